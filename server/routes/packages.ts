/*
 * Sells packages: it lists them, takes payment in gems at once or opens an online order, and
 * reports how that order ended. Packages, orders and remembered answers share one store object per
 * database, while the subscriptions a purchase creates go into the profile module's state and the
 * gems into the member's record. Both ways of paying end in activate(), directly for gems and
 * after the order turns 'verified' for online ones. A purchase sent with an idempotency key is
 * looked up among the remembered answers before anything else is done with it.
 */
import type { Call, RouteModule } from '../context';
import { HttpError, ok } from '../envelope';
import { idempotencyKey, int, text } from '../fields';
import type { Db } from '../state';
import { profileState } from './profile';

const STORE_KEY = 'packages';

type Pack = Record<string, unknown> & {
  id: number;
  price_irr: number;
  price_gems: number;
  /**
   * Zero or less means no end: activate() then writes no ends_at.
   */
  duration_days: number;
};

interface Order {
  code: string;
  memberId: number;
  packId: number;
  status: 'pending' | 'verified' | 'failed' | 'cancelled';
  /** A settled outcome still answered as pending for this many more reads, as a slow payment service would. */
  pendingReads?: number;
  /**
   * The outcome waiting to be applied; it works only together with pendingReads and is cleared
   * once applied.
   */
  settleTo?: Order['status'];
}

interface PackageStore {
  packs: Pack[];
  orders: Map<string, Order>;
  /** Answers already given per member and idempotency key: a repeated purchase is answered, not charged again. */
  answers: Map<string, Record<string, unknown>>;
  /**
   * One counter for all members, so order codes don't repeat until the store is reset.
   */
  nextOrder: number;
}

/**
 * Turns { gems: 30 } into a single row with key 'gems' and quota 30; an empty object gives no
 * rows.
 */
function entitlements(quotas: Record<string, number>): Record<string, unknown>[] {
  return Object.entries(quotas).map(([key, value]) => ({
    entitlement_key: key,
    quota_value: value,
    expiry_behavior: 'expire',
  }));
}

/**
 * The single category and payment_method fields repeat the first entry of their lists, so the
 * order of those lists matters and neither may be empty.
 */
function pack(
  id: number,
  name: string,
  categories: string[],
  methods: string[],
  priceIrr: number,
  priceGems: number,
  durationDays: number,
  quotas: Record<string, number>,
  description = '',
): Pack {
  return {
    id,
    name,
    description,
    category: categories[0],
    categories,
    payment_method: methods[0],
    payment_methods: methods,
    price_irr: priceIrr,
    price_gems: priceGems,
    duration_days: durationDays,
    badge: '',
    allow_referral: false,
    required_referrals: 0,
    entitlements: entitlements(quotas),
  };
}

// Fifteen packages: every category, both payment methods, limited and unlimited durations.
function seedPacks(): Pack[] {
  // A price of 0 goes with a method the package isn't sold by, not with a free package: number 2
  // has 0 gems because it is online only. The purchase route depends on its method check to keep
  // such a price from being used.
  return [
    pack(1, 'جم برنزی', ['gems'], ['online', 'gems'], 500_000, 40, 0, { gems: 100 }, 'صد جم برای شروع.'),
    pack(2, 'جم نقره‌ای', ['gems'], ['online'], 1_200_000, 0, 0, { gems: 300 }),
    pack(3, 'جم طلایی', ['gems'], ['gems'], 0, 90, -1, { gems: 250 }),
    pack(4, 'فروشگاه پایه', ['product'], ['online', 'gems'], 900_000, 60, 30, { product_publish: 10 }),
    pack(5, 'فروشگاه ویژه', ['product', 'business'], ['online'], 2_500_000, 0, 90, { product_publish: -1 }),
    pack(6, 'میزبان رویداد', ['event'], ['online', 'gems'], 700_000, 50, 30, { event_host: 3 }),
    pack(7, 'رویداد پولی', ['event'], ['online'], 1_500_000, 0, 60, { paid_event: 2, event_host: 2 }),
    pack(8, 'رویداد نامحدود', ['event', 'business'], ['gems'], 0, 400, 30, { event_host: -1 }),
    pack(9, 'کسب‌وکار', ['business'], ['online', 'gems'], 3_000_000, 200, 30, {
      product_publish: 20,
      paid_event: 5,
      gems: 100,
    }),
    pack(10, 'کسب‌وکار سالانه', ['business'], ['online'], 25_000_000, 0, 365, { product_publish: -1 }),
    pack(11, 'تیک آبی', ['verification'], ['online', 'gems'], 1_000_000, 80, 365, {}, 'نشان تأیید حساب.'),
    pack(12, 'تیک آبی و جم', ['verification', 'gems'], ['online'], 1_800_000, 0, 365, { gems: 150 }),
    pack(13, 'همه‌چیز', ['product', 'event', 'business'], ['online', 'gems'], 5_000_000, 500, 30, {
      product_publish: 5,
      event_host: 5,
      paid_event: 5,
      gems: 50,
    }),
    pack(14, 'جم هفتگی', ['gems'], ['gems'], 0, 20, 7, { gems: 30 }),
    pack(15, 'آزمایشی', ['product', 'event'], ['gems'], 0, 5, 3, { product_publish: 1, event_host: 1 }),
  ];
}

