/*
 * Drives the supporters screen against a stubbed API client and checks which requests it sends and
 * what it then renders. The stub either hands out promises that the test settles in an order of
 * its choosing, or answers at once. Fake timers make the search delay exact to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommunitySupportApiClient } from '../../service/community_support/community_support_api_client';
import { CommunitySupportersScreen } from './community_supporters_screen';

/**
 * Ranks run from 1 and no entry has is_current, so none of these rows is rendered as the member's
 * own.
 */
function supporters(prefix: string, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    rank: i + 1,
    display_name: `${prefix} ${i + 1}`,
    total_gems: 100,
  }));
}

afterEach(() => {
  // Fake timers from the first test must not leak: findAllByTestId in the second waits on a
  // running clock.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the supporters ranking', () => {
  it('searches once 420 ms after the last keystroke and drops the answer of an older load', async () => {
    vi.useFakeTimers();
    // Resolvers are kept in call order, so answers[0] belongs to the first load and answers[1] to
    // the search.
    const answers: ((data: Record<string, unknown>) => void)[] = [];
    const calls: unknown[][] = [];
    vi.spyOn(CommunitySupportApiClient.instance, 'track').mockResolvedValue();
    vi.spyOn(CommunitySupportApiClient.instance, 'leaderboard').mockImplementation((...args) => {
      calls.push(args);
      return new Promise((resolve) => answers.push(resolve));
    });
    render(<CommunitySupportersScreen />);
    expect(calls).toEqual([[false, 1, '']]);
    const field = screen.getByTestId('supporters-search');
    fireEvent.change(field, { target: { value: 'a' } });
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.change(field, { target: { value: 'ab' } });
    // 619 ms after the first keystroke but 419 after the second: a timer that was not restarted
    // would have fired by now.
    await act(() => vi.advanceTimersByTimeAsync(419));
    expect(calls).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(calls).toEqual([
      [false, 1, ''],
      [false, 1, 'ab'],
    ]);
    // The search answers first; the first load's late answer must not replace it.
    await act(async () => answers[1]({ items: supporters('Found', 4), has_more: false }));
    await act(async () => answers[0]({ items: supporters('Stale', 4), has_more: false }));
    expect(screen.getByTestId('podium-1-name').textContent).toBe('Found 1');
    // Of four found supporters three stand on the podium, which leaves one row.
    expect(screen.getAllByTestId('supporter-name').map((n) => n.textContent)).toEqual(['Found 4']);
  });

  it('shows the member’s own place once, at the end, as "You"', async () => {
    vi.spyOn(CommunitySupportApiClient.instance, 'track').mockResolvedValue();
    vi.spyOn(CommunitySupportApiClient.instance, 'leaderboard').mockResolvedValue({
      items: supporters('S', 20),
      has_more: true,
      current_user: { rank: 57, display_name: 'Sara', total_gems: 450, is_current: true },
    });
    render(<CommunitySupportersScreen />);
    const you = await screen.findAllByTestId('supporter-row-you');
    expect(you).toHaveLength(1);
    expect(you[0].dataset.rank).toBe('57');
    expect(screen.getByTestId('supporters-rows').lastElementChild).toBe(you[0]);
  });
});
