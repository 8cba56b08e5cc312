import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../app_theme';

/** A sheet whose content comes with its own area: its title, the post it is for and a line of detail. */
export function LeastSheet({
  testId,
  title,
  postId,
  children,
}: {
  testId: string;
  title: string;
  postId?: number;
  children?: ReactNode;
}) {
  return (
    <Box data-testid={testId} data-post-id={postId} sx={{ p: 2, minHeight: 200, bgcolor: AppColors.white }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: AppColors.hairline, mx: 'auto', mb: 2 }} />
      <Typography sx={{ textAlign: 'center', fontFamily: '"Vazirmatn-Bold"', fontSize: 16 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}
