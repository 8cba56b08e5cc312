/*
 * Checks the gate that lets a member create an event, store or product only with a verified
 * account. Each test scripts the server's status answers in order, runs ensure or
 * resumeIfVerified, and then looks at the result, the screens opened, the texts shown and the
 * intent saved for that member. The saved intent links the two methods: ensure writes it before
 * the wizard opens, and resumeIfVerified later reads it, clears it and opens its screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { PrefService } from '../pref_service';
import { BlueTickGate, BlueTickTexts, type BlueTickGateUi, type BlueTickIntent } from './blue_tick_gate';
import { VerificationApiClient, VerificationApiException } from './verification_api_client';

type Status = Record<string, unknown>;

/**
 * A promise settled from outside, used to hold a dialog open. The executor runs synchronously, so
 * resolve is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A gate over scripted status answers and a recording screen layer. */
function makeGate(
  answers: (Status | Error | Promise<Status>)[],
  dialogAnswer: () => Promise<boolean | undefined>,
) {
  // Each status call takes the next answer: an Error is thrown, anything else is returned. Running
  // out also throws, which the gate catches and turns into false, so tests that care about the
  // number of calls check the spy.
  const status = vi.fn(async () => {
    const next = answers.shift();
    if (next === undefined) throw new Error('no more answers');
    if (next instanceof Error) throw next;
    return next;
  });
  // The cast is enough because status is the one client method the gate calls.
  const client = { status } as unknown as VerificationApiClient;
  const opened: string[] = [];
  const snacks: string[] = [];
  const ui: BlueTickGateUi = {
    showDialog: vi.fn(dialogAnswer),
    openVerification: vi.fn(async () => opened.push('VerificationScreen')),
    // Every intent has a screen here, so a resume is never held back for lack of a destination.
    hasDestination: () => true,
    openDestination: vi.fn(async (intent: BlueTickIntent) => void opened.push(intent)),
    snackBar: (text) => snacks.push(text),
  };
  // A lifecycle of its own lets a test change the app state without reaching the gates of other
  // tests.
  const lifecycle = new AppLifecycle();
  const gate = new BlueTickGate(ui, async () => client, lifecycle);
  return { gate, status, ui, opened, snacks, lifecycle };
}

const verified = { verification_state: 2 };
const pending = { verification_state: 1 };
const none = { verification_state: 0 };
/**
 * Must match the key the gate builds from its prefix and the current member id.
 */
const key = (id: number) => `verification_return_intent_${id}`;

