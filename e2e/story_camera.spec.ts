/*
 * Takes the story camera through its ways in and out: a photo by tap, a recording by hold, a
 * refused or missing camera, gallery photos as a batch, a gallery video, and an add-yours sticker.
 * The pictures and clips it picks are generated in code, so that each test controls their number
 * and stated length. Opening the camera and waiting for it to be ready are separate helpers,
 * because some tests expect a camera that never gets ready. Upload ids kept by the server show
 * what was really sent, which the batch tests compare before and after a failure.
 */
import jpeg from 'jpeg-js';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { withDuration } from './fixtures/webm_duration';
import { openStoryPageByTaps } from './story_roads';
import { openSignedIn, resetServer, screenshot } from './support';

const SARA = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };

// The camera runs on Chromium's fake camera and microphone (see the config's launch arguments).
test.use({ hasTouch: true, isMobile: true });

/**
 * Texts matched as the app shows them. Those passed to snack are compared whole, so a single
 * changed letter makes the test fail.
 */
const TEXTS = {
  hint: 'برای عکس لمس کنید؛ برای ویدئو نگه دارید',
  noTorch: 'فلش روی این دوربین در دسترس نیست.',
  unavailable: 'دوربین در دسترس نیست؛ می‌توانید از گالری انتخاب کنید.',
  tooMany: 'در هر نوبت حداکثر ۱۰ عکس منتشر می‌شود.',
  cancelled: 'ارسال مجموعه لغو شد.',
  tooBig: 'حجم یکی از عکس‌ها بیشتر از ۲۰ مگابایت است.',
  tooLong: 'This video is more then 30 seconds.  Please select another...',
};

/** A picture of its own colour, small enough that the gallery picker hands it over as it is. */
function photo(index: number): { name: string; mimeType: string; buffer: Buffer } {
  const width = 180;
  const height = 320;
  const data = Buffer.alloc(width * height * 4);
  // Four bytes per pixel: red, green, blue and an opaque alpha. The remainders keep values within
  // a byte: photo 1 has red 53 and blue 224, and photo 5 has red 265 - 256 = 9. Green also changes
  // with the column, so the picture is not one flat colour.
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = (index * 53) % 256;
    data[i * 4 + 1] = (index * 97 + (i % width)) % 256;
    data[i * 4 + 2] = 255 - ((index * 31) % 256);
    data[i * 4 + 3] = 255;
  }
  return {
    name: `photo_${index}.jpg`,
    mimeType: 'image/jpeg',
    buffer: jpeg.encode({ data, width, height }, 85).data,
  };
}

/**
 * The same message can be on the page more than once, so the last one is taken. The function
 * returns the promise of the check, which has no effect on the test unless it is awaited.
 */
const snack = (page: Page, text: string) =>
  expect(page.getByText(text, { exact: true }).last()).toBeInViewport();

/**
 * Waits for the screen but not for a working camera, so it also serves the tests where permission
 * is refused or no camera exists.
 */
