// The direct chat's message actions: the long-press sheet, reactions, hiding, unsending, reporting, the jump to
// a quoted message and what a tap on shared content opens.
import { isJsonMap, type JsonMap } from '../../model/read_rules';
import type { ChatMessage } from '../../model/chat_and_live_stream/chat';
import { ConstRes } from '../../utils/const_res';
import { wholeNumber } from './chat_screen_logic';
import type { ListScrollController } from './composer_controller';
import {
  ACTION_TEXTS,
  type ChatMessageActionsUi,
  type ChatScreenDeps,
  type DirectChatRepository,
} from './direct_chat_ports';
import { messageActionRows, reactionDetailRows } from './widgets/direct_message_actions';

/** What the actions read and change of the chat. */
export interface MessageActionsHost {
  readonly disposed: boolean;
  readonly repository: DirectChatRepository | null;
  readonly me: number;
  readonly peerId: number | undefined;
  readonly peerName: string | undefined;
  readonly ui: ChatMessageActionsUi | undefined;
  readonly deps: Pick<ChatScreenDeps, 'fetchProduct' | 'fetchEvent' | 'fetchPost'>;
  /**
   * A position in this list is also the index given to scroll, so both must follow the same order.
   */
  readonly displayMessages: readonly ChatMessage[];
  readonly scroll: ListScrollController;
  say(text?: string): void;
  replyTo(message: ChatMessage): void;
  focusComposer(): void;
  /** Marks the message with this id (none: no message) and draws the list again. */
  highlight(serverId: number | null): void;
  after(ms: number, run: () => void): void;
}

/**
 * Holds no state of its own: what it needs is read from the host when an action runs. Reacting,
 * editing, hiding, unsending and reporting end quietly when the repository or its optional method
 * is absent.
 */
export class DirectChatMessageActions {
  constructor(private readonly _host: MessageActionsHost) {}

