/*
 * Drives the event page in a touch-enabled mobile browser, in Persian, English and Arabic:
 * tickets, waiting list, covers, reviews and the event's chat room. Before a test runs the server
 * is reset; the test then calls openEvents, which signs the seeded member in, opens the events tab
 * and installs the recorder behind outside(). From there openEvent goes through the drawer and the
 * list to one event and returns a locator tied to that event's id. Bookings and reviews live on
 * the server and outside opens in the page's window, so later steps of a test build on earlier
 * ones and cannot be reordered freely.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  loadTestHooks,
  resetServer,
  screenshot,
  seedSignedIn,
  SEED_MEMBER as MEMBER,
  SEED_SETTINGS as SETTINGS,
} from './support';
import { openThroughHook } from './open';

/**
 * Matched against the tab's data-tab attribute, so the order of the buttons in the bar does not
 * matter. ALL_EVENTS below is different: a zero-based position among the drawer rows, so a row
 * added above it shifts it.
 */
const EVENTS_TAB = 5;
const ALL_EVENTS = 2;

/**
 * Expected wording by interface language. Some entries are mixed on purpose of the page: in en and
 * ar the price keeps Persian words and only its digits change, and "از ۵" keeps its Persian digit.
 * In ar the prices use Latin digits while counts use Arabic ones. The amounts belong together:
 * payThree is three tickets at the lowestPaid price, 3 × 80,000 = 240,000.
 */
const TEXTS = {
  fa: {
    menu: 'منوی رویدادها',
    lowestPaid: '۸۰٬۰۰۰ تومان',
    payThree: 'پرداخت ۲۴۰٬۰۰۰ تومان',
    three: '۳',
    one: '۱',
    reserveFree: 'رزرو بلیت رایگان',
    waitlisted: 'ظرفیت رویداد پره؛ به لیست انتظار اضافه شدی.',
    pending: 'درخواستت در انتظار تأییده.',
    reviewed: '۴.۰ از ۵  •  ۱ نظر',
    soldOut: 'بلیت\u200cهای این نوع تمام شده است. نوع دیگری انتخاب کن.',
    waitlistedBadge: 'در فهرست انتظار',
  },
  en: {
    menu: 'Events menu',
    lowestPaid: '80,000 تومان',
    payThree: 'پرداخت 240,000 تومان',
    three: '3',
    one: '1',
    reserveFree: 'Reserve free ticket',
    waitlisted: 'The event is full; you joined the waitlist.',
    pending: 'Your request is waiting for approval.',
    reviewed: '4.0 از ۵  •  1 نظر',
    soldOut: 'This ticket type is sold out. Choose another one.',
    waitlistedBadge: 'On the waiting list',
  },
  ar: {
    menu: 'قائمة الفعاليات',
    lowestPaid: '80,000 تومان',
    payThree: 'پرداخت 240,000 تومان',
    three: '٣',
    one: '١',
    reserveFree: 'احجز تذكرة مجانية',
    waitlisted: 'الفعالية ممتلئة؛ لقد انضممت إلى قائمة الانتظار.',
    pending: 'طلبك بانتظار الموافقة.',
    reviewed: '٤.٠ از ۵  •  ١ نظر',
    soldOut: 'نفدت تذاكر هذا النوع. اختر نوعًا آخر.',
    waitlistedBadge: 'في قائمة الانتظار',
  },
} as const;
/** Arabic runs the roads whose texts come from the catalogue; the page's own texts are Persian in every language. */
const PERSIAN_ONLY = 'the texts of this road are the page’s own Persian ones, checked in fa and en';

/**
 * Follows the keys of TEXTS. A new language also has to be added to the list in the loop below,
 * which is written out separately.
 */
type Language = keyof typeof TEXTS;

/**
 * Playwright's tap() scrolls its target into view by itself, which would hide that a member cannot
 * see the control. The viewport check comes first, so a control that needs scrolling fails here
 * unless the test scrolls to it explicitly.
 */
