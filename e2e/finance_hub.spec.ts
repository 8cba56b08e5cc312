/*
 * Drives the finance hub in a touch browser, from the sign-in screen to the bank details, the
 * overview and the ledger, and checks both what is drawn and what is sent. Both tests reset the
 * server, start recording request bodies, sign in and then move on by taps. The recording arrays
 * keep growing while the page runs, so a step compares the newest entry with what the screen
 * shows. Posts to the test endpoints seed entries, refuse a save or delay an answer, and each must
 * come before the step that depends on it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  drawnDirection,
  loadTestHooks,
  PASSWORDS,
  resetServer,
  screenshot,
  signInAtSignInScreen,
  answerTip,
} from './support';
import { openFinanceHubByTaps } from './roads';

// Playwright's tap() throws in a context without hasTouch, so the helpers below depend on this
// setting.
test.use({ hasTouch: true, isMobile: true });
// Each road starts from an empty profile at the sign-in screen.
test.setTimeout(120_000);

/**
 * Compared as the whole text of the error in all three languages: the form's wording stays Persian
 * under en and ar too.
 */
const FORM_INCOMPLETE = 'نام صاحب حساب، کارت ۱۶ رقمی و شبای ۲۴ رقمی را کامل وارد کنید.';

/**
 * The viewport check comes first because Playwright's own tap() scrolls a control into view by
 * itself, which would hide that a member could not see it.
 */
async function tap(locator: Locator): Promise<void> {
  await expect(locator).toBeInViewport();
  await locator.tap();
}

/**
 * For controls that may lie below the fold. Plain tap() is kept for those that must already be on
 * screen, so choosing between the two is part of what a test asserts.
 */
async function scrollTap(locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  await tap(locator);
}

/**
 * Posts to a test endpoint and fails the test at once on a non-2xx answer, so a wrong setup does
 * not surface later as a puzzling screen. The parsed answer is returned because some calls hand
 * back ids the test needs.
 */
