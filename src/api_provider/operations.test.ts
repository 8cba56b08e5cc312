/*
 * Runs the operations of `ApiProvider` against a stubbed HTTP host and in-memory stores, and
 * checks the forms they send, the answers they accept and the messages they fail with. `host`
 * answers the session bootstrap by itself and returns a list that fills as other requests arrive,
 * so a test makes its calls first and reads the list afterwards. The hooks put member 1 and new
 * stores in place before each test and take the stubs away after it. Table rows pair a call with a
 * canned answer or with the request it should cause, while the list toggles are also tested as
 * plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFields, stubHttp, unstubHttp, type StubAnswer, type StubRequest } from '../core/http_testing';
import { RegistrationUserData } from '../model/user/registration_user';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_storage';
import { PrefService } from '../service/pref_service';
import { MediaSession } from '../service/privacy/media_session';
import { StoryApiClient } from '../service/story/story_api_client';
import { ApiProvider } from './api_provider';
import { toggledBlockList, toggledSavedProfiles } from './discovery_operations';

/**
 * Replaced before each test, so a profile saved by one test is not found by the next.
 */
let prefs: MemoryPreferenceStore;

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  prefs.values.set('brixo_installation_id_v2', 'android_1_abc');
  setPreferenceStore(prefs);
  setSecureStore(new MemorySecureStore());
  // The client is reset through its class and so outlives a single test; without this, one test
  // could start with what another left in it.
  StoryApiClient.reset();
  // This is the source of the `user_id` '1' that the expected forms below contain.
  PrefService.userId = 1;
  // Replaced by a promise that resolves at once, so the real media session is not started by these
  // tests.
  vi.spyOn(MediaSession, 'attach').mockResolvedValue();
});

// The member id, the spy and the HTTP stub are all global to the test run; left in place, they
// would reach into the next test.
afterEach(() => {
  PrefService.userId = -1;
  vi.restoreAllMocks();
  unstubHttp();
});

/**
 * Turns a pathname such as '/api/date-invitations/incoming' into 'date-invitations/incoming', the
 * form in which operations are named. Any query is lost on the way.
 */
const path = (request: StubRequest) => new URL(request.url).pathname.replace('/api/', '');

/** A stubbed API host that issues session tokens; `answer` handles every operation. */
function host(answer: (request: StubRequest) => StubAnswer | Promise<StubAnswer>) {
  // The caller gets this same array, not a copy, so it shows requests made long after `host` has
  // returned.
  const seen: StubRequest[] = [];
  stubHttp((request) => {
    // Answered before anything is recorded: the bootstrap would otherwise shift the indexes and
    // counts that the tests check. The token given here is the 'token-1' expected in headers and
    // forms.
    if (request.url.endsWith('/auth/chat/bootstrap')) {
      return { status: 200, body: { status: true, session_token: 'token-1' } };
    }
    // Recorded before the answer is made, so a request is listed even while its answer is still
    // pending.
    seen.push(request);
    return answer(request);
  });
  return seen;
}

/**
 * Folds success and failure into one string, which lets a table row state either result in the
 * same column.
 */
async function outcome(task: Promise<unknown>): Promise<string> {
  try {
    await task;
    return 'ok';
  } catch (error) {
    // A syntax error is reported by its type, because the wording of JSON parse messages differs
    // between engines.
    return error instanceof SyntaxError ? 'SyntaxError' : (error as Error).message;
  }
}

