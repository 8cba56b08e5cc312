/*
 * Serves product lists, category trees and bookmarks from one state object kept in the db's store
 * and created on first use. Each operation is registered through a wrapper that first looks for a
 * pending test fault and otherwise runs the handler. Handlers identify the member, read the body
 * leniently, pick products and pass them through a per-member view before wrapping them in the
 * envelope. Products are stored as plain records, so the filters, counts and sort orders all rely
 * on the field names and types the seeds give them.
 */
import type { Call, RouteModule, ServerContext } from '../context';
import type { Db } from '../state';
import { HttpError } from '../envelope';

/**
 * The marketplace: one product store that the feed's suggestions, explore, product pages, mentions and
 * notifications all read, the category trees of both product types, bookmarks and orders. Answers use the
 * marketplace envelope {success, message, data}.
 */

export type Product = Record<string, unknown>;

/** What the next marketplace answer does instead of its work (a test switch). */
type Fault = 'html500' | 'message5' | undefined;

/**
 * bookmarks maps a product id to the ids of the members who saved it. tracked runs from oldest to
 * newest, and fault holds for one answer only.
 */
interface MarketState {
  products: Product[];
  bookmarks: Map<number, Set<number>>;
  tracked: Record<string, unknown>[];
  fault: Fault;
}

const STORE_KEY = 'market';
/**
 * Beyond this number keepTracked drops the oldest events.
 */
const MAX_TRACKED = 2000;

/**
 * Every seller number used in a seed must be a key here, since seeding reads the entry without a
 * check. The city is what explore's city filter compares.
 */
const SELLERS: Record<
  number,
  { id: number; fullname: string; username: string; store: string; city: string }
> = {
  1: { id: 1, fullname: 'سارا رضایی', username: 'sara', store: 'فروشگاه سارا', city: 'تهران' },
  // A store under the platform's default name: the pages show the seller's own name instead.
  2: { id: 2, fullname: 'رضا کریمی', username: 'reza', store: 'فروشگاه بریکسو', city: 'شیراز' },
};

/**
 * Omitted fields take defaults when seeded: physical, no discount, stock -1 and shown in the feed.
 * price is what the buyer pays after the discount, not the list price.
 */
interface Seed {
  title: string;
  category: number;
  seller: number;
  type?: 'physical' | 'digital';
  price?: number;
  discount?: number;
  stock?: number;
  attributes?: Record<string, unknown>;
  feed?: boolean;
}

// The feed's fourteen products first (their prices follow the feed's own rule), then products only explore shows.
const SEEDS: Seed[] = [
  {
    title: 'کوله\u200Cپشتی کوهنوردی',
    category: 112,
    seller: 2,
    attributes: { waterproof: true, volume: 40 },
  },
  { title: 'دوربین عکاسی', category: 122, seller: 1, stock: 3 },
  { title: 'کتاب عکاسی شهری', category: 201, seller: 2, type: 'digital' },
  { title: 'قمقمه استیل', category: 132, seller: 1 },
  { title: 'هدفون بی\u200Cسیم', category: 121, seller: 2, attributes: { wireless: true, brand: 'Sonic' } },
  { title: 'کفش رانینگ', category: 111, seller: 1, discount: 20, attributes: { size: '42', color: 'مشکی' } },
  { title: 'چادر دونفره', category: 131, seller: 2 },
  { title: 'عینک آفتابی', category: 132, seller: 1 },
  { title: 'ساعت هوشمند', category: 123, seller: 2 },
  { title: 'کیسه\u200Cخواب', category: 131, seller: 1, stock: 0 },
  { title: 'سه\u200Cپایه سبک', category: 122, seller: 2 },
  { title: 'ماگ سفری', category: 132, seller: 1 },
  { title: 'دفترچه طراحی', category: 140, seller: 2 },
  { title: 'چراغ پیشانی', category: 132, seller: 1 },
  { title: 'دوره عکاسی موبایل', category: 211, seller: 1, type: 'digital', price: 1_250_000, feed: false },
  { title: 'قالب رزومه', category: 220, seller: 1, type: 'digital', price: 0, feed: false },
  {
    title: 'کفش کوه',
    category: 111,
    seller: 2,
    price: 32_000_000,
    discount: 10,
    attributes: { size: '43', color: 'قهوه\u200Cای' },
    feed: false,
  },
];

/**
 * Ids follow seed positions, so the sixth seed is 9106. Inserting a seed earlier shifts the later
 * ids along with their default prices and creation days; new ones belong at the end, and the run
 * must stay below FULL_PRODUCT_ID.
 */
