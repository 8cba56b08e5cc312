/*
 * Renders the analytics screen against two mocked provider calls, one for all events and one for a
 * single event. The cases cover which sections disappear when empty, how malformed fields are
 * read, and which answer wins when several loads overlap. Answers are either passed in as
 * `initialAnswer` or released by hand through the mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const wide = vi.fn<(o: { range: string }) => Promise<Record<string, unknown>>>();
const one = vi.fn<(id: number, o: { range: string }) => Promise<Record<string, unknown>>>();
// Vitest hoists this call above the imports. `wide` and `one` are read only when `run` is called,
// by which time they are defined.
vi.mock('../../api_provider/api_provider_loader', () => ({
  withApiProvider: (run: (p: unknown) => Promise<unknown>) =>
    run({ fetchEventOrganizerAnalytics: wide, fetchEventAnalytics: one }),
}));

const { EventAnalyticsScreen } = await import('./event_analytics_screen');
const { EventData } = await import('../../model/event/event');

// Drops queued answers and recorded calls, so one test cannot feed or fail the next.
afterEach(() => {
  wide.mockReset();
  one.mockReset();
});

const EMPTY_LISTS = {
  funnel: [],
  sources: [],
  interests: [],
  ages: [],
  locations: [],
  heatmap: [],
  comparison: [],
  insights: [],
};

describe('event analytics screen', () => {
  it('empty optional lists remove their sections; the others keep their headings', () => {
    render(<EventAnalyticsScreen event={null} initialAnswer={EMPTY_LISTS} />);
    for (const id of [
      'analytics-funnel',
      'analytics-sources',
      'analytics-interests',
      'analytics-ages',
      'analytics-score',
    ])
      expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of [
      'analytics-locations',
      'analytics-heatmap',
      'analytics-comparison',
      'analytics-insights',
    ])
      expect(screen.queryByTestId(id)).toBeNull();
    // An answer given at opening replaces the first load.
    expect(wide).not.toHaveBeenCalled();
  });

  it('malformed values read as empty or 0; the one-event form loads at once for its event', async () => {
    one.mockResolvedValue({
      kpis: 'x',
      trend: [{ views: 1 }, 'row'],
      sources: [{ key: 'direct', value: '2' }, 7],
    });
    const event = new EventData({ id: 6801, title: 'کارگاه' } as never);
    await act(async () => {
      render(<EventAnalyticsScreen event={event} initialAnswer={null} />);
    });
    expect(one).toHaveBeenCalledWith(6801, { range: '30' });
    expect(screen.getByTestId('organizer-title').textContent).toBe('آمار رویداد');
    // kpis is a text here, so all four figures fall back to 0, and the rating still carries its
    // star.
    expect(screen.getAllByTestId('figure-value').map((e) => e.textContent)).toEqual(['۰', '۰', '۰', '۰ ⭐']);
    // The chart needs two rows. The list has two entries, so the empty notice proves that the text
    // one was dropped.
    expect(screen.getByTestId('trend-empty')).toBeTruthy();
    expect(screen.getByTestId('analytics-sources').textContent).toContain('مستقیم');
    expect(screen.queryByTestId('analytics-summary')).toBeNull();
  });

  it('only the answer for the period chosen last is shown', async () => {
    // Keeps each pending load's resolver under its range, which lets the test choose the order of
    // the answers.
    const answers: Record<string, (v: Record<string, unknown>) => void> = {};
    // Used up by the load on mount; later calls get the pending promises below.
    wide.mockRejectedValueOnce(new Error('Exception: قطع شد'));
    wide.mockImplementation(({ range }) => new Promise((resolve) => (answers[range] = resolve)));
    await act(async () => {
      render(<EventAnalyticsScreen event={null} initialAnswer={null} />);
    });
    expect(screen.getByTestId('analytics-error').textContent).toBe('قطع شد');
    // A failed load keeps the periods on the page.
    await act(async () => fireEvent.click(screen.getByTestId('range-7')));
    await act(async () => answers['7']({ kpis: { views: 7 } }));
    expect(screen.getAllByTestId('figure-value')[0].textContent).toBe('۷');
    // Two choices before the page re-renders: the slow "all" answer comes last and is dropped.
    await act(async () => {
      fireEvent.click(screen.getByTestId('range-all'));
      fireEvent.click(screen.getByTestId('range-30'));
    });
    await act(async () => answers['30']({ kpis: { views: 30 } }));
    // This load was the third to start and the 30-day one the fourth, so 999 is ignored although
    // it arrives last.
    await act(async () => answers.all({ kpis: { views: 999 } }));
    expect(screen.getAllByTestId('figure-value')[0].textContent).toBe('۳۰');
  });
});
