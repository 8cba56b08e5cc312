import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventForm, SAMPLE_FILES, testStandIn, type Answer, type TestStandIn } from './test_client';
import { MEMBER_RATES, type RateKind } from './limits';
import { EVENT_TEXT_LIMITS } from './routes/event_wizard';
import { MAX_HASHTAG_LENGTH } from './routes/post_compose';
import { MAX_ELEMENTS_BYTES } from './routes/stories';
import { MAX_FINANCE_BODY } from './routes/event_finance';
import { HOLD_MS } from './routes/events';
import { MAX_SEATS_PER_MEMBER } from './routes/event_detail';
import { directConversation } from './routes/chat_model';
import { OTP_REQUESTS_PER_NUMBER, REGISTRATIONS_PER_DEVICE } from './routes/mobile_auth';
import { grantMessageCharge } from './paid_messages';

type Json = Record<string, unknown>;
const DAY = 86_400_000;

let t: TestStandIn;
/**
 * Session tokens by member id, overwritten before each test because they belong to the app just
 * made. Members other than 1 and 2 have no entry, so a request as one of them would pass
 * undefined.
 */
const sessions: Record<number, string> = {};

beforeEach(async () => {
  t = await testStandIn({ testHooks: true });
  for (const id of [1, 2]) sessions[id] = t.session(id, `phone-${id}`);
});
// Restoring the clock here rather than in the tests means a failed assertion cannot leave a frozen
// Date behind for the next test.
afterEach(async () => {
  vi.useRealTimers();
  await t.app.close();
});

/**
 * Looks up `t` and the token at call time, which lets the tables below, built before any app
 * exists, hold closures that use it.
 */
const api = (member: number, path: string, payload: Json = {}) => t.post(path, payload, sessions[member]);

/**
 * The status is asserted here so that a refused event fails at this point, not later as a request
 * with a meaningless id.
 */
async function saraEvent(): Promise<number> {
  const made = await api(1, 'createEvent', eventForm());
  expect(made.status).toBe(200);
  return Number((made.body.event as Json).id);
}

const status = async (answer: Promise<Answer>) => (await answer).status;
/**
 * The elements travel as a JSON string inside the payload, so they are serialised separately from
 * the request around them.
 */
const textStory = (elements: unknown) =>
  api(1, 'createStory', { user_id: 1, type: 2, text_content: 'سلام', elements: JSON.stringify(elements) });

// ---- field → limit → refusal: the limit itself goes through, one past it does not ----

type Bound = [field: string, send: (length: number) => Promise<Answer>, limit: number, refusedWith: number];

/**
 * Each `send` must produce a value of exactly the given length, counting whatever surrounds the
 * filler. The hashtag row therefore repeats n - 1 letters after the "#", and the finance row
 * subtracts the 23 characters of its JSON frame.
 */
const BOUNDS: Bound[] = [
  ...(['title', 'description', 'address', 'rules'] as const).map((field): Bound => [
    `event ${field}`,
    (n) => api(1, 'createEvent', eventForm({ [field]: 'x'.repeat(n) })),
    EVENT_TEXT_LIMITS[field],
    422,
  ]),
  [
    'ticket type name',
    async (n) =>
      api(1, 'createEventTicketType', {
        event_id: await saraEvent(),
        name: 'x'.repeat(n),
        price: 0,
        capacity: 5,
      }),
    EVENT_TEXT_LIMITS.ticketName,
    422,
  ],
  [
    'a hashtag',
    (n) =>
      api(1, 'addPost', {
        user_id: 1,
        content_type: '2',
        description: 'متن',
        hashtags: `#${'x'.repeat(n - 1)}`,
      }),
    MAX_HASHTAG_LENGTH,
    422,
  ],
  [
    'story elements',
    (n) => {
      // The frame with an empty text is 39 characters long, so n = 100 leaves 61 letters of
      // filler. All of it is ASCII, which makes the character count equal the byte count that the
      // limit is stated in. An n below 39 would make `repeat` throw.
      const empty = JSON.stringify([{ type: 'text', payload: { text: '' } }]);
      const elements = JSON.stringify([{ type: 'text', payload: { text: 'x'.repeat(n - empty.length) } }]);
      return api(1, 'createStory', { user_id: 1, type: 2, text_content: 'سلام', elements });
    },
    MAX_ELEMENTS_BYTES,
    413,
  ],
  [
    'a finance report body',
    (n) =>
      api(1, 'events/finance/report', { range: '30', pad: 'x'.repeat(n - '{"range":"30","pad":""}'.length) }),
    MAX_FINANCE_BODY,
    413,
  ],
];

