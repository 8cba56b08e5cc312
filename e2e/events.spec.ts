/*
 * Drives the events tab of the app on a touch-enabled mobile page, once per language, against a
 * server that is reset before each test. Helpers sign a seeded member in, open the tab and pick
 * drawer entries by position; the tests then check the drawer, bookings, tickets and collections
 * by test id, text and computed colour. Expected wording sits in one table keyed by language, and
 * the order of its entries is also the index the drawer helper takes. Server failures are armed
 * before the load that should meet them, and system sharing is replaced by a recorder on window
 * that the ticket test reads back.
 */
import { createRequire } from 'node:module';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  resetServer,
  screenshot,
  seedSignedIn,
  SEED_MEMBER as MEMBER,
  SEED_SETTINGS as SETTINGS,
} from './support';

/**
 * Matched against the tab's data-tab attribute, not its place in the bar.
 */
const EVENTS_TAB = 5;
/**
 * An ES module has no require of its own, so one is made here to find the package's script on
 * disk; decodeQr passes the path to addScriptTag.
 */
const JSQR = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js');

/**
 * The order of entries is a contract: the first test compares the whole list in order, and
 * choose() picks by the same zero-based index, so 1 is "My events", 2 "All events", 4 "Bookings"
 * and 5 "Tickets".
 */
const TEXTS = {
  fa: {
    menu: 'منوی رویدادها',
    entries: [
      'اکسپلور',
      'رویدادهای من',
      'همه رویدادها',
      'رویداد تصادفی',
      'رزروها',
      'بلیت\u200cها',
      'دعوت\u200cها',
      'تقویم',
      'رویدادها روی نقشه',
      'داشبورد',
    ],
    total: '۱۰۰٬۰۰۰ تومان',
    tryAgain: 'دوباره امتحان کن',
    registered: 'علاقه‌مندی‌ات ثبت شد.',
  },
  en: {
    menu: 'Events menu',
    entries: [
      'Explore',
      'My events',
      'All events',
      'Random Event',
      'Bookings',
      'Tickets',
      'Invitations',
      'Calendar',
      'Events on map',
      'Dashboard',
    ],
    total: '100,000 تومان',
    tryAgain: 'Try again',
    registered: 'Your interest was registered.',
  },
  ar: {
    menu: 'قائمة الفعاليات',
    entries: [
      'استكشاف',
      'فعالياتي',
      'كل الفعاليات',
      'فعالية عشوائية',
      'الحجوزات',
      'التذاكر',
      'الدعوات',
      'التقويم',
      'الفعاليات على الخريطة',
      'لوحة التحكم',
    ],
    total: '100,000 تومان',
    tryAgain: 'حاول مجددًا',
    registered: '',
  },
} as const;

/**
 * A language added to the table widens this type, but its tests run only once it also joins the
 * list in the loop below.
 */
type Language = keyof typeof TEXTS;

/**
 * Seeding and the init script must both come before goto, because an init script only affects
 * documents loaded after it is added.
 */
async function openEvents(page: Page, language: Language): Promise<void> {
  // SETTINGS is spread last, so a key it shares with the literal ones wins.
  await seedSignedIn(page, MEMBER, { language, appdata: { id: 1, currency: 'تومان', ...SETTINGS } });
  // The system share sheet of the browser, recorded instead of shown.
  await page.addInitScript(() => {
    // The fake share closes over this array and window exposes the same one, so a test can read
    // what was shared. Each new document starts with an empty list.
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    // An own property on navigator shadows a built-in share and also supplies one where the
    // browser has none.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
  await page.goto('/');
  const tab = page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${EVENTS_TAB}"]`);
  await expect(tab).toBeInViewport();
  await tab.tap();
  await expect(page.getByTestId('event-screen')).toBeVisible();
}

/**
 * Playwright's tap scrolls its target into view by itself, which would hide that a control sits
 * off the screen. Asserting the viewport first makes such a control fail. Part of the element
 * showing is enough to pass.
 */
async function visibleTap(locator: Locator): Promise<void> {
  await expect(locator).toBeInViewport();
  await locator.tap();
}

/**
 * Returns as soon as part of the drawer is on the screen, so it may still be sliding; a caller
 * that measures it has to poll.
 */
async function openDrawer(page: Page, language: Language): Promise<Locator> {
  await visibleTap(page.getByRole('button', { name: TEXTS[language].menu }));
  const drawer = page.getByTestId('events-drawer');
  await expect(drawer).toBeInViewport();
  return drawer;
}

async function choose(page: Page, language: Language, index: number): Promise<void> {
  const drawer = await openDrawer(page, language);
  await visibleTap(drawer.getByTestId('drawer-item').nth(index));
  // Waiting for the drawer to go keeps the caller's next tap from landing on it.
  await expect(drawer).toBeHidden();
}

/** The QR code in the element's screenshot, read by jsQR in the page. */
async function decodeQr(page: Page, locator: Locator): Promise<string | null> {
  // The PNG crosses into the page as base64 text, which evaluate can serialise and a data URL
  // takes unchanged.
  const png = (await locator.screenshot()).toString('base64');
  // The script stays loaded for the life of the document, so a second decode on the same page
  // reuses it.
  if (!(await page.evaluate(() => 'jsQR' in window))) await page.addScriptTag({ path: JSQR });
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    // Before decoding ends the natural size may still be 0, which would give an empty canvas.
    await img.decode();
    const canvas = document.createElement('canvas');
    // The canvas takes the image's own pixel size, not the element's CSS size, so the code is read
    // without rescaling on a dense screen.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const read = (
      window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
    ).jsQR;
    // When no code is found the result is null, so the caller's comparison fails with a plain
    // mismatch instead of an exception here.
    return read(pixels.data, pixels.width, pixels.height)?.data ?? null;
  }, png);
}

