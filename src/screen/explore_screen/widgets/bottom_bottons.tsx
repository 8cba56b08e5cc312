/*
 * Draws the row of deck actions and hands each tap to the view model, which holds the state they
 * act on. The row reads two things back from it: the like flag of the top card and whether a debit
 * is in flight.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { CustomButton } from '../../../common/custom_buttons';
import type { ExploreScreenViewModel } from '../explore_screen_view_model';
import { AppColors, withAlpha, AppRadii } from '../../../app_theme';

// Colours fixed for this screen alone.
const ORANGE = '#F5B400';

/** Undo, heart and close under the deck; the row starts at the reading side. */
export function BottomButtons({ model }: { model: ExploreScreenViewModel }) {
  // A missing top card or an unset flag counts as not liked. The result picks the icon and
  // `data-liked` only; a tap on the heart sends true either way.
  const liked = model.topCard?.is_like === true;
  // While a debit is in flight, the wrapper around undo dims and takes no pointer events, so a
  // second tap cannot start another undo meanwhile.
  return (
    <Box
      data-testid="deck-buttons"
      sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', py: '10px' }}
    >
      <Box
        data-testid="undo-button"
        aria-disabled={model.debitInFlight}
        sx={model.debitInFlight ? { opacity: 0.5, pointerEvents: 'none' } : undefined}
      >
        <CustomButton
          onTap={() => void model.onReverseBtnTap()}
          iconColor={ORANGE}
          icon="assets/icons/ic_reverse.png"
        />
      </Box>
      <ButtonBase
        data-testid="heart-button"
        data-liked={liked ? 'true' : 'false'}
        onClick={() => model.onLikeDislikeTap(true)}
        sx={{
          width: 64,
          height: 64,
          borderRadius: AppRadii.round,
          bgcolor: withAlpha(AppColors.white, 0.76),
          border: `0.5px solid ${AppColors.white}`,
          boxShadow: `0 2px 8px ${withAlpha(AppColors.black, 0.12)}`,
        }}
      >
        <Box
          component="img"
          src={liked ? 'assets/icons/ic_fill_fav.png' : 'assets/icons/ic_fav.png'}
          alt=""
          sx={{ width: 30, height: 30 }}
        />
      </ButtonBase>
      <Box data-testid="close-button">
        <CustomButton
          onTap={() => model.onLikeDislikeTap(false)}
          iconColor={AppColors.error}
          icon="assets/icons/ic_close.png"
        />
      </Box>
    </Box>
  );
}
