/*
 * Takes a member through identity verification in the browser, from the gate dialog over document,
 * selfie, live video and consent to the screen that was asked for at first. The page plays the
 * member, while posts to a test hook set limits and balances and give the reviewer's decision. The
 * long test is one chain, each stage needing what the stage before it left behind; the shorter
 * ones look at the first step in two more languages and at a wallet that is too low. Between the
 * steps, small helpers wait for snack bars and fades to end, so that clicks and screenshots meet a
 * still page.
 */
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { makeFaceFixtures } from './fixtures/face_video';
import { openSettingsRowByTaps, openTabByTaps } from './roads';
import { openSignedIn, resetServer, screenshot, tapInView } from './support';

const MEMBER = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const NATIONAL_ID = '0013542419';
/**
 * Made while the file loads, because the launch arguments below need the video's path before a
 * browser starts. The picture serves as both document and selfie.
 */
const FACE = makeFaceFixtures();

/**
 * The variable wins when it is set; otherwise the shell looks chromium up, and a failed lookup
 * throws before any test is registered. trim removes the newline that the command prints, which
 * would spoil the path.
 */
const chromium = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();

// The front camera is Chromium's fake device playing one face.
test.use({
  hasTouch: true,
  permissions: ['camera', 'microphone'],
  launchOptions: {
    executablePath: chromium,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${resolve(FACE.video)}`,
    ],
  },
});

/**
 * Checks the reply at once, so a refused setup fails here and not several screens later.
 */
async function verificationHook(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  const res = await request.post('/__test__/verification', { data: body });
  expect(res.ok()).toBe(true);
}

async function openDashboard(page: Page, language: string): Promise<void> {
  await openSignedIn(page, MEMBER, { language, appdata: null });
}

async function pickFile(page: Page, trigger: Locator, path: string): Promise<void> {
  // The wait must be running before the click, since a chooser that opens with nobody waiting for
  // it is missed.
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(path);
}

/** The snack bar covers the bottom bar; it pauses while the pointer rests on it, so move the pointer off. */
async function snackBarShows(page: Page, text: string): Promise<void> {
  const alert = page.getByTestId('glass-alert');
  await expect(alert).toHaveText(text);
  // Comes after the text check, because moving the pointer off lets the bar run out and close.
  await page.mouse.move(1, 1);
  await expect(alert).toBeHidden();
}

/** Waits until the open dialog has faded in fully, so its screenshot shows what the member sees. */
async function dialogSettled(page: Page): Promise<void> {
  // With several dialogs in the DOM the last one is taken. The computed opacity is a string, hence
  // the comparison with '1'.
  const container = page.locator('.MuiDialog-container').last();
  await expect.poll(() => container.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
}

/** Waits for the wizard's step to finish fading in. */
async function stepSettled(page: Page): Promise<void> {
  const step = page.getByTestId('wizard-step');
  await expect.poll(() => step.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
}

async function expectLoaded(image: Locator): Promise<void> {
  await expect(image).toBeInViewport();
  await expect.poll(() => image.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

test.describe('blue-tick verification', () => {
  test('an unverified member is led through the wizard, waits for review, and the create screen opens once approved', async ({
    page,
    request,
  }) => {
    await resetServer(request, { members: { 1: { is_verified: 0 } } });
    // The minimum of 2 s is what lets the 2.3 s recording further down be accepted.
    await verificationHook(request, { limits: { video_min_seconds: 2, video_max_seconds: 20 } });
    await openDashboard(page, 'fa');

    // The events tab's create button: the wizard asks for the blue tick before anything else.
    await openTabByTaps(page, 5, page.getByTestId('event-screen'));
    await tapInView(page.getByTestId('events-create').getByRole('button'));
    const dialog = page.getByTestId('blue-tick-dialog');
    await expect(dialog).toBeInViewport();
    await expect(dialog).toContainText('تیک آبی لازم است');
    await expect(dialog).toContainText('برای ساخت رویداد، ابتدا تیک آبی حساب خود را فعال کنید.');
    await expect(dialog.getByRole('button', { name: 'بازگشت' })).toBeInViewport();
    await dialogSettled(page);
    await screenshot(page, 'verification-0-gate-dialog-fa');
    await dialog.getByRole('button', { name: 'دریافت تیک آبی' }).click();

    // The document step.
    const wizard = page.getByTestId('verification-wizard');
    await expect(wizard).toHaveAttribute('data-step', '0');
    await expect(page.getByTestId('step-title')).toHaveText('مدرک هویتی');
    await expect(page.getByTestId('fee-notice')).toBeInViewport();
    await expect(page.getByTestId('document-type')).toContainText('کارت ملی');
    // One locator serves all the steps; data-step on the wizard tells where a press has led. This
    // first press, with nothing chosen yet, must be refused.
    const next = page.getByTestId('wizard-next');
    await expect(next).toBeInViewport();
    await next.click();
    await snackBarShows(page, 'یک تصویر از مدرک انتخاب کنید');
    // The right number with 8 instead of 9 at the end, typed in Persian digits. Weights 10 down to
    // 2 on the first nine digits add up to 101; 101 mod 11 is 2, and 11 - 2 = 9 is the check
    // digit, so 8 fails although the length is right.
    await page.getByTestId('national-id').fill('۰۰۱۳۵۴۲۴۱۸');
    await pickFile(page, page.getByTestId('document-picker'), FACE.picture);
    await expectLoaded(page.getByTestId('document-preview'));
    await next.click();
    await snackBarShows(page, 'شماره ملی معتبر ۱۰ رقمی وارد کنید.');
    await page.getByTestId('national-id').fill(NATIONAL_ID);
    await stepSettled(page);
    await screenshot(page, 'verification-1-document-fa');
    await next.click();

    // The selfie step.
    await expect(wizard).toHaveAttribute('data-step', '1');
    await pickFile(page, page.getByRole('button', { name: 'گرفتن سلفی' }), FACE.picture);
    await expectLoaded(page.getByTestId('selfie-preview'));
    await stepSettled(page);
    await screenshot(page, 'verification-2-selfie-fa');
    await next.click();

    // The live video with the face check.
    await expect(wizard).toHaveAttribute('data-step', '2');
    await page.getByTestId('start-recording').click();
    const capture = page.getByTestId('verification-video-capture');
    await expect(capture).toBeVisible();
    const preview = page.getByTestId('camera-preview');
    // videoWidth is 0 until the stream's size is known, so a positive value shows that the camera
    // feeds the preview.
    await expect.poll(() => preview.evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
    await expect(page.getByTestId('challenge-sentence')).not.toBeEmpty();
    const main = page.getByTestId('capture-main');
    await expect(main).toBeInViewport();
    await expect(main).toHaveText('شروع ضبط زنده');
    await screenshot(page, 'verification-3-capture-fa');
    await main.click();
    // The same button starts and stops, and its label tells the phase. The new label has to be
    // seen before the recording time is counted, and up to 30 s are allowed for it.
    await expect(main).toHaveText('توقف و بررسی', { timeout: 30_000 });
    await expect(page.getByTestId('capture-close')).toBeDisabled();
    await expect(page.getByTestId('capture-elapsed')).toBeVisible();
    await screenshot(page, 'verification-4-recording-fa');
    // Just above the 2 s minimum and far below the 20 s maximum set at the start.
    await page.waitForTimeout(2300);
    await main.click();
    await expect(capture).toBeHidden();
    await expect(page.getByTestId('video-ready')).toBeInViewport();
    await stepSettled(page);
    await screenshot(page, 'verification-5-video-fa');
    await next.click();

    // Review and consent.
    await expect(page.getByTestId('review-step')).toContainText(NATIONAL_ID);
    await next.click();
    await snackBarShows(page, 'تأیید می‌کنم اطلاعات متعلق به من است و با بررسی امن آن موافقم.');
    await page.getByRole('checkbox').check();
    await stepSettled(page);
    await screenshot(page, 'verification-6-review-fa');
    // Only the press made with consent given may send the submission, so the wait for its response
    // starts here.
    const submitted = page.waitForResponse((r) => r.url().endsWith('/api/verification/submit'));
    await next.click();
    expect((await submitted).status()).toBe(200);
    const done = page.getByTestId('verification-submitted');
    await expect(done).toBeInViewport();
    // Asks only for presence in the DOM, as the notice of the submission is open at this moment.
    await expect(page.getByTestId('verification-pending')).toBeAttached();
    await dialogSettled(page);
    await screenshot(page, 'verification-7-submitted-fa');
    await done.getByRole('button').click();

    // Still under review: the gate says no, the wizard closes and the member is back on the events tab.
    await expect(page.getByTestId('create-event-screen')).toHaveCount(0);
    await expect(page.getByTestId('events-create').getByRole('button')).toBeInViewport();
    // Sent with a user id and no decision, so the reply serves to read the state; 1 is expected
    // while the submission waits for the reviewer.
    const second = await request.post('/__test__/verification', { data: { user_id: 1 } });
    expect((await second.json()).status.verification_state).toBe(1);

    // Approved by the reviewer; the next dashboard visit opens the saved destination.
    await verificationHook(request, { user_id: 1, decision: 'approve' });
    await page.reload();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    // The member leaves the app and comes back, and the gate opens the saved destination on that return.
    await page.evaluate(() => {
      // The page stays visible under the test, so leaving and returning are acted out: the
      // property is overridden and its event sent by hand. Without configurable: true, the second
      // call would throw when it redefines the property.
      const set = (state: string) => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      set('visible');
    });
    // The event wizard itself, opened without an event.
    const eventWizard = page.getByTestId('create-event-screen');
    await expect(eventWizard.getByRole('heading', { name: 'ساخت رویداد' })).toBeInViewport();
    await expect(eventWizard.getByTestId('wizard-step-0')).toBeVisible();
    await screenshot(page, 'verification-8-destination-fa');
    // The reload brings a fresh document, which also drops the override of visibilityState. The
    // saved destination must have been used up by the first opening, so this visit stays on the
    // dashboard.
    await page.reload();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByTestId('create-event-screen')).toHaveCount(0);
  });

  // Adds a left-to-right language and a second right-to-left one to the Persian run above. In this
  // loop, document is the expected label of the document type and hides the DOM global, which the
  // test body doesn't use.
  for (const [language, title, document, direction] of [
    ['en', 'Identity document', 'National ID card', 'ltr'],
    ['ar', 'وثيقة الهوية', 'بطاقة الهوية الوطنية', 'rtl'],
  ] as const) {
    test(`the wizard's first step in ${language}`, async ({ page, request }) => {
      await resetServer(request, { members: { 1: { is_verified: 0 } } });
      await openDashboard(page, language);
      await openSettingsRowByTaps(page, 'row-verification', 'verification-screen');
      await expect(page.getByTestId('step-title')).toHaveText(title);
      await expect(page.locator('html')).toHaveAttribute('dir', direction);
      await expect(page.getByTestId('document-type')).toContainText(document);
      await expect(page.getByTestId('document-picker')).toBeInViewport();
      await expect(page.getByTestId('wizard-next')).toBeInViewport();
      await stepSettled(page);
      await screenshot(page, `verification-1-document-${language}`);
    });
  }

  test('too few gems shows the balance and the gem shop', async ({ page, request }) => {
    await resetServer(request, { members: { 1: { is_verified: 0 } } });
    // One gem short of the 1500 the screen asks for, the highest whole balance that still has to
    // be refused.
    await verificationHook(request, { user_id: 1, wallet_balance: 1499 });
    await openDashboard(page, 'fa');
    await openSettingsRowByTaps(page, 'row-verification', 'verification-screen');
    await expect(page.getByTestId('verification-insufficient')).toBeInViewport();
    // In Persian digits under the Persian interface.
    await expect(page.getByTestId('wallet-balance')).toContainText('۱۴۹۹');
    await expect(page.getByTestId('required-balance')).toContainText('۱۵۰۰');
    await screenshot(page, 'verification-insufficient-fa');
    await page.getByRole('button', { name: 'تکمیل موجودی جم' }).click();
    await expect(page.getByTestId('diamond-shop')).toHaveAttribute('data-category', 'all');
  });
});
