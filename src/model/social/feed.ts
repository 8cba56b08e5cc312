/*
 * Turns the home feed's JSON into objects, applies later changes to them and writes them back as
 * JSON. `Feed.fromJson` reads the envelope head and hands `data` to `Data`, which builds the users
 * and posts; each `Post` then builds its own media items, users and mentions. The helper chosen
 * for a field decides what a bad value costs: the strict ones throw and fail the entire answer,
 * the lenient ones convert or fall back. Once read, a post changes through live snapshots, edits
 * and count steps.
 */
import {
  type JsonMap,
  anyAsText,
  flagOrText1,
  intFromText,
  isJsonMap,
  readEnvelopeHead,
  recordMap,
  strictInt,
  strictList,
  strictMap,
  strictNumber,
  strictRecordList,
  strictText,
  textOf,
} from '../read_rules';
import { RegistrationUserData } from '../user/registration_user';
import { ContentMention } from '../content_mention';

/** One media item of a post. */
export class Content {
  id?: number;
  post_id?: number;
  /** 1 video, anything else a picture. */
  content_type?: number;
  content?: string;
  thumbnail?: string;
  view_count?: number;
  created_at?: string;
  updated_at?: string;

  /**
   * Wrong types in ids and texts throw, and since `Post.fromJson` runs this for each list item,
   * one bad item fails the whole post.
   */
  static fromJson(input: unknown): Content {
    const json = recordMap(input, 'Content');
    const c = new Content();
    c.id = strictInt(json.id, 'id');
    c.post_id = strictInt(json.post_id, 'post_id');
    c.content_type = strictInt(json.content_type, 'content_type');
    c.content = strictText(json.content, 'content');
    c.thumbnail = strictText(json.thumbnail, 'thumbnail');
    // No fallback is passed, so a missing or unreadable count stays undefined and is written as
    // null.
    c.view_count = intFromText(json.view_count);
    c.created_at = strictText(json.created_at, 'created_at');
    c.updated_at = strictText(json.updated_at, 'updated_at');
    return c;
  }

  /**
   * Absent fields are written as null, so the set of keys is constant; the strict readers take
   * null as absent on the way back.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      post_id: this.post_id ?? null,
      content_type: this.content_type ?? null,
      content: this.content ?? null,
      thumbnail: this.thumbnail ?? null,
      view_count: this.view_count ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
    };
  }
}

/** One published post. Shared by reference: the in-place updates reach every holder. */
export class Post {
  id?: number;
  user_id?: number;
  description?: string;
  interest_ids?: string;
  comments_count?: number;
  likes_count?: number;
  is_like?: number;
  is_bookmarked?: number;
  is_following?: number;
  bookmarks_count?: number;
  shares_count?: number;
  /**
   * Unlike the optional counters, this one has a default, so users can calculate with it without
   * checking for undefined.
   */
  reposts_count = 0;
  is_reposted = 0;
  repost_note?: string;
  social_repost_note?: string;
  social_repost_count = 0;
  reposted_at?: string;
  reposted_by?: RegistrationUserData;
  views_count?: number;
  explore_score?: number;
  liked_by_users: RegistrationUserData[] = [];
  hashtags?: string;
  location?: string;
  tagged_users?: string;
  audience = 'everyone';
  allow_comments = true;
  ai_label = false;
  created_at?: string;
  updated_at?: string;
  user?: RegistrationUserData;
  content?: Content[];
  mentions: ContentMention[] = [];

  /**
   * Forces creation through `fromJson`. The field defaults are set before it reads, so a branch it
   * skips, such as a non-list `mentions`, leaves the default in place.
   */
  private constructor() {}

