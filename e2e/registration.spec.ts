import { expect, test, type Page } from '@playwright/test';
import { openThroughHook } from './open';
import { resetServer, screenshot, seedPreferences, signedInPreferences } from './support';

const PHOTO = 'e2e/fixtures/profile_photo.png';
const NEW_MOBILE = '09350000009';
const DEMO_CODE = '123456';
// The stand-in reads the same .env as the build.
const API_KEY = { apikey: '123' };
const NEXT = 'بعدی';

async function pickPictureThrough(page: Page, open: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('crop-mask')).toBeVisible();
  await page.getByRole('button', { name: 'تأیید' }).click();
}

async function choose(page: Page, fieldTestId: string, entry: string) {
  await page.getByTestId(fieldTestId).getByTestId('searchable-choice-row').click();
  await page
    .locator('[data-route="SearchChoicesSheet"]')
    .getByRole('button', { name: entry, exact: true })
    .click();
}

const stepCount = (page: Page) => page.getByTestId('wizard-step-count');

test('a new number completes the wizard with a photo, a referral code and the consent, and lands on the dashboard', async ({
  page,
  request,
}) => {
  await resetServer(request);
  await seedPreferences(page, { languageCode: 'fa' });
  // The real road: onboarding, the sign-in card with a new number, the code, then the wizard in its place.
  await page.goto('/');
  for (const number of ['0', '1', '2']) {
    const onboarding = page.getByTestId('onboarding-page');
    await expect(onboarding).toHaveAttribute('data-page-number', number);
    await onboarding.getByRole('button').click();
  }
  await page.getByRole('textbox', { name: 'شماره موبایل' }).fill(NEW_MOBILE);
  await page.getByRole('button', { name: 'ادامه' }).click();
  await expect(page.getByTestId('mobile-otp-screen')).toBeVisible();
  await page.getByTestId('otp-code-input').locator('input').pressSequentially(DEMO_CODE);
  const wizard = page.getByTestId('complete-mobile-profile');
  await expect(wizard).toBeVisible();
  await expect(stepCount(page)).toHaveText('1/5');

  // Step 0: the username is suggested from the names.
  await page.locator('input[name="first_name"]').fill('مینا');
  await page.locator('input[name="last_name"]').fill('امینی');
  await expect(page.locator('input[name="username"]')).toHaveValue('مینا_امینی');
  await page.locator('input[name="username"]').fill('mina_amini');
  await page.getByTestId('wizard-next').click();
  await expect(stepCount(page)).toHaveText('2/5');

  // Step 1: photo from the gallery, framed; birth date, gender, province and city.
  await page.getByTestId('wizard-next').click();
  await expect(page.getByText('انتخاب جنسیت، استان و شهر الزامی است.')).toBeVisible();
  await page.getByTestId('profile-photo').click();
  await pickPictureThrough(page, () => page.getByText('انتخاب از گالری').click());
  await expect(page.getByTestId('profile-photo-image')).toBeVisible();
  await page.getByTestId('birth-date-row').click();
  await page.getByTestId('birth-date-confirm').click();
  await expect(page.getByTestId('birth-date-row')).toContainText('18 سال');
  await page.getByTestId('gender-field').click();
  await page.getByRole('option', { name: 'زن' }).click();
  await choose(page, 'province-field', 'اصفهان');
  await choose(page, 'city-field', 'کاشان');
  await screenshot(page, 'registration-step-photo');
  await page.getByTestId('wizard-next').click();
  await expect(stepCount(page)).toHaveText('3/5');

  // Step 2: five interests.
  const section = page.getByTestId('wizard-page-2').getByTestId('interest-category-1');
  for (const id of [1, 2, 3, 4, 5]) await section.getByTestId(`interest-chip-${id}`).click();
  await page.getByTestId('wizard-next').click();
  await expect(stepCount(page)).toHaveText('4/5');

  // Step 3: an invalid code is refused, a valid one names the inviter.
  const referral = page.locator('input[name="referral_code"]');
  await referral.fill('zzz999');
  await expect(referral).toHaveValue('ZZZ999');
  await expect(page.getByTestId('referral-status')).toHaveText('کد دعوت درست نیست؛ لطفاً دوباره وارد کنید.');
  await page.getByTestId('wizard-next').click();
  await expect(stepCount(page)).toHaveText('4/5');
  await screenshot(page, 'registration-referral-invalid');
  await referral.fill('BRX001');
  await expect(page.getByTestId('referral-status')).toHaveText('دعوت\u200cکننده: @sara');
  await page.getByTestId('wizard-next').click();
  await expect(stepCount(page)).toHaveText('5/5');

  // Step 4: password, then the consent sheet.
  await expect(page.getByTestId('wizard-next')).toHaveText('ساخت حساب کاربری');
  await page.locator('input[name="password"]').fill('Passw0rdX');
  await page.locator('input[name="password_confirmation"]').fill('Passw0rdX');
  await page.getByTestId('wizard-next').click();
  const sheet = page.getByTestId('legal-consent-sheet');
  await expect(sheet.getByRole('tab', { name: 'شرایط استفاده' })).toBeVisible();
  await expect(sheet.getByTestId('legal-accept')).toBeDisabled();
  await screenshot(page, 'registration-consent');
  await sheet.getByTestId('legal-consent-row').click();
  await sheet.getByTestId('legal-accept').click();

  await expect(page.getByTestId('dashboard')).toBeVisible();
  await screenshot(page, 'registration-dashboard');

  // The stand-in kept what was sent: the new member signs in with the new password.
  const login = await request.post('/api/auth/mobile/password-login', {
    headers: API_KEY,
    form: { username: 'mina_amini', password: 'Passw0rdX', device_token: 'other-device', device_type: '2' },
  });
  const member = (await login.json()).data;
  expect(member).toMatchObject({
    province: 'اصفهان',
    city: 'کاشان',
    gender: 2,
    interests: '1,2,3,4,5',
    referred_by: 1,
  });
  expect(member.images).toHaveLength(1);
});

