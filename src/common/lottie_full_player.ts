// The full animation player, for an animation the small vector loop cannot draw, and its warm-up: a chunk
// of its own, as the shared loader needs neither.
import { nextTask } from '../core/timers';
import type { LottiePlayer } from './lottie_loader';

let lottiePlayer: Promise<LottiePlayer | null> | undefined;

// The player touches a canvas as soon as it is imported, so it comes in with the first loader shown. The
// light build is enough: the app's animations use no expressions, and it is far less to load and set up.
// The player itself is set up first, in a task of its own: with its React wrapper it made one long task.
export function loadLottiePlayer(): Promise<LottiePlayer | null> {
  lottiePlayer ??= import('lottie-web/build/player/lottie_light')
    .then(() => import('./lottie_light_player'))
    .then((m) => m.LottieLight as unknown as LottiePlayer)
    .catch(() => null);
  return lottiePlayer;
}

/** Shape items that change the paths before them (trim, round corners, repeaters and the like). */
const MODIFIERS = new Set(['tm', 'rd', 'pb', 'rp', 'zz', 'op', 'ms', 'pu', 'tw']);
/** Shape items that paint the paths (strokes and fills). */
const STYLES = new Set(['st', 'fl', 'gs', 'gf']);

type Json = { [key: string]: unknown };
const isJson = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A copy of the shape items without the kinds named, through nested groups. */
function shapesWithout(items: unknown, dropped: (kind: string) => boolean): unknown {
  if (!Array.isArray(items)) return items;
  return items
    .filter((item) => !(isJson(item) && dropped(String(item.ty))))
    .map((item) =>
      isJson(item) && item.ty === 'gr' ? { ...item, it: shapesWithout(item.it, dropped) } : item,
    );
}

/**
 * The steps that warm the player up for an animation: its frame alone, then each layer (the last, drawn
 * beneath, first) as bare paths, painted without its modifiers and then whole, then all of it. Each step
 * is a copy of its own, as the player writes into the data it is given.
 */
export function warmUpSteps(animation: object): object[] {
  const layers =
    'layers' in animation && Array.isArray(animation.layers) ? (animation.layers as unknown[]) : [];
  const parts: unknown[][] = [[]];
  for (const layer of [...layers].reverse()) {
    if (isJson(layer)) {
      const only = (dropped: (kind: string) => boolean) => [
        { ...layer, shapes: shapesWithout(layer.shapes, dropped) },
      ];
      parts.push(only((kind) => MODIFIERS.has(kind) || STYLES.has(kind)));
      parts.push(only((kind) => MODIFIERS.has(kind)));
    }
    parts.push([layer]);
  }
  // Last the whole animation, so that the player's own build on the page runs warm.
  parts.push(layers);
  const seen = new Set<string>();
  const steps: object[] = [];
  for (const part of parts) {
    const text = JSON.stringify({ ...animation, layers: part });
    if (seen.has(text)) continue;
    seen.add(text);
    steps.push(JSON.parse(text) as object);
  }
  return layers.length > 0 ? steps : [];
}

/**
 * The player's first animation costs it far more than later ones (its code runs cold): before the first loader
 * plays, the player builds the loader in steps of growing size (`warmUpSteps`), off the page, each in a task of
 * its own, so that no step of the first build holds the main thread long. Done once.
 */
let playerWarmed: Promise<void> | undefined;
export function warmPlayer(animation: object | null): Promise<void> {
  playerWarmed ??= (async () => {
    const steps = animation ? warmUpSteps(animation) : [];
    if (steps.length === 0) return;
    const { default: player } = await import('lottie-web/build/player/lottie_light');
    for (const animationData of steps) {
      await nextTask();
      const container = document.createElement('div');
      player
        .loadAnimation({ container, renderer: 'svg', loop: false, autoplay: false, animationData })
        .destroy();
    }
    await nextTask();
  })().catch((e: unknown) => console.debug('loader warm-up', e));
  return playerWarmed;
}
