/*
 * Serves chat over HTTP: routes check the request, read or change the chat state, mostly through
 * the chat model, and answer with JSON. Routes registered through the local `chat` helper share
 * one gate, which deals with a simulated network drop, a forced status and the access token before
 * the handler gets the acting member's id. Access tokens are issued against a device session and
 * stop working when that session is revoked. Tokens, conversations, channel grants and reports sit
 * in the chat state of the database, so each request sees what earlier ones left there. With
 * `testHooks` on, further routes set up or disturb that same state.
 */
import { randomBytes } from 'node:crypto';
import type { Call, Handler, RouteModule } from '../context';
import { HttpError, ok } from '../envelope';
import type { Db } from '../state';
import { platformOf } from './settings';
import {
  SOCIAL_CHANNEL,
  addMember,
  chatState,
  conversationChanged,
  conversationFor,
  conversationsOf,
  detailJson,
  directConversation,
  eventCommunity,
  hideMessages,
  markRead,
  messageChanged,
  messageFor,
  messageJson,
  messagePage,
  postMessage,
  isManager,
  requireManager,
  requireOwner,
  resetChatState,
  roomConversation,
  summaryJson,
  typing,
  type Conversation,
} from './chat_model';
import { seedChatDemo, seedChatRooms } from './chat_demo';
import { failIfAsked, slowQuery } from './chat_room_admin';
import { chatSocketHub } from './chat_socket_hub';
import { channelSignature, hasCommunitySignature } from './chat_signing';
import {
  conversationVisible,
  refuseBlockedConversation,
  refuseBlockedAmong,
  refuseBlockedMembers,
  NOT_ALLOWED,
  requireBoundedMetadata,
  requireOwnStorageUrl,
  needsMessageCharge,
} from './chat_rules';
import { endSession, recordSocketSession } from '../session_end';
import { requireVisibleName } from '../names';
import { spendMessageCharge } from '../paid_messages';
import { spendRate } from '../limits';

// ---- the acting member of the chat host: the holder of a live access token ----

function bearer(call: Call): string | undefined {
  // A missing header or another scheme gives undefined instead of an error, so each caller chooses
  // between a 401 and looking elsewhere. The scheme's letter case doesn't matter.
  const header = call.req.headers.authorization;
  return typeof header === 'string' ? /^Bearer\s+(.+)$/i.exec(header.trim())?.[1] : undefined;
}

/** The device session the presented chat access token was issued on. */
function accessSession(call: Call): string | undefined {
  const token = bearer(call);
  // Checks no expiry of its own: the channel grant calls it after `chatMember` has accepted the
  // same token in the same request.
  return token ? chatState(call.db).access.get(token)?.sessionToken : undefined;
}

/**
 * Follows the token to its access row and from there to the device session; both have to be live.
 * An unknown token, an expired one, a missing session and a revoked session share one error code,
 * so a client handles them alike. The session is looked up on each call, which is how revoking it
 * stops tokens that haven't expired yet.
 */
function chatMember(call: Call): number {
  const state = chatState(call.db);
  const token = bearer(call);
  const row = token ? state.access.get(token) : undefined;
  const session = row ? call.db.sessions.get(row.sessionToken) : undefined;
  if (!row || row.expiresAt <= state.now() || !session || session.revoked) {
    throw new HttpError(401, 'Unauthenticated.', { code: 'access_token_invalid' });
  }
  // Chat traffic counts as use of the device, and the session list reports this time. It is
  // wall-clock time, while token expiry is measured by the chat state's own clock.
  session.lastSeenAt = Date.now();
  return row.userId;
}

/** The device session of the presented session token (bearer or `session_token`), live or 401. */
function liveSession(call: Call) {
  call.member();
  // The header wins; the body field is read when no bearer was sent.
  const token = bearer(call) ?? (call.req.body as { session_token?: unknown } | undefined)?.session_token;
  const row = typeof token === 'string' ? call.db.sessions.get(token) : undefined;
  if (!row || row.revoked) throw new HttpError(401, 'Unauthenticated.');
  return row;
}

// ---- reading the JSON body and the query ----

type Json = Record<string, unknown>;

function body(call: Call): Json {
  // A missing body, an array or a bare text reads as an empty object. The field checks can then
  // answer 422 for what is missing, where reading a property of undefined would throw.
  const b = call.req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

function query(call: Call): Record<string, string | undefined> {
  return (call.req.query ?? {}) as Record<string, string | undefined>;
}

/**
 * Takes integers and their decimal text, so 12, "12" and " 12 " all give 12, while 1.5, "1.5",
 * true and null give undefined. Negative numbers pass, which leaves range checks to the caller.
 */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

/**
 * Absent and malformed values end in the same 422, so optional fields have to be tested for
 * undefined before this is called.
 */
function requireNumber(value: unknown, name: string): number {
  const n = wholeNumber(value);
  if (n === undefined) throw new HttpError(422, `The ${name} field must be a whole number.`);
  return n;
}

/**
 * Absent and null both become null, but an empty text is returned as it is. Callers that want
 * blank to mean absent trim it and add `|| null` themselves.
 */
function optionalText(value: unknown, name: string, max = 4000): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpError(422, `The ${name} field must be text.`);
  if (value.length > max) throw new HttpError(422, `The ${name} field is too long.`);
  return value;
}

/**
 * The length is checked before trimming, so surrounding spaces count towards `max`. A text of
 * spaces alone fails as missing.
 */
