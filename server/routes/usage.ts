/*
 * Adds up the active seconds that members report through the usageHeartbeat call. The totals sit
 * in the database's store under one key, created on first use and replaced by reset, so the state
 * is fetched anew for each call instead of being held.
 */
import type { RouteModule } from '../context';
import { HttpError, ok } from '../envelope';
import { int, requireText } from '../fields';
import type { Db } from '../state';

/** Active seconds credited per member. */
export interface UsageState {
  seconds: Map<number, number>;
}

const STORE_KEY = 'usage';
// A heartbeat never credits more than a minute.
const MAX_CREDIT_SECONDS = 60;

export function usageState(db: Db): UsageState {
  let state = db.store.get(STORE_KEY) as UsageState | undefined;
  if (!state) {
    state = { seconds: new Map() };
    db.store.set(STORE_KEY, state);
  }
  return state;
}

/** The usage heartbeat: credits the acting member's active seconds. */
export const usageRoutes: RouteModule = {
  name: 'usage',
  register(ctx) {
    ctx.post('usageHeartbeat', (call) => {
      const me = call.member();
      requireText(call.fields, 'platform');
      const seconds = int(call.fields, 'active_seconds');
      // Too large a value is refused, not cut down: 60 is credited in full, 61 adds nothing.
      if (seconds === undefined || seconds < 0 || seconds > MAX_CREDIT_SECONDS) {
        throw new HttpError(422, `active_seconds must be a whole number from 0 to ${MAX_CREDIT_SECONDS}.`);
      }
      const state = usageState(call.db);
      const total = (state.seconds.get(me) ?? 0) + seconds;
      state.seconds.set(me, total);
      return ok({ active_seconds: seconds, total_seconds: total }, 'OK');
    });
  },
  reset(db) {
    db.store.set(STORE_KEY, { seconds: new Map() } satisfies UsageState);
  },
};
