/*
 * Holds the working state behind a profile-editing form and turns it into a save request. On init
 * the form is filled from the record passed in, while provinces and the interest catalogue load
 * separately and fill their own parts later. A baseline string for each part is taken when that
 * part is filled, and hasUnsavedInput compares the present values with those strings. Saving runs
 * validation, sends the profile, adopts the answer as the new baseline and only then changes the
 * password. Platform and network work passes through an injectable set of functions, and views are
 * told of changes through notifyListeners.
 */
import { toGregorian } from 'jalaali-js';
import { apiProvider, type XFile } from '../../api_provider/api_provider';
import type { UpdateProfileArgs } from '../../api_provider/account_operations';
import type { AnswerMap } from '../../api_provider/api_operation_base';
import { CommonUI } from '../../common/common_ui';
import { cropProfileImage } from '../../common/profile_image_cropper';
import { appLocale } from '../../core/app_locale';
import { errorText } from '../../core/errors';
import { ViewModel } from '../../core/view_model';
import { S } from '../../generated/l10n';
import type { GetInterest, InterestCategory } from '../../model/get_interest';
import { textOf } from '../../model/read_rules';
import {
  Images,
  RegistrationUserData,
  type Interest,
  type RegistrationUser,
} from '../../model/user/registration_user';
import { imagePicker } from '../../platform/image_picker';
import { IranLocationData, type IranProvince } from '../../service/iran_location_data';
import { PrefService } from '../../service/pref_service';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { showPhoneVerificationDialog } from '../../common/auth/phone_verification_dialog';
import { FocusNode, TextController } from '../../common/auth/text_controls';

/** The id of a photo picked on this screen and not uploaded yet. */
export const NEW_IMAGE_ID = -123;
/**
 * The label getLocalData shows for a gender code other than 1 or 2, a missing one included.
 * genderToSend matches neither of its two labels against it and so falls back to the stored code.
 */
export const OTHER_GENDER = 'دیگر';

export const EditProfileTexts = {
  locationsFailedFa: 'فهرست استان\u200cها و شهرها بارگذاری نشد.',
  locationsFailedEn: 'Province and city data could not be loaded.',
  placeMissingFa: 'استان و شهر را انتخاب کنید.',
  placeMissingEn: 'Select your province and city.',
  interestsRange: (fa: boolean, min: number, max: number) =>
    fa ? `بین ${min} تا ${max} علاقه\u200cمندی انتخاب کنید.` : `Select between ${min} and ${max} interests.`,
  interestsMaximum: (fa: boolean, max: number) =>
    fa
      ? `حداکثر ${max} علاقه\u200cمندی می\u200cتوانید انتخاب کنید.`
      : `You can select up to ${max} interests.`,
  currentPasswordMissing: 'رمز فعلیت رو وارد کن.',
  passwordWeak: 'رمز جدید باید حداقل ۸ کاراکتر و شامل حروف بزرگ، کوچک و عدد باشه.',
  passwordMismatch: 'تکرار رمز با رمز جدید یکی نیست.',
  saveFailed: 'ویرایش پروفایل انجام نشد.',
  saved: 'تغییرات پروفایلت ذخیره شد.',
  invalidMobile: 'شماره همراه معتبر وارد کن.',
  phoneVerified: 'شماره همراهت تأیید شد.',
} as const;

/**
 * Gives the bare language part of the locale, so that "fa", "fa_IR" and "fa-IR" all compare equal
 * to "fa" where a message is chosen.
 */
function languageCode(): string {
  return appLocale.value.split(/[-_]/)[0].toLowerCase();
}

/** Eleven digits beginning 09 for the ways a member may write an Iranian mobile number. */
export function normalizeMobile(text: string): string {
  // Spaces, hyphens and brackets go first, because the prefix tests below look at adjacent
  // characters. "+98 912 345 6789" becomes "+989123456789" here and "09123456789" after the next
  // steps.
  let n = text.trim().replace(/[\s\-()]/g, '');
  // Persian digits must become ASCII before the prefixes are tested, or a number typed as "۰۹…"
  // would match none of them and would also fail the \d check in requestPhoneVerification.
  n = n.replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
  if (n.startsWith('+98')) n = '0' + n.slice(3);
  if (n.startsWith('0098')) n = '0' + n.slice(4);
  if (n.startsWith('98')) n = '0' + n.slice(2);
  // The length test limits this to a number that lacks just its leading zero: "9123456789" has ten
  // digits and becomes "09123456789". Text that fits no form is returned as it is, so callers must
  // still check the result.
  if (n.startsWith('9') && n.length === 10) n = '0' + n;
  return n;
}

