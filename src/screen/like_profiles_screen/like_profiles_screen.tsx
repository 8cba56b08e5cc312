/*
 * Lists the liked profiles as cards with a heart button each. The shared list screen reads its
 * state from the view model and calls it again on retry. A tap on a card opens the profile page,
 * and a tap on the heart asks the model to change the like; both can take the card out of the
 * list.
 */
import { IconButton } from '@mui/material';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import { AppColors } from '../../app_theme';
import { ProfileListScreen, ProfileStripCard } from '../../common/profile_list_parts';
import { useStrings } from '../../common/use_strings';
import { useViewModel } from '../../core/hooks';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { LikeProfilesScreenViewModel } from './like_profiles_screen_view_model';
import { openPage } from '../pages';

export function LikeCard({
  user,
  model,
}: {
  user: RegistrationUserData;
  /**
   * The same model that feeds the list, so a change made from one card shows in the whole list.
   */
  model: LikeProfilesScreenViewModel;
}) {
  const s = useStrings();
  return (
    <ProfileStripCard
      testId="like-card"
      user={user}
      onTap={() =>
        void openPage('UserDetailScreen', {
          user,
          userId: user.id,
          // Brings the record back from the profile page. If it comes back unliked, the model
          // drops the card without reloading.
          onUpdateUser: (u) => model.onUpdateUser(u),
        })
      }
      trailing={
        <IconButton aria-label={s.likeProfiles} onClick={() => void model.onLikeBtnTap(user)}>
          {user.is_like === true ? <Favorite sx={{ color: AppColors.primary }} /> : <FavoriteBorder />}
        </IconButton>
      }
    />
  );
}

/** The members the signed-in member liked. */
export function LikeProfilesScreen() {
  const s = useStrings();
  const model = useViewModel(() => new LikeProfilesScreenViewModel());
  return (
    <ProfileListScreen
      title={s.likeProfiles}
      testId="like-profiles-screen"
      state={model}
      emptyText={s.noLikeData}
      onRetry={() => void model.fetchLikedProfiles()}
      row={(p) => <LikeCard user={p} model={model} />}
    />
  );
}
