/**
 * A map whose entries lapse after their own time to live. Lapsed entries are never returned and are swept
 * out as the map is written to, so a long-running stand-in keeps a flat memory.
 */
export class ExpiringMap<K, V> {
  private readonly entries = new Map<K, { value: V; expiresAt: number }>();
  private writes = 0;
  private lastSweep = Date.now();

  constructor(
    private readonly ttlMs: number,
    /** Entries above this count push out the oldest ones. */
    private readonly maxEntries = 50_000,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt <= Date.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  has(key: K): boolean {
    return this.get(key) !== undefined;
  }

  set(key: K, value: V, ttlMs = this.ttlMs): this {
    this.entries.delete(key);
    this.entries.set(key, { value, expiresAt: Date.now() + ttlMs });
    this.afterWrite();
    return this;
  }

  delete(key: K): boolean {
    return this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  /** Live entries, oldest first. */
  *[Symbol.iterator](): IterableIterator<[K, V]> {
    const now = Date.now();
    for (const [key, entry] of this.entries) if (entry.expiresAt > now) yield [key, entry.value];
  }

  sweep(): void {
    const now = Date.now();
    for (const [key, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(key);
    this.lastSweep = now;
  }

  private afterWrite(): void {
    this.writes += 1;
    if (this.writes % 256 === 0 || Date.now() - this.lastSweep > 60_000) this.sweep();
    // Insertion order is age order, so the first keys are the oldest.
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value as K;
      this.entries.delete(oldest);
    }
  }
}

/** Counts events per key in a sliding window; `hit` is false once the key has used up its allowance. */
export class RateLimiter {
  private readonly hits: ExpiringMap<string, number[]>;

  constructor(
    private readonly allowance: number,
    private readonly windowMs: number,
  ) {
    this.hits = new ExpiringMap(windowMs);
  }

  private recent(key: string): number[] {
    const now = Date.now();
    return (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
  }

  /** Whether the key may act now; counts the event when it may. */
  hit(key: string): boolean {
    const recent = this.recent(key);
    if (recent.length >= this.allowance) return false;
    recent.push(Date.now());
    this.hits.set(key, recent);
    return true;
  }

  /** Whether the key has used up its allowance, without counting anything. */
  exhausted(key: string): boolean {
    return this.recent(key).length >= this.allowance;
  }

  /** Seconds until the key may act again (0 when it may now). */
  retryAfter(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.allowance) return 0;
    return Math.max(1, Math.ceil((recent[0] + this.windowMs - Date.now()) / 1000));
  }

  forget(key: string): void {
    this.hits.delete(key);
  }

  get size(): number {
    return this.hits.size;
  }
}