describe('success rule and failure texts per transport', () => {
  // Each call stands for one success rule: `directPost`, the cached checked read, the checked JSON
  // post, and the date invitations, which refuse only a `status` of false.
  const direct = (p: ApiProvider) => p.toggleFavoriteEvent(4);
  const cached = (p: ApiProvider) => p.fetchMyEventTickets();
  const json = (p: ApiProvider) => p.fetchEventCollections('all');
  const dateInvitations = (p: ApiProvider) => p.fetchIncomingDateInvitations();
  const respondDate = (p: ApiProvider) => p.respondDateInvitation(3, 'accept');
  // The name refers to the HTTP status alone: ok(false) is a 200 answer in which the server
  // refuses.
  const ok = (status: unknown, extra = {}): StubAnswer => ({ status: 200, body: { status, ...extra } });

  // The rows show where the transports part ways. A failure without a message gives the
  // operation's own text on a direct post, a general text on a cached read and 'HTTP 502' on a
  // JSON post. An HTML page surfaces as a syntax error on a direct post but as an error with an
  // empty message on a cached read. A `status` of 1 fails a direct post and passes a date
  // response.
  it.each<[string, (p: ApiProvider) => Promise<unknown>, StubAnswer, string]>([
    ['direct: 200 and status true', direct, ok(true), 'ok'],
    ['direct: 200 and status 1', direct, ok(1), 'Unable to update favorite.'],
    ['direct: 200, status false, a message', direct, ok(false, { message: 'Gone' }), 'Gone'],
    [
      'direct: 500 with status true',
      direct,
      { status: 500, body: { status: true } },
      'Unable to update favorite.',
    ],
    ['direct: 404 with a message', direct, { status: 404, body: { message: 'No event' } }, 'No event'],
    ['direct: an HTML page', direct, { status: 502, body: '<html>' }, 'SyntaxError'],
    ['cached: 200 and status true', cached, ok(true, { tickets: [] }), 'ok'],
    ['cached: 200 and status false', cached, ok(false), 'Unable to load tickets.'],
    ['cached: 500 without a message', cached, { status: 500, body: {} }, 'درخواست انجام نشد.'],
    ['cached: an HTML page', cached, { status: 200, body: '<html>' }, ''],
    ['postJson: 200 and status true', json, ok(true, { events: [] }), 'ok'],
    ['postJson: 200 and status false', json, ok(false), 'رویداد\u200cها دریافت نشد.'],
    ['postJson: 500 with a message', json, { status: 500, body: { message: 'Down' } }, 'Down'],
    ['postJson: 502 without a message', json, { status: 502, body: {} }, 'HTTP 502'],
    ['postJson: a list', json, { status: 200, body: [] }, 'Unexpected API response.'],
    ['date invitations: status false', dateInvitations, ok(false), 'دعوت\u200cها دریافت نشد.'],
    ['date invitations: status false, a message', dateInvitations, ok(false, { message: 'Off' }), 'Off'],
    ['date response: status false', respondDate, ok(false), 'پاسخ دعوت ثبت نشد.'],
    ['date response: status true', respondDate, ok(true), 'ok'],
    ['date response: no status', respondDate, { status: 200, body: {} }, 'ok'],
    ['date response: 201 and status 1', respondDate, { status: 201, body: { status: 1 } }, 'ok'],
    ['date invitations: no status', dateInvitations, { status: 200, body: { invitations: [] } }, 'ok'],
    [
      'date invitations: 500 with a message',
      dateInvitations,
      { status: 500, body: { message: 'Down' } },
      'Down',
    ],
  ])('%s', async (_name, call, answer, expected) => {
    host(() => answer);
    // The comparison is exact, so an expected empty string means an error without a message, not a
    // success, which would give 'ok'.
    expect(await outcome(call(new ApiProvider()))).toBe(expected);
  });

  it('session headers: a direct POST carries the bearer only; getDiamondPacks carries none', async () => {
    const seen = host(() => ({ status: 200, body: { status: true } }));
    const p = new ApiProvider();
    // The calls are awaited one by one, which fixes the order of the recorded requests.
    await p.fetchNotificationSummary();
    await p.getDiamondPack();
    await p.fetchStoryArchive();
    // Each row holds the path, the bearer header and the token in the form. The story archive
    // sends the token in both places, the diamond packs in neither.
    expect(seen.map((r) => [path(r), r.headers.Authorization, stubFields(r).session_token])).toEqual([
      ['notificationSummary', 'Bearer token-1', undefined],
      ['getDiamondPacks', undefined, undefined],
      ['fetchStoryArchive', 'Bearer token-1', 'token-1'],
    ]);
  });
});

