/*
 * Drives the direct chat's view model through a fake repository, fake dependencies and spied
 * dialogs, with no server or screen. A test builds these with setup, awaits init and flushes,
 * which lets the repository connect; then it types, taps or emits events and reads what the fakes
 * recorded. Time is faked, so retry delays and typing timeouts are stepped to the exact
 * millisecond. The cases cover refused messages, reconnecting, typing, charging for texts and
 * blocking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Conversation, ChatUser } from '../../model/chat_and_live_stream/chat';
import { RegistrationUserData } from '../../model/user/registration_user';
import type { ChatRepositoryEvent } from '../../service/chat/chat_repository';
import type { ChatMessageMap } from '../../service/chat/local_chat_database';
import { openDirectConversation } from '../../service/chat/open_direct_conversation';
import {
  ChatScreenViewModel,
  type ChatScreenDeps,
  type ChatScreenUi,
  type DirectChatRepository,
} from './chat_screen_view_model';

/**
 * A minimal listenable stream. Values go out synchronously, so a test can check the model right
 * after add, and they are not stored: a listener added later does not get earlier ones.
 */
class Stream<T> {
  listeners = new Set<(v: T) => void>();
  listen(l: (v: T) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  add(v: T) {
    for (const l of this.listeners) l(v);
  }
}

/**
 * Stands in for the chat connection and records what the model asks of it. The model gets a new
 * one for each start attempt, so the tests look at them by index.
 */
class FakeRepository implements DirectChatRepository {
  messages = new Stream<ChatMessageMap[]>();
  events = new Stream<ChatRepositoryEvent>();
  acknowledgements = new Stream<ChatMessageMap>();
  typing: boolean[] = [];
  sent: Array<{ type: string; body?: string | null; charge?: unknown }> = [];
  closed = false;
  constructor(private readonly fail: boolean) {}
  async initialize() {
    // The rejection is what the model sees as a failed start.
    if (this.fail) throw new Error('offline');
    return 'conv-1';
  }
  async sendMessage(type: string, options: { body?: string | null; charge?: unknown } = {}) {
    // The charge is recorded only when one was passed, so the expectations can tell a text queued
    // with an open charge from one sent after its charge was answered.
    this.sent.push({ type, body: options.body, ...(options.charge ? { charge: options.charge } : {}) });
    return true;
  }
  async setTyping(on: boolean) {
    this.typing.push(on);
  }
  retried: string[] = [];
  async retryMessage(id: string) {
    this.retried.push(id);
  }
  async discardMessage() {}
  async close() {
    this.closed = true;
  }
}

/**
 * What a test may change. Left out, a value means a start that succeeds, a wallet of 10, a price
 * of 5, and charges and blocks that are accepted.
 */
interface Setup {
  failures?: number;
  me?: Record<string, unknown>;
  price?: number;
  charge?: ChatScreenDeps['minusCoinFromWallet'];
  block?: ChatScreenDeps['blockUser'];
  skipDialog?: boolean;
  /** Stands before the profile read: throwing makes the read fail. */
  beforeProfile?: (id: number) => void;
}

function setup(s: Setup = {}) {
  // Counts down across repositories, not within one. With failures set to 4, the first four see 4,
  // 3, 2 and 1 and fail; the fifth sees 0 and connects.
  let failuresLeft = s.failures ?? 0;
  const repositories: FakeRepository[] = [];
  // The stored user and the profile read for id 1 both hand out this same object, so a wallet or
  // block list given in s.me reaches the model by either way.
  const record = RegistrationUserData.fromJson({ id: 1, wallet: 10, ...(s.me ?? {}) });
  const prefs = new Map<string, boolean>();
  if (s.skipDialog) prefs.set('isMessageDialog', true);
  const charges: Array<{ amount: number; key: string; entitlement: string }> = [];
  const deps: ChatScreenDeps = {
    createRepository: () => {
      const r = new FakeRepository(failuresLeft-- > 0);
      repositories.push(r);
      return r;
    },
    deviceToken: async () => 'device',
    userId: () => 1,
    getUserData: async () => record,
    getSettings: async () => ({ message_price: s.price ?? 5 }) as never,
    getDialog: async (key) => prefs.get(key) ?? null,
    setDialog: async (key, value) => void prefs.set(key, value),
    saveUser: async () => {},
    getProfile: async (id) => {
      // A throw here makes the async function reject, just as a lost request would.
      s.beforeProfile?.(id);
      return {
        status: true,
        data: id === 1 ? record : RegistrationUserData.fromJson({ id: 2, fullname: 'Reza' }),
      };
    },
    minusCoinFromWallet: async (amount, o) => {
      // Noted before the answer is known, so refused and unanswered charges are listed too.
      charges.push({ amount, key: o.idempotencyKey, entitlement: o.entitlementKey });
      return s.charge ? s.charge(amount, o) : { status: true };
    },
    blockUser: s.block ?? (async () => ({ status: true })),
    unblockUser: async () => ({ status: true }),
    newKey: (() => {
      // The counter belongs to one setup, so keys are predictable: the first is key-1, the next
      // key-2. A repeated or skipped key shows up in the expectations.
      let n = 0;
      return () => `key-${++n}`;
    })(),
  };
  // The dialogs do nothing by default. confirmPaidMessage resolves without calling onContinue, so
  // a test that wants the member to agree has to supply its own.
  const ui = {
    snackBar: vi.fn<(t: string) => void>(),
    confirmPaidMessage: vi.fn<ChatScreenUi['confirmPaidMessage']>(async () => {}),
    showEmptyWallet: vi.fn<(w: number) => void>(),
    showUnblockDialog: vi.fn<ChatScreenUi['showUnblockDialog']>(),
    openReport: vi.fn<ChatScreenUi['openReport']>(),
    openUserDetail: vi.fn<(id: number) => void>(),
  };
  // The age 'x' is deliberately not a number; the report test at the end expects it to arrive as
  // 0.
  const conversation = new Conversation('1_2', { user: new ChatUser('Reza', { userid: 2, age: 'x' }) });
  const model = new ChatScreenViewModel(conversation, deps, ui);
  return { model, ui, repositories, charges, prefs };
}

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so no delay under
 * test is used up.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('retrying a message the host refused', () => {
  it('goes again unless a block refused it; then the member hears why, and nothing is sent', async () => {
    const { model, ui, repositories } = setup();
    await model.init();
    await flush();
    const repository = repositories[0];
    // Builds a failed own message as the repository would list it. The status is 403 either way,
    // so just the code tells a block from another refusal.
    const failed = (id: string, code: string | null) => ({
      client_message_id: id,
      conversation_id: 'conv-1',
      sender_id: 1,
      type: 'text',
      body: id,
      status: 'failed',
      send_failure: { status: 403, code },
    });
    // The model has to see the messages first, since retryMessage gets only an id and the refusal
    // code sits in the message.
    repository.messages.add([failed('gone', 'not_a_member'), failed('blocked', 'blocked')]);
    model.retryMessage('gone');
    model.retryMessage('blocked');
    expect(repository.retried).toEqual(['gone']);
    expect(ui.snackBar).toHaveBeenLastCalledWith('این کاربر در دسترس نیست؛ پیام به او نمی‌رسد.');
    // With the member's own block on, even the message that could be retried a moment ago is held
    // back, and the text now speaks of unblocking.
    model.isBlockedByMe = true;
    model.retryMessage('gone');
    expect(repository.retried).toEqual(['gone']);
    expect(ui.snackBar).toHaveBeenLastCalledWith(
      'این کاربر را مسدود کرده‌اید؛ برای فرستادن پیام، اول او را از مسدودی خارج کنید.',
    );
    model.dispose();
  });
});

describe('starting the conversation', () => {
  it('retries after 3 s, 3 s, then 15 s, with the connection text once; success resets the count', async () => {
    const { model, ui, repositories } = setup({ failures: 4 });
    await model.init();
    await flush();
    expect(repositories).toHaveLength(1);
    // Other snack bars may appear, so only those starting with the connection text are counted.
    const connection = () => ui.snackBar.mock.calls.filter(([t]) => t.startsWith('اتصال به چت')).length;
    expect(connection()).toBe(1);
    // Each pair is a wait and the number of repositories made by then. The third attempt comes at
    // the second 3000 step; 14,999 ms later there is still no fourth, and 1 ms more brings it. The
    // fifth, after another 15 s, connects.
    for (const [wait, count] of [
      [3000, 2],
      [3000, 3],
      [14_999, 3],
      [1, 4],
      [15_000, 5],
    ] as const) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(repositories).toHaveLength(count);
    }
    expect(connection()).toBe(1);
    // A repository that failed to start must be closed before it is replaced. The slice leaves out
    // the fifth, which is in use.
    expect(repositories.slice(0, 4).every((r) => r.closed)).toBe(true);
    expect(model.isChatReady).toBe(true);
    expect(model.chatRetryCount).toBe(0);
    // The id is the one initialize returned, not the '1_2' the conversation was built with.
    expect(openDirectConversation.id).toBe('conv-1');
    model.dispose();
    expect(openDirectConversation.id).toBe('');
  });

  it('a conversation without a peer id says so and never retries', async () => {
    const { model, ui, repositories } = setup();
    model.conversation.user = undefined;
    await model.init();
    // A minute is longer than the longest retry delay of 15 s, so a scheduled attempt would have
    // shown up by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repositories).toHaveLength(0);
    expect(ui.snackBar).toHaveBeenCalledWith('اطلاعات کاربر برای شروع چت کامل نیست.');
  });
});

