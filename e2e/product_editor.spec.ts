/*
 * Drives the product editor in a real browser, signed in as a seller, and checks the texts, fields
 * and dialogs that each of its six steps shows. The helpers open the editor and move between
 * steps, while assertions on the heading or `data-step` confirm the position before the next
 * action. One run goes through to the preview of a new product, one covers attributes and the
 * digital type, one opens an existing product, and one is refused at the gate. None of them
 * submits the form; the two that reach the last step leave by confirming a discard. Steps within a
 * test depend on each other, because values entered early decide what later steps show.
 */
import { expect } from '@playwright/test';
import {
  addPictures,
  back,
  chooseInterests,
  closeGuide,
  countLine,
  editor,
  forward,
  heading,
  openFromFeed,
  openOwnProduct,
  pickCategory,
  PIXEL,
  signIn,
  switchOf,
  tap,
  type,
} from './product_steps';
import { resetServer, screenshot, test } from './support';

test.use({ hasTouch: true });

test.describe('product editor', () => {
  test.beforeEach(async ({ request }) => {
    // Tests leave state on the server, such as an armed fault or a store given to user 2, so each
    // one starts from a reset.
    await resetServer(request);
  });

  test('a verified seller walks the six steps from the feed "+" in Persian', async ({ browser }) => {
    const page = await signIn(browser, 'sara', 'fa');
    // The next marketplace answer fails: the first category load shows the retry.
    await openFromFeed(page, async () => {
      // Armed inside the callback that `openFromFeed` takes, so the fault belongs to the opening
      // of the editor. It hits a single answer, which is why the retry tapped below can succeed.
      await page.request.post('/__test__/market/fault', { data: { mode: 'html500' } });
    });
    await expect(heading(page)).toHaveText('نوع و دسته‌بندی');
    const failed = editor(page).getByTestId('category-error');
    await expect(failed).toContainText('دسته‌بندی‌ها دریافت نشدند.');
    await tap(failed.getByRole('button', { name: 'تلاش دوباره' }));
    const card = editor(page).getByTestId('category-card');
    await expect(card).toContainText('انتخاب دسته و زیردسته');

    // No category yet: the type changes without a question.
    await tap(editor(page).getByTestId('type-1'));
    await expect(editor(page).getByTestId('type-1')).toHaveAttribute('aria-pressed', 'true');
    // The absent dialog is checked after `aria-pressed` has turned true. By then the tap has been
    // handled, so a count of 0 is not merely a dialog that has yet to appear.
    await expect(page.getByTestId('type-change-dialog')).toHaveCount(0);
    await tap(editor(page).getByTestId('type-0'));
    await pickCategory(page, 110, 112);
    await expect(card).toContainText('کیف و کوله');
    // The line above would also match the bare subcategory name; the leading ">" proves that the
    // card shows it as the end of a path.
    await expect(card).toContainText('> کیف و کوله');
    // With a category the change asks; "انصراف" keeps the type and the category.
    await tap(editor(page).getByTestId('type-1'));
    const dialog = page.getByTestId('type-change-dialog');
    await expect(dialog).toContainText('تغییر نوع محصول');
    await tap(dialog.getByRole('button', { name: 'انصراف' }));
    await expect(dialog).toHaveCount(0);
    await expect(editor(page).getByTestId('type-0')).toHaveAttribute('aria-pressed', 'true');
    await expect(card).toContainText('کیف و کوله');
    await screenshot(page, 'product_editor_classification_fa');

    await tap(forward(page));
    await expect(heading(page)).toHaveText('تصاویر محصول');
    await expect(back(page)).toBeInViewport();
    await tap(forward(page));
    // Forward without a picture is refused with this text, and the same step then takes the
    // picture added below.
    await expect(page.getByText('حداقل یک تصویر انتخاب کن.')).toBeVisible();
    await addPictures(page, [{ name: 'bag.png', mimeType: 'image/png', buffer: PIXEL }]);
    await expect(editor(page).getByTestId('image-count')).toHaveText(countLine(1));

    await tap(forward(page));
    await expect(heading(page)).toHaveText('معرفی محصول');
    const title = editor(page).getByTestId('field-title');
    await tap(title);
    await title.pressSequentially('کوله سفری');

    await tap(forward(page));
    await expect(heading(page)).toHaveText('قیمت و موجودی');
    const price = editor(page).getByTestId('field-price');
    await expect(price).toHaveAttribute('inputmode', 'numeric');
    await tap(price);
    // Typed key by key so that the field's own input handling runs. Persian digits and the Persian
    // thousands separator go in, and the field holds Latin digits grouped with a comma: ۱۲۵٬۰۰۰
    // becomes 125,000.
    await price.pressSequentially('۱۲۵٬۰۰۰');
    await expect(price).toHaveValue('125,000');
    await price.pressSequentially('ab');
    // Letters are dropped without disturbing what was typed before them.
    await expect(price).toHaveValue('125,000');
    await tap(switchOf(page, 'قیمت ویژه'));
    const special = editor(page).getByTestId('field-special');
    await tap(special);
    await special.pressSequentially('99000');
    await expect(special).toHaveValue('99,000');
    const end = editor(page).getByTestId('special-end');
    await expect(end).toHaveText('پایان قیمت ویژه');
    await tap(end);
    await tap(page.getByTestId('date-time-submit'));
    // The picker is confirmed with the moment it proposes, which depends on the clock, so only the
    // shape of the date and time is checked.
    await expect(end).toHaveText(/^\d{4}\/\d{2}\/\d{2} - \d{2}:\d{2}$/);
    await screenshot(page, 'product_editor_price_fa');

    await tap(forward(page));
    await expect(heading(page)).toHaveText('جزئیات ارائه');
    await expect(editor(page)).toContainText('ویژگی‌های دسته‌بندی');
    const volume = editor(page).getByTestId('attribute-volume');
    await expect(volume).toHaveAttribute('inputmode', 'numeric');
    await expect(editor(page).getByLabel('حجم (لیتر)')).toBeVisible();
    await tap(switchOf(page, 'ضدآب'));
    // The tap has to turn the switch from off to on, so this also shows that a yes/no attribute
    // starts unset on a new product.
    await expect(switchOf(page, 'ضدآب')).toBeChecked();
    await expect(editor(page)).toContainText('اطلاعات ارسال محصول فیزیکی');
    await chooseInterests(page, 3);

    await tap(forward(page));
    await expect(heading(page)).toHaveText('پیش‌نمایش');
    // The preview carries both amounts: the special price of 99,000 and the regular price of
    // 125,000.
    await expect(editor(page)).toContainText('99,000 تومان');
    await expect(editor(page)).toContainText('125,000 تومان');
    await expect(forward(page)).toHaveText('انتشار محصول');
    await screenshot(page, 'product_editor_preview_fa');

    // Back asks before it throws the typed values away.
    await tap(editor(page).getByRole('button', { name: 'back' }));
    const discard = page.getByRole('button', { name: 'صرف‌نظر کن' });
    await tap(discard);
    await expect(editor(page)).toHaveCount(0);
    await expect(page.getByTestId('feed-screen')).toBeVisible();
  });

  test('select and text attributes, and digital turns unlimited stock on, in English', async ({
    browser,
  }) => {
    const page = await signIn(browser, 'sara', 'en');
    // Opening the settings once tells the app the store is on; the explore tab's header then offers the product.
    await tap(page.getByTestId('bottom-bar').locator('[role="tab"][data-tab="4"]'));
    await closeGuide(page);
    await tap(page.getByRole('button', { name: 'تنظیمات', exact: true }));
    // The app writes this flag in its own time, so it is polled before the test moves on. Stored
    // values are strings, hence 'true' in quotes.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.business_enabled')))
      .toBe('true');
    await page.goBack();
    await tap(page.getByTestId('bottom-bar').locator('[role="tab"][data-tab="1"]'));
    await closeGuide(page);
    // Locators are strict and a tap needs exactly one match, so header buttons that are in the
    // page but hidden are filtered out.
    await tap(page.getByTestId('header-menu-button').filter({ visible: true }));
    await tap(page.getByRole('menuitem', { name: 'انتشار محصول' }));
    // The editor's headings are expected in Persian in the English runs too; do not translate them
    // along with texts such as "Discard".
    await expect(heading(page)).toHaveText('نوع و دسته‌بندی');
    await pickCategory(page, 110, 111);
    // A change to digital asks, then empties the category and turns unlimited stock on.
    await tap(editor(page).getByTestId('type-1'));
    await tap(page.getByTestId('type-change-dialog').getByRole('button', { name: 'تغییر نوع' }));
    await expect(editor(page).getByTestId('category-card')).toContainText('انتخاب دسته و زیردسته');
    // The change to digital has just emptied the category, so going back to type 0 raises no
    // question and no dialog has to be answered here.
    await tap(editor(page).getByTestId('type-0'));
    await pickCategory(page, 110, 111);
    await tap(forward(page));
    await addPictures(page, [{ name: 'shoe.png', mimeType: 'image/png', buffer: PIXEL }]);
    await tap(forward(page));
    await type(editor(page).getByTestId('field-title'), 'Trail shoe');
    await tap(forward(page));
    await expect(heading(page)).toHaveText('قیمت و موجودی');
    // Unlimited stock was turned on by the brief change to digital and stays on after the return
    // to type 0. While it is on, the stock field is not rendered at all.
    await expect(switchOf(page, 'موجودی نامحدود')).toBeChecked();
    await expect(editor(page).getByTestId('field-stock')).toHaveCount(0);
    // No price is refused; a price of 0 is a free product.
    await tap(forward(page));
    await expect(editor(page).getByText('این فیلد را درست وارد کن')).toBeVisible();
    await type(editor(page).getByTestId('field-price'), '0');
    await tap(forward(page));
    await expect(heading(page)).toHaveText('جزئیات ارائه');
    const size = editor(page).getByTestId('attribute-size');
    await tap(size);
    // The options are looked up on the page, not inside the editor, so the test does not depend on
    // where the list is attached.
    await tap(page.getByRole('option', { name: '42' }));
    await expect(size).toContainText('42');
    const color = editor(page).getByTestId('attribute-color');
    // A text attribute must not ask for the numeric keypad, in contrast to the volume attribute of
    // category 112.
    await expect(color).not.toHaveAttribute('inputmode', 'numeric');
    await tap(color);
    await color.pressSequentially('Black');
    await expect(color).toHaveValue('Black');
    await screenshot(page, 'product_editor_attributes_en');
  });

  test('an own product opens prefilled for editing, in English', async ({ browser }) => {
    const page = await signIn(browser, 'sara', 'en');
    // The paused bag is the seller's own; it is the last tile of her store.
    const detail = await openOwnProduct(page, 'products');
    // Editing starts at the pictures, step 1, and not at the category, step 0.
    await expect(editor(page)).toHaveAttribute('data-step', '1');
    await expect(editor(page).getByTestId('image-count')).toHaveText(countLine(3));
    await tap(forward(page));
    // While editing, the heading reads the same on the steps checked here, so it cannot tell them
    // apart; `data-step` can.
    await expect(heading(page)).toHaveText('ویرایش محصول');
    await expect(editor(page).getByTestId('field-title')).toHaveValue('کیف چرمی دست‌دوز');
    await expect(editor(page).getByTestId('field-tags')).toHaveValue('کیف, چرم');
    await tap(forward(page));
    await expect(editor(page).getByTestId('field-price')).toHaveValue('1,235');
    await expect(switchOf(page, 'موجودی نامحدود')).toBeChecked();
    await expect(editor(page).getByTestId('field-special')).toHaveValue('999');
    // The date is in the Solar Hijri calendar. Day 25 or 26 and any time of day are accepted, so
    // the check does not hang on one exact moment.
    await expect(editor(page).getByTestId('special-end')).toHaveText(/^1405\/10\/2[56] - \d{2}:\d{2}$/);
    await screenshot(page, 'product_editor_edit_price_en');
    await tap(forward(page));
    await expect(heading(page)).toHaveText('ویرایش محصول');
    // Shipping cost is shown without grouping, 1234, while the price field above groups its
    // digits, 1,235.
    await expect(editor(page).getByTestId('field-shipping_cost')).toHaveValue('1234');
    await expect(editor(page).getByTestId('attribute-volume')).toHaveValue('12');
    await expect(switchOf(page, 'ضدآب')).toBeChecked();
    await chooseInterests(page, 2);
    await tap(forward(page));
    await expect(forward(page)).toHaveText('ذخیره تغییرات');
    // Five taps lead from the preview, step 5, to step 0, one step each.
    for (let step = 5; step > 0; step--) await tap(back(page));
    await expect(editor(page)).toHaveAttribute('data-step', '0');
    await expect(heading(page)).toHaveText('ویرایش محصول');
    await expect(editor(page).getByTestId('category-card')).toContainText('کیف و کوله');
    // Interests were chosen: back asks before they go.
    await tap(editor(page).getByRole('button', { name: 'back' }));
    await tap(page.getByRole('button', { name: 'Discard', exact: true }));
    await expect(editor(page)).toHaveCount(0);
    // The product's detail view, returned by `openOwnProduct`, must show again once the editor is
    // gone.
    await expect(detail).toBeVisible();
  });

  test('a store holder without the blue tick is turned back', async ({ browser, request }) => {
    // User 2 gets a store before signing in, so a missing store cannot be the reason for the
    // refusal; only the blue tick is lacking.
    await request.post('/__test__/business/store', { data: { user_id: 2 } });
    const page = await signIn(browser, 'reza', 'fa');
    await openFromFeed(page);
    const gate = page.getByRole('dialog').filter({ hasText: 'تیک آبی لازم است' });
    await expect(gate).toBeVisible();
    await screenshot(page, 'product_editor_gate_fa');
    await tap(gate.getByRole('button', { name: 'بازگشت' }));
    await expect(editor(page)).toHaveCount(0);
    await expect(page.getByTestId('feed-screen')).toBeVisible();
  });
});
