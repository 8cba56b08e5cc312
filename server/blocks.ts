import { HttpError } from './envelope';
import type { Db } from './state';

/**
 * Across a block neither member learns anything of the other: a read or an action that names the other side is
 * answered as for a member who does not exist, from either side.
 */
export function refuseAcrossBlock(db: Db, me: number, other: number): void {
  if (db.isBlockedPair(me, other)) throw new HttpError(404, 'User not found.');
}
