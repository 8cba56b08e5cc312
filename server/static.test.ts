/*
 * Builds a small app folder in the temp directory, serves it through serveBuiltApp on a Fastify
 * instance and checks status, cache and encoding headers of injected requests. The order of the
 * set-up matters: files are written first, the API route is added before serveBuiltApp, and the
 * fallback comes after it. The tests share one app and only read from it, so they do not depend on
 * each other.
 */
import Fastify from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE, serveBuiltApp } from './static';

describe('serving the built app', () => {
  const dist = mkdtempSync(join(tmpdir(), 'brixo-dist-'));
  // The word is four two-byte letters and a space, 9 bytes, so 2000 repeats give about 18,000
  // bytes, well over the 1024-byte compression threshold.
  const script = `export const words = ${JSON.stringify('سلام '.repeat(2000))};\n`;
  const page = `<!doctype html><html><body>${'<p>start</p>'.repeat(200)}</body></html>`;
  const app = Fastify();

  beforeAll(async () => {
    mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), page);
    // The hash part `Ab_d-F12` is eight characters and holds both `_` and `-`, which the pattern
    // for hashed names has to accept.
    writeFileSync(join(dist, 'assets', 'index-Ab_d-F12.js'), script);
    writeFileSync(join(dist, 'assets', 'images', 'label-12345678.svg'), `<svg>${' '.repeat(2000)}</svg>`);
    // An operation registered before the app's files, as the stand-in's API is.
    app.post('/api/echo', async () => ({ text: 'x'.repeat(4000) }));
    // With `wildcard: false` the static plugin lists the folder while it registers, so the files
    // above must already exist.
    await serveBuiltApp(app, dist);
    // The stand-in's fallback for paths that are no file.
    app.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
  });
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])(
    'sends a hashed script as %s for the accepted encodings, cached for good',
    async (encoding, accept, decode) => {
      const res = await app.inject({
        url: '/assets/index-Ab_d-F12.js',
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe(IMMUTABLE);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(decode(res.rawPayload).toString('utf8')).toBe(script);
      if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 5);
    },
  );

  it.each([
    ['the page at /', '/'],
    ['the page as the fallback of a path that is no file', '/some/screen'],
    ['a public file below assets/, whose name is not a build hash', '/assets/images/label-12345678.svg'],
  ])('revalidates %s', async (_name, url) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(REVALIDATE);
  });

  it('compresses the page and leaves the API answers as they were', async () => {
    const home = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(home.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(home.rawPayload).toString('utf8')).toBe(page);
    const api = await app.inject({ method: 'POST', url: '/api/echo', headers: { 'accept-encoding': 'br' } });
    // The answer is about 4000 bytes, above the threshold, so its missing encoding comes from the
    // route's place before serveBuiltApp, not from its size.
    expect(api.headers['content-encoding']).toBeUndefined();
    expect(api.json().text).toHaveLength(4000);
  });
});
