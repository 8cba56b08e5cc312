import { Button } from '@mui/material';
import { Virtuoso } from 'react-virtuoso';
import { AppColors } from '../../app_theme';
import { CommonUI } from '../../common/common_ui';
import {
  EmptyListText,
  ListLoadError,
  ProfileListFrame,
  ProfileStripCard,
} from '../../common/profile_list_parts';
import { useStrings } from '../../common/use_strings';
import { useViewModel } from '../../core/hooks';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { BlockedProfilesScreenViewModel } from './blocked_profiles_screen_view_model';
import { openPage } from '../pages';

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
