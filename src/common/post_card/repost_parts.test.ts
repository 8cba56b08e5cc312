import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../model/read_rules';
import { Post } from '../../model/social/feed';
import { setPostCardApi } from './post_card_api';
import { applyRepostOutcome, submitRepost } from './post_repost_sheet';
import { repostAvatarScale } from './repost_people_overlay';

describe('repostAvatarScale', () => {
  // The rows -1 and 2 check the clamping to 0 and 1, and 0.7 is where the two halves of the curve
  // meet.
  it.each<[number, number]>([
    [-1, 0.7],
    [0, 0.7],
    [0.35, 0.7 + 0.38 * 0.7],
    [0.7, 1.08],
    [1, 1.0],
    [2, 1.0],
  ])('at %s', (x, scale) => {
    // 0.35 sits half way through an ease-out, which is near 0.70 of its way.
    expect(repostAvatarScale(x)).toBeCloseTo(scale, x === 0.35 ? 1 : 5);
  });
});

describe('repost outcomes', () => {
  const post = (reposted: number, count: number, note?: string) =>
    Post.fromJson({ id: 4, is_reposted: reposted, reposts_count: count, repost_note: note });
  // Each row gives mode, answer, flag and count before, then flag, count and note after. Without
  // data the count moves only when the flag does: a first repost turns 2 into 3, a changed note
  // leaves 2.
  it.each<[string, 'upsert' | 'remove', JsonMap, [number, number], [number, number, string | undefined]]>([
    ['a first repost without data', 'upsert', { status: true }, [0, 2], [1, 3, 'old']],
    ['a changed note without data', 'upsert', { status: true }, [1, 2], [1, 2, 'old']],
    ['an undo without data', 'remove', { status: true }, [1, 2], [0, 1, 'old']],
    ['an undo never goes below 0', 'remove', { status: true }, [1, 0], [0, 0, 'old']],
    [
      'the server values, numbers as text',
      'upsert',
      { status: true, data: { is_reposted: '1', reposts_count: '12', repost_note: 'n' } },
      [0, 2],
      [1, 12, 'n'],
    ],
    ['data without values', 'remove', { status: true, data: {} }, [1, 2], [0, 0, undefined]],
  ])('%s', (_, mode, answer, [reposted, count], expected) => {
    // The note starts as "old", so a row expecting "old" shows it was left alone.
    const p = post(reposted, count, 'old');
    applyRepostOutcome(p, mode, answer, { wasReposted: reposted === 1, count });
    expect([p.is_reposted, p.reposts_count, p.repost_note]).toEqual(expected);
  });

  // Removes the installed functions, so they cannot leak into the next test.
  afterEach(() => setPostCardApi(undefined));

  it.each<[string, () => Promise<JsonMap>]>([
    ['a refusal', async () => ({ status: false, message: 'nope' })],
    ['a transport failure', async () => Promise.reject(new Error('offline'))],
  ])('%s restores flag and count', async (_, postJson) => {
    setPostCardApi({ callPost: async () => ({}), postJson });
    const p = post(0, 5);
    // Both kinds of failure must resolve to false, not reject.
    expect(await submitRepost(p, 'upsert', ' hi ')).toBe(false);
    expect([p.is_reposted, p.reposts_count]).toEqual([0, 5]);
  });

  it('sends the trimmed note, also with an undo', async () => {
    const sent: JsonMap[] = [];
    setPostCardApi({
      callPost: async () => ({}),
      postJson: async (_path, fields) => {
        sent.push(fields);
        return { status: true };
      },
    });
    expect(await submitRepost(post(1, 1), 'remove', ' note ')).toBe(true);
    expect(sent[0]).toMatchObject({ post_id: 4, mode: 'remove', note: 'note' });
  });
});
