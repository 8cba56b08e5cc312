/*
 * Checks how post privacy lookups are gathered into requests, with a mocked story client that
 * allows post 2 and nothing else. The mock is made through a hoisted call because its factory runs
 * before ordinary constants exist, and the module under test is imported after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const client = vi.hoisted(() => ({
  readTimeline: vi.fn(async (_url: string, _fields: object, _member?: number) => ({ allowed: [2] })),
}));
vi.mock('../story/story_api_client', () => ({ StoryApiClient: { instance: client } }));

const { postPrivacyAllowed, preloadPostPrivacy, resetPostPrivacyTables } =
  await import('./post_privacy_answers');

describe('post privacy answers', () => {
  beforeEach(() => {
    resetPostPrivacyTables();
    client.readTimeline.mockClear();
    vi.useRealTimers();
  });

  it('asks for the start’s first page at once, for the saved member; a list’s posts in one batch a moment later', async () => {
    vi.useFakeTimers();
    // The 0 means no post and is dropped, so the request holds `[1,2]`. Passing a member sends the
    // batch without waiting for its timer.
    preloadPostPrivacy([1, 2, 0], 4);
    expect(client.readTimeline).toHaveBeenCalledOnce();
    expect(client.readTimeline.mock.calls[0][1]).toEqual({ post_ids: '[1,2]' });
    expect(client.readTimeline.mock.calls[0][2]).toBe(4);
    await vi.runAllTimersAsync();
    expect(await postPrivacyAllowed(2)).toBe(true);
    expect(await postPrivacyAllowed(1)).toBe(false);

    // No member here, so both calls join one timed batch.
    preloadPostPrivacy([3]);
    preloadPostPrivacy([5]);
    expect(client.readTimeline).toHaveBeenCalledOnce();
    await vi.runAllTimersAsync();
    expect(client.readTimeline).toHaveBeenCalledTimes(2);
    expect(client.readTimeline.mock.calls[1][1]).toEqual({ post_ids: '[3,5]' });
    // Later batches are the app's member's own.
    expect(client.readTimeline.mock.calls[1][2]).toBeUndefined();
  });
});
