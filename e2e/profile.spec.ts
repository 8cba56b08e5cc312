/*
 * Drives the member profile in a real browser: the signed-in member's own tab, other members'
 * pages reached through the search or the feed, the photo viewer and the voice intro. A test signs
 * in, moves to its page with one of the small openers or from a feed card, then acts and compares
 * what the page shows with the seeded names and counts. The steps inside a test build on each
 * other, since a label or count checked late is the result of an earlier click. The server holds
 * the follows, requests, highlights and voice clip that the tests change, so it is reset before
 * each one.
 */
import { expect, test, type Page } from '@playwright/test';
import { feedCardByScrolling, openMemberByTaps } from './roads';
import { openSignedIn, resetServer, screenshot, tapInView } from './support';

// Member 1 of the stand-in's seed (verified), with the installation its sign-in registered.
const MEMBER = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
/**
 * Matched against a tab's `data-tab` attribute, so it is the tab's own number and says nothing
 * about its place in the bar.
 */
const PROFILE_TAB = 4;

// The config gives Chromium a fake microphone; the page may use it without a prompt.
test.use({ permissions: ['microphone'], hasTouch: true });

/**
 * Tests that leave out `language` run in Persian and compare with Persian labels and digits.
 */
async function signIn(page: Page, language = 'fa'): Promise<void> {
  await openSignedIn(page, MEMBER, { language });
}

/**
 * Needs a signed-in page with the bottom bar showing. It returns only once the profile header is
 * visible, so the one-shot reads that follow do not run against the tab being left.
 */
async function openOwnProfile(page: Page): Promise<void> {
  await page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${PROFILE_TAB}"]`).click();
  await expect(page.getByTestId('profile-header')).toBeVisible();
}

/** A member's page as the member finds it: the search, the name typed, then the row with that handle. */
async function openMember(page: Page, name: string, handle: string): Promise<void> {
  await openMemberByTaps(page, name, `@${handle}`);
}

/**
 * An image whose file could not be loaded still takes up its box and counts as visible, yet its
 * natural width is 0; a positive width is what shows that a picture arrived. The value is read
 * once, without the retries of an `expect` on a locator, and from the first match on the whole
 * page.
 */
const naturalWidth = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((img) => (img as HTMLImageElement).naturalWidth);

