/*
 * Drives `PushManagerCore` through in-memory push and notification platforms and checks what it
 * posts, shows, opens and logs. `harness` builds a fresh manager whose dependencies write into
 * arrays and read boxed values, so a test can change the server's answer, the member or the open
 * conversation between two calls. The usual path is to arrange the harness, run `init`, act, let
 * pending promises run with `flush`, then read the records. The suites about sync and switching on
 * run on fake timers, because retries and the set-up limit are measured in seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../core/http';
import { InMemoryLocalNotifications } from '../../platform/local_notifications';
import { InMemoryPushMessaging, type PushMessage } from '../../platform/push_messaging';
import { PUSH_TOPIC, PushManagerCore, syncRetryDelayMs, type PushManagerDeps } from './push_manager_core';
import { notificationIdOf } from './foreground_rules';
import { pushSetupFailureMessage } from '../push_setup_failure';

interface Harness {
  manager: PushManagerCore;
  push: InMemoryPushMessaging;
  local: InMemoryLocalNotifications;
  /**
   * Each attempted post in order, those that then fail included.
   */
  posts: { url: string; body: Record<string, unknown>; headers: Record<string, string> }[];
  opened: Record<string, unknown>[];
  popups: { title: string; body: string; tap: () => void }[];
  logs: string[];
  badge: { count: number };
  deps: PushManagerDeps;
  /**
   * Boxed, since the fake `post` reads it anew per request: replacing `value` changes the next
   * answer, and an `Error` in it makes the request reject.
   */
  answer: { value: HttpResponse | Error };
  user: { value: { id?: number; is_notification?: number | null } | null };
  openConversation: { value: string };
}

/**
 * Builds the manager without starting it, so a test can still change the token, permission, launch
 * messages or member before calling `init`. With `supported` false the push platform acts as one
 * without push support.
 */
function harness({ supported = true } = {}): Harness {
  const push = new InMemoryPushMessaging(supported);
  push.token = 'fcm-1';
  const local = new InMemoryLocalNotifications();
  // Cast because `deps` and `manager` are filled in below: the dependencies close over `h`, and
  // the manager needs the dependencies.
  const h = {
    push,
    local,
    posts: [],
    opened: [],
    popups: [],
    logs: [],
    badge: { count: 0 },
    answer: { value: { status: 200, headers: {}, body: '{"status":true}' } },
    user: { value: { id: 7, is_notification: 1 } },
    openConversation: { value: '' },
  } as unknown as Harness;
  h.deps = {
    push,
    local,
    userRecord: async () => h.user.value,
    installationId: async () => 'install-1',
    // The log line is how a test sees that the manager released the session token's client.
    sessionToken: async () => ({ token: 'session-1', close: () => h.logs.push('closed') }),
    post: async (url, body, headers) => {
      // Recorded before the answer is looked at, so a rejected request still counts as an attempt.
      h.posts.push({ url, body: body as Record<string, unknown>, headers });
      if (h.answer.value instanceof Error) throw h.answer.value;
      return h.answer.value;
    },
    open: (payload) => h.opened.push(payload),
    refreshBadge: () => h.badge.count++,
    openConversationId: () => h.openConversation.value,
    showPopup: (popup, tap) => h.popups.push({ title: popup.title, body: popup.body, tap }),
    onResume: () => {},
    log: (text) => h.logs.push(text),
  };
  h.manager = new PushManagerCore(h.deps);
  return h;
}

const message = (data: Record<string, unknown>, messageId: string | null = null, notification = null) =>
  ({ messageId, data, notification }) as PushMessage;

