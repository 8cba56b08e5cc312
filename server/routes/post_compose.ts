/*
 * Lets a signed-in member publish and edit posts, keeps uploaded media in memory, and answers
 * searches for people, products and events to mention or tag. Publishing first looks for an
 * earlier answer to the same key, then validates the fields, stores the files and appends the post
 * to the author's list in the profile state. Editing finds that stored post again and changes it
 * in place. Files, id counters, remembered answers and upload reports share one state object per
 * database, created on first use and dropped by reset. The GET route serves media from that same
 * state.
 */
import { randomBytes } from 'node:crypto';
import type { Call, RouteModule, ServerContext } from '../context';
import type { Db } from '../state';
import { HttpError, ok } from '../envelope';
import { idempotencyKey, int, text, type FieldValue, type UploadedFile } from '../fields';
import { ExpiringMap } from '../expiring';
import { IDEMPOTENCY_TTL_MS } from './catalogue';
import { requireUpload, sendStored } from '../uploads';
import { isDeletedPost, profileState } from './profile';
import { eventsState } from './events';
import { slowQuery } from './chat_room_admin';
import {
  FIXED_MENTION_EVENTS,
  FIXED_MENTION_PRODUCTS,
  SLOW_MENTION_MS,
  SLOW_MENTION_QUERY,
} from './mentionables';

const STORE_KEY = 'post_compose';
/**
 * Fallback for the post_description_limit setting, which wins when it is present.
 */
const DESCRIPTION_LIMIT = 2200;
const EDIT_DESCRIPTION_LIMIT = 2000;
const IMAGE_LIMIT = 10;
const MAX_MENTIONS = 50;
const MAX_TAGS = 30;
const MAX_HASHTAGS = 60;
/** Characters of one hashtag, its "#" included. */
export const MAX_HASHTAG_LENGTH = 100;
/**
 * Cap for the member search; the mention search returns up to twice this over its three kinds.
 */
const SEARCH_ROWS = 10;
const MAX_QUERY = 80;

/** Products members can mention (the store's own come with the marketplace). */
const MENTIONABLE_PRODUCTS = [
  { id: 9101, title: 'کوله‌پشتی کوهنوردی', subtitle: '۱٬۲۰۰٬۰۰۰ تومان' },
  { id: 9102, title: 'دوربین عکاسی', subtitle: '۱۸٬۵۰۰٬۰۰۰ تومان' },
  { id: 9103, title: 'کتاب عکاسی شهری', subtitle: '۳۴۰٬۰۰۰ تومان' },
];

/**
 * One upload held in memory. The mimetype comes from the result of requireUpload, not from what
 * the client declared.
 */
interface StoredFile {
  mimetype: string;
  data: Buffer;
}

/**
 * What an upload request carried, kept so that tests can read it. A file's bytes are left out and
 * only their count is kept; post_id stays unset while a new post waits for moderation.
 */
interface ReceivedPost {
  fields: Record<string, string>;
  files: { field: string; filename: string; mimetype: string; size: number }[];
  post_id?: number;
}

interface ComposeState {
  /**
   * Keyed by the bare file name. The path stored in a post has "posts/" in front of it, which the
   * GET route takes off again through its URL pattern.
   */
  files: Map<string, StoredFile>;
  nextPostId: number;
  /**
   * Ids for media added during an edit. Media of a new post takes its ids from the post id
   * instead.
   */
  nextContentId: number;
  /** Test switch: new posts wait for the server's check. */
  moderationPending: boolean;
  received: ReceivedPost[];
  /** The answer given for a member's key, so a retry after a lost answer publishes nothing more. */
  answers: ExpiringMap<string, unknown>;
}

/**
 * Creates the state on first use and returns the same object until reset deletes it. Look it up
 * per request: a reference kept across a reset would point at files and counters that the routes
 * have stopped using.
 */
function composeState(db: Db): ComposeState {
  let state = db.store.get(STORE_KEY) as ComposeState | undefined;
  if (!state) {
    state = {
      files: new Map(),
      nextPostId: 90001,
      nextContentId: 9_000_001,
      moderationPending: false,
      received: [],
      answers: new ExpiringMap(IDEMPOTENCY_TTL_MS),
    };
    db.store.set(STORE_KEY, state);
  }
  return state;
}

