import { HttpError } from './envelope';

/**
 * Names members and rooms are shown by. A name of invisible characters only looks like no name at all, and a
 * bidirectional override or isolate makes a name show as another text ("gpj.exe"), so both are refused.
 * Joiners and the marks that Persian and Arabic need inside a name (U+200C, U+200D, U+200E, U+200F) stay.
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/u;
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Cc}\p{Mn}\p{Me}\u115F\u1160\u3164\uFFA0\u2800\u180E]/gu;

export const NameTexts = {
  invisible: 'این نام قابل خواندن نیست.',
  bidi: 'این نام نویسه‌های کنترلی جهت متن دارد.',
} as const;

/** Why a name is refused, or undefined when it may be shown. */
export function nameFault(value: string): string | undefined {
  if (BIDI_CONTROLS.test(value)) return NameTexts.bidi;
  if (value.replace(INVISIBLE, '') === '') return NameTexts.invisible;
  return undefined;
}

/** Refuses (422) a name that shows as nothing or that reorders the text around it. */
export function requireVisibleName(value: string, field: string): void {
  const fault = nameFault(value);
  if (fault !== undefined) throw new HttpError(422, fault, { field });
}
