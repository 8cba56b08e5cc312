import { expect, type Locator, type Page } from '@playwright/test';
import { answerTip, tapInView, tapPastTips } from './support';

/**
 * The member's own roads to the pages, tap by tap from the dashboard: each control is seen in the viewport before
 * it is touched, so a dead or hidden opener fails here rather than passing behind a test hook. The page needs a
 * touch screen (`hasTouch`).
 */

const PROFILE_TAB = 4;

/** The bottom bar's tab of that number; the bar can still gain a tab after the first frame, so it is tapped again. */
export async function openTabByTaps(page: Page, tab: number, shown: Locator): Promise<void> {
  const control = page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${tab}"]`);
  await expect(control).toBeInViewport();
  await expect(async () => {
    await control.tap();
    await expect(shown).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

/** The profile tab: the member's own page. */
export async function openOwnProfileByTaps(page: Page): Promise<Locator> {
  const header = page.getByTestId('profile-header').first();
  await openTabByTaps(page, PROFILE_TAB, header);
  return header;
}

/** The profile tab, then its settings button: the options page. */
export async function openSettingsByTaps(page: Page): Promise<Locator> {
  await openOwnProfileByTaps(page);
  await tapInView(page.getByTestId('profile-settings'));
  const options = page.getByTestId('option-screen');
  await expect(options).toBeVisible();
  return options;
}

/** One row of the options page, then the page it opens. */
export async function openSettingsRowByTaps(page: Page, row: string, opened: string): Promise<Locator> {
  const options = await openSettingsByTaps(page);
  await tapInView(options.getByTestId(row));
  const screen = page.getByTestId(opened);
  await expect(screen).toBeVisible();
  return screen;
}

/** The header menu of the tab on screen, then its notifications entry: the notification centre. */
export async function openNotificationsByTaps(page: Page): Promise<Locator> {
  await tapInView(page.getByTestId('header-menu-button').filter({ visible: true }).first());
  await tapInView(page.locator('[data-action="notifications"]'));
  const centre = page.getByTestId('notification-screen');
  await expect(centre).toBeVisible();
  return centre;
}

/** The notification centre's follow-requests row. */
export async function openFollowRequestsByTaps(page: Page): Promise<Locator> {
  const centre = await openNotificationsByTaps(page);
  await tapInView(centre.getByTestId('notification-follow-requests'));
  const screen = page.getByTestId('follow-requests-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/** The dashboard's search button: the search screen. */
export async function openSearchByTaps(page: Page): Promise<Locator> {
  await tapInView(
    page
      .getByTestId('dashboard')
      .locator('button.dtb-btn[aria-label="جست\u200Cوجو"]')
      .filter({ visible: true })
      .first(),
  );
  const screen = page.getByTestId('search-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Another member's page as a member finds it: the search, a name or handle typed, then the row that shows `row`
 * (the handle by default).
 */
export async function openMemberByTaps(page: Page, keyword: string, row = `@${keyword}`): Promise<Locator> {
  const search = await openSearchByTaps(page);
  const field = search.getByTestId('search-field').locator('input');
  await expect(field).toBeInViewport();
  await field.tap();
  await field.pressSequentially(keyword, { delay: 20 });
  await tapInView(search.getByTestId('user-row').filter({ hasText: row }).first());
  const screen = page.getByTestId('user-detail-screen');
  await expect(screen.getByTestId('profile-header')).toBeVisible();
  return screen;
}

/** The feed's card of one post, scrolled to and centred: the feed is the tab the dashboard opens on. */
export async function feedCardByScrolling(page: Page, postId: number): Promise<Locator> {
  const feed = page.getByTestId('feed-screen');
  const list = feed.locator('[data-feed-scroller]');
  const target = feed.locator(`[data-testid="post-card"][data-post-id="${postId}"]`);
  await expect(list).toBeVisible();
  if ((await target.count()) === 0) await list.evaluate((el) => el.scrollTo(0, 0));
  // The windowed list measures the rows it builds on the way, so a card found ahead can move off and be dropped
  // again after the jump: look for it and centre it until it stays in view.
  await expect(async () => {
    for (let i = 0; i < 80 && (await target.count()) === 0; i++) {
      await list.evaluate((el) => el.scrollBy(0, 600));
      await page.waitForTimeout(60);
    }
    await target.evaluate((el) => el.scrollIntoView({ block: 'center' }), undefined, { timeout: 2_000 });
    await expect(target).toBeInViewport({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  return target;
}

/** A feed post's menu, then one of its entries (`post-menu-edit`, `post-menu-report`, ...). */
export async function openFeedPostMenuEntryByTaps(page: Page, postId: number, entry: string): Promise<void> {
  const card = await feedCardByScrolling(page, postId);
  await tapInView(card.getByTestId('post-more'));
  await tapInView(page.getByTestId(entry));
}

/** A member's page (found by handle), then its message button: the direct conversation, connected. */
export async function openDirectChatByTaps(page: Page, username: string): Promise<Locator> {
  const member = await openMemberByTaps(page, username);
  await tapInView(member.getByTestId('profile-message'));
  const screen = page.getByTestId('chat-screen');
  await expect(screen).toHaveAttribute('data-ready', 'true');
  return screen;
}

/** The direct chat's menu, then its report entry: the report sheet about that member. */
export async function openMemberReportByTaps(page: Page, username: string, word = 'گزارش'): Promise<Locator> {
  const chat = await openDirectChatByTaps(page, username);
  await tapInView(chat.getByTestId('chat-menu'));
  await tapInView(page.getByTestId('chat-menu-item').filter({ hasText: word }));
  const sheet = page.getByTestId('report-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * The location picker as an organiser meets it: the events tab's create button, the wizard's steps up to the
 * place (a cover from the gallery, a title and a category, the rest left as they are), then the address field.
 */
export async function openLocationPickerByTaps(page: Page): Promise<{ wizard: Locator; picker: Locator }> {
  await openTabByTaps(page, 5, page.getByTestId('event-screen'));
  await tapInView(page.getByTestId('events-create').getByRole('button'));
  const wizard = page.getByTestId('create-event-screen');
  const next = () => tapInView(wizard.getByTestId('wizard-primary'));
  await expect(wizard.getByTestId('wizard-step-0')).toBeVisible();
  const cover = wizard.getByTestId('wizard-main-cover');
  const chooser = page.waitForEvent('filechooser');
  await tapInView(cover);
  await (await chooser).setFiles('e2e/fixtures/profile_photo.png');
  await expect
    .poll(() => cover.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await next();
  const title = wizard.getByTestId('wizard-title');
  await expect(title).toBeInViewport();
  await title.fill('Jazz night');
  await tapInView(wizard.getByTestId('wizard-category'));
  await tapInView(page.getByRole('option', { name: 'موسیقی', exact: true }));
  await tapInView(wizard.getByTestId('wizard-subcategory'));
  await tapInView(page.getByRole('option', { name: 'کنسرت' }));
  await next();
  await next();
  await tapInView(wizard.getByTestId('wizard-address'));
  const picker = page.getByTestId('location-picker');
  await expect(picker).toBeVisible();
  return { wizard, picker };
}

/** The terms of use as a member reaches them: a feed post's report sheet, then its terms link. */
export async function openTermsByTaps(page: Page, postId: number, link = 'شرایط و قوانین'): Promise<Locator> {
  await openFeedPostMenuEntryByTaps(page, postId, 'post-menu-report');
  await tapInView(page.getByTestId('report-sheet').getByRole('button', { name: link }));
  const screen = page.locator('[data-page="WebViewScreen"]');
  await expect(screen).toBeVisible();
  return screen;
}

/** The profile tab's edit button: the profile editor, once its form has been filled. */
export async function openEditProfileByTaps(page: Page): Promise<Locator> {
  await openOwnProfileByTaps(page);
  await tapInView(page.getByTestId('profile-edit'));
  const screen = page.getByTestId('edit-profile-screen');
  await expect(screen).toBeVisible();
  // The form is filled once the province data and the interests have arrived.
  await expect(screen.getByTestId('location-rows')).toBeVisible();
  await expect(screen.getByTestId('interest-list')).toBeVisible();
  return screen;
}

const EVENTS_MENU = { fa: 'منوی رویدادها', en: 'Events menu', ar: 'قائمة الفعاليات' } as const;
const HUB_ENTRY = 9;

/** Events tab → its menu → the organiser hub → "عملکرد مالی". */
export async function openFinanceHubByTaps(
  page: Page,
  language: 'fa' | 'en' | 'ar' = 'fa',
): Promise<Locator> {
  const menu = page.getByRole('button', { name: EVENTS_MENU[language] });
  await tapPastTips(page, page.getByTestId('bottom-bar').locator('[role="tab"][data-tab="5"]'), menu);
  // The events tab's first-visit tip comes a moment after the tab: answered before the drawer covers it.
  await answerTip(page);
  const drawer = page.getByTestId('events-drawer');
  await tapPastTips(page, menu, drawer);
  const manage = page.getByTestId('event-management-screen');
  await tapPastTips(page, drawer.getByTestId('drawer-item').nth(HUB_ENTRY), manage);
  const entry = manage.getByTestId('hub-finance');
  await entry.scrollIntoViewIfNeeded();
  const hub = page.getByTestId('finance-hub-screen');
  await tapPastTips(page, entry, hub);
  return hub;
}
