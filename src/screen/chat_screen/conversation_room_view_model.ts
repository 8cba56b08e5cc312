import { ViewModel } from '../../core/view_model';
import { intFromText, isJsonMap, type JsonMap } from '../../model/read_rules';
import type { Conversation } from '../../model/chat_and_live_stream/chat';
import type { XFile } from '../../api_provider/api_types';
import type { ChatRepositoryEvent } from '../../service/chat/chat_repository';
import type { ChatMessageMap } from '../../service/chat/local_chat_database';
import { afterNextPaint } from '../../service/chat/chat_outbox';
import { ComposerController, ComposerFocus, ListScrollController } from './composer_controller';
import { RoomSender } from './room_sender';
import { RoomDetailsEditor } from './room_details';
import { RoomMessageActions } from './room_message_actions_runner';
import type { PickedFile, RoomApi, RoomDeps, RoomRepository, VoiceDraft } from './room_ports';
import {
  MemberLookup,
  ROOM_TEXTS,
  isManagerRole,
  isReadOnly,
  refusalReason,
  roomRole,
  roomType,
  typingEvent,
  type RoomMessage,
} from './room_logic';
import type { MemberAction } from './room_actions_logic';

export type {
  PickedFile,
  RoomAdminApi,
  RoomApi,
  RoomDeps,
  RoomMessageActionsRepository,
  RoomRepository,
  VoiceDraft,
} from './room_ports';

const TYPING_STOP_MS = 2000;
const TYPING_CLEAR_MS = 4000;
const SCROLL_ATTEMPTS_MS = [0, 80, 180, 320];
// What the room could not read from the host is asked for again after 5 s, doubling up to a minute.
const RETRY_FIRST_MS = 5000;
const RETRY_LAST_MS = 60_000;

/** The state of one group, channel or event room: details, history, typing, composer and every send. */
export class ConversationRoomViewModel extends ViewModel {
  readonly composer = new ComposerController();
  readonly composerFocus = new ComposerFocus();
  readonly listController = new ListScrollController();

  messages: RoomMessage[] = [];
  details: JsonMap | null = null;
  replyTarget: RoomMessage | null = null;
  loading = true;
  busy = false;
  peerTyping = false;
  typingUserId: number | undefined;
  emojiOpen = false;
  userId = -1;
  maxFileMb = 50;
  voiceMaxSeconds = 120;
  error: string | undefined;
  /** The message drawn on the highlight after a jump to it. */
  highlightId: number | undefined;
  /** Changes each time the details map is replaced or merged, so an open details sheet redraws. */
  detailsVersion = 0;
  private _token = '';
  private _inboxDetails: JsonMap | undefined;
  private _repositoryOpen = false;
  private _detailsRead = false;
  private _connecting = false;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _retryDelayMs = RETRY_FIRST_MS;

  private readonly _api: RoomApi;
  private readonly _repository: RoomRepository;
  private readonly _sender: RoomSender;
  private readonly _details: RoomDetailsEditor;
  private readonly _moves: RoomMessageActions;
  private readonly _members = new MemberLookup();
  private _typingSent = false;
  private _tapping = false;
  private _stopTypingTimer: ReturnType<typeof setTimeout> | undefined;
  private _typingClearTimer: ReturnType<typeof setTimeout> | undefined;
  private _subs: Array<() => void> = [];
  private readonly _handledFailures = new Set<string>();
  private readonly _stopComposer: () => void;
  private readonly _stopFocus: () => void;

