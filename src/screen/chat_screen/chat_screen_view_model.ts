import { ViewModel } from '../../core/view_model';
import { setOnce } from '../../core/timers';
import { errorText } from '../../core/errors';
import { appLocale } from '../../core/app_locale';
import { S } from '../../generated/l10n';
import type { ChatMessage, Conversation } from '../../model/chat_and_live_stream/chat';
import { isJsonMap, type JsonMap } from '../../model/read_rules';
import type { Appdata } from '../../model/setting';
import type { RegistrationUserData } from '../../model/user/registration_user';
import type { ChatRepositoryEvent } from '../../service/chat/chat_repository';
import type { Listenable } from '../../service/chat/chat_socket_service';
import type { ChatMessageMap } from '../../service/chat/local_chat_database';
import type { PendingCharge } from '../../service/chat/chat_outbox';
import { openDirectConversation } from '../../service/chat/open_direct_conversation';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { ConstRes } from '../../utils/const_res';
import {
  blockListHolds,
  chatMessageFromMap,
  chatRetryDelayMs,
  groupChatMessages,
  messageKey,
  newestFirst,
  sendDecision,
  wholeNumber,
} from './chat_screen_logic';
import { ComposerController, ComposerFocus, ListScrollController } from './composer_controller';
import { ChatMediaSender, type ChatMediaDeps, type ChatMediaUi } from './chat_media_sender';
import {
  messageActionRows,
  reactionDetailRows,
  type MessageActionChoice,
  type MessageActionRow,
  type ReactionDetailRow,
} from './widgets/direct_message_actions';

/** Why a retry cannot help while a block stands between the two members. */
const BLOCKED_RETRY: Record<string, { byMe: string; unavailable: string }> = {
  fa: {
    byMe: 'این کاربر را مسدود کرده‌اید؛ برای فرستادن پیام، اول او را از مسدودی خارج کنید.',
    unavailable: 'این کاربر در دسترس نیست؛ پیام به او نمی‌رسد.',
  },
  en: {
    byMe: 'You have blocked this member; unblock them to send messages.',
    unavailable: 'This member is not available; the message cannot reach them.',
  },
  ar: {
    byMe: 'لقد حظرت هذا العضو؛ ألغِ الحظر لإرسال الرسائل.',
    unavailable: 'هذا العضو غير متاح؛ لا يمكن أن تصله الرسالة.',
  },
};

const WALLET_UNREAD = 'موجودی کیف پولت خوانده نشد؛ اینترنتت رو بررسی کن و دوباره بفرست.';
export const PREF_MESSAGE_DIALOG = 'isMessageDialog';

/** The part of the conversation repository the direct chat uses. */
export interface DirectChatRepository {
  readonly messages: Listenable<ChatMessageMap[]>;
  readonly events: Listenable<ChatRepositoryEvent>;
  readonly acknowledgements: Listenable<ChatMessageMap>;
  /** Whether the host's newest history has been read once. */
  readonly historyRead?: boolean;
  initialize(installationId: string, otherUserId: number, ownUserId: number): Promise<string>;
  sendMessage(
    type: string,
    options?: {
      body?: string | null;
      mediaUrl?: string | null;
      replyToMessageId?: number | null;
      metadata?: JsonMap | null;
      charge?: PendingCharge | null;
    },
  ): Promise<boolean>;
  /** The chat server's own settings (its file size limit). */
  fetchSettings?(): Promise<JsonMap>;
  setTyping(isTyping: boolean): Promise<void>;
  reactToMessage?(emoji: string, messageId: number): Promise<void>;
  removeReaction?(messageId: number): Promise<void>;
  hideMessages?(clientMessageIds: string[]): Promise<void>;
  unsendMessage?(messageId: number): Promise<void>;
  reportMessage?(messageId: number, reason: string): Promise<void>;
  editMessage?(messageId: number, body: string): Promise<void>;
  /** Whether the quoted message is in the history now, loading its neighbourhood when needed. */
  loadReplyTarget?(quoted: JsonMap): Promise<boolean>;
  retryMessage(clientMessageId: string): Promise<void>;
  discardMessage(clientMessageId: string): Promise<void>;
  close(): Promise<void>;
}