/** Whole years from a birth date to `now`, both in local time. */
export function calculateAge(birth: Date, now: Date): number {
  let age = now.getFullYear() - birth.getFullYear();
  const month = now.getMonth();
  // The year difference is one too high until the birthday comes round. Born 20 August 2000 and
  // asked on 19 August 2025: 25 by years, same month, 19 < 20, so 24; a day later the result is
  // 25.
  if (month < birth.getMonth() || (month === birth.getMonth() && now.getDate() < birth.getDate())) age -= 1;
  return age;
}

/** The Gregorian local date of a Jalali day. */
export function fromJalali(jy: number, jm: number, jd: number): Date {
  const g = toGregorian(jy, jm, jd);
  // The converter counts months from 1 and Date counts them from 0, hence the subtraction.
  // 1300/1/1 converts to 21 March 1921.
  return new Date(g.gy, g.gm - 1, g.gd);
}

/**
 * The gender code to send: 1 or 2 when the row shows Male or Female; any other stored code is sent back as
 * it is, and none is sent when the record has none, so a save never rewrites a gender the member did not pick.
 */
export function genderToSend(
  label: string,
  stored: number | undefined,
  male: string,
  female: string,
): number | undefined {
  if (label === male) return 1;
  if (label === female) return 2;
  return stored;
}

