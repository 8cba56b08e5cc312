/*
 * Drives the search screen, the map of nearby members and the event wizard's location picker in a
 * real page, checking both what is shown and which requests are sent. Each test signs a member in
 * through `open`, which reaches the screen by the tap roads. Request logs have to be attached
 * before that call, since the screens start fetching as soon as they open. The logs grow for the
 * whole test, so later steps compare totals or differences. Screenshots of maps and pictures come
 * after polls on the images themselves.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { openLocationPickerByTaps, openSearchByTaps } from './roads';
import { openSignedIn, resetServer, screenshot } from './support';

const MEMBER = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
// Near Vanak, a few km north of the stand-in's demo members.
const POSITION = { latitude: 35.7, longitude: 51.4 };
/**
 * Handed to the sign-in as JSON text. The search test relies on the first entry: it taps the chip
 * with that title and expects `interest_id` to be 1.
 */
const INTERESTS = {
  status: true,
  message: '',
  data: [
    { id: 1, title: 'کوهنوردی' },
    { id: 2, title: 'کتاب' },
    { id: 3, title: 'موسیقی' },
  ],
};

// The roads and the picker's submit step use `tap()`, which Playwright refuses in a context
// without touch. The map test reads the position back as the `lat` and `long` of its first
// request.
test.use({ geolocation: POSITION, permissions: ['geolocation'], hasTouch: true });

async function open(page: Page, opener: 'search' | 'picker', language = 'fa'): Promise<void> {
  await openSignedIn(page, MEMBER, {
    language,
    appdata: null,
    extra: { interest: JSON.stringify(INTERESTS) },
  });
  // The member's own ways in: the search button of the dashboard's top bar, or the event wizard's address.
  if (opener === 'search') await openSearchByTaps(page);
  else await openLocationPickerByTaps(page);
}

/**
 * Returns the live array, which keeps filling after the return, so callers can poll its length.
 * The whole pathname must match: a query string makes no difference, and
 * `/api/searchUsersForInterest` is not logged under `/api/searchUsers`.
 */
function recorder(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

/**
 * The length check matters because `every` is true for an empty list, so a map with no tiles yet
 * would pass at once. A natural width above 0 shows that the tile holds a picture.
 */
async function tilesLoaded(page: Page, scope: string): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator(`${scope} img.leaflet-tile-loaded`)
        .evaluateAll(
          (imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true);
}

/**
 * `complete` is also true for an image that failed, hence the width check as well. Unlike
 * `tilesLoaded`, this passes when the scope holds no images, so callers first wait for the rows or
 * card to appear.
 */
async function imagesLoaded(page: Page, scope: string): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator(`${scope} img`)
        .evaluateAll((imgs) =>
          imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true);
}

