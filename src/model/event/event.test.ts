/*
 * Pins how the event readers turn loose server JSON into typed records: many fields fall back to
 * defaults, while a few shapes, such as a text where a list of records belongs, must throw a
 * TypeError. The first group covers `EventData` field by field, the second the counts behind
 * `remainingCapacity`, the third the categories, answers, bookings, tickets and people. Table rows
 * give the input and the value expected, and for `EventData` also the member to look at.
 */
import { describe, expect, it } from 'vitest';
import {
  BookingData,
  BookingResult,
  EventCategory,
  EventCreator,
  EventData,
  EventDetailResponse,
  EventInvitationData,
  EventParticipantData,
  EventResponse,
  EventTicket,
  EventTicketType,
} from './event';

const event = (json: Record<string, unknown>) => EventData.fromJson(json);

describe('EventData reader', () => {
  it('reads an empty object into the defaults', () => {
    const e = event({});
    expect(e).toMatchObject({
      id: 0,
      title: '',
      description: '',
      rules: '',
      cover: '',
      additionalCovers: [],
      type: '',
      status: '',
      venueName: '',
      address: '',
      currency: 'IRR',
      price: 0,
      capacity: 0,
      approvedParticipantsCount: 0,
      startsAt: undefined,
      endsAt: undefined,
      creator: undefined,
      categoryId: undefined,
      targetGender: 3,
      minAge: 12,
      maxAge: 100,
      approvalRequired: false,
      categoryName: '',
      interestIds: [],
      latitude: undefined,
      longitude: undefined,
      ticketTypes: [],
      matchScore: 0,
      communityAvailable: false,
      communityPending: false,
      allowCalls: false,
      organizerPhone: '',
      canReview: false,
      averageRating: 0,
      reviewsCount: 0,
      participantStatus: '',
      isFavorite: false,
    });
    expect(e.remainingCapacity).toBe(0);
    // The plain constructor gives the same defaults.
    expect(new EventData()).toEqual(e);
  });

  it('reads integers from their text', () => {
    // Text is trimmed and parsed; true and "x" are no integers and give the fallback 0.
    expect(event({ id: '12' }).id).toBe(12);
    expect(event({ id: ' 12 ' }).id).toBe(12);
    expect(event({ id: true }).id).toBe(0);
    expect(event({ id: 'x' }).id).toBe(0);
    // `categoryId` has three outcomes: a number, 0 for a value present but unreadable, and
    // undefined for none at all.
    expect(event({ category_id: 'x' }).categoryId).toBe(0);
    expect(event({ category_id: null }).categoryId).toBeUndefined();
  });

  it('keeps an empty text the server sent; only absent or null take the default', () => {
    expect(event({ currency: '' }).currency).toBe('');
    expect(event({ currency: null }).currency).toBe('IRR');
    expect(event({ title: 42 }).title).toBe('42');
  });

  // Two rules for flags: `approval_required` also accepts the text "1", `is_favorite` does not.
  // The text "true" counts as false under both.
  it.each([
    ['approval_required', 'approvalRequired', '1', true],
    ['approval_required', 'approvalRequired', 'true', false],
    ['approval_required', 'approvalRequired', 1, true],
    ['is_favorite', 'isFavorite', '1', false],
    ['is_favorite', 'isFavorite', 1, true],
    ['can_review', 'canReview', true, true],
    ['allow_calls', 'allowCalls', 'true', false],
  ])('%s %j: %s', (key, member, value, expected) => {
    expect(event({ [key]: value })[member as keyof EventData]).toBe(expected);
  });

  // Limits differ by member: 0 is replaced for the target gender and the maximum age, a minimum
  // age of -5 is kept, and the match score is held to 0..100, so 150 gives 100. An empty latitude
  // gives undefined, since 0 would be a real place, while an unreadable price gives 0.
  it.each([
    [{ target_gender: 0 }, 'targetGender', 3],
    [{ target_gender: 'x' }, 'targetGender', 3],
    [{ target_gender: 2 }, 'targetGender', 2],
    [{ min_age: -5 }, 'minAge', -5],
    [{ max_age: 0 }, 'maxAge', 100],
    [{ match_score: 150 }, 'matchScore', 100],
    [{ match_score: -3 }, 'matchScore', 0],
    [{ match_score: '87' }, 'matchScore', 87],
    [{ price: '15000.5' }, 'price', 15000.5],
    [{ price: 15000 }, 'price', 15000],
    [{ price: 'free' }, 'price', 0],
    [{ latitude: '' }, 'latitude', undefined],
    [{ latitude: '35.7' }, 'latitude', 35.7],
    [{ average_rating: '4.5' }, 'averageRating', 4.5],
    [{ average_rating: null }, 'averageRating', 0],
    [{ category: { name: 'Music' } }, 'categoryName', 'Music'],
    [{ category: 'Music' }, 'categoryName', ''],
  ])('%j reads %s as %j', (json, member, expected) => {
    expect(event(json)[member as keyof EventData]).toBe(expected);
  });

  it('trims and drops blank covers, keeping at most four', () => {
    // Seven items: " a " is trimmed to "a", the blank and the null go, and of the five left the
    // first four stay, so "e" is cut.
    const e = event({ additional_covers: [' a ', '  ', null, 'b', 'c', 'd', 'e'] });
    expect(e.additionalCovers).toEqual(['a', 'b', 'c', 'd']);
    expect(event({ additional_covers: 'a.jpg' }).additionalCovers).toEqual([]);
  });

  it('reads interest ids above 0 from object items, duplicates kept', () => {
    // 7 is no object, 0 is not above 0 and "x" reads as 0, so three of the five items go; 4 and
    // "4" both give 4.
    expect(event({ interests: [{ id: 4 }, { id: 0 }, { id: 'x' }, 7, { id: '4' }] }).interestIds).toEqual([
      4, 4,
    ]);
  });

  // Unlike `additional_covers`, which gives an empty list for a text, these keys refuse a value of
  // another shape.
  it.each([[{ interests: 'x' }], [{ ticket_types: {} }], [{ ticket_types: 'x' }]])(
    '%j fails the read',
    (json) => {
      expect(() => event(json)).toThrow(TypeError);
    },
  );

  it('reads instants with and without a zone', () => {
    const e = event({
      starts_at: '2025-05-01T18:00:00Z',
      ends_at: '2025-05-01 20:00:00',
      visibility: 'public',
    });
    // Months count from 0, so 4 is May. The "Z" fixes the first instant in UTC; the text without a
    // zone is read as local time, so its expectation is built from local parts and holds whatever
    // the machine's zone.
    expect(e.startsAt?.getTime()).toBe(Date.UTC(2025, 4, 1, 18));
    expect(e.endsAt?.getTime()).toBe(new Date(2025, 4, 1, 20).getTime());
    expect(event({ starts_at: 'soon' }).startsAt).toBeUndefined();
  });
});

