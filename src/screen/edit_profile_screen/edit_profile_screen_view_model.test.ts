/*
 * Checks the form's pure helpers first (mobile numbers, age, the gender sent) and then the view
 * model with its outside calls replaced through deps. setUp builds a model with working defaults
 * that a test overrides one by one, and ready runs init and waits for the places and interests,
 * which has to happen before a test edits or saves. What a save sends is read from the arguments
 * the fake updateProfile collects, and what the member sees from the snack and closed mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { XFile } from '../../api_provider/api_provider';
import type { UpdateProfileArgs } from '../../api_provider/account_operations';
import { S } from '../../generated/l10n';
import { Images, RegistrationUser, RegistrationUserData } from '../../model/user/registration_user';
import { IranProvince } from '../../service/iran_location_data';
import {
  calculateAge,
  EditProfileScreenViewModel,
  EditProfileTexts,
  fromJalali,
  genderToSend,
  NEW_IMAGE_ID,
  normalizeMobile,
  type EditProfileDeps,
} from './edit_profile_screen_view_model';

describe('normalizeMobile', () => {
  // The first seven rows are one number written in different ways, and they end as the same eleven
  // digits beginning 09. In the eighth, 98 is taken off, leaving 12345678, and a 0 is put in
  // front, which makes nine digits.
  it.each([
    ['09121234567', '09121234567'],
    ['9121234567', '09121234567'],
    ['+989121234567', '09121234567'],
    ['00989121234567', '09121234567'],
    ['989121234567', '09121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    [' 0912 123-45 (67) ', '09121234567'],
    // Ten digits beginning 98 lose them as a country code and no longer form a number.
    ['9812345678', '012345678'],
    // Arabic-Indic digits are not converted.
    ['٠٩١٢١٢٣٤٥٦٧', '٠٩١٢١٢٣٤٥٦٧'],
  ])('%s → %s', (typed, normal) => {
    expect(normalizeMobile(typed)).toBe(normal);
  });
});

describe('age from a Jalali birth date', () => {
  // Date counts months from 0, so new Date(2026, 3, 11) is 11 April. Born on 12 April 1999, the
  // member is 2026 - 1999 = 27 from the 12th on and 26 the day before. The leap-year row is 20
  // March 2021, so 20 March 2039 gives 18.
  it.each([
    // 1378/01/23 is 1999-04-12.
    ['the day before the birthday', [1378, 1, 23], new Date(2026, 3, 11), 26],
    ['on the birthday', [1378, 1, 23], new Date(2026, 3, 12), 27],
    ['a later month', [1378, 1, 23], new Date(2026, 11, 26), 27],
    ['born on the last day of Esfand of a leap year', [1399, 12, 30], new Date(2039, 2, 20), 18],
  ] as const)('%s', (_name, [jy, jm, jd], now, age) => {
    expect(calculateAge(fromJalali(jy, jm, jd), now)).toBe(age);
  });
});

describe('the gender sent', () => {
  // A label equal to the Male or Female text wins over the stored number: Male with a stored 2
  // sends 1. Any other label sends the stored value as it is, including undefined.
  it.each([
    ['Male picked', 'Male', 2, 1],
    ['Female picked', 'Female', 1, 2],
    ['a stored 3 left alone', 'دیگر', 3, 3],
    ['no stored gender left out', 'دیگر', undefined, undefined],
  ])('%s', (_name, label, stored, sent) => {
    expect(genderToSend(label, stored, 'Male', 'Female')).toBe(sent);
  });
});

/**
 * The only province the tests know: ری can be traced back to it, while a city not in its list
 * cannot be chosen.
 */
const TEHRAN = new IranProvince(8, 'تهران', ['تهران', 'ری']);

function member(extra: Partial<RegistrationUserData> = {}): RegistrationUserData {
  const u = RegistrationUserData.fromJson({
    id: 1,
    fullname: 'سارا',
    username: 'sara',
    birth_date: '1999-04-12',
    province: 'تهران',
    city: 'تهران',
    gender: 2,
    interests: '1,2,3',
    images: [{ id: 7, user_id: 1, image: 'profile/a.jpg' }],
  });
  // Assigned after parsing, so these values skip fromJson and reach the model exactly as given,
  // for example an age limit of 17.9.
  return Object.assign(u, extra);
}

function answer(record: RegistrationUserData): RegistrationUser {
  // The record goes through toJson and back, so the model receives a parsed answer and not the
  // test's own object.
  return RegistrationUser.fromJson({ status: true, message: 'ok', data: record.toJson() });
}

/**
 * The default member is built anew on each call, so one test's edits do not reach the next.
 */
function setUp(deps: Partial<EditProfileDeps> = {}, user = member()) {
  const snack = vi.fn<(m: string) => void>();
  const closed = vi.fn();
  const vm = new EditProfileScreenViewModel(user, {
    // The interest list fails to load and none is stored, so by default the form has to work from
    // the ids in the member record alone.
    getInterest: () => Promise.reject(new Error('offline')),
    storedInterest: async () => null,
    loadProvinces: async () => [TEHRAN],
    getUserData: async () => user,
    saveUser: async () => undefined,
    showLoader: () => ({ close: () => undefined }),
    snackBar: snack,
    userId: () => 1,
    // A fixed day, 26 December 2026, keeps an age reckoned from it the same whenever the tests
    // run.
    today: () => new Date(2026, 11, 26),
    closeScreen: closed,
    ...deps,
  });
  return { vm, snack, closed };
}

