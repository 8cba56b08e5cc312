import { expect, test, type Locator, type Page } from '@playwright/test';
import { openThroughHook } from './open';
import { openEditProfileByTaps } from './roads';
import { openSignedIn, resetServer, screenshot, SEED_MEMBER, tapInView } from './support';
import { toJalaali } from 'jalaali-js';

const fa = (n: number) => String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

// The selector and the range sheet alone, given what no tap can give them (bounds of 3 to 4, a 400-day range), with
// what they hand back read from the test build's openers. Members reach them by taps in the edit profile spec (the
// interest list) and the finance hub spec (the range sheet).
const results = (page: Page, key: string) => page.evaluate((k) => (window as any).__sharedControls?.[k], key);

test.use({ hasTouch: true });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** A gallery picture drawn in the page: bands of red, green and blue, or red and blue halves with an EXIF turn. */
async function drawnPicture(page: Page, turned: boolean): Promise<Buffer> {
  const bytes = await page.evaluate(async (quarterTurn) => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const ctx = canvas.getContext('2d')!;
    const fill = (colour: string, x: number, width: number) => {
      ctx.fillStyle = colour;
      ctx.fillRect(x, 0, width, 200);
    };
    if (quarterTurn) {
      fill('#ff0000', 0, 150);
      fill('#0000ff', 150, 150);
    } else {
      fill('#00ff00', 0, 300);
      fill('#ff0000', 0, 50);
      fill('#0000ff', 250, 50);
    }
    const type = quarterTurn ? 'image/jpeg' : 'image/png';
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, type, 0.95));
    const encoded = new Uint8Array(await blob!.arrayBuffer());
    if (!quarterTurn) return [...encoded];
    // An APP1 block with EXIF orientation 6, right after the JPEG's start marker.
    const exif = [
      0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6,
      0, 0, 0, 0, 0, 0,
    ];
    const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 255, ...exif];
    return [...encoded.subarray(0, 2), ...app1, ...encoded.subarray(2)];
  }, turned);
  return Buffer.from(bytes);
}

/** The type, size and the RGB of a few points (fractions of the sides) of the picture an image shows. */
function shownPicture(image: Locator, points: [number, number][]) {
  return image.evaluate(async (img: HTMLImageElement, at) => {
    const blob = await (await fetch(img.src)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const pixel = ([fx, fy]: [number, number]) => {
      const d = ctx.getImageData(
        Math.floor(fx * (bitmap.width - 1)),
        Math.floor(fy * (bitmap.height - 1)),
        1,
        1,
      );
      return [d.data[0], d.data[1], d.data[2]];
    };
    return { type: blob.type, width: bitmap.width, height: bitmap.height, pixels: at.map(pixel) };
  }, points);
}

test('the interest selector in Persian: sections, counts, search and the maximum', async ({ page }) => {
  await page.goto('/');
  await openThroughHook(page, 'openInterestSelector', { minimum: 3, maximum: 4 });
  const picker = page.getByTestId('interest-selector');
  await expect(picker).toBeVisible();
  await expect(picker.getByText('علاقه‌مندی‌هات رو انتخاب کن')).toBeVisible();
  const pill = page.getByTestId('interest-count');
  await expect(pill).toHaveText(`${fa(0)} / ${fa(4)}`);
  await expect(pill).toHaveAttribute('data-in-range', 'false');

  // The first section is open; picking three reaches the minimum.
  for (const name of ['فوتبال', 'شنا', 'یوگا'])
    await picker.getByRole('button', { name, exact: true }).click();
  await expect(pill).toHaveText(`${fa(3)} / ${fa(4)}`);
  await expect(pill).toHaveAttribute('data-in-range', 'true');
  await expect(page.getByTestId('selected-interests').getByRole('button')).toHaveCount(3);

  // Another section opens and closes the first.
  await picker.getByText('موسیقی').click();
  await expect(page.getByTestId('interest-category-1').getByTestId('interest-chip-10')).toHaveCount(0);
  await page.getByTestId('interest-category-2').getByTestId('interest-chip-20').click();
  await expect(pill).toHaveText(`${fa(4)} / ${fa(4)}`);
  await expect(page.getByTestId('interest-category-2').getByTestId('interest-chip-21')).toBeDisabled();
  await screenshot(page, 'interest-selector-fa-maximum');

  // Search by the English title finds the Persian interest; it is faded at the maximum.
  const search = page.getByRole('searchbox', { name: 'جستجوی علاقه‌مندی‌ها' });
  await search.fill('photo');
  const found = page.getByTestId('interest-search-results').getByRole('button');
  await expect(found).toHaveText(['عکاسی']);
  await expect(found.first()).toBeDisabled();
  await search.fill('xyz');
  await expect(picker.getByText('علاقه‌مندی مناسبی پیدا نشد')).toBeVisible();
  await screenshot(page, 'interest-selector-fa-no-match');

  // Tapping a chosen chip off frees a place again.
  await search.fill('');
  await page.getByTestId('selected-interests').getByRole('button', { name: 'فوتبال' }).click();
  await expect(pill).toHaveText(`${fa(3)} / ${fa(4)}`);
  expect(await results(page, 'interests')).toEqual([11, 13, 20]);
});

test('the Jalali range sheet in Persian: default period, the 366-day rule and confirm', async ({ page }) => {
  await page.goto('/');
  await openThroughHook(page, 'openJalaliRangeSheet', {});
  const sheet = page.locator('[data-route="JalaliDateRangeSheet"]');
  await expect(sheet.getByText('انتخاب بازه تاریخ')).toBeVisible();
  await expect(sheet.getByText('تاریخ شروع را انتخاب کن')).toBeVisible();
  const now = new Date();
  const today = toJalaali(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29);
  const first = toJalaali(start.getFullYear(), start.getMonth() + 1, start.getDate());
  await expect(sheet.getByTestId('range-end')).toContainText(`${fa(today.jd)} `);
  await expect(sheet.getByTestId('range-end')).toContainText(` ${fa(today.jy)}`);
  await expect(sheet.getByTestId('range-start')).toContainText(`${fa(first.jd)} `);
  await expect(sheet.getByRole('button', { name: 'تأیید' })).toBeEnabled();
  await screenshot(page, 'jalali-range-fa-default');
  await sheet.getByRole('button', { name: 'انصراف' }).click();
  await expect.poll(() => results(page, 'range')).toBeNull();

  // 400 days is beyond the limit; choosing this year's start brings it within.
  await openThroughHook(page, 'openJalaliRangeSheet', { startDaysAgo: 400 });
  await expect(sheet.getByText('بازه گزارش باید حداکثر 366 روز باشد.')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'تأیید' })).toBeDisabled();
  await screenshot(page, 'jalali-range-fa-too-long');
  await sheet
    .getByTestId('wheel-year')
    .getByRole('option', { name: fa(today.jy), exact: true })
    .click();
  await expect(sheet.getByText('بازه گزارش باید حداکثر 366 روز باشد.')).toHaveCount(0);

  // Editing the end: the hint changes and the wheel jumps to the end's day.
  await sheet.getByTestId('range-end').click();
  await expect(sheet.getByText('تاریخ پایان را انتخاب کن')).toBeVisible();
  await screenshot(page, 'jalali-range-fa-editing-end');
  await sheet.getByRole('button', { name: 'تأیید' }).click();
  await expect.poll(() => results(page, 'range')).not.toBe('open');
  const range = await results(page, 'range');
  const days = Math.round((range.end - range.start) / 86_400_000) + 1;
  expect(days).toBeGreaterThanOrEqual(1);
  expect(days).toBeLessThanOrEqual(366);
  expect(new Date(range.end).getHours()).toBe(0);
});

