/*
 * Reads event, booking and invitation JSON into typed records, with nested records read by their
 * own class: a booking reads its tickets, a ticket its event, an event its creator and ticket
 * types. Each `fromJson` passes its input through `recordMap`, converts the keys and hands an
 * `init` object to the constructor. `asObject` turns a non-object into undefined, while
 * `asRecordList` skips such items but fails on a value that is no list. Replacing zeros, limiting
 * ranges and cutting lists happen in `fromJson`, so a record built by hand keeps what it is given.
 */
import {
  type JsonMap,
  anyAsText,
  flag,
  flagOrText1,
  intFromText,
  isJsonMap,
  parseDateTime,
  realFromText,
  recordMap,
  textOf,
} from '../read_rules';

// Event readers are lenient: missing or oddly typed values fall back to fixed defaults.

function asInstant(value: unknown): Date | undefined {
  // Null and undefined stop here, so `parseDateTime` is given converted text; text that is no
  // date, such as "soon", also ends as undefined.
  return value === undefined || value === null ? undefined : parseDateTime(textOf(value));
}

/**
 * Reads an optional nested record. Arrays and texts count as absent, but an error thrown by `read`
 * itself passes through, so a bad list inside the nested record still fails the outer read.
 */
function asObject<T>(value: unknown, read: (json: JsonMap) => T): T | undefined {
  return isJsonMap(value) ? read(value) : undefined;
}

