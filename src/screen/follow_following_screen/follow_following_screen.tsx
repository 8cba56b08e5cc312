import { LeastPage } from '../../common/least_page';
import { CommonUI } from '../../common/common_ui';

export enum FollowFollowingType {
  follower = 'follower',
  following = 'following',
}

export interface FollowFollowingScreenProps {
  type: FollowFollowingType;
  userId: number;
  username: string;
  followers: number;
  following: number;
}

/** A member's followers or the members they follow. */
export function FollowFollowingScreen({ type, username }: FollowFollowingScreenProps) {
  return (
    <LeastPage title={CommonUI.userName(username)} testId={`follow-list-${type}`}>
      <span hidden data-testid="follow-list-type">
        {type}
      </span>
    </LeastPage>
  );
}
