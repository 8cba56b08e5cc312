/*
 * Serves the interest list, legal texts, wallet debits, notifications, and members' block, saved
 * and liked lists, along with map and notification settings and member search. Notifications and
 * the answers of paid calls share one state object that `reset` must create before the routes run,
 * while wallets and lists are fields on each member's record. The lists are stored there as
 * comma-separated ids: `memberIdList` checks a posted list before it is written, and `idsOf` reads
 * it back. Routes whose `user_id` names someone else find the acting member through `actingFor`.
 */
import type { Call, RouteModule } from '../context';
import { HttpError, ok } from '../envelope';
import { idempotencyKey, int, requireText, text } from '../fields';
import type { Db } from '../state';
import { ExpiringMap } from '../expiring';
import { grantMessageCharge } from '../paid_messages';
import { spendRate } from '../limits';
import { hasDirectConversation } from './chat_model';
import { helpState } from './help_centre';

/** How long a paying call's answer is kept for a retry with the same idempotency key. */
export const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000;

const ZWNJ = '\u200c';

/** Four categories of five; interest ids run from 1 in this order. */
const INTEREST_CATEGORIES: {
  /**
   * Also sent as the category's `sort_order` and as `category_id` on each of its interests.
   */
  id: number;
  slug: string;
  fa: string;
  en: string;
  /**
   * Each pair is the Persian title, then the English one.
   */
  interests: [string, string][];
}[] = [
  {
    id: 1,
    slug: 'sports',
    fa: 'ورزش',
    en: 'Sports',
    interests: [
      ['کوه\u200cنوردی', 'Hiking'],
      ['شنا', 'Swimming'],
      ['فوتبال', 'Football'],
      ['یوگا', 'Yoga'],
      ['دوچرخه\u200cسواری', 'Cycling'],
    ],
  },
  {
    id: 2,
    slug: 'art',
    fa: 'هنر',
    en: 'Art',
    interests: [
      ['عکاسی', 'Photography'],
      ['نقاشی', 'Painting'],
      ['موسیقی', 'Music'],
      ['سینما', 'Cinema'],
      ['خوشنویسی', 'Calligraphy'],
    ],
  },
  {
    id: 3,
    slug: 'lifestyle',
    fa: 'سبک زندگی',
    en: 'Lifestyle',
    interests: [
      ['آشپزی', 'Cooking'],
      ['سفر', 'Travel'],
      ['کتاب\u200cخوانی', 'Reading'],
      ['قهوه', 'Coffee'],
      ['باغبانی', 'Gardening'],
    ],
  },
  {
    id: 4,
    slug: 'technology',
    fa: 'فناوری',
    en: 'Technology',
    interests: [
      ['برنامه\u200cنویسی', 'Programming'],
      ['بازی\u200cهای ویدیویی', 'Video games'],
      ['هوش مصنوعی', 'AI'],
      ['عکاسی موبایل', 'Mobile photography'],
      ['رباتیک', 'Robotics'],
    ],
  },
];

type Lang = 'fa' | 'en' | 'ar';

/**
 * A document's position becomes its id in the answer, so the languages must keep the same order
 * for 'terms' to stay 1 and 'privacy' 2.
 */
