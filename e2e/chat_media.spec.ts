/*
 * Drives the chat's media features end to end in a touch-sized browser: pictures, voice messages,
 * stickers, files, videos, shared places and the limit on recording length. A test signs a member
 * in by seeding stored preferences before the first load, opens the seeded conversation, and then
 * works the page with real touch coordinates. Results are read from test ids and data attributes,
 * and in two tests also from the notification records the page posts. The server state is shared,
 * so it is reset and seeded before a test begins. Pickers, popups and request listeners are armed
 * before the tap that sets them off.
 */
import { readFileSync } from 'node:fs';
import { expect, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test';
import {
  MEMBER_APPDATA,
  resetServer,
  screenshot,
  seedPreferences,
  signedInPreferences,
  test,
} from './support';

/**
 * The two ends of the seeded conversation. The ids matter beyond sign-in: the video requests
 * further down address members by number, so from 2 to 1 puts a message in this member's chat as
 * coming from the other one.
 */
const SARA = {
  record: { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 },
  installation: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
};
const REZA = {
  record: { id: 2, fullname: 'رضا کریمی', username: 'reza', dating_enabled: 1, is_block: 0 },
  installation: 'android_1700000000000002_fedcba9876543210fedcba9876543210',
};
/**
 * Resolved against this module's own URL, so the read does not depend on the directory the run is
 * started from. It happens once, at load.
 */
const PICTURE = readFileSync(new URL('./fixtures/profile_photo.png', import.meta.url));

/**
 * Signs a member in and returns the page with the dashboard showing. A member gets a browser
 * context of their own, with separate storage, so both can be signed in side by side in one test.
 * The caller closes that context.
 */
async function member(
  browser: Browser,
  who: typeof SARA,
  language: string,
  extra: Record<string, string> = {},
): Promise<Page> {
  // hasTouch is required by the touchscreen taps used throughout. The granted permission and fixed
  // position let a place be shared without a prompt and with known coordinates.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: { latitude: 35.7, longitude: 51.4, accuracy: 12 },
  });
  const page = await context.newPage();
  // Must come before goto, so the app finds the signed-in state on its first load. The guides key
  // is built from the id, for example section_guides_v1_1_enabled for id 1. The extra entries are
  // spread last and therefore win over the others.
  await seedPreferences(
    page,
    signedInPreferences(who.record, {
      languageCode: language,
      brixo_installation_id_v2: who.installation,
      [`section_guides_v1_${who.record.id}_enabled`]: 'false',
      ...extra,
    }),
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  return page;
}

/**
 * Taps the middle of an element by coordinates. Unlike a locator action, a coordinate tap neither
 * scrolls nor waits, so the viewport check has to come first; off screen, the touch would miss. A
 * box at x 100 that is 40 wide is tapped at x 120.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeInViewport();
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function openChat(page: Page, name: string): Promise<void> {
  // The exact name match keeps out rows that merely contain the name inside a longer text.
  const row = page.getByTestId('conversation-row').filter({ has: page.getByText(name, { exact: true }) });
  // The first tap of a cold start can land before the bar listens; the inbox shows once it does.
  await expect(async () => {
    // The tab tap and the row check are retried together, with 2 seconds per look and 15 in all.
    // The tap on the row stays outside the loop, so it is made once.
    await tap(page, page.getByTestId('bottom-bar').locator('[role="tab"][data-tab="3"]'));
    await expect(row).toBeInViewport({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  await tap(page, row);
  // Waits for the screen to report itself ready, so callers can use its controls straight away.
  await expect(page.getByTestId('chat-screen')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('chat-input')).toBeInViewport();
}

/** A vertical touch drag through CDP, slow enough to be no flick. */
async function touchDrag(cdp: CDPSession, x: number, y: number, dy: number): Promise<void> {
  // The constant id makes all the events belong to one finger, and the constant x keeps the path
  // vertical.
  const point = (yy: number) => [{ x, y: yy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) });
  const steps = 10;
  // Ten equal moves, 30 ms apart. With dy 116 the finger advances 11.6 px a step, and the last
  // step lands exactly on y + dy, so the distance compared with the viewer's threshold is not
  // blurred by rounding up or down.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(y + (dy * i) / steps),
    });
    await new Promise((r) => setTimeout(r, 30));
  }
  // The finger rests before lifting, so the release carries no speed and distance alone decides
  // the outcome.
  await new Promise((r) => setTimeout(r, 150));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The `message` of every notification record the page posts. */