describe('typing', () => {
  it('sends on once per burst, off 2 s after the last change, on again; off at once when emptied', async () => {
    const { model, repositories } = setup();
    await model.init();
    await flush();
    const repo = repositories[0];
    model.composerController.setValue('h');
    model.composerController.setValue('he');
    // Stops one millisecond short of the limit: the two changes have produced a single "on" and no
    // "off" yet. The next step crosses it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(repo.typing).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.typing).toEqual([true, false]);
    model.composerController.setValue('hey');
    expect(repo.typing).toEqual([true, false, true]);
    // Spaces alone count as empty, so "off" goes out at once and not after 2 s.
    model.composerController.setValue('   ');
    expect(repo.typing).toEqual([true, false, true, false]);
  });

  it("shows the peer's typing for 4 s, never the member's own", async () => {
    const { model, repositories } = setup();
    await model.init();
    await flush();
    const events = repositories[0].events;
    // The id comes as text here and as a number below. Both must be understood, or the member's
    // own typing would show as the peer's.
    events.add({ event: 'chat.typing.updated', data: { user_id: '1', is_typing: true } });
    expect(model.isPeerTyping).toBe(false);
    events.add({ event: 'chat.typing.updated', data: { user_id: 2, is_typing: true } });
    expect(model.isPeerTyping).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(model.isPeerTyping).toBe(false);
  });
});

