import type { Post } from '../../model/social/feed';
import { PrefService } from '../../service/pref_service';
import { LIKE_ON_REEL, toggleLike } from '../../core/social_operations';
import { Operation } from '../../api_provider/operation_names';
import { postOperationLater } from '../../api_provider/api_provider_loader';

/** Pages left before the end at which the pager asks the model for the next page. */
export const REELS_LOAD_AHEAD = 4;

/** Whether showing page `index` of `count` should ask for the next page. */
export function reelsShouldLoadMore(index: number, count: number): boolean {
  return index >= count - REELS_LOAD_AHEAD;
}

export type LikeSender = (
  path: typeof Operation.likePost | typeof Operation.dislikePost,
  fields: Record<string, unknown>,
) => Promise<unknown>;

/** Through the session client: an answer whose `status` is false fails like a transport error. */
export const sendLike: LikeSender = (path, fields) => postOperationLater(path, fields);

/**
 * Likes or unlikes at once and sends the request; a failed request takes back only this tap's change.
 * Settles once the request has finished, whatever its outcome.
 */
export async function toggleReelLike(post: Post, onChange: () => void, send: LikeSender = sendLike) {
  const outcome = toggleLike(
    post,
    PrefService.userId,
    (path, fields) => send(path as typeof Operation.likePost | typeof Operation.dislikePost, fields),
    LIKE_ON_REEL,
  );
  onChange();
  if ((await outcome).kind === 'failed') onChange();
}
