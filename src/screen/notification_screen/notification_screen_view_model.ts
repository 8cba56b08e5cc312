/*
 * Turns personal, event and platform notification records into one list of uniform timeline items
 * and keeps the screen's state around them. Raw records sit in three arrays on the view model;
 * reading `items` maps them to items, reusing the item made earlier for the same record object,
 * and sorts them by time, after which `timelineSections` groups them. Server reads and user
 * messages go through two injected interfaces, so the paging, refresh and answer logic runs
 * without network or UI. `init` subscribes to the revision notifier and does the first read, and
 * `dispose` must follow to end that subscription.
 */
import { localDigits } from '../../core/local_number';
import { Operation } from '../../api_provider/operation_names';
import { ViewModel } from '../../core/view_model';
import { CommonFun } from '../../common/common_fun';
import type { ValueNotifier } from '../../core/value_notifier';
import { S } from '../../generated/l10n';
import { isJsonMap } from '../../model/read_rules';
import { NotificationBadgeService } from '../../service/notification_badge_service';
import { PrivacyChanges } from '../../service/privacy/privacy_changes';
import { SocialLiveService } from '../../service/social_live_service';
import { selectedLanguage } from '../../service/selected_language';
import { postOperationLater } from '../../api_provider/api_provider_loader';

/**
 * The zero-width non-joiner keeps the letters on its two sides from joining without showing a gap.
 * The escape keeps it visible in the source.
 */
const ZWNJ = '\u200C';

/**
 * The minute, hour and day units begin with a space because `ageWords` appends them straight to
 * the number.
 */
export const NotificationTexts = {
  title: `اعلان${ZWNJ}ها`,
  followRequests: `درخواست${ZWNJ}های دنبال${ZWNJ}کردن`,
  empty: 'اعلان جدیدی نداری.',
  unread: `خوانده${ZWNJ}نشده`,
  today: 'امروز',
  earlier: `قبلی${ZWNJ}ها`,
  newNotification: 'اعلان جدید',
  eventNotification: 'اعلان رویداد',
  reject: 'رد کردن',
  accept: 'پذیرفتن',
  invitationAccepted: 'دعوت پذیرفته شد.',
  invitationRejected: 'دعوت رد شد.',
  now: 'الان',
  minutes: ' دقیقه',
  hours: ' ساعت',
  days: ' روز',
};

/**
 * Keyed by the event record's `type`; a type without an entry falls back to the general event
 * heading in `eventItem`.
 */
export const EVENT_HEADINGS: Record<string, string> = {
  invitation_received: 'دعوت به رویداد',
  participant_requested: 'درخواست حضور ثبت شد',
  participant_approved: 'حضور شما تأیید شد',
  participant_rejected: 'درخواست حضور رد شد',
  waitlisted: 'در فهرست انتظار قرار گرفتی',
  waitlist_promoted: 'حضور شما تأیید شد',
  event_updated: `رویداد به${ZWNJ}روزرسانی شد`,
  event_cancelled: 'رویداد لغو شد',
  event_reminder: 'یادآوری رویداد',
  review_prompt: 'نظرت درباره رویداد چیست؟',
};

export type NotificationMap = Record<string, unknown>;
export type ItemKind = 'personal' | 'platform' | 'event' | 'bugReport';

/**
 * One shape for all three sources: of the three record fields exactly one is set, and it holds the
 * original record.
 */
