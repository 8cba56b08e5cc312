/*
 * Drives the edit page of a member's own post on a touch screen, from the feed's post menu to the
 * saved result. Each test opens the page for the same post, changes its fields or media, and then
 * compares the form the server received, the feed's card, or both. A successful save closes the
 * page, and that closing is awaited before the received list is read. The refusal test answers the
 * save in the browser instead, to see that the input survives.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { openFeedPostMenuEntryByTaps } from './roads';
import { resetServer, screenshot, seedPreferences, signedInPreferences } from './support';

const MEMBER = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const INSTALLATION_ID = 'android_1700000000000000_0123456789abcdef0123456789abcdef';
const POST_ID = 101;

test.use({ hasTouch: true, isMobile: true });

function picture(hue: number): Buffer {
  const width = 320;
  const height = 240;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // The red ramp follows the column and starts over at 256: column 300 of the 320 gives 44.
    // Taking i modulo the width recovers the column from the single running index.
    data[i * 4] = (i % width) % 256;
    data[i * 4 + 1] = hue;
    data[i * 4 + 2] = 120;
    data[i * 4 + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/** The member's own post in the feed, its menu, then the edit entry. */
async function openEdit(page: Page, language: string): Promise<void> {
  // This request precedes the navigation, so the feed is first read after the server has handled
  // it.
  await page.request.post('/__test__/posts/recent-gallery', { data: { id: POST_ID } });
  await seedPreferences(
    page,
    signedInPreferences(MEMBER, {
      languageCode: language,
      brixo_installation_id_v2: INSTALLATION_ID,
      settingData: JSON.stringify({
        appdata: { id: 1, currency: 'تومان', is_dating: 1, is_social_media: 1 },
      }),
      section_guides_v1_1_enabled: 'false',
    }),
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await openFeedPostMenuEntryByTaps(page, POST_ID, 'post-menu-edit');
  await expect(page.getByTestId('post-edit-page')).toBeVisible();
  // The title is expected in Persian whichever language was seeded, as the tests run this with en,
  // fa and ar.
  await expect(page.getByText('ویرایش پست')).toBeInViewport();
}

async function lastReceived(page: Page) {
  const res = await page.request.get('/__test__/posts/received');
  const all = (await res.json()).received as { fields: Record<string, string>; files: { field: string }[] }[];
  // An empty list yields undefined, so callers assert a value and should call this after a save
  // has finished.
  return all.at(-1);
}

async function choose(
  page: Page,
  testId: string,
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  // Listening starts before the tap, because the chooser event could otherwise fire with nobody
  // waiting for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testId).tap();
  await (await chooser).setFiles(files);
}

test.describe('post edit page', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('caption with a mention, hashtags, media, audience and switches are saved (en, right to left)', async ({
    page,
  }) => {
    await openEdit(page, 'en');
    // The search covers the page element and its ancestors, since the direction may be set on
    // either. Being attached is enough, as the match may be a mere wrapper.
    await expect(
      page.getByTestId('post-edit-page').locator('xpath=ancestor-or-self::*[@dir="rtl"]').first(),
    ).toBeAttached();
    const kept = page.getByTestId('edit-kept');
    await expect(kept).toHaveCount(3);
    await expect(kept.first()).toBeInViewport();
    await expect
      .poll(() =>
        kept
          .first()
          .locator('img')
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);

    // Remove the middle picture, add two.
    await kept.nth(1).getByTestId('media-remove').tap();
    // The locator is evaluated again here, so it now stands for the two pictures left. Waiting for
    // the count makes sure the removal took effect before files are added.
    await expect(kept).toHaveCount(2);
    await choose(page, 'edit-add-pictures', [
      { name: 'n1.jpg', mimeType: 'image/jpeg', buffer: picture(10) },
      { name: 'n2.jpg', mimeType: 'image/jpeg', buffer: picture(200) },
    ]);
    await expect(page.getByTestId('edit-new')).toHaveCount(2);

    const caption = page.getByTestId('edit-caption');
    await caption.fill('');
    await caption.pressSequentially('ویرایش شد با @rez');
    const suggestion = page.locator('[data-testid="edit-mention-suggestion"][data-mention-id="2"]');
    await expect(suggestion).toBeInViewport();
    await suggestion.tap();
    await expect(caption).toHaveValue('ویرایش شد با @reza ');
    // The input mixes a Latin comma, a Persian comma, a space, a # sign and a repeated a. The save
    // below turns it into a,b,c: signs dropped, duplicates removed, first appearance deciding the
    // order.
    await page.getByTestId('edit-hashtags').fill('a, #b،a c');
    await page.getByTestId('edit-location').fill('Tehran');
    await page.getByTestId('edit-audience-close_friends').tap();
    await expect(page.getByTestId('edit-audience-close_friends')).toHaveAttribute('data-selected', '1');
    await page.getByTestId('edit-allow-comments').locator('input').uncheck();
    await page.getByTestId('edit-ai-label').locator('input').check();
    await screenshot(page, 'post-edit-en');

    const save = page.getByTestId('edit-save');
    await save.scrollIntoViewIfNeeded();
    await expect(save).toBeInViewport();
    await save.tap();
    await expect(page.getByText('تمام تغییرات پست ذخیره شد.')).toBeVisible();
    await expect(page.getByTestId('post-edit-page')).toHaveCount(0);

    const sent = (await lastReceived(page))!;
    // The media ids derive from the post id: 1010 and 1012 are kept, and the removed middle one,
    // 1011, is missing. The description has lost the space that picking the mention added, and the
    // switches are sent as 0 and 1.
    expect(sent.fields).toMatchObject({
      post_id: String(POST_ID),
      description: 'ویرایش شد با @reza',
      hashtags: 'a,b,c',
      location: 'Tehran',
      audience: 'close_friends',
      allow_comments: '0',
      ai_label: '1',
      keep_content_ids: JSON.stringify([POST_ID * 10, POST_ID * 10 + 2]),
      content_type: '0',
    });
    // Counted from 0, the @ sign stands at 13, and the length of 5 includes it.
    expect(JSON.parse(sent.fields.mentions)).toEqual([
      { type: 'user', id: 2, label: 'reza', start: 13, length: 5 },
    ]);
    // Just the two new pictures are uploaded. Those already stored are named by id in
    // keep_content_ids.
    expect(sent.files.map((f) => f.field)).toEqual(['content[]', 'content[]']);

    // The feed's card took the new caption in place, its mention a link to the member.
    await expect(page.getByTestId('post-edit-page')).toHaveCount(0);
    const card = page.locator(`[data-testid="post-card"][data-post-id="${POST_ID}"]`);
    await expect(card).toContainText('ویرایش شد با @reza');
    const mention = card.getByTestId('mention-link');
    await expect(mention).toHaveText('@reza');
    await expect(mention).toBeInViewport();
    await mention.tap();
    await expect(page.getByTestId('user-detail-screen')).toContainText('رضا کریمی');

    // The feed reads the stored post.
    await page.reload();
    // The locator finds the card again in the reloaded page, so the caption can no longer come
    // from what the app held in memory.
    await expect(card).toContainText('ویرایش شد با @reza');
  });

  test('a video with a cover replaces the pictures', async ({ page }) => {
    await openEdit(page, 'fa');
    await choose(page, 'edit-choose-video', [
      { name: 'clip.webm', mimeType: 'video/webm', buffer: readFileSync('server/media/story_clip.webm') },
    ]);
    // Choosing a video clears the kept pictures without removing them one by one, as a post here
    // carries either kind.
    await expect(page.getByTestId('edit-kept')).toHaveCount(0);
    await expect(page.getByTestId('edit-new')).toContainText('clip.webm');
    await expect(page.getByTestId('edit-cover')).toHaveText('انتخاب کاور ویدئو');
    await choose(page, 'edit-cover', [{ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: picture(90) }]);
    await expect(page.getByTestId('edit-cover')).toHaveText('تغییر کاور ویدئو');
    await page.getByTestId('edit-save-top').tap();
    await expect(page.getByTestId('post-edit-page')).toHaveCount(0);
    const sent = (await lastReceived(page))!;
    // An empty list of kept ids tells the server that no old picture stays, and content_type
    // changes from 0 to 1.
    expect(sent.fields).toMatchObject({ content_type: '1', keep_content_ids: '[]' });
    // The video precedes its cover here, the reverse of the order the composer sends.
    expect(sent.files.map((f) => f.field)).toEqual(['content[]', 'thumbnail[]']);
  });

  test('a refused save keeps every edit and shows the message; leaving changes nothing (ar)', async ({
    page,
  }) => {
    await openEdit(page, 'ar');
    const caption = page.getByTestId('edit-caption');
    await caption.fill('نص جديد');
    // The refusal arrives with HTTP 200 and status false in the body, so the page has to read the
    // body to notice it. The request never reaches the server.
    await page.route('**/api/updateMyPost', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ status: false, message: 'رفض الخادم' }),
      }),
    );
    await page.getByTestId('edit-save').tap();
    await expect(page.getByText('رفض الخادم')).toBeVisible();
    await expect(caption).toHaveValue('نص جديد');
    // The button must be usable again after the refusal, or the member could not retry.
    await expect(page.getByTestId('edit-save')).toBeEnabled();

    await page.getByTestId('edit-back').tap();
    await expect(page.getByTestId('post-edit-page')).toHaveCount(0);
    const card = page.locator(`[data-testid="post-card"][data-post-id="${POST_ID}"]`);
    // The card still shows its seeded caption, پست 101, which proves that the unsaved text did not
    // leak into the feed.
    await expect(card).toContainText(`پست ${POST_ID}`);
    await expect(card).not.toContainText('نص جديد');
  });
});
