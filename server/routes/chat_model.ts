import { randomUUID } from 'node:crypto';
import { HttpError } from '../envelope';
import type { Db } from '../state';

/** The chat host's in-memory model: conversations, members, messages with sequences, receipts and access. */

export type ConversationType = 'direct' | 'group' | 'channel' | 'event';
export type MemberRole = 'owner' | 'admin' | 'member';

export interface ChatMember {
  role: MemberRole;
  lastReadSequence: number;
  chatMuted: boolean;
  /** Client message ids this member hid for themself. */
  hidden: Set<string>;
}

export interface ChatMessage {
  id: number;
  conversation_id: string;
  client_message_id: string;
  sender_id: number;
  sequence: number;
  type: string;
  body: string | null;
  media_url: string | null;
  metadata: Record<string, unknown>;
  reply_to_message_id: number | null;
  reactions: Array<{ user_id: number; emoji: string }>;
  poll_votes: Array<{ user_id: number; option_index: number }>;
  server_created_at: string;
  edited_at: string | null;
  is_unsent: boolean;
  unsent_at: string | null;
  /** What the answered message said when this one was posted. */
  reply_to?: Record<string, unknown> | null;
}

export interface Conversation {
  id: string;
  type: ConversationType;
  title: string | null;
  description: string | null;
  avatarUrl: string | null;
  onlyAdmins: boolean;
  /** Channels: members may answer a message while posting is closed to them; absent counts as on. */
  memberRepliesEnabled?: boolean;
  /** Rooms: only managers may post (a direct conversation keeps each member's own mute). */
  chatMuted?: boolean;
  createdBy: number;
  createdAt: string;
  /** The event of an event room. */
  eventId?: number;
  /** Event rooms: members a manager removed, who may not enter again with the event's grant. */
  removed?: Set<number>;
  members: Map<number, ChatMember>;
  messages: ChatMessage[];
  byClientId: Map<string, ChatMessage>;
  lastSequence: number;
}

export interface AccessRow {
  token: string;
  userId: number;
  /** The device session the token was issued on: ending that session ends the token. */
  sessionToken: string;
  expiresAt: number;
}

export interface ChatState {
  conversations: Map<string, Conversation>;
  /** Direct conversations by "smaller id:larger id". */
  directs: Map<string, string>;
  access: Map<string, AccessRow>;
  /** Lifetime of a new access token, in seconds. */
  accessLifetimeSeconds: number;
  /** Ids of device sessions, by session token, for the active-sessions list. */
  sessionIds: Map<string, number>;
  nextSessionId: number;
  nextMessageId: number;
  reports: Array<{ userId: number; conversationId: string; messageId: number; reason: string }>;
  /** Channel grants: "socket id|channel" -> the member it was granted to. */
  grants: Map<string, number>;
  /** Test hook: HTTP statuses the next chat answers are forced to, in order. */
  forcedAnswers: number[];
  /**
   * Test hook: until `until`, chat requests lose their connection: before the handler runs ("request") or
   * after it ran, so the change is made but its answer never arrives ("answer").
   */
  networkDrop?: { until: number; phase: 'request' | 'answer' };
  /** Clock of the model, so tests can move it. */
  now: () => number;
  /** Test hook: each run of `every` messages gets one and the same stamp, as a busy host stores them. */
  sharedStamps?: { every: number; made: number; stamp: number };
}

const STORE_KEY = 'chat';

export const DEFAULT_ACCESS_LIFETIME_SECONDS = 900;

function fresh(): ChatState {
  return {
    conversations: new Map(),
    directs: new Map(),
    access: new Map(),
    accessLifetimeSeconds: DEFAULT_ACCESS_LIFETIME_SECONDS,
    sessionIds: new Map(),
    nextSessionId: 1,
    nextMessageId: 1,
    reports: [],
    grants: new Map(),
    forcedAnswers: [],
    now: () => Date.now(),
  };
}

export function chatState(db: Db): ChatState {
  let state = db.store.get(STORE_KEY) as ChatState | undefined;
  if (!state) {
    state = fresh();
    db.store.set(STORE_KEY, state);
  }
  return state;
}

export function resetChatState(db: Db): void {
  db.store.set(STORE_KEY, fresh());
}

