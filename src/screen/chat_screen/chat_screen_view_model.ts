/*
 * Holds the state of a one-to-one chat screen and connects it to a chat repository, leaving
 * message actions, media and paid texts to helper objects that call back through hosts built in
 * the constructor. Startup is ordered: the stored user is read first, because connecting needs
 * that user's id, and then the profile requests and the connection run side by side. Incoming data
 * flows from the repository's message, event and acknowledgement streams into fields, and
 * notifyListeners tells the page. Outgoing texts go from the send tap through the paid text helper
 * back to the repository. Several steps check disposed after waiting, since an answer can arrive
 * once the screen is gone.
 */
import { ViewModel } from '../../core/view_model';
import { setOnce } from '../../core/timers';
import { errorText } from '../../core/errors';
import { appLocale } from '../../core/app_locale';
import { S } from '../../generated/l10n';
import type { ChatMessage, Conversation } from '../../model/chat_and_live_stream/chat';
import type { JsonMap } from '../../model/read_rules';
import type { Appdata } from '../../model/setting';
import type { RegistrationUserData } from '../../model/user/registration_user';
import type { ChatRepositoryEvent } from '../../service/chat/chat_repository';
import type { ChatMessageMap } from '../../service/chat/local_chat_database';
import type { PendingCharge } from '../../service/chat/chat_outbox';
import { openDirectConversation } from '../../service/chat/open_direct_conversation';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { blockListHolds, chatRetryDelayMs, messageKey } from './chat_screen_logic';
import { ComposerController, ComposerFocus, ListScrollController } from './composer_controller';
import { ChatMediaSender, type ChatMediaDeps, type ChatMediaUi } from './chat_media_sender';
import { DirectChatHistory } from './direct_chat_history';
import { OwnTypingSignal } from './direct_chat_typing';
import { mediaHost, messageActionsHost, paidTextHost } from './direct_chat_hosts';
import { DirectChatMessageActions } from './direct_chat_message_actions';
import { PaidTextSender } from './direct_chat_paid_text';
import {
  BLOCKED_RETRY,
  PREF_MESSAGE_DIALOG,
  type ChatScreenDeps,
  type ChatScreenUi,
  type DirectChatRepository,
} from './direct_chat_ports';

export {
  ACTION_TEXTS,
  PREF_MESSAGE_DIALOG,
  type ChatMessageActionsUi,
  type ChatScreenDeps,
  type ChatScreenUi,
  type DirectChatRepository,
} from './direct_chat_ports';
export { forwardedMessage } from './direct_chat_message_actions';

/** The one-to-one chat: profiles, the repository, day groups, typing, paid texts and blocking. */
export class ChatScreenViewModel extends ViewModel {
  /**
   * The reference is fixed but the object is changed in place: connecting writes its
   * conversationId, and the peer's profile updates a flag on its user.
   */
  readonly conversation: Conversation;
  currentUser: RegistrationUserData | null = null;
  peerUser: RegistrationUserData | null = null;
  settings: Appdata | null = null;
  /**
   * Set as soon as a connection attempt begins, so a non-null value does not mean the chat is
   * usable; isChatReady tells that. A failed attempt puts it back to null.
   */
  repository: DirectChatRepository | null = null;
  isChatReady = false;
  isChatStarting = false;
  /**
   * Failed attempts in a row; it picks the delay before the next one and returns to 0 on success.
   */
  chatRetryCount = 0;
  chatMessages: ChatMessage[] = [];
  displayMessages: ChatMessage[] = [];
  dateLabels = new Map<number, string>();
  /**
   * Holds the keys made by messageKey rather than the messages, so a selection does not depend on
   * object identity when the lists are replaced.
   */
  selectedMessageKeys: string[] = [];
  /** The member's gems as the profile last said; null until it has answered. */
  walletBalance: number | null = null;
  skipPriceDialog = false;
  isBlockedByMe = false;
  blockMenuLabel: string = S.current.block;
  isEmojiPickerOpen = false;
  isPeerTyping = false;
  replyMessage: ChatMessage | null = null;
  highlightedMessageId: number | null = null;
  /** From the tap (or Continue) until the text is handed to the repository. */
  isSending = false;
  readonly composerController = new ComposerController();
  readonly composerFocus = new ComposerFocus();
  readonly itemScrollController = new ListScrollController();