describe('ticket types and remaining capacity', () => {
  // A given `available_count` wins: -2 is kept, and "many" reads as 0 with `capacity` playing no
  // part. Without it the count is capacity less reserved less sold, held between 0 and
  // 1,000,000,000: 10 - 3 - 9 is -2 and gives 0, 10 - 3 - 2 gives 5.
  it.each([
    [{ available_count: 5 }, 5],
    [{ available_count: -2 }, -2],
    [{ available_count: 'many', capacity: 10 }, 0],
    [{ capacity: 10, reserved_count: 3, sold_count: 9 }, 0],
    [{ available_count: null, capacity: 10, reserved_count: 3, sold_count: 9 }, 0],
    [{ capacity: '10', reserved_count: 3, sold_count: 2 }, 5],
    [{ capacity: 5_000_000_000 }, 1_000_000_000],
  ])('%j has %s available', (json, expected) => {
    expect(EventTicketType.fromJson(json).availableCount).toBe(expected);
  });

  it('reads its defaults', () => {
    expect(EventTicketType.fromJson({})).toMatchObject({
      id: 0,
      name: '',
      price: 0,
      currency: 'IRR',
      maxPerBooking: 0,
    });
  });

  it('sums the ticket types when there are any, else the free seats', () => {
    // The capacity of 100 is there to be ignored: with ticket types the result is 5 + 7 = 12, and
    // the text item is skipped.
    const withTypes = event({
      capacity: 100,
      ticket_types: [{ available_count: 5 }, { available_count: 7 }, 'x'],
    });
    expect(withTypes.ticketTypes).toHaveLength(2);
    expect(withTypes.remainingCapacity).toBe(12);
    expect(event({ capacity: 10, approved_participants_count: 12 }).remainingCapacity).toBe(0);
    expect(event({ capacity: 10, approved_participants_count: 4 }).remainingCapacity).toBe(6);
  });

  it('computes the remaining capacity at every read', () => {
    const e = event({ capacity: 10, approved_participants_count: 4 });
    // Changing the field after the read shows that nothing is cached: 10 - 9 gives 1.
    e.approvedParticipantsCount = 9;
    expect(e.remainingCapacity).toBe(1);
  });
});

