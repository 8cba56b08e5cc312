// Reading a page while it is measured: through plain evaluations only, never through locators, whose injected
// script adds a touch listener that is not passive, and the browser would then scroll on the main thread.
import type { Page } from 'playwright-core';

/** Whether `expression` (page code as text) turns true within `ms`, polled with plain evaluations. */
export async function until(page: Page, expression: string, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await page.waitForTimeout(100))
    if (await page.evaluate(expression)) return true;
  return false;
}

export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  for (let i = 0; i < 100; i++) {
    const point = await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      const inView = r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight;
      return inView ? { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) } : null;
    }, selector);
    if (point) return point;
    await page.waitForTimeout(100);
  }
  throw new Error(`no ${selector} in view`);
}
