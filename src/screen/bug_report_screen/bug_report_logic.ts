import { AppColors } from '../../app_theme';
import { failureText as interfaceFailure } from '../../core/interface_words';
import type { S } from '../../generated/l10n';
import {
  BugReportApiException,
  jsonText,
  wholeNumber,
  type BugReportUpload,
  type JsonMap,
} from '../../service/bug_report/bug_report_api_client';

const ZWNJ = '\u200c';
export const MB = 1_048_576;
export const APP_VERSION = '1.9.9+18';
export const ALLOWED_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'mp4', 'mov', 'webm', 'm4v'] as const;

type Lang = 'fa' | 'ar' | 'en';

export function formLanguage(locale: string): Lang {
  const code = locale.split(/[_-]/)[0];
  return code === 'fa' || code === 'ar' ? code : 'en';
}

const CATEGORIES: [string, string, string, string][] = [
  ['ui', 'رابط کاربری', 'واجهة المستخدم', 'Interface'],
  ['authentication', `ورود و ثبت${ZWNJ}نام`, 'الدخول والتسجيل', 'Sign in & registration'],
  ['chat', 'چت', 'الدردشة', 'Chat'],
  ['post_story', 'پست و استوری', 'المنشورات والقصص', 'Posts & stories'],
  ['event', 'رویداد', 'الفعاليات', 'Events'],
  ['store_payment', 'فروشگاه و پرداخت', 'المتجر والدفع', 'Store & payment'],
  ['performance', 'سرعت و عملکرد', 'الأداء', 'Performance'],
  ['other', 'سایر', 'أخرى', 'Other'],
];

const SEVERITIES: [string, string, string, string][] = [
  ['low', 'کم', 'منخفض', 'Low'],
  ['medium', 'متوسط', 'متوسط', 'Medium'],
  ['high', 'زیاد', 'مرتفع', 'High'],
  ['critical', 'بحرانی', 'حرج', 'Critical'],
];

function labels(rows: [string, string, string, string][], locale: string): Map<string, string> {
  const column = { fa: 1, ar: 2, en: 3 }[formLanguage(locale)];
  return new Map(rows.map((row) => [row[0], row[column]]));
}

export const _categories = (locale: string) => labels(CATEGORIES, locale);
export const _severities = (locale: string) => labels(SEVERITIES, locale);

