/*
 * Draws the word-mark as a button whose gestures start timed animations. A tap replays the colour
 * wave and launches one bubble, while a long hold replays the wave and schedules ten. Each launch
 * adds a flight record to state, and a flight component turns elapsed time into a position through
 * pure functions of the seed and time. When its time is up, the flight reports its id back and is
 * removed from the list. Timers are cancelled on unmount, so none should outlive the component.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { setOnce, setPeriodic } from '../core/timers';
import { AppColors, withAlpha, AppRadii } from '../app_theme';
import { useGestures, useGesturesRef } from './gestures';

const SKY_MIST = '#BDF5FF';
const SKY_GLOW = '#9ADFFF';

// Colours fixed for this screen alone.
const LIGHT_ORANGE = '#FFA36C';

export const WORDMARK_ASSET = 'assets/images/brixo_wordmark_black.png';
/**
 * The image, the wave overlay and its mask share this size, which keeps the coloured copy aligned
 * with the black one.
 */
const LOGO_W = 86;
const LOGO_H = 27;
const WAVE_MS = 680;
export const HOLD_MS = 20_000;
export const SPRAY_STEP_MS = 75;
const TICK_MS = 16;

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One coordinate of the curve at parameter m. The first control point is 0, so its term drops
  // out, and the last is 1, which leaves the bare m cubed.
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Bisects for the m whose x equals t, then returns y there. Thirty halvings narrow the
    // interval to about one billionth. This needs x to rise with m, which holds while x1 and x2
    // stay within 0 to 1.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);
export const easeInCubic = cubic(0.55, 0.055, 0.675, 0.19);
export const easeIn = cubic(0.42, 0, 1, 1);
/**
 * The second y control value is above 1, so the result passes 1 before settling, and a new bubble
 * swells slightly past full size.
 */
export const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);

/** A small seeded random source, so one bubble's path is fixed from its seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2 to the 32 give a value from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface BubbleParams {
  size: number;
  horizontalDirection: 1 | -1;
  arcWidth: number;
  rise: number;
  rotation: number;
  durationMs: number;
}

/**
 * The draws come from one sequence, so their order matters: adding or moving a call to r changes
 * the later values for the same seed. A tap bubble is 27 to 34 pixels wide, a spray bubble 17 to
 * 34.
 */
export function bubbleParams(seed: number, spray: boolean): BubbleParams {
  const r = seededRandom(seed);
  const size = spray ? 17 + 17 * r() : 27 + 7 * r();
  const horizontalDirection = r() < 0.5 ? 1 : -1;
  const arcWidth = spray ? 55 + 75 * r() : 95 + 75 * r();
  const rise = spray ? 15 + 18 * r() : 22 + 18 * r();
  // Gives a final turn between -0.2 and 0.2 radians.
  const rotation = (r() - 0.5) * 0.4;
  return { size, horizontalDirection, arcWidth, rise, rotation, durationMs: spray ? 1420 : 1650 };
}

