/*
 * Checks the pure rules behind the direct chat: turning repository maps into display records,
 * ordering and grouping them by day, deciding what the send button does, and the small texts in
 * bubbles. Most cases are table rows fed straight to one function, so they need no screen,
 * repository or timers. The mapping tests share one context with a fixed clock and two members, 1
 * as the signed-in one and 2 as the peer.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { ChatMessage, ChatUser } from '../../model/chat_and_live_stream/chat';
import { RegistrationUserData } from '../../model/user/registration_user';
import {
  blockListHolds,
  chatMessageFromMap,
  fileAddress,
  groupChatMessages,
  newestFirst,
  quoteText,
  replyPreviewText,
  roomFormatBytes,
  sendDecision,
  textDirection,
} from './chat_screen_logic';

const NOW = Date.parse('2026-12-27T10:00:00Z');
/**
 * The peer has no record here (peerUser is null), so the peer's name, image and city must come
 * from conversationUser. The own record has is_verified 2, the value senderOf turns into isHost.
 */
const ctx = {
  me: 1,
  peerId: 2,
  currentUser: RegistrationUserData.fromJson({ id: 1, fullname: 'Sara', username: 'sara', is_verified: 2 }),
  peerUser: null,
  conversationUser: new ChatUser('Reza', { handle: 'reza', image: 'https://x/r.png', city: 'Isfahan' }),
  now: () => NOW,
};

describe('a repository message as the bubbles draw it', () => {
  // Addresses are built from the configured base, so the expected relative paths hold whatever
  // that base is. Only a leading match is cut off: the base plus "chat/v.mp4" becomes
  // "chat/v.mp4", and another host's address stays whole.
  const storage = AppConfig.storageBaseUrl;
  it.each([
    [
      'a video plays its legacy path and shows only its legacy thumbnail',
      {
        type: 'video',
        media_url: `${storage}chat/v.mp4`,
        metadata: { legacy_video_path: `${storage}old/v.mp4` },
      },
      { msgType: 'video', video: 'old/v.mp4', image: undefined },
    ],
    [
      'a video without a legacy path plays its media address',
      {
        type: 'video',
        media_url: `${storage}chat/v.mp4`,
        metadata: { legacy_image_path: `${storage}t.jpg` },
      },
      { video: 'chat/v.mp4', image: 't.jpg' },
    ],
    [
      'a picture from another host keeps its whole address',
      { type: 'image', media_url: 'https://cdn.example/p.jpg' },
      { msgType: 'image', image: 'https://cdn.example/p.jpg', video: undefined },
    ],
    [
      'a text is "msg", "sent" when the map has no status',
      { type: 'text', body: 'سلام', client_message_id: 'c1', id: '7', sequence: 3 },
      { msgType: 'msg', msg: 'سلام', status: 'sent', id: 'c1', serverId: 7, sequence: 3 },
    ],
    ['no client id: no id', { body: 'x', id: 9 }, { id: undefined, serverId: 9, msgType: 'msg' }],
  ])('%s', (_name, map, expected) => {
    // The row is spread after the default time, so a row could replace it. The time keeps
    // chatMessageFromMap from falling back to the clock.
    const m = chatMessageFromMap({ server_created_at: '2026-12-27T09:00:00Z', ...map }, ctx);
    expect(m).toMatchObject(expected);
  });

  it('marks a deletion and carries the edit time (also when it is null), on a copy of the metadata', () => {
    const metadata = { note: 1 };
    // A null edited_at still ends up as a key in the metadata, because the mapper writes it
    // whether or not there was an edit.
    const m = chatMessageFromMap({ deleted_at: '2026-12-27T09:00:00Z', metadata, edited_at: null }, ctx);
    expect(m.metadata).toEqual({ note: 1, deleted: true, edited_at: null });
    // The mapper adds its keys to a spread copy. Writing into the given object would change the
    // repository's own map.
    expect(metadata).toEqual({ note: 1 });
    // A null deleted_at is no deletion, so the result has no deleted key at all.
    const edited = chatMessageFromMap({ edited_at: '2026-12-27T09:05:00Z', deleted_at: null }, ctx);
    expect(edited.metadata).toEqual({ edited_at: '2026-12-27T09:05:00Z' });
  });

  it.each([
    ['no time at all', {}, NOW],
    [
      'an unreadable server time falls back to the client time',
      { server_created_at: 'x', client_created_at: '2026-12-27T08:00:00Z' },
      Date.parse('2026-12-27T08:00:00Z'),
    ],
  ])('time: %s', (_name, map, expected) => {
    // The server time is tried first, then the client time, then the context's clock. 'x' parses
    // to NaN and is skipped like a missing value, so the second row ends at 08:00.
    expect(chatMessageFromMap(map, ctx).time).toBe(expected);
  });

  it('the sender comes from the own record, the peer falls back to the conversation user', () => {
    // The id arrives as the text '1' and is read as a whole number before it is compared with me.
    // Compared as it stands, it would not equal 1 and the message would look like the peer's.
    const own = chatMessageFromMap({ sender_id: '1' }, ctx).senderUser!;
    expect(own).toMatchObject({ username: 'Sara', handle: 'sara', userid: 1, isHost: true, isNewMsg: false });
    const peer = chatMessageFromMap({ sender_id: 2, read_by: ['2', 'x', 0] }, ctx);
    expect(peer.senderUser).toMatchObject({
      username: 'Reza',
      image: 'https://x/r.png',
      isHost: false,
      isNewMsg: true,
    });
    // '2' reads as 2, 'x' does not read and becomes 0, and the ids below 1 are then dropped, which
    // leaves [2].
    expect(peer.readBy).toEqual([2]);
  });
});

