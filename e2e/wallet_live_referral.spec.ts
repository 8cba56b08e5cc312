/*
 * Runs the wallet, live-access application, coming-soon page and referral flows through a
 * phone-sized touch browser. Each test first puts the server into a known state, then signs a
 * member in, reaches its screen by taps and asserts on test ids, texts and data attributes. What
 * the page sends is checked through request listeners, and what the server stored through a test
 * endpoint. Resets and seeded data must come before sign-in, and listeners before the taps they
 * count, because neither reaches back to what has already happened.
 */
import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { resetServer, screenshot, seedPreferences, signInAtSignInScreen, tapPastTips, test } from './support';

// Touch has to be switched on because Playwright's tap throws in a context without it. The 15
// seconds limit actions such as tap and fill; assertions keep their own timeout, which is why some
// below pass one.
test.use({ hasTouch: true, viewport: { width: 412, height: 860 }, actionTimeout: 15_000 });
// Serial mode keeps the tests in one worker and in order, so one test's server reset does not land
// in the middle of another. After a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

const SARA = { username: 'sara', password: 'sara-pass-1' };
const REZA = { username: 'reza', password: 'reza-pass-2' };
const MiB = 1024 * 1024;

/**
 * Playwright's own tap would scroll a hidden control into view and succeed. Asserting the viewport
 * first makes a tap fail when the user could not see the control, so callers scroll explicitly
 * where scrolling is expected.
 */
async function tap(control: Locator): Promise<void> {
  await expect(control).toBeInViewport();
  await control.tap();
}

/** The profile tab, its settings, then one row of them. */
async function openSettingsRow(page: Page, row: string, opened: Locator): Promise<void> {
  // The tab is found by its index rather than its label, so the same path works in Persian and in
  // English.
  const profileTab = page.getByTestId('bottom-bar').locator('[role="tab"][data-tab="4"]');
  // Each call names the control to tap and the element that shows the step has worked, so a step
  // starts from a screen already reached.
  await tapPastTips(page, profileTab, page.getByTestId('profile-settings'));
  await tapPastTips(page, page.getByTestId('profile-settings'), page.getByTestId('option-screen'));
  await tapPastTips(page, page.getByTestId(row), opened);
}

/** A real WebM clip padded to `size` bytes: its header and first frame are the clip's. */
function paddedVideo(path: string, size: number): string {
  // The fixture path is relative to the working directory, so the run has to start in the folder
  // that holds e2e.
  const clip = readFileSync('e2e/fixtures/story_video.webm');
  // Buffer.alloc fills with zeros, so everything after the clip is zero bytes. A size smaller than
  // the clip would cut the clip short without an error.
  const data = Buffer.alloc(size);
  clip.copy(data);
  writeFileSync(path, data);
  return path;
}

async function pickVideo(page: Page, open: Locator, file: string): Promise<void> {
  // The wait starts before the tap and is deliberately not awaited yet. Awaiting it here would
  // block before the tap that opens the chooser, and starting it after the tap could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await tap(open);
  await (await chooser).setFiles(file);
}

/**
 * Returns an array that keeps growing after the call, so a test holds on to it and reads it later.
 * Requests are recorded when they are issued, so failed ones count too, while those sent before
 * the call are absent.
 */
function requestsTo(page: Page, operation: string): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`/api/${operation}`)) sent.push(r);
  });
  return sent;
}

