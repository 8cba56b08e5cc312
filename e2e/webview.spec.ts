import { test, expect, type Page } from '@playwright/test';
import { resetServer, screenshot } from './support';

// Test builds expose `window.__brixoTest.open(name, args)`; 'openWebView' pushes 'WebViewScreen'
// titled with the catalogue text of the page, as the terms links do.
async function openLegalPage(page: Page, path: string) {
  await page.goto('/');
  await page.waitForFunction(() => typeof (window as any).__brixoTest?.open === 'function');
  // Not awaited in the page: a push settles only when the page is popped.
  await page.evaluate((p) => {
    (window as any).__brixoTest.open('openWebView', { path: p });
  }, path);
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the terms page opens under its header and closes with back', async ({ page }) => {
  await openLegalPage(page, 'termsOfUse');

  const screen = page.locator('[data-page="WebViewScreen"]');
  await expect(screen).toBeVisible();
  const header = screen.locator('header');
  await expect(header.getByRole('heading')).toHaveText('شرایط استفاده');

  const frame = screen.locator('iframe');
  await expect(frame).toHaveAttribute('src', /\/termsOfUse$/);
  // The page sits below the header and fills the rest of the screen.
  const headerBox = (await header.boundingBox())!;
  const frameBox = (await frame.boundingBox())!;
  expect(frameBox.y).toBeGreaterThanOrEqual(headerBox.y + headerBox.height - 1);
  expect(frameBox.y + frameBox.height).toBeGreaterThan((page.viewportSize()?.height ?? 0) - 2);
  await expect(screen.frameLocator('iframe').locator('body')).not.toBeEmpty();

  // Persian reads right to left: the back button sits at the right with its arrow mirrored.
  const back = header.getByRole('button', { name: 'back' });
  const backBox = (await back.boundingBox())!;
  expect(backBox.x).toBeGreaterThan((page.viewportSize()?.width ?? 0) / 2);
  await expect(back.locator('svg')).toHaveAttribute('data-mirrored', 'true');
  await screenshot(page, 'webview-terms-fa');

  await back.click();
  await expect(page.locator('[data-page="WebViewScreen"]')).toHaveCount(0);
});
