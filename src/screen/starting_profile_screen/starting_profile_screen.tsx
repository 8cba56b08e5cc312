import { Box } from '@mui/material';
import type { RegistrationUserData } from '../../model/user/registration_user';

/** The first older profile-completion step; its form comes with that step. */
export function StartingProfileScreen(_props: { user?: RegistrationUserData | null }) {
  return <Box data-testid="starting-profile-screen" sx={{ flex: 1, bgcolor: '#fff' }} />;
}
