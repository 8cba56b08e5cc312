/*
 * Lets end-to-end tests open the profile page by name, passing an id that is converted to a
 * number.
 */
import { appNavigator } from '../../core/navigator';
import type { Opener } from '../../testing/e2e_hooks';
import { UserDetailScreen } from './user_detail_screen';

export const openers: Record<string, Opener> = {
  openUserDetail: (args) =>
    appNavigator.push('UserDetailScreen', <UserDetailScreen userId={Number(args?.userId)} />),
};
