import { openDB, type IDBPDatabase } from 'idb';

/**
 * A named key-value box kept in memory and persisted to IndexedDB as an append-only log of sealed frames. Each
 * write call becomes one frame: its puts and deletes as JSON, sealed with AES-256-GCM (fresh 12-byte IV, the box
 * name as additional data). Opening replays the frames in order; nothing is ever written in clear. A batch of
 * 100 messages is one frame, so opening a long history decrypts a few dozen frames rather than every message.
 *
 * Several tabs share the log. Compaction rewrites what IndexedDB holds (read, replayed and rewritten in key order
 * under a lock), never one tab's memory, and bumps a generation so other tabs read the log again. A frame that
 * cannot be read is moved aside (kept, never replayed) so it blocks nothing; a key that cannot read the box's
 * check value fails the open with `UnreadableBoxError`.
 */

const FRAMES = 'frames';
const META = 'meta';
const SET_ASIDE = 'set_aside';
const GENERATION = 'generation';
const CHECK = 'check';
const CHECK_TEXT = 'brixo-chat-box';
// Live entries per frame when the log is rewritten.
const COMPACT_CHUNK = 250;
// Frames read and unsealed together when a box is opened.
const READ_BATCH = 6;
// Frames tolerated beyond the compacted size before the log is rewritten.
const COMPACT_SLACK = 128;
// A frame of fewer ops than this is small (one event's write); once a box holds this many small frames, runs of
// them are folded into one frame, so an open unseals a few frames rather than one per event.
const SMALL_FRAME = 50;
const noop = () => {};
const FOLD_AT = 8;

export type Op = [key: string] | [key: string, value: unknown];

/** How frames are sealed: AES-GCM in the app; the store's benchmark swaps in a plain codec as its baseline. */
export interface FrameCodec {
  seal(box: string, ops: Op[]): Promise<unknown>;
  unseal(box: string, frame: unknown): Promise<Op[]>;
}

export class UnreadableBoxError extends Error {
  constructor(box: string) {
    super(`The key cannot read the box ${box}.`);
    this.name = 'UnreadableBoxError';
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

interface SealedFrame {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export function aesFrameCodec(key: CryptoKey): FrameCodec {
  return {
    async seal(box, ops) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(box) },
        key,
        encoder.encode(JSON.stringify(ops)),
      );
      return { iv, data } satisfies SealedFrame;
    },
    async unseal(box, frame) {
      const f = frame as SealedFrame;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: f.iv as BufferSource, additionalData: encoder.encode(box) },
        key,
        f.data,
      );
      const ops: unknown = JSON.parse(decoder.decode(plain));
      if (!Array.isArray(ops)) throw new SyntaxError('A frame is not a list.');
      return ops as Op[];
    },
  };
}

type Mutex = <T>(name: string, task: () => Promise<T>) => Promise<T>;

const localLocks = new Map<string, Promise<unknown>>();

/** One holder at a time across tabs (Web Locks); within one process where the browser has none. */
export const withLock: Mutex = (name, task) => {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks?.request) return locks.request(name, () => task()) as ReturnType<typeof task>;
  const before = localLocks.get(name) ?? Promise.resolve();
  const run = before.then(task, task);
  const tail = run.catch(() => {});
  localLocks.set(name, tail);
  void tail.then(() => {
    if (localLocks.get(name) === tail) localLocks.delete(name);
  });
  return run;
};

async function openFrames(name: string): Promise<IDBPDatabase> {
  return openDB(name, 2, {
    upgrade(d, oldVersion) {
      if (oldVersion < 1) d.createObjectStore(FRAMES, { autoIncrement: true });
      if (oldVersion < 2) {
        d.createObjectStore(META);
        d.createObjectStore(SET_ASIDE, { autoIncrement: true });
      }
    },
    blocking(_current, _next, event) {
      // Another tab resets the store: let it.
      (event.target as IDBDatabase).close();
    },
  });
}