  /**
   * True only during the synchronous part of a send tap; the composer listener reads it to tell a
   * clear made by sending from ordinary editing.
   */
  private _tapping = false;
  private _didInitialJump = false;
  /**
   * Present only while a reconnect is waiting to run.
   */
  private _cancelRetry: (() => void) | undefined;
  /**
   * Takes a function instead of the repository itself, because each connection attempt creates a
   * new one.
   */
  private readonly _typing = new OwnTypingSignal(() => this.repository);
  private _subscriptions: Array<() => void> = [];
  /**
   * Cancel functions of the delayed steps still pending, so that dispose can stop them together.
   */
  private readonly _timers = new Set<() => void>();
  private _stopComposer: (() => void) | undefined;
  private _stopFocus: (() => void) | undefined;
  /** Texts handed to the outbox with a charge still to ask. */
  private _queuedCharges = 0;
  /** Pictures, videos, files, places, stickers and voice; absent where the screen offers none. */
  readonly media: ChatMediaSender | null;
  private readonly _history = new DirectChatHistory();
  private readonly _actions: DirectChatMessageActions;
  private readonly _sender: PaidTextSender;

  constructor(
    conversation: Conversation,
    private readonly _deps: ChatScreenDeps,
    private readonly _ui: ChatScreenUi,
    media?: { deps: ChatMediaDeps; ui: ChatMediaUi },
  ) {
    super();
    this.conversation = conversation;
    // Lends private members to the helpers as closures. They look up the current state when
    // called, so a helper built here still sees the user and repository that arrive later.
    const own = {
      deps: this._deps,
      ui: this._ui,
      me: () => this._me,
      say: (text?: string) => this._say(text),
      after: (ms: number, run: () => void) => this._after(ms, run),
      connect: () => void this._initModernChat(),
      sendText: (text: string, charge?: PendingCharge) => this._sendText(text, charge),
      stopTyping: () => this._stopTyping(),
      scrollToLatest: () => this._scheduleScrollToLatest(),
      queuedCharge: () => {
        this._queuedCharges += 1;
      },
    };
    this.media = media ? new ChatMediaSender(mediaHost(this, own), media.deps, media.ui) : null;
    this._actions = new DirectChatMessageActions(messageActionsHost(this, own));
    this._sender = new PaidTextSender(paidTextHost(this, own));
  }

  get peerId(): number | undefined {
    // An id of 0 or below counts as missing, so callers need to test only for undefined.
    const id = this.conversation.user?.userid;
    return id !== undefined && id > 0 ? id : undefined;
  }

  get messagePrice(): number {
    // Reads as 0 until the settings have arrived, and stays 0 if that request fails.
    return this.settings?.message_price ?? 0;
  }

  override init(): Promise<void> {
    // Marks this conversation as the open one with the id known so far; connecting replaces it
    // with the id the repository returns, and dispose empties it.
    openDirectConversation.id = this.conversation.conversationId ?? '';
    this._stopComposer = this.composerController.addListener(() => this._onComposerChanged());
    this._stopFocus = this.composerFocus.addListener(() => {
      if (this.composerFocus.hasFocus) this._scheduleScrollToLatest();
    });
    // The promise settles once the stored user has been read; settings, profiles and the
    // connection are still under way then.
    return this.getPrefData();
  }

