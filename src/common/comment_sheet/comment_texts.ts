import { ContentMention } from '../../model/content_mention';
import { parseDateTime } from '../../model/read_rules';
import type { CommentData } from '../../model/social/post/fetch_comment';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { CommonUI } from '../common_ui';
import {
  ARABIC_DAYS,
  ARABIC_HOURS,
  ARABIC_MINUTES,
  arabicPlural,
  type ArabicForms,
} from '../../utils/number_text';

/** The sheet's inline texts come in Persian, English and Arabic; a language without its own falls to English. */
export function isFa(language: string): boolean {
  return language === 'fa';
}

const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** ASCII digits as Persian ones under "fa"; English and Arabic keep ASCII (the Arabic catalogue's rule). */
export function digits(text: string | number, language: string): string {
  const s = String(text);
  return isFa(language) ? s.replace(/[0-9]/g, (d) => FA_DIGITS[Number(d)]) : s;
}

/** The texts of the sheet: [Persian, English, Arabic]. */
export const CommentTexts = {
  loadFailed: ['دریافت نظرها انجام نشد.', 'Comments could not be loaded.', 'تعذّر تحميل التعليقات.'],
  tryAgain: ['تلاش مجدد', 'Try again', 'أعد المحاولة'],
  empty: [
    'هنوز نظری ثبت نشده؛ اولین نظر را شما بنویسید.',
    'No comments yet. Start the conversation.',
    'لا توجد تعليقات بعد. ابدأ المحادثة.',
  ],
  viewMoreReplies: ['نمایش پاسخ\u200cهای بیشتر', 'View more replies', 'عرض المزيد من الردود'],
  hideReplies: ['مخفی\u200cکردن پاسخ\u200cها', 'Hide replies', 'إخفاء الردود'],
  reply: ['پاسخ', 'Reply', 'رد'],
  sending: ['در حال ارسال...', 'Sending...', 'جارٍ الإرسال...'],
  retry: ['ارسال مجدد', 'Retry', 'إعادة الإرسال'],
  remove: ['حذف', 'Remove', 'إزالة'],
  like: ['پسندیدن', 'Like', 'إعجاب'],
  deleted: ['این نظر حذف شده است.', 'This comment was deleted.', 'تم حذف هذا التعليق.'],
  copy: ['کپی متن', 'Copy text', 'نسخ النص'],
  deleteComment: ['حذف نظر', 'Delete comment', 'حذف التعليق'],
  report: ['گزارش نظر', 'Report comment', 'الإبلاغ عن التعليق'],
  block: ['مسدودکردن کاربر', 'Block user', 'حظر المستخدم'],
  copied: ['متن نظر کپی شد.', 'Comment copied.', 'تم نسخ التعليق.'],
  deleteAsk: [
    'این نظر حذف شود؟ اگر پاسخ داشته باشد، ساختار پاسخ\u200cها حفظ می\u200cشود.',
    'Delete this comment? Replies will remain available.',
    'هل تريد حذف هذا التعليق؟ ستبقى الردود متاحة.',
  ],
  cancel: ['انصراف', 'Cancel', 'إلغاء'],
  delete: ['حذف', 'Delete', 'حذف'],
  blockAsk: [
    'محتوای این کاربر دیگر برای شما نمایش داده نمی\u200cشود.',
    'You will no longer see content from this user.',
    'لن ترى محتوى هذا المستخدم بعد الآن.',
  ],
  blockConfirm: ['مسدود کن', 'Block', 'حظر'],
  replyingTo: ['در حال پاسخ به ', 'Replying to ', 'الرد على '],
  cancelReply: ['لغو پاسخ', 'Cancel reply', 'إلغاء الرد'],
  emoji: ['ایموجی', 'Emoji', 'الرموز التعبيرية'],
  hint: ['نظر خود را بنویسید...', 'Join the conversation...', 'انضم إلى المحادثة...'],
  post: ['ارسال', 'Post', 'نشر'],
  searchEmoji: ['جستجوی ایموجی', 'Search emoji', 'البحث عن رمز تعبيري'],
} as const satisfies Record<string, readonly [string, string, string]>;

export type CommentTextKey = keyof typeof CommentTexts;

function column(language: string): 0 | 1 | 2 {
  return language === 'fa' ? 0 : language === 'ar' ? 2 : 1;
}

export function commentText(key: CommentTextKey, language: string): string {
  return CommentTexts[key][column(language)];
}

/** "ردّ" after a number, in the genitive of "عرض N …". */
const ARABIC_REPLIES: ArabicForms = { one: 'رد', two: 'ردّين', few: 'ردود', many: 'ردًّا', other: 'رد' };
const ARABIC_LIKES: ArabicForms = {
  one: 'إعجاب',
  two: 'إعجابان',
  few: 'إعجابات',
  many: 'إعجابًا',
  other: 'إعجاب',
};

/** "View N replies", N being the comment's reply count; Persian keeps the noun singular after a number. */
export function viewRepliesText(count: number, language: string): string {
  switch (column(language)) {
    case 0:
      return `مشاهده ${digits(count, language)} پاسخ`;
    case 2:
      return `عرض ${count} ${arabicPlural(count, ARABIC_REPLIES)}`;
    default:
      return `View ${count} replies`;
  }
}

/** "N likes"; English has no singular form here, Arabic takes the noun's form for N. */
export function likesText(count: number, language: string): string {
  switch (column(language)) {
    case 0:
      return `${digits(count, language)} پسند`;
    case 2:
      return `${count} ${arabicPlural(count, ARABIC_LIKES)}`;
    default:
      return `${count} likes`;
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The comment's age in short: now, minutes, hours, days, then the Jalali date. */
export function shortTime(createdAt: string | undefined, language: string, now = Date.now()): string {
  const time = parseDateTime(createdAt);
  if (!time) return '';
  const age = now - time.getTime();
  const which = column(language);
  const unit = (n: number, fa: string, en: string, ar: ArabicForms) =>
    which === 0 ? `${digits(n, language)} ${fa}` : which === 2 ? `${n} ${arabicPlural(n, ar)}` : `${n}${en}`;
  if (age < MINUTE) return ['اکنون', 'now', 'الآن'][which];
  if (age < HOUR) return unit(Math.floor(age / MINUTE), 'دقیقه', 'm', ARABIC_MINUTES);
  if (age < DAY) return unit(Math.floor(age / HOUR), 'ساعت', 'h', ARABIC_HOURS);
  const days = Math.floor(age / DAY);
  if (days < 7) return unit(days, 'روز', 'd', ARABIC_DAYS);
  // ASCII digits outside Persian, as every other number of the sheet.
  return AppDateFormatter.numericDate(time, { context: which === 0 ? 'fa' : 'en' });
}

/** Left to right when the first Latin or Arabic-block letter is Latin; right to left otherwise. */
export function commentDirection(text: string): 'ltr' | 'rtl' {
  for (const ch of text) {
    if (/[A-Za-z]/.test(ch)) return 'ltr';
    const code = ch.codePointAt(0)!;
    if (code >= 0x0600 && code <= 0x06ff) return 'rtl';
  }
  return 'rtl';
}

/** The shown text of a comment, with the reply prefix, and its links moved to match. */
export function displayedComment(comment: CommentData): { text: string; mentions: ContentMention[] } {
  const username = (comment.reply_to_username ?? '').trim();
  const description = comment.description;
  const alreadyPrefixed = description
    .trimStart()
    .toLowerCase()
    .startsWith(CommonUI.userName(username).toLowerCase());
  if (username === '' || alreadyPrefixed) return { text: description, mentions: [...comment.mentions] };
  const prefix = `@${username} `;
  const mentions = comment.mentions.map(
    (m) =>
      new ContentMention({
        type: m.type,
        id: m.id,
        label: m.label,
        start: m.start + prefix.length,
        length: m.length,
      }),
  );
  if (comment.reply_to_user_id !== undefined) {
    mentions.unshift(
      new ContentMention({
        type: 'user',
        id: comment.reply_to_user_id,
        label: username,
        start: 0,
        length: prefix.length - 1,
      }),
    );
  }
  return { text: prefix + description, mentions };
}

/** The author label: the full name, else the username. */
export function authorLabel(comment: CommentData): string {
  const full = (comment.user?.fullname ?? '').trim();
  return full !== '' ? full : (comment.user?.username ?? '').trim();
}

/** The author's id: the record's, else the comment's `user_id`; none below 1. */
export function authorId(comment: CommentData): number | undefined {
  const id = comment.user?.id ?? comment.user_id;
  return id !== undefined && id >= 1 ? id : undefined;
}
