/*
 * Draws one comment with its actions, and a top-level comment together with its thread of replies.
 * A card passes the same view model to its own row and to each reply row, along with the top-level
 * comment as the root, so that replies and deletions reach the model with the thread they belong
 * to. Taps and the choices from the long-press sheet end in calls on that model, apart from
 * copying, which goes to the clipboard, and opening the author, which goes to the navigator. The
 * components hold no comment data of their own: what they show is read from the model and the
 * comment on each render.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import {
  Box,
  Button,
  CircularProgress,
  Collapse,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
} from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { showAppDialog, showModalBottomSheet } from '../../core/dialogs';
import { useGestures } from '../gestures';
import { CommentDeliveryStatus, type CommentData } from '../../model/social/post/fetch_comment';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { NetworkImage } from '../../service/privacy/network_image';
import { openPage } from '../../screen/pages';
import { CommonFun } from '../common_fun';
import { ProfileImagePlaceHolder } from '../common_ui';
import { LinkedMentionText } from '../linked_mention_text';
import { ProfileEnergyAvatar } from '../profile_energy_avatar';
import type { CommentSheetViewModel } from './comment_sheet_view_model';
import {
  authorId,
  authorLabel,
  commentDirection,
  commentText,
  displayedComment,
  likesText,
  shortTime,
  viewRepliesText,
} from './comment_texts';
import { copyText } from '../../platform/clipboard';

/**
 * Shared by the small print, the reply toggle, the deleted text and the empty heart, so these
 * quiet parts of a row stay in one tone.
 */
const GREY = AppColors.disabledText;
/**
 * The keyframe name must match the one in the like button's animation below. The growth runs from
 * 0.78 to full size, and the 1.56 in that button's timing curve makes it swell slightly past 1
 * before it settles.
 */
const POP_CSS = `@keyframes comment-like-pop{from{transform:scale(.78)}to{transform:scale(1)}}`;

/**
 * One value serves as the list key, the data-action attribute, the result the sheet closes with
 * and the switch case, so a new action needs an entry in the choices and a case in the switch.
 */
type Action = 'reply' | 'copy' | 'delete' | 'report' | 'block';

/** A circular member picture through the picture cache, the initial letter when it cannot be loaded. */
export function CommentAvatar({ user, size }: { user?: RegistrationUserData; size: number }) {
  // An empty string means there is no picture to load; the render below tests for exactly that and
  // then skips the network image.
  const url = CommonFun.getProfileImage(user?.images);
  // Built once and used in three places: when there is no url, while the picture loads and when
  // loading fails. All three have the same size, so the row does not shift as the picture arrives.
  const placeholder = <ProfileImagePlaceHolder name={user?.fullname} heightWidth={size} />;
  return (
    <ProfileEnergyAvatar
      active={user?.profile_energy_active === true}
      size={size}
      child={
        url === '' ? (
          placeholder
        ) : (
          <NetworkImage
            url={url}
            data-testid="comment-avatar"
            errorView={placeholder}
            placeholder={placeholder}
            style={{
              width: size,
              height: size,
              borderRadius: AppRadii.round,
              objectFit: 'cover',
              display: 'block',
            }}
          />
        )
      }
    />
  );
}

/**
 * Opens the author's profile, or does nothing when the comment carries no author id. The user
 * object goes along with the id, and the navigation is not awaited.
 */
function openAuthor(comment: CommentData): void {
  const id = authorId(comment);
  if (id === undefined) return;
  void openPage('UserDetailScreen', { user: comment.user, userId: id });
}

/**
 * Asks a yes or no question and resolves to true only when the second button was pressed. The
 * final comparison turns any other result, such as a dialog closed without a choice, into false,
 * so callers can test the answer directly.
 */
function confirm(title: string, text: string, cancel: string, go: string): Promise<boolean> {
  return showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{cancel}</Button>
        <Button data-testid="confirm-action" color="error" onClick={() => close(true)}>
          {go}
        </Button>
      </DialogActions>
    </>
  )).result.then((r) => r === true);
}

/**
 * Builds the list of actions that fit the comment, shows them in a bottom sheet and carries out
 * the pick. The row passes isMounted as a function because the answer is needed after the waits,
 * not at the moment of the press.
 */
