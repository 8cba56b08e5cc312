/*
 * Renders the saved events screen with a fake api and checks loading, retry, removal and the empty
 * state through its test ids. Removal is driven by promises the test settles by hand, so the state
 * in the middle of a request can be observed. The cover address helper is tested directly.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EventData } from '../../model/event/event';
import { SavedEventsScreen, _coverUrl, type SavedEventsApi } from './saved_events_screen';

const ev = (id: number) => new EventData({ id, title: `e${id}`, categoryName: 'فناوری' });

/**
 * A promise with its resolve and reject exposed; the executor runs synchronously, so both are
 * assigned before the return.
 */
function gate<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SavedEventsScreen', () => {
  it('a failed load shows only Try again, which loads again', async () => {
    const fetchFavoriteEvents = vi
      .fn()
      .mockRejectedValueOnce(new Error('Exception: down'))
      .mockResolvedValueOnce([ev(1)]);
    render(<SavedEventsScreen api={{ fetchFavoriteEvents, toggleFavoriteEvent: vi.fn() }} />);
    const retry = await screen.findByTestId('saved-events-retry');
    // The screen stores the failure's text but renders only the retry button.
    expect(screen.queryByText('down')).toBeNull();
    fireEvent.click(retry);
    expect(await screen.findAllByTestId('saved-event-row')).toHaveLength(1);
  });

  it('a removal keeps the bookmark disabled while it runs; an answer of true or a failure keeps the row', async () => {
    // One gate for each expected request; n hands them out in call order.
    const answers = [gate<boolean>(), gate<boolean>(), gate<boolean>()];
    let n = 0;
    const api: SavedEventsApi = {
      fetchFavoriteEvents: vi.fn(async () => [ev(1), ev(2)]),
      toggleFavoriteEvent: vi.fn(() => answers[n++].promise),
    };
    render(<SavedEventsScreen api={api} />);
    await screen.findAllByTestId('saved-event-row');
    // Looked up again on each use, so the check sees the row as currently rendered.
    const bookmark = () => screen.getAllByTestId('saved-event-remove')[0];
    fireEvent.click(bookmark());
    await waitFor(() => expect(bookmark()).toBeDisabled());
    // A click on the disabled button must not reach the api, so the call count stays at 1.
    fireEvent.click(bookmark());
    expect(api.toggleFavoriteEvent).toHaveBeenCalledTimes(1);
    // True means the event is still a favourite, so both rows remain and the button is enabled
    // again.
    answers[0].resolve(true);
    await waitFor(() => expect(bookmark()).not.toBeDisabled());
    expect(screen.getAllByTestId('saved-event-row')).toHaveLength(2);
    fireEvent.click(bookmark());
    answers[1].reject(new Error('no'));
    await waitFor(() => expect(bookmark()).not.toBeDisabled());
    expect(screen.getAllByTestId('saved-event-row')).toHaveLength(2);
    fireEvent.click(bookmark());
    // False means it is no longer a favourite; only now does the row go, leaving 1 of 2.
    answers[2].resolve(false);
    await waitFor(() => expect(screen.getAllByTestId('saved-event-row')).toHaveLength(1));
  });

  it('shows the empty text with no favourites', async () => {
    render(
      <SavedEventsScreen
        api={{ fetchFavoriteEvents: vi.fn(async () => []), toggleFavoriteEvent: vi.fn() }}
      />,
    );
    expect(await screen.findByTestId('saved-events-empty')).toBeTruthy();
  });

  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://x/a.png', 'http://x/a.png'],
  ])('cover %s is used as it is', (cover, url) => {
    expect(_coverUrl(cover)).toBe(url);
  });

  it('a relative cover goes below the media storage without its leading slashes', () => {
    // Both leading slashes are stripped before joining, so exactly one slash stands before
    // "events" in the result.
    expect(_coverUrl('//events/a.png')).toMatch(/\/events\/a\.png$/);
    expect(_coverUrl('//events/a.png')).not.toMatch(/\/\/events/);
  });
});
