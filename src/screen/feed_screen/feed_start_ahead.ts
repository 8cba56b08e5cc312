// The feed's first page, asked for as soon as the start knows the saved member rather than once the feed's
// view model is up: the device session, the page, its privacy answers and the first post's picture then run
// while the dashboard's code loads and its first frame is built. The feed's own first read takes the answer.
import { StateError } from '../../core/http';
import { withTimeout } from '../../core/timers';
import { Feed } from '../../model/social/feed';
import { PrefService } from '../../service/pref_service';
import { PictureMemoryCache } from '../../service/privacy/picture_memory_cache';
import { postPrivacyAllowed, preloadPostPrivacy } from '../../service/privacy/post_privacy_boundary';
import { PrivacyMediaCache } from '../../service/privacy/privacy_media_cache';
import { ConstRes } from '../../utils/const_res';
import { firstPageBody, offerFirstPage, realHomePage, SESSION_LIMIT_MS, storyClient } from './feed_services';

let started: number | undefined;

/**
 * Starts the first page of `userId`'s feed: the session at once, the page itself once `adopted` says the start
 * made them the app's member (and they still are). Once per member.
 */
export function readFirstPageAhead(userId: number, adopted: Promise<void>): void {
  if (!(userId > 0) || started === userId) return;
  started = userId;
  const session = storyClient().then((client) => withTimeout(client.initialize(userId), SESSION_LIMIT_MS));
  const body = firstPageBody(userId);
  const answer = offerFirstPage(body, session, async () => {
    await adopted;
    if (PrefService.userId !== userId) throw new StateError('Account changed');
    return realHomePage(body);
  });
  void answer.then(preparePage, () => {});
}

/** Asks for the page's privacy answers, then fetches the first post's first picture into the picture cache. */
async function preparePage(answer: Record<string, unknown>): Promise<void> {
  const posts = Feed.fromJson(answer).data?.posts ?? [];
  const ids = posts.map((p) => p.id ?? 0);
  preloadPostPrivacy(ids);
  const first = posts[0];
  const media = first?.content?.[0];
  if (!first || !media || media.content_type === 1 || !media.content) return;
  if (!(first.id !== undefined && (await postPrivacyAllowed(first.id)))) return;
  const url = ConstRes.resolveMediaUrl(media.content);
  // Held only while it loads: the card that shows it finds it in memory.
  const handle = PictureMemoryCache.instance.acquire(url, () =>
    PrivacyMediaCache.instance.getSingleFile(url),
  );
  await handle.load.catch(() => undefined);
  handle.release();
}

/** For tests: a start of its own. */
export function _resetFirstPageAhead(): void {
  started = undefined;
}
