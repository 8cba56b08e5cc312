/*
 * Drives readFirstPageAhead with the session client, privacy answers, file cache and picture
 * memory replaced by doubles, and follows its chain: session, timeline page, privacy question,
 * picture download, decode. Some tests hold a step open with a promise they settle themselves,
 * then look at which doubles have been called so far. The module remembers the started member and
 * the pending page, so each group resets it before every test.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { PrefService } from '../../service/pref_service';

const client = vi.hoisted(() => ({
  initialize: vi.fn(async (_userId: number) => undefined),
  readTimeline: vi.fn(async (_url: string, _body: object) => ({ status: true, data: { posts: [] } })),
}));
vi.mock('../../service/story/story_api_client', () => ({ StoryApiClient: { instance: client } }));
const privacy = vi.hoisted(() => ({
  preloadPostPrivacy: vi.fn(),
  postPrivacyAllowed: vi.fn(async (_postId: number) => false),
}));
vi.mock('../../service/privacy/post_privacy_answers', () => privacy);
const files = vi.hoisted(() => ({
  warm: vi.fn(),
  getSingleFile: vi.fn(
    async (_url: string, _options?: { aside?: boolean; keepIf?: Promise<boolean> }) => new Blob(),
  ),
}));
vi.mock('../../service/privacy/privacy_media_cache', () => ({ PrivacyMediaCache: { instance: files } }));
/**
 * Calls `download` at once, so a picture that was not fetched beside the privacy question shows up
 * as a getSingleFile call made from here. The load's result is the src that the decode step
 * receives.
 */
const memory = vi.hoisted(() => ({
  acquire: vi.fn((_url: string, download: () => Promise<Blob>) => ({
    load: download().then(() => 'blob:picture'),
    release: vi.fn(),
  })),
}));
vi.mock('../../service/privacy/picture_memory_cache', () => ({ PictureMemoryCache: { instance: memory } }));

const { readFirstPageAhead, aheadSessionSettled, _resetFirstPageAhead } = await import('./feed_start_ahead');
const { ConstRes } = await import('../../utils/const_res');
const { AppConfig } = await import('../../config/app_config');

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a chain of already
 * settled steps gets to its end, or to the promise a test holds open.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the first page read at the start', () => {
  beforeEach(() => {
    // Without the reset a second readFirstPageAhead(4) would return at once, as member 4 is
    // already the started one.
    _resetFirstPageAhead();
    client.readTimeline.mockClear();
  });

  it('goes out once the saved member’s session is up, before the start adopts them, and never for another member', async () => {
    PrefService.userId = -1;
    readFirstPageAhead(4);
    await settle();
    expect(client.initialize).toHaveBeenCalledWith(4);
    expect(client.readTimeline).toHaveBeenCalledOnce();
    expect(client.readTimeline.mock.calls[0][1]).toMatchObject({ my_user_id: 4, start: 0 });

    _resetFirstPageAhead();
    // With member 5 adopted, the session for 4 still comes up, but the read throws before it
    // reaches readTimeline. The count of one below is therefore still the call from the first
    // half.
    PrefService.userId = 5;
    readFirstPageAhead(4);
    await settle();
    expect(client.readTimeline).toHaveBeenCalledOnce();
  });

  // The feed's code is asked for once this settles: it must, whether the session came up or failed.
  it.each(['up', 'failed'])(
    'tells when the session is %s, and at once when none was asked for',
    async (session) => {
      let settled = false;
      void aheadSessionSettled().then(() => (settled = true));
      await settle();
      expect(settled).toBe(true);

      // Placeholders until initialize is called: its promise then puts its own resolve and reject
      // here, which lets the test end the session either way.
      const done = { resolve: () => {}, reject: (_e: Error) => {} };
      client.initialize.mockImplementationOnce(
        () => new Promise<undefined>((resolve, reject) => Object.assign(done, { resolve, reject })),
      );
      PrefService.userId = -1;
      readFirstPageAhead(4);
      settled = false;
      void aheadSessionSettled().then(() => (settled = true));
      await settle();
      expect(settled).toBe(false);
      if (session === 'up') done.resolve();
      else done.reject(new Error('no'));
      await settle();
      expect(settled).toBe(true);
    },
  );
});

describe('the first post\u2019s picture read at the start', () => {
  let decoded: string[] = [];
  let decode: MockInstance<HTMLImageElement['decode']>;
  beforeEach(() => {
    _resetFirstPageAhead();
    PrefService.userId = -1;
    files.getSingleFile.mockClear();
    memory.acquire.mockClear();
    decoded = [];
    // The module makes its own Image, so decode is replaced on the prototype. A plain function is
    // needed for `this` to be that image.
    decode = vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(async function (
      this: HTMLImageElement,
    ) {
      decoded.push(this.getAttribute('src') ?? '');
    });
  });

  // The type must not be 1, which firstPicture turns down; id 7 is the post the privacy question
  // is then about.
  function pageWithPicture(content: string) {
    client.readTimeline.mockResolvedValueOnce({
      status: true,
      data: { posts: [{ id: 7, content: [{ content_type: 2, content }] }] },
    } as never);
  }

  // A public picture goes out with the privacy question and is kept only on its answer; a protected one waits.
  it.each([
    { kind: 'public', allowed: true, aside: true, shown: true },
    { kind: 'public', allowed: false, aside: true, shown: false },
    { kind: 'protected', allowed: true, aside: false, shown: true },
    { kind: 'protected', allowed: false, aside: false, shown: false },
  ])('$kind, the member may see it: $allowed', async ({ kind, allowed, aside, shown }) => {
    const content = kind === 'public' ? 'posts/7.jpg' : `${AppConfig.apiBaseUrl}account/privacy/media/7.jpg`;
    const url = ConstRes.resolveMediaUrl(content);
    pageWithPicture(content);
    // Replaced by the promise's resolver once the module asks about the post, so the checks before
    // `answer(allowed)` see the state with the question still open.
    let answer: (yes: boolean) => void = () => {};
    privacy.postPrivacyAllowed.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    readFirstPageAhead(4);
    await settle();
    // Before the privacy answer.
    expect(files.getSingleFile.mock.calls.length).toBe(aside ? 1 : 0);
    if (aside)
      expect(files.getSingleFile.mock.calls[0]).toEqual([url, { aside: true, keepIf: expect.any(Promise) }]);
    answer(allowed);
    await settle();
    if (aside) await expect(files.getSingleFile.mock.calls[0][1]?.keepIf).resolves.toBe(allowed);
    // Picture memory is reached only after a yes. For a public picture it reuses the download
    // already under way, for a protected one it starts the first: one fetch each. After a no, the
    // public picture has had its one fetch and the protected one none.
    expect(memory.acquire.mock.calls.map((c) => c[0])).toEqual(shown ? [url] : []);
    // Asked once, either way.
    expect(files.getSingleFile).toHaveBeenCalledTimes(shown || aside ? 1 : 0);
    // Decoded before its card is built, only when it may be shown.
    expect(decoded).toEqual(shown ? ['blob:picture'] : []);
  });

  it('a picture the browser cannot decode is no failure of the start', async () => {
    decode.mockRejectedValueOnce(new Error('EncodingError'));
    pageWithPicture('posts/7.jpg');
    // The double answers false by default, which would end the work before decode is reached.
    privacy.postPrivacyAllowed.mockResolvedValueOnce(true);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    readFirstPageAhead(4);
    await settle();
    await settle();
    expect(decode).toHaveBeenCalledOnce();
    // Leaves time for Node to report an unhandled rejection before the listener is taken off.
    await new Promise((resolve) => setTimeout(resolve, 20));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
