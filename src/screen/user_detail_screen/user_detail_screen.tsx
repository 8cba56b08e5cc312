import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { appNavigator } from '../../core/navigator';
import type { RegistrationUserData } from '../../model/user/registration_user';

/** A member's profile page. */
export function UserDetailScreen({ user }: { user?: RegistrationUserData; userId?: number }) {
  return (
    <Box data-testid="user-detail-screen" sx={{ height: '100%', bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', p: 1 }}>
        <IconButton onClick={() => appNavigator.pop()} aria-label="back">
          <ArrowBack />
        </IconButton>
        <Typography sx={{ fontWeight: 700 }}>{user?.fullname ?? ''}</Typography>
      </Box>
    </Box>
  );
}
