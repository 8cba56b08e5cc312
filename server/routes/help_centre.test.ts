/*
 * Drives a server built by buildServer through app.inject and checks the faq, faq/viewed and
 * legal/documents answers. A test first sets the scenario through the /__test__/help hook where it
 * needs one, then posts to the API and compares status, body and headers. Server and state are
 * built anew before each test, so switches set in one test do not carry over through app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

describe('the help centre of the stand-in', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    // The outer parentheses make this a destructuring assignment to the existing app; a bare {
    // would open a block. testHooks has to be on, or switchTo and the views endpoint have no
    // route.
    ({ app } = await buildServer({ apiKey: '123', testHooks: true }));
  });
  afterEach(async () => app.close());

  // Caller headers are spread last, so they add to the api key or override it.
  const faq = (payload: Record<string, unknown>, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/api/faq', headers: { apikey: '123', ...headers }, payload });
  const switchTo = (payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/__test__/help', payload });

  it('answers a known tag with 304 and a new revision with the guide', async () => {
    const first = await faq({ language: 'fa', category: '', query: '', filter: 'all' });
    expect(first.statusCode).toBe(200);
    const tag = String(first.headers.etag);
    expect(first.json().data.items.length).toBeGreaterThan(0);
    // Leaving out category, query and filter still matches the first tag: a missing category reads
    // as the empty one, and the handler does not read the other two.
    const again = await faq({ language: 'fa' }, { 'if-none-match': tag });
    expect([again.statusCode, again.body, again.headers.etag]).toEqual([304, '', tag]);
    // Another language has a tag of its own.
    expect((await faq({ language: 'en' }, { 'if-none-match': tag })).statusCode).toBe(200);
    // Publishing moves the revision from 1 to 2, so the tag held from the first answer no longer
    // matches.
    await switchTo({ revision: 1 });
    expect((await faq({ language: 'fa' }, { 'if-none-match': tag })).statusCode).toBe(200);
  });

  it('the older format: counts without questions, the questions by category, one category refused', async () => {
    await switchTo({ faq: 'legacy', failingCategory: 'events' });
    const guide = (await faq({ language: 'en' })).json().data;
    expect(guide.items).toEqual([]);
    // Counts follow the category order account, dating, events, safety, other, and stay filled in
    // although items is empty.
    expect(guide.categories.map((c: { item_count: number }) => c.item_count)).toEqual([3, 1, 1, 1, 0]);
    const account = (await faq({ language: 'en', category: 'account' })).json().data;
    // Ids come in the order the questions are stored, not by sort_order, which would give 2, 1, 3.
    expect(account.items.map((i: { id: number }) => i.id)).toEqual([1, 2, 3]);
    expect((await faq({ language: 'en', category: 'events' })).statusCode).toBe(503);
    expect((await faq({ language: 'en', category: '../x' })).statusCode).toBe(422);
  });

  it('refusals of the guide and the legal documents; views counted per question', async () => {
    await switchTo({ faq: 'failing', legal: 'empty' });
    expect((await faq({ language: 'en' })).json()).toMatchObject({ status: false });
    const legal = await app.inject({
      method: 'POST',
      url: '/api/legal/documents',
      headers: { apikey: '123' },
      payload: { language: 'en' },
    });
    expect(legal.json()).toMatchObject({ status: true, data: [] });
    const viewed = (faq_id: unknown) =>
      app.inject({ method: 'POST', url: '/api/faq/viewed', headers: { apikey: '123' }, payload: { faq_id } });
    expect((await viewed(2)).statusCode).toBe(200);
    expect((await viewed(2)).statusCode).toBe(200);
    expect((await viewed('x')).statusCode).toBe(422);
    // The refused 'x' leaves no entry, and counting starts from zero rather than from the
    // question's seeded 340 views.
    expect((await app.inject({ method: 'GET', url: '/__test__/help/views' })).json()).toEqual({
      views: { 2: 2 },
    });
  });

  // Browsers hide ETag from cross-origin scripts unless it is exposed, and send If-None-Match only
  // if the preflight allows it. toContain is case-sensitive, so the spelling of both names matters
  // here.
  it('lets a cross-origin app send its tag and read the answer tag', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/faq',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey,content-type,if-none-match',
      },
    });
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('If-None-Match');
    const answer = await faq({ language: 'fa' }, { origin: 'https://localhost' });
    expect(String(answer.headers['access-control-expose-headers'])).toContain('ETag');
  });
});
