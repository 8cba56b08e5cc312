/*
 * Runs the identity verification wizard: it loads the account's status, derives from it which body
 * the screen shows, and collects a document picture with the national ID, a selfie and a video
 * before sending them together. Steps 0 to 2 each gather their items, next checks them before
 * moving on, and step 3 waits for consent and submit. Pictures, recording, dialogs and closing are
 * left to the host, while requests go through the client. State changes are announced with
 * notifyListeners, and code that resumes after an await checks disposed before it touches the
 * state.
 */
import type { XFile } from '../../api_provider/api_provider';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import { toAsciiDigits } from '../../core/errors';
import { setOnce } from '../../core/timers';
import { ViewModel } from '../../core/view_model';
import { S } from '../../generated/l10n';
import { PrefService } from '../../service/pref_service';
import {
  VerificationApiClient,
  VerificationApiException,
} from '../../service/verification/verification_api_client';
import { intFromText } from '../../model/read_rules';

/** What the capture screen hands back. */
export interface VerificationVideoResult {
  file: XFile;
  /**
   * In milliseconds, while the limits passed to recordVideo are in seconds.
   */
  durationMs: number;
  faceCheckPassed: boolean;
}

export interface DocumentType {
  /**
   * Kept as the server sent it, number or text; it is converted when the default choice is made.
   */
  id: unknown;
  title: unknown;
}

/** A picked picture with a preview address for the screen. */
export interface PickedPicture {
  file: XFile;
  /**
   * Made by the host's previewUrl and handed back through revokePreview when the picture is
   * replaced or the view model is disposed.
   */
  previewUrl: string;
}

/** The screen facilities the wizard drives; the screen supplies them, tests replace them. */
export interface VerificationScreenHost {
  /**
   * Undefined means that nothing was picked, and an earlier picture then stays.
   */
  pickDocument(): Promise<XFile | undefined>;
  takeSelfie(): Promise<XFile | undefined>;
  recordVideo(args: {
    sentence: string;
    action: string;
    minSeconds: number;
    maxSeconds: number;
  }): Promise<VerificationVideoResult | undefined>;
  /** Opens the gem shop and settles when it closes. */
  openGemShop(): Promise<void>;
  /** Shows the submitted dialog; settles when the member confirms it. */
  showSubmitted(): Promise<void>;
  /** Closes the screen with a result. */
  close(result?: unknown): void;
  snackBar(text: string): void;
  previewUrl(file: XFile): string;
  revokePreview(url: string): void;
}

/** Ten digits, not all alike, ending in the mod-11 check digit of the first nine. */
export function validNationalId(raw: string): boolean {
  const code = toAsciiDigits(raw).trim();
  // Equal digits need their own test because they can satisfy the sum: for 1111111111 the sum is
  // 54, the remainder 10, and 11 − 10 = 1 matches the last digit.
  if (!/^[0-9]{10}$/.test(code) || /^(\d)\1{9}$/.test(code)) return false;
  let sum = 0;
  // The weights run from 10 for the first digit down to 2 for the ninth. For 0013542419 the sum is
  // 8 + 21 + 30 + 20 + 8 + 12 + 2 = 101.
  for (let i = 0; i < 9; i++) sum += Number(code[i]) * (10 - i);
  const r = sum % 11;
  const last = Number(code[9]);
  // For remainders 0 and 1, 11 − r would be 11 or 10, which is no single digit, so the remainder
  // itself is the check digit. With the sum 101 the remainder is 2 and the last digit must be 9.
  return r < 2 ? last === r : last === 11 - r;
}

/** The interface text of a failure: the fixed server codes become catalogue texts. */
export function verificationMessage(error: unknown): string {
  const s = S.current;
  const raw =
    error instanceof VerificationApiException
      ? error.message
      : error instanceof Error
        ? error.message
        : String(error);
  // Lets a code match whether or not the error text carries this prefix.
  const message = raw.replace(/^Exception: /, '');
  switch (message) {
    case 'insufficient_gems':
      return s.verificationInsufficientTitle;
    case 'challenge_expired':
      return s.verificationChallengeExpired;
    case 'invalid_national_id':
      return s.verificationInvalidNationalId;
    case 'verification_already_pending':
      return s.verificationPending;
    case 'already_verified':
      return s.verificationAlreadyVerified;
    // Text that is not a known code is shown as it came.
    default:
      return message;
  }
}

export type VerificationBody =
  'loading' | 'error' | 'verified' | 'pending' | 'disabled' | 'insufficient' | 'wizard';

