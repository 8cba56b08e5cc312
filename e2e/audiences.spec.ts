/*
 * Checks end to end who may see what between members: a followers-only post in the feed, on a
 * profile and inside shared messages, the roles in an event room, and group messages across a
 * block. Each test resets the server, shapes its state mostly through /__test__ routes, then opens
 * a page for each member and compares what the two sides see. Expected absences are read after
 * something that must be present has appeared, because a check for zero elements would also pass
 * on a page that is still loading.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { openMessagesTab, resetServer, screenshot, test } from './support';
import { member, REZA, SARA } from './members';

/** Reza's first post, which he keeps for his followers; Sara does not follow him at first. */
const FOLLOWERS_POST = 2101;
/**
 * The counterpart that a stranger must see. It shows that the feed was really read before the
 * other post is called absent, and its author link is Sara's way to Reza's profile.
 */
const OPEN_POST = 2102;

/**
 * Playwright's tap scrolls to its target by itself, so it would also succeed on a control the
 * member cannot see yet. The viewport check comes first to make that a failure; callers scroll
 * beforehand where a target may lie further down.
 */
async function visibleTap(target: Locator): Promise<void> {
  await expect(target).toBeInViewport();
  await target.tap();
}

const feed = (page: Page) => page.getByTestId('feed-screen');
const card = (page: Page, postId: number) =>
  feed(page).locator(`[data-testid="post-card"][data-post-id="${postId}"]`);

/** Scrolls the feed until the post's card is drawn, then brings it to the middle of the screen. */
async function cardInView(page: Page, postId: number): Promise<Locator> {
  const scroller = feed(page).locator('[data-feed-scroller]');
  // Stops as soon as the card is in the DOM and gives up after 40 steps of 500 px, 20,000 px at
  // most. It moves down from the current position, so a card above it that is no longer drawn
  // would not be found. If the card never appears, the evaluate after the loop waits for it and
  // the test times out there.
  for (let i = 0; i < 40 && (await card(page, postId).count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, 500));
    await page.waitForTimeout(50);
  }
  await card(page, postId).evaluate((el) => el.scrollIntoView({ block: 'center' }));
  return card(page, postId);
}

/** The ids of the post cards the feed has drawn, scrolled through from its top. */
async function drawnPosts(page: Page): Promise<Set<number>> {
  const scroller = feed(page).locator('[data-feed-scroller]');
  // Ids are gathered at each step, so a card counts even if the feed drops it from the DOM once it
  // is scrolled past.
  const seen = new Set<number>();
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  // Twelve readings, at offsets 0, 600 and so on up to 6600 px, or less in a shorter feed. An id
  // missing from the result was not drawn within that stretch; it says nothing about posts further
  // down.
  for (let i = 0; i < 12; i++) {
    for (const id of await feed(page)
      .getByTestId('post-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-post-id'))))
      seen.add(Number(id));
    await scroller.evaluate((el) => el.scrollBy(0, 600));
    await page.waitForTimeout(60);
  }
  // Back to the top, because cardInView searches downwards from wherever the feed stands.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  return seen;
}

