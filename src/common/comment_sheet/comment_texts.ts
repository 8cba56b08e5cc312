import { ContentMention } from '../../model/content_mention';
import { parseDateTime } from '../../model/read_rules';
import type { CommentData } from '../../model/social/post/fetch_comment';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { CommonUI } from '../common_ui';

/** The sheet's inline texts are Persian under "fa" and English in every other language, Arabic included. */
export function isFa(language: string): boolean {
  return language === 'fa';
}

const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** ASCII digits as Persian ones under "fa". */
export function digits(text: string | number, language: string): string {
  const s = String(text);
  return isFa(language) ? s.replace(/[0-9]/g, (d) => FA_DIGITS[Number(d)]) : s;
}

/** The pairs of the sheet: [Persian, English]. */
export const CommentTexts = {
  loadFailed: ['دریافت نظرها انجام نشد.', 'Comments could not be loaded.'],
  tryAgain: ['تلاش مجدد', 'Try again'],
  empty: ['هنوز نظری ثبت نشده؛ اولین نظر را شما بنویسید.', 'No comments yet. Start the conversation.'],
  viewMoreReplies: ['نمایش پاسخ‌های بیشتر', 'View more replies'],
  hideReplies: ['مخفی‌کردن پاسخ‌ها', 'Hide replies'],
  reply: ['پاسخ', 'Reply'],
  sending: ['در حال ارسال...', 'Sending...'],
  retry: ['ارسال مجدد', 'Retry'],
  remove: ['حذف', 'Remove'],
  like: ['پسندیدن', 'Like'],
  deleted: ['این نظر حذف شده است.', 'This comment was deleted.'],
  copy: ['کپی متن', 'Copy text'],
  deleteComment: ['حذف نظر', 'Delete comment'],
  report: ['گزارش نظر', 'Report comment'],
  block: ['مسدودکردن کاربر', 'Block user'],
  copied: ['متن نظر کپی شد.', 'Comment copied.'],
  deleteAsk: [
    'این نظر حذف شود؟ اگر پاسخ داشته باشد، ساختار پاسخ‌ها حفظ می‌شود.',
    'Delete this comment? Replies will remain available.',
  ],
  cancel: ['انصراف', 'Cancel'],
  delete: ['حذف', 'Delete'],
  blockAsk: [
    'محتوای این کاربر دیگر برای شما نمایش داده نمی‌شود.',
    'You will no longer see content from this user.',
  ],
  blockConfirm: ['مسدود کن', 'Block'],
  replyingTo: ['در حال پاسخ به ', 'Replying to '],
  cancelReply: ['لغو پاسخ', 'Cancel reply'],
  emoji: ['ایموجی', 'Emoji'],
  hint: ['نظر خود را بنویسید...', 'Join the conversation...'],
  post: ['ارسال', 'Post'],
  searchEmoji: ['جستجوی ایموجی', 'Search emoji'],
} as const satisfies Record<string, readonly [string, string]>;

export type CommentTextKey = keyof typeof CommentTexts;

export function commentText(key: CommentTextKey, language: string): string {
  return CommentTexts[key][isFa(language) ? 0 : 1];
}

/** "View N replies", N being the comment's reply count. */
export function viewRepliesText(count: number, language: string): string {
  return isFa(language) ? `مشاهده ${digits(count, language)} پاسخ` : `View ${count} replies`;
}

/** "N likes"; English has no singular form here. */
export function likesText(count: number, language: string): string {
  return isFa(language) ? `${digits(count, language)} پسند` : `${count} likes`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The comment's age in short: now, minutes, hours, days, then the Jalali date. */
export function shortTime(createdAt: string | undefined, language: string, now = Date.now()): string {
  const time = parseDateTime(createdAt);
  if (!time) return '';
  const age = now - time.getTime();
  const fa = isFa(language);
  if (age < MINUTE) return fa ? 'اکنون' : 'now';
  if (age < HOUR) {
    const n = Math.floor(age / MINUTE);
    return fa ? `${digits(n, language)} دقیقه` : `${n}m`;
  }
  if (age < DAY) {
    const n = Math.floor(age / HOUR);
    return fa ? `${digits(n, language)} ساعت` : `${n}h`;
  }
  const days = Math.floor(age / DAY);
  if (days < 7) return fa ? `${digits(days, language)} روز` : `${days}d`;
  return AppDateFormatter.numericDate(time, { context: fa ? 'fa' : 'en' });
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