test('fa: sara sees two packages, buys with gems once for a double tap, applies for live with a 40 MiB video', async ({
  page,
  request,
}, testInfo) => {
  // The member starts without live access, which puts the request button on the card, and with 100
  // gems, the base of the sums checked after the purchase.
  await resetServer(request, { members: { 1: { can_go_live: 0, wallet: 100 } } });
  const purchases = requestsTo(page, 'createPackagePayment');
  const uploads = requestsTo(page, 'storeFileGivePath');
  await signInAtSignInScreen(page, SARA, 'fa');
  const wallet = page.getByTestId('live-stream-dashboard');
  await openSettingsRow(page, 'row-livestream', wallet);

  await expect(wallet.getByTestId('top-bar-area')).toContainText('کیف پول');
  const live = wallet.getByTestId('live-access-card');
  await expect(live).toBeInViewport();
  await expect(live.getByTestId('live-access-request')).toHaveText('درخواست دسترسی');
  const name = wallet.getByTestId('wallet-package-name');
  await expect(name).toHaveText('طلایی');
  await expect(wallet.getByTestId('wallet-package-days')).toHaveText('۱۰ روز باقی مونده');
  await expect(wallet.getByTestId('wallet-gems')).toHaveText('۱۰۰');
  const diamond = wallet.locator('img[src="assets/icons/diamond.png"]');
  await expect(diamond).toBeVisible();
  // A broken image can still take up space and pass as visible. Its natural width is 0 when
  // nothing could be decoded, so this proves that the icon file really loaded.
  expect(await diamond.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await screenshot(page, 'wallet-fa');

  // The gem chip of the section's own filter, then a double tap on a 20-gem package.
  const section = wallet.getByTestId('wallet-package-section');
  await section.scrollIntoViewIfNeeded();
  const gems = section.getByTestId('package-filter-gems');
  // The chip may lie off to the side of its row. Centring it inline brings it under the viewport
  // check in tap, while the nearest block setting moves the page vertically no more than it must.
  await gems.evaluate((el) => el.scrollIntoView({ inline: 'center', block: 'nearest' }));
  await tap(gems);
  await expect(section).toHaveAttribute('data-category', 'gems');
  const weekly = section.locator('[data-testid="package-card"][data-package-id="14"]');
  await weekly.evaluate((el) => el.scrollIntoView({ inline: 'center', block: 'center' }));
  const buy = weekly.getByTestId('package-buy-gems');
  await expect(buy).toBeInViewport();
  // Both clicks run in one synchronous script, so no promise callback, timer or server reply can
  // come between them. Two separate Playwright taps would leave a gap in which the page could
  // already have disabled the button.
  await buy.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  // Sara's seeded package is active: she is asked once, then it is bought once.
  const confirm = page.getByTestId('package-purchase-confirmation');
  await expect(confirm.getByTestId('active-package')).toContainText('طلایی');
  await tap(confirm.getByTestId('continue-package-purchase'));
  await expect(page.getByTestId('glass-alert')).toHaveText('بسته با موفقیت با جم فعال شد.');
  // The new package is added to the old one: the header joins both names with a Persian comma.
  await expect(name).toHaveText('طلایی، جم هفتگی');
  // 100 less 20 once, plus the package's own 30 gems.
  await expect(wallet.getByTestId('wallet-gems')).toHaveText('۱۱۰');
  await expect(weekly).toHaveAttribute('data-active', '1');
  // This length check does not retry. It stands after the assertions that wait for the new balance
  // and the active card, so the purchase has gone through by the time the requests are counted.
  expect(purchases).toHaveLength(1);
  // Playwright reports header names in lower case, so the key has to be looked up that way.
  expect(purchases[0].headers()['idempotency-key']).toBeTruthy();
  await name.scrollIntoViewIfNeeded();
  await screenshot(page, 'wallet-two-packages-fa');

  // The live card opens the application.
  await live.scrollIntoViewIfNeeded();
  await tap(live.getByTestId('live-access-request'));
  const form = page.getByTestId('live-application-screen');
  await expect(form.getByTestId('top-bar-area')).toHaveText('پخش زنده درخواست');
  const submit = form.getByTestId('live-submit');
  // Submitting the empty form marks only the first gap: the about box turns to 1 while languages
  // and video stay at 0. The link box gets its turn further down, once the others are filled.
  await tap(submit);
  await expect(form.getByTestId('live-about-box')).toHaveAttribute('data-error', '1');
  await expect(form.getByTestId('live-languages-box')).toHaveAttribute('data-error', '0');
  await expect(form.getByTestId('live-video-box')).toHaveAttribute('data-error', '0');
  await screenshot(page, 'live-application-empty-fa');
  await form.getByTestId('live-about').fill('عکاس و کوهنورد');
  await form.getByTestId('live-languages').fill('فارسی، انگلیسی');

  // Too large first: the dialog, and nothing chosen.
  const big = paddedVideo(testInfo.outputPath('too-large.webm'), 51 * MiB);
  await pickVideo(page, form.getByTestId('live-attach'), big);
  const tooLarge = page.getByTestId('video-upload-dialog');
  await expect(tooLarge).toBeInViewport();
  await screenshot(page, 'live-application-too-large-fa');
  await tap(tooLarge.getByRole('button', { name: 'لغو' }));
  // The attach button is still offered after the dialog closes; a chosen video shows the play
  // button instead.
  await expect(form.getByTestId('live-attach')).toBeInViewport();

  const video = paddedVideo(testInfo.outputPath('intro.webm'), 40 * MiB);
  await pickVideo(page, form.getByTestId('live-attach'), video);
  await expect(form.getByTestId('live-play')).toBeInViewport();
  await tap(submit);
  await expect(page.getByTestId('glass-alert')).toHaveText(
    'لطفا لینک شبکه\u200cهای اجتماعی\u200cات رو اضافه کن',
  );
  await expect(form.getByTestId('live-link-box')).toHaveAttribute('data-error', '1');
  await form.getByTestId('live-link-input').fill('instagram.com/sara');
  await tap(form.getByTestId('live-link-add'));
  await expect(form.getByTestId('live-link-box')).toHaveAttribute('data-error', '0');
  // Passing an array also checks the number of matches, so a link added twice would fail.
  await expect(form.getByTestId('live-link-text')).toHaveText(['instagram.com/sara']);
  await screenshot(page, 'live-application-filled-fa');

  // The preview plays the stored copy.
  await tap(form.getByTestId('live-play'));
  // The 40 MiB upload comes before the preview, hence 30 seconds instead of the default assertion
  // timeout.
  await expect(page.locator('[data-page="VideoPreviewScreen"]')).toBeVisible({ timeout: 30_000 });
  expect(uploads).toHaveLength(1);
  await page.goBack();
  await expect(form).toBeVisible();

  await tap(submit);
  // A successful submit closes the form by itself; waiting for it to disappear shows that the
  // wallet is back before its card is read.
  await expect(form).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('glass-alert')).toHaveText('درخواستت ثبت شد و در حال بررسیه.');
  await expect(live.getByTestId('live-access-review')).toHaveText('در حال بررسی');
  await screenshot(page, 'wallet-live-review-fa');
  // Asks the server what it stored, since the page could show a success it only assumed. The
  // expected size is 40 × 1,048,576 = 41,943,040 bytes, so the padding must have arrived as well
  // as the clip.
  const kept = await (await request.post('/__test__/live-access', { data: { user_id: 1 } })).json();
  expect(kept.application).toMatchObject({ socialLinks: ['instagram.com/sara'], video: { bytes: 40 * MiB } });
});

