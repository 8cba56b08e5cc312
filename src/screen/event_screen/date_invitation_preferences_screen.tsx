import { LeastPage } from '../../common/least_page';
import { useStrings } from '../../common/use_strings';

/** Who may send the member date invitations. Its content comes with its own area; for now it is a titled page. */
export function DateInvitationPreferencesScreen() {
  const s = useStrings();
  return <LeastPage title={s.dateInvitationSettings} testId="date-invitation-preferences-screen" />;
}
