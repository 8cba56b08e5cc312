import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { PullToRefresh } from './pull_to_refresh';

/**
 * A scrolling list that runs `onRefresh` when pulled down from its top; the spinner shows while it runs.
 */
export function PullToRefreshList({
  onRefresh,
  children,
  color,
  testId,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  color: string;
  testId?: string;
}) {
  return (
    <PullToRefresh onRefresh={onRefresh} color={color}>
      <Box
        data-testid={testId}
        data-pull-scroller
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          position: 'relative',
          touchAction: 'pan-y',
          // A pull at the top moves the spinner, not the page behind.
          overscrollBehaviorY: 'none',
        }}
      >
        {children}
      </Box>
    </PullToRefresh>
  );
}
