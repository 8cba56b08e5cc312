/*
 * Holds the state behind the settings switches and carries out each tap on them: notifications,
 * map visibility, account privacy, dating, the store entry and sign-out. The stored user record
 * seeds the fields, and the handlers then call the server, copy its answer into the fields and the
 * stored record, and notify listeners so the page redraws. Most switches run under a busy flag,
 * while the map switch lets taps overlap and numbers them instead. Sign-out has a fixed order:
 * background services stop, the server is told, and only then does signOutLocally clear the
 * device.
 */
import { ApiProvider, apiProvider } from '../../api_provider/api_provider';
import { DatingPreferenceException } from '../../api_provider/account_operations';
import { CommonFun } from '../../common/common_fun';
import { CommonUI } from '../../common/common_ui';
import { showConfirmationDialog } from '../../common/confirmation_dialog';
import { errorText } from '../../core/errors';
import { ViewModel } from '../../core/view_model';
import { S } from '../../generated/l10n';
import { RegistrationUser, type RegistrationUserData } from '../../model/user/registration_user';
import { BusinessApiClient } from '../../service/business/business_api_client';
import { ChatApiClient } from '../../service/chat/chat_api_client';
import { DeviceTokenService } from '../../service/device_token_service';
import { FirebaseNotificationManager } from '../../service/firebase_notification_manager';
import { pushSetupFailureMessage } from '../../service/push_setup_failure';
import { PrefService } from '../../service/pref_service';
import { eraseSignedInData } from '../../service/sign_out_cleanup';
import { startSignedInServices, stopSignedInServices } from '../../service/signed_in_services';
import { MediaSession } from '../../service/privacy/media_session';
import { StoryApiClient } from '../../service/story/story_api_client';
import { showBottomDiamondShop } from '../../common/bottom_diamond_shop';
import { selectedLanguage } from '../../service/selected_language';
import {
  showDatingDialog,
  showPrivacyDialog,
  type DatingDialogAction,
  type DatingDialogArgs,
} from './dating_dialog';
import { openPage, openPageAndRemoveAll } from '../pages';
import { flagOrText1, wholeNumber } from '../../model/read_rules';
import { fetchPrivacyState, updatePrivacy } from '../../api_provider/privacy_operations';

/** What the view model needs from outside; tests hand in their own. */
export interface OptionalScreenServices {
  api: Pick<ApiProvider, 'onOffNotification' | 'onOffShowMeOnMap' | 'setDatingPreference' | 'logoutUser'>;
  showDatingDialog(args: DatingDialogArgs): Promise<DatingDialogAction | undefined>;
  openGemShop(): void;
  push: typeof FirebaseNotificationManager.shared;
  /** What runs in the member's name on its own (live sync, heartbeat, outbox). */
  signedIn: { start(): void; stop(): Promise<void> };
}

function defaultServices(): OptionalScreenServices {
  return {
    api: apiProvider(),
    showDatingDialog,
    // The shop's result promise is dropped, so callers carry on at once and learn nothing about a
    // purchase.
    openGemShop: () => void showBottomDiamondShop('gems').result,
    push: FirebaseNotificationManager.shared,
    signedIn: { start: startSignedInServices, stop: stopSignedInServices },
  };
}

/** State and switches of the settings page. */
export class OptionalScreenViewModel extends ViewModel {
  notificationState = 0;
  showOnMapState = 0;
  privateState = 0;
  /**
   * The privacy, dating and notification flags are set before the first await and cleared in a
   * finally block, so a second tap during a run does nothing and every early return still frees
   * the switch.
   */
  privacyBusy = false;
  /**
   * Dating counts as on until a record says otherwise, unlike the other switches, which start at
   * 0.
   */
  datingState = 1;
  /** Unknown (null) until read from the device or the server. */
  businessEnabled: boolean | null = null;
  /**
   * Means that a value is present or an attempt has ended, not that it succeeded: after a failed
   * first request with nothing stored, this is true while businessEnabled is still null.
   */
  businessLoaded = false;
  verificationState = 0;
  userRecord: RegistrationUserData | undefined;
  datingBusy = false;
  notificationBusy = false;
  logoutBusy = false;

