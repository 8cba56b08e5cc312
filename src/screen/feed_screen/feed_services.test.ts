/*
 * Runs the real hand-over from offerFirstPage to appFeedServices.readHomePage, with only the API
 * loader mocked. Each mocked network read carries its running number, so an answer with `read`
 * came from the loader and one without it from the page offered ahead. The pending offer and the
 * privacy revision are module state that outlives a test; only the counter is reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PrivacyChanges } from '../../service/privacy/privacy_changes';

const reads = vi.hoisted(() => ({ count: 0, answer: { status: true, data: { posts: [] } } as object }));
vi.mock('../../api_provider/api_provider_loader', () => ({
  withApiProvider: vi.fn(),
  postOperationLater: vi.fn(),
  operationAnswerLater: vi.fn(),
  withOperations: (run: (ops: unknown) => Promise<unknown>) =>
    run({
      readTimelinePage: async () => {
        reads.count++;
        return { ...reads.answer, read: reads.count };
      },
    }),
}));

const { appFeedServices } = await import('./feed_services');
const { firstPageBody, offerFirstPage } = await import('./feed_start_ahead');

describe('a first page asked for ahead', () => {
  beforeEach(() => {
    reads.count = 0;
  });

  it('stands in for the next read of the same page once, and only in the revision it was asked in', async () => {
    const body = firstPageBody(4);
    const ahead = { ahead: true };
    await offerFirstPage(body, Promise.resolve(), async () => ahead);
    expect(await appFeedServices.readHomePage(body)).toBe(ahead);
    // Taken once: the next read asks.
    expect(await appFeedServices.readHomePage(body)).toMatchObject({ read: 1 });

    // Another page, another member or a privacy change since: the read asks.
    for (const [offered, asked, change] of [
      [firstPageBody(4), { ...firstPageBody(4), start: 10 }, false],
      [firstPageBody(4), firstPageBody(5), false],
      [firstPageBody(4), firstPageBody(4), true],
    ] as const) {
      // Awaiting the offer makes sure its revision is recorded before invalidate changes the
      // current one. In the first two rows the body's JSON differs (start 10, member 5); in the
      // third only the revision does.
      await offerFirstPage(offered, Promise.resolve(), async () => ahead);
      if (change) PrivacyChanges.shared.invalidate();
      expect(await appFeedServices.readHomePage(asked)).not.toBe(ahead);
    }
  });

  it('takes its revision once the session is up; only a page never asked for is asked for anew', async () => {
    const body = firstPageBody(4);
    let up!: () => void;
    const session = new Promise<void>((resolve) => (up = resolve));
    const ahead = offerFirstPage(body, session, async () => ({ ahead: true }));
    // The session's start raises the revision before the page is asked for.
    PrivacyChanges.shared.invalidate();
    up();
    await ahead;
    expect(await appFeedServices.readHomePage(body)).toEqual({ ahead: true });

    // A session that failed never asked for the page: the read asks. A page that failed is the read's failure.
    offerFirstPage(body, Promise.reject(new Error('no session')), async () => ({ ahead: true }));
    // The rejected session leaves the offer without a revision, so takeAheadPage gives undefined
    // and the loader is asked: read 1.
    expect(await appFeedServices.readHomePage(body)).toMatchObject({ read: 1 });
    offerFirstPage(body, Promise.resolve(), async (asking) => {
      // Marks the request as sent. Without this call the error would count as a failure before
      // asking, and readHomePage would ask the loader instead of rejecting.
      asking();
      throw new Error('HTTP 500');
    });
    await expect(appFeedServices.readHomePage(body)).rejects.toThrow('HTTP 500');
    expect(reads.count).toBe(1);
  });
});
