/*
 * Checks, with one or two members' browser sessions against a reset and seeded host, when a pushed
 * chat message raises a device notification, how the notification centre leads into a chat, and
 * how that centre behaves without a network. In the push test, openChat yields the conversation
 * id, pushOf wraps it in a payload, a page hook delivers it to the app, and shown reads back what
 * the app displayed. The test delivers the pushes itself, so it decides whether the member is
 * inside the chat or in the inbox at that moment.
 */
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { networkGone } from './network_gone';
import { openThroughHook } from './open';
import {
  openMessagesTab,
  resetServer,
  screenshot,
  seedPreferences,
  signedInPreferences,
  test,
} from './support';

/**
 * The ids of both records have to match the members 1 and 2 that the reset before each test marks
 * as is_fake. The full names double as the texts looked up on the other member's screen, as
 * conversation row and chat title.
 */
const SARA = {
  record: { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0, is_fake: 1 },
  installation: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
};
const REZA = {
  record: { id: 2, fullname: 'رضا کریمی', username: 'reza', dating_enabled: 1, is_block: 0, is_fake: 1 },
  installation: 'android_1700000000000002_fedcba9876543210fedcba9876543210',
};

/**
 * A context of its own keeps one member's storage apart from the other's. hasTouch is required
 * because Playwright's tap() throws in a context without it.
 */
async function launch(browser: Browser, who: typeof SARA): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
  const page = await context.newPage();
  // Seeded before the goto so that the first load already finds the member signed in. The computed
  // key carries the member's id: for id 1 it is section_guides_v1_1_enabled.
  await seedPreferences(
    page,
    signedInPreferences(who.record, {
      languageCode: 'fa',
      brixo_installation_id_v2: who.installation,
      [`section_guides_v1_${who.record.id}_enabled`]: 'false',
    }),
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  return { context, page };
}

/** Opens the conversation with that member by taps; resolves to the conversation's id as the app asked for it. */
async function openChat(page: Page, name: string): Promise<string> {
  // Listening starts before the taps, since waitForRequest misses a request made earlier. The
  // promise is awaited at the end, when the chat is ready.
  const asked = page.waitForRequest((r) => /\/conversations\/[^/]+\/messages/.test(r.url()));
  await openMessagesTab(page);
  const row = page.getByTestId('conversation-row').filter({ has: page.getByText(name, { exact: true }) });
  await expect(row).toBeInViewport();
  await row.tap();
  await expect(page.getByTestId('chat-title')).toHaveText(name);
  await expect(page.getByTestId('chat-screen')).toHaveAttribute('data-ready', 'true');
  // A request to /conversations/42/messages yields "42". The non-null assertion holds because the
  // request was picked by the same path pattern.
  return /\/conversations\/([^/]+)\/messages/.exec((await asked).url())![1];
}

/**
 * Resolves at the tap, not at delivery, so a caller that depends on the message having arrived has
 * to wait for that itself.
 */
async function send(page: Page, body: string): Promise<void> {
  await expect(page.getByTestId('chat-input')).toBeInViewport();
  await page.getByTestId('chat-input').fill(body);
  await expect(page.getByTestId('chat-send')).toBeInViewport();
  await page.getByTestId('chat-send').tap();
}

/** What the messaging service hands the app when the host pushes the other member's message. */
function pushOf(conversationId: string, body: string, n: number) {
  // The title is fixed to Reza's name, so this payload suits pushes to Sara. The number keeps
  // message ids distinct (1 gives push-1), and with notification null the text travels in data
  // alone.
  return {
    message: {
      messageId: `push-${n}`,
      data: { type: 'chat_message', conversation_id: conversationId, title: 'رضا کریمی', body },
      notification: null,
    },
  };
}

/** The bodies of the device notifications shown so far. */
const shown = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __brixoPushShown?: { body: string | null }[] }).__brixoPushShown ?? []).map(
      (n) => n.body,
    ),
  );

test.beforeEach(async ({ request }) => {
  // The reset comes before the seeding so that each test starts from the same demo conversations.
  // Asserting the seed's answer makes a failed seed stop here rather than later as a missing
  // conversation row.
  await resetServer(request, { members: { 1: { is_fake: 1 }, 2: { is_fake: 1 } } });
  expect((await request.post('/__test__/chat/seed-demo')).ok()).toBe(true);
});

