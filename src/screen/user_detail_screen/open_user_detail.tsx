/*
 * Pushes the profile page onto the app navigator with the record already in hand and drops the
 * push's result.
 */
import { appNavigator } from '../../core/navigator';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { UserDetailScreen } from './user_detail_screen';

/** Opens a member's profile page. */
export function openUserDetail(user: RegistrationUserData): void {
  void appNavigator.push('UserDetailScreen', <UserDetailScreen user={user} />);
}
