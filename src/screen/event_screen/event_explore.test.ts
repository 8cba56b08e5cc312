/*
 * Checks the rules behind the explore page: filtering, ordering, searching, locating the member,
 * and the map, price and gallery helpers that turn an event into something to show. Small fakes
 * take the place of the server, the saved preferences, the device position and the geocoder. Tests
 * of a single rule build a view model, set its fields by hand and call one method, while tests
 * that need loaded events go through a helper that awaits init first. Timing tests either drive a
 * fake clock or hold a promise open, so the order of answers is fixed by the test and not by
 * chance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventCategory, EventData, EventResponse, EventTicketType } from '../../model/event/event';
import { RegistrationUserData } from '../../model/user/registration_user';
import type { GeolocationPlatform, LocationPermission } from '../../platform/geolocation';
import { EventDemoData } from './event_demo_data';
import { _priceLabel as _homePriceLabel } from './event_explore_parts';
import { _categoryIcon as _homeIcon } from './event_explore_home';
import {
  _categories,
  _categoryIcon as _mapIcon,
  _currentLocationCenter,
  _fallbackCenter,
  _hasValidCoordinates,
  _locatedEvents,
  _priceLabel,
} from './event_map_screen';
import { _galleryTopHeight } from './event_screen';
import {
  EventScreenViewModel,
  ExploreTexts,
  _isPaidEvent,
  type EventScreenApi,
  type ExplorePrefs,
} from './event_screen_view_model';

/**
 * The spread comes last, so a row can replace the title or status. The default title is "e" plus
 * the id, which keeps events without a title of their own out of the text matches below.
 */
const ev = (id: number, init: Partial<EventData> = {}) =>
  new EventData({ id, title: `e${id}`, status: 'published', ...init });
const ticket = (price: number) => new EventTicketType({ price, availableCount: 5 });
const HOUR = 3600_000;

/**
 * A promise the test settles itself. The executor runs synchronously, so resolve is already
 * assigned when the object is returned; the "!" only tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Each call makes new mocks, so call counts start at zero in each test. The lists are empty by
 * default, and overrides are spread last to replace single operations.
 */
function fakeApi(events: EventData[], overrides: Partial<EventScreenApi> = {}) {
  return {
    exploreEvents: vi.fn(async () => new EventResponse({ status: true, events })),
    fetchMyEventBookings: vi.fn(async () => []),
    fetchMyEventTickets: vi.fn(async () => []),
    fetchMyEvents: vi.fn(async () => []),
    fetchUpcomingEventSchedule: vi.fn(async () => []),
    fetchEventCategories: vi.fn(async () => [] as EventCategory[]),
    fetchMyEventInvitations: vi.fn(async () => []),
    fetchIncomingDateInvitations: vi.fn(async () => []),
    swipeEvent: vi.fn(async () => 'approved' as string | undefined),
    toggleFavoriteEvent: vi.fn(async () => true),
    searchEvents: vi.fn(async () => [] as EventData[]),
    ...overrides,
  };
}

/**
 * Reads answer from saved and writes go only to written, so a stored value never shows up in a
 * later read. The array also keeps the order of the writes.
 */
function prefs(saved: { lat?: string; lng?: string } = {}): ExplorePrefs & { written: string[] } {
  const written: string[] = [];
  return {
    written,
    getLatitude: async () => saved.lat ?? null,
    getLongitude: async () => saved.lng ?? null,
    // push returns the new length; void drops it so the setter resolves to nothing.
    setLatitude: async (v) => void written.push(`lat=${v}`),
    setLongitude: async (v) => void written.push(`lng=${v}`),
    getInterests: async () => null,
  };
}

/**
 * The default device succeeds at each step but has no last known position, so a test overrides
 * just the step it wants to fail or observe.
 */
function platform(init: Partial<GeolocationPlatform> = {}): GeolocationPlatform {
  return {
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => 'granted' as LocationPermission,
    requestPermission: async () => 'granted' as LocationPermission,
    getLastKnownPosition: async () => null,
    getCurrentPosition: async () => ({ latitude: 35.7, longitude: 51.4 }),
    ...init,
  };
}

/**
 * The label is fixed, so seeing it in a result proves that the coordinates went through this
 * geocoder. The object is shared by all tests and its call record is not reset, so don't assert
 * call counts on it without clearing it first.
 */
