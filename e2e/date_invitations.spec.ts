/*
 * Browser tests of invitations on a phone-sized screen, from the deck where one is started to the
 * list where it is answered, and of the preferences that govern them. A test resets the server,
 * then signs each member in through a browser context of their own, so two members can act side by
 * side against the same server state. Steps on the screen go through visibleTap, which insists
 * that a control is in view before it is touched. Test routes under /__test__ read what the server
 * has stored, change a member's audience or make a call fail. The contexts are opened by the
 * tests' own helper, so the tests close them at the end.
 */
import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { drawnDirection, resetServer, screenshot, seedSignedIn, test } from './support';

test.use({ hasTouch: true, isMobile: true });

/**
 * The zero-width non-joiner cannot be seen in source text, so it is written as an escape and put
 * in by name. A Persian label with the character missing or misplaced would not match.
 */
const ZWNJ = '\u200c';
const SETTINGS = { is_dating: 1, is_social_media: 1 };
const SARA = {
  record: {
    id: 1,
    fullname: 'سارا رضایی',
    username: 'sara',
    dating_enabled: 1,
    is_block: 0,
    interests: '1,2,5',
  },
  installation: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
};
const REZA = {
  record: { id: 2, fullname: 'رضا کریمی', username: 'reza', dating_enabled: 1, is_block: 0 },
  installation: 'android_1700000000000002_fedcba9876543210fedcba9876543210',
};
const EVENTS_TAB = 5;
/**
 * Unlike EVENTS_TAB, which is a data-tab value, this is a zero-based index for nth: 6 picks the
 * seventh item of the drawer.
 */
const INVITATIONS_ENTRY = 6;
const REFUSED = `این کاربر دعوت به قرار از تو را نمی${ZWNJ}پذیرد.`;

/**
 * The numeric id is required because signedIn builds the appdata and a preference key from it; the
 * other fields go to the seed as they are.
 */
interface Member {
  record: { id: number } & Record<string, unknown>;
  installation: string;
}

/**
 * The caller gets only the page, but also takes over the context behind it and closes that through
 * page.context().
 */
async function signedIn(browser: Browser, member: Member, language = 'fa'): Promise<Page> {
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 393, height: 851 },
  });
  const page = await context.newPage();
  // The last key of extra carries the member's id, so member 2 gets section_guides_v1_2_enabled
  // set to false. The seed must be in place before goto, when the app first loads.
  await seedSignedIn(page, member.record, {
    language,
    installationId: member.installation,
    appdata: { id: member.record.id, currency: 'تومان', ...SETTINGS },
    extra: {
      suggest_swipe: '1',
      suggest_photo_tap: '1',
      [`section_guides_v1_${member.record.id}_enabled`]: 'false',
    },
  });
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  return page;
}

/**
 * tap alone would scroll a control into view and so hide that a user could not see it. Rows
 * further down a page therefore need scrollIntoViewIfNeeded before this is called.
 */
async function visibleTap(locator: Locator): Promise<void> {
  await expect(locator).toBeInViewport();
  await locator.tap();
}

/** Sara opens the deck, finds Reza on top and asks to invite him: the activity sheet. */
async function inviteRezaFromDeck(page: Page): Promise<Locator> {
  await visibleTap(page.getByTestId('bottom-bar').locator('[role="tab"][data-tab="0"]'));
  const top = page.locator('[data-top="true"] [data-testid="profile-swipe-card"]');
  // The check retries until member 2 is on top, so the invite button tapped next belongs to the
  // right card.
  await expect(top).toHaveAttribute('data-user-id', '2');
  await visibleTap(top.getByRole('button', { name: 'دعوت کن' }));
  const sheet = page.getByTestId('date-invitation-category-picker');
  await expect(sheet.getByText(`می${ZWNJ}خوای برای چه کاری دعوتش کنی؟`)).toBeInViewport();
  return sheet;
}

/**
 * The label of the menu button is a parameter because it changes with the language of the
 * signed-in member. Waiting for the drawer to hide keeps it from lying over the list that the
 * caller taps next.
 */
