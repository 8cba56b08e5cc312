/*
 * Exercises the socket over real connections to a listening server: the handshake, signed
 * subscriptions, and who receives which event. The tests subscribe through the socket but post
 * messages and typing by calling the chat model directly on the server's `db`. Server and tests
 * share one process, which matters because the signing key is random per process and
 * `channelSignature` would not match otherwise. To prove that something was not delivered, a test
 * sends a ping and inspects the collected frames once the pong is in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { Db } from '../state';
import { chatState, postMessage, roomConversation, typing } from './chat_model';
import { channelSignature } from './chat_signing';

type Frame = { event: string; channel?: string; data: Record<string, unknown> };

/** A raw protocol client that keeps every frame it got. */
async function open(origin: string, appKey: string) {
  const frames: Frame[] = [];
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/app/${appKey}?protocol=7&client=test`);
  ws.on('message', (raw) => {
    // Incoming frames are encoded twice: `data` is itself JSON text inside the JSON frame, hence
    // the second parse below.
    const f = JSON.parse(raw.toString()) as { event: string; channel?: string; data: string };
    frames.push({ ...f, data: JSON.parse(f.data) as Record<string, unknown> });
  });
  // Created at once, so a close that happens before a test awaits it is not missed.
  const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
  // Polls for about three seconds (300 tries, 10 ms apart), then throws. Frames are not consumed:
  // with the default `from` a second call for the same event returns the first match again, so
  // waiting for a later one needs a higher `from`.
  const next = async (event: string, from = 0): Promise<Frame> => {
    for (let i = 0; i < 300; i++) {
      const found = frames.slice(from).find((f) => f.event === event);
      if (found) return found;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no ${event}`);
  };
  return {
    ws,
    frames,
    next,
    closed,
    send: (event: string, data: unknown) => ws.send(JSON.stringify({ event, data })),
  };
}

