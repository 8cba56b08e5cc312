/*
 * Lays out the comment input bar over a shared view model, which holds the text, caret,
 * suggestions, reply target and sending state. Typing and selection changes are copied from the
 * textarea into the model's text controller. Emoji and backspace presses go the other way: they
 * edit the controller's text, and a layout effect then moves the real caret to match. Mention
 * picks, sending and cancelling a reply are passed straight to the model.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import KeyboardRounded from '@mui/icons-material/KeyboardRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SentimentSatisfiedAltRounded from '@mui/icons-material/SentimentSatisfiedAltRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  Collapse,
  IconButton,
  InputBase,
  Tooltip,
} from '@mui/material';
import { Fragment, useLayoutEffect, useRef } from 'react';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import type { MentionSuggestion } from '../../model/content_mention';
import { CommonUI } from '../common_ui';
import { CommentAvatar } from './comment_card';
import type { CommentSheetViewModel } from './comment_sheet_view_model';
import { commentText } from './comment_texts';
import { EmojiPanel } from './emoji_panel';

// Colours fixed for this screen alone.
const LIGHT_GREY = '#C7C7C7';

/**
 * Counted in UTF-16 units, both by the textarea's own limit and by editAtCaret, so many emoji use
 * two or more.
 */
const MAX_LENGTH = 2000;

/**
 * A type other than product or event gets the last word, matching the person icon that
 * SuggestionIcon falls back to.
 */
function typeWord(type: string): string {
  if (type === 'product') return 'محصول';
  if (type === 'event') return 'رویداد';
  return 'کاربر';
}

function SuggestionIcon({ s }: { s: MentionSuggestion }) {
  // An empty or relative image address fails this test and gets an icon chosen by type instead.
  if (s.image_url.startsWith('http')) {
    return <Avatar src={s.image_url} sx={{ width: 32, height: 32, bgcolor: AppColors.filledBackground }} />;
  }
  const Icon =
    s.type === 'product' ? ShoppingBagRounded : s.type === 'event' ? CalendarMonthRounded : PersonRounded;
  return (
    <Avatar sx={{ width: 32, height: 32, bgcolor: AppColors.filledBackground }}>
      <Icon sx={{ color: AppColors.primary, fontSize: AppFontSizes.titleLarge }} />
    </Avatar>
  );
}