const LEGAL_DOCUMENTS: Record<Lang, { slug: string; title: string; summary: string; content: string }[]> = {
  fa: [
    {
      slug: 'terms',
      title: 'شرایط استفاده',
      summary: 'قواعد استفاده از بریکسو',
      content: `## پذیرش شرایط\nبا ساخت حساب این شرایط را می${ZWNJ}پذیری.\n- به دیگران احترام بگذار.\n- محتوای نامناسب منتشر نکن.`,
    },
    {
      slug: 'privacy',
      title: 'سیاست حریم خصوصی',
      summary: '',
      content: `## داده${ZWNJ}های تو\nاطلاعات حساب فقط برای ارائه خدمات نگه داشته می${ZWNJ}شود.\n- می${ZWNJ}توانی حسابت را حذف کنی.`,
    },
  ],
  en: [
    {
      slug: 'terms',
      title: 'Terms of Use',
      summary: 'The rules of using BRIXO',
      content:
        '## Accepting the terms\nBy creating an account you accept these terms.\n- Respect others.\n- Do not post inappropriate content.',
    },
    {
      slug: 'privacy',
      title: 'Privacy Policy',
      summary: '',
      content:
        '## Your data\nAccount data is kept only to provide the service.\n- You may delete your account.',
    },
  ],
  ar: [
    {
      slug: 'terms',
      title: 'شروط الاستخدام',
      summary: 'قواعد استخدام بريكسو',
      content: '## قبول الشروط\nبإنشاء حساب تقبل هذه الشروط.\n- احترم الآخرين.',
    },
    {
      slug: 'privacy',
      title: 'سياسة الخصوصية',
      summary: '',
      content: '## بياناتك\nتُحفظ بيانات الحساب لتقديم الخدمة فقط.',
    },
  ],
};

/**
 * Rows are sent to the client with these names unchanged, so renaming a field changes the answer.
 */
interface NotificationRow {
  id: number;
  user_id: number;
  /**
   * The member the notification comes from, used to show their profile and to hide the row when
   * the two have blocked each other; `user_id` is the one who receives it.
   */
  data_user_id: number;
  type: number;
  category: string;
  title: string;
  message: string;
  /**
   * Chosen by the sender's client; together with the recipient it recognises a notification that
   * was already stored.
   */
  external_id: string;
  conversation_id: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Null means unread, and the summary counts on that.
   */
  read_at: string | null;
  /** What the notification is about: a post, an order, a follow request. */
  item_id?: number | null;
}

interface CatalogueState {
  notifications: NotificationRow[];
  platformNotifications: Record<string, unknown>[];
  /**
   * Ids of members who have read the platform notifications. Reading is tracked for the list as a
   * whole, not for each entry.
   */
  platformRead: Set<number>;
  /** Answers of paying calls by member and idempotency key, so a retry is charged once. */
  paidAnswers: ExpiringMap<string, unknown>;
  /**
   * The staff reply hook of the bug reports takes ids from this counter too.
   */
  nextId: number;
}

/**
 * Creates nothing itself: before `reset` has run the result is undefined despite the cast.
 */
function state(db: Db): CatalogueState {
  return db.store.get('catalogue') as CatalogueState;
}

/** A follow request answered: its notification goes, so no list brings its buttons back. */
export function dropFollowRequestNotice(db: Db, owner: number, requestId: number): void {
  const s = state(db);
  // Covers a call made before the catalogue state exists, when there is no notification to remove.
  if (!s) return;
  // Assigns a new array, so code must read the list from the state again and not keep an older
  // reference. A row without `item_id` converts to NaN, matches no request and stays.
  s.notifications = s.notifications.filter(
    (n) => !(n.user_id === owner && Number(n.type) === 16 && Number(n.item_id) === requestId),
  );
}

/** Longest member list one call may set. */
const MAX_LIST_LENGTH = 1000;

/** A comma-separated list of member ids, each an existing member other than `me`. */
function memberIdList(call: Call, raw: string, me: number): number[] {
  // Splitting an empty string would give one blank entry, which the check below refuses; returning
  // early lets a member clear the list.
  if (raw.trim() === '') return [];
  const entries = raw.split(',');
  // The length is checked before any entry is looked up, which bounds the work of one call.
  if (entries.length > MAX_LIST_LENGTH) throw new HttpError(422, 'The list is too long.');
  return entries.map((entry) => {
    // Digits with optional spaces around them: ' 7 ' gives 7, while '', '-3', '1.5' and '1e3' give
    // NaN and refuse the whole list. Without the pattern, `Number` would turn a blank entry into
    // 0.
    const id = /^\s*\d+\s*$/.test(entry) ? Number(entry) : NaN;
    if (!Number.isInteger(id) || id === me || !call.db.member(id)) {
      throw new HttpError(422, 'The list holds an unknown member.');
    }
    return id;
  });
}

