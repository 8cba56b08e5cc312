// The member's own typing signal in the direct chat: on once per burst of typing, off 2 s after the last change
// or at once when the composer is emptied.
import { setOnce } from '../../core/timers';
import { afterNextPaint } from '../../service/chat/chat_outbox';
import type { DirectChatRepository } from './direct_chat_ports';

const TYPING_STOP_MS = 2000;

export class OwnTypingSignal {
  private _sent = false;
  private _cancel: (() => void) | undefined;

  constructor(private readonly _repository: () => Pick<DirectChatRepository, 'setTyping'> | null) {}

  /** The composer's text changed; `afterPaint` when a send emptied it. */
  changed(hasText: boolean, afterPaint: boolean): void {
    const repository = this._repository();
    if (hasText && !this._sent && repository) {
      this._sent = true;
      repository.setTyping(true).catch(() => {});
    }
    this._cancel?.();
    this._cancel = undefined;
    if (hasText) this._cancel = setOnce(() => this.stop(), TYPING_STOP_MS);
    else this.stop(afterPaint);
  }

  /** Ends the signal; on a send, its request waits for the frame with the own bubble. */
  stop(afterPaint = false): void {
    this._cancel?.();
    this._cancel = undefined;
    if (!this._sent) return;
    this._sent = false;
    const repository = this._repository();
    if (!afterPaint) {
      repository?.setTyping(false).catch(() => {});
      return;
    }
    void afterNextPaint().then(() => {
      // Typing again meanwhile has sent its own signal.
      if (!this._sent) repository?.setTyping(false).catch(() => {});
    });
  }
}
