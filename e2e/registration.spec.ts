/*
 * Takes two roads to the dashboard, each in three languages: a new phone number that goes through
 * onboarding, the code and a five-step wizard, and a device with a stored login whose member has
 * no age and passes the older completion screens. On each screen the controls are checked to be
 * wholly in view first, some steps are then tried with missing or refused input, and at last they
 * are filled in properly. The screens come in a fixed order, so a step that does not advance stops
 * everything after it. Both roads end with a login over the API that compares the stored member
 * with what was entered.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { drawnDirection, resetServer, screenshot, seedPreferences, signedInPreferences } from './support';

// Playwright's `tap()` throws in a context without touch, and the second road taps its way
// through.
test.use({ hasTouch: true });

const PHOTO = 'e2e/fixtures/profile_photo.png';
const NEW_MOBILE = '09350000009';
const DEMO_CODE = '123456';
// The stand-in reads the same .env as the build.
const API_KEY = { apikey: '123' };

/**
 * The opening tap comes in as a callback so that the wait for the chooser is in place before it
 * happens. The crop step is confirmed here, but the result is not checked; callers look for the
 * picked picture themselves.
 */
async function pickPictureThrough(page: Page, open: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('crop-mask')).toBeVisible();
  await page.getByRole('button', { name: 'تأیید' }).click();
}

/**
 * The entry is looked up inside the sheet and by its exact name, so neither the field behind the
 * sheet nor a longer name containing the entry can match.
 */
async function choose(page: Page, fieldTestId: string, entry: string) {
  await page.getByTestId(fieldTestId).getByTestId('searchable-choice-row').click();
  await page
    .locator('[data-route="SearchChoicesSheet"]')
    .getByRole('button', { name: entry, exact: true })
    .click();
}

/**
 * The start's first read of the login flag fails, as a storage that does not answer in time: the launch counts
 * the device as signed out although it still holds a login, the one way to the onboarding's router for it.
 */
async function restoreFailsOnce(page: Page) {
  // Has to be called before `goto`, since an init script applies to pages loaded after it is
  // added.
  await page.addInitScript(() => {
    // The script runs again on every load. The mark in `sessionStorage` outlives a reload in the
    // same tab, so only the first load gets the failing read. It is read and set before `getItem`
    // is replaced.
    if (sessionStorage.getItem('__restoreFailed')) return;
    sessionStorage.setItem('__restoreFailed', '1');
    const read = Storage.prototype.getItem;
    // Limits the failure to a single read within that load. Later reads of the same key succeed,
    // which is how the stored login can still be found after the start has given up on it.
    let failed = false;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      // `localStorage` and `sessionStorage` share this prototype method, so the receiver is
      // checked as well as the key. Everything else goes to the original `getItem` with its own
      // `this`.
      if (!failed && this === localStorage && key === 'CapacitorStorage.isLogin') {
        failed = true;
        throw new DOMException('The storage did not answer.', 'UnknownError');
      }
      return read.call(this, key);
    };
  });
}

const stepCount = (page: Page) => page.getByTestId('wizard-step-count');

/** What a member sees before touching anything: each control shown and wholly inside the window. */
async function expectOnScreen(...controls: Locator[]) {
  for (const control of controls) {
    await expect(control).toBeVisible();
    // Wholly, so a page still sliding in (or one stuck half-way) does not pass.
    await expect(control).toBeInViewport({ ratio: 1 });
  }
}

