/*
 * Checks how notification records are read from raw answers and written back, with attention to
 * which keys appear in the output. Most cases are round trips from fromJson to toJson; one goes
 * further and feeds the written JSON to NotificationTarget, since that payload decides where a tap
 * leads.
 */
import { describe, expect, it } from 'vitest';
import {
  AdminNotification,
  AdminNotificationData,
  UserNotification,
  UserNotificationData,
} from './notification_records';
import { NotificationTarget } from '../../service/notification_target';

describe('notification records', () => {
  // The two fields differ on purpose in this check: '12' is converted for item_id but makes id
  // throw.
  it('reads item_id from text, refuses an id given as text, and writes navigation as an empty object', () => {
    const n = UserNotificationData.fromJson({ id: 3, type: 16, item_id: '12', read_at: null });
    expect([n.item_id, n.read_at, n.navigation]).toEqual([12, undefined, {}]);
    expect(n.toJson()).toEqual({
      navigation: {},
      id: 3,
      user_id: null,
      data_user_id: null,
      type: 16,
      item_id: 12,
      created_at: null,
      updated_at: null,
      title: null,
      message: null,
      category: null,
      read_at: null,
    });
    // The pattern requires the error to name the field that was refused.
    expect(() => UserNotificationData.fromJson({ id: '12' })).toThrow(/id/);
    // One bad entry fails the whole answer; it is not skipped.
    expect(() => UserNotification.fromJson({ status: true, data: [{ id: '12' }] })).toThrow();
  });

  it('keeps the navigation map and writes the user only when set', () => {
    const n = UserNotificationData.fromJson({
      id: 1,
      navigation: { post_id: 4 },
      user: { id: 2, fullname: 'رضا کریمی' },
    });
    const json = n.toJson();
    expect(json.navigation).toEqual({ post_id: 4 });
    expect((json.user as Record<string, unknown>).fullname).toBe('رضا کریمی');
  });

  // The conversation id must survive toJson, because the target is built from the written payload
  // and not from the record.
  it('a chat entry writes its conversation, so its payload leads to that chat; others write none', () => {
    const chat = UserNotificationData.fromJson({ id: 5, type: 5, data_user_id: 2, conversation_id: 'c-7' });
    const target = NotificationTarget.fromPayload(chat.toJson());
    expect([target.kind, target.values.conversation_id]).toEqual(['chat', 'c-7']);
    // A null conversation id reads as undefined, so the key is left out instead of being written
    // as null.
    expect(UserNotificationData.fromJson({ id: 6, conversation_id: null }).toJson()).not.toHaveProperty(
      'conversation_id',
    );
  });

  // Only true and the number 1 count; other values, the text '1' among them, read as false without
  // an error.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('is_popup %j reads as %s', (value, popup) => {
    expect(AdminNotificationData.fromJson({ id: 1, is_popup: value }).is_popup).toBe(popup);
  });

  it.each([
    ['null', { status: true, message: 'ok', data: null }],
    ['absent', { status: true, message: 'ok' }],
  ])('an answer whose data is %s has no list, and writes none', (_name, answer) => {
    // The static methods are called here without their class, which works because they do not use
    // `this`.
    for (const read of [UserNotification.fromJson, AdminNotification.fromJson]) {
      const envelope = read(answer);
      expect(envelope.data).toBeUndefined();
      expect(envelope.toJson()).toEqual({ status: true, message: 'ok' });
    }
  });

  it('a platform entry writes every key, null included', () => {
    // Comparing the key list checks the order as well, and shows that fields which were not sent
    // are still written.
    expect(
      Object.keys(AdminNotificationData.fromJson({ id: 9, action_url: 'https://x.example' }).toJson()),
    ).toEqual([
      'id',
      'title',
      'message',
      'created_at',
      'updated_at',
      'image_url',
      'action_url',
      'action_label',
      'category',
      'priority',
      'is_popup',
    ]);
  });
});
