/*
 * Drives the community funding pages on a touch screen, once in Persian as one member and once in
 * English as another. A test endpoint on the server sets wallets, totals and faults, and also
 * reports what the server recorded, so the tests can compare the screen with the server's own
 * figures. The server is reset once before both tests, which then run in order on the same state;
 * the second ends by switching the feature off.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetServer, screenshot, signInAtSignInScreen, tapPastTips } from './support';

test.use({ hasTouch: true });
// The tests share one server state that is reset once, so they must not run side by side. In
// serial mode a failure also skips what follows.
test.describe.configure({ mode: 'serial' });

/**
 * The id has to belong to the same member as the username, as the test endpoint finds wallets and
 * totals by id while sign-in takes the name.
 */
const SARA = { username: 'sara', password: 'sara-pass-1', id: 1 };
const REZA = { username: 'reza', password: 'reza-pass-2', id: 2 };

/**
 * Waits until some part of the element is inside the viewport, then hands the same locator back so
 * that an action can follow.
 */
async function seen(locator: Locator): Promise<Locator> {
  await expect(locator).toBeInViewport();
  return locator;
}

/**
 * Playwright's tap scrolls to its target by itself. Checking the viewport first makes the test
 * fail when a control is off screen where a person would not see it.
 */
async function tap(locator: Locator): Promise<void> {
  await (await seen(locator)).tap();
}

/** Scrolls a control of a long page into view, then taps it once it is seen. */
async function reachAndTap(locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  await tap(locator);
}

/** The profile tab, its settings, then the funding row. */
async function openFunding(page: Page): Promise<void> {
  // These steps chain: what one tap is expected to bring up is what the next one taps, from the
  // tab to the settings to the funding page.
  const profileTab = page.getByTestId('bottom-bar').locator('[role="tab"][data-tab="4"]');
  await tapPastTips(page, profileTab, page.getByTestId('profile-settings'));
  await tapPastTips(page, page.getByTestId('profile-settings'), page.getByTestId('option-screen'));
  // The settings page's own first-visit tip may come over it a moment after it opens.
  const row = page.getByTestId('row-community-support');
  await row.scrollIntoViewIfNeeded();
  await tapPastTips(page, row, page.getByTestId('community-content'));
}

/**
 * A broken image can still count as visible when its box has a size. Its naturalWidth stays 0, so
 * a width above 0 shows that picture data was loaded.
 */
