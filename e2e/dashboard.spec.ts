/*
 * Browser tests of the signed-in dashboard: which buttons its bottom bar shows, in what order and
 * direction, where the selection mark stands, and which screens outlive a change of tab. A test
 * resets the server with a settings object and hands the same object to openDashboard, which seeds
 * the page's stored preferences, loads the root and waits for the dashboard and the profile
 * answer. The reset has to come first, because loading the page already calls the server. From
 * then on the bar is read by its data-tab numbers and pixel positions, and the screens by their
 * test ids.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetServer, screenshot, seedPreferences, signedInPreferences } from './support';

// Member 1 of the stand-in's seed, with the installation its sign-in registered.
const MEMBER = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const INSTALLATION_ID = 'android_1700000000000000_0123456789abcdef0123456789abcdef';
const USER_BLOCK_FA = 'مسدود کردن کاربر توسط ادمین';

/**
 * These are values of the data-tab attribute, not places in the row: EVENTS is 5 yet stands
 * fourth, between FEED and MESSAGES.
 */
const SWIPE = 0;
const EXPLORE = 1;
const FEED = 2;
const MESSAGES = 3;
const PROFILE = 4;
const EVENTS = 5;

/**
 * The settings are spread last into the stored appdata, so they win over id and currency there.
 * Callers pass what they gave to resetServer, which keeps the stored copy and the server in
 * agreement.
 */
async function openDashboard(
  page: Page,
  settings: Record<string, unknown>,
  {
    language = 'fa',
    record = MEMBER,
    tips = false,
  }: { language?: string; record?: Record<string, unknown>; tips?: boolean } = {},
): Promise<void> {
  await seedPreferences(
    page,
    signedInPreferences(record, {
      languageCode: language,
      brixo_installation_id_v2: INSTALLATION_ID,
      settingData: JSON.stringify({ appdata: { id: 1, currency: 'تومان', ...settings } }),
      // The first-visit tips would cover the bar.
      ...(tips ? {} : { section_guides_v1_1_enabled: 'false' }),
    }),
  );
  // The wait is set up before goto, since a profile answer that came in during the load would be
  // missed by one set up afterwards.
  const profileRead = page.waitForResponse((r) => r.url().endsWith('/api/getProfile'));
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  expect((await profileRead).status()).toBe(200);
}

const bar = (page: Page) => page.getByTestId('bottom-bar');
const button = (page: Page, tab: number) => bar(page).locator(`[role="tab"][data-tab="${tab}"]`);

/**
 * evaluateAll reads the tabs in DOM order, which is the same in Persian and in English; mirroring
 * shows only in the positions from centreX. A tab without data-tab would come out as 0, because
 * Number(null) is 0, and so pass for SWIPE.
 */
async function barOrder(page: Page): Promise<number[]> {
  const tabs = await bar(page)
    .locator('[role="tab"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-tab')));
  return tabs.map(Number);
}

/**
 * A number is looked up as a tab, a string as a test id. boundingBox gives null for an element
 * that is not visible, and the next line would then throw, so the target has to be on show. A box
 * at x 100 with width 40 gives 120.
 */
async function centreX(page: Page, testIdOrTab: string | number): Promise<number> {
  const target = typeof testIdOrTab === 'number' ? button(page, testIdOrTab) : page.getByTestId(testIdOrTab);
  const box = (await target.boundingBox())!;
  return box.x + box.width / 2;
}

/** Tags the page's current DOM node, so a later look tells whether it is still the same page. */
async function tag(page: Page, testId: string): Promise<void> {
  // The flag is a property of the DOM element itself: it survives hiding, and is lost when the app
  // builds a new element in its place.
  await page
    .getByTestId(testId)
    .evaluate((el) => ((el as HTMLElement & { __tagged?: boolean }).__tagged = true));
}

/**
 * Comparing with true turns the undefined of an untagged element into false. A screen that is
 * absent makes evaluate wait and time out rather than answer false.
 */
async function isTagged(page: Page, testId: string): Promise<boolean> {
  return page
    .getByTestId(testId)
    .evaluate((el) => (el as HTMLElement & { __tagged?: boolean }).__tagged === true);
}