// A row gives the call, the expected path and the expected count; a fifth value replaces the
// expected `start`.
describe('event lists: a fixed count, the first page only', () => {
  // The schedule sends no start at all; every other list asks from 0.
  it.each<[string, (p: ApiProvider) => Promise<unknown>, string, number, string?]>([
    ['exploreEvents', (p) => p.exploreEvents(), 'exploreEvents', 20],
    ['searchEvents', (p) => p.searchEvents(), 'searchEvents', 50],
    ['random events', (p) => p.searchEvents(null, { random: true }), 'randomEvents', 50],
    [
      'fetchUpcomingEventSchedule',
      (p) => p.fetchUpcomingEventSchedule(),
      'fetchUpcomingEventSchedule',
      100,
      'none',
    ],
    ['fetchMyEvents', (p) => p.fetchMyEvents(), 'fetchMyEvents', 50],
    ['fetchMyEventTickets', (p) => p.fetchMyEventTickets(), 'fetchMyEventTickets', 50],
    ['fetchMyEventBookings', (p) => p.fetchMyEventBookings(), 'fetchMyEventBookings', 50],
    ['fetchFavoriteEvents', (p) => p.fetchFavoriteEvents(), 'fetchFavoriteEvents', 50],
    ['fetchMyEventInvitations', (p) => p.fetchMyEventInvitations(), 'fetchMyEventInvitations', 50],
    [
      'fetchIncomingDateInvitations',
      (p) => p.fetchIncomingDateInvitations(),
      'date-invitations/incoming',
      50,
    ],
    ['fetchEventCollections', (p) => p.fetchEventCollections('all'), 'fetchEventCollections', 50],
    ['fetchEventNotifications', (p) => p.fetchEventNotifications(), 'fetchEventNotifications', 50],
  ])('%s', async (_name, call, expectedPath, count, start = '0') => {
    // A full page with a hint of more: still one request.
    const seen = host(() => ({ status: 200, body: { status: true, has_more: true, next_start: count } }));
    await call(new ApiProvider());
    expect(seen).toHaveLength(1);
    expect(path(seen[0])).toBe(expectedPath);
    // A partial match, because some lists send further fields, such as `scope` or `keyword`.
    expect(stubFields(seen[0])).toMatchObject({ user_id: '1', count: String(count) });
    // A missing `start` is spelled 'none' on both sides. The table could not use undefined for it,
    // since that would trigger the parameter's default of '0'.
    expect(stubFields(seen[0]).start ?? 'none').toBe(start);
  });

  it('searchEvents sends its defaults and only the filters given', async () => {
    const seen = host(() => ({ status: 200, body: { status: true, events: [{ id: 1 }, 'x'] } }));
    const p = new ApiProvider();
    // The entry 'x' is no object and is dropped without failing the search.
    expect((await p.searchEvents()).map((e) => e.id)).toEqual([1]);
    // The whole form is compared here, so a `category_id` or `interest_id` sent without being
    // asked for would fail the test.
    expect(stubFields(seen[0])).toEqual({
      user_id: '1',
      keyword: '',
      target_gender: '3',
      start: '0',
      count: '50',
    });
    // The first argument is the interest and the options carry the category, so 7 and 2 must not
    // change places in the form.
    await p.searchEvents(7, { keyword: 'jazz', categoryId: 2, targetGender: 1 });
    expect(stubFields(seen[1])).toMatchObject({
      category_id: '2',
      interest_id: '7',
      keyword: 'jazz',
      target_gender: '1',
    });
  });

  it('saved events: only event objects, each marked as a favourite', async () => {
    host(() => ({
      status: 200,
      body: {
        status: true,
        favorites: [{ id: 1 }, { event: 'text' }, { event: { id: 9, is_favorite: false } }, 5],
      },
    }));
    const events = await new ApiProvider().fetchFavoriteEvents();
    // Of the four entries one survives: { id: 1 } has no `event`, 'text' is not an event object,
    // and 5 is not an object at all. Event 9 comes out as a favourite although the server said
    // false.
    expect(events.map((e) => [e.id, e.isFavorite])).toEqual([[9, true]]);
  });

  it('fetchMyEvents with another member posts that member', async () => {
    const seen = host(() => ({ status: 200, body: { status: true } }));
    await new ApiProvider().fetchMyEvents({ userId: 42 });
    // Member 1 is the current one, so '42' shows that the argument takes precedence.
    expect(stubFields(seen[0]).user_id).toBe('42');
  });
});

