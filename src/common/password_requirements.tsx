/*
 * Draws a checklist that recolours each requirement as the password comes to meet it. On every
 * render the component reduces the app locale to one of three languages and runs the shared rule
 * table against the current text. Nothing is stored between renders, so the list follows its
 * password prop.
 */
import { Box } from '@mui/material';
import { useValueListenable } from '../core/hooks';
import { appLocale } from '../core/app_locale';
import { AppColors, AppFontSizes } from '../app_theme';

type Lang = 'fa' | 'ar' | 'en';

interface Rule {
  met: (text: string) => boolean;
  text: Record<Lang, string>;
}

export const PASSWORD_RULES: readonly Rule[] = [
  {
    // Counts UTF-16 code units, so one emoji outside the basic plane adds two.
    met: (t) => t.length >= 8,
    text: { fa: 'حداقل ۸ کاراکتر', ar: '8 أحرف على الأقل', en: 'At least 8 characters' },
  },
  {
    met: (t) => /[0-9]/.test(t),
    text: { fa: 'حداقل یک عدد', ar: 'رقم واحد على الأقل', en: 'At least one number' },
  },
  {
    met: (t) => /[a-z]/.test(t),
    text: { fa: 'حداقل یک حرف کوچک', ar: 'حرف صغير واحد على الأقل', en: 'At least one lowercase letter' },
  },
  {
    met: (t) => /[A-Z]/.test(t),
    text: { fa: 'حداقل یک حرف بزرگ', ar: 'حرف كبير واحد على الأقل', en: 'At least one uppercase letter' },
  },
];

/**
 * Keeps only the part before the first hyphen or underscore: 'fa-IR' and 'fa_IR' both give 'fa',
 * while 'de-DE' falls back to 'en'.
 */
function langOf(code: string): Lang {
  const lang = code.split(/[-_]/)[0].toLowerCase();
  return lang === 'fa' || lang === 'ar' ? lang : 'en';
}

/** The live password checklist; it only shows, the screen decides whether the password may be sent. */
export function PasswordRequirements({ password, display = true }: { password: string; display?: boolean }) {
  // The hook runs before the early return, because React needs the same hooks on each render when
  // display flips.
  const lang = langOf(useValueListenable(appLocale));
  if (!display) return null;
  return (
    <Box
      data-testid="password-requirements"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      {PASSWORD_RULES.map((rule) => {
        const met = rule.met(password);
        return (
          <Box
            key={rule.text.en}
            component="span"
            data-met={met ? 'true' : 'false'}
            sx={{
              fontSize: AppFontSizes.caption,
              lineHeight: 1.8,
              textAlign: 'start',
              color: met ? AppColors.success : 'grey.600',
              fontFamily: met ? '"Vazirmatn-SemiBold"' : '"Vazirmatn-Medium"',
              transition: 'color 180ms',
            }}
          >
            {rule.text[lang]}
          </Box>
        );
      })}
    </Box>
  );
}
