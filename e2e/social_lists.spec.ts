/*
 * Exercises the lists of people around a member (follow requests, followers, blocked and saved
 * profiles) and the report sheet, in Persian, Arabic and English. Each test starts from a reset
 * server and a signed-in page, reaches its screen by taps, and checks both what the screen shows
 * and what was sent. For the second part, recorder gathers requests to one path and fields turns a
 * request body into named values. A recorder sees nothing from before it was started, so where it
 * is placed in a test decides what it counts.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  openFollowRequestsByTaps,
  openFeedPostMenuEntryByTaps,
  openMemberByTaps,
  openMemberReportByTaps,
  openOwnProfileByTaps,
  openSettingsRowByTaps,
} from './roads';
import { openSignedIn, resetServer, screenshot, tapInView } from './support';

const MEMBER = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };

/**
 * Fields in record win over those of MEMBER, so a test can sign in with, for instance, its own
 * blocked_users list.
 */
async function signIn(page: Page, language = 'fa', record: Record<string, unknown> = {}): Promise<void> {
  await openSignedIn(page, { ...MEMBER, ...record }, { language, appdata: null });
}

/**
 * The returned array is live and keeps growing as the page sends requests, so a test can read its
 * length at different moments. The path must match exactly, and a query string does not count as
 * part of it.
 */