async function openCamera(page: Page) {
  const open = page.getByTestId('my-story-add');
  await expect(open).toBeInViewport();
  await open.tap();
  const screen = page.getByTestId('create-story-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/** The camera's controls, each inside the viewport, and its live picture playing. */
async function expectReadyCamera(page: Page, screen: Locator) {
  // Starting the camera takes real time, so this wait is given 15 seconds of its own.
  await expect(screen).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  for (const id of [
    'story-torch',
    'story-camera-close',
    'story-gallery',
    'story-text-button',
    'story-shutter',
    'story-flip',
  ])
    await expect(screen.getByTestId(id)).toBeInViewport();
  await expect(screen.getByText(TEXTS.hint)).toBeInViewport();
  const video = screen.locator('[data-testid="story-camera-preview"] video');
  // Two separate facts: a width above 0 means that the stream has delivered a picture size, and a
  // time above 0 means that it is playing and not stuck on its first frame.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
}

test.describe('story camera', () => {
  test.beforeEach(async ({ request }) => resetServer(request));

  test('fa: a tap takes a photo; publishing closes the preview and the camera; the stories bar shows it', async ({
    page,
  }) => {
    await openSignedIn(page, SARA, { language: 'fa' });
    const mine = page.getByTestId('my-story-box').getByTestId('story-profile-view');
    await expect(mine).toBeInViewport();
    // The ring already has this colour before publishing, so the colour alone cannot prove a new
    // story. The number of segments at the end does that.
    await expect(mine).toHaveAttribute('data-ring', '#0095F6');
    // The seeded member has one live story already.
    const segmentsBefore = 1;
    const screen = await openCamera(page);
    await expectReadyCamera(page, screen);
    // One fake camera: the flip is dimmed and does nothing; it has no torch.
    const flip = screen.getByTestId('story-flip');
    await expect(flip).toBeDisabled();
    await expect(flip).toHaveCSS('opacity', '0.35');
    await screen.getByTestId('story-torch').tap();
    await snack(page, TEXTS.noTorch);
    await expect(screen.getByTestId('story-torch')).toHaveAttribute('aria-pressed', 'false');
    await screenshot(page, 'story-camera-fa');

    await screen.getByTestId('story-shutter').tap();
    const preview = page.getByTestId('camera-preview-screen');
    await expect(preview).toBeVisible();
    const picture = preview.getByTestId('story-preview-picture');
    await expect(picture).toBeInViewport();
    // The preview element can be visible before its picture has loaded, so the decoded width is
    // checked too.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const publish = preview.getByTestId('story-preview-publish');
    await expect(publish).toBeInViewport();
    await screenshot(page, 'story-camera-photo-preview-fa');
    await publish.tap();
    const options = page.getByTestId('story-publish-options');
    await expect(options).toBeInViewport();
    await options.getByRole('button', { name: 'انتشار استوری' }).tap();
    // Publishing includes the upload, so the preview gets up to 30 seconds to close. The camera
    // underneath must then be gone as well.
    await expect(preview).toHaveCount(0, { timeout: 30_000 });
    await expect(screen).toHaveCount(0);

    // The own box rings for the new, unwatched story, and opens the member's stories with it last.
    await expect(mine).toBeInViewport();
    await expect(mine).toHaveAttribute('data-ring', '#0095F6');
    await screenshot(page, 'story-camera-published-fa');
    await page.getByTestId('my-story-open').tap();
    await expect(page.getByTestId('story-progress-segment')).toHaveCount(segmentsBefore + 1);
  });
});

test.describe('story camera from an empty browser profile', () => {
  test.beforeEach(async ({ request }) => resetServer(request));

  test('fa: a member who just signed in opens the camera from the feed; its first-visit tip, then a photo preview', async ({
    page,
  }) => {
    // Nothing is seeded here, unlike in the other tests, so the onboarding pages, the login form
    // and the first-visit tips all show up.
    await page.goto('/');
    await expect(page.getByTestId('get-started')).toBeVisible();
    for (const number of ['0', '1', '2']) {
      const onboarding = page.getByTestId('onboarding-page');
      // The page number is checked before each tap, so that a tap cannot land on the previous page
      // while it is still leaving.
      await expect(onboarding).toHaveAttribute('data-page-number', number);
      await onboarding.getByRole('button').tap();
    }
    await page.getByRole('tab', { name: 'نام کاربری' }).tap();
    await page.getByRole('textbox', { name: 'نام کاربری' }).fill('sara');
    await page.getByLabel('رمز عبور', { exact: true }).fill('sara-pass-1');
    await page.getByRole('button', { name: 'ورود', exact: true }).tap();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    // A locator is looked up again at each use, so this one serves for the feed's tip and later
    // for the camera's.
    const gotIt = page.getByRole('button', { name: 'متوجه شدم' });
    // The feed's tip first, then the camera's own.
    await expect(gotIt).toBeInViewport();
    await gotIt.tap();
    const screen = await openCamera(page);
    await expect(page.getByText('ساخت استوری')).toBeInViewport();
    await screenshot(page, 'story-camera-first-visit-fa');
    await gotIt.tap();
    // The camera's controls are checked after its tip has been dismissed, since the tip comes up
    // over them on the first visit.
    await expectReadyCamera(page, screen);
    await screen.getByTestId('story-shutter').tap();
    const picture = page.getByTestId('camera-preview-screen').getByTestId('story-preview-picture');
    await expect(picture).toBeInViewport();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
});

test.describe('story camera: recording, permissions and no camera', () => {
  test.beforeEach(async ({ request }) => resetServer(request));

  test('en: a hold records with its badge; on the test clock a 45 s hold stops at 00:30 while still held', async ({
    page,
  }) => {
    // Installed before the app loads, so that the timers the app starts later already run on the
    // test clock.
    await page.clock.install();
    await openSignedIn(page, SARA, { language: 'en' });
    const screen = await openCamera(page);
    await expectReadyCamera(page, screen);
    // Every text the badge shows, in order.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as any).__badges = seen;
      new MutationObserver(() => {
        // An absent badge yields an empty text, which is skipped. A text equal to the last one is
        // skipped too, so redraws within the same second do not add entries.
        const text = document.querySelector('[data-testid="story-record-badge"]')?.textContent ?? '';
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // Time can only be paused at a moment still to come, hence one second ahead of the page's own
    // clock. From here on it moves only through runFor.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

    const shutter = screen.getByTestId('story-shutter');
    const box = (await shutter.boundingBox())!;
    const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0 }];
    // tap() presses and lifts in one go. A touchStart sent alone over the DevTools protocol leaves
    // the finger down for as long as the test needs.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
    // A short touch takes a photo and a hold records, so the clock must pass the point where the
    // press counts as a hold. By 600 ms the recording is expected to be running.
    await page.clock.runFor(600);
    await expect(shutter).toHaveAttribute('data-recording', 'true');
    await page.clock.runFor(1000);
    const badge = screen.getByTestId('story-record-badge');
    await expect(badge).toHaveText('00:01');
    await expect(badge).toBeInViewport();
    await screenshot(page, 'story-camera-recording-en');

    // With the 600 ms and 1000 ms before, the finger has been down for 45.6 seconds, well past the
    // 30 second limit. No lift has been sent, so the stop must come from the limit itself.
    await page.clock.runFor(44_000);
    const preview = page.getByTestId('camera-preview-screen');
    // The browser finishes the recording in real time, which the paused clock does not speed up,
    // so this is an ordinary wait.
    await expect(preview).toBeVisible({ timeout: 15_000 });
    await expect(preview.getByTestId('story-preview-video')).toBeInViewport();
    const badges = (await page.evaluate(() => (window as any).__badges)) as string[];
    expect(badges.slice(0, 3)).toEqual(['00:01', '00:02', '00:03']);
    expect(badges.at(-1)).toBe('00:30');
    // Thirty entries from 00:01 to 00:30 mean that the badge went up second by second. A skipped
    // second would make the list shorter, and a 00:31 would change its last entry.
    expect(badges).toHaveLength(30);

    // Lifting the finger after the stop does nothing: one preview, no second recording.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.clock.runFor(1000);
    await expect(page.getByTestId('camera-preview-screen')).toHaveCount(1);
    await screenshot(page, 'story-camera-video-preview-en');

    // Leaving the preview without publishing returns to a working camera.
    await preview.getByRole('button', { name: 'بستن' }).first().tap();
    await expect(preview).toHaveCount(0);
    await expect(screen).toHaveAttribute('data-state', 'ready');
    // The shutter must not stay in its recording state after a stop caused by the limit, or the
    // next hold would start from a wrong state.
    await expect(shutter).toHaveAttribute('data-recording', 'false');
    await expect(screen.getByTestId('story-record-badge')).toHaveCount(0);
  });

  test('fa: a refused camera says so and shows the permission screen, whose gallery still works', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so even the app's first request for the
    // camera is refused.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await openSignedIn(page, SARA, { language: 'fa' });
    const screen = await openCamera(page);
    await snack(page, 'کاربر اجازه دسترسی به دوربین رو نداد');
    const cover = screen.getByTestId('story-camera-permission');
    await expect(cover).toBeInViewport();
    await expect(cover).toContainText('اجازه دادن brixo برای دسترسی به دوربین و میکروفونت');
    await expect(cover.getByRole('button', { name: 'باز کردن تنظیمات' })).toBeInViewport();
    const gallery = cover.getByTestId('story-permission-gallery');
    await expect(gallery).toBeInViewport();
    // The button carries an image, and a width above 0 shows that it was loaded and is not a
    // broken icon.
    await expect
      .poll(() => gallery.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0);
    await screenshot(page, 'story-camera-permission-fa');
    await gallery.tap();
    const sheet = page.getByTestId('story-media-sheet');
    await expect(sheet).toBeInViewport();
    await expect(sheet.getByText('می‌خوای چی انتخاب کنی؟')).toBeInViewport();
    await expect(sheet.getByRole('button', { name: 'تصویر' })).toBeInViewport();
    await expect(sheet.getByRole('button', { name: 'ویدیو' })).toBeInViewport();
    await screenshot(page, 'story-camera-media-sheet-fa');
  });

  // This function is sent to the browser as text, so it must not use variables from outside
  // itself. The original method is bound to its object because browser methods fail without their
  // own this. Microphones stay in the list.
  const NO_CAMERA = () => {
    const devices = navigator.mediaDevices;
    const all = devices.enumerateDevices.bind(devices);
    devices.enumerateDevices = async () => (await all()).filter((d) => d.kind !== 'videoinput');
  };
  // Here a camera is listed but does not start: a different way to fail than an empty device list,
  // with the same screen expected for both.
  const CAMERA_FAILS = () => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));
  };
  for (const [name, script] of [
    ['no camera', NO_CAMERA],
    ['a camera that fails to start', CAMERA_FAILS],
  ] as const) {
    test(`fa: with ${name} the unavailable text and its gallery button show`, async ({ page }) => {
      // Has to be added before the app is opened, as it takes effect on the next page load.
      await page.addInitScript(script);
      await openSignedIn(page, SARA, { language: 'fa' });
      const screen = await openCamera(page);
      await expect(screen).toHaveAttribute('data-state', 'unavailable');
      const message = screen.getByTestId('story-camera-unavailable');
      await expect(message.getByText(TEXTS.unavailable)).toBeInViewport();
      const choose = message.getByRole('button', { name: 'انتخاب از گالری' });
      await expect(choose).toBeInViewport();
      // The name becomes part of a file name, so its spaces are replaced: "no camera" gives
      // "no-camera".
      await screenshot(page, `story-camera-unavailable-${name.replace(/ /g, '-')}-fa`);
      await choose.tap();
      await expect(page.getByTestId('story-media-sheet')).toBeInViewport();
    });
  }
});

