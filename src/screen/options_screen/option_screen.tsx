/*
 * Draws the settings page as titled groups of rows over a single view model. OptionScreen creates
 * the model and passes it down; the central area reads its state numbers to choose rows and set
 * switches, and hands taps back to it or, for plain page rows, to openSettingsPage. The rows keep
 * no copy of a switch's value, so a switch moves when the model's state is drawn again. The
 * funding entry stands apart: it fetches its own summary and stays empty until that allows it. The
 * language, legal and sign-out areas get callbacks instead of the model.
 */
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DevicesOtherRounded from '@mui/icons-material/DevicesOtherRounded';
import DiamondOutlined from '@mui/icons-material/DiamondOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { DESTRUCTIVE_RED } from '../../common/confirmation_dialog';
import { TintedAsset } from '../../common/tinted_asset';
import { TopBarArea } from '../../common/top_bar_area';
import { useStrings } from '../../common/use_strings';
import { localDigits } from '../../core/local_number';
import { selectedLanguage } from '../../service/selected_language';
import { useValueListenable, useViewModel } from '../../core/hooks';
import { appLocale } from '../../core/app_locale';
import { GuideSettingsTile } from '../../service/guide_settings_tile';
import { CommunitySupportApiClient } from '../../service/community_support/community_support_api_client';
import { openPage } from '../pages';
import { OptionalScreenViewModel } from './optional_screen_view_model';

// Colours fixed for this screen alone.
const DARK_GREY = '#070709';

/** The settings' rows open pages that take no props; each is a chunk of its own, loaded when first opened. */
function openSettingsPage(name: SettingsPage): void {
  // void drops the promise, so a row's tap handler returns at once and learns nothing about when
  // the page opened or closed.
  void openPage(name, {});
}

/**
 * The closed list of names openSettingsPage accepts, so a misspelt page fails at compile time. Add
 * a page here only if it works with empty props, since nothing else is passed to it.
 */
type SettingsPage =
  | 'ReferralScreen'
  | 'SavedProfilesScreen'
  | 'SavedPostsScreen'
  | 'SavedEventsScreen'
  | 'LikeProfilesScreen'
  | 'BlockedProfilesScreen'
  | 'CommunitySupportScreen'
  | 'MyBugReportsScreen'
  | 'FaqHomeScreen'
  | 'ActivityScreen'
  | 'StoryArchiveScreen'
  | 'ActiveSessionsScreen'
  | 'BusinessScreen'
  | 'PurchasedProductsScreen'
  | 'DateInvitationPreferencesScreen'
  | 'StoryPrivacyScreen'
  | 'LegalCenterScreen';

const ROW_BG = AppColors.surfaceStrip;

/** The forward chevron, pointing to the reading direction's end. */
function Chevron() {
  // Direction comes from the MUI theme, not from the language code. The icon is drawn pointing
  // right, so in a right-to-left theme it is flipped with scaleX(-1).
  const rtl = useTheme().direction === 'rtl';
  return (
    <ChevronRightRounded
      style={{
        fontSize: AppFontSizes.headline,
        color: AppColors.mutedText,
        transform: rtl ? 'scaleX(-1)' : undefined,
        flexShrink: 0,
      }}
    />
  );
}

/**
 * Common frame for both icon kinds, so asset icons and MUI icons take the same 32 px and titles
 * line up down a group. flexShrink 0 keeps the circle from being squeezed when a long title fills
 * the row.
 */
