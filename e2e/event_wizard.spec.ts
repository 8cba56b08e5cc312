/*
 * Walks the seven-step event wizard as a member would, from the events tab to a published or
 * edited event, and then compares the requests the test server logged with what was entered.
 * Helpers open the wizard, fill single steps and press its one primary button; throughSchedule
 * chains them for tests about the later steps. Server state is reset before each test and shaped
 * before the flow that depends on it. The scenarios cover a free event, a paid one with a failed
 * ticket type, a refused fee and picture, Arabic layout, and editing.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  drawnDirection,
  resetServer,
  screenshot,
  seedSignedIn,
  SEED_MEMBER as MEMBER,
  test,
} from './support';

// The installation member 1's sign-in registered.
const INSTALLATION_ID = 'android_1700000000000000_0123456789abcdef0123456789abcdef';
/**
 * Compared with the tab's data-tab attribute, not with its position in the bar.
 */
const EVENTS_TAB = 5;
const PHOTO = 'e2e/fixtures/profile_photo.png';
const ZWNJ = '\u200c';

/**
 * Texts looked up by the app language. The step messages in CHECKS are kept apart because they are
 * expected in Persian whatever the language.
 */
const TEXTS = {
  fa: {
    create: 'ساخت رویداد',
    publish: 'انتشار رویداد',
    save: 'ذخیره تغییرات',
    startError: 'تاریخ شروع رویداد رو انتخاب کن.',
    startFirst: 'اول زمان شروع رو انتخاب کن.',
    invalidEnd: 'زمان پایان باید بعد از شروع باشد.',
    created: 'رویداد ساخته شد - رویدادت منتشر شد.',
    submit: 'ثبت',
    yes: 'بله',
    blueTick: 'تیک آبی لازمه',
  },
  en: {
    create: 'Create event',
    publish: 'Publish event',
    save: 'Save changes',
    startError: 'Choose an event start date.',
    startFirst: 'Choose the start time first.',
    invalidEnd: 'End time must be after the start time.',
    created: 'Event created - Your event is now published.',
    submit: 'SUBMIT',
    yes: 'Yes',
    blueTick: 'Blue tick required',
  },
} as const;
/**
 * Arabic is left out here, so helpers that need the full set of texts accept 'fa' or 'en';
 * HEADINGS adds 'ar' for opening the wizard.
 */
type Language = keyof typeof TEXTS;
const HEADINGS: Record<Language | 'ar', string> = {
  fa: TEXTS.fa.create,
  en: TEXTS.en.create,
  ar: 'إنشاء فعالية',
};

/**
 * The English test expects the settlement message and the Arabic test the cover message exactly as
 * written here, so these must not be moved into the per-language texts.
 */
const CHECKS = {
  cover: 'ابتدا تصویر اصلی رویداد را انتخاب کن.',
  title: 'عنوان رویداد را وارد کن.',
  category: `دسته${ZWNJ}بندی رویداد را انتخاب کن.`,
  place: 'مکان رویداد را روی نقشه انتخاب کن.',
  capacity: 'ظرفیت رویداد باید حداقل یک نفر باشد.',
  settlement: 'زمان واریز درآمد بلیت را انتخاب کن.',
  interests: `بین 3 تا 9 علاقه${ZWNJ}مندی انتخاب کن.`,
};

/**
 * What the server recorded: the calls in order with their form fields, the stored events and the
 * wallet balance. Field values are strings even for numbers and flags, so a capacity of 20 is
 * compared as '20'.
 */
interface WizardLog {
  log: { path: string; fields: Record<string, string> }[];
  events: { id: number; title: string; price: number; ticketTypes: { price: number; capacity: number }[] }[];
  wallet: number | null;
}

async function wizardLog(request: APIRequestContext): Promise<WizardLog> {
  return (await (await request.get('/__test__/event-wizard')).json()) as WizardLog;
}

/**
 * Sets how the server will behave, such as an empty audience or a ticket type that fails once.
 * Call it before the step that meets that behaviour.
 */
async function shape(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  await request.post('/__test__/event-wizard', { data: body });
}