describe('list toggles', () => {
  // Toggling removes an id that is present and appends one that is not. The last row guards
  // whole-entry comparison: a plain substring search would find 12 inside '112' and add nothing.
  it.each<[string | undefined, number, string]>([
    [undefined, 5, '5'],
    ['', 5, '5'],
    ['3,5,9', 5, '3,9'],
    ['5', 5, ''],
    ['112', 12, '112,12'],
  ])('block list %s toggling %s sends "%s"', (saved, id, expected) => {
    expect(toggledBlockList(saved, id)).toBe(expected);
  });

  // This list is also tidied while toggling: entries that are empty or not numbers vanish, so
  // '4,,7' with 9 gives '4,7,9'. A null id toggles nothing but still tidies, which turns ',' into
  // an empty string.
  it.each<[string | undefined, number | null, string]>([
    [undefined, 7, '7'],
    ['4,7', 7, '4'],
    ['4,7', null, '4,7'],
    ['4,x', 9, '4,9'],
    ['4,,7', 9, '4,7,9'],
    [',', null, ''],
  ])('saved profiles %s toggling %s sends "%s"', (saved, id, expected) => {
    expect(toggledSavedProfiles(saved, id)).toBe(expected);
  });

  /** A host that keeps the member's lists and answers each change a little later with the new record. */
  function listHost() {
    // One record serves all requests of a host, so a later request sees what an earlier one
    // changed.
    const record: Record<string, unknown> = { id: 1, blocked_users: '', savedprofile: '' };
    return host(async (request) => {
      const fields = stubFields(request);
      // The pause keeps the first change open while the second is already waiting. With instant
      // answers, toggles that overlap might pass unnoticed.
      await new Promise((resolve) => setTimeout(resolve, 5));
      // The two updates answer differently: the block list returns the new record, the saved
      // profiles return just a message. After the latter, the new list can be had only through
      // `getProfile`.
      switch (path(request)) {
        case 'updateUserBlockList':
          record.blocked_users = fields.blocked_users;
          return { status: 200, body: { status: true, data: record } };
        case 'updateSavedProfile':
          record.savedprofile = fields.profiles;
          return { status: 200, body: { status: true, message: 'saved' } };
        case 'getProfile':
          return { status: 200, body: { status: true, data: record } };
        default:
          return { status: 404, body: {} };
      }
    });
  }

  it('two quick block toggles run one after another and keep both', async () => {
    // The toggles start from the saved member record, so it has to exist before they run.
    await PrefService.saveUser(RegistrationUserData.fromJson({ id: 1 }));
    const seen = listHost();
    const p = new ApiProvider();
    // Two separate providers are used on purpose: the waiting line must be shared between
    // instances, not kept inside one.
    await Promise.all([p.updateBlockList(5), new ApiProvider().updateBlockList(8)]);
    // The second form contains both ids because it was built after the first answer was saved. Run
    // side by side, the second would have sent '8' and wiped out the 5.
    expect(seen.map((r) => stubFields(r).blocked_users)).toEqual(['5', '5,8']);
    expect((await PrefService.getUserData())?.blocked_users).toBe('5,8');
  });

  it('two quick save toggles: the second starts from the record the first one refreshed', async () => {
    await PrefService.saveUser(RegistrationUserData.fromJson({ id: 1 }));
    const seen = listHost();
    const answers = await Promise.all([
      new ApiProvider().updateSaveProfile(3),
      new ApiProvider().updateSaveProfile(4),
    ]);
    expect(answers.map((a) => a.message)).toEqual(['saved', 'saved']);
    // Profile reads are recorded among the changes, so they are filtered out before the order is
    // checked.
    const changes = seen.filter((r) => path(r) === 'updateSavedProfile');
    expect(changes.map((r) => stubFields(r).profiles)).toEqual(['3', '3,4']);
    // Polled, because the refresh that follows the second change may still be running when its
    // answer has been returned.
    await vi.waitFor(async () => expect((await PrefService.getUserData())?.savedprofile).toBe('3,4'));
  });

  it('a block answer for another member is not saved', async () => {
    await PrefService.saveUser(RegistrationUserData.fromJson({ id: 1, blocked_users: '2' }));
    // The answer belongs to member 9 while member 1 is signed in; saving it would replace the
    // stored profile with someone else's.
    host(() => ({ status: 200, body: { status: true, data: { id: 9, blocked_users: '' } } }));
    await new ApiProvider().updateBlockList(2);
    expect((await PrefService.getUserData())?.id).toBe(1);
    expect(PrefService.userId).toBe(1);
  });
});