  /** The long-press sheet of one message: quick reactions, then the rows that apply to it. */
  async onLongPress(message: ChatMessage | null | undefined): Promise<void> {
    const ui = this._host.ui;
    // The ui is optional on the host, and a message marked deleted offers no actions, so in both
    // cases the press ends before the haptic feedback.
    if (!message || message.metadata?.deleted === true || !ui) return;
    ui.haptic();
    const rows = messageActionRows(message, {
      me: this._host.me,
      hasRepository: this._host.repository !== null,
    });
    const choice = await ui.showActions(rows);
    // The sheet can stay open for long, so the chat may have closed by the time it settles; this
    // check keeps a late choice from acting on it. An undefined choice means that nothing was
    // picked.
    if (!choice || this._host.disposed) return;
    if ('react' in choice) {
      await this.reactToMessage(message, choice.react);
      return;
    }
    switch (choice.row) {
      case 'saveImage':
        ui.showImageActions(message.image ?? '');
        return;
      case 'reply':
        this._host.replyTo(message);
        this._host.focusComposer();
        return;
      // The dialog saves later, so the id and repository are kept in locals: onSave edits the
      // message that was checked here, through the repository that was checked here.
      case 'edit': {
        const serverId = message.serverId;
        const repository = this._host.repository;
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
    const repository = this._host.repository;
    if (serverId === undefined || !repository) return;
    const me = this._host.me;
    // The member's reaction counts as given only when the emoji and the member's id sit in the
    // same entry. With me = 7 and an entry of 👍 with user_ids [7, 9], choosing 👍 removes the
    // reaction, while choosing ❤ finds no match and sends ❤.
    const given = (message.reactions ?? [])
      .filter(isJsonMap)
      .some(
        (r) =>
          r.emoji === emoji && Array.isArray(r.user_ids) && r.user_ids.some((id) => wholeNumber(id) === me),
      );
    try {
      // removeReaction takes no emoji, only the message id. message.reactions is not changed here,
      // so the new state has to arrive through the repository.
      if (given) await repository.removeReaction?.(serverId);
      else await repository.reactToMessage?.(emoji, serverId);
    } catch {
      this._host.say();
    }
  }

  /**
   * Entries that are not maps are dropped first, so a list holding nothing usable opens no empty
   * sheet.
   */
  showReactionDetails(message: ChatMessage): void {
    const reactions = (message.reactions ?? []).filter(isJsonMap);
    if (reactions.length === 0) return;
    this._host.ui?.showReactions(
      reactionDetailRows(reactions, {
        me: this._host.me,
        peerId: this._host.peerId,
        peerName: this._host.peerName,
      }),
    );
  }

  /**
   * Hiding goes by the client's message id, not the server id the other actions use, so it also
   * works for a message that has no server id. A failure is swallowed without a word to the
   * member.
   */
  async hideMessageForMe(message: ChatMessage): Promise<void> {
    const id = message.id ?? '';
    if (id === '' || !this._host.repository?.hideMessages) return;
    await this._host.repository.hideMessages([id]).catch(() => {});
  }

  /**
   * Needs a server id, so a message without one is left alone. On failure the host's say is called
   * without a text, which leaves the wording to the host.
   */
  async unsendMessage(message: ChatMessage): Promise<void> {
    const serverId = message.serverId;
    if (serverId === undefined || !this._host.repository?.unsendMessage) return;
    await this._host.repository.unsendMessage(serverId).catch(() => this._host.say());
  }

  async reportChatMessage(message: ChatMessage): Promise<void> {
    const serverId = message.serverId;
    if (serverId === undefined || !this._host.repository?.reportMessage) return;
    // The confirmation stands inside the try, after the await, so the member reads it only once
    // the report has gone through.
    try {
      await this._host.repository.reportMessage(serverId, 'reported_from_direct_chat');
      this._host.say(ACTION_TEXTS.reported);
    } catch {
      this._host.say();
    }
  }

  /** Makes the quoted message available, scrolls to it and highlights it for 2 seconds. */
  readonly jumpToReply = async (quoted: JsonMap): Promise<void> => {
    // An arrow property rather than a method, so it can be handed over as a plain callback and
    // still reach this host. Every failure below ends in a message instead of a rejected promise.
    try {
      const repository = this._host.repository;
      const loaded = repository?.loadReplyTarget ? await repository.loadReplyTarget(quoted) : false;
      if (!loaded) {
        this._host.say(ACTION_TEXTS.replyUnavailable);
        return;
      }
      // Loading may have added messages to the history. Waiting until the list has drawn them
      // keeps the index found below in step with what the scroll controller can reach; without a
      // ui there is nothing to wait for.
      await (this._host.ui?.nextFrame() ?? Promise.resolve());
      if (this._host.disposed) return;
      // The server id is tried first and the client id only when that finds nothing. For a quote
      // with id 50 and client_message_id 'a1', a message whose serverId is 50 wins; if there is
      // none, the message with id 'a1' is taken.
      const id = wholeNumber(quoted.id);
      const clientId = typeof quoted.client_message_id === 'string' ? quoted.client_message_id : undefined;
      let index = id === undefined ? -1 : this._host.displayMessages.findIndex((m) => m.serverId === id);
      if (index < 0 && clientId !== undefined)
        index = this._host.displayMessages.findIndex((m) => m.id === clientId);
      if (index < 0 || !this._host.scroll.isAttached) return;
      this._host.scroll.scrollTo(index, 350);
      // A target found by its client id may have no server id; highlight then gets null and marks
      // nothing, though the list still scrolls.
      const target = this._host.displayMessages[index].serverId ?? null;
      this._host.highlight(target);
      this._host.after(2000, () => this._host.highlight(null));
    } catch {
      this._host.say(ACTION_TEXTS.replyFailed);
    }
  };

  /** A picture opens its viewer; a shared post, item or story reply opens what it shares. */
  onImageTap(message: ChatMessage): void {
    const meta = message.metadata ?? {};
    // Shared content is drawn as a picture too, so these marks must be checked before the plain
    // image viewer is chosen.
    if (
      meta.story_reply === true ||
      meta.content_type === 'story' ||
      meta.shared_content === true ||
      meta.shared_post === true
    ) {
      void this.openSharedContent(meta);
      return;
    }
    this._host.ui?.openImage(message);
  }

  onVideoItemClick(message: ChatMessage): void {
    this._host.ui?.openVideo(message);
  }

  /** Opens shared content by its kind and id: a product, an event, a story, or a post. */
  async openSharedContent(metadata: JsonMap): Promise<void> {
    const ui = this._host.ui;
    const kind =
      metadata.content_type === undefined || metadata.content_type === null
        ? 'post'
        : String(metadata.content_type);
    // content_id wins over post_id. Metadata of just { post_id: 42 } has no kind, so it counts as
    // 'post' and leads to fetchPost(42, me). Ids below 1 are refused before any request.
    const id = wholeNumber(metadata.content_id) ?? wholeNumber(metadata.post_id);
    if (id === undefined || id < 1 || !ui) return;
    try {
      switch (kind) {
        case 'product': {
          const product = await this._host.deps.fetchProduct?.(id);
          // The fetch may outlast the chat, so the page opens only while the chat is still there.
          // An empty answer opens nothing and says nothing; only an error reaches the catch below.
          if (product && !this._host.disposed) ui.openProduct(product);
          return;
        }
        case 'event': {
          const event = await this._host.deps.fetchEvent?.(id);
          if (event !== undefined && event !== null && !this._host.disposed) ui.openEvent(event);
          return;
        }
        case 'story':
          ui.openStory(id);
          return;
        // Any kind not named above is looked up as a post, not only 'post' itself.
        default: {
          const post = await this._host.deps.fetchPost?.(id, this._host.me);
          if (post && !this._host.disposed) ui.openPost(post);
        }
      }
    } catch {
      this._host.say(ACTION_TEXTS.contentUnavailable);
    }
  }
}

/** The copy of a message the new-conversation screen forwards. */
export function forwardedMessage(m: ChatMessage): JsonMap {
  const raw = m.msgType === 'video' ? m.video : m.image;
  // A missing or blank path becomes null instead of being resolved into an address that leads
  // nowhere.
  const media = raw && raw.trim() !== '' ? ConstRes.resolveMediaUrl(raw) : null;
  // The chat's 'msg' type is called 'text' in the forwarded copy, and so is a missing type. A
  // message with msgType 'msg', msg 'hi' and no image gives type 'text', body 'hi', media_url null
  // and its metadata, or an empty map.
  return {
    type: m.msgType === 'msg' ? 'text' : (m.msgType ?? 'text'),
    body: m.msg ?? null,
    media_url: media,
    metadata: m.metadata ?? {},
  };
}