function actingAs(call: Call): number {
  const me = call.member();
  // user_id is optional. When it is left out the signed-in member acts; when given it must match,
  // so it can confirm the identity but not change it.
  const named = int(call.fields, 'user_id');
  if (named !== undefined && named !== me) throw new HttpError(403, 'You can only act for yourself.');
  return me;
}

function uploads(fields: Record<string, FieldValue | FieldValue[]>, key: string): UploadedFile[] {
  const v = fields[key];
  // A field sent once arrives as a single value and a repeated one as an array, so both are turned
  // into a list.
  const list = v === undefined ? [] : Array.isArray(v) ? v : [v];
  // Text sent under a file field's name is a string and is dropped without an error.
  return list.filter((f): f is UploadedFile => typeof f === 'object');
}

function idList(raw: string | undefined, max: number): number[] {
  const ids = (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  // Counted before duplicates and non-ids are removed, so "5,5,x" counts as three.
  if (ids.length > max) throw new HttpError(422, 'Too many ids.');
  // Bad entries are dropped rather than refused: "7, 7,abc,-2" gives [7]. The order of first
  // appearance is kept.
  return [...new Set(ids.map(Number).filter((n) => Number.isInteger(n) && n > 0))];
}

/** The mentions as the post keeps them: each must read "@label" at its offset of the description. */
function readMentions(raw: string | undefined, description: string): Record<string, unknown>[] {
  // A missing or blank field means no mentions, which is not an error; text that is not JSON is.
  if (raw === undefined || raw.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new HttpError(422, 'mentions must be a JSON list.');
  }
  if (!Array.isArray(parsed)) throw new HttpError(422, 'mentions must be a JSON list.');
  if (parsed.length > MAX_MENTIONS) throw new HttpError(422, 'Too many mentions.');
  const out: Record<string, unknown>[] = [];
  for (const m of parsed) {
    // From here on a faulty entry is skipped on its own, so one stale mention does not block the
    // whole post.
    if (!m || typeof m !== 'object' || Array.isArray(m)) continue;
    const { type, id, label, start, length } = m as Record<string, unknown>;
    if (typeof type !== 'string' || !['user', 'product', 'event'].includes(type)) continue;
    if (!Number.isInteger(id) || !Number.isInteger(start) || !Number.isInteger(length)) continue;
    const name = String(label ?? '');
    const s = start as number;
    const n = length as number;
    if (s < 0 || n < 1 || s + n > description.length || description.slice(s, s + n) !== `@${name}`) continue;
    out.push({ type, id, label: name, start: s, length: n });
  }
  return out;
}

function addPost(call: Call): unknown {
  const me = actingAs(call);
  const state = composeState(call.db);
  const key = idempotencyKey(call.req.headers);
  // The member id is part of the key, so two members who send the same key do not receive each
  // other's answer. Without a key nothing is remembered and a repeated request publishes again.
  const seen = key === undefined ? undefined : `${me}|${key}`;
  const earlier = seen === undefined ? undefined : state.answers.get(seen);
  if (earlier !== undefined) return earlier;
  const answer = publishPost(call, me, state);
  // Reached only when publishPost returns. A refused request throws before this, so the member can
  // correct it and retry with the same key. A "waiting for moderation" answer is remembered like a
  // published one.
  if (seen !== undefined) state.answers.set(seen, answer);
  return answer;
}

function publishPost(call: Call, me: number, state: ComposeState): unknown {
  const description = (text(call.fields, 'description') ?? '').trim();
  const limit = Number(call.db.settings.post_description_limit ?? DESCRIPTION_LIMIT);
  // A setting of 0, or one that is not a number, turns the check off because limit >= 1 is then
  // false.
  if (limit >= 1 && description.length > limit) throw new HttpError(422, 'The description is too long.');
  // "0" is a picture post, "1" a video post and "2" a post without media, which is also the
  // default.
  const contentType = text(call.fields, 'content_type') ?? '2';
  if (!['0', '1', '2'].includes(contentType))
    throw new HttpError(422, 'The content_type field must be 0, 1 or 2.');
  const content = uploads(call.fields, 'content[]');
  const thumbnails = uploads(call.fields, 'thumbnail[]');
  // Tested before the rules on media and type, so a request with neither text nor media gets the
  // empty_post code whatever content_type it names.
  if (description === '' && content.length === 0) {
    throw new HttpError(422, 'یک عکس، ویدیو یا متن برای پست اضافه کنید.', { code: 'empty_post' });
  }
  if (contentType === '2' && content.length > 0) throw new HttpError(422, 'Media needs content_type 0 or 1.');
  if (contentType !== '2' && content.length === 0) throw new HttpError(422, 'The media is missing.');
  const imageLimit = Number(call.db.settings.post_upload_image_limit ?? IMAGE_LIMIT);
  if (contentType === '0' && content.length > imageLimit) throw new HttpError(422, 'Too many pictures.');
  if (contentType === '1' && (content.length !== 1 || thumbnails.length > 1)) {
    throw new HttpError(422, 'A video post holds one video and at most one cover.');
  }
  const audience = text(call.fields, 'audience') ?? 'everyone';
  if (audience !== 'everyone' && audience !== 'followers') throw new HttpError(422, 'Unknown audience.');
  const hashtags = (text(call.fields, 'hashtags') ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '');
  if (hashtags.length > MAX_HASHTAGS) throw new HttpError(422, 'Too many hashtags.');
  if (hashtags.some((h) => h.length > MAX_HASHTAG_LENGTH)) throw new HttpError(422, 'A hashtag is too long.');
  // Tags of the author, of unknown members and of anyone on either side of a block are left out
  // silently; the post still goes through.
  const tagged = idList(text(call.fields, 'tagged_user_ids'), MAX_TAGS).filter(
    (id) => id !== me && call.db.member(id) !== undefined && !call.db.isBlockedPair(me, id),
  );
  const mentions = readMentions(text(call.fields, 'mentions'), description);
  const interestIds = idList(text(call.fields, 'interest_ids'), 50);

  // Every file is checked before any is kept.
  const kinds = contentType === '1' ? (['video'] as const) : (['image'] as const);
  // The results line up with the uploads by index, which the store calls below rely on.
  // requireUpload can refuse a file, so running it over the whole list first means a bad third
  // picture leaves no stored copies of the first two.
  const sniffedContent = content.map((f) => requireUpload(f, kinds));
  const sniffedThumbs = thumbnails.map((f) => requireUpload(f, ['image']));
  const store = (f: UploadedFile, type: { mimetype: string; extension: string }) => {
    // Eight random bytes give 16 hex digits, so two uploads by one member get different names. The
    // extension follows the checked type, not the client's file name.
    const name = `${me}_${randomBytes(8).toString('hex')}.${type.extension}`;
    state.files.set(name, { mimetype: type.mimetype, data: f.data });
    return `posts/${name}`;
  };
  const thumb = thumbnails[0] ? store(thumbnails[0], sniffedThumbs[0]) : '';
  // Taken after the validation above, so a refused request uses up no post id.
  const id = state.nextPostId++;
  const now = new Date().toISOString();
  // The media id is the post id times ten plus the position: post 90001 with two pictures gets
  // 900010 and 900011.
  const items = content.map((f, i) => ({
    id: id * 10 + i,
    post_id: id,
    content_type: contentType === '1' ? 1 : 0,
    content: store(f, sniffedContent[i]),
    thumbnail: contentType === '1' ? thumb : '',
    view_count: 0,
    created_at: now,
  }));
  const post: Record<string, unknown> = {
    id,
    user_id: me,
    description,
    hashtags: hashtags.join(','),
    interest_ids: interestIds.join(','),
    location: (text(call.fields, 'location') ?? '').trim().slice(0, 120),
    tagged_users: tagged.join(','),
    audience,
    allow_comments: text(call.fields, 'allow_comments') !== '0',
    ai_label: text(call.fields, 'ai_label') === '1',
    mentions,
    comments_count: 0,
    likes_count: 0,
    reposts_count: 0,
    created_at: now,
    updated_at: now,
    content: items,
  };
  // Records the text fields as sent, before trimming or defaults. Values that are not plain
  // strings, such as files and repeated fields, are left out.
  const received: ReceivedPost = {
    fields: Object.fromEntries(
      Object.entries(call.fields)
        .filter(([, v]) => typeof v === 'string')
        .map(([k, v]) => [k, v as string]),
    ),
    files: [
      ...thumbnails.map((f) => ['thumbnail[]', f] as const),
      ...content.map((f) => ['content[]', f] as const),
    ].map(([field, f]) => ({ field, filename: f.filename, mimetype: f.mimetype, size: f.data.length })),
  };
  // Pushed before the moderation branch so that a waiting post can be inspected too.
  state.received.push(received);
  if (state.received.length > 20) state.received.shift();
  // Returns before the post is added to the author's list, so it does not show up there. The
  // answer carries null data and no post id.
  if (state.moderationPending) {
    return {
      status: true,
      message: 'پست شما پس از بررسی منتشر می‌شود.',
      data: null,
      moderation_pending: true,
    };
  }
  // The same object is already in the received list, so setting the id here completes that entry.
  received.post_id = id;
  const posts = profileState(call.db).posts;
  // Builds a new array instead of pushing, so a list that was read earlier does not change under
  // its reader.
  posts.set(me, [...(posts.get(me) ?? []), post]);
  const author = call.db.publicRecord(me, me);
  // The clone separates the nested media and mentions from the stored post. The answer may be kept
  // for retries, and later changes inside the stored post must not alter it. The author's record
  // is added only when there is one.
  return ok({ ...structuredClone(post), ...(author ? { user: author } : {}) }, 'Post created', {
    moderation_pending: false,
  });
}

function readKeepIds(raw: string | undefined): number[] {
  if (raw === undefined || raw.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new HttpError(422, 'keep_content_ids must be a JSON list of ids.');
  }
  // Allows up to 20 ids. A longer list is refused with the same message as a value that is not a
  // list.
  if (!Array.isArray(parsed) || parsed.length > IMAGE_LIMIT * 2) {
    throw new HttpError(422, 'keep_content_ids must be a JSON list of ids.');
  }
  return parsed.filter((id): id is number => Number.isInteger(id));
}

/** Changes one of the member's own posts: texts, tags, settings, and the media kept, added or replaced. */
function updateMyPost(call: Call): unknown {
  const me = actingAs(call);
  const state = composeState(call.db);
  const postId = int(call.fields, 'post_id');
  // Searches the posts of all members, not just the caller's, so that someone else's post can be
  // answered with 403 and a missing or deleted one with 404.
  const post =
    postId === undefined
      ? undefined
      : [...profileState(call.db).posts.values()].flat().find((p) => p.id === postId);
  if (!post || isDeletedPost(call.db, Number(post.id))) throw new HttpError(404, 'این پست پیدا نشد.');
  if (Number(post.user_id) !== me) throw new HttpError(403, 'فقط نویسنده پست می‌تواند آن را ویرایش کند.');
  const description = (text(call.fields, 'description') ?? '').trim();
  // Edits use this fixed cap; the post_description_limit setting is not consulted here.
  if (description.length > EDIT_DESCRIPTION_LIMIT) throw new HttpError(422, 'The description is too long.');
  const contentType = text(call.fields, 'content_type') ?? '2';
  if (!['0', '1', '2'].includes(contentType))
    throw new HttpError(422, 'The content_type field must be 0, 1 or 2.');
  const audience = text(call.fields, 'audience') ?? 'everyone';
  // An edit accepts "close_friends" in addition to the two audiences that publishing takes.
  if (!['everyone', 'followers', 'close_friends'].includes(audience))
    throw new HttpError(422, 'Unknown audience.');
  const added = uploads(call.fields, 'content[]');
  const thumbnails = uploads(call.fields, 'thumbnail[]');
  const old = (post.content as Record<string, unknown>[] | undefined) ?? [];
  let media: Record<string, unknown>[];
  const now = new Date().toISOString();
  // New media takes its id from a counter, not from its position, because kept items retain their
  // ids. If 900010 and 900012 stay, a picture added at position 2 would otherwise become a second
  // 900012.
  const item = (content: string, type: number, thumbnail = '') => ({
    id: state.nextContentId++,
    post_id: postId,
    content_type: type,
    content,
    thumbnail,
    view_count: 0,
    created_at: now,
  });
  const store = (f: UploadedFile, type: { mimetype: string; extension: string }) => {
    const name = `${me}_${randomBytes(8).toString('hex')}.${type.extension}`;
    state.files.set(name, { mimetype: type.mimetype, data: f.data });
    return `posts/${name}`;
  };
  if (contentType === '2') {
    if (added.length > 0) throw new HttpError(422, 'Media needs content_type 0 or 1.');
    media = [];
  } else if (contentType === '1') {
    if (added.length > 1 || thumbnails.length > 1)
      throw new HttpError(422, 'A video post holds one video and at most one cover.');
    const keep = readKeepIds(text(call.fields, 'keep_content_ids'));
    // An id counts only if it belongs to this post and is a video, so media of another post cannot
    // be pulled in by its id.
    const keptVideo = old.find((c) => keep.includes(c.id as number) && c.content_type === 1);
    if (added.length === 0 && !keptVideo) throw new HttpError(422, 'The video is missing.');
    // Video and cover are both checked before either is stored.
    const video = added[0] ? requireUpload(added[0], ['video']) : undefined;
    const cover = thumbnails[0] ? requireUpload(thumbnails[0], ['image']) : undefined;
    // A new cover wins. Without one, a new video gets an empty cover, as the old cover showed the
    // replaced video, while a kept video keeps its own.
    const thumb = cover ? store(thumbnails[0], cover) : added[0] ? '' : String(keptVideo?.thumbnail ?? '');
    media = [video ? item(store(added[0], video), 1, thumb) : { ...keptVideo!, thumbnail: thumb }];
  } else {
    const keep = readKeepIds(text(call.fields, 'keep_content_ids'));
    // Follows the order of keep_content_ids, which lets an edit reorder pictures: [900012, 900010]
    // puts 900012 first. Ids that are unknown or belong to a video are skipped.
    const kept = keep
      .map((id) => old.find((c) => c.id === id && c.content_type !== 1))
      .filter((c): c is Record<string, unknown> => c !== undefined);
    const sniffed = added.map((f) => requireUpload(f, ['image']));
    const imageLimit = Number(call.db.settings.post_upload_image_limit ?? IMAGE_LIMIT);
    // The limit does not go below 10 on an edit: with the setting at 4 ten pictures are allowed,
    // with 15 fifteen.
    if (kept.length + added.length > Math.max(imageLimit, 10)) throw new HttpError(422, 'Too many pictures.');
    if (kept.length + added.length === 0) throw new HttpError(422, 'The pictures are missing.');
    // Added pictures go after the kept ones, in upload order.
    media = [...kept, ...added.map((f, i) => item(store(f, sniffed[i]), 0))];
  }
  // Only a text post can get here without media, since the other two branches have already thrown
  // in that case.
  if (description === '' && media.length === 0) {
    throw new HttpError(422, 'پست نمی‌تواند بدون متن و رسانه باشد.', { code: 'empty_post' });
  }
  const hashtags = (text(call.fields, 'hashtags') ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '');
  if (hashtags.length > MAX_HASHTAGS) throw new HttpError(422, 'Too many hashtags.');
  if (hashtags.some((h) => h.length > MAX_HASHTAG_LENGTH)) throw new HttpError(422, 'A hashtag is too long.');
  // Writes into the object held by the profile state, so no separate save is needed. The id,
  // owner, counters and created_at are not listed and therefore survive the edit.
  Object.assign(post, {
    description,
    hashtags: hashtags.join(','),
    location: (text(call.fields, 'location') ?? '').trim().slice(0, 120),
    interest_ids: idList(text(call.fields, 'interest_ids'), 50).join(','),
    tagged_users: idList(text(call.fields, 'tagged_user_ids'), MAX_TAGS)
      .filter((id) => id !== me && call.db.member(id) !== undefined && !call.db.isBlockedPair(me, id))
      .join(','),
    mentions: readMentions(text(call.fields, 'mentions'), description),
    audience,
    allow_comments: text(call.fields, 'allow_comments') !== '0',
    ai_label: text(call.fields, 'ai_label') === '1',
    content: media,
    updated_at: now,
  });
  state.received.push({
    fields: Object.fromEntries(
      Object.entries(call.fields)
        .filter(([, v]) => typeof v === 'string')
        .map(([k, v]) => [k, v as string]),
    ),
    files: [
      ...added.map((f) => ['content[]', f] as const),
      ...thumbnails.map((f) => ['thumbnail[]', f] as const),
    ].map(([field, f]) => ({ field, filename: f.filename, mimetype: f.mimetype, size: f.data.length })),
    post_id: postId,
  });
  const author = call.db.publicRecord(me, me);
  return ok({ ...structuredClone(post), ...(author ? { user: author } : {}) }, 'Post updated');
}

function matches(value: unknown, q: string): boolean {
  // Expects q in lower case already, as query returns it. A missing name is not a string and
  // simply does not match.
  return typeof value === 'string' && value.toLowerCase().includes(q);
}

function query(call: Call): string {
  const q = (text(call.fields, 'query') ?? '').trim().toLowerCase();
  // Measured after trimming, with a leading "@" still counted.
  if (q.length > MAX_QUERY) throw new HttpError(422, 'The query is too long.');
  return q;
}

/** Members the acting member may see, by name or handle; never the member themself, a suspended one, nor across a block. */
function members(call: Call, me: number, q: string): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const row of call.db.members.values()) {
    const id = row.record.id as number;
    const r = row.record;
    // Suspended accounts are offered to no one.
    if (id === me || Number(r.is_block ?? 0) === 1 || call.db.isBlockedPair(me, id)) continue;
    // An empty q lets everyone through who passed the line above, in the order of the members map.
    if (q !== '' && !matches(r.fullname, q) && !matches(r.username, q)) continue;
    const record = call.db.publicRecord(id, me);
    if (record) out.push(record);
    // Stops at ten records; members for whom publicRecord gives nothing do not count towards them.
    if (out.length >= SEARCH_ROWS) break;
  }
  return out;
}

