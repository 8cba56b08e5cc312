/*
 * Shows a date-and-time picker in a bottom sheet and resolves to the submitted Date, or to
 * undefined when it closes without one. Changes in the picker go to a draft in local state, and
 * only the submit button hands that draft to close, so cancelling leaves the caller's value alone.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { StaticDateTimePicker } from '@mui/x-date-pickers/StaticDateTimePicker';
import { renderMultiSectionDigitalClockTimeView } from '@mui/x-date-pickers/timeViewRenderers';
import { DatePickersScope } from '../core/date_pickers_scope';
import { showModalBottomSheet } from '../core/dialogs';
import type { S } from '../generated/l10n';
import { AppColors, AppRadii } from '../app_theme';

export interface DateTimeSheetBounds {
  /**
   * Also the result when the member submits without changing anything, so it should already lie
   * between minimum and maximum.
   */
  initial: Date;
  minimum: Date;
  maximum: Date;
}

function DateTimeSheet({
  s,
  bounds,
  close,
}: {
  s: S;
  bounds: DateTimeSheetBounds;
  /**
   * Called without a value to cancel; the argument becomes the result of showDateTimeSheet.
   */
  close: (value?: Date) => void;
}) {
  // Takes the initial date on mounting only; later changes come from the picker alone.
  const [value, setValue] = useState<Date>(bounds.initial);
  return (
    <Box
      data-testid="date-time-sheet"
      sx={{
        bgcolor: AppColors.white,
        borderRadius: `${AppRadii.r10} ${AppRadii.r10} 0 0`,
        maxHeight: '85vh',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: AppRadii.r8, bgcolor: 'grey.300', mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1 }}>
        <Button onClick={() => close()}>{s.cancel}</Button>
        <Typography sx={{ fontWeight: 600 }}>{s.selectDate}</Typography>
        <Button data-testid="date-time-submit" onClick={() => close(value)}>
          {s.submit}
        </Button>
      </Box>
      <Divider />
      <DatePickersScope>
        <StaticDateTimePicker
          value={value}
          onChange={(next) => {
            // The picker may report null or an invalid date while a choice is incomplete. Such
            // values are skipped and the draft keeps the last usable date for the submit button.
            if (next && !Number.isNaN(next.getTime())) setValue(next);
          }}
          minDateTime={bounds.minimum}
          maxDateTime={bounds.maximum}
          ampm={false}
          displayStaticWrapperAs="mobile"
          viewRenderers={{
            hours: renderMultiSectionDigitalClockTimeView,
            minutes: renderMultiSectionDigitalClockTimeView,
          }}
          slots={{ actionBar: () => null }}
          slotProps={{ toolbar: { hidden: true } }}
        />
      </DatePickersScope>
    </Box>
  );
}

/** The Jalali date-and-time sheet (event wizard, date invitations, special-price end); undefined when it closes without a value. */
export async function showDateTimeSheet(s: S, bounds: DateTimeSheetBounds): Promise<Date | undefined> {
  // The strings come in as an argument, so this can be called from plain functions as well as from
  // components.
  return showModalBottomSheet<Date>((close) => <DateTimeSheet s={s} bounds={bounds} close={close} />, {
    name: 'EventDateTimeSheet',
  }).result;
}
