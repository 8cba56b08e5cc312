/*
 * Layout pieces for the event sections: a full-height scroller, an event row and a page frame with
 * a back button. They hold no state; content and callbacks come in as props. Both scrolling boxes
 * carry the data-pull-scroller attribute, which has to stay on the element that really scrolls.
 */
import type { ReactNode } from 'react';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import type { EventData } from '../../model/event/event';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { EventPresentation } from '../../common/event_presentation';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

/** A list that can always be pulled, so pull-to-refresh works on a short or empty section too. */
export function SectionScroller({ testId, children }: { testId: string; children: ReactNode }) {
  // The fixed full height is what lets the box scroll by itself, and the contained overscroll
  // keeps a pull at its edge from moving the page behind. The bottom padding leaves the last row
  // 120px of free space.
  return (
    <Box
      data-testid={testId}
      data-pull-scroller
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        pb: '120px',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}

/** A plain row of an event: its title, start and state; a tap opens it. */
export function EventLine({
  event,
  onOpen,
  action,
}: {
  event: EventData;
  onOpen: () => void;
  action?: { label: string; onTap: () => void };
}) {
  // An empty label also drops the separating dot, so the second line is then the start time alone.
  const label = EventPresentation.statusLabel(event);
  // The action button sits beside the tappable area, not inside it, so pressing it does not open
  // the event as well. The zero minWidth lets a long title shrink to an ellipsis instead of
  // pushing the button out.
  return (
    <Box
      data-testid="event-line"
      data-event-id={event.id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        mx: 2,
        my: 1,
        borderRadius: AppRadii.r14,
        bgcolor: EventPresentation.cardBackground(event),
        border: `1px solid ${EventPresentation.borderColor(event)}`,
      }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, p: 1.5, justifyContent: 'flex-start', textAlign: 'start' }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography
            noWrap
            sx={{ fontFamily: '"Vazirmatn-Bold"', color: EventPresentation.foregroundColor(event) }}
          >
            {event.title}
          </Typography>
          <Typography sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}>
            {AppDateFormatter.dateTime(event.startsAt)}
            {label ? ` · ${label}` : ''}
          </Typography>
        </Box>
      </ButtonBase>
      {action && (
        <Button size="small" onClick={action.onTap} sx={{ mx: 1, flexShrink: 0 }}>
          {action.label}
        </Button>
      )}
    </Box>
  );
}

/** A section that replaces the tab's header: its title and the way back to explore. */
export function InTabPage({
  title,
  testId,
  onBack,
  backLabel,
  children,
}: {
  title: string;
  testId: string;
  onBack: () => void;
  backLabel: string;
  children?: ReactNode;
}) {
  // The header keeps its 56px while the body takes the rest; without minHeight 0 the body would
  // grow with its content and never scroll. The empty 64px box at the end offsets the back button,
  // so the title stays near the centre.
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 1, flexShrink: 0 }}>
        <Button data-testid="in-tab-back" onClick={onBack} sx={{ flexShrink: 0 }}>
          {backLabel}
        </Button>
        <Typography
          sx={{
            flex: 1,
            textAlign: 'center',
            fontFamily: '"Vazirmatn-Bold"',
            fontSize: AppFontSizes.title,
            mx: 1,
          }}
        >
          {title}
        </Typography>
        <Box sx={{ width: 64, flexShrink: 0 }} />
      </Box>
      <Box data-pull-scroller sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}
