import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { afterNextFrame } from '../core/timers';
import { isPlainVector, VectorLoop } from './vector_loop';

// The shared loading animation in a module of its own: the first screen shows it, and need not load the
// rest of the common controls (dialogs, snack bar cards) before its first frame.

export const LOADER_ASSET = 'assets/images/lf30_editor_pdbikagl.json';

export type LottiePlayer = ComponentType<{
  src: string | object;
  loop: boolean;
  autoplay: boolean;
  style: object;
}>;

let loaderAnimation: Promise<object | null> | undefined;

/** The small player, with the full one's props: the plain animations it is given are already parsed. */
const PlainPlayer: LottiePlayer = ({ src, style }) =>
  typeof src === 'object' ? <VectorLoop animation={src} style={style} /> : null;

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
            // The full player, with its warm-up, is a chunk of its own: the shared loader needs neither.
            const full = await import('./lottie_full_player').catch(() => null);
            const p = (await full?.loadLottiePlayer()) ?? null;
            if (p && full) await full.warmPlayer(animation);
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
    <div
      data-testid="lottie-loader"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <div style={{ width: 100, height: 100 }}>
        {Player && (
          <Player src={loaded.animation ?? LOADER_ASSET} loop autoplay style={{ width: 100, height: 100 }} />
        )}
      </div>
    </div>
  );
}
