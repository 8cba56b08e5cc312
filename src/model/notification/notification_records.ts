/*
 * Reads the answers for personal and platform notifications into records and writes them back as
 * JSON. Each envelope class takes status and message from the shared head reader and passes its
 * list items to the matching data class. Strict readers make a wrongly typed field throw, and such
 * an error ends the reading of the whole answer; a few fields are read leniently instead. The JSON
 * of a personal entry also serves as the payload from which a notification target is derived.
 */
import {
  intFromText,
  isJsonMap,
  readEnvelopeHead,
  recordMap,
  strictInt,
  strictRecordList,
  strictText,
  type JsonMap,
} from '../read_rules';
import { RegistrationUserData } from '../user/registration_user';

/** One personal notification. */
export class UserNotificationData {
  /**
   * Holds a map even when none was sent, so users need no check for undefined.
   */
  navigation: JsonMap = {};
  id?: number;
  /** The recipient. */
  user_id?: number;
  /** The member who caused it. */
  data_user_id?: number;
  type?: number;
  item_id?: number;
  created_at?: string;
  updated_at?: string;
  title?: string;
  message?: string;
  category?: string;
  /** None means unread. */
  read_at?: string;
  /** The conversation of a chat notification: a tap opens it. */
  conversation_id?: string;
  user?: RegistrationUserData;

  static fromJson(input: unknown): UserNotificationData {
    const json = recordMap(input, 'UserNotificationData');
    const n = new UserNotificationData();
    // Anything that is not a map becomes an empty one instead of an error. The spread copies the
    // top level, so adding a key here leaves the input unchanged, while nested objects stay shared
    // with it.
    n.navigation = isJsonMap(json.navigation) ? { ...json.navigation } : {};
    // Strict: an id sent as the text '12' throws.
    n.id = strictInt(json.id, 'id');
    n.user_id = strictInt(json.user_id, 'user_id');
    n.data_user_id = strictInt(json.data_user_id, 'data_user_id');
    n.type = strictInt(json.type, 'type');
    // The lenient exception among the numbers: the text '12' is accepted and becomes 12.
    n.item_id = intFromText(json.item_id);
    n.created_at = strictText(json.created_at, 'created_at');
    n.updated_at = strictText(json.updated_at, 'updated_at');
    n.title = strictText(json.title, 'title');
    n.message = strictText(json.message, 'message');
    n.category = strictText(json.category, 'category');
    n.read_at = strictText(json.read_at, 'read_at');
    n.conversation_id = strictText(json.conversation_id, 'conversation_id');
    // Null and undefined both mean no user and must not reach fromJson, which expects a record.
    n.user =
      json.user === undefined || json.user === null ? undefined : RegistrationUserData.fromJson(json.user);
    return n;
  }

  /**
   * The fixed keys are written even when their fields are unset, then as null; the conversation
   * and the user follow only when present.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      navigation: { ...this.navigation },
      id: this.id ?? null,
      user_id: this.user_id ?? null,
      data_user_id: this.data_user_id ?? null,
      type: this.type ?? null,
      item_id: this.item_id ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
      title: this.title ?? null,
      message: this.message ?? null,
      category: this.category ?? null,
      read_at: this.read_at ?? null,
    };
    // Left out when unset, so entries without a conversation carry no such key. For a chat entry
    // this value names the conversation that the target opens.
    if (this.conversation_id !== undefined) json.conversation_id = this.conversation_id;
    if (this.user) json.user = this.user.toJson();
    return json;
  }
}

/** The answer of `getUserNotifications`. */
export class UserNotification {
  status?: boolean;
  message?: string;
  data?: UserNotificationData[];

  static fromJson(input: unknown): UserNotification {
    const json = recordMap(input, 'UserNotification');
    const answer = new UserNotification();
    // Copies the parsed head fields onto the instance before the list is read.
    Object.assign(answer, readEnvelopeHead(json));
    // An absent or null list gives undefined, not an empty array, so "no list" and "no
    // notifications" can be told apart.
    answer.data = strictRecordList(json.data, 'data', (item) => UserNotificationData.fromJson(item));
    return answer;
  }

  toJson(): JsonMap {
    const json: JsonMap = { status: this.status ?? null, message: this.message ?? null };
    // An empty array is truthy, so it is written as []; the key is dropped only when there was no
    // list.
    if (this.data) json.data = this.data.map((d) => d.toJson());
    return json;
  }
}

/** One platform notification written by the administrators. */
export class AdminNotificationData {
  id?: number;
  title?: string;
  message?: string;
  created_at?: string;
  updated_at?: string;
  image_url?: string;
  action_url?: string;
  action_label?: string;
  category?: string;
  priority?: string;
  /**
   * Not optional like the other fields, so toJson writes a real boolean and never null for it.
   */
  is_popup = false;

  static fromJson(input: unknown): AdminNotificationData {
    const json = recordMap(input, 'AdminNotificationData');
    const n = new AdminNotificationData();
    n.id = strictInt(json.id, 'id');
    n.title = strictText(json.title, 'title');
    n.message = strictText(json.message, 'message');
    n.created_at = strictText(json.created_at, 'created_at');
    n.updated_at = strictText(json.updated_at, 'updated_at');
    n.image_url = strictText(json.image_url, 'image_url');
    n.action_url = strictText(json.action_url, 'action_url');
    n.action_label = strictText(json.action_label, 'action_label');
    n.category = strictText(json.category, 'category');
    n.priority = strictText(json.priority, 'priority');
    // Compared by hand instead of with a strict reader: true and 1 give true, and everything else,
    // '1' and a missing value included, gives false without throwing.
    n.is_popup = json.is_popup === true || json.is_popup === 1;
    return n;
  }

  /**
   * Has no conditional keys: an entry with nothing but an id still gives all its keys, with null
   * for the unset ones and false for is_popup.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      message: this.message ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
      image_url: this.image_url ?? null,
      action_url: this.action_url ?? null,
      action_label: this.action_label ?? null,
      category: this.category ?? null,
      priority: this.priority ?? null,
      is_popup: this.is_popup,
    };
  }
}

/** The answer of `getAdminNotifications`. */
export class AdminNotification {
  status?: boolean;
  message?: string;
  data?: AdminNotificationData[];

  static fromJson(input: unknown): AdminNotification {
    const json = recordMap(input, 'AdminNotification');
    const answer = new AdminNotification();
    Object.assign(answer, readEnvelopeHead(json));
    // Entries keep their own field rules, so one with a wrongly typed id makes this call throw and
    // no partial list is returned.
    answer.data = strictRecordList(json.data, 'data', (item) => AdminNotificationData.fromJson(item));
    return answer;
  }

  toJson(): JsonMap {
    const json: JsonMap = { status: this.status ?? null, message: this.message ?? null };
    // Follows the same rule as the personal answer: no list means no `data` key.
    if (this.data) json.data = this.data.map((d) => d.toJson());
    return json;
  }
}
