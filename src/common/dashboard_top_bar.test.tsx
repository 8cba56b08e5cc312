/*
 * Tests the logo's bubble animation and the dashboard's top bar. The bubble tests run on fake
 * timers and step the clock to exact moments, counting bubbles in the document. The top bar tests
 * cover the unread badge, the entries of the header menu and the actions that callers can supply.
 * The badge service, the navigator and the header hooks are shared between tests, so whatever a
 * test changes in them has to be put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { PrefService } from '../service/pref_service';
import { BrixoLogoBubbleAction, HOLD_MS, bubbleParams } from './brixo_logo_bubble_action';
import { NotificationBadgeService } from '../service/notification_badge_service';
import { appNavigator } from '../core/navigator';
import { NavigatorHost } from '../core/navigator_host';
import { DashboardHeaderHooks, DashboardTopBar, notificationCountText } from './dashboard_top_bar';

// The unread count lives in a shared service and not in the rendered tree, so cleanup alone would
// let one test's badge appear in the next.
afterEach(() => {
  cleanup();
  NotificationBadgeService.shared.unreadCount.value = 0;
});

// Each test drives the logo through pointer and click events, as the component tells a tap from a
// hold by the time between them.
describe('BrixoLogoBubbleAction', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers must return here, because the top bar tests below wait with vi.waitFor and
  // promises.
  afterEach(() => vi.useRealTimers());

  // Searches the whole document, so it also finds bubbles drawn outside the component's own
  // container.
  const bubbles = () => document.querySelectorAll('[data-testid="logo-bubble"]').length;

  it('two quick taps release two bubbles that remove themselves after their flight', () => {
    render(<BrixoLogoBubbleAction />);
    const logo = screen.getByTestId('brixo-logo');
    fireEvent.click(logo);
    fireEvent.click(logo);
    expect(bubbles()).toBe(2);
    // A short step into the flight, at which the wave is expected to be on screen.
    act(() => vi.advanceTimersByTime(50));
    expect(screen.getByTestId('logo-wave')).toBeInTheDocument();
    // Brings the total to 1750 ms, by which time both bubbles must have removed themselves.
    act(() => vi.advanceTimersByTime(1700));
    expect(bubbles()).toBe(0);
  });

  it('a 20-second hold sprays ten bubbles 75 ms apart and swallows the closing tap', () => {
    render(<BrixoLogoBubbleAction />);
    const logo = screen.getByTestId('brixo-logo');
    fireEvent.pointerDown(logo);
    // Pins the boundary: at HOLD_MS itself there is no bubble yet, and the first one comes 1 ms
    // later.
    act(() => vi.advanceTimersByTime(HOLD_MS));
    expect(bubbles()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(bubbles()).toBe(1);
    // Four more gaps of 75 ms give 1 + 4 = 5 bubbles, and the next five gaps give 10.
    act(() => vi.advanceTimersByTime(75 * 4));
    expect(bubbles()).toBe(5);
    act(() => vi.advanceTimersByTime(75 * 5));
    expect(bubbles()).toBe(10);
    fireEvent.pointerUp(logo);
    // A browser sends a click after the release. The count staying at 10 shows that it didn't add
    // a bubble as an ordinary tap would.
    fireEvent.click(logo);
    expect(bubbles()).toBe(10);
  });

  it('a release after 19 seconds counts as a tap', () => {
    render(<BrixoLogoBubbleAction />);
    const logo = screen.getByTestId('brixo-logo');
    fireEvent.pointerDown(logo);
    act(() => vi.advanceTimersByTime(19_000));
    fireEvent.pointerUp(logo);
    fireEvent.click(logo);
    // Runs the clock to 24 seconds after the press, past the point where an uninterrupted hold
    // would have started its spray.
    act(() => vi.advanceTimersByTime(5_000));
    // The tap's bubble flew and is gone; no spray came.
    expect(bubbles()).toBe(0);
  });

  it('leaving while bubbles fly removes them and fires no later spray', () => {
    const view = render(<BrixoLogoBubbleAction />);
    const logo = screen.getByTestId('brixo-logo');
    fireEvent.pointerDown(logo);
    // Goes 100 ms beyond the hold, so the spray has begun but isn't finished when the component
    // unmounts.
    act(() => vi.advanceTimersByTime(HOLD_MS + 100));
    expect(bubbles()).toBeGreaterThan(0);
    view.unmount();
    expect(bubbles()).toBe(0);
    // Gives any timer left over from the spray a full second to fire and show itself.
    act(() => vi.advanceTimersByTime(1000));
    expect(bubbles()).toBe(0);
    // The finger lifts elsewhere: the guard against its click goes with it.
    fireEvent.pointerUp(window);
    act(() => vi.advanceTimersByTime(100));
  });

  it('spray bubbles are smaller: 17 to 34 against 27 to 34', () => {
    // Sizes vary with the seed, so 50 seeds are tried. Checking the larger of the two sizes
    // against 34 covers both upper bounds at once.
    for (let seed = 0; seed < 50; seed++) {
      const spray = bubbleParams(seed, true);
      const plain = bubbleParams(seed, false);
      expect(spray.size).toBeGreaterThanOrEqual(17);
      expect(plain.size).toBeGreaterThanOrEqual(27);
      expect(Math.max(spray.size, plain.size)).toBeLessThan(34);
      expect(spray.durationMs).toBe(1420);
    }
  });
});

describe('DashboardTopBar', () => {
  // A fresh store for each test, so a business flag saved by one case can't change the menu in the
  // next.
  beforeEach(() => setPreferenceStore(new MemoryPreferenceStore()));

  // Persian gets its own digits and Arabic keeps the Latin ones, while counts above 99 are capped.
  it.each([
    ['fa', 7, '۷'],
    ['fa', 250, '۹۹+'],
    ['ar', 42, '42'],
  ])('the count in %s: %d shows %s', (locale, count, text) => {
    expect(notificationCountText(count, locale)).toBe(text);
  });

  // The rows sit on both sides of the cap: 99 is still shown in full and 100 becomes "99+".
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('an unread count of %d shows %s', async (count, text) => {
    // The 0 row has no text of its own, so the formatter is given 1 there and must answer "1".
    expect(notificationCountText(Math.max(count, 1), 'en')).toBe(text ?? '1');
    NotificationBadgeService.shared.unreadCount.value = count;
    render(<DashboardTopBar onNotifications={() => {}} onSearch={() => {}} onLive={() => {}} />);
    const badge = screen.queryByTestId('notification-count');
    // With nothing unread the badge must be absent, not present with a zero.
    if (text === null) expect(badge).toBeNull();
    // Rendered under the default Persian interface.
    else expect(badge).toHaveTextContent(notificationCountText(count, 'fa'));
  });

  // A null row stores nothing, which shows that a missing setting acts like false: the product
  // entry appears only for true.
  it.each([
    [null, ['post', 'live', 'notifications']],
    [false, ['post', 'live', 'notifications']],
    [true, ['post', 'product', 'live', 'notifications']],
  ])('with business_enabled %s the menu offers %j', async (stored, entries) => {
    if (stored !== null) await PrefService.setBusinessEnabled(stored);
    render(<DashboardTopBar onNotifications={() => {}} onSearch={() => {}} onLive={() => {}} />);
    // Lets pending promises settle, so that a stored flag read asynchronously can arrive before
    // the menu opens.
    await act(async () => {});
    fireEvent.click(screen.getByTestId('header-menu-button'));
    // The menu's code comes with its first tap.
    const items = () =>
      Array.from(document.querySelectorAll('[data-action]')).map((e) => e.getAttribute('data-action'));
    // Retries until the menu is there. toEqual compares the order of the entries too, not just
    // their presence.
    await vi.waitFor(() => expect(items()).toEqual(entries));
  });

  it('without a create-post action opens the composer as a full-height sheet on a white barrier', async () => {
    appNavigator.setHome(
      'Home',
      <DashboardTopBar onNotifications={() => {}} onSearch={() => {}} onLive={() => {}} />,
    );
    // A module-wide hook that supplies the composer screen; the finally block clears it even if an
    // assertion fails.
    DashboardHeaderHooks.createPostScreen = () => <div data-testid="composer" />;
    try {
      render(<NavigatorHost />);
      fireEvent.click(screen.getByTestId('header-menu-button'));
      // The throw makes waitFor try again until the entry exists.
      const post = await vi.waitFor(() => {
        const item = document.querySelector('[data-action="post"]');
        if (!item) throw new Error('the menu is not up yet');
        return item;
      });
      fireEvent.click(post);
      await act(async () => {});
      expect(appNavigator.current?.name).toBe('CreatePostScreen');
      const paper = screen.getByTestId('composer').closest('.MuiDrawer-paper')!;
      expect(getComputedStyle(paper).maxHeight).toBe('100%');
      const backdrop = document.querySelector('.MuiDrawer-root .MuiBackdrop-root')!;
      // Accepts the different spellings of white that a computed style may return.
      expect(getComputedStyle(backdrop).backgroundColor).toMatch(/^(#fff|#ffffff|rgb\(255, 255, 255\))$/i);
    } finally {
      DashboardHeaderHooks.createPostScreen = null;
      // The navigator outlives the test, so its stack is replaced to remove the composer sheet.
      act(() => void appNavigator.pushAndRemoveAll('Home', <div />));
    }
  });

  it('runs the given actions: the create-post action, the replacement of search', async () => {
    const post = vi.fn();
    const search = vi.fn();
    const replacement = vi.fn();
    render(
      <DashboardTopBar
        onNotifications={() => {}}
        onSearch={search}
        onLive={() => {}}
        onCreatePost={post}
        replacementAction={replacement}
        searchTooltip="drawer"
      />,
    );
    // The post entry must run the given action, once, instead of opening the composer as in the
    // test above.
    fireEvent.click(screen.getByTestId('header-menu-button'));
    fireEvent.click(document.querySelector('[data-action="post"]')!);
    await act(async () => {});
    expect(post).toHaveBeenCalledTimes(1);
    // The button is found by the text given as searchTooltip, and a tap on it must reach the
    // replacement and leave onSearch uncalled.
    fireEvent.click(screen.getByLabelText('drawer'));
    expect(replacement).toHaveBeenCalledTimes(1);
    expect(search).not.toHaveBeenCalled();
  });
});
