/*
 * Drives the chat rooms' management features through touch on mobile-style pages, one browser page
 * per member, and checks what the owner, admins and plain members are offered. Every test begins
 * by resetting and seeding the server, then opens rooms from the messages tab by their exact
 * title. The helpers hand back sheet locators, which are lazy, so a test can act on one member's
 * page and later read the still open sheet on another's. State lives on the server and is shared
 * by both pages, so the steps inside a test build on each other and cannot be reordered freely.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { openMessagesTab, resetServer, screenshot, test } from './support';
import { member, REZA, SARA } from './members';

/**
 * Both titles hold zero-width non-joiners and openRoom matches them exactly, so retyping one with
 * a plain space or without the joiner finds no row.
 */
const EVENT_ROOM = 'جامعه‌ی کنسرت پاییزی';
const GROUP = 'گروه دوچرخه‌سواری';

type Rooms = Record<'group' | 'muted' | 'channel' | 'closed' | 'managed' | 'event' | 'big', string>;

/**
 * The reset comes before the seeding so that pins, roles and mutes changed by an earlier test do
 * not leak in. The status is asserted before the body is parsed, which makes a failed seed show up
 * here and not as a missing room later.
 */
async function seedRooms(request: APIRequestContext): Promise<Rooms> {
  await resetServer(request);
  const res = await request.post('/__test__/chat/seed-rooms');
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { rooms: Rooms }).rooms;
}

async function openRoom(page: Page, title: string): Promise<void> {
  await openMessagesTab(page);
  // Matching an inner element whose whole text is the title keeps out rows that merely mention it,
  // for instance in a longer title.
  const row = page.getByTestId('conversation-row').filter({ has: page.getByText(title, { exact: true }) });
  await expect(row).toBeInViewport();
  await row.tap();
  // Waiting for data-ready first means callers can press on messages as soon as this returns.
  await expect(page.getByTestId('chat-screen')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('chat-title')).toHaveText(title);
}

/** A finger held still on the element for 700 ms, through the browser's touch input. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The list stays hidden until it rests at its first position: a press before that meets no message.
  await expect(target).toBeVisible();
  await expect(target).toBeInViewport();
  // boundingBox gives null for an element that is not visible; the assertions above are what
  // justify the non-null mark. The coordinates are relative to the viewport, which is also what
  // the touch event expects.
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 3 };
  // Playwright's touchscreen offers a tap but no hold, so the press goes through the DevTools
  // protocol. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  // A touchEnd carries an empty list because it names the fingers still down. Without this event
  // the finger would stay pressed for the following steps.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * hasText matches a substring, so 'درها ساعت شش' is enough to find the longer message. The text is
 * sought inside room-text, so a row that has it only elsewhere does not match. The locator is
 * evaluated anew at each use.
 */
const rowWith = (page: Page, text: string) =>
  page.getByTestId('room-row').filter({ has: page.getByTestId('room-text').filter({ hasText: text }) });

/** Opens a message's actions and checks the sheet and the entries it should offer, in order. */
async function actionsOf(page: Page, row: Locator, entries: string[]): Promise<Locator> {
  await longPress(page, row.getByTestId('room-bubble'));
  const sheet = page.getByTestId('room-actions-sheet');
  await expect(sheet).toBeInViewport();
  await expect(sheet.getByTestId('room-actions-reactions')).toBeInViewport();
  // The prefix ends in a hyphen, so it skips room-actions-sheet and room-actions-reactions, whose
  // next letter is "s". Given an array, toHaveText checks the number of entries, their full texts
  // and their order, so an extra entry fails too.
  await expect(sheet.locator('[data-testid^="room-action-"]')).toHaveText(entries);
  return sheet;
}

/**
 * Needs an open room whose title is not covered. The returned locator is bound to this page and
 * keeps working for as long as the sheet stays open.
 */
