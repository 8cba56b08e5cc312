/*
 * Shows a banner that asks for a review of an event and hands the answer back as a promise. The
 * banner keeps no state: its buttons pass a boolean to the `close` they are given, and that value
 * becomes the dialog's result. No review is sent from here, so what happens after the answer is up
 * to the code that awaits it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { showAppDialog } from '../../core/dialogs';
import type { EventData } from '../../model/event/event';

/**
 * Shared by the close icon, as tooltip and accessible name, and by the text button, because both
 * give the same answer, false.
 */
const LATER = 'فعلاً نه';
const REVIEW = 'ثبت نظر';
const TITLE = 'رویداد به پایان رسید';

// Slides down from 22 % of its height above its place while fading in.
const enter = keyframes`
  from { opacity: 0; transform: translateY(-22%); }
  to { opacity: 1; transform: translateY(0); }
`;

/**
 * Draws its own background, corners and shadow, because the dialog paper around it is made
 * transparent. The text column needs `minWidth: 0`: without it a flex item does not shrink below
 * its content, so a long event title would push the close icon out instead of ending in an
 * ellipsis. The review button repeats white for hover, since a contained button otherwise changes
 * its background there.
 */
function ReminderBanner({ event, close }: { event: EventData; close: (answer?: boolean) => void }) {
  return (
    <Box
      data-testid="event-review-reminder"
      dir="rtl"
      sx={{
        bgcolor: AppColors.primary,
        color: AppColors.white,
        borderRadius: AppRadii.r24,
        boxShadow: `0 10px 30px ${withAlpha(AppColors.black, 0.18)}`,
        p: 2,
        animation: `${enter} 260ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: AppRadii.round,
            bgcolor: withAlpha(AppColors.white, 0.2),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <StarRounded sx={{ color: AppColors.white }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.subtitle, color: AppColors.white }}
          >
            {TITLE}
          </Typography>
          <Typography
            data-testid="event-review-reminder-event"
            noWrap
            sx={{ fontSize: AppFontSizes.caption, color: withAlpha(AppColors.white, 0.9) }}
          >
            {event.title}
          </Typography>
        </Box>
        <Tooltip title={LATER}>
          <IconButton
            aria-label={LATER}
            data-testid="event-review-reminder-close"
            onClick={() => close(false)}
            sx={{ color: AppColors.white }}
          >
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button
          data-testid="event-review-reminder-later"
          onClick={() => close(false)}
          sx={{ flex: 1, color: AppColors.white }}
        >
          {LATER}
        </Button>
        <Button
          data-testid="event-review-reminder-review"
          variant="contained"
          onClick={() => close(true)}
          sx={{
            flex: 2,
            bgcolor: AppColors.white,
            color: AppColors.primary,
            fontFamily: '"Vazirmatn-Bold"',
            '&:hover': { bgcolor: AppColors.white },
          }}
        >
          {REVIEW}
        </Button>
      </Box>
    </Box>
  );
}

/** The banner after an attended event ended: true for "ثبت نظر", false for "فعلاً نه", nothing for back. */
export const EventReviewReminderDialog = {
  // The paper spans the width less 32px until the 560px cap: a 360px screen gives 328px, and the
  // cap is reached at 592px. The top margin adds 12px to the safe area, taken from `--safe-top`,
  // then from the browser's inset, then as 0, so an inset of 24px gives 36px. `overflow:
  // 'visible'` lets the banner's shadow reach past the paper's edge.
  show(event: EventData): Promise<boolean | undefined> {
    return showAppDialog<boolean>((close) => <ReminderBanner event={event} close={close} />, {
      name: 'EventReviewReminderDialog',
      barrierDismissible: false,
      backDismissible: true,
      paperSx: {
        alignSelf: 'flex-start',
        bgcolor: 'transparent',
        boxShadow: 'none',
        width: 'calc(100% - 32px)',
        maxWidth: 560,
        m: 0,
        mt: 'calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 12px)',
        overflow: 'visible',
      },
    }).result;
  },
};