describe('BlueTickGate.ensure', () => {
  // An empty string is not one of the known intents, so it counts as nothing saved.
  beforeEach(async () => {
    PrefService.userId = 7;
    await PrefService.saveString(key(7), '');
  });

  it('lets a verified member pass without a dialog and without touching the saved intent', async () => {
    await PrefService.saveString(key(7), 'store');
    // The state arrives as text here and as a number elsewhere; the gate reads both as 2.
    const { gate, ui } = makeGate([{ verification_state: '2' }], async () => true);
    expect(await gate.ensure(null, 'event')).toBe(true);
    expect(ui.showDialog).not.toHaveBeenCalled();
    expect(await PrefService.getString(key(7))).toBe('store');
  });

  it('runs one check at a time: a second call while the dialog is open gives false at once', async () => {
    const dialog = deferred<boolean | undefined>();
    const { gate, status } = makeGate([none], () => dialog.promise);
    const first = gate.ensure(null, 'event');
    // Waits until the first call has asked the server. It then stays pending on the dialog, with
    // the checking flag set, so the second call returns before it asks for a status.
    await vi.waitFor(() => expect(status).toHaveBeenCalledOnce());
    expect(await gate.ensure(null, 'product')).toBe(false);
    expect(status).toHaveBeenCalledOnce();
    // Undefined stands for a tap outside the dialog. The gate stops before saving, so the intent
    // stays empty.
    dialog.resolve(undefined);
    expect(await first).toBe(false);
    expect(await PrefService.getString(key(7))).toBe('');
  });

  it('keeps the intent of a member whose request waits for review, and opens it once approved', async () => {
    // The first answer leads to the dialog, the second is the recheck after the wizard closes.
    const { gate, opened } = makeGate([none, pending], async () => true);
    expect(await gate.ensure(null, 'product')).toBe(false);
    expect(opened).toEqual(['VerificationScreen']);
    expect(await PrefService.getString(key(7))).toBe('product');

    // Another member on the same device has nothing saved.
    PrefService.userId = 8;
    expect(await gate.resumeIfVerified()).toBe(false);
    PrefService.userId = 7;

    // A new gate is needed, as the first one has used up its scripted answers.
    const later = makeGate([verified], async () => true);
    expect(await later.gate.resumeIfVerified()).toBe(true);
    expect(later.opened).toEqual(['product']);
    expect(await PrefService.getString(key(7))).toBe('');
  });

  it('clears the intent and gives true when the wizard ends with the account verified', async () => {
    const { gate } = makeGate([none, verified], async () => true);
    expect(await gate.ensure(null, 'store')).toBe(true);
    expect(await PrefService.getString(key(7))).toBe('');
  });

  it('gives false and leaves the intent when the member changes while the wizard is open', async () => {
    const { gate, ui } = makeGate([none, verified], async () => true);
    // The member changes while the wizard is open, so ensure returns before the recheck and the
    // intent stays under member 7's key.
    vi.mocked(ui.openVerification).mockImplementation(async () => {
      PrefService.userId = 9;
    });
    expect(await gate.ensure(null, 'event')).toBe(false);
    expect(await PrefService.getString(key(7))).toBe('event');
  });

  // Only a VerificationApiException with status 401 gives the expired session text; other failures
  // share the general one.
  it.each([
    [
      'an expired session',
      new VerificationApiException('Unauthenticated.', 401),
      BlueTickTexts.sessionExpired,
    ],
    ['a refused request', new VerificationApiException('request_failed', 500), BlueTickTexts.statusFailed],
    ['a time-out', new Error('timeout'), BlueTickTexts.statusFailed],
  ])('shows its text for %s and gives false', async (_name, error, text) => {
    const { gate, snacks, ui } = makeGate([error], async () => true);
    expect(await gate.ensure(null, 'event')).toBe(false);
    expect(snacks).toEqual([text]);
    expect(ui.showDialog).not.toHaveBeenCalled();
  });
});

describe('BlueTickGate.resumeIfVerified', () => {
  beforeEach(() => {
    PrefService.userId = 7;
  });

  it.each(['event', 'store', 'product'] as const)('opens the destination of a saved "%s"', async (intent) => {
    await PrefService.saveString(key(7), intent);
    const { gate, opened } = makeGate([verified], async () => true);
    expect(await gate.resumeIfVerified()).toBe(true);
    expect(opened).toEqual([intent]);
  });

  it('leaves an unknown saved value and a still unverified account alone', async () => {
    await PrefService.saveString(key(7), 'party');
    const unknown = makeGate([verified], async () => true);
    expect(await unknown.gate.resumeIfVerified()).toBe(false);
    // The saved value is compared with the known intents first, so 'party' costs no server call.
    expect(unknown.status).not.toHaveBeenCalled();
    expect(await PrefService.getString(key(7))).toBe('party');

    await PrefService.saveString(key(7), 'event');
    const waiting = makeGate([pending], async () => true);
    expect(await waiting.gate.resumeIfVerified()).toBe(false);
    expect(await PrefService.getString(key(7))).toBe('event');
  });

  it('reads nothing while nobody is signed in, and runs again on each return to the foreground', async () => {
    // Id 0 fails the check for a positive id, but the lifecycle listener is registered before that
    // check, which is why the later return to the foreground works.
    PrefService.userId = 0;
    const read = vi.spyOn(PrefService, 'getString');
    const { gate, lifecycle, opened } = makeGate([verified], async () => true);
    expect(await gate.resumeIfVerified()).toBe(false);
    expect(read).not.toHaveBeenCalled();

    PrefService.userId = 7;
    await PrefService.saveString(key(7), 'store');
    lifecycle.state.value = 'paused';
    // Only 'resumed' starts a resume. The listener does not wait for it to finish, so the test
    // polls for the opened screen.
    lifecycle.state.value = 'resumed';
    await vi.waitFor(() => expect(opened).toEqual(['store']));
  });
});