test.describe('profile pages', () => {
  // Counts such as 0 followers or 2 highlights hold only on fresh seed data. Without the reset, a
  // follow or a reordering made by one test would be the starting point of the next.
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  const ADD_VOICE = { fa: 'افزودن ویس معرفی', en: 'Add voice intro', ar: 'إضافة تعريف صوتي' };

  // The `as const` keeps `language` a union of the three literals, which is what lets it index
  // `ADD_VOICE`. The highlight drag runs in the Persian pass alone.
  for (const language of ['fa', 'en', 'ar'] as const) {
    test(`own profile tab in ${language}: header, counters, package line, tabs and the posts grid`, async ({
      page,
    }) => {
      await signIn(page, language);
      await openOwnProfile(page);
      const header = page.getByTestId('profile-header');
      await expect(header.getByTestId('profile-name')).toHaveText('سارا رضایی');
      await expect(header.getByTestId('profile-tick')).toBeInViewport();
      expect(await naturalWidth(page, 'profile-tick')).toBeGreaterThan(0);
      // Persian digits under the Persian interface, ASCII ones otherwise.
      const digits = (text: string) =>
        language === 'fa' ? text.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]) : text;
      // `digits` uses each digit as an index into the Persian row, one at a time, so '10' turns
      // into '۱۰' in the Persian pass and stays '10' in the Arabic and English ones.
      await expect(header.getByTestId('stat-posts-count')).toHaveText(digits('2'));
      await expect(header.getByTestId('stat-followers-count')).toHaveText(digits('2'));
      await expect(header.getByTestId('stat-following-count')).toHaveText(digits('1'));
      await expect(header.getByTestId('stat-followers')).toContainText('دنبال\u200Cکنندگان');
      await expect(header.getByTestId('profile-handle')).toHaveText('@sara');
      await expect(header.getByTestId('profile-package')).toHaveText(
        `پکیج فعال: طلایی  •  ${digits('10')} روز مانده`,
      );
      for (const id of ['profile-edit', 'profile-settings', 'profile-avatar']) {
        await expect(page.getByTestId(id)).toBeInViewport();
      }
      // A verified owner without a clip is offered the recording, in the interface language.
      await expect(page.getByTestId('profile-voice-add')).toHaveText(ADD_VOICE[language]);
      await expect(page.getByTestId('highlight-item')).toHaveCount(2);
      const tabs = page.getByTestId('profile-tabs').getByRole('tab');
      // Fixes the count that the indexes further down rely on: with five tabs, `nth(1)` is the
      // second and `nth(4)` the last.
      await expect(tabs).toHaveCount(5);
      await expect(tabs.first()).toBeInViewport();
      await expect(page.getByTestId('post-tile')).toHaveCount(2);
      await expect(page.getByTestId('tile-image').first()).toBeVisible();
      expect(await naturalWidth(page, 'tile-image')).toBeGreaterThan(0);
      const rtl = await page.getByTestId('profile-header').evaluate((el) => getComputedStyle(el).direction);
      // The header reads right to left in every language; the page around it follows the language.
      expect(rtl).toBe('rtl');
      const tabsDirection = await page
        .getByTestId('profile-tabs')
        .evaluate((el) => getComputedStyle(el).direction);
      // Only the English pass expects left to right here; Persian and Arabic share the other
      // branch.
      expect(tabsDirection).toBe(language === 'en' ? 'ltr' : 'rtl');
      await screenshot(page, `profile-own-${language}`);

      if (language === 'fa') {
        // The owner holds a highlight, then drags it onto the first place; the server keeps the new order.
        // Right to left, the reorderable circles sit in the page in reverse: their order is `data-index`.
        const items = page.getByTestId('highlight-item');
        // Gives the titles in `data-index` order, whatever their place in the DOM. `evaluateAll`
        // does not wait for anything, so both uses go through `expect.poll`, which calls this
        // again until the order matches.
        const order = () =>
          items.evaluateAll((els) =>
            [...els]
              .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
              .map((e) => e.textContent),
          );
        const circle = (index: number) =>
          page.locator(`[data-testid="highlight-item"][data-index="${index}"]`);
        await expect.poll(order).toEqual(['سفر', 'کوه']);
        // The wait is set up before the drag begins. Set up after the drop, it could miss a quick
        // answer and then hang until its timeout.
        const saved = page.waitForResponse((r) => r.url().endsWith('/api/reorderStoryHighlights'));
        // Both boxes are measured before the press. `circle` finds by index, and once the order
        // changes the same index names another highlight.
        const from = (await circle(1).boundingBox())!;
        const to = (await circle(0).boundingBox())!;
        await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
        await page.mouse.down();
        // This pause is the hold. The pointer stays still for 650 ms after the press, so the
        // gesture is a hold followed by a drag and not a plain swipe along the row.
        await page.waitForTimeout(650);
        // `steps: 12` sends intermediate moves instead of one jump, so the page sees the pointer
        // travel between the two circles.
        await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
        await page.mouse.up();
        // The order on screen could change without being stored; the 200 shows that the server
        // took the request as well.
        expect((await saved).status()).toBe(200);
        await expect.poll(order).toEqual(['کوه', 'سفر']);
      }

      // The reposts tab shows the reposted post with its author's chip; a post opens the list it belongs to.
      await tabs.nth(1).click();
      await expect(page.getByTestId('repost-chip')).toContainText('arash');
      await page.getByTestId('post-tile').first().click();
      const reposted = page.getByTestId('post-screen').locator('[data-testid="post-card"]');
      await expect(reposted).toHaveCount(1);
      await expect(reposted).toHaveAttribute('data-post-id', '701');
      // Leaves the post screen, which opened over the profile, so that the profile's tabs can be
      // clicked again.
      await page.goBack();
      // The own store lists the member's products below its heading.
      await tabs.nth(4).click();
      await expect(page.getByTestId('store-heading')).toBeVisible();
      await expect(page.getByTestId('product-tile').first()).toBeVisible();
    });
  }

  test('a private member is locked, asks to follow, withdraws, and opens once the request is accepted', async ({
    page,
    request,
  }) => {
    await signIn(page, 'en');
    await openMember(page, 'mina', 'mina');
    const screen = page.getByTestId('user-detail-screen');
    await expect(screen.getByTestId('user-detail-title')).toHaveText('@mina');
    await expect(screen.getByTestId('profile-locked')).toBeInViewport();
    await expect(screen.getByTestId('profile-locked')).toContainText('This account is private');
    await expect(screen.getByTestId('highlight-row')).toHaveCount(0);
    const follow = screen.getByTestId('profile-follow');
    await expect(follow).toHaveText('Request to follow');
    await expect(follow).toHaveAttribute('data-primary', 'true');
    await screenshot(page, 'profile-private-locked-en');

    await follow.click();
    await expect(follow).toHaveText('Requested');
    await expect(follow).toHaveAttribute('data-primary', 'false');
    await follow.click();
    await expect(follow).toHaveText('Request to follow');
    // The second click withdrew the request, so a third is needed: the acceptance below has to
    // find one pending.
    await follow.click();
    await expect(follow).toHaveText('Requested');

    // Plays the other member's part. No second browser is signed in, so the acceptance of member
    // 1's request is posted straight to the test endpoint, and the open page is not told of it by
    // any click.
    const accepted = await request.post('/__test__/profile/accept-request', { data: { from: 1, to: 4 } });
    expect((await accepted.json()).ok).toBe(true);
    // Back to the search's results, then the same row again.
    await tapInView(page.getByTestId('user-detail-back'));
    await tapInView(page.getByTestId('search-screen').getByTestId('user-row').filter({ hasText: '@mina' }));
    await expect(screen.getByTestId('profile-locked')).toHaveCount(0);
    await expect(screen.getByTestId('post-tile')).toHaveCount(1);
    await expect(screen.getByTestId('profile-follow')).toHaveText('دنبال می\u200Cکنید');
    // Takes the count in either script, ASCII 1 or Persian ۱. The anchors matter: without them 10
    // or 21 would pass too.
    await expect(screen.getByTestId('stat-followers-count')).toHaveText(/^[1۱]$/);
  });

  test('a public member: follow and unfollow, the message button opens the shared conversation', async ({
    page,
  }) => {
    await signIn(page);
    await openMember(page, 'reza', 'reza');
    const screen = page.getByTestId('user-detail-screen');
    const follow = screen.getByTestId('profile-follow');
    await expect(follow).toHaveText('دنبال\u200Cکردن');
    await expect(follow).toBeInViewport();
    await expect(screen.getByTestId('stat-followers-count')).toHaveText(/^[0۰]$/);
    // Each click has to move the label and the count together: 0 to 1 on the follow, then back to
    // 0 on the unfollow.
    await follow.click();
    await expect(follow).toHaveText('دنبال می\u200Cکنید');
    await expect(screen.getByTestId('stat-followers-count')).toHaveText(/^[1۱]$/);
    await follow.click();
    await expect(follow).toHaveText('دنبال\u200Cکردن');
    await expect(screen.getByTestId('stat-followers-count')).toHaveText(/^[0۰]$/);

    await screen.getByTestId('profile-message').click();
    // The direct conversation with member 2 opens through the chat repository, under the member's name.
    const chat = page.getByTestId('chat-screen');
    await expect(chat.getByTestId('chat-title')).toHaveText('رضا کریمی');
    await expect(chat.getByTestId('chat-input')).toBeInViewport();
  });

  // Follows one relation across three screens lying over each other: the feed card, the member's
  // page and a post card opened from its grid. The path is feed (not followed), page (۰), post
  // card (follow), page (۱, then unfollow back to ۰), feed (not followed). Nothing is reloaded on
  // the way, so each screen has to pick up a change made on another.
  test('a follow from a post over a member’s page shows on the page on the way back, and the page’s unfollow reaches the feed', async ({
    page,
  }) => {
    await signIn(page);
    // Reza's post heads the feed; his name opens his page.
    const feedCard = await feedCardByScrolling(page, 2101);
    await expect(feedCard.getByTestId('post-author')).toHaveText('رضا کریمی');
    await expect(feedCard.getByTestId('post-follow')).toHaveAttribute('data-state', 'follow');
    await tapInView(feedCard.getByTestId('post-author'));
    const screen = page.getByTestId('user-detail-screen');
    await expect(screen.getByTestId('user-detail-title')).toHaveText('@reza');
    const follow = screen.getByTestId('profile-follow');
    await expect(follow).toBeInViewport();
    await expect(follow).toHaveText('دنبال\u200Cکردن');
    await expect(screen.getByTestId('stat-followers-count')).toHaveText('۰');

    // One of his posts, opened from the grid, is followed from its card.
    await tapInView(screen.getByTestId('post-tile').first());
    const posts = page.getByTestId('post-screen');
    const card = posts.getByTestId('post-card').first();
    const cardFollow = card.getByTestId('post-follow');
    await expect(cardFollow).toBeInViewport();
    await expect(cardFollow).toHaveText('دنبال کردن');
    // Armed before the tap so the answer cannot slip past. Awaiting it means the state checked
    // next is read after the server has replied.
    const followed = page.waitForResponse('**/api/followUser');
    await cardFollow.tap();
    await followed;
    await expect(cardFollow).toHaveAttribute('data-state', 'following');

    // Back on his page, without a reload: the button and the count already show the follow.
    await tapInView(posts.getByTestId('post-screen-back'));
    // The page underneath stays in the DOM while a post lies over it, so the post screen has to be
    // gone before `follow` is judged as what the member sees.
    await expect(posts).toHaveCount(0);
    await expect(follow).toBeInViewport();
    await expect(follow).toHaveText('دنبال می\u200Cکنید');
    await expect(screen.getByTestId('stat-followers-count')).toHaveText('۱');

    // Unfollowed here, the feed card underneath shows it too.
    await follow.tap();
    await expect(follow).toHaveText('دنبال\u200Cکردن');
    await expect(screen.getByTestId('stat-followers-count')).toHaveText('۰');
    await tapInView(screen.getByTestId('user-detail-back'));
    await expect(screen).toHaveCount(0);
    const again = await feedCardByScrolling(page, 2101);
    await expect(again.getByTestId('post-follow')).toHaveAttribute('data-state', 'follow');
    await expect(again.getByTestId('post-follow')).toHaveText('دنبال کردن');
  });

  test('the photo viewer pages through a member’s photos with its counter', async ({ page }) => {
    await signIn(page);
    await openMember(page, 'آرش محمدی', 'arash');
    const screen = page.getByTestId('user-detail-screen');
    await expect(screen.getByTestId('profile-avatar-image')).toBeInViewport();
    expect(await naturalWidth(page, 'profile-avatar-image')).toBeGreaterThan(0);
    await screenshot(page, 'profile-member-fa');
    await screen.getByTestId('profile-avatar').click();
    const viewer = page.getByTestId('photo-viewer');
    // The counter is expected with ASCII digits even though this test runs in Persian.
    await expect(viewer.getByTestId('photo-viewer-counter')).toHaveText('1/3');
    await expect(viewer.getByTestId('photo-viewer-back')).toBeInViewport();
    await expect(viewer.getByTestId('photo-viewer-image').first()).toBeInViewport();
    expect(await naturalWidth(page, 'photo-viewer-image')).toBeGreaterThan(0);
    const pager = viewer.getByTestId('photo-viewer-pager');
    // Right to left, the next photo lies to the left of the current one.
    const xs = await viewer
      .getByTestId('photo-viewer-page')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
    expect(xs[1]).toBeLessThan(xs[0]);
    for (const expected of ['2/3', '3/3']) {
      // Scrolls by one viewer width, negative because later photos lie to the left; from 1/3 the
      // two passes reach 2/3 and 3/3. Waiting for the counter inside the loop keeps the second
      // scroll from starting before the first has been counted.
      await pager.evaluate((el) => el.scrollBy({ left: -el.clientWidth }));
      await expect(viewer.getByTestId('photo-viewer-counter')).toHaveText(expected);
    }
    await screenshot(page, 'profile-photo-viewer-fa');
    await viewer.getByTestId('photo-viewer-back').click();
    await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
  });

  test('a verified owner records a voice intro with the microphone, plays it and deletes it', async ({
    page,
  }) => {
    await signIn(page, 'en');
    await openOwnProfile(page);
    await page.getByTestId('profile-voice-add').click();
    const sheet = page.getByTestId('voice-recorder-sheet');
    await expect(sheet.getByTestId('voice-recorder-line')).toHaveText('Record up to 15 seconds');
    await expect(sheet.getByTestId('voice-recorder-button')).toBeInViewport();
    await sheet.getByTestId('voice-recorder-button').click();
    await expect(sheet.getByText('Stop and publish')).toBeVisible();
    // Matches from '1.0 / 15.0' to '9.9 / 15.0' but not '0.7 / 15.0', so it passes only once at
    // least a second has been recorded. That leaves a clip of some length to publish and play.
    await expect(sheet.getByTestId('voice-recorder-line')).toHaveText(/^[1-9]\.\d \/ 15\.0$/, {
      timeout: 5000,
    });
    await screenshot(page, 'profile-voice-recording-en');
    const upload = page.waitForResponse((r) => r.url().endsWith('/api/profile/voice'));
    // The same button that started the recording now ends it and sends the clip, which is why the
    // upload is awaited from just before this click.
    await sheet.getByTestId('voice-recorder-button').click();
    expect((await upload).status()).toBe(200);
    await expect(sheet).toHaveCount(0);

    const player = page.getByTestId('profile-voice-section').getByTestId('voice-player');
    await expect(player).toBeVisible();
    await player.getByRole('button', { name: 'play' }).click();
    // The button's name changes from play to pause, which is how the test knows that playback has
    // started.
    await expect(player.getByRole('button', { name: 'pause' })).toBeVisible();
    await screenshot(page, 'profile-voice-en');

    await page.getByTestId('profile-voice-menu').click();
    await page.getByRole('menuitem', { name: 'Delete voice' }).click();
    // Deleting brings the section back to its first state: the offer to record returns and the
    // player is gone.
    await expect(page.getByTestId('profile-voice-add')).toBeVisible();
    await expect(page.getByTestId('voice-player')).toHaveCount(0);
  });
});
