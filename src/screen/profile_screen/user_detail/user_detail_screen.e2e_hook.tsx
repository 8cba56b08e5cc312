/*
 * Registers an end-to-end test opener that reaches UserDetailScreen by numeric id.
 */
import type { Opener } from '../../../testing/e2e_hooks';
import { openPage } from '../../pages';

export const openers: Record<string, Opener> = {
  openUserDetail: (args) => openPage('UserDetailScreen', { userId: Number(args?.userId) }),
};
