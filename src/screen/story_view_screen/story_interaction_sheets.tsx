/*
 * Builds the bottom sheets for a story's comments and activity, plus the small sheet that offers
 * what to do with a question's answer. The exported show functions open a sheet and wait for its
 * result, while the data is fetched through the model once the sheet is mounted. The comment sheet
 * keeps the thread in its own state and changes it by copying, after the service has accepted an
 * action. Its async steps share an open flag that is cleared when the sheet settles, and they
 * check it before touching state. The menu entries, thread edits and activity texts are plain
 * functions outside the components.
 */
import {
  Avatar,
  Box,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  InputBase,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Typography,
} from '@mui/material';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PollRounded from '@mui/icons-material/PollRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import QuestionAnswerRounded from '@mui/icons-material/QuestionAnswerRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { CommonFun } from '../../common/common_fun';
import { CommonUI } from '../../common/common_ui';
import { showModalBottomSheet } from '../../core/dialogs';
import { anyAsText, realFromText } from '../../model/read_rules';
import type { StoryActivityData, StoryCommentData } from '../../model/social/story/story_records';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { listCameras } from '../../platform/cameras';
import { NetworkImage } from '../../service/privacy/network_image';
import { StoryApiClient } from '../../service/story/story_api_client';
import type { StoryItem } from '../../story_view/story_item';
import { openPage } from '../pages';
import { showStoryReportSheet } from './story_moderation_sheets';
import type { StoryViewScreenViewModel } from './story_view_screen_view_model';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { copyText } from '../../platform/clipboard';

const DANGER = AppColors.error;
/**
 * Shared paper style of the comment, activity and answer sheets, so their rounded tops stay alike.
 */
const SHEET = {
  bgcolor: 'common.white',
  borderTopLeftRadius: AppRadii.r16,
  borderTopRightRadius: AppRadii.r16,
};

function Handle() {
  return (
    <Box sx={{ width: 36, height: 4, borderRadius: AppRadii.r8, bgcolor: 'grey.300', mx: 'auto', my: 1 }} />
  );
}

function MemberAvatar({ user, size = 36 }: { user: RegistrationUserData; size?: number }) {
  const image = CommonFun.getProfileImage(user.images);
  // One placeholder serves both cases: no picture at all, and a picture for which NetworkImage
  // shows its error view. It gets the same size as the avatar, so the row does not shift between
  // them.
  const placeholder = CommonUI.profileImagePlaceHolder(user.fullname, { heightWidth: size });
  return (
    <Avatar sx={{ width: size, height: size }}>
      {image ? (
        <NetworkImage
          url={image}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          errorView={placeholder}
        />
      ) : (
        placeholder
      )}
    </Avatar>
  );
}

/**
 * Prefers the full name and falls back to the username, skipping empty strings as well as missing
 * values. With neither, the result is '' and the row shows no name.
 */
const nameOf = (user: RegistrationUserData) => user.fullname || user.username || '';

/**
 * The values double as menu keys and as the commands that act dispatches on. Restrict and block
 * concern the comment's author; the others concern the comment itself.
 */
type CommentAction = 'copy' | 'report' | 'restrict' | 'block' | 'pin' | 'unpin' | 'hide' | 'delete';

/** The entries of a comment's menu, by who asks. */
export function commentMenuEntries(
  comment: StoryCommentData,
  isOwner: boolean,
): { value: CommentAction; label: string; danger?: boolean }[] {
  // Authorship and story ownership are separate questions, and their combination picks the
  // entries. On someone else's comment a plain viewer gets copy and report, while the story owner
  // also gets restrict, block, pin or unpin, and hide. On their own comment the story owner gets
  // copy, pin or unpin, and hide.
  const mine = comment.user.id === PrefService.userId;
  const out: { value: CommentAction; label: string; danger?: boolean }[] = [
    { value: 'copy', label: 'کپی متن' },
  ];
  if (!mine) out.push({ value: 'report', label: 'گزارش نظر' });
  if (isOwner && !mine) {
    out.push(
      { value: 'restrict', label: 'محدودکردن کاربر' },
      { value: 'block', label: 'مسدودکردن کاربر', danger: true },
    );
  }
  if (isOwner) {
    // Only one of the two is offered, chosen by the present pin state, so a comment cannot be
    // pinned twice from this menu.
    out.push(
      comment.isPinned ? { value: 'unpin', label: 'برداشتن سنجاق' } : { value: 'pin', label: 'سنجاق' },
    );
    out.push({ value: 'hide', label: 'پنهان‌کردن' });
  }
  // Depends on the comment's own flag and not on the checks above, so it can be offered to a
  // viewer who neither owns the story nor wrote the comment.
  if (comment.canDelete) out.push({ value: 'delete', label: 'حذف', danger: true });
  return out;
}

