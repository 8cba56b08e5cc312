/*
 * Checks direct chat message actions at two levels: the functions that build action rows, reaction
 * rows and forwarded messages, and the view model methods that carry an action out. The view model
 * tests go through setup, which joins a real ChatScreenViewModel to a recording repository and
 * mocked UI callbacks. An action is then judged by the calls the repository logged and by what the
 * snack bar or an opener received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, ChatUser, Conversation } from '../../model/chat_and_live_stream/chat';
import type { JsonMap } from '../../model/read_rules';
import { RegistrationUserData } from '../../model/user/registration_user';
import {
  ChatScreenViewModel,
  forwardedMessage,
  type ChatMessageActionsUi,
  type ChatScreenDeps,
  type DirectChatRepository,
} from './chat_screen_view_model';
import { messageActionRows, reactionDetailRows } from './widgets/direct_message_actions';

const ME = 1;
const PEER = 2;
const me = new ChatUser('Sara', { userid: ME });
const peer = new ChatUser('Reza', { userid: PEER });

/**
 * A peer's sent text unless overridden. The init spread comes last, so an explicit serverId:
 * undefined erases the default 7 and gives a message still being sent.
 */
const message = (init: Partial<ChatMessage> & { sender?: ChatUser } = {}) =>
  new ChatMessage(init.image, init.sender ?? peer, 1000, {
    id: 'c1',
    serverId: 7,
    msgType: 'msg',
    msg: 'hi',
    ...init,
  });

describe('the action sheet rows', () => {
  // Row order is part of the expectation. Edit needs an own text, a server id and a repository;
  // without the repository only edit goes. Unsend needs a server id, so an own message still
  // sending gets hide in its place. Copy drops out when the text is empty or undefined.
  it.each<[string, Partial<ChatMessage> & { sender?: ChatUser }, boolean, string[]]>([
    ['peer text', {}, true, ['reply', 'copy', 'forward', 'report', 'hide']],
    ['own sent text', { sender: me }, true, ['reply', 'edit', 'copy', 'forward', 'unsend']],
    [
      'own text still sending',
      { sender: me, serverId: undefined },
      true,
      ['reply', 'copy', 'forward', 'hide'],
    ],
    ['own text, no repository', { sender: me }, false, ['reply', 'copy', 'forward', 'unsend']],
    [
      'peer picture without text',
      { msgType: 'image', msg: '' },
      true,
      ['saveImage', 'reply', 'forward', 'report', 'hide'],
    ],
    [
      'own picture',
      { sender: me, msgType: 'image', msg: undefined },
      true,
      ['saveImage', 'reply', 'forward', 'unsend'],
    ],
  ])('%s', (_, init, hasRepository, kinds) => {
    expect(messageActionRows(message(init), { me: ME, hasRepository }).map((r) => r.kind)).toEqual(kinds);
  });

  it('labels delete "حذف پیام" on own messages, sending or sent, and "حذف برای من" on the peer\'s', () => {
    // An own message still sending ends in a hide row but is labelled like unsend, so the label
    // follows ownership, not the row kind.
    const last = (m: ChatMessage) => messageActionRows(m, { me: ME, hasRepository: true }).at(-1)!.label;
    expect(last(message({ sender: me }))).toBe('حذف پیام');
    expect(last(message({ sender: me, serverId: undefined }))).toBe('حذف پیام');
    expect(last(message())).toBe('حذف برای من');
  });

  it('lists who reacted: "شما", the peer by name, anyone else as "کاربر"', () => {
    // The title's number comes from count, not from the ids: the second entry has one user id but
    // no count and reads 0. The string '2' still matches the numeric peer id.
    expect(
      reactionDetailRows(
        [
          { emoji: '😂', count: 2, user_ids: [1, '2'] },
          { emoji: '❤️', user_ids: [9] },
        ],
        { me: ME, peerId: PEER, peerName: 'Reza' },
      ),
    ).toEqual([
      { emoji: '😂', title: '2 واکنش', subtitle: 'شما، Reza' },
      { emoji: '❤️', title: '0 واکنش', subtitle: 'کاربر' },
    ]);
  });

  it('forwards text as "text", media by their resolved address, with the metadata', () => {
    expect(forwardedMessage(message({ metadata: { a: 1 } }))).toEqual({
      type: 'text',
      body: 'hi',
      media_url: null,
      metadata: { a: 1 },
    });
    // With both a video and a picture present, the video's path must become the media address.
    const video = forwardedMessage(message({ msgType: 'video', video: 'chat/v.mp4', image: 'chat/t.jpg' }));
    expect(video.type).toBe('video');
    expect(String(video.media_url)).toMatch(/chat\/v\.mp4$/);
  });
});

