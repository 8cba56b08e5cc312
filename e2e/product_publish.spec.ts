/*
 * Follows product pictures and whole submissions from the editor to the server and back. Pictures
 * are made in memory, added through the shared helpers, measured in the browser after each edit,
 * and finally compared with what the server has stored. Three runs cover picture editing with a
 * save, publishing with a paid promotion seen by a second member, and failed saves that must leave
 * the form intact. Test-only endpoints supply the stored product and wallet, and also arm faults,
 * so a success message on the screen is backed by a look at the server. Positions in the picture
 * list carry over from one step to the next, so adding or removing a picture early shifts the
 * indexes used later.
 */
import { expect, type Page } from '@playwright/test';
import {
  addPictures,
  chooseInterests,
  closeGuide,
  countLine,
  editor,
  forward,
  heading,
  openFromFeed,
  pickCategory,
  PIXEL,
  signIn,
  tap,
  type,
  openOwnProduct,
  type PickedFile,
} from './product_steps';
import { resetServer, screenshot, test } from './support';

// Raw touches through `page.touchscreen`, used for the double tap on the promotion button, throw
// in a context without touch support.
test.use({ hasTouch: true });

const EDIT_FAILED = 'ویرایش تصویر انجام نشد. اتصال اینترنت و عکس را بررسی کنید.';
/**
 * Id of the product that the edits below are saved to. The publishing test asks for it as well,
 * because the same answer carries the wallet.
 */
const FULL_PRODUCT = 9190;

