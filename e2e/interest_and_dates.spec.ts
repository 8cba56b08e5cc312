import { expect, test, type Locator, type Page } from '@playwright/test';
import { openEditProfileByTaps, openFinanceHubByTaps } from './roads';
import {
  closeSectionGuide,
  openSignedIn,
  PASSWORDS,
  resetServer,
  signInAtSignInScreen,
  screenshot,
  SEED_MEMBER,
  seenTap,
  tapInView,
  tapPastTips,
} from './support';
import { toJalaali } from 'jalaali-js';

const fa = (n: number) => String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

// The shared interest picker and the Jalali range sheet, each where a member meets it: a new post's related
// interests and the finance overview's custom range.

test.use({ hasTouch: true, isMobile: true });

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

/** The composer's publish page, reached as a member makes a post: the feed's "+", a picture, two Nexts. */
async function openPublishPageByTaps(page: Page): Promise<Locator> {
  await seenTap(page.getByTestId('feed-create-button').getByRole('button'));
  await tapInView(page.getByTestId('creation-choice').filter({ hasText: 'پست' }));
  const composer = page.getByTestId('create-post-screen');
  await expect(composer).toHaveAttribute('data-page', 'media-selection');
  const chooser = page.waitForEvent('filechooser');
  await seenTap(page.getByTestId('composer-empty'));
  await (
    await chooser
  ).setFiles({ name: 'bands.png', mimeType: 'image/png', buffer: await drawnPicture(page, false) });
  const next = page.getByTestId('composer-next');
  await expect(next).toBeEnabled();
  await seenTap(next);
  await expect(composer).toHaveAttribute('data-page', 'media-editor');
  await seenTap(next);
  await expect(composer).toHaveAttribute('data-page', 'publish-post');
  return composer;
}

test('the interest selector of a new post in Persian: sections, counts, search and the maximum', async ({
  page,
}) => {
  // Signed in at the sign-in screen: the onboarding on the way stores the interest catalogue the composer reads.
  await signInAtSignInScreen(page, { username: 'sara', password: PASSWORDS.sara }, 'fa');
  await closeSectionGuide(page);
  // The onboarding fetches it once the browser is idle: on a busy phone that can be after the sign-in.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.interest')), { timeout: 15_000 })
    .not.toBeNull();
  const composer = await openPublishPageByTaps(page);
  // The related-interests box opens the picker with the catalogue's bounds, 3 to 9.
  await tapInView(composer.getByTestId('related-interests'));
  const picker = composer.getByTestId('interest-selector');
  await expect(picker).toBeVisible();
  const heading = picker.getByText('علاقه‌مندی‌هات رو انتخاب کن');
  await heading.scrollIntoViewIfNeeded();
  await expect(heading).toBeInViewport();
  const pill = picker.getByTestId('interest-count');
  await expect(pill).toBeInViewport();
  await expect(pill).toHaveText(`${fa(0)} / ${fa(9)}`);
  await expect(pill).toHaveAttribute('data-in-range', 'false');

  // The first section is open; three reach the minimum, five fill it.
  const sports = picker.getByTestId('interest-category-1');
  const art = picker.getByTestId('interest-category-2');
  const chip = (section: Locator, id: number) => section.getByTestId(`interest-chip-${id}`);
  for (const id of [3, 2, 4]) await tapInView(chip(sports, id));
  await expect(pill).toHaveText(`${fa(3)} / ${fa(9)}`);
  await expect(pill).toHaveAttribute('data-in-range', 'true');
  await expect(picker.getByTestId('selected-interests').getByRole('button')).toHaveCount(3);
  for (const id of [1, 5]) await tapInView(chip(sports, id));

  // Another section opens and closes the first; four more reach the maximum and fade the rest.
  await tapInView(art.getByRole('button', { name: 'هنر' }));
  await expect(chip(sports, 3)).toHaveCount(0);
  for (const id of [6, 7, 8, 9]) await tapInView(chip(art, id));
  await expect(pill).toHaveText(`${fa(9)} / ${fa(9)}`);
  await expect(chip(art, 10)).toBeDisabled();
  await chip(art, 10).scrollIntoViewIfNeeded();
  await screenshot(page, 'interest-selector-fa-maximum');

  // Search by the English title finds the Persian interests; they are faded at the maximum.
  const search = picker.getByRole('searchbox', { name: 'جستجوی علاقه‌مندی‌ها' });
  await search.scrollIntoViewIfNeeded();
  await seenTap(search);
  await search.fill('mobile');
  const found = picker.getByTestId('interest-search-results').getByRole('button');
  await expect(found).toHaveText(['عکاسی موبایل']);
  await expect(found.first()).toBeDisabled();
  await search.fill('xyz');
  await expect(picker.getByText('علاقه‌مندی مناسبی پیدا نشد')).toBeInViewport();
  await screenshot(page, 'interest-selector-fa-no-match');

  // Tapping a chosen chip off frees a place again; the chosen ones stand in the catalogue's order.
  await search.fill('');
  await tapInView(picker.getByTestId('selected-interests').getByRole('button', { name: 'فوتبال' }));
  await expect(pill).toHaveText(`${fa(8)} / ${fa(9)}`);
  await expect(chip(art, 10)).toBeEnabled();
  await expect(picker.getByTestId('selected-interests').getByRole('button')).toHaveText([
    'کوه‌نوردی',
    'شنا',
    'یوگا',
    'دوچرخه‌سواری',
    'عکاسی',
    'نقاشی',
    'موسیقی',
    'سینما',
  ]);
});

