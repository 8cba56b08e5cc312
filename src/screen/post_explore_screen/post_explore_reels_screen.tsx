/*
 * Shows a list of posts full screen in a scroll-snapping column, one slot a post, with the real
 * page built just for slots near the current one. The list belongs to a view model, either the
 * opener's or one made here, and a listener on it repaints the pager. Scrolling to rest on a slot
 * makes it current, tracks a view and may ask the model for more. Likes, follows and saves change
 * the post object in place and then announce it through PostStore. Zooming or pinching in a page
 * reports up, which locks scrolling or hides the top bar.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { CommonFun } from '../../common/common_fun';
import { CommonUI } from '../../common/common_ui';
import { ColorEmojiText } from '../../common/color_emoji_text';
import { HapticFeedback } from '../../common/haptic_feedback';
import { PinchZoomable } from '../../common/pinch_zoomable';
import { TintedAsset } from '../../common/tinted_asset';
import { appLocale } from '../../core/app_locale';
import { useValueListenable } from '../../core/hooks';
import { appNavigator } from '../../core/navigator';
import { delay } from '../../core/timers';
import { useS } from '../../generated/l10n_scope';
import type { Post } from '../../model/social/feed';
import { PrefService } from '../../service/pref_service';
import { NetworkImage } from '../../service/privacy/network_image';
import { PostPrivacyBoundary } from '../../service/privacy/post_privacy_boundary';
import { SocialLiveService } from '../../service/social_live_service';
import { compactCount } from '../../utils/number_text';
import { openPage } from '../pages';
import { PostExploreScreenViewModel } from './post_explore_screen_view_model';
import { reelsShouldLoadMore, toggleReelLike } from './reel_actions';
import { holdPosts, PostStore, useMember, usePost } from '../../core/social_store';
import { ReelMedia } from './reel_media';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { useStatusIcons } from '../../common/page_frame';

const RED = AppColors.error;
const BLUE = AppColors.primary;
/**
 * How long the heart stays up before it starts to go; the 140 ms opacity transition comes on top.
 */
const HEART_MS = 650;
/**
 * The gap between two taps has to stay below this: 299 ms still makes a double tap, 300 ms does
 * not.
 */
const DOUBLE_TAP_MS = 300;
/** Pages built on each side of the shown one; the others are empty boxes of the same height. */
const BUILT_AROUND = 2;

export interface PostExploreReelsScreenProps {
  /** The model of the opener (explore); its list and its paging are shared with the grid. */
  model?: PostExploreScreenViewModel;
  /** Posts to show as they are (saved posts): the pager asks for nothing more. */
  posts?: Post[];
  /** One post to start with (a card video), explore posts following it. */
  seed?: Post;
  /**
   * The page to open at. It is clamped into the list, so a value that is too large or negative
   * opens the nearest page.
   */
  index: number;
}

/**
 * Picks the model by precedence: a given model wins over a seed, and a seed over a list of posts.
 * `own` says whether the pager made the model and so has to dispose of it; disposing of the
 * opener's would take it away from the grid still using it.
 */
function modelFor({ model, posts, seed }: PostExploreReelsScreenProps): {
  model: PostExploreScreenViewModel;
  own: boolean;
} {
  if (model) return { model, own: false };
  if (seed) {
    const seeded = new PostExploreScreenViewModel();
    // The seed goes in before the request starts and the request is not awaited, so the pager
    // opens without waiting for an answer.
    seeded.seed(seed);
    void seeded.fetchPosts();
    return { model: seeded, own: true };
  }
  // With no posts given the list is empty: the pager then has no slots, and the back bar still
  // shows.
  return { model: PostExploreScreenViewModel.holding(posts ?? []), own: true };
}

/**
 * Imported on the first tap on comments, which keeps the sheet out of this module's static
 * imports; later calls get the module already loaded.
 */
function loadCommentSheet() {
  return import('../../common/comment_sheet/comment_sheet');
}

/**
 * One button of the action column with its count below. The click stops here as well as the
 * pointer-up, so no ancestor handles a tap meant for the button.
 */
