/*
 * Checks the batching, freshness, local changes, size cap and account switch of
 * `RepostPeopleService`. The harness replaces the client with one whose requests stay open until a
 * test answers or rejects them, so a test can act while a request is on its way. Fake timers drive
 * both the 35 ms gathering delay and the clock from which the service reads the age of a preview.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../model/read_rules';
import { RegistrationUserData } from '../model/user/registration_user';
import { RepostPeopleService } from './repost_people_service';

/**
 * One request that has been sent, with the handles that settle its promise.
 */
interface Call {
  ids: number[];
  resolve: (answer: JsonMap) => void;
  reject: (error: unknown) => void;
}

function harness() {
  const calls: Call[] = [];
  let user = 1;
  const service = new RepostPeopleService({
    client: () => ({
      post: (_path, body) =>
        new Promise<JsonMap>((resolve, reject) =>
          calls.push({ ids: body.post_ids as number[], resolve, reject }),
        ),
    }),
    // Read through a closure, so `signIn` changes the account under a service that already exists.
    userId: () => user,
    ownRecord: async () => RegistrationUserData.fromJson({ id: user, fullname: 'Me' }),
    now: () => Date.now(),
  });
  const told = vi.fn();
  service.addListener(told);
  // Answers each id of the batch, with an empty user list where the test names none, so those ids
  // are stored as previews too. The total is a fixed 9, which lets a test tell it from a total set
  // by a local change.
  const answer = (call: Call, users: Record<number, number[]>) =>
    call.resolve({
      data: Object.fromEntries(
        call.ids.map((id) => [
          String(id),
          { users: (users[id] ?? []).map((u) => ({ user: { id: u } })), total: 9 },
        ]),
      ),
    });
  return { service, calls, told, answer, signIn: (id: number) => (user = id) };
}

/**
 * The default equals the gathering delay, so one call sends what is pending and lets the promise
 * callbacks run.
 */
const flush = async (ms = 35) => {
  await vi.advanceTimersByTimeAsync(ms);
};
const userIds = (preview: JsonMap | undefined) =>
  ((preview?.users as { user: { id: number } }[]) ?? []).map((e) => e.user.id);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('RepostPeopleService', () => {
  it('gathers 35 ms of asks; 40 ids go out as two requests of 20, the second right after the first', async () => {
    const h = harness();
    for (let id = 1; id <= 40; id++) h.service.request(id);
    await flush(34);
    // The timer starts at the first ask and is not moved by later ones: nothing at 34 ms, a
    // request at 35 ms.
    expect(h.calls).toHaveLength(0);
    await flush(1);
    expect(h.calls.map((c) => c.ids.length)).toEqual([20]);
    h.answer(h.calls[0], {});
    await flush();
    expect(h.calls.map((c) => c.ids)).toEqual([
      Array.from({ length: 20 }, (_, i) => i + 1),
      Array.from({ length: 20 }, (_, i) => i + 21),
    ]);
    // Only the first batch has been answered, so listeners have been told once although two
    // requests went out.
    expect(h.told).toHaveBeenCalledTimes(1);
  });

  it('a preview is fresh for 30 s unless forced; a failed batch is not put back', async () => {
    const h = harness();
    h.service.request(5);
    await flush();
    h.answer(h.calls[0], { 5: [7] });
    await flush();
    expect(userIds(h.service.peek(5))).toEqual([7]);
    await vi.advanceTimersByTimeAsync(10_000);
    h.service.request(5);
    await flush();
    expect(h.calls).toHaveLength(1);
    h.service.request(5, { force: true });
    await flush();
    expect(h.calls).toHaveLength(2);
    h.calls[1].reject(new Error('offline'));
    await flush(100);
    expect(h.calls).toHaveLength(2);
    // The failed refresh leaves the earlier preview in place.
    expect(userIds(h.service.peek(5))).toEqual([7]);
    // The waits now add up to just over 30 s since the successful fetch, so a plain ask goes out
    // again; the failed one did not renew the age.
    await vi.advanceTimersByTimeAsync(20_000);
    h.service.request(5);
    await flush();
    expect(h.calls).toHaveLength(3);
  });

  it('a local change wins over an answer already on its way; own entry first, gone after an undo', async () => {
    const h = harness();
    h.service.request(8);
    await flush();
    // Still unanswered when the local change below is made, so its content is older than that
    // change.
    const late = h.calls[0];
    await h.service.changed(8, 3, false, true);
    expect(userIds(h.service.peek(8))).toEqual([1]);
    expect(h.service.peek(8)?.total).toBe(3);
    // The entry made on the device has no id from the server and carries -1 instead.
    expect((h.service.peek(8)?.users as JsonMap[])[0].repost_id).toBe(-1);
    h.answer(late, { 8: [4, 5] });
    await flush();
    expect(userIds(h.service.peek(8))).toEqual([1]);
    // The forced fetch that follows the change is stored.
    expect(h.calls[1].ids).toEqual([8]);
    h.answer(h.calls[1], { 8: [1, 4, 5, 6, 7] });
    await flush();
    // All five users of a server answer are kept; the cut to four happens only on a local change,
    // as the undo below shows.
    expect(userIds(h.service.peek(8))).toEqual([1, 4, 5, 6, 7]);
    await h.service.changed(8, 4, true, false);
    expect(userIds(h.service.peek(8))).toEqual([4, 5, 6, 7]);
    expect(h.service.peek(8)?.total).toBe(4);
  });

  it('keeps at most 300 previews, the oldest stored goes first', async () => {
    const h = harness();
    // 16 rounds of 20 ids store 320 previews, 20 above the cap, so ids 1 to 20 have to go and 21
    // is the oldest left.
    for (let round = 0; round < 16; round++) {
      for (let i = 1; i <= 20; i++) h.service.request(round * 20 + i);
      await flush();
      h.answer(h.calls[round], {});
      await flush(0);
    }
    expect(h.service.peek(1)).toBeUndefined();
    expect(h.service.peek(20)).toBeUndefined();
    expect(h.service.peek(21)).toBeDefined();
    expect(h.service.peek(320)).toBeDefined();
  });

  it('an account change drops every preview and the answer that arrives for the earlier account', async () => {
    const h = harness();
    h.service.request(3);
    await flush();
    h.answer(h.calls[0], { 3: [9] });
    await flush();
    // Leaves a request open for the first account, to be answered after the switch.
    h.service.request(4, { force: true });
    await flush();
    h.signIn(2);
    expect(h.service.peek(3)).toBeUndefined();
    h.answer(h.calls[1], { 4: [9] });
    await flush();
    expect(h.service.peek(4)).toBeUndefined();
  });
});
