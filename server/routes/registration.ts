/*
 * Takes a visitor with a registration token through the sign-up wizard and later lets the member
 * change the profile. Each step finds the pending registration by its token, and the final form is
 * checked in full before a member is written. Referral codes, check times, uploaded pictures and
 * accepted legal versions share one state in the database's store. Both writing routes follow the
 * same order: read, refuse, then store. Reset empties that state and fills the code index again
 * from the members, which the referral check depends on.
 */
import { randomBytes } from 'node:crypto';
import type { Call, RouteModule, ServerContext } from '../context';
import { HttpError, ok } from '../envelope';
import { int, text, type FieldValue, type UploadedFile } from '../fields';
import type { Db } from '../state';
import { memberByMobile, registrationFor, takeVerifiedNumber, type Registration } from './mobile_auth';
import { ExpiringMap } from '../expiring';
import { decorateProfile } from './profile';
import { requireUpload, sendStored } from '../uploads';
import { requireVisibleName } from '../names';

/** Referral checks one registration may make per window before it is asked to wait. */
export const REFERRAL_CHECKS_PER_WINDOW = 8;
/**
 * Used twice: as the age at which a check stops counting, and as the time given to the expiring
 * map that holds the checks.
 */
export const REFERRAL_WINDOW_MS = 60_000;
/** Pictures one member keeps on the profile. */
export const MAX_PROFILE_PICTURES = 12;
/** The youngest and oldest age an account may give. */
export const MIN_AGE = 10;
export const MAX_AGE = 120;

export const RegistrationTexts = {
  expired: 'جلسه ثبت‌نام منقضی شده است.',
  missingField: 'همه فیلدهای ثبت‌نام را کامل کن.',
  usernameTaken: 'این نام کاربری قبلاً انتخاب شده است.',
  usernameInvalid: 'نام کاربری معتبر نیست.',
  passwordWeak: 'رمز عبور شرایط لازم را ندارد.',
  passwordMismatch: 'تکرار رمز با رمز عبور یکسان نیست.',
  legalMissing: 'پذیرش قوانین لازم است.',
  tooYoung: 'حداقل سن ثبت‌نام ۱۰ سال است.',
  invalidReferral: 'کد دعوت درست نیست.',
  referralDisabled: 'کد دعوت موقتاً غیرفعال است.',
  interestsRange: 'حداقل ۵ و حداکثر ۹ علاقه‌مندی انتخاب کن.',
  mobileTaken: 'این شماره قبلاً ثبت شده است.',
  created: 'حساب ساخته شد.',
  updated: 'پروفایل به‌روز شد.',
  // The key is the posted field's name, so the text tells which value was refused.
  invalidValue: (key: string) => `مقدار ${key} معتبر نیست.`,
  tooLong: (key: string) => `متن ${key} بیش از حد بلند است.`,
  ageRange: 'بازه سنی دلخواه معتبر نیست.',
  tooManyPictures: `حداکثر ${MAX_PROFILE_PICTURES} عکس در پروفایل می‌ماند.`,
} as const;

/**
 * Allows Latin letters, digits, underscore, dot and the Arabic script block. The length is not
 * part of the pattern; the callers check for 3 to 30 characters themselves.
 */
const USERNAME = /^[a-zA-Z0-9_.\u0600-\u06FF]+$/;

interface StoredPicture {
  mimetype: string;
  data: Buffer;
}

interface RegistrationState {
  /** Referral code → member id. */
  referralCodes: Map<string, number>;
  /** Referral check times per registration token, for the rate limit. */
  checks: ExpiringMap<string, number[]>;
  /** Uploaded profile pictures by file name below /storage/profile/. */
  pictures: Map<string, StoredPicture>;
  /**
   * One counter serves all members, so an id names a single picture among those uploaded here.
   */
  nextImageId: number;
  /** Accepted legal versions per new member, as sent. */
  acceptances: Map<number, Record<string, string>>;
}

const STORE_KEY = 'registration';