/**
 * Lets promise chains of up to about twenty steps finish without moving the clock, so it works
 * under fake and real timers alike and fires no retry.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('push token sync', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('retries after 15, 30, 60, 120, 240, 240 s with one timer, and a success resets the delay', async () => {
    const h = harness();
    h.answer.value = { status: 500, headers: {}, body: '{}' };
    await h.manager.init(false);
    await flush();
    expect(h.posts).toHaveLength(1);
    expect(h.logs).toContain('Push token sync failed with HTTP 500.');
    // The first retry is already scheduled by now, so this spy records the delays from the second
    // one on.
    const timeouts = vi.spyOn(globalThis, 'setTimeout');
    for (const seconds of [15, 30, 60, 120, 240, 240]) {
      const before = h.posts.length;
      // One millisecond short of the delay nothing may be sent; the next millisecond must send
      // exactly one post. For the first round that is 14,999 ms and then 15,000 ms.
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(h.posts.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      await flush();
      expect(h.posts.length).toBe(before + 1);
    }
    // A failure while a retry is pending starts no second timer.
    const pending = vi.getTimerCount();
    // This sync fails too, as the answer is still 500, yet the number of timers has to stay as it
    // was.
    await h.manager.syncCurrentUser();
    expect(vi.getTimerCount()).toBe(pending);
    h.answer.value = { status: 200, headers: {}, body: '{"status":true}' };
    // Runs out the last 240 s wait; its retry now succeeds and must leave nothing pending.
    await vi.advanceTimersByTimeAsync(240_000);
    await flush();
    expect(h.manager.retryPending).toBe(false);
    // HTTP 200 is not enough: a body with `status` false counts as a failed sync.
    h.answer.value = { status: 200, headers: {}, body: '{"status":false}' };
    // Drops the long delays recorded so far, so the 15,000 found below comes from the sync that
    // follows and shows that the delay started over.
    timeouts.mockClear();
    expect(await h.manager.syncCurrentUser()).toBe(false);
    expect(timeouts.mock.calls.map((c) => c[1])).toContain(15_000);
  });

  // The delay doubles from 15 s: attempt 1 gives 30 s and attempt 4 gives 15 × 16 = 240 s, the
  // ceiling that attempt 9 also gets. A negative attempt counts as attempt 0.
  it.each([
    [0, 15_000],
    [1, 30_000],
    [4, 240_000],
    [9, 240_000],
    [-1, 15_000],
  ])('delay of attempt %i is %i ms', (attempt, ms) => {
    expect(syncRetryDelayMs(attempt)).toBe(ms);
  });

  it('runs one set-up and one sync for concurrent callers', async () => {
    const h = harness();
    const init = vi.spyOn(h.push, 'initialize');
    // All four calls start before anything is awaited, so they overlap; awaiting one first would
    // test calls in sequence instead.
    const [a, b, c] = [h.manager.init(true), h.manager.init(false), h.manager.syncCurrentUser()];
    const [d] = [h.manager.syncCurrentUser()];
    await Promise.all([a, b, c, d]);
    await flush();
    expect(init).toHaveBeenCalledTimes(1);
    // The set-up starts one sync of its own; the two callers shared theirs.
    expect(h.posts.length).toBeLessThanOrEqual(2);
    expect(await c).toBe(await d);
  });

  // Only an explicit 0 opts the member out; a missing or null flag counts as on.
  it.each([
    [0, false],
    [1, true],
    [undefined, true],
    [null, true],
  ])('is_notification %s subscribes to the topic: %s', async (flag, subscribed) => {
    const h = harness();
    h.user.value = { id: 7, is_notification: flag as number | null | undefined };
    // Subscribed beforehand, so the 0 case proves that the manager leaves the topic and not merely
    // that it did not join.
    h.push.topics.add(PUSH_TOPIC);
    await h.manager.init(false);
    await h.manager.syncCurrentUser();
    expect(h.push.topics.has(PUSH_TOPIC)).toBe(subscribed);
  });

  it('posts the member, the device and the tokens with the bearer session, and closes the client', async () => {
    const h = harness();
    await h.manager.init(false);
    expect(await h.manager.syncCurrentUser()).toBe(true);
    // The last post is read because `init` starts a sync of its own, which may have posted
    // already.
    const sent = h.posts.at(-1)!;
    expect(sent.url).toMatch(/\/api\/syncPushToken$/);
    expect(sent.body).toEqual({
      user_id: 7,
      installation_id: 'install-1',
      platform: 'android',
      fcm_token: 'fcm-1',
      pushe_device_id: null,
      session_token: 'session-1',
    });
    expect(sent.headers).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer session-1',
    });
    // Presence alone is checked, so the test does not depend on the configured key.
    expect(sent.headers.apikey).toBeDefined();
    expect(h.logs).toContain('closed');
  });

  // Without a usable member id there is nobody to register, so waiting would not help and no timer
  // is started.
  it.each([
    ['no saved member', null, false],
    ['an id of 0', { id: 0 }, false],
  ])('with %s the sync is false without a retry', async (_, user, retry) => {
    const h = harness();
    h.user.value = user;
    await h.manager.init(false);
    expect(await h.manager.syncCurrentUser()).toBe(false);
    expect(h.manager.retryPending).toBe(retry);
    expect(h.posts).toHaveLength(0);
  });

  // Unlike a missing member, a missing token is treated as passing: the manager tries again later.
  it('without a push token retries and posts nothing', async () => {
    const h = harness();
    h.push.token = null;
    await h.manager.init(false);
    expect(await h.manager.syncCurrentUser()).toBe(false);
    expect(h.manager.retryPending).toBe(true);
    expect(h.posts).toHaveLength(0);
  });

  it('in a browser build the sync is false with no retry, and the switch keeps the wish', async () => {
    const h = harness({ supported: false });
    await h.manager.init(true);
    expect(await h.manager.syncCurrentUser()).toBe(false);
    expect(h.manager.retryPending).toBe(false);
    // Both directions report success although nothing can be registered here, and neither may ask
    // for permission or post.
    expect(await h.manager.setNotificationsEnabled(true)).toBe(true);
    expect(await h.manager.setNotificationsEnabled(false)).toBe(true);
    expect(h.push.calls).not.toContain('requestPermission');
    expect(h.posts).toHaveLength(0);
  });
});

describe('switching notifications on', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // An error that merely bears the name `TimeoutError` and has no code. It must come out as the
  // general `firebase-init-error`, since the timeout code belongs to the manager's own 20 s limit.
  const timeout = Object.assign(new Error('late'), { name: 'TimeoutError' });
  it.each([
    {
      name: 'permission refused',
      arrange: (h: Harness) => (h.push.permission = 'denied'),
      result: false,
      failure: 'permissionDenied',
      text: 'Notification permission is blocked.',
    },
    {
      name: 'sync refused',
      arrange: (h: Harness) => (h.answer.value = { status: 422, headers: {}, body: '{"status":false}' }),
      result: false,
      failure: 'registrationFailed',
      text: 'Notification setup is incomplete.',
    },
    {
      name: 'firebase error code',
      // The space and the exclamation mark are dropped from the code before it reaches the
      // message: `messaging/bad config!` is shown as `messaging/badconfig`.
      arrange: (h: Harness) => (h.push.failInitialize = { code: 'messaging/bad config!' }),
      result: false,
      failure: 'initializationFailed',
      text: ' [messaging/badconfig]',
    },
    {
      name: 'other initialisation error',
      arrange: (h: Harness) => (h.push.failInitialize = timeout),
      result: false,
      failure: 'initializationFailed',
      text: ' [firebase-init-error]',
    },
    { name: 'all granted', arrange: () => {}, result: true, failure: null, text: null },
  ])('$name', async ({ arrange, result, failure, text }) => {
    const h = harness();
    arrange(h);
    expect(await h.manager.setNotificationsEnabled(true)).toBe(result);
    expect(h.manager.lastFailure).toBe(failure);
    if (text) {
      const shown = pushSetupFailureMessage(h.manager.lastFailure, 'en', {
        diagnosticCode: h.manager.lastDiagnosticCode,
      });
      expect(shown.includes(text) || shown.endsWith(text)).toBe(true);
    }
    if (failure === 'permissionDenied') {
      // Only calls from the last permission request on matter: after a refusal, no topic
      // subscription may follow.
      const calls = h.push.calls;
      expect(calls.slice(calls.lastIndexOf('requestPermission'))).not.toContain(`subscribe:${PUSH_TOPIC}`);
    }
  });

  it('a Firebase set-up that takes over 20 s ends with " [firebase-init-timeout]"', async () => {
    const h = harness();
    // A promise that never settles, so nothing but the time limit can end the set-up.
    h.push.initialize = () => new Promise(() => {});
    // Not awaited yet: the clock has to be moved first, or the test would hang here.
    const on = h.manager.setNotificationsEnabled(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await on).toBe(false);
    expect(
      pushSetupFailureMessage(h.manager.lastFailure, 'fa', { diagnosticCode: h.manager.lastDiagnosticCode }),
    ).toMatch(/ \[firebase-init-timeout\]$/);
    expect(h.manager.retryPending).toBe(true);
  });

  it('switching off leaves the topic', async () => {
    const h = harness();
    await h.manager.setNotificationsEnabled(true);
    expect(h.push.topics.has(PUSH_TOPIC)).toBe(true);
    expect(await h.manager.setNotificationsEnabled(false)).toBe(true);
    expect(h.push.topics.has(PUSH_TOPIC)).toBe(false);
  });
});

describe('foreground display', () => {
  // The default argument is evaluated per call, so each test gets its own harness. The flush lets
  // the sync started by `init` run before messages are delivered.
  async function ready(h = harness()) {
    await h.manager.init(false);
    await flush();
    return h;
  }

  it('creates the one channel and the default icon at set-up', async () => {
    const h = await ready();
    expect(h.local.channels).toEqual([
      expect.objectContaining({ id: 'tandem', name: 'brixo', importance: 'max' }),
    ]);
    expect(h.local.smallIcon).toBe('ic_stat_brixo');
  });

  // Popup and system notification are decided separately. `'  Admin_Notification '` matches after
  // trimming and lower-casing, and gives both. A popup needs a title or a body, so `popup: '1'`
  // alone yields just the notification. A non-empty `conversation_id` makes a message a chat
  // whatever its type, and `' c1 '` equals the open `c1` once trimmed, which silences both.
  it.each([
    {
      name: 'an admin message in mixed case shows the popup and the notification',
      data: { type: '  Admin_Notification ', title: 'سلام', body: 'متن' },
      open: '',
      popup: 'سلام',
      shown: 1,
    },
    {
      name: 'an untitled popup is titled brixo',
      data: { popup: '1', body: 'متن' },
      open: '',
      popup: 'brixo',
      shown: 1,
    },
    {
      name: 'popup "1" without texts shows only a notification',
      data: { popup: '1' },
      open: '',
      popup: null,
      shown: 1,
    },
    {
      name: 'a chat of the open conversation shows nothing',
      data: { type: 'chat_message', conversation_id: ' c1 ' },
      open: 'c1',
      popup: null,
      shown: 0,
    },
    {
      name: 'a conversation id of another type is still a chat',
      data: { type: 'like', conversation_id: 'c1' },
      open: 'c1',
      popup: null,
      shown: 0,
    },
    {
      name: 'a chat of another conversation is shown',
      data: { type: 'chat_message', conversation_id: 'c2' },
      open: 'c1',
      popup: null,
      shown: 1,
    },
    {
      name: 'a chat with no conversation open is shown',
      data: { type: 'chat_message', conversation_id: 'c1' },
      open: '',
      popup: null,
      shown: 1,
    },
  ])('$name', async ({ data, open, popup, shown }) => {
    const h = await ready();
    h.openConversation.value = open;
    h.push.deliver(message(data, 'm1'));
    await flush();
    expect(h.popups.map((p) => p.title)).toEqual(popup === null ? [] : [popup]);
    expect(h.local.shown).toHaveLength(shown);
    // The badge is refreshed once per message, even for the open conversation's chat that shows
    // nothing.
    expect(h.badge.count).toBe(1);
  });

  it('shows one notification for a repeated id, but two for two messages without id', async () => {
    const h = await ready();
    h.push.deliver(message({ title: 'a' }, 'same'));
    h.push.deliver(message({ title: 'a' }, 'same'));
    await flush();
    expect(h.local.shown).toHaveLength(1);
    // Null and the empty string both mean "no id", so these two cannot be matched as repeats: one
    // notification from before plus two makes three. The badge counts all four deliveries, the
    // repeat included.
    h.push.deliver(message({ title: 'b' }, null));
    h.push.deliver(message({ title: 'b' }, ''));
    await flush();
    expect(h.local.shown).toHaveLength(3);
    expect(h.badge.count).toBe(4);
  });

  it('hands the data map alone to the notification, and its tap and the popup tap open the same', async () => {
    const h = await ready();
    const data = { type: 'admin_notification', title: 't', body: 'b', action_url: 'https://x.example' };
    // The notification part carries other texts on purpose: where the data map has a title and
    // body, those win.
    h.push.deliver({ messageId: 'm9', data, notification: { title: 'part', body: 'part' } });
    await flush();
    const [shown] = h.local.shown;
    expect(shown).toMatchObject({ id: notificationIdOf('m9'), title: 't', body: 'b', channelId: 'tandem' });
    expect(JSON.parse(shown.payload)).toEqual(data);
    // The system notification's tap goes through the JSON payload, the popup's tap through the
    // handler given to `showPopup`; both must reach `open` with equal data.
    h.local.tap(shown.payload);
    h.popups[0].tap();
    expect(h.opened).toEqual([data, data]);
  });

  it('falls back to the notification part, and a non-text title fails only that message', async () => {
    const h = await ready();
    h.push.deliver({ messageId: 'a', data: {}, notification: { title: 'part', body: 'body' } });
    // The title 5 makes `localTextsOf` throw. Message `c`, delivered afterwards, must still be
    // shown, with a null title because neither of its parts has one.
    h.push.deliver({ messageId: 'b', data: { title: 5 }, notification: null });
    h.push.deliver({ messageId: 'c', data: { body: 'ok' }, notification: null });
    await flush();
    expect(h.local.shown.map((n) => [n.title, n.body])).toEqual([
      ['part', 'body'],
      [null, 'ok'],
    ]);
  });

  // Only a JSON object can be opened: broken JSON, an array, a number, an empty text and null are
  // all dropped without an error.
  it.each([['not json'], ['[1,2]'], ['5'], [''], [null]])('ignores the local payload %s', async (payload) => {
    const h = await ready();
    h.local.tap(payload);
    expect(h.opened).toEqual([]);
    // The tap refreshes the badge even when its payload opens nothing.
    expect(h.badge.count).toBe(1);
  });

  it('opens a tapped system notification and the launching one', async () => {
    const h = harness();
    // Both launch messages are set before `init`, which is where they are picked up: the local
    // notification's first, then the push platform's. The message opened afterwards is added last,
    // its numeric type 16 passed on unchanged.
    h.local.launch = '{"type":"post_like","item_id":4}';
    h.push.launch = message({ type: 'follow_request' });
    await h.manager.init(false);
    h.push.open(message({ type: 16 }));
    expect(h.opened).toEqual([{ type: 'post_like', item_id: 4 }, { type: 'follow_request' }, { type: 16 }]);
  });
});

describe('notification id', () => {
  it('is stable, differs between ids and stays below 2^31', () => {
    // The empty id is filtered out because it takes its number from the clock and so is not
    // stable.
    const ids = ['0:1700000000000000%abc', 'x', '', 'ünïcødé-✓', 'a'.repeat(500)].filter((i) => i !== '');
    for (const id of ids) {
      const n = notificationIdOf(id);
      expect(n).toBe(notificationIdOf(id));
      expect(Number.isInteger(n) && n >= 0 && n < 2 ** 31).toBe(true);
    }
    // Holds for these samples; a 31-bit hash cannot promise distinct numbers for all ids.
    expect(new Set(ids.map((i) => notificationIdOf(i))).size).toBe(ids.length);
    // Without an id the clock is reduced modulo 2,147,483,647, so five above that value leaves 5.
    expect(notificationIdOf(null, 2_147_483_647 + 5)).toBe(5);
  });
});
