import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { TopBarArea } from './top_bar_area';
import { AppColors } from '../app_theme';

/** A titled page with the standard back button, for screens whose content comes later. */
export function LeastPage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: '100%',
        width: '100%',
        bgcolor: AppColors.white,
      }}
    >
      <TopBarArea boldTitle={title} />
      {children}
    </Box>
  );
}
