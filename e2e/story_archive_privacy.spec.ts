/*
 * Checks a member's story archive and story privacy lists in the browser, together with what they
 * change for somebody else. Sign-in is done by seeding stored preferences before the page loads,
 * so no login form is involved. A second member runs in a separate browser context, and the number
 * of Sara's stories in that member's bar shows whether a republish or a hide took effect. The
 * starting counts and story ids come from the server's seed, which is restored before each test.
 */
import { expect, type Browser, type Page } from '@playwright/test';
import { resetServer, screenshot, seedPreferences, signedInPreferences, test } from './support';

const SARA = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const REZA = { id: 2, fullname: 'رضا کریمی', username: 'reza', dating_enabled: 1, is_block: 0 };
/**
 * Keyed by member id, so each member keeps an installation of its own when both are signed in at
 * once.
 */
const INSTALLATIONS: Record<number, string> = {
  1: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
  2: 'android_1700000000000002_fedcba9876543210fedcba9876543210',
};
const PROFILE_TAB = 4;

test.use({ hasTouch: true, isMobile: true });

async function signIn(page: Page, member: Record<string, unknown> = SARA, language = 'fa') {
  const id = Number(member.id);
  // The preferences must be stored before goto, because the app is expected to start straight on
  // the dashboard. Turning off the section guides for this member keeps them from covering the
  // controls that are tapped later.
  await seedPreferences(
    page,
    signedInPreferences(member, {
      languageCode: language,
      brixo_installation_id_v2: INSTALLATIONS[id],
      settingData: JSON.stringify({
        appdata: { id: 1, currency: 'تومان', is_dating: 1, is_social_media: 1 },
      }),
      [`section_guides_v1_${id}_enabled`]: 'false',
    }),
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

async function newPhone(browser: Browser): Promise<Page> {
  // A context has its own storage, so a second member can be signed in beside the first. The base
  // address is passed on so that goto('/') works here too. The caller closes the context when it
  // is done.
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 412, height: 860 },
    locale: 'fa-IR',
    baseURL: test.info().project.use.baseURL,
  });
  return context.newPage();
}

/** Own profile, then its settings, then one of the settings rows. */
async function openSettingsRow(page: Page, row: string) {
  const tab = page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${PROFILE_TAB}"]`);
  await tab.tap();
  const settings = page.getByTestId('profile-settings');
  // The settings button is awaited in view because the profile page is still opening after the tab
  // was tapped.
  await expect(settings).toBeInViewport();
  await settings.tap();
  const entry = page.getByTestId(row);
  await entry.scrollIntoViewIfNeeded();
  await expect(entry).toBeInViewport();
  await entry.tap();
}

/** How many stories of Sara another member's stories bar plays, or 0 when she is not in the bar. */
async function saraInBar(page: Page): Promise<number> {
  const bar = page.getByTestId('feed-story-bar');
  // count() does not wait, so the bar must have at least one item before a missing Sara can be
  // read as 0.
  await expect(bar.getByTestId('story-bar-item').first()).toBeInViewport();
  const sara = bar.locator('[data-testid="story-bar-item"][data-user-id="1"]');
  if ((await sara.count()) === 0) return 0;
  await sara.scrollIntoViewIfNeeded();
  await sara.tap();
  await expect(page.getByTestId('story-view')).toBeInViewport();
  // The viewer draws one segment per story, so the segments are the stories. It is left open, and
  // a caller that wants to count again has to load the feed first.
  return page.getByTestId('story-view').getByTestId('story-progress-segment').count();
}

/**
 * The Persian and Arabic digits are different characters even where they look alike, so the
 * patterns keep the two languages apart. The English one wants a year starting with 14: 1403/05/12
 * passes and 2024/08/02 does not.
 */
const DIGITS: Record<string, RegExp> = {
  fa: /^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/,
  en: /^14\d\d\/\d\d\/\d\d$/,
  ar: /^[٠-٩]{4}\/[٠-٩]{2}\/[٠-٩]{2}$/,
};

