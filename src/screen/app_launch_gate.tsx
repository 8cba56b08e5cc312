import { useEffect, useState, type ComponentType } from 'react';
import { idleWork } from '../core/idle_queue';
import { afterNextFrameFirst, withTimeout } from '../core/timers';
import { afterFirstContent } from '../core/first_content';
import { restoreRenderSlices } from '../core/render_slices';
import { hideSplash } from '../platform/splash_screen';
import { PrefService } from '../service/pref_service';
import { secureStore } from '../platform/secure_storage';
import { FirebaseNotificationManager } from '../service/firebase_notification_manager';
import { loadPage } from './pages';
import { AppColors } from '../app_theme';

// Each road's screen is a chunk of its own: a start fetches only the one the restore chose.
// The dashboard opens on the feed tab: its page comes with it, so the first frame holds both.
const loadDashboard = (): Promise<ComponentType> =>
  Promise.all([loadPage('DashboardScreen'), loadPage('FeedScreen')]).then(([dashboard]) => dashboard);

/**
 * What else the feed's first post needs: its body and its list with the cards, each asked for at once rather
 * than found one import after another once the feed's model is up, and the cards' fonts, laid out before the
 * first card is.
 */
function prefetchFeedChain(): void {
  const quiet = (e: unknown) => console.debug('feed ahead', e);
  import('./feed_screen/feed_screen_body').catch(quiet);
  import('./feed_screen/widgets/feed_timeline_list').then((m) => m.prepareFeedCards()).catch(quiet);
}

/**
 * The feed's first page (the device session, the page, its privacy answers and its picture) is asked for as soon
 * as the saved member is known, in a small chunk of its own, so that it runs while the dashboard's code loads
 * and its first frame is built. The feed's own code is asked once that session is up: asked with it, its
 * evaluation held the session's request back; asked after the dashboard's first frame, the first post waited
 * for its fetch while the main thread had nothing else to do.
 */
function startFirstPage(userId: number): Promise<void> {
  // Made on a first start, the store's database took the whole first frame to open when asked with the reads.
  secureStore().prepare?.();
  return import('./feed_screen/feed_start_ahead')
    .then((m) => {
      const reading = m.readFirstPageAhead(userId);
      void m.aheadSessionSettled().then(prefetchFeedChain);
      return reading;
    })
    .catch((e: unknown) => console.debug('feed ahead', e));
}

const loadGetStarted = (): Promise<ComponentType> => loadPage('GetStartedScreen');

/** The screen's chunk; a failed fetch is tried once more. */
function loadScreen(signedIn: boolean): Promise<ComponentType> {
  const load = signedIn ? loadDashboard : loadGetStarted;
  return load().catch((e) => {
    console.debug('screen chunk', e);
    return load();
  });
}

const RESTORE_LIMIT_MS = 12_000;
/** How long the first screen waits for the feed's session start to be under way. */
const AHEAD_WAIT_MS = 1_000;

type SavedMember = NonNullable<Awaited<ReturnType<typeof PrefService.getUserData>>>;

/** The saved member when the login flag and the record say signed in; any failure or the limit: none. */
async function readSavedMember(): Promise<SavedMember | null> {
  try {
    const [flag, user] = await withTimeout(
      Promise.all([PrefService.getLoginText(), PrefService.getUserData()]),
      RESTORE_LIMIT_MS,
    );
    if (flag !== true) return null;
    if (!user || user.id === undefined || user.id === null || !(user.id > 0)) return null;
    return user;
  } catch (e) {
    console.debug('restore failed', e);
    return null;
  }
}

/** The restored member becomes the app's: id, dating switch and push user. */
function adoptMember(user: SavedMember): void {
  PrefService.userId = user.id!;
  PrefService.datingEnabledNotifier.value = user.dating_enabled ?? 1;
  void FirebaseNotificationManager.shared.syncCurrentUser().catch((e) => console.debug('push user', e));
}

/** Restores the signed-in member from the preferences; any failure or the time limit counts as signed out. */
export async function restoreSession(): Promise<boolean> {
  const user = await readSavedMember();
  if (user === null) return false;
  adoptMember(user);
  return true;
}

interface Launch {
  /** The saved member (or none) and the screen's chunk for them. */
  task: Promise<{ user: SavedMember | null; screen: ComponentType }>;
  /** Set once the task has finished well. */
  done?: { user: SavedMember | null; screen: ComponentType };
}

let prepared: Launch | undefined;

/**
 * Reads the saved member and fetches the screen's chunk ahead of the first frame, so that they overlap the
 * catalogue load. The next gate takes them over instead of starting its own, adopts the member as its
 * restore would, and builds the screen at once when they are done by then.
 */
export function prepareLaunch(): Promise<unknown> {
  if (prepared === undefined) {
    const launch: Launch = {
      task: readSavedMember().then(async (user) => {
        const ahead = user ? startFirstPage(user.id!) : undefined;
        const screen = await loadScreen(user !== null);
        // Its chunk is in by then: the session's first reads go out before the first frame's work begins. A
        // session chunk that hangs holds the screen no longer than this.
        if (ahead) await withTimeout(ahead, AHEAD_WAIT_MS).catch(() => undefined);
        return { user, screen };
      }),
    };
    launch.task.then(
      (done) => (launch.done = done),
      () => undefined,
    );
    prepared = launch;
  }
  return prepared.task;
}

/**
 * The home page: shows the start label while the restore runs and the chosen screen's chunk loads,
 * then the dashboard or get-started.
 */
export function AppLaunchGate() {
  const [Screen, setScreen] = useState<ComponentType | null>(() => prepared?.done?.screen ?? null);
  // The restore runs once per gate.
  useState(() => {
    const launch = prepared;
    prepared = undefined;
    if (launch?.done) {
      if (launch.done.user) adoptMember(launch.done.user);
      return true;
    }
    const task = launch
      ? launch.task.then(({ user, screen }) => {
          if (user) adoptMember(user);
          return screen;
        })
      : restoreSession().then(loadScreen);
    void task.then(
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
    // The first screen is painted: the splash goes, and work held back for it may start when idle; for a
    // signed-in member, once the feed's first post is up.
    hideSplash();
    if (!(PrefService.userId > 0)) {
      restoreRenderSlices();
      return idleWork.open();
    }
    const userId = PrefService.userId;
    // A start that restored the member only now (or whose session chunk failed) asks for all of it here.
    const cancelAhead = afterNextFrameFirst(() => {
      prefetchFeedChain();
      void startFirstPage(userId);
    });
    const cancelIdle = afterFirstContent(() => idleWork.open());
    return () => {
      cancelAhead();
      cancelIdle();
    };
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
        background: AppColors.white,
      }}
    >
      <img src="assets/images/get_started1_label.png" width={112} alt="" />
    </div>
  );
}