/**
 * A missing or empty value gives no ids. Without that test an empty string would become the id 0,
 * because it splits into one blank entry.
 */
function idsOf(value: unknown): number[] {
  return typeof value === 'string' && value !== '' ? value.split(',').map(Number) : [];
}

/**
 * Builds each record as `me` may see it and skips ids that give none, so the result can be shorter
 * than the stored list.
 */
function records(call: Call, ids: number[], me: number) {
  return ids.map((id) => call.db.publicRecord(id, me)).filter((r) => r !== undefined);
}

/** A page of a list: `start` and `count` bounded, whatever was posted. */
function page(call: Call): { start: number; end: number } {
  // A start of -5 becomes 0; a negative value would make `slice` count from the end of the list.
  const start = Math.max(0, int(call.fields, 'start') ?? 0);
  // A count of 500 becomes 100 and a missing one 15. A count of 0 gives an empty page.
  const count = Math.min(100, Math.max(0, int(call.fields, 'count') ?? 15));
  return { start, end: start + count };
}

/** Longest notification text that is kept. */
const MAX_NOTIFICATION_TEXT = 1000;

/** Acting member for operations whose `user_id` names another member; `claimedKey` must be the acting one. */
function actingFor(call: Call, claimedKey: string): number {
  const me = call.optionalMember();
  if (me === undefined) throw new HttpError(401, 'Unauthenticated.');
  const claimed = int(call.fields, claimedKey);
  // The raw text decides whether a claim was made at all. Leaving the field out is accepted, but a
  // value that is no number gives no matching id and is refused like another member's.
  if (text(call.fields, claimedKey) !== undefined && claimed !== me) {
    throw new HttpError(403, `${claimedKey} does not match the signed-in member.`);
  }
  return me;
}

/**
 * Gives the stored record itself, so assigning to a field of the result changes the member. The
 * `!` relies on `me` being an existing member.
 */
function own(call: Call, me: number): Record<string, unknown> {
  return call.db.member(me)!.record;
}

