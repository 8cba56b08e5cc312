import { showModalBottomSheet } from '../../core/dialogs';
import type { Post } from '../../model/social/feed';
import { LeastSheet } from '../least_sheet';

/** Sends a post into chats: true when it reached one. The recipients come with the share sheet's own area. */
export class PostShareSheet {
  static show(post: Post, _feedViewModel?: unknown): Promise<boolean | undefined> {
    return showModalBottomSheet<boolean>(
      () => <LeastSheet testId="post-share-sheet" title={'ارسال'} postId={post.id} />,
      { name: 'PostShareSheet', paperSx: { height: '76vh' } },
    ).result;
  }
}