/**
 * Creates the state on first use and then hands back the same object, so changes made to its maps
 * stay.
 */
function state(db: Db): RegistrationState {
  let s = db.store.get(STORE_KEY) as RegistrationState | undefined;
  if (!s) {
    s = {
      referralCodes: new Map(),
      checks: new ExpiringMap(REFERRAL_WINDOW_MS),
      pictures: new Map(),
      nextImageId: 1,
      acceptances: new Map(),
    };
    db.store.set(STORE_KEY, s);
  }
  return s;
}

/** A member's referral code: the one on the record, else one made from the id ("BRX001"). */
function assignReferralCode(db: Db, id: number): string {
  const record = db.member(id)!.record;
  let code = typeof record.referral_code === 'string' ? record.referral_code.toUpperCase() : '';
  // A code that is not six letters or digits is replaced: id 7 gives BRX007 and id 42 gives
  // BRX042. Id 1000 gives BRX1000, which fails this test on a later run but is then made again
  // with the same result.
  if (!/^[A-Z0-9]{6}$/.test(code)) {
    code = `BRX${String(id).padStart(3, '0')}`;
    record.referral_code = code;
  }
  // referrerOf looks codes up only in this map, so a member whose code was not entered here cannot
  // be named as a referrer.
  state(db).referralCodes.set(code, id);
  return code;
}

/**
 * A missing field becomes an empty string, so callers test for emptiness alone. Passwords are read
 * without this helper, because their outer spaces count.
 */
function field(call: Call, key: string): string {
  return (text(call.fields, key) ?? '').trim();
}

function referralEnabled(db: Db): boolean {
  const v = db.settings.referral_enabled;
  // A setting that is absent counts as on. Any other value, such as 0 or '0', turns invitations
  // off.
  return v === undefined || v === 1 || v === true || v === '1';
}

/**
 * Gate for the wizard's steps: an unknown token ends the request with 410 and a code the client
 * can recognise.
 */
function pendingRegistration(call: Call): { token: string; registration: Registration } {
  const token = field(call, 'registration_token');
  const registration = registrationFor(call.db, token);
  if (!registration) {
    throw new HttpError(410, RegistrationTexts.expired, { code: 'registration_expired' });
  }
  return { token, registration };
}

/**
 * Names that differ only in case are the same name. The except id lets a member post the current
 * username again, or change only its case, without clashing with the own record.
 */
function usernameTaken(db: Db, username: string, except?: number): boolean {
  const wanted = username.toLowerCase();
  for (const [id, row] of db.members) {
    if (id !== except && String(row.record.username ?? '').toLowerCase() === wanted) return true;
  }
  return false;
}

/** A free username made of the names' allowed characters. */
function suggestUsername(db: Db, firstName: string, lastName: string): string {
  const clean = (s: string) => s.toLowerCase().replace(/[^a-z0-9_.\u0600-\u06FF]/g, '');
  // Empty parts are dropped before joining, so a first name alone gives "sara" and not "sara_".
  let base = [clean(firstName), clean(lastName)].filter((s) => s !== '').join('_');
  // Names that lose nearly everything in cleaning still give a usable base: "A" becomes "auser",
  // and nothing at all becomes "user".
  if (base.length < 3) base = `${base}user`.slice(0, 20);
  // Cutting at 24 leaves room for six digits within the 30 characters the registration form
  // accepts.
  base = base.slice(0, 24);
  if (!usernameTaken(db, base)) return base;
  // Ends because the member list is finite: some number is always free. With "sara" taken, the
  // first try is "sara1".
  for (let n = 1; ; n++) {
    const candidate = `${base}${n}`;
    if (!usernameTaken(db, candidate)) return candidate;
  }
}

