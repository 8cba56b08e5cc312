/*
 * Checks the pinch zoom twice: as a bare state object fed with pointer ids and coordinates, and as
 * a rendered component driven by DOM events. Fake timers stand behind all of it, and since they
 * also move Date, advancing them plays the spring. The published flag and the haptic platform are
 * shared by the whole module graph, so both are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PinchZoomActivity, PinchZoomState, PinchZoomable } from './pinch_zoomable';
import { setHapticFeedbackPlatform } from './haptic_feedback';

const clicks = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  clicks.mockReset();
  setHapticFeedbackPlatform({ selectionClick: clicks, lightImpact: () => {}, mediumImpact: () => {} });
  PinchZoomActivity.active.value = false;
});

afterEach(() => {
  vi.useRealTimers();
  setHapticFeedbackPlatform(undefined);
});

/**
 * Reporting a 400 by 400 box matters: without a size the state skips its edge clamping. Options
 * passed in are spread last, so they can replace the two spies.
 */
function make(options = {}) {
  const zoom = vi.fn();
  const interaction = vi.fn();
  const state = new PinchZoomState({ onZoomChanged: zoom, onInteractionChanged: interaction, ...options });
  state.resize(400, 400);
  return { state, zoom, interaction };
}

/** Two fingers 100 apart around (200, 200), then spread to `scale` times that distance. */
function pinchTo(state: PinchZoomState, scale: number) {
  // The fingers move one after the other, so the scale passes through a middle value. For 2 the
  // first move leaves them 150 apart (1.5x) and the second 200 apart (2x).
  state.pointerDown(1, 150, 200);
  state.pointerDown(2, 250, 200);
  state.pointerMove(1, 200 - 50 * scale, 200);
  state.pointerMove(2, 200 + 50 * scale, 200);
}

