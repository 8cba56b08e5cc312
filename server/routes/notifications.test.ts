/*
 * Tests push tokens, event invitations, follow requests, posts, orders and review prompts through
 * the HTTP API, with a new server and database for each test. Sessions are issued straight from
 * the database for members 1 (Sara) and 4 (Mina), and one test adds member 2 (Reza). The usual
 * pattern is to let the rightful member succeed and then repeat the call under another session to
 * see it refused or empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { Db } from '../state';

describe('notifications of the stand-in', () => {
  let app: FastifyInstance;
  let db: Db;
  let sara: string;
  let mina: string;

  beforeEach(async () => {
    // The test hooks are switched on for the review prompt below, which is planted through a
    // __test__ address.
    ({ app, db } = await buildServer({ apiKey: '123', testHooks: true }));
    sara = db.issueSession(1, 'dev-1').token;
    mina = db.issueSession(4, 'dev-4').token;
  });
  afterEach(async () => app.close());

  async function call(path: string, payload: Record<string, unknown>, token = sara) {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { apikey: '123', authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
    // The unparsed body is kept as well, so a test can search the whole answer for a text at any
    // depth.
    return { status: res.statusCode, body: res.json() as Record<string, unknown>, raw: res.body };
  }

  // The installation id stays dev-1 whichever member calls, which is how a second member signing
  // in on the same device is played.
  const sync = (user: number, token: string, fcm: string | null = 'fcm-abc') =>
    call(
      'syncPushToken',
      {
        user_id: user,
        installation_id: 'dev-1',
        platform: 'android',
        fcm_token: fcm,
        pushe_device_id: null,
        session_token: token,
      },
      token,
    );

  it('keeps the push token for the session member only, in no answer', async () => {
    expect((await sync(1, sara)).body.status).toBe(true);
    // A valid session naming another member gets 403, while the unknown token below gets 401.
    expect((await sync(4, sara)).status).toBe(403);
    expect(
      (await call('syncPushToken', { user_id: 1, installation_id: 'x', platform: 'android' }, 'nope')).status,
    ).toBe(401);
    const answers = await Promise.all([
      call('getProfile', { user_id: 1 }),
      call('getProfile', { user_id: 1 }, mina),
      call('getUserNotifications', { user_id: 1, start: 0, count: 15 }),
    ]);
    for (const a of answers) expect(a.raw).not.toContain('fcm-abc');
    // The same device token signed in by another member leaves the first one.
    expect((await sync(4, mina)).body.status).toBe(true);
    // Read from the store because no answer may show push tokens. Member 1 must keep an empty
    // inner map: if the outer entry were removed, size would be undefined and the check for 0
    // would fail.
    const tokens = (db.store.get('notifications') as { pushTokens: Map<number, Map<string, unknown>> })
      .pushTokens;
    expect(tokens.get(1)?.size).toBe(0);
    expect(tokens.get(4)?.size).toBe(1);
  });

  it('lists event notifications and lets the invitee answer an invitation once', async () => {
    const list = async (token = sara) =>
      (await call('fetchEventNotifications', { user_id: token === sara ? 1 : 4, start: 0, count: 50 }, token))
        .body.notifications as { type: string; data: { invitation_id?: number } }[];
    const mine = await list();
    const invitation = mine.find((n) => n.type === 'invitation_received')!;
    expect(invitation.data.invitation_id).toBe(1);
    expect(await list(mina)).toEqual([]);
    // The id goes out as text though the list gives a number, so both forms must work. A stranger
    // gets 404, the answer for something that does not exist.
    expect(
      (await call('respondEventInvitation', { user_id: 4, invitation_id: '1', action: 'accept' }, mina))
        .status,
    ).toBe(404);
    expect(
      (await call('respondEventInvitation', { user_id: 1, invitation_id: '1', action: 'accept' })).body
        .status,
    ).toBe(true);
    // The first answer is final: even the opposite action is a conflict.
    expect(
      (await call('respondEventInvitation', { user_id: 1, invitation_id: '1', action: 'reject' })).status,
    ).toBe(409);
    // Passes whether the notification is gone or merely lost its invitation id; either way there
    // is nothing left to answer.
    expect((await list()).find((n) => n.type === 'invitation_received')?.data.invitation_id).toBeUndefined();
  });

  it('seeds a follow request whose item is the pending request, and a platform link', async () => {
    const personal = (await call('getUserNotifications', { user_id: 1, start: 0, count: 15 })).body.data as {
      type: number;
      item_id: number | null;
      category: string;
    }[];
    expect(personal.map((p) => p.category)).toEqual(
      expect.arrayContaining(['system', 'bug_report', 'follow_request']),
    );
    const request = personal.find((p) => p.type === 16)!;
    // The notification's item_id is the id of the follow request itself, so it can be sent back as
    // request_id unchanged.
    const accepted = await call('respondFollowRequest', { request_id: request.item_id, action: 'accept' });
    expect(accepted.body.status).toBe(true);
    // Answered, the request's notification is gone: no later read brings its buttons back.
    const after = (await call('getUserNotifications', { user_id: 1, start: 0, count: 15 })).body.data as {
      type: number;
    }[];
    expect(after.filter((p) => p.type === 16)).toEqual([]);
    const platform = (await call('getAdminNotifications', { user_id: 1, start: 0, count: 15 })).body.data as {
      action_url?: string;
    }[];
    expect(platform.some((p) => p.action_url?.startsWith('https://'))).toBe(true);
  });
  it('opens a post, an order and a review prompt only for the members they belong to', async () => {
    const reza = db.issueSession(2, 'dev-2').token;
    expect((await call('fetchPostByPostId', { user_id: 1, post_id: 101 })).body.data).toMatchObject({
      id: 101,
    });
    expect((await call('fetchPostByPostId', { user_id: 2, post_id: 101 })).status).toBe(403);
    expect((await call('fetchPostByPostId', { user_id: 1, post_id: 999999 })).status).toBe(404);
    // Order 501: Sara bought it from Reza; Mina sees nothing of it.
    const order = (token: string, body: Record<string, unknown>) =>
      call('business/orders/track', body, token);
    // An order is found by id or by code, and buyer and seller both reach it.
    expect((await order(sara, { order_id: 501 })).body.data).toMatchObject({ seller_id: 2 });
    expect((await order(reza, { order_code: 'BX-501' })).body.data).toMatchObject({ buyer_id: 1 });
    expect((await order(mina, { order_id: 501 })).status).toBe(404);

    // The body names member 1 whatever the token, so calling it with Reza's session tests a
    // mismatch and must be refused even while a prompt waits.
    const pending = async (token = sara) =>
      (await call('fetchPendingEventReviewPrompt', { user_id: 1 }, token)).body;
    // Must run before the hook plants the prompt: it shows that the event seen afterwards comes
    // from there, and the last check that dismissing returns to this state.
    expect((await pending()).event).toBeNull();
    await app.inject({
      method: 'POST',
      url: '/__test__/events/review-prompt',
      payload: { user_id: 1, event_id: 6003 },
    });
    expect((await pending()).event).toMatchObject({ id: 6003 });
    expect((await pending(reza)).status).toBe(false);
    expect((await call('dismissEventReviewPrompt', { user_id: 1, event_id: 6003 })).body.status).toBe(true);
    expect((await pending()).event).toBeNull();
  });
});