/** A `yyyy-mm-dd` date (a time after it is ignored) as a local date; undefined when it does not parse. */
export function parseBirthDate(text: string | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec((text ?? '').trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // Date rolls impossible days over instead of refusing them: "2023-02-30" would become 2 March
  // 2023. Comparing the parts with what was read turns such text into undefined.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}

/**
 * Built from the local parts because birth dates here are local midnights. toISOString converts to
 * UTC and, in a zone ahead of it such as Iran's, would give the day before.
 */
function isoDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * What a date picker needs to open: the day it starts on and the earliest and latest day it
 * offers, all as local dates.
 */
export interface BirthDatePick {
  start: Date;
  min: Date;
  max: Date;
}

/**
 * Everything the view model asks of the outside: network, storage, pickers, dialogs, messages and
 * the clock. Passing today in as a function lets age and date bounds be computed for a fixed day.
 */
export interface EditProfileDeps {
  getInterest(): Promise<GetInterest>;
  storedInterest(): Promise<GetInterest | null>;
  loadProvinces(): Promise<readonly IranProvince[]>;
  getUserData(): Promise<RegistrationUserData | null>;
  saveUser(user: RegistrationUserData): Promise<void>;
  updateProfile(args: UpdateProfileArgs): Promise<RegistrationUser>;
  changePassword(current: string, password: string, confirmation: string): Promise<AnswerMap>;
  requestPhoneChange(mobile: string): Promise<AnswerMap>;
  verifyPhone(args: {
    mobile: string;
    challengeToken: string;
    expiresIn: number;
  }): Promise<Record<string, unknown> | undefined>;
  /**
   * An empty array means nothing was picked; cropImage and pickBirthDate signal the same with
   * undefined. Callers treat these as "no change", not as errors.
   */
  pickImages(): Promise<XFile[]>;
  cropImage(file: XFile): Promise<XFile | undefined>;
  pickBirthDate(pick: BirthDatePick): Promise<Date | undefined>;
  showLoader(): { close(): void };
  snackBar(message: string): void;
  userId(): number;
  today(): Date;
  /** Closes this screen with its result, wherever it is in the stack. */
  closeScreen(record?: RegistrationUserData): void;
}

const defaultDeps: EditProfileDeps = {
  getInterest: () => apiProvider().getInterest(),
  storedInterest: () => PrefService.getInterest(),
  loadProvinces: () => IranLocationData.load(),
  getUserData: () => PrefService.getUserData(),
  saveUser: (user) => PrefService.saveUser(user),
  updateProfile: (args) => apiProvider().updateProfile(args),
  changePassword: (c, p, f) => apiProvider().changePassword(c, p, f),
  requestPhoneChange: (mobile) => apiProvider().requestPhoneChange(mobile),
  verifyPhone: (args) => showPhoneVerificationDialog(args),
  pickImages: () => imagePicker().pickMultiImage({ maxWidth: 720, maxHeight: 720, quality: 100 }),
  cropImage: (file) => cropProfileImage(file),
  // Without an override this reports that no date was chosen, so the birth date stays as it is.
  // closeScreen below likewise does nothing until the screen supplies its own.
  pickBirthDate: async () => undefined,
  showLoader: () => CommonUI.lottieLoader(),
  snackBar: (m) => CommonUI.snackBarWidget(m),
  userId: () => PrefService.userId,
  today: () => new Date(),
  closeScreen: () => undefined,
};

/** The state of the edit-profile screen: the form, the photos, validation and the save. */
export class EditProfileScreenViewModel extends ViewModel {
  readonly deps: EditProfileDeps;
  userData: RegistrationUserData | null;

  readonly fullNameController = new TextController();
  readonly userNameController = new TextController();
  readonly mobileController = new TextController();
  readonly bioController = new TextController();
  readonly aboutController = new TextController();
  readonly cityController = new TextController();
  readonly ageController = new TextController();
  readonly instagramController = new TextController();
  readonly facebookController = new TextController();
  readonly youtubeController = new TextController();
  readonly currentPasswordController = new TextController();
  readonly newPasswordController = new TextController();
  readonly confirmPasswordController = new TextController();

  readonly fullNameFocus = new FocusNode();
  readonly userNameFocus = new FocusNode();
  readonly mobileFocus = new FocusNode();
  readonly bioFocus = new FocusNode();
  readonly aboutFocus = new FocusNode();
  readonly cityFocus = new FocusNode();
  readonly ageFocus = new FocusNode();
  readonly instagramFocus = new FocusNode();
  readonly facebookFocus = new FocusNode();
  readonly youtubeFocus = new FocusNode();
  readonly currentPasswordFocus = new FocusNode();
  readonly newPasswordFocus = new FocusNode();
  readonly confirmPasswordFocus = new FocusNode();

  /**
   * Null until a date is parsed from the record or picked. isValid refuses to save while it is
   * null.
   */
  birthDate: Date | null = null;
  ageRange: [number, number] = [0, 100];
  genderPreferred = 1;
  genderText = 'زن';
  interests: Interest[] = [];
  interestCategories: InterestCategory[] = [];
  selectedInterestIds: string[] = [];
  interestQuery = '';
  selectedCategoryId: number | null = null;
  /**
   * These limits apply until a catalogue with its own selection limits arrives, and stay in force
   * when none does.
   */
  minInterests = 3;
  maxInterests = 9;
  provinces: readonly IranProvince[] = [];
  selectedProvince: IranProvince | null = null;
  selectedCity: string | null = null;
  locationsLoading = true;
  locationsError = '';
  fullNameError = '';
  userNameError = '';
  birthDateError = '';
  locationError = '';
  passwordError = '';
  /**
   * What the screen shows: stored photos and new picks together. A new pick has NEW_IMAGE_ID as
   * its id and the cropped file's path as its image, and that path is its link to the entry in
   * newImageFiles.
   */
  images: Images[] = [];
  newImageFiles: XFile[] = [];
  /**
   * Ids of stored photos taken off the screen. Nothing is deleted until the next successful save
   * sends them.
   */
  deleteImageIds: string[] = [];
  phoneVerifying = false;
  /** The record the server stored during this visit, handed back however the screen is left. */
  storedRecord: RegistrationUserData | undefined;
  // What the form held once each part was filled in, to tell the member's own changes from the loads'.
  private _baseline = { fields: '', city: '', interests: '[]' };

  constructor(user: RegistrationUserData | null | undefined, deps: Partial<EditProfileDeps> = {}) {
    super();
    this.userData = user ?? null;
    // Overrides replace the defaults one by one, so a caller passes only the functions it wants to
    // change. A key given explicitly as undefined would still replace its default.
    this.deps = { ...defaultDeps, ...deps };
  }

  /**
   * The form is filled synchronously first, so it is usable at once and its baseline exists before
   * either load finishes. The loads are not awaited and may complete in either order, which is why
   * each updates only its own baseline entry.
   */
  override init(): void {
    this.getLocalData();
    void this.loadLocations();
    void this.getInterestApiCall();
  }

  /**
   * dispose releases exactly the nodes in this list, so a focus node added to the class has to be
   * added here too.
   */
  private get _focusNodes(): FocusNode[] {
    return [
      this.fullNameFocus,
      this.userNameFocus,
      this.mobileFocus,
      this.bioFocus,
      this.aboutFocus,
      this.cityFocus,
      this.ageFocus,
      this.instagramFocus,
      this.facebookFocus,
      this.youtubeFocus,
      this.currentPasswordFocus,
      this.newPasswordFocus,
      this.confirmPasswordFocus,
    ];
  }

  getLocalData(): void {
    const u = this.userData;
    this.images = [...(u?.images ?? [])];
    this.fullNameController.text = u?.fullname ?? '';
    this.userNameController.text = u?.username ?? '';
    this.mobileController.text = u?.mobile ?? '';
    this.bioController.text = u?.bio ?? '';
    this.aboutController.text = u?.about ?? '';
    this.cityController.text = u?.live ?? '';
    this.ageController.text = u?.age === undefined ? '' : String(u.age);
    this.instagramController.text = u?.instagram ?? '';
    this.facebookController.text = u?.facebook ?? '';
    this.youtubeController.text = u?.youtube ?? '';
    this.birthDate = parseBirthDate(u?.birth_date) ?? null;
    this.genderPreferred = u?.gender_preferred ?? 1;
    this.ageRange = [u?.age_preferred_min ?? 0, u?.age_preferred_max ?? 100];
    // A stored 1 or 2 is turned into the localized label, and saveArguments later matches the
    // label against the same two strings. A stored 3 shows OTHER_GENDER and is sent back as 3.
    this.genderText = u?.gender === 1 ? S.current.male : u?.gender === 2 ? S.current.female : OTHER_GENDER;
    // Both baselines must be read after the controllers and fields are set; taken earlier, the
    // untouched form would already count as edited.
    this._baseline.fields = this._enteredFields();
    this._baseline.city = this._enteredCity();
    this.notifyListeners();
  }

  /**
   * Flattens the form into one string so that two states can be compared by value, arrays and
   * dates included. The city text is left out because loadLocations may rewrite it later, and that
   * must not look like the member's typing.
   */
  private _enteredFields(): string {
    const texts = [
      this.fullNameController,
      this.userNameController,
      this.mobileController,
      this.bioController,
      this.aboutController,
      this.ageController,
      this.instagramController,
      this.facebookController,
      this.youtubeController,
      this.currentPasswordController,
      this.newPasswordController,
      this.confirmPasswordController,
    ].map((c) => c.text);
    return JSON.stringify([texts, this.birthDate?.getTime() ?? null, this.genderPreferred, this.ageRange]);
  }

  /**
   * Kept apart from the other fields so loadLocations can renew this baseline alone, without
   * marking text typed during the load as saved.
   */
  private _enteredCity(): string {
    return JSON.stringify([this.cityController.text, this.selectedProvince?.name ?? null, this.selectedCity]);
  }

  /** Whether leaving now would lose something the member typed or picked and did not save. */
  get hasUnsavedInput(): boolean {
    // A picked or removed photo counts by itself, since those lists start empty and are emptied
    // after a save. Interests are compared in order: changing ["1","2"] to ["2","1"] by
    // deselecting and reselecting "1" counts as a change.
    return (
      this.newImageFiles.length > 0 ||
      this.deleteImageIds.length > 0 ||
      this._enteredFields() !== this._baseline.fields ||
      this._enteredCity() !== this._baseline.city ||
      JSON.stringify(this.selectedInterestIds) !== this._baseline.interests
    );
  }

  async loadLocations(): Promise<void> {
    try {
      this.provinces = await this.deps.loadProvinces();
      // A stored province name decides alone. Only when it is blank is the province inferred, as
      // the first one whose list contains the stored city.
      const p = (this.userData?.province ?? '').trim();
      const c = (this.userData?.city ?? this.userData?.live ?? '').trim();
      this.selectedProvince =
        (p !== ''
          ? this.provinces.find((x) => x.name === p)
          : this.provinces.find((x) => x.cities.includes(c))) ?? null;
      // The city is kept only if it belongs to the province found, by exact name. Otherwise it
      // stays null and isValid asks the member to choose, while the text in cityController is left
      // untouched.
      this.selectedCity = this.selectedProvince?.cities.includes(c) ? c : null;
      if (this.selectedCity !== null) this.cityController.text = this.selectedCity;
      // Renewed after the automatic selection, so that matching the record to the loaded list is
      // not reported as unsaved input.
      this._baseline.city = this._enteredCity();
      this.locationsError = '';
    } catch (e) {
      console.debug('province data', e);
      this.locationsError =
        languageCode() === 'fa' ? EditProfileTexts.locationsFailedFa : EditProfileTexts.locationsFailedEn;
    } finally {
      // Runs after success and failure alike, so the loading state ends either way and the view is
      // told about the result or the error.
      this.locationsLoading = false;
      this.notifyListeners();
    }
  }

  async getInterestApiCall(): Promise<void> {
    let catalogue: GetInterest | null;
    try {
      catalogue = await this.deps.getInterest();
    } catch {
      // The stored catalogue is tried only when the request throws. If reading it fails as well,
      // the result is null and the fields keep their present values.
      catalogue = await this.deps.storedInterest().catch(() => null);
    }
    if (catalogue && catalogue.status === true) {
      this.interests = catalogue.data ?? [];
      this.interestCategories = catalogue.resolvedCategories;
      this.minInterests = catalogue.selection?.minimum ?? 3;
      this.maxInterests = catalogue.selection?.maximum ?? 9;
      if (this.interestCategories.length > 0) this.selectedCategoryId = this.interestCategories[0].id ?? null;
    }
    // Runs whether or not a catalogue arrived, so the member's saved choices are restored even
    // when the list to show them in is missing.
    await this.getPrefUser();
    this.notifyListeners();
  }

  async getPrefUser(): Promise<void> {
    const saved = await this.deps.getUserData().catch(() => null);
    const ids: string[] = [];
    // The stored interests are one comma-separated string. Blanks and repeats are dropped and the
    // order is kept: "3, 5,,3" gives ["3","5"], so the count checked against the limits is of
    // distinct ids.
    for (const piece of (saved?.interests ?? '').split(',')) {
      const id = piece.trim();
      if (id !== '' && !ids.includes(id)) ids.push(id);
    }
    this.selectedInterestIds = ids;
    this._baseline.interests = JSON.stringify(ids);
  }

  // Photos.

  onImageAdd(): Promise<void> {
    return this.selectImages();
  }

  async selectImages(): Promise<void> {
    const picked = await this.deps.pickImages();
    if (picked.length === 0) return;
    // Files are cropped one after another, each waiting for the previous result. A crop without a
    // result skips that file only, and once the view model is disposed no further photo is added.
    for (const file of picked) {
      const cropped = await this.deps.cropImage(file);
      if (!cropped || this.disposed) continue;
      this.newImageFiles = [...this.newImageFiles, cropped];
      this.images = [
        ...this.images,
        new Images({ id: NEW_IMAGE_ID, user_id: this.deps.userId(), image: cropped.path }),
      ];
    }
    this.notifyListeners();
  }

  /** The picked file behind a new photo's path. */
  localFile(path: string | undefined): XFile | undefined {
    return this.newImageFiles.find((f) => f.path === path);
  }

  onImageRemove(index: number): void {
    const photo = this.images[index];
    if (!photo) return;
    const files = [...this.newImageFiles];
    // Takes out a single upload whose path matches, searching from the end. All new photos share
    // one id, so the path is what identifies the file; a stored photo normally matches none and
    // the list stays as it was.
    for (let i = files.length - 1; i >= 0; i--) {
      if (files[i].path === photo.image) {
        files.splice(i, 1);
        break;
      }
    }
    this.newImageFiles = files;
    // Only photos the server holds are deleted there; a new pick simply leaves the upload list.
    if (photo.id !== NEW_IMAGE_ID && photo.id !== undefined) {
      this.deleteImageIds = [...this.deleteImageIds, String(photo.id)];
    }
    // Filters by position, not by id, because filtering by the shared NEW_IMAGE_ID would remove
    // every new pick at once.
    this.images = this.images.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  // Form rows.

  onAllScreenTap(): void {
    this.notifyListeners();
  }

  /**
   * The text already sits in its controller; notifying makes the view read again the getters
   * derived from it, such as isCurrentPhoneVerified.
   */
  onTextFieldChange(): void {
    this.notifyListeners();
  }

  get ageText(): string {
    return this.ageController.text;
  }

  get birthDateLabel(): string {
    if (!this.birthDate) return S.current.enterAge;
    const context = appLocale.value;
    const years = AppDateFormatter.isPersian(context) ? 'سال' : 'years';
    // The age comes from ageController, which is filled from the record and set again by
    // pickBirthDate, rather than being recalculated here.
    const age = AppDateFormatter.localizeNumber(this.ageController.text, { context });
    return `${AppDateFormatter.numericDate(this.birthDate, { context })} (${age} ${years})`;
  }

  /** The wheel's start and bounds: from 1300/1/1 to today 18 years back, starting 25 years back. */
  birthDateBounds(): BirthDatePick {
    const today = this.deps.today();
    const yearsBack = (n: number) => new Date(today.getFullYear() - n, today.getMonth(), today.getDate());
    // On 15 June 2025 the range ends at 15 June 2007 and a form without a date starts at 15 June
    // 2000. An existing birth date is used as the start without being fitted into the bounds.
    return { start: this.birthDate ?? yearsBack(25), min: fromJalali(1300, 1, 1), max: yearsBack(18) };
  }

  async pickBirthDate(): Promise<void> {
    const picked = await this.deps.pickBirthDate(this.birthDateBounds());
    if (!picked || this.disposed) return;
    this.birthDate = picked;
    // The age text is derived from the picked date and must change with it, as saveArguments sends
    // both.
    this.ageController.text = String(calculateAge(picked, this.deps.today()));
    this.birthDateError = '';
    this.notifyListeners();
  }

  onProvinceChanged(id: number | null): void {
    this.selectedProvince = this.provinces.find((p) => p.id === id) ?? null;
    // The old city belongs to the old province, so it is cleared; isValid then requires a new
    // choice before saving.
    this.selectedCity = null;
    this.locationError = '';
    this.notifyListeners();
  }

  onCityChanged(city: string | null): void {
    this.selectedCity = city;
    this.locationError = '';
    this.notifyListeners();
  }

  onGenderChange(label: string): void {
    this.genderText = label;
    this.notifyListeners();
  }

  onGenderSelect(value: number): void {
    this.genderPreferred = value;
    this.notifyListeners();
  }

  onAgeChanged(range: [number, number]): void {
    this.ageRange = range;
    this.notifyListeners();
  }

  onClipTap(id: string): void {
    if (this.selectedInterestIds.includes(id)) {
      // Deselecting is tested before the limit, so a member who has reached the maximum can still
      // take one off.
      this.selectedInterestIds = this.selectedInterestIds.filter((x) => x !== id);
    } else if (this.selectedInterestIds.length >= this.maxInterests) {
      this.deps.snackBar(EditProfileTexts.interestsMaximum(languageCode() === 'fa', this.maxInterests));
      return;
    } else {
      this.selectedInterestIds = [...this.selectedInterestIds, id];
    }
    this.notifyListeners();
  }

  onInterestCategoryTap(id: number | null): void {
    // Tapping the chosen category again clears the choice to null.
    this.selectedCategoryId = this.selectedCategoryId === id ? null : id;
    this.notifyListeners();
  }

  onInterestSearchChanged(text: string): void {
    this.interestQuery = text;
    this.notifyListeners();
  }

  // Phone.

  get isCurrentPhoneVerified(): boolean {
    const u = this.userData;
    if (!u || !u.phone_verified_at) return false;
    // The typed number is normalized and the stored one compared as it stands, so editing the
    // field to another number makes this false at once, and typing the old number back makes it
    // true again.
    return this._normalizeMobile(this.mobileController.text) === u.mobile;
  }

  private _normalizeMobile(text: string): string {
    return normalizeMobile(text);
  }

  async requestPhoneVerification(): Promise<void> {
    // Leaves early when a verification is already running, so a second tap cannot start another
    // challenge, and when the number shown is already the verified one.
    if (this.phoneVerifying || this.isCurrentPhoneVerified) return;
    const mobile = this._normalizeMobile(this.mobileController.text);
    if (!/^09\d{9}$/.test(mobile)) {
      this.deps.snackBar(EditProfileTexts.invalidMobile);
      this.mobileFocus.requestFocus();
      return;
    }
    this.phoneVerifying = true;
    this.notifyListeners();
    try {
      const answer = await this.deps.requestPhoneChange(mobile);
      const challengeToken = textOf(answer.challenge_token ?? '');
      const lifetime = Number.parseInt(textOf(answer.expires_in ?? ''), 10);
      const verified = await this.deps.verifyPhone({
        mobile,
        challengeToken,
        expiresIn: Number.isNaN(lifetime) ? 180 : lifetime,
      });
      // No record means the dialog ended without verification: nothing changes and no message is
      // shown. With a record, userData is replaced and saved, but the other form fields are not
      // refilled, so edits in progress survive.
      if (verified && !this.disposed) {
        this.userData = RegistrationUserData.fromJson(verified);
        this.mobileController.text = this.userData.mobile || mobile;
        await this.deps.saveUser(this.userData);
        this.deps.snackBar(EditProfileTexts.phoneVerified);
      }
    } catch (e) {
      this.deps.snackBar(errorText(e));
    } finally {
      this.phoneVerifying = false;
      this.notifyListeners();
    }
  }

  // Validation and save.

  isValid(): boolean {
    // Checks go on after a failure, so one attempt marks all the problems it finds instead of
    // revealing them one at a time.
    let valid = true;
    if (this.images.length === 0) {
      if (this.newImageFiles.length === 0) this.deps.snackBar(S.current.pleaseAddAtLeastEtc);
      this.deps.snackBar(S.current.imageIsEmpty);
      valid = false;
    }
    // Names are checked as they will be sent: trimmed.
    if (this.fullNameController.text.trim() === '') {
      this.fullNameError = S.current.enterFullName;
      valid = false;
    }
    if (this.userNameController.text.trim() === '') {
      this.userNameFocus.requestFocus();
      this.userNameError = S.current.enterUsername;
      valid = false;
    }
    if (!this.birthDate) {
      this.birthDateError = S.current.enterAge;
      valid = false;
    }
    if (!this.selectedProvince || !this.selectedCity) {
      const text =
        languageCode() === 'fa' ? EditProfileTexts.placeMissingFa : EditProfileTexts.placeMissingEn;
      this.locationError = text;
      this.deps.snackBar(text);
      valid = false;
    }
    const count = this.selectedInterestIds.length;
    // Both ends are allowed: with the default limits 3 and 9 pass, 2 and 10 do not.
    if (count < this.minInterests || count > this.maxInterests) {
      this.deps.snackBar(
        EditProfileTexts.interestsRange(languageCode() === 'fa', this.minInterests, this.maxInterests),
      );
      valid = false;
    }
    this.passwordError = this._passwordProblem();
    if (this.passwordError !== '') valid = false;
    this.notifyListeners();
    return valid;
  }

  private _passwordProblem(): string {
    const current = this.currentPasswordController.text;
    const next = this.newPasswordController.text;
    const confirmation = this.confirmPasswordController.text;
    // Three empty fields mean the member does not want a new password, which is no error. As soon
    // as one is filled, the current password, the strength of the new one and its repetition are
    // checked in that order, and the first problem is the one reported.
    if (current === '' && next === '' && confirmation === '') return '';
    if (current === '') return EditProfileTexts.currentPasswordMissing;
    // "Abcdefg1" passes with eight characters and each required kind; "abcdefg1" fails for lack of
    // a capital. Only ASCII letters and digits satisfy these tests.
    if (next.length < 8 || !/[a-z]/.test(next) || !/[A-Z]/.test(next) || !/[0-9]/.test(next)) {
      return EditProfileTexts.passwordWeak;
    }
    if (confirmation !== next) return EditProfileTexts.passwordMismatch;
    return '';
  }

  /** What the save sends: the form's fields, the new photos and the stored photos removed. */
  saveArguments(): UpdateProfileArgs {
    const trimmed = (c: TextController) => c.text.trim();
    // Lists are copied, so later taps on the form cannot alter a request under way. The mobile
    // number is absent because it is changed through requestPhoneVerification.
    return {
      images: [...this.newImageFiles],
      bio: trimmed(this.bioController),
      about: trimmed(this.aboutController),
      age: trimmed(this.ageController),
      fullName: trimmed(this.fullNameController),
      userName: trimmed(this.userNameController),
      instagram: trimmed(this.instagramController),
      facebook: trimmed(this.facebookController),
      youtube: trimmed(this.youtubeController),
      birthDate: this.birthDate ? isoDate(this.birthDate) : undefined,
      province: this.selectedProvince?.name,
      city: this.selectedCity ?? undefined,
      live: this.selectedCity ?? undefined,
      gender: genderToSend(this.genderText, this.userData?.gender, S.current.male, S.current.female),
      genderPref: this.genderPreferred,
      ageMin: Math.trunc(this.ageRange[0]),
      ageMax: Math.trunc(this.ageRange[1]),
      interest: [...this.selectedInterestIds],
      deleteImageIds: [...this.deleteImageIds],
    };
  }

  async onSaveTap(): Promise<void> {
    if (!this.isValid()) return;
    const loader = this.deps.showLoader();
    try {
      const answer = await this.deps.updateProfile(this.saveArguments());
      if (answer.status !== true) {
        // Thrown inside the try so that a refusal by the server takes the same path as a network
        // failure: the loader closes, the message is shown and the screen stays open.
        throw new Error(
          answer.message && answer.message !== '' ? answer.message : EditProfileTexts.saveFailed,
        );
      }
      // Must come before the password change. If that call fails, the profile is already stored,
      // and without this step the next save would upload the same photos again.
      await this._adoptStored(answer.data);
      // isValid has already ensured that a non-empty new password comes with a current one and a
      // matching confirmation.
      if (this.newPasswordController.text !== '') {
        await this.deps.changePassword(
          this.currentPasswordController.text,
          this.newPasswordController.text,
          this.confirmPasswordController.text,
        );
      }
      loader.close();
      this.deps.closeScreen(answer.data);
      this.deps.snackBar(EditProfileTexts.saved);
    } catch (e) {
      loader.close();
      this.deps.snackBar(errorText(e));
    }
  }

  /**
   * The server now holds the photos: the screen shows its list and forgets the uploads and deletions, so a
   * second save (after a refused password change) sends neither again.
   */
  private async _adoptStored(record: RegistrationUserData | undefined): Promise<void> {
    // The local copy is written only when the record carries the signed-in user's id, so another
    // record cannot replace it.
    if (record && record.id === this.deps.userId()) await this.deps.saveUser(record);
    if (record) {
      this.userData = record;
      this.images = [...record.images];
      this.storedRecord = record;
    } else {
      // Without a record there are no server ids for the uploads, so the new picks leave the list
      // and only the photos known from before remain.
      this.images = this.images.filter((i) => i.id !== NEW_IMAGE_ID);
    }
    this.newImageFiles = [];
    this.deleteImageIds = [];
    // What the server stored is no longer the member's unsaved input.
    this._baseline = {
      fields: this._enteredFields(),
      city: this._enteredCity(),
      interests: JSON.stringify(this.selectedInterestIds),
    };
    this.notifyListeners();
  }

  override dispose(): void {
    for (const node of this._focusNodes) node.dispose();
    super.dispose();
  }
}