/** The referrer of a code for the answer, or a refusal code. */
function referrerOf(db: Db, code: string): { id: number } | { refusal: string } {
  // The setting comes first, so while invitations are off a valid code and an invented one get the
  // same answer.
  if (!referralEnabled(db)) return { refusal: 'referral_disabled' };
  const id = state(db).referralCodes.get(code.toUpperCase());
  // The index may point to a member who is gone or blocked, so the record is read again. Both
  // cases look like an unknown code to the caller.
  if (id === undefined || !db.member(id) || Number(db.member(id)!.record.is_block ?? 0) === 1) {
    return { refusal: 'invalid_referral_code' };
  }
  return { id };
}

/** Whole years between a yyyy-mm-dd date and today; undefined for a malformed or impossible date. */
function ageOf(birthDate: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // Date rolls impossible days over instead of failing: 2001-02-30 becomes 2 March. Comparing the
  // parts with the input catches this.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  const now = new Date();
  let age = now.getFullYear() - y;
  // Takes a year off while this year's birthday is still ahead: someone born on 2000-03-04 is 23
  // on 3 March 2024 and 24 the day after.
  if (now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d)) age -= 1;
  return age;
}

/**
 * Wants eight characters with at least one digit, one small and one capital Latin letter. A
 * password written wholly in another script does not pass.
 */
function strongPassword(p: string): boolean {
  return p.length >= 8 && /[0-9]/.test(p) && /[a-z]/.test(p) && /[A-Z]/.test(p);
}

/**
 * A field may hold one value or a list, and text or a file. This turns it into a list of files and
 * drops empty ones, so a blank file input counts as no upload.
 */
function uploaded(fields: Record<string, FieldValue | FieldValue[]>, key: string): UploadedFile[] {
  const v = fields[key];
  const list = v === undefined ? [] : Array.isArray(v) ? v : [v];
  return list.filter((f): f is UploadedFile => typeof f === 'object' && f.data.length > 0);
}

/** Only bytes that are a picture are kept, under the type they show; the sender's type is not trusted. */
function checkedPictures(files: UploadedFile[]): { mimetype: string; extension: string; data: Buffer }[] {
  // This runs over the whole batch before anything is stored, so one refused file stops the
  // request with no picture kept.
  return files.map((file) => ({ ...requireUpload(file, ['image']), data: file.data }));
}

/** Keeps a checked picture and returns its entry for the member's `images`. */
function storePicture(
  db: Db,
  userId: number,
  picture: { mimetype: string; extension: string; data: Buffer },
): Record<string, unknown> {
  const s = state(db);
  const id = s.nextImageId++;
  // The name joins member id, picture id and eight random hex digits, as in 12_5_ followed by the
  // digits. The map key is this bare name, while the record gets it with profile/ in front.
  const name = `${userId}_${id}_${randomBytes(4).toString('hex')}.${picture.extension}`;
  s.pictures.set(name, { mimetype: picture.mimetype, data: picture.data });
  return { id, user_id: userId, image: `profile/${name}` };
}

function forgetPicture(db: Db, image: Record<string, unknown>): void {
  const path = typeof image.image === 'string' ? image.image : '';
  // Images whose path lies elsewhere have no entry in this map, so they are left alone here.
  if (path.startsWith('profile/')) state(db).pictures.delete(path.slice('profile/'.length));
}

/**
 * Letters outside ASCII take more than one byte: a Persian letter takes two, so a bio limited to
 * 100 bytes holds 50 of them.
 */
function utf8Length(value: string): number {
  return Buffer.byteLength(value, 'utf8');
}

/**
 * The URL constructor throws on text without a scheme, which counts as no link. Other schemes
 * parse but are refused by the protocol test.
 */
