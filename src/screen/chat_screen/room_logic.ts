import { localDigits } from '../../utils/number_text';
import { appLocale } from '../../core/app_locale';
import { ReactionEmoji } from '../../common/reaction_emoji';
import { intFromText, isJsonMap, textOf, type JsonMap } from '../../model/read_rules';
import { quoteOf, roomFormatBytes } from './chat_message_texts';

export { roomFormatBytes };

/** What a group, channel or event room reads and shows, apart from any screen. Room texts are Persian. */

export const ROOM_TEXTS = {
  unknownMember: 'کاربر بریکسو',
  typingSuffix: ' در حال نوشتن...',
  typingFallback: 'کاربر',
  channelReadOnly: 'فقط مدیران کانال می‌توانند پیام منتشر کنند.',
  roomReadOnly: 'این گفتگو فعلاً فقط خواندنی است.',
  connectFailed: 'اتصال به گفتگو برقرار نشد.',
  empty: 'اولین پیام این گفتگو را ارسال کنید.',
  untitled: 'گفتگو',
  pinnedFallback: 'پیام سنجاق‌شده',
  call: 'تماس گروهی در نسخه‌های بعدی اضافه خواهد شد.',
  sendFailed: 'ارسال پیام انجام نشد. دوباره تلاش کنید.',
  voiceFailed: 'ارسال ویس انجام نشد؛ دوباره تلاش کنید.',
  imagePickFailed: 'انتخاب تصویر انجام نشد. دسترسی فایل یا دوربین را بررسی کنید.',
  videoPickFailed: 'انتخاب ویدئو انجام نشد. دسترسی فایل یا دوربین را بررسی کنید.',
  imageSendFailed: 'ارسال تصویر انجام نشد.',
  videoSendFailed: 'ارسال ویدئو انجام نشد.',
  fileSendFailed: 'ارسال فایل انجام نشد. دوباره تلاش کنید.',
  deleted: 'این پیام حذف شده است.',
  quoteDeleted: 'پیام حذف شده',
  edited: 'ویرایش‌شده',
  pollFallback: 'نظرسنجی',
  fileFallback: 'فایل',
  videoLimit: (mb: number) => `حداکثر حجم ویدئو در چت ${mb} مگابایت است.`,
  fileLimit: (mb: number) => `حداکثر حجم مجاز فایل در چت ${mb} مگابایت است.`,
  members: (n: number, channel: boolean) =>
    `${localDigits(n, appLocale.value)} عضو${channel ? ' · کانال' : ''}`,
  notSent: 'ارسال نشد',
  copy: 'کپی',
  remove: 'حذف',
  refusedManagersOnly: 'فقط مدیران می‌توانند در این گفتگو پیام بفرستند.',
  refusedNotMember: 'شما دیگر عضو این گفتگو نیستید.',
  refusedUnavailable: 'این گفتگو در دسترس نیست.',
  refusedPoll: 'فقط مدیران کانال می‌توانند نظرسنجی منتشر کنند.',
  refusedOther: 'میزبان گفتگو این پیام را نپذیرفت.',
} as const;

const REFUSALS: Record<string, string> = {
  chat_muted: ROOM_TEXTS.refusedManagersOnly,
  only_admins: ROOM_TEXTS.refusedManagersOnly,
  not_a_member: ROOM_TEXTS.refusedNotMember,
  blocked: ROOM_TEXTS.refusedUnavailable,
  poll_forbidden: ROOM_TEXTS.refusedPoll,
};

/** Why the host refused an own message for good, in the member's words; undefined while it is not refused. */
export function refusalReason(m: JsonMap): string | undefined {
  if (m.status !== 'failed') return undefined;
  const failure = isJsonMap(m.send_failure) ? m.send_failure : {};
  const code = typeof failure.code === 'string' ? failure.code : '';
  if (REFUSALS[code]) return REFUSALS[code];
  return intFromText(failure.status) === 404 ? ROOM_TEXTS.refusedUnavailable : ROOM_TEXTS.refusedOther;
}

export type RoomMessage = JsonMap;

export interface RoomFacts {
  /** The room details; absent before they arrive. */
  details: JsonMap | null;
  /** The opened conversation's own type and viewer role, used until the details say otherwise. */
  conversationType?: string | null;
  conversationRole?: string | null;
  hasReplyTarget: boolean;
}

