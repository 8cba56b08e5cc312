import type { Db } from '../state';

// What the explore screens read beside an event (place, audience, interests, score), and the state of the explore test hooks.

export interface ExploreExtra {
  latitude: number;
  longitude: number;
  /** 1 men, 2 women, 3 everybody. */
  targetGender: number;
  interestIds: number[];
  matchScore: number;
}

// Spread over Tehran so the markers stand apart; the cooking class has no position (0, 0).
export const EXTRAS: Record<number, ExploreExtra> = {
  6001: { latitude: 35.7006, longitude: 51.4155, targetGender: 3, interestIds: [1, 3], matchScore: 80 },
  6002: { latitude: 35.7012, longitude: 51.41, targetGender: 3, interestIds: [4], matchScore: 62 },
  6003: { latitude: 35.7065, longitude: 51.4229, targetGender: 3, interestIds: [4], matchScore: 0 },
  6004: { latitude: 35.9517, longitude: 52.1095, targetGender: 3, interestIds: [5], matchScore: 71 },
  6005: { latitude: 35.7058, longitude: 51.4013, targetGender: 3, interestIds: [], matchScore: 0 },
  6006: { latitude: 35.7104, longitude: 51.4214, targetGender: 3, interestIds: [2], matchScore: 55 },
  6007: { latitude: 35.6989, longitude: 51.4011, targetGender: 1, interestIds: [2], matchScore: 66 },
  6008: { latitude: 35.708, longitude: 51.418, targetGender: 2, interestIds: [5], matchScore: 48 },
  6009: { latitude: 0, longitude: 0, targetGender: 3, interestIds: [], matchScore: 0 },
  6010: { latitude: 35.696, longitude: 51.423, targetGender: 3, interestIds: [1], matchScore: 74 },
};

export interface ExploreState {
  /** Members whose explore list answers empty (the demo events' road). */
  noExplore: Set<number>;
  /** When set, the explore list holds at most this many events. */
  limit: number | null;
  /** The next search answer waits this long (ms), once. */
  slowNext: number;
}

export const STORE_KEY = 'events_explore';

export function exploreState(db: Db): ExploreState {
  return db.store.get(STORE_KEY) as ExploreState;
}

/** The explore fields of one event's JSON; an event without them keeps the seed's defaults. */
export function exploreFields(eventId: number): Record<string, unknown> {
  const extra = EXTRAS[eventId];
  if (!extra) return {};
  return {
    latitude: extra.latitude,
    longitude: extra.longitude,
    target_gender: extra.targetGender,
    interests: extra.interestIds.map((id) => ({ id })),
    match_score: extra.matchScore,
  };
}

/** The member's explore list after the test hooks: empty for a member without, else at most the limit. */
export function exploreShown<T>(db: Db, member: number, events: T[]): T[] {
  const state = exploreState(db);
  if (state.noExplore.has(member)) return [];
  return state.limit === null ? events : events.slice(0, state.limit);
}
