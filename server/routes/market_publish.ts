/*
 * Handles creating and editing a seller's products, serves their pictures, and sells
 * recommendations of a product for gems. Pictures, id counters and the send records live in one
 * state object inside the database's store, which handlers change in place. Create and update
 * parse and check the form first, then store pictures, and only then write to the product, so a
 * refused request leaves nothing behind. Preview and send work from the same calculation, and send
 * adds the charge and the bookkeeping. Products themselves stay in the market module's list, where
 * its other routes find them.
 */
import { randomBytes } from 'node:crypto';
import type { Call, RouteModule, ServerContext } from '../context';
import { idempotencyKey, text, type FieldValue, type UploadedFile } from '../fields';
import { drawPng } from '../png';
import type { Db } from '../state';
import { sniff } from '../uploads';
import {
  bizError,
  bizOk,
  findProduct,
  leavesUnder,
  marketProducts,
  marketRoute,
  type Product,
} from './market';

/**
 * Sellers publishing and editing their products (multipart with pictures, or JSON without new ones), the
 * product pictures they upload, and the gem-paid recommendation of a product to members of matching interests.
 */

type Fields = Record<string, FieldValue | FieldValue[]>;

/**
 * For an upload, the type is the one found in the bytes, not the one the client declared; the
 * picture route sends it back as the content type.
 */
interface StoredPicture {
  mimetype: string;
  data: Buffer;
}

/**
 * The product id is kept beside the answer so that a key reused for a different product can be
 * told apart from a true repeat.
 */
interface SentAnswer {
  productId: number;
  data: Record<string, unknown>;
}

interface PublishState {
  pictures: Map<string, StoredPicture>;
  nextProductId: number;
  nextImageId: number;
  /** "product:member" pairs already sent a recommendation. */
  recommended: Set<string>;
  /** Sends per member and day ("member:yyyy-mm-dd"). */
  sendsToday: Map<string, number>;
  /** "member:key" → the answer that key got, so a repeated send charges once. */
  sendKeys: Map<string, SentAnswer>;
}

const STORE_KEY = 'market_publish';
/**
 * Counts edited pictures, kept plus new. Originals are not counted, since at most one is stored
 * per edited picture.
 */
export const MAX_PICTURES = 10;
/** The store's own price of a recommendation: gems per batch of recipients. */
export const BATCH_SIZE = 100;
/**
 * Charged per started batch: 1 to 100 recipients cost 5 gems, 101 cost 10.
 */
export const BATCH_COST = 5;
/**
 * Counts a seller's successful sends across all their products, not the recipients reached.
 */
export const DAILY_SENDS = 3;
/** The seeded picture that is gone from storage, as a picture of an older product may be. */
export const MISSING_PICTURE = 'products/missing_9190.jpg';
const PICTURE_KINDS = new Set(['image/jpeg', 'image/png', 'image/webp']);

/**
 * The tests look for words from these messages. The limit in tooMany is written out in Persian
 * digits, so it has to change together with MAX_PICTURES.
 */
const Texts = {
  notFound: 'محصول پیدا نشد.',
  notOwn: 'این محصول متعلق به فروشگاه شما نیست.',
  title: 'عنوان محصول لازم است.',
  category: 'آخرین زیردسته محصول را انتخاب کنید.',
  type: 'نوع محصول نامعتبر است.',
  price: 'قیمت محصول باید عددی صحیح و نامنفی باشد.',
  special: 'قیمت ویژه باید کمتر از قیمت اصلی باشد.',
  specialEnd: 'پایان قیمت ویژه نامعتبر است.',
  stock: 'موجودی نامعتبر است.',
  fileUrl: 'لینک فایل باید با http یا https و یک نشانی کامل باشد.',
  picture: 'تصویر محصول باید JPEG، PNG یا WebP باشد.',
  noPicture: 'حداقل یک تصویر لازم است.',
  tooMany: 'حداکثر ۱۰ تصویر مجاز است.',
  key: 'کلید یکتای درخواست لازم است.',
  none: 'کاربر مرتبطی برای این محصول پیدا نشد.',
  limit: 'سقف تبلیغات امروز شما تکمیل شده است.',
  wallet: 'موجودی جم شما کافی نیست.',
} as const;

/**
 * Creates the state on first use and afterwards returns that same object. Callers mutate it
 * directly and never write it back, so it must not be copied on the way out.
 */
