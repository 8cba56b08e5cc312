/*
 * Runs the chat repository against the real server routes inside one process, with its own API
 * client and local database over a fake IndexedDB. Requests pass through `Network`, which logs
 * them and can fail them, while the server's events come back through `BridgeSocket`. Fake timers
 * move the sync and retry delays, and `settle` lets the real asynchronous work finish between
 * clock steps. Expectations compare three views: the lists the repository published, the server's
 * own state, and the request log. Each test gets a new server, database and secure store, and the
 * repositories are closed before the server is.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter } from 'axios';
import { IDBFactory } from 'fake-indexeddb';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import {
  chatState,
  directConversation,
  onChatEvent,
  postMessage,
  type Conversation,
} from '../../../server/routes/chat_model';
import type { Db } from '../../../server/state';
import { HttpClient } from '../../core/http';
import { ValueNotifier } from '../../core/value_notifier';
import type { LifecycleState } from '../../platform/app_lifecycle';
import { MemorySecureStore } from '../../platform/secure_storage';
import { ChatApiClient } from './chat_api_client';
import { ChatRepository } from './chat_repository';
import { Broadcast, privateChannel, type ChatSocketEvent, type ChatSocketState } from './chat_socket_service';
import { EncryptedBox } from './encrypted_box';
import { LocalChatDatabase, type ChatMessageMap } from './local_chat_database';

const SARA = 1;
const REZA = 2;
const SARA_DEVICE = 'android_1700000000000000_0123456789abcdef0123456789abcdef';
const ORIGIN = 'http://127.0.0.1:9';

/**
 * With `down` the host never sees the request; with `lose-answer` it acts on it, but the client
 * sees the same network error.
 */
type Net = 'up' | 'down' | 'lose-answer';

/** The stand-in in this process, reached through a network the test can cut, before or after the host acts. */
class Network {
  mode: Net = 'up';
  readonly log: string[] = [];
  constructor(private readonly app: FastifyInstance) {}

  readonly adapter: AxiosAdapter = async (config) => {
    const url = new URL(config.url ?? '');
    const method = (config.method ?? 'get').toUpperCase();
    const path = url.pathname + url.search;
    // Logged before any cut, so a failed try counts as a request too. The path is decoded so that
    // patterns can be written in plain text.
    this.log.push(`${method} ${decodeURIComponent(path)}`);
    const fail = () => new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    if (this.mode === 'down') throw fail();
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) headers[k] = String(v);
    const res = await this.app.inject({
      method: method as 'GET' | 'POST',
      url: path,
      headers,
      ...(method === 'POST' ? { payload: config.data as string } : {}),
    });
    if (this.mode === 'lose-answer') throw fail();
    // The answer resolves whatever its status is; judging the status is left to the client above
    // the adapter.
    return { data: res.body, status: res.statusCode, statusText: '', headers: {}, config, request: {} };
  };

  requests(pattern: RegExp): string[] {
    return this.log.filter((line) => pattern.test(line));
  }
}

/** The socket as the repository sees it, fed with the stand-in's own events while `live` is on. */
class BridgeSocket {
  /**
   * While this is off, the server's events are dropped and not kept for later, which is how a test
   * makes a gap in the sequence.
   */
  live = true;
  readonly events = new Broadcast<ChatSocketEvent>();
  readonly states = new Broadcast<ChatSocketState>();
  /**
   * Holds full private channel names, the form in which the server's events name their channel.
   */
  readonly wanted = new Set<string>();
  reconnects = 0;
  disposed = false;

  constructor(
    private readonly client: ChatApiClient,
    db: Db,
  ) {
    onChatEvent(db, (channel, event, data) => {
      // The data is copied, so a listener that changes the top level of its event does not change
      // the server's object.
      if (this.live && this.wanted.has(channel)) this.events.add({ event, channel, data: { ...data } });
    });
  }