test('a followers-only post: not in a stranger’s feed or on the profile she opens; once she follows, in both', async ({
  browser,
  request,
}) => {
  await resetServer(request);
  // Set before either member's page opens, so the first feed each of them loads already follows
  // the new audience.
  const res = await request.post('/__test__/feed/audience', {
    data: { post: FOLLOWERS_POST, audience: 'followers' },
  });
  expect(res.ok()).toBe(true);

  // Reza, the author, sees his own post first in his feed.
  const reza = await member(browser, REZA, 'en');
  // This also proves that the post exists and can be drawn, so its absence from Sara's feed below
  // comes from the audience and not from missing data.
  await expect(card(reza, FOLLOWERS_POST)).toBeInViewport();

  const sara = await member(browser, SARA, 'fa');
  // drawnPosts does not wait for the feed; without a first card on screen it could scroll through
  // an empty list.
  await expect(feed(sara).getByTestId('post-card').first()).toBeInViewport();
  const before = await drawnPosts(sara);
  expect(before.has(OPEN_POST)).toBe(true);
  expect(before.has(FOLLOWERS_POST)).toBe(false);
  await screenshot(sara, 'audience-stranger-feed-fa');

  // From his open post to his profile: the grid leaves the followers-only post out.
  const open = await cardInView(sara, OPEN_POST);
  await visibleTap(open.getByTestId('post-author'));
  const profile = sara.getByTestId('user-detail-screen');
  await expect(profile.getByTestId('profile-header')).toBeVisible();
  const tiles = profile.getByTestId('post-tile');
  await expect(tiles.first()).toBeInViewport();
  // count() reads at once without retrying, hence the wait for the first tile above. The number is
  // the stranger's baseline: if she sees 5 tiles now, exactly 6 are expected after the follow.
  const strangerTiles = await tiles.count();
  await screenshot(sara, 'audience-stranger-profile-fa');

  // She follows him; his profile, opened again, and her feed now show it.
  const follow = profile.getByTestId('profile-follow');
  await visibleTap(follow);
  // The changed label is awaited before she leaves, so the profile is not reopened while the
  // follow is still under way.
  await expect(follow).toHaveText('دنبال می‌کنید', { timeout: 5000 });
  await visibleTap(sara.getByTestId('user-detail-back'));
  // The same locator serves the reopened profile. Until the old screen is gone, the tile count
  // could be read from it.
  await expect(profile).toHaveCount(0);
  await visibleTap((await cardInView(sara, OPEN_POST)).getByTestId('post-author'));
  await expect(profile.getByTestId('post-tile')).toHaveCount(strangerTiles + 1);
  await screenshot(sara, 'audience-follower-profile-fa');
  await visibleTap(sara.getByTestId('user-detail-back'));
  // A reload starts the app afresh, so the post has to come from what was stored about the follow
  // and not from state left in the page. The card is then expected in view without any scrolling.
  await sara.reload();
  await expect(sara.getByTestId('dashboard')).toBeVisible();
  await expect(card(sara, FOLLOWERS_POST)).toBeInViewport();
  await screenshot(sara, 'audience-follower-feed-fa');
});

async function openRoom(page: Page, title: string): Promise<void> {
  await openMessagesTab(page);
  // The exact match keeps out rows whose title or preview merely contains the words. Two rows with
  // the same title would make the tap fail, as a locator must resolve to one element.
  const row = page.getByTestId('conversation-row').filter({ has: page.getByText(title, { exact: true }) });
  await visibleTap(row);
  await expect(page.getByTestId('chat-screen')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('chat-title')).toHaveText(title);
}

/**
 * Returns a map from user id to role, with string keys because they come from attributes, such as
 * { '1': 'member', '2': 'owner' }. It needs an open chat and leaves the details sheet open.
 */
async function roomRoles(page: Page): Promise<Record<string, string>> {
  await visibleTap(page.getByTestId('chat-title'));
  const sheet = page.getByTestId('room-details-sheet');
  await expect(sheet.getByTestId('room-details-title')).toBeInViewport();
  // evaluateAll does not wait and would return an empty list while the members are still loading.
  await expect(sheet.getByTestId('room-details-member').first()).toBeVisible();
  const rows = await sheet
    .getByTestId('room-details-member')
    .evaluateAll((els) => els.map((e) => [e.getAttribute('data-user-id'), e.getAttribute('data-role')]));
  return Object.fromEntries(rows) as Record<string, string>;
}

