/*
 * Drives DashboardScreenViewModel and runInTurns with the surrounding services replaced by spies,
 * and checks what starts, in which order, and what stops. The recorded spies push their names into
 * one shared calls array, so order is asserted by comparing that array. The wait for the feed's
 * first post is a queue the test runs by hand, which separates what init does at once from what it
 * puts off. Tests that call init also dispose the model, since init adds listeners to shared
 * services and sets a 30-second timer; tests that call a method directly need neither step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider } from '../../api_provider/api_provider';
import { GlassSnackBar } from '../../common/glass_alert';
import { SettingData } from '../../model/setting';
import { GetProfile } from '../../model/user/get_profile';
import { RegistrationUserData } from '../../model/user/registration_user';
import { AppUsageService } from '../../service/app_usage_service';
import { BugReportPromptService } from '../../service/bug_report/bug_report_prompt_service';
import { EventReviewPromptService } from '../../service/event_review_prompt_service';
import { NotificationBadgeService } from '../../service/notification_badge_service';
import { NotificationNavigationService } from '../../service/notification_navigation_service';
import { PrefService } from '../../service/pref_service';
import { SocialLiveService } from '../../service/social_live_service';
import { BlueTickGate } from '../../service/verification/blue_tick_gate';
import { DashboardScreenViewModel, DashboardTab, runInTurns } from './dashboard_screen_view_model';

// The app's chat outbox reaches the chat host: not from these tests.
vi.mock('../../service/chat/chat_outbox', () => ({
  startAppOutbox: vi.fn(async () => {}),
  stopAppOutbox: vi.fn(),
}));

/**
 * Goes through fromJson, so the model gets a parsed answer as in the app; null data is the answer
 * that clears the member record.
 */
function profileAnswer(data: Record<string, unknown> | null): GetProfile {
  return GetProfile.fromJson({ status: true, message: 'ok', data });
}

function settingsOf(appdata: Record<string, unknown>): SettingData {
  return SettingData.fromJson({ appdata });
}

/** Every outside service the shell touches, recorded in call order. */
function spyServices() {
  // One array for the whole test: the mocks close over it, so a test empties it with length = 0
  // instead of assigning a new one.
  const calls: string[] = [];
  // Builds a mock that records its name and returns a value made once, up front. An implementation
  // that a test puts in its place has to push its own name, or the call disappears from the order.
  const note =
    <T>(name: string, value: T) =>
    () => {
      calls.push(name);
      return value;
    };
  // getProfile, getSettingData, fetchSettings and snack leave no entry in calls, so the order
  // assertions list only the other services. By default nothing is saved and the server's settings
  // answer never settles, so settings stay null unless a test supplies some. The ready and resume
  // mocks answer false, which lets the ready chain run on to both prompts.
  const spies = {
    getProfile: vi
      .spyOn(ApiProvider.prototype, 'getProfile')
      .mockImplementation(async () => profileAnswer({ id: 1, is_block: 0 })),
    getSettingData: vi.spyOn(PrefService, 'getSettingData').mockResolvedValue(null),
    fetchSettings: vi
      .spyOn(ApiProvider.prototype, 'getSettingData')
      .mockImplementation(() => new Promise<never>(() => {})),
    liveStart: vi
      .spyOn(SocialLiveService.shared, 'start')
      .mockImplementation(note('live.start', Promise.resolve())),
    liveStop: vi.spyOn(SocialLiveService.shared, 'stop').mockImplementation(note('live.stop', undefined)),
    usageStart: vi.spyOn(AppUsageService.shared, 'start').mockImplementation(note('usage.start', undefined)),
    usageStop: vi
      .spyOn(AppUsageService.shared, 'stop')
      .mockImplementation(note('usage.stop', Promise.resolve())),
    badge: vi
      .spyOn(NotificationBadgeService.shared, 'refresh')
      .mockImplementation(note('badge', Promise.resolve())),
    ready: vi
      .spyOn(NotificationNavigationService, 'dashboardReady')
      .mockImplementation(note('ready', Promise.resolve(false))),
    closed: vi
      .spyOn(NotificationNavigationService, 'dashboardClosed')
      .mockImplementation(note('closed', undefined)),
    resume: vi
      .spyOn(BlueTickGate, 'resumeIfVerified')
      .mockImplementation(note('resume', Promise.resolve(false))),
    eventPrompt: vi
      .spyOn(EventReviewPromptService.shared, 'checkAndShow')
      .mockImplementation(note('eventPrompt', Promise.resolve())),
    bugPrompt: vi
      .spyOn(BugReportPromptService.shared, 'checkAndShow')
      .mockImplementation(note('bugPrompt', Promise.resolve())),
    snack: vi.spyOn(GlassSnackBar, 'show').mockImplementation(() => {}),
  };
  return { calls, spies };
}

