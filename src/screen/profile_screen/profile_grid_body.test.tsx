/*
 * Renders the profile page body, its voice section and its photo viewer over hand-built member
 * records, and checks what a visitor and an owner see. Small pure helpers are also called directly
 * with tables of cases. Most header tests use a bare view model whose loading flags are cleared,
 * so the body paints its content at once. The last group instead loads a page through stubbed
 * services and follows the same member from a card, which shows changes travelling both ways
 * through the member store. The signed-in id, the navigator and that store are shared between
 * tests, so the hooks around the groups set or reset them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../core/navigator';
import { snackBarState } from '../../core/snack_bar';
import { ValueNotifier } from '../../core/value_notifier';
import { FOLLOW_ON_CARD, resetSocialTaps, toggleFollow } from '../../core/social_operations';
import { MemberStore } from '../../core/social_store';
import { Post } from '../../model/social/feed';
import { GetProfile } from '../../model/user/get_profile';
import { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { ProfileGridBody, followButtonState, packageLine, profileEnergyStatus } from './profile_grid_body';
import { firstPhotoPage, ProfilePhotoViewerScreen } from './profile_photo_viewer_screen';
import { ProfileScreenViewModel, type ProfileServices } from './profile_screen_view_model';
import { clampVoiceSeconds, ProfileVoiceSection } from './profile_voice_section';
import { S } from '../../generated/l10n';
import { PrivacyMediaCache } from '../../service/privacy/privacy_media_cache';

/**
 * Only the two revision notifiers are supplied; the cast hides the other services from the type
 * checker. A test that reaches a service call has to stub it or use a fuller set, as the last
 * group does.
 */
function model(record: Record<string, unknown>): ProfileScreenViewModel {
  const services = {
    privacyRevision: new ValueNotifier(0),
    profileRevision: new ValueNotifier(0),
  } as unknown as ProfileServices;
  const m = new ProfileScreenViewModel({ initialUserData: RegistrationUserData.fromJson(record) }, services);
  // With `highlightsLoading` left true the header would paint a spinner in place of the highlight
  // row.
  m.postsLoading = m.repostsLoading = m.eventsLoading = m.productsLoading = m.highlightsLoading = false;
  return m;
}

const user = (record: Record<string, unknown>) => RegistrationUserData.fromJson(record);

