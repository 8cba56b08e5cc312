/*
 * Shows how much is in the gem wallet and offers two ways on from there. showEmptyWalletDialog
 * opens the popup and hands EmptyWalletDialog its callbacks, while EmptyWalletDialog only fills a
 * GemChargeCard with texts, balance and picture. Control returns to the caller through its two
 * actions, and the popup's close function travels with them.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { showAppDialog, type PopupHandle } from '../core/dialogs';
import { useS } from '../generated/l10n_scope';
import { appLocale } from '../core/app_locale';
import { localDigits } from '../utils/number_text';
import { GemChargeCard, PAID_DIALOG_BACKDROP, PAID_DIALOG_PAPER } from './gem_charge_card';
import { AppFontSizes } from '../app_theme';

export interface EmptyWalletDialogProps {
  /**
   * Shown through localDigits with the app locale's current value; this component does no check on
   * the amount.
   */
  wallet: number;
  /**
   * Takes no close argument: showEmptyWalletDialog has already bound the popup's close into it.
   */
  onContinue: () => void;
  onCancel: () => void;
}

/** Says that the gem wallet cannot pay for the action, with a way to the gem shop. */
export function EmptyWalletDialog({ wallet, onContinue, onCancel }: EmptyWalletDialogProps) {
  const s = useS();
  return (
    <GemChargeCard
      testId="empty-wallet-dialog"
      title={s.empty}
      boldTitle={s.walletCap}
      wallet={
        <Typography sx={{ fontSize: AppFontSizes.body }}>
          {s.walletCap} :{' '}
          <Box component="span" data-testid="wallet-balance" sx={{ letterSpacing: '2px' }}>
            {localDigits(wallet, appLocale.value)}
          </Box>
        </Typography>
      }
      continueText={s.continueCap}
      cancelText={s.cancelCap}
      onContinue={onContinue}
      onCancel={onCancel}
    >
      <Box component="img" src="assets/icons/empty_emoji.png" alt="" sx={{ width: 50, height: 50 }} />
      <Typography
        sx={{ color: 'grey.600', textAlign: 'center', width: '50vw', fontSize: AppFontSizes.label }}
      >
        {s.itLooksLikeEtc}
      </Typography>
    </GemChargeCard>
  );
}

/** Shows the dialog; each action receives the handle's close. */
export function showEmptyWalletDialog(
  wallet: number,
  actions: { onContinue: (close: () => void) => void; onCancel: (close: () => void) => void },
): PopupHandle<void> {
  // Neither callback closes the popup by itself. The action must call the close it receives, so it
  // can first do other work or leave the dialog open.
  return showAppDialog<void>(
    (close) => (
      <EmptyWalletDialog
        wallet={wallet}
        onContinue={() => actions.onContinue(() => close())}
        onCancel={() => actions.onCancel(() => close())}
      />
    ),
    { name: 'EmptyWalletDialog', paperSx: PAID_DIALOG_PAPER, backdropSx: PAID_DIALOG_BACKDROP },
  );
}
