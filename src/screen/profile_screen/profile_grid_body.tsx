/*
 * Draws a profile page from its view model: a loading view, a failure view with a retry, or a
 * scrolling page with header, tabs and tab content. The model holds the state and receives the
 * taps, while the components here derive labels, digits and visibility from it during render.
 * Ownership decides the split between edit and settings buttons with private lines on one side,
 * and follow and message buttons on the other. Repaints for changes to the member made elsewhere
 * come from a subscription to the shared member store. The text helpers are exported and free of
 * hooks, so they can be called outside a component.
 */
import BoltRounded from '@mui/icons-material/BoltRounded';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { ColorEmojiText } from '../../common/color_emoji_text';
import { CommonFun } from '../../common/common_fun';
import { CommonUI } from '../../common/common_ui';
import { ProfileEnergyAvatar, ProfileEnergyIntensity } from '../../common/profile_energy_avatar';
import { useStrings } from '../../common/use_strings';
import { appLocale } from '../../core/app_locale';
import { useValueListenable } from '../../core/hooks';
import { useMember } from '../../core/social_store';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { useNetworkImage } from '../../service/privacy/network_image';
import { HighlightRow } from './highlight_row';
import { ProfileTabContent, RETRY_TEXT, TabsHeader } from './profile_content_tabs';
import { ProfileTexts, type ProfileScreenViewModel } from './profile_screen_view_model';
import { ProfileVoiceSection } from './profile_voice_section';
import { ARABIC_DAYS, arabicPlural, localDigits } from '../../utils/number_text';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

// Colours fixed for this screen alone.
const LIGHT_BLUE = '#596CFF';

/**
 * These labels stay Persian in every interface language. The pending and request texts of the
 * follow button come from the translated strings instead, so that button can mix both sources.
 */
export const HeaderTexts = {
  posts: 'پست',
  followers: 'دنبال\u200Cکنندگان',
  following: 'دنبال\u200Cشوندگان',
  editProfile: 'ویرایش پروفایل',
  settings: 'تنظیمات',
  message: 'پیام',
  follow: 'دنبال\u200Cکردن',
  followingNow: 'دنبال می\u200Cکنید',
};

/** The energy line of the own profile in the interface language. */
export function profileEnergyStatus(languageCode: string, user: RegistrationUserData): string {
  // Keeps the part before the region, with either separator: `ar-EG` and `ar_EG` both become `ar`.
  const language = languageCode.toLowerCase().split(/[-_]/)[0];
  // A missing day count reads as 0, so an active energy without days prints "0 days remaining" in
  // English.
  const days = user.profile_energy_remaining_days ?? 0;
  // Tested before the day texts, so a record that is unlimited and also has 4 days left shows no
  // number.
  if (user.profile_energy_unlimited) {
    if (language === 'en') return 'Special profile • Unlimited';
    if (language === 'ar') return 'ملف شخصي مميز • غير محدود';
    return 'پروفایل ویژه • بدون انقضا';
  }
  if (language === 'en') return `Special profile • ${days} days remaining`;
  // The noun depends on the number: 4 takes أيام and 12 takes يومًا. The digits stay Western here,
  // unlike in the Persian text.
  if (language === 'ar') return `ملف شخصي مميز • متبقي ${days} ${arabicPlural(days, ARABIC_DAYS)}`;
  // Persian is the fallback for languages other than English and Arabic, so its digits are fixed
  // to `fa` rather than taken from the given code.
  return `پروفایل ویژه • ${localDigits(days, 'fa')} روز باقی\u200Cمانده`;
}

/** The package line of the own profile, its number in the interface language's digits. */
export function packageLine(name: string, daysLeft: number | undefined, locale = 'fa'): string {
  // The test is for `undefined`, not for falsiness: 0 days still prints its part, while an unknown
  // count drops the bullet and the days together.
  return `پکیج فعال: ${name}${daysLeft !== undefined ? `  •  ${localDigits(daysLeft, locale)} روز مانده` : ''}`;
}

/** Label, look and whether the follow button is blue, from the viewer's follow state. */
export function followButtonState(model: ProfileScreenViewModel, s: ReturnType<typeof useStrings>) {
  // The first matching state wins, so the order of the checks matters. A followed private account
  // reads as followed, and a private account with an open request reads as pending rather than
  // offering a second request.
  const user = model.initialUserData;
  // Asked of the model rather than of the record, unlike the two checks below.
  if (model.isFollowing) return { label: HeaderTexts.followingNow, primary: false };
  // The optional access lets this run without a loaded record, in which case the plain follow
  // label results.
  if (user?.follow_request_pending) return { label: s.privacyPending, primary: false };
  if (user?.is_private) return { label: s.privacyFollowRequest, primary: true };
  return { label: HeaderTexts.follow, primary: true };
}