/** A view model whose wait for the feed's first post the test ends by hand. */
function makeModel() {
  // The wait for the first post ends with runFrame.
  const waiting: (() => void)[] = [];
  // Only records that it was called and leaves the queue as it is, so a test can still run a
  // cancelled callback and see the model's own disposed check hold.
  const cancel = vi.fn();
  // init asks for this wait twice, first for the profile read and then for the start-up steps, so
  // the queue holds two callbacks in that order.
  const model = new DashboardScreenViewModel((run) => {
    waiting.push(run);
    return cancel;
  });
  // splice(0) empties the queue before running it, so a second runFrame does not repeat callbacks
  // that have already run.
  return { model, cancel, runFrame: () => waiting.splice(0).forEach((run) => run()) };
}

beforeEach(() => {
  // The profile is requested for this id, and a positive id also makes dispose take its signed-in
  // path, which leaves the chat outbox alone.
  PrefService.userId = 1;
});

afterEach(() => {
  // Done here and not at the end of a test, so that real timers return even when an assertion
  // fails halfway.
  vi.useRealTimers();
  PrefService.userId = -1;
});

describe('DashboardScreenViewModel start and stop', () => {
  it('once the first post is up starts the sync, the heartbeat and the badge, reads the profile, then the chain', async () => {
    const { calls, spies } = spyServices();
    const { model, runFrame } = makeModel();
    model.init();
    // init itself only adds listeners, sets the timer and the session watch and queues its two
    // waits; none of the recorded services may have been touched yet.
    expect(calls).toEqual([]);
    expect(spies.getProfile).not.toHaveBeenCalled();
    runFrame();
    // The sync and the profile read first; each other start-up service in a task of its own, in this order.
    expect(calls).toEqual(['live.start']);
    // Nothing is awaited after runFrame, so the profile request has to leave synchronously, as
    // does the first step of runInTurns.
    expect(spies.getProfile).toHaveBeenCalledWith({ userID: 1 });
    // Only the first three entries are compared, because the ready chain may have added its own
    // names by the time this passes.
    await vi.waitFor(() => expect(calls.slice(0, 3)).toEqual(['live.start', 'usage.start', 'badge']));
    // The one settings read comes from getProfileApiCall, which starts it next to the profile
    // request.
    expect(spies.getSettingData).toHaveBeenCalledTimes(1);
    // The bug prompt is the chain's last link and comes through a dynamic import. That import
    // yields the same module this test imports, so the spy on its shared instance sees the call.
    await vi.waitFor(() => expect(spies.bugPrompt).toHaveBeenCalled());
    // A second init returns at the started flag; without it the listeners and the timer would be
    // set twice.
    model.init();
    expect(spies.liveStart).toHaveBeenCalledTimes(1);
    model.dispose();
  });

  it('stops in order: sync, router, timer, heartbeat; a frame after disposal runs no chain', async () => {
    // Has to come before init, so that the periodic timer is created on the fake clock.
    vi.useFakeTimers();
    const { calls, spies } = spyServices();
    const { model, cancel, runFrame } = makeModel();
    model.init();
    calls.length = 0;
    model.dispose();
    // The timer leaves no entry in calls, so the order is visible only for the sync, the router
    // and the heartbeat.
    expect(calls).toEqual(['live.stop', 'closed', 'usage.stop']);
    expect(cancel).toHaveBeenCalled();
    // The mock cancel removed nothing, so both queued callbacks do run here and have to return at
    // their disposed check.
    runFrame();
    // Sixty seconds would hold two ticks and any start-up step left over; a badge refresh from
    // either would fail the check below.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(spies.ready).not.toHaveBeenCalled();
    // Nothing waiting for the first post starts on a disposed dashboard.
    expect(spies.badge).not.toHaveBeenCalled();
    expect(spies.liveStart).not.toHaveBeenCalled();
    // The profile revision no longer reaches a disposed dashboard.
    SocialLiveService.shared.profileRevision.value += 1;
    // Zero calls covers two paths at once: the queued profile callback run above and the revision
    // listener that dispose removed.
    expect(spies.getProfile).not.toHaveBeenCalled();
  });

  it('every 30 seconds refreshes the badge and runs the event prompt, then the bug prompt', async () => {
    vi.useFakeTimers();
    const { calls } = spyServices();
    const { model } = makeModel();
    model.init();
    calls.length = 0;
    // runFrame is not called in this test, so the start-up steps stay queued and calls holds only
    // what the ticks do. 29,999 ms is one short of the interval.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The badge refresh is not awaited, whereas the bug prompt waits until the event prompt has
    // settled.
    expect(calls).toEqual(['badge', 'eventPrompt', 'bugPrompt']);
    await vi.advanceTimersByTimeAsync(30_000);
    // The second tick adds the same three names: 3 + 3 = 6.
    expect(calls).toHaveLength(6);
    model.dispose();
  });

  it('a slow prompt does not hold back the next tick', async () => {
    vi.useFakeTimers();
    const { spies } = spyServices();
    // Never settles, so a tick stays at this await and does not get to the bug prompt.
    spies.eventPrompt.mockImplementation(() => new Promise(() => {}));
    const { model } = makeModel();
    model.init();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(spies.badge).toHaveBeenCalledTimes(2);
    // 60,000 ms holds two ticks of 30,000. The second starts its own run although the first is
    // still waiting, as ticks do not wait for one another.
    expect(spies.eventPrompt).toHaveBeenCalledTimes(2);
    expect(spies.bugPrompt).not.toHaveBeenCalled();
    model.dispose();
  });
});

