import type { Db } from './state';

/**
 * Paid direct texts: each accepted "message" charge on the API host lets its member send one plain direct text on
 * the chat host. The two hosts share this ledger; a repeated charge (same idempotency key) grants nothing more.
 */
const KEY = 'paid_message_charges';

function ledger(db: Db): Map<number, number> {
  let map = db.store.get(KEY) as Map<number, number> | undefined;
  if (!map) {
    map = new Map();
    db.store.set(KEY, map);
  }
  return map;
}

export function grantMessageCharge(db: Db, member: number): void {
  const map = ledger(db);
  map.set(member, (map.get(member) ?? 0) + 1);
}

/** Takes one unspent charge; false when the member has none. */
export function spendMessageCharge(db: Db, member: number): boolean {
  const map = ledger(db);
  const left = map.get(member) ?? 0;
  if (left <= 0) return false;
  map.set(member, left - 1);
  return true;
}

export function unspentMessageCharges(db: Db, member: number): number {
  return ledger(db).get(member) ?? 0;
}