/** Opens the gallery's photo choice and picks these files. */
async function pickPhotos(
  page: Page,
  screen: Locator,
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  await screen.getByTestId('story-gallery').tap();
  const sheet = page.getByTestId('story-media-sheet');
  await expect(sheet).toBeInViewport();
  // Listening starts before the tap and is awaited after it. Listening only afterwards could miss
  // a file chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'تصویر' }).tap();
  await (await chooser).setFiles(files);
  await expect(sheet).toHaveCount(0);
}

async function uploadIds(page: Page): Promise<string[]> {
  // Returns the ids of the uploads the server has noted so far, not those of one batch. Callers
  // remember the length beforehand and cut that part off.
  return ((await (await page.request.get('/__test__/stories/upload-ids')).json()) as { ids: string[] }).ids;
}

async function publishWithDefaults(page: Page, batch: Locator) {
  const publish = batch.getByTestId('story-batch-publish');
  // After a failed or cancelled batch this check waits until the button works again, so the same
  // helper can be used for the retry. It does not wait for the upload to end, which leaves the
  // caller free to look at the progress or to cancel.
  await expect(publish).toBeEnabled();
  await publish.tap();
  const options = page.getByTestId('story-publish-options');
  await expect(options).toBeInViewport();
  await options.getByRole('button', { name: 'انتشار استوری' }).tap();
}

