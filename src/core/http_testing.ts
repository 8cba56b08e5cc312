// Test helpers for code that talks HTTP: the local stand-in on an ephemeral port, and a stub for faults.
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';
import { vi } from 'vitest';
import { buildServer } from '../../server/app';
import type { Db } from '../../server/state';
import { setHttpAdapter } from './http';

export interface StandIn {
  db: Db;
  origin: string;
  /** Every request path the stand-in saw, in order. */
  paths: string[];
  close(): Promise<void>;
}

/** Starts the stand-in and points the app's API base URL at it. */
export async function startStandIn(): Promise<StandIn> {
  // The app's tests sign in as the seeded members on their seeded installations, as the test build does.
  const { app, db } = await buildServer({ apiKey: '123', seededInstallations: true });
  const paths: string[] = [];
  app.addHook('onRequest', async (req) => {
    if (req.method === 'POST') paths.push(req.url.split('?')[0]);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const origin = `http://127.0.0.1:${port}`;
  vi.stubEnv('VITE_API_BASE_URL', `${origin}/api/`);
  vi.stubEnv('VITE_API_KEY', '123');
  return {
    db,
    origin,
    paths,
    close: async () => {
      vi.unstubAllEnvs();
      await app.close();
    },
  };
}

export interface StubRequest {
  url: string;
  headers: Record<string, string>;
  /** URLSearchParams, FormData, or the JSON or plain text as sent. */
  data: unknown;
  signal?: AbortSignal;
  /** Reports upload progress as axios would while the body streams. */
  progress(loaded: number, total: number | undefined): void;
}

/** What a stub answers: a status and a body (objects as JSON), or 'network' for a failure without an answer. */
export type StubAnswer = { status: number; body: unknown } | 'network' | 'hang';

/** Routes every request of the app to `handler` instead of the network. */
export function stubHttp(handler: (request: StubRequest) => StubAnswer | Promise<StubAnswer>): StubRequest[] {
  const seen: StubRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) headers[k] = String(v);
    const request: StubRequest = {
      url: config.url ?? '',
      headers,
      data: config.data,
      signal: config.signal as AbortSignal | undefined,
      progress: (loaded, total) =>
        config.onUploadProgress?.({ loaded, total, bytes: loaded, lengthComputable: total !== undefined }),
    };
    seen.push(request);
    const answer = await handler(request);
    if (answer === 'hang') {
      return new Promise((_, reject) => {
        const signal = config.signal as AbortSignal | undefined;
        if (signal?.aborted) reject(new CanceledError('canceled'));
        signal?.addEventListener('abort', () => reject(new CanceledError('canceled')), { once: true });
      });
    }
    if (answer === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return { data: body, status: answer.status, statusText: '', headers: {}, config, request: {} };
  };
  setHttpAdapter(adapter);
  return seen;
}

/** Undoes `stubHttp`. */
export function unstubHttp(): void {
  setHttpAdapter(undefined);
}

/** The fields of a stubbed request, whatever its body was. */
export function stubFields(request: StubRequest): Record<string, string> {
  const data = request.data;
  if (data instanceof URLSearchParams) return Object.fromEntries(data.entries());
  if (typeof data === 'string' && data.startsWith('{')) return JSON.parse(data) as Record<string, string>;
  if (typeof data === 'string') return Object.fromEntries(new URLSearchParams(data).entries());
  return {};
}
