import { useEffect, useState, type ComponentType } from 'react';
import { idleWork } from '../core/idle_queue';
import { withTimeout } from '../core/timers';
import { hideSplash } from '../platform/splash_screen';
import { PrefService } from '../service/pref_service';
import { FirebaseNotificationManager } from '../service/firebase_notification_manager';

// Each road's screen is a chunk of its own: a start fetches only the one the restore chose.
const loadDashboard = () => import('./dashboard/dashboard_screen').then((m) => m.DashboardScreen);
const loadGetStarted = () =>
  import('./get_started_screen/get_started_screen').then((m) => m.GetStartedScreen);

/** The screen's chunk; a failed fetch is tried once more. */
function loadScreen(signedIn: boolean): Promise<ComponentType> {
  const load = signedIn ? loadDashboard : loadGetStarted;
  return load().catch((e) => {
    console.debug('screen chunk', e);
    return load();
  });
}

const RESTORE_LIMIT_MS = 12_000;

interface Launch {
  task: Promise<ComponentType>;
  /** Set once the task has finished well. */
  screen?: ComponentType;
}

let prepared: Launch | undefined;

/**
 * Starts the gate's restore and its screen's fetch ahead of the first frame, so that they overlap the
 * catalogue load; the next gate takes them over instead of starting its own, and builds the screen at
 * once when they are done by then.
 */
export function prepareLaunch(): Promise<ComponentType> {
  if (prepared === undefined) {
    const launch: Launch = { task: restoreSession().then(loadScreen) };
    launch.task.then(
      (screen) => (launch.screen = screen),
      () => undefined,
    );
    prepared = launch;
  }
  return prepared.task;
}

/** Restores the signed-in member from the preferences; any failure or the time limit counts as signed out. */
export async function restoreSession(): Promise<boolean> {
  try {
    const [flag, user] = await withTimeout(
      Promise.all([PrefService.getLoginText(), PrefService.getUserData()]),
      RESTORE_LIMIT_MS,
    );
    if (flag !== true) return false;
    if (!user || user.id === undefined || user.id === null || !(user.id > 0)) return false;
    PrefService.userId = user.id;
    PrefService.datingEnabledNotifier.value = user.dating_enabled ?? 1;
    void FirebaseNotificationManager.shared.syncCurrentUser().catch((e) => console.debug('push user', e));
    return true;
  } catch (e) {
    console.debug('restore failed', e);
    return false;
  }
}

/**
 * The home page: shows the start label while the restore runs and the chosen screen's chunk loads,
 * then the dashboard or get-started.
 */
export function AppLaunchGate() {
  const [Screen, setScreen] = useState<ComponentType | null>(() => prepared?.screen ?? null);
  // The restore runs once per gate.
  useState(() => {
    const launch = prepared?.task ?? restoreSession().then(loadScreen);
    const done = prepared?.screen !== undefined;
    prepared = undefined;
    if (done) return true;
    void launch.then(
      (screen) => setScreen(() => screen),
      (e) => {
        console.debug('screen chunk', e);
        // The start label stays; the native splash must not cover it for good.
        hideSplash();
      },
    );
    return true;
  });
  useEffect(() => {
    if (Screen === null) return;
    // The first screen is painted: the splash goes, and work held back for it may start when idle.
    hideSplash();
    idleWork.open();
  }, [Screen]);
  if (Screen !== null) return <Screen />;
  return (
    <div
      data-testid="launch-gate"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#FFFFFF',
      }}
    >
      <img src="assets/images/get_started1_label.png" width={112} alt="" />
    </div>
  );
}
