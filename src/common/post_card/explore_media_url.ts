import type { Content, Post } from '../../model/social/feed';
import { ConstRes } from '../../utils/const_res';

/** A media item's address: its thumbnail when asked for and present, else the media itself; "" for none. */
export function exploreMediaUrl(item: Content | null | undefined, { thumbnail = false } = {}): string {
  if (!item) return '';
  const chosen = thumbnail && (item.thumbnail ?? '') !== '' ? item.thumbnail : item.content;
  return (chosen ?? '') === '' ? '' : ConstRes.resolveMediaUrl(chosen);
}

/** The picture that stands for a post: its first item, a video's thumbnail. */
export function explorePreviewUrl(post: Post): string {
  const first = post.content?.[0];
  if (!first) return '';
  return exploreMediaUrl(first, { thumbnail: first.content_type === 1 });
}
