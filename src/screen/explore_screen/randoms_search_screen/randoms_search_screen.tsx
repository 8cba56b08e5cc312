/*
 * Puts the search page together around one view model: top bar, candidate area, a status text
 * during a search, and the buttons. Next can be reached by shaking the device or by the button,
 * and both end in model.onNextTap. Shaking is switched off while a search runs.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ShakeToNext } from '../../../common/shake_to_next';
import { useViewModel } from '../../../core/hooks';
import { useS } from '../../../generated/l10n_scope';
import { RandomsSearchScreenViewModel } from './randoms_search_screen_view_model';
import { BottomArea } from './widgets/bottom_area';
import { ProfilePicArea } from './widgets/profile_pic_area';
import { RandomSearchTopBarArea } from './widgets/random_search_top_bar_area';
import { AppColors } from '../../../app_theme';

/** The candidate page of random matching, pushed over the dashboard. */
export function RandomsSearchScreen({ gender, ownPhotoUrl }: { gender: number; ownPhotoUrl: string }) {
  const s = useS();
  // The model takes the gender once, at construction, and uses it for each search it makes.
  const model = useViewModel(() => new RandomsSearchScreenViewModel(gender));
  // The minHeight of 0 lets the candidate area shrink below its content's height, so the buttons
  // under it keep their place.
  return (
    <ShakeToNext onShake={() => model.onNextTap()} enabled={!model.searching}>
      <Box
        data-testid="randoms-search-screen"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
      >
        <RandomSearchTopBarArea onBack={() => model.onBackBtnTap()} />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <ProfilePicArea model={model} ownPhotoUrl={ownPhotoUrl} />
        </Box>
        {model.searching && (
          <Typography
            data-testid="randoms-searching"
            sx={{ textAlign: 'center', color: 'grey.700', pt: '8px' }}
          >
            {s.searching}
          </Typography>
        )}
        <BottomArea model={model} />
      </Box>
    </ShakeToNext>
  );
}
