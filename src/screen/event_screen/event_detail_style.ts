import { AppColors, AppFontSizes } from '../../app_theme';

// Colours fixed for this screen alone.
export const LIGHT_BLUE_2 = '#46A0FF';

export const LIGHT_ORANGE = '#FF9255';

export const LIGHT_BLUE_3 = '#7E6AF2';

export const TEAL = '#2BBE91';

export const PALE_GREY = '#DADADA';

export const ORANGE = '#FF6B0B';

export const BLUE = '#4285F4';

export const LIGHT_ORANGE_2 = '#FFBD43';

export const PAGE_BG = AppColors.fieldBackground;

export const LIGHT_BLUE = AppColors.selectedBackground;

export const HEART = '#FF3B4E';

export const REGISTERED_FG = '#FF5C00';

export const REGISTERED_BG = '#FFE8DA';

export const PALETTE = [LIGHT_BLUE_2, LIGHT_ORANGE, LIGHT_BLUE_3, TEAL];

/** The page's main buttons are filled in the primary colour. */
export const FILLED = {
  fontFamily: '"Vazirmatn-Bold"',
  fontSize: AppFontSizes.bodyLarge,
  boxShadow: 'none',
  bgcolor: 'primary.main',
  color: AppColors.white,
  border: 0,
  '&:hover': { bgcolor: 'primary.main' },
  '&.Mui-disabled': { bgcolor: 'primary.main', color: AppColors.white, opacity: 0.75 },
} as const;

/** The sheet rises this far over the cover; the cover's counter and dots stay above it. */
export const SHEET_OVERLAP = 22;