function ReelAction({
  icon,
  count,
  onTap,
  testId,
  label,
}: {
  icon: React.ReactNode;
  /**
   * A missing count shows as 0.
   */
  count: number | undefined;
  onTap: () => void;
  testId: string;
  label: string;
}) {
  // Subscribed to, so the count is formatted again when the app's locale changes.
  const locale = useValueListenable(appLocale);
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      // Quick taps on an action are no double tap on the page.
      onPointerUp={(e) => e.stopPropagation()}
      sx={{ display: 'flex', flexDirection: 'column', gap: '2px', color: AppColors.white, minWidth: 44 }}
    >
      {icon}
      <Typography
        data-testid={`${testId}-count`}
        sx={{ fontSize: AppFontSizes.caption, color: AppColors.white, lineHeight: 1.3 }}
      >
        {compactCount(count ?? 0, locale)}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The author row and the description. Clicks and pointer-ups stop at its outer box, so two quick
 * taps on the follow button or the name do not count as a double tap that likes the post.
 */
function ReelCaption({ post, onFollow }: { post: Post; onFollow: () => Promise<void> }) {
  const s = useS();
  const user = post.user;
  const photo = CommonFun.getProfileImage(user?.images);
  // `||` rather than `??`, so an empty username falls through to the full name as well.
  const name = user?.username || user?.fullname || '';
  // The member's own posts get no follow button.
  const own = post.user_id === PrefService.userId;
  const following = post.is_following === 1;
  // Following wins over a pending request: with is_following 1 the button says following even if
  // the request flag is still true. With is_following 0 and the flag true it shows the fixed text
  // for a request that was sent.
  const pending = !following && user?.follow_request_pending === true;
  const openAuthor = () => {
    if (user) void openPage('UserDetailScreen', { user });
  };
  return (
    <Box
      dir="rtl"
      data-testid="reel-caption"
      onClick={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ButtonBase
          data-testid="reel-author"
          onClick={openAuthor}
          sx={{
            width: 36,
            height: 36,
            borderRadius: AppRadii.round,
            overflow: 'hidden',
            bgcolor: AppColors.hintText,
          }}
        >
          {photo !== '' ? (
            <NetworkImage
              url={photo}
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
              errorView={<PersonRounded sx={{ color: AppColors.white }} />}
            />
          ) : (
            <PersonRounded sx={{ color: AppColors.white }} />
          )}
        </ButtonBase>
        <Typography
          noWrap
          data-testid="reel-author-name"
          dir="auto"
          sx={{
            color: AppColors.white,
            fontFamily: '"Vazirmatn-Bold"',
            fontSize: AppFontSizes.body,
            minWidth: 0,
          }}
        >
          {name}
        </Typography>
        {!own && (
          <ButtonBase
            data-testid="reel-follow"
            onClick={() => void onFollow()}
            sx={{
              px: 1.25,
              height: 26,
              borderRadius: AppRadii.r7,
              fontSize: AppFontSizes.caption,
              fontFamily: '"Vazirmatn-SemiBold"',
              bgcolor: following ? withAlpha(AppColors.white, 0.9) : BLUE,
              color: following ? AppColors.text : AppColors.white,
              flexShrink: 0,
            }}
          >
            {following ? s.following : pending ? 'درخواست\u200cشده' : s.follow}
          </ButtonBase>
        )}
      </Box>
      {(post.description ?? '') !== '' && (
        <Box sx={{ mt: 1 }} data-testid="reel-description" data-member-text="true">
          <ColorEmojiText
            text={post.description ?? ''}
            maxLines={3}
            overflow="ellipsis"
            style={{ color: AppColors.white, fontSize: AppFontSizes.label }}
          />
        </Box>
      )}
    </Box>
  );
}

/** One post of the pager: its media, the shade, the actions and the caption, and the double-tap heart. */
const ReelPage = memo(function ReelPage({
  post,
  model,
  active,
  onZoomChanged,
  onInteraction,
}: {
  /**
   * Shared and changed in place, so its identity stays the same through a like or a save. The memo
   * around this component therefore skips a parent repaint after such a change, and the hooks
   * inside have to bring the new values to the screen.
   */
  post: Post;
  model: PostExploreScreenViewModel;
  /**
   * True for the current page alone; its built neighbours get false, and the flag is passed on to
   * the media.
   */
  active: boolean;
  /**
   * The pager passes its state setters for both callbacks. Their identity is stable, so they do
   * not defeat the memo; an inline function here would repaint the built pages on each repaint of
   * the pager.
   */
  onZoomChanged: (zoomed: boolean) => void;
  onInteraction: (interacting: boolean) => void;
}) {
  const s = useS();
  // Held while shown, so a change on another copy of the post reaches this one.
  useEffect(() => holdPosts([post]), [post]);
  // Called for their subscriptions; the values are not used, since the render below reads the post
  // itself.
  usePost(post.id);
  useMember(post.user_id);
  const [heart, setHeart] = useState(false);
  // True while fingers work on the media. It hides the shade, the buttons, the caption and the
  // heart, and it keeps lifting fingers from counting as taps.
  const [interacting, setInteracting] = useState(false);
  // Tells work that finishes late, such as a closed sheet or the heart's delay, whether this page
  // is still mounted.
  const live = useRef(true);
  // The first tap of a possible pair. A ref, because remembering a tap needs no repaint.
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  useEffect(() => {
    // Set again on each run: the cleanup clears it, and when the post changes the cleanup runs
    // without the page going away.
    live.current = true;
    const stop = SocialLiveService.shared.watch(post, () => PostStore.changed(post));
    return () => {
      live.current = false;
      stop();
    };
  }, [post]);

  // Every screen showing this post repaints with the page.
  const changed = useCallback(() => {
    if (live.current) PostStore.changed(post);
  }, [post]);
  // Gives toggleReelLike the repaint callback and returns its promise, which doubleTapLike waits
  // for before showing the heart.
  const like = () => {
    HapticFeedback.lightImpact();
    return toggleReelLike(post, changed);
  };
  const doubleTapLike = async () => {
    // A double tap never takes a like back: on a post already liked it skips the call and just
    // shows the heart.
    if (post.is_like !== 1) await like();
    // The page may have been scrolled out of the built range while the like was running.
    if (!live.current) return;
    setHeart(true);
    await delay(HEART_MS);
    if (live.current) setHeart(false);
  };
  // Finds double taps from pointer-ups. The second has to come within 300 ms and less than 40 px
  // away: 30 px across and 20 px down is about 36 px and counts, 30 and 30 is about 42 px and does
  // not.
  const onPointerUp = (e: React.PointerEvent) => {
    // The fingers of a pinch lifting are no taps.
    if (interacting) {
      // Forgets the earlier tap too, so a tap before a pinch cannot pair with one after it.
      lastTap.current = null;
      return;
    }
    const now = performance.now();
    const last = lastTap.current;
    if (last && now - last.at < DOUBLE_TAP_MS && Math.hypot(e.clientX - last.x, e.clientY - last.y) < 40) {
      // Cleared so that a third quick tap starts a new pair instead of making a second double tap
      // with this one.
      lastTap.current = null;
      void doubleTapLike();
      return;
    }
    // A tap that came too late or too far away is kept as the first of the next pair.
    lastTap.current = { at: now, x: e.clientX, y: e.clientY };
  };
  const openComments = async () => {
    const { CommentSheet } = await loadCommentSheet();
    await CommentSheet.show(post);
    // The sheet gives no result to check, so the post is announced as changed however the sheet
    // was closed.
    changed();
  };
  const share = async () => {
    // Tracked on the tap, before the sheet opens, so a share given up in the sheet is tracked as
    // well. The count below rises just when the sheet answers exactly true.
    model.track(post, 'share');
    const { PostShareSheet } = await import('../../common/post_card/post_share_sheet');
    const sent = await PostShareSheet.show(post);
    if (sent === true) {
      // A post without a count goes from nothing to 1. The number is raised locally, with no new
      // read of the post.
      post.shares_count = (post.shares_count ?? 0) + 1;
      changed();
    }
  };
  const repost = async () => {
    HapticFeedback.selectionClick();
    // The member's own post stops here with a message, before the sheet's module is loaded.
    if (post.user_id === PrefService.userId) {
      CommonUI.snackBarWidget('محتوای خودتان نیازی به بازنشر ندارد.');
      return;
    }
    const { PostRepostSheet } = await import('../../common/post_card/post_repost_sheet');
    if ((await PostRepostSheet.show(post)) === true) changed();
  };

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. The empty box leaves the slot its full height, so the other posts keep their
  // scroll offsets.
  if (!SocialLiveService.shared.available(post.id)) return <Box data-testid="reel-gone" />;
  const liked = post.is_like === 1;
  const saved = post.is_bookmarked === 1;
  return (
    <PostPrivacyBoundary postId={post.id ?? 0}>
      <Box
        data-testid="reel-page"
        data-post-id={post.id}
        data-active={active ? 'true' : 'false'}
        onPointerUp={onPointerUp}
        sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      >
        <PinchZoomable
          clip
          minScale={1}
          maxScale={4}
          doubleTapZoom={false}
          onZoomChanged={onZoomChanged}
          onInteractionChanged={(value) => {
            // Used twice: here for the page's own overlays and taps, and above for the pager's top
            // bar.
            setInteracting(value);
            onInteraction(value);
          }}
        >
          <ReelMedia post={post} active={active} />
        </PinchZoomable>
        {!interacting && (
          <>
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                pointerEvents: 'none',
                background: `linear-gradient(to bottom, transparent 56%, ${withAlpha(AppColors.black, 0.87)} 100%)`,
              }}
            />
            <Box
              data-testid="reel-actions"
              style={{ insetInlineEnd: 12 }}
              sx={{
                position: 'absolute',
                bottom: 84,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 2,
              }}
            >
              <ReelAction
                testId="reel-like"
                label="like"
                count={post.likes_count}
                onTap={() => void like()}
                icon={
                  liked ? (
                    <FavoriteRounded data-liked="true" sx={{ fontSize: AppFontSizes.size30, color: RED }} />
                  ) : (
                    <FavoriteBorderRounded
                      data-liked="false"
                      sx={{ fontSize: AppFontSizes.size30, color: AppColors.white }}
                    />
                  )
                }
              />
              <ReelAction
                testId="reel-comments"
                label={s.comments}
                count={post.comments_count}
                onTap={() => void openComments()}
                icon={
                  <TintedAsset
                    src="assets/icons/comment_action_glyph.png"
                    color={AppColors.white}
                    width={28}
                  />
                }
              />
              <ReelAction
                testId="reel-repost"
                label="repost"
                count={post.reposts_count}
                onTap={() => void repost()}
                icon={
                  <TintedAsset
                    src="assets/icons/repost_action_glyph.png"
                    color={post.is_reposted === 1 ? BLUE : AppColors.white}
                    width={28}
                  />
                }
              />
              <ReelAction
                testId="reel-share"
                label="share"
                count={post.shares_count}
                onTap={() => void share()}
                icon={
                  <TintedAsset src="assets/icons/send_action_glyph.png" color={AppColors.white} width={26} />
                }
              />
              <ReelAction
                testId="reel-bookmark"
                label="save"
                count={post.bookmarks_count}
                onTap={() => void model.toggleBookmark(post).then(changed)}
                icon={
                  saved ? (
                    <BookmarkRounded
                      data-saved="true"
                      sx={{ fontSize: AppFontSizes.size30, color: AppColors.white }}
                    />
                  ) : (
                    <BookmarkBorderRounded
                      data-saved="false"
                      sx={{ fontSize: AppFontSizes.size30, color: AppColors.white }}
                    />
                  )
                }
              />
            </Box>
            <Box
              style={{ insetInlineStart: 14, insetInlineEnd: 76 }}
              sx={{ position: 'absolute', bottom: 30 }}
            >
              <ReelCaption post={post} onFollow={() => model.toggleFollow(post).then(changed)} />
            </Box>
            <Box
              data-testid="reel-heart"
              data-shown={heart ? 'true' : 'false'}
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'grid',
                placeItems: 'center',
                pointerEvents: 'none',
                opacity: heart ? 1 : 0,
                transform: heart ? 'scale(1)' : 'scale(0.35)',
                transition: 'opacity 140ms ease-out, transform 180ms cubic-bezier(0.34, 1.56, 0.64, 1)',
              }}
            >
              <FavoriteRounded sx={{ fontSize: AppFontSizes.size110, color: AppColors.white }} />
            </Box>
          </>
        )}
      </Box>
    </PostPrivacyBoundary>
  );
});