// ---- the publish hook: every change goes out as an event on its channels ----

export type ChatPublisher = (channel: string, event: string, data: Record<string, unknown>) => void;

// Kept beside the Db rather than in its store, so a reset of the model keeps the socket listening.
const publishers = new WeakMap<Db, Set<ChatPublisher>>();

export function onChatEvent(db: Db, publisher: ChatPublisher): () => void {
  let set = publishers.get(db);
  if (!set) publishers.set(db, (set = new Set()));
  set.add(publisher);
  return () => set.delete(publisher);
}

export function publish(db: Db, channel: string, event: string, data: Record<string, unknown>): void {
  for (const p of publishers.get(db) ?? []) p(channel, event, data);
}

export const userChannel = (id: number) => `private-users.${id}`;
export const conversationChannel = (id: string) => `private-conversations.${id}`;
export const SOCIAL_CHANNEL = 'private-social';

/** An event for the conversation's channel and every member's own channel. */
function publishToConversation(db: Db, c: Conversation, event: string, data: Record<string, unknown>): void {
  publish(db, conversationChannel(c.id), event, data);
  for (const id of c.members.keys()) publish(db, userChannel(id), event, data);
}

// ---- reading ----

const iso = (ms: number) => new Date(ms).toISOString();

function publicUser(db: Db, id: number): Record<string, unknown> {
  const r = db.member(id)?.record ?? {};
  const images = Array.isArray(r.images) ? r.images : [];
  return {
    id,
    name: r.fullname ?? null,
    username: r.username ?? null,
    image: typeof images[0] === 'string' ? images[0] : ((r.image as string | undefined) ?? null),
  };
}

/** A poll's votes as one tally per option: its index, the count and who voted for it. */
function pollTallies(votes: ChatMessage['poll_votes']): Array<Record<string, unknown>> {
  const byOption = new Map<number, number[]>();
  for (const v of votes) byOption.set(v.option_index, [...(byOption.get(v.option_index) ?? []), v.user_id]);
  return [...byOption.entries()]
    .sort(([a], [b]) => a - b)
    .map(([option_index, user_ids]) => ({ option_index, count: user_ids.length, user_ids }));
}

/** Reactions as clients read them: one entry per emoji, in order of first use, with its count and who gave it. */
export function reactionGroups(
  reactions: ReadonlyArray<{ user_id: number; emoji: string }>,
): Array<{ emoji: string; count: number; user_ids: number[] }> {
  const groups = new Map<string, number[]>();
  for (const r of reactions) groups.set(r.emoji, [...(groups.get(r.emoji) ?? []), r.user_id]);
  return [...groups].map(([emoji, ids]) => ({ emoji, count: ids.length, user_ids: ids }));
}

export function messageJson(m: ChatMessage): Record<string, unknown> {
  return {
    ...m,
    metadata: structuredClone(m.metadata),
    reactions: reactionGroups(m.reactions),
    poll_votes: pollTallies(m.poll_votes),
    created_at: m.server_created_at,
    deleted_at: m.is_unsent ? (m.unsent_at ?? m.server_created_at) : null,
  };
}

/** In a room, nothing of a member across a block from the reader: not in history, the inbox or live. */
export function hiddenByBlock(db: Db, c: Conversation, reader: number, author: number): boolean {
  return c.type !== 'direct' && db.isBlockedPair(reader, author);
}

function visibleMessages(db: Db, c: Conversation, viewer: number): ChatMessage[] {
  const hidden = c.members.get(viewer)?.hidden ?? new Set<string>();
  return c.messages.filter(
    (m) => !hidden.has(m.client_message_id) && !hiddenByBlock(db, c, viewer, m.sender_id),
  );
}

