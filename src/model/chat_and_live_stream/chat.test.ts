/*
 * Pins the JSON that the three chat records write, since their key names mix camelCase and
 * snake_case and follow no single rule. The tests build records through their constructors, call
 * `toJson` and compare the result. Between them they cover key names, key order, nulls for absent
 * members, nested users and the copied identity list.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatUser, Conversation } from './chat';

describe('chat records', () => {
  it('a ChatUser with only a name writes all eleven keys', () => {
    // `username` alone is given, so the result shows the defaults. `toEqual` tells null from
    // undefined, so a member written without its `?? null` would fail here.
    const out = new ChatUser('Sara').toJson();
    expect(out).toEqual({
      username: 'Sara',
      age: null,
      city: null,
      image: null,
      userIdentity: null,
      handle: null,
      isHost: null,
      profileEnergyActive: false,
      isNewMsg: null,
      date: null,
      userid: null,
    });
  });

  it('Conversation writes the id under conversationId and mixes the two spellings, in order', () => {
    const user = new ChatUser('Ali', { userid: 4, isHost: true, date: 1700000000000.5 });
    const c = new Conversation('3_4', {
      type: 'direct',
      avatarUrl: 'a.png',
      viewerRole: 'member',
      memberCount: 2,
      unreadCount: 1,
      memberIds: [3, 4],
      onlyAdmins: false,
      memberRepliesEnabled: true,
      lastMsg: 'hi',
      time: 1700000000000,
      user,
      blockFromOther: false,
      isMute: true,
    });
    const out = c.toJson();
    // `toEqual` on an object ignores key order, so the key list is compared as an array. `title`
    // and `newMsg` were not passed, yet their keys must still be there.
    expect(Object.keys(out)).toEqual([
      'conversationId',
      'type',
      'title',
      'avatar_url',
      'description',
      'viewer_role',
      'member_count',
      'unread_count',
      'member_ids',
      'only_admins',
      'member_replies_enabled',
      'lastMsg',
      'newMsg',
      'time',
      'user',
      'block',
      'blockFromOther',
      'deletedId',
      'isDeleted',
      'isMute',
    ]);
    expect(out).toMatchObject({
      conversationId: '3_4',
      avatar_url: 'a.png',
      member_ids: [3, 4],
      isMute: true,
    });
    expect(out).not.toHaveProperty('id');
    expect(out.user).toEqual(user.toJson());
    expect(new Conversation('x').toJson().user).toBeNull();
  });

  it('ChatMessage writes its sender and a copy of the identities, null when absent', () => {
    const ids = ['3', '4'];
    const m = new ChatMessage(undefined, new ChatUser('Sara'), 1700000000000, {
      id: 'c1',
      msg: 'hi',
      msgType: 'msg',
      notDeletedIdentities: ids,
      serverId: 9,
      replyTo: { id: 1 },
      readBy: [4],
    });
    const out = m.toJson();
    expect(out).toMatchObject({
      image: null,
      time: 1700000000000,
      id: 'c1',
      msgType: 'msg',
      not_deleted_identities: ['3', '4'],
      server_id: 9,
      reply_to: { id: 1 },
      read_by: [4],
      reactions: null,
    });
    // `toBe` compares references, so this demands a new array with the same items: changing the
    // output must not change the message's own list.
    expect(out.not_deleted_identities).not.toBe(ids);
    expect((out.senderUser as Record<string, unknown>).username).toBe('Sara');
    const bare = new ChatMessage('p.jpg', undefined, 1).toJson();
    expect(bare).toMatchObject({ image: 'p.jpg', senderUser: null, not_deleted_identities: null });
    expect(Object.keys(bare)).toHaveLength(15);
  });
});
