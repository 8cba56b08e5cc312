/*
 * Walks through bug reporting from both ends: a member files a report with attachments, staff
 * answer through /__test__ routes, and a server-sent prompt invites a report at timed intervals.
 * The server is reset before each test, and results are checked on screen and, where the screen
 * cannot tell, in the stored tickets or the list of prompt actions. Helpers tap only what lies in
 * the viewport, so a control hidden below the fold fails the test. Listeners, held requests and
 * the fake clock are set up before the step they observe, since events that fire earlier would be
 * lost.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { resetServer, screenshot, signInAtSignInScreen, tapPastTips } from './support';

// Playwright's tap() throws in a context without touch support.
test.use({ hasTouch: true });

const SARA = { username: 'sara', password: 'sara-pass-1', id: 1 };
const REZA = { username: 'reza', password: 'reza-pass-2', id: 2 };

const TEXTS = {
  fa: {
    myBugReports: 'گزارش\u200cهای خطای من',
    none: 'هنوز هیچ گزارش خطایی ثبت نکردی.',
    other: 'سایر',
    medium: 'متوسط',
    required: 'لطفا عنوان و توضیحات رو کامل کن.',
    limit: 'به سقف تعداد پیوست\u200cها رسیدی.',
    submitted: 'گزارشت ثبت شد؛ ممنون که به بهتر\u200cشدن BRIXO کمک می\u200cکنی.',
    statusNew: 'جدید',
  },
  en: { myBugReports: 'My bug reports', reportBug: 'Report a bug', statusClosed: 'Closed' },
  ar: { later: 'ربما لاحقًا', report: 'الإبلاغ عن مشكلة', retry: 'إعادة المحاولة' },
} as const;

/**
 * Hands the locator back so that a text check can follow in the same expression. Text assertions
 * alone also pass for elements that are scrolled out of sight.
 */
async function seen(locator: Locator): Promise<Locator> {
  await expect(locator).toBeInViewport();
  return locator;
}

async function tap(locator: Locator): Promise<void> {
  await (await seen(locator)).tap();
}

/** The events tab's header menu, then its notifications entry. */
async function openNotifications(page: Page): Promise<void> {
  const menu = page.getByTestId('event-screen').getByTestId('header-menu-button');
  // Each call gets what to tap and the element that must show next, which is also what the
  // following step works on.
  await tapPastTips(page, page.getByTestId('bottom-bar').locator('[role="tab"][data-tab="5"]'), menu);
  await tapPastTips(page, menu, page.locator('[data-action="notifications"]'));
  await tapPastTips(
    page,
    page.locator('[data-action="notifications"]'),
    page.getByTestId('notification-screen'),
  );
}

/** Dashboard → profile tab → options → the bug-report row. */
async function openReports(page: Page): Promise<void> {
  const profileTab = page.getByTestId('bottom-bar').locator('[role="tab"][data-tab="4"]');
  await tapPastTips(page, profileTab, page.getByTestId('profile-settings'));
  await tapPastTips(page, page.getByTestId('profile-settings'), page.getByTestId('option-screen'));
  // The settings page's own first-visit tip may come over it a moment after it opens.
  const row = page.getByTestId('row-bug-reports');
  // tapPastTips gets a row that is already on screen, even when the settings list is longer than
  // the viewport.
  await row.scrollIntoViewIfNeeded();
  await tapPastTips(page, row, page.getByTestId('my-bug-reports-screen'));
}

/**
 * Builds a file that passes for its kind by its first bytes only; the rest is zeros, so it cannot
 * be shown as a picture. A png of the default size is 8 head bytes and 56 zeros. A size below the
 * head's length yields the head alone, not an error.
 */
function sniffable(kind: 'png' | 'jpg' | 'mp4', size = 64): Buffer {
  const head = {
    png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]),
    jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    mp4: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom')]),
  }[kind];
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length))]);
}

/** A dialog is pictured once its fade-in has run. */
async function dialogShown(page: Page): Promise<void> {
  // The last container is the dialog opened most recently, if several are in the DOM.
  await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
}

async function pick(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The wait starts before the tap; a chooser that opened first would be missed. It is not awaited
  // here, because it resolves only after the tap.
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByTestId('bug-add-attachment'));
  await (await chooser).setFiles(files);
}

