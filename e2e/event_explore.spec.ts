/*
 * Drives the ways to find events in a touch-enabled mobile browser, in Persian and English: the
 * explore home, the events map and the events gallery in the post explore tab. The server is reset
 * before each test, and hook() then changes how it answers, for example with no events or a slow
 * search, so a hook has to be called before the step that should feel it. signIn and openTab lead
 * to a screen, and openExplore combines them for the home. Lists are mostly judged by the ids of
 * their cards in order, polled until the expected list appears.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  resetServer,
  screenshot,
  seedSignedIn,
  SEED_MEMBER as MEMBER,
  SEED_SETTINGS as SETTINGS,
} from './support';

// The explore texts are Persian in every interface language.
const EVENTS_TAB = 5;
/**
 * Both tab numbers are data-tab values, matched by attribute in openTab, not positions in the bar.
 */
const EXPLORE_TAB = 1;

/**
 * Wording that follows the interface language. Texts that stay Persian in both languages stand as
 * literals in the tests.
 */
const TEXTS = {
  fa: { mapEntry: 'رویدادها روی نقشه', menu: 'منوی رویدادها', payment: 'برای تکمیل رزرو یه بلیت انتخاب کن.' },
  en: {
    mapEntry: 'Events on map',
    menu: 'Events menu',
    payment: 'Choose a ticket to complete your booking.',
  },
} as const;
type Language = keyof typeof TEXTS;

const SAMPLE = 'این رویداد نمونه است و فقط برای نمایش طراحی استفاده می\u200cشود.';

/**
 * Kept apart from openExplore because the gallery test signs in once per round and then opens
 * another tab.
 */
async function signIn(page: Page, language: Language): Promise<void> {
  await seedSignedIn(page, MEMBER, { language, appdata: { id: 1, currency: 'تومان', ...SETTINGS } });
  await page.goto('/');
}

async function openTab(page: Page, tab: number): Promise<void> {
  const button = page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${tab}"]`);
  await expect(button).toBeInViewport();
  await button.tap();
}

/**
 * Loads the home, so hooks that shape its first answer must be called earlier. The returned
 * locator scopes the later lookups to the home.
 */
async function openExplore(page: Page, language: Language): Promise<Locator> {
  await signIn(page, language);
  await openTab(page, EVENTS_TAB);
  const home = page.getByTestId('event-explore-home');
  await expect(home).toBeVisible();
  return home;
}

/**
 * tap() would scroll to a hidden control by itself; the check makes such a control fail unless the
 * test scrolls first.
 */
async function visibleTap(locator: Locator): Promise<void> {
  await expect(locator).toBeInViewport();
  await locator.tap();
}

/**
 * Posts beside the page, so it also works before the app is loaded. A refused call fails at once,
 * instead of leaving a later check to fail for a reason that is hard to see.
 */
async function hook(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`/__test__/events/${path}`, { data });
  expect(res.ok()).toBe(true);
}

/** Card ids of one list, in order. */
function ids(list: Locator): Promise<string[]> {
  // evaluateAll() does not wait: with no cards it gives an empty list. Callers therefore poll it.
  // A card without the attribute yields an empty string, so it shows up in the comparison instead
  // of being dropped.
  return list
    .locator('[data-testid="compact-event-card"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-event-id') ?? ''));
}

/**
 * complete is also true for a picture that failed to load, so the width is checked as well. A
 * scope without pictures passes immediately, which is why callers first make sure their cards are
 * there.
 */
async function imagesLoaded(scope: Locator): Promise<void> {
  await expect
    .poll(() =>
      scope
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true);
}

