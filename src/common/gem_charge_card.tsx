import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors, AppFontSizes, AppRadii } from '../app_theme';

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

export interface GemChargeCardProps {
  testId: string;
  title: ReactNode;
  boldTitle: ReactNode;
  /** What lies between the title and the wallet strip. */
  children: ReactNode;
  /** The wallet strip's line. */
  wallet: ReactNode;
  /** What lies between the wallet strip and the buttons, if anything. */
  footer?: ReactNode;
  continueText: string;
  cancelText: string;
  onContinue: () => void;
  onCancel: () => void;
}

/** The card of every dialog about a gem charge: title, body, the wallet strip, Continue and Cancel. */
export function GemChargeCard(props: GemChargeCardProps) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        bgcolor: AppColors.white,
        borderRadius: AppRadii.r20,
        aspectRatio: '0.7',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        overflow: 'hidden',
      }}
    >
      <Typography sx={{ fontSize: AppFontSizes.headline, color: AppColors.black }}>
        {props.title} <b>{props.boldTitle}</b>
      </Typography>
      {props.children}
      <Box
        sx={{
          width: '100%',
          height: 50,
          bgcolor: AppColors.surfaceStrip,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.wallet}
      </Box>
      {props.footer}
      <ButtonBase
        onClick={props.onContinue}
        sx={{
          width: 'calc(100% - 40px)',
          height: 40,
          borderRadius: AppRadii.r7,
          bgcolor: AppColors.primary,
          color: AppColors.white,
          fontFamily: '"Vazirmatn-Bold"',
        }}
      >
        {props.continueText}
      </ButtonBase>
      <ButtonBase onClick={props.onCancel} sx={{ color: 'grey.600', px: '12px', py: '4px' }}>
        {props.cancelText}
      </ButtonBase>
    </Box>
  );
}
