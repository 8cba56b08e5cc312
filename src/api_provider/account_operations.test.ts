/*
 * Drives ApiProvider against a stubbed HTTP layer and checks both directions: the path, fields and
 * bearer that go out, and the answer or error that comes back. A test first calls `host`, which
 * answers the session bootstrap itself and records the other requests in order, then reads them by
 * index. Preferences, secure storage and the signed-in user id are shared state, so they are set
 * before each test. Tests that send pictures replace the content check with spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../core/http';
import { stubFields, stubHttp, unstubHttp, type StubAnswer, type StubRequest } from '../core/http_testing';
import { AppIntl } from '../generated/intl_message_lookup';
import { RegistrationUserData } from '../model/user/registration_user';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_storage';
import { ContentModerationService } from '../service/content_moderation/content_moderation_service';
import { ModerationResult } from '../service/content_moderation/moderation_result';
import { PrefService } from '../service/pref_service';
import { MediaSession } from '../service/privacy/media_session';
import { StoryApiClient } from '../service/story/story_api_client';
import { DatingPreferenceException, ReferralCodeFailure } from './account_operations';
import { ApiProvider, type XFile } from './api_provider';

/**
 * Kept in a variable so that a test can look at what the code under test stored.
 */
let prefs: MemoryPreferenceStore;

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  prefs.values.set('brixo_installation_id_v2', 'android_1_abc');
  setPreferenceStore(prefs);
  setSecureStore(new MemorySecureStore());
  StoryApiClient.reset();
  // Member 1 is signed in for these tests, which is why the expected forms carry `user_id` '1'.
  PrefService.userId = 1;
  vi.spyOn(MediaSession, 'attach').mockResolvedValue();
});

afterEach(() => {
  // The id is static, so without this reset member 1 would stay signed in for whatever runs next.
  PrefService.userId = -1;
  vi.restoreAllMocks();
  unstubHttp();
});

/** A stubbed API host that issues session tokens; `answer` handles every operation. */
function host(
  answer: (request: StubRequest) => StubAnswer = () => ({ status: 200, body: { status: true } }),
) {
  // Holds operations only. Bootstrap requests are answered before the push, so `seen[0]` is the
  // first real call even when a session had to be fetched for it.
  const seen: StubRequest[] = [];
  stubHttp((request) => {
    if (request.url.endsWith('/auth/chat/bootstrap')) {
      return { status: 200, body: { status: true, session_token: 'token-1' } };
    }
    seen.push(request);
    // Runs once per recorded request, so a callback that shifts a queue hands out its answers in
    // request order.
    return answer(request);
  });
  return seen;
}

/**
 * Turns `/api/auth/mobile/register` into `auth/mobile/register`, the form used in the tables
 * below.
 */
const path = (request: StubRequest) => new URL(request.url).pathname.replace('/api/', '');
/**
 * An array of pairs keeps both the order of the fields and repeated names, which an object would
 * lose.
 */
const formPairs = (request: StubRequest) => [...(request.data as FormData).entries()];
/**
 * Three arbitrary bytes are enough, because the tests that send a photo stub the content check.
 */
const photo = (name = 'face.jpg'): XFile => ({
  path: `/picked/${name}`,
  name,
  bytes: new Uint8Array([1, 2, 3]),
});

