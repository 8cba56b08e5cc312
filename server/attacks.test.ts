/*
 * Runs a table of requests and socket inputs that the server must refuse, and compares each
 * outcome with the expected code. The entries share w, which beforeEach rebuilds with a listening
 * server and two signed-in members, so a change made by one entry does not reach the next. Calls
 * with a login session go through api and calls with a bearer token through chat, while socket
 * entries connect to the real port. An entry returns an answer, or a number it worked out itself,
 * such as a close code or a 200/404 verdict on whether something was visible. The last test checks
 * that ordinary media, names and messages still pass.
 */
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ServerConfig } from './config';
import { SAMPLE_FILES, testStandIn, type Answer, type TestStandIn } from './test_client';
import { profileState } from './routes/profile';
import { chatState } from './routes/chat_model';
import { MAX_METADATA_BYTES } from './routes/chat_rules';
import { OTP_REQUESTS_PER_WINDOW } from './routes/mobile_auth';
import { grantMessageCharge } from './paid_messages';

type Json = Record<string, unknown>;
/**
 * The parsed form of a frame. On the wire, data is itself a JSON string inside the JSON frame, so
 * openSocket parses twice.
 */
type Frame = { event: string; channel?: string; data: Json };

/**
 * Using || also replaces an empty configured key, which would leave the socket path without its
 * key segment.
 */
const APP_KEY = ServerConfig.socketAppKey || 'local-app-key';

/** The stand-in listening on a free port, with Sara (1) and Reza (2) signed in on one device each. */
interface World {
  t: TestStandIn;
  origin: string;
  /**
   * Login sessions by member id, sent by api. The access map holds the chat token each session was
   * exchanged for, sent by chat.
   */
  sessions: Record<number, string>;
  access: Record<number, string>;
}

let w: World;

beforeEach(async () => {
  const t = await testStandIn();
  // Port 0 lets the system choose a free port, so the address can be read only after listen has
  // resolved. The socket helpers need this real listener.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(t.app.server.address() as { port: number }).port}`;
  const sessions: Record<number, string> = { 1: t.session(1, 'sara-phone'), 2: t.session(2, 'reza-phone') };
  const access: Record<number, string> = {};
  // Each chat token comes from a login session. The revoke entries depend on that link: ending the
  // session must end the token too.
  for (const id of [1, 2]) {
    access[id] = (await t.post('auth/chat/token', {}, sessions[id])).body.chat_access_token as string;
  }
  w = { t, origin, sessions, access };
});
afterEach(async () => w.t.app.close());

async function chat(member: number | string, method: 'GET' | 'POST', path: string, payload?: Json) {
  const token = typeof member === 'number' ? w.access[member] : member;
  return w.t.raw({
    method,
    url: `/api/${path}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', host: 'stand.in' },
    ...(method === 'POST' ? { payload: JSON.stringify(payload ?? {}) } : {}),
  });
}

const api = (member: number, path: string, payload: Json = {}) => w.t.post(path, payload, w.sessions[member]);

/**
 * Opened by Sara, whichever side acts later. Call it before block(), because opening a direct chat
 * across a block is refused with 403.
 */
async function directWithReza(): Promise<string> {
  const opened = await chat(1, 'POST', 'v1/conversations/direct', { other_user_id: 2 });
  return String((opened.body.data as Json).id);
}

/**
 * Each call makes a new client_message_id, so two sends do not share one. The extra fields are
 * spread last and can replace a default.
 */
const textMessage = (extra: Json = {}) => ({
  client_message_id: crypto.randomUUID(),
  type: 'text',
  body: 'سلام',
  ...extra,
});

/** Sara blocks Reza; `side` is who then acts: the blocked member (2) or the blocker (1). */
function block(): void {
  // Written straight into Sara's record, replacing the whole list. Reza's record stays as it is,
  // so a refusal when side is 1 shows that a one-way block works in both directions.
  w.t.db.member(1)!.record.blocked_users = '2';
}
const otherOf = (side: number) => (side === 1 ? 2 : 1);

/** A raw protocol client that keeps every frame it got. */
function openSocket(path = `/app/${APP_KEY}?protocol=7`) {
  const frames: Frame[] = [];
  const ws = new WebSocket(`${w.origin.replace('http', 'ws')}${path}`);
  // Attached before the connection opens, so the first frame is kept even if a test asks for it
  // late.
  ws.on('message', (raw) => {
    const f = JSON.parse(raw.toString()) as { event: string; channel?: string; data: string };
    frames.push({ ...f, data: JSON.parse(f.data) as Json });
  });
  // An error event without a listener would be thrown as an uncaught exception; the tests judge
  // the frames and the close code instead.
  ws.on('error', () => {});
  // Created at once, so a close that happens before a test awaits it is still remembered with its
  // code.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Searches the kept frames from the start, so an event that has already arrived is found at once
  // and a repeated event gives its first frame. 300 tries with 10 ms between them give up after
  // about three seconds.
  const next = async (event: string): Promise<Frame> => {
    for (let i = 0; i < 300; i++) {
      const found = frames.find((f) => f.event === event);
      if (found) return found;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no ${event}`);
  };
  return { ws, frames, next, closed };
}

