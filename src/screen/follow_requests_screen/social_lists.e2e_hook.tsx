import type { Opener } from '../../testing/e2e_hooks';
import { openBlockedProfiles } from '../blocked_profiles_screen/blocked_profiles_screen';
import { FollowFollowingType } from '../follow_following_screen/follow_following_screen';
import { openLikeProfiles } from '../like_profiles_screen/like_profiles_screen';
import { openSavedProfiles } from '../saved_profiles_screen/saved_profiles_screen';
import { openReportSheet } from '../user_report_screen/report_sheet';
import { openFollowRequests } from './follow_requests_screen';
import { openPage } from '../pages';

export const openers: Record<string, Opener> = {
  openFollowRequests: () => openFollowRequests(),
  openFollowList: (args) =>
    openPage('FollowFollowingScreen', {
      type: args?.type === 'following' ? FollowFollowingType.following : FollowFollowingType.follower,
      userId: Number(args?.userId),
      username: String(args?.username ?? ''),
      followers: Number(args?.followers ?? 0),
      following: Number(args?.following ?? 0),
    }),
  openBlockedProfiles: () => openBlockedProfiles(),
  openSavedProfiles: () => openSavedProfiles(),
  openLikeProfiles: () => openLikeProfiles(),
  openReportSheet: (args) =>
    openReportSheet({
      targetId: args?.targetId === undefined ? undefined : Number(args.targetId),
      reportType: Number(args?.reportType ?? 1),
      name: args?.name as string | undefined,
      address: args?.address as string | undefined,
      profileImage: args?.profileImage as string | undefined,
    }),
};
