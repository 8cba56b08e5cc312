/*
 * Exercises reading and sending in chat rooms with two members side by side: what one sends must
 * arrive on the other's page, and in the first test also in the server's stored list. Every test
 * resets and seeds the server, opens rooms from the inbox with title and subtitle checked, and
 * sends through the attach menu or the input bar. Later tests cover read-only rooms, refused
 * sends, rooms that fail to load and messages drawn as cards. Some faults and messages are
 * injected through test endpoints, and their place relative to opening the room decides what the
 * page sees.
 */
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { openMessagesTab, resetServer, screenshot, test } from './support';
import { member, REZA, SARA, type Member } from './members';

// A 1 x 1 animated-capable GIF.
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

/**
 * Names the seeded rooms and maps each to its id. The response is cast to this type without a
 * runtime check; the tests here read just group and managed, and reach other rooms by title.
 */
type Rooms = Record<'group' | 'muted' | 'channel' | 'closed' | 'managed' | 'event' | 'big', string>;

/**
 * The server is emptied before the rooms are seeded, so counts such as "exactly one row" are not
 * upset by messages from an earlier test.
 */
async function seedRooms(request: APIRequestContext): Promise<Rooms> {
  await resetServer(request);
  const res = await request.post('/__test__/chat/seed-rooms');
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { rooms: Rooms }).rooms;
}

function memberAt(browser: Browser, who: Member, language: string): Promise<Page> {
  // Rooms send places: the phone knows where it is.
  return member(browser, who, language, {
    permissions: ['geolocation'],
    geolocation: { latitude: 35.6997, longitude: 51.338 },
  });
}

/** Opens a room from the inbox and checks its header in the viewport. */
async function openRoom(page: Page, title: string, subtitle: string): Promise<void> {
  // Starts from the inbox, so a test that is already inside a room taps chat-back before calling
  // this again.
  await openMessagesTab(page);
  const row = page.getByTestId('conversation-row').filter({ has: page.getByText(title, { exact: true }) });
  await expect(row).toBeInViewport();
  await row.tap();
  await expect(page.getByTestId('chat-screen')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('chat-title')).toHaveText(title);
  await expect(page.getByTestId('chat-title')).toBeInViewport();
  // The subtitle is compared in full and its digits follow the page's language: '۳ عضو' under fa,
  // '3 عضو · کانال' under en.
  await expect(page.getByTestId('room-subtitle')).toHaveText(subtitle);
}

/** A fast horizontal finger swipe over the element, through the browser's touch input. */
async function swipe(page: Page, selector: ReturnType<Page['locator']>): Promise<void> {
  // The element has to be on screen already: boundingBox returns null for a hidden one, and the
  // touches are sent to these viewport coordinates.
  const box = (await selector.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 7 }] });
  // Five steps of 25 px take the finger 125 px to the left at constant height: from x = 200 it
  // passes 175, 150, 125 and 100 and ends at 75. Each move is awaited, so they arrive in order,
  // and there is no pause between them, which makes the swipe fast.
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x - i * 25, y, id: 7 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Let the gesture settle, as a finger lifting does, before the next tap.
  await page.waitForTimeout(400);
  // The browser may take the first tap after a synthetic swipe as the end of that gesture: spend it on a blank
  // spot of the header, at its top edge: the title, a few pixels lower, opens the room's details when tapped.
  const header = (await page.getByTestId('room-header').boundingBox())!;
  await page.touchscreen.tap(header.x + header.width / 2, header.y + 2);
}

/**
 * Ends with the tap on the entry; what follows depends on the kind. Callers expecting a file
 * chooser must start waiting for it before this call, or the event can pass unseen.
 */
async function attach(page: Page, entry: string): Promise<void> {
  const plus = page.getByTestId('chat-attach');
  await expect(plus).toBeInViewport();
  await plus.tap();
  const item = page.getByTestId(`room-menu-${entry}`);
  await expect(item).toBeInViewport();
  await item.tap();
}

/**
 * Covers the member's own rows and other people's alike; tests narrow it by text or content.
 */
const rows = (page: Page) => page.getByTestId('room-row');

test.use({ actionTimeout: 15_000 });