async function visibleTap(locator: Locator): Promise<void> {
  await expect(locator).toBeInViewport();
  await locator.tap();
}

/**
 * The member, language and settings are seeded before the first navigation. The hooks are loaded
 * once the events screen shows, and they must be in place before a test does something that opens
 * an address outside. The recorded list hangs on window, so a full page load would lose it.
 */
async function openEvents(page: Page, language: Language): Promise<void> {
  await seedSignedIn(page, MEMBER, { language, appdata: { id: 1, currency: 'تومان', ...SETTINGS } });
  await page.goto('/');
  const tab = page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${EVENTS_TAB}"]`);
  await visibleTap(tab);
  await expect(page.getByTestId('event-screen')).toBeVisible();
  await loadTestHooks(page);
  await openThroughHook(page, 'recordOutsideOpens');
}

/** From the events tab's "all events" list (its past tab for ended ones) to the event's page. */
async function openEvent(page: Page, language: Language, id: number, past = false): Promise<Locator> {
  // Precondition: the events screen is showing. A test that has already opened an event has to
  // call back() before it opens the next one.
  await expect(page.getByTestId('event-screen')).toBeVisible();
  await visibleTap(page.getByRole('button', { name: TEXTS[language].menu }));
  const drawer = page.getByTestId('events-drawer');
  await visibleTap(drawer.getByTestId('drawer-item').nth(ALL_EVENTS));
  await expect(drawer).toBeHidden();
  const list = page.getByTestId('event-collections');
  if (past) {
    const tab = list.getByTestId('collection-tab-1');
    await tab.scrollIntoViewIfNeeded();
    await visibleTap(tab);
  }
  // Found by id rather than by position, so the order of the list can change without breaking the
  // tests.
  const card = list.locator(`[data-testid="collection-card"][data-event-id="${id}"]`);
  await card.scrollIntoViewIfNeeded();
  await visibleTap(card);
  // The id is part of this locator too, so another event's page cannot satisfy it. Locators are
  // resolved at each use, so the returned one keeps working after the page reloads its data or
  // after a return from another screen.
  const detail = page.locator(`[data-testid="event-detail-screen"][data-event-id="${id}"]`);
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('event-title')).toBeInViewport();
  return detail;
}

/**
 * Waits until the page has left the DOM, not just until it is hidden, so a following openEvent
 * cannot meet the old page.
 */
async function back(page: Page): Promise<void> {
  await visibleTap(page.getByTestId('event-back'));
  await expect(page.getByTestId('event-detail-screen')).toHaveCount(0);
}

/**
 * Reads the addresses the app tried to open outside. evaluate() returns a serialised copy, so the
 * result does not grow later; checks that wait for an opening must read again, hence the
 * expect.poll around it. The cast is needed because Window does not declare the property.
 */
const outside = (page: Page) => page.evaluate(() => (window as unknown as { __outside: string[] }).__outside);

