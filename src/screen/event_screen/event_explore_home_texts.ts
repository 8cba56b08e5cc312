/*
 * Gathers the Persian texts of the explore home, two greys from the app palette and a list
 * constant.
 */
import { AppColors } from '../../app_theme';

export const ExploreHomeTexts = {
  seeAll: 'دیدن همه',
  upcoming: 'رویدادهای پیش رو',
  popular: 'رویدادهای محبوب',
  recommended: 'رویدادها بر اساس علاقه شما',
  currentPlace: 'مکان فعلی',
  searchHint: 'جست\u200cوجوی رویدادها',
  clearSearch: 'پاک\u200cکردن جست\u200cوجو',
  sampleSnack: 'این رویداد نمونه است و فقط برای نمایش طراحی استفاده می\u200cشود.',
  demoNotice: 'رویدادهای نمونه برای پیش\u200cنمایش طراحی نمایش داده شده\u200cاند.',
  noMatch: 'رویدادی با این شرایط پیدا نشد.',
  noMatchHint: 'عبارت جست\u200cوجو یا فیلترها را تغییر بده.',
  clearFilters: 'پاک\u200cکردن فیلترها',
  eventPlace: 'مکان رویداد',
  join: 'پیوستن',
  people: ' نفر',
  event: 'رویداد',
  all: 'همه',
};

export const LIGHT_GREY = AppColors.disabledBackground;

export const GREY_TEXT = AppColors.mutedText;

export const HOME_LIST = 8;
