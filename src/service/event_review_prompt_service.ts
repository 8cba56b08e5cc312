import { PrefService } from './pref_service';

const CHECK_PAUSE_MS = 300_000;

/** The event-review prompt. This form keeps the run limits; the prompt read and the reminder come with the review operations. */
export class EventReviewPromptService {
  private static _shared: EventReviewPromptService | undefined;

  static get shared(): EventReviewPromptService {
    return (EventReviewPromptService._shared ??= new EventReviewPromptService());
  }

  private _running = false;
  private readonly _lastCheck = new Map<number, number>();

  /** One run at a time, at most once every 300 seconds per member; never fails. */
  async checkAndShow(): Promise<void> {
    const userId = PrefService.userId;
    if (!(userId > 0) || this._running) return;
    const last = this._lastCheck.get(userId);
    if (last !== undefined && Date.now() - last < CHECK_PAUSE_MS) return;
    this._running = true;
    this._lastCheck.set(userId, Date.now());
    this._running = false;
  }
}
