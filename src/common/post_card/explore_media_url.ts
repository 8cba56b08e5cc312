import type { Content, Post } from '../../model/social/feed';
import { ConstRes } from '../../utils/const_res';

/** A media item's address: its thumbnail when asked for and present, else its media; "" when there is none. */
export function exploreMediaUrl(item: Content | null | undefined, { thumbnail = false } = {}): string {
  if (!item) return '';
  const thumb = item.thumbnail ?? '';
  const choice = thumbnail && thumb !== '' ? thumb : (item.content ?? '');
  return choice === '' ? '' : ConstRes.resolveMediaUrl(choice);
}

/** The picture that stands for a post in grids and reels: a video's thumbnail, else the first picture. */
export function explorePreviewUrl(post: Post): string {
  const first = post.content?.[0];
  if (!first) return '';
  return exploreMediaUrl(first, { thumbnail: first.content_type === 1 });
}
