/*
 * Asks the organiser of a paid event whether to request a blue tick, and hands the answer back as
 * a promise. The dialog only reports the choice; starting the request is left to the caller. Its
 * texts come from the localisation object passed in.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Verified from '@mui/icons-material/Verified';
import { showAppDialog } from '../../core/dialogs';
import type { S } from '../../generated/l10n';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

// Colours fixed for this screen alone.
const BLUE = '#1E88E5';

/** Tells that a paid event needs a blue tick; true when the organiser asks for one. */
export function showPaidEventBlueTickDialog(s: S): Promise<boolean | undefined> {
  // Cancel resolves to false and the filled button to true. The type also admits undefined, for an
  // ending without a choice, so a caller should go on only when the result is exactly true.
  return showAppDialog<boolean>(
    (close) => (
      <Box data-testid="paid-event-blue-tick-dialog" sx={{ p: 3, textAlign: 'center' }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: AppRadii.round,
            bgcolor: AppColors.infoBackground,
            display: 'grid',
            placeItems: 'center',
            mx: 'auto',
            mb: 2,
          }}
        >
          <Verified sx={{ color: BLUE, fontSize: AppFontSizes.size36 }} />
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.titleLarge, mb: 1 }}>
          {s.paidEventBlueTickRequiredTitle}
        </Typography>
        <Typography sx={{ fontSize: AppFontSizes.body, color: 'grey.700', mb: 2 }}>
          {s.paidEventBlueTickRequiredDescription}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
          <Button onClick={() => close(false)}>{s.cancel}</Button>
          <Button variant="contained" startIcon={<Verified />} onClick={() => close(true)}>
            {s.getBlueTick}
          </Button>
        </Box>
      </Box>
    ),
    { name: 'PaidEventBlueTickDialog' },
  ).result;
}