async function searchMentionables(call: Call): Promise<unknown> {
  const me = actingAs(call);
  const q = query(call);
  if (q === SLOW_MENTION_QUERY) await new Promise((resolve) => setTimeout(resolve, SLOW_MENTION_MS));
  // Fixed entries match on label and subtitle together, whereas the products listed above match on
  // their title alone.
  const fixed = (item: Record<string, unknown>) =>
    q === '' || `${String(item.label ?? '')} ${String(item.subtitle ?? '')}`.toLowerCase().includes(q);
  // Without the field the search covers all three kinds; a name it does not know adds no rows.
  const types = new Set((text(call.fields, 'types') ?? 'user,product,event').split(',').map((t) => t.trim()));
  const rows: Record<string, unknown>[] = [];
  if (types.has('user')) {
    for (const m of members(call, me, q)) {
      const username = String(m.username ?? '');
      // The username becomes the label that the text must repeat after "@", so a member without
      // one cannot be mentioned, even when the full name matched.
      if (username === '') continue;
      rows.push({
        type: 'user',
        id: m.id,
        label: username,
        subtitle: String(m.fullname ?? ''),
        image_url: String(m.profile_image ?? ''),
      });
    }
  }
  if (types.has('product')) {
    for (const p of MENTIONABLE_PRODUCTS) {
      if (q === '' || p.title.toLowerCase().includes(q)) {
        rows.push({ type: 'product', id: p.id, label: p.title, subtitle: p.subtitle, image_url: '' });
      }
    }
    rows.push(...FIXED_MENTION_PRODUCTS.filter(fixed));
  }
  if (types.has('event')) {
    const events = (eventsState(call.db)?.events ?? new Map()) as Map<number, { id: number; title: string }>;
    for (const e of events.values()) {
      if (q === '' || e.title.toLowerCase().includes(q)) {
        rows.push({ type: 'event', id: e.id, label: e.title, subtitle: '', image_url: '' });
      }
    }
    rows.push(...FIXED_MENTION_EVENTS.filter(fixed));
  }
  // Users come first, then products, then events, and the cut at 20 falls on the end. Ten users
  // and three listed products leave seven places for the rest.
  return ok(rows.slice(0, SEARCH_ROWS * 2), 'Mentionables');
}