interface Replayed {
  entries: Map<string, unknown>;
  keys: number[];
  damaged: number[];
  /** The ops of each readable frame, by key. */
  ops: Map<number, Op[]>;
  /** Whether the key reads the check value (undefined: the box has none), and the generation, when read along. */
  checked?: boolean;
  generation?: number;
}

export class EncryptedBox {
  private _entries = new Map<string, unknown>();
  private _frames = 0;
  private _lastKey = 0;
  private _generation = 0;
  private readonly _ownKeys = new Set<number>();
  // Ops applied in memory and not yet in IndexedDB, applied again over anything read back from the log.
  private readonly _pending: Op[][] = [];
  // Writes go to IndexedDB one after the other, so the log keeps the order of the calls.
  private _queue: Promise<void> = Promise.resolve();
  /** Frames that could not be read when the box was opened (they are kept aside, not replayed). */
  damagedFrames = 0;

  private constructor(
    readonly name: string,
    private readonly _db: IDBPDatabase,
    private readonly _codec: FrameCodec,
  ) {}

  private static readonly _open = new Map<string, Promise<EncryptedBox>>();

  /** Opens the box once per process; a box already open is returned as it is. */
  static open(name: string, key: CryptoKey | FrameCodec): Promise<EncryptedBox> {
    let pending = EncryptedBox._open.get(name);
    if (!pending) {
      const codec = 'seal' in key ? key : aesFrameCodec(key);
      pending = EncryptedBox._load(name, codec);
      EncryptedBox._open.set(name, pending);
      pending.catch(() => {
        if (EncryptedBox._open.get(name) === pending) EncryptedBox._open.delete(name);
      });
    }
    return pending;
  }

  /** The box of that name if this process has it open (or opening), without a key. */
  static opened(name: string): Promise<EncryptedBox> | undefined {
    return EncryptedBox._open.get(name);
  }

  /** A view of the box of its own, as another tab has: for tests and the benchmark. */
  static openSeparately(name: string, codec: FrameCodec): Promise<EncryptedBox> {
    return EncryptedBox._load(name, codec);
  }

  /** Closes a view opened separately. */
  async close(): Promise<void> {
    await this._queue;
    this._db.close();
  }

  /** Forgets the open box of that name in this process, closing its database. */
  static async forget(name: string): Promise<void> {
    const pending = EncryptedBox._open.get(name);
    EncryptedBox._open.delete(name);
    try {
      const box = await pending;
      if (!box) return;
      await box._queue;
      box._db.close();
    } catch {
      // A box that never opened has nothing to close.
    }
  }

  static async closeNamed(names: string[]): Promise<void> {
    for (const name of names) await EncryptedBox.forget(name);
  }

  /** Forgets every open box of the process (the stored data stays). */
  static async closeAll(): Promise<void> {
    for (const name of [...EncryptedBox._open.keys()]) await EncryptedBox.forget(name);
  }

  private static async _load(name: string, codec: FrameCodec): Promise<EncryptedBox> {
    const db = await openFrames(name);
    try {
      const box = new EncryptedBox(name, db, codec);
      // The check value, the generation and the frames come in one read, and the check is unsealed along
      // with the frames rather than before them.
      const replayed = await box._replayAll(true);
      await box._checkKey(replayed);
      box._generation = replayed.generation ?? 0;
      box._entries = replayed.entries;
      box._frames = replayed.keys.length;
      box._lastKey = Math.max(0, ...replayed.keys, ...replayed.damaged);
      box.damagedFrames = replayed.damaged.length;
      if (replayed.damaged.length > 0) box._enqueue(() => box._setAside(replayed.damaged));
      if (box._needsCompaction()) box._enqueue(() => box._compact());
      else {
        const runs = EncryptedBox._smallRuns(replayed);
        if (runs.length > 0) box._enqueue(() => box._fold(runs, replayed.ops));
      }
      return box;
    } catch (e) {
      db.close();
      throw e;
    }
  }

