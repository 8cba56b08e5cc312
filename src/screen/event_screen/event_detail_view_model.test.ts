/*
 * Checks the event page's view model against a fake server: loading, quantity limits, booking,
 * payment return, favourites and joining. Each test builds a fresh model with its own mocks for
 * the server calls, the opening of the payment page and the making of keys, so nothing reaches a
 * network or browser. The booking tests carry the most weight. They pin down when an idempotency
 * key is reused and when it is replaced, which is what lets a repeated request be told apart from
 * a new one.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBookingRefused } from '../../api_provider/event_operations';
import {
  BookingData,
  BookingResult,
  EventData,
  EventDetailResponse,
  EventParticipantData,
  EventTicketType,
} from '../../model/event/event';
import { EventDetailViewModel, PAYMENT_GATEWAY_FAILED, type EventDetailApi } from './event_detail_view_model';

/**
 * The init values are spread last, so a test names only the fields it cares about; the id is
 * otherwise 7.
 */
const type = (init: Partial<EventTicketType>) => new EventTicketType({ id: 7, price: 0, ...init });
const event = (init: Partial<EventData> = {}) => new EventData({ id: 5, title: 'e', ...init });

function fakeApi(overrides: Partial<EventDetailApi> = {}) {
  // Every call succeeds unless overridden. The loaded event differs from the opener's in title and
  // ticket id (9 against 7), so a test can tell which of them the model kept.
  return {
    fetchEventDetails: vi.fn(
      async () =>
        new EventDetailResponse({ event: event({ title: 'loaded', ticketTypes: [type({ id: 9 })] }) }),
    ),
    fetchEventAttendees: vi.fn(async () => [new EventParticipantData({ userId: 3 })]),
    toggleFavoriteEvent: vi.fn(async () => true),
    swipeEvent: vi.fn(async () => 'approved' as string | undefined),
    createEventBooking: vi.fn(
      async () => new BookingResult({ bookingCode: 'BK', booking: new BookingData({ code: 'BK' }) }),
    ),
    ...overrides,
  };
}

function model(initial = event(), api = fakeApi(), openPayment = vi.fn(async () => true)) {
  // Counting keys, key-1, key-2 and so on, let a test see from the key alone whether a new one was
  // made.
  let n = 0;
  const vm = new EventDetailViewModel(initial, { api, openPayment, newKey: () => `key-${++n}` });
  return { vm, api, openPayment };
}

describe('EventDetailViewModel.init', () => {
  it('a demo event (negative id) is shown unchanged and nothing is fetched', async () => {
    const { vm, api } = model(event({ id: -3, ticketTypes: [type({ id: 1 })] }));
    const seen: boolean[] = [];
    vm.addListener(() => seen.push(vm.isBusy));
    await vm.init();
    expect(vm.event?.id).toBe(-3);
    expect(vm.selectedTicket?.id).toBe(1);
    expect(api.fetchEventDetails).not.toHaveBeenCalled();
    // Exactly one notification, already not busy: a demo event never passes through the loading
    // state.
    expect(seen).toEqual([false]);
  });

  it('a failed load keeps the opener’s event, shows the text and fetches no attendees', async () => {
    const api = fakeApi({
      fetchEventDetails: vi.fn(async () => Promise.reject(new Error('Exception: down'))),
    });
    const { vm } = model(event({ title: 'opener' }), api);
    await vm.init();
    // The thrown text was 'Exception: down', so the prefix must be stripped before the message is
    // shown.
    expect([vm.event?.title, vm.errorMessage, vm.isBusy, vm.attendees]).toEqual([
      'opener',
      'down',
      false,
      [],
    ]);
    expect(api.fetchEventAttendees).not.toHaveBeenCalled();
  });

  it('a load takes the answer’s event, its first ticket type and the attendees; their failure is silent', async () => {
    const { vm } = model();
    await vm.init();
    expect([vm.event?.title, vm.selectedTicket?.id, vm.attendees.length]).toEqual(['loaded', 9, 1]);
    const quiet = model(
      event(),
      fakeApi({ fetchEventAttendees: vi.fn(async () => Promise.reject(new Error('x'))) }),
    );
    await quiet.vm.init();
    // Attendees are an extra: their failure leaves an empty list and no error text.
    expect([quiet.vm.attendees, quiet.vm.errorMessage]).toEqual([[], undefined]);
  });
});

