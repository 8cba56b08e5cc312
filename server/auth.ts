import type { FastifyRequest } from 'fastify';
import type { Db } from './state';
import { HttpError } from './envelope';
import { text, type FieldValue } from './fields';

function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(.+)$/i.exec(header.trim());
  return m?.[1];
}

/** The acting member, taken only from the session token (bearer header or `session_token` field). */
export function actingMemberId(
  req: FastifyRequest,
  db: Db,
  fields: Record<string, FieldValue | FieldValue[]>,
): number | undefined {
  const token = bearer(req) ?? text(fields, 'session_token');
  if (!token) return undefined;
  const row = db.liveSession(token);
  if (row) row.lastSeenAt = Date.now();
  return row?.userId;
}

/**
 * Requires a valid session and refuses a posted `user_id` that is not the acting member's.
 */
export function requireMember(
  req: FastifyRequest,
  db: Db,
  fields: Record<string, FieldValue | FieldValue[]>,
): number {
  const id = actingMemberId(req, db, fields);
  if (id === undefined) throw new HttpError(401, 'Unauthenticated.');
  const posted = text(fields, 'user_id');
  if (posted !== undefined && posted.trim() !== '' && posted.trim() !== String(id)) {
    throw new HttpError(403, 'user_id does not match the signed-in member.');
  }
  return id;
}