// The sends run in a fixed order, because the stored list at the end is compared by position. Each
// arrival is awaited on Reza's page before the next kind is sent.
test('fa: a group of three, the typing line by name, and every kind sent arrives once', async ({
  browser,
  request,
}) => {
  const rooms = await seedRooms(request);
  const sara = await memberAt(browser, SARA, 'fa');
  const reza = await memberAt(browser, REZA, 'fa');
  await openRoom(sara, 'گروه دوچرخه‌سواری', '۳ عضو');
  await openRoom(reza, 'گروه دوچرخه‌سواری', '۳ عضو');
  await expect(sara.getByTestId('bottom-input-bar')).toBeInViewport();
  // Others' messages carry the sender's name on the first of a run.
  await expect(sara.getByTestId('room-sender').first()).toHaveText('رضا کریمی');

  // Filling the field without sending is what raises the typing line on Sara's page; emptying it
  // again must take the line away.
  await reza.getByTestId('chat-input').fill('دارم می‌نویسم');
  const typing = sara.getByTestId('typing-line');
  await expect(typing).toHaveText('رضا کریمی در حال نوشتن...');
  await expect(typing).toBeInViewport();
  await screenshot(sara, 'chat-room-group-typing-fa');
  await reza.getByTestId('chat-input').fill('');
  await expect(typing).toHaveCount(0);

  // Text.
  await sara.getByTestId('chat-input').fill('سلام، من هم می‌آیم');
  await expect(sara.getByTestId('chat-send')).toBeInViewport();
  await sara.getByTestId('chat-send').tap();
  await expect(sara.getByTestId('chat-input')).toHaveValue('');
  // Lazy, so last() means the newest own row at the moment of each check.
  const own = sara.locator('[data-testid="room-row"][data-mine="true"]');
  await expect(own.last()).toContainText('سلام، من هم می‌آیم');
  // Reza has the room open, so the message may already count as read when this looks; either icon
  // passes. Both alternatives are needed because the match is case-sensitive: "tick" does not
  // occur in "doubleTick".
  await expect(own.last().getByTestId('room-delivery')).toHaveAttribute('data-icon', /tick|doubleTick/);
  await expect(reza.getByTestId('room-text').filter({ hasText: 'سلام، من هم می‌آیم' })).toHaveCount(1);

  // A GIF keeps its kind.
  const gifChooser = sara.waitForEvent('filechooser');
  await attach(sara, 'picture');
  // The chooser promise was created before the menu was opened and is awaited only now. The
  // upper-case extension also checks that the kind does not hang on a lower-case file name.
  await (await gifChooser).setFiles({ name: 'anim.GIF', mimeType: 'image/gif', buffer: GIF });
  const rezaGif = reza.locator('[data-testid="room-image"][data-kind="gif"]');
  await expect(rezaGif).toHaveCount(1);
  // An img element exists even when its picture fails to load. A natural width above zero shows
  // that the picture was fetched and decoded; for this one the width is 1.
  await expect.poll(() => rezaGif.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // A file with its size.
  const fileChooser = sara.waitForEvent('filechooser');
  await attach(sara, 'file');
  await (
    await fileChooser
  ).setFiles({
    name: 'route-notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.alloc(1536, 'a'),
  });
  const file = reza.getByTestId('room-file').last();
  await expect(file.getByTestId('room-file-name')).toHaveText('route-notes.txt');
  // The file is 1536 bytes and 1536 / 1024 = 1.5, hence this text.
  await expect(file.getByTestId('room-file-size')).toHaveText('1.5 KB');

  // A sticker.
  await attach(sara, 'sticker');
  const sheet = sara.getByTestId('room-sticker-sheet');
  await expect(sheet).toBeInViewport();
  await sheet.locator('button').first().tap();
  await expect(reza.locator('[data-testid="room-row"][data-kind="sticker"]')).toHaveCount(1);

  // A video from the gallery, then the member's place.
  const videoChooser = sara.waitForEvent('filechooser');
  await attach(sara, 'video');
  // The video entry leads to a second menu, and the chooser opens only after the gallery tap. The
  // wait started earlier still catches it.
  const gallery = sara.getByTestId('room-menu-gallery');
  await expect(gallery).toBeInViewport();
  await gallery.tap();
  await (
    await videoChooser
  ).setFiles({
    name: 'clip.webm',
    mimeType: 'video/webm',
    buffer: Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(2048)]),
  });
  // The bytes are a short header followed by zeros, not a playable clip, so the test asks for the
  // element and nothing about playback.
  await expect(reza.getByTestId('room-video')).toHaveCount(1);
  await attach(sara, 'location');
  const place = reza.getByTestId('shared-place');
  await expect(place).toHaveCount(1);
  // The coordinates given to the browser context, written with five decimals and Persian digits:
  // 35.6997 becomes ۳۵.۶۹۹۷۰ and 51.338 becomes ۵۱.۳۳۸۰۰.
  await expect(place).toContainText('۳۵.۶۹۹۷۰, ۵۱.۳۳۸۰۰');

  // Voice, from the fake microphone, through the direct chat's recorder: stop, preview, send.
  await attach(sara, 'voice');
  const recorder = sara.getByTestId('voice-recorder');
  await expect(recorder).toHaveAttribute('data-state', 'recording');
  await expect(recorder.getByTestId('voice-stop')).toBeInViewport();
  // Gives the recorder a little over a second of sound, so that there is something to preview and
  // a waveform to store.
  await sara.waitForTimeout(1200);
  await recorder.getByTestId('voice-stop').tap();
  await expect(recorder).toHaveAttribute('data-state', 'recorded');
  await expect(recorder.getByTestId('voice-bubble')).toBeInViewport();
  await expect(recorder.getByTestId('voice-send')).toBeInViewport();
  await recorder.getByTestId('voice-send').tap();
  await expect(recorder).toHaveCount(0);
  await expect(reza.getByTestId('room-voice')).toHaveCount(1);

  await expect(reza.locator('[data-testid="room-row"][data-mine="false"]').last()).toBeInViewport();
  await screenshot(reza, 'chat-room-group-kinds-fa');
  // Reads what the server kept, independently of either page. The title is encoded because it
  // holds a space and Persian letters.
  const stored = (await (
    await request.get(`/__test__/chat-media/messages?title=${encodeURIComponent('گروه دوچرخه‌سواری')}`)
  ).json()) as Array<{ type: string; metadata: Record<string, unknown> }>;
  // Seven sends, seven entries; slice(-7) leaves out the seeded messages before them. The shared
  // place is stored as type 'text' and told apart by its metadata, which is why 'text' appears
  // twice.
  expect(stored.map((m) => m.type).slice(-7)).toEqual([
    'text',
    'gif',
    'file',
    'sticker',
    'video',
    'text',
    'voice',
  ]);
  // Second from the end is the place and last is the voice message, following the order above.
  expect(stored.at(-2)!.metadata).toMatchObject({ shared_location: true, latitude: 35.6997 });
  const waveform = stored.at(-1)!.metadata.waveform as number[];
  expect(waveform.length).toBeGreaterThan(0);
  expect(waveform.length).toBeLessThanOrEqual(120);
  // find takes the first file in the whole list, so this relies on the seeded messages of this
  // room containing none before it.
  expect(stored.find((m) => m.type === 'file')!.metadata).toMatchObject({
    file_name: 'route-notes.txt',
    file_size: 1536,
    file_extension: 'txt',
  });
  expect(rooms.group).toBeTruthy();
  await sara.context().close();
  await reza.context().close();
});