function notificationsOf(page: Page): string[] {
  // The array is returned at once and keeps filling as requests go out, so callers attach this
  // before sending and then poll its length.
  const out: string[] = [];
  page.on('request', (r) => {
    if (!r.url().includes('storeUserNotification')) return;
    const body = r.postData() ?? '';
    // Tries a multipart body first, then a URL-encoded one, where a plus sign stands for a space.
    // If neither matches, the whole body is kept, so a failed comparison shows what was posted.
    const m = /name="message"\r\n\r\n([^\r]*)/.exec(body) ?? /message=([^&]*)/.exec(body);
    out.push(m ? decodeURIComponent(m[1].replace(/\+/g, ' ')) : body);
  });
  return out;
}

// Applies to actions such as fill and evaluate; expect assertions keep their own timeouts.
test.use({ actionTimeout: 15_000 });

// The reset comes before the seed, so the demo conversation is laid on a known state and nothing
// carries over from the previous test.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
  expect((await request.post('/__test__/chat/seed-demo')).ok()).toBe(true);
});

test('en: a picture with a caption reaches the peer; the viewer names "you", drags closed at 116, springs back at 100', async ({
  browser,
}) => {
  const sara = await member(browser, SARA, 'en');
  const notes = notificationsOf(sara);
  await openChat(sara, 'رضا کریمی');
  await tap(sara, sara.getByTestId('chat-attach'));
  const sheet = sara.getByTestId('attachment-sheet');
  await expect(sheet).toBeInViewport();
  for (const row of ['voice', 'image', 'video', 'location', 'file', 'sticker']) {
    await expect(sheet.getByTestId(`attach-${row}`)).toBeInViewport();
  }
  // Left unawaited on purpose: the wait must be in place before the tap, and awaiting it here
  // would block, since the tap is what opens the picker.
  const chooser = sara.waitForEvent('filechooser');
  await tap(sara, sheet.getByTestId('attach-image'));
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });

  const send = sara.getByTestId('image-video-send-sheet');
  await expect(send).toBeInViewport();
  await expect(send.getByText('Send Media')).toBeVisible();
  const preview = send.locator('img');
  // naturalWidth stays 0 until the image has loaded and decoded, so this proves a real picture
  // where visibility alone would pass for a broken one.
  await expect.poll(() => preview.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await send.getByTestId('send-sheet-caption').fill('A picture for you');
  await screenshot(sara, 'chat_media_send_sheet_en');
  await tap(sara, send.getByTestId('send-sheet-send'));
  // Handed over once: the sheet closes.
  await expect(send).toHaveCount(0);

  const own = sara.locator('[data-testid="chat-row"][data-mine="true"] [data-testid="media-message"]').last();
  await expect(own).toBeInViewport();
  await expect(own).toContainText('A picture for you');
  const ownImage = own.getByTestId('chat-image');
  await expect.poll(() => ownImage.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await expect.poll(() => notes.length).toBe(1);
  expect(notes[0]).toBe('📷 عکس');

  // The peer sees it once, with its caption.
  const reza = await member(browser, REZA, 'fa');
  await openChat(reza, 'سارا رضایی');
  const theirs = reza.locator('[data-testid="chat-row"][data-mine="false"] [data-testid="media-message"]');
  // The count of one also relies on the seeded conversation holding no media from this sender.
  await expect(theirs).toHaveCount(1);
  await expect(theirs.last()).toContainText('A picture for you');
  await expect(theirs.last()).toBeInViewport();
  await screenshot(reza, 'chat_media_picture_peer_fa');

  // The viewer: "you" and a Jalali time; 100 springs back, 116 closes.
  await tap(sara, ownImage);
  const viewer = sara.getByTestId('image-view-page');
  await expect(viewer).toBeInViewport();
  await expect(viewer.getByTestId('image-view-sender')).toHaveText('you');
  // Matches the years 1400 to 1499 in Latin digits; a Gregorian year such as 2025 does not fit,
  // nor do Persian digits, which \d leaves out.
  await expect(viewer.getByTestId('image-view-time')).toHaveText(/14\d\d/);
  const picture = viewer.getByTestId('image-view-picture');
  await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await screenshot(sara, 'chat_media_viewer_en');
  // Playwright's touchscreen offers taps only, so the drags are sent through the DevTools
  // protocol, which needs Chromium.
  const cdp = await sara.context().newCDPSession(sara);
  await touchDrag(cdp, 206, 500, 100);
  // Retried until the picture has come back to 0, so the second drag starts from rest and its 116
  // px are not added to a leftover offset.
  await expect(viewer).toHaveAttribute('data-offset', '0');
  await expect(viewer).toBeVisible();
  await touchDrag(cdp, 206, 500, 116);
  await expect(viewer).toHaveCount(0);
  await expect(sara.getByTestId('chat-screen')).toBeInViewport();
  await sara.context().close();
  await reza.context().close();
});

