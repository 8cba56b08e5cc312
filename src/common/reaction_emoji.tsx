/*
 * Draws reactions and stickers, offers them for picking in a grid or a single row, and sums them
 * up in a chip. Both pickers take their values from one ordered list and hand the chosen string to
 * the caller unchanged. Drawing goes through one component, which looks for a picture first and
 * falls back to font text. The same picture map also decides which values count as supported, so
 * replacing it changes both the drawing and that answer.
 */
import { Box, ButtonBase } from '@mui/material';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../app_theme';

// Colours fixed for this screen alone.
const PALE_GREY = '#E4E7EC';
const GREY = '#5F636D';

/** The sticker values in order; the first six are the quick reactions. */
export const STICKER_VALUES: readonly string[] = [
  '\u2764\uFE0F',
  '😍',
  '😂',
  '😮',
  '👏',
  '🔥',
  '🥰',
  '😘',
  '😊',
  '🥹',
  '😁',
  '😎',
  '🤩',
  '🎉',
  '✨',
  '💯',
  '🙌',
  '👍',
  '🙏',
  '💙',
  '💜',
  '🤍',
  '🌹',
  '🎈',
];

/**
 * Taken by position, so reordering the list above changes the quick row as well as the grid.
 */
export const QUICK_REACTIONS = STICKER_VALUES.slice(0, 6);

/**
 * The 72 x 72 story reaction pictures by reaction text, looked up unchanged; the heart has none. The stories
 * subsystem may install its own map.
 */
export const StickerPictures: { map: ReadonlyMap<string, string> } = {
  map: new Map([
    ['😂', 'assets/images/reactions/laugh.png'],
    ['😮', 'assets/images/reactions/wow.png'],
    ['😍', 'assets/images/reactions/love.png'],
    ['😢', 'assets/images/reactions/cry.png'],
    ['👏', 'assets/images/reactions/clap.png'],
    ['🔥', 'assets/images/reactions/fire.png'],
  ]),
};

// Stickers try Noto before Apple, unlike the emoji runs of texts.
const STICKER_FONT = [
  'BrixoColorEmoji',
  'BrixoColorEmojiFull',
  'Noto Color Emoji',
  'Apple Color Emoji',
  'Segoe UI Emoji',
]
  .map((f) => `"${f}"`)
  .join(', ');

function normalize(value: string): string {
  return value.replaceAll('\uFE0F', '').trim();
}

/**
 * Holds normalized forms, so a value must pass through normalize before it is looked up here.
 */
const NORMALIZED_STICKERS = new Set(STICKER_VALUES.map(normalize));

/** One reaction or sticker: its picture where one exists, else the value in the colour emoji font. */
export function ReactionEmoji({
  emoji,
  size,
  shadow = false,
}: {
  emoji: string;
  size: number;
  shadow?: boolean;
}) {
  // The map is read on each render, but replacing it does not itself cause one. The text must
  // match exactly: '😂' finds its picture, while '😂' with a space beside it is drawn as text.
  const picture = StickerPictures.map.get(emoji);
  if (picture) {
    return (
      <Box
        data-testid="reaction-picture"
        sx={{
          width: size,
          height: size,
          borderRadius: AppRadii.round,
          flexShrink: 0,
          boxShadow: shadow ? `0 4px 12px ${withAlpha(AppColors.black, 0.14)}` : undefined,
        }}
      >
        <Box
          component="img"
          src={picture}
          alt={emoji}
          sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      </Box>
    );
  }
  // The glyph is set smaller than the requested size: at size 50 the font size is 50 * 0.86 = 43.
  // The shadow applies to pictures alone.
  return (
    <Box
      component="span"
      data-testid="reaction-text"
      sx={{ fontSize: size * 0.86, lineHeight: 1, fontFamily: STICKER_FONT, display: 'inline-block' }}
    >
      {emoji}
    </Box>
  );
}

// Both sides are normalized, so spacing and the variation selector do not matter, but the whole
// value must be one sticker: '😂😂' is refused.
ReactionEmoji.isStickerValue = (value: string): boolean => NORMALIZED_STICKERS.has(normalize(value));

