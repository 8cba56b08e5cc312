/*
 * Handles a member's verification request from the status call through a one-time challenge and
 * the upload to a decision. One store object per database holds the challenges, wallets,
 * submissions and states, and the handlers change it in place. A submission must name an unexpired
 * challenge issued to the same member; once accepted it moves the member to state 1, where further
 * submissions are refused. The decision comes through a route that exists only with test hooks:
 * approval takes the fee and sets state 2, rejection returns the member to 0.
 */
import { randomBytes } from 'node:crypto';
import type { RouteModule } from '../context';
import type { Db } from '../state';
import { HttpError, ok } from '../envelope';
import { file, int, text, type UploadedFile } from '../fields';

/** 0: no request, 1: under review, 2: verified. */
type VerificationState = 0 | 1 | 2;

interface Challenge {
  id: string;
  userId: number;
  sentence: string;
  action: string;
  /**
   * Milliseconds since the epoch, compared with Date.now() when the submission arrives.
   */
  expiresAt: number;
}

interface StoredFile {
  filename: string;
  /**
   * The type recognised from the bytes, not the one the upload claimed.
   */
  mimetype: string;
  data: Buffer;
}

interface Submission {
  id: number;
  userId: number;
  documentTypeId: number;
  nationalId: string;
  challengeId: string;
  videoDurationMs: number;
  /** What the device said of its own face check: kept for the reviewer, never a reason to approve. */
  deviceFaceCheck: string;
  document: StoredFile;
  selfie: StoredFile;
  video: StoredFile;
  status: 'pending' | 'approved' | 'rejected';
}

export interface VerificationStore {
  enabled: boolean;
  feeGems: number;
  limits: { video_min_seconds: number; video_max_seconds: number };
  /** Members whose state differs from what their record's `is_verified` says. */
  states: Map<number, VerificationState>;
  /** Gem balances by member; members not listed have none. */
  wallets: Map<number, number>;
  /**
   * Keyed by challenge id. A member may hold several at once, as issuing a new one leaves the
   * earlier ones in place.
   */
  challenges: Map<string, Challenge>;
  submissions: Submission[];
  nextSubmissionId: number;
}

const STORE_KEY = 'verification';
/**
 * Ten minutes, told to the client as 600 seconds in expires_in.
 */
const CHALLENGE_TTL_MS = 10 * 60_000;
type Language = 'fa' | 'en' | 'ar';

/** Document titles and sentences in the request's language (Persian unless English or Arabic is asked for). */
const DOCUMENT_TYPES: { id: number; title: Record<Language, string> }[] = [
  { id: 1, title: { fa: 'کارت ملی', en: 'National ID card', ar: 'بطاقة الهوية الوطنية' } },
  { id: 2, title: { fa: 'شناسنامه', en: 'Birth certificate', ar: 'شهادة الميلاد' } },
  { id: 3, title: { fa: 'گذرنامه', en: 'Passport', ar: 'جواز السفر' } },
];
const SENTENCES: Record<Language, string[]> = {
  fa: [
    'امروز هوای شهر ما آفتابی است',
    'من برای تأیید حساب خودم این جمله را می‌خوانم',
    'برکسو را با دوستانم به اشتراک می‌گذارم',
  ],
  en: ['The weather in our city is sunny today', 'I am reading this sentence to verify my account'],
  ar: ['الطقس في مدينتنا مشمس اليوم', 'أقرأ هذه الجملة لتوثيق حسابي'],
};

/**
 * A string locale field wins over the header even when it names another language: locale "de" with
 * header "en-US" gives "fa". Only the start of the lower-cased text counts, so "en-US" gives "en",
 * and a header listing several languages is judged by its first.
 */
function languageOf(fields: Record<string, unknown>, header: unknown): Language {
  const raw = String((typeof fields.locale === 'string' ? fields.locale : header) ?? '').toLowerCase();
  return raw.startsWith('en') ? 'en' : raw.startsWith('ar') ? 'ar' : 'fa';
}
const ACTIONS = ['blink_twice', 'turn_left', 'turn_right', 'smile'];

/**
 * Builds new maps and arrays on every call, so a store made by reset shares nothing with the one
 * it replaces.
 */
function seed(): VerificationStore {
  return {
    enabled: true,
    feeGems: 1500,
    limits: { video_min_seconds: 5, video_max_seconds: 20 },
    states: new Map(),
    wallets: new Map([
      [1, 2000],
      [2, 2000],
    ]),
    challenges: new Map(),
    submissions: [],
    nextSubmissionId: 1,
  };
}

/**
 * Returns the live object, so changes made by a handler last. Reset puts another object under the
 * key, which is why callers fetch the store on each request.
 */
function store(db: Db): VerificationStore {
  let s = db.store.get(STORE_KEY) as VerificationStore | undefined;
  if (!s) {
    s = seed();
    db.store.set(STORE_KEY, s);
  }
  return s;
}

/**
 * The map is asked first because the record cannot express state 1. Without an entry, is_verified
 * of 2 means verified, and any other value, a missing field or an unknown member gives 0.
 */
