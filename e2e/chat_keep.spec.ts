/*
 * Checks that chats keep their messages through trouble: lost networks, damaged stores on the
 * device, a mute, a block and a sign-out. Tests put the server into a known state first, then use
 * test routes to play the host or another device, while the pages act as the members. Going
 * offline takes both a cut network and dropped sockets, and coming back leaves the reconnecting to
 * the page. Damage is written straight into the browser's database and takes effect through a
 * reload, after which the page has to recover from the host.
 */
import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { openMessagesTab, resetServer, screenshot, test } from './support';
import { member, REZA, SARA, type Member } from './members';

const PICTURE = readFileSync(new URL('./fixtures/profile_photo.png', import.meta.url));

/**
 * The ids of the seeded rooms under fixed keys, in the shape the seeding route answers. They are
 * needed where a test changes a room from outside the page.
 */
type Rooms = Record<'group' | 'muted' | 'channel' | 'closed' | 'managed' | 'event' | 'big', string>;

/** The member's phone loses its network: requests fail and the open chat sockets close. */
async function offline(page: Page, who: Member, request: APIRequestContext): Promise<void> {
  // The network goes first, so that a page which tries to reconnect after its socket is dropped
  // finds nothing to connect to. The drop is requested from outside the page's context and still
  // gets through.
  await page.context().setOffline(true);
  const res = await request.post('/__test__/chat/sockets', {
    data: { action: 'drop', user_id: who.record.id },
  });
  expect(res.ok()).toBe(true);
}

/**
 * Only lifts the cut. No socket is reopened here: the page has to notice and reconnect by itself,
 * which is why checks after this call allow up to 20 seconds.
 */
async function online(page: Page): Promise<void> {
  await page.context().setOffline(false);
}

/** Demo members (their direct texts need no paid charge) with the demo inbox. */
async function demoChats(request: APIRequestContext): Promise<void> {
  await resetServer(request, { members: { 1: { is_fake: 1 }, 2: { is_fake: 1 } } });
  expect((await request.post('/__test__/chat/seed-demo')).ok()).toBe(true);
}

/** Types a text and taps send, the button in view first. */
async function sendText(page: Page, body: string): Promise<void> {
  // Returns after the tap without waiting for delivery, so it serves both online and offline.
  // Callers check for the outcome they expect: an empty composer, a queued bubble or a failed one.
  await page.getByTestId('chat-input').fill(body);
  await expect(page.getByTestId('chat-send')).toBeInViewport();
  await page.getByTestId('chat-send').tap();
}

/**
 * Waits for the title and the composer, not for the history. A caller that reads messages has to
 * wait for the one it needs first.
 */
async function openDirect(page: Page, name: string): Promise<void> {
  await openMessagesTab(page);
  const row = page.getByTestId('conversation-row').filter({ has: page.getByText(name, { exact: true }) });
  await expect(row).toBeInViewport();
  await row.tap();
  await expect(page.getByTestId('chat-title')).toHaveText(name);
  await expect(page.getByTestId('chat-input')).toBeInViewport();
}

/**
 * Waits for the screen to report itself ready, which direct chats opened by the helper above do
 * not. It does not ask for a composer.
 */
async function openRoom(page: Page, title: string): Promise<void> {
  await openMessagesTab(page);
  const row = page.getByTestId('conversation-row').filter({ has: page.getByText(title, { exact: true }) });
  await expect(row).toBeInViewport();
  await row.tap();
  await expect(page.getByTestId('chat-screen')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('chat-title')).toHaveText(title);
}

/** The numbers of the burst's messages drawn, top to bottom. */
async function drawnBurst(page: Page): Promise<number[]> {
  // The message list draws just the part around the visible area, so this is a window of the
  // history and seldom all of it. Texts other than a "b" with digits are dropped: "b58", "b59" and
  // a greeting give 58 and 59.
  const texts = await page.getByTestId('chat-message').allTextContents();
  return texts.filter((t) => /^b\d+$/.test(t.trim())).map((t) => Number(t.trim().slice(1)));
}

/**
 * Stricter than its name: each number must be exactly one more than the one before. 58, 59, 60
 * passes, while 58, 60 and 58, 58 both fail. An empty list passes, so callers first make sure that
 * something was drawn.
 */
const ascending = (list: number[]) => list.every((n, i) => i === 0 || list[i - 1] + 1 === n);