async function openDetails(page: Page): Promise<Locator> {
  const title = page.getByTestId('chat-title');
  await expect(title).toBeInViewport();
  await title.tap();
  const sheet = page.getByTestId('room-details-sheet');
  await expect(sheet).toBeInViewport();
  await expect(sheet.getByTestId('room-details-title')).toBeInViewport();
  return sheet;
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Waiting for the sheet to leave the page keeps the next tap, often on the back button, from
  // landing on it.
  await expect(page.getByTestId('room-details-sheet')).toHaveCount(0);
}

// Bounds actions such as tap and fill; the expect assertions follow their own timeout.
test.use({ actionTimeout: 15_000 });

test('fa: an event-room owner pins, others see it on opening, unpins, and deletes a member’s message for everyone', async ({
  browser,
  request,
}) => {
  await seedRooms(request);
  const sara = await member(browser, SARA, 'fa');
  await openRoom(sara, EVENT_ROOM);
  await expect(sara.getByTestId('room-pinned')).toHaveText('درها ساعت شش باز می‌شود.');

  const thanks = rowWith(sara, 'ممنون!');
  // The owner gets six entries, with the pin second and a delete entry that offers more than
  // removal for oneself. Reza's list further down has five: no pin, and 'حذف برای من' at the end.
  let sheet = await actionsOf(sara, thanks, [
    'پاسخ',
    'سنجاق‌کردن پیام',
    'کپی',
    'ارسال برای دیگران',
    'گزارش پیام',
    'حذف پیام',
  ]);
  await screenshot(sara, 'chat-room-actions-event-owner-fa');
  await sheet.getByTestId('room-action-pin').tap();
  await expect(sara.getByTestId('room-pinned')).toHaveText('ممنون!');
  await expect(sara.getByTestId('room-pinned')).toBeInViewport();

  // Reza opens the room afterwards and finds the new pin; as a plain member he has no pin entry.
  const reza = await member(browser, REZA, 'fa');
  await openRoom(reza, EVENT_ROOM);
  await expect(reza.getByTestId('room-pinned')).toHaveText('ممنون!');
  await actionsOf(reza, rowWith(reza, 'درها ساعت شش'), [
    'پاسخ',
    'کپی',
    'ارسال برای دیگران',
    'گزارش پیام',
    'حذف برای من',
  ]);
  await reza.keyboard.press('Escape');

  // The owner's long press on the strip takes the pin off.
  await longPress(sara, sara.getByTestId('room-pinned'));
  // A count of zero shows that the strip is gone altogether: the pin that 'ممنون!' replaced does
  // not come back.
  await expect(sara.getByTestId('room-pinned')).toHaveCount(0);

  sheet = await actionsOf(sara, thanks, [
    'پاسخ',
    'سنجاق‌کردن پیام',
    'کپی',
    'ارسال برای دیگران',
    'گزارش پیام',
    'حذف پیام',
  ]);
  await sheet.getByTestId('room-action-delete').tap();
  const deleted = 'این پیام حذف شده است.';
  // Deleting keeps the row and swaps its text for the notice, so the row is counted, not expected
  // to vanish.
  await expect(sara.getByTestId('room-row').filter({ hasText: deleted })).toHaveCount(1);
  // Reza's page has stayed in the room since the pin check, so this passes only if the deletion
  // reaches an open room without reopening it.
  await expect(reza.getByTestId('room-row').filter({ hasText: deleted })).toHaveCount(1);
  await expect(reza.getByTestId('room-text').filter({ hasText: 'ممنون!' })).toHaveCount(0);
  await screenshot(reza, 'chat-room-deleted-by-manager-fa');
});