/** Every picture of the shown page has loaded: images, background images and mask images. */
async function expectPicturesLoaded(page: Page) {
  const broken = await page.evaluate(async () => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-page]')];
    // Takes the last `[data-page]` that is not hidden, since pages kept underneath may still be in
    // the DOM. With no such element the whole body is searched.
    const shown = pages.filter((p) => getComputedStyle(p).display !== 'none').pop() ?? document.body;
    // Resolves to 0 on an error instead of rejecting, so one broken picture does not end the
    // search and all of them can be reported together.
    const load = (src: string) =>
      new Promise<number>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth);
        image.onerror = () => resolve(0);
        image.src = src;
      });
    const bad: string[] = [];
    for (const img of shown.querySelectorAll('img')) {
      // An image without layout boxes is not drawn, so it is no part of what the member sees.
      // Waiting for one that loads lazily might never end.
      if (img.getClientRects().length === 0) continue;
      if (!img.complete) await new Promise((r) => img.addEventListener('load', r, { once: true }));
      // `complete` is also true for an image that failed, so the width decides.
      if (!(img.naturalWidth > 0)) bad.push(img.src);
    }
    for (const element of shown.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(element);
      for (const value of [style.backgroundImage, style.maskImage, style.webkitMaskImage]) {
        // Takes the address out of a computed value: `url("pin.svg")` gives `pin.svg`, while
        // `none` or a gradient gives undefined and is passed over.
        const url = /^url\("(.+)"\)$/.exec(value ?? '')?.[1];
        if (url && !(await load(url)) && !bad.includes(url)) bad.push(url);
      }
    }
    return bad;
  });
  // Comparing with an empty list, not a count, makes a failure print the addresses of the broken
  // pictures.
  expect(broken).toEqual([]);
}

type Lang = 'fa' | 'en' | 'ar';
/**
 * `steps` is indexed from 0 while its texts count from 1, so `steps[0]` is '1/5'. Arabic is
 * expected with ASCII digits, like English; only Persian has digits of its own. The `Record` type
 * makes a language without texts a type error.
 */
const TEXTS: Record<
  Lang,
  {
    steps: string[];
    years: string;
    female: string;
    located: string;
    interests: RegExp;
    create: string;
    back: string;
  }
> = {
  fa: {
    steps: ['۱/۵', '۲/۵', '۳/۵', '۴/۵', '۵/۵'],
    years: '۱۸ سال',
    female: 'زن',
    located: 'انتخاب جنسیت، استان و شهر الزامی است.',
    interests: /حداقل ۵ و حداکثر ۹/,
    create: 'ساخت حساب کاربری',
    back: 'بازگشت',
  },
  en: {
    steps: ['1/5', '2/5', '3/5', '4/5', '5/5'],
    years: '18 years',
    female: 'Female',
    located: 'Gender, province and city are required.',
    interests: /Choose 5 to 9 interests/,
    create: 'Create account',
    back: 'Back',
  },
  ar: {
    steps: ['1/5', '2/5', '3/5', '4/5', '5/5'],
    years: '18 سنة',
    female: 'أنثى',
    located: 'اختيار الجنس والمحافظة والمدينة مطلوب.',
    interests: /اختر من 5 إلى 9/,
    create: 'إنشاء الحساب',
    back: 'رجوع',
  },
};