test('en: a channel member reads the bar, a swipe answers, replies off keeps the bar; a poll with shares', async ({
  browser,
  request,
}) => {
  await seedRooms(request);
  const reza = await memberAt(browser, REZA, 'en');
  const sara = await memberAt(browser, SARA, 'en');
  await openRoom(reza, 'کانال رویدادها', '3 عضو · کانال');
  const bar = reza.getByTestId('room-read-only');
  await expect(bar).toHaveText('فقط مدیران کانال می‌توانند پیام منتشر کنند.');
  await expect(bar).toBeInViewport();
  await expect(reza.getByTestId('bottom-input-bar')).toHaveCount(0);
  await screenshot(reza, 'chat-room-channel-member-en');

  // A swipe on the owner's post brings the reply preview and the bar; the answer goes out.
  const post = rows(reza).filter({ hasText: 'رویداد تازه‌ی این هفته اعلام شد.' });
  await expect(post).toBeInViewport();
  // The swipe is what makes an answer possible here: as a plain member Reza has no input bar in
  // this channel until a reply is picked.
  await swipe(reza, post.getByTestId('room-bubble'));
  await expect(reza.getByTestId('room-reply-preview')).toBeInViewport();
  await expect(reza.getByTestId('bottom-input-bar')).toBeInViewport();
  await reza.getByTestId('chat-input').fill('من هم می‌آیم');
  await expect(reza.getByTestId('chat-send')).toBeInViewport();
  await reza.getByTestId('chat-send').tap();
  // Sending ends the reply, so the read-only bar must return and the preview go; he cannot carry
  // on writing without a new swipe.
  await expect(bar).toBeInViewport();
  await expect(reza.getByTestId('room-reply-preview')).toHaveCount(0);

  await openRoom(sara, 'کانال رویدادها', '3 عضو · کانال');
  const answer = rows(sara).filter({ hasText: 'من هم می‌آیم' });
  await expect(answer).toHaveCount(1);
  await expect(answer.getByTestId('room-inline-reply')).toHaveText('رویداد تازه‌ی این هفته اعلام شد.');
  // The member's reply stays in the owner's history and the member's own: nothing was refused.
  await expect(rows(reza).filter({ hasText: 'من هم می‌آیم' })).toHaveCount(1);

  // The manager publishes a two-option poll; the member votes, and both see the shares.
  await expect(sara.getByTestId('bottom-input-bar')).toBeInViewport();
  await attach(sara, 'poll');
  const dialog = sara.getByTestId('room-poll-dialog');
  await expect(dialog).toBeInViewport();
  await sara.getByTestId('room-poll-field-0').fill('کدام روز؟');
  await sara.getByTestId('room-poll-field-1').fill('شنبه');
  // Field 0 is the question and the later fields are options. With a single option filled in,
  // publishing must leave the dialog open; the second option is what lets it close.
  await sara.getByTestId('room-poll-publish').tap();
  await expect(dialog).toBeVisible();
  await sara.getByTestId('room-poll-field-2').fill('جمعه');
  await sara.getByTestId('room-poll-publish').tap();
  await expect(dialog).toHaveCount(0);
  const rezaPoll = reza.getByTestId('room-poll');
  await expect(rezaPoll).toBeInViewport();
  await expect(rezaPoll.getByTestId('room-poll-percent')).toHaveText(['۰٪', '۰٪']);
  await rezaPoll.getByTestId('room-poll-option').nth(1).tap();
  // nth counts from zero, so the tap chose the second option. With one vote in all, the shares are
  // 0 of 1 and 1 of 1.
  await expect(rezaPoll.getByTestId('room-poll-percent')).toHaveText(['0٪', '100٪']);
  await expect(rezaPoll.getByTestId('room-poll-option').nth(1)).toHaveAttribute('data-chosen', 'true');
  const saraPoll = sara.getByTestId('room-poll');
  // Sara has kept the room open, so her card must pick up Reza's vote without a reload.
  await expect(saraPoll.getByTestId('room-poll-percent')).toHaveText(['0٪', '100٪']);
  await expect(saraPoll.getByTestId('room-poll-total')).toHaveText('1 رأی');
  await screenshot(sara, 'chat-room-channel-poll-en');
  await screenshot(reza, 'chat-room-channel-voted-en');

  // With replies off the bar stays, even with a reply picked.
  await reza.getByTestId('chat-back').tap();
  await openRoom(reza, 'کانال اطلاعیه', '2 عضو · کانال');
  await expect(bar).toBeInViewport();
  const closedPost = rows(reza).filter({ hasText: 'پاسخ‌ها در این کانال بسته است.' });
  await swipe(reza, closedPost.getByTestId('room-bubble'));
  // The preview still appears, so the swipe itself worked; the missing input bar is therefore due
  // to the room's setting and not to a lost gesture.
  await expect(reza.getByTestId('room-reply-preview')).toBeInViewport();
  await expect(bar).toBeInViewport();
  await expect(reza.getByTestId('bottom-input-bar')).toHaveCount(0);
  await sara.context().close();
  await reza.context().close();
});

