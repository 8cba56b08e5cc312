/*
 * Checks the profile routes end to end: what a viewer learns about another member, how following
 * changes that, and the life of a voice clip. Sara, member 1, is the usual viewer, and members 4
 * to 7 supply the contrasting cases of private, followed and requested accounts. Expected counts
 * come from the seeded follow graph, so the tests depend on that seed and on a new server before
 * each one. Most assertions read the state back through a second request, not just the answer to
 * the change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { Db } from '../state';
import { privacyState } from './privacy';

describe('profile operations of the stand-in', () => {
  let app: FastifyInstance;
  let db: Db;
  let sara: string;
  let mina: string;

  beforeEach(async () => {
    ({ app, db } = await buildServer({ apiKey: '123' }));
    sara = db.issueSession(1, 'dev-1').token;
    // Member 4 is private and has no verified mark, so this session serves for the refused voice
    // upload.
    mina = db.issueSession(4, 'dev-4').token;
  });
  afterEach(async () => app.close());

  async function call(path: string, payload: Record<string, unknown>, token?: string) {
    const headers: Record<string, string> = { apikey: '123' };
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await app.inject({ method: 'POST', url: `/api/${path}`, headers, payload });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  }

  // The default `token = sara` is evaluated at each call, so it picks up the session made in
  // `beforeEach`. `my_user_id` is fixed at 1, which fits Sara's session.
  const profile = async (id: number, token = sara) =>
    (await call('getProfile', { user_id: id, my_user_id: 1 }, token)).body.data as Record<string, unknown>;

  it('tells the viewer whether the content may be seen, and counts follows from the graph', async () => {
    // The seeded edges are 2>1, 5>1 and 1>5: two end at member 1 and one starts there.
    expect(await profile(1)).toMatchObject({
      followers: 2,
      following: 1,
      posts_count: 2,
      can_view_content: true,
    });
    // Three private accounts, three relations: Sara has no tie to 4, follows 5, and has a pending
    // request to 6. Only the follow opens the content.
    expect(await profile(4)).toMatchObject({ is_private: true, can_view_content: false, followingStatus: 0 });
    expect(await profile(5)).toMatchObject({ is_private: true, can_view_content: true, followingStatus: 2 });
    expect(await profile(6)).toMatchObject({ follow_request_pending: true, can_view_content: false });
    const posts = (id: number) =>
      call('fetchPostByUser', { my_user_id: 1, user_id: id, start: 0, limit: 1000 }, sara);
    expect((await posts(4)).status).toBe(403);
    expect(((await posts(5)).body.data as unknown[]).length).toBe(1);
    expect((await call('fetchStoryHighlights', { user_id: 4, viewer_id: 1 }, sara)).status).toBe(403);
  });

  it('refuses a viewer id that is not the session’s', async () => {
    // `user_id` names the member being looked at, so a false identity has to be tried through
    // `my_user_id` or `viewer_id`.
    expect((await call('fetchPostByUser', { my_user_id: 4, user_id: 4 }, sara)).status).toBe(403);
    expect((await call('followUser', { my_user_id: 4, user_id: 2 }, sara)).status).toBe(403);
    expect((await call('fetchStoryHighlights', { user_id: 1, viewer_id: 2 }, sara)).status).toBe(403);
    expect((await call('followUser', { user_id: 2 })).status).toBe(401);
  });

  it('follows a public member at once, asks a private one, and unfollows or withdraws with one operation', async () => {
    const follow = (id: number) => call('followUser', { my_user_id: 1, user_id: id }, sara);
    const unfollow = (id: number) => call('unfollowUser', { my_user_id: 1, user_id: id }, sara);
    // No seeded edge ends at member 2, so this follow takes the count from 0 to 1 and the unfollow
    // below takes it back.
    expect((await follow(2)).body).toMatchObject({
      status: true,
      is_following: true,
      data: { user: { followers: 1 } },
    });
    expect((await unfollow(2)).body).toMatchObject({ is_following: false, data: { user: { followers: 0 } } });
    // Member 4 is private: the same operation leaves a request and grants no access.
    expect((await follow(4)).body).toMatchObject({
      is_following: false,
      follow_request_pending: true,
      data: { user: { can_view_content: false } },
    });
    // Nothing was followed yet, so here `unfollowUser` withdraws the request.
    expect((await unfollow(4)).body).toMatchObject({ follow_request_pending: false });
    expect((await follow(1)).status).toBe(422);

    // Unfollowing a private account changes what the viewer may see.
    const before = privacyState(db).revision;
    // The edge 1>5 is seeded and member 5 is private, so removing it takes access away and must
    // raise the revision by exactly one.
    await unfollow(5);
    expect(privacyState(db).revision).toBe(before + 1);
    expect(await profile(5)).toMatchObject({ can_view_content: false });
  });

  it('reorders only the member’s own highlights, each listed once', async () => {
    const reorder = (ids: unknown) =>
      call('reorderStoryHighlights', { highlight_ids: JSON.stringify(ids) }, sara);
    // A repeated id and an id that is not Sara's are both refused; her own highlights are 11 and
    // 12, as the final list shows.
    expect((await reorder([12, 12])).status).toBe(422);
    expect((await reorder([12, 71])).status).toBe(422);
    expect((await reorder([12, 11])).status).toBe(200);
    const list = (await call('fetchStoryHighlights', { user_id: 1, viewer_id: 1 }, sara)).body.data as {
      id: number;
    }[];
    expect(list.map((h) => h.id)).toEqual([12, 11]);
  });

  describe('voice introduction', () => {
    // Just enough bytes to pass the type checks, not playable audio. The mp4 check reads `ftyp` at
    // offset 4, hence the four bytes in front; the webm check reads the first four bytes.
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A isom'), Buffer.alloc(32)]);
    const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(32)]);

    // Builds the multipart body by hand so that the declared `type` and the actual bytes can
    // disagree. `duration` is a string because form fields travel as text.
    async function upload(token: string, data: Buffer, type: string, duration = '4200') {
      const boundary = '----brixo';
      // Each part opens with `--` and the boundary, and a blank line separates its headers from
      // its body. The last boundary also ends in `--`; without it the form would be incomplete.
      const part = (head: string, body: Buffer | string) =>
        Buffer.concat([
          Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`),
          Buffer.from(body),
          Buffer.from('\r\n'),
        ]);
      const payload = Buffer.concat([
        part('Content-Disposition: form-data; name="duration_ms"', duration),
        part(`Content-Disposition: form-data; name="voice"; filename="v"\r\nContent-Type: ${type}`, data),
        Buffer.from(`--${boundary}--\r\n`),
      ]);
      const res = await app.inject({
        method: 'POST',
        url: '/api/profile/voice',
        headers: {
          apikey: '123',
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        payload,
      });
      return { status: res.statusCode, body: res.json() as Record<string, unknown> };
    }

    it('stores a clip whose bytes match its type, serves it with nosniff, and deletes it', async () => {
      // The bytes are webm but the declared type is mp4, so the clip is refused although both
      // kinds are supported.
      expect((await upload(sara, webm, 'audio/mp4')).status).toBe(422);
      expect((await upload(sara, mp4, 'audio/mp4', '0')).status).toBe(422);
      // This upload is valid in itself; the 403 comes from the member, not the clip.
      expect((await upload(mina, mp4, 'audio/mp4')).status).toBe(403);
      // The `codecs` parameter must be dropped before the type is compared, and the served type
      // below appears without it.
      const saved = await upload(sara, webm, 'audio/webm;codecs=opus');
      expect(saved.status).toBe(200);
      const path = (await profile(1)).profile_voice as string;
      // The extension follows the recognised kind, since the uploaded file name is just `v`.
      expect(path).toMatch(/^voice\/.+\.webm$/);
      const served = await app.inject({ method: 'GET', url: `/storage/${path}` });
      expect(served.headers['content-type']).toBe('audio/webm');
      expect(served.headers['x-content-type-options']).toBe('nosniff');

      expect((await call('profile/voice/delete', { user_id: 1 }, sara)).status).toBe(200);
      expect((await profile(1)).profile_voice).toBeUndefined();
      // The path was kept from before the deletion, so this shows the bytes are gone and not
      // merely the profile field.
      expect((await app.inject({ method: 'GET', url: `/storage/${path}` })).statusCode).toBe(404);
    });
  });
});