/** Where a bubble is at flight value t: it rises, then falls below the bottom of the screen. */
export function bubbleFrame(
  t: number,
  p: BubbleParams,
  origin: { x: number; y: number },
  screenHeight: number,
  spray: boolean,
  sprayIndex: number,
) {
  const s = p.size;
  const pop = easeOutBack(Math.min(t / 0.17, 1));
  // The rise ends at t = 0.54, exactly where the fall begins from 0, so the two phases join
  // without a jump.
  const up = easeOutCubic(Math.min(t / 0.54, 1));
  const down = easeInCubic(Math.min(1, Math.max(0, (t - 0.54) / 0.46)));
  // Centres indexes 0 to 9 around zero, so the spray starts from -36 to +36 pixels in steps of 8.
  const spread = spray ? (sprayIndex - 4.5) * 8 : 0;
  // The sine term swings out and returns to zero, leaving a sideways drift of 38 pixels at the
  // end. With arcWidth 100 at t = 0.5, the offset is 100 + 19 = 119 pixels.
  const left =
    origin.x - s / 2 + spread + p.horizontalDirection * (p.arcWidth * Math.sin(Math.PI * t) + 38 * t);
  // The fall distance is measured from the peak of the rise, taken as at least 3. With a peak
  // below that limit, the final top is the screen height plus s / 2 + 24: for s = 30 and a height
  // of 800, that is 839.
  const top =
    origin.y - s / 2 - p.rise * up + (screenHeight - Math.max(3, origin.y - p.rise) + s + 24) * down;
  const opacity = t < 0.77 ? 1 : 1 - easeIn(Math.min((t - 0.77) / 0.23, 1));
  // Shrinking runs alongside the fade and ends at 0.52 of full size.
  const shrink = t < 0.78 ? 1 : 1 - 0.48 * easeIn(Math.min((t - 0.78) / 0.22, 1));
  return { left, top, opacity, scale: pop * shrink, rotation: p.rotation * t };
}

function Sparkle({ size, style }: { size: number; style: CSSProperties }) {
  // Small orbs would give specks: a 17 pixel orb asks for 0.13 * 17 = 2.21, which is raised to 4.
  const s = Math.max(4, size);
  return (
    <svg width={s} height={s} viewBox="0 0 24 24" style={{ position: 'absolute', ...style }}>
      <path
        d="M12 1.5c.6 5.3 3.2 7.9 8.5 8.5.9.1.9 1.3 0 1.5-5.3.6-7.9 3.2-8.5 8.5-.1.9-1.3.9-1.5 0-.6-5.3-3.2-7.9-8.5-8.5-.9-.1-.9-1.4 0-1.5 5.3-.6 7.9-3.2 8.5-8.5.1-.9 1.4-.9 1.5 0z"
        fill={withAlpha(AppColors.white, 0.62)}
      />
    </svg>
  );
}

/** The painted bubble: a box of s + 14 holding the orb at (7, 7) and three sparkles. */
export function BubbleOrb({ diameter: s }: { diameter: number }) {
  // Sizes scale with s, while the 7 pixel margin stays fixed. The highlight oval is centred 29%
  // across and 26% down by subtracting half its own width and height.
  return (
    <div style={{ position: 'relative', width: s + 14, height: s + 14 }}>
      <div
        style={{
          position: 'absolute',
          left: 7,
          top: 7,
          width: s,
          height: s,
          borderRadius: AppRadii.round,
          boxSizing: 'border-box',
          border: `0.9px solid ${withAlpha(AppColors.white, 0.68)}`,
          background:
            `radial-gradient(circle ${1.18 * s}px at 24% 21%, ${withAlpha(AppColors.white, 0.76)} 0%, ` +
            `${withAlpha(SKY_MIST, 0.28)} 17%, ${withAlpha(AppColors.brandRose, 0.2)} 42%, ${withAlpha(AppColors.brandOrchid, 0.23)} 64%, ` +
            `${withAlpha(AppColors.brandViolet, 0.28)} 84%, ${withAlpha(AppColors.white, 0.16)} 100%)`,
          boxShadow: `0 0 15px 0.8px ${withAlpha(SKY_GLOW, 0.22)}, 0 0 11px ${withAlpha(AppColors.brandOrchid, 0.12)}`,
        }}
      >
        <div
          style={{
            position: 'absolute',
            width: 0.23 * s,
            height: 0.13 * s,
            left: 0.29 * s - 0.115 * s,
            top: 0.26 * s - 0.065 * s,
            borderRadius: 0.13 * s,
            background: withAlpha(AppColors.white, 0.68),
          }}
        />
      </div>
      <Sparkle size={0.13 * s} style={{ left: 1, top: 0.28 * s }} />
      <Sparkle size={0.18 * s} style={{ top: 1, right: 0 }} />
      <Sparkle size={0.1 * s} style={{ right: 2, bottom: 0 }} />
    </div>
  );
}

