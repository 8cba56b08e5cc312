/*
 * Names the direct chat's colours by role, taking them from the shared AppColors theme except for
 * three local greys, so a theme change reaches the roles that read it; `as const` makes the
 * entries readonly to TypeScript.
 */
import { AppColors } from '../../../app_theme';

// Colours fixed for this screen alone.
const GREY = '#969696';
const DARK_GREY = '#343434';
const PALE_GREY = '#ECECEC';

/** The direct chat's palette. */
export const CHAT_COLORS = {
  primary: AppColors.primary,
  iconGrey: AppColors.subtleText,
  metaGrey: GREY,
  darkText: DARK_GREY,
  inkText: AppColors.text,
  lightLine: PALE_GREY,
  cardLine: AppColors.divider,
  lightBlue: AppColors.filledBackground,
  panelGrey: AppColors.disabledBackground,
  peerBubble: AppColors.surfaceStrip,
  quoteGrey: AppColors.subtleText,
  labelGrey: AppColors.secondaryText,
  sizeGrey: AppColors.mutedText,
  composerGrey: AppColors.disabledBackground,
  red: AppColors.error,
} as const;
