/*
 * Checks three layers of the seller lists apart from the rendered list: the paging hook, the rule
 * that holds back changes while a list moves, and the gesture follower that tells when it moves.
 * The hook runs against a stubbed client whose promises each test settles by hand, so answers can
 * arrive late or out of order. The hold rule is called directly with small lists. The follower
 * gets synthetic scroll and touch events under fake timers, and its two callbacks are logged in
 * order.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonUI } from '../../common/common_ui';
import { BusinessApiClient, BusinessApiException } from '../../service/business/business_api_client';
import { SCROLL_SETTLE_MS } from '../../core/scroll_settled';
import { AHEAD_BOTTOM_AT_REST, holdsWhileMoving, useSellerPages, type ShownList } from './seller_lists';
import { followGestures } from './seller_list_gestures';

type Answer = Record<string, unknown>;

/** The client's answers, each released by the test, in the order asked. */
function pendingPosts() {
  const calls: { body: Answer; answer: (a: Answer) => void; fail: (e: unknown) => void }[] = [];
  // Stubbed on the prototype because the hook creates its own client inside `load`. It must be in
  // place before `renderHook`, whose mount effect already asks for page 1.
  vi.spyOn(BusinessApiClient.prototype, 'post').mockImplementation(
    (_path: string, body: Answer = {}) =>
      new Promise<Answer>((answer, fail) => calls.push({ body, answer, fail })),
  );
  // The hook closes its client on unmount, so this is stubbed as well.
  vi.spyOn(BusinessApiClient.prototype, 'close').mockImplementation(() => {});
  return calls;
}

const page = (ids: number[], current: number, last: number): Answer => ({
  data: { data: ids.map((id) => ({ id })), current_page: current, last_page: last },
});

/**
 * A scroller nearer its end than the rows built ahead and two of its screens (5,100 px left, against 6,000);
 * at its top 8,200 px are left.
 */
const nearEnd = {
  scrollHeight: AHEAD_BOTTOM_AT_REST + 4000,
  clientHeight: 600,
  scrollTop: 3100,
} as HTMLElement;

describe('a seller list paged by page number', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks for the next page near the end, one at a time, never past the last, with its extra fields', async () => {
    const calls = pendingPosts();
    // The extra fields are a new object on each render. The hook compares their JSON text, so
    // `load` stays the same function and a render does not start page 1 again.
    const { result } = renderHook(() => useSellerPages('/api/x', { order_id: 7 }));
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].answer(page([1, 2], 1, 2)));
    act(() => result.current.onScroll({ ...nearEnd, scrollTop: 0 } as HTMLElement));
    expect(calls).toHaveLength(1);
    act(() => result.current.onScroll(nearEnd));
    // The first call marks a page as under way in a ref before it awaits anything, so this second
    // call is refused even though no render has happened between them.
    act(() => result.current.onScroll(nearEnd));
    expect(calls.map((c) => c.body)).toEqual([
      { page: 1, order_id: 7 },
      { page: 2, order_id: 7 },
    ]);
    expect(result.current.loadingMore).toBe(true);
    await act(async () => calls[1].answer(page([3], 2, 2)));
    // Page 2 of 2 is now held, so 2 < 2 fails and nothing is asked, however near the end the view
    // is.
    act(() => result.current.onScroll(nearEnd));
    expect(calls).toHaveLength(2);
    expect(result.current.items.map((i) => i.id)).toEqual([1, 2, 3]);
  });

  it('drops a further page that answers after a reload from page 1', async () => {
    const calls = pendingPosts();
    const { result } = renderHook(() => useSellerPages('/api/x'));
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].answer(page([1, 2], 1, 3)));
    act(() => result.current.onScroll(nearEnd));
    // The reload raises the generation from 1 to 2 and resets the page counter, so `calls[2]` is
    // its page 1 while `calls[1]` is still the older page 2.
    act(() => void result.current.load(true));
    expect(calls.map((c) => c.body.page)).toEqual([1, 2, 1]);
    await act(async () => calls[2].answer(page([1, 2], 1, 3)));
    // The older page answers last, with generation 1 against 2: its rows and page number are
    // dropped, yet its `finally` still clears the loading-more state.
    await act(async () => calls[1].answer(page([3, 4], 2, 3)));
    expect(result.current.items.map((i) => i.id)).toEqual([1, 2]);
    expect(result.current.loading).toBe(false);
    expect(result.current.loadingMore).toBe(false);
    // The next page is page 2 again, not 3.
    act(() => result.current.onScroll(nearEnd));
    expect(calls.at(-1)?.body.page).toBe(2);
  });

  it('says why a first page failed, and keeps a shown list when a later load fails', async () => {
    const calls = pendingPosts();
    const snack = vi.spyOn(CommonUI, 'snackBarWidget').mockImplementation(() => {});
    const { result } = renderHook(() => useSellerPages('/api/x'));
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].fail(new BusinessApiException('فروشگاه فعال نیست.', 403)));
    expect(result.current).toMatchObject({ failure: 'فروشگاه فعال نیست.', loading: false, items: [] });
    expect(snack).not.toHaveBeenCalled();
    act(() => void result.current.load(true));
    // The old failure is cleared as soon as the reload starts, before its answer.
    expect(result.current.failure).toBeNull();
    await act(async () => calls[1].answer(page([1], 1, 2)));
    act(() => result.current.onScroll(nearEnd));
    // This request succeeds but its `data` is not a list, so the error comes from reading the
    // answer and takes the same path as a failed request. As a further page, it goes to the snack
    // bar and leaves the rows alone.
    await act(async () => calls[2].answer({ data: { data: 'x' } }));
    expect(snack).toHaveBeenCalledWith('پاسخ نامعتبر از سرور دریافت شد.');
    expect(result.current).toMatchObject({ failure: null, loadingMore: false });
    expect(result.current.items.map((i) => i.id)).toEqual([1]);
  });
});

