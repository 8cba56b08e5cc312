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

export function DatePickersScope({ children }: { children?: ReactNode }) {
  const language = useValueListenable(appLocale);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFnsJalali} localeText={datePickersTexts(language)}>
      {children}
    </LocalizationProvider>
  );
}