  /** The check value tells a wrong key from damaged frames; a box without one gets it now. */
  private async _checkKey(replayed: Replayed): Promise<void> {
    if (replayed.checked === true) return;
    if (replayed.checked === false) throw new UnreadableBoxError(this.name);
    // An older box without a check value: a key that reads none of its frames is the wrong key.
    if (replayed.damaged.length > 0 && replayed.keys.length === 0) throw new UnreadableBoxError(this.name);
    const sealed = await this._codec.seal(this.name, [[CHECK_TEXT]]);
    await this._db.put(META, sealed, CHECK);
  }

  /** Reads the whole log from IndexedDB and replays it; frames that cannot be read are listed apart. */
  private async _replayAll(withMeta = false): Promise<Replayed> {
    const tx = this._db.transaction(withMeta ? [FRAMES, META] : [FRAMES]);
    const store = tx.objectStore(FRAMES);
    const meta = withMeta
      ? Promise.all([
          tx
            .objectStore(META)
            .get(CHECK)
            .then((check: unknown) =>
              check === undefined
                ? undefined
                : this._codec.unseal(this.name, check).then(
                    (ops) => ops[0]?.[0] === CHECK_TEXT,
                    () => false,
                  ),
            ),
          tx.objectStore(META).get(GENERATION),
        ])
      : undefined;
    const all = (await store.getAllKeys()).map(Number);
    // Read in batches within one transaction, each unsealed as it arrives: the cipher works while the
    // next batch is read.
    const batches: Array<Promise<Array<Op[] | undefined>>> = [];
    for (let i = 0; i < all.length; i += READ_BATCH) {
      const range = IDBKeyRange.bound(all[i], all[Math.min(i + READ_BATCH, all.length) - 1]);
      batches.push(
        store.getAll(range).then((frames) =>
          Promise.all(
            frames.map((f) =>
              this._codec.unseal(this.name, f).catch((e: unknown) => {
                console.debug(
                  'chat store: a frame could not be read',
                  e instanceof Error ? e.name : typeof e,
                );
                return undefined;
              }),
            ),
          ),
        ),
      );
    }
    await tx.done;
    const [checked, generation] = (await meta) ?? [];
    const opened = (await Promise.all(batches)).flat();
    const entries = new Map<string, unknown>();
    const good: number[] = [];
    const damaged: number[] = [];
    const ops = new Map<number, Op[]>();
    opened.forEach((frameOps, i) => {
      const key = all[i];
      if (frameOps === undefined) {
        damaged.push(key);
        return;
      }
      good.push(key);
      ops.set(key, frameOps);
      EncryptedBox._applyTo(entries, frameOps);
    });
    return { entries, keys: good, damaged, ops, checked, generation: Number(generation ?? 0) };
  }

  /** Runs of two or more adjacent small frames, once the box holds enough small frames to be worth folding. */
  private static _smallRuns(replayed: Replayed): number[][] {
    const damaged = new Set(replayed.damaged);
    const all = [...replayed.keys, ...replayed.damaged].sort((a, b) => a - b);
    const runs: number[][] = [];
    let run: number[] = [];
    let small = 0;
    for (const key of all) {
      const ops = replayed.ops.get(key);
      if (!damaged.has(key) && ops && ops.length < SMALL_FRAME) {
        run.push(key);
        small += 1;
        continue;
      }
      if (run.length > 1) runs.push(run);
      run = [];
    }
    if (run.length > 1) runs.push(run);
    return small >= FOLD_AT ? runs : [];
  }

