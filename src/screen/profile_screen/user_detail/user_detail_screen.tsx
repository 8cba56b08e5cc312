/*
 * Lays out a member's page as a fixed header with back button and title above a profile grid. One
 * view model, built from the props, feeds both: the header reads the username from its
 * initialUserData, and ProfileGridBody receives the whole model. The back button pops the app
 * navigator.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { CommonUI } from '../../../common/common_ui';
import { useViewModel } from '../../../core/hooks';
import { useMember } from '../../../core/social_store';
import { appNavigator } from '../../../core/navigator';
import type { RegistrationUserData } from '../../../model/user/registration_user';
import { ProfileGridBody } from '../profile_grid_body';
import { ProfileScreenViewModel } from '../profile_screen_view_model';
import { AppColors, AppFontSizes } from '../../../app_theme';
import { belowStatusBar } from '../../../common/safe_area';

export interface UserDetailScreenProps {
  /**
   * The page can be opened with a full record or with just userId; until the model has a record,
   * the title is built from an undefined username.
   */
  user?: RegistrationUserData;
  userId?: number;
  onUpdateUser?: (user: RegistrationUserData) => void;
}

/** The page of any member, own or other: every road to a person ends here. */
export function UserDetailScreen({ user, userId, onUpdateUser }: UserDetailScreenProps) {
  const model = useViewModel(
    () => new ProfileScreenViewModel({ initialUserData: user, profileUserId: userId, onUpdateUser }),
  );
  // The title follows the member's record wherever it changes.
  useMember(model.initialUserData?.id ?? model.targetUserId);
  // The icon points right when untouched, which suits right-to-left; in left-to-right, scaleX(-1)
  // flips it to point left.
  const rtl = useTheme().direction === 'rtl';
  // The header's border-box sizing counts the safe-area padding inside its height. The empty
  // 48-pixel box after the title offsets the back button, keeping the centred title near the
  // middle. In the content column, minHeight 0 lets the body shrink below its content height
  // instead of stretching the page.
  return (
    <Box
      data-testid="user-detail-screen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.white,
        color: AppColors.text,
      }}
    >
      <Box
        component="header"
        sx={{
          height: belowStatusBar(56),
          boxSizing: 'border-box',
          pt: 'var(--safe-top, env(safe-area-inset-top, 0px))',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          px: '4px',
          bgcolor: AppColors.white,
        }}
      >
        <Tooltip title="بازگشت">
          <IconButton aria-label="بازگشت" data-testid="user-detail-back" onClick={() => appNavigator.pop()}>
            {/* A forward-pointing arrow: it points to the start edge of a right-to-left page. */}
            <ArrowForwardRounded sx={{ color: AppColors.text, transform: rtl ? undefined : 'scaleX(-1)' }} />
          </IconButton>
        </Tooltip>
        <Typography
          data-testid="user-detail-title"
          dir="auto"
          noWrap
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: AppFontSizes.title,
            fontWeight: 700,
            fontFamily: '"Vazirmatn-Bold"',
            px: 1,
            textAlign: 'center',
          }}
        >
          {CommonUI.userName(model.initialUserData?.username)}
        </Typography>
        <Box sx={{ width: 48, flexShrink: 0 }} />
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <ProfileGridBody model={model} />
      </Box>
    </Box>
  );
}
