/*
 * Tests three story helpers: opening a story by its id, the stored mute choice and the pictures
 * for reactions. The navigation tests replace the API calls, the snack bar and openPage, then look
 * at what open returned, which page it asked for and whether a message appeared. Refusals come in
 * two kinds: an id that can't exist and a stale destination open nothing and say nothing, while a
 * story that can't be shown gives one fixed message. The mute tests run on a store in memory that
 * is renewed each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider } from '../../api_provider/api_provider';
import { CommonUI } from '../../common/common_ui';
import { GetProfile } from '../../model/user/get_profile';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { StoryApiClient } from '../../service/story/story_api_client';
import { StoryAudioPreference } from '../../service/story/story_audio_preference';
import { StoryReactionAssets } from '../../service/story/story_reaction_assets';
import { openPage } from '../pages';
import { StoryChatNavigation } from './story_chat_navigation';

// Resolves at once, like a viewer that closes immediately, so an open that waits for the closing
// can finish.
vi.mock('../pages', () => ({ openPage: vi.fn(() => Promise.resolve(undefined)) }));

/**
 * Computed at the time of the test, because stories expire and a fixed date would sooner or later
 * be refused.
 */
const now = () => new Date().toISOString();

describe('StoryChatNavigation.open', () => {
  let snack: ReturnType<typeof vi.spyOn>;
  let view: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    snack = vi.spyOn(CommonUI, 'snackBarWidget').mockImplementation(() => {});
    view = vi.spyOn(StoryApiClient.instance, 'viewStory');
    // The owner's profile already lists story 99, which lets a test prove that the viewer gets
    // only the story asked for.
    vi.spyOn(ApiProvider.prototype, 'getProfile').mockResolvedValue(
      GetProfile.fromJson({
        status: true,
        data: { id: 4, fullname: 'سارا', stories: [{ id: 99, type: 0 }] },
      }),
    );
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([0, -3])('with id %s returns false without a request or a snack bar', async (id) => {
    await expect(StoryChatNavigation.open(id)).resolves.toBe(false);
    expect(view).not.toHaveBeenCalled();
    expect(snack).not.toHaveBeenCalled();
  });

  it('shows only the opened story, marked seen, in its owner record', async () => {
    view.mockResolvedValue({ status: true, data: { id: 7, user_id: 4, type: 0, created_at: now() } });
    await expect(StoryChatNavigation.open(7)).resolves.toBe(true);
    // Takes the newest call, so calls left from other tests don't matter.
    const [name, props] = vi.mocked(openPage).mock.calls.at(-1)!;
    expect(name).toBe('StoryViewScreen');
    const { users, startIndex } = props as {
      users: { fullname: string; story: { id: number; storyView: boolean }[] }[];
      startIndex: number;
    };
    expect(startIndex).toBe(0);
    expect(users[0].fullname).toBe('سارا');
    // Story 99 is gone and story 7 counts as seen, although the answer said nothing about that.
    expect(users[0].story.map((s) => [s.id, s.storyView])).toEqual([[7, true]]);
  });

  it('a notification route is done once the viewer shows, not when it closes; a destination gone stale opens nothing', async () => {
    view.mockResolvedValue({ status: true, data: { id: 7, user_id: 4, type: 0, created_at: now() } });
    // A page that never closes: with untilClosed false the call must still resolve, and waiting
    // for the page would hang the test.
    vi.mocked(openPage).mockImplementationOnce(() => new Promise(() => {}));
    await expect(StoryChatNavigation.open(7, { untilClosed: false })).resolves.toBe(true);
    // Counted before the stale attempt, which must not add a call.
    const calls = vi.mocked(openPage).mock.calls.length;
    await expect(StoryChatNavigation.open(7, { isCurrent: () => false })).resolves.toBe(false);
    expect(vi.mocked(openPage).mock.calls.length).toBe(calls);
  });

  // Each answer breaks one condition: the id must match, the story must be recent and not
  // archived, the status true and the data a map.
  it.each<[string, unknown]>([
    ['another story id', { status: true, data: { id: 8, user_id: 4, created_at: now() } }],
    ['an expired story', { status: true, data: { id: 7, user_id: 4, created_at: '2020-01-01T00:00:00Z' } }],
    [
      'an archived story',
      { status: true, data: { id: 7, user_id: 4, created_at: now(), archived_at: now() } },
    ],
    ['status false', { status: false, data: { id: 7 } }],
    ['no data map', { status: true, data: [1] }],
  ])('%s shows the snack bar and returns false', async (_name, answer) => {
    view.mockResolvedValue(answer as Record<string, unknown>);
    await expect(StoryChatNavigation.open(7)).resolves.toBe(false);
    expect(snack).toHaveBeenCalledWith('این استوری دیگر در دسترس نیست.');
  });

  it('an owner whose profile cannot be read, or a failed request, gives the same answer', async () => {
    view.mockResolvedValue({ status: true, data: { id: 7, user_id: 4, created_at: now() } });
    // A profile without data leaves no owner to show the story under, so a valid story is refused
    // as well.
    vi.mocked(ApiProvider.prototype.getProfile).mockResolvedValue(GetProfile.fromJson({ status: true }));
    await expect(StoryChatNavigation.open(7)).resolves.toBe(false);
    view.mockRejectedValue(new Error('network'));
    await expect(StoryChatNavigation.open(7)).resolves.toBe(false);
    // One message for each of the two failures.
    expect(snack).toHaveBeenCalledTimes(2);
  });
});

describe('StoryAudioPreference', () => {
  let prefs: MemoryPreferenceStore;
  // The preference keeps its state outside any instance, so both the store and that state have to
  // be renewed for each test.
  beforeEach(() => {
    prefs = new MemoryPreferenceStore();
    setPreferenceStore(prefs);
    StoryAudioPreference.resetForTest();
  });

  it('starts unmuted on a fresh installation and reads the stored choice once', async () => {
    await StoryAudioPreference.initialize();
    expect(StoryAudioPreference.muted.value).toBe(false);
    // Written straight into the store, and then the loaded state is forgotten, which imitates a
    // new start of the app with a saved choice.
    prefs.values.set('story_audio_muted', 'true');
    StoryAudioPreference.resetForTest();
    const get = vi.spyOn(prefs, 'get');
    // Two calls at the same time must share one read of the store.
    await Promise.all([StoryAudioPreference.initialize(), StoryAudioPreference.initialize()]);
    expect(StoryAudioPreference.muted.value).toBe(true);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('toggling twice leaves it as it was and stores that value', async () => {
    // Called without initialize first. The value is stored as text, hence the comparison with
    // 'true' and 'false' in quotes.
    await StoryAudioPreference.toggle();
    expect(prefs.values.get('story_audio_muted')).toBe('true');
    await StoryAudioPreference.toggle();
    expect(StoryAudioPreference.muted.value).toBe(false);
    expect(prefs.values.get('story_audio_muted')).toBe('false');
  });
});

describe('StoryReactionAssets', () => {
  it('has the six reaction pictures and nothing for other emoji', () => {
    // The comparison includes the order in which the map was filled, so moving an entry fails this
    // test too.
    expect([...StoryReactionAssets.pictures.keys()]).toEqual(['😂', '😮', '😍', '😢', '👏', '🔥']);
    expect(StoryReactionAssets.pictureOf('🙂')).toBeUndefined();
  });
});
