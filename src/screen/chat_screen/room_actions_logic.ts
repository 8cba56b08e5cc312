import { intFromText, isJsonMap, textOf, type JsonMap } from '../../model/read_rules';
import { metadataOf, type RoomMessage } from './room_logic';

/** What a room does with a message in its list, and what its details sheet offers by role. Texts are Persian. */

export const ROOM_ACTION_TEXTS = {
  saveImage: 'ذخیره و اشتراک‌گذاری عکس',
  reply: 'پاسخ',
  pin: 'سنجاق‌کردن پیام',
  edit: 'ویرایش پیام',
  copy: 'کپی',
  forward: 'ارسال برای دیگران',
  report: 'گزارش پیام',
  deleteForEveryone: 'حذف پیام',
  deleteForMe: 'حذف برای من',
  reactFailed: 'ثبت واکنش انجام نشد.',
  reactionsTitle: 'واکنش‌ها',
  deleteFailed: 'حذف پیام انجام نشد.',
  reported: 'گزارش پیام ثبت شد.',
  reportFailed: 'ثبت گزارش انجام نشد.',
  moderateFailed: 'مدیریت پیام انجام نشد.',
  voteFailed: 'ثبت رأی انجام نشد.',
  replyGone: 'پیام اصلی حذف شده یا در دسترس نیست.',
  replyFailed: 'دریافت پیام اصلی انجام نشد.',
  contentUnavailable: 'این محتوا در دسترس نیست.',
} as const;

export const ROOM_DETAIL_TEXTS = {
  untitled: 'گفتگو',
  mute: 'بی‌صدا و فقط خواندنی',
  onlyAdmins: 'فقط مدیران پیام بفرستند',
  replies: 'اعضا اجازه پاسخ داشته باشند',
  search: 'جست‌وجو',
  muteTile: 'بی‌صدا',
  add: 'افزودن',
  members: (n: number) => `اعضا (${n})`,
  unknownMember: 'کاربر بریکسو',
  owner: ' · سازنده',
  admin: ' · مدیر',
  leave: 'خروج از گفتگو',
  removeAdmin: 'حذف دسترسی مدیر',
  makeAdmin: 'تبدیل به مدیر',
  remove: 'حذف از گفتگو',
  addPeople: 'افزودن افراد',
  searchHint: 'جست‌وجوی کاربر',
  unnamedUser: 'کاربر',
  leaveFailed: 'خروج از گفتگو انجام نشد.',
  avatarFailed: 'تغییر عکس گفتگو انجام نشد.',
  settingFailed: 'تغییر تنظیمات انجام نشد.',
  memberFailed: 'مدیریت اعضا انجام نشد.',
} as const;

const isNone = (v: unknown) => v === undefined || v === null;
const bodyText = (m: RoomMessage) => (isNone(m.body) ? '' : textOf(m.body));

export type MessageActionKey =
  'react' | 'saveImage' | 'reply' | 'pin' | 'edit' | 'copy' | 'forward' | 'report' | 'delete';

export interface MessageActionContext {
  userId: number;
  isManager: boolean;
  roomType: string;
}

export interface MessageActions {
  rows: MessageActionKey[];
  /** The delete entry reads "حذف پیام" and takes the message back for everyone. */
  deleteForEveryone: boolean;
}

export const isOwnRoomMessage = (m: RoomMessage, userId: number) => intFromText(m.sender_id) === userId;

/** The actions sheet's entries in order; undefined for a deleted message, which has none. */
export function messageActions(m: RoomMessage, ctx: MessageActionContext): MessageActions | undefined {
  if (!isNone(m.deleted_at)) return undefined;
  const own = isOwnRoomMessage(m, ctx.userId);
  const type = isNone(m.type) ? '' : textOf(m.type);
  const rows: MessageActionKey[] = ['react'];
  if (type === 'image' || type === 'gif') rows.push('saveImage');
  rows.push('reply');
  if (ctx.roomType === 'event' && ctx.isManager) rows.push('pin');
  if (own && type === 'text' && intFromText(m.id) !== undefined) rows.push('edit');
  if (bodyText(m) !== '') rows.push('copy');
  rows.push('forward');
  if (!own) rows.push('report');
  rows.push('delete');
  return { rows, deleteForEveryone: own || ctx.isManager };
}

/** Whether choosing the emoji takes the member's reaction back or sends it; undefined without a readable id. */
export function reactionChoice(
  m: RoomMessage,
  emoji: string,
  userId: number,
): 'remove' | 'react' | undefined {
  if (intFromText(m.id) === undefined) return undefined;
  const entries = Array.isArray(m.reactions) ? m.reactions.filter(isJsonMap) : [];
  const mine = entries.some(
    (e) =>
      !isNone(e.emoji) &&
      textOf(e.emoji) === emoji &&
      Array.isArray(e.user_ids) &&
      e.user_ids.some((u) => intFromText(u) === userId),
  );
  return mine ? 'remove' : 'react';
}

export type DeleteRequest = { kind: 'unsend'; id: number } | { kind: 'hide'; clientMessageId: string };

