import { Box, Typography } from '@mui/material';

export interface CompleteMobileProfileScreenProps {
  mobile: string;
  registrationToken: string;
  deviceToken?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  phoneVerified: boolean;
}

/** The registration wizard's page; its steps come with the wizard itself. */
export function CompleteMobileProfileScreen({ mobile }: CompleteMobileProfileScreenProps) {
  return (
    <Box data-testid="complete-mobile-profile" dir="rtl" sx={{ flex: 1, bgcolor: '#fff', p: 3 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{AuthTitle}</Typography>
      <Typography dir="ltr" sx={{ color: 'grey.600', mt: 1 }}>
        {mobile}
      </Typography>
    </Box>
  );
}

const AuthTitle = 'ثبت‌نام';