test('fa: a refused send stays with its reason; a muted group and the event pin; failing details', async ({
  browser,
  request,
}) => {
  const rooms = await seedRooms(request);
  const sara = await memberAt(browser, SARA, 'fa');
  await openRoom(sara, 'گروه دوچرخه‌سواری', '۳ عضو');
  // The owner mutes the group on another device while the member writes.
  expect(
    (await request.post('/__test__/chat/room-muted', { data: { id: rooms.group, chat_muted: true } })).ok(),
  ).toBe(true);
  // The mute is set after Sara has opened the room, while her input bar is still there. Muted
  // beforehand, the room would open read-only, as the quiet group below does, and nothing could be
  // sent.
  await sara.getByTestId('chat-input').fill('این پیام نمی‌رسد');
  await sara.getByTestId('chat-send').tap();
  const reason = 'فقط مدیران می‌توانند در این گفتگو پیام بفرستند.';
  await expect(sara.getByTestId('room-snack')).toHaveText(reason);
  // The refused message stays in the list, and the reason is expected twice: in the snack bar and
  // on the message's own row.
  const refused = rows(sara).filter({ hasText: 'این پیام نمی‌رسد' });
  await expect(refused.getByTestId('room-refused')).toContainText(reason);
  await expect(refused.getByTestId('room-refused')).toBeInViewport();
  await screenshot(sara, 'chat-room-refused-fa');

  await sara.getByTestId('chat-back').tap();
  await openRoom(sara, 'گروه ساکت', '۲ عضو');
  await expect(sara.getByTestId('room-read-only')).toHaveText('این گفتگو فعلاً فقط خواندنی است.');
  await expect(sara.getByTestId('room-read-only')).toBeInViewport();

  await sara.getByTestId('chat-back').tap();
  await openRoom(sara, 'جامعه‌ی کنسرت پاییزی', '۲ عضو');
  await expect(sara.getByTestId('room-pinned')).toHaveText('درها ساعت شش باز می‌شود.');
  await expect(sara.getByTestId('room-pinned')).toBeInViewport();
  await screenshot(sara, 'chat-room-event-pinned-fa');

  // The details cannot be read: the failure page, unless the device already keeps the channel (the background
  // sync may have stored its history by now), which then opens from its store.
  await sara.getByTestId('chat-back').tap();
  // The row is tapped by hand, because openRoom insists on a ready chat screen and a title and
  // would fail on the failure page.
  const row = sara
    .getByTestId('conversation-row')
    .filter({ has: sara.getByText('کانال مدیران', { exact: true }) });
  await expect(row).toBeInViewport();
  // The errors are set up once the row is on screen and just before the tap, so that they meet the
  // opening of the room and not the loading of the inbox.
  for (let i = 0; i < 4; i++) await request.post('/__test__/chat/force', { data: { status: 500 } });
  await row.tap();
  const failed = sara.getByTestId('room-failed');
  // Either one, read in one look: the stored history may replace the failure page while the test watches. The
  // failure page's text ends with its retry button's.
  await expect
    .poll(async () => {
      // textContent joins the message and the button's label with nothing between them, so the
      // pattern has no space after the full stop. An empty result matches neither alternative and
      // keeps the poll going.
      if (await failed.isVisible()) return (await failed.textContent()) ?? '';
      return (await rows(sara).first().isVisible()) ? 'history' : '';
    })
    .toMatch(/^(اتصال به گفتگو برقرار نشد\.تلاش دوباره|history)$/);
  await screenshot(sara, 'chat-room-failed-fa');
  await sara.context().close();
});

