/*
 * Draws a sticker whose whole look follows from one progress number between 0 and 1. A tap starts
 * a loop of animation frames that turns elapsed time into progress; each render then derives the
 * face's scale and tilt and the burst's dots from it with pure functions. Both ends of the range
 * give the resting look, so the sticker is the same before its first tap and after a finished run.
 * The pending frame's id is kept in a ref, which lets a new tap or an unmount stop the loop.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { HapticFeedback } from '../../../common/haptic_feedback';
import { ReactionEmoji } from '../../../common/reaction_emoji';
import { AppFontSizes } from '../../../app_theme';

// Colours fixed for this screen alone.
const TEAL = '#00B7FF';
const LIGHT_BLUE = '#7758FF';
const LIGHT_PINK = '#FF5D9E';
const LIGHT_ORANGE = '#FFC857';

const DURATION_MS = 820;
const SIZE = 118;
const PALETTE = [TEAL, LIGHT_BLUE, LIGHT_PINK, LIGHT_ORANGE];
const FONTS =
  '"BrixoColorEmoji", "BrixoColorEmojiFull", "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji"';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * Fast at first, slow at the end: at t = 0.5 it has already reached 0.875.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2);
/**
 * Runs past its target before returning: highest at about 1.10 near t = 0.58, exactly 1 at t = 1.
 */
const easeOutBack = (t: number) => {
  const s = 1.70158;
  return 1 + (s + 1) * (t - 1) ** 3 + s * (t - 1) ** 2;
};
/**
 * Swings around 1 with a width that falls as 2^(-10t). At t = 1 the formula alone would still be
 * about 0.001 too high, so the end is given as exactly 1.
 */
const elasticOut = (t: number) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Period 0.4, as the toolkit's elastic-out curve.
  const p = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - p / 4) * (2 * Math.PI)) / p) + 1;
};

/** The face's scale at progress v: up with an overshoot, down, then an elastic settle (weights 28, 26, 46). */
export function stickerScale(v: number): number {
  if (v <= 0 || v >= 1) return 1;
  // Each stage maps its part of v to 0..1 and starts where the one before ends: 1 to 1.19, 1.19 to
  // 0.94, 0.94 to 1. At v = 0.41 the second is halfway, (0.41 - 0.28) / 0.26 = 0.5, giving 1.19 -
  // 0.125 = 1.065. Change a bound or an end value in both neighbours, or the face jumps.
  if (v < 0.28) return 1 + 0.19 * easeOutBack(v / 0.28);
  if (v < 0.54) return 1.19 - 0.25 * easeInOutCubic((v - 0.28) / 0.26);
  return 0.94 + 0.06 * elasticOut((v - 0.54) / 0.46);
}

/** Two swings whose width shrinks from 0.055 radians to nothing. */
export function stickerTilt(v: number): number {
  if (v <= 0 || v >= 1) return 0;
  // At v = 0.125 the sine is at its first peak and the tilt is 0.055 * 0.875, about 0.048 radians.
  return Math.sin(4 * Math.PI * v) * 0.055 * (1 - v);
}

export interface BurstDot {
  x: number;
  y: number;
  radius: number;
  color: string;
  opacity: number;
}

/** The nine dots around the centre at progress p (none at 0 or 1), offsets from the centre. */
export function burstDots(p: number): BurstDot[] {
  if (p <= 0 || p >= 1) return [];
  const e = easeOutCubic(p);
  const opacity = clamp(0.72 * Math.sin(Math.PI * p), 0, 1);
  // Shrinks from 2.8 towards 1.1, so within the open range of p the lower bound is not reached.
  const radius = clamp(2.8 - 1.7 * p, 0.8, 2.8);
  return Array.from({ length: 9 }, (_, i) => {
    // The quarter turn back puts dot 0 at the top; as y grows downwards, the others follow
    // clockwise in steps of 40°.
    const angle = (i * 2 * Math.PI) / 9 - Math.PI / 2;
    // The remainder spreads the dots over three rings 3 apart. The farthest centre stays below 20
    // + 27 + 6 = 53, inside the 59 from the sticker's middle to its edge.
    const distance = 20 + 27 * e + 3 * (i % 3);
    return {
      x: Math.cos(angle) * distance,
      y: Math.sin(angle) * distance,
      radius,
      color: PALETTE[i % 4],
      opacity,
    };
  });
}

/** A sticker message: a large emoji that bounces, wobbles and bursts when tapped. */
export const InteractiveChatSticker = memo(function InteractiveChatSticker({ value }: { value: string }) {
  const [progress, setProgress] = useState(0);
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const play = () => {
    HapticFeedback.selectionClick();
    // Without this a second tap would leave two loops running, each setting progress from its own
    // start.
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    const start = performance.now();
    const step = (now: number) => {
      // Taken from the clock, so slow frames skip ahead instead of stretching the run. A frame's
      // time can lie slightly before `start`; the curves treat the resulting negative v as rest.
      const v = Math.min(1, (now - start) / DURATION_MS);
      setProgress(v);
      frame.current = v < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  };
  const face = ReactionEmoji.supports(value) ? (
    <ReactionEmoji emoji={value} size={84} shadow />
  ) : (
    <span style={{ fontSize: AppFontSizes.size68_88, lineHeight: 1, fontFamily: FONTS }}>{value}</span>
  );
  const dots = burstDots(progress);
  return (
    <div
      data-testid="chat-sticker"
      data-progress={progress.toFixed(2)}
      role="button"
      onClick={play}
      style={{ position: 'relative', width: SIZE, height: SIZE, cursor: 'pointer', direction: 'ltr' }}
    >
      {dots.length > 0 && (
        <svg width={SIZE} height={SIZE} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
          <defs>
            <filter id="sticker-burst-blur" x="-50%" y="-50%" width="200%" height="200%">
              <feGaussianBlur stdDeviation="2.5" />
            </filter>
          </defs>
          {dots.map((d, i) => (
            <circle
              key={i}
              cx={SIZE / 2 + d.x}
              cy={SIZE / 2 + d.y}
              r={d.radius}
              fill={d.color}
              fillOpacity={d.opacity}
              filter="url(#sticker-burst-blur)"
            />
          ))}
        </svg>
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `scale(${stickerScale(progress)}) rotate(${stickerTilt(progress)}rad)`,
        }}
      >
        {face}
      </div>
    </div>
  );
});
