/**
 * The status and navigation bar insets every page keeps. The app draws under a transparent status bar, so a
 * header or a control placed at the top edge sits under the clock; these values keep it below. Each is a
 * custom property over the engine's inset, so a test can give the browser a phone's status bar.
 */
export const SAFE_TOP = 'var(--safe-top, env(safe-area-inset-top, 0px))';
export const SAFE_BOTTOM = 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))';

/** A distance from the top of the screen, counted from below the status bar. */
export function belowStatusBar(px = 0): string {
  return px === 0 ? SAFE_TOP : `calc(${SAFE_TOP} + ${px}px)`;
}

/** A distance from the bottom of the screen, counted from above the navigation bar. */
export function aboveNavigationBar(px = 0): string {
  return px === 0 ? SAFE_BOTTOM : `calc(${SAFE_BOTTOM} + ${px}px)`;
}
