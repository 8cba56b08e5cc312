/*
 * Keeps stories in memory and serves the routes around them: the bar, viewing, publishing, likes,
 * comments, stickers, moderation and stored media. A typical route takes the acting member from
 * the session, fetches a story or element through a helper that answers 404 when `isLive` or
 * `maySeeStory` says no, and only then reads or changes the state. That state is one object for
 * each database, built by `seed` on first use. Story records are changed in place, so an edit
 * shows in the next bar; likes, reactions, answers and comments sit in maps beside them, keyed by
 * story or element id.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Call, RouteModule } from '../context';
import { HttpError, ok } from '../envelope';
import { file, int, text } from '../fields';
import { requireWebAddress, spendRate } from '../limits';
import { drawAnimatedGif } from '../gif';
import { drawPng } from '../png';
import type { Db } from '../state';
import { requireUpload, sendStored } from '../uploads';
import { wavClip } from '../wav';
import { chatState, conversationsOf, messageJson } from './chat_model';
import { canViewContent, profileState } from './profile';

type StoryRecord = Record<string, unknown>;

interface StoredFile {
  mimetype: string;
  data: Buffer;
}

interface StoryComment {
  id: number;
  storyId: number;
  authorId: number;
  body: string;
  /**
   * The id of a top-level comment for a reply, undefined for a top-level comment. `commentsFor`
   * shows replies only beneath such a comment.
   */
  parentId?: number;
  pinned: boolean;
  /**
   * Set by the hide action. `commentsFor` then leaves the comment out for everyone, its author and
   * the story's owner included.
   */
  hidden: boolean;
  createdAt: string;
}

interface StoriesState {
  /** Each member's stories, oldest first. */
  byOwner: Map<number, StoryRecord[]>;
  /**
   * Media by bare file name. A story's `content` is `stories/` plus that name, and the media route
   * looks the name up here.
   */
  files: Map<string, StoredFile>;
  /** "member:client_upload_id" to the story it made, so a repeated upload makes one story. */
  uploads: Map<string, number>;
  /** Each member's close friends. */
  closeFriends: Map<number, Set<number>>;
  /** Story id to the members who like it. */
  likes: Map<number, Set<number>>;
  /** Story id to each member's reaction. */
  reactions: Map<number, Map<number, string>>;
  /** Story id to the members who replied, newest last. */
  replies: Map<number, number[]>;
  /** Element id to each member's answer. */
  answers: Map<number, Map<number, Record<string, unknown>>>;
  /** Element id to the members who tapped the link. */
  linkTaps: Map<number, number[]>;
  /** Story id to its comments, oldest first; replies point at their top-level comment. */
  comments: Map<number, StoryComment[]>;
  /** "owner>member" pairs: muted, restricted, and members the owner hides their stories from. */
  muted: Set<string>;
  restricted: Set<string>;
  hiddenFrom: Set<string>;
  /**
   * Keys of the form `member>story:comment`, with nothing after the colon when the story itself is
   * reported.
   */
  reports: Set<string>;
  nextCommentId: number;
  /**
   * The counters start above the seeded ids, stories at 20000 and elements at 100000, so a
   * published story does not take the id of a seeded one.
   */
  nextStoryId: number;
  nextElementId: number;
}

const STORE_KEY = 'stories';
/**
 * The lifetime `isLive` gives a story that has no readable `expires_at`.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const AUDIENCES = new Set(['followers', 'public', 'close_friends', 'selected']);
/**
 * The refusal message in `readElements` spells this number out, so the two change together.
 */
const MAX_ELEMENTS = 50;
const MAX_TEXT = 2000;
/** The member whose demo stories show one of each page kind. */
export const DEMO_STORY_OWNER = 7;

function demoPicture(): Buffer {
  // A gradient with fixed green: red runs from 40 at the left edge to 219 at the right, blue from
  // 120 at the top to 240 at the bottom.
  return drawPng(270, 480, (x, y) => [
    40 + Math.round((x / 270) * 180),
    90,
    120 + Math.round((y / 480) * 120),
  ]);
}

function demoAnimation(): Buffer {
  const palette: [number, number, number][] = [
    [255, 55, 95],
    [0, 149, 246],
    [255, 214, 10],
    [255, 255, 255],
  ];
  // Diagonal stripes 20 pixels wide. Every second stripe is white, palette entry 3, and the others
  // take entry 0, 1 or 2 as the shift is 0, 20 or 40. Each frame thus moves the pattern by one
  // stripe and changes its colour.
  const band = (shift: number) => (x: number, y: number) =>
    Math.floor((x + y + shift) / 20) % 2 === 0 ? (shift / 20) % 3 : 3;
  return drawAnimatedGif(90, 160, palette, [band(0), band(20), band(40)], 40);
}

function element(
  id: number,
  type: string,
  payload: Record<string, unknown>,
  x: number,
  y: number,
): StoryRecord {
  // Seeded elements keep the fixed id they are given, so other seed data can point at them, as
  // story 9421 does with element 9711.
  return { id, client_id: `seed_${id}`, type, payload, x, y, scale: 1, rotation: 0, z_index: 0 };
}

/** A short tone, the music of the demo add-yours story. */
function demoTone(): Buffer {
  const rate = 8000;
  // Samples swing 40 to either side of 128, so from 88 to 168, which fits in one byte. Each sample
  // moves the sine on by 440/8000 of a turn, a 440 Hz tone.
  return wavClip(2, rate, (i) => 128 + Math.round(40 * Math.sin((2 * Math.PI * 440 * i) / rate)));
}

const HOUR_MS = 3600 * 1000;

/** A photo-like portrait picture: soft gradients with fine grain, so it decodes and paints like a real one. */
function portraitPhoto(variant: number): Buffer {
  // Each variant turns the hue by 47 degrees, so neighbouring pictures differ in colour. Three
  // cosines 120 degrees apart then give base channels between 28 and 228.
  const hue = (variant * 47) % 360;
  const base = [0, -120, 120].map((shift) =>
    Math.round(128 + 100 * Math.cos(((hue + shift) * Math.PI) / 180)),
  );
  // The grain comes from a small generator started from the variant, so the same variant draws the
  // same picture each time, which `Math.random` would not do.
  let seed = variant + 1;
  return drawPng(720, 1280, (x, y) => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // The remainder lies between 0 and 20, so the grain lies between -10 and 10.
    const grain = (seed % 21) - 10;
    const wave = 40 * Math.sin(x / 37 + variant) * Math.cos(y / 53);
    const shade = (y / 1280) * 60;
    // The clamp is needed: a base of 228 with a wave of 40 and a grain of 10 would reach 278, and
    // a dark channel near the bottom would fall below 0.
    const [r, g, b] = base.map((c) => Math.max(0, Math.min(255, Math.round(c + wave - shade + grain))));
    return [r, g, b];
  });
}

/** A picture story of the home feed's bar, drawn by the profile area's seed pictures. */
function barStory(id: number, userId: number, hoursAgo: number, extra: StoryRecord = {}): StoryRecord {
  // The expiry lies 24 hours after creation, so a story made 30 hours ago ran out six hours ago.
  // `extra` is spread last and overrides any default.
  const created = Date.now() - hoursAgo * HOUR_MS;
  return {
    id,
    user_id: userId,
    type: 0,
    content: `seed/story_${id}.svg`,
    duration: 5,
    audience: 'followers',
    view_by_user_ids: '',
    created_at: new Date(created).toISOString(),
    expires_at: new Date(created + 24 * HOUR_MS).toISOString(),
    selected_user_ids: [],
    hidden_user_ids: [],
    elements: [],
    media_metadata: {},
    ...extra,
  };
}

