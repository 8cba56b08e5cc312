/*
 * Gives a seller the paged list of their own products, deletion of a product, and analytics over a
 * chosen period. Handlers take the member from the call, and read and change the market's shared
 * product list and the orders kept by the neighbouring modules. The only state held here is a
 * one-time delay for the next analytics answer, set by a test route and consumed by the analytics
 * route. The reset step tops up the first seller's list with paused products, which relies on a
 * physical product of that seller being there to copy.
 */
import type { Call, RouteModule } from '../context';
import type { Db } from '../state';
import {
  FIRST_PRODUCT_ID,
  bizError,
  bizOk,
  findProduct,
  jsonBody,
  marketProducts,
  marketRoute,
  marketState,
  productFor,
  wholeOf,
  type Product,
} from './market';
import { ordersState, pagedAnswer, type MarketOrder } from './market_orders';

/** The seller's own tools: the paged product list, deleting a product, and the store's analytics. */

const STORE_KEY = 'seller_tools';
export const PRODUCT_PAGE_SIZE = 20;
/** Sara's store lists this many products, so her list runs to three pages. */
export const SARA_PRODUCT_COUNT = 45;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Counted with both end days included, so a full leap year fits.
 */
const MAX_CUSTOM_DAYS = 366;
/**
 * The keys are text because the period is accepted only as a string; the number 30 is refused,
 * while "30" works.
 */
const RANGES: Record<string, number> = { '1': 1, '7': 7, '30': 30, '90': 90 };

interface ToolsState {
  /** The next analytics answer waits this long (a test switch for late answers), once. */
  slowNextInsightsMs: number;
}

/**
 * Creates the state on first use, so callers need not care whether the reset has run. The returned
 * object is the stored one, and setting a field on it is enough to save it.
 */
function toolsState(db: Db): ToolsState {
  let state = db.store.get(STORE_KEY) as ToolsState | undefined;
  if (!state) {
    state = { slowNextInsightsMs: 0 };
    db.store.set(STORE_KEY, state);
  }
  return state;
}

/** Paused products of Sara's, beyond her seeded ones, so that her list has SARA_PRODUCT_COUNT in all. */
function seedPausedProducts(db: Db): void {
  const products = marketProducts(db);
  const template = products.find((p) => p.seller_id === 1 && p.type === 'physical');
  if (!template) return;
  // Counts what the seller has now, so a second run adds nothing, and a list already longer than
  // the target gives a negative number and skips the loop.
  const missing = SARA_PRODUCT_COUNT - products.filter((p) => p.seller_id === 1).length;
  for (let i = 0; i < missing; i++) {
    // These ids start 200 above the first product id, and that stretch must stay free of other
    // products.
    const id = FIRST_PRODUCT_ID + 200 + i;
    // The deep copy keeps nested values such as the pictures from being shared with the template.
    // The fields after the spread replace the copied ones, so their order matters.
    products.push({
      ...structuredClone(template),
      id,
      title: `محصول آزمایشی ${i + 1}`,
      status: 'inactive',
      stock: i % 3 === 0 ? -1 : i,
      in_stock: i % 3 === 0 || i > 0,
      effective_price_irr: 100_000 + i * 15,
      price_irr: 100_000 + i * 15,
      discount_percent: 0,
      in_feed: false,
      created_at: new Date(Date.UTC(2026, 10, 1 + (i % 28), 9)).toISOString(),
    });
  }
}