test('en: details by role; mute makes members read-only; a failing setting springs back; make admin, remove, add and leave', async ({
  browser,
  request,
}) => {
  await seedRooms(request);
  const sara = await member(browser, SARA, 'en');
  const reza = await member(browser, REZA, 'en');

  // Sara owns the events channel: three switches, no leave row.
  await openRoom(sara, 'کانال رویدادها');
  let details = await openDetails(sara);
  await expect(details.locator('[data-testid^="room-switch-"]')).toHaveCount(3);
  await expect(details.getByTestId('room-leave')).toHaveCount(0);
  await screenshot(sara, 'chat-room-details-channel-owner-en');
  await closeSheet(sara);
  await sara.getByTestId('chat-back').tap();

  // Reza is an admin of the managers' channel: the mute switch only, and no menu on the owner.
  await openRoom(reza, 'کانال مدیران');
  details = await openDetails(reza);
  await expect(details.locator('[data-testid^="room-switch-"]')).toHaveCount(1);
  await expect(details.getByTestId('room-switch-chat_muted')).toBeInViewport();
  await expect(
    details.locator(
      '[data-testid="room-details-member"][data-role="owner"] [data-testid="room-member-menu"]',
    ),
  ).toHaveCount(0);
  await closeSheet(reza);
  await reza.getByTestId('chat-back').tap();

  // Reza owns the cycling group: two switches. Sara, a member there, sees none and no menus.
  await openRoom(reza, GROUP);
  details = await openDetails(reza);
  await expect(details.locator('[data-testid^="room-switch-"]')).toHaveCount(2);
  await expect(details.getByTestId('room-details-count')).toHaveText('اعضا (3)');

  // A failing setting springs back with its text.
  await request.post('/__test__/chat/fail-next', { data: { kind: 'settings' } });
  const onlyAdmins = details.getByTestId('room-switch-only_admins');
  await expect(onlyAdmins).toBeInViewport();
  // The failure is requested before this tap and has to be used up by it, since the mute switch
  // below must succeed with no further preparation.
  await onlyAdmins.getByRole('switch').tap();
  await expect(reza.getByTestId('room-snack')).toHaveText('تغییر تنظیمات انجام نشد.');
  // The switch is also off before the tap, so this check means something only after the snack bar
  // has shown that the change was tried and failed.
  await expect(onlyAdmins).toHaveAttribute('data-on', 'false');
  // Let the snack bar finish coming in before the picture.
  await reza.waitForTimeout(400);
  await screenshot(reza, 'chat-room-setting-springs-back-en');

  // Mute: the members' room becomes read-only.
  const mute = details.getByTestId('room-switch-chat_muted');
  await mute.getByRole('switch').tap();
  await expect(mute).toHaveAttribute('data-on', 'true');
  // Reza's details sheet stays open on his own page meanwhile; the mute locator is used again
  // below to lift the mute once Sara's view is checked.
  await openRoom(sara, GROUP);
  await expect(sara.getByTestId('room-read-only')).toHaveText('این گفتگو فعلاً فقط خواندنی است.');
  await expect(sara.getByTestId('room-read-only')).toBeInViewport();
  const saraDetails = await openDetails(sara);
  await expect(saraDetails.locator('[data-testid^="room-switch-"]')).toHaveCount(0);
  await expect(saraDetails.getByTestId('room-member-menu')).toHaveCount(0);
  await expect(saraDetails.getByTestId('room-detail-add')).toHaveCount(0);
  await closeSheet(sara);
  await mute.getByRole('switch').tap();
  await expect(mute).toHaveAttribute('data-on', 'false');

  // Make Sara an admin.
  const saraRow = details.locator('[data-testid="room-details-member"][data-user-id="1"]');
  // The row is found by user id, not by role, so the same locator still matches after data-role
  // turns to admin. The menu's entries are looked up on the page, not inside the row.
  await saraRow.getByTestId('room-member-menu').tap();
  await expect(reza.getByTestId('room-member-make_admin')).toBeInViewport();
  await expect(reza.getByTestId('room-member-remove')).toBeInViewport();
  await reza.getByTestId('room-member-make_admin').tap();
  await expect(saraRow).toHaveAttribute('data-role', 'admin');
  await expect(saraRow.getByTestId('room-member-line')).toHaveText('@sara · مدیر');

  // Remove Nima.
  const nimaRow = details.locator('[data-testid="room-details-member"][data-user-id="3"]');
  await nimaRow.getByTestId('room-member-menu').tap();
  await reza.getByTestId('room-member-remove').tap();
  await expect(nimaRow).toHaveCount(0);
  await expect(details.getByTestId('room-details-count')).toHaveText('اعضا (2)');

  // Add Negin through the add-people sheet.
  await details.getByTestId('room-detail-add').tap();
  const add = reza.getByTestId('room-add-people');
  await expect(add).toBeInViewport();
  await add.getByTestId('room-add-search').fill('negin');
  const found = add.getByTestId('room-add-row');
  // Exactly one hit makes the button below unambiguous. After the tap the same locator must find
  // nothing, as someone added drops out of the results.
  await expect(found).toHaveCount(1);
  await expect(found.getByTestId('room-add-button')).toBeInViewport();
  await screenshot(reza, 'chat-room-add-people-en');
  await found.getByTestId('room-add-button').tap();
  await expect(found).toHaveCount(0);
  // The phone's back closes the sheet (a key press reaches it only while it holds the focus).
  await reza.goBack();
  await expect(add).toHaveCount(0);
  // Three again: three members at first, less Nima, plus Negin. The subtitle belongs to the room
  // behind the sheets, so it must have followed both changes.
  await expect(reza.getByTestId('room-subtitle')).toHaveText('3 عضو');

  // Sara, now an admin, reopens the room and leaves: the sheet and the room close.
  await sara.getByTestId('chat-back').tap();
  await openRoom(sara, GROUP);
  const again = await openDetails(sara);
  // As an admin Sara now has one switch, the same number Reza had as admin of the managers'
  // channel; as a plain member she had none.
  await expect(again.locator('[data-testid^="room-switch-"]')).toHaveCount(1);
  const leave = again.getByTestId('room-leave');
  await leave.scrollIntoViewIfNeeded();
  await expect(leave).toBeInViewport();
  await leave.tap();
  await expect(sara.getByTestId('room-details-sheet')).toHaveCount(0);
  await expect(sara.getByTestId('chat-screen')).toHaveCount(0);
  // Reza, opening the room again, finds two members: himself and Negin.
  await reza.getByTestId('chat-back').tap();
  await openRoom(reza, GROUP);
  await expect(reza.getByTestId('room-subtitle')).toHaveText('2 عضو');
});

