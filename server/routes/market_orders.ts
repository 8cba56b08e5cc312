/*
 * Keeps orders, store balances, idempotency keys and ratings in one object inside the database and
 * answers the marketplace's order routes from it. An order starts unpaid, is passed to the store
 * by markPaid, goes through changeStatus, and ends either there or, under escrow, with the buyer's
 * answer or a passed deadline. Status changes go through move, which writes the history, and money
 * goes through release, which pays once. No timer runs: settleDeadlines is called at the start of
 * reads and changes that depend on a delivery's outcome, so it must come before the status is
 * looked at.
 */
import { randomBytes } from 'node:crypto';
import type { Call, RouteModule, ServerContext } from '../context';
import type { Db } from '../state';
import { bizError, bizOk, findProduct, jsonBody, marketRoute, wholeOf, type Product } from './market';

/**
 * The one order store of the marketplace: checkout makes orders, the seller moves them along the status chain,
 * the buyer confirms or disputes the delivery, and each store keeps what is held for it until then.
 */

const STORE_KEY = 'market_orders';
export const SELLER_PAGE_SIZE = 20;
/**
 * Longer shipping details are cut to this length without an error, and notes likewise to
 * MAX_NOTES.
 */
const MAX_TEXT = 200;
const MAX_NOTES = 1000;
/**
 * Unlike the two limits above, a longer dispute reason is refused and not cut.
 */
const MAX_REASON = 2000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** How long the buyer has to answer a delivery before it counts as confirmed. */
export const CONFIRMATION_DAYS = 3;

/** The seller's status chain: each status with the ones the seller may choose next. */
export const NEXT_STATUSES: Readonly<Record<string, readonly string[]>> = {
  pending_store_confirmation: ['confirmed'],
  confirmed: ['processing'],
  processing: ['ready_to_ship', 'shipping'],
  ready_to_ship: ['shipping', 'shipped'],
  shipping: ['shipped', 'delivered'],
  shipped: ['delivered'],
  delivered: ['completed'],
};

/**
 * These keep their earlier value when a later step sends them empty. The two note fields are left
 * out because changeStatus overwrites them at each step.
 */
const SHIPPING_FIELDS = ['tracking_code', 'carrier', 'courier_name', 'courier_phone'] as const;
/**
 * A physical order needs all of these non-blank. The unit and delivery notes are stored as well
 * but may stay empty.
 */
const DELIVERY_FIELDS = ['full_name', 'phone', 'address', 'plate', 'postal_code'] as const;

/**
 * A copy of what was bought, so later edits to the product do not change the title, price or type
 * of the order.
 */
export interface OrderItem {
  product_id: number;
  title_snapshot: string;
  product_type: string;
  quantity: number;
  unit_price_irr: number;
  /** The product's pictures when it was bought, shown once the product itself is gone. */
  images: unknown[];
}

export interface OrderHistory {
  /**
   * Null only in the first row, which newOrder writes when the order is made.
   */
  from_status: string | null;
  to_status: string;
  notes: string;
  created_at: string;
}

export interface MarketOrder {
  id: number;
  code: string;
  buyer_id: number;
  seller_id: number;
  /**
   * Change it through move, or the history will no longer match.
   */
  status: string;
  /**
   * Decided once when the order is made: true for a physical product with a price above 0. It
   * settles who may complete the order.
   */
  escrow_enabled: boolean;
  total_irr: number;
  /**
   * newOrder sets it equal to total_irr; this is the amount that is held and later released.
   */
  seller_amount_irr: number;
  payment_required: boolean;
  /**
   * Null for a free order. Payment does not clear it, so payment_required is the field that tells
   * whether money is still due.
   */
  payment_url: string | null;
  items: OrderItem[];
  delivery: Record<string, unknown>;
  shipping: Record<string, string>;
  histories: OrderHistory[];
  /**
   * An ISO time set when an escrow order becomes delivered; null before that and for orders
   * without escrow.
   */
  confirmation_deadline: string | null;
  delivery_confirmed_at: string | null;
  /**
   * Once set, neither the deadline nor the buyer can complete the order, and its money stays held.
   */
  delivery_disputed_at: string | null;
  dispute_reason: string | null;
  /**
   * 'buyer' or 'automatic' under escrow; it stays null when the seller completes an order without
   * escrow.
   */
  confirmation_method: string | null;
  /** Whether the seller's share has moved to the available balance (it moves once). */
  released: boolean;
  created_at: string;
  /** Seeded orders are not listed by the test hook of orders made through checkout. */
  seeded?: boolean;
}