  private readonly _services: OptionalScreenServices;
  // Only the answer of the latest map tap is applied; a failure falls back to the last state the server confirmed.
  private _mapTap = 0;
  private _mapConfirmed = 0;

  constructor(services: Partial<OptionalScreenServices> = {}) {
    super();
    // Given services replace the defaults key by key. The defaults are built in any case, so
    // apiProvider() and the shared push manager are touched even when a test passes its own.
    this._services = { ...defaultServices(), ...services };
  }

  override async init(): Promise<void> {
    // Not awaited, so the profile fields and the store flag load side by side and neither delays
    // the other.
    void this.getProfileApiCall();
    const stored = await PrefService.getBusinessEnabled();
    // The stored flag is shown first so the store entry need not wait for the network; the
    // server's answer below then overwrites it. Null means nothing was stored, and the flag stays
    // unknown.
    if (stored !== null && !this.disposed) {
      this.businessEnabled = stored;
      this.businessLoaded = true;
      this.notifyListeners();
    }
    await this._loadBusinessStatus();
  }

  /**
   * Fills the switches from the user record stored on the device; no server request is made here.
   * It runs at start and again after the verification page, so a changed record shows up.
   */
  async getProfileApiCall(): Promise<void> {
    const user = await PrefService.getUserData();
    this.userRecord = user ?? undefined;
    const verified = user?.is_verified;
    // Only an exact 0 or 1 is kept; a missing user, a missing value or any other number becomes 2.
    // For example, is_verified 1 gives 1, while 3 gives 2.
    this.verificationState = !user ? 2 : verified === 0 ? 0 : verified === 1 ? 1 : 2;
    this.notificationState = user?.is_notification ?? 0;
    this.showOnMapState = user?.show_on_map ?? 0;
    // The stored value is the starting point that a failed map switch falls back to until the
    // server confirms another.
    this._mapConfirmed = this.showOnMapState;
    this.privateState = user?.is_private === true ? 1 : 0;
    this.datingState = user?.dating_enabled ?? 1;
    this.notifyListeners();
  }

  // ---- store ----

  async onBusinessTap(): Promise<void> {
    await openPage('BusinessScreen', {});
    await this._loadBusinessStatus();
  }

  /**
   * Asks the server whether the store is enabled and stores the answer for the next start. On a
   * failed request businessEnabled keeps its earlier value, and the finally block still marks
   * loading as ended so the page does not wait forever.
   */
  async _loadBusinessStatus(): Promise<void> {
    const client = new BusinessApiClient();
    try {
      const answer = await client.post('/api/business/status');
      const data = answer.data;
      // Only a literal true counts as enabled; a missing body, null, 1 or "true" all give false.
      const enabled =
        typeof data === 'object' && data !== null && (data as Record<string, unknown>).enabled === true;
      this.businessEnabled = enabled;
      this.businessLoaded = true;
      await PrefService.setBusinessEnabled(enabled);
      this.notifyListeners();
    } catch (error) {
      console.debug('store status', error instanceof Error ? error.name : typeof error);
    } finally {
      this.businessLoaded = true;
      this.notifyListeners();
      client.close();
    }
  }

  // ---- account privacy ----

  async onAccountPrivacyTap(): Promise<void> {
    if (this.privacyBusy) return;
    this.privacyBusy = true;
    this.notifyListeners();
    try {
      // The direction of the switch comes from the server's current state, not from the field on
      // screen. If the page shows 0 but the server says private, privateState becomes 1, the
      // dialog offers to go public and the update sends 0.
      const state = await fetchPrivacyState();
      if (state.enabled !== true) {
        CommonUI.snackBarWidget(S.current.privacyUnavailable);
        return;
      }
      const isPrivate = state.is_private === true;
      this.privateState = isPrivate ? 1 : 0;
      this.notifyListeners();
      const makePrivate = !isPrivate;
      const confirmed = await showPrivacyDialog(makePrivate);
      // Declining leaves privateState at the value just fetched, which may differ from what the
      // page showed before the tap.
      if (confirmed !== true) return;
      const answer = await updatePrivacy(makePrivate ? 1 : 0);
      const parsed = RegistrationUser.fromJson(answer);
      // A refused or empty answer is thrown so that it ends in the same catch, with the same
      // message, as a failed request. Nothing has been saved at this point.
      if (parsed.status !== true || !parsed.data) throw new Error(S.current.privacyUnavailable);
      await PrefService.saveUser(parsed.data);
      this.userRecord = parsed.data;
      this.privateState = parsed.data.is_private === true ? 1 : 0;
      this.notifyListeners();
      CommonUI.snackBarWidget(parsed.message ?? S.current.ok);
    } catch (error) {
      console.debug('account privacy', error instanceof Error ? error.name : typeof error);
      CommonUI.snackBarWidget(S.current.privacyUnavailable);
    } finally {
      this.privacyBusy = false;
      this.notifyListeners();
    }
  }

