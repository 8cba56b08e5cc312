/*
 * Drives the chat routes end to end through a built server, judging them by status codes and JSON
 * bodies. Before each test of the first suite a fresh app and database are built and two members
 * sign in by the two steps a client takes: a device bootstrap yields a session token, which then
 * buys a chat access token. Those tests inject requests in process, while the network drop test
 * listens on a local port so that a real client sees its connection cut. Where a condition can't
 * be reached by request, such as an expired token or a forced answer, a test edits the shared chat
 * state through `db`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { Db } from '../state';
import { chatState, onChatEvent } from './chat_model';

/**
 * Each member signs in from a device of their own, so revoking one member's session leaves the
 * other's alone.
 */
const SARA_DEVICE = 'android_1700000000000000_0123456789abcdef0123456789abcdef';
const REZA_DEVICE = 'android_1700000000000002_fedcba9876543210fedcba9876543210';

type Json = Record<string, unknown>;

describe('the chat host of the stand-in', () => {
  let app: FastifyInstance;
  let db: Db;
  let sara: string;
  let reza: string;
  let saraSession: string;

  // Posts to the routes that want an apikey. The bearer is optional because the bootstrap call
  // comes before any session token exists.
  async function apiCall(path: string, payload: Json, bearer?: string) {
    const headers: Record<string, string> = { apikey: '123' };
    if (bearer) headers.authorization = `Bearer ${bearer}`;
    const res = await app.inject({ method: 'POST', url: `/api/${path}`, headers, payload });
    return { status: res.statusCode, body: res.json() as Json };
  }

  // The session token from the first call is the bearer of the second. Sara's is also kept aside,
  // because the wallet route is called with the session token and not with the chat token returned
  // here.
  async function accessToken(userId: number, device: string): Promise<string> {
    const session = (await apiCall('auth/chat/bootstrap', { user_id: userId, device_token: device })).body
      .session_token as string;
    if (userId === 1) saraSession = session;
    return (await apiCall('auth/chat/token', {}, session)).body.chat_access_token as string;
  }

  // Sends no apikey: the access token alone has to be enough on these routes. A POST without a
  // payload carries an empty object, a GET carries no body.
  async function chat(token: string, method: 'GET' | 'POST', path: string, payload?: Json) {
    const res = await app.inject({
      method,
      url: `/api/${path}`,
      headers: { authorization: `Bearer ${token}` },
      ...(method === 'POST' ? { payload: payload ?? {} } : {}),
    });
    return { status: res.statusCode, body: res.json() as Json };
  }

  // Asking again for the same pair returns the same conversation, so a test may call this more
  // than once without making a second one.
  async function direct(): Promise<string> {
    return String(
      ((await chat(sara, 'POST', 'v1/conversations/direct', { other_user_id: 2 })).body.data as Json).id,
    );
  }

  // A new client id on each call makes each call a new message and not a resend. `extra` is spread
  // last so that it can replace the type or body, as the poll rows do with `body: null`.
  async function send(token: string, id: string, body: string, extra: Json = {}) {
    return chat(token, 'POST', `v1/conversations/${id}/messages`, {
      client_message_id: crypto.randomUUID(),
      type: 'text',
      body,
      ...extra,
    });
  }

  beforeEach(async () => {
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the two outer variables.
    ({ app, db } = await buildServer({ apiKey: '123', seededInstallations: true }));
    // Demo members send plain direct texts without a paid charge; the paid rule has its own test below.
    for (const id of [1, 2]) db.member(id)!.record.is_fake = 1;
    // Tokens live in the chat state of this `db`, so they have to be fetched anew after each
    // build.
    sara = await accessToken(1, SARA_DEVICE);
    reza = await accessToken(2, REZA_DEVICE);
  });
  afterEach(async () => app.close());

  it('takes the acting member only from a live access token', async () => {
    expect((await chat('unknown', 'GET', 'v1/conversations')).status).toBe(401);
    const state = chatState(db);
    // Back-dates the stored row so the test needn't wait. One millisecond is enough, as an expiry
    // at or before the current time is refused.
    state.access.get(sara)!.expiresAt = state.now() - 1;
    expect((await chat(sara, 'GET', 'v1/conversations')).status).toBe(401);
    // Ending the device session ends its access tokens.
    for (const row of db.sessions.values()) if (row.userId === 2) row.revoked = true;
    expect((await chat(reza, 'GET', 'v1/conversations')).status).toBe(401);
    // The chat host's routes need no apikey, the access token's route does.
    expect((await app.inject({ method: 'POST', url: '/api/auth/chat/token' })).statusCode).toBe(401);
  });

  it('takes a plain direct text only against an unspent message charge, once per charge and per client id', async () => {
    // Makes Sara a paying member again. A wallet of 10 at price 5 covers exactly two charges,
    // which is why k1 and k2 succeed below and k3 is refused.
    db.member(1)!.record.is_fake = 0;
    db.member(1)!.record.wallet = 10;
    db.settings.message_price = 5;
    const id = await direct();
    const clientId = crypto.randomUUID();
    const text = { client_message_id: clientId, type: 'text', body: 'سلام' };
    // Posts the given payload unchanged, unlike `send`, so that a test can repeat a client id on
    // purpose.
    const post = (payload: Json) => chat(sara, 'POST', `v1/conversations/${id}/messages`, payload);
    // Refused before it is stored, so the same client id can still be used once the charge is
    // made.
    expect((await post(text)).status).toBe(403);
    // Charges go to the wallet route with the session token. The idempotency key tells a repeated
    // charge from a second one.
    const charge = (key: string, amount = 5) =>
      app.inject({
        method: 'POST',
        url: '/api/minusCoinsFromWallet',
        headers: { apikey: '123', authorization: `Bearer ${saraSession}`, 'idempotency-key': key },
        payload: { user_id: '1', amount: String(amount), entitlement_key: 'message' },
      });
    // One key charged twice is one charge: one text, and the repeat of that text is no second one.
    expect((await charge('k1')).json()).toMatchObject({ status: true, wallet: 5 });
    // The wallet still reads 5, which is 10 − 5. A key that was ignored would have brought it to
    // 0.
    expect((await charge('k1')).json()).toMatchObject({ status: true, wallet: 5 });
    expect((await post(text)).status).toBe(200);
    // The resend passes although k1's charge is already spent, because its client id is known. The
    // same text under a new id needs a charge of its own and is refused on the next line.
    expect((await post(text)).status).toBe(200);
    expect((await post({ ...text, client_message_id: crypto.randomUUID() })).status).toBe(403);
    // Media and texts with metadata are free; a short wallet is refused.
    expect((await post({ ...text, client_message_id: crypto.randomUUID(), metadata: { a: 1 } })).status).toBe(
      200,
    );
    expect((await charge('k2')).json()).toMatchObject({ status: true, wallet: 0 });
    expect((await charge('k3')).json()).toMatchObject({ status: false });
    // At price 0 only a package allowance pays, and its refusal carries no text.
    db.settings.message_price = 0;
    const refused = (await charge('k4', 0)).json() as Json;
    expect(refused.status).toBe(false);
    expect(refused.message ?? '').toBe('');
    // One allowance pays for k5 and is used up by it, so k6 is refused as k4 was.
    db.member(1)!.record.message_allowance = 1;
    expect((await charge('k5', 0)).json()).toMatchObject({ status: true });
    expect((await charge('k6', 0)).json()).toMatchObject({ status: false });
  });

  it('answers the forced statuses of the test hook, in order, then normally', async () => {
    // Each request takes one status off the front of the queue, so two entries spoil two requests.
    // They are taken before the token is looked at, which is why the 401 leaves Sara's token good
    // for the third call.
    chatState(db).forcedAnswers.push(500, 401);
    expect((await chat(sara, 'GET', 'v1/settings')).status).toBe(500);
    expect((await chat(sara, 'GET', 'v1/settings')).status).toBe(401);
    expect((await chat(sara, 'GET', 'v1/settings')).body.data).toEqual({ chat_max_file_size_mb: 20 });
  });

  it('one direct conversation per pair, summaries from each side, unread counts and receipts', async () => {
    const id = await direct();
    // Asked from Reza's side this time, to show that the pair has one conversation whoever opens
    // it.
    const again = (
      (await chat(reza, 'POST', 'v1/conversations/direct', { other_user_id: 1 })).body.data as Json
    ).id;
    expect(again).toBe(id);
    const events: string[] = [];
    // Registered before the sends, so the events of both texts and of the receipt land in the
    // list.
    onChatEvent(db, (channel, event) => events.push(`${channel} ${event}`));
    await send(sara, id, 'سلام');
    await send(sara, id, 'خوبی؟');
    // Both texts are Sara's, so both are unread for Reza: two unread, sequence 2, and the second
    // text as the last message.
    const [summary] = (await chat(reza, 'GET', 'v1/conversations')).body.data as Json[];
    expect(summary).toMatchObject({
      id,
      type: 'direct',
      other_user_id: 1,
      unread_count: 2,
      last_sequence: 2,
      last_message: { type: 'text', body: 'خوبی؟' },
    });
    expect((summary.other_user as Json).username).toBe('sara');
    // A read receipt covers everything up to its sequence, so one receipt at 2 clears both texts.
    await chat(reza, 'POST', `v1/conversations/${id}/receipts`, { type: 'read', sequence: 2 });
    expect(((await chat(reza, 'GET', 'v1/conversations')).body.data as Json[])[0].unread_count).toBe(0);
    expect(events).toContain(`private-conversations.${id} chat.message.created`);
    expect(events).toContain('private-users.2 chat.message.created');
    expect(events).toContain(`private-conversations.${id} chat.receipt.updated`);
  });

  it('pages history by sequence: after, before and around a message', async () => {
    const id = await direct();
    const ids: number[] = [];
    // Odd numbers come from Sara and even ones from Reza, so the history holds both senders. In a
    // new conversation text m1 gets sequence 1, and so on up to 12.
    for (let i = 1; i <= 12; i++)
      ids.push(((await send(i % 2 ? sara : reza, id, `m${i}`)).body.data as Json).id as number);
    const page = async (query: string) =>
      ((await chat(sara, 'GET', `v1/conversations/${id}/messages?${query}`)).body.data as Json[]).map(
        (m) => m.sequence,
      );
    // Pages come back in ascending order whichever cursor is used. After 4 come the next three,
    // before 4 the nearest three, and with no cursor the newest three.
    expect(await page('limit=3&after_sequence=4')).toEqual([5, 6, 7]);
    expect(await page('limit=3&before_sequence=4')).toEqual([1, 2, 3]);
    expect(await page('limit=3')).toEqual([10, 11, 12]);
    // `ids[5]` is the sixth text, sequence 6. A limit of 4 gives two neighbours on each side plus
    // the message itself, five rows in all.
    expect(await page(`limit=4&around_message_id=${ids[5]}`)).toEqual([4, 5, 6, 7, 8]);
    // A malformed limit is refused and doesn't fall back to the default.
    expect((await chat(sara, 'GET', `v1/conversations/${id}/messages?limit=x`)).status).toBe(422);
  });

  it('hides for one member, lets only the sender edit or unsend, keeps one reaction per member', async () => {
    const id = await direct();
    const own = (await send(sara, id, 'first')).body.data as Json;
    const path = `v1/conversations/${id}/messages/${own.id}`;
    // Reza belongs to the conversation, so this 403 comes from not being the sender.
    expect((await chat(reza, 'POST', `${path}/edit`, { body: 'changed' })).status).toBe(403);
    expect(((await chat(sara, 'POST', `${path}/edit`, { body: 'changed' })).body.data as Json).body).toBe(
      'changed',
    );
    // The second reaction replaces the first, which is why the expected count is 1 and not 2.
    await chat(reza, 'POST', `${path}/reaction`, { emoji: '👍' });
    const reacted = (await chat(reza, 'POST', `${path}/reaction`, { emoji: '❤️' })).body.data as Json;
    expect(reacted.reactions).toEqual([{ emoji: '❤️', count: 1, user_ids: [2] }]);

    // An id the conversation doesn't know is left out of the answer and doesn't fail the request.
    const hidden = await chat(reza, 'POST', `v1/conversations/${id}/messages/hide`, {
      client_message_ids: [own.client_message_id, 'unknown'],
    });
    expect((hidden.body.data as Json).client_message_ids).toEqual([own.client_message_id]);
    const count = async (token: string) =>
      ((await chat(token, 'GET', `v1/conversations/${id}/messages?limit=100`)).body.data as Json[]).length;
    // Hiding changes Reza's view alone: Sara still gets the message, so it stays stored.
    expect([await count(sara), await count(reza)]).toEqual([1, 0]);

    const unsent = (await chat(sara, 'POST', `${path}/unsend`)).body.data as Json;
    expect(unsent).toMatchObject({ is_unsent: true, body: null });
  });

  it('rooms: owners manage, channels take posts from managers only, a member who left is out', async () => {
    // The creator becomes owner and counts as a member beside Reza, hence 2. `only_admins` is true
    // here without having been asked for.
    const channel = (
      await chat(sara, 'POST', 'v1/conversations/channel', { title: 'اخبار', member_ids: [2] })
    ).body.data as Json;
    const id = String(channel.id);
    expect(channel).toMatchObject({
      type: 'channel',
      viewer_role: 'owner',
      member_count: 2,
      only_admins: true,
    });
    expect((await send(reza, id, 'hi')).status).toBe(403);
    expect((await chat(reza, 'POST', `v1/conversations/${id}/settings`, { title: 'x' })).status).toBe(403);
    expect((await send(sara, id, 'خبر')).status).toBe(200);
    expect((await chat(reza, 'POST', `v1/conversations/${id}/leave`)).status).toBe(200);
    expect((await chat(reza, 'GET', `v1/conversations/${id}`)).status).toBe(403);
    // The socket grant checks membership as well, so leaving closes the live channel along with
    // the REST routes.
    const grant = await chat(reza, 'POST', 'broadcasting/auth', {
      socket_id: '1.2',
      channel_name: `private-conversations.${id}`,
    });
    expect(grant.status).toBe(403);
  });

  it('room posting rules: mute and only_admins for members, channel answers while replies are on, polls', async () => {
    // Builds a new room for each case so that no setting leaks into the next one. Sara's first
    // message gives the answering cases an id to reply to, and it goes through even in muted rooms
    // because she is the owner.
    const room = async (type: 'group' | 'channel', settings: Json) => {
      const id = String(
        (
          (await chat(sara, 'POST', `v1/conversations/${type}`, { title: 'اتاق', member_ids: [2] })).body
            .data as Json
        ).id,
      );
      expect((await chat(sara, 'POST', `v1/conversations/${id}/settings`, settings)).status).toBe(200);
      const first = ((await send(sara, id, 'اول')).body.data as Json).id as number;
      return { id, first };
    };
    const poll = { type: 'poll', body: null, metadata: { question: 'کدام؟', options: ['الف', 'ب'] } };
    // `reply` is a mark of this table and not a field of the API; the loop turns it into the id of
    // the room's first message.
    const cases: Array<[string, 'group' | 'channel', Json, Json, number]> = [
      // name, room, settings, Reza's message, status
      ['open group, member', 'group', { only_admins: false }, {}, 200],
      ['muted group, member', 'group', { chat_muted: true }, {}, 403],
      ['only_admins group, member answering', 'group', { only_admins: true }, { reply: true }, 403],
      ['channel, plain member post', 'channel', {}, {}, 403],
      ['channel, member answer, replies absent', 'channel', {}, { reply: true }, 200],
      [
        'channel, member answer, replies off',
        'channel',
        { member_replies_enabled: false },
        { reply: true },
        403,
      ],
      ['muted channel, member answer', 'channel', { chat_muted: true }, { reply: true }, 403],
      ['channel, member poll', 'channel', {}, { ...poll, reply: true }, 403],
      ['group, member poll', 'group', { only_admins: false }, poll, 403],
    ];
    for (const [name, type, settings, message, status] of cases) {
      const { id, first } = await room(type, settings);
      const { reply, ...rest } = message;
      const answer = await send(reza, id, 'پیام', reply ? { ...rest, reply_to_message_id: first } : rest);
      // The case name is passed along so that a failing row says which one it was.
      expect(answer.status, name).toBe(status);
    }
    // Managers post and publish polls; the tallies count per option; the mute is the room's own.
    const { id, first } = await room('channel', { chat_muted: true });
    expect((await send(sara, id, 'x', poll)).status).toBe(200);
    // The same poll with a single option is refused as malformed, although Sara may publish polls.
    const bad = await send(sara, id, 'x', { ...poll, metadata: { question: 'q', options: ['a'] } });
    expect(bad.status).toBe(422);
    // History is ascending and the refused poll was not stored, so the last row is the valid poll.
    const pollId = ((await chat(sara, 'GET', `v1/conversations/${id}/messages`)).body.data as Json[]).at(-1)!
      .id as number;
    const voted = await chat(reza, 'POST', `v1/conversations/${id}/messages/${pollId}/poll/vote`, {
      option_index: 1,
    });
    // Indexes start at 0, so this is a vote for the second option.
    expect((voted.body.data as Json).poll_votes).toEqual([{ option_index: 1, count: 1, user_ids: [2] }]);
    const details = (await chat(reza, 'GET', `v1/conversations/${id}`)).body.data as Json;
    expect(details).toMatchObject({ chat_muted: true, viewer_role: 'member' });
    expect(details.members).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 1, name: 'سارا رضایی', role: 'owner' })]),
    );
    expect(first).toBeGreaterThan(0);
  });

  it('grants only the member’s own channels', async () => {
    const id = await direct();
    const grant = (token: string, channel: string) =>
      chat(token, 'POST', 'broadcasting/auth', { socket_id: '123.456', channel_name: channel });
    expect((await grant(sara, 'private-users.1')).body.auth).toMatch(/^local-app-key:[0-9a-f]{64}$/);
    expect((await grant(sara, 'private-social')).status).toBe(200);
    expect((await grant(reza, `private-conversations.${id}`)).status).toBe(200);
    expect((await grant(sara, 'private-users.2')).status).toBe(403);
    // An unknown conversation is answered like someone else's, with 403 and not 404.
    expect((await grant(sara, 'private-conversations.nope')).status).toBe(403);
  });
});

