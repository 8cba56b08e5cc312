/*
 * Exercises the settings view model without a server or a device: fake services go into its
 * constructor, a test taps through its public methods, and the result is read from the model's
 * state, the calls the fakes recorded, the stored preferences and the global snack bar. The model
 * helper builds a signed-in member with scripted replies, and deferred promises hold a reply back
 * when the order of answers matters. Stores, navigator and snack bar are shared between tests, so
 * they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatingPreferenceException } from '../../api_provider/account_operations';
import { appNavigator } from '../../core/navigator';
import { snackBarState } from '../../core/snack_bar';
import { S } from '../../generated/l10n';
import { OnOffNotification } from '../../model/notification/on_off_notification';
import { OnOffShowMeMap } from '../../model/notification/on_off_show_me_map';
import { BusinessApiClient } from '../../service/business/business_api_client';
import { selectedLanguage } from '../../service/selected_language';
import { pushSetupFailureMessage, type PushSetupFailure } from '../../service/push_setup_failure';
import { Report } from '../../model/report';
import { RegistrationUserData } from '../../model/user/registration_user';
import { setPreferenceStore, MemoryPreferenceStore } from '../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/secure_storage';
import { ChatApiClient } from '../../service/chat/chat_api_client';
import { PrefService } from '../../service/pref_service';
import { MediaSession } from '../../service/privacy/media_session';
import type { DatingDialogAction, DatingDialogArgs } from './dating_dialog';
import { OptionalScreenViewModel, type OptionalScreenServices } from './optional_screen_view_model';

/**
 * A zero timeout fires after the promise callbacks already waiting, so chained awaits that need no
 * outside event have run by the time it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function deferred<T>() {
  // The ! holds because a Promise runs its executor at once: both variables are set before the
  // object is returned.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Scripted api replies go in partially; the casts hide the gaps, so a test that reaches a method
 * it did not supply fails with a call on undefined. dialogAnswer is what the fake dating dialog
 * resolves to, undefined standing for a dialog closed without a button.
 */
function model(
  api: Partial<OptionalScreenServices['api']>,
  dialogAnswer?: DatingDialogAction,
  push?: Partial<OptionalScreenServices['push']>,
) {
  const dialogs: DatingDialogArgs[] = [];
  const openGemShop = vi.fn();
  const signedIn = { start: vi.fn(), stop: vi.fn(async () => {}) };
  const vm = new OptionalScreenViewModel({
    signedIn,
    api: api as OptionalScreenServices['api'],
    ...(push ? { push: push as OptionalScreenServices['push'] } : {}),
    showDatingDialog: async (args) => {
      dialogs.push(args);
      return dialogAnswer;
    },
    openGemShop,
  });
  vm.userRecord = RegistrationUserData.fromJson({ id: 1, dating_enabled: 1, wallet: 5 });
  return { vm, dialogs, openGemShop, signedIn };
}

beforeEach(() => {
  setPreferenceStore(new MemoryPreferenceStore());
  setSecureStore(new MemorySecureStore());
  appNavigator.setHome('OptionScreen', <div />);
  snackBarState.value = null;
});