function isHttpLink(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Indexed fields `name[0]`, `name[1]` … in index order. */
function indexedValues(fields: Record<string, FieldValue | FieldValue[]>, name: string): string[] {
  const out: [number, string][] = [];
  for (const key of Object.keys(fields)) {
    // The brackets in the name are escaped, so 'deleteimageids[]' matches a key like
    // deleteimageids[][0] literally instead of forming a character class.
    const m = new RegExp(`^${name.replace(/[[\]]/g, '\\$&')}\\[(\\d+)\\]$`).exec(key);
    const value = text(fields, key);
    if (m && value !== undefined) out.push([Number(m[1]), value]);
  }
  // Sorts by number, not by text, so index 10 comes after index 2.
  return out.sort((a, b) => a[0] - b[0]).map(([, v]) => v);
}

function legalAcceptances(fields: Record<string, FieldValue | FieldValue[]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of Object.keys(fields)) {
    // The part in brackets becomes the name of the document: legal_acceptances[terms] with 1.0.0
    // gives an entry terms with that version.
    const m = /^legal_acceptances\[(.+)\]$/.exec(key);
    if (m) out[m[1]] = text(fields, key) ?? '';
  }
  return out;
}

/**
 * Compares the number alone, whether or not the holder has proved it. Registration asks this only
 * for a number that is itself unproved.
 */
function anyHolderOf(db: Db, mobile: string): boolean {
  for (const row of db.members.values()) if (row.record.mobile === mobile) return true;
  return false;
}

/**
 * Checks the whole form before it touches the member list. The order decides which refusal a form
 * with several mistakes gets, and the writes at the end rely on the values proved above them.
 */
function completeRegistration(call: Call) {
  const { registration } = pendingRegistration(call);
  const db = call.db;
  const firstName = field(call, 'first_name');
  const lastName = field(call, 'last_name');
  const username = field(call, 'username');
  const birthDate = field(call, 'birth_date');
  const gender = int(call.fields, 'gender');
  const province = field(call, 'province');
  const city = field(call, 'city');
  // Kept exactly as typed, because trimming would store a password other than the one the member
  // entered.
  const password = text(call.fields, 'password') ?? '';
  // Gender must be 1 or 2 here, whereas a later profile update accepts 1 to 3.
  if (!firstName || !lastName || !username || !province || !city || (gender !== 1 && gender !== 2)) {
    throw new HttpError(422, RegistrationTexts.missingField);
  }
  for (const [key, value] of [
    ['first_name', firstName],
    ['last_name', lastName],
    ['province', province],
    ['city', city],
  ] as const) {
    if (value.length > 50) throw new HttpError(422, RegistrationTexts.tooLong(key));
  }
  requireVisibleName(firstName, 'first_name');
  requireVisibleName(lastName, 'last_name');
  if (password.length > 128) throw new HttpError(422, RegistrationTexts.passwordWeak);
  if (username.length < 3 || username.length > 30 || !USERNAME.test(username))
    throw new HttpError(422, RegistrationTexts.usernameInvalid);
  if (usernameTaken(db, username)) throw new HttpError(409, RegistrationTexts.usernameTaken);
  if (!strongPassword(password)) throw new HttpError(422, RegistrationTexts.passwordWeak);
  if (password !== (text(call.fields, 'password_confirmation') ?? '')) {
    throw new HttpError(422, RegistrationTexts.passwordMismatch);
  }
  const age = ageOf(birthDate);
  if (age === undefined || age > MAX_AGE)
    throw new HttpError(422, RegistrationTexts.invalidValue('birth_date'));
  if (age < MIN_AGE) throw new HttpError(422, RegistrationTexts.tooYoung);
  // Entries that are not whole numbers are dropped before counting, so five values with one word
  // among them count as four and are refused.
  const interests = indexedValues(call.fields, 'interests').filter((v) => /^\d+$/.test(v));
  if (interests.length < 5 || interests.length > 9)
    throw new HttpError(422, RegistrationTexts.interestsRange);
  const acceptances = legalAcceptances(call.fields);
  // The confirmation alone is not enough: at least one document must be named with it, and these
  // entries are what is stored for the member.
  if (field(call, 'legal_acceptance_confirmed') !== '1' || Object.keys(acceptances).length === 0) {
    throw new HttpError(422, RegistrationTexts.legalMissing);
  }
  const referralCode = field(call, 'referral_code').toUpperCase();
  let referredBy: number | undefined;
  // The code is optional, but a wrong one refuses the whole registration instead of being ignored,
  // so the member can correct it before the account exists.
  if (referralCode) {
    const found = referrerOf(db, referralCode);
    if ('refusal' in found) {
      const message =
        found.refusal === 'referral_disabled'
          ? RegistrationTexts.referralDisabled
          : RegistrationTexts.invalidReferral;
      throw new HttpError(422, message, { code: found.refusal });
    }
    referredBy = found.id;
  }
  // A proved number only yields to nobody; a claimed one also yields to a claim already made.
  if (memberByMobile(db, registration.mobile) !== undefined)
    throw new HttpError(409, RegistrationTexts.mobileTaken);
  if (!registration.phoneVerified && anyHolderOf(db, registration.mobile))
    throw new HttpError(409, RegistrationTexts.mobileTaken);
  // An account starts with at most one picture. It is checked here, before the number is taken and
  // the member inserted, so a bad file leaves no half-made account.
  const pictures = checkedPictures(uploaded(call.fields, 'profile_image').slice(0, 1));
  if (registration.phoneVerified) takeVerifiedNumber(db, registration.mobile);

  // An empty device field falls back to the device that the registration was started with.
  const device = field(call, 'device_token') || registration.deviceToken;
  const id = db.nextMemberId();
  const record: Record<string, unknown> = {
    id,
    first_name: firstName,
    last_name: lastName,
    fullname: `${firstName} ${lastName}`,
    username,
    mobile: registration.mobile,
    phone_verified_at: registration.phoneVerified ? new Date().toISOString() : null,
    gender,
    age,
    birth_date: birthDate,
    province,
    city,
    interests: interests.join(','),
    is_block: 0,
    dating_enabled: 1,
    is_verified: 0,
    following: 0,
    followers: 0,
    posts_count: 0,
    images: [],
    device_token: device,
    referred_by: referredBy ?? null,
  };
  // The row goes in before the steps below, because assignReferralCode reads the record back by
  // its id. Later changes to record still show, since the row holds the same object.
  db.members.set(id, { record, password });
  if (pictures[0]) record.images = [storePicture(db, id, pictures[0])];
  assignReferralCode(db, id);
  state(db).acceptances.set(id, acceptances);
  db.registerDevice(id, device);
  // The member is also the viewer, so the answer is the record as its owner sees it.
  return ok(db.publicRecord(id, id), RegistrationTexts.created);
}

