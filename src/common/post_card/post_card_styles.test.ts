/*
 * Runs the card's font preload under fake timers with a mocked `document.fonts`, counting the load
 * calls and checking that no probe is left in the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  // Works only because the test defines the property as configurable.
  Reflect.deleteProperty(document, 'fonts');
});

describe('preloadPostCardFonts', () => {
  it('asks for each face once, however often the start calls it, and takes its probe lines away', async () => {
    vi.useFakeTimers();
    const load = vi.fn(async (_font: string) => [] as FontFace[]);
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load } });
    // The once-only flag lives in the module, so a fresh copy has to be imported for it to start
    // as false.
    vi.resetModules();
    const { preloadPostCardFonts } = await import('./post_card_styles');
    preloadPostCardFonts();
    preloadPostCardFonts();
    const faces = new Set(load.mock.calls.map(([font]) => /"(.+)"/.exec(font)?.[1]));
    expect(faces).toEqual(new Set(['Vazirmatn-Regular', 'Vazirmatn-SemiBold', 'Vazirmatn-Bold']));
    // Three faces at 120 ms each are through after 360 ms.
    await vi.advanceTimersByTimeAsync(1000);
    // Each face asked at once, then waited for by its probe, one after another: twice each, and nothing more.
    expect(load.mock.calls.length).toBe(6);
    expect(document.querySelectorAll('[aria-hidden="true"] p')).toHaveLength(0);
  });
});
