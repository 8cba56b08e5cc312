/*
 * Checks reposting and sharing from the feed's post cards, including what another member sees and
 * what happens when a request fails. The member helper opens a signed-in page in a browser context
 * of its own, so two people can be online in one test. Cards are then found by post id within the
 * feed, and their sheets on the page around them. The server is reset before each test, because
 * counts are compared with exact values. Routes that force a failure are removed again before the
 * steps that need the real answer.
 */
import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { resetServer, screenshot, seedPreferences, signedInPreferences, test } from './support';

const SARA = {
  record: { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 },
  installation: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
};
const REZA = {
  record: { id: 2, fullname: 'رضا کریمی', username: 'reza', dating_enabled: 1, is_block: 0 },
  installation: 'android_1700000000000002_fedcba9876543210fedcba9876543210',
};
/**
 * The repost glyph's colour while the member's own repost stands. Computed styles are reported in
 * the rgb() form, so the constant has to be written that way to compare equal.
 */
const BLUE = 'rgb(0, 149, 246)';

/**
 * A separate context has separate storage, which keeps one member's session out of the other's
 * page. Touch is switched on here because the tests tap, and preferences are seeded before the
 * navigation so the first load is already signed in.
 */
async function member(browser: Browser, who: typeof SARA, language = 'fa'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
  const page = await context.newPage();
  await seedPreferences(
    page,
    signedInPreferences(who.record, {
      languageCode: language,
      brixo_installation_id_v2: who.installation,
      settingData: JSON.stringify({
        appdata: { id: 1, currency: 'تومان', is_dating: 1, is_social_media: 1 },
      }),
      section_guides_v1_1_enabled: 'false',
    }),
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  return page;
}

/**
 * Limited to the feed, so a card of the same post on another screen cannot match.
 */
const card = (page: Page, postId: number) =>
  page.getByTestId('feed-screen').locator(`[data-testid="post-card"][data-post-id="${postId}"]`);

async function expectLoaded(image: Locator): Promise<void> {
  await expect(image).toBeInViewport();
  // naturalWidth remains 0 for a picture that is missing or still loading, so a broken image runs
  // into the timeout instead of passing for its empty box.
  await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

/**
 * Reads the colour once, at the moment of the call. Callers poll it, since the glyph may change a
 * little after the tap.
 */
const glyphColor = (post: Locator) =>
  post.getByTestId('post-repost-glyph').evaluate((el) => getComputedStyle(el).backgroundColor);

test.describe('reposts', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('repost with a note, a follower sees it, change the note, undo, a failure, and one’s own post', async ({
    browser,
  }) => {
    const sara = await member(browser, SARA);
    const post = card(sara, 34101);
    // Centring the card keeps its action row away from the edges of the screen, where fixed bars
    // could cover it.
    await post.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await expectLoaded(post.getByTestId('post-picture'));
    const count = post.getByTestId('post-repost-count');
    await expect(count).toHaveText('0');
    await expect(post.getByTestId('repost-face')).toHaveCount(0);

    await post.getByTestId('post-repost').tap();
    const sheet = sara.getByTestId('post-repost-sheet');
    await expect(sheet).toBeInViewport();
    await expect(sheet.getByTestId('repost-title')).toHaveText('بازنشر');
    await expect(sheet.getByTestId('repost-undo')).toHaveCount(0);
    await expect(sheet.getByTestId('repost-submit')).toHaveText('بازنشر کن');
    await sheet.getByTestId('repost-note').fill('عالی بود');
    // The note has 8 characters, four letters, a space and three letters, so the space is counted
    // too.
    await expect(sheet.getByTestId('repost-note-counter')).toHaveText('8/180');
    await screenshot(sara, 'post_repost_sheet_fa');
    await sheet.getByTestId('repost-submit').tap();
    await expect(sheet).toHaveCount(0);
    await expect(count).toHaveText('1');
    await expect.poll(() => glyphColor(post)).toBe(BLUE);
    const faces = post.getByTestId('repost-face');
    await expect(faces).toHaveCount(1);
    await expect(faces.first()).toHaveAttribute('data-user-id', '1');
    await expect(faces.first()).toBeInViewport();
    await screenshot(sara, 'post_repost_done_fa');

    // Reza follows Sara: his feed names her, once, with her note.
    const reza = await member(browser, REZA, 'en');
    const seen = card(reza, 34101);
    await seen.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await expect(seen.getByTestId('post-repost-line')).toBeInViewport();
    await expect(seen.getByTestId('post-repost-line')).toContainText('Reposted by سارا رضایی');
    await expect(seen.getByTestId('post-repost-note')).toHaveText('“عالی بود”');
    // Counted over the whole page rather than within the card, so a second entry for the same
    // repost would be noticed.
    await expect(reza.getByTestId('post-repost-line')).toHaveCount(1);
    await screenshot(reza, 'post_repost_follower_en');

    // A new note, then the undo.
    await post.getByTestId('post-repost').tap();
    await expect(sheet.getByTestId('repost-title')).toHaveText('مدیریت بازنشر');
    // The field holds the bare note for editing; the curly quotes in the follower's feed belong to
    // the display only.
    await expect(sheet.getByTestId('repost-note')).toHaveValue('عالی بود');
    await sheet.getByTestId('repost-note').fill('هنوز عالی');
    const saved = sara.waitForResponse('**/api/togglePostRepost');
    await sheet.getByTestId('repost-submit').tap();
    // The new note is read from the server's answer, as the sheet closing would not show that it
    // was stored.
    expect(((await (await saved).json()) as { data: { repost_note: string } }).data.repost_note).toBe(
      'هنوز عالی',
    );
    // Submitting again on a standing repost changes its note and must neither add a second one nor
    // take the first away, so the count stays at 1.
    await expect(count).toHaveText('1');
    await post.getByTestId('post-repost').tap();
    await sheet.getByTestId('repost-undo').tap();
    await expect(sheet).toHaveCount(0);
    await expect(count).toHaveText('0');
    await expect.poll(() => glyphColor(post)).not.toBe(BLUE);
    await expect(faces).toHaveCount(0);

    // A failing server: flag and count as they were, the sheet open with the failure text.
    await sara.route('**/api/togglePostRepost', (route) => route.fulfill({ status: 500, body: '{}' }));
    await post.getByTestId('post-repost').tap();
    await sheet.getByTestId('repost-submit').tap();
    await expect(sara.getByTestId('glass-alert')).toHaveText('ثبت بازنشر انجام نشد؛ دوباره تلاش کنید.');
    await expect(sheet).toBeInViewport();
    await sara.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(count).toHaveText('0');
    await sara.unroute('**/api/togglePostRepost');

    // Her own post: the snack bar only.
    const own = card(sara, 102);
    // Scrolled down until its page has come; the later pages can take a while on a loaded machine.
    await expect(async () => {
      if ((await own.count()) === 0) {
        await sara
          .locator('[data-testid="feed-screen"] [data-feed-scroller]')
          .evaluate((el) => el.scrollBy(0, 600));
      }
      expect(await own.count()).toBe(1);
    }).toPass({ timeout: 30_000, intervals: [60, 100, 250] });
    // The windowed list can rebuild the card between the scroll and the tap; a tap on one's own post only shows
    // the snack bar, so trying again is harmless.
    await expect(async () => {
      await own.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await expect(own.getByTestId('post-repost')).toBeInViewport({ timeout: 2_000 });
      await own.getByTestId('post-repost').tap({ timeout: 2_000 });
    }).toPass({ timeout: 20_000 });
    await expect(sara.getByTestId('glass-alert')).toHaveText('محتوای خودتان نیازی به بازنشر ندارد.');
    await expect(sheet).toHaveCount(0);
  });

  test('six reposters: four faces and "+2"; the sheet pages and follows from a row', async ({
    browser,
    request,
  }) => {
    // Six members repost the same post: four get a face on the card and the remaining two make up
    // the "+2".
    await request.post('/__test__/feed/repost', { data: { from: [341, 342, 343, 344, 345, 7], post: 2101 } });
    const sara = await member(browser, SARA);
    const post = card(sara, 2101);
    await expectLoaded(post.getByTestId('post-picture'));
    const faces = post.getByTestId('repost-face');
    await expect(faces).toHaveCount(4);
    await expect(post.getByTestId('repost-more-count')).toHaveText('+2');
    await expectLoaded(faces.first().getByTestId('repost-avatar-image'));
    await screenshot(sara, 'post_reposters_faces_fa');

    const overlay = post.getByTestId('repost-overlay');
    const box = (await overlay.boundingBox())!;
    // Beside the faces, inside the overlay.
    await sara.touchscreen.tap(box.x + box.width - 4, box.y + 4);
    const sheet = sara.getByTestId('repost-people-sheet');
    await expect(sheet).toBeInViewport();
    const rows = sheet.getByTestId('reposter-row');
    await expect(rows).toHaveCount(5);
    await sheet.getByTestId('reposters-more').tap();
    await expect(rows).toHaveCount(6);
    await expect(sheet.getByTestId('reposters-more')).toHaveCount(0);
    // Found by member id rather than position, so the locator stays on the same row if the list is
    // rebuilt after the follow.
    const babak = sheet.locator('[data-testid="reposter-row"][data-user-id="342"]');
    const follow = babak.getByTestId('reposter-follow');
    await expect(follow).toHaveText('دنبال\u200cکردن');
    await follow.tap();
    await expect(follow).toHaveText('دنبال می\u200cکنید');
    await screenshot(sara, 'post_reposters_sheet_fa');
  });

  test('share sheet: recent partners, a search, two chosen, sent to both chats; copy link', async ({
    browser,
    request,
  }) => {
    // The chats are created before the page is opened, so the sheet has recent partners to offer.
    await request.post('/__test__/chat/seed-demo');
    const sara = await member(browser, SARA);
    // Reading the clipboard back needs a permission that would otherwise raise a prompt nobody
    // answers.
    await sara.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const post = card(sara, 2101);
    await expectLoaded(post.getByTestId('post-picture'));
    await expect(post.getByTestId('post-send-count')).toHaveText('0');
    await post.getByTestId('post-send').tap();
    const sheet = sara.getByTestId('post-share-sheet');
    await expect(sheet).toBeInViewport();
    const recent = sheet.getByTestId('share-recent').getByTestId('share-recipient');
    await expect(recent.first()).toBeInViewport();
    expect(await recent.evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id')))).toContain('2');
    await sheet.locator('[data-testid="share-recent"] [data-user-id="2"]').tap();
    await expect(sheet.locator('[data-testid="share-recent"] [data-user-id="2"]')).toHaveAttribute(
      'data-selected',
      'true',
    );

    await sheet.getByTestId('share-search').fill('negin');
    // The search takes the recent partners off the sheet, member 2 among them. That the earlier
    // choice survives is shown at the end, when both chats have the post.
    await expect(sheet.getByTestId('share-recent')).toHaveCount(0);
    const found = sheet.getByTestId('share-listed').getByTestId('share-recipient');
    await expect(found).toHaveCount(1);
    await expect(found.first()).toHaveAttribute('data-user-id', '341');
    await found.first().tap();
    await screenshot(sara, 'post_share_sheet_fa');

    // Copy link leaves the sheet open.
    await sheet.getByTestId('share-copy-link').tap();
    await expect(sara.getByTestId('glass-alert').or(sara.getByText('لینک پست کپی شد.'))).toBeVisible();
    const copied = await sara.evaluate(() => navigator.clipboard.readText());
    // Resolved against the page's own address, so the expected link follows whatever host and port
    // the tests run on.
    expect(copied).toBe(new URL('/?post=2101', sara.url()).toString());
    await expect(sheet).toBeInViewport();

    await sheet.getByTestId('share-send').tap();
    await expect(sheet).toHaveCount(0);
    await expect(sara.getByTestId('glass-alert')).toHaveText('به چت فرستاده شد');
    // One sending counts once, although it went to two people.
    await expect(post.getByTestId('post-send-count')).toHaveText('1');
    for (const other of [2, 341]) {
      const { messages } = (await (
        await request.get(`/__test__/stories/direct-messages?a=1&b=${other}`)
      ).json()) as { messages: { metadata?: Record<string, unknown> }[] };
      // A chat may hold messages from the seeding, so only shared posts are kept. Exactly one per
      // chat rules out both a lost and a doubled message.
      const shared = messages.filter((m) => m.metadata?.shared_post === true);
      expect(shared).toHaveLength(1);
      expect(shared[0].metadata).toMatchObject({ post_id: 2101, post_author_id: 2, content_type: 'post' });
    }
  });

  test('share sheet offline: it says it could not load, not that nobody was found, and its retry lists members', async ({
    browser,
  }) => {
    const sara = await member(browser, SARA);
    const search = '**/searchTaggableUsers*';
    // Aborting imitates a lost connection, with no answer at all, unlike the status 500 used for
    // the repost. It is set before the sheet opens, so the first load of members already fails.
    await sara.route(search, (route) => route.abort('internetdisconnected'));
    const post = card(sara, 2101);
    await expectLoaded(post.getByTestId('post-picture'));
    await expect(post.getByTestId('post-send')).toBeInViewport();
    await post.getByTestId('post-send').tap();
    const sheet = sara.getByTestId('post-share-sheet');
    const failure = sheet.getByTestId('share-failure');
    await expect(failure).toBeInViewport();
    await expect(failure).toContainText('اتصال برقرار نشد');
    await expect(sheet.getByTestId('share-empty')).toHaveCount(0);
    await screenshot(sara, 'post_share_offline_fa');
    // The same pattern has to be passed to remove the route, and that must happen before the retry
    // or the second load would fail too.
    await sara.unroute(search);
    await expect(sheet.getByTestId('share-failure-retry')).toBeInViewport();
    await sheet.getByTestId('share-failure-retry').tap();
    await expect(sheet.getByTestId('share-listed').getByTestId('share-recipient').first()).toBeInViewport();
    await expect(failure).toHaveCount(0);
  });
});
