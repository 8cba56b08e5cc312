/*
 * Builds a server in process and wraps Fastify's `inject` in helpers that send requests and return
 * one plain answer shape. `post` and `multipart` add the API prefix, the key and an optional
 * bearer token, while `raw` passes its options through untouched. A test usually takes a token
 * from `session`, which writes straight to the server's state, and hands it to a later call.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import type { Db } from './state';

/**
 * Used both to configure the server and as the `apikey` header, so the two agree unless a test
 * overrides the header.
 */
export const TEST_API_KEY = '123';

/** The wizard's form of a free, published event starting tomorrow; `extra` changes or adds fields. */
export function eventForm(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Numbers and flags are strings, as form fields carry them. `extra` is spread last, so `{
  // capacity: '3' }` replaces the '12'.
  return {
    type: 'public_free',
    title: 'Walk',
    description: '',
    address: 'Tehran',
    starts_at: new Date(Date.now() + 86_400_000).toISOString(),
    capacity: '12',
    approval_required: '0',
    is_paid: '0',
    price: '0',
    publish: '1',
    ...extra,
  };
}

/**
 * `body` stays an empty object when the answer is not JSON; `raw` holds the text in either case.
 */
export interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: Record<string, unknown>;
  raw: string;
}

function answer(res: { statusCode: number; headers: Record<string, unknown>; body: string }): Answer {
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(res.body) as Record<string, unknown>;
  } catch {
    // Not every answer is JSON (stored pictures, pages).
  }
  return { status: res.statusCode, headers: res.headers, body, raw: res.body };
}

/** A stand-in for server tests, with the API key set and a log that the test can read. */
export async function testStandIn(options: { testHooks?: boolean } = {}) {
  // The same array is returned as `logLines`, so it keeps growing while the test sends requests.
  const lines: string[] = [];
  const { app, db } = await buildServer({
    apiKey: TEST_API_KEY,
    logSink: (line) => lines.push(line),
    testHooks: options.testHooks,
  });
  // `extra` comes after the key, so a test can send another `apikey`; a given token is set last
  // and wins over an `authorization` in `extra`.
  const headersFor = (token?: string, extra: Record<string, string> = {}) => {
    const headers: Record<string, string> = { apikey: TEST_API_KEY, ...extra };
    if (token) headers.authorization = `Bearer ${token}`;
    return headers;
  };
  return {
    app: app as FastifyInstance,
    db: db as Db,
    logLines: lines,
    /** A live session for a member, as a completed sign-in and bootstrap would give. */
    session(userId: number, device = `test-device-${userId}`): string {
      // issueSession does not register the device itself, hence this step first. A sixth session
      // for the same member and device deletes the oldest, since five may live at once.
      db.registerDevice(userId, device);
      return db.issueSession(userId, device).token;
    },
    async post(
      path: string,
      payload: Record<string, unknown> | string = {},
      token?: string,
      headers: Record<string, string> = {},
    ) {
      // inject serialises an object payload as JSON; a string goes out as it is, which lets a test
      // send a malformed body.
      const res = await app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: headersFor(token, headers),
        payload,
      });
      return answer(res);
    },
    async multipart(
      path: string,
      fields: Record<string, string>,
      files: { field: string; data: Buffer; type?: string; name?: string }[] = [],
      token?: string,
      extra: Record<string, string> = {},
    ) {
      // Fields go in before files because the server's size bound for a file can depend on a
      // context field sent ahead of it.
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      for (const f of files) {
        form.append(
          f.field,
          new Blob([new Uint8Array(f.data)], { type: f.type ?? 'image/jpeg' }),
          f.name ?? 'p.jpg',
        );
      }
      // Nothing is fetched from this URL. The Request only encodes the form, and its content type
      // carries the boundary that the body bytes use, so both must come from the same object.
      const request = new Request('http://local/', { method: 'POST', body: form });
      const res = await app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: headersFor(token, { ...extra, 'content-type': request.headers.get('content-type')! }),
        payload: Buffer.from(await request.arrayBuffer()),
      });
      return answer(res);
    },
    async raw(options: {
      method: 'GET' | 'POST';
      url: string;
      headers?: Record<string, string>;
      payload?: string | Buffer;
      remoteAddress?: string;
    }) {
      return answer(await app.inject(options));
    },
  };
}

export type TestStandIn = Awaited<ReturnType<typeof testStandIn>>;

/** Smallest real pictures and a page that claims to be one. */
export const SAMPLE_FILES = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]),
  html: Buffer.from('<!doctype html><script>fetch("/api/getProfile")</script>'),
};