describe('what a moving list keeps showing', () => {
  const footer = { loadingMore: false, space: 0, testId: 't', rowClass: 'sl-row' };
  const a = { id: 1 };
  const b = { id: 2 };
  const c = { id: 3 };
  // Rows are compared by identity, so the cases share `a`, `b` and `c`. A fresh `{ id: 1 }` counts
  // as another row although its content is equal.
  const shown: ShownList = { items: [a, b], footer };
  it.each([
    ['a further page while moving waits', { items: [a, b, c], footer }, true, true],
    [
      "the footer's spinner while moving waits",
      { items: [a, b], footer: { ...footer, loadingMore: true } },
      true,
      true,
    ],
    ['a further page at rest shows', { items: [a, b, c], footer }, false, false],
    ['a reload with fewer rows shows at once', { items: [a], footer }, true, false],
    ['a reload with other rows shows at once', { items: [{ id: 1 }, b, c], footer }, true, false],
    ['a list emptied shows at once', { items: [], footer }, true, false],
  ] as [string, ShownList, boolean, boolean][])('%s', (_, next, moving, held) => {
    expect(holdsWhileMoving(shown, next, moving)).toBe(held);
  });
});

describe('when a list counts as moving and at rest', () => {
  afterEach(() => vi.useRealTimers());

  /** A scroller, what `followGestures` told of it, and gestures on it as the browser sends them. */
  function scroller() {
    // Fake timers come first, so the waits the follower starts run on the test's clock.
    vi.useFakeTimers();
    const el = document.createElement('div');
    const told: string[] = [];
    const stop = followGestures(
      el,
      () => told.push('moved'),
      () => told.push('rested'),
    );
    // A plain event carrying `touches` is enough, since the follower reads just its length: the
    // fingers still down, hence 0 when the last one lifts.
    const touch = (type: string, fingers: number) =>
      el.dispatchEvent(Object.assign(new Event(type), { touches: Array.from({ length: fingers }) }));
    const scroll = () => el.dispatchEvent(new Event('scroll'));
    // Without the browser's scroll end a scroll ends once no scroll event came for a moment.
    const ends = () => vi.advanceTimersByTime(SCROLL_SETTLE_MS + 1);
    return { told, stop, touch, scroll, ends };
  }

  it('moves once per gesture and rests at its end', () => {
    const { told, scroll, ends } = scroller();
    scroll();
    scroll();
    ends();
    scroll();
    ends();
    expect(told).toEqual(['moved', 'rested', 'moved', 'rested']);
  });

  it('rests once the view is still for a moment, before the browser says the scroll ended', () => {
    const { told, scroll } = scroller();
    scroll();
    vi.advanceTimersByTime(60);
    scroll();
    // The check at 100 ms finds the view still for 40 ms and waits 60 more, so at 160 ms it has
    // just asked for its confirming frame.
    vi.advanceTimersByTime(100);
    // The frame that would confirm it scrolls once more: still moving.
    scroll();
    vi.advanceTimersByTime(30);
    expect(told).toEqual(['moved']);
    // That frame saw the new scroll and began another 100 ms wait. The wait and its own confirming
    // frame both end within this step.
    vi.advanceTimersByTime(110);
    expect(told).toEqual(['moved', 'rested']);
  });

  it('waits for the finger that stopped a fling to lift, then rests if no fling follows', () => {
    const { told, touch, scroll, ends } = scroller();
    scroll();
    touch('touchstart', 1);
    // The scroll ends with a finger down, so the rest is only noted and left for the lift.
    ends();
    expect(told).toEqual(['moved']);
    touch('touchend', 0);
    // Longer than the 100 ms the follower gives a lifted finger to start a fling.
    vi.advanceTimersByTime(200);
    expect(told).toEqual(['moved', 'rested']);
  });

  it("rests only at the end of the fling the lifting finger starts, and not after it's gone", () => {
    const { told, stop, touch, scroll, ends } = scroller();
    scroll();
    touch('touchstart', 1);
    ends();
    touch('touchend', 0);
    // Within those 100 ms, so the next scroll counts as a fling and the lift's timer, firing
    // during the following 60 ms, does not report a rest.
    vi.advanceTimersByTime(50);
    scroll();
    vi.advanceTimersByTime(60);
    scroll();
    expect(told).toEqual(['moved']);
    ends();
    expect(told).toEqual(['moved', 'rested']);
    scroll();
    // Stopping cancels the waits the third scroll started, so its `moved` is never followed by
    // `rested`.
    stop();
    ends();
    expect(told).toEqual(['moved', 'rested', 'moved']);
  });
});
