/*
 * Draws a confirm-or-cancel dialog and opens it through the shared dialog helper.
 * showConfirmationDialog keeps the margin for the dialog's paper and passes the other props on to
 * ConfirmationDialog, together with the close function it receives. Cancel calls that function
 * directly, while Confirm hands it to onConfirm, which decides when the dialog goes.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { showAppDialog, type PopupHandle } from '../core/dialogs';
import { TintedAsset } from './tinted_asset';
import { useStrings } from './use_strings';
import { asQuestion } from '../utils/number_text';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../app_theme';

// Colours fixed for this screen alone.
const GREY = '#757575';

export const DESTRUCTIVE_RED = AppColors.error;

export interface ConfirmationDialogProps {
  /** Runs on Confirm; the dialog stays open unless the action closes it with `close`. */
  onConfirm: (close: () => void) => void;
  description: string;
  /** Width / height of the content. */
  aspectRatio?: number;
  /**
   * Left out, the button shows the localized delete text; an empty string is kept, since ??
   * replaces only null and undefined.
   */
  confirmLabel?: string;
  confirmIcon?: string;
  title?: string;
  /** Closes the dialog (Cancel). */
  close: () => void;
}

export function ConfirmationDialog({
  onConfirm,
  description,
  aspectRatio = 1.8,
  confirmLabel,
  confirmIcon = 'assets/icons/ic_bin.png',
  title,
  close,
}: ConfirmationDialogProps) {
  const s = useStrings();
  // A flexible spacer. The four gaps share the free height as 1, 1, 2 and 1, so 50px to spare
  // become 10, 10, 20 and 10px.
  const gap = (flex: number) => <Box sx={{ flex }} />;
  return (
    <Box
      data-testid="confirmation-dialog"
      sx={{
        aspectRatio: String(aspectRatio),
        p: '15px',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      {gap(1)}
      <Typography
        sx={{ fontSize: AppFontSizes.titleLarge, fontFamily: '"Vazirmatn-Bold"', color: AppColors.darkText }}
      >
        {title ?? asQuestion(s.areYouSure)}
      </Typography>
      {gap(1)}
      <Typography sx={{ fontSize: AppFontSizes.body, fontFamily: '"Vazirmatn-Medium"', color: GREY }}>
        {description}
      </Typography>
      {gap(2)}
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        <ButtonBase onClick={close} sx={{ borderRadius: AppRadii.r7, px: '9px', py: '6px' }}>
          <Typography sx={{ fontSize: AppFontSizes.label, color: AppColors.darkText }}>{s.cancel}</Typography>
        </ButtonBase>
        <ButtonBase
          data-testid="confirm-button"
          onClick={() => onConfirm(close)}
          sx={{
            bgcolor: AppColors.dangerBackground,
            border: `1px solid ${withAlpha(AppColors.error, 0.18)}`,
            borderRadius: AppRadii.r8,
            px: '12px',
            py: '6px',
            gap: '2px',
          }}
        >
          <Typography
            sx={{ fontSize: AppFontSizes.label, fontFamily: '"Vazirmatn-SemiBold"', color: DESTRUCTIVE_RED }}
          >
            {confirmLabel ?? s.delete}
          </Typography>
          <TintedAsset src={confirmIcon} color={DESTRUCTIVE_RED} width={17} />
        </ButtonBase>
      </Box>
      {gap(1)}
    </Box>
  );
}

/** Shows the confirmation dialog through the global navigator; the confirm action gets the dialog's close. */
export function showConfirmationDialog(
  props: Omit<ConfirmationDialogProps, 'close'> & { insetPadding?: number | string },
): PopupHandle<void> {
  const { insetPadding = 40, ...rest } = props;
  // A number is taken as pixels, so the default 40 gives "40px"; a string passes through as a CSS
  // margin, such as "0 16px".
  const margin = typeof insetPadding === 'number' ? `${insetPadding}px` : insetPadding;
  // The wrapper calls close without arguments, so the click event that Cancel's handler receives
  // isn't passed on to the dialog helper.
  return showAppDialog<void>((close) => <ConfirmationDialog {...rest} close={() => close()} />, {
    name: 'ConfirmationDialog',
    paperSx: { borderRadius: AppRadii.r10, bgcolor: AppColors.white, m: margin, width: '100%' },
  });
}
