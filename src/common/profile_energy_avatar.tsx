import { useEffect, useRef, useState, type ReactNode } from 'react';
import { setPeriodic } from '../core/timers';
import { withAlpha } from '../app_theme';

const ICE_BLUE = '#BFF8FF';

// Colours fixed for this screen alone.
const BLUE = '#1D66FF';
const TEAL = '#00D9FF';
const LIGHT_BLUE = '#7657FF';
const LIGHT_PURPLE = '#B044FF';

export enum ProfileEnergyIntensity {
  light = 'light',
  full = 'full',
}

const TURN_MS = 2600;
const FRAME_MS = 16;
const RING_COLOURS = [BLUE, TEAL, LIGHT_BLUE, LIGHT_PURPLE, BLUE];

/** The picture's inset inside the ring. */
export function energyInset(full: boolean): number {
  return full ? 5 : 2.5;
}

/** The ring's radius on a box of w × h, never below 1. */
export function energyRadius(w: number, h: number, full: boolean): number {
  return Math.max(1, Math.min(w, h) / 2 - (full ? 7 : 3.5));
}

/** The 73 points of the wavy outer line (the last one closes the loop at the first angle). */
export function wavyLinePoints(cx: number, cy: number, r: number, theta: number): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i <= 72; i++) {
    const angle = (i / 72) * Math.PI * 2 + 0.45 * theta;
    const d =
      r +
      1.35 * Math.sin(2.73 * i + 3.1 * theta) +
      0.7 * Math.sin(5.17 * i - 1.7 * theta) +
      (i % 11 === 0 ? 2.4 : 0);
    points.push([cx + d * Math.cos(angle), cy + d * Math.sin(angle)]);
  }
  return points;
}

/** The five orbiting sparks: centre and radius of each. */
export function sparkDots(
  cx: number,
  cy: number,
  r: number,
  theta: number,
): { x: number; y: number; radius: number }[] {
  return [0, 1, 2, 3, 4].map((i) => {
    const odd = i % 2 === 1;
    const angle = theta * (odd ? -0.7 : 1) + 1.31 * i;
    const d = r + 3.2 + 1.5 * Math.sin(theta + i);
    return { x: cx + d * Math.cos(angle), y: cy + d * Math.sin(angle), radius: odd ? 0.75 : 1.15 };
  });
}

/** Paints the energy ring at `phase` (0 … 1). */
export function paintProfileEnergy(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  phase: number,
  full: boolean,
) {
  const cx = w / 2;
  const cy = h / 2;
  const r = energyRadius(w, h, full);
  const theta = phase * Math.PI * 2;
  // The sweep turned by θ around the centre.
  const gradient = ctx.createConicGradient(theta, cx, cy);
  RING_COLOURS.forEach((c, i) => gradient.addColorStop(i / (RING_COLOURS.length - 1), c));

  const circle = () => {
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
  };
  ctx.save();
  ctx.strokeStyle = gradient;
  ctx.globalAlpha = full ? 0.72 : 0.45;
  ctx.filter = `blur(${full ? 5.5 : 2.2}px)`;
  ctx.lineWidth = full ? 7 : 3.2;
  circle();
  ctx.stroke();

  ctx.globalAlpha = 1;
  ctx.filter = 'none';
  ctx.lineWidth = full ? 2.4 : 1.55;
  ctx.lineCap = 'round';
  circle();
  ctx.stroke();

  if (full) {
    ctx.filter = 'blur(1.1px)';
    ctx.lineWidth = 1.15;
    ctx.lineJoin = 'round';
    ctx.beginPath();
    wavyLinePoints(cx, cy, r, theta).forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.stroke();

    ctx.filter = 'blur(1.4px)';
    ctx.fillStyle = withAlpha(ICE_BLUE, 0.9);
    for (const dot of sparkDots(cx, cy, r, theta)) {
      ctx.beginPath();
      ctx.arc(dot.x, dot.y, dot.radius, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.restore();
}

function EnergyRing({ size, phase, full }: { size: number; phase: number; full: boolean }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Painted again only when the phase or the intensity changes.
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext?.('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.max(1, Math.round(size * ratio));
    canvas.height = Math.max(1, Math.round(size * ratio));
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size, size);
    paintProfileEnergy(ctx, size, size, phase, full);
  }, [size, phase, full]);
  return (
    <canvas
      ref={ref}
      data-testid="energy-ring"
      data-phase={phase}
      data-radius={energyRadius(size, size, full)}
      style={{ position: 'absolute', inset: 0, width: size, height: size, pointerEvents: 'none' }}
    />
  );
}

export interface ProfileEnergyAvatarProps {
  active: boolean;
  size: number;
  child: ReactNode;
  intensity?: ProfileEnergyIntensity;
}

/** An avatar with the glowing energy ring while the member's profile energy is active. */
export function ProfileEnergyAvatar({
  active,
  size,
  child,
  intensity = ProfileEnergyIntensity.light,
}: ProfileEnergyAvatarProps) {
  const full = intensity === ProfileEnergyIntensity.full;
  const shouldAnimate = active && full;
  const [phase, setPhase] = useState(0);

  // Turns once every 2600 ms without end; stopping returns to phase 0.
  useEffect(() => {
    if (!shouldAnimate) return;
    const start = Date.now();
    const stop = setPeriodic(() => setPhase(((Date.now() - start) % TURN_MS) / TURN_MS), FRAME_MS);
    return () => {
      stop();
      setPhase(0);
    };
  }, [shouldAnimate]);

  if (!active) {
    return (
      <div
        data-testid="energy-avatar"
        style={{ width: size, height: size, position: 'relative', flexShrink: 0 }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>{child}</div>
      </div>
    );
  }
  const inset = energyInset(full);
  return (
    <div
      data-testid="energy-avatar"
      // Its own layer, so the ring's frames do not repaint the surroundings.
      style={{
        width: size,
        height: size,
        position: 'relative',
        flexShrink: 0,
        isolation: 'isolate',
        willChange: 'transform',
      }}
    >
      <div data-testid="energy-picture" style={{ position: 'absolute', inset }}>
        {child}
      </div>
      <EnergyRing size={size} phase={shouldAnimate ? phase : 0} full={full} />
    </div>
  );
}