describe('every text and body has its bound', () => {
  it.each(BOUNDS)(
    '%s: its limit goes through, one more is refused',
    async (_field, send, limit, refusedWith) => {
      // The value at the limit has to pass first: it shows the request is otherwise acceptable, so
      // the refusal that follows comes from the one extra character.
      expect((await send(limit)).status).toBe(200);
      expect((await send(limit + 1)).status).toBe(refusedWith);
    },
  );
});

// ---- addresses: covers are the host's own pictures; stickers open web addresses only ----

const FOREIGN = [
  'https://evil.example/cover.png',
  'http://127.0.0.1:9/cover.png',
  '//evil.example/cover.png',
  'event-uploads/../../etc/passwd',
  'event-uploads/never-uploaded.png',
];

describe('addresses a member’s app would fetch or open are refused', () => {
  // Rows hold functions because `t` is still unset while the table is built. The last foreign
  // address has the same prefix as a stored upload, so a check of the prefix alone would not
  // satisfy its row.
  it.each([
    ...FOREIGN.map(
      (url) => [`a cover of ${url}`, () => api(1, 'createEvent', eventForm({ cover: url }))] as const,
    ),
    ...FOREIGN.map(
      (url) =>
        [
          `an additional cover of ${url}`,
          () => api(1, 'createEvent', eventForm({ additional_covers: JSON.stringify([url]) })),
        ] as const,
    ),
    ...['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'].flatMap((url) => [
      [`a link sticker of ${url}`, () => textStory([{ type: 'link', payload: { url } }])] as const,
      [
        `a music sticker of ${url}`,
        () => textStory([{ type: 'music', payload: { title: 'آهنگ', audio_url: url } }]),
      ] as const,
    ]),
  ])('%s', async (_name, send) => {
    expect((await send()).status).toBe(422);
  });

  it('an uploaded cover, a seeded one, web stickers and a song without a clip go through', async () => {
    // The upload comes first because the event must name the path the server returned for it; a
    // made-up name under the same folder is among the refused covers above.
    const stored = await t.multipart(
      'storeFileGivePath',
      { context: 'event' },
      [{ field: 'file', data: SAMPLE_FILES.png, type: 'image/png', name: 'p.png' }],
      sessions[1],
    );
    const cover = String(stored.body.path);
    expect(cover).toMatch(/^event-uploads\//);
    const made = await api(
      1,
      'createEvent',
      eventForm({ cover, additional_covers: JSON.stringify(['events/6001.svg']) }),
    );
    expect(made.status, made.raw).toBe(200);
    // A null `audio_url` stands for a song without a clip and must not be treated like an address
    // with a bad scheme.
    const story = await textStory([
      { type: 'link', payload: { url: 'https://brixo.example/a' } },
      { type: 'music', payload: { title: 'آهنگ', audio_url: null } },
    ]);
    expect(story.status).toBe(200);
  });
});

// ---- dates and numbers the wizard's pickers never offer ----

describe('dates from now to two years ahead, amounts and counts in range', () => {
  // The rows call this while the table is built, slightly before their tests run, so the offsets
  // are whole days and a delay of seconds cannot change a result. The years 1300 and 1405 are read
  // as Gregorian in ISO form, so both lie centuries back.
  const at = (ms: number) => new Date(ms).toISOString();
  it.each<[string, Json]>([
    ['a start in the past', { starts_at: at(Date.now() - DAY) }],
    ['a start in the year 1300', { starts_at: '1300-01-01T10:00:00.000Z' }],
    ['a start in the year 1405', { starts_at: '1405-06-01T10:00:00.000Z' }],
    ['a start past two years', { starts_at: at(Date.now() + 731 * DAY) }],
    ['an end past two years', { ends_at: at(Date.now() + 740 * DAY) }],
    ['a capacity of 1e15', { capacity: '1000000000000000' }],
    ['a capacity of 0', { capacity: '0' }],
  ])('an event with %s', async (_name, fields) => {
    expect(await status(api(1, 'createEvent', eventForm(fields)))).toBe(422);
  });

  it('a price of 1e300 or a fraction, and a date invitation in the past, are refused', async () => {
    // Set before the paid events are tried. The accepted price of 500000 at the end shows that
    // this setup suffices, so the two refusals are due to the prices themselves.
    t.db.member(1)!.record.is_verified = 2;
    const paid = (price: string) =>
      api(1, 'createEvent', eventForm({ type: 'public_paid', is_paid: '1', price }));
    expect(await status(paid('1e300'))).toBe(422);
    expect(await status(paid('1500.5'))).toBe(422);
    expect(await status(paid('500000'))).toBe(200);
    // Both calls use the same `client_token`, so the accepted one also shows that a refused draft
    // does not use the token up.
    const invitation = (scheduled_at: string) =>
      api(1, 'date-invitations/draft', {
        user_id: 1,
        invitee_id: 2,
        category_id: 11,
        client_token: '00000001-0000-4000-8000-00000000abcd',
        scheduled_at,
      });
    expect(await status(invitation(at(Date.now() - DAY)))).toBe(422);
    expect(await status(invitation(at(Date.now() + DAY)))).toBe(200);
  });
});

// ---- rates: 429 with a wait once a member's allowance is spent, and again after the wait ----

let serial = 0;
/**
 * One act per rate, each answering 200 while allowance remains. `serial` gives repeated comments,
 * notifications and invitations different contents or ids, so that they count as separate acts and
 * not as repeats.
 */
const ACTS: [kind: RateKind, act: () => Promise<Answer>][] = [
  ['comment', () => api(2, 'addComment', { post_id: 101, description: `نظر ${serial++}` })],
  ['storyComment', () => api(1, 'story/comments/add', { story_id: 6201, body: `نظر ${serial++}` })],
  ['createdEvent', () => api(1, 'createEvent', eventForm())],
  [
    'notification',
    () => {
      directConversation(t.db, 1, 2);
      return api(1, 'storeUserNotification', { user_id: 2, external_id: `n-${serial++}`, message: 'سلام' });
    },
  ],
  [
    'dateInvitation',
    async () => {
      // Pads the serial to the twelve digits of a UUID's last group: 7 becomes 000000000007.
      const token = `00000001-0000-4000-8000-${String(serial++).padStart(12, '0')}`;
      const made = await api(1, 'date-invitations/draft', {
        user_id: 1,
        invitee_id: 2,
        category_id: 11,
        client_token: token,
      });
      // Sending needs the id of the draft just made, and the answer handed back to the test is
      // that of the send, not of the draft.
      const id = (made.body.invitation as Json).id;
      return api(1, 'date-invitations/send', { user_id: 1, invitation_id: id });
    },
  ],
  [
    'chatMessage',
    async () => {
      // Chat requests carry their own access token, obtained with the session token, so this act
      // builds its request with `t.raw` instead of `api`.
      const access = (await t.post('auth/chat/token', {}, sessions[1])).body.chat_access_token as string;
      const c = directConversation(t.db, 1, 2);
      return t.raw({
        method: 'POST',
        url: `/api/v1/conversations/${c.id}/messages`,
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json', host: 'stand.in' },
        payload: JSON.stringify({
          client_message_id: crypto.randomUUID(),
          type: 'text',
          body: 'سلام',
          metadata: { reply_context: 'rate' },
        }),
      });
    },
  ],
];

describe('a member’s rates', () => {
  it.each(ACTS)(
    '%s: 429 after its allowance, with a wait, and accepted once it has passed',
    async (kind, act) => {
      const [allowance, windowMs] = MEMBER_RATES[kind];
      // Only Date is faked, leaving real timers to run for the awaited requests. The clock stands
      // still during the loop, so the window cannot pass however slowly the acts run.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
      for (let i = 0; i < allowance; i++) {
        const answer = await act();
        expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      }
      const refused = await act();
      expect(refused.status).toBe(429);
      expect(refused.body).toMatchObject({ status: false, code: 'rate_limited' });
      // The wait is in seconds while the window is in milliseconds: for a window of 60000 the
      // answer must be above 0 and at most 60.
      expect(Number(refused.body.retry_after)).toBeGreaterThan(0);
      expect(Number(refused.body.retry_after)).toBeLessThanOrEqual(windowMs / 1000);
      // Moves one second beyond the full window, counted from the frozen moment at which all the
      // acts took place.
      vi.setSystemTime(Date.now() + windowMs + 1000);
      expect((await act()).status).toBe(200);
    },
  );

  it('a second report of one comment or one chat message by the same member is merged, not kept', async () => {
    const added = await api(2, 'addComment', { post_id: 101, description: 'نظر' });
    expect(added.status, added.raw).toBe(200);
    const comment = added.body.data as Json;
    // The first pass expects `duplicate` false and the next two true; a repeated report is still
    // answered with success.
    for (let i = 0; i < 3; i++) {
      const answer = await api(1, 'reportComment', { comment_id: comment.id, reason: 'spam' });
      expect(answer.body).toMatchObject({ status: true, data: { duplicate: i > 0 } });
    }
    const access = (await t.post('auth/chat/token', {}, sessions[2])).body.chat_access_token as string;
    const c = directConversation(t.db, 1, 2);
    const chat = (path: string, payload: Json) =>
      t.raw({
        method: 'POST',
        url: `/api/v1/conversations/${c.id}/${path}`,
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json', host: 'stand.in' },
        payload: JSON.stringify(payload),
      });
    grantMessageCharge(t.db, 2);
    const sent = await chat('messages', {
      client_message_id: crypto.randomUUID(),
      type: 'text',
      body: 'سلام',
    });
    const id = (sent.body.data as Json).id;
    // The three reports are started together, and `Promise.all` keeps their starting order, so the
    // expected list relies on the first one being recorded first.
    const reports = await Promise.all(
      [1, 2, 3].map(() => chat(`messages/${String(id)}/report`, { reason: 'spam' })),
    );
    expect(reports.map((r) => (r.body.data as Json).duplicate)).toEqual([false, true, true]);
  });
});

// ---- seats: an unpaid hold lapses and frees its seats; one member's share of an event is bounded ----

describe('seats', () => {
  // Lists the free seats per ticket type in answer order, read as member 2 while member 1 does the
  // booking. Event 6012 has two types, and the booked one is second.
  const available = async (event: number) =>
    (
      (await api(2, 'fetchEventDetails', { event_id: event })).body.event as { ticket_types: Json[] }
    ).ticket_types.map((type) => type.available_count);

  it('an unpaid booking holds its seats for a while, then they are free again and it can no longer be paid', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const before = await available(6012);
    const booked = await api(1, 'createEventBooking', { event_id: 6012, ticket_type_id: 86, quantity: 3 });
    expect(booked.status).toBe(200);
    expect(await available(6012)).toEqual([before[0], Number(before[1]) - 3]);
    // The two steps land one second before and one second after the hold ends: HOLD_MS - 1000,
    // then 2000 more, makes HOLD_MS + 1000 since the booking.
    vi.setSystemTime(Date.now() + HOLD_MS - 1000);
    expect(await available(6012)).toEqual([before[0], Number(before[1]) - 3]);
    vi.setSystemTime(Date.now() + 2000);
    expect(await available(6012)).toEqual(before);
    // This payment route is one of the test hooks, which the setup turns on with `testHooks`. A
    // lapsed booking's code is answered as not found.
    const paid = await t.raw({
      method: 'POST',
      url: '/__test__/events/pay',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ code: booked.body.booking_code }),
    });
    expect(paid.status).toBe(404);
  });

  // The quantities are literals that fit a limit of ten: 5 and 5 pass and an eleventh seat is
  // refused. A changed constant alters the title but needs new quantities here.
  it(`one member holds at most ${MAX_SEATS_PER_MEMBER} seats of an event`, async () => {
    const book = (quantity: number) =>
      api(1, 'createEventBooking', { event_id: 6013, ticket_type_id: 91, quantity });
    expect((await book(5)).status).toBe(200);
    expect((await book(5)).status).toBe(200);
    expect((await book(1)).status).toBe(422);
    // Ten of the 20 seats remain, which shows that the refused booking took none.
    expect(await available(6013)).toEqual([20 - 2 * 5]);
  });
});

