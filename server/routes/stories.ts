import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Call, RouteModule } from '../context';
import { HttpError, ok } from '../envelope';
import { file, int, text } from '../fields';
import { drawAnimatedGif } from '../gif';
import { drawPng } from '../png';
import type { Db } from '../state';
import { requireUpload, sendStored } from '../uploads';
import { chatState, conversationsOf, messageJson } from './chat_model';
import { canViewContent, profileState } from './profile';

type StoryRecord = Record<string, unknown>;

interface StoredFile {
  mimetype: string;
  data: Buffer;
}

interface StoriesState {
  /** Each member's stories, oldest first. */
  byOwner: Map<number, StoryRecord[]>;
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
  nextStoryId: number;
  nextElementId: number;
}

const STORE_KEY = 'stories';
const DAY_MS = 24 * 60 * 60 * 1000;
const AUDIENCES = new Set(['followers', 'public', 'close_friends', 'selected']);
const MAX_ELEMENTS = 50;
const MAX_TEXT = 2000;
/** The member whose demo stories show one of each page kind. */
export const DEMO_STORY_OWNER = 7;

function demoPicture(): Buffer {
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
  const band = (shift: number) => (x: number, y: number) =>
    Math.floor((x + y + shift) / 20) % 2 === 0 ? (shift / 20) % 3 : 3;
  return drawAnimatedGif(90, 160, palette, [band(0), band(20), band(40)], 40);
}

function isoAgo(ms: number): string {
  return new Date(Date.now() - ms).toISOString();
}

function seed(): StoriesState {
  const owner = DEMO_STORY_OWNER;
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
          // Gone from every list: older than a day, and archived.
          base(9405, 26 * 60, { type: 2, content: 'دیروز' }),
          base(9406, 10, { type: 2, content: 'بایگانی', archived_at: isoAgo(60_000) }),
        ],
      ],
    ]),
    files,
    uploads: new Map(),
    closeFriends: new Map(),
    likes: new Map(),
    reactions: new Map(),
    replies: new Map(),
    nextStoryId: 20000,
    nextElementId: 1,
  };
}

export function storiesState(db: Db): StoriesState {
  let state = db.store.get(STORE_KEY) as StoriesState | undefined;
  if (!state) {
    state = seed();
    db.store.set(STORE_KEY, state);
  }
  return state;
}

function ids(value: unknown): number[] {
  return Array.isArray(value) ? value.map(Number).filter((n) => Number.isInteger(n) && n > 0) : [];
}

export function isLive(story: StoryRecord, now = Date.now()): boolean {
  if (story.archived_at) return false;
  const expires = Date.parse(String(story.expires_at ?? ''));
  if (Number.isFinite(expires)) return expires > now;
  const created = Date.parse(String(story.created_at ?? ''));
  return Number.isFinite(created) && now - created < DAY_MS;
}

/** Whether `viewer` may see this story of `owner`: blocks, the account's privacy, the audience and the hidden list. */
export function maySeeStory(db: Db, viewer: number, story: StoryRecord): boolean {
  const owner = Number(story.user_id);
  if (viewer === owner) return true;
  if (db.isBlockedPair(owner, viewer) || !canViewContent(db, viewer, owner)) return false;
  if (ids(story.hidden_user_ids).includes(viewer)) return false;
  switch (story.audience) {
    case 'public':
      return true;
    case 'close_friends':
      return storiesState(db).closeFriends.get(owner)?.has(viewer) === true;
    case 'selected':
      return ids(story.selected_user_ids).includes(viewer);
    default:
      return profileState(db).follows.has(`${viewer}>${owner}`);
  }
}

function seenBy(story: StoryRecord, viewer: number): boolean {
  return String(story.view_by_user_ids ?? '')
    .split(',')
    .includes(String(viewer));
}

/** A story as `viewer` gets it: the owner's own lists stay with the owner. */
export function storyFor(story: StoryRecord, viewer: number): StoryRecord {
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
    if (shown.length > 0) out.set(owner, shown);
  }
  return out;
}

function findStory(db: Db, id: number): StoryRecord | undefined {
  for (const list of storiesState(db).byOwner.values()) {
    const found = list.find((s) => s.id === id);
    if (found) return found;
  }
  return undefined;
}

