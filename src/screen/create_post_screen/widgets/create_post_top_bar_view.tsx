/*
 * Renders the composer's header from the page index and the view model: a back button, a title
 * and, on the first two pages, a button that moves on. Pages 0 and 1 get light controls for a dark
 * background, later pages the theme's default button. The bar decides nothing about navigation
 * itself; both buttons hand the tap to the model.
 */
import { Box, ButtonBase, CircularProgress, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useS } from '../../../generated/l10n_scope';
import type { CreatePostScreenViewModel } from '../create_post_screen_view_model';
import { ComposerColors } from './composer_colors';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../../app_theme';
import { belowStatusBar, SAFE_TOP } from '../../../common/safe_area';

export function CreatePostTopBarView({
  pageIndex,
  model,
}: {
  pageIndex: number;
  model: CreatePostScreenViewModel;
}) {
  const s = useS();
  // Back points to the right in a right-to-left layout, so the arrow is swapped by hand. Page 0
  // shows a cross in either direction, though its tap calls the same onBackTap.
  const rtl = useTheme().direction === 'rtl';
  // Blocking while processing keeps a second tap from starting onNextClick again during the first.
  // The label colour follows hasMedia alone, so the button keeps its accent colour while the
  // spinner replaces the text.
  const canNext = model.hasMedia && !model.processing;
  return (
    <Box
      sx={{
        height: belowStatusBar(62),
        pt: SAFE_TOP,
        boxSizing: 'border-box',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        borderBottom: '1px solid',
        borderColor: pageIndex < 2 ? withAlpha(AppColors.white, 0.12) : withAlpha(AppColors.black, 0.08),
      }}
    >
      <Tooltip title={s.back}>
        <IconButton
          data-testid="composer-back"
          onClick={() => model.onBackTap()}
          sx={
            pageIndex < 2
              ? {
                  color: AppColors.white,
                  bgcolor: withAlpha(AppColors.white, 0.12),
                  '&:hover': { bgcolor: withAlpha(AppColors.white, 0.12) },
                }
              : undefined
          }
        >
          {pageIndex === 0 ? <CloseRounded /> : rtl ? <ArrowForwardRounded /> : <ArrowBackRounded />}
        </IconButton>
      </Tooltip>
      <Typography
        data-testid="composer-title"
        sx={{ flex: 1, fontWeight: 600, fontSize: AppFontSizes.title }}
      >
        {pageIndex === 1 ? s.editMedia : s.newPost}
      </Typography>
      {pageIndex < 2 && (
        <ButtonBase
          data-testid="composer-next"
          disabled={!canNext}
          onClick={() => void model.onNextClick()}
          sx={{
            px: 1.5,
            height: 40,
            borderRadius: AppRadii.r8,
            fontWeight: 600,
            color: model.hasMedia ? ComposerColors.accent : ComposerColors.grey,
          }}
        >
          {model.processing ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : s.next}
        </ButtonBase>
      )}
    </Box>
  );
}