test('fa: a voice message is recorded, previewed, sent and played; a sticker bounces; a 21 MB file names 20', async ({
  browser,
}) => {
  const sara = await member(browser, SARA, 'fa');
  const notes = notificationsOf(sara);
  await openChat(sara, 'رضا کریمی');

  await tap(sara, sara.getByTestId('chat-voice'));
  const recorder = sara.getByTestId('voice-recorder');
  await expect(recorder).toHaveAttribute('data-state', 'recording');
  await expect(recorder.getByTestId('voice-stop')).toBeInViewport();
  await expect(recorder.getByText('برای پایان ضبط، میکروفون را لمس کنید')).toBeInViewport();
  // Lets the recording run to two seconds before it is stopped, so there is a clip long enough to
  // play, pause and seek in.
  await expect(recorder.getByTestId('voice-clock')).toHaveText('0:02', { timeout: 5000 });
  await tap(sara, recorder.getByTestId('voice-stop'));
  await expect(recorder).toHaveAttribute('data-state', 'recorded');
  const preview = recorder.getByTestId('voice-bubble');
  await expect(preview).toBeInViewport();
  await tap(sara, preview.getByTestId('voice-toggle'));
  await expect(preview.getByTestId('voice-toggle')).toHaveAttribute('data-state', 'playing');
  await screenshot(sara, 'chat_media_voice_preview_fa');
  await tap(sara, recorder.getByTestId('voice-send'));
  // With the recorder gone, its preview bubble can no longer be mistaken for the sent one, which
  // carries the same test id.
  await expect(recorder).toHaveCount(0);

  const bubble = sara
    .locator('[data-testid="chat-row"][data-mine="true"] [data-testid="voice-bubble"]')
    .last();
  await expect(bubble).toBeInViewport();
  const toggle = bubble.getByTestId('voice-toggle');
  await tap(sara, toggle);
  await expect(toggle).toHaveAttribute('data-state', 'playing');
  // Paused before the seek, so playback does not move the progress away from where the tap puts
  // it.
  await tap(sara, toggle);
  await expect(toggle).toHaveAttribute('data-state', 'paused');
  const bar = bubble.getByTestId('voice-progress');
  const box = (await bar.boundingBox())!;
  // Left to right in every language; the strip's measured width maps onto the whole clip.
  await sara.touchscreen.tap(box.x + box.width * 0.75, box.y + box.height / 2);
  // One digit of precision accepts a difference below 0.05, so anything between about 0.70 and
  // 0.80 passes. On a strip 200 px wide starting at x 100, the tap lands at x 250.
  await expect.poll(async () => Number(await bar.getAttribute('data-progress'))).toBeCloseTo(0.75, 1);
  await expect.poll(() => notes.length).toBe(1);
  expect(notes[0]).toBe('🎙️ ویس');

  // A sticker from the attachment sheet bounces when tapped.
  await tap(sara, sara.getByTestId('chat-attach'));
  await tap(sara, sara.getByTestId('attach-sticker'));
  const grid = sara.getByTestId('sticker-sheet');
  await expect(grid).toBeInViewport();
  await tap(sara, grid.getByRole('button').first());
  const sticker = sara.getByTestId('chat-sticker').last();
  await expect(sticker).toBeInViewport();
  await tap(sara, sticker);
  // It bounces: the animation runs, then comes to rest.
  await expect.poll(() => sticker.getAttribute('data-progress')).not.toBe('0.00');
  await screenshot(sara, 'chat_media_sticker_fa');

  // The chat host's limit is 20 MB: a 21 MB file is refused naming 20.
  await tap(sara, sara.getByTestId('chat-attach'));
  const chooser = sara.waitForEvent('filechooser');
  await tap(sara, sara.getByTestId('attach-file'));
  // 21 × 1048576 is 22,020,096 bytes, one mebibyte above 20 × 1048576 = 20,971,520. The buffer is
  // built in memory, so no large fixture is needed.
  await (
    await chooser
  ).setFiles({
    name: 'big.bin',
    mimeType: 'application/octet-stream',
    buffer: Buffer.alloc(21 * 1048576),
  });
  await expect(sara.getByText('حداکثر حجم مجاز فایل در چت 20 مگابایت است.')).toBeInViewport();
  await sara.context().close();
});

