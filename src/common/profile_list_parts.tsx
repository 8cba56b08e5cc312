/*
 * Draws a page that lists members, together with the pieces it is built from. The screen component
 * turns a loading flag, the rows and an error into exactly one body, and the frame puts that body
 * under the header and a thin line. How a row looks is left to the caller's row function, for
 * which the strip card is a ready layout. No state is kept here: whoever owns the list state
 * passes it in and reacts to the retry and tap callbacks.
 */
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { RegistrationUserData } from '../model/user/registration_user';
import { LottieWidget } from './common_ui';
import { MemberPhoto } from './member_photo';
import { TopBarArea } from './top_bar_area';
import { useStrings } from './use_strings';
import { AppColors, AppFontSizes } from '../app_theme';

/** A failed load: what went wrong and a button that tries again. */
export function ListLoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const s = useStrings();
  return (
    <Box
      data-testid="list-load-error"
      sx={{ py: 6, px: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
    >
      <CloudOffOutlined sx={{ fontSize: AppFontSizes.size42, color: AppColors.mutedText }} />
      <Typography sx={{ color: AppColors.secondaryText, textAlign: 'center' }}>{message}</Typography>
      <Button variant="outlined" onClick={onRetry} data-testid="list-retry">
        {s.retry}
      </Button>
    </Box>
  );
}

/** One member strip of the blocked, saved and liked lists: photo, name with tick, place, a trailing control. */
export function ProfileStripCard({
  user,
  onTap,
  trailing,
  testId,
}: {
  user: RegistrationUserData;
  /**
   * Fires for the photo and text area. The trailing control sits beside that button, not inside
   * it, so pressing the control does not also open the member.
   */
  onTap: () => void;
  trailing: ReactNode;
  testId: string;
}) {
  // The zero minimum widths let the flex children shrink below their text, which noWrap needs to
  // cut a long name instead of pushing the trailing control out. The tick appears for the value 2
  // alone; 1, 0 or a missing value shows none. A null name becomes 'Unknown', while a blank place
  // drops its line.
  return (
    <Box
      data-testid={testId}
      data-user-id={user.id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: AppColors.surfaceLight,
        px: '13px',
        py: '10px',
        my: '2px',
      }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-start',
          gap: 1.5,
          textAlign: 'start',
        }}
      >
        <MemberPhoto user={user} size={40} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
            <Typography
              noWrap
              sx={{ fontWeight: 700, fontSize: AppFontSizes.titleLarge, fontFamily: '"Vazirmatn-Bold"' }}
            >
              {user.fullname ?? 'Unknown'}
            </Typography>
            {user.is_verified === 2 && (
              <Box
                component="img"
                data-testid="verified-tick"
                src="assets/icons/tick_mark.png"
                alt=""
                sx={{ width: 18, height: 18, flexShrink: 0 }}
              />
            )}
          </Box>
          {(user.live ?? '') !== '' && (
            <Typography noWrap sx={{ fontSize: AppFontSizes.label, color: AppColors.subtleText }}>
              {user.live}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      {trailing}
    </Box>
  );
}

/** The centred one-line text of an empty list. */
export function EmptyListText({ text }: { text: string }) {
  // Stretching to the middle of the page works because the frame's body is a flex column; in
  // another kind of parent just the padding gives it height.
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}>
      <Typography
        noWrap
        sx={{
          fontWeight: 700,
          fontSize: AppFontSizes.titleLarge,
          color: AppColors.text,
          fontFamily: '"Vazirmatn-Bold"',
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/** The page frame of the member lists: header, the thin line, then the body filling the rest. */
export function ProfileListFrame({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  // The outer box takes its height from the parent. The body's zero minimum height keeps a long
  // list inside the page, so it scrolls there rather than stretching the column.
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.white,
        pb: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))',
      }}
    >
      <TopBarArea boldTitle={title} />
      <Box sx={{ height: '0.5px', bgcolor: AppColors.separator, mx: '7px', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

/** What a member list page shows of its view model. */
export interface ProfileListState {
  /**
   * Wins over the other two fields: while it is true, rows already held are not drawn.
   */
  loading: boolean;
  profiles: RegistrationUserData[];
  /**
   * Null means no failure. It reaches the page only when there are no rows to show.
   */
  loadError: string | null;
}

/** A member list page: the loader, the rows, the failed load with its retry, or the empty text. */
export function ProfileListScreen({
  title,
  testId,
  listTestId,
  state,
  emptyText,
  onRetry,
  row,
}: {
  title: string;
  testId: string;
  /**
   * Set on the scrolling list alone, so it cannot be found while the loader, error or empty text
   * is shown.
   */
  listTestId?: string;
  state: ProfileListState;
  emptyText: string;
  onRetry: () => void;
  /**
   * Called by the virtualised list for the rows it renders, not for the whole array at once.
   */
  row: (user: RegistrationUserData) => ReactNode;
}) {
  // The order of these tests decides what is seen. With three profiles and an error from a failed
  // reload, the rows stay and the error is not shown; with no profiles the same error brings up
  // the retry view. The index in the item key keeps duplicates or members without an id apart, for
  // example 'u-4', but a member who moves to another index gets a new key and a freshly mounted
  // row.
  let body: ReactNode;
  if (state.loading) body = <LottieWidget />;
  else if (state.profiles.length > 0)
    body = (
      <Virtuoso
        data-testid={listTestId}
        style={{ flex: 1 }}
        data={state.profiles}
        computeItemKey={(i, p) => `${p.id ?? 'u'}-${i}`}
        itemContent={(_, p) => row(p)}
      />
    );
  else if (state.loadError !== null) body = <ListLoadError message={state.loadError} onRetry={onRetry} />;
  else body = <EmptyListText text={emptyText} />;
  // The frame surrounds each of the four bodies, so the header does not move when the state
  // changes.
  return (
    <ProfileListFrame title={title} testId={testId}>
      {body}
    </ProfileListFrame>
  );
}