/** The thread without one comment (a top-level one takes its replies along). */
export function withoutComment(thread: StoryCommentData[], id: number): StoryCommentData[] {
  // Looks for the id on both levels. With comment 1 holding replies 2 and 3, followed by comment
  // 4, removing 2 leaves 1 with reply 3, then 4; removing 1 leaves only 4. Each remaining comment
  // is a new object, so the thread held in React state is not mutated. Object.create with the old
  // prototype keeps the class's methods and getters, which a spread into a plain object would
  // lose.
  return thread
    .filter((c) => c.id !== id)
    .map((c) =>
      Object.assign(Object.create(Object.getPrototypeOf(c)) as StoryCommentData, c, {
        replies: c.replies.filter((r) => r.id !== id),
      }),
    );
}

/** The thread without anything one author wrote. */
export function withoutAuthor(thread: StoryCommentData[], authorId: number): StoryCommentData[] {
  // The same copying as in withoutComment, but matched by author. A top-level comment by this
  // author goes together with the replies others wrote under it, while under the remaining
  // comments only the author's own replies are dropped.
  return thread
    .filter((c) => c.user.id !== authorId)
    .map((c) =>
      Object.assign(Object.create(Object.getPrototypeOf(c)) as StoryCommentData, c, {
        replies: c.replies.filter((r) => r.user.id !== authorId),
      }),
    );
}

