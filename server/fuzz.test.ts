import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerConfig } from './config';
import type { ServerContext } from './context';
import { Db } from './state';
import { routeModules } from './routes';
import { testStandIn, type TestStandIn } from './test_client';

interface Route {
  method: 'GET' | 'POST';
  url: string;
}

/** Every route the areas register, found by registering them against a recorder. */
function allRoutes(): Route[] {
  const routes: Route[] = [];
  // Stands in for the HTTP app during registration. It must answer any property a module touches,
  // or registering would throw before the list is complete.
  const recordApp = new Proxy(
    {},
    {
      get: (_target, prop) => {
        if (prop === 'get' || prop === 'post') {
          return (url: string) => routes.push({ method: prop === 'get' ? 'GET' : 'POST', url });
        }
        // Areas that attach to the HTTP server itself (the socket) register no route here.
        if (prop === 'server') return { on: () => undefined };
        if (prop === 'route') {
          return (options: { method: 'GET' | 'POST'; url: string }) => routes.push(options);
        }
        // Other app methods become calls that do nothing, so hooks and the like can be attached
        // without effect.
        return () => undefined;
      },
    },
  );
  const ctx = {
    app: recordApp,
    db: new Db(),
    config: { ...ServerConfig, testHooks: false },
    // The context's own helpers take a path without its prefix, so `/api/` is added here to record
    // the full address.
    post: (path: string) => routes.push({ method: 'POST', url: `/api/${path}` }),
    chat: (method: 'GET' | 'POST', path: string) => routes.push({ method, url: `/api/${path}` }),
    log: () => undefined,
  } as unknown as ServerContext;
  for (const module of routeModules) module.register(ctx);
  // Fills each path parameter with a literal so that the address can be requested: `/a/:id/b`
  // becomes `/a/x/b`. The spread leaves the recorded objects as they were.
  return routes.map((r) => ({ ...r, url: r.url.replace(/:[^/]+/g, 'x') }));
}

/** A small fixed-seed generator, so a failing run can be repeated. */
function generator(seed: number) {
  // State and sums are kept as unsigned 32-bit integers; the final division gives a number from 0
  // up to but not including 1, so the index below stays inside a non-empty list.
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  return <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
}

/**
 * Field names mixed at random into the JSON bodies. The last two also exist on ordinary objects;
 * `bodyFields` collects into a map without a prototype, where they are plain keys.
 */
const KEYS = [
  'user_id',
  'my_user_id',
  'actor_user_id',
  'mobile',
  'code',
  'challenge_token',
  'device_token',
  'username',
  'password',
  'password_confirmation',
  'registration_token',
  'first_name',
  'last_name',
  'birth_date',
  'gender',
  'keyword',
  'start',
  'count',
  'post_ids',
  'content_type',
  'content_id',
  'context',
  'amount',
  'entitlement_key',
  'blocked_users',
  'profiles',
  'state',
  'external_id',
  'message',
  'bio',
  'age',
  'interests',
  'referral_code',
  'language',
  'lattitude',
  'deleteimageids[][0]',
  'interests[0]',
  'legal_acceptances[terms]',
  '__proto__',
  'constructor',
];

/**
 * Each value may land under any key, so handlers meet lists, maps and numbers where they expect
 * text. The last one passes the digit pattern of `int` in the fields module, yet lies far beyond
 * the safe integers.
 */
const VALUES: unknown[] = [
  '',
  'x'.repeat(100_000),
  'س'.repeat(20_000),
  [],
  [1, [2, [3]]],
  {},
  { a: { b: [1] } },
  1e308,
  -1,
  0.5,
  true,
  null,
  '\u0000\u202e',
  '۰۹۱۲۰۰۰۰۰۰۱',
  '../../etc/passwd',
  '__proto__',
  'NaN',
  '09120000001',
  '123456',
  '1,2,3,4,5,6,7,8,9,10',
  '[1,2,"x",{}]',
  '-99999999999999999999',
];

