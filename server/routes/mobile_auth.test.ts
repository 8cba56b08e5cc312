/*
 * Drives the mobile sign-in routes over injected HTTP requests and checks both the answers and
 * what they leave in the database. Most flows run in two steps: asking for a code yields a
 * challenge token, and that token with the demo code yields a login, a registration token or a
 * changed phone. The tests share the server's own db object, which lets them look up registered
 * devices and pending registrations directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { ServerConfig } from '../config';
import type { Db } from '../state';
import {
  MobileAuthTexts,
  OTP_EXPIRES_IN,
  OTP_LOCK_SECONDS,
  OTP_MAX_WRONG,
  registrationFor,
} from './mobile_auth';

/**
 * One installation id for sign-in and bootstrap alike: the bootstrap accepts the member and device
 * pair that sign-in registered, so both must send the same value.
 */
const DEVICE = 'android_1_aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';

describe('mobile sign-in on the stand-in', () => {
  let app: FastifyInstance;
  let db: Db;

  beforeEach(async () => {
    ({ app, db } = await buildServer({ apiKey: '123' }));
  });
  afterEach(async () => {
    // The real clock comes back before the server closes, so a test that froze Date cannot pass
    // its time on to the next one.
    vi.useRealTimers();
    await app.close();
  });

  async function call(path: string, payload: Record<string, unknown>, token?: string) {
    const headers: Record<string, string> = { apikey: '123' };
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await app.inject({ method: 'POST', url: `/api/auth/${path}`, headers, payload });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  }

  // Sends no device_token, so these code requests are counted under the client address and the
  // number alone.
  async function challenge(mobile: string): Promise<string> {
    const res = await call('mobile/request-otp', { mobile });
    expect(res.status).toBe(200);
    expect(res.body.expires_in).toBe(OTP_EXPIRES_IN);
    return res.body.challenge_token as string;
  }

  const verify = (challengeToken: string, code: string, device = DEVICE) =>
    call('mobile/verify-otp', {
      challenge_token: challengeToken,
      code,
      device_token: device,
      device_type: '2',
    });

  // The pattern wants 09 and nine more ASCII digits. The cases are one digit short, without the
  // leading 0, in Persian digits (which \d does not match), in international form, and empty. Each
  // is refused before a challenge is made.
  it.each(['0912000000', '9120000001', '۰۹۱۲۰۰۰۰۰۰۱', '+989120000001', ''])(
    'refuses the malformed number "%s"',
    async (mobile) => {
      const res = await call('mobile/request-otp', { mobile });
      expect(res.status).toBe(422);
      expect(res.body).toMatchObject({ status: false, message: MobileAuthTexts.invalidMobile });
    },
  );

  it('signs a seeded member in and registers the installation for the session bootstrap', async () => {
    // Ends in a login because the seeded member holds this number as verified; a number that was
    // merely claimed would lead to registration instead.
    const res = await verify(await challenge('09120000001'), ServerConfig.demoOtp);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: true, mode: 'login' });
    expect((res.body.data as Record<string, unknown>).id).toBe(1);
    expect(db.isDeviceRegistered(1, DEVICE)).toBe(true);
    const boot = await call('chat/bootstrap', { user_id: 1, device_token: DEVICE });
    expect(boot.status).toBe(200);
  });

  it('gives a new number a phone-verified registration token', async () => {
    const res = await verify(await challenge('09351234567'), ServerConfig.demoOtp);
    expect(res.body).toMatchObject({ status: true, mode: 'register', data: null });
    // The answer carries just the token, so the verified flag is read from the server's state,
    // which hangs on this same db.
    const registration = registrationFor(db, res.body.registration_token as string);
    expect(registration).toMatchObject({ mobile: '09351234567', phoneVerified: true });
  });

  it('refuses a wrong code, a used challenge and an expired one', async () => {
    // Only Date is faked: expiry is reckoned from Date.now(), while real timers keep the injected
    // requests running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const token = await challenge('09120000001');
    // A wrong code below the limit leaves the challenge usable, which is why the right code still
    // works next. That success deletes the challenge, so a repeat gets the same text as an expired
    // one.
    const wrong = await verify(token, '000000');
    expect(wrong.status).toBe(422);
    expect(wrong.body.message).toBe(MobileAuthTexts.wrongCode);
    expect((await verify(token, ServerConfig.demoOtp)).status).toBe(200);
    expect((await verify(token, ServerConfig.demoOtp)).body.message).toBe(MobileAuthTexts.expiredCode);

    const late = await challenge('09120000001');
    // The faked clock stands still between calls, so this lands exactly on expiresAt, 120 * 1000
    // ms after the request. The code must already be refused at that instant.
    vi.setSystemTime(Date.now() + OTP_EXPIRES_IN * 1000);
    const res = await verify(late, ServerConfig.demoOtp);
    expect(res.status).toBe(410);
    expect(res.body.message).toBe(MobileAuthTexts.expiredCode);
  });

  it('locks a number after repeated wrong codes, even across new challenges, until the lock ends', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const token = await challenge('09120000001');
    for (let i = 1; i < OTP_MAX_WRONG; i++) expect((await verify(token, '000000')).status).toBe(422);
    const lockedNow = await verify(token, '000000');
    expect(lockedNow.status).toBe(429);
    expect(lockedNow.body.message).toContain('۱۰ دقیقه');

    const fresh = await challenge('09120000001');
    vi.setSystemTime(Date.now() + 4 * 60 * 1000 + 500);
    const locked = await verify(fresh, ServerConfig.demoOtp);
    expect(locked.status).toBe(429);
    // The text names what is left of the lock, rounded up: 5 min 59.5 s reads 6 minutes.
    expect(locked.body.message).toBe(MobileAuthTexts.tooManyAttempts(6));
    expect(locked.body.message).toContain('۶ دقیقه');
    // Another number is not affected.
    expect((await verify(await challenge('09120000002'), ServerConfig.demoOtp)).status).toBe(200);

    vi.setSystemTime(Date.now() + OTP_LOCK_SECONDS * 1000 + 1);
    expect((await verify(await challenge('09120000001'), ServerConfig.demoOtp)).status).toBe(200);
  });

  it.each([
    ['the right pair', 'sara', 'sara-pass-1', 200],
    ['a name in other case with spaces', '  SARA ', 'sara-pass-1', 200],
    ['a wrong password', 'sara', 'sara-pass-2', 401],
    ['an unknown user', 'nobody', 'sara-pass-1', 401],
    ['a blocked member', 'nima', 'blocked-pass-3', 403],
  ])('password sign-in with %s', async (_name, username, password, status) => {
    const res = await call('mobile/password-login', {
      username,
      password,
      device_token: DEVICE,
      device_type: '2',
    });
    expect(res.status).toBe(status);
    expect(res.body.status).toBe(status === 200);
    expect(db.isDeviceRegistered(1, DEVICE)).toBe(status === 200 && username.trim().toLowerCase() === 'sara');
    if (status === 401) expect(res.body.message).toBe(MobileAuthTexts.wrongCredentials);
  });

  it('registers a new number without a code and refuses a taken one', async () => {
    const fresh = { first_name: 'Ali', last_name: 'Moradi', mobile: '09351234567', device_token: DEVICE };
    const res = await call('mobile/register', fresh);
    expect(res.status).toBe(200);
    expect(registrationFor(db, res.body.registration_token as string)).toMatchObject({
      phoneVerified: false,
    });
    expect((await call('mobile/register', { ...fresh, mobile: '09120000001' })).status).toBe(409);
    // The blank name is trimmed to nothing and refused before the number is looked at or the
    // device's registration allowance is spent.
    expect((await call('mobile/register', { ...fresh, first_name: ' ' })).status).toBe(422);
  });

  it('changes the phone of the session holder only, with the same code rules', async () => {
    // Signing in first registers the device; without that pair the bootstrap would have no session
    // to give.
    await verify(await challenge('09120000001'), ServerConfig.demoOtp);
    const session = (await call('chat/bootstrap', { user_id: 1, device_token: DEVICE })).body
      .session_token as string;

    expect((await call('mobile/request-phone-change', { user_id: 1, mobile: '09351234567' })).status).toBe(
      401,
    );
    expect(
      (await call('mobile/request-phone-change', { user_id: 2, mobile: '09351234567' }, session)).status,
    ).toBe(403);
    // This number is verified for another member, so the request fails before any challenge is
    // issued.
    expect(
      (await call('mobile/request-phone-change', { user_id: 1, mobile: '09120000002' }, session)).status,
    ).toBe(409);

    const asked = await call('mobile/request-phone-change', { user_id: 1, mobile: '09351234567' }, session);
    const challengeToken = asked.body.challenge_token as string;
    // A phone-change challenge does not sign anybody in.
    expect((await verify(challengeToken, ServerConfig.demoOtp)).status).toBe(410);
    // The challenge is still alive here: the sign-in attempt failed on the member bound to it,
    // before its code was compared, so it neither spent the challenge nor counted as a wrong try.
    const wrong = await call(
      'mobile/verify-phone-change',
      { user_id: 1, challenge_token: challengeToken, code: '1' },
      session,
    );
    expect(wrong.body.message).toBe(MobileAuthTexts.wrongCode);
    const done = await call(
      'mobile/verify-phone-change',
      { user_id: 1, challenge_token: challengeToken, code: ServerConfig.demoOtp },
      session,
    );
    expect(done.status).toBe(200);
    expect((done.body.data as Record<string, unknown>).mobile).toBe('09351234567');
  });
});
