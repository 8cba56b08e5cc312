/*
 * Plays the member's side of a card deck with touch events, taps and clicks, then compares the
 * screen with what the test server recorded. Each test resets the server, signs in through
 * openDeck and acts on whichever card is on top, known by its user id in the DOM. Likes and the
 * wallet balance are read back over HTTP, so a screen that looks right while the server disagrees
 * still fails. The reset comes before the page is opened, so that likes and gems left by an
 * earlier test don't count.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import { resetServer, screenshot, seedSignedIn } from './support';

test.use({ hasTouch: true, isMobile: true });

// Member 1 of the stand-in's seed (interests 1, 2 and 5), with the installation its sign-in registered.
const MEMBER = {
  id: 1,
  fullname: 'سارا رضایی',
  username: 'sara',
  dating_enabled: 1,
  is_block: 0,
  interests: '1,2,5',
};
/**
 * Handed to both sides: resetServer gives it to the server and openDeck spreads it into the seeded
 * appdata, so page and server agree on the undo price. A wallet of 12 is therefore expected to end
 * at 12 - 5 = 7.
 */
const SETTINGS = { is_dating: 1, is_social_media: 1, reverse_swipe_price: 5 };
// The candidates sharing at least one of her three interests, in the stand-in's order.
const SCORED = ['2', '101', '102', '104', '106', '107'];
/**
 * Ids that must not turn up during a whole lap of the deck.
 */
const UNDER_TEN = ['103', '105'];

/**
 * Returns only once a top card is visible, so callers may read topId straight away. The two
 * suggest_ values are seeded unless tips is true; the test of the tips relies on their absence to
 * see both tips.
 */
async function openDeck(
  page: Page,
  { language = 'fa', tips = false }: { language?: string; tips?: boolean } = {},
): Promise<void> {
  await seedSignedIn(page, MEMBER, {
    language,
    appdata: { id: 1, currency: 'تومان', ...SETTINGS },
    extra: { ...(tips ? {} : { suggest_swipe: '1', suggest_photo_tap: '1' }) },
  });
  await page.goto('/');
  await page.getByTestId('bottom-bar').locator('[role="tab"][data-tab="0"]').click();
  await expect(topCard(page)).toBeVisible();
}

const swiper = (page: Page) => page.getByTestId('card-swiper');
/**
 * A locator is looked up anew at each use, so this one follows the data-top mark from card to card
 * and needs no refresh after a swipe.
 */
const topCard = (page: Page) => page.locator('[data-top="true"] [data-testid="profile-swipe-card"]');

/**
 * getAttribute waits for a top card to exist, so a call made between two cards waits for the next
 * one instead of failing at once.
 */
async function topId(page: Page): Promise<string> {
  return (await topCard(page).getAttribute('data-user-id')) ?? '';
}

