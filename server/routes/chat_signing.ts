import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Signs socket channel grants and event-room access; made per process, never built in. */
const SIGNING_SECRET = randomBytes(32);

function hmac(text: string): string {
  return createHmac('sha256', SIGNING_SECRET).update(text).digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The `auth` value of a channel grant: "{app key}:{signature of socket id and channel}". */
export function channelSignature(appKey: string, socketId: string, channel: string): string {
  return `${appKey}:${hmac(`${socketId}:${channel}`)}`;
}

export function isChannelSignature(appKey: string, socketId: string, channel: string, auth: string): boolean {
  return sameText(channelSignature(appKey, socketId, channel), auth);
}

/** How long an event-room grant may be used to enter the room. */
export const COMMUNITY_ACCESS_TTL_MS = 10 * 60 * 1000;

/**
 * What the API host hands the events screens so they may enter an event's room: who may enter, who owns the room
 * (the organiser) and until when the grant holds.
 */
export function signCommunityAccess(access: {
  event_id: number;
  user_id: number;
  owner_id: number;
  title?: string;
}): {
  access_payload: string;
  access_signature: string;
} {
  const expires_at = Date.now() + COMMUNITY_ACCESS_TTL_MS;
  const payload = Buffer.from(JSON.stringify({ ...access, expires_at })).toString('base64url');
  return { access_payload: payload, access_signature: hmac(`community:${payload}`) };
}

/** Whether an event-room access payload carries the signature this process gave it. */
export function hasCommunitySignature(payload: string, signature: string): boolean {
  return sameText(hmac(`community:${payload}`), signature);
}