/** The acting member, who must be the one the request names. */
function actingAs(call: Call, key: string): number {
  const me = call.member();
  const named = int(call.fields, key);
  if (named !== undefined && named !== me) throw new HttpError(403, 'You can only act for yourself.');
  return me;
}

function flagField(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value === 'true';
}

function jsonIds(call: Call, key: string): number[] {
  const raw = text(call.fields, key);
  if (raw === undefined || raw.trim() === '') return [];
  try {
    return ids(JSON.parse(raw));
  } catch {
    throw new HttpError(422, `The ${key} field must be a JSON list.`);
  }
}

function readElements(state: StoriesState, raw: string | undefined): StoryRecord[] {
  if (raw === undefined || raw.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new HttpError(422, 'The elements field must be a JSON list.');
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_ELEMENTS) {
    throw new HttpError(422, 'The elements field must be a list of at most 50 elements.');
  }
  return parsed
    .filter((e): e is StoryRecord => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e, index) => ({
      id: state.nextElementId++,
      type: typeof e.type === 'string' ? e.type : 'text',
      payload:
        typeof e.payload === 'object' && e.payload !== null && !Array.isArray(e.payload) ? e.payload : {},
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
  if (clientUploadId !== '' && state.uploads.has(uploadKey)) {
    const earlier = findStory(call.db, state.uploads.get(uploadKey)!);
    if (earlier) return ok(storyFor(earlier, me), 'Story created');
  }
  const type = int(call.fields, 'type') ?? 0;
  if (type !== 0 && type !== 1 && type !== 2) throw new HttpError(422, 'The type field must be 0, 1 or 2.');
  const audience = text(call.fields, 'audience') ?? 'followers';
  if (!AUDIENCES.has(audience)) throw new HttpError(422, 'The audience field is not one of the audiences.');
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
  const chain = int(call.fields, 'chain_parent_element_id');
  if (chain !== undefined) story.chain_parent_element_id = chain;
  if (type === 2) {
    const body = (text(call.fields, 'text_content') ?? '').trim();
    if (body === '' && (story.elements as unknown[]).length === 0) {
      throw new HttpError(422, 'A text story needs its text.');
    }
    if (body.length > MAX_TEXT) throw new HttpError(422, 'The story text is too long.');
    story.content = body;
    const background = text(call.fields, 'background') ?? '';
    story.media_metadata = {
      background: /^#?[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(background) ? background : '#000000',
    };
  } else {
    const upload = file(call.fields, 'content');
    if (!upload || upload.data.length === 0)
      throw new HttpError(422, 'فایل استوری خالی است.', { code: 'file_missing' });
    const sniffed = requireUpload(upload, type === 1 ? ['video'] : ['image']);
    const name = `${me}_${randomBytes(8).toString('hex')}.${sniffed.extension}`;
    state.files.set(name, { mimetype: sniffed.mimetype, data: upload.data });
    story.content = `stories/${name}`;
  }
  state.byOwner.set(me, [...(state.byOwner.get(me) ?? []), story]);
  if (clientUploadId !== '') state.uploads.set(uploadKey, story.id as number);
  return ok(storyFor(story, me), 'Story created');
}

const MAX_CHECK_IDS = 100;
const RECENT_VIEWERS = 6;
const MAX_REACTION = 16;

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
  if (!story || !isLive(story) || !maySeeStory(call.db, me, story))
    throw new HttpError(404, 'این استوری پیدا نشد.');
  return story;
}

/** A story of the acting member's own, or 404 (another member's story is not told apart from a missing one). */
function ownStory(call: Call, me: number): StoryRecord {
  const id = int(call.fields, 'story_id');
  const story = id === undefined ? undefined : findStory(call.db, id);
  if (!story || Number(story.user_id) !== me) throw new HttpError(404, 'این استوری پیدا نشد.');
  return story;
}

function viewersOf(story: StoryRecord): number[] {
  return String(story.view_by_user_ids ?? '')
    .split(',')
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
}

function interactionState(db: Db, story: StoryRecord, me: number): StoryRecord {
  const state = storiesState(db);
  const id = story.id as number;
  const owner = Number(story.user_id) === me;
  const likes = state.likes.get(id) ?? new Set<number>();
  const out: StoryRecord = {
    story_id: id,
    liked: likes.has(me),
    reaction: state.reactions.get(id)?.get(me) ?? null,
    views_count: viewersOf(story).length,
    likes_count: likes.size,
    comments_count: Number(story.comments_count ?? 0),
    allow_replies: story.allow_replies !== false,
    allow_comments: story.allow_comments !== false,
    is_owner: owner,
  };
  if (owner) {
    out.selected_user_ids = ids(story.selected_user_ids);
    out.hidden_user_ids = ids(story.hidden_user_ids);
    out.recent_viewers = viewersOf(story)
      .slice(-RECENT_VIEWERS)
      .reverse()
      .flatMap((viewer) => {
        const record = db.publicRecord(viewer, me);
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

function registerViewerRoutes(ctx: Parameters<RouteModule['register']>[0]): void {
  ctx.post('account/privacy/check-stories', (call) => {
    const me = call.member();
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
    if (likes.has(me)) likes.delete(me);
    else likes.add(me);
    state.likes.set(story.id as number, likes);
    return ok({ liked: likes.has(me), likes_count: likes.size });
  });

  ctx.post('story/reaction', (call) => {
    const me = call.member();
    const story = visibleStory(call, me);
    const reaction = (text(call.fields, 'reaction') ?? '').trim();
    if (reaction === '' || [...reaction].length > MAX_REACTION)
      throw new HttpError(422, 'The reaction field is required.');
    const state = storiesState(call.db);
    const map = state.reactions.get(story.id as number) ?? new Map<number, string>();
    map.set(me, reaction);
    state.reactions.set(story.id as number, map);
    return ok(null, 'Reaction saved');
  });

  ctx.post('story/reply/activity', (call) => {
    const me = call.member();
    const story = visibleStory(call, me);
    const state = storiesState(call.db);
    state.replies.set(story.id as number, [...(state.replies.get(story.id as number) ?? []), me]);
    return ok(null, 'Reply recorded');
  });

  ctx.post('story/settings/update', (call) => {
    const me = call.member();
    const story = ownStory(call, me);
    const audience = text(call.fields, 'audience') ?? String(story.audience ?? 'followers');
    if (!AUDIENCES.has(audience)) throw new HttpError(422, 'The audience field is not one of the audiences.');
    story.audience = audience;
    story.allow_replies = flagField(text(call.fields, 'allow_replies'), story.allow_replies !== false);
    story.allow_comments = flagField(text(call.fields, 'allow_comments'), story.allow_comments !== false);
    story.selected_user_ids = jsonIds(call, 'selected_user_ids');
    story.hidden_user_ids = jsonIds(call, 'hidden_user_ids');
    return ok(storyFor(story, me), 'Settings saved');
  });

  ctx.post('archiveStory', (call) => {
    const me = call.member();
    const story = ownStory(call, me);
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
      for (const [owner, stories] of visibleStories(call.db, me)) {
        const record = call.db.publicRecord(owner, me);
        if (record) out.push({ ...record, stories });
      }
      return ok(out, 'Stories');
    });

    ctx.post('viewStory', (call) => {
      const me = actingAs(call, 'user_id');
      const id = int(call.fields, 'story_id');
      const story = id === undefined ? undefined : findStory(call.db, id);
      if (!story || !maySeeStory(call.db, me, story)) throw new HttpError(404, 'این استوری پیدا نشد.');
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
      const own = state.byOwner.get(me) ?? [];
      const index = own.findIndex((s) => s.id === id);
      if (index < 0) throw new HttpError(404, 'این استوری پیدا نشد.');
      own.splice(index, 1);
      return ok(null, 'Story deleted');
    });

    ctx.post('createStory', createStory);

    registerViewerRoutes(ctx);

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
      const stored = storiesState(ctx.db).files.get((req.params as { name: string }).name);
      if (!stored) return reply.code(404).send('Not found');
      return sendStored(reply, stored.mimetype, stored.data);
    });
  },
  reset(db) {
    db.store.delete(STORE_KEY);
  },
};