test('the organiser owns the event room although a participant entered it first', async ({
  browser,
  request,
}) => {
  await resetServer(request);
  const EVENTS_TAB = 5;
  const ROOM = 'کنسرت موسیقی سنتی';

  // Sara, a participant of Reza's concert, enters its room first, from the event's page.
  const sara = await member(browser, SARA, 'fa');
  // Sara has to go in before Reza's page exists. If ownership went to whoever enters first, member
  // 1 would show up as the owner below.
  await visibleTap(sara.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${EVENTS_TAB}"]`));
  await visibleTap(sara.getByRole('button', { name: 'منوی رویدادها' }));
  const drawer = sara.getByTestId('events-drawer');
  // Chosen by position: nth counts from zero, so this is the third entry, and reordering the
  // drawer would open another page.
  await visibleTap(drawer.getByTestId('drawer-item').nth(2));
  await expect(drawer).toBeHidden();
  const concert = sara
    .getByTestId('event-collections')
    .locator('[data-testid="collection-card"][data-event-id="6001"]');
  await concert.scrollIntoViewIfNeeded();
  await visibleTap(concert);
  const entry = sara
    .locator('[data-testid="event-detail-screen"][data-event-id="6001"]')
    .getByTestId('event-community-entry');
  await entry.scrollIntoViewIfNeeded();
  await visibleTap(entry);
  await expect(sara.getByTestId('chat-title')).toHaveText(ROOM);
  // Reza is already listed as owner although he has not opened the room in this test.
  // toMatchObject allows further members in the list.
  expect(await roomRoles(sara)).toMatchObject({ '1': 'member', '2': 'owner' });
  await screenshot(sara, 'event-room-participant-fa');

  // Reza finds the room in his inbox, as its owner.
  const reza = await member(browser, REZA, 'en');
  await openRoom(reza, ROOM);
  expect(await roomRoles(reza)).toMatchObject({ '1': 'member', '2': 'owner' });
  await screenshot(reza, 'event-room-organiser-en');
});

test('fa: across a block in a group, neither member’s new messages reach the other live; a third member’s reach both, once and in order', async ({
  browser,
  request,
}) => {
  await resetServer(request);
  const seeded = await request.post('/__test__/chat/seed-rooms');
  expect(seeded.ok()).toBe(true);
  const { group } = ((await seeded.json()) as { rooms: { group: string } }).rooms;
  const GROUP = 'گروه دوچرخه‌سواری';
  const NIMA = 3;
  const texts = (page: Page) => page.getByTestId('room-text');
  const bodies = (page: Page) =>
    texts(page).evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));

  const sara = await member(browser, SARA, 'fa');
  const reza = await member(browser, REZA, 'fa');
  // Both pages have the room open before the block and stay there, so the messages below must
  // arrive live and not through a later load of the history.
  await openRoom(sara, GROUP);
  await openRoom(reza, GROUP);

  // Sara blocks Reza on another device of hers while both have the group open.
  expect(
    (await request.post('/__test__/chat/block', { data: { from: SARA.record.id, to: REZA.record.id } })).ok(),
  ).toBe(true);
  // Returns once the sender's last own row holds the text and a tick icon, which keeps the next
  // message from overtaking this one. The pattern names both icons because 'doubleTick', with its
  // capital T, does not contain 'tick'.
  const say = async (page: Page, text: string) => {
    await page.getByTestId('chat-input').fill(text);
    await visibleTap(page.getByTestId('chat-send'));
    const own = page.locator('[data-testid="room-row"][data-mine="true"]').last();
    await expect(own).toContainText(text);
    await expect(own.getByTestId('room-delivery')).toHaveAttribute('data-icon', /tick|doubleTick/);
  };
  // Nima has no page; his messages are posted through the test route. They act as markers: once a
  // later message of his has arrived, an earlier one that is missing was withheld and is not
  // merely slow.
  const nima = async (text: string) => {
    const res = await request.post('/__test__/chat/raw-message', {
      data: { conversation_id: group, sender_id: NIMA, type: 'text', body: text },
    });
    expect(res.ok()).toBe(true);
  };

  await say(reza, 'رضا بعد از مسدود شدن');
  await nima('نیما اول');
  await expect(texts(sara).filter({ hasText: 'نیما اول' })).toHaveCount(1);
  await expect(texts(sara).filter({ hasText: 'نیما اول' })).toBeInViewport();
  await say(sara, 'سارا بعد از مسدود کردن');
  await nima('نیما دوم');
  await expect(texts(reza).filter({ hasText: 'نیما دوم' })).toHaveCount(1);
  await expect(texts(sara).filter({ hasText: 'نیما دوم' })).toHaveCount(1);
  await expect(texts(reza).filter({ hasText: 'نیما دوم' })).toBeInViewport();

  const saraSees = await bodies(sara);
  const rezaSees = await bodies(reza);
  // The last three entries leave the seeded history aside and fix both the order and the number of
  // new messages. Each side has its own text and both of Nima's, in the order they were sent.
  expect(saraSees.slice(-3)).toEqual(['نیما اول', 'سارا بعد از مسدود کردن', 'نیما دوم']);
  expect(saraSees).not.toContain('رضا بعد از مسدود شدن');
  expect(rezaSees.slice(-3)).toEqual(['رضا بعد از مسدود شدن', 'نیما اول', 'نیما دوم']);
  expect(rezaSees).not.toContain('سارا بعد از مسدود کردن');
  // A member without a photo shows the initial of the name, not the room's icon.
  const nimaRow = sara.locator('[data-testid="room-row"][data-mine="false"]').last();
  await expect(nimaRow.getByTestId('room-avatar-letter')).toHaveText('N');
  await expect(nimaRow.getByTestId('room-avatar-letter')).toBeInViewport();
  await screenshot(sara, 'room-block-blocker-fa');
  await screenshot(reza, 'room-block-blocked-fa');
});

