/*
 * Walks through the legal centre and the guide from the settings page, and checks their content,
 * caching, search, failures and an older server format. The fa test is one long visit from
 * onboarding and sign-in; the others start already signed in. A watcher records each guide request
 * with its tag and status, so the tests can tell a fresh answer from a revalidated one and count
 * the questions opened. The server is reset before each test, and switches posted to it, or
 * blocked routes, must be set before the tap that triggers the request.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';
import { openSignedIn, resetServer, screenshot, closeSectionGuide } from './support';

// The legal centre and the guide, reached from the settings as a member reaches them.

test.use({ hasTouch: true, viewport: { width: 412, height: 860 } });

/**
 * Typed into the code field at sign-in, so it has to match what the server under test accepts; the
 * environment variable overrides the default.
 */
const DEMO_CODE = process.env.BRIXO_DEMO_OTP ?? '123456';
/**
 * Handed to openSignedIn by the tests that skip the sign-in form; the fa test signs in with a
 * mobile number instead.
 */
const MEMBER = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
/**
 * Matched against the data-tab attribute of the bottom bar, not against the position of the tab on
 * screen.
 */
const PROFILE_TAB = 4;

/**
 * The two retry labels are separate entries because the legal centre and the guide word them
 * differently in fa and ar, even though they are equal in en.
 */
const TEXTS = {
  fa: {
    legal: 'مرکز قوانین و مقررات',
    legalFailed: 'قوانین بارگذاری نشدند.',
    legalRetry: 'تلاش دوباره',
    guide: 'راهنمای BRIXO',
    failed: 'راهنما بارگذاری نشد.',
    retry: 'دوباره امتحان کن',
    noResults: 'سؤالی پیدا نشد. یه جستجوی دیگه امتحان کن.',
    account: 'حساب کاربری',
  },
  en: {
    legal: 'Legal Center',
    legalFailed: 'Legal documents could not be loaded.',
    legalRetry: 'Try again',
    guide: 'BRIXO Guide',
    failed: 'Could not load the guide.',
    retry: 'Try again',
    noResults: 'No question found. Try another search.',
    account: 'Account',
  },
  ar: {
    legal: 'مركز القوانين واللوائح',
    legalFailed: 'تعذر تحميل المستندات القانونية.',
    legalRetry: 'إعادة المحاولة',
    guide: 'دليل BRIXO',
    failed: 'تعذّر تحميل الدليل.',
    retry: 'حاول مجددًا',
    noResults: 'لم يتم العثور على أي سؤال. جرّب بحثًا آخر.',
    account: 'الحساب',
  },
} as const;

/**
 * Changes how the server answers help requests, for example legal from "empty" to "failing" to
 * "ok". A rejected switch fails here, not later on a screen that shows the wrong state.
 */
async function switchHelp(request: APIRequestContext, switches: Record<string, unknown>): Promise<void> {
  const res = await request.post('/__test__/help', { data: switches });
  expect(res.ok()).toBe(true);
}

/** A control a member sees, then touches. */
async function tap(target: Locator): Promise<void> {
  // Scrolling comes first, then the check that the control really is on screen, so one that cannot
  // be brought into view fails before the tap.
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeInViewport();
  await target.tap();
}

/** The ids of the question cards, top to bottom. */
async function questionIds(screen: Locator): Promise<number[]> {
  // evaluateAll reads the cards at once without waiting, so callers first wait for a count or a
  // pressed filter. The data-id values are strings and become numbers for comparison.
  return (
    await screen.getByTestId('faq-question').evaluateAll((cards) => cards.map((c) => c.dataset.id))
  ).map(Number);
}

/** Every guide request the page sends, with the tag it carried and the status it got. */
function watchGuide(page: Page): { path: string; tag?: string; status?: number; body: string }[] {
  // Filled by the two listeners below for as long as the page lives. Call watchGuide before the
  // first navigation that may ask for the guide, or the opening request is missing.
  const seen: { path: string; tag?: string; status?: number; body: string }[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (path === '/api/faq' || path === '/api/faq/viewed') {
      // A request without an if-none-match header leaves tag undefined, which is how a first,
      // unconditional fetch is recognised. Status stays undefined until the answer arrives.
      seen.push({ path, tag: r.headers()['if-none-match'], body: r.postData() ?? '' });
    }
  });
  page.on('response', (r) => {
    // Pairs an answer with the newest entry of the same path still waiting for a status. The
    // spread copies the list first, because reverse() works in place and would upset the recorded
    // order. An answer to /api/faq/viewed does not end with /api/faq, so the two paths stay apart.
    const entry = [...seen].reverse().find((s) => r.url().endsWith(s.path) && s.status === undefined);
    if (entry) entry.status = r.status();
  });
  return seen;
}

/**
 * Starts from any page that shows the bottom bar. Pass firstVisit for a member who has not met the
 * tips yet: they must be answered before the settings can be used.
 */
