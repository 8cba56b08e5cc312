import { apiUrl } from '../../config/app_config';
import { setOnce } from '../../core/timers';
import { StoryApiClient } from '../story/story_api_client';
import { PrivacyChanges } from './privacy_changes';
import { intFromText } from '../../model/read_rules';

// Which posts the member may see, as the server answers: shared by every post privacy boundary for the life of
// the process, asked for in batches. No screen code, so the start asks for a first page's before the feed's
// code is in.
const BATCH_MS = 20;
const MAX_IDS = 100;

export interface Lookup {
  promise: Promise<boolean>;
  /** The answer, once a request settled it. */
  settled?: boolean;
}

interface OpenLookup {
  lookup: Lookup;
  resolve(allowed: boolean): void;
  reject(error: unknown): void;
}

// Shared by every boundary for the life of the process: the answers of one privacy revision.
let _epoch: number | undefined;
const _known = new Map<number, Lookup>();
const _pending = new Map<number, OpenLookup>();
let _cancelBatch: (() => void) | null = null;
/** The member the next batch is asked for, when the start asks before it has adopted them. */
let _batchMember: number | undefined;

function openLookup(): OpenLookup {
  let resolve!: (allowed: boolean) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<boolean>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A lookup nobody waits for any more must not report an unhandled failure.
  promise.catch(() => {});
  return { lookup: { promise }, resolve, reject };
}

/** The lookup of one post in `revision`, asked for with the next batch when not known yet. */
export function postPrivacyLookup(postId: number, revision: number): Lookup {
  if (revision !== _epoch) {
    _known.clear();
    for (const open of _pending.values()) open.resolve(false);
    _pending.clear();
    _epoch = revision;
  }
  const known = _known.get(postId);
  if (known) return known;
  let open = _pending.get(postId);
  if (!open) {
    open = openLookup();
    _pending.set(postId, open);
  }
  _cancelBatch ??= setOnce(() => void _flush(), BATCH_MS);
  _known.set(postId, open.lookup);
  return open.lookup;
}

async function _flush(): Promise<void> {
  _cancelBatch = null;
  const member = _batchMember;
  _batchMember = undefined;
  const entries = [..._pending.entries()];
  _pending.clear();
  for (let start = 0; start < entries.length; start += MAX_IDS) {
    const run = entries.slice(start, start + MAX_IDS);
    try {
      const answer = await StoryApiClient.instance.readTimeline(
        apiUrl('account/privacy/check-posts'),
        { post_ids: JSON.stringify(run.map(([id]) => id)) },
        member,
      );
      const allowed = answer.allowed ?? [];
      if (!Array.isArray(allowed)) throw new TypeError('allowed is not a list');
      const ids = new Set(allowed.map((id) => intFromText(id)).filter((id) => id !== undefined));
      for (const [id, open] of run) {
        const value = ids.has(id);
        if (_known.get(id) === open.lookup) open.lookup.settled = value;
        open.resolve(value);
      }
    } catch (error) {
      for (const [id, open] of run) {
        if (_known.get(id) === open.lookup) _known.delete(id);
        open.reject(error);
      }
    }
  }
}

/**
 * Asks ahead for the answers of posts a list is about to show (0 is no post); `member` is the saved member when
 * the start asks before adopting them.
 */
export function preloadPostPrivacy(postIds: readonly number[], member?: number): void {
  if (member !== undefined) _batchMember = member;
  const revision = PrivacyChanges.shared.revision.value;
  for (const id of postIds) if (id !== 0) postPrivacyLookup(id, revision);
  // The start's first page goes out now: its batch is whole, and a timer would wait behind the first frame's work.
  if (member !== undefined && _cancelBatch) {
    _cancelBatch();
    void _flush();
  }
}

/** Settles once the answers of these posts are in, allowed, refused or failed (0 is no post). */
export async function postPrivacySettled(postIds: readonly number[]): Promise<void> {
  const revision = PrivacyChanges.shared.revision.value;
  await Promise.allSettled(
    postIds.filter((id) => id !== 0).map((id) => postPrivacyLookup(id, revision).promise),
  );
}

/** Whether the member may see this post, by the answer of the current privacy revision. */
export function postPrivacyAllowed(postId: number): Promise<boolean> {
  return postPrivacyLookup(postId, PrivacyChanges.shared.revision.value).promise;
}

/** Tests start from empty tables. */
export function resetPostPrivacyTables(): void {
  _cancelBatch?.();
  _cancelBatch = null;
  _batchMember = undefined;
  _epoch = undefined;
  _known.clear();
  _pending.clear();
}
