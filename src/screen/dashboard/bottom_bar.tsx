/*
 * Draws the dashboard's bottom bar: `visibleTabs` turns the settings and the dating switches into
 * an ordered list of tab indices, and `BottomBar` builds a button for each and lays a sliding mark
 * behind the selected one. The selected tab is owned by the caller; a tap just reports its index
 * through `onTap`, and the mark moves when the new `selectedTab` comes back as a prop. Zoom
 * activity, the dating switch and the reduced-motion query are read live, so a change in one of
 * them redraws the bar without new props.
 */
import { Fragment, type ReactNode } from 'react';
import { useMediaMatch } from '../../core/media_match';
import { PLAIN_ICONS, PlainIcon } from '../../common/plain_icon';
import { profileImageUrl } from '../../common/member_basics';
import { PinchZoomActivity } from '../../common/pinch_zoom_activity';
import { TintedAsset } from '../../common/tinted_asset';
import { useValueListenable } from '../../core/hooks';
import { useS } from '../../generated/l10n_scope';
import type { Appdata } from '../../model/setting';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { NetworkImage } from '../../service/privacy/network_image';
import { DashboardTab } from './dashboard_screen_view_model';
import { AppColors, withAlpha, AppRadii } from '../../app_theme';

const ICON_COLOR = '#070709';
const SELECTED_COLOR = AppColors.black;
const ICON_SIZE = 26;
/**
 * The selected glyph grows by 3 px inside a button whose width is an equal flex share, so its
 * neighbours do not shift.
 */
const SELECTED_ICON_SIZE = 29;
const AVATAR_SIZE = 36;
const SEND_ASSET = 'assets/icons/send.png';
const PROFILE_ASSET = 'assets/icons/profile.png';
const FADE_MS = 120;
const SLIDE_MS = 180;
/**
 * Shared by the three properties in the mark's transition, which have to keep the same curve and
 * duration to move as one.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const PILL_WIDTH = 64;
const PILL_HEIGHT = 44;

export interface BottomBarProps {
  selectedTab: number;
  onTap: (index: number) => void;
  /**
   * Null counts as both features off: neither the swipe nor the feed button is shown.
   */
  settings: Appdata | null;
  /** False only when the member record's `dating_enabled` is 0. */
  datingEnabled: boolean;
  userData: RegistrationUserData | null;
}

interface BarButton {
  index: number;
  node: ReactNode;
}

/** The bar's buttons, in bar order, under the settings and the two dating switches. */
export function visibleTabs(
  settings: Appdata | null,
  datingEnabled: boolean,
  datingNotifier: number,
): number[] {
  // The order of the pushes is the order on screen, and the mark's position is counted from it.
  const tabs: number[] = [];
  // All the switches must agree. With `is_dating` 1 and `datingEnabled` true but the notifier at
  // 0, the swipe button is left out while the feed still follows its own setting.
  if (settings !== null && settings.is_dating === 1 && datingEnabled && datingNotifier === 1)
    tabs.push(DashboardTab.swipe);
  tabs.push(DashboardTab.explore);
  if (settings !== null && settings.is_social_media === 1) tabs.push(DashboardTab.feed);
  tabs.push(DashboardTab.events, DashboardTab.messages, DashboardTab.profile);
  return tabs;
}

/** One button: an equal share of the bar, the label as its tooltip (a native one keeps the bar light), no ink. */
function tabButton(
  label: string,
  index: number,
  selectedTab: number,
  onTap: (index: number) => void,
  icon: ReactNode,
): ReactNode {
  // Feeds `aria-selected`; the icon arrives already drawn for its state, so the callers make the
  // same comparison themselves.
  const selected = index === selectedTab;
  return (
    <button
      type="button"
      role="tab"
      aria-label={label}
      title={label}
      aria-selected={selected}
      data-tab={index}
      onClick={() => onTap(index)}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        outline: 'none',
      }}
    >
      {icon}
    </button>
  );
}

function materialIcon(glyph: string, selectedGlyph: string, selected: boolean): ReactNode {
  return (
    <PlainIcon
      d={selected ? selectedGlyph : glyph}
      size={selected ? SELECTED_ICON_SIZE : ICON_SIZE}
      color={selected ? SELECTED_COLOR : ICON_COLOR}
    />
  );
}

function profileFallback() {
  return <TintedAsset src={PROFILE_ASSET} color={ICON_COLOR} width={AVATAR_SIZE} testId="avatar-fallback" />;
}

/** The member's first photo in a circle; the profile image when there is none or it fails. */
function Avatar({ userData }: { userData: RegistrationUserData | null }) {
  // Without a member record the URL is empty, which leads to the fallback below instead of an
  // image request.
  const url = userData ? profileImageUrl(userData.images) : '';
  return (
    <span
      style={{
        width: AVATAR_SIZE,
        height: AVATAR_SIZE,
        borderRadius: AppRadii.round,
        overflow: 'hidden',
        display: 'inline-flex',
        flexShrink: 0,
      }}
    >
      {url === '' ? (
        profileFallback()
      ) : (
        <NetworkImage
          url={url}
          data-testid="avatar-image"
          placeholder={profileFallback()}
          errorView={profileFallback()}
          style={{ width: AVATAR_SIZE, height: AVATAR_SIZE, objectFit: 'cover' }}
        />
      )}
    </span>
  );
}