export class VerificationScreenViewModel extends ViewModel {
  loading = true;
  /**
   * Null means no failure. The body getter compares with null, so even an empty message counts as
   * an error.
   */
  error: string | null = null;
  status: Record<string, unknown> = {};
  documentTypes: DocumentType[] = [];
  selectedDocumentTypeId: number | undefined;
  nationalId = '';
  document: PickedPicture | undefined;
  selfie: PickedPicture | undefined;
  video: VerificationVideoResult | undefined;
  /**
   * The challenge the kept video was recorded for. It is stored together with the video, because
   * submit sends its id beside that file.
   */
  videoChallenge: Record<string, unknown> | undefined;
  step = 0;
  submitting = false;
  consent = false;
  /**
   * Set once and not reset, so repeated loads of a verified account schedule a single close.
   */
  private _closing = false;
  private _cancelClose: (() => void) | undefined;

  /**
   * The client is a function so that it is looked up at each request, not when the view model is
   * built.
   */
  constructor(
    readonly openedByGate: boolean,
    private readonly _host: VerificationScreenHost,
    private readonly _client: () => VerificationApiClient = () => VerificationApiClient.instance,
  ) {
    super();
  }

  init(): void {
    void this.load();
  }

  /**
   * A value that can't be read as a number counts as 0, which is neither pending (1) nor verified
   * (2).
   */
  get state(): number {
    return intFromText(this.status.verification_state) ?? 0;
  }

  get fee(): number {
    return intFromText(this.status.fee_gems) ?? 1500;
  }

  get wallet(): number {
    return intFromText(this.status.wallet_balance) ?? 0;
  }

  get limits(): Record<string, unknown> {
    const limits = this.status.limits;
    // Null and arrays also have the type 'object', so both are ruled out before the cast.
    return typeof limits === 'object' && limits !== null && !Array.isArray(limits)
      ? (limits as Record<string, unknown>)
      : {};
  }

  /**
   * The order decides. Verified and pending come before the enabled check, so those accounts see
   * their own state even when verification is switched off. Only the boolean true enables it, and
   * a wallet equal to the fee is enough: 1500 against 1500 gives the wizard, 1499 gives
   * insufficient.
   */
  get body(): VerificationBody {
    if (this.loading) return 'loading';
    if (this.error !== null) return 'error';
    if (this.state === 2) return 'verified';
    if (this.state === 1) return 'pending';
    if (this.status.enabled !== true) return 'disabled';
    return this.wallet < this.fee ? 'insufficient' : 'wizard';
  }

