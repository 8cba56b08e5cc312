import { LeastPage } from '../../common/least_page';
import type { Post } from '../../model/social/feed';
import type { RegistrationUserData } from '../../model/user/registration_user';

export interface PostScreenProps {
  user?: RegistrationUserData;
  posts: Post[];
  postId?: number;
  openComments: boolean;
  /** The comment a notification points at. */
  commentId?: number;
}

/** A member's post list opened at one post. */
export function PostScreen({ posts, postId }: PostScreenProps) {
  return (
    <LeastPage title={'پست\u200Cها'} testId="post-screen">
      <span hidden data-testid="post-screen-ids">
        {posts.map((p) => p.id).join(',')}
      </span>
      <span hidden data-testid="post-screen-open">
        {postId}
      </span>
    </LeastPage>
  );
}
