/*
 * Follows a tapped content mention to the screen of the user, product or event it points at. The
 * mention's type picks one function of the injected deps, and the app's own versions first load
 * the record and then open the page with it, so a lookup that throws opens no page. Failures from
 * any of the three end in one place, as a debug line and a snack bar text.
 */
import { withApiProvider } from '../api_provider/api_provider_loader';
import { CommonUI } from '../common/common_ui';
import type { ContentMention } from '../model/content_mention';
import { isJsonMap } from '../model/read_rules';
import { openPage } from '../screen/pages';
import { BusinessApiClient } from './business/business_api_client';

const NOT_AVAILABLE = 'این محتوا در دسترس نیست یا حذف شده است.';

/** What following a mention needs; tests give their own. */
export interface MentionNavigationDeps {
  openUser(userId: number): Promise<void>;
  openProduct(productId: number): Promise<void>;
  openEvent(eventId: number): Promise<void>;
  snack(text: string): void;
}

class LookupFailed extends Error {}

export const appMentionNavigationDeps: MentionNavigationDeps = {
  async openUser(userId) {
    const answer = await withApiProvider((api) => api.getProfile({ userID: userId }));
    const user = answer?.data;
    if (!user) throw new LookupFailed('no user record');
    await openPage('UserDetailScreen', { user, userId });
  },
  async openProduct(productId) {
    const client = new BusinessApiClient();
    // Declared outside the try so that the client is closed before the page opens; opening the
    // page inside it would keep the client until the member leaves the page.
    let product: Record<string, unknown>;
    try {
      const json = await client.post('/api/business/products/show', { product_id: productId });
      if (!isJsonMap(json.data)) throw new LookupFailed('no product object');
      product = { ...json.data };
    } finally {
      client.close();
    }
    await openPage('ProductDetailScreen', { product, source: 'post' });
  },
  async openEvent(eventId) {
    const answer = await withApiProvider((api) => api.fetchEventDetails(eventId));
    await openPage('EventDetailScreen', { event: answer.event });
  },
  snack: (text) => CommonUI.snackBarWidget(text),
};

/** The one place where tapped mentions are followed: a member, a product or an event. */
export class MentionNavigationService {
  /** Completes when the opened page is closed again, or at once when nothing opens; never fails. */
  static async open(
    mention: ContentMention,
    deps: MentionNavigationDeps = appMentionNavigationDeps,
  ): Promise<void> {
    let run: (() => Promise<void>) | undefined;
    if (mention.type === 'user') run = () => deps.openUser(mention.id);
    else if (mention.type === 'product') run = () => deps.openProduct(mention.id);
    else if (mention.type === 'event') run = () => deps.openEvent(mention.id);
    // A type other than the three ends here quietly, with no lookup and no snack bar text.
    if (!run) return;
    try {
      await run();
    } catch (error) {
      // Logs the type and the error's name, but neither the message nor the mention's id.
      console.debug('Mention lookup failed', mention.type, error instanceof Error ? error.name : '');
      deps.snack(NOT_AVAILABLE);
    }
  }
}