  async getPrefData(): Promise<void> {
    // A failed read counts as no user. The connection attempt below then stops at its id check
    // instead of throwing.
    this.currentUser = await this._deps.getUserData().catch(() => null);
    if (this.disposed) return;
    this.isBlockedByMe = this.conversation.block === true;
    this.blockMenuLabel = this.isBlockedByMe ? S.current.unBlock : S.current.block;
    this.notifyListeners();
    // Not awaited, so slow or failed settings hold up neither the profiles nor the chat.
    void this._deps
      .getSettings()
      .then((settings) => {
        this.settings = settings;
        this.notifyListeners();
      })
      .catch(() => {});
    void this.getProfileAPi();
    void this._initModernChat();
  }

  /** Both profiles; a failed request keeps the earlier values. */
  async getProfileAPi(): Promise<void> {
    const peer = this.peerId;
    const peerRead =
      peer === undefined
        ? Promise.resolve()
        : this._deps
            .getProfile(peer)
            .then((answer) => {
              // An answer without a true status or without data is treated like a failed request
              // and changes nothing.
              if (answer.status !== true || !answer.data) return;
              this.peerUser = answer.data;
              // Copies the fresh flag onto the conversation's own user as well, since other code
              // here reads the peer from that object.
              if (this.conversation.user)
                this.conversation.user.profileEnergyActive = answer.data.profile_energy_active === true;
              this.notifyListeners();
            })
            .catch(() => {});
    const ownRead = this._deps
      .getProfile(this._deps.userId())
      .then(async (answer) => {
        if (answer.status !== true || !answer.data) return;
        const user = answer.data;
        this.currentUser = user;
        // A profile without a wallet value counts as 0, which is different from null, the state
        // before any answer.
        this.walletBalance = user.wallet ?? 0;
        // Only a stored true skips the dialog; a missing value or a failed read leaves it shown.
        this.skipPriceDialog = (await this._deps.getDialog(PREF_MESSAGE_DIALOG).catch(() => null)) === true;
        this.blockMenuLabel = blockListHolds(user.blocked_users, this.peerId)
          ? S.current.unBlock
          : S.current.block;
        // Listeners hear before the save, so storing the profile does not delay the page, and a
        // failed save loses nothing on screen.
        this.notifyListeners();
        await this._deps.saveUser(user).catch(() => {});
      })
      .catch(() => {});
    // Each read ends in its own catch, so one failing does not cut the other short and this wait
    // does not reject because of a request.
    await Promise.all([peerRead, ownRead]);
  }

  // ---- the conversation ----