// The titles and screenshot names carry the language, so the two runs do not mix.
for (const language of ['fa', 'en'] as const) {
  test.describe(`explore home (${language})`, () => {
    test.use({ hasTouch: true, isMobile: true });

    test.beforeEach(async ({ request }) => {
      await resetServer(request, { settings: SETTINGS });
    });

    test.describe('with the device position', () => {
      // The position and its permission hold for this inner group. The test of a refused position
      // stands outside it and so runs without the permission.
      test.use({ geolocation: { latitude: 35.7448, longitude: 51.3753 }, permissions: ['geolocation'] });

      test('the place, a paused search, the newest answer, chips, the filter sheet and no match', async ({
        page,
      }) => {
        const home = await openExplore(page, language);
        const header = home.getByTestId('location-header');
        await expect(header).toBeInViewport();
        await expect(header).toContainText('مکان فعلی');
        await expect(home.getByTestId('location-label')).toHaveText('مکان فعلی');
        // Before the tap the header shows the general "current location" text; the tap asks for
        // the position and the label turns into the name of the place.
        await visibleTap(header);
        await expect(home.getByTestId('location-label')).toHaveText('گیشا');
        await expect(home.getByTestId('demo-notice')).toHaveCount(0);
        const upcoming = home.getByTestId('upcoming-list');
        // The home's list without search or filters. The steps below come back to this same order
        // whenever text, category or filters are cleared.
        await expect.poll(() => ids(upcoming)).toEqual(['6002', '6008', '6010', '6009', '6004']);
        await imagesLoaded(upcoming);
        await screenshot(page, `explore-home-${language}`);

        // Three keystrokes, one search after the pause.
        const searches: string[] = [];
        // Listening starts after the home has loaded, so requests made while opening it are not
        // counted. The body is form-encoded; a search without a keyword is recorded as an empty
        // string and still counts.
        page.on('request', (r) => {
          if (r.url().endsWith('/api/searchEvents'))
            searches.push(new URLSearchParams(r.postData() ?? '').get('keyword') ?? '');
        });
        const field = home.getByTestId('explore-search');
        await expect(field).toBeInViewport();
        await expect(field).toHaveAttribute('placeholder', 'جست\u200cوجوی رویدادها');
        // The keys come 80 ms apart, faster than the pause the search waits for. A search per
        // keystroke would have recorded the shorter beginnings of the word too.
        await field.pressSequentially('دوی', { delay: 80 });
        await expect.poll(() => ids(upcoming)).toEqual(['6008']);
        expect(searches).toEqual(['دوی']);

        // A slow answer that ends after the field was cleared is dropped.
        await hook(page, 'slow-search', { ms: 1500 });
        // Adds a letter to the text still in the field. The next step waits for the second
        // recorded search, so the slow request is really under way before the field is cleared;
        // clearing earlier could mean that there is no late answer to drop.
        await field.pressSequentially('ن');
        await expect.poll(() => searches.length).toBe(2);
        await visibleTap(home.getByTestId('explore-search-clear'));
        await expect.poll(() => ids(upcoming)).toEqual(['6002', '6008', '6010', '6009', '6004']);
        // Longer than the 1500 ms delay, so the late answer arrives during this wait. The list is
        // then checked once more, because the check before it could pass while the answer was
        // still on its way.
        await page.waitForTimeout(1800);
        await expect.poll(() => ids(upcoming)).toEqual(['6002', '6008', '6010', '6009', '6004']);
        await expect(home.getByTestId('explore-searching')).toHaveCount(0);

        // A category chip: the server is asked with its id.
        const sport = home.locator('[data-testid="category-chip"][data-category-id="29"]');
        await expect(sport).toHaveText('ورزش');
        await expect(sport).toHaveAttribute('data-icon', 'football');
        // The strip scrolls sideways, as a member's swipe would.
        await sport.scrollIntoViewIfNeeded();
        // Set up before the tap, so a request sent at once is not missed.
        const chipSearch = page.waitForRequest((r) => r.url().endsWith('/api/searchEvents'));
        await visibleTap(sport);
        expect(new URLSearchParams((await chipSearch).postData() ?? '').get('category_id')).toBe('29');
        await expect.poll(() => ids(upcoming)).toEqual(['6008']);
        await expect(sport).toHaveAttribute('aria-pressed', 'true');
        // The chip with an empty category id stands for no category, and choosing it brings the
        // full list back.
        const all = home.locator('[data-testid="category-chip"][data-category-id=""]');
        await all.scrollIntoViewIfNeeded();
        await visibleTap(all);
        await expect.poll(() => ids(upcoming)).toEqual(['6002', '6008', '6010', '6009', '6004']);

        // The sheet: "+۵" places left, applied; the dot; then reset.
        await visibleTap(home.getByTestId('explore-filter-button'));
        const sheet = page.getByTestId('filter-sheet');
        await expect(sheet).toBeInViewport();
        await expect(sheet).toContainText('رویداد مورد علاقه\u200cات را انتخاب کن');
        // The sheet's labels keep Persian digits in the English run too.
        const five = sheet.getByTestId('filter-capacity').getByRole('button', { name: '+۵' });
        await visibleTap(five);
        await expect(five).toHaveAttribute('aria-pressed', 'true');
        await screenshot(page, `explore-filter-sheet-${language}`);
        await visibleTap(sheet.getByTestId('filter-apply'));
        await expect(sheet).toBeHidden();
        await expect(home.getByTestId('filter-dot')).toBeVisible();
        // The search covers every upcoming event (the member's own and joined ones too); the morning run's
        // only seat is taken.
        await expect.poll(() => ids(upcoming)).toEqual(['6002', '6007', '6010', '6001', '6009', '6004']);
        // Dismissed without applying: the working copy is dropped.
        await visibleTap(home.getByTestId('explore-filter-button'));
        // +۲۰ is tapped but not applied, and Escape closes the sheet. When it opens again +۵ is
        // pressed, so the sheet starts from the applied filters and not from its last state.
        await visibleTap(page.getByTestId('filter-sheet').getByRole('button', { name: '+۲۰' }));
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('filter-sheet')).toBeHidden();
        await visibleTap(home.getByTestId('explore-filter-button'));
        await expect(page.getByTestId('filter-sheet').getByRole('button', { name: '+۵' })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
        // Reset needs no tap on apply: the dot goes and the list returns to its unfiltered order
        // directly.
        await visibleTap(page.getByTestId('filter-sheet').getByTestId('filter-reset'));
        await expect(home.getByTestId('filter-dot')).toHaveCount(0);
        await expect.poll(() => ids(upcoming)).toEqual(['6002', '6008', '6010', '6009', '6004']);

        // Nothing matches: the empty view, and its button clears text and filters.
        await field.fill('زززز');
        const empty = home.getByTestId('empty-search');
        await expect(empty).toBeInViewport();
        await expect(empty).toContainText('رویدادی با این شرایط پیدا نشد.');
        await screenshot(page, `explore-no-match-${language}`);
        await visibleTap(empty.getByTestId('clear-filters'));
        await expect(field).toHaveValue('');
        await expect.poll(() => ids(upcoming)).toEqual(['6002', '6008', '6010', '6009', '6004']);
      });

      test('join on a paid event: the payment notice and the event page', async ({ page }) => {
        const home = await openExplore(page, language);
        const recommended = home.getByTestId('recommended-list');
        const film = recommended.locator('[data-testid="compact-event-card"][data-event-id="6010"]');
        await film.scrollIntoViewIfNeeded();
        // The first ticket type is free: the price is the first one above 0.
        await expect(film.getByTestId('price-label')).toHaveText(
          language === 'fa' ? '۲۰۰٬۰۰۰ تومان' : '200,000 تومان',
        );
        const join = film.getByTestId('join-button');
        await expect(join).toHaveText('پیوستن');
        // Join on an event with a paid type leads to the event page, where a ticket has to be
        // chosen, with the notice shown over it.
        await visibleTap(join);
        await expect(page.getByTestId('glass-alert')).toHaveText(TEXTS[language].payment);
        await expect(page.getByTestId('event-detail-screen')).toBeVisible();
      });
    });

    test('a refused position says so', async ({ page }) => {
      const home = await openExplore(page, language);
      // Without the permission the browser refuses the position, so the label has to keep its
      // starting text.
      await visibleTap(home.getByTestId('location-header'));
      await expect(page.getByTestId('glass-alert')).toHaveText('اجازه دسترسی به موقعیت مکانی داده نشد.');
      await expect(home.getByTestId('location-label')).toHaveText('مکان فعلی');
    });

    test('without server events: the samples, the notice, two cards a row at 800 px and one at 700', async ({
      page,
    }) => {
      // Called before the home is opened, so its very first load finds no events and falls back to
      // the samples.
      await hook(page, 'explore-none', { member: 1 });
      const home = await openExplore(page, language);
      await expect(home.getByTestId('demo-notice')).toBeInViewport();
      await expect(home.getByTestId('demo-notice')).toHaveText(
        'رویدادهای نمونه برای پیش\u200cنمایش طراحی نمایش داده شده\u200cاند.',
      );
      const upcoming = home.getByTestId('upcoming-list');
      // The samples carry negative ids, which keeps them apart from the server's events. The home
      // shows eight of them here; the page behind "see all" lists twelve.
      await expect.poll(() => ids(upcoming)).toEqual(['-1', '-2', '-3', '-4', '-5', '-6', '-7', '-8']);
      await imagesLoaded(upcoming);
      const popular = home.getByTestId('popular-card');
      await expect(popular).toHaveCount(8);
      // Read directly because ids() looks for compact cards and these are popular cards. The order
      // is part of the check, and it is not the order of the ids.
      const paid = await popular.evaluateAll((cards) => cards.map((c) => c.getAttribute('data-event-id')));
      expect(paid).toEqual(['-11', '-4', '-3', '-8', '-12', '-5', '-9', '-7']);
      await screenshot(page, `explore-demo-${language}`);
      // The page itself must not scroll sideways; strips such as the category chips scroll inside
      // their own box.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);

      await visibleTap(
        upcoming.locator('[data-testid="compact-event-card"][data-event-id="-1"]').getByTestId('card-title'),
      );
      await expect(page.getByTestId('glass-alert')).toHaveText(SAMPLE);
      await expect(page.getByTestId('event-detail-screen')).toHaveCount(0);

      // "دیدن همه": the whole upcoming list on its own page, with prices; samples still refuse to open.
      const seeAll = home.getByTestId('section-upcoming').getByTestId('see-all');
      await expect(seeAll).toHaveText('دیدن همه');
      await visibleTap(seeAll);
      const collection = page.getByTestId('event-collection-screen');
      await expect(collection).toContainText('رویدادهای پیش رو');
      await expect(collection.getByTestId('compact-event-card')).toHaveCount(12);
      await expect(collection.getByTestId('price-label').first()).toHaveText('رایگان');
      await visibleTap(collection.getByTestId('card-title').first());
      await expect(page.getByTestId('glass-alert')).toHaveText(SAMPLE);
      // Back to the home, whose list is measured at two widths next.
      await page.goBack();
      await expect(collection).toBeHidden();

      await page.setViewportSize({ width: 800, height: 860 });
      // boundingBox() measures once, without waiting for a new layout. The column count is awaited
      // first, so the boxes belong to the new width.
      await expect(upcoming).toHaveAttribute('data-columns', '2');
      const cards = upcoming.getByTestId('compact-event-card');
      const [a, b] = [(await cards.nth(0).boundingBox())!, (await cards.nth(1).boundingBox())!];
      // Equal tops mean the two cards share a row; rounding hides differences below a pixel.
      expect(Math.round(a.y)).toBe(Math.round(b.y));
      await screenshot(page, `explore-demo-800-${language}`);
      await page.setViewportSize({ width: 700, height: 860 });
      await expect(upcoming).toHaveAttribute('data-columns', '1');
      const [c, d] = [(await cards.nth(0).boundingBox())!, (await cards.nth(1).boundingBox())!];
      // In one column the second card has to start below the bottom edge of the first.
      expect(d.y).toBeGreaterThan(c.y + c.height);
    });

    test('the map: markers, the pager in step, "art", a category chip and the empty panel', async ({
      page,
    }) => {
      await openExplore(page, language);
      await visibleTap(page.getByRole('button', { name: TEXTS[language].menu }));
      const drawer = page.getByTestId('events-drawer');
      // The drawer row is found by its text, which differs between the languages, so its position
      // does not matter.
      await visibleTap(drawer.getByTestId('drawer-item').filter({ hasText: TEXTS[language].mapEntry }));
      const map = page.getByTestId('event-map-screen');
      await expect(map).toBeVisible();
      // The cooking class sits at 0, 0: it is left off.
      const markers = map.getByTestId('event-map-marker');
      await expect(markers).toHaveCount(4);
      await expect(map.getByTestId('map-search')).toHaveAttribute(
        'placeholder',
        'جست\u200cوجوی رویداد یا مکان',
      );
      const cards = map.getByTestId('map-event-card');
      await expect(cards.first()).toBeInViewport();
      await expect(cards.first()).toHaveAttribute('data-selected', '1');
      await imagesLoaded(cards.first());
      await page.waitForTimeout(400);
      await screenshot(page, `events-map-${language}`);

      // A marker tap selects its event and brings its card into the pager.
      const film = map.locator('[data-testid="event-map-marker"][data-event-id="6010"]');
      await visibleTap(film);
      // The index counts from zero among the four events on the map. 6002 and 6008 take the first
      // two places, so 6010 is 2, and 6004, reached by the swipe below, is 3.
      await expect(map).toHaveAttribute('data-selected-index', '2');
      const filmCard = map.locator('[data-testid="map-event-card"][data-event-id="6010"]');
      await expect(filmCard).toHaveAttribute('data-selected', '1');
      // The card's centre has to come within 30 px of x = 206. Polled, because the pager needs
      // time to move there.
      await expect
        .poll(async () => {
          const box = (await filmCard.boundingBox())!;
          return Math.abs(box.x + box.width / 2 - 206) < 30;
        })
        .toBe(true);

      // A swipe of the pager selects the next card.
      const box = (await filmCard.boundingBox())!;
      // Playwright's touchscreen can tap but not drag, so the swipe is sent as raw touch events
      // over the DevTools protocol, which ties this test to Chromium. The protocol wants an empty
      // list of points for touchEnd, so the x given there has no effect.
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + 60 }],
        });
      // Persian runs right to left, so the next card is pulled in by moving the finger to the
      // right; in English it moves to the left.
      const forward = language === 'fa' ? 1 : -1;
      await touch('touchStart', 206 - forward * 120);
      // Eight moves of 30 px make 240 px. In fa the finger goes from 86 to 326, in en from 326 to
      // 86. Small steps let the pager follow a drag instead of seeing one jump.
      for (let step = 1; step <= 8; step++)
        await touch('touchMove', 206 - forward * 120 + forward * step * 30);
      await touch('touchEnd', 206 + forward * 120);
      await expect(map).toHaveAttribute('data-selected-index', '3');
      await expect(map.locator('[data-testid="map-event-card"][data-selected="1"]')).toHaveAttribute(
        'data-event-id',
        '6004',
      );

      // "art" in any letter case: the street-art category's event.
      const search = map.getByTestId('map-search');
      await search.fill('ART');
      await expect(markers).toHaveCount(1);
      await expect(markers.first()).toHaveAttribute('data-event-id', '6002');
      // The selection starts again at the first event of the narrowed list; index 3 from before
      // would lie outside a list of one.
      await expect(map).toHaveAttribute('data-selected-index', '0');
      // The text is cleared first, so the result below comes from the category alone.
      await search.fill('');

      const sport = map.locator('[data-testid="map-category-chip"][data-category-id="29"]');
      await sport.scrollIntoViewIfNeeded();
      await visibleTap(sport);
      await expect(markers).toHaveCount(1);
      await expect(markers.first()).toHaveAttribute('data-event-id', '6008');
      const every = map.locator('[data-testid="map-category-chip"][data-category-id=""]');
      await every.scrollIntoViewIfNeeded();
      await visibleTap(every);
      await expect(markers).toHaveCount(4);

      // The category sheet: a row selects, "همه رویدادها" clears.
      const filter = map.getByTestId('map-category-button');
      await visibleTap(filter);
      const sheet = page.getByTestId('map-category-sheet');
      await expect(sheet).toContainText('دسته\u200cبندی رویدادها');
      // The first row stands for all events. It is checked because the chip strip has just been
      // set back to that choice, so the strip and the sheet share one selection.
      await expect(sheet.getByTestId('map-sheet-row').first().getByTestId('map-sheet-check')).toBeVisible();
      // Choosing a row applies it and closes the sheet, with no separate apply step.
      await visibleTap(sheet.getByTestId('map-sheet-row').filter({ hasText: 'ورزش' }));
      await expect(sheet).toBeHidden();
      await expect(markers).toHaveCount(1);
      await visibleTap(filter);
      await visibleTap(
        page
          .getByTestId('map-category-sheet')
          .getByTestId('map-sheet-row')
          .filter({ hasText: 'همه رویدادها' }),
      );
      // With the category cleared again, the empty panel below is caused by the text alone.
      await expect(markers).toHaveCount(4);

      await search.fill('زززز');
      await expect(map.getByTestId('map-empty')).toBeInViewport();
      await expect(map.getByTestId('map-empty')).toHaveText(
        'برای این فیلتر، رویدادی با موقعیت ثبت\u200cشده پیدا نشد.',
      );
      await screenshot(page, `events-map-empty-${language}`);
    });

    test('the post explore tab: the events gallery with 1, 3 and 7 events', async ({ page }) => {
      // The sizes cover the layout's cases: a single tile, a top block with three tiles, and
      // enough events for the grid below it. The size is set before signing in, so that round's
      // first load already has it.
      for (const count of [1, 3, 7]) {
        await hook(page, 'explore-size', { count });
        await signIn(page, language);
        await openTab(page, EXPLORE_TAB);
        const segment = page.getByTestId('post-explore-segment').nth(2);
        await expect(segment).toHaveText('رویدادها');
        await visibleTap(segment);
        const gallery = page.getByTestId('event-explore-gallery');
        await expect(gallery).toBeVisible();
        const tiles = gallery.getByTestId('gallery-tile');
        await expect(tiles).toHaveCount(count);
        await expect(page.getByTestId('events-create')).toHaveCount(0);
        const top = (await gallery.getByTestId('gallery-top').boundingBox())!;
        // Worked through: the larger of 300 and 412 is 412, the smaller of 620 and 412 is 412, and
        // 412 × 0.72 = 296.64, so the rounded height is 297.
        expect(Math.round(top.height)).toBe(Math.round(Math.min(620, Math.max(300, 412)) * 0.72));
        const featured = (await tiles.nth(0).boundingBox())!;
        // A single event fills the full width of the top block.
        if (count === 1) expect(Math.round(featured.width)).toBe(Math.round(top.width));
        if (count >= 3) {
          // From three events on, the second and third tiles stand in one column: the same left
          // edge, the third lower than the second.
          const [b, c] = [(await tiles.nth(1).boundingBox())!, (await tiles.nth(2).boundingBox())!];
          expect(Math.round(b.x)).toBe(Math.round(c.x));
          expect(c.y).toBeGreaterThan(b.y);
        }
        // Three tiles fit in the top block, so the grid appears from the fourth event on: none for
        // 1 and 3, one for 7.
        await expect(gallery.getByTestId('gallery-grid')).toHaveCount(count >= 4 ? 1 : 0);
        await imagesLoaded(gallery);
        await screenshot(page, `explore-gallery-${count}-${language}`);
        await page.reload();
      }
    });
  });
}
