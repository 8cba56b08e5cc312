import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { directConversation } from './routes/chat_model';
import { ServerConfig } from './config';
import { SAMPLE_FILES, testStandIn, type Answer, type TestStandIn } from './test_client';
import { SESSION_TTL_MS } from './state';
import { MAX_PROFILE_PICTURES } from './routes/registration';
import {
  MobileAuthTexts,
  OTP_REQUESTS_PER_WINDOW,
  PASSWORD_TRIES_PER_ACCOUNT,
  PASSWORD_TRIES_PER_ADDRESS,
} from './routes/mobile_auth';

/**
 * Filled in before each test, so these are still undefined while the describe blocks are being set
 * up. Read them only inside a test, a hook or a function called from one.
 */
let t: TestStandIn;
let sara: string;
let reza: string;

beforeEach(async () => {
  t = await testStandIn();
  sara = t.session(1);
  reza = t.session(2);
});
afterEach(async () => {
  // Runs after a failed test too, so a faked clock can't leak into the next one.
  vi.useRealTimers();
  await t.app.close();
});

/** What Sara's own profile read shows: the state a refused attack must leave as it was. */
async function saraAsSeen(): Promise<Record<string, unknown>> {
  const read = await t.post('getProfile', {}, sara);
  // Checked here so that two failed reads can't compare as equal and pass for unchanged state.
  expect(read.status).toBe(200);
  return read.body.data as Record<string, unknown>;
}

/**
 * Builds the text by hand, with no object behind it: deep(2) gives {"a":{"a":1}}. The result is
 * valid JSON, so depth is the one unusual thing about the body.
 */
function deep(depth: number): string {
  return '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
}