/** What the delete entry asks of the repository; undefined when the message lacks the id it needs. */
export function deleteRequest(m: RoomMessage, forEveryone: boolean): DeleteRequest | undefined {
  if (forEveryone) {
    const id = intFromText(m.id);
    return id === undefined ? undefined : { kind: 'unsend', id };
  }
  const clientId = isNone(m.client_message_id) ? '' : textOf(m.client_message_id);
  return clientId === '' ? undefined : { kind: 'hide', clientMessageId: clientId };
}

export type OpenRoute =
  | { kind: 'story'; id: number }
  | { kind: 'post'; id: number }
  | { kind: 'image' }
  | { kind: 'file'; address: string }
  | { kind: 'video'; path: string };

/** The opened content of a message, first match wins: shared story or post, picture, story, file, video. */
export function openRoute(m: RoomMessage, storageBase: string): OpenRoute {
  const meta = metadataOf(m);
  const type = isNone(m.type) ? '' : textOf(m.type);
  const shared = meta.shared_post === true || meta.shared_content === true || meta.story_reply === true;
  if (shared) {
    const contentType = isNone(meta.content_type) ? 'post' : textOf(meta.content_type);
    const rawId = !isNone(meta.content_id)
      ? meta.content_id
      : !isNone(meta.post_id)
        ? meta.post_id
        : meta.story_id;
    const id = intFromText(rawId) ?? 0;
    if (contentType === 'story') return { kind: 'story', id };
    if (contentType === 'post' || contentType === 'video') return { kind: 'post', id };
  }
  if (type === 'image' || type === 'gif') return { kind: 'image' };
  if (!isNone(meta.content_type) && textOf(meta.content_type) === 'story')
    return { kind: 'story', id: intFromText(meta.content_id) ?? 0 };
  if (type === 'file')
    return { kind: 'file', address: isNone(m.media_url) ? '' : textOf(m.media_url).trim() };
  return { kind: 'video', path: videoPath(m, storageBase) };
}

/** The video's address, below the media storage base when it begins with it; empty when there is none. */
export function videoPath(m: RoomMessage, storageBase: string): string {
  const meta = metadataOf(m);
  const raw = !isNone(meta.legacy_video_path)
    ? textOf(meta.legacy_video_path)
    : !isNone(m.media_url)
      ? textOf(m.media_url)
      : '';
  return storageBase !== '' && raw.startsWith(storageBase) ? raw.slice(storageBase.length) : raw;
}

// ---- details and members ----

export const isManagerRoleName = (role: unknown) => role === 'owner' || role === 'admin';

export interface DetailSwitch {
  key: 'chat_muted' | 'only_admins' | 'member_replies_enabled';
  label: string;
}

/** The setting switches the viewer's role offers, in order. */
export function detailSwitches(details: JsonMap): DetailSwitch[] {
  const role = details.viewer_role;
  const out: DetailSwitch[] = [];
  if (isManagerRoleName(role)) out.push({ key: 'chat_muted', label: ROOM_DETAIL_TEXTS.mute });
  if (role === 'owner') {
    out.push({ key: 'only_admins', label: ROOM_DETAIL_TEXTS.onlyAdmins });
    if (details.type === 'channel')
      out.push({ key: 'member_replies_enabled', label: ROOM_DETAIL_TEXTS.replies });
  }
  return out;
}

/** The switch positions a details sheet starts from. */
export function detailSwitchState(details: JsonMap): Record<DetailSwitch['key'], boolean> {
  return {
    chat_muted: details.chat_muted === true,
    only_admins: details.only_admins === true,
    member_replies_enabled: details.member_replies_enabled !== false,
  };
}

export type MemberAction = 'add' | 'make_admin' | 'remove_admin' | 'remove';

export interface MemberMenuEntry {
  action: MemberAction;
  label: string;
  destructive: boolean;
}

/** A member row's menu; empty when the row has no menu button. */
export function memberMenu(viewerRole: unknown, member: JsonMap, viewerId: number): MemberMenuEntry[] {
  if (!isManagerRoleName(viewerRole)) return [];
  if (intFromText(member.id) === viewerId || member.role === 'owner') return [];
  const out: MemberMenuEntry[] = [];
  if (viewerRole === 'owner') {
    out.push(
      member.role === 'admin'
        ? { action: 'remove_admin', label: ROOM_DETAIL_TEXTS.removeAdmin, destructive: false }
        : { action: 'make_admin', label: ROOM_DETAIL_TEXTS.makeAdmin, destructive: false },
    );
  }
  out.push({ action: 'remove', label: ROOM_DETAIL_TEXTS.remove, destructive: true });
  return out;
}

/** The member line under a name: the handle, then the role word for owners and admins. */
export function roleSuffix(role: unknown): string {
  return role === 'owner' ? ROOM_DETAIL_TEXTS.owner : role === 'admin' ? ROOM_DETAIL_TEXTS.admin : '';
}

/** The ids of the present members, 0 for an unreadable one. */
export function memberIdSet(details: JsonMap): Set<number> {
  const list = Array.isArray(details.members) ? details.members.filter(isJsonMap) : [];
  return new Set(list.map((m) => intFromText(m.id) ?? 0));
}

/**
 * Hands out request numbers so that only the answer to the newest request is applied: an answer that arrives
 * after a later request started is dropped.
 */
export class LatestRequest {
  private _current = 0;

  next(): number {
    return ++this._current;
  }

  isCurrent(n: number): boolean {
    return n === this._current;
  }
}
