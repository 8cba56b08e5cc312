import { appNavigator } from '../core/navigator';
import type { EventData } from '../model/event/event';
import { PrefService } from './pref_service';

const CHECK_SPACING_MS = 300_000;
const SHOW_DELAY_MS = 650;
const COVERED_POLL_MS = 500;
const COVERED_LIMIT_MS = 120_000;

/** What the prompt needs from the server and the screens; tests give their own. */
export interface ReviewPromptDeps {
  fetchPending(): Promise<EventData | undefined>;
  dismiss(eventId: number): Promise<void>;
  /** True while a page is mounted to show the banner over. */
  hasContext(): boolean;
  /** True while a dialog, sheet or first-visit tip is up: the banner waits its turn rather than stack on it. */
  covered(): boolean;
  /** The page on top; the banner belongs to the page it was asked over. */
  currentPage?(): unknown;
  showReminder(event: EventData): Promise<boolean | undefined>;
  showReview(event: EventData): Promise<unknown>;
  now(): number;
  wait(ms: number): Promise<void>;
}

async function provider() {
  const { ApiProvider } = await import('../api_provider/api_provider');
  return new ApiProvider();
}

const appDeps: ReviewPromptDeps = {
  fetchPending: async () => (await provider()).fetchPendingEventReviewPrompt(),
  dismiss: async (eventId) => (await provider()).dismissEventReviewPrompt(eventId),
  hasContext: () => appNavigator.current !== undefined,
  covered: () => appNavigator.hasPopupOpen,
  currentPage: () => appNavigator.currentPage,
  showReminder: async (event) =>
    (await import('../screen/event_screen/event_review_reminder_dialog')).EventReviewReminderDialog.show(
      event,
    ),
  showReview: async (event) =>
    (await import('../screen/event_screen/event_reviews_screen')).EventReviewDialog.show(event),
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Asks now and then for a pending review of an attended event that ended, and puts it before the member. */
export class EventReviewPromptService {
  private static _shared: EventReviewPromptService | undefined;

  static get shared(): EventReviewPromptService {
    return (EventReviewPromptService._shared ??= new EventReviewPromptService());
  }

  private _running = false;
  private _lastUser: number | null = null;
  private _lastCheck: number | null = null;
  private readonly _prompted = new Set<number>();

  constructor(private readonly _deps: ReviewPromptDeps = appDeps) {}

  /** At most one check at a time and one server read every 300 s per member; never fails. */
  async checkAndShow(): Promise<void> {
    const userId = PrefService.userId;
    if (!(userId > 0) || this._running) return;
    if (this._lastUser !== userId) {
      this._lastUser = userId;
      this._lastCheck = null;
      this._prompted.clear();
    }
    const now = this._deps.now();
    if (this._lastCheck !== null && now - this._lastCheck < CHECK_SPACING_MS) return;
    this._running = true;
    this._lastCheck = now;
    try {
      const event = await this._deps.fetchPending();
      if (!event || this._prompted.has(event.id)) return;
      this._prompted.add(event.id);
      const page = this._deps.currentPage?.();
      await this._deps.wait(SHOW_DELAY_MS);
      for (let waited = 0; this._deps.covered() && waited < COVERED_LIMIT_MS; waited += COVERED_POLL_MS)
        await this._deps.wait(COVERED_POLL_MS);
      const moved = this._deps.currentPage !== undefined && this._deps.currentPage() !== page;
      if (!this._deps.hasContext() || this._deps.covered() || moved) {
        // Nothing to show it over, something stays over it, or the member went on to another page: the next
        // call may try again at once.
        this._prompted.delete(event.id);
        this._lastCheck = null;
        return;
      }
      if ((await this._deps.showReminder(event)) === true) {
        if (this._deps.hasContext()) await this._deps.showReview(event);
      } else {
        await this._deps.dismiss(event.id);
      }
    } catch (e) {
      console.debug('event review prompt', e instanceof Error ? e.message : typeof e);
      this._lastCheck = null;
    } finally {
      this._running = false;
    }
  }
}
