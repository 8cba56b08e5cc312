/*
 * Checks the room's decisions about messages, switches and members as plain functions: raw maps go
 * in, and the returned rows, routes or keys are compared, order included. Ids appear both as
 * numbers and as strings, because the functions read them through `intFromText` before comparing.
 * The last group runs two overlapping requests on real timers to show which answer is kept.
 */
import { describe, expect, it } from 'vitest';
import {
  LatestRequest,
  deleteRequest,
  detailSwitchState,
  detailSwitches,
  memberMenu,
  messageActions,
  openRoute,
  reactionChoice,
  type MessageActionKey,
} from './room_actions_logic';

/**
 * Differs from the default `sender_id` of 2 below, so a message is someone else's unless a case
 * overrides the sender.
 */
const ME = 1;
/**
 * `extra` is spread last, so a case can replace a field or blank it with null. There is no
 * `deleted_at`, which means a sheet exists by default.
 */
const text = (extra: Record<string, unknown> = {}) => ({
  id: 10,
  client_message_id: 'c10',
  sender_id: 2,
  type: 'text',
  body: 'سلام',
  ...extra,
});

describe('the actions sheet rows', () => {
  // Returns its arguments unchanged; it is there for the type, so a misspelt row key fails the
  // type check.
  const all = (...k: MessageActionKey[]) => k;
  // The last column is `deleteForEveryone`, true for an own message or a manager. The own text has
  // sender '1' as a string and must still match the number 1. With a null id only the edit row
  // goes; delete stays.
  it.each([
    [
      "a member, someone else's text",
      text(),
      { isManager: false, roomType: 'group' },
      all('react', 'reply', 'copy', 'forward', 'report', 'delete'),
      false,
    ],
    [
      'a member, own text',
      text({ sender_id: '1' }),
      { isManager: false, roomType: 'group' },
      all('react', 'reply', 'edit', 'copy', 'forward', 'delete'),
      true,
    ],
    [
      'own text not yet acknowledged (no id)',
      text({ sender_id: 1, id: null }),
      { isManager: false, roomType: 'group' },
      all('react', 'reply', 'copy', 'forward', 'delete'),
      true,
    ],
    [
      "an event-room admin, someone else's text",
      text(),
      { isManager: true, roomType: 'event' },
      all('react', 'reply', 'pin', 'copy', 'forward', 'report', 'delete'),
      true,
    ],
    [
      'a group admin: no pin outside event rooms',
      text(),
      { isManager: true, roomType: 'group' },
      all('react', 'reply', 'copy', 'forward', 'report', 'delete'),
      true,
    ],
    [
      'a picture without a caption',
      text({ type: 'image', body: null }),
      { isManager: false, roomType: 'channel' },
      all('react', 'saveImage', 'reply', 'forward', 'report', 'delete'),
      false,
    ],
    [
      'own gif: saved, never edited',
      text({ type: 'gif', sender_id: 1, body: '' }),
      { isManager: false, roomType: 'group' },
      all('react', 'saveImage', 'reply', 'forward', 'delete'),
      true,
    ],
  ])('%s', (_name, message, ctx, rows, everyone) => {
    // `toEqual` compares the arrays position by position, so a row that moves fails as well as one
    // that is missing.
    expect(messageActions(message, { userId: ME, ...ctx })).toEqual({ rows, deleteForEveryone: everyone });
  });

  it('a deleted message has no sheet', () => {
    // A manager in an event room is offered the pin row too, so here the deletion mark alone
    // withholds the sheet.
    expect(
      messageActions(text({ deleted_at: '2026-01-01T00:00:00Z' }), {
        userId: ME,
        isManager: true,
        roomType: 'event',
      }),
    ).toBeUndefined();
  });
});

describe('the reaction toggle', () => {
  // One list mixes '1' and 3, and the last entry is no map: it has to be skipped without an error.
  const reactions = [{ emoji: '❤️', user_ids: ['1', 3] }, { emoji: '🔥', user_ids: [2] }, 'not a map'];
  it.each([
    ['the member’s own ❤️ comes back', '❤️', 'remove'],
    ['another emoji is sent', '🔥', 'react'],
    ['an emoji no one gave is sent', '😂', 'react'],
  ])('%s', (_n, emoji, want) => {
    expect(reactionChoice(text({ reactions }), emoji, ME)).toBe(want);
  });
  it('no readable id: nothing', () => {
    // ❤️ is the member's own here, yet the unreadable id ends the choice before the reactions are
    // looked at.
    expect(reactionChoice(text({ id: 'x', reactions }), '❤️', ME)).toBeUndefined();
  });
});

describe('delete modes', () => {
  // The third column picks the id that counts: true needs `id`, with '12' read as 12, and false
  // needs `client_message_id`. Neither stands in for the other, so a missing one gives undefined.
  it.each([
    ['for everyone by id', text({ id: '12' }), true, { kind: 'unsend', id: 12 }],
    ['for everyone without an id', text({ id: null }), true, undefined],
    ['for me by device id', text(), false, { kind: 'hide', clientMessageId: 'c10' }],
    ['for me without a device id', text({ client_message_id: null }), false, undefined],
  ])('%s', (_n, m, everyone, want) => {
    expect(deleteRequest(m, everyone)).toEqual(want);
  });
});