/** An envelope answer: `status`, `message` and the member's record. */
interface Answer {
  status?: boolean;
  message?: string;
}

export interface ChatScreenDeps {
  createRepository(): DirectChatRepository;
  deviceToken(): Promise<string>;
  userId(): number;
  getUserData(): Promise<RegistrationUserData | null>;
  getSettings(): Promise<Appdata | null>;
  getDialog(key: string): Promise<boolean | null>;
  setDialog(key: string, value: boolean): Promise<void>;
  saveUser(user: RegistrationUserData): Promise<void>;
  getProfile(userId: number): Promise<Answer & { data?: RegistrationUserData }>;
  minusCoinFromWallet(
    amount: number,
    options: { entitlementKey: string; idempotencyKey: string },
  ): Promise<Answer>;
  blockUser(userId: number): Promise<Answer>;
  unblockUser(userId: number): Promise<Answer>;
  newKey(): string;
  /** `business/products/show`: the product's map, or none. */
  fetchProduct?(productId: number): Promise<JsonMap | null>;
  /** `fetchEventDetails`: the event, or fails. */
  fetchEvent?(eventId: number): Promise<unknown>;
  /** `fetchPostByPostId`: the post's map, or none. */
  fetchPost?(postId: number, userId: number): Promise<JsonMap | null>;
}

/** What the message actions show or open; the screen supplies it. */
export interface ChatMessageActionsUi {
  haptic(): void;
  showActions(rows: MessageActionRow[]): Promise<MessageActionChoice | undefined>;
  showReactions(rows: ReactionDetailRow[]): void;
  showImageActions(image: string): void;
  copyText(text: string): void;
  /** The edit dialog; `onSave` saves the new text. */
  editText(originalText: string, onSave: (text: string) => Promise<void>): void;
  forward(message: JsonMap): void;
  openImage(message: ChatMessage): void;
  openVideo(message: ChatMessage): void;
  openProduct(product: JsonMap): void;
  openEvent(event: unknown): void;
  openPost(post: JsonMap): void;
  openStory(storyId: number): void;
  /** Settles once the list drew its newest state. */
  nextFrame(): Promise<void>;
}

/** What the view model shows or opens; the screen supplies it. */
export interface ChatScreenUi {
  snackBar(text: string): void;
  /** The paid-message confirmation; settles when it closes, in any way. */
  confirmPaidMessage(options: {
    price: number;
    wallet: number;
    onContinue: (autoUse: boolean, close: () => void) => void;
  }): Promise<void>;
  /** The empty-wallet notice; its continue opens the gem shop. */
  showEmptyWallet(wallet: number): void;
  showUnblockDialog(name: string, onUnblock: () => void): void;
  openReport(options: { userId: number; image: string; age: number; name: string; city: string }): void;
  openUserDetail(userId: number): void;
  actions?: ChatMessageActionsUi;
}

export const ACTION_TEXTS = {
  reported: 'گزارش پیام ثبت شد.',
  replyUnavailable: 'پیام اصلی حذف شده یا در دسترس نیست.',
  replyFailed: 'دریافت پیام اصلی انجام نشد. دوباره تلاش کنید.',
  contentUnavailable: 'این محتوا در دسترس نیست یا حذف شده است.',
};

/** The one-to-one chat: profiles, the repository, day groups, typing, paid texts and blocking. */
export class ChatScreenViewModel extends ViewModel {
  readonly conversation: Conversation;
  currentUser: RegistrationUserData | null = null;
  peerUser: RegistrationUserData | null = null;
  settings: Appdata | null = null;
  repository: DirectChatRepository | null = null;
  isChatReady = false;
  isChatStarting = false;
  chatRetryCount = 0;
  chatMessages: ChatMessage[] = [];
  displayMessages: ChatMessage[] = [];
  dateLabels = new Map<number, string>();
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

