/*
 * Drives the notification navigation service through its whole life: accepting a destination,
 * storing it, waiting for the dashboard and a member, following the route and clearing the store.
 * The fixture swaps navigation, snack bar, navigator check and clock for fakes, so time moves only
 * when a test advances it. The stored destination and the signed-in member live in the shared
 * `PrefService`, which is why they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NotificationNavigationService,
  UNAVAILABLE_TEXT,
  type NotificationNavigationDeps,
} from './notification_navigation_service';
import type { NotificationTarget } from './notification_target';
import { PrefService } from './pref_service';

const KEY = 'pending_notification_destination_v1';

/**
 * The default navigate records a target only while it is current, as a real route would open its
 * screen. A test passes its own to fail or to hold a route open.
 */
function fixture(navigate?: NotificationNavigationDeps['navigate']) {
  const opened: { kind: string; payload: Record<string, unknown> }[] = [];
  const snacks: string[] = [];
  let clock = 1_000_000;
  const deps: NotificationNavigationDeps = {
    navigate:
      navigate ??
      (async (target: NotificationTarget, isCurrent) => {
        if (isCurrent()) opened.push({ kind: target.kind, payload: target.payload });
      }),
    snackBar: (text) => snacks.push(text),
    hasNavigator: () => true,
    now: () => clock,
  };
  const service = new NotificationNavigationService(deps);
  return { service, opened, snacks, advance: (ms: number) => (clock += ms) };
}

/**
 * The service checks both the user id and the stored login flag before following a route, so the
 * two are set together.
 */
async function signIn(id: number): Promise<void> {
  PrefService.userId = id;
  await PrefService.setLoginText(id > 0);
}

beforeEach(async () => {
  await PrefService.saveString(KEY, '');
  await signIn(1);
});

afterEach(async () => {
  PrefService.userId = -1;
  await PrefService.setLoginText(false);
});

