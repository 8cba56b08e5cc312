/*
 * Checks how the share sheet's search copes with answers that come late or not at all. Each test
 * installs its own card API before it renders the sheet, because the sheet already searches on
 * opening. Cleanup unmounts the sheet first, then takes that API out and restores the real timers.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { S } from '../../generated/l10n';
import type { JsonMap } from '../../model/read_rules';
import { Post } from '../../model/social/feed';
import { setPostCardApi } from './post_card_api';
import { PostShareSheet } from './post_share_sheet';

beforeAll(() => {
  S.loadSync('fa');
});
afterEach(() => {
  cleanup();
  setPostCardApi(undefined);
  vi.useRealTimers();
});

describe('PostShareSheet search', () => {
  it('applies only the answer to the latest text; an older one that arrives later is dropped', async () => {
    // Keeps each request's resolver under its query text, which lets the test decide the order in
    // which the answers arrive.
    const pending = new Map<string, (answer: JsonMap) => void>();
    setPostCardApi({
      callPost: async () => ({}),
      postJson: (_path, fields) =>
        new Promise<JsonMap>((resolve) => pending.set(String(fields.query), resolve)),
    });
    const users = (id: number, name: string) => ({
      status: true,
      data: [{ id, fullname: name, username: name }],
    });
    vi.useFakeTimers();
    render(<PostShareSheet post={Post.fromJson({ id: 1 })} close={() => {}} />);
    // Answers a search made on opening, before any text is typed.
    await act(async () => pending.get('')?.(users(9, 'first')));
    const field = screen.getByTestId('share-search');
    fireEvent.change(field, { target: { value: 'ne' } });
    // Lets the pause after typing run out, so that "ne" is sent as a request of its own before
    // "negin" replaces it.
    await act(async () => void vi.advanceTimersByTime(250));
    fireEvent.change(field, { target: { value: 'negin' } });
    await act(async () => void vi.advanceTimersByTime(250));
    await act(async () => pending.get('negin')?.(users(341, 'negin')));
    // The older answer arrives last; if it were applied, the list would show user 342 instead of
    // 341.
    await act(async () => pending.get('ne')?.(users(342, 'babak')));
    const ids = screen.getAllByTestId('share-recipient').map((e) => e.getAttribute('data-user-id'));
    expect(ids).toEqual(['341']);
  });

  it('a search that fails says it could not load, not that nobody was found; its retry searches again', async () => {
    let down = true;
    const postJson = vi.fn(async () => {
      if (down) throw new Error('Network Error');
      return { status: true, data: [{ id: 7, fullname: 'negin', username: 'negin' }] } as JsonMap;
    });
    setPostCardApi({ callPost: async () => ({}), postJson });
    render(<PostShareSheet post={Post.fromJson({ id: 1 })} close={() => {}} />);
    const failure = await screen.findByTestId('share-failure');
    expect(failure.textContent).toContain('اتصال برقرار نشد');
    expect(screen.queryByTestId('share-empty')).toBeNull();
    // Switched before the tap, so the search started by the retry finds a user.
    down = false;
    fireEvent.click(screen.getByTestId('share-failure-retry'));
    expect((await screen.findByTestId('share-recipient')).getAttribute('data-user-id')).toBe('7');
    expect(screen.queryByTestId('share-failure')).toBeNull();
    // One call for the search that failed and one for the retry.
    expect(postJson).toHaveBeenCalledTimes(2);
  });
});