/** The finance overview as an organiser reaches it: the events tab's menu, the hub, its overview link. */
async function openFinanceOverviewByTaps(page: Page): Promise<Locator> {
  const hub = await openFinanceHubByTaps(page);
  const link = hub.getByTestId('hub-overview-link');
  await link.scrollIntoViewIfNeeded();
  const screen = page.getByTestId('finance-overview-screen');
  await tapPastTips(page, link, screen);
  await expect(screen.getByTestId('overview-figures')).toBeVisible();
  return screen;
}

const jalali = (date: Date) => toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());

test('the Jalali range sheet of the finance overview in Persian: default period, the 366-day rule and confirm', async ({
  page,
}) => {
  const overviews: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/finance/overview'))
      overviews.push(r.postDataJSON() as Record<string, unknown>);
  });
  await openSignedIn(page, SEED_MEMBER);
  const screen = await openFinanceOverviewByTaps(page);
  const custom = screen.getByTestId('overview-custom');
  await custom.scrollIntoViewIfNeeded();
  await expect(custom).toBeEnabled();
  await seenTap(custom);

  const sheet = page.locator('[data-route="JalaliDateRangeSheet"]');
  await expect(sheet.getByText('انتخاب بازه تاریخ')).toBeInViewport();
  await expect(sheet.getByText('تاریخ شروع را انتخاب کن')).toBeInViewport();
  const now = new Date();
  const today = jalali(now);
  const first = jalali(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29));
  const end = sheet.getByTestId('range-end');
  const start = sheet.getByTestId('range-start');
  await expect(end).toBeInViewport();
  await expect(end).toContainText(`${fa(today.jd)} `);
  await expect(end).toContainText(` ${fa(today.jy)}`);
  await expect(start).toContainText(`${fa(first.jd)} `);
  const confirm = sheet.getByRole('button', { name: 'تأیید' });
  await expect(confirm).toBeInViewport();
  await expect(confirm).toBeEnabled();
  await screenshot(page, 'jalali-range-fa-default');
  const asked = overviews.length;
  await seenTap(sheet.getByRole('button', { name: 'انصراف' }));
  await expect(sheet).toHaveCount(0);
  await expect(screen.getByTestId('overview-range-30')).toHaveAttribute('aria-pressed', 'true');
  expect(overviews.length).toBe(asked);

  // The start a year further back is beyond the limit; this year's start brings it within.
  await seenTap(custom);
  await expect(start).toBeInViewport();
  const years = sheet.getByTestId('wheel-year');
  await seenTap(years.getByRole('option', { name: fa(first.jy - 1), exact: true }));
  const tooLong = sheet.getByText('بازه گزارش باید حداکثر 366 روز باشد.');
  await expect(tooLong).toBeInViewport();
  await expect(confirm).toBeDisabled();
  await screenshot(page, 'jalali-range-fa-too-long');
  await seenTap(years.getByRole('option', { name: fa(first.jy), exact: true }));
  await expect(tooLong).toHaveCount(0);
  await expect(confirm).toBeEnabled();

  // Editing the end: the hint changes; confirm asks for the chosen period.
  await seenTap(end);
  await expect(sheet.getByText('تاریخ پایان را انتخاب کن')).toBeInViewport();
  await screenshot(page, 'jalali-range-fa-editing-end');
  await seenTap(confirm);
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => overviews.at(-1)?.range).toBe('custom');
  const chosen = overviews.at(-1)!;
  const day = (text: unknown) => new Date(`${String(text)}T00:00:00Z`).getTime();
  const days = Math.round((day(chosen.end) - day(chosen.start)) / 86_400_000) + 1;
  expect(days).toBe(30);
  await expect(screen.getByTestId('overview-range-30')).toHaveAttribute('aria-pressed', 'false');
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
