/*
 * Serves the seller routes for opening a store, editing its profile, reading the wallet and asking
 * for a payout. Whether a store is active is kept in the settings state's `stores` set, while
 * profiles, withdrawals and request keys sit in this module's own state, built on first use for
 * each database. Activation puts a member into that set, and `activeStore` then lets them through
 * to the profile update and the wallet routes. A withdrawal makes all its checks before it touches
 * the balance or the lists, so a refusal changes nothing.
 */
import type { Call, RouteModule } from '../context';
import type { Db } from '../state';
import { bizError, bizOk, jsonBody, marketRoute, wholeOf } from './market';
import { heldOrders, orderJson, storeBalance } from './market_orders';
import { settingsState } from './settings';
import { verificationStateOf } from './verification';

/**
 * The seller's store: its activation, its profile, its wallet and the withdrawals asked of it. Balances and the
 * orders whose money is held live in the order store; a withdrawal moves its amount there from what can be
 * withdrawn to what waits for settlement.
 */

export interface StoreProfile {
  store_name: string;
  phone: string;
  support_phone: string;
  address: string;
  description: string;
}

interface Withdrawal {
  id: number;
  member: number;
  amount_irr: number;
  /**
   * Stored without the `IR` prefix, as exactly 24 digits.
   */
  iban: string;
  card_number: string;
  status: 'pending';
  created_at: string;
}

interface StoreWalletState {
  /**
   * By member id. A member without an entry is answered with an empty profile by the status route.
   */
  profiles: Map<number, StoreProfile>;
  withdrawals: Withdrawal[];
  /** "member:key" → the withdrawal that key asked for, so a repeated request asks once. */
  withdrawalKeys: Map<string, Withdrawal>;
  nextId: number;
}

const STORE_KEY = 'store_wallet';
/**
 * In rial. The error message divides by ten to speak of toman, so 500 reads as 50.
 */
export const MIN_WITHDRAWAL_IRR = 500;
/**
 * `postedProfile` reads just these keys from the body, so a new profile field has to be added here
 * as well as to `StoreProfile`, the limits and `emptyProfile`.
 */
const PROFILE_KEYS = ['store_name', 'phone', 'support_phone', 'address', 'description'] as const;
/**
 * Longest length after trimming; a value exactly at its limit passes.
 */
const PROFILE_LIMITS: Record<(typeof PROFILE_KEYS)[number], number> = {
  store_name: 80,
  phone: 20,
  support_phone: 20,
  address: 300,
  description: 1000,
};

/**
 * Builds new maps and lists on each call, so databases do not share state and a reset starts
 * clean.
 */
function seed(): StoreWalletState {
  return {
    profiles: new Map([
      [
        1,
        {
          store_name: 'فروشگاه سارا',
          phone: '02188776655',
          support_phone: '09121234567',
          address: 'تهران، خیابان ولیعصر، پلاک ۱۲',
          description: 'عکس و کتاب\u200Cهای عکاسی',
        },
      ],
    ]),
    withdrawals: [],
    withdrawalKeys: new Map(),
    nextId: 1,
  };
}

/**
 * The state is created once and kept on the database; callers get that same object, and what they
 * change in it lasts until `reset`.
 */
export function storeWalletState(db: Db): StoreWalletState {
  let state = db.store.get(STORE_KEY) as StoreWalletState | undefined;
  if (!state) {
    state = seed();
    db.store.set(STORE_KEY, state);
  }
  return state;
}

function emptyProfile(): StoreProfile {
  return { store_name: '', phone: '', support_phone: '', address: '', description: '' };
}

/** The posted profile, each field trimmed; a field too long or of another kind is refused. */
function postedProfile(body: Record<string, unknown>): StoreProfile {
  const profile = emptyProfile();
  for (const key of PROFILE_KEYS) {
    // A missing or null field counts as empty, so an update that leaves out the address clears it.
    const value = body[key] ?? '';
    if (typeof value !== 'string') throw bizError(422, 'اطلاعات فروشگاه معتبر نیست.');
    const trimmed = value.trim();
    if (trimmed.length > PROFILE_LIMITS[key]) throw bizError(422, 'اطلاعات فروشگاه بیش از اندازه بلند است.');
    profile[key] = trimmed;
  }
  // The name is the one required field, measured after trimming: a single letter between spaces is
  // refused.
  if (profile.store_name.length < 2) throw bizError(422, 'نام فروشگاه را وارد کنید.');
  // An optional plus and 6 to 15 digits. `\d` matches 0 to 9 only, so Persian digits do not pass,
  // nor do spaces or dashes.
  if (profile.phone !== '' && !/^\+?\d{6,15}$/.test(profile.phone))
    throw bizError(422, 'شماره تماس معتبر نیست.');
  if (profile.support_phone !== '' && !/^\+?\d{6,15}$/.test(profile.support_phone))
    throw bizError(422, 'شماره تماس پیگیری معتبر نیست.');
  return profile;
}

/**
 * Returns the caller's id once their store is known to be active. The session is checked first, so
 * a request without one gets 401 and not 403.
 */
function activeStore(call: Call): number {
  const me = call.member();
  if (!settingsState(call.db).stores.has(me)) throw bizError(403, 'فروشگاه شما فعال نیست.');
  return me;
}

/** The seller's wallet in rial: what can be withdrawn, what waits for settlement and what is held. */
export function walletOf(db: Db, me: number) {
  // Held money is no part of the stored balance: the pending amount is summed from the same orders
  // that are listed, so the two agree.
  const held = heldOrders(db, me);
  const balance = storeBalance(db, me);
  return {
    wallet: {
      available_balance_irr: balance.available_irr,
      reserved_balance_irr: balance.reserved_irr,
      pending_balance_irr: held.reduce((sum, order) => sum + order.seller_amount_irr, 0),
    },
    minimum_withdrawal_irr: MIN_WITHDRAWAL_IRR,
    can_withdraw: balance.available_irr >= MIN_WITHDRAWAL_IRR,
    held_orders: held.map((order) => orderJson(db, order)),
  };
}

