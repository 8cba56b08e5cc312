/*
 * Holds the state and actions of a referral page, with the texts and pure functions that turn
 * server JSON into what it shows. load stores the raw dashboard map, and the getters read it
 * afresh on each access, so replacing that map updates the code, counters, packages and friends
 * together. activate sends a redeem request, may ask about replacement and repeat it with the flag
 * set, and reloads after success. Overlapping loads are settled by a generation number and
 * overlapping activations by activatingId. Device actions and server calls come in through two
 * interfaces, so the model can run with substitutes.
 */
import type { AnswerMap } from '../../api_provider/api_operation_base';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import { withoutExceptionPrefix } from '../../common/bottom_diamond_shop_view_model';
import { AppConfig } from '../../config/app_config';
import { ViewModel } from '../../core/view_model';
import { intFromText, isJsonMap, textOf, type JsonMap } from '../../model/read_rules';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { localDigits } from '../../utils/number_text';

/** The page's texts, Persian in every interface language. */
export const ReferralTexts = {
  title: 'دعوت دوستان',
  yourCode: 'کد معرف تو',
  copy: 'کپی',
  send: 'ارسال',
  copied: 'کد معرف کپی شد.',
  noCode: '------',
  total: 'کل دعوت\u200cها',
  available: 'قابل استفاده',
  earned: 'جم گرفته\u200cشده',
  packagesHeading: 'دریافت پکیج با دعوت',
  friendsHeading: 'دوستان دعوت\u200cشده',
  waiting: 'کمی صبر کن...',
  activatedWithReferrals: 'فعال شده با دعوت دوستان',
  active: 'این پکیج فعاله',
  redeem: 'فعال\u200cکردن پکیج',
  moreNeeded: ' دعوت دیگه لازم داری',
  of: ' از ',
  redeemed: 'پکیجت فعال شد.',
  redeemFailed: 'فعال\u200cسازی انجام نشد.',
  loadFailed: 'اطلاعات دعوت دریافت نشد.',
  replaceTitle: 'فعال\u200cسازی بسته جدید',
  replaceText:
    'خیالت راحت؛ بسته فعلی و سهمیه\u200cهای باقی\u200cمانده\u200cاش تا پایان اعتبار فعال می\u200cماند و بسته جدید در کنار آن اضافه می\u200cشود.',
  replaceNo: 'انصراف',
  replaceYes: 'فعال شود',
  // Both amounts are written with Persian digits, whatever the interface language.
  reward: (inviter: number, invitee: number) =>
    `پاداش هر دعوت موفق: ${localDigits(inviter, 'fa')} جم برای دعوت\u200cکننده و ${localDigits(invitee, 'fa')} جم برای کاربر جدید`,
} as const;

/** The invitation handed to the share sheet. */
export function invitationText(referrerName: string, code: string, siteRoot: string): string {
  return (
    `دوست عزیز شما توسط ${referrerName} به بریکسو دعوت شده\u200cاید.\n\n` +
    `بر روی لینک زیر کلیک کنید و اپلیکیشن بریکسو را نصب کنید و کد دعوت ${code} را در قسمت کد معرف وارد کنید و ` +
    `فرآیند تکمیل حساب کاربری خود را انجام دهید.\n\n${siteRoot}\n\nبریکسو، وصل شو`
  );
}

export interface ReferralPackage {
  /**
   * Undefined when the server's id cannot be read as an integer; such a package can be shown but
   * not activated.
   */
  id: number | undefined;
  name: string;
  availableReferrals: number;
  requiredReferrals: number;
  remainingReferrals: number;
  progressPercent: number;
  canRedeem: boolean;
  isActive: boolean;
  activatedWithReferrals: boolean;
}

export interface InvitedUser {
  name: string;
  username: string;
  consumed: boolean;
}

/**
 * Reads a counter as an integer, with 0 for anything unreadable, so the page has no missing
 * numbers to handle.
 */
const count = (value: unknown) => intFromText(value, 0);

