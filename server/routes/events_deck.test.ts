/*
 * Sends injected requests to the random-events route and checks which event ids come back under
 * each filter. A newly built server and a session for member 1 precede every test, so a deck fixed
 * by a hook does not carry over. The last test depends on its call order, because the hooks change
 * state that later calls read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

type Row = Record<string, unknown>;

describe('the random deck of the stand-in', () => {
  let app: FastifyInstance;
  let token: string;

  beforeEach(async () => {
    const built = (await buildServer({ apiKey: '123', testHooks: true })) as {
      app: FastifyInstance;
      db: { issueSession(id: number, device: string): { token: string } };
    };
    app = built.app;
    token = built.db.issueSession(1, 'dev-1').token;
  });
  afterEach(async () => app.close());

  // Case fields are spread last, so they override the defaults; ids keep the order in which the
  // route dealt them.
  const deck = async (fields: Row) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/randomEvents',
      headers: { apikey: '123', authorization: `Bearer ${token}` },
      payload: { user_id: '1', keyword: '', start: '0', count: '50', ...fields },
    });
    return ((res.json() as Row).events as Row[]).map((e) => e.id);
  };

  it.each([
    ['everything listed and upcoming', {}, [6001, 6002, 6004, 6007, 6008, 6009, 6010]],
    ['a parent category takes its children', { category_id: '20' }, [6001]],
    ['a subcategory', { category_id: '29' }, [6008]],
    ['an interest', { interest_id: '5', target_gender: '3' }, [6004, 6008]],
    ['women and everybody', { target_gender: '2' }, [6001, 6002, 6004, 6008, 6009, 6010]],
    ['men and everybody', { target_gender: '1' }, [6001, 6002, 6004, 6007, 6009, 6010]],
  ])('%s', async (_name, fields, ids) => {
    // Sorting makes the check independent of deal order. The default sort compares text, which
    // matches numeric order because these ids all have four digits.
    expect((await deck(fields)).sort()).toEqual(ids);
  });

  it('records the fields as sent, keeps to the hook deck and never deals more than 50', async () => {
    await deck({ target_gender: '2' });
    // Must be read before the next deck call, which overwrites the recorded fields.
    const last = await app.inject({ method: 'GET', url: '/__test__/events/last-random' });
    expect((last.json() as { fields: Row }).fields).toMatchObject({ target_gender: '2', keyword: '' });
    await app.inject({ method: 'POST', url: '/__test__/events/random-deck', payload: { count: 3 } });
    // Left unsorted on purpose: a hook deck is dealt in its stored order.
    expect(await deck({})).toEqual([7201, 7202, 7203]);
    await app.inject({ method: 'POST', url: '/__test__/events/favorites', payload: { count: 60 } });
    expect((await deck({ count: '100' })).length).toBeLessThanOrEqual(50);
  });
});
