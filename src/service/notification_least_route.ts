/*
 * Takes a notification payload, holds it until the dashboard is ready and a member is signed in,
 * then opens the screen it points to. The module keeps one waiting payload and the key and time of
 * the last accepted one, shared by all callers. Accepting a payload tries to drain at once; if
 * that is too early, a later drain picks it up. A route that throws or reports false ends in the
 * unavailable text.
 */
import { CommonUI } from '../common/common_ui';
import { ExternalUrl, parseExternalUrl } from '../platform/external_url';
import { openPage } from '../screen/pages';
import { PrefService } from './pref_service';

const UNAVAILABLE_TEXT = 'این مورد در دسترس نیست یا اجازهٔ مشاهدهٔ آن را ندارید.';
const REPEAT_MS = 2000;

let lastKey: string | null = null;
let lastOpenedAt = 0;
let waiting: Record<string, unknown> | null = null;

/** Keeps the destination and opens it when the dashboard is ready; the same one again within 2 s is ignored. */
export async function openNotification(
  payload: Record<string, unknown>,
  ready: () => boolean,
): Promise<void> {
  // The key is the payload's JSON text, so the same fields in another order count as a different
  // destination.
  const key = JSON.stringify(payload);
  const now = Date.now();
  if (key === lastKey && now - lastOpenedAt < REPEAT_MS) return;
  lastKey = key;
  lastOpenedAt = now;
  // There is one slot: a newer payload replaces one that is still waiting.
  waiting = payload;
  await drainNotification(ready);
}

/** Opens the waiting destination once the dashboard is ready and a member is signed in. */
export async function drainNotification(ready: () => boolean): Promise<void> {
  const payload = waiting;
  if (!ready() || payload === null || !(PrefService.userId > 0)) return;
  // Emptied before the route is followed, so a second drain during the wait cannot open it again;
  // a failed route is not retried either.
  waiting = null;
  let opened = false;
  try {
    opened = await openLeastRoute(payload);
  } catch (e) {
    console.debug('notification route', e);
  }
  if (!opened) CommonUI.snackBarWidget(UNAVAILABLE_TEXT);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function mapOf(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') {
    try {
      const decoded: unknown = JSON.parse(value);
      return isMap(decoded) ? { ...decoded } : {};
    } catch {
      return {};
    }
  }
  return isMap(value) ? { ...value } : {};
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function idOf(value: unknown): number | null {
  // Reads leading digits, so '12' and '12abc' both give 12, while an absent value, 0, -4 and 'abc'
  // give null.
  const n = Number.parseInt(present(value) ? String(value) : '', 10);
  return Number.isInteger(n) && n >= 1 ? n : null;
}

export type LeastRouteKind = 'follow_requests' | 'comments' | 'post' | 'link' | 'notifications';

/** The few destinations opened so far: the rest of the route table comes with the routing work. */
export function leastRouteOf(payload: Record<string, unknown>): {
  kind: LeastRouteKind;
  values: Record<string, unknown>;
} {
  const data = mapOf(payload.data);
  // Later spreads win: `data` overrides the payload's own fields, then `data.navigation`, and last
  // the payload's top-level `navigation`.
  const values = { ...payload, ...data, ...mapOf(data.navigation), ...mapOf(payload.navigation) };
  const typeText = present(values.type) ? String(values.type).toLowerCase() : '';
  // A type sent as 16 or '16' gives the same number; a word gives null and is matched by name.
  const typeNumber = /^-?\d+$/.test(typeText) ? Number(typeText) : null;
  if (typeNumber === 16 || typeText === 'follow_request') return { kind: 'follow_requests', values };
  if (typeNumber === 2 || ['post_comment', 'comment_reply', 'comments'].includes(typeText)) {
    // With { type: 2, item_id: 5 } the post id becomes 5; a given post_id takes precedence over
    // item_id.
    return { kind: 'comments', values: { ...values, post_id: values.post_id ?? values.item_id ?? null } };
  }
  if (typeNumber === 3 || typeNumber === 6 || ['post_like', 'post_repost', 'post'].includes(typeText)) {
    return { kind: 'post', values: { ...values, post_id: values.post_id ?? values.item_id ?? null } };
  }
  // Reached when the type matched nothing above; a post id is tried before a link, so a payload
  // with both opens the post.
  if (present(values.post_id)) return { kind: 'post', values };
  if (parseExternalUrl(present(values.action_url) ? String(values.action_url) : '')) {
    return { kind: 'link', values };
  }
  return { kind: 'notifications', values };
}

/** Opens the destination; false when it cannot be opened. */
export async function openLeastRoute(payload: Record<string, unknown>): Promise<boolean> {
  const { kind, values } = leastRouteOf(payload);
  switch (kind) {
    case 'follow_requests':
      void openPage('FollowRequestsScreen', {});
      return true;
    case 'post':
    case 'comments': {
      const postId = idOf(values.post_id);
      if (postId === null) return false;
      // The page is not awaited, so true comes back without waiting for the member to leave it.
      void openPage('PostScreen', { posts: [], postId, openComments: kind === 'comments' });
      return true;
    }
    case 'link':
      return ExternalUrl.open(String(values.action_url));
    default:
      void openPage('NotificationScreen', {});
      return true;
  }
}