  constructor(
    readonly conversation: Conversation,
    private readonly _deps: RoomDeps,
  ) {
    super();
    this._api = _deps.createApi();
    this._repository = _deps.createRepository();
    this._sender = new RoomSender({
      room: this,
      alive: () => this._alive,
      api: this._api,
      deps: _deps,
      repository: this._repository,
      setBusy: (value) => this._setBusy(value),
    });
    this._moves = new RoomMessageActions({
      room: this,
      alive: () => this._alive,
      api: this._api,
      repository: this._repository,
      snack: (text) => this._snack(text),
      highlight: (id) => {
        this.highlightId = id;
        this.notifyListeners();
      },
    });
    this._details = new RoomDetailsEditor({
      room: this,
      alive: () => this._alive,
      api: this._api,
      deps: _deps,
      replaceDetails: (next) => this._replaceDetails(next),
      snack: (text) => this._snack(text),
    });
    this._stopComposer = this.composer.addListener(() => this._onComposerChanged());
    this._stopFocus = this.composerFocus.addListener(() => {
      if (this.composerFocus.hasFocus) this.scheduleScrollToBottom();
    });
  }

  get conversationId(): string {
    return this.conversation.conversationId ?? '';
  }

  get type(): string {
    return roomType({ details: this.details, conversationType: this.conversation.type });
  }

  get role(): string {
    return roomRole({ details: this.details, conversationRole: this.conversation.viewerRole });
  }

  get isManager(): boolean {
    return isManagerRole(this.role);
  }

  get readOnly(): boolean {
    return isReadOnly({
      details: this.details,
      conversationType: this.conversation.type,
      conversationRole: this.conversation.viewerRole,
      hasReplyTarget: this.replyTarget !== null,
    });
  }

  /** Polls are offered to the managers of a channel only. */
  get canPublishPoll(): boolean {
    return this.type === 'channel' && this.isManager;
  }

  member(id: number): JsonMap {
    return this._members.member(this.details?.members, id);
  }

  senderOf(m: RoomMessage): JsonMap {
    return this.member(intFromText(m.sender_id) ?? 0);
  }

  isMine(m: RoomMessage): boolean {
    return (intFromText(m.sender_id) ?? 0) === this.userId;
  }

  private get _alive(): boolean {
    return !this.disposed;
  }

  /** The keyboard sliding in or out changes the window: keep the newest message in view while typing. */
  private readonly _onMetrics = () => {
    if (this.composerFocus.hasFocus) this.scheduleScrollToBottom();
  };

  override async init(): Promise<void> {
    if (typeof window !== 'undefined') {
      window.visualViewport?.addEventListener('resize', this._onMetrics);
      window.addEventListener('online', this._onOnline);
    }
    this._subs.push(this._repository.messages.listen((list) => this._onMessages(list)));
    this._subs.push(this._repository.events.listen((e) => this._onEvent(e)));
    try {
      this.userId = await this._deps.userId();
      this._token = await this._deps.deviceToken();
      this.voiceMaxSeconds = await this._deps.voiceMaxSeconds();
      await this._connect();
    } catch (e) {
      this.error = e instanceof Error ? e.message : String(e);
    } finally {
      this.loading = false;
      this.notifyListeners();
      setTimeout(() => {
        if (this._alive && this.listController.isAttached && this.messages.length > 0) {
          this.listController.jumpTo(0);
        }
      }, 0);
    }
  }

  /** Whether the failure page stands in for the room: nothing of it could be read, stored or from the host. */
  get showsFailure(): boolean {
    return this.error !== undefined && this.details === null && this.messages.length === 0;
  }

  /** The details as far as they are known: the host's, or what the inbox knew of the room until they come. */
  get shownDetails(): JsonMap {
    if (this.details) return this.details;
    const c = this.conversation;
    // One map for every render until the host's details come.
    this._inboxDetails ??= {
      title: c.title ?? null,
      type: c.type ?? null,
      viewer_role: c.viewerRole ?? null,
      members: (c.memberIds ?? []).map((id) => ({ id, user_id: id })),
    };
    return this._inboxDetails;
  }

  private readonly _onOnline = () => this.retry();

  /** Whether a connection attempt is under way (the failure page's retry waits for it). */
  get connecting(): boolean {
    return this._connecting;
  }

