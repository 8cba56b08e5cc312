/*
 * Checks the helpers behind date invitations and the step that opens a chat with the inviter. The
 * token, direction, time, draft, preference, filter and snap helpers are called directly with
 * tables of inputs and expected results. The coordination tests instead pass in mocked
 * dependencies, then check what the user is told, which calls were made and that the client gets
 * closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventCategory } from '../../model/event/event';
import { dateInvitationChildren, filterCategories } from '../../common/date_invitation_filter';
import { snapFraction } from '../../common/date_invitation_category_sheet';
import {
  _clientToken,
  _inputDirection,
  draftFields,
  invitationIdOf,
  preferenceFields,
  readPreferences,
  scheduledAtText,
} from './date_invitation_logic';
import { microsecondsSinceEpoch } from '../../core/timers';
import {
  COORDINATION_FAILED_TEXT,
  NO_INVITER_TEXT,
  openDateCoordination,
  type CoordinationDeps,
} from './event_invitations';

describe('_clientToken', () => {
  // Both parts of the token keep their low hex digits, so long values lose their front. The real
  // clock value has thirteen hex digits and drops its first. The long clock is written as a BigInt
  // because it is too large for a number to hold exactly.
  it.each([
    ['a short id is padded to 8', 26, '1', '0000001a-0000-4000-8000-000000000001'],
    ['a long id keeps its last 8', 0x1234567890, '0', '34567890-0000-4000-8000-000000000000'],
    ['a long clock keeps its last 12', 1, String(0x1234567890abcden), '00000001-0000-4000-8000-4567890abcde'],
    [
      'a real clock',
      7,
      '1767000000000123',
      '00000007-0000-4000-8000-' + 1767000000000123n.toString(16).padStart(12, '0').slice(-12),
    ],
  ])('%s', (_, id, micros, token) => {
    expect(_clientToken(id, micros)).toBe(token);
  });

  // The clock differs on each run, so only the layout can be matched here.
  it('has the shape of a UUID from the microsecond clock', () => {
    expect(_clientToken(1, microsecondsSinceEpoch())).toMatch(/^[0-9a-f]{8}-0000-4000-8000-[0-9a-f]{12}$/);
  });
});

describe('_inputDirection', () => {
  // The first deciding character wins, and ASCII digits, spaces and punctuation are skipped.
  // Persian digits lie within U+0600 to U+06FF, so they give rtl even with no letter present.
  it.each([
    ['Hello دوست', 'ltr'],
    ['سلام hello', 'rtl'],
    ['123 !! Coffee', 'ltr'],
    ['۱۲۳ ؟', 'rtl'],
    ['12 34 !?', undefined],
    ['', undefined],
  ])('%j', (text, direction) => {
    expect(_inputDirection(text)).toBe(direction);
  });
});

describe('scheduled_at', () => {
  // Months count from zero in Date.UTC, so 11 is December. The 456 in the table is the part below
  // a millisecond and is appended to .120, giving .120456.
  const at = new Date(Date.UTC(2026, 11, 27, 17, 30, 5, 120));
  it.each([
    ['milliseconds', at, undefined, '2026-12-27T17:30:05.120Z'],
    ['microseconds', at, 456, '2026-12-27T17:30:05.120456Z'],
    ['none', null, undefined, ''],
  ])('%s', (_, date, micros, text) => {
    expect(scheduledAtText(date, micros)).toBe(text);
  });

  it('a draft without time or place carries empty fields, in order', () => {
    const fields = draftFields({
      userId: 1,
      inviteeId: 2,
      categoryId: 11,
      clientToken: 't',
      customTitle: '  ',
      message: ' hi ',
      scheduledAt: null,
      place: null,
    });
    // String keys keep their insertion order, so this list pins the order in which the fields are
    // built. No invitation_id appears because the input has none.
    expect(Object.keys(fields)).toEqual([
      'user_id',
      'invitee_id',
      'category_id',
      'client_token',
      'custom_title',
      'message',
      'scheduled_at',
      'timezone',
      'place_name',
      'address',
      'latitude',
      'longitude',
    ]);
    // The timezone is left out of these values because it depends on the machine running the test.
    expect(fields).toMatchObject({
      custom_title: '',
      message: 'hi',
      scheduled_at: '',
      place_name: '',
      latitude: '',
    });
    const update = draftFields({
      userId: 1,
      inviteeId: 2,
      categoryId: 11,
      clientToken: 't',
      invitationId: 9,
      customTitle: '',
      message: '',
      scheduledAt: at,
      place: { label: 'کافه', address: 'تهران', latitude: 35.7, longitude: 51.4 },
    });
    // Index 4 is directly after client_token, ahead of the text fields.
    expect(Object.keys(update).indexOf('invitation_id')).toBe(4);
    expect(update).toMatchObject({
      scheduled_at: '2026-12-27T17:30:05.120Z',
      latitude: '35.7',
      longitude: '51.4',
    });
  });

  // Integer text such as '7' is converted to a number; text that is not an integer, a null
  // invitation and an empty answer each give undefined.
  it.each([
    [{ invitation: { id: 5 } }, 5],
    [{ invitation: { id: '7' } }, 7],
    [{ invitation: { id: 'x' } }, undefined],
    [{ invitation: null }, undefined],
    [{}, undefined],
  ])('invitation id of %j', (answer, id) => {
    expect(invitationIdOf(answer)).toBe(id);
  });
});

describe('preference reading', () => {
  // Only real booleans count. The number 0 and the text "false" leave allow_message on, and 1 and
  // "true" leave the notification details off, so each flag falls back to its own default.
  it.each([
    ['missing', undefined, 'following', true, false],
    ['1', 1, 'following', true, false],
    ['"true"', 'true', 'following', true, false],
    ['true', true, 'following', true, true],
    ['0', 0, 'following', true, false],
    ['"false"', 'false', 'following', true, false],
    ['false', false, 'following', false, false],
  ])('a value of %s', (_, value, audience, other, details) => {
    const read = readPreferences({
      preferences:
        value === undefined ? undefined : { allow_message: value, show_notification_details: value },
    });
    expect(read.audience).toBe(audience);
    expect(read.flags.allow_message).toBe(other);
    expect(read.flags.show_notification_details).toBe(details);
    expect(read.flags.notifications_enabled).toBe(true);
  });

  // Flags absent from the answer are saved with their defaults: details become 0, the others 1,
  // and allow_without_time is 0 because it was the boolean false.
  it('reads the audience as text and saves the flags as 1 or 0, in order', () => {
    const read = readPreferences({ preferences: { audience: 'mutual', allow_without_time: false } });
    expect(read.audience).toBe('mutual');
    expect(preferenceFields(4, read)).toEqual({
      user_id: 4,
      audience: 'mutual',
      notifications_enabled: 1,
      show_notification_details: 0,
      allow_without_time: 0,
      allow_without_location: 1,
      allow_message: 1,
      allow_time_suggestion: 1,
      allow_location_suggestion: 1,
    });
  });
});

describe("the picker's filter", () => {
  // Two entries are there to be dropped: 1 has no parent, and 2 has a parent but another flow
  // type.
  const all = [
    new EventCategory({ id: 1, name: 'قرار', flowType: 'date_invitation' }),
    new EventCategory({ id: 11, name: 'کافه', parentId: 1, flowType: 'date_invitation' }),
    new EventCategory({ id: 13, name: 'کافه کتاب', parentId: 1, flowType: 'date_invitation' }),
    new EventCategory({ id: 14, name: 'Board Games', parentId: 1, flowType: 'date_invitation' }),
    new EventCategory({ id: 2, name: 'کافه کنسرت', parentId: 20, flowType: 'standard_event' }),
  ];
  const kept = dateInvitationChildren(all);

  it('keeps only date-invitation children, in order', () => {
    expect(kept.map((c) => c.id)).toEqual([11, 13, 14]);
    expect(dateInvitationChildren([all[0]])).toEqual([]);
  });

  // Matching ignores outer spaces and letter case. The Arabic kaf finds names spelled with the
  // Persian one, and a zero-width non-joiner matches the space in the name of 13.
  it.each([
    ['', [11, 13, 14]],
    ['  کافه ', [11, 13]],
    ['BOARD', [14]],
    ['سینما', []],
    ['كافه', [11, 13]],
    ['کافه‌کتاب', [13]],
  ])('%j', (typed, ids) => {
    expect(filterCategories(kept, typed).map((c) => c.id)).toEqual(ids);
  });

  // With no fling the sheet goes to the nearest of 0.45, 0.72 and 0.94: 0.6 is 0.15 from the first
  // but 0.12 from the second. A negative velocity moves one stop up, a positive one down, and the
  // top stop stays put.
  it.each([
    [0.5, 0, 0.45],
    [0.6, 0, 0.72],
    [0.9, 0, 0.94],
    [0.72, -1200, 0.94],
    [0.72, 1200, 0.45],
    [0.94, -1200, 0.94],
  ])('the sheet at %s with a fling of %s rests at %s', (at, velocity, snap) => {
    expect(snapFraction(at, velocity)).toBe(snap);
  });
});

describe('coordination', () => {
  // Builds fresh mocks for each call, so recorded calls do not leak between tests. Overrides are
  // spread last and replace the defaults.
  function deps(overrides: Partial<CoordinationDeps> = {}) {
    const client = {
      initialize: vi.fn(async () => {}),
      createDirectConversation: vi.fn(async () => ({ data: { id: 'c9' } })),
      close: vi.fn(),
    };
    const d: CoordinationDeps = {
      snackBar: vi.fn(),
      createClient: vi.fn(async () => client),
      userId: async () => 2,
      installationId: async () => 'inst',
      openChat: vi.fn(async () => undefined),
      ...overrides,
    };
    return { d, client };
  }

  // Each case is wrapped in its own array because it.each spreads a row into arguments. An id of 0
  // is treated like an absent one.
  it.each([[{}], [{ inviter: { fullname: 'Sara' } }], [{ inviter: { id: 0 } }], [{ inviter: { id: 'x' } }]])(
    'without an inviter id (%j) tells so and opens nothing',
    async (map) => {
      const { d } = deps();
      await openDateCoordination(map, d);
      expect(d.snackBar).toHaveBeenCalledWith(NO_INVITER_TEXT);
      // The non-joiner is written as an escape so that this invisible character stays noticeable
      // in the source.
      expect(NO_INVITER_TEXT).toBe('اطلاعات دعوت\u200cکننده در دسترس نیست.');
      expect(d.createClient).not.toHaveBeenCalled();
    },
  );

  it('opens the direct chat with the inviter and closes the client', async () => {
    const { d, client } = deps();
    await openDateCoordination({ inviter: { id: '1', username: 'sara' } }, d);
    expect(client.initialize).toHaveBeenCalledWith('inst', 2);
    expect(client.createDirectConversation).toHaveBeenCalledWith(1);
    // Takes the first argument of the first openChat call; vi.mocked changes only the type. The
    // inviter's text id '1' must arrive as the number 1.
    const conversation = vi.mocked(d.openChat).mock.calls[0][0];
    expect(conversation).toMatchObject({
      conversationId: 'c9',
      type: 'direct',
      title: 'sara',
      memberCount: 2,
    });
    expect(conversation.user).toMatchObject({ username: 'sara', userid: 1, isNewMsg: false });
    expect(client.close).toHaveBeenCalled();
  });

  it('a failing chat shows its notice and still closes the client', async () => {
    const { d, client } = deps();
    // Replaces the successful default after the client was built. The awaited call below must
    // still resolve, since a rejection would fail the test before its checks run.
    client.createDirectConversation.mockRejectedValue(new Error('down'));
    await openDateCoordination({ inviter: { id: 1 } }, d);
    expect(d.snackBar).toHaveBeenCalledWith(COORDINATION_FAILED_TEXT);
    expect(d.openChat).not.toHaveBeenCalled();
    expect(client.close).toHaveBeenCalled();
  });
});
