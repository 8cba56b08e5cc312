/*
 * Serves a crowdfunding feature in which members pay gems from their wallet into phases and are
 * ranked by their total. The handlers share one mutable state object, seeded on first use by
 * `store` and kept in `db.store` until `reset` drops it. A contribution passes its checks, then
 * debits the wallet, credits the phase and the supporter entry, and records its idempotency key
 * before anything asynchronous happens. The leaderboard is computed from the supporter entries on
 * each request. With test hooks on, an extra route adjusts the same state directly.
 */
import type { Call, RouteModule } from '../context';
import { HttpError } from '../envelope';
import { int, text } from '../fields';
import type { Db } from '../state';
import { profileState } from './profile';

const STORE_KEY = 'community_support';
const CUSTOM_MIN = 10;
const CUSTOM_MAX = 100_000;
const PAGE_LIMIT = 20;
const KEY_MAX = 100;
/**
 * The zero-width non-joiner is invisible in source, so the seed texts interpolate it by name where
 * Persian spelling needs it.
 */
const ZWNJ = '\u200c';

interface Phase {
  id: number;
  title: string;
  short_description: string;
  full_description: string;
  problem_statement: string;
  expected_experience: string;
  status: string;
  support_enabled: boolean;
  target_gems: number;
  collected_gems: number;
  /**
   * Holds supporter keys such as "m2", so a member who gives twice counts once. Answers carry its
   * size, because a Set does not serialise to JSON as a list.
   */
  supporters: Set<string>;
  /**
   * Free text for display: the seeds hold an ISO time, a plain word or an empty string, so it must
   * not be parsed blindly as a date.
   */
  estimated_start_date: string;
  estimated_delivery_date: string;
  updates: { title?: string; description: string }[];
}

interface Supporter {
  /** "m5" for a member, "s12" for one of the seeded supporters. */
  key: string;
  /**
   * Absent for seeded supporters; its presence decides whether the name comes from the member
   * record and whether blocks and follows apply.
   */
  memberId?: number;
  /**
   * Left empty for members, whose current name is looked up whenever the ranking is built.
   */
  name: string;
  gems: number;
  badge: string;
  isPublic: boolean;
  /**
   * A tie-breaker, not a time: seeds use 0 to 59 and contributors start at 1001, so a member with
   * the same total as a seed ranks below it.
   */
  since: number;
}

interface CommunityState {
  enabled: boolean;
  phases: Phase[];
  supporters: Map<string, Supporter>;
  /** Answers by member and idempotency key, so a repeated key replays instead of debiting again. */
  answers: Map<string, { phaseId: number; amount: number; contributionId: number }>;
  /**
   * Next contribution id; it also feeds `since`, so it must only grow while the state lives.
   */
  nextContribution: number;
  delayMs: number;
  /** How many contribution answers to lose after applying them, as a failing gateway would. */
  dropAnswers: number;
  events: { userId: number; event: string; payload: unknown }[];
}

function seedPhases(): Phase[] {
  return [
    {
      id: 1,
      title: `تماس تصویری در گفتگو${ZWNJ}ها`,
      short_description: 'گفتگوی رودررو با هم‌صحبت‌ها، بدون ترک برنامه.',
      full_description: `تماس تصویری امن میان دو عضو که یکدیگر را دنبال می${ZWNJ}کنند.`,
      problem_statement: `امروز برای دیدن هم باید به برنامه${ZWNJ}ای دیگر رفت.`,
      expected_experience: 'یک دکمه در بالای گفتگو، تماسی روشن و پایدار.',
      status: 'fundraising',
      support_enabled: true,
      target_gems: 10_000,
      collected_gems: 4_560,
      supporters: new Set(),
      estimated_start_date: '2025-03-21T12:00:00Z',
      estimated_delivery_date: '2025-09-23T12:00:00Z',
      updates: [
        { title: 'طراحی آغاز شد', description: `نخستین طرح${ZWNJ}های صفحه تماس آماده شد.` },
        { description: 'آزمون کیفیت تصویر روی شبکه همراه.' },
      ],
    },
    {
      id: 2,
      title: 'رویدادهای گروهی',
      short_description: `برنامه${ZWNJ}ریزی دورهمی با چند نفر.`,
      full_description: '',
      problem_statement: '',
      expected_experience: '',
      status: 'fundraising',
      support_enabled: true,
      target_gems: 20_000,
      collected_gems: 5_000,
      supporters: new Set(),
      estimated_start_date: 'پاییز',
      estimated_delivery_date: '',
      updates: [],
    },
    {
      id: 3,
      title: 'پروفایل صوتی',
      short_description: 'معرفی با صدای خودت.',
      full_description: '',
      problem_statement: '',
      expected_experience: '',
      status: 'building',
      support_enabled: false,
      target_gems: 8_000,
      collected_gems: 8_000,
      supporters: new Set(),
      estimated_start_date: '',
      estimated_delivery_date: '',
      updates: [],
    },
  ];
}