interface Flight {
  id: number;
  origin: { x: number; y: number };
  seed: number;
  spray: boolean;
  /**
   * Has an effect only when spray is true; a tap passes 0.
   */
  sprayIndex: number;
}

function LogoBubbleFlight({ flight, onEnd }: { flight: Flight; onEnd: (id: number) => void }) {
  // The initialiser keeps one params object for the life of the flight. A new object on each
  // render would restart the effect below and send the bubble back to its start.
  const [params] = useState(() => bubbleParams(flight.seed, flight.spray));
  const [t, setT] = useState(0);
  useEffect(() => {
    const started = Date.now();
    let ended = false;
    const stop = setPeriodic(() => {
      // Progress comes from the clock, not from a tick count, so late ticks skip ahead instead of
      // lengthening the flight.
      const value = Math.min(1, (Date.now() - started) / params.durationMs);
      setT(value);
      // The ended flag makes sure the flight is reported once, even if another tick arrives after
      // the end.
      if (value >= 1 && !ended) {
        ended = true;
        stop();
        onEnd(flight.id);
      }
    }, TICK_MS);
    return stop;
  }, [params, flight.id, onEnd]);
  const h = typeof window !== 'undefined' ? window.innerHeight : 800;
  const f = bubbleFrame(t, params, flight.origin, h, flight.spray, flight.sprayIndex);
  return (
    <div
      data-testid="logo-bubble"
      style={{
        position: 'fixed',
        left: f.left,
        top: f.top,
        opacity: f.opacity,
        transform: `scale(${f.scale}) rotate(${f.rotation}rad)`,
        transformOrigin: 'center',
        pointerEvents: 'none',
        zIndex: 2000,
      }}
    >
      <BubbleOrb diameter={params.size} />
    </div>
  );
}

/** The coloured copy of the word-mark that slides over the black one while the wave plays. */
function LogoWave({ t }: { t: number }) {
  const reveal = easeOutCubic(Math.min(t / 0.46, 1));
  const fade = t < 0.72 ? 1 : 1 - easeIn(Math.min((t - 0.72) / 0.28, 1));
  // Nothing is drawn at t = 0 or once the fade is complete, so the wave value can rest at 1
  // between plays.
  if (!(t > 0 && fade > 0)) return null;
  // Maps -1..1 onto the logo's width, so 0 lands at 43. The gradient's left end moves from
  // ax(-1.3) = -12.9 to ax(-0.5) = 21.5 during the wave.
  const ax = (v: number) => ((v + 1) / 2) * LOGO_W;
  const ay = (v: number) => ((v + 1) / 2) * LOGO_H;
  return (
    <svg
      data-testid="logo-wave"
      width={LOGO_W}
      height={LOGO_H}
      style={{ position: 'absolute', left: 10, top: 8, opacity: fade, pointerEvents: 'none' }}
    >
      <defs>
        <linearGradient
          id="brixo-wave"
          gradientUnits="userSpaceOnUse"
          x1={ax(0.8 * t - 1.3)}
          y1={ay(-0.35)}
          x2={ax(0.8 * t + 0.8)}
          y2={ay(0.55)}
        >
          <stop offset="0" stopColor={LIGHT_ORANGE} />
          <stop offset="0.333" stopColor={AppColors.brandRose} />
          <stop offset="0.667" stopColor={AppColors.brandOrchid} />
          <stop offset="1" stopColor={AppColors.brandViolet} />
        </linearGradient>
        <mask id="brixo-wave-mask" style={{ maskType: 'alpha' }}>
          <image href={WORDMARK_ASSET} width={LOGO_W} height={LOGO_H} preserveAspectRatio="xMidYMid meet" />
        </mask>
        <clipPath id="brixo-wave-clip">
          <rect x={0} y={0} width={reveal * LOGO_W} height={LOGO_H} />
        </clipPath>
      </defs>
      <rect
        width={LOGO_W}
        height={LOGO_H}
        fill="url(#brixo-wave)"
        mask="url(#brixo-wave-mask)"
        clipPath="url(#brixo-wave-clip)"
      />
    </svg>
  );
}