// The heart is tested apart because it has no picture, and in any spelling normalize folds
// together. Other values must be map keys exactly as written.
ReactionEmoji.supports = (value: string): boolean =>
  normalize(value) === '\u2764' || StickerPictures.map.has(value);

/** Picker height: 46 % of the screen, clamped to 280 … 390. */
export function stickerGridHeight(screenHeight: number): number {
  // The lower bound is applied before the upper one: 500 gives 230 and so 280, 700 gives 322, and
  // 1000 gives 460 and so 390.
  return Math.min(390, Math.max(280, screenHeight * 0.46));
}

export function ReactionStickerGrid({ onSelected }: { onSelected: (value: string) => void }) {
  // Without a window the height is worked out from 800, which gives 368. The window is measured
  // during render and no resize is listened for, so a changed window counts from the next render
  // on.
  const height = stickerGridHeight(typeof window !== 'undefined' ? window.innerHeight : 800);
  return (
    <Box sx={{ height, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          gridAutoRows: '66px',
          rowGap: '4px',
          columnGap: '8px',
          px: '14px',
          pt: '2px',
          pb: '22px',
        }}
      >
        {STICKER_VALUES.map((v) => (
          <Box key={v} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ButtonBase
              aria-label={v}
              onClick={() => onSelected(v)}
              sx={{ borderRadius: AppRadii.r32, p: '5px' }}
            >
              <ReactionEmoji emoji={v} size={54} shadow />
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Each button reports the list's own string, so the heart arrives with its variation selector.
 */
export function ReactionPickerRow({ onSelected }: { onSelected: (value: string) => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {QUICK_REACTIONS.map((v) => (
        <ButtonBase
          key={v}
          aria-label={v}
          onClick={() => onSelected(v)}
          sx={{ borderRadius: AppRadii.r25, p: '8px' }}
        >
          <ReactionEmoji emoji={v} size={30} />
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Both fields are unknown, so readers check them before use: the emoji must be a string, and the
 * count goes through its text form.
 */
export interface ReactionEntry {
  emoji?: unknown;
  count?: unknown;
}

/** The sum of the counts, each read as a whole number from its text; anything else adds 0. */
export function reactionTotal(reactions: readonly ReactionEntry[]): number {
  return reactions.reduce((sum, r) => {
    const text = r.count === undefined || r.count === null ? '' : String(r.count).trim();
    // The whole text must be digits with an optional sign: '2' and 2 both add 2, '-1' subtracts 1,
    // and '3.5', 'many' or a missing count add 0.
    return sum + (/^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0);
  }, 0);
}

/** The chip under a message: up to three reactions and the total. */
export function ReactionTally({
  reactions,
  onTap,
}: {
  reactions: readonly ReactionEntry[];
  onTap: () => void;
}) {
  // Three entries at most are drawn, yet the total covers the full list. An entry whose emoji is
  // not a string keeps its slot with empty text, and its count still adds to the total.
  return (
    <ButtonBase
      data-testid="reaction-tally"
      onClick={onTap}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        bgcolor: AppColors.white,
        border: `1px solid ${PALE_GREY}`,
        borderRadius: AppRadii.r15,
        boxShadow: `0 0 8px ${withAlpha(AppColors.black, 0.05)}`,
        paddingInlineStart: '6px',
        paddingInlineEnd: '8px',
        py: '3px',
        transform: 'translateY(-3px)',
      }}
    >
      {reactions.slice(0, 3).map((r, i) => (
        <Box key={i} sx={{ display: 'flex', mr: '1px' }}>
          <ReactionEmoji emoji={typeof r.emoji === 'string' ? r.emoji : ''} size={16} />
        </Box>
      ))}
      <Box sx={{ width: 3 }} />
      <Box component="span" sx={{ fontSize: AppFontSizes.tiny, fontWeight: 600, color: GREY }}>
        {reactionTotal(reactions)}
      </Box>
    </ButtonBase>
  );
}