const geocoder = {
  reverse: vi.fn(async (latitude: number, longitude: number) => ({
    label: 'گیشا',
    address: 'گیشا، تهران',
    latitude,
    longitude,
  })),
};

async function started(
  events: EventData[],
  overrides: Partial<EventScreenApi> = {},
  user?: Partial<RegistrationUserData>,
) {
  const api = fakeApi(events, overrides);
  const vm = new EventScreenViewModel({
    api,
    // Assigning onto a real instance keeps the class defaults for the fields a test leaves out.
    // Without a user the loader answers null.
    loadUser: async () => (user ? Object.assign(new RegistrationUserData(), user) : null),
    prefs: prefs(),
    geocoder,
    geolocation: () => platform(),
  });
  await vm.init();
  return { api, vm };
}

// Runs after failed tests too. A fake clock left behind would stop the timers and freeze the dates
// of the tests that follow.
afterEach(() => vi.useRealTimers());

describe('explore rules', () => {
  // In the third row one ticket above 0 is enough, although the first ticket is free.
  it.each([
    ['price above 0', ev(1, { price: 1 }), true],
    ['a paid type', ev(1, { type: 'public_paid' }), true],
    ['a ticket above 0', ev(1, { ticketTypes: [ticket(0), ticket(10)] }), true],
    ['free everything', ev(1, { type: 'public_free', ticketTypes: [ticket(0)] }), false],
  ])('_isPaidEvent: %s', (_, event, paid) => expect(_isPaidEvent(event)).toBe(paid));

  // Event 4 sets no target gender and is expected under both the men and the women filter, so an
  // unset gender counts as everybody. Its venue name holds "concert", yet the CONCERT row expects
  // event 1 alone, because venue names are not searched.
  const pool = [
    ev(1, { title: 'Concert Night', targetGender: 3, capacity: 30, approvedParticipantsCount: 10 }),
    ev(2, {
      address: 'Park',
      venueName: 'Hall X',
      targetGender: 2,
      price: 5,
      capacity: 20,
      approvedParticipantsCount: 1,
    }),
    ev(3, { categoryName: 'Sport', categoryId: 7, targetGender: 1, type: 'public_paid', interestIds: [4] }),
    ev(4, { venueName: 'concert hall', description: 'quiet', capacity: 19 }),
  ];
  it.each([
    ['text in title, address or category, any case', { q: 'CONCERT' }, [1]],
    ['the venue name alone is not searched', { q: 'hall x' }, []],
    ['category', { categoryId: 7 }, [3]],
    ['interest', { interestId: 4 }, [3]],
    ['men: everybody and men', { targetGender: 1 }, [1, 3, 4]],
    ['women', { targetGender: 2 }, [1, 2, 4]],
    ['paid', { priceType: 'public_paid' }, [2, 3]],
    ['free', { priceType: 'public_free' }, [1, 4]],
    ['an unknown price type passes none', { priceType: 'odd' }, []],
    ['20 places: 19 dropped, 20 kept', { minCapacity: 19 }, [1, 2, 4]],
  ])('the local match: %s', (_, f: Record<string, unknown>, ids) => {
    const vm = new EventScreenViewModel({ api: fakeApi([]), loadUser: async () => null });
    // The fallbacks null, 3, "all" and 0 mean no filter, so each row tests one condition alone.
    // With gender 3, for example, the paid row returns both event 2 (women) and event 3 (men).
    vm.exploreCategoryId = (f.categoryId as number) ?? null;
    vm.exploreInterestId = (f.interestId as number) ?? null;
    vm.exploreTargetGender = (f.targetGender as number) ?? 3;
    vm.explorePriceType = (f.priceType as string) ?? 'all';
    vm.exploreMinCapacity = (f.minCapacity as number) ?? 0;
    // The query is lowered here, before the call. Since "concert" then finds "Concert Night", the
    // match itself must fold the case of the event's text.
    const q = ((f.q as string) ?? '').toLowerCase();
    expect(pool.filter((e) => vm._matchesExplore(e, q)).map((e) => e.id)).toEqual(ids);
  });

  // Once one category has a parent, top-level ones are dropped: ids 1 and 2 give only 2. Fourteen
  // categories are cut to the first twelve in their given order. The built-in ones have negative
  // ids, which keeps them apart from the positive ids used for server categories here.
  it.each([
    [
      'subcategories first',
      [new EventCategory({ id: 1, name: 'a' }), new EventCategory({ id: 2, name: 'b', parentId: 1 })],
      [2],
    ],
    ['all when none has a parent', [new EventCategory({ id: 1, name: 'a' })], [1]],
    [
      'at most 12',
      Array.from({ length: 14 }, (_, i) => new EventCategory({ id: i + 1, name: `c${i}` })),
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    ],
    ['the built-in eight when empty', [], [-101, -102, -103, -104, -105, -106, -107, -108]],
  ])('chips: %s', (_, categories, ids) => {
    const vm = new EventScreenViewModel({ api: fakeApi([]), loadUser: async () => null });
    vm.exploreCategories = categories;
    expect(vm.exploreCategoryChips.map((c) => c.id)).toEqual(ids);
  });

  // Upcoming sorts by start, with the undated event 2 last. Popular goes by approved count: 9 for
  // event 2, then 4 and 1 tied at 3; event 3 is left out despite its 50. Recommended puts event 2
  // first with two shared interests, then event 1 with one; event 4 shares none and follows on its
  // score of 40, and event 3 has neither.
  it('the three home orders', async () => {
    const t = (h: number) => new Date(Date.now() + h * HOUR);
    const events = [
      ev(1, { startsAt: t(30), price: 5, approvedParticipantsCount: 3, matchScore: 10, interestIds: [1] }),
      ev(2, { price: 5, approvedParticipantsCount: 9, matchScore: 0, interestIds: [1, 2] }),
      ev(3, { startsAt: t(-5), approvedParticipantsCount: 50, matchScore: 0 }),
      ev(4, { startsAt: t(10), type: 'public_paid', approvedParticipantsCount: 3, matchScore: 40 }),
    ];
    const { vm } = await started(events, {}, { interests: '1,2' });
    expect(vm.upcomingExploreEvents.map((e) => e.id)).toEqual([3, 4, 1, 2]);
    expect(vm.popularExploreEvents.map((e) => e.id)).toEqual([2, 4, 1]);
    expect(vm.recommendedExploreEvents.map((e) => e.id)).toEqual([2, 1, 4]);
  });

  // Recommended falls back to the whole list, but popular has no such fallback and stays empty.
  it('recommended holds everything when nothing qualifies', async () => {
    const { vm } = await started([ev(1), ev(2)]);
    expect(vm.recommendedExploreEvents.map((e) => e.id)).toEqual([1, 2]);
    expect(vm.popularExploreEvents).toEqual([]);
  });
});

