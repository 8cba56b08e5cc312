/*
 * Sends the account requests: signing in by code or password, registering, changing the password
 * or phone number, editing the profile and its voice clip, switching preferences, and reading
 * legal documents and interests. Small form posts go through helpers that differ in who judges the
 * answer: `mobileAuthPost` and `directPost` throw on a refusal, while `rawPost` and `postDecoded`
 * leave `status` to the code here or to the caller. Requests with files are built here as
 * `MultipartRequest`, and pictures pass `checkProfilePictures` before anything is sent.
 * `PrefService` supplies the signed-in member's id and stores the member's record and the interest
 * catalogue.
 */
import { apiUrl } from '../config/app_config';
import { InsecureTransportError, mayCarrySessionToken, StateError } from '../core/http';
import { withTimeout } from '../core/timers';
import { AppIntl } from '../generated/intl_message_lookup';
import { GetInterest } from '../model/get_interest';
import { OnOffNotification } from '../model/notification/on_off_notification';
import { OnOffShowMeMap } from '../model/notification/on_off_show_me_map';
import { RegistrationUser, type RegistrationUserData } from '../model/user/registration_user';
import { MultipartRequest } from '../service/authenticated_http';
import type { ModerationResult } from '../service/content_moderation/moderation_result';
import { PrefService } from '../service/pref_service';
import type { XFile } from './api_types';
import { LegalDocument } from './legal_document';
import {
  type AnswerMap,
  DEVICE_OS,
  baseHeaders,
  decodeAnswer,
  directPost,
  isAnswerMap,
  lastSegment,
  messageOr,
  mobileAuthPost,
  postDecoded,
  rawPost,
  sessionTokenFor,
  xFileBytes,
} from './api_operation_base';

/**
 * Limits in milliseconds for the two `rawPost` calls wrapped in `withTimeout`.
 * `setDatingPreference` and `getInterest` also use `rawPost` but set no limit here.
 */
const REFERRAL_LIMIT_MS = 12000;
const LEGAL_LIMIT_MS = 20000;
const APP_VERSION = '1.9.9+18';
/**
 * Goes out with every request here that also carries a `device_token`.
 */
const DEVICE_TYPE = '2';

export const AccountTexts = {
  blockedPicture: 'این تصویر به\u200cدلیل محتوای نامناسب قابلیت انتشار ندارد.',
  requestFailed: 'درخواست انجام نشد.',
  // A function, because the HTTP status becomes part of the text: a 502 with an HTML page ends in
  // "(502)".
  invalidAnswer: (status: number) => `پاسخ سرور معتبر نبود (${status}).`,
  voicePublishFailed: 'انتشار ویس انجام نشد.',
  voiceInvalidAnswer: 'پاسخ سرور برای فایل صوتی معتبر نیست.',
  voiceDeleteFailed: 'حذف ویس انجام نشد.',
  datingPreferenceFailed: 'Unable to update dating preference.',
  legalUnavailable: 'مرکز قوانین در دسترس نیست.',
  legalInvalidAnswer: 'پاسخ مرکز قوانین معتبر نیست.',
  interestsFailed: 'Interests could not be loaded',
} as const;

/** A referral code the server refused at registration; `code` tells the screen which text to show. */
export class ReferralCodeFailure extends Error {
  /**
   * The code doubles as the error message, so a handler that shows `message` would show
   * "invalid_referral_code" and not a readable text.
   */
  constructor(readonly code: string) {
    super(code);
    this.name = 'ReferralCodeFailure';
  }
}

/** A refused dating switch, with the answer's `code` and the whole answer. */
export class DatingPreferenceException extends Error {
  /**
   * `message` is the text to show. `code` is undefined when the answer had none, so test it before
   * choosing a case by it.
   */
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly response: AnswerMap,
  ) {
    super(message);
    this.name = 'DatingPreferenceException';
  }
}

export interface CompleteRegistrationArgs {
  birthDate: string;
  city: string;
  deviceToken?: string | null;
  firstName: string;
  gender: number;
  interestIds: readonly (number | string)[];
  lastName: string;
  /**
   * A plain object and a `Map` are both accepted; each key ends up inside the field name
   * `legal_acceptances[key]`.
   */
  legalAcceptances: Record<string, string> | Map<string, string>;
  legalLanguage: string;
  password: string;
  passwordConfirmation: string;
  profileImage?: XFile | null;
  province: string;
  referralCode?: string | null;
  registrationToken: string;
  userName: string;
}

