import { PrefService } from '../pref_service';

const CHECK_PAUSE_MS = 300_000;

/** The bug-report prompt. This form keeps the run limits; the prompt read and its dialog come with the bug-report client. */
export class BugReportPromptService {
  private static _shared: BugReportPromptService | undefined;

  static get shared(): BugReportPromptService {
    return (BugReportPromptService._shared ??= new BugReportPromptService());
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