test('fa: a room that cannot be read nor was kept shows the failure page; its retry opens the room', async ({
  browser,
  request,
}) => {
  const rooms = await seedRooms(request);
  // From the first start on, nothing of this room reaches the device: no history is kept for it.
  const cut = new RegExp(`/api/v1/conversations/${rooms.managed}(/|\\?|$)`);
  // The pattern wants a slash, a question mark or the end after the id: with id 12 it stops
  // /conversations/12 and /conversations/12/messages but not /conversations/123. The inbox's own
  // list carries no id, so the row still shows. The abort acts as a lost connection, not as a
  // server error.
  const sara = await member(browser, SARA, 'fa', {}, (context) =>
    context.route(cut, (route) => route.abort('internetdisconnected')),
  );
  await openMessagesTab(sara);
  const row = sara
    .getByTestId('conversation-row')
    .filter({ has: sara.getByText('کانال مدیران', { exact: true }) });
  await expect(row).toBeInViewport();
  await row.tap();
  const failed = sara.getByTestId('room-failed');
  await expect(failed).toBeInViewport();
  await expect(failed).toContainText('اتصال به گفتگو برقرار نشد.');
  const retry = sara.getByTestId('room-failed-retry');
  await expect(retry).toBeInViewport();
  await expect(retry).toHaveText('تلاش دوباره');
  await screenshot(sara, 'chat-room-failed-retry-fa');

  // The block is lifted before the retry, otherwise the retry's requests would be aborted as well.
  // unroute takes the same pattern that was registered.
  await sara.context().unroute(cut);
  await retry.tap();
  await expect(sara.getByTestId('chat-title')).toHaveText('کانال مدیران');
  await expect(rows(sara).filter({ hasText: 'رضا مدیر این کانال است.' })).toHaveCount(1);
  await expect(rows(sara).first()).toBeInViewport();
  // Checked after the history is on screen: the failure page must have given way to it, not remain
  // beside it.
  await expect(failed).toHaveCount(0);
  await sara.context().close();
});