class Repo implements Partial<DirectChatRepository> {
  calls: unknown[][] = [];
  replyTarget: boolean | Error = true;
  fail = false;
  /**
   * The call is logged before the outcome is decided, so a refused action still shows in calls.
   * Refusal is a rejected promise, not a synchronous throw.
   */
  private _record(name: string, args: unknown[]) {
    this.calls.push([name, ...args]);
    if (this.fail) return Promise.reject(new Error('refused'));
    return Promise.resolve();
  }
  reactToMessage = (emoji: string, id: number) => this._record('react', [emoji, id]);
  removeReaction = (id: number) => this._record('remove', [id]);
  hideMessages = (ids: string[]) => this._record('hide', [ids]);
  unsendMessage = (id: number) => this._record('unsend', [id]);
  reportMessage = (id: number, reason: string) => this._record('report', [id, reason]);
  editMessage = (id: number, body: string) => this._record('edit', [id, body]);
  close = async () => {};
  loadReplyTarget = async (q: JsonMap) => {
    this.calls.push(['load', q]);
    if (this.replyTarget instanceof Error) throw this.replyTarget;
    return this.replyTarget;
  };
}

/**
 * Entries in fetched are spread over the default dependencies, so a test supplies just the loaders
 * it exercises. The cast hides the rest: reading one that was not supplied gives undefined.
 */
function setup(fetched: Partial<ChatScreenDeps> = {}) {
  const repo = new Repo();
  const actions = {
    haptic: vi.fn(),
    showActions: vi.fn<ChatMessageActionsUi['showActions']>(async () => undefined),
    showReactions: vi.fn(),
    showImageActions: vi.fn(),
    copyText: vi.fn(),
    editText: vi.fn(),
    forward: vi.fn(),
    openImage: vi.fn(),
    openVideo: vi.fn(),
    openProduct: vi.fn(),
    openEvent: vi.fn(),
    openPost: vi.fn(),
    openStory: vi.fn(),
    // Resolves at once, so code that waits for a frame does not stall while timers are faked.
    nextFrame: async () => {},
  } satisfies ChatMessageActionsUi;
  const ui = {
    snackBar: vi.fn<(t: string) => void>(),
    confirmPaidMessage: async () => {},
    showEmptyWallet: () => {},
    showUnblockDialog: () => {},
    openReport: () => {},
    openUserDetail: () => {},
    actions,
  };
  const deps = {
    userId: () => ME,
    getUserData: async () => RegistrationUserData.fromJson({ id: ME }),
    ...fetched,
  } as unknown as ChatScreenDeps;
  const model = new ChatScreenViewModel(new Conversation('1_2', { user: peer }), deps, ui);
  model.repository = repo as unknown as DirectChatRepository;
  return { model, repo, ui, actions };
}

