/*
 * Opens the dashboard as the only page and tells whether a profile record has photos and
 * interests.
 */
import { appNavigator } from '../../core/navigator';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { DashboardScreen } from '../dashboard/dashboard_screen';

/** Clears the whole stack and shows the dashboard. */
export function openDashboardAlone(): void {
  void appNavigator.pushAndRemoveAll('DashboardScreen', <DashboardScreen />);
}

export function hasPhotos(record: RegistrationUserData | null | undefined): boolean {
  return (record?.images.length ?? 0) > 0;
}

export function hasInterests(record: RegistrationUserData | null | undefined): boolean {
  // Blanks alone count as no interests, as do null and a missing record.
  return (record?.interests ?? '').trim() !== '';
}
