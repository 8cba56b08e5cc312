/*
 * Checks the room helpers with plain maps and expected results, without a screen or a server. Ids
 * and counts may arrive as text and are still read as integers, while flags count only as real
 * booleans, and many cases hold that difference in place. MemberLookup is the one helper here that
 * keeps state between calls, so each of its tests makes its own. The Persian texts are written out
 * instead of taken from ROOM_TEXTS, so rewording one there also means changing it here.
 */
import { describe, expect, it } from 'vitest';
import {
  MemberLookup,
  classifyRoomMessage,
  deliveryIcon,
  fileExtension,
  fileLabel,
  isReadOnly,
  isSwipeReply,
  pictureKind,
  pollView,
  replyReference,
  roomFormatBytes,
  roomSubtitle,
  roomTime,
  roomTitle,
  typingEvent,
  withinSizeLimit,
} from './room_logic';

describe('read-only rule', () => {
  // The order of the checks in isReadOnly decides these rows. Muting comes first and stops every
  // non-manager, so a channel member with a reply target is still read-only while chat_muted is
  // true. After that, only_admins leaves one opening for members: a reply in a channel, unless
  // member_replies_enabled is exactly false. An absent value or the text "no" therefore keeps
  // replies open. With null details no flag is set, so the room is writable.
  const cases: Array<[string, Record<string, unknown> | null, string | undefined, boolean, boolean]> = [
    // name, details, conversation role, reply target, read-only
    [
      'muted group, member',
      { type: 'group', viewer_role: 'member', chat_muted: true },
      undefined,
      false,
      true,
    ],
    [
      'muted group, admin',
      { type: 'group', viewer_role: 'admin', chat_muted: true },
      undefined,
      false,
      false,
    ],
    [
      'muted event, owner, only_admins',
      { type: 'event', viewer_role: 'owner', chat_muted: true, only_admins: true },
      undefined,
      false,
      false,
    ],
    [
      'muted channel, member with a reply',
      { type: 'channel', viewer_role: 'member', chat_muted: true, only_admins: true },
      undefined,
      true,
      true,
    ],
    ['open group', { type: 'group', viewer_role: 'member' }, undefined, false, false],
    [
      'only_admins "true" is no true',
      { type: 'group', viewer_role: 'member', only_admins: 'true' },
      undefined,
      false,
      false,
    ],
    [
      'only_admins 1 is no true',
      { type: 'group', viewer_role: 'member', only_admins: 1 },
      undefined,
      false,
      false,
    ],
    [
      'chat_muted "true" is no true',
      { type: 'group', viewer_role: 'member', chat_muted: 'true' },
      undefined,
      false,
      false,
    ],
    [
      'group only_admins, member',
      { type: 'group', viewer_role: 'member', only_admins: true },
      undefined,
      false,
      true,
    ],
    [
      'group only_admins, member with a reply',
      { type: 'group', viewer_role: 'member', only_admins: true },
      undefined,
      true,
      true,
    ],
    [
      'group only_admins, owner',
      { type: 'group', viewer_role: 'owner', only_admins: true },
      undefined,
      false,
      false,
    ],
    [
      'channel, replies absent, no reply',
      { type: 'channel', viewer_role: 'member', only_admins: true },
      undefined,
      false,
      true,
    ],
    [
      'channel, replies absent, reply',
      { type: 'channel', viewer_role: 'member', only_admins: true },
      undefined,
      true,
      false,
    ],
    [
      'channel, replies "no", reply',
      { type: 'channel', viewer_role: 'member', only_admins: true, member_replies_enabled: 'no' },
      undefined,
      true,
      false,
    ],
    [
      'channel, replies off, reply',
      { type: 'channel', viewer_role: 'member', only_admins: true, member_replies_enabled: false },
      undefined,
      true,
      true,
    ],
    ['channel, admin', { type: 'channel', viewer_role: 'admin', only_admins: true }, undefined, false, false],
    ['no details', null, 'member', false, false],
    ['role from the conversation', { type: 'group', only_admins: true }, 'admin', false, false],
    ['no role anywhere is a member', { type: 'group', only_admins: true }, undefined, false, true],
  ];
  it.each(cases)('%s', (_name, details, role, reply, expected) => {
    expect(isReadOnly({ details, conversationRole: role, hasReplyTarget: reply })).toBe(expected);
  });
});