function requireText(value: unknown, name: string, max = 200): string {
  const t = optionalText(value, name, max)?.trim();
  if (!t) throw new HttpError(422, `The ${name} field is required.`);
  return t;
}

/**
 * No list means no members. One bad entry refuses the whole list, and a list of 501 entries is
 * refused before its ids are read.
 */
function memberIds(value: unknown): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > 500)
    throw new HttpError(422, 'member_ids must be a list of ids.');
  return value.map((v) => requireNumber(v, 'member_ids'));
}

/**
 * Undefined means the field wasn't sent, which callers use to leave a setting alone. Null is not
 * the same as absent and gets a 422.
 */
function flag(value: unknown, name: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'boolean') return value;
  if (value === 0 || value === 1 || value === '0' || value === '1') return Number(value) === 1;
  throw new HttpError(422, `The ${name} field must be true or false.`);
}

/**
 * A message id in the path that isn't a number is a 404, since no message can match it, whereas a
 * bad number in a body is a 422.
 */
function params(call: Call): { id: string; messageId?: number } {
  const p = call.req.params as { id?: string; messageId?: string };
  const messageId = p.messageId === undefined ? undefined : wholeNumber(p.messageId);
  if (p.messageId !== undefined && messageId === undefined) throw new HttpError(404, 'Message not found.');
  return { id: p.id ?? '', messageId };
}

/**
 * Checks the shape of a type and not a list of known ones: `text` and `poll` pass, `Poll` and
 * `poll-2` don't.
 */
const MESSAGE_TYPE = /^[a-z_]{1,30}$/;

/** Closes the request's connection without an answer, as a network that went away does. */
function cutConnection(call: Call): void {
  // Hijacking tells Fastify that the reply is handled elsewhere. Without it the framework would
  // still try to send an answer on the destroyed connection.
  call.reply.hijack();
  call.reply.raw.destroy();
}