async function openInvitations(page: Page, menu: string): Promise<void> {
  await visibleTap(page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${EVENTS_TAB}"]`));
  await expect(page.getByTestId('event-screen')).toBeVisible();
  await visibleTap(page.getByRole('button', { name: menu }));
  const drawer = page.getByTestId('events-drawer');
  await visibleTap(drawer.getByTestId('drawer-item').nth(INVITATIONS_ENTRY));
  await expect(drawer).toBeHidden();
}

/**
 * Names match as substrings by default; exact keeps a longer label that contains this one from
 * being taken. The last step has a different label, which callers pass in.
 */
async function next(composer: Locator, label = 'بعدی'): Promise<void> {
  await visibleTap(composer.getByRole('button', { name: label, exact: true }));
}

/**
 * page.request shares its cookies with the page's context. The return type names only two fields,
 * so a test that needs another, such as scheduledAt or id, casts the entry.
 */
async function storedInvitations(page: Page): Promise<{ status: string; clientToken: string }[]> {
  return (await (await page.request.get('/__test__/date-invitations')).json()).invitations;
}

test('sara invites reza from his card; reza answers maybe, then accepts and opens the chat', async ({
  browser,
  request,
}) => {
  await resetServer(request, { settings: SETTINGS });
  const sara = await signedIn(browser, SARA);
  const sheet = await inviteRezaFromDeck(sara);

  // Only the children of the date family, filtered without regard to blanks.
  const tiles = sheet.getByTestId('picker-tile');
  // Given an array, toHaveText checks the number and the order of the tiles as well as their
  // texts.
  await expect(tiles).toHaveText(['کافه', 'سینما', 'کافه کتاب', `پیاده${ZWNJ}روی`, 'پیشنهاد خودم']);
  await expect(tiles.first()).toBeInViewport();
  const search = sheet.getByTestId('picker-search');
  await expect(search).toBeInViewport();
  await search.fill('  کافه ');
  await expect(tiles).toHaveText(['کافه', 'کافه کتاب']);
  await screenshot(sara, 'date_invitation_picker_fa');
  // The search had filtered out the tile for an own suggestion, so the field is emptied to bring
  // it back.
  await search.fill('');
  await visibleTap(tiles.filter({ hasText: 'پیشنهاد خودم' }));
  await expect(sheet).toHaveCount(0);

  // Opened with the invitee, the composer starts on the activity.
  const composer = sara.getByTestId('create-date-invitation-screen');
  await expect(composer.getByTestId('date-invitation-step')).toHaveAttribute('data-step', '1');
  await expect(
    composer.getByRole('heading', { name: `می${ZWNJ}خوای برای چه کاری دعوتش کنی؟` }),
  ).toBeInViewport();
  await expect(composer.getByTestId('date-invitation-invitee')).toHaveText('رضا کریمی');
  const title = composer.getByTestId('custom-title');
  await expect(title).toBeInViewport();
  // Three blanks count as no title: the error appears and the composer stays on step 1.
  await title.fill('   ');
  await next(composer);
  await expect(composer.getByTestId('date-invitation-error')).toHaveText('برای پیشنهادت یه عنوان بنویس.');
  await expect(composer.getByTestId('date-invitation-step')).toHaveAttribute('data-step', '1');
  await title.fill('Board games night');
  // The direction follows the typed text, not the interface: this Latin title reads left to right
  // on a Persian page, and the Persian message further down reads right to left.
  await expect(title).toHaveAttribute('dir', 'ltr');
  await next(composer);

  await expect(composer.getByRole('heading', { name: 'کی؟' })).toBeInViewport();
  // Taken just before the tap, as the mark from which the stored time is measured after sending.
  const before = Date.now();
  await visibleTap(composer.getByTestId('time-today'));
  await expect(composer.getByTestId('chosen-time')).toBeInViewport();
  await next(composer);

  await expect(
    composer.getByRole('heading', { name: `کجا می${ZWNJ}خواید همدیگه رو ببینید؟` }),
  ).toBeInViewport();
  await visibleTap(composer.getByTestId('place-map'));
  const picker = sara.getByTestId('location-picker');
  const field = picker.getByRole('textbox');
  await expect(field).toBeInViewport();
  await field.fill('میلاد');
  await field.press('Enter');
  await visibleTap(picker.getByTestId('picker-result').first());
  await visibleTap(picker.getByRole('button', { name: 'ثبت' }));
  // Either spelling will do, as the name comes from the search result and not from the text typed.
  await expect(composer.getByTestId('chosen-place')).toContainText(/میلاد|Milad/);
  await next(composer);

  const message = composer.getByTestId('invite-message');
  await expect(message).toBeInViewport();
  await message.fill('سلام! بیا یه عصر خوب بسازیم 🎲');
  await expect(message).toHaveAttribute('dir', 'rtl');
  await next(composer);

  await expect(composer.getByRole('heading', { name: `پیش${ZWNJ}نمایش دعوت` })).toBeInViewport();
  const preview = composer.getByTestId('invitation-preview');
  await expect(preview).toContainText('ارسال دعوت: پیشنهاد خودم');
  await expect(preview.getByTestId('preview-place')).toContainText(/میلاد|Milad/);
  await expect(preview.getByTestId('preview-message')).toHaveText('سلام! بیا یه عصر خوب بسازیم 🎲');
  await expect(preview.getByTestId('preview-time')).toBeVisible();
  // The preview speaks of an own suggestion in general terms and must not reveal the typed title,
  // although the title is stored with the invitation, as checked after sending.
  await expect(preview).not.toContainText('Board games night');
  await screenshot(sara, 'date_invitation_preview_fa');
  await next(composer, 'ارسال دعوت');
  await expect(sara.getByTestId('glass-alert')).toHaveText('دعوت خصوصی فرستاده شد.');
  await expect(composer).toHaveCount(0);

  const stored = await storedInvitations(sara);
  expect(stored).toHaveLength(1);
  // toMatchObject compares just the fields given here, so further ones in the stored entry do no
  // harm.
  expect(stored[0]).toMatchObject({ status: 'sent', customTitle: 'Board games night', inviteeId: 2 });
  // Only the last twelve hex digits may vary; the groups before them are fixed.
  expect(stored[0].clientToken).toMatch(/^00000001-0000-4000-8000-[0-9a-f]{12}$/);
  const at = Date.parse((stored[0] as unknown as { scheduledAt: string }).scheduledAt);
  // The button for today stands for two hours from now, 7,200,000 ms. Accepted is a difference
  // from 7,199,000 up to, but not including, 7,260,000: a second below, which a time cut to whole
  // seconds needs, and a minute above for the tap itself.
  expect(at - before).toBeGreaterThanOrEqual(2 * 3600 * 1000 - 1000);
  expect(at - before).toBeLessThan(2 * 3600 * 1000 + 60 * 1000);

  // Reza sees it once, on the gradient card, and answers.
  const reza = await signedIn(browser, REZA);
  await openInvitations(reza, 'منوی رویدادها');
  const cards = reza.getByTestId('date-invitation-card');
  await expect(cards).toHaveCount(1);
  const card = cards.first();
  await expect(card).toContainText('برای پیشنهاد خودم دعوت شدی ✨');
  await expect(card).toContainText('سارا رضایی دوست دارد این تجربه را با تو داشته باشد.');
  await expect(card.getByRole('button')).toHaveText(['رد کردن', 'شاید', 'قبول دعوت']);
  await screenshot(reza, 'date_invitation_card_fa');
  // While the answer is on its way only this card waits: the list stays where it was.
  let release!: () => void;
  // A promise runs its executor at once, so release is already set when the route below is
  // registered.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request is held until release is called. Without the hold the answer could arrive before
  // the waiting state of the card was looked at.
  await reza.route('**/date-invitations/respond', async (route) => {
    await held;
    await route.continue();
  });
  await visibleTap(card.getByRole('button', { name: 'شاید' }));
  await expect(card).toHaveAttribute('data-answering', '1');
  await expect(card.getByTestId('invitation-answering')).toBeInViewport();
  await expect(reza.getByTestId('invitations-list')).toBeVisible();
  await expect(card).toBeInViewport();
  release();
  // Maybe is not final: its own button goes, while refusing and accepting stay open.
  await expect(card.getByRole('button')).toHaveText(['رد کردن', 'قبول دعوت']);
  await expect(card).toHaveAttribute('data-answering', '0');
  // The promise has been resolved, so the handler would let the next answer through as well;
  // removing it ends the interception altogether.
  await reza.unroute('**/date-invitations/respond');
  await visibleTap(card.getByRole('button', { name: 'قبول دعوت' }));
  const chat = card.getByTestId('date-invitation-chat');
  // After acceptance the chat button is the only one left, so the answer can no longer be changed
  // from the card.
  await expect(card.getByRole('button')).toHaveCount(1);
  await expect(chat).toHaveText('چت و هماهنگی');
  expect((await storedInvitations(reza))[0].status).toBe('accepted');
  await visibleTap(chat);
  const chatScreen = reza.getByTestId('chat-screen');
  await expect(chatScreen).toBeVisible();
  await expect(chatScreen).toContainText('سارا رضایی');
  await screenshot(reza, 'date_invitation_chat_fa');
  // Both contexts came from signedIn, so they are closed here.
  await sara.context().close();
  await reza.context().close();
});

test('a refused send shows its message; the retry updates the same draft', async ({ browser, request }) => {
  await resetServer(request, { settings: SETTINGS });
  const sara = await signedIn(browser, SARA);
  const sheet = await inviteRezaFromDeck(sara);
  await visibleTap(sheet.getByTestId('picker-tile').filter({ hasText: 'سینما' }));
  const composer = sara.getByTestId('create-date-invitation-screen');
  // Cinema is a ready-made activity, so unlike an own suggestion it asks for no title.
  await expect(composer.getByTestId('custom-title')).toHaveCount(0);
  // Four taps lead past activity, time, place and message to the preview. Nothing is filled in on
  // the way, which shows that the last three may stay empty.
  for (let i = 0; i < 4; i++) await next(composer);
  await expect(composer.getByTestId('invitation-preview')).toBeInViewport();

  // Reza closes his invitations meanwhile: the send answers `status` false.
  await request.post('/__test__/date-invitations/audience', { data: { member: 2, audience: 'nobody' } });
  await next(composer, 'ارسال دعوت');
  await expect(composer.getByTestId('date-invitation-error')).toHaveText(REFUSED);
  await expect(sara.getByTestId('glass-alert')).toHaveCount(0);
  // The retry is made from this same composer, so the refusal must leave its send button usable.
  await expect(composer.getByRole('button', { name: 'ارسال دعوت' })).toBeEnabled();
  await screenshot(sara, 'date_invitation_refused_fa');

  await request.post('/__test__/date-invitations/audience', { data: { member: 2, audience: 'following' } });
  // The wait starts before the tap, or a quick request would be missed. It matches only the update
  // route, so a retry that created a second draft would time out here.
  const update = sara.waitForRequest((r) => r.url().endsWith('/date-invitations/draft/update'));
  await next(composer, 'ارسال دعوت');
  // The body is form-encoded. If there were none, the empty string would give no parameters and
  // the comparisons below would fail on null.
  const posted = new URLSearchParams((await update).postData() ?? '');
  await expect(sara.getByTestId('glass-alert')).toHaveText('دعوت خصوصی فرستاده شد.');
  const stored = await storedInvitations(sara);
  // One entry after two sends shows that the refused attempt left a draft behind and that the
  // retry sent that draft.
  expect(stored).toHaveLength(1);
  expect(stored[0].status).toBe('sent');
  expect(posted.get('client_token')).toBe(stored[0].clientToken);
  expect(posted.get('invitation_id')).toBe(String((stored[0] as unknown as { id: number }).id));
  // The field is posted, but empty, as no time was chosen; had it been left out, get would return
  // null.
  expect(posted.get('scheduled_at')).toBe('');
  await sara.context().close();
});

test('preferences in English: saved and shown again; a failed load offers no Save until Try again', async ({
  browser,
  request,
}) => {
  await resetServer(request, { settings: SETTINGS });
  const reza = await signedIn(browser, REZA, 'en');
  // With fromOptions the way through the profile tab is skipped, because going back from the
  // preferences leaves the option screen open.
  const openPreferences = async (fromOptions = false) => {
    if (!fromOptions) {
      await visibleTap(reza.getByTestId('bottom-bar').locator('[role="tab"][data-tab="4"]'));
      await visibleTap(reza.getByTestId('profile-settings'));
    }
    const row = reza.getByTestId('option-screen').getByTestId('row-date-invitation');
    await row.scrollIntoViewIfNeeded();
    await visibleTap(row);
    const screen = reza.getByTestId('date-invitation-preferences-screen');
    await expect(screen.getByRole('heading', { name: 'Date invitation settings' })).toBeInViewport();
    return screen;
  };
  // Waiting for the screen to be gone keeps the next opening from finding the old one.
  const back = async (screen: Locator) => {
    await visibleTap(screen.getByTestId('top-bar-area').getByRole('button').first());
    await expect(screen).toHaveCount(0);
  };

  let screen = await openPreferences();
  await expect(screen.getByText('Who can invite me on a date?')).toBeInViewport();
  // The starting values are following, details off and message on. The taps below change all
  // three, so the second opening can tell saved values from defaults.
  await expect(screen.getByTestId('audience-following')).toBeChecked();
  await expect(screen.getByTestId('flag-show_notification_details')).not.toBeChecked();
  await expect(screen.getByTestId('flag-allow_message')).toBeChecked();
  await visibleTap(screen.getByText('People who follow each other'));
  await screen.getByText('Allow a message with the invitation').scrollIntoViewIfNeeded();
  await visibleTap(screen.getByText('Allow a message with the invitation'));
  await visibleTap(screen.getByText('Show details in notifications'));
  const save = screen.getByTestId('preferences-save');
  await save.scrollIntoViewIfNeeded();
  await expect(save).toHaveText(/^save$/i);
  await visibleTap(save);
  const saved = reza.getByTestId('glass-alert');
  await expect(saved).toHaveText('Date invitation settings saved.');
  // The bell stays at the right, and the English notice reads left to right beside it.
  await expect(saved).toBeInViewport();
  expect(await drawnDirection(saved)).toBe('ltr');
  await screenshot(reza, 'date_invitation_preferences_en');
  await back(screen);

  // Opened again: the saved answer, not the defaults.
  screen = await openPreferences(true);
  await expect(screen.getByTestId('audience-mutual')).toBeChecked();
  await expect(screen.getByTestId('flag-allow_message')).not.toBeChecked();
  await expect(screen.getByTestId('flag-show_notification_details')).toBeChecked();
  await back(screen);

  // A failed load shows no form to save over the server's values.
  await request.post('/__test__/events/fail-next', { data: { path: 'date-invitations/preferences' } });
  screen = await openPreferences(true);
  const retry = screen.getByTestId('preferences-retry');
  await expect(retry).toBeInViewport();
  await expect(retry).toHaveText('Try again');
  await expect(screen.getByTestId('preferences-save')).toHaveCount(0);
  await screenshot(reza, 'date_invitation_preferences_failed_en');
  // The forced failure applied to one call only, so this second load gets through and must bring
  // back the audience saved earlier.
  await visibleTap(retry);
  await expect(screen.getByTestId('audience-mutual')).toBeChecked();
  await expect(screen.getByTestId('preferences-save')).toBeVisible();
  await reza.context().close();
});

test('an accepted event invitation leaves the list', async ({ browser, request }) => {
  await resetServer(request, { settings: SETTINGS });
  const reza = await signedIn(browser, REZA, 'en');
  await openInvitations(reza, 'Events menu');
  const rows = reza.getByTestId('event-invitation-row');
  // No invitation is made in this test, so the single row comes from the state that the reset set
  // up.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Invited by: سارا رضایی');
  await expect(reza.getByTestId('date-invitation-card')).toHaveCount(0);
  await screenshot(reza, 'event_invitation_en');
  await visibleTap(rows.first().getByRole('button', { name: 'Accept' }));
  // Accepting works differently here from a date invitation, whose card stays in the list and
  // offers the chat.
  await expect(rows).toHaveCount(0);
  await expect(reza.getByTestId('invitations-empty')).toBeVisible();
  await reza.context().close();
});
