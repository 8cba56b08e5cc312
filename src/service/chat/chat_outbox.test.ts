/*
 * Drives the outbox from enqueueing to the answer of a fake host, covering order, refusals, lost
 * sessions, uploads, charges and retries, then tests the `afterNextPaint` helper alone. The outbox
 * writes through one `LocalChatDatabase`, and the tests read the outcome through a second one on
 * the same secure store. In the outbox tests timeouts are faked while `setImmediate` and IndexedDB
 * run for real, so retry delays pass only when the fake clock is moved. Tests that need their own
 * gates, upload or charge stop the shared outbox first, then start another on the same data.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../core/value_notifier';
import type { LifecycleState } from '../../platform/app_lifecycle';
import { MemorySecureStore } from '../../platform/secure_storage';
import { ChatApiException, ChatSessionLost } from './chat_api_client';
import { ChatOutbox, afterNextPaint } from './chat_outbox';
import { EncryptedBox } from './encrypted_box';
import { LocalChatDatabase } from './local_chat_database';

const ME = 1;

/** A host that answers each post as told per conversation: accept, fail for now, or refuse for good. */
class FakeHost {
  /**
   * By conversation id; one without an entry is accepted. `down` is a plain error that leaves the
   * message waiting, `lost` a missing device session, and a number a refusal with that status.
   */
  answers = new Map<string, 'ok' | 'down' | 'lost' | 403 | 404>();
  /**
   * Records attempts, not deliveries: the entry is added before the answer is chosen, so failed
   * posts are listed too.
   */
  posted: string[] = [];
  private sequence = 0;

  async sendMessage(args: { conversationId: string; clientMessageId: string; body?: string | null }) {
    this.posted.push(`${args.conversationId}:${args.body}`);
    const answer = this.answers.get(args.conversationId) ?? 'ok';
    if (answer === 'down') throw new Error('Network Error');
    if (answer === 'lost') throw new ChatSessionLost('This device is not signed in for this member.', 403);
    if (answer !== 'ok') throw new ChatApiException('Refused', answer);
    return {
      data: {
        id: ++this.sequence,
        sequence: this.sequence,
        conversation_id: args.conversationId,
        body: args.body,
      },
      ack: { persisted: true, client_message_id: args.clientMessageId },
    };
  }
  async initializeSession() {}
  close() {}
}

/**
 * A message as it looks before the host has seen it: no id, and sequence 0. The client id joins
 * conversation and body, as in `a-a1`, which is how the tests look it up; `second` sets its place
 * in the creation order.
 */
function made(conversation: string, body: string, second: number) {
  return {
    id: null,
    conversation_id: conversation,
    client_message_id: `${conversation}-${body}`,
    sender_id: ME,
    sequence: 0,
    type: 'text',
    body,
    client_created_at: new Date(Date.UTC(2026, 0, 1, 10, 0, second)).toISOString(),
    status: 'sending',
  };
}