/** Texts of the profile and the longest each may be: the bio and about text in UTF-8 bytes. */
const PROFILE_TEXT_LIMITS: Record<string, { max: number; bytes?: boolean }> = {
  live: { max: 300 },
  province: { max: 50 },
  city: { max: 50 },
  bio: { max: 100, bytes: true },
  about: { max: 300, bytes: true },
  fullname: { max: 100 },
};
const SOCIAL_LINK_FIELDS = ['instagram', 'facebook', 'youtube'] as const;
/** Whole-number fields and the values each may take. */
const PROFILE_NUMBER_RANGES: Record<string, [number, number]> = {
  age: [MIN_AGE, MAX_AGE],
  gender: [1, 3],
  gender_preferred: [1, 3],
  age_preferred_min: [0, 100],
  age_preferred_max: [0, 100],
};
/**
 * Largest absolute value for each coordinate; the same limit holds for both signs.
 */
const COORDINATE_RANGES: Record<string, number> = { lattitude: 90, longitude: 180 };

/** Every posted value is checked before any is kept, so a refused update leaves the profile as it was. */
function updateProfile(call: Call) {
  const me = call.member();
  const db = call.db;
  const record = db.member(me)!.record;
  // Accepted values gather here and reach the record in one step near the end. Writing to the
  // record directly would leave a partial update when a later field is refused.
  const changes: Record<string, unknown> = {};
  const invalid = (key: string) => new HttpError(422, RegistrationTexts.invalidValue(key), { field: key });

  for (const [key, limit] of Object.entries(PROFILE_TEXT_LIMITS)) {
    const value = text(call.fields, key);
    if (value === undefined) continue;
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character. The byte-limited fields are measured by their encoded size instead.
    const size = limit.bytes ? utf8Length(value) : [...value].length;
    if (size > limit.max) throw new HttpError(422, RegistrationTexts.tooLong(key), { field: key });
    // A member always keeps a name.
    if (key === 'fullname' && value.trim() === '') throw invalid(key);
    if (key === 'fullname') requireVisibleName(value, key);
    changes[key] = value;
  }
  for (const key of SOCIAL_LINK_FIELDS) {
    const value = text(call.fields, key);
    if (value === undefined) continue;
    const link = value.trim();
    // An empty link is allowed and clears the stored one.
    if (link !== '' && (link.length > 300 || !isHttpLink(link))) throw invalid(key);
    changes[key] = link;
  }
  for (const [key, max] of Object.entries(COORDINATE_RANGES)) {
    const value = text(call.fields, key);
    if (value === undefined) continue;
    const v = value.trim();
    // A blank coordinate clears the stored value, while an absent field leaves it unchanged.
    if (v === '') {
      changes[key] = '';
      continue;
    }
    // The pattern limits the shape and the comparison limits the size: a latitude of 90.5 is well
    // formed but exceeds 90. The text is kept as posted, not turned into a number.
    if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(v) || Math.abs(Number(v)) > max) throw invalid(key);
    changes[key] = v;
  }
  const birthDate = text(call.fields, 'birth_date');
  if (birthDate !== undefined) {
    const age = ageOf(birthDate.trim());
    if (age === undefined || age < MIN_AGE || age > MAX_AGE) throw invalid('birth_date');
    changes.birth_date = birthDate.trim();
  }
  const interests = text(call.fields, 'interests');
  if (interests !== undefined) {
    const list = interests.trim();
    // Allows one id and up to 49 more, each of at most six digits, separated by commas without
    // spaces. An empty text clears the list.
    if (list !== '' && !/^\d{1,6}(,\d{1,6}){0,49}$/.test(list)) throw invalid('interests');
    changes.interests = list;
  }
  for (const [key, [min, max]] of Object.entries(PROFILE_NUMBER_RANGES)) {
    const value = text(call.fields, key);
    // Unlike the texts above, a blank number is skipped and keeps the stored value.
    if (value === undefined || value.trim() === '') continue;
    const v = value.trim();
    if (!/^\d{1,3}$/.test(v) || Number(v) < min || Number(v) > max) throw invalid(key);
    changes[key] = Number(v);
  }
  // Each end of the range comes from the post, else the record, else the widest value. With a
  // stored maximum of 30, posting only a minimum of 40 is therefore refused.
  const ageMin = Number(changes.age_preferred_min ?? record.age_preferred_min ?? 0);
  const ageMax = Number(changes.age_preferred_max ?? record.age_preferred_max ?? 100);
  const rangePosted = 'age_preferred_min' in changes || 'age_preferred_max' in changes;
  // Checked only when one end was posted, so a range already on the record cannot block an
  // unrelated change.
  if (rangePosted && ageMin > ageMax)
    throw new HttpError(422, RegistrationTexts.ageRange, { field: 'age_preferred_min' });

  const username = text(call.fields, 'username');
  if (username !== undefined) {
    const name = username.trim();
    if (name.length < 3 || name.length > 30 || !USERNAME.test(name))
      throw new HttpError(422, RegistrationTexts.usernameInvalid);
    if (usernameTaken(db, name, me)) throw new HttpError(409, RegistrationTexts.usernameTaken);
    changes.username = name;
  }

  const images = Array.isArray(record.images) ? [...(record.images as Record<string, unknown>[])] : [];
  const deleted = new Set(indexedValues(call.fields, 'deleteimageids[]'));
  // Ids are compared as text because the form sends text while the record may hold numbers. An id
  // that matches none of the member's images has no effect.
  const kept = images.filter((i) => !deleted.has(String(i.id)));
  const pictures = checkedPictures(uploaded(call.fields, 'image[]'));
  // Deletions count first: with 12 pictures, removing two and adding two in one request still ends
  // at 12 and passes.
  if (kept.length + pictures.length > MAX_PROFILE_PICTURES) {
    throw new HttpError(422, RegistrationTexts.tooManyPictures, { code: 'too_many_pictures' });
  }

  // The checks are done by this point. Storing pictures or dropping old ones any earlier would
  // change the gallery for an update that is then refused.
  Object.assign(record, changes);
  for (const image of images) if (deleted.has(String(image.id))) forgetPicture(db, image);
  record.images = [...kept, ...pictures.map((p) => storePicture(db, me, p))];
  // The answer carries the live counters, as the profile read does, so the page never falls back to stored ones.
  const saved = db.publicRecord(me, me)!;
  decorateProfile(db, saved, me);
  return ok(saved, RegistrationTexts.updated);
}