/** How often the demo member opened each member's stories: the bar puts higher scores first. */
const STORY_SCORES: Record<number, number> = { 7: 40, 2: 10, 341: 10, 5: 90 };

/**
 * The time `ms` milliseconds before now, in the ISO form `isLive` can parse.
 */
function isoAgo(ms: number): string {
  return new Date(Date.now() - ms).toISOString();
}

function seed(): StoriesState {
  const owner = DEMO_STORY_OWNER;
  // Unlike `barStory` this sets no `expires_at`, so `isLive` goes by the creation time: a story 26
  // * 60 minutes old is past its day.
  const base = (id: number, minutesAgo: number, extra: StoryRecord): StoryRecord => ({
    id,
    user_id: owner,
    duration: 5,
    view_by_user_ids: '',
    created_at: isoAgo(minutesAgo * 60_000),
    audience: 'public',
    allow_replies: true,
    allow_comments: true,
    selected_user_ids: [],
    hidden_user_ids: [],
    elements: [],
    media_metadata: {},
    ...extra,
  });
  const files = new Map<string, StoredFile>([
    ['demo_picture.png', { mimetype: 'image/png', data: demoPicture() }],
    ['demo_animated.gif', { mimetype: 'image/gif', data: demoAnimation() }],
    ['demo_tone.wav', { mimetype: 'audio/wav', data: demoTone() }],
    // A three-second clip recorded in Chromium from a drawn canvas; the stand-in runs from the project's root.
    [
      'demo_clip.webm',
      { mimetype: 'video/webm', data: readFileSync(resolve('server/media/story_clip.webm')) },
    ],
  ]);
  return {
    byOwner: new Map([
      [
        owner,
        [
          base(9401, 50, {
            type: 2,
            content: 'یک روز خوب در کوه',
            media_metadata: { background: '#0095F6' },
          }),
          base(9402, 40, { type: 0, content: 'stories/demo_picture.png' }),
          base(9403, 30, { type: 0, content: 'stories/demo_animated.gif' }),
          base(9404, 20, { type: 1, duration: 3, content: 'stories/demo_clip.webm' }),
          base(9407, 15, {
            type: 0,
            content: 'stories/demo_picture.png',
            elements: [
              element(9701, 'poll', { question: 'کوه یا دریا؟', options: ['کوه', 'دریا'] }, 0.5, 0.12),
              element(9702, 'emoji_slider', { prompt: 'چقدر دوستش داری؟', emoji: '😍' }, 0.5, 0.34),
              element(9703, 'question', { prompt: 'بهترین مسیر کوه؟' }, 0.5, 0.55),
              element(9704, 'link', { url: 'https://example.com/trail', title: 'مسیر' }, 0.15, 0.72),
              element(
                9705,
                'mention',
                { entity_type: 'user', entity_id: 2, label: 'reza', user_id: 2, username: 'reza' },
                0.85,
                0.72,
              ),
              element(9706, 'hashtag', { tag: 'کوه' }, 0.15, 0.88),
              element(
                9707,
                'music',
                { title: 'آهنگ کوه', artist: 'گروه', audio_url: 'javascript:alert(1)' },
                0.85,
                0.88,
              ),
            ],
          }),
          base(9408, 12, {
            type: 2,
            content: '',
            media_metadata: { background: '#30D158' },
            elements: [
              element(9711, 'add_yours', { prompt: 'عکس صبحانه‌ات' }, 0.5, 0.3),
              element(
                9712,
                'music',
                { title: 'صبح', artist: '', audio_url: '/storage/stories/demo_tone.wav' },
                0.5,
                0.7,
              ),
            ],
          }),
          // Gone from every list: older than a day, and archived.
          base(9405, 26 * 60, { type: 2, content: 'دیروز' }),
          base(9406, 10, { type: 2, content: 'بایگانی', archived_at: isoAgo(60_000) }),
        ],
      ],
      [
        2,
        [
          barStory(6201, 2, 3, { audience: 'public' }),
          barStory(6202, 2, 1, { audience: 'public' }),
          base(9421, 8, {
            user_id: 2,
            type: 2,
            content: 'صبحانه‌ی من',
            chain_parent_element_id: 9711,
            media_metadata: { background: '#FF375F' },
          }),
        ],
      ],
      // The demo member's own story: never in her own bar.
      [1, [barStory(6101, 1, 2)]],
      // Kaveh's story is watched by the demo member; an expired one is left out.
      [5, [barStory(6501, 5, 30), barStory(6502, 5, 4, { view_by_user_ids: '1' })]],
      [341, [barStory(6341, 341, 2, { audience: 'close_friends' })]],
    ]),
    files,
    uploads: new Map(),
    // Negin counts the demo member among her close friends.
    closeFriends: new Map([[341, new Set([1])]]),
    likes: new Map(),
    reactions: new Map(),
    replies: new Map(),
    answers: new Map(),
    linkTaps: new Map(),
    comments: new Map(),
    muted: new Set(),
    restricted: new Set(),
    hiddenFrom: new Set(),
    reports: new Set(),
    nextCommentId: 1,
    nextStoryId: 20000,
    nextElementId: 100000,
  };
}

/**
 * Seeds on first use and hands out the same object afterwards; callers change it in place, so they
 * should not keep it across a `reset`.
 */
export function storiesState(db: Db): StoriesState {
  let state = db.store.get(STORE_KEY) as StoriesState | undefined;
  if (!state) {
    state = seed();
    db.store.set(STORE_KEY, state);
  }
  return state;
}

/**
 * Reads a list of ids from an unknown value: numeric strings are converted, whatever is not a
 * positive whole number is dropped, and anything but a list gives an empty one. `['2', 0, 'x']`
 * becomes `[2]`.
 */
function ids(value: unknown): number[] {
  return Array.isArray(value) ? value.map(Number).filter((n) => Number.isInteger(n) && n > 0) : [];
}

/**
 * Archiving outweighs everything else. Then a readable `expires_at` decides, and without one the
 * story lives for less than a day from its creation. With neither date readable it counts as gone.
 */
export function isLive(story: StoryRecord, now = Date.now()): boolean {
  if (story.archived_at) return false;
  const expires = Date.parse(String(story.expires_at ?? ''));
  if (Number.isFinite(expires)) return expires > now;
  const created = Date.parse(String(story.created_at ?? ''));
  return Number.isFinite(created) && now - created < DAY_MS;
}

/**
 * Whether `viewer` may open this story by its id: a live one its audience lets in; an archived or expired one only
 * its owner, or a highlight's audience for the stories that highlight keeps.
 */
