// The direct chat's texts on their way: what the send button does, the paid-message charge (its dialog, its
// idempotency key, a charge left unanswered going with the text) and a text paid for after the chat closed.
import type { PendingCharge } from '../../service/chat/chat_outbox';
import { S } from '../../generated/l10n';
import { sendDecision } from './chat_screen_logic';
import type { ComposerController } from './composer_controller';
import {
  PREF_MESSAGE_DIALOG,
  WALLET_UNREAD,
  type Answer,
  type ChatScreenDeps,
  type ChatScreenUi,
  type DirectChatRepository,
} from './direct_chat_ports';

/** What the sender reads and changes of the chat. */
export interface PaidTextHost {
  readonly disposed: boolean;
  readonly isChatReady: boolean;
  readonly isSending: boolean;
  readonly blockFromOther: boolean;
  readonly isFake: boolean;
  readonly messagePrice: number;
  readonly walletBalance: number | null;
  readonly skipPriceDialog: boolean;
  readonly replyServerId: number | null;
  readonly repository: DirectChatRepository | null;
  readonly composer: ComposerController;
  readonly deps: Pick<ChatScreenDeps, 'minusCoinFromWallet' | 'newKey' | 'setDialog'>;
  readonly ui: Pick<ChatScreenUi, 'snackBar' | 'confirmPaidMessage' | 'showEmptyWallet'>;
  connect(): void;
  readProfiles(): Promise<void>;
  sendText(text: string, charge?: PendingCharge): void;
  setSending(value: boolean): void;
  /** A text went to the outbox with its charge still to ask. */
  queuedCharge(): void;
}

export class PaidTextSender {
  /** Kept from a charge's start until its answer is definite, so a retry never charges twice. */
  private _chargeKey: string | undefined;

  constructor(private readonly _host: PaidTextHost) {}

  async onSendBtnTap(): Promise<void> {
    if (this._host.isSending) return;
    const decision = sendDecision({
      ready: this._host.isChatReady,
      blockFromOther: this._host.blockFromOther === true,
      text: this._host.composer.text,
      isFake: this._host.isFake,
      price: this._host.messagePrice,
      wallet: this._host.walletBalance,
      skipDialog: this._host.skipPriceDialog,
    });
    switch (decision) {
      case 'connect':
        this._host.connect();
        this._host.ui.snackBar('در حال اتصال به گفتگو؛ متن شما حفظ شده است.');
        return;
      case 'blockedByPeer':
        this._host.ui.snackBar(S.current.thisUserBlockYou);
        this._host.composer.clear();
        return;
      case 'nothing':
        return;
      case 'free': {
        const text = this._host.composer.text.trim();
        this._host.composer.clear();
        this._host.sendText(text);
        return;
      }
      case 'charge':
        return this.onMessageSent();
      case 'readWallet':
        return this._readWalletThenSend();
      case 'emptyWallet':
        this._host.ui.showEmptyWallet(this._host.walletBalance ?? 0);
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
      await this._host.readProfiles();
    } finally {
      this._setSending(false);
    }
    if (this._host.disposed) return;
    if (this._host.walletBalance === null) {
      this._host.ui.snackBar(WALLET_UNREAD);
      return;
    }
    await this.onSendBtnTap();
  }

  /**
   * Charges the message price (or the package allowance): 'paid', 'refused' (the member heard why), or, with
   * no definite answer (no network), the charge itself, to go with the text and be asked again when it goes.
   */
  async minusCoinApi(): Promise<'paid' | 'refused' | PendingCharge> {
    this._chargeKey ??= this._host.deps.newKey();
    let answer: Answer;
    try {
      answer = await this._host.deps.minusCoinFromWallet(this._host.messagePrice, {
        entitlementKey: 'message',
        idempotencyKey: this._chargeKey,
      });
    } catch {
      // The text waits in the outbox with the key, which is the outbox's from now on.
      const charge = {
        amount: this._host.messagePrice,
        entitlement_key: 'message',
        idempotency_key: this._chargeKey,
      };
      this._chargeKey = undefined;
      return charge;
    }
    this._chargeKey = undefined;
    if (answer.status === true) return 'paid';
    const message = answer.message?.trim();
    this._host.ui.snackBar(message ? message : 'Package quota is not available.');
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
      this._host.composer.clear();
      if (pending === undefined) void this._host.readProfiles();
      else this._host.queuedCharge();
      this._host.sendText(text.trim(), pending);
    });
  }

  async onMessageSent(): Promise<void> {
    const text = this._host.composer.text;
    this._setSending(true);
    try {
      await this._payAndSend(text);
    } finally {
      this._setSending(false);
    }
  }

  // A charge in flight: the chat's connection stays open until it settles, so a text paid for is sent even
  // when the member has left the chat meanwhile.
  /** The charge in flight, with its text; null when none is. */
  paidSend: Promise<void> | null = null;

  private async _paid(run: () => Promise<void>): Promise<void> {
    const running = run();
    this.paidSend = running;
    try {
      await running;
    } finally {
      if (this.paidSend === running) this.paidSend = null;
    }
  }

  /** After a charge: when the chat has closed meanwhile, hands the text to the outbox; true when it did. */
  private async _sendChargedAfterClose(text: string, charge?: PendingCharge): Promise<boolean> {
    if (!this._host.disposed) return false;
    const reply = this._host.replyServerId ?? null;
    // Awaited, so the connection closes only once the outbox holds the text.
    await this._host.repository
      ?.sendMessage('text', { body: text.trim(), replyToMessageId: reply, ...(charge ? { charge } : {}) })
      .catch(() => {});
    return true;
  }

  async getChatMsgDialog(): Promise<void> {
    await this._host.ui.confirmPaidMessage({
      price: this._host.messagePrice,
      wallet: this._host.walletBalance ?? 0,
      onContinue: (autoUse, close) => void this.onTextMsgContinueClick(autoUse, close),
    });
    await this._host.readProfiles();
  }

  async onTextMsgContinueClick(autoUse: boolean, close: () => void): Promise<void> {
    if (this._host.isSending) return;
    this._setSending(true);
    try {
      await this._host.deps.setDialog(PREF_MESSAGE_DIALOG, autoUse).catch(() => {});
      await this._payAndSend(this._host.composer.text.trim(), close);
    } finally {
      this._setSending(false);
    }
  }

  private _setSending(value: boolean): void {
    this._host.setSending(value);
  }
}
