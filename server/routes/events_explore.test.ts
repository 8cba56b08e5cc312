/*
 * Exercises search, categories and the explore list over injected requests, all made with member
 * 1's session. One helper calls the API and returns the parsed body, another calls the test hooks,
 * and a third reduces a body to event ids. Hooks alter what later requests return, so each one is
 * awaited before the request that should show its effect, and the server is rebuilt for every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { Db } from '../state';

type Row = Record<string, unknown>;

describe('explore operations of the stand-in', () => {
  let app: FastifyInstance;
  let sara: string;

  beforeEach(async () => {
    const built = (await buildServer({ apiKey: '123', testHooks: true })) as { app: FastifyInstance; db: Db };
    app = built.app;
    sara = built.db.issueSession(1, 'dev-1').token;
  });
  afterEach(async () => app.close());

  const post = async (path: string, payload: Row) =>
    (
      await app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: { apikey: '123', authorization: `Bearer ${sara}` },
        payload,
      })
    ).json() as Row;
  const hook = (path: string, payload: Row) =>
    app.inject({ method: 'POST', url: `/__test__/events/${path}`, payload });
  // A body without events gives an empty list instead of throwing.
  const ids = (body: Row) => ((body.events ?? []) as Row[]).map((e) => e.id);

  it.each([
    ['a keyword in a title', { keyword: 'دویدن' }, [6008]],
    ['a keyword in an address', { keyword: 'بهار' }, [6010]],
    ['a subcategory', { category_id: 29 }, [6008]],
    ['a parent category', { category_id: 22 }, [6004, 6008]],
    ['an interest', { interest_id: 5, category_id: 22 }, [6004, 6008]],
    ['women: for everybody and for women', { category_id: 23, target_gender: 2 }, [6002, 6010]],
    ['men leave the women-only run out', { category_id: 22, target_gender: 1 }, [6004]],
  ])('searchEvents: %s', async (_, fields, expected) => {
    const body = await post('searchEvents', { keyword: '', ...fields });
    // Only numeric ids from 6000 up are compared, so other results may appear without failing the
    // case. Nothing is sorted, so the order of the remaining ids counts too.
    expect(ids(body).filter((id) => typeof id === 'number' && id >= 6000)).toEqual(expected);
  });

  it('categories name every icon row and keep the date kinds', async () => {
    const body = await post('fetchEventCategories', {});
    // Rows with a null parent are dropped, so a word found only in a top-level category's name
    // does not count.
    const names = ((body.categories ?? []) as Row[]).filter((c) => c.parent_id !== null).map((c) => c.name);
    for (const word of ['موسیقی', 'ورزش', 'فیلم', 'فناوری', 'کتاب', 'طبیعت', 'Art', 'دورهمی', 'کافه']) {
      expect(names.some((n) => String(n).includes(word))).toBe(true);
    }
  });

  it('explore: positions, one at 0, 0; the hooks empty it or size it', async () => {
    const events = (await post('exploreEvents', {})).events as Row[];
    // Zero is a real coordinate here: an event at 0, 0 has to stay in the list rather than be
    // treated as having no position.
    expect(events.find((e) => e.id === 6009)).toMatchObject({ latitude: 0, longitude: 0 });
    expect(events.filter((e) => e.latitude !== 0).length).toBeGreaterThan(3);
    await hook('explore-size', { count: 7 });
    expect(ids(await post('exploreEvents', {}))).toHaveLength(7);
    // Member 1 is the one whose token the requests carry, and emptying the list must win over the
    // size of 7 set just before.
    await hook('explore-none', { member: 1 });
    expect(ids(await post('exploreEvents', {}))).toEqual([]);
  });

  it('one slow answer, then the usual pace', async () => {
    await hook('slow-search', { ms: 300 });
    const t0 = Date.now();
    await post('searchEvents', { keyword: 'x' });
    // The bound sits 20 ms under the requested 300 to leave room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    const t1 = Date.now();
    await post('searchEvents', { keyword: 'x' });
    // A second 300 ms delay would break this limit, which shows that the hook slows a single
    // answer.
    expect(Date.now() - t1).toBeLessThan(250);
  });
});
