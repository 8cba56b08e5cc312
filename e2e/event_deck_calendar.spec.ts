/*
 * Walks a touch-enabled mobile page through the random deck, the Jalali calendar and the saved
 * events, once per language. The server is reset before each test, and a test that needs its own
 * events posts them before the page loads. The sign-in state is likewise seeded before navigation,
 * then the screens are reached by taps on the bottom bar, drawer or settings. Shared helpers
 * insist that a target is on screen before tapping it. Results are read from the page, from
 * requests the browser sends, and from the fields the test server recorded for the last random
 * request.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { toJalaali } from 'jalaali-js';
import {
  resetServer,
  screenshot,
  seedSignedIn,
  SEED_MEMBER as MEMBER,
  SEED_SETTINGS as SETTINGS,
} from './support';

// The random deck, the Jalali calendar and the saved events, for member 1 of the stand-in's seed.

const EVENTS_TAB = 5;
const PROFILE_TAB = 4;
/**
 * Seeded into the signed-in state as a JSON string. The deck test picks the entry with id 1 by its
 * title and expects that id in the request.
 */
const INTERESTS = {
  status: true,
  data: [
    { id: 5, title: 'کوهنوردی' },
    { id: 1, title: 'آواز' },
  ],
};

/**
 * The month pairs hold the first and the twelfth month, the two on either side of a year's end.
 * Each digits function maps one digit at a time by its index, so 1405 becomes ۱۴۰۵ in Persian and
 * stays 1405 in English.
 */
const TEXTS = {
  fa: {
    menu: 'منوی رویدادها',
    filters: 'فیلترها',
    female: 'زن',
    paymentRequired: 'برای تکمیل رزرو یه بلیت انتخاب کن.',
    noUpcoming: 'هنوز رویداد پیش رویی نداری.',
    saved: 'رویدادهای ذخیره\u200cشده',
    months: ['فروردین', 'اسفند'],
    digits: (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]),
  },
  en: {
    menu: 'Events menu',
    filters: 'Filters',
    female: 'Female',
    paymentRequired: 'Choose a ticket to complete your booking.',
    noUpcoming: 'No upcoming events yet.',
    saved: 'Saved events',
    months: ['Farvardin', 'Esfand'],
    digits: (n: number) => String(n),
  },
  ar: {
    menu: 'قائمة الفعاليات',
    filters: 'عوامل التصفية',
    female: 'أنثى',
    paymentRequired: 'اختر تذكرة لإتمام حجزك.',
    noUpcoming: 'لا توجد فعاليات قادمة بعد.',
    saved: 'الفعاليات المحفوظة',
    months: ['فروردين', 'إسفند'],
    digits: (n: number) => String(n).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]),
  },
} as const;
/**
 * Derived from the keys above, so the helpers accept only languages that have texts. The loop
 * below lists its languages separately, and a new one has to be added there as well.
 */
type Language = keyof typeof TEXTS;

/**
 * Gives the locator back so a caller can check and use it in one expression.
 */
async function seen(locator: Locator): Promise<Locator> {
  await expect(locator).toBeInViewport();
  return locator;
}

/**
 * tap() scrolls its target into view on its own, which would hide the fact that a member could not
 * see it. Checking the viewport first makes an off-screen control fail.
 */
async function tapSeen(locator: Locator): Promise<void> {
  await (await seen(locator)).tap();
}

/**
 * Seeding has to come before goto, so that the app finds the member, language and interests when
 * it starts. Returns once the events screen is visible.
 */
