/*
 * Holds the state of a profile details form and runs its submission. The setters and the gender
 * dropdown handlers write plain fields and notify listeners; onNextTap then checks the age, sends
 * the fields through the injected updateProfile and hands the answered record to next, which by
 * default picks the following screen from what that record still lacks. init takes the name from
 * the user and the coordinates from stored preferences, so a submission made before it finishes
 * may carry empty coordinates.
 */
import { apiProvider } from '../../api_provider/api_provider';
import { AccountTexts, type UpdateProfileArgs } from '../../api_provider/account_operations';
import { CommonUI } from '../../common/common_ui';
import { errorText, toAsciiDigits } from '../../core/errors';
import { ViewModel } from '../../core/view_model';
import { S } from '../../generated/l10n';
import type { RegistrationUser, RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { FocusNode } from '../../common/auth/text_controls';
import { hasInterests, hasPhotos, openDashboardAlone } from '../../common/completion_road';
import { openPage } from '../pages';

export interface StartingProfileDeps {
  updateProfile(args: UpdateProfileArgs): Promise<RegistrationUser>;
  showLoader(): { close(): void };
  snackBar(message: string): void;
  next(record: RegistrationUserData | undefined): void;
}

/** The first missing step after the details: photos, then interests, else the dashboard alone. */
export function openNextAfterDetails(record: RegistrationUserData | undefined): void {
  if (!hasPhotos(record)) {
    void openPage('SelectPhotoScreen', { user: record ?? null });
  } else if (!hasInterests(record)) {
    void openPage('SelectHobbiesScreen', {});
  } else {
    openDashboardAlone();
  }
}

const defaultDeps: StartingProfileDeps = {
  // The provider is looked up at each call, not when this module loads.
  updateProfile: (args) => apiProvider().updateProfile(args),
  showLoader: () => CommonUI.lottieLoader(),
  snackBar: (m) => CommonUI.snackBarWidget(m),
  next: openNextAfterDetails,
};

export const GENDER_WORDS = ['مرد', 'زن', 'دیگر'] as const;

/** "مرد" is 1, "زن" 2, any other word 3; before a pick the member counts as a woman. */
export function genderCode(word: string, picked: boolean): number {
  if (!picked) return 2;
  return word === 'مرد' ? 1 : word === 'زن' ? 2 : 3;
}

/**
 * The empty check is needed because text[0] is undefined there and toUpperCase would throw. Only
 * the first character changes: "tehran" becomes "Tehran".
 */
export function capitalize(text: string): string {
  return text === '' ? text : text[0].toUpperCase() + text.substring(1);
}

/** The details step of the older profile completion: where the member lives, a bio, an age and a gender. */
export class StartingProfileScreenViewModel extends ViewModel {
  readonly deps: StartingProfileDeps;
  address = '';
  bio = '';
  age = '';
  readonly addressFocus = new FocusNode();
  readonly bioFocus = new FocusNode();
  readonly ageFocus = new FocusNode();
  fullName = '';
  latitude = '';
  longitude = '';
  gender: string = S.current.female;
  /**
   * While this is false, genderCode answers 2 without reading the gender text, so the localized
   * starting label is never compared with the words.
   */
  private _genderPicked = false;
  dropDownOpen = false;

  constructor(
    readonly user: RegistrationUserData | null,
    deps: Partial<StartingProfileDeps> = {},
  ) {
    super();
    // A passed dependency replaces its default because it is spread last, so a caller may give
    // just one and keep the rest.
    this.deps = { ...defaultDeps, ...deps };
  }

  override async init(): Promise<void> {
    this.fullName = this.user?.fullname ?? '';
    // The name is announced before the preference reads, so it does not wait for them. The
    // coordinates that follow notify nobody; onNextTap simply picks them up.
    this.notifyListeners();
    this.latitude = (await PrefService.getLatitude()) ?? '';
    this.longitude = (await PrefService.getLongitude()) ?? '';
  }

  override dispose(): void {
    this.addressFocus.dispose();
    this.bioFocus.dispose();
    this.ageFocus.dispose();
    super.dispose();
  }

  get genderCode(): number {
    return genderCode(this.gender, this._genderPicked);
  }

  setAddress(text: string): void {
    this.address = text;
    this.notifyListeners();
  }

  setBio(text: string): void {
    // Longer text is cut without a message: a paste of 130 characters keeps its first 100.
    this.bio = text.substring(0, 100);
    this.notifyListeners();
  }

  setAge(text: string): void {
    this.age = text;
    this.notifyListeners();
  }

  onGenderTap(): void {
    this.addressFocus.unfocus();
    this.bioFocus.unfocus();
    this.ageFocus.unfocus();
    this.dropDownOpen = !this.dropDownOpen;
    this.notifyListeners();
  }

  onAllScreenTap(): void {
    // Taps with the list already closed stop here, so they cause no redraw.
    if (!this.dropDownOpen) return;
    this.dropDownOpen = false;
    this.notifyListeners();
  }

  onGenderChange(word: string): void {
    this.gender = word;
    this._genderPicked = true;
    this.dropDownOpen = false;
    this.notifyListeners();
  }

  async onNextTap(): Promise<void> {
    // JavaScript's \d matches only 0 to 9, so the digits have to be converted before the pattern
    // test below.
    const age = toAsciiDigits(this.age.trim());
    if (age === '') {
      this.deps.snackBar(S.current.pleaseEnterYourAge);
      this.ageFocus.requestFocus();
      return;
    }
    // Only a whole number in digits is sent; anything else is asked for again.
    if (!/^\d+$/.test(age)) {
      this.deps.snackBar(S.current.pleaseEnterYourAge);
      this.ageFocus.requestFocus();
      return;
    }
    // 17 is refused and 18 goes on; leading zeros do not matter, since "018" counts as 18.
    if (!(Number(age) > 17)) {
      this.deps.snackBar(S.current.youMustBe18);
      return;
    }
    const loader = this.deps.showLoader();
    try {
      const answer = await this.deps.updateProfile({
        live: this.address,
        bio: this.bio,
        age,
        gender: this.genderCode,
        latitude: this.latitude,
        longitude: this.longitude,
      });
      // Closed before the disposed check, because the loader has to go away even when the page was
      // left during the request; messages and navigation are then skipped.
      loader.close();
      if (this.disposed) return;
      // Anything but a literal true, a missing status included, counts as a refusal.
      if (answer.status !== true) {
        this.deps.snackBar(answer.message ?? AccountTexts.requestFailed);
        return;
      }
      this.deps.next(answer.data);
    } catch (error) {
      loader.close();
      if (!this.disposed) this.deps.snackBar(errorText(error));
    }
  }
}
