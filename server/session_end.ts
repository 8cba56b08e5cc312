import type { FastifyRequest } from 'fastify';
import { text, type FieldValue } from './fields';
import type { Db, SessionRow } from './state';
import { chatState } from './routes/chat_model';

/**
 * Ending a device session, as a real host does it: the session and every other session of its installation, the
 * installation's registration (so its id cannot bootstrap again without a new sign-in), the chat access tokens
 * issued on those sessions and the sockets that subscribed with them.
 */

type SocketCloser = (sessionTokens: ReadonlySet<string>) => void;

interface SessionEndState {
  /** The device session each socket's channel grants were made with, by socket id. */
  socketSessions: Map<string, string>;
}

const STORE_KEY = 'session_end';
// Kept beside the Db rather than in its store, so a reset keeps the socket hub listening.
const closers = new WeakMap<Db, Set<SocketCloser>>();

function state(db: Db): SessionEndState {
  let s = db.store.get(STORE_KEY) as SessionEndState | undefined;
  if (!s) {
    s = { socketSessions: new Map() };
    db.store.set(STORE_KEY, s);
  }
  return s;
}

/** The socket hub asks to hear of ended sessions, to close their sockets. */
export function onSessionsEnded(db: Db, closer: SocketCloser): void {
  let set = closers.get(db);
  if (!set) closers.set(db, (set = new Set()));
  set.add(closer);
}

/** A channel grant was made for this socket with a chat access token of this device session. */
export function recordSocketSession(db: Db, socketId: string, sessionToken: string): void {
  state(db).socketSessions.set(socketId, sessionToken);
}

/** The device session a socket's grants were made with. */
export function socketSession(db: Db, socketId: string): string | undefined {
  return state(db).socketSessions.get(socketId);
}

export function forgetSocket(db: Db, socketId: string): void {
  state(db).socketSessions.delete(socketId);
}

/** The token the request presents: the bearer header, else the `session_token` field. */
export function presentedToken(
  req: FastifyRequest,
  fields: Record<string, FieldValue | FieldValue[]>,
): string | undefined {
  const header = req.headers.authorization;
  const bearer = typeof header === 'string' ? /^Bearer\s+(.+)$/i.exec(header.trim())?.[1] : undefined;
  return bearer ?? text(fields, 'session_token');
}

/** Ends the sessions of these installations of one member, with everything that hangs on them. */
function endInstallations(db: Db, userId: number, installationIds: ReadonlySet<string>): void {
  const ended = new Set<string>();
  for (const row of db.sessions.values()) {
    if (row.userId === userId && installationIds.has(row.installationId)) {
      row.revoked = true;
      ended.add(row.token);
    }
  }
  for (const id of installationIds) db.unregisterDevice(userId, id);
  const chat = chatState(db);
  for (const [token, access] of chat.access) if (ended.has(access.sessionToken)) chat.access.delete(token);
  for (const close of closers.get(db) ?? []) close(ended);
  const sockets = state(db).socketSessions;
  for (const [socketId, token] of sockets) if (ended.has(token)) sockets.delete(socketId);
}

/** Ends one session: it, its installation's registration, its chat access tokens and its sockets. */
export function endSession(db: Db, row: SessionRow): void {
  endInstallations(db, row.userId, new Set([row.installationId]));
}

/** Ends every device of the member but the one of `keep` (after a password change). */
export function endOtherDevices(db: Db, userId: number, keep: SessionRow): void {
  const others = new Set<string>();
  for (const row of db.sessions.values()) {
    if (row.userId === userId && row.installationId !== keep.installationId) others.add(row.installationId);
  }
  for (const key of db.deviceRegistrations) {
    const [id, installation] = [Number(key.split('|')[0]), key.slice(key.indexOf('|') + 1)];
    if (id === userId && installation !== keep.installationId) others.add(installation);
  }
  if (others.size > 0) endInstallations(db, userId, others);
}