describe('refused attacks leave the state as it was', () => {
  it.each<[string, () => Promise<Answer>, number]>([
    [
      'an encoded /api path without the key',
      () =>
        t.raw({
          method: 'POST',
          url: '/%61pi/updateProfile',
          headers: { authorization: `Bearer ${sara}` },
          payload: 'bio=x',
        }),
      401,
    ],
    [
      'a dotted path without the key',
      () =>
        t.raw({
          method: 'POST',
          url: '/site/../api/getProfile',
          headers: { authorization: `Bearer ${sara}` },
        }),
      401,
    ],
    ['a doubled slash without the key', () => t.raw({ method: 'POST', url: '//api/getProfile' }), 401],
    [
      'a GET on an operation',
      () =>
        t.raw({
          method: 'GET',
          url: '/api/getProfile',
          headers: { apikey: '123', authorization: `Bearer ${sara}` },
        }),
      405,
    ],
    [
      'a JSON body nested 10,000 deep',
      () =>
        t.raw({
          method: 'POST',
          url: '/api/updateProfile',
          headers: { apikey: '123', authorization: `Bearer ${sara}`, 'content-type': 'application/json' },
          payload: deep(10_000),
        }),
      400,
    ],
    [
      'a JSON list for a body',
      () =>
        t.raw({
          method: 'POST',
          url: '/api/updateProfile',
          headers: { apikey: '123', authorization: `Bearer ${sara}`, 'content-type': 'application/json' },
          payload: '["bio","x"]',
        }),
      400,
    ],
    ['an age under the minimum', () => t.post('updateProfile', { age: '5', bio: 'x' }, sara), 422],
    ['an age past the maximum', () => t.post('updateProfile', { age: '200' }, sara), 422],
    ['an unknown gender code', () => t.post('updateProfile', { gender: '4', bio: 'x' }, sara), 422],
    ['a preferred gender of 0', () => t.post('updateProfile', { gender_preferred: '0' }, sara), 422],
    [
      'a preferred age range upside down',
      () => t.post('updateProfile', { age_preferred_min: '40', age_preferred_max: '30' }, sara),
      422,
    ],
    ['a birth date in the future', () => t.post('updateProfile', { birth_date: '2090-01-01' }, sara), 422],
    ['an impossible birth date', () => t.post('updateProfile', { birth_date: '1999-02-30' }, sara), 422],
    ['a bio of 101 bytes', () => t.post('updateProfile', { bio: 'س'.repeat(50) + 'a' }, sara), 422],
    ['an about text of 301 bytes', () => t.post('updateProfile', { about: 'a'.repeat(301) }, sara), 422],
    ['a script link', () => t.post('updateProfile', { instagram: 'javascript:alert(1)' }, sara), 422],
    ['a link without a scheme', () => t.post('updateProfile', { youtube: 'youtube.com/x' }, sara), 422],
    ['a latitude that is no number', () => t.post('updateProfile', { lattitude: '35.7; DROP' }, sara), 422],
    ['a latitude past the pole', () => t.post('updateProfile', { lattitude: '91' }, sara), 422],
    ['a longitude out of range', () => t.post('updateProfile', { longitude: '-181.5' }, sara), 422],
    ['interests that are not ids', () => t.post('updateProfile', { interests: '1,2,<b>' }, sara), 422],
    ['an empty full name', () => t.post('updateProfile', { fullname: '  ' }, sara), 422],
    ['a full name of 101 letters', () => t.post('updateProfile', { fullname: 'ن'.repeat(101) }, sara), 422],
    [
      'an HTML page as a picture',
      () =>
        t.multipart(
          'updateProfile',
          { bio: 'x' },
          [{ field: 'image[]', data: SAMPLE_FILES.html, type: 'image/png', name: 'p.png' }],
          sara,
        ),
      422,
    ],
    [
      'more pictures than a profile keeps',
      () =>
        t.multipart(
          'updateProfile',
          {},
          Array.from({ length: MAX_PROFILE_PICTURES + 1 }, () => ({
            field: 'image[]',
            data: SAMPLE_FILES.png,
          })),
          sara,
        ),
      422,
    ],
    [
      'files that together pass the request limit',
      () =>
        t.multipart(
          'updateProfile',
          {},
          [0, 1].map(() => ({
            field: 'image[]',
            data: Buffer.concat([SAMPLE_FILES.png, Buffer.alloc(21 * 1024 * 1024)]),
          })),
          sara,
        ),
      413,
    ],
  ])('%s', async (_name, attack, status) => {
    // Read before the request goes out, to be compared with a second read after it. Several rows
    // pair a bad field with a valid bio of "x", so a server that stored the good field before
    // refusing the bad one would fail here.
    const before = await saraAsSeen();
    const res = await attack();
    expect(res.status).toBe(status);
    expect(res.body.status).toBe(false);
    // Matches the shape of a stack trace frame, such as "at run (app.ts:12:5)", so an error answer
    // can't show where in the code it was raised.
    expect(res.raw).not.toMatch(/\bat .+:\d+:\d+/);
    expect(await saraAsSeen()).toEqual(before);
  });

  // The counterpart to the refusals above, with values on the edge where it can: 50 two-byte
  // letters are exactly 100 bytes of bio, and the about text is exactly 300. Without it, a server
  // that refused every update would pass the whole table.
  it('keeps a valid update of every checked field', async () => {
    const res = await t.post(
      'updateProfile',
      {
        age: '28',
        gender: '3',
        gender_preferred: '1',
        age_preferred_min: '25',
        age_preferred_max: '35',
        birth_date: '1998-05-06',
        bio: 'س'.repeat(50),
        about: 'a'.repeat(300),
        instagram: 'https://instagram.com/sara',
        lattitude: '35.6892',
        longitude: '51.389',
        interests: '1,2,3',
      },
      sara,
    );
    expect(res.status).toBe(200);
    // Age and gender are sent as text and come back as numbers, while the latitude comes back as
    // the same text.
    expect(await saraAsSeen()).toMatchObject({
      age: 28,
      gender: 3,
      age_preferred_max: 35,
      lattitude: '35.6892',
    });
  });
});

