import type { PointerEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ExploreScreenViewModel } from '../explore_screen_view_model';
import { AppColors, withAlpha, AppFontSizes } from '../../../app_theme';

/** A dark overlay over the whole card that ends at a tap or at the end of any drag. */
export function TipOverlay({
  testId,
  onDone,
  children,
}: {
  testId: string;
  onDone: () => void;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      // Captured, so a drag that leaves the card still ends here.
      onPointerDown={(e: PointerEvent<HTMLElement>) => e.currentTarget.setPointerCapture?.(e.pointerId)}
      onPointerUp={onDone}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 4,
        bgcolor: withAlpha(AppColors.black, 0.7),
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {children}
    </Box>
  );
}

export function TipText({ children }: { children: ReactNode }) {
  return (
    <Typography
      sx={{
        color: AppColors.white,
        fontSize: AppFontSizes.titleLarge,
        fontFamily: '"Vazirmatn-Bold"',
        textAlign: 'center',
        whiteSpace: 'pre-line',
      }}
    >
      {children}
    </Typography>
  );
}

/** The first tip, on the top card while it is due. */
export function SwipeRightView({ model, index }: { model: ExploreScreenViewModel; index: number }) {
  if (index !== model.cardIndex || model.swipeTipStep !== 0) return null;
  return (
    <TipOverlay testId="swipe-right-tip" onDone={() => model.onTapSwipeView()}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
        <Box component="img" src="assets/icons/ic_swipe_right.png" alt="" sx={{ width: 90, height: 90 }} />
        <TipText>SWIPE RIGHT</TipText>
      </Box>
    </TipOverlay>
  );
}