test('en: reza has no package; an empty category shows its box; the form is in English and back asks first', async ({
  page,
  request,
}) => {
  // A balance of 1234 is large enough to need a thousands separator, which is expected below as
  // 1,234 in Latin digits.
  await resetServer(request, { members: { 2: { can_go_live: 0, wallet: 1234 } } });
  // One gem package on sale, so the verification chip has none.
  const gemsOnly = {
    id: 1,
    name: 'جم برنزی',
    categories: ['gems'],
    payment_methods: ['gems'],
    price_gems: 40,
    duration_days: 0,
    entitlements: [{ entitlement_key: 'gems', quota_value: 100 }],
  };
  // The catalogue is replaced after the reset, which could otherwise undo it, and before sign-in,
  // so the wallet first loads with this single package. Checking the reply makes a failed setup
  // stop here rather than as a puzzling assertion later.
  expect((await request.post('/__test__/packages', { data: { packs: [gemsOnly] } })).ok()).toBe(true);
  await signInAtSignInScreen(page, REZA, 'en');
  const wallet = page.getByTestId('live-stream-dashboard');
  await openSettingsRow(page, 'row-livestream', wallet);
  await expect(wallet.getByTestId('top-bar-area')).toContainText('Wallet');
  // Some texts are expected in Persian although the app runs in English, including the quota chip
  // with its Persian digit below.
  await expect(wallet.getByTestId('wallet-package-name')).toHaveText('بسته فعالی نداری');
  await expect(wallet.getByTestId('wallet-package-days')).toHaveCount(0);
  await expect(wallet.getByTestId('wallet-gems')).toHaveText('1,234');
  await expect(wallet.getByTestId('quota-chip-event_host')).toHaveText('رویداد رایگان: ۱');
  await expect(wallet.getByTestId('wallet-add-gems')).toBeInViewport();

  // No package lists verification: the box, and the chip stays chosen.
  const section = wallet.getByTestId('wallet-package-section');
  await section.scrollIntoViewIfNeeded();
  const chip = section.getByTestId('package-filter-verification');
  await chip.evaluate((el) => el.scrollIntoView({ inline: 'center', block: 'nearest' }));
  // The list goes back to the top because the live card sits there and tap refuses a control
  // outside the viewport. The chip is tapped only after the trip through the form; its locator is
  // looked up afresh at each use, so it survives that trip.
  await wallet.getByTestId('wallet-list').evaluate((el) => el.scrollTo(0, 0));
  await tap(wallet.getByTestId('live-access-request'));

  const form = page.getByTestId('live-application-screen');
  await expect(form.getByTestId('top-bar-area')).toHaveText('LIVESTREAM APPLICATION');
  await expect(form.getByRole('heading', { name: 'SOMETHING ABOUT YOU?' })).toBeInViewport();
  await expect(form.getByTestId('live-attach')).toContainText('Attach');
  await expect(form.getByTestId('live-submit')).toHaveText('SUBMIT');
  await form.getByTestId('live-about').fill('Photographer');
  await screenshot(page, 'live-application-en');
  // The system back asks before it throws the text away; staying keeps it.
  await page.goBack();
  const ask = page.getByTestId('confirmation-dialog');
  await expect(ask).toContainText('Discard what you entered?');
  await tap(ask.getByRole('button', { name: 'Cancel' }));
  await expect(form.getByTestId('live-about')).toHaveValue('Photographer');
  // The form's own back button asks the same question as the system back. Confirming this time
  // closes the form.
  await tap(form.getByRole('button', { name: 'back' }));
  await tap(page.getByTestId('confirmation-dialog').getByTestId('confirm-button'));
  await expect(form).toHaveCount(0);
  // The request button, not the review label, is back on the card: the discarded form left no
  // application behind.
  await expect(wallet.getByTestId('live-access-request')).toBeInViewport();

  await section.scrollIntoViewIfNeeded();
  await tap(chip);
  await expect(section).toHaveAttribute('data-category', 'verification');
  await expect(section.getByTestId('wallet-no-packages')).toHaveText(
    'فعلاً بسته\u200cای برای خرید موجود نیست.',
  );
  await screenshot(page, 'wallet-empty-category-en');
});

