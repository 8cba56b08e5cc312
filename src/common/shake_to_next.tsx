/*
 * Turns device motion readings into one callback when the phone is shaken. A motion source, native
 * or browser unless another was set, pushes readings into a detector that the component keeps for
 * as long as it is mounted. The detector counts strong readings and calls back, and the component
 * passes that on to its newest action. Subscribing happens on mount and cancelling on unmount,
 * while later renders only refresh the action and the enabled flag.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Motion } from '@capacitor/motion';
import { isNativePlatform } from '../platform/platform';

export const SHAKE_MAGNITUDE = 12.5;
export const BURST_GAP_MS = 500;
export const SHAKE_COOLDOWN_MS = 1300;

/** Acceleration with gravity removed, in m/s². */
export interface UserAcceleration {
  x: number;
  y: number;
  z: number;
}

/** A stream of user-acceleration readings; returns its cancel. */
export type MotionSource = (onReading: (a: UserAcceleration) => void) => () => void;

const nativeSource: MotionSource = (onReading) => {
  let handle: { remove: () => Promise<void> } | undefined;
  // The cancel may run before the listener promise settles. The flag then makes the late handle
  // remove itself, where it would otherwise keep delivering readings.
  let cancelled = false;
  void Motion.addListener('accel', (e) => {
    const a = e.acceleration;
    if (a) onReading({ x: a.x ?? 0, y: a.y ?? 0, z: a.z ?? 0 });
  })
    .then((h) => {
      if (cancelled) void h.remove();
      else handle = h;
    })
    .catch(() => {});
  return () => {
    cancelled = true;
    void handle?.remove().catch(() => {});
  };
};

const browserSource: MotionSource = (onReading) => {
  if (typeof window === 'undefined') return () => {};
  const listener = (e: DeviceMotionEvent) => {
    const a = e.acceleration;
    if (a) onReading({ x: a.x ?? 0, y: a.y ?? 0, z: a.z ?? 0 });
  };
  window.addEventListener('devicemotion', listener);
  return () => window.removeEventListener('devicemotion', listener);
};

let motionSource: MotionSource | undefined;

export function setMotionSource(next: MotionSource | undefined): void {
  motionSource = next;
}

/**
 * Read once per subscription, so a source set after mounting takes effect at the next mount.
 */
function currentSource(): MotionSource {
  return motionSource ?? (isNativePlatform() ? nativeSource : browserSource);
}

/** Two strong readings within 500 ms make a shake; shakes fire at most once per 1300 ms. */
export class ShakeDetector {
  enabled = true;
  private _lastStrong: number | null = null;
  private _lastShake: number | null = null;
  private _burst = 0;

  constructor(private readonly _onShake: () => void) {}

  handleMotion(a: UserAcceleration, now = Date.now()): void {
    // Switching off drops a half-counted burst, so one strong reading before and one after cannot
    // add up to a shake.
    if (!this.enabled) {
      this._burst = 0;
      return;
    }
    if (Math.sqrt(a.x * a.x + a.y * a.y + a.z * a.z) < SHAKE_MAGNITUDE) return;
    // Strong readings at 0 and 400 ms give a count of 2 and fire; at 0 and 501 ms the count
    // restarts at 1.
    if (this._lastStrong === null || now - this._lastStrong > BURST_GAP_MS) this._burst = 0;
    this._lastStrong = now;
    this._burst += 1;
    const mayFire = this._lastShake === null || now - this._lastShake >= SHAKE_COOLDOWN_MS;
    // Counting goes on during the cooldown. After a shake at 0, strong readings at 400, 800, 1200
    // and 1600 ms raise the count to 4, and the one at 1600 fires.
    if (this._burst >= 2 && mayFire) {
      this._burst = 0;
      this._lastShake = now;
      this._onShake();
    }
  }
}

/** Calls the action when the phone is shaken; the child is shown unchanged. */
export function ShakeToNext({
  children,
  onShake,
  enabled = true,
}: {
  children: ReactNode;
  onShake: () => void;
  enabled?: boolean;
}) {
  const action = useRef(onShake);
  const [detector] = useState(() => new ShakeDetector(() => action.current()));
  // No dependency list: it runs after each render, so the detector made on the first render still
  // calls the newest action.
  useEffect(() => {
    action.current = onShake;
    detector.enabled = enabled;
  });
  useEffect(() => currentSource()((a) => detector.handleMotion(a)), [detector]);
  return <>{children}</>;
}
