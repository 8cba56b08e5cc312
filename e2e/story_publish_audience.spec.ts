/*
 * Drives a touch browser as one member through publishing a story, then checks two things: the
 * record the server answers with, and how many of her stories a second member can play. Each test
 * signs in, opens the preview from a photo or the fixture video, opens the publish sheet, and arms
 * a wait for the upload's answer before tapping send. The second member is looked up in a browser
 * context of his own, so the publishing page stays open and signed in meanwhile. Server state is
 * shared between the steps of a test and reset before the next, which is what makes the exact
 * story counts hold.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, type Browser, type Page } from '@playwright/test';
import { openGalleryPreviewByTaps, openPhotoPreviewByTaps } from './story_roads';
import { resetServer, screenshot, seedPreferences, signedInPreferences, test } from './support';

const SARA = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const REZA = { id: 2, fullname: 'رضا کریمی', username: 'reza', dating_enabled: 1, is_block: 0 };
/**
 * Keyed by member id: a member signed in here needs an entry, or the preference is seeded as
 * undefined.
 */
const INSTALLATIONS: Record<number, string> = {
  1: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
  2: 'android_1700000000000002_fedcba9876543210fedcba9876543210',
};
/**
 * Resolved against this module's own URL, so the working directory of the run does not matter. It
 * is read at load, so a missing fixture stops the whole file and not just the video test.
 */
const VIDEO = readFileSync(new URL('./fixtures/story_video.webm', import.meta.url));

// tap() throws on a page whose context has no touch support, so every test here depends on this.
test.use({ hasTouch: true, isMobile: true });

async function signIn(page: Page, member: Record<string, unknown>, language: string) {
  // The member is an untyped record, so the id is made a number before it indexes INSTALLATIONS
  // and goes into the guide key.
  const id = Number(member.id);
  // Seeded before goto, so the values are in place when the app first loads. settingData is itself
  // a JSON string within the preferences.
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

/** How many of Sara's stories Reza's stories bar plays, on a phone of his own; 0 when she is not in it. */
async function saraStoriesForReza(browser: Browser): Promise<number> {
  // A separate context has its own storage, so signing Reza in does not disturb Sara's session.
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 412, height: 860 },
    locale: 'fa-IR',
    baseURL: test.info().project.use.baseURL,
  });
  try {
    const page = await context.newPage();
    await signIn(page, REZA, 'fa');
    const bar = page.getByTestId('feed-story-bar');
    // count() below does not wait. Without this line a bar still loading would read as 0 and pass
    // for a hidden story.
    await expect(bar.getByTestId('story-bar-item').first()).toBeInViewport();
    const sara = bar.locator('[data-testid="story-bar-item"][data-user-id="1"]');
    if ((await sara.count()) === 0) return 0;
    await sara.scrollIntoViewIfNeeded();
    await expect(sara).toBeInViewport();
    await sara.tap();
    await expect(page.getByTestId('story-view')).toBeInViewport();
    // Counts the progress segments, one for each story of the open viewer, so two stories give 2.
    return await page.getByTestId('story-view').getByTestId('story-progress-segment').count();
  } finally {
    // Runs on the early return of 0 and on a failed expectation too, so no context is left open
    // between calls.
    await context.close();
  }
}

/**
 * The fields the tests read from the answer. The cast in nextStory checks nothing at run time, so
 * a missing field shows up only in a failed comparison.
 */
interface MadeStory {
  id: number;
  type: number;
  duration: number;
  audience: string;
  selected_user_ids: number[];
  hidden_user_ids: number[];
}

/** The story the next successful upload made, as the stand-in answers its owner. */
function nextStory(page: Page): Promise<MadeStory> {
  // Call this before the tap that sends: only responses arriving after the call are seen. Answers
  // other than 200 are passed over, and the 25 seconds run from the call, not from the tap.
  return page
    .waitForResponse((r) => r.url().endsWith('/api/createStory') && r.status() === 200, { timeout: 25_000 })
    .then(async (r) => (await r.json()).data as MadeStory);
}

/** Opens the single preview on a picture, or on the fixture video, and checks it before anything is touched. */
async function openPreview(page: Page, video = false) {
  // A photo is taken with the camera's shutter; the video of known length is picked from the gallery.
  if (video)
    await openGalleryPreviewByTaps(page, /^(ویدیو|فيديو|VIDEO)$/, {
      name: 'story_video.webm',
      mimeType: 'video/webm',
      buffer: VIDEO,
    });
  else await openPhotoPreviewByTaps(page);
  const screen = page.getByTestId('camera-preview-screen');
  await expect(screen).toBeVisible();
  await expect(page.getByTestId('story-preview-tools')).toBeInViewport();
  const publish = page.getByTestId('story-preview-publish');
  await expect(publish).toBeInViewport();
  // Both are locators, looked up afresh at each use, so callers can later expect the same screen
  // to have a count of 0 once it closes.
  return { screen, publish };
}

