/*
 * Draws the Next and Like buttons with one shared pill component and forwards their taps to the
 * view model. Both are enabled or disabled together by model.searching, and the Like button's icon
 * and glow follow the candidate's is_like flag. Nothing is remembered here, so the look depends on
 * the model's state at each render.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import { useTheme } from '@mui/material/styles';
import { useS } from '../../../../generated/l10n_scope';
import type { RandomsSearchScreenViewModel } from '../randoms_search_screen_view_model';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../../../app_theme';

/** A frosted pill button; without an action it is disabled. */
function GlassAction({
  width,
  onTap,
  glow,
  children,
  testId,
  label,
}: {
  width: number;
  /**
   * Leaving this out is how a caller disables the button, which also dims it to 0.6 opacity.
   */
  onTap?: () => void;
  /**
   * A colour for a wide halo; without it the button gets a plain dark drop shadow.
   */
  glow?: string;
  children: ReactNode;
  testId: string;
  label: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      disabled={!onTap}
      onClick={onTap}
      sx={{
        width,
        height: 66,
        borderRadius: AppRadii.r33,
        backdropFilter: 'blur(18px)',
        WebkitBackdropFilter: 'blur(18px)',
        bgcolor: withAlpha(AppColors.white, 0.55),
        border: `1px solid ${withAlpha(AppColors.white, 0.8)}`,
        boxShadow: glow ? `0 0 22px ${glow}` : `0 4px 14px ${withAlpha(AppColors.black, 0.1)}`,
        transition: 'width 220ms, height 220ms, box-shadow 220ms',
        gap: '6px',
        color: AppColors.text,
        fontFamily: '"Vazirmatn-Bold"',
        fontSize: AppFontSizes.body,
        '&.Mui-disabled': { opacity: 0.6 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** Next and Like under the candidate. */
export function BottomArea({ model }: { model: RandomsSearchScreenViewModel }) {
  const s = useS();
  // The forward arrow is mirrored in right-to-left layouts so that it still points in the reading
  // direction.
  const rtl = useTheme().direction === 'rtl';
  // A missing candidate or an unset flag counts as not liked.
  const liked = model.randomUser?.is_like === true;
  // While a search runs both handlers are withheld, matching the guards inside onNextTap and
  // onLikeTap.
  const idle = !model.searching;
  // A running search takes precedence over the liked state, so the Like button shows a spinner
  // first, then a filled or an outlined heart. The bottom padding uses the --safe-bottom variable
  // if set, otherwise the browser's inset, otherwise 0px, and adds 14px to it.
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'center',
        gap: '14px',
        pt: '10px',
        pb: 'calc(var(--safe-bottom, env(safe-area-inset-bottom, 0px)) + 14px)',
      }}
    >
      <GlassAction
        testId="randoms-next"
        label={s.next}
        width={108}
        onTap={idle ? () => model.onNextTap() : undefined}
      >
        {s.next}
        <ArrowForwardRounded
          style={{ fontSize: AppFontSizes.titleLarge, transform: rtl ? 'scaleX(-1)' : undefined }}
        />
      </GlassAction>
      <GlassAction
        testId="randoms-like"
        label="like"
        width={66}
        glow={liked ? withAlpha(AppColors.brandPink, 0.3) : withAlpha(AppColors.brandPink, 0.16)}
        onTap={idle ? () => void model.onLikeTap() : undefined}
      >
        {model.searching ? (
          <CircularProgress size={18} />
        ) : liked ? (
          <FavoriteRounded data-testid="randoms-liked" sx={{ color: AppColors.brandPink }} />
        ) : (
          <FavoriteBorderRounded sx={{ color: AppColors.brandPink }} />
        )}
      </GlassAction>
    </Box>
  );
}