/**
 * A value left out is not sent at all, but an empty one is: `bio: ''` sends an empty `bio`, and
 * `interest: []` sends an empty `interests`. `images` and `deleteImageIds` are handled apart from
 * `PROFILE_FIELDS`, so a new plain value needs an entry in that table to be sent.
 */
export interface UpdateProfileArgs {
  about?: string;
  age?: string | number;
  ageMax?: number | string;
  ageMin?: number | string;
  bio?: string;
  birthDate?: string;
  city?: string;
  deleteImageIds?: readonly string[];
  facebook?: string;
  fullName?: string;
  gender?: number | string;
  genderPref?: number | string;
  images?: readonly XFile[];
  instagram?: string;
  interest?: readonly (string | number)[];
  latitude?: string | number;
  live?: string;
  longitude?: string | number;
  province?: string;
  userName?: string;
  youtube?: string;
}

/** Named profile values in the order they are sent, with their field names. */
const PROFILE_FIELDS: [keyof UpdateProfileArgs, string][] = [
  ['live', 'live'],
  ['province', 'province'],
  ['city', 'city'],
  ['bio', 'bio'],
  ['age', 'age'],
  ['birthDate', 'birth_date'],
  ['fullName', 'fullname'],
  ['userName', 'username'],
  ['instagram', 'instagram'],
  ['genderPref', 'gender_preferred'],
  ['ageMin', 'age_preferred_min'],
  ['ageMax', 'age_preferred_max'],
  ['facebook', 'facebook'],
  ['youtube', 'youtube'],
  ['latitude', 'lattitude'],
  ['longitude', 'longitude'],
  ['interest', 'interests'],
  ['gender', 'gender'],
  ['about', 'about'],
];

/**
 * Read again on each call, so a change of account takes effect with the next request; form fields
 * need it as a string.
 */
const me = () => String(PrefService.userId);

/** Saves a returned member record only when the answer succeeded and the record is the signed-in member's. */
export async function saveOwnRecord(status: boolean | undefined, user: RegistrationUserData | undefined) {
  // The id is compared with the member signed in now, not when the request was sent, so an answer
  // arriving after a change of account cannot overwrite the new member's record. A record without
  // an id is dropped silently.
  if (status === true && user && user.id !== undefined && user.id === PrefService.userId) {
    await PrefService.saveUser(user);
  }
}

/** Sign-in, registration and account operations. */
export function requestMobileOtp(mobile: string): Promise<AnswerMap> {
  return mobileAuthPost(apiUrl('auth/mobile/request-otp'), { mobile });
}

/**
 * A missing device token is sent as an empty string, so the field is present in either case.
 */
export function verifyMobileOtp(
  challengeToken: string,
  code: string,
  deviceToken: string | null | undefined,
) {
  return mobileAuthPost(apiUrl('auth/mobile/verify-otp'), {
    challenge_token: challengeToken,
    code,
    device_token: deviceToken ?? '',
    device_type: DEVICE_TYPE,
  });
}

/**
 * Password comes before username in the parameters, and both are strings, so the compiler does not
 * notice when they are swapped.
 */
export function passwordLogin(deviceToken: string | null | undefined, password: string, username: string) {
  return mobileAuthPost(apiUrl('auth/mobile/password-login'), {
    username,
    password,
    device_token: deviceToken ?? '',
    device_type: DEVICE_TYPE,
  });
}

export function registerWithoutOtp(
  deviceToken: string | null | undefined,
  firstName: string,
  lastName: string,
  mobile: string,
) {
  return mobileAuthPost(apiUrl('auth/mobile/register'), {
    first_name: firstName,
    last_name: lastName,
    mobile,
    device_token: deviceToken ?? '',
    device_type: DEVICE_TYPE,
  });
}

export function suggestMobileUsername(firstName: string, lastName: string, registrationToken: string) {
  return mobileAuthPost(apiUrl('auth/mobile/suggest-username'), {
    registration_token: registrationToken,
    first_name: firstName,
    last_name: lastName,
  });
}