/**
 * One counter of the header row. Leaving out `onTap` makes it a plain box that can't be pressed,
 * as for the posts; followers and following pass one.
 */
function Stat({
  count,
  label,
  onTap,
  testId,
}: {
  count: number;
  label: string;
  onTap?: () => void;
  testId: string;
}) {
  // Subscribed to the locale, so a language change repaints the digits even when the count stays
  // the same.
  const language = useValueListenable(appLocale);
  // Shared by the pressable and the plain variant, so both look alike and keep the same `-count`
  // test id.
  const body = (
    <>
      <Typography
        component="span"
        data-testid={`${testId}-count`}
        sx={{ fontSize: AppFontSizes.bodyLarge, fontWeight: 700, color: AppColors.text, lineHeight: 1.3 }}
      >
        {localDigits(count, language)}
      </Typography>
      <Typography
        component="span"
        sx={{ mt: '2px', fontSize: AppFontSizes.tiny, color: AppColors.subtleText }}
      >
        {label}
      </Typography>
    </>
  );
  // Equal `flex` gives the three counters the same width whatever the length of their numbers.
  const sx = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    borderRadius: AppRadii.r9,
    py: '2px',
  } as const;
  // The test id sits on the outer element in both branches, so a lookup doesn't depend on whether
  // the counter can be tapped.
  return onTap ? (
    <ButtonBase data-testid={testId} onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} sx={sx}>
      {body}
    </Box>
  );
}

/**
 * While `busy` is set, taps are swallowed in the click handler and a spinner replaces the label,
 * which prevents a second follow request from starting here. The button isn't disabled, so it
 * keeps its colours.
 */
function ActionButton({
  label,
  onTap,
  primary,
  busy = false,
  testId,
}: {
  label: string;
  onTap: () => void;
  primary: boolean;
  busy?: boolean;
  testId: string;
}) {
  // `data-primary` exposes the blue or grey look as an attribute, so it can be read without
  // inspecting styles.
  return (
    <ButtonBase
      data-testid={testId}
      data-primary={primary ? 'true' : 'false'}
      aria-busy={busy}
      onClick={() => !busy && onTap()}
      sx={{
        flex: 1,
        height: 38,
        borderRadius: AppRadii.r6,
        bgcolor: primary ? AppColors.primary : AppColors.surfaceLight,
        color: primary ? AppColors.white : AppColors.text,
        fontSize: AppFontSizes.caption,
        fontWeight: 600,
        fontFamily: '"Vazirmatn-SemiBold"',
      }}
    >
      {busy ? (
        <CircularProgress size={18} sx={{ color: primary ? AppColors.white : AppColors.primary }} />
      ) : (
        label
      )}
    </ButtonBase>
  );
}

/**
 * Shows the member's photo inside the energy ring. The tap goes to the model whether or not a
 * photo exists, so it is the model that must ignore it for a member without one.
 */
function Avatar({ model, user }: { model: ProfileScreenViewModel; user: RegistrationUserData }) {
  // An empty list gives an empty address instead of asking the helper to choose from nothing.
  const url = user.images.length > 0 ? CommonFun.getProfileImage(user.images) : '';
  // Called for the empty address as well, because hooks must run in the same order on each render.
  const picture = useNetworkImage(url);
  // A source alone isn't enough: an error rules the picture out. When it isn't shown, the circle
  // stays blank while loading and otherwise falls back to the placeholder built from the name, so
  // the letter doesn't flash before a photo arrives.
  const shown = picture.src !== undefined && picture.error === undefined;
  // The thin border turns transparent when the energy is active rather than being removed, so the
  // picture keeps its size in both states.
  return (
    <ButtonBase
      data-testid="profile-avatar"
      aria-label="profile photo"
      onClick={() => model.onImageTap()}
      sx={{ borderRadius: AppRadii.r44, flexShrink: 0 }}
    >
      <ProfileEnergyAvatar
        active={user.profile_energy_active}
        size={88}
        intensity={ProfileEnergyIntensity.full}
        child={
          <Box
            sx={{
              width: '100%',
              height: '100%',
              borderRadius: AppRadii.round,
              border: `1.5px solid ${user.profile_energy_active ? 'transparent' : AppColors.primary}`,
              overflow: 'hidden',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
            }}
          >
            {shown ? (
              <img
                data-testid="profile-avatar-image"
                src={picture.src}
                alt=""
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            ) : picture.loading ? null : (
              CommonUI.profileImagePlaceHolder(user.fullname, { heightWidth: 82, borderRadius: 50 })
            )}
          </Box>
        }
      />
    </ButtonBase>
  );
}

