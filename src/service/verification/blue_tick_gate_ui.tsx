/*
 * Asks the member to accept or go back in a blue-tick dialog, and offers small helpers that open
 * the verification page, push a destination screen or show a snack bar. The dialog picks its
 * message from the intent and reports the choice through its close callback, which the caller
 * receives as a promise. No state is kept here: the helpers hand over to the shared dialog,
 * navigator, page and snack bar code, and the caller decides what follows an answer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import type { ReactNode } from 'react';
import { AppColors, AppFontSizes } from '../../app_theme';
import { CommonUI } from '../../common/common_ui';
import { showAppDialog } from '../../core/dialogs';
import { appNavigator } from '../../core/navigator';
import { openPage } from '../../screen/pages';
import { BlueTickTexts } from './blue_tick_gate';

/** The blue-tick dialog; its texts are Persian in every interface language. */
function BlueTickDialog({ intent, close }: { intent: string; close: (accepted: boolean) => void }) {
  // Any intent other than 'store' or 'product' falls through to the event text, so a new or
  // misspelt intent shows that text instead of failing.
  const message =
    intent === 'store'
      ? BlueTickTexts.store
      : intent === 'product'
        ? BlueTickTexts.product
        : BlueTickTexts.event;
  return (
    <Box data-testid="blue-tick-dialog" dir="rtl">
      <DialogTitle sx={{ textAlign: 'center', pb: 1 }}>
        <VerifiedRounded
          sx={{
            fontSize: AppFontSizes.size40,
            color: AppColors.primary,
            display: 'block',
            mx: 'auto',
            mb: 1,
          }}
        />
        {BlueTickTexts.title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center' }}>{message}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button onClick={() => close(false)}>{BlueTickTexts.back}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {BlueTickTexts.accept}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The accept button gives true and the back button false. The type also admits undefined, so
 * compare with true before going on.
 */
export function showBlueTickDialog(intent: string): Promise<boolean | undefined> {
  return showAppDialog<boolean>((close) => <BlueTickDialog intent={intent} close={close} />, {
    name: 'BlueTickDialog',
  }).result;
}

export function openGateVerification(): Promise<unknown> {
  return openPage('VerificationScreen', { openedByGate: true });
}

/**
 * Waits for the push but drops the value it resolves to.
 */
export async function pushDestination(name: string, screen: ReactNode): Promise<void> {
  await appNavigator.push(name, screen);
}

export function showGateSnackBar(text: string): void {
  CommonUI.snackBarWidget(text);
}