function referralCheck(call: Call) {
  const token = field(call, 'registration_token');
  if (!registrationFor(call.db, token)) {
    throw new HttpError(410, RegistrationTexts.expired, { code: 'registration_expired' });
  }
  const s = state(call.db);
  const now = Date.now();
  // A sliding window: each check stops counting 60 seconds after it was made, rather than all of
  // them at a fixed moment.
  const recent = (s.checks.get(token) ?? []).filter((t) => now - t < REFERRAL_WINDOW_MS);
  if (recent.length >= REFERRAL_CHECKS_PER_WINDOW) {
    // The refused check is not added, so asking again while limited does not lengthen the wait.
    s.checks.set(token, recent);
    throw new HttpError(429, 'Too many checks.', { code: 'rate_limited' });
  }
  // Counted before the code is looked at, so wrong codes use up the allowance just as right ones
  // do.
  recent.push(now);
  s.checks.set(token, recent);
  const code = field(call, 'referral_code').toUpperCase();
  const found = referrerOf(call.db, code);
  if ('refusal' in found) {
    const message =
      found.refusal === 'referral_disabled'
        ? RegistrationTexts.referralDisabled
        : RegistrationTexts.invalidReferral;
    throw new HttpError(422, message, { code: found.refusal });
  }
  const record = call.db.member(found.id)!.record;
  return {
    status: true,
    message: 'OK',
    referrer: { username: record.username ?? '', name: record.fullname ?? '' },
  };
}