/** A 4000×3000 JPEG in four coloured quarters (red, green / blue, yellow), drawn by the phone's own encoder. */
async function bigPhoto(page: Page): Promise<PickedFile> {
  // Runs inside the page, where a canvas exists. The bytes come back as base64 text and are turned
  // into a Buffer on the test's side.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const ctx = canvas.getContext('2d')!;
    const colours = ['#ff0000', '#00ff00', '#0000ff', '#ffff00'];
    colours.forEach((c, i) => {
      ctx.fillStyle = c;
      // The index gives column and row: i = 2 is column 0, row 1, so blue starts at (0, 1500), and
      // i = 3 puts yellow at (2000, 1500). Four different corners make each quarter turn
      // recognisable.
      ctx.fillRect((i % 2) * 2000, Math.floor(i / 2) * 1500, 2000, 1500);
    });
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // The spread passes every byte as a separate argument, and engines limit how many a call may
    // take, so the text is built in pieces of 32,768 bytes.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return { name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/**
 * `from` keeps file names distinct across batches: `pixels(4)` gives p0 to p3 and `pixels(5, 4)`
 * gives p4 to p8. The bytes are the same in each file.
 */
const pixels = (n: number, from = 0): PickedFile[] =>
  Array.from({ length: n }, (_, i) => ({ name: `p${from + i}.png`, mimeType: 'image/png', buffer: PIXEL }));

/** The main picture's drawn size and the colour of its top-left corner. */
async function mainPicture(page: Page): Promise<{ width: number; height: number; corner: string }> {
  const image = editor(page).getByTestId('main-picture-image');
  await expect(image).toBeVisible();
  // An image can be visible before it has loaded. Until then `naturalWidth` is 0, and the canvas
  // below would have no width to read from.
  await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  return image.evaluate((node) => {
    const img = node as HTMLImageElement;
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const [r, g, b] = ctx.getImageData(20, 20, 1, 1).data;
    // JPEG is lossy, so a channel is only judged as high or low. A pixel of (254, 0, 0) gives
    // "100", which is red.
    const name = (v: number) => (v > 128 ? 1 : 0);
    const colours: Record<string, string> = { '100': 'red', '010': 'green', '001': 'blue', '110': 'yellow' };
    const corner = colours[`${name(r)}${name(g)}${name(b)}`];
    // These are the natural dimensions of the file, not its size on the screen. A colour outside
    // the table is returned as raw numbers, so a failed comparison shows what was there.
    return { width: img.naturalWidth, height: img.naturalHeight, corner: corner ?? `${r},${g},${b}` };
  });
}

/** A picture tile's action, once no picture work is running. */
async function edit(page: Page, label: string): Promise<void> {
  // The name is matched exactly, because a plain string would also match longer button names that
  // contain it.
  await tap(editor(page).getByRole('button', { name: label, exact: true }));
  await expect(editor(page).getByTestId('image-busy')).toHaveCount(0);
}

/** The width and height a JPEG's frame header gives. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts after the two-byte start marker. Each segment is a two-byte marker followed by a length
  // that counts its own two bytes but not the marker, hence the step of 2 + length. A first
  // segment of length 16 moves `at` from 2 to 20.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      // After marker and length comes one byte of sample precision, then height before width,
      // which puts them at offsets 5 and 7.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/**
 * `page.request` shares the page's cookies, so the question is asked as the member signed in on
 * that page. The return type is only a cast; nothing checks the answer's shape.
 */
async function productOnServer(page: Page, id: number) {
  const res = await page.request.get(`/__test__/market/product/${id}`);
  return (await res.json()) as { product: Record<string, unknown>; wallet: number };
}

/** From the picture step to the last one; the delivery step gets the interests the checks ask for. */
async function walkToPreview(page: Page, interests: number): Promise<void> {
  // Must start on step 1, the pictures.
  for (const title of ['معرفی محصول', 'قیمت و موجودی', 'جزئیات ارائه']) {
    await tap(forward(page));
    await expect(editor(page).getByTestId('product-step-body')).toBeVisible();
    // The empty first entry shifts the positions: the introduction has index 1 and must be step 2,
    // and the delivery step has index 3 and must be step 4. Waiting for the number keeps the next
    // tap from falling on the step before.
    await expect(editor(page)).toHaveAttribute(
      'data-step',
      String(['', 'معرفی محصول', 'قیمت و موجودی', 'جزئیات ارائه'].indexOf(title) + 1),
    );
  }
  await chooseInterests(page, interests);
  await tap(forward(page));
  await expect(editor(page)).toHaveAttribute('data-step', '5');
}

test.describe('product pictures and publishing', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('the seller’s pictures: room for ten, a big photo brought down, turns and reset, a server picture edited and a lost one (fa)', async ({
    browser,
  }) => {
    const page = await signIn(browser, 'sara', 'fa');
    await openOwnProduct(page, 'products');
    await expect(editor(page)).toHaveAttribute('data-step', '1');
    const count = editor(page).getByTestId('image-count');
    const thumbs = editor(page).getByTestId('picture-thumb');
    await expect(count).toHaveText(countLine(3));
    // The third server picture is gone from storage: its tile shows the broken picture.
    await expect(thumbs.nth(2).getByTestId('broken-picture')).toBeVisible();

    // Three server pictures plus the big photo plus four small ones make eight. The big photo
    // lands at index 3, where the turns below look for it.
    await addPictures(page, [await bigPhoto(page), ...pixels(4)]);
    await expect(count).toHaveText(countLine(8));
    // Eight present: of five picked only the first two fit, and "افزودن عکس" is then off.
    await addPictures(page, pixels(5, 4));
    await expect(count).toHaveText(countLine(10));
    await expect(editor(page).getByTestId('add-images')).toBeDisabled();

    await tap(thumbs.nth(3));
    await expect(thumbs.nth(3)).toHaveAttribute('aria-pressed', 'true');
    // Scaled by 0.45, so the long side drops from 4000 to 1800 and the short one from 3000 to
    // 1350.
    expect(await mainPicture(page)).toEqual({ width: 1800, height: 1350, corner: 'red' });
    await edit(page, 'چرخش');
    // A quarter turn clockwise brings the lower left quarter, blue, to the top left and swaps
    // width and height. The second turn brings up yellow, which began at the lower right.
    expect(await mainPicture(page)).toEqual({ width: 1350, height: 1800, corner: 'blue' });
    await edit(page, 'چرخش');
    expect(await mainPicture(page)).toEqual({ width: 1800, height: 1350, corner: 'yellow' });
    await screenshot(page, 'product_pictures_turned_fa');
    await edit(page, 'بازنشانی');
    // Reset undoes both turns at once but keeps the reduced size.
    expect(await mainPicture(page)).toEqual({ width: 1800, height: 1350, corner: 'red' });

    // The lost server picture cannot be edited: the failure text, and it stays where it was.
    await tap(thumbs.nth(2));
    await edit(page, 'چرخش');
    await expect(page.getByText(EDIT_FAILED)).toBeVisible();
    await expect(thumbs.nth(2).getByTestId('broken-picture')).toBeVisible();
    await expect(count).toHaveText(countLine(10));

    // An edited server picture becomes a new one at the end, and the main one.
    await tap(thumbs.nth(1));
    await edit(page, 'چرخش');
    // The list still holds ten pictures, so the edited one sits at the last index, 9.
    await expect(thumbs.nth(9)).toHaveAttribute('aria-pressed', 'true');
    // Only the size matters for this picture, so the corner colour is left out of the comparison.
    expect(await mainPicture(page)).toMatchObject({ width: 160, height: 240 });
    // The edited picture left index 1, and the lost one moved up from 2 to 1. That is why the
    // removal below taps index 1.
    await expect(thumbs.nth(1).getByTestId('broken-picture')).toBeVisible();
    await screenshot(page, 'product_pictures_edited_fa');

    // The lost one removed: nine, and room again.
    await tap(thumbs.nth(1));
    await tap(editor(page).getByRole('button', { name: 'حذف عکس' }));
    // The list is now the first server picture, the big photo, six small ones and the edited one.
    // With the lost picture gone from index 1, the big photo has taken its place there, and it is
    // saved as the main picture.
    await expect(count).toHaveText(countLine(9));
    await expect(editor(page).getByTestId('add-images')).toBeEnabled();

    await walkToPreview(page, 2);
    await expect(editor(page).getByTestId('preview-picture')).toBeVisible();
    await tap(forward(page));
    await expect(page.getByText('محصول ویرایش شد.')).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
    const { product } = await productOnServer(page, FULL_PRODUCT);
    const images = product.images as { id: number; edited_url: string }[];
    expect(images).toHaveLength(9);
    // The main picture (the big photo) first, then the kept server picture; the photo went up at 1800×1350.
    expect(images[1].edited_url).toBe('seed/prod_9102.svg');
    // The stored file itself is fetched and measured, which shows that the reduced photo was
    // uploaded and not the 4000×3000 original.
    const big = await page.request.get(`/storage/${images[0].edited_url}`);
    expect(jpegSize(await big.body())).toEqual({ width: 1800, height: 1350 });
  });

  test('a new digital product is published, promoted once for gems, and found by another member (fa)', async ({
    browser,
  }) => {
    const sara = await signIn(browser, 'sara', 'fa');
    await openFromFeed(sara);
    // No category is chosen yet, so the type changes without the confirmation dialog.
    await tap(editor(sara).getByTestId('type-1'));
    await pickCategory(sara, 210, 211);
    await tap(forward(sara));
    await addPictures(sara, pixels(1));
    await expect(editor(sara).getByTestId('image-count')).toHaveText(countLine(1));
    await tap(forward(sara));
    await type(editor(sara).getByTestId('field-title'), 'دوره عکاسی در سفر');
    await tap(forward(sara));
    await type(editor(sara).getByTestId('field-price'), '50000');
    await tap(forward(sara));
    await expect(heading(sara)).toHaveText('جزئیات ارائه');
    await chooseInterests(sara, 3);
    const link = editor(sara).getByTestId('field-file_url');
    await type(link, 'javascript:alert(1)');
    await type(editor(sara).getByTestId('field-file_name'), 'course.zip');
    await tap(forward(sara));
    // A link that is no web address is marked, and the step stays.
    await expect(sara.getByText('جزئیات ارائه محصول را کامل کن.')).toBeVisible();
    await expect(editor(sara).getByText('این فیلد را درست وارد کن')).toBeVisible();
    await expect(editor(sara).getByText('اطلاعات ضروری قرمز را کامل کن.')).toBeVisible();
    await screenshot(sara, 'product_publish_bad_link_fa');
    // The refused address is removed first, so the field holds nothing but the new one.
    await link.fill('');
    await type(link, 'https://files.example/course.zip');
    await tap(forward(sara));
    await expect(forward(sara)).toHaveText('انتشار محصول');
    await expect(editor(sara)).toContainText('50,000 تومان');
    // Read before publishing. The prompt must quote this same amount afterwards, so publishing
    // alone costs no gems.
    const wallet = (await productOnServer(sara, FULL_PRODUCT)).wallet;

    await tap(forward(sara));
    await expect(sara.getByText('محصول منتشر شد.')).toBeVisible();
    const prompt = sara.getByTestId('product-recommendation-prompt');
    await expect(prompt).toContainText('تبلیغات مجدد');
    const message = prompt.getByTestId('recommendation-message');
    await expect(message).toContainText(
      `هزینه ارسال برای هر 100 نفر، 5 جم و هزینه این تبلیغ 5 جم است. موجودی شما ${wallet} جم است.`,
    );
    await expect(prompt.getByRole('button', { name: 'فعلاً نه' })).toBeInViewport();
    await screenshot(sara, 'product_promotion_prompt_fa');
    // Two quick taps: one send, one charge.
    const send = prompt.getByRole('button', { name: 'ارسال شود' });
    await expect(send).toBeInViewport();
    // The touches go to fixed coordinates. A locator's tap would first wait for the button to be
    // ready, and the second one could then never reach it in time to test the double send.
    const box = (await send.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await Promise.all([sara.touchscreen.tap(x, y), sara.touchscreen.tap(x, y)]);
    // The number of users reached is left open, but the charge and the remaining balance are
    // exact. A second charge would leave `wallet - 10` and fail here and in the server check
    // below.
    await expect(sara.getByTestId('glass-alert')).toHaveText(
      new RegExp(`^برای \\d+ کاربر ارسال شد؛ 5 جم کسر شد و موجودی شما ${wallet - 5} جم است\\.$`),
    );
    await expect(prompt).toHaveCount(0);
    await expect(editor(sara)).toHaveCount(0);
    await expect(sara.getByTestId('feed-screen')).toBeVisible();
    expect((await productOnServer(sara, FULL_PRODUCT)).wallet).toBe(wallet - 5);
    // The app's own stored copy of the user must carry the new balance too. If the entry is
    // missing, parsing the empty text throws and the test fails.
    const saved = await sara.evaluate(() => localStorage.getItem('CapacitorStorage.registrationUser') ?? '');
    expect(JSON.parse(saved)).toMatchObject({ wallet: wallet - 5 });

    // Member 2 finds it first among the digital products of post explore.
    const reza = await signIn(browser, 'reza', 'fa');
    await tap(reza.getByTestId('bottom-bar').locator('[role="tab"][data-tab="1"]'));
    await closeGuide(reza);
    await tap(reza.getByTestId('post-explore-segment').nth(1));
    await closeGuide(reza);
    const market = reza.getByTestId('product-explore-screen');
    await tap(market.getByTestId('product-type-digital'));
    const card = market.getByTestId('explore-product').first();
    await expect(card).toContainText('دوره عکاسی در سفر');
    await expect(card).toContainText('50,000 تومان');
    const image = card.getByTestId('explore-product-image');
    // The card can show its image element before the file arrives; a width above 0 proves that the
    // picture uploaded by the other member really loads.
    await expect
      .poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await screenshot(reza, 'product_published_in_explore_fa');
  });

  test('checks and failures of an edit keep the form; a refused picture sends nothing; then it saves (en)', async ({
    browser,
  }) => {
    const page = await signIn(browser, 'sara', 'en');
    // The store moved the product's category to a parent, as a category split would: only a leaf may stay.
    await page.request.post(`/__test__/market/product/${FULL_PRODUCT}`, { data: { category_id: 110 } });
    await openOwnProduct(page, 'products');
    // The walk passes although the category is no longer a leaf: editing starts at step 1, so step
    // 0 is not checked on the way. Only the submit looks at the whole form, and it returns to step
    // 0.
    await walkToPreview(page, 2);
    await tap(forward(page));
    await expect(page.getByText('اطلاعات ضروری محصول را کامل کن.')).toBeVisible();
    await expect(editor(page)).toHaveAttribute('data-step', '0');
    await expect(editor(page)).toContainText('آخرین زیردسته را انتخاب کن.');
    await expect(editor(page).getByText('اطلاعات ضروری قرمز را کامل کن.')).toBeVisible();
    await screenshot(page, 'product_edit_category_marked_en');
    await pickCategory(page, 110, 112);
    await expect(editor(page)).not.toContainText('آخرین زیردسته را انتخاب کن.');

    // A file that is no picture goes up as it is, and the store refuses it: its text, nothing kept.
    await tap(forward(page));
    // Name and type claim JPEG, but the content is plain text, so only a look at the bytes can
    // reveal it.
    await addPictures(page, [
      { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') },
    ]);
    await expect(editor(page).getByTestId('image-count')).toHaveText(countLine(4));
    // Two interests were already chosen on the first walk and are kept in the form, so none are
    // added.
    await walkToPreview(page, 0);
    await tap(forward(page));
    await expect(page.getByText('تصویر محصول باید JPEG، PNG یا WebP باشد.')).toBeVisible();
    await expect(editor(page)).toHaveAttribute('data-step', '5');
    // The server still has its three pictures, so the refused save changed none of them.
    expect(((await productOnServer(page, FULL_PRODUCT)).product.images as unknown[]).length).toBe(3);

    // Without it, the next answer fails: the failure text, and the form stays as typed.
    for (let step = 5; step > 1; step--)
      await tap(editor(page).getByRole('button', { name: 'قبلی', exact: true }));
    // Four taps led from step 5 back to step 1. The refused file is the fourth picture, index 3,
    // behind the three from the server.
    await tap(editor(page).getByTestId('picture-thumb').nth(3));
    await tap(editor(page).getByRole('button', { name: 'حذف عکس' }));
    await expect(editor(page).getByTestId('image-count')).toHaveText(countLine(3));
    await walkToPreview(page, 0);
    // Armed right before the submit, so that the answer it spoils is the one to the save.
    await page.request.post('/__test__/market/fault', { data: { mode: 'html500' } });
    await tap(forward(page));
    await expect(page.getByText('پاسخ نامعتبر از سرور دریافت شد.')).toBeVisible();
    await expect(editor(page)).toContainText('کیف چرمی دست‌دوز');
    await expect(forward(page)).toHaveText('ذخیره تغییرات');
    // The fault is used up by one answer, so the same button, with nothing retyped, now saves.
    await tap(forward(page));
    await expect(page.getByText('محصول ویرایش شد.')).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
    const { product } = await productOnServer(page, FULL_PRODUCT);
    // The stored price is ten times the number in the form: the field shows 1,235 and the server
    // holds 12350. The price was not touched, so it must survive the save unchanged.
    expect(product).toMatchObject({ category_id: 112, price_irr: 12350 });
    expect((product.images as unknown[]).length).toBe(3);
    await screenshot(page, 'product_edit_saved_en');
  });
});
