import { expect, test, type Page, type Route } from '@playwright/test';
import { resetServer, screenshot, seedPreferences, signedInPreferences } from './support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Share of the pixels in a PNG that are not white, read in a page of its own. */
async function inkShare(page: Page, png: Buffer): Promise<number> {
  const probe = await page.context().newPage();
  try {
    return await probe.evaluate(
      async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
        let ink = 0;
        for (let i = 0; i < data.length; i += 4)
          if (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240) ink++;
        return ink / (data.length / 4);
      },
      `data:image/png;base64,${png.toString('base64')}`,
    );
  } finally {
    await probe.close();
  }
}

test('the splash paints from the page itself before any script has run, and goes with the first screen', async ({
  page,
}) => {
  // Every script is held back until the splash has been looked at.
  const held: Route[] = [];
  let holding = true;
  await page.route('**/*.js', (route) => (holding ? void held.push(route) : route.continue()));
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => held.length).toBeGreaterThan(0);

  const splash = page.locator('#brixo-splash');
  await expect(splash.locator('svg')).toBeVisible();
  await expect(splash.locator('svg')).toBeInViewport();
  expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
  const firstPaint = await page.screenshot({ path: 'test-results/screenshots/first-paint-splash.png' });
  // The word-mark: a blue bubble and "brixo", 112 wide, on a white page, centred.
  const ink = await inkShare(page, firstPaint);
  expect(ink).toBeGreaterThan(0.001);
  expect(ink).toBeLessThan(0.05);
  const box = (await splash.locator('svg').boundingBox())!;
  expect(Math.round(box.width)).toBe(112);
  expect(Math.abs(box.x + box.width / 2 - 412 / 2)).toBeLessThan(2);

  holding = false;
  for (const route of held.splice(0)) await route.continue();
  await expect(page.getByTestId('get-started')).toBeVisible();
  await expect(splash).toHaveCount(0);
  await expect(page.getByTestId('onboarding-page').getByRole('button')).toBeInViewport();
});

/** Chunks of the app's script files requested so far, by their build name. */
function chunkNames(urls: string[]): string[] {
  return urls
    .map((url) => /\/assets\/(.+)-[\w-]{8}\.js$/.exec(new URL(url).pathname)?.[1] ?? '')
    .filter(Boolean);
}

const SIGNED_OUT_NEXT = [
  'login_dashboard_screen',
  'starting_profile_screen',
  'select_photo_screen',
  'dashboard_start',
];
const SIGNED_IN_NEXT = [
  'explore_screen',
  'post_explore_screen',
  'message_screen',
  'profile_screen',
  'event_screen',
];

for (const road of [
  {
    name: 'signed out',
    prefs: {},
    screen: 'get-started',
    own: 'get_started_screen',
    // Nothing on the onboarding pages needs the network: the operations wait as well (they go out in the chunk of
    // the feed's start; the HTTP client is the browser's own request, in the entry).
    later: [...SIGNED_OUT_NEXT, 'feed_start'],
    never: [],
  },
  {
    name: 'signed in',
    prefs: signedInPreferences({ id: 1, fullname: 'سارا رضایی', dating_enabled: 1 }),
    screen: 'dashboard',
    own: 'dashboard_start',
    later: SIGNED_IN_NEXT,
    never: ['get_started_screen'],
  },
]) {
  test(`${road.name}: until the first screen is interactive, no chunk of another screen is fetched`, async ({
    page,
  }) => {
    await seedPreferences(page, road.prefs);
    const urls: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') urls.push(request.url());
    });
    await page.goto('/');
    await expect(page.getByTestId(road.screen)).toBeVisible();
    // Idle work waits for a full second without long tasks; half of it is still the first screen's time.
    await page.waitForTimeout(500);
    const early = chunkNames(urls);
    expect(early).toContain(road.own);
    for (const name of [...road.later, ...road.never])
      expect(early, `${name} before the first screen was interactive`).not.toContain(name);

    // Once the browser is idle they arrive without a tap.
    await expect
      .poll(() => chunkNames(urls), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(road.later));
    await screenshot(page, `first-paint-idle-${road.name.replace(' ', '-')}`);
  });
}

test('tapping through the onboarding before the idle fetch opens sign-in at once', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('get-started')).toBeVisible();
  for (let i = 0; i < 3; i++) {
    const next = page.getByTestId('onboarding-page').getByRole('button');
    await expect(next).toBeInViewport();
    await next.click();
  }
  await expect(page.getByTestId('login-dashboard-screen')).toBeVisible({ timeout: 3000 });
  await screenshot(page, 'first-paint-early-sign-in');
});
