/*
 * Shows a column of title, picture, description and two buttons, and opens it in the app's dialog
 * layer. The opening function takes the caller's props and adds `close` itself, from the callback
 * `showAppDialog` hands to its builder. Texts the caller leaves out come from the localized
 * strings.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { showAppDialog, type PopupHandle } from '../core/dialogs';
import { AppColors, AppFontSizes, AppRadii } from '../app_theme';
import { useStrings } from './use_strings';

export interface VideoUploadDialogProps {
  /**
   * The button calls this and nothing else: the dialog does not close itself on this path, so
   * closing is up to the caller.
   */
  onSelectAnother: () => void;
  /**
   * The defaults apply to undefined, not to an empty string: passing '' shows no text in that
   * place.
   */
  titleFirst?: string;
  /**
   * Follows `titleFirst` on the same line after a space, in the stronger text colour.
   */
  titleSecond?: string;
  description?: string;
  close: () => void;
}

/** The dialog for a video that may not be uploaded; its users decide when to show it. */
export function VideoUploadDialog({
  onSelectAnother,
  titleFirst,
  titleSecond,
  description,
  close,
}: VideoUploadDialogProps) {
  const s = useStrings();
  // Spacers share the height left over by the content, in parts 2, 1, 1, 1 and 2. With 70px to
  // spare they take 20, 10, 10, 10 and 20.
  const gap = (flex: number) => <Box sx={{ flex }} />;
  return (
    <Box
      data-testid="video-upload-dialog"
      sx={{
        aspectRatio: '0.9',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      {gap(2)}
      <Typography
        sx={{
          fontSize: AppFontSizes.titleLarge,
          fontFamily: '"Vazirmatn-SemiBold"',
          color: 'grey.600',
          textAlign: 'center',
        }}
      >
        {titleFirst ?? s.tooLarge}
        <Box component="span" sx={{ color: AppColors.text }}>{` ${titleSecond ?? s.video}`}</Box>
      </Typography>
      {gap(1)}
      <Box component="img" src="assets/images/get_started1_label.png" alt="" sx={{ height: 30 }} />
      {gap(1)}
      <Typography
        sx={{
          mx: '16px',
          textAlign: 'center',
          color: 'grey.600',
          fontFamily: '"Vazirmatn-SemiBold"',
          whiteSpace: 'pre-line',
        }}
      >
        {description ?? s.thisVideoIsGreaterThan50MbnpleaseSelectAnother}
      </Typography>
      {gap(1)}
      <ButtonBase
        disableRipple
        onClick={onSelectAnother}
        sx={{
          height: 40,
          borderRadius: AppRadii.r7,
          bgcolor: AppColors.primary,
          color: AppColors.white,
          px: '24px',
          mx: '16px',
        }}
      >
        {s.selectAnother}
      </ButtonBase>
      <ButtonBase disableRipple onClick={close} sx={{ height: 40, color: 'grey.600', px: '24px' }}>
        {s.cancel}
      </ButtonBase>
      {gap(2)}
    </Box>
  );
}

export function showVideoUploadDialog(props: Omit<VideoUploadDialogProps, 'close'>): PopupHandle<void> {
  // The wrapper drops the click event the cancel button passes, which would otherwise reach
  // `close` as an argument.
  return showAppDialog<void>((close) => <VideoUploadDialog {...props} close={() => close()} />, {
    name: 'VideoUploadDialog',
    paperSx: { borderRadius: AppRadii.r15, mx: '65px', width: '100%' },
    backdropSx: { backdropFilter: 'blur(2px)' },
  });
}