/** Every frame of one of the member's chat boxes on this device is damaged. */
async function damageBox(page: Page, name: string): Promise<number> {
  // The function runs inside the page, where variables of this file do not exist, so the box name
  // is handed over as an argument.
  return page.evaluate(async (box) => {
    const db: IDBDatabase = await new Promise((ok, fail) => {
      // Opened without a version number, which takes the database at whatever version the app has
      // created.
      const r = indexedDB.open(box);
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    const tx = db.transaction('frames', 'readwrite');
    let damaged = 0;
    await new Promise<void>((ok) => {
      // The handler runs once for each record and a last time with no cursor, which ends the wait.
      // Continuing the cursor below is what calls it again.
      tx.objectStore('frames').openCursor().onsuccess = (e) => {
        const cursor = (e.target as IDBRequest<IDBCursorWithValue | null>).result;
        if (!cursor) return ok();
        const value = cursor.value as { iv: Uint8Array; data: ArrayBuffer };
        // Works on a copy of the stored bytes, then writes that copy back under the same key.
        const bytes = new Uint8Array(value.data.slice(0));
        // Flips all eight bits of the first byte, so 0x3c becomes 0xc3 and no value can stay as it
        // was. Length and iv are kept: the record still looks whole, but its content no longer
        // matches.
        bytes[0] ^= 0xff;
        cursor.update({ iv: value.iv, data: bytes.buffer });
        damaged += 1;
        cursor.continue();
      };
    });
    // An open connection would hold up a later upgrade or deletion of this database by the app, so
    // it is closed before returning.
    db.close();
    return damaged;
  }, name);
}

test.use({ actionTimeout: 15_000 });

test('sixty messages stamped in pairs keep the host order on both sides; a damaged history comes back whole', async ({
  browser,
  request,
}) => {
  await demoChats(request);
  // Sixty texts, b1 to b60, with two to a time stamp. The stamp alone cannot order a pair such as
  // b59 and b60, so the pages need the host's order to get them right.
  const burst = await request.post('/__test__/chat/direct-burst', {
    data: { from: REZA.record.id, to: SARA.record.id, count: 60, same_stamp: 2, prefix: 'b' },
  });
  expect(burst.ok()).toBe(true);
  const sara = await member(browser, SARA, 'fa');
  const reza = await member(browser, REZA, 'en');
  await openDirect(sara, 'رضا کریمی');
  await openDirect(reza, 'سارا رضایی');
  for (const page of [sara, reza]) {
    await expect(page.getByTestId('chat-message').last()).toHaveText('b60');
    await expect(page.getByTestId('chat-message').last()).toBeInViewport();
    const drawn = await drawnBurst(page);
    // More than five rather than sixty, since the list draws a window. It also keeps the next
    // check from passing on an empty or tiny list.
    expect(drawn.length).toBeGreaterThan(5);
    expect(ascending(drawn)).toBe(true);
  }
  await screenshot(sara, 'chat-keep-pairs-fa');

  // Every frame of the member's history is damaged on the device; the next start brings it back from the host.
  expect(await damageBox(sara, `chat_history_${SARA.record.id}`)).toBeGreaterThan(0);
  // The open page may still hold the messages in memory. The reload forces it to read the damaged
  // records.
  await sara.reload();
  await expect(sara.getByTestId('dashboard')).toBeVisible();
  const notice = sara.getByText('تاریخچهٔ گفتگوها روی این دستگاه خوانده نشد', { exact: false });
  await expect(notice).toBeInViewport();
  await openDirect(sara, 'رضا کریمی');
  await expect(sara.getByTestId('chat-message').last()).toHaveText('b60');
  expect(ascending(await drawnBurst(sara))).toBe(true);
  // The walk back reaches the oldest message too.
  await expect
    .poll(async () => {
      // Each round jumps to the top and reads the numbers again. Older messages come in as the top
      // is reached, so it takes several rounds until b1 is drawn.
      await sara.getByTestId('chat-messages').evaluate((el) => {
        const scroller = el.querySelector('[data-virtuoso-scroller]') ?? el;
        scroller.scrollTop = 0;
      });
      return drawnBurst(sara);
    })
    .toContain(1);
  // After the walk back the window near the oldest message must be without gaps or repeats too, so
  // the pieces fetched on the way were joined correctly.
  expect(ascending(await drawnBurst(sara))).toBe(true);
});

test('fa: a mute while three room messages wait: each stays as not sent with its reason, to copy or delete', async ({
  browser,
  request,
}) => {
  await resetServer(request);
  const seeded = await request.post('/__test__/chat/seed-rooms');
  // The answer carries the room ids, and the group's id is used below to mute it from outside the
  // page.
  const rooms = ((await seeded.json()) as { rooms: Rooms }).rooms;
  const sara = await member(browser, SARA, 'fa');
  const reza = await member(browser, REZA, 'fa');
  await openRoom(sara, 'گروه دوچرخه‌سواری');
  // The other member has the room open from the start, so the last check of this test looks at a
  // page that would have received anything delivered.
  await openRoom(reza, 'گروه دوچرخه‌سواری');

  await offline(sara, SARA, request);
  const waiting = ['اول در راه', 'دوم در راه', 'سوم در راه'];
  for (const body of waiting) {
    await sendText(sara, body);
    // The next fill replaces the composer's content, so the loop waits until the page has taken
    // over the text before.
    await expect(sara.getByTestId('chat-input')).toHaveValue('');
  }
  const own = sara.locator('[data-testid="room-row"][data-mine="true"]');
  for (const body of waiting) await expect(own.filter({ hasText: body })).toHaveCount(1);
  // The owner mutes the group on another device meanwhile.
  expect(
    (await request.post('/__test__/chat/room-muted', { data: { id: rooms.group, chat_muted: true } })).ok(),
  ).toBe(true);
  await online(sara);

  const refused = sara.getByTestId('room-refused');
  // All three must come back as refused after the reconnect: a first refusal may not hide or drop
  // the ones queued behind it.
  await expect(refused).toHaveCount(3, { timeout: 20_000 });
  for (const body of waiting) {
    const row = own.filter({ hasText: body });
    await expect(row.getByTestId('room-refused')).toContainText(
      'ارسال نشد: فقط مدیران می‌توانند در این گفتگو پیام بفرستند.',
    );
  }
  await expect(sara.getByTestId('room-snack')).toHaveText('فقط مدیران می‌توانند در این گفتگو پیام بفرستند.');
  await expect(refused.last()).toBeInViewport();
  await expect(refused.last().getByTestId('room-refused-copy')).toBeInViewport();
  await screenshot(sara, 'chat-keep-room-refused-fa');

  // The middle one is deleted, so a mix-up of rows would show: the first and third have to remain,
  // and the count falls from 3 to 2.
  const remove = own.filter({ hasText: 'دوم در راه' }).getByTestId('room-refused-delete');
  await expect(remove).toBeInViewport();
  await remove.tap();
  await expect(refused).toHaveCount(2);
  await expect(own.filter({ hasText: 'دوم در راه' })).toHaveCount(0);
  // They stay through a new opening of the room.
  await sara.getByTestId('chat-back').tap();
  // Leaving and entering again builds the room screen anew, so the two refused messages have to
  // come from what was kept and not from the screen's own state. The deleted one must not return.
  await openRoom(sara, 'گروه دوچرخه‌سواری');
  await expect(sara.getByTestId('room-refused')).toHaveCount(2);
  // The other member never got any of them.
  for (const body of waiting)
    await expect(reza.getByTestId('room-text').filter({ hasText: body })).toHaveCount(0);
});

test('fa: a picture and a voice message made offline wait with their files and go once the network is back', async ({
  browser,
  request,
}) => {
  await resetServer(request);
  expect((await request.post('/__test__/chat/seed-demo')).ok()).toBe(true);
  const sara = await member(browser, SARA, 'fa');
  await openDirect(sara, 'رضا کریمی');
  // Cut before either message is made, so neither file can have reached the host when it is first
  // drawn.
  await offline(sara, SARA, request);

  const attach = sara.getByTestId('chat-attach');
  await expect(attach).toBeInViewport();
  await attach.tap();
  const chooser = sara.waitForEvent('filechooser');
  const imageRow = sara.getByTestId('attachment-sheet').getByTestId('attach-image');
  await expect(imageRow).toBeInViewport();
  await imageRow.tap();
  await (await chooser).setFiles({ name: 'offline.png', mimeType: 'image/png', buffer: PICTURE });
  const sheet = sara.getByTestId('image-video-send-sheet');
  await expect(sheet).toBeInViewport();
  // The caption is how both pages find this picture later, apart from other media in the
  // conversation.
  await sheet.getByTestId('send-sheet-caption').fill('عکس بی‌اینترنت');
  await expect(sheet.getByTestId('send-sheet-send')).toBeInViewport();
  await sheet.getByTestId('send-sheet-send').tap();
  await expect(sheet).toHaveCount(0);

  await expect(sara.getByTestId('chat-voice')).toBeInViewport();
  await sara.getByTestId('chat-voice').tap();
  const recorder = sara.getByTestId('voice-recorder');
  await expect(recorder).toHaveAttribute('data-state', 'recording');
  // Lets the recording run for at least a second before it is stopped, so that there is something
  // to send.
  await expect(recorder.getByTestId('voice-clock')).toHaveText('0:01', { timeout: 5000 });
  await recorder.getByTestId('voice-stop').tap();
  await expect(recorder).toHaveAttribute('data-state', 'recorded');
  await expect(recorder.getByTestId('voice-send')).toBeInViewport();
  await recorder.getByTestId('voice-send').tap();
  await expect(recorder).toHaveCount(0);

  // Both wait on the phone, the picture drawn from the kept file.
  const mine = sara.locator('[data-testid="chat-row"][data-mine="true"]');
  // A locator is looked up anew at each use. After the reconnect this same variable stands for the
  // last picture as it is drawn then, which the final check of the test relies on.
  const picture = mine.getByTestId('media-message').last();
  await expect(picture).toContainText('عکس بی‌اینترنت');
  // The natural width stays 0 until an image has loaded and decoded, and for a broken one it never
  // rises. The element being present would not prove that the kept file is drawn.
  await expect
    .poll(() => picture.getByTestId('chat-image').evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);
  await expect(mine.getByTestId('voice-bubble').last()).toBeInViewport();
  await screenshot(sara, 'chat-keep-media-offline-fa');

  await online(sara);
  // The peer signs in after the network is restored, and may therefore find the messages in the
  // history or see them arrive; the checks below accept both.
  const reza = await member(browser, REZA, 'fa');
  await openDirect(reza, 'سارا رضایی');
  const theirs = reza.locator('[data-testid="chat-row"][data-mine="false"]');
  await expect(theirs.getByTestId('media-message').filter({ hasText: 'عکس بی‌اینترنت' })).toHaveCount(1, {
    timeout: 20_000,
  });
  await expect(theirs.getByTestId('voice-bubble')).toHaveCount(1);
  const seen = theirs
    .getByTestId('media-message')
    .filter({ hasText: 'عکس بی‌اینترنت' })
    .getByTestId('chat-image');
  await expect.poll(() => seen.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  // The picture came before the voice message, as it was made.
  const kinds = await theirs.evaluateAll((rows) =>
    rows
      .map((r) =>
        r.querySelector('[data-testid="voice-bubble"]')
          ? 'voice'
          : r.querySelector('[data-testid="media-message"]')
            ? 'image'
            : '',
      )
      .filter((k) => k !== ''),
  );
  // Rows with neither a voice bubble nor a picture were filtered out, so texts do not matter here.
  // The last two are taken because the seeded conversation may hold older media.
  expect(kinds.slice(-2)).toEqual(['image', 'voice']);
  await screenshot(reza, 'chat-keep-media-received-fa');
  // On the sender's phone too, each once, now from the host.
  await expect(mine.getByTestId('media-message').filter({ hasText: 'عکس بی‌اینترنت' })).toHaveCount(1);
  // While it waits, the picture is drawn from a data address made from the kept file. Once that
  // prefix is gone, the source has been switched to another one.
  await expect
    .poll(() =>
      picture.getByTestId('chat-image').evaluate((i: HTMLImageElement) => i.src.startsWith('data:')),
    )
    .toBe(false);
});

test('fa: a device signed out elsewhere keeps its waiting messages and goes to sign in; a sign-out signs out every tab', async ({
  browser,
  request,
}) => {
  await demoChats(request);
  const sara = await member(browser, SARA, 'fa');
  await openDirect(sara, 'رضا کریمی');
  await offline(sara, SARA, request);
  for (const body of ['منتظر یک', 'منتظر دو']) {
    await sendText(sara, body);
  }
  // Both texts must be queued before the device is signed out, as the rest of the test is about
  // what becomes of them.
  await expect(sara.locator('[data-testid="chat-message"][data-status="queued"]')).toHaveCount(2);
  // The member's device is signed out from another device meanwhile.
  expect((await request.post('/__test__/chat/end-devices', { data: { user_id: SARA.record.id } })).ok()).toBe(
    true,
  );
  // Listens before the network returns, so the very first attempt is counted as well.
  const bootstraps: string[] = [];
  sara.on('request', (r) => {
    if (r.url().includes('auth/chat/bootstrap')) bootstraps.push(r.url());
  });
  await online(sara);

  await expect(sara.getByTestId('login-dashboard-screen')).toBeVisible({ timeout: 20_000 });
  const notice = sara.getByText('این دستگاه دیگر وارد حساب شما نیست', { exact: false });
  await expect(notice).toBeInViewport();
  await screenshot(sara, 'chat-keep-session-lost-fa');
  // Asked once or twice, not over and over.
  await sara.waitForTimeout(1500);
  // The pause above gives a page that keeps asking time to show itself. Up to three requests pass,
  // so a repeated attempt is tolerated but a loop is not.
  expect(bootstraps.length).toBeLessThanOrEqual(3);

  // A new sign-in: what waited goes out, once each, in order.
  const mobile = sara.getByRole('textbox', { name: 'شماره موبایل' });
  await expect(mobile).toBeInViewport();
  // This has to be the number of the same member as before, because the texts that wait belong to
  // that account and are expected to go out after this sign-in.
  await mobile.fill('09120000001');
  await sara.getByRole('button', { name: 'ادامه' }).click();
  const code = sara.getByTestId('otp-code-input').locator('input');
  await expect(code).toBeInViewport();
  // Typed key by key, so the code field handles each digit as it would from a keyboard. The
  // environment can supply a different code from the demo one.
  await code.pressSequentially(process.env.BRIXO_DEMO_OTP ?? '123456');
  await expect(sara.getByTestId('dashboard')).toBeVisible();
  const reza = await member(browser, REZA, 'fa');
  await openDirect(reza, 'سارا رضایی');
  const received = reza.getByTestId('chat-message');
  // The last two messages are read until they match in order, because the peer may open the chat
  // before the queue has been sent.
  await expect
    .poll(async () => (await received.allTextContents()).slice(-2), { timeout: 20_000 })
    .toEqual(['منتظر یک', 'منتظر دو']);
  // The check above looks only at the end of the list. This one counts both texts over all that is
  // drawn, so a copy further up would be found.
  expect((await received.allTextContents()).filter((t) => t.startsWith('منتظر'))).toHaveLength(2);

  // Two tabs: a sign-out in one signs out the other as well.
  const second = await sara.context().newPage();
  // A second page of the same context shares its storage, so it starts signed in and goes straight
  // to the dashboard.
  await second.goto('/');
  await expect(second.getByTestId('dashboard')).toBeVisible();
  await openDirect(second, 'رضا کریمی');
  await openMessagesTab(sara);
  const profileTab = sara.getByTestId('bottom-bar').locator('[role="tab"][data-tab="4"]');
  await expect(profileTab).toBeInViewport();
  await profileTab.tap();
  await expect(sara.getByTestId('profile-settings')).toBeInViewport();
  await sara.getByTestId('profile-settings').tap();
  const logout = sara.getByTestId('logout-button');
  await logout.scrollIntoViewIfNeeded();
  await expect(logout).toBeInViewport();
  await logout.tap();
  await expect(sara.getByTestId('confirm-button')).toBeInViewport();
  await sara.getByTestId('confirm-button').tap();
  await expect(sara.getByTestId('login-dashboard-screen')).toBeVisible();
  // Nothing was tapped in this tab: the sign-out in the other one has to reach it, and must close
  // the chat it had open.
  await expect(second.getByTestId('login-dashboard-screen')).toBeVisible();
  await expect(second.getByTestId('chat-screen')).toHaveCount(0);
  await screenshot(second, 'chat-keep-second-tab-signed-out-fa');
});

test('en: read ticks reach a sender who opens the chat after the other member read it', async ({
  browser,
  request,
}) => {
  await demoChats(request);
  const sara = await member(browser, SARA, 'en');
  await openDirect(sara, 'رضا کریمی');
  await sendText(sara, 'read me later');
  const own = sara.locator('[data-testid="chat-row"][data-mine="true"]').filter({ hasText: 'read me later' });
  // The peer has not signed in yet, so a single tick is the only right state here. The double tick
  // at the end then has to come from the later reading.
  await expect(own.getByTestId('message-tick')).toHaveAttribute('data-tick', 'tick');
  // The sender leaves the chat for the inbox before it is read.
  await expect(sara.getByTestId('chat-back')).toBeInViewport();
  await sara.getByTestId('chat-back').tap();
  await expect(sara.getByTestId('message-screen')).toBeVisible();

  const reza = await member(browser, REZA, 'fa');
  // Opening the chat with the message in view is what marks it as read; the peer does nothing
  // else.
  await openDirect(reza, 'سارا رضایی');
  await expect(reza.getByTestId('chat-message').last()).toHaveText('read me later');
  await expect(reza.getByTestId('chat-message').last()).toBeInViewport();

  // The sender comes back: the message reads as read.
  const row = sara
    .getByTestId('conversation-row')
    .filter({ has: sara.getByText('رضا کریمی', { exact: true }) });
  await expect(row).toBeInViewport();
  await row.tap();
  // The reading happened while the sender was in the inbox, with no chat screen to receive it. The
  // state must therefore be caught up when the chat opens again.
  await expect(own.getByTestId('message-tick')).toHaveAttribute('data-tick', 'doubleTick', {
    timeout: 10_000,
  });
  await expect(own.getByTestId('message-tick')).toBeInViewport();
  await screenshot(sara, 'chat-keep-read-later-en');
});

test('fa: a sealed chat key the secure store cannot read is replaced; the member is told once and the chats come back', async ({
  browser,
  request,
}) => {
  await demoChats(request);
  const sara = await member(browser, SARA, 'fa');
  await openDirect(sara, 'رضا کریمی');
  await sendText(sara, 'قبل از خرابی');
  // The message has to be on the host before the key is damaged, since the copy on this device can
  // no longer be opened afterwards.
  await expect(sara.getByTestId('chat-message').last()).toHaveAttribute('data-status', 'sent');
  // The record of the sealed key is damaged in the secure store.
  await sara.evaluate(async (name) => {
    const db: IDBDatabase = await new Promise((ok, fail) => {
      const r = indexedDB.open('brixo_secure_store');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    // The read and the write use one transaction. The write is issued inside the read's own
    // callback, while that transaction is still active.
    const store = db.transaction('values', 'readwrite').objectStore('values');
    await new Promise<void>((ok) => {
      store.get(name).onsuccess = (e) => {
        const sealed = (e.target as IDBRequest<{ iv: Uint8Array; data: ArrayBuffer }>).result;
        const bytes = new Uint8Array(sealed.data.slice(0));
        // One changed byte is enough. The record stays in place under its name, so the app finds a
        // key that it cannot unseal, which is a different case from having none.
        bytes[0] ^= 0xff;
        // The name is passed separately as the key, so the damaged record replaces the old one.
        // The wait ends when this write succeeds, not when the read does.
        store.put({ iv: sealed.iv, data: bytes.buffer }, name).onsuccess = () => ok();
      };
    });
    db.close();
  }, `brixo_chat_hive_key_${SARA.record.id}`);
  await sara.reload();
  await expect(sara.getByTestId('dashboard')).toBeVisible();
  const notice = sara.getByText('تاریخچهٔ گفتگوها روی این دستگاه خوانده نشد', { exact: false });
  await expect(notice).toBeInViewport();
  await openDirect(sara, 'رضا کریمی');
  await expect(sara.getByTestId('chat-message').last()).toHaveText('قبل از خرابی');
  // A second start, now with the replaced key. It shows that the new key was stored and can be
  // read, as a key that failed again would bring the notice back.
  await sara.reload();
  await expect(sara.getByTestId('dashboard')).toBeVisible();
  await openMessagesTab(sara);
  // The notice is checked for absence only after a conversation is drawn. Checked earlier, it
  // could be missing simply because the page had not got that far.
  await expect(sara.getByTestId('conversation-row').first()).toBeInViewport();
  await expect(notice).toHaveCount(0);
});

test('fa: a group opens from its store offline and catches up once the network is back', async ({
  browser,
  request,
}) => {
  await resetServer(request);
  await request.post('/__test__/chat/seed-rooms');
  const sara = await member(browser, SARA, 'fa');
  const reza = await member(browser, REZA, 'fa');
  await openRoom(sara, 'گروه دوچرخه‌سواری');
  await expect(sara.getByTestId('room-subtitle')).toHaveText('۳ عضو');
  // The history arrives after the header; read it once its newest message is drawn.
  await expect(sara.getByTestId('room-text').last()).toBeVisible();
  const stored = await sara.getByTestId('room-text').allTextContents();
  // The last stored text is compared with the offline screen below, so an empty list would leave
  // nothing to compare.
  expect(stored.length).toBeGreaterThan(0);
  // Leaves the room while still online. The offline opening below then has to build the screen
  // from the store.
  await sara.getByTestId('chat-back').tap();
  await expect(sara.getByTestId('message-screen')).toBeVisible();

  await offline(sara, SARA, request);
  const row = sara
    .getByTestId('conversation-row')
    .filter({ has: sara.getByText('گروه دوچرخه‌سواری', { exact: true }) });
  await expect(row).toBeInViewport();
  await row.tap();
  await expect(sara.getByTestId('chat-screen')).toHaveAttribute('data-ready', 'true');
  await expect(sara.getByTestId('chat-title')).toHaveText('گروه دوچرخه‌سواری');
  // Being offline must not turn the opening into the failure state when a stored copy exists.
  await expect(sara.getByTestId('room-failed')).toHaveCount(0);
  await expect(sara.getByTestId('room-text').last()).toHaveText(stored[stored.length - 1]);
  await expect(sara.getByTestId('room-text').last()).toBeInViewport();
  await expect(sara.getByTestId('room-text').last()).toBeVisible();
  await screenshot(sara, 'chat-keep-room-offline-fa');

  // Another member writes meanwhile; the network comes back.
  await openRoom(reza, 'گروه دوچرخه‌سواری');
  await sendText(reza, 'وقتی نبودی نوشتم');
  // Makes sure the other member's text is on that page before the network returns, so that it was
  // written during the absence.
  await expect(reza.getByTestId('room-text').filter({ hasText: 'وقتی نبودی نوشتم' })).toHaveCount(1);
  await online(sara);
  await expect(sara.getByTestId('room-text').filter({ hasText: 'وقتی نبودی نوشتم' })).toHaveCount(1, {
    timeout: 20_000,
  });
  await expect(sara.getByTestId('room-subtitle')).toHaveText('۳ عضو');
  await expect(sara.getByTestId('room-text').filter({ hasText: 'وقتی نبودی نوشتم' })).toBeVisible();
  await expect(sara.getByTestId('room-sender').filter({ hasText: 'رضا کریمی' }).last()).toBeInViewport();
});

test('en: a message refused by a block says why on Retry, and stays not sent', async ({
  browser,
  request,
}) => {
  await demoChats(request);
  const sara = await member(browser, SARA, 'en');
  await openDirect(sara, 'رضا کریمی');
  // The other member blocks this one on their own phone, behind the open chat.
  expect(
    (await request.post('/__test__/chat/block', { data: { from: REZA.record.id, to: SARA.record.id } })).ok(),
  ).toBe(true);
  // This page has not been told of the block, so its composer is still there and the text can be
  // sent.
  await sendText(sara, 'after the block');
  const failed = sara.getByTestId('chat-failed');
  await expect(failed).toHaveCount(1);
  const retry = failed.getByTestId('chat-retry');
  await expect(retry).toBeInViewport();
  await retry.tap();
  await expect(
    sara.getByText('This member is not available; the message cannot reach them.'),
  ).toBeInViewport();
  // The retry must neither remove the failed message nor add a second failed one beside it.
  await expect(failed).toHaveCount(1);
  await screenshot(sara, 'chat-keep-blocked-retry-en');
  // The host holds nothing of it.
  const held = await request.get('/__test__/chat/direct-bodies', { params: { a: '1', b: '2' } });
  // Checked first, because an error answer would not contain the text either and would let the
  // next line pass for the wrong reason.
  expect(held.ok()).toBe(true);
  // The whole answer is searched as one string, so the text would be found in whichever field the
  // host kept it.
  expect(JSON.stringify(await held.json())).not.toContain('after the block');
});