  /** Tries the host again now, as the network returning does, and starts the delays over. */
  retry(): void {
    clearTimeout(this._retryTimer);
    this._retryDelayMs = RETRY_FIRST_MS;
    void this._connect().catch(() => {});
  }

  /**
   * The stored history shows as soon as the repository opens its store; the session, the limits and the
   * details come from the host when it can be reached. What fails is tried again after a growing delay and
   * whenever the network returns.
   */
  private async _connect(): Promise<void> {
    if (!this._alive || this._connecting) return;
    this._connecting = true;
    this.notifyListeners();
    const token = this._token;
    try {
      const opening = this._repositoryOpen
        ? Promise.resolve()
        : this._repository.initializeConversation(this.conversationId, token, this.userId).then(() => {
            this._repositoryOpen = true;
          });
      const reading = this._detailsRead ? Promise.resolve() : this._readDetails(token);
      const [opened, read] = await Promise.allSettled([opening, reading]);
      const failed = [opened, read].find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (!this._alive) return;
      if (failed) {
        const e: unknown = failed.reason;
        this.error = e instanceof Error ? e.message : String(e);
        this._retryLater();
      } else {
        // A room that failed before may have missed its history too.
        if (this.error !== undefined) void this._repository.catchUp?.().catch(() => {});
        this.error = undefined;
        this._retryDelayMs = RETRY_FIRST_MS;
      }
    } finally {
      this._connecting = false;
      if (this._alive) this.notifyListeners();
    }
  }

  private async _readDetails(token: string): Promise<void> {
    await this._api.initializeSession(token, this.userId);
    this._api.fetchSettings().then(
      (s) => {
        if (this._alive) this.maxFileMb = intFromText(s.chat_max_file_size_mb, 50);
      },
      () => {},
    );
    const answer =
      this.conversation.type === 'event'
        ? await this._api.fetchEventCommunity(this.conversationId)
        : await this._api.fetchConversation(this.conversationId);
    if (!isJsonMap(answer.data)) throw new Error('The room details are not an object.');
    if (!this._alive) return;
    this.details = { ...answer.data };
    this._detailsRead = true;
  }

  private _retryLater(): void {
    clearTimeout(this._retryTimer);
    const delay = this._retryDelayMs;
    this._retryDelayMs = Math.min(delay * 2, RETRY_LAST_MS);
    this._retryTimer = setTimeout(() => void this._connect().catch(() => {}), delay);
  }

  override dispose(): void {
    if (typeof window !== 'undefined') {
      window.visualViewport?.removeEventListener('resize', this._onMetrics);
      window.removeEventListener('online', this._onOnline);
    }
    clearTimeout(this._retryTimer);
    clearTimeout(this._stopTypingTimer);
    clearTimeout(this._typingClearTimer);
    if (this._typingSent) {
      this._typingSent = false;
      this._repository.setTyping(false).catch(() => {});
    }
    for (const stop of this._subs) stop();
    this._subs = [];
    void this._repository.close().catch(() => {});
    this._api.close();
    this._stopComposer();
    this._stopFocus();
    this.composer.dispose();
    this.composerFocus.dispose();
    super.dispose();
  }

  // ---- live history and typing ----

  private _onMessages(list: ChatMessageMap[]): void {
    if (!this._alive) return;
    const before = this.messages[this.messages.length - 1]?.client_message_id;
    const after = list[list.length - 1]?.client_message_id;
    this.messages = list;
    this.notifyListeners();
    // After the frame that shows the new message: a smooth scroll started before it holds that frame back.
    if (before !== after) void afterNextPaint().then(() => this.scrollToBottom());
    this._tellRefused(list);
  }

