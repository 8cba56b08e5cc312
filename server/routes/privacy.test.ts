/*
 * Drives the privacy routes over injected HTTP requests, so session checks, field parsing and
 * status codes are exercised along with the visibility rules. Two sessions carry the tests: `sara`
 * acts as member 1 and `reza` as member 2, and asking for the same content with each token shows
 * who is on its viewer list. A few checks go past HTTP and use `db` directly, to raise the
 * revision or read the stored rejections.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { Db } from '../state';
import { bumpPrivacyRevision, privacyState } from './privacy';

describe('privacy operations of the stand-in', () => {
  let app: FastifyInstance;
  let db: Db;
  let sara: string;
  let reza: string;

  beforeEach(async () => {
    // The tests rely on seeded values such as revision 1 and an empty rejection list, so each gets
    // a newly built server. The outer parentheses are needed because a statement starting with a
    // brace would parse as a block.
    ({ app, db } = await buildServer({ apiKey: '123' }));
    sara = db.issueSession(1, 'dev-1').token;
    reza = db.issueSession(2, 'dev-2').token;
  });
  afterEach(async () => app.close());

  async function call(path: string, payload: Record<string, unknown>, token?: string) {
    const headers: Record<string, string> = { apikey: '123' };
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await app.inject({ method: 'POST', url: `/api/${path}`, headers, payload });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  }

  it('answers the revision to a session only, and a bump raises it', async () => {
    expect((await call('account/privacy/state', {})).status).toBe(401);
    expect((await call('account/privacy/state', {}, sara)).body.revision).toBe(1);
    bumpPrivacyRevision(db);
    expect((await call('account/privacy/state', {}, sara)).body.revision).toBe(2);
  });

  it('lists the allowed posts for the acting member', async () => {
    // Post 9001 is seeded with member 2 as its sole viewer; 12 and 13 are not listed, which makes
    // them public.
    const ids = JSON.stringify([9001, 12, 13]);
    expect((await call('account/privacy/check-posts', { post_ids: ids }, sara)).body.allowed).toEqual([
      12, 13,
    ]);
    expect((await call('account/privacy/check-posts', { post_ids: ids }, reza)).body.allowed).toEqual([
      9001, 12, 13,
    ]);
    // 101 ids is one above the accepted maximum of 100.
    const tooMany = JSON.stringify(Array.from({ length: 101 }, (_, i) => i));
    expect((await call('account/privacy/check-posts', { post_ids: tooMany }, sara)).status).toBe(422);
  });

  it('previews content the member may see and refuses the rest with 403', async () => {
    const refused = await call('account/privacy/preview', { content_type: 'post', content_id: 9001 }, sara);
    expect(refused.status).toBe(403);
    const shown = await call('account/privacy/preview', { content_type: 'post', content_id: 9001 }, reza);
    expect((shown.body.data as Record<string, unknown>).id).toBe(9001);
    expect(
      (await call('account/privacy/preview', { content_type: 'story', content_id: 1 }, reza)).status,
    ).toBe(404);
  });

  it('serves protected media on the bearer header alone', async () => {
    // Sends no apikey, unlike `call`, to show that this route needs just the session.
    const get = (name: string, token?: string) =>
      app.inject({
        method: 'GET',
        url: `/api/account/privacy/media/${name}`,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
    expect((await get('7001.png')).statusCode).toBe(401);
    const ok = await get('7001.png', reza);
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('image/png');
    // Picture 9001.png maps to post 9001, which excludes Sara; an unmapped name gives 404 instead.
    expect((await get('9001.png', sara)).statusCode).toBe(403);
    expect((await get('nothing.png', sara)).statusCode).toBe(404);
  });

  it('records a rejection report for the acting member only', async () => {
    expect((await call('reportModerationRejection', { user_id: 2, context: 'post' }, sara)).status).toBe(403);
    const res = await call(
      'reportModerationRejection',
      { user_id: 1, context: 'story', session_token: sara },
      sara,
    );
    expect(res.body.status).toBe(true);
    // The exact list also proves that the refused request above stored nothing.
    expect(privacyState(db).rejections).toEqual([{ userId: 1, context: 'story' }]);
  });
});