describe('EventDetailViewModel.changeQuantity', () => {
  it.each([
    // [available, max per booking, steps, quantity]
    [10, 0, [1, 1], 1],
    [10, 0, [-1], 1],
    [3, 10, [1, 1, 1, 1], 3],
    [3, 10, [1, 1, -1], 2],
    [0, 5, [1], 1],
  ])('available %i, at most %i per booking, steps %j: %i', (available, most, steps, expected) => {
    const { vm } = model(event({ ticketTypes: [type({ availableCount: available, maxPerBooking: most })] }));
    // The limits come from the selected type, so one has to be chosen before any step counts.
    vm.selectTicket(vm.event!.ticketTypes[0]);
    for (const step of steps) vm.changeQuantity(step);
    // The quantity stays between 1 and the smaller of the two limits, and never drops below 1.
    // With 3 available and 10 allowed, four steps up stop at 3; with 0 available or a limit of 0
    // it stays at 1.
    expect(vm.quantity).toBe(expected);
  });

  it('another type resets the quantity; no type changes nothing and notifies nobody; total is 0 without a type', () => {
    const a = type({ id: 1, availableCount: 5, maxPerBooking: 5, price: 250_000 });
    const { vm } = model(event({ ticketTypes: [a, type({ id: 2 })] }));
    vm.selectTicket(a);
    vm.changeQuantity(1);
    // One step up makes the quantity 2, and 2 * 250,000 = 500,000.
    expect(vm.total).toBe(500_000);
    vm.selectTicket(vm.event!.ticketTypes[1]);
    expect(vm.quantity).toBe(1);
    const bare = model(event()).vm;
    const listener = vi.fn();
    bare.addListener(listener);
    bare.changeQuantity(1);
    // The listener was added before the call, so a count of 0 shows that the ignored step told
    // nobody.
    expect([listener.mock.calls.length, bare.total]).toEqual([0, 0]);
  });
});

