/*
 * Turns typed text into a normalized code, has it checked after a pause, and keeps the outcome as
 * a checking flag, a failure code or an inviter label. Typing goes through `update`, whose timer
 * calls `verify`; a caller may also run `verify` directly and use its result to decide whether to
 * go on. Each change of state ends in a notification, after which listeners read the getters. The
 * failure code is kept raw and becomes text only in `referralErrorText`.
 */
import { setOnce, withTimeout } from '../../core/timers';
import type { Listener } from '../../core/value_notifier';
import { textOf } from '../../model/read_rules';

/**
 * The answer is untyped, so `_read` tests its shape. A rejection ends as `unavailable`.
 */
export type ReferralCheck = (code: string) => Promise<Record<string, unknown>>;

export const REFERRAL_DEBOUNCE_MS = 400;
/**
 * Counted from the request, not from typing: after a last keystroke at 0 ms the check starts at
 * 400 and is given up at 12,400.
 */
export const REFERRAL_CHECK_LIMIT_MS = 12_000;
const WELL_FORMED = /^[A-Z0-9]{6}$/;

/**
 * Expects text already trimmed and upper-cased, as `update` stores it: 'ABC123' passes, 'abc123'
 * does not.
 */
export function isWellFormedReferral(code: string): boolean {
  return WELL_FORMED.test(code);
}

/**
 * Checks a referral code against the server while the member types. A generation counter orders everything:
 * only the newest check may change the state, so a refusal recorded by `reject` is never overwritten.
 */
export class ReferralCodeController {
  private readonly _listeners = new Set<Listener>();
  /**
   * Set only while the typing pause is running.
   */
  private _cancelTimer: (() => void) | undefined;
  /**
   * Raised by `update`, `verify`, `reject` and `dispose`; a check whose number is no longer the
   * latest drops its result.
   */
  private _generation = 0;
  private _disposed = false;
  private _code = '';
  /**
   * May hold a server code that has no text of its own.
   */
  private _failureCode: string | undefined;
  private _inviterLabel: string | undefined;
  private _checking = false;

  constructor(private readonly _check: ReferralCheck) {}

  get code(): string {
    return this._code;
  }
  get failureCode(): string | undefined {
    return this._failureCode;
  }
  get inviterLabel(): string | undefined {
    return this._inviterLabel;
  }
  get checking(): boolean {
    return this._checking;
  }
  get isVerified(): boolean {
    return this._inviterLabel !== undefined && this._failureCode === undefined;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    if (this._disposed) return;
    // Goes over a copy, so a listener that adds or removes listeners does not change the current
    // round.
    for (const l of [...this._listeners]) l();
  }

  private _cancel(): void {
    this._cancelTimer?.();
    this._cancelTimer = undefined;
  }

  /** Every change of the referral field. */
  update(text: string): void {
    this._cancel();
    this._generation++;
    this._code = text.trim().toUpperCase();
    this._failureCode = undefined;
    this._inviterLabel = undefined;
    // Must be reset here, because an overtaken check returns early and no longer clears the flag
    // itself.
    this._checking = false;
    if (this._code !== '') {
      if (isWellFormedReferral(this._code)) {
        // True already during the pause, before any request is sent.
        this._checking = true;
        this._cancelTimer = setOnce(() => {
          this._cancelTimer = undefined;
          void this.verify();
        }, REFERRAL_DEBOUNCE_MS);
      } else {
        this._failureCode = 'invalid_referral_code';
      }
    }
    this._notify();
  }