function mayOpenStory(db: Db, viewer: number, story: StoryRecord): boolean {
  if (Number(story.user_id) === viewer) return true;
  // Runs before the expiry check, so a highlight keeps an old story open only to viewers its
  // audience, the blocks and the hidden lists would have let in anyway.
  if (!maySeeStory(db, viewer, story)) return false;
  if (isLive(story)) return true;
  // The highlights are kept by their own module; only their story ids are read here.
  const highlights = db.store.get('story_highlights') as
    { byOwner: Map<number, { storyIds: number[] }[]> } | undefined;
  // Nothing is created by this read: without any highlights state the list is empty and the
  // expired story stays closed.
  const kept = highlights?.byOwner.get(Number(story.user_id)) ?? [];
  return kept.some((h) => h.storyIds.includes(Number(story.id)));
}

/** Whether `viewer` may see this story of `owner`: blocks, the account's privacy, the audience and the hidden list. */
export function maySeeStory(db: Db, viewer: number, story: StoryRecord): boolean {
  const owner = Number(story.user_id);
  if (viewer === owner) return true;
  // Blocks and the account's privacy come before the audience, so even a `public` story is closed
  // to a blocked member.
  if (db.isBlockedPair(owner, viewer) || !canViewContent(db, viewer, owner)) return false;
  // Being hidden outweighs being selected: a viewer on both lists does not see the story.
  if (ids(story.hidden_user_ids).includes(viewer)) return false;
  // This pair covers all stories of the owner, where the list above belongs to a single story.
  if (storiesState(db).hiddenFrom.has(`${owner}>${viewer}`)) return false;
  switch (story.audience) {
    case 'public':
      return true;
    case 'close_friends':
      return storiesState(db).closeFriends.get(owner)?.has(viewer) === true;
    case 'selected':
      return ids(story.selected_user_ids).includes(viewer);
    // Takes `followers` and also a missing or unknown audience, which is therefore treated as
    // followers only. The pair reads follower first, then the followed.
    default:
      return profileState(db).follows.has(`${viewer}>${owner}`);
  }
}

/**
 * Compares whole entries of the comma-separated list, so viewer 1 is not found in `12,31`. An
 * empty list matches no one.
 */
function seenBy(story: StoryRecord, viewer: number): boolean {
  return String(story.view_by_user_ids ?? '')
    .split(',')
    .includes(String(viewer));
}

/** A story as `viewer` gets it: the owner's own lists stay with the owner. */
export function storyFor(story: StoryRecord, viewer: number): StoryRecord {
  // A shallow copy, so the deletions below leave the stored record whole. Nested values such as
  // `elements` are still shared with the state and should not be changed through the result.
  const out: StoryRecord = { ...story, storyView: seenBy(story, viewer) };
  if (Number(story.user_id) !== viewer) {
    delete out.selected_user_ids;
    delete out.hidden_user_ids;
    delete out.view_by_user_ids;
  }
  return out;
}

/** The live stories `viewer` may see, by owner. */
export function visibleStories(db: Db, viewer: number): Map<number, StoryRecord[]> {
  const out = new Map<number, StoryRecord[]>();
  for (const [owner, list] of storiesState(db).byOwner) {
    const shown = list.filter((s) => isLive(s) && maySeeStory(db, viewer, s)).map((s) => storyFor(s, viewer));
    // Owners with nothing left to show are missing from the map, so callers do not meet an empty
    // list.
    if (shown.length > 0) out.set(owner, shown);
  }
  return out;
}

/**
 * Searches all members' lists by id and returns the stored record itself, live or not. Whether the
 * caller may see it is left to the caller, and changes made to it last.
 */
function findStory(db: Db, id: number): StoryRecord | undefined {
  for (const list of storiesState(db).byOwner.values()) {
    const found = list.find((s) => s.id === id);
    if (found) return found;
  }
  return undefined;
}

/** The acting member, who must be the one the request names. */
function actingAs(call: Call, key: string): number {
  // The id comes from the session; the field is only compared with it and may be left out. Any
  // other member's id there gives 403.
  const me = call.member();
  const named = int(call.fields, key);
  if (named !== undefined && named !== me) throw new HttpError(403, 'You can only act for yourself.');
  return me;
}

/**
 * Just `1` and `true` switch a flag on. Other text, such as `0` or `yes`, switches it off, and a
 * missing or empty field keeps the fallback.
 */
function flagField(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value === 'true';
}

/**
 * Broken JSON is refused, while valid JSON that is not a list goes through `ids` and comes out
 * empty, as does a blank field.
 */
function jsonIds(call: Call, key: string): number[] {
  const raw = text(call.fields, key);
  if (raw === undefined || raw.trim() === '') return [];
  try {
    return ids(JSON.parse(raw));
  } catch {
    throw new HttpError(422, `The ${key} field must be a JSON list.`);
  }
}

/** The largest `elements` text of a story (its stickers and texts, not its media). */
export const MAX_ELEMENTS_BYTES = 64 * 1024;

/** The addresses a sticker opens or plays are web addresses only. */
function checkedPayload(type: string, payload: StoryRecord): StoryRecord {
  // A link sticker has to carry an address that passes, even if its payload is otherwise empty;
  // for music the address is optional.
  if (type === 'link') requireWebAddress(payload.url, 'link sticker address');
  // A song may come without a clip.
  const clip = payload.audio_url;
  if (type === 'music' && clip !== null && clip !== undefined && clip !== '') {
    requireWebAddress(clip, 'music address');
  }
  return payload;
}

function readElements(state: StoriesState, raw: string | undefined): StoryRecord[] {
  if (raw === undefined || raw.trim() === '') return [];
  // Measured in bytes and before parsing, so oversized text is not parsed at all. Persian letters
  // take two bytes each, so the limit is reached with fewer characters than its number suggests.
  if (Buffer.byteLength(raw) > MAX_ELEMENTS_BYTES) {
    throw new HttpError(413, 'The story elements are too large.', { code: 'too_large' });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new HttpError(422, 'The elements field must be a JSON list.');
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_ELEMENTS) {
    throw new HttpError(422, 'The elements field must be a list of at most 50 elements.');
  }
  // Entries that are not objects are dropped, not refused. Each remaining one gets an id from the
  // shared counter, whatever id the client sent, and just the fields named here are kept. A
  // missing position means the middle (0.5), and without a whole `z_index` the place in the list
  // is used, so later elements lie on top. A bad address in any payload throws and refuses the
  // whole request.
  return parsed
    .filter((e): e is StoryRecord => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e, index) => ({
      id: state.nextElementId++,
      type: typeof e.type === 'string' ? e.type : 'text',
      payload: checkedPayload(
        typeof e.type === 'string' ? e.type : 'text',
        typeof e.payload === 'object' && e.payload !== null && !Array.isArray(e.payload)
          ? (e.payload as StoryRecord)
          : {},
      ),
      x: Number(e.x ?? 0.5),
      y: Number(e.y ?? 0.5),
      scale: Number(e.scale ?? 1),
      rotation: Number(e.rotation ?? 0),
      z_index: Number.isInteger(e.z_index) ? e.z_index : index,
    }));
}

