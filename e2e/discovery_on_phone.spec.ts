/*
 * Tests of the app as a finger uses it: sign-in from an empty browser profile, the location
 * picker, the map's radius, a very long profile grid, the photo viewer and a divider in the
 * settings. The server is reset before each test with SETTINGS, and signedIn puts the same values
 * into the page's stored app data. Taps are Playwright's own, while drags are raw touch events
 * sent through a CDP session, which ties those tests to Chromium. Where the number of server calls
 * matters, recorder has to be attached before the page starts making them.
 */
import { expect, test, type CDPSession, type Page, type Request } from '@playwright/test';
import { openLocationPickerByTaps, openMemberByTaps } from './roads';
import { openSignedIn, resetServer, screenshot } from './support';

// As a phone: touch input, a phone's viewport.
test.use({
  hasTouch: true,
  isMobile: true,
  viewport: { width: 412, height: 860 },
  geolocation: { latitude: 35.7, longitude: 51.4 },
  permissions: ['geolocation'],
});

const MEMBER = {
  id: 1,
  fullname: 'سارا رضایی',
  username: 'sara',
  dating_enabled: 1,
  is_block: 0,
  interests: '1,2,5',
};
const SETTINGS = { is_dating: 1, is_social_media: 1, reverse_swipe_price: 5 };
const SWIPE_TAB = '[data-testid="bottom-bar"] [role="tab"][data-tab="0"]';

async function signedIn(page: Page, language = 'fa'): Promise<void> {
  await openSignedIn(page, MEMBER, { language, appdata: { id: 1, currency: 'تومان', ...SETTINGS } });
}

/**
 * The returned array is live: the listener goes on adding to it, so tests read its length again
 * later. Only the path is compared, and in full, so a query string makes no difference but a
 * longer path does not count. A request is recorded when it is sent, whatever its answer.
 */
function recorder(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

/** A finger drag through CDP, one move per step. */
async function drag(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy: number, steps = 10) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Starting at 1 makes the last move land exactly on the target: with dx -90 and 10 steps the
  // offsets are -9, -18 and so on to -90.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }],
    });
  }
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.beforeEach(async ({ request }) => {
  await resetServer(request, { settings: SETTINGS });
});

