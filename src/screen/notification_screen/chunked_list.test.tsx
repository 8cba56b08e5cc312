/*
 * Renders the list with thirty equal chunks and scrolls it by hand, with mutation observers
 * recording what the page changes. One test follows a long jump and back, checking which chunks
 * are mounted and what stands in for the rest. The other holds a finger down while the list
 * scrolls and grows, then lifts it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChunkedList } from './chunked_list';
import type { Chunk, Row } from './timeline_chunks';

/**
 * Chunk n starts at n × 300 px by estimate, so position 6000 is the top of T20 and T22 starts at
 * 6600.
 */
const chunks: Chunk[] = Array.from({ length: 30 }, (_, i) => ({
  key: `c${i}`,
  rows: [{ kind: 'section', key: `s${i}`, title: `T${i}`, count: 1 }],
  signature: `s${i}`,
  estimatedHeight: 300,
}));

const renderRow = (row: Row) => <p key={row.key}>{row.kind === 'section' ? row.title : row.key}</p>;

/**
 * The wait leaves time for a frame's step; a range that needs several steps is awaited by the
 * caller with `waitFor`.
 */
async function scrollTo(list: HTMLElement, top: number) {
  await act(async () => {
    list.scrollTop = top;
    list.dispatchEvent(new Event('scroll'));
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('chunked list', () => {
  it('mounts the chunks near the position and leaves rooms elsewhere, editing no inline style in place', async () => {
    render(
      <ChunkedList testId="list" chunks={chunks} renderRow={renderRow} onNearEnd={() => {}} nearEndPx={0} />,
    );
    const list = screen.getByTestId('list');
    const edits: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) edits.push((r.target as HTMLElement).dataset.chunk ?? '?');
    });
    // Records only `style` changes on existing elements. A room replaced by a new element with
    // another height is not such a change, so it passes.
    observer.observe(list, { subtree: true, attributes: true, attributeFilter: ['style'] });
    expect(screen.getByText('T0')).toBeTruthy();

    // Chunks come a frame at a time.
    await scrollTo(list, 6000);
    await waitFor(() => expect(screen.getByText('T22')).toBeTruthy());
    expect(screen.queryByText('T0')).toBeNull();
    expect(screen.getByText('T20')).toBeTruthy();
    // The chunks away from the position are one room of their height before those held.
    expect(list.querySelector('[data-chunk="c0"]')).toBeNull();
    // The prefix matches chunk keys but not 'before' or 'after'. If the first one held were c17,
    // the room would have to be 17 × 300 = 5100px.
    const first = Number(list.querySelector('[data-chunk^="c"]')!.getAttribute('data-chunk')!.slice(1));
    const room = list.querySelector<HTMLElement>('[data-chunk="before"]')!;
    expect([room.childElementCount, room.style.height]).toEqual([0, `${first * 300}px`]);

    await scrollTo(list, 0);
    await waitFor(() => expect(screen.getByText('T0')).toBeTruthy());
    // At the top nothing precedes the held chunks, and a room of height 0 is not rendered.
    expect(list.querySelector('[data-chunk="before"]')).toBeNull();
    observer.disconnect();
    expect(edits).toEqual([]);
  });

  it('changes nothing under a finger, not even for a new page, and mounts ahead again after the lift', async () => {
    const list = (all = chunks) => (
      <ChunkedList testId="list" chunks={all} renderRow={renderRow} onNearEnd={() => {}} nearEndPx={0} />
    );
    const { rerender } = render(list());
    const element = screen.getByTestId('list');
    expect(screen.getByText('T5')).toBeTruthy();
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    // Watches added and removed elements as well as attributes, so even a replaced room would show
    // up.
    observer.observe(element, { subtree: true, childList: true, attributes: true });

    fireEvent.touchStart(element, { touches: [{ clientX: 10, clientY: 500 }] });
    // After 200 px the held rows still cover the visible part and its hold margin, so the scroll
    // handler asks for nothing.
    await scrollTo(element, 200);
    // Had the new chunk been taken in now, the room after the held ones would have grown by 300 px
    // and been replaced.
    rerender(list([...chunks, { ...chunks[0], key: 'c30', signature: 's30' }]));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(changes).toEqual([]);
    expect(screen.queryByText('T6')).toBeNull();

    fireEvent.touchEnd(element, { touches: [] });
    // The lift is handled in a later task; this scroll, with no finger down, lets the list mount
    // ahead again.
    await scrollTo(element, 210);
    await waitFor(() => expect(screen.getByText('T6')).toBeTruthy());
    observer.disconnect();
  });
});
