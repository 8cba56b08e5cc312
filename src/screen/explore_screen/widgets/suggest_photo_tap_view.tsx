/*
 * Draws the tip that shows where to tap for the last and the next photo: two icon columns with a
 * dashed line between them, inside the shared overlay. The view model's step counters decide
 * whether it appears, and the end of a tap or drag hands control back to the model.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { ExploreScreenViewModel } from '../explore_screen_view_model';
import { TipOverlay, TipText } from './swipe_right_view';
import { AppColors } from '../../../app_theme';

const DASH_LENGTH = 10;
const DASH_COLOUR = AppColors.mutedText;

/** A vertical dashed line: floor(width / 5) dashes, 1 wide, spread from top to bottom. */
export function BorderLineCustom({
  dashLength = DASH_LENGTH,
  dashColor = DASH_COLOUR,
}: {
  dashLength?: number;
  dashColor?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Starts at 0, so the first render has no dashes; the effect measures and draws them. A width of
  // 52 gives floor(52 / 5) = 10 dashes.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Without ResizeObserver the first measurement stands and later size changes are not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const count = Math.floor(width / 5);
  return (
    <Box
      ref={ref}
      data-testid="border-line-custom"
      sx={{
        flex: 1,
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box key={i} sx={{ width: '1px', height: dashLength, bgcolor: dashColor, flexShrink: 0 }} />
      ))}
    </Box>
  );
}

function Column({ icon, text }: { icon: string; text: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
      }}
    >
      <Box component="img" src={icon} alt="" sx={{ width: 70, height: 70 }} />
      <TipText>{text}</TipText>
    </Box>
  );
}

/** The second tip: the back and forward photo areas, in reading order like the areas themselves. */
export function SuggestPhotoTapView({ model, index }: { model: ExploreScreenViewModel; index: number }) {
  // Needs swipeTipStep 1 while the swipe tip needs 0, so the two overlays never cover a card
  // together. Cards other than the current one draw nothing.
  if (index !== model.cardIndex || model.swipeTipStep !== 1 || model.photoTipStep !== 0) return null;
  return (
    <TipOverlay testId="photo-tap-tip" onDone={() => model.onSuggestPhotoTap({ isSwipe: true })}>
      <Box sx={{ display: 'flex', width: '100%', height: '100%' }}>
        <Column icon="assets/icons/ic_left_tap.png" text={'LAST\nPHOTO'} />
        <BorderLineCustom />
        <Column icon="assets/icons/ic_right_tap.png" text={'NEXT\nPHOTO'} />
      </Box>
    </TipOverlay>
  );
}
