import { Box, Button } from '@mui/material';
import { Virtuoso } from 'react-virtuoso';
import { AppColors } from '../../app_theme';
import { CommonUI } from '../../common/common_ui';
import { EmptyListText, ListLoadError, ProfileStripCard } from '../../common/profile_list_parts';
import { TopBarArea } from '../../common/top_bar_area';
import { useStrings } from '../../common/use_strings';
import { useViewModel } from '../../core/hooks';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { BlockedProfilesScreenViewModel } from './blocked_profiles_screen_view_model';
import { openPage } from '../pages';

/** The page frame of the member lists: header, the thin line, then the body filling the rest. */
export function ProfileListFrame({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: React.ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#fff',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <TopBarArea boldTitle={title} />
      <Box sx={{ height: '0.5px', bgcolor: '#CBCBCB', mx: '7px', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

export function BlockedCard({
  user,
  model,
}: {
  user: RegistrationUserData;
  model: BlockedProfilesScreenViewModel;
}) {
  const open = async () => {
    await openPage('UserDetailScreen', { user, userId: user.id });
    void model.onBackBlockIds(user);
  };
  return (
    <ProfileStripCard
      testId="blocked-card"
      user={user}
      onTap={() => void open()}
      trailing={
        <Button
          onClick={() => void model.onUnblockClick(user)}
          sx={{
            color: AppColors.primary,
            fontWeight: 700,
            bgcolor: 'rgba(0, 149, 246, 0.1)',
            borderRadius: '8px',
            maxWidth: 100,
            maxHeight: 100,
            flexShrink: 0,
            textTransform: 'none',
          }}
        >
          Unblock
        </Button>
      }
    />
  );
}

/** The members the signed-in member blocked, each with "Unblock". */
export function BlockedProfilesScreen() {
  const s = useStrings();
  const model = useViewModel(() => new BlockedProfilesScreenViewModel());
  let body: React.ReactNode;
  if (model.loading) body = CommonUI.lottieWidget();
  else if (model.profiles.length > 0)
    body = (
      <Virtuoso
        data-testid="blocked-list"
        style={{ flex: 1 }}
        data={model.profiles}
        computeItemKey={(i, p) => `${p.id ?? 'u'}-${i}`}
        itemContent={(_, p) => <BlockedCard user={p} model={model} />}
      />
    );
  else if (model.loadError !== null)
    body = <ListLoadError message={model.loadError} onRetry={() => void model.fetchLikedProfiles()} />;
  else body = <EmptyListText text="No Blocked Data" />;
  return (
    <ProfileListFrame title={s.blockedProfiles} testId="blocked-profiles-screen">
      {body}
    </ProfileListFrame>
  );
}

export function openBlockedProfiles(): Promise<unknown> {
  return openPage('BlockedProfilesScreen', {});
}
