import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { showModalBottomSheet } from '../core/dialogs';
import type { Post } from '../model/social/feed';

/** The members who liked a post; the paged list comes with the likers sheet. */
export function PostLikesSheet({ post }: { post: Post }) {
  return (
    <Box data-testid="post-likes-sheet" dir="rtl" sx={{ p: 3, height: '78vh' }}>
      <Typography sx={{ fontFamily: '"Vazirmatn-Bold"' }}>پسندها ({post.likes_count ?? 0})</Typography>
    </Box>
  );
}

PostLikesSheet.show = (post: Post): Promise<void> =>
  showModalBottomSheet<void>(() => <PostLikesSheet post={post} />, {
    name: 'PostLikesSheet',
    paperSx: { bgcolor: '#fff', borderTopLeftRadius: 22, borderTopRightRadius: 22 },
  }).result.then(() => undefined);
