/*
 * Sends HttpClient requests through the test DOM's XHR to a real server on the loopback address
 * and compares both ends. The server notes each request it has read in a shared list, then picks
 * its answer by path: a late one, a 422 or a 200. The first test checks the bodies and headers
 * sent and the answer returned; the second checks the three ways a request can end without an
 * answer.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient, HttpClientError, isNetworkFailure } from './http';
import { TimeoutError } from './timers';

// The app's requests go out through the browser's own XHR (no adapter given): what a server receives and what
// the caller gets back, against a real local server.
interface Seen {
  method: string;
  type: string | undefined;
  accept: string | undefined;
  body: string;
}
/**
 * Shared by the server and both tests, and emptied in place before use because the server callback
 * holds this same array.
 */
const seen: Seen[] = [];
let server: Server;
let base: string;

const read = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => resolve(text));
  });

beforeAll(async () => {
  server = createServer((req, res) => {
    // The server's origin differs from the page's, so XHR applies the cross-origin rules: without
    // these headers the request is blocked, and X-Answer is hidden from the caller unless it is
    // exposed.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Expose-Headers', 'X-Answer');
    // Preflight requests are answered before anything is recorded, so the list holds only the
    // requests the client was asked to send.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    void read(req).then((body) => {
      seen.push({
        method: req.method ?? '',
        type: req.headers['content-type'],
        accept: req.headers.accept,
        body,
      });
      // Two seconds is far longer than the 100 ms time-out and the 50 ms abort used below, so
      // neither can lose the race to the answer.
      if (req.url === '/slow') return void setTimeout(() => res.end('late'), 2000);
      res.setHeader('X-Answer', 'yes');
      res.writeHead(req.url === '/refused' ? 422 : 200, { 'Content-Type': 'application/json' });
      res.end('{"status":true,"متن":"سلام"}');
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening;
  // the address must be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('HttpClient over the browser request', () => {
  it('sends forms URL-encoded, JSON as JSON and nothing as no body; every status comes back with its text', async () => {
    const client = new HttpClient();
    seen.length = 0;
    // A 422 resolves like any other status, so callers must look at the status themselves.
    const form = await client.postForm(`${base}/refused`, { a: '1', b: 'x y' });
    expect(form).toMatchObject({ status: 422, body: '{"status":true,"متن":"سلام"}' });
    expect(form.headers['x-answer']).toBe('yes');
    await client.postJson(`${base}/json`, { n: 2 });
    await client.postForm(`${base}/empty`);
    await client.get(`${base}/get`);
    // Each call was awaited, so the order is fixed. The space in 'x y' arrives as a plus sign, and
    // a post without fields has neither body nor content type.
    expect(seen).toEqual([
      {
        method: 'POST',
        type: 'application/x-www-form-urlencoded;charset=utf-8',
        accept: 'application/json, text/plain, */*',
        body: 'a=1&b=x+y',
      },
      {
        method: 'POST',
        type: 'application/json',
        accept: 'application/json, text/plain, */*',
        body: '{"n":2}',
      },
      { method: 'POST', type: undefined, accept: 'application/json, text/plain, */*', body: '' },
      { method: 'GET', type: undefined, accept: 'application/json, text/plain, */*', body: '' },
    ]);
  });

  it('fails without an answer as a network failure, a time-out as one, an abort with its reason', async () => {
    const client = new HttpClient();
    const refused = await client.postForm('http://127.0.0.1:9/none').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpClientError);
    expect(isNetworkFailure(refused)).toBe(true);
    await expect(client.postForm(`${base}/slow`, {}, { timeoutMs: 100 })).rejects.toBeInstanceOf(
      TimeoutError,
    );
    const stop = new AbortController();
    const reason = new Error('left the screen');
    const pending = client.postForm(`${base}/slow`, {}, { signal: stop.signal });
    setTimeout(() => stop.abort(reason), 50);
    // toBe demands the very Error object passed to abort, not a wrapper around it.
    await expect(pending).rejects.toBe(reason);
  });
});