function publishState(db: Db): PublishState {
  let state = db.store.get(STORE_KEY) as PublishState | undefined;
  if (!state) {
    state = {
      pictures: new Map(),
      nextProductId: 9501,
      nextImageId: 950_001,
      recommended: new Set(),
      sendsToday: new Map(),
      sendKeys: new Map(),
    };
    db.store.set(STORE_KEY, state);
  }
  return state;
}

/** A picture of member 1's full product that decodes, and one the storage no longer has. */
function seedPictures(db: Db): void {
  const state = publishState(db);
  const name = 'seed_9190.png';
  // The remainders keep each colour channel within a byte: red runs from 40 to 239, green from 90
  // to 209 and blue from 51 to 200.
  state.pictures.set(name, {
    mimetype: 'image/png',
    data: drawPng(240, 160, (x, y) => [40 + (x % 200), 90 + (y % 120), 200 - (x % 150)]),
  });
  const product = findProduct(db, 9190);
  if (product && Array.isArray(product.images)) {
    // The additions go after the existing pictures, so the product's main picture stays first.
    // Only the first of the two has bytes in the map; the other is left out on purpose so that its
    // address answers 404. Running this twice on the same product would append both again.
    product.images = [
      ...product.images,
      { id: 91_902, edited_url: `products/${name}`, original_url: `products/${name}` },
      { id: 91_903, edited_url: MISSING_PICTURE, original_url: MISSING_PICTURE },
    ];
  }
}

/**
 * A field may be absent, a single value or a list; all three become a list, and text sent under a
 * picture field is dropped.
 */
function uploads(fields: Fields, key: string): UploadedFile[] {
  const v = fields[key];
  const list = v === undefined ? [] : Array.isArray(v) ? v : [v];
  return list.filter((f): f is UploadedFile => typeof f === 'object');
}

const WHOLE = /^\s*[+-]?\d+\s*$/;
/**
 * Tells a bad number from a good one by returning undefined: "12.5", "1e3" and an empty text do
 * not match, while " +7 " gives 7. Negative values pass, so callers check the range themselves.
 */
function whole(fields: Fields, key: string): number | undefined {
  const v = text(fields, key);
  return v !== undefined && WHOLE.test(v) ? Number(v) : undefined;
}

function str(fields: Fields, key: string, max = 2000): string {
  // Trimming comes before the cut, so surrounding spaces do not use up the allowed length.
  return (text(fields, key) ?? '').trim().slice(0, max);
}

