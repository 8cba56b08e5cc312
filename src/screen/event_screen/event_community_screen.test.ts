/*
 * Checks how a chat service answer is turned into the event's room and how the entry obtains that
 * answer, with mocks in place of the two hosts. The table calls `roomConversation` directly, while
 * the second test runs `enterEventCommunity` as a whole, once with a grant and once with a
 * refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventData } from '../../model/event/event';
import { enterEventCommunity, roomConversation } from './event_community_screen';

const EVENT = new EventData({ id: 6, title: 'کنسرت' });

describe('the event room record', () => {
  // A null title falls back to the event's, but an empty one is kept. Only the boolean true sets
  // `onlyAdmins`, so 1 and 'true' both give false.
  it.each([
    [{ id: 12 }, 'کنسرت', false, 0],
    [{ id: 'r', title: null }, 'کنسرت', false, 0],
    [{ id: 'r', title: 'اتاق', only_admins: 1, members: [{}, {}] }, 'اتاق', false, 2],
    [{ id: 'r', only_admins: 'true' }, 'کنسرت', false, 0],
    [{ id: 'r', title: '', only_admins: true }, '', true, 0],
  ])('%j: title %s, only admins %s, %i members', (data, title, onlyAdmins, members) => {
    const room = roomConversation(data, EVENT);
    expect([room.type, room.title, room.onlyAdmins, room.memberCount, room.memberRepliesEnabled]).toEqual([
      'event',
      title,
      onlyAdmins,
      members,
      true,
    ]);
    // Ids may arrive as numbers: 12 must come out as '12'.
    expect(room.conversationId).toBe(String(data.id));
  });

  it('the grant goes to the chat service as it came; a refusal fails the entry', async () => {
    const client = {
      initialize: vi.fn(async () => {}),
      ensureEventCommunity: vi.fn(async () => ({ data: { id: 'room-1' } })),
    };
    const api = {
      fetchEventCommunityAccess: vi.fn(async () => ({ access_payload: 'p', access_signature: 's' })),
    };
    const room = await enterEventCommunity(EVENT, client, api);
    expect(client.ensureEventCommunity).toHaveBeenCalledWith('p', 's');
    expect(room.conversationId).toBe('room-1');
    const refused = { fetchEventCommunityAccess: vi.fn(async () => Promise.reject(new Error('no'))) };
    await expect(enterEventCommunity(EVENT, client, refused)).rejects.toThrow('no');
  });
});