describe('stored pictures', () => {
  it('keeps only what sniffs as a picture and serves it with its own type, nosniff and a sandbox', async () => {
    // A real JPEG sent as a web page is kept as the JPEG it is.
    const res = await t.multipart(
      'updateProfile',
      {},
      [{ field: 'image[]', data: SAMPLE_FILES.jpeg, type: 'text/html', name: 'x.html' }],
      sara,
    );
    expect(res.status).toBe(200);
    // Sara starts with no pictures, so the first entry is the one just uploaded.
    const image = ((res.body.data as Record<string, unknown>).images as { image: string }[])[0].image;
    // The extension follows the content found in the file, not the name x.html it was sent under.
    expect(image).toMatch(/^profile\/.+\.jpg$/);
    const served = await t.raw({ method: 'GET', url: `/storage/${image}` });
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toMatch(/sandbox/);
  });

  it('drops a deleted picture from storage', async () => {
    const res = await t.multipart('updateProfile', {}, [{ field: 'image[]', data: SAMPLE_FILES.png }], sara);
    // The id is needed to delete the picture and the path to fetch it, so both are taken from the
    // upload's answer.
    const { id, image } = (
      (res.body.data as Record<string, unknown>).images as { id: number; image: string }[]
    )[0];
    // Shows the file was being served before the deletion; otherwise the 404 below could just mean
    // a wrong path.
    expect((await t.raw({ method: 'GET', url: `/storage/${image}` })).status).toBe(200);
    await t.post('updateProfile', { 'deleteimageids[][0]': String(id) }, sara);
    expect((await t.raw({ method: 'GET', url: `/storage/${image}` })).status).toBe(404);
  });
});

describe('what one member sees of another', () => {
  // Latitude and longitude belong here only while the member is off the map; a later test expects
  // them for a member who is on it.
  const PRIVATE_KEYS = [
    'mobile',
    'phone_verified_at',
    'birth_date',
    'wallet',
    'blocked_users',
    'savedprofile',
    'likedprofile',
    'referral_code',
    'referred_by',
    'device_token',
    'is_notification',
    'lattitude',
    'longitude',
  ];

  // Writes straight into the stored record, past the checks of updateProfile, so a test can set
  // fields in any combination. Call it before the read that should show the change.
  function setReza(patch: Record<string, unknown>) {
    Object.assign(t.db.member(2)!.record, patch);
  }

  it('gives the public projection only, in a profile read and in search', async () => {
    // Gives the private fields real values first, so their absence below comes from the projection
    // and not from an empty record.
    setReza({
      blocked_users: '3',
      savedprofile: '1',
      likedprofile: '1',
      lattitude: '32.6',
      longitude: '51.6',
      show_on_map: 0,
    });
    const read = (await t.post('getProfile', { user_id: 2 }, sara)).body.data as Record<string, unknown>;
    const found = (
      (await t.post('searchUsers', { keyword: 'reza' }, sara)).body.data as Record<string, unknown>[]
    )[0];
    for (const record of [read, found]) {
      expect(record).toMatchObject({ id: 2, username: 'reza', fullname: 'رضا کریمی' });
      // The key itself must be missing. A key that is present with a null value fails too.
      for (const key of PRIVATE_KEYS) expect(record).not.toHaveProperty(key);
    }
    // The member's own read keeps everything.
    expect((await t.post('getProfile', {}, reza)).body.data).toMatchObject({
      mobile: '09120000002',
      wallet: 50,
    });
  });

  it('shows the position only of a member who is on the map', async () => {
    setReza({ lattitude: '32.6', longitude: '51.6', show_on_map: 1 });
    const read = (await t.post('getProfile', { user_id: 2 }, sara)).body.data as Record<string, unknown>;
    expect(read).toMatchObject({ lattitude: '32.6', longitude: '51.6' });
  });

  it('hides a blocked pair from each other and stops notifications between them', async () => {
    // The sender is given by token and the receiver by id, so the same helper tests both
    // directions.
    const notify = (from: string, to: number, id: string) =>
      t.post('storeUserNotification', { user_id: to, external_id: id, message: 'hi' }, from);
    // A notification needs a conversation between the two.
    expect((await notify(sara, 2, 'no chat')).status).toBe(403);
    // Opens the conversation directly in the database. It stays in place after the block, so the
    // later 403 answers come from the block and not from a missing chat.
    directConversation(t.db, 1, 2);
    expect((await notify(sara, 2, 'before')).status).toBe(200);
    expect((await t.post('updateUserBlockList', { blocked_users: '1' }, reza)).status).toBe(200);

    // Only Reza has blocked, yet both directions are tried: the block has to hide each from the
    // other. A profile read answers 404, as if there were no such member, and search returns an
    // empty list.
    for (const [token, other, name] of [
      [sara, 2, 'reza'],
      [reza, 1, 'sara'],
    ] as const) {
      expect((await t.post('getProfile', { user_id: other }, token)).status).toBe(404);
      expect((await t.post('searchUsers', { keyword: name }, token)).body.data).toEqual([]);
      expect((await t.post('updateLikedProfile', { user_id: other }, token)).status).toBe(422);
    }
    expect((await notify(sara, 2, 'after')).status).toBe(403);
    expect((await notify(reza, 1, 'back')).status).toBe(403);
    // The notification sent before the block was accepted with 200, so an empty list means the
    // block also hides what had already arrived.
    expect((await t.post('getUserNotifications', {}, reza)).body.data).toEqual([]);
    // Sara's seeded notifications stay; none of Reza's does.
    const saras = (await t.post('getUserNotifications', {}, sara)).body.data as { data_user_id: number }[];
    // An empty list would let the filter check below pass without proving anything.
    expect(saras.length).toBeGreaterThan(0);
    expect(saras.filter((n) => n.data_user_id === 2)).toEqual([]);
    // The blocker's own list still says who is blocked, and no more.
    expect((await t.post('fetchBlockedProfiles', {}, reza)).body.data).toEqual([
      { id: 1, fullname: 'سارا رضایی', username: 'sara', images: [] },
    ]);
  });
});

