import { memo, useEffect, useReducer } from 'react';
import { AppColors } from '../../app_theme';
import type { Post } from '../../model/social/feed';
import { NetworkImage } from '../../service/privacy/network_image';
import { SocialLiveService } from '../../service/social_live_service';
import { ConstRes } from '../../utils/const_res';
import { CommonUI, PostPlaceHolder } from '../common_ui';
import { StoryProfileView } from '../story_profile_view';

// Cards are made by the dozen while a list scrolls: plain elements on one stylesheet cost far less to mount
// than styled components. Logical properties keep the layout right in both directions.
const CSS = `
.pc{background:#fff;padding-bottom:10px;contain:content}
.pc-head{display:flex;align-items:center;gap:4px;padding:8px}
.pc-who{min-width:0}
.pc-name,.pc-handle{margin:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.pc-name{font:14px "Vazirmatn-Bold",sans-serif;color:${AppColors.text}}
.pc-handle{font:12px "Vazirmatn-Regular",sans-serif;color:#8E8E8E}
.pc-media{position:relative;width:100%;aspect-ratio:1/1;background:#EEEEEE}
.pc-media img{width:100%;height:100%;object-fit:cover;display:block}
.pc-play{position:absolute;top:8px;inset-inline-end:8px;width:30px;height:30px;fill:#fff}
.pc-counts{display:flex;gap:16px;padding:8px 12px 0;color:#262626}
.pc-count{display:flex;align-items:center;gap:4px;font:13px "Vazirmatn-SemiBold",sans-serif}
.pc-count svg{width:22px;height:22px;fill:currentColor}
.pc-liked svg{fill:#ED4956}
.pc-text{margin:0;padding:6px 12px 0;font:13px "Vazirmatn-Regular",sans-serif;white-space:pre-wrap}
`;

let styled = false;
function ensureStyles(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const style = document.createElement('style');
  style.dataset.postCard = '';
  style.textContent = CSS;
  document.head.appendChild(style);
}

// Material icon paths: favourite (filled and outlined), chat bubble, repeat, play.
const HEART =
  'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z';
const HEART_OUTLINE =
  'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55l-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z';
const BUBBLE = 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H6l-2 2V4h16v12z';
const REPEAT = 'M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z';
const PLAY = 'M8 5v14l11-7z';

function Icon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

function Count({
  d,
  value,
  testId,
  className = 'pc-count',
}: {
  d: string;
  value: number;
  testId: string;
  className?: string;
}) {
  return (
    <span className={className}>
      <Icon d={d} />
      <span data-testid={testId}>{value}</span>
    </span>
  );
}

/** The likers sheet comes as a chunk of its own, on the first tap. */
function openLikers(post: Post): Promise<void> {
  return import('../post_likes_sheet').then((m) => m.PostLikesSheet.show(post));
}

/**
 * A post of a list: the author, the first picture (a video's cover) and the counters. It follows the live
 * social sync, so counters repaint as the server moves them, and it hides once the post is unavailable. The
 * actions, header menu, captions and sheets come with post display.
 */
export const PostCard = memo(function PostCard({ post }: { post: Post; model?: unknown }) {
  ensureStyles();
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  useEffect(() => SocialLiveService.shared.watch(post, repaint), [post]);
  // One pixel rather than nothing: virtualised lists drop items of no height.
  if (!SocialLiveService.shared.available(post.id))
    return <div data-post-gone={post.id} style={{ height: 1 }} />;
  const first = post.content?.[0];
  const video = first?.content_type === 1;
  const media = ConstRes.resolveMediaUrl(video ? first?.thumbnail : first?.content);
  const user = post.user;
  return (
    <article className="pc" data-testid="post-card" data-post-id={post.id}>
      <div className="pc-head">
        <StoryProfileView user={user} diameter={46} ringWidth={2} marginX={2} />
        <div className="pc-who">
          <p className="pc-name" data-testid="post-author">
            {user?.fullname ?? ''}
          </p>
          <p className="pc-handle" dir="ltr">
            {CommonUI.userName(user?.username)}
          </p>
        </div>
      </div>
      <div className="pc-media">
        {media !== '' && (
          <NetworkImage
            url={media}
            data-testid="post-picture"
            decoding="async"
            errorView={<PostPlaceHolder />}
          />
        )}
        {video && (
          <svg className="pc-play" viewBox="0 0 24 24" aria-hidden="true">
            <path d={PLAY} />
          </svg>
        )}
      </div>
      <div className="pc-counts">
        <span role="button" tabIndex={0} data-testid="post-likers" onClick={() => void openLikers(post)}>
          <Count
            testId="post-likes"
            value={post.likes_count ?? 0}
            d={post.is_like === 1 ? HEART : HEART_OUTLINE}
            className={post.is_like === 1 ? 'pc-count pc-liked' : 'pc-count'}
          />
        </span>
        <span
          role="button"
          data-testid="post-comment"
          onClick={() =>
            void import('../comment_sheet/comment_sheet').then((m) => m.CommentSheet.show(post)).then(repaint)
          }
        >
          <Count testId="post-comments" value={post.comments_count ?? 0} d={BUBBLE} />
        </span>
        <Count testId="post-reposts" value={post.reposts_count} d={REPEAT} />
      </div>
      {post.description ? (
        <p className="pc-text" dir="auto">
          {post.description}
        </p>
      ) : null}
    </article>
  );
});
