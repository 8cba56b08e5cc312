import { readFileSync } from 'node:fs';
import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { resetServer, screenshot, seedSignedIn, test } from './support';

const SARA = {
  record: { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 },
  installation: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
};
// Four seconds recorded by Chromium's own MediaRecorder: a WebM whose header states no length, as the app's
// recorder makes them.
const CLIP = readFileSync(new URL('./fixtures/voice_unknown_length.webm', import.meta.url));

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  expect((await request.post('/__test__/chat/seed-demo')).ok()).toBe(true);
});

async function signedIn(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
  const page = await context.newPage();
  await seedSignedIn(page, SARA.record, { language: 'fa', installationId: SARA.installation });
  // Registered before the page loads, so no request for the clip can go out ahead of it.
  await page.route('**/storage/chat-demo/recorded.webm', (route) =>
    route.fulfill({ status: 200, contentType: 'audio/webm', body: CLIP }),
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  return page;
}

/**
 * Number(null) is 0, so a bar without the attribute reads as not started instead of throwing.
 */
const progressOf = async (bar: Locator) => Number(await bar.getAttribute('data-progress'));

/**
 * Touches the middle of the target by raw coordinates: x 100 and width 40 give 120. The viewport
 * check comes first because boundingBox() is null for an element that isn't rendered.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeInViewport();
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('a recorded voice clip of unknown length, paused and resumed, goes on where it stopped', async ({
  browser,
  request,
}) => {
  const sent = await request.post('/__test__/chat-media/voice', {
    data: { from: 2, to: 1, url: 'chat-demo/recorded.webm' },
  });
  expect(sent.ok()).toBe(true);
  const page = await signedIn(browser);
  await tap(page, page.getByTestId('bottom-bar').locator('[role="tab"][data-tab="3"]'));
  await tap(page, page.getByTestId('conversation-row').filter({ hasText: 'رضا کریمی' }).first());
  const bubble = page.getByTestId('voice-bubble').last();
  await expect(bubble).toBeInViewport();
  const toggle = bubble.getByTestId('voice-toggle');
  const bar = bubble.getByTestId('voice-progress');
  await expect(toggle).toHaveAttribute('data-state', 'paused');

  await tap(page, toggle);
  await expect(toggle).toHaveAttribute('data-state', 'playing');
  // The length was found, so progress moves and the time runs.
  await expect.poll(() => progressOf(bar)).toBeGreaterThan(0.15);
  await expect(bubble.getByTestId('voice-time')).not.toHaveText('0:00');
  await tap(page, toggle);
  await expect(toggle).toHaveAttribute('data-state', 'paused');
  const paused = await progressOf(bar);
  expect(paused).toBeGreaterThan(0.15);
  // The upper bound leaves room for the later check that playback moves another 0.05 past this
  // point.
  expect(paused).toBeLessThan(0.9);
  await page.waitForTimeout(300);
  expect(await progressOf(bar)).toBe(paused);
  await screenshot(page, 'voice_unknown_length_paused_fa');

  await tap(page, toggle);
  await expect(toggle).toHaveAttribute('data-state', 'playing');
  // It goes on from where it stood, never from the start.
  const resumed: number[] = [];
  // Five samples 60 ms apart catch a short jump back to the start, which a poll for the final
  // value would miss. The 0.01 allows for rounding.
  for (let i = 0; i < 5; i++) {
    resumed.push(await progressOf(bar));
    await page.waitForTimeout(60);
  }
  for (const p of resumed) expect(p).toBeGreaterThanOrEqual(paused - 0.01);
  await expect.poll(() => progressOf(bar)).toBeGreaterThan(paused + 0.05);

  // Seeking works too: the waveform runs left to right in every language, so three quarters in is 0.75.
  const box = (await bar.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.75, box.y + box.height / 2);
  await expect.poll(() => progressOf(bar)).toBeGreaterThan(0.7);
  await page.context().close();
});
