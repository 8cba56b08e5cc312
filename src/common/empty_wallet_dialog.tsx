import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors } from '../app_theme';
import { showAppDialog, type PopupHandle } from '../core/dialogs';
import { useS } from '../generated/l10n_scope';
import { appLocale } from '../core/app_locale';
import { localDigits } from '../utils/number_text';

/** The surface of the paid-action dialogs: transparent, 60 in from each side, over a blurred screen. */
export const PAID_DIALOG_PAPER = {
  bgcolor: 'transparent',
  boxShadow: 'none',
  m: '0 60px',
  width: 'calc(100% - 120px)',
  maxWidth: 'none',
  overflow: 'visible',
} as const;
export const PAID_DIALOG_BACKDROP = {
  backdropFilter: 'blur(5px)',
  WebkitBackdropFilter: 'blur(5px)',
} as const;

export interface EmptyWalletDialogProps {
  wallet: number;
  onContinue: () => void;
  onCancel: () => void;
}

/** Says that the gem wallet cannot pay for the action, with a way to the gem shop. */
export function EmptyWalletDialog({ wallet, onContinue, onCancel }: EmptyWalletDialogProps) {
  const s = useS();
  return (
    <Box
      data-testid="empty-wallet-dialog"
      sx={{
        bgcolor: '#fff',
        borderRadius: '20px',
        aspectRatio: '0.7',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        overflow: 'hidden',
      }}
    >
      <Typography sx={{ fontSize: 20, color: '#000' }}>
        {s.empty} <b>{s.walletCap}</b>
      </Typography>
      <Box component="img" src="assets/icons/empty_emoji.png" alt="" sx={{ width: 50, height: 50 }} />
      <Typography sx={{ color: 'grey.600', textAlign: 'center', width: '50vw', fontSize: 13 }}>
        {s.itLooksLikeEtc}
      </Typography>
      <Box
        sx={{
          width: '100%',
          height: 50,
          bgcolor: '#F1F1F1',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ fontSize: 14 }}>
          {s.walletCap} :{' '}
          <Box component="span" data-testid="wallet-balance" sx={{ letterSpacing: '2px' }}>
            {localDigits(wallet, appLocale.value)}
          </Box>
        </Typography>
      </Box>
      <ButtonBase
        onClick={onContinue}
        sx={{
          width: 'calc(100% - 40px)',
          height: 40,
          borderRadius: '7px',
          bgcolor: AppColors.primary,
          color: '#fff',
          fontFamily: '"Vazirmatn-Bold"',
        }}
      >
        {s.continueCap}
      </ButtonBase>
      <ButtonBase onClick={onCancel} sx={{ color: 'grey.600', px: '12px', py: '4px' }}>
        {s.cancelCap}
      </ButtonBase>
    </Box>
  );
}

/** Shows the dialog; each action receives the handle's close. */
export function showEmptyWalletDialog(
  wallet: number,
  actions: { onContinue: (close: () => void) => void; onCancel: (close: () => void) => void },
): PopupHandle<void> {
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
