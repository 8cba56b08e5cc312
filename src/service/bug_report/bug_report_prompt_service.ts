import { appNavigator } from '../../core/navigator';
import { PrefService } from '../pref_service';
import { BUG_REPORT_FORM_PAGE } from './bug_report_pages';

export { BUG_REPORT_FORM_PAGE };

const CHECK_SPACING_MS = 300_000;
const SHOW_DELAY_MS = 450;

type Prompt = Record<string, unknown>;

/** What the prompt needs from the server and the screens; tests give their own. */
export interface BugPromptDeps {
  fetchPrompt(): Promise<Prompt | undefined>;
  sendAction(promptId: number, action: string): Promise<void>;
  /** True while a dialog or sheet is on top. */
  dialogOpen(): boolean;
  /** True while the bug-report form is the page on top. */
  formOnTop(): boolean;
  /** True while a page is mounted to show the dialog over. */
  hasContext(): boolean;
  showDialog(prompt: Prompt): Promise<string | undefined>;
  openForm(prompt: Prompt): Promise<unknown>;
  now(): number;
  wait(ms: number): Promise<void>;
}

// The client, the dialog and the form are fetched with the first check, not with the dashboard.
async function client() {
  return (await import('./bug_report_api_client')).BugReportApiClient.instance;
}

const appDeps: BugPromptDeps = {
  fetchPrompt: async () => (await client()).prompt(),
  sendAction: async (id, action) => (await client()).promptAction(id, action),
  dialogOpen: () => appNavigator.hasPopupOpen,
  formOnTop: () => appNavigator.currentPage?.name === BUG_REPORT_FORM_PAGE,
  hasContext: () => appNavigator.current !== undefined,
  showDialog: async (prompt) =>
    (await import('../../screen/bug_report_screen/bug_report_prompt_dialog')).showBugReportPromptDialog(
      prompt,
    ),
  openForm: async (prompt) => {
    const { openPage } = await import('../../screen/pages');
    return openPage('BugReportCreateScreen', { prompt });
  },
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

function wholeId(value: unknown): number | undefined {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^[-+]?\d+$/.test(text) ? Number(text) : undefined;
}

/** Asks now and then whether the server holds a bug-report prompt for the member, and puts it before them. */
export class BugReportPromptService {
  private static _shared: BugReportPromptService | undefined;

  static get shared(): BugReportPromptService {
    return (BugReportPromptService._shared ??= new BugReportPromptService());
  }

  private _running = false;
  private _lastUser: number | null = null;
  private _lastCheck: number | null = null;

  constructor(private readonly _deps: BugPromptDeps = appDeps) {}

  /** At most one check at a time and one server read every 300 s per member; never fails. */
  async checkAndShow(): Promise<void> {
    const userId = PrefService.userId;
    if (!(userId > 0) || this._running || this._deps.dialogOpen()) return;
    // The form already on top: the member is reporting; nothing is asked over it.
    if (this._deps.formOnTop()) return;
    if (this._lastUser !== userId) {
      this._lastUser = userId;
      this._lastCheck = null;
    }
    const now = this._deps.now();
    if (this._lastCheck !== null && now >= this._lastCheck && now - this._lastCheck < CHECK_SPACING_MS)
      return;
    // A clock set back waits until it is 300 s past the stored start again.
    if (this._lastCheck !== null && now < this._lastCheck) return;
    this._running = true;
    this._lastCheck = now;
    try {
      const prompt = await this._deps.fetchPrompt();
      if (!prompt) return;
      await this._deps.wait(SHOW_DELAY_MS);
      if (!this._deps.hasContext()) {
        this._lastCheck = null;
        return;
      }
      const action = await this._deps.showDialog(prompt);
      if (action === undefined) return;
      const id = wholeId(prompt.id);
      if (id === undefined) return;
      await this._deps.sendAction(id, action);
      if (action === 'opened' && !this._deps.formOnTop()) await this._deps.openForm(prompt);
    } catch (e) {
      console.debug('bug report prompt', e instanceof Error ? e.name : typeof e);
      this._lastCheck = null;
    } finally {
      this._running = false;
    }
  }
}
