import Typography from '@mui/material/Typography';
import { LeastPage } from '../../common/least_page';
import { useS } from '../../generated/l10n_scope';
import type { EventCategory } from '../../model/event/event';
import type { RegistrationUserData } from '../../model/user/registration_user';

/** The date invitation wizard, for one invitee or, from the event wizard, none yet; the date-invitation area fills it in. */
export function CreateDateInvitationScreen({
  category,
  invitee,
}: {
  category: EventCategory;
  invitee?: RegistrationUserData;
}) {
  const s = useS();
  return (
    <LeastPage testId="create-date-invitation-screen" title={s.inviteThem}>
      <Typography data-testid="date-invitation-invitee">{invitee?.fullname ?? ''}</Typography>
      <Typography data-testid="date-invitation-category">{category.name}</Typography>
    </LeastPage>
  );
}
