/*
 * Drives the registration routes through the server's injected requests, from the one-time code to
 * a finished account and its first profile update. JSON calls and multipart forms each have a
 * helper that sends the API key and, when given, a session token. Most tests first obtain a
 * registration token by proving a mobile number, because the routes refuse to work without one.
 * The database handle is used to change settings and to check what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { ServerConfig } from '../config';
import type { Db } from '../state';
import { REFERRAL_CHECKS_PER_WINDOW } from './registration';

/**
 * The same device is used for the code check, the form and the chat bootstrap, so the session can
 * be opened for a device the account already has.
 */
const DEVICE = 'android_1_bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';
/**
 * The account test uploads these bytes and expects the very same ones back, so they have to pass
 * the server's image check.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

describe('registration on the stand-in', () => {
  let app: FastifyInstance;
  let db: Db;

  beforeEach(async () => {
    ({ app, db } = await buildServer({ apiKey: '123' }));
  });
  afterEach(async () => {
    await app.close();
  });

  async function call(path: string, payload: Record<string, unknown>, bearer?: string) {
    const headers: Record<string, string> = { apikey: '123' };
    if (bearer) headers.authorization = `Bearer ${bearer}`;
    const res = await app.inject({ method: 'POST', url: `/api/${path}`, headers, payload });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  }

  // Sends a real multipart body, as the registration form needs one to carry text and files
  // together.
  async function multipart(
    path: string,
    fields: Record<string, string>,
    files: Record<string, Buffer> = {},
    bearer?: string,
  ) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    for (const [k, v] of Object.entries(files))
      form.append(k, new Blob([new Uint8Array(v)], { type: 'image/jpeg' }), 'p.jpg');
    // Building a Request makes the platform encode the form and choose the boundary. The
    // content-type header must come from this same object, or the server could not split the body.
    const request = new Request('http://local/', { method: 'POST', body: form });
    const headers: Record<string, string> = {
      apikey: '123',
      'content-type': request.headers.get('content-type')!,
    };
    if (bearer) headers.authorization = `Bearer ${bearer}`;
    const res = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers,
      payload: Buffer.from(await request.arrayBuffer()),
    });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  }

  // Runs the two steps that precede the wizard: ask for a code, then answer the challenge with the
  // demo code.
  async function registrationToken(mobile = '09350000009'): Promise<string> {
    const challenge = await call('auth/mobile/request-otp', { mobile });
    const verified = await call('auth/mobile/verify-otp', {
      challenge_token: challenge.body.challenge_token,
      code: ServerConfig.demoOtp,
      device_token: DEVICE,
      device_type: '2',
    });
    // Stops here if the number did not lead to a registration, before a later step goes on with an
    // undefined token.
    expect(verified.body.mode).toBe('register');
    return verified.body.registration_token as string;
  }

  // A complete form that passes the checks. The extra fields are spread last, so a test can
  // replace one value and leave the rest valid.
  function registrationFields(token: string, extra: Record<string, string> = {}): Record<string, string> {
    const fields: Record<string, string> = {
      registration_token: token,
      first_name: 'Mina',
      last_name: 'Amini',
      birth_date: '2000-03-04',
      gender: '2',
      province: 'تهران',
      city: 'تهران',
      username: 'mina_amini',
      password: 'Passw0rdX',
      password_confirmation: 'Passw0rdX',
      device_token: DEVICE,
      device_type: '2',
      legal_acceptance_confirmed: '1',
      legal_language: 'fa',
      acceptance_method: 'registration_dialog',
      'legal_acceptances[terms]': '1.0.0',
      ...extra,
    };
    // The ids are out of numeric order on purpose: the stored text must follow the index in the
    // key, giving 3,1,4,2,5 and not a sorted list.
    [3, 1, 4, 2, 5].forEach((id, i) => (fields[`interests[${i}]`] = String(id)));
    return fields;
  }

  it('suggests a free username and refuses an unknown registration token', async () => {
    const token = await registrationToken();
    const first = await call('auth/mobile/suggest-username', {
      registration_token: token,
      first_name: 'Sara',
      last_name: '',
    });
    // "sara" belongs to a seeded member.
    expect(first.body.username).toBe('sara1');
    // An unknown token gets 410 with a code, before the missing names matter.
    const unknown = await call('auth/mobile/suggest-username', { registration_token: 'nope' });
    expect(unknown.status).toBe(410);
    expect(unknown.body.code).toBe('registration_expired');
  });

  it('checks referral codes and asks to wait after too many checks', async () => {
    const token = await registrationToken();
    // The code is sent in lower case and still finds the member, because the route turns it into
    // upper case before the lookup.
    const good = await call('auth/mobile/validate-referral', {
      registration_token: token,
      referral_code: 'brx001',
    });
    expect(good.body).toMatchObject({ status: true, referrer: { username: 'sara', name: 'سارا رضایی' } });
    const bad = await call('auth/mobile/validate-referral', {
      registration_token: token,
      referral_code: 'ZZZ999',
    });
    expect(bad.body).toMatchObject({ status: false, code: 'invalid_referral_code' });
    // The loop starts at 2 because the good and the bad check above already count. It sends 6
    // more, which makes 8, so the next one is the ninth and is refused.
    for (let i = 2; i < REFERRAL_CHECKS_PER_WINDOW; i++) {
      await call('auth/mobile/validate-referral', { registration_token: token, referral_code: 'BRX001' });
    }
    const limited = await call('auth/mobile/validate-referral', {
      registration_token: token,
      referral_code: 'BRX001',
    });
    expect(limited.status).toBe(429);
    expect(limited.body.code).toBe('rate_limited');
  });

  it('creates the member with the photo, registers the device and lets the member update the profile', async () => {
    const token = await registrationToken();
    const created = await multipart(
      'auth/mobile/complete-registration',
      registrationFields(token, { referral_code: 'BRX002' }),
      { profile_image: JPEG },
    );
    expect(created.status).toBe(200);
    const record = created.body.data as Record<string, unknown>;
    expect(record).toMatchObject({
      username: 'mina_amini',
      mobile: '09350000009',
      interests: '3,1,4,2,5',
      referred_by: 2,
    });
    const image = (record.images as { image: string }[])[0].image;
    // The record holds a path such as profile/ plus the file name, so putting /storage/ before it
    // gives the address the picture route answers.
    const served = await app.inject({ method: 'GET', url: `/storage/${image}` });
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    const id = record.id as number;
    expect(db.isDeviceRegistered(id, DEVICE)).toBe(true);

    // The new member needs a session of its own, since updateProfile takes the member from the
    // bearer token.
    const session = await call('auth/chat/bootstrap', { user_id: String(id), device_token: DEVICE });
    const bearer = session.body.session_token as string;
    const updated = await multipart(
      'updateProfile',
      { user_id: String(id), bio: 'سلام', interests: '7,8' },
      {},
      bearer,
    );
    // Two interests are enough here; the five to nine asked for at registration do not apply to an
    // update.
    expect(updated.body.data).toMatchObject({ bio: 'سلام', interests: '7,8' });
    // The same session posting another member's id is refused.
    const foreign = await multipart('updateProfile', { user_id: '1', bio: 'x' }, {}, bearer);
    expect(foreign.status).toBe(403);
  });

  // Each row spoils one thing in a valid form. SARA differs from the seeded name only in case, and
  // the weak password has eight characters but no digit or capital. Refusals without a code of
  // their own leave the field undefined.
  it.each([
    ['a refused referral code', { referral_code: 'ZZZ999' }, 'invalid_referral_code'],
    ['a taken username', { username: 'SARA' }, undefined],
    ['a weak password', { password: 'password', password_confirmation: 'password' }, undefined],
  ])('refuses %s and creates nobody', async (_name, extra, code) => {
    const token = await registrationToken();
    // Comparing the size before and after shows that the refusal came before the member was
    // inserted.
    const before = db.members.size;
    const res = await multipart('auth/mobile/complete-registration', registrationFields(token, extra));
    expect(res.body.status).toBe(false);
    expect(res.body.code).toBe(code);
    expect(db.members.size).toBe(before);
  });

  it('answers the referral code as disabled when the settings turn invitations off', async () => {
    // The code sent below is a valid one, so the answer shows that the setting is tested before
    // the code is looked up.
    db.settings.referral_enabled = 0;
    const token = await registrationToken();
    const res = await call('auth/mobile/validate-referral', {
      registration_token: token,
      referral_code: 'BRX001',
    });
    expect(res.body.code).toBe('referral_disabled');
  });
});