function CommentRow({
  comment,
  indent,
  onReply,
  menu,
}: {
  comment: StoryCommentData;
  indent: boolean;
  onReply: () => void;
  menu: (anchor: HTMLElement) => void;
}) {
  // Serves both levels of the thread: indent moves a reply inwards by 40px and shrinks its avatar
  // from 36 to 28. The menu callback receives the pressed button, because the sheet has a single
  // Menu that must be anchored to the right row.
  return (
    <Box
      data-testid="story-comment"
      data-id={comment.id}
      sx={{ display: 'flex', gap: 1, py: 1, paddingInlineStart: indent ? '40px' : 0 }}
    >
      <MemberAvatar user={comment.user} size={indent ? 28 : 36} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: AppFontSizes.label,
            fontFamily: '"Vazirmatn-SemiBold"',
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
          }}
        >
          {nameOf(comment.user)}
          {comment.isPinned && (
            <PushPinRounded data-testid="story-comment-pinned" sx={{ fontSize: AppFontSizes.body }} />
          )}
        </Typography>
        <Typography sx={{ fontSize: AppFontSizes.body, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {comment.body}
        </Typography>
        <ButtonBase
          onClick={onReply}
          sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary', mt: 0.25 }}
        >
          پاسخ
        </ButtonBase>
      </Box>
      <IconButton
        aria-label="گزینه‌های نظر"
        size="small"
        sx={{ bgcolor: 'transparent', alignSelf: 'flex-start' }}
        onClick={(e) => menu(e.currentTarget)}
      >
        <MoreVertRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}

function CommentsSheet({
  item,
  model,
  isOpen,
}: {
  item: StoryItem;
  model: StoryViewScreenViewModel;
  isOpen: () => boolean;
}) {
  const storyId = item.id;
  const [thread, setThread] = useState<StoryCommentData[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // The comment being answered, or undefined for a new top-level one. It is always a top-level
  // comment, since the reply button of a nested row also sets its parent; this keeps the thread
  // two levels deep.
  const [target, setTarget] = useState<StoryCommentData>();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Anchor and comment are held together, so the open menu cannot point at one row and act on
  // another.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; comment: StoryCommentData }>();
  const isOwner = model.interactionFor(item).isOwner;

  // Used for the first read, for the retry button and after pin or unpin. The spinner and the
  // retry button appear only while the thread is empty, so a reload leaves the existing comments
  // on screen, and a failed reload keeps them.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const comments = await model.fetchComments(storyId);
      // The sheet may have closed during the await. The finally block still runs after this
      // return, which is why it has its own check.
      if (!isOpen()) return;
      setThread(comments);
      setFailed(false);
    } catch {
      if (isOpen()) setFailed(true);
    } finally {
      if (isOpen()) setLoading(false);
    }
  }, [model, storyId, isOpen]);

  // Runs on mount and again whenever load changes identity, so isOpen must stay the same function
  // between renders; a fresh one would fetch the comments again each time.
  useEffect(() => {
    void load();
  }, [load]);

  const send = async () => {
    const body = text.trim();
    // The disabled button does not cover the Enter key, which calls send directly, so blank text
    // and a second send in progress are stopped here too.
    if (body === '' || sending) return;
    setSending(true);
    try {
      // Without a target the parent id is undefined and the comment is added at the top level.
      const comment = await model.addComment(storyId, body, target?.id);
      if (isOpen()) {
        // The updater form works on the thread as it is after the await, so a removal made
        // meanwhile is not undone. The target is the one from the moment of sending: its copy gets
        // the new reply at the end, and if that comment has since gone, the map changes nothing.
        if (!target) setThread((old) => [...old, comment]);
        else
          setThread((old) =>
            old.map((c) =>
              c.id === target.id
                ? Object.assign(Object.create(Object.getPrototypeOf(c)) as StoryCommentData, c, {
                    replies: [...c.replies, comment],
                  })
                : c,
            ),
          );
        // Cleared only on success; after a failure the text and the reply target stay, ready for
        // another try.
        setTarget(undefined);
        setText('');
      }
    } catch {
      CommonUI.snackBarWidget('ثبت نظر انجام نشد.');
    }
    // Placed after the try block so that success and failure both unlock the send button.
    if (isOpen()) setSending(false);
  };

  // Splits the actions into four paths: copy stays on the device, report opens its own sheet,
  // restrict and block go to the moderation call by author id, and the remaining ones go through
  // the model by comment id.
  const act = async (comment: StoryCommentData, value: CommentAction) => {
    if (value === 'copy') {
      await copyText(comment.body);
      CommonUI.snackBarWidget('متن نظر کپی شد.');
      return;
    }
    if (value === 'report') {
      await showStoryReportSheet(storyId, { commentId: comment.id, isShown: isOpen });
      return;
    }
    const authorId = comment.user.id;
    // Moderation needs an author id. If it is undefined, the action falls through to the model
    // call below, which is why the cast there still lists restrict and block.
    if ((value === 'restrict' || value === 'block') && authorId !== undefined) {
      try {
        await StoryApiClient.instance.updateStoryModeration(authorId, value);
        // Comes after the awaited call, so a refused request leaves the thread untouched.
        // Everything by this author leaves the list, not just the comment whose menu was used.
        if (isOpen()) setThread((old) => withoutAuthor(old, authorId));
        CommonUI.snackBarWidget('کنترل کاربر اعمال شد.');
      } catch {
        CommonUI.snackBarWidget('اعمال کنترل کاربر انجام نشد.');
      }
      return;
    }
    try {
      await model.commentAction(
        comment.id,
        value as 'pin' | 'unpin' | 'hide' | 'delete' | 'restrict' | 'block',
      );
      if (!isOpen()) return;
      // Hide and delete can be applied locally by dropping the comment. Pin and unpin change a
      // comment's state, so the thread is read again to show what the service now returns.
      if (value === 'delete' || value === 'hide') setThread((old) => withoutComment(old, comment.id));
      else void load();
    } catch {
      CommonUI.snackBarWidget('این عملیات انجام نشد.');
    }
  };

  let area: ReactNode;
  // The order of the tests matters: load does not reset failed when it starts, so during a retry
  // both flags are true, and testing loading first shows the spinner in place of the retry button.
  if (thread.length === 0 && loading) area = <CircularProgress sx={{ m: 'auto' }} />;
  else if (thread.length === 0 && failed)
    area = (
      <ButtonBase onClick={() => void load()} sx={{ m: 'auto', color: 'primary.main' }}>
        تلاش دوباره
      </ButtonBase>
    );
  else if (thread.length === 0)
    area = <Typography sx={{ m: 'auto', color: 'text.secondary' }}>هنوز نظری ثبت نشده است.</Typography>;
  else
    area = (
      <Box sx={{ overflowY: 'auto', px: 2 }}>
        {thread.map((c) => (
          <Box key={c.id}>
            <CommentRow
              comment={c}
              indent={false}
              onReply={() => setTarget(c)}
              menu={(anchor) => setMenu({ anchor, comment: c })}
            />
            {c.replies.map((r) => (
              <CommentRow
                key={r.id}
                comment={r}
                indent
                onReply={() => setTarget(c)}
                menu={(anchor) => setMenu({ anchor, comment: r })}
              />
            ))}
          </Box>
        ))}
      </Box>
    );

  return (
    <Box data-testid="story-comments-sheet" sx={{ height: '78vh', display: 'flex', flexDirection: 'column' }}>
      <Handle />
      <Typography sx={{ fontSize: AppFontSizes.bodyLarge, fontWeight: 700, textAlign: 'center', mb: 1 }}>
        نظرات
      </Typography>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{area}</Box>
      {target && (
        <Box
          data-testid="story-reply-target"
          sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5, bgcolor: 'action.hover' }}
        >
          <Typography noWrap sx={{ flex: 1, fontSize: AppFontSizes.label }}>
            {`پاسخ به ${target.user.fullname ?? ''}`}
          </Typography>
          <IconButton
            aria-label="لغو پاسخ"
            size="small"
            sx={{ bgcolor: 'transparent' }}
            onClick={() => setTarget(undefined)}
          >
            <CloseRounded fontSize="small" />
          </IconButton>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, p: 1.5 }}>
        <InputBase
          multiline
          maxRows={4}
          value={text}
          placeholder="نظر خود را بنویسید..."
          inputProps={{ 'aria-label': 'نظر خود را بنویسید...', enterKeyHint: 'send' }}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter sends and Shift+Enter adds a line. Without preventDefault the multiline input
            // would also insert a line break for the Enter that sends.
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              void send();
            }
          }}
          sx={{ flex: 1, bgcolor: 'action.hover', borderRadius: AppRadii.r12, px: 1.5, py: 0.75 }}
        />
        <IconButton
          aria-label="ارسال نظر"
          disabled={sending}
          onClick={() => void send()}
          sx={{ bgcolor: 'primary.main', color: 'common.white' }}
        >
          {sending ? <CircularProgress size={18} color="inherit" /> : <ArrowUpwardRounded />}
        </IconButton>
      </Box>
      <Menu anchorEl={menu?.anchor} open={menu !== undefined} onClose={() => setMenu(undefined)}>
        {menu &&
          commentMenuEntries(menu.comment, isOwner).map((entry) => (
            <MenuItem
              key={entry.value}
              sx={entry.danger ? { color: DANGER } : undefined}
              onClick={() => {
                const comment = menu.comment;
                setMenu(undefined);
                void act(comment, entry.value);
              }}
            >
              {entry.label}
            </MenuItem>
          ))}
      </Menu>
    </Box>
  );
}