async function openSettings(page: Page, { firstVisit = false } = {}): Promise<void> {
  await tap(page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${PROFILE_TAB}"]`));
  if (firstVisit) {
    // A new member first meets the profile's tip.
    const tip = page.getByRole('dialog', { name: 'پروفایل شما' });
    await tap(tip.getByRole('button', { name: 'متوجه شدم' }));
    // Waits until the tip has gone, so that it cannot take the next tap.
    await expect(tip).toHaveCount(0);
  }
  await tap(page.getByTestId('profile-settings'));
  await expect(page.getByTestId('option-screen')).toBeVisible();
  // The settings page may bring its own tip a moment after.
  if (firstVisit) await closeSectionGuide(page);
}

/**
 * The button's accessible name is "back" in every language used here. Waiting for the screen to
 * disappear lets the next step act on the one beneath it.
 */
async function back(screen: Locator): Promise<void> {
  await tap(screen.getByRole('button', { name: 'back' }).first());
  await expect(screen).toHaveCount(0);
}

/** A slow finger pull from near the top of the list, through CDP touch. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  // Playwright's tap() cannot drag, so the touch events are sent through the DevTools protocol,
  // which needs a Chromium browser.
  const box = (await list.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  // The same id in each event makes the browser treat them as one finger moving.
  const point = (yy: number) => [{ x, y: yy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) });
  // Ten moves of 20 pixels pull 200 pixels down in all, with a pause of 20 ms after each, so the
  // list sees a gradual drag instead of a jump.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y + 20 * i) });
    await page.waitForTimeout(20);
  }
  // The protocol expects an empty list of points on touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the legal centre and the guide', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('a new member signs in and reads the documents and the guide, in fa', async ({ page }) => {
    const t = TEXTS.fa;
    // Set up before the first page load so that the very first guide request is in the list.
    const guideTraffic = watchGuide(page);
    await page.goto('/');
    await expect(page.getByTestId('get-started')).toBeVisible();
    // One tap for each of the three onboarding pages; the locator is resolved anew each time and
    // finds the page now shown.
    for (let i = 0; i < 3; i++) await tap(page.getByTestId('onboarding-page').getByRole('button'));
    await expect(page.getByTestId('login-dashboard-screen')).toBeVisible();
    const mobile = page.getByRole('textbox', { name: 'شماره موبایل' });
    await expect(mobile).toBeInViewport();
    await mobile.fill('09120000001');
    await tap(page.getByRole('button', { name: 'ادامه' }));
    const code = page.getByTestId('otp-code-input').locator('input');
    await expect(code).toBeInViewport();
    // Entered digit by digit, as a member would type it. No button is pressed afterwards: the full
    // code leads to the dashboard by itself.
    await code.pressSequentially(DEMO_CODE);
    await expect(page.getByTestId('dashboard')).toBeVisible();
    // A new member first meets the feed's tip.
    const feedTip = page.getByRole('dialog', { name: 'فید شما' });
    await tap(feedTip.getByRole('button', { name: 'متوجه شدم' }));
    await expect(feedTip).toHaveCount(0);
    await openSettings(page, { firstVisit: true });

    // The legal centre: a tab per document, the first one shown.
    await tap(page.getByTestId('row-legal'));
    const legal = page.getByTestId('legal-center-screen');
    await expect(legal.getByTestId('top-bar-area')).toContainText(t.legal);
    const tabs = legal.getByRole('tab');
    await expect(tabs).toHaveCount(2);
    await expect(tabs.nth(0)).toHaveText('شرایط استفاده');
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    for (const i of [0, 1]) await expect(tabs.nth(i)).toBeInViewport();
    await expect(legal.getByTestId('legal-document').first()).toBeInViewport();
    await screenshot(page, 'help-legal-fa');
    await tap(tabs.nth(1));
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await back(legal);

    // The guide's home: the categories, the last without an icon of its own.
    await tap(page.getByTestId('row-faq'));
    const home = page.getByTestId('faq-home-screen');
    await expect(home.getByRole('heading')).toHaveText(t.guide);
    const categories = home.getByTestId('faq-category');
    await expect(categories).toHaveCount(5);
    await expect(categories.first()).toBeInViewport();
    // "help" is the fallback icon, while the first category shows one of its own.
    await expect(categories.last().getByTestId('faq-category-icon')).toHaveAttribute('data-icon', 'help');
    await expect(categories.first().getByTestId('faq-category-icon')).toHaveAttribute('data-icon', 'person');
    // Opening asked for the guide, then revalidated with its tag and heard nothing changed.
    await expect
      .poll(() => guideTraffic.filter((r) => r.path === '/api/faq').map((r) => r.status))
      .toEqual([200, 304]);
    // The first request has no tag and gets the full guide with 200. The second sends the tag and
    // gets 304. The tag starts with the language, so a guide stored for fa is told apart from
    // other languages.
    expect(guideTraffic[0].tag).toBeUndefined();
    expect(guideTraffic[1].tag).toMatch(/^"faq-fa-/);
    await screenshot(page, 'help-guide-fa');

    // A search typed on an Arabic keyboard with Latin digits finds the Persian answer once typing pauses.
    const search = home.getByTestId('faq-search');
    await tap(search);
    // The first letter is the Arabic kaf, a different code point from the Persian one, and 6 is a
    // Latin digit, so a plain comparison with Persian text would miss.
    await search.pressSequentially('كد 6');
    const results = home.getByTestId('faq-results');
    await expect(results.getByTestId('faq-question')).toHaveCount(1);
    expect(await questionIds(home)).toEqual([2]);
    // Results come from the whole guide, so each card names its category.
    await expect(results.getByTestId('faq-question-category')).toHaveText(t.account);
    await screenshot(page, 'help-guide-search-fa');
    await search.fill('');
    await expect(categories).toHaveCount(5);
    // Spaces only are no search.
    await search.pressSequentially('   ');
    // All five categories are already on screen, so the count alone would pass at once; the pause
    // gives a mistaken search time to replace them.
    await page.waitForTimeout(300);
    await expect(categories).toHaveCount(5);
    await search.fill('');
    await search.pressSequentially('zzz');
    await expect(home.getByTestId('faq-empty')).toHaveText(t.noResults);
    await expect(home.getByTestId('faq-empty')).toBeInViewport();
    await search.fill('');
    await expect(categories).toHaveCount(5);

    // A category: all by position, popular by views, new by date.
    await tap(categories.first());
    const category = page.getByTestId('faq-category-screen');
    await expect(category.getByRole('heading')).toHaveText(t.account);
    await expect(category.getByTestId('faq-question')).toHaveCount(3);
    // Position order puts question 2 before 1, so the list follows neither the ids nor the order
    // of the other filters.
    expect(await questionIds(category)).toEqual([2, 1, 3]);
    await tap(category.getByTestId('faq-filter-popular'));
    await expect(category.getByTestId('faq-question')).toHaveCount(2);
    // Question 3 is left out of the popular list, which is therefore a selection and not just
    // another sorting.
    expect(await questionIds(category)).toEqual([2, 1]);
    await tap(category.getByTestId('faq-filter-new'));
    // Popular and new both hold two questions, so a count could not show that the list has
    // changed; the pressed state is awaited instead.
    await expect(category.getByTestId('faq-filter-new')).toHaveAttribute('aria-pressed', 'true');
    expect(await questionIds(category)).toEqual([3, 2]);
    await tap(category.getByTestId('faq-filter-all'));
    await expect(category.getByTestId('faq-question')).toHaveCount(3);

    // Opening A then B closes A; each opening is counted once, closing is not.
    const views = () =>
      guideTraffic.filter((r) => r.path === '/api/faq/viewed').map((r) => JSON.parse(r.body));
    // Addressed by id, not by position, so each locator keeps pointing at the same question
    // whatever the order.
    const a = category.locator('[data-testid="faq-question"][data-id="2"]');
    const b = category.locator('[data-testid="faq-question"][data-id="1"]');
    await tap(a);
    await expect(a).toHaveAttribute('aria-expanded', 'true');
    await expect(a.getByTestId('faq-answer')).toBeVisible();
    await tap(b);
    await expect(b).toHaveAttribute('aria-expanded', 'true');
    await expect(a).toHaveAttribute('aria-expanded', 'false');
    // The closed answer is removed from the page, not merely hidden.
    await expect(a.getByTestId('faq-answer')).toHaveCount(0);
    // Polled because the view reports are sent in the background after the tap. The exact list
    // also proves the order and that neither opening was reported twice.
    await expect.poll(views).toEqual([{ faq_id: 2 }, { faq_id: 1 }]);
    await screenshot(page, 'help-category-open-fa');
    await tap(b);
    await expect(b).toHaveAttribute('aria-expanded', 'false');
    // Something that must not happen cannot be polled for: the pause gives a wrong third report
    // time to leave before the count is read.
    await page.waitForTimeout(300);
    expect(views()).toHaveLength(2);

    // The header's search: shown with the keyboard up, hidden it clears itself.
    await tap(category.getByTestId('faq-search-toggle'));
    const field = category.getByTestId('faq-search');
    await expect(field).toBeFocused();
    await field.pressSequentially('حذف');
    await expect(category.getByTestId('faq-question')).toHaveCount(1);
    await tap(category.getByTestId('faq-search-toggle'));
    // Hiding the field must also drop the "حذف" filter; otherwise the list would stay at one
    // question with no visible reason.
    await expect(field).toHaveCount(0);
    await expect(category.getByTestId('faq-question')).toHaveCount(3);
    await back(category);

    // A pull asks with the stored tag; the 304 keeps the guide.
    const before = guideTraffic.length;
    await pullDown(page, home.getByTestId('faq-scroll'));
    await expect
      .poll(() => guideTraffic.slice(before).map((r) => [Boolean(r.tag), r.status]))
      .toEqual([[true, 304]]);
    await expect(categories).toHaveCount(5);
    await back(home);

    // Without a connection after a visit the guide is still there.
    await page.route('**/api/faq', (route) => route.abort('internetdisconnected'));
    // The block covers only the guide's own address and is in place before the tap, so the five
    // categories have to come from what the page stored earlier. The home locator still works, as
    // it is looked up again on each use.
    await tap(page.getByTestId('row-faq'));
    await expect(home.getByTestId('faq-category')).toHaveCount(5);
    await expect(home.getByTestId('faq-error')).toHaveCount(0);
    await screenshot(page, 'help-guide-offline-fa');
  });

  for (const language of ['en', 'ar'] as const) {
    test(`failures show with a way to try again, in ${language}`, async ({ page, request }) => {
      const t = TEXTS[language];
      await openSignedIn(page, MEMBER, { language });
      await openSettings(page);

      // An empty list of documents is a failure, not an empty tab bar.
      await switchHelp(request, { legal: 'empty' });
      // The switch is set before this tap because the documents are asked for when the screen
      // opens.
      await tap(page.getByTestId('row-legal'));
      const legal = page.getByTestId('legal-center-screen');
      await expect(legal.getByTestId('top-bar-area')).toContainText(t.legal);
      await expect(legal.getByTestId('legal-load-error')).toContainText(t.legalFailed);
      await expect(legal.getByRole('tab')).toHaveCount(0);
      // From an empty answer to a failing one: both must end in the same message with a retry that
      // still works.
      await switchHelp(request, { legal: 'failing' });
      await tap(legal.getByRole('button', { name: t.legalRetry }));
      await expect(legal.getByTestId('legal-load-error')).toContainText(t.legalFailed);
      await screenshot(page, `help-legal-failed-${language}`);
      await switchHelp(request, { legal: 'ok' });
      await tap(legal.getByRole('button', { name: t.legalRetry }));
      // The retry recovers in place: the tabs appear without leaving the screen.
      await expect(legal.getByRole('tab')).toHaveCount(2);
      await back(legal);

      // Offline at first: the failure and its retry, in the interface language.
      await page.route('**/api/faq', (route) => route.abort('internetdisconnected'));
      await tap(page.getByTestId('row-faq'));
      const home = page.getByTestId('faq-home-screen');
      // The heading does not depend on the guide's data, so it shows even when loading fails.
      await expect(home.getByRole('heading')).toHaveText(t.guide);
      await expect(home.getByTestId('faq-error')).toContainText(t.failed);
      await expect(home.getByTestId('faq-retry')).toHaveText(t.retry);
      await screenshot(page, `help-guide-failed-${language}`);
      // The block has to be lifted before the retry, or the new request would be aborted as well.
      await page.unroute('**/api/faq');
      await tap(home.getByTestId('faq-retry'));
      await expect(home.getByTestId('faq-category')).toHaveCount(5);
      await expect(home.getByTestId('faq-category').first()).toContainText(t.account);
      await screenshot(page, `help-guide-${language}`);
    });
  }

  test('a server of the older format: the questions are gathered by category', async ({ page, request }) => {
    // Switched before the member signs in, so the page meets the older format from its first guide
    // request and has nothing newer stored.
    await switchHelp(request, { faq: 'legacy' });
    const traffic = watchGuide(page);
    await openSignedIn(page, MEMBER, { language: 'en' });
    await openSettings(page);
    await tap(page.getByTestId('row-faq'));
    const home = page.getByTestId('faq-home-screen');
    await tap(home.locator('[data-testid="faq-category"][data-slug="account"]'));
    const category = page.getByTestId('faq-category-screen');
    await expect(category.getByTestId('faq-question')).toHaveCount(3);
    // The same three questions in the same order as with the current format: the gathering must
    // not change what a member sees.
    expect(await questionIds(category)).toEqual([2, 1, 3]);
    // Reads the category each guide request named in its JSON body and leaves out those that named
    // none.
    const categoriesAsked = traffic
      .filter((r) => r.path === '/api/faq')
      .map((r) => (JSON.parse(r.body) as { category: string }).category)
      .filter((c) => c !== '');
    // Sorted because the order in which the requests leave does not matter. The exact list proves
    // that each category was asked for once: a repeat would make it longer.
    expect(categoriesAsked.sort()).toEqual(['account', 'dating', 'events', 'safety']);
    await screenshot(page, 'help-category-legacy-en');
  });
});
