/*
 * Exercises the settings page's operations over injected HTTP as member 1, whose android session
 * is created straight in the db before each test. Requests go through one helper that posts with
 * that session unless told otherwise. Several expectations are tied to seeded figures in the
 * settings module, such as the two extra devices, the week of activity and the view counts. The
 * dating test is one long sequence in which the cycle count and the wallet carry over from step to
 * step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { Db } from '../state';
import { REACTIVATION_COST_GEMS } from './settings';

describe('settings operations of the stand-in', () => {
  let app: FastifyInstance;
  let db: Db;
  let sara: string;

  beforeEach(async () => {
    ({ app, db } = await buildServer({ apiKey: '123' }));
    // The android_ prefix matters: platformOf takes the part before the first underscore as the
    // platform.
    db.registerDevice(1, 'android_dev-1');
    sara = db.issueSession(1, 'android_dev-1').token;
  });
  afterEach(async () => app.close());

  // Omitting the token, or passing undefined, falls back to Sara's session. A signed-out request
  // therefore has to pass a blank token, which skips the header.
  async function post(url: string, payload: Record<string, unknown>, token: string | undefined = sara) {
    const headers: Record<string, string> = { apikey: '123' };
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await app.inject({ method: 'POST', url: `/api/${url}`, headers, payload });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  }

  // Values go out as strings, as form fields would. The extras are spread last so that a test can
  // override preview or confirmed_warning.
  const dating = (enabled: 0 | 1, extra: Record<string, string> = {}) =>
    post('setDatingPreference', {
      user_id: '1',
      dating_enabled: String(enabled),
      preview: '0',
      confirmed_warning: '0',
      ...extra,
    });

  it('counts dating cycles: a first notice, a third warning, then a paid reactivation', async () => {
    // With no cycle counted yet, the first notice is due, but the warning is not, since 0 + 1 is
    // below 3. A preview leaves the count at 0.
    const preview = await dating(0, { preview: '1' });
    expect(preview.body).toMatchObject({ first_notice_required: true, warning_required: false });
    // The unconfirmed attempt is refused before anything is written, so dating is still on for the
    // confirmed attempt that follows.
    expect((await dating(0)).body.code).toBe('warning_required');
    expect((await dating(0, { confirmed_warning: '1' })).body.dating_enabled).toBe(0);
    // The count is 1 on entry. Each pass turns dating on for free and off again, taking it to 2
    // and then 3. The last switch-off needs the confirmation because 2 + 1 reaches the paid cycle.
    for (let i = 0; i < 2; i++) {
      expect((await dating(1)).body.dating_enabled).toBe(1);
      await dating(0, { confirmed_warning: '1' });
    }
    // Turned off three times: the next activation costs gems.
    const paid = await dating(1, { preview: '1' });
    expect(paid.body).toMatchObject({
      payment_required: true,
      reactivation_cost_gems: REACTIVATION_COST_GEMS,
    });
    // A balance of 10 is below the cost of 50, so the call fails without touching the wallet or
    // the cycle count, and the retry below is still a paid one.
    db.member(1)!.record.wallet = 10;
    const refused = await dating(1);
    expect(refused.status).toBe(402);
    expect(refused.body).toMatchObject({ code: 'insufficient_gems', wallet_balance: 10 });
    db.member(1)!.record.wallet = 80;
    expect((await dating(1)).body).toMatchObject({
      dating_enabled: 1,
      wallet_balance: 80 - REACTIVATION_COST_GEMS,
    });
  });

  it('switches the account private and back, for the acting member only', async () => {
    expect((await post('account/privacy/state', {})).body).toMatchObject({
      enabled: true,
      is_private: false,
    });
    const made = await post('account/privacy/update', { is_private: '1' });
    expect(made.body.status).toBe(true);
    // The update answers with the member record, where the switch is the number 1, whereas the
    // state call answers with a boolean.
    expect((made.body.data as Record<string, unknown>).is_private).toBe(1);
    expect((await post('account/privacy/state', {})).body.is_private).toBe(true);
    expect((await post('account/privacy/update', { is_private: '7' })).status).toBe(422);
    expect((await post('account/privacy/update', { is_private: '0' }, '')).status).toBe(401);
  });

  it('lists this device and the two seeded ones, and refuses to end the current device', async () => {
    const list = await post('auth/chat/sessions', {});
    const rows = list.body.data as { id: number; platform: string; is_current: boolean }[];
    expect(rows.map((r) => r.platform).sort()).toEqual(['android', 'ios', 'web']);
    const current = rows.find((r) => r.is_current)!;
    expect((await post('auth/chat/revoke-device', { device_id: current.id })).status).toBe(422);
    const other = rows.find((r) => !r.is_current)!;
    expect((await post('auth/chat/revoke-device', { device_id: other.id })).body.status).toBe(true);
    // Three sessions less the one just ended; the refused attempt on the current device took
    // nothing away.
    expect(((await post('auth/chat/sessions', {})).body.data as unknown[]).length).toBe(2);
  });

  it('gives each device its own last activity: now for the one asking, earlier for the seeded ones', async () => {
    // Taken before the request, so the asking device may be seen slightly later than this moment.
    const before = Date.now();
    const rows = (await post('auth/chat/sessions', {})).body.data as {
      platform: string;
      last_seen_at: string;
    }[];
    // Gaps are rounded to whole hours, which hides the test's own running time. The clamp turns a
    // slightly negative gap into 0, and the seeded two days become 48.
    const idle = Object.fromEntries(
      rows.map((r) => [
        r.platform,
        Math.max(0, Math.round((before - Date.parse(r.last_seen_at)) / 3_600_000)),
      ]),
    );
    expect(idle).toEqual({ android: 0, web: 3, ios: 48 });
  });

  it.each([['community-support/summary', { data: { enabled: false } }]])(
    'answers %s, which the app already calls, with empty data for the signed-in only',
    async (path, shape) => {
      const answer = await post(path, { user_id: '1' });
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ status: true, ...shape });
      expect((await post(path, {}, '')).status).toBe(401);
    },
  );

  it('switches answer with the member record and no message of their own', async () => {
    const answer = await post('onOffNotification', { user_id: '1', state: '1' });
    expect(answer.body).toMatchObject({ status: true, message: null, data: { is_notification: 1 } });
    expect((await post('onOffShowMeOnMap', { user_id: '1', state: '0' })).body.message).toBeNull();
  });

  it('reads the week of activity with today counting the heartbeats', async () => {
    // The seeded week covers the six days before today, so today holds just these 40 seconds and
    // the list comes to seven days.
    await post('usageHeartbeat', { user_id: '1', platform: 'android', active_seconds: '40' });
    const answer = await post('fetchUsageActivity', { user_id: '1' });
    const data = answer.body.data as Record<string, unknown>;
    expect(data.today_seconds).toBe(40);
    expect((data.daily as unknown[]).length).toBe(7);
    expect(data.profile_views).toBe(1250);
    expect((await post('fetchUsageActivity', { user_id: '2' })).status).toBe(403);
  });
});
