import type { Post } from '../model/social/feed';
import type { RegistrationUserData } from '../model/user/registration_user';
import { EntityStore, useEntity } from './entity_store';

/** What every copy of one post shows alike: the fields the social actions and the live sync write in place. */
export function sharePostState(to: Post, from: Post): void {
  to.is_like = from.is_like;
  to.likes_count = from.likes_count;
  to.comments_count = from.comments_count;
  to.is_bookmarked = from.is_bookmarked;
  to.bookmarks_count = from.bookmarks_count;
  to.is_following = from.is_following;
  to.shares_count = from.shares_count;
  to.is_reposted = from.is_reposted;
  to.reposts_count = from.reposts_count;
  to.repost_note = from.repost_note;
  for (const media of to.content ?? []) {
    const same = from.content?.find((c) => c.id === media.id);
    if (same) media.view_count = same.view_count;
  }
}

/** What every copy of one member record shows alike: the follow state and the public face. */
export function shareMemberState(to: RegistrationUserData, from: RegistrationUserData): void {
  to.viewerIsFollowing = from.viewerIsFollowing;
  to.followingStatus = from.followingStatus;
  to.follow_request_pending = from.follow_request_pending;
  to.followers = from.followers;
  to.is_private = from.is_private;
  to.can_view_content = from.can_view_content;
  to.fullname = from.fullname;
  to.username = from.username;
  to.images = from.images;
  to.profile_energy_active = from.profile_energy_active;
}

/** The posts on screen, by post id. */
export const PostStore = new EntityStore<Post>((p) => p.id, sharePostState);

/** The member records on screen (authors, list rows, profiles), by member id. */
export const MemberStore = new EntityStore<RegistrationUserData>((u) => u.id, shareMemberState);

/** Holds posts and their authors as a screen starts showing them. */
export function holdPosts(posts: readonly Post[]): void {
  for (const post of posts) {
    PostStore.hold(post);
    if (post.user) MemberStore.hold(post.user);
  }
}

/** Repaints the caller whenever a post of this id changes anywhere. */
export function usePost(id: number | undefined): Post | undefined {
  return useEntity(PostStore, id);
}

/** Repaints the caller whenever the member record of this id changes anywhere. */
export function useMember(id: number | undefined): RegistrationUserData | undefined {
  return useEntity(MemberStore, id);
}