/** A finger drag across the top card, as touch events. */
async function swipeByTouch(page: Page, cdp: CDPSession, direction: 'left' | 'right'): Promise<void> {
  // boundingBox gives null for an element that isn't visible; the assertion holds because openDeck
  // has already waited for a card.
  const box = (await swiper(page).boundingBox())!;
  const y = box.y + box.height * 0.35;
  // The finger starts in the middle and travels 45% of the width, which leaves it 5% inside the
  // edge. On a swiper 400 px wide at x = 0, a right swipe runs from 200 to 380 and a left one from
  // 200 to 20.
  const from = box.x + box.width / 2;
  const to = from + (direction === 'right' ? 1 : -1) * box.width * 0.45;
  // Must be read before the finger goes down, because the poll after the lift compares against it.
  const before = await topId(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Eight even moves make it a drag rather than a jump. From 200 to 380 each move is 22.5 px, and
  // i = 8 lands exactly on the end point.
  for (let i = 1; i <= 8; i++) {
    const x = from + ((to - from) * i) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The list is empty because no finger is left on the screen; the protocol accepts no points with
  // touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Waiting for another card keeps two calls in a row from dragging the same one. It needs a deck
  // of at least two cards, since with a single one the id could not change and the poll would time
  // out.
  await expect.poll(() => topId(page)).not.toBe(before);
}

/**
 * Asks the server through the request fixture, not the page, so a like that is only drawn on the
 * screen doesn't count.
 */
async function recorded(request: APIRequestContext): Promise<{ liked: number[]; wallet: number }> {
  return (await request.get('/__test__/discovery')).json();
}

/**
 * An image element can be visible although its file failed to load. naturalWidth stays 0 until a
 * picture is there, so the poll tells a loaded picture from a broken one.
 */
async function expectLoadedImage(image: Locator): Promise<void> {
  await expect(image).toBeVisible();
  await expect.poll(() => image.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

test.describe('swipe deck', () => {
  test('shows scored candidates once each; a swipe only moves on, the heart likes', async ({
    page,
    request,
  }) => {
    await resetServer(request, { settings: SETTINGS });
    await openDeck(page);
    const cdp = await page.context().newCDPSession(page);
    await expect(swiper(page)).toHaveAttribute('data-count', String(SCORED.length));
    await expect(page.getByTestId('heart-button')).toBeInViewport();
    await expect(page.getByTestId('undo-button')).toBeInViewport();
    await expect(page.getByTestId('close-button')).toBeInViewport();
    await expect(page.getByTestId('mode-swipe')).toHaveText('سوایپ');
    // The first candidate has no photos: the name stands in for them.
    await expect(topCard(page).getByTestId('profile-placeholder')).toBeVisible();

    // Holds the first card already, as the next swipe takes it away; the loop below adds the other
    // five, which makes the six of SCORED.
    const seen = [await topId(page)];
    await swipeByTouch(page, cdp, 'right');
    await expectLoadedImage(topCard(page).getByTestId('card-photo').first());
    await screenshot(page, 'swipe_deck_fa');
    // The id is noted before the card is swiped off. Directions alternate, left for odd i and
    // right for even, and the swipe at i = 5 is the sixth of the lap, which brings the first card
    // back.
    for (let i = 1; i < SCORED.length; i++) {
      seen.push(await topId(page));
      await swipeByTouch(page, cdp, i % 2 === 0 ? 'right' : 'left');
    }
    expect(seen).toEqual(SCORED);
    for (const id of UNDER_TEN) expect(seen).not.toContain(id);
    // Wrapped to the first card; the loads at the last cards added nobody twice; no swipe liked anyone.
    expect(await topId(page)).toBe(SCORED[0]);
    await expect(swiper(page)).toHaveAttribute('data-count', String(SCORED.length));
    expect((await recorded(request)).liked).toEqual([]);

    // The heart likes; a second lap of swipes both ways neither likes again nor takes the like back.
    // The stamp shows only while the card flies out, which a loaded machine can pass between two polls.
    // The stamp counts on the card that was on top when the heart was tapped, wherever that card is by then.
    await page.evaluate((liked) => {
      // The flag sits on window so that later evaluate calls can read it. The observer only ever
      // sets it to true, so a stamp that has come and gone still counts.
      const w = window as unknown as { __likeStampSeen: boolean };
      w.__likeStampSeen = false;
      const look = () => {
        if (document.querySelector(`[data-user-id="${liked}"] [data-testid="like-stamp"]`))
          w.__likeStampSeen = true;
      };
      // Attributes are watched as well as nodes, because the selector can also start to match when
      // data-user-id or data-testid changes on an element already there.
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
    }, SCORED[0]);
    // Now and then the first tap after the lap's last swipe gives no click (its touch events arrive, no click
    // follows), so the member taps again; a second like would show in the recorded likes below.
    await expect(async () => {
      // One attempt is a tap and up to 1.5 s of waiting for the flag; toPass repeats the whole
      // block for at most 8 s.
      await page.getByTestId('heart-button').tap();
      await expect
        .poll(
          () => page.evaluate(() => (window as unknown as { __likeStampSeen: boolean }).__likeStampSeen),
          {
            timeout: 1500,
          },
        )
        .toBe(true);
    }).toPass({ timeout: 8000 });
    await expect.poll(() => topId(page)).toBe(SCORED[1]);
    await expect.poll(async () => (await recorded(request)).liked).toEqual([Number(SCORED[0])]);
    // Five swipes complete this lap, not six, because the like itself has already moved the deck
    // from the first card to the second.
    for (let i = 1; i < SCORED.length; i++) await swipeByTouch(page, cdp, i % 2 === 0 ? 'right' : 'left');
    expect(await topId(page)).toBe(SCORED[0]);
    await expect(page.getByTestId('heart-button')).toHaveAttribute('data-liked', 'true');
    expect((await recorded(request)).liked).toEqual([Number(SCORED[0])]);
  });

  test('undo with gems charges once and brings the card back', async ({ page, request }) => {
    // 12 gems would pay the price of 5 twice, so a double charge would show as 2 instead of being
    // stopped by a short balance.
    await resetServer(request, { settings: SETTINGS, members: { 1: { wallet: 12 } } });
    await openDeck(page, { language: 'en' });
    const cdp = await page.context().newCDPSession(page);
    const first = await topId(page);
    await swipeByTouch(page, cdp, 'left');
    await page.getByTestId('undo-button').locator('button').click();
    const dialog = page.getByTestId('reverse-swipe-dialog');
    await expect(dialog).toBeInViewport();
    await expect(dialog.getByTestId('reverse-swipe-price')).toHaveText('5');
    await expect(dialog.getByTestId('reverse-swipe-wallet')).toHaveText('WALLET : 12');
    await expectLoadedImage(dialog.locator('img'));
    await screenshot(page, 'swipe_deck_undo_dialog_en');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => topId(page)).toBe(first);
    await expect.poll(async () => (await recorded(request)).wallet).toBe(7);
    // The balance is 7 already; the pause gives a late second charge time to arrive, and the plain
    // check after it doesn't retry.
    await page.waitForTimeout(300);
    expect((await recorded(request)).wallet).toBe(7);
  });

  test('with an empty wallet the undo leads to the gem shop', async ({ page, request }) => {
    await resetServer(request, { settings: SETTINGS, members: { 1: { wallet: 0 } } });
    await openDeck(page, { language: 'ar' });
    const cdp = await page.context().newCDPSession(page);
    const first = await topId(page);
    await swipeByTouch(page, cdp, 'left');
    await page.getByTestId('undo-button').locator('button').click();
    const dialog = page.getByTestId('empty-wallet-dialog');
    await expect(dialog).toBeInViewport();
    await expect(dialog.getByTestId('wallet-balance')).toHaveText('0');
    await expectLoadedImage(dialog.locator('img'));
    await screenshot(page, 'swipe_deck_empty_wallet_ar');
    // Chosen by position, so the test needs no Arabic label but does depend on the order of the
    // dialog's buttons.
    await dialog.getByRole('button').first().click();
    await expect(page.getByTestId('diamond-shop')).toHaveAttribute('data-category', 'all');
    // The swiped card stays away: being led to the shop neither undoes the swipe nor takes the
    // wallet below 0.
    expect(await topId(page)).not.toBe(first);
    expect((await recorded(request)).wallet).toBe(0);
  });

  test('the two tips take the first two presses; the third likes', async ({ page, request }) => {
    await resetServer(request, { settings: SETTINGS });
    await openDeck(page, { tips: true });
    const heart = page.getByTestId('heart-button');
    await expect(page.getByTestId('swipe-right-tip')).toBeInViewport();
    await screenshot(page, 'swipe_deck_tip_swipe_fa');
    // While a tip is open, a press on the heart closes it instead of liking. The first press leads
    // to the second tip, the second closes that one, and the recorded likes must still be empty.
    await heart.click();
    await expect(page.getByTestId('swipe-right-tip')).toBeHidden();
    await expect(page.getByTestId('photo-tap-tip')).toBeInViewport();
    await screenshot(page, 'swipe_deck_tip_photo_fa');
    await heart.click();
    await expect(page.getByTestId('photo-tap-tip')).toBeHidden();
    await expect(page.getByTestId('like-stamp')).toHaveCount(0);
    expect((await recorded(request)).liked).toEqual([]);
    // Read before the third press, since the like moves the deck on and another id would then be
    // on top.
    const first = await topId(page);
    await heart.click();
    await expect(page.locator('[data-top="true"] [data-testid="like-stamp"]')).toBeVisible();
    await expect.poll(async () => (await recorded(request)).liked).toEqual([Number(first)]);
    await expect.poll(() => topId(page)).not.toBe(first);
  });

  test('a social link that is not an http address shows no icon', async ({ page, request }) => {
    await resetServer(request, { settings: SETTINGS });
    await openDeck(page, { language: 'en' });
    const cdp = await page.context().newCDPSession(page);
    // Card 101 links Instagram over https; 102 has a javascript: Facebook link and an https YouTube one.
    await swipeByTouch(page, cdp, 'left');
    expect(await topId(page)).toBe('101');
    // Tied to the top card, so the same call counts the icons of 101 now and those of 102 after
    // the swipe.
    const icons = () => topCard(page).getByTestId('social-row').locator('img');
    await expect(icons()).toHaveCount(1);
    await expect(icons().first()).toHaveAttribute('src', /instagram_logo/);
    await expectLoadedImage(icons().first());
    // The tap areas page the photos; the first area goes back, the second forward.
    const pager = topCard(page).getByTestId('image-page-view').locator('[data-page]');
    // There is nothing before the first photo, so going back leaves the page at 0.
    await topCard(page).getByTestId('photo-back-area').click();
    await expect(pager).toHaveAttribute('data-page', '0');
    // Three taps forward from 0 end at 2: the pager stops at its last page and neither wraps round
    // nor runs past it. One tap back then gives 1.
    await topCard(page).getByTestId('photo-forward-area').click();
    await topCard(page).getByTestId('photo-forward-area').click();
    await topCard(page).getByTestId('photo-forward-area').click();
    await expect(pager).toHaveAttribute('data-page', '2');
    await topCard(page).getByTestId('photo-back-area').click();
    await expect(pager).toHaveAttribute('data-page', '1');
    await expect(topCard(page).locator('[data-testid="top-story-line"] [data-current="true"]')).toHaveCount(
      1,
    );
    await swipeByTouch(page, cdp, 'left');
    expect(await topId(page)).toBe('102');
    // Of the two links on 102 only the https one may give an icon; the count of 1 together with
    // the YouTube source shows that the other was dropped.
    await expect(icons()).toHaveCount(1);
    await expect(icons().first()).toHaveAttribute('src', /youtube_logo/);
    await screenshot(page, 'swipe_deck_links_en');
  });

  test('the random half finds a candidate; Next and Like move on', async ({ page, request }) => {
    await resetServer(request, { settings: SETTINGS });
    await openDeck(page);
    await page.getByTestId('mode-random').click();
    const start = page.getByTestId('start-matching');
    await expect(start).toBeInViewport();
    await expect(start).toHaveText('شروع بریکسو');
    await page.locator('[data-gender="2"]').click();
    await expect(page.locator('[data-gender="2"]')).toHaveAttribute('aria-checked', 'true');
    await page.waitForTimeout(250);
    await screenshot(page, 'randoms_start_fa');
    await start.click();
    const card = page.getByTestId('random-card');
    await expect(card).toBeVisible();
    await expectLoadedImage(card.getByTestId('random-photo').first());
    await expect(page.getByTestId('randoms-next')).toBeInViewport();
    await expect(page.getByTestId('randoms-like')).toBeInViewport();
    await screenshot(page, 'randoms_candidate_fa');
    const firstId = await card.getAttribute('data-user-id');
    await page.getByTestId('randoms-next').click();
    // The change has to be awaited before secondId is read. Read too early, it would still be the
    // first candidate's id and would not match the like recorded for the second.
    await expect(card).not.toHaveAttribute('data-user-id', firstId!);
    const secondId = await card.getAttribute('data-user-id');
    await page.getByTestId('randoms-like').click();
    // The list holds the second id alone, so pressing Next on the first candidate recorded no
    // like.
    await expect.poll(async () => (await recorded(request)).liked).toEqual([Number(secondId)]);
    await expect(card).not.toHaveAttribute('data-user-id', secondId!);
  });
});
