/*
 * Draws a member's picture in a fixed circle whose border tells whether the member is chosen. One
 * grey icon view covers three cases: no picture address, a picture still loading and a picture
 * that failed.
 */
import { Box } from '@mui/material';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { AppColors, AppRadii } from '../app_theme';
import type { RegistrationUserData } from '../model/user/registration_user';
import { NetworkImage } from '../service/privacy/network_image';
import { CommonFun } from './common_fun';

/** The round picture of a member in a share sheet's grid, ringed in blue while chosen. */
export function ShareRecipientAvatar({ user, selected }: { user: RegistrationUserData; selected: boolean }) {
  const url = CommonFun.getProfileImage(user.images);
  const empty = (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: AppColors.divider,
      }}
    >
      <PersonRounded sx={{ color: AppColors.hintText }} />
    </Box>
  );
  // With border-box the circle stays 62 pixels wide when the border grows from 1 to 2 pixels. Only
  // the inner area shrinks, from 60 to 58, so choosing a member does not shift its neighbours.
  return (
    <Box
      sx={{
        width: 62,
        height: 62,
        borderRadius: AppRadii.round,
        overflow: 'hidden',
        border: selected ? `2px solid ${AppColors.primary}` : `1px solid ${AppColors.line}`,
        boxSizing: 'border-box',
      }}
    >
      {url === '' ? (
        empty
      ) : (
        <NetworkImage
          url={url}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          errorView={empty}
          placeholder={empty}
        />
      )}
    </Box>
  );
}