describe('the other event records', () => {
  it('EventCategory: defaults, parent id and the date-invitation flow', () => {
    // The unreadable `parent_id` gives 0 and not undefined, so it still counts as given.
    const c = EventCategory.fromJson({ id: '3', name: 'Date', parent_id: 'x', settings: { a: 1 } });
    expect(c).toMatchObject({
      id: 3,
      name: 'Date',
      parentId: 0,
      slug: '',
      flowType: 'standard_event',
      selectionType: 'single',
      settings: { a: 1 },
    });
    expect(c.isDateInvitation).toBe(false);
    expect(EventCategory.fromJson({ flow_type: 'date_invitation' }).isDateInvitation).toBe(true);
    expect(EventCategory.fromJson({ flow_type: 'Date_Invitation' }).isDateInvitation).toBe(false);
    expect(EventCategory.fromJson({ settings: [1] }).settings).toEqual({});
    // Constructor and reader hold their own copies of the defaults, and this comparison keeps the
    // two in step.
    expect(new EventCategory({ id: 1, name: 'Chip' })).toEqual(
      EventCategory.fromJson({ id: 1, name: 'Chip' }),
    );
  });

  it('EventResponse counts only the literal true as status', () => {
    expect(EventResponse.fromJson({ status: 1 })).toMatchObject({ status: false, message: '', events: [] });
    const r = EventResponse.fromJson({ status: true, events: [{ id: 1 }, 2] });
    expect(r.events.map((e) => e.id)).toEqual([1]);
    expect(() => EventResponse.fromJson({ events: {} })).toThrow(TypeError);
  });

  it('EventDetailResponse requires an event object', () => {
    expect(EventDetailResponse.fromJson({ event: { id: 2 } }).event.id).toBe(2);
    expect(() => EventDetailResponse.fromJson({ status: true })).toThrow(TypeError);
    expect(() => EventDetailResponse.fromJson({ event: [] })).toThrow(TypeError);
  });

  it.each([
    [{ booking_code: 'A1', booking: { code: 'B2' } }, 'A1'],
    [{ booking: { code: 'B2' } }, 'B2'],
    [{ booking_code: 77 }, '77'],
    [{ booking: {} }, undefined],
    [{}, undefined],
  ])('BookingResult %j has the code %j', (json, code) => {
    expect(BookingResult.fromJson(json).bookingCode).toBe(code);
  });

  it('BookingResult fails on a booking that is not an object only without booking_code', () => {
    // The code is looked for inside `booking` just when `booking_code` is missing, and that lookup
    // needs an object. With a code given, the odd `booking` is left undefined.
    expect(() => BookingResult.fromJson({ booking: 'x' })).toThrow(TypeError);
    const r = BookingResult.fromJson({ booking_code: 'A', booking: 'x', payment_url: 'https://pay' });
    expect(r).toMatchObject({ booking: undefined, paymentUrl: 'https://pay' });
  });

  it('BookingData, EventTicket, EventCreator, invitations and participants read their defaults', () => {
    expect(BookingData.fromJson({})).toMatchObject({
      code: '',
      status: '',
      totalAmount: 0,
      currency: 'IRR',
      tickets: [],
    });
    expect(() => BookingData.fromJson({ tickets: 'x' })).toThrow(TypeError);
    const b = BookingData.fromJson({
      total_amount: '1200.5',
      tickets: [{ ticket_number: 'T1', ticket_type: { id: 2 } }],
    });
    expect(b.totalAmount).toBe(1200.5);
    expect(b.tickets[0]).toMatchObject({
      ticketNumber: 'T1',
      qrToken: '',
      status: 'valid',
      event: undefined,
    });
    expect(b.tickets[0].ticketType?.id).toBe(2);
    expect(EventTicket.fromJson({ status: '' }).status).toBe('');
    // A null full name counts as none, so the username steps in; when both are present the full
    // name wins.
    expect(EventCreator.fromJson({ id: '5', fullname: null, username: 'sara' })).toMatchObject({
      id: 5,
      name: 'sara',
    });
    expect(EventCreator.fromJson({ fullname: 'Sara', username: 'sara' }).name).toBe('Sara');
    expect(EventCreator.fromJson({}).name).toBe('');
    expect(
      EventInvitationData.fromJson({ id: 1, inviter: { fullname: 'A' }, event: 'x', status: 'sent' }),
    ).toMatchObject({
      id: 1,
      message: '',
      event: undefined,
      inviter: { id: 0, name: 'A' },
    });
    // An array is not taken for an object, so `user` stays undefined.
    expect(EventParticipantData.fromJson({ user_id: '8', user: [] })).toMatchObject({
      userId: 8,
      source: '',
      user: undefined,
    });
  });
});
