import { Box } from '@mui/material';
import type { RegistrationUserData } from '../../model/user/registration_user';

/** The photo step of the older profile completion; its picker comes with that step. */
export function SelectPhotoScreen(_props: { user?: RegistrationUserData | null }) {
  return <Box data-testid="select-photo-screen" sx={{ flex: 1, bgcolor: '#fff' }} />;
}
