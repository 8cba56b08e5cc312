import type { Page } from '@playwright/test';

/** Opens a screen through the test build's hook (`*.e2e_hook.tsx` openers). */
export async function openThroughHook(
  page: Page,
  name: string,
  args: Record<string, unknown> = {},
): Promise<void> {
  await page.waitForFunction(() => typeof (window as any).__brixoTest?.open === 'function');
  await page.evaluate(([n, a]) => (window as any).__brixoTest.open(n, a), [name, args] as const);
}
