/*
 * Checks the story preview that chat cards ask for, through the real privacy route, and the
 * grouping of reactions as a plain function call. Before each test a new server gets sessions for
 * members 1 and 2 and the message actions seed, whose two stories both belong to member 2. Changes
 * a test makes to a story therefore stay within that test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { Db } from '../state';
import { HIDDEN_STORY, LIVE_STORY, seedMessageActions } from './chat_message_actions';
import { reactionGroups } from './chat_model';
import { storiesState } from './stories';

describe('story previews of chat cards and the message actions seed', () => {
  let app: FastifyInstance;
  let db: Db;
  let sara: string;
  let reza: string;

  beforeEach(async () => {
    ({ app, db } = await buildServer({ apiKey: '123' }));
    sara = db.issueSession(1, 'dev-1').token;
    reza = db.issueSession(2, 'dev-2').token;
    seedMessageActions(db);
  });
  afterEach(async () => app.close());

  const preview = async (id: number, token: string) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/account/privacy/preview',
      headers: { apikey: '123', authorization: `Bearer ${token}` },
      payload: { content_type: 'story', content_id: id },
    });
    return { status: res.statusCode, data: (res.json() as { data?: Record<string, unknown> }).data };
  };

  it('previews a live story with its snapshot; refuses it hidden from the member, expired or unknown', async () => {
    const live = await preview(LIVE_STORY, sara);
    expect(live.status).toBe(200);
    expect(live.data).toMatchObject({
      story_owner_username: 'reza',
      content_media_url: 'stories/demo_picture.png',
      content_is_video: false,
    });
    // The types come in the order of REPLY_STORY_ELEMENTS, which the seed clones into the live
    // story.
    const types = ((live.data!.story_snapshot as { elements: Array<{ type: string }> }).elements ?? []).map(
      (e) => e.type,
    );
    expect(types).toEqual(['draw', 'poll', 'emoji', 'hashtag']);
    expect((await preview(HIDDEN_STORY, sara)).status).toBe(403);
    // Its owner still sees it.
    expect((await preview(HIDDEN_STORY, reza)).status).toBe(200);
    // This is the stored object itself, not a copy, so moving its expiry one second into the past
    // changes what the next preview finds.
    const story = storiesState(db)
      .byOwner.get(2)!
      .find((s) => s.id === LIVE_STORY)!;
    story.expires_at = new Date(Date.now() - 1000).toISOString();
    expect((await preview(LIVE_STORY, sara)).status).toBe(404);
    // An unknown id gets the same 404 as an expired story.
    expect((await preview(123456, sara)).status).toBe(404);
  });

  it('groups reactions by emoji in order of first use', () => {
    // Member 3's heart joins the first group, so the heart stays ahead of the emoji used second.
    expect(
      reactionGroups([
        { user_id: 1, emoji: '❤️' },
        { user_id: 2, emoji: '😂' },
        { user_id: 3, emoji: '❤️' },
      ]),
    ).toEqual([
      { emoji: '❤️', count: 2, user_ids: [1, 3] },
      { emoji: '😂', count: 1, user_ids: [2] },
    ]);
  });
});