test.describe('story batch preview', () => {
  test.beforeEach(async ({ request }) => resetServer(request));

  test('fa: 12 photos keep 10; pages are deleted; three publish with the second failing, the retry adds no duplicate', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, SARA, { language: 'fa' });
    const screen = await openCamera(page);
    await expectReadyCamera(page, screen);
    // Two more than the limit of ten, so the first ten are expected to stay and the message to
    // explain the rest.
    await pickPhotos(
      page,
      screen,
      Array.from({ length: 12 }, (_, i) => photo(i)),
    );
    await snack(page, TEXTS.tooMany);

    const batch = page.getByTestId('story-batch-preview');
    const title = batch.getByTestId('story-batch-title');
    await expect(title).toHaveText('1 از 10');
    await expect(title).toBeInViewport();
    await expect(batch.getByTestId('story-batch-publish')).toHaveText('انتشار 10 استوری');
    await expect(batch.getByTestId('story-batch-publish')).toBeInViewport();
    const first = batch.getByTestId('story-batch-picture').first();
    await expect(first).toBeInViewport();
    await expect.poll(() => first.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    // The locator counts the strip as it is at the moment of use, so it follows the deletions
    // below without being made again.
    const tiles = batch.getByTestId('story-batch-strip').getByRole('button');
    await expect(tiles).toHaveCount(10);
    await screenshot(page, 'story-batch-fa');

    // The last page deleted: the new last page shows.
    await tiles.nth(9).tap();
    await expect(title).toHaveText('10 از 10');
    await batch.getByTestId('story-batch-delete').tap();
    await expect(title).toHaveText('9 از 9');
    // A middle page deleted: the following photo takes its place.
    await tiles.nth(4).tap();
    await expect(title).toHaveText('5 از 9');
    await batch.getByTestId('story-batch-delete').tap();
    await expect(title).toHaveText('5 از 8');
    await expect(tiles).toHaveCount(8);
    // Five more deletions, from 8 pages down to 3, without choosing a page in between: after each
    // one some page must be left showing for the next.
    for (let left = 8; left > 3; left--) await batch.getByTestId('story-batch-delete').tap();
    await expect(tiles).toHaveCount(3);
    await expect(batch.getByTestId('story-batch-publish')).toHaveText('انتشار 3 استوری');

    // An emoji on the first page goes with that photo only.
    await tiles.nth(0).tap();
    await expect(title).toHaveText('1 از 3');
    await batch.getByRole('button', { name: 'ایموجی', exact: true }).tap();
    await page.getByTestId('story-emoji-sheet').getByRole('button', { name: '🔥' }).tap();
    await expect(batch.getByTestId('story-editor-element').first()).toBeInViewport();

    // Set before publishing, so that the first photo goes through, the second fails and the third
    // is still waiting.
    await request.post('/__test__/story-camera/fail-upload', { data: { nth: 2 } });
    const before = (await uploadIds(page)).length;
    await publishWithDefaults(page, batch);
    // The button being enabled again is the sign that the batch has stopped. The ids are read
    // after that.
    await expect(batch.getByTestId('story-batch-publish')).toBeEnabled({ timeout: 30_000 });
    await expect(title).toHaveText(/^\d از 3$/);
    await expect(tiles).toHaveCount(3);
    const failed = (await uploadIds(page)).slice(before);
    // Two ids for three photos: the failed upload is noted as well, and the batch did not go on to
    // the third.
    expect(failed).toHaveLength(2);
    // The last part is the photo's place in the batch and the rest is shared, so batch_17_4_0 is
    // followed by batch_17_4_1.
    expect(failed[0]).toMatch(/^batch_\d+_\d+_0$/);
    expect(failed[1]).toBe(failed[0].replace(/_0$/, '_1'));
    await screenshot(page, 'story-batch-failed-fa');

    await publishWithDefaults(page, batch);
    await expect(batch).toHaveCount(0, { timeout: 30_000 });
    await expect(screen).toHaveCount(0);
    // Skips what was there before and the two ids of the first attempt.
    const retry = (await uploadIds(page)).slice(before + 2);
    // The retry starts again from the first photo but keeps the ids of the first attempt. The
    // repeated id is what lets the server recognise a photo that it already has.
    expect(retry).toEqual([failed[0], failed[1], failed[0].replace(/_0$/, '_2')]);

    // One live story before, three now: the first photo's retry made no second story.
    await page.getByTestId('my-story-open').tap();
    // One seeded story plus three photos. Had the repeated first photo been stored again, there
    // would be five segments.
    await expect(page.getByTestId('story-progress-segment')).toHaveCount(4);
  });

  test('fa: a 25 MiB photo stops the batch after the first; a cancel during an upload keeps the pages', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, SARA, { language: 'fa' });
    const large = Buffer.from(await (await request.get('/__test__/story-camera/large-photo.jpg')).body());
    const screen = await openCamera(page);
    // The gallery needs no running camera, so the test waits for its button and not for the live
    // picture.
    await expect(screen.getByTestId('story-gallery')).toBeInViewport();
    await pickPhotos(page, screen, [
      photo(1),
      { name: 'large.jpg', mimeType: 'image/jpeg', buffer: large },
      photo(3),
    ]);
    const batch = page.getByTestId('story-batch-preview');
    const title = batch.getByTestId('story-batch-title');
    await expect(title).toHaveText('1 از 3');
    await expect(title).toBeInViewport();
    const before = (await uploadIds(page)).length;
    await publishWithDefaults(page, batch);
    await snack(page, TEXTS.tooBig);
    // A photo that is too big stops the batch but removes no page, so the member can delete it and
    // go on.
    await expect(batch.getByTestId('story-batch-strip').getByRole('button')).toHaveCount(3);
    // One new id: the first photo was sent, the large one was turned down before its upload, and
    // the third was not reached.
    expect((await uploadIds(page)).slice(before)).toHaveLength(1);

    // Each publish is slowed by 2.5 seconds, so that the progress text can be seen and the close
    // button is tapped while an upload is still running.
    await request.post('/__test__/stories/publish-mode', { data: { slowMs: 2500 } });
    await publishWithDefaults(page, batch);
    await expect(title).toHaveText('در حال انتشار 1 از 3');
    await expect(batch.getByTestId('story-batch-progress')).toBeInViewport();
    await expect(batch.getByTestId('story-batch-delete')).toBeDisabled();
    await screenshot(page, 'story-batch-publishing-fa');
    // While publishing, this button cancels the upload and leaves the batch open, as the checks
    // after it confirm.
    await batch.getByTestId('story-batch-close').tap();
    await snack(page, TEXTS.cancelled);
    await expect(batch.getByTestId('story-batch-publish')).toBeEnabled();
    await expect(batch.getByTestId('story-batch-delete')).toBeEnabled();
    await expect(batch).toBeVisible();
  });
});

