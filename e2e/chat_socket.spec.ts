import { expect, type Browser, type Page } from '@playwright/test';
import { openDirectChatByTaps } from './roads';
import { openSignedIn, resetServer, screenshot, test } from './support';

// Two members of the stand-in's seed, each with the installation its sign-in registered.
const SARA = {
  record: { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0, is_fake: 1 },
  installation: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
};
const REZA = {
  record: { id: 2, fullname: 'رضا کریمی', username: 'reza', dating_enabled: 1, is_block: 0, is_fake: 1 },
  installation: 'android_1700000000000002_fedcba9876543210fedcba9876543210',
};

/** A phone of the member's own, signed in before, with the times its sockets to the chat host opened. */
async function signedIn(browser: Browser, member: typeof SARA): Promise<{ page: Page; opened: number[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
  const page = await context.newPage();
  const opened: number[] = [];
  page.on('websocket', () => opened.push(Date.now()));
  await openSignedIn(page, member.record, {
    language: 'fa',
    installationId: member.installation,
    appdata: null,
    // The first-visit tips seen before, as for the first member.
    extra: { [`section_guides_v1_${member.record.id}_enabled`]: 'false' },
  });
  return { page, opened };
}

/** Types a text into the open chat's composer and touches send; the composer empties. */
async function sendByTaps(page: Page, body: string): Promise<void> {
  const input = page.getByTestId('chat-input');
  await expect(input).toBeInViewport();
  await input.tap();
  await input.fill(body);
  const send = page.getByTestId('chat-send');
  await expect(send).toBeInViewport();
  await send.tap();
  await expect(input).toHaveValue('');
}

const peerBodies = (page: Page) =>
  page.locator('[data-testid="chat-row"][data-mine="false"] [data-testid="chat-message"]');

test('a message of one member reaches the other over the socket, once and in order, again after the sockets drop', async ({
  browser,
  request,
}) => {
  // Demo members: their plain direct texts need no paid charge (the paid road has its own spec).
  await resetServer(request, { members: { 1: { is_fake: 1 }, 2: { is_fake: 1 } } });
  const sara = await signedIn(browser, SARA);
  const reza = await signedIn(browser, REZA);
  // Each opens the direct chat from the other's page, found by the search.
  await openDirectChatByTaps(reza.page, 'sara');
  await expect(reza.page.getByTestId('chat-title')).toHaveText(SARA.record.fullname);
  await openDirectChatByTaps(sara.page, 'reza');
  await expect(sara.page.getByTestId('chat-title')).toHaveText(REZA.record.fullname);

  await sendByTaps(sara.page, 'سلام رضا');
  const seen = peerBodies(reza.page);
  await expect(seen).toHaveText(['سلام رضا']);
  await expect(seen.last()).toBeInViewport();

  // Every socket of the stand-in ends, as on a dropped network; each phone opens a new one, the first try within
  // a second.
  const before = reza.opened.length;
  const dropped = Date.now();
  expect((await request.post('/__test__/chat/sockets', { data: { action: 'drop' } })).ok()).toBe(true);
  await expect.poll(() => reza.opened.length, { timeout: 3000 }).toBeGreaterThan(before);
  expect(reza.opened[before] - dropped).toBeLessThan(2500);

  await sendByTaps(sara.page, 'دوباره سلام');
  await expect(seen).toHaveText(['سلام رضا', 'دوباره سلام']);
  await expect(seen.last()).toBeInViewport();
  // Nothing arrives twice once the sockets have settled.
  await reza.page.waitForTimeout(1500);
  await expect(seen).toHaveText(['سلام رضا', 'دوباره سلام']);
  await expect(
    sara.page.locator('[data-testid="chat-row"][data-mine="true"] [data-testid="chat-message"]'),
  ).toHaveText(['سلام رضا', 'دوباره سلام']);
  await screenshot(reza.page, 'chat_socket_reza');
});