function MentionSuggestions({ model }: { model: CommentSheetViewModel }) {
  const { suggestions, isSearchingMentions } = model;
  // The spinner shows only while a search has nothing to list, so earlier suggestions stay visible
  // during a new search. Row keys join type and id, because a product and an event could carry the
  // same id.
  return (
    <Box
      data-testid="mention-suggestions"
      sx={{
        mx: 1.5,
        mb: 0.5,
        maxHeight: 220,
        overflowY: 'auto',
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.outlinedBorder}`,
        borderRadius: AppRadii.r8,
      }}
    >
      {isSearchingMentions && suggestions.length === 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={18} />
        </Box>
      ) : (
        suggestions.map((s, i) => (
          <Fragment key={`${s.type}-${s.id}`}>
            {i > 0 && <Box sx={{ height: '1px', bgcolor: AppColors.outlinedBorder }} />}
            <Box
              role="button"
              data-testid="mention-suggestion"
              // The field keeps its focus and caret while a suggestion is picked.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => model.selectMention(s)}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1.5, py: 0.75, cursor: 'pointer' }}
            >
              <SuggestionIcon s={s} />
              <Box sx={{ minWidth: 0 }}>
                <Box
                  sx={{
                    fontSize: AppFontSizes.body,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {s.label}
                </Box>
                <Box
                  sx={{
                    fontSize: AppFontSizes.caption,
                    color: AppColors.disabledText,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {typeWord(s.type)}
                  {s.subtitle !== '' ? ` • ${s.subtitle}` : ''}
                </Box>
              </Box>
            </Box>
          </Fragment>
        ))
      )}
    </Box>
  );
}

/** Inserts text at the caret, or removes the character before it. */
function editAtCaret(model: CommentSheetViewModel, insert: string | null): void {
  const controller = model.textController;
  const text = controller.text;
  // A caret that is negative or past the end counts as the end of the text, so an emoji picked
  // before any caret is known is appended.
  const caret = controller.caret < 0 || controller.caret > text.length ? text.length : controller.caret;
  if (insert !== null) {
    // The textarea's own limit covers typing, not text set from code, so it is checked again here.
    // An insert that does not fit is dropped whole, never cut: with 1999 units present, a two-unit
    // emoji would make 2001 and is ignored.
    if (text.length + insert.length > MAX_LENGTH) return;
    // The caret moves past the insert, so emoji picked one after another appear in the order they
    // were picked.
    controller.update(text.slice(0, caret) + insert + text.slice(caret), caret + insert.length);
    return;
  }
  if (caret === 0) return;
  // Array.from splits by code point, so a surrogate pair is removed as a whole. For "a😀" with the
  // caret at 3, the parts are "a" and "😀", and the result is "a" with the caret at 1. A plain
  // slice by one would leave half a pair.
  const before = Array.from(text.slice(0, caret));
  before.pop();
  const head = before.join('');
  controller.update(head + text.slice(caret), head.length);
}

/** The input bar: suggestions, the reply banner, the field with emoji and send, and the emoji panel. */
export function BottomCommentField({ model, language }: { model: CommentSheetViewModel; language: string }) {
  const t = (key: Parameters<typeof commentText>[0]) => commentText(key, language);
  const input = useRef<HTMLTextAreaElement | null>(null);
  const controller = model.textController;
  // Opens the list as soon as a search starts, so the spinner has somewhere to appear before
  // results arrive.
  const showSuggestions = model.isSearchingMentions || model.suggestions.length > 0;

  // A caret the app set (after a mention pick, an emoji) moves the field's own caret.
  useLayoutEffect(() => {
    // Runs after every render, before the browser paints, so the caret does not visibly jump. An
    // unfocused field is left alone.
    const el = input.current;
    if (!el || document.activeElement !== el) return;
    const caret = controller.caret;
    // Comparing first protects a range the user has selected: selecting 2 to 5 stores caret 2,
    // selectionStart is already 2, and no call is made that would collapse the range.
    if (caret >= 0 && el.selectionStart !== caret) el.setSelectionRange(caret, caret);
  });

  // Used for both change and select events, so the model's caret follows arrow keys and taps as
  // well as typing. If the element reports no selection, the end of the text is used.
  const sync = (el: HTMLTextAreaElement) => controller.update(el.value, el.selectionStart ?? el.value.length);

  // The emoji and send buttons cancel mouse down so that pressing them does not take focus from
  // the field. While a comment is being sent, a spinner replaces the send button, so it cannot be
  // pressed again. Collapse keeps the emoji panel mounted when closed, so the panel's own state
  // lasts between openings.
  return (
    <Box
      data-testid="bottom-comment-field"
      sx={{
        bgcolor: AppColors.white,
        pb: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))',
        borderTop: `1px solid ${AppColors.outlinedBorder}`,
      }}
    >
      {showSuggestions && <MentionSuggestions model={model} />}
      {model.replyingTo && (
        <Box
          data-testid="reply-banner"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pl: 8, pr: 1.5, pt: 0.5 }}
        >
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: AppFontSizes.caption,
              color: AppColors.primary,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {t('replyingTo')}
            <bdi>{CommonUI.userName(model.replyingTo.user?.username)}</bdi>
          </Box>
          <Tooltip title={t('cancelReply')}>
            <IconButton size="small" aria-label={t('cancelReply')} onClick={() => model.cancelReply()}>
              <CloseRounded sx={{ fontSize: AppFontSizes.subtitle }} />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: 1.5, py: 1 }}>
        <CommentAvatar user={model.currentUser} size={38} />
        <Box
          sx={{
            flex: 1,
            minHeight: 44,
            display: 'flex',
            alignItems: 'flex-end',
            border: `1px solid ${AppColors.outlinedBorder}`,
            borderRadius: AppRadii.r20,
            px: 0.5,
          }}
        >
          <Tooltip title={t('emoji')}>
            <IconButton
              data-testid="emoji-button"
              aria-label={t('emoji')}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => model.toggleEmojiPicker()}
              sx={{ mb: 0.25 }}
            >
              {model.showEmojiPicker ? <KeyboardRounded /> : <SentimentSatisfiedAltRounded />}
            </IconButton>
          </Tooltip>
          <InputBase
            multiline
            minRows={1}
            maxRows={5}
            value={controller.text}
            placeholder={t('hint')}
            inputRef={(el: HTMLTextAreaElement | null) => {
              // React passes null here when the field is detached, so both the local ref and the
              // model's focus node let go of the old element.
              input.current = el;
              // Gives the model a handle on the real element; the focus and blur handlers below
              // report the focus state back to the same node.
              model.focusNode.attach(el);
            }}
            onChange={(e) => sync(e.target as HTMLTextAreaElement)}
            onSelect={(e) => sync(e.target as HTMLTextAreaElement)}
            onFocus={() => model.focusNode.setFocused(true)}
            onBlur={() => model.focusNode.setFocused(false)}
            onClick={() => model.onTextFieldTap()}
            inputProps={{
              maxLength: MAX_LENGTH,
              autoCapitalize: 'sentences',
              enterKeyHint: 'enter',
              dir: 'auto',
              'data-testid': 'comment-input',
            }}
            sx={{ flex: 1, py: 1.25, fontSize: AppFontSizes.body, lineHeight: 1.5 }}
          />
          <Box sx={{ minWidth: 56, display: 'flex', justifyContent: 'center', mb: 0.5 }}>
            {model.isSending ? (
              <CircularProgress data-testid="send-progress" size={18} sx={{ m: 1 }} />
            ) : (
              <Button
                data-testid="comment-send"
                disabled={!model.canSend()}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => void model.sendComment()}
                sx={{
                  minWidth: 0,
                  color: AppColors.primary,
                  fontFamily: '"Vazirmatn-SemiBold"',
                  '&.Mui-disabled': { color: LIGHT_GREY },
                  transition: 'opacity 160ms',
                }}
              >
                {t('post')}
              </Button>
            )}
          </Box>
        </Box>
      </Box>
      <Collapse in={model.showEmojiPicker} timeout={190} easing="ease-out">
        <EmojiPanel
          onEmoji={(e) => editAtCaret(model, e)}
          onBackspace={() => editAtCaret(model, null)}
          searchHint={t('searchEmoji')}
        />
      </Collapse>
    </Box>
  );
}
