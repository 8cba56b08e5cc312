// A room's message actions: votes, reactions, deleting, reporting, editing, pins and the jump to a quoted
// message.
import { intFromText, type JsonMap } from '../../model/read_rules';
import { ROOM_ACTION_TEXTS, deleteRequest, reactionChoice } from './room_actions_logic';
import type { RoomMessage } from './room_logic';
import type { RoomAdminApi, RoomApi, RoomMessageActionsRepository, RoomRepository } from './room_ports';

const HIGHLIGHT_MS = 2000;
const REPORT_REASON = 'reported_from_conversation';

/** What the actions read and change of the room. */
export interface RoomActionsHost {
  readonly room: {
    readonly userId: number;
    readonly conversationId: string;
    readonly messages: readonly RoomMessage[];
    refreshDetails(): Promise<void>;
  };
  alive(): boolean;
  readonly api: RoomApi;
  readonly repository: RoomRepository;
  snack(text: string): void;
  /** Lights the message with this id (none: no message). */
  highlight(id: number | undefined): void;
}

export class RoomMessageActions {
  /** A jump to a quoted message is running. */
  jumping = false;

  constructor(private readonly _host: RoomActionsHost) {}

  async vote(m: RoomMessage, option: number): Promise<void> {
    const id = intFromText(m.id);
    if (id === undefined) return;
    try {
      await this._host.repository.votePoll(id, option);
    } catch {
      this._host.snack(ROOM_ACTION_TEXTS.voteFailed);
    }
  }

  private get _actions(): RoomMessageActionsRepository {
    return this._host.repository as RoomMessageActionsRepository;
  }

  private get _admin(): RoomAdminApi {
    return this._host.api as RoomAdminApi;
  }

  async react(m: RoomMessage, emoji: string): Promise<void> {
    const choice = reactionChoice(m, emoji, this._host.room.userId);
    const id = intFromText(m.id);
    if (choice === undefined || id === undefined) return;
    try {
      if (choice === 'remove') await this._actions.removeReaction(id);
      else await this._actions.reactToMessage(emoji, id);
    } catch {
      this._host.snack(ROOM_ACTION_TEXTS.reactFailed);
    }
  }

  async deleteMessage(m: RoomMessage, forEveryone: boolean): Promise<void> {
    const request = deleteRequest(m, forEveryone);
    if (!request) return;
    try {
      if (request.kind === 'unsend') await this._actions.unsendMessage(request.id);
      else await this._actions.hideMessages([request.clientMessageId]);
    } catch {
      this._host.snack(ROOM_ACTION_TEXTS.deleteFailed);
    }
  }

  async reportMessage(m: RoomMessage): Promise<void> {
    const id = intFromText(m.id);
    if (id === undefined) return;
    try {
      await this._actions.reportMessage(id, REPORT_REASON);
      this._host.snack(ROOM_ACTION_TEXTS.reported);
    } catch {
      this._host.snack(ROOM_ACTION_TEXTS.reportFailed);
    }
  }

  /** The edit dialog's save routine; its failure is the dialog's to show. */
  editMessage(id: number, body: string): Promise<void> {
    return this._actions.editMessage(id, body);
  }

  /** Pins a message or takes the pin off, then reads the details again for the pinned strip. */
  async moderateEvent(action: 'pin' | 'unpin', messageId?: number): Promise<void> {
    try {
      await this._admin.moderateCommunity(this._host.room.conversationId, action, messageId);
      await this._host.room.refreshDetails();
    } catch {
      this._host.snack(ROOM_ACTION_TEXTS.moderateFailed);
    }
  }

  /**
   * Loads the quoted message when needed and hands back its position for the list to scroll to, then lights it
   * for 2 s; undefined when there is nothing to scroll to. One jump at a time.
   */
  async jumpToReply(quote: JsonMap, waitFrame: () => Promise<void> = nextFrame): Promise<number | undefined> {
    if (this.jumping) return undefined;
    this.jumping = true;
    try {
      const found = await this._actions.loadReplyTarget(quote);
      if (!found) {
        this._host.snack(ROOM_ACTION_TEXTS.replyGone);
        return undefined;
      }
      await waitFrame();
      if (!this._host.alive()) return undefined;
      const qid = intFromText(quote.id);
      const clientId = typeof quote.client_message_id === 'string' ? quote.client_message_id : undefined;
      const at = this._host.room.messages.findIndex(
        (m) =>
          (qid !== undefined && intFromText(m.id) === qid) ||
          (clientId !== undefined && m.client_message_id === clientId),
      );
      if (at < 0) return undefined;
      this._host.highlight(qid);
      setTimeout(() => {
        if (this._host.alive()) this._host.highlight(undefined);
      }, HIGHLIGHT_MS);
      return at;
    } catch {
      this._host.snack(ROOM_ACTION_TEXTS.replyFailed);
      return undefined;
    } finally {
      this.jumping = false;
    }
  }
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => resolve())
      : setTimeout(resolve, 0),
  );
}