describe('paid texts', () => {
  // Brings the chat to the point where a tap can send: before it is connected, the send rule
  // answers 'connect' and no text goes out.
  async function ready(s: Setup = {}) {
    const t = setup(s);
    await t.model.init();
    await flush();
    return t;
  }

  it('continuing with the box ticked stores the choice, charges once and sends; the next asks nothing', async () => {
    const t = await ready();
    // Plays a member who presses continue twice. The second call must not close, charge or send
    // again; the flush lets the first one finish before the dialog's promise resolves.
    t.ui.confirmPaidMessage.mockImplementation(async ({ onContinue }) => {
      const close = vi.fn();
      onContinue(true, close);
      onContinue(true, close);
      await flush();
      expect(close).toHaveBeenCalledTimes(1);
    });
    t.model.composerController.setValue('  paid  ');
    await t.model.onSendBtnTap();
    expect(t.prefs.get('isMessageDialog')).toBe(true);
    expect(t.charges).toEqual([{ amount: 5, key: 'key-1', entitlement: 'message' }]);
    // The body is trimmed before sending, though the field held spaces around it.
    expect(t.repositories[0].sent).toEqual([{ type: 'text', body: 'paid' }]);
    expect(t.model.composerController.text).toBe('');
    expect(t.model.skipPriceDialog).toBe(true);
    t.model.composerController.setValue('second');
    // Two taps without waiting between them. The second arrives while the first is still at work
    // and must have no effect: one new charge, key-2, and one more text.
    const first = t.model.onSendBtnTap();
    const second = t.model.onSendBtnTap();
    await Promise.all([first, second]);
    expect(t.ui.confirmPaidMessage).toHaveBeenCalledTimes(1);
    expect(t.charges.map((c) => c.key)).toEqual(['key-1', 'key-2']);
    expect(t.repositories[0].sent.map((m) => m.body)).toEqual(['paid', 'second']);
  });

  it('an unanswered charge queues the text with its key, for the outbox to ask again; the next text has a new key', async () => {
    let lose = true;
    const t = await ready({
      skipDialog: true,
      charge: async () => {
        // A throw means the outcome is unknown, unlike a status of false, which is a refusal. The
        // charge may have gone through, so the text is queued with the same key to ask again.
        if (lose) throw new Error('Network Error');
        return { status: true };
      },
    });
    t.model.composerController.setValue(' offline ');
    await t.model.onSendBtnTap();
    expect(t.model.composerController.text).toBe('');
    // Queuing is not shown as an error: the text has left the field and waits with its charge.
    expect(t.ui.snackBar).not.toHaveBeenCalled();
    expect(t.repositories[0].sent).toEqual([
      {
        type: 'text',
        body: 'offline',
        charge: { amount: 5, entitlement_key: 'message', idempotency_key: 'key-1' },
      },
    ]);
    lose = false;
    t.model.composerController.setValue('online');
    await t.model.onSendBtnTap();
    // key-1 still belongs to the queued text. Reusing it for another text would make two payments
    // look like one.
    expect(t.charges.map((c) => c.key)).toEqual(['key-1', 'key-2']);
    expect(t.repositories[0].sent[1]).toEqual({ type: 'text', body: 'online' });
  });

  it.each([
    ['a refusal with text shows it', { status: false, message: 'Not enough gems.' }, 'Not enough gems.'],
    ['a refusal without text', { status: false }, 'Package quota is not available.'],
  ])('price 0: %s and keeps the composer', async (_name, answer, text) => {
    // A price of 0 skips both the wallet check and the dialog but still asks the server, which may
    // refuse. The amount sent is then 0.
    const t = await ready({ price: 0, charge: async () => answer });
    t.model.composerController.setValue('free?');
    await t.model.onSendBtnTap();
    expect(t.charges).toEqual([{ amount: 0, key: 'key-1', entitlement: 'message' }]);
    expect(t.ui.snackBar).toHaveBeenCalledWith(text);
    // Nothing was sent, so the member keeps the text and can try again.
    expect(t.model.composerController.text).toBe('free?');
    expect(t.repositories[0].sent).toEqual([]);
  });

  it('a text paid for while the chat closes is still sent, once, before the connection closes', async () => {
    // Holds the charge open until the test answers it. The exclamation mark tells TypeScript it
    // will be assigned, which happens when the charge is called.
    let answer!: (a: { status: boolean }) => void;
    const t = await ready({ skipDialog: true, charge: () => new Promise((r) => (answer = r)) });
    t.model.composerController.setValue('paid then left');
    const sending = t.model.onSendBtnTap();
    // Needed before dispose: it carries the tap as far as the charge, so the payment is pending
    // when the chat closes.
    await flush();
    t.model.dispose();
    // Closing waits for the pending payment; otherwise the member would have paid for a text that
    // could no longer be sent.
    expect(t.repositories[0].closed).toBe(false);
    answer({ status: true });
    await sending;
    await flush();
    expect(t.repositories[0].sent.map((m) => m.body)).toEqual(['paid then left']);
    expect(t.repositories[0].closed).toBe(true);
  });

  it('an unread wallet is not zero: the tap reads the profile, then charges; still unread, it says so', async () => {
    let reads = 0;
    let profileUp = false;
    const t = setup({
      skipDialog: true,
      beforeProfile: (id) => {
        // The peer's profile keeps loading normally; just the member's own read is counted and
        // made to fail.
        if (id !== 1) return;
        reads += 1;
        if (!profileUp) throw new Error('Network Error');
      },
    });
    await t.model.init();
    await flush();
    // Null means not read yet. Were it taken as 0, the tap below would open the empty-wallet
    // notice for a member who has 10.
    expect(t.model.walletBalance).toBeNull();
    t.model.composerController.setValue('hi');
    await t.model.onSendBtnTap();
    expect(t.ui.showEmptyWallet).not.toHaveBeenCalled();
    expect(t.ui.snackBar).toHaveBeenCalledWith(expect.stringContaining('کیف پول'));
    expect(t.charges).toEqual([]);
    profileUp = true;
    // The count already includes the reads of init and the first tap, so the check below proves
    // that this tap read the profile again.
    const before = reads;
    await t.model.onSendBtnTap();
    expect(reads).toBeGreaterThan(before);
    expect(t.model.walletBalance).toBe(10);
    expect(t.charges).toHaveLength(1);
    expect(t.repositories[0].sent.map((m) => m.body)).toEqual(['hi']);
  });

  it('a short wallet opens the empty-wallet notice; a demo member sends without a charge', async () => {
    // 4 is below the default price of 5, so the tap ends at the notice, with no charge and the
    // text kept.
    const short = await ready({ me: { wallet: 4 } });
    short.model.composerController.setValue('x');
    await short.model.onSendBtnTap();
    expect(short.ui.showEmptyWallet).toHaveBeenCalledWith(4);
    expect(short.charges).toEqual([]);
    expect(short.model.composerController.text).toBe('x');
    // The demo rule comes before the wallet rule, so a balance of 0 does not stop this member.
    const fake = await ready({ me: { wallet: 0, is_fake: 1 } });
    fake.model.composerController.setValue(' hi ');
    await fake.model.onSendBtnTap();
    expect(fake.charges).toEqual([]);
    expect(fake.repositories[0].sent).toEqual([{ type: 'text', body: 'hi' }]);
  });
});

