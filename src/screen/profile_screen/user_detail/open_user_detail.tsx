/*
 * Hands a whole user record to the UserDetailScreen page and discards openPage's result.
 */
import type { RegistrationUserData } from '../../../model/user/registration_user';
import { openPage } from '../../pages';

/** Opens a member's profile page. */
export function openUserDetail(user: RegistrationUserData): void {
  void openPage('UserDetailScreen', { user });
}