/** Sixty seeded supporters, 6000 down to 100 gems; every fourth keeps its support private (45 public). */
function seedSupporters(): Map<string, Supporter> {
  // Index 0 gets 6000 gems and index 59 gets 100. Indexes 3, 7, 11 and so on are private, and
  // names alternate between Latin and Persian script.
  const out = new Map<string, Supporter>();
  for (let i = 0; i < 60; i++) {
    out.set(`s${i}`, {
      key: `s${i}`,
      name: i % 2 === 0 ? `Supporter ${i + 1}` : `حامی ${i + 1}`,
      gems: 6000 - i * 100,
      badge: i < 5 ? 'founder' : 'supporter',
      isPublic: i % 4 !== 3,
      since: i,
    });
  }
  return out;
}

/**
 * Returns the live state object, not a copy, so changes made by a handler persist without being
 * stored again.
 */
function store(db: Db): CommunityState {
  let s = db.store.get(STORE_KEY) as CommunityState | undefined;
  if (!s) {
    s = {
      // Off until switched on, as the feature is on a real server; the settings row shows only when on.
      enabled: false,
      phases: seedPhases(),
      supporters: seedSupporters(),
      answers: new Map(),
      nextContribution: 1,
      delayMs: 0,
      dropAnswers: 0,
      events: [],
    };
    db.store.set(STORE_KEY, s);
  }
  return s;
}

/** This API's envelope carries `success`. */
function answer(data: unknown) {
  return { success: true, status: true, message: 'OK', data };
}

/**
 * Builds the error without throwing it; callers write `throw refuse(...)`, which also lets
 * TypeScript narrow values after the check.
 */
function refuse(httpStatus: number, message: string, data: Record<string, unknown> = {}): HttpError {
  return new HttpError(httpStatus, message, { success: false, data });
}

function progress(p: Phase): number {
  // Rounds the fraction to three decimals: 4,560 / 10,000 becomes 456 / 1000 = 0.456. A target of
  // zero gives 0 instead of dividing by it. The result can pass 1, since contributions are not
  // capped at the target.
  return p.target_gems > 0 ? Math.round((p.collected_gems / p.target_gems) * 1000) / 1000 : 0;
}

function wallet(db: Db, me: number): number {
  // An unknown member or a missing wallet counts as 0 gems.
  return Number(db.member(me)?.record.wallet ?? 0);
}

function memberName(db: Db, id: number): string {
  const r = db.member(id)?.record;
  // Trimming removes the stray space when either name is missing, and leaves an empty string when
  // both are.
  return `${String(r?.first_name ?? '')} ${String(r?.last_name ?? '')}`.trim();
}

/** Everyone by total, most first; ties keep the earlier supporter first. Ranks count private supporters too. */
function ranked(s: CommunityState): Supporter[] {
  // Spreading the map's values makes a new array, so sorting leaves the map's own order alone.
  // Equal gems give 0, which lets `||` fall through to `since`.
  return [...s.supporters.values()].sort((a, b) => b.gems - a.gems || a.since - b.since);
}

function item(db: Db, sup: Supporter, rank: number, me: number) {
  return {
    rank,
    display_name: sup.memberId ? memberName(db, sup.memberId) : sup.name,
    avatar: '',
    total_gems: sup.gems,
    badge_type: sup.badge,
    is_current: sup.memberId === me,
  };
}