describe('member lookup', () => {
  // The text id '2' and the number 2 land on the same key, so the second entry is dropped. The
  // entry with id 'x' and the bare string never enter the index. An undefined list gives an empty
  // index, and the fallback still carries the id that was asked for.
  it('the first entry of an id wins, ids read from text, unknown members get the fallback name', () => {
    const members = [
      { id: '2', name: 'رضا' },
      { id: 2, name: 'دوم' },
      { id: 'x', name: 'بی‌شناسه' },
      'not a map',
      { id: 3, name: 'نیما' },
    ];
    const lookup = new MemberLookup();
    expect(lookup.member(members, 2).name).toBe('رضا');
    expect(lookup.member(members, 3).name).toBe('نیما');
    expect(lookup.member(members, 9)).toEqual({ id: 9, name: 'کاربر بریکسو' });
    expect(lookup.member(undefined, 2)).toEqual({ id: 2, name: 'کاربر بریکسو' });
  });

  it('rebuilds only for another list object', () => {
    const lookup = new MemberLookup();
    const list = [{ id: 1, name: 'الف' }];
    // This first call builds the index, which holds a shallow copy of each entry.
    expect(lookup.member(list, 1).name).toBe('الف');
    // Changing the entry in place leaves the list object the same and does not reach the copy, so
    // the next lookup still gives the old name. A caller has to pass a new array, as the spread
    // below does, for a change to show.
    list[0].name = 'ب';
    expect(lookup.member(list, 1).name).toBe('الف');
    expect(lookup.member([...list], 1).name).toBe('ب');
  });
});

describe('header texts', () => {
  // A title of spaces counts as none, and absent members count as zero. No locale is set here, so
  // the Persian digits depend on the value appLocale starts with.
  it.each([
    [{ title: '  ' }, 'group', 'گفتگو', '۰ عضو'],
    [{ title: 'کانال', members: new Array(12).fill({}) }, 'channel', 'کانال', '۱۲ عضو · کانال'],
    [null, 'group', 'گفتگو', '۰ عضو'],
  ])('%j', (details, type, title, subtitle) => {
    expect(roomTitle(details)).toBe(title);
    expect(roomSubtitle(details, type)).toBe(subtitle);
  });
});

describe('row classification', () => {
  // The first match wins, so a deleted poll is 'deleted'. A story_reply whose content_type is
  // 'post' is no story reply and falls through to the shared check, then to its own type. Shared
  // content without a content_type is taken as a post, while 'product' is not a shared kind and
  // leaves the row an image. A lone heart is drawn as a sticker unless it replies to something; an
  // explicit sticker type holds even then.
  it.each([
    [{ type: 'poll', deleted_at: '2026-01-01' }, 'deleted'],
    [{ type: 'text', metadata: { story_reply: true, content_type: 'story' } }, 'storyReply'],
    [{ type: 'text', metadata: { story_reply: true, content_type: 'post', shared_post: true } }, 'shared'],
    [{ type: 'image', metadata: { story_reply: true, content_type: 'post' } }, 'image'],
    [{ type: 'image', metadata: { shared_post: true, content_type: 'product' } }, 'image'],
    [{ type: 'text', metadata: { shared_content: true } }, 'shared'],
    [{ type: 'gif' }, 'image'],
    [{ type: 'video' }, 'video'],
    [{ type: 'audio' }, 'voice'],
    [{ type: 'file' }, 'file'],
    [{ type: 'text', body: '❤️' }, 'sticker'],
    [{ type: 'text', body: '❤️', reply_to: { id: 1 } }, 'text'],
    [{ type: 'sticker', body: '❤️', reply_to: { id: 1 } }, 'sticker'],
    [{ type: 'poll' }, 'poll'],
    [{ type: 'location', metadata: 'not a map' }, 'text'],
  ])('%j is %s', (m, kind) => {
    expect(classifyRoomMessage(m)).toBe(kind);
  });
});

describe('poll shares', () => {
  const poll = (votes: unknown[]) => ({
    type: 'poll',
    metadata: { question: 'س', options: ['a', 'b'] },
    poll_votes: votes,
  });
  // Shares are taken from the sum of all tallies, including those for options that do not exist:
  // with counts 2 and 2, one of them at index 5, option 0 gets 2 / 4 = 50%. The zero differs by
  // path: without votes it is a fixed text with a Persian digit, and with votes it is a computed
  // ASCII 0.
  it.each([
    ['no votes', [], 7, ['۰٪', '۰٪'], 0, [false, false]],
    [
      '1 and 2 of 3',
      [
        { option_index: 0, count: 1, user_ids: [4] },
        { option_index: 1, count: 2, user_ids: [5, '7'] },
      ],
      7,
      ['33٪', '67٪'],
      3,
      [false, true],
    ],
    [
      'a viewer under two options marks the first listed',
      [
        { option_index: 1, count: 1, user_ids: [7] },
        { option_index: 0, count: 1, user_ids: [7] },
      ],
      7,
      ['50٪', '50٪'],
      2,
      [false, true],
    ],
    [
      'a tally beyond the options counts in the total',
      [
        { option_index: 5, count: 2, user_ids: [] },
        { option_index: 0, count: 2 },
      ],
      7,
      ['50٪', '0٪'],
      4,
      [false, false],
    ],
  ])('%s', (_name, votes, viewer, percents, total, chosen) => {
    const view = pollView(poll(votes), viewer);
    expect(view.options.map((o) => o.percent)).toEqual(percents);
    expect(view.total).toBe(total);
    expect(view.options.map((o) => o.chosen)).toEqual(chosen);
  });

  it('falls back to the poll word without a question', () => {
    expect(pollView({ type: 'poll' }, 1)).toEqual({ question: 'نظرسنجی', options: [], total: 0 });
  });
});

