/*
 * Serves a help guide in three languages from constant data, with an entity tag that lets a client
 * skip an unchanged guide, and counts question views. A faq request reads the switches kept for
 * its Db, picks language and category, and has guideOf build the payload. Switches and view counts
 * share one state object per Db, which reset replaces. With test hooks on, two more routes change
 * the switches and show the counts; a change shows in the next faq request because the handlers
 * look the state up on every call.
 */
import type { RouteModule } from '../context';
import { HttpError, ok } from '../envelope';
import { int, text } from '../fields';
import type { Db } from '../state';

type Lang = 'fa' | 'en' | 'ar';
/**
 * Zero-width non-joiner, used inside Persian words. It is invisible in an editor, so the texts
 * insert it by name.
 */
const ZWNJ = '\u200c';

/** How the help centre answers; end-to-end runs switch these below /__test__/help. */
export interface HelpSwitches {
  /** `legal/documents`: the documents, an empty list, or a refusal. */
  legal: 'ok' | 'empty' | 'failing';
  /**
   * `faq`: the whole guide, the older format (categories with counts and no questions, then the questions
   * one category per request), or a refusal.
   */
  faq: 'ok' | 'legacy' | 'failing';
  /** In the older format, this category's request is refused. */
  failingCategory: string;
  /** Bumped to publish a new version of the guide. */
  revision: number;
  /** Further generated questions, for benchmarks of a large guide. */
  extra: number;
}

interface HelpState {
  switches: HelpSwitches;
  views: Map<number, number>;
}

/**
 * Keyed weakly by Db, so servers with separate Db objects do not see each other's switches, and
 * the state can be collected along with its Db.
 */
const states = new WeakMap<Db, HelpState>();

function fresh(): HelpState {
  return {
    switches: { legal: 'ok', faq: 'ok', failingCategory: '', revision: 1, extra: 0 },
    views: new Map(),
  };
}

/**
 * Creates the state on first use, so it works before any reset. Look it up per request instead of
 * keeping the result: reset stores a new object, and an old reference would go on changing the
 * discarded one.
 */
export function helpState(db: Db): HelpState {
  let s = states.get(db);
  if (!s) states.set(db, (s = fresh()));
  return s;
}

type Category = { slug: string; icon?: string; title: Record<Lang, string> };
/**
 * Order matters here: the position gives the id sent to clients, and extraQuestions fills the
 * first four entries by index. A question whose category has no slug in this list makes guideOf
 * throw.
 */
const CATEGORIES: Category[] = [
  { slug: 'account', icon: 'person', title: { fa: 'حساب کاربری', en: 'Account', ar: 'الحساب' } },
  { slug: 'dating', icon: 'heart', title: { fa: 'آشنایی', en: 'Dating', ar: 'التعارف' } },
  { slug: 'events', icon: 'event', title: { fa: 'رویدادها', en: 'Events', ar: 'الفعاليات' } },
  { slug: 'safety', icon: 'shield', title: { fa: 'امنیت', en: 'Safety', ar: 'الأمان' } },
  { slug: 'other', title: { fa: 'سایر', en: 'Other', ar: 'أخرى' } },
];

type Question = {
  id: number;
  category: string;
  popular: boolean;
  isNew: boolean;
  views: number;
  published: string;
  order: number;
  q: Record<Lang, string>;
  a: Record<Lang, string>;
};

/**
 * Ids must stay below 1000, where the generated ones begin. order is sent as sort_order and is not
 * applied here: the account questions are stored with orders 2, 1, 3.
 */