export const FIRST_PRODUCT_ID = 9101;

function seedProducts(): Product[] {
  return SEEDS.map((seed, i) => {
    const id = FIRST_PRODUCT_ID + i;
    // Without a set price each position adds 1,250,000, so index 5 gives 4,567,891 + 6,250,000 =
    // 10,817,891. The ?? keeps an explicit 0, which is how a free product is seeded.
    const effective = seed.price ?? 4_567_891 + i * 1_250_000;
    const discount = seed.discount ?? 0;
    // Works back from the paid price to the list price: 10,817,891 at 20 percent off gives
    // 10,817,891 * 100 / 80, rounded to 13,522,364. A discount must stay below 100, or the
    // division breaks.
    const price = discount > 0 ? Math.round((effective * 100) / (100 - discount)) : effective;
    // -1 marks a product without a stock figure. Only 0 counts as sold out, so in_stock is true
    // for -1.
    const stock = seed.stock ?? -1;
    const seller = SELLERS[seed.seller];
    // The derived figures vary with the position, which gives the sort orders something to work
    // on. The match percent falls by 5 per seed and stops at 20 from index 15 on, and created_at
    // moves forward a day per seed, so newest first is the seed order reversed.
    return {
      id,
      title: seed.title,
      description: `${seed.title}، نو و با ضمانت فروشنده.`,
      type: seed.type ?? 'physical',
      status: 'active',
      category_id: seed.category,
      price_irr: price,
      discount_percent: discount,
      effective_price_irr: effective,
      stock,
      in_stock: stock !== 0,
      attributes: seed.attributes ?? {},
      seller_id: seller.id,
      seller: {
        id: seller.id,
        fullname: seller.fullname,
        username: seller.username,
        city: seller.city,
        is_verified: 2,
      },
      can_chat_seller: true,
      business_profile: { store_name: seller.store, user_id: seller.id },
      interest_match_percent: Math.max(20, 92 - i * 5),
      common_interest_count: 3 - (i % 3),
      in_feed: seed.feed !== false,
      created_at: new Date(Date.UTC(2026, 11, 1 + i, 9)).toISOString(),
      images: [
        {
          id: id * 10,
          edited_url: `seed/prod_${id}.svg`,
          original_url: `seed/prod_${id}.svg`,
        },
      ],
    };
  });
}

/** Member 1's paused product with every field the editor reads: only the seller's own list shows it. */
export const FULL_PRODUCT_ID = 9190;
/**
 * The inactive status keeps it out of explore, the category counts and active-only lists, and
 * in_feed: false keeps it out of the feed. Its values are deliberately uneven in shape: a boolean
 * as the text 'true', a tag with an empty name and an interest id that isn't a number.
 */
function fullProduct(): Product {
  return {
    id: FULL_PRODUCT_ID,
    title: 'کیف چرمی دست\u200Cدوز',
    description: 'چرم طبیعی، دوخت دستی.',
    type: 'physical',
    status: 'inactive',
    category_id: 112,
    price_irr: 12345,
    discount_percent: 0,
    effective_price_irr: 12345,
    stock: -1,
    in_stock: true,
    discount: { is_active: true, special_price_irr: 9990, ends_at: '2027-01-15T20:30:00Z' },
    attributes: { waterproof: true, volume: 12 },
    attribute_values: [
      { attribute: { key: 'waterproof', title: 'ضدآب' }, value: 'true' },
      { attribute: { key: 'volume', title: 'حجم' }, value: 12 },
    ],
    tags: [{ name: 'کیف' }, { name: '' }, { name: 'چرم' }],
    interests: [{ id: 3 }, { id: 'x' }],
    physical_details: {
      brand: 'دست\u200Cساز',
      model: 'K1',
      condition: 'نو',
      color: 'قهوه\u200Cای',
      size: 'متوسط',
      weight_grams: 800,
      dimensions: '30x20x10',
      warranty: 'ندارد',
      shipping_method: 'پست',
      shipping_cost_irr: 12345,
      preparation_days: 2,
    },
    seller_id: 1,
    seller: {
      id: 1,
      fullname: SELLERS[1].fullname,
      username: SELLERS[1].username,
      city: SELLERS[1].city,
      is_verified: 2,
    },
    can_chat_seller: true,
    business_profile: { store_name: SELLERS[1].store, user_id: 1 },
    in_feed: false,
    created_at: new Date(Date.UTC(2026, 11, 20, 9)).toISOString(),
    images: [
      { id: FULL_PRODUCT_ID * 10, edited_url: 'seed/prod_9102.svg', original_url: 'seed/prod_9102.svg' },
    ],
  };
}