export function summaryJson(db: Db, c: Conversation, viewer: number): Record<string, unknown> {
  const me = c.members.get(viewer);
  const visible = visibleMessages(db, c, viewer);
  const last = visible[visible.length - 1];
  const out: Record<string, unknown> = {
    id: c.id,
    type: c.type,
    title: c.title,
    description: c.description,
    avatar_url: c.avatarUrl,
    viewer_role: me?.role ?? null,
    member_count: c.members.size,
    member_ids: [...c.members.keys()],
    only_admins: c.onlyAdmins,
    chat_muted: c.type === 'direct' ? (me?.chatMuted ?? false) : (c.chatMuted ?? false),
    unread_count: visible.filter((m) => m.sequence > (me?.lastReadSequence ?? 0) && m.sender_id !== viewer)
      .length,
    last_message: last ? { type: last.type, body: last.is_unsent ? null : last.body } : null,
    last_message_at: last?.server_created_at ?? null,
    last_sequence: c.lastSequence,
    server_created_at: c.createdAt,
  };
  if (c.eventId !== undefined) out.event_id = c.eventId;
  if (c.memberRepliesEnabled !== undefined) out.member_replies_enabled = c.memberRepliesEnabled;
  if (c.type === 'direct') {
    const other = [...c.members.keys()].find((id) => id !== viewer) ?? viewer;
    out.other_user_id = other;
    // A member without a record (gone) has no public face to hand out.
    out.other_user = db.member(other) ? publicUser(db, other) : null;
  }
  return out;
}

export function detailJson(db: Db, c: Conversation, viewer: number): Record<string, unknown> {
  const pinned = [...c.messages].reverse().find((m) => m.metadata.pinned === true && !m.is_unsent);
  return {
    ...summaryJson(db, c, viewer),
    // A room's list leaves out members across a block from the viewer.
    members: [...c.members.entries()]
      .filter(([id]) => c.type === 'direct' || !db.isBlockedPair(viewer, id))
      .map(([id, m]) => {
        const user = publicUser(db, id);
        return {
          id,
          name: user.name,
          username: user.username,
          image: user.image,
          user_id: id,
          role: m.role,
          last_read_sequence: m.lastReadSequence,
          user,
        };
      }),
    pinned_message: pinned ? messageJson(pinned) : null,
  };
}

export function conversationsOf(state: ChatState, viewer: number): Conversation[] {
  const list = [...state.conversations.values()].filter((c) => c.members.has(viewer));
  const at = (c: Conversation) => c.messages[c.messages.length - 1]?.server_created_at ?? c.createdAt;
  return list.sort((a, b) => at(b).localeCompare(at(a)));
}

/** The conversation, for one of its members only: 404 when it does not exist, 403 for anyone else. */
export function conversationFor(state: ChatState, id: string, viewer: number): Conversation {
  const c = state.conversations.get(id);
  if (!c) throw new HttpError(404, 'Conversation not found.', { code: 'conversation_not_found' });
  if (!c.members.has(viewer)) {
    throw new HttpError(403, 'You are not a member of this conversation.', { code: 'not_a_member' });
  }
  return c;
}

export function messageFor(c: Conversation, messageId: number): ChatMessage {
  const m = c.messages.find((x) => x.id === messageId);
  if (!m) throw new HttpError(404, 'Message not found.', { code: 'message_not_found' });
  return m;
}

export interface PageQuery {
  limit: number;
  afterSequence?: number;
  beforeSequence?: number;
  aroundMessageId?: number;
}

/** A page of history in ascending sequence order. */
export function messagePage(db: Db, c: Conversation, viewer: number, q: PageQuery): ChatMessage[] {
  const all = visibleMessages(db, c, viewer);
  if (q.aroundMessageId !== undefined) {
    const at = all.findIndex((m) => m.id === q.aroundMessageId);
    if (at < 0) return [];
    const half = Math.floor(q.limit / 2);
    return all.slice(Math.max(0, at - half), at + half + 1);
  }
  if (q.afterSequence !== undefined) {
    return all.filter((m) => m.sequence > q.afterSequence!).slice(0, q.limit);
  }
  const before = q.beforeSequence;
  const older = before === undefined ? all : all.filter((m) => m.sequence < before);
  return older.slice(Math.max(0, older.length - q.limit));
}

// ---- changing ----

export function isManager(c: Conversation, id: number): boolean {
  const role = c.members.get(id)?.role;
  return role === 'owner' || role === 'admin';
}

export function requireManager(c: Conversation, id: number): void {
  if (!isManager(c, id)) {
    throw new HttpError(403, 'Only the managers of this conversation may do this.', {
      code: 'not_a_manager',
    });
  }
}

