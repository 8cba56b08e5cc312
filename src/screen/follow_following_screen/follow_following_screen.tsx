/*
 * Shows a member's followers and the members they follow as two tabs over a single view model,
 * which holds the rows, loading flags, errors, search text and busy ids. The screen passes that
 * model to two lists, and each list passes it on to its rows, so a search or a follow made in one
 * place works on shared state. Each list chooses between spinner, error, empty text and rows, and
 * asks the model for more near its end. Rows send follow, removal and profile updates back to the
 * model, which the screen obtains through useViewModel.
 */
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputBase,
  Tab,
  Tabs,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import Search from '@mui/icons-material/Search';
import { useMember } from '../../core/social_store';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { backTooltip } from '../../common/back_tooltip';
import { CommonFun } from '../../common/common_fun';
import { CommonUI } from '../../common/common_ui';
import { ListLoadError } from '../../common/profile_list_parts';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { ProfileEnergyAvatar, ProfileEnergyIntensity } from '../../common/profile_energy_avatar';
import { appLocale } from '../../core/app_locale';
import { showAppDialog } from '../../core/dialogs';
import { useValueListenable, useViewModel } from '../../core/hooks';
import { appNavigator } from '../../core/navigator';
import { showSnackBar } from '../../core/snack_bar';
import { S } from '../../generated/l10n';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { NetworkImage } from '../../service/privacy/network_image';
import {
  FollowFollowingScreenViewModel,
  FollowFollowingType,
  NEAR_END_PX,
} from './follow_following_screen_view_model';
import { openPage } from '../pages';
import { localDigits } from '../../core/local_number';
import { selectedLanguage } from '../../service/selected_language';

// Colours fixed for this screen alone.
const PALE_GREY = '#E4E4E4';

export { FollowFollowingType } from './follow_following_screen_view_model';

/**
 * What the opener hands over. type picks the tab shown first, and the two counts are used in the
 * tab labels before any rows have arrived; a count below 1 gives way to the number of loaded rows.
 */
export interface FollowFollowingScreenProps {
  type: FollowFollowingType;
  userId: number;
  username: string;
  followers: number;
  following: number;
}

type Lang = 'fa' | 'en' | 'ar';
/**
 * Zero-width non-joiner. It stops two Persian letters from joining without showing a space, and
 * writing it as an escape keeps it visible in the source.
 */
const ZWNJ = '\u200C';

/**
 * Each language must carry the same keys: the inner type is a plain string record, so the compiler
 * won't report a missing one and the screen would render nothing in its place.
 */
const TEXTS: Record<Lang, Record<string, string>> = {
  fa: {
    followers: `دنبال${ZWNJ}کننده`,
    following: `دنبال${ZWNJ}شونده`,
    search: `جست${ZWNJ}وجو`,
    noFollowers: `هنوز دنبال${ZWNJ}کننده${ZWNJ}ای وجود ندارد.`,
    noFollowing: 'هنوز کسی دنبال نشده است.',
    youFollow: `دنبال می${ZWNJ}کنید`,
    follow: `دنبال${ZWNJ}کردن`,
  },
  en: {
    followers: 'Followers',
    following: 'Following',
    search: 'Search',
    noFollowers: 'No followers yet.',
    noFollowing: 'Not following anyone yet.',
    youFollow: 'Following',
    follow: 'Follow',
  },
  ar: {
    followers: 'المتابعون',
    following: 'يتابع',
    search: 'بحث',
    noFollowers: 'لا يوجد متابعون بعد.',
    noFollowing: 'لا يتابع أحدًا بعد.',
    youFollow: 'تتابعه',
    follow: 'متابعة',
  },
};
const REQUESTED = `درخواست${ZWNJ}شده`;

/**
 * Any code other than 'en' or 'ar' falls back to Persian, so the lookup in TEXTS can't miss.
 */
function lang(code: string): Lang {
  return code === 'en' ? 'en' : code === 'ar' ? 'ar' : 'fa';
}

/**
 * Being a hook, it has to be called unconditionally at the top of a component. Reading the locale
 * through useValueListenable ties the texts to the current language.
 */
function useTexts() {
  return TEXTS[lang(useValueListenable(appLocale))];
}

/**
 * Resolves to true only through the confirming button and to false through cancel. The type also
 * allows undefined, for a dialog that ends without either, so callers should compare with true.
 */
