/**
 * Turns a notification payload of uncertain shape into one of these route kinds together with the
 * ids the route needs. `fromPayload` merges the nested maps into one fresh object, derives the
 * actor and conversation, then runs an ordered list of rules in which the first match decides the
 * kind and may fill a missing id. The resulting target offers `id` for reading a positive integer
 * and `payload` for a reduced form to store. That form keeps the type and derived ids, so it can
 * be passed to `fromPayload` again.
 */
export type NotificationRouteKind =
  | 'follow_requests'
  | 'comments'
  | 'post'
  | 'chat'
  | 'profile'
  | 'verification'
  | 'invitations'
  | 'story'
  | 'bug_report_create'
  | 'bug_report'
  | 'order'
  | 'product'
  | 'event'
  | 'event_reviews'
  | 'link'
  | 'notifications';

type JsonMap = Record<string, unknown>;

/** The keys a stored destination keeps, in this order; every id a rule derives ends up in one of them. */
const PAYLOAD_KEYS = [
  'story_id',
  'date_invitation_id',
  'type',
  'item_id',
  'post_id',
  'comment_id',
  'conversation_id',
  'actor_user_id',
  'ticket_id',
  'order_id',
  'product_id',
  'event_id',
  'notification_type',
  'notification_id',
  'external_id',
  'recipient_user_id',
  'action_url',
] as const;

/**
 * Captures the 36 characters after `chat-` and requires a hyphen behind them: `chat-<uuid>-77`
 * gives the uuid, and `many-1` gives no match.
 */
const CHAT_EXTERNAL_ID = /^chat-([0-9a-fA-F-]{36})-/;

