/*
 * Runs the package routes through a real app instance by injected requests, without opening a
 * port. Each test gets its own app, database and two member sessions; it posts through call() and
 * then checks the answer, or reads the wallet straight from the database. Together the tests cover
 * the public list, a purchase with gems and an online order that stays pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { Db } from '../state';

describe('package operations of the stand-in', () => {
  let app: FastifyInstance;
  let db: Db;
  let sara: string;
  let reza: string;

  beforeEach(async () => {
    ({ app, db } = await buildServer({ apiKey: '123' }));
    sara = db.issueSession(1, 'dev-1').token;
    reza = db.issueSession(2, 'dev-2').token;
  });
  afterEach(async () => app.close());

  // Sends the api key with each request but the bearer and idempotency headers only when given, so
  // leaving out the token tests a caller without a session.
  async function call(path: string, payload: Record<string, unknown>, token?: string, key?: string) {
    const headers: Record<string, string> = { apikey: '123' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (key) headers['idempotency-key'] = key;
    const res = await app.inject({ method: 'POST', url: `/api/${path}`, headers, payload });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  }
  // Reads the stored record afresh on each call, so it shows the balance after the requests made
  // so far.
  const wallet = (id: number) => Number(db.member(id)!.record.wallet);

  it('lists fifteen packages without a session, every category and both methods', async () => {
    const { status, body } = await call('getDiamondPacks', { user_id: 0, start: '0', count: '15' });
    expect(status).toBe(200);
    const list = body.data as { categories: string[]; payment_methods: string[] }[];
    expect(list).toHaveLength(15);
    // Compared as sets: the order and repeats don't matter, but a missing or extra category fails.
    expect(new Set(list.flatMap((p) => p.categories))).toEqual(
      new Set(['gems', 'product', 'event', 'business', 'verification']),
    );
    expect(new Set(list.flatMap((p) => p.payment_methods))).toEqual(new Set(['online', 'gems']));
  });

  it("a gem purchase is the token member's, priced by the package, once per key, refused beyond the wallet", async () => {
    db.member(1)!.record.wallet = 45;
    db.member(2)!.record.wallet = 50;
    // The body claims a price of 0 gems; the wallet check below shows that the package's own 20
    // was charged.
    const form = { package_id: '14', payment_method: 'gems', replace_existing: '0', price_gems: '0' };
    const first = await call('createPackagePayment', form, sara, 'k1');
    // The same key has to replay the first answer. Handled as a new purchase, this call would be
    // refused, because package 14 is already running.
    const again = await call('createPackagePayment', form, sara, 'k1');
    expect(first.body).toMatchObject({ status: true, activated: true, payment_method: 'gems' });
    expect(again.body).toEqual(first.body);
    // 45 less 20 for the package, plus its 30 gems; nobody else pays.
    expect(wallet(1)).toBe(55);
    expect(wallet(2)).toBe(50);
    // Sara's session with Reza's user_id is refused. The key is a fresh one, so no remembered
    // answer can stand in the way.
    expect((await call('createPackagePayment', { ...form, user_id: 2 }, sara, 'k9')).body.status).toBe(false);
    const active = await call('createPackagePayment', form, sara, 'k2');
    expect(active.body).toMatchObject({ status: false, code: 'package_already_active' });
    // Package 13 costs 500 gems against a wallet of 55. Asking to replace gets past the
    // already-active check, so the price is what refuses it.
    const poor = await call(
      'createPackagePayment',
      { ...form, package_id: '13', replace_existing: '1' },
      sara,
      'k3',
    );
    expect(poor.body).toMatchObject({ status: false, code: 'insufficient_gems' });
    expect(wallet(1)).toBe(55);
    expect((await call('fetchPackageAccount', { user_id: 1 }, sara)).body.wallet).toBe(55);
  });

  it('an online purchase is a pending order over https that only its member may ask about', async () => {
    const { body } = await call(
      'createPackagePayment',
      { package_id: '11', payment_method: 'online', replace_existing: '1' },
      sara,
    );
    expect(body).toMatchObject({ status: true, activated: false, payment_method: 'online' });
    expect(String(body.payment_url)).toMatch(/^https:\/\//);
    const code = String(body.order_code);
    expect((await call('fetchPackagePaymentStatus', { order_code: code }, sara)).body.payment_status).toBe(
      'pending',
    );
    // The order exists, but Reza is told 404, the same as for an unknown code.
    expect((await call('fetchPackagePaymentStatus', { order_code: code }, reza)).status).toBe(404);
    expect((await call('createPackagePayment', { package_id: '11', payment_method: 'online' })).status).toBe(
      401,
    );
  });
});