describe('dating discovery switch', () => {
  const s = S.current;
  type Row = {
    name: string;
    state: number;
    /**
     * Reply to the dry run that the model asks for before the real request.
     */
    preview: Record<string, unknown>;
    answer: DatingDialogAction | undefined;
    /**
     * Reply to the real request; an Error is thrown instead, and a missing value becomes an empty
     * object.
     */
    confirm?: Record<string, unknown> | Error;
    /**
     * Matched partially, so a row names just the fields it cares about; null expects no dialog.
     */
    dialog: Partial<DatingDialogArgs> | null;
    sent: { confirmedWarning: boolean } | null;
    gemShop: boolean;
    after: number;
  };
  // The last row differs in order: its empty preview raises no dialog, so the request goes out
  // first, the server refuses it, and the dialog then opens with the balance 20 taken from the
  // exception. That is why sent is filled although the switch stays at 0. The earlier rows ask
  // first, and send only after 'confirm'.
  const rows: Row[] = [
    {
      // Both flags set: only the first notice shows.
      name: 'first deactivation notice, confirmed',
      state: 1,
      preview: { first_notice_required: true, warning_required: true, configured_reactivation_cost_gems: 30 },
      answer: 'confirm',
      confirm: { dating_enabled: 0 },
      dialog: {
        title: s.datingToggleWarningTitle,
        message: s.datingFirstCycleWarning(30),
        confirmLabel: s.datingUnderstandAndDeactivate,
        danger: true,
        showBalance: false,
      },
      sent: { confirmedWarning: true },
      gemShop: false,
      after: 0,
    },
    {
      name: 'first deactivation notice, cancelled',
      state: 1,
      preview: { first_notice_required: 1 },
      answer: 'cancel',
      dialog: { title: s.datingToggleWarningTitle },
      sent: null,
      gemShop: false,
      after: 1,
    },
    {
      // "true" is not one of the true values; "150.0" is a whole 150.
      name: 'third deactivation warning without enough gems, get gems',
      state: 1,
      preview: {
        warning_required: '1',
        reactivation_cost_gems: 50,
        wallet_balance: '150.0',
        has_enough_gems: 'true',
      },
      answer: 'getGems',
      dialog: {
        message: s.datingThirdCycleWarning(50),
        confirmLabel: s.datingDeactivateAnyway,
        danger: true,
        balance: 150,
        enoughGems: false,
        showBalance: true,
      },
      sent: null,
      gemShop: true,
      after: 1,
    },
    {
      name: 'paid reactivation with enough gems, confirmed',
      state: 0,
      preview: { payment_required: true, has_enough_gems: 1, reactivation_cost_gems: 50, wallet_balance: 80 },
      answer: 'confirm',
      confirm: { dating_enabled: '1', wallet_balance: 30 },
      dialog: {
        title: s.datingReactivationTitle,
        message: s.datingReactivationMessage(50),
        confirmLabel: s.datingPayAndActivate(50),
        danger: false,
        balance: 80,
        enoughGems: true,
      },
      sent: { confirmedWarning: false },
      gemShop: false,
      after: 1,
    },
    {
      name: 'insufficient gems refused by the server',
      state: 0,
      preview: {},
      answer: 'getGems',
      confirm: new DatingPreferenceException('Not enough gems.', 'insufficient_gems', { wallet_balance: 20 }),
      dialog: {
        title: s.datingReactivationTitle,
        message: s.datingInsufficientGems,
        balance: 20,
        enoughGems: false,
        danger: false,
      },
      sent: { confirmedWarning: false },
      gemShop: true,
      after: 0,
    },
  ];

  it.each(rows)('$name', async (row) => {
    const setDatingPreference = vi.fn(async (_enabled: boolean, options?: { preview?: boolean }) => {
      if (options?.preview) return row.preview;
      if (row.confirm instanceof Error) throw row.confirm;
      return row.confirm ?? {};
    });
    const { vm, dialogs, openGemShop } = model({ setDatingPreference }, row.answer);
    vm.datingState = row.state;
    await vm.onDatingTap();
    if (row.dialog) {
      expect(dialogs).toHaveLength(1);
      expect(dialogs[0]).toMatchObject(row.dialog);
    } else {
      expect(dialogs).toHaveLength(0);
    }
    const sent = setDatingPreference.mock.calls.filter(([, options]) => !options?.preview);
    // The wanted value is the opposite of the start: state 1 expects false, state 0 expects true.
    // With sent null the list must be empty.
    expect(sent.map(([enabled, options]) => [enabled, options])).toEqual(
      row.sent ? [[row.state !== 1, row.sent]] : [],
    );
    expect(openGemShop).toHaveBeenCalledTimes(row.gemShop ? 1 : 0);
    expect(vm.datingState).toBe(row.after);
    expect(vm.datingBusy).toBe(false);
  });

  it('with no flag turns off at once and saves the record with the new wallet', async () => {
    const setDatingPreference = vi.fn(async (_e: boolean, o?: { preview?: boolean }) =>
      o?.preview ? {} : { dating_enabled: false, wallet_balance: '12' },
    );
    const { vm, dialogs } = model({ setDatingPreference });
    await vm.onDatingTap();
    expect(dialogs).toHaveLength(0);
    expect(vm.datingState).toBe(0);
    // The reply holds false and '12'; the stored record must hold the numbers 0 and 12, the latter
    // replacing the fixture's 5.
    const saved = await PrefService.getUserData();
    expect([saved?.dating_enabled, saved?.wallet]).toEqual([0, 12]);
    expect(snackBarState.value?.text).toBe(s.datingPreferenceUpdated);
  });
});