/** Fills the member's store up to `count` products; each of them shows one of the feed's photo-like pictures. */
function fillStore(db: Db, member: number, count: number): number {
  const products = marketProducts(db);
  // New products are copies of one the member already has, so a member without products gets none
  // and the answer is 0.
  const template = products.find((p) => p.seller_id === member);
  if (!template) return 0;
  // Taken over all sellers' products, so a new id cannot clash with someone else's.
  let next = Math.max(...products.map((p) => Number(p.id))) + 1;
  const own = products.filter((p) => p.seller_id === member);
  // The seeded ones get photos too, so that every tile shows one.
  own.forEach((p, i) => {
    const picture = `feed/photo_${i % 24}.png`;
    p.images = [{ id: Number(p.id) * 10, edited_url: picture, original_url: picture }];
  });
  const have = own.length;
  // Numbering goes on from the products already there: with 45 present and 500 wanted, 455 are
  // added, titled 46 to 500. Most are in stock, but i = 50 gives stock 0 and shows as sold out.
  for (let i = have; i < count; i++, next++) {
    const picture = `feed/photo_${i % 24}.png`;
    products.push({
      ...structuredClone(template),
      id: next,
      title: `محصول نمونه ${i + 1} با عنوانی بلندتر برای یک سطر`,
      stock: i % 4 === 0 ? -1 : i % 50,
      in_stock: i % 4 === 0 || i % 50 > 0,
      effective_price_irr: 250_000 + i * 1_000,
      price_irr: 250_000 + i * 1_000,
      images: [{ id: next * 10, edited_url: picture, original_url: picture }],
    });
  }
  // Returns the real total, which is higher than the requested count when the store already held
  // more.
  return products.filter((p) => p.seller_id === member).length;
}

/**
 * Filters by seller alone, so paused products stay in the owner's list.
 */
function myProducts(call: Call) {
  const me = call.member();
  const mine = marketProducts(call.db).filter((p) => p.seller_id === me);
  return pagedAnswer(mine, jsonBody(call), PRODUCT_PAGE_SIZE, (p) => productFor(call.db, p, me));
}

function deleteProduct(call: Call) {
  const me = call.member();
  const id = wholeOf(jsonBody(call).product_id);
  const product = findProduct(call.db, id);
  // A missing product and another seller's product get the same refusal, so the answer does not
  // tell them apart.
  if (!product || product.seller_id !== me) throw bizError(404, 'محصول پیدا نشد.');
  const market = marketState(call.db);
  // The lookup is by object identity, so findProduct must return the stored object itself. A copy
  // would give -1, and splice would then remove the last product in the list.
  market.products.splice(market.products.indexOf(product), 1);
  // Saved bookmarks are kept by product id and would otherwise outlive the product.
  market.bookmarks.delete(product.id as number);
  // Orders keep their own copy of the product's title and pictures.
  return bizOk({ product_id: product.id }, 'Product deleted');
}

// ---- analytics ----

function dayStart(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/** The asked-for period as [from, to) in ms, whole days; a refusal for a bad or too long custom one. */
function period(body: Record<string, unknown>, now: number): [number, number] {
  const range = typeof body.range === 'string' ? body.range : '';
  // Today counts as one of the days. On 10 May the range "7" runs from the start of 4 May up to,
  // but not including, the start of 11 May.
  if (range in RANGES) return [dayStart(now) - (RANGES[range] - 1) * DAY_MS, dayStart(now) + DAY_MS];
  if (range !== 'custom') throw bizError(422, 'بازه گزارش نامعتبر است.');
  const read = (value: unknown) =>
    typeof value === 'string' && /^\d{4}-\d\d-\d\d$/.test(value) ? Date.parse(`${value}T00:00:00Z`) : NaN;
  const start = read(body.start);
  const end = read(body.end);
  // A date such as month 13 fits the pattern but parses to NaN, so it is refused here along with
  // missing dates. Equal dates are allowed and mean a single day.
  if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) {
    throw bizError(422, 'تاریخ شروع و پایان بازه نامعتبر است.');
  }
  // The added 1 counts the first day as well, as the difference alone gives 365 for a period of
  // 366 days.
  if ((end - start) / DAY_MS + 1 > MAX_CUSTOM_DAYS) throw bizError(422, 'بازه دلخواه حداکثر ۳۶۶ روز است.');
  // The end moves to the next midnight so that the whole last day is included.
  return [start, end + DAY_MS];
}

/**
 * Rounds to one decimal by working in thousandths: 1 of 3 gives 333, then 33.3. An empty whole
 * gives 0 and avoids a division by zero.
 */
const percentOf = (part: number, whole: number) => (whole > 0 ? Math.round((part * 1000) / whole) / 10 : 0);
/**
 * Every status except these two counts as paid, so a newly added status would count as well.
 */
const paid = (o: MarketOrder) => o.status !== 'pending_payment' && o.status !== 'cancelled';
const createdMs = (o: MarketOrder) => Date.parse(o.created_at);