const QUESTIONS: Question[] = [
  {
    id: 1,
    category: 'account',
    popular: true,
    isNew: false,
    views: 120,
    published: '2026-03-01T10:00:00.000Z',
    order: 2,
    q: {
      fa: 'چطور رمز عبورم رو عوض کنم؟',
      en: 'How do I change my password?',
      ar: 'كيف أغيّر كلمة المرور؟',
    },
    a: {
      fa: `از صفحهٔ تنظیمات، بخش حساب، گزینهٔ تغییر رمز رو بزن و رمز تازه رو دو بار وارد کن.`,
      en: 'Open the settings, then Account, tap Change password and enter the new one twice.',
      ar: 'افتح الإعدادات ثم الحساب، واضغط على تغيير كلمة المرور وأدخل الجديدة مرتين.',
    },
  },
  {
    id: 2,
    category: 'account',
    popular: true,
    isNew: true,
    views: 340,
    published: '2026-11-20T08:00:00.000Z',
    order: 1,
    q: {
      fa: `چطور وارد حسابم بشم؟`,
      en: 'How do I sign in to my account?',
      ar: 'كيف أسجّل الدخول إلى حسابي؟',
    },
    a: {
      fa: `شماره موبایلت رو وارد کن؛ یه کد ۶ رقمی برات پیامک می${ZWNJ}شه.`,
      en: 'Enter your mobile number; a 6-digit code is sent to you by text message.',
      ar: 'أدخل رقم جوالك؛ سيصلك رمز من 6 أرقام برسالة نصية.',
    },
  },
  {
    id: 3,
    category: 'account',
    popular: false,
    isNew: true,
    views: 15,
    published: '2026-12-01T08:00:00.000Z',
    order: 3,
    q: {
      fa: `چطور حسابم رو حذف کنم؟`,
      en: 'How do I delete my account?',
      ar: 'كيف أحذف حسابي؟',
    },
    a: {
      fa: `در تنظیمات، بخش حریم خصوصی، گزینهٔ حذف حساب هست.`,
      en: 'In the settings, under Privacy, you find Delete account.',
      ar: 'في الإعدادات، ضمن الخصوصية، ستجد حذف الحساب.',
    },
  },
  {
    id: 4,
    category: 'dating',
    popular: true,
    isNew: false,
    views: 210,
    published: '2026-02-10T08:00:00.000Z',
    order: 1,
    q: {
      fa: `امتیاز هم${ZWNJ}خوانی چطور حساب می${ZWNJ}شه؟`,
      en: 'How is the match score worked out?',
      ar: 'كيف تُحسب درجة التوافق؟',
    },
    a: {
      fa: `از علاقه${ZWNJ}مندی${ZWNJ}های مشترک شما دو نفر.`,
      en: 'From the interests the two of you share.',
      ar: 'من الاهتمامات المشتركة بينكما.',
    },
  },
  {
    id: 5,
    category: 'events',
    popular: false,
    isNew: true,
    views: 40,
    published: '2026-10-05T08:00:00.000Z',
    order: 1,
    q: {
      fa: `بلیت رویداد رو کجا ببینم؟`,
      en: 'Where do I find my event ticket?',
      ar: 'أين أجد تذكرة الفعالية؟',
    },
    a: {
      fa: `در صفحهٔ رویداد، دکمهٔ بلیت${ZWNJ}های من رو بزن.`,
      en: 'On the event page, tap My tickets.',
      ar: 'في صفحة الفعالية، اضغط على تذاكري.',
    },
  },
  {
    id: 6,
    category: 'safety',
    popular: true,
    isNew: false,
    views: 90,
    published: '2026-01-15T08:00:00.000Z',
    order: 1,
    q: {
      fa: `چطور کسی رو گزارش یا مسدود کنم؟`,
      en: 'How do I report or block someone?',
      ar: 'كيف أبلغ عن شخص أو أحظره؟',
    },
    a: {
      fa: `در پروفایلش، منوی سه نقطه رو بزن و گزارش یا مسدود کردن رو انتخاب کن.`,
      en: 'On their profile, tap the three-dot menu and choose Report or Block.',
      ar: 'في ملفه الشخصي، اضغط على قائمة النقاط الثلاث واختر إبلاغ أو حظر.',
    },
  },
];

/**
 * Columns are Persian, English, Arabic, the order in which extraQuestions destructures them;
 * ACTIONS uses the same order.
 */
const TOPICS = [
  ['پروفایل', 'profile', 'الملف'],
  ['پیام', 'message', 'الرسالة'],
  ['رویداد', 'event', 'الفعالية'],
  ['بلیت', 'ticket', 'التذكرة'],
  ['الماس', 'gem', 'الجوهرة'],
  ['عکس', 'photo', 'الصورة'],
  ['استوری', 'story', 'القصة'],
  ['اعلان', 'notification', 'الإشعار'],
  ['حساب', 'account', 'الحساب'],
  ['پرداخت', 'payment', 'الدفع'],
] as const;
const ACTIONS = [
  ['ویرایش', 'edit', 'تعديل'],
  ['حذف', 'delete', 'حذف'],
  ['پیدا', 'find', 'إيجاد'],
  ['ارسال', 'send', 'إرسال'],
  ['پنهان', 'hide', 'إخفاء'],
  ['گزارش', 'report', 'الإبلاغ عن'],
  ['بازیابی', 'restore', 'استعادة'],
] as const;

