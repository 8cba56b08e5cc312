import { readFileSync } from 'node:fs';
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { openThroughHook } from './open';
import { openGalleryPreviewByTaps } from './story_roads';
import { resetServer, screenshot, seedPreferences, seenTap, signedInPreferences } from './support';

const SARA = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const INSTALLATION_ID = 'android_1700000000000000_0123456789abcdef0123456789abcdef';

test.use({ hasTouch: true, isMobile: true });

interface ElementState {
  type: string;
  clientId: string;
  x: number;
  y: number;
  scale: number;
  rotation: number;
  payload: Record<string, unknown>;
}

async function signIn(page: Page, language: string) {
  await seedPreferences(
    page,
    signedInPreferences(SARA, {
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
}

/** The story camera from the feed's own story box, ready on the fake camera. */
async function openStoryCamera(page: Page) {
  const add = page.getByTestId('my-story-add');
  await expect(add).toBeInViewport();
  await add.tap();
  const camera = page.getByTestId('create-story-screen');
  await expect(camera).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  return camera;
}

/** The text-story composer through the camera's text button. */
async function openTextComposer(page: Page) {
  const camera = await openStoryCamera(page);
  const text = camera.getByTestId('story-text-button');
  await expect(text).toBeInViewport();
  await text.tap();
  return camera;
}

/** The gallery picture the editor works on: a blue to orange sweep of 540 by 960, as JPEG. */
async function galleryPicture(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 540;
    canvas.height = 960;
    const g = canvas.getContext('2d')!;
    const sweep = g.createLinearGradient(0, 0, 540, 960);
    sweep.addColorStop(0, '#1E3A8A');
    sweep.addColorStop(1, '#F97316');
    g.fillStyle = sweep;
    g.fillRect(0, 0, 540, 960);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.9));
    return [...new Uint8Array(await blob!.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/**
 * The story editor as a member opens it: the feed's own story box, the camera's gallery, a picture; checks the page,
 * its picture and the tool row before anything is touched.
 */
async function openEditor(page: Page) {
  const screen = await openGalleryPreviewByTaps(page, /^(تصویر|IMAGE|صورة)$/, {
    name: 'story_photo.jpg',
    mimeType: 'image/jpeg',
    buffer: await galleryPicture(page),
  });
  const canvas = screen.getByTestId('story-editor-canvas');
  await expect(canvas).toBeInViewport();
  await expect(screen.getByTestId('story-preview-tools')).toBeInViewport();
  const picture = screen.getByTestId('story-preview-picture');
  await expect(picture).toBeInViewport();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  for (const name of ['متن', 'ایموجی', 'استیکر', 'طراحی'])
    await expect(screen.getByRole('button', { name, exact: true })).toBeInViewport();
  return canvas;
}

/** A tool of the editor's row (or of the pen's palette), by its label. */
const tool = (page: Page, name: string) =>
  page.getByTestId('camera-preview-screen').getByRole('button', { name, exact: true });

const DRAFT_KEY = 'CapacitorStorage.story_editor_draft_v1_1';

/**
 * The page's elements as the editor keeps them in the member's draft, once the draft has settled (it is written a
 * moment after each change).
 */
async function elements(page: Page): Promise<ElementState[]> {
  let last: string | null = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY);
        const settled = now !== null && now === last;
        last = now;
        return settled;
      },
      { intervals: [450] },
    )
    .toBe(true);
  const draft = JSON.parse(last!) as { elements: (ElementState & { client_id: string })[] };
  return draft.elements.map((e) => ({
    type: e.type,
    clientId: e.client_id,
    x: e.x,
    y: e.y,
    scale: e.scale,
    rotation: e.rotation,
    payload: e.payload,
  }));
}

async function centre(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type Point = { x: number; y: number };

/** Touch points moved together from `from` to `to` in steps, through CDP as a phone's fingers. */
async function touchPath(cdp: CDPSession, from: Point[], to: Point[], steps = 12) {
  const at = (t: number) =>
    from.map((p, i) => ({ x: p.x + (to[i].x - p.x) * t, y: p.y + (to[i].y - p.y) * t, id: i }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let s = 1; s <= steps; s++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(s / steps) });
  }
  // Fingers come to rest before they lift, so the browser starts no fling that would swallow the next tap.
  for (let rest = 0; rest < 2; rest++) {
    await new Promise((resolve) => setTimeout(resolve, 120));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(1) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function addText(page: Page, text: string) {
  await tool(page, 'متن').tap();
  const sheet = page.getByTestId('story-text-sheet');
  await expect(sheet).toBeInViewport();
  await expect(sheet.getByText('افزودن متن')).toBeInViewport();
  const field = sheet.getByRole('textbox', { name: 'متن را بنویسید...' });
  await expect(field).toBeFocused();
  await field.fill(text);
  await sheet.getByRole('button', { name: '#FFD60A' }).tap();
  await sheet.getByRole('button', { name: 'تأیید' }).tap();
  await expect(sheet).toBeHidden();
}

const snack = (page: Page, text: string) => expect(page.getByText(text).last()).toBeInViewport();

test.describe('story editor', () => {
  test.beforeEach(async ({ request }) => resetServer(request));

  test('a text through the sheet is dropped on the trash band, comes back by two undos, pinches to 3.0 and rotates', async ({
    page,
  }) => {
    await signIn(page, 'fa');
    const canvas = await openEditor(page);
    await addText(page, 'سلام دنیا');
    const text = canvas.getByTestId('story-editor-element');
    await expect(text).toBeInViewport();
    await expect(text).toContainText('سلام دنیا');
    await expect(page.getByTestId('story-editor-trash')).toBeInViewport();
    await expect(page.getByText('برای حذف به اینجا بکشید')).toBeInViewport();
    // The hint clears the tool row at the foot of the editor.
    const hint = (await page.getByTestId('story-editor-trash').boundingBox())!;
    const tools = (await page.getByTestId('story-preview-tools').boundingBox())!;
    expect(hint.y + hint.height <= tools.y || hint.y >= tools.y + tools.height).toBe(true);
    await screenshot(page, 'story-editor-text-fa');

    const cdp = await page.context().newCDPSession(page);
    const box = (await canvas.boundingBox())!;
    const start = await centre(text);
    await touchPath(cdp, [start], [{ x: start.x, y: box.y + box.height - 4 }]);
    await expect(canvas.getByTestId('story-editor-element')).toHaveCount(0);
    await tool(page, 'برگشت').tap();
    expect((await elements(page))[0].y).toBeCloseTo(0.82);
    await tool(page, 'برگشت').tap();
    const [back] = await elements(page);
    expect([back.x, back.y]).toEqual([0.5, 0.5]);

    // Two fingers spread fourfold: the scale stops at 3.0.
    const c = await centre(text);
    await touchPath(
      cdp,
      [
        { x: c.x - 20, y: c.y },
        { x: c.x + 20, y: c.y },
      ],
      [
        { x: c.x - 80, y: c.y },
        { x: c.x + 80, y: c.y },
      ],
    );
    expect((await elements(page))[0].scale).toBe(3);

    // A quarter turn of two fingers about the centre.
    await touchPath(
      cdp,
      [
        { x: c.x - 40, y: c.y },
        { x: c.x + 40, y: c.y },
      ],
      [
        { x: c.x, y: c.y - 40 },
        { x: c.x, y: c.y + 40 },
      ],
    );
    const turned = (await elements(page))[0];
    expect(turned.rotation).toBeCloseTo(Math.PI / 2, 1);
    expect(turned.scale).toBe(3);
    await screenshot(page, 'story-editor-pinched-fa');
  });

  test('drawing: a stroke, an eraser stroke, and a drag from an element draws and leaves it', async ({
    page,
  }) => {
    await signIn(page, 'en');
    const canvas = await openEditor(page);
    await tool(page, 'ایموجی').tap();
    const sheet = page.getByTestId('story-emoji-sheet');
    await expect(sheet).toBeInViewport();
    await expect(sheet.getByText('ایموجی', { exact: true })).toBeInViewport();
    await sheet.getByRole('button', { name: 'همه ایموجی‌ها' }).tap();
    const full = page.getByTestId('story-full-emoji-picker');
    await expect(full).toBeInViewport();
    const search = full.getByPlaceholder('Search');
    await expect(search).toBeInViewport();
    // The dialog of 420 by 390, narrowed to the phone's width.
    const dialogBox = (await full.boundingBox())!;
    expect(Math.round(dialogBox.height)).toBe(390);
    expect(dialogBox.width).toBeLessThanOrEqual(420);
    await screenshot(page, 'story-editor-full-emoji-en');
    await full.locator('button[data-unified="1f600"]').first().tap();
    await expect(full).toBeHidden();
    await expect(sheet).toBeHidden();
    await tool(page, 'ایموجی').tap();
    await expect(sheet).toBeInViewport();
    await sheet.getByRole('button', { name: '🔥' }).tap();
    await expect(canvas.getByTestId('story-editor-element')).toHaveCount(2);
    await tool(page, 'برگشت').tap();
    const emoji = canvas.getByTestId('story-editor-element');
    await expect(emoji).toHaveCount(1);
    await expect(emoji).toBeInViewport();
    const before = (await elements(page))[0];
    expect(before.payload).toEqual({ emoji: '😀' });

    await tool(page, 'طراحی').tap();
    await expect(page.getByTestId('story-editor-trash')).toBeHidden();
    const cdp = await page.context().newCDPSession(page);
    const box = (await canvas.boundingBox())!;
    const row = (f: number) => box.y + box.height * f;
    await touchPath(cdp, [{ x: box.x + 40, y: row(0.3) }], [{ x: box.x + box.width - 40, y: row(0.3) }]);
    await tool(page, 'پاک‌کن').tap();
    await touchPath(
      cdp,
      [{ x: box.x + box.width / 2, y: row(0.2) }],
      [{ x: box.x + box.width / 2, y: row(0.4) }],
    );
    const e = await centre(emoji);
    await tool(page, 'پاک‌کن').tap();
    await touchPath(cdp, [e], [{ x: e.x + 60, y: e.y + 120 }]);

    const list = await elements(page);
    expect(list.map((x) => x.type)).toEqual(['draw', 'emoji']);
    const strokes = list[0].payload.strokes as { eraser: boolean; color: string; points: unknown[] }[];
    expect(strokes.map((s) => [s.eraser, s.color])).toEqual([
      [false, '#FFFFFFFF'],
      [true, '#FFFFFFFF'],
      [false, '#FFFFFFFF'],
    ]);
    expect(strokes.every((s) => s.points.length > 5)).toBe(true);
    expect([list[1].x, list[1].y]).toEqual([before.x, before.y]);
    await expect(page.getByTestId('story-drawing')).toBeInViewport();
    await screenshot(page, 'story-editor-drawing-en');
  });

  test('ar: a stroke stays on the page once the pen is put away, as a still copy', async ({ page }) => {
    await signIn(page, 'ar');
    const canvas = await openEditor(page);
    await tool(page, 'طراحی').tap();
    await expect(tool(page, 'پاک‌کن')).toBeInViewport();
    const cdp = await page.context().newCDPSession(page);
    const box = (await canvas.boundingBox())!;
    const y = box.y + box.height * 0.5;
    await touchPath(cdp, [{ x: box.x + 40, y }], [{ x: box.x + box.width - 40, y }]);
    await expect(tool(page, 'طراحی')).toBeInViewport();
    await tool(page, 'طراحی').tap();
    await expect(tool(page, 'پاک‌کن')).toHaveCount(0);
    const drawing = page.getByTestId('story-drawing');
    await expect(drawing).toBeInViewport();
    // At rest the page shows the copy, and the painted canvas is out of the layout.
    const [painted, still] = [drawing.locator('canvas').first(), drawing.locator('canvas').last()];
    await expect(still).toBeVisible();
    await expect(painted).toBeHidden();
    expect((await elements(page)).map((e) => e.type)).toEqual(['draw']);
    await screenshot(page, 'story-editor-drawing-ar');
  });

  test('a double tap edits the text in place; every sticker comes through its dialog; a mention picks a product', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signIn(page, 'fa');
    const canvas = await openEditor(page);
    await addText(page, 'متن اول');
    const text = canvas.getByTestId('story-editor-element');
    const c = await centre(text);
    await page.touchscreen.tap(c.x, c.y);
    await page.touchscreen.tap(c.x, c.y);
    const sheet = page.getByTestId('story-text-sheet');
    await expect(sheet).toBeInViewport();
    await expect(sheet.getByRole('textbox', { name: 'متن را بنویسید...' })).toHaveValue('متن اول');
    await expect(sheet.getByRole('button', { name: '#FFD60A' })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: 'چپ' }).tap();
    await sheet.getByRole('textbox', { name: 'متن را بنویسید...' }).fill('متن دوم');
    await sheet.getByRole('button', { name: 'تأیید' }).tap();
    await expect(text).toContainText('متن دوم');
    expect((await elements(page)).map((e) => [e.type, e.payload.align, e.payload.color])).toEqual([
      ['text', 'left', '#FFD60A'],
    ]);

    const picker = page.getByTestId('story-sticker-picker');
    const openSticker = async (label: string) => {
      await tool(page, 'استیکر').tap();
      await expect(picker).toBeInViewport();
      const cell = picker.getByRole('button', { name: label, exact: true });
      await expect(cell).toBeInViewport();
      await cell.tap();
      await expect(picker).toBeHidden();
    };
    const dialog = page.getByRole('dialog');

    await openSticker('نظرسنجی');
    await expect(dialog).toBeInViewport();
    await screenshot(page, 'story-editor-poll-dialog-fa');
    await dialog.getByLabel('سؤال').fill('کجا برویم؟');
    await dialog.getByLabel('گزینه اول').fill('دریا');
    await dialog.getByRole('button', { name: 'افزودن' }).tap();
    await expect(dialog).toBeInViewport();
    await dialog.getByLabel('گزینه دوم').fill('کوه');
    await dialog.getByRole('button', { name: 'افزودن' }).tap();
    await expect(dialog).toBeHidden();

    const single = async (label: string, title: string, hint: string, value: string) => {
      await openSticker(label);
      await expect(dialog.getByText(title, { exact: true })).toBeInViewport();
      const field = dialog.getByRole('textbox', { name: hint });
      await expect(field).toBeFocused();
      await field.fill('   ');
      await dialog.getByRole('button', { name: 'تأیید' }).tap();
      await expect(dialog).toBeInViewport();
      await field.fill(value);
      await dialog.getByRole('button', { name: 'تأیید' }).tap();
      await expect(dialog).toBeHidden();
    };
    await single('سؤال', 'سؤال', 'سؤالت را بنویس...', 'بهترین کتاب؟');
    await single('اسلایدر ایموجی', 'اسلایدر ایموجی', 'سؤال یا موضوع...', 'چقدر خوشحالی؟');
    await single('Add Yours', 'موضوع Add Yours', 'موضوع زنجیره...', 'عکس صبحانه');
    await single('مکان', 'مکان', 'نام مکان', 'تهران');
    await single('هشتگ', 'هشتگ', 'بدون # وارد کنید', '#a#b');

    await openSticker('لینک');
    await expect(dialog.getByText('افزودن لینک')).toBeInViewport();
    await dialog.getByLabel('https://example.com').fill('ftp://x');
    await dialog.getByRole('button', { name: 'افزودن' }).tap();
    await snack(page, 'لینک معتبر وارد کنید.');
    await expect(dialog).toBeInViewport();
    await dialog.getByLabel('https://example.com').fill('https://brixo.ir/a');
    await dialog.getByRole('button', { name: 'افزودن' }).tap();
    await expect(dialog).toBeHidden();

    await openSticker('موسیقی');
    await expect(dialog.getByText('برای پخش هماهنگ، لینک باید http یا https باشد.')).toBeInViewport();
    await dialog.getByLabel('نام آهنگ *').fill('آهنگ');
    await dialog.getByLabel('لینک مستقیم صدا (اختیاری)').fill('ftp://a');
    await dialog.getByRole('button', { name: 'افزودن' }).tap();
    await snack(page, 'لینک مستقیم صدا معتبر نیست.');
    await dialog.getByLabel('لینک مستقیم صدا (اختیاری)').fill('');
    await dialog.getByRole('button', { name: 'افزودن' }).tap();
    await expect(dialog).toBeHidden();

    await openSticker('منشن');
    const mention = page.getByTestId('mention-picker-sheet');
    await expect(mention).toBeInViewport();
    await expect(mention.getByText('منشن در استوری')).toBeInViewport();
    const search = mention.getByRole('textbox', { name: 'جست‌وجوی کاربر، محصول یا رویداد' });
    await expect(search).toBeFocused();
    await search.fill('کوله');
    const product = mention.getByRole('button', { name: /^کوله‌پشتی کوه محصول/ });
    await expect(product).toBeInViewport();
    await expect(product).toContainText('محصول');
    await expect(product.getByTestId('mention-icon-product')).toBeVisible();
    await expect(mention.getByText('بی‌شناسه')).toHaveCount(0);
    await screenshot(page, 'story-editor-mention-fa');
    await product.tap();
    await expect(mention).toBeHidden();

    const list = await elements(page);
    expect(list.map((e) => [e.type, e.payload])).toEqual([
      ['text', expect.objectContaining({ text: 'متن دوم' })],
      ['poll', { question: 'کجا برویم؟', options: ['دریا', 'کوه'] }],
      ['question', { prompt: 'بهترین کتاب؟' }],
      ['emoji_slider', { prompt: 'چقدر خوشحالی؟', emoji: '😍' }],
      ['add_yours', { prompt: 'عکس صبحانه' }],
      ['location', { label: 'تهران' }],
      ['hashtag', { tag: 'ab' }],
      ['link', { title: 'مشاهده لینک', url: 'https://brixo.ir/a' }],
      ['music', { title: 'آهنگ', artist: '', audio_url: null }],
      ['mention', { entity_type: 'product', entity_id: 9101, label: 'کوله‌پشتی کوه' }],
    ]);
    await expect(canvas.getByTestId('story-sticker-hashtag')).toHaveText('#ab');
    await screenshot(page, 'story-editor-stickers-fa');
  });

  test('a reload brings the draft back', async ({ page }) => {
    await signIn(page, 'en');
    await openEditor(page);
    await addText(page, 'draft text');
    await page.waitForFunction(() =>
      (localStorage.getItem('CapacitorStorage.story_editor_draft_v1_1') ?? '').includes('draft text'),
    );
    await page.reload();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    const canvas = await openEditor(page);
    await expect(canvas.getByTestId('story-editor-element')).toContainText('draft text');
    await screenshot(page, 'story-editor-draft-en');
  });
});

test.describe('text story composer', () => {
  test.beforeEach(async ({ request }) => resetServer(request));

  test('the text sheet opens at once; a text on #4338CA publishes with the default options', async ({
    page,
  }) => {
    await signIn(page, 'fa');
    const camera = await openTextComposer(page);
    const sheet = page.getByTestId('story-text-sheet');
    await expect(sheet).toBeInViewport();
    await expect(page.getByTestId('story-text-composer')).toBeVisible();
    await sheet.getByRole('textbox', { name: 'متن را بنویسید...' }).fill('  روز خوب  ');
    await sheet.getByRole('button', { name: 'تأیید' }).tap();
    await expect(sheet).toBeHidden();
    const composer = page.getByTestId('story-text-composer');
    await expect(composer.getByTestId('story-editor-element')).toContainText('روز خوب');
    const indigo = composer.getByRole('button', { name: '#4338CA' });
    await expect(indigo).toBeInViewport();
    await indigo.tap();
    await expect(composer).toHaveCSS('background-color', 'rgb(67, 56, 202)');
    await screenshot(page, 'story-text-composer-fa');
    const publish = composer.getByRole('button', { name: 'انتشار', exact: true });
    await expect(publish).toBeInViewport();
    await publish.tap();

    const options = page.getByTestId('story-publish-options');
    await expect(options).toBeInViewport();
    await expect(options.getByText('مخاطبان استوری')).toBeInViewport();
    await expect(options.locator('[data-audience="followers"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(options.getByTestId('audience-subtitle-selected')).toHaveText('مخاطبان را انتخاب کنید');
    await expect(options.getByTestId('story-hide-subtitle')).toHaveText('هیچ‌کس');
    await expect(options.getByLabel('اجازه پاسخ خصوصی')).toBeChecked();
    await expect(options.getByLabel('اجازه نظر عمومی')).toBeChecked();
    await screenshot(page, 'story-publish-options-fa');
    await options.getByRole('button', { name: 'انتشار استوری' }).tap();
    await expect(composer).toHaveCount(0);
    // A publish closes the camera too.
    await expect(camera).toHaveCount(0);

    await openThroughHook(page, 'fetchMyStories', { ownerId: 1 });
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as any).__stories.mine?.value?.map((s: { content: string }) => s.content),
        ),
      )
      .toContain('روز خوب');
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.story_editor_draft_v1_1')),
    ).toBeNull();
  });

  test('an emoji-only page needs an element first and publishes as "استوری متنی"', async ({ page }) => {
    await signIn(page, 'en');
    const camera = await openTextComposer(page);
    const sheet = page.getByTestId('story-text-sheet');
    await expect(sheet).toBeInViewport();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    const composer = page.getByTestId('story-text-composer');
    const publish = composer.getByRole('button', { name: 'انتشار', exact: true });
    await expect(publish).toBeInViewport();
    await publish.tap();
    await snack(page, 'حداقل یک متن یا عنصر به استوری اضافه کنید.');
    await composer.getByRole('button', { name: 'ایموجی', exact: true }).tap();
    await page.getByTestId('story-emoji-sheet').getByRole('button', { name: '🎉' }).tap();
    await expect(composer.getByTestId('story-editor-element')).toBeInViewport();
    await publish.tap();
    await page.getByTestId('story-publish-options').getByRole('button', { name: 'انتشار استوری' }).tap();
    await expect(composer).toHaveCount(0);
    await expect(camera).toHaveCount(0);
    await openThroughHook(page, 'fetchMyStories', { ownerId: 1 });
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as any).__stories.mine?.value?.map((s: { content: string }) => s.content),
        ),
      )
      .toContain('استوری متنی');
    await screenshot(page, 'story-text-composer-published-en');
  });
});