/** The answer whatever its `status`; a 429 is the code "rate_limited" without reading the body. */
export async function validateRegistrationReferral(
  referralCode: string,
  registrationToken: string,
): Promise<AnswerMap> {
  // Apart from 429, the HTTP status is not looked at: a 422 with `{"status":false,"code":"x"}`
  // comes back as that map, and the caller must test `status`.
  const response = await withTimeout(
    rawPost('auth/mobile/validate-referral', {
      registration_token: registrationToken,
      referral_code: referralCode,
    }),
    REFERRAL_LIMIT_MS,
  );
  if (response.status === 429) return { status: false, code: 'rate_limited' };
  return decodeAnswer(response.body);
}

export async function completeMobileRegistration(args: CompleteRegistrationArgs): Promise<AnswerMap> {
  const image = args.profileImage ?? undefined;
  // Runs before the request is built: a blocked picture throws here and no registration is sent.
  const moderation = image ? await checkProfilePictures([image]) : undefined;
  const request = new MultipartRequest(apiUrl('auth/mobile/complete-registration'));
  // A non-empty device token is held to the same transport rule as a session token, and a refused
  // URL ends the registration before the body is filled.
  if ((args.deviceToken ?? '') !== '' && !mayCarrySessionToken(request.url))
    throw new InsecureTransportError();
  Object.assign(request.headers, baseHeaders());
  const f = request.fields;
  f.set('registration_token', args.registrationToken);
  f.set('first_name', args.firstName);
  f.set('last_name', args.lastName);
  f.set('birth_date', args.birthDate);
  f.set('gender', String(args.gender));
  f.set('province', args.province);
  f.set('city', args.city);
  f.set('username', args.userName);
  f.set('password', args.password);
  f.set('password_confirmation', args.passwordConfirmation);
  f.set('device_token', args.deviceToken ?? '');
  f.set('device_type', DEVICE_TYPE);
  // A blank code leaves the field out altogether; " AB12 " is sent as "AB12".
  const referral = (args.referralCode ?? '').trim();
  if (referral !== '') f.set('referral_code', referral);
  // Set whatever the arguments hold, so the caller must have obtained the member's consent before
  // calling.
  f.set('legal_acceptance_confirmed', '1');
  f.set('legal_language', args.legalLanguage);
  f.set('acceptance_method', 'registration_dialog');
  f.set('device_os', DEVICE_OS);
  f.set('app_version', APP_VERSION);
  // Both shapes become [key, value] pairs: `{ terms: '3' }` is sent as `legal_acceptances[terms]`
  // = 3.
  const acceptances =
    args.legalAcceptances instanceof Map ? [...args.legalAcceptances] : Object.entries(args.legalAcceptances);
  for (const [key, value] of acceptances) f.set(`legal_acceptances[${key}]`, value);
  // The position becomes the index: ids 7 and 12 are sent as `interests[0]` = 7 and `interests[1]`
  // = 12.
  args.interestIds.forEach((id, i) => f.set(`interests[${i}]`, String(id)));
  if (moderation) for (const [name, value] of Object.entries(moderation.toUploadFields())) f.set(name, value);
  if (image) {
    const name = image.name && image.name !== '' ? image.name : 'profile-image.jpg';
    request.files.push({
      field: 'profile_image',
      data: (await xFileBytes(image)) ?? new Uint8Array(),
      filename: name,
    });
  }
  const response = await request.send();
  const body = response.body.trim();
  // An empty body or an HTML error page stops here with the HTTP status in the text, before
  // decoding is tried.
  if (!body.startsWith('{')) throw new Error(AccountTexts.invalidAnswer(response.status));
  const json = decodeAnswer(body);
  // Both tests are needed, since a refusal can arrive as HTTP 200 with `status` false.
  if (response.status < 400 && json.status === true) return json;
  // These two codes get their own error type so that the screen can tell a referral problem from
  // other refusals, which carry only a text.
  if (json.code === 'invalid_referral_code' || json.code === 'referral_disabled') {
    throw new ReferralCodeFailure(json.code);
  }
  throw new Error(messageOr(json, AccountTexts.requestFailed));
}

export function changePassword(currentPassword: string, password: string, confirmation: string) {
  return mobileAuthPost(apiUrl('auth/mobile/change-password'), {
    user_id: me(),
    current_password: currentPassword,
    password,
    password_confirmation: confirmation,
  });
}