async function openActions(
  model: CommentSheetViewModel,
  comment: CommentData,
  root: CommentData,
  language: string,
  isMounted: () => boolean,
): Promise<void> {
  const t = (key: Parameters<typeof commentText>[0]) => commentText(key, language);
  // The undefined check matters: without it, a comment lacking a user id would count as one's own
  // whenever the current user id is undefined too.
  const own = comment.user_id !== undefined && comment.user_id === model.currentUserId;
  const choices: { action: Action; icon: ReactNode; label: string; red?: boolean }[] = [];
  // A deleted comment has no text to offer, so neither reply nor copy is listed for it. An unsent
  // comment can still be copied but not answered.
  if (!comment.is_deleted) {
    if (comment.deliveryStatus === CommentDeliveryStatus.sent) {
      choices.push({ action: 'reply', icon: <ReplyRounded />, label: t('reply') });
    }
    choices.push({ action: 'copy', icon: <ContentCopyRounded />, label: t('copy') });
  }
  // For another member's sent comment the list becomes reply, copy, report, block; for one's own
  // sent comment it is reply, copy, delete.
  if (own && !comment.is_deleted) {
    choices.push({ action: 'delete', icon: <DeleteOutlineRounded />, label: t('deleteComment'), red: true });
  } else {
    choices.push({ action: 'report', icon: <FlagOutlined />, label: t('report') });
    choices.push({ action: 'block', icon: <BlockRounded />, label: t('block'), red: true });
  }
  // The sheet closes with the action itself, so the work starts only after the sheet has delivered
  // its result, and a confirmation dialog comes after the sheet rather than from inside it.
  const action = await showModalBottomSheet<Action>(
    (close) => (
      <Box data-testid="comment-actions" sx={{ pb: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))' }}>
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
        <List>
          {choices.map((c) => (
            <ListItemButton key={c.action} data-action={c.action} onClick={() => close(c.action)}>
              <ListItemIcon sx={{ color: c.red ? AppColors.error : AppColors.text }}>{c.icon}</ListItemIcon>
              <ListItemText primary={c.label} sx={{ color: c.red ? AppColors.error : AppColors.text }} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    ),
    { name: 'CommentActionsSheet' },
  ).result;
  // No action means the sheet was closed without a pick. The row may also have left the screen
  // while the sheet was open, for example after a refresh of the list, and then the pick is
  // dropped.
  if (!action || !isMounted()) return;
  switch (action) {
    case 'reply':
      model.startReply(comment, root);
      break;
    case 'copy':
      try {
        // Copies the comment's stored description, while the row draws the text that
        // displayedComment returns.
        await copyText(comment.description);
        // Checked a second time because writing to the clipboard is another wait during which the
        // row can disappear.
        if (isMounted()) model.snack(t('copied'));
      } catch (error) {
        // A failed copy shows the member nothing and only leaves a debug line. That line holds the
        // error's name, not its message or the comment's text.
        console.debug('Copying the comment failed', error instanceof Error ? error.name : '');
      }
      break;
    case 'delete':
      // Deleting and blocking both wait for a confirmation; a false answer leaves the model
      // untouched. Reporting goes to the model directly.
      if (await confirm(t('deleteComment'), t('deleteAsk'), t('cancel'), t('delete'))) {
        await model.deleteComment(comment, root);
      }
      break;
    case 'report':
      await model.reportComment(comment);
      break;
    case 'block':
      if (await confirm(t('block'), t('blockAsk'), t('cancel'), t('blockConfirm'))) {
        await model.blockUser(comment);
      }
      break;
  }
}

/**
 * Small print under a comment. With onClick it becomes a real button, reachable by keyboard;
 * without it, it is a plain span that lets clicks pass to its parents.
 */
function Small({
  children,
  onClick,
  color = GREY,
  testId,
}: {
  children: ReactNode;
  onClick?: () => void;
  color?: string;
  testId?: string;
}) {
  return (
    <Box
      component={onClick ? 'button' : 'span'}
      type={onClick ? 'button' : undefined}
      data-testid={testId}
      dir="auto"
      onClick={
        onClick
          ? (e: React.MouseEvent) => {
              // Keeps the tap from also reaching click handlers on the elements around it, such as
              // the sheet's own one that drops the keyboard focus.
              e.stopPropagation();
              onClick();
            }
          : undefined
      }
      sx={{
        border: 0,
        bgcolor: 'transparent',
        p: 0,
        font: '12px "Vazirmatn-SemiBold", sans-serif',
        color,
        cursor: onClick ? 'pointer' : undefined,
      }}
    >
      {children}
    </Box>
  );
}

/** One comment or reply: avatar, text, small print and the like button. */
export function CommentRow({
  model,
  comment,
  root,
  isReply,
  language,
}: {
  model: CommentSheetViewModel;
  comment: CommentData;
  /**
   * The top-level comment of the thread. For a top-level row it is the comment itself; for a reply
   * it is the comment of the card the reply sits in.
   */
  root: CommentData;
  /**
   * Changes the avatar from 38 to 30 pixels and the test id; the rest of the row is drawn alike
   * for both.
   */
  isReply: boolean;
  language: string;
}) {
  // A ref rather than state, so that the action sheet's callback reads the current value and the
  // change at unmount causes no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in the initial value, because React's strict mode runs the
    // cleanup and then the effect once more in development; without this line the ref would stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A held finger or the context menu opens the actions; the lift that follows clicks nothing.
  const press = useGestures({
    // The arrow around mounted.current defers the read; passing the value itself would freeze it
    // at true for the whole time the sheet is open.
    onLongPress: () => void openActions(model, comment, root, language, () => mounted.current),
    contextMenuIsLongPress: true,
  });
  const t = (key: Parameters<typeof commentText>[0]) => commentText(key, language);
  const size = isReply ? 30 : 38;
  const status = comment.deliveryStatus;
  // Decides whether the avatar and the name react to a tap, by the same test that openAuthor
  // makes.
  const hasAuthor = authorId(comment) !== undefined;
  // Text and mentions are taken from one result, so the mention positions are used with the text
  // they were delivered with.
  const shown = displayedComment(comment);
  return (
    <Box
      data-testid={isReply ? 'reply-row' : 'comment-row'}
      data-comment-id={comment.id}
      data-status={status}
      {...press}
      sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', py: 1, userSelect: 'none' }}
    >
      <Box
        onClick={hasAuthor ? () => openAuthor(comment) : undefined}
        sx={{ cursor: hasAuthor ? 'pointer' : undefined, flexShrink: 0 }}
      >
        <CommentAvatar user={comment.user} size={size} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-testid="comment-text"
          // A very long word wraps inside the card, as in chat bubbles.
          sx={{
            font: '13px "Vazirmatn-Regular", sans-serif',
            color: AppColors.text,
            overflowWrap: 'anywhere',
          }}
        >
          {comment.is_deleted ? (
            <Box component="span" sx={{ color: GREY, fontStyle: 'italic' }}>
              {t('deleted')}
            </Box>
          ) : (
            <LinkedMentionText
              text={shown.text}
              mentions={shown.mentions}
              leadingLabel={authorLabel(comment)}
              leadingLabelStyle={{ fontFamily: '"Vazirmatn-SemiBold"' }}
              onLeadingLabelTap={hasAuthor ? () => openAuthor(comment) : undefined}
              mentionStyle={{ color: AppColors.primary, fontFamily: '"Vazirmatn-SemiBold"' }}
              textDirection={commentDirection(comment.description)}
            />
          )}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5, mt: 0.5 }}>
          <Small testId="comment-time">{shortTime(comment.created_at, language)}</Small>
          {comment.likes_count > 0 && (
            <Small testId="comment-likes">{likesText(comment.likes_count, language)}</Small>
          )}
          {/* A comment the server does not hold yet cannot be answered: its id is only local. */}
          {!comment.is_deleted && status === CommentDeliveryStatus.sent && (
            <Small testId="comment-reply" onClick={() => model.startReply(comment, root)}>
              {t('reply')}
            </Small>
          )}
          {status === CommentDeliveryStatus.sending && <Small testId="comment-sending">{t('sending')}</Small>}
          {status === CommentDeliveryStatus.failed && (
            <>
              <Small
                testId="comment-retry"
                color={AppColors.error}
                onClick={() => void model.retryComment(comment)}
              >
                {t('retry')}
              </Small>
              <Small testId="comment-remove" onClick={() => model.removeFailedComment(comment, root)}>
                {t('remove')}
              </Small>
            </>
          )}
        </Box>
      </Box>
      {status === CommentDeliveryStatus.sent && !comment.is_deleted && (
        <Tooltip title={t('like')}>
          <IconButton
            data-testid="comment-like"
            aria-pressed={comment.is_liked}
            aria-label={t('like')}
            onClick={(e) => {
              // The like tap stays inside the button and does not trigger click handlers further
              // up.
              e.stopPropagation();
              void model.toggleLike(comment);
            }}
            sx={{
              minWidth: 34,
              minHeight: 34,
              p: 0.5,
              bgcolor: 'transparent',
              '&:hover': { bgcolor: 'transparent' },
            }}
          >
            <style>{POP_CSS}</style>
            <Box
              key={String(comment.is_liked)}
              sx={{
                display: 'flex',
                animation: 'comment-like-pop 180ms cubic-bezier(.34,1.56,.64,1)',
              }}
            >
              {comment.is_liked ? (
                <FavoriteRounded sx={{ fontSize: AppFontSizes.subtitle, color: AppColors.error }} />
              ) : (
                <FavoriteBorderRounded sx={{ fontSize: AppFontSizes.subtitle, color: GREY }} />
              )}
            </Box>
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * Prefers the client token, so a row keeps its React key, and with it its state, when the id
 * changes but the token stays. Without a token, id 12 gives "reply-12" in a thread and
 * "comment-12" in the main list.
 */
const rowKey = (c: CommentData, prefix: string) => c.client_token || `${prefix}${c.id}`;

/** A top-level comment with its reply toggle and its thread. */
export function CommentCard({
  model,
  comment,
  language,
}: {
  model: CommentSheetViewModel;
  comment: CommentData;
  language: string;
}) {
  // These four values come from the model on every render, so the card follows it without state of
  // its own and depends on its parent to render again after a change.
  const replies = model.repliesFor(comment);
  const expanded = model.repliesExpanded(comment);
  const loading = model.repliesLoading(comment);
  const more = model.repliesHaveMore(comment);
  // Either source is enough: a count of 3 with nothing loaded shows the toggle so the thread can
  // be fetched, and a count of 0 with one reply already held shows it too.
  const showToggle = comment.replies_count > 0 || replies.length > 0;
  return (
    <Box data-testid="comment-card" data-comment-id={comment.id} sx={{ px: 2 }}>
      <CommentRow model={model} comment={comment} root={comment} isReply={false} language={language} />
      {showToggle && (
        <Box sx={{ pl: 6, pb: 0.5 }}>
          {loading && replies.length === 0 ? (
            <CircularProgress data-testid="replies-loading" size={14} sx={{ color: GREY }} />
          ) : (
            <Box
              component="button"
              type="button"
              data-testid="reply-toggle"
              onClick={() => void model.toggleReplies(comment)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                border: 0,
                bgcolor: 'transparent',
                p: 0,
                cursor: 'pointer',
                font: '12px "Vazirmatn-SemiBold", sans-serif',
                color: GREY,
              }}
            >
              <Box component="span" sx={{ width: 24, height: '1px', bgcolor: GREY }} />
              <bdi>
                {expanded
                  ? commentText('hideReplies', language)
                  : viewRepliesText(comment.replies_count, language)}
              </bdi>
            </Box>
          )}
        </Box>
      )}
      <Collapse in={expanded} timeout={190} easing="ease-out" unmountOnExit>
        <Box data-testid="replies" sx={{ pl: 7 }}>
          {replies.map((r) => (
            <CommentRow
              key={rowKey(r, 'reply-')}
              model={model}
              comment={r}
              root={comment}
              isReply
              language={language}
            />
          ))}
          {loading && <CircularProgress size={14} sx={{ color: GREY, my: 0.5 }} />}
          {more && !loading && (
            <Button
              size="small"
              data-testid="more-replies"
              onClick={() => void model.loadReplies(comment, { loadMore: true })}
              sx={{ color: GREY, fontSize: AppFontSizes.caption }}
            >
              {commentText('viewMoreReplies', language)}
            </Button>
          )}
        </Box>
      </Collapse>
    </Box>
  );
}

/**
 * The comment sheet keys its top-level cards with the same function.
 */
export { rowKey };