function createStory(call: Call): unknown {
  const me = actingAs(call, 'user_id');
  const state = storiesState(call.db);
  const clientUploadId = text(call.fields, 'client_upload_id')?.trim() ?? '';
  const uploadKey = `${me}:${clientUploadId}`;
  // A repeated upload is answered before its other fields are looked at. When the first story has
  // been deleted, `findStory` finds nothing and a new one is made under the same key.
  if (clientUploadId !== '' && state.uploads.has(uploadKey)) {
    const earlier = findStory(call.db, state.uploads.get(uploadKey)!);
    if (earlier) return ok(storyFor(earlier, me), 'Story created');
  }
  const type = int(call.fields, 'type') ?? 0;
  if (type !== 0 && type !== 1 && type !== 2) throw new HttpError(422, 'The type field must be 0, 1 or 2.');
  const audience = text(call.fields, 'audience') ?? 'followers';
  if (!AUDIENCES.has(audience)) throw new HttpError(422, 'The audience field is not one of the audiences.');
  // The id is taken before the text and file are checked, so a refused request leaves a gap in the
  // numbers but no story. The duration is clamped to 0 to 60: 90 becomes 60, and a missing one
  // becomes 5.
  const story: StoryRecord = {
    id: state.nextStoryId++,
    user_id: me,
    type,
    duration: Math.min(Math.max(int(call.fields, 'duration') ?? 5, 0), 60),
    view_by_user_ids: '',
    created_at: new Date().toISOString(),
    audience,
    allow_replies: flagField(text(call.fields, 'allow_replies'), true),
    allow_comments: flagField(text(call.fields, 'allow_comments'), true),
    selected_user_ids: jsonIds(call, 'selected_user_ids'),
    hidden_user_ids: jsonIds(call, 'hidden_user_ids'),
    elements: readElements(state, text(call.fields, 'elements')),
    media_metadata: {},
    client_upload_id: clientUploadId,
  };
  // Marks the story as an answer to an add-yours element; `stickerState` collects the stories
  // carrying that element's id.
  const chain = int(call.fields, 'chain_parent_element_id');
  if (chain !== undefined) story.chain_parent_element_id = chain;
  if (type === 2) {
    const body = (text(call.fields, 'text_content') ?? '').trim();
    // Stickers alone are enough for a text story, as in the seeded 9408.
    if (body === '' && (story.elements as unknown[]).length === 0) {
      throw new HttpError(422, 'A text story needs its text.');
    }
    if (body.length > MAX_TEXT) throw new HttpError(422, 'The story text is too long.');
    story.content = body;
    // Six or eight hex digits, with or without the `#`, are kept as sent; anything else becomes
    // black.
    const background = text(call.fields, 'background') ?? '';
    story.media_metadata = {
      background: /^#?[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(background) ? background : '#000000',
    };
  } else {
    const upload = file(call.fields, 'content');
    if (!upload || upload.data.length === 0)
      throw new HttpError(422, 'فایل استوری خالی است.', { code: 'file_missing' });
    // The extension and the type served later come from what `requireUpload` found, not from the
    // client's file name. The random part lets one member store many files without one replacing
    // another.
    const sniffed = requireUpload(upload, type === 1 ? ['video'] : ['image']);
    const name = `${me}_${randomBytes(8).toString('hex')}.${sniffed.extension}`;
    state.files.set(name, { mimetype: sniffed.mimetype, data: upload.data });
    story.content = `stories/${name}`;
  }
  // The story joins the state only here, after all checks, and at the end, which keeps the list
  // oldest first. The upload key is recorded last, so a refused upload can be sent again under the
  // same key.
  state.byOwner.set(me, [...(state.byOwner.get(me) ?? []), story]);
  if (clientUploadId !== '') state.uploads.set(uploadKey, story.id as number);
  return ok(storyFor(story, me), 'Story created');
}

const MAX_CHECK_IDS = 100;
const RECENT_VIEWERS = 6;
const MAX_REACTION = 16;

/**
 * A missing field is parsed as empty text, which is not JSON, so it is refused like broken input.
 * Entries that are not whole numbers are dropped; unlike in `ids`, the string `"5"` is not
 * converted.
 */
function storyIds(raw: string | undefined): number[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw ?? '');
  } catch {
    throw new HttpError(422, 'story_ids must be a JSON list of ids.');
  }
  if (!Array.isArray(parsed)) throw new HttpError(422, 'story_ids must be a JSON list of ids.');
  if (parsed.length > MAX_CHECK_IDS) throw new HttpError(422, 'At most 100 story ids at a time.');
  return parsed.filter((id): id is number => Number.isInteger(id));
}

/** A live story the acting member may see, or 404. */
function visibleStory(call: Call, me: number): StoryRecord {
  const id = int(call.fields, 'story_id');
  const story = id === undefined ? undefined : findStory(call.db, id);
  // Missing, expired and hidden stories share one answer, so the caller cannot tell them apart.
  // Being live is asked of the owner too, so an owner's expired story is also a 404 here.
  if (!story || !isLive(story) || !maySeeStory(call.db, me, story))
    throw new HttpError(404, 'این استوری پیدا نشد.');
  return story;
}

/** A story of the acting member's own, or 404 (another member's story is not told apart from a missing one). */
function ownStory(call: Call, me: number): StoryRecord {
  // Does not ask whether the story is live, so its owner can still change the settings or read the
  // activity of an archived or expired one.
  const id = int(call.fields, 'story_id');
  const story = id === undefined ? undefined : findStory(call.db, id);
  if (!story || Number(story.user_id) !== me) throw new HttpError(404, 'این استوری پیدا نشد.');
  return story;
}

/**
 * Splitting an empty string yields one empty entry, which `Number` turns into 0; the filter drops
 * it, so a story nobody opened gives an empty list.
 */
function viewersOf(story: StoryRecord): number[] {
  return String(story.view_by_user_ids ?? '')
    .split(',')
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
}

/** The viewers an owner is shown and counted: none across a block, from either side. */
function countedViewers(db: Db, story: StoryRecord): number[] {
  const owner = Number(story.user_id);
  // Filtered on reading and not removed from the record, so a viewer counts again once a block is
  // lifted.
  return viewersOf(story).filter((v) => db.member(v) !== undefined && !db.isBlockedPair(owner, v));
}

function interactionState(db: Db, story: StoryRecord, me: number): StoryRecord {
  const state = storiesState(db);
  const id = story.id as number;
  const owner = Number(story.user_id) === me;
  const likes = state.likes.get(id) ?? new Set<number>();
  // Any viewer gets the counts and their own like and reaction. The `!== false` tests make a story
  // without these flags, such as those from `barStory`, open to replies and comments.
  const out: StoryRecord = {
    story_id: id,
    liked: likes.has(me),
    reaction: state.reactions.get(id)?.get(me) ?? null,
    views_count: countedViewers(db, story).length,
    likes_count: likes.size,
    comments_count: Number(story.comments_count ?? 0),
    allow_replies: story.allow_replies !== false,
    allow_comments: story.allow_comments !== false,
    is_owner: owner,
  };
  if (owner) {
    out.selected_user_ids = ids(story.selected_user_ids);
    out.hidden_user_ids = ids(story.hidden_user_ids);
    // New viewers are added at the end of the list, so its last six reversed are the latest ones,
    // newest first. The count above covers all counted viewers, not just these six.
    out.recent_viewers = countedViewers(db, story)
      .slice(-RECENT_VIEWERS)
      .reverse()
      .flatMap((viewer) => {
        const record = db.publicRecord(viewer, me);
        // `flatMap` with an empty list skips a viewer who has no public record for the owner.
        if (!record) return [];
        const images = Array.isArray(record.images) ? (record.images as { image?: string }[]) : [];
        return [
          {
            id: viewer,
            name: record.fullname ?? '',
            image: images[0]?.image ?? '',
            liked: likes.has(viewer),
          },
        ];
      });
  }
  return out;
}