/**
 * Reads what the server stored, for facts the list does not show, such as the category, the prompt
 * id and the technical context.
 */
async function tickets(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  const res = await request.post('/__test__/bug-reports/tickets');
  return ((await res.json()) as { tickets: Record<string, unknown>[] }).tickets;
}

/**
 * Returns a function rather than a value, so expect.poll can ask again until the expected text is
 * there. The order is kept: a snooze followed by an opened form reads 'snooze,opened'.
 */
function actions(request: APIRequestContext) {
  return async () =>
    (
      (await (await request.post('/__test__/bug-reports/actions')).json()) as {
        actions: { action: string }[];
      }
    ).actions
      .map((a) => a.action)
      .join(',');
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a member files a report with files from the options row; a short title is refused and kept (fa)', async ({
  page,
  request,
  browser,
}) => {
  const t = TEXTS.fa;
  await signInAtSignInScreen(page, SARA, 'fa');
  await openReports(page);
  await expect(page.getByTestId('my-bug-reports-screen').getByTestId('top-bar-area')).toContainText(
    t.myBugReports,
  );
  await expect(await seen(page.getByTestId('bug-no-reports'))).toHaveText(t.none);
  await tap(page.getByTestId('bug-new-report'));

  const form = page.getByTestId('bug-report-create-screen');
  await expect(form).toBeVisible();
  // The test leaves category and severity untouched, so these defaults are what the stored ticket
  // must carry further down.
  await expect(await seen(form.getByTestId('bug-category'))).toHaveText(t.other);
  await expect(form.getByTestId('bug-severity')).toHaveText(t.medium);
  // Three places apply when no prompt set a limit; the count is written in Persian digits.
  await expect(await seen(form.getByTestId('bug-attachment-count'))).toHaveText('۰/۳');
  await screenshot(page, 'bug-report-form-fa');

  // Three characters after trimming are refused; everything typed stays.
  await tap(form.getByTestId('bug-subject'));
  // Typed key by key with its spaces: six characters, of which three remain after trimming.
  await form.getByTestId('bug-subject').pressSequentially('  abc ');
  await form.getByTestId('bug-description').fill('دکمهٔ ذخیره در صفحهٔ ویرایش کار نمی\u200cکند.');
  await tap(form.getByTestId('bug-submit'));
  await expect(page.getByTestId('glass-alert')).toHaveText(t.required);
  // The spaces are still there, so trimming serves the check and does not rewrite the field.
  await expect(form.getByTestId('bug-subject')).toHaveValue('  abc ');

  await pick(page, [{ name: 'first.PNG', mimeType: 'image/png', buffer: sniffable('png') }]);
  await expect(form.getByTestId('bug-attachment-count')).toHaveText('۱/۳');
  // Five files for two places: the oversized one and the text file take none; the next two are added.
  await pick(page, [
    { name: 'huge.png', mimeType: 'image/png', buffer: sniffable('png', 26_214_401) },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    { name: 'screen.jpg', mimeType: 'image/jpeg', buffer: sniffable('jpg') },
    { name: 'clip.mp4', mimeType: 'video/mp4', buffer: sniffable('mp4') },
    { name: 'late.png', mimeType: 'image/png', buffer: sniffable('png') },
  ]);
  // One of three places was taken. huge.png has 26,214,401 bytes, one more than 25 × 1024 × 1024,
  // and notes.txt is of the wrong kind, so screen.jpg and clip.mp4 fill places two and three and
  // late.png finds none.
  await expect(form.getByTestId('bug-attachment-count')).toHaveText('۳/۳');
  await expect(form.getByTestId('bug-attachment-chip')).toHaveText(['first.PNG', 'screen.jpg', 'clip.mp4']);
  // At the limit the chip says so and opens no picker.
  let chooserOpened = false;
  // Registered after the two picks above, whose choosers would otherwise have set the flag
  // already.
  page.on('filechooser', () => (chooserOpened = true));
  await tap(form.getByTestId('bug-add-attachment'));
  // The alert shows that the tap has been handled. Only then does the plain check of the flag,
  // which does not retry, mean anything.
  await expect(page.getByTestId('glass-alert')).toHaveText(t.limit);
  expect(chooserOpened).toBe(false);

  await form.getByTestId('bug-subject').fill('ذخیرهٔ پروفایل');
  await screenshot(page, 'bug-report-form-filled-fa');
  await tap(form.getByTestId('bug-submit'));
  await expect(page.getByTestId('glass-alert')).toHaveText(t.submitted);
  await expect(form).toHaveCount(0);
  const card = page.getByTestId('bug-ticket-card');
  await expect(await seen(card)).toHaveCount(1);
  await expect(card.getByTestId('bug-ticket-subject')).toHaveText('ذخیرهٔ پروفایل');
  await expect(card.getByTestId('bug-status-chip')).toHaveText(t.statusNew);
  await screenshot(page, 'bug-report-list-fa');

  // The reset before the test and the single submit leave one ticket, so the first entry is the
  // one just filed.
  const [stored] = await tickets(request);
  expect(stored).toMatchObject({
    user_id: 1,
    subject: 'ذخیرهٔ پروفایل',
    category: 'other',
    severity: 'medium',
  });
  // The report came from the options row, not from a prompt.
  expect(stored.prompt_id).toBeNull();
  expect((stored.attachments as { name: string }[]).map((a) => a.name)).toEqual([
    'first.PNG',
    'screen.jpg',
    'clip.mp4',
  ]);
  expect(stored.technical_context).toMatchObject({
    platform: 'android',
    locale: 'fa',
    current_route: '/BugReportCreateScreen',
  });

  // A notice about that ticket that reached member 2 by mistake opens no ticket of another member.
  await request.post('/__test__/bug-reports/staff-reply', {
    data: { ticket_id: stored.id, body: 'پاسخ پشتیبانی', notify_user_id: REZA.id },
  });
  // A context of its own keeps Reza's session and storage apart from Sara's, who stays signed in
  // on the first page.
  const reza = await (
    await browser.newContext({ hasTouch: true, viewport: { width: 412, height: 860 } })
  ).newPage();
  await signInAtSignInScreen(reza, REZA, 'fa', { section_guides_v1_2_enabled: 'false' });
  await openNotifications(reza);
  await tap(reza.getByTestId('notification-card').filter({ hasText: 'پاسخ پشتیبانی' }));
  const foreign = reza.getByTestId('bug-report-detail-screen');
  // The failure text is awaited first; on a screen still loading, the reply box and the messages
  // would be absent as well.
  await expect(await seen(foreign.getByTestId('bug-load-failure'))).toContainText('این گزارش پیدا نشد.');
  await expect(foreign.getByTestId('bug-reply-box')).toHaveCount(0);
  await expect(foreign.getByTestId('bug-message')).toHaveCount(0);
  await screenshot(reza, 'bug-report-foreign-fa');
});

