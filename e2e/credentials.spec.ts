/*
 * Checks two things about a signed-in page: that its session tokens and installation id are not
 * stored in clear text, and that an avatar from another origin shows without CORS headers. The
 * first test collects the secrets from the page's own requests while signing in, then searches a
 * text dump of the browser stores for them. The avatar tests run a small local picture server and
 * repeat one check in three languages.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resetServer, screenshot, seedPreferences, signedInPreferences } from './support';

/**
 * An environment setting takes precedence, so the code typed can follow the one the server under
 * test accepts.
 */
const DEMO_CODE = process.env.BRIXO_DEMO_OTP ?? '123456';
const PROFILE_TAB = 4;

/** Everything the page keeps in localStorage, IndexedDB and Cache Storage, as searchable text per entry. */
async function storedTexts(page: Page): Promise<{ where: string; text: string }[]> {
  // The callback runs inside the browser and cannot reach variables of this file, so its helpers
  // are defined within it and its result is plain data.
  return page.evaluate(async () => {
    const out: { where: string; text: string }[] = [];
    // Turns a stored value into searchable text, going into nested objects: { a: 1, b: { c: 2 } }
    // becomes a=1;b=c=2.
    const flatten = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // Bytes are written out twice, as UTF-8 and as one character per byte. An ASCII secret
        // shows up in both, even when the bytes around it are not valid UTF-8.
        return new TextDecoder().decode(bytes) + String.fromCharCode(...bytes);
      }
      // Key material cannot be read through a CryptoKey's properties, so a fixed marker takes its
      // place.
      if (value instanceof CryptoKey) return '[key]';
      if (typeof value === 'object' && value !== null) {
        return Object.entries(value)
          .map(([k, v]) => `${k}=${flatten(v)}`)
          .join(';');
      }
      return String(value);
    };
    // Wraps an IndexedDB request in a promise. The handlers are set in the same turn as the
    // request, before its event can fire.
    const settle = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });

    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out.push({ where: `localStorage ${key}`, text: `${key}=${localStorage.getItem(key)}` });
    }
    for (const { name } of await indexedDB.databases()) {
      // Opening without a version number takes the database at its current version, so no upgrade
      // is triggered.
      const db = await settle(indexedDB.open(name!));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are made at once because a transaction closes itself when left idle. Both
        // lists come in key order, so position n in one matches position n in the other.
        const [keys, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
        keys.forEach((key, n) =>
          out.push({ where: `IndexedDB ${name}/${storeName}/${String(key)}`, text: flatten(values[n]) }),
        );
      }
      // An open connection would block a later upgrade or deletion of the database.
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request))!.text();
        // The URL is searched along with the body, since a secret may also sit in a query string.
        out.push({ where: `Cache ${cacheName} ${request.url}`, text: `${request.url} ${body}` });
      }
    }
    return out;
  });
}

test('after sign-in no store of the page holds the session token or the installation id in clear text', async ({
  page,
  request,
}) => {
  await resetServer(request);
  // Filled by the request listener, which is attached before the first navigation so that the
  // earliest requests are seen too. As sets, they keep a repeated value once.
  const tokens = new Set<string>();
  const installationIds = new Set<string>();
  page.on('request', (r) => {
    const bearer = /^Bearer (.+)$/.exec(r.headers().authorization ?? '')?.[1];
    if (bearer) tokens.add(bearer);
    const body = r.postData() ?? '';
    // The device token may travel as JSON or as form fields: device_token=abc&x=1 gives abc. A
    // request without a body gives null here and is skipped.
    const device = body.startsWith('{')
      ? (JSON.parse(body) as { device_token?: string }).device_token
      : new URLSearchParams(body).get('device_token');
    if (device) installationIds.add(device);
  });

  await page.goto('/');
  for (const number of ['0', '1', '2']) {
    const onboarding = page.getByTestId('onboarding-page');
    // The page number is awaited before the click, so that a click does not land on the page that
    // is just leaving.
    await expect(onboarding).toHaveAttribute('data-page-number', number);
    await onboarding.getByRole('button').click();
  }
  await page.getByRole('textbox', { name: 'شماره موبایل' }).fill('09120000001');
  await page.getByRole('button', { name: 'ادامه' }).click();
  // Both waits begin before the code is typed, because the answers may arrive while the dashboard
  // is still appearing. A wait begun later could miss them.
  const heartbeat = page.waitForResponse((r) => r.url().endsWith('/api/usageHeartbeat'));
  const profileRead = page.waitForResponse((r) => r.url().endsWith('/api/getProfile'));
  await page.getByTestId('otp-code-input').locator('input').pressSequentially(DEMO_CODE);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // The dashboard's heartbeat is answered, not refused as an unknown operation.
  expect((await heartbeat).status()).toBe(200);
  expect((await profileRead).status()).toBe(200);
  // The profile read's record has been stored before the stores are read.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.registrationUser')))
    .toContain('"id":1');

  // The session token, and the chat access token once the live sync has connected: none may be stored in clear.
  expect(tokens.size).toBeGreaterThanOrEqual(1);
  // However many requests carried it, the page must have sent one and the same installation id.
  expect([...installationIds]).toHaveLength(1);
  const secrets = [...tokens, ...installationIds];
  const stored = await storedTexts(page);
  // Both are kept, sealed, in the secure store: the search looks where they are.
  const where = stored.map((s) => s.where);
  // These entries must be present in the dump. Otherwise an empty or incomplete dump would find no
  // leak and the test would pass for the wrong reason.
  expect(where).toContain('IndexedDB brixo_secure_store/values/brixo_installation_id_v2');
  expect(where).toContain('IndexedDB brixo_secure_store/values/brixo_chat_session_token_1');
  expect(where).toContain('localStorage CapacitorStorage.registrationUser');
  // Keeps the place of a match and not its text, so a failure tells which entry leaked without
  // printing the secret.
  const leaks = stored.filter((s) => secrets.some((secret) => s.text.includes(secret))).map((s) => s.where);
  expect(leaks).toEqual([]);
});

