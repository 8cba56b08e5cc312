import { appNavigator } from '../../core/navigator';
import { ContentMention } from '../../model/content_mention';
import { Post } from '../../model/social/feed';
import type { Opener } from '../../testing/e2e_hooks';
import { LinkedMentionText } from '../linked_mention_text';
import { CommentSheet } from './comment_sheet';
import { AppColors } from '../../app_theme';

export const openers: Record<string, Opener> = {
  // The road a notification about a comment takes: the sheet opened at that comment.
  openCommentSheet: (args) =>
    CommentSheet.show(Post.fromJson({ id: Number(args?.postId), comments_count: Number(args?.count ?? 0) }), {
      commentId: args?.commentId === undefined ? undefined : Number(args.commentId),
    }),
  // A caption with a member mention, drawn as post captions are, over the current page.
  showCaption: (args) => {
    const text = String(args?.text ?? '');
    const mention = ContentMention.fromJson(args?.mention ?? {});
    return appNavigator.push(
      'CaptionProbe',
      <div data-testid="caption-probe" style={{ padding: 16, background: AppColors.white }}>
        <LinkedMentionText text={text} mentions={[mention]} />
      </div>,
    );
  },
};
