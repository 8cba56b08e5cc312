/*
 * Draws the search page: a bar with the text field, a toggle between people and events, the
 * results and a banner slot. Text, mode, chosen interest and results live in the view model; the
 * components here hold no state of their own and pass each tap or keystroke to it. Its change
 * notices bring the new values back down as props. Navigation goes the other way round, with the
 * page openers handed to the model as callbacks when it is created.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import EventIcon from '@mui/icons-material/Event';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { useTheme } from '@mui/material/styles';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { AppSegmentedToggle } from '../../common/app_segmented_toggle';
import { CommonUI } from '../../common/common_ui';
import { TintedAsset } from '../../common/tinted_asset';
import { useStrings } from '../../common/use_strings';
import { AppConfig } from '../../config/app_config';
import { appLocale } from '../../core/app_locale';
import { useValueListenable, useViewModel } from '../../core/hooks';
import { appNavigator } from '../../core/navigator';
import type { EventData } from '../../model/event/event';
import type { Interest, RegistrationUserData } from '../../model/user/registration_user';
import { EventPresentation } from '../../common/event_presentation';
import { backTooltip } from '../../common/back_tooltip';
import { MemberPhoto } from '../../common/member_photo';
import { defaultSearchDeps, SearchScreenViewModel } from './search_screen_view_model';
import { openPage } from '../pages';

// Colours fixed for this screen alone.
const PALE_GREY = '#E8E8E8';

/**
 * Stands in for a name that is null or undefined; an empty name is shown as it is.
 */
const UNKNOWN = 'ناشناخته';

function RoundButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: React.ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onTap}
        sx={{
          bgcolor: AppColors.surfaceMuted,
          width: 44,
          height: 44,
          flexShrink: 0,
          '&:hover': { bgcolor: PALE_GREY },
        }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Used only as the field's aria label, since the field has no visible caption.
 */
function searchLabel(language: string): string {
  return language === 'fa' ? 'جست‌وجو' : language === 'ar' ? 'بحث' : 'Search';
}

/**
 * The field is controlled: it shows `value` from the view model, not what was typed. A keystroke
 * therefore appears only once the model has stored the text and notified its listeners, which
 * `onSearchingUser` does before any answer arrives.
 */
function SearchField({ value, onChanged }: { value: string; onChanged: (text: string) => void }) {
  const language = useValueListenable(appLocale);
  return (
    <InputBase
      data-testid="search-field"
      value={value}
      onChange={(e) => onChanged(e.target.value)}
      inputProps={{ enterKeyHint: 'search', 'aria-label': searchLabel(language) }}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 44,
        px: 2,
        borderRadius: AppRadii.r22,
        bgcolor: AppColors.surfaceMuted,
      }}
    />
  );
}

/**
 * Has two layouts, chosen by the interest title. With a title, a coloured band naming the interest
 * replaces the chips and the map button; without one, the chips are offered. The model's back
 * handler tests the same title, so the arrow in the band clears the interest and the arrow in the
 * plain layout closes the page.
 */