describe('sign-in posts', () => {
  // Each row gives a name, the call, the expected path, the complete set of fields and whether a
  // bearer is expected. The passwordLogin row passes null first and gives no device token, so
  // `device_token` goes out empty.
  it.each<[string, (p: ApiProvider) => Promise<unknown>, string, Record<string, string>, boolean]>([
    [
      'requestMobileOtp',
      (p) => p.requestMobileOtp('09120000001'),
      'auth/mobile/request-otp',
      { mobile: '09120000001' },
      false,
    ],
    [
      'verifyMobileOtp',
      (p) => p.verifyMobileOtp('ch', '123456', 'dev'),
      'auth/mobile/verify-otp',
      { challenge_token: 'ch', code: '123456', device_token: 'dev', device_type: '2' },
      false,
    ],
    [
      'passwordLogin',
      (p) => p.passwordLogin(null, 'pw', 'sara'),
      'auth/mobile/password-login',
      { username: 'sara', password: 'pw', device_token: '', device_type: '2' },
      false,
    ],
    [
      'registerWithoutOtp',
      (p) => p.registerWithoutOtp('dev', 'Sara', 'K', '0912'),
      'auth/mobile/register',
      { first_name: 'Sara', last_name: 'K', mobile: '0912', device_token: 'dev', device_type: '2' },
      false,
    ],
    [
      'suggestMobileUsername',
      (p) => p.suggestMobileUsername('Sara', 'K', 'rt'),
      'auth/mobile/suggest-username',
      { registration_token: 'rt', first_name: 'Sara', last_name: 'K' },
      false,
    ],
    [
      'changePassword',
      (p) => p.changePassword('old', 'new', 'new'),
      'auth/mobile/change-password',
      { user_id: '1', current_password: 'old', password: 'new', password_confirmation: 'new' },
      true,
    ],
    [
      'requestPhoneChange',
      (p) => p.requestPhoneChange('09350000000'),
      'auth/mobile/request-phone-change',
      { user_id: '1', mobile: '09350000000', session_token: 'token-1' },
      true,
    ],
    [
      'verifyPhoneChange',
      (p) => p.verifyPhoneChange('ch', '654321'),
      'auth/mobile/verify-phone-change',
      { user_id: '1', challenge_token: 'ch', code: '654321', session_token: 'token-1' },
      true,
    ],
  ])('%s posts its fields', async (_name, call, expectedPath, fields, session) => {
    const seen = host();
    expect(await call(new ApiProvider())).toEqual({ status: true });
    expect(path(seen[0])).toBe(expectedPath);
    // The whole map is compared, so a field too many fails as well as one missing.
    expect(stubFields(seen[0])).toEqual(fields);
    // Public paths never carry the bearer; the account paths do.
    expect(seen[0].headers.Authorization).toBe(session ? 'Bearer token-1' : undefined);
  });

  it('validate-referral: the answer whatever its status; 429 is rate limited even with a non-JSON body', async () => {
    const answers: StubAnswer[] = [
      { status: 200, body: { status: true, referrer: { username: 'ali', name: 'Ali' } } },
      { status: 422, body: { status: false, code: 'invalid_referral_code' } },
      { status: 429, body: '<html>Too many</html>' },
    ];
    // The queue holds one answer for each of the three calls below, so adding a call means adding
    // an answer.
    const seen = host(() => answers.shift()!);
    const p = new ApiProvider();
    expect((await p.validateRegistrationReferral('ABC', 'rt')).referrer).toEqual({
      username: 'ali',
      name: 'Ali',
    });
    // A refusal with 422 resolves to its body here, whereas completeMobileRegistration throws on
    // one.
    expect(await p.validateRegistrationReferral('ABC', 'rt')).toEqual({
      status: false,
      code: 'invalid_referral_code',
    });
    // The HTML body holds no code to read, so `rate_limited` has to come from the 429 status.
    expect(await p.validateRegistrationReferral('ABC', 'rt')).toEqual({
      status: false,
      code: 'rate_limited',
    });
    expect(stubFields(seen[0])).toEqual({ registration_token: 'rt', referral_code: 'ABC' });
  });
});