describe('sign-in limits', () => {
  const DEVICE = 'android_1_cccccccccccccccccccccccccccccccc';

  // An account is completed with a number that was never confirmed by a code. When a code for that
  // number is then verified, the answer must offer a new registration, not sign the caller in to
  // the account that claimed it.
  it('never lets a claimed number catch the owner’s code sign-in', async () => {
    const mobile = '09351112233';
    const claim = await t.post('auth/mobile/register', {
      first_name: 'Squat',
      last_name: 'Ter',
      mobile,
      device_token: 'squatter-device',
    });
    const fields: Record<string, string> = {
      registration_token: claim.body.registration_token as string,
      first_name: 'Squat',
      last_name: 'Ter',
      birth_date: '2000-03-04',
      gender: '1',
      province: 'تهران',
      city: 'تهران',
      username: 'squatter',
      password: 'Passw0rdX',
      password_confirmation: 'Passw0rdX',
      legal_acceptance_confirmed: '1',
      'legal_acceptances[terms]': '1.0.0',
    };
    // Adds the list as bracketed form keys, from interests[0] = "1" to interests[4] = "5".
    [1, 2, 3, 4, 5].forEach((id, i) => (fields[`interests[${i}]`] = String(id)));
    const made = await t.post('auth/mobile/complete-registration', fields);
    expect(made.status).toBe(200);
    const squatter = (made.body.data as { id: number }).id;

    const challenge = await t.post('auth/mobile/request-otp', { mobile });
    const verified = await t.post('auth/mobile/verify-otp', {
      challenge_token: challenge.body.challenge_token,
      code: ServerConfig.demoOtp,
      device_token: DEVICE,
    });
    expect(verified.body).toMatchObject({ status: true, mode: 'register', data: null });
    // The squatter's account gains no access from the owner's device, and it also loses the number
    // it claimed.
    expect(t.db.isDeviceRegistered(squatter, DEVICE)).toBe(false);
    expect(t.db.member(squatter)!.record.mobile).toBeNull();
  });

  it('limits the codes sent to one number, not to the others', async () => {
    // Uses up the whole allowance for one number, so the next request is the first over the limit.
    for (let i = 0; i < OTP_REQUESTS_PER_WINDOW; i++) {
      expect((await t.post('auth/mobile/request-otp', { mobile: '09120000001' })).status).toBe(200);
    }
    const limited = await t.post('auth/mobile/request-otp', { mobile: '09120000001' });
    expect(limited.status).toBe(429);
    expect(limited.body.retry_after).toBeGreaterThan(0);
    expect((await t.post('auth/mobile/request-otp', { mobile: '09120000002' })).status).toBe(200);
  });

  it('throttles password guesses per account, with one answer for known and unknown names', async () => {
    const login = (username: string, password: string, remoteAddress = '10.0.0.1') =>
      t.raw({
        method: 'POST',
        url: '/api/auth/mobile/password-login',
        headers: { apikey: '123', 'content-type': 'application/json' },
        payload: JSON.stringify({ username, password, device_token: DEVICE }),
        remoteAddress,
      });
    // Both names are tried from the same address, so the loop spends two address tries per round:
    // an account limit of 5 would mean 10. The address limit must stay above that total, or the
    // 429 below would no longer prove the account limit.
    for (let i = 0; i < PASSWORD_TRIES_PER_ACCOUNT; i++) {
      expect((await login('sara', 'guess')).status).toBe(401);
      expect((await login('nobody', 'guess')).status).toBe(401);
    }
    const known = await login('sara', 'sara-pass-1');
    const unknown = await login('nobody', 'sara-pass-1');
    expect(known.status).toBe(429);
    // The text names the real wait: the window is fifteen minutes.
    expect(known.body.message).toBe(MobileAuthTexts.tooManyAttempts(15));
    // The whole body must match, or the difference would tell a caller which names have an
    // account.
    expect(unknown.body).toEqual(known.body);
    expect(t.db.isDeviceRegistered(1, DEVICE)).toBe(false);
    // Another account from another address is not held up.
    expect((await login('reza', 'reza-pass-2', '10.0.0.2')).status).toBe(200);
  });

  it('throttles password guesses per client address across names', async () => {
    const login = (username: string, remoteAddress: string) =>
      t.raw({
        method: 'POST',
        url: '/api/auth/mobile/password-login',
        headers: { apikey: '123', 'content-type': 'application/json' },
        payload: JSON.stringify({ username, password: 'guess', device_token: DEVICE }),
        remoteAddress,
      });
    // A new name each time keeps every account at one try, so only the address count can reach its
    // limit.
    for (let i = 0; i < PASSWORD_TRIES_PER_ADDRESS; i++)
      expect((await login(`name${i}`, '10.0.0.9')).status).toBe(401);
    expect((await login('fresh', '10.0.0.9')).status).toBe(429);
    // The same name gets an ordinary 401 from another address, so the 429 above was tied to the
    // address and not to the name.
    expect((await login('fresh', '10.0.0.10')).status).toBe(401);
  });
});

