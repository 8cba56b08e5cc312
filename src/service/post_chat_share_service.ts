import type { Post } from '../model/social/feed';
import { ConstRes } from '../utils/const_res';
import { ContentChatPayload, ContentChatShareService } from './chat/content_chat_share_service';

/** A post as one shared-content chat message. */
export class PostChatShareService {
  static payloadFor(post: Post): ContentChatPayload {
    const first = post.content?.[0];
    const isVideo = first?.content_type === 1;
    const author = post.user;
    const title = author?.fullname ?? author?.username ?? 'پست بریکسو';
    const media = first?.content ?? '';
    const extra: Record<string, unknown> = {
      shared_post: true,
      post_id: post.id ?? null,
      post_author_id: post.user_id ?? null,
    };
    if (first?.thumbnail) extra.legacy_image_path = first.thumbnail;
    return new ContentChatPayload({
      contentType: isVideo ? 'video' : 'post',
      contentId: post.id ?? 0,
      title,
      subtitle: post.description,
      mediaUrl: media !== '' ? ConstRes.resolveMediaUrl(media) : undefined,
      isVideo,
      extra,
    });
  }

  /** Sends the post to each user; the number of users it reached. */
  static sendPost(post: Post, userIds: Iterable<number>): Promise<number> {
    return ContentChatShareService.send(PostChatShareService.payloadFor(post), userIds);
  }
}