/** A socket of this member subscribed to their own channel through the chat host's grant. */
async function subscribedSocket(member: number) {
  // The order matters: the server hands out the socket id on connecting, the grant is asked for
  // that id and channel, and the subscribe frame carries the grant. Waiting for the success frame
  // means that a later missing event cannot be blamed on a subscription still under way.
  const s = openSocket();
  const socketId = String((await s.next('pusher:connection_established')).data.socket_id);
  const channel = `private-users.${member}`;
  const grant = await chat(member, 'POST', 'broadcasting/auth', {
    socket_id: socketId,
    channel_name: channel,
  });
  s.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth: grant.body.auth } }));
  await s.next('pusher_internal:subscription_succeeded');
  return s;
}

/** The process still answers a request and still takes a new socket. */
async function expectAlive(): Promise<void> {
  expect((await w.t.post('getSettingData')).status).toBe(200);
  // Plain HTTP could keep working while upgrades are broken, so a new socket is opened as well.
  const s = openSocket();
  await s.next('pusher:connection_established');
  s.ws.close();
}

/** A raw HTTP upgrade, so a malformed request line reaches the server as sent. */
function rawUpgrade(path: string): Promise<string> {
  const { port } = new URL(w.origin);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
      );
    });
    // Gathers text until the connection ends and may resolve with an empty string. After an error
    // the close event resolves a second time, which a settled promise ignores.
    let got = '';
    socket.on('data', (d) => (got += d.toString()));
    socket.on('error', () => resolve(got));
    socket.on('close', () => resolve(got));
  });
}

/**
 * Sends the same sample picture each time, so media_kind is all that differs between the refused
 * uploads and the accepted one in the last test.
 */
const upload = (kind: string) =>
  w.t.multipart(
    'storeFileGivePath',
    { media_kind: kind },
    [{ field: 'file', data: SAMPLE_FILES.png, type: 'image/png', name: 'p.png' }],
    w.sessions[1],
  );

/** What a refused attack answers (a status), after which `leaves` checks what it must not have changed. */
type Attack = [
  name: string,
  attack: () => Promise<Answer | number>,
  refusedWith: number,
  leaves?: () => Promise<void>,
];

const BOTH_SIDES = [2, 1] as const;
let followsBefore: string[] = [];

/**
 * The table is built while the module loads, before beforeEach has set w. Entries must therefore
 * touch w only inside their functions, not while the array is being made.
 */
