import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { resetServer, screenshot, seedPreferences, signedInPreferences } from './support';

// Member 1 of the stand-in's seed, with the installation its sign-in registered.
const MEMBER = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const INSTALLATION_ID = 'android_1700000000000000_0123456789abcdef0123456789abcdef';
const TAGGED = 4; // mina
const MENTIONED = 2; // reza

// Playwright's tap calls throw in a context without touch support, so hasTouch is required by
// nearly every step below.
test.use({ hasTouch: true, isMobile: true });

/**
 * The keys double as the languageCode values seeded into the app. The const assertion keeps them
 * literal, so Lang follows this table and a new language block widens it without a second edit.
 */
const TEXTS = {
  fa: {
    newPost: 'پست جدید',
    editMedia: 'ویرایش رسانه',
    failed: 'پست به اشتراک گذاشته نشد. دوباره امتحان کن.',
    followers: 'فقط دنبال‌کننده‌ها',
  },
  en: {
    newPost: 'New post',
    editMedia: 'Edit media',
    failed: 'The post could not be shared. Try again.',
    followers: 'Followers',
  },
  ar: {
    newPost: 'منشور جديد',
    editMedia: 'تعديل الوسائط',
    failed: 'تعذّرت مشاركة المنشور. حاول مرة أخرى.',
    followers: 'المتابعون',
  },
} as const;
type Lang = keyof typeof TEXTS;

/** A landscape picture with a colour ramp, so crops and turns change what is drawn. */
function picture(width: number, height: number, hue: number): Buffer {
  // Four bytes per pixel, in the order red, green, blue, alpha, which is the raw layout jpeg-js
  // encodes from.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Rows are stored one after another: with a width of 640, the pixel at x 2, y 1 starts at (1
      // * 640 + 2) * 4 = 2568.
      const i = (y * width + x) * 4;
      // Red grows with x and blue with y, so a turn or a crop alters the colours at the edges.
      // Dividing by the full width keeps the value below 255: x 639 of 640 gives 254.6, which the
      // buffer stores as 254.
      data[i] = (x * 255) / width;
      // Green is constant over the picture and tells one test picture from another. Keep it within
      // 0 to 255, since a byte wraps beyond that.
      data[i + 1] = hue;
      data[i + 2] = (y * 255) / height;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 92).data);
}

