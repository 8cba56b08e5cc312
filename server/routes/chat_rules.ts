import type { FastifyRequest } from 'fastify';
import { HttpError } from '../envelope';
import type { Db } from '../state';
import type { Conversation } from './chat_model';

/** What the chat host refuses of its members: talk across a block, oversized metadata, media from elsewhere. */

/** Largest `metadata` of one message, as JSON text in UTF-8. */
export const MAX_METADATA_BYTES = 16 * 1024;

export const BLOCKED = { code: 'blocked' } as const;

/** The other member of a direct conversation. */
function peerOf(c: Conversation, me: number): number | undefined {
  return c.type === 'direct' ? [...c.members.keys()].find((id) => id !== me) : undefined;
}

/** Whether the viewer may see this conversation at all: a direct one across a block is gone for both sides. */
export function conversationVisible(db: Db, c: Conversation, me: number): boolean {
  const peer = peerOf(c, me);
  return peer === undefined || !db.isBlockedPair(me, peer);
}

/** A direct conversation across a block is neither read nor written, from either side. */
export function refuseBlockedConversation(db: Db, c: Conversation, me: number): void {
  if (!conversationVisible(db, c, me)) {
    throw new HttpError(403, 'This conversation is not available.', BLOCKED);
  }
}

/** No member adds, or opens a chat with, someone on either side of a block. */
export function refuseBlockedMembers(
  db: Db,
  me: number,
  ids: readonly number[],
  refusal: { code: string } = BLOCKED,
): void {
  if (ids.some((id) => db.isBlockedPair(me, id))) {
    throw new HttpError(403, 'This member is not available.', refusal);
  }
}

/** Refuses a room that would seat two members across a block together (the first id is the one joining). */
export function refuseBlockedAmong(db: Db, ids: readonly number[]): void {
  for (let i = 0; i < ids.length; i++) {
    for (let j = i + 1; j < ids.length; j++) {
      if (db.isBlockedPair(ids[i], ids[j]))
        throw new HttpError(403, 'This member is not available.', BLOCKED);
    }
  }
}

/** What a direct chat that may not start answers, so the sender's app can say why. */
export const NOT_ALLOWED = { code: 'conversation_not_allowed' } as const;

/** Refuses (413) metadata whose JSON text is larger than the bound. */
export function requireBoundedMetadata(metadata: unknown): void {
  if (metadata === undefined) return;
  if (Buffer.byteLength(JSON.stringify(metadata), 'utf8') > MAX_METADATA_BYTES) {
    throw new HttpError(413, 'The metadata field is too large.', { code: 'metadata_too_large' });
  }
}

/** Paths below the storage that this host keeps chat files and room pictures in. */
const OWN_STORAGE = /^(?:\/?storage\/)?(chat|chat-demo|posts)\/[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

/**
 * A media address must name this host's own storage: a stored path ("chat/<name>") or an address of this host
 * below /storage/. Any other host would learn when and where a recipient opens the chat.
 */
const APP_STORAGE = /^\/storage\/(seed|feed|events)\/[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

function isAppStorageUrl(req: FastifyRequest, value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  const ownHost = typeof req.headers.host === 'string' ? req.headers.host.toLowerCase() : '';
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    url.host.toLowerCase() === ownHost &&
    APP_STORAGE.test(url.pathname)
  );
}

export function requireOwnStorageUrl(
  req: FastifyRequest,
  value: string | null,
  field: string,
  { sharedContent = false }: { sharedContent?: boolean } = {},
): void {
  if (value === null || value === '') return;
  // Shared app content (a post, a product, an event) shows its own picture from the app's storage on this host.
  if (sharedContent && isAppStorageUrl(req, value)) return;
  if (OWN_STORAGE.test(value) && !value.includes('..')) return;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new HttpError(422, `The ${field} field must name a stored file.`, { code: 'media_url_foreign' });
  }
  const ownHost = typeof req.headers.host === 'string' ? req.headers.host.toLowerCase() : '';
  const path = url.pathname;
  if (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.host.toLowerCase() === ownHost &&
    url.search === '' &&
    OWN_STORAGE.test(path) &&
    path.startsWith('/storage/') &&
    !path.includes('..')
  ) {
    return;
  }
  throw new HttpError(422, `The ${field} field must name a stored file.`, { code: 'media_url_foreign' });
}

/**
 * A plain text (no metadata) in a direct conversation is a paid message: it needs an unspent "message" charge,
 * except from a demo member (`is_fake` 1). A repeat of a stored client id was paid when it was first stored.
 */
export function needsMessageCharge(
  db: Db,
  c: Conversation,
  sender: number,
  clientMessageId: string,
  type: string,
  metadata: unknown,
): boolean {
  if (c.type !== 'direct' || type !== 'text' || c.byClientId.has(clientMessageId)) return false;
  if (metadata !== undefined && metadata !== null && Object.keys(metadata as object).length > 0) return false;
  return Number(db.member(sender)?.record.is_fake ?? 0) !== 1;
}
