import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { showModalBottomSheet } from '../../core/dialogs';
import type { Post } from '../../model/social/feed';

/** The repost sheet: repost with a note, change the note or undo. */
export function PostRepostSheet({ post }: { post: Post }) {
  return (
    <Box data-testid="post-repost-sheet" sx={{ p: 3, bgcolor: '#fff', borderRadius: '16px 16px 0 0' }}>
      <Typography sx={{ fontFamily: '"Vazirmatn-Bold"' }}>ریپست ({post.reposts_count ?? 0})</Typography>
    </Box>
  );
}

/** True after a successful request; nothing when the member dismissed the sheet. */
PostRepostSheet.show = (post: Post): Promise<boolean | undefined> =>
  showModalBottomSheet<boolean>(() => <PostRepostSheet post={post} />, {
    name: 'PostRepostSheet',
    paperSx: { bgcolor: 'transparent', boxShadow: 'none' },
  }).result;