test('a new member from an empty profile reaches the swipe tab within 10 s of the dashboard', async ({
  page,
}) => {
  // Nothing seeded: the browser profile is empty, as on a new phone.
  await page.goto('/');
  await expect(page.getByTestId('get-started')).toBeVisible();
  for (const number of ['0', '1', '2']) {
    const onboarding = page.getByTestId('onboarding-page');
    // Waiting for the page number before the tap keeps a second tap from landing on the page just
    // finished.
    await expect(onboarding).toHaveAttribute('data-page-number', number);
    await expect(onboarding.getByRole('button')).toBeInViewport();
    await onboarding.getByRole('button').tap();
  }
  await expect(page.getByTestId('login-dashboard-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'نام کاربری' }).tap();
  await page.getByRole('textbox', { name: 'نام کاربری' }).fill('sara');
  await page.getByLabel('رمز عبور', { exact: true }).fill('sara-pass-1');
  await page.getByRole('button', { name: 'ورود', exact: true }).tap();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // The clock starts when the dashboard is visible, so the time spent on onboarding and signing in
  // is not counted.
  const shown = Date.now();
  const swipeTab = page.locator(SWIPE_TAB);
  await expect(swipeTab).toBeInViewport({ timeout: 10_000 });
  expect(Date.now() - shown).toBeLessThan(10_000);
  // The feed tab follows the same settings.
  await expect(page.locator('[data-testid="bottom-bar"] [role="tab"][data-tab="2"]')).toBeInViewport();
  await swipeTab.tap();
  const top = page.locator('[data-top="true"] [data-testid="profile-swipe-card"]');
  await expect(top).toBeInViewport();
  await expect(page.getByTestId('mode-swipe')).toHaveText('سوایپ');
  await screenshot(page, 'fresh-member-swipe-tab');
});

test('the location picker by touch: a resize chooses nothing, a drag looks up once', async ({ page }) => {
  const reverse = recorder(page, '/geocoder/reverse');
  await signedIn(page);
  const { picker } = await openLocationPickerByTaps(page);
  const field = picker.getByRole('textbox');
  await expect(field).toBeInViewport();
  // The length is checked because every() is true for an empty array. A naturalWidth above 0 tells
  // a decoded tile from a broken one.
  await expect
    .poll(() =>
      picker
        .locator('img.leaflet-tile-loaded')
        .evaluateAll(
          (imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true);
  await field.tap();
  await field.fill('ونک');
  // The soft keyboard takes half the screen: the map is resized, which moves its camera.
  await page.setViewportSize({ width: 412, height: 480 });
  // The pauses after both resizes give a delayed lookup time to be sent; the zero count below
  // would otherwise prove little.
  await page.waitForTimeout(1200);
  await page.setViewportSize({ width: 412, height: 860 });
  await page.waitForTimeout(1200);
  expect(reverse).toHaveLength(0);
  // The typed text must outlive the resizes, whereas the drag further down replaces it.
  await expect(field).toHaveValue('ونک');
  await expect(picker.getByTestId('picker-hint')).toHaveText('نقشه را جابه‌جا کن یا روی نقطه دلخواه بزن');

  // The member's own drag chooses the centre and looks its address up once, after it ends.
  const cdp = await page.context().newCDPSession(page);
  const area = (await picker.locator('.leaflet-container').boundingBox())!;
  await drag(cdp, { x: area.x + area.width / 2, y: area.y + area.height / 2 }, -90, -60);
  await expect.poll(() => reverse.length, { timeout: 3000 }).toBe(1);
  // The poll stops at the first lookup, so this pause gives a second one the chance to show itself
  // before the count is checked again.
  await page.waitForTimeout(900);
  expect(reverse).toHaveLength(1);
  await expect(picker.getByTestId('picker-hint')).toContainText('تهران');
  await expect(field).not.toHaveValue('ونک');
  await screenshot(page, 'picker-touch-fa');
});

test('the map by touch: choosing the radius already chosen queries again', async ({ page }) => {
  // Attached before signing in so that the query made when the map opens is counted too.
  const fetches = recorder(page, '/api/fetchUsersByCordinates');
  await signedIn(page);
  const search = page.getByTestId('dashboard').locator('button.dtb-btn[aria-label="جست\u200Cوجو"]').first();
  await expect(search).toBeInViewport();
  await search.tap();
  await page.getByTestId('search-screen').getByRole('button', { name: 'نقشه' }).tap();
  const map = page.getByTestId('map-screen');
  const chooser = map.getByTestId('radius-chooser');
  await expect(chooser).toBeInViewport();
  await expect.poll(() => fetches.length).toBe(1);
  // The numbers are running totals that include the opening query: the first choice brings 2, and
  // the same choice again brings 3 although the value has not changed.
  for (const [option, expected] of [
    ['۲۰ کیلومتر', 2],
    ['۲۰ کیلومتر', 3],
  ] as const) {
    await chooser.tap();
    const item = page.getByRole('option', { name: option });
    await expect(item).toBeInViewport();
    await item.tap();
    await expect.poll(() => fetches.length).toBe(expected);
    // The list has to be closed before the next round taps the chooser again.
    await expect(page.getByRole('listbox')).toHaveCount(0);
  }
  // The opening query asks for 1 km. The option is labelled in Persian digits, but the request
  // carries 20 in Latin ones.
  const km = fetches.map((r) => new URLSearchParams(r.postData() ?? '').get('km'));
  expect(km).toEqual(['1', '20', '20']);
  await expect(map.getByTestId('user-map-marker').first()).toBeVisible();
});

test('the profile grid of 1,000 posts builds only the rows near the screen', async ({ page, request }) => {
  // The posts are made before signing in, so the grid finds all of them on its first load.
  await request.post('/__test__/profile/posts', { data: { userId: 1, count: 1000 } });
  // A set counts a picture once even if it is requested again.
  const pictures = new Set<string>();
  page.on('request', (r) => {
    // The name must have a 1 and five more digits, as in post_100042.svg; pictures with shorter
    // numbers are left out.
    if (/\/storage\/seed\/post_1\d{5}\.svg$/.test(new URL(r.url()).pathname)) pictures.add(r.url());
  });
  await signedIn(page);
  await page.locator('[data-testid="bottom-bar"] [role="tab"][data-tab="4"]').tap();
  const body = page.getByTestId('profile-body');
  const tiles = page.getByTestId('post-tile');
  await expect(tiles.first()).toBeInViewport();
  await expect
    .poll(() =>
      tiles
        .first()
        .locator('img')
        .evaluate((i) => (i as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  // One limit serves three checks: tiles at the start, the most tiles seen while scrolling, and
  // pictures fetched before scrolling.
  const bound = 150;
  expect(await tiles.count()).toBeLessThan(bound);
  const beforeScroll = pictures.size;
  await screenshot(page, 'profile-grid-1000');
  // Scrolled through to the end, a screen at a time: the page never holds more than a few screens of tiles.
  let most = 0;
  // Sixty screens are the upper limit. If the end were not reached by then, the loop would just
  // stop and the check of the last index would fail.
  for (let i = 0; i < 60; i++) {
    const atEnd = await body.evaluate((el) => {
      el.scrollBy(0, el.clientHeight);
      // Scroll positions can be fractional, so being within 2 pixels of the bottom counts as the
      // end.
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    await page.waitForTimeout(60);
    // Counted after the pause, when the grid has had time to draw, and before the break, so the
    // last screen is included.
    most = Math.max(most, await tiles.count());
    if (atEnd) break;
  }
  expect(most).toBeLessThan(bound);
  // Pictures too are fetched only for the rows that were built.
  expect(beforeScroll).toBeLessThan(bound);
  // The last post's tile is there at the end, so every post is reachable.
  await expect(page.locator('[data-testid="post-tile"]').last()).toBeInViewport();
  const lastIndex = await page
    .locator('[data-testid="profile-grid"] > [data-index]')
    .last()
    .getAttribute('data-index');
  // The index counts from zero, so 1,000 posts end at 999.
  expect(lastIndex).toBe('999');
});

for (const language of ['fa', 'en'] as const) {
  test(`the photo viewer pages by touch as the interface reads, in ${language}`, async ({ page }) => {
    await signedIn(page, language);
    const screen = await openMemberByTaps(page, 'آرش محمدی', '@arash');
    await expect(screen.getByTestId('profile-avatar')).toBeInViewport();
    await screen.getByTestId('profile-avatar').tap();
    const viewer = page.getByTestId('photo-viewer');
    const counter = viewer.getByTestId('photo-viewer-counter');
    await expect(counter).toHaveText('1/3');
    const images = viewer.getByTestId('photo-viewer-image');
    await expect(images.first()).toBeInViewport();
    // The pages are measured while the first photo is showing; xs[0] is its left edge and xs[1]
    // that of the next.
    const xs = await viewer
      .getByTestId('photo-viewer-page')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
    // The next photo lies on the side the interface reads towards.
    if (language === 'fa') expect(xs[1]).toBeLessThan(xs[0]);
    else expect(xs[1]).toBeGreaterThan(xs[0]);
    const cdp = await page.context().newCDPSession(page);
    const box = (await viewer.boundingBox())!;
    // A finger moving right reveals the photo on the left (the next one right to left).
    const sign = language === 'fa' ? 1 : -1;
    for (const expected of ['2/3', '3/3']) {
      // The finger travels 0.6 of the viewer's width: at 412 pixels that is about 247, in twelve
      // moves. Waiting for the counter afterwards keeps the next drag from starting before this
      // page has turned.
      await drag(cdp, { x: box.width / 2, y: box.height / 2 }, sign * box.width * 0.6, 0, 12);
      await expect(counter).toHaveText(expected);
    }
    // The page snaps to fill the screen.
    await expect
      .poll(() =>
        viewer
          .getByTestId('photo-viewer-page')
          .nth(2)
          .evaluate((e) => Math.round(e.getBoundingClientRect().x)),
      )
      .toBe(0);
    await screenshot(page, `photo-viewer-touch-${language}`);
  });
}

test('settings: one divider between "Blocked Profiles" and the next row when funding is hidden', async ({
  page,
}) => {
  await signedIn(page, 'en');
  await page.locator('[data-testid="bottom-bar"] [role="tab"][data-tab="4"]').tap();
  await expect(page.getByTestId('profile-settings')).toBeInViewport();
  await page.getByTestId('profile-settings').tap();
  await expect(page.getByTestId('option-screen')).toBeVisible();
  const blocked = page.getByTestId('row-blocked-profiles');
  await expect(blocked).toBeAttached();
  await blocked.scrollIntoViewIfNeeded();
  await expect(blocked).toBeInViewport();
  await expect(page.getByTestId('row-community-support')).toHaveCount(0);
  // The figures are read in one evaluate call, so they belong to the same layout.
  const gap = await blocked.evaluate((el) => {
    const next = el.nextElementSibling as HTMLElement;
    const style = getComputedStyle(next);
    return {
      next: next.dataset.testid,
      border: style.borderTopWidth,
      between: next.getBoundingClientRect().top - el.getBoundingClientRect().bottom,
      ownBorder: getComputedStyle(el).borderTopWidth,
    };
  });
  // Both rows have a top border of 1px and they touch, with 0 between them, so the next row's own
  // border is the divider. An element left over from the hidden funding row would show up as
  // another next sibling or as a gap.
  expect(gap).toEqual({ next: 'row-bug-reports', border: '1px', between: 0, ownBorder: '1px' });
});