  /**
   * Folds each run of small frames into as few frames as their last op per key needs, at the run's lowest keys.
   * A run holds adjacent keys and new frames always get higher ones, so the log replays to the same entries.
   * Like compaction it holds the lock and bumps the generation; a log rewritten meanwhile is left as it is.
   */
  private async _fold(runs: number[][], ops: Map<number, Op[]>): Promise<void> {
    await withLock(`brixo-chat-box:${this.name}`, async () => {
      if (Number((await this._db.get(META, GENERATION)) ?? 0) !== this._generation) return;
      const folded = runs.map((run) => {
        const last = new Map<string, Op>();
        for (const key of run) for (const op of ops.get(key) ?? []) last.set(op[0], op);
        const merged = [...last.values()];
        const chunks: Op[][] = [];
        for (let i = 0; i < merged.length; i += COMPACT_CHUNK)
          chunks.push(merged.slice(i, i + COMPACT_CHUNK));
        return { run, chunks };
      });
      const sealed = await Promise.all(
        folded.map(({ chunks }) => Promise.all(chunks.map((c) => this._codec.seal(this.name, c)))),
      );
      const tx = this._db.transaction([FRAMES, META], 'readwrite');
      const frames = tx.objectStore(FRAMES);
      const generation = Number((await tx.objectStore(META).get(GENERATION)) ?? 0);
      const present = await Promise.all(
        folded.map(({ run }) => frames.getAllKeys(IDBKeyRange.bound(run[0], run[run.length - 1]))),
      );
      const intact = folded.every(
        ({ run }, i) => present[i].length === run.length && present[i].every((k, j) => Number(k) === run[j]),
      );
      if (generation !== this._generation || !intact) {
        tx.abort();
        await tx.done.catch(() => {});
        return;
      }
      let removed = 0;
      const writes: Array<Promise<unknown>> = [];
      for (let r = 0; r < folded.length; r++) {
        const { run } = folded[r];
        for (let i = 0; i < run.length; i++) {
          writes.push(i < sealed[r].length ? frames.put(sealed[r][i], run[i]) : frames.delete(run[i]));
        }
        removed += run.length - sealed[r].length;
      }
      writes.push(tx.objectStore(META).put(generation + 1, GENERATION));
      await Promise.all([...writes, tx.done]);
      this._generation = generation + 1;
      this._frames -= removed;
    });
  }

  private async _setAside(keys: number[]): Promise<void> {
    const tx = this._db.transaction([FRAMES, SET_ASIDE], 'readwrite');
    const frames = tx.objectStore(FRAMES);
    for (const key of keys) {
      const frame: unknown = await frames.get(key);
      if (frame === undefined) continue;
      await tx.objectStore(SET_ASIDE).add({ key, frame, at: new Date().toISOString() });
      await frames.delete(key);
    }
    await tx.done;
  }

  private static _applyTo(entries: Map<string, unknown>, ops: Op[]): void {
    for (const op of ops) {
      if (!Array.isArray(op) || typeof op[0] !== 'string') continue;
      if (op.length === 1) entries.delete(op[0]);
      else entries.set(op[0], op[1]);
    }
  }

  private _apply(ops: Op[]): void {
    EncryptedBox._applyTo(this._entries, ops);
  }

  private _needsCompaction(): boolean {
    return this._frames > Math.ceil(this._entries.size / COMPACT_CHUNK) + COMPACT_SLACK;
  }

  /**
   * Writes and reads asked for from now on wait until the gate settles; what they write is in memory at once.
   * A message being sent is sealed and stored after the frame that shows it.
   */
  holdQueue(gate: Promise<unknown>): void {
    this._queue = this._queue.then(() => gate.then(noop, noop));
  }

  private _enqueue(task: () => Promise<void>): Promise<void> {
    const next = this._queue.then(task);
    // The queue goes on after a failed write; the caller of that write sees the failure.
    this._queue = next.catch(() => {});
    return next;
  }