/** A store's balances in rial: withdrawable, and asked for but not yet paid out. */
export interface StoreBalance {
  available_irr: number;
  reserved_irr: number;
}

interface OrdersState {
  orders: MarketOrder[];
  /** "member:key" → the order that key made, so a repeated request makes no second order. */
  orderKeys: Map<string, MarketOrder>;
  /**
   * Filled on first use by balanceIn, so a store without an entry simply has zero balances.
   */
  balances: Map<number, StoreBalance>;
  /** Product id → member → rating. */
  reviews: Map<number, Map<number, number>>;
  nextId: number;
}

/**
 * The first call seeds the state. It is stored only after seedOrders returns, so nothing called
 * during seeding may come back here, or it would seed again without end. That is why release and
 * balanceIn take the state as an argument.
 */
export function ordersState(db: Db): OrdersState {
  let state = db.store.get(STORE_KEY) as OrdersState | undefined;
  if (!state) {
    state = seedOrders(db);
    db.store.set(STORE_KEY, state);
  }
  return state;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Missing or non-string values become an empty string. Trimming comes before the cut, so leading
 * spaces do not use up the limit.
 */
function textField(body: Record<string, unknown>, name: string, max: number): string {
  const value = body[name];
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

/**
 * Returns the live balance object, not a copy: a change to it changes the store's balance.
 */
export function storeBalance(db: Db, seller: number): StoreBalance {
  return balanceIn(ordersState(db), seller);
}

function balanceIn(state: OrdersState, seller: number): StoreBalance {
  const balances = state.balances;
  let balance = balances.get(seller);
  if (!balance) {
    balance = { available_irr: 0, reserved_irr: 0 };
    balances.set(seller, balance);
  }
  return balance;
}

/** The seller's share moves to the available balance, once. */
function release(state: OrdersState, order: MarketOrder): void {
  // A released order also drops out of heldOrders, so its share is counted either as pending or as
  // available and not as both.
  if (order.released) return;
  order.released = true;
  balanceIn(state, order.seller_id).available_irr += order.seller_amount_irr;
}

/**
 * The row must be pushed before the status is assigned, since from_status reads the old one.
 * Nothing here checks the chain; callers decide first whether the step is allowed.
 */
function move(order: MarketOrder, to: string, notes = '', at = Date.now()): void {
  order.histories.push({ from_status: order.status, to_status: to, notes, created_at: iso(at) });
  order.status = to;
}

/** A paid order waits for the store. */
export function markPaid(order: MarketOrder): void {
  // A repeated payment return has no effect, so an order the seller has already moved on is not
  // sent back to the start.
  if (order.status !== 'pending_payment') return;
  order.payment_required = false;
  move(order, 'pending_store_confirmation');
}

/** Deliveries whose answer time ran out count as confirmed, and their money is released. */
export function settleDeadlines(db: Db, now = Date.now()): void {
  for (const order of ordersState(db).orders) {
    // A deadline equal to now counts as passed, while deliveryResponse needs one later than now,
    // so the two do not overlap. Completed orders fail the first test, which makes repeated calls
    // harmless.
    if (
      order.status === 'delivered' &&
      order.escrow_enabled &&
      order.confirmation_deadline !== null &&
      order.delivery_confirmed_at === null &&
      order.delivery_disputed_at === null &&
      Date.parse(order.confirmation_deadline) <= now
    ) {
      // The confirmation carries the moment the time ran out, whereas the history row below
      // carries the moment it was noticed.
      order.delivery_confirmed_at = order.confirmation_deadline;
      order.confirmation_method = 'automatic';
      move(order, 'completed', '', now);
      release(ordersState(db), order);
    }
  }
}

/** Orders whose money is held for the store until the buyer's side settles them. */
export function heldOrders(db: Db, seller: number): MarketOrder[] {
  // Settling first keeps a delivery whose time has passed from still being counted as held.
  settleDeadlines(db);
  // A disputed order stays in this list, because a dispute neither releases the money nor changes
  // the status.
  return ordersState(db).orders.filter(
    (o) =>
      o.seller_id === seller &&
      o.escrow_enabled &&
      !o.released &&
      o.status !== 'pending_payment' &&
      o.status !== 'cancelled',
  );
}

/** What waits for the buyers' delivery confirmation, rial. */
export function pendingBalance(db: Db, seller: number): number {
  return heldOrders(db, seller).reduce((sum, o) => sum + o.seller_amount_irr, 0);
}

function memberName(db: Db, id: number): string {
  const name = db.members.get(id)?.record.fullname;
  return typeof name === 'string' ? name : '';
}

/** An order as the buyer and the seller read it; `histories` only where a Part reads them. */
export function orderJson(db: Db, order: MarketOrder, withHistory = false): Record<string, unknown> {
  // The product's current title and pictures are used while it can be found; otherwise the copies
  // kept on the order fill the same shape.
  const items = order.items.map((item) => {
    const product = findProduct(db, item.product_id);
    return {
      ...structuredClone(item),
      product: product
        ? { id: product.id, title: product.title, images: structuredClone(product.images) }
        : { id: item.product_id, title: item.title_snapshot, images: structuredClone(item.images) },
    };
  });
  // The two internal flags are dropped from the answer. Shipping, delivery and histories are taken
  // out so the first two can be spread flat below and the last added only on request.
  const { seeded: _seeded, released: _released, shipping, delivery, histories, ...rest } = order;
  void _seeded;
  void _released;
  // The nested data is cloned, so changing an answer cannot change the stored order.
  return {
    ...structuredClone(rest),
    order_code: order.code,
    buyer: { id: order.buyer_id, fullname: memberName(db, order.buyer_id) },
    seller: { id: order.seller_id, fullname: memberName(db, order.seller_id) },
    items,
    ...structuredClone(delivery),
    ...structuredClone(shipping),
    ...(withHistory ? { histories: structuredClone(histories) } : {}),
  };
}

/**
 * Either an id or a code is enough. With neither, the result is undefined, since an empty code is
 * not compared. Ownership is not checked here; callers must do that.
 */
function findOrder(db: Db, body: Record<string, unknown>): MarketOrder | undefined {
  const id = wholeOf(body.order_id);
  const code = typeof body.order_code === 'string' ? body.order_code.trim() : '';
  return ordersState(db).orders.find(
    (o) => (id !== undefined && o.id === id) || (code !== '' && o.code === code),
  );
}

/** The order, when the member may read it; another member's order is as if it did not exist. */
function ownOrder(call: Call, me: number, role: 'buyer' | 'seller' | 'either'): MarketOrder {
  const order = findOrder(call.db, jsonBody(call));
  // The role switches off the other side's test: 'buyer' ignores a matching seller_id, and
  // 'either' accepts both.
  const mine =
    order !== undefined &&
    ((role !== 'seller' && order.buyer_id === me) || (role !== 'buyer' && order.seller_id === me));
  if (!order || !mine) throw bizError(404, 'سفارش پیدا نشد.');
  return order;
}

/** One page of a list as the seller lists answer it: `page` counted from 1, pages of `size`. */
export function pagedAnswer<T>(
  list: T[],
  body: Record<string, unknown>,
  size: number,
  json: (item: T) => unknown,
): Record<string, unknown> {
  // A missing page and one below 1 both become page 1. With 23 items and a size of 20, page 2
  // slices from 20 to 40 and returns 3, and last_page is 2. A page past the end gives empty data,
  // and an empty list still reports last_page 1.
  const asked = wholeOf(body.page) ?? 1;
  const current = asked >= 1 ? asked : 1;
  return bizOk({
    data: list.slice((current - 1) * size, current * size).map(json),
    current_page: current,
    last_page: Math.max(1, Math.ceil(list.length / size)),
    per_page: size,
    total: list.length,
  });
}

/** One page of orders, newest first, with the asked-for order at the very top. */
function pageOf(db: Db, list: MarketOrder[], body: Record<string, unknown>, size: number) {
  // Undefined when no order is asked for; then no id matches and the order is by id alone.
  const first = wholeOf(body.order_id);
  // The match is compared first and the id second: ids 503, 502, 501 with 501 asked for give 501,
  // 503, 502. An id that is not in the list changes nothing, so another store's order cannot be
  // pulled in.
  const sorted = [...list].sort((a, b) => Number(b.id === first) - Number(a.id === first) || b.id - a.id);
  return pagedAnswer(sorted, body, size, (o) => orderJson(db, o));
}

// ---- checkout ----

function createOrder(call: Call) {
  const me = call.member();
  const body = jsonBody(call);
  // A header that is not a single string counts as missing, and only the first 100 characters of a
  // key matter.
  const rawKey = call.req.headers['idempotency-key'];
  const key = typeof rawKey === 'string' ? rawKey.trim().slice(0, 100) : '';
  if (key === '') throw bizError(422, 'کلید یکتای سفارش لازم است.');
  const state = ordersState(call.db);
  // Looked up before the product checks, so a retry still gets its order even if that order took
  // the last item. The member id in the key keeps two members with the same key apart.
  const earlier = state.orderKeys.get(`${me}:${key}`);
  if (earlier) return createdAnswer(earlier);
  const product = findProduct(call.db, wholeOf(body.product_id));
  // A missing product, an inactive one and a blocked pair give the same answer, so the buyer
  // cannot tell them apart.
  if (!product || product.status !== 'active' || call.db.isBlockedPair(product.seller_id as number, me)) {
    throw bizError(404, 'محصول پیدا نشد.');
  }
  if (product.seller_id === me) throw bizError(422, 'نمی\u200Cتوانید محصول فروشگاه خودتان را بخرید.');
  if (wholeOf(body.quantity) !== 1) throw bizError(422, 'هر سفارش یک عدد است.');
  if (product.in_stock !== true || product.stock === 0) throw bizError(422, 'این محصول ناموجود است.');
  const delivery: Record<string, unknown> = {};
  // Values are cut to 500 characters and anything but text becomes empty; this alone refuses
  // nothing.
  for (const name of [...DELIVERY_FIELDS, 'unit', 'delivery_notes']) {
    const value = body[name];
    delivery[name] = typeof value === 'string' ? value.slice(0, 500) : '';
  }
  // Only physical goods need a place: latitude within 90 and longitude within 180 degrees either
  // way, and no blank required field.
  if (product.type === 'physical') {
    const lat = body.latitude;
    const lng = body.longitude;
    if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw bizError(422, 'موقعیت تحویل لازم است.');
    }
    if (DELIVERY_FIELDS.some((name) => String(delivery[name]).trim() === '')) {
      throw bizError(422, 'اطلاعات تحویل کامل نیست.');
    }
    delivery.latitude = lat;
    delivery.longitude = lng;
  }
  // Made only after every check has passed, because newOrder uses up an id.
  const order = newOrder(state, product, me, Date.now());
  order.delivery = delivery;
  // A free order has nothing to pay, so it goes to the store at once.
  if (order.total_irr === 0) markPaid(order);
  // Stock is taken when the order is made, not when it is paid. Going from 1 to 0 also clears
  // in_stock, so the next checkout is refused. A stock that is not a number is left alone.
  if (typeof product.stock === 'number' && product.stock > 0) {
    product.stock -= 1;
    if (product.stock === 0) product.in_stock = false;
  }
  state.orders.push(order);
  state.orderKeys.set(`${me}:${key}`, order);
  return createdAnswer(order);
}

/**
 * Builds the order but does not add it to the state; the caller does that. The first id is 501,
 * which gives the code BX-501.
 */
function newOrder(state: OrdersState, product: Product, buyer: number, at: number): MarketOrder {
  const amount = product.effective_price_irr as number;
  const id = state.nextId++;
  return {
    id,
    code: `BX-${id}`,
    buyer_id: buyer,
    seller_id: product.seller_id as number,
    status: 'pending_payment',
    // A physical delivery is paid out only once the buyer confirms it (or the answer time runs out).
    escrow_enabled: product.type === 'physical' && amount > 0,
    total_irr: amount,
    seller_amount_irr: amount,
    payment_required: amount > 0,
    payment_url:
      amount > 0 ? `https://pay.brixo.test/gateway/${id}?return=brixo%3A%2F%2Fproduct-payment` : null,
    items: [
      {
        product_id: product.id as number,
        title_snapshot: String(product.title ?? ''),
        product_type: String(product.type ?? 'physical'),
        quantity: 1,
        unit_price_irr: amount,
        images: structuredClone((product.images as unknown[]) ?? []),
      },
    ],
    delivery: {},
    shipping: {
      tracking_code: '',
      carrier: '',
      courier_name: '',
      courier_phone: '',
      shipping_notes: '',
      notes: '',
    },
    histories: [{ from_status: null, to_status: 'pending_payment', notes: '', created_at: iso(at) }],
    confirmation_deadline: null,
    delivery_confirmed_at: null,
    delivery_disputed_at: null,
    dispute_reason: null,
    confirmation_method: null,
    released: false,
    created_at: iso(at),
  };
}

/**
 * Reads the order as it is now, so repeating a key after payment answers payment_required false.
 */
function createdAnswer(order: MarketOrder) {
  return bizOk(
    {
      order_id: order.id,
      order_code: order.code,
      amount_irr: order.total_irr,
      payment_required: order.payment_required,
      payment_url: order.payment_url,
    },
    'Order created',
  );
}

// ---- the seller ----

function changeStatus(call: Call) {
  const me = call.member();
  const body = jsonBody(call);
  // ownOrder is not used here because it would answer 404 to the buyer, who should get 403.
  const order = findOrder(call.db, body);
  if (!order || (order.seller_id !== me && order.buyer_id !== me)) throw bizError(404, 'سفارش پیدا نشد.');
  if (order.seller_id !== me) throw bizError(403, 'فقط فروشنده می\u200Cتواند وضعیت سفارش را تغییر دهد.');
  // Must run before the status is read: a delivery past its deadline becomes completed here and
  // then has no next step.
  settleDeadlines(call.db);
  const to = typeof body.status === 'string' ? body.status : '';
  // Under escrow a delivered order has no next step for the seller. A status without an entry in
  // the chain, such as pending_payment or completed, also gives an empty list.
  const allowed =
    order.escrow_enabled && order.status === 'delivered' ? [] : (NEXT_STATUSES[order.status] ?? []);
  if (!allowed.includes(to)) {
    throw bizError(
      422,
      order.escrow_enabled && order.status === 'delivered'
        ? 'این سفارش پس از تأیید خریدار تکمیل می\u200Cشود.'
        : 'این تغییر وضعیت مجاز نیست.',
    );
  }
  for (const name of SHIPPING_FIELDS) {
    const value = textField(body, name, MAX_TEXT);
    // Typed details stay; an empty field does not wipe what an earlier step recorded.
    if (value !== '') order.shipping[name] = value;
  }
  // Notes belong to a single step: an empty value clears the previous one on the order, while the
  // history row keeps what was written then.
  const notes = textField(body, 'notes', MAX_NOTES);
  order.shipping.notes = notes;
  order.shipping.shipping_notes = textField(body, 'shipping_notes', MAX_NOTES);
  move(order, to, notes);
  // The buyer's time starts now: 3 days of 86,400,000 ms make 259,200,000 ms.
  if (to === 'delivered' && order.escrow_enabled) {
    order.confirmation_deadline = iso(Date.now() + CONFIRMATION_DAYS * DAY_MS);
  }
  // Reached only without escrow, since the check above blocks this step for escrow orders.
  if (to === 'completed') release(ordersState(call.db), order);
  return bizOk(orderJson(call.db, order, true), 'Order status updated');
}

// ---- the buyer ----

function deliveryResponse(call: Call) {
  const me = call.member();
  const body = jsonBody(call);
  settleDeadlines(call.db);
  const order = ownOrder(call, me, 'buyer');
  const action = body.action;
  if (action !== 'confirm' && action !== 'dispute') throw bizError(422, 'پاسخ نامعتبر است.');
  // Without a deadline this is NaN, and NaN > now is false, so the check below refuses the answer.
  const deadline = order.confirmation_deadline === null ? NaN : Date.parse(order.confirmation_deadline);
  if (
    order.status !== 'delivered' ||
    order.delivery_disputed_at !== null ||
    order.delivery_confirmed_at !== null ||
    !(deadline > Date.now())
  ) {
    throw bizError(422, 'پاسخ به تحویل این سفارش ممکن نیست.');
  }
  const now = Date.now();
  // The status stays delivered and the deadline stays in place; the dispute time alone stops the
  // automatic confirmation. A reason must have 3 to 2000 characters after trimming.
  if (action === 'dispute') {
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (reason.length < 3 || reason.length > MAX_REASON) throw bizError(422, 'توضیح مشکل لازم است.');
    order.delivery_disputed_at = iso(now);
    order.dispute_reason = reason;
    return bizOk(orderJson(call.db, order, true), 'Dispute recorded');
  }
  order.delivery_confirmed_at = iso(now);
  order.confirmation_method = 'buyer';
  move(order, 'completed', '', now);
  release(ordersState(call.db), order);
  return bizOk(orderJson(call.db, order, true), 'Delivery confirmed');
}

function download(call: Call) {
  const me = call.member();
  const order = ownOrder(call, me, 'buyer');
  // Deadlines need no settling first, because only physical products get escrow and a digital
  // order therefore never waits for one.
  if (order.status !== 'completed' || order.items[0]?.product_type !== 'digital') {
    throw bizError(422, 'فایل این سفارش در دسترس نیست.');
  }
  // 12 random bytes give 24 hex characters, and each call makes a new token.
  const token = randomBytes(12).toString('hex');
  return bizOk({ download_url: `https://files.brixo.test/orders/${order.code}?t=${token}` }, 'Download');
}

function review(call: Call) {
  const me = call.member();
  const body = jsonBody(call);
  const productId = wholeOf(body.product_id);
  const rating = wholeOf(body.rating);
  if (rating === undefined || rating < 1 || rating > 5) throw bizError(422, 'امتیاز باید از ۱ تا ۵ باشد.');
  const state = ordersState(call.db);
  // One completed order containing the product is enough; an order that is merely paid or
  // delivered does not count.
  const bought = state.orders.some(
    (o) => o.buyer_id === me && o.status === 'completed' && o.items.some((i) => i.product_id === productId),
  );
  if (productId === undefined || !bought)
    throw bizError(422, 'فقط خریدار این محصول می\u200Cتواند امتیاز دهد.');
  const ratings = state.reviews.get(productId) ?? new Map<number, number>();
  // Keyed by member, so rating the same product again replaces the earlier rating.
  ratings.set(me, rating);
  state.reviews.set(productId, ratings);
  return bizOk({ product_id: productId, rating }, 'Review saved');
}

export function registerOrderRoutes(ctx: ServerContext): void {
  marketRoute(ctx, 'business/orders/create', createOrder);
  marketRoute(ctx, 'business/orders/track', (call) => {
    const me = call.member();
    // Settled before the order is serialized, so a tracked delivery whose time has passed already
    // reads as completed.
    settleDeadlines(call.db);
    return bizOk(orderJson(call.db, ownOrder(call, me, 'either'), true), 'Order');
  });
  marketRoute(ctx, 'business/orders/seller', (call) => {
    const me = call.member();
    settleDeadlines(call.db);
    // An unpaid order is the buyer's alone: the store has nothing to do with it yet.
    const mine = ordersState(call.db).orders.filter(
      (o) => o.seller_id === me && o.status !== 'pending_payment',
    );
    return pageOf(call.db, mine, jsonBody(call), SELLER_PAGE_SIZE);
  });
  marketRoute(ctx, 'business/orders/status', changeStatus);
  marketRoute(ctx, 'business/orders/mine', (call) => {
    const me = call.member();
    settleDeadlines(call.db);
    const mine = ordersState(call.db).orders.filter((o) => o.buyer_id === me);
    // The buyer gets everything on one page: the page is forced to 1 and the size is the list's
    // length. The minimum of 1 avoids dividing 0 by 0 when there are no orders, which would make
    // last_page NaN.
    return pageOf(call.db, mine, { ...jsonBody(call), page: 1 }, Math.max(1, mine.length));
  });
  marketRoute(ctx, 'business/orders/delivery-response', deliveryResponse);
  marketRoute(ctx, 'business/orders/download', download);
  marketRoute(ctx, 'business/products/review', review);
  // These routes take no member session, so they exist only when the server is started with test
  // hooks.
  if (ctx.testHooks) {
    ctx.app.get('/__test__/market/orders', async () => ({
      orders: ordersState(ctx.db)
        .orders.filter((o) => !o.seeded)
        .map((o) => ({ ...o, product_id: o.items[0]?.product_id, amount_irr: o.total_irr })),
    }));
    // The payment page's return: the order is paid and waits for the store.
    ctx.app.post('/__test__/market/orders/pay', async (req) => {
      const order = findOrder(ctx.db, (req.body ?? {}) as Record<string, unknown>);
      // Calling this twice is harmless, and the answer then reports the order's current status.
      if (order) markPaid(order);
      return { ok: order !== undefined, status: order?.status ?? null };
    });
    // Moves a delivery's answer time, so a run can see it pass.
    ctx.app.post('/__test__/market/orders/deadline', async (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const order = findOrder(ctx.db, body);
      // The text is stored as given and nothing is settled here; the order changes on the next
      // call that settles deadlines.
      if (order && typeof body.at === 'string') order.confirmation_deadline = body.at;
      return { ok: order !== undefined };
    });
  }
}

// ---- seed ----

const SARA = 1;
const REZA = 2;

/**
 * Sara's store has orders at every step (some held, one disputed, some paid out); Reza's store sold Sara one
 * that is on its way.
 */
function seedOrders(db: Db): OrdersState {
  const state: OrdersState = {
    orders: [],
    orderKeys: new Map(),
    balances: new Map(),
    reviews: new Map(),
    nextId: 501,
  };
  // Builds one past order and replays its steps with backdated times. An unknown product is
  // skipped before an id is taken, so the ids that follow then move down by one.
  const add = (productId: number, buyer: number, steps: string[], daysAgo: number) => {
    const product = findProduct(db, productId);
    if (!product) return undefined;
    const at = Date.now() - daysAgo * DAY_MS;
    const order = newOrder(state, product, buyer, at);
    order.seeded = true;
    order.delivery = {
      full_name: memberName(db, buyer),
      phone: '09120000000',
      address: 'تهران، خیابان آزادی',
      plate: '12',
      postal_code: '1234567890',
    };
    if (order.total_irr > 0) {
      // Done by hand because markPaid would stamp the current time; the payment row should lie one
      // minute after the order was made.
      order.payment_required = false;
      move(order, 'pending_store_confirmation', '', at + 60_000);
    } else markPaid(order);
    // Steps follow an hour apart, starting two hours after the order: index 0 at 2 hours, index 6
    // at 8 hours.
    steps.forEach((to, i) => move(order, to, '', at + (i + 2) * 3_600_000));
    // Counted from now and not from the old delivery date, so a seeded delivery still has 2 days
    // left and is not confirmed on the first read.
    if (order.status === 'delivered' && order.escrow_enabled) {
      order.confirmation_deadline = iso(Date.now() + (CONFIRMATION_DAYS - 1) * DAY_MS);
    }
    if (order.status === 'completed') {
      order.delivery_confirmed_at = order.histories[order.histories.length - 1].created_at;
      if (order.escrow_enabled) order.confirmation_method = 'buyer';
      // Takes the state being built, since ordersState cannot return it yet.
      release(state, order);
    }
    state.orders.push(order);
    return order;
  };
  // Ids 501 and 502 are the orders the seeded notifications name.
  add(9101, SARA, ['confirmed', 'processing', 'shipping', 'shipped'], 6);
  add(9102, REZA, [], 1);
  const chain = ['confirmed', 'processing', 'ready_to_ship', 'shipping', 'shipped', 'delivered', 'completed'];
  const saraProducts = [9104, 9106, 9108, 9112, 9114, 9115];
  // The number of steps runs from 0 to 6 and starts over: order 0 only waits for the store, order
  // 6 is delivered, order 7 waits again. None of these is completed. Ages fall from 30 to 11 days,
  // so higher ids are newer.
  for (let i = 0; i < 20; i++) {
    const steps = chain.slice(0, i % chain.length);
    add(saraProducts[i % saraProducts.length], REZA, steps, 30 - i);
  }
  // The course: one bought and done (its file can be downloaded), one delivered without escrow.
  add(9115, REZA, chain, 9);
  // Six steps end at delivered, leaving completion to the seller.
  add(9115, REZA, chain.slice(0, 6), 2);
  // Takes the first matching order, and only after all are added; the dispute then keeps its share
  // held past the deadline.
  const disputed = state.orders.find(
    (o) => o.seller_id === SARA && o.status === 'delivered' && o.escrow_enabled,
  );
  if (disputed) {
    disputed.delivery_disputed_at = iso(Date.now() - DAY_MS);
    disputed.dispute_reason = 'بسته آسیب دیده بود.';
  }
  return state;
}

export const marketOrderRoutes: RouteModule = {
  name: 'market_orders',
  register(ctx) {
    registerOrderRoutes(ctx);
  },
  // Asking for the state is enough to seed a database that has none, so the orders exist before
  // the first request. A state already there is left as it is.
  reset(db) {
    ordersState(db);
  },
};