/** People to tag or to send a post to: the listed form of each record only, a leading "@" ignored. */
async function searchTaggableUsers(call: Call): Promise<unknown> {
  const me = actingAs(call);
  const q = query(call).replace(/^@+/, '');
  await slowQuery(call.db, q);
  // An empty query of the share sheet ("all") asks for suggestions: the first members the viewer may see.
  if (q === '' && text(call.fields, 'scope') !== 'all') return ok([], 'Users');
  // Uses members for the choice and its visibility rules, then swaps each record for its listed
  // form by id.
  const listed = members(call, me, q)
    .map((m) => call.db.listedRecord(m.id as number))
    .filter((m) => m !== undefined);
  return ok(listed, 'Users');
}

function withPostLimits(db: Db): void {
  // Fills in a limit only where none is set, so a configured value, 0 included, is kept.
  db.settings.post_description_limit ??= DESCRIPTION_LIMIT;
  db.settings.post_upload_image_limit ??= IMAGE_LIMIT;
}

/** Publishing posts: the multipart upload, mention and tag searches, and the post limits of the settings. */
export const postComposeRoutes: RouteModule = {
  name: 'post_compose',
  register(ctx: ServerContext) {
    withPostLimits(ctx.db);
    ctx.post('addPost', addPost);
    ctx.post('updateMyPost', updateMyPost);
    ctx.post('searchMentionables', searchMentionables);
    ctx.post('searchTaggableUsers', searchTaggableUsers);
    ctx.app.get('/storage/posts/:name', async (req, reply) => {
      const file = composeState(ctx.db).files.get((req.params as { name: string }).name);
      // Files live in memory, so a path from before a reset ends here.
      if (!file) return reply.code(404).send('Not found');
      return sendStored(reply, file.mimetype, file.data);
    });
    if (ctx.testHooks) {
      ctx.app.post('/__test__/posts/moderation-pending', async (req) => {
        // Only a literal true switches moderation on; any other body, or none, switches it off.
        composeState(ctx.db).moderationPending = (req.body as { on?: boolean } | undefined)?.on === true;
        return { ok: true };
      });
      // One of the member's posts made recent with three pictures, as an earlier upload would have left it.
      ctx.app.post('/__test__/posts/recent-gallery', async (req) => {
        const id = Number((req.body as { id?: number } | undefined)?.id);
        const post = [...profileState(ctx.db).posts.values()].flat().find((p) => p.id === id);
        if (!post) return { ok: false };
        // Changes the stored post itself, so later reads see the new date and pictures. The
        // content ids follow the publishing scheme and can be used as keep_content_ids.
        post.created_at = new Date().toISOString();
        post.content = ['seed/post_101.svg', 'seed/post_102.svg', 'seed/post_401.svg'].map((content, i) => ({
          id: id * 10 + i,
          post_id: id,
          content_type: 0,
          content,
          thumbnail: '',
        }));
        const author = ctx.db.publicRecord(Number(post.user_id), Number(post.user_id));
        return { ok: true, post: { ...structuredClone(post), user: author } };
      });
      // What the last uploads carried, as a real server would have received them.
      ctx.app.get('/__test__/posts/received', async () => ({ received: composeState(ctx.db).received }));
    }
  },
  reset(db) {
    // The settings are completed again here, while counters and files start afresh on the next
    // access.
    withPostLimits(db);
    db.store.delete(STORE_KEY);
  },
};