describe('blocking', () => {
  it('the menu label follows the whole entries of the block list: "12,345" does not block 34', async () => {
    const t = setup({ me: { blocked_users: '12,345' } });
    // Changed before init, so the block list is compared with 34 from the start. It sits inside
    // "345" but is no entry of its own.
    t.model.conversation.user!.userid = 34;
    await t.model.init();
    await flush();
    expect(t.model.blockMenuLabel).toBe('Block');
    const u = setup({ me: { blocked_users: '12,2' } });
    await u.model.init();
    await flush();
    expect(u.model.blockMenuLabel).toBe('Unblock');
    expect(u.model.isBlockedByMe).toBe(false);
  });

  it('follows the answer: a failure keeps the state and says try again', async () => {
    // Read at call time, so the same model meets a refusal first and then an accepted block.
    let ok = false;
    const t = setup({ block: async () => (ok ? { status: true } : { status: false }) });
    await t.model.init();
    await flush();
    t.model.onMoreBtnTap('Block');
    await flush();
    // The state changes after the server agrees, not on the tap, so a refused block leaves nothing
    // to undo.
    expect(t.model.isBlockedByMe).toBe(false);
    expect(t.ui.snackBar).toHaveBeenCalledWith('Try again');
    ok = true;
    t.model.onMoreBtnTap('Block');
    await flush();
    expect(t.model.isBlockedByMe).toBe(true);
    expect(t.model.blockMenuLabel).toBe('Unblock');
    t.model.onMoreBtnTap('Report');
    // Missing image and city become empty texts and the unreadable age becomes 0, so the report
    // page gets a value in each field.
    expect(t.ui.openReport).toHaveBeenCalledWith({ userId: 2, image: '', age: 0, name: 'Reza', city: '' });
  });
});
