import { expect, type Browser, type Page } from '@playwright/test';
import { openThroughHook } from './open';
import { loadTestHooks, openSignedIn, resetServer, screenshot, test } from './support';

// Two members of the stand-in's seed, each with the installation its sign-in registered.
const SARA = {
  record: { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0, is_fake: 1 },
  installation: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
};
const REZA = {
  record: { id: 2, fullname: 'رضا کریمی', username: 'reza', dating_enabled: 1, is_block: 0, is_fake: 1 },
  installation: 'android_1700000000000002_fedcba9876543210fedcba9876543210',
};

async function signedIn(browser: Browser, member: typeof SARA): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openSignedIn(page, member.record, {
    language: 'fa',
    installationId: member.installation,
    appdata: null,
  });
  return page;
}

async function send(page: Page, to: number, body: string): Promise<void> {
  await loadTestHooks(page);
  await page.evaluate(([t, b]) => (window as any).__chatSocketProbe.send(t, b), [to, body] as const);
}

test('a message of one member reaches the other over the socket, again after the sockets drop', async ({
  browser,
  request,
}) => {
  // Demo members: their plain direct texts need no paid charge (the paid road has its own spec).
  await resetServer(request, { members: { 1: { is_fake: 1 }, 2: { is_fake: 1 } } });
  const sara = await signedIn(browser, SARA);
  const reza = await signedIn(browser, REZA);
  await openThroughHook(reza, 'openChatSocketProbe');
  const state = reza.getByTestId('socket-state');
  await expect(state).toHaveText('connected');
  await expect(state).toBeInViewport();

  await send(sara, 2, 'سلام رضا');
  const messages = reza.getByTestId('socket-message');
  await expect(messages).toHaveText(['سلام رضا']);
  await expect(messages.first()).toBeInViewport();

  // Every socket of the stand-in ends, as on a dropped network.
  expect((await request.post('/__test__/chat/sockets', { data: { action: 'drop' } })).ok()).toBe(true);
  await expect(state).toHaveAttribute('data-history', /connected reconnecting/);
  // The first reconnect waits at most 1 s.
  await expect(state).toHaveAttribute('data-history', /reconnecting( reconnecting)* connected$/, {
    timeout: 3000,
  });
  await expect(state).toHaveText('connected');
  await send(sara, 2, 'دوباره سلام');
  await expect(messages).toHaveText(['سلام رضا', 'دوباره سلام']);
  await screenshot(reza, 'chat_socket_probe');
  await sara.context().close();
  await reza.context().close();
});
