/*
 * Checks the timing and ordering rules of the search view model: the debounce, the dropping of
 * late answers, paging and the steps of the back button. Fake timers move the clock by hand, and
 * each fake search leaves its promise open. A test can thus settle requests in any order it likes
 * and look at the model in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventData } from '../../model/event/event';
import { RegistrationUserData } from '../../model/user/registration_user';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { SearchScreenViewModel, type SearchDeps } from './search_screen_view_model';

/**
 * One open request: the arguments it was called with and the two functions that settle it.
 */
interface Pending<T> {
  args: unknown[];
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

const users = (...ids: number[]) => ({
  data: ids.map((id) => new RegistrationUserData({ id, fullname: `u${id}` })),
});
const ids = (model: SearchScreenViewModel) => model.users.map((u) => u.id);

/**
 * Both people searches are recorded in one array, so their overall order can be checked. They
 * differ in their arguments: a plain search records two, a search by interest records three with
 * the interest id last.
 */
function harness() {
  const people: Pending<{ data?: RegistrationUserData[] }>[] = [];
  const events: Pending<EventData[]>[] = [];
  const deps: SearchDeps = {
    searchUser: (...args) => new Promise((resolve, reject) => people.push({ args, resolve, reject })),
    searchUserById: (...args) => new Promise((resolve, reject) => people.push({ args, resolve, reject })),
    searchEvents: (...args) => new Promise((resolve, reject) => events.push({ args, resolve, reject })),
    openMap: vi.fn(),
    openUser: vi.fn(),
    close: vi.fn(),
  };
  return { people, events, deps, model: new SearchScreenViewModel(deps) };
}

beforeEach(() => {
  // The fake clock has to be in place before a model starts its debounce timer. The fresh
  // in-memory store gives the preference reads of `init` something to work on and keeps tests
  // apart.
  vi.useFakeTimers();
  setPreferenceStore(new MemoryPreferenceStore());
});
afterEach(() => vi.useRealTimers());

describe('SearchScreenViewModel', () => {
  it('opens with one empty-keyword search 300 ms later; fast typing makes one request', async () => {
    const { model, people } = harness();
    model.init();
    await vi.advanceTimersByTimeAsync(299);
    expect(people).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(people.map((p) => p.args)).toEqual([['', 0]]);
    people[0].resolve(users(1, 2));
    // Advancing by 0 ms moves no timer forward but lets the resolved promise's callbacks run, so
    // the answer is applied before the next step.
    await vi.advanceTimersByTimeAsync(0);
    // Each keystroke comes 100 ms after the last and restarts the 300 ms wait. The fourth is typed
    // at 300 ms, so a single request leaves at 600 ms with the full word.
    for (const t of ['s', 'sa', 'sar', 'sara']) {
      model.onSearchingUser(t);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(300);
    expect(people.slice(1).map((p) => p.args)).toEqual([['sara', 0]]);
  });

  it('a late answer for an older keyword neither replaces nor appends to the newer one', async () => {
    const { model, people } = harness();
    model.onSearchingUser('sa');
    await vi.advanceTimersByTimeAsync(300);
    model.onSearchingUser('sara');
    await vi.advanceTimersByTimeAsync(300);
    expect(people).toHaveLength(2);
    people[1].resolve(users(7));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.isLoading).toBe(false);
    // The older request is answered last, with three users, and must leave the single user of the
    // newer one alone.
    people[0].resolve(users(1, 2, 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(model)).toEqual([7]);
    expect(model.isLoading).toBe(false);
  });

  it('event search: every keystroke asks at once, only the newest answer is shown', async () => {
    const { model, events } = harness();
    model.changeSearchMode(true);
    model.onSearchingUser('k');
    model.onSearchingUser('ko');
    // The first entry comes from the mode change itself, which searches with the still empty
    // keyword. No timer is advanced before this check, which shows that event searches are not
    // debounced.
    expect(events.map((e) => e.args)).toEqual([
      [null, ''],
      [null, 'k'],
      [null, 'ko'],
    ]);
    events[2].resolve([new EventData({ id: 3, title: 'ko' })]);
    events[1].resolve([new EventData({ id: 2, title: 'k' })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.events.map((e) => e.id)).toEqual([3]);
  });

  it('pages append without duplicates, never while loading; a failed page keeps the list', async () => {
    const { model, people } = harness();
    model.getSearchByUser();
    await vi.advanceTimersByTimeAsync(300);
    // The first request is still open, so this call must be ignored and the count stays at one.
    model.onListEnd();
    await vi.advanceTimersByTimeAsync(300);
    expect(people).toHaveLength(1);
    people[0].resolve(users(1, 2));
    await vi.advanceTimersByTimeAsync(0);
    model.onListEnd();
    await vi.advanceTimersByTimeAsync(300);
    expect(people[1].args).toEqual(['', 2]);
    // User 2 comes again in the second page, which started at offset 2; only user 3 may be added.
    people[1].resolve(users(2, 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(model)).toEqual([1, 2, 3]);
    model.onListEnd();
    await vi.advanceTimersByTimeAsync(300);
    people[2].reject(new Error('down'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(model)).toEqual([1, 2, 3]);
    expect(model.isLoading).toBe(false);
  });

  it('an interest chip searches at once; back clears it; back again closes', async () => {
    const { model, people, deps } = harness();
    // An interest without id or title is stored as id -1.
    model.onTabSelect({} as never);
    expect(model.interestId).toBe(-1);
    const interest = { id: 4, title: 'کوه' } as never;
    model.onTabSelect(interest);
    // No time has passed since the tap, so the request cannot have gone through the debounce.
    expect(people.at(-1)!.args).toEqual(['', 0, 4]);
    expect(model.interestTitle).toBe('کوه');
    model.onBackBtnTap();
    expect(model.interestTitle).toBe('');
    expect(model.interestId).toBe(0);
    expect(deps.close).not.toHaveBeenCalled();
    model.onBackBtnTap();
    expect(deps.close).toHaveBeenCalledOnce();
  });
});