  // ---- entries ----

  onLiveStreamTap(): void {
    CommonFun.isBloc(this.userRecord, () => {
      void openPage('LiveStreamDashBoard', {});
    });
  }

  onApplyForVerTap(): void {
    CommonFun.isBloc(this.userRecord, () => {
      void openPage('VerificationScreen', { openedByGate: false }).then(() => this.getProfileApiCall());
    });
  }

  navigateLanguage(): void {
    void openPage('LanguagesScreen', {});
  }

  // ---- push notifications ----

  onNotificationTap(): Promise<void> {
    if (this.notificationBusy) return Promise.resolve();
    // The result stays an already resolved promise unless isBloc runs the callback before
    // returning, so a caller can await the tap even when the switch never starts.
    let run: Promise<void> = Promise.resolve();
    CommonFun.isBloc(this.userRecord, () => {
      run = this._switchNotifications();
    });
    return run;
  }

  /**
   * The order depends on the direction. Turning on sets up the device first and tells the server
   * only if that worked; turning off tells the server first and touches the device only after it
   * agreed. A refused switch-off therefore leaves the device as it was.
   */
  private async _switchNotifications(): Promise<void> {
    this.notificationBusy = true;
    this.notifyListeners();
    const language = selectedLanguage.code;
    const turningOn = this.notificationState === 0;
    const push = this._services.push;
    let deviceTurnedOn = false;
    try {
      if (turningOn) {
        if (!(await push.setNotificationsEnabled(true))) {
          CommonUI.snackBarWidget(
            pushSetupFailureMessage(push.lastFailure, language, { diagnosticCode: push.lastDiagnosticCode }),
          );
          return;
        }
        // Remembers that this run changed the device, so a later refusal or error knows there is
        // something to undo.
        deviceTurnedOn = true;
      }
      const answer = await this._services.api.onOffNotification(turningOn ? 1 : 0);
      if (answer.status !== true) {
        CommonUI.snackBarWidget(answer.message ?? pushSetupFailureMessage('registrationFailed', language));
        if (deviceTurnedOn) await this._turnDeviceOff();
        return;
      }
      await PrefService.saveUser(answer.data);
      if (answer.data) this.userRecord = answer.data;
      this.notificationState = turningOn ? 1 : 0;
      this.notifyListeners();
      if (!turningOn) await push.setNotificationsEnabled(false);
      CommonUI.snackBarWidget(answer.message ?? S.current.ok);
    } catch (error) {
      console.debug('push switch', error instanceof Error ? error.name : typeof error);
      // A state still at 0 means the switch-on was not completed here, so the device is turned
      // back off. Once the state is 1, a later error leaves the device on.
      if (deviceTurnedOn && this.notificationState === 0) await this._turnDeviceOff();
      CommonUI.snackBarWidget(pushSetupFailureMessage('registrationFailed', language));
    } finally {
      this.notificationBusy = false;
      this.notifyListeners();
    }
  }

  /**
   * Swallows its own error because it also runs inside a catch block, where a second throw would
   * skip the message to the member.
   */
  private async _turnDeviceOff(): Promise<void> {
    try {
      await this._services.push.setNotificationsEnabled(false);
    } catch (error) {
      console.debug('push off', error instanceof Error ? error.name : typeof error);
    }
  }

  // ---- show me on the map ----

