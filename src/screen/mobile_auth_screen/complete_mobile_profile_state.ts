/*
 * Drives a registration wizard through steps 0 to 4 and ends with one request that creates the
 * account. Plain validators and date helpers sit beside a view model that holds what the user
 * typed or chose; its setters change a field and notify listeners. next() runs the gate of the
 * current step and moves on if it passes, and on step 4 it asks for legal consent and then
 * submits. The request relies on values that earlier gates have checked. Because the user can
 * leave or go back during an await, next() looks at both again before moving. Server calls,
 * dialogs, image picking and the clock go through WizardDeps.
 */
import { ApiProvider, apiProvider, type XFile } from '../../api_provider/api_provider';
import { ReferralCodeFailure } from '../../api_provider/account_operations';
import { CommonUI } from '../../common/common_ui';
import { cropProfileImage } from '../../common/profile_image_cropper';
import { appLocale } from '../../core/app_locale';
import { errorText, toAsciiDigits } from '../../core/errors';
import { appNavigator } from '../../core/navigator';
import { clearSnackBars } from '../../core/snack_bar';
import { setOnce } from '../../core/timers';
import { ViewModel } from '../../core/view_model';
import { GetInterest, type InterestCategory } from '../../model/get_interest';
import { LegalConsentSheet, type LegalConsentResult } from '../../model/legal/legal_consent_sheet';
import type { Interest } from '../../model/user/registration_user';
import { imagePicker, type ImageSource } from '../../platform/image_picker';
import { IranLocationData, type IranProvince } from '../../service/iran_location_data';
import { PrefService } from '../../service/pref_service';
import { MobileAuthSession } from '../../common/auth/mobile_auth_session';
import { isWellFormedReferral, ReferralCodeController } from './referral_code_controller';

export type Lang = 'fa' | 'en' | 'ar';

/**
 * Takes the part before the first hyphen or underscore, so "fa-IR" and "fa_IR" both give "fa". A
 * language other than Persian or Arabic falls back to English.
 */
export function langOf(locale: string): Lang {
  const code = locale.split(/[-_]/)[0].toLowerCase();
  return code === 'fa' || code === 'ar' ? code : 'en';
}

/** The wizard's inline text in the current language: Persian, English, Arabic. */
export function t(fa: string, en: string, ar: string): string {
  const lang = langOf(appLocale.value);
  return lang === 'fa' ? fa : lang === 'ar' ? ar : en;
}

/**
 * Steps are numbered 0 to 4. The class writes step numbers as literals (3 for the referral step, 4
 * for the last), so adding or reordering steps means changing those too.
 */
export const STEP_COUNT = 5;
export const SUGGESTION_PAUSE_MS = 500;
export const FORWARD_MS = 280;
export const BACK_MS = 240;
/**
 * Both bounds are inclusive. The gate's message spells out 5 and 9 in three languages, and the
 * birth date message does the same for MIN_AGE, so a new value here needs new texts there.
 */
export const MIN_INTERESTS = 5;
export const MAX_INTERESTS = 9;
export const MIN_AGE = 10;

export interface CompleteMobileProfileScreenProps {
  mobile: string;
  registrationToken: string;
  deviceToken?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  phoneVerified: boolean;
}

// ---- validators (run only by Next) ----

export function requiredError(text: string): string | undefined {
  return text.trim() === ''
    ? t('این فیلد الزامی است.', 'This field is required.', 'هذا الحقل مطلوب.')
    : undefined;
}

const USERNAME = /^[a-zA-Z0-9_.\u0600-\u06FF]+$/;

/**
 * Judges the trimmed name, which is also what gets submitted. Length comes first, so an empty name
 * gets the length message and not the one about characters.
 */
export function usernameError(text: string): string | undefined {
  const name = text.trim();
  if (name.length < 3)
    return t('نام کاربری حداقل ۳ کاراکتر باشد.', 'Use at least 3 characters.', 'استخدم 3 أحرف على الأقل.');
  if (!USERNAME.test(name)) {
    return t(
      'فقط حروف، عدد، نقطه و زیرخط مجاز است.',
      'Only letters, numbers, dots and underscores are allowed.',
      'يُسمح فقط بالحروف والأرقام والنقاط والشرطة السفلية.',
    );
  }
  return undefined;
}

