import type { BrowserContextOptions } from 'playwright-core';

/** A phone's screen for the benchmarks: 412 px wide at pixel ratio 2.625, touch, Persian. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 860 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'fa-IR',
};

/** What a phone holds for member 1 once signed in (the stand-in's seeded installation), in Persian, guides off. */
export const SIGNED_IN_PREFS: Record<string, string> = {
  isLogin: 'true',
  registrationUser: JSON.stringify({
    id: 1,
    fullname: 'سارا رضایی',
    username: 'sara',
    dating_enabled: 1,
    interests: '1,2,3',
  }),
  languageCode: 'fa',
  brixo_installation_id_v2: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
  settingData: JSON.stringify({ appdata: { id: 1, currency: 'تومان', is_dating: 1, is_social_media: 1 } }),
  section_guides_v1_1_enabled: 'false',
};
