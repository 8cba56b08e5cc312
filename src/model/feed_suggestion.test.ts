/*
 * Checks where suggestion batches land between the posts of the home feed and how a suggested
 * person is read. The timeline cases turn the built rows into a short string, so a whole layout
 * can be compared at once. The count helpers are tested with their own table, since they must
 * agree with the slots that build opens.
 */
import { describe, expect, it } from 'vitest';
import { FeedSuggestedPerson, FeedTimelineBuilder, FeedTimelineEntryType } from './feed_suggestion';
import { Post } from './social/feed';

/**
 * Ids start at 1, so a post's number in the layouts is its postIndex plus one.
 */
const posts = (n: number) => Array.from({ length: n }, (_, i) => Post.fromJson({ id: i + 1 }));

/** The rows as text: a post by its number, "P0" for products batch 0, "U0" for people batch 0. */
function layout(peopleBatches: number, n: number, productBatches: number): string {
  return FeedTimelineBuilder.build(peopleBatches, posts(n), productBatches)
    .map((e) =>
      e.type === FeedTimelineEntryType.post
        ? String(e.post!.id)
        : `${e.type === FeedTimelineEntryType.products ? 'P' : 'U'}${e.batchIndex}`,
    )
    .join(' ');
}

describe('FeedTimelineBuilder', () => {
  it.each([
    // posts, product batches needed, people batches needed
    [0, 0, 0],
    [4, 0, 0],
    [5, 1, 0],
    [8, 1, 1],
    [13, 2, 1],
    [21, 3, 2],
  ])('%i posts need %i products and %i people batches', (n, products, people) => {
    // For 13 posts: floor((13 - 5) / 8) + 1 = 2 products batches and floor(13 / 8) = 1 people
    // batch.
    expect(FeedTimelineBuilder.neededProductBatches(n)).toBe(products);
    expect(FeedTimelineBuilder.neededPeopleBatches(n)).toBe(people);
  });

  it.each([
    [0, 0, 0, ''],
    [0, 4, 9, '1 2 3 4'],
    [0, 5, 1, '1 2 3 4 5 P0'],
    [1, 8, 1, '1 2 3 4 5 P0 6 7 8 U0'],
    [1, 13, 2, '1 2 3 4 5 P0 6 7 8 U0 9 10 11 12 13 P1'],
    [2, 21, 3, '1 2 3 4 5 P0 6 7 8 U0 9 10 11 12 13 P1 14 15 16 U1 17 18 19 20 21 P2'],
    // Missing batches leave their slots out; the later slot still shows its own batch number.
    [0, 13, 0, '1 2 3 4 5 6 7 8 9 10 11 12 13'],
    [1, 16, 1, '1 2 3 4 5 P0 6 7 8 U0 9 10 11 12 13 14 15 16'],
    [2, 16, 1, '1 2 3 4 5 P0 6 7 8 U0 9 10 11 12 13 14 15 16 U1'],
  ])('%i people / %i posts / %i products batches: %s', (people, n, products, expected) => {
    // With 2 people and 1 products batch over 16 posts, the slot after post 13 finds cursor 1 not
    // below 1 and adds no row, yet still switches to the people run, so U1 comes three posts
    // later.
    expect(layout(people, n, products)).toBe(expected);
  });

  it('keeps each post index beside its post', () => {
    const entries = FeedTimelineBuilder.build(1, posts(9), 1);
    // Suggestion rows do not shift the index: post 6 keeps index 5 although P0 stands before it.
    expect(entries.filter((e) => e.post).map((e) => e.postIndex)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('FeedSuggestedPerson', () => {
  it('reads numbers from text and follows only the boolean true', () => {
    const p = FeedSuggestedPerson.fromJson({
      id: 4,
      interest_match_percent: '67',
      common_interest_count: 'x',
      is_following: 1,
    });
    expect([p.user.id, p.interestMatchPercent, p.commonInterestCount, p.isFollowing]).toEqual([
      4,
      67,
      0,
      false,
    ]);
  });
});