describe('the network drop of the chat host', () => {
  it('cuts the connection before or after the host acts, until the drop ends', async () => {
    const { app, db } = await buildServer({ apiKey: '123', seededInstallations: true });
    db.member(1)!.record.is_fake = 1;
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
      const post = (path: string, body: Json, bearer?: string) =>
        fetch(`${origin}/api/${path}`, {
          method: 'POST',
          headers: {
            apikey: '123',
            'content-type': 'application/json',
            ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
          },
          body: JSON.stringify(body),
        });
      const session = (
        (await (await post('auth/chat/bootstrap', { user_id: 1, device_token: SARA_DEVICE })).json()) as Json
      ).session_token as string;
      const token = ((await (await post('auth/chat/token', {}, session)).json()) as Json)
        .chat_access_token as string;
      const id = (
        ((await (await post('v1/conversations/direct', { other_user_id: 2 }, token)).json()) as Json)
          .data as Json
      ).id as string;
      // One message object with one client id serves all three sends, so the stored count shows
      // whether a resend is taken for a new message.
      const message = { client_message_id: crypto.randomUUID(), type: 'text', body: 'سلام' };
      const send = () => post(`v1/conversations/${id}/messages`, message, token);
      const state = chatState(db);
      const stored = () => state.conversations.get(id)!.messages.length;

      // Cut before the handler runs: the client sees a failed request and nothing is stored.
      state.networkDrop = { until: state.now() + 60_000, phase: 'request' };
      await expect(send()).rejects.toThrow();
      expect(stored()).toBe(0);
      // Cut after the handler ran: the client sees the same failure, yet the message is stored.
      // That is the case in which a client has to resend.
      state.networkDrop = { until: state.now() + 60_000, phase: 'answer' };
      await expect(send()).rejects.toThrow();
      expect(stored()).toBe(1);
      // The end already lies in the past, so the drop no longer applies. The resend is
      // acknowledged and the count stays at 1.
      state.networkDrop = { until: state.now() - 1, phase: 'request' };
      const answer = (await (await send()).json()) as Json;
      expect(answer.ack).toEqual({ persisted: true, client_message_id: message.client_message_id });
      expect(stored()).toBe(1);
    } finally {
      // Runs after a failed assertion too, so the port isn't left open.
      await app.close();
    }
  });
});
