/*
 * Checks the random deck on a real EventScreenViewModel with stubbed api and preferences, and then
 * the pure helpers behind the filter sheet. The deck cases follow the cards from loading to
 * answering, with most weight on overlapping calls: a late search result and a second answer
 * during the first. Deferred promises fix the order in which those calls finish, so the races come
 * out the same on each run.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventCategory, EventData, EventResponse } from '../../model/event/event';
import { Interest } from '../../model/user/registration_user';
import { appliedRandomCategory, randomFilterChips, randomWorkingValues } from './event_random_view';
import { EventScreenViewModel, type EventScreenApi } from './event_screen_view_model';
import type { S } from '../../generated/l10n';

const ev = (id: number) => new EventData({ id, title: `e${id}` });
const categories = [
  new EventCategory({ id: 20, name: 'موسیقی' }),
  new EventCategory({ id: 24, name: 'موسیقی زنده', parentId: 20 }),
];
const interest = (id: number, title: string, display = '') =>
  Interest.fromJson({ id, title, display_title: display });

/**
 * Gives a promise together with its resolve function, so a test can hold a call open and finish it
 * at a chosen point.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Builds a fresh view model in which the api calls succeed with small fixed answers. A test
 * overrides just the call it cares about and can read the spies through the returned api and
 * prefs.
 */
function setup(overrides: Partial<EventScreenApi> = {}) {
  const api: EventScreenApi = {
    exploreEvents: vi.fn(async () => new EventResponse({ status: true, events: [] })),
    fetchMyEventBookings: vi.fn(async () => []),
    fetchMyEventTickets: vi.fn(async () => []),
    fetchMyEvents: vi.fn(async () => []),
    fetchUpcomingEventSchedule: vi.fn(async () => []),
    fetchEventCategories: vi.fn(async () => categories),
    fetchMyEventInvitations: vi.fn(async () => []),
    fetchIncomingDateInvitations: vi.fn(async () => []),
    swipeEvent: vi.fn(async () => 'approved' as string | undefined),
    toggleFavoriteEvent: vi.fn(async () => true),
    searchEvents: vi.fn(async () => [ev(1), ev(2), ev(3)]),
    ...overrides,
  };
  const prefs = {
    getLatitude: async () => null,
    getLongitude: async () => null,
    setLatitude: async () => {},
    setLongitude: async () => {},
    getInterests: vi.fn(async () => [interest(5, 'کوه', 'کوهنوردی'), interest(6, 'کتاب')]),
  };
  const vm = new EventScreenViewModel({ api, prefs, loadUser: async () => null });
  return { api, prefs, vm };
}