describe('demo events', () => {
  it('twelve samples from one clock reading', () => {
    // The clock is frozen so that build and the assertions read the same instant; on a running
    // clock the exact 28 and 31 hour differences could be off by milliseconds.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    const demo = EventDemoData.build();
    expect(demo.map((e) => e.id)).toEqual([-1, -2, -3, -4, -5, -6, -7, -8, -9, -10, -11, -12]);
    expect(demo[0].startsAt!.getTime() - Date.now()).toBe(28 * HOUR);
    expect(demo[0].endsAt!.getTime() - Date.now()).toBe(31 * HOUR);
    expect(demo.filter((e) => !_isPaidEvent(e)).map((e) => e.id)).toEqual([-1, -2, -6, -10]);
    expect([demo[0].remainingCapacity, demo[6].remainingCapacity]).toEqual([26, 4]);
    // Four decimals are compared, so floating-point noise beyond them can't fail the test.
    expect([demo[0].latitude, demo[0].longitude].map((n) => n!.toFixed(4))).toEqual(['36.2927', '59.6177']);
    expect([demo[11].latitude, demo[11].longitude].map((n) => n!.toFixed(4))).toEqual(['36.2837', '59.5957']);
  });

  it('a text query searches the samples on the device, and asks the server nothing', async () => {
    // An empty server answer is what switches the view model to the samples.
    const { api, vm } = await started([]);
    expect(vm.isUsingDemoEvents).toBe(true);
    vm.exploreSearchText = 'یوگا';
    await vm.searchExploreEvents();
    expect(api.searchEvents).not.toHaveBeenCalled();
    expect(vm.exploreDisplayEvents.map((e) => e.id)).toEqual([-12]);
    // The search text is still set, so this category is chosen on top of the query and not in
    // place of it.
    await vm.selectExploreCategory(-102);
    expect(vm.exploreDisplayEvents.map((e) => e.id)).toEqual([-12]);
  });
});