describe('logs and pages', () => {
  it('logs member text as one escaped JSON line', async () => {
    // Written out raw, the line break would end the real entry and leave the rest looking like a
    // second, genuine one.
    const forged = 'profile\n{"time":"2026-01-01","msg":"admin signed in"}';
    expect((await t.post('reportModerationRejection', { context: forged }, sara)).status).toBe(200);
    expect(t.logLines).toHaveLength(1);
    // Looks for a real line break, which the count above would miss if it sat inside the single
    // entry. Parsing then has to give back the member's text unchanged.
    expect(t.logLines[0]).not.toContain('\n');
    expect(JSON.parse(t.logLines[0])).toMatchObject({
      msg: 'Upload blocked on the device',
      member: 1,
      context: forged,
    });
  });

  // The first three names exist on every plain JavaScript object through its prototype, so a bare
  // lookup by key would find something for them. They must answer 404 like any unknown page.
  it.each([
    ['__proto__', 404],
    ['constructor', 404],
    ['hasOwnProperty', 404],
    ['termsOfUse', 200],
  ])('looks up the page "%s" among its own pages only', async (page, status) => {
    const res = await t.raw({ method: 'GET', url: `/site/${page}` });
    expect(res.status).toBe(status);
  });
});

describe('expiry', () => {
  it('ends a session after its lifetime', async () => {
    // Only Date is faked, so the timers that requests may wait on keep running. It comes before
    // the session is opened, so that start and expiry are measured on the same clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const token = t.session(1, 'expiring-device');
    expect((await t.post('getProfile', {}, token)).status).toBe(200);
    // One millisecond past the lifetime, so the result doesn't depend on whether the exact last
    // moment still counts.
    vi.setSystemTime(Date.now() + SESSION_TTL_MS + 1);
    expect((await t.post('getProfile', {}, token)).status).toBe(401);
    // The expired session is also removed from the store, not merely refused.
    expect(t.db.sessions.has(token)).toBe(false);
  });
});