// The tests count exact rows and send profile updates, so each one starts from the same server
// state.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('people by keyword and interest, paged to the end, then events', async ({ page }) => {
  const searches = recorder(page, '/api/searchUsers');
  await open(page, 'search');
  const screen = page.getByTestId('search-screen');
  await expect(screen).toBeVisible();
  for (const control of [
    screen.getByRole('button', { name: 'بازگشت' }),
    screen.getByTestId('search-field'),
    screen.getByRole('button', { name: 'نقشه' }),
    screen.getByRole('button', { name: 'پروفایل‌ها' }),
    screen.getByRole('button', { name: 'رویدادها' }),
  ])
    await expect(control).toBeInViewport();
  await expect(screen.getByTestId('interest-chip').first()).toBeInViewport();
  const rows = screen.getByTestId('user-row');
  await expect(rows).toHaveCount(15);
  // This check does not retry: by the time the 15 rows are shown, opening the screen must have
  // cost a single request.
  expect(searches).toHaveLength(1);
  expect(new URLSearchParams(searches[0].postData() ?? '').get('start')).toBe('0');
  await imagesLoaded(page, '[data-testid="user-list"]');
  await screenshot(page, 'search-people-fa');

  // Paging: every arrival at the end asks for the next 15 from the number held.
  const list = screen.getByTestId('user-list');
  // `scrollHeight` is read afresh on each pass, and the pause gives the new rows time to lengthen
  // the list. Without it, the next jump could land on the old end and ask for nothing.
  for (let i = 0; i < 3; i++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(450);
  }
  const names = await rows.locator('p').first().allTextContents();
  expect(names.length).toBeGreaterThan(0);
  const ids = await rows.evaluateAll((els) => els.map((e) => e.textContent));
  // Compares the full text of the rows: a page fetched twice, or overlapping the one before, would
  // repeat a text and make the set smaller than the list.
  expect(new Set(ids).size).toBe(ids.length);
  const total = await rows.count();
  expect(total).toBeGreaterThan(15);
  expect(searches.map((r) => new URLSearchParams(r.postData() ?? '').get('start'))).toContain('15');

  // Typing quickly makes one request, 300 ms after the last key.
  const before = searches.length;
  // Four keys 40 ms apart leave gaps far below 300 ms, so each key restarts the wait. The 600 ms
  // pause then outlasts it, and a second request would show in the difference.
  await screen.getByTestId('search-field').locator('input').pressSequentially('مریم', { delay: 40 });
  await page.waitForTimeout(600);
  expect(searches.length - before).toBe(1);
  expect(new URLSearchParams(searches.at(-1)!.postData() ?? '').get('keyword')).toBe('مریم');
  await expect(rows.first()).toContainText('مریم');
  await expect(rows).toHaveCount(3);

  // An interest chip lists members who share it under a band with the interest's title.
  await screen.getByTestId('search-field').locator('input').fill('');
  // The wait is set up before the click and awaited after it, so a request sent at once is not
  // missed.
  const byInterest = page.waitForRequest((r) => r.url().endsWith('/api/searchUsersForInterest'));
  const chip = screen.getByTestId('interest-chip').filter({ hasText: 'کوهنوردی' });
  await expect(chip).toBeInViewport();
  await chip.click();
  expect(new URLSearchParams((await byInterest).postData() ?? '').get('interest_id')).toBe('1');
  await expect(screen.getByTestId('interest-band')).toContainText('کوهنوردی');
  await expect(rows.first()).toBeVisible();
  await screen.getByTestId('interest-band').getByRole('button').click();
  await expect(screen.getByTestId('interest-chips')).toBeVisible();

  // Events mode.
  await screen.getByRole('button', { name: 'رویدادها' }).click();
  await expect(screen.getByTestId('event-row').first()).toBeInViewport();
  await screen.getByTestId('search-field').locator('input').fill('کوه');
  await expect(screen.getByTestId('event-row')).toHaveCount(3);
  await screenshot(page, 'search-events-fa');
});

for (const language of ['en', 'ar'] as const) {
  test(`the search screen in ${language}`, async ({ page }) => {
    await open(page, 'search', language);
    const screen = page.getByTestId('search-screen');
    await expect(screen.getByTestId('user-row').first()).toBeInViewport();
    const labels =
      language === 'en' ? ['Profiles', 'Events', 'Back'] : ['الملفات الشخصية', 'الفعاليات', 'رجوع'];
    for (const name of labels)
      await expect(screen.getByRole('button', { name, exact: true })).toBeInViewport();
    await screenshot(page, `search-people-${language}`);
  });
}

test('the map of members nearby: radius, marker card, profile', async ({ page }) => {
  const fetches = recorder(page, '/api/fetchUsersByCordinates');
  const updates = recorder(page, '/api/updateProfile');
  await open(page, 'search');
  await page.getByTestId('search-screen').getByRole('button', { name: 'نقشه' }).click();
  const map = page.getByTestId('map-screen');
  await expect(map).toBeVisible();
  await expect(map.getByTestId('map-top-bar')).toBeInViewport();
  await expect(map.getByTestId('osm-attribution')).toBeInViewport();
  await expect.poll(() => fetches.length).toBe(1);
  // Read without a retry once the first fetch is logged, so the profile update must go out no
  // later than that fetch.
  expect(updates).toHaveLength(1);
  const first = new URLSearchParams(fetches[0].postData() ?? '');
  expect([first.get('lat'), first.get('long'), first.get('km')]).toEqual(['35.7', '51.4', '1']);
  await expect(map.getByTestId('map-empty')).toBeVisible();

  // 20 km takes in the demo members around the city centre.
  await map.getByTestId('radius-chooser').click();
  await page.getByRole('option', { name: '۲۰ کیلومتر' }).click();
  await expect.poll(() => fetches.length).toBe(2);
  const markers = map.getByTestId('user-map-marker');
  await expect(markers.first()).toBeVisible();
  expect(await markers.count()).toBeGreaterThan(5);
  await tilesLoaded(page, '[data-testid="map-screen"]');
  await page.waitForTimeout(400);
  await screenshot(page, 'map-fa');

  // A marker that is inside the view and on top where it is tapped opens its card.
  const box = (await map.boundingBox())!;
  // Runs in the page and returns the first usable point, or null. The margins keep clear of the
  // map's edges: with a box at y 0 and 720 high, a marker must lie between 90 and 660.
  // `elementFromPoint` then rejects markers covered by another element at that point.
  const target = await markers.evaluateAll((els, b) => {
    for (const e of els) {
      const r = e.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 3;
      if (r.top < b.y + 90 || r.bottom > b.y + b.height - 60 || r.left < 0 || r.right > b.width) continue;
      if (e.contains(document.elementFromPoint(x, y))) return { x, y };
    }
    return null;
  }, box);
  expect(target).not.toBeNull();
  // Clicks the very point that was tested, as the centre of the marker might be covered.
  await page.mouse.click(target!.x, target!.y);
  const card = page.getByTestId('user-pop-up');
  await expect(card).toBeInViewport();
  await imagesLoaded(page, '[data-testid="user-pop-up"]');
  // The dialog fades in; the picture is taken once it is opaque.
  await expect
    .poll(() => card.evaluate((e) => getComputedStyle(e.closest('.MuiDialog-container')!).opacity))
    .toBe('1');
  await screenshot(page, 'map-card-fa');
  await card.getByRole('button', { name: 'اطلاعات بیشتر' }).click();
  await expect(page.getByTestId('user-detail-screen')).toBeVisible();
});

