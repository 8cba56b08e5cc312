import jpeg from 'jpeg-js';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { withDuration } from './fixtures/webm_duration';
import { openSignedIn, resetServer, screenshot } from './support';

const SARA = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };

// The camera runs on Chromium's fake camera and microphone (see the config's launch arguments).
test.use({ hasTouch: true, isMobile: true });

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
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = (index * 53) % 256;
    data[i * 4 + 1] = (index * 97 + (i % width)) % 256;
    data[i * 4 + 2] = 255 - ((index * 31) % 256);
    data[i * 4 + 3] = 255;
  }
  return { name: `photo_${index}.jpg`, mimeType: 'image/jpeg', buffer: jpeg.encode({ data, width, height }, 85).data };
}

const snack = (page: Page, text: string) => expect(page.getByText(text, { exact: true }).last()).toBeInViewport();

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
  await expect(screen).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  for (const id of ['story-torch', 'story-camera-close', 'story-gallery', 'story-text-button', 'story-shutter', 'story-flip'])
    await expect(screen.getByTestId(id)).toBeInViewport();
  await expect(screen.getByText(TEXTS.hint)).toBeInViewport();
  const video = screen.locator('[data-testid="story-camera-preview"] video');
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
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const publish = preview.getByTestId('story-preview-publish');
    await expect(publish).toBeInViewport();
    await screenshot(page, 'story-camera-photo-preview-fa');
    await publish.tap();
    const options = page.getByTestId('story-publish-options');
    await expect(options).toBeInViewport();
    await options.getByRole('button', { name: 'انتشار استوری' }).tap();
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