/** A short browser recording stated to last `ms`. */
async function videoOf(page: Page, ms: number): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 180;
    canvas.height = 320;
    const ctx = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The handler is set before stop is called, so that the event cannot be missed.
    const stopped = new Promise((r) => (recorder.onstop = r));
    // Asks for a chunk about every 100 ms, so the half second of drawing arrives in several
    // pieces.
    recorder.start(100);
    const start = performance.now();
    await new Promise<void>((resolve) => {
      // The canvas must keep changing for its stream to deliver frames. Each frame shifts the hue,
      // to 100 at 300 ms for example, and the drawing ends after 500 ms.
      const draw = () => {
        const t = performance.now() - start;
        ctx.fillStyle = `hsl(${(t / 3) % 360} 80% 50%)`;
        ctx.fillRect(0, 0, 180, 320);
        if (t < 500) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    recorder.stop();
    // The last chunk is delivered before the stop event. Building the file without this wait could
    // leave its end out.
    await stopped;
    // The bytes travel from the browser to the test as a plain array of numbers and are made into
    // a buffer there.
    return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
  });
  // The clip really lasts about half a second and only its stated duration is set to ms, which
  // spares the test from recording for 30 seconds.
  return { name: `clip_${ms}.webm`, mimeType: 'video/webm', buffer: withDuration(Buffer.from(bytes), ms) };
}