// Faked before setup runs, so timers the model starts are held until a test advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('message actions of the view model', () => {
  // The whole call list is compared, so replacing an emoji must be a single react call with no
  // remove before it. The id '1' given as a string still counts as mine; the peer's reaction does
  // not.
  it.each<[string, JsonMap[], string, unknown[]]>([
    ['a first reaction sets it', [], '❤️', ['react', '❤️', 7]],
    ['the same emoji again takes it back', [{ emoji: '❤️', user_ids: ['1'] }], '❤️', ['remove', 7]],
    ['another emoji replaces it', [{ emoji: '❤️', user_ids: [1] }], '😂', ['react', '😂', 7]],
    ["the peer's same emoji adds mine", [{ emoji: '❤️', user_ids: [2] }], '❤️', ['react', '❤️', 7]],
  ])('%s', async (_, reactions, emoji, call) => {
    const { model, repo } = setup();
    await model.reactToMessage(message({ reactions }), emoji);
    expect(repo.calls).toEqual([call]);
  });

  it('a failed reaction, unsend or report says "Try again"; a report says it was registered', async () => {
    const { model, repo, ui } = setup();
    await model.reportChatMessage(message());
    expect(repo.calls).toEqual([['report', 7, 'reported_from_direct_chat']]);
    expect(ui.snackBar).toHaveBeenLastCalledWith('گزارش پیام ثبت شد.');
    repo.fail = true;
    await model.reactToMessage(message(), '❤️');
    await model.unsendMessage(message({ sender: me }));
    // Hiding is refused as well, yet adds no text: three failing calls leave just two 'Try again'
    // entries after the report's message.
    await model.hideMessageForMe(message());
    expect(ui.snackBar.mock.calls.map(([t]) => t)).toEqual(['گزارش پیام ثبت شد.', 'Try again', 'Try again']);
  });

  it('a long press on a message deleted for everyone opens nothing; a chosen row runs its action', async () => {
    const { model, repo, actions } = setup();
    await model.onLongPress(message({ metadata: { deleted: true } }));
    expect(actions.showActions).not.toHaveBeenCalled();
    actions.showActions.mockResolvedValueOnce({ row: 'hide' });
    await model.onLongPress(message({ sender: me, serverId: undefined, id: 'local-1' }));
    // One haptic after two presses shows that the press on the deleted message gave none.
    expect(actions.haptic).toHaveBeenCalledTimes(1);
    expect(repo.calls).toEqual([['hide', ['local-1']]]);
    actions.showActions.mockResolvedValueOnce({ row: 'edit' });
    await model.onLongPress(message({ sender: me, msg: 'old ' }));
    // The editor gets the text untrimmed, trailing space included, and a callback. The test calls
    // it as the editor would and expects an edit of server id 7.
    const [original, save] = actions.editText.mock.calls[0];
    expect(original).toBe('old ');
    await save('new');
    expect(repo.calls.at(-1)).toEqual(['edit', 7, 'new']);
  });

  // content_id outranks post_id, and numeric strings are read as numbers. The type 'video' opens
  // as a post, and so does a share with a post_id and no content_type. Zero and unreadable ids
  // must open nothing.
  it.each<[string, JsonMap, string | undefined, number | undefined]>([
    ['a post by post_id', { shared_post: true, post_id: 5 }, 'post', 5],
    ['content_id before post_id', { content_type: 'video', content_id: '8', post_id: 5 }, 'post', 8],
    ['a product', { content_type: 'product', content_id: 9101 }, 'product', 9101],
    ['an event', { content_type: 'event', content_id: 6001 }, 'event', 6001],
    ['a story', { content_type: 'story', content_id: 15 }, 'story', 15],
    ['id 0 opens nothing', { content_type: 'post', content_id: 0 }, undefined, undefined],
    ['an unreadable id opens nothing', { content_id: 'x' }, undefined, undefined],
  ])('shared content: %s', async (_, metadata, opened, id) => {
    const fetchPost = vi.fn(async (postId: number) => ({ id: postId }));
    const fetchProduct = vi.fn(async (productId: number) => ({ id: productId }));
    const fetchEvent = vi.fn(async (eventId: number) => ({ id: eventId }));
    const { model, actions } = setup({ fetchPost, fetchProduct, fetchEvent });
    await model._openSharedContent(metadata);
    const seen = {
      post: actions.openPost.mock.calls[0]?.[0],
      product: actions.openProduct.mock.calls[0]?.[0],
      event: actions.openEvent.mock.calls[0]?.[0],
      story: actions.openStory.mock.calls[0] ? { id: actions.openStory.mock.calls[0][0] } : undefined,
    };
    // Keeps every opener that was called, so the comparison also fails when a second one opens
    // beside the expected one.
    const opens = Object.entries(seen).filter(([, v]) => v !== undefined);
    expect(opens).toEqual(opened ? [[opened, { id }]] : []);
    if (opened === 'post') expect(fetchPost).toHaveBeenCalledWith(id, ME);
  });

  it('content that fails to load says it is not available; an answer without data opens nothing', async () => {
    const { model, ui, actions } = setup({
      fetchPost: async () => {
        throw new Error('404');
      },
      fetchProduct: async () => null,
    });
    await model._openSharedContent({ post_id: 3 });
    expect(ui.snackBar).toHaveBeenCalledWith('این محتوا در دسترس نیست یا حذف شده است.');
    // A null answer ends silently, unlike a thrown error, so the snack bar count stays at one from
    // the failed post.
    await model._openSharedContent({ content_type: 'product', content_id: 3 });
    expect(actions.openProduct).not.toHaveBeenCalled();
    expect(ui.snackBar).toHaveBeenCalledTimes(1);
  });

  it('a quote that loads is scrolled to and highlighted for 2 s; one that does not says so', async () => {
    const { model, repo, ui } = setup();
    model.displayMessages = [message({ serverId: 30, id: 'n' }), message({ serverId: 9, id: 'q' })];
    const scrolls: Array<[number, number]> = [];
    model.itemScrollController.attach({ jumpTo: () => {}, scrollTo: (i, ms) => scrolls.push([i, ms]) });
    await model.jumpToReply({ id: 9, client_message_id: 'q' });
    expect(scrolls).toEqual([[1, 350]]);
    expect(model.highlightedMessageId).toBe(9);
    // One millisecond short of the limit the highlight must still stand; the single millisecond
    // advanced next makes 2000 and clears it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(model.highlightedMessageId).toBe(9);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.highlightedMessageId).toBeNull();
    // By the client id when the server id is not in the list.
    await model.jumpToReply({ id: 77, client_message_id: 'q' });
    expect(scrolls.at(-1)).toEqual([1, 350]);

    // Id 5 matches neither listed message and comes without a client id, so the outcome rests on
    // loadReplyTarget: false gives the not-available text, an error the try-again text.
    repo.replyTarget = false;
    await model.jumpToReply({ id: 5 });
    expect(ui.snackBar).toHaveBeenLastCalledWith('پیام اصلی حذف شده یا در دسترس نیست.');
    repo.replyTarget = new Error('offline');
    await model.jumpToReply({ id: 5 });
    expect(ui.snackBar).toHaveBeenLastCalledWith('دریافت پیام اصلی انجام نشد. دوباره تلاش کنید.');
    // After dispose a jump must stay silent: the same false answer that gave a message above
    // leaves the count at two.
    model.dispose();
    repo.replyTarget = false;
    await model.jumpToReply({ id: 5 });
    expect(ui.snackBar).toHaveBeenCalledTimes(2);
  });
});