async function ready(vm: EditProfileScreenViewModel) {
  vm.init();
  await vi.waitFor(() => expect(vm.locationsLoading).toBe(false));
  // The record's '1,2,3' becomes three string ids. A member passed to setUp has to keep these
  // interests, or this wait runs out.
  await vi.waitFor(() => expect(vm.selectedInterestIds).toEqual(['1', '2', '3']));
}

const picked = (name: string): XFile => ({ path: `temp/${name}`, name, bytes: new Uint8Array([1]) });

describe('EditProfileScreenViewModel', () => {
  it('validates names trimmed, as they are sent', async () => {
    const { vm } = setUp();
    await ready(vm);
    vm.fullNameController.text = '   ';
    vm.userNameController.text = ' ';
    expect(vm.isValid()).toBe(false);
    // Both errors come from the single isValid call, so the check does not stop at the first bad
    // field.
    expect(vm.fullNameError).toBe(S.current.enterFullName);
    expect(vm.userNameError).toBe(S.current.enterUsername);
  });

  it('puts only stored photo ids into the deletions; a removed new pick just leaves the uploads', async () => {
    const { vm } = setUp({
      pickImages: async () => [picked('x.jpg'), picked('y.jpg')],
      cropImage: async (f) => f,
    });
    await ready(vm);
    await vm.onImageAdd();
    expect(vm.images.map((i) => i.id)).toEqual([7, NEW_IMAGE_ID, NEW_IMAGE_ID]);
    // The indexes refer to the list as it stands: [7, x, y] loses x, then [7, y] loses 7. Only 7
    // is known to the server, so it alone is listed for deletion, as a string.
    vm.onImageRemove(1);
    vm.onImageRemove(0);
    expect(vm.newImageFiles.map((f) => f.name)).toEqual(['y.jpg']);
    expect(vm.deleteImageIds).toEqual(['7']);
    expect(vm.images.map((i) => i.image)).toEqual(['temp/y.jpg']);
  });

  it('after a stored save whose password change is refused, shows the refusal and saves again without the photos', async () => {
    const sent: UpdateProfileArgs[] = [];
    // The server's answer already holds the new photo under its own id 9, which is how the model
    // can tell that the upload is done.
    const stored = member({ images: [new Images({ id: 7 }), new Images({ id: 9, image: 'profile/b.jpg' })] });
    const changePassword = vi
      .fn<EditProfileDeps['changePassword']>()
      .mockRejectedValueOnce(new Error('Exception: رمز فعلی درست نیست.'))
      .mockResolvedValueOnce({ status: true });
    const saveUser = vi.fn(async () => undefined);
    const { vm, snack, closed } = setUp({
      pickImages: async () => [picked('x.jpg')],
      cropImage: async (f) => f,
      updateProfile: async (args) => {
        sent.push(args);
        return answer(stored);
      },
      changePassword,
      saveUser,
    });
    await ready(vm);
    await vm.onImageAdd();
    vm.currentPasswordController.text = 'wrong';
    vm.newPasswordController.text = 'NewPass9x';
    vm.confirmPasswordController.text = 'NewPass9x';
    await vm.onSaveTap();
    // The 'Exception: ' prefix is cut off before the message is shown.
    expect(snack).toHaveBeenLastCalledWith('رمز فعلی درست نیست.');
    expect(closed).not.toHaveBeenCalled();
    // The profile was stored although the password was refused, so the record is saved locally
    // while the screen stays open.
    expect(saveUser).toHaveBeenCalledTimes(1);
    expect(vm.images.map((i) => i.id)).toEqual([7, 9]);
    expect(vm.storedRecord?.id).toBe(1);

    await vm.onSaveTap();
    expect(sent[0].images).toHaveLength(1);
    // The first save replaced the pick by stored photo 9; sending it again would upload the same
    // photo twice.
    expect(sent[1].images).toEqual([]);
    expect(sent[1].deleteImageIds).toEqual([]);
    expect(closed).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    expect(snack).toHaveBeenLastCalledWith(EditProfileTexts.saved);
  });

  it('sends the form as the server expects it', async () => {
    const sent: UpdateProfileArgs[] = [];
    const { vm } = setUp(
      {
        updateProfile: async (args) => {
          sent.push(args);
          return answer(member());
        },
      },
      member({ gender: 3, age_preferred_min: 17.9 as number, age_preferred_max: 45.2 as number }),
    );
    await ready(vm);
    vm.bioController.text = '  سلام  ';
    await vm.onSaveTap();
    // The bio goes out trimmed, the age limits lose their fractions (17.9 to 17, 45.2 to 45), and
    // a gender of 3 that was not changed is sent back as stored.
    expect(sent[0]).toMatchObject({
      bio: 'سلام',
      birthDate: '1999-04-12',
      province: 'تهران',
      city: 'تهران',
      live: 'تهران',
      gender: 3,
      ageMin: 17,
      ageMax: 45,
      interest: ['1', '2', '3'],
      deleteImageIds: [],
    });
  });

  it('refuses a tap beyond the maximum with its snack bar and keeps the selection', async () => {
    const { vm, snack } = setUp();
    await ready(vm);
    // Three interests are selected already, so the limit is reached and '9' would be a fourth.
    vm.maxInterests = 3;
    vm.onClipTap('9');
    expect(vm.selectedInterestIds).toEqual(['1', '2', '3']);
    expect(snack).toHaveBeenCalledWith(EditProfileTexts.interestsMaximum(true, 3));
    // Taking one away has to stay possible at the limit, or the member could not swap interests.
    vm.onClipTap('2');
    expect(vm.selectedInterestIds).toEqual(['1', '3']);
  });

  it('verifies a changed number: an invalid one sends nothing, a confirmed one becomes the record', async () => {
    // 'x' is not a number of seconds, so verifyPhone is expected to get the fallback of 180.
    const requestPhoneChange = vi.fn(async () => ({ status: true, challenge_token: 'tok', expires_in: 'x' }));
    const verifyPhone = vi.fn(async () => ({
      id: 1,
      mobile: '09351112233',
      phone_verified_at: '2026-12-26T10:00:00Z',
    }));
    const saveUser = vi.fn(async () => undefined);
    const { vm, snack } = setUp(
      { requestPhoneChange, verifyPhone, saveUser },
      member({ mobile: '09120000001', phone_verified_at: '2026-01-01' }),
    );
    await ready(vm);
    // Persian digits and spaces normalise to the stored 09120000001, so the number still counts as
    // verified; the comparison is not made on the raw text.
    vm.mobileController.text = '۰۹۱۲ ۰۰۰ ۰۰۰۱';
    expect(vm.isCurrentPhoneVerified).toBe(true);
    // Normalises to the nine digits 012345678, so it is refused before any request goes out.
    vm.mobileController.text = '9812345678';
    await vm.requestPhoneVerification();
    expect(snack).toHaveBeenLastCalledWith(EditProfileTexts.invalidMobile);
    expect(requestPhoneChange).not.toHaveBeenCalled();

    vm.mobileController.text = '+98 935 111 2233';
    expect(vm.isCurrentPhoneVerified).toBe(false);
    await vm.requestPhoneVerification();
    expect(requestPhoneChange).toHaveBeenCalledWith('09351112233');
    expect(verifyPhone).toHaveBeenCalledWith({
      mobile: '09351112233',
      challengeToken: 'tok',
      expiresIn: 180,
    });
    // The field now shows the confirmed number in its normal form in place of the text typed.
    expect(vm.mobileController.text).toBe('09351112233');
    expect(saveUser).toHaveBeenCalledWith(expect.objectContaining({ mobile: '09351112233' }));
    expect(vm.isCurrentPhoneVerified).toBe(true);
    expect(vm.phoneVerifying).toBe(false);
    expect(snack).toHaveBeenLastCalledWith(EditProfileTexts.phoneVerified);
  });

  // The values are current, new and confirmation. With all three empty no change is meant and the
  // form is valid; one filled row is enough to require the others. 'NewPassx' has eight characters
  // but no digit, so it counts as weak.
  it.each([
    ['all three empty', ['', '', ''], ''],
    ['only the confirmation', ['', '', 'NewPass9x'], EditProfileTexts.currentPasswordMissing],
    ['eight characters without a digit', ['old', 'NewPassx', 'NewPassx'], EditProfileTexts.passwordWeak],
    ['a confirmation that differs', ['old', 'NewPass9x', 'NewPass9y'], EditProfileTexts.passwordMismatch],
    ['a good change', ['old', 'NewPass9x', 'NewPass9x'], ''],
  ])('password rows: %s', async (_name, [current, next, confirmation], error) => {
    const { vm } = setUp();
    await ready(vm);
    vm.currentPasswordController.text = current;
    vm.newPasswordController.text = next;
    vm.confirmPasswordController.text = confirmation;
    // The default member passes the other checks, so the result depends on the password rows
    // alone.
    expect(vm.isValid()).toBe(error === '');
    expect(vm.passwordError).toBe(error);
  });

  // An empty province is worked out from the city. In the second row the province stands but کاشان
  // is not among its cities, so no city is chosen, and the form stays invalid with a notice until
  // one is.
  it.each([
    ['an empty province found from its city', { province: '', city: 'ری' }, 'تهران', 'ری', true],
    ['a city outside its province left unchosen', { province: 'تهران', city: 'کاشان' }, 'تهران', null, false],
  ])('place: %s', async (_name, place, province, city, valid) => {
    const { vm, snack } = setUp({}, member(place));
    await ready(vm);
    expect(vm.selectedProvince?.name).toBe(province);
    expect(vm.selectedCity).toBe(city);
    expect(vm.isValid()).toBe(valid);
    if (!valid) expect(snack).toHaveBeenCalledWith(EditProfileTexts.placeMissingFa);
  });
});
