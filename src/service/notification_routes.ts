/*
 * Turns a notification target into an open screen. The target's kind selects the route, which
 * reads the ids it needs, loads the record where the screen wants one, and pushes the page only if
 * the caller's `isCurrent` still holds after the loading. A missing id or unusable record is
 * thrown as a `RouteFailure`, and errors from the requests mostly pass through, so the caller
 * decides what the member sees. Pages are pushed without waiting for them to close.
 */
import { ApiProvider } from '../api_provider/api_provider';
import { CommonFun } from '../common/common_fun';
import { appNavigator } from '../core/navigator';
import { apiUrl } from '../config/app_config';
import { ChatUser, Conversation } from '../model/chat_and_live_stream/chat';
import { Post } from '../model/social/feed';
import { ExternalUrl } from '../platform/external_url';
import { openPage } from '../screen/pages';
import { StoryChatNavigation } from '../screen/story_view_screen/story_chat_navigation';
import { BUG_REPORT_FORM_PAGE } from './bug_report/bug_report_pages';
import { BusinessApiClient } from './business/business_api_client';
import { ChatApiClient } from './chat/chat_api_client';
import { DeviceTokenService } from './device_token_service';
import { NotificationTarget } from './notification_target';
import { PrefService } from './pref_service';

/** A route that could not be followed; the reason is for logs, never shown. */
export class RouteFailure extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'RouteFailure';
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Accepts whole numbers only: ' 12 ' and '+12' give 12, while '12a', '3.5' and an absent value
 * give undefined.
 */