test('a staff reply opens the thread from its notification; a reply is added, closed threads take none (en)', async ({
  page,
  request,
  baseURL,
}) => {
  const raised = await request.post('/__test__/bug-reports/ticket', {
    data: { user_id: 1, subject: 'Chat freezes', description: 'The chat freezes after sending a photo.' },
  });
  const { ticket_id: ticketId } = (await raised.json()) as { ticket_id: number };
  // Ticket and reply exist before Sara signs in, so the notification is there when she opens the
  // list.
  await request.post('/__test__/bug-reports/staff-reply', {
    data: {
      ticket_id: ticketId,
      body: 'Could you send a screen recording?',
      files: [
        { name: 'trick', url: 'javascript:alert(1)' },
        { name: 'guide', url: `${baseURL}bug-report-files/guide.png` },
      ],
    },
  });
  await signInAtSignInScreen(page, SARA, 'en');
  let popups = 0;
  page.on('popup', () => popups++);

  await openNotifications(page);
  const notice = page
    .getByTestId('notification-card')
    .filter({ hasText: 'Could you send a screen recording?' });
  await tap(notice);
  const thread = page.getByTestId('bug-report-detail-screen');
  await expect(thread).toBeVisible();
  await expect(thread.getByTestId('top-bar-area')).toContainText(/BR-\d+/);
  const messages = thread.getByTestId('bug-message');
  // The ticket's description is the first message of the thread and the staff reply the second.
  await expect(messages).toHaveCount(2);
  await expect(messages.nth(1)).toHaveAttribute('data-side', 'staff');
  const files = messages.nth(1).getByTestId('bug-attachment-link');
  await expect(files).toHaveText(['trick', 'guide']);
  // A javascript: address opens nothing; an http one opens outside the app.
  await tap(files.first());
  // The wait begins after the first link was tapped and before the second is, so it stands for the
  // second link's popup.
  const opened = page.waitForEvent('popup');
  await tap(files.last());
  await (await opened).close();
  await page.bringToFront();
  // The counter has run since sign-in and covers both links: had the first one opened a window
  // too, it would read 2.
  expect(popups).toBe(1);

  // The answer is held back while the member goes on typing: only the text that went out is cleared.
  let release: () => void = () => {};
  // The promise's resolver is kept in release, so the test decides when the intercepted reply goes
  // on to the server. The route has to be in place before the send button is tapped.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/bug-reports/reply', async (route) => {
    await held;
    await route.continue();
  });
  const field = thread.getByTestId('bug-reply-field');
  await tap(field);
  await field.fill('Here is the recording.');
  await tap(thread.getByTestId('bug-reply-send'));
  // Shows that the send is under way before the field is changed; a change made earlier would go
  // out with the message.
  await expect(thread.getByTestId('bug-reply-send')).toBeDisabled();
  await field.fill('Here is the recording. Also on Wi-Fi.');
  release();
  await expect(messages).toHaveCount(3);
  await expect(messages.nth(2)).toHaveText('Here is the recording.');
  await expect(messages.nth(2)).toHaveAttribute('data-side', 'member');
  // The whole new text stays: the field is neither emptied nor shortened by the part that was
  // sent.
  await expect(field).toHaveValue('Here is the recording. Also on Wi-Fi.');
  await screenshot(page, 'bug-report-thread-en');

  // Back with a typed reply asks first.
  await tap(thread.getByRole('button', { name: 'back' }));
  await expect(await seen(page.getByTestId('confirmation-dialog'))).toBeVisible();
  await expect(page.getByTestId('confirmation-dialog')).toContainText('Reply not sent');
  await dialogShown(page);
  await screenshot(page, 'bug-report-leave-en');
  // The last button leaves and drops the typed reply; the first one, used in the prompt test,
  // stays on the form.
  await tap(page.getByTestId('confirmation-dialog').getByRole('button').last());
  await expect(thread).toHaveCount(0);

  await request.post('/__test__/bug-reports/status', { data: { ticket_id: ticketId, status: 'closed' } });
  await openReportsFromNotifications(page);
  const card = page.getByTestId('bug-ticket-card');
  await expect(card.getByTestId('bug-status-chip')).toHaveText(TEXTS.en.statusClosed);
  await expect(card.getByTestId('bug-status-chip')).toHaveAttribute('data-look', 'green');
  await tap(card);
  // The three messages are awaited first, so the missing reply box belongs to a thread that has
  // loaded.
  await expect(page.getByTestId('bug-message')).toHaveCount(3);
  await expect(page.getByTestId('bug-reply-box')).toHaveCount(0);
});