  private _typingSent = false;
  // The host's refusal code of each own message it refused for good.
  private readonly _refusals = new Map<string, string>();
  private _didInitialJump = false;
  // The record of each message map as last shown, and whom the records were built for.
  private _records = new WeakMap<ChatMessageMap, ChatMessage>();
  private _recordPeople: unknown[] = [];
  private _shownMaps: ChatMessageMap[] = [];
  private _cancelRetry: (() => void) | undefined;
  private _cancelTyping: (() => void) | undefined;
  private _subscriptions: Array<() => void> = [];
  private readonly _timers = new Set<() => void>();
  private _stopComposer: (() => void) | undefined;
  private _stopFocus: (() => void) | undefined;
  /** Kept from a charge's start until its answer is definite, so a retry never charges twice. */
  private _chargeKey: string | undefined;
  /** Texts handed to the outbox with a charge still to ask. */
  private _queuedCharges = 0;
  private _didFirstList = false;
  /** Pictures, videos, files, places, stickers and voice; absent where the screen offers none. */
  readonly media: ChatMediaSender | null;

  constructor(
    conversation: Conversation,
    private readonly _deps: ChatScreenDeps,
    private readonly _ui: ChatScreenUi,
    media?: { deps: ChatMediaDeps; ui: ChatMediaUi },
  ) {
    super();
    this.conversation = conversation;
    this.media = media ? new ChatMediaSender(this._mediaHost(), media.deps, media.ui) : null;
  }