// ---- the owner's own sign-in and stored clips ----

describe('the owner’s allowance and stored clips', () => {
  it('strangers spending a number’s code allowance leave the owner’s signed-in device its own', async () => {
    const ask = (remoteAddress: string, device: string) =>
      t.raw({
        method: 'POST',
        url: '/api/auth/mobile/request-otp',
        headers: { apikey: '123', 'content-type': 'application/json' },
        payload: JSON.stringify({ mobile: '09120000001', device_token: device }),
        remoteAddress,
      });
    // Device names differ on each request and addresses rotate through six, so the phone number is
    // what all of them share. A new address and device is then refused as well, while `phone-1`,
    // the name given to member 1's session in the setup, still gets a code.
    for (let i = 0; i < OTP_REQUESTS_PER_NUMBER; i++) await ask(`10.6.6.${i % 6}`, `stranger-${i}`);
    expect((await ask('10.6.6.9', 'stranger-x')).status).toBe(429);
    expect((await ask('10.0.0.1', 'phone-1')).status).toBe(200);
  });

  it('registration answers whether a number is taken only as often as codes are asked for', async () => {
    const register = (mobile: string) =>
      t.raw({
        method: 'POST',
        url: '/api/auth/mobile/register',
        headers: { apikey: '123', 'content-type': 'application/json' },
        payload: JSON.stringify({ first_name: 'سارا', last_name: 'رضایی', mobile, device_token: 'probe' }),
        remoteAddress: '10.7.7.7',
      });
    const answers: number[] = [];
    // Numbers differ on each pass, 09121000003 for i = 3, while device and address stay the same.
    // Both 200 and 409 count as an answer about the number; the one request past the allowance
    // must get 429.
    for (let i = 0; i < REGISTRATIONS_PER_DEVICE + 1; i++) {
      answers.push((await register(`0912${String(1000000 + i).slice(-7)}`)).status);
    }
    expect(answers.slice(0, REGISTRATIONS_PER_DEVICE).every((s) => s === 200 || s === 409)).toBe(true);
    expect(answers[REGISTRATIONS_PER_DEVICE]).toBe(429);
  });

  it('a voice intro is served with the sandbox the other uploads get', async () => {
    t.db.member(1)!.record.is_verified = 2;
    // A 44-byte clip: four bytes, the `ftyp` marker with its brand at offset 4, then 32 zero
    // bytes. It carries the header of an M4A file but no sound.
    const clip = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A '), Buffer.alloc(32)]);
    const saved = await t.multipart(
      'profile/voice',
      { duration_ms: '3000' },
      [{ field: 'voice', data: clip, type: 'audio/mp4', name: 'v.m4a' }],
      sessions[1],
    );
    expect(saved.status, saved.raw).toBe(200);
    // The stored value begins with `voice/`, which the URL below already contains, so the prefix
    // is removed to avoid doubling it.
    const name = String((saved.body.data as Json).profile_voice).replace(/^voice\//, '');
    const served = await t.raw({ method: 'GET', url: `/storage/voice/${name}` });
    expect(served.status).toBe(200);
    expect(served.headers['content-security-policy']).toContain('sandbox');
  });
});
