/*
 * Lets a signed-in member replace their own password through one POST route. The handler checks
 * the limit on wrong guesses, the current password, the strength of the new one and its
 * repetition, in that order, and each failure throws before the stored password changes. The
 * limiter sits in the database's store under one key, so calls share it until a reset.
 */
import { timingSafeEqual } from 'node:crypto';
import type { RouteModule } from '../context';
import { HttpError, ok } from '../envelope';
import { text } from '../fields';
import type { Db } from '../state';
import { RateLimiter } from '../expiring';
import { endOtherDevices, presentedToken } from '../session_end';
import { PASSWORD_TRIES_PER_ACCOUNT, PASSWORD_WINDOW_SECONDS } from './mobile_auth';

export const AccountPasswordTexts = {
  wrongCurrent: 'رمز فعلی درست نیست.',
  weak: 'رمز جدید باید حداقل ۸ کاراکتر و شامل حروف بزرگ، کوچک و عدد باشد.',
  mismatch: 'تکرار رمز با رمز جدید یکی نیست.',
  tooManyAttempts: 'تلاش‌های زیادی انجام شد؛ کمی بعد دوباره امتحان کن.',
  changed: 'رمز عبور تغییر کرد.',
} as const;

const STORE_KEY = 'account_password';
const MAX_PASSWORD = 128;

interface AccountPasswordState {
  /** Wrong current passwords per member. */
  wrongTries: RateLimiter;
}

function state(db: Db): AccountPasswordState {
  let s = db.store.get(STORE_KEY) as AccountPasswordState | undefined;
  if (!s) {
    // The window constant counts seconds, and the factor of 1000 turns it into milliseconds for
    // the limiter.
    s = { wrongTries: new RateLimiter(PASSWORD_TRIES_PER_ACCOUNT, PASSWORD_WINDOW_SECONDS * 1000) };
    db.store.set(STORE_KEY, s);
  }
  return s;
}

/**
 * `timingSafeEqual` throws on buffers of different sizes, so the byte lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The patterns accept ASCII only: 'Abcdef12' passes with exactly 8 characters, while Persian
 * digits do not count as digits here.
 */
function strong(p: string): boolean {
  return p.length >= 8 && p.length <= MAX_PASSWORD && /[0-9]/.test(p) && /[a-z]/.test(p) && /[A-Z]/.test(p);
}

/** The signed-in member's password change: the current password first, with a limit on wrong guesses. */
export const accountPasswordRoutes: RouteModule = {
  name: 'account_password',
  register(ctx) {
    ctx.post('auth/mobile/change-password', (call) => {
      const me = call.member();
      const row = call.db.member(me)!;
      const s = state(call.db);
      const key = String(me);
      // Once the limit is reached even the right current password is refused, because this comes
      // before the comparison.
      if (s.wrongTries.exhausted(key)) {
        throw new HttpError(429, AccountPasswordTexts.tooManyAttempts, {
          code: 'rate_limited',
          retry_after: s.wrongTries.retryAfter(key),
        });
      }
      const current = text(call.fields, 'current_password') ?? '';
      const password = text(call.fields, 'password') ?? '';
      if (!sameText(current, row.password)) {
        // Only a wrong current password uses up a try; a weak or badly repeated new one does not.
        s.wrongTries.hit(key);
        throw new HttpError(422, AccountPasswordTexts.wrongCurrent, { field: 'current_password' });
      }
      if (!strong(password)) throw new HttpError(422, AccountPasswordTexts.weak, { field: 'password' });
      if (password !== (text(call.fields, 'password_confirmation') ?? '')) {
        throw new HttpError(422, AccountPasswordTexts.mismatch, { field: 'password_confirmation' });
      }
      row.password = password;
      // A successful change clears the count, so earlier slips do not carry over to the next
      // change.
      s.wrongTries.forget(key);
      // Whoever knew the old password is signed out everywhere but here.
      const session = call.db.liveSession(presentedToken(call.req, call.fields) ?? '');
      if (session) endOtherDevices(call.db, me, session);
      ctx.log('password changed', { user_id: me });
      return ok(null, AccountPasswordTexts.changed);
    });
  },
  reset(db) {
    // The next call to `state` then builds a new limiter with no tries counted.
    db.store.delete(STORE_KEY);
  },
};
