/*
 * Checks which chat actions an owner, an admin and a plain member may take, by sending requests
 * into a server built afresh for each test. Setup logs in two members, then seeds rooms whose ids
 * the tests use in their paths. Permission shows in the status code. Where the status is not
 * enough, the tests read the same `db` the server works on, so stored roles, settings and messages
 * can be checked without another request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { Db } from '../state';
import { seedChatRooms, type DemoRooms } from './chat_demo';
import { chatState } from './chat_model';

const SARA_DEVICE = 'android_1700000000000000_0123456789abcdef0123456789abcdef';
const REZA_DEVICE = 'android_1700000000000002_fedcba9876543210fedcba9876543210';

type Json = Record<string, unknown>;

describe('room roles on the chat host', () => {
  let app: FastifyInstance;
  let db: Db;
  let sara: string;
  let reza: string;
  let rooms: DemoRooms;

  async function apiCall(path: string, payload: Json, bearer?: string) {
    const headers: Record<string, string> = { apikey: '123' };
    if (bearer) headers.authorization = `Bearer ${bearer}`;
    const res = await app.inject({ method: 'POST', url: `/api/${path}`, headers, payload });
    return { status: res.statusCode, body: res.json() as Json };
  }

  // Takes two calls: bootstrap trades the member id and device token for a session token, and that
  // token is then the bearer of the second call, which returns the chat access token. Bootstrap
  // itself goes out with only the apikey header.
  async function accessToken(userId: number, device: string): Promise<string> {
    const session = (await apiCall('auth/chat/bootstrap', { user_id: userId, device_token: device })).body
      .session_token as string;
    return (await apiCall('auth/chat/token', {}, session)).body.chat_access_token as string;
  }

  async function chat(token: string, method: 'GET' | 'POST', path: string, payload?: Json) {
    const res = await app.inject({
      method,
      url: `/api/${path}`,
      headers: { authorization: `Bearer ${token}` },
      ...(method === 'POST' ? { payload: payload ?? {} } : {}),
    });
    return { status: res.statusCode, body: res.json() as Json };
  }

  // Reads `db` at call time, since `beforeEach` replaces it. A member who is not in the room gives
  // undefined, while an unknown room id throws.
  const roleOf = (room: string, id: number) => chatState(db).conversations.get(room)!.members.get(id)?.role;

  beforeEach(async () => {
    // `testHooks` must be true here: without it the `/__test__/chat/` routes used below are not
    // registered.
    ({ app, db } = await buildServer({ apiKey: '123', testHooks: true }));
    sara = await accessToken(1, SARA_DEVICE);
    reza = await accessToken(2, REZA_DEVICE);
    rooms = seedChatRooms(db);
  });
  afterEach(async () => app.close());

  it('settings by role: mute for managers, who may post or reply for the owner', async () => {
    const settings = (token: string, room: string, body: Json) =>
      chat(token, 'POST', `v1/conversations/${room}/settings`, body).then((r) => r.status);
    // Reza is a plain member of "channel" and an admin of "managed"; Sara owns both.
    expect(await settings(reza, rooms.channel, { chat_muted: true })).toBe(403);
    expect(await settings(reza, rooms.managed, { chat_muted: true })).toBe(200);
    expect(await settings(reza, rooms.managed, { only_admins: true })).toBe(403);
    expect(await settings(reza, rooms.managed, { member_replies_enabled: false })).toBe(403);
    expect(await settings(sara, rooms.managed, { only_admins: true, member_replies_enabled: false })).toBe(
      200,
    );
    // `chatMuted` is still true from Reza's call although Sara's later call did not mention it, so
    // a settings call must leave fields it was not given alone.
    const c = chatState(db).conversations.get(rooms.managed)!;
    expect([c.chatMuted, c.onlyAdmins, c.memberRepliesEnabled]).toEqual([true, true, false]);
  });

  it('member actions by role, never on the owner, and one failing call on request', async () => {
    const act = (token: string, room: string, action: string, userId: number) =>
      chat(token, 'POST', `v1/conversations/${room}/members`, { action, user_id: userId }).then(
        (r) => r.status,
      );
    expect(await act(reza, rooms.managed, 'make_admin', 3)).toBe(403);
    expect(await act(reza, rooms.managed, 'remove', 1)).toBe(403);
    expect(await act(reza, rooms.channel, 'remove', 3)).toBe(403);
    // The owner may change roles, so 422 here is about the action name and not about permission.
    expect(await act(sara, rooms.channel, 'promote', 2)).toBe(422);
    expect(await act(sara, rooms.channel, 'make_admin', 2)).toBe(200);
    expect(roleOf(rooms.channel, 2)).toBe('admin');
    expect(await act(sara, rooms.channel, 'remove_admin', 2)).toBe(200);
    expect(roleOf(rooms.channel, 2)).toBe('member');

    // Arms one failure. The flag is deleted as it is consumed, so the next member call answers
    // 500, the role stays "member", and the same call then succeeds with 200.
    await app.inject({ method: 'POST', url: '/__test__/chat/fail-next', payload: { kind: 'members' } });
    expect(await act(sara, rooms.channel, 'make_admin', 2)).toBe(500);
    expect(roleOf(rooms.channel, 2)).toBe('member');
    expect(await act(sara, rooms.channel, 'make_admin', 2)).toBe(200);
    // An admin adds and removes.
    expect(await act(reza, rooms.managed, 'remove', 1)).toBe(403);
  });

  it('managers unsend anyone’s room message; members only their own; pin and unpin without an id', async () => {
    const c = chatState(db).conversations.get(rooms.event)!;
    const sarasPin = c.messages.find((m) => m.sender_id === 1)!;
    const rezas = c.messages.find((m) => m.sender_id === 2)!;
    const unsend = (token: string, id: number) =>
      chat(token, 'POST', `v1/conversations/${rooms.event}/messages/${id}/unsend`).then((r) => r.status);
    expect(await unsend(reza, sarasPin.id)).toBe(403);
    expect(await unsend(sara, rezas.id)).toBe(200);
    // `rezas` was taken from the state before the request, so this holds only if unsending changes
    // the stored message object in place.
    expect(rezas.is_unsent).toBe(true);

    const moderate = (token: string, body: Json) =>
      chat(token, 'POST', `v1/communities/${rooms.event}/moderate`, body).then((r) => r.status);
    expect(await moderate(reza, { action: 'unpin' })).toBe(403);
    expect(await moderate(sara, { action: 'unpin' })).toBe(200);
    const details = await chat(sara, 'GET', `v1/communities/${rooms.event}`);
    // `toBeNull` fails on undefined, so the field must be present even with nothing pinned.
    expect((details.body.data as Json).pinned_message).toBeNull();
    expect(await moderate(sara, { action: 'pin', message_id: sarasPin.id })).toBe(200);
    // Read as Reza this time, to show that a member who may not pin still sees the pin.
    const again = await chat(reza, 'GET', `v1/communities/${rooms.event}`);
    expect(((again.body.data as Json).pinned_message as Json).id).toBe(sarasPin.id);
  });

  it('seeds fourteen direct partners, newest first in the conversation list', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/__test__/chat/seed-partners',
      payload: { user_id: 1 },
    });
    const ids = (res.json() as { ids: number[] }).ids;
    expect(ids).toHaveLength(14);
    const list = (await chat(sara, 'GET', 'v1/conversations')).body.data as Json[];
    const partners = list.filter((c) => c.type === 'direct').map((c) => Number(c.other_user_id));
    // The seeded messages are one second apart, starting about thirty minutes back, and the route
    // returns the ids reversed, so the fourteenth partner comes first. The slice tolerates older
    // direct chats after them, but one with a newer message would break the match.
    expect(partners.slice(0, 14)).toEqual(ids);
  });
});