export function roomType(f: Pick<RoomFacts, 'details' | 'conversationType'>): string {
  const t = f.details?.type;
  if (t !== undefined && t !== null) return textOf(t);
  return f.conversationType || 'group';
}

export function roomRole(f: Pick<RoomFacts, 'details' | 'conversationRole'>): string {
  const r = f.details?.viewer_role;
  if (r !== undefined && r !== null) return textOf(r);
  return f.conversationRole || 'member';
}

export const isManagerRole = (role: string) => role === 'owner' || role === 'admin';

/** Whether the read-only bar replaces the composer; only the booleans count, not "true" or 1. */
export function isReadOnly(f: RoomFacts): boolean {
  const d = f.details ?? {};
  const manager = isManagerRole(roomRole(f));
  if (d.chat_muted === true && !manager) return true;
  if (d.only_admins !== true) return false;
  if (manager) return false;
  if (roomType(f) === 'channel' && d.member_replies_enabled !== false) return !f.hasReplyTarget;
  return true;
}

/** Members by integer id; the first entry of an id wins. */
export function buildMemberIndex(members: unknown): Map<number, JsonMap> {
  const index = new Map<number, JsonMap>();
  if (!Array.isArray(members)) return index;
  for (const entry of members) {
    if (!isJsonMap(entry)) continue;
    const id = intFromText(entry.id);
    if (id !== undefined && !index.has(id)) index.set(id, { ...entry });
  }
  return index;
}

/** A member lookup that rebuilds its index only when the members list object changes. */
export class MemberLookup {
  private _list: unknown = Symbol('none');
  private _index = new Map<number, JsonMap>();

  member(members: unknown, id: number): JsonMap {
    if (members !== this._list) {
      this._list = members;
      this._index = buildMemberIndex(members);
    }
    let member = this._index.get(id);
    if (member === undefined) {
      // Kept, so that the rows of a member not in the list keep their props between renders.
      member = { id, name: ROOM_TEXTS.unknownMember };
      this._index.set(id, member);
    }
    return member;
  }
}

export function roomTitle(details: JsonMap | null): string {
  const t = details?.title;
  const text = t === undefined || t === null ? '' : textOf(t);
  return text.trim() === '' ? ROOM_TEXTS.untitled : text;
}

export function roomSubtitle(details: JsonMap | null, type: string): string {
  const members = details?.members;
  return ROOM_TEXTS.members(Array.isArray(members) ? members.length : 0, type === 'channel');
}

/** The typing event's member, or undefined when the event does not name another member's typing. */
export function typingEvent(
  e: { event: string; data: unknown },
  me: number,
): { userId: number; typing: boolean } | undefined {
  if (e.event !== 'chat.typing.updated' || !isJsonMap(e.data)) return undefined;
  const userId = intFromText(e.data.user_id);
  if (userId === undefined || userId === me) return undefined;
  return { userId, typing: e.data.is_typing === true };
}

// ---- rows ----

export const metadataOf = (m: RoomMessage): JsonMap => (isJsonMap(m.metadata) ? m.metadata : {});
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export type RoomRowKind =
  'deleted' | 'storyReply' | 'shared' | 'image' | 'video' | 'voice' | 'file' | 'sticker' | 'poll' | 'text';

/** Which body a row draws, first match wins. */
export function classifyRoomMessage(m: RoomMessage): RoomRowKind {
  const meta = metadataOf(m);
  const type = text(m.type) ?? '';
  if (m.deleted_at !== undefined && m.deleted_at !== null) return 'deleted';
  const contentType = meta.content_type === undefined ? undefined : textOf(meta.content_type);
  if (meta.story_reply === true && contentType === 'story') return 'storyReply';
  if (
    (meta.shared_post === true || meta.shared_content === true) &&
    ['post', 'video', 'story'].includes(contentType ?? 'post')
  ) {
    return 'shared';
  }
  if (type === 'image' || type === 'gif') return 'image';
  if (type === 'video') return 'video';
  if (type === 'voice' || type === 'audio') return 'voice';
  if (type === 'file') return 'file';
  if (type === 'sticker' || (!isJsonMap(m.reply_to) && ReactionEmoji.isStickerValue(text(m.body) ?? '')))
    return 'sticker';
  if (type === 'poll') return 'poll';
  return 'text';
}

