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
  const events = new Broadcast<ChatSocketEvent>();
  return {
    state: 'connecting' as ChatSocketState,
    connectionStates: new Broadcast<ChatSocketState>(),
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
    repo.conversations.listen((l) => lists.push(l));
    return repo;
  }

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
    await store.open(USER);
    await store.saveConversationSummary({
      id: 'left',
      type: 'group',
      last_message_at: '2026-01-01T00:00:00Z',
    });
    await store.saveConversationForPeer(5, 'old-direct');

    const repo = repository();
    await repo.initialize('device', USER);
    expect(lists.map((l) => l.map((s) => s.id))).toEqual([['left']]);
    expect(fetches).toBe(1);

    // Events while the refresh runs are dropped, not queued.
    for (const event of ['chat.message.created', 'chat.receipt.updated', 'chat.conversation.updated']) {
      socket.events.add({ event, data: {} });
    }
    await repo.refresh();
    expect(fetches).toBe(1);

    vi.spyOn(console, 'debug').mockImplementation(() => {});
    answers[0]([
      { id: 'd1', type: 'direct', other_user_id: '7', last_message_at: '2026-01-03T00:00:00Z' },
      { type: 'group', title: 'no id' },
      { id: 'g1', type: 'group', last_message_at: '2026-01-02T00:00:00Z' },
      { id: 'd2', other_user_id: 0 },
    ]);
    await settle(() => lastIds().length === 3);
    // A summary without id is skipped; what the server no longer lists goes; the peer map stays.
    expect(lists[lists.length - 1].map((s) => s.id)).toEqual(['d1', 'g1', 'd2']);
    expect(await store.conversationForPeer(7)).toBe('d1');
    expect(await store.conversationForPeer(5)).toBe('old-direct');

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
    const refreshing = repo.refresh();
    answers[1]([{ id: 'g1', type: 'group', last_sequence: 5 }]);
    await refreshing;
    expect(lists[lists.length - 1].map((s) => s.id)).toEqual(['g1']);
    await repo.close();
  });
});
