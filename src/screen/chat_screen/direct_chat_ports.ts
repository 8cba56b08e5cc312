// What the direct chat's view model is given (its repository, services and screen) and the words it says.
import type { ChatMessage } from '../../model/chat_and_live_stream/chat';
import type { JsonMap } from '../../model/read_rules';
import type { Appdata } from '../../model/setting';
import type { RegistrationUserData } from '../../model/user/registration_user';
import type { ChatRepositoryEvent } from '../../service/chat/chat_repository';
import type { Listenable } from '../../service/chat/chat_socket_service';
import type { ChatMessageMap } from '../../service/chat/local_chat_database';
import type { PendingCharge } from '../../service/chat/chat_outbox';
import type {
  MessageActionChoice,
  MessageActionRow,
  ReactionDetailRow,
} from './widgets/direct_message_actions';

/** Why a retry cannot help while a block stands between the two members. */
export const BLOCKED_RETRY: Record<string, { byMe: string; unavailable: string }> = {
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

export const WALLET_UNREAD = 'موجودی کیف پولت خوانده نشد؛ اینترنتت رو بررسی کن و دوباره بفرست.';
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
export interface Answer {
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