/** A JSON text of a map; anything else gives an empty map. */
function mapOf(fields: Fields, key: string): Record<string, unknown> {
  try {
    // An absent field is parsed as an empty text, which throws and so ends up as an empty map as
    // well.
    const v: unknown = JSON.parse(text(fields, key) ?? '');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The numbered values "key[0]", "key[1]" … in order, up to a bound. */
function numbered(fields: Fields, key: string, max: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < max; i++) {
    const v = text(fields, `${key}[${i}]`);
    // The first gap ends the list: with tags[0] and tags[2] only the first is read. An empty value
    // is not a gap and is kept.
    if (v === undefined) break;
    out.push(v.trim().slice(0, 60));
  }
  return out;
}

/** A list of the update: JSON values of a JSON request, or its JSON text in a multipart one. */
function listOf(fields: Fields, key: string): unknown[] {
  const raw = fields[key];
  // A repeated field can also hold uploads, so only its texts are kept.
  if (Array.isArray(raw)) return raw.filter((v) => typeof v === 'string');
  if (typeof raw !== 'string') return [];
  try {
    const v: unknown = JSON.parse(raw);
    // The text "[5,6]" gives two numbers, "5" gives a list of one, and text that is not JSON
    // becomes a single entry as it stands. Entries can therefore be numbers or strings, and the
    // caller compares them as strings.
    return Array.isArray(v) ? v : [v];
  } catch {
    return [raw];
  }
}

/**
 * The URL constructor throws on relative or malformed text, which counts as not a link. Schemes
 * such as ftp, javascript or intent parse but fail the protocol test.
 */
export function isFileLink(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Every picture is checked by its bytes before any is kept; only JPEG, PNG and WebP are pictures here. */
function checkedPictures(
  files: UploadedFile[],
): { file: UploadedFile; mimetype: string; extension: string }[] {
  return files.map((file) => {
    // The file's own name is never consulted; type and extension both come from the bytes. The
    // first unsuitable file aborts the whole list.
    const type = sniff(file.data, ['image']);
    if (!type || !PICTURE_KINDS.has(type.mimetype)) throw bizError(422, Texts.picture);
    return { file, mimetype: type.mimetype, extension: type.extension };
  });
}

/**
 * Values that passed readInput. fileUrl is unchecked for a physical product, which does not use
 * it, and may be empty for a digital one only during an update.
 */
interface ProductInput {
  title: string;
  description: string;
  type: 'physical' | 'digital';
  categoryId: number;
  price: number;
  stock: number;
  special?: { price: number; endsAt: string };
  fileUrl: string;
}

/** The fields both operations share, checked; `keepFile` lets an update leave the download link empty. */
function readInput(fields: Fields, keepFile: boolean): ProductInput {
  const title = str(fields, 'title', 200);
  if (title === '') throw bizError(422, Texts.title);
  const type = text(fields, 'type');
  if (type !== 'physical' && type !== 'digital') throw bizError(422, Texts.type);
  const categoryId = whole(fields, 'category_id');
  const leaves = categoryId === undefined ? undefined : leavesUnder(categoryId);
  const typeRoots = type === 'digital' ? [200, 210, 220] : [100];
  // The chosen category must also sit under a root of the product's type: 211 is refused for a
  // physical product although a digital one may use it. The -1 only fills in for a missing id,
  // which the next condition refuses anyway.
  const inType = typeRoots.some((root) => leavesUnder(root)?.has(categoryId ?? -1));
  // A leaf: the category is its own only leaf.
  if (categoryId === undefined || !leaves || leaves.size !== 1 || !leaves.has(categoryId) || !inType) {
    throw bizError(422, Texts.category);
  }
  const price = whole(fields, 'price_irr');
  // A price of zero is accepted; only a missing, fractional or negative one is refused.
  if (price === undefined || price < 0) throw bizError(422, Texts.price);
  const stock = whole(fields, 'stock');
  if (stock === undefined || stock < -1) throw bizError(422, Texts.stock);
  let special: ProductInput['special'];
  // Presence is tested before parsing, so a special price that was sent but is not a whole number
  // is refused instead of being treated as no discount. As it must be below the price, a product
  // priced at 0 cannot have one.
  if (text(fields, 'special_price_irr') !== undefined) {
    const specialPrice = whole(fields, 'special_price_irr');
    if (specialPrice === undefined || specialPrice < 0 || specialPrice >= price) {
      throw bizError(422, Texts.special);
    }
    const endsAt = str(fields, 'special_price_ends_at', 40);
    if (Number.isNaN(Date.parse(endsAt))) throw bizError(422, Texts.specialEnd);
    // Stored as a UTC ISO string whatever date form was sent.
    special = { price: specialPrice, endsAt: new Date(endsAt).toISOString() };
  }
  const fileUrl = str(fields, 'digital_file_url', 1000);
  if (type === 'digital' && !(keepFile && fileUrl === '') && !isFileLink(fileUrl)) {
    throw bizError(422, Texts.fileUrl);
  }
  return {
    title,
    description: str(fields, 'description', 4000),
    type,
    categoryId,
    price,
    stock,
    special,
    fileUrl,
  };
}

/** Writes the checked input and the free-form details onto the product. */
function applyInput(product: Product, input: ProductInput, fields: Fields): void {
  // Replaces the descriptive fields as a whole, so a tag or attribute left out of an update is
  // removed. Id, status, seller and pictures are left to the callers.
  product.title = input.title;
  product.description = input.description;
  product.type = input.type;
  product.category_id = input.categoryId;
  product.price_irr = input.price;
  product.stock = input.stock;
  // Only 0 means out of stock; the accepted -1 counts as in stock.
  product.in_stock = input.stock !== 0;
  if (input.special) {
    product.discount = {
      is_active: true,
      special_price_irr: input.special.price,
      ends_at: input.special.endsAt,
    };
    product.effective_price_irr = input.special.price;
    // A price of 200000 with a special price of 150000 gives 50000 * 100 / 200000, a discount of
    // 25 percent.
    product.discount_percent =
      input.price > 0 ? Math.round(((input.price - input.special.price) * 100) / input.price) : 0;
  } else {
    product.discount = null;
    product.effective_price_irr = input.price;
    product.discount_percent = 0;
  }
  const attributes = mapOf(fields, 'attribute_values');
  product.attributes = attributes;
  // The same map in a second shape: { volume: '12' } becomes one entry with attribute.key 'volume'
  // and value '12'.
  product.attribute_values = Object.entries(attributes).map(([key, value]) => ({
    attribute: { key },
    value,
  }));
  product.tags = numbered(fields, 'tags', 30).map((name) => ({ name }));
  // Ids that are not plain digits are skipped without an error. The remaining ones decide who can
  // be sent a recommendation of this product.
  product.interests = numbered(fields, 'interest_ids', 30)
    .filter((id) => /^\d+$/.test(id))
    .map((id) => ({ id: Number(id) }));
  if (input.type === 'digital') {
    // Has to be read before download_file is replaced below, or the stored link would be lost. The
    // free-form details are spread first in the new object, so a file_url among them cannot
    // override the checked link.
    const previous = (product.download_file ?? {}) as Record<string, unknown>;
    product.download_file = {
      ...mapOf(fields, 'digital_details'),
      file_name: str(fields, 'file_name', 200),
      file_size: whole(fields, 'file_size') ?? 0,
      mime_type: str(fields, 'mime_type', 100),
      version: str(fields, 'version', 60),
      download_notes: str(fields, 'download_notes'),
      // The link goes to buyers only; an empty one on an edit keeps the stored link.
      file_url: input.fileUrl !== '' ? input.fileUrl : (previous.file_url ?? ''),
    };
    product.physical_details = null;
  } else {
    // Turning a digital product into a physical one discards its download details, the stored link
    // included.
    product.physical_details = mapOf(fields, 'physical_details');
    product.download_file = null;
  }
}

function storePictures(db: Db, me: number, fields: Fields): Record<string, unknown>[] {
  const state = publishState(db);
  // Both lists are checked before the first picture is kept, so a bad original does not leave its
  // edited counterpart in the map.
  const edited = checkedPictures(uploads(fields, 'images[]'));
  const originals = checkedPictures(uploads(fields, 'original_images[]'));
  const keep = (p: { file: UploadedFile; mimetype: string; extension: string }) => {
    // The map key is the bare file name, while the returned address has a products/ prefix. The
    // picture route looks up by the bare name, so the two must stay in step.
    const name = `${me}_${randomBytes(8).toString('hex')}.${p.extension}`;
    state.pictures.set(name, { mimetype: p.mimetype, data: p.file.data });
    return `products/${name}`;
  };
  // Originals belong to edited pictures by position. A missing one reuses the edited address, and
  // surplus ones are checked but not stored.
  return edited.map((p, i) => {
    const url = keep(p);
    return {
      id: state.nextImageId++,
      edited_url: url,
      original_url: originals[i] ? keep(originals[i]) : url,
    };
  });
}

/** The main picture goes first, where lists and cards look. */
function withPrimaryFirst(images: Record<string, unknown>[], primary: number | undefined) {
  // A missing, negative or too large index leaves the order alone, and 0 is already first. With
  // pictures a, b, c and index 1 the result is b, a, c.
  if (primary === undefined || primary <= 0 || primary >= images.length) return images;
  return [images[primary], ...images.filter((_, i) => i !== primary)];
}

/**
 * A copy taken when the product is created. Updates do not refresh it, so a later change of the
 * member's name or city does not reach it.
 */
function sellerOf(db: Db, me: number) {
  const record = db.member(me)?.record ?? {};
  return {
    id: me,
    fullname: record.fullname ?? '',
    username: record.username ?? '',
    city: record.city ?? '',
    is_verified: record.is_verified ?? 0,
  };
}

function createProduct(call: Call) {
  const me = call.member();
  const input = readInput(call.fields, false);
  const pictures = uploads(call.fields, 'images[]');
  if (pictures.length === 0) throw bizError(422, Texts.noPicture);
  if (pictures.length > MAX_PICTURES) throw bizError(422, Texts.tooMany);
  // Input and picture count have been checked by now, and storePictures checks the bytes before it
  // keeps anything. Ids are drawn only after that, so a refused request does not use one up.
  const images = storePictures(call.db, me, call.fields);
  const state = publishState(call.db);
  const seller = sellerOf(call.db, me);
  const product: Product = {
    id: state.nextProductId++,
    status: 'active',
    seller_id: me,
    seller,
    can_chat_seller: true,
    // The store's profile as its other products carry it.
    business_profile: structuredClone(
      marketProducts(call.db).find((p) => p.seller_id === me)?.business_profile ?? {
        store_name: 'فروشگاه بریکسو',
        user_id: me,
      },
    ),
    interest_match_percent: 50,
    common_interest_count: 0,
    in_feed: false,
    created_at: new Date().toISOString(),
  };
  applyInput(product, input, call.fields);
  product.images = withPrimaryFirst(images, whole(call.fields, 'primary_image_index'));
  marketProducts(call.db).push(product);
  return bizOk({ id: product.id }, 'Product created');
}

/**
 * Checks existence before ownership, so an unknown id answers 404 and another seller's product
 * 403. Update, preview and send all pass through here before they act on a product.
 */
function ownProduct(call: Call, me: number, id: number | undefined): Product {
  const product = findProduct(call.db, id);
  if (!product) throw bizError(404, Texts.notFound);
  if (product.seller_id !== me) throw bizError(403, Texts.notOwn);
  return product;
}

function updateProduct(call: Call) {
  const me = call.member();
  const product = ownProduct(call, me, whole(call.fields, 'product_id'));
  const input = readInput(call.fields, true);
  const current = (Array.isArray(product.images) ? product.images : []) as Record<string, unknown>[];
  // Only pictures of this very product can be kept.
  const wanted = new Set(listOf(call.fields, 'retained_image_ids').map((v) => String(v)));
  // Filtering the current pictures keeps their present order, not the order of the request, and
  // ids of other products simply find no match.
  const kept = current.filter((image) => wanted.has(String(image.id)));
  const added = uploads(call.fields, 'images[]');
  // The count is taken from the files in the request, before any of them is stored.
  if (kept.length + added.length === 0) throw bizError(422, Texts.noPicture);
  if (kept.length + added.length > MAX_PICTURES) throw bizError(422, Texts.tooMany);
  // New pictures follow the kept ones, and the main index counts over this joined list: with two
  // kept pictures, index 2 is the first new one.
  const images = [...kept, ...storePictures(call.db, me, call.fields)];
  applyInput(product, input, call.fields);
  product.images = withPrimaryFirst(images, whole(call.fields, 'primary_image_index'));
  // An edit makes a product active again whatever its status was, except that an inactive one
  // stays inactive.
  if (product.status !== 'inactive') product.status = 'active';
  return bizOk({ id: product.id }, 'Product updated');
}

/**
 * Product interests are objects with an id, while a member's may be a comma-separated text or a
 * list. Turning them all into numbers lets the two sets be compared: "3,7" and [{ id: 3 }] share
 * 3.
 */
function interestIds(value: unknown): Set<number> {
  const list = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : [];
  return new Set(list.map((v) => Number(typeof v === 'object' && v ? (v as { id?: unknown }).id : v)));
}

/** Members other than the seller, not blocked either way, not sent this product yet, sharing an interest. */
function matchedMembers(db: Db, product: Product, me: number): number[] {
  const wanted = interestIds(product.interests);
  const state = publishState(db);
  const out: number[] = [];
  for (const [id, row] of db.members) {
    if (id === me || db.isBlockedPair(id, me) || state.recommended.has(`${String(product.id)}:${id}`))
      continue;
    // One shared interest is enough. A product without interests matches nobody.
    if ([...interestIds(row.record.interests)].some((i) => wanted.has(i))) out.push(id);
  }
  return out;
}

/**
 * The day is taken in UTC, so the daily limit starts afresh at midnight UTC, not at the seller's
 * local midnight.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * Only calculates and changes nothing. Preview and send both call it, so they agree as long as
 * members, wallet and earlier sends have not changed in between.
 */
function offer(db: Db, product: Product, me: number) {
  const matched = matchedMembers(db, product, me);
  // Rounding up charges a part batch in full: 250 matches make 3 batches and 15 gems, and no match
  // costs 0.
  const totalCost = Math.ceil(matched.length / BATCH_SIZE) * BATCH_COST;
  const balance = Number(db.member(me)?.record.wallet ?? 0);
  const limitReached = (publishState(db).sendsToday.get(`${me}:${today()}`) ?? 0) >= DAILY_SENDS;
  return { matched, totalCost, balance, limitReached };
}

function preview(call: Call) {
  const me = call.member();
  const body = call.fields;
  const product = ownProduct(call, me, whole(body, 'product_id'));
  const o = offer(call.db, product, me);
  return bizOk({
    matched_count: o.matched.length,
    total_cost: o.totalCost,
    wallet_balance: o.balance,
    batch_size: BATCH_SIZE,
    batch_cost: BATCH_COST,
    limit_reached: o.limitReached,
    can_send: o.matched.length > 0 && !o.limitReached && o.balance >= o.totalCost,
  });
}

/**
 * Runs from the checks to the bookkeeping without awaiting anything, so no other request can get
 * in between and spend the same balance or reach the same members.
 */
function send(call: Call) {
  const me = call.member();
  const key = idempotencyKey(call.req.headers);
  if (!key) throw bizError(422, Texts.key);
  const state = publishState(call.db);
  const product = ownProduct(call, me, whole(call.fields, 'product_id'));
  // Looked up before a new offer is made: after the first send its recipients are marked, and a
  // repeat would otherwise be refused for lack of matches.
  const earlier = state.sendKeys.get(`${me}:${key}`);
  if (earlier) {
    if (earlier.productId !== product.id) throw bizError(422, Texts.key);
    return bizOk(earlier.data, 'Already sent');
  }
  // The price is the store's own, worked out again here; nothing in the request sets it.
  const o = offer(call.db, product, me);
  if (o.matched.length === 0) throw bizError(422, Texts.none);
  if (o.limitReached) throw bizError(422, Texts.limit);
  if (o.balance < o.totalCost) throw bizError(422, Texts.wallet);
  const record = call.db.member(me)!.record;
  // Everything that can refuse the send comes before this line; from here on wallet, recipients,
  // daily count and key are updated together.
  record.wallet = o.balance - o.totalCost;
  for (const id of o.matched) state.recommended.add(`${String(product.id)}:${id}`);
  const day = `${me}:${today()}`;
  // A repeat with a known key returned earlier, so it does not use up one of the day's sends.
  state.sendsToday.set(day, (state.sendsToday.get(day) ?? 0) + 1);
  const data = { sent_count: o.matched.length, charged_gems: o.totalCost, wallet_balance: record.wallet };
  // Only a successful send is remembered, so a refused one may be tried again with the same key.
  // The stored balance is the one right after this send, and a repeat reports it even if the
  // wallet has changed since.
  state.sendKeys.set(`${me}:${key}`, { productId: product.id as number, data });
  return bizOk(data, 'Sent');
}

export const marketPublishRoutes: RouteModule = {
  name: 'market_publish',
  register(ctx: ServerContext) {
    marketRoute(ctx, 'business/products/create', createProduct);
    marketRoute(ctx, 'business/products/update', updateProduct);
    marketRoute(ctx, 'business/products/recommendations/preview', preview);
    marketRoute(ctx, 'business/products/recommendations/send', send);
    // Product pictures are read by the editor's own fetch as well as by <img>, so they answer any origin.
    ctx.app.get('/storage/products/:name', async (req, reply) => {
      // The name is only a key into the in-memory map; no file path is built from it.
      const picture = publishState(ctx.db).pictures.get((req.params as { name: string }).name);
      reply.header('Access-Control-Allow-Origin', '*');
      // The origin header is set before this exit, so a page on another origin can read the 404 as
      // well.
      if (!picture) return reply.code(404).send('Not found');
      // nosniff holds the browser to the stored type, and the policy keeps a picture opened as a
      // page of its own from loading resources or running scripts.
      return reply
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .type(picture.mimetype)
        .send(picture.data);
    });
    if (ctx.testHooks) {
      // A product as the store holds it, with its seller's gem wallet; a patch changes its keys.
      ctx.app.get('/__test__/market/product/:id', async (req) => {
        const product = findProduct(ctx.db, Number((req.params as { id: string }).id));
        // JSON leaves out undefined values, so a missing product or wallet is turned into null
        // below to keep both keys in the answer.
        const wallet = product ? ctx.db.member(product.seller_id as number)?.record.wallet : undefined;
        return { product: product ?? null, wallet: wallet ?? null };
      });
      ctx.app.post('/__test__/market/product/:id', async (req) => {
        const product = findProduct(ctx.db, Number((req.params as { id: string }).id));
        // Replaces whole top-level keys without the checks of readInput, so a test can set states
        // the public routes would refuse.
        if (product) Object.assign(product, (req.body ?? {}) as Record<string, unknown>);
        return { ok: product !== undefined };
      });
    }
  },
  reset(db) {
    seedPictures(db);
  },
};
