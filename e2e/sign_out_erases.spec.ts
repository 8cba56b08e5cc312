/*
 * Signs a member in, sends a chat message, signs out, and checks that the browser no longer holds
 * the member's data and that the server refuses the old installation id. One long test compares
 * two snapshots from storage(), taken before and after sign-out, while secureRead decrypts a
 * single secure-store value so that the old and new installation ids can be compared. Both helpers
 * run inside the page, because IndexedDB, caches and the stored key are reachable only there. The
 * first snapshot matters as much as the second: it proves there was something to erase.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetServer, screenshot } from './support';

// The stand-in's printed demo code (server/config.ts).
const DEMO_CODE = process.env.BRIXO_DEMO_OTP ?? '123456';
/**
 * Both values are matched against data-tab, which counts by the app's own numbering and not by
 * position on screen.
 */
const MESSAGES_TAB = 3;
const PROFILE_TAB = 4;

const tab = (page: Page, index: number) =>
  page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${index}"]`);

/** What the browser keeps for the app: IndexedDB databases, secure-store entries and preferences. */
async function storage(page: Page) {
  return page.evaluate(async () => {
    const databases = (await indexedDB.databases()).map((d) => d.name ?? '');
    const secureKeys: string[] = await new Promise((resolve, reject) => {
      // Opening a database that does not exist creates it empty, and a transaction on a missing
      // object store throws. That is why the store is looked for first and its absence reported as
      // no keys. The database names were listed before this open, so a database it creates is not
      // in the same snapshot.
      const open = indexedDB.open('brixo_secure_store');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('values')) {
          db.close();
          resolve([]);
          return;
        }
        const all = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
        all.onsuccess = () => {
          // An open connection can hold up the app when it deletes or upgrades this database, so
          // it is closed as soon as the keys are in.
          db.close();
          resolve(all.result.map(String));
        };
        all.onerror = () => reject(all.error);
      };
    });
    // Drops the prefix, so 'CapacitorStorage.registrationUser' is listed as 'registrationUser';
    // keys without it keep their full name.
    const prefs = Object.keys(localStorage).map((k) => k.replace(/^CapacitorStorage\./, ''));
    return { databases, secureKeys, prefs, caches: await caches.keys() };
  });
}

/** A secure-store value in clear, opened with the store's own key, as the app itself reads it. */
async function secureRead(page: Page, key: string): Promise<string | null> {
  // The function is serialised and sent to the page, where it cannot see variables of the test, so
  // the key travels as an argument.
  return page.evaluate(async (name) => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const open = indexedDB.open('brixo_secure_store');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => resolve(open.result);
    });
    // Needs the named object store to exist; if it does not, the transaction throws and the
    // promise rejects. A missing entry in an existing store resolves to undefined.
    const get = (store: string, k: string) =>
      new Promise<any>((resolve, reject) => {
        const req = db.transaction(store, 'readonly').objectStore(store).get(k);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const sealed = await get('values', name);
    const master = await get('keys', 'master');
    db.close();
    // A missing value or a missing master key reads as null, which the check after sign-out
    // accepts as gone.
    if (!sealed || !master) return null;
    // The master entry goes to decrypt as it was stored, so it is a CryptoKey and not raw bytes.
    // AES-GCM also verifies the data: a wrong key or altered bytes reject instead of giving
    // garbled text.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, master, sealed.data);
    return new TextDecoder().decode(plain);
  }, key);
}