function IconCircle({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 32,
        height: 32,
        borderRadius: AppRadii.round,
        bgcolor: withAlpha(AppColors.white, 0.72),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}

/** An asset icon in the white circle, tinted dark grey. */
export function SettingsIcon({ path }: { path: string }) {
  return (
    <IconCircle>
      <TintedAsset src={path} color={AppColors.darkText} width={18} testId="settings-icon" />
    </IconCircle>
  );
}

/**
 * The prop is renamed to a capitalised Icon because JSX reads a lowercase tag as an HTML element,
 * not as a component variable.
 */
function OptionIcon({ icon: Icon }: { icon: SvgIconComponent }) {
  return (
    <IconCircle>
      <Icon style={{ fontSize: AppFontSizes.titleLarge, color: AppColors.darkText }} />
    </IconCircle>
  );
}

/** A tappable row: icon, title, optional badge and a chevron. */
export function TopOptionCard({
  onTap,
  title,
  icon,
  badge,
  testId,
}: {
  onTap: () => void;
  title: string;
  icon: ReactNode;
  /**
   * Tested for truthiness: undefined and an empty string both draw no badge.
   */
  badge?: string;
  testId?: string;
}) {
  // The title takes the free width and, with noWrap, is cut with an ellipsis when too long, so
  // badge and chevron keep their place at the row's end.
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ width: '100%', height: 52, px: '12px', gap: '10px', justifyContent: 'flex-start' }}
    >
      {icon}
      <Typography
        sx={{ flex: 1, textAlign: 'start', fontSize: AppFontSizes.body, color: AppColors.text }}
        noWrap
      >
        {title}
      </Typography>
      {badge ? (
        <Box
          component="span"
          sx={{
            bgcolor: DESTRUCTIVE_RED,
            color: AppColors.white,
            fontSize: AppFontSizes.tiny,
            borderRadius: AppRadii.r40,
            px: 1,
            py: '2px',
          }}
        >
          {badge}
        </Box>
      ) : null}
      <Chevron />
    </ButtonBase>
  );
}

/** A row with a title, a description and a switch pill; only the pill is tappable. */
export function PermissionTiles({
  title,
  description,
  on,
  onTap,
  testId,
}: {
  title: string;
  description: string;
  /**
   * Controls colour, knob position and aria-checked alike. The tile holds no state of its own, so
   * a tap that the caller ignores or refuses leaves the pill where it was.
   */
  on: boolean;
  onTap: () => void;
  /**
   * Base for two derived ids: 'row-map' also yields 'row-map-description' and 'row-map-switch'.
   * Without it neither is set.
   */
  testId?: string;
}) {
  // The 21 px knob moves inside a 40 px track: off it starts at 2, on it starts at 17 and ends at
  // 38, so a 2 px gap remains at either end. Changing one of these widths means recomputing the 17
  // as 40 - 21 - 2. minWidth 0 on the text column lets a long description wrap instead of pushing
  // the pill out.
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '12px', py: '10px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: AppFontSizes.body, color: AppColors.text }}>{title}</Typography>
        <Typography
          data-testid={testId ? `${testId}-description` : undefined}
          sx={{ fontSize: AppFontSizes.caption, color: AppColors.secondaryText }}
        >
          {description}
        </Typography>
      </Box>
      <ButtonBase
        role="switch"
        aria-checked={on}
        aria-label={title}
        data-testid={testId ? `${testId}-switch` : undefined}
        onClick={onTap}
        // Inline: the knob sits at the right end when on in both directions, so it must not be mirrored.
        style={{
          width: 40,
          height: 25,
          borderRadius: AppRadii.r13,
          flexShrink: 0,
          backgroundColor: on ? AppColors.primary : AppColors.separator,
          transition: 'background-color 180ms',
          direction: 'ltr',
          justifyContent: 'flex-start',
        }}
      >
        <span
          style={{
            width: 21,
            height: 21,
            borderRadius: AppRadii.round,
            backgroundColor: AppColors.white,
            transform: `translateX(${on ? 17 : 2}px)`,
            transition: 'transform 180ms',
          }}
        />
      </ButtonBase>
    </Box>
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <Typography
      sx={{
        fontSize: AppFontSizes.caption,
        fontWeight: 600,
        color: AppColors.mutedText,
        px: '4px',
        pt: 2,
        pb: 1,
      }}
    >
      {text}
    </Typography>
  );
}

function SettingsGroup({ children, testId }: { children: ReactNode[]; testId?: string }) {
  // Drops the values a failed condition leaves behind, so they take no index. In the account group
  // 15 entries become 14 when the verification state is 0 or 1, and 13 for any other value. The
  // funding entry counts here even while it renders nothing, because an element is neither null
  // nor false.
  const rows = children.filter((c) => c !== null && c !== false && c !== undefined);
  // The divider selector repeats the group's class (&&) to outrank the single class with which
  // ButtonBase sets its border to 0. The first row is skipped, so 3 visible rows get 2 lines.
  // Fragments add no element, so rows remain direct children of the box, as the selector needs.
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: ROW_BG,
        borderRadius: AppRadii.r10,
        overflow: 'hidden',
        // Drawn between the rows that exist in the page: a row that decides for itself to show nothing (the
        // funding entry) leaves no divider behind.
        '&& > * + *': { borderTop: `1px solid ${AppColors.white}` },
      }}
    >
      {rows.map((row, i) => (
        <Fragment key={i}>{row}</Fragment>
      ))}
    </Box>
  );
}

