/*
 * Puts a post's parts together into one card and keeps it in step with taps and the live sync. The
 * post object is shared and changed in place, so nothing repaints by itself: handlers write to the
 * post and then call repaint, and the sync callback does so only if liveFace differs from the text
 * stored after the last render. Handlers that finish after an await or a delayed tap check the
 * shown ref first, since the card may have been unmounted meanwhile.
 */
import { memo, useEffect, useReducer, useRef, useState } from 'react';
import type { Post } from '../../model/social/feed';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { PostPrivacyBoundary } from '../../service/privacy/post_privacy_boundary';
import { SocialLiveService } from '../../service/social_live_service';
import { openPage } from '../../screen/pages';
import { HapticFeedback } from '../haptic_feedback';
import { useGestures } from '../gestures';
import { CaptionSection } from './caption_section';
import { PostActions } from './post_actions';
import { fireAndForget, postCardApi } from './post_card_api';
import { ICONS } from './post_card_icons';
import type { PostCardModel } from './post_card_model';
import { ensurePostCardStyles } from './post_card_styles';
import { PostHeader, RepostContext } from './post_header';
import { PostImage } from './post_image';
import { PostStats } from './post_stats';
import { RepostPeopleOverlay } from './repost_people_overlay';
import { Operation } from '../../api_provider/operation_names';

export type { PostCardModel } from './post_card_model';

const HEART_MS = 650;

/**
 * Runs from 0 at t=0 to 1 at t=1, but passes its goal on the way: near t=0.58 it reaches about 1.1
 * before settling back.
 */
function easeOutBack(t: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
}

const clamp01 = (v: number) => Math.min(Math.max(v, 0), 1);

/** The heart burst at t (0..1 over 650 ms): a quick fade in, a hold, a fade out, with an overshooting grow. */
export function heartFrame(t: number): { opacity: number; scale: number } {
  // Fully opaque from t=0.18 on. At 0.65 the fade-out branch starts at 0.35/0.35 = 1, so the two
  // branches meet without a jump. The clamp is needed because t/0.18 goes far above 1 during the
  // hold.
  const opacity = clamp01(t < 0.65 ? t / 0.18 : (1 - t) / 0.35);
  // The grow ends at t=0.45: scale starts at 0.55, peaks near 1.155 and rests at 1.1 for the
  // remainder.
  const scale = 0.55 + 0.55 * easeOutBack(clamp01(t / 0.45));
  return { opacity, scale };
}

/**
 * 27 frames make 26 equal steps, 25 ms each over the 650 ms, with offsets running from exactly 0
 * to exactly 1. Computed once, as they are the same for every card.
 */
const HEART_FRAMES: Keyframe[] = Array.from({ length: 27 }, (_, i) => {
  const t = i / 26;
  const { opacity, scale } = heartFrame(t);
  return { offset: t, opacity, transform: `scale(${scale})` };
});

/**
 * What the live sync can change on a card, as one text: a pass that leaves it as it was repaints nothing. Each
 * pass answers for every watched post, and a new card on screen starts one.
 */
export function liveFace(post: Post): string {
  const user = post.user;
  // Missing values join as empty text. The separator keeps neighbours apart: without it, 1 like
  // and 23 comments would read the same as 12 likes and 3 comments. A field that the sync changes
  // but that is absent here will not repaint the card.
  return [
    SocialLiveService.shared.available(post.id) ? 1 : 0,
    post.likes_count,
    post.comments_count,
    post.reposts_count,
    post.is_like,
    (post.content ?? []).map((c) => c.view_count ?? 0).join(','),
    user?.fullname,
    user?.username,
    (user?.images ?? []).map((i) => i.image ?? '').join(','),
    user?.profile_energy_active ? 1 : 0,
  ].join('\u0001');
}

function initiallyFollowing(post: Post): boolean {
  const status = post.user?.followingStatus;
  return post.is_following === 1 || status === 2 || status === 3;
}

export interface PostCardProps {
  post: Post;
  model: PostCardModel;
  onDeleted?: (postId: number) => void;
  onAuthorChanged?: (user: RegistrationUserData) => void;
}

/**
 * One post: the repost line, the author, the media with double-tap like, the action bar, the liked-by line
 * and the caption. It follows the live social sync, so counters repaint as the server moves them, and it
 * hides once the post is unavailable.
 */