/** The story holding an element, with the element itself. */
function findElement(db: Db, elementId: number): { story: StoryRecord; element: StoryRecord } | undefined {
  // Finds the element whatever the state of its story; `visibleElement` adds the checks on who may
  // reach it.
  for (const list of storiesState(db).byOwner.values()) {
    for (const story of list) {
      const element = (story.elements as StoryRecord[] | undefined)?.find((e) => e.id === elementId);
      if (element) return { story, element };
    }
  }
  return undefined;
}

/** An element of a live story the acting member may see, or 404. */
function visibleElement(call: Call, me: number): { story: StoryRecord; element: StoryRecord } {
  const id = int(call.fields, 'element_id');
  const found = id === undefined ? undefined : findElement(call.db, id);
  if (!found || !isLive(found.story) || !maySeeStory(call.db, me, found.story)) {
    throw new HttpError(404, 'این استیکر پیدا نشد.');
  }
  return found;
}

/**
 * One shape for all stickers, with more fields by element type: whether this member answered, then
 * poll results, the slider average or the add-yours chain. The owner also gets the single answers.
 */
function stickerState(db: Db, story: StoryRecord, element: StoryRecord, me: number): StoryRecord {
  const state = storiesState(db);
  const answers = state.answers.get(element.id as number) ?? new Map<number, Record<string, unknown>>();
  const mine = answers.get(me);
  const out: StoryRecord = { responded: mine !== undefined, my_response: mine ?? null };
  const owner = Number(story.user_id) === me;
  if (element.type === 'poll') {
    const options = Array.isArray((element.payload as StoryRecord).options)
      ? ((element.payload as StoryRecord).options as unknown[])
      : [];
    // Counts the answers for each option by its index. With two options and the answers 0, 0 and 1
    // the counts are 2 and 1, so the shares are about 66.7 and 33.3 percent.
    const counts = options.map((_, i) => [...answers.values()].filter((a) => a.option === i).length);
    const total = counts.reduce((a, b) => a + b, 0);
    // Without any votes the shares are set to 0, since dividing by a total of 0 would give NaN.
    out.options = options.map((text, i) => ({
      text: String(text),
      votes: counts[i],
      percent: total === 0 ? 0 : (100 * counts[i]) / total,
    }));
  }
  if (element.type === 'emoji_slider') {
    // The mean of the answers, which the respond route keeps between 0 and 1: 0.2 and 0.8 give
    // 0.5. No answers give 0.
    const values = [...answers.values()].map((a) => Number(a.value)).filter(Number.isFinite);
    out.average = values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length;
  }
  // Who answered what goes to the story's owner alone; others get totals and their own answer.
  if (owner) out.responses = [...answers.entries()].map(([user, answer]) => ({ user_id: user, ...answer }));
  if (element.type === 'add_yours') {
    // Gathers the stories of all members that name this element. Each has to be live and visible
    // to this viewer in its own right, so two viewers can get different chains for the same
    // sticker.
    out.chain = [...state.byOwner.values()]
      .flat()
      .filter((s) => s.chain_parent_element_id === element.id && isLive(s) && maySeeStory(db, me, s))
      .flatMap((s) => {
        const user = db.publicRecord(Number(s.user_id), me);
        return user ? [{ ...storyFor(s, me), user }] : [];
      });
  }
  return out;
}

/** The comments of a story as one member sees them: a restricted author's comments only for that author. */
function commentsFor(db: Db, story: StoryRecord, me: number): StoryRecord[] {
  const state = storiesState(db);
  const owner = Number(story.user_id);
  // Hidden comments go for everyone, comments across a block only for the two members concerned,
  // and a restricted author keeps seeing their own, so the restriction does not show to them.
  const all = (state.comments.get(story.id as number) ?? []).filter(
    (c) =>
      !c.hidden &&
      !db.isBlockedPair(c.authorId, me) &&
      (c.authorId === me || !state.restricted.has(`${owner}>${c.authorId}`)),
  );
  const json = (c: StoryComment): StoryRecord => ({
    id: c.id,
    body: c.body,
    is_pinned: c.pinned,
    can_delete: c.authorId === me || owner === me,
    user: db.publicRecord(c.authorId, me) ?? { id: c.authorId },
    created_at: c.createdAt,
  });
  // The sort is stable, so pinned comments come first and the order stays oldest first within both
  // groups. Replies hang on their parent: when a top-level comment has been filtered out, its
  // replies disappear with it.
  const top = all.filter((c) => c.parentId === undefined).sort((a, b) => Number(b.pinned) - Number(a.pinned));
  return top.map((c) => ({ ...json(c), replies: all.filter((r) => r.parentId === c.id).map(json) }));
}

function activityOf(db: Db, story: StoryRecord, me: number): StoryRecord[] {
  const state = storiesState(db);
  const id = story.id as number;
  const user = (member: number) => db.publicRecord(member, me);
  const out: StoryRecord[] = [];
  // Entries are grouped by kind (views, likes, reactions, replies, comments, then stickers), not
  // ordered by time.
  for (const viewer of countedViewers(db, story))
    out.push({ type: 'view', user: user(viewer), metadata: {} });
  for (const liker of state.likes.get(id) ?? []) out.push({ type: 'like', user: user(liker), metadata: {} });
  for (const [member, reaction] of state.reactions.get(id) ?? [])
    out.push({ type: 'reaction', user: user(member), metadata: { reaction } });
  for (const member of state.replies.get(id) ?? [])
    out.push({ type: 'reply', user: user(member), metadata: {} });
  for (const c of state.comments.get(id) ?? [])
    out.push({ type: 'comment', user: user(c.authorId), metadata: { body: c.body } });
  for (const element of (story.elements as StoryRecord[] | undefined) ?? []) {
    for (const [member, answer] of state.answers.get(element.id as number) ?? []) {
      out.push({ type: `sticker_${String(element.type)}`, user: user(member), metadata: { ...answer } });
    }
    for (const member of state.linkTaps.get(element.id as number) ?? []) {
      out.push({ type: 'sticker_link', user: user(member), metadata: {} });
    }
  }
  // Drops entries of members who have no public record for the owner.
  return out.filter((a) => a.user);
}

const COMMENT_ACTIONS = new Set(['pin', 'unpin', 'hide', 'delete', 'restrict', 'block']);
const MODERATION_ACTIONS = new Set([
  'mute',
  'unmute',
  'restrict',
  'unrestrict',
  'hide_own_stories',
  'show_own_stories',
  'block',
]);
const REPORT_REASONS = new Set([
  'spam',
  'nudity',
  'violence',
  'hate',
  'harassment',
  'false_information',
  'scam',
  'self_harm',
  'other',
]);
const MAX_COMMENT = 1000;

/**
 * The block list is comma-separated text on the member's own record. An id already in it is not
 * added twice, and an unknown blocker is ignored.
 */
function blockMember(db: Db, blocker: number, blocked: number): void {
  const row = db.member(blocker);
  if (!row) return;
  const list = String(row.record.blocked_users ?? '')
    .split(',')
    .filter((x) => x !== '');
  if (!list.includes(String(blocked))) row.record.blocked_users = [...list, String(blocked)].join(',');
}

