import { AppConfig } from '../../config/app_config';
import { ChatMessage, ChatUser } from '../../model/chat_and_live_stream/chat';
import type { JsonMap } from '../../model/read_rules';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { CommonFun } from '../../common/common_fun';
import { quoteOf, roomFormatBytes } from './chat_message_texts';

export { roomFormatBytes };

/** The display records of the direct chat, and the rules the screen decides by; free of the screen. */

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));

/** A value's text read as a whole number; none when it does not read. */
export function wholeNumber(v: unknown): number | undefined {
  const t = textOf(v)?.trim();
  if (t === undefined || !/^[-+]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A media path relative to the API host's storage when it lies there; other paths unchanged. */
export function relativeMediaPath(path: unknown): string | undefined {
  const t = textOf(path);
  if (t === undefined || t === '') return undefined;
  const prefix = AppConfig.storageBaseUrl;
  return t.startsWith(prefix) ? t.slice(prefix.length) : t;
}

function parseTime(...values: unknown[]): number | undefined {
  for (const v of values) {
    const t = textOf(v);
    if (t === undefined || t === '') continue;
    const ms = Date.parse(t);
    if (Number.isFinite(ms)) return ms;
  }
  return undefined;
}

export interface MessageContext {
  me: number;
  peerId: number | undefined;
  currentUser: RegistrationUserData | null | undefined;
  peerUser: RegistrationUserData | null | undefined;
  conversationUser: ChatUser | undefined;
  now: () => number;
}

function senderOf(senderId: number | undefined, time: number, ctx: MessageContext): ChatUser {
  const mine = senderId !== undefined && senderId === ctx.me;
  const record = mine ? ctx.currentUser : ctx.peerUser;
  const fallback = ctx.conversationUser;
  const identity = record?.identity;
  return new ChatUser(record?.fullname ?? fallback?.username ?? '', {
    userid: senderId,
    handle: record?.username ?? fallback?.handle,
    image: record ? CommonFun.getProfileImage(record.images) : fallback?.image,
    city: record?.live ?? fallback?.city,
    age: record?.age !== undefined ? String(record.age) : fallback?.age,
    userIdentity: identity ?? fallback?.userIdentity,
    date: time,
    isNewMsg: !mine,
    isHost: record ? record.is_verified === 2 : false,
    profileEnergyActive: record ? record.profile_energy_active === true : false,
  });
}

/** One message map of the repository as the bubbles draw it. */
export function chatMessageFromMap(map: JsonMap, ctx: MessageContext): ChatMessage {
  const type = textOf(map.type) ?? 'text';
  const metadata: JsonMap = isMap(map.metadata) ? { ...map.metadata } : {};
  if (map.deleted_at !== undefined && map.deleted_at !== null) metadata.deleted = true;
  metadata.edited_at = map.edited_at ?? null;
  const legacyImage = relativeMediaPath(isMap(map.metadata) ? map.metadata.legacy_image_path : undefined);
  const legacyVideo = relativeMediaPath(isMap(map.metadata) ? map.metadata.legacy_video_path : undefined);
  const media = relativeMediaPath(map.media_url);
  const time = parseTime(map.server_created_at, map.client_created_at) ?? ctx.now();
  const senderId = wholeNumber(map.sender_id);
  return new ChatMessage(
    type === 'video' ? legacyImage : (legacyImage ?? media),
    senderOf(senderId, time, ctx),
    time,
    {
      id: textOf(map.client_message_id),
      serverId: wholeNumber(map.id),
      sequence: wholeNumber(map.sequence),
      status: textOf(map.status) ?? 'sent',
      msgType: type === 'text' ? 'msg' : type,
      msg: textOf(map.body),
      video: type === 'video' ? (legacyVideo ?? media) : undefined,
      metadata,
      replyTo: isMap(map.reply_to) ? { ...map.reply_to } : undefined,
      reactions: Array.isArray(map.reactions) ? map.reactions.filter(isMap).map((r) => ({ ...r })) : [],
      readBy: Array.isArray(map.read_by)
        ? map.read_by.map((x) => wholeNumber(x) ?? 0).filter((x) => x >= 1)
        : [],
      notDeletedIdentities: [String(ctx.me), String(ctx.peerId ?? '')],
    },
  );
}

export interface DayLabels {
  today: string;
  yesterday: string;
  /** The Jalali date of a time in milliseconds. */
  date: (ms: number) => string;
}

/**
 * The store's history (oldest first, in the host's sequence order) newest first by time; messages of the same
 * millisecond keep the host's order rather than turning round.
 */
export function newestFirst(oldestFirst: readonly ChatMessage[]): ChatMessage[] {
  // Mostly in time order already: then turning it round is the same as the sort, in one pass.
  let ordered = true;
  for (let i = 1; i < oldestFirst.length && ordered; i++)
    ordered = (oldestFirst[i - 1].time || 0) <= (oldestFirst[i].time || 0);
  if (ordered) return [...oldestFirst].reverse();
  return oldestFirst
    .map((m, at) => ({ m, at }))
    .sort((a, b) => (b.m.time || 0) - (a.m.time || 0) || b.at - a.at)
    .map(({ m }) => m);
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Groups messages (newest first) under their day labels: the display order, and the label of each group at the
 * index of its oldest message.
 */
export function groupChatMessages(
  newestFirst: readonly ChatMessage[],
  now: Date,
  labels: DayLabels,
): { displayMessages: ChatMessage[]; dateLabels: Map<number, string> } {
  const yesterday = new Date(now.getTime() - 86_400_000);
  const groups = new Map<string, ChatMessage[]>();
  // Messages of one day come together: the label is worked out once per local day, not per message.
  let dayStart = Infinity;
  let dayEnd = -Infinity;
  let label = '';
  for (const m of newestFirst) {
    if (!Number.isFinite(m.time)) continue;
    if (m.time < dayStart || m.time >= dayEnd) {
      const day = new Date(m.time);
      dayStart = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
      dayEnd = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
      label = sameDay(day, now)
        ? labels.today
        : sameDay(day, yesterday)
          ? labels.yesterday
          : labels.date(m.time);
    }
    const group = groups.get(label);
    if (group) group.push(m);
    else groups.set(label, [m]);
  }
  const displayMessages: ChatMessage[] = [];
  const dateLabels = new Map<number, string>();
  for (const [label, group] of groups) {
    displayMessages.push(...group);
    dateLabels.set(displayMessages.length - 1, label);
  }
  return { displayMessages, dateLabels };
}

/** Whether a comma-separated block list holds the id as one whole entry. */
export function blockListHolds(blockedUsers: string | null | undefined, id: number | undefined): boolean {
  if (blockedUsers === undefined || blockedUsers === null || id === undefined) return false;
  return blockedUsers.split(',').some((entry) => entry.trim() === String(id));
}

export type SendDecision =
  'connect' | 'blockedByPeer' | 'nothing' | 'free' | 'charge' | 'readWallet' | 'emptyWallet' | 'confirm';

/** What the send button does, first rule that matches. */
export function sendDecision(s: {
  ready: boolean;
  blockFromOther: boolean;
  text: string;
  isFake: boolean;
  price: number;
  /** Not read yet: unknown, which is not zero. */
  wallet: number | null;
  skipDialog: boolean;
}): SendDecision {
  if (!s.ready) return 'connect';
  if (s.blockFromOther) return 'blockedByPeer';
  if (s.text.trim() === '') return 'nothing';
  if (s.isFake) return 'free';
  if (s.price === 0) return 'charge';
  if (s.wallet === null) return 'readWallet';
  if (s.wallet < s.price) return 'emptyWallet';
  if (s.skipDialog) return 'charge';
  return 'confirm';
}

/** Delay before the next start attempt after `failures` failures in a row. */
export function chatRetryDelayMs(failures: number): number {
  return failures < 3 ? 3000 : 15_000;
}

/** The quote of a replied-to message: its text, or a word for its kind. */
export function quoteText(body: unknown, type: unknown): string {
  return quoteOf(textOf(body), textOf(type));
}

/** The quote inside a bubble: a deleted original says so. */
export function replyPreviewText(replyTo: JsonMap): string {
  if (replyTo.deleted_at !== undefined && replyTo.deleted_at !== null) return 'پیام حذف شده';
  return quoteText(replyTo.body, replyTo.type);
}

/** Right to left when the text holds a letter of the Arabic block (Persian letters and digits among them). */
export function textDirection(text: string | null | undefined): 'rtl' | 'ltr' {
  return /[\u0600-\u06FF]/.test(text ?? '') ? 'rtl' : 'ltr';
}

/** The address a file bubble opens: an address with a scheme as it is, else below the media storage base. */
export function fileAddress(path: string | null | undefined): string | undefined {
  const t = (path ?? '').trim();
  if (t === '') return undefined;
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(t)) return t;
  return AppConfig.storageBaseUrl + t.replace(/^\/+/, '');
}

/** Whether a message is the member's own: its sender is the signed-in member. */
export function isOwnMessage(m: ChatMessage, me: number): boolean {
  return m.senderUser?.userid === me;
}

/** A message's key for selection: its time in whole milliseconds, as text. */
export function messageKey(m: ChatMessage): string {
  return String(Math.round(m.time));
}