function seed(): PackageStore {
  return { packs: seedPacks(), orders: new Map(), answers: new Map(), nextOrder: 1 };
}

/**
 * Seeds on first use, so the exported helpers also work on a database whose reset hasn't run yet.
 */
function store(db: Db): PackageStore {
  let s = db.store.get(STORE_KEY) as PackageStore | undefined;
  if (!s) {
    s = seed();
    db.store.set(STORE_KEY, s);
  }
  return s;
}

/**
 * Hands out the live record, not a copy: writing to its wallet changes the member. The member has
 * to exist.
 */
function record(call: Call, me: number): Record<string, unknown> {
  return call.db.member(me)!.record;
}

/** A subscription that is still running: status "active" and no end, or an end still ahead. */
export function isActive(sub: Record<string, unknown>): boolean {
  if (sub.status !== 'active') return false;
  // A missing or unreadable end date becomes NaN and counts as no end. An end equal to the current
  // moment is already over, as the comparison is strict.
  const ends = typeof sub.ends_at === 'string' ? Date.parse(sub.ends_at) : NaN;
  return Number.isNaN(ends) || ends > Date.now();
}

/** The package of this id in the list, if any. */
export function packageById(db: Db, id: number): Pack | undefined {
  return store(db).packs.find((x) => x.id === id);
}

/** Starts the package's subscription and credits its gems; `extra` marks how it was got. */
export function activate(db: Db, me: number, p: Pack, extra: Record<string, unknown> = {}): void {
  const subs = profileState(db).subscriptions;
  const list = subs.get(me) ?? [];
  // Package 14 lasts 7 days, which adds 7 * 86,400,000 = 604,800,000 ms to now. For durations of 0
  // or -1 this stays undefined and the key is left out below, which isActive() reads as still
  // running.
  const ends =
    p.duration_days > 0 ? new Date(Date.now() + p.duration_days * 86_400_000).toISOString() : undefined;
  const quotas = (p.entitlements as Record<string, unknown>[]).map((e) => ({
    entitlement_key: e.entitlement_key,
    granted_value: e.quota_value,
    used_value: 0,
  }));
  // Ids are counted per member, starting at 1000 for an empty list. The name is copied into the
  // snapshot so that replacing the package list later doesn't rename it, and extra is spread last
  // so that it can override the fields above.
  list.push({
    id: list.length + 1000,
    status: 'active',
    diamond_pack_id: p.id,
    ...(ends ? { ends_at: ends } : {}),
    package_snapshot: { name: p.name },
    credits: quotas,
    ...extra,
  });
  subs.set(me, list);
  const gems = quotas.find((q) => q.entitlement_key === 'gems');
  const own = db.member(me)!.record;
  // Adds to whatever the wallet holds at this moment, so a charge has to be written to the record
  // before activate() runs. Packages without a positive gem quota leave the wallet alone.
  if (gems && Number(gems.granted_value) > 0)
    own.wallet = Number(own.wallet ?? 0) + Number(gems.granted_value);
}

