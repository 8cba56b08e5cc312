/*
 * Checks the animated ring around an avatar and the geometry behind it. The component cases read
 * phase and radius from data attributes on the ring and drive the animation with a fake clock,
 * while the geometry cases call the pure functions around the origin, where a point's distance is
 * simply its length.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  energyRadius,
  ProfileEnergyAvatar,
  ProfileEnergyIntensity,
  sparkDots,
  wavyLinePoints,
} from './profile_energy_avatar';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const avatar = (active: boolean, size: number, intensity: ProfileEnergyIntensity, onClick = () => {}) => (
  <ProfileEnergyAvatar
    active={active}
    size={size}
    intensity={intensity}
    child={<img alt="me" onClick={onClick} />}
  />
);
const phase = () => Number(screen.getByTestId('energy-ring').dataset.phase);

describe('ProfileEnergyAvatar', () => {
  it.each([
    [ProfileEnergyIntensity.full, 88, '5px', 37],
    [ProfileEnergyIntensity.light, 40, '2.5px', 16.5],
    [ProfileEnergyIntensity.full, 12, '5px', 1],
  ])('%s at %i: picture inset %s, ring radius %d', (intensity, size, inset, radius) => {
    render(avatar(true, size, intensity));
    expect(screen.getByTestId('energy-picture').style.inset).toBe(inset);
    expect(Number(screen.getByTestId('energy-ring').dataset.radius)).toBe(radius);
  });

  it('a full ring turns every 2600 ms; light stands still; switching resets the phase', () => {
    vi.useFakeTimers();
    const { rerender } = render(avatar(true, 88, ProfileEnergyIntensity.full));
    act(() => {
      vi.advanceTimersByTime(1300);
    });
    // One decimal allows a difference below 0.05, about 130 ms of a 2600 ms turn, so the frame
    // interval does not matter.
    expect(phase()).toBeCloseTo(0.5, 1);
    act(() => {
      vi.advanceTimersByTime(1308); // the frame at 2608 ms starts the next turn
    });
    expect(phase()).toBeLessThan(0.05);

    // `rerender` keeps the same component instance, so a phase of 0 proves a real reset and not a
    // fresh mount.
    rerender(avatar(true, 88, ProfileEnergyIntensity.light));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(phase()).toBe(0);
    // No pending timer means that the light ring has stopped its animation, not merely frozen the
    // number.
    expect(vi.getTimerCount()).toBe(0);

    rerender(avatar(true, 88, ProfileEnergyIntensity.full));
    expect(phase()).toBe(0);
    act(() => {
      vi.advanceTimersByTime(650);
    });
    expect(phase()).toBeCloseTo(0.25, 1);
  });

  it('inactive shows only the picture at full size; taps reach it through the ring', () => {
    const onClick = vi.fn();
    const { rerender } = render(avatar(false, 54, ProfileEnergyIntensity.full, onClick));
    expect(screen.queryByTestId('energy-ring')).toBeNull();
    expect(screen.queryByTestId('energy-picture')).toBeNull();
    rerender(avatar(true, 54, ProfileEnergyIntensity.light, onClick));
    // `fireEvent` dispatches straight to the image and ignores CSS, so the click alone would not
    // show that the ring lets taps through; the style has to be checked too.
    expect(screen.getByTestId('energy-ring').style.pointerEvents).toBe('none');
    fireEvent.click(screen.getByAltText('me'));
    expect(onClick).toHaveBeenCalled();
  });
});

describe('ring geometry', () => {
  it('the wavy line has 73 points closing on the first angle, with bumps every 11th point', () => {
    // 72 steps of 5 degrees plus the closing point make 73.
    const points = wavyLinePoints(0, 0, 37, 0);
    expect(points).toHaveLength(73);
    const angle = ([x, y]: [number, number]) => Math.atan2(y, x);
    expect(angle(points[72])).toBeCloseTo(angle(points[0]), 9);
    const d = (i: number) => Math.hypot(...points[i]);
    // At index 0 both sine terms are 0, which leaves the radius plus the bump of 2.4.
    expect(d(0)).toBeCloseTo(37 + 2.4, 9);
    // Subtracting the radius and the two sine waves at index 11 isolates the bump.
    expect(d(11) - (37 + 1.35 * Math.sin(2.73 * 11) + 0.7 * Math.sin(5.17 * 11))).toBeCloseTo(2.4, 9);
  });

  it('sparks alternate size and distance follows the phase', () => {
    const dots = sparkDots(0, 0, 37, 0);
    expect(dots.map((s) => s.radius)).toEqual([1.15, 0.75, 1.15, 0.75, 1.15]);
    // At phase 0 the first spark sits 3.2 outside the radius of 37.
    expect(Math.hypot(dots[0].x, dots[0].y)).toBeCloseTo(40.2, 9);
    expect(energyRadius(40, 40, false)).toBe(16.5);
  });
});
