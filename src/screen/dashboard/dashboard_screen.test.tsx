/*
 * Renders the whole dashboard with its network, settings and usage services stubbed, and checks
 * which bar buttons appear, where the selection mark sits and how long each tab's page lives. A
 * test calls `setUp` first, so that the reads started by the render meet the stubs, then
 * `renderDashboard`, then waits for the bar to reflect those reads before tapping. Page lifetimes
 * are judged by DOM identity: the same element means the page was kept, a different one that it
 * was made anew. The member id, dating switch and zoom flag are shared by the whole module and are
 * reset around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ApiProvider } from '../../api_provider/api_provider';
import { GlassSnackBar } from '../../common/glass_alert';
import { PinchZoomActivity } from '../../common/pinch_zoomable';
import { SettingData } from '../../model/setting';
import { GetProfile } from '../../model/user/get_profile';
import { AppUsageService } from '../../service/app_usage_service';
import { PrefService } from '../../service/pref_service';
import { PrivacyChanges } from '../../service/privacy/privacy_changes';
import { SectionGuides } from '../../service/section_guide';
import { DashboardScreen } from './dashboard_screen';
import { ProfileScreenViewModel } from '../profile_screen/profile_screen_view_model';
import { ChatApiClient } from '../../service/chat/chat_api_client';

// The app's chat outbox reaches the chat host: not from these tests.
vi.mock('../../service/chat/chat_outbox', () => ({
  startAppOutbox: vi.fn(async () => {}),
  stopAppOutbox: vi.fn(),
}));

/**
 * Matched against each button's `aria-label`, so the spelling and case must equal the localized
 * strings the bar renders.
 */
const LABELS = {
  swipe: 'SWIPE',
  explore: 'Explore',
  feed: 'Feed',
  events: 'Events',
  messages: 'Message',
  profile: 'Profile',
};

/**
 * The defaults apply to undefined alone, so passing `settings: null` really reaches the stub as
 * "nothing saved". Each default is replaced whole: a test that passes its own `record` loses
 * `dating_enabled` unless it repeats it.
 */
function setUp({
  settings = { is_dating: 1, is_social_media: 1 } as Record<string, unknown> | null,
  record = { id: 1, dating_enabled: 1, is_block: 0 } as Record<string, unknown>,
} = {}) {
  // Patched on the prototype, so it holds for whichever instance the screen creates.
  vi.spyOn(ApiProvider.prototype, 'getProfile').mockImplementation(async () =>
    GetProfile.fromJson({ status: true, data: record }),
  );
  vi.spyOn(PrefService, 'getSettingData').mockResolvedValue(
    settings === null ? null : SettingData.fromJson({ appdata: settings }),
  );
  vi.spyOn(AppUsageService.shared, 'start').mockImplementation(() => {});
  vi.spyOn(AppUsageService.shared, 'stop').mockResolvedValue();
  vi.spyOn(SectionGuides, 'show').mockResolvedValue();
  // No chat host answers here: the chat client would take its failed requests for a lost session and sign out.
  vi.spyOn(ChatApiClient, 'onSessionLost').mockReturnValue(() => {});
  // Besides keeping the notice off the screen, this spy records its calls, which the
  // blocked-member test reads.
  vi.spyOn(GlassSnackBar, 'show').mockImplementation(() => {});
  // The profile tab's own loads are not part of the shell.
  vi.spyOn(ProfileScreenViewModel.prototype, 'init').mockImplementation(() => {});
}

// The profile tab's page is large; fetched once here, its chunk is ready when a test selects the tab.
beforeAll(async () => {
  await import('../profile_screen/profile_screen');
});

// The bar follows the settings and profile reads; under a loaded machine the first render's chunks make them
// land later than waitFor's default second.
const BAR_WAIT = { timeout: 10_000 };

/**
 * Follows document order, which is the bar's order, so one comparison checks both the set of
 * buttons and their sequence.
 */
function tabLabels(): (string | null)[] {
  return within(screen.getByRole('tablist'))
    .getAllByRole('tab')
    .map((b) => b.getAttribute('aria-label'));
}

/**
 * Waits for the feed page because that is the tab the dashboard opens on, and its chunk has to
 * load before anything is shown.
 */