/** The brand word-mark: a tap plays a colour wave and releases a bubble; a 20-second hold releases a spray. */
export function BrixoLogoBubbleAction() {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [wave, setWave] = useState(0);
  const [flights, setFlights] = useState<Flight[]>([]);
  const nextId = useRef(1);
  const sprays = useRef<(() => void)[]>([]);
  const stopWave = useRef<(() => void) | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    // Set inside the effect so that a repeated mount, as in React strict mode, turns it on again
    // after the cleanup has cleared it.
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const cancel of sprays.current) cancel();
      sprays.current = [];
      stopWave.current?.();
    };
  }, []);

  const playLogoWave = () => {
    // A replay must stop the running timer first, or two timers with different start times would
    // both write the wave value.
    stopWave.current?.();
    const started = Date.now();
    setWave(0);
    stopWave.current = setPeriodic(() => {
      const t = Math.min(1, (Date.now() - started) / WAVE_MS);
      setWave(t);
      if (t >= 1) {
        stopWave.current?.();
        stopWave.current = null;
      }
    }, TICK_MS);
  };

  const spawnBubble = (spray = false, sprayIndex = 0) => {
    const box = boxRef.current;
    if (!box || !mounted.current) return;
    // Measured at launch in viewport coordinates, which match the fixed positioning of the flight.
    const r = box.getBoundingClientRect();
    const flight: Flight = {
      id: nextId.current++,
      origin: { x: r.left + r.width / 2, y: r.top + r.height / 2 },
      seed: Math.floor(Math.random() * 2 ** 31),
      spray,
      sprayIndex,
    };
    // The updater form matters because several spray timers share the closure of one render; a
    // plain list would drop bubbles added since.
    setFlights((list) => [...list, flight]);
  };

  // Taking the ref's value keeps the first function for good. The wave re-renders this component
  // on its ticks, and a new onEnd each time would restart the flights in progress.
  const onEnd = useRef((id: number) => setFlights((list) => list.filter((f) => f.id !== id))).current;

  const gestures = useGestures({
    longPressMs: HOLD_MS,
    onLongPress: () => {
      if (!mounted.current) return;
      playLogoWave();
      // Launches are due at 0, 75, 150 and so on up to 675 ms. Each cancel function is kept so
      // that unmounting can stop launches still waiting.
      for (let k = 0; k < 10; k++) {
        sprays.current.push(setOnce(() => mounted.current && spawnBubble(true, k), k * SPRAY_STEP_MS));
      }
    },
    onTap: () => {
      playLogoWave();
      spawnBubble();
    },
  });
  const setBox = useGesturesRef<HTMLDivElement>(gestures, (element) => (boxRef.current = element));

  // The padding of 8 and 10 must match the top and left offsets in LogoWave. Flights go through a
  // portal to the body, so clipping or transforms on the logo's ancestors do not affect them.
  return (
    <div
      role="button"
      aria-label="brixo"
      data-testid="brixo-logo"
      {...gestures}
      ref={setBox}
      style={{
        position: 'relative',
        padding: '8px 10px',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        lineHeight: 0,
      }}
    >
      <img
        src={WORDMARK_ASSET}
        alt=""
        draggable={false}
        style={{ width: LOGO_W, height: LOGO_H, objectFit: 'contain' }}
      />
      <LogoWave t={wave} />
      {typeof document !== 'undefined' &&
        flights.length > 0 &&
        createPortal(
          flights.map((f) => <LogoBubbleFlight key={f.id} flight={f} onEnd={onEnd} />),
          document.body,
        )}
    </div>
  );
}