describe('day labels', () => {
  const labels = {
    today: 'Today',
    yesterday: 'Yesterday',
    date: (ms: number) => `D${new Date(ms).getDate()}`,
  };
  // Months count from zero, so 11 is December. The times are built in local time, as the day
  // borders in groupChatMessages are, so the test holds in other time zones too.
  const at = (y: number, mo: number, d: number, h: number, mi: number) =>
    new ChatMessage(undefined, undefined, new Date(y, mo, d, h, mi).getTime(), { msg: `${d} ${h}:${mi}` });

  it.each([
    ['just after midnight', new Date(2026, 11, 27, 0, 0, 30), ['Today', 'Yesterday', 'D25']],
    ['late in the evening', new Date(2026, 11, 27, 23, 59), ['Today', 'Yesterday', 'D25']],
  ])('%s: 00:00 today, 23:59 yesterday and the day before', (_name, now, expected) => {
    const newestFirst = [
      at(2026, 11, 27, 0, 0),
      at(2026, 11, 26, 23, 59),
      at(2026, 11, 26, 8, 0),
      at(2026, 11, 25, 12, 0),
    ];
    // Yesterday is now minus 24 hours: from 00:00:30 on the 27th that is 00:00:30 on the 26th, and
    // from 23:59 it is 23:59 on the 26th. Both name the same day, so both rows expect the same
    // labels.
    const { displayMessages, dateLabels } = groupChatMessages(newestFirst, now, labels);
    // Grouping must not reorder messages. The groups hold 1, 2 and 1 messages, so their last
    // indexes are 0, 2 and 3, the keys expected below.
    expect(displayMessages.map((m) => m.msg)).toEqual(newestFirst.map((m) => m.msg));
    // Each label stands at its day's oldest message.
    expect([...dateLabels.entries()]).toEqual([
      [0, expected[0]],
      [2, expected[1]],
      [3, expected[2]],
    ]);
  });
});

describe('the newest-first order of the history', () => {
  it('keeps the host order among messages of one millisecond, and puts later times first', () => {
    const at = (body: string, iso: string, sequence: number) =>
      chatMessageFromMap(
        { client_message_id: body, body, type: 'text', sender_id: 2, sequence, server_created_at: iso },
        ctx,
      );
    const oldestFirst = [
      at('a', '2026-12-27T09:00:00.000Z', 1),
      at('b', '2026-12-27T09:00:00.000Z', 2),
      at('c', '2026-12-27T09:00:00.001Z', 3),
      at('d', '2026-12-27T09:00:00.001Z', 4),
      at('e', '2026-12-27T09:00:00.001Z', 5),
    ];
    // Equal times count as already in order, so the list is simply reversed and messages of one
    // millisecond go by sequence, highest first.
    expect(newestFirst(oldestFirst).map((m) => m.msg)).toEqual(['e', 'd', 'c', 'b', 'a']);
    // The input here is [e, d], both of the same millisecond. The given order decides the tie and
    // not the sequence field, so the result is d, then e.
    expect(newestFirst([...oldestFirst].reverse().slice(0, 2)).map((m) => m.msg)).toEqual(['d', 'e']);
  });
});