describe('DashboardScreenViewModel ready chain', () => {
  // A true answer ends the chain at that step. The first two rows expect the same, because once a
  // destination is pending the verification step is not asked, whatever it would have said.
  it.each([
    { pending: true, resumed: false, expected: ['ready'] },
    { pending: true, resumed: true, expected: ['ready'] },
    { pending: false, resumed: true, expected: ['ready', 'resume'] },
    { pending: false, resumed: false, expected: ['ready', 'resume', 'eventPrompt', 'bugPrompt'] },
  ])(
    'pending destination $pending, verification resumed $resumed',
    async ({ pending, resumed, expected }) => {
      const { calls, spies } = spyServices();
      spies.ready.mockImplementation(async () => {
        calls.push('ready');
        return pending;
      });
      spies.resume.mockImplementation(async () => {
        calls.push('resume');
        return resumed;
      });
      const { model } = makeModel();
      // Called without init: the chain needs only a model that is not disposed, so no timer or
      // listener is left behind.
      await model.runReadyChain();
      expect(calls).toEqual(expected);
    },
  );

  it('awaits each step before the next', async () => {
    const { calls, spies } = spyServices();
    // Assigned only when the chain reaches the resume step, so release may be called only after
    // the wait below has seen 'resume' in calls.
    let release!: () => void;
    spies.resume.mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          calls.push('resume');
          release = () => resolve(false);
        }),
    );
    const { model } = makeModel();
    const chain = model.runReadyChain();
    // The chain is now held at the unresolved resume step; a chain that did not await it would
    // already have gone on to the prompts.
    await vi.waitFor(() => expect(calls).toEqual(['ready', 'resume']));
    release();
    await chain;
    expect(calls).toEqual(['ready', 'resume', 'eventPrompt', 'bugPrompt']);
  });
});