describe('opening a message’s content, first match wins', () => {
  // Ends in a slash, so the path cut from it starts with the folder name.
  const BASE = 'http://media.test/storage/';
  // The order of the rules decides several cases. A shared product matches neither story nor post,
  // falls out of the shared block and is opened as a picture by its type. An unreadable or absent
  // story id becomes 0. For the video, `legacy_video_path` wins over `media_url`.
  it.each([
    [
      'a shared story',
      { type: 'text', metadata: { shared_content: true, content_type: 'story', content_id: '7' } },
      { kind: 'story', id: 7 },
    ],
    [
      'a shared post without a type',
      { type: 'image', metadata: { shared_post: true, post_id: 5 } },
      { kind: 'post', id: 5 },
    ],
    [
      'a story reply falls back to story_id',
      { metadata: { story_reply: true, content_type: 'story', story_id: 'x' } },
      { kind: 'story', id: 0 },
    ],
    [
      'a shared product goes on to the picture rule',
      { type: 'image', metadata: { shared_content: true, content_type: 'product', content_id: 3 } },
      { kind: 'image' },
    ],
    ['a picture', { type: 'gif' }, { kind: 'image' }],
    [
      'a story by metadata only',
      { type: 'text', metadata: { content_type: 'story' } },
      { kind: 'story', id: 0 },
    ],
    [
      'a file, trimmed',
      { type: 'file', media_url: '  javascript:alert(1) ' },
      { kind: 'file', address: 'javascript:alert(1)' },
    ],
    [
      'a video below the storage base',
      { type: 'video', metadata: { legacy_video_path: `${BASE}chat/v.mp4` }, media_url: 'other' },
      { kind: 'video', path: 'chat/v.mp4' },
    ],
    ['a video without an address', { type: 'video' }, { kind: 'video', path: '' }],
  ])('%s', (_n, m, want) => {
    expect(openRoute(m, BASE)).toEqual(want);
  });
});

describe('details switches and member menus by role', () => {
  // Each role adds to the one below: an admin gets the mute switch, an owner also `only_admins`,
  // and in a channel the replies switch.
  it.each([
    [
      'owner of a channel',
      { viewer_role: 'owner', type: 'channel' },
      ['chat_muted', 'only_admins', 'member_replies_enabled'],
    ],
    ['owner of a group', { viewer_role: 'owner', type: 'group' }, ['chat_muted', 'only_admins']],
    ['admin', { viewer_role: 'admin', type: 'channel' }, ['chat_muted']],
    ['member', { viewer_role: 'member', type: 'channel' }, []],
    ['no role', { type: 'group' }, []],
  ])('%s', (_n, details, keys) => {
    expect(detailSwitches(details).map((s) => s.key)).toEqual(keys);
  });

  it('replies count as on when absent; only the boolean true mutes', () => {
    // The string 'true' is not the boolean, so it reads as off, while replies turn off only on an
    // explicit false.
    expect(detailSwitchState({ chat_muted: 'true' })).toEqual({
      chat_muted: false,
      only_admins: false,
      member_replies_enabled: true,
    });
  });

  // The viewer's id is 1 in each row, which makes the fifth case the viewer's own line. Only an
  // owner gets a role change, and its direction follows the member's current role.
  it.each([
    ['owner on a member', 'owner', { id: 2, role: 'member' }, ['make_admin', 'remove']],
    ['owner on an admin', 'owner', { id: '2', role: 'admin' }, ['remove_admin', 'remove']],
    ['admin on an admin', 'admin', { id: 2, role: 'admin' }, ['remove']],
    ['admin on the owner', 'admin', { id: 2, role: 'owner' }, []],
    ['admin on themself', 'admin', { id: 1, role: 'admin' }, []],
    ['member on anyone', 'member', { id: 2, role: 'member' }, []],
  ])('%s', (_n, viewerRole, member, actions) => {
    expect(memberMenu(viewerRole, member, ME).map((e) => e.action)).toEqual(actions);
  });
});

describe('LatestRequest', () => {
  it('drops an answer that arrives after a newer request started', async () => {
    const latest = new LatestRequest();
    const applied: string[] = [];
    const run = async (text: string, ms: number) => {
      // Taken before the first await, so the numbers follow the order of the calls: 'ab' gets 1
      // and 'abc' gets 2.
      const n = latest.next();
      await new Promise((r) => setTimeout(r, ms));
      if (latest.isCurrent(n)) applied.push(text);
    };
    // 'abc' answers after 5 ms, while 2 is current, and is applied. 'ab' answers after 30 ms
    // holding 1 and is dropped.
    await Promise.all([run('ab', 30), run('abc', 5)]);
    expect(applied).toEqual(['abc']);
  });
});
