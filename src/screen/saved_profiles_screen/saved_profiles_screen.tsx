/*
 * Draws the saved members as a list of cards, each with a bookmark button. One view model supplies
 * the list state, the retry and the saved flag, and both taps of a card go back to that same
 * model, so what they change can redraw the list. A tap on the card itself leads to the detail
 * page and, after it, to a recheck of that member.
 */
import { Box, IconButton } from '@mui/material';
import { ProfileListScreen, ProfileStripCard } from '../../common/profile_list_parts';
import { useStrings } from '../../common/use_strings';
import { useViewModel } from '../../core/hooks';
import type { RegistrationUserData } from '../../model/user/registration_user';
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
  // The recheck has to wait for the page's promise: the member may be saved or unsaved on the
  // detail page, and checking earlier would read the old state. The bookmark tap needs no such
  // step, because the model handles it in place.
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
  return (
    <ProfileListScreen
      title={s.savedProfiles}
      testId="saved-profiles-screen"
      state={model}
      emptyText={s.noSavedData}
      onRetry={() => void model.fetchSavedProfiles()}
      row={(p) => <SavedCard user={p} model={model} saved={model.isSaved(p)} />}
    />
  );
}