function stateOf(db: Db, userId: number): VerificationState {
  const known = store(db).states.get(userId);
  if (known !== undefined) return known;
  return Number(db.member(userId)?.record.is_verified) === 2 ? 2 : 0;
}

/** A member's verification state, as the store gate reads it. */
export function verificationStateOf(db: Db, userId: number): VerificationState {
  return stateOf(db, userId);
}

/**
 * Writes both places so that readers of the member's record agree with the map. The record knows
 * only 2 and 0, so a request under review appears there as 0.
 */
function setState(db: Db, userId: number, state: VerificationState): void {
  store(db).states.set(userId, state);
  const row = db.member(userId);
  if (row) row.record.is_verified = state === 2 ? 2 : 0;
}

/** Ten digits, not all the same, whose last digit is the mod-11 check digit of the first nine. */
export function validNationalId(raw: string): boolean {
  const code = raw.trim();
  // Ten equal digits need their own test because they satisfy the checksum: for 1111111111 the sum
  // is 54, 54 % 11 is 10, and 11 - 10 is the last digit 1.
  if (!/^\d{10}$/.test(code) || /^(\d)\1{9}$/.test(code)) return false;
  let sum = 0;
  // The weights run from 10 for the first digit down to 2 for the ninth.
  for (let i = 0; i < 9; i++) sum += Number(code[i]) * (10 - i);
  const r = sum % 11;
  const check = Number(code[9]);
  // Remainders 0 and 1 stand for themselves, since 11 - r would give 11 or 10, which is not a
  // single digit. For 1000000011 the sum is 10 + 2 = 12, the remainder is 1 and the last digit
  // matches.
  return r < 2 ? check === r : check === 11 - r;
}

type Kind = 'image' | 'video';

/** The type the bytes really are, or undefined when they are none of the accepted ones. */
function sniff(data: Buffer): { kind: Kind; mime: string } | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { kind: 'image', mime: 'image/jpeg' };
  }
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]))) {
    return { kind: 'image', mime: 'image/png' };
  }
  // RIFF is a container shared with other formats such as WAV, so the format name at offset 8 must
  // match as well.
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { kind: 'image', mime: 'image/webp' };
  }
  // The length is tested first because readUInt32BE throws on a buffer shorter than four bytes.
  if (data.length >= 4 && data.readUInt32BE(0) === 0x1a45dfa3) return { kind: 'video', mime: 'video/webm' };
  if (data.length >= 12 && data.toString('latin1', 4, 8) === 'ftyp')
    return { kind: 'video', mime: 'video/mp4' };
  return undefined;
}

/** Keeps an upload only when its bytes are of the expected kind and of the type it claims, if it claims one. */
function accepted(upload: UploadedFile | undefined, field: string, kind: Kind): StoredFile {
  if (!upload || upload.data.length === 0) throw new HttpError(422, `The ${field} file is required.`);
  const found = sniff(upload.data);
  // Drops parameters before comparing, so "video/webm;codecs=vp8,opus" becomes "video/webm".
  const claimed = (upload.mimetype || '').split(';')[0].trim().toLowerCase();
  const claimsNothing = claimed === '' || claimed === 'application/octet-stream';
  // WebM is a subset of Matroska and opens with the same bytes, so a Matroska claim is also
  // allowed for it.
  const sameType =
    found !== undefined &&
    (claimsNothing ||
      claimed === found.mime ||
      (found.mime === 'video/webm' && claimed === 'video/x-matroska'));
  if (!found || found.kind !== kind || !sameType) {
    throw new HttpError(422, `The ${field} file is not a valid ${kind}.`);
  }
  return { filename: upload.filename, mimetype: found.mime, data: upload.data };
}

function statusData(db: Db, userId: number, language: Language = 'fa'): Record<string, unknown> {
  const s = store(db);
  return {
    verification_state: stateOf(db, userId),
    enabled: s.enabled,
    fee_gems: s.feeGems,
    wallet_balance: s.wallets.get(userId) ?? 0,
    document_types: DOCUMENT_TYPES.map((t) => ({ id: t.id, title: t.title[language] })),
    limits: { ...s.limits },
  };
}

/**
 * The list must not be empty, or the index becomes NaN and the result undefined. One random byte
 * reaches every entry of the short lists used here.
 */
function pick<T>(list: readonly T[]): T {
  return list[randomBytes(1)[0] % list.length];
}