async function pictureLoaded(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  expect(await locator.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

/**
 * Sends the state to change and returns the server's figures. Wallets are keyed by user id as a
 * string, because JSON object keys are strings. An empty body serves as a plain read.
 */
async function hook(page: Page, body: Record<string, unknown>) {
  const res = await page.request.post('/__test__/community-support', { data: body });
  expect(res.ok()).toBe(true);
  return (await res.json()) as { wallets: Record<string, number>; contributions: number };
}

async function closeSheet(page: Page): Promise<void> {
  // Relies on this point near the top left corner lying outside the sheet, so the click dismisses
  // it and presses nothing inside.
  await page.mouse.click(10, 10);
}

/** The three podium cards stand second, first, third from the left. */
async function podiumOrder(page: Page): Promise<void> {
  // boundingBox gives null for an element that is not visible, so callers wait for the podium
  // before comparing left edges.
  const x = async (place: number) => (await page.getByTestId(`podium-${place}`).boundingBox())!.x;
  expect(await x(2)).toBeLessThan(await x(1));
  expect(await x(1)).toBeLessThan(await x(3));
}

// The reset comes first, or it would wipe the settings made after it. Reza starts with 40 gems,
// just below the preselected amount of 50, which puts the button in its top-up state.
test.beforeAll(async ({ request }) => {
  await resetServer(request);
  const res = await request.post('/__test__/community-support', {
    data: { enabled: true, wallet: { user_id: REZA.id, gems: 40 } },
  });
  expect(res.ok()).toBe(true);
});

test('fa: reza picks amounts and phases, tops up, and one retried contribution debits once', async ({
  page,
}) => {
  await signInAtSignInScreen(page, REZA, 'fa');
  await openFunding(page);
  await expect(page.getByRole('heading', { name: 'با هم بریکسو را می‌سازیم' })).toBeVisible();
  await pictureLoaded(page.getByTestId('community-hero'));
  await expect(page.getByTestId('community-balance-value')).toHaveText('۴۰ جم');
  // The first amount and the first phase are chosen at once.
  await expect(page.getByTestId('community-amount-50')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('community-phase-1')).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('community-phase-percent-1')).toHaveText('۴۶%');
  await screenshot(page, 'community-fa-funding');

  // 50 gems with 40 in the wallet: the button tops up.
  const button = page.getByTestId('community-support-button');
  await expect(button).toHaveText('تکمیل موجودی جم');
  await reachAndTap(button);
  await expect(page.getByTestId('diamond-shop')).toBeVisible();
  await tap(page.getByTestId('diamond-shop-close'));
  await expect(page.getByTestId('diamond-shop')).toBeHidden();

  // A custom amount in Persian digits; out of range stays in the dialog.
  await reachAndTap(page.getByTestId('community-custom-amount'));
  const field = page.getByTestId('custom-amount-field');
  await seen(field);
  // 5 is below the accepted range, so confirming leaves the dialog open. The next fill replaces it
  // with 1,000, written with the Persian thousands separator, which the field has to accept along
  // with the digits.
  await field.fill('۵');
  await tap(page.getByTestId('custom-amount-confirm'));
  await expect(page.getByTestId('custom-amount-dialog')).toBeVisible();
  await field.fill('۱٬۰۰۰');
  await tap(page.getByTestId('custom-amount-confirm'));
  await expect(page.getByTestId('custom-amount-dialog')).toBeHidden();
  await expect(page.getByTestId('community-custom-subtitle')).toHaveText('۱٬۰۰۰ جم');

  // The phase detail: its figures, then choosing the second phase.
  await reachAndTap(page.getByTestId('community-phase-details-1'));
  await expect(page.getByTestId('phase-percent')).toHaveText('۴۶%');
  await expect(page.getByTestId('phase-start')).toHaveText('۱۴۰۴/۰۱/۰۱');
  await expect(page.getByTestId('phase-target')).toHaveText('۱۰٬۰۰۰');
  await pictureLoaded(page.getByTestId('phase-picture'));
  await screenshot(page, 'community-fa-phase');
  await tap(page.getByTestId('community-phase-detail').getByRole('button', { name: 'back' }));
  await reachAndTap(page.getByTestId('community-phase-details-2'));
  // This phase starts in "autumn", a word instead of a date, so the field has to show free text as
  // well as a formatted day.
  await expect(page.getByTestId('phase-start')).toHaveText('پاییز');
  // Choosing from the detail page moves the selection: phase 2 gains it and phase 1 has to lose
  // it, so both are checked.
  await reachAndTap(page.getByTestId('phase-select'));
  await expect(page.getByTestId('community-phase-2')).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('community-phase-1')).toHaveAttribute('data-selected', 'false');

  // With gems in the wallet: the first answer is lost, the retry debits nothing more.
  await hook(page, { wallet: { user_id: REZA.id, gems: 300 }, drop_answers: 1 });
  // The wallet was changed on the server, not through the page, so the page is left and opened
  // again to show 300. The amount and phase are then chosen anew.
  await tap(page.getByTestId('community-support-screen').getByRole('button', { name: 'back' }));
  await reachAndTap(page.getByTestId('row-community-support'));
  await expect(page.getByTestId('community-balance-value')).toHaveText('۳۰۰ جم');
  await reachAndTap(page.getByTestId('community-amount-200'));
  await reachAndTap(page.getByTestId('community-phase-2'));
  await expect(button).toHaveText('حمایت با جم ۲۰۰ جم');
  await reachAndTap(button);
  await tap(page.getByTestId('community-confirm-button'));
  // To the page the lost answer looks like a failure, though the server may have acted on it. The
  // amount, the phase and an enabled button must survive, so that the next tap repeats the same
  // contribution.
  await expect(page.getByText('همراهی جمعی فعلاً در دسترس نیست.')).toBeVisible();
  await expect(page.getByTestId('community-amount-200')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('community-phase-2')).toHaveAttribute('data-selected', 'true');
  await expect(button).toBeEnabled();
  await reachAndTap(button);
  await tap(page.getByTestId('community-confirm-button'));
  await expect(page.getByTestId('community-success-sheet')).toBeVisible();
  await expect(page.getByText('ممنون که در ساخت بریکسو همراه شدی!')).toBeVisible();
  await screenshot(page, 'community-fa-thanks');
  await closeSheet(page);
  // 300 - 200 = 100. Had the lost attempt and the retry both been charged, 400 gems would have
  // been asked of a wallet holding 300.
  await expect(page.getByTestId('community-balance-value')).toHaveText('۱۰۰ جم');
  await expect(page.getByTestId('community-phase-gems-2')).toHaveText('۵٬۲۰۰ / ۲۰٬۰۰۰');
  // An empty body reads the server's own figures, so the single debit is proved there and not just
  // by the balance on the screen.
  const after = await hook(page, {});
  expect(after.wallets[String(REZA.id)]).toBe(100);
  expect(after.contributions).toBe(1);

  // The server's wallet fell meanwhile: its three figures, then "Add gems" opens the shop.
  await hook(page, { wallet: { user_id: REZA.id, gems: 10 } });
  await reachAndTap(page.getByTestId('community-amount-50'));
  await reachAndTap(button);
  await tap(page.getByTestId('community-confirm-button'));
  const sheet = page.getByTestId('community-insufficient-sheet');
  await expect(sheet.getByText('موجودی جمت کافی نیست.')).toBeVisible();
  await expect(page.getByTestId('insufficient-required')).toContainText('۵۰');
  await expect(page.getByTestId('insufficient-balance')).toContainText('۱۰');
  await expect(page.getByTestId('insufficient-missing')).toContainText('۴۰');
  await screenshot(page, 'community-fa-insufficient');
  await tap(page.getByTestId('community-insufficient-add'));
  await expect(page.getByTestId('diamond-shop')).toBeVisible();
  await tap(page.getByTestId('diamond-shop-close'));

  // The ranking in Persian keeps its podium second, first, third from the left.
  await reachAndTap(page.getByTestId('community-view-supporters'));
  await expect(page.getByTestId('podium-1')).toBeVisible();
  await podiumOrder(page);
  await screenshot(page, 'community-fa-supporters');
});

