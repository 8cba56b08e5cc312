/*
 * Checks that chat messages which cannot reach the host wait on the device and go out once and in
 * order, through a restart, a returning network, a second tab and damaged storage, and that a
 * final refusal is shown as a failure. A member is a browser context that holds the storage, and
 * launch starts the app in one of its pages, so closing a page and launching again acts as an app
 * restart. An outage is a route that aborts message POSTs until unroute is called with the same
 * pattern on the same page or context. The result is read from the chat of either member or from
 * the host's own list.
 */
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import {
  loadTestHooks,
  resetServer,
  screenshot,
  seedPreferences,
  signedInPreferences,
  test,
} from './support';

const SARA = {
  record: { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0, is_fake: 1 },
  installation: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
};
const REZA = {
  record: { id: 2, fullname: 'رضا کریمی', username: 'reza', dating_enabled: 1, is_block: 0, is_fake: 1 },
  installation: 'android_1700000000000002_fedcba9876543210fedcba9876543210',
};
const MESSAGES_TAB = 3;
/**
 * Covers any conversation id. Reads can share this path, so the handlers look at the method and
 * let anything but a POST fall through.
 */
const POSTS = '**/api/v1/conversations/*/messages';

/**
 * Returns the context rather than a page, because the tests close and reopen pages while the
 * stored preferences and queue have to survive.
 */
async function member(browser: Browser, who: typeof SARA, language = 'fa'): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
  await seedPreferences(
    await context.newPage(),
    signedInPreferences(who.record, {
      languageCode: language,
      brixo_installation_id_v2: who.installation,
      [`section_guides_v1_${who.record.id}_enabled`]: 'false',
    }),
  );
  return context;
}

async function launch(context: BrowserContext): Promise<Page> {
  // The first launch takes the page left at about:blank by the seeding. Later ones find no blank
  // page and open a new one in the same storage, which serves as a restart or as a second tab.
  const page = context.pages().find((p) => p.url() === 'about:blank') ?? (await context.newPage());
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  return page;
}

async function openChat(page: Page, name: string): Promise<void> {
  await page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${MESSAGES_TAB}"]`).click();
  const row = page.getByTestId('conversation-row').filter({ has: page.getByText(name, { exact: true }) });
  await expect(row).toBeInViewport();
  await row.click();
  await expect(page.getByTestId('chat-title')).toHaveText(name);
  await expect(page.getByTestId('chat-input')).toBeInViewport();
}

/**
 * Resolves at the tap without waiting for an answer, so it works the same offline; callers check
 * the outcome through data-status.
 */
async function send(page: Page, body: string): Promise<void> {
  await page.getByTestId('chat-input').fill(body);
  await expect(page.getByTestId('chat-send')).toBeInViewport();
  await page.getByTestId('chat-send').tap();
}

/** The bodies of the messages in view, oldest first. */
const bodies = (page: Page) => page.getByTestId('chat-message').allTextContents();
/**
 * Leaves out the seeded history above the tested messages. With fewer than n messages it returns
 * them all, so a poll on it keeps waiting until the rest arrive.
 */
const last = async (page: Page, n: number) => (await bodies(page)).slice(-n);

/** Every message the host holds in the conversation of the two members, oldest first. */
async function hostBodies(page: Page, otherUserId: number): Promise<string[]> {
  // Needs loadTestHooks to have run on this page since its last load, because the probe lives on
  // window. The id is that of the other member, seen from the member signed in on the page.
  return page.evaluate((other) => (window as any).__chatSocketProbe.hostBodies(other), otherUserId);
}

/**
 * On a page this cuts off one tab; on a context it covers all its pages, including ones opened
 * later. Loading history still works, as other methods fall through.
 */