test('fa: a story reply and a shared post in a group are drawn as their cards, not as plain text', async ({
  browser,
  request,
}) => {
  const rooms = await seedRooms(request);
  // Both messages are sent as type 'text' and differ just in their metadata: story_reply marks one
  // and shared_content the other. The bodies are ordinary text, which is what would show if the
  // metadata were ignored.
  const raw = [
    {
      body: 'چه استوری قشنگی!',
      metadata: {
        story_reply: true,
        content_type: 'story',
        story_id: 9402,
        content_id: 9402,
        content_media_url: 'stories/demo_picture.png',
        story_owner_name: 'arash',
      },
    },
    {
      body: 'این پست را ببین',
      metadata: { shared_content: true, content_type: 'post', content_id: 101, content_title: 'رضا کریمی' },
    },
  ];
  // Sent one after another, so the story reply is older than the shared post, and before Sara's
  // page exists, so she meets both as history.
  for (const { body, metadata } of raw) {
    const res = await request.post('/__test__/chat/raw-message', {
      data: { conversation_id: rooms.group, sender_id: REZA.record.id, type: 'text', body, metadata },
    });
    expect(res.ok()).toBe(true);
  }
  const sara = await member(browser, SARA, 'fa');
  await openRoom(sara, 'گروه دوچرخه‌سواری', '۳ عضو');
  const reply = rows(sara).filter({ has: sara.getByTestId('story-reply-card') });
  await expect(reply).toHaveCount(1);
  // The newer shared post lies below it, so the reply may start outside the viewport.
  await reply.scrollIntoViewIfNeeded();
  await expect(reply.getByTestId('story-reply-card')).toBeInViewport();
  await expect(reply.getByTestId('story-reply-body')).toHaveText('چه استوری قشنگی!');
  const picture = reply.getByTestId('story-reply-picture');
  await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  const shared = sara.locator('[data-testid="room-row"][data-kind="shared"]');
  // The selector includes data-checked="true", so the count below also waits for the card to reach
  // that state and not merely to be drawn.
  const card = shared.locator('[data-testid="shared-content-message"][data-checked="true"]');
  await expect(card).toHaveCount(1);
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeInViewport();
  // As with the story picture, a width above zero proves a loaded image; a broken one would still
  // be present as an element.
  await expect
    .poll(() =>
      card
        .locator('img')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0);
  // Neither is left as the bare text of its message.
  await expect(rows(sara).filter({ hasText: 'چه استوری قشنگی!' })).toHaveCount(1);
  await screenshot(sara, 'chat-room-story-reply-shared-fa');
  await sara.context().close();
});
