import { useState, type ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { pageElement } from '../pages';

const SEGMENTS: { label: string; icon: ReactNode }[] = [
  { label: 'پست\u200cها و ویدئوها', icon: <GridViewRounded /> },
  { label: 'محصولات', icon: <ShoppingBagOutlined /> },
  { label: 'رویدادها', icon: <CalendarMonthOutlined /> },
];

const EVENTS = 2;

/** The post explore page: the switch between posts, products and the embedded events (the grid comes with the feed). */
export function PostExploreScreen() {
  const [selected, setSelected] = useState(0);
  return (
    <Box
      data-testid="post-explore-screen"
      data-segment={selected}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}
    >
      <Box
        role="tablist"
        data-testid="post-explore-switch"
        sx={{
          display: 'flex',
          height: 40,
          m: 1.5,
          p: '3px',
          borderRadius: '20px',
          bgcolor: '#EFEFEF',
          flexShrink: 0,
        }}
      >
        {SEGMENTS.map((segment, i) => {
          const on = i === selected;
          return (
            <ButtonBase
              key={i}
              role="tab"
              aria-selected={on}
              data-testid="post-explore-segment"
              onClick={() => setSelected(i)}
              sx={{
                flex: 1,
                gap: 0.5,
                borderRadius: '17px',
                bgcolor: on ? '#FFFFFF' : 'transparent',
                color: on ? '#262626' : '#8E8E8E',
                transition: 'background-color 160ms, color 160ms',
                '& svg': { fontSize: 18 },
                minWidth: 0,
              }}
            >
              {segment.icon}
              <Typography noWrap sx={{ fontSize: 12, color: 'inherit' }}>
                {segment.label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {selected === EVENTS &&
          pageElement('EventScreen', { initialSection: 0, showHeader: false, embedded: true })}
      </Box>
    </Box>
  );
}
