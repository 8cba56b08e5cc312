// What the direct chat's parts (media, message actions, paid texts) see of its view model: live views of its
// state, never copies.
import type { ChatMessage, Conversation } from '../../model/chat_and_live_stream/chat';
import type { Appdata } from '../../model/setting';
import type { RegistrationUserData } from '../../model/user/registration_user';
import type { PendingCharge } from '../../service/chat/chat_outbox';
import type { ChatMediaHost } from './chat_media_sender';
import type { ComposerController, ComposerFocus, ListScrollController } from './composer_controller';
import type { MessageActionsHost } from './direct_chat_message_actions';
import type { PaidTextHost } from './direct_chat_paid_text';
import type { ChatScreenDeps, ChatScreenUi, DirectChatRepository } from './direct_chat_ports';

/** The view model's public state the parts read and change. */
export interface HostedChat {
  readonly disposed: boolean;
  readonly conversation: Conversation;
  readonly repository: DirectChatRepository | null;
  readonly settings: Appdata | null;
  readonly currentUser: RegistrationUserData | null;
  readonly isChatReady: boolean;
  isSending: boolean;
  readonly peerId: number | undefined;
  readonly messagePrice: number;
  /**
   * null means the balance is not known, which PaidTextSender keeps apart from 0: if a profile
   * read still leaves null, it shows WALLET_UNREAD and sends nothing.
   */
  readonly walletBalance: number | null;
  readonly skipPriceDialog: boolean;
  replyMessage: ChatMessage | null;
  highlightedMessageId: number | null;
  readonly displayMessages: readonly ChatMessage[];
  readonly composerController: ComposerController;
  readonly composerFocus: ComposerFocus;
  readonly itemScrollController: ListScrollController;
  notifyListeners(): void;
  closeEmojiPicker(): void;
  replyToMessage(message: ChatMessage): void;
  getProfileAPi(): Promise<void>;
}

/** What only the view model itself holds. */
export interface OwnParts {
  readonly deps: ChatScreenDeps;
  readonly ui: ChatScreenUi;
  me(): number;
  say(text?: string): void;
  after(ms: number, run: () => void): void;
  connect(): void;
  sendText(text: string, charge?: PendingCharge): void;
  stopTyping(): void;
  scrollToLatest(): void;
  queuedCharge(): void;
}

/**
 * Getters run on each access, so the media sender sees a repository or profile that arrives after
 * this call. Destructuring the returned object once and keeping the parts would freeze them.
 */
export function mediaHost(vm: HostedChat, own: OwnParts): ChatMediaHost {
  return {
    // Disposal is folded into readiness here. paidTextHost exposes the two separately, because a
    // text already paid for must still go out after the chat has closed.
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
      return own.me();
    },
    get memberName() {
      return vm.currentUser?.fullname ?? '';
    },
    // Reads and clears the reply in one step, so a quoted message goes with one send and a second
    // call gives null. Listeners are not told here; afterSend notifies them.
    takeReplyId: () => {
      const id = vm.replyMessage?.serverId ?? null;
      vm.replyMessage = null;
      return id;
    },
    afterSend: () => {
      if (vm.disposed) return;
      own.stopTyping();
      vm.notifyListeners();
      own.scrollToLatest();
    },
    closeEmojiPicker: () => vm.closeEmojiPicker(),
  };
}

/**
 * deps, scroll, say and after are read once, when this runs, so they must exist by then and not be
 * replaced later. say and after are handed over unbound: called through the host, their own this
 * would be the host, so they must not depend on it.
 */
export function messageActionsHost(vm: HostedChat, own: OwnParts): MessageActionsHost {
  return {
    get disposed() {
      return vm.disposed;
    },
    get repository() {
      return vm.repository;
    },
    get me() {
      return own.me();
    },
    get peerId() {
      return vm.peerId;
    },
    get peerName() {
      return vm.conversation.user?.username;
    },
    get ui() {
      return own.ui.actions;
    },
    deps: own.deps,
    get displayMessages() {
      return vm.displayMessages;
    },
    scroll: vm.itemScrollController,
    say: own.say,
    replyTo: (message) => vm.replyToMessage(message),
    focusComposer: () => vm.composerFocus.element?.focus(),
    highlight: (serverId) => {
      vm.highlightedMessageId = serverId;
      vm.notifyListeners();
    },
    after: own.after,
  };
}

/**
 * composer, ui and the callbacks taken from own are fixed when this runs, while price, balance and
 * repository are looked up on each access. A balance that readProfiles brings in is therefore seen
 * by the very next check.
 */
export function paidTextHost(vm: HostedChat, own: OwnParts): PaidTextHost {
  return {
    get disposed() {
      return vm.disposed;
    },
    get isChatReady() {
      return vm.isChatReady;
    },
    get isSending() {
      return vm.isSending;
    },
    get blockFromOther() {
      return vm.conversation.blockFromOther === true;
    },
    get isFake() {
      return vm.currentUser?.is_fake === 1;
    },
    get messagePrice() {
      return vm.messagePrice;
    },
    get walletBalance() {
      return vm.walletBalance;
    },
    get skipPriceDialog() {
      return vm.skipPriceDialog;
    },
    // Only looks at the reply and leaves it in place, unlike takeReplyId in mediaHost, which
    // clears it.
    get replyServerId() {
      return vm.replyMessage?.serverId ?? null;
    },
    get repository() {
      return vm.repository;
    },
    composer: vm.composerController,
    deps: own.deps,
    ui: own.ui,
    connect: own.connect,
    readProfiles: () => vm.getProfileAPi(),
    sendText: own.sendText,
    // onSendBtnTap ignores taps while this flag is set, and the notification lets the composer
    // show as busy.
    setSending: (value) => {
      vm.isSending = value;
      vm.notifyListeners();
    },
    queuedCharge: own.queuedCharge,
  };
}
