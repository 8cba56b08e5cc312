import {
  expect,
  test as base,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test';

/**
 * The test of specs that open phones of their own (browser contexts): every context still open when a test ends
 * is closed, so no member's app from an earlier test keeps running against the next test's fresh stand-in.
 */
export const test = base.extend<{ closeOwnContexts: void }>({
  closeOwnContexts: [
    async ({ browser }, use) => {
      await use();
      await Promise.all(browser.contexts().map((context) => context.close().catch(() => {})));
    },
    { auto: true },
  ],
});

/** Brings back the stand-in's seed, with optional changes to its settings and members. */
export async function resetServer(
  request: APIRequestContext,
  changes: { settings?: Record<string, unknown>; members?: Record<number, Record<string, unknown>> } = {},
): Promise<void> {
  const res = await request.post('/__test__/reset', { data: changes });
  if (!res.ok()) throw new Error(`reset failed: ${res.status()}`);
}

/** Preferences as the app stores them in a browser (Capacitor's web store). */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

/** A signed-in member's preferences. */
export function signedInPreferences(
  record: Record<string, unknown>,
  extra: Record<string, string> = {},
): Record<string, string> {
  return { isLogin: 'true', registrationUser: JSON.stringify(record), ...extra };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await snackBarSettled(page);
  await page.screenshot({ path: `test-results/screenshots/${name}.png`, fullPage: false });
}

/**
 * A snack bar that is up is pictured as a member reads it, once its entrance has run (at most a second);
 * nothing else on the page is waited for.
 */
async function snackBarSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const bar = document.querySelector('[data-testid="glass-alert"]');
    if (!bar) return;
    // A bar drawn this frame starts its entrance with the next one.
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
    const entrance = document
      .getAnimations()
      .filter((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return target instanceof Node && target.contains(bar);
      })
      .map((a) => a.finished.catch(() => undefined));
    await Promise.race([Promise.all(entrance), new Promise((done) => setTimeout(done, 1000))]);
  });
}

/** How a text is drawn: 'ltr' when its last character stands right of its first, else 'rtl'. */
export function drawnDirection(text: Locator): Promise<'ltr' | 'rtl'> {
  return text.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent) nodes.push(n as Text);
    const box = (node: Text, at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect();
    };
    const last = nodes[nodes.length - 1];
    return box(last, last.length - 1).left > box(nodes[0], 0).left ? 'ltr' : 'rtl';
  });
}

/** Test builds load their screen openers (and the probes they install) on first use: load them now. */
export async function loadTestHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as any).__brixoTest?.names === 'function');
  await page.evaluate(() => (window as any).__brixoTest.names());
}

/** The installation every single-member spec runs on (a second member needs a browser context of its own). */
export const TEST_INSTALLATION_ID = 'android_1700000000000000_0123456789abcdef0123456789abcdef';
/** Member 1 of the stand-in's seed, as the app keeps the signed-in member. */
export const SEED_MEMBER = {
  id: 1,
  fullname: 'سارا رضایی',
  username: 'sara',
  dating_enabled: 1,
  is_block: 0,
  images: [],
};
export const SEED_SETTINGS = { is_dating: 1, is_social_media: 1 };
/** The stored settings a member has after the first settings read. */
export const MEMBER_APPDATA = { id: 1, currency: 'تومان', is_dating: 1, is_social_media: 1 };

export interface SignedInOptions {
  language?: string;
  /** The stored settings; null leaves them unread. */
  appdata?: Record<string, unknown> | null;
  installationId?: string;
  /** Further stored preferences. */
  extra?: Record<string, string>;
}

/** Stores what a member who signed in before has: the session, the settings read, the first-visit tips seen. */
export async function seedSignedIn(
  page: Page,
  member: Record<string, unknown>,
  {
    language,
    appdata = MEMBER_APPDATA,
    installationId = TEST_INSTALLATION_ID,
    extra = {},
  }: SignedInOptions = {},
): Promise<void> {
  await seedPreferences(
    page,
    signedInPreferences(member, {
      ...(language === undefined ? {} : { languageCode: language }),
      brixo_installation_id_v2: installationId,
      ...(appdata === null ? {} : { settingData: JSON.stringify({ appdata }) }),
      section_guides_v1_1_enabled: 'false',
      ...extra,
    }),
  );
}

/** Opens the app as a member who signed in before and waits for the dashboard. */
export async function openSignedIn(
  page: Page,
  member: Record<string, unknown>,
  options: SignedInOptions = {},
): Promise<void> {
  await seedSignedIn(page, member, options);
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

/**
 * Records the device-session traffic of a page (bootstraps, chat tokens, every refused answer) with its time, so
 * that a failing count of sessions says what made them.
 */
export function watchSessionTraffic(page: Page): { toString(): string } {
  const started = Date.now();
  const lines: string[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (/auth\/chat\/(bootstrap|token)$/.test(path) || r.status() >= 400) {
      lines.push(`+${Date.now() - started} ms ${r.status()} ${r.request().method()} ${path}`);
    }
  });
  return { toString: () => lines.join('\n') };
}

