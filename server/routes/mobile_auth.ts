import { randomBytes } from 'node:crypto';
import { ServerConfig } from '../config';
import type { Call, RouteModule } from '../context';
import { HttpError, ok } from '../envelope';
import { text } from '../fields';
import type { Db } from '../state';

/** Seconds a code stays valid; also the wait the app shows before a new code may be asked for. */
export const OTP_EXPIRES_IN = 120;
/** Wrong codes for one number before verification is refused for a while. */
export const OTP_MAX_WRONG = 5;
export const OTP_LOCK_SECONDS = 600;
const REGISTRATION_TOKEN_SECONDS = 3600;

export const MobileAuthTexts = {
  invalidMobile: 'شماره موبایل معتبر نیست.',
  wrongCode: 'کد تأیید اشتباه است.',
  expiredCode: 'کد تأیید منقضی شده. دوباره کد بگیر.',
  /** Names the minutes left of the lock, in Persian digits. */
  tooManyAttempts: (minutes: number) =>
    `تلاش‌های ناموفق زیاد بود. ${persianDigits(minutes)} دقیقه دیگر دوباره امتحان کن.`,
  wrongCredentials: 'نام کاربری یا رمز عبور اشتباه است.',
  blocked: 'این حساب مسدود شده است.',
  mobileTaken: 'این شماره قبلاً ثبت شده است.',
  missingDevice: 'شناسه دستگاه ارسال نشده است.',
  missingName: 'نام و نام خانوادگی لازم است.',
  missingCode: 'کد تأیید رو وارد کن.',
} as const;

function persianDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
}

/** Whole minutes left of a lock, rounded up, so the text never promises a shorter wait. */
function lockMinutes(lockedUntil: number, now: number): number {
  return Math.max(1, Math.ceil((lockedUntil - now) / 60000));
}

interface Challenge {
  mobile: string;
  code: string;
  expiresAt: number;
  /** Set for a phone change: only this member may verify it. */
  userId?: number;
}

export interface Registration {
  mobile: string;
  firstName?: string;
  lastName?: string;
  phoneVerified: boolean;
  deviceToken: string;
  expiresAt: number;
}

interface Attempts {
  wrong: number;
  lockedUntil: number;
}

interface MobileAuthState {
  challenges: Map<string, Challenge>;
  registrations: Map<string, Registration>;
  /** Wrong-code counts per number, so a fresh challenge does not reset them. */
  attempts: Map<string, Attempts>;
}

const STORE_KEY = 'mobile_auth';
const MOBILE = /^09\d{9}$/;

function state(db: Db): MobileAuthState {
  let s = db.store.get(STORE_KEY) as MobileAuthState | undefined;
  if (!s) {
    s = { challenges: new Map(), registrations: new Map(), attempts: new Map() };
    db.store.set(STORE_KEY, s);
  }
  return s;
}

function token(): string {
  return randomBytes(24).toString('hex');
}

function field(call: Call, key: string): string {
  return (text(call.fields, key) ?? '').trim();
}

function mobileOf(call: Call): string {
  const mobile = field(call, 'mobile');
  if (!MOBILE.test(mobile)) throw new HttpError(422, MobileAuthTexts.invalidMobile);
  return mobile;
}

function deviceOf(call: Call): string {
  const device = field(call, 'device_token');
  if (!device) throw new HttpError(422, MobileAuthTexts.missingDevice);
  return device;
}

function memberByMobile(db: Db, mobile: string): number | undefined {
  for (const [id, row] of db.members) if (row.record.mobile === mobile) return id;
  return undefined;
}

function issueChallenge(db: Db, mobile: string, userId?: number) {
  const challengeToken = token();
  state(db).challenges.set(challengeToken, {
    mobile,
    // The stand-in sends no SMS: every challenge expects the printed demo code.
    code: ServerConfig.demoOtp,
    expiresAt: Date.now() + OTP_EXPIRES_IN * 1000,
    userId,
  });
  return ok(null, 'کد تأیید ارسال شد.', { challenge_token: challengeToken, expires_in: OTP_EXPIRES_IN });
}

/**
 * Checks a code against its challenge. Wrong codes count per number; past the limit every verification for
 * that number is refused until the lock ends, the right code included.
 */
function checkCode(db: Db, call: Call, userId?: number): Challenge {
  const s = state(db);
  const challengeToken = field(call, 'challenge_token');
  const code = field(call, 'code');
  const challenge = s.challenges.get(challengeToken);
  if (!challenge || challenge.userId !== userId) throw new HttpError(410, MobileAuthTexts.expiredCode);
  const now = Date.now();
  const attempts = s.attempts.get(challenge.mobile) ?? { wrong: 0, lockedUntil: 0 };
  if (attempts.lockedUntil > now) {
    throw new HttpError(429, MobileAuthTexts.tooManyAttempts(lockMinutes(attempts.lockedUntil, now)));
  }
  if (challenge.expiresAt <= now) {
    s.challenges.delete(challengeToken);
    throw new HttpError(410, MobileAuthTexts.expiredCode);
  }
  if (!code) throw new HttpError(422, MobileAuthTexts.missingCode);
  if (code !== challenge.code) {
    attempts.wrong += 1;
    if (attempts.wrong >= OTP_MAX_WRONG) {
      attempts.wrong = 0;
      attempts.lockedUntil = now + OTP_LOCK_SECONDS * 1000;
      s.attempts.set(challenge.mobile, attempts);
      throw new HttpError(429, MobileAuthTexts.tooManyAttempts(OTP_LOCK_SECONDS / 60));
    }
    s.attempts.set(challenge.mobile, attempts);
    throw new HttpError(422, MobileAuthTexts.wrongCode);
  }
  s.challenges.delete(challengeToken);
  s.attempts.delete(challenge.mobile);
  return challenge;
}