function intOf(value: unknown): number | undefined {
  const t = text(value).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

/**
 * For ids a route cannot do without: a target lacking its post id fails with 'missing-post_id'
 * before any request is made with it.
 */
function need(target: NotificationTarget, key: string): number {
  const id = target.id(key);
  if (id === null) throw new RouteFailure(`missing-${key}`);
  return id;
}

/** Pushes the page only while the destination is still the current one. */
function show(isCurrent: () => boolean, push: () => Promise<unknown>): void {
  // Not awaited, so the route finishes without waiting for the page to close, and the caller can
  // clear the stored destination meanwhile.
  if (isCurrent()) void push();
}

async function profileOf(userId: number) {
  // An answer whose status is not exactly true counts as no profile; a failed request still throws
  // to the caller.
  const profile = await new ApiProvider().getProfile({ userID: userId });
  return profile.status === true ? profile.data : undefined;
}

/**
 * Finds the conversation by its id, or else the direct one with the acting member, then opens the
 * room or the one-to-one chat. A direct chat also needs the other member's profile, so it takes
 * one more request than a group.
 */
async function openChat(target: NotificationTarget, isCurrent: () => boolean): Promise<void> {
  const client = ChatApiClient.create();
  try {
    // Done before the first fetch, with the device token and the signed-in member's id.
    await client.initialize(await DeviceTokenService.getToken(), PrefService.userId);
    let data: Record<string, unknown>;
    const conversationId = text(target.values.conversation_id);
    if (conversationId !== '') {
      data = NotificationTarget.map((await client.fetchConversation(conversationId)).data);
    } else {
      const actor = text(need(target, 'actor_user_id'));
      // Both sides are compared as text, so an id sent as 7 matches '7'. Other conversation types
      // are passed over even when the member matches.
      const found = (await client.fetchConversations()).find(
        (c) => text(c.type) === 'direct' && text(c.other_user_id) === actor,
      );
      if (!found) throw new RouteFailure('conversation-unavailable');
      data = NotificationTarget.map(found);
    }
    if (data.id === undefined || data.id === null) throw new RouteFailure('conversation-unavailable');
    // Entries that are not whole numbers are left out, so [4, '5', 'x'] gives [4, 5]; anything but
    // an array gives an empty list.
    const memberIds = Array.isArray(data.member_ids)
      ? data.member_ids.map(intOf).filter((n): n is number => n !== undefined)
      : [];
    // Empty or absent texts become undefined and an absent type counts as direct. The two flags
    // default differently: admins-only needs an explicit true, while member replies stay on unless
    // explicitly false.
    const conversation = new Conversation(text(data.id), {
      type: text(data.type) || 'direct',
      title: text(data.title) || undefined,
      avatarUrl: text(data.avatar_url) || undefined,
      description: text(data.description) || undefined,
      viewerRole: text(data.viewer_role) || undefined,
      memberCount: intOf(data.member_count),
      memberIds,
      onlyAdmins: data.only_admins === true,
      memberRepliesEnabled: data.member_replies_enabled !== false,
    });
    if (conversation.type !== 'direct') {
      show(isCurrent, () => openPage('ConversationRoomScreen', { conversation }));
      return;
    }
    const peerId = intOf(data.other_user_id);
    if (peerId === undefined) throw new RouteFailure('peer-unavailable');
    // A failed request and a missing profile are treated alike, and both end in the same reason
    // below.
    const peer = await profileOf(peerId).catch(() => undefined);
    if (!peer) throw new RouteFailure('peer-unavailable');
    const user = new ChatUser(peer.fullname ?? '', {
      userid: peer.id,
      handle: peer.username,
      image: CommonFun.getProfileImage(peer.images),
      userIdentity: peer.identity,
      isHost: peer.is_verified === 2,
      profileEnergyActive: peer.profile_energy_active,
    });
    // Built anew because the first conversation carries no peer; only its id is taken over.
    const direct = new Conversation(conversation.conversationId, { type: 'direct', user });
    show(isCurrent, () => openPage('ChatScreen', { conversation: direct }));
  } finally {
    // Runs on the early return and on each failure as well. The page is not awaited, so the client
    // does not stay open while the member chats.
    client.close();
  }
}

async function business(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const client = new BusinessApiClient();
  try {
    // The await matters: returning the bare promise would run the finally block and close the
    // client before the request had settled.
    return await client.post(path, body);
  } finally {
    client.close();
  }
}

/** Loads what the destination needs, then opens its screen while `isCurrent` still holds. */
export async function navigateTo(target: NotificationTarget, isCurrent: () => boolean): Promise<void> {
  switch (target.kind) {
    case 'verification':
      show(isCurrent, () => openPage('VerificationScreen', { openedByGate: false }));
      return;
    case 'invitations':
      show(isCurrent, () =>
        openPage('EventScreen', { initialSection: 5, showHeader: true, embedded: false }),
      );
      return;
    case 'story': {
      // Asked before the id is read, so a stale destination ends quietly even when its story id is
      // missing.
      if (!isCurrent()) return;
      // Done once the viewer is shown: the route's stored destination must not outlive it.
      await StoryChatNavigation.open(need(target, 'story_id'), { untilClosed: false, isCurrent });
      return;
    }
    case 'chat':
      await openChat(target, isCurrent);
      return;
    case 'post':
    case 'comments': {
      const postId = need(target, 'post_id');
      const answer = await new ApiProvider().postJson(
        { user_id: PrefService.userId, post_id: postId },
        apiUrl('fetchPostByPostId'),
      );
      if (answer.status !== true) throw new RouteFailure('post-unavailable');
      let post: Post;
      try {
        // A post that cannot be parsed gets the same reason as a refused answer, in place of the
        // parser's own error.
        post = Post.fromJson(answer.data);
      } catch {
        throw new RouteFailure('post-unavailable');
      }
      show(isCurrent, () =>
        openPage('PostScreen', {
          user: post.user,
          posts: [post],
          postId,
          openComments: target.kind === 'comments',
          commentId: target.id('comment_id') ?? undefined,
        }),
      );
      return;
    }
    case 'follow_requests':
      // Asks `isCurrent` like every other row, so a stale destination opens nothing.
      show(isCurrent, () => openPage('FollowRequestsScreen', {}));
      return;
    case 'profile': {
      const user = await profileOf(need(target, 'actor_user_id'));
      if (!user) throw new RouteFailure('profile-unavailable');
      show(isCurrent, () => openPage('UserDetailScreen', { user }));
      return;
    }
    case 'event':
    case 'event_reviews': {
      // The id is checked first, so a target without one fails before the request. Both kinds load
      // the same event and differ only in the screen.
      const { event } = await new ApiProvider().fetchEventDetails(need(target, 'event_id'));
      show(isCurrent, () =>
        target.kind === 'event_reviews'
          ? openPage('EventReviewsScreen', { event, markRead: false })
          : openPage('EventDetailScreen', { event }),
      );
      return;
    }
    case 'product': {
      const productId = need(target, 'product_id');
      const answer = await business('/api/business/products/show', { product_id: productId });
      const data = answer.data;
      // Null and arrays need their own checks, since `typeof` gives 'object' for both.
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        throw new RouteFailure('product-unavailable');
      }
      const product = { ...(data as Record<string, unknown>) };
      show(isCurrent, () => openPage('ProductDetailScreen', { product, source: 'notification' }));
      return;
    }
    case 'order': {
      const orderId = need(target, 'order_id');
      const order = NotificationTarget.map(
        (await business('/api/business/orders/track', { order_id: orderId })).data,
      );
      if (order.id === undefined || order.id === null) throw new RouteFailure('order-unavailable');
      // Compared as text because the server's id may be a number or a string. If seller_id is '12'
      // and member 12 is signed in, the seller's order list opens; any other member gets the
      // purchases screen.
      const seller = text(order.seller_id) === text(PrefService.userId);
      show(isCurrent, () =>
        seller
          ? openPage('BusinessOrdersScreen', { orderId })
          : openPage('PurchasedProductsScreen', { orderId }),
      );
      return;
    }
    case 'bug_report_create':
      // A form already on top is not opened a second time over itself.
      if (appNavigator.currentPage?.name === BUG_REPORT_FORM_PAGE) return;
      show(isCurrent, () => openPage('BugReportCreateScreen', {}));
      return;
    case 'bug_report': {
      const ticketId = need(target, 'ticket_id');
      show(isCurrent, () => openPage('BugReportDetailScreen', { ticketId }));
      return;
    }
    case 'link':
      // Checked here instead of through `show`, because opening the link is awaited and its
      // failure should reach the caller.
      if (isCurrent()) await ExternalUrl.open(text(target.values.action_url));
      return;
    default:
      // A kind without a row of its own still leads somewhere: the general notification screen.
      show(isCurrent, () => openPage('NotificationScreen', {}));
  }
}
