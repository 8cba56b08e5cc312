import type { APIRequestContext, Page } from '@playwright/test';

/** Brings back the stand-in's seed, with optional changes to its settings and members. */
export async function resetServer(
  request: APIRequestContext,
  changes: { settings?: Record<string, unknown>; members?: Record<number, Record<string, unknown>> } = {},
): Promise<void> {
  const res = await request.post('/__test__/reset', { data: changes });
  if (!res.ok()) throw new Error(`reset failed: ${res.status()}`);
}

/** Preferences as the app stores them in a browser (Capacitor's web store). */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

/** A signed-in member's preferences. */
export function signedInPreferences(
  record: Record<string, unknown>,
  extra: Record<string, string> = {},
): Record<string, string> {
  return { isLogin: 'true', registrationUser: JSON.stringify(record), ...extra };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screenshots/${name}.png`, fullPage: false });
}

/** Test builds load their screen openers (and the probes they install) on first use: load them now. */
export async function loadTestHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as any).__brixoTest?.names === 'function');
  await page.evaluate(() => (window as any).__brixoTest.names());
}