/** The blue-tick request: status, liveness challenge, the upload and its review. */
export const verificationRoutes: RouteModule = {
  name: 'verification',
  reset(db) {
    db.store.set(STORE_KEY, seed());
  },
  register(ctx) {
    ctx.post('verification/status', (call) => {
      const me = call.member();
      return ok(statusData(call.db, me, languageOf(call.fields, call.req.headers['accept-language'])));
    });

    ctx.post('verification/challenge', (call) => {
      const me = call.member();
      const s = store(call.db);
      const challenge: Challenge = {
        id: randomBytes(12).toString('hex'),
        userId: me,
        sentence: pick(SENTENCES[languageOf(call.fields, call.req.headers['accept-language'])]),
        action: pick(ACTIONS),
        expiresAt: Date.now() + CHALLENGE_TTL_MS,
      };
      s.challenges.set(challenge.id, challenge);
      return ok({
        id: challenge.id,
        sentence: challenge.sentence,
        liveness_action: challenge.action,
        expires_in: CHALLENGE_TTL_MS / 1000,
      });
    });

    ctx.post('verification/submit', (call) => {
      const me = call.member();
      const db = call.db;
      const s = store(db);
      // State, switch and balance are checked before any field is read, so a member with a pending
      // request gets the 409 whatever the form contains.
      const state = stateOf(db, me);
      if (state === 1) throw new HttpError(409, 'verification_already_pending');
      if (state === 2) throw new HttpError(409, 'already_verified');
      if (!s.enabled) throw new HttpError(403, 'verification_disabled');
      // The balance only has to cover the fee at this point, and an exact match is enough. Nothing
      // is deducted until approval.
      if ((s.wallets.get(me) ?? 0) < s.feeGems) throw new HttpError(402, 'insufficient_gems');

      const challengeId = text(call.fields, 'challenge_id')?.trim() ?? '';
      const challenge = s.challenges.get(challengeId);
      // An unknown id, another member's challenge and an expired one all get the same answer.
      if (!challenge || challenge.userId !== me || challenge.expiresAt < Date.now()) {
        throw new HttpError(422, 'challenge_expired');
      }
      const nationalId = text(call.fields, 'national_id') ?? '';
      if (!validNationalId(nationalId)) throw new HttpError(422, 'invalid_national_id');
      const documentTypeId = int(call.fields, 'document_type_id');
      // A missing id matches no entry, so past this check documentTypeId is known to be defined.
      if (!DOCUMENT_TYPES.some((t) => t.id === documentTypeId)) {
        throw new HttpError(422, 'The document_type_id field is invalid.');
      }
      const duration = int(call.fields, 'video_duration_ms');
      // With the seeded limits of 5 and 20 seconds, 5000 to 21000 ms are accepted, both ends
      // included.
      const { video_min_seconds: min, video_max_seconds: max } = s.limits;
      // The device stops on a 200 ms tick, so a video may run a moment past the longest length.
      if (duration === undefined || duration < min * 1000 || duration > max * 1000 + 1000) {
        throw new HttpError(422, 'The video_duration_ms field is out of range.');
      }
      const document = accepted(file(call.fields, 'document'), 'document', 'image');
      const selfie = accepted(file(call.fields, 'selfie'), 'selfie', 'image');
      const video = accepted(file(call.fields, 'video'), 'video', 'video');

      // Removed only after every check has passed, so a refused form can be corrected and sent
      // again with the same challenge until it expires.
      s.challenges.delete(challengeId);
      const submission: Submission = {
        id: s.nextSubmissionId++,
        userId: me,
        documentTypeId: documentTypeId!,
        nationalId: nationalId.trim(),
        challengeId,
        videoDurationMs: duration,
        deviceFaceCheck: text(call.fields, 'face_check_passed') ?? '',
        document,
        selfie,
        video,
        status: 'pending',
      };
      s.submissions.push(submission);
      // Whatever the device reports, the request waits for a reviewer.
      setState(db, me, 1);
      return ok({ id: submission.id, verification_state: 1 }, 'pending');
    });

    if (!ctx.testHooks) return;

    // Tests review a pending request, or set a member's state, wallet and the limits beforehand.
    ctx.app.post('/__test__/verification', async (req, reply) => {
      const body = (req.body ?? {}) as {
        user_id?: number;
        decision?: 'approve' | 'reject';
        state?: VerificationState;
        wallet_balance?: number;
        limits?: { video_min_seconds: number; video_max_seconds: number };
        enabled?: boolean;
      };
      const db = ctx.db;
      const s = store(db);
      const userId = Number(body.user_id);
      // Limits and the enabled switch apply to all members, while the wallet, state and decision
      // below concern user_id.
      if (body.limits) s.limits = { ...body.limits };
      if (body.enabled !== undefined) s.enabled = body.enabled;
      // Set before the decision is handled, so one body can give a balance and approve: 2000 with
      // a fee of 1500 ends at 500.
      if (body.wallet_balance !== undefined) s.wallets.set(userId, body.wallet_balance);
      if (body.state !== undefined) setState(db, userId, body.state);
      if (body.decision) {
        const pending = s.submissions.find((x) => x.userId === userId && x.status === 'pending');
        if (!pending) return reply.code(404).send({ ok: false, message: 'No pending request.' });
        pending.status = body.decision === 'approve' ? 'approved' : 'rejected';
        if (body.decision === 'approve') {
          // The fee is taken only now, at the final approval.
          s.wallets.set(userId, (s.wallets.get(userId) ?? 0) - s.feeGems);
          setState(db, userId, 2);
        } else {
          // A rejection costs nothing and lets the member submit again, though with a new
          // challenge.
          setState(db, userId, 0);
        }
      }
      return { ok: true, status: statusData(db, userId) };
    });
  },
};