  private async _initModernChat(): Promise<void> {
    // Lets one attempt run at a time and none after success, which makes it harmless for the
    // startup, the retry timer and the helpers to call this freely.
    if (this.disposed || this.isChatStarting || this.isChatReady) return;
    // An attempt started by hand replaces the waiting retry; otherwise the timer would fire a
    // second one later.
    this._cancelRetry?.();
    this._cancelRetry = undefined;
    this.isChatStarting = true;
    const me = this.currentUser?.id;
    const peer = this.peerId;
    // Both ids must be positive. Without them no retry is scheduled, because waiting alone would
    // not supply them.
    if (me === undefined || me <= 0 || peer === undefined) {
      this.isChatStarting = false;
      this._ui.snackBar('اطلاعات کاربر برای شروع چت کامل نیست.');
      return;
    }
    const repository = this._deps.createRepository();
    // Stored before the first await, so that dispose can close the repository even in the middle
    // of an attempt.
    this.repository = repository;
    // Subscribes before initialize, so that anything published during initialization reaches the
    // handlers.
    this._subscriptions = [
      repository.messages.listen((list) => this._applyModernMessages(list)),
      repository.events.listen((e) => this._onEvent(e)),
      repository.acknowledgements.listen((item) => {
        this.media?.onAcknowledged(item);
        // A text queued with its charge went: the wallet has changed since it was read.
        if (this._queuedCharges > 0 && item.type === 'text') {
          // Counts down once per acknowledged text: with two charges queued, the next two text
          // acknowledgements each reload the profiles, and a third does not.
          this._queuedCharges -= 1;
          void this.getProfileAPi();
        }
      }),
    ];
    try {
      const token = await this._deps.deviceToken();
      // Thrown rather than returned, so that an empty token takes the same cleanup and retry path
      // as a failed connection.
      if (token === '') throw new Error('Device token is unavailable.');
      const id = await repository.initialize(token, peer, me);
      // No close is needed here: dispose had already captured this repository and closes it
      // itself.
      if (this.disposed) {
        this.isChatStarting = false;
        return;
      }
      this.conversation.conversationId = id;
      openDirectConversation.id = id;
      this.isChatReady = true;
      this.chatRetryCount = 0;
      this.notifyListeners();
      this.isChatStarting = false;
    } catch (error) {
      console.debug('Modern chat initialization failed: ' + (error instanceof Error ? error.name : ''));
      this.isChatReady = false;
      // Listening stops before the close, so the abandoned repository can no longer change the
      // page.
      for (const stop of this._subscriptions) stop();
      this._subscriptions = [];
      await repository.close().catch(() => {});
      if (this.repository === repository) this.repository = null;
      if (this.disposed) {
        this.isChatStarting = false;
        return;
      }
      // Raised before the delay is computed, so the first failure asks for the delay of attempt 1,
      // not 0.
      this.chatRetryCount += 1;
      this._cancelRetry = setOnce(() => {
        this._cancelRetry = undefined;
        void this._initModernChat();
      }, chatRetryDelayMs(this.chatRetryCount));
      // Only the first failure in a row is announced; the second and later ones retry silently.
      if (this.chatRetryCount === 1) {
        this._ui.snackBar('اتصال به چت برقرار نشد؛ اینترنتت رو بررسی کن.');
        this.notifyListeners();
      }
      this.isChatStarting = false;
    }
  }

  private _onEvent(e: ChatRepositoryEvent): void {
    // Other event kinds are ignored here; messages arrive through their own stream.
    if (this.disposed || e.event !== 'chat.typing.updated') return;
    const data = e.data;
    if (typeof data !== 'object' || data === null) return;
    // Going through a string accepts the id as a number or as text, so 42 and "42" both match user
    // 42. The member's own typing must not show as the peer's.
    if (Number(String(data.user_id)) === this.currentUser?.id) return;
    this.isPeerTyping = data.is_typing === true;
    this.notifyListeners();
    if (this.isPeerTyping) {
      // Clears the sign even when no stop event follows, for example when the peer loses the
      // connection while typing.
      this._after(4000, () => {
        if (!this.isPeerTyping) return;
        this.isPeerTyping = false;
        this.notifyListeners();
      });
    }
  }

  private _applyModernMessages(list: ChatMessageMap[]): void {
    if (this.disposed) return;
    // Built anew for each published list, so the messages are prepared with the profiles known at
    // that moment.
    const ctx = {
      me: this.currentUser?.id ?? this._deps.userId(),
      peerId: this.peerId,
      currentUser: this.currentUser,
      peerUser: this.peerUser,
      conversationUser: this.conversation.user,
      now: () => Date.now(),
    };
    const labels = {
      today: S.current.today,
      yesterday: S.current.yesterday,
      date: (ms: number) => AppDateFormatter.date(new Date(ms)),
    };
    const shown = this._history.apply(list, ctx, labels, (failure) =>
      this._ui.snackBar(typeof failure.message === 'string' ? failure.message : S.current.tryAgain),
    );
    // Without a result the lists already on the page stay as they are, and listeners are not
    // called.
    if (!shown) return;
    this.chatMessages = shown.chatMessages;
    this.displayMessages = shown.displayMessages;
    this.dateLabels = shown.dateLabels;
    this.notifyListeners();
    if (!this._didInitialJump && shown.chatMessages.length > 0) {
      // Waits one timer turn so the page can react to the new list first. The flag is set only
      // after a real jump, so if the list is not attached yet, the next publication tries again.
      this._after(0, () => {
        if (this.itemScrollController.isAttached && this.displayMessages.length > 0) {
          this.itemScrollController.jumpTo(0);
          this._didInitialJump = true;
        }
      });
    }
  }