test('en: sara finds reza in the ranking, her own place at the end, and the switch turns funding off', async ({
  page,
}) => {
  // Set before the ranking is opened, so that Sara has a place in it. With 450 gems she comes
  // 57th, well past the first twenty rows.
  await hook(page, { total: { user_id: SARA.id, gems: 450 } });
  await signInAtSignInScreen(page, SARA, 'en');
  await openFunding(page);
  await expect(page.getByRole('heading', { name: 'Let’s build BRIXO together' })).toBeVisible();
  await expect(page.getByTestId('community-phase-percent-1')).toHaveText('46%');
  await reachAndTap(page.getByTestId('community-phase-details-1'));
  await expect(page.getByTestId('phase-start')).toHaveText('1404/01/01');
  await expect(page.getByTestId('phase-target')).toHaveText('10,000');
  await tap(page.getByTestId('community-phase-detail').getByRole('button', { name: 'back' }));

  await reachAndTap(page.getByTestId('community-view-supporters'));
  await expect(page.getByTestId('podium-1')).toBeVisible();
  // The same order is expected in a left-to-right page, so the podium must not mirror with the
  // language.
  await podiumOrder(page);
  // Twenty loaded, sara's rank 57 comes once, at the end, as "You".
  const you = page.getByTestId('supporter-row-you');
  // A count of one guards against her row appearing a second time, once by rank and once as the
  // reader's own.
  await expect(you).toHaveCount(1);
  await expect(you.getByTestId('supporter-name')).toHaveText('You');
  await expect(you.getByTestId('supporter-rank')).toHaveText('57');
  await expect(page.getByTestId('supporters-rows').locator('> *').last()).toHaveAttribute('data-rank', '57');
  await screenshot(page, 'community-en-supporters');

  // Two letters typed quickly send one search.
  const searches: string[] = [];
  // Attached after the ranking has first loaded, so that load is not recorded. A later request
  // without a search would be noted as "undefined" and fail the comparison.
  page.on('request', (r) => {
    if (r.url().includes('community-support/leaderboard')) searches.push(String(r.postDataJSON()?.search));
  });
  const search = page.getByTestId('supporters-search');
  await reachAndTap(search);
  // The keys come 60 ms apart, closer than the page's wait before searching. A search sent for the
  // first letter alone would add an entry to the list.
  await search.pressSequentially('کر', { delay: 60 });
  await expect(page.getByTestId('podium-1-name')).toHaveText('رضا کریمی');
  // That no further request comes cannot be awaited, so half a second is left for a late one to
  // show up before the list is compared.
  await page.waitForTimeout(500);
  expect(searches).toEqual(['کر']);
  await screenshot(page, 'community-en-search');

  // Switched off: the next visit shows the unavailable text.
  await hook(page, { enabled: false });
  await tap(page.getByTestId('community-supporters').getByRole('button', { name: 'back' }));
  await tap(page.getByTestId('community-support-screen').getByRole('button', { name: 'back' }));
  await reachAndTap(page.getByTestId('row-community-support'));
  await expect(page.getByTestId('community-unavailable')).toHaveText(
    'Community support is currently unavailable.',
  );
});
