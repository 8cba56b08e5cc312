import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PULL_DISTANCE_PX, PullToRefresh } from './pull_to_refresh';

function pull(distance: number, scrollTop = 0) {
  const list = screen.getByTestId('list');
  list.scrollTop = scrollTop;
  const root = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(root, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(root, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(root);
}

describe('pull to refresh', () => {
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
    await act(async () => pull(distance, scrollTop));
    expect(refresh).toHaveBeenCalledTimes(calls);
    expect(screen.queryByTestId('pull-spinner')).toBeNull();
  });
});
