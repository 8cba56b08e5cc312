import { Readable } from 'node:stream';
import type { RouteModule } from '../context';
import type { Db } from '../state';
import { HttpError, ok } from '../envelope';
import { int, requireText, text } from '../fields';

/** A private post or story: only the listed members (its owner included) may see it. */
interface PrivateContent {
  ownerId: number;
  viewers: Set<number>;
  data: Record<string, unknown>;
}

export interface PrivacyState {
  /** Raised whenever what some member may see changes. */
  revision: number;
  /** Content by "type:id"; content not listed is public. */
  content: Map<string, PrivateContent>;
  /** Picture names below account/privacy/media/ → the content they belong to. */
  media: Map<string, string>;
  rejections: Array<{ userId: number; context: string }>;
}

const STORE_KEY = 'privacy';
const MAX_REJECTIONS = 1000;

// A 1 x 1 PNG stands in for every protected picture.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

function seed(): PrivacyState {
  return {
    revision: 1,
    content: new Map([
      [
        'post:9001',
        {
          ownerId: 2,
          viewers: new Set([2]),
          data: {
            id: 9001,
            user_id: 2,
            caption: 'فقط برای دنبال‌کنندگان',
            media: 'account/privacy/media/9001.png',
          },
        },
      ],
      [
        'story:7001',
        {
          ownerId: 1,
          viewers: new Set([1, 2]),
          data: { id: 7001, user_id: 1, type: 0, content: '7001.png' },
        },
      ],
    ]),
    media: new Map([
      ['9001.png', 'post:9001'],
      ['7001.png', 'story:7001'],
    ]),
    rejections: [],
  };
}

export function privacyState(db: Db): PrivacyState {
  let state = db.store.get(STORE_KEY) as PrivacyState | undefined;
  if (!state) {
    state = seed();
    db.store.set(STORE_KEY, state);
  }
  return state;
}

/** For other areas: what members may see changed (a follow answered, an account made private). */
export function bumpPrivacyRevision(db: Db): number {
  return ++privacyState(db).revision;
}

function maySee(state: PrivacyState, key: string, viewerId: number): boolean {
  const item = state.content.get(key);
  return !item || item.viewers.has(viewerId);
}

function postIds(raw: string | undefined): number[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw ?? '');
  } catch {
    throw new HttpError(422, 'post_ids must be a JSON list of ids.');
  }
  if (!Array.isArray(parsed)) throw new HttpError(422, 'post_ids must be a JSON list of ids.');
  if (parsed.length > 100) throw new HttpError(422, 'At most 100 post ids at a time.');
  return parsed.filter((id): id is number => Number.isInteger(id));
}

/**
 * Previews of content other areas keep, by content type: the data a chat card shows, or an HttpError when the
 * member may not see it. Content the privacy list names is answered from that list first.
 */
export const previewProviders = new Map<
  string,
  (db: Db, id: number, viewer: number) => Record<string, unknown> | undefined
>();

/** Protected chat videos by name, for the players' end-to-end checks: served only with the bearer header. */
export const protectedVideos = new Map<string, Buffer>();
/** A pause between the eighths of a protected video's body, so that a player shows its download's progress. */
export const protectedVideoPacing = { chunkMs: 0 };

/** The video's bytes in eight chunks, `ms` apart. */
async function* pacedChunks(video: Buffer, ms: number) {
  const step = Math.ceil(video.length / 8);
  for (let at = 0; at < video.length; at += step) {
    if (at > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    yield video.subarray(at, at + step);
  }
}

/** The privacy revision, the post privacy check, authorised previews, protected media and rejection reports. */
export const privacyRoutes: RouteModule = {
  name: 'privacy',
  register(ctx) {
    ctx.post('account/privacy/state', (call) => {
      const me = call.member();
      const isPrivate = Number(call.db.member(me)?.record.is_private ?? 0) === 1;
      return {
        status: true,
        message: 'OK',
        revision: privacyState(call.db).revision,
        enabled: true,
        is_private: isPrivate,
      };
    });

    ctx.post('account/privacy/check-posts', (call) => {
      const viewer = call.member();
      const state = privacyState(call.db);
      const allowed = postIds(text(call.fields, 'post_ids')).filter((id) =>
        maySee(state, `post:${id}`, viewer),
      );
      return { status: true, message: 'OK', allowed };
    });

    ctx.post('account/privacy/preview', (call) => {
      const viewer = call.member();
      const type = requireText(call.fields, 'content_type');
      const id = int(call.fields, 'content_id');
      if (id === undefined) throw new HttpError(422, 'The content_id field is required.');
      const key = `${type}:${id}`;
      const state = privacyState(call.db);
      const item = state.content.get(key);
      const provided = item ? undefined : previewProviders.get(type)?.(call.db, id, viewer);
      if (provided) return ok(provided);
      if (!item) throw new HttpError(404, 'This content is not available.');
      if (!maySee(state, key, viewer)) throw new HttpError(403, 'This content is private.');
      return ok(item.data);
    });

    // Pictures are fetched by the picture cache with the bearer header only, so no apikey check here.
    ctx.chat('GET', 'account/privacy/media/:name', (call) => {
      const viewer = call.optionalMember();
      if (viewer === undefined) throw new HttpError(401, 'Unauthenticated.');
      const name = (call.req.params as { name?: string }).name ?? '';
      const state = privacyState(call.db);
      const key = state.media.get(name);
      if (!key) throw new HttpError(404, 'Not found.');
      if (!maySee(state, key, viewer)) throw new HttpError(403, 'This content is private.');
      const video = protectedVideos.get(name);
      if (video && protectedVideoPacing.chunkMs > 0) {
        return call.reply
          .header('Cache-Control', 'no-store')
          .header('Content-Length', String(video.length))
          .type('video/webm')
          .send(Readable.from(pacedChunks(video, protectedVideoPacing.chunkMs)));
      }
      if (video) return call.reply.header('Cache-Control', 'no-store').type('video/webm').send(video);
      return call.reply.header('Cache-Control', 'no-store').type('image/png').send(PIXEL_PNG);
    });

    ctx.post('reportModerationRejection', (call) => {
      const userId = call.member();
      const context = requireText(call.fields, 'context');
      if (context.length > 100) throw new HttpError(422, 'The context field is too long.');
      const rejections = privacyState(call.db).rejections;
      rejections.push({ userId, context });
      // Only the newest reports are kept, so a chatty client cannot grow the stand-in's memory.
      if (rejections.length > MAX_REJECTIONS) rejections.splice(0, rejections.length - MAX_REJECTIONS);
      ctx.log('Upload blocked on the device', { member: userId, context });
      return ok(null, 'Reported');
    });
  },
  reset(db) {
    db.store.set(STORE_KEY, seed());
  },
};