/**
 * Besides the sticker routes this registers comments, activity, moderation and reports.
 */
function registerStickerRoutes(ctx: Parameters<RouteModule['register']>[0]): void {
  ctx.post('story/sticker/state', (call) => {
    const me = call.member();
    const { story, element } = visibleElement(call, me);
    return ok(stickerState(call.db, story, element, me));
  });

  ctx.post('story/sticker/respond', (call) => {
    const me = call.member();
    const { story, element } = visibleElement(call, me);
    if (Number(story.user_id) === me) throw new HttpError(422, 'به استیکر استوری خودت نمی‌توانی پاسخ بدهی.');
    const state = storiesState(call.db);
    const answers = state.answers.get(element.id as number) ?? new Map<number, Record<string, unknown>>();
    // One answer for each member, and it cannot be changed: a second try is a 409, even with the
    // same value.
    if (answers.has(me)) throw new HttpError(409, 'قبلاً به این استیکر پاسخ داده‌ای.');
    let answer: Record<string, unknown>;
    if (element.type === 'poll') {
      const option = int(call.fields, 'option');
      const count = Array.isArray((element.payload as StoryRecord).options)
        ? ((element.payload as StoryRecord).options as unknown[]).length
        : 0;
      // Options are numbered from 0, so a poll with two options takes 0 and 1. A payload without
      // an option list has a count of 0 and refuses every answer.
      if (option === undefined || option < 0 || option >= count)
        throw new HttpError(422, 'گزینه‌ی نظرسنجی معتبر نیست.');
      answer = { option };
    } else if (element.type === 'emoji_slider') {
      // A missing value becomes NaN and is refused by the finite check; 0 and 1 themselves are
      // allowed.
      const value = Number(text(call.fields, 'value'));
      if (!Number.isFinite(value) || value < 0 || value > 1)
        throw new HttpError(422, 'مقدار اسلایدر معتبر نیست.');
      answer = { value };
    } else if (element.type === 'question') {
      const body = (text(call.fields, 'body') ?? '').trim();
      if (body === '' || body.length > 300) throw new HttpError(422, 'پاسخ خالی است.');
      answer = { body };
    } else throw new HttpError(422, 'این استیکر پاسخی نمی‌گیرد.');
    // Written only after the answer passed its checks. On the first answer the map is new, so it
    // has to be put into the state as well.
    answers.set(me, answer);
    state.answers.set(element.id as number, answers);
    return ok(null, 'Answer saved');
  });

  ctx.post('story/sticker/link-tap', (call) => {
    const me = call.member();
    const { element } = visibleElement(call, me);
    if (element.type !== 'link') throw new HttpError(422, 'این استیکر لینک نیست.');
    const state = storiesState(call.db);
    // Each tap is appended, so a member who taps twice appears twice in the activity list, unlike
    // a sticker answer.
    state.linkTaps.set(element.id as number, [...(state.linkTaps.get(element.id as number) ?? []), me]);
    return ok(null, 'Tap recorded');
  });

  ctx.post('story/comments', (call) => {
    const me = call.member();
    const story = visibleStory(call, me);
    return ok(commentsFor(call.db, story, me));
  });

  ctx.post('story/comments/add', (call) => {
    const me = call.member();
    const story = visibleStory(call, me);
    const owner = Number(story.user_id);
    // Switching comments off stops other members; the owner can still write.
    if (story.allow_comments === false && owner !== me)
      throw new HttpError(403, 'نظرات این استوری غیرفعال است.');
    const body = (text(call.fields, 'body') ?? '').trim();
    if (body === '' || body.length > MAX_COMMENT) throw new HttpError(422, 'متن نظر معتبر نیست.');
    const state = storiesState(call.db);
    const list = state.comments.get(story.id as number) ?? [];
    const parentId = int(call.fields, 'parent_id');
    if (parentId !== undefined) {
      const parent = list.find((c) => c.id === parentId);
      if (!parent) throw new HttpError(422, 'نظری که به آن پاسخ می‌دهی پیدا نشد.');
    }
    // Comes after the checks, so a refused comment does not count against the member's rate, and
    // before anything is stored.
    spendRate(call.db, 'storyComment', me);
    const parent = parentId === undefined ? undefined : list.find((c) => c.id === parentId);
    const comment: StoryComment = {
      id: state.nextCommentId++,
      storyId: story.id as number,
      authorId: me,
      body,
      // Replies are one level deep: an answer to a reply belongs to its top-level comment.
      parentId: parent ? (parent.parentId ?? parent.id) : undefined,
      pinned: false,
      hidden: false,
      createdAt: new Date().toISOString(),
    };
    state.comments.set(story.id as number, [...list, comment]);
    story.comments_count = Number(story.comments_count ?? 0) + 1;
    const json = commentsFor(call.db, story, me);
    // A new reply sits inside its parent's `replies`, so the threads are flattened before the
    // search. The short form after `??` serves when the thread is not shown, for example because
    // its top-level comment is hidden.
    const flat = json.flatMap((c) => [c, ...((c.replies as StoryRecord[]) ?? [])]);
    return ok(
      flat.find((c) => c.id === comment.id) ?? { id: comment.id, body, replies: [] },
      'Comment added',
    );
  });

  ctx.post('story/comments/action', (call) => {
    const me = call.member();
    const id = int(call.fields, 'comment_id');
    const action = text(call.fields, 'action') ?? '';
    if (!COMMENT_ACTIONS.has(action)) throw new HttpError(422, 'این عملیات شناخته نشد.');
    const state = storiesState(call.db);
    let comment: StoryComment | undefined;
    // The request names no story, so all lists are searched. Comment ids come from one counter for
    // all stories, and `??=` keeps the first match.
    for (const list of state.comments.values()) comment ??= list.find((c) => c.id === id);
    const story = comment ? findStory(call.db, comment.storyId) : undefined;
    if (!comment || !story || !maySeeStory(call.db, me, story)) throw new HttpError(404, 'این نظر پیدا نشد.');
    const owner = Number(story.user_id);
    const isOwner = owner === me;
    // Deleting is open to the comment's author and the story's owner; every other action belongs
    // to the owner. `can_delete` in `commentsFor` follows the same rule and has to change with it.
    if (action === 'delete' ? !isOwner && comment.authorId !== me : !isOwner) {
      throw new HttpError(403, 'این کار فقط از صاحب استوری برمی‌آید.');
    }
    switch (action) {
      case 'pin':
      case 'unpin':
        comment.pinned = action === 'pin';
        break;
      case 'hide':
        comment.hidden = true;
        break;
      case 'delete': {
        const list = state.comments.get(comment.storyId) ?? [];
        const gone = comment.id;
        // Removes the comment and the replies that point at it, which would otherwise stay in the
        // list without a parent to show them.
        state.comments.set(
          comment.storyId,
          list.filter((c) => c.id !== gone && c.parentId !== gone),
        );
        break;
      }
      case 'restrict':
        // The pair names no story, so it affects this author's comments under all stories of the
        // owner.
        state.restricted.add(`${owner}>${comment.authorId}`);
        break;
      case 'block':
        blockMember(call.db, owner, comment.authorId);
        break;
    }
    return ok(null, 'Done');
  });

  ctx.post('story/activity', (call) => {
    const me = call.member();
    const story = ownStory(call, me);
    return ok(activityOf(call.db, story, me));
  });

  ctx.post('story/moderation/state', (call) => {
    const me = call.member();
    const target = int(call.fields, 'target_user_id');
    if (target === undefined || target === me || !call.db.publicRecord(target, me))
      throw new HttpError(404, 'این کاربر پیدا نشد.');
    const state = storiesState(call.db);
    const pair = `${me}>${target}`;
    return ok({
      muted: state.muted.has(pair),
      restricted: state.restricted.has(pair),
      hidden_from: state.hiddenFrom.has(pair),
    });
  });

  ctx.post('story/moderation/update', (call) => {
    const me = call.member();
    const target = int(call.fields, 'target_user_id');
    const action = text(call.fields, 'action') ?? '';
    if (!MODERATION_ACTIONS.has(action)) throw new HttpError(422, 'این تنظیم شناخته نشد.');
    if (target === undefined || target === me || !call.db.member(target))
      throw new HttpError(404, 'این کاربر پیدا نشد.');
    const state = storiesState(call.db);
    // The acting member stands first. `maySeeStory` and `commentsFor` read the pairs as owner,
    // then the other member, so swapping the two would apply the setting the wrong way round.
    const pair = `${me}>${target}`;
    if (action === 'mute') state.muted.add(pair);
    if (action === 'unmute') state.muted.delete(pair);
    if (action === 'restrict') state.restricted.add(pair);
    if (action === 'unrestrict') state.restricted.delete(pair);
    if (action === 'hide_own_stories') state.hiddenFrom.add(pair);
    if (action === 'show_own_stories') state.hiddenFrom.delete(pair);
    if (action === 'block') blockMember(call.db, me, target);
    return ok(null, 'Updated');
  });

  ctx.post('story/report', (call) => {
    const me = call.member();
    const story = visibleStory(call, me);
    const reason = text(call.fields, 'reason') ?? '';
    if (!REPORT_REASONS.has(reason)) throw new HttpError(422, 'دلیل گزارش معتبر نیست.');
    const commentId = int(call.fields, 'comment_id');
    const details = (text(call.fields, 'details') ?? '').trim();
    if (details.length > 1000) throw new HttpError(422, 'توضیح گزارش طولانی است.');
    // Member 1 reporting story 9402 gives `1>9402:`, and reporting its comment 3 gives `1>9402:3`.
    // The reason is not part of the key, so a second report with another reason is still a
    // duplicate.
    const key = `${me}>${story.id}:${commentId ?? ''}`;
    const state = storiesState(call.db);
    // Read before the key is added; afterwards it would be true each time. A duplicate is no
    // error, just a flag in the answer.
    const duplicate = state.reports.has(key);
    state.reports.add(key);
    return ok({ duplicate }, 'Reported');
  });
}