test.describe('story preview', () => {
  test.beforeEach(async ({ request }) => resetServer(request));

  async function openPreview(page: Page) {
    // No save-file dialog in the test browser: the picture comes as a download.
    await page.evaluate(() => delete (window as any).showSaveFilePicker);
    const camera = await openStoryCamera(page);
    const shutter = camera.getByTestId('story-shutter');
    await expect(shutter).toBeInViewport();
    await shutter.tap();
    const screen = page.getByTestId('camera-preview-screen');
    await expect(screen).toBeVisible();
    const picture = page.getByTestId('story-preview-picture');
    await expect(picture).toBeInViewport();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.getByTestId('story-preview-tools')).toBeInViewport();
    const publish = page.getByTestId('story-preview-publish');
    await expect(publish).toBeInViewport();
    return { camera, screen, publish };
  }

  const myStories = async (page: Page) => {
    await page.evaluate(() => delete (window as any).__stories?.mine);
    await openThroughHook(page, 'fetchMyStories', { ownerId: 1 });
    await expect.poll(() => page.evaluate(() => (window as any).__stories?.mine?.ok)).toBe(true);
    return page.evaluate(() => (window as any).__stories.mine.value as { type: number; content: string }[]);
  };

  test('a photo with a text and a poll publishes with the default options and shows its progress', async ({
    page,
    request,
  }) => {
    await signIn(page, 'fa');
    const before = (await myStories(page)).length;
    const { camera, screen, publish } = await openPreview(page);
    await seenTap(screen.getByRole('button', { name: 'متن', exact: true }));
    const sheet = page.getByTestId('story-text-sheet');
    await expect(sheet).toBeInViewport();
    await sheet.getByRole('textbox', { name: 'متن را بنویسید...' }).fill('عکس امروز');
    await seenTap(sheet.getByRole('button', { name: 'تأیید' }));
    await seenTap(screen.getByRole('button', { name: 'استیکر', exact: true }));
    await seenTap(page.getByTestId('story-sticker-picker').getByRole('button', { name: 'نظرسنجی' }));
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('سؤال').fill('خوب است؟');
    await dialog.getByLabel('گزینه اول').fill('بله');
    await dialog.getByLabel('گزینه دوم').fill('نه');
    await seenTap(dialog.getByRole('button', { name: 'افزودن' }));
    await expect(screen.getByTestId('story-sticker-poll')).toBeInViewport();
    await screenshot(page, 'story-preview-fa');

    // Save to device while an element is selected and the pen is on: a PNG twice the page, neither showing.
    await seenTap(screen.getByRole('button', { name: 'طراحی' }));
    await expect(page.getByTestId('story-preview-palette')).toBeInViewport();
    const layer = (await page.getByTestId('story-preview-layer').boundingBox())!;
    const download = page.waitForEvent('download');
    await seenTap(screen.getByRole('button', { name: 'ذخیره در دستگاه' }));
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^brixo_story_\d{13}\.png$/);
    const png = readFileSync((await file.path())!);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      Math.round(layer.width * 2),
      Math.round(layer.height * 2),
    ]);
    await snack(page, 'تصویر استوری ذخیره شد.');
    await expect(page.getByTestId('story-preview-palette')).toHaveCount(0);
    await expect(page.getByTestId('story-editor-trash')).toHaveCount(0);

    await request.post('/__test__/stories/publish-mode', { data: { slowMs: 1500 } });
    await seenTap(publish);
    const options = page.getByTestId('story-publish-options');
    await expect(options).toBeInViewport();
    await expect(options.locator('[data-audience="followers"]')).toHaveAttribute('aria-pressed', 'true');
    await seenTap(options.getByRole('button', { name: 'انتشار استوری' }));
    await expect(page.getByTestId('story-upload-text')).toHaveText(/در حال انتشار \d+٪|در حال/);
    await expect(page.getByTestId('story-upload-panel')).toBeInViewport();
    await screenshot(page, 'story-preview-uploading-fa');
    await expect(screen).toHaveCount(0, { timeout: 20_000 });
    await expect(camera).toHaveCount(0);
    expect((await myStories(page)).length).toBe(before + 1);
  });

  test('a refused publish says so; the retry makes one story with the same upload id; a cancel keeps the page', async ({
    page,
    request,
  }) => {
    await signIn(page, 'en');
    const before = (await myStories(page)).length;
    const { camera, screen, publish } = await openPreview(page);
    await seenTap(screen.getByRole('button', { name: 'ایموجی', exact: true }));
    await seenTap(page.getByTestId('story-emoji-sheet').getByRole('button', { name: '🔥' }));
    await expect(screen.getByTestId('story-editor-element')).toBeInViewport();

    await request.post('/__test__/stories/publish-mode', { data: { slowMs: 2500 } });
    await seenTap(publish);
    await seenTap(page.getByTestId('story-publish-options').getByRole('button', { name: 'انتشار استوری' }));
    const panel = page.getByTestId('story-upload-panel');
    await expect(panel).toBeInViewport();
    await expect(page.getByTestId('story-upload-text')).toHaveText(/در حال انتشار \d+٪/, { timeout: 15_000 });
    await seenTap(panel.getByRole('button', { name: 'لغو' }));
    await snack(page, 'ارسال استوری لغو شد.');
    await expect(panel).toHaveCount(0);
    await expect(screen.getByTestId('story-editor-element')).toBeInViewport();

    await request.post('/__test__/stories/publish-mode', { data: { refuseNext: true } });
    await seenTap(publish);
    await seenTap(page.getByTestId('story-publish-options').getByRole('button', { name: 'انتشار استوری' }));
    await snack(page, 'انتشار استوری انجام نشد. دوباره تلاش کنید.');
    await expect(screen).toBeVisible();
    await seenTap(publish);
    await seenTap(page.getByTestId('story-publish-options').getByRole('button', { name: 'انتشار استوری' }));
    await expect(screen).toHaveCount(0, { timeout: 20_000 });
    await expect(camera).toHaveCount(0);
    expect((await myStories(page)).length).toBe(before + 1);
    const ids = ((await (await request.get('/__test__/stories/upload-ids')).json()) as { ids: string[] }).ids;
    expect(ids.length).toBeGreaterThanOrEqual(2);
    expect(new Set(ids.slice(-2)).size).toBe(1);
    expect(ids.at(-1)).toMatch(/^media_\d+_\d+$/);
  });
});
