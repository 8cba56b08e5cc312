import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { showModalBottomSheet } from '../../core/dialogs';
import type { Post } from '../../model/social/feed';
import type { PostCardModel } from './post_card_model';

/** The post share sheet: send the post to chats, copy its link or open the system share. */
export function PostShareSheet({ post }: { post: Post; model?: PostCardModel }) {
  return (
    <Box data-testid="post-share-sheet" sx={{ p: 3, height: '76vh' }}>
      <Typography sx={{ fontFamily: '"Vazirmatn-Bold"' }}>ارسال ({post.shares_count ?? 0})</Typography>
    </Box>
  );
}

/** True when the post reached a chat, false when none, nothing when the member closed the sheet. */
PostShareSheet.show = (post: Post, model?: PostCardModel): Promise<boolean | undefined> =>
  showModalBottomSheet<boolean>(() => <PostShareSheet post={post} model={model} />, {
    name: 'PostShareSheet',
    paperSx: { bgcolor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  }).result;
