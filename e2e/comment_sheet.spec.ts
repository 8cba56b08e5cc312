import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { openThroughHook } from './open';
import { resetServer, screenshot, seedPreferences, signedInPreferences } from './support';

// Member 1 of the stand-in's seed; the first post of her feed (Reza's) holds the seeded thread.
const MEMBER = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const INSTALLATION_ID = 'android_1700000000000000_0123456789abcdef0123456789abcdef';
const POST = 2101;

// Locator.tap() throws in a context without touch support.
test.use({ hasTouch: true });

/**
 * The preferences must be in place before goto, as the app is expected to come up already signed
 * in. settingData is itself a JSON string inside them, hence the inner stringify.
 */
async function signIn(page: Page, language: string, record: Record<string, unknown> = MEMBER): Promise<void> {
  await seedPreferences(
    page,
    signedInPreferences(record, {
      languageCode: language,
      brixo_installation_id_v2: INSTALLATION_ID,
      settingData: JSON.stringify({
        appdata: { id: 1, currency: 'تومان', is_dating: 1, is_social_media: 1 },
      }),
      section_guides_v1_1_enabled: 'false',
    }),
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

const card = (page: Page) => page.locator(`[data-testid="post-card"][data-post-id="${POST}"]`);
// The card's comment counter, under the name of the current card and of the rewritten one.
const commentCount = (page: Page) =>
  card(page).locator('[data-testid="post-comments"], [data-testid="post-comment-count"]').first();
const sheet = (page: Page) => page.getByTestId('comment-sheet');
const input = (page: Page) => sheet(page).getByTestId('comment-input');
/**
 * A card wraps a comment together with its replies, so text that stands only in an opened reply
 * matches the card too. Use rowOf to reach a single comment or reply.
 */
const cardOf = (page: Page, text: string) =>
  sheet(page).getByTestId('comment-card').filter({ hasText: text });
/**
 * hasText matches any part of the row's text, and first() settles on one row when several match.
 * The locator is resolved again on each use, so it keeps following a row while its status changes.
 */
const rowOf = (page: Page, text: string) =>
  sheet(page)
    .locator('[data-testid="comment-row"], [data-testid="reply-row"]')
    .filter({ hasText: text })
    .first();

/**
 * Opens the sheet from the feed card and returns the counter as it stood before, for a later
 * comparison. Number() reads ASCII digits only; a counter in Persian digits would give NaN.
 */
async function openSheet(page: Page): Promise<number> {
  const count = commentCount(page);
  await expect(count).toBeInViewport();
  const before = Number(await count.textContent());
  await card(page).locator('[data-testid="post-comment"]').tap();
  await expect(sheet(page)).toBeInViewport();
  await expect(sheet(page).getByTestId('comment-card').first()).toBeInViewport();
  return before;
}

/** A tapped push about a comment: the post alone, its comment sheet opened at that comment. */
async function openFromPush(page: Page, commentId: number): Promise<void> {
  // The post is fixed here, so commentId has to belong to POST.
  await openThroughHook(page, 'notificationOpen', {
    payload: { type: 2, item_id: commentId, post_id: POST },
  });
  await expect(page.getByTestId('post-screen')).toBeVisible();
}

/**
 * Reads the thread as the server holds it, independent of what the page shows. The cast isn't
 * checked at run time, so a changed response shape surfaces only where a field is used.
 */
async function serverComments(request: APIRequestContext) {
  const res = await request.post('/__test__/comments/list', { data: { post: POST } });
  return (await res.json()) as {
    comments: { id: number; author: number; root: number | null; text: string; deleted: boolean }[];
    comments_count: number;
  };
}

/**
 * Sends the contextmenu event straight to the row instead of holding a touch, so no press time is
 * involved. It doesn't scroll: a row further down has to be brought into view by the caller.
 */
async function longPress(row: Locator): Promise<void> {
  await expect(row).toBeInViewport();
  await row.dispatchEvent('contextmenu');
}

/**
 * evaluateAll doesn't wait for elements, so the menu must be in view first. The names come back in
 * document order, which means that comparing with toEqual checks the order of the choices as well
 * as the set.
 */
async function choices(page: Page): Promise<(string | null)[]> {
  const sheetActions = page.getByTestId('comment-actions');
  await expect(sheetActions).toBeInViewport();
  return sheetActions
    .locator('[data-action]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-action')));
}