describe('profile header', () => {
  beforeEach(() => {
    // The signed-in member is 1, so a record with id 1 makes the page the own one and id 4 makes
    // it another member's.
    PrefService.userId = 1;
    // A known starting route lets a test tell a tap that opened a screen from one that opened
    // nothing.
    appNavigator.setHome('Home', null);
  });
  afterEach(() => {
    PrefService.userId = -1;
  });

  it('posts counter: the server’s count when present, else the loaded posts; the tick only for 2', () => {
    const withCount = model({ id: 4, posts_count: 12, is_verified: 2 });
    // One loaded post against a count of 12: the expected ۱۲ can then come only from the record,
    // not from the list length.
    withCount.posts = [Post.fromJson({ id: 1 })];
    const { unmount } = render(<ProfileGridBody model={withCount} />);
    // In Persian digits under the Persian interface.
    expect(screen.getByTestId('stat-posts-count')).toHaveTextContent(/^۱۲$/);
    expect(screen.getByTestId('profile-tick')).toBeInTheDocument();
    unmount();
    // No `posts_count` here, so the header falls back to the two loaded posts, and level 1 must
    // not earn the tick.
    const without = model({ id: 4, is_verified: 1 });
    without.posts = [Post.fromJson({ id: 1 }), Post.fromJson({ id: 2 })];
    render(<ProfileGridBody model={without} />);
    expect(screen.getByTestId('stat-posts-count')).toHaveTextContent(/^۲$/);
    expect(screen.queryByTestId('profile-tick')).toBeNull();
  });

  it('a member without photos shows the initial letter and the avatar opens nothing', () => {
    render(<ProfileGridBody model={model({ id: 4, fullname: 'mina' })} />);
    expect(screen.getByTestId('profile-placeholder')).toHaveTextContent('M');
    fireEvent.click(screen.getByTestId('profile-avatar'));
    // Still on the starting route, so the tap on an avatar without photos pushed no screen.
    expect(appNavigator.current?.name).toBe('Home');
  });

  it('another member’s page never shows the energy or package lines; the own page shows the package without unknown days', () => {
    // This record has active energy and gets a package name too, so the missing lines below can
    // only be due to the page not being the viewer's own.
    const other = model({ id: 4, profile_energy: { active: true, remaining_days: 3 } });
    other.activePackageName = 'Gold';
    const { unmount } = render(<ProfileGridBody model={other} />);
    expect(screen.queryByTestId('profile-energy-line')).toBeNull();
    expect(screen.queryByTestId('profile-package')).toBeNull();
    unmount();
    // No day count is given for the package, so its line must end right after the name; the
    // anchored pattern below would fail on a trailing days part.
    const own = model({ id: 1, profile_energy: { active: true } });
    own.activePackageName = 'Gold';
    render(<ProfileGridBody model={own} />);
    expect(screen.getByTestId('profile-package')).toHaveTextContent(/^پکیج فعال: Gold$/);
    expect(screen.getByTestId('profile-energy-line')).toBeInTheDocument();
    expect(packageLine('Gold', 3)).toBe('پکیج فعال: Gold  •  ۳ روز مانده');
    // The locale changes only the digits: ۳ becomes 3 while the words stay Persian.
    expect(packageLine('Gold', 3, 'en')).toBe('پکیج فعال: Gold  •  3 روز مانده');
  });

  it('a locked profile keeps its counters and buttons, the counters still open the lists, and hides the highlights', () => {
    // Private and not followed: this is the combination that locks the content and turns the
    // follow label into a request.
    const m = model({ id: 4, username: 'mina', is_private: true, followers: 5 });
    m.highlights = [];
    render(<ProfileGridBody model={m} />);
    expect(screen.getByTestId('profile-follow')).toHaveTextContent(S.current.privacyFollowRequest);
    expect(screen.getByTestId('profile-message')).toBeInTheDocument();
    // Both the row and its spinner must be absent, since a lock removes the whole highlights slot.
    expect(screen.queryByTestId('highlight-row')).toBeNull();
    expect(screen.queryByTestId('highlights-loading')).toBeNull();
    fireEvent.click(screen.getByTestId('stat-followers'));
    expect(appNavigator.current?.name).toBe('FollowFollowingScreen');
  });

  // The rows cover missing days (shown as 0), unlimited winning over a given day count, a region
  // suffix such as `ar-EG`, and the two Arabic plural forms for 4 and 12.
  it.each([
    ['en', {}, 'Special profile • 0 days remaining'],
    ['en', { unlimited: true, remaining_days: 4 }, 'Special profile • Unlimited'],
    ['ar-EG', { remaining_days: 4 }, 'ملف شخصي مميز • متبقي 4 أيام'],
    ['ar-EG', { remaining_days: 12 }, 'ملف شخصي مميز • متبقي 12 يومًا'],
    ['fa', { remaining_days: 4 }, 'پروفایل ویژه • ۴ روز باقی\u200Cمانده'],
    ['fa', { unlimited: true }, 'پروفایل ویژه • بدون انقضا'],
  ])('energy line in %s for %j', (language, energy, text) => {
    expect(profileEnergyStatus(language, user({ id: 1, profile_energy: { active: true, ...energy } }))).toBe(
      text,
    );
  });

  // The rows follow the order in which the states are tested: following, then a pending request,
  // then a private account, then the plain follow. The last column tells whether the button is
  // blue.
  it.each([
    [{ followingStatus: 2 }, 'دنبال می\u200Cکنید', false],
    [{ followingStatus: 1, follow_request_pending: true }, 'Requested', false],
    [{ is_private: true }, 'Request to follow', true],
    [{}, 'دنبال\u200Cکردن', true],
  ])('follow button for %j', (record, label, primary) => {
    const m = model({ id: 4, ...record });
    expect(followButtonState(m, S.current)).toEqual({ label, primary });
  });

  it('without a record: the failure text and a retry that reads the profile again', () => {
    const m = model({ id: 4 });
    // The record is removed after construction, which leaves the body with no member to paint and
    // sends it to the failure state.
    m.initialUserData = undefined;
    m.profileError = 'بارگذاری پروفایل انجام نشد.';
    // The stub keeps the retry from running the real load, for which this model has no services.
    const read = vi.spyOn(m, 'profileScreenApiCall').mockResolvedValue();
    render(<ProfileGridBody model={m} />);
    expect(screen.getByTestId('profile-error')).toHaveTextContent('بارگذاری پروفایل انجام نشد.');
    fireEvent.click(screen.getByTestId('profile-retry'));
    // Called with no arguments at all: passing the method straight to `onClick` would hand it the
    // click event and fail here.
    expect(read).toHaveBeenCalledWith();
  });
});