test('the location picker: search a place, drag the pin, confirm', async ({ page }) => {
  const reverse = recorder(page, '/geocoder/reverse');
  await open(page, 'picker');
  const picker = page.getByTestId('location-picker');
  const wizard = page.getByTestId('create-event-screen');
  await expect(picker.getByRole('heading', { name: 'انتخاب مکان' })).toBeInViewport();
  const field = picker.getByRole('textbox');
  await expect(field).toBeInViewport();
  await expect(picker.getByTestId('picker-my-location')).toBeInViewport();
  await expect(picker.getByTestId('picker-hint')).toHaveText('نقشه را جابه‌جا کن یا روی نقطه دلخواه بزن');
  await expect(picker.getByRole('button', { name: 'ثبت' })).toBeInViewport();

  await field.fill('میلاد');
  await field.press('Enter');
  const result = picker.getByTestId('picker-result');
  await expect(result).toHaveCount(1);
  await expect(result).toContainText('برج میلاد');
  await result.click();
  await expect(picker.getByTestId('picker-hint')).toContainText('برج میلاد');
  // A place chosen from the results brings its own address, so no reverse lookup may have been
  // sent.
  expect(reverse).toHaveLength(0);

  // A drag chooses the new centre; its address is looked up once, 650 ms after the drag ends.
  const area = (await picker.locator('.leaflet-container').boundingBox())!;
  const cx = area.x + area.width / 2;
  const cy = area.y + area.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // Ten moves end 80 px left and 60 px up of the start, which drags the map and leaves its centre
  // on a place further south-east.
  for (let i = 1; i <= 10; i++) await page.mouse.move(cx - i * 8, cy - i * 6, { steps: 2 });
  await page.mouse.up();
  await page.waitForTimeout(400);
  expect(reverse).toHaveLength(0);
  await expect.poll(() => reverse.length, { timeout: 3000 }).toBe(1);
  // Longer than the 650 ms delay, so a second lookup still waiting would have been sent before the
  // count is read again.
  await page.waitForTimeout(800);
  expect(reverse).toHaveLength(1);
  await expect(picker.getByTestId('picker-hint')).toContainText('تهران');
  await tilesLoaded(page, '[data-testid="location-picker"]');
  await screenshot(page, 'picker-fa');

  await picker.getByRole('button', { name: 'ثبت' }).tap();
  // The wizard that asked holds the dragged place: its address, and a centre away from the tower's.
  await expect(picker).toHaveCount(0);
  await expect(wizard.getByTestId('wizard-address')).toHaveValue(/تهران/);
  const centre = await wizard.getByTestId('wizard-place').locator('bdi').textContent();
  // The text starts with the latitude, before the comma. Four digits of precision means the
  // dragged centre must differ from the tower's 35.7448 by at least 0.00005.
  expect(Number(centre!.split(',')[0])).not.toBeCloseTo(35.7448, 4);
});

for (const language of ['en', 'ar'] as const) {
  // The road to the picker chooses the category and subcategory by their Persian names in these
  // languages too; only the picker's own title and button are expected in translation.
  test(`the location picker in ${language}`, async ({ page }) => {
    await open(page, 'picker', language);
    const picker = page.getByTestId('location-picker');
    const [title, submit] = language === 'en' ? ['Select location', 'SUBMIT'] : ['اختر الموقع', 'إرسال'];
    await expect(picker.getByRole('heading', { name: title })).toBeInViewport();
    await expect(picker.getByRole('textbox')).toBeInViewport();
    await expect(picker.getByRole('button', { name: submit })).toBeInViewport();
    await tilesLoaded(page, '[data-testid="location-picker"]');
    await screenshot(page, `picker-${language}`);
  });
}
