import type { BrowserContextOptions } from 'playwright-core';

/** A phone's screen for the benchmarks: 412 px wide at pixel ratio 2.625, touch, Persian. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 860 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'fa-IR',
};
