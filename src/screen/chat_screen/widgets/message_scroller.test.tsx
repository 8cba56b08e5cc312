/*
 * Checks how rows are grouped into chunks and how the message list builds, reuses and scrolls to
 * them. The first group calls `chunkRows` directly and compares chunks by identity, since an
 * unchanged chunk object is what spares its rows a new render. The second group renders the list:
 * newest rows first, older chunks later, pictures held back until their row comes near. It also
 * covers which listeners hear the list's scroll events and how `useNearView` answers outside a
 * list.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FIRST_ITEM_INDEX } from './first_item_index';
import {
  CHUNK_ROWS,
  FIRST_ROWS,
  MessageScroller,
  chunkRows,
  useNearView,
  type MessageScrollerHandle,
  type RowChunk,
} from './message_scroller';

interface R {
  key: string;
}

/**
 * `to` is exclusive: `rowsOf(97, 100)` gives m97, m98 and m99.
 */
const rowsOf = (from: number, to: number): R[] =>
  Array.from({ length: to - from }, (_, i) => ({ key: `m${from + i}` }));
/**
 * This and `renderRow` stand outside the tests, so they are the same functions at each render and
 * cannot themselves cause rows to be drawn again.
 */
const rowKey = (r: R) => r.key;
const renderRow = (r: R) => <p data-testid="row">{r.key}</p>;

describe('chunkRows', () => {
  it('groups rows by place, the oldest chunk starting at the first row wherever it falls', () => {
    const rows = rowsOf(0, 45);
    // A row's place is the first index plus its position, and a chunk covers 20 places. Starting
    // at 15, the first five rows take places 15 to 19 and end chunk 0; the next twenty, places 20
    // to 39, fill chunk 1.
    const chunks = chunkRows(rows, 15, new Map());
    expect(chunks.map((c) => [c.id, c.rows.length])).toEqual([
      [0, 5],
      [1, 20],
      [2, 20],
    ]);
    expect(chunks[1].rows[0]).toBe(rows[5]);
  });

  it('keeps a chunk whose rows are the same objects; a changed or added row makes a new one', () => {
    // Empty for the first call; the second can return the same chunk objects only if `chunkRows`
    // has stored them here.
    const previous = new Map<number, RowChunk<R>>();
    const rows = rowsOf(0, 40);
    const before = chunkRows(rows, 0, previous);
    const changed = [...rows];
    // The key is the same but the object is new: a chunk is kept by the identity of its rows, not
    // by their keys.
    changed[25] = { key: 'm25' };
    const after = chunkRows([...changed, { key: 'm40' }], 0, previous);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    // m40 falls on place 40, the start of a new chunk, so the full chunks before it gain no row.
    expect(after.map((c) => c.rows.length)).toEqual([20, 20, 1]);
  });

  it('rows put in front keep the chunks of the rows after them', () => {
    const previous = new Map<number, RowChunk<R>>();
    const rows = rowsOf(30, 70);
    // The start is a multiple of 20, so the 40 rows fill two whole chunks. Putting 30 rows in
    // front lowers the first index by the same 30, which leaves each old row at its place.
    const before = chunkRows(rows, FIRST_ITEM_INDEX, previous);
    const after = chunkRows([...rowsOf(0, 30), ...rows], FIRST_ITEM_INDEX - 30, previous);
    const byId = new Map(after.map((c) => [c.id, c]));
    // The chunk the front rows join is new; the one after it is the same chunk.
    expect(byId.get(before[1].id)).toBe(before[1]);
    expect(byId.get(before[0].id)!.rows.length).toBe(CHUNK_ROWS);
  });
});