describe('DashboardScreenViewModel profile reload', () => {
  it('takes the record and the saved settings, each when it comes', async () => {
    const { spies } = spyServices();
    // One flag on and one off, so that a mix-up of the two would show.
    spies.getSettingData.mockResolvedValue(settingsOf({ is_dating: 1, is_social_media: 0 }));
    const { model } = makeModel();
    const seen = vi.fn();
    model.addListener(seen);
    model.getProfileApiCall();
    // One notification comes from the record and one from the settings, which differ from the
    // initial null; the two reads do not wait for each other.
    await vi.waitFor(() => expect(seen).toHaveBeenCalledTimes(2));
    expect(model.userData?.id).toBe(1);
    expect(model.settings?.is_dating).toBe(1);
    expect(model.settings?.is_social_media).toBe(0);
  });

  it('an answer without data clears the record; a failure keeps it; no saved settings give none', async () => {
    const { spies } = spyServices();
    const { model } = makeModel();
    // Blocked, unlike the default answer with is_block 0, so a record replaced by mistake would be
    // noticed.
    model.userData = RegistrationUserData.fromJson({ id: 1, is_block: 1 });
    spies.getProfile.mockRejectedValueOnce(new Error('offline'));
    model.getProfileApiCall();
    // This shows only that the settings read has begun; the extra microtask turn after it gives
    // its handler room to run.
    await vi.waitFor(() => expect(spies.getSettingData).toHaveBeenCalled());
    await Promise.resolve();
    expect(model.userData?.is_block).toBe(1);
    expect(model.settings).toBeNull();

    // The answer succeeds but carries no data, which sets the record to null, unlike the rejected
    // request above, which left it alone.
    spies.getProfile.mockResolvedValueOnce(profileAnswer(null));
    model.getProfileApiCall();
    await vi.waitFor(() => expect(model.userData).toBeNull());
  });

  it('a settings read that says what the bar already shows notifies nobody; a changed one does', async () => {
    const { spies } = spyServices();
    // The profile never answers, so the listener's count comes from the settings alone.
    spies.getProfile.mockImplementation(() => new Promise<never>(() => {}));
    // The first two answers are separate objects with equal content, so the model has to compare
    // what they say and not their identity.
    spies.getSettingData
      .mockResolvedValueOnce(settingsOf({ is_dating: 1, is_social_media: 1 }))
      .mockResolvedValueOnce(settingsOf({ is_dating: 1, is_social_media: 1 }))
      .mockResolvedValueOnce(settingsOf({ is_dating: 0, is_social_media: 1 }));
    const { model } = makeModel();
    const seen = vi.fn();
    model.addListener(seen);
    model.getProfileApiCall();
    await vi.waitFor(() => expect(seen).toHaveBeenCalledTimes(1));
    model.getProfileApiCall();
    await vi.waitFor(() => expect(spies.getSettingData).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    // The second read matched the settings already held, so the count stays at 1 until is_dating
    // turns to 0 in the third.
    expect(seen).toHaveBeenCalledTimes(1);
    model.getProfileApiCall();
    await vi.waitFor(() => expect(model.settings?.is_dating).toBe(0));
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('each profiles revision reloads the record', async () => {
    const { spies } = spyServices();
    const { model, runFrame } = makeModel();
    model.init();
    runFrame();
    SocialLiveService.shared.profileRevision.value += 1;
    SocialLiveService.shared.profileRevision.value += 1;
    // One read from the first post and one for each of the two revision bumps: 1 + 2 = 3. Each of
    // them also reads the saved settings.
    expect(spies.getProfile).toHaveBeenCalledTimes(3);
    expect(spies.getSettingData).toHaveBeenCalledTimes(3);
    model.dispose();
  });
});

describe('DashboardScreenViewModel settings of a fresh sign-in', () => {
  it('with none saved asks the server once, and takes the settings when they are saved', async () => {
    const { spies } = spyServices();
    const { model, runFrame } = makeModel();
    model.init();
    // The first read runs once the feed's first post is up.
    runFrame();
    // The saved read has to come back null first; only then is the server asked, and a flag keeps
    // that to one time per model.
    await vi.waitFor(() => expect(spies.fetchSettings).toHaveBeenCalledTimes(1));
    expect(model.settings).toBeNull();
    // The server mock never answers, so the test plays the saving itself: first the stored value
    // changes, then the revision is bumped.
    spies.getSettingData.mockResolvedValue(settingsOf({ is_dating: 1, is_social_media: 1 }));
    // The answer is saved by the provider (or by the start-up's idle work), which bumps the revision.
    PrefService.settingsRevision.value += 1;
    await vi.waitFor(() => expect(model.settings?.is_dating).toBe(1));
    // A profile reload with settings saved asks the server no more.
    model.getProfileApiCall();
    // The three reads are the one after the first post, the one the revision caused and this
    // reload.
    await vi.waitFor(() => expect(spies.getSettingData).toHaveBeenCalledTimes(3));
    expect(spies.fetchSettings).toHaveBeenCalledTimes(1);
    model.dispose();
    PrefService.settingsRevision.value += 1;
    // dispose removed the settings listener, so the last bump causes no fourth read.
    expect(spies.getSettingData).toHaveBeenCalledTimes(3);
  });

  it('an older read that answers late does not replace a newer one', async () => {
    const { spies } = spyServices();
    let releaseOld!: (v: SettingData | null) => void;
    // The first read hangs until released and the second answers at once, which makes the answers
    // arrive in the reverse order of the requests.
    spies.getSettingData
      .mockImplementationOnce(() => new Promise((resolve) => (releaseOld = resolve)))
      .mockResolvedValueOnce(settingsOf({ is_dating: 1 }));
    const { model } = makeModel();
    model.getProfileApiCall();
    model.getProfileApiCall();
    await vi.waitFor(() => expect(model.settings?.is_dating).toBe(1));
    // This answer belongs to read 1 while the newest is read 2, so it is dropped; taken, its null
    // would wipe the settings.
    releaseOld(null);
    await Promise.resolve();
    await Promise.resolve();
    expect(model.settings?.is_dating).toBe(1);
  });
});

describe('DashboardScreenViewModel tap rule', () => {
  // A model starts on the feed, so a refused tap shows as selectedTab still being the feed. With
  // no record yet nothing counts as blocked and the tap goes through.
  it.each([
    { record: null, tap: DashboardTab.explore, selected: DashboardTab.explore, notice: false },
    {
      record: { id: 1, is_block: 0 },
      tap: DashboardTab.messages,
      selected: DashboardTab.messages,
      notice: false,
    },
    { record: { id: 1, is_block: 1 }, tap: DashboardTab.explore, selected: DashboardTab.feed, notice: true },
    { record: { id: 1, is_block: 1 }, tap: DashboardTab.events, selected: DashboardTab.feed, notice: true },
    {
      record: { id: 1, is_block: 1 },
      tap: DashboardTab.profile,
      selected: DashboardTab.profile,
      notice: false,
    },
  ])('record $record, tap $tap', ({ record, tap, selected, notice }) => {
    const { spies } = spyServices();
    const { model } = makeModel();
    model.userData = record ? RegistrationUserData.fromJson(record) : null;
    const seen = vi.fn();
    model.addListener(seen);
    model.onBottomBarTap(tap);
    expect(model.selectedTab).toBe(selected);
    // Listeners are told once even when the tap was refused and the tab did not change.
    expect(seen).toHaveBeenCalledTimes(1);
    // onBottomBarTap shows no notice itself; the text comes by way of unlessBlocked.
    if (notice) expect(spies.snack).toHaveBeenCalledWith('User block by admin');
    else expect(spies.snack).not.toHaveBeenCalled();
  });
});

describe('runInTurns', () => {
  it('runs the first step at once and each next one in a later task; a stop drops the rest', async () => {
    vi.useFakeTimers();
    const ran: number[] = [];
    runInTurns([() => ran.push(1), () => ran.push(2), () => ran.push(3)]);
    expect(ran).toEqual([1]);
    // The timer for the next step is set only after the current one has run, so moving on by one
    // timer runs exactly one step.
    await vi.advanceTimersToNextTimerAsync();
    expect(ran).toEqual([1, 2]);
    await vi.advanceTimersToNextTimerAsync();
    expect(ran).toEqual([1, 2, 3]);

    // The first run still has a last timer pending; it finds index 3 past the end of the three
    // steps and adds nothing to the emptied list.
    ran.length = 0;
    const stop = runInTurns([() => ran.push(1), () => ran.push(2)]);
    // Step 1 ran inside the call itself, so a stop can only drop the steps from the second on.
    stop();
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).toEqual([1]);
  });
});