test('the crop keeps the centred square with its own pixels, and turns an EXIF quarter turn upright', async ({
  page,
  request,
}) => {
  // A member without photos adds two from the gallery on the profile editor; each passes the crop.
  await resetServer(request, { members: { 1: { images: [] } } });
  await openSignedIn(page, SEED_MEMBER);
  const editor = await openEditProfileByTaps(page);
  const screen = page.locator('[data-page="ProfileCropScreen"]');
  const pick = async (turned: boolean) => {
    const picture = await drawnPicture(page, turned);
    const chooser = page.waitForEvent('filechooser');
    await tapInView(editor.getByTestId('photo-add'));
    const name = turned ? 'turned.jpg' : 'bands.png';
    await (await chooser).setFiles({ name, mimeType: turned ? 'image/jpeg' : 'image/png', buffer: picture });
    await expect(screen.getByText('تنظیم عکس پروفایل')).toBeVisible();
    await expect(screen.locator('img')).toBeVisible();
  };

  await pick(false);
  await screenshot(page, 'profile-crop-fa');
  await tapInView(screen.getByRole('button', { name: 'تأیید', exact: true }));
  await expect(screen).toHaveCount(0);
  const photos = editor.getByTestId('profile-photo-img');
  await expect(photos.first()).toBeVisible();
  const points: [number, number][] = [
    [0.5, 0.5],
    [0.02, 0.02],
    [0.98, 0.02],
    [0.02, 0.98],
    [0.98, 0.98],
    [0.5, 0.1],
    [0.5, 0.9],
  ];
  const crop = await shownPicture(photos.first(), points);
  expect(crop.type).toBe('image/jpeg');
  expect([crop.width, crop.height]).toEqual([200, 200]);
  // 300 x 200 with 50 px red and blue bands: the centred 200 x 200 square is green throughout.
  for (const [r, g, b] of crop.pixels) {
    expect(g).toBeGreaterThan(200);
    expect(r + b).toBeLessThan(60);
  }

  await pick(true);
  await tapInView(screen.getByRole('button', { name: 'تأیید', exact: true }));
  await expect(screen).toHaveCount(0);
  await expect(photos).not.toHaveCount(1);
  const turned = await shownPicture(photos.last(), points);
  // Upright, the left (red) half is on top and the blue half below.
  const [, , , , , top, bottom] = turned.pixels;
  expect(top[0]).toBeGreaterThan(200);
  expect(top[2]).toBeLessThan(60);
  expect(bottom[2]).toBeGreaterThan(200);
  expect(bottom[0]).toBeLessThan(60);
});
