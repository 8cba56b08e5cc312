import { Box, IconButton } from '@mui/material';
import { Virtuoso } from 'react-virtuoso';
import { CommonUI } from '../../common/common_ui';
import { EmptyListText, ListLoadError, ProfileStripCard } from '../../common/profile_list_parts';
import { useStrings } from '../../common/use_strings';
import { useViewModel } from '../../core/hooks';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { ProfileListFrame } from '../../common/profile_list_parts';
import { SavedProfilesScreenViewModel } from './saved_profiles_screen_view_model';
import { openPage } from '../pages';

export function SavedCard({
  user,
  model,
  saved,
}: {
  user: RegistrationUserData;
  model: SavedProfilesScreenViewModel;
  saved: boolean;
}) {
  const s = useStrings();
  const open = async () => {
    await openPage('UserDetailScreen', { user, userId: user.id });
    void model.onSavedCardBack(user);
  };
  return (
    <ProfileStripCard
      testId="saved-card"
      user={user}
      onTap={() => void open()}
      trailing={
        <IconButton
          aria-label={s.savedProfiles}
          data-saved={saved ? 'true' : 'false'}
          onClick={() => void model.onSavedClick(user)}
        >
          <Box
            component="img"
            src="assets/icons/save.png"
            alt=""
            // The grey look of a card that is not among the saved ids.
            sx={{
              width: 26,
              height: 20,
              objectFit: 'contain',
              ...(saved ? {} : { filter: 'grayscale(1)', opacity: 0.7 }),
            }}
          />
        </IconButton>
      }
    />
  );
}

/** The members the signed-in member saved. */
export function SavedProfilesScreen() {
  const s = useStrings();
  const model = useViewModel(() => new SavedProfilesScreenViewModel());
  let body: React.ReactNode;
  if (model.loading) body = CommonUI.lottieWidget();
  else if (model.profiles.length > 0)
    body = (
      <Virtuoso
        style={{ flex: 1 }}
        data={model.profiles}
        computeItemKey={(i, p) => `${p.id ?? 'u'}-${i}`}
        itemContent={(_, p) => <SavedCard user={p} model={model} saved={model.isSaved(p)} />}
      />
    );
  else if (model.loadError !== null)
    body = <ListLoadError message={model.loadError} onRetry={() => void model.fetchSavedProfiles()} />;
  else body = <EmptyListText text={s.noSavedData} />;
  return (
    <ProfileListFrame title={s.savedProfiles} testId="saved-profiles-screen">
      {body}
    </ProfileListFrame>
  );
}