function recorder(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

/** The posted fields of a JSON or form request. */
function fields(request: Request): Record<string, string> {
  // A request without a body becomes an empty string, which is not valid JSON and so ends as an
  // empty object.
  const body = request.postData() ?? '';
  try {
    return JSON.parse(body) as Record<string, string>;
  } catch {
    // A body such as 'start=0&limit=30' fails to parse as JSON and is read here as { start: '0',
    // limit: '30' }, with every value a string.
    return Object.fromEntries(new URLSearchParams(body));
  }
}

test.use({ hasTouch: true });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('follow requests: accept one, follow back, decline another', async ({ page }) => {
  await signIn(page);
  const screen = await openFollowRequestsByTaps(page);
  await expect(screen.getByRole('heading', { name: 'درخواست‌های دنبال‌کردن' })).toBeInViewport();
  // The locator is evaluated again at each use, and an answered request leaves this set. After the
  // first accept, first() would mean somebody else, which is why the later steps pick their row by
  // name.
  const rows = screen.getByTestId('request-row');
  await expect(rows).toHaveCount(3);
  // Newest first: Arash, Leila, Mina.
  await expect(rows.first()).toContainText('آرش محمدی');
  await expect(rows.first().getByTestId('request-accept')).toBeInViewport();
  await expect(rows.first().getByTestId('request-decline')).toHaveText('حذف');
  await screenshot(page, 'follow-requests-fa');

  await rows.first().getByTestId('request-accept').click();
  const suggestion = screen.getByTestId('accepted-row');
  await expect(suggestion).toHaveCount(1);
  await expect(screen.getByTestId('follow-back-title')).toHaveText('افرادی که می‌تونی دنبالشون کنی');
  const back = suggestion.getByTestId('follow-back');
  await expect(back).toHaveText('دنبال کردن متقابل');
  await back.click();
  await expect(back).toHaveText('دنبال‌شونده‌ها');
  await expect(back).toBeDisabled();

  // Leila already has Sara's request waiting: accepting her offers a disabled "Requested".
  await rows.filter({ hasText: 'لیلا صادقی' }).getByTestId('request-accept').click();
  await expect(screen.getByTestId('accepted-row')).toHaveCount(2);
  await expect(screen.getByTestId('accepted-row').first().getByTestId('follow-back')).toBeDisabled();

  await rows.filter({ hasText: 'مینا احمدی' }).getByTestId('request-decline').click();
  await expect(rows).toHaveCount(0);
  // Declining removes the request without offering to follow that person back, so the two accepted
  // rows stay as they were.
  await expect(screen.getByTestId('accepted-row')).toHaveCount(2);
  await screenshot(page, 'follow-requests-answered-fa');
});

test('followers of another member page to the end without duplicates, and search', async ({ page }) => {
  // Started before sign-in so that the very first page of the list is counted too.
  const pages = recorder(page, '/api/fetchFollowersList');
  await signIn(page, 'ar');
  // Two members go by @negar: the one with the long list is Negar Sharifi.
  const negar = await openMemberByTaps(page, 'شریفی', '@negar');
  await tapInView(negar.getByTestId('stat-followers'));
  const screen = page.getByTestId('follow-following-screen');
  await expect(screen.getByTestId('follow-list-title')).toHaveText('@negar');
  // The Arabic count is written with ASCII digits, whereas the Persian tabs in the next test show
  // '۲' and '۱'.
  await expect(screen.getByTestId('tab-follower')).toHaveText('75 المتابعون');
  await expect(screen.getByTestId('follow-search').locator('input')).toHaveAttribute('placeholder', 'بحث');
  const rows = screen.getByTestId('follow-tab-follower').getByTestId('person-row');
  await expect(rows.first()).toBeInViewport();
  await expect(rows.first().getByTestId('follow-toggle')).toHaveText('متابعة');
  // Someone else's followers: no removal.
  await expect(screen.getByTestId('remove-follower')).toHaveCount(0);
  await screenshot(page, 'followers-ar');

  const list = screen.getByTestId('follow-list-follower');
  // The list is windowed: what it has read is counted by its pages.
  for (let i = 0; i < 8 && pages.length < 3; i++) {
    // Reaching the bottom is what makes the list ask for its next page. The loop stops at three
    // requests or after eight tries, so a list that never loads fails the checks below instead of
    // hanging.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  const ids: number[] = [];
  for (const r of pages) {
    const response = await r.response();
    // Ids are taken from the server's answers and not from the rows on screen, since a windowed
    // list keeps only part of its rows in the page.
    for (const row of ((await response!.json()) as { data: { id: number }[] }).data) ids.push(row.id);
  }
  // With 30 to a page, 75 followers take three requests: 30, 30 and 15.
  expect(pages.map((r) => fields(r).start)).toEqual(['0', '30', '60']);
  // The two counts work together: 75 entries alone could hide one person listed twice and another
  // left out, but 75 different ids among 75 entries cannot.
  expect(new Set(ids).size).toBe(75);
  expect(ids).toHaveLength(75);
  // The last page came back with 15 of 30 rows, which marks the end, so another scroll to the
  // bottom must not cause a fourth request.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(400);
  expect(pages).toHaveLength(3);
  // Each tab keeps its place in the list.
  const scrolled = await list.evaluate((el) => el.scrollTop);
  // Without this, a list that jumps back to the top would pass the comparison below with 0 equal
  // to 0.
  expect(scrolled).toBeGreaterThan(0);
  await screen.getByTestId('tab-following').click();
  await expect(screen.getByTestId('follow-tab-following').getByText('لا يتابع أحدًا بعد.')).toBeInViewport();
  await screen.getByTestId('tab-follower').click();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(scrolled);

  // Remembers how many requests paging used, so that those caused by the search can be cut off
  // from the rest.
  const before = pages.length;
  await screen.getByTestId('follow-search').locator('input').pressSequentially('fan_07', { delay: 30 });
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('@fan_07');
  const searches = pages.slice(before);
  // Six characters typed 30 ms apart must lead to one request with the whole text, not one for
  // each key. It starts again at 0, whatever page the full list had reached.
  expect(searches).toHaveLength(1);
  expect(fields(searches[0])).toMatchObject({ query: 'fan_07', start: '0', limit: '30' });

  // Following from the row, with the label of the interface language.
  await rows.first().getByTestId('follow-toggle').click();
  await expect(rows.first().getByTestId('follow-toggle')).toHaveText('تتابعه');
});

test('own followers: remove one after confirming', async ({ page }) => {
  await signIn(page);
  await tapInView((await openOwnProfileByTaps(page)).getByTestId('stat-followers'));
  const screen = page.getByTestId('follow-following-screen');
  await expect(screen.getByTestId('tab-follower')).toHaveText('۲ دنبال‌کننده');
  await expect(screen.getByTestId('tab-following')).toHaveText('۱ دنبال‌شونده');
  const rows = screen.getByTestId('follow-tab-follower').getByTestId('person-row');
  await expect(rows).toHaveCount(2);
  const reza = rows.filter({ hasText: 'رضا کریمی' });
  await expect(reza.getByTestId('remove-follower')).toBeInViewport();
  await expect(reza.getByTestId('follow-toggle')).toHaveText('دنبال‌کردن');
  await screenshot(page, 'own-followers-fa');
  // This only opens the dialog; the person is removed by the button inside it.
  await reza.getByTestId('remove-follower').click();
  const dialog = page.getByTestId('remove-follower-dialog');
  // The same words appear in the dialog more than once, including on its button, so the text check
  // takes the first match and the click below asks for the button by role.
  await expect(dialog.getByText('حذف دنبال‌کننده').first()).toBeInViewport();
  await dialog.getByRole('button', { name: 'حذف دنبال‌کننده' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('کاوه نادری');
  // The following tab holds no removal.
  await screen.getByTestId('tab-following').click();
  const followed = screen.getByTestId('follow-tab-following').getByTestId('person-row');
  await expect(followed).toHaveCount(1);
  await expect(followed.first()).toBeInViewport();
  await expect(followed.getByTestId('remove-follower')).toHaveCount(0);
});

test('blocked list: unblock sends the list without the person', async ({ page, request }) => {
  // Runs after the general reset and gives member 1 two blocked people. The saved login gets the
  // same '7,4' in signIn, so server and app start from one list.
  await resetServer(request, { members: { 1: { blocked_users: '7,4' } } });
  const updates = recorder(page, '/api/updateUserBlockList');
  await signIn(page, 'en', { blocked_users: '7,4' });
  const screen = await openSettingsRowByTaps(page, 'row-blocked-profiles', 'blocked-profiles-screen');
  await expect(screen.getByRole('heading', { name: 'Blocked Profiles' })).toBeInViewport();
  const cards = screen.getByTestId('blocked-card');
  await expect(cards).toHaveCount(2);
  const arash = cards.filter({ hasText: 'آرش محمدی' });
  await expect(arash.getByRole('button', { name: 'Unblock' })).toBeInViewport();
  // naturalWidth stays 0 until an image has loaded and for a broken one, so a value above 0 shows
  // that the picture really arrived.
  await expect
    .poll(() =>
      arash
        .locator('img')
        .first()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  await screenshot(page, 'blocked-en');
  await arash.getByRole('button', { name: 'Unblock' }).click();
  await expect(cards).toHaveCount(1);
  await expect.poll(() => updates.length).toBe(1);
  // The request carries the whole remaining list and not the person removed: unblocking Arash, id
  // 7, turns '7,4' into '4'.
  expect(fields(updates[0]).blocked_users).toBe('4');
});

test('saved list: a removed card comes back when the change fails, and goes when it works', async ({
  page,
  request,
}) => {
  await resetServer(request, { members: { 1: { savedprofile: '7,4' } } });
  await signIn(page, 'fa', { savedprofile: '7,4' });
  const screen = await openSettingsRowByTaps(page, 'row-saved-profiles', 'saved-profiles-screen');
  await expect(screen.getByRole('heading', { name: 'پروفایل‌های ذخیره‌شده' })).toBeInViewport();
  const cards = screen.getByTestId('saved-card');
  await expect(cards).toHaveCount(2);
  const mina = cards.filter({ hasText: 'مینا احمدی' });
  const bookmark = mina.getByRole('button', { name: 'پروفایل‌های ذخیره‌شده' });
  await expect(bookmark).toBeInViewport();
  await expect(bookmark).toHaveAttribute('data-saved', 'true');
  await screenshot(page, 'saved-fa');

  // Only the first update is cut off; with times set to 1 the route then steps aside and the next
  // attempt reaches the server.
  await page.route('**/api/updateSavedProfile', (route) => route.abort(), { times: 1 });
  await bookmark.click();
  await expect(cards).toHaveCount(2);
  // Recording begins after the aborted attempt, so the one update counted below is the second try.
  const updates = recorder(page, '/api/updateSavedProfile');
  await mina.getByRole('button', { name: 'پروفایل‌های ذخیره‌شده' }).click();
  await expect(cards).toHaveCount(1);
  await expect.poll(() => updates.length).toBe(1);
  // Mina is id 4, so '7,4' without her is '7'.
  expect(fields(updates[0]).profiles).toBe('7');
});

test('report a member: reasons, explanation and terms in order, then the server’s answer', async ({
  page,
}) => {
  const reports = recorder(page, '/api/addUserReport');
  await signIn(page);
  // The member's road: Reza's page, the conversation with him, its menu, then its report entry.
  const sheet = await openMemberReportByTaps(page, 'reza');
  await expect(sheet.getByRole('heading', { name: 'گزارش کاربر' })).toBeInViewport();
  await expect(sheet.getByTestId('report-card')).toContainText('رضا کریمی');
  const reason = sheet.getByTestId('report-reason');
  const explanation = sheet.getByTestId('report-explanation');
  const terms = sheet.getByTestId('report-terms');
  const submit = sheet.getByTestId('report-submit');
  for (const control of [reason, explanation, terms, submit]) await expect(control).toBeInViewport();
  // Gives the top edge of a control. Comparing these in pairs proves the order on screen, which
  // the order of elements in the page would not.
  const top = async (l: typeof reason) => (await l.boundingBox())!.y;
  expect(await top(reason)).toBeLessThan(await top(explanation));
  expect(await top(explanation)).toBeLessThan(await top(terms));
  expect(await top(terms)).toBeLessThan(await top(submit));
  // A reason is already selected before the member chooses one.
  await expect(reason).toContainText('زورگویی سایبری');
  await screenshot(page, 'report-member-fa');

  // Empty explanation first, then the terms; nothing is sent.
  await submit.click();
  await expect(sheet.getByTestId('report-hint')).toHaveText('دلیلت رو کامل بنویس');
  await explanation.locator('textarea').first().fill('پیام‌های آزاردهنده');
  await submit.click();
  await expect(page.getByText('لطفا شرایط و قوانین رو تأیید کن')).toBeVisible();
  // Both refusals come from the sheet itself: first the empty explanation, then the unticked
  // terms, with no report sent for either.
  expect(reports).toHaveLength(0);

  await reason.click();
  await page.getByRole('option', { name: 'آزار و اذیت', exact: true }).click();
  await terms.locator('input').check();
  await submit.click();
  await expect(page.getByText('گزارش با موفقیت ثبت شد!!')).toBeVisible();
  // The locator can be used again further down, because it finds the newly opened sheet when the
  // report entry is tapped a second time.
  await expect(sheet).toHaveCount(0);
  expect(fields(reports[0])).toMatchObject({
    reason: 'آزار و اذیت',
    description: 'پیام‌های آزاردهنده',
    user_id: '2',
  });

  // A second report of the same member is refused: the server's message, and the sheet stays.
  await tapInView(page.getByTestId('chat-menu'));
  await tapInView(page.getByTestId('chat-menu-item').filter({ hasText: 'گزارش' }));
  await expect(sheet).toBeVisible();
  // The explanation and terms are filled in again because the sheet's own checks must pass before
  // the server can refuse the report.
  await explanation.locator('textarea').first().fill('again');
  await terms.locator('input').check();
  await submit.click();
  // The server's wording is shown as it came, in English, although the interface is Persian.
  await expect(page.getByText('You have already reported this member.')).toBeVisible();
  await expect(sheet).toBeVisible();
});

test('report sheet in English', async ({ page }) => {
  await signIn(page, 'en');
  await openFeedPostMenuEntryByTaps(page, 2101, 'post-menu-report');
  const sheet = page.getByTestId('report-sheet');
  await expect(sheet.getByRole('heading', { name: 'Report post' })).toBeInViewport();
  await expect(sheet.getByTestId('report-reason')).toContainText('Cyberbullying');
  await expect(sheet.getByTestId('report-submit')).toHaveText('SUBMIT');
  // A reported post has no card, unlike a reported member, whose name appears on one.
  await expect(sheet.getByTestId('report-card')).toHaveCount(0);
  await screenshot(page, 'report-post-en');
  await sheet.getByTestId('report-explanation').locator('textarea').first().fill('  spam  ');
  await sheet.getByTestId('report-terms').locator('input').check();
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/reportPost');
  await sheet.getByTestId('report-submit').click();
  // The spaces around 'spam' are gone from the request. No reason was picked, so the preselected
  // one is sent, in the words of the interface language.
  expect(fields(await sent)).toMatchObject({ post_id: '2101', description: 'spam', reason: 'Cyberbullying' });
  await expect(page.getByText('Reported Submitted')).toBeVisible();
  await expect(sheet).toHaveCount(0);
});
