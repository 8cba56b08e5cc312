/*
 * Builds two modal questions and turns the user's choice into a promise the caller can await. A
 * show function hands its component to showAppDialog, which supplies the close callback; a button
 * press passes its answer to close, and that answer becomes the result. The dating dialog keeps no
 * state and works out no prices: the caller sends finished texts, and two flags pick the buttons.
 * A dating dialog that ends without a button press can leave the result undefined, while the
 * privacy question turns anything but a yes into false.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { DESTRUCTIVE_RED } from '../../common/confirmation_dialog';
import { useStrings } from '../../common/use_strings';
import { showAppDialog } from '../../core/dialogs';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

/**
 * 'getGems' is an answer like the others: the dialog closes with it and opens no shop itself, so
 * the caller must do that.
 */
export type DatingDialogAction = 'confirm' | 'getGems' | 'cancel';

export interface DatingDialogArgs {
  /**
   * Paints the confirm button red and keeps it available when gems are short: danger true with
   * enoughGems false shows cancel, get gems and confirm, while danger false with enoughGems false
   * shows no confirm button.
   */
  danger: boolean;
  balance: number;
  enoughGems: boolean;
  message: string;
  confirmLabel: string;
  title: string;
  /**
   * False hides the balance box and the shortage line, but not the get-gems button, which depends
   * on enoughGems alone.
   */
  showBalance?: boolean;
}

const PRIMARY_BLUE = AppColors.primary;

/** The dating switch's notice, warning or payment dialog; a tap outside does not close it. */
export function DatingDialog({
  danger,
  balance,
  enoughGems,
  message,
  confirmLabel,
  title,
  showBalance = true,
  close,
}: DatingDialogArgs & { close: (action: DatingDialogAction) => void }) {
  const s = useStrings();
  const accent = enoughGems ? PRIMARY_BLUE : DESTRUCTIVE_RED;
  return (
    <Box data-testid="dating-dialog">
      <DialogTitle sx={{ textAlign: 'center', fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent sx={{ textAlign: 'center' }}>
        <Typography data-testid="dating-dialog-message">{message}</Typography>
        {showBalance && (
          <Box
            data-testid="dating-dialog-balance"
            sx={{
              mt: 2,
              p: 1.5,
              borderRadius: AppRadii.r8,
              bgcolor: enoughGems ? AppColors.filledBackground : AppColors.dangerBackground,
              width: '100%',
            }}
          >
            <Typography sx={{ fontWeight: 700, color: accent, textAlign: 'center' }}>
              {s.datingCurrentGemBalance(balance)}
            </Typography>
          </Box>
        )}
        {showBalance && !enoughGems && (
          <Typography
            data-testid="dating-dialog-shortage"
            sx={{ mt: 1, fontSize: AppFontSizes.caption, color: DESTRUCTIVE_RED }}
          >
            {s.datingInsufficientGems}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', flexWrap: 'wrap', gap: 1, pb: 2 }}>
        <Button data-testid="dating-dialog-cancel" onClick={() => close('cancel')}>
          {s.cancel}
        </Button>
        {!enoughGems && (
          <Button data-testid="dating-dialog-get-gems" onClick={() => close('getGems')}>
            {s.datingGetGems}
          </Button>
        )}
        {(enoughGems || danger) && (
          <Button
            data-testid="dating-dialog-confirm"
            variant="contained"
            disableElevation
            onClick={() => close('confirm')}
            sx={{ bgcolor: danger ? DESTRUCTIVE_RED : PRIMARY_BLUE }}
          >
            {confirmLabel}
          </Button>
        )}
      </DialogActions>
    </Box>
  );
}

export function showDatingDialog(args: DatingDialogArgs): Promise<DatingDialogAction | undefined> {
  // With the barrier inert and back allowed, the dialog can end without an answer, so callers must
  // handle undefined as well as 'cancel'.
  return showAppDialog<DatingDialogAction>((close) => <DatingDialog {...args} close={(a) => close(a)} />, {
    name: 'DatingDialog',
    barrierDismissible: false,
    backDismissible: true,
  }).result;
}

/** Asks before the account turns private or public; a tap outside counts as no. */
export function PrivacyDialog({
  makePrivate,
  close,
}: {
  makePrivate: boolean;
  close: (ok: boolean) => void;
}) {
  const s = useStrings();
  return (
    <Box data-testid="privacy-dialog">
      <DialogTitle>{makePrivate ? s.privacyMakePrivateTitle : s.privacyMakePublicTitle}</DialogTitle>
      <DialogContent>
        <Typography>{makePrivate ? s.privacyDescription : s.privacyMakePublicBody}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="privacy-dialog-cancel" onClick={() => close(false)}>
          {s.cancel}
        </Button>
        <Button
          data-testid="privacy-dialog-confirm"
          variant="contained"
          disableElevation
          onClick={() => close(true)}
        >
          {makePrivate ? s.privacyMakePrivate : s.privacyMakePublic}
        </Button>
      </DialogActions>
    </Box>
  );
}

export async function showPrivacyDialog(makePrivate: boolean): Promise<boolean> {
  const result = await showAppDialog<boolean>(
    (close) => <PrivacyDialog makePrivate={makePrivate} close={(ok) => close(ok)} />,
    { name: 'PrivacyDialog' },
  ).result;
  // Strict comparison, so an undefined left by a dismissal becomes false and callers get a plain
  // boolean.
  return result === true;
}
