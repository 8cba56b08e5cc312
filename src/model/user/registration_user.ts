/*
 * Turns decoded JSON into member, story, photo and interest records and writes them back with the
 * same field names. A member's `fromJson` builds its stories and photos, links each kept story
 * back to that member, and the envelope classes wrap the result together with the status and
 * message of an answer. Expired stories are removed when the story list is read, so reading it
 * changes the record. Later server answers are applied to an existing record in place rather than
 * by building a new one. The watched check depends on the shared `signedInMember.id`, which has to
 * be set before the result means anything.
 */
import {
  type JsonMap,
  anyAsText,
  flag,
  intFromText,
  isJsonMap,
  mapOrEmpty,
  parseDateTime,
  readEnvelopeHead,
  recordMap,
  strictBool,
  strictInt,
  strictList,
  strictMap,
  strictNumber,
  strictRecordList,
  strictText,
  textOf,
} from '../read_rules';
import { StoryElementData } from '../social/story/story_element_data';
import { signedInMember } from './signed_in_member';

/**
 * 24 hours in milliseconds (24 * 60 * 60 * 1000), used as the lifetime of a story that has no
 * usable `expires_at`, and as the age limit when stories are loaded with a member.
 */
const DAY_MS = 86_400_000;

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(n: number): number {
  // `Math.round` alone sends halves towards positive infinity, so -2.5 would become -2. Rounding
  // the absolute value and restoring the sign gives -3, while 2.5 gives 3.
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** One photo of a member. */
export class Images {
  id?: number;
  user_id?: number;
  image?: string;

  constructor(init: { id?: number; user_id?: number; image?: string } = {}) {
    this.id = init.id;
    this.user_id = init.user_id;
    this.image = init.image;
  }

  static fromJson(input: unknown): Images {
    const json = recordMap(input, 'Images');
    return new Images({
      id: strictInt(json.id, 'id'),
      user_id: strictInt(json.user_id, 'user_id'),
      image: strictText(json.image, 'image'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, user_id: this.user_id ?? null, image: this.image ?? null };
  }
}

/** One story of a member: a picture, a video or a text page. */
export class Story {
  id?: number;
  user_id?: number;
  /** 0 picture, 1 video, anything else a text story. */
  type?: number;
  /** Seconds. */
  duration?: number;
  content?: string;
  view_by_user_ids?: string;
  created_at?: string;
  updated_at?: string;
  /**
   * From here on, fields with an initial value are never undefined on a new story, so `toJson`
   * writes them without a null fallback.
   */
  storyView = false;
  audience = 'followers';
  allow_replies = true;
  allow_comments = true;
  expires_at?: string;
  archived_at?: string;
  views_count = 0;
  likes_count = 0;
  comments_count = 0;
  liked = false;
  reaction?: string;
  chain_parent_element_id?: number;
  /** The owner; inside a user record it is that record. Never written. */
  user?: RegistrationUserData;
  /**
   * Kept private because the `elements` getter hands out frozen copies; `fromJson` is the place
   * that fills this list.
   */
  private _elements: StoryElementData[] = [];
  private _media_metadata: JsonMap = {};

  /**
   * Reads most fields through the strict readers and the looser ones through `flag`, `anyAsText`
   * and `intFromText`. An exception from any reader is not caught here, so it ends the parse of
   * the whole story and of a member that contains it.
   */
  static fromJson(input: unknown): Story {
    const json = recordMap(input, 'Story');
    const s = new Story();
    s.id = strictInt(json.id, 'id');
    s.user_id = strictInt(json.user_id, 'user_id');
    s.type = strictInt(json.type, 'type');
    const duration = strictNumber(json.duration, 'duration');
    // The undefined test keeps a missing duration missing; rounding it would give NaN. A duration
    // of 7.5 becomes 8, and 0 stays 0.
    s.duration = duration === undefined ? undefined : roundHalfAway(duration);
    s.content = strictText(json.content, 'content');
    s.view_by_user_ids = strictText(json.view_by_user_ids, 'view_by_user_ids');
    s.created_at = strictText(json.created_at, 'created_at');
    s.updated_at = strictText(json.updated_at, 'updated_at');
    s.storyView = flag(json.storyView);
    s.audience = anyAsText(json.audience, 'followers');
    // Absent or null means allowed, matching the field's default of true. Just a value that is
    // present is judged by `flag`, so dropping the two tests would leave the default for older or
    // partial maps up to `flag`.
    s.allow_replies =
      json.allow_replies === undefined || json.allow_replies === null || flag(json.allow_replies);
    s.allow_comments =
      json.allow_comments === undefined || json.allow_comments === null || flag(json.allow_comments);
    s.expires_at = anyAsText(json.expires_at);
    s.archived_at = anyAsText(json.archived_at);
    s.views_count = intFromText(json.views_count, 0);
    s.likes_count = intFromText(json.likes_count, 0);
    s.comments_count = intFromText(json.comments_count, 0);
    s.liked = flag(json.liked);
    s.reaction = anyAsText(json.reaction);
    const elements = strictList(json.elements, 'elements') ?? [];
    // Entries that are not objects are dropped silently, so the resulting list can be shorter than
    // the one received.
    s._elements = elements.filter(isJsonMap).map((e) => StoryElementData.fromJson(e));
    s.chain_parent_element_id = intFromText(json.chain_parent_element_id);
    s._media_metadata = mapOrEmpty(json.media_metadata);
    // A nested owner is parsed as a full member record. When the story itself comes from a
    // member's `stories`, that member's `fromJson` replaces this value with the record being
    // built.
    if (isJsonMap(json.user)) s.user = RegistrationUserData.fromJson(json.user);
    return s;
  }

  /**
   * Unset optional fields are written as null, so the set of keys is the same for each story. The
   * owner is left out because a member writes its stories: writing the member from here as well
   * would recurse without end.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      user_id: this.user_id ?? null,
      type: this.type ?? null,
      duration: this.duration ?? null,
      content: this.content ?? null,
      view_by_user_ids: this.view_by_user_ids ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
      storyView: this.storyView,
      audience: this.audience,
      allow_replies: this.allow_replies,
      allow_comments: this.allow_comments,
      expires_at: this.expires_at ?? null,
      archived_at: this.archived_at ?? null,
      views_count: this.views_count,
      likes_count: this.likes_count,
      comments_count: this.comments_count,
      liked: this.liked,
      reaction: this.reaction ?? null,
      elements: this._elements.map((e) => e.toJson()),
      chain_parent_element_id: this.chain_parent_element_id ?? null,
      media_metadata: { ...this._media_metadata },
    };
  }

  /** A fresh unmodifiable copy at each call. */
  get elements(): readonly StoryElementData[] {
    // The freeze covers the array, not the elements in it: adding or removing entries fails, but
    // the `StoryElementData` objects are the same ones the story holds. The metadata getter below
    // is shallow in the same way.
    return Object.freeze([...this._elements]);
  }

  /** A fresh unmodifiable copy at each call. */
  get mediaMetadata(): Readonly<JsonMap> {
    return Object.freeze({ ...this._media_metadata });
  }

  /** `created_at` as a date and time; undefined when it is absent or not a date. */
  get date(): Date | undefined {
    return parseDateTime(this.created_at);
  }

  /**
   * An `expires_at` that parses decides alone, even when `created_at` is more than a day old.
   * Otherwise the age counts: created exactly 86,400,000 ms ago is expired, one millisecond less
   * is not. With neither date readable the story never expires.
   */
  get isExpired(): boolean {
    const now = Date.now();
    const expires = parseDateTime(this.expires_at);
    if (expires) return expires.getTime() <= now;
    const created = parseDateTime(this.created_at);
    if (created) return now - created.getTime() >= DAY_MS;
    return false;
  }

  /**
   * Splits the comma-separated ids without trimming, so "3,7" gives "3" and "7" while "3, 7" would
   * give " 7". A missing field gives an empty list.
   */
  viewedByUsersIds(): string[] {
    return this.view_by_user_ids === undefined ? [] : this.view_by_user_ids.split(',');
  }

  /**
   * The story's own `storyView` flag wins; otherwise the signed-in id is looked up among the
   * viewer ids. Whole entries are compared as text, so id 1 does not match an entry "12".
   */
  isWatchedByMe(): boolean {
    if (this.storyView) return true;
    return this.viewedByUsersIds().includes(String(signedInMember.id));
  }
}

/** Colour of a text story from `media_metadata.background`, as a 32-bit ARGB value; opaque black when unusable. */
export function storyBackgroundColor(value: unknown): number {
  // Alpha sits in the top byte, so this is full opacity with red, green and blue at zero.
  const BLACK = 0xff000000;
  if (value === undefined || value === null) return BLACK;
  const rest = textOf(value).replace('#', '');
  // `parseInt` stops at the first bad character and would accept "12zz" as 0x12, so the whole text
  // is tested first. This also turns away an empty text and a second "#", since `replace` removes
  // just the first one.
  if (!/^[0-9a-fA-F]+$/.test(rest)) return BLACK;
  const n = parseInt(rest, 16);
  // Six digits carry no alpha, so full opacity is added: "#1A2B3C" becomes 0xFF1A2B3C. The bitwise
  // OR yields a signed 32-bit number, negative here, and `>>> 0` turns it back into the unsigned
  // 4279905084.
  if (rest.length === 6) return (0xff000000 | n) >>> 0;
  // Eight digits are taken as alpha first, then red, green and blue, so "801A2B3C" keeps its alpha
  // of 0x80.
  if (rest.length === 8) return n >>> 0;
  return BLACK;
}

/** One interest of the catalogue. */
export class Interest {
  id?: number;
  /**
   * The raw `title` as received. It is private because the public `title` may show `display_title`
   * instead.
   */
  private _title?: string;
  image?: string;
  category_id?: number;
  slug?: string;
  title_en?: string;
  display_title?: string;
  category_title?: string;
  sort_order?: number;
  is_active?: boolean;

  static fromJson(input: unknown): Interest {
    const json = recordMap(input, 'Interest');
    const i = new Interest();
    i.id = strictInt(json.id, 'id');
    i._title = strictText(json.title, 'title');
    i.image = strictText(json.image, 'image');
    i.category_id = strictInt(json.category_id, 'category_id');
    i.slug = strictText(json.slug, 'slug');
    i.title_en = strictText(json.title_en, 'title_en');
    i.display_title = strictText(json.display_title, 'display_title');
    i.category_title = strictText(json.category_title, 'category_title');
    i.sort_order = strictInt(json.sort_order, 'sort_order');
    i.is_active = strictBool(json.is_active, 'is_active');
    return i;
  }

  /** The shown title: `display_title` when not empty, else `title`. */
  get title(): string | undefined {
    return this.display_title ? this.display_title : this._title;
  }

  /**
   * Changes the raw title alone. While `display_title` is not empty, reading `title` still gives
   * `display_title`.
   */
  set title(value: string | undefined) {
    this._title = value;
  }

  /**
   * Writes the raw title and `display_title` separately. Using the `title` getter here would
   * overwrite the raw title with the display one, and it would be lost on the next read.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      title: this._title ?? null,
      image: this.image ?? null,
      category_id: this.category_id ?? null,
      slug: this.slug ?? null,
      title_en: this.title_en ?? null,
      display_title: this.display_title ?? null,
      category_title: this.category_title ?? null,
      sort_order: this.sort_order ?? null,
      is_active: this.is_active ?? null,
    };
  }
}

/** The one record of a member. Shared by reference: the in-place updates reach every holder. */
export class RegistrationUserData {
  id?: number;
  is_block?: number;
  gender?: number;
  gender_preferred?: number;
  age_preferred_min?: number;
  age_preferred_max?: number;
  savedprofile?: string;
  likedprofile?: string;
  interests?: string;
  age?: number;
  birth_date?: string;
  mobile?: string;
  phone_verified_at?: string;
  first_name?: string;
  last_name?: string;
  /** Public identity: read from `public_identity`, else `identity`; written as `identity`. */
  identity?: string;
  fullname?: string;
  username?: string;
  instagram?: string;
  youtube?: string;
  facebook?: string;
  following?: number;
  followers?: number;
  posts_count?: number;
  /**
   * 2 and 3 both count as following when a record is read. Assigning `viewerIsFollowing` resets
   * this to 2 or 0, so a 3 does not survive such an assignment.
   */
  followingStatus?: number;
  is_private = false;
  can_view_content = false;
  follow_request_pending = false;
  /**
   * Reached through the accessor pair so that a change also updates `followingStatus`; `fromJson`
   * sets it directly to leave the received status as it is.
   */
  private _viewerIsFollowing = false;
  live?: string;
  province?: string;
  city?: string;
  bio?: string;
  profile_voice?: string;
  profile_voice_duration_ms?: number;
  profile_energy_active = false;
  profile_energy_unlimited = false;
  profile_energy_remaining_days?: number;
  profile_energy_expires_at?: string;
  about?: string;
  lattitude?: string;
  longitude?: string;
  login_type?: number;
  device_token?: string;
  blocked_users?: string;
  wallet?: number;
  total_collected?: number;
  total_streams?: number;
  device_type?: number;
  is_notification?: number;
  is_verified?: number;
  show_on_map?: number;
  anonymous?: number;
  is_video_call?: number;
  can_go_live?: number;
  is_live_now?: number;
  is_fake?: number;
  dating_enabled?: number;
  is_like?: boolean;
  is_close_friend = false;
  story_hidden = false;
  story_interaction_score = 0;
  is_mutual_follow = false;
  has_close_friends_story = false;
  images: Images[] = [];
  /**
   * Undefined means no story list was given, an empty array means a list without stories. `toJson`
   * keeps the difference: it omits `stories` for the first and writes an empty list for the
   * second.
   */
  private _story?: Story[];

  constructor(
    init: { id?: number; fullname?: string; username?: string; images?: Images[]; story?: Story[] } = {},
  ) {
    this.id = init.id;
    this.fullname = init.fullname;
    this.username = init.username;
    this.images = init.images ?? [];
    this._story = init.story;
    // Dating counts as enabled unless stated otherwise; `fromJson` and `toJson` fall back to the
    // same 1.
    this.dating_enabled = 1;
  }

  /**
   * Builds the record in one pass, then its stories and photos. An exception from a reader, a
   * story or a photo is not caught, so no half-filled record is returned.
   */
  static fromJson(input: unknown): RegistrationUserData {
    const json = recordMap(input, 'RegistrationUserData');
    const u = new RegistrationUserData();
    u.id = strictInt(json.id, 'id');
    u.is_block = strictInt(json.is_block, 'is_block');
    u.gender = strictInt(json.gender, 'gender');
    u.gender_preferred = strictInt(json.gender_preferred, 'gender_preferred');
    u.age_preferred_min = strictInt(json.age_preferred_min, 'age_preferred_min');
    u.age_preferred_max = strictInt(json.age_preferred_max, 'age_preferred_max');
    u.savedprofile = strictText(json.savedprofile, 'savedprofile');
    u.likedprofile = strictText(json.likedprofile, 'likedprofile');
    u.interests = strictText(json.interests, 'interests');
    u.age = strictInt(json.age, 'age');
    u.birth_date = anyAsText(json.birth_date);
    u.mobile = anyAsText(json.mobile);
    u.phone_verified_at = anyAsText(json.phone_verified_at);
    u.first_name = anyAsText(json.first_name);
    u.last_name = anyAsText(json.last_name);
    // An absent or null `public_identity` falls back to `identity`, but an empty text in it still
    // counts as present. Since `toJson` writes `identity` alone, a written record is read back
    // through the fallback.
    const identityKey =
      json.public_identity === undefined || json.public_identity === null ? 'identity' : 'public_identity';
    u.identity = strictText(json[identityKey], identityKey);
    u.fullname = strictText(json.fullname, 'fullname');
    u.username = strictText(json.username, 'username');
    u.instagram = strictText(json.instagram, 'instagram');
    u.youtube = strictText(json.youtube, 'youtube');
    u.facebook = strictText(json.facebook, 'facebook');
    u.following = strictInt(json.following, 'following');
    u.followers = strictInt(json.followers, 'followers');
    u.posts_count = intFromText(json.posts_count);
    u.followingStatus = strictInt(json.followingStatus, 'followingStatus');
    u.is_private = flag(json.is_private);
    // Just the boolean true grants this; 1 or "true" gives false, unlike the fields read through
    // `flag`.
    u.can_view_content = json.can_view_content === true;
    u.follow_request_pending = json.follow_request_pending === true;
    // Either source is enough: with `followingStatus` 3 the viewer counts as following even when
    // `viewer_is_following` is missing. `followingStatus` has to be read before this line.
    u._viewerIsFollowing =
      flag(json.viewer_is_following) || u.followingStatus === 2 || u.followingStatus === 3;
    u.live = strictText(json.live, 'live');
    u.province = anyAsText(json.province);
    u.city = anyAsText(json.city);
    u.bio = strictText(json.bio, 'bio');
    u.profile_voice = anyAsText(json.profile_voice);
    u.profile_voice_duration_ms = intFromText(json.profile_voice_duration_ms);
    const energy = mapOrEmpty(json.profile_energy);
    // The active flag may stand at the top level or inside `profile_energy`, and either one
    // switches it on. The other energy details come from the nested map alone.
    u.profile_energy_active = flag(json.profile_energy_active) || flag(energy.active);
    u.profile_energy_unlimited = flag(energy.unlimited);
    u.profile_energy_remaining_days = intFromText(energy.remaining_days);
    u.profile_energy_expires_at = anyAsText(energy.expires_at);
    u.about = strictText(json.about, 'about');
    u.lattitude = strictText(json.lattitude, 'lattitude');
    u.longitude = strictText(json.longitude, 'longitude');
    u.login_type = strictInt(json.login_type, 'login_type');
    u.device_token = strictText(json.device_token, 'device_token');
    u.blocked_users = strictText(json.blocked_users, 'blocked_users');
    u.wallet = strictInt(json.wallet, 'wallet');
    u.total_collected = strictInt(json.total_collected, 'total_collected');
    u.total_streams = strictInt(json.total_streams, 'total_streams');
    u.device_type = strictInt(json.device_type, 'device_type');
    u.is_notification = strictInt(json.is_notification, 'is_notification');
    u.is_verified = strictInt(json.is_verified, 'is_verified');
    u.show_on_map = strictInt(json.show_on_map, 'show_on_map');
    u.anonymous = strictInt(json.anonymous, 'anonymous');
    u.is_video_call = strictInt(json.is_video_call, 'is_video_call');
    u.can_go_live = strictInt(json.can_go_live, 'can_go_live');
    u.is_live_now = strictInt(json.is_live_now, 'is_live_now');
    u.is_fake = strictInt(json.is_fake, 'is_fake');
    u.dating_enabled = intFromText(json.dating_enabled, 1);
    u.is_like = strictBool(json.is_like, 'is_like');
    u.is_close_friend = flag(json.is_close_friend);
    u.story_hidden = flag(json.story_hidden);
    u.story_interaction_score = intFromText(json.story_interaction_score, 0);
    u.is_mutual_follow = flag(json.is_mutual_follow);
    u.has_close_friends_story = flag(json.has_close_friends_story);
    // `password` is never read: the record keeps none.

    const stories = strictList(json.stories, 'stories');
    if (stories !== undefined) {
      u._story = [];
      // Taken once, so all stories of this record are measured against the same instant.
      const now = Date.now();
      stories.forEach((item, i) => {
        // The index in the label is the position in the received list, which can differ from the
        // position in the kept list once a story has been skipped.
        const story = Story.fromJson(recordMap(item, `stories[${i}]`));
        const created = parseDateTime(story.created_at);
        // Drops a story that is a day old or more; one whose `created_at` cannot be parsed passes
        // this test and is left to the `story` getter.
        if (created && now - created.getTime() >= DAY_MS) return;
        story.user = u;
        // Works because the getter returns the internal array itself, not a copy. That read also
        // prunes, so a story already expired by its `expires_at` is gone at the next read.
        u.story?.push(story);
      });
    }
    const images = strictRecordList(json.images, 'images', (m) => Images.fromJson(m));
    // An absent list keeps the empty array from the constructor, so `images` is an array in every
    // record built here.
    if (images !== undefined) u.images = images;
    return u;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id ?? null,
      is_block: this.is_block ?? null,
      gender: this.gender ?? null,
      gender_preferred: this.gender_preferred ?? null,
      age_preferred_min: this.age_preferred_min ?? null,
      age_preferred_max: this.age_preferred_max ?? null,
      savedprofile: this.savedprofile ?? null,
      likedprofile: this.likedprofile ?? null,
      interests: this.interests ?? null,
      age: this.age ?? null,
      birth_date: this.birth_date ?? null,
      mobile: this.mobile ?? null,
      phone_verified_at: this.phone_verified_at ?? null,
      first_name: this.first_name ?? null,
      last_name: this.last_name ?? null,
      identity: this.identity ?? null,
      fullname: this.fullname ?? null,
      username: this.username ?? null,
      instagram: this.instagram ?? null,
      youtube: this.youtube ?? null,
      facebook: this.facebook ?? null,
      following: this.following ?? null,
      followers: this.followers ?? null,
      posts_count: this.posts_count ?? null,
      followingStatus: this.followingStatus ?? null,
      is_private: this.is_private,
      can_view_content: this.can_view_content,
      follow_request_pending: this.follow_request_pending,
      viewer_is_following: this._viewerIsFollowing,
      live: this.live ?? null,
      province: this.province ?? null,
      city: this.city ?? null,
      bio: this.bio ?? null,
      profile_voice: this.profile_voice ?? null,
      profile_voice_duration_ms: this.profile_voice_duration_ms ?? null,
    };
    // The nested map is written when energy is active or a day count is known; 0 remaining days
    // still counts as known. The top-level flag is written in either case.
    if (this.profile_energy_active || this.profile_energy_remaining_days !== undefined) {
      out.profile_energy = {
        active: this.profile_energy_active,
        unlimited: this.profile_energy_unlimited,
        remaining_days: this.profile_energy_remaining_days ?? null,
        expires_at: this.profile_energy_expires_at ?? null,
      };
    }
    Object.assign(out, {
      profile_energy_active: this.profile_energy_active,
      about: this.about ?? null,
      lattitude: this.lattitude ?? null,
      longitude: this.longitude ?? null,
      login_type: this.login_type ?? null,
      device_token: this.device_token ?? null,
      blocked_users: this.blocked_users ?? null,
      wallet: this.wallet ?? null,
      total_collected: this.total_collected ?? null,
      total_streams: this.total_streams ?? null,
      device_type: this.device_type ?? null,
      is_notification: this.is_notification ?? null,
      is_verified: this.is_verified ?? null,
      show_on_map: this.show_on_map ?? null,
      anonymous: this.anonymous ?? null,
      is_video_call: this.is_video_call ?? null,
      can_go_live: this.can_go_live ?? null,
      is_live_now: this.is_live_now ?? null,
      is_fake: this.is_fake ?? null,
      dating_enabled: this.dating_enabled ?? 1,
      is_like: this.is_like ?? null,
      is_close_friend: this.is_close_friend,
      story_hidden: this.story_hidden,
      story_interaction_score: this.story_interaction_score,
      is_mutual_follow: this.is_mutual_follow,
      has_close_friends_story: this.has_close_friends_story,
    });
    // The raw list: expired stories that no read of `story` has pruned yet are written too.
    if (this._story !== undefined) out.stories = this._story.map((s) => s.toJson());
    // An empty photo list is left out, and `fromJson` turns the missing key back into an empty
    // list.
    if (this.images.length > 0) out.images = this.images.map((i) => i.toJson());
    return out;
  }

  /** The story list, pruned of expired stories in place at every read; undefined when there is none. */
  get story(): Story[] | undefined {
    const list = this._story;
    if (list === undefined) return undefined;
    // Walks backwards because `splice` shifts the later entries down. With expired stories at 1
    // and 2, going forwards would remove 1, move the other into its place and skip it.
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].isExpired) list.splice(i, 1);
    }
    return list;
  }

  set story(value: Story[] | undefined) {
    this._story = value;
  }

  get viewerIsFollowing(): boolean {
    return this._viewerIsFollowing;
  }

  /**
   * Sets the flag and the numeric status together, so code that reads either one sees the same
   * answer.
   */
  set viewerIsFollowing(value: boolean) {
    this._viewerIsFollowing = value;
    this.followingStatus = value ? 2 : 0;
  }

  /**
   * A member without stories, or whose stories have all expired, gives true. The call reads
   * `story`, so it prunes the list too.
   */
  isAllStoryShown(): boolean {
    return (this.story ?? []).every((s) => s.isWatchedByMe());
  }

  /** Refreshes name, handle, photos and the energy flag from a public profile map; never fails. */
  applyPublicSnapshot(json: JsonMap): void {
    // The test is for the key, not the value: a missing key leaves the old name, while a key that
    // is present replaces it even if its value is null.
    if ('fullname' in json) this.fullname = anyAsText(json.fullname);
    if ('username' in json) this.username = anyAsText(json.username);
    if (Array.isArray(json.images)) {
      const photos: Images[] = [];
      for (const item of json.images) {
        if (!isJsonMap(item)) continue;
        try {
          photos.push(Images.fromJson(item));
        } catch {
          // A photo of an unexpected shape is left out rather than failing the sync.
        }
      }
      // An array replaces all photos, even when none of its entries was usable; anything else
      // leaves the old photos. A new array is assigned, so code still holding the former one does
      // not see the change.
      this.images = photos;
    }
    if ('profile_energy_active' in json) this.profile_energy_active = json.profile_energy_active === true;
  }

  /** Applies the decoded answer of a follow or unfollow request; never fails. */
  applyFollowResponse(response: unknown): void {
    // Without a literal `status` of true nothing on the record changes.
    if (!isJsonMap(response) || response.status !== true) return;
    // Goes through the setter, so `followingStatus` becomes 2 or 0 in the same step.
    this.viewerIsFollowing = response.is_following === true;
    this.follow_request_pending = response.follow_request_pending === true;
    const data = response.data;
    // The follow state is already applied by now; without a user object the follower count and the
    // privacy fields keep their old values.
    if (!isJsonMap(data) || !isJsonMap(data.user)) return;
    const user = data.user;
    // An unreadable follower count keeps the known one. The two flags after it have no such
    // fallback: anything but true sets them to false.
    this.followers = intFromText(user.followers) ?? this.followers;
    this.is_private = user.is_private === true;
    this.can_view_content = user.can_view_content === true;
  }
}

