/*
 * Checks what opening a mention does for users, products, events and an unsupported type. Page
 * opening, the snack bar, the product client and the API provider are all mocked, and they share
 * one state object that tests fill with answers and then read for effects. An answer set to an
 * Error makes the matching call throw; any other value is returned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentMention } from '../model/content_mention';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted along with them.
 */
const h = vi.hoisted(() => ({
  opened: [] as { name: string; props: Record<string, unknown> }[],
  closePage: undefined as undefined | (() => void),
  snacks: [] as string[],
  productAnswer: {} as Record<string, unknown> | Error,
  closed: 0,
  profile: {} as Record<string, unknown> | Error,
  event: {} as Record<string, unknown> | Error,
}));

vi.mock('../screen/pages', () => ({
  openPage: (name: string, props: Record<string, unknown>) => {
    h.opened.push({ name, props });
    // The page counts as open until a test calls `closePage`, which resolves this promise. Each
    // opening replaces the previous resolver.
    return new Promise<void>((resolve) => (h.closePage = resolve));
  },
}));
vi.mock('../common/common_ui', () => ({ CommonUI: { snackBarWidget: (t: string) => h.snacks.push(t) } }));
vi.mock('./business/business_api_client', () => ({
  BusinessApiClient: class {
    async post() {
      if (h.productAnswer instanceof Error) throw h.productAnswer;
      return h.productAnswer;
    }
    close() {
      h.closed++;
    }
  },
}));
vi.mock('../api_provider/api_provider_loader', () => ({
  // Runs the callback at once with a stub that has just the two reads these tests need.
  withApiProvider: (run: (api: unknown) => Promise<unknown>) =>
    run({
      getProfile: async () => {
        if (h.profile instanceof Error) throw h.profile;
        return h.profile;
      },
      fetchEventDetails: async () => {
        if (h.event instanceof Error) throw h.event;
        return h.event;
      },
    }),
}));

/**
 * Imported dynamically after the mocks and their state are set up, so the service picks up the
 * mocked modules.
 */
const { MentionNavigationService } = await import('./mention_navigation_service');
const NOT_AVAILABLE = 'این محتوا در دسترس نیست یا حذف شده است.';
const mention = (type: string, id = 5) => new ContentMention({ type, id, label: 'x', start: 0, length: 2 });

describe('MentionNavigationService.open', () => {
  // Only the recorded effects are reset. The profile, product and event answers carry over between
  // tests, so each case arranges the one it needs.
  beforeEach(() => {
    h.opened = [];
    h.snacks = [];
    h.closed = 0;
  });

  // Refusals by exception and answers with unusable data must look the same to the user: one
  // message and no page. An empty list as product data counts as unusable too.
  it.each([
    ['a profile answer without data', 'user', () => (h.profile = { status: true })],
    ['a failed profile read', 'user', () => (h.profile = new Error('offline'))],
    [
      'a product answer without a data object',
      'product',
      () => (h.productAnswer = { success: true, data: [] }),
    ],
    ['a refused product', 'product', () => (h.productAnswer = new Error('Product not found.'))],
    ['an event that no longer exists', 'event', () => (h.event = new Error('Unable to load the event'))],
  ])('%s shows the snack bar and opens nothing', async (_, type, arrange) => {
    arrange();
    await MentionNavigationService.open(mention(type));
    expect(h.snacks).toEqual([NOT_AVAILABLE]);
    expect(h.opened).toEqual([]);
    // The product client must be closed even when its request throws.
    if (type === 'product') expect(h.closed).toBe(1);
  });

  it('another type does nothing and says nothing', async () => {
    await MentionNavigationService.open(mention('hashtag'));
    expect([h.snacks, h.opened]).toEqual([[], []]);
  });

  // Follows the order of a successful product mention: the client is closed while the page is
  // still open, and the returned promise settles only after the page closes.
  it('completes only once the opened page is closed; the product client is closed before', async () => {
    h.productAnswer = { success: true, data: { id: 5, title: 'کوله' } };
    let done = false;
    const run = MentionNavigationService.open(mention('product')).then(() => (done = true));
    // Opening happens after several asynchronous steps, so the test polls for the page before
    // checking anything else.
    await vi.waitFor(() => expect(h.opened).toHaveLength(1));
    expect(h.opened[0]).toMatchObject({
      name: 'ProductDetailScreen',
      props: { source: 'post', product: { id: 5 } },
    });
    expect(h.closed).toBe(1);
    // Gives pending callbacks a turn first, so a promise that had already settled could show up in
    // `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    h.closePage?.();
    await run;
    expect(done).toBe(true);

    // The same wait applies to a user mention; without closing this second page the final await
    // would not finish.
    h.profile = { status: true, data: { id: 5, username: 'reza' } };
    const user = MentionNavigationService.open(mention('user'));
    await vi.waitFor(() => expect(h.opened).toHaveLength(2));
    expect(h.opened[1]).toMatchObject({ name: 'UserDetailScreen', props: { userId: 5 } });
    h.closePage?.();
    await user;
  });
});
