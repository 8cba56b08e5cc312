import { useCallback, useSyncExternalStore } from 'react';
import type { Listener } from './value_notifier';

/** Copies the shared state of `from` onto `to` (two objects of one id). */
export type ShareState<T> = (to: T, from: T) => void;

/**
 * The records on screen, keyed by id. Screens that are handed a record share that object; a screen that loads
 * the same id again holds a copy of its own (a feed item carries its repost line, a profile's copy does not).
 * Every object shown is held here, weakly, under its id: a change made on one of them goes through `changed`,
 * which takes the shared state to the other objects of that id at once and repaints every screen showing it.
 */
export class EntityStore<T extends object> {
  private readonly _held = new Map<number, Array<WeakRef<T>>>();
  private readonly _versions = new Map<number, number>();
  private readonly _listeners = new Map<number, Set<Listener>>();

  constructor(
    private readonly _idOf: (value: T) => number | undefined,
    private readonly _share: ShareState<T>,
  ) {}

  /** Holds the object under its id (once); gives it back. */
  hold(value: T): T {
    const id = this._idOf(value);
    if (id === undefined) return value;
    const refs = this._live(id);
    if (!refs.some((r) => r.deref() === value)) refs.push(new WeakRef(value));
    this._held.set(id, refs);
    return value;
  }

  holdAll(list: readonly T[]): void {
    for (const value of list) this.hold(value);
  }

  /** The objects held for the id that are still alive, the first held first. */
  copies(id: number | undefined): T[] {
    if (id === undefined) return [];
    return this._live(id).map((r) => r.deref() as T);
  }

  /** The first object held for the id. */
  get(id: number | undefined): T | undefined {
    return this.copies(id)[0];
  }

  /** Every object held, one per id (the first held). */
  *values(): IterableIterator<T> {
    for (const id of [...this._held.keys()]) {
      const first = this.get(id);
      if (first !== undefined) yield first;
    }
  }

  /**
   * The object was changed in place: its other copies take the change (`share`, the store's shared state unless
   * given) and every screen showing its id repaints.
   */
  changed(source: T, share: ShareState<T> = this._share): void {
    const id = this._idOf(source);
    if (id === undefined) return;
    this.hold(source);
    for (const copy of this.copies(id)) if (copy !== source) share(copy, source);
    this.notify(id);
  }

  /** Repaints the screens showing the id without changing any object. */
  notify(id: number | undefined): void {
    if (id === undefined) return;
    this._versions.set(id, (this._versions.get(id) ?? 0) + 1);
    for (const listener of [...(this._listeners.get(id) ?? [])]) listener();
  }

  /** Grows by one with each change of the id: the snapshot a subscription compares. */
  version(id: number | undefined): number {
    return id === undefined ? 0 : (this._versions.get(id) ?? 0);
  }

  subscribe(id: number | undefined, listener: Listener): () => void {
    if (id === undefined) return () => {};
    let set = this._listeners.get(id);
    if (!set) this._listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this._listeners.get(id) === set) this._listeners.delete(id);
    };
  }

  /** Forgets every object (sign-out, tests); subscriptions stay. */
  clear(): void {
    this._held.clear();
  }

  private _live(id: number): Array<WeakRef<T>> {
    const refs = (this._held.get(id) ?? []).filter((r) => r.deref() !== undefined);
    if (refs.length === 0) this._held.delete(id);
    return refs;
  }
}

/** Repaints the calling component whenever the id's objects change; gives the first object held for it. */
export function useEntity<T extends object>(store: EntityStore<T>, id: number | undefined): T | undefined {
  const subscribe = useCallback((listener: Listener) => store.subscribe(id, listener), [store, id]);
  const read = () => store.version(id);
  useSyncExternalStore(subscribe, read, read);
  return store.get(id);
}