  /**
   * Rewrites the log from what IndexedDB holds: the frames read are replaced, in one transaction, by chunks of
   * their replayed entries at the lowest of their keys, so frames another tab adds meanwhile stay after them.
   */
  private async _compact(): Promise<void> {
    await withLock(`brixo-chat-box:${this.name}`, async () => {
      const replayed = await this._replayAll();
      const read = [...replayed.keys].sort((a, b) => a - b);
      const live = [...replayed.entries.entries()];
      const chunks: Op[][] = [];
      for (let i = 0; i < live.length; i += COMPACT_CHUNK) chunks.push(live.slice(i, i + COMPACT_CHUNK));
      if (read.length === 0 || chunks.length >= read.length) return;
      const sealed = await Promise.all(chunks.map((c) => this._codec.seal(this.name, c)));
      const maxKey = read[read.length - 1];
      const tx = this._db.transaction([FRAMES, META], 'readwrite');
      const frames = tx.objectStore(FRAMES);
      const now = (await frames.getAllKeys(IDBKeyRange.upperBound(maxKey))).map(Number);
      const readSet = new Set(read);
      const damaged = new Set(replayed.damaged);
      if (now.some((k) => !readSet.has(k) && !damaged.has(k)) || read.some((k) => !now.includes(k))) {
        // Someone else rewrote the log meanwhile: leave it.
        tx.abort();
        await tx.done.catch(() => {});
        return;
      }
      for (const key of read) await frames.delete(key);
      for (let i = 0; i < sealed.length; i++) await frames.put(sealed[i], read[i]);
      const generation = Number((await tx.objectStore(META).get(GENERATION)) ?? 0) + 1;
      await tx.objectStore(META).put(generation, GENERATION);
      await tx.done;
      this._generation = generation;
      this._frames = sealed.length;
      // Memory becomes the log as read, with this tab's unwritten ops over it.
      this._entries = replayed.entries;
      for (const ops of this._pending) this._apply(ops);
      this._lastKey = Math.max(this._lastKey, maxKey);
      for (const k of [...this._ownKeys]) if (k <= this._lastKey) this._ownKeys.delete(k);
    });
  }

  /** Reads what other tabs wrote since this tab last looked; the whole log again after a compaction. */
  refresh(): Promise<void> {
    return this._enqueue(async () => {
      const tx = this._db.transaction([FRAMES, META]);
      const generation = Number((await tx.objectStore(META).get(GENERATION)) ?? 0);
      const range = IDBKeyRange.lowerBound(this._lastKey, true);
      const [keys, frames] = await Promise.all([
        tx.objectStore(FRAMES).getAllKeys(range),
        tx.objectStore(FRAMES).getAll(range),
      ]);
      await tx.done;
      if (generation !== this._generation) {
        const replayed = await this._replayAll();
        this._entries = replayed.entries;
        this._frames = replayed.keys.length;
        this._lastKey = Math.max(0, ...replayed.keys, ...replayed.damaged);
        this._generation = generation;
        this._ownKeys.clear();
      } else {
        for (let i = 0; i < keys.length; i++) {
          const key = Number(keys[i]);
          this._lastKey = Math.max(this._lastKey, key);
          if (this._ownKeys.delete(key)) continue;
          const ops = await this._codec.unseal(this.name, frames[i]).catch(() => undefined);
          if (ops) this._apply(ops);
          this._frames += 1;
        }
      }
      for (const ops of this._pending) this._apply(ops);
    });
  }

  private _write(ops: Op[]): Promise<void> {
    if (ops.length === 0) return Promise.resolve();
    // Copies, so a caller changing its map afterwards changes neither memory nor the frame.
    const copied = ops.map((op): Op => (op.length === 1 ? op : [op[0], structuredClone(op[1])]));
    this._apply(copied);
    this._pending.push(copied);
    return this._enqueue(async () => {
      try {
        const frame = await this._codec.seal(this.name, copied);
        const key = Number(await this._db.add(FRAMES, frame));
        if (key > this._lastKey) this._ownKeys.add(key);
        this._frames += 1;
      } finally {
        this._pending.splice(this._pending.indexOf(copied), 1);
      }
      if (this._needsCompaction()) await this._compact();
    });
  }

  get size(): number {
    return this._entries.size;
  }

  /** Frames in the log as this tab last counted them. */
  get frameCount(): number {
    return this._frames;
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
