import { withApiProvider } from '../../api_provider/api_provider_loader';
import { unlessBlocked } from '../../common/member_basics';
import { afterNextFrame, setOnce, setPeriodic, type AfterFrame } from '../../core/timers';
import { afterFirstContent } from '../../core/first_content';
import { ViewModel } from '../../core/view_model';
import type { Appdata } from '../../model/setting';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { AppUsageService } from '../../service/app_usage_service';
import { EventReviewPromptService } from '../../service/event_review_prompt_service';
import { NotificationBadgeService } from '../../service/notification_badge_service';
import { NotificationNavigationService } from '../../service/notification_navigation_service';
import { PrefService } from '../../service/pref_service';
import { SocialLiveService } from '../../service/social_live_service';
import {
  sessionEndNotice,
  startChatOutbox,
  watchSession,
  type SessionEnd,
} from '../../service/signed_in_services';

/** Tab indexes as the bar passes them back. */
export const DashboardTab = {
  swipe: 0,
  explore: 1,
  feed: 2,
  messages: 3,
  profile: 4,
  events: 5,
} as const;

const TICK_MS = 30_000;

export { afterNextFrame, type AfterFrame };

/**
 * Runs the steps in order, each in a task of its own, so that no one task of the start is long; the
 * returned function drops the steps not yet run.
 */
export function runInTurns(steps: readonly (() => void)[]): () => void {
  let stopped = false;
  let cancelNext = () => {};
  const run = (index: number) => {
    if (stopped || index >= steps.length) return;
    steps[index]();
    cancelNext = setOnce(() => run(index + 1), 0);
  };
  run(0);
  return () => {
    stopped = true;
    cancelNext();
  };
}

/**
 * The saved settings, read as soon as this chunk arrives on a start (before the first frame), so that the
 * first frame already draws the bar the member's settings call for and the first step renders nothing anew.
 */
let settingsAhead: { appdata: Appdata | null } | undefined;
if (import.meta.env.MODE !== 'test')
  PrefService.getSettingData().then(
    (saved) => (settingsAhead = { appdata: saved?.appdata ?? null }),
    () => undefined,
  );

/** Whether two settings records say the same (both read from the same stored text). */
function sameSettings(a: Appdata | null, b: Appdata | null): boolean {
  return a === b || (a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b));
}

/** The sign-in screen in place of every page, with the notice of why the session ended. */
async function leaveForSignIn(end: SessionEnd): Promise<void> {
  const [{ openPageAndRemoveAll }, { showSnackBar }, { appLocale }] = await Promise.all([
    import('../pages'),
    import('../../core/snack_bar'),
    import('../../core/app_locale'),
  ]);
  void openPageAndRemoveAll('LoginDashboardScreen', {});
  const notice = sessionEndNotice(end, appLocale.value);
  // Shown over the sign-in page, once it is the current one.
  if (notice) setOnce(() => showSnackBar(notice, 8000), 0);
}

