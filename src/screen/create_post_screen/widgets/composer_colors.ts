import { AppColors } from '../../../app_theme';

// Colours fixed for this screen alone.
const DARK_GREY = '#0D1215';
const LIGHT_BLUE =
  '#7D8CFF'; /** The composer's own surfaces: dark picking and editing pages, a white publish page. */
export const ComposerColors = {
  dark: DARK_GREY,
  ink: AppColors.text,
  accent: LIGHT_BLUE,
  grey: AppColors.secondaryText,
} as const;