function insights(call: Call, db: Db) {
  const me = call.member();
  const body = jsonBody(call);
  const productId =
    body.product_id === undefined || body.product_id === null ? undefined : wholeOf(body.product_id);
  let product: Product | undefined;
  // Tests the body and not the parsed id, so an unreadable id is refused instead of quietly
  // widening the report to the whole store.
  if (body.product_id !== undefined && body.product_id !== null) {
    product = findProduct(db, productId);
    if (!product || product.seller_id !== me) throw bizError(404, 'محصول پیدا نشد.');
  }
  const now = Date.now();
  const [from, to] = period(body, now);
  // Decides what the report covers: the one chosen product, or any product that currently belongs
  // to this seller.
  const inProduct = (id: unknown) =>
    product ? id === product.id : findProduct(db, wholeOf(id))?.seller_id === me;
  const orders = ordersState(db).orders.filter(
    (o) =>
      o.seller_id === me &&
      o.items.some((i) => inProduct(i.product_id)) &&
      createdMs(o) >= from &&
      createdMs(o) < to,
  );
  const bought = orders.filter(paid);
  const events = marketState(db).tracked.filter((e) => inProduct(e.product_id));
  const views = events.filter((e) => e.kind === 'detail').length;
  const checkouts = events.filter((e) => e.kind === 'checkout').length;
  // A set, so a buyer with several orders is one customer.
  const buyers = new Set(bought.map((o) => o.buyer_id));
  const revenue = bought.reduce((sum, o) => sum + o.total_irr, 0);
  // Reviews are held per product and then per member; this flattens them into one list of ratings.
  const ratings = [...ordersState(db).reviews]
    .filter(([id]) => inProduct(id))
    .flatMap(([, byMember]) => [...byMember.values()]);
  const days = Math.max(1, Math.round((to - from) / DAY_MS));
  // At most 30 points are drawn. A 7-day period has 7 buckets of one day, while 90 days give 30
  // buckets of three days.
  const buckets = Math.min(days, 30);
  const width = (to - from) / buckets;
  const trend = Array.from({ length: buckets }, (_, i) => {
    // The start is included and the end is not, so an order on a border falls into one bucket
    // only.
    const inBucket = (ms: number) => ms >= from + i * width && ms < from + (i + 1) * width;
    const bucketOrders = orders.filter((o) => inBucket(createdMs(o)));
    return {
      views: events.filter((e) => e.kind === 'detail' && inBucket(Date.parse(String(e.occurred_at)))).length,
      sales: bucketOrders.filter(paid).length,
      orders: bucketOrders.length,
    };
  });
  const sources = new Map<string, number>();
  for (const e of events)
    sources.set(String(e.source ?? 'other'), (sources.get(String(e.source ?? 'other')) ?? 0) + 1);
  const heat = new Map<string, { weekday: number; hour: number; views: number; purchases: number }>();
  for (const o of bought) {
    // Shifting by three and a half hours and then reading the UTC fields gives the weekday and
    // hour at UTC+3:30, whatever the server's own zone. An order at 21:00 UTC on Monday lands on
    // Tuesday, hour 0.
    const at = new Date(createdMs(o) + 3.5 * 60 * 60 * 1000);
    const key = `${at.getUTCDay()}:${at.getUTCHours()}`;
    const row = heat.get(key) ?? { weekday: at.getUTCDay(), hour: at.getUTCHours(), views: 0, purchases: 0 };
    row.purchases += 1;
    heat.set(key, row);
  }
  // Figures with nothing to measure are undefined, and JSON leaves such keys out: the satisfaction
  // and rating without reviews, the conversion without views. Conversion compares distinct buyers
  // with views, so 3 buyers on 40 views give 7.5. Satisfaction is the share of ratings of 4 or
  // more.
  return bizOk(
    {
      kpis: {
        store_views: product ? undefined : views,
        views,
        unique_users: new Set(events.map((e) => e.member)).size,
        orders: orders.length,
        purchases: bought.length,
        conversion_percent: views > 0 ? percentOf(buyers.size, views) : undefined,
        new_customers: buyers.size,
        repeat_customers: [...buyers].filter((b) => bought.filter((o) => o.buyer_id === b).length > 1).length,
        satisfaction_percent:
          ratings.length > 0 ? percentOf(ratings.filter((r) => r >= 4).length, ratings.length) : undefined,
        rating:
          ratings.length > 0
            ? Math.round((ratings.reduce((a, b) => a + b, 0) / ratings.length) * 10) / 10
            : undefined,
        reviews: ratings.length,
        bookmarks: [...marketState(db).bookmarks]
          .filter(([id]) => inProduct(id))
          .reduce((sum, [, savers]) => sum + savers.size, 0),
        revenue_irr: revenue,
      },
      growth: { orders: 0, sales: 0, revenue: 0 },
      trend,
      funnel: [
        { label: 'بازدید محصول', value: views },
        {
          label: 'شروع خرید',
          value: checkouts,
          drop_percent: views > 0 ? 100 - percentOf(checkouts, views) : 0,
        },
        { label: 'خرید موفق', value: bought.length },
      ],
      funnel_note: 'قیف از بازدید تا خرید موفق در این بازه.',
      sources: [...sources].map(([key, count]) => ({ key, percent: percentOf(count, events.length) })),
      interests: [
        { label: 'عکاسی', percent: 42, buyers: Math.ceil(buyers.size / 2) },
        { label: 'سفر', percent: 31, buyers: Math.floor(buyers.size / 2) },
      ],
      ages: [
        { label: '۱۸ تا ۲۴', percent: 35, buyers: Math.floor(buyers.size / 3) },
        { label: '۲۵ تا ۳۴', percent: 48, buyers: buyers.size - Math.floor(buyers.size / 3) },
      ],
      heatmap: [...heat.values()].map((row) => ({
        weekday: row.weekday,
        hour: row.hour,
        store_views: 0,
        views: row.views,
        checkout: 0,
        purchases: row.purchases,
      })),
      insights:
        bought.length > 0
          ? ['بیشتر خریدها در روزهای پایانی هفته ثبت شده است؛ تبلیغ را همان روزها اجرا کن.']
          : [],
      tracking_since: '2026-12-01',
      range: typeof body.range === 'string' ? body.range : '',
      from: new Date(from).toISOString(),
      to: new Date(to).toISOString(),
    },
    'Insights',
  );
}

