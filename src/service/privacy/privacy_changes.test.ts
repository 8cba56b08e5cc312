/*
 * Runs PrivacyChanges against a scripted revision endpoint under fake timers, and checks which
 * addresses MediaSession protects and sends the bearer to. A test starts a session, moves the
 * clock, and reads two results: the recorded requests and the local revision counter. That counter
 * rises on a start, on a resume and on a changed server revision, so each expected number is a sum
 * of those causes. The MediaSession tests work on shared static state, so they compare with a
 * value read beforehand and clear the session afterwards.
 */
import type { AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, setHttpAdapter } from '../../core/http';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { MediaSession } from './media_session';
import { PictureMemoryCache } from './picture_memory_cache';
import { PrivacyChanges } from './privacy_changes';

/** The revision endpoint answering from a script; each poll takes the next answer (the last one repeats). */
function revisionServer(...answers: Array<unknown>) {
  // Each request is recorded before its answer is chosen, so `polls.length - 1` is the index of
  // the current poll. With two answers the third poll takes min(2, 1) = 1, the last one again.
  const polls: Array<{ url?: string; headers: Record<string, unknown> }> = [];
  const adapter: AxiosAdapter = (config) => {
    polls.push({ url: config.url, headers: { ...config.headers } });
    const answer = answers[Math.min(polls.length - 1, answers.length - 1)];
    // An Error stands for a request that never got an answer; a number becomes a 500 with an empty
    // body; everything else is sent as JSON text with a 200, because `check` parses the body
    // itself.
    if (answer instanceof Error) return Promise.reject(answer);
    const [status, body] = typeof answer === 'number' ? [500, ''] : [200, JSON.stringify(answer)];
    return Promise.resolve({ data: body, status, statusText: '', headers: {}, config });
  };
  return { polls, adapter, http: new HttpClient(adapter) };
}

/** The first poll at once, as after the first post. */
const now = (run: () => void) => {
  // Runs inside `start`, before `start` has stored the returned cancel, so that cancel has nothing
  // left to stop.
  run();
  return () => {};
};

function watcher(...answers: Array<unknown>) {
  const server = revisionServer(...answers);
  const lifecycle = new AppLifecycle();
  const pictures = new PictureMemoryCache();
  // The spy still calls the real `clear`; it only counts. The listener below is attached before
  // any `start`, so `raised` also counts the invalidation made by the start itself.
  const clear = vi.spyOn(pictures, 'clear');
  const changes = new PrivacyChanges(server.http, lifecycle, pictures, now);
  const raised = vi.fn();
  changes.revision.addListener(raised);
  return { changes, server, lifecycle, clear, raised };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Drops the adapter that the MediaSession test installs globally, so it does not answer requests
  // of the next test.
  setHttpAdapter(undefined);
});