/** The content type of a picked file, by its extension in any case; a name without a point is its own extension. */
export function _mime(extension: string): string {
  switch (extension.toLowerCase()) {
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    case 'gif':
      return 'image/gif';
    case 'mov':
      return 'video/quicktime';
    case 'webm':
      return 'video/webm';
    case 'm4v':
      return 'video/x-m4v';
    default:
      return 'video/mp4';
  }
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** The attachment limits of a form, from the prompt it was opened with. */
export function formLimits(prompt: JsonMap | undefined): {
  maxFiles: number;
  maxMb: number;
  promptId?: number;
} {
  return {
    maxFiles: wholeNumber(prompt?.attachment_max_count) ?? 3,
    maxMb: wholeNumber(prompt?.attachment_max_mb) ?? 25,
    promptId: wholeNumber(prompt?.id),
  };
}

export interface PickedFile {
  name: string;
  size: number;
  /** Undefined when the file could not be read. */
  read: () => Promise<Uint8Array | undefined>;
}

/**
 * The list after a pick: files are taken in the picker's order while places are free; unreadable files, files
 * over the size limit and files outside the accepted extensions take no place.
 */
export async function acceptPicked(
  current: readonly BugReportUpload[],
  picked: readonly PickedFile[],
  limits: { maxFiles: number; maxMb: number },
): Promise<BugReportUpload[]> {
  const next = [...current];
  for (const file of picked) {
    if (next.length >= limits.maxFiles) break;
    const extension = extensionOf(file.name).toLowerCase();
    if (!(ALLOWED_EXTENSIONS as readonly string[]).includes(extension)) continue;
    if (file.size > limits.maxMb * MB) continue;
    const bytes = await file.read();
    if (!bytes) continue;
    next.push({ name: file.name, bytes, contentType: _mime(extension) });
  }
  return next;
}

/** Whether a subject and description may be sent (after trimming: 4 and 10 UTF-16 units). */
export function fieldsComplete(subject: string, description: string): boolean {
  return subject.trim().length >= 4 && description.trim().length >= 10;
}

/** UTC ISO time with milliseconds, and microseconds only when there are some. */
export function capturedAt(epochMs: number): string {
  const whole = Math.floor(epochMs);
  const micros = Math.round((epochMs - whole) * 1000);
  const iso = new Date(whole).toISOString();
  return micros === 0 ? iso : `${iso.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
}

export function technicalContext(args: {
  locale: string;
  route: string;
  width: number;
  height: number;
  ratio: number;
  nowMs: number;
}): JsonMap {
  return {
    platform: 'android',
    app_version: APP_VERSION,
    locale: args.locale,
    current_route: args.route,
    screen_width: Math.sign(args.width) * Math.round(Math.abs(args.width)),
    screen_height: Math.sign(args.height) * Math.round(Math.abs(args.height)),
    device_pixel_ratio: args.ratio,
    captured_at: capturedAt(args.nowMs),
  };
}

export type StatusLook = 'blue' | 'green';

/** A status's label key, look and whether replies are open. */
export function statusInfo(status: unknown): { key: keyof S; look: StatusLook; replies: boolean } {
  switch (jsonText(status)) {
    case 'in_review':
      return { key: 'bugStatusInReview', look: 'blue', replies: true };
    case 'needs_info':
      return { key: 'bugStatusNeedsInfo', look: 'blue', replies: true };
    case 'confirmed':
      return { key: 'bugStatusConfirmed', look: 'blue', replies: true };
    case 'resolved':
      return { key: 'bugStatusResolved', look: 'green', replies: true };
    case 'closed':
      return { key: 'bugStatusClosed', look: 'green', replies: false };
    case 'rejected':
      return { key: 'bugStatusClosed', look: 'blue', replies: false };
    case 'duplicate':
      return { key: 'bugStatusClosed', look: 'blue', replies: true };
    default:
      return { key: 'bugStatusNew', look: 'blue', replies: true };
  }
}

export function _statusLabel(s: S, status: unknown): string {
  return s[statusInfo(status).key] as string;
}

export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value)
    ? value.filter((v): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v))
    : [];
}

export function isStaff(message: JsonMap): boolean {
  const sender = jsonText(message.sender_type);
  return sender === 'admin' || sender === 'system';
}

// Texts of this area that no catalogue holds.
const TEXTS = {
  discardTitle: { fa: 'گزارش ارسال نشده', ar: 'بلاغ لم يُرسل', en: 'Report not sent' },
  discardReplyTitle: { fa: 'پاسخ ارسال نشده', ar: 'رد لم يُرسل', en: 'Reply not sent' },
  discardBody: {
    fa: `آنچه نوشتی و فایل${ZWNJ}هایی که انتخاب کردی پاک می${ZWNJ}شوند.`,
    ar: 'سيُحذف ما كتبته والملفات التي اخترتها.',
    en: 'What you typed and the files you picked will be discarded.',
  },
  discardReplyBody: {
    fa: `پاسخی که نوشتی پاک می${ZWNJ}شود.`,
    ar: 'سيُحذف الرد الذي كتبته.',
    en: 'The reply you typed will be discarded.',
  },
  sendReply: { fa: 'ارسال پاسخ', ar: 'إرسال الرد', en: 'Send reply' },
  discardConfirm: { fa: 'خروج', ar: 'خروج', en: 'Leave' },
  loadFailed: {
    fa: `گزارش${ZWNJ}ها بارگیری نشدند.`,
    ar: 'تعذّر تحميل البلاغات.',
    en: 'Could not load your reports.',
  },
  signIn: {
    fa: 'برای این کار دوباره وارد حساب شو.',
    ar: 'سجّل الدخول مجددًا للمتابعة.',
    en: 'Sign in again to continue.',
  },
  invalid: {
    fa: 'پاسخ سرور خوانده نشد. دوباره امتحان کن.',
    ar: 'تعذّرت قراءة رد الخادم. حاول مجددًا.',
    en: 'The server’s answer could not be read. Try again.',
  },
  notFound: {
    fa: 'این گزارش پیدا نشد.',
    ar: 'لم يُعثر على هذا البلاغ.',
    en: 'This report was not found.',
  },
} as const;

export type BugText = keyof typeof TEXTS;

export function bugText(key: BugText, locale: string): string {
  return TEXTS[key][formLanguage(locale)];
}

/**
 * What a failure says to the member: the client's own codes in this area's words, everything else through the
 * interface's failure words (a server sentence in the interface's script as it comes). Never a code or a
 * transport word.
 */
export function failureText(error: unknown, locale: string): string {
  if (error instanceof BugReportApiException) {
    if (error.message === 'authentication_required') return bugText('signIn', locale);
    if (error.message === 'invalid_server_response') return bugText('invalid', locale);
    if (error.statusCode === 404) return bugText('notFound', locale);
    if (error.message === 'request_failed') return interfaceFailure(new Error(''), locale);
  }
  return interfaceFailure(error, locale);
}
// Filled in the primary colour, over the theme's lighter filled look.
export const PRIMARY_FILL = {
  bgcolor: AppColors.primary,
  color: AppColors.white,
  '&:hover': { bgcolor: AppColors.primary },
  '&.Mui-disabled': { bgcolor: AppColors.primary, color: AppColors.white, opacity: 0.75 },
} as const;