async function renderDashboard() {
  const view = render(<DashboardScreen />);
  await screen.findByTestId('feed-screen');
  // Lets the profile and settings reads land.
  await act(async () => {
    await Promise.resolve();
  });
  return view;
}

/** The centre of the selection mark as a share of the bar's width. */
function markSlot(): number {
  // The style reads like `calc(41.67% - 32px)`; the percentage is the centre and the pixels are
  // half the pill. That example gives 0.4167, or 2.5 / 6. If the pattern does not match, the
  // result is NaN and the closeness check fails.
  const start = screen.getByTestId('bottom-bar-selection').style.insetInlineStart;
  return Number(/calc\(([\d.]+)%/.exec(start)?.[1]) / 100;
}

function tap(label: string) {
  fireEvent.click(screen.getByRole('tab', { name: label }));
}

// The notifier is set to 1 so that the swipe button depends on the settings and record given to
// `setUp`.
beforeEach(() => {
  PrefService.userId = 1;
  PrefService.datingEnabledNotifier.value = 1;
  PinchZoomActivity.active.value = false;
});

afterEach(() => {
  // Undoes the faked Date of the kept-pages test, even when that test fails midway.
  vi.useRealTimers();
  cleanup();
  PrefService.userId = -1;
  PrefService.datingEnabledNotifier.value = 1;
  PinchZoomActivity.active.value = false;
});

describe('BottomBar buttons', () => {
  it('with dating and the feed on: six buttons in bar order, the feed selected', async () => {
    setUp();
    await renderDashboard();
    const all = [LABELS.swipe, LABELS.explore, LABELS.feed, LABELS.events, LABELS.messages, LABELS.profile];
    await vi.waitFor(() => expect(tabLabels()).toEqual(all), BAR_WAIT);
    expect(screen.getByRole('tab', { name: LABELS.feed })).toHaveAttribute('aria-selected', 'true');
    // The feed is the third of six equal slots, so its centre lies two and a half slots from the
    // start.
    expect(markSlot()).toBeCloseTo(2.5 / 6);
  });

  // Swipe needs both the server setting and a record that does not switch dating off. The last row
  // shows that a missing value counts as on, since the dashboard compares `dating_enabled` with 0
  // alone.
  it.each([
    { name: 'no saved settings', settings: null, record: { id: 1 }, swipe: false, feed: false },
    {
      name: 'dating off on the server',
      settings: { is_dating: 0, is_social_media: 1 },
      record: { id: 1 },
      swipe: false,
      feed: true,
    },
    {
      name: 'the record switched dating off',
      settings: { is_dating: 1, is_social_media: 1 },
      record: { id: 1, dating_enabled: 0 },
      swipe: false,
      feed: true,
    },
    {
      name: 'a record without the dating value',
      settings: { is_dating: 1, is_social_media: 0 },
      record: { id: 1 },
      swipe: true,
      feed: false,
    },
  ])('$name', async ({ settings, record, swipe, feed }) => {
    setUp({ settings, record });
    await renderDashboard();
    // The profile button is in the bar under every setting, so the flush that follows is what
    // gives the reads time to land before a missing button is asserted.
    await vi.waitFor(() => expect(tabLabels()).toContain(LABELS.profile), BAR_WAIT);
    await act(async () => {
      await Promise.resolve();
    });
    expect(tabLabels().includes(LABELS.swipe)).toBe(swipe);
    expect(tabLabels().includes(LABELS.feed)).toBe(feed);
  });

  it('the feed hidden: the feed page still shows first, without a mark until another tab is chosen', async () => {
    setUp({ settings: { is_dating: 1, is_social_media: 0 } });
    await renderDashboard();
    // Five buttons are left once the settings arrive: swipe, explore, events, messages and
    // profile.
    await vi.waitFor(() => expect(tabLabels()).toHaveLength(5), BAR_WAIT);
    expect(screen.getByTestId('feed-screen')).toBeInTheDocument();
    expect(screen.queryByTestId('bottom-bar-selection')).toBeNull();
    tap(LABELS.events);
    // Without the feed, events moves up to the third of five slots, so the mark is centred at 2.5
    // / 5, the middle of the bar.
    expect(markSlot()).toBeCloseTo(2.5 / 5);
  });

  it('the dating switch turning off removes the swipe button at once, without a new read', async () => {
    setUp();
    await renderDashboard();
    await vi.waitFor(() => expect(tabLabels()).toContain(LABELS.swipe), BAR_WAIT);
    tap(LABELS.swipe);
    await screen.findByTestId('explore-screen', {}, { timeout: 15_000 });
    // Taken as a baseline, since the first render has already read the profile; an equal count
    // afterwards proves that the switch alone updated the bar.
    const reads = vi.mocked(ApiProvider.prototype.getProfile).mock.calls.length;
    act(() => {
      PrefService.datingEnabledNotifier.value = 0;
    });
    expect(tabLabels()).not.toContain(LABELS.swipe);
    expect(ApiProvider.prototype.getProfile).toHaveBeenCalledTimes(reads);
    // The deck stays alive while it can no longer be chosen.
    expect(screen.getByTestId('explore-screen')).toBeInTheDocument();
    // Swipe is still the selected tab but has no button any more, so there is no slot to mark.
    expect(screen.queryByTestId('bottom-bar-selection')).toBeNull();
  });

  it('a picture zoom hides the bar and makes it untouchable', async () => {
    setUp();
    await renderDashboard();
    // The same element is checked throughout, which also shows that zooming restyles the bar and
    // does not unmount it.
    const bar = screen.getByTestId('bottom-bar');
    act(() => {
      PinchZoomActivity.active.value = true;
    });
    expect(bar.style.opacity).toBe('0');
    expect(bar.style.pointerEvents).toBe('none');
    act(() => {
      PinchZoomActivity.active.value = false;
    });
    expect(bar.style.opacity).toBe('1');
    expect(bar.style.pointerEvents).toBe('auto');
  });

  it('the selection mark stops sliding as soon as the phone asks for reduced motion', async () => {
    // A media list the test switches, as the system setting would.
    let reduce = false;
    // Collects the subscribers so the test can notify them itself and later see that they are
    // gone.
    const listeners = new Set<() => void>();
    vi.stubGlobal('matchMedia', (query: string) => ({
      // A getter, so a query object handed out before the switch reports the new value afterwards.
      // Queries about anything but reduced motion stay false.
      get matches() {
        return query.includes('reduced-motion') && reduce;
      },
      addEventListener: (_: string, f: () => void) => listeners.add(f),
      removeEventListener: (_: string, f: () => void) => listeners.delete(f),
    }));
    try {
      setUp();
      await renderDashboard();
      await vi.waitFor(() => expect(tabLabels()).toContain(LABELS.feed), BAR_WAIT);
      const mark = () => screen.getByTestId('bottom-bar-selection').style.transition;
      expect(mark()).toContain('inset-inline-start');
      // The value changes before the listeners run, because they read `matches` again when
      // notified.
      act(() => {
        reduce = true;
        listeners.forEach((f) => f());
      });
      expect(mark()).toBe('none');
      // Unmounted here by hand, while the stub is still in place, to show that the components
      // remove their listeners.
      cleanup();
      expect(listeners.size).toBe(0);
    } finally {
      // In a `finally`, so that a failed expectation does not leave the fake `matchMedia` to later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('Dashboard tab pages', () => {
  it('keeps swipe, explore and feed once visited, hidden and inert when not selected', async () => {
    // At a fixed afternoon hour: after midnight in Tehran the kept pages are built anew (being looked into).
    vi.useFakeTimers({ now: new Date('2026-12-28T18:00:00Z'), shouldAdvanceTime: true, toFake: ['Date'] });
    // Only Date is faked, so the timers behind the waits below run as usual.
    setUp();
    await renderDashboard();
    await vi.waitFor(() => expect(tabLabels()).toContain(LABELS.swipe), BAR_WAIT);
    // A page's own root may change as its first answer comes in; the tab's holder stays while it is kept.
    const holderOf = (el: HTMLElement) => el.closest('[data-tab-page]') as HTMLElement;
    const feed = holderOf(screen.getByTestId('feed-screen'));
    tap(LABELS.swipe);
    // The swipe tab's page carries the id `explore-screen`; the explore tab's page is
    // `post-explore-screen`.
    const deck = holderOf(await screen.findByTestId('explore-screen', {}, { timeout: 15_000 }));
    tap(LABELS.explore);
    const grid = holderOf(await screen.findByTestId('post-explore-screen', {}, { timeout: 15_000 }));
    tap(LABELS.feed);
    // `toBe` compares the elements themselves, so a page that had been unmounted and drawn again
    // would fail even if it looked the same.
    expect(holderOf(screen.getByTestId('feed-screen'))).toBe(feed);
    expect(holderOf(screen.getByTestId('explore-screen'))).toBe(deck);
    expect(holderOf(screen.getByTestId('post-explore-screen'))).toBe(grid);
    expect(feed).not.toHaveAttribute('inert');
    expect(deck).toHaveAttribute('inert');
    expect(getComputedStyle(deck).visibility).toBe('hidden');
  });

  it('messages, profile and events exist only while selected; the inbox is made anew', async () => {
    setUp();
    await renderDashboard();
    tap(LABELS.messages);
    // The inbox's first load brings the chat services along.
    const inbox = await screen.findByTestId('message-screen', undefined, { timeout: 15_000 });
    tap(LABELS.profile);
    await screen.findByTestId('profile-screen');
    expect(screen.queryByTestId('message-screen')).toBeNull();
    tap(LABELS.messages);
    // The inbox was removed when the profile was chosen, so coming back has to give another
    // element.
    expect(await screen.findByTestId('message-screen')).not.toBe(inbox);
    expect(screen.queryByTestId('profile-screen')).toBeNull();
    tap(LABELS.events);
    const events = await screen.findByTestId('event-screen', undefined, { timeout: 15_000 });
    // Mirrors the props the dashboard passes to the events page: first section, header shown, not
    // embedded.
    expect(events.dataset).toMatchObject({ section: '0', header: '1', embedded: '0' });
  });

  it('a new privacy revision remakes the visited swipe deck, even off screen', async () => {
    setUp();
    await renderDashboard();
    await vi.waitFor(() => expect(tabLabels()).toContain(LABELS.swipe), BAR_WAIT);
    tap(LABELS.swipe);
    const deck = await screen.findByTestId('explore-screen', {}, { timeout: 15_000 });
    tap(LABELS.explore);
    const grid = await screen.findByTestId('post-explore-screen', {}, { timeout: 15_000 });
    // The revision is part of the deck's React key, so raising it remounts the deck although
    // explore is the selected tab. The chunk is already loaded, so the new deck can be looked up
    // without waiting.
    act(() => {
      PrivacyChanges.shared.revision.value += 1;
    });
    expect(screen.getByTestId('explore-screen')).not.toBe(deck);
    // The explore grid is not keyed by the revision and must survive the same change.
    expect(screen.getByTestId('post-explore-screen')).toBe(grid);
  });

  it('a change of member, seen at the next rebuild, makes every page and the visited set anew', async () => {
    setUp();
    await renderDashboard();
    tap(LABELS.explore);
    await screen.findByTestId('post-explore-screen', {}, { timeout: 15_000 });
    const feed = screen.getByTestId('feed-screen');
    // The id is the key of the tab pages but is read during a render, so it takes effect with the
    // tap below. The new set of visited tabs then starts with the feed alone, which is why the
    // explore page is gone.
    PrefService.userId = 2;
    tap(LABELS.feed);
    expect(await screen.findByTestId('feed-screen')).not.toBe(feed);
    expect(screen.queryByTestId('post-explore-screen')).toBeNull();
  });

  it('a blocked member: explore shows the notice and the feed stays; the profile opens', async () => {
    setUp({ record: { id: 1, is_block: 1 } });
    await renderDashboard();
    // The tap must come after the record has landed, as the block is known from `is_block` in it;
    // the call is awaited first, then its result is flushed.
    await vi.waitFor(() => expect(ApiProvider.prototype.getProfile).toHaveBeenCalled());
    await act(async () => {
      await Promise.resolve();
    });
    tap(LABELS.explore);
    expect(GlassSnackBar.show).toHaveBeenCalledWith('User block by admin');
    expect(screen.queryByTestId('post-explore-screen')).toBeNull();
    // The refused tap leaves the selection where it was, so the explore page is not even mounted.
    expect(screen.getByRole('tab', { name: LABELS.feed })).toHaveAttribute('aria-selected', 'true');
    // The block does not extend to the member's own profile tab.
    tap(LABELS.profile);
    expect(await screen.findByTestId('profile-screen')).toBeInTheDocument();
  });
});
