/*
 * Loads the interest catalogue, tracks which interests are chosen and saves them with one profile
 * update. The catalogue comes from the server, or from the stored copy if that request fails, and
 * may bring its own limits for the choice. Those limits steer both the taps and the final step,
 * which opens the dashboard once the server has accepted the update.
 */
import { apiProvider } from '../../api_provider/api_provider';
import type { RegistrationUser } from '../../model/user/registration_user';
import { CommonUI } from '../../common/common_ui';
import { appLocale } from '../../core/app_locale';
import { errorText } from '../../core/errors';
import { ViewModel } from '../../core/view_model';
import { S } from '../../generated/l10n';
import type { GetInterest, InterestCategory } from '../../model/get_interest';
import type { Interest } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { categoryKey } from '../../common/interest_selector';
import { openDashboardAlone } from '../../common/completion_road';

export interface SelectHobbiesDeps {
  getInterest(): Promise<GetInterest>;
  storedInterest(): Promise<GetInterest | null>;
  updateProfile(interest: readonly string[]): Promise<RegistrationUser>;
  showLoader(): { close(): void };
  snackBar(message: string): void;
  openDashboard(): void;
}

const defaultDeps: SelectHobbiesDeps = {
  getInterest: () => apiProvider().getInterest(),
  storedInterest: () => PrefService.getInterest(),
  updateProfile: (interest) => apiProvider().updateProfile({ interest }),
  showLoader: () => CommonUI.lottieLoader(),
  snackBar: (m) => CommonUI.snackBarWidget(m),
  openDashboard: openDashboardAlone,
};

/**
 * Only the language part counts, so 'fa', 'fa-IR' and 'FA_ir' all give true.
 */
const isPersian = () => appLocale.value.split(/[-_]/)[0].toLowerCase() === 'fa';

/** The last older completion step: the member's interests, saved by one profile update. */
export class SelectHobbiesScreenViewModel extends ViewModel {
  readonly deps: SelectHobbiesDeps;
  allInterests: Interest[] = [];
  categories: InterestCategory[] = [];
  chosen: string[] = [];
  searchText = '';
  openCategory: number | null = null;
  minimum = 3;
  maximum = 9;

  constructor(deps: Partial<SelectHobbiesDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  override init(): Promise<void> {
    return this.getInterestApiCall();
  }

  /**
   * Both limits are inclusive: with 3 and 9, three or nine chosen interests pass, two do not.
   */
  get canGoNext(): boolean {
    return this.chosen.length >= this.minimum && this.chosen.length <= this.maximum;
  }

  async getInterestApiCall(): Promise<void> {
    this.isBusy = true;
    let catalogue: GetInterest | null;
    try {
      // The stored copy is read only when this request throws; an answer with an empty list does
      // not lead to it. If the stored read fails too, the catalogue is null.
      catalogue = await this.deps.getInterest();
    } catch {
      catalogue = await this.deps.storedInterest().catch(() => null);
    }
    // An empty or absent catalogue leaves the lists empty and the limits at 3 and 9, and the page
    // then shows its no-data view.
    if (catalogue && (catalogue.data ?? []).length > 0) {
      this.allInterests = catalogue.data!;
      this.categories = catalogue.resolvedCategories;
      this.minimum = catalogue.selection?.minimum ?? 3;
      this.maximum = catalogue.selection?.maximum ?? 9;
      // The first category starts open. Its key comes from the selector's own helper, so it
      // matches the id the selector reports on a tap.
      if (this.categories.length > 0) this.openCategory = categoryKey(this.categories[0], 0);
    }
    this.isBusy = false;
    this.notifyListeners();
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  onCategoryTap(id: number): void {
    // Holds one id at most, so opening a category closes the one before, and tapping the open one
    // closes it.
    this.openCategory = this.openCategory === id ? null : id;
    this.notifyListeners();
  }

  onClipTap(id: string): void {
    // Removal is tested before the limit, so a member with nine of nine chosen can still take one
    // off. A tenth id is turned away with a message and changes nothing.
    if (this.chosen.includes(id)) {
      this.chosen = this.chosen.filter((c) => c !== id);
    } else if (this.chosen.length >= this.maximum) {
      this.deps.snackBar(
        isPersian()
          ? `حداکثر ${this.maximum} علاقه\u200cمندی می\u200cتوانید انتخاب کنید.`
          : `You can select up to ${this.maximum} interests.`,
      );
      return;
    } else {
      this.chosen = [...this.chosen, id];
    }
    this.notifyListeners();
  }

  async onNextTap(): Promise<void> {
    // Checked again here, so the limits hold even if the tap arrives while the button is shown as
    // disabled.
    if (!this.canGoNext) {
      this.deps.snackBar(
        isPersian()
          ? `حداقل ${this.minimum} علاقه\u200cمندی انتخاب کنید.`
          : `Select at least ${this.minimum} interests.`,
      );
      return;
    }
    const loader = this.deps.showLoader();
    try {
      // Sends a copy, which keeps the request's list separate from `chosen`.
      const answer = await this.deps.updateProfile([...this.chosen]);
      // A reply without a true status joins the error path, where the loader is closed and the
      // message shown.
      if (answer.status !== true) throw new Error(answer.message ?? S.current.minimumInterestsRequired);
      loader.close();
      // The loader is closed in either case, but a member who has left this step meanwhile is not
      // moved to the dashboard.
      if (!this.disposed) this.deps.openDashboard();
    } catch (error) {
      loader.close();
      if (!this.disposed) this.deps.snackBar(errorText(error));
    }
  }
}