test('after sign-in, a chat and sign-out, nothing of the member is left to read, and a reload stays out', async ({
  page,
  request,
}) => {
  // A demo member: plain direct texts need no paid charge (the paid road has its own spec).
  await resetServer(request, { members: { 1: { is_fake: 1 } } });
  // First-visit guides of a new member come up on their own; each is closed as it shows.
  const guide = page.locator('[data-route="SectionGuideDialog"]');
  // Playwright runs this when the guide is visible as an action or waiting assertion is about to
  // proceed, then waits for the guide to disappear. The steps below therefore need no handling of
  // their own for it.
  await page.addLocatorHandler(guide, async () => {
    await guide.getByRole('button').last().click();
  });

  // From an empty browser profile: onboarding, code sign-in.
  await page.goto('/');
  await expect(page.getByTestId('get-started')).toBeVisible();
  for (const number of ['0', '1', '2']) {
    const onboarding = page.getByTestId('onboarding-page');
    await expect(onboarding).toHaveAttribute('data-page-number', number);
    await onboarding.getByRole('button').click();
  }
  await expect(page.getByTestId('login-dashboard-screen')).toBeVisible();
  const mobile = page.getByRole('textbox', { name: 'شماره موبایل' });
  await expect(mobile).toBeInViewport();
  // This number signs in member 1, whose id ends names such as chat_history_1 and is the user_id
  // sent at the end.
  await mobile.fill('09120000001');
  await page.getByRole('button', { name: 'ادامه' }).click();
  const code = page.getByTestId('otp-code-input').locator('input');
  await expect(code).toBeInViewport();
  await code.pressSequentially(DEMO_CODE);
  await expect(page.getByTestId('dashboard')).toBeVisible();

  // A chat: the message is stored on the device and reaches the host.
  await expect(tab(page, MESSAGES_TAB)).toBeInViewport();
  await tab(page, MESSAGES_TAB).click();
  await expect(page.getByTestId('new-conversation')).toBeInViewport();
  await page.getByTestId('new-conversation').click();
  await expect(page.getByTestId('create-direct')).toBeInViewport();
  await page.getByTestId('create-direct').click();
  await page.getByTestId('user-search').fill('رضا');
  const person = page.getByTestId('new-conversation-user');
  await expect(person).toHaveCount(1);
  await expect(person).toBeInViewport();
  await person.click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat.getByTestId('chat-title')).toHaveText('رضا کریمی');
  await expect(page.getByTestId('chat-input')).toBeInViewport();
  await page.getByTestId('chat-input').fill('پیامی که بعد از خروج نباید بماند');
  await page.getByTestId('chat-send').click();
  await expect(chat.getByTestId('chat-message').last()).toHaveAttribute('data-status', 'sent');
  // The databases may appear a little after the message shows as sent, so the snapshot is repeated
  // until both are listed; others beside them are allowed.
  await expect
    .poll(async () => (await storage(page)).databases)
    .toEqual(expect.arrayContaining(['chat_history_1', 'chat_outbox_1']));
  const before = await storage(page);
  expect(before.secureKeys).toEqual(
    expect.arrayContaining(['brixo_chat_hive_key_1', 'brixo_installation_id_v2']),
  );
  expect(before.prefs).toContain('registrationUser');
  const installation = await secureRead(page, 'brixo_installation_id_v2');
  expect(installation).toMatch(/^android_/);

  // Sign-out through the settings.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(tab(page, PROFILE_TAB)).toBeInViewport();
  await tab(page, PROFILE_TAB).click();
  await expect(page.getByTestId('profile-settings')).toBeInViewport();
  await page.getByTestId('profile-settings').click();
  const logout = page.getByTestId('logout-button');
  await logout.scrollIntoViewIfNeeded();
  await expect(logout).toBeInViewport();
  await expect(logout).toContainText('خروج از حساب');
  await logout.click();
  await expect(page.getByTestId('confirmation-dialog')).toContainText('واقعاً می‌خوای از حسابت خارج بشی؟');
  await expect(page.getByTestId('confirm-button')).toBeInViewport();
  await page.getByTestId('confirm-button').click();
  // The snapshot below is taken once, without retries, so the erasing has to be finished by the
  // time this screen shows.
  await expect(page.getByTestId('login-dashboard-screen')).toBeVisible();
  await screenshot(page, 'signed-out-erased');

  const after = await storage(page);
  expect(after.databases.filter((name) => name.startsWith('chat_'))).toEqual([]);
  // The installation id is left out of this pattern because a new one may already exist; it is
  // compared by value further down.
  expect(
    after.secureKeys.filter((k) =>
      /^(brixo_chat_hive_key_|brixo_chat_session_token|brixo_recorded_device)/.test(k),
    ),
  ).toEqual([]);
  expect(after.prefs).not.toContain('registrationUser');
  expect(after.caches.filter((name) => name.startsWith('brixo-'))).toEqual([]);
  // The sign-in screen may make a new installation id for the next sign-in; the old one is gone, and the
  // host no longer gives it a session.
  expect(await secureRead(page, 'brixo_installation_id_v2')).not.toBe(installation);
  // The request fixture keeps its own cookies apart from the page's, so the answer depends on what
  // is sent here: the member's id with the installation id saved before sign-out.
  const replay = await request.post('/api/auth/chat/bootstrap', {
    headers: { apikey: '123' },
    form: { user_id: '1', device_token: installation! },
  });
  expect(replay.status()).toBe(403);

  // A reload finds no member to sign in as.
  await page.reload();
  // Either screen proves the member is signed out. The combined locator must match a single
  // element, so both showing together would fail.
  await expect(page.getByTestId('login-dashboard-screen').or(page.getByTestId('get-started'))).toBeVisible();
  await expect(page.getByTestId('dashboard')).toHaveCount(0);
  expect((await storage(page)).prefs).not.toContain('registrationUser');
});
