/*
 * Draws a member's posts as a virtualised list of cards under a header with the name and a back
 * button. The view model made from the props holds the list, the start index and the loading
 * flags. The list reports the last index in its range to the model, which may then read another
 * page, and the cards report deletions and author changes to it. On request the screen also opens
 * the comment sheet for its first post.
 */
import { useEffect } from 'react';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { Virtuoso } from 'react-virtuoso';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { CommonUI, LottieWidget, NoData } from '../../common/common_ui';
import { PostCard } from '../../common/post_card/post_card';
import { useViewModel } from '../../core/hooks';
import { appNavigator } from '../../core/navigator';
import { afterNextFrame } from '../../core/timers';
import type { Post } from '../../model/social/feed';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PostScreenViewModel } from './post_screen_view_model';
import { standalonePostCardModel } from '../pages';

/**
 * Made once when the module loads, so the cards of every PostScreen share this one model.
 */
const cardModel = standalonePostCardModel();

export interface PostScreenProps {
  user?: RegistrationUserData;
  /**
   * When this is empty, the view model reads the member's posts itself, 15 at a time.
   */
  posts: Post[];
  /**
   * The post the list opens at; an id that is not in the list opens it at the first post.
   */
  postId?: number;
  openComments?: boolean;
  /** The comment the comment sheet pins (a notification about a comment). */
  commentId?: number;
}

function Header({ user }: { user?: RegistrationUserData }) {
  return (
    <Box
      component="header"
      dir="ltr"
      sx={{
        position: 'relative',
        height: 52,
        mt: 'var(--safe-top, env(safe-area-inset-top, 0px))',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <ButtonBase
        aria-label="back"
        data-testid="post-screen-back"
        onClick={() => appNavigator.pop()}
        style={{ position: 'absolute', left: 6, width: 44, height: 44, borderRadius: AppRadii.r22 }}
      >
        <ArrowBackRounded sx={{ color: AppColors.black }} />
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, maxWidth: 'calc(100% - 110px)' }}>
        <Typography
          noWrap
          data-testid="post-screen-title"
          dir="auto"
          sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.subtitle, color: AppColors.mutedText }}
        >
          {CommonUI.userName(user?.username)}
        </Typography>
        {user?.is_verified === 2 && (
          <img src="assets/icons/ic_blue_tick.png" alt="" width={18} data-testid="post-screen-tick" />
        )}
      </Box>
    </Box>
  );
}

/** A member's posts as cards, opened at the tapped post; a notification may open the comments at a comment. */
export function PostScreen({ user, posts, postId, openComments = false, commentId }: PostScreenProps) {
  const model = useViewModel(() => new PostScreenViewModel(user, postId, posts));

  useEffect(() => {
    // The sheet belongs to the first post, whatever `postId` says, so a caller that sets
    // `openComments` must put the commented post first.
    const first = posts[0];
    if (!openComments || !first) return;
    let live = true;
    const cancel = afterNextFrame(() => {
      void import('../../common/comment_sheet/comment_sheet').then(({ CommentSheet }) => {
        // Cancelling the frame callback cannot stop an import that is already running, so this
        // flag keeps the sheet from opening over another page after the screen has closed.
        if (live) void CommentSheet.show(first, { commentId });
      });
    });
    return () => {
      live = false;
      cancel();
    };
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body;
  // Loading is tested before emptiness; otherwise the no-data view would show while the first page
  // is still being read.
  if (model.isLoading) body = <LottieWidget />;
  else if (model.posts.length === 0) body = <NoData />;
  else
    body = (
      <Virtuoso
        data-testid="post-screen-list"
        style={{ flex: 1 }}
        data={model.posts}
        initialTopMostItemIndex={model.initialIndex}
        computeItemKey={(i, post) => (post.id !== undefined ? `post-${post.id}` : `at-${i}`)}
        rangeChanged={(range) => model.onItemsShown(range.endIndex)}
        increaseViewportBy={{ top: 400, bottom: 800 }}
        itemContent={(_, post) => {
          // The card's callbacks: the full card reports deletions and the author's new record through them.
          const card = {
            post,
            model: cardModel,
            onDeleted: model.onDeleteItem,
            onAuthorChanged: model.updateAllPost,
          };
          // The callbacks are handed over as bare functions, so the model's two methods must work
          // without being called on the model.
          return <PostCard {...card} />;
        }}
        components={{
          // Reads the flag of the current render, so the spinner comes and goes as the model
          // redraws the screen; at rest a 24 px gap stays under the last card.
          Footer: () =>
            model.isLoadingMore ? (
              <Box data-testid="post-screen-more" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                <CircularProgress size={24} sx={{ color: AppColors.primary }} />
              </Box>
            ) : (
              <Box sx={{ height: 24 }} />
            ),
        }}
      />
    );
  // The body's `minHeight: 0` lets it shrink below its content's height, so the list scrolls
  // inside it and the header stays in place.
  return (
    <Box
      data-testid="post-screen"
      data-open-post-id={postId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <Header user={user} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