/** What an activity row says and shows, by its type. */
export function activityLine(activity: StoryActivityData): { subtitle: string; mark: string } {
  const m = activity.metadata;
  switch (activity.type) {
    case 'view':
      return { subtitle: 'استوری را دید', mark: 'eye' };
    case 'like':
      return { subtitle: 'استوری را پسندید', mark: 'heart' };
    case 'reaction':
      // The reaction itself is the mark, so it travels behind the 'text:' prefix instead of
      // needing an icon of its own.
      return {
        subtitle: `واکنش ${anyAsText(m.reaction, '')} فرستاد`,
        mark: `text:${anyAsText(m.reaction, '')}`,
      };
    case 'reply':
      return { subtitle: 'به استوری پاسخ داد', mark: 'reply' };
    case 'comment':
      return { subtitle: 'نظر ثبت کرد', mark: 'comment' };
    case 'sticker_poll':
      return { subtitle: 'در نظرسنجی شرکت کرد', mark: 'poll' };
    case 'sticker_question':
      return { subtitle: `پاسخ داد: ${anyAsText(m.body, '')}`, mark: 'question' };
    case 'sticker_emoji_slider': {
      // Turns the fraction into a whole percentage, rounding halves away from zero: 0.375 becomes
      // 37.5 and then 38. Sign and size are handled apart because Math.round alone takes -37.5 to
      // -37, while this gives -38.
      const value = realFromText(m.value, 0) * 100;
      const percent = Math.sign(value) * Math.round(Math.abs(value));
      return { subtitle: `اسلایدر ایموجی را روی ${percent}٪ قرار داد`, mark: 'slider' };
    }
    case 'sticker_link':
      return { subtitle: 'روی لینک استوری زد', mark: 'link' };
    default:
      return { subtitle: 'تعامل با استوری', mark: 'circle' };
  }
}

