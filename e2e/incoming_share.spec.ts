/*
 * Runs two end-to-end flows as one signed-in member: sending content handed over by another app
 * into a group chat, and playing a voice message. The server is reset and seeded with demo chats
 * before either test, and a test then opens its own phone-sized browser context through
 * `signedIn`. The share is started from inside the page through a test hook and followed to the
 * stored messages, which are read back from a test endpoint. The voice test watches state and
 * progress attributes on the bubble.
 */
import { expect, type Browser, type Page } from '@playwright/test';
import { loadTestHooks, openSignedIn, resetServer, screenshot, test } from './support';

const SARA = {
  record: { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 },
  installation: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
};
/**
 * The search in the first test types the opening letters of this title's second word, and the same
 * title selects the messages that are read back.
 */
const GROUP = 'گروه کوهنوردی';
const PICTURE = '/assets/images/brixo_wordmark_black.png';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  // Seeding follows the reset, since a reset afterwards would run over the seeded chats.
  expect((await request.post('/__test__/chat/seed-demo')).ok()).toBe(true);
});

async function signedIn(browser: Browser, language = 'fa'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await openSignedIn(page, SARA.record, { language, installationId: SARA.installation, appdata: null });
  return page;
}

test('a pending share opens its screen on the dashboard and is sent into the picked group', async ({
  browser,
  request,
}) => {
  const page = await signedIn(browser);
  await loadTestHooks(page);
  // The callback runs in the page and cannot see this module's constants, so the picture path goes
  // in as an argument. The hooks must already be loaded.
  await page.evaluate(
    (picture) =>
      (window as any).__brixoTest.open('incomingShare', {
        id: 'share-1',
        text: 'سلام از برنامه‌ی دیگر',
        files: [{ path: picture, name: 'wordmark.png', mime: 'image/png', size: 4096 }],
      }),
    PICTURE,
  );

  const screen = page.getByTestId('incoming-share-screen');
  await expect(screen).toBeVisible();
  await expect(page.getByRole('heading', { name: 'ارسال به چت یا گروه' })).toBeInViewport();
  await expect(page.getByTestId('incoming-share-summary')).toHaveText('1 فایل · wordmark.png');
  const group = page.getByTestId('incoming-share-row').filter({ hasText: GROUP });
  await expect(group).toBeInViewport();
  await expect(page.getByPlaceholder('جستجوی گفتگو')).toBeInViewport();
  const send = page.getByTestId('incoming-share-send');
  await expect(send).toBeInViewport();
  await expect(send).toHaveText('ارسال به گفتگوی انتخاب‌شده');
  await expect(send).toBeDisabled();

  await page.getByPlaceholder('جستجوی گفتگو').fill('کوه');
  await expect(page.getByTestId('incoming-share-row')).toHaveCount(1);
  // `group` is looked up again here, so it finds the row in the filtered list.
  await group.click();
  await expect(send).toBeEnabled();
  await screenshot(page, 'incoming_share_fa');
  await send.click();

  await expect(page.getByText('فایل‌ها ارسال شدند.')).toBeVisible();
  await expect(screen).toHaveCount(0);
  const messages = await (
    await request.get(`/__test__/chat-media/messages?title=${encodeURIComponent(GROUP)}`)
  ).json();
  // The file goes out before the text, so the last two messages are the image and then the body.
  // The size of 4096 is the one declared in the share.
  const sent = messages.slice(-2);
  expect(sent[0]).toMatchObject({
    type: 'image',
    metadata: { file_name: 'wordmark.png', file_size: 4096, mime_type: 'image/png' },
  });
  expect(sent[1]).toMatchObject({ type: 'text', body: 'سلام از برنامه‌ی دیگر' });
  // The stored picture is served as the picture it is.
  const stored = await request.get(new URL(sent[0].media_url).pathname);
  expect(stored.headers()['content-type']).toBe('image/png');
  await page.context().close();
});

test('a voice message plays, pauses and seeks', async ({ browser, request }) => {
  expect((await request.post('/__test__/chat-media/voice', { data: { from: 2, to: 1 } })).ok()).toBe(true);
  const page = await signedIn(browser);
  await page.getByTestId('bottom-bar').locator('[role="tab"][data-tab="3"]').click();
  await page.getByTestId('conversation-row').filter({ hasText: 'رضا کریمی' }).first().click();
  const bubble = page.getByTestId('voice-bubble').last();
  await expect(bubble).toBeInViewport();
  const toggle = bubble.getByTestId('voice-toggle');
  const bar = bubble.getByTestId('voice-progress');
  await expect(toggle).toHaveAttribute('data-state', 'paused');

  await toggle.click();
  await expect(toggle).toHaveAttribute('data-state', 'playing');
  // Polling is needed because progress is still 0 just after playback starts.
  await expect.poll(async () => Number(await bar.getAttribute('data-progress'))).toBeGreaterThan(0);
  await toggle.click();
  await expect(toggle).toHaveAttribute('data-state', 'paused');
  const paused = Number(await bar.getAttribute('data-progress'));
  await page.waitForTimeout(300);
  // The value must be unchanged after 300 ms; the toggle's state alone would not show that
  // playback stopped.
  expect(Number(await bar.getAttribute('data-progress'))).toBe(paused);

  // The waveform runs left to right in every language: a tap three quarters along is three quarters of the clip.
  const box = (await bar.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  // One digit of precision accepts a difference under 0.05, so 0.72 passes and 0.81 does not.
  await expect.poll(async () => Number(await bar.getAttribute('data-progress'))).toBeCloseTo(0.75, 1);
  await screenshot(page, 'voice_message_fa');
  await page.context().close();
});