/** The wizard's operations: username suggestion, referral check, account creation and profile updates. */
export const registrationRoutes: RouteModule = {
  name: 'registration',
  register(ctx: ServerContext) {
    ctx.post('auth/mobile/suggest-username', (call) => {
      // Called for its refusal alone; the suggestion needs a valid token but nothing from the
      // registration.
      pendingRegistration(call);
      const username = suggestUsername(call.db, field(call, 'first_name'), field(call, 'last_name'));
      return ok(null, 'OK', { username });
    });
    ctx.post('auth/mobile/validate-referral', referralCheck);
    ctx.post('auth/mobile/complete-registration', completeRegistration);
    ctx.post('updateProfile', updateProfile);

    // Profile pictures as the storage host serves them.
    ctx.app.get('/storage/profile/:name', async (req, reply) => {
      const name = (req.params as { name: string }).name;
      // The name is only a key into the map of uploads, so the request does not reach the file
      // system.
      const picture = state(ctx.db).pictures.get(name);
      if (!picture) return reply.code(404).send('Not found');
      return sendStored(reply, picture.mimetype, picture.data);
    });
  },
  reset(db) {
    // The delete must come first: assignReferralCode creates the new state as it runs, and
    // deleting afterwards would throw the codes away again.
    db.store.delete(STORE_KEY);
    for (const id of db.members.keys()) assignReferralCode(db, id);
  },
};