  /** True when the step may pass: an empty code, or a code the server accepted. */
  async verify({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    // Stops a pause still running, so a direct call does not lead to a second request for the same
    // code.
    this._cancel();
    if (this._code === '') return true;
    // `update` has already recorded the failure for such a code.
    if (!isWellFormedReferral(this._code)) return false;
    if (this.isVerified && !force) return true;
    const mine = ++this._generation;
    const code = this._code;
    this._checking = true;
    this._failureCode = undefined;
    this._inviterLabel = undefined;
    this._notify();
    const current = () => !this._disposed && this._generation === mine;
    try {
      const answer = await withTimeout(this._check(code), REFERRAL_CHECK_LIMIT_MS);
      // Leaves the state alone and does not notify: it belongs to whatever raised the generation.
      if (!current()) return false;
      this._read(answer);
    } catch (error) {
      // A late error or timeout of an overtaken check must not replace newer state with
      // `unavailable`.
      if (!current()) return false;
      console.debug('referral check failed', (error as Error)?.name ?? 'error');
      this._failureCode = 'unavailable';
    }
    if (!current()) return false;
    this._checking = false;
    this._notify();
    return this.isVerified;
  }

  private _read(answer: Record<string, unknown>): void {
    const referrer = answer.referrer;
    if (
      answer.status === true &&
      typeof referrer === 'object' &&
      referrer !== null &&
      !Array.isArray(referrer)
    ) {
      const r = referrer as Record<string, unknown>;
      const username = textOf(r.username).trim();
      const label = username !== '' ? `@${username}` : textOf(r.name).trim();
      // An acceptance that names nobody counts as a failure, so `isVerified` stays false.
      if (label === '') this._failureCode = 'unavailable';
      else this._inviterLabel = label;
      return;
    }
    // Also reached when `status` is true but the referrer is missing or an array. A numeric code
    // such as 7 is stored as '7'.
    const code = answer.code;
    this._failureCode = code === undefined || code === null ? 'unavailable' : String(code);
  }

  /** A refusal that came from elsewhere (the final registration request). */
  reject(code: string): void {
    this._cancel();
    // The typed code stays, so a later `verify` sends it again.
    this._generation++;
    this._checking = false;
    this._inviterLabel = undefined;
    this._failureCode = code;
    this._notify();
  }

  dispose(): void {
    this._disposed = true;
    // Makes a running `verify` resolve to false; the state fields keep their last values.
    this._generation++;
    this._cancel();
    this._listeners.clear();
  }
}

type Lang = 'fa' | 'en' | 'ar';

/**
 * `unavailable` must stay in the table, as it is the fallback for codes without an entry.
 */
const FAILURE_TEXTS: Record<string, Record<Lang, string>> = {
  invalid_referral_code: {
    fa: 'کد دعوت درست نیست؛ لطفاً دوباره وارد کنید.',
    en: 'Invalid invitation code. Please enter it again.',
    ar: 'رمز الدعوة غير صحيح. أعد إدخاله.',
  },
  referral_disabled: {
    fa: 'کد دعوت موقتاً غیرفعال است؛ می\u200cتوانید کد را پاک کنید و ادامه دهید.',
    en: 'Invitations are temporarily disabled. Clear the code to continue.',
    ar: 'الدعوات معطلة مؤقتاً. امسح الرمز للمتابعة.',
  },
  registration_expired: {
    fa: 'جلسه ثبت\u200cنام منقضی شده؛ به ابتدای ثبت\u200cنام برگردید.',
    en: 'Registration expired. Please restart registration.',
    ar: 'انتهت جلسة التسجيل. ابدأ التسجيل مجدداً.',
  },
  rate_limited: {
    fa: 'کمی صبر کنید و سپس دوباره بررسی کنید.',
    en: 'Please wait a moment before checking again.',
    ar: 'انتظر قليلاً ثم حاول مجدداً.',
  },
  unavailable: {
    fa: 'بررسی کد انجام نشد؛ اتصال اینترنت را بررسی و دوباره تلاش کنید.',
    en: 'Could not check the code. Check your connection and try again.',
    ar: 'تعذر التحقق من الرمز. تحقق من اتصالك وحاول مجدداً.',
  },
};

/** The failure text of a code in a language; empty without a failure; unknown codes read as `unavailable`. */
export function referralErrorText(code: string | undefined, lang: Lang): string {
  // Only undefined means no failure; an empty string would read as `unavailable`.
  if (code === undefined) return '';
  // Own keys only: a server code such as "constructor" must not reach Object's members.
  return (Object.hasOwn(FAILURE_TEXTS, code) ? FAILURE_TEXTS[code] : FAILURE_TEXTS.unavailable)[lang];
}
