/*
 * Reads pages of comments and holds the single comments, falling back where the post reader would
 * throw. `FetchComment.fromJson` drops rows that are not objects and builds a `CommentData` from
 * each of the rest. Besides the server's fields a comment carries local state, `deliveryStatus`
 * and `replyToCommentId`, which neither the reader nor `toJson` touches. `replaceWith` later
 * merges the server's copy into an existing object without losing what only the device knows.
 */
import { ContentMention } from '../../content_mention';
import { type JsonMap, anyAsText, flag, intFromText, isJsonMap } from '../../read_rules';
import { RegistrationUserData } from '../../user/registration_user';

/**
 * Tracks sending on the device only: it is not part of the JSON, so a comment that is read starts
 * as `sent`.
 */
export enum CommentDeliveryStatus {
  sending = 'sending',
  sent = 'sent',
  failed = 'failed',
}

/** An id-like value: its text form parsed as an integer, none when absent or not a number. */
function optionalId(value: unknown): number | undefined {
  // No fallback is passed, so an unreadable id stays undefined and cannot pass for an id of 0.
  return intFromText(value);
}

/**
 * An absent and a malformed author look the same to the caller; in both cases `replaceWith` keeps
 * the author it already has.
 */
function readAuthor(value: unknown): RegistrationUserData | undefined {
  if (!isJsonMap(value)) return undefined;
  try {
    return RegistrationUserData.fromJson(value);
  } catch {
    // A malformed author record must not lose the comment itself.
    return undefined;
  }
}

/**
 * Applies the same rule as the post reader: parse first, then keep ids of at least 1 and starts of
 * at least 0. A value that is not a list gives an empty array.
 */
function readMentions(value: unknown): ContentMention[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonMap)
    .map((m) => ContentMention.fromJson(m))
    .filter((m) => m.id >= 1 && m.start >= 0);
}

/** One comment or reply of a post. Screens share the object: `replaceWith` updates it in place. */
export class CommentData {
  id?: number;
  user_id?: number;
  post_id?: number;
  parent_id?: number;
  reply_to_user_id?: number;
  reply_to_username?: string;
  client_token?: string;
  description = '';
  created_at?: string;
  updated_at?: string;
  likes_count = 0;
  replies_count = 0;
  is_liked = false;
  is_deleted = false;
  user?: RegistrationUserData;
  mentions: ContentMention[] = [];
  /** The comment the member answered (top-level or reply); sent as `parent_id`. Local only. */
  replyToCommentId?: number;
  /**
   * The default suits comments read from the server; one created on the device has to be given
   * `sending` explicitly.
   */
  deliveryStatus: CommentDeliveryStatus = CommentDeliveryStatus.sent;

  static fromJson(input: unknown): CommentData {
    // Input that is not an object gives a comment without an id and with default values, not an
    // error.
    const json: JsonMap = isJsonMap(input) ? input : {};
    const c = new CommentData();
    c._read(json);
    return c;
  }

  private _read(json: JsonMap): void {
    this.id = optionalId(json.id);
    this.user_id = optionalId(json.user_id);
    this.post_id = optionalId(json.post_id);
    this.parent_id = optionalId(json.parent_id);
    this.reply_to_user_id = optionalId(json.reply_to_user_id);
    this.reply_to_username = anyAsText(json.reply_to_username);
    this.client_token = anyAsText(json.client_token);
    this.description = anyAsText(json.description, '');
    this.created_at = anyAsText(json.created_at);
    this.updated_at = anyAsText(json.updated_at);
    this.likes_count = intFromText(json.likes_count, 0);
    this.replies_count = intFromText(json.replies_count, 0);
    this.is_liked = flag(json.is_liked);
    this.is_deleted = flag(json.is_deleted);
    this.user = readAuthor(json.user);
    this.mentions = readMentions(json.mentions);
  }

  /** Takes the server's copy; the token and the author stay when the copy has none. */
  replaceWith(server: CommentData): void {
    // Saved before the assignments below overwrite these fields; otherwise a server copy without a
    // token or author would erase them.
    const token = this.client_token;
    const author = this.user;
    const replyTo = this.replyToCommentId;
    this.id = server.id;
    this.user_id = server.user_id;
    this.post_id = server.post_id;
    this.parent_id = server.parent_id;
    this.reply_to_user_id = server.reply_to_user_id;
    this.reply_to_username = server.reply_to_username;
    this.client_token = server.client_token ?? token;
    this.description = server.description;
    this.created_at = server.created_at;
    this.updated_at = server.updated_at;
    this.likes_count = server.likes_count;
    this.replies_count = server.replies_count;
    this.is_liked = server.is_liked;
    this.is_deleted = server.is_deleted;
    this.user = server.user ?? author;
    // The array is shared with the server copy, not cloned.
    this.mentions = server.mentions;
    // A copy read from JSON has no value for this local field, so the object's own one is kept.
    this.replyToCommentId = replyTo;
    // Taking over the server's copy ends a `sending` or `failed` state.
    this.deliveryStatus = CommentDeliveryStatus.sent;
  }

  /**
   * The two local fields are left out, so a failed comment that is written and read again comes
   * back as `sent`.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      user_id: this.user_id ?? null,
      post_id: this.post_id ?? null,
      parent_id: this.parent_id ?? null,
      reply_to_user_id: this.reply_to_user_id ?? null,
      reply_to_username: this.reply_to_username ?? null,
      client_token: this.client_token ?? null,
      description: this.description,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
      likes_count: this.likes_count,
      replies_count: this.replies_count,
      is_liked: this.is_liked,
      is_deleted: this.is_deleted,
      user: this.user ? this.user.toJson() : null,
      mentions: this.mentions.map((m) => m.toJson()),
    };
  }
}

/** The paging facts of a comment or reply page; the next start is counted on the device. */
export class CommentPageInfo {
  has_more = false;

  static fromJson(json: JsonMap): CommentPageInfo {
    const p = new CommentPageInfo();
    p.has_more = flag(json.has_more);
    return p;
  }
}

/** The answer of a comment or reply page. */
export class FetchComment {
  status = false;
  message?: string;
  data: CommentData[] = [];
  pagination?: CommentPageInfo;

  static fromJson(input: unknown): FetchComment {
    const json: JsonMap = isJsonMap(input) ? input : {};
    const f = new FetchComment();
    // Only a literal true counts. A 1 gives false here, whereas the strict envelope head of the
    // post answers throws on it.
    f.status = json.status === true;
    f.message = anyAsText(json.message);
    // Skipped rows mean the list can be shorter than the one the server sent.
    f.data = Array.isArray(json.data) ? json.data.filter(isJsonMap).map((m) => CommentData.fromJson(m)) : [];
    // Stays undefined when the answer has no paging object, which differs from a `has_more` of
    // false.
    if (isJsonMap(json.pagination)) f.pagination = CommentPageInfo.fromJson(json.pagination);
    return f;
  }
}