describe('the socket of the stand-in', () => {
  let app: FastifyInstance;
  let db: Db;
  let origin: string;
  const APP_KEY = 'local-app-key';

  beforeEach(async () => {
    ({ app, db } = await buildServer({ apiKey: '123' }));
    // Port 0 lets the system pick a free port, so the real one can be read only after `listen` has
    // resolved.
    await app.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });
  afterEach(async () => app.close());

  it('refuses an unknown app key, answers pings and takes only signed subscriptions', async () => {
    const stranger = await open(origin, 'other-key');
    expect((await stranger.next('pusher:error')).data.code).toBe(4001);
    await stranger.closed;

    const c = await open(origin, APP_KEY);
    const socketId = String((await c.next('pusher:connection_established')).data.socket_id);
    c.send('pusher:ping', {});
    await c.next('pusher:pong');
    // The signature is well formed but made for socket id 9.9, not for this connection, so it is
    // refused with 4009. The connection stays open, and the next subscription uses it.
    c.send('pusher:subscribe', {
      channel: 'private-users.2',
      auth: channelSignature(APP_KEY, '9.9', 'private-users.2'),
    });
    expect((await c.next('pusher:error')).data.code).toBe(4009);
    c.send('pusher:subscribe', {
      channel: 'private-users.1',
      auth: channelSignature(APP_KEY, socketId, 'private-users.1'),
    });
    expect((await c.next('pusher_internal:subscription_succeeded')).channel).toBe('private-users.1');
    c.ws.close();
  });

  it('publishes conversation events only to members who are still in the conversation', async () => {
    const room = roomConversation(db, 'group', 1, [2], 'گروه', null);
    const channel = `private-conversations.${room.id}`;
    const reza = await open(origin, APP_KEY);
    const socketId = String((await reza.next('pusher:connection_established')).data.socket_id);
    // What /broadcasting/auth records when it grants the channel to member 2.
    chatState(db).grants.set(`${socketId}|${channel}`, 2);
    reza.send('pusher:subscribe', { channel, auth: channelSignature(APP_KEY, socketId, channel) });
    await reza.next('pusher_internal:subscription_succeeded');

    const input = { type: 'text', mediaUrl: null, metadata: {}, replyToMessageId: null };
    postMessage(db, room, 1, { ...input, clientMessageId: 'a', body: 'یک' });
    expect((await reza.next('chat.message.created')).data).toMatchObject({ body: 'یک', sequence: 1 });
    // Removes the membership but leaves the subscription and the grant in place, so the second
    // message is held back only if membership is looked up at publishing time.
    room.members.delete(2);
    postMessage(db, room, 1, { ...input, clientMessageId: 'b', body: 'دو' });
    // Frames keep their order: once the pong is here, any event of the second message would be too.
    reza.send('pusher:ping', {});
    await reza.next('pusher:pong');
    expect(reza.frames.filter((f) => f.event === 'chat.message.created').map((f) => f.data.body)).toEqual([
      'یک',
    ]);
    reza.ws.close();
  });

  it('keeps a room member’s new messages and typing from a member across a block, both ways, on either channel', async () => {
    // Sara (1) blocks Reza (2); Ali (5) is in the group with both.
    const room = roomConversation(db, 'group', 5, [1, 2], 'گروه', null);
    // The block is stored on Sara's record alone, yet the expectations below need silence in both
    // directions.
    db.member(1)!.record.blocked_users = '2';
    const listen = async (member: number, channel: string) => {
      const c = await open(origin, APP_KEY);
      const socketId = String((await c.next('pusher:connection_established')).data.socket_id);
      // The grant key contains the socket id, so it can be set only after the connection is
      // established, and it is set before the subscribe frame goes out.
      chatState(db).grants.set(`${socketId}|${channel}`, member);
      c.send('pusher:subscribe', { channel, auth: channelSignature(APP_KEY, socketId, channel) });
      await c.next('pusher_internal:subscription_succeeded');
      return c;
    };
    const roomChannel = `private-conversations.${room.id}`;
    // Everyone is subscribed before the first message is posted. Ali is on neither side of the
    // block and serves as the control who should hear everything.
    const ears = {
      saraRoom: await listen(1, roomChannel),
      saraOwn: await listen(1, 'private-users.1'),
      rezaRoom: await listen(2, roomChannel),
      rezaOwn: await listen(2, 'private-users.2'),
      aliRoom: await listen(5, roomChannel),
    };
    const input = { type: 'text', mediaUrl: null, metadata: {}, replyToMessageId: null };
    postMessage(db, room, 2, { ...input, clientMessageId: 'r', body: 'از رضا' });
    typing(db, room, 2, true);
    postMessage(db, room, 1, { ...input, clientMessageId: 's', body: 'از سارا' });
    typing(db, room, 1, true);
    postMessage(db, room, 5, { ...input, clientMessageId: 'a', body: 'از علی' });

    // The pong marks the end of earlier frames. This works because no ping was sent on these
    // connections before; an older pong would satisfy `next` immediately.
    const heard = async (c: Awaited<ReturnType<typeof open>>) => {
      c.send('pusher:ping', {});
      await c.next('pusher:pong');
      c.ws.close();
      return c.frames
        .filter((f) => f.event === 'chat.message.created' || f.event === 'chat.typing.updated')
        .map((f) => (f.event === 'chat.typing.updated' ? `typing ${String(f.data.user_id)}` : f.data.body));
    };
    const got: Record<string, unknown[]> = {};
    for (const [name, c] of Object.entries(ears)) got[name] = await heard(c);
    // Reza's text reaches his own two connections and Ali's, but neither of Sara's, and hers
    // mirrors that. Typing shows up on the room channel only, so `saraOwn` has two entries where
    // `saraRoom` has three. Senders also hear themselves.
    expect(got).toEqual({
      saraRoom: ['از سارا', 'typing 1', 'از علی'],
      saraOwn: ['از سارا', 'از علی'],
      rezaRoom: ['از رضا', 'typing 2', 'از علی'],
      rezaOwn: ['از رضا', 'از علی'],
      aliRoom: ['از رضا', 'typing 2', 'از سارا', 'typing 1', 'از علی'],
    });
  });
});