  onShowMeOnMapTap(): Promise<void> {
    let run: Promise<void> = Promise.resolve();
    CommonFun.isBloc(this.userRecord, () => {
      run = this._switchMap();
    });
    return run;
  }

  /**
   * Shows the new position before the server answers and has no busy flag, so several requests may
   * be open at once. Example from 0: tap 1 shows 1, tap 2 shows 0. Tap 1 succeeds, which sets the
   * confirmed state to 1 but changes nothing on screen; if tap 2 then fails, the switch falls back
   * to 1.
   */
  private async _switchMap(): Promise<void> {
    const next = this.showOnMapState === 0 ? 1 : 0;
    this.showOnMapState = next;
    this.notifyListeners();
    const tap = ++this._mapTap;
    try {
      const answer = await this._services.api.onOffShowMeOnMap(next);
      if (answer.status === true) {
        this._mapConfirmed = next;
        if (tap !== this._mapTap) return;
        await PrefService.saveUser(answer.data);
        if (answer.data) this.userRecord = answer.data;
        if (answer.message) CommonUI.snackBarWidget(answer.message);
        return;
      }
    } catch (error) {
      console.debug('map switch', error instanceof Error ? error.name : typeof error);
    }
    // Reached by a refusal as well as by an exception, since only the success path returns
    // earlier. An outdated tap must not move the switch under a newer one.
    if (tap !== this._mapTap) return;
    this.showOnMapState = this._mapConfirmed;
    this.notifyListeners();
  }

  // ---- dating discovery ----

  async onDatingTap(): Promise<void> {
    if (this.datingBusy) return;
    this.datingBusy = true;
    this.notifyListeners();
    const s = S.current;
    const target = this.datingState !== 1;
    const { api, openGemShop } = this._services;
    const ask = (args: DatingDialogArgs) => this._showDatingDialog(args);
    try {
      // Dating changes take two calls: this preview supplies the costs and tells which dialog is
      // due, and the second call below makes the change. Nothing on the page is updated from the
      // preview.
      const preview = await api.setDatingPreference(target, { preview: true });
      const cost = wholeNumber(preview.reactivation_cost_gems);
      const configuredCost = wholeNumber(preview.configured_reactivation_cost_gems);
      const balance = wholeNumber(preview.wallet_balance);
      const enough = flagOrText1(preview.has_enough_gems);
      let confirmedWarning = false;
      // At most one dialog is shown. The first notice takes precedence over the later warning, and
      // both apply only to turning off; payment applies only to turning on. If none is required,
      // the change is sent without asking.
      if (!target && flagOrText1(preview.first_notice_required)) {
        const action = await ask({
          danger: true,
          balance,
          enoughGems: true,
          message: s.datingFirstCycleWarning(configuredCost),
          confirmLabel: s.datingUnderstandAndDeactivate,
          title: s.datingToggleWarningTitle,
          showBalance: false,
        });
        if (action !== 'confirm') return;
        confirmedWarning = true;
      } else if (!target && flagOrText1(preview.warning_required)) {
        const action = await ask({
          danger: true,
          balance,
          enoughGems: enough,
          message: s.datingThirdCycleWarning(cost),
          confirmLabel: s.datingDeactivateAnyway,
          title: s.datingToggleWarningTitle,
        });
        if (action === 'getGems') openGemShop();
        // Choosing to get gems also ends the run here, so after a purchase the member taps the
        // switch again and a fresh preview is fetched.
        if (action !== 'confirm') return;
        confirmedWarning = true;
      } else if (target && flagOrText1(preview.payment_required)) {
        const action = await ask({
          danger: false,
          balance,
          enoughGems: enough,
          message: s.datingReactivationMessage(cost),
          confirmLabel: s.datingPayAndActivate(cost),
          title: s.datingReactivationTitle,
        });
        if (action === 'getGems') openGemShop();
        if (action !== 'confirm') return;
      }
      const answer = await api.setDatingPreference(target, { confirmedWarning });
      // The state follows the server's answer rather than the requested target.
      this.datingState = flagOrText1(answer.dating_enabled) ? 1 : 0;
      if (this.userRecord) {
        // The record is changed in place and saved, since the next read of the stored profile
        // would otherwise bring back the old dating state. The wallet is only replaced when the
        // answer carries a balance.
        this.userRecord.dating_enabled = this.datingState;
        if (answer.wallet_balance !== undefined && answer.wallet_balance !== null) {
          this.userRecord.wallet = wholeNumber(answer.wallet_balance);
        }
        await PrefService.saveUser(this.userRecord);
      }
      CommonUI.snackBarWidget(s.datingPreferenceUpdated);
    } catch (error) {
      if (error instanceof DatingPreferenceException) {
        // The server can still refuse for lack of gems after the preview, so the balance shown
        // here comes from the error's own response, not from the earlier preview.
        if (error.code === 'insufficient_gems') {
          const action = await ask({
            danger: false,
            balance: wholeNumber(error.response.wallet_balance),
            enoughGems: false,
            message: s.datingInsufficientGems,
            confirmLabel: '',
            title: s.datingReactivationTitle,
          });
          if (action === 'getGems') openGemShop();
        } else {
          CommonUI.snackBarWidget(error.message);
        }
      } else {
        CommonUI.snackBarWidget(errorText(error));
      }
    } finally {
      this.datingBusy = false;
      this.notifyListeners();
    }
  }