/**
 * Nested empty lists as text: `deep(3)` is `[[[]]]`.
 */
function deep(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

/**
 * Sent exactly as written rather than through `JSON.stringify`, which could not produce broken
 * JSON, stray bytes or a multipart body that ends early.
 */
const RAW_BODIES: { type: string; body: string | Buffer }[] = [
  { type: 'application/json', body: deep(10_000) },
  { type: 'application/json', body: '{"a":' + deep(40) + '}' },
  { type: 'application/json', body: '{"user_id": 1, "mobile": ' },
  { type: 'application/json', body: '"just text"' },
  { type: 'application/json', body: '{"__proto__": {"admin": true}}' },
  {
    type: 'application/json',
    body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0xc3, 0x22, 0x7d]),
  },
  {
    type: 'application/x-www-form-urlencoded',
    body: Buffer.from([0x61, 0x3d, 0xff, 0xc3, 0x28, 0x26, 0x62, 0x3d]),
  },
  { type: 'application/x-www-form-urlencoded', body: 'a[b][c]=1&__proto__[x]=1&user_id=1&user_id=2' },
  {
    type: 'multipart/form-data; boundary=zz',
    body: '--zz\r\nContent-Disposition: form-data; name="a"\r\n\r\nb',
  },
  { type: 'multipart/form-data', body: 'no boundary' },
  { type: 'text/plain', body: 'hello' },
];

/**
 * Matches a frame such as `at run (/srv/a.ts:12:5)`, or a path into Node's internals or the
 * installed packages.
 */
const STACK = /\bat .+[(]?.+:\d+:\d+|node:internal|node_modules/;

describe('every route under hostile input', () => {
  let t: TestStandIn;
  let session: string;
  // Has to run here and not in `beforeAll`: `it.each` needs the list while the tests are being
  // defined.
  const routes = allRoutes();

  beforeAll(async () => {
    t = await testStandIn();
  });
  afterAll(async () => t.app.close());

  it('finds the routes to try', () => {
    // Without this, an empty list would generate no route cases and the suite would pass having
    // tried nothing.
    expect(routes.length).toBeGreaterThan(10);
  });

  it.each(routes.map((r) => [`${r.method} ${r.url}`, r] as const))(
    '%s answers without a server error',
    async (_name, route) => {
      // A fresh session per route: some routes end the session they are called with.
      session = t.session(1, `fuzz-${route.url}`);
      // Seeded from the route alone, so a route gets the same bodies on every run, whichever other
      // tests run.
      const pick = generator(route.url.length * 7919 + route.method.length);
      const tries: { headers: Record<string, string>; payload?: string | Buffer }[] = [];
      for (let i = 0; i < 12; i++) {
        const body: Record<string, unknown> = {};
        // A key drawn twice keeps its later value, so a body has at most six fields.
        for (let k = 0; k < 6; k++) body[pick(KEYS)] = pick(VALUES);
        tries.push({ headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
      }
      for (const raw of RAW_BODIES) tries.push({ headers: { 'content-type': raw.type }, payload: raw.body });
      for (const attempt of tries) {
        for (const auth of [
          {} as Record<string, string>,
          { authorization: `Bearer ${session}` },
          { authorization: 'Bearer x'.repeat(5000) },
        ]) {
          // A GET goes out without a payload; its attempts then differ only in their headers.
          const res = await t.raw({
            method: route.method,
            url: route.url,
            headers: { apikey: '123', ...auth, ...attempt.headers },
            payload: route.method === 'GET' ? undefined : attempt.payload,
          });
          expect(res.status, `${route.url} with ${String(attempt.payload).slice(0, 80)}`).toBeLessThan(500);
          expect(res.raw).not.toMatch(STACK);
        }
      }
      // No input changed whom the session belongs to (it may have been ended).
      expect(t.db.sessions.get(session)?.userId ?? 1).toBe(1);
    },
  );
});
