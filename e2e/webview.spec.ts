/*
 * Opens the terms page by taps as a signed-in member and checks the embedded web page's layout,
 * content and back button. Each test starts from a reset server, and the box measurements rely on
 * the header and frame being on screen already.
 */
import { test, expect } from '@playwright/test';
import { openTermsByTaps } from './roads';
import { openSignedIn, resetServer, screenshot, SEED_MEMBER } from './support';

test.use({ hasTouch: true });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the terms page opens under its header and closes with back', async ({ page }) => {
  await openSignedIn(page, SEED_MEMBER);
  const screen = await openTermsByTaps(page, 2101);
  const header = screen.locator('header');
  await expect(header.getByRole('heading')).toHaveText('شرایط استفاده');

  const frame = screen.locator('iframe');
  await expect(frame).toHaveAttribute('src', /\/termsOfUse$/);
  // The page sits below the header and fills the rest of the screen.
  const headerBox = (await header.boundingBox())!;
  const frameBox = (await frame.boundingBox())!;
  // Browser boxes can have fractional edges, so one pixel of overlap is tolerated here and up to
  // two pixels at the bottom below.
  expect(frameBox.y).toBeGreaterThanOrEqual(headerBox.y + headerBox.height - 1);
  expect(frameBox.y + frameBox.height).toBeGreaterThan((page.viewportSize()?.height ?? 0) - 2);
  await expect(screen.frameLocator('iframe').locator('body')).not.toBeEmpty();

  // Persian reads right to left: the back button sits at the right with its arrow mirrored.
  const back = header.getByRole('button', { name: 'back' });
  const backBox = (await back.boundingBox())!;
  expect(backBox.x).toBeGreaterThan((page.viewportSize()?.width ?? 0) / 2);
  await expect(back.locator('svg')).toHaveAttribute('data-mirrored', 'true');
  await screenshot(page, 'webview-terms-fa');

  await back.tap();
  await expect(page.locator('[data-page="WebViewScreen"]')).toHaveCount(0);
  // Back returns to the report sheet the terms were opened from, not to a start page.
  await expect(page.getByTestId('report-sheet')).toBeInViewport();
});