/**
 * The heading is matched in Persian whichever of the three languages the test signed in with.
 */
async function openSheet(page: Page, publish: ReturnType<Page['getByTestId']>) {
  await publish.tap();
  const sheet = page.getByTestId('story-publish-options');
  await expect(sheet).toBeInViewport();
  await expect(sheet.getByText('مخاطبان استوری')).toBeInViewport();
  return sheet;
}

/**
 * last() settles on one element when the text occurs more than once, since a strict expectation
 * fails on several matches. It returns the promise, so callers must await it.
 */
const snack = (page: Page, text: string) => expect(page.getByText(text).last()).toBeInViewport();

test.describe('story audience', () => {
  test.beforeEach(async ({ request }) => resetServer(request));

  test('"selected": two ticked, one moved to the hide list; the chosen member sees the story, a hidden one not', async ({
    page,
    browser,
    request,
  }) => {
    // Posted before Sara signs in, ahead of any people list her page could load.
    await request.post('/__test__/stories/privacy-idless-user');
    await signIn(page, SARA, 'fa');
    // The baseline after the reset: one earlier story. The later counts of 2 are measured against
    // it.
    expect(await saraStoriesForReza(browser)).toBe(1);
    const { screen, publish } = await openPreview(page);
    await screen.getByRole('button', { name: 'متن', exact: true }).tap();
    const textSheet = page.getByTestId('story-text-sheet');
    await expect(textSheet).toBeInViewport();
    await textSheet.getByRole('textbox', { name: 'متن را بنویسید...' }).fill('فقط برای رضا');
    await textSheet.getByRole('button', { name: 'تأیید' }).tap();
    await expect(screen.getByTestId('story-editor-element')).toBeInViewport();

    const sheet = await openSheet(page, publish);
    // The defaults: followers, both switches on, nobody chosen or hidden, and no people list yet.
    await expect(sheet.locator('[data-audience="followers"]')).toHaveAttribute('aria-pressed', 'true');
    for (const name of ['اجازه پاسخ خصوصی', 'اجازه نظر عمومی'])
      await expect(sheet.getByRole('switch', { name })).toBeChecked();
    await expect(sheet.getByTestId('audience-subtitle-selected')).toHaveText('مخاطبان را انتخاب کنید');
    await expect(sheet.getByTestId('story-hide-subtitle')).toHaveText('هیچ‌کس');
    await expect(sheet.getByTestId('audience-subtitle-close_friends')).toHaveText(
      '0 نفر در فهرست دوستان نزدیک',
    );
    // The people list is not rendered until the "selected" audience is tapped.
    await expect(sheet.getByTestId('story-selected-people')).toHaveCount(0);
    await screenshot(page, 'story-publish-defaults-fa');

    await sheet.locator('[data-audience="selected"]').tap();
    const people = sheet.getByTestId('story-selected-people');
    await expect(people.getByRole('checkbox', { name: 'رضا کریمی' })).toBeInViewport();
    // A record without an id is shown but cannot be ticked.
    await expect(people.getByRole('checkbox', { name: 'کاربر قدیمی' })).toBeDisabled();
    await people.getByRole('checkbox', { name: 'رضا کریمی' }).tap();
    await people.getByRole('checkbox', { name: 'کاوه نادری' }).tap();
    await expect(sheet.getByTestId('audience-subtitle-selected')).toHaveText('2 نفر انتخاب شده');
    await screenshot(page, 'story-publish-selected-fa');

    // Hiding Kaveh takes him off the chosen people.
    const hideRow = sheet.getByTestId('story-hide-row');
    await hideRow.scrollIntoViewIfNeeded();
    await hideRow.tap();
    const hiddenList = sheet.getByTestId('story-hidden-people');
    // Scoped to the hidden list because the same name also has a checkbox among the chosen people.
    const kaveh = hiddenList.getByRole('checkbox', { name: 'کاوه نادری' });
    await kaveh.scrollIntoViewIfNeeded();
    await expect(kaveh).toBeInViewport();
    await kaveh.tap();
    await expect(sheet.getByTestId('story-hide-subtitle')).toHaveText('1 نفر انتخاب شده');
    await expect(sheet.getByTestId('audience-subtitle-selected')).toHaveText('1 نفر انتخاب شده');
    await expect(people.getByRole('checkbox', { name: 'کاوه نادری' })).not.toBeChecked();

    // The percentage text exists only while the upload runs. The delay is set before sending to
    // leave time to see it and take the screenshot.
    await request.post('/__test__/stories/publish-mode', { data: { slowMs: 1500 } });
    const send = sheet.getByRole('button', { name: 'انتشار استوری' });
    await expect(send).toBeInViewport();
    const made = nextStory(page);
    await send.tap();
    await expect(page.getByTestId('story-upload-text')).toHaveText(/در حال انتشار \d+٪/, { timeout: 15_000 });
    await screenshot(page, 'story-publish-selected-uploading-fa');
    await expect(screen).toHaveCount(0, { timeout: 20_000 });
    const story = await made;
    // Reza (2) and Kaveh (5) were both ticked, then Kaveh was hidden, so he must be sent in the
    // hidden ids alone.
    expect([story.audience, story.selected_user_ids, story.hidden_user_ids]).toEqual(['selected', [2], [5]]);
    expect(await saraStoriesForReza(browser)).toBe(2);

    // A followers story hidden from Reza stays out of his bar.
    const again = await openPreview(page);
    const second = await openSheet(page, again.publish);
    await second.getByTestId('story-hide-row').tap();
    const reza = second.getByTestId('story-hidden-people').getByRole('checkbox', { name: 'رضا کریمی' });
    await reza.scrollIntoViewIfNeeded();
    await reza.tap();
    const madeHidden = nextStory(page);
    await second.getByRole('button', { name: 'انتشار استوری' }).tap();
    await expect(again.screen).toHaveCount(0, { timeout: 20_000 });
    const hidden = await madeHidden;
    // The audience was not touched this time, so it is the default. The hidden ids are [2] and not
    // [5, 2]: the first story's choice did not carry over.
    expect([hidden.audience, hidden.hidden_user_ids]).toEqual(['followers', [2]]);
    // Still the earlier story and the "selected" one; a count of 3 would mean the hidden story
    // reached him.
    expect(await saraStoriesForReza(browser)).toBe(2);
  });

  test('"close_friends" with none is refused; the list saved on the privacy screen is read again and publishes', async ({
    page,
    browser,
  }) => {
    await signIn(page, SARA, 'en');
    const { screen, publish } = await openPreview(page);
    await screen.getByRole('button', { name: 'ایموجی', exact: true }).tap();
    await page.getByTestId('story-emoji-sheet').getByRole('button', { name: '🔥' }).tap();
    await expect(screen.getByTestId('story-editor-element')).toBeInViewport();

    const sheet = await openSheet(page, publish);
    const subtitle = sheet.getByTestId('audience-subtitle-close_friends');
    await expect(subtitle).toHaveText('0 نفر در فهرست دوستان نزدیک');
    await sheet.locator('[data-audience="close_friends"]').tap();
    await sheet.getByRole('button', { name: 'انتشار استوری' }).tap();
    await snack(page, 'ابتدا فهرست دوستان نزدیک را تکمیل کنید.');
    // A refusal leaves the sheet open, and the same sheet is used for the second try below.
    await expect(sheet).toBeInViewport();

    const manage = sheet.getByRole('button', { name: 'مدیریت دوستان نزدیک' });
    await expect(manage).toBeInViewport();
    await manage.tap();
    const privacy = page.getByTestId('story-privacy-screen');
    await expect(privacy.getByRole('heading', { name: 'حریم خصوصی استوری' })).toBeInViewport();
    const kaveh = privacy.getByRole('checkbox', { name: 'کاوه نادری' });
    await expect(kaveh).toBeInViewport();
    await kaveh.tap();
    await privacy.getByTestId('privacy-save').tap();
    await expect(privacy).toHaveCount(0);

    // Back on the sheet, which read the count again and kept its audience.
    await expect(subtitle).toHaveText('1 نفر در فهرست دوستان نزدیک');
    await expect(sheet.locator('[data-audience="close_friends"]')).toHaveAttribute('aria-pressed', 'true');
    await screenshot(page, 'story-publish-close-friends-en');
    // Armed only now, so its timeout does not start running during the refused try and the visit
    // to the privacy screen.
    const made = nextStory(page);
    await sheet.getByRole('button', { name: 'انتشار استوری' }).tap();
    await expect(screen).toHaveCount(0, { timeout: 20_000 });
    expect((await made).audience).toBe('close_friends');
    // Reza is no close friend: his bar still holds only her earlier story.
    expect(await saraStoriesForReza(browser)).toBe(1);
  });

  test('a video plays and pauses, seeks, and is sent with its whole seconds', async ({ page, request }) => {
    await signIn(page, SARA, 'ar');
    const { screen, publish } = await openPreview(page, true);
    const video = page.getByTestId('story-preview-video');
    await expect(video).toBeInViewport();
    // videoWidth stays 0 until the metadata has loaded, so this waits for a real video and not
    // just its element.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    const pause = screen.getByRole('button', { name: 'توقف' });
    await expect(pause).toBeInViewport();
    // The range input itself is hidden under the drawn track.
    const seek = screen.locator('.MuiSlider-root');
    await expect(seek).toBeInViewport();
    // The slider counts in microseconds: 2.6 seconds are 2600000.
    await expect(screen.getByRole('slider', { name: 'seek' })).toHaveAttribute('aria-valuemax', '2600000');
    await expect(screen.getByText('00:02')).toBeInViewport();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
    await screenshot(page, 'story-preview-video-ar');

    await pause.tap();
    const play = screen.getByRole('button', { name: 'پخش' });
    await expect(play).toBeInViewport();
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    // A touch near the end of the seek bar moves the video there.
    const track = (await seek.boundingBox())!;
    // Nine tenths of 2.6 seconds is 2.34, so the 1.9 below leaves room for rounding and for the
    // track's padding.
    await page.touchscreen.tap(track.x + track.width * 0.9, track.y + track.height / 2);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(1.9);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // The thumb is drawn where the touch was.
    const thumb = (await seek.locator('.MuiSlider-thumb').boundingBox())!;
    expect(Math.abs(thumb.x + thumb.width / 2 - (track.x + track.width * 0.9))).toBeLessThan(12);
    await screenshot(page, 'story-preview-video-seeked-ar');

    // Saved to the device: the paused frame, twice the page, in its own proportions.
    await page.evaluate(() => delete (window as any).showSaveFilePicker);
    const layer = (await page.getByTestId('story-preview-layer').boundingBox())!;
    // With the save picker removed above, the file comes as a download. The wait starts before the
    // tap so that the event cannot be missed.
    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'ذخیره در دستگاه' }).tap();
    const png = readFileSync((await (await download).path())!);
    writeFileSync('test-results/screenshots/story-preview-video-saved-ar.png', png);
    // A PNG holds its width and height as big-endian numbers at bytes 16 and 20, after the
    // signature, chunk length and chunk type. A layer 400 wide must give 800.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      Math.round(layer.width * 2),
      Math.round(layer.height * 2),
    ]);
    // The square of the video stays square: its orange run is as wide as it is high.
    const square = await page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [image.width, image.height];
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0);
      const { data: px } = g.getImageData(0, 0, image.width, image.height);
      // Four bytes per pixel, row after row. The ranges accept shades around orange, because video
      // compression shifts colours a little.
      const orange = (x: number, y: number) => {
        const i = (y * image.width + x) * 4;
        return px[i] > 200 && px[i + 1] > 80 && px[i + 1] < 160 && px[i + 2] < 80;
      };
      // If no orange is found, these starting values make the width -Infinity, which fails the
      // check for more than 40.
      let [minX, maxX, minY, maxY] = [Infinity, -1, Infinity, -1];
      for (let y = 0; y < image.height; y += 2)
        for (let x = 0; x < image.width; x += 2)
          if (orange(x, y))
            [minX, maxX, minY, maxY] = [
              Math.min(minX, x),
              Math.max(maxX, x),
              Math.min(minY, y),
              Math.max(maxY, y),
            ];
      return { width: maxX - minX, height: maxY - minY, corner: [...px.subarray(0, 3)] };
    }, png.toString('base64'));
    expect(square.width).toBeGreaterThan(40);
    // Allows a difference below 8%: for a width of 200, less than 16 pixels.
    expect(Math.abs(square.width - square.height)).toBeLessThan(square.width * 0.08);
    // Set playing again, so that the paused state checked during the upload is the upload's doing
    // and not left over from the earlier tap.
    await play.tap();
    await expect(screen.getByRole('button', { name: 'توقف' })).toBeInViewport();

    await request.post('/__test__/stories/publish-mode', { data: { slowMs: 1500 } });
    const made = nextStory(page);
    const sheet = await openSheet(page, publish);
    await sheet.getByRole('button', { name: 'انتشار استوری' }).tap();
    // The playing video is paused for the upload, and its 2.6 seconds go out as 2 (the picked file's body is
    // not shown to the test, so the stored story tells).
    await expect(page.getByTestId('story-upload-panel')).toBeInViewport();
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect(screen).toHaveCount(0, { timeout: 20_000 });
    const story = await made;
    expect([story.type, story.duration]).toEqual([1, 2]);
  });
});