  _showDatingDialog(args: DatingDialogArgs): Promise<DatingDialogAction | undefined> {
    // The balance is shown by default; because args is spread last, a caller such as the first
    // notice can hide it with showBalance: false.
    return this._services.showDatingDialog({ showBalance: true, ...args });
  }

  // ---- sign-out ----

  onLogoutTap(): void {
    showConfirmationDialog({
      description: S.current.logOutDis,
      confirmLabel: `${S.current.logOut} `,
      confirmIcon: 'assets/icons/logout.png',
      aspectRatio: 1.9,
      insetPadding: '0 40px',
      onConfirm: () => void this.onLogOutYesBtnClick(),
    });
  }

  /**
   * Tells the server first, while the session still exists, then drops every trace of the session on this
   * device, so that nothing left behind can start a new one.
   */
  async onLogOutYesBtnClick(): Promise<void> {
    if (this.logoutBusy) return;
    this.logoutBusy = true;
    this.notifyListeners();
    let message: string | undefined;
    // Nothing may talk to the host with the session the log-out ends.
    await this._services.signedIn.stop();
    try {
      const answer = await this._services.api.logoutUser();
      message = answer.message;
    } catch (error) {
      // No readable answer: the member stays signed in and may try again.
      this._services.signedIn.start();
      CommonUI.snackBarWidget(errorText(error));
      // Cleared only on this failure path, so the member can try again. After a successful log-out
      // it stays set while the login page replaces all others.
      this.logoutBusy = false;
      this.notifyListeners();
      return;
    }
    await signOutLocally();
    CommonUI.snackBarWidget(message ?? S.current.ok);
    void openPageAndRemoveAll('LoginDashboardScreen', {});
  }
}

/**
 * Forgets the device session, the media token, the member id and the offline reads on this device. The server's
 * log-out has already ended every session of this installation, so the chat side is only forgotten here: a revoke
 * sent now could only be refused.
 */
export async function signOutLocally(): Promise<void> {
  // The user is read before anything is erased, because both the chat client and the erasure below
  // need the id. A failed read counts as no user: the chat step is skipped and the erasure gets
  // undefined.
  const user = await PrefService.getUserData().catch(() => null);
  const client = ChatApiClient.create();
  try {
    if (user?.id !== undefined) {
      client.bind(await DeviceTokenService.getToken(), user.id);
      await client.forgetSession();
    }
  } catch (error) {
    // A chat failure is only logged, so the remaining local clean-up still runs.
    console.debug('sign-out revoke', error instanceof Error ? error.name : typeof error);
  } finally {
    client.close();
  }
  await MediaSession.clear();
  await eraseSignedInData(user?.id);
  PrefService.userId = -1;
  StoryApiClient.reset();
  // A cache that cannot be cleared does not stop the login flag below from being reset.
  await PrefService.clearApiCache().catch((error: unknown) =>
    console.debug('sign-out cache', error instanceof Error ? error.name : typeof error),
  );
  await PrefService.setLoginText(false);
}
