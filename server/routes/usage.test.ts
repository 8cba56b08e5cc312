/*
 * Sends heartbeats to the server through injected HTTP requests, then reads the credited seconds
 * directly from the database store with usageState. A server is built and a session for member 1
 * issued before each test, and the server is closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { Db } from '../state';
import { usageState } from './usage';

describe('usage heartbeat of the stand-in', () => {
  let app: FastifyInstance;
  let db: Db;
  let sara: string;

  beforeEach(async () => {
    ({ app, db } = await buildServer({ apiKey: '123' }));
    sara = db.issueSession(1, 'dev-1').token;
  });
  afterEach(async () => app.close());

  // Without a token no authorization header is sent, so a case can present its session as a field
  // or present none at all.
  async function beat(payload: Record<string, string>, token?: string) {
    const headers: Record<string, string> = { apikey: '123' };
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await app.inject({ method: 'POST', url: '/api/usageHeartbeat', headers, payload });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  }

  it('credits the acting member from the session, seconds from 0 to 60', async () => {
    const fields = { user_id: '1', platform: 'android' };
    expect((await beat({ ...fields, active_seconds: '0' }, sara)).body.status).toBe(true);
    expect((await beat({ ...fields, active_seconds: '42' }, sara)).status).toBe(200);
    // The session client sends the token as a field too.
    expect((await beat({ ...fields, active_seconds: '3', session_token: sara })).status).toBe(200);
    // 0 + 42 + 3 = 45, so the beat that carried its token as a field went to the same member as
    // the two with a bearer header.
    expect(usageState(db).seconds.get(1)).toBe(45);
  });

  it.each([
    ['no session', { user_id: '1', platform: 'android', active_seconds: '5' }, false, 401],
    ['another member', { user_id: '2', platform: 'android', active_seconds: '5' }, true, 403],
    ['more than a minute', { user_id: '1', platform: 'android', active_seconds: '61' }, true, 422],
    ['negative', { user_id: '1', platform: 'android', active_seconds: '-1' }, true, 422],
    ['not a number', { user_id: '1', platform: 'android', active_seconds: 'x' }, true, 422],
    ['no platform', { user_id: '1', active_seconds: '5' }, true, 422],
  ])('refuses %s', async (_name, payload, withToken, status) => {
    const answer = await beat(payload, withToken ? sara : undefined);
    expect(answer.status).toBe(status);
    expect(answer.body.status).toBe(false);
    // An accepted beat of 0 would already create a map entry, so undefined shows that the refusal
    // came before the handler stored anything.
    expect(usageState(db).seconds.get(1)).toBeUndefined();
  });
});
