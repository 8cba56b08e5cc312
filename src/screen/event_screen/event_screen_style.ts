/*
 * Names the events screen's colours, three taken from the app theme, and the demo event notice.
 */
import { AppColors } from '../../app_theme';

// Colours fixed for this screen alone.
export const PALE_GREY = '#E8F5E9';

export const GREY_ICON = AppColors.mutedText;

export const DIVIDER = AppColors.divider;

export const PALE_BLUE = AppColors.filledBackground;

export const DEMO_NOTICE = 'این رویداد نمونه است و فقط برای نمایش طراحی استفاده می\u200cشود.';
