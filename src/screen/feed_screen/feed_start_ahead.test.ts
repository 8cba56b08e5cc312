import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefService } from '../../service/pref_service';

const client = vi.hoisted(() => ({
  initialize: vi.fn(async (_userId: number) => undefined),
  readTimeline: vi.fn(async (_url: string, _body: object) => ({ status: true, data: { posts: [] } })),
}));
vi.mock('../../service/story/story_api_client', () => ({ StoryApiClient: { instance: client } }));
vi.mock('../../service/privacy/post_privacy_answers', () => ({
  preloadPostPrivacy: vi.fn(),
  postPrivacyAllowed: vi.fn(async () => false),
}));

const { readFirstPageAhead, _resetFirstPageAhead } = await import('./feed_start_ahead');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the first page read at the start', () => {
  beforeEach(() => {
    _resetFirstPageAhead();
    client.readTimeline.mockClear();
  });

  it('goes out once the saved member’s session is up, before the start adopts them, and never for another member', async () => {
    PrefService.userId = -1;
    readFirstPageAhead(4);
    await settle();
    expect(client.initialize).toHaveBeenCalledWith(4);
    expect(client.readTimeline).toHaveBeenCalledOnce();
    expect(client.readTimeline.mock.calls[0][1]).toMatchObject({ my_user_id: 4, start: 0 });

    _resetFirstPageAhead();
    PrefService.userId = 5;
    readFirstPageAhead(4);
    await settle();
    expect(client.readTimeline).toHaveBeenCalledOnce();
  });
});