export const PostCard = memo(function PostCard({ post, model, onDeleted, onAuthorChanged }: PostCardProps) {
  ensurePostCardStyles();
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  // The post is consulted only on the first render. After that the follow button moves only
  // through toggleFollow, not when the post's own fields change.
  const [isFollowing, setFollowing] = useState(() => initiallyFollowing(post));
  const [interacting, setInteracting] = useState(false);
  const followBusy = useRef(false);
  const shown = useRef(true);
  const heart = useRef<SVGSVGElement>(null);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and the
    // effect once more on the same refs, which would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const face = useRef('');
  // Has no dependency list on purpose: it runs after every render, so the stored text is always
  // what was last painted, whatever caused the render.
  useEffect(() => void (face.current = liveFace(post)));
  useEffect(
    () =>
      SocialLiveService.shared.watch(post, () => {
        if (liveFace(post) !== face.current) repaint();
      }),
    [post],
  );

  const likeFromImage = () => {
    HapticFeedback.mediumImpact();
    heart.current?.animate?.(HEART_FRAMES, { duration: HEART_MS, fill: 'forwards' });
    // The burst plays on every double tap, but an already liked post stops here, so repeated
    // double taps neither count again nor send another request.
    if (post.is_like === 1) return;
    post.setLikesCount(1);
    post.is_like = 1;
    repaint();
    fireAndForget(Operation.likePost, { user_id: PrefService.userId, post_id: post.id ?? 0 });
  };
  // A double tap likes; a single tap on a video opens the reels once no second tap came.
  const mediaGestures = useGestures({
    onDoubleTap: likeFromImage,
    onTap:
      post.content?.[0]?.content_type === 1
        ? () => {
            // The single tap is reported late, after the wait for a second one, so the card may be
            // gone by then.
            if (shown.current) void openPage('PostExploreReelsScreen', { seed: post, index: 0 });
          }
        : undefined,
  });

  // One pixel rather than nothing: virtualised lists drop items of no height.
  if (!SocialLiveService.shared.available(post.id))
    return <div data-post-gone={post.id} style={{ height: 1 }} />;

  // This point is reached only while the post is available. Hooks must stay above that early
  // return, or their order would differ between renders.
  const me = PrefService.userId;
  const user = post.user;
  const first = post.content?.[0];
  const isVideo = first?.content_type === 1;

  const toggleFollow = async () => {
    // A ref blocks the second tap at once; a state value would still read false until the next
    // render.
    if (followBusy.current || post.user_id === me) return;
    followBusy.current = true;
    const was = isFollowing;
    try {
      // A follow request still pending counts like a follow here, so tapping again sends the
      // unfollow operation.
      const unfollow = was || user?.follow_request_pending === true;
      const answer = await postCardApi().postJson(unfollow ? Operation.unfollowUser : Operation.followUser, {
        my_user_id: me,
        user_id: post.user_id ?? 0,
      });
      if (!shown.current) return;
      if (answer.status === true) {
        user?.applyFollowResponse(answer);
        // The answer decides, not the tap: an accepted follow whose is_following is not true
        // leaves the button as not following.
        const following = answer.is_following === true;
        post.is_following = following ? 1 : 0;
        setFollowing(following);
      } else setFollowing(was);
      // Needed even when isFollowing keeps its value, since setting an equal state may skip the
      // render while the user object was just changed in place.
      repaint();
    } catch (error) {
      console.debug('Follow failed', error instanceof Error ? error.message : typeof error);
      if (shown.current) {
        setFollowing(was);
        repaint();
      }
    } finally {
      followBusy.current = false;
    }
  };

  const onMediaInteraction = (value: boolean) => {
    if (value !== interacting && shown.current) setInteracting(value);
  };

  // During a pinch the surrounding parts get a class instead of being unmounted, so the action bar
  // keeps its state.
  const hide = interacting ? 'pc-hidden' : undefined;
  const reposter = post.reposted_by;
  return (
    <PostPrivacyBoundary postId={post.id ?? 0}>
      <article className="pc" data-testid="post-card" data-post-id={post.id}>
        {reposter && (
          <RepostContext
            post={post}
            onTap={() => {
              if (reposter.id !== undefined) void model.onProfilePictureClick(0, [reposter]);
            }}
          />
        )}
        <div className={hide}>
          <PostHeader
            user={user}
            showFollow={post.user_id !== me}
            isFollowing={isFollowing}
            onFollow={() => void toggleFollow()}
            onOpenUser={(u) => void openPage('UserDetailScreen', { user: u })}
            onStory={(u) => {
              if (u.id === -1) return;
              void model.onProfilePictureClick(0, [u], {
                onCallback: (returned) => onAuthorChanged?.(returned),
              });
            }}
            onMenu={async (value) => {
              // The model may alter the post in place while the menu action runs, so the repaint
              // waits for it to end.
              await model.onMoreBtnClick(value, post, onDeleted);
              if (shown.current) repaint();
            }}
          />
        </div>
        {first && (
          <div
            className="pc-media"
            data-testid="post-media"
            data-interacting={interacting}
            {...mediaGestures}
          >
            <PostImage post={post} onInteraction={onMediaInteraction} interacting={interacting} />
            {!interacting && post.id !== undefined && (
              <div className="pc-overlay" style={{ bottom: isVideo ? 58 : 16 }}>
                <RepostPeopleOverlay
                  key={`repost-overlay-${post.id}`}
                  postId={post.id}
                  repostCount={post.reposts_count ?? 0}
                />
              </div>
            )}
            <div className="pc-heart" aria-hidden="true">
              <svg ref={heart} viewBox="0 0 24 24" data-testid="post-heart-burst">
                <path d={ICONS.heart} />
              </svg>
            </div>
          </div>
        )}
        <div className={hide}>
          <PostActions post={post} model={model} onChanged={repaint} />
          <PostStats
            post={post}
            onOpenLikers={() => void import('../post_likes_sheet').then((m) => m.PostLikesSheet.show(post))}
          />
          <CaptionSection post={post} />
        </div>
        <div className="pc-divider" />
      </article>
    </PostPrivacyBoundary>
  );
});