async function hook(page: Page, data: Record<string, unknown>, path = '/__test__/event-finance') {
  const res = await page.request.post(path, { data });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Returns the live array, not a snapshot: later requests are appended to it. Call it before the
 * action that sends the request, as earlier ones are not recorded. The match is on the end of the
 * URL, so an address with a query string would not count.
 */
function bodiesOf(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(path)) bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

for (const language of ['fa', 'en', 'ar'] as const) {
  test(`bank details from the organiser hub: the form at once, bad input, a save, the last four (${language})`, async ({
    page,
  }) => {
    await resetServer(page.request);
    // Listening starts before sign-in, so the empty-list check further down covers the whole
    // visit.
    const saves = bodiesOf(page, '/api/finance/bank/save');
    await signInAtSignInScreen(page, { username: 'sara', password: PASSWORDS.sara }, language);
    const hub = await openFinanceHubByTaps(page, language);
    // The hub is laid out right to left even when the interface language is English.
    await expect(hub).toHaveAttribute('dir', 'rtl');
    const card = hub.getByTestId('finance-bank-card');
    await expect(card).toBeInViewport();
    await expect(card.getByTestId('card-holder')).toHaveText('کارت و حساب بانکی شما');
    // With nothing saved, all four groups are masked; after the save the last group shows real
    // digits.
    await expect(card.getByTestId('card-number')).toHaveText('••••  ••••  ••••  ••••');
    const bankLink = hub.getByTestId('hub-bank-link');
    await expect(bankLink).toContainText('اطلاعات بانکی خود را ثبت کنید');
    expect(await drawnDirection(bankLink.getByText('ثبت شماره کارت و شبا'))).toBe('rtl');
    await screenshot(page, `finance-hub-empty-${language}`);

    await scrollTap(bankLink);
    const bank = page.getByTestId('finance-bank-screen');
    const form = bank.getByTestId('bank-form');
    await expect(form).toBeVisible();
    // With no saved details there is nothing to go back to, so the form opens at once without a
    // cancel button or a saved chip.
    await expect(bank.getByTestId('bank-cancel')).toHaveCount(0);
    await expect(bank.getByTestId('bank-saved-chip')).toHaveCount(0);

    const holder = form.getByTestId('bank-holder');
    const number = form.getByTestId('bank-card');
    const iban = form.getByTestId('bank-iban-field');
    await holder.scrollIntoViewIfNeeded();
    await tap(holder);
    await holder.fill('سارا رضایی');
    await tap(number);
    // Fifteen digits (4 + 4 + 4 + 3), one short of the sixteen the form asks for, so the card
    // number is what stops this save.
    await number.fill('۶۰۳۷ ۹۹۱۲ ۳۴۵۶ ۷۸۹');
    await tap(iban);
    // Typed key by key so the field's input handling runs on each character; the lower-case "ir"
    // has to come out as "IR".
    await iban.pressSequentially('ir120000000000000000000001');
    await expect(iban).toHaveValue('IR120000000000000000000001');
    await scrollTap(form.getByTestId('bank-save'));
    await expect(bank.getByTestId('bank-error')).toHaveText(FORM_INCOMPLETE);
    // The incomplete form is stopped in the page itself: no save request has left.
    expect(saves).toEqual([]);
    await expect(holder).toHaveValue('سارا رضایی');

    // A refused save shows its text in red; the form keeps what was typed.
    await hook(page, { refuseNext: 'finance/bank/save' });
    // Only the card number is corrected; the holder and the IBAN stay from the first attempt. The
    // new value has sixteen Persian digits with mixed separators, two spaces and a hyphen.
    await tap(number);
    await number.fill('۶۰۳۷ ۹۹۱۲-۳۴۵۶ ۷۸۹۰');
    await scrollTap(form.getByTestId('bank-save'));
    await expect(bank.getByTestId('bank-error')).toHaveText('این کار لحظه\u200cای ممکن نیست.');
    await expect(bank.getByTestId('bank-error')).toHaveCSS('color', 'rgb(211, 47, 47)');
    // The field keeps the typed form, Persian digits and separators included. Normalising shows up
    // only in the request body.
    await expect(number).toHaveValue('۶۰۳۷ ۹۹۱۲-۳۴۵۶ ۷۸۹۰');
    await screenshot(page, `finance-bank-refused-${language}`);

    // The refusal was set for the next save only, so the same form goes through on the second tap
    // without retyping.
    await scrollTap(form.getByTestId('bank-save'));
    await expect(bank.getByTestId('bank-saved-chip')).toBeVisible();
    // The refused attempt was recorded as well, hence the last entry. Typed ۶۰۳۷ ۹۹۱۲-۳۴۵۶ ۷۸۹۰ is
    // sent as 6037991234567890: Latin digits, no separators. toMatchObject lets the body carry
    // further fields.
    expect(saves.at(-1)).toMatchObject({
      holder_name: 'سارا رضایی',
      card_number: '6037991234567890',
      iban: 'IR120000000000000000000001',
    });
    await expect(bank.getByTestId('bank-form')).toHaveCount(0);
    // The number runs left to right, isolated, at the start edge of the right-to-left panel under its heading.
    const savedIban = bank.getByTestId('bank-iban');
    await expect(savedIban).toHaveText('IR120000000000000000000001');
    expect(await drawnDirection(savedIban)).toBe('ltr');
    // Isolation keeps the left-to-right run from reordering the right-to-left text around it.
    expect(await savedIban.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');
    const headingBox = (await bank.getByText('شماره شبای ثبت‌شده').boundingBox())!;
    const ibanBox = (await savedIban.boundingBox())!;
    // In a right-to-left panel the start edge is the right one, so x + width of both boxes is
    // compared, with under two pixels allowed for rounding.
    expect(Math.abs(headingBox.x + headingBox.width - (ibanBox.x + ibanBox.width))).toBeLessThan(2);
    await expect(bank.getByTestId('card-number')).toHaveText('••••  ••••  ••••  7890');
    await expect(bank.getByTestId('card-holder')).toHaveText('سارا رضایی');
    await screenshot(page, `finance-bank-saved-${language}`);

    // The edit refills the form and offers a way back.
    await scrollTap(bank.getByTestId('bank-edit'));
    // The card drawing masks all but the last four digits, but the edit form gets the full number
    // back, in the normalised form that was sent.
    await expect(bank.getByTestId('bank-card')).toHaveValue('6037991234567890');
    await scrollTap(bank.getByTestId('bank-cancel'));
    await expect(bank.getByTestId('bank-form')).toHaveCount(0);

    await tap(bank.getByTestId('finance-back'));
    // The same link invites a first entry when nothing is saved and offers viewing and editing
    // afterwards, so this shows the hub picked up the save.
    await expect(hub.getByTestId('hub-bank-link')).toContainText('مشاهده و ویرایش اطلاعات بانکی');
    await expect(hub.getByTestId('card-number')).toHaveText('••••  ••••  ••••  7890');
    await expect(hub.getByTestId('card-number')).toBeInViewport();
    await screenshot(page, `finance-hub-saved-${language}`);
  });
}

// The ledger writes amounts in the interface language's digits (Arabic keeps Latin ones); the overview's
// figures are Persian digits in every language, grouped by the language's separator.
const LEDGER_AMOUNT = { fa: '۲٬۵۰۰٬۰۰۰ ریال • افزایش', ar: '2,500,000 ریال • افزایش' } as const;

// LEDGER_AMOUNT has keys for these two languages only; adding one here needs its expected amount
// there.
for (const language of ['fa', 'ar'] as const) {
  test(`overview and ledger: the first request, scopes, a custom range, the events link, the ledger pages and range, another member (${language})`, async ({
    page,
  }) => {
    await resetServer(page.request);
    const overviews = bodiesOf(page, '/api/finance/overview');
    const ledger = bodiesOf(page, '/api/finance/transactions');
    // The answer's "paid" is the event id that the ledger seeding in the next call refers to.
    const paid = (await hook(page, { member: 1 }, '/__test__/event-organizer')).paid as number;
    // Forty entries, one a day back: four pages in all, three within the last thirty days.
    await hook(page, { member: 1, event: paid, ledger: { member: 1, scope: 'store', count: 40 } });
    await signInAtSignInScreen(page, { username: 'sara', password: PASSWORDS.sara }, language);
    const hub = await openFinanceHubByTaps(page, language);
    await scrollTap(hub.getByTestId('hub-overview-link'));
    const screen = page.getByTestId('finance-overview-screen');
    await expect(screen.getByTestId('overview-figures')).toBeVisible();
    await expect(screen.getByTestId('overview-range-30')).toHaveAttribute('aria-pressed', 'true');
    // toEqual is exact here: a preset range must go out without start or end dates. The session
    // token differs by run, so only its type is checked.
    expect(overviews[0]).toEqual({ scope: 'all', range: '30', session_token: expect.any(String) });
    await expect(screen.getByTestId('figure-gross').getByTestId('figure-value')).toHaveText(
      language === 'fa' ? /^[۰-۹٬]+$/ : /^[۰-۹,]+$/,
    );
    await expect(screen.getByTestId('figure-successful').getByTestId('figure-value')).not.toHaveText('۰');
    await screenshot(page, `finance-overview-${language}`);

    // Two quick scope changes: the first one's slow answer never replaces the second's.
    const recent = screen.getByTestId('overview-recent');
    // Order rows must be present first; otherwise their absence after the scope change would prove
    // nothing.
    await expect(recent.getByText(/^سفارش #/).first()).toBeAttached();
    await hook(page, { slowOverview: { scope: 'store', ms: 1500 } });
    const scopeField = screen.getByTestId('overview-scope');
    await scopeField.scrollIntoViewIfNeeded();
    await tap(scopeField);
    const storeItem = page.getByTestId('overview-scope-store');
    await expect(storeItem).toBeInViewport();
    await expect(page.getByTestId('overview-scope-events')).toBeInViewport();
    // Both choices inside one task, as two taps quicker than a frame: the controls have no time to disable.
    await page.evaluate(() => {
      (document.querySelector('[data-testid="overview-scope-store"]') as HTMLElement).click();
      (document.querySelector('[data-testid="overview-scope-events"]') as HTMLElement).click();
    });
    // Both requests must have left, in this order, or there would be no late answer to ignore.
    await expect.poll(() => overviews.slice(-2).map((b) => b.scope)).toEqual(['store', 'events']);
    await expect(scopeField).toHaveText('رویدادها');
    await expect(screen.getByTestId('overview-loading')).toHaveCount(0);
    await expect(recent).toBeVisible();
    // The store answer is held for 1500 ms, so after 1700 ms it has had time to arrive; the checks
    // that follow repeat the earlier ones against that late answer.
    await page.waitForTimeout(1700);
    await expect(screen.getByTestId('overview-loading')).toHaveCount(0);
    await expect(recent.getByText(/^سفارش #/)).toHaveCount(0);
    await expect(scopeField).toHaveText('رویدادها');

    await scrollTap(screen.getByTestId('overview-custom'));
    // Confirms the dialog with the days it proposes, so only the format of the dates is checked
    // below.
    await tap(page.getByRole('button', { name: 'تأیید' }));
    await expect.poll(() => overviews.at(-1)?.range).toBe('custom');
    expect(overviews.at(-1)?.start).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(overviews.at(-1)?.end).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await expect(screen.getByTestId('overview-range-30')).toHaveAttribute('aria-pressed', 'false');
    await scrollTap(screen.getByTestId('overview-range-1'));
    await expect.poll(() => overviews.at(-1)?.range).toBe('1');
    // Going back to a preset must drop the custom dates from the request, not just change the
    // range value.
    expect(overviews.at(-1)?.start).toBeUndefined();

    // The events link opens the all-events report.
    await expect(screen.getByTestId('overview-loading')).toHaveCount(0);
    await scrollTap(screen.getByTestId('overview-event-finance'));
    const report = page.getByTestId('event-finance-screen');
    await expect(report).toBeVisible();
    await tap(report.getByTestId('finance-back'));

    // The store ledger: page 1 of 4, "قبلی" off; then page 2.
    await scrollTap(screen.getByTestId('overview-store-ledger'));
    const list = page.getByTestId('ledger-screen');
    await expect(list.getByTestId('ledger-entry').first()).toBeInViewport();
    await answerTip(page);
    // Ten entries a page, so the forty seeded ones make the four pages expected below.
    await expect(list.getByTestId('ledger-entry')).toHaveCount(10);
    await expect(list.getByTestId('ledger-amount').first()).toHaveText(LEDGER_AMOUNT[language]);
    expect(ledger[0]).toMatchObject({ scope: 'store', transactions_page: 1 });
    expect(ledger[0].start).toBeUndefined();
    await list.getByTestId('ledger-pager').scrollIntoViewIfNeeded();
    await expect(list.getByTestId('ledger-page')).toHaveText('صفحه 1 از 4');
    await expect(list.getByTestId('ledger-previous')).toBeDisabled();
    await expect(list.getByTestId('ledger-next')).toBeEnabled();
    await screenshot(page, `finance-ledger-${language}`);
    await tap(list.getByTestId('ledger-next'));
    await list.getByTestId('ledger-pager').scrollIntoViewIfNeeded();
    await expect(list.getByTestId('ledger-page')).toHaveText('صفحه 2 از 4');
    expect(ledger.at(-1)).toMatchObject({ transactions_page: 2 });

    // A range of days: its Jalali days under the buttons, page 1 asked again with both ends.
    const rangeButton = list.getByTestId('ledger-range');
    await rangeButton.scrollIntoViewIfNeeded();
    await expect(rangeButton).toHaveText('انتخاب بازه');
    await tap(rangeButton);
    // The chosen days are read while the dialog is open, since confirming closes it; the ledger
    // must then repeat the same two texts.
    const from = await page.getByTestId('range-start').locator('p').last().textContent();
    const to = await page.getByTestId('range-end').locator('p').last().textContent();
    await tap(page.getByRole('button', { name: 'تأیید' }));
    await expect(list.getByTestId('ledger-range-text')).toHaveText(`${from} تا ${to}`);
    // Persian and Arabic digits look alike but are different code points: ۰-۹ for fa, ٠-٩ for ar.
    await expect(list.getByTestId('ledger-range-text')).toHaveText(language === 'fa' ? /^[۰-۹]/ : /^[٠-٩]/);
    await expect(rangeButton).toHaveText('تغییر بازه');
    const asked = ledger.at(-1)!;
    expect(asked).toMatchObject({ scope: 'store', transactions_page: 1 });
    expect(asked.start).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The sv-SE locale writes a local date as YYYY-MM-DD. toISOString would give the UTC day,
    // which differs from the local one around midnight.
    expect(asked.end).toBe(new Date().toLocaleDateString('sv-SE'));
    await list.getByTestId('ledger-pager').scrollIntoViewIfNeeded();
    await expect(list.getByTestId('ledger-page')).toHaveText('صفحه 1 از 3');
    await screenshot(page, `finance-ledger-range-${language}`);
    const allDates = list.getByTestId('ledger-all-dates');
    await allDates.scrollIntoViewIfNeeded();
    await tap(allDates);
    await expect(list.getByTestId('ledger-range-text')).toHaveCount(0);
    // Clearing the range has to ask again without a start date; polling allows for the request
    // leaving after the text is gone.
    await expect.poll(() => ledger.at(-1)?.start).toBeUndefined();
    await list.getByTestId('ledger-pager').scrollIntoViewIfNeeded();
    await expect(list.getByTestId('ledger-page')).toHaveText('صفحه 1 از 4');

    // Another member signed in meanwhile: the next page is not asked, the ledger closes.
    await loadTestHooks(page);
    await page.evaluate(() => (window as any).__brixoTest.open('signInAnotherMember', { id: 2 }));
    // Counted after the member has changed and before the tap, so the final comparison covers just
    // what the tap might send.
    const before = ledger.length;
    await tap(list.getByTestId('ledger-next'));
    await expect(list).toHaveCount(0);
    await expect(screen).toBeVisible();
    expect(ledger.length).toBe(before);
  });
}