export const sellerToolRoutes: RouteModule = {
  name: 'seller_tools',
  register(ctx) {
    marketRoute(ctx, 'business/products/mine', myProducts);
    marketRoute(ctx, 'business/products/delete', deleteProduct);
    marketRoute(ctx, 'business/insights', async (call) => {
      const state = toolsState(call.db);
      // The delay is read and cleared before the report is built, so it applies to one request
      // even if that request is refused. The report is worked out before the wait, so it shows the
      // data as it was when the request came in.
      const wait = state.slowNextInsightsMs;
      state.slowNextInsightsMs = 0;
      const answer = insights(call, call.db);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      return answer;
    });
    if (ctx.testHooks) {
      ctx.app.post('/__test__/market/insights/slow', async (req) => {
        const { ms } = (req.body ?? {}) as { ms?: unknown };
        // Capped at ten seconds. Anything that is not a positive number clears a delay that was
        // set before.
        toolsState(ctx.db).slowNextInsightsMs = typeof ms === 'number' && ms > 0 ? Math.min(ms, 10_000) : 0;
        return { ok: true };
      });
      // A store with many products and photo-like pictures, for the list's scroll benchmark.
      ctx.app.post('/__test__/market/seller-products', async (req) => {
        const { member = 1, count } = (req.body ?? {}) as { member?: unknown; count?: unknown };
        // An unreadable or negative count becomes 0, which adds no products, and the upper limit
        // is 5000.
        const wanted = Math.min(Math.max(wholeOf(count) ?? 0, 0), 5000);
        return { ok: true, count: fillStore(ctx.db, wholeOf(member) ?? 1, wanted) };
      });
    }
  },
  reset(db) {
    toolsState(db);
    // Copies from the market's list, so those products have to be in place by now; with no
    // physical product to copy, nothing is added.
    seedPausedProducts(db);
  },
};
