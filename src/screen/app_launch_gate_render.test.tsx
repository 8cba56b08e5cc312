/*
 * Drives the launch gate along its two routes: restoring by itself after a start label, and
 * showing a launch that `prepareLaunch` finished beforehand. Each screen's mock factory counts its
 * own load, which shows whether a screen's code was fetched without need. The counts last for the
 * whole file, so the first test's exact numbers rely on it running before the other.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { FirebaseNotificationManager } from '../service/firebase_notification_manager';
import { PrefService } from '../service/pref_service';
import { AppLaunchGate, prepareLaunch } from './app_launch_gate';

/**
 * A factory runs when its module is first imported, not at each render, so these numbers count
 * fetches of code.
 */
const fetched = vi.hoisted(() => ({ dashboard: 0, getStarted: 0 }));
vi.mock('./dashboard/dashboard_screen', () => {
  fetched.dashboard += 1;
  return { DashboardScreen: () => <div data-testid="dashboard" /> };
});
vi.mock('./get_started_screen/get_started_screen', () => {
  fetched.getStarted += 1;
  return { GetStartedScreen: () => <div data-testid="get-started" /> };
});

describe('AppLaunchGate', () => {
  let store: MemoryPreferenceStore;
  beforeEach(() => {
    store = new MemoryPreferenceStore();
    setPreferenceStore(store);
    vi.spyOn(FirebaseNotificationManager.shared, 'syncCurrentUser').mockResolvedValue(true);
  });

  it('shows the start label, then fetches and shows only the screen the restore chose', async () => {
    render(<AppLaunchGate />);
    expect(screen.getByTestId('launch-gate')).toBeInTheDocument();
    expect(await screen.findByTestId('get-started', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.queryByTestId('launch-gate')).toBeNull();
    expect(fetched).toEqual({ dashboard: 0, getStarted: 1 });

    // The same store now holds a member, so a second gate picks the other screen; `getStarted`
    // stays at 1.
    store.values.set('isLogin', 'true');
    store.values.set('registrationUser', JSON.stringify({ id: 7 }));
    render(<AppLaunchGate />);
    expect(await screen.findByTestId('dashboard', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(fetched).toEqual({ dashboard: 1, getStarted: 1 });
  });

  it('a launch prepared before the first frame shows its screen in that frame, and the gate adopts the member', async () => {
    store.values.set('isLogin', 'true');
    store.values.set('registrationUser', JSON.stringify({ id: 9, dating_enabled: 0 }));
    PrefService.userId = -1;
    const sync = vi.mocked(FirebaseNotificationManager.shared.syncCurrentUser);
    // Drops calls recorded earlier, so the single call expected at the end belongs to this launch.
    sync.mockClear();
    await prepareLaunch();
    // The member becomes the app's only with the gate, after push set-up has started, as with its own restore.
    expect(PrefService.userId).toBe(-1);
    expect(sync).not.toHaveBeenCalled();

    render(<AppLaunchGate />);
    // `getByTestId` does not wait, unlike the `findByTestId` above, so a screen arriving one frame
    // late would fail here.
    expect(screen.getByTestId('dashboard')).toBeInTheDocument();
    expect(screen.queryByTestId('launch-gate')).toBeNull();
    expect(PrefService.userId).toBe(9);
    expect(PrefService.datingEnabledNotifier.value).toBe(0);
    expect(sync).toHaveBeenCalledOnce();
  });
});