describe('explore search', () => {
  it('typing: one search 450 ms after the last key', async () => {
    vi.useFakeTimers();
    const api = fakeApi([ev(1)]);
    const vm = new EventScreenViewModel({ api, loadUser: async () => null, prefs: prefs(), geocoder });
    // Filled by hand because init is not run here.
    vm.events = [ev(1)];
    // Keys fall at 0, 300 and 600 ms, and the loop ends at 900, only 300 after the last one. Each
    // key has to restart the wait, or the first would have fired at 450. The 150 ms below complete
    // the 450.
    for (const text of ['a', 'ab', 'abc']) {
      vm.onExploreSearchChanged(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(api.searchEvents).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(150);
    expect(api.searchEvents).toHaveBeenCalledTimes(1);
    expect(api.searchEvents).toHaveBeenCalledWith({
      keyword: 'abc',
      categoryId: null,
      interestId: null,
      targetGender: 3,
    });
  });

  it('a built-in category is never sent; an empty query without filters asks nothing', async () => {
    // A built-in id exists only on the device, so the request carries a null category, yet the
    // chosen filter still causes a request.
    const { api, vm } = await started([ev(1)]);
    await vm.selectExploreCategory(-101);
    expect(api.searchEvents).toHaveBeenCalledWith({
      keyword: '',
      categoryId: null,
      interestId: null,
      targetGender: 3,
    });
    // With the filter gone and no text, the call count stays at 1 and the loaded events are shown
    // again.
    await vm.selectExploreCategory(null);
    expect(api.searchEvents).toHaveBeenCalledTimes(1);
    expect(vm.exploreDisplayEvents.map((e) => e.id)).toEqual([1]);
  });

  it('only the newest answer is applied, and it alone ends the busy bar', async () => {
    const slow = deferred<EventData[]>();
    const fast = deferred<EventData[]>();
    // The first search gets the slow answer and the second the fast one.
    const searchEvents = vi.fn().mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const { vm } = await started([ev(1)], { searchEvents });
    vm.exploreSearchText = 'old';
    // Not awaited, because the slow promise is resolved only further down and waiting here would
    // never end.
    const first = vm.searchExploreEvents();
    vm.exploreSearchText = 'new';
    const second = vm.searchExploreEvents();
    fast.resolve([ev(2, { title: 'new' })]);
    await second;
    // The outdated answer arrives last; if it were applied, the results would be event 3 and not
    // event 2.
    slow.resolve([ev(3, { title: 'old' })]);
    await first;
    expect(vm.exploreResults.map((e) => e.id)).toEqual([2]);
    expect(vm.isSearchingExplore).toBe(false);
  });

  // The search catches the rejection itself, so awaiting it doesn't throw. The "Exception: "
  // prefix is removed before the text reaches errorMessage.
  it('a failed search shows its cleaned text and empties the results', async () => {
    const { vm } = await started([ev(1)], {
      searchEvents: vi.fn(async () => Promise.reject(new Error('Exception: Unable to search events.'))),
    });
    vm.exploreSearchText = 'x';
    await vm.searchExploreEvents();
    expect([vm.errorMessage, vm.exploreResults.length, vm.isSearchingExplore]).toEqual([
      'Unable to search events.',
      0,
      false,
    ]);
  });
});

describe('the member place', () => {
  // The columns are the profile, the saved coordinates, and the expected label and latitude.
  // Labels are cut at the first comma, Persian or Latin, and trimmed. Coordinates are stored as
  // strings and parsed, and saved ones win over the profile place. The key lattitude must keep
  // this spelling to match the profile field.
  it.each([
    ['the profile place, shortened', { live: 'مشهد، هاشمیه' }, {}, 'مشهد', null],
    ['a Latin comma', { live: ' Tehran, Vanak ' }, {}, 'Tehran', null],
    [
      'saved coordinates go through the geocoder',
      { live: 'مشهد' },
      { lat: '35.7', lng: '51.4' },
      'گیشا',
      35.7,
    ],
    [
      'the profile coordinates without saved ones',
      { lattitude: '36.1', longitude: '59.5' },
      {},
      'گیشا',
      36.1,
    ],
    ['nothing known', {}, {}, ExploreTexts.currentPlace, null],
  ])('%s', async (_, user, saved, label, latitude) => {
    const vm = new EventScreenViewModel({
      api: fakeApi([]),
      loadUser: async () => null,
      prefs: prefs(saved),
      geocoder,
    });
    // The loader answers null, so the profile can only come from this field.
    vm.currentUser = Object.assign(new RegistrationUserData(), user);
    await vm.loadStoredLocation();
    expect([vm.locationLabel, vm.latitude]).toEqual([label, latitude]);
  });

  // The first row leaves permission granted, so only the service can be the cause. In the second,
  // "prompt" leads to a request, and its refusal ends the lookup. The error lands in locationError
  // and is not thrown.
  it.each([
    ['the service off', { isLocationServiceEnabled: async () => false }, ExploreTexts.serviceOff],
    [
      'refused',
      {
        checkPermission: async () => 'prompt' as const,
        requestPermission: async () => 'deniedForever' as const,
      },
      ExploreTexts.permissionDenied,
    ],
  ])('a lookup with %s fails with its text', async (_, init, text) => {
    const vm = new EventScreenViewModel({
      api: fakeApi([]),
      loadUser: async () => null,
      prefs: prefs(),
      geocoder,
      geolocation: () => platform(init),
    });
    await vm.useCurrentLocation();
    expect([vm.locationError, vm.isLocating, vm.locationLabel]).toEqual([
      text,
      false,
      ExploreTexts.currentPlace,
    ]);
  });

  it('the last known position is saved and named; a second tap while one runs does nothing', async () => {
    const saved = prefs();
    // Held open so that the first lookup is still running when the second starts.
    const position = deferred<{ latitude: number; longitude: number } | null>();
    const getLastKnownPosition = vi.fn(() => position.promise);
    const vm = new EventScreenViewModel({
      api: fakeApi([]),
      loadUser: async () => null,
      prefs: saved,
      geocoder,
      geolocation: () => platform({ getLastKnownPosition }),
    });
    const first = vm.useCurrentLocation();
    const second = vm.useCurrentLocation();
    // These differ from the fake's current position of 35.7 and 51.4, so the values checked below
    // can only come from the last known one.
    position.resolve({ latitude: 35.75, longitude: 51.37 });
    await Promise.all([first, second]);
    expect(getLastKnownPosition).toHaveBeenCalledTimes(1);
    expect(saved.written).toEqual(['lat=35.75', 'lng=51.37']);
    expect([vm.latitude, vm.longitude, vm.locationLabel, vm.locationError]).toEqual([
      35.75,
      51.37,
      'گیشا',
      null,
    ]);
  });
});

describe('map rules', () => {
  // A single zero is a real place on the equator or prime meridian; only both zeros together mean
  // no position. Latitude is limited to 90 and longitude to 180 either way.
  it.each([
    [0, 0, false],
    [0, 10, true],
    [91, 10, false],
    [10, -181, false],
    [undefined, 10, false],
  ])('(%s, %s) is located: %s', (lat, lng, ok) => expect(_hasValidCoordinates(lat, lng)).toBe(ok));

  // The query is trimmed, ignores case and matches inside words, so " Art " finds "Smart talk" and
  // "Kartal st". Event 2 matches by title but sits at 0, 0 and is dropped.
  it('located events: position, category and the query in title, address or category name', () => {
    const events = [
      ev(1, { latitude: 1, longitude: 1, title: 'Smart talk', categoryId: 5 }),
      ev(2, { latitude: 0, longitude: 0, title: 'art' }),
      ev(3, { latitude: 2, longitude: 2, categoryName: 'Street ART', categoryId: 6 }),
      ev(4, { latitude: 2, longitude: 2, address: 'Kartal st', categoryId: 5 }),
    ];
    expect(_locatedEvents(events, ' Art ', null).map((e) => e.id)).toEqual([1, 3, 4]);
    expect(_locatedEvents(events, 'art', 5).map((e) => e.id)).toEqual([1, 4]);
  });

  // Id 5 keeps the first place it was seen in but takes the later name "b". A name of only spaces
  // counts as unnamed, and event 5 is left out for having no id.
  it('_categories: once each, where first seen, with the last name; unnamed ones left out', () => {
    const events = [
      ev(1, { categoryId: 5, categoryName: ' a ' }),
      ev(2, { categoryId: 6, categoryName: '  ' }),
      ev(3, { categoryId: 7, categoryName: 'c' }),
      ev(4, { categoryId: 5, categoryName: 'b' }),
      ev(5, { categoryName: 'none' }),
    ];
    expect(_categories(events)).toEqual([
      { id: 5, name: 'b' },
      { id: 7, name: 'c' },
    ]);
  });

  it.each([
    ['کنسرت موسیقی', 'music', 'music'],
    ['Sport day', 'football', 'event'],
    ['فوتبال', 'celebration', 'football'],
    ['Film', 'film', 'event'],
    ['travel art', 'travel', 'event'],
    ['Street Art', 'palette', 'event'],
    ['فناوری', 'chip', 'chip'],
    ['کتاب\u200cخوانی', 'celebration', 'school'],
    ['طبیعت\u200cگردی', 'celebration', 'landscape'],
    ['گردشگری', 'travel', 'landscape'],
    ['عکاسی', 'celebration', 'palette'],
    ['کافه', 'celebration', 'group'],
    ['کنسرت', 'celebration', 'event'],
  ])('icons of %s: map %s, home %s', (name, map, home) => {
    expect(_mapIcon(name)).toBe(map);
    expect(_homeIcon(name)).toBe(home);
  });

  // Labels show a tenth of the stored amount, so 300000 reads 30,000. A free first ticket is
  // passed over for a paid one. When both prices exist, the map shows the ticket's 500000 as
  // 50,000 and the home page the event's 350000 as 35,000.
  it.each([
    ['free', ev(1), 'رایگان', 'رایگان'],
    [
      'a free first type',
      ev(1, { ticketTypes: [ticket(0), ticket(300000)] }),
      '30,000 تومان',
      '30,000 تومان',
    ],
    [
      'price and a paid type',
      ev(1, { price: 350000, ticketTypes: [ticket(500000)] }),
      '50,000 تومان',
      '35,000 تومان',
    ],
    ['price only', ev(1, { price: 200000 }), '20,000 تومان', '20,000 تومان'],
  ])('price label, %s: map %s, home %s', (_, event, map, home) => {
    // Persian digits become ASCII through their index in the digit string, and the Persian
    // thousands separator becomes a comma, so the table can use plain numbers.
    expect(
      _priceLabel(event).replace(/[۰-۹٬]/g, (c) => (c === '٬' ? ',' : String('۰۱۲۳۴۵۶۷۸۹'.indexOf(c)))),
    ).toBe(map);
    expect(
      _homePriceLabel(event).replace(/[۰-۹٬]/g, (c) => (c === '٬' ? ',' : String('۰۱۲۳۴۵۶۷۸۹'.indexOf(c)))),
    ).toBe(home);
  });

  // The last two columns are the fallback centre and the current-location centre. The first
  // prefers a located event, the second the member's position, and both end at Mashhad when
  // neither is there. A position of 0, 0 counts as none.
  it.each([
    [
      'the first located event',
      [ev(1, { latitude: 1, longitude: 2 })],
      5,
      6,
      { latitude: 1, longitude: 2 },
      { latitude: 5, longitude: 6 },
    ],
    ['the member', [], 5, 6, { latitude: 5, longitude: 6 }, { latitude: 5, longitude: 6 }],
    [
      'Mashhad',
      [],
      0,
      0,
      { latitude: 36.2972, longitude: 59.6067 },
      { latitude: 36.2972, longitude: 59.6067 },
    ],
    [
      'Mashhad without a position',
      [],
      undefined,
      undefined,
      { latitude: 36.2972, longitude: 59.6067 },
      { latitude: 36.2972, longitude: 59.6067 },
    ],
  ])('centres: %s', (_, located, lat, lng, fallback, current) => {
    expect(_fallbackCenter(located, lat, lng)).toEqual(fallback);
    expect(_currentLocationCenter(located, lat, lng)).toEqual(current);
  });

  // Height is 0.72 of the width, with the width held between 300 and 620: 412 gives 296.64, 280 is
  // raised to 300 and gives 216, and 1000 is lowered to 620 and gives 446.4.
  it.each([
    [280, 216],
    [412, 296.64],
    [1000, 446.4],
  ])('gallery top at %s wide: %s', (width, height) =>
    expect(_galleryTopHeight(width)).toBeCloseTo(height, 6),
  );
});
