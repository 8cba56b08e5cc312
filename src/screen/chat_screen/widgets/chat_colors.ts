import { AppColors } from '../../../app_theme';

/** The direct chat's palette. */
export const CHAT_COLORS = {
  primary: AppColors.primary,
  iconGrey: '#6F6F6F',
  metaGrey: '#969696',
  darkText: '#343434',
  inkText: '#262626',
  lightLine: '#ECECEC',
  cardLine: '#EEEEEE',
  lightBlue: '#EAF5FE',
  panelGrey: '#F4F4F4',
  peerBubble: '#F1F1F1',
  quoteGrey: '#6F6F6F',
  labelGrey: '#767676',
  sizeGrey: '#8E8E8E',
  composerGrey: '#F4F4F4',
  red: '#ED4956',
} as const;
