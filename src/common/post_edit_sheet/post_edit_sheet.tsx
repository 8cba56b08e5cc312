import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { showModalBottomSheet } from '../../core/dialogs';
import type { Post } from '../../model/social/feed';

/** The edit page of a post; the caption, media and settings editor come with post editing. */
export function PostEditSheet({ post }: { post: Post }) {
  return (
    <Box data-testid="post-edit-sheet" dir="rtl" sx={{ p: 3, height: '100%' }}>
      <Typography sx={{ fontFamily: '"Vazirmatn-Bold"' }}>ویرایش پست</Typography>
      <Typography sx={{ mt: 2, whiteSpace: 'pre-wrap' }}>{post.description ?? ''}</Typography>
    </Box>
  );
}

/** True once saved; nothing when the member left the page. */
PostEditSheet.show = (post: Post): Promise<boolean | undefined> =>
  showModalBottomSheet<boolean>(() => <PostEditSheet post={post} />, {
    name: 'PostEditSheet',
    paperSx: { height: '100%', maxHeight: '100%', bgcolor: '#fff', borderRadius: 0 },
  }).result;