/**
 * Takes the endpoint's name without its /api/ prefix, and must be awaited before the action that
 * sends the request.
 */
async function failNext(page: Page, path: string): Promise<void> {
  const res = await page.request.post('/__test__/events/fail-next', { data: { path } });
  expect(res.ok()).toBe(true);
}

for (const language of ['fa', 'en', 'ar'] as const) {
  test.describe(`events tab (${language})`, () => {
    // tap() throws in a context without touch support.
    test.use({ hasTouch: true, isMobile: true });

    test.beforeEach(async ({ request }) => {
      // The tests count seeded rows and one of them joins an event, so a leftover state would
      // shift the numbers.
      await resetServer(request, { settings: SETTINGS });
    });

    test('the drawer at the right, bookings with toman totals, a failing load and Try again', async ({
      page,
    }) => {
      await openEvents(page, language);
      const drawer = await openDrawer(page, language);
      const width = page.viewportSize()!.width;
      // Measured once the slide has ended.
      await expect
        .poll(async () => {
          const box = (await drawer.boundingBox())!;
          // The right edge must meet the viewport's and the width be 86% of it: at 412 px wide,
          // 354.32 rounds to 354, giving [412, 354].
          return [Math.round(box.x + box.width), Math.round(box.width)];
        })
        .toEqual([width, Math.round(width * 0.86)]);
      await expect(drawer.getByTestId('drawer-name')).toHaveText('سارا رضایی');
      await expect(drawer.getByTestId('drawer-username')).toHaveText('@sara');
      const items = drawer.getByTestId('drawer-item');
      // An array checks the number of items and their order as well as the texts; the spread makes
      // a mutable copy of the readonly tuple.
      await expect(items).toHaveText([...TEXTS[language].entries]);
      await expect(items.nth(0)).toHaveAttribute('data-selected', '1');
      await expect(drawer.locator('[data-testid="drawer-item"][data-selected="1"]')).toHaveCount(1);
      await screenshot(page, `events-drawer-${language}`);

      // Choosing the section shown only closes the drawer.
      let requests = 0;
      // Only the tab's own reads count: a start-up service may still send one of its own meanwhile.
      page.on('request', (r) => {
        // The listener stays attached for the rest of the test, but the count is read only once,
        // before the bookings load below adds to it.
        if (/\/api\/\w*Event/.test(r.url())) requests++;
      });
      await visibleTap(items.nth(0));
      await expect(drawer).toBeHidden();
      await expect(page.getByTestId('event-screen')).toHaveAttribute('data-section', '0');
      expect(requests).toBe(0);

      // The first bookings load fails: the error view, then Try again.
      await failNext(page, 'fetchMyEventBookings');
      await choose(page, language, 4);
      await expect(page.getByTestId('events-error-text')).toHaveText(
        'سرویس رویدادها لحظه\u200cای در دسترس نیست.',
      );
      await screenshot(page, `events-error-${language}`);
      const retry = page.getByTestId('events-try-again');
      await expect(retry).toHaveText(TEXTS[language].tryAgain);
      await visibleTap(retry);

      const rows = page.getByTestId('booking-row');
      await expect(rows).toHaveCount(3);
      const first = rows.nth(0);
      await expect(first).toBeInViewport();
      await expect(first.getByTestId('row-title')).toHaveText('کنسرت موسیقی سنتی');
      await expect(first.getByTestId('row-line').nth(0)).toHaveText('BK-1001');
      // Only the Persian total uses Persian digits; the currency word is the same in all three
      // because openEvents seeds one currency.
      await expect(first.getByTestId('row-line').nth(2)).toHaveText(TEXTS[language].total);
      const paid = first.getByTestId('status-badge');
      await expect(paid).toHaveText('paid');
      await expect(paid).toHaveCSS('color', 'rgb(0, 157, 44)');
      await expect(rows.nth(1).getByTestId('status-badge')).toHaveCSS('color', 'rgb(38, 38, 38)');
      await screenshot(page, `events-bookings-${language}`);

      // A pull at the top reloads the bookings.
      const reload = page.waitForRequest((r) => r.url().endsWith('/api/fetchMyEventBookings'));
      const top = (await first.boundingBox())!;
      // The block keeps this cdp local, so the swipe below can declare its own.
      {
        // Playwright's touchscreen offers taps only, so drags are sent as raw touch events over
        // the DevTools protocol, which needs Chromium. That protocol wants an empty point list on
        // touchEnd.
        const cdp = await page.context().newCDPSession(page);
        const at = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: type === 'touchEnd' ? [] : [{ x: top.x + 40, y }],
          });
        await at('touchStart', top.y + 10);
        // Eight moves, from 30 to 170 px below the row's top; with the start at 10 the finger
        // travels 160 px.
        for (let y = top.y + 30; y <= top.y + 170; y += 20) await at('touchMove', y);
        await at('touchEnd', top.y + 170);
      }
      // The wait was set up before the gesture, since the request may leave while the finger still
      // moves and a wait begun here would miss it.
      await reload;
      await expect(rows).toHaveCount(3);

      // A swipe from the right edge opens the drawer too.
      const cdp = await page.context().newCDPSession(page);
      const y = 420;
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
        });
      await touch('touchStart', width - 4);
      // Starting 4 px from the right edge, eight moves of up to 40 px carry the finger 296 px to
      // the left.
      for (let x = width - 20; x >= width - 300; x -= 40) await touch('touchMove', x);
      await touch('touchEnd', width - 300);
      await expect(drawer).toBeInViewport();
      await expect
        .poll(async () => Math.round((await drawer.boundingBox())!.x + (await drawer.boundingBox())!.width))
        .toBe(width);
    });

    // The ticket page and the collections carry fixed Persian texts: Persian and English cover them.
    if (language === 'ar') return;

    test('a ticket opens its page: the QR code is the token, else the number; the share holds no token', async ({
      page,
    }) => {
      // Registered before the tab opens, so the answer cannot arrive unobserved.
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/fetchMyEventTickets'));
      await openEvents(page, language);
      await choose(page, language, 5);
      // Expected tokens and numbers come from the answer the app itself received. Comparing
      // tickets[0] with the first row relies on rows keeping the answer's order.
      const tickets = (
        (await (await answer).json()) as { tickets: { qr_token: string; ticket_number: string }[] }
      ).tickets;
      const rows = page.getByTestId('ticket-row');
      await expect(rows).toHaveCount(3);
      await expect(rows.nth(2).getByTestId('row-line').nth(0)).toHaveText('Ticket');
      await expect(rows.nth(0).getByTestId('status-badge')).toHaveCSS(
        'background-color',
        'rgb(232, 245, 233)',
      );
      await visibleTap(rows.nth(0));

      const screen = page.getByTestId('event-ticket-screen');
      await expect(screen.getByTestId('ticket-title')).toHaveText('کنسرت موسیقی سنتی');
      const cover = screen.getByTestId('ticket-cover');
      await expect(cover).toBeVisible();
      // A broken image can still count as visible, but its natural width is 0.
      expect(await cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      const qr = screen.getByTestId('ticket-qr');
      await expect(qr).toBeInViewport();
      await screenshot(page, `events-ticket-${language}`);
      expect(await decodeQr(page, qr)).toBe(tickets[0].qr_token);

      const share = screen.getByTestId('ticket-share');
      // The button may lie below the fold, and visibleTap refuses to scroll to it.
      await share.scrollIntoViewIfNeeded();
      await visibleTap(share);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
        .toBe(1);
      const sent = (await page.evaluate(
        () => (window as unknown as { __shared: unknown[] }).__shared[0],
      )) as {
        title: string;
        text: string;
      };
      expect(sent.title).toBe('کنسرت موسیقی سنتی');
      const lines = sent.text.split('\n');
      expect(lines[0]).toBe('کنسرت موسیقی سنتی');
      expect(lines.at(-1)).toBe(`شماره بلیت: ${tickets[0].ticket_number}`);
      // The token is what the QR code carries, so a text that can be forwarded must not include
      // it.
      expect(sent.text).not.toContain(tickets[0].qr_token);

      await visibleTap(screen.getByTestId('ticket-back'));
      // The next ticket's page has the same test id, so the first must be gone before the locator
      // is used again.
      await expect(screen).toBeHidden();
      await visibleTap(rows.nth(2));
      const older = page.getByTestId('event-ticket-screen');
      await expect(older.getByTestId('ticket-number')).toHaveText('TK-6003-0007');
      const olderQr = older.getByTestId('ticket-qr');
      await expect(olderQr).toBeInViewport();
      // This code equals the printed ticket number, which is the fallback case; the first ticket
      // covered the token.
      expect(await decodeQr(page, olderQr)).toBe('TK-6003-0007');
    });

    test('my events in two tabs, past events on yellow cards, a scroll hides the create button', async ({
      page,
    }) => {
      await openEvents(page, language);
      // Interest in a free explore event: the answer's notice, and the event leaves the explore list.
      const cooking = page
        .getByTestId('upcoming-list')
        .locator('[data-testid="compact-event-card"][data-event-id="6009"]');
      const join = cooking.getByTestId('join-button');
      await expect(join).toHaveText('پیوستن');
      await visibleTap(join);
      await expect(page.getByTestId('glass-alert')).toHaveText(TEXTS[language].registered);
      await expect(cooking).toHaveCount(0);

      await choose(page, language, 1);
      const view = page.getByTestId('event-collections');
      await expect(view.getByTestId('collection-card')).toHaveCount(1);
      const joined = page.waitForRequest((r) => r.url().endsWith('/api/fetchEventCollections'));
      await visibleTap(view.getByTestId('collection-tab-1'));
      // toMatchObject lets the request carry further fields beside these two.
      expect((await joined).postDataJSON()).toMatchObject({ scope: 'joined', period: 'all' });
      // The three seeded ones and the event just joined.
      await expect(view.getByTestId('collection-card')).toHaveCount(4);
      await expect(view.locator('[data-testid="collection-card"][data-event-id="6009"]')).toHaveCount(1);
      await expect(view.getByTestId('collection-tab-1')).toHaveAttribute('aria-selected', 'true');
      await screenshot(page, `events-my-events-${language}`);

      await choose(page, language, 2);
      const all = page.getByTestId('event-collections');
      // The "My events" view shares this test id, so the attribute confirms that the all-events
      // view has taken its place.
      await expect(all).toHaveAttribute('data-all-events', '1');
      await expect(all.getByTestId('collection-card').first()).toBeVisible();
      const create = page.getByTestId('events-create');
      await expect(create).toBeInViewport();
      await expect(create).toHaveAttribute('data-idle', '1');
      // Record every state of the create button while the list scrolls.
      await create.evaluate((el) => {
        // The button turns non-idle only while the list scrolls, and reading the attribute now and
        // then could miss that; the observer keeps every change for the poll below.
        const seen: string[] = [];
        (window as unknown as { __idle: string[] }).__idle = seen;
        new MutationObserver(() => seen.push(el.getAttribute('data-idle') ?? '')).observe(el, {
          attributes: true,
          attributeFilter: ['data-idle'],
        });
      });
      const list = all.getByTestId('collection-card').first();
      const lbox = (await list.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it is placed over a card of the
      // list first.
      await page.mouse.move(lbox.x + lbox.width / 2, lbox.y + lbox.height / 2);
      await page.mouse.wheel(0, 400);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __idle: string[] }).__idle))
        .toContain('0');
      await expect(create).toHaveAttribute('data-idle', '1');

      // Undoes the wheel scroll so that the tab is within the viewport, as visibleTap demands.
      await all.evaluate((el) => el.scrollTo(0, 0));
      await visibleTap(all.getByTestId('collection-tab-1'));
      const past = all.getByTestId('collection-card');
      await expect(past).toHaveCount(2);
      await expect(past.first()).toBeInViewport();
      await expect(past.first().getByTestId('collection-status')).toHaveText('منقضی\u200cشده');
      await expect(past.first()).toHaveCSS('background-color', 'rgb(255, 247, 214)');
      const cover = past.first().getByTestId('collection-cover');
      await expect(cover).toBeVisible();
      expect(await cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await screenshot(page, `events-past-${language}`);
    });
  });
}
