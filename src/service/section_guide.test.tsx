/*
 * Exercises the section tips from the outside: on dashboard tabs, on pushed screens through the
 * navigator observer, and through the settings tile that turns them on or off. The tests mount a
 * real `NavigatorHost`, move fake time to just before and at the moment a tip is due, and read the
 * result from the screen and the preference store. Navigator, locale, signed-in member and the
 * `showing` flag are shared by the whole module, so `beforeEach` sets the starting state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { appLocale } from '../core/app_locale';
import { useValueListenable } from '../core/hooks';
import { ValueNotifier } from '../core/value_notifier';
import { appNavigator } from '../core/navigator';
import { markFirstContent } from '../core/first_content';
import { NavigatorHost } from '../core/navigator_host';
import { snackBarState } from '../core/snack_bar';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { PrefService } from './pref_service';
import { GuideSettingsTile } from './guide_settings_tile';
import { SectionGuide, SectionGuideObserver, SectionGuides, screenNameOf } from './section_guide';

let store: MemoryPreferenceStore;
/**
 * Spelled out here, so a changed storage key makes these tests fail; members' stored choices
 * depend on the key staying the same.
 */
const HIDDEN = 'section_guides_v1_7_hidden';
const ENABLED = 'section_guides_v1_7_enabled';

async function advance(ms: number) {
  // Wrapped in `act` so that React applies the updates caused by timers and promises before the
  // next check.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function mountTab(section: string) {
  appNavigator.setHome('DashboardScreen', <SectionGuide section={section}>tab</SectionGuide>);
  return render(<NavigatorHost />);
}

beforeEach(() => {
  vi.useFakeTimers();
  // A new store for each test, so a hidden tip or a switched-off setting does not carry over.
  store = new MemoryPreferenceStore();
  setPreferenceStore(store);
  PrefService.userId = 7;
  appLocale.value = 'fa';
  // Reset because a test can end with its tip still open, as several here do.
  SectionGuides.showing = false;
  // The start's first post is up: tips wait for it.
  markFirstContent();
});

afterEach(() => {
  // Unmounts the tree while the fake timers are still in place, then gives the real ones back.
  cleanup();
  vi.useRealTimers();
});

describe('SectionGuide on a tab', () => {
  it('shows the tip within 0.8 s; ticking the box hides it for that member for good', async () => {
    mountTab('feed');
    // One millisecond before the delay of 800 ms ends; the next step reaches it exactly.
    await advance(799);
    expect(screen.queryByText('فید شما')).toBeNull();
    await advance(1);
    expect(screen.getByText('فید شما')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('دیگر برای این بخش نمایش نده'));
    fireEvent.click(screen.getByText('متوجه شدم'));
    await advance(500);
    // The hidden sections are stored as a JSON list of section names.
    expect(JSON.parse(store.values.get(HIDDEN)!)).toEqual(['feed']);
    expect(SectionGuides.showing).toBe(false);

    // Unmounting and mounting again stands for a new entry to the tab.
    cleanup();
    mountTab('feed');
    // Waits 24 s, far beyond the usual delay, so that a tip which is merely late would be noticed
    // too.
    await advance(30 * 800);
    expect(screen.queryByText('فید شما')).toBeNull();
    // Another member on the same phone still gets it.
    cleanup();
    PrefService.userId = 8;
    mountTab('feed');
    await advance(800);
    expect(screen.getByText('فید شما')).toBeInTheDocument();
  });

  it('without the tick the tip comes back at the next entry', async () => {
    mountTab('explore');
    await advance(800);
    await act(async () => {
      appNavigator.maybePop(); // system back closes it like the action
    });
    await advance(500);
    // Closing without the tick writes nothing, not even an empty list.
    expect(store.values.has(HIDDEN)).toBe(false);
    cleanup();
    mountTab('explore');
    await advance(800);
    expect(screen.getByText('اکسپلور')).toBeInTheDocument();
  });

  // The tab changes halfway through the first delay, and a sheet then covers the screen before the
  // new tip is due. After 4 s the tip must still be waiting; once the sheet is gone it appears
  // within another 800 ms, for the new tab only.
  it('a quick tab switch cancels the earlier schedule, and a popup on top keeps waiting', async () => {
    const tab = new ValueNotifier('feed');
    function Tabs() {
      return <SectionGuide section={useValueListenable(tab)}>tab</SectionGuide>;
    }
    appNavigator.setHome('DashboardScreen', <Tabs />);
    render(<NavigatorHost />);
    await advance(400);
    act(() => {
      tab.value = 'profile';
    });
    void appNavigator.push('Menu', null, {}, 'sheet');
    await advance(4000);
    expect(screen.queryByText('پروفایل شما')).toBeNull();
    await act(async () => {
      appNavigator.pop();
    });
    await advance(800);
    expect(screen.getByText('پروفایل شما')).toBeInTheDocument();
    expect(screen.queryByText('فید شما')).toBeNull();
  });

  it('shows nothing and stores nothing when tips are off or nobody is signed in', async () => {
    store.values.set(ENABLED, 'false');
    mountTab('feed');
    await advance(2000);
    expect(screen.queryByText('فید شما')).toBeNull();
    cleanup();
    store.values.clear();
    // A member id of -1 stands for nobody signed in.
    PrefService.userId = -1;
    mountTab('feed');
    await advance(2000);
    expect(screen.queryByText('فید شما')).toBeNull();
    // The store was emptied above, so a write made for a signed-out user would show up here.
    expect(store.values.size).toBe(0);
  });

  // German has no texts of its own here and gets the English ones.
  it.each([
    ['en', 'Your feed', 'Got it'],
    ['de', 'Your feed', 'Got it'],
    ['ar', 'الصفحة الرئيسية', 'فهمت'],
  ])('in locale %s shows its texts', async (locale, title, action) => {
    appLocale.value = locale;
    mountTab('feed');
    await advance(800);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(action)).toBeInTheDocument();
  });
});