describe('operations that do more than post and read', () => {
  it('coordinates keep one fractional zero; no user_id', async () => {
    const seen = host(() => ({ status: 200, body: { status: true, data: [] } }));
    await new ApiProvider().getUserByLatLong(35, 51.389, 10);
    // The whole number 35 is sent as '35.0' and 51.389 stays as it is, while the distance keeps
    // its plain '10'. The exact comparison also proves that no `user_id` is added.
    expect(stubFields(seen[0])).toEqual({ lat: '35.0', long: '51.389', km: '10' });
  });

  it('package payment: a non-JSON body becomes a failure map', async () => {
    host(() => ({ status: 502, body: '<html>Bad gateway</html>' }));
    // The call resolves with a map instead of rejecting, and the HTTP status 502 is worked into
    // its message.
    expect(await new ApiProvider().createPackagePayment(3, 'online', false)).toEqual({
      status: false,
      message: 'سرور پاسخ نامعتبر برگردوند (HTTP 502). تنظیمات زرین\u200cپال و لاگ سرور رو بررسی کن.',
    });
  });

  it('wallet debit refreshes the profile even when refused', async () => {
    // The two operations need different answers: the debit is refused while the profile read
    // succeeds.
    const seen = host((r) =>
      path(r) === 'getProfile'
        ? { status: 200, body: { status: true, data: { id: 1 } } }
        : { status: 200, body: { status: false, message: 'Not enough gems' } },
    );
    const answer = await new ApiProvider().minusCoinFromWallet(5, { entitlementKey: 'message' });
    // A refusal comes back as a value here, so the caller has to look at `status` and cannot rely
    // on a thrown error.
    expect(answer.status).toBe(false);
    expect(stubFields(seen[0])).toEqual({ user_id: '1', amount: '5', entitlement_key: 'message' });
    // Waited for, since the profile read may reach the host after the debit call has already
    // resolved.
    await vi.waitFor(() => expect(seen.map(path)).toContain('getProfile'));
  });

  it('chat notification: conversation id only when given; a refusal raises its fallback', async () => {
    const seen = host(() => ({ status: 200, body: { status: false } }));
    const call = new ApiProvider().storeChatNotification({
      recipientId: 2,
      title: 'Sara',
      message: 'hi',
      externalId: 'chat-c1-m1',
    });
    // The first request is inspected only after the rejection has settled, when it has surely been
    // recorded.
    await expect(call).rejects.toThrow('Unable to store chat notification.');
    // `user_id` is the recipient, 2, and the current member appears as `actor_user_id`. No
    // conversation id was given, so the form has no field for one.
    expect(stubFields(seen[0])).toEqual({
      user_id: '2',
      actor_user_id: '1',
      category: 'chat',
      title: 'Sara',
      message: 'hi',
      external_id: 'chat-c1-m1',
    });
  });

  it('highlights: create or update by the id, list values as JSON, non-object entries skipped', async () => {
    const seen = host((r) =>
      path(r) === 'fetchStoryHighlights'
        ? { status: 200, body: { status: true, data: [{ id: 3, title: 'Trip' }, 'x'] } }
        : { status: 200, body: { status: true, data: { id: 4, title: 'New' } } },
    );
    const p = new ApiProvider();
    // Without a `highlightId` the call creates a highlight; the next one passes 4 and so becomes
    // an update.
    expect((await p.saveStoryHighlight({ title: 'New', storyIds: [1, 2], coverStoryId: 1 })).id).toBe(4);
    await p.saveStoryHighlight({ highlightId: 4, title: 'New', storyIds: [2] });
    expect((await p.fetchStoryHighlights(7)).map((h) => h.id)).toEqual([3]);
    expect(seen.map(path)).toEqual(['createStoryHighlight', 'updateStoryHighlight', 'fetchStoryHighlights']);
    // The story ids form one JSON text, '[1,2]', in a single form field.
    expect(stubFields(seen[0])).toEqual({
      session_token: 'token-1',
      user_id: '1',
      title: 'New',
      story_ids: '[1,2]',
      cover_story_id: '1',
    });
    // A cover that was not given is sent as an empty string instead of being left out.
    expect(stubFields(seen[1])).toMatchObject({ highlight_id: '4', cover_story_id: '' });
    // Here `user_id` is the member whose highlights are read, 7, and `viewer_id` is the one who is
    // looking.
    expect(stubFields(seen[2])).toMatchObject({ user_id: '7', viewer_id: '1' });
  });

  it('a stored highlight or a republished story without a data object is a failure', async () => {
    // The status is true, so the transport accepts the answer; the failure comes from the missing
    // record and is therefore a TypeError, not a server message.
    host(() => ({ status: 200, body: { status: true, data: null } }));
    const p = new ApiProvider();
    await expect(p.saveStoryHighlight({ title: 'New', storyIds: [1] })).rejects.toThrow(TypeError);
    await expect(p.republishStory(5)).rejects.toThrow(TypeError);
  });
});

