import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { TopBarArea } from './top_bar_area';

/** A page that a later area fills in: its title, a back button and whatever little it already shows. */
export function LeastPage({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children?: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}
    >
      <TopBarArea title={title} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>{children}</Box>
    </Box>
  );
}
