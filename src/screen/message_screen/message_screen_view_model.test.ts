import { describe, expect, it } from 'vitest';
import { RegistrationUserData } from '../../model/user/registration_user';
import { conversationFromSummary } from './message_screen_view_model';

const NOW = '2026-12-26T10:00:00.000Z';
const reza = RegistrationUserData.fromJson({
  id: 2,
  fullname: 'رضا کریمی',
  username: 'reza',
  is_verified: 2,
  age: 30,
});

describe('a stored summary as an inbox row', () => {
  it.each([
    [
      'direct with the other member in the summary',
      {
        id: 'd1',
        type: 'direct',
        other_user_id: '2',
        other_user: { name: 'رضا کریمی', username: 'reza', image: null },
        unread_count: '3',
        last_message: { type: 'image', body: null },
        last_message_at: NOW,
      },
      {
        title: 'رضا کریمی',
        type: 'direct',
        memberCount: 2,
        unreadCount: 3,
        lastMsg: '📷 عکس',
        time: Date.parse(NOW),
      },
      { username: 'رضا کریمی', handle: 'reza', userid: 2, isNewMsg: true },
    ],
    [
      'direct without type, the member read from the profile',
      { id: 'd2', other_user_id: 2, last_message: { type: 'text', body: 'سلام' } },
      { title: 'رضا کریمی', type: 'direct', unreadCount: 0, lastMsg: 'سلام', newMsg: 'سلام', time: 0 },
      { username: 'رضا کریمی', isHost: true, age: '30', isNewMsg: false },
    ],
    [
      'direct whose other member cannot be read',
      { id: 'd3', type: 'direct', other_user_id: 404, unread_count: 1 },
      { title: 'ناشناخته', memberCount: 2 },
      { username: 'ناشناخته', userid: 404 },
    ],
    [
      'direct whose other member cannot be read, with a name of its own',
      { id: 'd4', type: 'direct', other_user_id: 404, title: ' سمیرا ' },
      { title: 'سمیرا' },
      { username: 'سمیرا' },
    ],
    [
      'channel without a title or message',
      { id: 'c1', type: 'channel', member_count: 'x', member_ids: [1, '2', 'z'], only_admins: 1 },
      {
        title: 'کانال',
        lastMsg: 'کانال',
        memberCount: 0,
        memberIds: [1, 2, 0],
        onlyAdmins: false,
        memberRepliesEnabled: true,
      },
      { username: 'کانال', handle: 'کانال' },
    ],
    [
      'group with 120 unread',
      {
        id: 'g1',
        type: 'group',
        title: 'گروه کوهنوردی',
        unread_count: 120,
        only_admins: true,
        member_replies_enabled: false,
        last_message: { type: 'voice', body: '' },
      },
      {
        title: 'گروه کوهنوردی',
        unreadCount: 120,
        onlyAdmins: true,
        memberRepliesEnabled: false,
        lastMsg: '\u{1F399}\u{FE0F} ویس',
      },
      { handle: 'گروه', isNewMsg: true },
    ],
    [
      'event room',
      { id: 'e1', type: 'event', last_message: {} },
      { title: 'گفتگوی رویداد', lastMsg: 'گفتگوی رویداد' },
      { handle: 'گفتگوی رویداد' },
    ],
  ])('%s', async (_, summary, conversation, user) => {
    const profiles = async (id: number) => (id === 2 ? reza : Promise.reject(new Error('not found')));
    const mapped = await conversationFromSummary(summary, profiles);
    expect(mapped).toMatchObject({ conversationId: summary.id, ...conversation });
    expect(mapped!.user).toMatchObject(user);
  });

  it.each([
    ['no id', { type: 'group', title: 'x' }],
    ['a direct one whose other member id is not a number', { id: 'd', type: 'direct', other_user_id: 'abc' }],
  ])('leaves out a summary with %s', async (_, summary) => {
    expect(await conversationFromSummary(summary, async () => reza)).toBeUndefined();
  });
});
