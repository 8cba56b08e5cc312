import { startTransition, useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import { afterNextFrame, nextTask } from '../core/timers';
import { isPlainVector, VectorLoop } from './vector_loop';

// The shared loading animation in a module of its own: the first screen shows it, and need not load the
// rest of the common controls (dialogs, snack bar cards) before its first frame.

export const LOADER_ASSET = 'assets/images/lf30_editor_pdbikagl.json';

type LottiePlayer = ComponentType<{ src: string | object; loop: boolean; autoplay: boolean; style: object }>;

let lottiePlayer: Promise<LottiePlayer | null> | undefined;
let loaderAnimation: Promise<object | null> | undefined;

// The player touches a canvas as soon as it is imported, so it comes in with the first loader shown. The
// light build is enough: the app's animations use no expressions, and it is far less to load and set up.
// The player itself is set up first, in a task of its own: with its React wrapper it made one long task.
function loadLottiePlayer(): Promise<LottiePlayer | null> {
  lottiePlayer ??= import('lottie-web/build/player/lottie_light')
    .then(() => import('./lottie_light_player'))
    .then((m) => m.LottieLight as unknown as LottiePlayer)
    .catch(() => null);
  return lottiePlayer;
}

/** The small player, with the full one's props: the plain animations it is given are already parsed. */
const PlainPlayer: LottiePlayer = ({ src, style }) =>
  typeof src === 'object' ? <VectorLoop animation={src} style={style} /> : null;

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
function warmPlayer(animation: object | null): Promise<void> {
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

/** The loader's animation, fetched and parsed once for every loader the app shows; null when it failed. */
function loadLoaderAnimation(): Promise<object | null> {
  loaderAnimation ??= fetch(LOADER_ASSET)
    .then((answer) => (answer.ok ? (answer.json() as Promise<object>) : null))
    .catch(() => null);
  return loaderAnimation;
}

/** The centred looping loader, 100 x 100. */
export function LottieWidget() {
  const [loaded, setLoaded] = useState<{ Player: LottiePlayer | null; animation: object | null } | null>(
    null,
  );
  const Player = loaded?.Player;
  // The animation is no part of the first frame: its data (and the full player, for an animation the small
  // one cannot draw) is fetched once that frame is drawn.
  useEffect(() => {
    let live = true;
    const cancel = afterNextFrame(
      () =>
        void loadLoaderAnimation()
          .then(async (animation): Promise<[LottiePlayer | null, object | null]> => {
            if (isPlainVector(animation)) return [PlainPlayer, animation];
            const p = await loadLottiePlayer();
            if (p) await warmPlayer(animation);
            return [p, animation];
          })
          .then(
            // Mounted as a transition: the player's frame is built a few milliseconds at a time.
            ([p, animation]) => live && startTransition(() => setLoaded({ Player: p, animation })),
          ),
    );
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return (
    <Box
      data-testid="lottie-loader"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}
    >
      <Box sx={{ width: 100, height: 100 }}>
        {Player && (
          <Player src={loaded.animation ?? LOADER_ASSET} loop autoplay style={{ width: 100, height: 100 }} />
        )}
      </Box>
    </Box>
  );
}
