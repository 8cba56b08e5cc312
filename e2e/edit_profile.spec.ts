/*
 * Drives the profile editor in a touch browser as member 1, from opening it by taps to checking
 * what the server stored. The tests share one path: sign in with a language, open the editor, act
 * on locators scoped to the returned screen, then judge the notice, the update response or the
 * fields. One test reloads the page and opens the editor again, so the values it reads have
 * outlived the page's memory. Others cover a refused password, a new mobile number in three
 * languages, and the layout and limits in English and Arabic. Response and file chooser waits are
 * started before the tap that causes them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openEditProfileByTaps } from './roads';
import { openSignedIn, resetServer, screenshot, tapInView } from './support';

/**
 * The name here is also what the form is expected to show before the first edit, so changing it
 * means changing that check too.
 */
const MEMBER = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const PHOTO = 'e2e/fixtures/profile_photo.png';
/**
 * Keyed by the same language codes that go to signIn, so a looped test can look up its text with
 * its own language.
 */
const TITLE = { fa: 'ویرایش پروفایل', en: 'EDIT PROFILE', ar: 'تعديل الملف الشخصي' };
const SAVE = { fa: 'ذخیره', en: 'SAVE', ar: 'حفظ' };

async function signIn(page: Page, language = 'fa'): Promise<void> {
  await openSignedIn(page, MEMBER, { language });
}

// Playwright refuses tap() in a context created without touch.
test.use({ hasTouch: true });

const openEditor = openEditProfileByTaps;

/** Picks photos in the gallery and confirms each crop. */
async function addPhotos(page: Page, screen: Locator, count: number): Promise<void> {
  // The wait starts before the tap and is awaited after it. Started later, it could miss a chooser
  // that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await tapInView(screen.getByTestId('photo-add'));
  // The same fixture is given count times in one selection. Identical files still count as
  // separate photos: three picks are expected to give three thumbnails.
  await (await chooser).setFiles(Array.from({ length: count }, () => PHOTO));
  for (let i = 0; i < count; i++) {
    // The topmost crop page's own confirm: between two crops the editor's phone button reads "تأیید شده" too.
    // The page that was confirmed may still be leaving when the next one comes: the tap goes to the one that stays.
    await expect(async () => {
      // Looked up again on each attempt, so a retry after a page has left works on whichever crop
      // page is then last.
      const crop = page.locator('[data-page="ProfileCropScreen"]').last();
      // The short limit makes one attempt fail early, leaving room for several attempts within the
      // 20 seconds of the outer retry.
      await expect(crop.getByTestId('crop-mask')).toBeVisible({ timeout: 2000 });
      await tapInView(crop.getByRole('button', { name: 'تأیید', exact: true }));
    }).toPass({ timeout: 20_000 });
  }
  // With count confirms done, no crop page may remain. This also keeps the caller from touching
  // the editor while the last one is still leaving.
  await expect(page.getByTestId('crop-mask')).toHaveCount(0);
}

/**
 * The row opens a sheet that is searched from the page, because it is not looked for inside the
 * row. The exact name keeps an entry that merely contains the text from matching.
 */
async function choose(page: Page, row: Locator, entry: string): Promise<void> {
  await row.getByTestId('searchable-choice-row').click();
  await page
    .locator('[data-route="SearchChoicesSheet"]')
    .getByRole('button', { name: entry, exact: true })
    .click();
}

/**
 * An image that is visible but failed to load has a natural width of 0, so a value above 0 shows
 * that picture data arrived. It reads once and does not wait.
 */
const loaded = (img: Locator) => img.evaluate((el) => (el as HTMLImageElement).naturalWidth);