test('a signed-in member without a photo passes the older completion steps to the dashboard', async ({
  page,
  request,
}) => {
  await resetServer(request, { members: { 1: { interests: '', images: [] } } });
  const record = {
    id: 1,
    fullname: 'سارا رضایی',
    username: 'sara',
    images: [],
    dating_enabled: 1,
    is_block: 0,
  };
  await seedPreferences(
    page,
    signedInPreferences(record, {
      languageCode: 'fa',
      brixo_installation_id_v2: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
      section_guides_v1_1_enabled: 'false',
    }),
  );
  await page.goto('/');
  await openThroughHook(page, 'openStartingProfile');

  await expect(page.getByTestId('starting-profile-screen')).toBeVisible();
  await page.locator('input[name="live"]').fill('تهران، ایران');
  await page.locator('textarea[name="bio"]').first().fill('عاشق کوه');
  await page.locator('input[name="age"]').fill('17');
  await expect(page.getByTestId('card-name-age')).toHaveText('سارا رضایی 17');
  const next = page.getByTestId('starting-profile-screen').getByRole('button', { name: NEXT });
  await next.click();
  await expect(page.getByText('تو باید 18+ باشید')).toBeVisible();
  await page.locator('input[name="age"]').fill('۲۵');
  await page.getByTestId('gender-box').click();
  await page.getByTestId('gender-list').getByText('زن', { exact: true }).click();
  await screenshot(page, 'starting-profile');
  await next.click();

  await expect(page.getByTestId('select-photo-screen')).toBeVisible();
  await page.getByTestId('photo-next').click();
  await expect(page.getByText('لطفا یه تصویر انتخاب کن')).toBeVisible();
  // The snack bar waits while the pointer rests on it.
  await page.mouse.move(5, 5);
  await expect(page.getByTestId('glass-alert')).toBeHidden();
  await pickPictureThrough(page, () => page.getByTestId('photo-add').click());
  await expect(page.getByTestId('photo-strip').getByRole('button')).toHaveCount(1);
  await expect(page.getByTestId('photo-bars').locator('[data-current="true"]')).toHaveCount(1);
  await screenshot(page, 'select-photo');
  await page.getByTestId('photo-next').click();

  await expect(page.getByTestId('select-hobbies-screen')).toBeVisible();
  const section = page.getByTestId('interest-category-1');
  for (const id of [1, 2, 3]) await section.getByTestId(`interest-chip-${id}`).click();
  await page.getByTestId('select-hobbies-screen').getByRole('button', { name: NEXT }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();

  const login = await request.post('/api/auth/mobile/password-login', {
    headers: API_KEY,
    form: { username: 'sara', password: 'sara-pass-1', device_token: 'other-device', device_type: '2' },
  });
  const member = (await login.json()).data;
  expect(member).toMatchObject({
    live: 'تهران، ایران',
    bio: 'عاشق کوه',
    age: 25,
    gender: 2,
    interests: '1,2,3',
  });
  expect(member.images).toHaveLength(1);
});
