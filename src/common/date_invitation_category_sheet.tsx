/*
 * Draws a draggable sheet with a search field over a two-column grid of activities, and reports
 * the tapped one, or nothing on closing, through onPick. The height is a motion value in pixels
 * outside React state, so the moves of a drag resize the sheet without rendering the grid again.
 * The start of a pan notes the height, each move derives a new one from it within the lowest and
 * highest snaps, and the release animates to the one snapFraction chooses.
 */
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { animate, motion, useMotionValue, type PanInfo } from 'motion/react';
import { useS } from '../generated/l10n_scope';
import type { EventCategory } from '../model/event/event';
import { AppColors, AppFontSizes, AppRadii } from '../app_theme';
import { filterCategories } from './date_invitation_filter';
import { EmptyResult } from './list_states';

// Colours fixed for this screen alone.
const PALE_GREY = '#F2F4F7';
const PALE_GREY_2 = '#F7F2FD';

/** The sheet's resting heights, as fractions of the screen. */
export const SHEET_SNAPS = [0.45, 0.72, 0.94] as const;
/**
 * Equal to the middle entry of SHEET_SNAPS, so the sheet opens on a resting height.
 */
const INITIAL_SNAP = 0.72;

/** The nearest resting height to a dragged one, a fling moving one step in its direction. */
export function snapFraction(fraction: number, velocityY = 0): number {
  // On a tie the strict comparison keeps the earlier entry, which is the lower height.
  const nearest = SHEET_SNAPS.reduce((a, b) => (Math.abs(b - fraction) < Math.abs(a - fraction) ? b : a));
  const at = SHEET_SNAPS.indexOf(nearest);
  // Upward velocity is negative. The step is taken only if the nearest height is not already above
  // the finger's release: 0.75 at -1000 goes from 0.72 on to 0.94, while 0.65 at -1000 stops at
  // 0.72, which is itself the step up.
  if (velocityY < -800 && at < SHEET_SNAPS.length - 1 && nearest <= fraction) return SHEET_SNAPS[at + 1];
  // The mirror case downwards: 0.70 at 1000 goes past 0.72 to 0.45, while 0.75 at 1000 stops at
  // 0.72. At the lowest height there is no further step, and a fling does not close the sheet.
  if (velocityY > 800 && at > 0 && nearest >= fraction) return SHEET_SNAPS[at - 1];
  return nearest;
}

function screenHeight(): number {
  // Read anew at each call, so a rotated or resized screen counts at once. Where there is no
  // window, 800 stands in, because the first height is computed during rendering.
  return typeof window === 'undefined' ? 800 : window.innerHeight;
}

export function DateInvitationCategorySheet({
  categories,
  onPick,
}: {
  categories: readonly EventCategory[];
  /**
   * Called with the tapped category, or with no argument from the close button.
   */
  onPick: (category?: EventCategory) => void;
}) {
  const s = useS();
  const [typed, setTyped] = useState('');
  // Filters again only when the list or the text changes, not on the render that the start of a
  // pan causes.
  const shown = useMemo(() => filterCategories(categories, typed), [categories, typed]);
  // Only the first render's value counts: a screen of 1000 pixels opens the sheet at 720.
  const height = useMotionValue(screenHeight() * INITIAL_SNAP);
  // The height when the pan began. The pan's offset is measured from that same moment, so each
  // move is computed from here and not added to the previous one.
  const [start, setStart] = useState(0);
  useEffect(() => {
    // Only ever lowers the sheet: 752 pixels on a screen of 800 become 470 when it shrinks to 500.
    // A growing screen leaves the height as it is until the next drag.
    const onResize = () => height.set(Math.min(height.get(), screenHeight() * SHEET_SNAPS[2]));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [height]);

  const pan = (_: PointerEvent, info: PanInfo) => {
    const h = screenHeight();
    // A downward offset is positive, hence the subtraction. On a screen of 1000 with a start of
    // 720, dragging down 100 gives 620, and dragging down 400 would give 320 but is held at 450.
    height.set(Math.min(h * SHEET_SNAPS[2], Math.max(h * SHEET_SNAPS[0], start - info.offset.y)));
  };
  const panEnd = (_: PointerEvent, info: PanInfo) => {
    const h = screenHeight();
    // Heights become fractions for the choice and pixels again for the animation: 620 of 1000,
    // released slowly, is 0.62 and returns to 720.
    void animate(height, h * snapFraction(height.get() / h, info.velocity.y), { duration: 0.2 });
  };

  return (
    <motion.div
      data-testid="date-invitation-category-picker"
      style={{
        height,
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.white,
        overflow: 'hidden',
      }}
    >
      <motion.div
        data-testid="picker-drag-area"
        onPanStart={() => setStart(height.get())}
        onPan={pan}
        onPanEnd={panEnd}
        style={{ touchAction: 'none', flexShrink: 0 }}
      >
        <Box
          sx={{ width: 40, height: 4, borderRadius: AppRadii.r8, bgcolor: 'grey.300', mx: 'auto', mt: 1 }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5 }}>
          <IconButton aria-label={s.cancel} data-testid="picker-close" onClick={() => onPick()}>
            <CloseRounded />
          </IconButton>
          <Typography
            sx={{
              flex: 1,
              textAlign: 'center',
              fontFamily: '"Vazirmatn-Bold"',
              fontSize: AppFontSizes.bodyLarge,
              pe: 5,
            }}
          >
            {s.inviteActivityStep}
          </Typography>
        </Box>
      </motion.div>
      <Box
        sx={{
          mx: 2,
          mb: 1.5,
          px: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: PALE_GREY,
          borderRadius: AppRadii.r12,
          height: 44,
          flexShrink: 0,
        }}
      >
        <SearchRounded sx={{ color: 'text.secondary' }} />
        <InputBase
          fullWidth
          value={typed}
          placeholder={s.searchEvents}
          onChange={(e) => setTyped(e.target.value)}
          inputProps={{ 'data-testid': 'picker-search', 'aria-label': s.searchEvents }}
        />
      </Box>
      <Box
        data-testid="picker-grid"
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          pb: 2,
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gridAutoRows: '62px',
          gap: '10px',
          alignContent: 'start',
        }}
      >
        {shown.length === 0 && categories.length > 0 && (
          <Box sx={{ gridColumn: '1 / -1' }}>
            <EmptyResult />
          </Box>
        )}
        {shown.map((c) => (
          <ButtonBase
            key={c.id}
            data-testid="picker-tile"
            onClick={() => onPick(c)}
            sx={{
              borderRadius: AppRadii.r14,
              bgcolor: PALE_GREY_2,
              px: '10px',
              gap: 1,
              justifyContent: 'flex-start',
            }}
          >
            <FavoriteBorderRounded
              sx={{ color: AppColors.primary, fontSize: AppFontSizes.headlineLarge, flexShrink: 0 }}
            />
            <Typography
              sx={{
                fontSize: AppFontSizes.label,
                textAlign: 'start',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {c.name}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </motion.div>
  );
}
