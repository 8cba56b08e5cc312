import { AppConfig } from '../config/app_config';
import { S } from '../generated/l10n';
import type { Images, RegistrationUserData } from '../model/user/registration_user';
import { GlassSnackBar } from './glass_alert';

// The two member rules the first screen needs, apart from the larger helpers, so the dashboard loads without them.

/** The address of a member's profile picture (the first by default); empty without pictures. */
export function profileImageUrl(images: readonly Images[] | null | undefined, index = 0): string {
  const list = images ?? [];
  if (list.length === 0) return '';
  const entry = list[index];
  const image = entry?.image ?? '';
  const base = AppConfig.storageBaseUrl;
  if (image === '') return base;
  // A full address elsewhere (a CDN, a signed link) must not be turned into a broken storage path.
  if (/^[a-z][a-z0-9+.-]*:/i.test(image) && !image.startsWith(base)) return image;
  return base + image.split(base).join('');
}

/** Runs the action unless the member is blocked, who gets the blocked notice instead. */
export function unlessBlocked(
  user: Pick<RegistrationUserData, 'is_block'> | null | undefined,
  action: () => void,
): void {
  if (!user || user.is_block !== 1) {
    action();
    return;
  }
  GlassSnackBar.show(S.current.userBlock);
}