test("en: the feed's live button opens the coming-soon page", async ({ page, request }) => {
  await resetServer(request);
  await signInAtSignInScreen(page, REZA, 'en');
  // Playwright's strict mode rejects a locator that matches several elements, so the first bar is
  // picked explicitly.
  const bar = page.getByTestId('dashboard-top-bar').first();
  await expect(bar).toBeInViewport();
  const liveEntry = page.locator('[role="menuitem"][data-action="live"]');
  await tapPastTips(page, bar.getByTestId('header-menu-button'), liveEntry);
  await tap(liveEntry);
  const soon = page.getByTestId('live-grid-screen');
  await expect(soon.getByTestId('live-grid-soon')).toHaveText('پخش زنده به\u200cزودی');
  await expect(soon.getByTestId('live-grid-soon')).toBeInViewport();
  await expect(soon).toContainText('این قابلیت در نسخه\u200cهای بعدی BRIXO اضافه خواهد شد.');
  await screenshot(page, 'live-coming-soon-en');
});

/**
 * Opens the field's search sheet and picks one entry from it. Names match by substring unless
 * exact is set, so an entry contained in a longer one could otherwise match two buttons and fail.
 */
async function choose(page: Page, fieldTestId: string, entry: string) {
  await tap(page.getByTestId(fieldTestId).getByTestId('searchable-choice-row'));
  await tap(
    page.locator('[data-route="SearchChoicesSheet"]').getByRole('button', { name: entry, exact: true }),
  );
}

