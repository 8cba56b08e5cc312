/*
 * Checks the three tap modes by replaying taps and answers in a chosen order. A helper sends all
 * taps on one key before any answer arrives, then settles the requests one by one and reports the
 * toggle, the callbacks that ran and the outcome kinds. The table compares those reports per mode,
 * and a last case covers separate keys and the release of a key.
 */
import { describe, expect, it } from 'vitest';
import { TapRule, type TapMode } from './tap_rule';

/**
 * Hands out the promise together with its resolve and reject, so a test decides when and in which
 * order requests finish.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A toggle flipped by each applied tap; answers are `'ok'` or a failure, given in the order they arrive. */
async function run(mode: TapMode, taps: number, arrivals: Array<[tap: number, ok: boolean]>) {
  const rule = new TapRule<number>(mode);
  let on = false;
  const settled: number[] = [];
  const undone: number[] = [];
  const requests: Array<ReturnType<typeof deferred<string>>> = [];
  const outcomes: Array<Promise<{ kind: string }>> = [];
  for (let i = 0; i < taps; i++) {
    // Captured per tap, so an undo returns to what that tap saw: after two taps (on, then off),
    // undoing the second gives on.
    const before = on;
    outcomes.push(
      rule.tap(1, {
        apply: () => void (on = !before),
        send: () => {
          const d = deferred<string>();
          requests.push(d);
          return d.promise;
        },
        settle: () => void settled.push(i),
        undo: () => {
          undone.push(i);
          on = before;
        },
      }),
    );
  }
  // Read before any answer: taps run synchronously up to their request, so an ignored tap shows as
  // a lower count.
  const sent = requests.length;
  const busyWhileSent = rule.busy(1);
  for (const [tap, ok] of arrivals) {
    if (ok) requests[tap].resolve('ok');
    else requests[tap].reject(new Error('offline'));
    // Waiting for this tap to settle before the next answer keeps the arrival order exact.
    await outcomes[tap];
  }
  const kinds = (await Promise.all(outcomes)).map((o) => o.kind);
  return { sent, busyWhileSent, busyAfter: rule.busy(1), on, settled, undone, kinds };
}

describe('TapRule', () => {
  it.each<[string, TapMode, number, Array<[number, boolean]>, object]>([
    [
      'rapid double tap, one at a time: the second tap does nothing',
      'oneAtATime',
      2,
      [[0, true]],
      { sent: 1, on: true, settled: [0], kinds: ['done', 'ignored'] },
    ],
    [
      'one at a time: a failure rolls the tap back',
      'oneAtATime',
      1,
      [[0, false]],
      { sent: 1, on: false, undone: [0], kinds: ['failed'] },
    ],
    [
      'latest wins: an older answer arriving last is dropped',
      'latestWins',
      2,
      [
        [1, true],
        [0, true],
      ],
      { sent: 2, on: false, settled: [1], kinds: ['superseded', 'done'] },
    ],
    [
      'latest wins: a failure of the latest tap restores the state before it, not the first',
      'latestWins',
      3,
      [
        [0, true],
        [1, true],
        [2, false],
      ],
      { sent: 3, on: false, settled: [], undone: [2], kinds: ['superseded', 'superseded', 'failed'] },
    ],
    [
      'latest wins: a failure of an older tap while a newer one runs changes nothing',
      'latestWins',
      2,
      [
        [0, false],
        [1, true],
      ],
      { sent: 2, on: false, settled: [1], undone: [], kinds: ['superseded', 'done'] },
    ],
    [
      'each: every tap is sent, a failure takes back only its own tap',
      'each',
      2,
      [
        [1, false],
        [0, true],
      ],
      { sent: 2, on: true, settled: [0], undone: [1], kinds: ['done', 'failed'] },
    ],
  ])('%s', async (_, mode, taps, arrivals, expected) => {
    const result = await run(mode, taps, arrivals);
    // Matches only the listed fields, so a case may leave out the callbacks it does not care
    // about; the busy checks apply to every case.
    expect(result).toMatchObject({ busyWhileSent: true, busyAfter: false, ...expected });
  });

  it('a tap during a pending request of another key goes ahead; the key is free again once it settles', async () => {
    const rule = new TapRule<number>('oneAtATime');
    const first = deferred<string>();
    const a = rule.tap(1, { send: () => first.promise });
    const b = await rule.tap(2, { send: async () => 'other' });
    expect(b.kind).toBe('done');
    expect((await rule.tap(1, { send: async () => 'again' })).kind).toBe('ignored');
    first.resolve('ok');
    // The key is released only when the first tap finishes, so the next tap must wait for it.
    await a;
    expect((await rule.tap(1, { send: async () => 'again' })).kind).toBe('done');
  });
});