  get connectionStates() {
    return this.states;
  }
  subscribeToChannel(name: string) {
    const channel = privateChannel(name);
    this.wanted.add(channel);
    return {
      listen: (listener: (e: ChatSocketEvent) => void) =>
        this.events.listen((e) => e.channel === channel && listener(e)),
    };
  }
  unsubscribe(name: string) {
    this.wanted.delete(privateChannel(name));
  }
  async reconnect() {
    // Only counted: no `connected` state is emitted, so a catch-up seen after resuming comes from
    // the repository's own resume step.
    this.reconnects++;
  }
  disconnect() {}
  dispose() {
    this.disposed = true;
  }
  sendMessage(args: Parameters<ChatApiClient['sendMessage']>[0]) {
    // Sends go over HTTP through the given client, so a cut network stops them as well.
    return this.client.sendMessage(args);
  }
  /**
   * Delivers one chosen event even while `live` is off; only the channel filter of a subscription
   * still applies.
   */
  emit(name: string, event: string, data: Record<string, unknown>) {
    this.events.add({ event, channel: privateChannel(name), data });
  }
}

/**
 * Lets IndexedDB, the in-process host and promise chains run while the clock stands still: until `check` holds
 * (failing after 6 s of real time), or for a while without one.
 */
async function settle(check?: () => boolean): Promise<void> {
  // `performance.now` and `setImmediate` are not among the faked timers, so this limit and the
  // turns below run in real time.
  const end = performance.now() + 6000;
  for (let i = 0; check ? !check() : i < 100; i++) {
    if (performance.now() > end) throw new Error('the expected state was not reached');
    await new Promise((r) => setImmediate(r));
  }
}

/** No synchronisation pass is running. */
const passDone = (repo: ChatRepository) => (repo as unknown as { _sync?: unknown })._sync === undefined;

/**
 * Posts through the server's model and not over HTTP, so the request log stays free of it. A live
 * socket still receives the resulting event.
 */
function text(db: Db, c: Conversation, sender: number, body: string) {
  return postMessage(db, c, sender, {
    clientMessageId: crypto.randomUUID(),
    type: 'text',
    body,
    mediaUrl: null,
    metadata: {},
    replyToMessageId: null,
  });
}