/**
 * Stands in for the verification card while the request is pending: it has no tap handler and no
 * chevron, so a second application cannot be started from this row.
 */
function VerificationStatusRow() {
  const s = useStrings();
  return (
    <Box
      data-testid="verification-pending-row"
      sx={{ display: 'flex', alignItems: 'center', height: 54, px: '12px', gap: '10px' }}
    >
      <SettingsIcon path="assets/icons/tick_mark.png" />
      <Typography sx={{ flex: 1, fontSize: AppFontSizes.body }}>{s.liveVerification}</Typography>
      <Box
        component="span"
        sx={{
          color: AppColors.primary,
          bgcolor: AppColors.filledBackground,
          borderRadius: AppRadii.r40,
          px: 1,
          py: '2px',
          fontSize: AppFontSizes.small,
        }}
      >
        {s.pending}
      </Box>
    </Box>
  );
}

/** The funding row: shown only once the server's summary says funding is on. */
function CommunitySupportSettingsEntry() {
  const s = useStrings();
  const [summary, setSummary] = useState<Record<string, unknown> | null>(null);
  // The empty dependency list asks once per mount; after a failure the summary stays null and the
  // row hidden until the entry is mounted again.
  useEffect(() => {
    // Set to false by the cleanup, so an answer that arrives after the entry has left the page
    // does not touch its state.
    let live = true;
    // The second argument of then handles the rejection, which would otherwise go unhandled; only
    // the error's name or type is logged, not its message.
    CommunitySupportApiClient.instance.summary().then(
      (data) => {
        if (live) setSummary(data);
      },
      (error: unknown) =>
        console.debug('funding summary', error instanceof Error ? error.name : typeof error),
    );
    return () => {
      live = false;
    };
  }, []);
  // The summary is untyped data, so the check demands a real true: 1 or 'true' keeps the row
  // hidden. The badge flag is read in the same strict way.
  if (!summary || summary.enabled !== true) return null;
  return (
    <TopOptionCard
      testId="row-community-support"
      onTap={() => openSettingsPage('CommunitySupportScreen')}
      title={s.communitySupportEntry}
      icon={
        <IconCircle>
          <DiamondOutlined style={{ fontSize: AppFontSizes.size19, color: DARK_GREY }} />
        </IconCircle>
      }
      badge={summary.entry_badge_enabled === true ? s.supporterBadge : undefined}
    />
  );
}

/**
 * For dating, notifications, map and account privacy, state 1 draws the switch on and any other
 * value draws it off. The tap handlers pass no wanted value, so the model must derive the change
 * from its current state.
 */