describe('PinchZoomState', () => {
  // The drag covers about 200 px, far past the touch slop, so a gesture does start; it still
  // changes nothing because one finger pans only a zoomed picture.
  it('a one-finger drag on an unzoomed picture moves nothing and never publishes', () => {
    const { state, interaction } = make();
    const seen: boolean[] = [];
    PinchZoomActivity.active.addListener(() => seen.push(PinchZoomActivity.active.value));
    state.pointerDown(1, 100, 100);
    state.pointerMove(1, 300, 110);
    state.pointerUp(1);
    expect(state.matrix).toEqual({ scale: 1, x: 0, y: 0 });
    expect(seen).toEqual([]);
    expect(interaction).not.toHaveBeenCalled();
  });

  it('pinching publishes true, zooms around the fingers and springs back before publishing false', () => {
    const { state, zoom, interaction } = make();
    pinchTo(state, 2);
    expect(PinchZoomActivity.active.value).toBe(true);
    expect(state.matrix.scale).toBeCloseTo(2);
    // The midpoint (200, 200) stays under the fingers.
    expect(state.matrix.x).toBeCloseTo(-200);
    expect(zoom).toHaveBeenLastCalledWith(true);
    // Lifting the first finger only re-anchors the gesture on the other one; the spring starts
    // when the last finger leaves.
    state.pointerUp(1);
    state.pointerUp(2);
    expect(state.animating).toBe(true);
    expect(PinchZoomActivity.active.value).toBe(true);
    vi.advanceTimersByTime(100);
    expect(state.matrix.scale).toBeGreaterThan(1);
    expect(state.matrix.scale).toBeLessThan(2);
    vi.advanceTimersByTime(1000);
    expect(state.matrix).toEqual({ scale: 1, x: 0, y: 0 });
    expect(PinchZoomActivity.active.value).toBe(false);
    // The exact call lists prove that callbacks fire on changes only, although the state
    // re-evaluates both values on every pointer move.
    expect(zoom.mock.calls).toEqual([[true], [false]]);
    expect(interaction.mock.calls).toEqual([[true], [false]]);
  });

  it('ticks the haptic once at the limit, not while wobbling, and once more below 3.8x', () => {
    const { state } = make();
    pinchTo(state, 5);
    expect(state.matrix.scale).toBe(4);
    expect(clicks).toHaveBeenCalledTimes(1);
    // All of these stay above 3.8, so the latch set at the limit is not released and returning to
    // 4 gives no second tick.
    for (const s of [3.85, 4, 3.9, 4]) {
      state.pointerMove(1, 200 - 50 * s, 200);
      state.pointerMove(2, 200 + 50 * s, 200);
    }
    expect(clicks).toHaveBeenCalledTimes(1);
    // The second tick already comes with this move: the fingers are then 375 apart, which is
    // 3.75x.
    state.pointerMove(1, 200 - 50 * 3.5, 200);
    state.pointerMove(2, 200 + 50 * 3.5, 200);
    expect(clicks).toHaveBeenCalledTimes(2);
  });

  it('a new gesture stops the spring and takes over from where it stood', () => {
    const { state } = make();
    pinchTo(state, 3);
    state.pointerUp(1);
    state.pointerUp(2);
    // 48 ms is three ticks of 16 ms, so the spring is caught part of the way from 3x to 1x.
    vi.advanceTimersByTime(48);
    const mid = state.matrix.scale;
    // A factor of 1 puts the fingers down without spreading them, so any change of scale
    // afterwards could only come from a spring still running.
    pinchTo(state, 1);
    vi.advanceTimersByTime(500);
    // No spring ran meanwhile: the scale only follows the fingers.
    expect(state.matrix.scale).toBeCloseTo(mid);
  });

  it('double tap is ignored when off; when on it zooms 2x around the point and back', () => {
    const off = make();
    // Times are passed in explicitly. The second press comes 100 ms after the first release,
    // inside the 300 ms window, so only the missing option blocks the zoom.
    off.state.pointerDown(1, 100, 100, 0);
    off.state.pointerUp(1, 50);
    off.state.pointerDown(1, 100, 100, 150);
    off.state.pointerUp(1, 200);
    vi.advanceTimersByTime(1000);
    expect(off.state.matrix.scale).toBe(1);
    expect(clicks).not.toHaveBeenCalled();

    const { state } = make({ doubleTapZoom: true, doubleTapScale: 2 });
    const tapTwice = (t: number) => {
      state.pointerDown(1, 100, 120, t);
      state.pointerUp(1, t + 50);
      state.pointerDown(1, 100, 120, t + 150);
      state.pointerUp(1, t + 200);
    };
    tapTwice(0);
    expect(PinchZoomActivity.active.value).toBe(true);
    vi.advanceTimersByTime(1000);
    // Keeping the tapped point (100, 120) in place at 2x needs an offset of 100 * (1 - 2) = -100
    // and 120 * (1 - 2) = -120.
    expect(state.matrix).toEqual({ scale: 2, x: -100, y: -120 });
    expect(state.zoomed).toBe(true);
    expect(PinchZoomActivity.active.value).toBe(false);
    tapTwice(5000);
    vi.advanceTimersByTime(1000);
    expect(state.matrix).toEqual({ scale: 1, x: 0, y: 0 });
    // One tick for each double tap; 2x is below the limit, so the scale itself adds none.
    expect(clicks).toHaveBeenCalledTimes(2);
  });

  it('a size change while zoomed resets to 1x after the frame', () => {
    const { state } = make({ doubleTapZoom: true });
    state.pointerDown(1, 10, 10, 0);
    state.pointerUp(1, 10);
    state.pointerDown(1, 10, 10, 100);
    state.pointerUp(1, 120);
    vi.advanceTimersByTime(1000);
    expect(state.zoomed).toBe(true);
    state.resize(800, 360);
    // The reset waits for a zero-delay timer, so the picture is still zoomed right after the call.
    expect(state.zoomed).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.matrix.scale).toBe(1);
    expect(state.zoomed).toBe(false);
  });
});

describe('PinchZoomable', () => {
  it('removing the control during a pinch leaves the published flag false', () => {
    const view = render(
      <PinchZoomable>
        <img alt="photo" />
      </PinchZoomable>,
    );
    const box = screen.getByTestId('pinch-zoomable');
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 50, clientY: 50 });
    fireEvent.pointerDown(box, { pointerId: 2, clientX: 150, clientY: 50 });
    // The fingers go from 100 to 200 px apart, hence the scale(2) expected below.
    fireEvent.pointerMove(box, { pointerId: 2, clientX: 250, clientY: 50 });
    expect(PinchZoomActivity.active.value).toBe(true);
    expect(screen.getByTestId('pinch-zoomable-content').style.transform).toContain('scale(2)');
    act(() => view.unmount());
    expect(PinchZoomActivity.active.value).toBe(false);
  });

  it('a click reaches the wrapped content; pointers are captured only once two are down', () => {
    const clicked = vi.fn();
    render(
      <PinchZoomable>
        <button onClick={clicked}>open</button>
      </PinchZoomable>,
    );
    const box = screen.getByTestId('pinch-zoomable');
    const captured: number[] = [];
    // Replaced by a recorder, which shows that the second press captures the earlier pointer as
    // well as its own.
    box.setPointerCapture = (id: number) => void captured.push(id);
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 50, clientY: 50 });
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 50, clientY: 50 });
    fireEvent.click(screen.getByText('open'));
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(captured).toEqual([]);
    fireEvent.pointerDown(box, { pointerId: 3, clientX: 50, clientY: 50 });
    fireEvent.pointerDown(box, { pointerId: 4, clientX: 150, clientY: 50 });
    expect(captured.sort()).toEqual([3, 4]);
  });
});
