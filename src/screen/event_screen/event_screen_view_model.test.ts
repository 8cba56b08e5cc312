/*
 * Checks the events screen's view model against a fake server whose operations answer at once
 * unless a test replaces them. Where the order of answers matters, a test holds promises that it
 * settles by hand, so it can look at the model while a request is still open. Each test builds its
 * own model, so no lists, flags or call counts pass from one to the next. The groups go from loads
 * through sort orders and user actions to invitation answers.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BookingData,
  EventData,
  EventInvitationData,
  EventResponse,
  EventTicket,
} from '../../model/event/event';
import { EventScreenViewModel, EventSection, type EventScreenApi } from './event_screen_view_model';

/**
 * Hands out a promise together with its own resolve and reject, so the test decides when and how a
 * request ends.
 */
function deferred<T>() {
  // The ! tells the compiler what it cannot see: the Promise constructor runs its callback at
  // once, so both are set before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The init fields are spread last, so they win over the default id and title.
 */
const event = (id: number, init: Partial<EventData> = {}) => new EventData({ id, title: `e${id}`, ...init });

/**
 * The defaults are mocks whose calls can be counted. An override replaces one entirely, so it has
 * to be a vi.fn itself if the test counts its calls.
 */
function fakeApi(overrides: Partial<EventScreenApi> = {}) {
  const api = {
    exploreEvents: vi.fn(async () => new EventResponse({ status: true, events: [event(1), event(2)] })),
    fetchMyEventBookings: vi.fn(async () => [new BookingData({ code: 'B1' })]),
    fetchMyEventTickets: vi.fn(async () => [new EventTicket({ ticketNumber: 'T1' })]),
    fetchMyEvents: vi.fn(async () => [event(9)]),
    fetchUpcomingEventSchedule: vi.fn(async () => [event(5)]),
    fetchEventCategories: vi.fn(async () => []),
    fetchMyEventInvitations: vi.fn(async () => []),
    fetchIncomingDateInvitations: vi.fn(async () => []),
    swipeEvent: vi.fn(async () => 'approved' as string | undefined),
    toggleFavoriteEvent: vi.fn(async () => true),
    searchEvents: vi.fn(async () => [] as EventData[]),
    ...overrides,
  };
  return api;
}

/**
 * The user loader is replaced as well, because the default one reads PrefService.
 */
function model(api = fakeApi()) {
  return { api, vm: new EventScreenViewModel({ api, loadUser: async () => null }) };
}

describe('EventScreenViewModel loads', () => {
  // Each row pairs a section with the operation it loads from; as const keeps the names literal,
  // so api[op] type-checks.
  it.each([
    [EventSection.bookings, 'fetchMyEventBookings'],
    [EventSection.tickets, 'fetchMyEventTickets'],
    [EventSection.myEvents, 'fetchMyEvents'],
    [EventSection.calendar, 'fetchUpcomingEventSchedule'],
  ] as const)('section %i: entered twice loads once, a refresh always reloads', async (section, op) => {
    const { api, vm } = model();
    await vm.changeSection(section);
    await vm.changeSection(section);
    expect(api[op]).toHaveBeenCalledTimes(1);
    await vm.refreshCurrent();
    expect(api[op]).toHaveBeenCalledTimes(2);
  });

  // The count covers entering and refreshing together, so 1 means that the two steps do not both
  // load explore. 42 is no EventSection value and is treated like the explore section here.
  it.each([
    [EventSection.explore, 1],
    [EventSection.map, 1],
    [42, 1],
    [EventSection.organiser, 0],
    [EventSection.allEvents, 0],
  ])('refresh of section %i reloads explore %i time(s)', async (section, times) => {
    const { api, vm } = model();
    await vm.changeSection(section);
    await vm.refreshCurrent();
    expect(api.exploreEvents).toHaveBeenCalledTimes(times);
  });

  it('init loads the user, then explore and own events together, once; a section is entered after', async () => {
    const { api, vm } = model();
    // The second call starts before the first has got past any await, so init has to note that it
    // is running before it first waits.
    await Promise.all([vm.init(), vm.init()]);
    expect(api.exploreEvents).toHaveBeenCalledTimes(1);
    expect(api.fetchMyEvents).toHaveBeenCalledTimes(1);
    // init already loaded the member's events, so entering their section must not ask again.
    await vm.changeSection(EventSection.myEvents);
    expect(api.fetchMyEvents).toHaveBeenCalledTimes(1);
  });

  it('a failed list load leaves it empty with the cleaned text; a failed explore keeps the old list', async () => {
    const { vm } = model(
      fakeApi({
        fetchMyEventTickets: vi.fn(async () =>
          Promise.reject(new Error('Exception:  Unable to load tickets.')),
        ),
      }),
    );
    // Fills explore with events 1 and 2, so that the failure at the end has a list to keep.
    await vm.loadEvents();
    await vm.changeSection(EventSection.tickets);
    // The prefix goes together with both spaces after it.
    expect([vm.tickets, vm.errorMessage]).toEqual([[], 'Unable to load tickets.']);
    // Entering explore has to take away the message the tickets section left.
    await vm.changeSection(EventSection.explore);
    expect(vm.errorMessage).toBeNull();
    // Bracket access reaches the protected field. The swap works because the model looks the
    // operation up at each call.
    vm['_api'].exploreEvents = async () => Promise.reject(new Error('HttpException: down'));
    await vm.loadEvents();
    expect([vm.events.map((e) => e.id), vm.errorMessage]).toEqual([[1, 2], 'down']);
  });

  it('an explore refusal replaces the list and shows its message', async () => {
    const { vm } = model(
      fakeApi({
        // A refusal is an answer, not an exception: its empty list is assigned before its status
        // is looked at.
        exploreEvents: async () => new EventResponse({ status: false, message: 'Closed', events: [] }),
      }),
    );
    await vm.loadEvents();
    expect([vm.events, vm.errorMessage]).toEqual([[], 'Closed']);
  });

  it('stays busy until the last running load ends', async () => {
    const bookings = deferred<BookingData[]>();
    const schedule = deferred<EventData[]>();
    const { vm } = model(
      fakeApi({
        fetchMyEventBookings: () => bookings.promise,
        fetchUpcomingEventSchedule: () => schedule.promise,
      }),
    );
    // Both loads start before either ends, so the running count goes 2, 1, 0 and the flag may drop
    // only at 0.
    const a = vm.loadBookings();
    const b = vm.loadUpcomingSchedule();
    bookings.resolve([]);
    await a;
    expect(vm.isBusy).toBe(true);
    schedule.resolve([event(3)]);
    await b;
    expect(vm.isBusy).toBe(false);
  });

  it('a late answer of an older load of the same list is dropped', async () => {
    const first = deferred<BookingData[]>();
    const second = deferred<BookingData[]>();
    const calls = [first, second];
    // The first load takes the first promise and the second load the other, which lets the newer
    // one answer first.
    const { vm } = model(fakeApi({ fetchMyEventBookings: () => calls.shift()!.promise }));
    const a = vm.loadBookings();
    const b = vm.loadBookings();
    second.resolve([new BookingData({ code: 'new' })]);
    await b;
    // This load has generation 1 while the list is at 2, so its rows are ignored.
    first.resolve([new BookingData({ code: 'old' })]);
    await a;
    expect(vm.bookings.map((x) => x.code)).toEqual(['new']);
    // The dropped load still has to lower the running count, or the flag would stay on for good.
    expect(vm.isBusy).toBe(false);
  });
});

describe('EventScreenViewModel orders', () => {
  // Days counted from a fixed UTC base. A day number below 1 is allowed: -365 gives -355, which
  // Date.UTC carries back into earlier months.
  const day = (n: number) => new Date(Date.UTC(2027, 0, 10 + n));
  // An undated event counts as the epoch, so it sorts after even day(-900) when the latest start
  // comes first.
  it.each([
    [
      'a cancelled event tomorrow after a plain one last year',
      [event(1, { status: 'cancelled', startsAt: day(1) }), event(2, { startsAt: day(-365) })],
      [2, 1],
    ],
    [
      'latest start first',
      [event(1, { startsAt: day(-3) }), event(2, { startsAt: day(4) }), event(3, { startsAt: day(0) })],
      [2, 3, 1],
    ],
    ['undated after dated', [event(1), event(2, { startsAt: day(-900) })], [2, 1]],
    [
      'cancelled ones among themselves by start',
      [
        event(1, { status: ' Canceled ', startsAt: day(-1) }),
        event(2, { status: 'cancelled', startsAt: day(2) }),
      ],
      [2, 1],
    ],
  ])('_compareMyEvents: %s', async (_, events, ids) => {
    const { vm } = model(fakeApi({ fetchMyEvents: async () => events }));
    await vm.loadMyEvents();
    expect(vm.myEvents.map((e) => e.id)).toEqual(ids);
  });

  // Here the order is ascending and a missing start counts as FAR_FUTURE: day(1), day(5), then the
  // undated event give 3, 2, 1.
  it('the schedule runs by start, undated events last', async () => {
    const { vm } = model(
      fakeApi({
        fetchUpcomingEventSchedule: async () => [
          event(1),
          event(2, { startsAt: day(5) }),
          event(3, { startsAt: day(1) }),
        ],
      }),
    );
    await vm.loadUpcomingSchedule();
    expect(vm.upcomingSchedule.map((e) => e.id)).toEqual([3, 2, 1]);
  });

  // Case and outer spaces are ignored and both spellings count, but the whole word has to match:
  // "cancel" alone does not.
  it.each([
    ['cancelled', true],
    ['  CANCELED ', true],
    ['Cancelled', true],
    ['cancel', false],
    ['', false],
    ['published', false],
  ])('_isCancelled(%j) is %s', (status, expected) => {
    expect(model().vm._isCancelled(status)).toBe(expected);
  });
});

describe('EventScreenViewModel actions', () => {
  it('two taps on interested send one request; the event leaves explore after the answer', async () => {
    const answer = deferred<string | undefined>();
    const { api, vm } = model(fakeApi({ swipeEvent: vi.fn(() => answer.promise) }));
    await vm.loadEvents();
    // Kept in a variable because the event is gone from vm.events once the answer is in.
    const target = vm.events[0];
    const first = vm.swipe(target, 'interested');
    // The second tap must return without waiting for the first; otherwise this await would hang,
    // since the answer is only given below.
    expect(await vm.swipe(target, 'interested')).toBeUndefined();
    expect(vm.pendingEventIds.has(target.id)).toBe(true);
    answer.resolve('payment_required');
    // The server's text is handed to the caller, and the event leaves the list for this answer
    // too.
    expect(await first).toBe('payment_required');
    expect(api.swipeEvent).toHaveBeenCalledTimes(1);
    expect([vm.events.map((e) => e.id), vm.pendingEventIds.size]).toEqual([[2], 0]);
  });

  it('a failed swipe keeps the event and shows the text', async () => {
    const { vm } = model(
      fakeApi({ swipeEvent: async () => Promise.reject(new Error('Unable to update event interest.')) }),
    );
    await vm.loadEvents();
    expect(await vm.swipe(vm.events[0], 'pass')).toBeUndefined();
    expect([vm.events.length, vm.errorMessage]).toEqual([2, 'Unable to update event interest.']);
  });

  // Each row gives the event id, the server's answer, the mark expected at the end and the number
  // of requests.
  it.each([
    ['a demo event flips locally and sends nothing', -3, async (): Promise<boolean> => true, true, 0],
    ['the server state is kept', 7, async (): Promise<boolean> => false, false, 1],
    ['a failure restores the old mark', 7, (): Promise<boolean> => Promise.reject(new Error('x')), false, 1],
  ] as const)('favourite: %s', async (_, id, answer, final, requests) => {
    const toggle = vi.fn(answer as () => Promise<boolean>);
    const { vm } = model(fakeApi({ toggleFavoriteEvent: toggle }));
    const target = event(id);
    const seen: boolean[] = [];
    vm.addListener(() => seen.push(target.isFavorite));
    await vm.toggleFavorite(target);
    // The first notification already shows the new mark, even in the rows where the answer or a
    // failure turns it back.
    expect(seen[0]).toBe(true);
    expect([target.isFavorite, toggle.mock.calls.length]).toEqual([final, requests]);
  });

  it('scroll notifications drive the idle flag and are never consumed', () => {
    const { vm } = model();
    const changes: boolean[] = [];
    vm.addListener(() => changes.push(vm.scrollIdle));
    // The array widens the names to string, hence the cast.
    expect(
      ['start', 'update', 'other', 'overscroll', 'end'].map((k) => vm.onEventScroll(k as never)),
    ).toEqual([false, false, false, false, false]);
    // Five notifications cause only two changes: start clears the flag, end sets it, and the three
    // between them notify nobody.
    expect(changes).toEqual([false, true]);
  });
});

describe('EventScreenViewModel invitation answers', () => {
  it('mark only the answered row; the list stays and a second tap on that row sends nothing', async () => {
    const sent = deferred<void>();
    const respondEventInvitation = vi.fn(() => sent.promise);
    const respondDateInvitation = vi.fn(async () => undefined);
    // Built directly because model() does not take an invitationApi.
    const vm = new EventScreenViewModel({
      api: fakeApi(),
      loadUser: async () => null,
      invitationApi: { respondEventInvitation, respondDateInvitation },
    });
    const first = new EventInvitationData({ id: 1 });
    vm.invitations = [first, new EventInvitationData({ id: 2 })];
    vm.dateInvitations = [{ id: 7, status: 'sent' }];
    const answer = vm.respondInvitation(first, 'accept');
    // Not awaited: it returns at the check for a row already waiting. The row key leaves out the
    // action, so a reject is held back by an open accept.
    void vm.respondInvitation(first, 'reject');
    // An answer does not touch the busy flag. The "e" keeps event invitation 1 apart from a date
    // invitation with the same id, whose row would be "d1".
    expect([vm.isBusy, [...vm.answering]]).toEqual([false, ['e1']]);
    expect(respondEventInvitation).toHaveBeenCalledTimes(1);
    // Another row answers meanwhile.
    await vm.respondDateInvitation(vm.dateInvitations[0], 'maybe');
    // Row "d7" goes through while "e1" is still open, and the invitation stays listed with its new
    // status.
    expect(vm.dateInvitations[0].status).toBe('maybe');
    sent.resolve();
    await answer;
    expect([vm.invitations.map((i) => i.id), vm.answering.size]).toEqual([[2], 0]);
  });
});
