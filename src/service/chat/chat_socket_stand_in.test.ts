import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { HttpClient } from '../../core/http';
import { startStandIn, type StandIn } from '../../core/http_testing';
import { MemorySecureStore } from '../../platform/secure_storage';
import { chatSocketHub } from '../../../server/routes/chat_socket_hub';
import { ChatApiClient } from './chat_api_client';
import { ChatSocketService, type ChatSocketConnector, type ChatSocketEvent } from './chat_socket_service';

const SARA_DEVICE = 'android_1700000000000000_0123456789abcdef0123456789abcdef';
const REZA_DEVICE = 'android_1700000000000002_fedcba9876543210fedcba9876543210';

// Node has no browser WebSocket here; the `ws` client speaks the same frames.
const nodeConnector: ChatSocketConnector = (uri, handlers) => {
  const ws = new WebSocket(uri);
  ws.on('message', (data) => handlers.onData(data.toString()));
  ws.on('error', (e) => handlers.onError(e));
  ws.on('close', () => handlers.onDone());
  // `terminate` ends the connection at once, without the closing handshake, so cleaning up does
  // not wait for the host.
  return { send: (text) => ws.send(text), close: () => ws.terminate() };
};

/**
 * Looks every 10 ms and throws after the limit, so a missing event fails with an error of its own
 * and does not hang the test.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('the socket against the stand-in', () => {
  let standIn: StandIn;
  const services: ChatSocketService[] = [];

  async function member(userId: number, device: string) {
    const client = new ChatApiClient(new HttpClient(), new MemorySecureStore(), () => {});
    await client.initialize(device, userId);
    const socket = new ChatSocketService(client, {
      connector: nodeConnector,
      // A draw of 0 is lifted to the 250 ms floor, so reconnects come quickly and after a fixed
      // delay. The short ping times let a silent host be noticed in about 200 ms.
      random: () => 0,
      pingIntervalMs: 100,
      pongLimitMs: 100,
    });
    services.push(socket);
    return { client, socket };
  }

  beforeEach(async () => {
    ChatApiClient._sharedAccess.clear();
    standIn = await startStandIn();
    // Demo members: plain direct texts need no paid charge here.
    for (const id of [1, 2]) standIn.db.member(id)!.record.is_fake = 1;
    // Only possible after the start, which is when the origin is known.
    vi.stubEnv('VITE_CHAT_HOST', standIn.origin);
  });
  afterEach(async () => {
    // Comes before closing the host; sockets still in use would take the close for a loss and
    // begin to reconnect.
    for (const s of services.splice(0)) s.dispose();
    await standIn.close();
  });

  it('delivers a message of one member to the other, only on their own channels, and again after a drop', async () => {
    const sara = await member(1, SARA_DEVICE);
    const reza = await member(2, REZA_DEVICE);
    const heard: ChatSocketEvent[] = [];
    const refused: ChatSocketEvent[] = [];
    reza.socket.subscribeToChannel('users.2').listen((e) => heard.push(e));
    // Member 2 asks for member 1's channel, which the host must refuse.
    reza.socket.subscribeToChannel('users.1').listen((e) => refused.push(e));
    // The message is sent only after this, since events are not replayed to a channel that was
    // subscribed too late.
    await until(() => heard.some((e) => e.event === 'pusher_internal:subscription_succeeded'));
    await until(() => refused.length > 0);
    expect(refused[0].event).toBe('chat:subscription_error');
    expect(String(refused[0].data.message)).toContain('(403,');

    const id = String(((await sara.client.createDirectConversation(2)).data as Record<string, unknown>).id);
    const send = (body: string) =>
      sara.socket.sendMessage({
        conversationId: id,
        clientMessageId: crypto.randomUUID(),
        type: 'text',
        body,
      });
    await send('سلام');
    await until(() => heard.some((e) => e.event === 'chat.message.created'));
    expect(heard.find((e) => e.event === 'chat.message.created')!.data).toMatchObject({
      conversation_id: id,
      sender_id: 1,
      sequence: 1,
      body: 'سلام',
    });

    // Cuts the connections from the host's side, so the service has to recover by itself.
    chatSocketHub(standIn.db)!.dropAll();
    await until(() => reza.socket.state === 'reconnecting');
    // The second success comes without a new `subscribeToChannel` call: the service restored the
    // channel, and the old listener still hears it.
    await until(() => heard.filter((e) => e.event === 'pusher_internal:subscription_succeeded').length === 2);
    await send('دوباره');
    await until(() => heard.some((e) => e.data.body === 'دوباره'));
  });

  it('a host that stops answering pings is left for a new connection', async () => {
    const reza = await member(2, REZA_DEVICE);
    const states: string[] = [];
    reza.socket.connectionStates.listen((s) => states.push(s));
    // Resolves only after the greeting, so the socket id read next is already set.
    await reza.socket.connect();
    const first = reza.socket.socketId;
    chatSocketHub(standIn.db)!.silent = true;
    await until(() => states.includes('reconnecting'));
    chatSocketHub(standIn.db)!.silent = false;
    await until(() => reza.socket.state === 'connected');
    // A different id proves a new connection, not the old one coming back to life.
    expect(reza.socket.socketId).not.toBe(first);
  });
});