/** The floating, frosted bar of the dashboard with its sliding selection mark. */
export function BottomBar({ selectedTab, onTap, settings, datingEnabled, userData }: BottomBarProps) {
  const s = useS();
  // While a picture is zoomed the bar stays mounted but is transparent and takes no pointer
  // events, so touches reach what lies under it.
  const zooming = useValueListenable(PinchZoomActivity.active);
  const datingNotifier = useValueListenable(PrefService.datingEnabledNotifier);
  const reducedMotion = useMediaMatch('(prefers-reduced-motion: reduce)');

  // Pairs the button with its tab index, because the place of the mark is later found by index
  // among the buttons shown.
  const materialIconBox = (
    glyph: string,
    label: string,
    index: number,
    selectedGlyph: string,
  ): BarButton => ({
    index,
    node: tabButton(
      label,
      index,
      selectedTab,
      onTap,
      materialIcon(glyph, selectedGlyph, index === selectedTab),
    ),
  });

  // One picture serves both states here, so selection shows through colour and size alone, unlike
  // the glyph tabs, which swap the drawing as well.
  const assetIconBox = (label: string): BarButton => {
    const selected = selectedTab === DashboardTab.messages;
    const size = selected ? SELECTED_ICON_SIZE : ICON_SIZE;
    return {
      index: DashboardTab.messages,
      node: tabButton(
        label,
        DashboardTab.messages,
        selectedTab,
        onTap,
        <TintedAsset src={SEND_ASSET} color={selected ? SELECTED_COLOR : ICON_COLOR} width={size} />,
      ),
    };
  };

  const profileIconBox = (label: string): BarButton => ({
    index: DashboardTab.profile,
    node: tabButton(label, DashboardTab.profile, selectedTab, onTap, <Avatar userData={userData} />),
  });

  // Holds functions so that a hidden tab's button is not built. Every index `visibleTabs` can
  // return needs an entry, or the lookup below calls undefined and the bar fails to render.
  const byIndex: Record<number, () => BarButton> = {
    [DashboardTab.swipe]: () =>
      materialIconBox(PLAIN_ICONS.style, s.swipe, DashboardTab.swipe, PLAIN_ICONS.styleSelected),
    [DashboardTab.explore]: () =>
      materialIconBox(PLAIN_ICONS.explore, s.explore, DashboardTab.explore, PLAIN_ICONS.exploreSelected),
    [DashboardTab.feed]: () =>
      materialIconBox(PLAIN_ICONS.gridView, s.feed, DashboardTab.feed, PLAIN_ICONS.gridViewSelected),
    [DashboardTab.events]: () =>
      materialIconBox(PLAIN_ICONS.calendar, s.events, DashboardTab.events, PLAIN_ICONS.calendarSelected),
    [DashboardTab.messages]: () => assetIconBox(s.message),
    [DashboardTab.profile]: () => profileIconBox(s.profile),
  };
  const buttons = visibleTabs(settings, datingEnabled, datingNotifier).map((i) => byIndex[i]());
  // Gives -1 when the selected tab has no button, for example the feed page with the feed switched
  // off; the mark is then not drawn at all.
  const position = buttons.findIndex((b) => b.index === selectedTab);
  // Width of one button in percent of the bar. Four tabs are unconditional, so the divisor is at
  // least 4. With six buttons a slot is about 16.67%, and the feed at position 2 has its centre at
  // 2.5 × 16.67 = 41.67%; taking off half the pill, 32 px, gives the mark's start edge.
  const slot = 100 / buttons.length;

  // The mark is placed from the inline start so that it follows the button row in right-to-left
  // languages too. It comes before the positioned tab list, so the icons paint over it, and it
  // ignores pointer events.
  return (
    <div
      data-testid="bottom-bar"
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: 'max(18px, var(--safe-bottom, env(safe-area-inset-bottom, 0px)))',
        height: 62,
        borderRadius: AppRadii.r32,
        boxSizing: 'border-box',
        overflow: 'hidden',
        border: `1.2px solid ${withAlpha(AppColors.white, 0.56)}`,
        background: `linear-gradient(to bottom, ${withAlpha(AppColors.white, 0.26)}, ${withAlpha(AppColors.white, 0.08)})`,
        backdropFilter: 'blur(8px)',
        WebkitBackdropFilter: 'blur(8px)',
        boxShadow: `0 8px 20px ${withAlpha(AppColors.black, 0.09)}`,
        opacity: zooming ? 0 : 1,
        transition: `opacity ${FADE_MS}ms linear`,
        pointerEvents: zooming ? 'none' : 'auto',
      }}
    >
      {position >= 0 && (
        <div
          data-testid="bottom-bar-selection"
          aria-hidden
          style={{
            position: 'absolute',
            top: '50%',
            insetInlineStart: `calc(${(position + 0.5) * slot}% - ${PILL_WIDTH / 2}px)`,
            width: PILL_WIDTH,
            height: PILL_HEIGHT,
            marginTop: -PILL_HEIGHT / 2,
            borderRadius: AppRadii.r18,
            background: withAlpha(AppColors.white, 0.46),
            transition: !reducedMotion
              ? `inset-inline-start ${SLIDE_MS}ms ${EASE_OUT_CUBIC}, left ${SLIDE_MS}ms ${EASE_OUT_CUBIC}, right ${SLIDE_MS}ms ${EASE_OUT_CUBIC}`
              : 'none',
            pointerEvents: 'none',
          }}
        />
      )}
      <div role="tablist" style={{ position: 'relative', display: 'flex', height: '100%' }}>
        {buttons.map((b) => (
          <Fragment key={b.index}>{b.node}</Fragment>
        ))}
      </div>
    </div>
  );
}
