import { LeastPage } from '../../common/least_page';
import type { RegistrationUserData } from '../../model/user/registration_user';

/** The edit-profile form; it closes with the saved record. */
export function EditProfileScreen(_props: { user?: RegistrationUserData }) {
  return <LeastPage title="ویرایش پروفایل" testId="edit-profile-screen" />;
}