/** From the notification list back to the dashboard, then to the reports through the options. */
async function openReportsFromNotifications(page: Page): Promise<void> {
  // isHidden answers at once, so the screen is looked at anew before each step back. The number of
  // steps is left open because the thread and the list may both lie above the dashboard. The last
  // back button in the document is taken, since screens underneath can keep theirs.
  while (await page.getByTestId('dashboard').isHidden()) {
    await tap(page.getByRole('button', { name: 'back' }).last());
  }
  await openReports(page);
}

test('the prompt once per 300 s: later sends snooze, report opens the form with its limits; a failed list says so (ar)', async ({
  page,
  request,
}) => {
  const t = TEXTS.ar;
  // Kept as a function for the polls below; each call reads the recorded prompt actions anew.
  const sent = actions(request);
  await request.post('/__test__/bug-reports/prompt', {
    data: {
      user_id: 1,
      title: 'هل واجهت مشكلة؟',
      body: 'أخبرنا بما حدث.',
      attachment_max_count: 5,
      attachment_max_mb: '10',
    },
  });
  let reads = 0;
  // Compares the whole path, so requests to other bug-report routes do not count as prompt checks.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/bug-reports/prompt') reads++;
  });
  // Installed before the app loads, so the timers it sets can be driven by runFor and minutes pass
  // without real waiting.
  await page.clock.install();
  // Tips turned off, as a member can in the settings: a tip's dialog would hold back the prompt's checks.
  await signInAtSignInScreen(page, SARA, 'ar', { section_guides_v1_1_enabled: 'false' });
  await page.clock.runFor(2000);
  const dialog = page.getByTestId('bug-prompt-dialog');
  await expect(await seen(dialog)).toBeVisible();
  await expect(dialog.getByTestId('bug-prompt-title')).toHaveText('هل واجهت مشكلة؟');
  await dialogShown(page);
  await screenshot(page, 'bug-report-prompt-ar');
  await expect(dialog.getByTestId('bug-prompt-later')).toHaveText(t.later);
  await tap(dialog.getByTestId('bug-prompt-later'));
  await expect(dialog).toHaveCount(0);
  // Polled, because the dialog may close before the server has recorded the action.
  await expect.poll(sent).toBe('snooze');
  expect(reads).toBe(1);

  // Within 300 s of that check the 30 s ticks ask nothing; the first tick past it asks again.
  await page.clock.runFor(240_000);
  expect(reads).toBe(1);
  // 240 s and 90 s make 330 s since the first check. One 30 s tick falls after the 300 s mark
  // within that span, while the next check would be due only after about 600 s, so the count is
  // exactly 2.
  await page.clock.runFor(90_000);
  await expect.poll(() => reads).toBe(2);
  await page.clock.runFor(1000);
  await expect(await seen(dialog)).toBeVisible();
  await expect(dialog.getByTestId('bug-prompt-report')).toHaveText(t.report);
  await tap(dialog.getByTestId('bug-prompt-report'));
  await expect.poll(sent).toBe('snooze,opened');
  const form = page.getByTestId('bug-report-create-screen');
  await expect(form).toBeVisible();
  // The limit of 5 comes from the prompt's attachment_max_count; the form opened from the options
  // row allows 3.
  await expect(await seen(form.getByTestId('bug-attachment-count'))).toHaveText('0/5');
  await expect(form.getByTestId('bug-category')).toHaveText('أخرى');
  await screenshot(page, 'bug-report-form-ar');
  // While the form is on top, no tick asks the server.
  await page.clock.runFor(400_000);
  // 400 s is longer than the 300 s interval, so without the form on top a further check would have
  // raised the count.
  expect(reads).toBe(2);
  // Back with something typed asks first; staying keeps it.
  await form.getByTestId('bug-subject').fill('تطبيق بطيء');
  await tap(form.getByRole('button', { name: 'back' }));
  const ask = page.getByTestId('confirmation-dialog');
  await expect(await seen(ask)).toContainText('بلاغ لم يُرسل');
  // The first button stays on the form; the one named below leaves it and drops the text.
  await tap(ask.getByRole('button').first());
  await expect(ask).toHaveCount(0);
  await expect(form.getByTestId('bug-subject')).toHaveValue('تطبيق بطيء');
  await tap(form.getByRole('button', { name: 'back' }));
  await tap(page.getByTestId('confirmation-dialog').getByRole('button', { name: 'خروج' }));
  await expect(form).toHaveCount(0);

  // The stand-in unreachable: the list says so with a retry, not that there are no reports.
  await page.route('**/api/bug-reports/mine', (route) => route.abort('connectionrefused'));
  await openReports(page);
  const failure = page.getByTestId('bug-load-failure');
  await expect(await seen(failure)).toBeVisible();
  // Both messages could stand for an empty list, so the failure has to appear without the text
  // that says there are no reports.
  await expect(page.getByTestId('bug-no-reports')).toHaveCount(0);
  await screenshot(page, 'bug-report-list-failed-ar');
  // Lifted before the retry, so that request reaches the server. Nothing was submitted in this
  // test, which is why the list then turns out empty.
  await page.unroute('**/api/bug-reports/mine');
  await expect(page.getByTestId('bug-load-failure-retry')).toHaveText(t.retry);
  await tap(page.getByTestId('bug-load-failure-retry'));
  await expect(await seen(page.getByTestId('bug-no-reports'))).toBeVisible();
});
