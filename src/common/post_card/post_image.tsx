import { lazy, Suspense } from 'react';
import type { Post } from '../../model/social/feed';
import { ImagePost } from './image_post';
import { AppColors } from '../../app_theme';

// Video players are few in a feed: their code comes with the first video card.
const VideoPost = lazy(() => import('./video_post').then((m) => ({ default: m.VideoPost })));

/** The media area of a card: the video player for a video post, else the pictures. */
export function PostImage({
  post,
  onInteraction,
  interacting,
}: {
  post: Post;
  onInteraction: (interacting: boolean) => void;
  interacting: boolean;
}) {
  const items = post.content ?? [];
  if (items.length === 0) return null;
  return (
    <div className="pi" data-spill={interacting ? 'true' : 'false'}>
      {items[0].content_type === 1 ? (
        <Suspense fallback={<div style={{ aspectRatio: '0.8', background: AppColors.black }} />}>
          <VideoPost post={post} onInteraction={onInteraction} />
        </Suspense>
      ) : (
        <ImagePost items={items} onInteraction={onInteraction} />
      )}
    </div>
  );
}
