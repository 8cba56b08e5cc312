import { apiProvider } from '../../api_provider/api_provider';
import { CommonUI } from '../../common/common_ui';
import { showSnackBar } from '../../core/snack_bar';
import { ViewModel } from '../../core/view_model';
import { S } from '../../generated/l10n';
import { isJsonMap } from '../../model/read_rules';
import type { Report } from '../../model/report';
import { Operation } from '../../api_provider/operation_names';
import { operationAnswer } from '../../api_provider/session_operations';

/** What the sheet asks of the server and the screen around it; tests replace it. */
export interface ReportSheetDeps {
  addReport(reason: string, description: string, userId: number): Promise<Report>;
  /** Posts a post report; resolves with the server's answer or the transport's {status: false, message}. */
  reportPost(fields: { post_id: number; reason: string; description: string }): Promise<unknown>;
  /** The app-wide snack bar. */
  snackBar(text: string): void;
  /** The navigation layer's plain snack bar. */
  plainSnackBar(text: string): void;
  showLoader(): { close(): void };
  /** Closes the sheet. */
  close(): void;
  openTerms(): void;
}

export const defaultReportSheetDeps = (close: () => void, openTerms: () => void): ReportSheetDeps => ({
  addReport: (reason, description, userId) => apiProvider().addReport(reason, description, userId),
  reportPost: (fields) => operationAnswer(Operation.reportPost, fields),
  snackBar: (text) => CommonUI.snackBarWidget(text),
  plainSnackBar: (text) => showSnackBar(text),
  showLoader: () => CommonUI.lottieLoader(),
  close,
  openTerms,
});

/** The server's message of a refused report, or the fallback when it gives none. */
function refusal(answer: unknown): string {
  const message = isJsonMap(answer) ? answer.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : S.current.reportFailed;
}

/** The report form: a reason, an explanation and the terms tick, sent as a member or a post report. */
export class ReportSheetViewModel extends ViewModel {
  readonly targetId: number;
  description = '';
  errorText = '';
  readonly reasons: readonly string[];
  reason: string;
  agreed = false;
  /** A report is on its way: the button does nothing meanwhile. */
  sending = false;
  /** Takes the focus off the explanation box; the sheet sets it. */
  unfocus: () => void = () => {};

  constructor(
    targetId: number | undefined,
    readonly reportType: number,
    private readonly deps: ReportSheetDeps,
  ) {
    super();
    this.targetId = targetId ?? -1;
    const s = S.current;
    this.reasons = [s.cyberbullying, s.harassment, s.personalHarassment, s.inappropriateContent];
    this.reason = s.cyberbullying;
  }

  onReasonChange(reason: string): void {
    this.reason = reason;
    this.notifyListeners();
  }

  onDescriptionChange(text: string): void {
    this.description = text;
    this.notifyListeners();
  }

  onCheckBoxChange(value: boolean): void {
    this.agreed = value;
    this.unfocus();
    this.notifyListeners();
  }

  onTermAndConditionClick(): void {
    this.deps.openTerms();
  }

  isValid(): boolean {
    this.unfocus();
    if (this.description === '') {
      this.errorText = S.current.enterFullReason;
      return false;
    }
    if (!this.agreed) {
      this.deps.plainSnackBar(S.current.pleaseCheckTerm);
      this.notifyListeners();
      return false;
    }
    this.notifyListeners();
    return true;
  }

  async onSubmitBtnTap(): Promise<void> {
    if (this.sending) return;
    const valid = this.isValid();
    if (this.reportType !== 1 && this.reportType !== 2) return;
    if (this.reportType === 1 && this.targetId === -1) {
      this.deps.snackBar(S.current.userNotFound);
      return;
    }
    this.notifyListeners();
    if (!valid) return;
    this.sending = true;
    this.notifyListeners();
    try {
      if (this.reportType === 1) await this._reportMember();
      else await this._reportPost();
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
  }

  // Success only when the server says so; otherwise its message, and the sheet stays for another try.
  private async _reportMember(): Promise<void> {
    let answer: Report;
    try {
      answer = await this.deps.addReport(this.reason, this.description, this.targetId);
    } catch (error) {
      console.debug('member report failed', error instanceof Error ? error.name : '');
      if (!this.disposed) this.deps.snackBar(S.current.reportFailed);
      return;
    }
    if (this.disposed) return;
    if (answer.status === true) {
      this.deps.snackBar(S.current.reportedSuccessfully);
      this.deps.close();
    } else {
      this.deps.snackBar(refusal(answer));
    }
  }

  private async _reportPost(): Promise<void> {
    const loader = this.deps.showLoader();
    let answer: unknown;
    try {
      answer = await this.deps.reportPost({
        post_id: this.targetId,
        reason: this.reason,
        description: this.description.trim(),
      });
    } catch (error) {
      console.debug('post report failed', error instanceof Error ? error.name : '');
      answer = null;
    } finally {
      loader.close();
    }
    if (this.disposed) return;
    if (isJsonMap(answer) && answer.status === true) {
      this.deps.close();
      this.deps.snackBar(S.current.reportedSubmitted);
    } else {
      this.deps.snackBar(refusal(answer));
    }
  }
}