function SearchBarArea({
  model,
  interests,
}: {
  model: SearchScreenViewModel;
  interests: readonly Interest[];
}) {
  const s = useStrings();
  const language = useValueListenable(appLocale);
  // The logical inset moves the back button to the right side by itself, but the arrow picture
  // does not turn with it. It is mirrored by hand in the band, and the plain layout swaps the icon
  // instead.
  const rtl = useTheme().direction === 'rtl';
  const back = backTooltip(language);
  if (model.interestTitle !== '') {
    return (
      <Box sx={{ px: 2, pt: 1, display: 'grid', gap: 1 }}>
        <Box
          data-testid="interest-band"
          sx={{
            position: 'relative',
            height: 48,
            borderRadius: AppRadii.r12,
            bgcolor: withAlpha(AppColors.primary, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IconButton
            aria-label={back}
            onClick={() => model.onBackBtnTap()}
            sx={{ position: 'absolute', insetInlineStart: 4 }}
          >
            <Box
              component="img"
              src="assets/icons/back_arrow.png"
              alt=""
              sx={{ width: 22, height: 22, transform: rtl ? 'scaleX(-1)' : undefined }}
            />
          </IconButton>
          <Typography sx={{ fontWeight: 700, color: AppColors.primary }}>{model.interestTitle}</Typography>
        </Box>
        <SearchField value={model.searchText} onChanged={(t) => model.onSearchingUser(t)} />
      </Box>
    );
  }
  // Chips appear only while no interest title is set, so a member goes back before picking another
  // one. The index in the key keeps keys distinct when interests lack an id or repeat one.
  return (
    <Box sx={{ pt: 1, display: 'grid', gap: 1 }}>
      <Box sx={{ px: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
        <RoundButton label={back} onTap={() => model.onBackBtnTap()}>
          {rtl ? <ArrowForward /> : <ArrowBack />}
        </RoundButton>
        <SearchField value={model.searchText} onChanged={(t) => model.onSearchingUser(t)} />
        <RoundButton label={s.map} onTap={() => model.onLocationTap()}>
          <TintedAsset src="assets/icons/location_search.png" color={AppColors.primary} width={24} />
        </RoundButton>
      </Box>
      {interests.length > 0 && (
        <Box
          data-testid="interest-chips"
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, pb: '4px', scrollbarWidth: 'none' }}
        >
          {interests.map((interest, i) => (
            <ButtonBase
              key={`${interest.id ?? 'i'}-${i}`}
              data-testid="interest-chip"
              onClick={() => model.onTabSelect(interest)}
              sx={{
                flexShrink: 0,
                px: 1.5,
                height: 32,
                borderRadius: AppRadii.r16,
                border: `1px solid ${AppColors.outlinedBorder}`,
                bgcolor: AppColors.white,
                fontSize: AppFontSizes.label,
                whiteSpace: 'nowrap',
              }}
            >
              {interest.title ?? ''}
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows the people and reports when the scroll box reaches its bottom. Several scroll events can
 * fire there in a row, so `onEnd` must tolerate repeated calls; the model does so by ignoring them
 * while it loads. The user name sits in a left-to-right `bdi`, which keeps the @ sign in front of
 * it in a right-to-left layout.
 */
function UserList({
  users,
  onTap,
  onEnd,
}: {
  users: readonly RegistrationUserData[];
  onTap: (user: RegistrationUserData) => void;
  onEnd: () => void;
}) {
  const s = useStrings();
  return (
    <Box
      data-testid="user-list"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Browsers may report a fractional `scrollTop`, so one pixel of slack is allowed. With a
        // height of 1800 and a view of 600, a position of 1199.5 gives 1799.5, which passes 1799,
        // while 1198 gives 1798 and does not. Without the slack the next page might never be asked
        // for.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) onEnd();
      }}
      sx={{ height: '100%', overflowY: 'auto', px: 2, py: 1, boxSizing: 'border-box' }}
    >
      {users.map((user, i) => (
        <ButtonBase
          key={`${user.id ?? 'u'}-${i}`}
          data-testid="user-row"
          onClick={() => onTap(user)}
          sx={{
            width: '100%',
            display: 'flex',
            justifyContent: 'flex-start',
            gap: 1.5,
            p: 1.25,
            mb: 1,
            borderRadius: AppRadii.r14,
            bgcolor: AppColors.surfaceLight,
            textAlign: 'start',
          }}
        >
          <MemberPhoto user={user} size={40} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
              <Typography noWrap sx={{ fontWeight: 700, fontSize: AppFontSizes.body }}>
                {user.fullname ?? UNKNOWN}
              </Typography>
              {user.is_private && (
                <Tooltip title={s.privacyPrivate}>
                  <LockOutlined sx={{ fontSize: AppFontSizes.subtitle, color: 'text.secondary' }} />
                </Tooltip>
              )}
              {user.is_verified === 2 && (
                <img src="assets/icons/tick_mark.png" alt="" style={{ width: 18, height: 18 }} />
              )}
            </Box>
            {(user.username ?? '') !== '' && (
              <Typography noWrap sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}>
                <bdi dir="ltr">{`@${user.username}`}</bdi>
              </Typography>
            )}
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * An empty cover stays empty, which makes the row draw an icon. A cover starting with "http" is
 * used as it is, and a relative one such as "covers/a.jpg" is put behind the storage base. No
 * slash is added in between, so the base or the path has to bring it.
 */
function eventCoverUrl(cover: string): string {
  if (cover === '') return '';
  return cover.startsWith('http') ? cover : AppConfig.storageBaseUrl + cover;
}

/**
 * The second text line shows the status label when there is one and falls back to the location
 * only when the label is null or undefined. The picture box has a fixed size and does not shrink,
 * so rows line up with or without a cover.
 */
function EventRow({ event, onTap }: { event: EventData; onTap: () => void }) {
  const cover = eventCoverUrl(event.cover);
  return (
    <ButtonBase
      data-testid="event-row"
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1,
        my: 1,
        borderRadius: AppRadii.r12,
        bgcolor: EventPresentation.cardBackground(event),
        border: `1px solid ${EventPresentation.borderColor(event)}`,
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 54,
          borderRadius: AppRadii.r8,
          overflow: 'hidden',
          bgcolor: AppColors.divider,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {cover !== '' ? (
          <img src={cover} alt="" style={{ width: 72, height: 54, objectFit: 'cover' }} />
        ) : (
          <EventIcon sx={{ color: 'text.secondary' }} />
        )}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          noWrap
          sx={{
            fontWeight: 700,
            fontSize: AppFontSizes.body,
            color: EventPresentation.foregroundColor(event),
          }}
        >
          {event.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}>
          {EventPresentation.statusLabel(event) ?? EventPresentation.compactLocation(event)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** Finds members by keyword or shared interest, and events by keyword and interest. */
export function SearchScreen() {
  const s = useStrings();
  // The page openers are passed in as callbacks, so the view model never imports the page registry
  // and can be tested with plain mocks.
  const model = useViewModel(
    () =>
      new SearchScreenViewModel(
        defaultSearchDeps({
          openMap: () => void openMapScreen(),
          openUser: (user) => void openPage('UserDetailScreen', { user }),
          close: () => appNavigator.pop(),
        }),
      ),
  );
  // Picks the list of the current mode for the spinner test below. The spinner replaces the
  // results only while that list is empty; when a further page loads, the rows stay mounted and
  // the scroll position is kept.
  const list = model.isEventsMode ? model.events : model.users;
  let results: React.ReactNode;
  if (model.isLoading && list.length === 0) {
    results = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }} data-testid="search-loading">
        {CommonUI.lottieWidget()}
      </Box>
    );
  } else if (model.isEventsMode) {
    // There is no end-of-list handler here, unlike in the people list: the event search takes no
    // start offset, and each answer replaces the whole list.
    results = (
      <Box data-testid="event-list" sx={{ height: '100%', overflowY: 'auto', px: 2 }}>
        {model.events.map((event, i) => (
          <Box key={`${event.id}-${i}`}>
            {i > 0 && <Divider />}
            <EventRow
              event={event}
              onTap={() =>
                void openPage('EventDetailScreen', {
                  event,
                  // Writes to the very object the model's list holds, so opening the same event
                  // again passes on the changed favourite. Nothing is notified, as the row does
                  // not show the favourite itself.
                  onFavoriteChanged: (favorite) => {
                    event.isFavorite = favorite;
                  },
                })
              }
            />
          </Box>
        ))}
      </Box>
    );
  } else {
    // This branch also covers a finished search that found nobody, which leaves an empty list box
    // without a message.
    results = (
      <UserList users={model.users} onTap={(u) => model.onUserTap(u)} onEnd={() => model.onListEnd()} />
    );
  }
  // The results sit in the only growing part of the column. Its `minHeight` of 0 lets it become
  // smaller than its content, so the inner lists scroll instead of pushing the page taller. The
  // banner slot takes up space only once the model holds an ad handle.
  return (
    <Box
      data-testid="search-screen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.white,
        pt: 'var(--safe-top, env(safe-area-inset-top, 0px))',
      }}
    >
      <SearchBarArea model={model} interests={model.interests} />
      <Box sx={{ px: 2, py: 1 }}>
        <AppSegmentedToggle
          options={[false, true]}
          labels={[s.profiles, s.events]}
          selected={model.isEventsMode}
          onChanged={(v) => model.changeSearchMode(v)}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{results}</Box>
      {model.bannerAd && <Box sx={{ width: 320, height: 50, mx: 'auto' }} data-testid="search-banner" />}
    </Box>
  );
}

/**
 * Drops whatever the page returns, as the caller has no use for a result from the map.
 */
async function openMapScreen(): Promise<void> {
  await openPage('MapScreen', {});
}