describe('ProfileVoiceSection', () => {
  beforeEach(() => appNavigator.setHome('Home', null));

  // Columns are the case name, the record, whether the viewer owns it, and what should appear.
  // `null` means that the section is not rendered at all, and `menu` implies the player as well.
  it.each([
    ['a blank clip of another member', { profile_voice: '   ' }, false, null],
    ['an unverified owner without a clip', { is_verified: 1 }, true, null],
    ['a verified owner without a clip', { is_verified: 2 }, true, 'add'],
    ['another member’s clip', { profile_voice: 'voice/a.m4a', is_verified: 2 }, false, 'player'],
    ['an unverified owner’s clip', { profile_voice: 'voice/a.m4a', is_verified: 1 }, true, 'player'],
    ['a verified owner’s clip', { profile_voice: 'voice/a.m4a', is_verified: 2 }, true, 'menu'],
  ])('%s', (_name, record, owner, shown) => {
    render(
      <ProfileVoiceSection
        user={user({ id: 1, ...record })}
        isOwner={owner}
        maxSeconds={15}
        onChanged={() => {}}
      />,
    );
    expect(screen.queryByTestId('profile-voice-section') !== null).toBe(shown !== null);
    expect(screen.queryByTestId('profile-voice-add') !== null).toBe(shown === 'add');
    // The owner's menu comes in addition to the player, so both outcomes expect the player.
    expect(screen.queryByTestId('voice-player') !== null).toBe(shown === 'player' || shown === 'menu');
    expect(screen.queryByTestId('profile-voice-menu') !== null).toBe(shown === 'menu');
  });

  // Limits are held between 1 and 60 seconds: 90 drops to 60, 0 rises to 1 and 15 passes
  // unchanged.
  it.each([
    [90, 60],
    [0, 1],
    [15, 15],
  ])('a limit of %i seconds records up to %i', (limit, clamped) => {
    expect(clampVoiceSeconds(limit)).toBe(clamped);
  });

  it('dismissing the sheet reloads nothing; a failed deletion keeps the clip and shows the server’s text', async () => {
    const changed = vi.fn();
    const { unmount } = render(
      <ProfileVoiceSection
        user={user({ id: 1, is_verified: 2 })}
        isOwner
        maxSeconds={90}
        onChanged={changed}
      />,
    );
    fireEvent.click(screen.getByTestId('profile-voice-add'));
    expect(appNavigator.current?.name).toBe('ProfileVoiceRecorderSheet');
    // Popping without a result closes the sheet; the awaited promise lets its pending callbacks
    // run before the check.
    await act(async () => {
      appNavigator.pop();
      await Promise.resolve();
    });
    expect(changed).not.toHaveBeenCalled();
    // Removes the first section so that the queries below can't match its elements.
    unmount();

    // The rejection carries an `Exception: ` prefix, which the snack bar text expected below no
    // longer has.
    const deleteVoice = vi.fn(async () => Promise.reject(new Error('Exception: حذف ویس انجام نشد.')));
    render(
      <ProfileVoiceSection
        user={user({ id: 1, is_verified: 2, profile_voice: 'voice/a.m4a' })}
        isOwner
        maxSeconds={15}
        onChanged={changed}
        deleteVoice={deleteVoice}
      />,
    );
    fireEvent.click(screen.getByTestId('profile-voice-menu'));
    await act(async () => {
      fireEvent.click(screen.getByText(S.current.deleteProfileVoice));
      await Promise.resolve();
    });
    expect(deleteVoice).toHaveBeenCalled();
    // The same spy serves both halves, so this also covers the dismissed sheet.
    expect(changed).not.toHaveBeenCalled();
    expect(snackBarState.value?.text).toBe('حذف ویس انجام نشد.');
  });
});

describe('ProfilePhotoViewerScreen', () => {
  // The page is clamped into the list: 7 of 5 gives the last index 4, -2 gives 0, and an empty
  // list gives 0 rather than -1.
  it.each([
    [7, 5, 4],
    [-2, 5, 0],
    [2, 5, 2],
    [3, 0, 0],
  ])('start index %i of %i photos opens page %i', (index, count, page) => {
    expect(firstPhotoPage(index, count)).toBe(page);
  });

  it('one photo shows no counter; several show the page and the count; a failed photo shows the broken icon alone', async () => {
    // Any file ending in `/3.jpg` fails and the rest resolve to a small blob, so exactly one of
    // the five photos below breaks.
    vi.spyOn(PrivacyMediaCache.instance, 'getSingleFile').mockImplementation(async (url: string) =>
      url.endsWith('/3.jpg') ? Promise.reject(new Error('HTTP 404')) : new Blob(['x'], { type: 'image/png' }),
    );
    // Files are named from 0, so the failing one is the fourth photo.
    const photos = (n: number) =>
      user({ id: 1, images: Array.from({ length: n }, (_, i) => ({ id: i, image: `${i}.jpg` })) });
    const { unmount } = render(<ProfilePhotoViewerScreen user={photos(1)} initialIndex={0} />);
    expect(screen.queryByTestId('photo-viewer-counter')).toBeNull();
    unmount();
    // Start index 9 exceeds the five photos and is clamped to index 4, hence the counter 5/5.
    render(<ProfilePhotoViewerScreen user={photos(5)} initialIndex={9} />);
    expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('5/5');
    expect(await screen.findByTestId('photo-viewer-broken')).toBeInTheDocument();
    // Five photos minus the failed one leave four images; the `find` queries wait for the
    // asynchronous file reads.
    expect(await screen.findAllByTestId('photo-viewer-image')).toHaveLength(4);
  });
});

