import { openDB, type IDBPDatabase } from 'idb';

/**
 * A named key-value box kept in memory and persisted to IndexedDB as an append-only log of sealed frames. Each
 * write call becomes one frame: its puts and deletes as JSON, sealed with AES-256-GCM (fresh 12-byte IV, the box
 * name as additional data). Opening replays the frames in order; nothing is ever written in clear. A batch of
 * 100 messages is one frame, so opening a long history decrypts a few dozen frames rather than every message.
 */

const FRAMES = 'frames';
// Live entries per frame when the log is rewritten.
const COMPACT_CHUNK = 250;
// Frames tolerated beyond the compacted size before the log is rewritten.
const COMPACT_SLACK = 128;

type Op = [key: string] | [key: string, value: unknown];

interface SealedFrame {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function seal(key: CryptoKey, box: string, ops: Op[]): Promise<SealedFrame> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(box) },
    key,
    encoder.encode(JSON.stringify(ops)),
  );
  return { iv, data };
}

async function unseal(key: CryptoKey, box: string, frame: SealedFrame): Promise<Op[]> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: frame.iv as BufferSource, additionalData: encoder.encode(box) },
    key,
    frame.data,
  );
  const ops: unknown = JSON.parse(decoder.decode(plain));
  return Array.isArray(ops) ? (ops as Op[]) : [];
}

export class EncryptedBox {
  private readonly _entries = new Map<string, unknown>();
  private _frames = 0;
  // Writes go to IndexedDB one after the other, so the log keeps the order of the calls.
  private _queue: Promise<void> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly _db: IDBPDatabase,
    private readonly _key: CryptoKey,
  ) {}

  private static readonly _open = new Map<string, Promise<EncryptedBox>>();

  /** Opens the box once per process; a box already open is returned as it is. */
  static open(name: string, key: CryptoKey): Promise<EncryptedBox> {
    let pending = EncryptedBox._open.get(name);
    if (!pending) {
      pending = EncryptedBox._load(name, key);
      EncryptedBox._open.set(name, pending);
      pending.catch(() => {
        if (EncryptedBox._open.get(name) === pending) EncryptedBox._open.delete(name);
      });
    }
    return pending;
  }

  /** Forgets every open box of the process (the stored data stays). */
  static async closeAll(): Promise<void> {
    const boxes = [...EncryptedBox._open.values()];
    EncryptedBox._open.clear();
    for (const pending of boxes) {
      try {
        const box = await pending;
        await box._queue;
        box._db.close();
      } catch {
        // A box that never opened has nothing to close.
      }
    }
  }

  private static async _load(name: string, key: CryptoKey): Promise<EncryptedBox> {
    const db = await openDB(name, 1, {
      upgrade(d) {
        d.createObjectStore(FRAMES, { autoIncrement: true });
      },
    });
    const box = new EncryptedBox(name, db, key);
    const frames = (await db.getAll(FRAMES)) as SealedFrame[];
    const opened = await Promise.all(
      frames.map((f) =>
        unseal(key, name, f).catch((e: unknown) => {
          // One damaged frame costs its own entries, never the box.
          console.debug('chat store: a frame could not be read', e instanceof Error ? e.name : typeof e);
          return [] as Op[];
        }),
      ),
    );
    for (const ops of opened) box._apply(ops);
    box._frames = frames.length;
    if (box._needsCompaction()) box._enqueue(() => box._compact());
    return box;
  }

  private _apply(ops: Op[]): void {
    for (const op of ops) {
      if (!Array.isArray(op) || typeof op[0] !== 'string') continue;
      if (op.length === 1) this._entries.delete(op[0]);
      else this._entries.set(op[0], op[1]);
    }
  }

  private _needsCompaction(): boolean {
    return this._frames > Math.ceil(this._entries.size / COMPACT_CHUNK) + COMPACT_SLACK;
  }

  private _enqueue(task: () => Promise<void>): Promise<void> {
    const next = this._queue.then(task);
    // The queue goes on after a failed write; the caller of that write sees the failure.
    this._queue = next.catch(() => {});
    return next;
  }

  private async _compact(): Promise<void> {
    const live = [...this._entries.entries()];
    const chunks: Op[][] = [];
    for (let i = 0; i < live.length; i += COMPACT_CHUNK) chunks.push(live.slice(i, i + COMPACT_CHUNK));
    const sealed = await Promise.all(chunks.map((c) => seal(this._key, this.name, c)));
    const tx = this._db.transaction(FRAMES, 'readwrite');
    await tx.store.clear();
    for (const frame of sealed) await tx.store.add(frame);
    await tx.done;
    this._frames = sealed.length;
  }

  private _write(ops: Op[]): Promise<void> {
    if (ops.length === 0) return Promise.resolve();
    // Copies, so a caller changing its map afterwards changes neither memory nor the frame.
    const copied = ops.map((op): Op => (op.length === 1 ? op : [op[0], structuredClone(op[1])]));
    this._apply(copied);
    return this._enqueue(async () => {
      const frame = await seal(this._key, this.name, copied);
      await this._db.add(FRAMES, frame);
      this._frames += 1;
      if (this._needsCompaction()) await this._compact();
    });
  }

  get size(): number {
    return this._entries.size;
  }

  has(key: string): boolean {
    return this._entries.has(key);
  }

  /** The stored value itself: callers copy before they change it. */
  peek(key: string): unknown {
    return this._entries.get(key);
  }

  get(key: string): unknown {
    const value = this._entries.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  /** The stored entries themselves, for scans that copy only what they keep. */
  entries(): IterableIterator<[string, unknown]> {
    return this._entries.entries();
  }

  put(key: string, value: unknown): Promise<void> {
    return this._write([[key, value]]);
  }

  putAll(entries: Array<[string, unknown]>): Promise<void> {
    return this._write(entries);
  }

  deleteAll(keys: string[]): Promise<void> {
    return this._write(keys.filter((k) => this._entries.has(k)).map((k): Op => [k]));
  }

  /** Resolves when every write asked for so far is stored. */
  flush(): Promise<void> {
    return this._queue;
  }
}
