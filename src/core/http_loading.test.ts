/*
 * Checks how HttpClient recovers when loading axios itself fails: the first import is made to
 * throw, later ones get the real module, and a counter shows how often it was fetched.
 */
import type { AxiosAdapter } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Answers every request at once, so the only failure in the test is the failed import.
 */
const answer: AxiosAdapter = (config) =>
  Promise.resolve({ data: 'ok', status: 200, statusText: '', headers: {}, config });

afterEach(() => {
  vi.doUnmock('axios');
  vi.unstubAllEnvs();
});

// Outside tests axios is fetched with the first request.
describe('HttpClient loading its transport', () => {
  it('a failed fetch of the transport is a network failure, and the next request fetches it afresh', async () => {
    vi.stubEnv('MODE', 'production');
    // Drops cached modules so that the import of './http' below is evaluated under the stubbed
    // mode and mock.
    vi.resetModules();
    let fetches = 0;
    vi.doMock('axios', async (original) => {
      fetches += 1;
      if (fetches === 1) throw new Error('chunk missing');
      return original();
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { HttpClient, HttpClientError, isNetworkFailure } = await import('./http');
    const client = new HttpClient(answer);
    const failed = await client.postForm('http://localhost/a').catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(HttpClientError);
    expect(isNetworkFailure(failed)).toBe(true);
    await expect(client.postForm('http://localhost/a')).resolves.toMatchObject({ status: 200, body: 'ok' });
    await expect(client.postForm('http://localhost/b')).resolves.toMatchObject({ status: 200 });
    // Three requests but two fetches: one failed, one loaded, and the third request reused it.
    expect(fetches).toBe(2);
  });
});
