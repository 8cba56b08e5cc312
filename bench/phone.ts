import type { BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';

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

/** Puts a phone's saved preferences in place, as the app's storage keeps them, before the app's first script. */
export async function seedPrefs(context: BrowserContext, prefs: Record<string, string>): Promise<void> {
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, prefs);
}

/** Finger moves of a flick, as a touch screen samples them. */
const FLICK_MOVES = 6;
const FLICK_STEP_MS = 16;

/**
 * A finger flick through CDP touch: down at (x, y0), then `length` px along the page's height (`sign` 1 down the
 * screen, -1 up) in six moves 16 ms apart, and up. The events carry their own times, so the fling's speed is the
 * finger's, and each is sent at its time without waiting for the last one's answer, as a touch screen samples the
 * finger whatever the page does: CDP answers a touch event only once the page's main thread has taken it, so a
 * flick sent answer by answer stretched over the page's tasks, and the scroll stood still between its moves.
 */
export async function timedFlick(
  cdp: CDPSession,
  x: number,
  y0: number,
  length: number,
  sign = 1,
): Promise<void> {
  const start = Date.now();
  const sent: Promise<unknown>[] = [];
  const sendAt = async (
    step: number,
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: { x: number; y: number }[],
  ) => {
    const wait = start + step * FLICK_STEP_MS - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    sent.push(
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints,
        timestamp: (start + step * FLICK_STEP_MS) / 1000,
      }),
    );
  };
  await sendAt(0, 'touchStart', [{ x, y: y0 }]);
  for (let s = 1; s <= FLICK_MOVES; s++)
    await sendAt(s, 'touchMove', [{ x, y: y0 + sign * Math.round((length * s) / FLICK_MOVES) }]);
  await sendAt(FLICK_MOVES, 'touchEnd', []);
  await Promise.all(sent);
}

/**
 * Waits for a fling to come to rest: `offset` (page code as text, a number) the same three looks in a row, 100 ms
 * apart (at most 5 s). Returns the offset it rested at.
 */
export async function settle(page: Page, offset: string): Promise<number> {
  let last = Number.NaN;
  for (let still = 0, i = 0; still < 2 && i < 50; i++) {
    await page.waitForTimeout(100);
    const now = (await page.evaluate(offset)) as number;
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last;
}
