/*
 * Drives the device-session endpoints through injected HTTP requests against a server built afresh
 * for each test. A session token comes from bootstrap and is then presented as a bearer header to
 * the profile, revoke and log-out calls. The tests also reach into the server's db directly, to
 * plant data or to register an installation as a sign-in would. Within the revocation test the
 * order matters, since each step relies on the registration state left by the one before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { Db } from '../state';

/**
 * Bootstrap accepts this id for member 1 without a registerDevice call in the test, so it has to
 * match what seededInstallations sets up.
 */
const SARA_DEVICE = 'android_1700000000000000_0123456789abcdef0123456789abcdef';

describe('device sessions of the stand-in', () => {
  let app: FastifyInstance;
  let db: Db;

  beforeEach(async () => {
    ({ app, db } = await buildServer({ apiKey: '123', seededInstallations: true }));
  });
  afterEach(async () => app.close());

  // Leaving out the token sends no authorization header at all, which is how the signed-out case
  // is made.
  async function call(path: string, payload: Record<string, unknown>, token?: string) {
    const headers: Record<string, string> = { apikey: '123' };
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await app.inject({ method: 'POST', url: `/api/${path}`, headers, payload });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  }

  async function bootstrap(userId: number, device: string) {
    return call('auth/chat/bootstrap', { user_id: userId, device_token: device });
  }

  it.each([
    ['the registered pair', 1, SARA_DEVICE, 200],
    ['another installation', 1, 'android_1_ffffffffffffffffffffffffffffffff', 403],
    ['another member on this installation', 2, SARA_DEVICE, 403],
    ['an unknown member', 99, SARA_DEVICE, 403],
  ])('bootstrap for %s', async (_name, userId, device, status) => {
    const res = await bootstrap(userId, device);
    expect(res.status).toBe(status);
    expect(res.body.status).toBe(status === 200);
    if (status === 200) expect(typeof res.body.session_token).toBe('string');
    else expect(res.body.session_token).toBeUndefined();
  });

  it('reads profiles for the token holder only, never leaking another member’s device token', async () => {
    const token = (await bootstrap(1, SARA_DEVICE)).body.session_token as string;
    // Member 2 needs a device token of their own here, otherwise the check that it is absent from
    // the answer would prove nothing.
    db.member(2)!.record.device_token = 'android_2_secret';

    const own = await call('getProfile', { user_id: 1, my_user_id: 1 }, token);
    expect((own.body.data as Record<string, unknown>).device_token).toBe(SARA_DEVICE);
    const other = await call('getProfile', { user_id: 2, my_user_id: 1 }, token);
    expect(other.status).toBe(200);
    expect(other.body.data).not.toHaveProperty('device_token');

    // A valid token with a foreign my_user_id is 403, while an unknown or absent token is 401.
    expect((await call('getProfile', { user_id: 2, my_user_id: 2 }, token)).status).toBe(403);
    expect((await call('getProfile', { user_id: 1 }, 'unknown-token')).status).toBe(401);
    expect((await call('getProfile', { user_id: 1 })).status).toBe(401);
  });

  it('a revoked token gets 401; log-out ends the installation until a new sign-in', async () => {
    const first = (await bootstrap(1, SARA_DEVICE)).body.session_token as string;
    expect((await call('auth/chat/revoke', { session_token: first }, first)).status).toBe(200);
    expect((await call('getProfile', { user_id: 1 }, first)).status).toBe(401);
    // The revoke ended the installation's registration too: only a new sign-in brings it back.
    expect((await bootstrap(1, SARA_DEVICE)).status).toBe(403);
    db.registerDevice(1, SARA_DEVICE);

    const second = (await bootstrap(1, SARA_DEVICE)).body.session_token as string;
    // The refused log-out must leave the session alive, because the next line logs out with the
    // same token.
    expect((await call('logOutUser', { user_id: 2 }, second)).status).toBe(403);
    expect((await call('logOutUser', { user_id: 1 }, second)).body.status).toBe(true);
    expect((await call('getProfile', { user_id: 1 }, second)).status).toBe(401);
    expect((await bootstrap(1, SARA_DEVICE)).status).toBe(403);

    db.registerDevice(1, SARA_DEVICE);
    expect((await bootstrap(1, SARA_DEVICE)).status).toBe(200);
  });
});
