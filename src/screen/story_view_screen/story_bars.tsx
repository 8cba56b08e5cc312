/*
 * Draws the two bars at the foot of the story viewer: one to answer another member's story and one
 * that shows the owner how their story is doing. Both bars read the story's state from the view
 * model on each render and hand plain values to memoised parts. Their handlers keep one identity
 * across pages, so a part whose values didn't change is not drawn again. Opening a sheet pauses
 * playback through the model's current controller, and closing it plays on, apart from a chosen
 * reaction, which is sent first. Results of sending are announced only while the story is still
 * shown.
 */
import { Box, ButtonBase, CircularProgress, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { memo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { CommonUI } from '../../common/common_ui';
import { useGestures } from '../../common/gestures';
import { ContentShareSheet } from '../../common/content_share_sheet';
import { AppSendIcon } from '../../common/custom_buttons';
import { TintedAsset } from '../../common/tinted_asset';
import { showModalBottomSheet } from '../../core/dialogs';
import { appLocale } from '../../core/app_locale';
import { MAIN_ACTION_ATTRIBUTE } from '../../core/snack_bar';
import type { JsonMap } from '../../model/read_rules';
import { NetworkImage } from '../../service/privacy/network_image';
import { StoryReactionAssets } from '../../service/story/story_reaction_assets';
import type { StoryItem } from '../../story_view/story_item';
import { ConstRes } from '../../utils/const_res';
import { showStoryActivitySheet, showStoryCommentsSheet } from './story_interaction_sheets';
import { showHighlightPicker } from './story_sheets';
import type { StoryViewScreenViewModel } from './story_view_screen_view_model';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { aboveNavigationBar } from '../../common/safe_area';
import { useStableHandler } from './stable_handler';

const LIKE_RED = '#FF1744';
const LILAC = '#B39DDB';
/**
 * These strings are used as they are: as key, as spoken label and as the value sent when one is
 * chosen.
 */
export const REACTION_CHOICES = ['❤️', '😍', '😂', '😮', '😢', '👏', '🔥', '🎉'];

/** Pauses the viewer while a sheet is open, then plays again. */
async function withPause(model: StoryViewScreenViewModel, open: () => Promise<unknown>): Promise<void> {
  model.currentController?.pause();
  await open();
  // Looked up again instead of kept from before the wait, because the model may have another
  // controller, or none, by the time the sheet closes.
  model.currentController?.play();
}

/** A count in the digits of the interface language. */
export function localCount(n: number, compact = false): string {
  const language = appLocale.value;
  // Only Persian and Arabic get their own digits, and any other language falls back to en-US. For
  // example, 1234 gives ۱٬۲۳۴ in Persian and 1,234 in English, or 1.2K in English when compact.
  const locale = language === 'fa' ? 'fa-IR' : language === 'ar' ? 'ar-EG' : 'en-US';
  return new Intl.NumberFormat(locale, compact ? { notation: 'compact' } : {}).format(n);
}

/** Width of the faces row for n shown faces. */
export function facesRowWidth(shown: number): number {
  // The first face takes 38 pixels and each further one adds 25, because it covers part of the one
  // before. Four faces need 38 + 25 * 3 = 113. Zero is handled apart, as the formula would give 13
  // for an empty row.
  return shown <= 0 ? 0 : 38 + 25 * (shown - 1);
}

/** The latest viewers as overlapping faces, and the view and like counts. */
export const StoryViewerFaces = memo(function StoryViewerFaces({
  viewers,
  viewsCount,
  likesCount,
  onTap,
}: {
  /**
   * Raw maps from the server, so each field is checked or converted below before it is used.
   */
  viewers: readonly JsonMap[];
  viewsCount: number;
  likesCount: number;
  onTap: () => void;
}) {
  // Takes the first four in the order given. The fourth starts at 25 * 3 = 75 and is 38 wide, so
  // it ends at 113, exactly the width set for the row. With no viewers the row is left out and the
  // counts remain.
  const shown = viewers.slice(0, 4);
  return (
    <ButtonBase
      data-testid="story-viewer-faces"
      onClick={onTap}
      sx={{
        borderRadius: AppRadii.r22,
        flexDirection: 'column',
        alignItems: 'flex-start',
        px: 1,
        py: 0.5,
        minWidth: 0,
        flex: 1,
      }}
    >
      {shown.length > 0 && (
        // Faces overlap from the left in every language.
        <Box
          data-testid="story-faces-row"
          style={{ position: 'relative', height: 42, width: facesRowWidth(shown.length), direction: 'ltr' }}
        >
          {shown.map((viewer, i) => {
            // A missing or null image becomes an empty string, which selects the person icon on a
            // lilac ground instead of a network request.
            const image = String(viewer.image ?? '');
            // Only a real true counts; a 1 or the text "true" shows no heart and isn't mentioned
            // in the label.
            const liked = viewer.liked === true;
            const name = String(viewer.name ?? '');
            return (
              <Box
                key={i}
                role="img"
                aria-label={liked ? `${name}، پسندیده` : name}
                style={{ position: 'absolute', left: 25 * i, top: 0, width: 38, height: 42 }}
              >
                <Box
                  sx={{
                    width: 36,
                    height: 36,
                    borderRadius: AppRadii.round,
                    border: '1.5px solid white',
                    overflow: 'hidden',
                    bgcolor: image === '' ? LILAC : 'grey.300',
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  {image === '' ? (
                    <PersonRounded sx={{ color: 'common.white' }} />
                  ) : (
                    <NetworkImage
                      url={ConstRes.resolveMediaUrl(image)}
                      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                      errorView={<PersonRounded />}
                    />
                  )}
                </Box>
                {liked && (
                  <Box
                    data-testid="story-face-heart"
                    sx={{
                      position: 'absolute',
                      right: 0,
                      bottom: 2,
                      width: 16,
                      height: 16,
                      borderRadius: AppRadii.round,
                      bgcolor: 'common.white',
                      display: 'grid',
                      placeItems: 'center',
                    }}
                  >
                    <FavoriteRounded sx={{ fontSize: AppFontSizes.label, color: LIKE_RED }} />
                  </Box>
                )}
              </Box>
            );
          })}
        </Box>
      )}
      <Typography noWrap sx={{ color: 'common.white', fontSize: AppFontSizes.small, maxWidth: '100%' }}>
        {`${localCount(viewsCount)} بازدید · ${localCount(likesCount)} پسند`}
      </Typography>
    </ButtonBase>
  );
});

/**
 * Choosing an emoji closes the sheet with that emoji as its result. The argument is optional
 * because a sheet can also close without a choice, and the caller tells the two apart by it.
 */
function ReactionPicker({ close }: { close: (emoji?: string) => void }) {
  return (
    <Box data-testid="story-reaction-picker" sx={{ p: 2 }}>
      <Typography
        sx={{ color: 'common.white', fontSize: AppFontSizes.bodyLarge, textAlign: 'center', mb: 1.5 }}
      >
        یک واکنش بفرست
      </Typography>
      <Box style={{ display: 'flex', justifyContent: 'space-evenly', direction: 'ltr' }}>
        {REACTION_CHOICES.map((emoji) => {
          // Some emoji have a picture and the others are drawn as text. Of the eight choices, the
          // heart and the party popper have none. The picture's alt text is empty because the
          // button already carries the emoji as its label.
          const picture = StoryReactionAssets.pictureOf(emoji);
          return (
            <ButtonBase
              key={emoji}
              aria-label={emoji}
              onClick={() => close(emoji)}
              sx={{ width: 48, height: 52, borderRadius: AppRadii.r8 }}
            >
              {picture ? (
                <img src={picture} alt="" width={39} height={39} />
              ) : (
                <span style={{ fontSize: AppFontSizes.size34, lineHeight: 1 }}>{emoji}</span>
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * An icon button with a tooltip, a tap and, if given, a hold. It is memoised, which helps only
 * while the handlers and the icon passed in keep their identity.
 */
const ActionButton = memo(function ActionButton({
  tooltip,
  onPress,
  onLongPress,
  children,
  testId,
}: {
  tooltip: string;
  onPress: () => void;
  /**
   * Leaving this out changes the touch behaviour too: a hold then belongs to the tooltip, whereas
   * with a handler the tooltip's touch listener is turned off and the hold goes to the handler.
   */
  onLongPress?: () => void;
  children: ReactNode;
  testId?: string;
}) {
  // The tooltip is a hover's and a hold's: a hold that opened the reactions takes it away, or it stays over them.
  const [tip, setTip] = useState(false);
  const gestures = useGestures({
    onTap: onPress,
    onLongPress: onLongPress
      ? () => {
          setTip(false);
          onLongPress();
        }
      : undefined,
  });
  // The tooltip is controlled through the tip state, because the hold handler above has to be able
  // to close it.
  return (
    <Tooltip
      title={tooltip}
      open={tip}
      onOpen={() => setTip(true)}
      onClose={() => setTip(false)}
      disableTouchListener={onLongPress !== undefined}
    >
      <IconButton
        aria-label={tooltip}
        data-testid={testId}
        sx={{ color: 'common.white', bgcolor: 'transparent', minWidth: 40, minHeight: 40, p: 0.5 }}
        {...gestures}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
});

// The buttons' icons are made once: with stable handlers a memoised button then skips a page change.
const LIKED_ICON = <FavoriteRounded sx={{ fontSize: AppFontSizes.size27, color: LIKE_RED }} />;
const LIKE_ICON = <FavoriteBorderRounded sx={{ fontSize: AppFontSizes.size27 }} />;
const COMMENTS_ICON = (
  <TintedAsset src="assets/icons/comment_action_glyph.png" color={AppColors.white} width={25} height={25} />
);
const SEND_STORY_ICON = <AppSendIcon size={25} color={AppColors.white} />;
const HIGHLIGHT_ICON = <AddCircleOutlineRounded sx={{ fontSize: AppFontSizes.size27 }} />;
const SHARE_ICON = <AppSendIcon size={22} color={AppColors.white} />;

/**
 * Memo compares props shallowly and can't see a change inside the model. That is why the text, the
 * permission to reply and the sending flag come as props of their own; if they were read from the
 * model here, the field could show old values.
 */
const ReplyField = memo(function ReplyField({
  field,
  value,
  allowReplies,
  isSending,
  model,
  send,
}: {
  /**
   * The ref is owned by the bar, which takes the focus away from the field once a reply has gone
   * out.
   */
  field: RefObject<HTMLInputElement | null>;
  value: string;
  allowReplies: boolean;
  isSending: boolean;
  /**
   * Used for actions only: pausing when the field gets the focus and storing the text as it is
   * typed.
   */
  model: StoryViewScreenViewModel;
  send: () => void;
}) {
  // Spaces alone don't count as a message, so the send button stays away. While a reply is on its
  // way the button remains but shows a spinner, and its tap does nothing.
  const canSend = value.trim() !== '';
  return (
    <Box
      sx={{
        flex: 1,
        height: 45,
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${withAlpha(AppColors.white, 0.6)}`,
        borderRadius: AppRadii.r24,
        px: 1.5,
      }}
    >
      <InputBase
        inputRef={field}
        value={value}
        disabled={!allowReplies}
        placeholder={allowReplies ? 'ارسال پیام...' : 'پاسخ غیرفعال است'}
        inputProps={{
          'aria-label': allowReplies ? 'ارسال پیام...' : 'پاسخ غیرفعال است',
          enterKeyHint: 'send',
        }}
        onFocus={() => model.currentController?.pause()}
        onChange={(e) => model.setReplyText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') send();
        }}
        sx={{
          flex: 1,
          color: 'common.white',
          fontSize: AppFontSizes.body,
          '& .Mui-disabled': { WebkitTextFillColor: withAlpha(AppColors.white, 0.6) },
        }}
      />
      {canSend && (
        <Tooltip title="ارسال مستقیم به چت">
          <IconButton
            aria-label="ارسال مستقیم به چت"
            sx={{ bgcolor: 'transparent', minWidth: 32, minHeight: 32, p: 0.5 }}
            onClick={() => !isSending && send()}
          >
            {isSending ? (
              <CircularProgress size={17} sx={{ color: 'common.white' }} />
            ) : (
              <AppSendIcon size={20} color={AppColors.white} />
            )}
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
});

/** The bar under another member's story: reply into the chat, like (hold for reactions), comments and share. */
export function StoryReplyBar({
  item,
  model,
  isShown,
}: {
  item: StoryItem;
  model: StoryViewScreenViewModel;
  /**
   * A function rather than a flag, so that code resuming after an await gets the answer for that
   * moment and not for the render it started in.
   */
  isShown: () => boolean;
}) {
  // Read again on each render, so likes and permissions belong to the item now shown.
  const state = model.interactionFor(item);
  const field = useRef<HTMLInputElement>(null);
  // Sends a reaction when one is given and otherwise the typed reply, whose text is already in the
  // model. Both ways end in the same report to the member.
  const send = async (reaction?: string) => {
    const ok = reaction ? await model.sendReaction(item, reaction) : await model.sendReply(item);
    // The member may have moved on while the request ran. A message or a lost focus would then
    // concern a story no longer on the screen.
    if (!isShown()) return;
    // Sent: the keyboard goes down over the story that plays on.
    if (ok && !reaction) field.current?.blur();
    if (ok) CommonUI.snackBarWidget(reaction ? 'واکنش ارسال شد.' : 'در چت ارسال شد.');
    else CommonUI.snackBarWidget(model.sendError ?? 'ارسال انجام نشد؛ اتصال را بررسی کن.');
  };
  // Does not use withPause, since that would play on as soon as the sheet closes. Here playback
  // resumes at once only when nothing was chosen; with an emoji the method goes on to send it.
  const showReactions = async () => {
    model.currentController?.pause();
    const emoji = await showModalBottomSheet<string>((close) => <ReactionPicker close={close} />, {
      name: 'StoryReactionPicker',
      paperSx: {
        bgcolor: withAlpha(AppColors.black, 0.94),
        borderTopLeftRadius: AppRadii.r22,
        borderTopRightRadius: AppRadii.r22,
      },
    }).result;
    if (!emoji) {
      model.currentController?.play();
      return;
    }
    // Checked after the sheet too, so a reaction isn't sent once its story has left the screen.
    if (isShown()) await send(emoji);
  };
  // Stable across pages, each acting on the page shown when pressed.
  const sendReply = useStableHandler(() => void send());
  // Success needs no message, because the heart itself shows the state. Only a like that failed on
  // a story still shown is reported.
  const like = useStableHandler(
    () =>
      void model.toggleLike(item).then((ok) => {
        if (!ok && isShown()) CommonUI.snackBarWidget('ثبت پسند انجام نشد.');
      }),
  );
  const react = useStableHandler(() => void showReactions());
  // The permission is tested at the press. With comments off, a message appears and playback isn't
  // interrupted.
  const comments = useStableHandler(() => {
    if (state.allowComments) void withPause(model, () => showStoryCommentsSheet(item, model));
    else CommonUI.snackBarWidget('نظرات این استوری غیرفعال است.');
  });
  const shareStory = useStableHandler(
    () => void withPause(model, () => ContentShareSheet.show(model.storyPayload(item))),
  );
  return (
    <Box
      data-testid="story-reply-bar"
      // The snack bar keeps above the bar, off the field and its buttons.
      {...{ [MAIN_ACTION_ATTRIBUTE]: '' }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        width: '100%',
        px: 1.5,
        pb: aboveNavigationBar(12),
      }}
    >
      <ReplyField
        field={field}
        value={model.replyText}
        allowReplies={state.allowReplies}
        isSending={model.isSending}
        model={model}
        send={sendReply}
      />
      <ActionButton
        testId="story-like"
        tooltip="پسندیدن؛ برای واکنش نگه دارید"
        onPress={like}
        onLongPress={react}
      >
        {state.liked ? LIKED_ICON : LIKE_ICON}
      </ActionButton>
      <ActionButton tooltip="نظرات" onPress={comments}>
        {COMMENTS_ICON}
      </ActionButton>
      <ActionButton tooltip="ارسال استوری" onPress={shareStory}>
        {SEND_STORY_ICON}
      </ActionButton>
    </Box>
  );
}

/**
 * Takes the bare count, so it is drawn again when the number changes and not when another part of
 * the story's state does.
 */
const CommentsCount = memo(function CommentsCount({
  count,
  onPress,
}: {
  count: number;
  onPress: () => void;
}) {
  return (
    <ButtonBase
      aria-label="نظرات"
      onClick={onPress}
      sx={{
        minWidth: 76,
        minHeight: 44,
        borderRadius: AppRadii.r22,
        border: `1px solid ${withAlpha(AppColors.white, 0.6)}`,
        color: 'common.white',
        gap: 0.75,
        px: 1.5,
      }}
    >
      <ChatBubbleOutlineRounded sx={{ fontSize: AppFontSizes.headline }} />
      <span>{localCount(count)}</span>
    </ButtonBase>
  );
});

/** The bar under the member's own story: the latest viewers, comments, highlight and share. */
export function OwnerStoryActivityBar({ item, model }: { item: StoryItem; model: StoryViewScreenViewModel }) {
  // The values below are passed on one by one, so that each memoised part compares only what it
  // draws. The viewers are compared by array identity.
  const state = model.interactionFor(item);
  // These four handlers share one pattern: pause, wait for the sheet, play. The void drops the
  // promise, since a tap handler returns nothing.
  const activity = useStableHandler(() => void withPause(model, () => showStoryActivitySheet(item, model)));
  // Unlike the bar for other members, this one opens the comments without looking at
  // allowComments.
  const comments = useStableHandler(() => void withPause(model, () => showStoryCommentsSheet(item, model)));
  const highlight = useStableHandler(
    () => void withPause(model, () => showHighlightPicker(item.storySnapshot)),
  );
  const share = useStableHandler(
    () => void withPause(model, () => ContentShareSheet.show(model.storyPayload(item))),
  );
  return (
    <Box
      data-testid="story-owner-bar"
      {...{ [MAIN_ACTION_ATTRIBUTE]: '' }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', px: 1.5, pb: 1.5 }}
    >
      <StoryViewerFaces
        viewers={state.recentViewers}
        viewsCount={state.viewsCount}
        likesCount={state.likesCount}
        onTap={activity}
      />
      <CommentsCount count={state.commentsCount} onPress={comments} />
      <ActionButton tooltip="افزودن به هایلایت" onPress={highlight}>
        {HIGHLIGHT_ICON}
      </ActionButton>
      <ActionButton tooltip="اشتراک‌گذاری" onPress={share}>
        {SHARE_ICON}
      </ActionButton>
    </Box>
  );
}