  // ---- typing ----

  private _onComposerChanged(): void {
    if (!this.isChatReady || !this.repository) return;
    // Text made only of spaces counts as empty, so it does not report typing.
    this._typing.changed(this.composerController.text.trim() !== '', this._tapping);
  }

  private _stopTyping(afterPaint = false): void {
    this._typing.stop(afterPaint);
  }

  // ---- composer, emoji, scrolling ----

  toggleEmojiPicker(): void {
    // Focus is dropped first, so that the keyboard and the picker are not both open.
    this.composerFocus.unfocus();
    this.isEmojiPickerOpen = !this.isEmojiPickerOpen;
    this.notifyListeners();
  }

  closeEmojiPicker(): void {
    // Returning early spares listeners a call when nothing changes; composer taps and replies come
    // through here every time.
    if (!this.isEmojiPickerOpen) return;
    this.isEmojiPickerOpen = false;
    this.notifyListeners();
  }

  onComposerTap(): void {
    this.closeEmojiPicker();
    this._scheduleScrollToLatest();
  }

  insertEmoji(emoji: string): void {
    // The emoji takes the place of the selected text and the caret lands behind it. With "abcd"
    // and the selection 1 to 3, a two-unit emoji leaves "a", the emoji and "d", with the caret at
    // 1 + 2 = 3.
    this.composerController.replaceSelection(emoji);
    this.notifyListeners();
  }

  private _scheduleScrollToLatest(): void {
    // Tries four times within 320 ms, because the list may attach or change its height while the
    // page settles. Each try checks the focus again, so leaving the composer stops the remaining
    // ones.
    for (const ms of [0, 80, 180, 320]) {
      this._after(ms, () => {
        if (!this.composerFocus.hasFocus) return;
        if (this.itemScrollController.isAttached && this.displayMessages.length > 0) {
          this.itemScrollController.scrollTo(0, 180);
        }
      });
    }
  }

  // ---- replies and least message actions ----

  replyToMessage(message: ChatMessage): void {
    this.replyMessage = message;
    this.closeEmojiPicker();
    this.notifyListeners();
  }

  cancelReply(): void {
    this.replyMessage = null;
    this.notifyListeners();
  }

  onCancelBtnClick(): void {
    this.selectedMessageKeys = [];
    this.notifyListeners();
  }

  isSelected(m: ChatMessage): boolean {
    return this.selectedMessageKeys.includes(messageKey(m));
  }

  // ---- message actions ----

  private get _me(): number {
    return this.currentUser?.id ?? this._deps.userId();
  }

  private _say(text = S.current.tryAgain): void {
    // Silent after dispose, so a helper that finishes late can call it without checking.
    if (!this.disposed) this._ui.snackBar(text);
  }

  /** The long-press sheet of one message: quick reactions, then the rows that apply to it. */
  onLongPress(message: ChatMessage | null | undefined): Promise<void> {
    return this._actions.onLongPress(message);
  }

  /** Takes the member's reaction back when it is this emoji, else sets this one (replacing another). */
  reactToMessage(message: ChatMessage, emoji: string): Promise<void> {
    return this._actions.reactToMessage(message, emoji);
  }

  showReactionDetails(message: ChatMessage): void {
    this._actions.showReactionDetails(message);
  }

  hideMessageForMe(message: ChatMessage): Promise<void> {
    return this._actions.hideMessageForMe(message);
  }

  unsendMessage(message: ChatMessage): Promise<void> {
    return this._actions.unsendMessage(message);
  }

  reportChatMessage(message: ChatMessage): Promise<void> {
    return this._actions.reportChatMessage(message);
  }

  /** Makes the quoted message available, scrolls to it and highlights it for 2 seconds. */
  readonly jumpToReply = (quoted: JsonMap): Promise<void> => this._actions.jumpToReply(quoted);