describe('organiser operations', () => {
  it('createEvent: the form, the interest ids, the session token for a paid event only', async () => {
    const seen = host(() => ({ status: 200, body: { status: true, event: { id: 11 } } }));
    const p = new ApiProvider();
    expect((await p.createEvent({ title: 'Jazz', is_paid: '1' }, [4, 7, 9])).id).toBe(11);
    await p.createEvent({ title: 'Walk', is_paid: '0' }, []);
    // The paid event carries the session token. The interest ids are joined by commas, unlike the
    // JSON list of story ids.
    expect(stubFields(seen[0])).toEqual({
      user_id: '1',
      title: 'Jazz',
      is_paid: '1',
      interest_ids: '4,7,9',
      session_token: 'token-1',
    });
    // With `is_paid` '0' the exact comparison leaves no room for a token, and an empty list of
    // interests is sent as an empty string.
    expect(stubFields(seen[1])).toEqual({ user_id: '1', title: 'Walk', is_paid: '0', interest_ids: '' });
  });

  it('createEvent without an event in a successful answer is a type error', async () => {
    host(() => ({ status: 200, body: { status: true } }));
    await expect(new ApiProvider().createEvent({}, [])).rejects.toBeInstanceOf(TypeError);
  });

  it('ticket type: IRR and 10 per booking whatever the event; check-in texts', async () => {
    // Answers are handed out in this order: one for the ticket type, one for the check-in that
    // succeeds, one for the check-in that fails. An extra request would use up an answer meant for
    // a later call.
    const answers: StubAnswer[] = [
      { status: 200, body: { status: true } },
      { status: 200, body: { status: true } },
      { status: 404, body: {} },
    ];
    const seen = host(() => answers.shift()!);
    const p = new ApiProvider();
    await p.createEventTicketType(11, 'General', 500000, 40);
    // Neither the currency nor the limit of 10 is passed in the call above, so both values come
    // from the operation itself.
    expect(stubFields(seen[0])).toMatchObject({ currency: 'IRR', max_per_booking: '10', price: '500000' });
    expect(await p.checkInEventTicket('qr-1')).toBe('Check-in completed.');
    await expect(p.checkInEventTicket('qr-1')).rejects.toThrow('Check-in failed.');
  });

  it('payout: an amount not above 0 is refused before sending; a 422 fails with its message', async () => {
    const seen = host(() => ({ status: 422, body: { status: false, message: 'Below minimum' } }));
    const p = new ApiProvider();
    // NaN needs its own case: it is neither above nor below 0, so a test for `amount <= 0` would
    // let it through.
    for (const amount of [0, -5, Number.NaN]) {
      await expect(p.requestEventOrganizerPayout('IR12', amount, 'IRT')).rejects.toThrow(
        'درخواست برداشت ثبت نشد.',
      );
    }
    // Checked before the valid amount is tried, as that request does reach the host and is
    // recorded.
    expect(seen).toEqual([]);
    await expect(p.requestEventOrganizerPayout('IR12', 1000, 'IRT')).rejects.toThrow('Below minimum');
    expect(stubFields(seen[0])).toEqual({
      user_id: '1',
      amount: '1000',
      currency: 'IRT',
      account_details: 'IR12',
    });
  });

  it('analytics default to the 30-day range', async () => {
    const seen = host(() => ({ status: 200, body: { status: true } }));
    await new ApiProvider().fetchEventAnalytics(3);
    await new ApiProvider().fetchEventOrganizerAnalytics({ range: '7' });
    // The first call gives no range and sends '30'; the second shows a given '7' passed on
    // unchanged by the organiser's operation.
    expect(seen.map((r) => stubFields(r).range)).toEqual(['30', '7']);
  });
});
