/*
 * Exercises the inbox repository over an in-memory IndexedDB, with a hand-made socket, client and
 * lifecycle in place of the real ones. The tests hold the client's answers back or give them at
 * once, so they can look at the state before, during and after a refresh. Published lists and the
 * number of fetches are the main things watched; both start afresh for each test, as do the
 * database and the secure store. Where the 20-second timer matters, only the interval functions
 * are faked, so the store goes on working in real time.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../core/value_notifier';
import type { JsonMap } from '../../model/read_rules';
import type { LifecycleState } from '../../platform/app_lifecycle';
import { MemorySecureStore } from '../../platform/secure_storage';
import { ChatInboxRepository } from './chat_inbox_repository';
import { Broadcast, type ChatSocketEvent, type ChatSocketState } from './chat_socket_service';
import { EncryptedBox } from './encrypted_box';
import { LocalChatDatabase } from './local_chat_database';

const USER = 1;

function fakeSocket() {
  const states = new Broadcast<ChatSocketState>();
  const events = new Broadcast<ChatSocketEvent>();
  return {
    state: 'connecting' as ChatSocketState,
    connectionStates: states,
    // Whatever channel is asked for, the same broadcast comes back, so a test plays a server event
    // with `socket.events.add`.
    subscribeToChannel: () => events,
    unsubscribe: vi.fn(),
    reconnect: vi.fn(async () => {}),
    disconnect: vi.fn(),
    dispose: vi.fn(),
    events,
  };
}

describe('the inbox repository', () => {
  let secure: MemorySecureStore;
  // One resolver per fetch, in call order: `answers[0]` settles the first fetch, `answers[1]` the
  // second. Until it is called, that refresh stays under way.
  let answers: Array<(list: JsonMap[]) => void>;
  let fetches: number;
  let lists: JsonMap[][];
  let socket: ReturnType<typeof fakeSocket>;

  function repository(): ChatInboxRepository {
    socket = fakeSocket();
    const repo = new ChatInboxRepository({
      client: {
        initializeSession: async () => {},
        fetchConversations: () => {
          fetches++;
          return new Promise<JsonMap[]>((resolve) => answers.push(resolve));
        },
        close: () => {},
      },
      store: new LocalChatDatabase(secure),
      socket,
      lifecycle: { state: new ValueNotifier<LifecycleState>('resumed') },
    });
    // Listening starts before `initialize`, because the cached list is published inside it and
    // would otherwise be missed.
    repo.conversations.listen((l) => lists.push(l));
    return repo;
  }

  // With a check, polls until it holds and throws after 3 s of real time. Without one, lets 100
  // turns of the event loop pass, so that work which must not happen gets its chance to show. It
  // relies on `setImmediate` staying real.
  const settle = async (check?: () => boolean) => {
    const end = performance.now() + 3000;
    for (let i = 0; check ? !check() : i < 100; i++) {
      if (performance.now() > end) throw new Error('the expected state was not reached');
      await new Promise((r) => setImmediate(r));
    }
  };
  const lastIds = () => (lists[lists.length - 1] ?? []).map((s) => s.id);

  beforeEach(async () => {
    await EncryptedBox.closeAll();
    vi.stubGlobal('indexedDB', new IDBFactory());
    secure = new MemorySecureStore();
    answers = [];
    fetches = 0;
    lists = [];
  });
  afterEach(() => vi.unstubAllGlobals());

  it('publishes the cached list first, then the server list, refreshing once however many events arrive', async () => {
    const store = new LocalChatDatabase(secure);
    // A second database object on the same secure store fills the cache beforehand. Neither `left`
    // nor peer 5 appears in the server's answer below, which is what shows that a refresh keeps
    // them.
    await store.open(USER);
    await store.saveConversationSummary({
      id: 'left',
      type: 'group',
      last_message_at: '2026-01-01T00:00:00Z',
    });
    await store.saveConversationForPeer(5, 'old-direct');

    const repo = repository();
    // `initialize` starts the first refresh without awaiting it, so it resolves while that fetch
    // is still unanswered and only the cached list has been published.
    await repo.initialize('device', USER);
    expect(lists.map((l) => l.map((s) => s.id))).toEqual([['left']]);
    expect(fetches).toBe(1);

    // Events while the refresh runs are dropped, not queued.
    for (const event of ['chat.message.created', 'chat.receipt.updated', 'chat.conversation.updated']) {
      socket.events.add({ event, data: {} });
    }
    // Returns at once because a refresh is running; were it queued behind that one, this await
    // would hang, as `answers[0]` has not been called yet.
    await repo.refresh();
    expect(fetches).toBe(1);

    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // `d1` gives its peer as the text '7', which is stored as number 7. `d2` has no type and so
    // counts as direct, but peer 0 is below 1 and gets no entry in the peer map.
    answers[0]([
      { id: 'd1', type: 'direct', other_user_id: '7', last_message_at: '2026-01-03T00:00:00Z' },
      { type: 'group', title: 'no id' },
      { id: 'g1', type: 'group', last_message_at: '2026-01-02T00:00:00Z' },
      { id: 'd2', other_user_id: 0 },
    ]);
    await settle(() => lastIds().length === 4);
    // A summary without id is skipped; what the server no longer lists stays (a refresh never deletes), and so
    // does the peer map.
    expect(lists[lists.length - 1].map((s) => s.id)).toEqual(['d1', 'g1', 'left', 'd2']);
    expect(await store.conversationForPeer(7)).toBe('d1');
    expect(await store.conversationForPeer(5)).toBe('old-direct');

    // Typing is not among the refreshing events and a hidden message is, so the pair takes the
    // count from 1 to 2.
    socket.events.add({ event: 'chat.typing.updated', data: {} });
    socket.events.add({ event: 'chat.message.hidden', data: {} });
    await settle(() => fetches === 2);
    await settle();
    expect(fetches).toBe(2);
    await repo.close();
  });

  it('hides a conversation until a newer message arrives', async () => {
    const repo = repository();
    await repo.initialize('device', USER);
    answers[0]([{ id: 'g1', type: 'group', last_sequence: 4 }]);
    await settle(() => lastIds().length === 1);
    await repo.hideConversation('g1');
    expect(lists[lists.length - 1]).toEqual([]);
    // Not awaited yet: `refresh` calls the client before its first pause, so `answers[1]` already
    // exists on the next line. Sequence 5 is above the 4 the conversation was hidden at, which
    // brings it back.
    const refreshing = repo.refresh();
    answers[1]([{ id: 'g1', type: 'group', last_sequence: 5 }]);
    await refreshing;
    expect(lists[lists.length - 1].map((s) => s.id)).toEqual(['g1']);
    await repo.close();
  });

  it('refreshes every 20 s in the foreground only, and on resume reconnects and refreshes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const lifecycle = new ValueNotifier<LifecycleState>('resumed');
      socket = fakeSocket();
      const repo = new ChatInboxRepository({
        client: {
          initializeSession: async () => {},
          fetchConversations: async () => {
            fetches++;
            return [];
          },
          close: () => {},
        },
        store: new LocalChatDatabase(secure),
        socket,
        lifecycle: { state: lifecycle },
      });
      await repo.initialize('device', USER);
      // Waiting for the refresh to end matters as much as the count: a tick that falls into a
      // running refresh is dropped, and the next count would never be reached.
      await settle(() => fetches === 1 && !repo.isRefreshing);
      vi.advanceTimersByTime(20_000);
      await settle(() => fetches === 2 && !repo.isRefreshing);

      lifecycle.value = 'paused';
      // Time for three ticks of 20 s, none of which may fetch while the app is paused.
      vi.advanceTimersByTime(60_000);
      await settle();
      expect(fetches).toBe(2);
      expect(socket.reconnect).not.toHaveBeenCalled();

      lifecycle.value = 'resumed';
      await settle(() => fetches === 3 && !repo.isRefreshing);
      expect(socket.reconnect).toHaveBeenCalledTimes(1);
      // Each (re)connection of the socket refreshes too.
      socket.connectionStates.add('connected');
      await settle(() => fetches === 4 && !repo.isRefreshing);

      await repo.close();
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(60_000);
      lifecycle.value = 'paused';
      lifecycle.value = 'resumed';
      await settle();
      expect(fetches).toBe(4);
      expect(socket.unsubscribe).toHaveBeenCalledWith('users.1');
      expect(socket.disconnect).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('closing while the device binding runs leaves no subscription, timer or lifecycle listener behind', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      let bind!: () => void;
      const lifecycle = new ValueNotifier<LifecycleState>('resumed');
      socket = fakeSocket();
      const subscribe = vi.spyOn(socket, 'subscribeToChannel');
      const repo = new ChatInboxRepository({
        client: {
          initializeSession: () => new Promise<void>((resolve) => (bind = resolve)),
          fetchConversations: async () => {
            fetches++;
            return [];
          },
          close: () => {},
        },
        store: new LocalChatDatabase(secure),
        socket,
        lifecycle: { state: lifecycle },
      });
      repo.conversations.listen((l) => lists.push(l));
      const starting = repo.initialize('device', USER);
      // Once `bind` is set, `initialize` has published the cached list and is waiting for the
      // device binding.
      await settle(() => bind !== undefined);
      // The cached list reached the screen before any network traffic.
      expect(lists).toEqual([[]]);
      await repo.close();
      // The binding completes only after the close, so `initialize` must notice the close when it
      // wakes and return before it starts the timer or subscribes.
      bind();
      await starting;
      expect(subscribe).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);
      lifecycle.value = 'paused';
      lifecycle.value = 'resumed';
      await settle();
      expect(fetches).toBe(0);
      expect(socket.reconnect).not.toHaveBeenCalled();
      await expect(repo.hideConversation('x')).rejects.toThrow();
    } finally {
      vi.useRealTimers();
    }
  });
});