test('a message of the chat on screen raises no notification; once the member leaves it, one', async ({
  browser,
}) => {
  const sara = await launch(browser, SARA);
  const reza = await launch(browser, REZA);
  const conversation = await openChat(sara.page, 'رضا کریمی');
  await openChat(reza.page, 'سارا رضایی');

  // Reza writes while Sara reads the conversation: she sees it in the chat, and nothing pops up.
  await send(reza.page, 'سلام سارا');
  // The message has to be in Sara's open chat before its push is delivered, so that the push
  // concerns a message she already sees.
  await expect(sara.page.getByTestId('chat-message').last()).toHaveText('سلام سارا');
  await openThroughHook(sara.page, 'pushDeliver', pushOf(conversation, 'سلام سارا', 1));
  // A list that was never created reads as empty too, so this also holds when the app has recorded
  // no notification at all.
  expect(await shown(sara.page)).toEqual([]);
  await screenshot(sara.page, 'chat-open-quiet-fa');

  // Sara goes back to the inbox; the next message of the same conversation raises one notification.
  await expect(sara.page.getByTestId('chat-back')).toBeInViewport();
  await sara.page.getByTestId('chat-back').tap();
  // The second message is sent once the inbox is showing, otherwise its push could still meet the
  // open chat.
  await expect(sara.page.getByTestId('message-screen')).toBeVisible();
  await send(reza.page, 'کجایی؟');
  await openThroughHook(sara.page, 'pushDeliver', pushOf(conversation, 'کجایی؟', 2));
  // The list accumulates over the test, so equality with this one body also rules out a late
  // notification for the first push.
  await expect.poll(() => shown(sara.page)).toEqual(['کجایی؟']);
  await screenshot(sara.page, 'chat-open-quiet-elsewhere-fa');
});

test('the inbox bell opens the centre, and a chat notification there opens the chat', async ({ browser }) => {
  const reza = await launch(browser, REZA);
  await openChat(reza.page, 'سارا رضایی');
  await send(reza.page, 'فردا ساعت ده؟');
  // Waiting for the sent status makes sure the host has taken the message before Sara's app starts
  // and her centre loads.
  await expect(reza.page.locator('[data-testid="chat-message"][data-status="sent"]').last()).toHaveText(
    'فردا ساعت ده؟',
  );

  const sara = await launch(browser, SARA);
  await openMessagesTab(sara.page);
  const bell = sara.page.getByTestId('inbox-notifications');
  await expect(bell).toBeInViewport();
  await bell.tap();
  await expect(sara.page.getByTestId('notification-screen')).toBeVisible();
  const card = sara.page
    .getByTestId('notification-card')
    .filter({ has: sara.page.getByTestId('notification-detail').getByText('فردا ساعت ده؟') });
  // Exactly one card may carry this text; a second notification for the same message would fail
  // here.
  await expect(card).toHaveCount(1);
  await expect(card).toBeInViewport();
  await expect(card.getByTestId('notification-heading')).toHaveText('رضا کریمی');
  await screenshot(sara.page, 'chat-notification-centre-fa');
  await card.tap();
  await expect(sara.page.getByTestId('chat-title')).toHaveText('رضا کریمی');
  await expect(sara.page.getByTestId('chat-message').last()).toHaveText('فردا ساعت ده؟');
  // The chat lies over the one centre (no second copy of it), and back returns there.
  await expect(sara.page.getByTestId('chat-screen')).toBeInViewport();
  await expect(sara.page.getByTestId('notification-screen')).toHaveCount(1);
  await screenshot(sara.page, 'chat-notification-opened-fa');
  await expect(sara.page.getByTestId('chat-back')).toBeInViewport();
  await sara.page.getByTestId('chat-back').tap();
  await expect(sara.page.getByTestId('notification-screen')).toBeInViewport();
});

test('offline, the centre says it could not load, and its retry loads it', async ({ browser }) => {
  const sara = await launch(browser, SARA);
  await openMessagesTab(sara.page);
  // The network goes after the inbox has opened, so the centre is what has to load offline. The
  // returned function restores the connection and is called before the retry.
  const back = await networkGone(sara.context);
  await expect(sara.page.getByTestId('inbox-notifications')).toBeInViewport();
  await sara.page.getByTestId('inbox-notifications').tap();
  const failure = sara.page.getByTestId('notification-failure');
  await expect(failure).toBeInViewport();
  await expect(failure).toContainText('اتصال برقرار نشد');
  // A failed load must not pass for an empty centre, so the text for having no notifications may
  // not appear beside the failure.
  await expect(sara.page.getByText('اعلان جدیدی نداری.')).toHaveCount(0);
  await screenshot(sara.page, 'notification-centre-offline-fa');

  await back();
  await expect(sara.page.getByTestId('notification-failure-retry')).toBeInViewport();
  await sara.page.getByTestId('notification-failure-retry').tap();
  await expect(sara.page.getByTestId('notification-card').first()).toBeInViewport();
  await expect(failure).toHaveCount(0);
  await screenshot(sara.page, 'notification-centre-offline-retried-fa');
});
