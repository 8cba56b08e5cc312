import { showModalBottomSheet } from '../../core/dialogs';
import type { Post } from '../../model/social/feed';
import { LeastSheet } from '../least_sheet';

/** Reposts a post: true after a successful request. The note and the request come with the repost area. */
export class PostRepostSheet {
  static show(post: Post): Promise<boolean | undefined> {
    return showModalBottomSheet<boolean>(
      () => <LeastSheet testId="post-repost-sheet" title={'بازنشر'} postId={post.id} />,
      { name: 'PostRepostSheet' },
    ).result;
  }
}