/**
 * Lays out identity, counters, texts, voice clip, buttons and highlights for both kinds of viewer.
 * It keeps no state of its own beyond the language and string subscriptions; it relies on its
 * parent to repaint when the model or the member changes.
 */
function ProfileHeader({ model, user }: { model: ProfileScreenViewModel; user: RegistrationUserData }) {
  const s = useStrings();
  // Used for the energy and package lines; the counters subscribe on their own.
  const language = useValueListenable(appLocale);
  const owner = model.isOwner;
  // Trimmed before the emptiness check, so a bio of blanks takes no space. The same holds for
  // `about` below.
  const bio = (user.bio ?? '').trim();
  const about = (user.about ?? '').trim();
  // Computed for the owner too, where it goes unused, since the owner's branch draws the edit and
  // settings buttons.
  const follow = followButtonState(model, s);
  // The posts counter uses `??`, so a server count of 0 is shown as 0 and only a missing one falls
  // back to the loaded posts. The tick needs `is_verified` to be exactly 2; level 1 gets none. A
  // locked profile loses the highlights slot, spinner included, but keeps its counters and
  // buttons. For a visitor the reorder callback does nothing, so the order can't be changed from
  // here.
  return (
    // The header reads right to left in every language; only the handle runs left to right.
    <Box data-testid="profile-header" dir="rtl" sx={{ px: '16px', pt: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Avatar model={model} user={user} />
        <Box sx={{ width: 14, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', minWidth: 0 }}>
            <Typography
              data-testid="profile-name"
              noWrap
              sx={{
                fontSize: AppFontSizes.title,
                fontWeight: 700,
                fontFamily: '"Vazirmatn-Bold"',
                minWidth: 0,
              }}
            >
              {user.fullname ?? ''}
            </Typography>
            {user.is_verified === 2 && (
              <img
                data-testid="profile-tick"
                src="assets/icons/tick_mark.png"
                alt=""
                width={18}
                height={18}
              />
            )}
          </Box>
          <Box sx={{ mt: '10px', display: 'flex' }}>
            <Stat
              testId="stat-posts"
              count={user.posts_count ?? model.posts.length}
              label={HeaderTexts.posts}
            />
            <Stat
              testId="stat-followers"
              count={user.followers ?? 0}
              label={HeaderTexts.followers}
              onTap={() => model.openFollowers()}
            />
            <Stat
              testId="stat-following"
              count={user.following ?? 0}
              label={HeaderTexts.following}
              onTap={() => model.openFollowing()}
            />
          </Box>
        </Box>
      </Box>
      {owner && user.profile_energy_active && (
        <Box
          data-testid="profile-energy-line"
          sx={{ mt: '9px', display: 'flex', alignItems: 'center', gap: '4px', color: LIGHT_BLUE }}
        >
          <BoltRounded sx={{ fontSize: AppFontSizes.subtitle }} />
          <Typography sx={{ fontSize: AppFontSizes.caption, color: LIGHT_BLUE }}>
            {profileEnergyStatus(language, user)}
          </Typography>
        </Box>
      )}
      <Box sx={{ height: 16 }} />
      {bio !== '' && (
        <Box data-testid="profile-bio">
          <ColorEmojiText
            text={bio}
            direction="auto"
            style={{ fontSize: AppFontSizes.label, color: AppColors.text }}
          />
        </Box>
      )}
      {about !== '' && (
        <Typography
          data-testid="profile-about"
          sx={{
            mt: '5px',
            fontSize: AppFontSizes.caption,
            color: AppColors.subtleText,
            whiteSpace: 'pre-wrap',
          }}
        >
          {about}
        </Typography>
      )}
      <ProfileVoiceSection
        user={user}
        isOwner={owner}
        maxSeconds={model.voiceMaxSeconds}
        onChanged={() => void model.profileScreenApiCall()}
      />
      <Typography
        data-testid="profile-handle"
        dir="auto"
        noWrap
        // Inline: the handle keeps to the header's right-hand start whatever the page direction.
        style={{ textAlign: 'right' }}
        sx={{ mt: '9px', fontSize: AppFontSizes.caption, fontWeight: 600 }}
      >
        {CommonUI.userName(user.username)}
      </Typography>
      {owner && (model.activePackageName ?? '') !== '' && (
        <Typography
          data-testid="profile-package"
          noWrap
          sx={{ mt: '5px', fontSize: AppFontSizes.caption, color: AppColors.primary, whiteSpace: 'pre' }}
        >
          {packageLine(model.activePackageName!, model.packageDaysLeft, language)}
        </Typography>
      )}
      <Box sx={{ mt: '14px', display: 'flex', gap: '8px' }}>
        {owner ? (
          <>
            <ActionButton
              testId="profile-edit"
              label={HeaderTexts.editProfile}
              primary={false}
              onTap={() => model.onEditProfileTap()}
            />
            <ActionButton
              testId="profile-settings"
              label={HeaderTexts.settings}
              primary={false}
              onTap={() => model.onMoreBtnTap()}
            />
          </>
        ) : (
          <>
            <ActionButton
              testId="profile-follow"
              label={follow.label}
              primary={follow.primary}
              busy={model.followBusy}
              onTap={() => void model.onFollowTap()}
            />
            <ActionButton
              testId="profile-message"
              label={HeaderTexts.message}
              primary={false}
              onTap={() => void model.onChatTap()}
            />
          </>
        )}
      </Box>
      <Box sx={{ mt: '18px' }}>
        {!model.contentLocked &&
          (model.highlightsLoading ? (
            <Box
              data-testid="highlights-loading"
              sx={{ height: 90, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <CircularProgress sx={{ color: AppColors.primary }} />
            </Box>
          ) : (
            <HighlightRow
              user={user}
              highlights={model.highlights}
              isOwner={owner}
              onReload={() => model.loadHighlights()}
              onReorder={owner ? (a, b) => model.reorderHighlights(a, b) : () => {}}
            />
          ))}
      </Box>
      <Box sx={{ height: 8 }} />
    </Box>
  );
}

/** The body of every profile page: its loading, failure and content states. */
export function ProfileGridBody({ model }: { model: ProfileScreenViewModel }) {
  // Repaints when the member's record changes on any screen (a follow from a card, a list row).
  useMember(model.initialUserData?.id ?? model.targetUserId);
  // The subscription above serves just to trigger the repaint; the record itself is read from the
  // model on each render. Before a record exists, the target id is what gets watched.
  const user = model.initialUserData;
  // The grid below follows this element's scrolling.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Checked before the record, so a reload that raises this flag hides content already present.
  // Both this and the failure return come after the hooks, which must run on each render.
  if (model.profileLoading) {
    return (
      <Box data-testid="profile-loading" sx={{ flex: 1, height: '100%', minHeight: 240 }}>
        {CommonUI.lottieWidget()}
      </Box>
    );
  }
  // Reached when loading has ended without a record. The model's own message is preferred, with a
  // general text when it has none, and the retry runs the whole profile call again.
  if (!user) {
    return (
      <Box
        data-testid="profile-error"
        sx={{
          flex: 1,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
        }}
      >
        <PersonOffOutlined sx={{ fontSize: AppFontSizes.size40, color: AppColors.mutedText }} />
        <Typography sx={{ mt: 1, textAlign: 'center' }}>
          {model.profileError ?? ProfileTexts.noProfile}
        </Typography>
        <Button
          data-testid="profile-retry"
          onClick={() => void model.profileScreenApiCall()}
          sx={{ mt: 1, color: AppColors.primary }}
        >
          {RETRY_TEXT}
        </Button>
      </Box>
    );
  }
  // The callback ref stores the scrolling element in state. On the first pass it is still null, so
  // the tab content is held back; setting it causes a second render that mounts the tabs with a
  // real scroll parent. A plain ref object would not trigger that render. The inner box is at
  // least one pixel taller than the page, so even a short profile can be scrolled, and the empty
  // box at the end keeps room below the last row.
  return (
    <Box
      ref={setScroller}
      data-testid="profile-body"
      sx={{
        flex: 1,
        height: '100%',
        overflowY: 'scroll',
        overscrollBehaviorY: 'contain',
        bgcolor: AppColors.white,
      }}
    >
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
        <ProfileHeader model={model} user={user} />
        <TabsHeader model={model} />
        {scroller && <ProfileTabContent model={model} scrollParent={scroller} />}
        <Box sx={{ height: 110 }} />
      </Box>
    </Box>
  );
}