describe('profile page and the shared member record', () => {
  beforeEach(() => {
    PrefService.userId = 1;
    appNavigator.setHome('Home', null);
  });
  afterEach(() => {
    PrefService.userId = -1;
    // The store outlives a test, so a held record left in it could reach the next page showing
    // member 4.
    MemberStore.clear();
    resetSocialTaps();
  });

  // Server replies for both directions. Each carries the follower count after the change, 6 or 5,
  // which the page and the card are expected to end up with.
  const FOLLOWED = { status: true, is_following: true, data: { user: { id: 4, followers: 6 } } };
  const UNFOLLOWED = { status: true, is_following: false, data: { user: { id: 4, followers: 5 } } };

  /** The page repaints on its model's changes; a change of the member elsewhere tells the model nothing. */
  function Page({ model: page }: { model: ProfileScreenViewModel }) {
    // The version is the snapshot React compares, so a repaint follows when it differs after a
    // notification.
    useSyncExternalStore(
      (changed) => page.addListener(changed),
      () => page.version,
    );
    return <ProfileGridBody model={page} />;
  }

  /** The page as loaded from the server: a record of its own, not the one the feed card holds. */
  async function loadedPage(postJson: ProfileServices['postJson']) {
    const services = {
      privacyRevision: new ValueNotifier(0),
      profileRevision: new ValueNotifier(0),
      // Builds a new record per call, so the page can't share an object with the card.
      getProfile: async () =>
        GetProfile.fromJson({ status: true, data: { id: 4, username: 'mina', followers: 5 } }),
      savedUser: async () => null,
      savedInterests: async () => null,
      callPost: async () => ({ status: true, data: [] }),
      postJson,
      fetchStoryHighlights: async () => [],
      fetchMyEvents: async () => [],
      fetchProducts: async () => ({ data: { data: [] } }),
    } as unknown as ProfileServices;
    // Only the id is given, so the record has to come from `getProfile`.
    const page = new ProfileScreenViewModel({ profileUserId: 4 }, services);
    page.init();
    // A timer turn lets the promise chain started by `init` settle, so the first render already
    // has the loaded profile.
    await new Promise((r) => setTimeout(r, 0));
    render(<Page model={page} />);
    return page;
  }

  it('a follow from a card over the page shows on the mounted page at once, and the page’s unfollow reaches the card', async () => {
    // The feed card's copy of the author, held as the card holds it.
    const cardAuthor = MemberStore.hold(user({ id: 4, username: 'mina', followers: 5 }));
    // This reply belongs to the page's own button; the card's taps below bring their own
    // `postJson`.
    const postJson = vi.fn(async () => UNFOLLOWED);
    const page = await loadedPage(postJson);
    // Guards the premise: with one shared object the test would pass without any exchange between
    // records.
    expect(page.initialUserData).not.toBe(cardAuthor);
    expect(screen.getByTestId('profile-follow')).toHaveTextContent('دنبال\u200Cکردن');
    expect(screen.getByTestId('stat-followers-count')).toHaveTextContent(/^۵$/);

    await act(async () => {
      await toggleFollow({
        userId: 4,
        user: cardAuthor,
        following: false,
        me: 1,
        postJson: async () => FOLLOWED,
        options: FOLLOW_ON_CARD,
      });
    });
    expect(screen.getByTestId('profile-follow')).toHaveTextContent('دنبال می\u200Cکنید');
    expect(screen.getByTestId('stat-followers-count')).toHaveTextContent(/^۶$/);
    expect(page.isFollowing).toBe(true);

    // Back on the page: its button unfollows (it is not stuck on its earlier state) and the card follows suit.
    await act(async () => {
      fireEvent.click(screen.getByTestId('profile-follow'));
      // The tap handler returns no promise to the test, so a timer turn gives the request and its
      // follow-up time to finish.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(postJson).toHaveBeenCalledWith('unfollowUser', { my_user_id: 1, user_id: 4 });
    expect(screen.getByTestId('profile-follow')).toHaveTextContent('دنبال\u200Cکردن');
    // The card's own object must have changed, count included: from 6 back to 5.
    expect([cardAuthor.viewerIsFollowing, cardAuthor.followers]).toEqual([false, 5]);

    // A second follow from the card after the page's own tap still shows: no state of the page's tap lingers.
    await act(async () => {
      await toggleFollow({
        userId: 4,
        user: cardAuthor,
        following: false,
        me: 1,
        postJson: async () => FOLLOWED,
        options: FOLLOW_ON_CARD,
      });
    });
    expect(screen.getByTestId('profile-follow')).toHaveTextContent('دنبال می\u200Cکنید');
  });
});
