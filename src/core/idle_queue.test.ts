/*
 * Tests IdleQueue without real idle time: the queue gets a hand-operated idle source, and each
 * test releases one moment at a time and looks at what ran. The number of pending waits tells
 * whether the queue is asking for an idle moment or is stopped by a closed start, a running task
 * or a hold.
 */
import { describe, expect, it, vi } from 'vitest';
import { IdleQueue } from './idle_queue';

/** An idle source the test releases by hand, one idle moment at a time. */
function manualIdle() {
  // Resolvers of waits not yet released, oldest first.
  const waiting: (() => void)[] = [];
  const firsts: boolean[] = [];
  return {
    firsts,
    wait: (first: boolean) =>
      new Promise<void>((resolve) => {
        firsts.push(first);
        waiting.push(resolve);
      }),
    get pending() {
      return waiting.length;
    },
    release: async () => {
      // With no wait pending this does nothing.
      waiting.shift()?.();
      // Let the queue run the task and reach its next wait.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

describe('IdleQueue', () => {
  it('holds work until the first screen is up, then runs one task per idle moment, in order', async () => {
    const idle = manualIdle();
    const queue = new IdleQueue(idle.wait);
    const ran: string[] = [];
    queue.add(() => ran.push('settings'));
    queue.add(() => ran.push('sign-in screen'));
    await Promise.resolve();
    // Adding to a closed queue does not even ask for an idle moment.
    expect(idle.pending).toBe(0);

    queue.open();
    // Opening asks for an idle moment at once, but runs nothing until it comes.
    expect(ran).toEqual([]);
    await idle.release();
    expect(ran).toEqual(['settings']);
    await idle.release();
    expect(ran).toEqual(['settings', 'sign-in screen']);

    // Work added later still waits for an idle moment of its own.
    queue.add(() => ran.push('ads'));
    expect(ran).toHaveLength(2);
    await idle.release();
    expect(ran).toEqual(['settings', 'sign-in screen', 'ads']);
    // Only the first wait is for the first screen to become interactive.
    expect(idle.firsts).toEqual([true, false, false]);
  });

  it('starts the next fetch only after the previous one settled, and a failure does not stop the rest', async () => {
    const idle = manualIdle();
    const queue = new IdleQueue(idle.wait);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    let finishFirst!: () => void;
    const second = vi.fn();
    queue.add(
      () => new Promise<void>((_resolve, reject) => (finishFirst = () => reject(new Error('offline')))),
    );
    queue.add(second);
    queue.open();
    await idle.release();
    // The first task is still unsettled, so the queue has not asked for its next moment.
    expect(idle.pending).toBe(0);

    finishFirst();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(debug).toHaveBeenCalledWith('idle task', expect.any(Error));
    expect(idle.pending).toBe(1);
    await idle.release();
    expect(second).toHaveBeenCalledOnce();
    debug.mockRestore();
  });

  it('runs nothing while held, then waits for an idle moment of its own once every hold is let go', async () => {
    const idle = manualIdle();
    const queue = new IdleQueue(idle.wait);
    const ran: string[] = [];
    queue.add(() => ran.push('explore tab'));
    queue.add(() => ran.push('chat tab'));
    queue.open();
    await idle.release();
    expect(ran).toEqual(['explore tab']);

    const viewer = queue.hold();
    const sheet = queue.hold();
    // This wait began before the holds were taken. When it ends the queue finds two holds and
    // parks without taking the task.
    await idle.release();
    expect(ran).toEqual(['explore tab']);
    expect(idle.pending).toBe(0);
    viewer();
    // The second call must count for nothing: otherwise the holds would drop from 2 to 0 while the
    // sheet still has its own.
    viewer();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(idle.pending).toBe(0);
    sheet();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(ran).toEqual(['explore tab']);
    // Letting go of the last hold leads to a new wait, not straight to the task.
    expect(idle.pending).toBe(1);
    await idle.release();
    expect(ran).toEqual(['explore tab', 'chat tab']);
  });
});