function registerViewerRoutes(ctx: Parameters<RouteModule['register']>[0]): void {
  ctx.post('account/privacy/check-stories', (call) => {
    const me = call.member();
    // Keeps the order in which the ids were sent and silently leaves out those that are unknown,
    // expired or not visible to the caller.
    const allowed = storyIds(text(call.fields, 'story_ids')).filter((id) => {
      const story = findStory(call.db, id);
      return story !== undefined && isLive(story) && maySeeStory(call.db, me, story);
    });
    return { status: true, message: 'OK', allowed };
  });

  ctx.post('story/state', (call) => {
    const me = call.member();
    return ok(interactionState(call.db, visibleStory(call, me), me));
  });

  ctx.post('story/like', (call) => {
    const me = call.member();
    const story = visibleStory(call, me);
    if (Number(story.user_id) === me) throw new HttpError(422, 'You cannot like your own story.');
    const state = storiesState(call.db);
    const likes = state.likes.get(story.id as number) ?? new Set<number>();
    // The same request likes and unlikes, so sending it twice brings back the earlier state.
    if (likes.has(me)) likes.delete(me);
    else likes.add(me);
    state.likes.set(story.id as number, likes);
    return ok({ liked: likes.has(me), likes_count: likes.size });
  });

  ctx.post('story/reaction', (call) => {
    const me = call.member();
    const story = visibleStory(call, me);
    const reaction = (text(call.fields, 'reaction') ?? '').trim();
    // Spreading the text counts code points, so an emoji that takes two UTF-16 units counts once.
    // Emoji joined from several parts count each part.
    if (reaction === '' || [...reaction].length > MAX_REACTION)
      throw new HttpError(422, 'The reaction field is required.');
    const state = storiesState(call.db);
    const map = state.reactions.get(story.id as number) ?? new Map<number, string>();
    // One reaction for each member: a new one replaces the last.
    map.set(me, reaction);
    state.reactions.set(story.id as number, map);
    return ok(null, 'Reaction saved');
  });

  ctx.post('story/reply/activity', (call) => {
    const me = call.member();
    const story = visibleStory(call, me);
    const state = storiesState(call.db);
    // Records just that this member replied, once for each reply; no message text is kept here.
    state.replies.set(story.id as number, [...(state.replies.get(story.id as number) ?? []), me]);
    return ok(null, 'Reply recorded');
  });

  ctx.post('story/settings/update', (call) => {
    const me = call.member();
    const story = ownStory(call, me);
    // The audience and the two flags keep their present value when the field is missing.
    const audience = text(call.fields, 'audience') ?? String(story.audience ?? 'followers');
    if (!AUDIENCES.has(audience)) throw new HttpError(422, 'The audience field is not one of the audiences.');
    story.audience = audience;
    story.allow_replies = flagField(text(call.fields, 'allow_replies'), story.allow_replies !== false);
    story.allow_comments = flagField(text(call.fields, 'allow_comments'), story.allow_comments !== false);
    // Both lists are replaced whole, and a missing field reads as an empty list, so a client has
    // to send the ids it wants kept.
    story.selected_user_ids = jsonIds(call, 'selected_user_ids');
    story.hidden_user_ids = jsonIds(call, 'hidden_user_ids');
    return ok(storyFor(story, me), 'Settings saved');
  });

  ctx.post('archiveStory', (call) => {
    const me = call.member();
    const story = ownStory(call, me);
    // Only stamps the story. It stays in its owner's list, so the owner can still open it by id
    // and a highlight can keep showing it.
    story.archived_at = new Date().toISOString();
    return ok(null, 'Story archived');
  });
}