  static fromJson(input: unknown): Post {
    const json = recordMap(input, 'Post');
    const p = new Post();
    p.id = strictInt(json.id, 'id');
    p.user_id = strictInt(json.user_id, 'user_id');
    p.description = strictText(json.description, 'description');
    p.interest_ids = strictText(json.interest_ids, 'interest_ids');
    p.comments_count = strictInt(json.comments_count, 'comments_count');
    p.likes_count = strictInt(json.likes_count, 'likes_count');
    p.is_like = strictInt(json.is_like, 'is_like');
    p.is_bookmarked = strictInt(json.is_bookmarked, 'is_bookmarked');
    p.is_following = strictInt(json.is_following, 'is_following');
    p.bookmarks_count = strictInt(json.bookmarks_count, 'bookmarks_count');
    p.shares_count = strictInt(json.shares_count, 'shares_count');
    // Lenient, unlike the counters above: '7' reads as 7, while 'many' and null read as 0.
    p.reposts_count = intFromText(json.reposts_count, 0);
    p.is_reposted = intFromText(json.is_reposted, 0);
    p.repost_note = anyAsText(json.repost_note);
    p.social_repost_note = anyAsText(json.social_repost_note);
    p.social_repost_count = intFromText(json.social_repost_count, 0);
    p.reposted_at = anyAsText(json.reposted_at);
    // A value that is not an object is ignored, unlike `user` below, where it throws. An object
    // still goes through the user reader, which can throw on a bad field.
    if (isJsonMap(json.reposted_by)) p.reposted_by = RegistrationUserData.fromJson(json.reposted_by);
    p.views_count = strictInt(json.views_count, 'views_count');
    p.explore_score = strictNumber(json.explore_score, 'explore_score');
    // Entries that are not objects are removed first, so `[{ id: 1 }, 2]` yields one user.
    if (Array.isArray(json.liked_by_users)) {
      p.liked_by_users = json.liked_by_users.filter(isJsonMap).map((u) => RegistrationUserData.fromJson(u));
    }
    p.hashtags = strictText(json.hashtags, 'hashtags');
    p.location = anyAsText(json.location);
    p.tagged_users = anyAsText(json.tagged_users);
    p.audience = anyAsText(json.audience, 'everyone');
    // `flagOrText1` gives false for a missing value, as `ai_label` relies on, so without the two
    // checks a post lacking this key would come out with comments off.
    p.allow_comments =
      json.allow_comments === undefined || json.allow_comments === null || flagOrText1(json.allow_comments);
    p.ai_label = flagOrText1(json.ai_label);
    p.created_at = strictText(json.created_at, 'created_at');
    p.updated_at = strictText(json.updated_at, 'updated_at');
    const user = strictMap(json.user, 'user');
    if (user !== undefined) p.user = RegistrationUserData.fromJson(user);
    // Stays undefined for an absent list but is `[]` for an empty one; `toJson` depends on that
    // difference.
    p.content = strictRecordList(json.content, 'content', (m) => Content.fromJson(m));
    // The last filter must follow the parsing, so that an id of '5' counts as 5. A mention needs
    // an id of at least 1 and a start of at least 0; its length is not checked.
    if (Array.isArray(json.mentions)) {
      p.mentions = json.mentions
        .filter(isJsonMap)
        .map((m) => ContentMention.fromJson(m))
        .filter((m) => m.id >= 1 && m.start >= 0);
    }
    return p;
  }