/** Reads an envelope's single user payload; absent or null gives undefined, anything but an object fails. */
export function readUserPayload(value: unknown, key = 'data'): RegistrationUserData | undefined {
  const map = strictMap(value, key);
  return map === undefined ? undefined : RegistrationUserData.fromJson(map);
}

/** Reads an envelope's list of users; absent or null gives undefined. */
export function readUserListPayload(value: unknown, key = 'data'): RegistrationUserData[] | undefined {
  return strictRecordList(value, key, (m) => RegistrationUserData.fromJson(m));
}

/** An answer envelope whose `data` is one member. */
export abstract class SingleUserEnvelope {
  status?: boolean;
  message?: string;
  data?: RegistrationUserData;

  /**
   * Fills this instance and returns it typed as `this`, so a subclass can create itself, call
   * `read` and return its own type without a cast.
   */
  protected read(input: unknown): this {
    const json = recordMap(input, 'answer');
    const head = readEnvelopeHead(json);
    this.status = head.status;
    this.message = head.message;
    this.data = readUserPayload(json.data);
    return this;
  }

  /**
   * `status` and `message` are written even when unset, as null, whereas `data` is left out
   * entirely when there is no member.
   */
  toJson(): JsonMap {
    const out: JsonMap = { status: this.status ?? null, message: this.message ?? null };
    if (this.data !== undefined) out.data = this.data.toJson();
    return out;
  }
}

/** An answer envelope whose `data` is a list of members. */
export abstract class UserListEnvelope {
  status?: boolean;
  message?: string;
  data?: RegistrationUserData[];

  /**
   * Works like the single-user version, but an empty list stays an empty array, distinct from the
   * undefined of a missing `data`.
   */
  protected read(input: unknown): this {
    const json = recordMap(input, 'answer');
    const head = readEnvelopeHead(json);
    this.status = head.status;
    this.message = head.message;
    this.data = readUserListPayload(json.data);
    return this;
  }

  toJson(): JsonMap {
    const out: JsonMap = { status: this.status ?? null, message: this.message ?? null };
    if (this.data !== undefined) out.data = this.data.map((u) => u.toJson());
    return out;
  }
}

/** The answer of `updateProfile` and `account/privacy/state`. */
export class RegistrationUser extends SingleUserEnvelope {
  static fromJson(json: unknown): RegistrationUser {
    return new RegistrationUser().read(json);
  }
}
