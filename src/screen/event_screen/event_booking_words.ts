import { failureText, statusLabel, type InterfaceLanguage } from '../../core/interface_words';
import { languageOf } from '../../utils/number_text';

type Words = Record<InterfaceLanguage, string>;

function pick(words: Words, locale: string): Words[InterfaceLanguage] {
  const language = languageOf(locale);
  return words[(language in words ? language : 'en') as InterfaceLanguage];
}

// The host refuses a booking in English; the member reads why in the interface language.
const REFUSALS: readonly { pattern: RegExp; words: Words }[] = [
  {
    pattern: /sold out/i,
    words: {
      fa: 'بلیت‌های این نوع تمام شده است. نوع دیگری انتخاب کن.',
      en: 'This ticket type is sold out. Choose another one.',
      ar: 'نفدت تذاكر هذا النوع. اختر نوعًا آخر.',
    },
  },
  {
    pattern: /hold enough seats/i,
    words: {
      fa: 'به اندازه سهم خودت از این رویداد بلیت داری.',
      en: 'You already hold as many seats of this event as you may.',
      ar: 'لديك بالفعل الحد الأقصى من مقاعد هذه الفعالية.',
    },
  },
  {
    pattern: /too many tickets/i,
    words: {
      fa: 'این تعداد بلیت در دسترس نیست. تعداد کمتری انتخاب کن.',
      en: 'That many tickets are not available. Choose fewer.',
      ar: 'هذا العدد من التذاكر غير متاح. اختر عددًا أقل.',
    },
  },
  {
    pattern: /no longer takes bookings/i,
    words: {
      fa: 'این رویداد دیگر رزرو نمی‌پذیرد.',
      en: 'This event no longer takes bookings.',
      ar: 'لم تعد هذه الفعالية تقبل الحجوزات.',
    },
  },
];

/** A booking or join failure as the member reads it, in the interface language. */
export function bookingFailureText(message: string, locale: string): string {
  const refusal = REFUSALS.find((r) => r.pattern.test(message));
  return refusal ? pick(refusal.words, locale) : failureText(new Error(message), locale);
}

const AWAITING_APPROVAL: Words = {
  fa: 'در انتظار تأیید',
  en: 'Awaiting approval',
  ar: 'بانتظار الموافقة',
};

/**
 * The badge of a registered member: only a confirmed place reads as booked; a request that waits for the
 * organiser or for a free place says so.
 */
export function registeredBadgeText(
  participantStatus: string,
  hasBooking: boolean,
  booked: string,
  locale: string,
): string {
  if (hasBooking || participantStatus === 'approved') return booked;
  if (participantStatus === 'pending') return pick(AWAITING_APPROVAL, locale);
  if (participantStatus === 'waitlisted') return statusLabel('waitlisted', locale);
  return booked;
}
