import type { Call, RouteModule } from '../context';
import { HttpError, ok } from '../envelope';
import { int } from '../fields';
import type { Db } from '../state';
import { usageState } from './usage';

/** The account switches of the settings page, the dating cycles and the activity figures. */
export interface SettingsState {
  /** How often each member has turned dating off since it last cost gems to turn it on. */
  datingCycles: Map<number, number>;
  /** Members whose store is active. */
  stores: Set<number>;
  /** Seeded active seconds per member and day ("yyyy-MM-dd", UTC). */
  daily: Map<number, Map<string, number>>;
  /** Profile and post views per member. */
  views: Map<number, { profile: number; post: number }>;
}

const STORE_KEY = 'settings';
/** Gems that a reactivation costs once the member has turned dating off three times. */
export const REACTIVATION_COST_GEMS = 50;
const PAID_CYCLE = 3;

/** The other devices of the seeded member, so that the device list has something to end. */
export const SEEDED_DEVICES: readonly { userId: number; installationId: string; idleMs: number }[] = [
  // Last used three hours and two days ago, so the device list shows ages other than "now".
  {
    userId: 1,
    installationId: 'web_1700000000000000_seeded0000000000000000000000000001',
    idleMs: 3 * 3_600_000,
  },
  {
    userId: 1,
    installationId: 'ios_1700000000000000_seeded0000000000000000000000000002',
    idleMs: 2 * 86_400_000,
  },
];

function dayKey(date: Date): string {
  return date.toISOString().slice(0, 10);
}

function seed(db: Db): SettingsState {
  const daily = new Map<number, Map<string, number>>();
  const week = new Map<string, number>();
  // Six earlier days of use for member 1; today counts only the heartbeats sent.
  const pattern = [0, 2400, 5400, 0, 1800, 7200, 900];
  const now = Date.now();
  for (let i = 1; i < pattern.length; i++) week.set(dayKey(new Date(now - i * 86_400_000)), pattern[i]);
  daily.set(1, week);
  for (const device of SEEDED_DEVICES) {
    db.registerDevice(device.userId, device.installationId);
    db.issueSession(device.userId, device.installationId).lastSeenAt = now - device.idleMs;
  }
  const wallet = db.member(1)?.record;
  if (wallet && wallet.wallet === undefined) wallet.wallet = 120;
  return {
    datingCycles: new Map(),
    // Member 1 keeps an active store.
    stores: new Set([1]),
    daily,
    views: new Map([[1, { profile: 1250, post: 3400 }]]),
  };
}

export function settingsState(db: Db): SettingsState {
  let state = db.store.get(STORE_KEY) as SettingsState | undefined;
  if (!state) {
    state = seed(db);
    db.store.set(STORE_KEY, state);
  }
  return state;
}

function flag(call: Call, key: string): boolean {
  return int(call.fields, key) === 1;
}

function own(call: Call, me: number): Record<string, unknown> {
  const row = call.db.member(me);
  if (!row) throw new HttpError(404, 'User not found.');
  return row.record;
}