test('a followers-only post shared into a chat and a group is locked for a stranger and drawn for its author', async ({
  browser,
  request,
}) => {
  await resetServer(request);
  expect(
    (
      await request.post('/__test__/feed/audience', { data: { post: FOLLOWERS_POST, audience: 'followers' } })
    ).ok(),
  ).toBe(true);
  const seeded = await request.post('/__test__/chat/seed-rooms');
  const { group } = ((await seeded.json()) as { rooms: { group: string } }).rooms;
  // The burst of one message supplies a direct conversation between the two and its id, which the
  // loop below needs next to the group's.
  const direct = await request.post('/__test__/chat/direct-burst', {
    data: { from: REZA.record.id, to: SARA.record.id, count: 1, prefix: 'سلام ' },
  });
  const { conversation_id: chat } = (await direct.json()) as { conversation_id: string };
  // What the sender's app put in the message; the card must not trust it.
  const metadata = {
    shared_content: true,
    content_type: 'post',
    content_id: FOLLOWERS_POST,
    content_title: 'رضا کریمی',
    content_media_url: `seed/post_${FOLLOWERS_POST}.svg`,
  };
  for (const conversation of [chat, group]) {
    const res = await request.post('/__test__/chat/raw-message', {
      data: {
        conversation_id: conversation,
        sender_id: REZA.record.id,
        type: 'text',
        body: 'ببین',
        metadata,
      },
    });
    expect(res.ok()).toBe(true);
  }

  const sara = await member(browser, SARA, 'fa');
  await openRoom(sara, 'رضا کریمی');
  const locked = sara.getByTestId('privacy-lock-icon');
  await expect(locked).toBeInViewport();
  // Checked after the lock is in view; before the message is drawn, a count of zero would prove
  // nothing.
  await expect(sara.getByTestId('shared-content-message')).toHaveCount(0);
  await screenshot(sara, 'shared-post-locked-direct-fa');
  await visibleTap(sara.getByTestId('chat-back'));
  await openRoom(sara, 'گروه دوچرخه‌سواری');
  const row = sara.locator('[data-testid="room-row"][data-kind="shared"]');
  await expect(row.getByTestId('privacy-lock-icon')).toBeInViewport();
  await expect(sara.getByTestId('shared-content-message')).toHaveCount(0);
  await screenshot(sara, 'shared-post-locked-room-fa');

  const reza = await member(browser, REZA, 'en');
  await openRoom(reza, 'گروه دوچرخه‌سواری');
  // Waits for data-checked to be true, so a card that is not yet marked as checked does not count.
  // Inside this test the name hides the feed helper card.
  const card = reza.locator('[data-testid="shared-content-message"][data-checked="true"]');
  await expect(card).toBeInViewport();
  const picture = card.locator('img');
  // naturalWidth stays 0 until the image has loaded, and also when it is broken, so polling for a
  // positive width shows that the author really gets the picture.
  await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await screenshot(reza, 'shared-post-author-room-en');
});