describe('rules of the send button and the block list', () => {
  // Unchanged, these values lead to 'confirm': the wallet of 10 covers the price of 5 and the box
  // was not ticked. Each row changes just what its rule needs.
  const base = {
    ready: true,
    blockFromOther: false,
    text: 'hi',
    isFake: false,
    price: 5,
    wallet: 10,
    skipDialog: false,
  };
  it.each([
    ['connecting', { ready: false, text: '' }, 'connect'],
    [
      'blocked by the peer, before the text is looked at',
      { blockFromOther: true, text: ' ' },
      'blockedByPeer',
    ],
    ['only spaces and new lines', { text: ' \n ' }, 'nothing'],
    ['a demo member never pays', { isFake: true, wallet: 0 }, 'free'],
    ['price 0 still asks the server', { price: 0, wallet: 0 }, 'charge'],
    ['wallet below the price', { wallet: 4 }, 'emptyWallet'],
    ['wallet equal to the price, first time', { wallet: 5 }, 'confirm'],
    ['the box was ticked before', { skipDialog: true }, 'charge'],
    ['a short wallet wins over the ticked box', { skipDialog: true, wallet: 4 }, 'emptyWallet'],
  ])('%s', (_name, change, expected) => {
    // The rows fix the order of the rules as well as their results. Price 0 is settled before the
    // wallet is compared, so a wallet of 0 still gives 'charge'; a wallet of 5 against a price of
    // 5 is not below it and gives 'confirm'.
    expect(sendDecision({ ...base, ...change })).toBe(expected);
  });

  it.each([
    ['12,345', 34, false],
    ['12,345', 345, true],
    ['12,345', 12, true],
    ['', 12, false],
    [undefined, 12, false],
  ])('"%s" holds %d: %s', (list, id, expected) => {
    // Entries are compared whole after splitting at the commas. A plain substring search would
    // find 34 inside "12,345" and block the wrong member.
    expect(blockListHolds(list, id)).toBe(expected);
  });
});

describe('small texts of the bubbles', () => {
  it.each([
    [' hi ', 'text', 'hi'],
    ['', 'voice', 'ویس'],
    [null, 'audio', 'ویس'],
    ['  ', 'image', 'تصویر'],
    [undefined, 'video', 'ویدئو'],
    [undefined, undefined, 'پیام'],
    [undefined, 'poll', 'پیام'],
  ])('quote of %j (%s)', (body, type, expected) => {
    // Text wins over the kind and comes back trimmed. Null, undefined and blank bodies fall to the
    // word for the type, and an unknown type such as 'poll' gets the general word.
    expect(quoteText(body, type)).toBe(expected);
  });

  it('a deleted quote says so', () => {
    // The deletion is looked at before the body, so the original text does not show even when the
    // map still carries it.
    expect(replyPreviewText({ body: 'x', deleted_at: '2026-01-01' })).toBe('پیام حذف شده');
    expect(replyPreviewText({ body: 'x', deleted_at: null })).toBe('x');
  });

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576, '5.0 MB'],
  ])('%d bytes is %s', (n, expected) => {
    // The unit is chosen before rounding: 1048575 is below 1048576, so it stays in KB, and
    // 1023.999 rounds to "1024.0".
    expect(roomFormatBytes(n)).toBe(expected);
  });

  it.each([
    ['abc 123', 'ltr'],
    ['abc س def', 'rtl'],
    ['', 'ltr'],
    [null, 'ltr'],
  ])('%j reads %s', (text, expected) => {
    // One letter of the Arabic block anywhere is enough for 'rtl', even when the text starts with
    // Latin letters.
    expect(textDirection(text)).toBe(expected);
  });

  it.each([
    ['/chat/files/a.pdf', `${AppConfig.storageBaseUrl}chat/files/a.pdf`],
    ['https://files.example/a.pdf', 'https://files.example/a.pdf'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['  ', undefined],
  ])('file %j opens %j', (path, expected) => {
    // A path without a scheme loses its leading slashes before it is joined to the base, which
    // avoids a doubled slash. A blank path gives undefined, so there is nothing to open.
    expect(fileAddress(path)).toBe(expected);
  });
});