/**
 * These four rules are exported one by one as well as combined in passwordError. The password is
 * not trimmed, so spaces count towards the eight characters.
 */
export const hasLength = (p: string) => p.length >= 8;
export const hasNumber = (p: string) => /[0-9]/.test(p);
export const hasLower = (p: string) => /[a-z]/.test(p);
export const hasUpper = (p: string) => /[A-Z]/.test(p);

export function passwordError(p: string): string | undefined {
  if (hasLength(p) && hasNumber(p) && hasLower(p) && hasUpper(p)) return undefined;
  return t(
    'همه شرایط رمز عبور را کامل کن.',
    'Complete all password requirements.',
    'أكمل جميع شروط كلمة المرور.',
  );
}

export function confirmationError(password: string, confirmation: string): string | undefined {
  return confirmation === password
    ? undefined
    : t('تکرار رمز با رمز عبور یکسان نیست.', 'Passwords do not match.', 'كلمتا المرور غير متطابقتين.');
}

export function referralFieldError(text: string): string | undefined {
  const code = text.trim().toUpperCase();
  // The referral code is optional, so empty text is valid. The test uses the untrimmed text: a
  // field of spaces is not empty and goes on to the format check.
  if (text === '' || isWellFormedReferral(code)) return undefined;
  return t(
    'کد معرف باید ۶ کاراکتر باشد.',
    'Referral code must be 6 characters.',
    'يجب أن يتكون الرمز من 6 أحرف.',
  );
}

/** Whole years from the birth date to `today`; undefined without a birth date. */
export function ageOn(birth: Date | undefined, today: Date): number | undefined {
  if (!birth) return undefined;
  let age = today.getFullYear() - birth.getFullYear();
  // Takes a year off while this year's birthday is still ahead. Born 15 June 2010, on 14 June
  // 2020: 2020 - 2010 = 10, the day 14 < 15, so 9. One day later the result is 10.
  if (
    today.getMonth() < birth.getMonth() ||
    (today.getMonth() === birth.getMonth() && today.getDate() < birth.getDate())
  ) {
    age -= 1;
  }
  return age;
}

/**
 * The same day `years` years earlier, held to the last day of its month: 29 February of a leap year gives
 * 28 February of a common year, never 1 March (which would make that birth date one year too young).
 */
export function yearsBefore(today: Date, years: number): Date {
  const year = today.getFullYear() - years;
  // Day 0 of the next month is the last day of this one. For 29 February 2024 and 10 years, that
  // is 28 in 2014, and the smaller of 29 and 28 gives 28 February 2014.
  const lastDay = new Date(year, today.getMonth() + 1, 0).getDate();
  return new Date(year, today.getMonth(), Math.min(today.getDate(), lastDay));
}

/** A user record the device can sign in with: a JSON object with an id above 0. */
export function usableRecord(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const record = data as Record<string, unknown>;
  // Number() lets an id sent as text through, so "42" passes as 42. A missing id becomes NaN and
  // null becomes 0, and both are refused. The id in the returned shallow copy keeps its original
  // type.
  const id = Number(record.id);
  return Number.isInteger(id) && id > 0 ? { ...record } : undefined;
}

/** Counts of the wizard's texts: Persian digits in Persian, ASCII otherwise. */
export function localDigits(value: number | string): string {
  const text = String(value);
  return langOf(appLocale.value) === 'fa' ? text.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]) : text;
}