describe('the message list', () => {
  it('opens on its newest rows and builds the older ones a chunk at a time after', async () => {
    render(<MessageScroller testId="list" rows={rowsOf(0, 200)} rowKey={rowKey} renderRow={renderRow} />);
    const built = () => screen.getAllByTestId('row').length;
    expect(built()).toBeGreaterThanOrEqual(FIRST_ROWS);
    // Rows are built by whole chunks, so the first render may go over `FIRST_ROWS`, but by less
    // than one chunk.
    expect(built()).toBeLessThan(FIRST_ROWS + CHUNK_ROWS);
    expect(screen.getByText('m199')).toBeTruthy();
    expect(screen.queryByText('m0')).toBeNull();
    await waitFor(() => expect(built()).toBe(200), { timeout: 3000 });
    // Oldest first, top to bottom.
    expect(screen.getAllByTestId('row')[0].textContent).toBe('m0');
  });

  it('a message added at the end renders its own chunk again, not the rows of the others', async () => {
    const rows = rowsOf(0, 60);
    const drawn = vi.fn(renderRow);
    const { rerender } = render(
      <MessageScroller testId="list" rows={rows} rowKey={rowKey} renderRow={drawn} />,
    );
    await waitFor(() => expect(screen.getAllByTestId('row')).toHaveLength(60), { timeout: 3000 });
    // Forgets the calls of the first build, leaving those of the update to be counted.
    drawn.mockClear();
    rerender(
      <MessageScroller testId="list" rows={[...rows, { key: 'm60' }]} rowKey={rowKey} renderRow={drawn} />,
    );
    // 60 rows fill three chunks, so m60 opens its own. In a part-filled chunk, the rows beside it
    // would be drawn again too.
    expect(drawn.mock.calls.map(([r]) => r.key)).toEqual(['m60']);
    expect(screen.getAllByTestId('row')).toHaveLength(61);
  });

  it('a scroll to a row not built yet builds it and then scrolls; a row of a part-filled oldest chunk is found', async () => {
    const handle = createRef<MessageScrollerHandle>();
    // Replaced by an empty function that records its calls: the test asks whether a scroll was
    // made, not where it ended.
    const scrolls = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => {});
    const newer = rowsOf(100, 200);
    const { rerender } = render(
      <MessageScroller ref={handle} testId="list" rows={newer} rowKey={rowKey} renderRow={renderRow} />,
    );
    // Older history put in front: the first row's place is no longer a chunk's first.
    rerender(
      <MessageScroller
        ref={handle}
        testId="list"
        rows={[...rowsOf(97, 100), ...newer]}
        rowKey={rowKey}
        renderRow={renderRow}
      />,
    );
    // The index counts in the current rows, so 0 is now m97, not m100.
    act(() => handle.current!.scrollToIndex({ index: 0, align: 'center' }));
    await waitFor(() => expect(scrolls).toHaveBeenCalled());
    expect(screen.getByText('m97')).toBeTruthy();
    scrolls.mockRestore();
  });

  it('a row built after the list opened shows its picture only once the list sees it come near', async () => {
    // An observer the test drives: `near(el)` reports el as within the margin.
    const observed = new Map<Element, IntersectionObserverCallback>();
    class FakeObserver {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(el: Element) {
        observed.set(el, this.callback);
      }
      unobserve(el: Element) {
        observed.delete(el);
      }
      disconnect() {}
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // `act` lets the resulting state change render before the next check; an element that is not
    // observed is passed over.
    const near = (el: Element) =>
      act(() =>
        observed.get(el)?.([{ target: el, isIntersecting: true } as IntersectionObserverEntry], {} as never),
      );
    function Picture({ r }: { r: R }) {
      const [ref, shown] = useNearView();
      return (
        <div ref={ref} data-testid={`frame-${r.key}`}>
          {shown ? `picture ${r.key}` : 'grey'}
        </div>
      );
    }
    try {
      render(
        <MessageScroller
          testId="list"
          rows={rowsOf(0, 100)}
          rowKey={rowKey}
          renderRow={(r) => <Picture r={r} />}
        />,
      );
      // Built with the list: shown at once.
      expect(screen.getByText('picture m99')).toBeTruthy();
      await waitFor(() => expect(screen.getByTestId('frame-m0')).toBeTruthy(), { timeout: 3000 });
      const far = screen.getByTestId('frame-m0');
      // The row is built, but nothing has reported it near yet.
      expect(far.textContent).toBe('grey');
      near(far);
      expect(far.textContent).toBe('picture m0');
    } finally {
      // In `finally`, so a failed check does not leave the fake observer to later tests.
      vi.unstubAllGlobals();
    }
  });

  it("keeps its scroll events from React's handlers above it; the window still hears them", () => {
    const reactSaw = vi.fn();
    const windowSaw = vi.fn();
    // A scroll event made this way does not bubble, so the window can hear it only in the capture
    // phase.
    window.addEventListener('scroll', windowSaw, { capture: true });
    try {
      render(
        <div onScrollCapture={reactSaw}>
          <MessageScroller testId="list" rows={rowsOf(0, 5)} rowKey={rowKey} renderRow={renderRow} />
          <div data-testid="other" style={{ overflowY: 'auto' }} />
        </div>,
      );
      screen.getByTestId('list').dispatchEvent(new Event('scroll'));
      expect(windowSaw).toHaveBeenCalledTimes(1);
      expect(reactSaw).not.toHaveBeenCalled();
      // Another scroller's events go on as before.
      screen.getByTestId('other').dispatchEvent(new Event('scroll'));
      // Exactly one call: the other scroller's event and not the list's.
      expect(reactSaw).toHaveBeenCalledTimes(1);
    } finally {
      window.removeEventListener('scroll', windowSaw, { capture: true });
    }
  });

  it('a picture row outside a list counts as near', () => {
    let nearOutside: boolean | undefined;
    function Probe() {
      const [ref, near] = useNearView();
      nearOutside = near;
      return <div ref={ref} />;
    }
    // No list stands above `Probe`, so the hook has to answer without one, and a picture used
    // elsewhere is shown instead of staying grey.
    render(<Probe />);
    expect(nearOutside).toBe(true);
  });
});
