import { AppConfig } from '../../config/app_config';
import type { Post } from '../../model/social/feed';

/** The web address of a post: the web base, "/?post=" and the id (nothing after it without an id). */
export function postLink(post: Post): string {
  return `${AppConfig.webBaseUrl.replace(/\/+$/, '')}/?post=${post.id ?? ''}`;
}