/** Generated questions after the seeded ones, spread over the categories, as a large guide would read. */
function extraQuestions(count: number): Question[] {
  const out: Question[] = [];
  for (let n = 0; n < count; n++) {
    const [tFa, tEn, tAr] = TOPICS[n % TOPICS.length];
    const [aFa, aEn, aAr] = ACTIONS[Math.floor(n / TOPICS.length) % ACTIONS.length];
    const id = 1000 + n;
    out.push({
      id,
      category: CATEGORIES[n % 4].slug,
      popular: n % 7 === 0,
      isNew: n % 11 === 0,
      views: (n * 37) % 500,
      published: new Date(Date.UTC(2026, 0, 1) + n * 3_600_000).toISOString(),
      order: n,
      q: {
        fa: `چطور ${tFa} رو ${aFa} کنم؟ (${id})`,
        en: `How do I ${aEn} a ${tEn}? (${id})`,
        ar: `كيف يمكنني ${aAr} ${tAr}؟ (${id})`,
      },
      a: {
        fa: `برای ${aFa} ${tFa}، از صفحهٔ تنظیمات وارد بخش ${tFa} شو و گزینهٔ ${aFa} رو بزن. اگه گزینه رو نمی${ZWNJ}بینی، برنامه رو به${ZWNJ}روز کن.`,
        en: `To ${aEn} a ${tEn}, open the settings, go to the ${tEn} section and tap ${aEn}. If you do not see it, update the app.`,
        ar: `من أجل ${aAr} ${tAr}، افتح الإعدادات وانتقل إلى قسم ${tAr} واضغط على ${aAr}. إذا لم تجده، حدّث التطبيق.`,
      },
    });
  }
  return out;
}

/**
 * Builds the payload for one language. An empty category keeps all questions, while a slug narrows
 * items but not the category counts. The result depends on the arguments and constants alone, so
 * equal arguments give equal content, which the entity tag relies on.
 */
function guideOf(lang: Lang, revision: number, category = '', extra = 0) {
  const all = extra > 0 ? [...QUESTIONS, ...extraQuestions(extra)] : QUESTIONS;
  const items = all
    .filter((q) => category === '' || q.category === category)
    .map((q) => {
      const c = CATEGORIES.find((x) => x.slug === q.category)!;
      return {
        id: q.id,
        key: `faq_${q.id}`,
        category_slug: q.category,
        category_title: c.title[lang],
        question: q.q[lang],
        answer: q.a[lang],
        is_popular: q.popular ? 1 : 0,
        is_new: q.isNew,
        search_text: '',
        view_count: q.views,
        published_at: q.published,
        sort_order: q.order,
      };
    });
  // Counts are taken from all, not from the filtered items, so they stay complete for a
  // single-category request and when the legacy answer drops the items. A category without an icon
  // gets no icon key.
  const categories = CATEGORIES.map((c, i) => ({
    id: i + 1,
    slug: c.slug,
    title: c.title[lang],
    ...(c.icon ? { icon: c.icon } : {}),
    item_count: all.filter((q) => q.category === c.slug).length,
  }));
  return { version: `${lang}-${revision}`, generated_at: '2026-12-01T00:00:00.000Z', categories, items };
}

/**
 * Anything other than fa or ar, including a missing value, falls back to English.
 */
function langOf(value: string | undefined): Lang {
  return value === 'fa' || value === 'ar' ? value : 'en';
}

