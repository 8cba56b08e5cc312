/*
 * Renders the privacy boundary and the shared-content preview against a stubbed `StoryApiClient`
 * and checks what the member sees and which requests go out. Boundary cards pass through the real
 * lookup tables, which gather ids during render and send them after a short delay, so most checks
 * wait for a view to appear before reading the recorded requests. Those tables outlive a render,
 * so they are emptied around each boundary test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { StoryApiClient, StoryApiException } from '../story/story_api_client';
import { AuthorizedContentPreview } from './authorized_content_preview';
import { PostPrivacyBoundary, resetPostPrivacyTables } from './post_privacy_boundary';
import { PrivacyChanges } from './privacy_changes';

type Answer = Record<string, unknown> | Error;

/** The check-posts read answering each request through `answer`; records the ids asked. */
function checkPosts(answer: (ids: number[]) => Answer | Promise<Answer>) {
  const asked: number[][] = [];
  // The stub is async, so an `Error` returned by `answer` is thrown as a rejected request, as a
  // failed call would be.
  const spy = vi.spyOn(StoryApiClient.instance, 'readTimeline').mockImplementation(async (url, fields) => {
    expect(url).toBe('http://localhost:8787/api/account/privacy/check-posts');
    const ids = JSON.parse(String(fields.post_ids)) as number[];
    asked.push(ids);
    const result = await answer(ids);
    if (result instanceof Error) throw result;
    return result;
  });
  return { asked, spy };
}

/**
 * A card without an id is looked up as post 0, while its text stays "post none".
 */
function card(id: number | undefined) {
  return (
    <PostPrivacyBoundary key={id ?? 'none'} postId={id}>
      <span>post {id ?? 'none'}</span>
    </PostPrivacyBoundary>
  );
}

// The tests find buttons and notices by their English text, so the texts must be loaded before the
// first render.
beforeAll(() => {
  S.loadSync('en');
});
// An answer left by an earlier test would settle a card at once and no request would be recorded.
// The reset also forgets the revision, so the first lookup takes whichever one is current.
beforeEach(() => resetPostPrivacyTables());
afterEach(() => {
  cleanup();
  resetPostPrivacyTables();
});