/** Interest catalogue, legal documents, wallet debits, member-to-member notifications and the social lists. */
export const catalogueRoutes: RouteModule = {
  name: 'catalogue',
  reset(db) {
    const now = new Date().toISOString();
    db.store.set('catalogue', {
      notifications: [],
      platformNotifications: [
        {
          id: 1,
          title: 'خوش آمدید',
          message: `به برنامه خوش آمدید؛ علاقه${ZWNJ}هایتان را کامل کنید.`,
          category: 'general',
          priority: 'normal',
          is_popup: false,
          created_at: now,
          updated_at: now,
        },
      ],
      platformRead: new Set(),
      paidAnswers: new ExpiringMap(IDEMPOTENCY_TTL_MS),
      nextId: 1,
    } satisfies CatalogueState);
    // Only a missing wallet is filled with 50; one that is already set keeps its value, including
    // 0.
    for (const row of db.members.values()) row.record.wallet ??= 50;
  },
  register(ctx) {
    ctx.post('getInterests', ({ req }) => {
      // Looks only at the start of the header: 'en-US,fa' gives English titles, 'fa,en' gives
      // Persian ones.
      const english = /^en/i.test(String(req.headers['accept-language'] ?? ''));
      // Starts at 1 on each request and runs on across categories, so ids are the same every time:
      // Hiking is 1, Cycling 5 and Photography 6. Inserting an interest shifts the ids of those
      // after it.
      let nextId = 1;
      const categories = INTEREST_CATEGORIES.map((c) => ({
        id: c.id,
        slug: c.slug,
        title: c.fa,
        title_en: c.en,
        display_title: english ? c.en : c.fa,
        sort_order: c.id,
        is_active: true,
        interests: c.interests.map(([fa, en], i) => ({
          id: nextId++,
          title: fa,
          title_en: en,
          display_title: english ? en : fa,
          category_id: c.id,
          category_title: english ? c.en : c.fa,
          sort_order: i,
          is_active: true,
        })),
      }));
      // The same interests are sent twice, as one flat list in `data` and grouped under
      // `categories`.
      return {
        status: true,
        message: 'Interests',
        data: categories.flatMap((c) => c.interests),
        categories,
        selection: { minimum: 3, maximum: 9 },
      };
    });

    ctx.post('legal/documents', ({ fields, db }) => {
      // A switch kept in the help centre's state can force a failure or an empty list here.
      const switched = helpState(db).switches.legal;
      if (switched === 'failing') throw new HttpError(503, 'Legal documents are unavailable.');
      if (switched === 'empty') return ok([], 'Legal documents');
      const requested = (text(fields, 'language') ?? '').toLowerCase();
      // Only 'fa' and 'ar' are matched, in any letter case; other values and a missing language
      // give English.
      const lang: Lang = requested === 'fa' || requested === 'ar' ? requested : 'en';
      return ok(
        LEGAL_DOCUMENTS[lang].map((d, i) => ({
          id: i + 1,
          ...d,
          version: '1.0.0',
          requires_registration_acceptance: true,
          effective_at: '2026-01-01',
        })),
        'Legal documents',
      );
    });

    // The price is the server's own: a paid message or a reverse swipe, from the settings.
    ctx.post('minusCoinsFromWallet', (call) => {
      const me = call.member();
      const key = idempotencyKey(call.req.headers);
      const s = state(call.db);
      // The member and the route are part of the key, so two members who send the same idempotency
      // key do not get each other's answer. Without a key nothing is remembered.
      const seenKey = key && `${me}|minusCoinsFromWallet|${key}`;
      // Must come before the price and wallet checks, or a retry of a paid call could fail because
      // the first one already used up the wallet.
      if (seenKey && s.paidAnswers.has(seenKey)) return s.paidAnswers.get(seenKey);
      const entitlement = text(call.fields, 'entitlement_key') ?? '';
      // No entitlement means a reverse swipe, 'message' means a paid message, and anything else is
      // refused.
      const priceKey =
        entitlement === '' ? 'reverse_swipe_price' : entitlement === 'message' ? 'message_price' : '';
      if (priceKey === '') throw new HttpError(422, 'Unknown entitlement.');
      const price = Number(call.db.settings[priceKey]);
      // The posted amount is only compared, so a client showing an outdated price is refused
      // instead of being charged a different sum. A missing amount fails as well.
      if (int(call.fields, 'amount') !== price)
        throw new HttpError(422, 'The amount does not match the price.');
      const record = own(call, me);
      const wallet = Number(record.wallet ?? 0);
      // A free message still needs the package's message allowance; without one it is refused, without text.
      if (entitlement === 'message' && price === 0) {
        const allowance = Number(record.message_allowance ?? 0);
        // Written as a negation so that an allowance that is not a number is refused along with
        // zero.
        if (!(allowance > 0)) {
          const refusal = { status: false, wallet, code: 'quota_unavailable' };
          // The refusal is remembered too, so a retry with the same key repeats it even if the
          // allowance has grown since. Errors that are thrown are not kept, and such a call can be
          // tried again.
          if (seenKey) s.paidAnswers.set(seenKey, refusal);
          return refusal;
        }
        record.message_allowance = allowance - 1;
      } else if (wallet < price) {
        throw new HttpError(422, 'Not enough gems.', { wallet, code: 'insufficient_gems' });
      }
      // Reached only after the checks have passed. A wallet of 50 and a price of 10 leave 40; a
      // free message takes 0 here, having used one of its allowance instead.
      record.wallet = wallet - price;
      // Comes after the debit, so no message is granted to a call that was refused.
      if (entitlement === 'message') grantMessageCharge(call.db, me);
      const answer = { status: true, message: 'Gems debited', wallet: record.wallet, total_collected: price };
      if (seenKey) s.paidAnswers.set(seenKey, answer);
      return answer;
    });

    // The title is the sender's own name, whatever the client posted.
    ctx.post('storeUserNotification', (call) => {
      const me = actingFor(call, 'actor_user_id');
      const recipient = int(call.fields, 'user_id');
      if (recipient === undefined || recipient === me || !call.db.member(recipient)) {
        throw new HttpError(422, 'Unknown recipient.');
      }
      // Blocking is checked before the conversation, so a blocked pair gets this answer whether or
      // not the two have talked.
      if (call.db.isBlockedPair(me, recipient)) throw new HttpError(403, 'This member cannot be reached.');
      if (!hasDirectConversation(call.db, me, recipient)) {
        throw new HttpError(403, 'There is no conversation with this member.');
      }
      const externalId = requireText(call.fields, 'external_id');
      const message = text(call.fields, 'message') ?? '';
      if (externalId.length > 200 || message.length > MAX_NOTIFICATION_TEXT) {
        throw new HttpError(422, 'The notification is too long.');
      }
      const s = state(call.db);
      // A repeat is answered as a success without a second row. It comes before `spendRate`, so a
      // retry does not use up the sender's limit.
      if (s.notifications.some((n) => n.user_id === recipient && n.external_id === externalId)) {
        return ok(null, 'Already stored');
      }
      spendRate(call.db, 'notification', me, recipient);
      const sender = own(call, me);
      const now = new Date().toISOString();
      s.notifications.push({
        id: s.nextId++,
        user_id: recipient,
        data_user_id: me,
        // A chat message's own type, so a tap in the centre opens the conversation.
        type: 5,
        category: (text(call.fields, 'category') ?? 'chat').slice(0, 50),
        title: typeof sender.fullname === 'string' ? sender.fullname : '',
        message,
        external_id: externalId,
        conversation_id: text(call.fields, 'conversation_id')?.slice(0, 200) ?? null,
        created_at: now,
        updated_at: now,
        read_at: null,
      });
      return ok(null, 'Notification stored');
    });

    ctx.post('getUserNotifications', (call) => {
      const me = call.member();
      const { start, end } = page(call);
      // `filter` returns a new array, so `reverse` leaves the stored order alone. The page is cut
      // before profiles are looked up, which limits the lookups to at most 100.
      const mine = state(call.db)
        .notifications.filter((n) => n.user_id === me && !call.db.isBlockedPair(me, n.data_user_id))
        .reverse()
        .slice(start, end)
        .map((n) => ({ ...n, user: call.db.publicRecord(n.data_user_id, me) ?? null }));
      return ok(mine, 'Notifications');
    });

    ctx.post('getAdminNotifications', (call) => {
      call.member();
      // The list is the same for each member, so only the page is taken from the call.
      const { start, end } = page(call);
      return ok(state(call.db).platformNotifications.slice(start, end), 'Notifications');
    });

    ctx.post('notificationSummary', (call) => {
      const me = call.member();
      const s = state(call.db);
      // Applies the same block rule as the notification list, so the badge does not count rows the
      // member cannot see.
      const personal = s.notifications.filter(
        (n) => n.user_id === me && n.read_at === null && !call.db.isBlockedPair(me, n.data_user_id),
      ).length;
      // All or nothing: the full number of platform notifications until the member has marked them
      // read, then 0.
      const platform = s.platformRead.has(me) ? 0 : s.platformNotifications.length;
      return ok(null, 'Summary', { unread: { total: personal + platform, personal, platform } });
    });

    ctx.post('markNotificationsRead', (call) => {
      const me = call.member();
      const s = state(call.db);
      const now = new Date().toISOString();
      // Has no block check, so rows hidden by a block are marked as well and do not come back as
      // unread if the block is lifted.
      for (const n of s.notifications) if (n.user_id === me && n.read_at === null) n.read_at = now;
      s.platformRead.add(me);
      // The answer carries the count left, as the summary does.
      return ok(null, 'Notifications read', { unread: { total: 0, personal: 0, platform: 0 } });
    });

    ctx.post('updateUserBlockList', (call) => {
      const me = call.member();
      const ids = memberIdList(call, text(call.fields, 'blocked_users') ?? '', me);
      // Replaces the whole list with the posted one, and an empty post clears it. Joining the
      // parsed ids drops the spaces: ' 3, 5' is stored as '3,5'.
      own(call, me).blocked_users = ids.join(',');
      return ok(call.db.publicRecord(me, me), 'Block list updated');
    });

    ctx.post('updateSavedProfile', (call) => {
      const me = call.member();
      const ids = memberIdList(call, text(call.fields, 'profiles') ?? '', me);
      own(call, me).savedprofile = ids.join(',');
      return ok(call.db.publicRecord(me, me), 'Saved profiles updated');
    });

    // `user_id` names the member liked; the acting member is `my_user_id`.
    ctx.post('updateLikedProfile', (call) => {
      const me = actingFor(call, 'my_user_id');
      const target = int(call.fields, 'user_id');
      if (
        target === undefined ||
        target === me ||
        !call.db.member(target) ||
        call.db.isBlockedPair(me, target)
      ) {
        throw new HttpError(422, 'Unknown member.');
      }
      const record = own(call, me);
      const liked = idsOf(record.likedprofile);
      const at = liked.indexOf(target);
      // One call toggles: with '4,9' stored, posting 9 leaves '4' and posting 9 again restores
      // '4,9'. `at` is kept because the reply's wording depends on the state before the change.
      if (at >= 0) liked.splice(at, 1);
      else liked.push(target);
      record.likedprofile = liked.join(',');
      return ok({ id: target, user_id: target, my_user_id: me }, at >= 0 ? 'Unliked' : 'Liked');
    });

    // The path decides which field of the member's record is read; otherwise the two routes are
    // the same.
    for (const [path, key] of [
      ['fetchSavedProfiles', 'savedprofile'],
      ['fetchLikedProfiles', 'likedprofile'],
    ] as const) {
      ctx.post(path, (call) => {
        const me = call.member();
        const list = records(call, idsOf(own(call, me)[key]), me);
        // Every member of the liked list is one the member likes.
        if (key === 'likedprofile') for (const r of list) r.is_like = true;
        return ok(list, 'Profiles');
      });
    }

    // The member's own block list shows who each one is, so that they can be unblocked, and no more.
    ctx.post('fetchBlockedProfiles', (call) => {
      const me = call.member();
      const listed = idsOf(own(call, me).blocked_users).map((id) => call.db.listedRecord(id));
      return ok(
        listed.filter((r) => r !== undefined),
        'Profiles',
      );
    });

    ctx.post('onOffShowMeOnMap', (call) => {
      const me = call.member();
      // Only 1 switches this on; 0, another number or a missing state switches it off.
      own(call, me).show_on_map = int(call.fields, 'state') === 1 ? 1 : 0;
      // No message: the stand-in does not know the member's language, and the app has texts of its own.
      return { ...ok(call.db.publicRecord(me, me)), message: null };
    });

    ctx.post('onOffNotification', (call) => {
      const me = call.member();
      own(call, me).is_notification = int(call.fields, 'state') === 1 ? 1 : 0;
      return { ...ok(call.db.publicRecord(me, me)), message: null };
    });

    // Search by name or handle; blocked members and the searcher are left out.
    ctx.post('searchUsers', (call) => {
      const me = call.member();
      // An empty keyword matches everyone, because each string contains the empty one, so the
      // search then pages through the members who are not filtered out.
      const keyword = (text(call.fields, 'keyword') ?? '').trim().toLowerCase().slice(0, 100);
      const { start, end } = page(call);
      const found = [...call.db.members.values()]
        .map((row) => row.record)
        .filter((r) => r.id !== me && Number(r.is_block ?? 0) !== 1)
        .filter((r) => !call.db.isBlockedPair(me, r.id as number))
        .filter((r) => `${r.fullname ?? ''} ${r.username ?? ''}`.toLowerCase().includes(keyword))
        .slice(start, end)
        .map((r) => call.db.publicRecord(r.id as number, me));
      return ok(found, 'Users');
    });
  },
};