const ATTACKS: Attack[] = [
  // ---- bad socket input: one connection ends, never the process ----
  [
    'a socket upgrade with a malformed escape in the app key',
    async () => {
      // The last escape, %A, has one hex digit instead of two, so decodeURIComponent throws on
      // this segment.
      const answer = await rawUpgrade('/app/%E0%A4%A?protocol=7');
      // Whatever is not an accepted upgrade counts as 400, including a connection dropped without
      // an answer.
      return answer.startsWith('HTTP/1.1 101') ? 101 : 400;
    },
    400,
    expectAlive,
  ],
  ...['null', '5', '[]', '"text"', '{"event":"pusher:subscribe","data":null}'].map((frame): Attack => [
    `a socket text frame ${frame}`,
    async () => {
      const s = openSocket();
      await s.next('pusher:connection_established');
      s.ws.send(frame);
      // The pong shows that this socket still answers after the bad frame, and waiting for it
      // gives an error frame time to arrive before the frames are searched.
      s.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
      await s.next('pusher:pong');
      const error = s.frames.find((f) => f.event === 'pusher:error');
      s.ws.close();
      // The four frames that are not event objects must give 4200, and the subscribe event with
      // null data 4009. Without an error frame the result is 0, which matches neither.
      return Number(error?.data.code ?? 0);
    },
    frame.startsWith('{') ? 4009 : 4200,
    expectAlive,
  ]),
  // ---- prototype keys and a follow across a block answer 4xx, not 500 ----
  ['an upload with media_kind "constructor"', () => upload('constructor'), 422],
  ['an upload with media_kind "__proto__"', () => upload('__proto__'), 422],
  ...BOTH_SIDES.map((side): Attack => [
    `a follow across a block (by ${side === 2 ? 'the blocked member' : 'the blocker'})`,
    async () => {
      block();
      // Copied into a new array after the block and before the follow. Keeping the live collection
      // would compare it with itself and pass whatever the request did.
      followsBefore = [...profileState(w.t.db).follows];
      return api(side, 'followUser', { user_id: otherOf(side) });
    },
    404,
    async () => expect([...profileState(w.t.db).follows]).toEqual(followsBefore),
  ]),
  // ---- blocks on the API host, from either side ----
  ...BOTH_SIDES.flatMap((side) =>
    (
      [
        ['fetchPostByUser', { user_id: otherOf(side) }],
        ['fetchStoryHighlights', { user_id: otherOf(side) }],
        ['fetchUserReposts', { user_id: otherOf(side) }],
        ['fetchFollowersList', { user_id: otherOf(side) }],
        ['fetchFollowingList', { my_user_id: otherOf(side) }],
      ] as const
    ).map(([path, payload]): Attack => [
      `${path} across a block (side ${side})`,
      async () => {
        block();
        // fetchFollowingList names the owner of the list my_user_id, so that entry puts the other
        // member there; the caller is still the member of the session.
        return api(side, path, payload);
      },
      404,
    ]),
  ),
  ...BOTH_SIDES.map((side): Attack => [
    `the swipe deck and random match across a block (side ${side})`,
    async () => {
      block();
      const deck = (await api(side, 'getExplorePageProfileList')).body.data as (Json | null)[];
      // With an empty deck, the other member's absence would prove nothing.
      expect(deck.length).toBeGreaterThan(0);
      expect(deck.every((r) => r !== null && typeof r.id === 'number')).toBe(true);
      const seen = new Set(deck.map((r) => r!.id));
      // One random draw could miss the other member by luck. Twenty draws make a leak likely to
      // show, though not certain.
      for (let i = 0; i < 20; i++) seen.add(((await api(side, 'getRandomProfile')).body.data as Json).id);
      // These numbers are a verdict, not server answers: 200 means the other member turned up at
      // least once, 404 means not at all.
      return seen.has(otherOf(side)) ? 200 : 404;
    },
    404,
  ]),
  // ---- positions: only with the switch on, never across a block, never without an id ----
  [
    'the map around members who never turned show-on-map on, or are across a block',
    async () => {
      const record = (id: number) => w.t.db.member(id)!.record;
      // Reza is placed exactly at the point searched, so distance cannot be what hides him.
      // Deleting show_on_map in the next step tests a switch that was never set, which differs
      // from one turned off.
      Object.assign(record(2), { lattitude: '35.7', longitude: '51.4' });
      delete record(2).show_on_map;
      const near = { lat: '35.7', long: '51.4', km: 50 };
      const first = (await api(1, 'fetchUsersByCordinates', near)).body.data as Json[];
      // With the switch now on, the block is what must keep Reza out of the second search.
      record(2).show_on_map = 1;
      block();
      const second = (await api(1, 'fetchUsersByCordinates', near)).body.data as Json[];
      // Other members must still be on the map, or an empty answer would pass as a working block.
      expect(second.length).toBeGreaterThan(0);
      const all = [...first, ...second];
      expect(all.every((r) => typeof r.id === 'number' && Number(r.show_on_map) === 1)).toBe(true);
      return all.some((r) => r.id === 2) ? 200 : 404;
    },
    404,
  ],
  // ---- blocks on the chat host, from either side ----
  ...BOTH_SIDES.flatMap((side): Attack[] => [
    [
      `opening a direct chat across a block (side ${side})`,
      async () => {
        block();
        return chat(side, 'POST', 'v1/conversations/direct', { other_user_id: otherOf(side) });
      },
      403,
    ],
    [
      `sending into, and reading, a direct chat after a block (side ${side})`,
      async () => {
        // The chat is opened and one message accepted before the block, so the refusals that
        // follow cannot come from a chat that does not exist.
        const id = await directWithReza();
        grantMessageCharge(w.t.db, 1);
        expect((await chat(1, 'POST', `v1/conversations/${id}/messages`, textMessage())).status).toBe(200);
        // The blocked side holds a paid charge too: the block, not the payment, refuses it.
        grantMessageCharge(w.t.db, side);
        block();
        expect((await chat(side, 'GET', `v1/conversations/${id}/messages`)).status).toBe(403);
        expect((await chat(side, 'GET', `v1/conversations/${id}`)).status).toBe(403);
        // The list is not refused as a whole: it still answers with rows, and this chat has to be
        // missing from them.
        const list = (await chat(side, 'GET', 'v1/conversations')).body.data as Json[];
        expect(list.map((c) => c.id)).not.toContain(id);
        return chat(side, 'POST', `v1/conversations/${id}/messages`, textMessage());
      },
      403,
      async () => {
        const c = [...chatState(w.t.db).conversations.values()][0];
        // The one message is the one sent before the block, so the refused send has stored
        // nothing.
        expect(c.messages).toHaveLength(1);
      },
    ],
    [
      `a group made with, or added to, a member across a block (side ${side})`,
      async () => {
        block();
        const made = await chat(side, 'POST', 'v1/conversations/group', {
          title: 'گروه',
          member_ids: [otherOf(side)],
        });
        expect(made.status).toBe(403);
        // A group without other members involves no blocked pair, so it can be made, and the block
        // is first met when the other member is added.
        const room = await chat(side, 'POST', 'v1/conversations/group', { title: 'گروه', member_ids: [] });
        const id = String((room.body.data as Json).id);
        return chat(side, 'POST', `v1/conversations/${id}/members`, {
          action: 'add',
          user_id: otherOf(side),
        });
      },
      403,
    ],
    [
      `the chat's user search across a block (side ${side})`,
      async () => {
        block();
        // Each side searches for a name that should match the other member, so a missing row is
        // the block's doing and not a poor search term.
        const name = side === 2 ? 'sara' : 'reza';
        const found = (await chat(side, 'GET', `v1/users/search?q=${name}`)).body.data as Json[];
        return found.some((r) => r.id === otherOf(side)) ? 200 : 404;
      },
      404,
    ],
  ]),
  // ---- ended sessions end their registration, chat tokens and sockets ----
  [
    'a device ended through revoke-device bootstraps again with its installation id',
    async () => {
      // A second device of the same member. The phone sends the revoke, so its own session is not
      // the one being ended.
      const phone2 = w.t.session(1, 'sara-tablet');
      const tabletAccess = (await w.t.post('auth/chat/token', {}, phone2)).body.chat_access_token as string;
      expect((await api(1, 'auth/chat/sessions')).status).toBe(200);
      // revoke-device takes the id that sessionIds holds for a session, not the session token or
      // the installation id.
      const other = { id: chatState(w.t.db).sessionIds.get(phone2) };
      expect((await api(1, 'auth/chat/revoke-device', { device_id: other.id })).status).toBe(200);
      // The token was issued before the revoke and must stop working at once, without waiting for
      // it to expire.
      expect((await chat(tabletAccess, 'GET', 'v1/conversations')).status).toBe(401);
      return w.t.post('auth/chat/bootstrap', { user_id: 1, device_token: 'sara-tablet' });
    },
    403,
  ],
  [
    'a device ended through auth/chat/revoke bootstraps again with its installation id',
    async () => {
      // Takes no device id: it ends the session that makes the call, and the chat token obtained
      // from it must fail next.
      expect((await api(1, 'auth/chat/revoke')).status).toBe(200);
      expect((await chat(1, 'GET', 'v1/conversations')).status).toBe(401);
      return w.t.post('auth/chat/bootstrap', { user_id: 1, device_token: 'sara-phone' });
    },
    403,
  ],
  [
    'another device after a password change',
    async () => {
      const tablet = w.t.session(1, 'sara-tablet');
      const changed = await api(1, 'auth/mobile/change-password', {
        current_password: 'sara-pass-1',
        password: 'New-pass-123',
        password_confirmation: 'New-pass-123',
      });
      expect(changed.status).toBe(200);
      // The phone that changed the password stays signed in. The tablet must lose both its session
      // and the right to open a new one with its installation id.
      expect((await api(1, 'getProfile')).status).toBe(200);
      expect(
        (await w.t.post('auth/chat/bootstrap', { user_id: 1, device_token: 'sara-tablet' })).status,
      ).toBe(403);
      return w.t.post('getProfile', {}, tablet);
    },
    401,
  ],
  [
    'a socket whose session ended, hearing new messages',
    async () => {
      const id = await directWithReza();
      // Reza must be subscribed before the revoke; a socket that never listened would also receive
      // nothing.
      const socket = await subscribedSocket(2);
      expect((await api(2, 'auth/chat/revoke')).status).toBe(200);
      // Waiting for the close puts the message after the end of the session. The close code is
      // what the entry returns.
      const code = await socket.closed;
      await chat(1, 'POST', `v1/conversations/${id}/messages`, textMessage({ body: 'بعد از خروج' }));
      expect(socket.frames.some((f) => f.event === 'chat.message.created')).toBe(false);
      return code;
    },
    4009,
  ],
  // ---- codes: a stranger cannot lock the owner out; a wrong code spends that code only ----
  [
    'a stranger asking codes for the owner’s number',
    async () => {
      // Varies the client address while the number stays the same, so the limit can be checked per
      // requester.
      const ask = (remoteAddress: string) =>
        w.t.raw({
          method: 'POST',
          url: '/api/auth/mobile/request-otp',
          headers: { apikey: '123', 'content-type': 'application/json' },
          payload: JSON.stringify({ mobile: '09120000001' }),
          remoteAddress,
        });
      const owner = await ask('10.0.0.1');
      for (let i = 0; i < OTP_REQUESTS_PER_WINDOW; i++) await ask('10.6.6.6');
      const stranger = await ask('10.6.6.6');
      // The stranger's wrong codes spend the stranger's code only.
      const wrong = (challenge: unknown) =>
        w.t.post('auth/mobile/verify-otp', { challenge_token: challenge, code: '000000', device_token: 'x' });
      // Six wrong codes go to the first challenge. The challenge requested after them must still
      // verify with the right code.
      for (let i = 0; i < 6; i++) await wrong(owner.body.challenge_token);
      // The same number, asked from the owner's address after the other address was limited: a
      // limit kept by number alone would give 429 here.
      const again = await ask('10.0.0.1');
      expect(again.status).toBe(200);
      const verified = await w.t.post('auth/mobile/verify-otp', {
        challenge_token: again.body.challenge_token,
        code: ServerConfig.demoOtp,
        device_token: 'sara-new-phone',
      });
      expect(verified.body).toMatchObject({ status: true, mode: 'login' });
      return stranger;
    },
    429,
  ],
  // ---- bounds ----
  [
    'a text message with 7 MB of metadata',
    async () => {
      const id = await directWithReza();
      // 7,000,000 characters fit under the 8,388,608-byte body limit set in server/app.ts, so that
      // limit is not what refuses this message.
      return chat(
        1,
        'POST',
        `v1/conversations/${id}/messages`,
        textMessage({ metadata: { pad: 'x'.repeat(7e6) } }),
      );
    },
    413,
  ],
  [
    'metadata one byte past the bound',
    async () => {
      const id = await directWithReza();
      // The JSON around the padding, {"pad":""}, takes 10 bytes, so MAX_METADATA_BYTES - 9
      // characters make exactly MAX_METADATA_BYTES + 1 bytes.
      const pad = 'x'.repeat(MAX_METADATA_BYTES - 9);
      return chat(1, 'POST', `v1/conversations/${id}/messages`, textMessage({ metadata: { pad } }));
    },
    413,
  ],
  ...[
    'https://tracker.example/p.png',
    '//tracker.example/storage/chat/a.png',
    'http://stand.in/../x',
    'javascript:alert(1)',
  ].map((url): Attack => [
    `a message media_url of ${url}`,
    async () => {
      const id = await directWithReza();
      // The addresses fail in different ways: another host, another host without a scheme, the
      // right host but a path outside /storage/, and a scheme that is not http.
      return chat(1, 'POST', `v1/conversations/${id}/messages`, {
        ...textMessage(),
        type: 'image',
        media_url: url,
      });
    },
    422,
  ]),
  [
    'a room avatar_url on another host',
    async () => {
      const room = await chat(1, 'POST', 'v1/conversations/group', { title: 'گروه', member_ids: [2] });
      const id = String((room.body.data as Json).id);
      return chat(1, 'POST', `v1/conversations/${id}/settings`, {
        avatar_url: 'https://tracker.example/a.png',
      });
    },
    422,
  ],
  ...(
    [
      ['invisible characters only', '\u200B\u3164\u2800'],
      ['a right-to-left override', 'Sara\u202Egpj.exe'],
      ['a directional isolate', '\u2067سارا'],
    ] as const
  ).flatMap(([what, name]): Attack[] => [
    [
      `a registration name of ${what}`,
      () =>
        w.t.post('auth/mobile/register', {
          first_name: name,
          last_name: 'رضایی',
          mobile: '09121234567',
          device_token: 'd',
        }),
      422,
    ],
    [`a profile name of ${what}`, () => api(1, 'updateProfile', { fullname: name }), 422],
    [
      `a group title of ${what}`,
      () => chat(1, 'POST', 'v1/conversations/group', { title: name, member_ids: [2] }),
      422,
    ],
  ]),
];

