/*
 * Draws a member's round photo and, when there are live stories, a coloured ring around it. The
 * colour is worked out first, because its presence also decides the photo size, the border and the
 * white gap. The colour function is exported, so the rule can be used and tested without
 * rendering.
 */
import type { RegistrationUserData } from '../model/user/registration_user';
import { NetworkImage } from '../service/privacy/network_image';
import { CommonFun } from './common_fun';
import { ProfileImagePlaceHolder } from './common_ui_parts';
import { AppColors, AppRadii } from '../app_theme';

export const STORY_RING_WATCHED = AppColors.separator;
export const STORY_RING_CLOSE_FRIENDS = AppColors.success;
export const STORY_RING_UNWATCHED = AppColors.primary;

/** The ring's colour, or undefined when the member has no live story. */
export function storyRingColor(user: RegistrationUserData | null | undefined): string | undefined {
  const stories = user?.story ?? [];
  if (!user || stories.length === 0) return undefined;
  // Tested before close friends, so a fully watched set is grey even when it holds close-friends
  // stories.
  if (user.isAllStoryShown()) return STORY_RING_WATCHED;
  // Either the member's flag or a single close-friends story in the list is enough for this
  // colour.
  if (user.has_close_friends_story || stories.some((s) => s.audience === 'close_friends')) {
    return STORY_RING_CLOSE_FRIENDS;
  }
  return STORY_RING_UNWATCHED;
}

/**
 * A member's round photo with its story ring: grey when all is watched, green for close friends, else blue.
 * Plain elements: it is drawn in every post card and every bar item.
 */
export function StoryProfileView({
  user,
  diameter,
  ringWidth,
  marginX = 5,
}: {
  user: RegistrationUserData | null | undefined;
  diameter: number;
  ringWidth: number;
  marginX?: number;
}) {
  const ring = storyRingColor(user);
  // The diameter includes the side margins: 80 with a margin of 5 leaves a box of 70.
  const size = diameter - 2 * marginX;
  // The 4 is the 2-pixel white outline on both sides. A box of 70 with a ring of 2 gives 70 - 4 -
  // 4 = 62; without a ring the photo fills all 70. An outline takes no layout space, so its room
  // must be subtracted here.
  const photo = ring ? size - 2 * ringWidth - 4 : size;
  const url = user ? CommonFun.getProfileImage(user.images) : '';
  // Shared by the wrapper, the placeholder and the image, so the circle keeps its size while the
  // photo loads.
  const round = { width: photo, height: photo, borderRadius: AppRadii.round, display: 'block' } as const;
  return (
    <div
      data-testid="story-profile-view"
      data-ring={ring ?? 'none'}
      style={{
        marginInline: marginX,
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: AppRadii.round,
        boxSizing: 'border-box',
        display: 'grid',
        placeItems: 'center',
        border: ring ? `${ringWidth}px solid ${ring}` : undefined,
      }}
    >
      <div
        style={{ ...round, overflow: 'hidden', outline: ring ? `2px solid ${AppColors.white}` : undefined }}
      >
        <NetworkImage
          url={url || undefined}
          data-testid="story-profile-photo"
          placeholder={<div style={{ ...round, background: AppColors.divider }} />}
          errorView={
            <ProfileImagePlaceHolder
              name={user?.fullname || 'ناشناخته'}
              heightWidth={photo}
              borderRadius={40}
            />
          }
          style={{ ...round, objectFit: 'cover' }}
        />
      </div>
    </div>
  );
}