export async function requestPhoneChange(mobile: string): Promise<AnswerMap> {
  const url = apiUrl('auth/mobile/request-phone-change');
  const fields: Record<string, string> = { user_id: me(), mobile };
  // `mobileAuthPost` takes no headers, so the session token travels as a form field. It is
  // requested for this very URL, and without one the field is omitted, not sent empty.
  const token = await sessionTokenFor(url);
  if (token !== undefined) fields.session_token = token;
  return mobileAuthPost(url, fields);
}

export async function verifyPhoneChange(challengeToken: string, code: string): Promise<AnswerMap> {
  const url = apiUrl('auth/mobile/verify-phone-change');
  const fields: Record<string, string> = { user_id: me(), challenge_token: challengeToken, code };
  const token = await sessionTokenFor(url);
  if (token !== undefined) fields.session_token = token;
  return mobileAuthPost(url, fields);
}

/** The caller tests `status`; the returned record is kept only when it is the signed-in member's. */
export async function updateProfile(args: UpdateProfileArgs = {}): Promise<RegistrationUser> {
  const images = args.images ?? [];
  // Without pictures the checker is not even loaded; with them, one blocked picture stops the
  // whole update, text fields included.
  const moderation = images.length > 0 ? await checkProfilePictures(images) : undefined;
  const url = apiUrl('updateProfile');
  const request = new MultipartRequest(url);
  Object.assign(request.headers, baseHeaders());
  const token = await sessionTokenFor(url);
  if (token !== undefined) request.headers.Authorization = `Bearer ${token}`;
  const f = request.fields;
  f.set('user_id', me());
  if (moderation)
    for (const [name, value] of Object.entries(moderation.toUploadFields())) f.set(name, String(value));
  for (const [key, field] of PROFILE_FIELDS) {
    const value = args[key];
    // Only absent values are skipped; 0 and the empty string go through.
    if (value === undefined || value === null) continue;
    // Lists are joined into one field: interests 3 and 8 become "3,8".
    f.set(field, Array.isArray(value) ? value.join(',') : String(value));
  }
  (args.deleteImageIds ?? []).forEach((id, i) => f.set(`deleteimageids[][${i}]`, id));
  // Pictures are read one after another, which keeps the files in the order given.
  for (const image of images) {
    const data = (await xFileBytes(image)) ?? new Uint8Array();
    request.files.push({ field: 'image[]', data, filename: lastSegment(image.path) });
  }
  const response = await request.send();
  // The HTTP status is not tested; a body that is not JSON makes the parse throw.
  const answer = RegistrationUser.fromJson(JSON.parse(response.body));
  // Awaited, so the stored record is up to date when the caller continues.
  await saveOwnRecord(answer.status, answer.data);
  return answer;
}

/** The file's type and name follow the recording: AAC in the Android WebView, WebM or Ogg elsewhere. */
export async function uploadProfileVoice(
  bytes: Uint8Array,
  durationMs: number,
  mimeType = 'audio/mp4',
): Promise<AnswerMap> {
  // Drops parameters: "audio/webm;codecs=opus" becomes "audio/webm".
  const type = mimeType.split(';')[0].trim().toLowerCase();
  // Any type other than WebM or Ogg falls to `m4a` and is then declared as "audio/mp4", so file
  // name and content type agree.
  const extension = type === 'audio/webm' ? 'webm' : type === 'audio/ogg' ? 'ogg' : 'm4a';
  const url = apiUrl('profile/voice');
  const request = new MultipartRequest(url);
  Object.assign(request.headers, baseHeaders());
  const token = await sessionTokenFor(url);
  if (token !== undefined) request.headers.Authorization = `Bearer ${token}`;
  request.fields.set('user_id', me());
  request.fields.set('duration_ms', String(Math.round(durationMs)));
  request.files.push({
    field: 'voice',
    data: bytes,
    filename: `profile-voice.${extension}`,
    contentType: extension === 'm4a' ? 'audio/mp4' : type,
  });
  const response = await request.send();
  const body = response.body.trim();
  if (!body.startsWith('{')) throw new Error(AccountTexts.voiceInvalidAnswer);
  const json = decodeAnswer(body);
  if (response.status < 400 && json.status === true) return json;
  throw new Error(messageOr(json, AccountTexts.voicePublishFailed));
}

