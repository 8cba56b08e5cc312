/*
 * Checks how VideoViewTracker adds up watched time from successive player reports and when it asks
 * for the view to be counted. Each step is one update() call, judged by watchedMs and by the calls
 * of the qualify callback. The clock is moved by hand and is separate from the playback position,
 * because the wait between attempts runs on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { VideoViewTracker } from './video_view_tracker';

type Step = [active: boolean, buffering: boolean, playing: boolean, positionMs: number];

function tracker(answers: boolean[] = [true]) {
  let now = 0;
  // Gives the listed answers in order and false after that, so an unplanned extra attempt is
  // refused.
  const qualify = vi.fn(async () => answers.shift() ?? false);
  const t = new VideoViewTracker(qualify, () => now);
  const run = async (steps: Step[]) => {
    for (const s of steps) await t.update(...s);
  };
  return { t, qualify, run, advance: (ms: number) => (now += ms) };
}

const play = (...positions: number[]): Step[] => positions.map((p) => [true, false, true, p]);

describe('VideoViewTracker.update', () => {
  // The numbers are the expected watchedMs and the expected attempts. In the seek row the jump
  // from 0 to 5000 adds nothing and 5000 to 5200 adds 200. In the buffering row 500 and then 400
  // make 900, too little for an attempt.
  it.each<[string, Step[], number, number]>([
    ['small steps add up to a second', play(0, 250, 500, 750, 1000), 1000, 1],
    ['a seek forward adds nothing', play(0, 5000, 5200), 200, 0],
    ['a step of exactly one second counts', play(0, 1000), 1000, 1],
    ['the loop jumping back adds nothing', play(800, 900, 100, 600), 600, 0],
    ['buffering breaks the step', [...play(0, 500), [true, true, true, 700], ...play(900, 1300)], 900, 0],
    ['a paused player breaks the step', [...play(0, 600), [true, false, false, 600], ...play(1500)], 600, 0],
    [
      'an inactive control counts nothing',
      [
        [false, false, true, 0],
        [false, false, true, 900],
      ],
      0,
      0,
    ],
  ])('%s', async (_, steps, watched, asks) => {
    const h = tracker();
    await h.run(steps);
    expect(h.t.watchedMs).toBe(watched);
    expect(h.qualify).toHaveBeenCalledTimes(asks);
  });

  it('a refused count waits 10 s before it asks again; once counted it does nothing more', async () => {
    const h = tracker([false, true]);
    // The sum reaches 1200 at the third step, which triggers the first attempt at clock 0, and
    // that one is refused.
    await h.run(play(0, 600, 1200));
    expect(h.qualify).toHaveBeenCalledTimes(1);
    h.advance(9_999);
    await h.run(play(1500));
    expect(h.qualify).toHaveBeenCalledTimes(1);
    // Completes the 10 000 ms since the refusal, so the next step may ask again.
    h.advance(1);
    await h.run(play(1700));
    expect(h.qualify).toHaveBeenCalledTimes(2);
    expect(h.t.counted).toBe(true);
    await h.run(play(1900, 2100));
    expect(h.qualify).toHaveBeenCalledTimes(2);
  });

  it('a failing callback counts as not counted; one attempt runs at a time', async () => {
    let release!: (v: boolean) => void;
    const qualify = vi
      .fn<() => Promise<boolean>>()
      .mockRejectedValueOnce(new Error('down'))
      .mockImplementation(() => new Promise<boolean>((r) => (release = r)));
    let now = 0;
    const t = new VideoViewTracker(qualify, () => now);
    await t.update(true, false, true, 0);
    await t.update(true, false, true, 1000);
    expect(t.counted).toBe(false);
    // Ends the wait that the rejected first attempt began.
    now = 10_000;
    // Not awaited, since this attempt stays open until release(). The update at 1800 must
    // therefore return without a third call.
    const first = t.update(true, false, true, 1500);
    await t.update(true, false, true, 1800);
    expect(qualify).toHaveBeenCalledTimes(2);
    release(true);
    await first;
    expect(t.counted).toBe(true);
  });
});
