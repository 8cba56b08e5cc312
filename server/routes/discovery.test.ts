/*
 * Runs the discovery routes end to end through Fastify's `inject`, so no port is opened. Each test
 * gets a fresh server and a session for member 1, then posts through one helper that adds the API
 * key and, when given, the bearer token. State is read back mostly through the answers. One test
 * writes to the discovery state directly, which works because `discoveryState` hands out the live
 * object the routes use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { Db } from '../state';
import { discoveryState } from './discovery';

describe('discovery operations of the stand-in', () => {
  let app: FastifyInstance;
  let db: Db;
  let sara: string;

  beforeEach(async () => {
    ({ app, db } = await buildServer({ apiKey: '123' }));
    sara = db.issueSession(1, 'dev-1').token;
  });
  afterEach(async () => app.close());

  async function call(
    path: string,
    payload: Record<string, unknown>,
    token?: string,
    extra: Record<string, string> = {},
  ) {
    // `extra` is spread after the API key, so a test can replace the key. The bearer header is set
    // last and wins over an `authorization` entry in `extra`.
    const headers: Record<string, string> = { apikey: '123', ...extra };
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await app.inject({ method: 'POST', url: `/api/${path}`, headers, payload });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  }

  it('lists the other members with their like state, never the viewer nor a blocked member', async () => {
    expect((await call('getExplorePageProfileList', { user_id: 1 })).status).toBe(401);
    await call('updateLikedProfile', { user_id: 101, my_user_id: 1 }, sara);
    const { body } = await call('getExplorePageProfileList', { user_id: 1 }, sara);
    const list = body.data as Record<string, unknown>[];
    const ids = list.map((u) => u.id);
    expect(ids).not.toContain(1);
    expect(ids).not.toContain(3);
    expect(ids).toContain(101);
    expect(list.find((u) => u.id === 101)?.is_like).toBe(true);
    expect(list.every((u) => u.device_token === undefined)).toBe(true);
  });

  it('gives the date-invitation quota and the categories', async () => {
    // The quota is set to 0 because a fallback that took 0 for "not set" would then show up as a
    // different number.
    discoveryState(db).eventHost.set(1, 0);
    const account = await call('fetchPackageAccount', { user_id: 1 }, sara);
    expect(account.body.entitlements).toEqual({ event_host: 0 });
    const { body } = await call('fetchEventCategories', {});
    const dates = (body.categories as Record<string, unknown>[]).filter(
      (c) => c.flow_type === 'date_invitation',
    );
    expect(dates.some((c) => c.parent_id !== null)).toBe(true);
  });

  it('picks random candidates of the asked gender in turn', async () => {
    const genders = new Set<unknown>();
    for (let i = 0; i < 4; i++) {
      const { body } = await call('getRandomProfile', { user_id: 1, gender: 2 }, sara);
      genders.add((body.data as Record<string, unknown>).gender);
    }
    expect([...genders]).toEqual([2]);
    // Gender 3 is neither 1 nor 2, so the pool is not filtered. The cursor stands at 4 after the
    // loop, so these calls take positions 4 and 5, each modulo the pool size.
    const a = await call('getRandomProfile', { user_id: 1, gender: 3 }, sara);
    const b = await call('getRandomProfile', { user_id: 1, gender: 3 }, sara);
    expect((a.body.data as Record<string, unknown>).id).not.toBe((b.body.data as Record<string, unknown>).id);
  });

  it('serves seeded candidate photos only', async () => {
    const photo = await app.inject({ method: 'GET', url: '/storage/discovery/101_0.svg' });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['x-content-type-options']).toBe('nosniff');
    // Candidate 101 is seeded with 3 photos, so only indexes 0 to 2 exist and 9 is refused.
    expect((await app.inject({ method: 'GET', url: '/storage/discovery/101_9.svg' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/storage/discovery/..%2Fx.svg' })).statusCode).toBe(404);
  });
});
