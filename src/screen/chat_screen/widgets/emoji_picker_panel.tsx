/*
 * Draws a fixed-height, scrollable panel with an eight-column grid, one button for each entry of
 * the emoji list. Each cell asks `ReactionEmoji` whether it supports the emoji; if so that
 * component draws it, otherwise it is set as text in a colour emoji font. The panel keeps no
 * state: a tap passes the string to `onSelect` and the caller decides what follows. The strings
 * double as React keys, so an emoji may stand in the list just once.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { ReactionEmoji } from '../../../common/reaction_emoji';
import { AppColors, AppFontSizes, AppRadii } from '../../../app_theme';

/** The panel's 80 emoji, row by row; three carry the emoji presentation selector. */
export const CHAT_EMOJI: readonly string[] = [
  ...['😀', '😃', '😄', '😁', '😆', '😅', '😂', '🤣'],
  ...['😊', '😍', '🥰', '😘', '😉', '😎', '🤩', '🥳'],
  ...['😇', '🙂', '🙃', '🤗', '🤔', '🫠', '😌', '😴'],
  ...['😢', '😭', '😤', '😡', '🤯', '😱', '🥺', '😬'],
  ...['\u2764\uFE0F', '🩷', '🧡', '💛', '💚', '🩵', '💙', '💜'],
  ...['💕', '💞', '💓', '💗', '💖', '💘', '💝', '💔'],
  ...['👍', '👎', '👏', '🙌', '🤝', '🙏', '💪', '👌'],
  ...['\u270C\uFE0F', '🤞', '🤟', '🤘', '👋', '🫶', '💅', '🔥'],
  ...['✨', '🎉', '🎂', '🎁', '🌹', '🌈', '⭐', '\u2600\uFE0F'],
  ...['🍕', '🍔', '☕', '🍓', '🍉', '🍫', '⚽', '🎵'],
];

/**
 * Tried from left to right for the cells drawn as text.
 */
const FALLBACK_FONTS =
  '"BrixoColorEmoji", "BrixoColorEmojiFull", "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji"';

/** The fixed emoji grid under the composer; a tap hands the emoji over and the panel stays open. */
export function EmojiPickerPanel({ onSelect }: { onSelect: (emoji: string) => void }) {
  // `overscrollBehavior` keeps a scroll that reaches the grid's end from carrying on into what
  // lies behind, and `flexShrink: 0` holds the height at 230px inside a flex column.
  return (
    <Box
      data-testid="emoji-picker-panel"
      sx={{
        height: 230,
        flexShrink: 0,
        bgcolor: AppColors.white,
        borderTop: `0.5px solid ${AppColors.line}`,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        pt: '12px',
        px: '12px',
        pb: '18px',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(8, 1fr)', gap: '5px' }}>
        {CHAT_EMOJI.map((emoji) => (
          <ButtonBase
            key={emoji}
            data-testid="emoji-cell"
            aria-label={emoji}
            onClick={() => onSelect(emoji)}
            sx={{
              aspectRatio: '1',
              borderRadius: AppRadii.r10,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {ReactionEmoji.supports(emoji) ? (
              <ReactionEmoji emoji={emoji} size={29} />
            ) : (
              <Box
                component="span"
                sx={{ fontSize: AppFontSizes.size25, lineHeight: 1, fontFamily: FALLBACK_FONTS }}
              >
                {emoji}
              </Box>
            )}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