describe('delivery icon', () => {
  // The icon and the colour are worked out separately. A queued message with a reader keeps its
  // clock but is already blue, and an empty read_by counts as unread.
  it.each([
    [{ status: 'sending' }, 'clock', false],
    [{ status: 'queued', read_by: [2] }, 'clock', true],
    [{ status: 'sent' }, 'tick', false],
    [{ status: 'sent', read_by: [] }, 'tick', false],
    [{ status: 'sent', read_by: [2] }, 'doubleTick', true],
  ])('%j', (m, icon, blue) => {
    expect(deliveryIcon(m)).toEqual({ icon, blue });
  });
});

describe('time, swipe, size limit and files', () => {
  it('21:05 UTC shows 00:35 at +03:30; unsent or unreadable shows nothing', () => {
    // 21:05 plus 210 minutes is 24:35, which wraps to 00:35 of the next day. Passing the offset
    // keeps the result independent of the time zone of the machine running the test.
    expect(roomTime('2026-03-01T21:05:00Z', 210)).toBe('00:35');
    expect(roomTime(null, 210)).toBe('');
    expect(roomTime('yesterday', 210)).toBe('');
  });

  // The threshold itself does not answer, and the direction of the drag does not matter.
  it.each([
    [180, false],
    [-180, false],
    [180.5, true],
    [-400, true],
  ])('a drag ending at %d px/s answers: %s', (speed, answers) => {
    expect(isSwipeReply(speed)).toBe(answers);
  });

  // The limit is inclusive: exactly 50 MB passes and one byte more does not.
  it.each([
    [50 * 1_048_576, 50, true],
    [50 * 1_048_576 + 1, 50, false],
    [0, 1, true],
  ])('%d bytes under %d MB: %s', (bytes, mb, ok) => {
    expect(withinSizeLimit(bytes, mb)).toBe(ok);
  });

  // The unit is chosen before rounding: 1048575 / 1024 is about 1023.999, which prints as 1024.0
  // but stays in KB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576, '5.0 MB'],
  ])('%d bytes read %s', (n, text) => {
    expect(roomFormatBytes(n)).toBe(text);
  });

  it('file names, extensions, sizes and picture kinds', () => {
    expect(fileExtension('README')).toBe('README');
    expect(fileExtension('a.tar.gz')).toBe('gz');
    // A blank stored name gives way to the body, and an unreadable size leaves the size out
    // instead of showing zero.
    expect(fileLabel({ body: 'x.pdf', metadata: { file_name: '  ', file_size: 'big' } })).toEqual({
      name: 'x.pdf',
    });
    expect(fileLabel({ metadata: { file_name: 'n.txt', file_size: '2048' } })).toEqual({
      name: 'n.txt',
      size: '2.0 KB',
    });
    expect(fileLabel({})).toEqual({ name: 'فایل' });
    expect(pictureKind('/tmp/anim.GIF')).toBe('gif');
    expect(pictureKind('photo.jpg')).toBe('image');
  });

  it('a reply target without a readable id is answered without a reference', () => {
    expect(replyReference({ id: null, client_message_id: 'c' })).toBeUndefined();
    expect(replyReference({ id: '12' })).toBe(12);
    expect(replyReference(null)).toBeUndefined();
  });

  it('typing events of others only', () => {
    const e = (data: unknown) => ({ event: 'chat.typing.updated', data });
    expect(typingEvent(e({ user_id: '2', is_typing: true }), 1)).toEqual({ userId: 2, typing: true });
    expect(typingEvent(e({ user_id: 1, is_typing: true }), 1)).toBeUndefined();
    // The text 'true' is not a true flag, yet the event still counts and reports that the member
    // is not typing.
    expect(typingEvent(e({ user_id: 2, is_typing: 'true' }), 1)).toEqual({ userId: 2, typing: false });
    expect(typingEvent({ event: 'chat.message.created', data: { user_id: 2 } }, 1)).toBeUndefined();
  });
});
