import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { seedPreferences } from './support';

/** The product editor's road: members signed in at the sign-in screen, the editor's controls, picking pictures. */

// One red pixel.
export const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** "افزودن عکس", then "گالری" in the sheet, then the files in the system chooser. */
export async function addPictures(page: Page, files: PickedFile[]): Promise<void> {
  await tap(editor(page).getByTestId('add-images'));
  const sheet = page.getByTestId('picture-source-sheet');
  await expect(sheet).toContainText('افزودن تصویر محصول');
  const chooser = page.waitForEvent('filechooser');
  await tap(sheet.getByRole('button', { name: 'گالری' }));
  await (await chooser).setFiles(files);
}

/** The picture step's count line. */
export const countLine = (n: number) => `${n} از ۱۰ تصویر • برای انتخاب تصویر اصلی روی آن بزن.`;

export const MEMBERS = {
  sara: { username: 'sara', password: 'sara-pass-1' },
  reza: { username: 'reza', password: 'reza-pass-2' },
};

/** A phone of its own with only the interface language chosen, signed in by password at the sign-in screen. */
export async function signIn(
  browser: Browser,
  who: keyof typeof MEMBERS,
  language: 'fa' | 'en',
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
  const page = await context.newPage();
  await seedPreferences(page, { languageCode: language });
  await page.goto('/');
  await expect(page.getByTestId('get-started')).toBeVisible();
  for (let i = 0; i < 3; i++) await tap(page.getByTestId('onboarding-page').getByRole('button'));
  const card = page.getByTestId('auth-card');
  await tap(card.getByRole('tab', { name: 'نام کاربری' }));
  const user = card.locator('input[autocomplete="username"]');
  await tap(user);
  await user.pressSequentially(MEMBERS[who].username);
  const password = card.locator('input[autocomplete="current-password"]');
  await tap(password);
  await password.pressSequentially(MEMBERS[who].password);
  await tap(card.getByRole('button', { name: 'ورود', exact: true }));
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await closeGuide(page);
  return page;
}

/** A section's first-visit guide may open over it a moment after; the member closes it. */
export async function closeGuide(page: Page): Promise<void> {
  const guide = page.getByRole('button', { name: /متوجه شدم|Got it/ });
  const shown = await guide.waitFor({ state: 'visible', timeout: 2500 }).then(
    () => true,
    () => false,
  );
  if (!shown) return;
  await tap(guide);
  await expect(guide).toHaveCount(0);
}

/** A tap on a control the member can see. */
export async function tap(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport();
  await control.tap();
}

export const editor = (page: Page) => page.getByTestId('product-create-screen');
export const heading = (page: Page) => editor(page).getByTestId('top-bar-area').locator('h1');
export const forward = (page: Page) =>
  editor(page).getByRole('button', { name: /^(بعدی|انتشار محصول|ذخیره تغییرات)$/ });
export const back = (page: Page) => editor(page).getByRole('button', { name: 'قبلی', exact: true });
export const switchOf = (page: Page, label: string) => editor(page).getByLabel(label, { exact: true });

export async function openFromFeed(page: Page, beforeChoice?: () => Promise<void>): Promise<void> {
  await tap(page.getByTestId('feed-create-button').getByRole('button'));
  const product = page.getByTestId('creation-choice').filter({ hasText: 'محصول' });
  await expect(product).toBeInViewport();
  await beforeChoice?.();
  await tap(product);
  await expect(editor(page)).toBeVisible();
}

/** Picks a leaf of the physical tree through the picker: its root, then the leaf. */
export async function pickCategory(page: Page, root: number, leaf: number): Promise<void> {
  await tap(editor(page).getByTestId('category-card'));
  const picker = page.getByTestId('product-category-picker');
  await tap(picker.locator(`[data-testid="category-row"][data-category-id="${root}"]`));
  await tap(picker.locator(`[data-testid="category-row"][data-category-id="${leaf}"]`));
  await expect(picker).toHaveCount(0);
}

/** Chooses the first free interests of the editor's selector. */
export async function chooseInterests(page: Page, count: number): Promise<void> {
  const free = editor(page).locator('[data-testid^="interest-chip-"][aria-pressed="false"]');
  for (let i = 0; i < count; i++) await tap(free.first());
}

/** Types into a field the member taps first. */
export async function type(field: Locator, text: string): Promise<void> {
  await tap(field);
  await field.pressSequentially(text);
}

/** The seller's own paused product, from her profile's products tab, opened for editing. */
export async function openOwnProduct(page: Page, productsTab: string): Promise<Locator> {
  // The paused bag is the seller's own, among the other tiles of her store.
  await tap(page.getByTestId('bottom-bar').locator('[role="tab"][data-tab="4"]'));
  await closeGuide(page);
  await tap(page.getByRole('tab', { name: productsTab }));
  const tiles = page.getByTestId('product-tile');
  await expect(tiles.first()).toBeVisible();
  const bag = page.getByRole('button', { name: 'کیف چرمی دست\u200Cدوز', exact: true });
  for (let i = 0; i < 40 && (await bag.count()) === 0; i++) {
    await tiles.last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(150);
  }
  await tap(bag.first());
  const detail = page.getByTestId('product-detail-screen');
  await expect(detail).toContainText('کیف چرمی دست‌دوز');
  await tap(detail.getByTestId('product-edit'));
  await expect(heading(page)).toHaveText('ویرایش محصول');
  return detail;
}