  private _mediaHost() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const vm = this;
    return {
      get isChatReady() {
        return vm.isChatReady && !vm.disposed;
      },
      get repository() {
        return vm.repository;
      },
      get settings() {
        return vm.settings;
      },
      get blockFromOther() {
        return vm.conversation.blockFromOther === true;
      },
      get conversationId() {
        return vm.conversation.conversationId ?? '';
      },
      get peerId() {
        return vm.peerId;
      },
      get memberId() {
        return vm.currentUser?.id ?? vm._deps.userId();
      },
      get memberName() {
        return vm.currentUser?.fullname ?? '';
      },
      takeReplyId: () => {
        const id = this.replyMessage?.serverId ?? null;
        this.replyMessage = null;
        return id;
      },
      afterSend: () => {
        if (this.disposed) return;
        this._stopTyping();
        this.notifyListeners();
        this._scheduleScrollToLatest();
      },
      closeEmojiPicker: () => this.closeEmojiPicker(),
    };
  }

  get peerId(): number | undefined {
    const id = this.conversation.user?.userid;
    return id !== undefined && id > 0 ? id : undefined;
  }

  get messagePrice(): number {
    return this.settings?.message_price ?? 0;
  }

  override init(): Promise<void> {
    openDirectConversation.id = this.conversation.conversationId ?? '';
    this._stopComposer = this.composerController.addListener(() => this._onComposerChanged());
    this._stopFocus = this.composerFocus.addListener(() => {
      if (this.composerFocus.hasFocus) this._scheduleScrollToLatest();
    });
    return this.getPrefData();
  }

  async getPrefData(): Promise<void> {
    this.currentUser = await this._deps.getUserData().catch(() => null);
    if (this.disposed) return;
    this.isBlockedByMe = this.conversation.block === true;
    this.blockMenuLabel = this.isBlockedByMe ? S.current.unBlock : S.current.block;
    this.notifyListeners();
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
              if (answer.status !== true || !answer.data) return;
              this.peerUser = answer.data;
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
        this.walletBalance = user.wallet ?? 0;
        this.skipPriceDialog = (await this._deps.getDialog(PREF_MESSAGE_DIALOG).catch(() => null)) === true;
        this.blockMenuLabel = blockListHolds(user.blocked_users, this.peerId)
          ? S.current.unBlock
          : S.current.block;
        this.notifyListeners();
        await this._deps.saveUser(user).catch(() => {});
      })
      .catch(() => {});
    await Promise.all([peerRead, ownRead]);
  }

  // ---- the conversation ----

  private async _initModernChat(): Promise<void> {
    if (this.disposed || this.isChatStarting || this.isChatReady) return;
    this._cancelRetry?.();
    this._cancelRetry = undefined;
    this.isChatStarting = true;
    const me = this.currentUser?.id;
    const peer = this.peerId;
    if (me === undefined || me <= 0 || peer === undefined) {
      this.isChatStarting = false;
      this._ui.snackBar('اطلاعات کاربر برای شروع چت کامل نیست.');
      return;
    }
    const repository = this._deps.createRepository();
    this.repository = repository;
    this._subscriptions = [
      repository.messages.listen((list) => this._applyModernMessages(list)),
      repository.events.listen((e) => this._onEvent(e)),
      repository.acknowledgements.listen((item) => {
        this.media?.onAcknowledged(item);
        // A text queued with its charge went: the wallet has changed since it was read.
        if (this._queuedCharges > 0 && item.type === 'text') {
          this._queuedCharges -= 1;
          void this.getProfileAPi();
        }
      }),
    ];
    try {
      const token = await this._deps.deviceToken();
      if (token === '') throw new Error('Device token is unavailable.');
      const id = await repository.initialize(token, peer, me);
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
      for (const stop of this._subscriptions) stop();
      this._subscriptions = [];
      await repository.close().catch(() => {});
      if (this.repository === repository) this.repository = null;
      if (this.disposed) {
        this.isChatStarting = false;
        return;
      }
      this.chatRetryCount += 1;
      this._cancelRetry = setOnce(() => {
        this._cancelRetry = undefined;
        void this._initModernChat();
      }, chatRetryDelayMs(this.chatRetryCount));
      if (this.chatRetryCount === 1) {
        this._ui.snackBar('اتصال به چت برقرار نشد؛ اینترنتت رو بررسی کن.');
        this.notifyListeners();
      }
      this.isChatStarting = false;
    }
  }

  private _onEvent(e: ChatRepositoryEvent): void {
    if (this.disposed || e.event !== 'chat.typing.updated') return;
    const data = e.data;
    if (typeof data !== 'object' || data === null) return;
    if (Number(String(data.user_id)) === this.currentUser?.id) return;
    this.isPeerTyping = data.is_typing === true;
    this.notifyListeners();
    if (this.isPeerTyping) {
      this._after(4000, () => {
        if (!this.isPeerTyping) return;
        this.isPeerTyping = false;
        this.notifyListeners();
      });
    }
  }

  private _applyModernMessages(list: ChatMessageMap[]): void {
    if (this.disposed) return;
    const ctx = {
      me: this.currentUser?.id ?? this._deps.userId(),
      peerId: this.peerId,
      currentUser: this.currentUser,
      peerUser: this.peerUser,
      conversationUser: this.conversation.user,
      now: () => Date.now(),
    };
    const before = new Map(this._refusals);
    this._refusals.clear();
    for (const m of list) {
      const failure = m.status === 'failed' && isJsonMap(m.send_failure) ? m.send_failure : undefined;
      if (!failure || typeof m.client_message_id !== 'string' || typeof failure.code !== 'string') continue;
      this._refusals.set(m.client_message_id, failure.code);
      // A queued text whose charge was refused when it went: the member hears why, once.
      if (failure.code === 'charge_refused' && !before.has(m.client_message_id) && this._didFirstList)
        this._ui.snackBar(typeof failure.message === 'string' ? failure.message : S.current.tryAgain);
    }
    this._didFirstList = true;
    // The repository hands the same map again for a message that did not change: its record is kept, so only
    // what changed is built again and the rows of the rest stay as they are. The records name both members,
    // so they are all built anew once a profile comes.
    const people = [ctx.me, ctx.peerId, ctx.currentUser, ctx.peerUser, ctx.conversationUser];
    if (people.some((p, i) => p !== this._recordPeople[i])) {
      this._records = new WeakMap();
      this._recordPeople = people;
    }
    let changed = list.length !== this._shownMaps.length;
    const built = list.map((m, i) => {
      if (m !== this._shownMaps[i]) changed = true;
      let record = this._records.get(m);
      if (!record) {
        record = chatMessageFromMap(m, ctx);
        this._records.set(m, record);
        changed = true;
      }
      return record;
    });
    this._shownMaps = list;
    // A publication that changed nothing (a message queued again, say) draws nothing.
    if (!changed && this.chatMessages.length > 0) return;
    const records = newestFirst(built);
    this.chatMessages = records;
    this._groupChatMessages();
    if (!this._didInitialJump && records.length > 0) {
      this._after(0, () => {
        if (this.itemScrollController.isAttached && this.displayMessages.length > 0) {
          this.itemScrollController.jumpTo(0);
          this._didInitialJump = true;
        }
      });
    }
  }

  private _groupChatMessages(): void {
    const grouped = groupChatMessages(this.chatMessages, new Date(), {
      today: S.current.today,
      yesterday: S.current.yesterday,
      date: (ms) => AppDateFormatter.date(new Date(ms)),
    });
    this.displayMessages = grouped.displayMessages;
    this.dateLabels = grouped.dateLabels;
    this.notifyListeners();
  }

  // ---- typing ----

  private _onComposerChanged(): void {
    if (!this.isChatReady || !this.repository) return;
    const hasText = this.composerController.text.trim() !== '';
    if (hasText && !this._typingSent) {
      this._typingSent = true;
      this.repository.setTyping(true).catch(() => {});
    }
    this._cancelTyping?.();
    this._cancelTyping = undefined;
    if (hasText) this._cancelTyping = setOnce(() => this._stopTyping(), 2000);
    else this._stopTyping();
  }

  private _stopTyping(): void {
    this._cancelTyping?.();
    this._cancelTyping = undefined;
    if (!this._typingSent) return;
    this._typingSent = false;
    this.repository?.setTyping(false).catch(() => {});
  }

  // ---- composer, emoji, scrolling ----

  toggleEmojiPicker(): void {
    this.composerFocus.unfocus();
    this.isEmojiPickerOpen = !this.isEmojiPickerOpen;
    this.notifyListeners();
  }

  closeEmojiPicker(): void {
    if (!this.isEmojiPickerOpen) return;
    this.isEmojiPickerOpen = false;
    this.notifyListeners();
  }

  onComposerTap(): void {
    this.closeEmojiPicker();
    this._scheduleScrollToLatest();
  }

  insertEmoji(emoji: string): void {
    this.composerController.replaceSelection(emoji);
    this.notifyListeners();
  }

  private _scheduleScrollToLatest(): void {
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
    if (!this.disposed) this._ui.snackBar(text);
  }

  /** The long-press sheet of one message: quick reactions, then the rows that apply to it. */
  async onLongPress(message: ChatMessage | null | undefined): Promise<void> {
    const ui = this._ui.actions;
    if (!message || message.metadata?.deleted === true || !ui) return;
    ui.haptic();
    const rows = messageActionRows(message, { me: this._me, hasRepository: this.repository !== null });
    const choice = await ui.showActions(rows);
    if (!choice || this.disposed) return;
    if ('react' in choice) {
      await this.reactToMessage(message, choice.react);
      return;
    }
    switch (choice.row) {
      case 'saveImage':
        ui.showImageActions(message.image ?? '');
        return;
      case 'reply':
        this.replyToMessage(message);
        this.composerFocus.element?.focus();
        return;
      case 'edit': {
        const serverId = message.serverId;
        const repository = this.repository;
        if (serverId === undefined || !repository?.editMessage) return;
        ui.editText(message.msg ?? '', (text) => repository.editMessage!(serverId, text));
        return;
      }
      case 'copy':
        ui.copyText(message.msg ?? '');
        return;
      case 'forward':
        ui.forward(forwardedMessage(message));
        return;
      case 'report':
        await this.reportChatMessage(message);
        return;
      case 'unsend':
        await this.unsendMessage(message);
        return;
      case 'hide':
        await this.hideMessageForMe(message);
        return;
    }
  }

  /** Takes the member's reaction back when it is this emoji, else sets this one (replacing another). */
  async reactToMessage(message: ChatMessage, emoji: string): Promise<void> {
    const serverId = message.serverId;
    const repository = this.repository;
    if (serverId === undefined || !repository) return;
    const me = this._me;
    const given = (message.reactions ?? [])
      .filter(isJsonMap)
      .some(
        (r) =>
          r.emoji === emoji && Array.isArray(r.user_ids) && r.user_ids.some((id) => wholeNumber(id) === me),
      );
    try {
      if (given) await repository.removeReaction?.(serverId);
      else await repository.reactToMessage?.(emoji, serverId);
    } catch {
      this._say();
    }
  }

  showReactionDetails(message: ChatMessage): void {
    const reactions = (message.reactions ?? []).filter(isJsonMap);
    if (reactions.length === 0) return;
    this._ui.actions?.showReactions(
      reactionDetailRows(reactions, {
        me: this._me,
        peerId: this.peerId,
        peerName: this.conversation.user?.username,
      }),
    );
  }

  async hideMessageForMe(message: ChatMessage): Promise<void> {
    const id = message.id ?? '';
    if (id === '' || !this.repository?.hideMessages) return;
    await this.repository.hideMessages([id]).catch(() => {});
  }

  async unsendMessage(message: ChatMessage): Promise<void> {
    const serverId = message.serverId;
    if (serverId === undefined || !this.repository?.unsendMessage) return;
    await this.repository.unsendMessage(serverId).catch(() => this._say());
  }

  async reportChatMessage(message: ChatMessage): Promise<void> {
    const serverId = message.serverId;
    if (serverId === undefined || !this.repository?.reportMessage) return;
    try {
      await this.repository.reportMessage(serverId, 'reported_from_direct_chat');
      this._say(ACTION_TEXTS.reported);
    } catch {
      this._say();
    }
  }

  /** Makes the quoted message available, scrolls to it and highlights it for 2 seconds. */
  readonly jumpToReply = async (quoted: JsonMap): Promise<void> => {
    try {
      const repository = this.repository;
      const loaded = repository?.loadReplyTarget ? await repository.loadReplyTarget(quoted) : false;
      if (!loaded) {
        this._say(ACTION_TEXTS.replyUnavailable);
        return;
      }
      await (this._ui.actions?.nextFrame() ?? Promise.resolve());
      if (this.disposed) return;
      const id = wholeNumber(quoted.id);
      const clientId = typeof quoted.client_message_id === 'string' ? quoted.client_message_id : undefined;
      let index = id === undefined ? -1 : this.displayMessages.findIndex((m) => m.serverId === id);
      if (index < 0 && clientId !== undefined)
        index = this.displayMessages.findIndex((m) => m.id === clientId);
      if (index < 0 || !this.itemScrollController.isAttached) return;
      this.itemScrollController.scrollTo(index, 350);
      const target = this.displayMessages[index].serverId ?? null;
      this.highlightedMessageId = target;
      this.notifyListeners();
      this._after(2000, () => {
        this.highlightedMessageId = null;
        this.notifyListeners();
      });
    } catch {
      this._say(ACTION_TEXTS.replyFailed);
    }
  };

  /** A picture opens its viewer; a shared post, item or story reply opens what it shares. */
  onImageTap(message: ChatMessage): void {
    const meta = message.metadata ?? {};
    if (
      meta.story_reply === true ||
      meta.content_type === 'story' ||
      meta.shared_content === true ||
      meta.shared_post === true
    ) {
      void this._openSharedContent(meta);
      return;
    }
    this._ui.actions?.openImage(message);
  }

  onVideoItemClick(message: ChatMessage): void {
    this._ui.actions?.openVideo(message);
  }

  /** Opens shared content by its kind and id: a product, an event, a story, or a post. */
  async _openSharedContent(metadata: JsonMap): Promise<void> {
    const ui = this._ui.actions;
    const kind =
      metadata.content_type === undefined || metadata.content_type === null
        ? 'post'
        : String(metadata.content_type);
    const id = wholeNumber(metadata.content_id) ?? wholeNumber(metadata.post_id);
    if (id === undefined || id < 1 || !ui) return;
    try {
      switch (kind) {
        case 'product': {
          const product = await this._deps.fetchProduct?.(id);
          if (product && !this.disposed) ui.openProduct(product);
          return;
        }
        case 'event': {
          const event = await this._deps.fetchEvent?.(id);
          if (event !== undefined && event !== null && !this.disposed) ui.openEvent(event);
          return;
        }
        case 'story':
          ui.openStory(id);
          return;
        default: {
          const post = await this._deps.fetchPost?.(id, this._me);
          if (post && !this.disposed) ui.openPost(post);
        }
      }
    } catch {
      this._say(ACTION_TEXTS.contentUnavailable);
    }
  }

  /** A message refused because of a block cannot go by a retry: the member hears why instead. */
  retryMessage(clientMessageId: string): void {
    const why = this._blockedRetryText(clientMessageId);
    if (why !== undefined) {
      this._ui.snackBar(why);
      return;
    }
    this.repository?.retryMessage(clientMessageId).catch((e: unknown) => this._ui.snackBar(errorText(e)));
  }

  private _blockedRetryText(clientMessageId: string): string | undefined {
    if (this.isBlockedByMe) return (BLOCKED_RETRY[appLocale.value] ?? BLOCKED_RETRY.en).byMe;
    const refused = this._refusals.get(clientMessageId);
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
    const hadReply = this.replyMessage !== null;
    const reply = this.replyMessage?.serverId ?? null;
    this.replyMessage = null;
    this._stopTyping();
    repository
      .sendMessage('text', { body: text, replyToMessageId: reply, ...(charge ? { charge } : {}) })
      .catch((e: unknown) => this._ui.snackBar(errorText(e)));
    this._scheduleScrollToLatest();
    // The bubble comes with the history's publication; only a dropped reply preview changes the page now.
    if (hadReply) this.notifyListeners();
  }

  /** Whether the list is known: something to show, or the host's history read and empty. */
  get historyKnown(): boolean {
    return this.displayMessages.length > 0 || this.repository?.historyRead === true;
  }

  async onSendBtnTap(): Promise<void> {
    if (this.isSending) return;
    const decision = sendDecision({
      ready: this.isChatReady,
      blockFromOther: this.conversation.blockFromOther === true,
      text: this.composerController.text,
      isFake: this.currentUser?.is_fake === 1,
      price: this.messagePrice,
      wallet: this.walletBalance,
      skipDialog: this.skipPriceDialog,
    });
    switch (decision) {
      case 'connect':
        void this._initModernChat();
        this._ui.snackBar('در حال اتصال به گفتگو؛ متن شما حفظ شده است.');
        return;
      case 'blockedByPeer':
        this._ui.snackBar(S.current.thisUserBlockYou);
        this.composerController.clear();
        return;
      case 'nothing':
        return;
      case 'free': {
        const text = this.composerController.text.trim();
        this.composerController.clear();
        this._sendText(text);
        return;
      }
      case 'charge':
        return this.onMessageSent();
      case 'readWallet':
        return this._readWalletThenSend();
      case 'emptyWallet':
        this._ui.showEmptyWallet(this.walletBalance ?? 0);
        return;
      case 'confirm':
        return this.getChatMsgDialog();
    }
  }

  // The profile has not told the wallet yet (a slow network): ask it now, then decide; never offer the shop
  // on a balance nobody has read.
  private async _readWalletThenSend(): Promise<void> {
    this._setSending(true);
    try {
      await this.getProfileAPi();
    } finally {
      this._setSending(false);
    }
    if (this.disposed) return;
    if (this.walletBalance === null) {
      this._ui.snackBar(WALLET_UNREAD);
      return;
    }
    await this.onSendBtnTap();
  }

  /**
   * Charges the message price (or the package allowance): 'paid', 'refused' (the member heard why), or, with
   * no definite answer (no network), the charge itself, to go with the text and be asked again when it goes.
   */
  async minusCoinApi(): Promise<'paid' | 'refused' | PendingCharge> {
    this._chargeKey ??= this._deps.newKey();
    let answer: Answer;
    try {
      answer = await this._deps.minusCoinFromWallet(this.messagePrice, {
        entitlementKey: 'message',
        idempotencyKey: this._chargeKey,
      });
    } catch {
      // The text waits in the outbox with the key, which is the outbox's from now on.
      const charge = {
        amount: this.messagePrice,
        entitlement_key: 'message',
        idempotency_key: this._chargeKey,
      };
      this._chargeKey = undefined;
      return charge;
    }
    this._chargeKey = undefined;
    if (answer.status === true) return 'paid';
    const message = answer.message?.trim();
    this._ui.snackBar(message ? message : 'Package quota is not available.');
    return 'refused';
  }

  /** Charges, then sends the text: at once when paid, queued with its charge when the charge went unanswered. */
  private async _payAndSend(text: string, close?: () => void): Promise<void> {
    await this._paid(async () => {
      const charge = await this.minusCoinApi();
      if (charge === 'refused') return;
      close?.();
      const pending = charge === 'paid' ? undefined : charge;
      if (await this._sendChargedAfterClose(text, pending)) return;
      this.composerController.clear();
      if (pending === undefined) void this.getProfileAPi();
      else this._queuedCharges += 1;
      this._sendText(text.trim(), pending);
    });
  }

  async onMessageSent(): Promise<void> {
    const text = this.composerController.text;
    this._setSending(true);
    try {
      await this._payAndSend(text);
    } finally {
      this._setSending(false);
    }
  }

  // A charge in flight: the chat's connection stays open until it settles, so a text paid for is sent even
  // when the member has left the chat meanwhile.
  private _paidSend: Promise<void> | null = null;

  private async _paid(run: () => Promise<void>): Promise<void> {
    const running = run();
    this._paidSend = running;
    try {
      await running;
    } finally {
      if (this._paidSend === running) this._paidSend = null;
    }
  }

  /** After a charge: when the chat has closed meanwhile, hands the text to the outbox; true when it did. */
  private async _sendChargedAfterClose(text: string, charge?: PendingCharge): Promise<boolean> {
    if (!this.disposed) return false;
    const reply = this.replyMessage?.serverId ?? null;
    // Awaited, so the connection closes only once the outbox holds the text.
    await this.repository
      ?.sendMessage('text', { body: text.trim(), replyToMessageId: reply, ...(charge ? { charge } : {}) })
      .catch(() => {});
    return true;
  }

  async getChatMsgDialog(): Promise<void> {
    await this._ui.confirmPaidMessage({
      price: this.messagePrice,
      wallet: this.walletBalance ?? 0,
      onContinue: (autoUse, close) => void this.onTextMsgContinueClick(autoUse, close),
    });
    await this.getProfileAPi();
  }

  async onTextMsgContinueClick(autoUse: boolean, close: () => void): Promise<void> {
    if (this.isSending) return;
    this._setSending(true);
    try {
      await this._deps.setDialog(PREF_MESSAGE_DIALOG, autoUse).catch(() => {});
      await this._payAndSend(this.composerController.text.trim(), close);
    } finally {
      this._setSending(false);
    }
  }

  private _setSending(value: boolean): void {
    this.isSending = value;
    this.notifyListeners();
  }

  // ---- header menu, blocking ----

  onMoreBtnTap(entry: string): void {
    if (entry === S.current.block) void this.blockUser();
    else if (entry === S.current.unBlock) void this.unBlockUser();
    else if (entry === 'Report') {
      const user = this.conversation.user;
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
      if (answer.status !== true) throw new Error('refused');
    } catch {
      this._ui.snackBar(S.current.tryAgain);
      return;
    }
    if (this.disposed) return;
    this.isBlockedByMe = block;
    this.blockMenuLabel = block ? S.current.unBlock : S.current.block;
    this.notifyListeners();
  }

  unblockDialog(): void {
    this._ui.showUnblockDialog(this.conversation.user?.username ?? '', () => void this.unBlockUser());
  }

  // ---- lifecycle ----

  private _after(ms: number, run: () => void): void {
    const cancel = setOnce(() => {
      this._timers.delete(cancel);
      if (!this.disposed) run();
    }, ms);
    this._timers.add(cancel);
  }

  override dispose(): void {
    this._cancelRetry?.();
    for (const stop of this._subscriptions) stop();
    this._subscriptions = [];
    this._cancelTyping?.();
    this._stopTyping();
    const repository = this.repository;
    void (this._paidSend ?? Promise.resolve())
      .catch(() => {})
      .then(() => repository?.close())
      .catch(() => {});
    for (const cancel of this._timers) cancel();
    this._timers.clear();
    this._stopComposer?.();
    this._stopFocus?.();
    this.composerController.dispose();
    this.composerFocus.dispose();
    this.itemScrollController.attach(null);
    openDirectConversation.id = '';
    super.dispose();
  }
}

/** The copy of a message the new-conversation screen forwards. */
export function forwardedMessage(m: ChatMessage): JsonMap {
  const raw = m.msgType === 'video' ? m.video : m.image;
  const media = raw && raw.trim() !== '' ? ConstRes.resolveMediaUrl(raw) : null;
  return {
    type: m.msgType === 'msg' ? 'text' : (m.msgType ?? 'text'),
    body: m.msg ?? null,
    media_url: media,
    metadata: m.metadata ?? {},
  };
}