describe('the random deck', () => {
  it('prepares categories and interests once; a failure only ends the loading', async () => {
    const { api, prefs, vm } = setup();
    await vm.prepareRandomFilters();
    await vm.prepareRandomFilters();
    expect(api.fetchEventCategories).toHaveBeenCalledTimes(1);
    expect(prefs.getInterests).toHaveBeenCalledTimes(1);
    // A filled display title is preferred; the second interest has an empty one and falls back to
    // its plain title.
    expect(vm.randomInterests.map((i) => i.title)).toEqual(['کوهنوردی', 'کتاب']);
    // A rejected category request must not reach the caller or set errorMessage; it leaves an
    // empty list and ends the loading state.
    const failing = setup({ fetchEventCategories: vi.fn(async () => Promise.reject(new Error('x'))) }).vm;
    await failing.prepareRandomFilters();
    expect([failing.randomLoading, failing.randomCategories, failing.errorMessage]).toEqual([
      false,
      [],
      null,
    ]);
  });

  it('asks with the applied filters and deals the answer from its first card', async () => {
    const { api, vm } = setup();
    // The arguments are category, target gender and interest, in that order: 24, 2 and 5 reappear
    // below as categoryId, targetGender and interestId.
    vm.setRandomFilters(24, 2, 5);
    await vi.waitFor(() => expect(vm.randomLoading).toBe(false));
    expect(api.searchEvents).toHaveBeenCalledWith({
      keyword: '',
      categoryId: 24,
      interestId: 5,
      targetGender: 2,
      random: true,
    });
    expect([vm.randomFiltersApplied, vm.randomEvents.length, vm.randomIndex]).toEqual([true, 3, 0]);
    // The labels resolve although this test never calls prepareRandomFilters, so applying filters
    // also has to bring in the categories and interests they are looked up in.
    expect([vm.randomCategoryLabel, vm.randomInterestLabel]).toEqual(['موسیقی زنده', 'کوهنوردی']);
  });

  it('only the newest load fills the deck', async () => {
    // The first search hangs on this promise while the second answers at once with card 9.
    const slow = deferred<EventData[]>();
    const searchEvents = vi
      .fn()
      .mockImplementationOnce(() => slow.promise)
      .mockImplementationOnce(async () => [ev(9)]);
    const { vm } = setup({ searchEvents });
    const first = vm.loadRandomEvents();
    // The second load may start only after the first has reached the api. Otherwise the second
    // could take the slow mock answer and the order under test would be reversed.
    await vi.waitFor(() => expect(searchEvents).toHaveBeenCalledTimes(1));
    await vm.loadRandomEvents();
    // The older answer arrives last, with cards 1 and 2, and has to be dropped in favour of card
    // 9.
    slow.resolve([ev(1), ev(2)]);
    await first;
    expect(vm.randomEvents.map((e) => e.id)).toEqual([9]);
    expect(vm.randomLoading).toBe(false);
  });

  it('a failed search leaves the deck empty with the message held', async () => {
    const { vm } = setup({ searchEvents: vi.fn(async () => Promise.reject(new Error('Exception: down'))) });
    // A card is put in first to show that a failed search clears the old deck. The held message
    // loses its "Exception: " prefix.
    vm.randomEvents = [ev(1)];
    await vm.loadRandomEvents();
    expect([vm.randomEvents, vm.errorMessage]).toEqual([[], 'down']);
  });

  // The columns are the deck's ids, the index answered, the ids left and the new index. Answering
  // index 2 of three leaves two cards, so the index drops to 1; answering index 0 keeps it at 0,
  // which now points at card 2.
  it.each([
    ['the last of three', [1, 2, 3], 2, [1, 2], 1],
    ['the first of three', [1, 2, 3], 0, [2, 3], 0],
    ['the only card', [1], 0, [], 0],
  ])('an answer on %s', async (_name, ids, index, left, newIndex) => {
    const { vm } = setup();
    vm.randomEvents = ids.map(ev);
    vm.randomIndex = index;
    await vm.actOnRandom(vm.randomEvents[index], 'pass');
    expect(vm.randomEvents.map((e) => e.id)).toEqual(left);
    expect(vm.randomIndex).toBe(newIndex);
  });

  it('a second answer while one runs sends nothing; a failure keeps the card', async () => {
    const gate = deferred<string | undefined>();
    const swipeEvent = vi.fn(() => gate.promise);
    const { vm } = setup({ swipeEvent });
    vm.randomEvents = [ev(1), ev(2)];
    const first = vm.actOnRandom(vm.randomEvents[0], 'interested');
    // The first answer is still pending on the gate, so this one returns undefined at once and the
    // api is not called again.
    expect(await vm.actOnRandom(vm.randomEvents[0], 'interested')).toBeUndefined();
    // The status text from the api reaches the caller unchanged; the view uses it to choose a
    // message.
    gate.resolve('payment_required');
    expect(await first).toBe('payment_required');
    expect(swipeEvent).toHaveBeenCalledTimes(1);
    const failing = setup({ swipeEvent: vi.fn(async () => Promise.reject(new Error('no'))) }).vm;
    failing.randomEvents = [ev(1)];
    // A failure also resolves to undefined instead of rejecting, and the card stays in the deck so
    // it can be answered again.
    expect(await failing.actOnRandom(failing.randomEvents[0], 'pass')).toBeUndefined();
    expect([failing.randomEvents.length, failing.errorMessage]).toEqual([1, 'no']);
  });

  it('nextRandom goes round the deck and sends nothing', () => {
    const { api, vm } = setup();
    // On an empty deck the index has to stay 0. With two cards the steps below go 0, 1 and back to
    // 0.
    vm.nextRandom();
    expect(vm.randomIndex).toBe(0);
    vm.randomEvents = [ev(1), ev(2)];
    vm.nextRandom();
    expect(vm.randomIndex).toBe(1);
    vm.nextRandom();
    expect(vm.randomIndex).toBe(0);
    expect(api.swipeEvent).not.toHaveBeenCalled();
  });

  it('labels are empty for an unknown id or a missing title', () => {
    const { vm } = setup();
    vm.randomCategories = categories;
    // This interest is found by its id but has no title, whereas category 99 is not in the list;
    // both give an empty label and not undefined.
    vm.randomInterests = [Interest.fromJson({ id: 7 })];
    vm.randomCategoryId = 99;
    vm.randomInterestId = 7;
    expect([vm.randomCategoryLabel, vm.randomInterestLabel]).toEqual(['', '']);
  });
});

describe('the random filter sheet', () => {
  // Category 24 has parent 20, so the sheet has to fill both selects from the single applied id.
  // An id that is not in the list fills neither.
  it.each([
    ['a subcategory shows its parent', 24, { category: 20, subcategory: 24 }],
    ['a parent alone', 20, { category: 20, subcategory: null }],
    ['nothing applied', null, { category: null, subcategory: null }],
    ['an id not in the list', 99, { category: null, subcategory: null }],
  ])('working values: %s', (_name, applied, expected) => {
    expect(randomWorkingValues(categories, applied, 5, 2)).toEqual({ ...expected, interest: 5, audience: 2 });
  });

  it('applies the subcategory when chosen, else the category', () => {
    expect(appliedRandomCategory({ category: 20, subcategory: 24, interest: null, audience: 3 })).toBe(24);
    expect(appliedRandomCategory({ category: 20, subcategory: null, interest: null, audience: 3 })).toBe(20);
    expect(
      appliedRandomCategory({ category: null, subcategory: null, interest: null, audience: 3 }),
    ).toBeNull();
  });

  it('shows a chip per applied filter', () => {
    const { vm } = setup();
    // The cast supplies just the two words needed here, as the other chip texts come from the view
    // model's labels.
    const s = { male: 'M', female: 'F' } as S;
    vm.randomCategories = categories;
    // A fresh view model has no category, no interest and target gender 3, which stands for both
    // and adds no chip.
    expect(randomFilterChips(vm, s)).toEqual([]);
    vm.randomTargetGender = 2;
    expect(randomFilterChips(vm, s)).toEqual(['F']);
    vm.randomCategoryId = 20;
    vm.randomTargetGender = 1;
    expect(randomFilterChips(vm, s)).toEqual(['موسیقی', 'M']);
  });
});