export const storeWalletRoutes: RouteModule = {
  name: 'store_wallet',
  register(ctx) {
    marketRoute(ctx, 'business/status', (call) => {
      const me = call.member();
      const enabled = settingsState(call.db).stores.has(me);
      // A member without a store still gets all five fields, as empty strings.
      const profile = storeWalletState(call.db).profiles.get(me) ?? emptyProfile();
      return bizOk({ enabled, profile: { ...profile } });
    });

    // Only a verified member opens a store, and only once: activation cannot be undone.
    marketRoute(ctx, 'business/activate', (call) => {
      const me = call.member();
      const stores = settingsState(call.db).stores;
      // The order of the checks decides the answer: an active store gives 422 whatever the
      // verification state, and an unverified member gets 403 before the body is read.
      if (stores.has(me)) throw bizError(422, 'فروشگاه شما قبلاً فعال شده است.');
      if (verificationStateOf(call.db, me) !== 2)
        throw bizError(403, 'برای ایجاد فروشگاه، ابتدا تیک آبی حساب خود را فعال کنید.');
      const profile = postedProfile(jsonBody(call));
      // Reached only with a valid profile, so a refused body leaves the store closed.
      storeWalletState(call.db).profiles.set(me, profile);
      stores.add(me);
      return bizOk({ enabled: true, profile: { ...profile } }, 'بریکسو بیزینس فعال شد.');
    });

    marketRoute(ctx, 'business/profile/update', (call) => {
      const me = activeStore(call);
      const profile = postedProfile(jsonBody(call));
      // Replaces the whole profile; nothing is merged from the earlier one.
      storeWalletState(call.db).profiles.set(me, profile);
      return bizOk({ profile: { ...profile } }, 'اطلاعات فروشگاه ذخیره شد.');
    });

    marketRoute(ctx, 'business/wallet', (call) => bizOk(walletOf(call.db, activeStore(call))));

    // A payout request: the amount between the minimum and the available balance, to a well-formed account;
    // the same key asks once, however often it is sent.
    marketRoute(ctx, 'business/wallet/withdraw', (call) => {
      const me = activeStore(call);
      const rawKey = call.req.headers['idempotency-key'];
      // Trimmed and cut to 100 characters before the lookup, so keys that differ only later than
      // that count as the same key. A header that is not a single string counts as missing.
      const key = typeof rawKey === 'string' ? rawKey.trim().slice(0, 100) : '';
      if (key === '') throw bizError(422, 'کلید یکتای درخواست لازم است.');
      const state = storeWalletState(call.db);
      // Looked up before the body is read, so a repeat gets the first withdrawal back even when
      // its body differs or the balance has since run out. The member id in front keeps equal keys
      // of two members apart.
      const earlier = state.withdrawalKeys.get(`${me}:${key}`);
      if (earlier) return bizOk({ withdrawal: { ...earlier } }, 'درخواست برداشت ثبت شد.');
      const body = jsonBody(call);
      const amount = wholeOf(body.amount_irr);
      const iban = typeof body.iban === 'string' ? body.iban : '';
      const card = typeof body.card_number === 'string' ? body.card_number : '';
      const balance = storeBalance(call.db, me);
      // `amount` is undefined when the posted value is not usable as a whole number; such a value
      // is refused together with amounts under the minimum.
      if (amount === undefined || amount < MIN_WITHDRAWAL_IRR)
        throw bizError(422, `مبلغ برداشت باید حداقل ${MIN_WITHDRAWAL_IRR / 10} تومان باشد.`);
      // An amount equal to the balance is allowed and leaves 0.
      if (amount > balance.available_irr)
        throw bizError(422, 'مبلغ برداشت نمی\u200Cتواند بیشتر از موجودی کیف پول باشد.');
      // The prefix is optional in either letter case and is dropped here and again for storage, so
      // both spellings store the same 24 digits.
      if (!/^\d{24}$/.test(iban.replace(/^IR/i, ''))) throw bizError(422, 'شماره شبا باید ۲۴ رقم باشد.');
      if (!/^\d{16}$/.test(card)) throw bizError(422, 'شماره کارت باید ۱۶ رقم باشد.');
      const withdrawal: Withdrawal = {
        id: state.nextId++,
        member: me,
        amount_irr: amount,
        iban: iban.replace(/^IR/i, ''),
        card_number: card,
        status: 'pending',
        created_at: new Date().toISOString(),
      };
      // The two lines are one move and belong together: with 2000 available and 0 reserved, asking
      // for 500 leaves 1500 and 500, and the sum stays 2000.
      balance.available_irr -= amount;
      balance.reserved_irr += amount;
      state.withdrawals.push(withdrawal);
      // The map holds the same object as the list, so a repeated request is answered with the
      // withdrawal as it stands by then.
      state.withdrawalKeys.set(`${me}:${key}`, withdrawal);
      return bizOk({ withdrawal: { ...withdrawal } }, 'درخواست برداشت ثبت شد.');
    });

    if (ctx.testHooks) {
      // Lists the withdrawals of all members and asks for no session; registered only when test
      // hooks are on.
      ctx.app.get('/__test__/store/withdrawals', async () => ({
        withdrawals: storeWalletState(ctx.db).withdrawals,
      }));
    }
  },
  reset(db) {
    db.store.delete(STORE_KEY);
    // Seeds again at once instead of waiting for the next request.
    storeWalletState(db);
  },
};