/** Stories: the bar, one story by id, publishing and deleting, and the stored story media. */
export const storiesRoutes: RouteModule = {
  name: 'stories',
  register(ctx) {
    ctx.post('fetchStories', (call) => {
      const me = actingAs(call, 'my_user_id');
      const out: StoryRecord[] = [];
      const graph = profileState(call.db);
      for (const [owner, stories] of visibleStories(call.db, me)) {
        const record = call.db.publicRecord(owner, me);
        // Owners without a public record for this viewer are left out, together with their
        // stories.
        if (!record) continue;
        // The score is a fixed seeded number, 0 for owners who have none, and the list itself is
        // not sorted by it here. `stories` holds only what this viewer may see, so the close
        // friends flag gives away no hidden story.
        out.push({
          ...record,
          story_interaction_score: STORY_SCORES[owner] ?? 0,
          is_mutual_follow: graph.follows.has(`${me}>${owner}`) && graph.follows.has(`${owner}>${me}`),
          has_close_friends_story: stories.some((st) => st.audience === 'close_friends'),
          stories,
        });
      }
      return ok(out, 'Stories');
    });

    ctx.post('viewStory', (call) => {
      const me = actingAs(call, 'user_id');
      const id = int(call.fields, 'story_id');
      const story = id === undefined ? undefined : findStory(call.db, id);
      // Uses `mayOpenStory` and not `visibleStory`, so stories kept in a highlight and the owner's
      // own old ones still open.
      if (!story || !mayOpenStory(call.db, me, story)) throw new HttpError(404, 'این استوری پیدا نشد.');
      // Owners are not counted as viewers of their own stories, and a repeated view changes
      // nothing. The list grows at its end: empty, then `1`, then `1,2`.
      if (!seenBy(story, me) && Number(story.user_id) !== me) {
        const seen = String(story.view_by_user_ids ?? '');
        story.view_by_user_ids = seen === '' ? String(me) : `${seen},${me}`;
      }
      const owner = call.db.publicRecord(Number(story.user_id), me);
      return ok({ ...storyFor(story, me), user: owner ?? null }, 'Story');
    });

    ctx.post('deleteStory', (call) => {
      const me = actingAs(call, 'my_user_id');
      const id = int(call.fields, 'story_id');
      const state = storiesState(call.db);
      // Searching just the caller's own list makes another member's story a 404 like a missing
      // one.
      const own = state.byOwner.get(me) ?? [];
      const index = own.findIndex((s) => s.id === id);
      if (index < 0) throw new HttpError(404, 'این استوری پیدا نشد.');
      // `own` is the stored list itself, so the splice removes the story from the state. Its
      // upload key stays behind, which `createStory` allows for by looking the story up again.
      own.splice(index, 1);
      return ok(null, 'Story deleted');
    });

    ctx.post('createStory', createStory);

    registerViewerRoutes(ctx);
    registerStickerRoutes(ctx);

    if (ctx.testHooks) {
      // What the chat host holds between two members, as the other member's app would read it.
      ctx.app.get('/__test__/stories/direct-messages', async (req) => {
        const { a, b } = req.query as { a?: string; b?: string };
        const conversation = conversationsOf(chatState(ctx.db), Number(a)).find(
          (c) => c.type === 'direct' && c.members.has(Number(b)),
        );
        return { messages: conversation ? conversation.messages.map((m) => messageJson(m)) : [] };
      });
      // Other members watch all of an owner's stories, as their apps would.
      ctx.app.post('/__test__/stories/watch', async (req) => {
        const { owner, viewers } = (req.body ?? {}) as { owner?: number; viewers?: number[] };
        for (const story of storiesState(ctx.db).byOwner.get(Number(owner)) ?? []) {
          // The set joins the earlier viewers with the new ones without doubles and keeps their
          // order, so the latest stay last.
          const seen = new Set(viewersOf(story));
          for (const v of viewers ?? []) seen.add(Number(v));
          story.view_by_user_ids = [...seen].join(',');
        }
        return { ok: true };
      });
      // Changes one story as its owner's app would (settings the owner chose elsewhere).
      ctx.app.post('/__test__/stories/update', async (req) => {
        const { id, allow_replies, allow_comments } = (req.body ?? {}) as Record<string, unknown>;
        const story = findStory(ctx.db, Number(id));
        if (!story) return { ok: false };
        if (typeof allow_replies === 'boolean') story.allow_replies = allow_replies;
        if (typeof allow_comments === 'boolean') story.allow_comments = allow_comments;
        return { ok: true };
      });
      // Another member comments, or answers a sticker, as their app would.
      ctx.app.post('/__test__/stories/comment', async (req) => {
        const { story, author, body, parent } = (req.body ?? {}) as {
          story?: number;
          author?: number;
          body?: string;
          parent?: number;
        };
        const state = storiesState(ctx.db);
        const list = state.comments.get(Number(story)) ?? [];
        // Skips the checks of the public route and stores `parent` as given, so it should be the
        // id of a top-level comment or the reply will not show.
        const comment: StoryComment = {
          id: state.nextCommentId++,
          storyId: Number(story),
          authorId: Number(author),
          body: String(body ?? ''),
          parentId: parent === undefined ? undefined : Number(parent),
          pinned: false,
          hidden: false,
          createdAt: new Date().toISOString(),
        };
        state.comments.set(Number(story), [...list, comment]);
        return { ok: true, id: comment.id };
      });
      ctx.app.post('/__test__/stories/answer', async (req) => {
        const { element, member, answer } = (req.body ?? {}) as {
          element?: number;
          member?: number;
          answer?: Record<string, unknown>;
        };
        const state = storiesState(ctx.db);
        const answers = state.answers.get(Number(element)) ?? new Map<number, Record<string, unknown>>();
        // Replaces an earlier answer and does not check the new one, so its shape has to suit the
        // element: `{ option: 0 }` for a poll, `{ value: 0.5 }` for a slider.
        answers.set(Number(member), answer ?? {});
        state.answers.set(Number(element), answers);
        return { ok: true };
      });
      // An owner's stories replaced by many photo-like portrait pictures, for the tap benchmark.
      ctx.app.post('/__test__/stories/seed-pictures', async (req) => {
        const { owner = DEMO_STORY_OWNER, count = 12 } = (req.body ?? {}) as {
          owner?: number;
          count?: number;
        };
        // Between 1 and 30 pictures: 0 or unreadable input gives 1, and 100 gives 30.
        const n = Math.min(Math.max(Number(count) || 0, 1), 30);
        const state = storiesState(ctx.db);
        const list: StoryRecord[] = [];
        for (let i = 0; i < n; i++) {
          const name = `seeded_photo_${i}.png`;
          state.files.set(name, { mimetype: 'image/png', data: portraitPhoto(i) });
          // Ages run from 2 hours down towards 1, so with 12 pictures the last is about 1.08 hours
          // old. That keeps the list oldest first and every story live.
          list.push({
            ...barStory(9800 + i, Number(owner), 2 - i / n),
            content: `stories/${name}`,
            audience: 'public',
            allow_replies: true,
            allow_comments: true,
          });
        }
        // Replaces the owner's whole list, so stories they had before are gone until a reset.
        state.byOwner.set(Number(owner), list);
        return { ok: true, count: n };
      });
      // A member blocks another while the other's viewer is open.
      ctx.app.post('/__test__/stories/block', async (req) => {
        const { blocker, blocked } = (req.body ?? {}) as { blocker?: number; blocked?: number };
        const row = ctx.db.member(Number(blocker));
        if (!row) return { ok: false };
        const list = String(row.record.blocked_users ?? '')
          .split(',')
          .filter((x) => x !== '');
        row.record.blocked_users = [...list, String(blocked)].join(',');
        return { ok: true };
      });
    }

    ctx.app.get('/storage/stories/:name', async (req, reply) => {
      // The name is a key of the map and not a path, so nothing is read from disk and an unknown
      // name is a 404.
      const stored = storiesState(ctx.db).files.get((req.params as { name: string }).name);
      if (!stored) return reply.code(404).send('Not found');
      return sendStored(reply, stored.mimetype, stored.data);
    });
  },
  reset(db) {
    // The next use seeds again, with story times counted from that moment.
    db.store.delete(STORE_KEY);
  },
};