/**
 * The keys must match the marks that activityLine returns; a mark with neither an entry here nor
 * the 'text:' prefix would leave the end of the row empty.
 */
const MARKS: Record<string, ReactNode> = {
  eye: <VisibilityRounded />,
  heart: <FavoriteRounded />,
  reply: <ReplyRounded />,
  comment: <ChatBubbleOutlineRounded />,
  poll: <PollRounded />,
  question: <QuestionAnswerRounded />,
  slider: <TuneRounded />,
  link: <LinkRounded />,
  circle: <RadioButtonUncheckedRounded />,
};

/**
 * Waits for the choice sheet to settle before acting, so the new page or the copy notice comes
 * after it has closed. A result other than the two choices does nothing.
 */
async function answerActions(answer: string): Promise<void> {
  const choice = await showModalBottomSheet<'publish' | 'copy'>(
    (close) => (
      <List data-testid="story-answer-actions">
        <ListItemButton onClick={() => close('publish')}>
          <ListItemIcon>
            <AutoStoriesRounded />
          </ListItemIcon>
          <ListItemText
            primary="انتشار پاسخ در استوری جدید"
            secondary="هویت پاسخ‌دهنده به‌صورت پیش‌فرض نمایش داده نمی‌شود"
          />
        </ListItemButton>
        <ListItemButton onClick={() => close('copy')}>
          <ListItemIcon>
            <ContentCopyRounded />
          </ListItemIcon>
          <ListItemText primary="کپی پاسخ" />
        </ListItemButton>
      </List>
    ),
    { name: 'StoryAnswerActions', paperSx: SHEET },
  ).result;
  if (choice === 'copy') {
    await copyText(answer);
    CommonUI.snackBarWidget('پاسخ کپی شد.');
  } else if (choice === 'publish') {
    // The camera list is awaited first because it is an argument of the page, which therefore
    // opens only once the list is there.
    await openPage('CreateStoryScreen', { cameras: await listCameras(), questionAnswer: answer });
  }
}

