/*
 * Asks the member to confirm a paid action, showing the wallet, the price and a don't-ask-again
 * tick. The component lays its parts out in the shared gem card and keeps the tick as its own
 * state, while the show function mounts it as an app dialog. Cancel closes the dialog at once.
 * Continue passes the tick and a close function to the caller, so the dialog stays open until the
 * caller uses that function or it is closed some other way.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { AppColors, AppFontSizes, AppRadii } from '../app_theme';
import { showAppDialog, type PopupHandle } from '../core/dialogs';
import { useS } from '../generated/l10n_scope';
import { appLocale } from '../core/app_locale';
import { localDigits } from '../utils/number_text';
import { GemChargeCard, PAID_DIALOG_BACKDROP, PAID_DIALOG_PAPER } from './gem_charge_card';

export interface ReverseSwipeDialogProps {
  /** Gets the don't-ask-again tick; closing the dialog is the caller's business. */
  onContinue: (dontAskAgain: boolean) => void;
  /**
   * A plain number, turned into the digits of the current app locale when drawn.
   */
  wallet: number;
  title: string;
  boldTitle: string;
  description: string;
  /**
   * Text drawn exactly as given, inside a left-to-right row, so the caller formats the amount and
   * its digits.
   */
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
  // Starts unticked on each mount and leaves the component only through Continue; a tick followed
  // by Cancel is dropped.
  const [dontAskAgain, setDontAskAgain] = useState(false);
  return (
    <GemChargeCard
      testId="reverse-swipe-dialog"
      title={title}
      boldTitle={boldTitle}
      wallet={
        <Typography data-testid="reverse-swipe-wallet" sx={{ fontSize: AppFontSizes.body }}>
          {s.walletCap} : {localDigits(wallet, appLocale.value)}
        </Typography>
      }
      footer={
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
              borderRadius: AppRadii.r3,
              border: `1.5px solid ${AppColors.primary}`,
              bgcolor: dontAskAgain ? AppColors.primary : 'transparent',
              boxSizing: 'border-box',
            }}
          >
            {dontAskAgain && (
              <CheckRounded sx={{ fontSize: AppFontSizes.subtitle, color: AppColors.white }} />
            )}
          </ButtonBase>
          <Typography sx={{ fontSize: AppFontSizes.caption }}>{s.useAutomaticallyEtc}</Typography>
        </Box>
      }
      continueText={s.continueText}
      cancelText={s.cancel}
      onContinue={() => onContinue(dontAskAgain)}
      onCancel={onCancel}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }} dir="ltr">
        <Box component="img" src="assets/icons/diamond.png" alt="" sx={{ width: 30, height: 30 }} />
        <Typography data-testid="reverse-swipe-price" sx={{ fontSize: AppFontSizes.size30, lineHeight: 1 }}>
          {price}
        </Typography>
      </Box>
      <Typography
        sx={{ textAlign: 'center', maxWidth: '50vw', fontSize: AppFontSizes.label, color: 'grey.700' }}
      >
        {description}
      </Typography>
    </GemChargeCard>
  );
}

/**
 * The props with their two callbacks taken out. Cancel is wired by the show function and so cannot
 * be passed, and Continue gains the close function as a second argument.
 */
export type ReverseSwipeDialogOptions = Omit<ReverseSwipeDialogProps, 'onContinue' | 'onCancel'> & {
  /** Gets the tick and the close of the dialog. */
  onContinue: (dontAskAgain: boolean, close: () => void) => void;
};

/** Shows the dialog; Cancel closes it, Continue leaves closing to the caller. */
export function showReverseSwipeDialog(options: ReverseSwipeDialogOptions): PopupHandle<void> {
  // The spread must come before the two callbacks. After them, options.onContinue would replace
  // the wrapper and be called with the tick alone, leaving the caller without its close function.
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