/** Whether the row's sender name shows: the oldest message, or the one before has another sender. */
export function showsSender(messages: readonly RoomMessage[], at: number): boolean {
  return at === 0 || messages[at - 1].sender_id !== messages[at].sender_id;
}

export interface PollView {
  question: string;
  options: Array<{ text: string; count: number; share: number; percent: string; chosen: boolean }>;
  total: number;
}

export function pollView(m: RoomMessage, viewerId: number): PollView {
  const meta = metadataOf(m);
  const options = Array.isArray(meta.options) ? meta.options.map((o) => textOf(o)) : [];
  const tallies = Array.isArray(m.poll_votes) ? m.poll_votes.filter(isJsonMap) : [];
  const total = tallies.reduce((sum, t) => sum + intFromText(t.count, 0), 0);
  const mine = tallies.find(
    (t) => Array.isArray(t.user_ids) && t.user_ids.some((u) => intFromText(u) === viewerId),
  );
  const choice = mine ? intFromText(mine.option_index) : undefined;
  return {
    question: text(meta.question) ?? ROOM_TEXTS.pollFallback,
    total,
    options: options.map((o, i) => {
      const tally = tallies.find((t) => intFromText(t.option_index) === i);
      const count = tally ? intFromText(tally.count, 0) : 0;
      const share = total > 0 ? count / total : 0;
      return {
        text: o,
        count,
        share: Math.min(1, Math.max(0, share)),
        percent: total > 0 ? `${Math.sign(share) * Math.round(Math.abs(share) * 100)}٪` : '۰٪',
        chosen: choice === i,
      };
    }),
  };
}

export type DeliveryIcon = { icon: 'clock' | 'tick' | 'doubleTick'; blue: boolean };

export function deliveryIcon(m: RoomMessage): DeliveryIcon {
  const read = Array.isArray(m.read_by) && m.read_by.length > 0;
  const pending = m.status === 'sending' || m.status === 'queued';
  return { icon: pending ? 'clock' : read ? 'doubleTick' : 'tick', blue: read };
}

/** Local hour and minute of the server time, ASCII digits; empty while unsent or unreadable. */
export function roomTime(value: unknown, offsetMinutes?: number): string {
  if (typeof value !== 'string' || value === '') return '';
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) return '';
  const d = new Date(ms);
  let h: number;
  let min: number;
  if (offsetMinutes === undefined) {
    h = d.getHours();
    min = d.getMinutes();
  } else {
    const local = new Date(ms + offsetMinutes * 60_000);
    h = local.getUTCHours();
    min = local.getUTCMinutes();
  }
  return `${String(h).padStart(2, '0')}:${String(min).padStart(2, '0')}`;
}

/** Speed in logical pixels a second above which a horizontal drag answers the message. */
export const SWIPE_REPLY_SPEED = 180;
export const isSwipeReply = (pixelsPerSecond: number) => Math.abs(pixelsPerSecond) > SWIPE_REPLY_SPEED;

export const MB = 1_048_576;
export const withinSizeLimit = (bytes: number, limitMb: number) => bytes <= limitMb * MB;

/** The quote of a message: its trimmed body, or a word for its kind. */
export function quoteText(m: JsonMap): string {
  return quoteOf(text(m.body), text(m.type));
}

export function inlineReplyText(replyTo: JsonMap): string {
  return replyTo.deleted_at !== undefined && replyTo.deleted_at !== null
    ? ROOM_TEXTS.quoteDeleted
    : quoteText(replyTo);
}

/** What a file message shows: its name and, when known, its size. */
export function fileLabel(m: RoomMessage): { name: string; size?: string } {
  const meta = metadataOf(m);
  const stored = text(meta.file_name);
  const name =
    stored !== undefined && stored.trim() !== '' ? stored : (text(m.body) ?? ROOM_TEXTS.fileFallback);
  const bytes = intFromText(meta.file_size);
  return bytes === undefined ? { name } : { name, size: roomFormatBytes(bytes) };
}

/** The part of a file name after its last full stop; the whole name when it has none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** A picked picture goes as "gif" when its path ends with .gif in any case. */
export const pictureKind = (path: string) => (path.toLowerCase().endsWith('.gif') ? 'gif' : 'image');

/** The reply reference of a target: its id as an integer, none while it has no readable id. */
export function replyReference(target: JsonMap | null): number | undefined {
  return target ? intFromText(target.id) : undefined;
}