for (const lang of ['fa', 'en', 'ar'] as const) {
  test(`${lang}: a new number registers through the wizard, every step on screen before it is used`, async ({
    page,
    request,
  }) => {
    const text = TEXTS[lang];
    // Only the Persian run picks a photo and tries referral codes. The other two skip both, which
    // also shows that the wizard can be finished without them.
    const full = lang === 'fa';
    // Each language registers a number of its own, and further down a username of its own.
    const mobile = { fa: NEW_MOBILE, en: '09350000008', ar: '09350000007' }[lang];
    await resetServer(request);
    await seedPreferences(page, { languageCode: lang });
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'en' ? 'ltr' : 'rtl');

    // Onboarding, the sign-in card with a new number, the code, then the wizard in its place.
    for (const number of ['0', '1', '2']) {
      const onboarding = page.getByTestId('onboarding-page');
      await expect(onboarding).toHaveAttribute('data-page-number', number);
      await expectOnScreen(onboarding.getByRole('button'), onboarding.getByRole('heading'));
      await expectPicturesLoaded(page);
      // The first two clicks bring the next page number; the third leaves the onboarding for the
      // sign-in card.
      await onboarding.getByRole('button').click();
    }
    // The sign-in card's labels are looked up in Persian whatever the interface language, unlike
    // the texts taken from `TEXTS`.
    const mobileField = page.getByRole('textbox', { name: 'شماره موبایل' });
    const continueButton = page.getByRole('button', { name: 'ادامه', exact: true });
    await expectOnScreen(mobileField, continueButton);
    await expectPicturesLoaded(page);
    await screenshot(page, `registration-${lang}-sign-in`);
    await mobileField.fill(mobile);
    await continueButton.click();

    const otp = page.getByTestId('mobile-otp-screen');
    await expect(otp).toBeVisible();
    const confirm = otp.getByRole('button', { name: 'تأیید و ادامه' });
    await expectOnScreen(
      otp.getByTestId('otp-code-input'),
      confirm,
      otp.getByRole('button', { name: text.back }),
    );
    // Confirming too early says what is missing instead of doing nothing.
    await confirm.click();
    const missing = page.getByTestId('glass-alert');
    await expect(missing).toHaveText('کد ۶ رقمی پیامک\u200cشده رو وارد کن.');
    // A Persian notice reads right to left in every interface language.
    await expect(missing).toBeInViewport();
    expect(await drawnDirection(missing)).toBe('rtl');
    await screenshot(page, `registration-${lang}-code`);
    // Typed key by key, with no press of the confirm button afterwards: the wizard has to open by
    // itself once the sixth digit is in.
    await otp.getByTestId('otp-code-input').locator('input').pressSequentially(DEMO_CODE);

    const wizard = page.getByTestId('complete-mobile-profile');
    await expect(wizard).toBeVisible();
    // The code screen's notice does not follow the member into the wizard.
    await expect(page.getByTestId('glass-alert')).toBeHidden();
    // A locator is resolved anew at each use, so this one serves all five steps although the page
    // around the button changes.
    const next = page.getByTestId('wizard-next');
    const stepPage = (i: number) => page.getByTestId(`wizard-page-${i}`);

    // Step 0: names; the username is suggested from them.
    await expect(stepCount(page)).toHaveText(text.steps[0]);
    const firstName = page.locator('input[name="first_name"]');
    await expectOnScreen(stepPage(0), firstName, page.locator('input[name="last_name"]'), next);
    await screenshot(page, `registration-${lang}-step-0`);
    await firstName.fill('مینا');
    await page.locator('input[name="last_name"]').fill('امینی');
    await expect(page.locator('input[name="username"]')).toHaveValue('مینا_امینی');
    // Replaces the suggestion, first and last name joined by an underscore, with a plain handle
    // such as 'mina_en'. The login at the end of the test uses it.
    await page.locator('input[name="username"]').fill(`mina_${lang}`);
    await next.click();

    // Step 1: the page slid into view; photo, birth date, gender, province and city.
    await expect(stepCount(page)).toHaveText(text.steps[1]);
    await expectOnScreen(
      stepPage(1),
      page.getByTestId('profile-photo'),
      page.getByTestId('birth-date-row'),
      next,
    );
    await expect(page.getByTestId('gender-field')).toBeVisible();
    await expectPicturesLoaded(page);
    await screenshot(page, `registration-${lang}-step-1`);
    // Pressed with nothing chosen yet, to see the step refuse and name what is required.
    await next.click();
    const alert = page.getByTestId('glass-alert');
    await expect(alert).toHaveText(text.located);
    // The notice floats above the main button, never over it.
    const alertBox = (await alert.boundingBox())!;
    const nextBox = (await next.boundingBox())!;
    // `y` grows downwards, so the notice's lower edge may at most touch the button's upper one: a
    // notice at y 600 that is 48 high ends at 648, and the button has to start at 648 or below.
    expect(alertBox.y + alertBox.height).toBeLessThanOrEqual(nextBox.y);
    await screenshot(page, `registration-${lang}-step-1-notice`);
    if (full) {
      await page.getByTestId('profile-photo').click();
      await pickPictureThrough(page, () => page.getByText('انتخاب از گالری').click());
      await expect(page.getByTestId('profile-photo-image')).toBeVisible();
      await expectPicturesLoaded(page);
    }
    await page.getByTestId('birth-date-row').click();
    await expectOnScreen(page.getByTestId('birth-date-confirm'));
    // Confirmed without touching the date, so the picker itself has to start on one that makes the
    // member 18.
    await page.getByTestId('birth-date-confirm').click();
    await expect(page.getByTestId('birth-date-row')).toContainText(text.years);
    await page.getByTestId('gender-field').click();
    await page.getByRole('option', { name: text.female }).click();
    // Province and city are chosen by their Persian names in all three languages, and the stored
    // record is expected to hold the same names.
    await choose(page, 'province-field', 'اصفهان');
    await choose(page, 'city-field', 'کاشان');
    await next.click();

    // Step 2: the subtitle names the wizard's own limits; five interests.
    await expect(stepCount(page)).toHaveText(text.steps[2]);
    // The notice of the step left behind went with it.
    await expect(page.getByTestId('glass-alert')).toBeHidden();
    const section = stepPage(2).getByTestId('interest-category-1');
    await expectOnScreen(stepPage(2), section.getByTestId('interest-chip-1'), next);
    await expect(stepPage(2).getByText(text.interests).first()).toBeVisible();
    // The picker's own subtitle follows the same limits, not a fixed 3 to 9.
    await expect(stepPage(2)).not.toContainText(/3 to 9|۳ تا ۹|3 إلى 9/);
    await screenshot(page, `registration-${lang}-step-2`);
    // Five is the lowest number the subtitle allows. Their ids come back in the final check as
    // '1,2,3,4,5'.
    for (const id of [1, 2, 3, 4, 5]) await section.getByTestId(`interest-chip-${id}`).click();
    await next.click();

    // Step 3: the referral code; in Persian an invalid one is refused first.
    await expect(stepCount(page)).toHaveText(text.steps[3]);
    const referral = page.locator('input[name="referral_code"]');
    await expectOnScreen(stepPage(3), referral, next);
    await screenshot(page, `registration-${lang}-step-3`);
    if (full) {
      await referral.fill('zzz999');
      // The field turns what is typed into capitals, so the value differs from the text filled in.
      await expect(referral).toHaveValue('ZZZ999');
      await expect(page.getByTestId('referral-status')).toHaveText(
        'کد دعوت درست نیست؛ لطفاً دوباره وارد کنید.',
      );
      // The refusal has to hold the wizard back as well: after this click the count must still be
      // the fourth step's.
      await next.click();
      await expect(stepCount(page)).toHaveText(text.steps[3]);
      await referral.fill('BRX001');
      await expect(page.getByTestId('referral-status')).toHaveText('دعوت\u200cکننده: @sara');
    }
    // In English and Arabic the code was left empty, so this click also checks that it is
    // optional.
    await next.click();

    // Step 4: password, then the consent sheet.
    await expect(stepCount(page)).toHaveText(text.steps[4]);
    const password = page.locator('input[name="password"]');
    await expectOnScreen(stepPage(4), password, page.locator('input[name="password_confirmation"]'), next);
    await expect(next).toHaveText(text.create);
    await screenshot(page, `registration-${lang}-step-4`);
    await password.fill('Passw0rdX');
    await page.locator('input[name="password_confirmation"]').fill('Passw0rdX');
    // This does not register yet. It opens the consent sheet, whose accept button stays disabled
    // until the row is ticked.
    await next.click();
    const sheet = page.getByTestId('legal-consent-sheet');
    await expectOnScreen(sheet.getByTestId('legal-consent-row'), sheet.getByTestId('legal-accept'));
    await expect(sheet.getByTestId('legal-accept')).toBeDisabled();
    await screenshot(page, `registration-${lang}-consent`);
    await sheet.getByTestId('legal-consent-row').click();
    await sheet.getByTestId('legal-accept').click();

    await expect(page.getByTestId('dashboard')).toBeVisible();
    await screenshot(page, `registration-${lang}-dashboard`);

    // The stand-in kept what was sent: the new member signs in with the new password.
    const login = await request.post('/api/auth/mobile/password-login', {
      headers: API_KEY,
      form: {
        username: `mina_${lang}`,
        password: 'Passw0rdX',
        device_token: 'other-device',
        device_type: '2',
      },
    });
    const member = (await login.json()).data;
    // `toMatchObject` compares the listed fields only. Gender 2 is what the female option chosen
    // in step 1 is stored as.
    expect(member).toMatchObject({ province: 'اصفهان', city: 'کاشان', gender: 2, interests: '1,2,3,4,5' });
    if (full) {
      expect(member.referred_by).toBe(1);
      expect(member.images).toHaveLength(1);
    }
  });
}