/** An http or https address with a host; the same rule the external opener applies. */
function isWebLink(text: string): boolean {
  try {
    // `new URL` throws on text that is not an absolute address, such as 'not a uri'; the catch
    // turns that into false. A `mailto:` address parses but fails the protocol test.
    const url = new URL(text.trim());
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

function isMap(value: unknown): value is JsonMap {
  // The null test is needed because `typeof null` is 'object', and arrays are excluded because
  // their indexes would be spread as keys.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function present(value: unknown): boolean {
  // 0, false and empty text count as present, so an id of 0 is kept and blocks a fallback from
  // replacing it.
  return value !== undefined && value !== null;
}

function textOf(value: unknown): string {
  return present(value) ? String(value) : '';
}

/** The normalised destination of a notification payload: a route kind and the values that route needs. */
export class NotificationTarget {
  /**
   * Private so that instances come from `fromPayload`, which keeps `kind` in step with the ids
   * filled into `values`.
   */
  private constructor(
    readonly kind: NotificationRouteKind,
    readonly values: Readonly<JsonMap>,
  ) {}

  /** A JSON object text or a map as a new map; anything else is an empty map. */
  static map(value: unknown): JsonMap {
    if (typeof value === 'string') {
      try {
        const decoded: unknown = JSON.parse(value);
        return isMap(decoded) ? { ...decoded } : {};
      } catch {
        return {};
      }
    }
    // The copy is shallow: keys can be added to the result without changing the caller's map, but
    // nested objects are still shared.
    return isMap(value) ? { ...value } : {};
  }

  static fromPayload(payload: JsonMap): NotificationTarget {
    const data = NotificationTarget.map(payload.data);
    // Later spreads win, even when the later value is null. The fresh object also lets the steps
    // below write derived ids without touching `payload`.
    const values: JsonMap = {
      ...payload,
      ...data,
      ...NotificationTarget.map(data.navigation),
      ...NotificationTarget.map(payload.navigation),
    };
    // Numbers and text meet here as lower-case text: 16 and '16' both give `typeNumber` 16, and
    // 'FOLLOW_REQUEST' matches its lower-case rule.
    const typeText = textOf(values.type).toLowerCase();
    const typeNumber = /^[+-]?\d+$/.test(typeText.trim()) ? Number.parseInt(typeText, 10) : null;
    const typeIs = (...numbers: number[]) => typeNumber !== null && numbers.includes(typeNumber);
    const textIs = (...texts: string[]) => texts.includes(typeText);

    if (!present(values.actor_user_id)) {
      const user = NotificationTarget.map(values.user);
      // The first candidate that is neither null nor undefined wins, in this order; with none,
      // `actor_user_id` stays as it was.
      const actor = [values.sender_id, values.my_user_id, values.data_user_id, user.id].find(present);
      if (actor !== undefined) values.actor_user_id = actor;
    }
    // Must run before the rules, because one of them picks 'chat' from the mere presence of a
    // conversation id.
    if (!present(values.conversation_id)) {
      values.conversation_id = CHAT_EXTERNAL_ID.exec(textOf(values.external_id))?.[1] ?? null;
    }
    // Fills a gap only: a repost with `post_id` 4 and `item_id` 9 keeps 4, while a like with only
    // `item_id` 9 gets 9.
    const fill = (key: string) => {
      if (!present(values[key])) values[key] = values.item_id ?? null;
    };
    // The order of these rules is the priority, so moving one can change where a payload with
    // several ids leads. They also write to `values`, so they have to run before the target is
    // built.
    const kind = ((): NotificationRouteKind => {
      if (typeIs(16) || textIs('follow_request')) return 'follow_requests';
      if (typeIs(2) || textIs('post_comment', 'comment_reply', 'comments')) {
        if (!present(values.comment_id)) values.comment_id = typeIs(2) ? (values.item_id ?? null) : null;
        return 'comments';
      }
      if (typeIs(3, 6) || textIs('post_like', 'post_repost', 'post')) {
        fill('post_id');
        return 'post';
      }
      if (typeIs(5) || textIs('chat_message', 'story_reply', 'chat')) return 'chat';
      // Stands ahead of the profile rule, so type 1 with a chat `external_id` opens the chat;
      // types 2 and 3 have already returned above.
      if (present(values.conversation_id)) return 'chat';
      if (typeIs(17, 1, 4) || textIs('follow_accepted', 'follow', 'profile_like', 'profile'))
        return 'profile';
      if (typeText.startsWith('verification_')) return 'verification';
      if (present(values.date_invitation_id) || typeText.startsWith('date_invitation')) return 'invitations';
      if (typeIs(15) || textIs('story_like') || present(values.story_id)) {
        fill('story_id');
        return 'story';
      }
      if (textIs('bug_report_prompt')) return 'bug_report_create';
      if (typeIs(14) || textIs('bug_report')) {
        fill('ticket_id');
        return 'bug_report';
      }
      if (typeIs(10) || textIs('commerce_order', 'order')) {
        fill('order_id');
        return 'order';
      }
      if (typeIs(11) || textIs('commerce_product', 'product')) {
        fill('product_id');
        return 'product';
      }
      const eventId = NotificationTarget.map(values.event).id;
      if (typeIs(13) || present(values.event_id) || present(eventId)) {
        // An own `event_id` comes first, then the nested event's id, then `item_id`: type 13 with
        // only `item_id` 6 gives 6.
        if (!present(values.event_id)) values.event_id = eventId ?? values.item_id ?? null;
        return textOf(values.notification_type) === 'review_prompt' || textIs('review_prompt')
          ? 'event_reviews'
          : 'event';
      }
      // A fallback for types no rule above knows: 'unknown' with `post_id` 7 still opens the post,
      // and is preferred to a link.
      if (present(values.post_id)) return 'post';
      if (present(values.action_url) && isWebLink(textOf(values.action_url))) return 'link';
      return 'notifications';
    })();
    return new NotificationTarget(kind, values);
  }

  /** The stored form: the kept keys that hold a value, in their fixed order. */
  get payload(): JsonMap {
    const out: JsonMap = {};
    // Skipping null values drops ids that were looked for but not found, so an empty payload is
    // stored as an empty object.
    for (const key of PAYLOAD_KEYS) if (present(this.values[key])) out[key] = this.values[key];
    return out;
  }

  /** The integer id under a key; null when it does not parse or is below 1. */
  id(key: string): number | null {
    const text = textOf(this.values[key]).trim();
    // Tests the whole text because `parseInt` alone would accept a numeric start, reading '12abc'
    // as 12.
    if (!/^[+-]?\d+$/.test(text)) return null;
    const n = Number.parseInt(text, 10);
    return n >= 1 ? n : null;
  }
}