function summary(call: Call, me: number) {
  const s = store(call.db);
  const mine = s.supporters.get(`m${me}`);
  return {
    enabled: s.enabled,
    entry_badge_enabled: s.enabled && mine !== undefined,
    content: {},
    suggested_amounts: [
      { amount: 50, is_popular: false },
      { amount: 200, is_popular: true },
      { amount: 500, is_popular: false },
    ],
    custom_min_gems: CUSTOM_MIN,
    custom_max_gems: CUSTOM_MAX,
    phases: s.phases.map((p) => ({
      id: p.id,
      title: p.title,
      status: p.status,
      progress: progress(p),
      support_enabled: p.support_enabled,
      supporters_count: p.supporters.size,
      collected_gems: p.collected_gems,
      target_gems: p.target_gems,
    })),
    wallet_balance: wallet(call.db, me),
    founder_badge: { enabled: true, earned: mine?.badge === 'founder' },
  };
}

/** Community funding: phases, contributions paid from the gem wallet, the supporters ranking. */
export const communitySupportRoutes: RouteModule = {
  name: 'community_support',
  reset(db) {
    db.store.delete(STORE_KEY);
  },
  register(ctx) {
    ctx.post('community-support/summary', (call) => answer(summary(call, call.member())));

    ctx.post('community-support/phase', (call) => {
      call.member();
      const p = store(call.db).phases.find((x) => x.id === int(call.fields, 'phase_id'));
      if (!p) throw refuse(404, 'phase_not_found');
      // Takes the Set and the updates out of the phase fields: the Set goes out as a count, and
      // the updates travel beside the phase.
      const { supporters, updates, id: _id, ...rest } = p;
      return answer({
        phase: { ...rest, id: p.id, progress: progress(p), supporters_count: supporters.size },
        updates,
      });
    });

    ctx.post('community-support/contribute', async (call) => {
      const me = call.member();
      const s = store(call.db);
      const key = text(call.fields, 'idempotency_key') ?? '';
      if (key === '' || key.length > KEY_MAX) throw refuse(422, 'invalid_idempotency_key');
      const phaseId = int(call.fields, 'phase_id');
      const amount = int(call.fields, 'amount');
      // The key is scoped by member, so two members may use the same one. This lookup comes before
      // the phase, amount and balance checks so that a retry still succeeds when the first debit
      // left too little: 300 − 200 leaves 100, yet repeating the 200 replays.
      const seen = s.answers.get(`${me}|${key}`);
      if (seen) {
        if (seen.phaseId !== phaseId || seen.amount !== amount) throw refuse(422, 'idempotency_key_reused');
        return answer({ contribution_id: seen.contributionId, replayed: true });
      }
      const p = s.phases.find((x) => x.id === phaseId);
      if (!p) throw refuse(404, 'phase_not_found');
      if (!p.support_enabled) throw refuse(422, 'phase_closed');
      if (amount === undefined || amount < CUSTOM_MIN || amount > CUSTOM_MAX)
        throw refuse(422, 'invalid_amount');
      // From here until the answer is recorded there is no `await`, so no other request can run
      // between reading the balance and writing it. Adding one would allow double debits and lost
      // updates.
      const balance = wallet(call.db, me);
      if (balance < amount) throw refuse(422, 'insufficient_balance', { balance, missing: amount - balance });
      // The member must exist here: a missing one has a balance of 0, and the amount is at least
      // 10. A balance equal to the amount passes and leaves 0.
      call.db.member(me)!.record.wallet = balance - amount;
      p.collected_gems += amount;
      p.supporters.add(`m${me}`);
      const sup = s.supporters.get(`m${me}`);
      // A returning supporter keeps the original `since`, and with it their place among equal
      // totals.
      if (sup) sup.gems += amount;
      else {
        s.supporters.set(`m${me}`, {
          key: `m${me}`,
          memberId: me,
          name: '',
          gems: amount,
          badge: 'supporter',
          isPublic: true,
          since: 1000 + s.nextContribution,
        });
      }
      const contributionId = s.nextContribution++;
      // Recorded before the delay and the dropped answer below, so a retry sent in the meantime
      // finds the key and replays. Replays return earlier and are neither delayed nor dropped.
      s.answers.set(`${me}|${key}`, { phaseId: p.id, amount, contributionId });
      if (s.delayMs > 0) await new Promise((r) => setTimeout(r, s.delayMs));
      if (s.dropAnswers > 0) {
        // Applied, but the answer is lost on the way, as behind a failing gateway.
        s.dropAnswers--;
        return call.reply.code(502).type('text/html').send('<html>Bad gateway</html>');
      }
      return answer({ contribution_id: contributionId });
    });

    ctx.post('community-support/leaderboard', (call) => {
      const me = call.member();
      const s = store(call.db);
      // Page is at least 1 and limit stays within 1 to 50, so the slice below never gets a
      // negative start or an empty width.
      const page = Math.max(1, int(call.fields, 'page') ?? 1);
      const limit = Math.min(50, Math.max(1, int(call.fields, 'limit') ?? PAGE_LIMIT));
      const search = (text(call.fields, 'search') ?? '').trim().toLowerCase();
      const followingOnly = text(call.fields, 'following_only') === 'true';
      const follows = profileState(call.db).follows;
      // Ranks are assigned before filtering, so a search or following filter shows the place in
      // the full ranking, not the place in the results.
      const all = ranked(s).map((sup, i) => item(call.db, sup, i + 1, me));
      // Must have the same order as `all`, because the filter pairs the two by index; nothing
      // changes the state between the two sorts.
      const byKey = ranked(s);
      const shown = all.filter((it, i) => {
        const sup = byKey[i];
        // A private supporter is hidden from others but still sees their own entry.
        if (!sup.isPublic && sup.memberId !== me) return false;
        if (sup.memberId !== undefined && call.db.isBlockedPair(me, sup.memberId)) return false;
        // Seeded supporters have no member id, so this filter removes them all.
        if (followingOnly && !(sup.memberId !== undefined && follows.has(`${me}>${sup.memberId}`)))
          return false;
        return search === '' || it.display_name.toLowerCase().includes(search);
      });
      // With 47 shown entries and a limit of 20, page 2 covers indexes 20 to 39 and has more,
      // since 40 < 47; page 3 holds 7 and ends the list.
      const items = shown.slice((page - 1) * limit, page * limit);
      // Taken from the unfiltered list, so the member's own place is returned even when search or
      // paging leaves it out; null means no supporter entry yet.
      const current = all.find((it) => it.is_current);
      return answer({ items, has_more: page * limit < shown.length, current_user: current ?? null });
    });

    ctx.post('community-support/track', (call) => {
      const me = call.member();
      const event = text(call.fields, 'event_name') ?? '';
      if (event === '' || event.length > 100) throw refuse(422, 'invalid_event');
      const s = store(call.db);
      // Beyond 1000 stored events further ones are dropped, and the caller still gets a success
      // answer.
      if (s.events.length < 1000) s.events.push({ userId: me, event, payload: text(call.fields, 'payload') });
      return answer(null);
    });

    if (!ctx.testHooks) return;

    // Tests switch the feature, slow or drop contribution answers, set a wallet or a member's total.
    ctx.app.post('/__test__/community-support', async (req) => {
      const body = (req.body ?? {}) as {
        enabled?: boolean;
        delay_ms?: number;
        drop_answers?: number;
        wallet?: { user_id: number; gems: number };
        total?: { user_id: number; gems: number };
      };
      const s = store(ctx.db);
      if (body.enabled !== undefined) s.enabled = body.enabled;
      // Clamped to between 0 and 20 seconds.
      if (body.delay_ms !== undefined) s.delayMs = Math.min(20_000, Math.max(0, body.delay_ms));
      if (body.drop_answers !== undefined) s.dropAnswers = body.drop_answers;
      if (body.wallet) {
        const row = ctx.db.member(body.wallet.user_id);
        if (row) row.record.wallet = body.wallet.gems;
      }
      if (body.total) {
        const id = body.total.user_id;
        // Replaces the whole entry instead of adding to it, and leaves phase totals alone. A
        // `since` of 1000 falls after the seeds and before contributors, whose values start at
        // 1001.
        s.supporters.set(`m${id}`, {
          key: `m${id}`,
          memberId: id,
          name: '',
          gems: body.total.gems,
          badge: 'supporter',
          isPublic: true,
          since: 1000,
        });
      }
      return {
        ok: true,
        wallets: Object.fromEntries([1, 2].map((id) => [id, wallet(ctx.db, id)])),
        contributions: s.answers.size,
        events: s.events.map((e) => e.event),
      };
    });
  },
};