/**
 * The `bio` pattern is the field's counter after 'عاشق کوه' is entered: seven letters and a space
 * make 8 of 100.
 */
const OLDER: Record<Lang, { next: string; tooYoung: string; noImage: string; bio: RegExp }> = {
  fa: { next: 'بعدی', tooYoung: 'تو باید 18+ باشید', noImage: 'لطفا یه تصویر انتخاب کن', bio: /\(۸\/۱۰۰\)/ },
  en: { next: 'NEXT', tooYoung: 'You must be 18+', noImage: 'Please Select Image', bio: /\(8\/100\)/ },
  ar: { next: 'التالي', tooYoung: 'يجب أن يكون عمرك 18+', noImage: 'يرجى اختيار صورة', bio: /\(8\/100\)/ },
};

for (const lang of ['fa', 'en', 'ar'] as const) {
  test(`${lang}: a device that still holds a login without an age passes the older completion steps, each on screen`, async ({
    page,
    request,
  }) => {
    const text = OLDER[lang];
    // The member's record on the host has no age yet, no photo and no interests.
    await resetServer(request, { members: { 1: { interests: '', images: [], age: null } } });
    // The copy held on the device leaves out the age altogether, in step with the null set on the
    // server.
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
        languageCode: lang,
        brixo_installation_id_v2: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
        section_guides_v1_1_enabled: 'false',
      }),
    );
    // Both the stored login and the failing read have to be prepared before `goto`, as the start
    // reads the login flag while loading.
    await restoreFailsOnce(page);
    await page.goto('/');

    // The start counted the device as signed out, so the onboarding shows; its first Next is the router.
    const onboarding = page.getByTestId('onboarding-page');
    await expect(onboarding).toHaveAttribute('data-page-number', '0');
    await expectOnScreen(onboarding.getByRole('button'), onboarding.getByRole('heading'));
    // One tap is enough here. A new visitor goes through three onboarding pages, but with a login
    // in storage the first button leads straight to the missing details.
    await onboarding.getByRole('button').tap();

    // Details: the preview card with its picture and pin, the fields, the gender box and Next.
    const details = page.getByTestId('starting-profile-screen');
    await expect(details).toBeVisible();
    const next = details.getByRole('button', { name: text.next });
    await expectOnScreen(
      page.getByTestId('starting-profile-card'),
      page.locator('input[name="live"]'),
      page.locator('input[name="age"]'),
      page.getByTestId('gender-box'),
      next,
    );
    await expectPicturesLoaded(page);
    await screenshot(page, `older-${lang}-details`);
    await page.locator('input[name="live"]').fill('تهران، ایران');
    await page.locator('textarea[name="bio"]').first().fill('عاشق کوه');
    await expect(details).toContainText(text.bio);
    // One year under the limit. The preview card follows the field at once and shows even this
    // age; the refusal comes only with Next.
    await page.locator('input[name="age"]').fill('17');
    await expect(page.getByTestId('card-name-age')).toHaveText('سارا رضایی 17');
    await next.tap();
    await expect(page.getByText(text.tooYoung)).toBeVisible();
    // Entered in Persian digits on purpose in every language: the stored age is expected as the
    // number 25, so the digits have to be converted on the way.
    await page.locator('input[name="age"]').fill('۲۵');
    await page.getByTestId('gender-box').tap();
    await expectOnScreen(page.getByTestId('gender-list').getByText('زن', { exact: true }));
    await page.getByTestId('gender-list').getByText('زن', { exact: true }).tap();
    await next.tap();

    // Photos: the placeholder card, its badges and pin, the strip's add and Next tiles.
    await expect(page.getByTestId('select-photo-screen')).toBeVisible();
    // The details screen's notice does not stay over the next screen.
    await expect(page.getByTestId('glass-alert')).toBeHidden();
    await expectOnScreen(
      page.getByTestId('photo-preview'),
      page.getByTestId('live-pin'),
      page.getByTestId('photo-add'),
      page.getByTestId('photo-next'),
    );
    await expectPicturesLoaded(page);
    await screenshot(page, `older-${lang}-photos-empty`);
    // Tried without a photo first; the screen has to stay and say that one is needed.
    await page.getByTestId('photo-next').tap();
    const alert = page.getByTestId('glass-alert');
    await expect(alert).toHaveText(text.noImage);
    const alertBox = (await alert.boundingBox())!;
    const nextBox = (await page.getByTestId('photo-next').boundingBox())!;
    expect(alertBox.y + alertBox.height).toBeLessThanOrEqual(nextBox.y);
    // The snack bar waits while the pointer rests on it.
    await page.mouse.move(5, 5);
    await expect(alert).toBeHidden();
    await pickPictureThrough(page, () => page.getByTestId('photo-add').tap());
    await expect(page.getByTestId('photo-strip').getByRole('button')).toHaveCount(1);
    // One photo gives one bar marked as current, so the bars agree with the strip.
    await expect(page.getByTestId('photo-bars').locator('[data-current="true"]')).toHaveCount(1);
    await expectOnScreen(page.getByTestId('photo-strip').getByRole('button'));
    await expectPicturesLoaded(page);
    await screenshot(page, `older-${lang}-photos`);
    await page.getByTestId('photo-next').tap();

    // Interests: the picker and Next.
    const hobbies = page.getByTestId('select-hobbies-screen');
    await expect(hobbies).toBeVisible();
    const section = page.getByTestId('interest-category-1');
    const hobbiesNext = hobbies.getByRole('button', { name: text.next });
    await expectOnScreen(section.getByTestId('interest-chip-1'), hobbiesNext);
    await expectPicturesLoaded(page);
    // Three interests are enough on this screen, where the wizard asks for at least five.
    for (const id of [1, 2, 3]) await section.getByTestId(`interest-chip-${id}`).tap();
    await screenshot(page, `older-${lang}-interests`);
    await hobbiesNext.tap();
    await expect(page.getByTestId('dashboard')).toBeVisible();

    const login = await request.post('/api/auth/mobile/password-login', {
      headers: API_KEY,
      form: { username: 'sara', password: 'sara-pass-1', device_token: 'other-device', device_type: '2' },
    });
    const member = (await login.json()).data;
    // Traces the entries to the server: the text fields unchanged, '۲۵' as 25, the choice 'زن' as
    // 2 and the three chips as '1,2,3'. The reset had emptied the interests and images, so these
    // values can only come from this run.
    expect(member).toMatchObject({
      live: 'تهران، ایران',
      bio: 'عاشق کوه',
      age: 25,
      gender: 2,
      interests: '1,2,3',
    });
    expect(member.images).toHaveLength(1);
  });
}
