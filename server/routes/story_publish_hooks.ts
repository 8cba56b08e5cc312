import type { RouteModule } from '../context';
import { bodyFields } from '../fields';

/**
 * Test hooks around the story upload: a refused next publish, a slow answer, and the upload ids seen. They wrap
 * the upload operation from outside, so the stories area keeps its own rules.
 */
interface PublishHooks {
  refuseNext: boolean;
  slowMs: number;
  uploadIds: string[];
}

const hooks: PublishHooks = { refuseNext: false, slowMs: 0, uploadIds: [] };

export const storyPublishHookRoutes: RouteModule = {
  name: 'story_publish_hooks',
  register(ctx) {
    if (!ctx.testHooks) return;
    ctx.app.addHook('preHandler', async (req, reply) => {
      if (req.method !== 'POST' || req.url.split('?')[0] !== '/api/createStory') return;
      let id = '';
      try {
        id = String(bodyFields(req).client_upload_id ?? '');
      } catch {
        id = '';
      }
      hooks.uploadIds.push(id);
      // Decided on arrival, so a slow earlier upload never takes the refusal meant for the next one.
      const refuse = hooks.refuseNext;
      hooks.refuseNext = false;
      if (hooks.slowMs > 0) await new Promise((resolve) => setTimeout(resolve, hooks.slowMs));
      if (refuse) {
        return reply.code(500).send({ status: false, message: 'Story upload refused.', data: null });
      }
    });
    ctx.app.post('/__test__/stories/publish-mode', async (req) => {
      const body = (req.body ?? {}) as { refuseNext?: boolean; slowMs?: number };
      hooks.refuseNext = body.refuseNext === true;
      hooks.slowMs = Math.max(0, Math.min(10_000, Number(body.slowMs ?? 0) || 0));
      return { ok: true };
    });
    ctx.app.get('/__test__/stories/upload-ids', async () => ({ ids: hooks.uploadIds }));
  },
  reset() {
    hooks.refuseNext = false;
    hooks.slowMs = 0;
    hooks.uploadIds = [];
  },
};
