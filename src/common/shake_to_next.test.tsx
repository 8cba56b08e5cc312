/*
 * Fixes when a series of acceleration readings counts as a shake, then checks that the component
 * feeds sensor readings to its callback. The detector cases pass their own times in milliseconds,
 * so they need no clock. The component cases replace the motion source with a fake one, which is
 * reset after each test because it is shared by the whole module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { ShakeDetector, ShakeToNext, setMotionSource, type UserAcceleration } from './shake_to_next';

afterEach(() => {
  cleanup();
  setMotionSource(undefined);
});

/**
 * The two readings lie on either side of the threshold: 13 counts and 12.4 does not.
 */
const strong = { x: 13, y: 0, z: 0 };
const weak = { x: 12.4, y: 0, z: 0 };

// No single axis of the last case is strong, but together they are: the root of 64 + 64 + 36 is
// about 12.8. In the new-burst case the second shake comes at 1700, which is 1300 ms after the
// first at 400.
describe('ShakeDetector', () => {
  it.each([
    [
      'two strong readings within 500 ms fire once',
      [
        [0, strong],
        [400, strong],
      ],
      1,
    ],
    [
      'a third reading 300 ms later cannot fire before the cooldown',
      [
        [0, strong],
        [400, strong],
        [700, strong],
        [900, strong],
      ],
      1,
    ],
    [
      'after 1300 ms a new burst fires again',
      [
        [0, strong],
        [400, strong],
        [1500, strong],
        [1700, strong],
      ],
      2,
    ],
    [
      'two strong readings 600 ms apart never fire',
      [
        [0, strong],
        [600, strong],
        [1200, strong],
      ],
      0,
    ],
    [
      'readings of 12.4 never count',
      [
        [0, weak],
        [100, weak],
        [200, weak],
      ],
      0,
    ],
    [
      'the magnitude combines the three axes',
      [
        [0, { x: 8, y: 8, z: 6 }],
        [100, { x: 8, y: 8, z: 6 }],
      ],
      1,
    ],
  ] as [string, [number, UserAcceleration][], number][])('%s', (_name, readings, fired) => {
    const shake = vi.fn();
    const d = new ShakeDetector(shake);
    for (const [t, a] of readings) d.handleMotion(a, t);
    expect(shake).toHaveBeenCalledTimes(fired);
  });

  it('readings taken while disabled do not count towards the next burst', () => {
    const shake = vi.fn();
    const d = new ShakeDetector(shake);
    d.enabled = false;
    d.handleMotion(strong, 0);
    d.handleMotion(strong, 100);
    d.enabled = true;
    // The reading at 100 lies within 500 ms of this one, so a shake here would mean that disabled
    // readings had been kept.
    d.handleMotion(strong, 200);
    expect(shake).not.toHaveBeenCalled();
    d.handleMotion(strong, 300);
    expect(shake).toHaveBeenCalledTimes(1);
  });
});

describe('ShakeToNext', () => {
  it('listens to the sensor while shown and follows the enabled flag', () => {
    let emit: (a: UserAcceleration) => void = () => {};
    const cancel = vi.fn();
    // The fake source keeps the handler it is given, so the test can send readings itself, and
    // returns the function expected to run on unmount.
    setMotionSource((on) => {
      emit = on;
      return cancel;
    });
    const shake = vi.fn();
    const view = render(
      <ShakeToNext onShake={shake} enabled={false}>
        <span>child</span>
      </ShakeToNext>,
    );
    expect(view.getByText('child')).toBeInTheDocument();
    act(() => [strong, strong].forEach(emit));
    expect(shake).not.toHaveBeenCalled();
    view.rerender(
      <ShakeToNext onShake={shake}>
        <span>child</span>
      </ShakeToNext>,
    );
    // Calls the handler subscribed last, so the check holds whether or not the new props cause a
    // new subscription.
    act(() => [strong, strong].forEach(emit));
    expect(shake).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(cancel).toHaveBeenCalled();
  });
});