function wholeNumber(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export const settingsRoutes: RouteModule = {
  name: 'settings',
  register(ctx) {
    if (ctx.testHooks) {
      // End-to-end tests check that a sign-out leaves no live session for the installation.
      // Tests give a member a store (or take it away), such as a store holder without the blue tick.
      ctx.app.post('/__test__/business/store', async (req) => {
        const { user_id: userId, enabled = true } = (req.body ?? {}) as {
          user_id?: number;
          enabled?: boolean;
        };
        const stores = settingsState(ctx.db).stores;
        if (enabled) stores.add(Number(userId));
        else stores.delete(Number(userId));
        return { ok: true };
      });
      ctx.app.get('/__test__/live-sessions', async (req) => {
        const installation = String((req.query as { installation?: unknown }).installation ?? '');
        const live = [...ctx.db.sessions.values()].filter(
          (row) => row.installationId === installation && ctx.db.liveSession(row.token) !== undefined,
        );
        return {
          live: live.length,
          registered: [...ctx.db.deviceRegistrations].some((d) => d.endsWith(`|${installation}`)),
        };
      });
    }

    ctx.post('account/privacy/update', (call) => {
      const me = call.member();
      const raw = int(call.fields, 'is_private');
      if (raw !== 0 && raw !== 1) throw new HttpError(422, 'is_private must be 0 or 1.');
      const record = own(call, me);
      record.is_private = raw;
      return ok(
        call.db.publicRecord(me, me),
        raw === 1 ? 'Your account is now private.' : 'Your account is now public.',
      );
    });

    // Turning off counts a cycle; after the third one, turning on costs gems. A preview changes nothing.
    ctx.post('setDatingPreference', (call) => {
      const me = call.member();
      const record = own(call, me);
      const state = settingsState(call.db);
      const target = flag(call, 'dating_enabled');
      const preview = flag(call, 'preview');
      const confirmed = flag(call, 'confirmed_warning');
      const cycles = state.datingCycles.get(me) ?? 0;
      const wallet = wholeNumber(record.wallet);
      const turningOff = !target && wholeNumber(record.dating_enabled ?? 1) === 1;
      const turningOn = target && wholeNumber(record.dating_enabled ?? 1) !== 1;
      const firstNotice = turningOff && cycles === 0;
      const warning = turningOff && cycles + 1 >= PAID_CYCLE;
      const payment = turningOn && cycles >= PAID_CYCLE;
      const facts = {
        reactivation_cost_gems: REACTIVATION_COST_GEMS,
        configured_reactivation_cost_gems: REACTIVATION_COST_GEMS,
        wallet_balance: wallet,
        has_enough_gems: wallet >= REACTIVATION_COST_GEMS,
        first_notice_required: firstNotice,
        warning_required: warning,
        payment_required: payment,
      };
      if (preview)
        return { status: true, message: 'Preview', ...facts, dating_enabled: record.dating_enabled ?? 1 };
      if ((firstNotice || warning) && !confirmed) {
        throw new HttpError(409, 'Please confirm the warning first.', { code: 'warning_required', ...facts });
      }
      if (payment) {
        if (wallet < REACTIVATION_COST_GEMS) {
          throw new HttpError(402, 'Not enough gems.', { code: 'insufficient_gems', ...facts });
        }
        record.wallet = wallet - REACTIVATION_COST_GEMS;
        state.datingCycles.set(me, 0);
      }
      if (turningOff) state.datingCycles.set(me, cycles + 1);
      record.dating_enabled = target ? 1 : 0;
      return {
        status: true,
        message: 'Dating preference updated',
        ...facts,
        dating_enabled: record.dating_enabled,
        wallet_balance: wholeNumber(record.wallet),
      };
    });

    ctx.post('fetchUsageActivity', (call) => {
      const me = call.member();
      const state = settingsState(call.db);
      const days = new Map(state.daily.get(me) ?? []);
      const today = dayKey(new Date());
      days.set(today, (days.get(today) ?? 0) + (usageState(call.db).seconds.get(me) ?? 0));
      const daily = [...days].map(([usage_date, active_seconds]) => ({ usage_date, active_seconds }));
      const week = daily.reduce((sum, d) => sum + d.active_seconds, 0);
      const views = state.views.get(me) ?? { profile: 0, post: 0 };
      return ok(
        {
          today_seconds: days.get(today) ?? 0,
          week_seconds: week,
          daily_average_seconds: Math.floor(week / 7),
          profile_views: views.profile,
          post_views: views.post,
          daily,
        },
        'Activity',
      );
    });
  },
  reset(db) {
    db.store.set(STORE_KEY, seed(db));
  },
};

/** The platform a device session runs on, as the installation id's prefix tells it. */
export function platformOf(installationId: string): string {
  const prefix = installationId.split('_')[0];
  return ['web', 'ios', 'android'].includes(prefix) ? prefix : 'unknown';
}
