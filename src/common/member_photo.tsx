/*
 * Shows a member's photo clipped to a circle of fixed size, and passes one element built from the
 * name to the image both as its placeholder and as its error view.
 */
import Box from '@mui/material/Box';
import { CommonFun } from './common_fun';
import { ProfileImagePlaceHolder } from './common_ui';
import type { RegistrationUserData } from '../model/user/registration_user';
import { NetworkImage } from '../service/privacy/network_image';
import { AppRadii } from '../app_theme';

/** A member's first photo in a circle; the initial of the name when there is none or it fails. */
export function MemberPhoto({
  user,
  size,
  placeholderSize = size,
}: {
  user: Pick<RegistrationUserData, 'images' | 'fullname'>;
  size: number;
  /**
   * Sizes only the placeholder; the circle keeps `size` and clips what sticks out.
   */
  placeholderSize?: number;
}) {
  // An empty address is turned into null before it reaches the image.
  const url = CommonFun.getProfileImage(user.images);
  const fallback = (
    <ProfileImagePlaceHolder name={user.fullname ?? 'ناشناخته'} heightWidth={placeholderSize} />
  );
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: AppRadii.round,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <NetworkImage
        url={url || null}
        alt=""
        placeholder={fallback}
        errorView={fallback}
        style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}