  /**
   * Picks, entries and the step survive a reload. A failed one also leaves the last status in
   * place, but the error takes precedence in body.
   */
  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const status = await this._client().status();
      if (this.disposed) return;
      // Inside the try, so a failure while reading the status also ends in the error body instead
      // of endless loading.
      this._applyStatus(status);
    } catch (error) {
      if (this.disposed) return;
      this.loading = false;
      this.error = verificationMessage(error);
    }
    this.notifyListeners();
  }

  private _applyStatus(status: Record<string, unknown>): void {
    // Must come first: the state getter used below reads this field.
    this.status = status;
    if (this.openedByGate && this.state === 2 && !this._closing) {
      this._closing = true;
      // After the frame that shows the verified panel.
      this._cancelClose = setOnce(() => this._host.close(true), 0);
    }
    const types = Array.isArray(status.document_types) ? status.document_types : [];
    this.documentTypes = types
      .filter((t): t is Record<string, unknown> => typeof t === 'object' && t !== null && !Array.isArray(t))
      .map((t) => ({ id: t.id, title: t.title }));
    // Chooses the first type only when none is chosen, so a reload keeps the member's selection.
    if (this.selectedDocumentTypeId === undefined) {
      this.selectedDocumentTypeId = intFromText(this.documentTypes[0]?.id);
    }
    this.loading = false;
  }

  setNationalId(text: string): void {
    // Other characters go before the cut to ten, so separators don't use up places: 001-354241-9
    // becomes 0013542419.
    this.nationalId = toAsciiDigits(text)
      .replace(/[^0-9]/g, '')
      .slice(0, 10);
    this.notifyListeners();
  }

  selectDocumentType(id: number): void {
    this.selectedDocumentTypeId = id;
    this.notifyListeners();
  }

  setConsent(value: boolean): void {
    this.consent = value;
    this.notifyListeners();
  }

  /**
   * Step 3 has no check here, since submit tests the consent itself, and a further call leaves the
   * step at 3.
   */
  next(): void {
    const s = S.current;
    if (this.step === 0) {
      if (this.selectedDocumentTypeId === undefined || !this.document) {
        this._host.snackBar(s.verificationSelectDocument);
        return;
      }
      if (!validNationalId(this.nationalId)) {
        this._host.snackBar(s.verificationInvalidNationalId);
        return;
      }
    } else if (this.step === 1 && !this.selfie) {
      this._host.snackBar(s.verificationTakeSelfie);
      return;
    } else if (this.step === 2 && !this.video) {
      this._host.snackBar(s.verificationVideoInstruction);
      return;
    }
    this.step = Math.min(3, this.step + 1);
    this.notifyListeners();
  }

  previous(): void {
    this.step = Math.max(0, this.step - 1);
    this.notifyListeners();
  }

  /**
   * Releases the old preview before making the new one. The caller must store the result, or the
   * field would keep a released address.
   */
  private _keepPicture(previous: PickedPicture | undefined, file: XFile): PickedPicture {
    if (previous) this._host.revokePreview(previous.previewUrl);
    return { file, previewUrl: this._host.previewUrl(file) };
  }

  async pickDocument(): Promise<void> {
    const file = await this._host.pickDocument();
    if (!file || this.disposed) return;
    this.document = this._keepPicture(this.document, file);
    this.notifyListeners();
  }

  async takeSelfie(): Promise<void> {
    const file = await this._host.takeSelfie();
    if (!file || this.disposed) return;
    this.selfie = this._keepPicture(this.selfie, file);
    this.notifyListeners();
  }

  async recordVideo(): Promise<void> {
    let challenge: Record<string, unknown>;
    try {
      // Fetched anew for each recording, before the host starts, because the member needs its
      // sentence and action while filming.
      challenge = await this._client().challenge();
    } catch (error) {
      if (!this.disposed) this._host.snackBar(verificationMessage(error));
      return;
    }
    if (this.disposed) return;
    // Missing values become empty text rather than the words undefined or null.
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    const result = await this._host.recordVideo({
      sentence: text(challenge.sentence),
      action: text(challenge.liveness_action),
      minSeconds: intFromText(this.limits.video_min_seconds) ?? 5,
      maxSeconds: intFromText(this.limits.video_max_seconds) ?? 20,
    });
    // Without a result, the earlier video and its challenge both stay, so the pair still matches.
    if (!result || this.disposed) return;
    this.video = result;
    this.videoChallenge = challenge;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    // Read once before the first await, so picks made during the upload can't mix into this
    // request.
    const { document, selfie, video, videoChallenge } = this;
    const typeId = this.selectedDocumentTypeId;
    if (!this.consent || !document || typeId === undefined || !selfie || !video || !videoChallenge) {
      this._host.snackBar(S.current.verificationConsent);
      return;
    }
    // Set without an await in between, so a second tap during the upload is dropped here.
    if (this.submitting) return;
    this.submitting = true;
    this.notifyListeners();
    try {
      await this._client().submit(
        String(videoChallenge.id ?? ''),
        document.file,
        typeId,
        this.nationalId.trim(),
        selfie.file,
        video.file,
        video.durationMs,
      );
    } catch (error) {
      // Entries, consent and step are left alone, so the member can try again at once.
      if (this.disposed) return;
      this.submitting = false;
      this.notifyListeners();
      this._host.snackBar(verificationMessage(error));
      return;
    }
    // The request is in: a failed profile reload must not hide that it is now under review.
    try {
      await withApiProvider((api) => api.getProfile({ userID: PrefService.userId }));
    } catch (error) {
      console.debug(
        'profile reload after verification submit',
        error instanceof Error ? error.message : error,
      );
    }
    if (this.disposed) return;
    this.submitting = false;
    // Turns body to pending without another status request; the copy keeps the other fields.
    this.status = { ...this.status, verification_state: 1 };
    this.notifyListeners();
    await this._host.showSubmitted();
    // Waits for the dialog to be confirmed and passes no result, unlike the close for the gate,
    // which passes true.
    if (!this.disposed) this._host.close();
  }

  async openGemShop(): Promise<void> {
    await this._host.openGemShop();
    // The purchase may have changed the wallet, and a fresh status is what moves body from
    // insufficient to wizard.
    if (!this.disposed) await this.load();
  }

  dispose(): void {
    // A close still waiting to run must not reach the host once the screen is gone.
    this._cancelClose?.();
    for (const picture of [this.document, this.selfie]) {
      if (picture) this._host.revokePreview(picture.previewUrl);
    }
    super.dispose();
  }
}
