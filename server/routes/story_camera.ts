import jpeg from 'jpeg-js';
import type { RouteModule } from '../context';
import type { Db } from '../state';
import { isLive, storiesState, storyFor } from './stories';

/**
 * Test hooks of the story camera's batch: the n-th story upload from now fails, and a photo of 25 MiB (a
 * small JPEG followed by padding, which decoders ignore) that the app must refuse before it uploads.
 */
const LARGE_PHOTO_BYTES = 25 * 1024 * 1024;

interface CameraHooks {
  /** Uploads still to pass before the one that fails; 0 when none is set to fail. */
  failAt: number;
  seen: number;
}

const hooks: CameraHooks = { failAt: 0, seen: 0 };
let largePhoto: Buffer | undefined;

function makeLargePhoto(): Buffer {
  const width = 96;
  const height = 128;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = 40 + Math.round((x / width) * 180);
      data[i + 1] = 90;
      data[i + 2] = 200 - Math.round((y / height) * 150);
      data[i + 3] = 255;
    }
  }
  const picture = jpeg.encode({ data, width, height }, 90).data;
  return Buffer.concat([picture, Buffer.alloc(LARGE_PHOTO_BYTES - picture.length)]);
}

/** The member's own live stories, oldest first, as their own profile carries them (the feed's own box rings). */
export function ownLiveStories(db: Db, me: number): Record<string, unknown>[] {
  return (storiesState(db).byOwner.get(me) ?? [])
    .filter((story) => isLive(story))
    .map((story) => storyFor(story, me));
}

export const storyCameraRoutes: RouteModule = {
  name: 'story_camera',
  register(ctx) {
    if (!ctx.testHooks) return;
    ctx.app.addHook('preHandler', async (req, reply) => {
      if (req.method !== 'POST' || req.url.split('?')[0] !== '/api/createStory') return;
      if (hooks.failAt === 0) return;
      hooks.seen++;
      if (hooks.seen !== hooks.failAt) return;
      hooks.failAt = 0;
      return reply.code(500).send({ status: false, message: 'Story upload failed.', data: null });
    });
    ctx.app.post('/__test__/story-camera/fail-upload', async (req) => {
      const nth = Number((req.body as { nth?: unknown } | undefined)?.nth);
      hooks.failAt = Number.isInteger(nth) && nth > 0 && nth <= 100 ? nth : 0;
      hooks.seen = 0;
      return { ok: true, failAt: hooks.failAt };
    });
    ctx.app.get('/__test__/story-camera/large-photo.jpg', async (_req, reply) => {
      largePhoto ??= makeLargePhoto();
      return reply.type('image/jpeg').header('x-content-type-options', 'nosniff').send(largePhoto);
    });
  },
  reset() {
    hooks.failAt = 0;
    hooks.seen = 0;
  },
};