  /** A picture opens its viewer; a shared post, item or story reply opens what it shares. */
  onImageTap(message: ChatMessage): void {
    this._actions.onImageTap(message);
  }

  onVideoItemClick(message: ChatMessage): void {
    this._actions.onVideoItemClick(message);
  }

  /** Opens shared content by its kind and id: a product, an event, a story, or a post. */
  _openSharedContent(metadata: JsonMap): Promise<void> {
    return this._actions.openSharedContent(metadata);
  }

  /** A message refused because of a block cannot go by a retry: the member hears why instead. */
  retryMessage(clientMessageId: string): void {
    const why = this._blockedRetryText(clientMessageId);
    if (why !== undefined) {
      this._ui.snackBar(why);
      return;
    }
    // Without a repository the whole chain is skipped, including the catch, and the tap does
    // nothing.
    this.repository?.retryMessage(clientMessageId).catch((e: unknown) => this._ui.snackBar(errorText(e)));
  }

  private _blockedRetryText(clientMessageId: string): string | undefined {
    // The member's own block is tested first, because that is the one they can lift themselves. A
    // language without its own texts falls back to English.
    if (this.isBlockedByMe) return (BLOCKED_RETRY[appLocale.value] ?? BLOCKED_RETRY.en).byMe;
    const refused = this._history.refusals.get(clientMessageId);
    // Either sign is enough: the conversation already says the peer blocked the member, or this
    // very message was refused as blocked.
    if (this.conversation.blockFromOther === true || refused === 'blocked')
      return (BLOCKED_RETRY[appLocale.value] ?? BLOCKED_RETRY.en).unavailable;
    return undefined;
  }

  discardMessage(clientMessageId: string): void {
    this.repository?.discardMessage(clientMessageId).catch((e: unknown) => this._ui.snackBar(errorText(e)));
  }

  onUserTap(): void {
    const peer = this.peerId;
    if (peer !== undefined) this._ui.openUserDetail(peer);
  }

  // ---- sending and paid texts ----

  /** Hands one text to the repository, as a reply when a reply target is set; a charge goes with it. */
  private _sendText(text: string, charge?: PendingCharge): void {
    const repository = this.repository;
    if (!repository) return;
    // Remembered before the target is cleared below, since the closing notification depends on it.
    const hadReply = this.replyMessage !== null;
    // A quoted message that has no server id yet cannot be referred to, so the text then goes as
    // an ordinary message.
    const reply = this.replyMessage?.serverId ?? null;
    // Cleared before the send is known to succeed, so the next text does not become a reply to the
    // same message.
    this.replyMessage = null;
    this._stopTyping(true);
    // Not awaited: the caller continues at once, and a failure appears only as a snack bar.
    repository
      .sendMessage('text', { body: text, replyToMessageId: reply, ...(charge ? { charge } : {}) })
      .catch((e: unknown) => this._ui.snackBar(errorText(e)));
    this._scheduleScrollToLatest();
    // The bubble comes with the history's publication; only a dropped reply preview changes the page now.
    if (hadReply) this.notifyListeners();
  }

  /** Whether the list is known: something to show, or the host's history read and empty. */
  get historyKnown(): boolean {
    // Lets the page tell an empty conversation from one still loading: no messages and no finished
    // read gives false.
    return this.displayMessages.length > 0 || this.repository?.historyRead === true;
  }

  onSendBtnTap(): Promise<void> {
    // A free text clears the composer within the tap: its typing end waits for the bubble's frame.
    this._tapping = true;
    try {
      // Returned without await on purpose of timing: finally runs as soon as the promise is handed
      // back, so the flag covers only the synchronous part. Awaiting here would keep it set
      // through the whole send, and later edits would pass as part of the tap.
      return this._sender.onSendBtnTap();
    } finally {
      this._tapping = false;
    }
  }

