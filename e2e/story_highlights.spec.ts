/*
 * Drives the highlight feature through touch input alone, from the profile row to the editor, the
 * picker and the viewer. The first test carries one highlight through creation, renaming and
 * deletion, then adds a live story to an existing one; the second uses two browser contexts so
 * that one member's view shows up in the other's list. Helpers read the order of items from their
 * data-index attribute and send raw touch events where a plain tap is not enough. Both tests
 * depend on the server reset that runs before them, because they assert exact titles, orders and
 * counts.
 */
import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { openFeedTabByTaps, openOwnStoriesByTaps, openProfileFromStoryByTaps } from './story_roads';
import { resetServer, screenshot, seedPreferences, signedInPreferences, test } from './support';

const SARA = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const REZA = { id: 2, fullname: 'رضا کریمی', username: 'reza', dating_enabled: 1, is_block: 0 };
const INSTALLATION_ID = 'android_1700000000000000_0123456789abcdef0123456789abcdef';
const REZA_INSTALLATION_ID = 'android_1700000000000002_fedcba9876543210fedcba9876543210';
const PROFILE_TAB = 4;

// Locator.tap() throws in a context without hasTouch, so the taps in the first test rely on this
// setting.
test.use({ hasTouch: true, isMobile: true });

/**
 * Preferences are seeded before the page opens, and the wait for the dashboard means callers
 * continue with a loaded app. The id decides two values: member 2 gets REZA_INSTALLATION_ID and
 * any other id gets INSTALLATION_ID, while the guide key for member 1 becomes
 * section_guides_v1_1_enabled.
 */