/** The help centre's public operations: the guide with entity tags and its view counts. */
export const helpCentreRoutes: RouteModule = {
  name: 'help_centre',
  // Drops the view counts too and puts the revision back to 1.
  reset(db) {
    states.set(db, fresh());
  },
  register(ctx) {
    ctx.post('faq', (call) => {
      const { switches } = helpState(call.db);
      if (switches.faq === 'failing') throw new HttpError(503, 'The guide is unavailable.');
      const lang = langOf(text(call.fields, 'language'));
      // A missing or blank category means the whole guide.
      const category = (text(call.fields, 'category') ?? '').trim();
      if (category.length > 64) throw new HttpError(422, 'Unknown category.');
      if (category !== '') {
        // Unknown slugs are refused before the failing switch is looked at, so they give 422 and
        // never 503.
        if (!CATEGORIES.some((c) => c.slug === category)) throw new HttpError(422, 'Unknown category.');
        if (category === switches.failingCategory) throw new HttpError(503, 'The guide is unavailable.');
        // Single-category answers carry no entity tag and ignore if-none-match.
        return ok(guideOf(lang, switches.revision, category, switches.extra), 'FAQ');
      }
      const guide = guideOf(lang, switches.revision, '', switches.extra);
      // Every input that changes the whole guide must show in the tag. Language and revision come
      // through version, giving for example "faq-fa-1-ok"; the mode is added because legacy sends
      // other content at the same revision. extra is missing from it, so the hook raises the
      // revision when it sets extra.
      const tag = `"faq-${guide.version}-${switches.faq}"`;
      // Set before the comparison so that the 304 carries the tag as well.
      call.reply.header('etag', tag);
      if (call.req.headers['if-none-match'] === tag) {
        call.reply.code(304).send();
        return;
      }
      // The copy replaces items and leaves the categories with their counts.
      return ok(switches.faq === 'legacy' ? { ...guide, items: [] } : guide, 'FAQ');
    });

    ctx.post('faq/viewed', (call) => {
      const id = int(call.fields, 'faq_id');
      const extra = helpState(call.db).switches.extra;
      // Accepts seeded ids and the generated ones that currently exist: with extra at 5, those are
      // 1000 to 1004.
      if (id === undefined || !(QUESTIONS.some((q) => q.id === id) || (id >= 1000 && id < 1000 + extra)))
        throw new HttpError(422, 'Unknown question.');
      const { views } = helpState(call.db);
      // Counts live apart from the guide, whose view_count stays at the fixed number, so a view
      // does not change the tagged content.
      views.set(id, (views.get(id) ?? 0) + 1);
      return ok(null, 'Viewed');
    });

    // The public routes above are registered by now; without test hooks the ones below do not
    // exist.
    if (!ctx.testHooks) return;
    // Fields left out of the body keep their current value. The switches are read through ctx.db
    // while the faq handlers use call.db, so a change reaches them only when both are the same Db
    // object.
    ctx.app.post('/__test__/help', async (req, reply) => {
      const b = (req.body ?? {}) as Partial<Record<keyof HelpSwitches, unknown>>;
      const s = helpState(ctx.db).switches;
      if (b.legal !== undefined) {
        if (b.legal !== 'ok' && b.legal !== 'empty' && b.legal !== 'failing')
          return reply.code(422).send({ ok: false });
        s.legal = b.legal;
      }
      if (b.faq !== undefined) {
        if (b.faq !== 'ok' && b.faq !== 'legacy' && b.faq !== 'failing')
          return reply.code(422).send({ ok: false });
        s.faq = b.faq;
      }
      // An empty string turns the refusal off, because the faq handler compares only non-empty
      // categories. Values that are not strings are ignored without an error.
      if (typeof b.failingCategory === 'string') s.failingCategory = b.failingCategory;
      // The sent value is not used: its presence adds one. Sending revision together with extra
      // adds two.
      if (b.revision !== undefined) s.revision++;
      if (b.extra !== undefined) {
        const n = Number(b.extra);
        // Zero removes the generated questions again. The upper bound limits the work per request,
        // since guideOf generates them anew each time.
        if (!Number.isInteger(n) || n < 0 || n > 20_000) return reply.code(422).send({ ok: false });
        s.extra = n;
        s.revision++;
      }
      return { ok: true };
    });
    // A Map would serialise to an empty JSON object, so the entries are copied into a plain one,
    // where the ids become string keys.
    ctx.app.get('/__test__/help/views', async () => ({
      views: Object.fromEntries(helpState(ctx.db).views),
    }));
  },
};
