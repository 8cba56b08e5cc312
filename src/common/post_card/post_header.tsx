/*
 * Draws the top of a post card: the line telling who reposted it, and the row with the author, the
 * follow button and the more menu. Taps are handed to the callbacks in the props, so the parent
 * decides what they do. The only state kept here is the element the menu hangs on: a tap on the
 * more button sets it, which mounts the lazily loaded menu, and a choice or a dismissal clears it
 * again.
 */
import { lazy, Suspense, useState } from 'react';
import { useS } from '../../generated/l10n_scope';
import type { Post } from '../../model/social/feed';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { selectedLanguage } from '../../service/selected_language';
import { userNameText } from '../common_ui_parts';
import { ProfileEnergyAvatar } from '../profile_energy_avatar';
import { StoryProfileView } from '../story_profile_view';
import { ICONS, SvgIcon } from './post_card_icons';
import { MoreBtnValue } from './more_btn_value';
import { prefetchWhenIdle } from '../../core/idle_queue';

// The more menu (the toolkit's menu, popover and modal) comes with the first tap on it, not with the first card.
const loadMenu = () => import('./post_header_menu');
/**
 * `lazy` needs a module with a `default` export, so the named component is wrapped in one. The
 * idle prefetch below uses the same import, and a module is loaded once, so whichever runs first
 * serves both.
 */
const PostHeaderMenu = lazy(() => loadMenu().then((m) => ({ default: m.PostHeaderMenu })));
// Handed over as a function, not called, which leaves the moment of the import to the idle queue.
prefetchWhenIdle(loadMenu);

const MAX_OTHERS = 1_048_576;
const UNKNOWN_NAME = 'ناشناخته';
/**
 * The escape is a zero-width non-joiner, written out because it can't be seen in the source.
 */
export const PENDING_LABEL = 'درخواست\u200cشده';

/** The repost line's text in the interface language. */
export function repostLineText(post: Post, language: string): string {
  const by = post.reposted_by;
  // A full name of blanks only is trimmed to an empty string, and `||` then falls through to the
  // username, where `??` would have kept the empty one.
  const name = by?.fullname?.trim() || by?.username || '';
  // One is taken off for the reposter already named in the line: a count of 3 gives "and 2
  // others". A count of 1 gives 0, and a missing count gives -1, which is raised to 0; both leave
  // the ending out.
  const others = Math.min(Math.max((post.social_repost_count ?? 0) - 1, 0), MAX_OTHERS);
  if (language === 'en') return `Reposted by ${name}${others >= 1 ? ` and ${others} others you follow` : ''}`;
  if (language === 'ar') return `أعاد ${name} النشر${others >= 1 ? ` و${others} آخرون تتابعهم` : ''}`;
  // Persian also serves any language code other than "en" and "ar".
  return `بازنشر شده توسط ${name}${others >= 1 ? ` و ${others} نفر دیگر که دنبال می\u200cکنید` : ''}`;
}

/** "Reposted by ...": who brought this post to the member, with the reposter's note. */
export function RepostContext({ post, onTap }: { post: Post; onTap: () => void }) {
  useS();
  const note = post.social_repost_note?.trim() ?? '';
  return (
    <div className="pc-repost" data-testid="post-repost-line" role="button" onClick={onTap}>
      <SvgIcon d={ICONS.repeat} />
      <div className="pc-repost-text">
        <p className="pc-repost-line">{repostLineText(post, selectedLanguage.code)}</p>
        {note !== '' && (
          <p className="pc-repost-note" data-testid="post-repost-note" dir="auto">
            {`“${note}”`}
          </p>
        )}
      </div>
    </div>
  );
}

/** A member's live (not expired) stories. */
export function hasLiveStories(user: RegistrationUserData | undefined): boolean {
  // A missing user or a missing story list counts as no stories.
  return (user?.story ?? []).some((s) => !s.isExpired);
}

export interface PostHeaderProps {
  /**
   * May be missing: the name then shows a fixed text, and taps on the author do nothing.
   */
  user: RegistrationUserData | undefined;
  onMenu: (value: MoreBtnValue) => void;
  onStory: (user: RegistrationUserData) => void;
  onOpenUser: (user: RegistrationUserData) => void;
  showFollow: boolean;
  isFollowing: boolean;
  onFollow: () => void;
}

/** The author's avatar with its story ring, name, tick, handle, the follow control and the more menu. */
export function PostHeader({
  user,
  onMenu,
  onStory,
  onOpenUser,
  showFollow,
  isFollowing,
  onFollow,
}: PostHeaderProps) {
  const s = useS();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Without the first test, two undefined ids would compare equal and a post with no author would
  // get the owner's menu.
  const own = user?.id !== undefined && user.id === PrefService.userId;
  const openUser = () => user && onOpenUser(user);
  // Following wins over a pending request. The value also becomes the button's `data-state`, which
  // the stylesheet matches to give "following" and "pending" their soft colours, so a state
  // renamed here must be renamed there.
  const followState = isFollowing ? 'following' : user?.follow_request_pending ? 'pending' : 'follow';
  const followLabel =
    followState === 'following' ? s.following : followState === 'pending' ? PENDING_LABEL : s.follow;
  // Clearing the anchor is what closes the menu, since the menu is open for as long as it is
  // mounted.
  const choose = (value: MoreBtnValue) => {
    setAnchor(null);
    onMenu(value);
  };
  return (
    <div className="pc-head" data-testid="post-header">
      <button
        type="button"
        className="pc-avatar"
        data-testid="post-avatar"
        onClick={() => {
          // With no live story, a tap on the avatar does the same as a tap on the name.
          if (user && hasLiveStories(user)) onStory(user);
          else openUser();
        }}
      >
        <ProfileEnergyAvatar
          active={user?.profile_energy_active === true}
          size={39}
          child={<StoryProfileView user={user} diameter={39} ringWidth={1.5} marginX={0} />}
        />
      </button>
      <div className="pc-who" onClick={openUser}>
        <div className="pc-row">
          <p className="pc-name" data-testid="post-author" dir="auto">
            {user?.fullname || UNKNOWN_NAME}
          </p>
          {user?.is_verified === 2 && (
            <img className="pc-tick" src="assets/icons/tick_mark.png" alt="" data-testid="post-tick" />
          )}
        </div>
        <p className="pc-handle" dir="auto">
          {userNameText(user?.username)}
        </p>
      </div>
      {showFollow && (
        <button
          type="button"
          className="pc-follow"
          data-testid="post-follow"
          data-state={followState}
          onClick={onFollow}
        >
          {followLabel}
        </button>
      )}
      <button
        type="button"
        className="pc-more"
        data-testid="post-more"
        aria-label="more"
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <SvgIcon d={ICONS.moreHoriz} />
      </button>
      {anchor && (
        <Suspense fallback={null}>
          <PostHeaderMenu anchor={anchor} own={own} onClose={() => setAnchor(null)} choose={choose} />
        </Suspense>
      )}
    </div>
  );
}
