import { useEffect, useRef } from 'react';
import { AppColors } from '../../app_theme';

// The loader animation's track colour.
const TRACK = '#EAF5FE';

/** One turn of the loader: 1.2 s (72 frames at 60 per second) in which the ring turns twice. */
const LOOP_MS = 1200;
const EASE = 'cubic-bezier(0.6, 0, 0.4, 1)';

// The arc's ends in hundredths of the ring, from the top, clockwise: 0..12 at rest, 30..80 half-way.
const TRIM: Keyframe[] = [
  { strokeDasharray: '12 88', strokeDashoffset: '0', easing: EASE },
  { strokeDasharray: '50 50', strokeDashoffset: '-30', easing: EASE },
  { strokeDasharray: '12 88', strokeDashoffset: '0' },
];
const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(720deg)' }];

/**
 * The app's loader animation (a trimmed arc turning over its track, 100 x 100), drawn by the browser: the
 * feed's start shows it while its first page is read, and building the animation player there cost a long
 * task of its own. The turn runs on the compositor.
 */
export function FeedLoaderRing() {
  const turn = useRef<HTMLDivElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  useEffect(() => {
    const turning = turn.current?.animate?.(TURN, { duration: LOOP_MS, iterations: Infinity });
    const trimming = arc.current?.animate?.(TRIM, { duration: LOOP_MS, iterations: Infinity });
    return () => {
      for (const animation of [turning, trimming]) {
        // A cancelled animation rejects its `finished`: nobody waits for it.
        animation?.finished.catch(() => {});
        animation?.cancel();
      }
    };
  }, []);
  return (
    <div
      data-testid="feed-loader"
      role="progressbar"
      aria-label="loading"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        background: 'transparent',
      }}
    >
      <div ref={turn} style={{ width: 100, height: 100 }}>
        <svg width="100" height="100" viewBox="0 0 100 100" aria-hidden="true">
          <circle cx="50" cy="50" r="31" fill="none" stroke={TRACK} strokeWidth="8" />
          <circle
            ref={arc}
            cx="50"
            cy="50"
            r="31"
            fill="none"
            stroke={AppColors.primary}
            strokeWidth="8"
            strokeLinecap="round"
            pathLength={100}
            strokeDasharray="12 88"
            transform="rotate(-90 50 50)"
          />
        </svg>
      </div>
    </div>
  );
}