/** The package list, package purchases with gems or online, and the outcome of an online order. */
export const packageRoutes: RouteModule = {
  name: 'packages',
  reset(db) {
    // Forgets orders and remembered answers as well; subscriptions are kept elsewhere and aren't
    // touched here.
    db.store.set(STORE_KEY, seed());
  },
  register(ctx) {
    // Public: the shop lists packages before anything is bought.
    ctx.post('getDiamondPacks', (call) => {
      const start = Math.max(0, int(call.fields, 'start') ?? 0);
      // Without a count the answer holds 15 rows; a larger wish is cut to 50 and a negative one to
      // 0.
      const count = Math.min(50, Math.max(0, int(call.fields, 'count') ?? 15));
      return ok(store(call.db).packs.slice(start, start + count), 'Packages');
    });

    // The member is the token's; the price is the package's own, whatever the body says.
    ctx.post('createPackagePayment', (call) => {
      const me = call.member();
      const s = store(call.db);
      const key = idempotencyKey(call.req.headers);
      const seenKey = key && `${me}|${key}`;
      // Looked up before the body is read, so a repeated key gets the first answer even if the
      // body has changed. The member id is part of the key, so two members may use the same one.
      if (seenKey && s.answers.has(seenKey)) return s.answers.get(seenKey);
      // Refusals returned through this are stored too, so trying again after topping up needs a
      // new key. Thrown errors aren't stored, and the same key can be used again after one.
      const remember = (answer: Record<string, unknown>) => {
        if (seenKey) s.answers.set(seenKey, answer);
        return answer;
      };
      const p = s.packs.find((x) => x.id === int(call.fields, 'package_id'));
      if (!p) throw new HttpError(404, 'Package not found.');
      const method = text(call.fields, 'payment_method');
      if (method !== 'online' && method !== 'gems') throw new HttpError(422, 'Unknown payment method.');
      // Must come before the charge: an online-only package has a gem price of 0, which any wallet
      // would cover.
      if (!(p.payment_methods as string[]).includes(method)) {
        return remember({ status: false, message: 'این بسته با این روش پرداخت فروخته نمی‌شود.' });
      }
      // Only the text '1' skips the already-active check; a missing field counts as not replacing.
      const replacing = text(call.fields, 'replace_existing') === '1';
      const subs = profileState(call.db).subscriptions.get(me) ?? [];
      if (!replacing && subs.some((x) => isActive(x) && Number(x.diamond_pack_id) === p.id)) {
        return remember({
          status: false,
          code: 'package_already_active',
          message: 'Package already active.',
        });
      }
      if (method === 'gems') {
        const own = record(call, me);
        const wallet = Number(own.wallet ?? 0);
        if (wallet < p.price_gems) {
          return remember({
            status: false,
            code: 'insufficient_gems',
            message: 'موجودی جم کافی نیست.',
            wallet,
          });
        }
        // Charge first, then activate, because activation may credit gems to the same wallet. With
        // 45 gems, package 14 leaves 45 - 20 = 25 and its 30 gems make 55; writing the charge
        // afterwards would wipe out the credit. The answer reads own.wallet again and so reports
        // 55.
        own.wallet = wallet - p.price_gems;
        activate(call.db, me, p);
        return remember({
          status: true,
          activated: true,
          payment_method: 'gems',
          // No message of its own: each screen says it in its words.
          message: '',
          wallet: own.wallet,
        });
      }
      // Member 1's first order in a fresh store is PKG-1-1. Nothing is activated yet: the order
      // waits as pending until its outcome is set.
      const code = `PKG-${me}-${s.nextOrder++}`;
      s.orders.set(code, { code, memberId: me, packId: p.id, status: 'pending' });
      return remember({
        status: true,
        activated: false,
        payment_method: 'online',
        order_code: code,
        payment_url: `https://pay.brixo.test/order/${code}`,
        message: '',
      });
    });

    ctx.post('fetchPackagePaymentStatus', (call) => {
      const me = call.member();
      // A missing code is looked up as an empty string, which no order has, and so ends in the 404
      // below.
      const order = store(call.db).orders.get(text(call.fields, 'order_code') ?? '');
      // Another member's order is answered as missing.
      if (!order || order.memberId !== me) throw new HttpError(404, 'Order not found.');
      // With pendingReads 2, the first two reads count down and still answer pending, and the
      // third applies the outcome. Clearing settleTo then closes this branch, so later reads don't
      // activate the package again.
      if (order.settleTo && order.pendingReads !== undefined) {
        if (order.pendingReads > 0) {
          order.pendingReads--;
        } else {
          order.status = order.settleTo;
          order.settleTo = undefined;
          if (order.status === 'verified') {
            activate(
              call.db,
              me,
              store(call.db).packs.find((x) => x.id === order.packId)!,
            );
          }
        }
      }
      return { status: true, payment_status: order.status, order_code: order.code };
    });

    // Everything registered below this line exists only with test hooks on.
    if (!ctx.testHooks) return;

    // Tests settle an online order as the payment service would, or replace the package list.
    ctx.app.post('/__test__/packages', async (req, reply) => {
      const body = (req.body ?? {}) as {
        order_code?: string;
        status?: Order['status'];
        after_reads?: number;
        packs?: Pack[];
      };
      const s = store(ctx.db);
      // Orders hold just a package id, so a package with an open order has to be in the new list
      // too, or activation won't find it.
      if (body.packs) s.packs = body.packs;
      if (body.order_code) {
        const order = s.orders.get(body.order_code);
        if (!order) return reply.code(404).send({ ok: false, message: 'No such order.' });
        // Compared with undefined because 0 is meaningful: the outcome is then applied on the very
        // next status read. This branch returns before the status is changed.
        if (body.after_reads !== undefined) {
          order.settleTo = body.status ?? 'verified';
          order.pendingReads = body.after_reads;
          return { ok: true, orders: [...s.orders.values()] };
        }
        // Without after_reads the order settles at once, as verified unless another status is
        // given.
        order.status = body.status ?? 'verified';
        if (order.status === 'verified')
          activate(
            ctx.db,
            order.memberId,
            s.packs.find((x) => x.id === order.packId)!,
          );
      }
      return { ok: true, orders: [...s.orders.values()] };
    });
  },
};