export function requireOwner(c: Conversation, id: number): void {
  if (c.members.get(id)?.role !== 'owner') {
    throw new HttpError(403, 'Only the owner of this conversation may do this.', { code: 'not_the_owner' });
  }
}

function newConversation(
  state: ChatState,
  type: ConversationType,
  createdBy: number,
  memberIds: number[],
  fields: Partial<Pick<Conversation, 'title' | 'description' | 'eventId'>> = {},
): Conversation {
  const c: Conversation = {
    id: randomUUID(),
    type,
    title: fields.title ?? null,
    description: fields.description ?? null,
    avatarUrl: null,
    onlyAdmins: type === 'channel',
    memberRepliesEnabled: type === 'channel' ? undefined : true,
    createdBy,
    createdAt: iso(state.now()),
    eventId: fields.eventId,
    members: new Map(),
    messages: [],
    byClientId: new Map(),
    lastSequence: 0,
  };
  const role = (id: number): MemberRole => (id === createdBy && type !== 'direct' ? 'owner' : 'member');
  for (const id of memberIds) {
    c.members.set(id, { role: role(id), lastReadSequence: 0, chatMuted: false, hidden: new Set() });
  }
  state.conversations.set(c.id, c);
  return c;
}

/** Whether the two members already share a direct conversation (none is made). */
export function hasDirectConversation(db: Db, a: number, b: number): boolean {
  const state = chatState(db);
  const id = state.directs.get(`${Math.min(a, b)}:${Math.max(a, b)}`);
  return id !== undefined && state.conversations.has(id);
}

export function directConversation(db: Db, me: number, other: number): Conversation {
  if (other === me) throw new HttpError(422, 'A direct conversation needs another member.');
  if (!db.member(other)) throw new HttpError(404, 'User not found.');
  const state = chatState(db);
  const key = `${Math.min(me, other)}:${Math.max(me, other)}`;
  const existing = state.directs.get(key);
  if (existing && state.conversations.has(existing)) return state.conversations.get(existing)!;
  const c = newConversation(state, 'direct', me, [me, other]);
  state.directs.set(key, c.id);
  return c;
}

export function roomConversation(
  db: Db,
  type: 'group' | 'channel',
  me: number,
  memberIds: number[],
  title: string | null,
  description: string | null,
): Conversation {
  const ids = [...new Set([me, ...memberIds])];
  const unknown = ids.find((id) => !db.member(id));
  if (unknown !== undefined) throw new HttpError(422, `User ${unknown} does not exist.`);
  const c = newConversation(chatState(db), type, me, ids, { title, description });
  publishToConversation(db, c, 'chat.conversation.updated', { conversation_id: c.id });
  return c;
}

/** The event's room, which `me` enters; made on first entry, owned by the organiser from then on. */
export function eventCommunity(
  db: Db,
  me: number,
  eventId: number,
  title: string | null,
  organiser = me,
): Conversation {
  const state = chatState(db);
  let c = [...state.conversations.values()].find((x) => x.type === 'event' && x.eventId === eventId);
  if (!c) c = newConversation(state, 'event', organiser, [organiser], { title, eventId });
  if (c.removed?.has(me)) throw new HttpError(403, 'You were removed from this room.', { code: 'removed' });
  if (!c.members.has(me)) {
    c.members.set(me, { role: 'member', lastReadSequence: 0, chatMuted: false, hidden: new Set() });
    publishToConversation(db, c, 'chat.conversation.updated', { conversation_id: c.id });
  }
  return c;
}

export interface NewMessage {
  clientMessageId: string;
  type: string;
  body: string | null;
  mediaUrl: string | null;
  metadata: Record<string, unknown>;
  replyToMessageId: number | null;
}

/** Stores a message once per client message id: a repeat gets the stored copy back and publishes nothing. */
function messageStamp(state: ChatState): number {
  const shared = state.sharedStamps;
  if (!shared) return state.now();
  if (shared.made % shared.every === 0) shared.stamp = Math.max(state.now(), shared.stamp + 1);
  shared.made += 1;
  return shared.stamp;
}