describe('PrivacyChanges', () => {
  it('answers 5, 5, 7: the start invalidates, 5 only sets the revision, the second 5 nothing, 7 invalidates once', async () => {
    const { changes, server, raised } = watcher({ revision: 5 }, { revision: '5' }, { revision: 7 });
    changes.start('tok-a');
    expect(changes.revision.value).toBe(1);
    // Advancing by 0 ms lets the promises of the first poll settle without reaching the 15 s tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.polls).toHaveLength(1);
    expect(server.polls[0].url).toBe('http://localhost:8787/api/account/privacy/state');
    expect(server.polls[0].headers).toMatchObject({
      Authorization: 'Bearer tok-a',
      apikey: '123',
      Accept: 'application/json',
    });
    // The last revision was null when 5 arrived, so 5 is stored and nothing is invalidated; the 1
    // still comes from the start.
    expect(changes.revision.value).toBe(1);

    // This answer carries the revision as the text '5'. It is read as the number 5, equals the
    // stored one and is dropped.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(server.polls).toHaveLength(2);
    expect(changes.revision.value).toBe(1);

    await vi.advanceTimersByTimeAsync(15_000);
    expect(server.polls).toHaveLength(3);
    expect(changes.revision.value).toBe(2);
    // Two calls in all: 0 to 1 at the start, and 1 to 2 when 7 replaced 5.
    expect(raised).toHaveBeenCalledTimes(2);
    changes.stop();
  });

  // Each row is the second answer, after a good revision of 4. If 8.5 were accepted, for instance,
  // it would differ from 4 and raise the counter to 2.
  it.each([
    ['zero', { revision: 0 }],
    ['negative', { revision: -3 }],
    ['not a number', { revision: 'abc' }],
    ['missing', { other: 9 }],
    ['a real number', { revision: 8.5 }],
    ['not an object', [9]],
    ['a failed status', 500],
    ['a network error', new Error('offline')],
  ])('a poll answer that is %s changes nothing', async (_name, bad) => {
    const { changes } = watcher({ revision: 4 }, bad);
    changes.start('tok');
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(15_000);
    // Shows that the bad answer left the stored revision alone: 4 is still equal to it and is
    // ignored. Had it been reset or replaced, one of the two counts here would differ.
    changes.acceptRevision(4);
    expect(changes.revision.value).toBe(1);
    changes.acceptRevision(6);
    expect(changes.revision.value).toBe(2);
    changes.stop();
  });

  it('holds the first poll of a session for the first post; a stop or a new token drops the held one', async () => {
    const server = revisionServer({ revision: 5 }, { revision: 7 });
    // Keeps the callbacks instead of running them, so the test decides when the first content is
    // up. Cancelling only sets a flag that the test reads.
    const held: Array<{ run: () => void; cancelled: boolean }> = [];
    const hold = (run: () => void) => {
      const entry = { run, cancelled: false };
      held.push(entry);
      return () => void (entry.cancelled = true);
    };
    const changes = new PrivacyChanges(server.http, new AppLifecycle(), new PictureMemoryCache(), hold);
    changes.start('tok-a');
    await vi.advanceTimersByTimeAsync(0);
    expect(server.polls).toHaveLength(0);
    // The renewed start cancels the held poll of tok-a before it asks for its own, which leaves
    // one live entry.
    changes.start('tok-b');
    expect(held.map((h) => h.cancelled)).toEqual([true, false]);
    held[1].run();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.polls).toHaveLength(1);
    expect(server.polls[0].headers.Authorization).toBe('Bearer tok-b');
    // The held poll set the revision the next one is compared with.
    await vi.advanceTimersByTimeAsync(15_000);
    // One for the start with tok-a, two for tok-b, three for the change from 5 to 7 at the 15 s
    // tick.
    expect(changes.revision.value).toBe(3);

    changes.start('tok-c');
    changes.stop();
    expect(held[2].cancelled).toBe(true);
  });

  it('keeps one poll in flight', async () => {
    let resolve!: () => void;
    const http = new HttpClient(
      (config) =>
        new Promise((r) => {
          // The answer stays open until the test calls this, which keeps the poll in flight for as
          // long as needed.
          resolve = () => r({ data: '{"revision":3}', status: 200, statusText: '', headers: {}, config });
        }),
    );
    const slow = new PrivacyChanges(http, new AppLifecycle(), new PictureMemoryCache(), now);
    const post = vi.spyOn(http, 'postForm');
    slow.start('tok');
    // Returns at once because the busy flag is set before the first await of the running poll.
    // Without that flag this line would wait for an answer that is not released until later.
    await slow.check();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(post).toHaveBeenCalledTimes(1);
    // Settling the answer clears the busy flag, so the tick at 30 s polls again; the one at 15 s
    // was skipped, not queued.
    resolve();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(post).toHaveBeenCalledTimes(2);
    slow.stop();
  });

  it('the same token restarts nothing; a renewed one restarts the timer and invalidates once', async () => {
    const { changes, server } = watcher({ revision: 5 });
    changes.start('tok-a');
    // The clock stands at 10 s, between two ticks, so a restarted timer can be told from the old
    // one by when it fires.
    await vi.advanceTimersByTimeAsync(10_000);
    changes.start('tok-a');
    expect(changes.revision.value).toBe(1);
    expect(server.polls).toHaveLength(1);

    changes.start('tok-b');
    expect(changes.revision.value).toBe(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(server.polls).toHaveLength(2);
    expect(server.polls[1].headers.Authorization).toBe('Bearer tok-b');
    // The old timer would have fired at 15 s; the new one fires 15 s after the restart.
    await vi.advanceTimersByTimeAsync(5_000);
    // The clock is at 15 s, where the timer of tok-a would have polled. The timer of tok-b,
    // started at 10 s, is due at 25 s.
    expect(server.polls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.polls).toHaveLength(3);
    // The first revision after the restart only set the last revision.
    expect(changes.revision.value).toBe(2);
    changes.stop();
  });

  it('a resume invalidates and polls even when the revision did not change; other states do nothing', async () => {
    const { changes, server, lifecycle, clear } = watcher({ revision: 5 });
    changes.start('tok');
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.state.value = 'paused';
    expect(changes.revision.value).toBe(1);
    // Forgets the clear made by the start, so the count below belongs to the resume alone.
    clear.mockClear();
    lifecycle.state.value = 'resumed';
    expect(changes.revision.value).toBe(2);
    expect(clear).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(server.polls).toHaveLength(2);
    changes.stop();
  });

  it('stop ends polling and lifecycle reactions, clears the pictures and keeps the revision value', async () => {
    const { changes, server, lifecycle, clear } = watcher({ revision: 5 });
    changes.start('tok');
    await vi.advanceTimersByTimeAsync(0);
    clear.mockClear();
    changes.stop();
    // `stop` clears the pictures directly and not through `invalidate`, which is why the counter
    // below stays at 1.
    expect(clear).toHaveBeenCalledTimes(1);
    expect(changes.revision.value).toBe(1);
    // Long enough for four ticks, had the timer survived.
    await vi.advanceTimersByTimeAsync(60_000);
    lifecycle.state.value = 'paused';
    lifecycle.state.value = 'resumed';
    expect(server.polls).toHaveLength(1);
    expect(changes.revision.value).toBe(1);
    // Even a direct call sends nothing, because `check` returns when there is no token.
    await changes.check();
    expect(server.polls).toHaveLength(1);
  });
});