export function readReferralPackage(json: JsonMap): ReferralPackage {
  // An out-of-range percentage is treated as unreadable: 100 is kept, 140 becomes 0. The flags
  // below need an exact true, so a 1 from the server does not make a package redeemable.
  const progress = count(json.progress_percent);
  return {
    id: intFromText(json.id),
    name: textOf(json.name),
    availableReferrals: count(json.available_referrals),
    requiredReferrals: count(json.required_referrals),
    remainingReferrals: count(json.remaining_referrals),
    progressPercent: progress >= 0 && progress <= 100 ? progress : 0,
    canRedeem: json.can_redeem === true,
    isActive: json.is_active === true,
    activatedWithReferrals: json.activated_with_referrals === true,
  };
}

/** The label of a package's button and whether it may be tapped (while no activation runs). */
export function packageButton(
  p: ReferralPackage,
  activatingId: number | undefined,
): { label: string; tappable: boolean } {
  // The undefined check matters: with no activation running, a package without an id would
  // otherwise match undefined === undefined and show the waiting text. This case comes first so
  // that a running activation hides every other state of its package.
  if (p.id !== undefined && p.id === activatingId) return { label: ReferralTexts.waiting, tappable: false };
  // Must precede the plain active case, which would also match and hide how the package was
  // activated.
  if (p.isActive && p.activatedWithReferrals)
    return { label: ReferralTexts.activatedWithReferrals, tappable: false };
  if (p.isActive) return { label: ReferralTexts.active, tappable: false };
  // The label depends on canRedeem alone, but without an id there is nothing to send, so the
  // button stays untappable.
  if (p.canRedeem) return { label: ReferralTexts.redeem, tappable: p.id !== undefined };
  // With 3 referrals remaining, the Persian digit for 3 is put before the text; the leading space
  // inside moreNeeded separates them.
  return { label: `${localDigits(p.remainingReferrals, 'fa')}${ReferralTexts.moreNeeded}`, tappable: false };
}

/**
 * Anything but an array becomes an empty list, and entries that are not JSON maps are dropped, so
 * one bad entry does not break the rest.
 */
const listOf = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);

export interface ReferralServices {
  fetchDashboard(): Promise<AnswerMap>;
  /**
   * Repeating a request whose answer was lost must pass the same idempotencyKey; activate takes
   * care of that.
   */
  redeem(packageId: number, replaceExisting: boolean, idempotencyKey: string): Promise<AnswerMap>;
}

export interface ReferralUi {
  snackBar(text: string): void;
  askReplacement(): Promise<boolean>;
  copy(text: string): void;
  share(text: string): void;
  newKey(): string;
}

export const appReferralServices: ReferralServices = {
  fetchDashboard: () => withApiProvider((api) => api.fetchReferralDashboard()),
  redeem: (id, replace, idempotencyKey) =>
    withApiProvider((api) => api.redeemPackageWithReferrals(id, replace, { idempotencyKey })),
};

export const appReferralPlatform = {
  // A rejected copy is swallowed here, because the interface returns nothing that a caller could
  // await.
  copy: (text: string) => void copyText(text).catch(() => {}),
  share: (text: string) => void shareText({ subject: ReferralTexts.title, text }),
  siteRoot: () => AppConfig.siteRootUrl,
};

/** The invite-friends page: the member's code, counters, packages to unlock and the friends who joined. */
export class ReferralScreenViewModel extends ViewModel {
  dashboard: JsonMap | undefined = undefined;
  loading = true;
  activatingId: number | undefined = undefined;
  /** The failure of the first load, while no dashboard has come; the page shows it with a retry. */
  loadError: unknown = undefined;
  /**
   * Number of the latest load started; an answer carrying an older number is ignored.
   */
  private _generation = 0;
  // One key per activation until the server gives a definite answer, so a retry spends the referrals once.
  private _key: { signature: string; key: string } | undefined;

  constructor(
    private readonly _ui: ReferralUi,
    private readonly _services: ReferralServices = appReferralServices,
    private readonly _siteRoot: () => string = appReferralPlatform.siteRoot,
  ) {
    super();
  }

  override init(): void {
    void this.load();
  }

  /**
   * Upper-cased for display, copying and sharing alike. Before a dashboard arrives, or when it has
   * no code, this is the placeholder.
   */
  get code(): string {
    const code = textOf(this.dashboard?.referral_code).toUpperCase();
    return code === '' ? ReferralTexts.noCode : code;
  }

