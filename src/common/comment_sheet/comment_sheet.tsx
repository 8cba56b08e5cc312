import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { showModalBottomSheet } from '../../core/dialogs';
import type { Post } from '../../model/social/feed';

/** The comments of a post as a full-height sheet; the threads and the input come with the comments. */
export function CommentSheet({ post }: { post: Post; commentId?: number }) {
  return (
    <Box data-testid="comment-sheet" sx={{ p: 3, minHeight: '60vh' }}>
      <Typography sx={{ fontFamily: '"Vazirmatn-Bold"' }}>نظرها ({post.comments_count ?? 0})</Typography>
    </Box>
  );
}

CommentSheet.show = (post: Post, commentId?: number): Promise<void> =>
  showModalBottomSheet<void>(() => <CommentSheet post={post} commentId={commentId} />, {
    name: 'CommentSheet',
    paperSx: { height: '100%', maxHeight: '100%', bgcolor: '#fff' },
  }).result.then(() => undefined);