const refuse = (page: Page | BrowserContext) =>
  page.route(POSTS, (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
  );

test.use({ actionTimeout: 15_000 });

test.beforeEach(async ({ request }) => {
  // Demo members: their plain direct texts need no paid charge (the paid road has its own spec).
  await resetServer(request, { members: { 1: { is_fake: 1 }, 2: { is_fake: 1 } } });
  expect((await request.post('/__test__/chat/seed-demo')).ok()).toBe(true);
});

test('messages sent offline go out at the next start, once and in order, without opening the conversation', async ({
  browser,
}) => {
  const saraContext = await member(browser, SARA);
  const sara = await launch(saraContext);
  await openChat(sara, 'رضا کریمی');
  await refuse(saraContext);
  for (const n of [1, 2, 3, 4, 5]) await send(sara, `آفلاین ${n}`);
  await expect(sara.getByTestId('chat-message').last()).toHaveText('آفلاین 5');
  // All five have to be queued before the page closes, since the next start can send only what was
  // already kept on the device.
  await expect(sara.locator('[data-testid="chat-message"][data-status="queued"]')).toHaveCount(5);
  await screenshot(sara, 'chat-outbox-queued-fa');
  // Closing the page but not the context ends the app and keeps its storage.
  await sara.close();

  // The app starts again with the network back; the member stays on the dashboard.
  await saraContext.unroute(POSTS);
  const again = await launch(saraContext);
  const rezaContext = await member(browser, REZA);
  const reza = await launch(rezaContext);
  await openChat(reza, 'سارا رضایی');
  const sent = ['آفلاین 1', 'آفلاین 2', 'آفلاین 3', 'آفلاین 4', 'آفلاین 5'];
  await expect.poll(() => last(reza, 5), { timeout: 10_000 }).toEqual(sent);
  await expect(reza.getByTestId('chat-message').last()).toBeInViewport();
  // The poll above looks at the last five alone. This filter runs over all the messages drawn, so
  // a repeated "آفلاین 3" further up would give six entries and fail.
  expect((await bodies(reza)).filter((b) => b.startsWith('آفلاین'))).toEqual(sent);
  // Sara's restarted app never opened a chat, which shows that the sending did not depend on it.
  await expect(again.getByTestId('chat-screen')).toHaveCount(0);
  await screenshot(reza, 'chat-outbox-received-fa');
  await saraContext.close();
  await rezaContext.close();
});

test('a message sent as the network comes back waits behind the queued ones, on both sides', async ({
  browser,
}) => {
  const saraContext = await member(browser, SARA, 'en');
  const sara = await launch(saraContext);
  await openChat(sara, 'رضا کریمی');
  await refuse(sara);
  for (const q of ['q1', 'q2', 'q3']) await send(sara, q);
  await expect(sara.locator('[data-testid="chat-message"][data-status="queued"]')).toHaveCount(3);
  await sara.unroute(POSTS);
  // Sent straight after the outage ends, while q1 to q3 may still be waiting, so it could overtake
  // them if new messages did not queue up behind.
  await send(sara, 'n1');
  await expect.poll(() => last(sara, 4)).toEqual(['q1', 'q2', 'q3', 'n1']);
  await expect(sara.locator('[data-testid="chat-message"][data-status="sent"]').last()).toHaveText('n1');
  // Read again after n1 is marked sent, because the order must also hold once the statuses have
  // settled.
  expect(await last(sara, 4)).toEqual(['q1', 'q2', 'q3', 'n1']);
  await expect(sara.locator('[data-testid="chat-message"]:not([data-status="sent"])')).toHaveCount(0);

  // Reza's app starts after the sending is done, so his list shows the order in which the host
  // returns the messages.
  const rezaContext = await member(browser, REZA);
  const reza = await launch(rezaContext);
  await openChat(reza, 'سارا رضایی');
  await expect.poll(() => last(reza, 4)).toEqual(['q1', 'q2', 'q3', 'n1']);
  await saraContext.close();
  await rezaContext.close();
});

test('two tabs of one member: each queued message goes out once, in order', async ({ browser }) => {
  const saraContext = await member(browser, SARA);
  const one = await launch(saraContext);
  await openChat(one, 'رضا کریمی');
  const two = await launch(saraContext);
  await openChat(two, 'رضا کریمی');
  // Set on the context so that both tabs lose the host at once.
  await refuse(saraContext);
  await send(one, 'از زبانه ۱');
  await send(two, 'از زبانه ۲');
  // Each tab shows the member's own waiting messages, its own among them.
  await expect(
    two.locator('[data-testid="chat-message"][data-status="queued"]').filter({ hasText: 'از زبانه ۲' }),
  ).toHaveCount(1);
  await saraContext.unroute(POSTS);
  // The network is back: the first tab's send flushes what both tabs left.
  await send(one, 'دوباره از زبانه ۱');
  const rezaContext = await member(browser, REZA);
  const reza = await launch(rezaContext);
  await openChat(reza, 'سارا رضایی');
  const expected = ['از زبانه ۱', 'از زبانه ۲', 'دوباره از زبانه ۱'];
  await expect.poll(() => last(reza, 3), { timeout: 10_000 }).toEqual(expected);
  await loadTestHooks(reza);
  // Asked from Reza's page, hence Sara's id. The filter keeps repeats, so a message flushed by
  // both tabs would make the list longer than the three expected.
  const held = await hostBodies(reza, SARA.record.id);
  expect(held.filter((b) => expected.includes(b))).toEqual(expected);
  await saraContext.close();
  await rezaContext.close();
});

test('a damaged outbox frame blocks nothing; a damaged key resets the store once and the host brings the history back', async ({
  browser,
}) => {
  const saraContext = await member(browser, SARA);
  const sara = await launch(saraContext);
  await openChat(sara, 'رضا کریمی');
  await refuse(saraContext);
  await send(sara, 'قاب خراب');
  await expect(sara.locator('[data-testid="chat-message"][data-status="queued"]')).toHaveCount(1);
  // Every frame of the outbox is damaged on the device.
  await sara.evaluate(async () => {
    const db: IDBDatabase = await new Promise((ok, fail) => {
      const r = indexedDB.open('chat_outbox_1');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    const tx = db.transaction('frames', 'readwrite');
    const store = tx.objectStore('frames');
    await new Promise<void>((ok) => {
      // onsuccess fires again after each continue(), with a null cursor once all frames are done,
      // which resolves the promise.
      store.openCursor().onsuccess = (e) => {
        const cursor = (e.target as IDBRequest<IDBCursorWithValue | null>).result;
        if (!cursor) return ok();
        const value = cursor.value as { iv: Uint8Array; data: ArrayBuffer };
        const bytes = new Uint8Array(value.data.slice(0));
        // XOR with 0xff flips all eight bits, for example 0x3c to 0xc3, so the byte is certain to
        // change. The iv and the length stay as they were, leaving a frame of the right shape with
        // wrong content.
        bytes[0] ^= 0xff;
        cursor.update({ iv: value.iv, data: bytes.buffer });
        cursor.continue();
      };
    });
    // An open connection can block an upgrade or deletion of the database elsewhere. close() still
    // lets the running transaction finish.
    db.close();
  });
  await sara.close();
  await saraContext.unroute(POSTS);
  const again = await launch(saraContext);
  const rezaContext = await member(browser, REZA);
  const reza = await launch(rezaContext);
  await openChat(reza, 'سارا رضایی');
  await expect(reza.getByTestId('chat-message').last()).toHaveText('قاب خراب', { timeout: 10_000 });
  // The text has to arrive although its frame was damaged, and a recovery that sent it twice would
  // show up here.
  expect((await bodies(reza)).filter((b) => b === 'قاب خراب')).toHaveLength(1);

  // Now the key: the member is told once, the inbox fills from the host and the chat's history comes back.
  await loadTestHooks(again);
  await again.evaluate(() => (window as any).__chatSocketProbe.damageChatKey());
  // The reload makes the app start afresh on the damaged key.
  await again.reload();
  await expect(again.getByTestId('dashboard')).toBeVisible();
  const notice = again.getByText('تاریخچهٔ گفتگوها روی این دستگاه خوانده نشد', { exact: false });
  await expect(notice).toBeInViewport();
  await screenshot(again, 'chat-store-reset-fa');
  await openChat(again, 'رضا کریمی');
  await expect(again.getByTestId('chat-message').last()).toHaveText('قاب خراب');
  await again.reload();
  await expect(again.getByTestId('dashboard')).toBeVisible();
  await again.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${MESSAGES_TAB}"]`).click();
  // The absence of the notice means something only once the inbox is drawn; checked right after
  // the reload, it would pass before the app had a chance to show it.
  await expect(again.getByTestId('conversation-row').first()).toBeInViewport();
  await expect(notice).toHaveCount(0);
  await saraContext.close();
  await rezaContext.close();
});

test('a message the host refuses for good shows as not sent, with retry and delete', async ({ browser }) => {
  const saraContext = await member(browser, SARA, 'en');
  const sara = await launch(saraContext);
  await openChat(sara, 'رضا کریمی');
  // Unlike an aborted request, which leaves a message queued, this is an actual answer from the
  // host, and the 403 is to be taken as final.
  await sara.route(POSTS, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 403,
          contentType: 'application/json',
          body: JSON.stringify({ ok: false, message: 'You are not a member of this conversation.' }),
        })
      : route.fallback(),
  );
  await send(sara, 'refused one');
  await send(sara, 'refused two');
  const failed = sara.getByTestId('chat-failed');
  await expect(failed).toHaveCount(2);
  await expect(failed.first()).toContainText('Not sent');
  await expect(sara.getByTestId('chat-retry').last()).toBeInViewport();
  await expect(sara.getByTestId('chat-delete').last()).toBeInViewport();
  await screenshot(sara, 'chat-failed-en');
  // Lifted before the retry, which would otherwise meet the same 403.
  await sara.unroute(POSTS);
  await sara.getByTestId('chat-delete').first().tap();
  // Waiting for the count to drop to one makes sure that first() below means "refused two" and not
  // the message just deleted.
  await expect(failed).toHaveCount(1);
  await sara.getByTestId('chat-retry').first().tap();
  await expect(failed).toHaveCount(0);
  await expect(sara.getByTestId('chat-message').last()).toHaveText('refused two');
  await expect(sara.getByTestId('chat-message').last()).toHaveAttribute('data-status', 'sent');
  expect(await bodies(sara)).not.toContain('refused one');
  await saraContext.close();
});