function confirmRemoval(): Promise<boolean | undefined> {
  return showAppDialog<boolean>(
    (close) => (
      <Box data-testid="remove-follower-dialog" sx={{ p: 3, maxWidth: 340 }}>
        <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.title, mb: 1 }}>
          {S.current.privacyRemoveFollower}
        </Typography>
        <Typography sx={{ fontSize: AppFontSizes.body, color: AppColors.strongMutedText, mb: 2 }}>
          {S.current.privacyRemoveFollowerBody}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={() => close(false)}>{S.current.cancel}</Button>
          <Button variant="contained" disableElevation onClick={() => close(true)}>
            {S.current.privacyRemoveFollower}
          </Button>
        </Box>
      </Box>
    ),
    { name: 'RemoveFollowerDialog' },
  ).result;
}

/**
 * One member with the actions open to the viewer. The main area opens the profile, and the buttons
 * sit beside it, not inside it, so pressing one doesn't also open the profile. The row keeps no
 * follow state of its own: it reads the user object and the model on each render.
 */
function PersonRow({
  user,
  model,
  removable,
}: {
  user: RegistrationUserData;
  model: FollowFollowingScreenViewModel;
  /**
   * Set by the list for all its rows; the row still hides the removal button when the member is
   * the viewer.
   */
  removable: boolean;
}) {
  const t = useTexts();
  // A follow of this member anywhere (their profile, a card) shows on the row at once.
  useMember(user.id);
  // A member without an id can't be found in busyIds and so never counts as busy. While busy, both
  // buttons are disabled, which blocks a second request from this row, and the follow button shows
  // a spinner.
  const busy = user.id !== undefined && model.busyIds.has(user.id);
  // Hides both the follow and the removal button on the viewer's own row.
  const me = model.isMe(user);
  const photo = CommonFun.getProfileImage(user.images);
  // Serves as both placeholder and error view of the photo. It has the photo's 52 px size, so the
  // row doesn't shift when the image arrives or fails.
  const disc = (
    <Box
      sx={{
        width: 52,
        height: 52,
        borderRadius: AppRadii.round,
        bgcolor: AppColors.infoBackground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PersonOutline sx={{ color: AppColors.primary }} />
    </Box>
  );
  // The callback pairs this row's user with the updated one from the profile page, so the model
  // knows which entry a change there belongs to.
  const open = () =>
    void openPage('UserDetailScreen', {
      user,
      userId: user.id,
      onUpdateUser: (u) => model.onUpdateUser(user, u),
    });
  const remove = async () => {
    // Comparing with true makes both cancel and a dialog closed without an answer stop here.
    if ((await confirmRemoval()) !== true) return;
    try {
      await model.removeFollower(user);
    } catch {
      // The request can outlive the screen. Once the model is disposed, the failure is dropped and
      // no message appears over whatever page is now open.
      if (!model.disposed) showSnackBar(S.current.privacyUnavailable);
    }
  };
  // Following wins when both flags are set, and missing flags count as 'none'. The result picks
  // the button's label and colours and is exposed as data-state.
  const state = user.viewerIsFollowing ? 'following' : user.follow_request_pending ? 'requested' : 'none';
  return (
    <Box
      data-testid="person-row"
      data-user-id={user.id}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}
    >
      <Box
        role="button"
        tabIndex={0}
        onClick={open}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, cursor: 'pointer' }}
      >
        <ProfileEnergyAvatar
          active={user.profile_energy_active}
          size={54}
          intensity={ProfileEnergyIntensity.light}
          child={
            <Box
              sx={{
                width: '100%',
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Box sx={{ width: 52, height: 52, borderRadius: AppRadii.round, overflow: 'hidden' }}>
                <NetworkImage
                  url={photo || null}
                  alt=""
                  placeholder={disc}
                  errorView={disc}
                  style={{ width: 52, height: 52, objectFit: 'cover', display: 'block' }}
                />
              </Box>
            </Box>
          }
        />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
            <Typography
              noWrap
              data-testid="person-name"
              sx={{ fontWeight: 700, fontSize: AppFontSizes.bodyLarge }}
            >
              {user.fullname ?? 'ناشناخته'}
            </Typography>
            {user.is_verified === 2 && (
              <Box
                component="img"
                src="assets/icons/ic_blue_tick.png"
                alt=""
                sx={{ width: 15, height: 15, flexShrink: 0 }}
              />
            )}
          </Box>
          <Typography
            noWrap
            dir="ltr"
            sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary', textAlign: 'start' }}
          >
            {CommonUI.userName(user.username)}
          </Typography>
        </Box>
      </Box>
      {removable && !me && (
        <Tooltip title={S.current.privacyRemoveFollower}>
          <span>
            <IconButton
              data-testid="remove-follower"
              aria-label={S.current.privacyRemoveFollower}
              disabled={busy}
              onClick={() => void remove()}
            >
              <PersonRemoveOutlined />
            </IconButton>
          </span>
        </Tooltip>
      )}
      {!me && (
        <Button
          data-testid="follow-toggle"
          data-state={state}
          disabled={busy}
          disableElevation
          variant="contained"
          onClick={() => void model.toggleFollow(user)}
          sx={{
            height: 34,
            minWidth: 96,
            flexShrink: 0,
            borderRadius: AppRadii.r8,
            textTransform: 'none',
            fontSize: AppFontSizes.label,
            ...(state === 'none'
              ? { bgcolor: AppColors.primary, color: AppColors.white }
              : { bgcolor: AppColors.surfaceSoft, color: AppColors.text, '&:hover': { bgcolor: PALE_GREY } }),
          }}
        >
          {busy ? (
            <CircularProgress size={16} />
          ) : state === 'following' ? (
            t.youFollow
          ) : state === 'requested' ? (
            REQUESTED
          ) : (
            t.follow
          )}
        </Button>
      )}
    </Box>
  );
}

/**
 * Draws one kind of list in whichever state the model reports. The order of the checks matters:
 * loading without rows, then an error without rows, then empty, then the rows themselves. Once
 * rows exist, later loading and errors move to the footer, so a failed further page doesn't wipe
 * what is already on screen.
 */
function PeopleList({
  type,
  model,
  emptyText,
}: {
  type: FollowFollowingType;
  model: FollowFollowingScreenViewModel;
  emptyText: string;
}) {
  const rows = model.rows(type);
  const loading = model.loading(type);
  const error = model.error(type);
  // Removal is offered only for followers, and only when the model says the list is the viewer's
  // own; the following tab never gets it.
  const removable = type === FollowFollowingType.follower && model.isOwner;
  // The full-area spinner is only for a list with nothing to show. A refresh that keeps its rows
  // leaves them in place.
  if (loading && rows.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress data-testid="follow-list-spinner" />
      </Box>
    );
  }
  if (rows.length === 0) {
    // Tested before the empty text, since a failed load also leaves no rows and would otherwise
    // claim that there are no followers.
    if (error !== null) return <ListLoadError message={error} onRetry={() => void model.retry(type)} />;
    return (
      <PullToRefresh onRefresh={() => model.refresh(type)}>
        <Box
          data-testid="follow-list-empty"
          sx={{ pt: '150px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
        >
          <PeopleOutline sx={{ fontSize: AppFontSizes.size48, color: 'grey.500' }} />
          <Typography sx={{ color: 'grey.600' }}>{emptyText}</Typography>
        </Box>
      </PullToRefresh>
    );
  }
  // Rows are rendered NEAR_END_PX beyond the lower edge, so endReached fires before the reader
  // gets to the bottom and the next load can start early. The key includes the index because ids
  // may be missing: two such rows at 3 and 4 become 'u-3' and 'u-4' and stay distinct.
  return (
    <PullToRefresh onRefresh={() => model.refresh(type)}>
      <Virtuoso
        data-testid={`follow-list-${type}`}
        style={{ flex: 1 }}
        data={rows as RegistrationUserData[]}
        increaseViewportBy={{ top: 0, bottom: NEAR_END_PX }}
        endReached={() => model._loadNearEnd(type, 0)}
        computeItemKey={(i, r) => `${r.id ?? 'u'}-${i}`}
        itemContent={(_, r) => <PersonRow user={r} model={model} removable={removable} />}
        components={{
          // Closes over this render's loading and error. Loading comes first, so during a retry
          // the spinner takes the place of the old error; with neither, the footer is empty.
          Footer: () =>
            loading ? (
              <Box sx={{ py: 2, display: 'flex', justifyContent: 'center' }}>
                <CircularProgress size={24} data-testid="follow-list-more" />
              </Box>
            ) : error !== null ? (
              <ListLoadError message={error} onRetry={() => void model.retry(type)} />
            ) : null,
        }}
      />
    </PullToRefresh>
  );
}

/** A member's followers and the members they follow, in two tabs with one search. */
export function FollowFollowingScreen({
  type,
  userId,
  username,
  followers,
  following,
}: FollowFollowingScreenProps) {
  // One model serves both tabs, so the search text and the busy ids are common to them. It is
  // built from the opening type and the member's id.
  const model = useViewModel(() => new FollowFollowingScreenViewModel(type, userId));
  // type is only the starting value; after that the tab follows the user's choice, and a changed
  // prop would not move it.
  const [tab, setTab] = useState(type);
  const t = useTexts();
  // The back arrow points left by default and is mirrored in a right-to-left layout, where back is
  // to the right.
  const rtl = useTheme().direction === 'rtl';
  const language = useValueListenable(appLocale);
  const count = (kind: FollowFollowingType) => {
    const given = kind === FollowFollowingType.follower ? followers : following;
    // A given count of at least 1 wins, because the loaded rows may be just the first part: 250
    // given with 20 loaded shows 250. With 0 given and 3 rows loaded it shows 3.
    return given >= 1 ? given : model.rows(kind).length;
  };
  // The digits follow selectedLanguage while the word comes from the texts of appLocale.
  const label = (kind: FollowFollowingType) =>
    `${localDigits(count(kind), selectedLanguage.code)} ${kind === FollowFollowingType.follower ? t.followers : t.following}`;
  // The column fills the height, with header, tabs and search kept at their size by flexShrink 0.
  // The minHeight of 0 on the list area lets it become smaller than its content, so the list
  // scrolls inside it and the page around it stays still.
  return (
    <Box
      data-testid="follow-following-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <Box
        component="header"
        sx={{
          height: 'calc(56px + var(--safe-top, env(safe-area-inset-top, 0px)))',
          pt: 'var(--safe-top, env(safe-area-inset-top, 0px))',
          display: 'flex',
          alignItems: 'center',
          px: '4px',
          flexShrink: 0,
        }}
      >
        <IconButton aria-label={backTooltip(language)} onClick={() => appNavigator.pop()}>
          <ArrowBackRounded sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Typography
          data-testid="follow-list-title"
          dir="auto"
          noWrap
          sx={{
            flex: 1,
            textAlign: 'center',
            fontWeight: 700,
            fontFamily: '"Vazirmatn-Bold"',
            fontSize: AppFontSizes.title,
          }}
        >
          {CommonUI.userName(username)}
        </Typography>
        <Box sx={{ width: 40 }} />
      </Box>
      <Tabs
        value={tab}
        onChange={(_, v: FollowFollowingType) => setTab(v)}
        variant="fullWidth"
        sx={{
          flexShrink: 0,
          '& .MuiTab-root': { color: 'grey.500', textTransform: 'none' },
          '& .Mui-selected': { color: `${AppColors.text} !important` },
        }}
      >
        <Tab
          data-testid="tab-follower"
          value={FollowFollowingType.follower}
          label={label(FollowFollowingType.follower)}
        />
        <Tab
          data-testid="tab-following"
          value={FollowFollowingType.following}
          label={label(FollowFollowingType.following)}
        />
      </Tabs>
      <Box sx={{ px: 2, py: 1, flexShrink: 0 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            bgcolor: AppColors.surfaceMuted,
            borderRadius: AppRadii.r12,
            px: 1.5,
            height: 44,
          }}
        >
          <Search sx={{ color: 'grey.600' }} />
          <InputBase
            data-testid="follow-search"
            value={model.searchText}
            placeholder={t.search}
            onChange={(e) => model.onSearchChanged(e.target.value)}
            inputProps={{ enterKeyHint: 'search', 'aria-label': t.search }}
            sx={{ flex: 1 }}
          />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {/* Both lists stay mounted, so each keeps its scroll position while the other tab is shown. */}
        {[FollowFollowingType.follower, FollowFollowingType.following].map((kind) => (
          <Box
            key={kind}
            data-testid={`follow-tab-${kind}`}
            sx={{ flex: 1, minHeight: 0, display: tab === kind ? 'flex' : 'none', flexDirection: 'column' }}
          >
            <PeopleList
              type={kind}
              model={model}
              emptyText={kind === FollowFollowingType.follower ? t.noFollowers : t.noFollowing}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