describe('the app-wide outbox', () => {
  let host: FakeHost;
  let outbox: ChatOutbox;
  let store: LocalChatDatabase;
  let secureForFiles: MemorySecureStore;
  // Shared by the whole group and not rebuilt between tests, so a test that changes it must leave
  // it at `resumed`.
  const lifecycle = { state: new ValueNotifier<LifecycleState>('resumed') };

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('indexedDB', new IDBFactory());
    const secure = new MemorySecureStore();
    secureForFiles = secure;
    host = new FakeHost();
    outbox = new ChatOutbox({
      client: host,
      store: new LocalChatDatabase(secure),
      socket: null,
      lifecycle,
      network: null,
    });
    store = new LocalChatDatabase(secure);
    await store.open(ME);
    await outbox.start('installation', ME);
    // Let the start-up flush finish, so each test's own sends are the only ones.
    await outbox.flush();
  });

  // The outbox is stopped before the boxes close, so that it is not left working on a closed
  // store.
  afterEach(async () => {
    outbox.stop();
    await EncryptedBox.closeAll();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const status = async (id: string) => (await store.message(id))?.status;

  /**
   * Moves the fake clock in small steps, letting the store's real-time work run between them, until the check
   * holds; answers the fake time that took. A retry timer set while the store still works is not skipped over.
   */
  async function clockUntil(check: () => boolean | Promise<boolean>, limitMs = 70_000): Promise<number> {
    // Counts fake milliseconds in steps of 50. The check comes before the first step, so a
    // condition that already holds answers 0.
    let waited = 0;
    while (!(await check())) {
      if (waited >= limitMs) throw new Error(`not reached within ${limitMs} ms of fake time`);
      await new Promise((done) => setImmediate(done));
      await vi.advanceTimersByTimeAsync(50);
      waited += 50;
    }
    return waited;
  }

  it('sends each conversation in creation order; a blocked one waits, the others go; new sends queue behind', async () => {
    host.answers.set('a', 'down');
    // `enqueue` answers whether this very message was sent: false means it is kept and still
    // waiting, not that it was lost.
    expect(await outbox.enqueue(made('a', 'a1', 1))).toBe(false);
    expect(await outbox.enqueue(made('b', 'b1', 2))).toBe(true);
    expect(await outbox.enqueue(made('a', 'a2', 3))).toBe(false);
    // Each pass tries the head of every conversation again; a2 was never posted: it waits behind a1.
    expect(host.posted).toEqual(['a:a1', 'a:a1', 'b:b1', 'a:a1']);
    expect([await status('a-a1'), await status('a-a2'), await status('b-b1')]).toEqual([
      'queued',
      'queued',
      'sent',
    ]);
    host.answers.set('a', 'ok');
    // Emptied so that the next expectation shows a single pass: with the head accepted, a2 follows
    // in the same flush, and b1, already sent, is not posted again.
    host.posted = [];
    await outbox.flush();
    expect(host.posted).toEqual(['a:a1', 'a:a2']);
    expect(await store.loadPendingOutbox()).toEqual([]);
  });

  it.each([403, 404] as const)(
    'a %s marks the message failed, lets the next go, and retry sends it',
    async (code) => {
      host.answers.set('a', code);
      await outbox.enqueue(made('a', 'gone', 1));
      // Unlike a network error, a refusal takes the message out of the waiting list, so it no
      // longer blocks its conversation.
      expect(await status('a-gone')).toBe('failed');
      expect((await store.message('a-gone'))?.send_failure).toEqual({
        status: code,
        code: null,
        message: 'Refused',
      });
      expect(await store.loadPendingOutbox()).toEqual([]);
      host.answers.set('a', 'ok');
      await outbox.enqueue(made('a', 'next', 2));
      expect(await status('a-next')).toBe('sent');
      // Retrying sends the same message under its old client id and clears the stored failure.
      await outbox.retry('a-gone');
      expect(await status('a-gone')).toBe('sent');
      expect((await store.message('a-gone'))?.send_failure).toBeNull();
      host.answers.set('a', code);
      await outbox.enqueue(made('a', 'dropped', 3));
      // Discarding removes the message from the history as well, not just from the outbox.
      await outbox.discard('a-dropped');
      expect(await store.message('a-dropped')).toBeUndefined();
    },
  );

  it('a device session the host will not make keeps every message waiting, untried until a new start', async () => {
    host.answers.set('a', 'lost');
    // The lost session carries status 403 too, yet the message ends up queued rather than failed:
    // the kind of error decides, not the number.
    expect(await outbox.enqueue(made('a', 'a1', 1))).toBe(false);
    // Conversation b would be accepted, but after a lost session nothing more is posted, so b1
    // stays at `sending`, the status it was made with.
    expect(await outbox.enqueue(made('b', 'b1', 2))).toBe(false);
    expect([await status('a-a1'), await status('b-b1')]).toEqual(['queued', 'sending']);
    expect((await store.loadPendingOutbox()).map((m) => m.client_message_id)).toEqual(['a-a1', 'b-b1']);
    const posts = host.posted.length;
    // No retry is timed: the member has to sign in again first.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(host.posted).toHaveLength(posts);
    host.answers.set('a', 'ok');
    // Stopping and starting again is what lifts the hold; the flush then sends both messages.
    outbox.stop();
    await outbox.start('installation', ME);
    await outbox.flush();
    expect([await status('a-a1'), await status('b-b1')]).toEqual(['sent', 'sent']);
  });

  it('a message is in the history and its change told before a flush gate opens; only then is it posted', async () => {
    // The gate stays open through the start and the first flush, which would otherwise wait for an
    // `open` nobody calls.
    let hold = false;
    let open: () => void = () => {};
    const gated = new ChatOutbox({
      client: host,
      store: new LocalChatDatabase(secureForFiles),
      socket: null,
      lifecycle,
      network: null,
      beforeFlush: () => (hold ? new Promise<void>((resolve) => (open = resolve)) : Promise.resolve()),
    });
    outbox.stop();
    const told: string[] = [];
    gated.changes.listen((c) => told.push(c.clientMessageId));
    await gated.start('installation', ME);
    await gated.flush();
    hold = true;
    // Not awaited, since it settles only after the post, and the post waits for the gate.
    const sent = gated.enqueue(made('a', 'gate', 1));
    await clockUntil(() => told.includes('a-gate'));
    expect(host.posted).toEqual([]);
    expect(await status('a-gate')).toBe('sending');
    open();
    expect(await sent).toBe(true);
    expect(host.posted).toEqual(['a:gate']);
    gated.stop();
  });

  it("once started, a new message is in memory within the caller's turn; it is stored and posted after the write gate", async () => {
    let open: () => void = () => {};
    const gated = new ChatOutbox({
      client: host,
      store: new LocalChatDatabase(secureForFiles),
      socket: null,
      lifecycle,
      network: null,
      // Each call stores a new resolver in `open`, so calling it releases the latest write that is
      // being held.
      beforeWrite: () => new Promise<void>((resolve) => (open = resolve)),
    });
    outbox.stop();
    await gated.start('installation', ME);
    await gated.flush();
    const told: string[] = [];
    gated.changes.listen((c) => told.push(c.clientMessageId));
    const sent = gated.enqueue(made('a', 'held', 1));
    // There is no await between the enqueue and this line, so the change must have been told
    // synchronously, within the call itself.
    expect(told).toEqual(['a-held']);
    expect(await status('a-held')).toBe('sending');
    let stored = false;
    // Settles when the store's pending writes are done, which makes `stored` tell whether the held
    // message has reached the database.
    void store.flush().then(() => (stored = true));
    // Five rounds of real event-loop turns and 100 ms of fake time give a write or post that
    // ignores the gate the chance to show.
    for (let i = 0; i < 5; i++) {
      await new Promise((done) => setImmediate(done));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect([stored, host.posted]).toEqual([false, []]);
    open();
    expect(await sent).toBe(true);
    expect([stored, host.posted]).toEqual([true, ['a:held']]);
    gated.stop();
  });

  it('a file kept with its message is uploaded once, when the network is back, and the message sent once', async () => {
    const uploads: string[] = [];
    let network = false;
    const withFiles = new ChatOutbox({
      client: host,
      store: new LocalChatDatabase(secureForFiles),
      socket: null,
      lifecycle,
      network: null,
      upload: async (context, file, fields) => {
        // A throw means no answer came, so the file and its message wait for the next flush, as
        // with a failed post.
        if (!network) throw new Error('Network Error');
        uploads.push(`${context}:${file.name}:${await file.blob.text()}:${fields.duration_ms}`);
        return { status: true, path: 'chat_voice/v1.webm' };
      },
    });
    outbox.stop();
    await withFiles.start('installation', ME);
    const voice = {
      ...made('a', 'voice', 1),
      type: 'voice',
      body: null,
      media_url: `data:audio/webm;base64,${btoa('ogg')}`,
      metadata: { duration_ms: 900, legacy_file_path: '' },
      pending_upload: {
        context: 'chat_voice',
        name: 'v.webm',
        mime_type: 'audio/webm',
        fields: { duration_ms: '900' },
        path_key: 'legacy_file_path',
      },
    };
    expect(await withFiles.enqueue(voice)).toBe(false);
    expect(await status('a-voice')).toBe('queued');
    expect(host.posted).toEqual([]);
    network = true;
    await withFiles.flush();
    // The second flush proves that a finished message is neither uploaded nor posted again.
    await withFiles.flush();
    expect(uploads).toEqual(['chat_voice:v.webm:ogg:900']);
    // The body is `undefined` and not `null` in this record because the outbox passes none for a
    // message whose body is null.
    expect(host.posted).toEqual(['a:undefined']);
    const stored = await store.message('a-voice');
    expect(stored).toMatchObject({ status: 'sent', pending_upload: null });
    expect((stored?.metadata as Record<string, unknown>).legacy_file_path).toBe('chat_voice/v1.webm');
    withFiles.stop();
  });

  it('a file the upload refuses marks its message failed, with the answer', async () => {
    const refusing = new ChatOutbox({
      client: host,
      store: new LocalChatDatabase(secureForFiles),
      socket: null,
      lifecycle,
      network: null,
      // The upload answers here instead of throwing, and a negative answer is final: the message
      // fails with the server's text and is never posted.
      upload: async () => ({ status: false, message: 'Unsupported file' }),
    });
    outbox.stop();
    await refusing.start('installation', ME);
    await refusing.enqueue({
      ...made('a', 'bad', 1),
      media_url: 'data:image/png;base64,eA==',
      pending_upload: {
        context: 'chat',
        name: 'x.png',
        mime_type: 'image/png',
        fields: {},
        path_key: 'legacy_image_path',
      },
    });
    expect(await store.message('a-bad')).toMatchObject({
      status: 'failed',
      send_failure: { code: 'upload_refused', message: 'Unsupported file' },
    });
    expect(host.posted).toEqual([]);
    refusing.stop();
  });

  it('a paid text charges with its kept key until an answer comes, then posts once; a refusal fails it, a retry asks anew', async () => {
    const asked: string[] = [];
    let answer: 'down' | 'ok' | 'no' = 'down';
    const paying = new ChatOutbox({
      client: host,
      store: new LocalChatDatabase(secureForFiles),
      socket: null,
      lifecycle,
      network: null,
      charge: async (amount, o) => {
        asked.push(`${amount}:${o.entitlementKey}:${o.idempotencyKey}`);
        // After a throw nobody knows whether the charge was taken. Asking again with the same
        // idempotency key lets the charging side recognise the repeat.
        if (answer === 'down') throw new Error('Network Error');
        return answer === 'ok' ? { status: true } : { status: false, message: 'Not enough gems.' };
      },
    });
    outbox.stop();
    await paying.start('installation', ME);
    const charge = { amount: 5, entitlement_key: 'message', idempotency_key: 'k1' };
    expect(await paying.enqueue({ ...made('a', 'paid', 1), pending_charge: charge })).toBe(false);
    // This one costs nothing but still waits, because the unpaid message is ahead of it in the
    // same conversation.
    expect(await paying.enqueue(made('a', 'after', 2))).toBe(false);
    expect(host.posted).toEqual([]);
    expect(await status('a-paid')).toBe('queued');
    answer = 'ok';
    await paying.flush();
    await paying.flush();
    // Every attempt carried the one key; once taken, the charge is not asked again.
    expect(new Set(asked)).toEqual(new Set(['5:message:k1']));
    // Marks where the first message's charge requests end, so the later ones can be told apart.
    const attempts = asked.length;
    expect(host.posted).toEqual(['a:paid', 'a:after']);
    expect(await store.message('a-paid')).toMatchObject({ status: 'sent', pending_charge: null });

    answer = 'no';
    await paying.enqueue({ ...made('b', 'short', 3), pending_charge: { ...charge, idempotency_key: 'k2' } });
    expect(await store.message('b-short')).toMatchObject({
      status: 'failed',
      send_failure: { code: 'charge_refused', message: 'Not enough gems.' },
    });
    expect(host.posted).toEqual(['a:paid', 'a:after']);
    answer = 'ok';
    await paying.retry('b-short');
    // Skips one more entry, the refused request with `k2`, and leaves only what the retry asked.
    const retried = asked.slice(attempts + 1);
    expect(retried).toHaveLength(1);
    expect(retried[0]).toMatch(/^5:message:/);
    // A refused key has had its answer, so the retry must ask under a new one.
    expect(retried[0]).not.toBe('5:message:k2');
    expect(host.posted).toEqual(['a:paid', 'a:after', 'b:short']);
    paying.stop();
  });

  // The store's own work runs on real time; a loaded machine needs more than the default second.
  const settle = { timeout: 30_000 };

  it('puts back a waiting message whose outbox entry was lost, and retries with growing delays', async () => {
    host.answers.set('c', 'down');
    // Written straight to the history and never enqueued, so the flush has to find it by its
    // `queued` status.
    await store.saveMessage({ ...made('c', 'lost', 1), status: 'queued' });
    await outbox.flush();
    expect(host.posted).toEqual(['c:lost']);
    // The first retry comes no sooner than 1 s after the failed post and the second no sooner than
    // 2 s after that, which makes three posts in all.
    expect(await clockUntil(() => host.posted.length >= 2)).toBeGreaterThanOrEqual(1000);
    expect(host.posted).toHaveLength(2);
    host.answers.set('c', 'ok');
    // The second delay is longer than the first.
    expect(await clockUntil(async () => (await status('c-lost')) === 'sent')).toBeGreaterThanOrEqual(2000);
    expect(host.posted).toHaveLength(3);
    // Resume flushes at once, without waiting for a timer.
    host.answers.set('c', 'down');
    await outbox.enqueue(made('c', 'later', 2));
    host.answers.set('c', 'ok');
    // Passing through `paused` makes the return to `resumed` a real change of value for the
    // listeners.
    lifecycle.state.value = 'paused';
    lifecycle.state.value = 'resumed';
    // The flush started by the resume hands no promise to the test, so the status is polled.
    await vi.waitFor(async () => expect(await status('c-later')).toBe('sent'), settle);
  }, 45_000);
});

describe('afterNextPaint', () => {
  let frames: Array<() => void>;
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    // Frames are only collected here; a test draws one by calling the first entry, so no frame
    // happens by itself.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  // A promise cannot be asked whether it has settled, so this keeps a flag that can be read at any
  // moment.
  const track = (p: Promise<void>) => {
    const state = { settled: false };
    void p.then(() => (state.settled = true));
    return state;
  };

  it('waits for the frame however long a slow tap holds it back, then for a background task', async () => {
    const tasks: Array<() => void> = [];
    vi.stubGlobal('scheduler', {
      postTask: (run: () => void, options: { priority: string }) => {
        expect(options.priority).toBe('background');
        tasks.push(run);
        return Promise.resolve();
      },
    });
    const paint = track(afterNextPaint());
    await vi.advanceTimersByTimeAsync(300);
    expect(paint.settled).toBe(false);
    frames.shift()!();
    // Moving the clock by 0 ms lets pending promise callbacks run without letting any delay pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(paint.settled).toBe(false);
    tasks.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(paint.settled).toBe(true);
    // A page too busy to run background work still gets there shortly after its frame.
    const busy = track(afterNextPaint());
    frames.shift()!();
    // The background task is left uncalled, so only the fallback can settle this one: not yet at
    // 99 ms after the frame, but at 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(busy.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(busy.settled).toBe(true);
  });

  it('settles at once on a hidden page, and on a page that never draws after a second', async () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const hidden = track(afterNextPaint());
    await vi.advanceTimersByTimeAsync(0);
    expect(hidden.settled).toBe(true);
    // A hidden page draws nothing, so no frame may even be requested.
    expect(frames).toHaveLength(0);
    visibility.mockReturnValue('visible');
    const stuck = track(afterNextPaint());
    // The requested frame is never run, which leaves the one-second limit as the only way out:
    // still waiting at 999 ms, settled at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(stuck.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stuck.settled).toBe(true);
  });
});