describe('PostPrivacyBoundary', () => {
  it('250 cards built at once ask for 100, 100 and 50 ids, one request after the other', async () => {
    let running = 0;
    let overlap = false;
    const { asked } = checkPosts(async (ids) => {
      // Each answer takes 5 ms, which leaves time for a second request to start and be noticed if
      // the runs were not awaited in turn.
      overlap ||= running > 0;
      running++;
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return { allowed: ids.filter((id) => id % 2 === 0) };
    });
    const ids = Array.from({ length: 250 }, (_, i) => i + 1);
    render(<div>{ids.map(card)}</div>);
    // Lookups are opened during render, but the batch timer has not fired yet.
    expect(asked).toHaveLength(0);
    // Rendering 250 cards takes a while on a loaded machine; the assertions below are about order, not speed.
    await waitFor(() => expect(screen.getByText('post 250')).toBeInTheDocument(), { timeout: 10_000 });
    expect(asked.map((run) => run.length)).toEqual([100, 100, 50]);
    // The waiting lookups keep the order in which the cards were rendered, so the three runs
    // joined give 1 to 250 again.
    expect(asked.flat()).toEqual(ids);
    expect(overlap).toBe(false);
    expect(screen.queryByText('post 249')).toBeNull();
    // Only even ids are allowed, so 125 of the 250 cards draw their children and the others draw
    // nothing.
    expect(screen.getAllByText(/^post /)).toHaveLength(125);
  });

  it('sends the lookups of 20 ms together only after 20 ms', async () => {
    // Fake timers must be in place before the render, because the first lookup starts the batch
    // timer there.
    vi.useFakeTimers();
    try {
      const { asked } = checkPosts(() => ({ allowed: [] }));
      render(<div>{[1, 2].map(card)}</div>);
      await act(async () => vi.advanceTimersByTimeAsync(19));
      expect(asked).toHaveLength(0);
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(asked).toEqual([[1, 2]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('allows an id given as numeric text, asks for post 0 without an id, and a settled post shows at once', async () => {
    // '12' is read as the number 12, 'x' matches no card, and 0 allows the card that has no id.
    // Post 13 is missing from the list and so is refused.
    const { asked } = checkPosts(() => ({ allowed: ['12', 'x', 0] }));
    const view = render(<div>{[12, 13, undefined].map(card)}</div>);
    expect(await screen.findByText('post 12')).toBeInTheDocument();
    expect(await screen.findByText('post none')).toBeInTheDocument();
    expect(screen.queryByText('post 13')).toBeNull();
    expect(asked).toEqual([[12, 13, 0]]);

    // Unmounting drops the view but not the answer, which stays in the table for this revision.
    view.unmount();
    render(card(12));
    // Known and settled: no waiting view, no request.
    expect(screen.getByText('post 12')).toBeInTheDocument();
    expect(screen.queryByLabelText('loading')).toBeNull();
    expect(asked).toHaveLength(1);
  });

  it('an answer without allowed hides every post of its run', async () => {
    checkPosts(() => ({ status: true }));
    render(<div>{[1, 2].map(card)}</div>);
    // Waiting cards show no post text either, so the check below means something only once the
    // loading views are gone.
    await waitFor(() => expect(screen.queryAllByLabelText('loading')).toHaveLength(0));
    expect(screen.queryByText(/^post /)).toBeNull();
  });

  it('a failed run shows the retry button on its cards; retry asks again for that post only', async () => {
    let fail = true;
    const { asked } = checkPosts((ids) =>
      fail ? new StoryApiException('Timeline read failed', 500) : { allowed: ids },
    );
    render(<div>{[1, 2].map(card)}</div>);
    const buttons = await screen.findAllByRole('button', { name: 'Try again' });
    expect(buttons).toHaveLength(2);
    // The flag is read when a request is answered, so only the retry succeeds. The failed lookup
    // was removed from the table, which lets the new attempt open a fresh one, and card 2 keeps
    // its own failed view.
    fail = false;
    fireEvent.click(buttons[0]);
    expect(await screen.findByText('post 1')).toBeInTheDocument();
    expect(asked).toEqual([[1, 2], [1]]);
    expect(screen.getAllByRole('button', { name: 'Try again' })).toHaveLength(1);
  });

  it('an allowed that is not a list fails the run', async () => {
    // A missing list counts as empty and refuses the posts, but a value of another type rejects
    // the run, so the card offers a retry.
    checkPosts(() => ({ allowed: '1,2' }));
    render(card(1));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });

  it('a new revision while lookups wait settles them as not allowed; the cards ask again', async () => {
    const { asked } = checkPosts((ids) => ({ allowed: ids }));
    render(<div>{[5, 6].map(card)}</div>);
    // This comes before the batch is sent. The cards remount under the new revision and their new
    // lookups join the timer already running, hence a single request for 5 and 6.
    act(() => PrivacyChanges.shared.invalidate());
    expect(await screen.findByText('post 5')).toBeInTheDocument();
    expect(await screen.findByText('post 6')).toBeInTheDocument();
    expect(asked).toEqual([[5, 6]]);

    // Now the answers are known, but they belong to the old revision and are dropped, so both
    // posts are asked for again.
    act(() => PrivacyChanges.shared.invalidate());
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toEqual([5, 6]);
  });
});

describe('AuthorizedContentPreview', () => {
  function previews(answer: (fields: Record<string, unknown>) => Answer) {
    const calls: Array<Record<string, unknown>> = [];
    vi.spyOn(StoryApiClient.instance, 'post').mockImplementation(async (url, fields = {}) => {
      expect(url).toBe('http://localhost:8787/api/account/privacy/preview');
      calls.push(fields);
      const result = answer(fields);
      if (result instanceof Error) throw result;
      return result;
    });
    return calls;
  }
  const builder = (data: Record<string, unknown>) => <span>caption {String(data.caption)}</span>;

  it('shows the lock notice when the server refuses with 403, or the given fallback', async () => {
    // The preview does not look at the status code: any rejected request leads to the locked view.
    previews(() => new StoryApiException('Forbidden', 403));
    const view = render(<AuthorizedContentPreview contentType="post" contentId={9} builder={builder} />);
    expect(await screen.findByText('This content was shared from a private account.')).toBeInTheDocument();
    expect(screen.getByTestId('privacy-lock-icon')).toBeInTheDocument();
    view.unmount();

    render(
      <AuthorizedContentPreview
        contentType="post"
        contentId={9}
        builder={builder}
        fallback={<span>gone</span>}
      />,
    );
    expect(await screen.findByText('gone')).toBeInTheDocument();
    expect(screen.queryByTestId('privacy-lock-icon')).toBeNull();
  });

  it('builds the content from the answer data; an answer without a data object is locked', async () => {
    // Content 1 gets an object and is built. Content 2 gets an array as `data`, which is treated
    // as no data, so it locks although the request succeeded.
    previews((fields) =>
      fields.content_id === 1 ? { status: true, data: { caption: 'hello' } } : { data: [] },
    );
    render(<AuthorizedContentPreview contentType="story" contentId={1} builder={builder} />);
    expect(await screen.findByText('caption hello')).toBeInTheDocument();
    render(<AuthorizedContentPreview contentType="story" contentId={2} builder={builder} />);
    expect(await screen.findByText('This content was shared from a private account.')).toBeInTheDocument();
  });

  it('fetches again for other content and on a new revision, not for the same content', async () => {
    const calls = previews((fields) => ({ data: { caption: `#${String(fields.content_id)}` } }));
    const view = render(<AuthorizedContentPreview contentType="post" contentId={1} builder={builder} />);
    expect(await screen.findByText('caption #1')).toBeInTheDocument();
    // Type, id and revision are unchanged, so the effect does not run again.
    view.rerender(<AuthorizedContentPreview contentType="post" contentId={1} builder={builder} />);
    expect(calls).toHaveLength(1);
    view.rerender(<AuthorizedContentPreview contentType="post" contentId={2} builder={builder} />);
    expect(await screen.findByText('caption #2')).toBeInTheDocument();
    expect(calls).toEqual([
      { content_type: 'post', content_id: 1 },
      { content_type: 'post', content_id: 2 },
    ]);
    // The revision is part of what the fetch depends on, so content 2 is requested a second time,
    // making three calls.
    act(() => PrivacyChanges.shared.invalidate());
    await waitFor(() => expect(calls).toHaveLength(3));
  });
});