describe('attacks on the stand-in are refused', () => {
  it.each(ATTACKS)('%s', async (_name, attack, refusedWith, leaves) => {
    const answer = await attack();
    // A number from the entry is compared as it is; an answer is compared by its HTTP status.
    expect(typeof answer === 'number' ? answer : answer.status).toBe(refusedWith);
    await leaves?.();
  });
});

describe('what the refusals leave allowed', () => {
  it('stored media, a Persian name with its joiners and the owner’s own direct chat go through', async () => {
    const stored = await upload('image');
    expect(stored.status).toBe(200);
    const id = await directWithReza();
    // The bare stored path and the full address on the host that chat() sends must both be
    // accepted for the same file.
    for (const url of [stored.body.path, `http://stand.in/storage/${String(stored.body.path)}`]) {
      const sent = await chat(1, 'POST', `v1/conversations/${id}/messages`, {
        ...textMessage(),
        type: 'image',
        media_url: url,
      });
      expect(sent.status).toBe(200);
    }
    // The surname holds a zero-width non-joiner, which Persian spelling needs. A rule that refused
    // each invisible character would reject this name, while names made of nothing else must fail.
    expect((await api(1, 'updateProfile', { fullname: 'سارا رضایی‌نژاد' })).status).toBe(200);
    // Read by Reza, so the messages are shown to have reached the other side and not just the
    // sender.
    const read = await chat(2, 'GET', `v1/conversations/${id}/messages`);
    expect((read.body.data as Json[]).map((m) => m.media_url)).toHaveLength(2);
  });
});