test.describe('edit profile', () => {
  // The tests store names, photos and a phone number on the server. Without a reset, the photo
  // counts and starting values would depend on which test ran before.
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('every row is edited, saved once, and shown again after a reload', async ({ page }) => {
    await signIn(page);
    let screen = await openEditor(page);
    await expect(screen.getByTestId('edit-profile-title')).toHaveText(TITLE.fa);
    for (const id of ['edit-profile-save', 'edit-profile-back', 'photo-add', 'main-photo-empty']) {
      await expect(screen.getByTestId(id)).toBeInViewport();
    }
    await expect(screen.getByTestId('field-fullname')).toHaveValue('سارا رضایی');
    await expect(screen.getByTestId('birth-date-label')).toHaveText('۱۳۷۸/۰۱/۲۳ (۲۷ سال)');
    await expect(screen.getByTestId('counter-bio')).toHaveText('اختیاری • 29/100');
    await screenshot(page, 'edit-profile-fa');

    // Three photos, then the first one removed: the second becomes the main photo.
    await addPhotos(page, screen, 3);
    await expect(screen.getByTestId('photo-thumb')).toHaveCount(3);
    await screen.getByTestId('photo-remove').first().click();
    await expect(screen.getByTestId('photo-thumb')).toHaveCount(2);
    const main = screen.getByTestId('main-photo').getByTestId('profile-photo-img');
    await expect(main).toBeInViewport();
    expect(await loaded(main)).toBeGreaterThan(0);
    await screenshot(page, 'edit-profile-photos-fa');

    await screen.getByTestId('field-fullname').fill('سارا رضایی‌نژاد');
    await screen.getByTestId('field-bio').fill('عکاس و کوه‌نورد 😀');
    // The counter measures UTF-8 bytes, not characters: 26 for the thirteen Persian letters except
    // the joiner, wait for the emoji's 4, the joiner's 3 and three spaces, which gives the 34
    // expected here.
    await expect(screen.getByTestId('counter-bio')).toHaveText('اختیاری • 34/100');

    await screen.getByTestId('birth-date-row').click();
    const sheet = page.getByTestId('birth-date-sheet');
    await expect(sheet).toBeInViewport();
    // Only the year wheel is moved. Month and day stay at 01/23, and the age follows the year:
    // 1378 to 1375 is three years back, so 27 becomes 30.
    await sheet.getByTestId('wheel-year').getByRole('option', { name: '۱۳۷۵', exact: true }).click();
    await sheet.getByTestId('birth-date-submit').click();
    await expect(screen.getByTestId('birth-date-label')).toHaveText('۱۳۷۵/۰۱/۲۳ (۳۰ سال)');

    // The province has to come first: choosing it puts the city back to its "choose" prompt, so a
    // city picked earlier would be lost.
    await choose(page, screen.getByTestId('province-field'), 'اصفهان');
    await expect(screen.getByTestId('city-field')).toContainText('انتخاب کنید');
    await choose(page, screen.getByTestId('city-field'), 'کاشان');

    // Three chosen; six more reach the maximum of nine, and a tenth is refused with the snack bar.
    const interests = screen.getByTestId('interest-list');
    for (const id of [3, 4]) await interests.getByTestId(`interest-chip-${id}`).click();
    // The count runs 3, then 5 after chips 3 and 4, then 9 after chips 6 to 9. The category's
    // button is pressed before its chips are used.
    await interests.getByTestId('interest-category-2').getByRole('button', { name: 'هنر' }).click();
    for (const id of [6, 7, 8, 9]) await interests.getByTestId(`interest-chip-${id}`).click();
    await expect(interests.getByTestId('interest-count')).toHaveText('۹ / ۹');
    await screen.getByTestId('row-gender-preference').scrollIntoViewIfNeeded();
    await expect(screen.getByTestId('row-age-preference')).toBeInViewport();
    await screenshot(page, 'edit-profile-preferences-fa');
    await interests.getByTestId('interest-chip-10').click();
    await expect(page.getByTestId('glass-alert')).toHaveText(
      'حداکثر 9 علاقه\u200cمندی می\u200cتوانید انتخاب کنید.',
    );
    // The refused tenth tap must leave the selection as it was, not swap one interest for another
    // or raise the count.
    await expect(interests.getByTestId('interest-count')).toHaveText('۹ / ۹');

    const saved = page.waitForResponse((r) => r.url().endsWith('/api/updateProfile'));
    await screen.getByTestId('edit-profile-save').click();
    expect((await saved).status()).toBe(200);
    await expect(page.getByTestId('glass-alert')).toHaveText('تغییرات پروفایلت ذخیره شد.');
    // A successful save closes the editor by itself, and the profile header behind it already
    // carries the new name before any reload.
    await expect(screen).toHaveCount(0);
    await expect(page.getByTestId('profile-header').getByTestId('profile-name')).toHaveText(
      'سارا رضایی‌نژاد',
    );

    // Reloading throws away the page's in-memory state, so the checks below cannot pass on values
    // the form merely remembered.
    await page.reload();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    screen = await openEditor(page);
    await expect(screen.getByTestId('field-fullname')).toHaveValue('سارا رضایی‌نژاد');
    await expect(screen.getByTestId('field-bio')).toHaveValue('عکاس و کوه‌نورد 😀');
    await expect(screen.getByTestId('birth-date-label')).toHaveText('۱۳۷۵/۰۱/۲۳ (۳۰ سال)');
    await expect(screen.getByTestId('province-field')).toContainText('اصفهان');
    await expect(screen.getByTestId('city-field')).toContainText('کاشان');
    await expect(screen.getByTestId('interest-count')).toHaveText('۹ / ۹');
    // Three photos were added and one removed before the save, so two must come back.
    await expect(screen.getByTestId('photo-thumb')).toHaveCount(2);
    const stored = screen.getByTestId('photo-thumb').first().getByTestId('profile-photo-img');
    await expect(stored).toBeVisible();
    expect(await loaded(stored)).toBeGreaterThan(0);
  });

  test('a refused password change after a stored save leaves no duplicate photo when saving again', async ({
    page,
  }) => {
    await signIn(page);
    const screen = await openEditor(page);
    await addPhotos(page, screen, 1);
    await screen.getByTestId('field-current-password').fill('not-my-password');
    await screen.getByTestId('field-new-password').fill('NewPass9x');
    await screen.getByTestId('field-confirm-password').fill('NewPass9x');

    // Takes the pending response, not a finished one, so it can be called right after the tap. It
    // counts the images the server lists in its answer.
    const photosOf = async (save: Promise<import('@playwright/test').Response>) =>
      ((await (await save).json()).data.images as unknown[]).length;
    let save = page.waitForResponse((r) => r.url().endsWith('/api/updateProfile'));
    await screen.getByTestId('edit-profile-save').click();
    // The photo is stored by this first save although the password change that goes with it is
    // then refused.
    expect(await photosOf(save)).toBe(1);
    await expect(page.getByTestId('glass-alert')).toHaveText('رمز فعلی درست نیست.');
    // Unlike a full success, the refusal leaves the editor open with its photo, so the same form
    // can be saved again.
    await expect(screen).toBeVisible();
    await expect(screen.getByTestId('main-photo').getByTestId('profile-photo-img')).toBeVisible();

    // Only the current password is typed again. The new password and its confirmation are still in
    // the form.
    await screen.getByTestId('field-current-password').fill('sara-pass-1');
    // A fresh wait is needed, as the earlier promise is already settled with the first response.
    save = page.waitForResponse((r) => r.url().endsWith('/api/updateProfile'));
    await screen.getByTestId('edit-profile-save').click();
    // One image, not two: the second save must not upload the photo that the first one stored.
    expect(await photosOf(save)).toBe(1);
    await expect(page.getByTestId('glass-alert')).toHaveText('تغییرات پروفایلت ذخیره شد.');
    await expect(screen).toHaveCount(0);
  });

  for (const language of ['fa', 'en', 'ar'] as const) {
    test(`a new mobile number is confirmed with the code sent to it (${language})`, async ({ page }) => {
      await signIn(page, language);
      const screen = await openEditor(page);
      const row = screen.getByTestId('row-phone');
      await row.scrollIntoViewIfNeeded();
      await expect(row.getByTestId('field-mobile')).toBeInViewport();
      // Exact wording is checked in Persian only. The other two languages check that the same
      // elements appear and behave alike.
      const persian = language === 'fa';
      if (persian) await expect(row.getByTestId('phone-verify')).toHaveText('تأیید شده');
      // Arabic-Indic digits cannot be typed; Persian ones and spaces can.
      await row.getByTestId('field-mobile').fill('٠٩');
      await expect(row.getByTestId('field-mobile')).toHaveValue('');
      // Spaces and Persian digits are accepted as typed. After confirmation the field holds the
      // plain form, 09351112233.
      await row.getByTestId('field-mobile').fill('۰۹۳۵ ۱۱۱ ۲۲۳۳');
      if (persian) await expect(row.getByTestId('phone-verify')).toHaveText('تأیید');
      await expect(row.getByTestId('phone-verify')).toBeInViewport();
      await row.getByTestId('phone-verify').click();
      const dialog = page.getByTestId('phone-verification-dialog');
      await expect(dialog).toBeInViewport();
      await expect(dialog.getByTestId('otp-code-input')).toBeInViewport();
      // Photographed once its fade-in has ended.
      await expect
        .poll(() =>
          dialog.evaluate((el) => getComputedStyle(el.closest('.MuiDialog-container') ?? el).opacity),
        )
        .toBe('1');
      await screenshot(page, `phone-verification-dialog-${language}`);
      // Keys are sent one at a time. The sixth digit is enough to submit: the dialog closes with
      // no further tap.
      await dialog.getByTestId('otp-code-input').locator('input').pressSequentially('123456');
      await expect(dialog).toHaveCount(0);
      if (persian) await expect(page.getByTestId('glass-alert')).toHaveText('شماره همراهت تأیید شد.');
      else await expect(page.getByTestId('glass-alert')).toBeVisible();
      await expect(row.getByTestId('field-mobile')).toHaveValue('09351112233');
      if (persian) await expect(row.getByTestId('phone-verify')).toHaveText('تأیید شده');
    });
  }

  for (const language of ['en', 'ar'] as const) {
    test(`the form in ${language}: header, rows and direction`, async ({ page }) => {
      await signIn(page, language);
      const screen = await openEditor(page);
      await expect(screen.getByTestId('edit-profile-title')).toHaveText(TITLE[language]);
      await expect(screen.getByTestId('edit-profile-save')).toHaveText(SAVE[language]);
      for (const id of ['edit-profile-save', 'edit-profile-back', 'photo-add', 'row-fullname']) {
        await expect(screen.getByTestId(id)).toBeInViewport();
      }
      // The computed direction is read, so it holds whether the direction is set on the screen
      // itself or inherited.
      const direction = await screen.evaluate((el) => getComputedStyle(el).direction);
      expect(direction).toBe(language === 'en' ? 'ltr' : 'rtl');
      await expect(screen.getByTestId('row-birth-date')).toContainText('years');
      await expect(screen.getByTestId('province-field')).toContainText(
        language === 'en' ? 'Province' : 'المحافظة',
      );
      await screenshot(page, `edit-profile-${language}`);
      // The about text stops at 300 bytes: a paste is cut, and a key pressed into the full field is refused.
      const about = screen.getByTestId('field-about');
      // Each "a" is one byte, so 301 of them exceed the limit by exactly one and the cut leaves
      // 300.
      await about.fill('a'.repeat(301));
      await expect(screen.getByTestId('counter-about')).toHaveText('اختیاری • 300/300');
      // The caret goes to the end first, so an accepted "b" would be appended and show up in the
      // value check.
      await about.press('End');
      await about.press('b');
      await expect(about).toHaveValue('a'.repeat(300));
      await screen.getByTestId('row-confirm-password').scrollIntoViewIfNeeded();
      await expect(screen.getByTestId('row-confirm-password')).toBeInViewport();
      await screenshot(page, `edit-profile-lower-${language}`);
      // A full form with too few interests is refused with the range text, in the interface language.
      await screen.getByTestId('selected-interests').getByTestId('interest-chip-1').click();
      await screen.getByTestId('edit-profile-save').click();
      // Texts given in Persian and English only show the English one in Arabic too.
      await expect(page.getByTestId('glass-alert')).toHaveText('Select between 3 and 9 interests.');
    });
  }
});