describe('NotificationNavigationService', () => {
  it('ignores the same destination within 2 s and takes it again after', async () => {
    const f = fixture();
    // With the dashboard ready first, each accepted open is followed before its promise resolves.
    await f.service.dashboardReady();
    await f.service.open({ type: 3, item_id: 9 });
    // 1500 ms is inside the 2000 ms window, so the repeat is dropped; the drop does not move the
    // time of the first open.
    f.advance(1500);
    await f.service.open({ type: 3, item_id: 9 });
    await f.service.open({ type: 16 });
    f.advance(2100);
    await f.service.open({ type: 3, item_id: 9 });
    expect(f.opened.map((o) => o.kind)).toEqual(['post', 'follow_requests', 'post']);
    expect(await PrefService.getString(KEY)).toBe('');
  });

  it('keeps a destination until the dashboard is ready and a member is signed in', async () => {
    await signIn(-1);
    const f = fixture();
    await f.service.open({ type: 15, item_id: 4 });
    // True says that a destination was pending, not that it opened: the drain stops at the login
    // check and consumes nothing.
    expect(await f.service.dashboardReady()).toBe(true);
    expect(f.opened).toEqual([]);
    // Given signed out, it belongs to nobody yet: the member who signs in gets it.
    expect(JSON.parse((await PrefService.getString(KEY))!)).toEqual({ story_id: 4, type: 15, item_id: 4 });
    f.service.dashboardClosed();
    await signIn(2);
    expect(await f.service.dashboardReady()).toBe(true);
    expect(f.opened).toEqual([{ kind: 'story', payload: { story_id: 4, type: 15, item_id: 4 } }]);
    expect(await f.service.dashboardReady()).toBe(false);
  });

  it.each([
    ["another member's recipient id", { type: 16, recipient_user_id: 7 }, 1],
    ["the member signed in at the time, when another member's dashboard opens", { type: 16 }, 2],
  ])('drops %s with the failure text', async (_name, payload, reader) => {
    const f = fixture();
    // The dashboard is not ready yet, so this only stores the destination. A payload without a
    // recipient is given the signed-in member's id, here 1, which is what member 2 later fails to
    // match.
    await f.service.open(payload);
    await signIn(reader);
    await f.service.dashboardReady();
    expect(f.opened).toEqual([]);
    expect(f.snacks).toEqual([UNAVAILABLE_TEXT]);
    expect(f.service.pending).toBeNull();
    expect(await PrefService.getString(KEY)).toBe('');
  });

  it('a failed route is consumed and shows the failure text once', async () => {
    const f = fixture(async () => {
      throw new Error('post-unavailable');
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await f.service.dashboardReady();
    await f.service.open({ post_id: 5 });
    expect(f.snacks).toEqual([UNAVAILABLE_TEXT]);
    expect(f.service.pending).toBeNull();
  });

  it('a drain gone stale opens nothing and leaves the stored destination', async () => {
    let release!: () => void;
    const opened: string[] = [];
    const slow = fixture(async (target, isCurrent) => {
      // Holds the route open until the test releases it, so that the dashboard can close in the
      // middle.
      await new Promise<void>((r) => (release = r));
      if (isCurrent()) opened.push(target.kind);
    });
    await slow.service.dashboardReady();
    const running = slow.service.open({ type: 1, actor_user_id: 3 });
    // Opening first loads the target module and stores the payload, so the test waits until
    // navigate has really been entered.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // Closing raises the service's generation. The held route then sees `isCurrent` as false, and
    // the drain leaves the stored text alone because its own generation no longer matches.
    slow.service.dashboardClosed();
    release();
    await running;
    expect(opened).toEqual([]);
    // Matched in part because the stored payload also carries the recipient id added on opening.
    expect(JSON.parse((await PrefService.getString(KEY))!)).toMatchObject({ actor_user_id: 3 });
  });

  it('a newer destination during a drain is opened right after it', async () => {
    let release!: () => void;
    const kinds: string[] = [];
    const f = fixture(async (target, isCurrent) => {
      // Only the first route is held: the list is still empty then and has an entry by the second.
      if (kinds.length === 0) await new Promise<void>((r) => (release = r));
      kinds.push(`${target.kind}:${isCurrent()}`);
    });
    await f.service.dashboardReady();
    const first = f.service.open({ type: 16 });
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // A drain is already running, so this stores the newer destination and returns without
    // navigating.
    await f.service.open({ type: 'verification_approved' });
    release();
    await first;
    // The first route finishes as no longer current; the drain then sees the changed generation
    // and starts again for the newer destination.
    await vi.waitFor(() => expect(kinds).toEqual(['follow_requests:false', 'verification:true']));
    // That second drain is not awaited by either open, so the cleared store has to be polled for.
    await vi.waitFor(async () => expect(await PrefService.getString(KEY)).toBe(''));
  });

  it('restores a stored destination after a restart, once; a corrupt one opens the centre', async () => {
    for (const [stored, kind] of [
      [JSON.stringify({ type: 2, item_id: 5, post_id: 1, comment_id: 5 }), 'comments'],
      ['{corrupt', 'notifications'],
    ]) {
      await PrefService.saveString(KEY, stored);
      const f = fixture();
      // Only reads the stored text back; it becomes a target in the drain that the dashboard
      // starts.
      await f.service.initialize();
      expect(await f.service.dashboardReady()).toBe(true);
      expect(f.opened.map((o) => o.kind)).toEqual([kind]);
      expect(await PrefService.getString(KEY)).toBe('');
    }
  });

  it('keeps the destination when the navigator is not mounted yet', async () => {
    const service = new NotificationNavigationService({
      navigate: async () => {},
      snackBar: () => {},
      // Without a navigator the drain returns before it touches the destination, so it stays
      // pending.
      hasNavigator: () => false,
      now: () => 0,
    });
    await service.dashboardReady();
    await service.open({ type: 16 });
    expect(service.pending?.kind).toBe('follow_requests');
  });
});