test.describe('story archive and privacy lists', () => {
  test.beforeEach(async ({ request }) => resetServer(request));

  test('the archive shows Jalali dates, republishes into another member’s bar and deletes after asking', async ({
    page,
    browser,
  }) => {
    const reza = await newPhone(browser);
    await signIn(reza, REZA);
    // The count before the republish, without which the 2 further down would prove nothing.
    expect(await saraInBar(reza)).toBe(1);

    await signIn(page);
    await openSettingsRow(page, 'row-story-archive');
    const screen = page.getByTestId('story-archive-screen');
    await expect(screen.getByRole('heading', { name: 'آرشیو استوری' })).toBeInViewport();
    const tiles = screen.getByTestId('archive-tile');
    await expect(tiles).toHaveCount(6);
    await expect(tiles.first()).toBeInViewport();
    // The newest story comes first, so the first tile's id tells later which story has left the
    // archive.
    await expect(tiles.first()).toHaveAttribute('data-story-id', '1304');
    // A tile can be in place while its picture is missing. A natural width above 0 means that the
    // image was really loaded and decoded.
    await expect
      .poll(() =>
        tiles
          .first()
          .getByTestId('archive-tile-image')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    // allTextContents takes what is there without waiting. The six tiles were awaited above, so
    // the loop does not run over an empty list.
    for (const badge of await screen.getByTestId('archive-date').allTextContents())
      expect(badge).toMatch(DIGITS.fa);
    await expect(tiles.nth(2)).toContainText('صبح بخیر از شیراز');
    await screenshot(page, 'story-archive-fa');

    // Republish the newest: the viewer closes, the archive reloads without it, Reza's bar plays it.
    await tiles.first().tap();
    const viewer = page.getByTestId('archive-viewer');
    await expect(viewer.getByText('آرشیو استوری')).toBeInViewport();
    await viewer.getByTestId('archive-viewer-menu').tap();
    await expect(page.getByRole('menuitem', { name: 'بازنشر برای ۲۴ ساعت' })).toBeInViewport();
    await screenshot(page, 'story-archive-viewer-menu-fa');
    await page.getByRole('menuitem', { name: 'بازنشر برای ۲۴ ساعت' }).tap();
    await expect(page.getByText('استوری برای ۲۴ ساعت دوباره منتشر شد.')).toBeInViewport();
    await expect(viewer).toHaveCount(0);
    await expect(tiles).toHaveCount(5);
    // Loading the feed again closes the story viewer left open by the first count and fetches the
    // bar anew.
    await reza.goto('/');
    expect(await saraInBar(reza)).toBe(2);
    await reza.context().close();

    // Delete: declining keeps it; confirming removes it for good.
    await expect(tiles.first()).toHaveAttribute('data-story-id', '1303');
    await tiles.first().tap();
    await viewer.getByTestId('archive-viewer-menu').tap();
    await page.getByRole('menuitem', { name: 'حذف از آرشیو' }).tap();
    const dialog = page.getByTestId('archive-delete-dialog');
    await expect(dialog.getByText('این استوری و اطلاعات آن برای همیشه حذف می‌شود.')).toBeInViewport();
    await dialog.getByRole('button', { name: 'انصراف' }).tap();
    // Declining closes the question but not the viewer, so the menu can be opened again right
    // here.
    await expect(viewer).toBeInViewport();
    await viewer.getByTestId('archive-viewer-menu').tap();
    await page.getByRole('menuitem', { name: 'حذف از آرشیو' }).tap();
    await dialog.getByRole('button', { name: 'حذف' }).tap();
    await expect(viewer).toHaveCount(0);
    await expect(tiles).toHaveCount(4);
    // From 1303 to 1302, with the tiles going from 5 to 4: the story that was open is the one
    // removed.
    await expect(tiles.first()).toHaveAttribute('data-story-id', '1302');
  });

  for (const language of ['en', 'ar'] as const) {
    test(`the archive keeps its Persian texts in ${language}, with dates in that language's digits`, async ({
      page,
    }) => {
      await signIn(page, SARA, language);
      await openSettingsRow(page, 'row-story-archive');
      const screen = page.getByTestId('story-archive-screen');
      await expect(screen.getByRole('heading', { name: 'آرشیو استوری' })).toBeInViewport();
      await expect(screen.getByTestId('archive-tile').first()).toBeInViewport();
      const badge = await screen.getByTestId('archive-date').first().textContent();
      // The heading above is the same Persian text in both runs, so the digits of the date are
      // what the language changes.
      expect(badge).toMatch(DIGITS[language]);
      await screenshot(page, `story-archive-${language}`);
    });
  }

  test('close friends and hidden lists are ticked, searched and saved; the hidden member loses the stories', async ({
    page,
    browser,
    request,
  }) => {
    await signIn(page);
    await openSettingsRow(page, 'row-story-privacy');
    const screen = page.getByTestId('story-privacy-screen');
    await expect(screen.getByRole('heading', { name: 'حریم خصوصی استوری' })).toBeInViewport();
    const members = screen.getByTestId('privacy-member');
    await expect(members.first()).toBeInViewport();
    await expect(members).toHaveCount(2);
    await expect(screen.getByTestId('privacy-hint')).toHaveText(
      'این افراد استوری‌های دوستان نزدیک شما را می‌بینند.',
    );
    // The locator is bound to the name and not to a tab, so the same variable reads the tick in
    // whichever list is showing.
    const kaveh = screen.getByRole('checkbox', { name: 'کاوه نادری' });
    await expect(kaveh).not.toBeChecked();
    await kaveh.tap();
    await expect(kaveh).toBeChecked();

    // The hidden list, searched by part of a username in capitals.
    await screen.getByTestId('privacy-tab-hidden').tap();
    await expect(screen.getByTestId('privacy-hint')).toHaveText(
      'استوری‌های شما برای این افراد نمایش داده نمی‌شود.',
    );
    // The tick given among the close friends must not appear here: the two lists keep separate
    // choices for the same member.
    await expect(kaveh).not.toBeChecked();
    const search = screen.getByRole('textbox', { name: 'جست‌وجوی کاربر' });
    // The username is stored in small letters, so finding "reza" by "REZ" needs a search that
    // ignores case.
    await search.fill('REZ');
    await expect(members).toHaveCount(1);
    const reza = screen.getByRole('checkbox', { name: 'رضا کریمی' });
    await reza.tap();
    await expect(reza).toBeChecked();
    // The search now hides the ticked member. The saved lists checked below show that filtering
    // does not drop a tick.
    await search.fill('nobody');
    await expect(screen.getByTestId('privacy-empty')).toHaveText('کاربری پیدا نشد.');
    await search.fill('');
    await screenshot(page, 'story-privacy-fa');
    const save = screen.getByTestId('privacy-save');
    await expect(save).toBeInViewport();
    // One save sends both tabs, including the one that is not showing.
    await save.tap();
    await expect(page.getByText('تنظیمات استوری ذخیره شد.')).toBeInViewport();
    await expect(screen).toHaveCount(0);
    // Reads the lists from the server, so the check does not depend on what the screen claims.
    // Kaveh is member 5 and Reza member 2.
    const lists = async () => (await request.get('/__test__/stories/privacy?user=1')).json();
    expect(await lists()).toEqual({ close_friends: [5], hidden: [2] });

    const other = await newPhone(browser);
    await signIn(other, REZA);
    expect(await saraInBar(other)).toBe(0);
    await other.context().close();

    // A failed read offers no saving, so the server's lists stay as they are.
    await page.route('**/api/story/privacy/settings', (route) => route.abort());
    // Saving closed the privacy screen and left the settings page in view, so the row can be
    // tapped directly.
    await page.getByTestId('row-story-privacy').tap();
    await expect(page.getByText('دریافت تنظیمات استوری انجام نشد.')).toBeInViewport();
    await expect(screen.getByTestId('privacy-empty')).toHaveText('کاربری پیدا نشد.');
    // With nothing read, the screen has empty lists. Saving them would wipe the stored ones, hence
    // the disabled button.
    await expect(screen.getByTestId('privacy-save')).toBeDisabled();
    await screenshot(page, 'story-privacy-failed-fa');
    expect(await lists()).toEqual({ close_friends: [5], hidden: [2] });
  });
});
