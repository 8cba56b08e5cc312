import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { AppColors } from '../app_theme';
import { showAppDialog, type PopupHandle } from '../core/dialogs';
import { useS } from '../generated/l10n_scope';
import { appLocale } from '../core/app_locale';
import { localDigits } from '../utils/number_text';
import { PAID_DIALOG_BACKDROP, PAID_DIALOG_PAPER } from './empty_wallet_dialog';

export interface ReverseSwipeDialogProps {
  /** Gets the don't-ask-again tick; closing the dialog is the caller's business. */
  onContinue: (dontAskAgain: boolean) => void;
  wallet: number;
  title: string;
  boldTitle: string;
  description: string;
  price: string;
  onCancel: () => void;
}

/** Confirms an action that costs gems; it knows nothing of what it confirms. */
export function ReverseSwipeDialog({
  onContinue,
  wallet,
  title,
  boldTitle,
  description,
  price,
  onCancel,
}: ReverseSwipeDialogProps) {
  const s = useS();
  const [dontAskAgain, setDontAskAgain] = useState(false);
  return (
    <Box
      data-testid="reverse-swipe-dialog"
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
        {title} <b>{boldTitle}</b>
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }} dir="ltr">
        <Box component="img" src="assets/icons/diamond.png" alt="" sx={{ width: 30, height: 30 }} />
        <Typography data-testid="reverse-swipe-price" sx={{ fontSize: 30, lineHeight: 1 }}>
          {price}
        </Typography>
      </Box>
      <Typography sx={{ textAlign: 'center', maxWidth: '50vw', fontSize: 13, color: 'grey.700' }}>
        {description}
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
        <Typography data-testid="reverse-swipe-wallet" sx={{ fontSize: 14 }}>
          {s.walletCap} : {localDigits(wallet, appLocale.value)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '20px' }}>
        <ButtonBase
          role="checkbox"
          aria-checked={dontAskAgain}
          aria-label={s.useAutomaticallyEtc}
          onClick={() => setDontAskAgain((v) => !v)}
          sx={{
            width: 20,
            height: 20,
            flexShrink: 0,
            borderRadius: '3px',
            border: `1.5px solid ${AppColors.primary}`,
            bgcolor: dontAskAgain ? AppColors.primary : 'transparent',
            boxSizing: 'border-box',
          }}
        >
          {dontAskAgain && <CheckRounded sx={{ fontSize: 16, color: '#fff' }} />}
        </ButtonBase>
        <Typography sx={{ fontSize: 12 }}>{s.useAutomaticallyEtc}</Typography>
      </Box>
      <ButtonBase
        onClick={() => onContinue(dontAskAgain)}
        sx={{
          width: 'calc(100% - 40px)',
          height: 40,
          borderRadius: '7px',
          bgcolor: AppColors.primary,
          color: '#fff',
          fontFamily: '"Vazirmatn-Bold"',
        }}
      >
        {s.continueText}
      </ButtonBase>
      <ButtonBase onClick={onCancel} sx={{ color: 'grey.600', px: '12px', py: '4px' }}>
        {s.cancel}
      </ButtonBase>
    </Box>
  );
}

export type ReverseSwipeDialogOptions = Omit<ReverseSwipeDialogProps, 'onContinue' | 'onCancel'> & {
  /** Gets the tick and the close of the dialog. */
  onContinue: (dontAskAgain: boolean, close: () => void) => void;
};

/** Shows the dialog; Cancel closes it, Continue leaves closing to the caller. */
export function showReverseSwipeDialog(options: ReverseSwipeDialogOptions): PopupHandle<void> {
  return showAppDialog<void>(
    (close) => (
      <ReverseSwipeDialog
        {...options}
        onContinue={(tick) => options.onContinue(tick, () => close())}
        onCancel={() => close()}
      />
    ),
    { name: 'ReverseSwipeDialog', paperSx: PAID_DIALOG_PAPER, backdropSx: PAID_DIALOG_BACKDROP },
  );
}
