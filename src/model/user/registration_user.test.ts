/*
 * Fixes how a user record, its stories and its photos are read from JSON, written back and changed
 * in place. The clock is frozen before each test, because story expiry depends on the current
 * time, and story dates are mostly built as offsets from that moment. The id of the signed-in
 * member is shared state on PrefService; tests that need it set it, and it goes back to -1
 * afterwards. Strict keys throw a TypeError on a wrong type, while lenient ones convert the value
 * or fall back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Images,
  RegistrationUser,
  RegistrationUserData,
  Story,
  storyBackgroundColor,
} from './registration_user';
import { PrefService } from '../../service/pref_service';

const NOW = new Date('2025-03-10T12:00:00Z');
const HOUR = 3_600_000;
/**
 * Takes milliseconds and gives ISO text in UTC, so ago(HOUR) is 2025-03-10T11:00:00.000Z.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const later = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
const read = (json: Record<string, unknown>) => RegistrationUserData.fromJson(json);

beforeEach(() => {
  // The faked clock stands still until a test moves it, so a story exactly 24 hours old stays
  // right on the limit while the test runs.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  // Without this reset, a test that sets the id to 17 could change which stories count as watched
  // in the next one.
  PrefService.userId = -1;
});

describe('RegistrationUserData reader', () => {
  it('starts from the initial values', () => {
    const u = read({});
    expect(u).toMatchObject({
      id: undefined,
      is_private: false,
      can_view_content: false,
      follow_request_pending: false,
      viewerIsFollowing: false,
      is_close_friend: false,
      story_interaction_score: 0,
      dating_enabled: 1,
      profile_energy_active: false,
      images: [],
    });
    // A missing stories key leaves the list undefined, not empty, and with no story to look at,
    // all of them count as shown.
    expect(u.story).toBeUndefined();
    expect(u.isAllStoryShown()).toBe(true);
  });

  // Status 2 or 3 means following by itself. With status 1 or none the flag decides, and it takes
  // true or 1 but not the text '1'.
  it.each([
    [{ followingStatus: 3 }, true],
    [{ followingStatus: 2 }, true],
    [{ followingStatus: 1, viewer_is_following: 1 }, true],
    [{ followingStatus: 1, viewer_is_following: '1' }, false],
    [{ viewer_is_following: true }, true],
    [{}, false],
  ])('follow state %j reads as following %s', (json, expected) => {
    expect(read(json).viewerIsFollowing).toBe(expected);
  });

  // Each row breaks one strict key. Digits in text are not converted here, a fraction is refused
  // for gender, and a bad id inside one story fails the whole user that holds it.
  it.each([
    [{ followingStatus: '2' }],
    [{ id: '12' }],
    [{ gender: 1.5 }],
    [{ wallet: true }],
    [{ fullname: 5 }],
    [{ bio: { a: 1 } }],
    [{ is_like: 1 }],
    [{ public_identity: 7 }],
    [{ stories: 'x' }],
    [{ stories: [3] }],
    [{ images: {} }],
    [{ images: [null] }],
    [{ stories: [{ id: 'x' }] }],
  ])('%j fails the whole read', (json) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  it('lenient keys never fail', () => {
    // Numbers and booleans under text keys become text, and digits in text become integers. An
    // unreadable score has the default 0.
    const u = read({
      posts_count: '15',
      profile_voice_duration_ms: 2500,
      birth_date: 19900101,
      mobile: 989121234567,
      province: true,
      story_interaction_score: 'abc',
    });
    expect(u).toMatchObject({
      posts_count: 15,
      profile_voice_duration_ms: 2500,
      birth_date: '19900101',
      mobile: '989121234567',
      province: 'true',
      story_interaction_score: 0,
    });
    // This count has no default, so an unreadable value leaves it undefined, which stays distinct
    // from a real 0.
    expect(read({ posts_count: 'abc' }).posts_count).toBeUndefined();
  });

  // Dating is on unless it is switched off: a missing value and the unknown 'yes' both give 1,
  // while 0 and '0' give 0.
  it.each([
    [undefined, 1],
    [null, 1],
    ['0', 0],
    [0, 0],
    ['yes', 1],
  ])('dating_enabled %j reads and writes as %s', (value, expected) => {
    const u = read({ dating_enabled: value });
    expect(u.dating_enabled).toBe(expected);
    expect(u.toJson().dating_enabled).toBe(expected);
  });

  it('tells the flags apart: is_private takes 1, can_view_content only true', () => {
    expect(read({ is_private: 1 }).is_private).toBe(true);
    expect(read({ is_private: '1' }).is_private).toBe(false);
    expect(read({ can_view_content: 1 }).can_view_content).toBe(false);
    expect(read({ can_view_content: true, follow_request_pending: true })).toMatchObject({
      can_view_content: true,
      follow_request_pending: true,
    });
  });

  it('reads the public identity from either key and writes it as identity only', () => {
    // A null public_identity gives way to identity; when both hold text, as in the last check,
    // public_identity wins.
    const u = read({ public_identity: null, identity: 'abc' });
    expect(u.identity).toBe('abc');
    const out = u.toJson();
    expect(out.identity).toBe('abc');
    expect(out).not.toHaveProperty('public_identity');
    expect(read({ public_identity: 'pub', identity: 'old' }).identity).toBe('pub');
  });

  it('reads profile energy from the map and writes the map only when active or with days left', () => {
    // The flag inside the map is enough to set the field, without the key of the same name at the
    // top level.
    const active = read({ profile_energy: { active: 1 } });
    expect(active.profile_energy_active).toBe(true);
    expect(active.toJson()).toMatchObject({
      profile_energy_active: true,
      profile_energy: { active: true, unlimited: false, remaining_days: null, expires_at: null },
    });
    // Days left are reason enough to write the map although energy is not active. The text '4'
    // becomes a number and the numeric date becomes text.
    const days = read({ profile_energy: { remaining_days: '4', unlimited: true, expires_at: 20250401 } });
    expect(days).toMatchObject({
      profile_energy_active: false,
      profile_energy_unlimited: true,
      profile_energy_remaining_days: 4,
      profile_energy_expires_at: '20250401',
    });
    expect(days.toJson().profile_energy).toEqual({
      active: false,
      unlimited: true,
      remaining_days: 4,
      expires_at: '20250401',
    });
    // Text in place of the map is passed over without failing. With no activity and no days left,
    // only the plain flag is written.
    const inactive = read({ profile_energy: 'x', profile_energy_active: 0 }).toJson();
    expect(inactive).not.toHaveProperty('profile_energy');
    expect(inactive.profile_energy_active).toBe(false);
    expect(read({ profile_energy_active: true }).profile_energy_active).toBe(true);
  });

  it('keeps no password', () => {
    const u = read({ id: 1, password: 'secret' });
    expect(u.toJson()).not.toHaveProperty('password');
    // JSON.stringify does not call toJson, as its own hook is spelled toJSON, so this looks at the
    // object by another way than the writer does.
    expect(JSON.stringify(u)).not.toContain('secret');
  });

  it('photos: absent gives an empty list, written without the key', () => {
    const u = read({ images: [{ id: 3, user_id: 1, image: 'a.jpg' }] });
    expect(u.images[0]).toBeInstanceOf(Images);
    expect(u.images[0].toJson()).toEqual({ id: 3, user_id: 1, image: 'a.jpg' });
    const none = read({});
    // Leaving the key out loses nothing, because the reader turns its absence into an empty list
    // again.
    expect(none.toJson()).not.toHaveProperty('images');
    expect(read(none.toJson()).images).toEqual([]);
    // A single photo behaves differently from the list: its missing fields are written as null.
    expect(new Images().toJson()).toEqual({ id: null, user_id: null, image: null });
  });
});

describe('stories inside a user record', () => {
  it('drops stories 24 hours old or more when read, and makes the record their owner', () => {
    // The limit itself is already too old, so story 2 goes, while story 3, one second younger,
    // stays. A missing or unreadable date does not remove a story, which keeps 4 and 5.
    const u = read({
      id: 7,
      stories: [
        { id: 1, created_at: ago(25 * HOUR) },
        { id: 2, created_at: ago(24 * HOUR) },
        { id: 3, created_at: ago(24 * HOUR - 1000), user: { id: 99 } },
        { id: 4 },
        { id: 5, created_at: 'soon' },
      ],
    });
    expect(u.story?.map((s) => s.id)).toEqual([3, 4, 5]);
    // The owner is the very same object and not a copy, and it replaces the user 99 that story 3
    // brought along.
    expect(u.story?.every((s) => s.user === u)).toBe(true);
  });

  it('prunes expired stories at every read of the story getter, in place', () => {
    const u = read({
      stories: [
        { id: 1, created_at: ago(HOUR), expires_at: later(HOUR) },
        { id: 2 },
        { id: 3, created_at: ago(HOUR), expires_at: ago(1000) },
      ],
    });
    // The reader keeps story 3 (young) and the writer still has it; the getter removes it (past its end).
    expect(u.toJson().stories).toHaveLength(3);
    // Reading the getter changes the record: the expired story leaves the stored list, so the next
    // write has two stories instead of three.
    const list = u.story;
    expect(list?.map((s) => s.id)).toEqual([1, 2]);
    expect(u.toJson().stories).toHaveLength(2);
    // Story 1 ends one hour after NOW, so two hours on it has expired. The getter removes it from
    // the same array, and the list taken earlier shrinks with it.
    vi.setSystemTime(NOW.getTime() + 2 * HOUR);
    expect(u.story).toBe(list);
    expect(list?.map((s) => s.id)).toEqual([2]);
  });

  it('an empty story list stays a list and is written back', () => {
    const u = read({ stories: [] });
    // Empty and missing are two states that both survive writing: the empty list is written, the
    // missing one leaves no key.
    expect(u.story).toEqual([]);
    expect(u.toJson().stories).toEqual([]);
    expect(read({}).toJson()).not.toHaveProperty('stories');
  });

  it('isAllStoryShown is false at the first unwatched story', () => {
    PrefService.userId = 17;
    // Member 17 is listed as a viewer here. The lone story with only a creation date names no
    // viewer and has no storyView, so it turns the answer to false.
    const watched = { created_at: ago(HOUR), view_by_user_ids: '4,17' };
    expect(read({ stories: [watched, { ...watched, storyView: 1 }] }).isAllStoryShown()).toBe(true);
    expect(read({ stories: [watched, { created_at: ago(HOUR) }] }).isAllStoryShown()).toBe(false);
  });
});

describe('RegistrationUserData writer', () => {
  it('round-trips a full record', () => {
    // The values are already in the form the writer gives, such as booleans for flags and text for
    // dates, so input and output can be compared whole.
    const json = {
      id: 7,
      is_block: 0,
      gender: 2,
      gender_preferred: 1,
      age_preferred_min: 20,
      age_preferred_max: 30,
      savedprofile: '1,2',
      likedprofile: '3',
      interests: '4,5',
      age: 25,
      birth_date: '2000-01-01',
      mobile: '0912',
      phone_verified_at: '2024-01-01',
      first_name: 'Sara',
      last_name: 'K',
      identity: 'sara_k',
      fullname: 'Sara K',
      username: 'sara',
      instagram: 'ig',
      youtube: 'yt',
      facebook: 'fb',
      following: 3,
      followers: 4,
      posts_count: 5,
      followingStatus: 2,
      is_private: true,
      can_view_content: true,
      follow_request_pending: true,
      viewer_is_following: true,
      live: 'Tehran',
      province: 'Tehran',
      city: 'Tehran',
      bio: 'hi',
      profile_voice: 'v.m4a',
      profile_voice_duration_ms: 2500,
      profile_energy: { active: true, unlimited: false, remaining_days: 3, expires_at: '2025-04-01' },
      profile_energy_active: true,
      about: 'about',
      lattitude: '35.7',
      longitude: '51.4',
      login_type: 1,
      device_token: 'tok',
      blocked_users: '9',
      wallet: 100,
      total_collected: 5,
      total_streams: 1,
      device_type: 1,
      is_notification: 1,
      is_verified: 2,
      show_on_map: 1,
      anonymous: 0,
      is_video_call: 0,
      can_go_live: 1,
      is_live_now: 0,
      is_fake: 0,
      dating_enabled: 0,
      is_like: true,
      is_close_friend: true,
      story_hidden: false,
      story_interaction_score: 4,
      is_mutual_follow: true,
      has_close_friends_story: false,
      stories: [new Story().toJson()],
      images: [{ id: 1, user_id: 7, image: 'a.jpg' }],
    };
    const out = read(json).toJson();
    expect(out).toEqual(json);
    // A second pass has to change nothing, so a record can be stored and read again any number of
    // times without drifting.
    expect(read(out).toJson()).toEqual(out);
  });

  it('writes absent fields as null and flags from 1 as booleans', () => {
    // The like flag stays null when it was not sent, which keeps unknown apart from false.
    const out = read({ is_mutual_follow: 1 }).toJson();
    expect(out).toMatchObject({
      id: null,
      fullname: null,
      is_like: null,
      posts_count: null,
      is_mutual_follow: true,
    });
  });

  it('the plain constructor sets only the named values and dating on', () => {
    // The defaults come from the construction itself and not from the reader, so a record built by
    // hand has dating on and a photo list as well.
    const u = new RegistrationUserData({ id: 3, fullname: 'A', username: 'a' });
    expect(u).toMatchObject({
      id: 3,
      fullname: 'A',
      username: 'a',
      dating_enabled: 1,
      images: [],
      is_like: undefined,
    });
    expect(u.story).toBeUndefined();
  });
});

describe('in-place updates', () => {
  it('viewerIsFollowing sets the follow status too', () => {
    const u = read({});
    // The setter keeps two fields in step. It writes status 2, which the reader also takes as
    // following, so the state survives a round trip.
    u.viewerIsFollowing = true;
    expect(u.followingStatus).toBe(2);
    u.viewerIsFollowing = false;
    expect(u.followingStatus).toBe(0);
  });

  it('applyPublicSnapshot changes only the keys present, and energy only for true', () => {
    const u = read({
      fullname: 'Old',
      username: 'old',
      bio: 'b',
      profile_energy_active: true,
      images: [{ id: 1 }],
    });
    // A key present with null clears the field, while the absent username and bio stay. Energy was
    // on and goes off here, because 1 is not true.
    u.applyPublicSnapshot({ fullname: null, profile_energy_active: 1 });
    expect(u).toMatchObject({ fullname: undefined, username: 'old', bio: 'b', profile_energy_active: false });
    expect(u.images).toHaveLength(1);
    // Bad photos are dropped one by one: 'x' is no map and 'bad' is no valid id, yet photo 2 is
    // kept. The full reader throws on an entry such as null.
    u.applyPublicSnapshot({
      username: 'new',
      images: [{ id: 2 }, 'x', { id: 'bad' }],
      profile_energy_active: true,
    });
    expect(u.username).toBe('new');
    expect(u.images.map((i) => i.id)).toEqual([2]);
    expect(u.profile_energy_active).toBe(true);
    // A value that is not a list leaves the photos of the step before in place.
    u.applyPublicSnapshot({ images: 'none' });
    expect(u.images.map((i) => i.id)).toEqual([2]);
  });

  it('applyFollowResponse ignores an answer whose status is not true', () => {
    const u = read({ followers: 5 });
    u.applyFollowResponse({ status: 'true', is_following: true });
    u.applyFollowResponse(null);
    // A status still undefined shows that the follow setter did not run, since it would have
    // written 0 or 2.
    expect(u).toMatchObject({ viewerIsFollowing: false, followingStatus: undefined, followers: 5 });
  });

  it('applyFollowResponse without data sets the follow state and keeps the count', () => {
    const u = read({ followers: 5, follow_request_pending: true });
    // The answer does not mention a pending request, and that clears the mark. The count stays 5,
    // as it is not raised by one on the strength of the follow alone.
    u.applyFollowResponse({ status: true, is_following: true });
    expect(u).toMatchObject({
      viewerIsFollowing: true,
      followingStatus: 2,
      follow_request_pending: false,
      followers: 5,
    });
  });

  it('applyFollowResponse reads the user part of data', () => {
    // The record starts as following, because the answer below has no is_following and that has to
    // count as false.
    const u = read({ followers: 5, viewer_is_following: true, can_view_content: true });
    u.applyFollowResponse({
      status: true,
      follow_request_pending: true,
      data: { user: { followers: 'x', is_private: true, can_view_content: 1 } },
    });
    // The unreadable count 'x' keeps the old 5. can_view_content is withdrawn, because 1 is not
    // true for this key.
    expect(u).toMatchObject({
      viewerIsFollowing: false,
      followingStatus: 0,
      follow_request_pending: true,
      followers: 5,
      is_private: true,
      can_view_content: false,
    });
    u.applyFollowResponse({ status: true, is_following: true, data: { user: { followers: '6' } } });
    expect(u.followers).toBe(6);
  });
});

describe('Story', () => {
  const story = (json: Record<string, unknown>) => Story.fromJson(json);

  // Halves are rounded away from zero: -2.5 gives -3, where Math.round would give -2.
  it.each([
    [7.5, 8],
    [-2.5, -3],
    [2.4, 2],
    [6, 6],
  ])('duration %s reads as %s', (value, expected) => {
    expect(story({ duration: value }).duration).toBe(expected);
  });

  // A duration may be a fraction but not text, and ids, content, dates and the element list are
  // just as strict about their type.
  it.each([[{ duration: '5' }], [{ id: '1' }], [{ content: 3 }], [{ elements: 'x' }], [{ created_at: 5 }]])(
    '%j fails the read',
    (json) => {
      expect(() => story(json)).toThrow(TypeError);
    },
  );

  it('reads its defaults and lenient keys', () => {
    const s = story({});
    expect(s).toMatchObject({
      audience: 'followers',
      allow_replies: true,
      allow_comments: true,
      views_count: 0,
      liked: false,
      storyView: false,
    });
    expect(s.elements).toEqual([]);
    expect(s.mediaMetadata).toEqual({});
    expect(s.date).toBeUndefined();
    expect(story({ audience: 5 }).audience).toBe('5');
    // The counters end up as numbers even for null or unreadable text, so they can be shown or
    // added to without a check.
    expect(story({ views_count: '12', likes_count: 'many', comments_count: null })).toMatchObject({
      views_count: 12,
      likes_count: 0,
      comments_count: 0,
    });
    // The parent id has no default; unreadable text leaves it undefined and is not mistaken for an
    // id of 0.
    expect(story({ chain_parent_element_id: '44' }).chain_parent_element_id).toBe(44);
    expect(story({ chain_parent_element_id: 'x' }).chain_parent_element_id).toBeUndefined();
  });

  // Missing or null means allowed, and of the values present only true and 1 allow. The text
  // 'true' is refused here, although the flag of the same name in StoryInteractionState accepts
  // it.
  it.each([
    [undefined, true],
    [null, true],
    [false, false],
    [0, false],
    [1, true],
    ['true', false],
  ])('allow_replies %j reads as %s', (value, expected) => {
    expect(story({ allow_replies: value, allow_comments: value })).toMatchObject({
      allow_replies: expected,
      allow_comments: expected,
    });
  });

  it('reads object elements only and hands out copies', () => {
    const s = story({ elements: [{ type: 'emoji' }, 3, 'x'], media_metadata: { background: '#ff0000' } });
    expect(s.elements).toHaveLength(1);
    expect(s.elements[0].type).toBe('emoji');
    expect(Object.isFrozen(s.elements)).toBe(true);
    // Each read gives a new frozen array, so callers cannot add to the story's own list and must
    // not compare two reads by identity.
    expect(s.elements).not.toBe(s.elements);
    const meta = s.mediaMetadata;
    // Modules run in strict mode, where assigning to a read-only property throws instead of being
    // silently ignored.
    expect(() => ((meta as Record<string, unknown>).background = 'x')).toThrow();
    expect(s.mediaMetadata.background).toBe('#ff0000');
    expect(story({ media_metadata: [1] }).mediaMetadata).toEqual({});
  });

  // A readable expires_at decides alone, so a story three days old with a minute left is still
  // live, and the end moment itself counts as expired. If the end is unreadable or missing, the
  // age decides, and a story with no dates does not expire.
  it.each([
    [
      'expires in a minute, created three days ago',
      { expires_at: later(60_000), created_at: ago(72 * HOUR) },
      false,
    ],
    ['expires now', { expires_at: NOW.toISOString() }, true],
    ['end not a date, created three days ago', { expires_at: 'never', created_at: ago(72 * HOUR) }, true],
    ['created an hour ago', { created_at: ago(HOUR) }, false],
    ['no dates', {}, false],
  ])('%s: expired %s', (_name, json, expected) => {
    expect(story(json).isExpired).toBe(expected);
  });

  it('is watched by the signed-in member listed exactly in view_by_user_ids', () => {
    PrefService.userId = 17;
    expect(story({ view_by_user_ids: '4,17' }).isWatchedByMe()).toBe(true);
    // The space after the comma is enough to miss, so lists have to be written without spaces.
    expect(story({ view_by_user_ids: '4, 17' }).isWatchedByMe()).toBe(false);
    expect(story({ storyView: 1 }).isWatchedByMe()).toBe(true);
    expect(story({}).viewedByUsersIds()).toEqual([]);
    // The value -1 gets no special treatment: it is compared with the list like any other id.
    PrefService.userId = -1;
    expect(story({ view_by_user_ids: '-1' }).isWatchedByMe()).toBe(true);
  });

  it('reads its owner from user, which is not written', () => {
    const s = story({ user: { id: 9 } });
    expect(s.user?.id).toBe(9);
    // A story in a user's list points back to the record that holds it, so writing the owner would
    // go round without end.
    expect(s.toJson()).not.toHaveProperty('user');
    expect(story({ user: 'x' }).user).toBeUndefined();
  });

  it('round-trips through its writer, keys in order', () => {
    const json = {
      id: 1,
      user_id: 2,
      type: 2,
      duration: 5,
      content: 'hello',
      view_by_user_ids: '3',
      created_at: ago(HOUR),
      updated_at: ago(HOUR),
      storyView: true,
      audience: 'close_friends',
      allow_replies: false,
      allow_comments: true,
      expires_at: later(HOUR),
      archived_at: null,
      views_count: 3,
      likes_count: 2,
      comments_count: 1,
      liked: true,
      reaction: 'fire',
      elements: [
        {
          id: 5,
          client_id: 'c1',
          type: 'emoji',
          payload: { e: 'x' },
          x: 0.1,
          y: 0.2,
          scale: 2,
          rotation: 1,
          z_index: 3,
        },
      ],
      chain_parent_element_id: 8,
      media_metadata: { background: '#112233' },
    };
    const out = story(json).toJson();
    expect(out).toEqual(json);
    // toEqual ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(out)).toEqual(Object.keys(json));
    expect(story(out).toJson()).toEqual(out);
  });
});

describe('storyBackgroundColor', () => {
  // Six digits get alpha ff and eight carry their own. A '#' in the middle is dropped too, so
  // '11#2233' reads as 112233, which storyColor would refuse. The remaining rows fall back to
  // opaque black.
  it.each([
    ['#ff8800', 0xffff8800],
    ['80112233', 0x80112233],
    ['11#2233', 0xff112233],
    ['#abc', 0xff000000],
    ['#zzzzzz', 0xff000000],
    [undefined, 0xff000000],
    [null, 0xff000000],
  ])('%j gives %s', (value, expected) => {
    expect(storyBackgroundColor(value)).toBe(expected);
  });
});

describe('RegistrationUser envelope', () => {
  it('reads the user payload and writes data only when present', () => {
    const e = RegistrationUser.fromJson({ status: true, message: 'ok', data: { id: 3 } });
    expect(e.data?.id).toBe(3);
    // A missing message is written as null, but missing data leaves out its key.
    expect(RegistrationUser.fromJson({ status: true }).toJson()).toEqual({ status: true, message: null });
    // An empty list is not taken for an empty user; the payload has to be a map.
    expect(() => RegistrationUser.fromJson({ data: [] })).toThrow(TypeError);
  });
});
