/**
 * The one place where words of the transports and the servers become the interface's words. A member never
 * reads "Network Error", "timeout exceeded" or a raw status such as "pending": failures become a sentence in
 * the interface language (shown with a retry), statuses become labels.
 */
import { HttpClientError, HttpStatusError, TimeoutError } from './http';
import { errorText } from './errors';
import { languageOf } from '../utils/number_text';

export type InterfaceLanguage = 'fa' | 'en' | 'ar';

type Words = Record<InterfaceLanguage, string>;

function pick(words: Words, locale: string | null | undefined): string {
  const language = languageOf(locale);
  return words[(language in words ? language : 'en') as InterfaceLanguage];
}

export const FAILURE_WORDS = {
  network: {
    fa: 'اتصال برقرار نشد. اینترنت را بررسی کن و دوباره تلاش کن.',
    en: 'No connection. Check your internet and try again.',
    ar: 'تعذّر الاتصال. تحقّق من الإنترنت وحاول مرة أخرى.',
  },
  timeout: {
    fa: 'پاسخی از سرور نرسید. دوباره تلاش کن.',
    en: 'The server did not answer in time. Try again.',
    ar: 'لم يصل ردّ من الخادم في الوقت المحدد. حاول مرة أخرى.',
  },
  server: {
    fa: 'سرور الان پاسخ نمی‌دهد. کمی بعد دوباره تلاش کن.',
    en: 'The server is not answering right now. Try again shortly.',
    ar: 'الخادم لا يستجيب الآن. حاول مرة أخرى بعد قليل.',
  },
  unavailable: {
    fa: 'این محتوا در دسترس نیست.',
    en: 'This content is not available.',
    ar: 'هذا المحتوى غير متاح.',
  },
  tooFast: {
    fa: 'کمی آهسته‌تر؛ چند لحظه صبر کن و دوباره بفرست.',
    en: 'That was a lot at once. Wait a moment and send again.',
    ar: 'أرسلت كثيرًا دفعة واحدة. انتظر لحظة ثم أرسل مجددًا.',
  },
  generic: {
    fa: 'کار انجام نشد. دوباره تلاش کن.',
    en: 'Something went wrong. Try again.',
    ar: 'حدث خطأ. حاول مرة أخرى.',
  },
} satisfies Record<string, Words>;

export const ACTION_WORDS = {
  retry: { fa: 'تلاش دوباره', en: 'Try again', ar: 'إعادة المحاولة' },
  report: { fa: 'گزارش', en: 'Report', ar: 'إبلاغ' },
  noResults: { fa: 'چیزی پیدا نشد', en: 'Nothing found', ar: 'لا توجد نتائج' },
  empty: { fa: 'هنوز چیزی اینجا نیست', en: 'Nothing here yet', ar: 'لا يوجد شيء هنا بعد' },
} satisfies Record<string, Words>;

export type FailureKind = keyof typeof FAILURE_WORDS;

// Texts the transports write (axios, fetch, WebView engines, our own HTTP layer), by what they mean. The
// transports' own Persian sentences are interface texts already and stay as they are.
const NETWORK_TEXTS = [
  /network ?error/i,
  /failed to fetch/i,
  /load failed/i,
  /networkerror when attempting/i,
  /err_(internet|network|connection|name_not_resolved)/i,
  /econn(refused|reset)/i,
  /socket hang up/i,
];
const TIMEOUT_TEXTS = [/timeout/i, /timed? ?out/i, /econnaborted/i, /^time ?limit/i];
const SERVER_TEXTS = [
  /^request failed with status code 5\d\d/i,
  /^http 5\d\d/i,
  /^invalid server response/i,
  /^unexpected api response/i,
  /internal server error/i,
  /bad gateway|service unavailable/i,
];
const UNAVAILABLE_TEXTS = [
  /^request failed with status code 40[34]/i,
  /^http 40[34]/i,
  /^این محتوا در دسترس نیست/,
];

/** Whether the host refused the request for coming too often (HTTP 429). */
export function isRateLimited(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { statusCode?: unknown }).statusCode === 429
  );
}

/** What kind of failure an error is; null when it carries a text of its own meant for the member. */
export function failureKind(error: unknown): FailureKind | null {
  if (error instanceof TimeoutError) return 'timeout';
  // A host that answers 429 asks for a wait, whichever client carried the answer.
  if (isRateLimited(error)) return 'tooFast';
  if (error instanceof HttpClientError) return 'network';
  if (error instanceof HttpStatusError) {
    if (error.statusCode >= 500) return 'server';
    if (error.statusCode === 404 || error.statusCode === 403) return 'unavailable';
  }
  const text = errorText(error).trim();
  if (text === '') return 'generic';
  if (TIMEOUT_TEXTS.some((t) => t.test(text))) return 'timeout';
  if (NETWORK_TEXTS.some((t) => t.test(text))) return 'network';
  if (SERVER_TEXTS.some((t) => t.test(text))) return 'server';
  if (UNAVAILABLE_TEXTS.some((t) => t.test(text))) return 'unavailable';
  return null;
}

const ARABIC_SCRIPT = /[\u0600-\u06ff]/;
const LATIN_LETTER = /[A-Za-z]/;

/**
 * The sentence a failure is shown with in the interface language. A server's own message is kept when it is
 * written in the interface's script (servers answer in Persian); a Latin one in Persian or Arabic, like any
 * transport text, becomes the interface's sentence.
 */