describe('push notifications switch', () => {
  const answer = (status: boolean, state: number, message?: string) =>
    OnOffNotification.fromJson({ status, message, data: { id: 1, is_notification: state } });
  // Resolves to the same value for on and off, so device(true) also stands for a working turn-off.
  // The code E42 exists for 'initializationFailed' alone.
  const device = (enabled: boolean, failure: PushSetupFailure | null = null) => ({
    setNotificationsEnabled: vi.fn(async () => enabled),
    lastFailure: failure,
    lastDiagnosticCode: failure === 'initializationFailed' ? 'E42' : null,
  });
  // A function, so the language is read when the assertion runs and not while the table is built.
  const language = () => selectedLanguage.code;
  const registrationFailed = () => pushSetupFailureMessage('registrationFailed', language());

  it.each([
    {
      name: 'turning on: device first, then the server; the record is saved',
      state: 0,
      push: device(true),
      reply: () => Promise.resolve(answer(true, 1, 'Notifications on')),
      sent: 1,
      end: 1,
      snack: () => 'Notifications on',
      deviceCalls: [[true]],
    },
    {
      name: 'the device refuses: its failure text with the code, nothing sent',
      state: 0,
      push: device(false, 'initializationFailed'),
      reply: () => Promise.resolve(answer(true, 1)),
      sent: null,
      end: 0,
      snack: () => pushSetupFailureMessage('initializationFailed', language(), { diagnosticCode: 'E42' }),
      deviceCalls: [[true]],
    },
    {
      name: 'the server refuses without a message: the switch stays off, the device is turned off again',
      state: 0,
      push: device(true),
      // A reply without a message makes the model fall back to the registration text. The device
      // had already been enabled, hence the second call with false that undoes it.
      reply: () => Promise.resolve(answer(false, 0)),
      sent: 1,
      end: 0,
      snack: registrationFailed,
      deviceCalls: [[true], [false]],
    },
    {
      name: 'the request fails: the registration text, the switch unchanged',
      state: 0,
      push: device(true),
      // Wrapped in a function so the rejected promise is created when the model calls it; built
      // with the table, it would be an unhandled rejection.
      reply: () => Promise.reject(new Error('offline')),
      sent: 1,
      end: 0,
      snack: registrationFailed,
      deviceCalls: [[true], [false]],
    },
    {
      name: 'turning off: the server first, then the device',
      state: 1,
      push: device(true),
      reply: () => Promise.resolve(answer(true, 0, 'Notifications off')),
      sent: 0,
      end: 0,
      snack: () => 'Notifications off',
      deviceCalls: [[false]],
    },
  ])('$name', async ({ state, push, reply, sent, end, snack, deviceCalls }) => {
    const onOffNotification = vi.fn(reply);
    const { vm } = model({ onOffNotification }, undefined, push);
    vm.notificationState = state;
    await vm.onNotificationTap();
    expect(onOffNotification.mock.calls).toEqual(sent === null ? [] : [[sent]]);
    expect(vm.notificationState).toBe(end);
    expect(vm.notificationBusy).toBe(false);
    expect(push.setNotificationsEnabled.mock.calls).toEqual(deviceCalls);
    expect(snackBarState.value?.text).toBe(snack());
    // Holds where the server accepted the wanted value: 1 and 1, or 0 and 0. A refused turn-on has
    // sent 1 and end 0, so the stored record is not examined.
    if (sent !== null && end === sent) {
      expect((await PrefService.getUserData())?.is_notification).toBe(end);
    }
  });

  it('a tap while the switch runs does nothing; a blocked member only sees the notice', async () => {
    const pending = deferred<OnOffNotification>();
    const onOffNotification = vi.fn(() => pending.promise);
    const { vm } = model({ onOffNotification }, undefined, device(true));
    const first = vm.onNotificationTap();
    // Lets the first tap pass the device step and reach the pending request, so the second tap
    // meets a running switch.
    await flush();
    // Awaited while the first is still pending: this returns only if the second tap does not wait
    // for that request.
    await vm.onNotificationTap();
    expect(onOffNotification).toHaveBeenCalledTimes(1);
    pending.resolve(answer(true, 1));
    await first;
    expect(vm.notificationState).toBe(1);

    const blocked = model({ onOffNotification }, undefined, device(true));
    blocked.vm.userRecord = RegistrationUserData.fromJson({ id: 1, is_block: 1 });
    await blocked.vm.onNotificationTap();
    expect(onOffNotification).toHaveBeenCalledTimes(1);
    expect(snackBarState.value?.text).toBe('User block by admin');
  });
});