describe('registration and profile uploads', () => {
  const registration = {
    birthDate: '1999-02-03',
    city: 'Tehran',
    deviceToken: 'dev',
    firstName: 'Sara',
    gender: 2,
    interestIds: [4, 9],
    lastName: 'K',
    legalAcceptances: { terms: 'v2', privacy: 'v3' },
    legalLanguage: 'fa',
    password: 'pw',
    passwordConfirmation: 'pw',
    province: 'Tehran',
    referralCode: '  ',
    registrationToken: 'rt',
    userName: 'sara',
  };

  it('complete-registration sends its fields in order; blank referral and no image send neither', async () => {
    const seen = host();
    await new ApiProvider().completeMobileRegistration(registration);
    // Comparing arrays fixes the order too. Lists and maps are flattened into bracketed names: ids
    // [4, 9] become `interests[0]` = 4 and `interests[1]` = 9.
    expect(formPairs(seen[0])).toEqual([
      ['registration_token', 'rt'],
      ['first_name', 'Sara'],
      ['last_name', 'K'],
      ['birth_date', '1999-02-03'],
      ['gender', '2'],
      ['province', 'Tehran'],
      ['city', 'Tehran'],
      ['username', 'sara'],
      ['password', 'pw'],
      ['password_confirmation', 'pw'],
      ['device_token', 'dev'],
      ['device_type', '2'],
      ['legal_acceptance_confirmed', '1'],
      ['legal_language', 'fa'],
      ['acceptance_method', 'registration_dialog'],
      ['device_os', 'android'],
      ['app_version', '1.9.9+18'],
      ['legal_acceptances[terms]', 'v2'],
      ['legal_acceptances[privacy]', 'v3'],
      ['interests[0]', '4'],
      ['interests[1]', '9'],
    ]);
  });

  it('complete-registration with a checked image: trimmed referral, check fields, then the image part', async () => {
    const seen = host();
    // Both spies sit on the shared instance, so the real analysis does not run; the 'safe' result
    // and the false below let the upload go ahead.
    vi.spyOn(ContentModerationService.instance, 'analyzeFiles').mockResolvedValue(
      new ModerationResult('safe', { neutral: 0.9 }, 'v1'),
    );
    vi.spyOn(ContentModerationService.instance, 'shouldBlock').mockResolvedValue(false);
    await new ApiProvider().completeMobileRegistration({
      ...registration,
      referralCode: ' ABC ',
      profileImage: { ...photo(), name: '' },
    });
    const names = formPairs(seen[0]).map(([n]) => n);
    // Twelve fields, `registration_token` to `device_type`, fill positions 0 to 11, so the
    // referral code comes at position 12, right before the legal fields.
    expect(names.slice(12, 13)).toEqual(['referral_code']);
    expect(names.slice(-4)).toEqual([
      'client_scan_result',
      'client_scan_scores',
      'client_model_version',
      'profile_image',
    ]);
    expect((seen[0].data as FormData).get('referral_code')).toBe('ABC');
    // The photo was given an empty name, so the upload falls back to this fixed one.
    expect(((seen[0].data as FormData).get('profile_image') as File).name).toBe('profile-image.jpg');
  });

  // The first two rows differ only in code and message: a referral code becomes a
  // ReferralCodeFailure, another code an Error with the server's message. With no message or no
  // JSON, a fixed Persian text is used, the latter including the HTTP status.
  it.each<[string, StubAnswer, unknown]>([
    [
      'referral refused',
      { status: 422, body: { status: false, code: 'referral_disabled', message: 'x' } },
      new ReferralCodeFailure('referral_disabled'),
    ],
    [
      'another refusal',
      { status: 422, body: { status: false, code: 'username_taken', message: 'Taken' } },
      new Error('Taken'),
    ],
    ['no message', { status: 200, body: { status: false } }, new Error('درخواست انجام نشد.')],
    ['an HTML page', { status: 502, body: 'Bad gateway' }, new Error('پاسخ سرور معتبر نبود (502).')],
  ])('complete-registration %s', async (_name, answer, expected) => {
    host(() => answer);
    // The catch turns the rejection into a value to inspect; if the call succeeded, its answer
    // would land here and fail the comparison.
    const error = await new ApiProvider().completeMobileRegistration(registration).catch((e: unknown) => e);
    expect(error).toEqual(expected);
    // Checks the class separately, so that a plain Error with the same message cannot pass for a
    // ReferralCodeFailure.
    expect((error as Error).constructor).toBe((expected as Error).constructor);
  });

  it('a picture that the check blocks is never sent, from registration or the profile editor', async () => {
    const seen = host();
    vi.spyOn(ContentModerationService.instance, 'analyzeFiles').mockResolvedValue(
      new ModerationResult('unsafe'),
    );
    vi.spyOn(ContentModerationService.instance, 'shouldBlock').mockResolvedValue(true);
    const report = vi.spyOn(ContentModerationService.instance, 'reportRejected').mockResolvedValue();
    const text = 'این تصویر به\u200cدلیل محتوای نامناسب قابلیت انتشار ندارد.';
    const p = new ApiProvider();
    const a = await p
      .completeMobileRegistration({ ...registration, profileImage: photo() })
      .catch((e: unknown) => e);
    // The bio is harmless, yet the whole update is held back, not just the picture.
    const b = await p.updateProfile({ bio: 'hi', images: [photo()] }).catch((e: unknown) => e);
    for (const error of [a, b]) {
      expect(error).toBeInstanceOf(StateError);
      expect((error as Error).message).toBe(text);
    }
    // One report for each of the two attempts.
    expect(report).toHaveBeenCalledTimes(2);
    expect(report).toHaveBeenCalledWith('profile');
    // Neither attempt reached the host, so the check has to run before anything is posted.
    expect(seen).toEqual([]);
  });

  it('updateProfile: bearer, given values only in their order, deleted ids with two bracket pairs, images', async () => {
    const seen = host();
    // A skipped check still lets the pictures through, and the three scan fields are sent with
    // them.
    vi.spyOn(ContentModerationService.instance, 'analyzeFiles').mockResolvedValue(ModerationResult.skipped);
    vi.spyOn(ContentModerationService.instance, 'shouldBlock').mockResolvedValue(false);
    // The values are given in a different order from the one expected below, which shows that the
    // sending order is fixed: `about` comes first here but last among the text fields.
    await new ApiProvider().updateProfile({
      about: 'me',
      longitude: '51.4',
      latitude: '35.7',
      interest: [3, 5],
      genderPref: 2,
      fullName: 'Sara K',
      live: '1',
      deleteImageIds: ['11', '12'],
      images: [photo('a.jpg'), photo('b.png')],
    });
    expect(seen[0].headers.Authorization).toBe('Bearer token-1');
    const pairs = formPairs(seen[0]);
    expect(pairs.map(([n]) => n)).toEqual([
      'user_id',
      'client_scan_result',
      'client_scan_scores',
      'client_model_version',
      'live',
      'fullname',
      'gender_preferred',
      'lattitude',
      'longitude',
      'interests',
      'about',
      'deleteimageids[][0]',
      'deleteimageids[][1]',
      'image[]',
      'image[]',
    ]);
    // The profile editor joins interests into one comma-separated value, unlike registration,
    // which sends a field for each id.
    expect(pairs.find(([n]) => n === 'interests')?.[1]).toBe('3,5');
    const files = (seen[0].data as FormData).getAll('image[]') as File[];
    // Both pictures share the name `image[]` and keep their order. The part type stays empty; it
    // is not worked out from the file extension.
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['a.jpg', ''],
      ['b.png', ''],
    ]);

    // Without pictures there are no scan fields, and values that were not given are left out
    // rather than sent empty.
    await new ApiProvider().updateProfile({ latitude: '1', longitude: '2' });
    expect(formPairs(seen[1]).map(([n]) => n)).toEqual(['user_id', 'lattitude', 'longitude']);
  });

  // The stored user is replaced only in the first row, where the status is true and the record's
  // id is the signed-in member's.
  it.each<[string, unknown, boolean]>([
    ['own record with status true', { status: true, data: { id: 1, fullname: 'New' } }, true],
    ['status false', { status: false, data: { id: 1, fullname: 'New' } }, false],
    ['another member', { status: true, data: { id: 7, fullname: 'New' } }, false],
    ['no data', { status: false, message: 'No' }, false],
  ])('updateProfile answered with %s', async (_name, body, saved) => {
    host(() => ({ status: 200, body }));
    // Stores a known user first, so that an unchanged 'Old' proves the answer was not saved.
    await PrefService.saveUser(RegistrationUserData.fromJson({ id: 1, fullname: 'Old' }));
    const answer = await new ApiProvider().updateProfile({ bio: 'x' });
    // A refused update still resolves; the caller has to look at `status`, as no error is thrown.
    expect(answer.status).toBe((body as { status: boolean }).status);
    expect((await PrefService.getUserData())?.fullname).toBe(saved ? 'New' : 'Old');
    // Checked in every row, so the answer about member 7 must not switch the signed-in member.
    expect(PrefService.userId).toBe(1);
  });
});