test.describe('an avatar on another origin without CORS headers', () => {
  let host: Server;
  let avatarUrl: string;
  // Counts pictures served across the tests of this group, so a test compares it with its own
  // starting value instead of zero.
  let served = 0;

  test.beforeAll(async () => {
    const png = readFileSync('e2e/fixtures/profile_photo.png');
    // A picture host that sends no CORS headers at all, as many CDNs do.
    host = createServer((_req, res) => {
      served++;
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length });
      res.end(png);
    });
    // Port 0 lets the system pick a free one, which is why the address is read after listening has
    // begun. A different port already makes it another origin for the browser.
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    avatarUrl = `http://127.0.0.1:${(host.address() as AddressInfo).port}/avatars/sara.png`;
  });

  test.afterAll(async () => {
    await new Promise((resolve) => host.close(resolve));
  });

  // Runs the same check per language, with the tab's label and the page direction expected for it.
  for (const [language, label, dir] of [
    ['fa', 'پروفایل', 'rtl'],
    ['en', 'Profile', 'ltr'],
    ['ar', 'الملف الشخصي', 'rtl'],
  ] as const) {
    test(`shows in the bottom bar (${language})`, async ({ page, request }) => {
      const record = {
        id: 1,
        fullname: 'سارا رضایی',
        username: 'sara',
        dating_enabled: 1,
        is_block: 0,
        images: [{ id: 1, user_id: 1, image: avatarUrl }],
      };
      // The server's member and the record stored in the page carry the same picture, so the
      // expected address holds whichever of them the page shows.
      await resetServer(request, { members: { 1: { images: record.images } } });
      await seedPreferences(
        page,
        signedInPreferences(record, {
          languageCode: language,
          brixo_installation_id_v2: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
          settingData: JSON.stringify({ appdata: { id: 1, is_dating: 1, is_social_media: 1 } }),
          section_guides_v1_1_enabled: 'false',
        }),
      );
      // Taken before the page opens, so that the request for the picture falls after it.
      const before = served;
      await page.goto('/');
      await expect(page.getByTestId('dashboard')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', dir);

      const tab = page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${PROFILE_TAB}"]`);
      await expect(tab).toHaveAttribute('aria-label', label);
      await expect(tab).toBeInViewport();
      const avatar = tab.getByTestId('avatar-image');
      await expect(avatar).toBeVisible();
      await expect(avatar).toBeInViewport();
      await expect(avatar).toHaveAttribute('src', avatarUrl);
      // The element can be visible before its picture has arrived, so the natural width is polled
      // until it rises above 0.
      await expect
        .poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await expect(tab.getByTestId('avatar-fallback')).toHaveCount(0);
      // Shows that the picture was fetched from this host during this test, beyond the element
      // merely naming its address.
      expect(served).toBeGreaterThan(before);
      await screenshot(page, `avatar-other-origin-${language}`);
    });
  }
});