/** The posts of an explore model full screen, one a page, in a vertical pager that loads more near its end. */
export function PostExploreReelsScreen(props: PostExploreReelsScreenProps) {
  // A dark page: light status bar icons while it is up.
  useStatusIcons('light');
  const s = useS();
  const rtl = useTheme().direction === 'rtl';
  // Chosen once, at mount: later changes of the model, posts or seed props are ignored. Calling
  // modelFor on each render would make new models and send new requests.
  const [{ model, own }] = useState(() => modelFor(props));
  useViewModelOf(model, own);
  // Clamped to the list: index 7 of 5 posts opens at 4, a negative one at 0, and an empty list
  // gives 0.
  const startIndex = Math.max(0, Math.min(props.index, Math.max(model.posts.length - 1, 0)));
  const [current, setCurrent] = useState(startIndex);
  // While a page is zoomed the pager's overflow is hidden, so a drag moves the picture and does
  // not scroll to another post.
  const [zoomLocked, setZoomLocked] = useState(false);
  const [chromeHidden, setChromeHidden] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  // The same value as `current`, but updated at once. Scroll events can come faster than renders,
  // and comparing with the state could track one page twice.
  const currentRef = useRef(startIndex);

  // A layout effect, so the offset is set before the first paint and the first post does not flash
  // up. With slots 800 px high, index 3 scrolls to 2400. The scroll event this causes finds the
  // page already in currentRef and is dropped.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollTop = startIndex * el.clientHeight;
  }, [startIndex]);

  // The opening page needs its view tracked here, because onScroll ignores the page that
  // currentRef already holds.
  useEffect(() => {
    const post = model.posts[startIndex];
    if (post) model.track(post, 'view');
    // Once, for the page the pager opens at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const el = pager.current;
    // A pager without height would make the division below give NaN or Infinity.
    if (!el || el.clientHeight === 0) return;
    // The nearest slot. With a height of 800, an offset of 1601 gives 2 and is 1 px off, so it is
    // at rest; 1700 also gives 2 but is 100 px off and is ignored. The 2 px allow for fractional
    // offsets.
    const i = Math.round(el.scrollTop / el.clientHeight);
    // Only a page at rest counts as shown: passing pages during a fling do not.
    if (Math.abs(el.scrollTop - i * el.clientHeight) > 2 || i === currentRef.current) return;
    // Keeps the reads below inside the list, whose length can change between the scroll and this
    // call.
    if (i < 0 || i >= model.posts.length) return;
    // The ref comes first, so the next scroll event at this page returns early even before the
    // repaint.
    currentRef.current = i;
    setCurrent(i);
    model.track(model.posts[i], 'view');
    // Not awaited: new posts arrive through the model's listener. A model made by holding()
    // ignores the call, so saved posts need no case of their own here.
    if (reelsShouldLoadMore(i, model.posts.length)) void model.fetchPosts();
  };

  return (
    <Box
      data-testid="reels-screen"
      data-current={current}
      sx={{ position: 'fixed', inset: 0, bgcolor: AppColors.black, overflow: 'hidden' }}
    >
      <Box
        ref={pager}
        data-testid="reels-pager"
        onScroll={onScroll}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: zoomLocked ? 'hidden' : 'auto',
          scrollSnapType: 'y mandatory',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {model.posts.map((post, i) => (
          <Box
            key={post.id ?? `at-${i}`}
            data-testid="reel-slot"
            data-index={i}
            sx={{ position: 'relative', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            {Math.abs(i - current) <= BUILT_AROUND && (
              <ReelPage
                post={post}
                model={model}
                active={i === current}
                onZoomChanged={setZoomLocked}
                onInteraction={setChromeHidden}
              />
            )}
          </Box>
        ))}
      </Box>
      {!chromeHidden && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            pt: 'calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 8px)',
            px: 1.5,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            pointerEvents: 'none',
          }}
        >
          <Tooltip title={s.back}>
            <IconButton
              data-testid="reels-back"
              aria-label={s.back}
              onClick={() => appNavigator.pop()}
              sx={{
                pointerEvents: 'auto',
                bgcolor: withAlpha(AppColors.black, 0.4),
                color: AppColors.white,
                '&:hover': { bgcolor: withAlpha(AppColors.black, 0.5) },
              }}
            >
              <ArrowBackRounded style={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          </Tooltip>
          <Typography
            data-testid="reels-title"
            sx={{ color: AppColors.white, fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.title }}
          >
            {s.explore}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Repaints on the model's changes; a model the pager made for itself goes with it. The opener's model is only
 * listened to: starting it here would reload it.
 */
function useViewModelOf(model: PostExploreScreenViewModel, own: boolean): void {
  // The model changes in place and its reference stays the same; counting up gives React a new
  // state value, which forces the render.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stop = model.addListener(repaint);
    return () => {
      // Unsubscribed before the disposal, so nothing the model announces while closing repaints a
      // page on its way out.
      stop();
      if (own) model.dispose();
    };
  }, [model, own]);
}