/** A local date as yyyy-mm-dd of the Gregorian calendar. */
export function gregorianDateText(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from the local date parts because toISOString converts to UTC and could shift the day.
  // getMonth counts from 0, hence the + 1: 5 March 2011 gives "2011-03-05".
  return `${String(date.getFullYear()).padStart(4, '0')}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** What the wizard uses of the world; tests replace parts of it. */
export interface WizardDeps {
  suggestUsername(firstName: string, lastName: string, token: string): Promise<Record<string, unknown>>;
  validateReferral(code: string, token: string): Promise<Record<string, unknown>>;
  completeRegistration(
    args: Parameters<ApiProvider['completeMobileRegistration']>[0],
  ): Promise<Record<string, unknown>>;
  getInterest(): Promise<GetInterest>;
  storedInterest(): Promise<GetInterest | null>;
  loadLocations(): Promise<readonly IranProvince[]>;
  showConsent(): Promise<LegalConsentResult | undefined>;
  completeSession(record: Record<string, unknown>): Promise<void>;
  snackBar(message: string): void;
  /** Takes down a notice of the step being left. */
  clearSnackBar(): void;
  pickImage(source: ImageSource): Promise<XFile | undefined>;
  cropImage(file: XFile): Promise<XFile | undefined>;
  pop(): void;
  today(): Date;
}

/**
 * Each entry is a function that looks up its service when called, so building this object does not
 * touch the API provider or the navigator.
 */
export const defaultWizardDeps: WizardDeps = {
  suggestUsername: (f, l, token) => apiProvider().suggestMobileUsername(f, l, token),
  validateReferral: (code, token) => apiProvider().validateRegistrationReferral(code, token),
  completeRegistration: (args) => apiProvider().completeMobileRegistration(args),
  getInterest: () => apiProvider().getInterest(),
  storedInterest: () => PrefService.getInterest(),
  loadLocations: () => IranLocationData.load(),
  showConsent: () => LegalConsentSheet.show(),
  completeSession: (record) => MobileAuthSession.complete(record),
  snackBar: (m) => CommonUI.snackBarWidget(m),
  clearSnackBar: () => clearSnackBars(),
  pickImage: (source) => imagePicker().pickImage(source, { maxWidth: 1200, quality: 86 }),
  cropImage: (file) => cropProfileImage(file),
  pop: () => {
    if (appNavigator.canPop) appNavigator.pop();
  },
  today: () => new Date(),
};

export interface IdentityErrors {
  firstName?: string;
  lastName?: string;
  username?: string;
}

export interface PasswordErrors {
  password?: string;
  confirmation?: string;
}

/** The registration wizard's state: five steps, their gates, the Back rules and the final request. */
export class CompleteMobileProfileState extends ViewModel {
  readonly deps: WizardDeps;
  step = 0;
  /** Duration of the last page move; 0 for a jump. */
  moveMs = 0;

  /**
   * Text fields hold exactly what was typed; trimming happens in the validators and when the
   * request is built. The password and its confirmation are sent untrimmed.
   */
  firstName: string;
  lastName: string;
  username = '';
  password = '';
  confirmation = '';
  referralText = '';
  identityErrors: IdentityErrors = {};
  passwordErrors: PasswordErrors = {};
  /**
   * Holds the format error of the referral text. The outcome of checking the code with the server
   * is kept in the referral controller instead.
   */
  referralError: string | undefined;

  photo: XFile | undefined;
  /**
   * An object URL owned by this view model. It pins the image bytes in memory until revoked, so
   * replacing, removing and disposing each revoke it.
   */
  photoUrl: string | undefined;
  birthDate: Date | undefined;
  provinces: readonly IranProvince[] = [];
  province: IranProvince | undefined;
  city: string | undefined;
  gender: 1 | 2 | undefined;
  interests: Interest[] = [];
  categories: InterestCategory[] = [];
  chosenInterests = new Set<number>();

  /**
   * Set by the first edit of the username field and not reset in this class. From then on
   * suggestions neither start nor overwrite what the user typed.
   */
  usernameEdited = false;
  suggesting = false;
  interestsLoading = true;
  locationsLoading = true;
  submitting = false;
  /**
   * advancing covers a whole run of next(), including the consent sheet and the submission.
   * submitting covers just the final request, and unlike advancing it also blocks Back.
   */
  advancing = false;
  passwordShown = false;

  readonly referral: ReferralCodeController;
  /**
   * Set while a suggestion timer is waiting, and cleared when the timer fires.
   */
  private _cancelSuggestion: (() => void) | undefined;
  private _unlistenReferral: () => void;

  constructor(
    readonly props: CompleteMobileProfileScreenProps,
    deps: Partial<WizardDeps> = {},
  ) {
    super();
    // Given entries override the defaults one by one, so a caller can replace a single dependency
    // and keep the rest.
    this.deps = { ...defaultWizardDeps, ...deps };
    this.referral = new ReferralCodeController((code) =>
      this.deps.validateReferral(code, props.registrationToken),
    );
    // Passes the controller's changes on, so a screen that listens to this view model also redraws
    // when the state of the code check changes.
    this._unlistenReferral = this.referral.addListener(() => this.notifyListeners());
    this.firstName = props.firstName ?? '';
    this.lastName = props.lastName ?? '';
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  override init(): void {
    // The two loads run side by side and are not awaited, so the wizard can be used at once. Both
    // handle a failed fetch themselves, since nobody here would catch a rejection.
    void this.loadInterests();
    void this.loadLocations();
    // With both names supplied in the props, a username is suggested without waiting for an edit.
    if (this.firstName !== '' && this.lastName !== '') this.scheduleUsername();
  }

  override dispose(): void {
    // Stops the timer and the listener before the controller is disposed, so neither can call back
    // into a view model that is going away.
    this._cancelSuggestion?.();
    this._unlistenReferral();
    this.referral.dispose();
    if (this.photoUrl) URL.revokeObjectURL(this.photoUrl);
    super.dispose();
  }

  get age(): number | undefined {
    return ageOn(this.birthDate, this.deps.today());
  }

  get busy(): boolean {
    return this.advancing || this.submitting;
  }

  /**
   * The default parameter reads the current step at call time; passing a number gives the title of
   * another step. The default case serves step 4.
   */
  stepTitle(step = this.step): string {
    switch (step) {
      case 0:
        return t('نام و نام کاربری', 'Name and username', 'الاسم واسم المستخدم');
      case 1:
        return t('عکس و تاریخ تولد', 'Photo and birth date', 'الصورة وتاريخ الميلاد');
      case 2:
        return t('علاقه\u200cمندی\u200cهای تو', 'Your interests', 'اهتماماتك');
      case 3:
        return t('کد معرف', 'Referral code', 'رمز الإحالة');
      default:
        return t('رمز عبور', 'Password', 'كلمة المرور');
    }
  }

  get mainButtonText(): string {
    return this.step === 4
      ? t('ساخت حساب کاربری', 'Create account', 'إنشاء الحساب')
      : t('ادامه', 'Continue', 'متابعة');
  }

  // ---- field changes ----

  setFirstName(text: string): void {
    this.firstName = text;
    this._recheckIdentity();
    this.scheduleUsername();
    this.notifyListeners();
  }

  setLastName(text: string): void {
    this.lastName = text;
    this._recheckIdentity();
    this.scheduleUsername();
    this.notifyListeners();
  }

  setUsername(text: string): void {
    this.username = text;
    this.usernameEdited = true;
    this._recheckIdentity();
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this._recheckPassword();
    this.notifyListeners();
  }

  setConfirmation(text: string): void {
    this.confirmation = text;
    this._recheckPassword();
    this.notifyListeners();
  }

  // Errors appear only after Next, but a shown error follows the field: it goes as soon as the text is valid.
  private _recheckIdentity(): void {
    const e = this.identityErrors;
    // An error that is undefined stays undefined, while a shown one is worked out again and may
    // change its text: "ab" shows the length message, and "ab!" switches to the one about allowed
    // characters.
    this.identityErrors = {
      firstName: e.firstName && requiredError(this.firstName),
      lastName: e.lastName && requiredError(this.lastName),
      username: e.username && usernameError(this.username),
    };
  }

  /**
   * Both password setters come here because the confirmation depends on the two fields: editing
   * the password can make a shown mismatch disappear.
   */
  private _recheckPassword(): void {
    const e = this.passwordErrors;
    this.passwordErrors = {
      password: e.password && passwordError(this.password),
      confirmation: e.confirmation && confirmationError(this.password, this.confirmation),
    };
  }

  togglePasswordShown(): void {
    this.passwordShown = !this.passwordShown;
    this.notifyListeners();
  }

  /**
   * The referral field keeps at most six characters, upper-cased, with ASCII digits. Only what a code can hold
   * (Latin letters and digits) is kept, so six characters held are always a well-formed code and the length
   * message never shows beside a full field.
   */
  setReferralText(text: string): void {
    // Digits are converted before the filter, which would otherwise drop Persian ones. The cut
    // comes last, so removed characters do not use up places: "12ab-3cd" becomes "12AB3CD" and
    // then "12AB3C".
    const next = toAsciiDigits(text)
      .replace(/[^A-Za-z0-9]/g, '')
      .toUpperCase()
      .substring(0, 6);
    // When the cleaned text is the same, as after typing a hyphen or a seventh character at the
    // end, the controller is not told, so its state for that code stays.
    if (next === this.referralText) return;
    this.referralText = next;
    if (this.referralError) this.referralError = referralFieldError(next);
    this.referral.update(next);
    this.notifyListeners();
  }

  setGender(gender: 1 | 2): void {
    this.gender = gender;
    this.notifyListeners();
  }

  setProvince(id: number): void {
    // An id that is not in the loaded list leaves no province chosen. The city is cleared because
    // it belonged to the previous province, and the step 1 gate then asks for a new one.
    this.province = this.provinces.find((p) => p.id === id);
    this.city = undefined;
    this.notifyListeners();
  }

  setCity(city: string): void {
    this.city = city;
    this.notifyListeners();
  }

  setBirthDate(date: Date): void {
    this.birthDate = date;
    this.notifyListeners();
  }

  setChosenInterests(ids: Set<number>): void {
    // Keeps the given set itself, not a copy. Callers should pass a new set for each change
    // instead of altering this one, since a direct change notifies nobody.
    this.chosenInterests = ids;
    this.notifyListeners();
  }

  // ---- username suggestion ----

  scheduleUsername(): void {
    if (this.usernameEdited || this.firstName.trim() === '' || this.lastName.trim() === '') return;
    // Restarts the pause on each call, so steady typing leads to one request. Letters typed 200 ms
    // apart keep replacing the timer, and the request goes out 500 ms after the last one.
    this._cancelSuggestion?.();
    this._cancelSuggestion = setOnce(() => {
      this._cancelSuggestion = undefined;
      void this._suggest();
    }, SUGGESTION_PAUSE_MS);
  }

  private async _suggest(): Promise<void> {
    if (!this.mounted) return;
    this.suggesting = true;
    this.notifyListeners();
    try {
      const answer = await this.deps.suggestUsername(
        this.firstName.trim(),
        this.lastName.trim(),
        this.props.registrationToken,
      );
      // Checked again after the await: a username typed while the request was running wins over
      // the suggestion.
      if (this.mounted && !this.usernameEdited) {
        const u = answer.username;
        // An answer without a username empties the field. The recheck that follows removes a shown
        // username error once the suggested name is valid.
        this.username = u === undefined || u === null ? '' : String(u);
        this._recheckIdentity();
      }
    } catch (e) {
      // A suggestion is a convenience, so a failure is just logged by its error name and the
      // username stays as it was. The user can still type one.
      console.debug('username suggestion', (e as Error)?.name ?? 'error');
    } finally {
      if (this.mounted) {
        this.suggesting = false;
        this.notifyListeners();
      }
    }
  }

  // ---- loads ----

  async loadLocations(): Promise<void> {
    this.locationsLoading = true;
    this.notifyListeners();
    try {
      const list = await this.deps.loadLocations();
      if (!this.mounted) return;
      this.provinces = list;
    } catch (e) {
      // On failure the earlier list is kept, empty if there was none, and loading still ends.
      // Without a province the step 1 gate stays closed, so the load has to be called again to get
      // past it.
      if (!this.mounted) return;
      console.debug('locations', (e as Error)?.name ?? 'error');
      this.deps.snackBar(
        t(
          'فهرست استان\u200cها و شهرها بارگذاری نشد. دوباره تلاش کن.',
          'Province and city data could not be loaded. Please try again.',
          'تعذر تحميل بيانات المحافظات والمدن. حاول مرة أخرى.',
        ),
      );
    }
    this.locationsLoading = false;
    this.notifyListeners();
  }

  async loadInterests(): Promise<void> {
    this.interestsLoading = true;
    this.notifyListeners();
    let catalogue: GetInterest | null = null;
    try {
      catalogue = await this.deps.getInterest();
    } catch {
      // Falls back to the stored catalogue when the request fails. If that read fails too, null
      // leads to empty lists, and loading still ends.
      catalogue = await this.deps.storedInterest().catch(() => null);
    }
    if (!this.mounted) return;
    this.interests = catalogue?.data ?? [];
    this.categories = catalogue ? catalogue.resolvedCategories : [];
    this.interestsLoading = false;
    this.notifyListeners();
  }

  // ---- photo ----

  async pickProfileImage(source: ImageSource): Promise<void> {
    const picked = await this.deps.pickImage(source);
    // Cancelling the picker or the cropper gives undefined, which leaves the current photo in
    // place.
    if (!picked || !this.mounted) return;
    const cropped = await this.deps.cropImage(picked);
    if (!cropped || !this.mounted) return;
    if (this.photoUrl) URL.revokeObjectURL(this.photoUrl);
    this.photo = cropped;
    // Bytes already in memory are preferred over reading the blob. With neither, the photo is kept
    // for upload but has no preview URL.
    const bytes =
      cropped.bytes ?? (cropped.blob ? new Uint8Array(await cropped.blob.arrayBuffer()) : undefined);
    this.photoUrl = bytes
      ? URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }))
      : undefined;
    this.notifyListeners();
  }

  removePhoto(): void {
    if (this.photoUrl) URL.revokeObjectURL(this.photoUrl);
    this.photo = undefined;
    this.photoUrl = undefined;
    this.notifyListeners();
  }

  // ---- steps ----

  private _moveTo(step: number, ms: number): void {
    this.step = step;
    this.moveMs = ms;
    this.notifyListeners();
  }

  validateIdentity(): boolean {
    // Works out the three errors before deciding, so the user sees every problem of the step at
    // once and not one per press.
    this.identityErrors = {
      firstName: requiredError(this.firstName),
      lastName: requiredError(this.lastName),
      username: usernameError(this.username),
    };
    this.notifyListeners();
    return !this.identityErrors.firstName && !this.identityErrors.lastName && !this.identityErrors.username;
  }

  validatePassword(): boolean {
    this.passwordErrors = {
      password: passwordError(this.password),
      confirmation: confirmationError(this.password, this.confirmation),
    };
    this.notifyListeners();
    return !this.passwordErrors.password && !this.passwordErrors.confirmation;
  }

  validateReferralForm(): boolean {
    this.referralError = referralFieldError(this.referralText);
    this.notifyListeners();
    return this.referralError === undefined;
  }

  /** Next: one at a time; the gate runs with the advancing flag set. */
  async next(): Promise<void> {
    if (this.advancing || this.submitting) return;
    this.advancing = true;
    this.notifyListeners();
    try {
      // The gate may return early, wait for the server or throw. The finally block clears the flag
      // in each case, so the button cannot stay locked.
      await this._advance();
    } finally {
      if (this.mounted) {
        this.advancing = false;
        this.notifyListeners();
      }
    }
  }

  private async _advance(): Promise<void> {
    // Back works while a gate is waiting, so the step may change during an await. The starting
    // step is kept to be compared afterwards.
    const remembered = this.step;
    (document.activeElement as HTMLElement | null)?.blur?.();
    switch (remembered) {
      case 0:
        if (!this.validateIdentity()) return;
        break;
      case 1: {
        // A province list that is still loading also keeps this gate closed. When both checks
        // fail, the location message is the one shown, because it is tested first.
        const located =
          this.gender !== undefined &&
          this.province !== undefined &&
          (this.city ?? '').trim() !== '' &&
          !this.locationsLoading;
        // A missing birth date makes age undefined, which counts as 0 here. Someone who turns 10
        // today passes, since the limit is inclusive.
        const born = this.birthDate !== undefined && (this.age ?? 0) >= MIN_AGE;
        if (!located) {
          this.deps.snackBar(
            t(
              'انتخاب جنسیت، استان و شهر الزامی است.',
              'Gender, province and city are required.',
              'اختيار الجنس والمحافظة والمدينة مطلوب.',
            ),
          );
          return;
        }
        if (!born) {
          this.deps.snackBar(
            t(
              'تاریخ تولد الزامی است و سن باید حداقل ۱۰ سال باشد.',
              'Birth date is required and you must be at least 10 years old.',
              'تاريخ الميلاد مطلوب ويجب ألا يقل العمر عن 10 سنوات.',
            ),
          );
          return;
        }
        break;
      }
      case 2: {
        const n = this.chosenInterests.size;
        if (n < MIN_INTERESTS || n > MAX_INTERESTS) {
          this.deps.snackBar(
            t(
              'حداقل ۵ و حداکثر ۹ علاقه\u200cمندی انتخاب کن.',
              'Select between 5 and 9 interests.',
              'اختر من 5 إلى 9 اهتمامات.',
            ),
          );
          return;
        }
        break;
      }
      case 3:
        if (!this.validateReferralForm()) return;
        // The format check runs first, so a malformed code does not reach verify(). A false result
        // stops here without a snack bar.
        if (!(await this.referral.verify())) return;
        break;
      default: {
        if (!this.validatePassword()) return;
        // A closed consent sheet gives undefined and nothing is sent. The case returns instead of
        // breaking, because the shared code below would move to a step 5 that does not exist.
        const consent = await this.deps.showConsent();
        if (consent && this.mounted && this.step === remembered) await this._submit(consent);
        return;
      }
    }
    // If the user pressed Back from step 3 to step 2 while the code was being checked, moving on
    // now would throw them forward to step 4. The comparison drops that late result.
    if (this.mounted && this.step === remembered) {
      this.deps.clearSnackBar();
      this._moveTo(remembered + 1, FORWARD_MS);
    }
  }

  /** Back: one step back, or close the wizard on the first step. */
  back(): void {
    // Blocked during the final request, so the values being sent and the step stay put. A running
    // gate does not block it.
    if (this.submitting) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (this.step > 0) {
      this.deps.clearSnackBar();
      this._moveTo(this.step - 1, BACK_MS);
    } else this.deps.pop();
  }

  /** The system back: pops only on the first step while nothing runs; otherwise it may step back. */
  allowSystemPop(): boolean {
    if (this.step === 0 && !this.advancing && !this.submitting) return true;
    if (!this.submitting && this.step > 0) this.back();
    return false;
  }

  private async _submit(consent: LegalConsentResult): Promise<void> {
    this.submitting = true;
    this.notifyListeners();
    // The code was checked on step 3, but it is verified again with force right before the account
    // is created. If that fails, the user jumps to step 3 without an animation.
    if (!(await this.referral.verify({ force: true }))) {
      if (this.mounted) this._moveTo(3, 0);
      this._endSubmit();
      return;
    }
    if (!this.mounted) return;
    const referral = this.referralText.trim();
    try {
      const answer = await this.deps.completeRegistration({
        registrationToken: this.props.registrationToken,
        firstName: this.firstName.trim(),
        lastName: this.lastName.trim(),
        birthDate: gregorianDateText(this.birthDate!),
        gender: this.gender!,
        province: this.province!.name,
        city: this.city!,
        userName: this.username.trim(),
        password: this.password,
        passwordConfirmation: this.confirmation,
        deviceToken: this.props.deviceToken ?? '',
        referralCode: referral === '' ? undefined : referral.toUpperCase(),
        legalAcceptances: new Map(consent.acceptances),
        legalLanguage: consent.language,
        interestIds: [...this.chosenInterests],
        profileImage: this.photo,
      });
      // The member is stored first; "created" is said only once there is an account to say it about.
      const record = usableRecord(answer.data);
      if (!record) {
        throw new Error(
          t(
            'اطلاعات حساب از سرور معتبر نبود.',
            'The server did not send a usable account.',
            'لم يرسل الخادم بيانات حساب صالحة.',
          ),
        );
      }
      // On success _endSubmit is not called: submitting stays true, so next() and back() remain
      // ignored after the account exists.
      await this.deps.completeSession(record);
      this.deps.snackBar(
        t('حسابت با موفقیت ساخته شد.', 'Your account was created successfully.', 'تم إنشاء حسابك بنجاح.'),
      );
    } catch (error) {
      if (!this.mounted) return;
      // A code refused by the registration request itself is handed to the controller, and the
      // user returns to step 3 to change it. Other errors show a message and leave the user on
      // step 4, where next() can submit again.
      if (error instanceof ReferralCodeFailure) {
        this.referral.reject(error.code);
        this._moveTo(3, 0);
      } else {
        this.deps.snackBar(errorText(error));
      }
      this._endSubmit();
    }
  }

  private _endSubmit(): void {
    // Callers may arrive here after an await, so a disposed view model is left alone.
    if (!this.mounted) return;
    this.submitting = false;
    this.notifyListeners();
  }
}
