/*
 * Resets navigation to the dashboard and tells whether a member record already holds photos or
 * interests.
 */
import type { RegistrationUserData } from '../model/user/registration_user';
import { openPageAndRemoveAll } from '../screen/pages';

/** Clears the whole stack and shows the dashboard. */
export function openDashboardAlone(): void {
  void openPageAndRemoveAll('DashboardScreen', {});
}

export function hasPhotos(record: RegistrationUserData | null | undefined): boolean {
  return (record?.images.length ?? 0) > 0;
}

/**
 * Text of spaces alone counts as no interests.
 */
export function hasInterests(record: RegistrationUserData | null | undefined): boolean {
  return (record?.interests ?? '').trim() !== '';
}
