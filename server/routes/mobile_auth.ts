import { randomBytes } from 'node:crypto';
import { ServerConfig } from '../config';
import type { Call, RouteModule } from '../context';
import { HttpError, ok } from '../envelope';
import { text } from '../fields';
import type { Db } from '../state';
import { ExpiringMap, RateLimiter } from '../expiring';
import { requireVisibleName } from '../names';

/** Seconds a code stays valid; also the wait the app shows before a new code may be asked for. */
export const OTP_EXPIRES_IN = 120;
/** Wrong codes one challenge takes; then it is spent and a new code must be asked for. */
export const OTP_MAX_WRONG = 5;
/**
 * Codes one device may ask for one number per window. A device is its client address and, when sent, its
 * installation id; each is counted. Requests by someone else's device never use up the owner's allowance.
 */
export const OTP_REQUESTS_PER_WINDOW = 5;
/** Codes one device may ask for, whatever the numbers, per window. */
export const OTP_REQUESTS_PER_DEVICE = 10;
/** Codes one number may be sent per window from all devices together (what it costs to send them). */
export const OTP_REQUESTS_PER_NUMBER = 30;
export const OTP_REQUEST_WINDOW_SECONDS = 900;
/** Registrations one device may start per code window (each answer tells whether a number is taken). */
export const REGISTRATIONS_PER_DEVICE = 10;
/** Wrong passwords per account name, and per client address, before password sign-in waits. */
export const PASSWORD_TRIES_PER_ACCOUNT = 5;
export const PASSWORD_TRIES_PER_ADDRESS = 20;
export const PASSWORD_WINDOW_SECONDS = 900;
const REGISTRATION_TOKEN_SECONDS = 3600;

function persianDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
}

/** Whole minutes of a wait in seconds, rounded up, so the text never promises a shorter one. */
function waitMinutes(seconds: number): number {
  return Math.max(1, Math.ceil(seconds / 60));
}

export const MobileAuthTexts = {
  invalidMobile: 'شماره موبایل معتبر نیست.',
  wrongCode: 'کد تأیید اشتباه است.',
  expiredCode: 'کد تأیید منقضی شده. دوباره کد بگیر.',
  /** Name the whole minutes left of the wait, rounded up, in Persian digits. */
  tooManyAttempts: (minutes: number) =>
    `تلاش‌های ناموفق زیاد بود. ${persianDigits(minutes)} دقیقه دیگر دوباره امتحان کن.`,
  codeSpent: 'کد تأیید چند بار اشتباه وارد شد. دوباره کد بگیر.',
  tooManyCodes: (minutes: number) =>
    `کد زیادی درخواست شد. ${persianDigits(minutes)} دقیقه دیگر دوباره امتحان کن.`,
  wrongCredentials: 'نام کاربری یا رمز عبور اشتباه است.',
  blocked: 'این حساب مسدود شده است.',
  mobileTaken: 'این شماره قبلاً ثبت شده است.',
  missingDevice: 'شناسه دستگاه ارسال نشده است.',
  missingName: 'نام و نام خانوادگی لازم است.',
  nameTooLong: 'نام یا نام خانوادگی بیش از حد بلند است.',
  missingCode: 'کد تأیید رو وارد کن.',
} as const;

interface Challenge {
  mobile: string;
  code: string;
  expiresAt: number;
  /** Set for a phone change: only this member may verify it. */
  userId?: number;
  /** The device that asked: a newer code for the same number from another device leaves this one valid. */
  device: string;
  wrong: number;
}

export interface Registration {
  mobile: string;
  firstName?: string;
  lastName?: string;
  phoneVerified: boolean;
  deviceToken: string;
  expiresAt: number;
}

interface MobileAuthState {
  challenges: ExpiringMap<string, Challenge>;
  registrations: ExpiringMap<string, Registration>;
  codeRequests: RateLimiter;
  codeRequestsByDevice: RateLimiter;
  codeRequestsByNumber: RateLimiter;
  passwordByAccount: RateLimiter;
  passwordByAddress: RateLimiter;
  registrationsByDevice: RateLimiter;
}

const STORE_KEY = 'mobile_auth';
const MOBILE = /^09\d{9}$/;