/** The chat host's REST below /api/v1/, its access tokens on the API host and the socket's channel grants. */
export const chatRoutes: RouteModule = {
  name: 'chat',
  register(ctx) {
    // Every chat host route first answers a forced status when a test asked for one.
    const chat = (method: 'GET' | 'POST', path: string, handler: (call: Call, me: number) => unknown) => {
      // The order of steps matters. A request cut in the `request` phase uses up no forced status,
      // and a forced status is answered before the token is read, so it doesn't depend on who is
      // calling.
      const wrapped: Handler = async (call) => {
        const state = chatState(call.db);
        // Read once at the start: a request that began during the drop still loses its answer if
        // the window closes while the handler runs.
        const drop =
          state.networkDrop && state.now() < state.networkDrop.until ? state.networkDrop : undefined;
        if (drop?.phase === 'request') return cutConnection(call);
        // Takes one status per request, so a queue of 500, 401 touches the next two requests and
        // leaves the third alone.
        const forced = state.forcedAnswers.shift();
        if (forced !== undefined) {
          throw new HttpError(forced, forced === 401 ? 'Unauthenticated.' : 'Server error.');
        }
        // `chatMember` is evaluated before the handler is entered, so an invalid token is refused
        // before any work. The await makes sure an asynchronous handler has finished before the
        // connection is cut in the `answer` phase.
        const result = await handler(call, chatMember(call));
        if (drop?.phase === 'answer') return cutConnection(call);
        return result;
      };
      ctx.chat(method, path, wrapped);
    };
    // The common way into routes that name a conversation: the model resolves the id for this
    // member, then the block rules are applied. Handlers get the stored object itself, so what
    // they assign to it stays.
    const inConversation = (call: Call, me: number): Conversation => {
      const c = conversationFor(chatState(call.db), params(call).id, me);
      refuseBlockedConversation(call.db, c, me);
      return c;
    };
    // Null passes through because a group may go without a title; a title that is given has to
    // satisfy the name rule.
    const roomTitle = (value: string | null): string | null => {
      if (value !== null) requireVisibleName(value, 'title');
      return value;
    };

    // ---- the API host: access tokens and device sessions ----

    ctx.post('auth/chat/token', (call) => {
      const session = liveSession(call);
      const state = chatState(call.db);
      // 24 random bytes make a token of 48 hex characters. Issuing one leaves earlier tokens of
      // the same session in place until they expire.
      const token = randomBytes(24).toString('hex');
      // The session token is kept beside the user id so that `chatMember` can check the device
      // session later. The lifetime is in seconds and the clock in milliseconds, hence the factor:
      // 900 seconds would add 900,000.
      state.access.set(token, {
        token,
        userId: session.userId,
        sessionToken: session.token,
        expiresAt: state.now() + state.accessLifetimeSeconds * 1000,
      });
      return ok(null, 'Chat access', {
        chat_access_token: token,
        chat_access_expires_in: state.accessLifetimeSeconds,
        user_id: session.userId,
      });
    });

    // Gives each session a small number on first sight and remembers it, so listing and revoking
    // agree on the id and the list needn't reveal the session tokens of other devices.
    const sessionId = (db: Db, token: string): number => {
      const state = chatState(db);
      let id = state.sessionIds.get(token);
      if (id === undefined) state.sessionIds.set(token, (id = state.nextSessionId++));
      return id;
    };

    ctx.post('auth/chat/sessions', (call) => {
      const current = liveSession(call);
      const rows = [...call.db.sessions.values()].filter((s) => s.userId === current.userId && !s.revoked);
      return ok(
        rows.map((s) => ({
          id: sessionId(call.db, s.token),
          platform: platformOf(s.installationId),
          is_current: s.token === current.token,
          last_seen_at: new Date(s.lastSeenAt).toISOString(),
        })),
        'Sessions',
      );
    });

    ctx.post('auth/chat/revoke-device', (call) => {
      const current = liveSession(call);
      const deviceId = requireNumber(body(call).device_id, 'device_id');
      // Searches this member's live sessions, so another member's device id is a 404. `sessionId`
      // numbers rows that haven't been listed yet, so the search doesn't depend on an earlier list
      // call.
      const row = [...call.db.sessions.values()].find(
        (s) => s.userId === current.userId && !s.revoked && sessionId(call.db, s.token) === deviceId,
      );
      if (!row) throw new HttpError(404, 'Session not found.');
      // This device signs out through the log-out, which also ends its registration.
      if (row.token === current.token) throw new HttpError(422, 'The current device cannot be ended here.');
      endSession(call.db, row);
      return ok(null, 'Session ended');
    });

    // ---- the socket's channel grants ----

    chat('POST', 'broadcasting/auth', (call, me) => {
      const b = body(call);
      const socketId = requireText(b.socket_id, 'socket_id');
      const channel = requireText(b.channel_name, 'channel_name');
      // Digits, a dot, digits, as in `123.456`. The id becomes part of the grant key and of the
      // signed text below, so its shape is settled first.
      if (!/^\d+\.\d+$/.test(socketId)) throw new HttpError(422, 'Invalid socket id.');
      const conversation = /^private-conversations\.(.+)$/.exec(channel)?.[1];
      // Three kinds of channel can be granted: the member's own, the shared social one, and those
      // of conversations the member is in. An unknown conversation gives undefined here and so
      // ends in the 403.
      const allowed =
        channel === `private-users.${me}` ||
        channel === SOCIAL_CHANNEL ||
        (conversation !== undefined && !!chatState(call.db).conversations.get(conversation)?.members.has(me));
      const room =
        conversation === undefined ? undefined : chatState(call.db).conversations.get(conversation);
      // Membership alone isn't enough for a conversation, which must also be visible to this
      // member. For the other two kinds `room` is undefined and the check is skipped.
      if (!allowed || (room && !conversationVisible(call.db, room, me))) {
        throw new HttpError(403, 'This channel is not yours.', { code: 'channel_forbidden' });
      }
      // Keyed by socket and channel together, so one socket can hold grants for several channels
      // side by side.
      chatState(call.db).grants.set(`${socketId}|${channel}`, me);
      const session = accessSession(call);
      // Links the socket to the device session behind the access token, since the socket id by
      // itself says nothing about the device.
      if (session !== undefined) recordSocketSession(call.db, socketId, session);
      // A bare object with `auth` at the top level, without the `ok` envelope the neighbouring
      // routes use.
      return { auth: channelSignature(ctx.config.socketAppKey, socketId, channel) };
    });

    // ---- conversations ----

    chat('GET', 'v1/conversations', (call, me) =>
      ok(
        conversationsOf(chatState(call.db), me)
          .filter((c) => conversationVisible(call.db, c, me))
          .map((c) => summaryJson(call.db, c, me)),
        'Conversations',
      ),
    );

    chat('GET', 'v1/conversations/:id', (call, me) =>
      ok(detailJson(call.db, inConversation(call, me), me), 'Conversation'),
    );

    chat('POST', 'v1/conversations/direct', (call, me) => {
      const other = requireNumber(body(call).other_user_id, 'other_user_id');
      // Runs before the conversation is looked up or made, so a refused pair leaves no empty
      // conversation behind.
      refuseBlockedMembers(call.db, me, [other], NOT_ALLOWED);
      return ok(detailJson(call.db, directConversation(call.db, me, other), me), 'Conversation');
    });

    chat('POST', 'v1/conversations/group', (call, me) => {
      const b = body(call);
      // A blank title is stored as null here, where a channel has to have one.
      const title = roomTitle(optionalText(b.title, 'title', 200)?.trim() || null);
      const ids = memberIds(b.member_ids);
      // Two checks, because `ids` needn't contain the caller: first the caller against the
      // invited, then the invited among themselves. Both come before the room is made, so a
      // refusal creates nothing.
      refuseBlockedMembers(call.db, me, ids);
      refuseBlockedAmong(call.db, ids);
      const c = roomConversation(call.db, 'group', me, ids, title, null);
      return ok(detailJson(call.db, c, me), 'Group created');
    });

    chat('POST', 'v1/conversations/channel', (call, me) => {
      const b = body(call);
      // The assertion holds because `requireText` returned a non-empty text and `roomTitle` hands
      // back what it was given.
      const title = roomTitle(requireText(b.title, 'title'))!;
      const description = optionalText(b.description, 'description', 2000)?.trim() || null;
      const ids = memberIds(b.member_ids);
      refuseBlockedMembers(call.db, me, ids);
      refuseBlockedAmong(call.db, ids);
      const c = roomConversation(call.db, 'channel', me, ids, title, description);
      return ok(detailJson(call.db, c, me), 'Channel created');
    });

    // `chat_muted` has two meanings here. In a direct conversation it is the member's own switch,
    // open to either side; in a room it is a shared setting that needs a manager.
    chat('POST', 'v1/conversations/:id/settings', (call, me) => {
      const c = inConversation(call, me);
      const b = body(call);
      const muted = flag(b.chat_muted, 'chat_muted');
      // Written to the caller's member entry, so the other side's setting doesn't change.
      if (muted !== undefined && c.type === 'direct') c.members.get(me)!.chatMuted = muted;
      const shared = ['title', 'description', 'avatar_url', 'only_admins', 'member_replies_enabled'];
      // For rooms the mute joins the shared keys. The body `{ chat_muted: true }` therefore needs
      // no role in a direct conversation but goes through `requireManager` in a group.
      if (c.type !== 'direct') shared.push('chat_muted');
      // Decides by which keys were sent, whatever their values. A body with none of them skips the
      // role checks and still gets the current details back.
      if (shared.some((k) => b[k] !== undefined)) {
        if (c.type === 'direct') throw new HttpError(422, 'A direct conversation has no room settings.');
        requireManager(c, me);
        // Muting and the room's face are for managers; who may post or reply is the owner's call.
        if (b.only_admins !== undefined || b.member_replies_enabled !== undefined) requireOwner(c, me);
        failIfAsked(call.db, 'settings');
        if (b.title !== undefined) c.title = roomTitle(requireText(b.title, 'title'));
        // Null clears the description. The title can't be cleared, since `requireText` refuses
        // null and blank.
        if (b.description !== undefined) c.description = optionalText(b.description, 'description', 2000);
        if (b.avatar_url !== undefined) {
          const avatar = optionalText(b.avatar_url, 'avatar_url', 2000);
          requireOwnStorageUrl(call.req, avatar, 'avatar_url');
          c.avatarUrl = avatar;
        }
        // `??` and not `||`, because false is a real value: it has to overwrite true, while
        // undefined keeps what is stored.
        c.onlyAdmins = flag(b.only_admins, 'only_admins') ?? c.onlyAdmins;
        c.chatMuted = muted ?? c.chatMuted;
        c.memberRepliesEnabled =
          flag(b.member_replies_enabled, 'member_replies_enabled') ?? c.memberRepliesEnabled;
      }
      conversationChanged(call.db, c);
      return ok(detailJson(call.db, c, me), 'Settings saved');
    });

    chat('POST', 'v1/conversations/:id/members', (call, me) => {
      const c = inConversation(call, me);
      const b = body(call);
      const action = requireText(b.action, 'action');
      const userId = requireNumber(b.user_id, 'user_id');
      if (c.type === 'direct') throw new HttpError(422, 'A direct conversation has fixed members.');
      requireManager(c, me);
      if (!['add', 'remove', 'make_admin', 'remove_admin'].includes(action))
        throw new HttpError(422, 'Unknown action.');
      // Adding and removing are for managers; naming or dropping managers is the owner's alone.
      if (action === 'make_admin' || action === 'remove_admin') requireOwner(c, me);
      // May be undefined for `add`. For the other actions the next check requires an entry and
      // refuses the owner's, which is what makes `target!` hold further down.
      const target = c.members.get(userId);
      if (action !== 'add') {
        if (!target) throw new HttpError(404, 'This member is not in the conversation.');
        if (target.role === 'owner') throw new HttpError(403, 'The owner cannot be changed.');
      }
      // Placed after the role checks and before the first change, so if it throws the member list
      // is as it was.
      failIfAsked(call.db, 'members');
      if (action === 'add') {
        if (!call.db.member(userId)) throw new HttpError(404, 'User not found.');
        refuseBlockedMembers(call.db, me, [userId]);
        // The newcomer is checked against everybody already in the room, not just against the
        // manager who adds them.
        refuseBlockedAmong(call.db, [userId, ...c.members.keys()]);
        addMember(c, userId);
        // Lifts an earlier removal, so a member whom a manager brings back is no longer held out
        // of the event room.
        c.removed?.delete(userId);
      } else if (action === 'remove') {
        c.members.delete(userId);
        // A member removed from an event room does not come back with a grant of the event.
        if (c.type === 'event') (c.removed ??= new Set()).add(userId);
      } else target!.role = action === 'make_admin' ? 'admin' : 'member';
      // A removed member is no longer in `c.members`, so the id is handed over separately.
      conversationChanged(call.db, c, action === 'remove' ? [userId] : []);
      return ok(null, 'Members changed');
    });

    chat('POST', 'v1/conversations/:id/leave', (call, me) => {
      const c = inConversation(call, me);
      if (c.type === 'direct') throw new HttpError(422, 'A direct conversation cannot be left.');
      // Taken before the delete, since the role is still needed to decide about an heir.
      const leaving = c.members.get(me)!;
      c.members.delete(me);
      // A room is never left without an owner while members remain.
      if (leaving.role === 'owner') {
        // A Map keeps insertion order, so the admin who was added first inherits, or failing any
        // admin the first remaining member. With member 2 and admin 3 left, 3 becomes owner. In an
        // empty room there is no heir and nothing is set.
        const heir = [...c.members.values()].find((m) => m.role === 'admin') ?? [...c.members.values()][0];
        if (heir) heir.role = 'owner';
      }
      conversationChanged(call.db, c, [me]);
      return ok(null, 'Left');
    });

    // ---- messages ----

    chat('GET', 'v1/conversations/:id/messages', (call, me) => {
      const c = inConversation(call, me);
      const q = query(call);
      // An absent parameter stays undefined so that the model can tell which cursor was sent; a
      // malformed one is a 422.
      const opt = (name: string) => (q[name] === undefined ? undefined : requireNumber(q[name], name));
      // Defaults to 100 and is held between 1 and 100: 0 becomes 1 and 500 becomes 100, without an
      // error.
      const limit = Math.min(Math.max(opt('limit') ?? 100, 1), 100);
      const page = messagePage(call.db, c, me, {
        limit,
        afterSequence: opt('after_sequence'),
        beforeSequence: opt('before_sequence'),
        aroundMessageId: opt('around_message_id'),
      });
      return ok(page.map(messageJson), 'Messages');
    });

    chat('POST', 'v1/conversations/:id/messages', (call, me) => {
      const c = inConversation(call, me);
      const b = body(call);
      const clientMessageId = requireText(b.client_message_id, 'client_message_id', 100);
      const type = requireText(b.type, 'type', 30);
      if (!MESSAGE_TYPE.test(type)) throw new HttpError(422, 'Unknown message type.');
      const metadata = b.metadata;
      // Absent metadata is fine but null is not. Null and arrays need tests of their own because
      // `typeof` calls both of them objects.
      if (
        metadata !== undefined &&
        (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata))
      ) {
        throw new HttpError(422, 'The metadata field must be an object.');
      }
      requireBoundedMetadata(metadata);
      const mediaUrl = optionalText(b.media_url, 'media_url', 2000);
      // The flag has to be the boolean true; the text "true" or the number 1 doesn't count as
      // shared content.
      requireOwnStorageUrl(call.req, mediaUrl, 'media_url', {
        sharedContent: (metadata as Json | undefined)?.shared_content === true,
      });
      // Only an absent field means no reply. An explicit null goes to `requireNumber` and is
      // refused.
      const reply =
        b.reply_to_message_id === undefined
          ? null
          : requireNumber(b.reply_to_message_id, 'reply_to_message_id');
      // A resend of a message the host already has is not a new one.
      if (!c.byClientId.has(clientMessageId)) spendRate(call.db, 'chatMessage', me);
      // First asks whether this message needs a charge at all, then takes one. The refusal comes
      // before `postMessage`, so after paying the client can send the same client id again and
      // have it stored.
      if (needsMessageCharge(call.db, c, me, clientMessageId, type, metadata)) {
        if (!spendMessageCharge(call.db, me)) {
          throw new HttpError(403, 'This message has not been paid for.', { code: 'message_not_paid' });
        }
      }
      // For a client id the conversation already has, this gives back the stored message and adds
      // no second one. A resend after a lost answer is thus acknowledged just like the first
      // attempt.
      const message = postMessage(call.db, c, me, {
        clientMessageId,
        type,
        body: optionalText(b.body, 'body'),
        mediaUrl,
        metadata: (metadata as Json | undefined) ?? {},
        replyToMessageId: reply,
      });
      return ok(messageJson(message), 'Message stored', {
        ack: { persisted: true, client_message_id: message.client_message_id },
      });
    });

    chat('POST', 'v1/conversations/:id/receipts', (call, me) => {
      const c = inConversation(call, me);
      const b = body(call);
      if (b.type !== 'read') throw new HttpError(422, 'Only read receipts are accepted.');
      // The sequence marks everything up to it as read: with two unread texts, a receipt at 2
      // brings the unread count to 0.
      markRead(call.db, c, me, requireNumber(b.sequence, 'sequence'));
      return ok(null, 'Receipt stored');
    });

    chat('POST', 'v1/conversations/:id/typing', (call, me) => {
      const c = inConversation(call, me);
      // A missing `is_typing` counts as having stopped.
      typing(call.db, c, me, flag(body(call).is_typing, 'is_typing') ?? false);
      return ok(null, 'Typing');
    });

    chat('POST', 'v1/conversations/:id/messages/hide', (call, me) => {
      const c = inConversation(call, me);
      const raw = body(call).client_message_ids;
      if (!Array.isArray(raw) || raw.length > 500 || raw.some((v) => typeof v !== 'string')) {
        throw new HttpError(422, 'client_message_ids must be a list of texts.');
      }
      // The answer lists the ids that were found, so a caller can compare it with what it asked
      // for. Unknown ids are no error.
      return ok({ client_message_ids: hideMessages(call.db, c, me, raw as string[]) }, 'Hidden');
    });

    // Used for editing, and for unsending by those who don't manage the room. The sender check
    // comes first, so others get a 403 whether or not the message was already taken back.
    const ownMessage = (call: Call, me: number) => {
      const c = inConversation(call, me);
      // The assertion relies on the route having `:messageId` in its path: `params` then returns a
      // number or has already thrown the 404. A route without that part must not use this helper.
      const m = messageFor(c, params(call).messageId!);
      if (m.sender_id !== me) throw new HttpError(403, 'Only the sender may change this message.');
      if (m.is_unsent) throw new HttpError(422, 'This message was unsent.');
      return { c, m };
    };

    // Has no sender check, so a manager's own messages pass through here too. The caller has to
    // have established the manager role first.
    const othersMessage = (call: Call, me: number) => {
      const c = inConversation(call, me);
      const m = messageFor(c, params(call).messageId!);
      if (m.is_unsent) throw new HttpError(422, 'This message was unsent.');
      return { c, m };
    };

    chat('POST', 'v1/conversations/:id/messages/:messageId/unsend', (call, me) => {
      // A room's managers take back anyone's message for everyone; others only their own.
      const c0 = inConversation(call, me);
      // Direct conversations are ruled out before the role is looked at, so there each side can
      // take back nothing but its own messages.
      const managerOfRoom = c0.type !== 'direct' && isManager(c0, me);
      const { c, m } = managerOfRoom ? othersMessage(call, me) : ownMessage(call, me);
      // The message is emptied in place and not deleted, so it keeps its id and sequence, and
      // paging by sequence isn't disturbed.
      m.is_unsent = true;
      m.unsent_at = new Date(chatState(call.db).now()).toISOString();
      m.body = null;
      m.media_url = null;
      m.metadata = {};
      messageChanged(call.db, c, m);
      return ok(messageJson(m), 'Unsent');
    });

    chat('POST', 'v1/conversations/:id/messages/:messageId/edit', (call, me) => {
      const { c, m } = ownMessage(call, me);
      if (m.type !== 'text') throw new HttpError(422, 'Only text messages can be edited.');
      // Has the same limit of 4000 as sending, but a blank text is refused here, while a new
      // message may come without a body.
      m.body = requireText(body(call).body, 'body', 4000);
      m.edited_at = new Date(chatState(call.db).now()).toISOString();
      messageChanged(call.db, c, m);
      return ok(messageJson(m), 'Edited');
    });

    chat('POST', 'v1/conversations/:id/messages/:messageId/report', (call, me) => {
      const c = inConversation(call, me);
      const m = messageFor(c, params(call).messageId!);
      const reason = requireText(body(call).reason, 'reason', 500);
      const reports = chatState(call.db).reports;
      // One report per reporter and message.
      if (reports.some((r) => r.userId === me && r.conversationId === c.id && r.messageId === m.id)) {
        return ok({ duplicate: true }, 'Reported');
      }
      spendRate(call.db, 'messageReport', me);
      reports.push({ userId: me, conversationId: c.id, messageId: m.id, reason });
      return ok({ duplicate: false }, 'Reported');
    });

    chat('POST', 'v1/conversations/:id/messages/:messageId/reaction', (call, me) => {
      const c = inConversation(call, me);
      const m = messageFor(c, params(call).messageId!);
      const emoji = requireText(body(call).emoji, 'emoji', 32);
      // Drops this member's earlier reaction before adding the new one: a thumb followed by a
      // heart leaves just the heart, now at the end of the list.
      m.reactions = [...m.reactions.filter((r) => r.user_id !== me), { user_id: me, emoji }];
      messageChanged(call.db, c, m, 'chat.message.reaction');
      return ok(messageJson(m), 'Reaction saved');
    });

    chat('POST', 'v1/conversations/:id/messages/:messageId/reaction/remove', (call, me) => {
      const c = inConversation(call, me);
      const m = messageFor(c, params(call).messageId!);
      // Removing a reaction that isn't there leaves the list as it was and still succeeds, so a
      // repeated request does no harm.
      m.reactions = m.reactions.filter((r) => r.user_id !== me);
      messageChanged(call.db, c, m, 'chat.message.reaction');
      return ok(messageJson(m), 'Reaction removed');
    });

    chat('POST', 'v1/conversations/:id/messages/:messageId/poll/vote', (call, me) => {
      const c = inConversation(call, me);
      const m = messageFor(c, params(call).messageId!);
      const poll = m.metadata.poll as { options?: unknown } | undefined;
      // Options are read from the top level of the metadata or, if absent there, from inside
      // `poll`. The top level wins when both exist.
      const listed = m.metadata.options ?? poll?.options;
      const options = Array.isArray(listed) ? listed : undefined;
      if (m.type !== 'poll' || !options) throw new HttpError(422, 'This message is not a poll.');
      const index = requireNumber(body(call).option_index, 'option_index');
      // Indexes start at 0, so a poll with two options takes 0 and 1 and refuses 2.
      // `requireNumber` lets negatives through, hence the lower bound.
      if (index < 0 || index >= options.length) throw new HttpError(422, 'No such option.');
      // Replaces the member's earlier vote, so changing one's mind moves the vote and doesn't add
      // one.
      m.poll_votes = [...m.poll_votes.filter((v) => v.user_id !== me), { user_id: me, option_index: index }];
      messageChanged(call.db, c, m);
      return ok(messageJson(m), 'Vote saved');
    });

    // ---- settings, people and event rooms ----

    // The chat host's own limit, stricter than the app settings' 50.
    chat('GET', 'v1/settings', () => ok({ chat_max_file_size_mb: 20 }, 'Settings'));

    chat('GET', 'v1/users/search', async (call, me) => {
      const q = query(call);
      const needle = (q.q ?? '').trim().toLowerCase();
      // Unlike the history route, a malformed limit falls back to the default of 40 and is no
      // error. Values outside 1 to 100 are pulled to the nearer end.
      const limit = Math.min(Math.max(wholeNumber(q.limit) ?? 40, 1), 100);
      // Awaited ahead of the empty check, so an empty search passes through it as well.
      await slowQuery(call.db, needle);
      // Needed because every text includes the empty one: without this a blank search would match
      // every member who has a name.
      if (!needle) return ok([], 'Users');
      // The searcher, records with `is_block` 1 and pairs with a block between them are dropped
      // before names are compared. The cut to `limit` comes after the filters, so it counts real
      // hits.
      const found = [...call.db.members.values()]
        .map((row) => row.record)
        .filter((r) => r.id !== me && r.is_block !== 1 && !call.db.isBlockedPair(me, r.id as number))
        .filter((r) =>
          [r.username, r.fullname, r.first_name, r.last_name].some(
            (v) => typeof v === 'string' && v.toLowerCase().includes(needle),
          ),
        )
        .slice(0, limit)
        .map((r) => {
          const images = Array.isArray(r.images) ? r.images : [];
          // An entry may be a plain text or an object with an `image` text. Anything else, or an
          // empty list, gives null.
          const first = images[0] as { image?: unknown } | string | undefined;
          const image =
            typeof first === 'string' ? first : typeof first?.image === 'string' ? first.image : null;
          return {
            id: r.id,
            name: r.fullname ?? null,
            username: r.username ?? null,
            image,
            fullname: r.fullname ?? null,
            images,
          };
        });
      return ok(found, 'Users');
    });

    chat('GET', 'v1/communities/:id', (call, me) => {
      const c = inConversation(call, me);
      // Checked after membership, so a member who asks for a group here gets a 404 although the
      // conversation route would open it.
      if (c.type !== 'event') throw new HttpError(404, 'Community not found.');
      return ok(detailJson(call.db, c, me), 'Community');
    });

    chat('POST', 'v1/communities/event', (call, me) => {
      const b = body(call);
      const payload = requireText(b.access_payload, 'access_payload', 4000);
      const signature = requireText(b.access_signature, 'access_signature', 200);
      // Checked on the payload text as received, before decoding, so no field in it is read until
      // the signature matches.
      if (!hasCommunitySignature(payload, signature)) {
        throw new HttpError(403, 'This access is not valid.', { code: 'access_invalid' });
      }
      let access: {
        event_id?: unknown;
        user_id?: unknown;
        owner_id?: unknown;
        expires_at?: unknown;
        title?: unknown;
      };
      try {
        // The payload is JSON in base64url. One that is signed but can't be parsed gets the same
        // answer as a wrong signature.
        access = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as typeof access;
      } catch {
        throw new HttpError(403, 'This access is not valid.', { code: 'access_invalid' });
      }
      // The payload names the member it was issued to, so passing it on to someone else doesn't
      // work. A missing `user_id` fails here too, as undefined equals no id.
      if (wholeNumber(access.user_id) !== me)
        throw new HttpError(403, 'This access belongs to another member.');
      const expires = wholeNumber(access.expires_at);
      // Compared with wall-clock milliseconds, so `expires_at` has to be in that unit. A moment
      // equal to now already counts as expired.
      if (expires === undefined || expires <= Date.now()) {
        throw new HttpError(403, 'This access has expired.', { code: 'access_expired' });
      }
      const eventId = requireNumber(access.event_id, 'event_id');
      const ownerId = requireNumber(access.owner_id, 'owner_id');
      // A title that isn't text becomes null and doesn't fail the request, unlike the two ids
      // above.
      const title = typeof access.title === 'string' ? access.title : null;
      const room = eventCommunity(call.db, me, eventId, title, ownerId);
      return ok(detailJson(call.db, room, me), 'Community');
    });

    chat('POST', 'v1/communities/:id/moderate', (call, me) => {
      const c = inConversation(call, me);
      if (c.type !== 'event') throw new HttpError(404, 'Community not found.');
      requireManager(c, me);
      const b = body(call);
      const action = requireText(b.action, 'action');
      if (action === 'delete_message') {
        // The id comes from the body here, so a malformed one is a 422 and not the 404 of the path
        // routes.
        const m = messageFor(c, requireNumber(b.message_id, 'message_id'));
        m.is_unsent = true;
        m.body = null;
        m.media_url = null;
        messageChanged(call.db, c, m);
      } else if (action === 'pin') {
        const m = messageFor(c, requireNumber(b.message_id, 'message_id'));
        // One pinned message a room: a new pin replaces the old.
        for (const other of c.messages) {
          if (other !== m && other.metadata.pinned === true) {
            // Assigns a new metadata object and leaves the old one untouched, keeping the other
            // fields. Only messages that lose their pin are announced as changed.
            other.metadata = { ...other.metadata, pinned: false };
            messageChanged(call.db, c, other);
          }
        }
        m.metadata = { ...m.metadata, pinned: true };
        messageChanged(call.db, c, m);
      } else if (action === 'unpin') {
        // Without a message id the room's pin comes off, whichever message holds it.
        const only = b.message_id === undefined ? undefined : requireNumber(b.message_id, 'message_id');
        // With no pin in the room the list is empty and the request still succeeds. A given id is
        // processed whether or not that message is pinned.
        const targets =
          only === undefined ? c.messages.filter((m) => m.metadata.pinned === true) : [messageFor(c, only)];
        for (const m of targets) {
          m.metadata = { ...m.metadata, pinned: false };
          messageChanged(call.db, c, m);
        }
      } else {
        throw new HttpError(422, 'Unknown action.');
      }
      return ok(null, 'Done');
    });

    // Without the setting these paths aren't registered at all. They are added on the app directly
    // and not through `chat`, so no access token is asked for and neither a forced status nor a
    // network drop touches them.
    if (ctx.config.testHooks) {
      // The next chat answers get these statuses (401 or 500), in order.
      ctx.app.post('/__test__/chat/force', async (req, reply) => {
        const status = Number((req.body as { status?: unknown } | undefined)?.status);
        // A missing or non-numeric status becomes NaN, which differs from both values and is
        // therefore refused.
        if (status !== 401 && status !== 500) return reply.code(422).send({ ok: false });
        chatState(ctx.db).forcedAnswers.push(status);
        return { ok: true };
      });
      // The demo member's inbox again, after a reset.
      ctx.app.post('/__test__/chat/seed-demo', async () => {
        seedChatDemo(ctx.db);
        return { ok: true };
      });
      // Rooms for every role; answers their ids by name.
      ctx.app.post('/__test__/chat/seed-rooms', async () => ({ ok: true, rooms: seedChatRooms(ctx.db) }));
      // `count` texts from one member to another in their direct chat, each run of `same_stamp` of them
      // stored in one and the same millisecond.
      ctx.app.post('/__test__/chat/direct-burst', async (req, reply) => {
        const b = (req.body ?? {}) as Record<string, unknown>;
        // `same_stamp` defaults to 1, a stamp for each message. The other fields turn into NaN
        // when they are missing.
        const [from, to, count, every] = [b.from, b.to, b.count, b.same_stamp ?? 1].map(Number);
        // The ranges are written as negated conditions on purpose: a comparison with NaN is false,
        // so `!(count >= 1)` refuses it, while `count < 1` would let it through.
        if (!ctx.db.member(from) || !ctx.db.member(to) || !(count >= 1 && count <= 500) || !(every >= 1))
          return reply.code(422).send({ ok: false });
        const state = chatState(ctx.db);
        const c = directConversation(ctx.db, from, to);
        // Switched on for the length of the loop. Six texts with `same_stamp` 3 make two runs,
        // each of three texts sharing a time.
        state.sharedStamps = { every, made: 0, stamp: 0 };
        try {
          for (let n = 1; n <= count; n++) {
            // The client id is built from the next sequence, so a second burst in the same
            // conversation makes new ids. Numbering by `n` alone would repeat them, and the texts
            // would be taken for resends.
            postMessage(ctx.db, c, from, {
              clientMessageId: `burst-${c.id}-${c.lastSequence + 1}`,
              type: 'text',
              body: `${b.prefix ?? 'm'}${n}`,
              mediaUrl: null,
              metadata: {},
              replyToMessageId: null,
            });
          }
        } finally {
          // Cleared even if a post throws, so that later messages don't go on sharing a stamp.
          state.sharedStamps = undefined;
        }
        return { ok: true, conversation_id: c.id };
      });
      // One member blocks another on a device of their own, behind the other's open chat.
      ctx.app.post('/__test__/chat/block', async (req, reply) => {
        const b = (req.body ?? {}) as { from?: unknown; to?: unknown };
        const record = ctx.db.members.get(Number(b.from))?.record;
        if (!record || !ctx.db.member(Number(b.to))) return reply.code(422).send({ ok: false });
        // The list is comma-separated text. Blank entries are dropped before the new id is added,
        // so `5,` plus member 2 becomes `5,2` and not `5,,2`.
        const list = String(record.blocked_users ?? '')
          .split(',')
          .filter((x) => x.trim() !== '');
        record.blocked_users = [...list, String(b.to)].join(',');
        return { ok: true };
      });
      // Every device of a member is signed out behind its back, as ending it from another device does.
      ctx.app.post('/__test__/chat/end-devices', async (req, reply) => {
        const userId = Number((req.body as { user_id?: unknown } | undefined)?.user_id);
        if (!ctx.db.member(userId)) return reply.code(422).send({ ok: false });
        // Loops over a copy, so the walk doesn't depend on what `endSession` does to the map.
        for (const row of [...ctx.db.sessions.values()]) if (row.userId === userId) endSession(ctx.db, row);
        return { ok: true };
      });
      // Mutes or opens a room behind its members' backs, as a manager on another device would.
      ctx.app.post('/__test__/chat/room-muted', async (req, reply) => {
        const b = (req.body ?? {}) as { id?: unknown; chat_muted?: unknown };
        const c = chatState(ctx.db).conversations.get(String(b.id));
        if (!c || typeof b.chat_muted !== 'boolean') return reply.code(422).send({ ok: false });
        // Sets the flag without calling `conversationChanged`, so open clients aren't told and
        // find out from their next request.
        c.chatMuted = b.chat_muted;
        return { ok: true };
      });
      // The network goes away for `ms` milliseconds: every socket drops, and chat requests lose their
      // connection before ("request") or after ("answer") the host acted on them. `ms` 0 brings it back.
      ctx.app.post('/__test__/chat/drop', async (req, reply) => {
        const b = (req.body ?? {}) as { ms?: unknown; phase?: unknown };
        const ms = Number(b.ms);
        const phase = b.phase === undefined ? 'request' : b.phase;
        // Allows 0 up to 600,000 milliseconds, which is ten minutes, and just the two phases the
        // chat gate compares against.
        if (!Number.isInteger(ms) || ms < 0 || ms > 600_000 || (phase !== 'request' && phase !== 'answer')) {
          return reply.code(422).send({ ok: false });
        }
        const state = chatState(ctx.db);
        // The end is measured by the chat state's clock, the same one the gate reads. Nothing has
        // to switch the drop off, since the gate ignores it once that moment has passed.
        state.networkDrop = ms === 0 ? undefined : { until: state.now() + ms, phase };
        // Sockets are dropped after the window is set, so a client that turns to REST at once
        // already meets the drop.
        if (ms > 0) chatSocketHub(ctx.db)?.dropAll();
        return { ok: true };
      });
    }
  },
  reset(db) {
    resetChatState(db);
  },
};