describe('EventDetailViewModel.createBooking', () => {
  const paid = () => event({ ticketTypes: [type({ price: 100, availableCount: 5, maxPerBooking: 5 })] });

  async function ready(api = fakeApi(), openPayment = vi.fn(async () => true)) {
    const m = model(paid(), api, openPayment);
    // Selects the type directly instead of calling init, so the model keeps the opener's event
    // with its price and limits, and no load is counted.
    m.vm.selectTicket(m.vm.event!.ticketTypes[0]);
    return m;
  }

  it('a free booking: no browser, the member counts as approved, the key is spent', async () => {
    const { vm, api, openPayment } = await ready();
    await vm.createBooking();
    // The chosen type costs 100, yet no page opens. What counts is the server's answer, and this
    // one carries no payment address.
    expect(openPayment).not.toHaveBeenCalled();
    expect([vm.event?.participantStatus, vm.bookingCode, vm.pendingBookingKey]).toEqual([
      'approved',
      'BK',
      undefined,
    ]);
    // Event id, ticket type id, quantity, then the key.
    expect(api.createEventBooking).toHaveBeenCalledWith(5, 7, 1, { idempotencyKey: 'key-1' });
  });

  it('a second tap while one runs sends nothing', async () => {
    let finish!: (r: BookingResult) => void;
    // The promise stays open until finish is called, which holds the first booking in progress.
    const api = fakeApi({ createEventBooking: vi.fn(() => new Promise<BookingResult>((r) => (finish = r))) });
    const { vm } = await ready(api);
    const first = vm.createBooking();
    // Awaited while the first is still open, so it can only end by giving up without a request of
    // its own.
    await vm.createBooking();
    finish(new BookingResult({}));
    await first;
    expect(api.createEventBooking).toHaveBeenCalledTimes(1);
  });

  it('the key is kept through an open-ended failure and sent again; a refusal or an answer ends it', async () => {
    // One outcome is taken per attempt, in this order: an unclear failure, a clear refusal, a
    // success.
    const outcomes: (() => Promise<BookingResult>)[] = [
      async () => Promise.reject(new Error('time-out')),
      async () => Promise.reject(new EventBookingRefused('Sold out.')),
      async () => new BookingResult({ bookingCode: 'BK' }),
    ];
    const book = vi.fn((..._args: Parameters<EventDetailApi['createEventBooking']>) => outcomes.shift()!());
    const { vm } = await ready(fakeApi({ createEventBooking: book }));
    await vm.createBooking();
    // After a time-out the booking may or may not exist on the server, so the key is kept and the
    // next attempt counts as the same request.
    expect([vm.errorMessage, vm.pendingBookingKey]).toEqual(['time-out', 'key-1']);
    await vm.createBooking();
    // A refusal settles the matter: nothing was booked, so the key is dropped.
    expect([vm.errorMessage, vm.pendingBookingKey]).toEqual(['Sold out.', undefined]);
    await vm.createBooking();
    // The first two attempts share a key, and the one after the refusal gets a new one.
    expect(book.mock.calls.map((c) => c[3].idempotencyKey)).toEqual(['key-1', 'key-1', 'key-2']);
    expect(vm.errorMessage).toBeUndefined();
  });

  it('a key belongs to one choice: after an open-ended failure, another quantity or type takes a new key', async () => {
    const book = vi.fn(async (..._args: Parameters<EventDetailApi['createEventBooking']>) =>
      Promise.reject<BookingResult>(new Error('time-out')),
    );
    const two = type({ id: 8, price: 500, availableCount: 5, maxPerBooking: 5 });
    const m = model(
      event({ ticketTypes: [type({ price: 100, availableCount: 5, maxPerBooking: 5 }), two] }),
      fakeApi({ createEventBooking: book }),
    );
    const vm = m.vm;
    vm.selectTicket(vm.event!.ticketTypes[0]);
    await vm.createBooking();
    // The same choice again after a time-out, so key-1 is sent a second time.
    await vm.createBooking();
    vm.changeQuantity(1);
    await vm.createBooking();
    vm.selectTicket(two);
    // Selecting a type resets the quantity to 1. This step brings it back to 2, so only the type
    // differs from the request before, and that alone must produce a new key.
    vm.changeQuantity(1);
    await vm.createBooking();
    expect(book.mock.calls.map((c) => [c[1], c[2], c[3].idempotencyKey])).toEqual([
      [7, 1, 'key-1'],
      [7, 1, 'key-1'],
      [7, 2, 'key-2'],
      [8, 2, 'key-3'],
    ]);
  });

  it('a payment page that cannot open: registered all the same, with the gateway text; one that opens reloads on return', async () => {
    const answer = new BookingResult({
      bookingCode: 'BK',
      booking: new BookingData({ code: 'BK' }),
      paymentUrl: 'https://pay.example/BK',
    });
    const api = fakeApi({ createEventBooking: vi.fn(async () => answer) });
    const refused = await ready(
      api,
      vi.fn(async () => false),
    );
    await refused.vm.createBooking();
    // The booking already exists on the server when the page fails to open, so the member is
    // registered and the error concerns the payment only.
    expect([refused.vm.errorMessage, refused.vm.event?.participantStatus]).toEqual([
      PAYMENT_GATEWAY_FAILED,
      'approved',
    ]);

    // Reuses the same fake server. The first model never loaded anything, so the count below
    // belongs to this one alone.
    const opened = await ready(api);
    await opened.vm.createBooking();
    expect(opened.openPayment).toHaveBeenCalledWith('https://pay.example/BK');
    await opened.vm.returnedFromPayment();
    await opened.vm.returnedFromPayment();
    // Two returns but one load: the first return uses up the pending payment, and later resumes do
    // nothing.
    expect(api.fetchEventDetails).toHaveBeenCalledTimes(1);
  });
});

describe('EventDetailViewModel favourite and join', () => {
  it('a failed favourite flips back; join keeps the answer’s status, a failure its text', async () => {
    const api = fakeApi({
      toggleFavoriteEvent: vi.fn(async () => Promise.reject(new Error('no'))),
      swipeEvent: vi.fn(async () => Promise.reject(new Error('Exception: full'))),
    });
    const { vm } = model(event({ id: -2 }), api);
    expect(await vm.toggleFavorite()).toBeUndefined();
    // The mark is false again after the failed call, and the undefined result above tells the
    // caller that nothing changed.
    expect(vm.event?.isFavorite).toBe(false);
    // A negative id skips loading in init, but a favourite is still sent for it.
    expect(api.toggleFavoriteEvent).toHaveBeenCalledWith(-2);
    expect(await vm.joinEvent()).toBeUndefined();
    // A failed join also leaves the joining state, so the member can try again, and the status
    // stays empty.
    expect([vm.errorMessage, vm.isJoining, vm.event?.participantStatus]).toEqual(['full', false, '']);
    const ok = model(event(), fakeApi({ swipeEvent: vi.fn(async () => 'waitlisted') })).vm;
    expect(await ok.joinEvent()).toBe('waitlisted');
    // The server's own status is stored, here 'waitlisted', instead of assuming approval.
    expect(ok.event?.participantStatus).toBe('waitlisted');
  });
});
