/*
 * Shows the member's photo cropped to a circle whose size follows the viewport width, above two
 * ripples of different sizes. A missing photo address and a failed image load both end in the same
 * initial placeholder, while a shimmer covers the loading time.
 */
import Box from '@mui/material/Box';
import { CommonUI } from '../../../../common/common_ui';
import { CommonFun } from '../../../../common/common_fun';
import type { RegistrationUserData } from '../../../../model/user/registration_user';
import { NetworkImage } from '../../../../service/privacy/network_image';
import { ShimmerScreen } from '../../../../common/shimmer_screen';
import { Ripple } from './ripple';
import { AppColors, withAlpha, AppRadii } from '../../../../app_theme';

/** The member's own photo in a circle over the world map, with two ripples behind it. */
export function ProfilePicArea({ user }: { user: RegistrationUserData | null }) {
  const url = CommonFun.getProfileImage(user?.images);
  // On a 390px wide viewport this is 156px; the photo frame and the fallback share it, so swapping
  // one for the other doesn't change the layout.
  const circle = 'calc(100vw / 2.5)';
  // The placeholder is asked for at a fixed 160, so the !important rules stretch it to the
  // circle's real size. The name falls back to Unknown while no user is loaded.
  const fallback = (
    <Box sx={{ width: circle, height: circle, borderRadius: AppRadii.round, overflow: 'hidden' }}>
      <Box
        sx={{
          width: '100%',
          height: '100%',
          '& > *': { width: '100% !important', height: '100% !important' },
        }}
      >
        {CommonUI.profileImagePlaceHolder(user?.fullname ?? 'Unknown', {
          heightWidth: 160,
          borderRadius: 80,
        })}
      </Box>
    </Box>
  );
  // The ripples are absolutely positioned without offsets, so the flex centering puts them in the
  // middle. The photo box is positioned as well and comes later in the markup, which is what
  // paints it over them.
  return (
    <Box
      data-testid="randoms-profile-pic-area"
      sx={{
        position: 'relative',
        width: '100%',
        height: '50vh',
        backgroundImage: 'url(assets/images/world_map.png)',
        backgroundSize: 'contain',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Ripple size="calc(100vw / 1.1)" ringWidth={100} color={withAlpha(AppColors.primary, 0.08)} />
      <Ripple size="calc(100vw / 1.5)" ringWidth={50} color={withAlpha(AppColors.brandOrchid, 0.1)} />
      <Box
        sx={{
          position: 'relative',
          width: circle,
          height: circle,
          borderRadius: AppRadii.round,
          overflow: 'hidden',
        }}
      >
        {url ? (
          <NetworkImage
            url={url}
            data-testid="own-photo"
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            placeholder={
              <ShimmerScreen width="100%" height="100%" shape={{ borderRadius: AppRadii.round }} />
            }
            errorView={fallback}
          />
        ) : (
          fallback
        )}
      </Box>
    </Box>
  );
}