async function signIn(page: Page, member: Record<string, unknown> = SARA, language = 'fa') {
  await seedPreferences(
    page,
    signedInPreferences(member, {
      languageCode: language,
      brixo_installation_id_v2: member.id === 2 ? REZA_INSTALLATION_ID : INSTALLATION_ID,
      settingData: JSON.stringify({
        appdata: { id: 1, currency: 'تومان', is_dating: 1, is_social_media: 1 },
      }),
      [`section_guides_v1_${String(member.id)}_enabled`]: 'false',
    }),
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

async function openOwnProfile(page: Page) {
  // The tab is found by its data-tab number instead of its label, so the lookup does not depend on
  // the interface language.
  const tab = page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${PROFILE_TAB}"]`);
  await expect(tab).toBeInViewport();
  await tab.tap();
  await expect(page.getByTestId('profile-header')).toBeVisible();
  await expect(page.getByTestId('highlight-row')).toBeInViewport();
}

/**
 * CDP sessions exist only in Chromium-based browsers, so the tests that use longPress or touchDrag
 * cannot run in Firefox or WebKit.
 */
async function cdpOf(page: Page) {
  return page.context().newCDPSession(page);
}

/** A finger held still for `ms`. */
async function longPress(page: Page, target: Locator, ms = 700) {
  // boundingBox() gives null for an element that is not visible, and the next line would then
  // throw. It does not scroll either, so the target must already be on screen for the touch to
  // land on it. A box at x 100 with width 60 is pressed at x 130.
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await cdpOf(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  // The protocol requires an empty touch list for touchEnd: the finger is gone, so no point is
  // left to report.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger dragging from one element's centre to another's, in small steps, resting there before it lifts. */
async function touchDrag(page: Page, from: Locator, to: Locator) {
  // Both boxes are measured before the touch starts, because items may shift once the drag is
  // under way and the end point would shift with them.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  const cdp = await cdpOf(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  // Twelve moves with 20 ms pauses spread the drag over at least 240 ms. Going from x 300 to x
  // 100, step 3 has t = 0.25 and lands on x 250; step 12 has t = 1 and lands exactly on the end
  // point.
  for (let i = 1; i <= 12; i++) {
    const t = i / 12;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: start.x + (end.x - start.x) * t, y: start.y + (end.y - start.y) * t }],
    });
    await page.waitForTimeout(20);
  }
  // A finger that drops an item stops before it lifts; lifted in full motion, the release is a fling.
  await page.waitForTimeout(150);
  // The loop already ended at this point, so this move covers no distance; it gives the page a
  // fresh sample of a resting finger before the lift.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [end] });
  await page.waitForTimeout(50);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until no item of the strip is still moving to its place after a drag. */
async function settled(items: Locator) {
  // Counts the items whose computed transform is not "none" and retries until there are none. An
  // empty strip also counts as 0, so callers should have checked that the items exist first.
  await expect
    .poll(() =>
      items.evaluateAll((els) => els.filter((e) => getComputedStyle(e).transform !== 'none').length),
    )
    .toBe(0);
}

/** The items of a reorderable strip in their order (the strip lays right-to-left rows out reversed). */
function inOrder(items: Locator, attribute: string): Promise<(string | null)[]> {
  // The callback runs in the browser and cannot see this function's variables, which is why the
  // attribute name is passed as an argument. evaluateAll reads once without waiting, so callers
  // wrap the call in expect.poll. Indexes are compared as numbers; as strings, "10" would sort
  // before "2".
  return items.evaluateAll(
    (els, attr) =>
      [...els]
        .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
        .map((e) => {
          // "caption" and "text" are special words here, not attribute names. A missing caption
          // element yields an empty string, while a missing attribute yields null.
          if (attr === 'caption')
            return (e.querySelector('[data-testid="highlight-strip-caption"]')?.textContent ?? '').trim();
          return attr === 'text' ? (e.textContent ?? '').trim() : e.getAttribute(attr);
        }),
    attribute,
  );
}

/**
 * Selects by data-index, not by position in the DOM. The locator is resolved again at each use, so
 * after a reorder the same call refers to whichever item now holds that index.
 */
const at = (scope: Locator, testId: string, index: number) =>
  scope.locator(`[data-testid="${testId}"][data-index="${index}"]`);

/**
 * naturalWidth stays 0 while a picture is loading or if it failed, so a visible but broken image
 * does not pass.
 */
const loaded = (image: Locator) =>
  expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

test.describe('story highlights', () => {
  test.beforeEach(async ({ request }) => resetServer(request));

  test('the owner makes a highlight from the archive, edits and deletes it, and adds a story from the viewer', async ({
    page,
  }) => {
    await signIn(page);
    await openOwnProfile(page);
    const row = page.getByTestId('highlight-row');
    const items = row.getByTestId('highlight-item');
    await expect.poll(() => inOrder(items, 'text')).toEqual(['سفر', 'کوه']);
    const fresh = row.getByTestId('highlight-new');
    await expect(fresh).toBeInViewport();
    await expect(fresh).toHaveText('جدید');
    await fresh.tap();

    const editor = page.getByTestId('highlight-editor');
    await expect(editor.getByRole('heading', { name: 'هایلایت جدید' })).toBeInViewport();
    const title = editor.getByRole('textbox', { name: 'نام هایلایت' });
    await expect(title).toBeInViewport();
    await title.fill('بهار');
    const tiles = editor.getByTestId('highlight-editor-tile');
    await expect(tiles.first()).toBeInViewport();
    await expect(editor.getByTestId('highlight-editor-count')).toHaveText('۰/۱۰۰');
    // Newest first: 1304, 1303 (pictures) and 1302 (a text story).
    await expect(tiles.nth(0)).toHaveAttribute('data-story-id', '1304');
    await loaded(tiles.nth(0).getByTestId('story-tile-image'));
    await expect(tiles.nth(2).getByTestId('story-tile-text')).toContainText('صبح بخیر از شیراز');
    // The tap order becomes the strip order, 1304, 1303, 1302, and the first story picked starts
    // as the cover.
    for (const i of [0, 1, 2]) await tiles.nth(i).tap();
    await expect(editor.getByTestId('highlight-editor-count')).toHaveText('۳/۱۰۰');
    const strip = editor.getByTestId('highlight-strip-item');
    await expect(strip).toHaveCount(3);
    await expect.poll(() => inOrder(strip, 'caption')).toEqual(['کاور', '2', '3']);
    // The second becomes the cover; then the first is dragged to the end.
    await expect(at(editor, 'highlight-strip-item', 1)).toBeInViewport();
    // Tapping a strip item moves the cover mark and leaves the order alone: the captions become 1,
    // cover, 3.
    await at(editor, 'highlight-strip-item', 1).tap();
    await expect.poll(() => inOrder(strip, 'caption')).toEqual(['1', 'کاور', '3']);
    // Dragging index 0 to index 2 turns 1304, 1303, 1302 into 1303, 1302, 1304. The cover mark
    // belongs to the story, not the slot, so it travels with 1303 to the front.
    await touchDrag(page, at(editor, 'highlight-strip-item', 0), at(editor, 'highlight-strip-item', 2));
    await expect.poll(() => inOrder(strip, 'data-story-id')).toEqual(['1303', '1302', '1304']);
    await expect.poll(() => inOrder(strip, 'caption')).toEqual(['کاور', '2', '3']);
    await settled(strip);
    await screenshot(page, 'highlight-editor-fa');
    // A tap that sends nothing fails here in seconds, not at the test's time limit.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/createStoryHighlight'), {
      timeout: 10_000,
    });
    await expect(title).toHaveValue('بهار');
    const done = editor.getByTestId('highlight-editor-done');
    await expect(done).toBeInViewport();
    await expect(done).toBeEnabled();
    await done.tap();
    const body = await (await saved).json();
    // The response must carry both results of the strip work: the cover chosen by tapping and the
    // order left by the drag.
    expect(body.data).toMatchObject({ title: 'بهار', cover_story_id: 1303 });
    expect(body.data.items.map((i: { story: { id: number } }) => i.story.id)).toEqual([1303, 1302, 1304]);

    // Back on the profile, the new circle shows the cover's picture.
    await expect(editor).toHaveCount(0);
    await expect.poll(() => inOrder(items, 'text')).toEqual(['سفر', 'کوه', 'بهار']);
    const spring = at(row, 'highlight-item', 2);
    await expect(spring).toBeInViewport();
    await loaded(spring.getByTestId('highlight-cover'));
    await screenshot(page, 'highlight-row-new-fa');

    // A long press manages it: the edit keeps the stories, a new title is saved.
    await longPress(page, spring);
    const sheet = page.getByTestId('highlight-manage-sheet');
    await expect(sheet.getByText('ویرایش هایلایت')).toBeInViewport();
    await sheet.getByText('ویرایش هایلایت').tap();
    await expect(editor.getByRole('heading', { name: 'ویرایش هایلایت' })).toBeInViewport();
    // Checks that the editor has filled in the saved stories before the title is changed and
    // submitted.
    await expect.poll(() => inOrder(strip, 'caption')).toEqual(['کاور', '2', '3']);
    await editor.getByRole('textbox', { name: 'نام هایلایت' }).fill('بهار ۱۴۰۵');
    await editor.getByTestId('highlight-editor-done').tap();
    await expect(at(row, 'highlight-item', 2)).toHaveText('بهار ۱۴۰۵');

    await longPress(page, at(row, 'highlight-item', 2));
    await expect(sheet.getByText('حذف هایلایت')).toBeInViewport();
    await sheet.getByText('حذف هایلایت').tap();
    await expect.poll(() => inOrder(items, 'text')).toEqual(['سفر', 'کوه']);

    // The picker adds the own live story from the viewer's menu to "سفر": the feed's own box opens it.
    await openFeedTabByTaps(page);
    await openOwnStoriesByTaps(page);
    const menu = page.getByTestId('story-menu-button');
    await expect(menu).toBeInViewport();
    await menu.tap();
    await page.getByRole('menuitem', { name: 'افزودن به هایلایت' }).tap();
    const picker = page.getByTestId('highlight-picker');
    await expect(picker.getByText('افزودن به هایلایت')).toBeInViewport();
    await expect(picker.getByTestId('highlight-picker-new')).toHaveText('هایلایت جدید');
    const trip = picker.getByTestId('highlight-picker-item').filter({ hasText: 'سفر' });
    await expect(trip).toContainText('1 استوری');
    await screenshot(page, 'highlight-picker-fa');
    // Only this response's status is checked, so the story count shown in the picker is not
    // verified after the addition.
    const added = page.waitForResponse((r) => r.url().endsWith('/api/addStoryToHighlight'));
    await trip.tap();
    expect((await added).status()).toBe(200);
    await expect(page.getByText('به هایلایت اضافه شد.')).toBeInViewport();
    await expect(picker).toHaveCount(0);
  });

  test('another member watches a highlight, and the owner sees them among its viewers', async ({
    browser,
  }) => {
    // Each member gets a separate context, so the storage of one sign-in cannot leak into the
    // other.
    const reza = await newPhone(browser);
    await signIn(reza, REZA);
    // Reza reaches Sara's profile from her story in his bar.
    const profile = await openProfileFromStoryByTaps(reza, 1);
    const circle = profile.getByTestId('highlight-item').filter({ hasText: 'سفر' });
    await expect(circle).toBeInViewport();
    // A zero count passes at once on a page that has not rendered yet, so the circle is confirmed
    // in view first. The missing menu below is checked after the viewer's title for the same
    // reason.
    await expect(profile.getByTestId('highlight-new')).toHaveCount(0);
    await loaded(circle.getByTestId('highlight-cover'));
    const viewed = reza.waitForResponse((r) => r.url().endsWith('/api/viewStoryHighlight'));
    await circle.tap();
    const viewer = reza.getByTestId('highlight-viewer');
    await expect(viewer.getByTestId('highlight-viewer-title')).toHaveText('سفر');
    await expect(viewer.getByTestId('highlight-viewer-menu')).toHaveCount(0);
    // Waits for the server to accept the view before the context closes; otherwise the owner's
    // list could be read without it.
    expect((await viewed).status()).toBe(200);
    await screenshot(reza, 'highlight-viewer-other-fa');
    await reza.context().close();

    const sara = await newPhone(browser);
    await signIn(sara);
    await openOwnProfile(sara);
    await sara.getByTestId('highlight-item').filter({ hasText: 'سفر' }).tap();
    const own = sara.getByTestId('highlight-viewer');
    const menu = own.getByTestId('highlight-viewer-menu');
    await expect(menu).toBeInViewport();
    await menu.tap();
    await sara.getByRole('menuitem', { name: 'بازدیدکنندگان' }).tap();
    const sheet = sara.getByTestId('highlight-viewers-sheet');
    // Sara has just opened the highlight herself, so a count of 1 also shows that the owner's own
    // viewing is not listed.
    await expect(sheet.getByTestId('highlight-viewers-heading')).toHaveText('1 بازدیدکننده');
    const rows = sheet.getByTestId('highlight-viewer-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('@reza');
    await expect(rows.first()).toBeInViewport();
    await screenshot(sara, 'highlight-viewers-fa');
    await sara.context().close();
  });
});

/**
 * Contexts made here belong to the calling test, which closes them. baseURL is copied from the
 * running project so that goto('/') resolves, and test.info() works only while a test is running.
 */
async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 412, height: 860 },
    locale: 'fa-IR',
    baseURL: test.info().project.use.baseURL,
  });
  return context.newPage();
}