test.describe('dashboard shell', () => {
  test('dating and the feed on: six buttons, the feed first with its mark, the bar mirrored in Persian', async ({
    page,
    request,
  }) => {
    const settings = { is_dating: 1, is_social_media: 1 };
    await resetServer(request, { settings });
    await openDashboard(page, settings);
    await expect(bar(page).locator('[role="tab"]')).toHaveCount(6);
    expect(await barOrder(page)).toEqual([SWIPE, EXPLORE, FEED, EVENTS, MESSAGES, PROFILE]);
    await expect(page.getByTestId('feed-screen')).toBeVisible();
    await expect(button(page, FEED)).toHaveAttribute('aria-selected', 'true');
    const mark = page.getByTestId('bottom-bar-selection');
    await expect(mark).toBeVisible();
    await expect
      .poll(async () => Math.abs((await centreX(page, 'bottom-bar-selection')) - (await centreX(page, FEED))))
      .toBeLessThan(2);
    // Right to left: the row starts at the right edge.
    expect(await centreX(page, SWIPE)).toBeGreaterThan(await centreX(page, PROFILE));
    expect(await centreX(page, EXPLORE)).toBeGreaterThan(await centreX(page, FEED));
    await screenshot(page, 'dashboard-shell-fa');
  });

  test("the tab shown first gives the feed's section to the first-visit tip", async ({ page, request }) => {
    const settings = { is_dating: 1, is_social_media: 1 };
    await resetServer(request, { settings });
    // With tips set, the preference that switches the tips off is left out of the seed.
    await openDashboard(page, settings, { tips: true });
    const tip = page.getByRole('dialog', { name: 'فید شما' });
    await expect(tip).toBeInViewport();
    await expect(tip).toHaveAttribute('aria-modal', 'true');
    // Focus moves into the tip, and Tab stays inside it.
    await expect(tip).toBeFocused();
    const gotIt = tip.getByRole('button', { name: 'متوجه شدم' });
    await expect(gotIt).toBeInViewport();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(tip.getByRole('checkbox')).toBeFocused();
    await screenshot(page, 'dashboard-tip-fa');
    await gotIt.click();
    // Count 0 asks that the dialog leave the DOM; being hidden would not be enough.
    await expect(tip).toHaveCount(0);
    await expect(button(page, FEED)).toBeInViewport();
  });

  test('in English the row runs from the left', async ({ page, request }) => {
    const settings = { is_dating: 1, is_social_media: 1 };
    await resetServer(request, { settings });
    await openDashboard(page, settings, { language: 'en' });
    await expect(button(page, SWIPE)).toHaveAttribute('aria-label', 'SWIPE');
    // The DOM order equals the Persian one; only the drawn positions turn round.
    expect(await barOrder(page)).toEqual([SWIPE, EXPLORE, FEED, EVENTS, MESSAGES, PROFILE]);
    expect(await centreX(page, SWIPE)).toBeLessThan(await centreX(page, PROFILE));
    await expect
      .poll(async () => Math.abs((await centreX(page, 'bottom-bar-selection')) - (await centreX(page, FEED))))
      .toBeLessThan(2);
    await screenshot(page, 'dashboard-shell-en');
  });

  test('the feed switched off: no feed button and no mark until another tab is chosen', async ({
    page,
    request,
  }) => {
    const settings = { is_dating: 1, is_social_media: 0 };
    await resetServer(request, { settings });
    await openDashboard(page, settings);
    await expect(bar(page).locator('[role="tab"]')).toHaveCount(5);
    expect(await barOrder(page)).toEqual([SWIPE, EXPLORE, EVENTS, MESSAGES, PROFILE]);
    await expect(page.getByTestId('feed-screen')).toBeVisible();
    // The feed is still the screen that opens, but no button stands for it, so the mark has
    // nothing to lie on and is absent.
    await expect(page.getByTestId('bottom-bar-selection')).toHaveCount(0);
    await button(page, EVENTS).click();
    await expect(page.getByTestId('event-screen')).toBeVisible();
    await expect(page.getByTestId('feed-screen')).toBeHidden();
    await expect
      .poll(async () =>
        Math.abs((await centreX(page, 'bottom-bar-selection')) - (await centreX(page, EVENTS))),
      )
      .toBeLessThan(2);
  });

  test('a blocked member: explore shows the block notice, the profile opens', async ({ page, request }) => {
    const settings = { is_dating: 1, is_social_media: 1 };
    // The override is keyed by the member's id. The record seeded in the browser still says
    // is_block 0, so the block can reach the page only from the server.
    await resetServer(request, { settings, members: { 1: { is_block: 1 } } });
    await openDashboard(page, settings);
    await button(page, EXPLORE).click();
    await expect(page.getByText(USER_BLOCK_FA)).toBeVisible();
    await expect(page.getByTestId('post-explore-screen')).toHaveCount(0);
    // The refused tap must leave the previous tab both shown and selected.
    await expect(page.getByTestId('feed-screen')).toBeVisible();
    await expect(button(page, FEED)).toHaveAttribute('aria-selected', 'true');
    // The notice lies over the bar until it goes; a pointer resting on it holds it.
    await page.mouse.move(5, 5);
    await expect(page.getByText(USER_BLOCK_FA)).toBeHidden();
    await button(page, PROFILE).click();
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    await expect(button(page, PROFILE)).toHaveAttribute('aria-selected', 'true');
  });

  test('the inbox is made anew on each visit; swipe, explore and feed keep their pages', async ({
    page,
    request,
  }) => {
    const settings = { is_dating: 1, is_social_media: 1 };
    await resetServer(request, { settings });
    await openDashboard(page, settings);

    await button(page, MESSAGES).click();
    await expect(page.getByTestId('message-screen')).toBeVisible();
    await tag(page, 'message-screen');
    await button(page, PROFILE).click();
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    // The inbox has to be gone from the DOM here, and the missing tag after the return confirms
    // that the second one is a new element.
    await expect(page.getByTestId('message-screen')).toHaveCount(0);
    await button(page, MESSAGES).click();
    await expect(page.getByTestId('message-screen')).toBeVisible();
    expect(await isTagged(page, 'message-screen')).toBe(false);

    // Tagging needs the feed only attached, so it works while the inbox is the screen in front.
    await tag(page, 'feed-screen');
    await button(page, SWIPE).click();
    await expect(page.getByTestId('explore-screen')).toBeVisible();
    await tag(page, 'explore-screen');
    await button(page, EXPLORE).click();
    await expect(page.getByTestId('post-explore-screen')).toBeVisible();
    await expect(page.getByTestId('explore-screen')).toBeHidden();
    await tag(page, 'post-explore-screen');
    await button(page, FEED).click();
    await expect(page.getByTestId('feed-screen')).toBeVisible();
    await button(page, SWIPE).click();
    await expect(page.getByTestId('explore-screen')).toBeVisible();
    // Only the swipe tab's screen is in front now; the tags of the other two are read while they
    // are in the background.
    for (const id of ['feed-screen', 'explore-screen', 'post-explore-screen'])
      expect(await isTagged(page, id)).toBe(true);
  });
});
