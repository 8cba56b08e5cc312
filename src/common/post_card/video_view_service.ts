/*
 * Reports views of video posts to the server and works out the number to show. A call to record()
 * passes the checks for post and member, the 30 s window and a running request under the same key
 * before anything is sent. Only a valid answer then changes the post's item, the remembered counts
 * and the window, and after that the store and the listeners are told.
 */
import { PostStore } from '../../core/social_store';
import { operationAnswerLater } from '../../api_provider/api_provider_loader';
import { isJsonMap } from '../../model/read_rules';
import type { Content, Post } from '../../model/social/feed';
import { PrefService } from '../../service/pref_service';
import { Operation } from '../../api_provider/operation_names';

const DEDUPE_MS = 30_000;
const CAP = 256;

export interface VideoViewDeps {
  /** Posts `increasePostViewCount`; settles with the answer the completion handler receives. */
  request(postId: number): Promise<unknown>;
  userId(): number;
  now(): number;
}

const appDeps: VideoViewDeps = {
  request: (postId) => operationAnswerLater(Operation.increasePostViewCount, { post_id: postId }),
  userId: () => PrefService.userId,
  now: () => Date.now(),
};

/** A count the server sent: a whole number of at least 0, as a number or its text form. */
function readCount(value: unknown): number | undefined {
  // Objects go first because String([3]) is '3' and would pass the pattern. 'many' and '2.5' fail
  // the pattern, while '-1' passes it and is refused by the range check.
  if (value === null || value === undefined || typeof value === 'object') return undefined;
  const text = String(value);
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  // Above the safe integer range a number no longer holds every whole value exactly, so such
  // counts are refused.
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/**
 * A Map iterates in insertion order, so its first key is the one added earliest. Dropping one
 * entry is enough, as this runs after each single insertion.
 */
function trim<K, V>(map: Map<K, V>): void {
  if (map.size <= CAP) return;
  const oldest = map.keys().next();
  if (!oldest.done) map.delete(oldest.value);
}

/** Counts one view of a post per member and 30 seconds, shares running requests, keeps the server's counts. */
export class VideoViewService {
  /**
   * Keyed by post id alone, so the count holds for all members. The two maps below use member and
   * post, such as '1:5'.
   */
  readonly knownCounts = new Map<number, number>();
  readonly lastCounted = new Map<string, number>();
  readonly inFlight = new Map<string, Promise<boolean>>();
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _deps: VideoViewDeps = appDeps) {}

  private static _shared: VideoViewService | undefined;
  static get shared(): VideoViewService {
    return (VideoViewService._shared ??= new VideoViewService());
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * True means counted now or within the last 30 s; false means no post id, no member id of at
   * least 1, or a failed attempt.
   */
  async record(post: Post): Promise<boolean> {
    const postId = post.id;
    const userId = this._deps.userId();
    if (postId === undefined || userId < 1) return false;
    const key = `${userId}:${postId}`;
    const last = this.lastCounted.get(key);
    if (last !== undefined && this._deps.now() - last < DEDUPE_MS) return true;
    const running = this.inFlight.get(key);
    if (running) return running;
    const request = this._count(post, postId, key);
    // Nothing is awaited between the lookup and this line, so two callers cannot both find the key
    // free.
    this.inFlight.set(key, request);
    try {
      return await request;
    } finally {
      this.inFlight.delete(key);
    }
  }

  private async _count(post: Post, postId: number, key: string): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await this._deps.request(postId);
    } catch {
      return false;
    }
    if (!isJsonMap(answer) || answer.status !== true || !isJsonMap(answer.data)) return false;
    const count = readCount(answer.data.view_count);
    if (count === undefined) return false;
    this.knownCounts.set(postId, count);
    const itemId = answer.data.id;
    // An answer naming another item leaves the items alone, yet knownCounts already has the number
    // for the post.
    for (const item of post.content ?? [])
      if (item.id !== undefined && item.id === itemId) item.view_count = count;
    // The window runs from the arrival of a valid answer, not from the sending of the request.
    this.lastCounted.set(key, this._deps.now());
    trim(this.lastCounted);
    trim(this.knownCounts);
    PostStore.changed(post);
    // Iterates over a copy, so a listener may add or remove listeners without changing this round.
    for (const listener of [...this._listeners]) listener();
    return true;
  }

  /** The count to show: the item's own count, never below the server's latest count for the post. */
  count(post: Post, item: Content | undefined): number {
    // With an own count of 12 and 40 known the result is 40; with 50 and 40 it stays 50.
    const known = post.id !== undefined ? (this.knownCounts.get(post.id) ?? 0) : 0;
    const own = item?.view_count;
    if (own === undefined) return Math.max(known, 0);
    return Math.max(own, known);
  }
}
