import {
  AppColors,
  AppFontSizes,
  AppRadii,
} from '../../app_theme'; /** The filled primary look of the sign-in screens' submit buttons, whose progress ring is white. */
export const submitButtonSx = {
  height: 50,
  borderRadius: AppRadii.r12,
  fontWeight: 700,
  fontSize: AppFontSizes.subtitle,
  bgcolor: 'primary.main',
  color: AppColors.white,
  border: 'none',
  '&:hover': { bgcolor: 'primary.dark' },
  '&.Mui-disabled': { bgcolor: 'primary.main', color: AppColors.white, opacity: 0.85 },
} as const;
