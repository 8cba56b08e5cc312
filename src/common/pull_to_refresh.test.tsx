/*
 * Checks the pull gesture by sending raw touch and mouse events to the wrapper and counting the
 * calls to its refresh callback. The first group covers when a pull counts, the second the mouse
 * and the ready-made list form, the third the spinner during a pull and a reload. How the refresh
 * promise settles steers each test: at once, never, or when the test says so.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PULL_DISTANCE_PX, PullToRefresh } from './pull_to_refresh';
import { PullToRefreshList } from './pull_to_refresh_list';

/**
 * One finger goes down at 100, moves once and lifts. The scroll position is set first because the
 * wrapper reads it when the touch starts.
 */
function pull(distance: number, scrollTop = 0) {
  const list = screen.getByTestId('list');
  list.scrollTop = scrollTop;
  const root = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(root, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(root, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(root);
}

describe('pull to refresh', () => {
  // With a threshold of 70 these are pulls of 75 and 60 at the top, and 75 with the list scrolled
  // by 40.
  it.each([
    ['a full pull at the top reloads', PULL_DISTANCE_PX + 5, 0, 1],
    ['a short pull does nothing', PULL_DISTANCE_PX - 10, 0, 0],
    ['a pull while the list is scrolled down does nothing', PULL_DISTANCE_PX + 5, 40, 0],
  ])('%s', async (_, distance, scrollTop, calls) => {
    const refresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={refresh}>
        <div data-testid="list" data-pull-scroller style={{ overflowY: 'auto', height: 100 }} />
      </PullToRefresh>,
    );
    // Awaiting act lets the finished refresh clear its state, so the spinner is already gone when
    // it is looked for.
    await act(async () => pull(distance, scrollTop));
    expect(refresh).toHaveBeenCalledTimes(calls);
    expect(screen.queryByTestId('pull-spinner')).toBeNull();
  });
});

describe('pull to refresh by mouse and in the list form', () => {
  it('a mouse pull reloads once, and its release taps nothing under it', async () => {
    // Never settles, which keeps the reload running for the rest of the test.
    const refresh = vi.fn(() => new Promise<void>(() => {}));
    const tapped = vi.fn();
    render(
      <PullToRefresh onRefresh={refresh}>
        <div data-pull-scroller>
          <button onClick={tapped}>row</button>
        </div>
      </PullToRefresh>,
    );
    const root = screen.getByTestId('pull-to-refresh');
    const row = screen.getByText('row');
    // The whole gesture runs inside one act, so it also shows that the release does not depend on
    // a repaint after the move. The click is sent by hand, since fired pointer events do not
    // produce one.
    await act(async () => {
      fireEvent.pointerDown(row, { pointerType: 'mouse', button: 0, buttons: 1, clientY: 10 });
      fireEvent.pointerMove(row, { pointerType: 'mouse', buttons: 1, clientY: 10 + PULL_DISTANCE_PX + 5 });
      fireEvent.pointerUp(row, { pointerType: 'mouse', clientY: 10 + PULL_DISTANCE_PX + 5 });
      fireEvent.click(row);
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(tapped).not.toHaveBeenCalled();
    // While the reload runs the spinner turns, and another pull starts nothing.
    expect(screen.getByTestId('pull-spinner')).toBeTruthy();
    // A full pull of 75 that would reload if nothing were running.
    await act(async () => {
      fireEvent.touchStart(root, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(root, { touches: [{ clientY: 100 + PULL_DISTANCE_PX + 5 }] });
      fireEvent.touchEnd(root);
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    // The drag mark was used up by the swallowed click, so an ordinary click reaches the row even
    // while the reload still runs.
    fireEvent.click(row);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('the list form reloads from a touch pull at its top', async () => {
    const refresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefreshList onRefresh={refresh} color="#0095F6" testId="list">
        <div>rows</div>
      </PullToRefreshList>,
    );
    // The helper finds the wrapper by its default test id and the scrolling element by 'list', so
    // the list form has to provide both.
    await act(async () => pull(PULL_DISTANCE_PX + 5));
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('pull to refresh spinner', () => {
  // Adds the rules in the style sheets to the text length of the style elements, since a rule can
  // be added either way. The sum has no meaning of its own and is only compared with an earlier
  // one.
  const rules = () =>
    Array.from(document.styleSheets).reduce((n, sheet) => n + sheet.cssRules.length, 0) +
    Array.from(document.querySelectorAll('style')).reduce((n, s) => n + (s.textContent?.length ?? 0), 0);

  it('shows while pulled and while reloading without adding a style rule to the page', async () => {
    // Replaced by the promise's resolve function once the refresh is called, so the test decides
    // when the reload ends.
    let finish = () => {};
    const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={refresh}>
        <div data-testid="list" data-pull-scroller style={{ overflowY: 'auto', height: 100 }} />
      </PullToRefresh>,
    );
    // Taken after the first render, so the wrapper's own style sheet, added on mount, is already
    // counted.
    const before = rules();
    const root = screen.getByTestId('pull-to-refresh');
    await act(async () => {
      fireEvent.touchStart(root, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(root, { touches: [{ clientY: 100 + PULL_DISTANCE_PX / 2 }] });
    });
    const pulling = screen.getByTestId('pull-spinner');
    // 35 of 70 pixels is 50 per cent. The ring shows this share without turning until the reload
    // starts.
    expect(pulling.getAttribute('aria-valuenow')).toBe('50');
    expect(pulling.getAttribute('data-running')).toBe('false');
    await act(async () => {
      // Continues the same touch from 35 to 75 pixels, past the threshold, before the finger
      // lifts.
      fireEvent.touchMove(root, { touches: [{ clientY: 100 + PULL_DISTANCE_PX + 5 }] });
      fireEvent.touchEnd(root);
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pull-spinner').getAttribute('data-running')).toBe('true');
    expect(rules()).toBe(before);
    // Resolving the refresh ends the running phase, and with no pull left the spinner is removed.
    await act(async () => finish());
    expect(screen.queryByTestId('pull-spinner')).toBeNull();
  });
});
