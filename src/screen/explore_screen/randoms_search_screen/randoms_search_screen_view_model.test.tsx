/*
 * Drives the search view model through its injected api and ui objects, so no request, dialog or
 * navigation really happens. setUp supplies mocks that succeed by default, and single tests
 * override one answer to reach a failure path. Since init starts the first search without awaiting
 * it, the tests wait for the candidate or the notice before going on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GetInterest } from '../../../model/get_interest';
import { GetProfile } from '../../../model/user/get_profile';
import { LikeModel } from '../../../model/user/like_model';
import { MemoryPreferenceStore, setPreferenceStore } from '../../../platform/preferences';
import {
  genderCode,
  LIKE_FAILED,
  RandomsSearchScreenViewModel,
  type RandomsSearchApi,
  type RandomsSearchUi,
} from './randoms_search_screen_view_model';

/**
 * Builds one api and ui pair per test. The candidates are served in turn and wrap around: with two
 * of them, calls 1, 2 and 3 give the first, the second and the first again.
 */
function setUp(candidates: Record<string, unknown>[]) {
  let n = 0;
  const api = {
    getProfile: vi.fn(async () => GetProfile.fromJson({ status: true, data: { id: 1, interests: '1' } })),
    getInterest: vi.fn(async () => GetInterest.fromJson({ status: true, data: [] })),
    updateLikedProfile: vi.fn(async () => LikeModel.fromJson({ status: true })),
    fetchPackageAccount: vi.fn(async () => ({})),
    fetchEventCategories: vi.fn(async () => []),
    getRandomProfile: vi.fn(async () =>
      GetProfile.fromJson({ status: true, data: candidates[n++ % candidates.length] }),
    ),
  } satisfies RandomsSearchApi;
  const ui = {
    askForEventPackage: vi.fn(async () => false),
    openShop: vi.fn(),
    pickCategory: vi.fn(async () => undefined),
    openComposer: vi.fn(),
    snackBar: vi.fn(),
    openProfile: vi.fn(),
    back: vi.fn(),
  } satisfies RandomsSearchUi;
  return { api, ui };
}

// init reads the stored member, so each test starts with an empty store.
beforeEach(() => setPreferenceStore(new MemoryPreferenceStore()));

describe('random matching', () => {
  // The last two rows are codes outside the known choices, which fall back to 3.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [0, 3],
    [7, 3],
  ])('the gender choice %i is sent as %i', (chosen, sent) => expect(genderCode(chosen)).toBe(sent));

  it('Next searches again; liking an already liked candidate sends nothing and moves on', async () => {
    const { api, ui } = setUp([{ id: 5, is_like: true }, { id: 6 }]);
    // Gender 9 is not a known code, hence the 3 expected in the request below.
    const model = new RandomsSearchScreenViewModel(9, api, ui);
    await model.init();
    await vi.waitFor(() => expect(model.randomUser?.id).toBe(5));
    expect(api.getRandomProfile).toHaveBeenCalledWith(3);
    await model.onLikeTap();
    expect(api.updateLikedProfile).not.toHaveBeenCalled();
    // No polling is needed here, because onLikeTap awaits the search it starts for an already
    // liked candidate. onNextTap below doesn't, so that check polls.
    expect(model.randomUser?.id).toBe(6);
    model.onNextTap();
    await vi.waitFor(() => expect(model.randomUser?.id).toBe(5));
  });

  it('a refused like keeps the candidate and says why', async () => {
    const { api, ui } = setUp([{ id: 6 }]);
    const model = new RandomsSearchScreenViewModel(2, api, ui);
    await model.init();
    await vi.waitFor(() => expect(model.randomUser?.id).toBe(6));
    // Just the next like is refused, and the answer has no message, so the built-in text is
    // expected.
    api.updateLikedProfile.mockResolvedValueOnce(LikeModel.fromJson({ status: false }));
    await model.onLikeTap();
    expect(ui.snackBar).toHaveBeenCalledWith(LIKE_FAILED);
    // The single call is the search made by init; a refused like must not start another.
    expect(api.getRandomProfile).toHaveBeenCalledTimes(1);
  });

  it('a failed search shows no candidate and the error text without its prefix', async () => {
    const { api, ui } = setUp([{ id: 6 }]);
    api.getRandomProfile.mockRejectedValueOnce(new Error('Exception: offline'));
    const model = new RandomsSearchScreenViewModel(1, api, ui);
    await model.init();
    // The notice is the last step of a failed search, so once it is seen the candidate and the
    // searching flag are settled.
    await vi.waitFor(() => expect(ui.snackBar).toHaveBeenCalledWith('offline'));
    expect(model.randomUser).toBeNull();
    expect(model.searching).toBe(false);
  });

  it('the photo areas stop at the first and the last photo', async () => {
    const { api, ui } = setUp([{ id: 6, images: [{ image: 'a' }, { image: 'b' }] }]);
    const model = new RandomsSearchScreenViewModel(1, api, ui);
    await model.init();
    await vi.waitFor(() => expect(model.randomUser?.id).toBe(6));
    model.onLeftBtnClick();
    expect(model.photoIndex).toBe(0);
    model.onRightBtnClick();
    // The second tap finds index 1 of two photos and is ignored, as 1 + 1 is not below 2.
    model.onRightBtnClick();
    expect(model.photoIndex).toBe(1);
    expect(model.pageController.page).toBe(1);
  });
});
