/*
 * Checks which ring colour a member's stories lead to, from no ring through grey and green to
 * blue. Members are built from JSON, so reading the story fields is exercised as well.
 */
import { describe, expect, it } from 'vitest';
import { RegistrationUserData } from '../model/user/registration_user';
import { storyRingColor } from './story_profile_view';

/**
 * One hour and thirty hours old: live and expired. Both are taken relative to now, so the cases do
 * not go stale.
 */
const recent = new Date(Date.now() - 3600_000).toISOString();
const old = new Date(Date.now() - 30 * 3600_000).toISOString();

describe('storyRingColor', () => {
  it.each([
    ['no user', undefined, undefined],
    ['no story', {}, undefined],
    ['only expired stories', { stories: [{ id: 1, created_at: old }] }, undefined],
    [
      'all watched, close friends too',
      { has_close_friends_story: true, stories: [{ id: 1, created_at: recent, storyView: true }] },
      '#CBCBCB',
    ],
    [
      'an unwatched close-friends story',
      { stories: [{ id: 1, created_at: recent, audience: 'close_friends' }] },
      '#009D2C',
    ],
    [
      'the member flag for close friends',
      { has_close_friends_story: true, stories: [{ id: 1, created_at: recent }] },
      '#009D2C',
    ],
    ['an unwatched story without audience', { stories: [{ id: 1, created_at: recent }] }, '#0095F6'],
  ])('%s', (_name, json, colour) => {
    // Undefined stays undefined here, to test a missing member rather than an empty one.
    const user = json === undefined ? undefined : RegistrationUserData.fromJson({ id: 2, ...json });
    expect(storyRingColor(user)).toBe(colour);
  });
});
