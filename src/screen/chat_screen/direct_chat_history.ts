// The direct chat's shown history: the repository's maps as message records, newest first and grouped by day,
// with each own message's refusal code.
import { isJsonMap } from '../../model/read_rules';
import type { ChatMessage } from '../../model/chat_and_live_stream/chat';
import type { ChatMessageMap } from '../../service/chat/local_chat_database';
import {
  chatMessageFromMap,
  groupChatMessages,
  newestFirst,
  type DayLabels,
  type MessageContext,
} from './chat_screen_logic';

export interface ShownHistory {
  chatMessages: ChatMessage[];
  displayMessages: ChatMessage[];
  dateLabels: Map<number, string>;
}

export class DirectChatHistory {
  /** The host's refusal code of each own message it refused for good. */
  readonly refusals = new Map<string, string>();
  // The record of each message map as last shown, and whom the records were built for.
  private _records = new WeakMap<ChatMessageMap, ChatMessage>();
  private _recordPeople: unknown[] = [];
  private _shownMaps: ChatMessageMap[] = [];
  private _didFirstList = false;
  private _shownAny = false;

  /**
   * Takes the repository's publication: the refusals it brings (each new charge refusal told once, after the
   * first list) and the history to show, or undefined when nothing shown changed.
   */
  apply(
    list: ChatMessageMap[],
    ctx: MessageContext,
    labels: DayLabels,
    tell: (failure: Record<string, unknown>) => void,
  ): ShownHistory | undefined {
    const before = new Map(this.refusals);
    this.refusals.clear();
    for (const m of list) {
      const failure = m.status === 'failed' && isJsonMap(m.send_failure) ? m.send_failure : undefined;
      if (!failure || typeof m.client_message_id !== 'string' || typeof failure.code !== 'string') continue;
      this.refusals.set(m.client_message_id, failure.code);
      // A queued text whose charge was refused when it went: the member hears why, once.
      if (failure.code === 'charge_refused' && !before.has(m.client_message_id) && this._didFirstList)
        tell(failure);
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
    if (!changed && this._shownAny) return undefined;
    const chatMessages = newestFirst(built);
    this._shownAny = chatMessages.length > 0;
    const grouped = groupChatMessages(chatMessages, new Date(), labels);
    return { chatMessages, ...grouped };
  }
}
