import type { Post } from '../model/social/feed';
import { ConstRes } from '../utils/const_res';
import { ContentChatPayload, ContentChatShareService } from './chat/content_chat_share_service';

const RECENT_MAX = 12;
const FALLBACK_TITLE = 'پست بریکسو';

/** A post as shared content of a chat message. */
export function postChatPayload(post: Post): ContentChatPayload {
  const first = post.content?.[0];
  const isVideo = first?.content_type === 1;
  const path = first?.content ?? '';
  const thumbnail = first?.thumbnail ?? '';
  const user = post.user;
  const title = user?.fullname !== undefined ? user.fullname : (user?.username ?? FALLBACK_TITLE);
  return new ContentChatPayload({
    contentType: isVideo ? 'video' : 'post',
    contentId: post.id ?? 0,
    title,
    subtitle: post.description,
    mediaUrl: path !== '' ? ConstRes.resolveMediaUrl(path) : undefined,
    isVideo,
    extra: {
      shared_post: true,
      post_id: post.id ?? null,
      post_author_id: post.user_id,
      ...(thumbnail !== '' ? { legacy_image_path: thumbnail } : {}),
    },
  });
}

/** The chat partners of the latest conversations that hold a message: each once, at most 12, in order. */
export function recentPartnerIds(conversations: readonly Record<string, unknown>[]): number[] {
  const ids: number[] = [];
  for (const summary of conversations) {
    if (ids.length >= RECENT_MAX) break;
    const last = summary.last_message;
    if (typeof last !== 'object' || last === null || Array.isArray(last)) continue;
    const text = String(summary.other_user_id ?? '').trim();
    if (!/^-?\d+$/.test(text)) continue;
    const id = Number(text);
    if (id > 0 && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Sends posts into direct chats. */
export class PostChatShareService {
  /** The post to each of the users; the number it was delivered to. */
  static sendPost(post: Post, userIds: Iterable<number>): Promise<number> {
    return ContentChatShareService.send(postChatPayload(post), userIds);
  }
}
