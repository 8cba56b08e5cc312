/*
 * Computes what a member's invitations are worth and spends them on packages. Friends are found
 * afresh from the member records on each request, while the spent ones are kept in a per-database
 * state made on first use. The dashboard reads both, together with the running subscriptions, to
 * tell what can be redeemed. Redeeming checks the same facts in a fixed order, marks friends as
 * spent and then activates the package, keeping the answer under the idempotency key.
 */
import type { RouteModule } from '../context';
import { HttpError } from '../envelope';
import { idempotencyKey, int, text } from '../fields';
import type { Db } from '../state';
import { activate, isActive, packageById } from './packages';
import { profileState } from './profile';

// The referral dashboard: the member's own code, the friends who joined with it (by their `referred_by`), and the
// packages those referrals unlock. Each friend's referral is spent once.

const STORE_KEY = 'referrals';
/**
 * The dashboard multiplies this by the number of friends to show earned gems; nothing in these
 * routes credits gems to a member.
 */
const INVITER_REWARD_GEMS = 20;
const INVITEE_REWARD_GEMS = 10;

/** The packages referrals unlock, by package id, with the referrals each takes. */
const REFERRAL_PACKAGES: readonly { id: number; required: number }[] = [
  { id: 6, required: 1 },
  { id: 4, required: 3 },
];

export const ReferralTexts = {
  replacementRequired: 'یه بسته فعال داری؛ بسته جدید کنارش اضافه می‌شه.',
  notEnough: 'هنوز دعوت کافی برای این پکیج نداری.',
  alreadyActive: 'این پکیج از قبل برات فعاله.',
} as const;

interface ReferralState {
  /** Friends whose referral was spent, per referrer. */
  consumed: Map<number, Set<number>>;
  /** Answers already given per member and idempotency key. */
  answers: Map<string, Record<string, unknown>>;
}

/**
 * The state lives in the database's store, so it belongs to one server instance, and reset can
 * drop it by deleting one key.
 */
function state(db: Db): ReferralState {
  let s = db.store.get(STORE_KEY) as ReferralState | undefined;
  if (!s) {
    s = { consumed: new Map(), answers: new Map() };
    db.store.set(STORE_KEY, s);
  }
  return s;
}

/** The members who joined with this member's code, oldest first. */
function friendsOf(db: Db, me: number): number[] {
  // Number(null) is 0, so a member without a referrer matches no positive id. The ascending sort
  // also decides which friends are spent first.
  return [...db.members.entries()]
    .filter(([id, row]) => id !== me && Number(row.record.referred_by) === me)
    .map(([id]) => id)
    .sort((a, b) => a - b);
}

/**
 * Returns the live set, stored on first use, so adding an id to the result is what records the
 * spending.
 */
function consumedOf(db: Db, me: number): Set<number> {
  const s = state(db);
  let set = s.consumed.get(me);
  if (!set) {
    set = new Set();
    s.consumed.set(me, set);
  }
  return set;
}

/**
 * A member with no subscription list counts as having none. What is running is decided by isActive
 * at the time of the call.
 */
function activeSubscriptions(db: Db, me: number): Record<string, unknown>[] {
  return (profileState(db).subscriptions.get(me) ?? []).filter(isActive);
}

function dashboard(db: Db, me: number): Record<string, unknown> {
  const record = db.member(me)!.record;
  const friends = friendsOf(db, me);
  const consumed = consumedOf(db, me);
  // Spent friends stay in the friends list and are only left out of this count, so total_referrals
  // does not fall after a redeem.
  const available = friends.filter((id) => !consumed.has(id)).length;
  const active = activeSubscriptions(db, me);
  // flatMap lets a package missing from the catalogue drop out of the list by returning an empty
  // array.
  const packages = REFERRAL_PACKAGES.flatMap(({ id, required }) => {
    const p = packageById(db, id);
    if (!p) return [];
    const running = active.filter((sub) => Number(sub.diamond_pack_id) === id);
    const isActiveNow = running.length > 0;
    return [
      {
        id,
        name: p.name,
        available_referrals: available,
        required_referrals: required,
        remaining_referrals: Math.max(0, required - available),
        progress_percent: Math.min(100, Math.floor((available * 100) / required)),
        can_redeem: !isActiveNow && available >= required,
        is_active: isActiveNow,
        activated_with_referrals: running.some((sub) => sub.activated_with_referrals === true),
      },
    ];
  });
  return {
    referral_code: record.referral_code ?? null,
    referrer_name: record.fullname ?? '',
    inviter_reward_gems: INVITER_REWARD_GEMS,
    invitee_reward_gems: INVITEE_REWARD_GEMS,
    total_referrals: friends.length,
    available_referrals: available,
    earned_gems: friends.length * INVITER_REWARD_GEMS,
    packages,
    invited_users: friends.map((id) => {
      const friend = db.listedRecord(id)!;
      return { name: friend.fullname, username: friend.username, consumed: consumed.has(id) };
    }),
  };
}

export const referralRoutes: RouteModule = {
  name: 'referrals',
  reset(db) {
    db.store.delete(STORE_KEY);
  },
  register(ctx) {
    ctx.post('getReferralDashboard', (call) => {
      const me = call.member();
      return { status: true, message: 'OK', data: dashboard(call.db, me) };
    });

    // Spends the member's own referrals on a package; a repeated key is answered, not spent again.
    ctx.post('redeemPackageWithReferrals', (call) => {
      const me = call.member();
      const s = state(call.db);
      const key = idempotencyKey(call.req.headers);
      // The member id is part of the stored key, so two members using the same key do not get each
      // other's answers. Without a key, seenKey is falsy and nothing is looked up or kept.
      const seenKey = key && `${me}|${key}`;
      // This must come before the other checks: after a successful redeem, a repeat would
      // otherwise be told that the package is already active.
      if (seenKey && s.answers.has(seenKey)) return s.answers.get(seenKey);
      const id = int(call.fields, 'package_id');
      const offer = REFERRAL_PACKAGES.find((x) => x.id === id);
      const p = id === undefined ? undefined : packageById(call.db, id);
      if (!offer || !p) throw new HttpError(404, 'Package not found.');
      // Refusals passed through here are kept too, so the same key repeats them even if the
      // member's referrals have changed since.
      const remember = (answer: Record<string, unknown>) => {
        if (seenKey) s.answers.set(seenKey, answer);
        return answer;
      };
      const active = activeSubscriptions(call.db, me);
      if (active.some((sub) => Number(sub.diamond_pack_id) === p.id)) {
        return remember({
          status: false,
          code: 'package_already_active',
          message: ReferralTexts.alreadyActive,
        });
      }
      const consumed = consumedOf(call.db, me);
      // This is the same count the dashboard shows as available, so can_redeem and this check
      // agree.
      const unspent = friendsOf(call.db, me).filter((f) => !consumed.has(f));
      if (unspent.length < offer.required) {
        return remember({ status: false, code: 'not_enough_referrals', message: ReferralTexts.notEnough });
      }
      if (active.length > 0 && text(call.fields, 'replace_existing') !== '1') {
        // Nothing is spent: the question is the member's to answer.
        return {
          status: false,
          code: 'package_replacement_required',
          message: ReferralTexts.replacementRequired,
        };
      }
      // Takes the lowest ids first: package 4 with five unspent friends spends the first three and
      // leaves two. There is no await between counting and spending, so two requests cannot both
      // use the same friend.
      for (const friend of unspent.slice(0, offer.required)) consumed.add(friend);
      activate(call.db, me, p, { activated_with_referrals: true });
      return remember({ status: true, message: '' });
    });
  },
};
