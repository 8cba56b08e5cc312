import type { CDPSession } from 'playwright-core';

/**
 * Listeners on the window or document that make the browser wait for the main thread before it scrolls (a touch
 * or wheel listener that is not passive). A scroll benchmark refuses to measure with any: the app on a phone has
 * none, and Playwright's locators add one.
 */
export async function blockingScrollListeners(cdp: CDPSession): Promise<string[]> {
  const found: string[] = [];
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    for (const l of listeners)
      if (/^(touchstart|touchmove|wheel|mousewheel)$/.test(l.type) && !l.passive)
        found.push(`${expression} ${l.type}`);
  }
  return found;
}
