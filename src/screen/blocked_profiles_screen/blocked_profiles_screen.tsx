/*
 * Shows the blocked members as a list of cards, with one view model behind the page and its rows.
 * The list part reads its state from that model and calls it again on retry, and each card sends
 * its unblock tap to it. A card also opens the member's page and has the model recheck that member
 * afterwards.
 */
import { Button } from '@mui/material';
import { AppColors, withAlpha, AppRadii } from '../../app_theme';
import { ProfileListScreen, ProfileStripCard } from '../../common/profile_list_parts';
import { useLanguage, useStrings } from '../../common/use_strings';
import { useViewModel } from '../../core/hooks';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { BlockedProfilesScreenViewModel } from './blocked_profiles_screen_view_model';
import { openPage } from '../pages';

// The empty list's words; English keeps the original ones.
const EMPTY_WORDS: Record<string, string> = {
  fa: 'کاربر مسدودی نداری.',
  ar: 'لا يوجد مستخدمون محظورون.',
};

/**
 * `model` has to be the one the list draws from, because unblocking removes the card from that
 * model's own profiles.
 */
export function BlockedCard({
  user,
  model,
}: {
  user: RegistrationUserData;
  model: BlockedProfilesScreenViewModel;
}) {
  const s = useStrings();
  const open = async () => {
    await openPage('UserDetailScreen', { user, userId: user.id });
    // The member may have been unblocked on the opened page, so the recheck waits until `openPage`
    // resolves; run earlier, it could miss that change.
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
            bgcolor: withAlpha(AppColors.primary, 0.1),
            borderRadius: AppRadii.r8,
            maxWidth: 100,
            maxHeight: 100,
            flexShrink: 0,
            textTransform: 'none',
          }}
        >
          {s.unBlock}
        </Button>
      }
    />
  );
}

/** The members the signed-in member blocked, each with "Unblock". */
export function BlockedProfilesScreen() {
  const s = useStrings();
  const language = useLanguage();
  const model = useViewModel(() => new BlockedProfilesScreenViewModel());
  return (
    <ProfileListScreen
      title={s.blockedProfiles}
      testId="blocked-profiles-screen"
      listTestId="blocked-list"
      state={model}
      emptyText={EMPTY_WORDS[language] ?? 'No Blocked Data'}
      onRetry={() => void model.fetchLikedProfiles()}
      row={(p) => <BlockedCard user={p} model={model} />}
    />
  );
}