function refuseBlocked(db: Db, id: number): void {
  if (Number(db.member(id)?.record.is_block ?? 0) === 1) throw new HttpError(403, MobileAuthTexts.blocked);
}

/** Signs a member in on this installation: the pair becomes valid for the session bootstrap. */
function signIn(db: Db, id: number, device: string, message: string, extra: Record<string, unknown> = {}) {
  refuseBlocked(db, id);
  db.registerDevice(id, device);
  db.member(id)!.record.device_token = device;
  return ok(db.publicRecord(id, id), message, extra);
}

function issueRegistration(db: Db, registration: Omit<Registration, 'expiresAt'>): string {
  const registrationToken = token();
  state(db).registrations.set(registrationToken, {
    ...registration,
    expiresAt: Date.now() + REGISTRATION_TOKEN_SECONDS * 1000,
  });
  return registrationToken;
}

/** The pending registration of a token, for the wizard's operations; undefined when unknown or expired. */
export function registrationFor(db: Db, registrationToken: string): Registration | undefined {
  const registration = state(db).registrations.get(registrationToken);
  if (!registration || registration.expiresAt <= Date.now()) return undefined;
  return registration;
}

/** Sign-in by one-time code or password, registration tokens and the phone change of a signed-in member. */
export const mobileAuthRoutes: RouteModule = {
  name: 'mobile_auth',
  register(ctx) {
    ctx.post('auth/mobile/request-otp', (call) => issueChallenge(call.db, mobileOf(call)));

    ctx.post('auth/mobile/verify-otp', (call) => {
      const device = deviceOf(call);
      const challenge = checkCode(call.db, call);
      const id = memberByMobile(call.db, challenge.mobile);
      if (id !== undefined) return signIn(call.db, id, device, 'ورود انجام شد.', { mode: 'login' });
      const registrationToken = issueRegistration(call.db, {
        mobile: challenge.mobile,
        phoneVerified: true,
        deviceToken: device,
      });
      return ok(null, 'شماره تأیید شد.', { mode: 'register', registration_token: registrationToken });
    });

    // One text for an unknown name and a wrong password, so the answer does not tell which names exist.
    ctx.post('auth/mobile/password-login', (call) => {
      const username = field(call, 'username').toLowerCase();
      const password = text(call.fields, 'password') ?? '';
      const device = deviceOf(call);
      for (const [id, row] of call.db.members) {
        if (String(row.record.username ?? '').toLowerCase() === username && row.password === password) {
          return signIn(call.db, id, device, 'ورود انجام شد.');
        }
      }
      throw new HttpError(401, MobileAuthTexts.wrongCredentials);
    });

    ctx.post('auth/mobile/register', (call) => {
      const firstName = field(call, 'first_name');
      const lastName = field(call, 'last_name');
      if (!firstName || !lastName) throw new HttpError(422, MobileAuthTexts.missingName);
      const mobile = mobileOf(call);
      const device = deviceOf(call);
      if (memberByMobile(call.db, mobile) !== undefined)
        throw new HttpError(409, MobileAuthTexts.mobileTaken);
      const registrationToken = issueRegistration(call.db, {
        mobile,
        firstName,
        lastName,
        phoneVerified: false,
        deviceToken: device,
      });
      return ok(null, 'ثبت‌نام شروع شد.', { registration_token: registrationToken });
    });

    ctx.post('auth/mobile/request-phone-change', (call) => {
      const me = call.member();
      const mobile = mobileOf(call);
      const holder = memberByMobile(call.db, mobile);
      if (holder !== undefined && holder !== me) throw new HttpError(409, MobileAuthTexts.mobileTaken);
      return issueChallenge(call.db, mobile, me);
    });

    ctx.post('auth/mobile/verify-phone-change', (call) => {
      const me = call.member();
      const challenge = checkCode(call.db, call, me);
      const holder = memberByMobile(call.db, challenge.mobile);
      if (holder !== undefined && holder !== me) throw new HttpError(409, MobileAuthTexts.mobileTaken);
      const record = call.db.member(me)!.record;
      record.mobile = challenge.mobile;
      record.phone_verified_at = new Date().toISOString();
      return ok(call.db.publicRecord(me, me), 'شماره همراه تغییر کرد.');
    });
  },
  reset(db) {
    db.store.delete(STORE_KEY);
  },
};
