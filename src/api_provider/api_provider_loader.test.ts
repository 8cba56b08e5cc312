import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./api_provider');
  vi.unstubAllEnvs();
});

// Outside tests the operations are fetched with their first use.
describe('withApiProvider', () => {
  it('fetches the operations once, runs each use with a new provider, and fetches afresh after a failure', async () => {
    vi.stubEnv('MODE', 'production');
    vi.resetModules();
    let fetches = 0;
    const made: unknown[] = [];
    vi.doMock('./api_provider', () => {
      fetches += 1;
      if (fetches === 1) throw new Error('chunk missing');
      return {
        ApiProvider: class {
          constructor() {
            made.push(this);
          }
          echo(v: string) {
            return Promise.resolve(v);
          }
        },
      };
    });
    const { withApiProvider } = await import('./api_provider_loader');
    type Echo = { echo(v: string): Promise<string> };
    const use = (v: string) => withApiProvider((api) => (api as unknown as Echo).echo(v));
    await expect(use('a')).rejects.toThrow();
    await expect(Promise.all([use('b'), use('c')])).resolves.toEqual(['b', 'c']);
    // Once in, a use starts in the same task.
    let started = false;
    void withApiProvider(() => ((started = true), Promise.resolve()));
    expect(started).toBe(true);
    expect(fetches).toBe(2);
    expect(new Set(made).size).toBe(3);
  });
});
