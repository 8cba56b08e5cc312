/*
 * Checks the follow lists, follow requests, follower removal and reports over injected HTTP. Two
 * sessions are issued directly in the db, Sara as member 1 and Mina as member 4, so that the same
 * call can be tried by the rightful member and by another. The expected ids follow from the route
 * module's seeding: 75 fans of member 8 and three pending requests to Sara.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { Db } from '../state';

describe('social lists of the stand-in', () => {
  let app: FastifyInstance;
  let db: Db;
  let sara: string;
  let mina: string;

  beforeEach(async () => {
    ({ app, db } = await buildServer({ apiKey: '123' }));
    sara = db.issueSession(1, 'dev-1').token;
    mina = db.issueSession(4, 'dev-4').token;
  });
  afterEach(async () => app.close());

  async function call(path: string, payload: Record<string, unknown>, token = sara) {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { apikey: '123', authorization: `Bearer ${token}` },
      payload,
    });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  }

  it('pages 75 followers by start and searches them', async () => {
    const page = async (start: number, query?: string) =>
      (await call('fetchFollowersList', { user_id: 8, viewer_user_id: 1, start, limit: 30, query })).body
        .data as { id: number; viewer_is_following: boolean }[];
    // The pages hold 30, 30 and 15 rows. Counting distinct ids as well shows that no row is
    // repeated across pages.
    const all = [...(await page(0)), ...(await page(30)), ...(await page(60))];
    expect(all).toHaveLength(75);
    expect(new Set(all.map((r) => r.id)).size).toBe(75);
    expect(all[0].viewer_is_following).toBe(false);
    // The search ignores case, and fan_07 is the seventh fan, whose id is 801 + 6.
    expect((await page(0, 'FAN_07')).map((r) => r.id)).toEqual([807]);
  });

  it('checks who asks: the viewer, a private owner, the followed member, the reporter', async () => {
    // The token is Sara's, so claiming to be viewer 4 is refused although the list itself is
    // public.
    expect((await call('fetchFollowersList', { user_id: 8, viewer_user_id: 4 })).status).toBe(403);
    // Mina is private and Sara does not follow her.
    expect((await call('fetchFollowingList', { my_user_id: 4, viewer_user_id: 1 })).status).toBe(403);
    // Reza follows Sara, not Mina: Mina cannot remove him, Sara can.
    expect((await call('account/privacy/remove-follower', { follower_id: 2 }, mina)).status).toBe(404);
    expect((await call('account/privacy/remove-follower', { follower_id: 2 })).status).toBe(200);
    // The self-report is refused before the empty description is looked at.
    expect((await call('addUserReport', { user_id: 1, reason: 'x', description: '' })).status).toBe(422);
    expect((await call('addUserReport', { user_id: 7, reason: 'x', description: 'y' })).body.status).toBe(
      true,
    );
    // The repeat is a conflict, so the body's status turns false.
    expect((await call('addUserReport', { user_id: 7, reason: 'x', description: 'y' })).body.status).toBe(
      false,
    );
    expect((await call('reportPost', { post_id: 101, reason: 'x' })).status).toBe(422);
  });

  it('answers requests by id and offers the accepted ones for following back', async () => {
    const first = (await call('followRequests', {})).body;
    const requests = first.data as { id: number; requester: { id: number } }[];
    // Newest first: the seeded requests from 4, 6 and 7 got ids 1, 2 and 3.
    expect(requests.map((r) => r.requester.id)).toEqual([7, 6, 4]);
    expect(first.next_cursor).toBeNull();
    const accepted = await call('respondFollowRequest', { request_id: requests[0].id, action: 'accept' });
    expect(accepted.body.follow_back).toEqual({ is_following: false, follow_request_pending: false });
    // Someone else's request id is not Sara's to answer.
    expect(
      (await call('respondFollowRequest', { request_id: requests[1].id, action: 'accept' }, mina)).status,
    ).toBe(404);
    const again = (await call('followRequests', {})).body;
    expect((again.accepted as { requester: { id: number } }[]).map((a) => a.requester.id)).toEqual([7]);
    // The cursor is exclusive, so asking before id 2 leaves the request with id 1.
    expect(
      ((await call('followRequests', { before_id: requests[1].id })).body.data as unknown[]).length,
    ).toBe(1);
  });
});
