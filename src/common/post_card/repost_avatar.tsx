/*
 * Draws a member's picture cropped to a circle of the given pixel size, with a placeholder when
 * there is no picture, while it loads or when it fails.
 */
import type { RegistrationUserData } from '../../model/user/registration_user';
import { NetworkImage } from '../../service/privacy/network_image';
import { CommonFun } from '../common_fun';
import { ProfileImagePlaceHolder } from '../common_ui_parts';
import { AppRadii } from '../../app_theme';

/** A member's round picture, or the placeholder with the first letter of the name. */
export function RepostAvatar({ user, size }: { user: RegistrationUserData; size: number }) {
  // An empty url means there is no picture, so no `NetworkImage` is rendered at all.
  const url = CommonFun.getProfileImage(user.images);
  // It has the picture's size, so the circle keeps its shape when one replaces the other.
  const placeholder = <ProfileImagePlaceHolder name={user.fullname} heightWidth={size} />;
  return (
    <span
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: AppRadii.round,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {url === '' ? (
        placeholder
      ) : (
        <NetworkImage
          url={url}
          data-testid="repost-avatar-image"
          style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
          placeholder={placeholder}
          errorView={placeholder}
        />
      )}
    </span>
  );
}