describe('account switches, legal documents and the interest catalogue', () => {
  it('setDatingPreference: defaults, the answer map, and the refusal with its code', async () => {
    const answers: StubAnswer[] = [
      { status: 200, body: { status: true, warning_required: true } },
      { status: 402, body: { status: false, code: 'insufficient_gems', wallet_balance: 3 } },
    ];
    const seen = host(() => answers.shift()!);
    const p = new ApiProvider();
    expect((await p.setDatingPreference(true)).warning_required).toBe(true);
    // Only the new setting was passed: true goes out as '1', while the preview and the warning
    // confirmation default to '0'.
    expect(stubFields(seen[0])).toEqual({
      user_id: '1',
      dating_enabled: '1',
      preview: '0',
      confirmed_warning: '0',
    });
    const error = (await p
      .setDatingPreference(false, { confirmedWarning: true })
      .catch((e: unknown) => e)) as DatingPreferenceException;
    expect(error).toBeInstanceOf(DatingPreferenceException);
    // The answer has no message, so the fixed English text is used. The exception keeps the code
    // and the response, from which a caller can read the balance of 3.
    expect([error.message, error.code, error.response.wallet_balance]).toEqual([
      'Unable to update dating preference.',
      'insufficient_gems',
      3,
    ]);
  });

  it('voice upload and delete', async () => {
    const answers: StubAnswer[] = [
      { status: 200, body: { status: true, voice_url: 'v.m4a' } },
      { status: 500, body: 'oops' },
      { status: 200, body: { status: false } },
    ];
    const seen = host(() => answers.shift()!);
    const p = new ApiProvider();
    expect((await p.uploadProfileVoice(new Uint8Array([1]), 4200)).voice_url).toBe('v.m4a');
    expect(formPairs(seen[0]).map(([n]) => n)).toEqual(['user_id', 'duration_ms', 'voice']);
    const voice = (seen[0].data as FormData).get('voice') as File;
    // The caller passes only bytes and a duration; the file name and type are supplied by the
    // provider.
    expect([voice.name, voice.type]).toEqual(['profile-voice.m4a', 'audio/mp4']);
    // The second answer, a 500 with plain text, cannot be decoded and gives the invalid-answer
    // message.
    await expect(p.uploadProfileVoice(new Uint8Array([1]), 1)).rejects.toThrow(
      'پاسخ سرور برای فایل صوتی معتبر نیست.',
    );
    // The third answer has HTTP status 200, but `status: false` in its body is enough to make the
    // delete fail.
    await expect(p.deleteProfileVoice()).rejects.toThrow('حذف ویس انجام نشد.');
  });

  it('getLegalDocuments: object items read, a non-list data is empty, failures', async () => {
    const answers: StubAnswer[] = [
      {
        status: 200,
        body: {
          status: true,
          data: [{ slug: 'terms', version: 2, requires_registration_acceptance: '1' }, 'x'],
        },
      },
      { status: 200, body: { status: true, data: {} } },
      { status: 500, body: { status: true } },
      { status: 200, body: '<html>' },
    ];
    const seen = host(() => answers.shift()!);
    const p = new ApiProvider();
    const [doc, ...rest] = await p.getLegalDocuments('fa');
    // The text item 'x' is dropped, the numeric version becomes '2', the missing title becomes an
    // empty string and the flag '1' is read as true.
    expect([doc.slug, doc.version, doc.title, doc.requires_registration_acceptance, rest]).toEqual([
      'terms',
      '2',
      '',
      true,
      [],
    ]);
    expect(stubFields(seen[0])).toEqual({ language: 'fa' });
    expect(await p.getLegalDocuments('fa')).toEqual([]);
    // The HTTP status decides here: a 500 is a failure although its body says `status: true`.
    await expect(p.getLegalDocuments('fa')).rejects.toThrow('مرکز قوانین در دسترس نیست.');
    // A 200 whose body is not JSON gets its own message, distinct from the unavailable one.
    await expect(p.getLegalDocuments('fa')).rejects.toThrow('پاسخ مرکز قوانین معتبر نیست.');
  });

  it('getInterest stores a decoded catalogue only; a broken or refused answer keeps the stored one', async () => {
    // The default locale is shared static state, so the old value is kept here and put back at the
    // end.
    const locale = AppIntl.defaultLocale;
    AppIntl.defaultLocale = 'fa';
    // Given as text so that the stored copy can be compared character for character. Its `status:
    // false` does not stop it from being read and stored.
    const good = JSON.stringify({ status: false, data: [{ id: 1, title: 'کتاب' }] });
    const answers: StubAnswer[] = [
      { status: 200, body: good },
      { status: 200, body: '<html>' },
      { status: 500, body: { status: true } },
    ];
    const seen = host(() => answers.shift()!);
    const p = new ApiProvider();
    expect((await p.getInterest()).data?.[0].id).toBe(1);
    expect(prefs.values.get('interest')).toBe(good);
    expect(seen[0].headers['Accept-Language']).toBe('fa');
    expect(seen[0].data).toBe('');
    await expect(p.getInterest()).rejects.toThrow('Interests could not be loaded');
    await expect(p.getInterest()).rejects.toThrow('Interests could not be loaded');
    // Neither the undecodable page nor the 500 overwrote the catalogue saved by the first call.
    expect(prefs.values.get('interest')).toBe(good);
    AppIntl.defaultLocale = locale;
  });
});
