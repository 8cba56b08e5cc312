/*
 * Bundles a small test-only React page with Vite once, answers the browser's requests for it from
 * disk, and drives the shared controls on it. beforeAll writes the bundle to outDir; openGallery
 * then maps URLs below /__gallery__/ to those files, so the tests depend on the build having
 * finished. The tests start from a freshly opened gallery, act through test ids and roles, and
 * check text, positions or zoom state, saving screenshots along the way.
 */
import { expect, test, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { screenshot } from './support';

// The shared controls are mounted by a test-only page built here, so nothing test-only goes into the app.
const root = process.cwd();
const outDir = join(root, 'test-results', 'common_gallery');
/**
 * Looked up by file extension, dot included. An extension missing from this table is served as
 * application/octet-stream, so a new asset kind that needs its proper type has to be added here.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

test.beforeAll(async () => {
  // Called inside the hook, this raises the hook's own time limit to three minutes, because a cold
  // bundle can outlast the default.
  test.setTimeout(180_000);
  // The relative base keeps the bundle's script and style URLs below /__gallery__/, where the
  // route can catch them. With configFile off, the React plugin has to be given here. publicDir is
  // off, so public files are not copied to outDir and openGallery has to find them itself.
  await build({
    configFile: false,
    root: join(root, 'e2e', 'common_controls_gallery'),
    envDir: root,
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 8192 },
  });
});

/** Serves the gallery under the stand-in's origin; its assets come from the app's own public folder. */
async function openGallery(page: Page): Promise<void> {
  await page.route('**/__gallery__/**', async (route) => {
    // The pathname drops the query, then the prefix goes: /__gallery__/assets/a%20b.png becomes
    // assets/a b.png. An empty rest means index.html.
    const path = decodeURIComponent(new URL(route.request().url()).pathname.replace(/^\/__gallery__\//, ''));
    const built = join(outDir, path || 'index.html');
    // Bundled files and public files both use assets/, so the built file wins and the public
    // folder is tried when outDir has none.
    const file = normalize(
      path.startsWith('assets/') && !existsSync(built) ? join(root, 'public', path) : built,
    );
    // A missing file gets an empty 404 here rather than going on to the server, whose answer could
    // hide a broken path.
    if (!file.startsWith(root) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
    await route.fulfill({
      body: readFileSync(file),
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    });
  });
  await page.goto('/__gallery__/index.html');
  await expect(page.getByTestId('dashboard-top-bar')).toBeVisible();
  // Waits for the fonts in use to load, since text measured or captured in a fallback font would
  // have other widths.
  await page.evaluate(() => document.fonts.ready);
}

test('the dashboard header reads left to right with its badge, menu and word-mark', async ({ page }) => {
  await openGallery(page);
  const bar = page.getByTestId('dashboard-top-bar');
  // Positions are compared instead of DOM order, because a right-to-left page can draw elements in
  // the reverse of their markup.
  const menu = await page.getByTestId('header-menu-button').boundingBox();
  const logo = await page.getByTestId('brixo-logo').boundingBox();
  const search = await bar.getByRole('button', { name: 'جست\u200Cوجو' }).boundingBox();
  expect(menu!.x).toBeLessThan(logo!.x);
  expect(logo!.x).toBeLessThan(search!.x);
  // Persian digits under the Persian interface.
  await expect(page.getByTestId('notification-count')).toHaveText('۷');
  await expect(page.getByTestId('brixo-logo')).toBeInViewport();
  await page.getByTestId('brixo-logo').click();
  await expect(page.getByTestId('logo-bubble')).toHaveCount(1);
  await screenshot(page, 'common-dashboard-header');
  await expect(page.getByTestId('header-menu-button')).toBeInViewport();
  await page.getByTestId('header-menu-button').click();
  await expect(page.getByRole('menuitem')).toHaveCount(3);
  // The count passes as soon as the items are in the DOM, so this pause lets the menu settle
  // before the screenshot.
  await page.waitForTimeout(400);
  await expect(page.getByRole('menuitem').nth(2)).toContainText('اعلان\u200Cها');
  await screenshot(page, 'common-dashboard-menu');
  await expect(page.getByRole('menuitem').nth(1)).toBeInViewport();
  // Items count from zero: index 1 is the live entry, whose gallery callback raises the message
  // checked next, and index 2 is notifications.
  await page.getByRole('menuitem').nth(1).click();
  await expect(page.getByTestId('glass-alert')).toHaveText('پخش زنده');
});

test('the page header puts its back arrow at the right in Persian and pops the page', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('open-page').click();
  const header = page.getByTestId('top-bar-area');
  await expect(header).toContainText('دستگاه\u200Cهای فعال');
  const back = await header.getByLabel('back').boundingBox();
  // x is measured from the viewport's left edge, so a value above 300 rules out an arrow at the
  // left.
  expect(back!.x).toBeGreaterThan(300);
  await screenshot(page, 'common-top-bar-area');
  await header.getByLabel('back').click();
  await expect(page.getByTestId('open-page')).toBeVisible();
});

test('the confirmation dialog cancels, then confirms through its own handle', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('open-confirmation').click();
  const dialog = page.getByTestId('confirmation-dialog');
  await expect(dialog).toContainText('این پست برای همیشه حذف می\u200Cشود.');
  // The default title asks in Persian's own mark.
  await expect(dialog).toContainText('مطمئنی؟');
  await page.waitForTimeout(400);
  await screenshot(page, 'common-confirmation-dialog');
  // Either match will do for cancelling: the label or the dialog's first button. The last first()
  // keeps one element when both match, as a click on several would be a strict mode error.
  await dialog.getByText('لغو').or(dialog.locator('button').first()).first().click();
  await expect(dialog).toHaveCount(0);
  await page.getByTestId('open-confirmation').click();
  await page.getByTestId('confirm-button').click();
  await expect(page.getByTestId('confirmation-dialog')).toHaveCount(0);
  await expect(page.getByTestId('glass-alert')).toHaveText('پست حذف شد.');
  await screenshot(page, 'common-snack-bar');
});

test('a picture zooms with two fingers, springs back, and a double tap zooms it 2x', async ({ page }) => {
  await openGallery(page);
  const zoom = page.getByTestId('pinch-zoomable');
  const box = (await zoom.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Playwright's mouse has a single pointer, so two fingers are imitated with synthetic pointer
  // events. The pointerId tells the fingers apart, and finger 1 is the primary one.
  const fire = (type: string, pointerId: number, x: number, y: number) =>
    zoom.dispatchEvent(type, {
      pointerId,
      clientX: x,
      clientY: y,
      isPrimary: pointerId === 1,
      pointerType: 'touch',
      bubbles: true,
    });
  await fire('pointerdown', 1, cx - 40, cy);
  await fire('pointerdown', 2, cx + 40, cy);
  // The fingers start 80 px apart and end 240 px apart, moving evenly around the centre: 240 / 80
  // = 3, hence scale(3) below. The first round repeats the starting position.
  for (let d = 40; d <= 120; d += 20) {
    await fire('pointermove', 1, cx - d, cy);
    await fire('pointermove', 2, cx + d, cy);
  }
  await expect(zoom).toHaveAttribute('data-zoomed', 'true');
  await expect(page.getByTestId('zoom-active')).toHaveText('active');
  // The inline style keeps the scale(3) wording; the computed style would give a matrix.
  const transform = await page.getByTestId('pinch-zoomable-content').evaluate((e) => e.style.transform);
  expect(transform).toContain('scale(3)');
  await screenshot(page, 'common-pinch-zoom');
  await fire('pointerup', 1, cx - 120, cy);
  await fire('pointerup', 2, cx + 120, cy);
  await expect(page.getByTestId('zoom-active')).toHaveText('idle');
  await expect(zoom).toHaveAttribute('data-zoomed', 'false');

  // The picture was confirmed unzoomed just before, so the zoom seen next comes from the double
  // tap. The activity stays idle, as it follows the pinch and not the zoom level.
  await page.mouse.dblclick(cx, cy);
  await expect(zoom).toHaveAttribute('data-zoomed', 'true');
  await expect(page.getByTestId('zoom-active')).toHaveText('idle');
  await screenshot(page, 'common-double-tap-zoom');
});