/** A list, absent or null (the empty list); non-object items are skipped; any other value fails. */
function asRecordList<T>(value: unknown, key: string, read: (json: JsonMap) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key}: expected a list`);
  return value.filter(isJsonMap).map(read);
}

/**
 * Null items become "" first and so fall to the same filter as blank ones: [" a ", "  ", null]
 * gives ["a"]. Other items are converted to text. A text in place of the list gives an empty list,
 * where `asRecordList` would throw.
 */
function _asStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((e) => (e === null || e === undefined ? '' : textOf(e)).trim()).filter((e) => e !== '');
}

/**
 * Both bounds are inclusive. The upper one is applied last, so with `min` above `max` the result
 * is `max`.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The answer of the event list. */
export class EventResponse {
  status: boolean;
  message: string;
  events: EventData[];

  constructor(init: Partial<EventResponse> = {}) {
    this.status = init.status ?? false;
    this.message = init.message ?? '';
    this.events = init.events ?? [];
  }

  static fromJson(input: unknown): EventResponse {
    const json = recordMap(input, 'EventResponse');
    // Just the boolean true counts as status, so 1 or "true" gives false; an answer without
    // `events` has an empty list.
    return new EventResponse({
      status: json.status === true,
      message: anyAsText(json.message, ''),
      events: asRecordList(json.events, 'events', (m) => EventData.fromJson(m)),
    });
  }
}

/** The answer of one event's detail. */
export class EventDetailResponse {
  event: EventData;

  constructor(init: { event: EventData }) {
    this.event = init.event;
  }

  static fromJson(input: unknown): EventDetailResponse {
    const json = recordMap(input, 'EventDetailResponse');
    // The inner `recordMap` makes the event mandatory: a missing or array value throws, since the
    // class has no state for an answer without an event.
    return new EventDetailResponse({ event: EventData.fromJson(recordMap(json.event, 'event')) });
  }
}

/** A node of the event category tree. */
export class EventCategory {
  id: number;
  name: string;
  /**
   * Undefined means no parent was given; 0 can also come from a value that was given but could not
   * be read as a number.
   */
  parentId?: number;
  slug: string;
  description: string;
  icon: string;
  cover: string;
  color: string;
  flowType: string;
  selectionType: string;
  settings: JsonMap;

  constructor(init: { id: number; name: string } & Partial<Omit<EventCategory, 'isDateInvitation'>>) {
    this.id = init.id;
    this.name = init.name;
    this.parentId = init.parentId;
    this.slug = init.slug ?? '';
    this.description = init.description ?? '';
    this.icon = init.icon ?? '';
    this.cover = init.cover ?? '';
    this.color = init.color ?? '';
    this.flowType = init.flowType ?? 'standard_event';
    this.selectionType = init.selectionType ?? 'single';
    this.settings = init.settings ?? {};
  }

  static fromJson(input: unknown): EventCategory {
    const json = recordMap(input, 'EventCategory');
    // The defaults of `flowType` and `selectionType` stand here and in the constructor, and both
    // places must agree for hand-built and read categories to match. `settings` is a shallow copy:
    // its top-level keys are independent of the input, nested objects are shared.
    return new EventCategory({
      id: intFromText(json.id, 0),
      name: anyAsText(json.name, ''),
      parentId:
        json.parent_id === undefined || json.parent_id === null ? undefined : intFromText(json.parent_id, 0),
      slug: anyAsText(json.slug, ''),
      description: anyAsText(json.description, ''),
      icon: anyAsText(json.icon, ''),
      cover: anyAsText(json.cover, ''),
      color: anyAsText(json.color, ''),
      flowType: anyAsText(json.flow_type, 'standard_event'),
      selectionType: anyAsText(json.selection_type, 'single'),
      settings: isJsonMap(json.settings) ? { ...json.settings } : {},
    });
  }

  /** One-to-one date invitations rather than an ordinary event. */
  get isDateInvitation(): boolean {
    return this.flowType === 'date_invitation';
  }
}

/** One event. */
export class EventData {
  id: number;
  title: string;
  description: string;
  rules: string;
  cover: string;
  additionalCovers: string[];
  type: string;
  status: string;
  venueName: string;
  address: string;
  currency: string;
  price: number;
  capacity: number;
  approvedParticipantsCount: number;
  startsAt?: Date;
  endsAt?: Date;
  creator?: EventCreator;
  categoryId?: number;
  /** 1 men, 2 women, 3 everyone. */
  targetGender: number;
  minAge: number;
  maxAge: number;
  approvalRequired: boolean;
  categoryName: string;
  interestIds: number[];
  latitude?: number;
  longitude?: number;
  ticketTypes: EventTicketType[];
  matchScore: number;
  communityAvailable: boolean;
  communityPending: boolean;
  allowCalls: boolean;
  organizerPhone: string;
  canReview: boolean;
  averageRating: number;
  reviewsCount: number;
  participantStatus: string;
  isFavorite: boolean;

  /**
   * `??` steps in for null and undefined alone, so a `targetGender` of 0 stays 0 here, while
   * `fromJson` turns it into 3 before calling. Ranges and list lengths are not checked: a
   * `matchScore` of 150 is stored as 150. `remainingCapacity` is left out of the accepted keys
   * because it is a getter with no stored value.
   */
  constructor(init: Partial<Omit<EventData, 'remainingCapacity'>> = {}) {
    this.id = init.id ?? 0;
    this.title = init.title ?? '';
    this.description = init.description ?? '';
    this.rules = init.rules ?? '';
    this.cover = init.cover ?? '';
    this.additionalCovers = init.additionalCovers ?? [];
    this.type = init.type ?? '';
    this.status = init.status ?? '';
    this.venueName = init.venueName ?? '';
    this.address = init.address ?? '';
    this.currency = init.currency ?? 'IRR';
    this.price = init.price ?? 0;
    this.capacity = init.capacity ?? 0;
    this.approvedParticipantsCount = init.approvedParticipantsCount ?? 0;
    this.startsAt = init.startsAt;
    this.endsAt = init.endsAt;
    this.creator = init.creator;
    this.categoryId = init.categoryId;
    this.targetGender = init.targetGender ?? 3;
    this.minAge = init.minAge ?? 12;
    this.maxAge = init.maxAge ?? 100;
    this.approvalRequired = init.approvalRequired ?? false;
    this.categoryName = init.categoryName ?? '';
    this.interestIds = init.interestIds ?? [];
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.ticketTypes = init.ticketTypes ?? [];
    this.matchScore = init.matchScore ?? 0;
    this.communityAvailable = init.communityAvailable ?? false;
    this.communityPending = init.communityPending ?? false;
    this.allowCalls = init.allowCalls ?? false;
    this.organizerPhone = init.organizerPhone ?? '';
    this.canReview = init.canReview ?? false;
    this.averageRating = init.averageRating ?? 0;
    this.reviewsCount = init.reviewsCount ?? 0;
    this.participantStatus = init.participantStatus ?? '';
    this.isFavorite = init.isFavorite ?? false;
  }

  static fromJson(input: unknown): EventData {
    const json = recordMap(input, 'EventData');
    const interests = json.interests;
    if (interests !== undefined && interests !== null && !Array.isArray(interests)) {
      throw new TypeError('interests: expected a list');
    }
    // Treats 0 as not set. Reading with fallback 0 and then replacing it sends absent, unreadable
    // and explicit 0 to the same default: a `max_age` of "x" or 0 gives 100. Negative values pass,
    // so a `min_age` of -5 stays.
    const orZero = (n: number, replacement: number) => (n === 0 ? replacement : n);
    // Blank covers are removed before the cut to four, so they take up no place. Interest ids must
    // be above 0, which also drops unreadable ids, read as 0. `approval_required` uses the wider
    // flag rule that accepts the text "1". Latitude and longitude are read without a fallback, so
    // they can end undefined, unlike `price`, which becomes 0.
    return new EventData({
      id: intFromText(json.id, 0),
      title: anyAsText(json.title, ''),
      description: anyAsText(json.description, ''),
      rules: anyAsText(json.rules, ''),
      cover: anyAsText(json.cover, ''),
      additionalCovers: _asStringList(json.additional_covers).slice(0, 4),
      type: anyAsText(json.type, ''),
      status: anyAsText(json.status, ''),
      venueName: anyAsText(json.venue_name, ''),
      address: anyAsText(json.address, ''),
      currency: anyAsText(json.currency, 'IRR'),
      price: realFromText(json.price, 0),
      capacity: intFromText(json.capacity, 0),
      approvedParticipantsCount: intFromText(json.approved_participants_count, 0),
      startsAt: asInstant(json.starts_at),
      endsAt: asInstant(json.ends_at),
      creator: asObject(json.creator, (m) => EventCreator.fromJson(m)),
      categoryId:
        json.category_id === undefined || json.category_id === null
          ? undefined
          : intFromText(json.category_id, 0),
      targetGender: orZero(intFromText(json.target_gender, 0), 3),
      minAge: orZero(intFromText(json.min_age, 0), 12),
      maxAge: orZero(intFromText(json.max_age, 0), 100),
      approvalRequired: flagOrText1(json.approval_required),
      categoryName: isJsonMap(json.category) ? anyAsText(json.category.name, '') : '',
      interestIds: (interests ?? [])
        .filter(isJsonMap)
        .map((m: JsonMap) => intFromText(m.id, 0))
        .filter((id: number) => id > 0),
      latitude: realFromText(json.latitude),
      longitude: realFromText(json.longitude),
      ticketTypes: asRecordList(json.ticket_types, 'ticket_types', (m) => EventTicketType.fromJson(m)),
      matchScore: clamp(intFromText(json.match_score, 0), 0, 100),
      communityAvailable: flag(json.community_available),
      communityPending: flag(json.community_pending),
      allowCalls: flag(json.allow_calls),
      organizerPhone: anyAsText(json.organizer_phone, ''),
      canReview: flag(json.can_review),
      averageRating: realFromText(json.average_rating, 0),
      reviewsCount: intFromText(json.reviews_count, 0),
      participantStatus: anyAsText(json.participant_status, ''),
      isFavorite: flag(json.is_favorite),
    });
  }

  /** The tickets still available over all ticket types, else the free seats; computed at every read. */
  get remainingCapacity(): number {
    // Once there is one ticket type, `capacity` no longer matters: counts of 5 and 7 give 12 even
    // with a capacity of 100. A negative count lowers the sum, because the floor of 0 applies just
    // to the seats below.
    if (this.ticketTypes.length > 0) return this.ticketTypes.reduce((sum, t) => sum + t.availableCount, 0);
    return Math.max(0, this.capacity - this.approvedParticipantsCount);
  }
}

/** A kind of ticket that an event sells. */
export class EventTicketType {
  id: number;
  name: string;
  price: number;
  currency: string;
  availableCount: number;
  maxPerBooking: number;

  constructor(init: Partial<EventTicketType> = {}) {
    this.id = init.id ?? 0;
    this.name = init.name ?? '';
    this.price = init.price ?? 0;
    this.currency = init.currency ?? 'IRR';
    this.availableCount = init.availableCount ?? 0;
    this.maxPerBooking = init.maxPerBooking ?? 0;
  }

  static fromJson(input: unknown): EventTicketType {
    const json = recordMap(input, 'EventTicketType');
    // A given count is used as it is, negative ones included, and an unreadable one gives 0
    // without a look at `capacity`. Otherwise it is worked out and held in range: capacity 10,
    // reserved 3 and sold 9 make -2, stored as 0; a capacity of 5,000,000,000 alone is stored as
    // 1,000,000,000.
    const available =
      json.available_count !== undefined && json.available_count !== null
        ? intFromText(json.available_count, 0)
        : clamp(
            intFromText(json.capacity, 0) -
              intFromText(json.reserved_count, 0) -
              intFromText(json.sold_count, 0),
            0,
            1_000_000_000,
          );
    return new EventTicketType({
      id: intFromText(json.id, 0),
      name: anyAsText(json.name, ''),
      price: realFromText(json.price, 0),
      currency: anyAsText(json.currency, 'IRR'),
      availableCount: available,
      maxPerBooking: intFromText(json.max_per_booking, 0),
    });
  }
}

/** The answer of a booking request. */
export class BookingResult {
  bookingCode?: string;
  paymentUrl?: string;
  booking?: BookingData;

  constructor(init: Partial<BookingResult> = {}) {
    this.bookingCode = init.bookingCode;
    this.paymentUrl = init.paymentUrl;
    this.booking = init.booking;
  }

  static fromJson(input: unknown): BookingResult {
    const json = recordMap(input, 'BookingResult');
    let bookingCode: string | undefined;
    // The top-level code wins, even when it is an empty text, because just null and undefined lead
    // to the second branch.
    if (json.booking_code !== undefined && json.booking_code !== null) {
      bookingCode = textOf(json.booking_code);
    } else if (json.booking !== undefined && json.booking !== null) {
      // This branch demands an object, so a `booking` of "x" throws here, yet with a
      // `booking_code` present the same value gives an undefined `booking` below.
      const booking = recordMap(json.booking, 'booking');
      bookingCode = booking.code === undefined || booking.code === null ? undefined : textOf(booking.code);
    }
    return new BookingResult({
      bookingCode,
      paymentUrl:
        json.payment_url === undefined || json.payment_url === null ? undefined : textOf(json.payment_url),
      booking: asObject(json.booking, (m) => BookingData.fromJson(m)),
    });
  }
}

/** One booking of tickets. */
export class BookingData {
  code: string;
  status: string;
  totalAmount: number;
  currency: string;
  event?: EventData;
  tickets: EventTicket[];

  constructor(init: Partial<BookingData> = {}) {
    this.code = init.code ?? '';
    this.status = init.status ?? '';
    this.totalAmount = init.totalAmount ?? 0;
    this.currency = init.currency ?? 'IRR';
    this.event = init.event;
    this.tickets = init.tickets ?? [];
  }

  static fromJson(input: unknown): BookingData {
    const json = recordMap(input, 'BookingData');
    // `tickets` is the strict key: absent or null gives an empty list, but a text or an object
    // fails the booking, and with it the `BookingResult` being read around it.
    return new BookingData({
      code: anyAsText(json.code, ''),
      status: anyAsText(json.status, ''),
      totalAmount: realFromText(json.total_amount, 0),
      currency: anyAsText(json.currency, 'IRR'),
      event: asObject(json.event, (m) => EventData.fromJson(m)),
      tickets: asRecordList(json.tickets, 'tickets', (m) => EventTicket.fromJson(m)),
    });
  }
}

/** One ticket of a booking. */
export class EventTicket {
  ticketNumber: string;
  /** The text the ticket's QR code carries. */
  qrToken: string;
  status: string;
  event?: EventData;
  ticketType?: EventTicketType;

  constructor(init: Partial<EventTicket> = {}) {
    this.ticketNumber = init.ticketNumber ?? '';
    this.qrToken = init.qrToken ?? '';
    this.status = init.status ?? 'valid';
    this.event = init.event;
    this.ticketType = init.ticketType;
  }

  static fromJson(input: unknown): EventTicket {
    const json = recordMap(input, 'EventTicket');
    // An absent status becomes "valid", while an empty text from the server stays empty. The
    // ticket may carry its own event, read in full with that event's ticket types.
    return new EventTicket({
      ticketNumber: anyAsText(json.ticket_number, ''),
      qrToken: anyAsText(json.qr_token, ''),
      status: anyAsText(json.status, 'valid'),
      event: asObject(json.event, (m) => EventData.fromJson(m)),
      ticketType: asObject(json.ticket_type, (m) => EventTicketType.fromJson(m)),
    });
  }
}

/** A short member summary: an event's creator, an inviter or a participant. */
export class EventCreator {
  id: number;
  name: string;

  constructor(init: Partial<EventCreator> = {}) {
    this.id = init.id ?? 0;
    this.name = init.name ?? '';
  }

  static fromJson(input: unknown): EventCreator {
    const json = recordMap(input, 'EventCreator');
    // The username replaces the full name just when that is null or absent; an empty full name is
    // kept. Both sources end in one `name`, so the record does not tell which was used.
    const name =
      json.fullname !== undefined && json.fullname !== null
        ? textOf(json.fullname)
        : anyAsText(json.username, '');
    return new EventCreator({ id: intFromText(json.id, 0), name });
  }
}

/** An invitation of the signed-in member to an event. */
export class EventInvitationData {
  id: number;
  message: string;
  event?: EventData;
  /**
   * Undefined when the JSON has none or something that is not an object; an empty object still
   * gives a record, with id 0 and an empty name.
   */
  inviter?: EventCreator;

  constructor(init: Partial<EventInvitationData> = {}) {
    this.id = init.id ?? 0;
    this.message = init.message ?? '';
    this.event = init.event;
    this.inviter = init.inviter;
  }

  static fromJson(input: unknown): EventInvitationData {
    const json = recordMap(input, 'EventInvitationData');
    return new EventInvitationData({
      id: intFromText(json.id, 0),
      message: anyAsText(json.message, ''),
      event: asObject(json.event, (m) => EventData.fromJson(m)),
      inviter: asObject(json.inviter, (m) => EventCreator.fromJson(m)),
    });
  }
}

/** A member who joined, booked or asked to join an event. */
export class EventParticipantData {
  userId: number;
  source: string;
  user?: EventCreator;

  constructor(init: Partial<EventParticipantData> = {}) {
    this.userId = init.userId ?? 0;
    this.source = init.source ?? '';
    this.user = init.user;
  }

  static fromJson(input: unknown): EventParticipantData {
    const json = recordMap(input, 'EventParticipantData');
    // `user_id` is read apart from `user`, so the id is kept even when the summary is missing; the
    // two are not compared.
    return new EventParticipantData({
      userId: intFromText(json.user_id, 0),
      source: anyAsText(json.source, ''),
      user: asObject(json.user, (m) => EventCreator.fromJson(m)),
    });
  }
}
