// The Jalali date pickers' adapter and texts. Screens with a picker wrap it in this scope; the root does
// not, so the first screen loads without the pickers and the Jalali date library.
import type { ReactNode } from 'react';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali';
import { enUS, faIR } from '@mui/x-date-pickers/locales';
import { appLocale } from './app_locale';
import { useValueListenable } from './hooks';

/** The pickers' own texts: Persian in Persian, English otherwise (the pickers have no Arabic texts). */
export function datePickersTexts(language: string) {
  return (language === 'fa' ? faIR : enUS).components.MuiLocalizationProvider.defaultProps.localeText;
}

// The calendar heads its weeks with the first letter of each weekday's short name; the Persian short names
// are numbered ("1ش"), so it takes the narrow names ("ی", "د", ...) instead.
const WEEKDAY_INITIALS = { weekdayShort: 'EEEEE' } as const;

export function DatePickersScope({ children }: { children?: ReactNode }) {
  const language = useValueListenable(appLocale);
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFnsJalali}
      localeText={datePickersTexts(language)}
      dateFormats={WEEKDAY_INITIALS}
    >
      {children}
    </LocalizationProvider>
  );
}