export function OptionsCenterArea({ model }: { model: OptionalScreenViewModel }) {
  const s = useStrings();
  // Shorthand for rows without a badge. A row that needs one must use TopOptionCard directly, as
  // the funding entry does.
  const card = (testId: string, title: string, icon: ReactNode, onTap: () => void) => (
    <TopOptionCard testId={testId} title={title} icon={icon} onTap={onTap} />
  );
  // Verification has two exclusive rows: state 0 offers the application card, 1 shows the pending
  // row, and any other number shows neither. The store section waits for businessLoaded, then
  // holds two rows in either case: with businessEnabled true, management and purchases; with false
  // or null, purchases and the activation tile. That tile is drawn permanently off because it
  // vanishes once the store is enabled.
  return (
    <Box>
      <SectionTitle text={s.accountDetails} />
      <SettingsGroup testId="group-account">
        {[
          card('row-livestream', s.livestream, <SettingsIcon path="assets/icons/sun.svg" />, () =>
            model.onLiveStreamTap(),
          ),
          model.verificationState === 0 &&
            card(
              'row-verification',
              s.verification,
              <SettingsIcon path="assets/icons/ic_blue_tick.svg" />,
              () => model.onApplyForVerTap(),
            ),
          model.verificationState === 1 && <VerificationStatusRow />,
          card('row-invite', s.inviteFriends, <OptionIcon icon={CardGiftcardRounded} />, () =>
            openSettingsPage('ReferralScreen'),
          ),
          card(
            'row-saved-profiles',
            s.savedProfiles,
            <SettingsIcon path="assets/icons/ic_book_mark.svg" />,
            () => openSettingsPage('SavedProfilesScreen'),
          ),
          card('row-saved-posts', s.savedPosts, <OptionIcon icon={BookmarkBorderRounded} />, () =>
            openSettingsPage('SavedPostsScreen'),
          ),
          card('row-saved-events', s.savedEvents, <OptionIcon icon={EventAvailableOutlined} />, () =>
            openSettingsPage('SavedEventsScreen'),
          ),
          card(
            'row-like-profiles',
            s.likeProfiles,
            <SettingsIcon path="assets/icons/ic_fill_fav.svg" />,
            () => openSettingsPage('LikeProfilesScreen'),
          ),
          card(
            'row-blocked-profiles',
            s.blockedProfiles,
            <SettingsIcon path="assets/icons/ic_block.svg" />,
            () => openSettingsPage('BlockedProfilesScreen'),
          ),
          <CommunitySupportSettingsEntry />,
          card('row-bug-reports', s.myBugReports, <OptionIcon icon={BugReportOutlined} />, () =>
            openSettingsPage('MyBugReportsScreen'),
          ),
          card('row-faq', s.faqGuideTitle, <OptionIcon icon={HelpOutlineRounded} />, () =>
            openSettingsPage('FaqHomeScreen'),
          ),
          card('row-activity', s.yourActivity, <OptionIcon icon={ScheduleRounded} />, () =>
            openSettingsPage('ActivityScreen'),
          ),
          card('row-story-archive', s.storyArchive, <OptionIcon icon={ArchiveOutlined} />, () =>
            openSettingsPage('StoryArchiveScreen'),
          ),
          card('row-active-sessions', s.activeSessions, <OptionIcon icon={DevicesOtherRounded} />, () =>
            openSettingsPage('ActiveSessionsScreen'),
          ),
        ]}
      </SettingsGroup>
      {model.businessLoaded && (
        <>
          <SectionTitle text={s.storeAndShopping} />
          <SettingsGroup testId="group-store">
            {[
              model.businessEnabled === true &&
                card(
                  'row-business-management',
                  s.businessManagement,
                  <OptionIcon icon={StorefrontOutlined} />,
                  () => openSettingsPage('BusinessScreen'),
                ),
              card('row-purchased', s.purchasedProducts, <OptionIcon icon={ShoppingBagOutlined} />, () =>
                openSettingsPage('PurchasedProductsScreen'),
              ),
              model.businessEnabled !== true && (
                <PermissionTiles
                  testId="row-brixo-business"
                  title={s.brixoBusiness}
                  description={s.activateStoreDescription}
                  on={false}
                  onTap={() => void model.onBusinessTap()}
                />
              ),
            ]}
          </SettingsGroup>
        </>
      )}
      <SectionTitle text={s.privacy} />
      <SettingsGroup testId="group-privacy">
        {[
          card(
            'row-date-invitation',
            s.dateInvitationSettings,
            <OptionIcon icon={FavoriteBorderRounded} />,
            () => openSettingsPage('DateInvitationPreferencesScreen'),
          ),
          card(
            'row-story-privacy',
            s.closeFriendsStoryPrivacy,
            <OptionIcon icon={StarOutlineRounded} />,
            () => openSettingsPage('StoryPrivacyScreen'),
          ),
          <PermissionTiles
            testId="row-dating"
            title={s.datingDiscovery}
            description={s.datingDiscoveryDescription}
            on={model.datingState === 1}
            onTap={() => void model.onDatingTap()}
          />,
          <PermissionTiles
            testId="row-notifications"
            title={s.pushNotification}
            description={s.notificationData}
            on={model.notificationState === 1}
            onTap={() => void model.onNotificationTap()}
          />,
          <PermissionTiles
            testId="row-map"
            title={s.switchMap}
            description={s.switchMapData}
            on={model.showOnMapState === 1}
            onTap={() => void model.onShowMeOnMapTap()}
          />,
          <PermissionTiles
            testId="row-privacy"
            title={s.privacyAccount}
            description={`${model.privateState === 1 ? s.privacyPrivate : s.privacyPublic} — ${s.privacyDescription}`}
            on={model.privateState === 1}
            onTap={() => void model.onAccountPrivacyTap()}
          />,
        ]}
      </SettingsGroup>
    </Box>
  );
}