export function failureText(error: unknown, locale: string | null | undefined): string {
  const kind = failureKind(error);
  if (kind) return pick(FAILURE_WORDS[kind], locale);
  const text = errorText(error).trim();
  const language = languageOf(locale);
  if (language === 'fa' || language === 'ar') {
    if (!ARABIC_SCRIPT.test(text) && LATIN_LETTER.test(text)) return pick(FAILURE_WORDS.generic, locale);
  } else if (ARABIC_SCRIPT.test(text) && !LATIN_LETTER.test(text)) {
    return pick(FAILURE_WORDS.generic, locale);
  }
  return text;
}

/** A word of the action tables in the interface language. */
export function actionWord(word: keyof typeof ACTION_WORDS, locale: string | null | undefined): string {
  return pick(ACTION_WORDS[word], locale);
}

const STATUS_WORDS: Record<string, Words> = {
  paid: { fa: 'پرداخت‌شده', en: 'Paid', ar: 'مدفوع' },
  unpaid: { fa: 'پرداخت‌نشده', en: 'Unpaid', ar: 'غير مدفوع' },
  free: { fa: 'رایگان', en: 'Free', ar: 'مجاني' },
  pending: { fa: 'در انتظار', en: 'Pending', ar: 'قيد الانتظار' },
  waiting: { fa: 'در انتظار', en: 'Waiting', ar: 'قيد الانتظار' },
  waitlisted: { fa: 'در فهرست انتظار', en: 'On the waiting list', ar: 'في قائمة الانتظار' },
  processing: { fa: 'در حال انجام', en: 'Processing', ar: 'قيد المعالجة' },
  valid: { fa: 'معتبر', en: 'Valid', ar: 'صالح' },
  used: { fa: 'استفاده‌شده', en: 'Used', ar: 'مستخدم' },
  checked_in: { fa: 'واردشده', en: 'Checked in', ar: 'تم الدخول' },
  expired: { fa: 'منقضی‌شده', en: 'Expired', ar: 'منتهي الصلاحية' },
  sent: { fa: 'ارسال‌شده', en: 'Sent', ar: 'مُرسل' },
  sending: { fa: 'در حال ارسال', en: 'Sending', ar: 'جارٍ الإرسال' },
  delivered: { fa: 'رسیده', en: 'Delivered', ar: 'تم التسليم' },
  seen: { fa: 'دیده‌شده', en: 'Seen', ar: 'تمت المشاهدة' },
  read: { fa: 'خوانده‌شده', en: 'Read', ar: 'مقروء' },
  failed: { fa: 'ناموفق', en: 'Failed', ar: 'فشل' },
  accepted: { fa: 'پذیرفته‌شده', en: 'Accepted', ar: 'مقبول' },
  approved: { fa: 'تأییدشده', en: 'Approved', ar: 'تمت الموافقة' },
  rejected: { fa: 'ردشده', en: 'Rejected', ar: 'مرفوض' },
  declined: { fa: 'ردشده', en: 'Declined', ar: 'مرفوض' },
  maybe: { fa: 'شاید', en: 'Maybe', ar: 'ربما' },
  cancelled: { fa: 'لغوشده', en: 'Cancelled', ar: 'ملغى' },
  refunded: { fa: 'بازگشت وجه', en: 'Refunded', ar: 'مُسترد' },
  completed: { fa: 'انجام‌شده', en: 'Completed', ar: 'مكتمل' },
  active: { fa: 'فعال', en: 'Active', ar: 'نشط' },
  inactive: { fa: 'غیرفعال', en: 'Inactive', ar: 'غير نشط' },
  draft: { fa: 'پیش‌نویس', en: 'Draft', ar: 'مسودة' },
  published: { fa: 'منتشرشده', en: 'Published', ar: 'منشور' },
  open: { fa: 'باز', en: 'Open', ar: 'مفتوح' },
  closed: { fa: 'بسته', en: 'Closed', ar: 'مغلق' },
  ticket: { fa: 'بلیت', en: 'Ticket', ar: 'تذكرة' },
  irt: { fa: 'تومان', en: 'Toman', ar: 'تومان' },
  irr: { fa: 'ریال', en: 'Rial', ar: 'ريال' },
  credit: { fa: 'واریز', en: 'Credit', ar: 'إيداع' },
  debit: { fa: 'برداشت', en: 'Debit', ar: 'سحب' },
};
const STATUS_ALIASES: Record<string, string> = {
  canceled: 'cancelled',
  success: 'completed',
  succeeded: 'completed',
  done: 'completed',
  checkedin: 'checked_in',
  attended: 'checked_in',
  toman: 'irt',
};

function statusKey(value: string): string {
  const key = value
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
  return STATUS_ALIASES[key] ?? STATUS_ALIASES[key.replace(/_/g, '')] ?? key;
}

/** Whether a server value has a label of its own. */
export function isKnownStatus(value: string | null | undefined): boolean {
  return statusKey(String(value ?? '')) in STATUS_WORDS;
}

/**
 * The label of a server value ("paid", "pending", "valid", "used", "sent", "accepted", "IRT", ...). A value
 * without a label is shown as `fallback` (by default a dash in every language), never as the server wrote it.
 */
export function statusLabel(
  value: string | null | undefined,
  locale: string | null | undefined,
  fallback = '—',
): string {
  const words = STATUS_WORDS[statusKey(String(value ?? ''))];
  return words ? pick(words, locale) : fallback;
}

/**
 * A text about to be shown to the member: a transport's or server's failure text becomes the interface's
 * sentence; any other text is kept.
 */
export function interfaceText(text: string, locale: string | null | undefined): string {
  const bare = errorText(text).trim();
  if (bare === '') return text;
  // The app's own Persian sentence stands as written in a Persian interface.
  if (languageOf(locale) === 'fa' && ARABIC_SCRIPT.test(bare) && !LATIN_LETTER.test(bare)) return text;
  return failureKind(bare) ? failureText(bare, locale) : text;
}