/**
 * Later calls return the same object, so a change made through it, such as a new bookmark or a set
 * fault, is seen by every operation on this db.
 */
export function marketState(db: Db): MarketState {
  let state = db.store.get(STORE_KEY) as MarketState | undefined;
  if (!state) {
    state = {
      products: [...seedProducts(), fullProduct()],
      bookmarks: new Map(),
      tracked: [],
      fault: undefined,
    };
    db.store.set(STORE_KEY, state);
  }
  return state;
}

/** The one product list; the feed keeps this very array as its suggestion pool. */
export function marketProducts(db: Db): Product[] {
  return marketState(db).products;
}

/** Products the feed suggests: those seeded for it. */
export function feedProducts(db: Db): Product[] {
  // The test is for true exactly, so a product added without the flag stays out of the feed.
  return marketProducts(db).filter((p) => p.in_feed === true);
}

/**
 * Accepts undefined so that the result of wholeOf can be passed straight in. It also finds
 * inactive products; callers that must hide those check the status themselves.
 */
export function findProduct(db: Db, id: number | undefined): Product | undefined {
  return id === undefined ? undefined : marketProducts(db).find((p) => p.id === id);
}

/** A product as a member sees it: with their bookmark, without the store's own bookkeeping. */
export function productFor(db: Db, product: Product, me: number): Product {
  // The clone keeps nested objects such as the seller and images apart from the store, so changing
  // an answer can't change the product.
  const { in_feed: _internal, ...shown } = structuredClone(product);
  void _internal;
  return {
    ...shown,
    is_bookmarked:
      marketState(db)
        .bookmarks.get(product.id as number)
        ?.has(me) ?? false,
  };
}

/**
 * Carries both success and status, so a reader of either flag sees the same outcome.
 */
export function bizOk(data: unknown = null, message = 'OK'): Record<string, unknown> {
  return { success: true, status: true, message, data };
}

/**
 * Builds the error without throwing it; callers write the throw, which also lets TypeScript narrow
 * the checked value afterwards.
 */
export function bizError(status: number, message: string): HttpError {
  return new HttpError(status, message, { success: false });
}

/**
 * A missing body, a list or plain text becomes an empty object, so handlers can read fields at
 * once and their own checks refuse what is absent.
 */
