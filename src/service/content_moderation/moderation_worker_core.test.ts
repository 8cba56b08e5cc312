// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { InferenceWorkerCore } from './moderation_worker_core';
import { rgbaToModelInput } from './moderation_platform_mobile';
import { NSFW_INPUT_SIZE } from './nsfw_labels';

const assets = fileURLToPath(new URL('../../../public/assets/', import.meta.url));
const ASSET_HOST = 'http://app.local/assets/';

/** Two small generated pictures, as the decoder would hand them over: a colour gradient and a checkerboard. */
function generatedPictures(): Uint8ClampedArray[] {
  const size = NSFW_INPUT_SIZE;
  const gradient = new Uint8ClampedArray(size * size * 4);
  const checker = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      gradient.set([x, y, 255 - x, 255], i);
      // Shifting by 4 divides by 16, which makes squares of 16 pixels, 14 to a side. Pixel (0, 0)
      // gives 0 and is bright; (16, 0) gives 1 and is dark.
      const on = ((x >> 4) + (y >> 4)) % 2 === 0 ? 230 : 20;
      checker.set([on, on, 40, 128], i);
    }
  }
  return [gradient, checker];
}

describe('classifier in the worker path, real model from the app assets', () => {
  beforeAll(() => {
    // The model files are read from disk where the app would fetch them from its own assets.
    vi.stubGlobal('fetch', async (url: string | URL) => {
      const href = String(url);
      // A request outside the app's assets gets a 404, so the test cannot reach the network
      // unnoticed.
      if (!href.startsWith(ASSET_HOST)) return new Response('not found', { status: 404 });
      return new Response(await readFile(assets + href.slice(ASSET_HOST.length)), { status: 200 });
    });
  });
  afterAll(() => vi.unstubAllGlobals());

  it('gives five scores summing to about 1 for each picture', async () => {
    const core = new InferenceWorkerCore();
    const init = await core.handle({
      id: 1,
      type: 'init',
      setup: {
        modelUrl: `${ASSET_HOST}models/nsfw_mobilenet_v2_140_224/model.json`,
        wasmPath: `${assets}models/tfjs_wasm/`,
        backend: 'wasm',
        threads: 2,
      },
    });
    expect(init).toEqual({ id: 1, ok: true });

    const [a, b] = generatedPictures();
    // Both requests go out before either is answered, which exercises the queue in the core; the
    // ids 2 and 3 show that each reply belongs to its request.
    const replies = await Promise.all([
      core.handle({ id: 2, type: 'classify', input: rgbaToModelInput(a) }),
      core.handle({ id: 3, type: 'classify', input: rgbaToModelInput(b) }),
    ]);
    for (const [n, reply] of replies.entries()) {
      expect(reply.id).toBe(n + 2);
      // Throwing the reply's own error shows the cause in the test output and narrows the type for
      // the lines below.
      if (!reply.ok) throw new Error(reply.error);
      expect(reply.scores).toHaveLength(5);
      for (const s of reply.scores!) expect(s).toBeGreaterThanOrEqual(0);
      // Three digits of precision allow a difference below 0.0005, which leaves room for float
      // rounding.
      expect(reply.scores!.reduce((x, y) => x + y, 0)).toBeCloseTo(1, 3);
    }
    // Two different pictures must score differently; equal scores would mean that one reply was
    // given twice or that the input had no effect.
    expect(replies[0].ok && replies[1].ok && replies[0].scores).not.toEqual(
      replies[1].ok && replies[1].scores,
    );

    // Ten values instead of 150,528: the length check throws inside the core, and the caller gets
    // an error reply, not a rejected promise.
    const wrong = await core.handle({ id: 4, type: 'classify', input: new Float32Array(10) });
    expect(wrong).toMatchObject({ id: 4, ok: false });
  }, 60000);
});