test.describe('comment sheet', () => {
  test.beforeEach(async ({ request }) => {
    // The tests add, delete and block, while others count on exact seeded numbers, so none may
    // inherit another's state.
    await resetServer(request);
  });

  test('the seeded thread, replies, more on scroll, and a comment with a picked mention (fa)', async ({
    page,
    request,
  }) => {
    await signIn(page, 'fa');
    const before = await openSheet(page);
    await expect(sheet(page).getByRole('heading')).toHaveText('نظرها');
    const first = cardOf(page, 'عکس خیلی قشنگیه');
    await expect(first.getByTestId('reply-toggle')).toHaveText('مشاهده ۳ پاسخ');
    await expect(first.getByTestId('comment-likes')).toHaveText('۲ پسند');
    await expect(first.getByTestId('comment-time')).toHaveText('۳ دقیقه');
    await first.getByTestId('reply-toggle').tap();
    await expect(first.getByTestId('reply-row')).toHaveCount(3);
    await expect(first.getByTestId('reply-toggle')).toHaveText('مخفی‌کردن پاسخ‌ها');
    await screenshot(page, 'comment_sheet_thread_fa');

    // Fifteen on the first page; scrolling to the end brings the rest.
    await expect(sheet(page).getByTestId('comment-card')).toHaveCount(15);
    // scrollHeight lies beyond the furthest scroll position, and the browser clamps it to the end
    // of the list. Only top-level comments are cards: 15 plus the remaining 4 make 19, and the
    // three opened replies don't count.
    await sheet(page)
      .getByTestId('comment-list')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(sheet(page).getByTestId('comment-card')).toHaveCount(19);

    // Delivery is held back a little, so the sending state can be seen.
    await page.route('**/api/addComment', async (route) => {
      // Without these 900 ms the row could turn to sent before the checks for the sending text and
      // the progress bar run.
      await new Promise((r) => setTimeout(r, 900));
      await route.continue();
    });
    await expect(input(page)).toBeInViewport();
    await expect(input(page)).toHaveAttribute('placeholder', 'نظر خود را بنویسید...');
    await expect(sheet(page).getByTestId('comment-send')).toBeDisabled();
    await input(page).tap();
    await input(page).pressSequentially('@re');
    const suggestion = sheet(page).getByTestId('mention-suggestion').filter({ hasText: 'reza' });
    await expect(suggestion).toBeInViewport();
    await expect(suggestion).toContainText('کاربر • رضا کریمی');
    await suggestion.tap();
    await expect(input(page)).toHaveValue('@reza ');
    await input(page).pressSequentially('ببین چه نوری');
    await sheet(page).getByTestId('comment-send').tap();
    // Looked up by the words after the mention; the same locator serves for the sending and the
    // sent state.
    const mine = rowOf(page, 'ببین چه نوری');
    await expect(mine.getByTestId('comment-sending')).toHaveText('در حال ارسال...');
    await expect(sheet(page).getByTestId('send-progress')).toBeVisible();
    await expect(mine).toHaveAttribute('data-status', 'sent');
    await expect(mine.getByTestId('mention-link')).toHaveText('@reza');
    await expect(mine.getByTestId('comment-time')).toHaveText('اکنون');
    await expect(input(page)).toHaveValue('');
    await screenshot(page, 'comment_sheet_sent_fa');

    // Exactly one match shows that the local row and the delivered comment didn't become two on
    // the server.
    const held = await serverComments(request);
    expect(held.comments.filter((c) => c.text === '@reza ببین چه نوری')).toHaveLength(1);

    // Going back closes the sheet and leaves the feed in place, where the card's counter must have
    // grown by the one comment sent.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(commentCount(page)).toHaveText(String(before + 1));
  });

  test('a failed send offers Retry and Remove; Retry delivers one comment (en)', async ({
    page,
    request,
  }) => {
    await signIn(page, 'en');
    await openSheet(page);
    // Only one send is set to fail, so the Retry further down goes through.
    await request.post('/__test__/comments/fail_next', { data: { count: 1 } });
    await input(page).tap();
    await input(page).fill('Second try');
    await sheet(page).getByTestId('comment-send').tap();
    const row = rowOf(page, 'Second try');
    await expect(row.getByTestId('comment-retry')).toHaveText('Retry');
    await expect(row.getByTestId('comment-remove')).toHaveText('Remove');
    // An undelivered comment can't be liked or answered; the reply button appears once the retry
    // has succeeded.
    await expect(row.getByTestId('comment-like')).toHaveCount(0);
    await expect(row.getByTestId('comment-reply')).toHaveCount(0);
    await screenshot(page, 'comment_sheet_failed_en');
    await row.getByTestId('comment-retry').tap();
    await expect(row).toHaveAttribute('data-status', 'sent');
    await expect(row.getByTestId('comment-reply')).toHaveText('Reply');
    const held = await serverComments(request);
    expect(held.comments.filter((c) => c.text === 'Second try')).toHaveLength(1);

    // The emoji panel types into the field; its first tab holds the recent ones.
    await sheet(page).getByTestId('emoji-button').tap();
    const panel = sheet(page).getByTestId('emoji-panel');
    await expect(panel).toBeInViewport();
    await expect(panel).toContainText('No Recents');
    // The recents tab comes first and is still empty, so the emoji are taken from the second.
    await panel.getByTestId('emoji-tab').nth(1).tap();
    await panel.getByTestId('emoji-item').first().tap();
    await panel.getByTestId('emoji-item').first().tap();
    await expect(input(page)).toHaveValue('😀😀');
    // This emoji takes two UTF-16 units. Backspace must remove both, as deleting a single unit
    // would leave half a character in the field.
    await panel.getByTestId('emoji-backspace').tap();
    await expect(input(page)).toHaveValue('😀');
    await panel.getByTestId('emoji-tab').first().tap();
    // Tapped twice but listed once: the recents hold no duplicates.
    await expect(panel.getByTestId('emoji-item')).toHaveText(['😀']);
    await screenshot(page, 'comment_sheet_emoji_en');
    await sheet(page).getByTestId('emoji-button').tap();
    await expect(panel).not.toBeInViewport();
    await expect(input(page)).toBeFocused();

    // A second failure, removed on the device: nothing reaches the server.
    await request.post('/__test__/comments/fail_next', { data: { count: 1 } });
    // The failure has to be armed before this comment is sent, or it would reach the server and
    // never offer Remove.
    await input(page).fill('Never mind');
    await expect(sheet(page).getByTestId('comment-send')).toBeEnabled();
    await sheet(page).getByTestId('comment-send').tap();
    await rowOf(page, 'Never mind').getByTestId('comment-remove').tap();
    await expect(rowOf(page, 'Never mind')).toHaveCount(0);
  });

  // Keyed by the same language codes as the loop below, which picks the expected alert by them.
  const TOO_FAST = {
    fa: 'کمی آهسته‌تر؛ چند لحظه صبر کن و دوباره بفرست.',
    en: 'That was a lot at once. Wait a moment and send again.',
    ar: 'أرسلت كثيرًا دفعة واحدة. انتظر لحظة ثم أرسل مجددًا.',
  } as const;
  // Four letters repeated 60 times make 240 characters without a space, so there is no ordinary
  // place to break the line.
  const LONG_WORD = 'بلند'.repeat(60);

  // One test for each language; the code in the title keeps the titles unique, which Playwright
  // requires.
  for (const language of ['fa', 'en', 'ar'] as const) {
    test(`a long word wraps in its card; a comment the host holds back says why and keeps the text (${language})`, async ({
      page,
      request,
    }) => {
      await signIn(page, language);
      await openSheet(page);
      const field = input(page);
      await field.tap();
      // Keys go to whichever element has focus, so the tap on the field must come first.
      await page.keyboard.type(LONG_WORD);
      await sheet(page).getByTestId('comment-send').tap();
      const long = rowOf(page, LONG_WORD);
      await expect(long).toHaveAttribute('data-status', 'sent');
      const text = long.getByTestId('comment-text');
      await expect(text).toBeInViewport();
      // Wrapped onto lines of its own, inside the card: nothing runs past its edge.
      const box = await text.evaluate((el) => ({
        overflow: el.scrollWidth - el.clientWidth,
        height: el.getBoundingClientRect().height,
        font: parseFloat(getComputedStyle(el).fontSize),
      }));
      // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one isn't an
      // overflow.
      expect(box.overflow).toBeLessThanOrEqual(1);
      // With a 16 px font the text must be taller than 48 px, which a single line at ordinary line
      // height can't reach.
      expect(box.height).toBeGreaterThan(3 * box.font);

      // Her other device sent the rest of this minute's comments.
      expect(
        (await request.post('/__test__/comments/spend-rate', { data: { member: 1, count: 10 } })).ok(),
      ).toBe(true);
      await field.tap();
      await page.keyboard.type('یکی دیگر');
      await sheet(page).getByTestId('comment-send').tap();
      await expect(page.getByTestId('glass-alert')).toContainText(TOO_FAST[language]);
      await expect(field).toHaveValue('یکی دیگر');
      // Unlike a failed send, which stays in the list with Retry and Remove, a comment held back
      // for its rate leaves no row. Its text remains in the field to be sent again.
      await expect(rowOf(page, 'یکی دیگر')).toHaveCount(0);
      await screenshot(page, `comment_sheet_too_fast_${language}`);
      const held = await serverComments(request);
      expect(held.comments.filter((c) => c.text === 'یکی دیگر')).toHaveLength(0);
    });
  }

  test('reply to a reply, like and unlike, the tombstone, and the long-press choices (en)', async ({
    page,
    request,
  }) => {
    await signIn(page, 'en');
    await openSheet(page);
    const first = cardOf(page, 'عکس خیلی قشنگیه');
    await expect(first.getByTestId('reply-toggle')).toHaveText('View 3 replies');
    await first.getByTestId('reply-toggle').tap();
    const reply = first.getByTestId('reply-row').filter({ hasText: 'Great shot!' });
    await expect(reply).toBeInViewport();
    await reply.getByTestId('comment-reply').tap();
    await expect(sheet(page).getByTestId('reply-banner')).toContainText('Replying to @pouya');
    await expect(input(page)).toBeFocused();
    await input(page).pressSequentially('Thanks');
    await sheet(page).getByTestId('comment-send').tap();
    const answer = first.getByTestId('reply-row').filter({ hasText: 'Thanks' });
    await expect(answer).toHaveAttribute('data-status', 'sent');
    // The answered member's name leads the reply as a link.
    await expect(answer.getByTestId('mention-link')).toHaveText('@pouya');
    await expect(sheet(page).getByTestId('reply-banner')).toHaveCount(0);
    const held = await serverComments(request);
    const root = held.comments.find((c) => c.text.startsWith('عکس خیلی قشنگیه'))!;
    expect(held.comments.find((c) => c.text === 'Thanks')?.root).toBe(root.id);

    // Like, unlike.
    const other = rowOf(page, 'این رو ببین');
    await expect(other.getByTestId('comment-like')).toBeInViewport();
    await other.getByTestId('comment-like').tap();
    await expect(other.getByTestId('comment-like')).toHaveAttribute('aria-pressed', 'true');
    await expect(other.getByTestId('comment-likes')).toHaveText('1 likes');
    await other.getByTestId('comment-like').tap();
    await expect(other.getByTestId('comment-like')).toHaveAttribute('aria-pressed', 'false');
    // At zero likes the counter is gone from the row instead of showing 0.
    await expect(other.getByTestId('comment-likes')).toHaveCount(0);

    // Long-press choices: another member's comment, then the own one.
    await longPress(other);
    // Another member's comment can be reported or its author blocked; the own one below offers
    // delete in their place.
    expect(await choices(page)).toEqual(['reply', 'copy', 'report', 'block']);
    await page.getByTestId('comment-actions').locator('[data-action="report"]').tap();
    await expect(page.getByText('گزارش نظر ثبت شد.')).toBeVisible();

    const own = rowOf(page, 'ممنون از همه');
    // longPress expects the row in the viewport and doesn't scroll to it.
    await own.scrollIntoViewIfNeeded();
    await longPress(own);
    expect(await choices(page)).toEqual(['reply', 'copy', 'delete']);
    await screenshot(page, 'comment_sheet_actions_en');
    await page.getByTestId('comment-actions').locator('[data-action="delete"]').tap();
    await expect(page.getByText('Delete this comment? Replies will remain available.')).toBeVisible();
    await page.getByTestId('confirm-action').tap();
    // The original text is gone after the deletion, so the card is found by the replacement text.
    // Taking the comment-row inside it leaves out any replies.
    const tomb = cardOf(page, 'This comment was deleted.').getByTestId('comment-row');
    await expect(tomb).toBeInViewport();
    await expect(tomb.getByTestId('comment-like')).toHaveCount(0);
    await expect(tomb.getByTestId('comment-reply')).toHaveCount(0);
    await longPress(tomb);
    expect(await choices(page)).toEqual(['report', 'block']);
    await page.keyboard.press('Escape');
    // Deletion keeps the record on the server and flags it, which lets the replies keep their
    // parent.
    expect((await serverComments(request)).comments.find((c) => c.author === 1 && c.deleted)).toBeTruthy();
  });

  test('blocking removes the author; an author already blocked stays blocked (fa)', async ({
    page,
    request,
  }) => {
    // Collects the body of each block update from before sign-in onwards, so the counts below
    // cover the whole session. A request without a body is still counted, as an empty string.
    const updates: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/updateUserBlockList')) updates.push(r.postData() ?? '');
    });
    // The comment's id is taken from the server, because the simulated push needs it before the
    // page has shown anything.
    const held = await serverComments(request);
    const babaks = held.comments.find((c) => c.text === 'نور عکس عالیه')!;
    await signIn(page, 'fa');
    // Opened at Babak's comment, as a tapped push about it opens the post: the pinned copy stays after the
    // block, as the author's other rows go.
    await openFromPush(page, babaks.id);
    const pinned = sheet(page).getByTestId('pinned-comment');
    await expect(pinned).toBeInViewport();
    // Limited to the list, since the pinned copy carries the same text but stands outside it. The
    // block must empty this locator while the pinned one remains.
    const row = sheet(page)
      .getByTestId('comment-list')
      .getByTestId('comment-row')
      .filter({ hasText: 'نور عکس عالیه' });
    await row.scrollIntoViewIfNeeded();
    await longPress(row);
    await page.getByTestId('comment-actions').locator('[data-action="block"]').tap();
    await expect(page.getByText('محتوای این کاربر دیگر برای شما نمایش داده نمی‌شود.')).toBeVisible();
    await page.getByTestId('confirm-action').tap();
    await expect(page.getByText('کاربر مسدود شد.')).toBeVisible();
    await expect(row).toHaveCount(0);
    await expect(pinned).toContainText('نور عکس عالیه');
    expect(updates).toHaveLength(1);
    // The body is sent URL-encoded and is decoded before the comparison.
    expect(decodeURIComponent(updates[0])).toContain('blocked_users=342');
    await screenshot(page, 'comment_sheet_blocked_fa');

    // Blocking him again from the pinned copy sends no update: it would toggle him back.
    await longPress(pinned.getByTestId('comment-row'));
    await page.getByTestId('comment-actions').locator('[data-action="block"]').tap();
    await page.getByTestId('confirm-action').tap();
    await expect(page.getByText('کاربر مسدود شد.')).toBeVisible();
    // A request that must not happen can't be awaited, so a fixed pause gives a stray one time to
    // show up before the count is checked again.
    await page.waitForTimeout(300);
    expect(updates).toHaveLength(1);
    // The server holds the block: a fresh sheet leaves his comments out.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await page.getByTestId('post-screen').getByTestId('post-screen-back').tap();
    await expect(page.getByTestId('post-screen')).toHaveCount(0);
    await card(page).locator('[data-testid="post-comment"]').tap();
    await expect(sheet(page).getByTestId('comment-card').first()).toBeInViewport();
    await expect(sheet(page).getByText('نور عکس عالیه')).toHaveCount(0);
  });

  test('mentions open the member; an unknown product shows the snack bar (fa)', async ({ page }) => {
    await signIn(page, 'fa');
    await openSheet(page);
    const link = rowOf(page, 'این رو ببین').getByTestId('mention-link');
    await expect(link).toBeInViewport();
    await link.tap();
    const profile = page.getByTestId('user-detail-screen');
    await expect(profile).toBeVisible();
    await expect(profile).toContainText('رضا کریمی');
    // The profile covers the sheet, and one step back must return to it instead of to the feed.
    await expect(sheet(page)).not.toBeInViewport();
    await page.goBack();
    await expect(sheet(page)).toBeInViewport();

    const product = rowOf(page, 'هنوز موجوده؟').getByTestId('mention-link');
    await product.scrollIntoViewIfNeeded();
    await expect(product).toBeInViewport();
    await product.tap();
    await expect(page.getByText('این محتوا در دسترس نیست یا حذف شده است.')).toBeVisible();
    // A single step back closes the sheet, so the tap on the unavailable product added no screen
    // of its own to the history.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
  });

  test('opened at a target comment it pins it; Arabic reads Arabic texts with ASCII digits', async ({
    page,
    request,
  }) => {
    // Read from the server because ids are its own; the test knows the comment only by its opening
    // words.
    const held = await serverComments(request);
    const root = held.comments.find((c) => c.text.startsWith('عکس خیلی قشنگیه'))!;
    await signIn(page, 'ar');
    await openFromPush(page, root.id);
    const pinned = sheet(page).getByTestId('pinned-comment');
    await expect(pinned).toBeInViewport();
    await expect(pinned.getByTestId('reply-toggle')).toHaveText('عرض 3 ردود');
    // The Arabic noun changes with the number: two likes take the dual form, while three replies
    // and three minutes take the plural.
    await expect(pinned.getByTestId('comment-likes')).toHaveText('2 إعجابان');
    await expect(pinned.getByTestId('comment-time')).toHaveText('3 دقائق');
    await expect(pinned.getByTestId('comment-reply').first()).toHaveText('رد');
    await expect(input(page)).toHaveAttribute('placeholder', 'انضم إلى المحادثة...');
    await pinned.getByTestId('reply-toggle').tap();
    await expect(pinned.getByTestId('reply-row')).toHaveCount(3);
    await expect(pinned.getByTestId('reply-toggle')).toHaveText('إخفاء الردود');
    await expect(sheet(page).getByTestId('comment-send')).toHaveText('نشر');
    // No English word is left in the sheet's own texts.
    const own = await sheet(page)
      .locator(
        '[data-testid="reply-toggle"], [data-testid="comment-likes"], [data-testid="comment-time"], [data-testid="comment-reply"]',
      )
      .allTextContents();
    // The loop below would pass on an empty list, so this makes sure there are texts to look at.
    expect(own.length).toBeGreaterThan(3);
    // Only the sheet's own labels are collected, because seeded comments may hold Latin text, such
    // as "Great shot!". ASCII digits pass, as the pattern rejects letters alone.
    for (const text of own) expect(text).not.toMatch(/[A-Za-z]/);
    await screenshot(page, 'comment_sheet_pinned_ar');
  });
});