  /**
   * Charges the message price (or the package allowance): 'paid', 'refused' (the member heard why), or, with
   * no definite answer (no network), the charge itself, to go with the text and be asked again when it goes.
   */
  minusCoinApi(): Promise<'paid' | 'refused' | PendingCharge> {
    return this._sender.minusCoinApi();
  }

  onMessageSent(): Promise<void> {
    return this._sender.onMessageSent();
  }

  getChatMsgDialog(): Promise<void> {
    return this._sender.getChatMsgDialog();
  }

  onTextMsgContinueClick(autoUse: boolean, close: () => void): Promise<void> {
    return this._sender.onTextMsgContinueClick(autoUse, close);
  }

  // ---- header menu, blocking ----

  onMoreBtnTap(entry: string): void {
    // Entries are compared with the labels of the current language, so the menu must pass the same
    // translated strings; "Report" is matched as a fixed word.
    if (entry === S.current.block) void this.blockUser();
    else if (entry === S.current.unBlock) void this.unBlockUser();
    else if (entry === 'Report') {
      const user = this.conversation.user;
      // The age is stored as text: "27" gives 27, while an empty or non-numeric value gives NaN
      // and is reported as 0.
      const age = Number.parseInt(user?.age ?? '', 10);
      this._ui.openReport({
        userId: user?.userid ?? 0,
        image: user?.image ?? '',
        age: Number.isFinite(age) ? age : 0,
        name: user?.username ?? '',
        city: user?.city ?? '',
      });
    }
  }

  async blockUser(): Promise<void> {
    await this._changeBlock(true);
  }

  async unBlockUser(): Promise<void> {
    await this._changeBlock(false);
  }

  /** The state follows the server's answer; a failure keeps it. */
  private async _changeBlock(block: boolean): Promise<void> {
    const peer = this.peerId;
    if (peer === undefined) return;
    try {
      const answer = await (block ? this._deps.blockUser(peer) : this._deps.unblockUser(peer));
      // Turns a refusal into an exception, so that it shares the message and the early return with
      // a failed request.
      if (answer.status !== true) throw new Error('refused');
    } catch {
      this._ui.snackBar(S.current.tryAgain);
      return;
    }
    if (this.disposed) return;
    // Flag and menu label change together, and only after the server has agreed; the label names
    // the opposite action.
    this.isBlockedByMe = block;
    this.blockMenuLabel = block ? S.current.unBlock : S.current.block;
    this.notifyListeners();
  }

  unblockDialog(): void {
    this._ui.showUnblockDialog(this.conversation.user?.username ?? '', () => void this.unBlockUser());
  }

  // ---- lifecycle ----

  private _after(ms: number, run: () => void): void {
    // The callback uses cancel to remove itself, so setOnce must not run it before returning, when
    // cancel has no value yet.
    const cancel = setOnce(() => {
      this._timers.delete(cancel);
      if (!this.disposed) run();
    }, ms);
    this._timers.add(cancel);
  }

  override dispose(): void {
    // The retry timer lives outside the shared timer set, so it has to be cancelled separately.
    this._cancelRetry?.();
    for (const stop of this._subscriptions) stop();
    this._subscriptions = [];
    // Comes before the close below, because the typing signal still needs the repository.
    this._stopTyping();
    const repository = this.repository;
    // Closing waits for a paid send still in progress, so the repository is not closed under a
    // text being paid for. A failed send is swallowed first, so the close happens either way.
    void (this._sender.paidSend ?? Promise.resolve())
      .catch(() => {})
      .then(() => repository?.close())
      .catch(() => {});
    for (const cancel of this._timers) cancel();
    this._timers.clear();
    // Optional because dispose may run without init ever having added the listeners.
    this._stopComposer?.();
    this._stopFocus?.();
    this.composerController.dispose();
    this.composerFocus.dispose();
    // Drops the list, so a scroll requested later finds nothing attached and does nothing.
    this.itemScrollController.attach(null);
    openDirectConversation.id = '';
    super.dispose();
  }
}
