import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Db } from '../state';
import { chatState, hiddenByBlock, onChatEvent, type ChatState } from './chat_model';
import { isChannelSignature } from './chat_signing';
import { forgetSocket, onSessionsEnded, socketSession } from '../session_end';

/** One client of the stand-in's Pusher protocol 7 socket. */
interface Client {
  ws: WebSocket;
  socketId: string;
  channels: Set<string>;
}

/** The socket side of the chat host at /app/{app key}: handshake, heartbeat, private channels and events. */
export class ChatSocketHub {
  readonly clients = new Set<Client>();
  /** Test hook: pings go unanswered while set. */
  silent = false;
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });

  constructor(
    private readonly _db: Db,
    private readonly _appKey: string,
  ) {
    onChatEvent(_db, (channel, event, data) => this.publish(channel, event, data));
    onSessionsEnded(_db, (tokens) => this._closeSessions(tokens));
  }

  /** The sockets whose channels were granted on an ended session lose them and are closed. */
  private _closeSessions(tokens: ReadonlySet<string>): void {
    for (const client of [...this.clients]) {
      const session = socketSession(this._db, client.socketId);
      if (session === undefined || !tokens.has(session)) continue;
      client.channels.clear();
      this.clients.delete(client);
      this._send(client.ws, 'pusher:error', { code: 4009, message: 'Session ended' });
      client.ws.close(4009);
    }
  }

  /** Takes the upgrades of the socket's path; anything else is refused. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // Whatever a client sends, one bad upgrade ends that connection only, never the process.
    try {
      this._upgrade(req, socket, head);
    } catch {
      socket.destroy();
    }
  }

  private _upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      socket.destroy();
      return;
    }
    const match = /^\/app\/([^/]+)$/.exec(url.pathname);
    const appKey = match ? decodedSegment(match[1]) : undefined;
    if (appKey === undefined) {
      socket.destroy();
      return;
    }
    this._wss.handleUpgrade(req, socket, head, (ws) => {
      if (appKey !== this._appKey) {
        this._send(ws, 'pusher:error', { code: 4001, message: 'Application does not exist' });
        ws.close(4001);
        return;
      }
      if (url.searchParams.get('protocol') !== '7') {
        this._send(ws, 'pusher:error', { code: 4007, message: 'Unsupported protocol version' });
        ws.close(4007);
        return;
      }
      this._accept(ws);
    });
  }

  private _accept(ws: WebSocket): void {
    const client: Client = {
      ws,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      channels: new Set(),
    };
    this.clients.add(client);
    ws.on('close', () => {
      this.clients.delete(client);
      forgetSocket(this._db, client.socketId);
    });
    ws.on('error', () => this.clients.delete(client));
    ws.on('message', (raw) => {
      try {
        this._onFrame(client, raw.toString());
      } catch {
        this._send(ws, 'pusher:error', { code: 4200, message: 'Invalid frame' });
      }
    });
    this._send(ws, 'pusher:connection_established', { socket_id: client.socketId, activity_timeout: 120 });
  }

  private _onFrame(client: Client, text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    // Broken JSON, `null`, a number or a list is no frame.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      this._send(client.ws, 'pusher:error', { code: 4200, message: 'Invalid frame' });
      return;
    }
    const frame = parsed as { event?: unknown; data?: unknown };
    const data = (frame.data && typeof frame.data === 'object' ? frame.data : {}) as Record<string, unknown>;
    switch (frame.event) {
      case 'pusher:ping':
        if (!this.silent) this._send(client.ws, 'pusher:pong', {});
        return;
      case 'pusher:subscribe': {
        const channel = typeof data.channel === 'string' ? data.channel : '';
        const auth = typeof data.auth === 'string' ? data.auth : '';
        const granted = isChannelSignature(this._appKey, client.socketId, channel, auth);
        if (!channel.startsWith('private-') || !granted) {
          this._send(client.ws, 'pusher:error', { code: 4009, message: 'Subscription not authorised' });
          return;
        }
        client.channels.add(channel);
        this._send(client.ws, 'pusher_internal:subscription_succeeded', {}, channel);
        return;
      }
      case 'pusher:unsubscribe':
        if (typeof data.channel === 'string') client.channels.delete(data.channel);
        return;
      default:
        // Client events are not offered by this host.
        return;
    }
  }

  /** Sends an event to every socket subscribed to the channel that may still read it. */
  publish(channel: string, event: string, data: Record<string, unknown>): void {
    const conversation = /^private-conversations\.(.+)$/.exec(channel)?.[1];
    const userChannel = /^private-users\.(\d+)$/.exec(channel)?.[1];
    const state = chatState(this._db);
    for (const client of this.clients) {
      if (!client.channels.has(channel)) continue;
      // A socket whose session ended hears nothing more, even before its close is through.
      const session = socketSession(this._db, client.socketId);
      if (session !== undefined && !this._db.liveSession(session)) continue;
      let reader = userChannel === undefined ? undefined : Number(userChannel);
      if (conversation !== undefined) {
        // A member who left the conversation stops hearing it, though the socket still names the channel.
        reader = state.grants.get(`${client.socketId}|${channel}`);
        if (reader === undefined || !state.conversations.get(conversation)?.members.has(reader)) continue;
      }
      if (reader !== undefined && this._acrossBlock(state, reader, event, data)) continue;
      this._send(client.ws, event, data, channel);
    }
  }

  /** Whether the event is a room member's message or typing that the reader, across a block from them, never gets. */
  private _acrossBlock(
    state: ChatState,
    reader: number,
    event: string,
    data: Record<string, unknown>,
  ): boolean {
    const author = event.startsWith('chat.message.')
      ? data.sender_id
      : event === 'chat.typing.updated'
        ? data.user_id
        : undefined;
    if (typeof author !== 'number') return false;
    const c = state.conversations.get(String(data.conversation_id));
    return c !== undefined && hiddenByBlock(this._db, c, reader, author);
  }

  /** Test hook: ends every connection at once, as a dropped network does. */
  /** Test hook: the sockets of one member drop, as that member's phone losing its network would. */
  dropMember(userId: number): void {
    for (const client of [...this.clients]) {
      const session = socketSession(this._db, client.socketId);
      if (session === undefined || this._db.sessions.get(session)?.userId !== userId) continue;
      client.ws.terminate();
      this.clients.delete(client);
    }
  }

  dropAll(): void {
    for (const client of this.clients) client.ws.terminate();
    this.clients.clear();
  }

  close(): void {
    this.dropAll();
    this._wss.close();
  }

  private _send(ws: WebSocket, event: string, data: Record<string, unknown>, channel?: string): void {
    if (ws.readyState !== ws.OPEN) return;
    // Pusher hosts send `data` as JSON text.
    const frame: Record<string, unknown> = { event, data: JSON.stringify(data) };
    if (channel !== undefined) frame.channel = channel;
    ws.send(JSON.stringify(frame));
  }
}

/** A percent-decoded path segment; undefined when its escapes are malformed. */
function decodedSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

const hubs = new WeakMap<Db, ChatSocketHub>();

/** Makes the hub of this state, which the chat routes reach through chatSocketHub. */
export function openChatSocketHub(db: Db, appKey: string): ChatSocketHub {
  const hub = new ChatSocketHub(db, appKey);
  hubs.set(db, hub);
  return hub;
}

/** The hub serving this state. */
export function chatSocketHub(db: Db): ChatSocketHub | undefined {
  return hubs.get(db);
}
