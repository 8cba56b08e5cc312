/*
 * Checks when the timeline list builds its rows, before and after the first content is marked. The
 * real list runs over stub cards and a hand-made model under fake timers, so each expectation
 * reads which post ids are mounted at a chosen moment. The mark outlives a render, so it is reset
 * around each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetFirstContent, markFirstContent } from '../../../core/first_content';
import { ValueNotifier } from '../../../core/value_notifier';
import { FeedTimelineEntryType, type FeedTimelineEntry } from '../../../model/feed_suggestion';
import type { Post } from '../../../model/social/feed';
import type { FeedScreenViewModel } from '../feed_screen_view_model';
import { FeedTimelineList } from './feed_timeline_list';

vi.mock('../../../common/post_card/post_card', () => ({
  PostCard: ({ post }: { post: Post }) => <article data-testid="post-card" data-post-id={post.id} />,
}));
vi.mock('./feed_story_bar', () => ({ FeedStoryBar: () => null }));

/**
 * Ids start at 1 in list order, so a count of 6 gives cards '1' to '6'.
 */
function feedModel(count: number): FeedScreenViewModel {
  const posts = Array.from({ length: count }, (_, i) => ({ id: i + 1 }) as Post);
  const timelineEntries: FeedTimelineEntry[] = posts.map((post, postIndex) => ({
    type: FeedTimelineEntryType.post,
    post,
    postIndex,
  }));
  return {
    posts,
    timelineEntries,
    productBatches: [],
    peopleBatches: [],
    version: 1,
    isFetching: false,
    loadFailed: false,
    scrollController: new ValueNotifier({ offset: 0, maxScrollExtent: 0 }),
    scrollIdle: new ValueNotifier(true),
    refreshFeed: vi.fn(),
    onFeedScroll: vi.fn(),
  } as unknown as FeedScreenViewModel;
}

const cards = () => screen.queryAllByTestId('post-card').map((c) => c.dataset.postId);

describe('FeedTimelineList', () => {
  beforeEach(() => {
    _resetFirstContent();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    _resetFirstContent();
  });

  it('builds the first post with the list itself while the start waits for it, and the rest after it is up', async () => {
    render(<FeedTimelineList model={feedModel(6)} />);
    // No timer has run: the first card came in the list's own commit.
    expect(cards()).toEqual(['1']);
    // 50 ms runs the zero-delay steps yet stays far below the 4000 ms picture limit, and the stub
    // card has no picture, so the first content is still unmarked.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    // Only the rows on screen until the first post is up (the test's page is 768 px tall, a card 700 px).
    expect(cards()).toEqual(['1', '2']);
    await act(async () => {
      markFirstContent();
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(cards().length).toBeGreaterThan(2);
    // Each id is compared with its position plus one: three cards must read '1', '2', '3', so a
    // gap or a swap fails whatever the count.
    expect(cards()).toEqual(cards().map((_, i) => String(i + 1)));
  });

  it('once the first post is up, a new list builds its rows through the steps', async () => {
    // Marked before the render, so the list skips its immediate first card and waits for a timer.
    markFirstContent();
    render(<FeedTimelineList model={feedModel(6)} />);
    expect(cards()).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(cards()[0]).toBe('1');
  });
});
