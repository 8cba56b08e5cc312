/*
 * Checks the sheet that shares a story into chats, from opening it in the story viewer to the card
 * arriving in the other member's app. The first test seeds chat partners, copies the link, picks
 * two recipients and confirms the result in the server's messages as well as in a second browser
 * context. The second test cuts the network before opening the sheet and expects a load failure
 * with a working retry. Both reset the server first, so neither depends on the other.
 */
import { expect } from '@playwright/test';
import { networkGone } from './network_gone';
import { openStoriesOfByTaps } from './story_roads';
import { openSignedIn, resetServer, screenshot, seedPreferences, signedInPreferences, test } from './support';

const SARA = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const REZA = 2;
const OWNER = 7;

// Reading the copied link back needs the clipboard permissions, and tap() throws in a context
// without touch.
test.use({ hasTouch: true, isMobile: true, permissions: ['clipboard-read', 'clipboard-write'] });

const REZA_RECORD = { id: REZA, fullname: 'رضا کریمی', username: 'reza', dating_enabled: 1, is_block: 0 };
const REZA_INSTALLATION = 'android_1700000000000002_fedcba9876543210fedcba9876543210';

test('fa: from the story viewer, 12 recent partners, a pick marks the grid too, sent to two chats; the copied link', async ({
  page,
  request,
  browser,
}) => {
  await resetServer(request);
  // Fourteen partners are seeded with Reza as the newest. That is more than the twelve the sheet
  // shows, so the limit is really tested: index 11 is the last one shown and the two oldest are
  // left out.
  const seeded = await request.post('/__test__/chat/seed-partners', { data: { user_id: 1, newest: REZA } });
  const partners = ((await seeded.json()) as { ids: number[] }).ids;
  expect(partners).toHaveLength(14);
  expect(partners[0]).toBe(REZA);

  await openSignedIn(page, SARA, { language: 'fa' });
  await openStoriesOfByTaps(page, OWNER);
  const share = page.getByRole('button', { name: 'ارسال استوری' });
  await expect(share).toBeInViewport();
  await share.tap();

  const sheet = page.getByTestId('content-share-sheet');
  await expect(sheet).toBeInViewport();
  await expect(sheet.getByText('ارسال برای', { exact: true })).toBeInViewport();
  await expect(sheet).toHaveAttribute('data-content-type', 'story');
  // The id is taken from the sheet, not fixed here, and is later compared with the link and with
  // the messages sent.
  const storyId = await sheet.getAttribute('data-content-id');
  const recent = sheet.getByTestId('share-recent').getByTestId('share-recipient');
  await expect(recent).toHaveCount(12);
  await expect(recent.nth(0)).toHaveAttribute('data-user-id', String(REZA));
  await expect(recent.nth(11)).toHaveAttribute('data-user-id', String(partners[11]));
  await expect(sheet.getByText('مکالمه‌های اخیر')).toBeInViewport();
  const send = sheet.getByTestId('share-send');
  await expect(send).toBeInViewport();
  await expect(send).toBeDisabled();

  // The copied link ends with the story's key.
  const copy = sheet.getByTestId('share-copy-link');
  await expect(copy).toBeInViewport();
  await copy.tap();
  await expect(page.getByText('لینک کپی شد.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Just the end is compared, because the start of the link depends on where the app is served.
  expect(copied.endsWith(`/?story=${storyId}`)).toBe(true);
  await expect(sheet).toBeInViewport();

  // Reza in the recent row is marked in the suggestions too.
  const rezaTiles = sheet.locator(`[data-testid="share-recipient"][data-user-id="${REZA}"]`);
  await expect(rezaTiles).toHaveCount(2);
  await recent.nth(0).tap();
  await expect(rezaTiles.nth(0)).toHaveAttribute('data-selected', 'true');
  await expect(rezaTiles.nth(1)).toHaveAttribute('data-selected', 'true');
  await recent.nth(1).tap();
  await expect(recent.nth(1)).toHaveAttribute('data-selected', 'true');
  await expect(send).toBeEnabled();
  await screenshot(page, 'content-share-sheet-story-fa');
  await send.tap();
  await expect(page.getByText('محتوا در چت ارسال شد.')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // Reads both conversations from the server. Exactly one shared card is expected in each, so a
  // missing or doubled send fails. The id came from an attribute as text and is turned into a
  // number to match the metadata.
  for (const other of [REZA, partners[1]]) {
    const held = await (await request.get(`/__test__/stories/direct-messages?a=1&b=${other}`)).json();
    const cards = (held.messages as Array<{ metadata?: Record<string, unknown> }>).filter(
      (m) => m.metadata?.shared_content === true,
    );
    expect(cards).toHaveLength(1);
    expect(cards[0].metadata).toMatchObject({ content_type: 'story', content_id: Number(storyId) });
  }

  // Reza's own app shows the card once, in his chat with Sara.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
  const reza = await context.newPage();
  // The preferences go in before the first navigation, so the app starts signed in as Reza, with
  // the section guides off so that no tip covers the chat.
  await seedPreferences(
    reza,
    signedInPreferences(REZA_RECORD, {
      languageCode: 'fa',
      brixo_installation_id_v2: REZA_INSTALLATION,
      [`section_guides_v1_${REZA}_enabled`]: 'false',
    }),
  );
  await reza.goto('/');
  await expect(reza.getByTestId('dashboard')).toBeVisible();
  const tab = reza.getByTestId('bottom-bar').locator('[role="tab"][data-tab="3"]');
  await expect(tab).toBeInViewport();
  await tab.tap();
  const row = reza
    .getByTestId('conversation-row')
    .filter({ has: reza.getByText('سارا رضایی', { exact: true }) });
  await expect(row).toBeInViewport();
  await row.tap();
  // A story from the viewer travels as a story reply, so it shows as the story card.
  const card = reza.getByTestId('story-reply-card');
  await expect(card).toHaveCount(1);
  await expect(card).toBeInViewport();
  await screenshot(reza, 'content-share-received-fa');
  // A context made by hand belongs to the test, so it is closed here.
  await context.close();
});

test('fa: with the network gone the sheet says it could not load, not that nobody was found; its retry loads the members', async ({
  page,
  request,
}) => {
  await resetServer(request);
  await openSignedIn(page, SARA, { language: 'fa' });
  await openStoriesOfByTaps(page, OWNER);
  // The network goes once the viewer is open, since reaching the story needs it. The returned
  // function brings the connection back.
  const back = await networkGone(page.context());
  const share = page.getByRole('button', { name: 'ارسال استوری' });
  await expect(share).toBeInViewport();
  await share.tap();

  const sheet = page.getByTestId('content-share-sheet');
  const failure = sheet.getByTestId('share-failure');
  await expect(failure).toBeInViewport();
  await expect(failure).toContainText('اتصال برقرار نشد');
  // Checked after the failure is on screen, so the sheet has finished loading and the absence of
  // the "nobody found" text means something.
  await expect(sheet.getByText('کاربری پیدا نشد. دوباره تلاش کن.')).toHaveCount(0);
  await screenshot(page, 'content-share-sheet-offline-fa');

  // The connection has to return before the retry is tapped, or the second load would fail like
  // the first.
  await back();
  const retry = failure.getByTestId('share-failure-retry');
  await expect(retry).toBeInViewport();
  await retry.tap();
  await expect(sheet.getByTestId('share-grid').getByTestId('share-recipient').first()).toBeInViewport();
  await expect(failure).toHaveCount(0);
});