export function jsonBody(call: Call): Record<string, unknown> {
  const body = call.req.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** A whole number from a JSON number or its text; anything else gives undefined. */
export function wholeOf(value: unknown): number | undefined {
  // 12 and ' 12 ' both give 12, while '', 1.5, true and null give undefined. Negative numbers
  // pass, so a caller that needs a positive id must check for it.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isInteger(n) ? n : undefined;
}

// ---- categories ----

interface CategorySeed {
  id: number;
  name: string;
  en: string;
  slug: string;
  /**
   * Having children is what makes a category a branch; a leaf must leave the field out, because an
   * empty list would yield no leaf ids at all.
   */
  children?: CategorySeed[];
  attributes?: Record<string, unknown>[];
}

/**
 * Ids must be unique across this tree and the digital one, since leavesUnder searches both without
 * knowing the type. Products are seeded under leaf ids.
 */
const PHYSICAL: CategorySeed[] = [
  {
    id: 100,
    name: 'کالای فیزیکی',
    en: 'Physical goods',
    slug: 'physical',
    children: [
      {
        id: 110,
        name: 'پوشاک و کفش',
        en: 'Clothing and shoes',
        slug: 'clothing',
        children: [
          {
            id: 111,
            name: 'کفش',
            en: 'Shoes',
            slug: 'shoes',
            attributes: [
              {
                id: 1,
                key: 'size',
                title: 'سایز',
                title_en: 'Size',
                input_type: 'select',
                options: ['40', '41', '42', '43', '44'],
                is_required: true,
                is_filterable: true,
              },
              { id: 2, key: 'color', title: 'رنگ', title_en: 'Colour', input_type: 'text', is_filterable: 1 },
            ],
          },
          {
            id: 112,
            name: 'کیف و کوله',
            en: 'Bags and backpacks',
            slug: 'bags',
            attributes: bagAttributes(),
          },
        ],
      },
      {
        id: 120,
        name: 'لوازم الکترونیکی',
        en: 'Electronics',
        slug: 'electronics',
        children: [
          {
            id: 121,
            name: 'هدفون',
            en: 'Headphones',
            slug: 'headphones',
            attributes: [
              { id: 5, key: 'wireless', title: 'بی\u200Cسیم', input_type: 'boolean', is_filterable: true },
              { id: 6, key: 'brand', title: 'برند', input_type: 'text', is_filterable: false },
            ],
          },
          { id: 122, name: 'دوربین و عکاسی', en: 'Cameras and photography', slug: 'cameras' },
          { id: 123, name: 'ساعت هوشمند', en: 'Smart watches', slug: 'smart-watches' },
        ],
      },
      {
        id: 130,
        name: 'سفر و کمپینگ',
        en: 'Travel and camping',
        slug: 'travel',
        children: [
          { id: 131, name: 'چادر و کیسه\u200Cخواب', en: 'Tents and sleeping bags', slug: 'tents' },
          { id: 132, name: 'لوازم سفر', en: 'Travel gear', slug: 'travel-gear' },
        ],
      },
      { id: 140, name: 'لوازم التحریر', en: 'Stationery', slug: 'stationery' },
    ],
  },
];

/**
 * Must stay a function declaration: PHYSICAL calls it while the module loads, before this point is
 * reached, and only hoisting makes that work.
 */
function bagAttributes(): Record<string, unknown>[] {
  return [
    {
      id: 3,
      key: 'waterproof',
      title: 'ضدآب',
      title_en: 'Waterproof',
      input_type: 'boolean',
      is_filterable: true,
    },
    {
      id: 4,
      key: 'volume',
      title: 'حجم',
      title_en: 'Volume',
      input_type: 'number',
      unit: 'لیتر',
      is_filterable: true,
    },
  ];
}

/**
 * A root can itself be a leaf, as 220 is, and then holds products directly.
 */
const DIGITAL: CategorySeed[] = [
  {
    id: 200,
    name: 'کتاب الکترونیکی',
    en: 'E-books',
    slug: 'ebooks',
    children: [
      { id: 201, name: 'کتاب عکاسی', en: 'Photography books', slug: 'photo-books' },
      { id: 202, name: 'رمان', en: 'Novels', slug: 'novels' },
    ],
  },
  {
    id: 210,
    name: 'دوره آموزشی',
    en: 'Courses',
    slug: 'courses',
    children: [
      { id: 211, name: 'عکاسی', en: 'Photography', slug: 'photography' },
      { id: 212, name: 'برنامه\u200Cنویسی', en: 'Programming', slug: 'programming' },
    ],
  },
  { id: 220, name: 'فایل و قالب', en: 'Files and templates', slug: 'templates' },
];

/**
 * For category 110 this gives 111 and 112; for a leaf it gives just its own id.
 */
function leafIds(seed: CategorySeed): number[] {
  return seed.children ? seed.children.flatMap(leafIds) : [seed.id];
}

function categoryJson(
  db: Db,
  seed: CategorySeed,
  type: string,
  level: number,
  parent: number | null,
): Record<string, unknown> {
  // A branch counts the active products of all leaves below it, so a parent's count already
  // includes its children's and the two must not be added together.
  const leaves = new Set(leafIds(seed));
  const count = marketProducts(db).filter(
    (p) => p.status === 'active' && leaves.has(p.category_id as number),
  ).length;
  return {
    id: seed.id,
    name: seed.name,
    title_en: seed.en,
    slug: seed.slug,
    type,
    level,
    parent_id: parent,
    is_active: true,
    products_count: count,
    attributes: seed.attributes ?? [],
    children_recursive: (seed.children ?? []).map((c) => categoryJson(db, c, type, level + 1, seed.id)),
  };
}

/**
 * Any type other than 'digital' gets the physical tree, so the caller has to refuse unknown types
 * first.
 */
export function categoryTree(db: Db, type: string): Record<string, unknown>[] {
  return (type === 'digital' ? DIGITAL : PHYSICAL).map((c) => categoryJson(db, c, type, 0, null));
}

/** The leaf ids below a category (the category itself when it is a leaf). */
export function leavesUnder(id: number): Set<number> | undefined {
  // Searches depth first and returns the seed itself, so its leaves can be collected from there.
  const walk = (seeds: CategorySeed[]): CategorySeed | undefined => {
    for (const seed of seeds) {
      if (seed.id === id) return seed;
      const found = walk(seed.children ?? []);
      if (found) return found;
    }
    return undefined;
  };
  const found = walk([...PHYSICAL, ...DIGITAL]);
  // undefined means that no category has this id, which the caller must tell apart from a set of
  // leaves.
  return found ? new Set(leafIds(found)) : undefined;
}

// ---- routes ----

/** Registers a marketplace operation; a switched-on fault answers in its place. */
function route(ctx: ServerContext, path: string, handler: (call: Call) => unknown) {
  ctx.post(path, (call) => {
    const state = marketState(call.db);
    const fault = state.fault;
    if (fault) {
      // Cleared before answering, so the fault hits one request and the next one works. The
      // handler doesn't run at all, not even its member check.
      state.fault = undefined;
      if (fault === 'html500') {
        return call.reply.code(500).type('text/html').send('<html><body>Internal Server Error</body></html>');
      }
      // The message is a number where the envelope normally has text.
      return call.reply.code(422).send({ success: false, message: 5, data: null });
    }
    return handler(call);
  });
}

/** The same registration for marketplace operations that live in modules of their own. */
export const marketRoute = route;

/**
 * me only decides the bookmark flag. With activeOnly false, paused products are listed too.
 * Everything comes as one page, whatever the length.
 */
function sellerProducts(call: Call, sellerId: number, me: number, activeOnly: boolean) {
  const list = marketProducts(call.db)
    .filter((p) => p.seller_id === sellerId && (!activeOnly || p.status === 'active'))
    .map((p) => productFor(call.db, p, me));
  return bizOk({ data: list, current_page: 1, last_page: 1, total: list.length });
}

/**
 * extra lets a caller register further operations on the same context; by default it adds nothing.
 */
export function registerMarketRoutes(ctx: ServerContext, extra: (ctx: ServerContext) => void = () => {}) {
  route(ctx, 'business/categories', (call) => {
    // The id isn't needed here; the call is made because it refuses a request without a session,
    // and it does so before the type is looked at.
    call.member();
    const type = jsonBody(call).type;
    if (type !== 'physical' && type !== 'digital') throw bizError(422, 'نوع محصول نامعتبر است.');
    return bizOk(categoryTree(call.db, type), 'Categories');
  });
  route(ctx, 'business/products/seller', (call) => {
    const me = call.member();
    const seller = wholeOf(jsonBody(call).seller_id);
    if (seller === undefined || seller < 1) throw bizError(422, 'شناسه فروشنده لازم است.');
    // A block between the two members answers as if the seller didn't exist, so the block itself
    // isn't revealed.
    if (call.db.isBlockedPair(seller, me)) throw bizError(404, 'فروشنده پیدا نشد.');
    return sellerProducts(call, seller, me, true);
  });
  route(ctx, 'business/products/explore', (call) => {
    const me = call.member();
    const list = explore(call.db, me, jsonBody(call)).map((p) => productFor(call.db, p, me));
    return bizOk({ data: list, current_page: 1, last_page: 1, total: list.length }, 'Products');
  });
  route(ctx, 'business/products/bookmark', (call) => {
    const me = call.member();
    const id = wholeOf(jsonBody(call).product_id);
    const product = findProduct(call.db, id);
    // An inactive product gets the same 404 as an unknown id, so it can't be bookmarked here.
    if (!product || product.status !== 'active') throw bizError(404, 'محصول پیدا نشد.');
    const bookmarks = marketState(call.db).bookmarks;
    const savers = bookmarks.get(product.id as number) ?? new Set<number>();
    if (savers.has(me)) savers.delete(me);
    else savers.add(me);
    // Needed for the first bookmark of a product, when the set was only just created and isn't in
    // the map yet.
    bookmarks.set(product.id as number, savers);
    return bizOk(
      { product_id: product.id, is_bookmarked: savers.has(me) },
      savers.has(me) ? 'Saved' : 'Removed',
    );
  });
  extra(ctx);
  if (ctx.testHooks) {
    ctx.app.post('/__test__/market/fault', async (req) => {
      const { mode } = (req.body ?? {}) as { mode?: string };
      // Any other mode, or none, clears a fault that is still pending.
      marketState(ctx.db).fault = mode === 'html500' || mode === 'message5' ? mode : undefined;
      return { ok: true };
    });
    ctx.app.get('/__test__/market/tracked', async () => ({ events: marketState(ctx.db).tracked }));
  }
}

/**
 * newest can compare text because the dates are ISO strings in UTC, whose alphabetical order is
 * their time order. best_selling goes by id and rating by common_interest_count.
 */
const SORTS: Record<string, (a: Product, b: Product) => number> = {
  newest: (a, b) => String(b.created_at).localeCompare(String(a.created_at)),
  popular: (a, b) => (b.interest_match_percent as number) - (a.interest_match_percent as number),
  best_selling: (a, b) => (a.id as number) - (b.id as number),
  rating: (a, b) => (b.common_interest_count as number) - (a.common_interest_count as number),
  price_asc: (a, b) => (a.effective_price_irr as number) - (b.effective_price_irr as number),
  price_desc: (a, b) => (b.effective_price_irr as number) - (a.effective_price_irr as number),
};

/**
 * Makes different spellings comparable: Arabic kaf and yeh become their Persian forms, and the
 * zero-width non-joiner becomes a space, so a title typed with a plain space still matches. Both
 * sides of a comparison must be folded.
 */
const fold = (text: string) =>
  text
    .toLowerCase()
    .replace(/\u0643/g, '\u06a9')
    .replace(/\u064a/g, '\u06cc')
    .replace(/\u200c/g, ' ');

function explore(db: Db, me: number, body: Record<string, unknown>): Product[] {
  const type = body.type === 'digital' ? 'digital' : 'physical';
  const categoryId = wholeOf(body.category_id);
  // No readable category id means no filter, but an id that names no category gives an empty set
  // and so no products.
  const leaves = categoryId === undefined ? undefined : (leavesUnder(categoryId) ?? new Set<number>());
  const search = typeof body.search === 'string' ? fold(body.search.trim()).slice(0, 80) : '';
  // A bound that isn't a whole number is ignored, not refused. Both bounds are inclusive.
  const min = wholeOf(body.min_price);
  const max = wholeOf(body.max_price);
  const city = typeof body.city === 'string' ? body.city.trim() : '';
  const attributes =
    body.attributes && typeof body.attributes === 'object' && !Array.isArray(body.attributes)
      ? Object.entries(body.attributes as Record<string, unknown>)
      : [];
  const sort = SORTS[typeof body.sort === 'string' ? body.sort : ''] ?? SORTS.newest;
  // filter returns a new array, so sorting it leaves the store's own order alone.
  return marketProducts(db)
    .filter((p) => {
      if (p.status !== 'active' || p.type !== type) return false;
      if (db.isBlockedPair(p.seller_id as number, me)) return false;
      if (leaves && !leaves.has(p.category_id as number)) return false;
      if (
        search !== '' &&
        !fold(String(p.title)).includes(search) &&
        !fold(String(p.description)).includes(search)
      )
        return false;
      // Price limits apply to the discounted price, so 9117 counts as 32,000,000 and not as its
      // higher list price.
      const price = p.effective_price_irr as number;
      if (min !== undefined && price < min) return false;
      if (max !== undefined && price > max) return false;
      // free has three states: true keeps only products priced 0, false drops them, and anything
      // else doesn't filter.
      if (body.free === true && price !== 0) return false;
      if (body.free === false && price === 0) return false;
      if (city !== '' && (p.seller as { city?: string }).city !== city) return false;
      if (body.in_stock === true && p.in_stock !== true) return false;
      const own = p.attributes as Record<string, unknown>;
      // Values are compared as folded text, so 42 matches '42' and 'true' matches a stored true. A
      // product lacking the attribute counts as empty text, and with no attributes asked for every
      // product passes.
      return attributes.every(([key, wanted]) => fold(String(own[key] ?? '')) === fold(String(wanted)));
    })
    .sort(sort);
}

/** Keeps the events a member's app sent, each with that member. */
export function keepTracked(db: Db, member: number, events: unknown[]): void {
  const list = marketState(db).tracked;
  for (const event of events) {
    // Entries that aren't plain objects are skipped silently. member comes after the spread, so it
    // overrides a member field the event brought along.
    if (event && typeof event === 'object' && !Array.isArray(event)) list.push({ ...event, member });
  }
  // Trims in place from the front, since the state holds this very array: with 2005 entries the
  // five oldest go.
  if (list.length > MAX_TRACKED) list.splice(0, list.length - MAX_TRACKED);
}

export const marketRoutes: RouteModule = {
  name: 'market',
  register(ctx) {
    registerMarketRoutes(ctx);
  },
  reset(db) {
    // Reading the state is enough to create and seed it when the db has none, so the products
    // exist before the first request.
    marketState(db);
  },
};