/** Runs a check and, when it fails, adds what the page's session traffic was to its message. */
export async function withSessionTraffic(
  traffic: { toString(): string },
  check: () => Promise<void>,
): Promise<void> {
  try {
    await check();
  } catch (error) {
    if (error instanceof Error) error.message += `\nsession traffic:\n${traffic.toString()}`;
    throw error;
  }
}

/**
 * Taps the messages tab until the inbox is the screen shown: the bar can still gain a tab from the settings read
 * after the first frame, which moves the others under the finger.
 */
export async function openMessagesTab(page: Page): Promise<void> {
  const tab = page.getByTestId('bottom-bar').locator('[role="tab"][data-tab="3"]');
  await expect(tab).toBeInViewport();
  await expect(async () => {
    await tab.tap();
    await expect(page.getByTestId('message-screen')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

/** A tap on a control the member can see: scrolled to, in the viewport, then touched. */
export async function tapInView(control: Locator): Promise<void> {
  // A control re-drawn while it is found (the header after the first post) is looked up again.
  for (let tries = 0; ; tries++) {
    try {
      await control.scrollIntoViewIfNeeded();
      break;
    } catch (e) {
      if (tries >= 2 || !String(e).includes('not attached')) throw e;
    }
  }
  await expect(control).toBeInViewport();
  await control.tap();
}

/** The password of each demo member who signs in at the sign-in screen. */
export const PASSWORDS = { sara: 'sara-pass-1', reza: 'reza-pass-2' } as const;

/** A phone of its own with only the interface language chosen, signed in by password at the sign-in screen. */
export async function signInOnNewPhone(
  browser: Browser,
  username: keyof typeof PASSWORDS,
  language: string,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
  const page = await context.newPage();
  await signInAtSignInScreen(page, { username, password: PASSWORDS[username] }, language);
  await closeSectionGuide(page);
  return page;
}

/** A section's first-visit guide may open over it a moment after; the member closes it. */
export async function closeSectionGuide(page: Page): Promise<void> {
  const guide = page.getByRole('button', { name: /متوجه شدم|Got it/ });
  const shown = await guide.waitFor({ state: 'visible', timeout: 2500 }).then(
    () => true,
    () => false,
  );
  if (!shown) return;
  await guide.tap();
  await expect(guide).toHaveCount(0);
}

/**
 * An empty browser profile in the given language: the onboarding, then the username sign-in of the sign-in
 * screen, every control seen before it is touched; ends on the dashboard.
 */
export async function signInAtSignInScreen(
  page: Page,
  who: { username: string; password: string },
  language: string,
  choices: Record<string, string> = {},
): Promise<void> {
  await seedPreferences(page, { languageCode: language, ...choices });
  await page.goto('/');
  const seenTap = async (control: Locator) => {
    await expect(control).toBeInViewport();
    await control.tap();
  };
  for (const number of ['0', '1', '2']) {
    const onboarding = page.getByTestId('onboarding-page');
    await expect(onboarding).toHaveAttribute('data-page-number', number);
    await seenTap(onboarding.getByRole('button'));
  }
  await expect(page.getByTestId('login-dashboard-screen')).toBeVisible();
  await seenTap(page.getByRole('tab', { name: 'نام کاربری' }));
  const username = page.getByRole('textbox', { name: 'نام کاربری' });
  await expect(username).toBeInViewport();
  await username.fill(who.username);
  await page.getByLabel('رمز عبور', { exact: true }).fill(who.password);
  await seenTap(page.getByRole('button', { name: 'ورود', exact: true }));
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 15_000 });
}

/** A control the member can see in the viewport, then touched. */
export async function seenTap(control: Locator): Promise<void> {
  await expect(control).toBeInViewport();
  await control.tap();
}

/**
 * Taps a control until what it opens shows; a first-visit tip (the dialog with its "don't show again" box) that a
 * new member meets on the way is answered with its own button first.
 */
export async function tapPastTips(page: Page, control: Locator, opened: Locator): Promise<void> {
  await expect(async () => {
    // A tap whose page took longer than a try to open is not tapped again.
    if (await opened.isVisible()) return;
    const tip = page.getByRole('dialog').filter({ has: page.getByRole('checkbox') });
    if (await tip.isVisible()) await seenTap(tip.getByRole('button').last());
    await expect(control).toBeInViewport({ timeout: 1000 });
    await control.tap({ timeout: 1000 });
    await expect(opened).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 30_000 });
}

/** Answers the first-visit tip a pushed page shows a moment after it opens, if it comes. */
export async function answerTip(page: Page): Promise<void> {
  const tip = page.getByRole('dialog').filter({ has: page.getByRole('checkbox') });
  await tip.waitFor({ state: 'visible', timeout: 3000 }).catch(() => undefined);
  if (await tip.isVisible()) {
    await seenTap(tip.getByRole('button').last());
    await expect(tip).toBeHidden();
  }
}
