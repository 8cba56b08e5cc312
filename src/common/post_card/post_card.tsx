import { memo, useEffect, useReducer, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import type { Post } from '../../model/social/feed';
import { NetworkImage } from '../../service/privacy/network_image';
import { SocialLiveService } from '../../service/social_live_service';
import { ConstRes } from '../../utils/const_res';
import { CommonUI, PostPlaceHolder } from '../common_ui';
import { StoryProfileView } from '../story_profile_view';

function Count({ icon, value, testId }: { icon: ReactNode; value: number; testId: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', '& svg': { fontSize: 22 } }}>
      {icon}
      <Typography data-testid={testId} sx={{ fontSize: 13, fontFamily: '"Vazirmatn-SemiBold"' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A post of a list: the author, the first picture (a video's cover) and the counters. It follows the live
 * social sync, so counters repaint as the server moves them, and it hides once the post is unavailable. The
 * actions, header menu, captions and sheets come with post display.
 */
export const PostCard = memo(function PostCard({ post }: { post: Post; model?: unknown }) {
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  useEffect(() => SocialLiveService.shared.watch(post, repaint), [post]);
  // One pixel rather than nothing: virtualised lists drop items of no height.
  if (!SocialLiveService.shared.available(post.id)) return <div data-post-gone={post.id} style={{ height: 1 }} />;
  const first = post.content?.[0];
  const video = first?.content_type === 1;
  const media = ConstRes.resolveMediaUrl(video ? first?.thumbnail : first?.content);
  const user = post.user;
  return (
    <Box
      data-testid="post-card"
      data-post-id={post.id}
      component="article"
      sx={{ bgcolor: '#fff', pb: '10px', contain: 'content' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: '8px', py: '8px', gap: '4px' }}>
        <StoryProfileView user={user} diameter={46} ringWidth={2} marginX={2} />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap data-testid="post-author" sx={{ fontSize: 14, fontFamily: '"Vazirmatn-Bold"' }}>
            {user?.fullname ?? ''}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: '#8E8E8E' }} dir="ltr">
            {CommonUI.userName(user?.username)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1 / 1', bgcolor: '#EEEEEE' }}>
        {media !== '' && (
          <NetworkImage
            url={media}
            data-testid="post-picture"
            decoding="async"
            placeholder={null}
            errorView={<PostPlaceHolder />}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
        {video && (
          <PlayArrowRounded
            sx={{ position: 'absolute', top: 8, insetInlineEnd: 8, color: '#fff', fontSize: 30 }}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: '16px', px: '12px', pt: '8px', color: '#262626' }}>
        <Count
          testId="post-likes"
          value={post.likes_count ?? 0}
          icon={post.is_like === 1 ? <FavoriteRounded sx={{ color: '#ED4956' }} /> : <FavoriteBorderRounded />}
        />
        <Count testId="post-comments" value={post.comments_count ?? 0} icon={<ChatBubbleOutlineRounded />} />
        <Count testId="post-reposts" value={post.reposts_count} icon={<RepeatRounded />} />
      </Box>
      {post.description ? (
        <Typography sx={{ px: '12px', pt: '6px', fontSize: 13, whiteSpace: 'pre-wrap' }} dir="auto">
          {post.description}
        </Typography>
      ) : null}
    </Box>
  );
});
