import { CommonUI } from '../common_ui';
import { errorText } from '../../core/errors';
import { HttpStatusError } from '../../core/http';
import { setPeriodic } from '../../core/timers';
import { ViewModel } from '../../core/view_model';
import { AuthTexts } from './auth_texts';
import { countdownText, OTP_LENGTH, wholeNumberOr } from './mobile_auth_fields';
import { FocusNode, TextController } from './text_controls';
import { textOf } from '../../model/read_rules';

/** Seconds before another code after a new-code answer without a usable `expires_in`. */
const RESEND_FALLBACK_SECONDS = 300;
/** The status with which the server says the challenge is gone (expired or unknown). */
const CHALLENGE_GONE = 410;

/** What a confirm tap says about a code that is not complete; undefined when it is. */
export function incompleteCodeText(code: string): string | undefined {
  if (code.length === 0) return AuthTexts.codeMissing;
  if (code.length < OTP_LENGTH) return AuthTexts.codeDigitsMissing(OTP_LENGTH - code.length);
  return undefined;
}

/** What the code screen and the phone-change dialog share: the code, the current challenge and the countdown. */
export abstract class OtpChallengeState extends ViewModel {
  readonly code = new TextController();
  readonly codeFocus = new FocusNode();
  protected _challengeToken: string;
  protected _remaining: number;
  private _stopTimer?: () => void;

  constructor(challengeToken: string, expiresIn: number) {
    super();
    this._challengeToken = challengeToken;
    this._remaining = expiresIn;
  }

  get challengeToken(): string {
    return this._challengeToken;
  }

  /** Seconds before a new code may be asked for. */
  get remaining(): number {
    return this._remaining;
  }

  get countdown(): string {
    return countdownText(this._remaining);
  }

  get canResend(): boolean {
    return this._remaining === 0;
  }

  override init(): void {
    this._startTimer();
    // Runs after the first frame, so the field is there and the keyboard opens at once.
    if (!this.disposed) this.codeFocus.requestFocus();
  }

  /** A new code's answer: its challenge, its countdown, an empty field with the focus. */
  protected _takeNewChallenge(answer: Record<string, unknown>): void {
    this._challengeToken = textOf(answer.challenge_token);
    this._remaining = wholeNumberOr(answer.expires_in, RESEND_FALLBACK_SECONDS);
    this.code.clear();
    this._startTimer();
    this.notifyListeners();
    this.codeFocus.requestFocus();
  }

  /** The confirm button: an incomplete code is named in the snack bar instead of being ignored. */
  confirm(): void {
    const missing = incompleteCodeText(this.code.text);
    if (missing === undefined) {
      void this.verify();
      return;
    }
    CommonUI.snackBarWidget(missing);
    this.codeFocus.requestFocus();
  }

  abstract verify(): Promise<void>;

  /** Asks for a new code when the countdown is over and nothing else runs; `busy` is the caller's own flag. */
  protected async _resendWith(
    request: () => Promise<Record<string, unknown>>,
    busy: { get: () => boolean; set: (value: boolean) => void },
  ): Promise<void> {
    if (this._remaining >= 1 || busy.get()) return;
    busy.set(true);
    this.notifyListeners();
    try {
      const answer = await request();
      if (this.disposed) return;
      this._takeNewChallenge(answer);
    } catch (error) {
      if (!this.disposed) CommonUI.snackBarWidget(errorText(error));
    } finally {
      if (!this.disposed) {
        busy.set(false);
        this.notifyListeners();
      }
    }
  }

  /** A refused code: an empty focused field, the reason, and a new code at once when the challenge is gone. */
  protected _verifyFailed(error: unknown): void {
    this.code.clear();
    this.codeFocus.requestFocus();
    if (error instanceof HttpStatusError && error.statusCode === CHALLENGE_GONE) {
      this._stopTimer?.();
      this._stopTimer = undefined;
      this._remaining = 0;
      this.notifyListeners();
    }
    CommonUI.snackBarWidget(errorText(error));
  }

  protected _startTimer(): void {
    this._stopTimer?.();
    this._stopTimer = setPeriodic(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this.disposed) return;
    if (this._remaining > 1) {
      this._remaining -= 1;
    } else {
      this._stopTimer?.();
      this._stopTimer = undefined;
      this._remaining = 0;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopTimer?.();
    this._stopTimer = undefined;
    this.codeFocus.dispose();
    super.dispose();
  }
}