async function openEvents(page: Page, language: Language): Promise<void> {
  await seedSignedIn(page, MEMBER, {
    language,
    appdata: { id: 1, currency: 'تومان', ...SETTINGS },
    extra: { interest: JSON.stringify(INTERESTS) },
  });
  await page.goto('/');
  await tapSeen(page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${EVENTS_TAB}"]`));
  await expect(page.getByTestId('event-screen')).toBeVisible();
}

/**
 * The index counts drawer items from 0: the deck is 3 and the calendar 7, so reordering the drawer
 * breaks the callers. Waiting for the drawer to hide keeps the next tap from landing on it.
 */
async function choose(page: Page, language: Language, index: number): Promise<void> {
  await tapSeen(page.getByRole('button', { name: TEXTS[language].menu }));
  const drawer = page.getByTestId('events-drawer');
  await tapSeen(drawer.getByTestId('drawer-item').nth(index));
  await expect(drawer).toBeHidden();
}

/**
 * The options are searched from the page because the open list need not sit inside the select. The
 * list must be gone before the next field is tapped, or it could cover it.
 */
async function pick(page: Page, select: Locator, option: string): Promise<void> {
  await tapSeen(select);
  await tapSeen(page.getByRole('option', { name: option, exact: true }));
  await expect(page.getByRole('listbox')).toBeHidden();
}

/**
 * Asks the test server what the latest random request contained. The values are compared as
 * strings, such as '24', not numbers.
 */
async function lastRandom(page: Page): Promise<Record<string, string>> {
  return (await (await page.request.get('/__test__/events/last-random')).json()).fields;
}

/**
 * Dispatches two strong motions 80 ms apart inside the page, since the test browser has no sensor
 * to move. Where shakes follow each other, the callers leave 1400 ms between them.
 */
async function shake(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const strong = () =>
      window.dispatchEvent(new DeviceMotionEvent('devicemotion', { acceleration: { x: 20, y: 0, z: 0 } }));
    strong();
    await new Promise((r) => setTimeout(r, 80));
    strong();
  });
}

/** The Jalali date of a moment as seen in Tehran. */
function tehranJalali(at: number): { jy: number; jm: number; jd: number } {
  // The en-CA format is year-month-day, so splitting at the dashes gives the numbers in the order
  // toJalaali takes them, with months counted from 1. The zone is named explicitly because the
  // test process may run in another one.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' })
    .format(new Date(at))
    .split('-')
    .map(Number);
  return toJalaali(y, m, d);
}

