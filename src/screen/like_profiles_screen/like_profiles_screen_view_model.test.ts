/*
 * Checks the liked list's loading, its updates from the profile page and the heart button. Server
 * calls and the haptic tick are passed to the view model as functions, so each test replaces just
 * the ones it cares about. Promises resolved by hand let a test look at the list while an answer
 * is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { SearchUser } from '../../model/search/search_user';
import { LikeModel } from '../../model/user/like_model';
import { RegistrationUserData } from '../../model/user/registration_user';
import { LikeProfilesScreenViewModel, type LikeProfilesDeps } from './like_profiles_screen_view_model';

/**
 * For example, users(1, 2) gives two liked records named m1 and m2.
 */
const users = (...ids: number[]) => ids.map((id) => ({ id, fullname: `m${id}`, is_like: true }));

/**
 * A promise that the test settles itself. The executor runs synchronously, so resolve is already
 * assigned when the function returns, which is what the definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The defaults load members 1, 2 and 3 and accept every like change. Overrides are spread last, so
 * they win, and the merged deps are returned so that a test can inspect the mocks.
 */
function model(deps: Partial<LikeProfilesDeps> = {}) {
  const full: LikeProfilesDeps = {
    fetch: vi.fn(async () => SearchUser.fromJson({ status: true, data: users(1, 2, 3) })),
    toggleLike: vi.fn(async () => LikeModel.fromJson({ status: true })),
    haptic: vi.fn(),
    ...deps,
  };
  return { vm: new LikeProfilesScreenViewModel(full), deps: full };
}

describe('LikeProfilesScreenViewModel', () => {
  it('loads the whole list in the server order; an empty answer gives no cards', async () => {
    const { vm } = model();
    await vm.fetchLikedProfiles();
    expect(vm.loading).toBe(false);
    expect(vm.profiles.map((p) => p.id)).toEqual([1, 2, 3]);
    // An answer with no data field counts as an empty list.
    const empty = model({ fetch: async () => SearchUser.fromJson({ status: true }) });
    await empty.vm.fetchLikedProfiles();
    expect(empty.vm.profiles).toEqual([]);
  });

  // The first load waits on slow while the second finishes with member 5. The late answer with 1
  // and 2 must then be ignored, or stale cards would replace newer ones.
  it('an older load that answers last is dropped; a failure shows the error and no cards', async () => {
    const slow = deferred<SearchUser>();
    const fetch = vi
      .fn<LikeProfilesDeps['fetch']>()
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(SearchUser.fromJson({ data: users(5) }));
    const { vm } = model({ fetch });
    const first = vm.fetchLikedProfiles();
    await vm.fetchLikedProfiles();
    slow.resolve(SearchUser.fromJson({ data: users(1, 2) }));
    await first;
    expect(vm.profiles.map((p) => p.id)).toEqual([5]);

    const failing = model({ fetch: async () => Promise.reject(new Error('offline')) });
    await failing.vm.fetchLikedProfiles();
    expect(failing.vm.loadError).not.toBeNull();
    expect(failing.vm.profiles).toEqual([]);
    expect(failing.vm.loading).toBe(false);
  });

  // Only a record that comes back unliked removes its card.
  it.each([
    ['unliked on the profile page', false, [2, 3]],
    ['still liked there', true, [1, 2, 3]],
  ])('a record back from the profile page, %s', async (_name, isLike, left) => {
    const { vm } = model();
    await vm.fetchLikedProfiles();
    vm.onUpdateUser(RegistrationUserData.fromJson({ id: 1, is_like: isLike }));
    // A profile page may return no record; that must leave the list alone.
    vm.onUpdateUser(undefined);
    expect(vm.profiles.map((p) => p.id)).toEqual(left);
  });

  it('the heart unlikes at once with a tick; a refusal puts the card back in its place', async () => {
    const { vm, deps } = model();
    await vm.fetchLikedProfiles();
    const answer = deferred<LikeModel>();
    // Holding the answer back lets the checks after the tap see the list before the server
    // replies.
    vi.mocked(deps.toggleLike).mockReturnValueOnce(answer.promise);
    const tap = vm.onLikeBtnTap(vm.profiles[1]);
    expect(vm.profiles.map((p) => p.id)).toEqual([1, 3]);
    expect(deps.haptic).toHaveBeenCalledTimes(1);
    expect(deps.toggleLike).toHaveBeenCalledWith(2);
    answer.resolve(LikeModel.fromJson({ status: false }));
    await tap;
    // Member 2 returns between 1 and 3, not at the end, so the undo has to restore the position as
    // well as the card.
    expect(vm.profiles.map((p) => p.id)).toEqual([1, 2, 3]);

    // The held answer applied to one call only; this tap gets the default acceptance, so member 1
    // stays out.
    await vm.onLikeBtnTap(vm.profiles[0]);
    expect(vm.profiles.map((p) => p.id)).toEqual([2, 3]);
  });
});