/**
 * tap() scrolls an off-screen element into view by itself, which would hide a layout that leaves a
 * button out of reach. Checking the viewport first makes such a layout fail.
 */
async function visibleTap(locator: Locator): Promise<void> {
  await expect(locator).toBeInViewport();
  await locator.tap();
}

/**
 * A second member with an installation of his own, used to see the published event from another
 * account.
 */
const REZA = {
  record: { id: 2, fullname: 'رضا کریمی', username: 'reza', dating_enabled: 1, is_block: 0, images: [] },
  installation: 'android_1700000000000002_fedcba9876543210fedcba9876543210',
};

async function signIn(
  page: Page,
  language: Language | 'ar',
  member = { record: MEMBER, installation: INSTALLATION_ID },
) {
  // The signed-in state has to be seeded before the page loads, so that the app starts with the
  // member already in place.
  await seedSignedIn(page, member.record, { language, installationId: member.installation });
  await page.goto('/');
}

/** From the events tab's create button to the wizard's first step. */
async function openWizard(
  page: Page,
  language: Language | 'ar',
  beforeOpen?: () => Promise<void>,
): Promise<Locator> {
  await signIn(page, language);
  await visibleTap(page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${EVENTS_TAB}"]`));
  await expect(page.getByTestId('event-screen')).toBeVisible();
  // Runs with the events tab already open and the create button not yet pressed. The blue tick
  // test uses this moment to change the account between the app's profile read and the wizard's
  // opening.
  await beforeOpen?.();
  await visibleTap(page.getByTestId('events-create').getByRole('button'));
  const wizard = page.getByTestId('create-event-screen');
  await expect(wizard.getByRole('heading', { name: HEADINGS[language] })).toBeInViewport();
  return wizard;
}

/**
 * The same button advances through the steps and, on the last one, publishes or saves. A call from
 * step 6 therefore submits the event.
 */
async function next(wizard: Locator): Promise<void> {
  await visibleTap(wizard.getByTestId('wizard-primary'));
}

/** A press that a step's check refuses: its message shows and the step stays. */
async function refused(wizard: Locator, step: number, message: string): Promise<void> {
  // Waiting for the message first matters: the step is visible before the press too, so its
  // visibility alone would not show that the press was refused.
  await next(wizard);
  await expect(wizard.getByTestId('wizard-error')).toHaveText(message);
  await expect(wizard.getByTestId(`wizard-step-${step}`)).toBeVisible();
}

/**
 * Steps are numbered from 0 in test ids and from 1 on screen: step 4 is announced as 5 of 7. The
 * Persian wording is expected in the English and Arabic runs as well.
 */
async function atStep(wizard: Locator, step: number): Promise<void> {
  await expect(wizard.getByTestId(`wizard-step-${step}`)).toBeVisible();
  await expect(wizard.getByText(`مرحله ${step + 1} از 7`)).toBeInViewport();
}

async function pickFiles(
  page: Page,
  target: Locator,
  files: string | { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  // The wait for the chooser starts before the tap, because the event can fire while the tap is
  // still being carried out.
  const chooser = page.waitForEvent('filechooser');
  await visibleTap(target);
  await (await chooser).setFiles(files);
}

async function pickCover(page: Page, wizard: Locator, file: Parameters<typeof pickFiles>[2] = PHOTO) {
  await pickFiles(page, wizard.getByTestId('wizard-main-cover'), file);
  const picture = wizard.getByTestId('wizard-main-cover').locator('img');
  // A path names a real picture, so wait until the browser has decoded it and reports a width
  // above zero. Buffers skip this, since their bytes need not be an image: the blocked-picture
  // test passes plain text, which would never get a width.
  if (typeof file === 'string') {
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
}

async function pickPlace(page: Page, wizard: Locator, language: Language): Promise<void> {
  await visibleTap(wizard.getByTestId('wizard-address'));
  const picker = page.getByTestId('location-picker');
  const field = picker.getByRole('textbox');
  await expect(field).toBeInViewport();
  await field.fill('میلاد');
  await field.press('Enter');
  await visibleTap(picker.getByTestId('picker-result').first());
  await visibleTap(picker.getByRole('button', { name: TEXTS[language].submit }));
  // The search is typed in Persian, but the address that comes back may be spelled in Persian or
  // Latin letters.
  await expect(wizard.getByTestId('wizard-address')).toHaveValue(/میلاد|Milad/);
  // Latitude then longitude, drawn left to right in every language (Tehran: about 35.7 north, 51.4 east).
  const coordinates = wizard.getByTestId('wizard-place').locator('bdi');
  // Five decimals, with a latitude in the thirties and a longitude in the fifties: 35.70000,
  // 51.40000 matches, while the swapped pair does not.
  await expect(coordinates).toHaveText(/^3\d\.\d{5}, 5\d\.\d{5}$/);
  expect(await drawnDirection(coordinates)).toBe('ltr');
}

/**
 * Opens the sheet from a date tile and submits it. Without hour the sheet's preselected value is
 * taken; with it, the second tab is opened and that hour chosen. Only a tile that still shows '--'
 * fails at the end, so a choice the wizard refuses passes here if the tile already held a value.
 */
async function acceptSheet(
  page: Page,
  tile: Locator,
  language: Language,
  shot?: string,
  hour?: string,
): Promise<void> {
  await visibleTap(tile);
  const sheet = page.getByTestId('date-time-sheet');
  await expect(sheet.getByText(language === 'fa' ? 'انتخاب تاریخ' : /date/i).first()).toBeInViewport();
  if (hour) {
    await visibleTap(sheet.getByRole('tab').nth(1));
    // The wheel is scrolled to the hour first, as a finger would.
    const option = sheet.getByRole('option', { name: hour, exact: true });
    await option.scrollIntoViewIfNeeded();
    await visibleTap(option);
  }
  if (shot) {
    // Lets the sheet settle in real time so that the picture does not catch it moving.
    await page.waitForTimeout(400);
    await screenshot(page, shot);
  }
  await visibleTap(sheet.getByTestId('date-time-submit'));
  await expect(sheet).toHaveCount(0);
  await expect(tile).not.toContainText('--');
}

async function chooseInterests(wizard: Locator, count: number): Promise<void> {
  // The locator is evaluated again on every use. Once a chip is tapped it no longer matches
  // aria-pressed="false", so first() moves on to the next free one. Calls therefore add up: two
  // chips and then one make three.
  const free = wizard.locator('[data-testid^="interest-chip-"][aria-pressed="false"]');
  for (let i = 0; i < count; i++) await visibleTap(free.first());
}

/** The concert category: a subcategory of music in the catalogue. */
async function chooseConcert(page: Page, wizard: Locator): Promise<void> {
  // Expects the category list to be open already. The subcategory field is tapped only after the
  // parent is chosen, since its options depend on it.
  await visibleTap(page.getByRole('option', { name: 'موسیقی', exact: true }));
  await visibleTap(wizard.getByTestId('wizard-subcategory'));
  await visibleTap(page.getByRole('option', { name: 'کنسرت' }));
}

/** Steps 0 to 4 with valid values, for the tests whose subject comes later. */
async function throughSchedule(page: Page, wizard: Locator, language: Language, cover = true): Promise<void> {
  // A caller that has already picked a cover passes false, so that its own file is kept.
  if (cover) await pickCover(page, wizard);
  await next(wizard);
  await wizard.getByTestId('wizard-title').fill('Jazz night');
  await visibleTap(wizard.getByTestId('wizard-category'));
  await chooseConcert(page, wizard);
  await next(wizard);
  // Leaves step 2, which accepts its initial values; the press before it left step 1.
  await next(wizard);
  await pickPlace(page, wizard, language);
  await next(wizard);
  // Only the start is set. End and capacity keep what the wizard gives them, which is why the paid
  // event later sends a ticket capacity nobody typed.
  await acceptSheet(page, wizard.getByTestId('wizard-start'), language);
  await next(wizard);
  await atStep(wizard, 5);
}

test.use({ hasTouch: true });

test.describe('event wizard', () => {
  test.beforeEach(async ({ request }) => resetServer(request));

  test('a free event: every check on the way, pictures uploaded, nobody to invite (fa)', async ({
    page,
    request,
    browser,
  }) => {
    // With nobody to invite, publishing ends in the notice without an offer.
    await shape(request, { audience: 0 });
    const wizard = await openWizard(page, 'fa');
    await atStep(wizard, 0);
    await expect(wizard.getByText('تصاویر رویداد').first()).toBeInViewport();
    await refused(wizard, 0, CHECKS.cover);
    await pickCover(page, wizard);
    // Two files given to one slot fill two of the extra cover places. The main cover is not
    // counted among the filled slots.
    await pickFiles(page, wizard.getByTestId('wizard-cover-slot-0').getByRole('button'), [
      {
        name: 'a.png',
        mimeType: 'image/png',
        buffer: await import('node:fs').then((fs) => fs.readFileSync(PHOTO)),
      },
      {
        name: 'b.png',
        mimeType: 'image/png',
        buffer: await import('node:fs').then((fs) => fs.readFileSync(PHOTO)),
      },
    ]);
    await expect(wizard.locator('[data-filled="true"]')).toHaveCount(2);
    await screenshot(page, 'event-wizard-covers-fa');
    await next(wizard);

    await atStep(wizard, 1);
    await refused(wizard, 1, CHECKS.title);
    await wizard.getByTestId('wizard-title').fill('شب جاز');
    // The title is checked before the category: with both missing the title is named, and with the
    // title filled the category is.
    await refused(wizard, 1, CHECKS.category);
    await visibleTap(wizard.getByTestId('wizard-category'));
    await chooseConcert(page, wizard);
    await next(wizard);
    await atStep(wizard, 2);
    await next(wizard);

    await atStep(wizard, 3);
    await refused(wizard, 3, CHECKS.place);
    await pickPlace(page, wizard, 'fa');
    await next(wizard);

    await atStep(wizard, 4);
    await refused(wizard, 4, TEXTS.fa.startError);
    // The end cannot be chosen before the start; tapping its tile shows a message without a press
    // of the primary button.
    await visibleTap(wizard.getByTestId('wizard-end'));
    await expect(wizard.getByTestId('wizard-error')).toHaveText(TEXTS.fa.startFirst);
    await acceptSheet(page, wizard.getByTestId('wizard-start'), 'fa', 'event-wizard-sheet-fa', '10 ساعت');
    // The start mends what was said about it.
    await expect(wizard.getByTestId('wizard-error')).toHaveCount(0);
    await wizard.getByTestId('wizard-capacity').fill('0');
    await refused(wizard, 4, CHECKS.capacity);
    // Typed in Persian digits, it must reach the server as '20'.
    await wizard.getByTestId('wizard-capacity').fill('۲۰');
    await acceptSheet(page, wizard.getByTestId('wizard-end'), 'fa');
    // An end at the start itself is refused, and the end stays.
    const end = await wizard.getByTestId('wizard-end').textContent();
    await acceptSheet(page, wizard.getByTestId('wizard-end'), 'fa', 'event-wizard-clock-fa', '10 ساعت');
    await expect(wizard.getByTestId('wizard-error')).toHaveText(TEXTS.fa.invalidEnd);
    await expect(wizard.getByTestId('wizard-end')).toHaveText(end!);
    await screenshot(page, 'event-wizard-schedule-fa');
    // The refused choice left the earlier, valid end in place, so this press goes on to the next
    // step.
    await next(wizard);

    await atStep(wizard, 5);
    // Without a fee the step asks for nothing more.
    await next(wizard);
    await atStep(wizard, 6);
    await expect(wizard.getByTestId('wizard-primary')).toHaveText(TEXTS.fa.publish);
    await refused(wizard, 6, CHECKS.interests);
    await chooseInterests(wizard, 2);
    // The lower bound is three. Two chips leave the message standing, and the third clears it
    // without another press.
    await expect(wizard.getByTestId('wizard-error')).toHaveText(CHECKS.interests);
    await chooseInterests(wizard, 1);
    await expect(wizard.getByTestId('wizard-error')).toHaveCount(0);
    await next(wizard);

    const none = page.getByTestId('bulk-invitation-none');
    await expect(none.getByText(`دعوت آدم${ZWNJ}های مرتبط`)).toBeInViewport();
    await screenshot(page, 'event-wizard-nobody-fa');
    await visibleTap(none.getByRole('button', { name: 'باشه' }));
    await expect(page.getByText(TEXTS.fa.created)).toBeVisible();
    await expect(wizard).toHaveCount(0);

    const { log, events } = await wizardLog(request);
    // One upload for the main cover and one for each of the two extra pictures.
    expect(log.filter((l) => l.path === 'storeFileGivePath').map((l) => l.fields.context)).toEqual([
      'event',
      'event',
      'event',
    ]);
    const form = log.find((l) => l.path === 'createEvent')!.fields;
    expect(form).toMatchObject({
      type: 'public_free',
      is_paid: '0',
      price: '0',
      capacity: '20',
      publish: '1',
    });
    // A free event sends no settlement choice at all, not an empty one.
    expect(form.settlement_mode).toBeUndefined();
    // The extra covers travel as a JSON array inside a single form field; the main cover is not
    // among them.
    expect(JSON.parse(form.additional_covers)).toHaveLength(2);
    expect(events.map((e) => [e.title, e.ticketTypes.length])).toEqual([['شب جاز', 0]]);
    expect(log.some((l) => l.path === 'createEventTicketType')).toBe(false);

    // Another member finds it in the explore of the events tab.
    const other = await browser.newContext({ hasTouch: true });
    const reza = await other.newPage();
    await signIn(reza, 'fa', REZA);
    await visibleTap(reza.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${EVENTS_TAB}"]`));
    const card = reza.getByRole('button', { name: /شب جاز/ }).first();
    // The section's first-visit guide opens a moment after the tab, over the cards; the member closes it.
    const guide = reza.getByRole('button', { name: 'متوجه شدم' });
    // The guide may or may not appear, so the wait becomes true or false instead of failing the
    // test. Six seconds without it count as no guide.
    const guideShown = await guide.waitFor({ state: 'visible', timeout: 6000 }).then(
      () => true,
      () => false,
    );
    if (guideShown) await visibleTap(guide);
    await expect(card).toBeInViewport();
    await screenshot(reza, 'event-wizard-explore-fa');
    await other.close();
  });

  test('a paid event in Persian digits; a ticket type failing once; the retry keeps one event; 450 invited (en)', async ({
    page,
    request,
  }) => {
    // The failure happens after the event itself has been created, which is the case where a
    // careless retry would publish a second one.
    await shape(request, { ticketTypeFailsOnce: true });
    const wizard = await openWizard(page, 'en');
    await throughSchedule(page, wizard, 'en');
    const fee = wizard.getByTestId('wizard-fee');
    await visibleTap(fee.getByText(TEXTS.en.yes));
    await expect(wizard.getByTestId('wizard-price')).toBeInViewport();
    await refused(wizard, 5, CHECKS.settlement);
    await visibleTap(wizard.getByText('واریز قبل از برگزاری ایونت'));
    // Entered as 1500 in Persian digits and sent as 15000: the form and ticket type both carry ten
    // times the typed number.
    await wizard.getByTestId('wizard-price').fill('۱۵۰۰');
    await next(wizard);
    await chooseInterests(wizard, 3);
    await next(wizard);
    await expect(wizard.getByTestId('wizard-error')).toHaveText(
      `ساخت بلیت لحظه${ZWNJ}ای ممکن نشد؛ دوباره تلاش کن.`,
    );
    // A failed ticket type leaves the wizard open on its last step with the entries kept, so
    // pressing again is the retry.
    await atStep(wizard, 6);
    await screenshot(page, 'event-wizard-ticket-failed-en');
    await next(wizard);

    const offer = page.getByTestId('bulk-invitation-dialog');
    await expect(offer.getByText(/450 نفر مناسب/)).toBeInViewport();
    await expect(offer.getByTestId('bulk-count')).toHaveText('تعداد دعوت: 450');
    // The cost of 3 against a balance of 50 must leave 47, which is checked in the wallet at the
    // end.
    await expect(offer.getByTestId('bulk-price')).toHaveText('هزینه: 3 جم  •  موجودی: 50');
    await page.waitForTimeout(400);
    await screenshot(page, 'event-wizard-offer-en');
    await visibleTap(offer.getByRole('button', { name: `ارسال دعوت${ZWNJ}ها` }));
    // The wizard's own note, as it closes, keeps what the invitations sent and cost.
    const note = page.getByRole('status');
    await expect(note).toContainText(TEXTS.en.created);
    await expect(note).toContainText('450 دعوت ارسال شد؛ 3 جم کم شد.');
    await expect(note).toBeInViewport();
    await expect(wizard).toHaveCount(0);

    const { log, events, wallet } = await wizardLog(request);
    const paths = log.map((l) => l.path);
    // The order shows how the retry works. The first press uploads, creates the event and fails on
    // the ticket type; the second updates that same event and asks for the ticket type again. The
    // cover is not uploaded twice, and the invitations go out last.
    expect(paths).toEqual([
      'storeFileGivePath',
      'createEvent',
      'createEventTicketType',
      'updateMyEvent',
      'createEventTicketType',
      'sendBulkEventInvitations',
    ]);
    expect(log[1].fields).toMatchObject({
      type: 'public_paid',
      price: '15000',
      settlement_mode: 'before_event',
    });
    // Index 4 is the second ticket type request, the one that succeeded, so the list of paths
    // above must hold before this is meaningful. The capacity of 10 was not typed in this test.
    expect(log[4].fields).toMatchObject({ price: '15000', capacity: '10', max_per_booking: '10' });
    expect(events).toHaveLength(1);
    expect(events[0].ticketTypes.map((t) => t.price)).toEqual([15000]);
    expect(wallet).toBe(47);
  });

  test('without a blue tick the fee stays off; a blocked picture is never uploaded (fa)', async ({
    page,
    request,
  }) => {
    // Replaces the plain reset done before the test with one that has picture checks enforced and
    // failing checks set to block.
    await resetServer(request, {
      settings: {
        moderation_mode: 'enforce',
        moderation_client_scan_enabled: 1,
        moderation_image_scan_enabled: 1,
        moderation_rollout_percentage: 100,
        moderation_events_enabled: 1,
        moderation_fail_policy: 'block',
      },
    });
    // As used below, state 0 takes the blue tick away and 2 gives it.
    const verification = (state: number) =>
      request.post('/__test__/verification', { data: { user_id: 1, state } });
    // The app keeps the record it read without a blue tick; the tick comes just before the wizard opens.
    await verification(0);
    // Listening starts before openWizard, because signing in there already sets off the profile
    // read.
    const profileRead = page.waitForResponse((r) => r.url().endsWith('/api/getProfile'));
    const wizard = await openWizard(page, 'fa', async () => {
      // The tick may be given only after this answer has arrived; otherwise the app could save a
      // record that already has it.
      await profileRead;
      // Profile reads that come later (the dashboard's, on a loaded machine) must not bring the tick into
      // the saved record either: it is the server's answer at the press that is checked.
      await page.route('**/api/getProfile', async (route) => {
        // The real answer is fetched and just the tick is rewritten, so the rest of the profile
        // stays true. Bodies without a data object pass unchanged.
        const response = await route.fetch();
        const body = await response.json();
        if (body?.data && typeof body.data === 'object') body.data.is_verified = 0;
        await route.fulfill({ response, json: body });
      });
      await verification(2);
    });
    // A file that is no picture: the on-device check cannot pass it, and the settings block such files.
    await pickCover(page, wizard, [
      { name: 'cover.png', mimeType: 'image/png', buffer: Buffer.from('no picture') },
    ]);
    await throughSchedule(page, wizard, 'fa', false);
    // The account loses its blue tick while the wizard is open.
    await verification(0);
    await visibleTap(wizard.getByTestId('wizard-fee').getByText(TEXTS.fa.yes));
    const dialog = page.getByTestId('paid-event-blue-tick-dialog');
    // The tick is read again from the server first, which a loaded machine can take a while to answer.
    await expect(dialog.getByText(TEXTS.fa.blueTick)).toBeInViewport({ timeout: 15_000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'event-wizard-blue-tick-fa');
    await visibleTap(dialog.getByRole('button', { name: 'لغو' }));
    // Cancelling leaves the fee off, so the price field does not appear and the event goes on as a
    // free one.
    await expect(wizard.getByTestId('wizard-price')).toHaveCount(0);
    // The publish press asks the gate again.
    await verification(2);
    await next(wizard);
    await chooseInterests(wizard, 3);
    // The tick is back by now, so the refusal that follows is about the picture and not about the
    // account.
    await next(wizard);
    await expect(wizard.getByTestId('wizard-error')).toHaveText(
      `این تصویر به${ZWNJ}دلیل محتوای نامناسب قابلیت انتشار ندارد.`,
      { timeout: 20_000 },
    );
    // Both buttons work again, for another try.
    await expect(wizard.getByTestId('wizard-primary')).toBeEnabled();
    await expect(wizard.getByTestId('wizard-primary')).toHaveText(TEXTS.fa.publish);
    await screenshot(page, 'event-wizard-blocked-fa');
    const { log, events } = await wizardLog(request);
    // An empty log shows that the picture was stopped before any upload, and that no event was
    // created without it.
    expect(log).toEqual([]);
    expect(events).toEqual([]);
  });

  test('in Arabic the frame is right to left and the first check speaks as the wizard does (ar)', async ({
    page,
  }) => {
    const wizard = await openWizard(page, 'ar');
    // The frame follows the Arabic direction while the step label and the check's message stay
    // Persian.
    await expect(wizard.getByTestId('top-bar-area')).toHaveAttribute('dir', 'rtl');
    await atStep(wizard, 0);
    await refused(wizard, 0, CHECKS.cover);
    await screenshot(page, 'event-wizard-first-step-ar');
  });

  test('an upcoming event edits pre-filled with its fee locked (fa)', async ({ page, request }) => {
    // The wizard is entered from an existing event here, so openWizard, which goes through the
    // create button, does not fit.
    await signIn(page, 'fa');
    await expect(page.getByTestId('bottom-bar')).toBeVisible();
    // The organiser's road: the events tab, its menu's list of all events, the event's page, its edit action.
    await visibleTap(page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${EVENTS_TAB}"]`));
    await visibleTap(page.getByRole('button', { name: 'منوی رویدادها' }));
    await visibleTap(page.getByTestId('events-drawer').getByTestId('drawer-item').nth(2));
    const card = page
      .getByTestId('event-collections')
      .locator('[data-testid="collection-card"][data-event-id="6007"]');
    await card.scrollIntoViewIfNeeded();
    await visibleTap(card);
    const detail = page.locator('[data-testid="event-detail-screen"][data-event-id="6007"]');
    await expect(detail.getByTestId('event-title')).toBeInViewport();
    await expect(detail.getByTestId('event-main-action')).toHaveText('ویرایش رویداد');
    // The wizard's categories fail to load once: the wizard offers to try again.
    let failed = false;
    // Registered before the edit action is pressed, because the categories are requested as the
    // wizard opens. The first request gets a 503; the flag then lets later ones through, so trying
    // again succeeds.
    await page.route('**/api/fetchEventCategories', async (route) => {
      if (failed) return route.continue();
      failed = true;
      await route.fulfill({ status: 503, json: { status: false, message: 'دسته‌ها نیامدند.', data: null } });
    });
    await visibleTap(detail.getByTestId('event-main-action'));
    const wizard = page.getByTestId('create-event-screen');
    await expect(wizard.getByRole('heading', { name: 'ویرایش رویداد' })).toBeInViewport();
    await expect(wizard.getByTestId('wizard-error')).toContainText('دسته‌ها نیامدند.');
    await visibleTap(wizard.getByRole('button', { name: 'دوباره امتحان کن' }));
    await expect(wizard.getByTestId('wizard-error')).toHaveCount(0);
    // The main cover is not pre-filled when editing, so the first press is refused as it is for a
    // new event.
    await refused(wizard, 0, CHECKS.cover);
    await pickCover(page, wizard);
    await next(wizard);
    const title = wizard.getByTestId('wizard-title');
    await expect(title).toHaveValue(`دورهمی بازی${ZWNJ}های رومیزی`);
    // The organiser renames her event: the change is what the save sends and what her event page shows.
    const renamed = `دورهمی بازی${ZWNJ}های رومیزی، نوبت دوم`;
    await expect(title).toBeInViewport();
    await title.fill(renamed);
    // A parent with children waits for one; a date-invitation child hands over to the invitation composer.
    await visibleTap(wizard.getByTestId('wizard-category'));
    await visibleTap(page.getByRole('option', { name: 'قرار' }));
    // A parent category alone does not pass, and the message is the same as for no category.
    await refused(wizard, 1, CHECKS.category);
    await visibleTap(wizard.getByTestId('wizard-subcategory'));
    await visibleTap(page.getByRole('option', { name: 'کافه', exact: true }));
    const composer = page.getByTestId('create-date-invitation-screen');
    // Without an invitee the composer starts by choosing one.
    await expect(composer.getByTestId('date-invitation-step')).toHaveAttribute('data-step', '0');
    await expect(composer.getByRole('heading', { name: `می${ZWNJ}خوای کی رو دعوت کنی؟` })).toBeInViewport();
    // Closing the composer returns to the wizard still open on the same step, where a different
    // category can be chosen.
    await visibleTap(composer.getByTestId('top-bar-area').getByRole('button').first());
    await expect(composer).toHaveCount(0);
    await visibleTap(wizard.getByTestId('wizard-category'));
    await chooseConcert(page, wizard);
    await next(wizard);
    await next(wizard);
    // From here to the capacity the values come from the stored event; the test has typed none of
    // them.
    await expect(wizard.getByTestId('wizard-address')).toHaveValue('کافه گالری، تهران');
    await expect(wizard.getByTestId('wizard-age-label')).toHaveText('12 تا 100 سال');
    await next(wizard);
    await expect(wizard.getByTestId('wizard-start')).not.toContainText('--');
    await expect(wizard.getByTestId('wizard-end')).not.toContainText('--');
    await expect(wizard.getByTestId('wizard-capacity')).toHaveValue('50');
    await screenshot(page, 'event-wizard-edit-filled-fa');
    await next(wizard);
    await atStep(wizard, 5);
    // The fee is locked when editing: tapping yes opens no price field.
    await visibleTap(wizard.getByTestId('wizard-fee').getByText(TEXTS.fa.yes));
    await expect(wizard.getByTestId('wizard-price')).toHaveCount(0);
    await next(wizard);
    await expect(wizard.getByTestId('wizard-primary')).toHaveText(TEXTS.fa.save);
    // Three more chips are enough to reach the lower bound, whatever was chosen before.
    await chooseInterests(wizard, 3);
    await next(wizard);
    await expect(page.getByText('رویداد ویرایش شد و تغییرات ذخیره شد.')).toBeVisible();
    // Back on the event's page, which reads the edited event again.
    await expect(page.getByTestId('create-event-screen')).toHaveCount(0);
    await expect(detail.getByTestId('event-title')).toBeInViewport();
    await expect(detail.getByTestId('event-title')).toHaveText(renamed);

    const { log } = await wizardLog(request);
    // The event was updated; no second event was published.
    expect(log.map((l) => l.path)).toEqual(['storeFileGivePath', 'updateMyEvent']);
    const form = log[1].fields;
    expect(form.event_id).toBe('6007');
    expect(form.title).toBe(renamed);
    expect(form.address).toBe('کافه گالری، تهران');
    // Fields that would change the event's kind, price or publication are left out of the update
    // altogether, not sent with their old values.
    for (const key of ['type', 'visibility', 'is_paid', 'price', 'currency', 'settlement_mode', 'publish']) {
      expect(form[key]).toBeUndefined();
    }
  });
});
