/*
 * Lays out the signed-in member's profile: a top bar whose buttons call the view model, above a
 * grid body that receives the same model. The zero minimum heights let the body shrink within the
 * column and scroll inside it.
 */
import { Box } from '@mui/material';
import { DashboardTopBar } from '../../common/dashboard_top_bar';
import { useViewModel } from '../../core/hooks';
import { ProfileGridBody } from './profile_grid_body';
import { ProfileScreenViewModel } from './profile_screen_view_model';
import { usePreloadPages } from '../pages';
import { AppColors } from '../../app_theme';

/** The member's own profile page of the dashboard's profile tab. */
export function ProfileScreen() {
  // Built without a profile id or a record, so the model falls back to the stored user id and
  // treats the page as the owner's.
  const model = useViewModel(() => new ProfileScreenViewModel());
  usePreloadPages('EditProfileScreen', 'OptionScreen', 'FollowFollowingScreen');
  return (
    <Box
      data-testid="profile-screen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.white,
        minHeight: 0,
      }}
    >
      <DashboardTopBar
        onNotifications={() => model.onNotificationTap()}
        onSearch={() => model.onSearchBtnTap()}
        onLive={() => model.onLivesBtnClick()}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ProfileGridBody model={model} />
      </Box>
    </Box>
  );
}