export async function deleteProfileVoice(): Promise<void> {
  await directPost('profile/voice/delete', { user_id: me() }, AccountTexts.voiceDeleteFailed);
}

export async function setDatingPreference(
  enabled: boolean,
  { preview = false, confirmedWarning = false }: { preview?: boolean; confirmedWarning?: boolean } = {},
): Promise<AnswerMap> {
  // `rawPost` leaves the judging to the lines below, so a refusal can be thrown as
  // `DatingPreferenceException` with the whole answer.
  const response = await rawPost('setDatingPreference', {
    user_id: me(),
    dating_enabled: enabled ? '1' : '0',
    preview: preview ? '1' : '0',
    confirmed_warning: confirmedWarning ? '1' : '0',
  });
  const json = decodeAnswer(response.body);
  if (response.status < 400 && json.status === true) return json;
  // A numeric code is turned into text, 409 into "409"; null counts as no code.
  const code = json.code === undefined || json.code === null ? undefined : String(json.code);
  throw new DatingPreferenceException(messageOr(json, AccountTexts.datingPreferenceFailed), code, json);
}

export async function onOffShowMeOnMap(state: number): Promise<OnOffShowMeMap> {
  // `postDecoded` does not judge the answer, so a refusal is returned as a model and does not
  // throw.
  return OnOffShowMeMap.fromJson(
    await postDecoded('onOffShowMeOnMap', { user_id: me(), state: String(state) }),
  );
}

export async function onOffNotification(state: number): Promise<OnOffNotification> {
  return OnOffNotification.fromJson(
    await postDecoded('onOffNotification', { user_id: me(), state: String(state) }),
  );
}

export async function getLegalDocuments(language: string): Promise<LegalDocument[]> {
  const response = await withTimeout(rawPost('legal/documents', { language }), LEGAL_LIMIT_MS);
  const body = response.body.trim();
  if (!body.startsWith('{')) throw new Error(AccountTexts.legalInvalidAnswer);
  const json = decodeAnswer(body);
  if (response.status < 400 && json.status === true) {
    // A successful answer without a list gives an empty array, and entries that are not objects
    // are skipped.
    return Array.isArray(json.data)
      ? json.data.filter(isAnswerMap).map((m) => LegalDocument.fromJson(m))
      : [];
  }
  throw new Error(messageOr(json, AccountTexts.legalUnavailable));
}

/** The catalogue is stored only once the body has been read as one, so a broken answer keeps the old one. */
export async function getInterest(): Promise<GetInterest> {
  const response = await rawPost('getInterests', undefined, {
    'Accept-Language': AppIntl.getCurrentLocale(),
  });
  if (response.status < 200 || response.status > 299) throw new Error(AccountTexts.interestsFailed);
  let catalogue: GetInterest;
  try {
    // Parsing and model building share one `try`, so either failure ends in the same text and
    // leaves the stored catalogue untouched.
    catalogue = GetInterest.fromJson(JSON.parse(response.body));
  } catch {
    throw new Error(AccountTexts.interestsFailed);
  }
  // The raw body is stored, not the model, so whoever reads "interest" has to parse it again.
  await PrefService.saveString('interest', response.body);
  return catalogue;
}

/** The on-device check of profile pictures; a blocked picture never leaves the device. */
async function checkProfilePictures(images: readonly XFile[]): Promise<ModerationResult> {
  // The checker comes with the first pictures: the member's record is read at every start, pictures rarely sent.
  const { ContentModerationService } =
    await import('../service/content_moderation/content_moderation_service');
  const service = ContentModerationService.instance;
  // Content in memory is preferred; the path is passed only when a picture has neither bytes nor a
  // blob. All pictures share one result.
  const result = await service.analyzeFiles(
    images.map((image) => ({
      name: image.name && image.name !== '' ? image.name : lastSegment(image.path),
      mimeType: image.mimeType,
      bytes: image.bytes ?? image.blob,
      path: image.bytes || image.blob ? undefined : image.path,
    })),
    'profile',
  );
  // The report is awaited before the throw. If reporting fails, its own error surfaces, and the
  // pictures still are not uploaded.
  if (await service.shouldBlock(result)) {
    await service.reportRejected('profile');
    throw new StateError(AccountTexts.blockedPicture);
  }
  return result;
}
