import { LeastPage } from '../../common/least_page';
import type { RegistrationUserData } from '../../model/user/registration_user';

export interface UserDetailScreenProps {
  user?: RegistrationUserData | null;
  userId?: number;
  /** Receives the record after each follow or unfollow. */
  onUpdateUser?: (user: RegistrationUserData | null | undefined) => void;
}

/** A member's profile page; the profile area fills it in. */
export function UserDetailScreen({ user }: UserDetailScreenProps) {
  return <LeastPage testId="user-detail-screen" title={user?.fullname ?? ''} />;
}