describe('SectionGuideObserver', () => {
  it('reads the screen name before "?" without slashes', () => {
    expect(screenNameOf('/OptionScreen?tab=2')).toBe('OptionScreen');
  });

  it('shows a pushed screen tip after 900 ms, but not for popups or a screen left early', async () => {
    appNavigator.setHome('DashboardScreen', null);
    // `addObserver` returns the function that removes the observer. It is called at the end, so
    // that the observer does not act in later tests on the shared navigator.
    const off = appNavigator.addObserver(new SectionGuideObserver());
    render(<NavigatorHost />);
    void appNavigator.push('/OptionScreen?from=menu', <div>options</div>);
    // Pushed screens wait 900 ms, 100 ms more than tabs, again checked one millisecond before and
    // at the limit.
    await advance(899);
    expect(screen.queryByText('تنظیمات')).toBeNull();
    await advance(1);
    expect(screen.getByText('تنظیمات')).toBeInTheDocument();
    // The first pop closes the tip, which lies on top as a route of its own; the second leaves the
    // options screen.
    await act(async () => {
      appNavigator.pop();
    });
    await act(async () => {
      appNavigator.pop();
    });
    await advance(300);

    void appNavigator.push('WalletScreen', <div>wallet</div>);
    // Left after 500 of the 900 ms, so the tip for this screen must not appear later over another
    // one.
    await advance(500);
    await act(async () => {
      appNavigator.pop();
    });
    // Pushed as a dialog under a screen's name, to show that the kind of route decides and not its
    // name.
    void appNavigator.push('ChatScreen', null, {}, 'dialog');
    await advance(2000);
    expect(screen.queryByText('کیف پول')).toBeNull();
    expect(screen.queryByText('گفت‌وگو')).toBeNull();
    off();
  });

  it('only one tip shows when two schedules fire at the same moment', async () => {
    appNavigator.setHome('DashboardScreen', null);
    render(<NavigatorHost />);
    // Neither call is awaited, so the second starts while the first is still under way; the first
    // one asked for is the one shown.
    void SectionGuides.show('feed', () => true);
    void SectionGuides.show('wallet', () => true);
    await advance(0);
    expect(appNavigator.routes.value.filter((r) => r.isPopup)).toHaveLength(1);
    expect(screen.getByText('فید شما')).toBeInTheDocument();
    expect(screen.queryByText('کیف پول')).toBeNull();
  });
});

describe('GuideSettingsTile', () => {
  it('loads the switch, stores a change, and reset clears the hidden list', async () => {
    // Starts from the opposite of what reset leaves behind, tips off and one section hidden, so
    // both effects of the reset can be seen.
    store.values.set(ENABLED, 'false');
    store.values.set(HIDDEN, '["feed"]');
    appNavigator.setHome('OptionScreen', <GuideSettingsTile />);
    render(<NavigatorHost />);
    const toggle = screen.getByLabelText('section-tips-switch');
    // No time has to pass; this lets the stored value load before the switch is read.
    await advance(0);
    expect(toggle).not.toBeChecked();
    fireEvent.click(toggle);
    await advance(0);
    expect(store.values.get(ENABLED)).toBe('true');
    fireEvent.click(toggle);
    await advance(0);
    expect(store.values.get(ENABLED)).toBe('false');
    fireEvent.click(screen.getByText('نمایش دوبارهٔ همهٔ آموزش‌ها'));
    await advance(0);
    // Reset removes the key altogether and also turns the tips back on, although the switch was
    // off just before.
    expect(store.values.has(HIDDEN)).toBe(false);
    expect(store.values.get(ENABLED)).toBe('true');
    expect(toggle).toBeChecked();
    expect(snackBarState.value?.text).toBe('آموزش همهٔ بخش‌ها دوباره فعال شد');
  });
});