// The language is part of the title because Playwright refuses two tests of the same name in one
// file. Both runs expect the same Persian notice.
for (const language of ['fa', 'ar']) {
  test(`${language}: a file whose address is "javascript:" opens nothing and says the content is not there`, async ({
    browser,
    request,
  }) => {
    const rooms = await seedRooms(request);
    await request.post('/__test__/chat/raw-message', {
      data: {
        conversation_id: rooms.group,
        sender_id: 2,
        type: 'file',
        body: 'برنامه.pdf',
        media_url: 'javascript:alert(1)',
        metadata: { file_name: 'برنامه.pdf' },
      },
    });
    const sara = await member(browser, SARA, language);
    await openRoom(sara, GROUP);
    const popups: string[] = [];
    // Listening starts after Sara's own page exists and before the tap, so the list holds just
    // what the tap opens. Even a blank new page adds an entry and fails the check.
    sara.context().on('page', (p) => popups.push(p.url()));
    const file = sara.getByTestId('room-file');
    await expect(file).toBeInViewport();
    await expect(file.getByTestId('room-file-name')).toHaveText('برنامه.pdf');
    await file.tap();
    await expect(sara.getByTestId('room-snack')).toHaveText('این محتوا در دسترس نیست.');
    // Read after the notice has appeared, when the tap has been handled; read straight after the
    // tap, an empty list would prove little.
    expect(popups).toEqual([]);
    // Covers the other way out: the chat must still be in place, so the tap did not navigate this
    // page away either.
    await expect(sara.getByTestId('chat-screen')).toHaveAttribute('data-ready', 'true');
    await sara.waitForTimeout(400);
    await screenshot(sara, `chat-room-file-refused-${language}`);
  });
}
