/*
 * Pins how a loose notification payload becomes a route kind plus the values that route needs. The
 * first table feeds one payload per rule through `fromPayload`, and later tests cover the merge of
 * nested maps, the choice of actor, and the stored form. The round-trip test passes the `payload`
 * of one target back into `fromPayload`, as a stored selection would be. The last two tables fix
 * the number and map parsing that the rules build on.
 */
import { describe, expect, it } from 'vitest';
import { NotificationTarget } from './notification_target';

/**
 * 36 characters of hex digits and hyphens, the length the chat pattern captures between `chat-`
 * and the next hyphen.
 */
const UUID = '123e4567-e89b-12d3-a456-426614174000';

describe('NotificationTarget.fromPayload', () => {
  // Where two rows share a kind, they reach it by different inputs. Type 2 copies `item_id` 55
  // into `comment_id`, while the text `post_comment` with the same `item_id` leaves it null.
  it.each([
    ['type 16', { type: 16 }, 'follow_requests', {}],
    ['type text 16', { type: '16' }, 'follow_requests', {}],
    ['FOLLOW_REQUEST', { type: 'FOLLOW_REQUEST' }, 'follow_requests', {}],
    ['type 2 takes item_id as comment', { type: 2, item_id: 55 }, 'comments', { comment_id: 55 }],
    [
      'post_comment keeps comment null',
      { type: 'post_comment', item_id: 55 },
      'comments',
      { comment_id: null },
    ],
    ['a like fills post_id', { type: 3, item_id: 9 }, 'post', { post_id: 9 }],
    ['a repost keeps its post_id', { type: 'post_repost', post_id: 4, item_id: 9 }, 'post', { post_id: 4 }],
    ['chat by type', { type: 'chat_message' }, 'chat', {}],
    ['chat by external id', { external_id: `chat-${UUID}-77` }, 'chat', { conversation_id: UUID }],
    ['other external id', { external_id: 'many-1', type: 1 }, 'profile', { conversation_id: null }],
    ['follow accepted', { type: 17 }, 'profile', {}],
    ['verification', { type: 'verification_approved' }, 'verification', {}],
    ['date invitation id', { date_invitation_id: 3 }, 'invitations', {}],
    ['date invitation type', { type: 'date_invitation_sent' }, 'invitations', {}],
    ['story like fills story_id', { type: 15, item_id: 8 }, 'story', { story_id: 8 }],
    ['bug report prompt', { type: 'bug_report_prompt' }, 'bug_report_create', {}],
    ['bug report fills ticket', { type: 14, item_id: 21 }, 'bug_report', { ticket_id: 21 }],
    ['order', { type: 'commerce_order', item_id: 31 }, 'order', { order_id: 31 }],
    ['product', { type: 11, item_id: 41 }, 'product', { product_id: 41 }],
    ['event by nested map', { event: { id: 12 } }, 'event', { event_id: 12 }],
    ['review prompt', { type: 'review_prompt', event: { id: 12 } }, 'event_reviews', { event_id: 12 }],
    [
      'review prompt by notification type',
      { notification_type: 'review_prompt', event_id: 5 },
      'event_reviews',
      { event_id: 5 },
    ],
    ['type 13 falls back to item_id', { type: 13, item_id: 6 }, 'event', { event_id: 6 }],
    ['a post id with another type', { type: 'unknown', post_id: 7 }, 'post', {}],
    ['https link', { action_url: 'https://brixo.example/x' }, 'link', {}],
    ['mail link', { action_url: 'mailto:a@b.example' }, 'notifications', {}],
    ['not a link', { action_url: 'not a uri' }, 'notifications', {}],
    ['empty', {}, 'notifications', {}],
  ])('%s', (_name, payload, kind, values) => {
    const target = NotificationTarget.fromPayload(payload);
    expect(target.kind).toBe(kind);
    // A subset match: derived extras such as a null `conversation_id` do not fail a row, and a row
    // with `{}` checks the kind alone.
    expect(target.values).toMatchObject(values);
  });

  it('merges data, data.navigation and navigation, the later winning', () => {
    const target = NotificationTarget.fromPayload({
      a: 'top',
      b: 'top',
      c: 'top',
      d: 'top',
      data: JSON.stringify({ b: 'data', c: 'data', d: 'data', navigation: { c: 'data.nav', d: 'data.nav' } }),
      navigation: { d: 'nav' },
    });
    // Each letter is overridden one level further than the one before: `a` exists only at the top,
    // while `d` is in all four sources and ends as 'nav'.
    expect(target.values).toMatchObject({ a: 'top', b: 'data', c: 'data.nav', d: 'nav' });
    // `data` of 12 is no map, so it adds no keys and stays among the values as an ordinary entry.
    expect(NotificationTarget.fromPayload({ data: 12, a: 1 }).values).toMatchObject({ a: 1, data: 12 });
  });

  // `sender_id` 7 beats `data_user_id` 8, the nested user is the last choice, and an
  // `actor_user_id` already present is left alone.
  it.each([
    ['sender_id', { sender_id: 7, data_user_id: 8 }, 7],
    ['data_user_id', { data_user_id: 8 }, 8],
    ['nested user', { user: { id: 9 } }, 9],
    ['kept', { actor_user_id: 3, sender_id: 7 }, 3],
  ])('actor from %s', (_name, payload, actor) => {
    expect(NotificationTarget.fromPayload(payload).values.actor_user_id).toBe(actor);
  });

  it('the stored selection round-trips to the same kind and ids', () => {
    for (const payload of [
      { type: 2, item_id: 55, recipient_user_id: 1, title: 'dropped' },
      { type: 'review_prompt', event: { id: 12 } },
      { external_id: `chat-${UUID}-1`, sender_id: 4 },
      { type: 15, item_id: 8 },
    ]) {
      const first = NotificationTarget.fromPayload(payload);
      // Going through JSON text imitates storage. The nested `event` and `sender_id` are gone by
      // now, so the second pass depends on the derived `event_id` and `actor_user_id`.
      const again = NotificationTarget.fromPayload(JSON.parse(JSON.stringify(first.payload)));
      expect(again.kind).toBe(first.kind);
      expect(again.payload).toEqual(first.payload);
    }
    const comment = NotificationTarget.fromPayload({ type: 'post_comment', item_id: 55 });
    // The null `comment_id` is left out, so reading this back derives null again from the text
    // type.
    expect(comment.payload).toEqual({ type: 'post_comment', item_id: 55 });
    // Comparing the key list checks order, which `toEqual` on objects ignores; `comment_id` is
    // last because the fixed key list puts it after `post_id`.
    expect(Object.keys(NotificationTarget.fromPayload({ type: 2, item_id: 5, post_id: 1 }).payload)).toEqual([
      'type',
      'item_id',
      'post_id',
      'comment_id',
    ]);
    expect(NotificationTarget.fromPayload({}).payload).toEqual({});
  });
});

describe('NotificationTarget.id and map', () => {
  it.each([
    [42, 42],
    ['42', 42],
    [0, null],
    [-3, null],
    ['abc', null],
    [undefined, null],
    [null, null],
  ])('id of %s is %s', (value, id) => {
    // `x` is not among the stored keys, so this also shows that `id` reads the merged values
    // rather than `payload`.
    expect(NotificationTarget.fromPayload({ x: value }).id('x')).toBe(id);
  });

  it.each([
    ['[1,2]', {}],
    ['{broken', {}],
    [5, {}],
    ['{"a":1}', { a: 1 }],
    [{ b: 2 }, { b: 2 }],
  ])('map of %s', (value, map) => {
    // '[1,2]' is valid JSON but an array, so it gives an empty map just like the broken text.
    expect(NotificationTarget.map(value)).toEqual(map);
  });
});