/** A two-second WebM recorded from a canvas by the browser itself. */
async function makeVideo(page: Page): Promise<Buffer> {
  // The function runs inside the page, and its result has to be serialised on the way back. The
  // bytes therefore travel as a plain array of numbers and become a Buffer again on this side.
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const ctx = canvas.getContext('2d')!;
    const stream = canvas.captureStream(15);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // Set up before stop is called, so the event cannot be missed. The recorder delivers its last
    // chunk before onstop, so the chunks are complete once this resolves.
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start(200);
    const start = performance.now();
    await new Promise<void>((resolve) => {
      const draw = () => {
        const t = performance.now() - start;
        // The changing colour gives the stream new frames to capture: the hue moves one degree
        // every 10 ms, from 0 to about 200 over the two seconds.
        ctx.fillStyle = `hsl(${(t / 10) % 360} 80% 50%)`;
        ctx.fillRect(0, 0, 320, 240);
        if (t < 2000) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    recorder.stop();
    await stopped;
    return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
  });
  return Buffer.from(bytes);
}

test('fa: a video with a thumbnail and a caption plays full screen; a place is sent; a gone video says so; a protected one plays with the bearer', async ({
  browser,
  request,
}) => {
  // Stored before the chat is opened and without a url. This is the message whose file is gone,
  // and the first of the two peer videos counted later.
  expect((await request.post('/__test__/chat-media/video', { data: { from: 2, to: 1 } })).ok()).toBe(true);
  const sara = await member(browser, SARA, 'fa');
  await openChat(sara, 'رضا کریمی');
  // Recorded once and used twice: as the gallery upload, and as the body of the protected video.
  const video = await makeVideo(sara);
  await tap(sara, sara.getByTestId('chat-attach'));
  await tap(sara, sara.getByTestId('attach-video'));
  const sources = sara.getByTestId('video-source-sheet');
  await expect(sources).toBeInViewport();
  const chooser = sara.waitForEvent('filechooser');
  await tap(sara, sources.getByTestId('attach-video-gallery'));
  await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: video });
  const send = sara.getByTestId('image-video-send-sheet');
  await expect(send).toBeInViewport();
  const thumb = send.locator('img');
  await expect.poll(() => thumb.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await send.getByTestId('send-sheet-caption').fill('ویدئوی تازه');
  await tap(sara, send.getByTestId('send-sheet-send'));
  await expect(send).toHaveCount(0);

  const own = sara.locator('[data-testid="chat-row"][data-mine="true"] [data-testid="media-message"]').last();
  await expect(own).toBeInViewport();
  await expect(own).toContainText('ویدئوی تازه');
  const poster = own.getByTestId('chat-image');
  await expect.poll(() => poster.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await tap(sara, poster);
  const screen = sara.getByTestId('video-preview-screen');
  await expect(screen).toBeInViewport();
  await expect(screen).toHaveAttribute('data-state', 'playing');
  await expect(screen.getByTestId('video-back')).toBeInViewport();
  await screenshot(sara, 'chat_media_video_fa');
  await tap(sara, screen.getByTestId('video-back'));
  await expect(screen).toHaveCount(0);

  // A place: a card under its title that opens the map at the position.
  await tap(sara, sara.getByTestId('chat-attach'));
  await tap(sara, sara.getByTestId('attach-location'));
  const place = sara
    .locator('[data-testid="chat-row"][data-mine="true"] [data-testid="shared-place"]')
    .last();
  await expect(place).toContainText('موقعیت مکانی');
  // The card writes the context's position, 35.7 and 51.4, with five decimals and Persian digits,
  // while the map link checked below carries the plain numbers.
  await expect(place).toContainText('۳۵.۷۰۰۰۰, ۵۱.۴۰۰۰۰');
  await expect(place).toBeInViewport();
  await screenshot(sara, 'chat_media_place_fa');
  // Set on the context because the map opens in a new page, which a route on this page would not
  // cover. The canned answer keeps the test off the network.
  await sara.context().route('https://www.google.com/**', (route) => route.fulfill({ body: 'map' }));
  const map = sara.waitForEvent('popup');
  await tap(sara, place);
  expect((await map).url()).toContain('query=35.7,51.4');
  await (await map).close();

  // The peer's video whose file is gone.
  const gone = sara
    .locator('[data-testid="chat-row"][data-mine="false"] [data-testid="media-message"]')
    .last();
  await gone.scrollIntoViewIfNeeded();
  // The locator is evaluated afresh at each use. It means the gone video only for as long as no
  // later peer video has arrived.
  await tap(sara, gone);
  await expect(sara.getByTestId('video-failed')).toHaveText('ویدیو بارگذاری نشد: باز نمی‌شه');
  await expect(sara.getByTestId('video-failed')).toBeInViewport();
  await tap(sara, sara.getByTestId('video-back'));

  // A protected video plays: fetched with the bearer header, which an anonymous read lacks; its body comes slowly,
  // and the ring shows how much of it has come.
  const name = 'chat-video.webm';
  await request.post('/__test__/chat-media/protected-video', {
    data: { name, data: video.toString('base64'), chunkMs: 300 },
  });
  // Built from the page's own origin, so it equals the request URL compared below character for
  // character.
  const address = `${new URL(sara.url()).origin}/api/account/privacy/media/${name}`;
  expect((await request.get(address)).status()).toBe(401);
  // Collects the authorization header of the page's reads of this address. A read without one is
  // stored as an empty string, which then fails the Bearer check. The listener is attached before
  // the message exists, so the first read is caught too.
  const bearer: string[] = [];
  sara.on('request', (r) => {
    if (r.url() === address) bearer.push(r.headers()['authorization'] ?? '');
  });
  await request.post('/__test__/chat-media/video', { data: { from: 2, to: 1, url: address } });
  const peerVideos = sara.locator(
    '[data-testid="chat-row"][data-mine="false"] [data-testid="media-message"]',
  );
  // The second message has to arrive while the page is still online, so it is awaited before the
  // connection is cut.
  await expect(peerVideos).toHaveCount(2);
  await peerVideos.last().scrollIntoViewIfNeeded();
  // A download that fails offers to try again.
  await sara.context().setOffline(true);
  await tap(sara, peerVideos.last());
  const player = sara.getByTestId('video-preview-screen');
  await expect(player.getByTestId('video-failed')).toBeInViewport();
  await expect(player.getByTestId('video-retry')).toHaveText('دوباره امتحان کن');
  // The connection returns before the retry is tapped, so the same player can start the download.
  await sara.context().setOffline(false);
  await tap(sara, player.getByTestId('video-retry'));
  // Present while the download runs and gone once the video plays. Its progress is polled every 50
  // ms, well within the 300 ms pace of the body, so a partial value is caught. The pattern accepts
  // 1 to 99 and refuses 0 and 100.
  const download = player.getByTestId('video-download');
  await expect(download).toBeInViewport();
  await expect(player.getByTestId('video-download-ring')).toBeVisible();
  await expect(player.getByTestId('video-download-cancel')).toBeInViewport();
  // Part of the way: a share above 0 and below the whole.
  await expect
    .poll(() => download.getAttribute('data-progress'), { intervals: [50] })
    .toMatch(/^([1-9]|[1-9]\d)$/);
  await screenshot(sara, 'chat_media_protected_video_progress_fa');
  // Stopped on the way, it can be downloaded again, and then plays.
  await tap(sara, player.getByTestId('video-download-cancel'));
  await expect(player).toHaveAttribute('data-state', 'cancelled');
  await tap(sara, player.getByTestId('video-download-again'));
  await expect(player.getByTestId('video-download-ring')).toBeVisible();
  // The longer timeout leaves room for the slow body to arrive after the cancelled attempt.
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  await expect(download).toHaveCount(0);
  // Needed beside the next check, because every() is true for an empty array and would pass if no
  // read had been recorded.
  expect(bearer.length).toBeGreaterThan(0);
  expect(bearer.every((h) => h.startsWith('Bearer '))).toBe(true);
  await sara.context().close();
});

test('en: with a limit of 5 seconds the recorder stops by itself', async ({ browser, request }) => {
  // The hook has already reset and seeded, but without this setting. The second reset brings the
  // limit in, and the seed is repeated after it.
  await resetServer(request, { settings: { chat_voice_max_seconds: 5 } });
  expect((await request.post('/__test__/chat/seed-demo')).ok()).toBe(true);
  // The same limit is placed in the stored settings, so server and client agree on 5 seconds from
  // the first load. Preferences are strings, hence the JSON, and the spread keeps the other
  // appdata values.
  const sara = await member(browser, SARA, 'en', {
    settingData: JSON.stringify({ appdata: { ...MEMBER_APPDATA, chat_voice_max_seconds: 5 } }),
  });
  await openChat(sara, 'رضا کریمی');
  await tap(sara, sara.getByTestId('chat-voice'));
  const recorder = sara.getByTestId('voice-recorder');
  await expect(recorder).toHaveAttribute('data-state', 'recording');
  await expect(recorder.getByTestId('voice-stop')).toBeInViewport();
  // Nothing taps stop, so the change to recorded comes from the limit. The 9 seconds cover the 5
  // of recording and leave 4 to spare.
  await expect(recorder).toHaveAttribute('data-state', 'recorded', { timeout: 9000 });
  await expect(recorder.getByTestId('voice-time')).toHaveText('0:05');
  await tap(sara, recorder.getByTestId('voice-discard'));
  await expect(recorder).toHaveCount(0);
  await sara.context().close();
});