export function LanguageSection({ onTap }: { onTap: () => void }) {
  const s = useStrings();
  return (
    <Box>
      <SectionTitle text={s.appLanguages} />
      <Box sx={{ bgcolor: ROW_BG, borderRadius: AppRadii.r10 }}>
        <ButtonBase
          data-testid="row-languages"
          onClick={onTap}
          sx={{ width: '100%', height: 52, px: '12px', justifyContent: 'space-between' }}
        >
          <Typography sx={{ fontSize: AppFontSizes.body }}>{s.languages}</Typography>
          <Chevron />
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * Expects a bare language code. 'fa_IR' would match neither test and get the English title, so the
 * caller strips the region first.
 */
function legalCenterTitle(code: string): string {
  if (code === 'fa') return 'مرکز قوانین و مقررات';
  if (code === 'ar') return 'مركز القوانين واللوائح';
  return 'Legal Center';
}

/**
 * The title and the version digits take their language from two places: the title from appLocale,
 * the digits from selectedLanguage.code at render time. Both taps go straight to callbacks, so
 * this component asks for no sign-out confirmation.
 */
export function BottomLegalArea({
  onLegalTap,
  onLogoutTap,
}: {
  onLegalTap: () => void;
  onLogoutTap: () => void;
}) {
  const s = useStrings();
  const locale = useValueListenable(appLocale);
  // Keeps the part before the first hyphen or underscore: 'ar-EG' and 'ar_EG' give 'ar', 'en'
  // stays 'en'. With no locale set the code is 'fa', so the Persian title shows.
  const code = (locale ?? 'fa').split(/[-_]/)[0];
  return (
    <Box>
      <SectionTitle text={s.legal} />
      <Box sx={{ bgcolor: ROW_BG, borderRadius: AppRadii.r10 }}>
        <ButtonBase
          data-testid="row-legal"
          onClick={onLegalTap}
          sx={{ width: '100%', height: 52, px: '12px', gap: '10px', justifyContent: 'flex-start' }}
        >
          <GavelRounded style={{ fontSize: AppFontSizes.headline, color: AppColors.darkText }} />
          <Typography sx={{ flex: 1, textAlign: 'start', fontSize: AppFontSizes.body }}>
            {legalCenterTitle(code)}
          </Typography>
          <Chevron />
        </ButtonBase>
      </Box>
      <Box sx={{ height: 56 / 1.5 }} />
      <ButtonBase
        data-testid="logout-button"
        onClick={onLogoutTap}
        sx={{ width: '100%', height: 48, bgcolor: ROW_BG, borderRadius: AppRadii.r10 }}
      >
        <Typography sx={{ fontSize: AppFontSizes.bodyLarge, fontWeight: 600, color: AppColors.text }}>
          {s.logOut}
        </Typography>
      </ButtonBase>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 3, gap: 0.5 }}>
        <img
          data-testid="settings-word-mark"
          src="assets/images/get_started1_label.png"
          alt="BRIXO"
          width={93}
          height={28}
          style={{ objectFit: 'contain' }}
        />
        <Typography sx={{ fontSize: AppFontSizes.small, color: AppColors.mutedText }}>
          {localDigits(s.versionText, selectedLanguage.code)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The settings page: account pages, lists, store, privacy switches, language, legal centre and sign-out. */
export function OptionScreen() {
  const s = useStrings();
  // Passing a factory lets the hook decide when to build the model; constructing it inline would
  // create a new one on every render. The sections share this instance, so they read the same
  // state.
  const model = useViewModel(() => new OptionalScreenViewModel());
  // minHeight 0 lets the option-scroll box become smaller than its content, so the rows scroll
  // while the top bar and divider stay. Its bottom padding adds 24 px to the safe inset, which is
  // --safe-bottom if defined, else the env value, else 0: an inset of 34 px gives 58 px.
  return (
    <Box
      data-testid="option-screen"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100%',
        width: '100%',
        bgcolor: AppColors.white,
      }}
    >
      <TopBarArea boldTitle={s.options} />
      <Divider />
      <Box
        data-testid="option-scroll"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'auto',
          px: 2,
          pb: 'calc(var(--safe-bottom, env(safe-area-inset-bottom, 0px)) + 24px)',
        }}
      >
        <OptionsCenterArea model={model} />
        <Box sx={{ height: 16 }} />
        <GuideSettingsTile />
        <LanguageSection onTap={() => model.navigateLanguage()} />
        <Box sx={{ height: 16 }} />
        <BottomLegalArea
          onLegalTap={() => openSettingsPage('LegalCenterScreen')}
          onLogoutTap={() => model.onLogoutTap()}
        />
      </Box>
    </Box>
  );
}
