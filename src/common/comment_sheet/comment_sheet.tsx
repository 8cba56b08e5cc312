import { showModalBottomSheet } from '../../core/dialogs';
import { S } from '../../generated/l10n';
import type { Post } from '../../model/social/feed';
import { LeastSheet } from '../least_sheet';

/** The comments of one post; the threads and the entry come with the comment sheet's own area. */
export class CommentSheet {
  static async show(post: Post, { commentId }: { commentId?: number } = {}): Promise<void> {
    await showModalBottomSheet<void>(
      () => (
        <LeastSheet testId="comment-sheet" title={S.current.comments} postId={post.id}>
          <span hidden data-testid="comment-sheet-target">
            {commentId ?? ''}
          </span>
        </LeastSheet>
      ),
      { name: 'CommentSheet', paperSx: { height: '90vh', maxHeight: '90vh' } },
    ).result;
  }
}