  /**
   * A message the host refused for good stays in the history as not sent, with its reason on its row, to copy
   * or delete; the member hears it once, with the reason of the newest refusal.
   */
  private _tellRefused(list: ChatMessageMap[]): void {
    let reason: string | undefined;
    for (const m of list) {
      const id = typeof m.client_message_id === 'string' ? m.client_message_id : undefined;
      if (m.status !== 'failed' || id === undefined || !this.isMine(m) || this._handledFailures.has(id))
        continue;
      this._handledFailures.add(id);
      reason = refusalReason(m);
    }
    if (reason !== undefined) this._deps.snack(reason);
  }

  /** A refused message's text to the clipboard. */
  refusedText(m: RoomMessage): string {
    return typeof m.body === 'string' && m.type === 'text' ? m.body : '';
  }

  /** Drops a refused message from this device. */
  discardRefused(m: RoomMessage): void {
    if (typeof m.client_message_id !== 'string') return;
    this._repository.discardMessage(m.client_message_id).catch(() => {});
  }

  private _onEvent(e: ChatRepositoryEvent): void {
    if (!this._alive) return;
    const typing = typingEvent(e, this.userId);
    if (!typing) return;
    clearTimeout(this._typingClearTimer);
    this.typingUserId = typing.userId;
    this.peerTyping = typing.typing;
    this.notifyListeners();
    if (this.peerTyping) {
      this._typingClearTimer = setTimeout(() => {
        if (!this._alive) return;
        this.peerTyping = false;
        this.notifyListeners();
      }, TYPING_CLEAR_MS);
    }
  }

  get typingName(): string {
    const name = this.typingUserId === undefined ? undefined : this.member(this.typingUserId).name;
    return `${typeof name === 'string' && name !== '' ? name : ROOM_TEXTS.typingFallback}${ROOM_TEXTS.typingSuffix}`;
  }

  private _onComposerChanged(): void {
    if (this.loading) return;
    const blank = this.composer.text.trim() === '';
    if (!blank && !this._typingSent) {
      this._typingSent = true;
      this._repository.setTyping(true).catch(() => {});
    }
    clearTimeout(this._stopTypingTimer);
    if (!blank) this._stopTypingTimer = setTimeout(() => this.stopTyping(), TYPING_STOP_MS);
    else this.stopTyping(this._tapping);
  }

  /** Ends the own typing signal; on a send (the composer cleared), its request waits for the bubble's frame. */
  stopTyping(afterPaint = false): void {
    clearTimeout(this._stopTypingTimer);
    if (!this._typingSent) return;
    this._typingSent = false;
    if (!afterPaint) {
      this._repository.setTyping(false).catch(() => {});
      return;
    }
    void afterNextPaint().then(() => {
      // Typing again meanwhile has sent its own signal.
      if (!this._typingSent) this._repository.setTyping(false).catch(() => {});
    });
  }

  // ---- scrolling ----

  scrollToBottom(): void {
    if (this._alive && this.listController.isAttached && this.messages.length > 0) {
      this.listController.scrollTo(0, 220);
    }
  }

  scheduleScrollToBottom(): void {
    for (const ms of SCROLL_ATTEMPTS_MS) {
      setTimeout(() => {
        if (this._alive && this.composerFocus.hasFocus) requestAnimationFrame(() => this.scrollToBottom());
      }, ms);
    }
  }

  // ---- reply target and emoji ----

  setReplyTarget(m: RoomMessage | null): void {
    this.replyTarget = m;
    this.notifyListeners();
  }

  insertEmoji(emoji: string): void {
    this.composer.replaceSelection(emoji);
  }

  toggleEmoji(): void {
    this.composerFocus.unfocus();
    this.emojiOpen = !this.emojiOpen;
    this.notifyListeners();
  }

  onComposerTap(): void {
    if (this.emojiOpen) {
      this.emojiOpen = false;
      this.notifyListeners();
    }
    this.scheduleScrollToBottom();
  }

  closeEmoji(): void {
    if (!this.emojiOpen) return;
    this.emojiOpen = false;
    this.notifyListeners();
  }

  private _setBusy(value: boolean): void {
    this.busy = value;
    this.notifyListeners();
  }