describe('MediaSession', () => {
  // The session is static and attaching starts the shared PrivacyChanges, so without this a token
  // and a running timer would pass into the next test.
  afterEach(async () => {
    await MediaSession.clear();
    vi.unstubAllEnvs();
  });

  const hosts = () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.brixo.test/api/');
    vi.stubEnv('VITE_WEB_BASE_URL', 'https://brixo.test/');
  };

  // Host and path must match as a pair: the media folder on the API host, or the PHP page on the
  // web host. Swapping them, or using a foreign host, gives false, and so does text that does not
  // parse as an address.
  it.each([
    ['https://api.brixo.test/api/account/privacy/media/12.jpg', true],
    ['https://api.brixo.test/api/account/privacy/media/', true],
    ['https://api.brixo.test/api/account/privacy/other/12.jpg', false],
    ['https://brixo.test/privacy-media.php?id=4&sig=x', true],
    ['https://brixo.test/privacy-media.php', true],
    ['https://brixo.test/api/account/privacy/media/12.jpg', false],
    ['https://api.brixo.test/privacy-media.php?id=4', false], // an API host that is not a web host
    ['https://cdn.example.com/api/account/privacy/media/12.jpg', false],
    ['https://cdn.example.com/privacy-media.php', false],
    // Over plain http still protected (never cached), but without the bearer: see the header test.
    ['http://api.brixo.test/api/account/privacy/media/12.jpg', true],
    ['http://brixo.test/privacy-media.php?id=4', true],
    ['not a url', false],
    ['', false],
  ])('isProtected(%s) is %s', (url, expected) => {
    hosts();
    expect(MediaSession.isProtected(url)).toBe(expected);
  });

  it('loopback hosts count as secure over http', () => {
    vi.stubEnv('VITE_API_BASE_URL', 'http://127.0.0.1:8787/api/');
    expect(MediaSession.isProtected('http://127.0.0.1:8787/api/account/privacy/media/1.jpg')).toBe(true);
    // The second stub has to take effect within the same test, so the base address must be read at
    // the time of the call.
    vi.stubEnv('VITE_API_BASE_URL', 'http://localhost:8787/api/');
    expect(MediaSession.isProtected('http://localhost:8787/api/account/privacy/media/1.jpg')).toBe(true);
  });

  it('gives the bearer header to protected media only while a token is attached', async () => {
    hosts();
    const server = revisionServer({ revision: 1 });
    // The shared PrivacyChanges builds its own HttpClient without an adapter, so its requests can
    // only be scripted through the global one.
    setHttpAdapter(server.adapter);
    const url = 'https://api.brixo.test/api/account/privacy/media/12.jpg';
    expect(MediaSession.headers(url)).toEqual({});
    // The shared counter lives as long as the module and may already have been raised, so only the
    // difference is checked.
    const before = PrivacyChanges.shared.revision.value;
    await MediaSession.attach('tok-9');
    expect(PrivacyChanges.shared.isStarted).toBe(true);
    expect(MediaSession.headers(url)).toEqual({ Authorization: 'Bearer tok-9' });
    expect(MediaSession.headers('https://cdn.example.com/a.jpg')).toEqual({});
    // The token never travels in clear to a remote host.
    expect(MediaSession.headers('http://api.brixo.test/api/account/privacy/media/12.jpg')).toEqual({});
    expect(PrivacyChanges.shared.revision.value).toBe(before + 1);

    await MediaSession.clear();
    expect(MediaSession.headers(url)).toEqual({});
    expect(PrivacyChanges.shared.isStarted).toBe(false);
    // Clearing the session stops the watcher without invalidating, so the one step made by
    // `attach` is still the only one.
    expect(PrivacyChanges.shared.revision.value).toBe(before + 1);
  });
});