async function openFeed(page: Page, language: Lang): Promise<void> {
  // Seeding comes before the navigation, so the app's first load can already find the member,
  // language and settings. settingData is itself a JSON string inside the preferences, hence the
  // inner stringify.
  await seedPreferences(
    page,
    signedInPreferences(MEMBER, {
      languageCode: language,
      brixo_installation_id_v2: INSTALLATION_ID,
      settingData: JSON.stringify({
        appdata: {
          id: 1,
          currency: 'تومان',
          is_dating: 1,
          is_social_media: 1,
          post_description_limit: 500,
          post_upload_image_limit: 5,
        },
      }),
      section_guides_v1_1_enabled: 'false',
    }),
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

/**
 * Locators are resolved anew at each use, so this one also serves to assert that the screen has
 * gone, with a count of 0.
 */
const composer = (page: Page) => page.getByTestId('create-post-screen');

async function openComposer(page: Page, language: Lang): Promise<void> {
  const add = page.getByTestId('feed-create-button').getByRole('button');
  // A tap scrolls its target into view by itself. Checking the viewport first proves that a member
  // can reach the button without scrolling, and the same pairing recurs throughout the tests.
  await expect(add).toBeInViewport();
  await add.tap();
  // The choice is matched by its Persian word in all three languages, unlike the composer title,
  // which is compared in the chosen language.
  const post = page.getByTestId('creation-choice').filter({ hasText: 'پست' });
  await expect(post).toBeInViewport();
  await post.tap();
  await expect(composer(page)).toHaveAttribute('data-page', 'media-selection');
  await expect(page.getByTestId('composer-title')).toHaveText(TEXTS[language].newPost);
}

async function expectPicture(view: Locator): Promise<void> {
  const img = view.locator('img').first();
  await expect(img).toBeInViewport();
  // An img element can be in place before its data has loaded, and naturalWidth is 0 until then.
  // Polling waits for the load, and a broken picture stays at 0 and fails.
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

async function choose(
  page: Page,
  open: () => Promise<void>,
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  // The wait is started but not awaited before the tap. Awaiting it here would hang, as nothing
  // has opened the chooser yet, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

async function received(page: Page) {
  const res = await page.request.get('/__test__/posts/received');
  // The cast is not checked at run time. post_id is optional because a post held for moderation is
  // recorded without one.
  return (await res.json()).received as {
    fields: Record<string, string>;
    files: { field: string; filename: string; mimetype: string; size: number }[];
    post_id?: number;
  }[];
}

test.describe('post composer', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
    // The last test switches moderation on, so it is switched off here explicitly and the tests do
    // not depend on their order.
    await request.post('/__test__/posts/moderation-pending', { data: { on: false } });
  });

  test('two pictures edited, a caption with a hashtag and a mention, a tag: the post tops the feed', async ({
    page,
  }) => {
    await openFeed(page, 'fa');
    await openComposer(page, 'fa');
    const next = page.getByTestId('composer-next');
    await expect(next).toBeInViewport();
    // With no media picked there is nothing to carry forward, so the button stays disabled until
    // the two files below arrive.
    await expect(next).toBeDisabled();
    await screenshot(page, 'composer-0-empty');

    await choose(page, () => page.getByTestId('composer-empty').tap(), [
      { name: 'shore.jpg', mimeType: 'image/jpeg', buffer: picture(640, 420, 90) },
      { name: 'forest.jpg', mimeType: 'image/jpeg', buffer: picture(480, 360, 200) },
    ]);
    await expect(page.getByTestId('picked-tile')).toHaveCount(2);
    await expectPicture(page.getByTestId('selection-preview'));
    await expect(page.getByTestId('size-guide')).toBeInViewport();
    await expect(next).toBeEnabled();
    await screenshot(page, 'composer-0-picked');
    await next.tap();

    await expect(composer(page)).toHaveAttribute('data-page', 'media-editor');
    await expect(page.getByTestId('composer-title')).toHaveText(TEXTS.fa.editMedia);
    await expectPicture(page.getByTestId('editor-preview'));
    await expect(page.getByTestId('swatch-1')).toBeInViewport();
    await page.getByTestId('swatch-1').tap();
    await expect(page.getByTestId('swatch-1')).toHaveAttribute('data-current', '1');
    await page.getByTestId('tool-rotate').tap();
    await page.getByTestId('tool-crop').tap();
    // The three edits are asserted together after the last tool was used, which shows that
    // cropping and turning did not reset the filter chosen first.
    await expect(page.getByTestId('editor-frame')).toHaveAttribute('data-square', '1');
    await expect(page.getByTestId('editor-preview')).toHaveAttribute('data-quarter-turns', '1');
    await expect(page.getByTestId('editor-preview')).toHaveAttribute('data-filter', '1');
    await screenshot(page, 'composer-1-edited');
    await next.tap();

    await expect(composer(page)).toHaveAttribute('data-page', 'publish-post');
    await expectPicture(page.getByTestId('publish-preview'));
    const caption = page.getByTestId('caption-field');
    await expect(caption).toBeInViewport();
    await caption.tap();
    await caption.pressSequentially('سفر به شمال #ایران با @re');
    const suggestion = page.locator(`[data-testid="mention-suggestion"][data-mention-id="${MENTIONED}"]`);
    await expect(suggestion).toBeInViewport();
    await expect(suggestion).toContainText('reza');
    await expect(suggestion).toContainText('کاربر');
    await suggestion.tap();
    await expect(caption).toHaveValue('سفر به شمال #ایران با @reza ');
    await caption.pressSequentially('عالی بود');
    await expect(page.getByTestId('mention-panel')).toHaveCount(0);
    await expect(page.locator('[data-hashtag="#ایران"]')).toHaveCount(1);
    await expect(page.getByTestId('caption-counter')).toBeVisible();

    const tagSearch = page.getByTestId('tag-search').locator('input');
    await tagSearch.tap();
    await tagSearch.fill('min');
    const result = page.locator(`[data-testid="tag-result"][data-user-id="${TAGGED}"]`);
    await expect(result).toBeInViewport();
    await result.tap();
    await expect(page.getByTestId('tag-chip')).toHaveText('@mina');
    // The search text is cleared once the member became a chip, leaving the field ready for
    // another name.
    await expect(tagSearch).toHaveValue('');

    await page.getByTestId('location-field').locator('input').fill('رامسر');
    await page.getByTestId('audience-row').tap();
    await expect(page.getByTestId('audience-followers')).toBeInViewport();
    await page.getByTestId('audience-followers').tap();
    await expect(page.getByTestId('audience-value')).toHaveText(TEXTS.fa.followers);
    await screenshot(page, 'composer-2-publish');

    const share = page.getByTestId('share-post');
    await share.scrollIntoViewIfNeeded();
    await expect(share).toBeInViewport();
    const sends: (string | undefined)[] = [];
    // The listener is attached before the taps, otherwise the first request could go uncounted.
    // Storing the header per request gives both the number of sends and their keys.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/addPost')) sends.push(r.headers()['idempotency-key']);
    });
    const before = (await received(page)).length;
    // A double tap publishes once.
    const at = (await share.boundingBox())!;
    // Raw touches at fixed coordinates skip the checks a locator tap makes. The second one
    // therefore lands even if the button is disabled or covered by then, which a locator tap would
    // wait out.
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    // The composer closing is the sign that publishing finished. Reading the server's list before
    // this could find the post not yet recorded, and the longer timeout leaves room for the
    // upload.
    await expect(composer(page)).toHaveCount(0, { timeout: 20_000 });
    expect(sends).toHaveLength(1);
    expect(sends[0]).toMatch(/^[0-9a-f-]{36}$/);
    // Comparing with the earlier count proves on the server's side, too, that two taps stored one
    // post.
    expect((await received(page)).length).toBe(before + 1);

    const sent = (await received(page)).at(-1)!;
    expect(sent.post_id).toBeGreaterThan(0);
    const description = 'سفر به شمال #ایران با @reza عالی بود';
    expect(sent.fields.description).toBe(description);
    // Hashtags travel without their # sign, while the description keeps it.
    expect(sent.fields.hashtags).toBe('ایران');
    expect(JSON.parse(sent.fields.mentions)).toEqual([
      { type: 'user', id: MENTIONED, label: 'reza', start: description.indexOf('@reza'), length: 5 },
    ]);
    expect(sent.fields).toMatchObject({
      content_type: '0',
      location: 'رامسر',
      audience: 'followers',
      tagged_user_ids: String(TAGGED),
    });
    // Both pictures share one repeated field name, so their order is carried by position and by
    // the index in the file name: the first ends in _0.jpg, the second in _1.jpg.
    expect(sent.files.map((f) => f.field)).toEqual(['content[]', 'content[]']);
    for (const [i, f] of sent.files.entries()) {
      expect(f.filename).toMatch(new RegExp(`^brixo_post_\\d{16}_${i}\\.jpg$`));
      expect(f.mimetype).toBe('image/jpeg');
    }

    // The new post tops the feed, with its picture.
    const first = page.getByTestId('feed-screen').getByTestId('post-card').first();
    // The id the server assigned is compared with the card's, so an older post with similar text
    // cannot pass for the new one.
    await expect(first).toHaveAttribute('data-post-id', String(sent.post_id));
    await expect(first).toContainText('#ایران');
    await expectPicture(first);
    await screenshot(page, 'composer-3-feed');

    // The tagged member's chat holds the post once, as their app reads it.
    const chat = await (await page.request.get(`/__test__/stories/direct-messages?a=1&b=${TAGGED}`)).json();
    const shared = chat.messages.filter(
      (m: { metadata?: Record<string, unknown> }) => m.metadata?.shared_post === true,
    );
    // Exactly one shared message also rules out a second delivery caused by the double tap.
    expect(shared).toHaveLength(1);
    expect(shared[0].metadata.post_id).toBe(sent.post_id);
  });

  test('a video with a chosen cover sends the cover first (en)', async ({ page }) => {
    await openFeed(page, 'en');
    await openComposer(page, 'en');
    await expect(page.getByTestId('mode-2')).toBeInViewport();
    await choose(page, () => page.getByTestId('mode-2').tap(), [
      { name: 'clip.webm', mimeType: 'video/webm', buffer: readFileSync('server/media/story_clip.webm') },
    ]);
    // The video has to report itself ready before the test moves on to the editor.
    await expect(page.getByTestId('composer-video')).toHaveAttribute('data-ready', '1');
    await expect(page.getByTestId('size-guide')).toHaveCount(0);
    await page.getByTestId('composer-next').tap();

    await expect(composer(page)).toHaveAttribute('data-page', 'media-editor');
    // A video gets a cover tool in place of the picture tools, so the filters and the turn must be
    // absent, not merely hidden.
    await expect(page.getByTestId('filter-strip')).toHaveCount(0);
    await expect(page.getByTestId('tool-cover')).toBeInViewport();
    await expect(page.getByTestId('tool-delete')).toBeInViewport();
    await expect(page.getByTestId('tool-rotate')).toHaveCount(0);
    await choose(page, () => page.getByTestId('tool-cover').tap(), [
      { name: 'cover.jpg', mimeType: 'image/jpeg', buffer: picture(300, 300, 30) },
    ]);
    await screenshot(page, 'composer-1-video');
    await page.getByTestId('composer-next').tap();
    await expectPicture(page.getByTestId('publish-preview'));
    await page.getByTestId('caption-field').pressSequentially('a short clip #travel');
    await screenshot(page, 'composer-2-video');
    await page.getByTestId('share-post').tap();
    await expect(composer(page)).toHaveCount(0, { timeout: 20_000 });

    const sent = (await received(page)).at(-1)!;
    expect(sent.fields.content_type).toBe('1');
    // The comparison is order-sensitive: the cover has to precede the video in the upload.
    expect(sent.files.map((f) => f.field)).toEqual(['thumbnail[]', 'content[]']);
    expect(sent.files[0].mimetype).toBe('image/jpeg');
    const first = page.getByTestId('feed-screen').getByTestId('post-card').first();
    await expect(first).toHaveAttribute('data-post-id', String(sent.post_id));
    await expectPicture(first);
  });

  test('a failing server keeps page 2 and all input; a post waiting for moderation closes with no post (ar)', async ({
    page,
  }) => {
    await openFeed(page, 'ar');
    await openComposer(page, 'ar');
    await choose(page, () => page.getByTestId('select-media').tap(), [
      { name: 'one.jpg', mimeType: 'image/jpeg', buffer: picture(400, 300, 120) },
    ]);
    await page.getByTestId('composer-next').tap();
    // The first tap leads to the editor and this one leaves it again with the picture unedited.
    await page.getByTestId('composer-next').tap();
    const caption = page.getByTestId('caption-field');
    await caption.pressSequentially('#کتاب‌خانه شب');
    // The tag contains a zero-width non-joiner between its two halves. It must count as part of
    // the word, or the hashtag would end in the middle.
    await expect(page.locator('[data-hashtag="#کتاب‌خانه"]')).toHaveCount(1);

    // The system back asks before it throws the picture and the caption away; cancel keeps them.
    await page.goBack();
    const ask = page.getByTestId('confirmation-dialog');
    await expect(ask.getByText('هل تريد تجاهل ما أدخلته؟')).toBeInViewport();
    const keep = ask.getByRole('button', { name: 'إلغاء' });
    await expect(keep).toBeInViewport();
    // The dialog may still be fading in when its text is found, so the screenshot waits for full
    // opacity. If no ancestor has the dialog role, the element's own opacity is read.
    await expect
      .poll(() => ask.evaluate((el) => getComputedStyle(el.closest('[role="dialog"]') ?? el).opacity))
      .toBe('1');
    await screenshot(page, 'composer-back-asks-ar');
    await keep.tap();
    await expect(ask).toHaveCount(0);
    await expect(composer(page)).toHaveAttribute('data-page', 'publish-post');
    await expect(caption).toHaveValue('#کتاب‌خانه شب');

    // The answer is given inside the browser, so this attempt never reaches the server and adds
    // nothing to its received list.
    await page.route('**/api/addPost', (route) => route.fulfill({ status: 502, body: 'Bad gateway' }));
    await page.getByTestId('share-post').tap();
    const notice = page.getByTestId('publish-notice');
    await expect(notice).toBeInViewport();
    await expect(notice).toContainText(TEXTS.ar.failed);
    await expect(composer(page)).toHaveAttribute('data-page', 'publish-post');
    await expect(caption).toHaveValue('#کتاب‌خانه شب');
    await screenshot(page, 'composer-2-failed');

    // The interception has to go before the retry, or the second attempt would meet the same 502.
    // The retry reuses the kept input without typing anything again.
    await page.unroute('**/api/addPost');
    await page.request.post('/__test__/posts/moderation-pending', { data: { on: true } });
    await page.getByTestId('share-post').tap();
    await expect(composer(page)).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByText('پست شما پس از بررسی منتشر می‌شود.')).toBeVisible();
    const sent = (await received(page)).at(-1)!;
    // The server did receive the post but gave it no id, which is how a held post differs from a
    // published one.
    expect(sent.post_id).toBeUndefined();
    expect(sent.fields.hashtags).toBe('کتاب‌خانه');
    const first = page.getByTestId('feed-screen').getByTestId('post-card').first();
    await expect(first).not.toContainText('کتاب‌خانه');
  });
});