export function postMessage(db: Db, c: Conversation, sender: number, input: NewMessage): ChatMessage {
  const existing = c.byClientId.get(input.clientMessageId);
  if (existing) {
    if (existing.sender_id !== sender) {
      throw new HttpError(409, 'This client_message_id is taken.', { code: 'client_message_id_taken' });
    }
    return existing;
  }
  const manager = isManager(c, sender);
  if (c.type !== 'direct' && !manager) {
    if (c.chatMuted) throw new HttpError(403, 'Only the managers may post here.', { code: 'chat_muted' });
    // A channel's members may still answer a message while replies are on.
    const answer =
      c.type === 'channel' && c.memberRepliesEnabled !== false && input.replyToMessageId !== null;
    if (c.onlyAdmins && !answer) {
      throw new HttpError(403, 'Only the managers may post here.', { code: 'only_admins' });
    }
  }
  if (input.type === 'poll' && !(c.type === 'channel' && manager)) {
    throw new HttpError(403, 'Only the managers of a channel may publish a poll.', {
      code: 'poll_forbidden',
    });
  }
  if (input.type === 'poll') {
    const { question, options } = input.metadata;
    const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';
    if (!filled(question) || !Array.isArray(options) || options.length !== 2 || !options.every(filled)) {
      throw new HttpError(422, 'A poll needs a question and two options.');
    }
  }
  const answered = input.replyToMessageId === null ? null : messageFor(c, input.replyToMessageId);
  const state = chatState(db);
  const message: ChatMessage = {
    id: state.nextMessageId++,
    conversation_id: c.id,
    client_message_id: input.clientMessageId,
    sender_id: sender,
    sequence: ++c.lastSequence,
    type: input.type,
    body: input.body,
    media_url: input.mediaUrl,
    metadata: input.metadata,
    reply_to_message_id: input.replyToMessageId,
    reactions: [],
    poll_votes: [],
    server_created_at: iso(messageStamp(state)),
    edited_at: null,
    is_unsent: false,
    unsent_at: null,
    reply_to: answered && {
      id: answered.id,
      client_message_id: answered.client_message_id,
      type: answered.type,
      body: answered.is_unsent ? null : answered.body,
      deleted_at: answered.is_unsent ? answered.unsent_at : null,
    },
  };
  c.messages.push(message);
  c.byClientId.set(message.client_message_id, message);
  // The sender has read what they sent.
  c.members.get(sender)!.lastReadSequence = message.sequence;
  publishToConversation(db, c, 'chat.message.created', messageJson(message));
  return message;
}

export function messageChanged(
  db: Db,
  c: Conversation,
  m: ChatMessage,
  event = 'chat.message.updated',
): void {
  publishToConversation(db, c, event, messageJson(m));
}

export function markRead(db: Db, c: Conversation, me: number, sequence: number): void {
  const member = c.members.get(me)!;
  const capped = Math.min(sequence, c.lastSequence);
  if (capped <= member.lastReadSequence) return;
  member.lastReadSequence = capped;
  publishToConversation(db, c, 'chat.receipt.updated', {
    type: 'read',
    conversation_id: c.id,
    user_id: me,
    sequence: capped,
  });
}

export function typing(db: Db, c: Conversation, me: number, isTyping: boolean): void {
  publish(db, conversationChannel(c.id), 'chat.typing.updated', {
    conversation_id: c.id,
    user_id: me,
    is_typing: isTyping,
  });
}

/** Hides messages for this member only; the answer and the event name the ids that exist. */
export function hideMessages(db: Db, c: Conversation, me: number, ids: string[]): string[] {
  const member = c.members.get(me)!;
  const known = ids.filter((id) => c.byClientId.has(id));
  for (const id of known) member.hidden.add(id);
  publish(db, userChannel(me), 'chat.message.hidden', {
    conversation_id: c.id,
    user_id: me,
    client_message_ids: known,
  });
  return known;
}

export function conversationChanged(db: Db, c: Conversation, extraMembers: number[] = []): void {
  const data = { conversation_id: c.id };
  publishToConversation(db, c, 'chat.conversation.updated', data);
  for (const id of extraMembers) publish(db, userChannel(id), 'chat.conversation.updated', data);
}

export function addMember(c: Conversation, id: number): void {
  if (!c.members.has(id)) {
    c.members.set(id, { role: 'member', lastReadSequence: 0, chatMuted: false, hidden: new Set() });
  }
}