describe('store status', () => {
  // stored null means no saved answer; end null means still unknown after init. The reply 'yes' is
  // read as not enabled and overrides a stored true.
  it.each([
    { name: 'the server says enabled', stored: null, reply: { data: { enabled: true } }, end: true },
    { name: 'the server says not enabled', stored: true, reply: { data: { enabled: 'yes' } }, end: false },
    {
      name: 'the server fails: the stored answer stays',
      stored: true,
      reply: new Error('offline'),
      end: true,
    },
    { name: 'the server fails with nothing stored', stored: null, reply: new Error('offline'), end: null },
  ])('$name', async ({ stored, reply, end }) => {
    if (stored !== null) await PrefService.setBusinessEnabled(stored);
    // Patched on the prototype because the model gets no client from the test, so whichever
    // instance it uses is caught.
    const post = vi.spyOn(BusinessApiClient.prototype, 'post').mockImplementation(async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    const { vm } = model({});
    vi.spyOn(vm, 'getProfileApiCall').mockResolvedValue();
    const seen: (boolean | null)[] = [];
    // Runs at each notification; null stands for not loaded yet, so a stored true seen first
    // proves the model did not wait for the server.
    vm.addListener(() => seen.push(vm.businessLoaded ? vm.businessEnabled : null));
    await vm.init();
    expect(post).toHaveBeenCalledWith('/api/business/status');
    // Holds after a failure too, with businessEnabled null if nothing was stored; otherwise the
    // store section would remain hidden.
    expect(vm.businessLoaded).toBe(true);
    expect(vm.businessEnabled).toBe(end);
    // A stored answer shows the section before the server answers.
    if (stored !== null) expect(seen[0]).toBe(stored);
    if (!(reply instanceof Error)) expect(await PrefService.getBusinessEnabled()).toBe(end);
    post.mockRestore();
  });
});

describe('show me on the map switch', () => {
  const answer = (status: boolean, show: number) =>
    OnOffShowMeMap.fromJson({
      status,
      message: status ? 'Updated' : 'No',
      data: { id: 1, show_on_map: show },
    });

  it.each([
    ['a refusal', () => Promise.resolve(answer(false, 0))],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('reverts after %s', async (_name, reply) => {
    const onOffShowMeOnMap = vi.fn(reply);
    const { vm } = model({ onOffShowMeOnMap });
    const run = vm.onShowMeOnMapTap();
    // Checked before awaiting: the switch moves at the tap, ahead of the answer, and goes back
    // when the reply is bad.
    expect(vm.showOnMapState).toBe(1);
    await run;
    expect(vm.showOnMapState).toBe(0);
    expect(onOffShowMeOnMap).toHaveBeenCalledWith(1);
  });

  it('two quick taps send two requests and only the last answer counts', async () => {
    const first = deferred<OnOffShowMeMap>();
    const second = deferred<OnOffShowMeMap>();
    const onOffShowMeOnMap = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { vm } = model({ onOffShowMeOnMap });
    void vm.onShowMeOnMapTap();
    void vm.onShowMeOnMapTap();
    // No flush comes before this, so both requests go out synchronously. The second asks for 0
    // because the first tap had already moved the switch to 1.
    expect(onOffShowMeOnMap.mock.calls).toEqual([[1], [0]]);
    second.resolve(answer(true, 0));
    await flush();
    // The older answer comes last and says 1; applying it would undo the user's latest choice, so
    // state and stored record must stay at 0.
    first.resolve(answer(true, 1));
    await flush();
    expect(vm.showOnMapState).toBe(0);
    expect((await PrefService.getUserData())?.show_on_map).toBe(0);
  });

  it('when the last of two taps fails, the switch shows what the server last confirmed', async () => {
    const first = deferred<OnOffShowMeMap>();
    const second = deferred<OnOffShowMeMap>();
    const onOffShowMeOnMap = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { vm } = model({ onOffShowMeOnMap });
    void vm.onShowMeOnMapTap();
    void vm.onShowMeOnMapTap();
    first.resolve(answer(true, 1));
    await flush();
    expect(vm.showOnMapState).toBe(0);
    second.reject(new Error('offline'));
    await flush();
    // Falls back to the confirmed 1 and not to the 0 from before the two taps.
    expect(vm.showOnMapState).toBe(1);
  });
});

describe('sign-out', () => {
  it('tells the server first, ignores a second tap, then leaves no session behind', async () => {
    const store = new MemorySecureStore();
    setSecureStore(store);
    await PrefService.saveUser(RegistrationUserData.fromJson({ id: 1 }));
    await PrefService.setLoginText(true);
    await store.write('brixo_chat_session_token_1', 'a'.repeat(48));
    await MediaSession.attach('a'.repeat(48));
    const answer = deferred<Report>();
    const logoutUser = vi.fn(() => answer.promise);
    const { vm, signedIn } = model({ logoutUser });
    void vm.onLogOutYesBtnClick();
    void vm.onLogOutYesBtnClick();
    await flush();
    expect(logoutUser).toHaveBeenCalledTimes(1);
    // The live sync, heartbeat and outbox stop before the session ends, so none of them asks with it after.
    expect(signedIn.stop).toHaveBeenCalledTimes(1);
    // Vitest counts call order across mocks, so the numbers of two different mocks can be
    // compared.
    expect(signedIn.stop.mock.invocationCallOrder[0]).toBeLessThan(logoutUser.mock.invocationCallOrder[0]);
    // Nothing is dropped before the server has the log-out, which still needs the session.
    expect(await store.read('brixo_chat_session_token_1')).not.toBeNull();
    // A status of false still signs out: here an answer from the server is enough, and its message
    // goes to the snack bar.
    answer.resolve(Report.fromJson({ status: false, message: 'Logged out' }));
    // The taps were not awaited, so the test polls until the sign-out has reached the login page.
    await vi.waitFor(() => expect(appNavigator.currentPage?.name).toBe('LoginDashboardScreen'));
    expect(await store.read('brixo_chat_session_token_1')).toBeNull();
    expect(MediaSession.token).toBeNull();
    expect(PrefService.userId).toBe(-1);
    expect(await PrefService.getLoginText()).toBe(false);
    // The old pages must be gone from the stack, or going back would reopen the settings of a
    // signed-out member.
    expect(appNavigator.canPop).toBe(false);
    expect(snackBarState.value?.text).toBe('Logged out');
    // Nobody is signed in now: no client may mint a new device session.
    await expect(ChatApiClient.create().initializeSession('android_1', PrefService.userId)).rejects.toThrow(
      'cannot be bootstrapped',
    );
  });

  it('stays signed in when the server cannot be reached, and may be tried again', async () => {
    const logoutUser = vi.fn().mockRejectedValueOnce(new Error('Exception: offline'));
    await PrefService.saveUser(RegistrationUserData.fromJson({ id: 1 }));
    const { vm, signedIn } = model({ logoutUser });
    await vm.onLogOutYesBtnClick();
    // The 'Exception: ' prefix is cut before the text is shown.
    expect(snackBarState.value?.text).toBe('offline');
    // Background work stops before the log-out request, so a failed attempt has to start it again.
    expect(signedIn.start).toHaveBeenCalledTimes(1);
    expect(PrefService.userId).toBe(1);
    expect(vm.logoutBusy).toBe(false);
  });
});