for (const language of ['fa', 'en', 'ar'] as const) {
  const t = TEXTS[language];

  test.describe(`random deck, calendar and saved events (${language})`, () => {
    // The time zone set here applies to the browser page only, not to dates computed in the test
    // itself.
    test.use({ hasTouch: true, isMobile: true, timezoneId: 'Asia/Tehran' });

    test.beforeEach(async ({ request }) => {
      await resetServer(request, { settings: SETTINGS });
    });

    test('the intro waits for its filters; a subcategory is asked for and shown again; audience alone', async ({
      page,
    }) => {
      // Categories answer late, so the intro's button spins first.
      await page.route('**/api/fetchEventCategories', async (route) => {
        await new Promise((r) => setTimeout(r, 900));
        await route.continue();
      });
      await openEvents(page, language);
      await choose(page, language, 3);
      const button = page.getByTestId('random-intro-filters');
      await expect(button).toHaveAttribute('data-loading', '1');
      await expect(page.getByTestId('random-intro-spinner')).toBeInViewport();
      await expect(button).toHaveAttribute('data-loading', '0');
      await expect(button).toHaveText(t.filters);
      const map = await seen(page.getByTestId('random-world-map'));
      expect(await map.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await screenshot(page, `random-intro-${language}`);

      await button.tap();
      const sheet = page.getByTestId('random-filters');
      await pick(page, sheet.getByTestId('random-category'), 'موسیقی');
      await pick(page, sheet.getByTestId('random-subcategory'), 'موسیقی زنده');
      await pick(page, sheet.getByTestId('random-interest'), 'آواز');
      await tapSeen(sheet.getByTestId('random-apply'));
      await expect(sheet).toBeHidden();
      // Polled, as the request may go out after the sheet has closed. One category_id covers both
      // category picks, and the chips below name the subcategory without its parent.
      await expect.poll(() => lastRandom(page)).toMatchObject({ category_id: '24', interest_id: '1' });
      const card = page.getByTestId('random-card');
      await expect(card).toHaveAttribute('data-event-id', '6001');
      await expect(page.getByTestId('random-chip')).toHaveText(['موسیقی زنده', 'آواز']);

      // Reopened: the parent as the category and the subcategory chosen.
      await tapSeen(page.getByTestId('random-filter-button'));
      await expect(sheet.getByTestId('random-category')).toHaveText('موسیقی');
      await expect(sheet.getByTestId('random-subcategory')).toHaveText('موسیقی زنده');
      await screenshot(page, `random-filters-${language}`);

      // Reset, then only the audience 2.
      await tapSeen(sheet.getByTestId('random-reset'));
      // Waits for the reset to show in the form before the audience is chosen, so that the old
      // picks cannot be applied again.
      await expect(sheet.getByTestId('random-subcategory')).not.toHaveText('موسیقی زنده');
      await tapSeen(sheet.getByTestId('segmented-toggle').getByText(t.female, { exact: true }));
      await tapSeen(sheet.getByTestId('random-apply'));
      await expect(page.getByTestId('random-chip')).toHaveText([t.female]);
      const fields = await lastRandom(page);
      expect(fields.target_gender).toBe('2');
      // The cleared filters must be absent from the request altogether. A key sent with an empty
      // value would fail here.
      expect(fields).not.toHaveProperty('category_id');
      expect(fields).not.toHaveProperty('interest_id');
    });

    test('the deck: a shake skips with no request, a paid answer once, next down to the empty view', async ({
      page,
    }) => {
      // The deck reads the same in every language; Arabic is covered by the other roads.
      test.skip(language === 'ar');
      // The deck is set before the page opens. Its three cards are met in the order 7201, 7202,
      // 7203.
      await page.request.post('/__test__/events/random-deck', { data: { count: 3 } });
      await openEvents(page, language);
      await choose(page, language, 3);
      await tapSeen(page.getByTestId('random-intro-filters'));
      await tapSeen(page.getByTestId('random-filters').getByTestId('random-apply'));
      const card = page.getByTestId('random-card');
      await expect(card).toHaveAttribute('data-event-id', '7201');
      const cover = await seen(card.getByTestId('random-cover'));
      await expect
        .poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth ?? 0))
        .toBeGreaterThan(0);
      await screenshot(page, `random-deck-${language}`);

      // Attached after the deck has loaded, so the requests that opened it are not recorded. What
      // is kept is the part of the address after /api/.
      const calls: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/')) calls.push(r.url().split('/api/')[1]);
      });
      await shake(page);
      await expect(card).toHaveAttribute('data-event-id', '7202');
      await page.waitForTimeout(1400);
      await shake(page);
      await expect(card).toHaveAttribute('data-event-id', '7203');
      // Two skips have gone from 7201 to 7203 without a single API call, so moving through the
      // deck is purely local.
      expect(calls).toEqual([]);

      // Interested twice on the paid one while the answer is on its way: one request, the notice, no event page.
      await page.route('**/api/swipeEvent', async (route) => {
        await new Promise((r) => setTimeout(r, 700));
        await route.continue();
      });
      const interested = await seen(card.getByTestId('random-interested'));
      await interested.tap();
      await interested.tap();
      await expect(page.getByText(t.paymentRequired)).toBeVisible();
      // The answered card 7203 leaves the deck and 7202 takes its place, with 7201 as the other
      // card left.
      await expect(card).toHaveAttribute('data-event-id', '7202');
      // Only swipeEvent calls are counted, so other API traffic after the answer does not disturb
      // the check.
      expect(calls.filter((c) => c === 'swipeEvent')).toHaveLength(1);
      await expect(page.getByTestId('event-detail-screen')).toHaveCount(0);

      // Two cards left: shaking goes back and forth.
      await page.waitForTimeout(1400);
      await shake(page);
      await expect(card).toHaveAttribute('data-event-id', '7201');
      await page.waitForTimeout(1400);
      await shake(page);
      await expect(card).toHaveAttribute('data-event-id', '7202');
      expect(calls.filter((c) => c === 'swipeEvent')).toHaveLength(1);

      // Unlike a shake, this button takes the card out of the deck. From 7202 it leads to 7201,
      // and pressing it there leaves nothing, so the empty view appears.
      await tapSeen(card.getByTestId('random-next'));
      await expect(card).toHaveAttribute('data-event-id', '7201');
      // A second tap within a double tap of the first would be taken for it: the member reads the new card first.
      await page.waitForTimeout(400);
      await tapSeen(card.getByTestId('random-next'));
      await expect(page.getByTestId('events-empty')).toContainText(t.noUpcoming);
      await screenshot(page, `random-empty-${language}`);
    });

    test('the calendar opens on the first event’s Tehran day, filters by type and crosses a year’s end', async ({
      page,
    }) => {
      await page.request.post('/__test__/events/calendar-seed');
      await openEvents(page, language);
      await choose(page, language, 7);
      const calendar = page.getByTestId('event-calendar');
      await expect(calendar).toBeVisible();

      const now = new Date();
      // 21:00 UTC is 00:30 the next day in Tehran. Run on 10 May UTC, this gives 12 May 21:00 UTC,
      // which is 13 May there, so a calendar that used the UTC day would select the wrong cell.
      // Date.UTC carries a day past the month's end into the next month.
      const late = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 2, 21);
      const day = tehranJalali(late);
      // Three hours later is 03:30 in Tehran, still the same day, which fits the two events
      // expected in that day's list.
      expect(day).toEqual(tehranJalali(late + 3 * 60 * 60 * 1000));
      const selectedBox = page.getByTestId('calendar-selected');
      await expect(selectedBox.locator('> div').first()).toHaveText(t.digits(day.jd));
      const selectedCell = calendar.locator('[data-testid="calendar-day"][data-selected="1"]');
      // The attribute holds the day in plain digits in all three languages, while the visible text
      // above uses the language's own digits.
      await expect(selectedCell).toHaveAttribute('data-day', String(day.jd));
      const rows = page.getByTestId('calendar-event');
      await expect(rows).toHaveCount(2);
      await expect(rows.first()).toBeInViewport();
      await expect(rows.first()).toContainText('کارگاه عکاسی شبانه');
      // The week starts on Saturday in all three languages, English included.
      await expect(calendar.getByTestId('calendar-weekday').first()).toHaveText(
        { fa: 'ش', en: 'Sa', ar: 'س' }[language],
      );
      await screenshot(page, `calendar-${language}`);

      // "Free" hides the event priced 0 that has a paid ticket type; the filters chip turns active.
      const filtersChip = await seen(page.getByTestId('calendar-filters-chip'));
      // The text must match in full, so this does not also accept the active label, which begins
      // with the same word. The chip is Persian in all three languages.
      await expect(filtersChip).toHaveText('فیلتر');
      await tapSeen(page.getByTestId('calendar-type-chip'));
      await tapSeen(page.locator('[data-testid="calendar-type-option"][data-value="free"]'));
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText('رصد ستارگان');
      await expect(filtersChip).toHaveText('فیلتر فعال');
      await expect(page.getByTestId('calendar-type-chip')).toHaveText('رویدادهای رایگان');

      // Forward to month 1 of the next year, then back to month 12.
      const title = page.getByTestId('calendar-month-title');
      await expect(title).toContainText(t.digits(day.jy));
      const next = await seen(page.getByTestId('calendar-next'));
      // Takes 13 minus the month number of taps: from month 10 it runs for 10, 11 and 12, and the
      // third tap lands on month 1. The count starts from the event's month, not today's, because
      // the calendar opened there.
      for (let m = day.jm; m <= 12; m++) await next.tap();
      await expect(title).toHaveText(`${t.months[0]} ${t.digits(day.jy + 1)}`);
      await tapSeen(page.getByTestId('calendar-prev'));
      await expect(title).toHaveText(`${t.months[1]} ${t.digits(day.jy)}`);
      // The chosen day did not move: its list is still shown.
      await expect(rows).toHaveCount(1);
      await screenshot(page, `calendar-year-end-${language}`);

      // A pull reloads the schedule; month, day and filters stay.
      const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/fetchUpcomingEventSchedule'));
      const box = (await calendar.boundingBox())!;
      // Playwright's tap cannot drag, so the pull is sent as raw touch events through the DevTools
      // protocol, which works in Chromium only.
      const cdp = await page.context().newCDPSession(page);
      const x = box.x + box.width / 2;
      const y = box.y + 40;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // Ten steps of 12 pixels move the finger 120 pixels down from its start near the calendar's
      // top edge.
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + i * 12 }],
        });
      }
      // The list of touch points is empty because no finger remains on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await reloaded;
      await expect(title).toHaveText(`${t.months[1]} ${t.digits(day.jy)}`);
      await expect(page.getByTestId('calendar-filters-chip')).toHaveText('فیلتر فعال');
      await expect(rows).toHaveCount(1);
    });

    test('saved events: the first 50, a removal, an unsave on the event page, a re-save kept', async ({
      page,
    }) => {
      // Sixty are saved but only the first 50 are listed. The removals below then count down to 49
      // and 48, with no refill from the other ten.
      await page.request.post('/__test__/events/favorites', { data: { count: 60 } });
      await seedSignedIn(page, MEMBER, { language, appdata: { id: 1, currency: 'تومان', ...SETTINGS } });
      await page.goto('/');
      await tapSeen(page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${PROFILE_TAB}"]`));
      await tapSeen(page.getByTestId('profile-settings'));
      await expect(page.getByTestId('row-verification')).toHaveCount(0);
      await tapSeen(page.getByTestId('row-saved-events'));
      const screen = page.getByTestId('saved-events-screen');
      await expect(screen.getByTestId('top-bar-area')).toContainText(t.saved);
      const rows = screen.getByTestId('saved-event-row');
      await expect(rows).toHaveCount(50);
      await expect(rows.first()).toBeInViewport();
      const cover = rows.nth(1).getByTestId('saved-event-cover');
      await expect
        .poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth ?? 0))
        .toBeGreaterThan(0);
      await screenshot(page, `saved-events-${language}`);

      // The id is read before the removal, because rows.first() is resolved anew on each use and
      // afterwards points at the next event. Checking it by id shows that the right row went, not
      // just any row.
      const first = await rows.first().getAttribute('data-event-id');
      await tapSeen(rows.first().getByTestId('saved-event-remove'));
      await expect(rows).toHaveCount(49);
      await expect(screen.locator(`[data-event-id="${first}"]`)).toHaveCount(0);

      // Unsaved on its page: gone on return.
      const second = (await rows.first().getAttribute('data-event-id'))!;
      await tapSeen(rows.first().getByTestId('saved-event-title'));
      const detail = page.getByTestId('event-detail-screen');
      await tapSeen(detail.getByTestId('event-favorite'));
      // Waits for the mark to go before leaving, so the return to the list happens after the
      // change has shown on the event page.
      await expect(detail.getByTestId('event-favorite-on')).toHaveCount(0);
      await tapSeen(detail.getByTestId('event-back'));
      await expect(rows).toHaveCount(48);
      await expect(screen.locator(`[data-event-id="${second}"]`)).toHaveCount(0);

      // Unsaved and saved again there: kept.
      const third = (await rows.first().getAttribute('data-event-id'))!;
      await tapSeen(rows.first().getByTestId('saved-event-title'));
      await tapSeen(detail.getByTestId('event-favorite'));
      // Each tap's effect is awaited before the next one, so the event is really unsaved and then
      // saved again, not tapped twice in one state.
      await expect(detail.getByTestId('event-favorite-on')).toHaveCount(0);
      await tapSeen(detail.getByTestId('event-favorite'));
      await expect(detail.getByTestId('event-favorite-on')).toHaveCount(1);
      await tapSeen(detail.getByTestId('event-back'));
      await expect(rows).toHaveCount(48);
      // The count alone would not tell which event stayed. The re-saved one must still be there
      // and keep its first place.
      await expect(rows.first()).toHaveAttribute('data-event-id', third);
    });
  });
}
