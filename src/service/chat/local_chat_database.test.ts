/*
 * Exercises the encrypted chat store and the boxes under it against an in-memory IndexedDB and an
 * in-memory secure store, both replaced before each test. Most tests write through a store for one
 * user, flush so the frames reach IndexedDB, close the boxes and open again, which stands in for a
 * restart. Between closing and opening, some swap the saved key or damage stored records directly
 * through idb, then check what survives. The reset notice is shared static state that reading
 * clears, so tests that expect one take any earlier notice first. The compaction and folding tests
 * skip the store and open several boxes over one database to act as tabs.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_storage';
import { aesFrameCodec, EncryptedBox } from './encrypted_box';
import { historyOrder, LocalChatDatabase } from './local_chat_database';

const USER = 7;
/**
 * Has to equal the name the store saves its key under for this user, because tests read and
 * replace the key in secure.values through it.
 */
const KEY_NAME = `brixo_chat_hive_key_${USER}`;

/**
 * Counts writes so that a test can tell one key creation from two, and so that a subclass can
 * change its behaviour after the first write.
 */
class CountingSecureStore extends MemorySecureStore {
  writes = 0;
  override async write(key: string, value: string): Promise<void> {
    this.writes++;
    await super.write(key, value);
  }
}

/**
 * The fields are spread last, so they override the defaults, sender_id and type included. Passing
 * undefined as the client id builds a message without a usable one.
 */
function message(clientId: string | undefined, fields: Record<string, unknown> = {}) {
  return { conversation_id: 'c1', client_message_id: clientId, sender_id: 1, type: 'text', ...fields };
}

/** Every byte IndexedDB holds, as text, keys and values of every database. */
async function rawIndexedDbText(): Promise<string> {
  const parts: string[] = [];
  for (const info of await indexedDB.databases()) {
    // Opened without a version number, so idb takes the database at its current version and runs
    // no upgrade.
    const db = await openDB(info.name!);
    for (const storeName of db.objectStoreNames) {
      const tx = db.transaction(storeName);
      // Nothing but cursor steps is awaited inside the loop; an unrelated await here could let the
      // IndexedDB transaction finish before the last record.
      for (let cursor = await tx.store.openCursor(); cursor; cursor = await cursor.continue()) {
        parts.push(String(cursor.key));
        const value = cursor.value as { iv: Uint8Array; data: ArrayBuffer };
        // Decoded twice: UTF-8 finds non-ASCII text such as the Persian message below, while
        // latin1 keeps one character for each byte, so no byte is lost to a replacement character.
        parts.push(Buffer.from(value.data).toString('utf8'), Buffer.from(value.data).toString('latin1'));
      }
    }
    db.close();
  }
  return parts.join('\n');
}

