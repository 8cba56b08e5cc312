/*
 * Maps opener names to functions that open the follow, blocked, saved and liked profile pages,
 * turning loosely typed arguments into the values each page expects.
 */
import type { Opener } from '../../testing/e2e_hooks';
import { FollowFollowingType } from '../../model/social/follow_following_type';
import { openPage } from '../pages';

export const openers: Record<string, Opener> = {
  openFollowRequests: () => openPage('FollowRequestsScreen', {}),
  // A type other than 'following' opens the follower list; userId alone has no fallback.
  openFollowList: (args) =>
    openPage('FollowFollowingScreen', {
      type: args?.type === 'following' ? FollowFollowingType.following : FollowFollowingType.follower,
      userId: Number(args?.userId),
      username: String(args?.username ?? ''),
      followers: Number(args?.followers ?? 0),
      following: Number(args?.following ?? 0),
    }),
  openBlockedProfiles: () => openPage('BlockedProfilesScreen', {}),
  openSavedProfiles: () => openPage('SavedProfilesScreen', {}),
  openLikeProfiles: () => openPage('LikeProfilesScreen', {}),
};