/** A new number registers through the wizard with a referral code, in Persian, from an empty profile. */
async function registerWithCode(page: Page, mobile: string, username: string, code: string): Promise<void> {
  await page.goto('/');
  for (const number of ['0', '1', '2']) {
    const onboarding = page.getByTestId('onboarding-page');
    // Checking the page number before each tap ties every tap to its own page; without it, a quick
    // second tap could land on a page that is still leaving.
    await expect(onboarding).toHaveAttribute('data-page-number', number);
    await tap(onboarding.getByRole('button'));
  }
  const mobileField = page.getByRole('textbox', { name: 'شماره موبایل' });
  await expect(mobileField).toBeInViewport();
  await mobileField.fill(mobile);
  await tap(page.getByRole('button', { name: 'ادامه', exact: true }));
  const otp = page.getByTestId('mobile-otp-screen');
  await expect(otp.getByTestId('otp-code-input')).toBeInViewport();
  // Types one digit at a time, as a user would. No button follows: the wizard is expected to open
  // by itself after the sixth digit.
  await otp.getByTestId('otp-code-input').locator('input').pressSequentially('123456');
  const next = page.getByTestId('wizard-next');
  const step = page.getByTestId('wizard-step-count');
  // The counter is awaited at the start of each step, here step 1 of 5, so that fields are not
  // filled while the previous step is still on screen.
  await expect(step).toHaveText('۱/۵');
  await page.locator('input[name="first_name"]').fill('نگار');
  await page.locator('input[name="last_name"]').fill('مرادی');
  await page.locator('input[name="username"]').fill(username);
  await tap(next);
  await expect(step).toHaveText('۲/۵');
  await tap(page.getByTestId('birth-date-row'));
  // Confirms the date the picker opens with; no day is chosen.
  await tap(page.getByTestId('birth-date-confirm'));
  await tap(page.getByTestId('gender-field'));
  await tap(page.getByRole('option', { name: 'زن' }));
  // The province comes first because the city, Kashan, belongs to Isfahan.
  await choose(page, 'province-field', 'اصفهان');
  await choose(page, 'city-field', 'کاشان');
  await tap(next);
  await expect(step).toHaveText('۳/۵');
  // Wizard pages are numbered from zero, so page 2 is the step shown as 3 of 5.
  const interests = page.getByTestId('wizard-page-2').getByTestId('interest-category-1');
  for (const id of [1, 2, 3, 4, 5]) await tap(interests.getByTestId(`interest-chip-${id}`));
  await tap(next);
  await expect(step).toHaveText('۴/۵');
  const referral = page.locator('input[name="referral_code"]');
  await expect(referral).toBeInViewport();
  await referral.fill(code);
  // Waits until the code has been resolved to its owner before moving on, which shows that the
  // referral was recognised and not merely typed.
  await expect(page.getByTestId('referral-status')).toHaveText('دعوت\u200cکننده: @sara');
  await tap(next);
  await expect(step).toHaveText('۵/۵');
  await page.locator('input[name="password"]').fill('Passw0rdX');
  await page.locator('input[name="password_confirmation"]').fill('Passw0rdX');
  await tap(next);
  const sheet = page.getByTestId('legal-consent-sheet');
  await tap(sheet.getByTestId('legal-consent-row'));
  await tap(sheet.getByTestId('legal-accept'));
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

test("fa: a friend registers with sara's code; sara's referral page lists and counts her and redeems a package once", async ({
  browser,
  page,
  request,
}) => {
  await resetServer(request);
  // The language has to be stored before registerWithCode loads the app, as the labels it looks
  // for are Persian.
  await seedPreferences(page, { languageCode: 'fa' });
  await registerWithCode(page, '09350000019', 'negar_m', 'BRX001');

  // A separate context has its own storage, so Sara signs in without meeting the friend's session.
  // The clipboard permissions are needed for reading back the copied code below.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const sara = await context.newPage();
  const redeems = requestsTo(sara, 'redeemPackageWithReferrals');
  await signInAtSignInScreen(sara, SARA, 'fa');
  const screen = sara.getByTestId('referral-screen');
  await openSettingsRow(sara, 'row-invite', screen);
  // The counters are read only once loading has ended, so a placeholder value cannot be taken for
  // a result.
  await expect(screen).toHaveAttribute('data-loading', '0');
  await expect(screen.getByTestId('top-bar-area')).toContainText('دعوت دوستان');
  await expect(screen.getByTestId('referral-code')).toHaveText('BRX001');
  // One registration gives one referral in total, one still available, and 20 gems earned at 20
  // gems per successful invitation.
  await expect(screen.getByTestId('referral-total')).toContainText('۱');
  await expect(screen.getByTestId('referral-available')).toContainText('۱');
  await expect(screen.getByTestId('referral-earned')).toContainText('۲۰');
  await expect(screen.getByTestId('referral-reward')).toHaveText(
    'پاداش هر دعوت موفق: ۲۰ جم برای دعوت\u200cکننده و ۱۰ جم برای کاربر جدید',
  );
  const friend = screen.getByTestId('referral-friend');
  await expect(friend).toHaveCount(1);
  await expect(friend).toContainText('نگار مرادی');
  await expect(friend).toContainText('@negar_m');
  await expect(friend).toHaveAttribute('data-consumed', '0');

  await tap(screen.getByTestId('referral-copy'));
  await expect(sara.getByTestId('glass-alert')).toHaveText('کد معرف کپی شد.');
  expect(await sara.evaluate(() => navigator.clipboard.readText())).toBe('BRX001');
  await screenshot(sara, 'referral-fa');

  // One referral unlocks the event package; Sara's own package is active, so she is asked once.
  const card = screen.locator('[data-testid="referral-package"][data-package-id="6"]');
  await card.scrollIntoViewIfNeeded();
  const button = card.getByTestId('referral-package-button');
  await expect(button).toHaveText('فعال\u200cکردن پکیج');
  // With one referral available this package still lacks two, so its button states the shortfall
  // instead of offering activation.
  await expect(screen.locator('[data-package-id="4"]').getByTestId('referral-package-button')).toHaveText(
    '۲ دعوت دیگه لازم داری',
  );
  await tap(button);
  const dialog = sara.getByTestId('referral-replace-dialog');
  await expect(dialog).toContainText('فعال\u200cسازی بسته جدید');
  await screenshot(sara, 'referral-replace-fa');
  await tap(dialog.getByTestId('referral-replace-yes'));
  await expect(sara.getByTestId('glass-alert')).toHaveText('پکیجت فعال شد.');
  await expect(button).toHaveText('فعال شده با دعوت دوستان');
  await expect(button).toBeDisabled();
  // Redeeming used up the single referral: 1 less 1 leaves 0 available, and the friend's row is
  // marked as consumed.
  await expect(screen.getByTestId('referral-available')).toContainText('۰');
  await expect(friend).toHaveAttribute('data-consumed', '1');
  await expect(dialog).toHaveCount(0);
  // Two requests are expected, in this order: one without permission to replace the active
  // package, then one with it after the yes. A request without a body yields null here and fails
  // the comparison.
  expect(redeems.map((r) => new URLSearchParams(r.postData() ?? '').get('replace_existing'))).toEqual([
    '0',
    '1',
  ]);
  await screenshot(sara, 'referral-redeemed-fa');
});
