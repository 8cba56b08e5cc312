/*
 * Shows one post on its own page, under a header with a back button. The post given at mount is
 * kept as one object and passed to PostCard together with callbacks. When the card reports a
 * member's record, applyReportedAuthor writes it into that same object, and PostStore is then
 * notified.
 */
import { useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { PostCard } from '../../common/post_card/post_card';
import { useStrings } from '../../common/use_strings';
import { appNavigator } from '../../core/navigator';
import { PostStore } from '../../core/social_store';
import type { Post } from '../../model/social/feed';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { standalonePostCardModel } from '../pages';

/**
 * Created once when the module loads, so all mounts of this screen share it.
 */
const cardModel = standalonePostCardModel();

export interface SinglePostScreenProps {
  post: Post;
}

/** A record the card reports: the post's author takes it; another member's record changes nothing. */
export function applyReportedAuthor(post: Post, user: RegistrationUserData): boolean {
  // The undefined check matters: a record without an id would otherwise equal a post without a
  // user_id and be taken as its author.
  if (user.id === undefined || user.id !== post.user_id) return false;
  post.user = user;
  return true;
}

/** One post, as a chat shares it: its card under the title "Post". */
export function SinglePostScreen({ post: given }: SinglePostScreenProps) {
  const s = useStrings();
  const rtl = useTheme().direction === 'rtl';
  // Only the first value is kept; a later render with another post prop doesn't change the post
  // shown.
  const [post] = useState(given);
  // The card's callbacks: nothing to do on a deletion here; the author's new record repaints the card.
  const card = {
    post,
    model: cardModel,
    onDeleted: () => {},
    onAuthorChanged: (user: RegistrationUserData) => {
      // The author is changed in place, which React can't notice, so the notification has to
      // follow the write. A refused record triggers none.
      if (applyReportedAuthor(post, user)) PostStore.notify(post.id);
    },
  };
  // The arrow is mirrored by an inline transform in right-to-left layouts, while insetInlineStart
  // moves the button to the matching side by itself.
  return (
    <Box
      data-testid="single-post-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <Box
        component="header"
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
          onClick={() => appNavigator.pop()}
          style={{
            position: 'absolute',
            insetInlineStart: 6,
            width: 44,
            height: 44,
            borderRadius: AppRadii.r22,
          }}
        >
          <ArrowBackRounded
            sx={{ color: AppColors.black }}
            style={{ transform: rtl ? 'scaleX(-1)' : undefined }}
          />
        </ButtonBase>
        <Typography
          noWrap
          sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.title, color: AppColors.primary }}
        >
          {s.post}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'auto' }}>
        <PostCard {...card} />
      </Box>
    </Box>
  );
}
