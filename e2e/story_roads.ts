import { expect, type Locator, type Page } from '@playwright/test';
import { tapInView } from './support';

/** The roads a member takes to the story screens from the feed, every control seen before it is touched. */

/** The feed's story bar item of a member, scrolled into the row and seen. */
export async function storyBarItem(page: Page, ownerId: number): Promise<Locator> {
  const bar = page.getByTestId('feed-story-bar');
  await expect(bar).toBeInViewport();
  const item = bar.locator(`[data-testid="story-bar-item"][data-user-id="${ownerId}"]`);
  await expect(item).toHaveCount(1);
  return item;
}

/** A tap on a member in the feed's story bar: the viewer over their stories. */
export async function openStoriesOfByTaps(page: Page, ownerId: number): Promise<Locator> {
  await tapInView(await storyBarItem(page, ownerId));
  const view = page.getByTestId('story-view');
  await expect(view).toBeInViewport();
  return view;
}

/** The members of the story bar, in its order. */
export function storyBarOrder(page: Page): Promise<number[]> {
  return page
    .getByTestId('feed-story-bar')
    .getByTestId('story-bar-item')
    .evaluateAll((items) => items.map((item) => Number(item.getAttribute('data-user-id'))));
}

/** A tap on the member's own story box: the viewer over their own stories. */
export async function openOwnStoriesByTaps(page: Page): Promise<Locator> {
  await tapInView(page.getByTestId('my-story-open'));
  const view = page.getByTestId('story-view');
  await expect(view).toBeInViewport();
  return view;
}

/** The own box's "+": the story camera, ready on the fake camera. */
export async function openStoryCameraByTaps(page: Page): Promise<Locator> {
  await tapInView(page.getByTestId('my-story-add'));
  const camera = page.getByTestId('create-story-screen');
  await expect(camera).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  return camera;
}

/** The camera's shutter: the preview of the photo just taken, its picture drawn. */
export async function openPhotoPreviewByTaps(page: Page): Promise<Locator> {
  const camera = await openStoryCameraByTaps(page);
  await tapInView(camera.getByTestId('story-shutter'));
  const preview = page.getByTestId('camera-preview-screen');
  await expect(preview).toBeVisible();
  const picture = preview.getByTestId('story-preview-picture');
  await expect(picture).toBeInViewport();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  return preview;
}

/**
 * The camera's gallery: the media sheet's choice (its label in the interface language), then the file the
 * platform's picker hands over; ends on the preview.
 */
export async function openGalleryPreviewByTaps(
  page: Page,
  choice: string | RegExp,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<Locator> {
  const camera = await openStoryCameraByTaps(page);
  await tapInView(camera.getByTestId('story-gallery'));
  const sheet = page.getByTestId('story-media-sheet');
  const button = sheet.getByRole('button', { name: choice });
  await expect(button).toBeInViewport();
  const chooser = page.waitForEvent('filechooser');
  await button.tap();
  await (await chooser).setFiles(file);
  await expect(sheet).toHaveCount(0);
  const preview = page.getByTestId('camera-preview-screen');
  await expect(preview).toBeVisible();
  return preview;
}

/** A tap on the viewer's forward side (the left in right-to-left languages, else the right), or its back side. */
export async function tapStoryForward(page: Page, back = false): Promise<void> {
  const view = page.getByTestId('story-view');
  const box = (await view.boundingBox())!;
  const rtl = (await page.evaluate(() => getComputedStyle(document.body).direction)) === 'rtl';
  const left = rtl !== back;
  await page.touchscreen.tap(box.x + box.width * (left ? 0.15 : 0.85), box.y + box.height / 2);
}

/**
 * Taps the open viewer on to the page at `index`: forward, or back early on each page where the viewer resumed
 * past it.
 */
export async function tapToStoryPage(page: Page, index: number): Promise<void> {
  const view = page.getByTestId('story-view');
  let at = Number(await view.getAttribute('data-page'));
  while (at !== index) {
    const back = at > index;
    await tapStoryForward(page, back);
    at += back ? -1 : 1;
    await expect(view).toHaveAttribute('data-page', String(at));
  }
}

/** A member's stories from the bar, tapped on to the page at `index`. */
export async function openStoryPageByTaps(page: Page, ownerId: number, index: number): Promise<void> {
  await openStoriesOfByTaps(page, ownerId);
  await tapToStoryPage(page, index);
}

const FEED_TAB = 2;

/** The feed's tab of the bottom bar, back to the story bar. */
export async function openFeedTabByTaps(page: Page): Promise<void> {
  await tapInView(page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${FEED_TAB}"]`));
  await expect(page.getByTestId('feed-story-bar')).toBeInViewport();
}

/** A member's profile from their story: the bar, then the owner's name at the top of the viewer. */
export async function openProfileFromStoryByTaps(page: Page, ownerId: number): Promise<Locator> {
  await openStoriesOfByTaps(page, ownerId);
  await tapInView(page.getByTestId('story-header').getByTestId('story-owner-name'));
  const profile = page.getByTestId('user-detail-screen');
  await expect(profile).toBeVisible();
  return profile;
}