  /**
   * Reads a counter by its server field name; a missing field or dashboard gives 0.
   */
  number(key: string): number {
    return count(this.dashboard?.[key]);
  }

  get packages(): ReferralPackage[] {
    return listOf(this.dashboard?.packages).map(readReferralPackage);
  }

  get invitedUsers(): InvitedUser[] {
    return listOf(this.dashboard?.invited_users).map((u) => ({
      name: textOf(u.name),
      username: textOf(u.username),
      consumed: u.consumed === true,
    }));
  }

  /** Only the latest load's answer is taken. */
  async load(): Promise<void> {
    // Taken before the first await, so with two overlapping loads the later call has the higher
    // number even if it answers first. loading is not set back to true, so a reload leaves the
    // current page in place.
    const generation = ++this._generation;
    try {
      const answer = await this._services.fetchDashboard();
      // Returning here still runs the finally block, which repeats this test; a stale load
      // therefore neither ends loading nor notifies.
      if (this.disposed || generation !== this._generation) return;
      // An answer without a data map is thrown into the catch below, so a server refusal and a
      // network failure are reported the same way, preferring the server's own message.
      if (!isJsonMap(answer.data)) throw new Error(textOf(answer.message) || ReferralTexts.loadFailed);
      this.dashboard = { ...answer.data };
      this.loadError = undefined;
    } catch (error) {
      if (this.disposed || generation !== this._generation) return;
      this._ui.snackBar(withoutExceptionPrefix(error));
      // Once a dashboard exists, a failed reload is only mentioned in the snack bar and the old
      // data stays.
      if (!this.dashboard) this.loadError = error;
    } finally {
      if (!this.disposed && generation === this._generation) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  copyCode(): void {
    this._ui.copy(this.code);
    this._ui.snackBar(ReferralTexts.copied);
  }

  shareInvitation(): void {
    this._ui.share(invitationText(textOf(this.dashboard?.referrer_name), this.code, this._siteRoot()));
  }

  /** Spends referrals on a package; the replacement question is asked at most once per tap. */
  async activate(packageId: number, replaceExisting = false): Promise<void> {
    // A second tap is ignored while one activation runs. The confirmed repeat must pass, because
    // it is started from inside the first call while activatingId is still set.
    if (this.activatingId !== undefined && !replaceExisting) return;
    // Set before any await, so even two calls made in the same tick cannot both get past the
    // guard.
    this.activatingId = packageId;
    this.notifyListeners();
    try {
      const signature = `${packageId}|${replaceExisting ? 1 : 0}`;
      // The signature joins package and flag: package 6 gives "6|0" for the plain request and
      // "6|1" for the confirmed one. A changed signature gets a new key; the same one reuses the
      // key left by a request that threw.
      if (this._key?.signature !== signature) this._key = { signature, key: this._ui.newKey() };
      const answer = await this._services.redeem(packageId, replaceExisting, this._key.key);
      // Reached only when redeem returned, whether it accepted or refused. After a throw the key
      // stays, since the server may already have processed the request.
      this._key = undefined;
      const message = textOf(answer.message);
      if (answer.status === true) {
        this._ui.snackBar(message !== '' ? message : ReferralTexts.redeemed);
        // load handles its own failures, so a failed reload does not turn a successful activation
        // into an error here.
        await this.load();
        return;
      }
      // The flag check stops a loop: if the confirmed request gets the same code again, it falls
      // through to the error below instead of asking once more.
      if (textOf(answer.code) === 'package_replacement_required' && !replaceExisting) {
        if (this.disposed) return;
        // The inner call reports its own errors, so they are not shown twice. Declining simply
        // ends the activation without a text.
        if (await this._ui.askReplacement()) await this.activate(packageId, true);
        return;
      }
      throw new Error(message !== '' ? message : ReferralTexts.redeemFailed);
    } catch (error) {
      if (!this.disposed) this._ui.snackBar(withoutExceptionPrefix(error));
    } finally {
      // Only the outer call clears activatingId, after the question and the repeated request are
      // over, so the button keeps its waiting state throughout. Calls with replaceExisting set
      // therefore belong inside a running activation.
      if (!this.disposed && !replaceExisting) {
        this.activatingId = undefined;
        this.notifyListeners();
      }
    }
  }
}