function debugText(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

/** The bug report prompt, a chunk of its own: it is asked only once the first screen is up. */
const bugReportPrompt = () =>
  import('../../service/bug_report/bug_report_prompt_service').then((m) => m.BugReportPromptService.shared);

/** The dashboard's state and its periodic work while it exists. */
export class DashboardScreenViewModel extends ViewModel {
  selectedTab: number = DashboardTab.feed;
  /** The `data` of the last profile answer; null until the first one. */
  userData: RegistrationUserData | null = null;
  /** The `appdata` of the saved server settings; null until read and when none are saved. */
  settings: Appdata | null = null;

  private _timer: (() => void) | null = null;
  private _stopProfileListener: (() => void) | null = null;
  private _stopSettingsListener: (() => void) | null = null;
  private _settingsRead = 0;
  private _settingsFetched = false;
  private _cancelReady: (() => void) | null = null;
  private _stopSessionWatch: (() => void) | null = null;
  private _started = false;

  private readonly _afterContent: AfterFrame;

  /** `frames` stands for the wait for the feed's first post in tests. */
  constructor(frames?: AfterFrame) {
    super();
    this._afterContent = frames ?? afterFirstContent;
    // Only the first dashboard of a start takes them: a later one reads afresh in its first step.
    if (settingsAhead !== undefined) this.settings = settingsAhead.appdata;
    settingsAhead = undefined;
  }

  init(): void {
    if (this._started) return;
    this._started = true;
    const live = SocialLiveService.shared;
    this._stopProfileListener = live.profileRevision.addListener(() => this.getProfileApiCall());
    // The settings of a fresh sign-in arrive later than the dashboard: its tabs follow them when they do.
    this._stopSettingsListener = PrefService.settingsRevision.addListener(() => this._readSettings(false));
    this._timer = setPeriodic(() => void this._tick(), TICK_MS);
    // A sign-out in another tab, or a device session the host no longer makes, sends this tab to sign in.
    this._stopSessionWatch = watchSession((end) => void leaveForSignIn(end));
    // Nothing of this is drawn on the first screen: the chat client and its socket, the operations and the
    // HTTP client they load come once the feed's first post is up, so its scripts and requests go first; each
    // step is a task of its own, so the screen answers a touch between them.
    // The member's record comes once the feed's first post is up (the saved one serves until then): come while
    // the feed's first build was under way, its render threw that build away and started it again. A block it
    // reports changes what the other tabs show, not the feed.
    let cancelTurns = () => {};
    const cancelProfile = this._afterContent(() => {
      if (!this.disposed) this.getProfileApiCall();
    });
    const cancelFrame = this._afterContent(() => {
      if (this.disposed) return;
      cancelTurns = runInTurns([
        () => live.start().catch((e: unknown) => console.debug('social sync start', debugText(e))),
        () => AppUsageService.shared.start(),
        () => void NotificationBadgeService.shared.refresh(),
        // Messages waiting on this device go out at start-up, whichever screen opens.
        () => startChatOutbox(() => !this.disposed),
        () => void this.runReadyChain(),
      ]);
    });
    this._cancelReady = () => {
      cancelProfile();
      cancelFrame();
      cancelTurns();
    };
  }

  /**
   * After the first frame: the notification router first; only when no destination was pending,
   * the verification resume, and only when that opened nothing, the two prompts.
   */
  async runReadyChain(): Promise<void> {
    if (this.disposed) return;
    try {
      if (await NotificationNavigationService.dashboardReady()) return;
      // The gate comes as its own chunk, after the first frame.
      const { BlueTickGate } = await import('../../service/verification/blue_tick_gate');
      if (await BlueTickGate.resumeIfVerified()) return;
      await EventReviewPromptService.shared.checkAndShow();
      await bugReportPrompt().then((prompt) => prompt.checkAndShow());
    } catch (e) {
      console.debug('dashboard ready chain', debugText(e));
    }
  }

  private async _tick(): Promise<void> {
    void NotificationBadgeService.shared.refresh();
    try {
      await EventReviewPromptService.shared.checkAndShow();
      await bugReportPrompt().then((prompt) => prompt.checkAndShow());
    } catch (e) {
      console.debug('dashboard tick', debugText(e));
    }
  }

  /** Reloads the member record and the saved settings, independently of each other. */
  getProfileApiCall(): void {
    withApiProvider((api) => api.getProfile({ userID: PrefService.userId })).then(
      (answer) => {
        if (this.disposed) return;
        this.userData = answer.data ?? null;
        this.notifyListeners();
      },
      // A failed read keeps the previous record.
      (e: unknown) => console.debug('dashboard profile read', debugText(e)),
    );
    this._readSettings(true);
  }

  /**
   * Reads the saved settings; only the newest read is kept. With none saved (a fresh sign-in), asks the server
   * once at once rather than waiting for the start-up's idle work: the tabs depend on them.
   */
  private _readSettings(fetchWhenMissing: boolean): void {
    const generation = ++this._settingsRead;
    PrefService.getSettingData().then(
      (saved) => {
        if (this.disposed || generation !== this._settingsRead) return;
        const appdata = saved?.appdata ?? null;
        if (!sameSettings(appdata, this.settings)) {
          this.settings = appdata;
          this.notifyListeners();
        }
        if (saved === null && fetchWhenMissing && !this._settingsFetched) {
          this._settingsFetched = true;
          // Saving the answer bumps the settings revision, which reads it back here.
          withApiProvider((api) => api.getSettingData()).catch((e: unknown) =>
            console.debug('dashboard settings fetch', debugText(e)),
          );
        }
      },
      (e: unknown) => console.debug('dashboard settings read', debugText(e)),
    );
  }

  /** A blocked member may open only the profile; any other tap shows the block notice. */
  onBottomBarTap(index: number): void {
    const user = this.userData;
    if (user !== null && user.is_block === 1 && index === DashboardTab.profile) {
      this.selectedTab = index;
    } else {
      unlessBlocked(user, () => {
        this.selectedTab = index;
      });
    }
    this.notifyListeners();
  }

  dispose(): void {
    this._stopProfileListener?.();
    this._stopProfileListener = null;
    this._stopSettingsListener?.();
    this._stopSettingsListener = null;
    SocialLiveService.shared.stop();
    NotificationNavigationService.dashboardClosed();
    this._timer?.();
    this._timer = null;
    this._cancelReady?.();
    this._cancelReady = null;
    this._stopSessionWatch?.();
    this._stopSessionWatch = null;
    AppUsageService.shared.stop();
    // Signed out: nothing goes out in the member's name any more.
    if (!(PrefService.userId > 0))
      void import('../../service/chat/chat_outbox').then((m) => m.stopAppOutbox());
    super.dispose();
  }
}
