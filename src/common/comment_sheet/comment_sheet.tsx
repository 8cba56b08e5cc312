/*
 * Shows the comments of one post in a bottom sheet, from opening it to the guard on closing it
 * with unsent text. CommentSheet.show puts the body on screen; the body creates one view model and
 * shares it with the pinned comment, the list and the input field, which therefore see the same
 * comments, text and focus. Scrolling, pulling and retrying are passed to that model, and the list
 * picks its view from the model's loading, error and comment state.
 */
import { useDiscardGuard } from '../discard_guard';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { Box, Button, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { appLocale } from '../../core/app_locale';
import { showModalBottomSheet } from '../../core/dialogs';
import { useValueListenable, useViewModel } from '../../core/hooks';
import type { Post } from '../../model/social/feed';
import { PullToRefresh } from '../pull_to_refresh';
import { useStrings } from '../use_strings';
import { BottomCommentField } from './bottom_comment_field';
import { CommentCard, rowKey } from './comment_card';
import { CommentSheetViewModel, type CommentSheetDeps } from './comment_sheet_view_model';
import { commentText } from './comment_texts';

/**
 * Shared by the body and, in a looser form, by the options of CommentSheet.show.
 */
export interface CommentSheetProps {
  post: Post;
  /**
   * The comment to open the sheet at. It goes to the view model, whose targetComment, once set, is
   * pinned above the list.
   */
  commentId?: number;
  /** Tests give their own. */
  deps?: CommentSheetDeps;
}

/**
 * Fills the list's place with a centred icon, a text and optionally a button, for the states in
 * which there are no rows.
 */
function MessagePanel({ icon, text, button }: { icon: ReactNode; text: string; button?: ReactNode }) {
  return (
    <Box
      data-testid="comment-message-panel"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 4,
        color: AppColors.disabledText,
        textAlign: 'center',
      }}
    >
      {icon}
      <Box sx={{ fontSize: AppFontSizes.body }}>{text}</Box>
      {button}
    </Box>
  );
}

/**
 * Picks one of four views, and the order of the tests matters: spinner, load error, empty post,
 * then the rows. The error has to be tested before the plain empty case, or a failed load would
 * read as a post without comments.
 */
function CommentList({ model, language }: { model: CommentSheetViewModel; language: string }) {
  const t = (key: Parameters<typeof commentText>[0]) => commentText(key, language);
  // The spinner takes over only while there are no rows. A refresh with 20 comments on screen
  // keeps them visible and leaves the scroller mounted.
  if (model.isLoading && model.commentList.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress data-testid="comments-loading" />
      </Box>
    );
  }
  // An error with rows already loaded does not come here; those rows stay on screen.
  if (model.commentList.length === 0 && model.loadError !== undefined) {
    return (
      <MessagePanel
        icon={<CloudOffRounded sx={{ fontSize: AppFontSizes.size48 }} />}
        text={t('loadFailed')}
        button={
          <Button data-testid="comments-retry" onClick={() => void model.refresh()}>
            {t('tryAgain')}
          </Button>
        }
      />
    );
  }
  if (model.commentList.length === 0) {
    return (
      <MessagePanel
        icon={<ChatBubbleOutlineRounded sx={{ fontSize: AppFontSizes.size48 }} />}
        text={t('empty')}
      />
    );
  }
  return (
    <PullToRefresh onRefresh={() => model.refresh()} testId="comments-pull">
      <Box
        data-pull-scroller
        data-testid="comment-list"
        onScroll={(e) => {
          // currentTarget is the scrolling box that holds this handler.
          const el = e.currentTarget;
          // Passes the greatest possible scroll offset and the current one. With 2000 pixels of
          // content in a 600 pixel box the first is 1400, so a scrollTop of 1300 means 100 pixels
          // are left.
          model.onScroll(el.scrollHeight - el.clientHeight, el.scrollTop);
        }}
        onTouchMove={() => model.focusNode.unfocus()}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', touchAction: 'pan-y' }}
      >
        {model.commentList.map((c) => (
          <CommentCard key={rowKey(c, 'comment-')} model={model} comment={c} language={language} />
        ))}
        {model.isLoadingMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
            <CircularProgress data-testid="comments-more" size={20} />
          </Box>
        )}
      </Box>
    </PullToRefresh>
  );
}

/** The comments of one post: title, the pinned comment, the threads and the input bar. */
export function CommentSheetBody({ post, commentId, deps }: CommentSheetProps) {
  // Hands over a factory instead of an instance; a model built inline would be a new one on each
  // render and lose the typed text.
  const model = useViewModel(() => new CommentSheetViewModel(post, commentId, deps));
  const route = useCurrentRoute();
  // There is something to lose only when the field holds more than white space and no send is
  // running: "  " does not count, and neither does "hi" while it is being sent.
  useDiscardGuard(
    route,
    () => model.textController.text.trim() !== '' && !model.isSending,
    () => {
      // Removes this sheet's own route by reference, so a route lying above it is not closed by
      // mistake.
      if (route) appNavigator.removeRoute(route);
    },
  );
  // Subscribes to the app's locale, so the texts are drawn again when the language changes.
  const language = useValueListenable(appLocale);
  const s = useStrings();
  return (
    <Box
      data-testid="comment-sheet"
      data-post-id={post.id}
      data-target-comment-id={commentId}
      onClick={(e) => {
        // A tap that no control takes closes the keyboard.
        if (
          !(e.target as HTMLElement).closest('button, textarea, input, a, [role="button"], [role="link"]')
        ) {
          // closest climbs from the tapped element, so an icon inside a button counts as that
          // button and leaves the focus alone.
          model.focusNode.unfocus();
        }
      }}
      sx={{ height: '90vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: AppRadii.r8,
          bgcolor: AppColors.hairline,
          mx: 'auto',
          mt: 1,
        }}
      />
      <Box
        component="h2"
        sx={{
          m: 0,
          py: 1.25,
          textAlign: 'center',
          font: '15px "Vazirmatn-Bold", sans-serif',
          color: AppColors.text,
        }}
      >
        {s.comments}
      </Box>
      {model.targetComment && (
        <Box
          data-testid="pinned-comment"
          sx={{ maxHeight: '25vh', overflowY: 'auto', bgcolor: AppColors.filledBackground, flexShrink: 0 }}
        >
          <CommentCard model={model} comment={model.targetComment} language={language} />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <CommentList model={model} language={language} />
      </Box>
      <BottomCommentField model={model} language={language} />
    </Box>
  );
}

/** Opens the sheet over the current screen; settles when it closes (the post's count may have changed). */
export const CommentSheet = {
  // A bare number is shorthand for the comment id: 42 means the same as { commentId: 42 }. With no
  // options the sheet opens without a target comment.
  show(post: Post, options: number | { commentId?: number; deps?: CommentSheetDeps } = {}): Promise<void> {
    const { commentId, deps } =
      typeof options === 'number' ? { commentId: options, deps: undefined } : options;
    return showModalBottomSheet<void>(
      () => <CommentSheetBody post={post} commentId={commentId} deps={deps} />,
      {
        name: 'CommentSheet',
        paperSx: { maxHeight: '90vh', borderTopLeftRadius: AppRadii.r16, borderTopRightRadius: AppRadii.r16 },
      },
    ).result.then(() => undefined);
  },
};