/**
 * Simulates leaving the app and coming back. The own property shadows the browser's getter, and
 * configurable is what lets the second call, with "visible", replace the first one instead of
 * throwing. Changing the property fires nothing by itself, so the event is dispatched by hand.
 * document.hidden keeps its real value.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

// Registers the whole set once per language. The language is in the group title and in the
// screenshot names, which keeps the runs apart.
for (const language of ['fa', 'en', 'ar'] as const) {
  test.describe(`event page (${language})`, () => {
    // Without hasTouch, tap() throws, and nearly all steps here go through it.
    test.use({ hasTouch: true, isMobile: true });

    // Bookings, joins and reviews change the server's events, and several tests use the same ones,
    // such as 6001. The reset makes the tests independent of their order. It gets the same
    // SETTINGS that openEvents seeds into the app.
    test.beforeEach(async ({ request }) => {
      await resetServer(request, { settings: SETTINGS });
    });

    test('a paid ticket: toman price, quantity up to what is left, one booking for a double tap, payment outside and a reload on return', async ({
      page,
    }) => {
      const t = TEXTS[language];
      await openEvents(page, language);
      const detail = await openEvent(page, language, 6012);
      // The badge names the lowest price above zero: this event also has a free type, which the
      // ticket sheet below opens with.
      await expect(detail.getByTestId('event-badge')).toHaveText(t.lowestPaid);
      const cover = detail.getByTestId('event-cover-image').first();
      await expect(cover).toBeInViewport();
      // A broken picture still has a box in the viewport, but its naturalWidth is 0.
      expect(await cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await expect(detail.getByTestId('event-bookmark')).toBeInViewport();
      const main = detail.getByTestId('event-main-action');
      await expect(main).toHaveText('خرید بلیت');
      await visibleTap(main);

      const sheet = page.getByTestId('ticket-picker');
      await expect(sheet).toBeInViewport();
      const book = sheet.getByTestId('ticket-book');
      await expect(book).toHaveText(t.reserveFree);
      // The answer for one free seat is lost on its way back (the host booked it): the sheet stays, and the
      // next choice is a booking of its own, not a replay of that one.
      let lose = true;
      await page.route('**/api/createEventBooking', async (route) => {
        // Just the first request is lost. The flag is cleared before the first await, so a request
        // arriving meanwhile goes through. fetch() has to finish before abort(): that way the host
        // has booked the seat when the app sees a broken connection. With abort() alone the host
        // would not hear of it.
        if (!lose) return route.fallback();
        lose = false;
        await route.fetch();
        await route.abort('connectionreset');
      });
      await visibleTap(book);
      // The button is usable again with its old label, so the failed attempt did not leave the
      // sheet locked in a waiting state.
      await expect(book).toBeEnabled();
      await expect(book).toHaveText(t.reserveFree);
      await expect(sheet).toBeInViewport();
      // Removes the losing handler before the counting one is added for the same address, so the
      // booking below meets a single handler.
      await page.unroute('**/api/createEventBooking');
      await visibleTap(sheet.getByRole('combobox'));
      await visibleTap(page.getByTestId('ticket-type-option').nth(1));
      // More taps than there are tickets left, so the count has to stop at the limit. tap() waits
      // for an enabled element, so the plus button must stay enabled at the limit and simply do
      // nothing; if it were disabled there, this loop would time out.
      for (let i = 0; i < 4; i++) await visibleTap(sheet.getByTestId('ticket-plus'));
      // Three of the special tickets are left: the fourth tap changes nothing.
      await expect(sheet.getByTestId('ticket-quantity')).toHaveText(t.three);
      await expect(book).toHaveText(t.payThree);
      await screenshot(page, `event-ticket-sheet-${language}`);

      const bookings: (string | undefined)[] = [];
      await page.route('**/api/createEventBooking', async (route) => {
        // Playwright gives header names in lower case. A request without the key is stored as
        // undefined, which still counts as a booking and then fails the pattern check below.
        bookings.push(route.request().headers()['idempotency-key']);
        await route.continue();
      });
      await expect(book).toBeInViewport();
      // Two taps in one task: the second comes before the first one's answer (and before a repaint).
      await book.evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
      await expect(sheet).toBeHidden();
      expect(bookings).toHaveLength(1);
      // A loose check for the shape of a UUID: 36 characters, lower-case hex digits and hyphens,
      // without testing where the hyphens stand.
      expect(bookings[0]).toMatch(/^[0-9a-f-]{36}$/);
      // Exactly one address, so the earlier free booking whose answer was lost opened nothing.
      // Polled because the opening may come after the sheet has closed.
      await expect.poll(() => outside(page)).toHaveLength(1);
      const paymentUrl = new URL((await outside(page))[0]);
      expect(paymentUrl.protocol).toBe('https:');

      // The badge says booked before the payment is completed. It is in Persian for every
      // interface language, as is the action button's label.
      await expect(detail.getByTestId('event-badge')).toHaveText('رزرو شده');
      await expect(main).toHaveText('پیام\u200cها');
      const panel = detail.getByTestId('event-registered-panel');
      await panel.scrollIntoViewIfNeeded();
      await expect(panel).toBeInViewport();
      await expect(detail.getByTestId('event-bookmark')).toHaveCount(0);
      await screenshot(page, `event-paid-booked-${language}`);

      // The payment completes on the payment page; back in the app the event is read again.
      const code = decodeURIComponent(paymentUrl.pathname.split('/').pop()!);
      // The code is the last path segment of the recorded payment address. The payment is settled
      // directly on the server, beside the page, so the app can learn of it only by asking again.
      expect((await page.request.post('/__test__/events/pay', { data: { code } })).ok()).toBe(true);
      await setVisibility(page, 'hidden');
      // The wait is set up before the page turns visible. Started afterwards, it could miss a
      // request that had already gone out.
      const reload = page.waitForRequest((r) => r.url().endsWith('/api/fetchEventDetails'));
      await setVisibility(page, 'visible');
      await reload;
      await expect(detail.getByTestId('event-participants')).toContainText(t.one);
      await expect(detail.getByTestId('event-badge')).toHaveText('رزرو شده');
    });

    test('free tickets book without a browser and open the ticket; a waitlisted join; messages open the chat', async ({
      page,
    }) => {
      const t = TEXTS[language];
      await openEvents(page, language);
      let detail = await openEvent(page, language, 6013);
      await expect(detail.getByTestId('event-badge')).toHaveText('رایگان');
      const main = detail.getByTestId('event-main-action');
      // The page's own button is Persian in all three languages, while the book button inside the
      // sheet follows the interface language.
      await expect(main).toHaveText('رزرو بلیت رایگان');
      await visibleTap(main);
      const sheet = page.getByTestId('ticket-picker');
      await expect(sheet.getByTestId('ticket-book')).toHaveText(t.reserveFree);
      await visibleTap(sheet.getByTestId('ticket-book'));
      await expect(sheet).toBeHidden();
      // An empty list, not undefined, so this also shows that the recorder is in place.
      expect(await outside(page)).toEqual([]);
      await expect(detail.getByTestId('event-badge')).toHaveText('رزرو شده');
      await visibleTap(detail.getByTestId('panel-my-ticket'));
      const ticket = page.getByTestId('event-ticket-screen');
      await expect(ticket).toBeVisible();
      await expect(ticket.getByTestId('ticket-title')).toHaveText('پیاده\u200cروی شبانه');
      await screenshot(page, `event-free-ticket-${language}`);
      await visibleTap(page.getByTestId('ticket-back'));
      // Two steps back, ticket to event and event to list, because openEvent expects the events
      // screen.
      await back(page);

      detail = await openEvent(page, language, 6008);
      const join = detail.getByTestId('event-main-action');
      await expect(join).toHaveText('پیوستن به رویداد');
      await visibleTap(join);
      await expect(page.getByRole('status')).toHaveText(t.waitlisted);
      // A place on the waiting list is not a booking.
      await expect(detail.getByTestId('event-badge')).toHaveText(t.waitlistedBadge);
      await expect(detail.getByTestId('event-badge')).toBeInViewport();
      await screenshot(page, `event-waitlisted-${language}`);
      await expect(join).toHaveText('پیام\u200cها');
      // The same locator as before: join points at the main action button, whose label has changed
      // from joining to messages, so this second tap opens the chat.
      await visibleTap(join);
      await expect(page.locator('[data-page="ChatScreen"]')).toBeVisible();
      await expect(page.getByTestId('chat-title')).toHaveText('رضا کریمی');
    });

    test('a missing cover is drawn as the placeholder; a sold-out first type is refused inside the sheet, the choice kept', async ({
      page,
    }) => {
      const t = TEXTS[language];
      // The list names a cover that the host does not have: the host answers it as missing.
      await page.route('**/api/fetchEventCollections', async (route) => {
        // The real answer is fetched and only the cover's path is changed in its raw text, at each
        // place where it occurs. Passing the response on keeps its status and headers. The route
        // is set before openEvents, so the first load of the list already gets the changed path.
        const response = await route.fetch();
        const body = (await response.text()).split('events/6010.svg').join('events/missing-6010.svg');
        await route.fulfill({ response, body });
      });
      await openEvents(page, language);
      await expect(page.getByTestId('event-screen')).toBeVisible();
      // The way to the list is written out here because openEvent would tap the card before its
      // placeholder could be checked.
      await visibleTap(page.getByRole('button', { name: t.menu }));
      await visibleTap(page.getByTestId('events-drawer').getByTestId('drawer-item').nth(ALL_EVENTS));
      const card = page.locator('[data-testid="collection-card"][data-event-id="6010"]');
      await card.scrollIntoViewIfNeeded();
      await expect(card).toBeInViewport();
      await expect(card.getByTestId('collection-cover-placeholder')).toBeVisible();
      // The failed picture is replaced: no img element may remain in the card beside the
      // placeholder.
      await expect(card.locator('img')).toHaveCount(0);
      await screenshot(page, `event-missing-cover-${language}`);
      await visibleTap(card);
      const detail = page.locator('[data-testid="event-detail-screen"][data-event-id="6010"]');
      await expect(detail.getByTestId('event-title')).toBeInViewport();

      const main = detail.getByTestId('event-main-action');
      await expect(main).toHaveText('خرید بلیت');
      await visibleTap(main);
      const sheet = page.getByTestId('ticket-picker');
      await expect(sheet).toBeInViewport();
      const field = sheet.getByRole('combobox');
      await expect(field).toContainText('مهمان');
      await visibleTap(sheet.getByTestId('ticket-book'));
      const refusal = sheet.getByTestId('ticket-error');
      await expect(refusal).toHaveText(t.soldOut);
      await expect(refusal).toBeInViewport();
      await expect(sheet).toBeInViewport();
      // After the refusal the sheet holds the same type and a quantity of one, so the member can
      // change the choice without starting over.
      await expect(field).toContainText('مهمان');
      await expect(sheet.getByTestId('ticket-quantity')).toHaveText(t.one);
      // A negative check passes as soon as the text differs. It means something here because the
      // refusal has already been shown, so the booking attempt is over.
      await expect(detail.getByTestId('event-badge')).not.toHaveText('رزرو شده');
      await screenshot(page, `event-sold-out-sheet-${language}`);
      // Another type is another choice: the refusal goes with the earlier one.
      await visibleTap(field);
      await visibleTap(page.getByTestId('ticket-type-option').nth(1));
      await expect(refusal).toHaveCount(0);
    });

    test('three covers on the clock: advance, wrap, previous; a zoom stops them; the call goes to the dialler', async ({
      page,
    }) => {
      test.skip(language === 'ar', PERSIAN_ONLY);
      // Installed before the page is loaded, so the timers the app starts run on the controlled
      // clock. Time still flows by itself until pauseAt below.
      await page.clock.install();
      await openEvents(page, language);
      const detail = await openEvent(page, language, 6001);
      const counter = detail.getByTestId('event-cover-counter');
      // Turns the digits Persian for fa and leaves them alone for en: "2/3" is expected as "۲/۳"
      // or as "2/3".
      const shown = (text: string) =>
        language === 'fa' ? text.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]) : text;
      await expect(counter).toHaveText(shown('1/3'));
      // From here the page's time moves only when the test moves it.
      await page.clock.pauseAt(Date.now() + 300);
      await expect(detail.getByTestId('event-cover-dot')).toHaveCount(3);
      // Five seconds of page time bring one advance each. Starting at 1/3, the third step shows
      // the wrap from the last cover to the first.
      for (const next of ['2/3', '3/3', '1/3']) {
        await page.clock.runFor(5000);
        await expect(counter).toHaveText(shown(next));
      }
      const images = detail.getByTestId('event-cover-image');
      // all() does not wait for elements, so the count is settled before the pictures are gone
      // through.
      await expect(images).toHaveCount(3);
      for (const img of await images.all()) {
        expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
      }
      // The counter stands at 1/3 after the wrap, so going back one has to land on the last cover,
      // 3/3.
      await visibleTap(detail.getByTestId('event-cover-تصویر قبلی'));
      await expect(counter).toHaveText(shown('3/3'));
      await screenshot(page, `event-cover-${language}`);

      // A double tap zooms the shown picture: the advance stops.
      const cover = detail.getByTestId('event-cover');
      const box = (await cover.boundingBox())!;
      // The touchscreen takes coordinates, so the taps aim at the middle of the cover. The page's
      // clock is paused, so no controlled time passes between them. The second of page time
      // afterwards lets pending timers run.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.clock.runFor(1000);
      await expect(cover).toHaveAttribute('data-zoomed', '1');
      await expect(cover).toHaveAttribute('data-autoplay', '0');
      // Long enough for two advances: a running show would have moved from 3/3 to 2/3. A wait of
      // three advances would come round to 3/3 again and prove nothing.
      await page.clock.runFor(12000);
      await expect(counter).toHaveText(shown('3/3'));

      // Registered here, with calls allowed: the panel's call hands the number to the dialler.
      await visibleTap(detail.getByTestId('panel-call'));
      await expect.poll(() => outside(page)).toEqual(['tel:09120000002']);
    });

    test('organiser edits, a cancelled event has no bar, an ended one takes a review that is listed', async ({
      page,
    }) => {
      test.skip(language === 'ar', PERSIAN_ONLY);
      await openEvents(page, language);
      let detail = await openEvent(page, language, 6007);
      await expect(detail.getByTestId('event-main-action')).toHaveText('ویرایش رویداد');
      await expect(detail.getByTestId('event-bookmark')).toHaveCount(0);
      await back(page);

      detail = await openEvent(page, language, 6005);
      await expect(detail.getByTestId('event-badge')).toHaveText('لغوشده');
      const notice = detail.getByTestId('event-state-notice');
      await notice.scrollIntoViewIfNeeded();
      await expect(notice).toHaveText('این رویداد توسط برگزار\u200cکننده لغو شده است.');
      // The whole bar is absent for a cancelled event, not just its button.
      await expect(detail.getByTestId('event-bottom-action')).toHaveCount(0);
      await back(page);

      // This event has ended, so it is looked up under the past tab.
      detail = await openEvent(page, language, 6003, true);
      await expect(detail.getByTestId('event-badge')).toHaveText('منقضی\u200cشده');
      const entry = detail.getByTestId('event-reviews-entry');
      await expect(entry.getByTestId('event-reviews-entry-subtitle')).toHaveText(
        'هنوز نظری برای این رویداد ثبت نشده است.',
      );
      const main = detail.getByTestId('event-main-action');
      await expect(main).toHaveText('ثبت نظر');
      await visibleTap(main);
      const dialog = page.getByTestId('review-dialog');
      await expect(dialog).toBeInViewport();
      const submit = dialog.getByTestId('review-submit');
      await expect(submit).toBeDisabled();
      const stars = dialog.getByTestId('review-star');
      // The fifth star, then the fourth. Four filled stars afterwards show that a later tap
      // replaces the rating and can lower it.
      await visibleTap(stars.nth(4));
      await visibleTap(stars.nth(3));
      await expect(dialog.getByTestId('star-filled')).toHaveCount(4);
      await dialog.getByTestId('review-comment-field').fill('  شب خوبی بود  ');
      await screenshot(page, `event-review-dialog-${language}`);
      await visibleTap(submit);
      await expect(dialog).toBeHidden();
      // Reloaded: reviewed once, so no bar, and the entry counts the review.
      await expect(detail.getByTestId('event-bottom-action')).toHaveCount(0);
      // One review of four stars gives an average of 4.0 and a count of 1.
      await expect(entry.getByTestId('event-reviews-entry-subtitle')).toHaveText(TEXTS[language].reviewed);

      await entry.scrollIntoViewIfNeeded();
      await visibleTap(entry);
      const reviews = page.getByTestId('event-reviews-screen');
      await expect(reviews.getByTestId('review-card')).toHaveCount(1);
      const card = reviews.getByTestId('review-card').first();
      await expect(card).toBeInViewport();
      await expect(card.getByTestId('review-name')).toHaveText('سارا رضایی');
      await expect(card.getByTestId('star-filled')).toHaveCount(4);
      await expect(card.getByTestId('review-comment')).toHaveText('شب خوبی بود');
      // The words are Persian in both languages; only the digit follows the interface language.
      await expect(reviews.getByTestId('reviews-count')).toHaveText(
        language === 'fa' ? 'از ۱ نظر' : 'از 1 نظر',
      );
      await screenshot(page, `event-reviews-${language}`);
    });

    test('the room: a refused grant and Try again, then the room; pending approval says so', async ({
      page,
    }) => {
      test.skip(language === 'ar', PERSIAN_ONLY);
      await openEvents(page, language);
      let detail = await openEvent(page, language, 6001);
      const entry = detail.getByTestId('event-community-entry');
      await entry.scrollIntoViewIfNeeded();
      await expect(entry.getByTestId('event-community-entry-subtitle')).toHaveText(
        'هماهنگی و گفتگو با شرکت\u200cکنندگان',
      );
      // Armed just before the tap, so the access request made by the tap is the one that fails.
      // The failure is used up by it, which is why the retry gets through.
      const res = await page.request.post('/__test__/events/fail-next', {
        data: { path: 'fetchEventCommunityAccess' },
      });
      expect(res.ok()).toBe(true);
      await visibleTap(entry);
      const failed = page.getByTestId('community-failed');
      await expect(failed).toHaveText('گفتگوی رویداد در دسترس نیست.');
      const retry = page.getByTestId('community-retry');
      await expect(retry).toHaveText('تلاش دوباره');
      await screenshot(page, `event-room-refused-${language}`);
      await visibleTap(retry);
      const room = page.locator('[data-page="ConversationRoomScreen"]');
      await expect(room).toBeVisible();
      await expect(room.getByTestId('chat-title')).toHaveText('کنسرت موسیقی سنتی');
      // The screen that asked for access is gone from the DOM, replaced by the room rather than
      // covered by it.
      await expect(page.getByTestId('event-community-screen')).toHaveCount(0);
      // Leaving the room leaves the entry too: back on the event page.
      await page.goBack();
      await expect(detail).toBeVisible();
      await back(page);

      detail = await openEvent(page, language, 6004);
      await visibleTap(detail.getByTestId('event-main-action'));
      await expect(page.getByRole('status')).toHaveText(TEXTS[language].pending);
      // The room's state is the server's: open the page again.
      await back(page);
      detail = await openEvent(page, language, 6004);
      const pending = detail.getByTestId('event-community-entry');
      await expect(pending.getByTestId('event-community-entry-subtitle')).toHaveText(
        'در انتظار تأیید برگزار\u200cکننده',
      );
      // While approval is pending, a tap on the entry answers with a message.
      await visibleTap(pending);
      await expect(page.getByRole('status')).toHaveText('هنوز توسط برگزار\u200cکننده تأیید نشده\u200cاید.');
    });
  });
}
