/*
 * Runs the verification flow over injected HTTP requests: ask for a challenge, submit a multipart
 * form that answers it, then decide the request through the test route. The tests act as member 2,
 * whose session is issued before each one on a server built with test hooks. Results are checked
 * through the status call and, after an approval, on the member's record too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { Db } from '../state';

/**
 * The type check reads only the leading bytes, so nine bytes are enough to count as a JPEG or a
 * WebM here.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);
/**
 * The first nine digits give the weighted sum 101, and 101 % 11 is 2, so the check digit must be
 * 11 - 2 = 9. The refused case below ends in 8.
 */
const VALID_ID = '0013542419';

describe('verification on the stand-in', () => {
  let app: FastifyInstance;
  let db: Db;
  let token: string;

  beforeEach(async () => {
    ({ app, db } = await buildServer({ apiKey: '123', testHooks: true }));
    token = db.issueSession(2, 'android_1_x').token;
  });
  afterEach(async () => {
    await app.close();
  });

  async function call(path: string, payload: Record<string, unknown> = {}, bearer = token) {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { apikey: '123', authorization: `Bearer ${bearer}` },
      payload,
    });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  }

  type Part = { bytes: Buffer; type: string };

  async function submit(fields: Record<string, string>, parts: Record<string, Part>) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    for (const [k, p] of Object.entries(parts))
      form.append(k, new Blob([new Uint8Array(p.bytes)], { type: p.type }), `${k}.bin`);
    // The Request is never sent. It encodes the form, and the body and the content-type header
    // must both come from it, because the header names the boundary that separates the parts.
    const request = new Request('http://local/', { method: 'POST', body: form });
    const res = await app.inject({
      method: 'POST',
      url: '/api/verification/submit',
      headers: {
        apikey: '123',
        authorization: `Bearer ${token}`,
        'content-type': request.headers.get('content-type')!,
      },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  }

  // The selfie claims only the generic binary type and the video type carries a codecs suffix, so
  // every good submission also covers these two looser forms of claim.
  const goodParts: Record<string, Part> = {
    document: { bytes: JPEG, type: 'image/jpeg' },
    selfie: { bytes: JPEG, type: 'application/octet-stream' },
    video: { bytes: WEBM, type: 'video/webm;codecs=vp8,opus' },
  };

  // Fetches a new challenge on each call, since an accepted submission uses its challenge up. The
  // extra fields are spread last, so a case can replace any default, challenge_id included.
  async function fields(extra: Record<string, string> = {}): Promise<Record<string, string>> {
    const challenge = await call('verification/challenge');
    return {
      user_id: '2',
      locale: 'fa',
      document_type_id: '1',
      national_id: VALID_ID,
      challenge_id: String((challenge.body.data as Record<string, unknown>).id),
      video_duration_ms: '6200',
      face_check_passed: '1',
      ...extra,
    };
  }

  async function hook(body: Record<string, unknown>) {
    const res = await app.inject({ method: 'POST', url: '/__test__/verification', payload: body });
    return res.statusCode;
  }

  it('answers the status from the session, and refuses another member id or no session', async () => {
    const status = await call('verification/status', { user_id: 2, locale: 'fa' });
    expect(status.status).toBe(200);
    expect(status.body.data).toMatchObject({
      verification_state: 0,
      enabled: true,
      fee_gems: 1500,
      wallet_balance: 2000,
      limits: { video_min_seconds: 5, video_max_seconds: 20 },
    });
    expect((await call('verification/status', { user_id: 1 })).status).toBe(403);
    expect((await call('verification/status', {}, 'nope')).status).toBe(401);
  });

  it('keeps a submission pending whatever the device says, refuses a second one, and approves only through review', async () => {
    const first = await submit(await fields(), goodParts);
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ verification_state: 1 });
    // This form has a fresh challenge and valid files, so the pending state alone causes the 409.
    const again = await submit(await fields(), goodParts);
    expect(again).toMatchObject({ status: 409, body: { message: 'verification_already_pending' } });

    expect(await hook({ user_id: 2, decision: 'approve' })).toBe(200);
    const status = await call('verification/status');
    // The seeded 2000 gems less the fee of 1500 leave 500.
    expect(status.body.data).toMatchObject({ verification_state: 2, wallet_balance: 500 });
    expect(db.member(2)?.record.is_verified).toBe(2);
  });

  it.each([
    ['a wrong check digit', { national_id: '0013542418' }, 'invalid_national_id'],
    ['an unknown challenge', { challenge_id: 'abc' }, 'challenge_expired'],
    [
      'a video shorter than the limit',
      { video_duration_ms: '3000' },
      'The video_duration_ms field is out of range.',
    ],
  ])('refuses %s', async (_name, extra, message) => {
    const res = await submit(await fields(extra), goodParts);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
    expect((await call('verification/status')).body.data).toMatchObject({ verification_state: 0 });
  });

  it('refuses uploads whose bytes are not what they claim', async () => {
    const fake = { ...goodParts, video: { bytes: JPEG, type: 'video/webm' } };
    expect((await submit(await fields(), fake)).status).toBe(422);
    // The kind is right here and only the claim is wrong: the bytes are a JPEG labelled as PNG.
    const lying = { ...goodParts, document: { bytes: JPEG, type: 'image/png' } };
    expect((await submit(await fields(), lying)).status).toBe(422);
  });

  it('refuses a challenge used once already and a member without enough gems', async () => {
    const used = await fields();
    expect((await submit(used, goodParts)).status).toBe(200);
    // The rejection returns the member to state 0. Without it the next submit would stop at the
    // 409 for a pending request and never reach the challenge check.
    await hook({ user_id: 2, decision: 'reject' });
    expect((await submit(used, goodParts)).body.message).toBe('challenge_expired');

    // One gem below the fee of 1500, the highest balance that is still refused.
    await hook({ user_id: 2, wallet_balance: 1499 });
    const poor = await submit(await fields(), goodParts);
    expect(poor).toMatchObject({ status: 402, body: { message: 'insufficient_gems' } });
  });
});