test.describe('story camera gallery video and add-yours', () => {
  test.beforeEach(async ({ request }) => resetServer(request));

  test('en: a 31 s video shows the dialog, whose select-another picks again; exactly 30 s opens the preview', async ({
    page,
  }) => {
    await openSignedIn(page, SARA, { language: 'en' });
    // One clip just over the limit and one exactly on it. Both are made before the camera opens,
    // so the recording does not mix with the camera's own.
    const long = await videoOf(page, 31_000);
    const exact = await videoOf(page, 30_000);
    const screen = await openCamera(page);
    await expect(screen.getByTestId('story-gallery')).toBeInViewport();
    await screen.getByTestId('story-gallery').tap();
    const sheet = page.getByTestId('story-media-sheet');
    await expect(sheet.getByText('What do you want to select?')).toBeInViewport();
    const videoButton = sheet.getByRole('button', { name: 'VIDEO' });
    await expect(videoButton).toBeInViewport();
    // Declared with let because the second pick needs a new promise, again made before the tap
    // that opens the chooser.
    let chooser = page.waitForEvent('filechooser');
    await videoButton.tap();
    await (await chooser).setFiles(long);

    const dialog = page.getByTestId('video-upload-dialog');
    await expect(dialog).toBeInViewport();
    await expect(dialog).toContainText('Video duration is Large');
    await expect(dialog.getByText(TEXTS.tooLong)).toBeInViewport();
    await screenshot(page, 'story-camera-video-too-long-en');
    // The media sheet stays under the dialog.
    await expect(sheet).toHaveCount(1);
    chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Select another' }).tap();
    await (await chooser).setFiles(exact);
    await expect(dialog).toHaveCount(0);

    const preview = page.getByTestId('camera-preview-screen');
    await expect(preview).toBeVisible();
    await expect(preview.getByTestId('story-preview-video')).toBeInViewport();
    // The sheet stayed behind the dialog after the refused clip, so it has to close together with
    // it once a clip is accepted.
    await expect(sheet).toHaveCount(0);
    await screenshot(page, 'story-camera-gallery-video-en');
  });

  test('fa: the add-yours opener hands its prompt on: the photo preview carries the sticker', async ({
    page,
  }) => {
    await openSignedIn(page, SARA, { language: 'fa' });
    // The demo owner's add-yours story is the last of their pages in the feed's bar.
    await openStoryPageByTaps(page, 7, 5);
    const sticker = page.getByTestId('story-sticker-add-yours');
    await expect(sticker).toBeInViewport();
    await sticker.tap();
    const add = page.getByTestId('add-yours-sheet').getByText('تو هم اضافه کن');
    await expect(add).toBeInViewport();
    await add.tap();
    const screen = page.getByTestId('create-story-screen');
    // Adding to the prompt leads straight to the camera, without the feed's own add button that
    // openCamera taps.
    await expectReadyCamera(page, screen);
    await screen.getByTestId('story-shutter').tap();
    const preview = page.getByTestId('camera-preview-screen');
    await expect(preview.getByTestId('story-preview-picture')).toBeInViewport();
    // The prompt has to survive the way from the sheet through the camera to the preview, where
    // the sticker shows its text.
    await expect(preview.getByTestId('story-editor-element')).toContainText('عکس صبحانه‌ات');
    await screenshot(page, 'story-camera-add-yours-fa');
  });
});