function state(db: Db): MobileAuthState {
  let s = db.store.get(STORE_KEY) as MobileAuthState | undefined;
  if (!s) {
    s = {
      challenges: new ExpiringMap(OTP_EXPIRES_IN * 1000),
      registrations: new ExpiringMap(REGISTRATION_TOKEN_SECONDS * 1000),
      codeRequests: new RateLimiter(OTP_REQUESTS_PER_WINDOW, OTP_REQUEST_WINDOW_SECONDS * 1000),
      codeRequestsByDevice: new RateLimiter(OTP_REQUESTS_PER_DEVICE, OTP_REQUEST_WINDOW_SECONDS * 1000),
      codeRequestsByNumber: new RateLimiter(OTP_REQUESTS_PER_NUMBER, OTP_REQUEST_WINDOW_SECONDS * 1000),
      passwordByAccount: new RateLimiter(PASSWORD_TRIES_PER_ACCOUNT, PASSWORD_WINDOW_SECONDS * 1000),
      passwordByAddress: new RateLimiter(PASSWORD_TRIES_PER_ADDRESS, PASSWORD_WINDOW_SECONDS * 1000),
      registrationsByDevice: new RateLimiter(REGISTRATIONS_PER_DEVICE, OTP_REQUEST_WINDOW_SECONDS * 1000),
    };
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

/** The member whose number this is. Only a number proved by a code counts: a claim alone is no account. */
export function memberByMobile(db: Db, mobile: string): number | undefined {
  for (const [id, row] of db.members) {
    if (row.record.mobile === mobile && row.record.phone_verified_at) return id;
  }
  return undefined;
}

/** Members who typed this number in but never proved it. */
function unverifiedHolders(db: Db, mobile: string): number[] {
  const out: number[] = [];
  for (const [id, row] of db.members) {
    if (row.record.mobile === mobile && !row.record.phone_verified_at) out.push(id);
  }
  return out;
}

/**
 * Gives a number just proved by a code to `newHolder`: whoever only claimed it loses it, so the owner's
 * sign-in can never land in their account.
 */
export function takeVerifiedNumber(db: Db, mobile: string, newHolder?: number): void {
  for (const id of unverifiedHolders(db, mobile)) {
    if (id !== newHolder) db.member(id)!.record.mobile = null;
  }
}

/** The keys a code request is counted under: its client address and, when sent, its installation id. */
function deviceKeys(call: Call): string[] {
  const keys = [`address:${clientAddress(call)}`];
  const device = field(call, 'device_token').slice(0, 200);
  if (device) keys.push(`device:${device}`);
  return keys;
}

/** Counts against every allowance, or refuses (429) without counting when any of them is used up. */
function spendAllowances(checks: [RateLimiter, string][]): void {
  const used = checks.filter(([limiter, key]) => limiter.exhausted(key));
  if (used.length > 0) {
    const wait = Math.max(...used.map(([limiter, key]) => limiter.retryAfter(key)));
    throw new HttpError(429, MobileAuthTexts.tooManyCodes(waitMinutes(wait)), {
      code: 'rate_limited',
      retry_after: wait,
    });
  }
  for (const [limiter, key] of checks) limiter.hit(key);
}

/**
 * Counts a code request. The number's own allowance (all devices together) is not spent by, nor refuses, an
 * installation its owner already signed in on: strangers asking codes for the number cannot lock the owner out.
 */
function throttleCodeRequest(
  db: Db,
  s: MobileAuthState,
  call: Call,
  mobile: string,
  devices: string[],
): void {
  const owner = memberByMobile(db, mobile);
  const installation = field(call, 'device_token');
  const ownersDevice =
    owner !== undefined && installation !== '' && db.isDeviceRegistered(owner, installation);
  spendAllowances([
    ...(ownersDevice ? [] : [[s.codeRequestsByNumber, mobile] as [RateLimiter, string]]),
    ...devices.map((d): [RateLimiter, string] => [s.codeRequests, `${mobile}|${d}`]),
    ...devices.map((d): [RateLimiter, string] => [s.codeRequestsByDevice, d]),
  ]);
}

function issueChallenge(db: Db, call: Call, mobile: string, userId?: number) {
  const s = state(db);
  const devices = deviceKeys(call);
  throttleCodeRequest(db, s, call, mobile, devices);
  const device = devices.join('|');
  // Only the newest code a device asked for a number is valid; another device's request leaves it alone.
  for (const [key, old] of s.challenges) {
    if (old.mobile === mobile && old.userId === userId && old.device === device) s.challenges.delete(key);
  }
  const challengeToken = token();
  s.challenges.set(challengeToken, {
    mobile,
    // The stand-in sends no SMS: every challenge expects the printed demo code.
    code: ServerConfig.demoOtp,
    expiresAt: Date.now() + OTP_EXPIRES_IN * 1000,
    userId,
    device,
    wrong: 0,
  });
  return ok(null, 'کد تأیید ارسال شد.', { challenge_token: challengeToken, expires_in: OTP_EXPIRES_IN });
}

/**
 * Checks a code against its challenge. Wrong codes count per challenge; the last allowed wrong one spends
 * it, so guessing needs new codes (which are limited per number) and the owner is never locked out.
 */
function checkCode(db: Db, call: Call, userId?: number): Challenge {
  const s = state(db);
  const challengeToken = field(call, 'challenge_token');
  const code = field(call, 'code');
  const challenge = s.challenges.get(challengeToken);
  if (!challenge || challenge.userId !== userId) throw new HttpError(410, MobileAuthTexts.expiredCode);
  if (!code) throw new HttpError(422, MobileAuthTexts.missingCode);
  if (code !== challenge.code) {
    challenge.wrong += 1;
    if (challenge.wrong >= OTP_MAX_WRONG) {
      s.challenges.delete(challengeToken);
      throw new HttpError(410, MobileAuthTexts.codeSpent, { code: 'code_spent' });
    }
    throw new HttpError(422, MobileAuthTexts.wrongCode);
  }
  s.challenges.delete(challengeToken);
  return challenge;
}

function clientAddress(call: Call): string {
  return call.req.ip || 'unknown';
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
  const registrations = state(db).registrations;
  // One pending registration per number: a newer one replaces the older.
  for (const [key, old] of registrations) {
    if (old.mobile === registration.mobile) registrations.delete(key);
  }
  registrations.set(registrationToken, {
    ...registration,
    expiresAt: Date.now() + REGISTRATION_TOKEN_SECONDS * 1000,
  });
  return registrationToken;
}

/** The pending registration of a token, for the wizard's operations; undefined when unknown or expired. */
export function registrationFor(db: Db, registrationToken: string): Registration | undefined {
  return state(db).registrations.get(registrationToken);
}

/** Sign-in by one-time code or password, registration tokens and the phone change of a signed-in member. */
export const mobileAuthRoutes: RouteModule = {
  name: 'mobile_auth',
  register(ctx) {
    ctx.post('auth/mobile/request-otp', (call) => issueChallenge(call.db, call, mobileOf(call)));

    ctx.post('auth/mobile/verify-otp', (call) => {
      const device = deviceOf(call);
      const challenge = checkCode(call.db, call);
      takeVerifiedNumber(call.db, challenge.mobile);
      const id = memberByMobile(call.db, challenge.mobile);
      if (id !== undefined) return signIn(call.db, id, device, 'ورود انجام شد.', { mode: 'login' });
      const registrationToken = issueRegistration(call.db, {
        mobile: challenge.mobile,
        phoneVerified: true,
        deviceToken: device,
      });
      return ok(null, 'شماره تأیید شد.', { mode: 'register', registration_token: registrationToken });
    });

    // One text for an unknown name and a wrong password, and the same throttle for both, so the answers
    // never tell which names exist.
    ctx.post('auth/mobile/password-login', (call) => {
      const username = field(call, 'username').toLowerCase().slice(0, 100);
      const password = text(call.fields, 'password') ?? '';
      const device = deviceOf(call);
      const s = state(call.db);
      const address = clientAddress(call);
      if (s.passwordByAccount.exhausted(username) || s.passwordByAddress.exhausted(address)) {
        const wait = Math.max(
          s.passwordByAccount.retryAfter(username),
          s.passwordByAddress.retryAfter(address),
        );
        throw new HttpError(429, MobileAuthTexts.tooManyAttempts(waitMinutes(wait)), {
          code: 'rate_limited',
          retry_after: wait,
        });
      }
      for (const [id, row] of call.db.members) {
        if (String(row.record.username ?? '').toLowerCase() === username && row.password === password) {
          s.passwordByAccount.forget(username);
          return signIn(call.db, id, device, 'ورود انجام شد.');
        }
      }
      s.passwordByAccount.hit(username);
      s.passwordByAddress.hit(address);
      throw new HttpError(401, MobileAuthTexts.wrongCredentials);
    });

    ctx.post('auth/mobile/register', (call) => {
      const firstName = field(call, 'first_name');
      const lastName = field(call, 'last_name');
      if (!firstName || !lastName) throw new HttpError(422, MobileAuthTexts.missingName);
      if (firstName.length > 50 || lastName.length > 50)
        throw new HttpError(422, MobileAuthTexts.nameTooLong);
      requireVisibleName(firstName, 'first_name');
      requireVisibleName(lastName, 'last_name');
      const mobile = mobileOf(call);
      const device = deviceOf(call);
      const s = state(call.db);
      spendAllowances(deviceKeys(call).map((d): [RateLimiter, string] => [s.registrationsByDevice, d]));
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
      return issueChallenge(call.db, call, mobile, me);
    });

    ctx.post('auth/mobile/verify-phone-change', (call) => {
      const me = call.member();
      const challenge = checkCode(call.db, call, me);
      const holder = memberByMobile(call.db, challenge.mobile);
      if (holder !== undefined && holder !== me) throw new HttpError(409, MobileAuthTexts.mobileTaken);
      takeVerifiedNumber(call.db, challenge.mobile, me);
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