export interface TimelineItem {
  userRecord: NotificationMap | null;
  eventMap: NotificationMap | null;
  platformRecord: NotificationMap | null;
  kind: ItemKind;
  heading: string;
  detail: string;
  /** Parsed time; `utc` tells whether the text named its zone. */
  time: Date;
  utc: boolean;
  isUnread: boolean;
  /**
   * Set just for an event of type `invitation_received` whose data holds a whole-number id; null
   * for everything else.
   */
  eventInvitationId: number | null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * Takes a number or a digit text alike: 42 and " 42 " both give 42, while "", "4.5" and null give
 * null instead of NaN or 0.
 */
function intOf(value: unknown): number | null {
  const text = textOf(value).trim();
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/** A time text as a date; one that does not parse is 1 January 2000, local time. */
export function parseTime(value: unknown): { time: Date; utc: boolean } {
  const text = textOf(value).trim();
  // Matches a trailing Z or an offset such as +03:30 or +0330. The dashes of a plain date do not
  // match, since two digits must follow the first two with at most a colon between.
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/i.test(text);
  // A plain "2026-01-02 10:00:00" is local time.
  const time = text === '' ? new Date(NaN) : new Date(zoned ? text : text.replace(' ', 'T'));
  // The fallback is a real date, so the sort never compares NaN; such items sink below everything
  // newer and, once read, fall under "earlier".
  if (Number.isNaN(time.getTime())) return { time: new Date(2000, 0, 1), utc: false };
  return { time, utc: zoned };
}

/**
 * The first non-empty text wins for the heading: the record's title, then the user's full name,
 * then a general text.
 */
function personalItem(record: NotificationMap): TimelineItem {
  const category = textOf(record.category);
  const user = isJsonMap(record.user) ? record.user : null;
  const heading = (
    textOf(record.title) ||
    textOf(user?.fullname) ||
    NotificationTexts.newNotification
  ).trim();
  // A function, so that the text is built only for a record whose own message is empty.
  const generated = () =>
    CommonFun.getNotificationType({
      type: intOf(record.type),
      category,
      title: textOf(record.title),
      message: typeof record.message === 'string' ? record.message : null,
      user: user ? { fullname: textOf(user.fullname) } : null,
    });
  const detail = (textOf(record.message) || generated()).trim();
  const { time, utc } = parseTime(record.created_at);
  return {
    userRecord: record,
    eventMap: null,
    platformRecord: null,
    kind: category === 'bug_report' ? 'bugReport' : category === 'system' ? 'platform' : 'personal',
    heading,
    detail,
    time,
    utc,
    isUnread: record.read_at === undefined || record.read_at === null,
    eventInvitationId: null,
  };
}

/**
 * Data that is missing or not a map counts as empty, so the answer is null rather than an
 * exception.
 */
export function invitationIdOf(map: NotificationMap): number | null {
  const data = isJsonMap(map.data) ? map.data : {};
  return intOf(data.invitation_id);
}

function eventItem(map: NotificationMap): TimelineItem {
  const type = textOf(map.type);
  const event = isJsonMap(map.event) ? map.event : {};
  const { time, utc } = parseTime(map.created_at);
  return {
    userRecord: null,
    eventMap: map,
    platformRecord: null,
    kind: 'event',
    heading: EVENT_HEADINGS[type] ?? NotificationTexts.eventNotification,
    detail: textOf(event.title),
    time,
    utc,
    isUnread: map.read_at === undefined || map.read_at === null,
    eventInvitationId: type === 'invitation_received' ? invitationIdOf(map) : null,
  };
}

/**
 * Platform items carry no read state here: `isUnread` is fixed to false, so they go under today or
 * earlier.
 */
function platformItem(record: NotificationMap): TimelineItem {
  const { time, utc } = parseTime(record.created_at);
  return {
    userRecord: null,
    eventMap: null,
    platformRecord: record,
    kind: 'platform',
    heading: textOf(record.title).trim() || 'BRIXO',
    detail: textOf(record.message).trim(),
    time,
    utc,
    isUnread: false,
    eventInvitationId: null,
  };
}

// Records are kept as they came, so an item made once serves every later paint of the same record.
const madeItems = new WeakMap<NotificationMap, TimelineItem>();

/**
 * The key is the record object itself, not its id. A record changed in place would keep its old
 * item, so changes must arrive as new objects, as they do after a refresh. The weak map lets an
 * item go together with its record. Returning the same item also matters to `keyOf` and `sameRow`
 * in the chunk code, which recognise rows by item identity.
 */
function cached(record: NotificationMap, make: (r: NotificationMap) => TimelineItem): TimelineItem {
  let item = madeItems.get(record);
  if (!item) {
    item = make(record);
    madeItems.set(record, item);
  }
  return item;
}

/** Personal, then event, then platform items, newest first (the sort keeps that order among equal times). */
export function timelineItems(
  personal: readonly NotificationMap[],
  events: readonly NotificationMap[],
  platform: readonly NotificationMap[],
): TimelineItem[] {
  // Spreading builds a new array, so the sort leaves the three source lists in their own order.
  return [
    ...personal.map((r) => cached(r, personalItem)),
    ...events.map((r) => cached(r, eventItem)),
    ...platform.map((r) => cached(r, platformItem)),
  ].sort((a, b) => b.time.getTime() - a.time.getTime());
}

/**
 * The date of a zoned time is read in UTC and that of a zoneless time in local terms; `now` is
 * read in local terms in both cases.
 */
function createdToday(item: TimelineItem, now: Date): boolean {
  const t = item.time;
  const [y, m, d] = item.utc
    ? [t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate()]
    : [t.getFullYear(), t.getMonth(), t.getDate()];
  return y === now.getFullYear() && m === now.getMonth() && d === now.getDate();
}

export interface TimelineSection {
  key: 'unread' | 'today' | 'earlier';
  title: string;
  items: TimelineItem[];
}

/** Unread, today and earlier, each only when it has items. */
export function timelineSections(items: readonly TimelineItem[], now: Date = new Date()): TimelineSection[] {
  // Unread wins over the date: an unread item from today is listed under unread alone. The other
  // two filters both exclude unread items and split on the same test, so every item lands in
  // exactly one section.
  const unread = items.filter((i) => i.isUnread);
  const today = items.filter((i) => !i.isUnread && createdToday(i, now));
  const earlier = items.filter((i) => !i.isUnread && !createdToday(i, now));
  return (
    [
      { key: 'unread', title: NotificationTexts.unread, items: unread },
      { key: 'today', title: NotificationTexts.today, items: today },
      { key: 'earlier', title: NotificationTexts.earlier, items: earlier },
    ] as TimelineSection[]
  ).filter((s) => s.items.length > 0);
}

/** "الان", minutes, hours or days since the time, in ASCII digits. */
export function ageLabel(time: Date, now: Date = new Date()): string {
  return localDigits(ageWords(time, now), selectedLanguage.code);
}

function ageWords(time: Date, now: Date): string {
  // A time in the future gives a negative difference and reads as "now". Partial units are cut
  // off: 90 minutes is 1 hour, 49 hours are 2 days.
  const diff = now.getTime() - time.getTime();
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;
  if (diff < minute) return NotificationTexts.now;
  if (diff < hour) return `${Math.floor(diff / minute)}${NotificationTexts.minutes}`;
  if (diff >= day) return `${Math.floor(diff / day)}${NotificationTexts.days}`;
  return `${Math.floor(diff / hour)}${NotificationTexts.hours}`;
}

/** A failure's text without a leading "Exception:" or "HttpException:". */
export function cleanedText(error: unknown): string {
  // Something thrown that is not an Error is turned into text, with null and undefined giving an
  // empty text.
  const raw = error instanceof Error ? error.message : String(error ?? '');
  return raw.replace(/^(Http)?Exception:\s*/, '');
}

/**
 * A fresh first page over the pages already held: where the page's last record is among them, the older ones
 * after it stay, so a member scrolled far down keeps the list and the place; otherwise the page alone.
 */
export function mergeFirstPage(
  fresh: NotificationMap[],
  held: readonly NotificationMap[],
): NotificationMap[] {
  // With fresh ids 9, 8, 7 over held 8, 7, 6, 5 the last id 7 is found at index 1, and the result
  // is 9, 8, 7, 6, 5. An empty page or a last record without an id gives nothing to join on, so
  // the page is returned as it is.
  const last = fresh.at(-1)?.id;
  if (last === undefined || last === null) return fresh;
  // Strict comparison: ids must have the same type in both lists to meet.
  const at = held.findIndex((r) => r.id === last);
  return at < 0 ? fresh : [...fresh, ...held.slice(at + 1)];
}

/** The server reads of the centre; tests hand in their own. */
export interface NotificationApi {
  personal(start: number): Promise<NotificationMap[]>;
  platform(start: number): Promise<NotificationMap[]>;
  events(): Promise<NotificationMap[]>;
  /**
   * The answer counts as a success only when its `status` is exactly true.
   */
  respondFollow(requestId: number, action: 'accept' | 'reject'): Promise<NotificationMap>;
  respondInvitation(invitationId: number, action: 'accept' | 'reject'): Promise<void>;
  markRead(): Promise<void>;
}

/**
 * The provider module is imported when the first call needs it; later calls get the already loaded
 * module.
 */
async function provider() {
  return (await import('../../api_provider/api_provider')).apiProvider();
}

/**
 * A response without data becomes an empty page, which the view model takes as the end of that
 * list.
 */
export const defaultNotificationApi: NotificationApi = {
  // The centre works on the records' JSON forms, which are also the payloads a tapped card hands on.
  personal: async (start) =>
    ((await (await provider()).getUserNotification(start)).data ?? []).map((n) => n.toJson()),
  platform: async (start) =>
    ((await (await provider()).adminNotification(start)).data ?? []).map((n) => n.toJson()),
  events: async () => (await provider()).fetchEventNotifications(),
  respondFollow: async (requestId, action) =>
    postOperationLater(Operation.respondFollowRequest, { request_id: requestId, action }),
  respondInvitation: async (id, action) => (await provider()).respondEventInvitation(id, action),
  markRead: () => NotificationBadgeService.shared.markRead(),
};

/**
 * What the view model needs from its surroundings; a change of `revision` triggers a silent
 * refresh.
 */
export interface NotificationUi {
  snackBar(text: string): void;
  revision: ValueNotifier<number>;
  invalidateFollows(): void;
}

const REMAINING_PX = 320;

/** A personal record that asks to answer a follow request: type 16 with the request as its item. */
export function isFollowRequestRecord(record: NotificationMap): boolean {
  // `Number` lets a type sent as the text "16" pass too. An `item_id` of 0 counts as present.
  return Number(record.type) === 16 && record.item_id !== undefined && record.item_id !== null;
}

/** The notification centre's state: three lists, paging and the in-place answers. */
export class NotificationScreenViewModel extends ViewModel {
  /**
   * The lists are replaced by new arrays instead of being changed in place, while the record
   * objects inside are carried over, which keeps their cached items.
   */
  platformItems: NotificationMap[] = [];
  personalItems: NotificationMap[] = [];
  eventItems: NotificationMap[] = [];
  /**
   * Starts true, so revision changes and scrolls before the first read ends start no second one.
   */
  loading = true;
  loadingMore = false;
  /** Why the first page could not be read while nothing is shown; null once it was read. */
  loadError: unknown = null;
  /**
   * Turns false when a page comes back empty; each refresh sets it to true again before reading.
   */
  hasMorePersonal = true;
  hasMorePlatform = true;
  /**
   * Request ids whose answer is still under way; an id in here blocks a second answer to the same
   * request.
   */
  readonly respondingRequests = new Set<number>();
  /** Follow requests answered here: a list read a moment later may still carry them, with live buttons. */
  private readonly _answeredRequests = new Set<number>();
  /**
   * The function that ends the revision subscription; null before `init` and after `dispose`.
   */
  private _stopRevision: (() => void) | null = null;

  constructor(
    private readonly _api: NotificationApi = defaultNotificationApi,
    private readonly _ui: NotificationUi = {
      snackBar: (text) => {
        void import('../../common/common_ui').then((m) => m.CommonUI.snackBarWidget(text));
      },
      revision: SocialLiveService.shared.notificationRevision,
      invalidateFollows: () => PrivacyChanges.shared.invalidate(),
    },
  ) {
    super();
  }

  override async init(): Promise<void> {
    this._stopRevision = this._ui.revision.addListener(() => {
      // A change that arrives during a visible load or while paging is skipped, not queued.
      if (!this.loading && !this.loadingMore) void this.refresh({ silent: true });
    });
    await this.refresh();
  }

  /**
   * Sorted anew on each read; only the items themselves are cached.
   */
  get items(): TimelineItem[] {
    return timelineItems(this.personalItems, this.eventItems, this.platformItems);
  }

  /**
   * Reads the first pages of all sources. A silent refresh leaves `loading` alone and merges the
   * pages into what is held; a normal one replaces the lists and so drops the older pages.
   */
  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) this.loading = true;
    this.hasMorePersonal = true;
    this.hasMorePlatform = true;
    this.notifyListeners();
    // Tells a failed read from a failed `markRead` in the catch below: after a successful read the
    // error must not become the page, even when the lists are empty.
    let read = false;
    try {
      // The three reads run together and stand or fall together: if one fails, none of the lists
      // is touched.
      const [personal, platform, events] = await Promise.all([
        this._api.personal(0),
        this._api.platform(0),
        this._api.events(),
      ]);
      if (this.disposed) return;
      // Answered follow requests are taken out before merging, so a list read just after an answer
      // does not bring them back.
      const fresh = this._unanswered(personal);
      this.personalItems = silent ? mergeFirstPage(fresh, this.personalItems) : fresh;
      this.platformItems = silent ? mergeFirstPage(platform, this.platformItems) : platform;
      this.eventItems = events;
      // Counts the page as the server sent it, before filtering; otherwise a page of nothing but
      // answered requests would look like the end of the list.
      this.hasMorePersonal = personal.length > 0;
      this.hasMorePlatform = platform.length > 0;
      this.loadError = null;
      read = true;
      // Runs after the lists are stored. The records held keep their `read_at`, so cards shown as
      // unread stay so until a later read brings new records.
      await this._api.markRead();
    } catch (e) {
      if (this.disposed) return;
      // With nothing on screen the failure is the page, with a retry; over a list it is a snack bar.
      if (!read && this.items.length === 0) this.loadError = e;
      else this._ui.snackBar(cleanedText(e));
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Started by every scroll; loads the next pages when the end is less than 320 px away. */
  onScroll(remainingPx: number): void {
    if (Math.max(0, remainingPx) < REMAINING_PX) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    // Scroll events come in bursts; this guard lets one load run at a time and stops once both
    // lists have ended.
    if (this.loading || this.loadingMore || (!this.hasMorePersonal && !this.hasMorePlatform)) return;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      // Each page is stored as soon as it arrives, so a failure of the platform read does not lose
      // the personal page. A failure here skips the platform read for this round.
      if (this.hasMorePersonal) {
        const page = await this._api.personal(this.personalItems.length);
        if (this.disposed) return;
        this.personalItems = [...this.personalItems, ...this._unanswered(page)];
        this.hasMorePersonal = page.length > 0;
      }
      if (this.hasMorePlatform) {
        const page = await this._api.platform(this.platformItems.length);
        if (this.disposed) return;
        this.platformItems = [...this.platformItems, ...page];
        this.hasMorePlatform = page.length > 0;
      }
    } catch {
      // Silent: the flag stays set, so the next scroll near the end tries again.
    } finally {
      this.loadingMore = false;
      this.notifyListeners();
    }
  }

  /**
   * The record leaves the list only after the server confirms; until then `respondingRequests`
   * marks it as busy. On failure it stays, and the id is released so that the member can try
   * again.
   */
  async respondFollow(record: NotificationMap, accept: boolean): Promise<void> {
    const requestId = intOf(record.item_id);
    if (requestId === null || this.respondingRequests.has(requestId)) return;
    this.respondingRequests.add(requestId);
    this.notifyListeners();
    try {
      const answer = await this._api.respondFollow(requestId, accept ? 'accept' : 'reject');
      // Sends a refused answer down the same path as a network failure.
      if (answer.status !== true) throw new Error('Follow response failed');
      // Must come before the filter on the next line, which then also removes other records of the
      // same request.
      this._answeredRequests.add(requestId);
      this.personalItems = this._unanswered(this.personalItems.filter((r) => r.id !== record.id));
      this._ui.invalidateFollows();
    } catch {
      if (!this.disposed) this._ui.snackBar(S.current.retry);
    } finally {
      this.respondingRequests.delete(requestId);
      this.notifyListeners();
    }
  }

  private _unanswered(list: NotificationMap[]): NotificationMap[] {
    if (this._answeredRequests.size === 0) return list;
    // Only follow request records are dropped; another kind of record with the same `item_id`
    // stays.
    return list.filter((r) => {
      const request = intOf(r.item_id);
      return !(isFollowRequestRecord(r) && request !== null && this._answeredRequests.has(request));
    });
  }

  async respondInvitation(map: NotificationMap, action: 'accept' | 'reject'): Promise<void> {
    const invitationId = invitationIdOf(map);
    if (invitationId === null) return;
    try {
      await this._api.respondInvitation(invitationId, action);
      if (this.disposed) return;
      // Compared by object identity, so the caller must pass the very map held in `eventItems`,
      // not a copy.
      this.eventItems = this.eventItems.filter((m) => m !== map);
      this._ui.snackBar(
        action === 'accept' ? NotificationTexts.invitationAccepted : NotificationTexts.invitationRejected,
      );
      this.notifyListeners();
    } catch (e) {
      if (!this.disposed) this._ui.snackBar(cleanedText(e));
    }
  }

  override dispose(): void {
    // Ends the subscription first, so a later revision change cannot start a refresh on a disposed
    // view model.
    this._stopRevision?.();
    this._stopRevision = null;
    super.dispose();
  }
}