describe('the conversation repository against the stand-in', () => {
  let app: FastifyInstance;
  let db: Db;
  let net: Network;
  let secure: MemorySecureStore;
  let lifecycle: { state: ValueNotifier<LifecycleState> };
  let socket: BridgeSocket;
  let history: ChatMessageMap[][];
  const repositories: ChatRepository[] = [];

  // Each call points `socket` and `history` at the new repository's own, but the secure store and
  // IndexedDB are shared, so a second repository finds what the first one stored.
  function repository(): ChatRepository {
    const client = new ChatApiClient(new HttpClient(net.adapter), secure, () => {});
    socket = new BridgeSocket(client, db);
    const repo = new ChatRepository({ client, socket, store: new LocalChatDatabase(secure), lifecycle });
    history = [];
    // `history` is looked up when a list arrives, so an earlier repository that is still open
    // publishes into the new array too.
    repo.messages.listen((list) => history.push(list));
    repositories.push(repo);
    return repo;
  }

  // Empty before the first publication as well, so an empty result alone does not prove that
  // anything was published.
  const latest = () => history[history.length - 1] ?? [];
  const readBySara = (c: Conversation) =>
    chatState(db).conversations.get(c.id)!.members.get(SARA)!.lastReadSequence;
  const conversation = () => directConversation(db, SARA, REZA);

  // A separate store over the same data: it shows what was really persisted, not what the
  // repository holds in memory.
  async function storedForSara(): Promise<LocalChatDatabase> {
    const store = new LocalChatDatabase(secure);
    await store.open(SARA);
    return store;
  }

  beforeEach(async () => {
    // Only these four are faked. Faking `setImmediate` too would leave `settle` waiting for a turn
    // that never comes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    vi.stubGlobal('indexedDB', new IDBFactory());
    // Nothing connects to this origin: the adapter keeps only the path and query and hands them to
    // the server in this process.
    vi.stubEnv('VITE_API_BASE_URL', `${ORIGIN}/api/`);
    vi.stubEnv('VITE_API_KEY', '123');
    vi.stubEnv('VITE_CHAT_HOST', ORIGIN);
    // This map is static and outlives a test, so entries made with an earlier test's server are
    // dropped here.
    ChatApiClient._sharedAccess.clear();
    ({ app, db } = await buildServer({ apiKey: '123', seededInstallations: true }));
    // Demo members: plain direct texts need no paid charge here.
    for (const id of [1, 2]) db.member(id)!.record.is_fake = 1;
    net = new Network(app);
    secure = new MemorySecureStore();
    lifecycle = { state: new ValueNotifier<LifecycleState>('resumed') };
  });

  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so the next test starts with none. The
    // repositories close first, while their stores and the server still exist.
    for (const r of repositories.splice(0)) await r.close();
    await EncryptedBox.closeAll();
    await app.close();
    vi.useRealTimers();
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it('shows the stored history before any request, and asks for a direct conversation only the first time', async () => {
    const c = conversation();
    const store = await storedForSara();
    // With this mapping stored, `initialize` knows the conversation and publishes its history
    // before it opens a session with the host.
    await store.saveConversationForPeer(REZA, c.id);
    await store.saveMessage({ conversation_id: c.id, client_message_id: 'kept', sequence: 1, body: 'قبلی' });
    const repo = repository();
    // -1 stands for nothing published yet; the first publication replaces it with the number of
    // requests made so far, and later ones leave it alone.
    let requestsAtFirstPaint = -1;
    repo.messages.listen(() => {
      if (requestsAtFirstPaint < 0) requestsAtFirstPaint = net.log.length;
    });
    expect(await repo.initialize(SARA_DEVICE, REZA, SARA)).toBe(c.id);
    expect(requestsAtFirstPaint).toBe(0);
    expect(history[0].map((m) => m.body)).toEqual(['قبلی']);
    expect(net.requests(/conversations\/direct/)).toEqual([]);

    // A member never met before: one POST, and the mapping is kept for next time.
    const other = repository();
    const id = await other.initialize(SARA_DEVICE, 3, SARA);
    expect(net.requests(/conversations\/direct/)).toHaveLength(1);
    expect(await (await storedForSara()).conversationForPeer(3)).toBe(id);
  });

  it('keeps an offline message queued, retries after 1, 2 and 4 s, and sends it once when the network is back', async () => {
    const c = conversation();
    const repo = repository();
    await repo.initialize(SARA_DEVICE, REZA, SARA);
    // A first opening makes two GETs: the catch-up without a cursor, then the newest page, because
    // no sequence was stored.
    await settle(() => net.requests(/GET .*messages/).length >= 2);

    net.mode = 'down';
    const statuses: unknown[] = [];
    // Publications without this message are skipped, so `statuses` follows this one message alone.
    repo.messages.listen((list) => {
      const status = list.find((m) => m.body === 'کجایی؟')?.status;
      if (status !== undefined) statuses.push(status);
    });
    // False means the message was not acknowledged; it stays in the outbox.
    expect(await repo.sendMessage('text', { body: 'کجایی؟' })).toBe(false);
    expect(statuses.slice(0, 2)).toEqual(['sending', 'queued']);
    const posts = () => net.requests(/POST .*\/messages$/).length;
    expect(posts()).toBe(1);

    // Each row is a further wait and the total number of POSTs after it. 999 ms changes nothing, 1
    // ms more completes the first second and brings POST 2; 1999 + 1 ms brings POST 3, and 4000 ms
    // POST 4. The statuses run one ahead of the POSTs: one `sending`, then one `queued` for each
    // failed try.
    for (const [wait, expected] of [
      [999, 1],
      [1, 2],
      [1999, 2],
      [1, 3],
      [4000, 4],
    ] as const) {
      await vi.advanceTimersByTimeAsync(wait);
      // Each failed try republishes the message as queued before it sets the next timer.
      await settle(() => posts() >= expected && statuses.length >= expected + 1);
      // Extra turns, so that a try made too early would be counted by the next line.
      await settle();
      expect(posts(), `after ${wait} ms more`).toBe(expected);
    }

    // The host stores the next try but its answer is lost; the try after that names the same client id.
    net.mode = 'lose-answer';
    // Four tries have failed, so the next delay is 8 s. This fifth POST reaches the host, which is
    // why `c.messages` holds one message while the client still sees a failure.
    await vi.advanceTimersByTimeAsync(8000);
    await settle(() => posts() === 5 && c.messages.length === 1 && statuses.length >= 6);
    await settle();
    expect(latest().find((m) => m.body === 'کجایی؟')?.status).toBe('queued');
    net.mode = 'up';
    // The fifth failure doubles the delay once more, to 16 s.
    await vi.advanceTimersByTimeAsync(16_000);
    // The lost answer's failure goes through the store before the next timer is set, which on a busy machine can
    // come after the clock has moved on: the 16 s then count from there, so the clock goes on in small steps until
    // that try has come (at most once more the whole delay).
    for (let i = 0; i < 180 && posts() < 6; i++) {
      await settle();
      await vi.advanceTimersByTimeAsync(100);
    }
    await settle(() => posts() === 6);
    const outbox = await storedForSara();
    await settle(() => latest().some((m) => m.status === 'sent'));
    let pending = 1;
    // The check has to answer at once, so each call starts a read and looks at the result of an
    // earlier one. `pending` starts at 1 so that it cannot pass before a read has finished.
    await settle(() => {
      void outbox.loadPendingOutbox().then((list) => (pending = list.length));
      return pending === 0;
    });

    // Two POSTs reached the host, but they carry the same client id, so it holds one message.
    expect(c.messages).toHaveLength(1);
    const mine = latest().filter((m) => m.body === 'کجایی؟');
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ status: 'sent', sequence: 1, id: c.messages[0].id });

    // The delays start again from 1 s after a success.
    net.mode = 'down';
    await repo.sendMessage('text', { body: 'دوباره' });
    // `sendMessage` has already made its first, failed try here, so `before` includes it and one
    // more POST is due after 1 s.
    const before = posts();
    await vi.advanceTimersByTimeAsync(1000);
    await settle(() => posts() === before + 1);
  });

  it.each([
    ['not persisted', { persisted: false }],
    ['another client id', { client_message_id: 'someone-else' }],
  ])('counts an answer whose acknowledgement is %s as a failure', async (_, ack) => {
    conversation();
    const repo = repository();
    await repo.initialize(SARA_DEVICE, REZA, SARA);
    // Kept so the wrapper can pass requests on to the host and change only what comes back.
    const real = net.adapter;
    const client = new ChatApiClient(
      new HttpClient(async (config) => {
        const answer = await real(config);
        // Only the answer to a message POST is altered; the session and all other requests pass
        // through unchanged.
        if (!String(config.url).endsWith('/messages') || config.method !== 'post') return answer;
        const json = JSON.parse(answer.data as string) as { ack: Record<string, unknown> };
        // One field of the acknowledgement is overwritten and the rest stays genuine, so the
        // failure comes from that field alone.
        json.ack = { ...json.ack, ...ack };
        return { ...answer, data: JSON.stringify(json) };
      }),
      secure,
      () => {},
    );
    // This client is a second one beside the repository's and opens its own session before it
    // sends.
    await client.initializeSession(SARA_DEVICE, SARA);
    // The repository's outbox looks up `sendMessage` on the socket at each send, so replacing it
    // after construction still takes effect.
    vi.spyOn(socket, 'sendMessage').mockImplementation((args) => client.sendMessage(args));
    expect(await repo.sendMessage('text', { body: 'x' })).toBe(false);
    expect(latest().find((m) => m.body === 'x')?.status).toBe('queued');
    // The message is still in the persisted outbox even though the host answered the POST.
    expect(await (await storedForSara()).loadPendingOutbox()).toHaveLength(1);
  });

  it('first opening of 250 messages: one catch-up, the newest page, a backfill to the start; later passes do not backfill', async () => {
    const c = conversation();
    // Odd sequences come from Reza and even ones from Sara, so the history mixes received and own
    // messages.
    for (let i = 1; i <= 250; i++) text(db, c, i % 2 ? REZA : SARA, `پیام ${i}`);
    const repo = repository();
    await repo.initialize(SARA_DEVICE, REZA, SARA);
    await settle(() => latest().length === 250 && readBySara(c) === 250 && passDone(repo));
    const pages = () => net.requests(/GET .*messages/).map((l) => l.split('?')[1]);
    // The first request is the catch-up with nothing stored, the second the newest page, 151 to
    // 250. The walk back then asks before 151 and gets 51 to 150, and before 51 and gets 1 to 50.
    // That last page is shorter than 100, which ends the walk.
    expect(pages()).toEqual([
      'limit=100',
      'limit=100',
      'limit=100&before_sequence=151',
      'limit=100&before_sequence=51',
    ]);
    expect(latest().map((m) => m.sequence)).toEqual(Array.from({ length: 250 }, (_, i) => i + 1));
    expect(latest().every((m) => m.status === 'sent')).toBe(true);
    expect(chatState(db).conversations.get(c.id)!.members.get(SARA)!.lastReadSequence).toBe(250);

    // One sync interval. The backfill is now marked as done in the store, so this pass asks only
    // for what follows 250.
    await vi.advanceTimersByTimeAsync(15_000);
    // A later pass only catches up from the last sequence: no newest page, no walk back.
    await settle(() => pages().length === 5);
    await settle();
    expect(pages().slice(4)).toEqual(['limit=100&after_sequence=250']);
  });

  it('a live message after a gap fetches from the last stored sequence; one right after it is stored at once', async () => {
    const c = conversation();
    const repo = repository();
    await repo.initialize(SARA_DEVICE, REZA, SARA);
    // The first pass ends with storing that the history is whole.
    await settle(() => net.requests(/GET .*messages/).length === 2 && passDone(repo));
    // Without live events the ten messages can arrive only through the periodic pass that the next
    // clock step starts.
    socket.live = false;
    for (let i = 1; i <= 10; i++) text(db, c, REZA, `m${i}`);
    await vi.advanceTimersByTimeAsync(15_000);
    await settle(() => latest().length === 10);
    const receipts = () => net.requests(/receipts/).length;
    // The pass ends with a single receipt for its last sequence, not one for each message. Waiting
    // for it keeps it out of the log that is cleared below.
    await settle(() => receipts() === 1);

    // 10 stored, 12 arrives: nothing of the event is kept, the pass asks after 10 and finds 11 and 12.
    text(db, c, REZA, 'm11');
    const twelve = text(db, c, REZA, 'm12');
    // Emptied so that the first GET found afterwards is the one caused by the gap.
    net.log.length = 0;
    // The last stored sequence is 10, and 10 + 1 is less than 12, so the repository starts a pass
    // instead of storing the event.
    socket.emit(`conversations.${c.id}`, 'chat.message.created', { ...twelve });
    await settle(() => latest().length === 12);
    expect(net.requests(/GET .*messages/)[0]).toContain('after_sequence=10');
    expect(
      latest()
        .map((m) => m.body)
        .slice(-2),
    ).toEqual(['m11', 'm12']);

    // 12 stored, 13 arrives: stored at once, without a fetch, and read.
    const thirteen = text(db, c, REZA, 'm13');
    net.log.length = 0;
    // Now 12 + 1 equals 13, so nothing is missing and the event's own message is stored.
    socket.emit(`conversations.${c.id}`, 'chat.message.created', { ...thirteen });
    await settle(() => latest().length === 13 && readBySara(c) === 13);
    expect(net.requests(/GET/)).toEqual([]);
    expect(chatState(db).conversations.get(c.id)!.members.get(SARA)!.lastReadSequence).toBe(13);
  });

  it('sends no read receipt while paused, and reads up on resuming', async () => {
    const c = conversation();
    const repo = repository();
    await repo.initialize(SARA_DEVICE, REZA, SARA);
    // The first pass ends with storing that the history is whole.
    await settle(() => net.requests(/GET .*messages/).length === 2 && passDone(repo));
    lifecycle.state.value = 'paused';
    // The socket is still live while paused, so both messages are stored and published; only the
    // receipts must wait.
    text(db, c, REZA, 'در پس‌زمینه');
    text(db, c, REZA, 'باز هم');
    await settle(() => latest().length === 2);
    // Two sync intervals long, enough for a periodic receipt to show itself if one were sent.
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(latest()).toHaveLength(2);
    expect(net.requests(/receipts/)).toEqual([]);

    lifecycle.state.value = 'resumed';
    // A receipt names the last sequence, so the one mark of 2 covers both messages.
    await settle(() => readBySara(c) === 2);
    expect(socket.reconnects).toBe(1);
    expect(chatState(db).conversations.get(c.id)!.members.get(SARA)!.lastReadSequence).toBe(2);
  });

  it('applies each change to the published history in place: untouched messages stay the same maps, in order', async () => {
    conversation();
    const repo = repository();
    await repo.initialize(SARA_DEVICE, REZA, SARA);
    await settle(() => net.requests(/GET .*messages/).length === 2 && passDone(repo));
    for (const body of ['a', 'b', 'c']) expect(await repo.sendMessage('text', { body })).toBe(true);
    await settle(() => latest().length === 3 && latest().every((m) => m.status === 'sent'));
    // An acknowledgement also starts a sync pass. Waiting for it to end keeps its publications out
    // of the comparison that follows.
    await settle(() => passDone(repo));
    const before = latest();
    expect(before.map((m) => m.body)).toEqual(['a', 'b', 'c']);
    expect(await repo.sendMessage('text', { body: 'd' })).toBe(true);
    await settle(() => latest().at(-1)?.status === 'sent');
    const after = latest();
    expect(after.map((m) => m.body)).toEqual(['a', 'b', 'c', 'd']);
    // A copy of every stored message on each change would make the screen build every row again.
    after.slice(0, 3).forEach((m, i) => expect(m).toBe(before[i]));
    // A hidden message goes from where it stood; the others stay as they were.
    await repo.hideMessages([String(before[1].client_message_id)]);
    expect(latest().map((m) => m.body)).toEqual(['a', 'c', 'd']);
    expect(latest()[0]).toBe(before[0]);
  });

  it('applies a receipt that reaches many messages at once, in order, with the rest left as they were', async () => {
    const c = conversation();
    // Sequence is `i + 1`, and every third message starting with the first is Reza's: 14 of his
    // and 26 of Sara's.
    for (let i = 0; i < 40; i++) text(db, c, i % 3 === 0 ? REZA : SARA, `m${i}`);
    const repo = repository();
    await repo.initialize(SARA_DEVICE, REZA, SARA);
    await settle(() => latest().length === 40 && passDone(repo));
    const before = latest();
    // Of the first 30 messages 10 are Reza's, so this receipt changes Sara's 20 and must leave the
    // other 20 untouched.
    socket.emit(`conversations.${c.id}`, 'chat.receipt.updated', {
      type: 'read',
      conversation_id: c.id,
      user_id: REZA,
      sequence: 30,
    });
    await settle(() => latest().some((m) => m.read_by !== undefined));
    const after = latest();
    expect(after.map((m) => m.body)).toEqual(before.map((m) => m.body));
    after.forEach((m, i) => {
      const reached = m.sender_id === SARA && Number(m.sequence) <= 30;
      // Compared by identity in the other branch: an equal copy would fail there, since an
      // untouched message has to stay the same object.
      if (reached) expect(m.read_by).toEqual([REZA]);
      else expect(m).toBe(before[i]);
    });
  });

  it('applies edits, reactions, receipts and hides of the open conversation, live and from its own calls', async () => {
    const c = conversation();
    const repo = repository();
    await repo.initialize(SARA_DEVICE, REZA, SARA);
    // The first pass ends with storing that the history is whole.
    await settle(() => net.requests(/GET .*messages/).length === 2 && passDone(repo));
    expect(await repo.sendMessage('text', { body: 'اول' })).toBe(true);
    const first = c.messages[0];
    await repo.editMessage(first.id, 'اول (ویرایش)');
    await repo.reactToMessage('❤️', first.id);
    expect(latest()[0]).toMatchObject({
      body: 'اول (ویرایش)',
      reactions: [{ emoji: '❤️', count: 1, user_ids: [SARA] }],
    });

    const events: string[] = [];
    repo.events.listen((e) => events.push(e.event));
    socket.emit(`conversations.${c.id}`, 'chat.receipt.updated', {
      type: 'read',
      conversation_id: c.id,
      user_id: REZA,
      sequence: 1,
    });
    socket.emit(`conversations.${c.id}`, 'chat.typing.updated', { conversation_id: c.id, user_id: REZA });
    // No subscription listens on this channel, so the bridge's channel filter already holds the
    // event back.
    socket.emit('conversations.other', 'chat.typing.updated', { conversation_id: 'other', user_id: REZA });
    // The receipt event is passed on only after its change is stored and published, so by then the
    // typing event, which waits for nothing, has come through.
    await settle(() => latest()[0].read_by !== undefined && events.includes('chat.receipt.updated'));
    expect(latest()[0].read_by).toEqual([REZA]);
    // The live copies of the edit and the reaction may come in too; the other conversation's typing never.
    const emitted = events.filter((e) => e === 'chat.receipt.updated' || e === 'chat.typing.updated');
    // Sorted because the typing event can overtake the receipt.
    expect(emitted.sort()).toEqual(['chat.receipt.updated', 'chat.typing.updated']);

    await repo.unsendMessage(first.id);
    // Unsending keeps the message in the history with its body emptied; hiding it, below, removes
    // the entry itself.
    expect(latest()[0]).toMatchObject({ is_unsent: true, body: null });
    await repo.hideMessages([first.client_message_id]);
    expect(latest()).toEqual([]);
  });

  it('finds a quoted message locally first, never fetches a deleted one, and keeps fetched neighbours', async () => {
    const c = conversation();
    const kept = text(db, c, REZA, 'نقل‌شده');
    const repo = repository();
    await repo.initialize(SARA_DEVICE, REZA, SARA);
    await settle(() => latest().length === 1);
    // Cleared so that the empty log further down proves the three lookups made no request.
    net.log.length = 0;
    expect(await repo.loadReplyTarget({ id: kept.id })).toBe(true);
    expect(await repo.loadReplyTarget({ client_message_id: kept.client_message_id })).toBe(true);
    // `deleted_at` is checked before the history is searched or the host is asked, so even an
    // unknown id costs no request.
    expect(await repo.loadReplyTarget({ id: 999, deleted_at: '2026-01-01T00:00:00Z' })).toBe(false);
    expect(net.log).toEqual([]);

    // A message only on the host: fetched around its id and found.
    socket.live = false;
    // Posted while the socket is off, so this message exists only on the host.
    const later = text(db, c, REZA, 'بعدی');
    expect(await repo.loadReplyTarget({ id: later.id })).toBe(true);
    expect(net.requests(/around_message_id/)).toHaveLength(1);
    // A positive id that is not stored is asked for as well; the answer is false because no
    // message on the fetched page matches it.
    expect(await repo.loadReplyTarget({ id: 12345 })).toBe(false);
    expect(latest().map((m) => m.body)).toEqual(['نقل‌شده', 'بعدی']);
  });

  it('refuses what needs a conversation before one is known, and ends a closed opening with "Chat closed"', async () => {
    const repo = repository();
    await expect(repo.editMessage(1, 'x')).rejects.toThrow('No active conversation');
    await expect(repo.sendMessage('text', { body: 'x' })).rejects.toThrow(
      'Chat repository is not initialized.',
    );
    // Unlike editing and sending, these two return quietly without a conversation; neither reaches
    // the network.
    await repo.unsendMessage(1);
    await repo.hideMessages([]);
    expect(net.log).toEqual([]);

    // Left unawaited so that `close` falls in the middle of the opening. Whatever error the
    // opening then meets is turned into "Chat closed".
    const opening = repo.initialize(SARA_DEVICE, REZA, SARA);
    await repo.close();
    await expect(opening).rejects.toThrow('Chat closed');
    // The opening ended before it subscribed to a channel or started the sync interval, so neither
    // a channel nor a timer is left behind.
    expect(socket.wanted.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