  /**
   * `reposted_by`, `user` and `content` get a key only when set; the other absent fields are
   * written as null.
   */
  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id ?? null,
      user_id: this.user_id ?? null,
      description: this.description ?? null,
      interest_ids: this.interest_ids ?? null,
      comments_count: this.comments_count ?? null,
      likes_count: this.likes_count ?? null,
      is_like: this.is_like ?? null,
      is_bookmarked: this.is_bookmarked ?? null,
      is_following: this.is_following ?? null,
      bookmarks_count: this.bookmarks_count ?? null,
      shares_count: this.shares_count ?? null,
      reposts_count: this.reposts_count,
      is_reposted: this.is_reposted,
      repost_note: this.repost_note ?? null,
      social_repost_note: this.social_repost_note ?? null,
      social_repost_count: this.social_repost_count,
      reposted_at: this.reposted_at ?? null,
    };
    if (this.reposted_by !== undefined) out.reposted_by = this.reposted_by.toJson();
    Object.assign(out, {
      views_count: this.views_count ?? null,
      explore_score: this.explore_score ?? null,
      liked_by_users: this.liked_by_users.map((u) => u.toJson()),
      hashtags: this.hashtags ?? null,
      location: this.location ?? null,
      tagged_users: this.tagged_users ?? null,
      audience: this.audience,
      allow_comments: this.allow_comments,
      ai_label: this.ai_label,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
    });
    if (this.user !== undefined) out.user = this.user.toJson();
    if (this.content !== undefined) out.content = this.content.map((c) => c.toJson());
    out.mentions = this.mentions.map((m) => m.toJson());
    return out;
  }

  /** Takes the live counters, like flag and media view counts of a sync entry; a non-list `content` fails. */
  applyLiveSnapshot(snapshot: JsonMap): void {
    // Gives undefined for an absent, null or unreadable value, and `??` then keeps the current
    // one. Because 0 is not nullish, an `is_like` of 0 still clears the like.
    const parse = (key: string) => intFromText(snapshot[key]);
    this.likes_count = parse('likes_count') ?? this.likes_count;
    this.comments_count = parse('comments_count') ?? this.comments_count;
    this.reposts_count = parse('reposts_count') ?? this.reposts_count;
    this.is_like = parse('is_like') ?? this.is_like;
    // A null or absent list becomes empty, so a snapshot with counters alone skips the loop.
    const items = strictList(snapshot.content, 'content') ?? [];
    for (const item of items) {
      if (!isJsonMap(item)) continue;
      for (const media of this.content ?? []) {
        // Compared as text, so '4' matches the numeric id 4. The loop does not stop at a match, so
        // media items sharing an id are all updated.
        if (textOf(item.id) !== textOf(media.id)) continue;
        // Falls back from the new count to the old one and then to 0: 'x' over 2 keeps 2, 'x' over
        // no count gives 0.
        media.view_count = intFromText(item.view_count) ?? media.view_count ?? 0;
      }
    }
  }

  /** Copies the editable fields of the edited post; lists are shared, not copied. */
  applyEditFrom(edited: Post): void {
    // Undefined is copied too, so a field emptied in the edit is emptied here. The id, counters,
    // like state and `created_at` are left alone, which keeps live numbers intact.
    this.description = edited.description;
    this.interest_ids = edited.interest_ids;
    this.hashtags = edited.hashtags;
    this.location = edited.location;
    this.tagged_users = edited.tagged_users;
    this.audience = edited.audience;
    this.allow_comments = edited.allow_comments;
    this.ai_label = edited.ai_label;
    // Both posts now hold the same media objects, so a view count updated through one shows in the
    // other.
    this.content = edited.content;
    this.mentions = edited.mentions;
    this.updated_at = edited.updated_at;
  }

  /**
   * `change` is a step, not a new total: 3 with -1 gives 2.
   */
  setLikesCount(change: number): void {
    this.likes_count = adjustedCount(this.likes_count, change);
  }

  setCommentCount(change: number): void {
    this.comments_count = adjustedCount(this.comments_count, change);
  }
}

// A negative count the server sent stays as it is; a change never takes a count below 0.
function adjustedCount(current: number | undefined, change: number): number | undefined {
  // A missing count starts from 0, so undefined with a change of 1 gives 1.
  const count = current ?? 0;
  if (count < 0) return current;
  // The floor applies per call: 1 with -5 gives 0, and a following 1 gives 1, not -3.
  return Math.max(0, count + change);
}

/** The lists of the home feed answer. */
export class Data {
  users_stories?: RegistrationUserData[];
  posts?: Post[];

  /**
   * Absent lists stay undefined, and one malformed user or post throws for the whole answer.
   */
  static fromJson(input: unknown): Data {
    const json = recordMap(input, 'Data');
    const d = new Data();
    d.users_stories = strictRecordList(json.users_stories, 'users_stories', (m) =>
      RegistrationUserData.fromJson(m),
    );
    d.posts = strictRecordList(json.posts, 'posts', (m) => Post.fromJson(m));
    return d;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.users_stories !== undefined) out.users_stories = this.users_stories.map((u) => u.toJson());
    if (this.posts !== undefined) out.posts = this.posts.map((p) => p.toJson());
    return out;
  }
}

/** The answer of `fetchHomePageData`. */
export class Feed {
  status?: boolean;
  message?: string;
  data?: Data;

  static fromJson(input: unknown): Feed {
    const json = recordMap(input, 'Feed');
    const f = new Feed();
    // Copies the head's values onto the instance, which keeps its methods. A `status` of 1 or a
    // `message` of 3 throws here, before any post is read.
    Object.assign(f, readEnvelopeHead(json));
    // Missing `data` leaves the field unset; a list in its place throws.
    const data = strictMap(json.data, 'data');
    if (data !== undefined) f.data = Data.fromJson(data);
    return f;
  }

  toJson(): JsonMap {
    const out: JsonMap = { status: this.status ?? null, message: this.message ?? null };
    if (this.data !== undefined) out.data = this.data.toJson();
    return out;
  }
}