describe('the local encrypted chat store', () => {
  let secure: CountingSecureStore;

  // Reads the shared secure variable at call time, so a test that assigns another secure store
  // gets it on the next opening.
  async function opened(): Promise<LocalChatDatabase> {
    const store = new LocalChatDatabase(secure);
    await store.open(USER);
    return store;
  }

  beforeEach(async () => {
    // Boxes left open by the previous test belong to its factory, so they are closed before the
    // global is replaced. The new factory starts with no databases.
    await EncryptedBox.closeAll();
    vi.stubGlobal('indexedDB', new IDBFactory());
    secure = new CountingSecureStore();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('makes one 44-character key for two opens at once and makes a key that is not 32 bytes anew, once', async () => {
    // Both openings start before either has saved a key. A separate key for each would show as two
    // writes, and one of them would then be unable to read what the other encrypted.
    await Promise.all([opened(), opened()]);
    expect(secure.writes).toBe(1);
    // 32 bytes are 256 bits, which need 43 base64 characters of 6 bits each; one padding sign
    // brings the length to 44. The alphabet is the URL-safe one, with - and _.
    expect(secure.values.get(KEY_NAME)).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    const key = secure.values.get(KEY_NAME);
    await opened();
    expect(secure.values.get(KEY_NAME)).toBe(key);

    const before = await opened();
    await before.saveMessage(message('old', { sequence: 1 }));
    await before.flush();
    await EncryptedBox.closeAll();
    // Clears a notice left by earlier steps, so the one asserted below can only come from the key
    // replaced on the next line.
    LocalChatDatabase.takeResetNotice();
    // Eight base64 characters with one padding sign carry 5 bytes, so this value decodes but has
    // the wrong length for a key.
    secure.values.set(KEY_NAME, 'c2hvcnQ=');
    // The store starts empty under a new key (the host has the history), and the member is told once.
    const store = await opened();
    expect(await store.loadHistory('c1')).toEqual([]);
    expect(secure.values.get(KEY_NAME)).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(LocalChatDatabase.takeResetNotice()).toBe(true);
    // Taking the notice also clears it, which is why the same call gives true and then false.
    expect(LocalChatDatabase.takeResetNotice()).toBe(false);
    await EncryptedBox.closeAll();
    await opened();
    // The replacement key was saved and has the right length, so a further restart must not count
    // as another reset.
    expect(LocalChatDatabase.takeResetNotice()).toBe(false);
  });

  it('a key that reads no box resets history and state but keeps the outbox the old key still reads', async () => {
    const store = await opened();
    await store.saveMessage(message('seen', { sequence: 1 }));
    await store.saveOutbox(message('waiting', { client_created_at: '2026-01-01T10:00:00Z' }));
    await store.saveLastSequence('c1', 1);
    await store.flush();
    await EncryptedBox.closeAll();
    // The history's check value is damaged: the key no longer reads that box.
    const db = await openDB('chat_history_7');
    // Each box keeps an encrypted check value in its meta store, apart from the frames, which
    // shows at opening whether the key fits the box.
    const check = (await db.get('meta', 'check')) as { iv: Uint8Array; data: ArrayBuffer };
    // Keeps the IV and the length but zeroes the content, so AES-GCM authentication rejects it
    // just as it would under a wrong key.
    await db.put('meta', { iv: check.iv, data: new Uint8Array(check.data.byteLength).buffer }, 'check');
    db.close();
    LocalChatDatabase.takeResetNotice();
    const again = await opened();
    expect(LocalChatDatabase.takeResetNotice()).toBe(true);
    // The state box itself was not damaged. Its sequence mark still has to go with the history, or
    // the mark would claim messages that are no longer stored locally.
    expect(await again.lastSequence('c1')).toBe(0);
    expect((await again.loadPendingOutbox()).map((m) => m.client_message_id)).toEqual(['waiting']);
    // The waiting message was saved only to the outbox, so its history entry here is derived from
    // there, with status queued. The numbered message is gone until the host sends it again.
    expect((await again.loadHistory('c1')).map((m) => [m.client_message_id, m.status])).toEqual([
      ['waiting', 'queued'],
    ]);
  });

  it('writes only what changed: a repeated receipt, page or summary adds no frame; a receipt is one frame', async () => {
    const store = await opened();
    // Flushes first, since a count taken with writes still pending would miss frames and make a
    // needless write look like none.
    const frames = async (box: string) => {
      await store.flush();
      const db = await openDB(`${box}_7`);
      const n = await db.count('frames');
      db.close();
      return n;
    };
    // Sequences run from 1 to 50 and senders alternate: even indexes come from member 2, odd ones
    // from member 1. A receipt by member 2 therefore changes 25 messages.
    const page = Array.from({ length: 50 }, (_, i) =>
      message(`p${i}`, { sequence: i + 1, sender_id: i % 2 ? 1 : 2, read_by: [] }),
    );
    await store.saveMessages(page);
    const summary = { id: 'c1', last_sequence: 50, last_message_at: '2026-01-01T10:00:00Z' };
    await store.saveConversationSummary(summary);
    await store.saveConversationForPeer(2, 'c1');
    const history = await frames('chat_history');
    const state = await frames('chat_sync_state');

    await store.applyReceipt('c1', 2, 50);
    // All 25 changed messages go into a single frame, so the cost of a receipt does not grow with
    // the number of messages it marks.
    expect(await frames('chat_history')).toBe(history + 1);
    // The server sends the same page again, as a refresh does.
    const same = await store.loadHistory('c1');
    // The messages are passed as fresh copies, so the store has to compare content; a check on
    // object identity would write them all again.
    for (const again of [
      () => store.applyReceipt('c1', 2, 50),
      () => store.saveMessages(same.map((m) => ({ ...m }))),
      () => store.saveMessage({ ...same[3] }),
    ]) {
      await again();
      expect(await frames('chat_history')).toBe(history + 1);
    }
    // A new object with equal fields, for the same reason as the copied messages above.
    await store.saveConversationSummary({ ...summary });
    await store.saveConversationForPeer(2, 'c1');
    expect(await frames('chat_sync_state')).toBe(state);
    // One differing field is enough to write, which shows that the skipped writes above come from
    // comparison and not from ignoring repeated ids.
    await store.saveConversationSummary({ ...summary, last_sequence: 51 });
    expect(await frames('chat_sync_state')).toBe(state + 1);
  });

  it('a sealed key the secure store cannot unseal is replaced as a missing one is, and the member told once', async () => {
    const before = await opened();
    await before.saveMessage(message('old', { sequence: 1 }));
    await before.flush();
    await EncryptedBox.closeAll();
    LocalChatDatabase.takeResetNotice();
    // Starts with no values of its own, so the key that encrypted the old message cannot be found
    // here either.
    const broken = new (class extends CountingSecureStore {
      override async read(key: string): Promise<string | null> {
        // Web Crypto reports a failed decryption as an OperationError. The read throws only until
        // something is written, so once the replacement key is saved it can be read back normally.
        if (key === KEY_NAME && this.writes === 0) throw new DOMException('', 'OperationError');
        return super.read(key);
      }
    })();
    secure = broken;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const store = await opened();
    expect(await store.loadHistory('c1')).toEqual([]);
    expect(broken.values.get(KEY_NAME)).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(LocalChatDatabase.takeResetNotice()).toBe(true);
    await store.saveMessage(message('new', { sequence: 2 }));
    await store.flush();
    await EncryptedBox.closeAll();
    // A second restart proves that the replacement key was really saved: a key held only in memory
    // would leave the new message unreadable and raise another notice.
    expect((await (await opened()).loadHistory('c1')).map((m) => m.client_message_id)).toEqual(['new']);
    expect(LocalChatDatabase.takeResetNotice()).toBe(false);
  });

  it('sets a damaged frame aside and keeps the rest', async () => {
    const store = await opened();
    await store.saveOutbox(message('a', { client_created_at: '2026-01-01T10:00:00Z' }));
    await store.saveOutbox(message('b', { client_created_at: '2026-01-01T10:00:01Z' }));
    await store.flush();
    await EncryptedBox.closeAll();
    const db = await openDB('chat_outbox_7');
    // Keys come back in ascending order and the frame for a was written first, so keys[0] is the
    // frame of a.
    const keys = await db.getAllKeys('frames');
    const frame = (await db.get('frames', keys[0])) as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(frame.data.slice(0));
    // Changing one byte of the ciphertext is enough, because the AES-GCM tag covers the whole
    // frame; no part of it can be read afterwards.
    bytes[0] ^= 0xff;
    await db.put('frames', { iv: frame.iv, data: bytes.buffer }, keys[0]);
    db.close();
    const again = await opened();
    expect((await again.loadPendingOutbox()).map((m) => m.client_message_id)).toEqual(['b']);
    // Moving the damaged frame is itself a write, so it has to be flushed before the stores are
    // counted through a separate connection.
    await again.flush();
    const after = await openDB('chat_outbox_7');
    // The frame is moved rather than erased: one record in set_aside and one left in frames
    // account for the two that were written.
    expect(await after.count('set_aside')).toBe(1);
    expect(await after.count('frames')).toBe(1);
    after.close();
    // Damage in the outbox alone raises no notice, unlike the damaged history further down.
    expect(LocalChatDatabase.takeResetNotice()).toBe(false);
  });

  // Each row gives a title, two messages and the expected sign, negative when the first sorts
  // earlier. A sequence of 0 counts as not numbered, like a missing one. In the last row the equal
  // times leave the client id to decide.
  it.each([
    ['both sequenced', { sequence: 2 }, { sequence: 3 }, -1],
    [
      'sequence wins over time',
      { sequence: 5, client_created_at: '2026-01-02T00:00:00Z' },
      { sequence: 6, client_created_at: '2026-01-01T00:00:00Z' },
      -1,
    ],
    [
      'unsequenced after sequenced, whatever the time',
      { sequence: 0, client_created_at: '2026-01-01T00:00:00Z' },
      { sequence: 9, server_created_at: '2026-01-05T00:00:00Z' },
      1,
    ],
    ['sequenced before unsequenced', { sequence: 1 }, { sequence: 0 }, -1],
    [
      'both unsequenced: by time',
      { client_created_at: '2026-01-01T00:00:02Z' },
      { client_created_at: '2026-01-01T00:00:01Z' },
      1,
    ],
    [
      'both unsequenced, same time: by client id',
      { client_message_id: 'a', client_created_at: 'x' },
      { client_message_id: 'b', client_created_at: 'x' },
      -1,
    ],
  ])('orders the history: %s', (_, a, b, sign) => {
    // Only the sign is compared, because a sort comparator may return any magnitude. The swapped
    // call checks that both directions agree: sequences 2 and 3 give -1, and 3 and 2 give 1.
    expect(Math.sign(historyOrder(a, b))).toBe(sign);
    expect(Math.sign(historyOrder(b, a))).toBe(-sign);
  });

  it('compaction by one writer keeps what another wrote meanwhile, and the other reads it back', async () => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const codec = aesFrameCodec(key);
    // Opened separately, a and b each keep their own entries in memory over the same database, as
    // two tabs would.
    const a = await EncryptedBox.openSeparately('two_tabs', codec);
    for (let i = 0; i < 5; i++) await a.put(`a${i}`, i);
    const b = await EncryptedBox.openSeparately('two_tabs', codec);
    await b.put('tab2', 'waiting');
    // A deletion is a frame of its own in the log. Compaction has to honour it even though the
    // compacting box still holds a0 in memory.
    await b.deleteAll(['a0']);
    await b.flush();
    // Tab one never read those frames; its own writes take the log past the compaction limit.
    for (let i = 5; i < 140; i++) await a.put(`a${i}`, i);
    await a.flush();
    // An upper bound rather than an exact count, since writes made after the compaction add frames
    // again.
    expect(a.frameCount).toBeLessThan(20);
    const fresh = await EncryptedBox.openSeparately('two_tabs', codec);
    expect(fresh.get('tab2')).toBe('waiting');
    expect(fresh.has('a0')).toBe(false);
    // Keys a0 to a139 make 140 entries; losing a0 and gaining tab2 leaves 140.
    expect(fresh.size).toBe(140);
    // Both tabs read the rewritten log back, with nothing lost either side.
    await b.refresh();
    expect(b.has('a139')).toBe(true);
    expect(b.has('a0')).toBe(false);
    expect(a.get('tab2')).toBe('waiting');
    // Writing after the rewrite checks that a box which did not compact can still append to the
    // new log, and that the other picks the entry up.
    await b.put('after', 1);
    await b.flush();
    await a.refresh();
    expect(a.get('after')).toBe(1);
    for (const box of [a, b, fresh]) await box.close();
  });

  it('folds runs of small frames at open into one, to the same entries, and another tab reads the folded log', async () => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const codec = aesFrameCodec(key);
    const frameCount = async () => {
      const db = await openDB('folding');
      const n = await db.count('frames');
      db.close();
      return n;
    };
    const a = await EncryptedBox.openSeparately('folding', codec);
    // One putAll makes one frame of 60 entries, large enough to be left alone by the folding,
    // while each put below makes a frame with a single entry.
    await a.putAll(Array.from({ length: 60 }, (_, i): [string, unknown] => [`page${i}`, i]));
    for (let i = 0; i < 3; i++) await a.put(`event${i}`, i);
    await a.flush();
    // Tab two has read only part of the small frames when the log is folded.
    const b = await EncryptedBox.openSeparately('folding', codec);
    for (let i = 3; i < 10; i++) await a.put(`event${i}`, i);
    // Deletes one key from the large frame and one from the small run. The folded frame must
    // therefore keep the deletion of page0, or the untouched page would bring it back.
    await a.deleteAll(['page0', 'event3']);
    await a.put('event1', 'again');
    await a.put('late', 1);
    await a.flush();
    // One page frame, ten events, one deletion, the second write of event1 and the late entry make
    // 14.
    expect(await frameCount()).toBe(14);
    const c = await EncryptedBox.openSeparately('folding', codec);
    // Folding starts at opening, so the flush waits until its result is in the database before the
    // frames are counted.
    await c.flush();
    // The page stays as it is; the thirteen small frames after it become one.
    expect(await frameCount()).toBe(2);
    const after = await EncryptedBox.openSeparately('folding', codec);
    for (const box of [c, after]) {
      expect(box.size).toBe(60 - 1 + 10 - 1 + 1);
      // event1 was written twice within the folded run, so the later value has to win.
      expect(box.get('event1')).toBe('again');
      expect(box.has('event3') || box.has('page0')).toBe(false);
    }
    // This box had read 4 of the 14 frames. The folded frame mixes entries it knows with ones it
    // does not, and must be read without skipping the new ones.
    await b.refresh();
    expect(b.get('late')).toBe(1);
    expect(b.size).toBe(after.size);
    await b.put('from b', 2);
    await b.flush();
    await c.refresh();
    expect(c.get('from b')).toBe(2);
    for (const box of [a, b, c, after]) await box.close();
  });

  // Constructing the store opens nothing. One method is called for each of the three boxes, and
  // each call rejects with a message naming its own box.
  it('fails on every box while not open', async () => {
    const store = new LocalChatDatabase(secure);
    await expect(store.loadHistory('c1')).rejects.toThrow('Local chat history box is not open.');
    await expect(store.loadPendingOutbox()).rejects.toThrow('Local chat outbox box is not open.');
    await expect(store.lastSequence('c1')).rejects.toThrow('Local chat state box is not open.');
  });

  it('merges a server copy over the local one: keys it lacks, such as client_created_at, stay', async () => {
    const store = await opened();
    await store.saveMessage(
      message('m1', { body: 'hi', client_created_at: '2026-01-01T10:00:00.000Z', status: 'sending' }),
    );
    // The same message comes twice in one page, and the second copy has no id or sequence. Copies
    // are merged in turn, so the values 5 and 3 from the first one stay.
    await store.saveMessages([
      message('m1', { id: 5, sequence: 3, status: 'sent' }),
      message('m1', { reactions: [{ user_id: 2, emoji: '👍' }] }),
    ]);
    expect(await store.loadHistory('c1')).toEqual([
      message('m1', {
        id: 5,
        sequence: 3,
        body: 'hi',
        status: 'sent',
        client_created_at: '2026-01-01T10:00:00.000Z',
        reactions: [{ user_id: 2, emoji: '👍' }],
      }),
    ]);
  });

  it('stores a page around a message without client id: a notice under its server id, nothing for neither', async () => {
    const store = await opened();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The third message has neither a client id nor a server id, so there is no key to store it
    // under. It is skipped with a debug line, and the message after it is still saved.
    await store.saveMessages([
      message('a', { sequence: 1 }),
      { conversation_id: 'c1', id: 90, sequence: 2, type: 'system', body: 'joined' },
      { conversation_id: 'c1', sequence: 3, type: 'system' },
      message('b', { sequence: 4 }),
    ]);
    const history = await store.loadHistory('c1');
    expect(history.map((m) => m.sequence)).toEqual([1, 2, 4]);
    expect(history[1]).toMatchObject({ id: 90, body: 'joined' });
    expect(debug).toHaveBeenCalled();
  });

  it('orders by sequence when both have one, else by time; other conversations are not listed', async () => {
    const store = await opened();
    // The times contradict the sequences on purpose: by time s2 would come before s1. The message
    // with sequence 0 sorts after both.
    await store.saveMessages([
      message('late', { sequence: 0, client_created_at: '2026-01-01T12:00:00Z' }),
      message('s2', { sequence: 2, server_created_at: '2026-01-01T09:00:00Z' }),
      message('s1', { sequence: 1, server_created_at: '2026-01-01T11:00:00Z' }),
      { ...message('x', { sequence: 1 }), conversation_id: 'c2' },
    ]);
    expect((await store.loadHistory('c1')).map((m) => m.client_message_id)).toEqual(['s1', 's2', 'late']);
  });

  it('writes no message text, conversation id or key in clear, and reads it all back after a restart', async () => {
    const store = await opened();
    const secret = 'سلام، این پیام محرمانه است';
    // The three saves below put the same text into the history, the outbox and the state box, so
    // every box is covered by the search.
    await store.saveMessage(message('m1', { body: secret, conversation_id: 'room-42' }));
    await store.saveOutbox(message('m1', { body: secret, conversation_id: 'room-42' }));
    await store.saveConversationSummary({
      id: 'room-42',
      title: 'Secret club',
      last_message: { body: secret },
    });
    await store.flush();

    const raw = await rawIndexedDbText();
    // An empty dump would satisfy each not.toContain below, so this makes sure there was something
    // to search.
    expect(raw.length).toBeGreaterThan(0);
    for (const clear of [secret, 'room-42', 'Secret club', secure.values.get(KEY_NAME)!]) {
      expect(raw).not.toContain(clear);
    }

    await EncryptedBox.closeAll();
    const again = await opened();
    expect((await again.loadHistory('room-42'))[0].body).toBe(secret);
    expect(await again.loadPendingOutbox()).toHaveLength(1);
  });

  it('keeps a box readable when one of its frames is damaged; the marks go so the host brings the rest back', async () => {
    const store = await opened();
    // The order of the saves matters: m1 becomes the first history frame and the waiting message
    // the last, and the damage below picks frames by position.
    await store.saveMessage(message('m1', { sequence: 1 }));
    await store.saveMessage(message('m2', { sequence: 2 }));
    await store.saveLastSequence('c1', 2);
    await store.saveBackfillDone('c1');
    await store.saveConversationForPeer(12, 'c1');
    await store.saveOutbox(message('waiting', { status: 'sending' }));
    await store.saveMessage(message('waiting', { status: 'sending' }));
    await store.flush();
    await EncryptedBox.closeAll();
    LocalChatDatabase.takeResetNotice();
    // The first frame (m1) and the frame holding the waiting message's history entry are damaged.
    const db = await openDB(`chat_history_${USER}`);
    const keys = await db.getAllKeys('frames');
    for (const key of [keys[0], keys[keys.length - 1]]) {
      const frame = (await db.get('frames', key)) as { iv: Uint8Array; data: ArrayBuffer };
      // The typed array is a view on the frame's own buffer, so the change reaches the object
      // written back on the next line.
      new Uint8Array(frame.data)[0] ^= 0xff;
      await db.put('frames', frame, key);
    }
    db.close();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const again = await opened();
    // m1 is lost until the host sends it again. The waiting message returns from the outbox, which
    // is why its status is queued and not the saved sending.
    const kept = await again.loadHistory('c1');
    expect(kept.map((m) => [m.client_message_id, m.status])).toEqual([
      ['m2', undefined],
      ['waiting', 'queued'],
    ]);
    // Left at 2 and true, these marks would say that nothing is missing, and the lost m1 would not
    // be asked for again.
    expect([await again.lastSequence('c1'), await again.backfillDone('c1')]).toEqual([0, false]);
    // Only the marks are dropped; other entries of the state box, such as the conversation of a
    // peer, are kept.
    expect(await again.conversationForPeer(12)).toBe('c1');
    expect(LocalChatDatabase.takeResetNotice()).toBe(true);
    // The damaged frames are set aside: the next opening finds nothing to recover and says nothing.
    await again.saveLastSequence('c1', 2);
    await again.flush();
    await EncryptedBox.closeAll();
    const third = await opened();
    expect(await third.lastSequence('c1')).toBe(2);
    expect(LocalChatDatabase.takeResetNotice()).toBe(false);
  });

  it('applies a read receipt to the others’ messages up to its sequence, once per reader', async () => {
    const store = await opened();
    await store.saveMessages([
      message('own', { sender_id: 2, sequence: 1 }),
      message('old', { sender_id: 1, sequence: 2, read_by: [3, '3', 0] }),
      message('new', { sender_id: 1, sequence: 9 }),
      message('waiting', { sender_id: 1, sequence: 0 }),
    ]);
    // Member 4 has read up to 5: own (1) and old (2) qualify, new (9) is past the mark, and the
    // true flag leaves out the unnumbered message.
    await store.applyReceipt('c1', 4, 5, true);
    // Member 2 sent own, so it is not marked, but old and, without the flag, the unnumbered
    // message are. The repeat on the next line adds nothing.
    await store.applyReceipt('c1', 2, 5);
    await store.applyReceipt('c1', 2, 5);
    const readBy = Object.fromEntries(
      (await store.loadHistory('c1')).map((m) => [m.client_message_id, m.read_by]),
    );
    // A stored read mark leaves the message the host has not numbered yet alone.
    expect(readBy).toEqual({ own: [4], old: [3, 4, 2], new: undefined, waiting: [2] });
  });

  it('keeps the outbox oldest first and the highest sequence only', async () => {
    const store = await opened();
    // Saved in the opposite order to their times, so the expected result cannot come from
    // insertion order.
    await store.saveOutbox(message('b', { client_created_at: '2026-01-01T10:00:02Z' }));
    await store.saveOutbox(message('a', { client_created_at: '2026-01-01T10:00:01Z' }));
    expect((await store.loadPendingOutbox()).map((m) => m.client_message_id)).toEqual(['a', 'b']);
    await store.acknowledgeOutbox('a');
    // Deleting a message removes its outbox entry too, so it will not be listed as pending any
    // more.
    await store.deleteMessages(['b']);
    expect(await store.loadPendingOutbox()).toEqual([]);
    await expect(store.saveOutbox(message(undefined))).rejects.toThrow(
      'client_message_id is required for local messages.',
    );

    await store.saveLastSequence('c1', 10);
    // A lower mark arriving late must not move the stored one back; 4 after 10 leaves 10. An
    // unknown conversation reads as 0.
    await store.saveLastSequence('c1', 4);
    expect(await store.lastSequence('c1')).toBe(10);
    expect(await store.lastSequence('c9')).toBe(0);
  });

  it('hides a conversation until a summary with a greater last_sequence arrives; summaries newest first', async () => {
    const store = await opened();
    await expect(store.saveConversationSummary({ title: 'x' })).rejects.toThrow(
      'Conversation id is required.',
    );
    await store.saveConversationSummary({
      id: 'a',
      last_sequence: 5,
      last_message_at: '2026-01-02T00:00:00Z',
    });
    // Has no last_sequence and a time that cannot be parsed; it is listed after the summaries with
    // valid times.
    await store.saveConversationSummary({ id: 'b', last_message_at: 'not a time' });
    await store.saveConversationSummary({ id: 'c', last_message_at: '2026-01-03T00:00:00Z' });
    await store.hideConversation('a');
    await store.hideConversation('b');
    const ids = async () => (await store.loadConversationSummaries()).map((s) => s.id);
    // Hiding takes a, stored with sequence 5, off the list, while b, which has no sequence, is
    // still listed after the same call.
    expect(await ids()).toEqual(['c', 'b']);
    // Sequence 6 is greater than the 5 at which a was hidden, so it is listed again, first because
    // its time is now the newest.
    await store.saveConversationSummary({
      id: 'a',
      last_sequence: 6,
      last_message_at: '2026-01-04T00:00:00Z',
    });
    expect(await ids()).toEqual(['a', 'c', 'b']);

    await store.saveConversationForPeer(12, 'a');
    expect(await store.conversationForPeer(12)).toBe('a');
    expect(await store.conversationForPeer(13)).toBeUndefined();
  });
});