function ActivitySheet({ item, model }: { item: StoryItem; model: StoryViewScreenViewModel }) {
  // Undefined means not yet read, while an empty array means read with nothing in it; the first
  // shows the spinner and the second the empty text.
  const [rows, setRows] = useState<StoryActivityData[]>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // The rejection handler is the second argument of then, so it covers the fetch alone. The rows
    // are not read again until item or model changes.
    model.fetchActivity(item.id).then(setRows, () => setFailed(true));
  }, [item, model]);
  let area: ReactNode;
  if (failed)
    area = <Typography sx={{ m: 'auto', color: 'text.secondary' }}>دریافت فعالیت انجام نشد.</Typography>;
  else if (!rows) area = <CircularProgress sx={{ m: 'auto' }} />;
  else if (rows.length === 0)
    area = <Typography sx={{ m: 'auto', color: 'text.secondary' }}>هنوز فعالیتی وجود ندارد.</Typography>;
  else
    area = (
      <List sx={{ overflowY: 'auto' }}>
        {rows.map((row, i) => {
          const { subtitle, mark } = activityLine(row);
          // Only question rows carry an answer to act on. The other rows are disabled, with
          // opacity held at 1 so that they do not look greyed out, and a question row whose answer
          // is blank after trimming ignores the tap.
          const answer = row.type === 'sticker_question' ? anyAsText(row.metadata.body, '').trim() : '';
          return (
            <Box key={i}>
              {i > 0 && <Divider component="li" />}
              <ListItemButton
                data-testid="story-activity-row"
                data-type={row.type}
                disabled={row.type !== 'sticker_question'}
                sx={{ '&.Mui-disabled': { opacity: 1 } }}
                onClick={() => answer !== '' && void answerActions(answer)}
              >
                <ListItemIcon>
                  <MemberAvatar user={row.user} />
                </ListItemIcon>
                <ListItemText
                  primary={nameOf(row.user)}
                  secondary={subtitle}
                  slotProps={{ primary: { noWrap: true } }}
                />
                <Box sx={{ color: 'grey.500', fontSize: AppFontSizes.headlineLarge }}>
                  {mark.startsWith('text:') ? mark.slice(5) : MARKS[mark]}
                </Box>
              </ListItemButton>
            </Box>
          );
        })}
      </List>
    );
  return (
    <Box data-testid="story-activity-sheet" sx={{ height: '72vh', display: 'flex', flexDirection: 'column' }}>
      <Handle />
      <Typography sx={{ fontSize: AppFontSizes.bodyLarge, fontWeight: 700, textAlign: 'center', mb: 1 }}>
        فعالیت استوری
      </Typography>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{area}</Box>
    </Box>
  );
}

/** The comment thread of a story; settles when the sheet closes. */
export async function showStoryCommentsSheet(
  item: StoryItem,
  model: StoryViewScreenViewModel,
): Promise<void> {
  // An object and not a bare boolean: the sheet's callbacks hold this same reference, so the
  // change made after closing is visible to requests that are still running.
  const open = { value: true };
  await showModalBottomSheet<void>(() => <CommentsSheetHost item={item} model={model} open={open} />, {
    name: 'StoryCommentsSheet',
    paperSx: SHEET,
  }).result;
  // Runs once the sheet's result has settled. Comment requests that finish later then skip their
  // state updates.
  open.value = false;
}

function CommentsSheetHost({
  item,
  model,
  open,
}: {
  item: StoryItem;
  model: StoryViewScreenViewModel;
  open: { value: boolean };
}) {
  // The ref and the empty dependency list give isOpen one identity for the host's whole life,
  // while each call still reads the current value. The effect in CommentsSheet that loads the
  // thread relies on that identity.
  const ref = useRef(open);
  const isOpen = useCallback(() => ref.current.value, []);
  return <CommentsSheet item={item} model={model} isOpen={isOpen} />;
}

/** What members did with the owner's story; settles when the sheet closes. */
export async function showStoryActivitySheet(
  item: StoryItem,
  model: StoryViewScreenViewModel,
): Promise<void> {
  // Passes no open flag, unlike the comment sheet: the activity sheet fetches on mount and offers
  // no actions that change its rows.
  await showModalBottomSheet<void>(() => <ActivitySheet item={item} model={model} />, {
    name: 'StoryActivitySheet',
    paperSx: SHEET,
  }).result;
}