  /** Whether a send may start now: not read-only and no other send running. */
  get maySend(): boolean {
    return !this.readOnly && !this.busy;
  }

  // ---- sends ----

  sendText(): Promise<void> {
    // The composer is cleared within the tap: its typing end waits for the bubble's frame.
    this._tapping = true;
    try {
      return this._sender.sendText();
    } finally {
      this._tapping = false;
    }
  }

  sendSticker(value: string): Promise<boolean> {
    return this._sender.send('sticker', value);
  }

  sendPoll(poll: { question: string; options: [string, string] }): Promise<boolean> {
    return this._sender.sendPoll(poll);
  }

  sendLocation(body: string, metadata: JsonMap): Promise<boolean> {
    return this._sender.send('text', body, metadata);
  }

  sendPicture(file: XFile): Promise<void> {
    return this._sender.sendPicture(file);
  }

  sendVideo(video: PickedFile): Promise<void> {
    return this._sender.sendVideo(video);
  }

  sendFile(picked: PickedFile): Promise<void> {
    return this._sender.sendFile(picked);
  }

  sendVoice(draft: VoiceDraft): Promise<void> {
    return this._sender.sendVoice(draft);
  }

  async vote(m: RoomMessage, option: number): Promise<void> {
    return this._moves.vote(m, option);
  }

  private _snack(text: string): void {
    if (this._alive) this._deps.snack(text);
  }

  // ---- message actions ----

  get jumping(): boolean {
    return this._moves.jumping;
  }

  react(m: RoomMessage, emoji: string): Promise<void> {
    return this._moves.react(m, emoji);
  }

  deleteMessage(m: RoomMessage, forEveryone: boolean): Promise<void> {
    return this._moves.deleteMessage(m, forEveryone);
  }

  reportMessage(m: RoomMessage): Promise<void> {
    return this._moves.reportMessage(m);
  }

  /** The edit dialog's save routine; its failure is the dialog's to show. */
  editMessage(id: number, body: string): Promise<void> {
    return this._moves.editMessage(id, body);
  }

  /** Pins a message or takes the pin off, then reads the details again for the pinned strip. */
  moderateEvent(action: 'pin' | 'unpin', messageId?: number): Promise<void> {
    return this._moves.moderateEvent(action, messageId);
  }

  /**
   * Loads the quoted message when needed and hands back its position for the list to scroll to, then lights it
   * for 2 s; undefined when there is nothing to scroll to. One jump at a time.
   */
  jumpToReply(quote: JsonMap, waitFrame?: () => Promise<void>): Promise<number | undefined> {
    return this._moves.jumpToReply(quote, waitFrame);
  }

  // ---- details, settings and members ----

  private _replaceDetails(next: JsonMap): void {
    this.details = next;
    this.detailsVersion += 1;
    this.notifyListeners();
  }

  /** Reads the room again and replaces its details; a failure leaves them and reaches the caller. */
  refreshDetails(): Promise<void> {
    return this._details.refreshDetails();
  }

  /**
   * Sends one setting; the answer's fields merge into the details. A failure shows its text and gives false, so
   * the sheet puts its switch back.
   */
  updateSetting(key: string, value: unknown): Promise<boolean> {
    return this._details.updateSetting(key, value);
  }

  /** One member change, then the details again; a failure shows its text and reloads nothing. */
  memberAction(action: MemberAction, userId: number): Promise<boolean> {
    return this._details.memberAction(action, userId);
  }

  searchUsers(text: string): Promise<JsonMap[]> {
    return this._details.searchUsers(text);
  }

  /** Leaves the room; false (with the failure text) when the host refused. */
  leave(): Promise<boolean> {
    return this._details.leave();
  }

  /** Uploads a new room picture and stores it; the new address, or undefined after showing the failure. */
  changeAvatar(file: XFile): Promise<string | undefined> {
    return this._details.changeAvatar(file);
  }
}
