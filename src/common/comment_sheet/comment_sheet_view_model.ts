/*
 * Holds the state of one post's comment sheet and turns the member's actions into server calls
 * made through CommentSheetDeps. init attaches the input listeners, reads the saved user and loads
 * the first page. Sending and liking change the shown state first and settle it by the answer;
 * deleting, reporting and blocking wait for the server. Top-level comments live in commentList and
 * replies in replyLists under their root's id, and fetched pages join both through appendUnique.
 * Local comments, with negative ids and a status of sending or failed, are left out of page
 * offsets and of actions that need a server id.
 */
import { PostStore } from '../../core/social_store';
import { withApiProvider, postOperationLater } from '../../api_provider/api_provider_loader';
import { microsecondsSinceEpoch } from '../../core/timers';
import { ViewModel } from '../../core/view_model';
import { ContentMention, MentionSuggestion } from '../../model/content_mention';
import { isJsonMap } from '../../model/read_rules';
import type { Post } from '../../model/social/feed';
import { CommentData, CommentDeliveryStatus, FetchComment } from '../../model/social/post/fetch_comment';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { StoryApiException } from '../../service/story/story_api_client';
import { CommonUI } from '../common_ui';
import { appLocale } from '../../core/app_locale';
import { failureText as interfaceFailureText, isRateLimited } from '../../core/interface_words';
import { CommentFocusNode, CommentTextController } from './comment_input';
import { COMMENT_MENTION_OPTIONS, MENTION_TYPES, MentionEntry } from '../mention_entry/mention_entry';
import { Operation } from '../../api_provider/operation_names';

export const COMMENT_PAGE_SIZE = 15;
export const REPLY_PAGE_SIZE = 10;
/** How close to the list's end a scroll asks for the next page. */
export const NEXT_PAGE_EXTENT_PX = 280;

/** What the sheet needs of the outside world; tests give their own. */
export interface CommentSheetDeps {
  userId(): number;
  /**
   * Callers check status and data in the answer themselves and treat a rejection as a failure too.
   */
  postJson(operation: string, fields: Record<string, unknown>): Promise<Record<string, unknown>>;
  /**
   * Null means there is no saved user; blockUser then takes the block list as empty.
   */
  savedUser(): Promise<RegistrationUserData | null>;
  /**
   * Must reject when the change was not made: blockUser drops the author's comments as soon as
   * this resolves.
   */
  updateBlockList(userId: number): Promise<void>;
  snack(text: string): void;
}

export const appCommentSheetDeps: CommentSheetDeps = {
  userId: () => PrefService.userId,
  postJson: (operation, fields) => postOperationLater(operation, fields),
  // A failed read counts as no saved user, so init still goes on to load the comments.
  savedUser: () => PrefService.getUserData().catch(() => null),
  updateBlockList: (userId) =>
    withApiProvider(async (api) => {
      const answer = await api.updateBlockList(userId);
      // A refusal arrives as an ordinary answer, so it is turned into an error here for blockUser
      // to catch.
      if (answer.status !== true) throw new Error(answer.message ?? 'درخواست انجام نشد.');
    }),
  snack: (text) => CommonUI.snackBarWidget(text),
};

/** The failure text: a session error's message, anything else without a leading "Exception: ". */
export function failureText(error: unknown): string {
  // Tested first, so that this message is kept even if it begins with "Exception: ".
  if (error instanceof StoryApiException) return error.message;
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception: /, '');
}

/** "comment-", the member, the time in microseconds and a secure random whole number below 2^31 − 1. */
export function newClientToken(userId: number): string {
  const limit = 2147483647;
  const buffer = new Uint32Array(1);
  let n: number;
  // Rejection keeps the draw uniform over [0, limit).
  do {
    crypto.getRandomValues(buffer);
    // Dropping the top bit leaves 0 to 2147483647, so only that last value is ever drawn again.
    n = buffer[0] & 0x7fffffff;
  } while (n >= limit);
  return `comment-${userId}-${microsecondsSinceEpoch()}-${n}`;
}

/**
 * Undefined for a missing or null message lets callers fall back to their own text with ??; an
 * empty message is kept as it is.
 */
function messageOf(json: Record<string, unknown>): string | undefined {
  return json.message === undefined || json.message === null ? undefined : String(json.message);
}

/**
 * Splits a comma-separated list, so " 4, ,7" gives "4" and "7". The ids stay text, so a lookup
 * needs String(id).
 */
function idsIn(list: string | undefined): Set<string> {
  return new Set(
    (list ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
}

/** Appends the page's comments that the list does not hold yet, by id and by client token. */
export function appendUnique(list: CommentData[], page: readonly CommentData[]): void {
  // The list is changed in place, so callers pass a fresh array and assign it afterwards.
  const ids = new Set<number>();
  const tokens = new Set<string>();
  for (const c of list) {
    if (c.id !== undefined) ids.add(c.id);
    // Comments without a token are not recorded here, so they can match by id only.
    if (c.client_token) tokens.add(c.client_token);
  }
  for (const c of page) {
    if (c.id !== undefined && ids.has(c.id)) continue;
    if (c.client_token && tokens.has(c.client_token)) continue;
    list.push(c);
    // Recording each added comment also catches a repeat later in the same page.
    if (c.id !== undefined) ids.add(c.id);
    if (c.client_token) tokens.add(c.client_token);
  }
}

/**
 * Gives the start of the next page: two delivered comments and one failed make 2, because the
 * server does not count the failed one.
 */
const countSent = (list: readonly CommentData[]) =>
  list.filter((c) => c.deliveryStatus === CommentDeliveryStatus.sent).length;

/**
 * True while the server's copy has not arrived; a refresh must keep these, since no page is sure
 * to bring them back.
 */
const isLocal = (c: CommentData) =>
  c.deliveryStatus === CommentDeliveryStatus.sending || c.deliveryStatus === CommentDeliveryStatus.failed;

/** Everything the comment sheet of one post shows and does. */
export class CommentSheetViewModel extends ViewModel {
  /**
   * The pinned comment, set from a refresh's answer and held apart from commentList, so filters on
   * the list do not touch it.
   */
  targetComment: CommentData | undefined;
  /**
   * Replaced by a new array on each change rather than edited in place.
   */
  commentList: CommentData[] = [];
  /**
   * Keyed by the top-level comment's id; replies to replies sit in the same flat list.
   */
  readonly replyLists = new Map<number, CommentData[]>();
  readonly expandedIds = new Set<number>();
  /**
   * Threads with a request under way; loadReplies turns away a second one for the same thread.
   */
  readonly loadingReplyIds = new Set<number>();
  readonly moreReplyIds = new Set<number>();
  /**
   * Comments whose like is awaiting its answer; another toggle is ignored until then, so the
   * values saved for a rollback stay right.
   */
  readonly likingIds = new Set<number>();
  readonly deletingIds = new Set<number>();
  currentUser: RegistrationUserData | undefined;
  /**
   * The comment being answered. It is set and cleared together with replyRoot, the top of its
   * thread, and both are the same comment when a top-level one is answered.
   */
  replyingTo: CommentData | undefined;
  replyRoot: CommentData | undefined;
  /**
   * True from the start, so the state before the first answer reads as loading rather than as an
   * empty list.
   */
  isLoading = true;
  isLoadingMore = false;
  hasMore = true;
  /**
   * Lets one send or retry run at a time; it is raised by the caller of _submitComment and lowered
   * there.
   */
  isSending = false;
  showEmojiPicker = false;
  /**
   * Set only when a load fails with no comments to show.
   */
  loadError: string | undefined;

  readonly textController = new CommentTextController();
  readonly focusNode = new CommentFocusNode();
  readonly mentions: MentionEntry;
  private readonly _unlisten: (() => void)[] = [];
  /**
   * Threads whose first page has arrived. A held list alone does not prove that, since sending a
   * reply creates one too.
   */
  private readonly _fetchedReplyIds = new Set<number>();
  /** Comments sent from this sheet: a first reply page keeps them, delivered or not. */
  private readonly _madeHere = new WeakSet<CommentData>();
  private _started = false;

  /**
   * Only wires up the mention entry; listening and loading wait for init.
   */
  constructor(
    readonly post: Post,
    readonly targetCommentId?: number,
    private readonly _deps: CommentSheetDeps = appCommentSheetDeps,
  ) {
    super();
    this.mentions = new MentionEntry({
      options: COMMENT_MENTION_OPTIONS,
      search: (query) => this._searchMentionables(query),
      notify: () => this.notifyListeners(),
    });
  }

  get currentUserId(): number {
    return this._deps.userId();
  }

  snack(text: string): void {
    this._deps.snack(text);
  }

  override async init(): Promise<void> {
    // Runs once; a second call returns at once without waiting for the first load.
    if (this._started) return;
    this._started = true;
    // Attached before the first await, so typing while the data loads already reaches the mention
    // entry.
    this._unlisten.push(this.textController.addListener(() => this._onInputChanged()));
    this._unlisten.push(this.focusNode.addListener(() => this._onInputFocusChanged()));
    this.currentUser = (await this._deps.savedUser()) ?? undefined;
    // The sheet may have been closed while the saved user was being read.
    if (this.disposed) return;
    await this.fetchCommentData({ refresh: true });
  }

  override dispose(): void {
    this.mentions.dispose();
    // The listeners come off before the controllers they belong to are disposed.
    for (const off of this._unlisten) off();
    this.textController.dispose();
    this.focusNode.dispose();
    super.dispose();
  }

  // ---- top-level comments ----

  async fetchCommentData({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const postId = this.post.id;
    // While a next page is on its way, neither another page nor a refresh starts.
    if (postId === undefined || this.isLoadingMore) return;
    if (!refresh && !this.hasMore) return;
    if (refresh) {
      this.isLoading = true;
      this.loadError = undefined;
      this.hasMore = true;
    } else {
      this.isLoadingMore = true;
    }
    this.notifyListeners();
    try {
      const fields: Record<string, unknown> = { post_id: postId };
      // Only a refresh asks for the target; later pages keep the one already held.
      if (refresh && this.targetCommentId !== undefined) fields.target_comment_id = this.targetCommentId;
      fields.user_id = this._deps.userId();
      // With 15 fetched, 1 sent from here and 1 failed, the next page starts at 16.
      fields.start = refresh ? 0 : countSent(this.commentList);
      fields.limit = COMMENT_PAGE_SIZE;
      const json = await this._deps.postJson(Operation.fetchComments, fields);
      if (refresh && isJsonMap(json.target_comment)) {
        this.targetComment = CommentData.fromJson(json.target_comment);
      }
      const page = FetchComment.fromJson(json);
      if (!page.status) throw new Error(page.message ?? 'دریافت نظرها انجام نشد.');
      // Delivered comments come back with the page, so only local ones are carried over. This
      // waits for a good answer, so a failed refresh leaves the old list in place.
      if (refresh) this.commentList = this.commentList.filter(isLocal);
      // Read after the answer, so a comment sent in the meantime is not lost.
      const list = [...this.commentList];
      appendUnique(list, page.data);
      this.commentList = list;
      // An answer without pagination ends the paging.
      this.hasMore = page.pagination?.has_more ?? false;
      this.loadError = undefined;
    } catch (error) {
      // With comments on show, a failed load changes nothing visible and gives no message.
      if (this.commentList.length === 0) this.loadError = failureText(error);
    } finally {
      this.isLoading = false;
      this.isLoadingMore = false;
      this.notifyListeners();
    }
  }

  refresh(): Promise<void> {
    return this.fetchCommentData({ refresh: true });
  }

  /** The list scrolled; near its end the next page is asked for. */
  onScroll(maxExtent: number, position: number): void {
    // At extent 1000, position 720 leaves 280 and asks, while 719 does not. A position past the
    // end counts as 0, and the checks in fetchCommentData stop repeated scroll events from asking
    // twice.
    if (Math.max(maxExtent - position, 0) <= NEXT_PAGE_EXTENT_PX) void this.fetchCommentData();
  }

  // ---- sending ----

  canSend(): boolean {
    return this.textController.text.trim() !== '' && !this.isSending;
  }

  /**
   * Shows the comment at once under a local id, counts it, empties the input and only then posts
   * it. A failure leaves it in the list for retryComment or removeFailedComment, except a rate
   * limit, which takes it back.
   */
  async sendComment(): Promise<void> {
    const raw = this.textController.text;
    const text = raw.trim();
    const postId = this.post.id;
    if (text === '' || this.isSending || postId === undefined) return;
    // Raised before the first await, so a second tap finds it set.
    this.isSending = true;
    const me = this._deps.userId();
    const token = newClientToken(me);
    // Offsets follow the trimmed text as it is sent.
    const mentions = this.mentions.mentionsForSubmission(raw);
    const comment = new CommentData();
    // Negative, so it cannot meet a positive server id, and the checks for ids above 0 keep the
    // comment from being liked, answered or deleted before delivery.
    comment.id = -Number(microsecondsSinceEpoch());
    comment.user_id = me;
    comment.post_id = postId;
    // The parent is the thread's root, the next field the comment answered: for an answer to reply
    // 5 under comment 1 they are 1 and 5.
    comment.parent_id = this.replyRoot?.id;
    comment.replyToCommentId = this.replyingTo?.id;
    comment.reply_to_user_id = this.replyingTo?.user_id;
    comment.reply_to_username = this.replyingTo?.user?.username;
    comment.client_token = token;
    comment.description = text;
    comment.created_at = new Date().toISOString();
    comment.user = this.currentUser;
    comment.deliveryStatus = CommentDeliveryStatus.sending;
    comment.mentions = mentions;
    this._madeHere.add(comment);
    // Taken now because cancelReply clears replyRoot further down.
    const root = this.replyRoot;
    if (!root) {
      // A new top-level comment goes to the top, a reply to the end of its thread, which is opened
      // so that it can be seen.
      this.commentList = [comment, ...this.commentList];
    } else if (root.id !== undefined) {
      this.replyLists.set(root.id, [...(this.replyLists.get(root.id) ?? []), comment]);
      this.expandedIds.add(root.id);
      root.replies_count += 1;
    }
    // Counted when sent, not when delivered. A failed send keeps its place in the count, and
    // _takeBackTooSoon and removeFailedComment each give it back.
    this.post.setCommentCount(1);
    PostStore.changed(this.post);
    // Comes after this comment's mentions were taken and before the field is cleared, since that
    // change runs through the entry as well.
    this.mentions.reset();
    this.textController.clear();
    this.cancelReply();
    this.showEmojiPicker = false;
    this.focusNode.unfocus();
    this.notifyListeners();
    await this._submitComment(comment);
  }

  /**
   * Shared by the first send and by retries; both raise isSending beforehand and rely on the
   * finally block to lower it.
   */
  private async _submitComment(comment: CommentData): Promise<void> {
    try {
      const fields: Record<string, unknown> = {
        user_id: this._deps.userId(),
        post_id: comment.post_id,
        description: comment.description,
      };
      // The server gets the answered comment's id here, not the root's id held in
      // comment.parent_id. A top-level comment sends no such field.
      if (comment.replyToCommentId !== undefined) fields.parent_id = comment.replyToCommentId;
      // Made once in sendComment, so every retry carries the same token.
      fields.client_token = comment.client_token;
      fields.mentions = JSON.stringify(comment.mentions.map((m) => m.toJson()));
      const json = await this._deps.postJson(Operation.addComment, fields);
      if (json.status === true && isJsonMap(json.data)) {
        // Updates the same object, so the lists and _madeHere keep holding it while its id changes
        // from local to the server's.
        comment.replaceWith(CommentData.fromJson(json.data));
      } else {
        throw new Error(messageOf(json) ?? 'ارسال نظر انجام نشد.');
      }
    } catch (error) {
      if (isRateLimited(error)) this._takeBackTooSoon(comment, error);
      else comment.deliveryStatus = CommentDeliveryStatus.failed;
    } finally {
      this.isSending = false;
      this.notifyListeners();
    }
  }

  /**
   * The host asked for a wait: the comment was not taken, so it leaves the list and its text goes back into the
   * field (unless the member has started another), with the word why.
   */
  private _takeBackTooSoon(comment: CommentData, error: unknown): void {
    // Compared by object; for a reply this filter finds nothing and the loop below does the work.
    this.commentList = this.commentList.filter((c) => c !== comment);
    for (const [rootId, replies] of this.replyLists) {
      if (!replies.includes(comment)) continue;
      // Setting a key the map already has does not make the loop visit it again.
      this.replyLists.set(
        rootId,
        replies.filter((c) => c !== comment),
      );
      const root = this.commentList.find((c) => c.id === rootId);
      if (root) root.replies_count = Math.max(0, root.replies_count - 1);
    }
    this._madeHere.delete(comment);
    this.post.setCommentCount(-1);
    PostStore.changed(this.post);
    // Only an empty field is filled, so a text begun while waiting is not overwritten.
    if (this.textController.text.trim() === '') this.textController.setText(comment.description ?? '');
    this._deps.snack(interfaceFailureText(error, appLocale.value));
  }

  /**
   * Posts the same comment object again, leaving its place, token and the post's count as they
   * were. Only a failed comment qualifies, and only while nothing else is being sent.
   */
  async retryComment(comment: CommentData): Promise<void> {
    if (comment.deliveryStatus !== CommentDeliveryStatus.failed || this.isSending) return;
    this.isSending = true;
    comment.deliveryStatus = CommentDeliveryStatus.sending;
    this.notifyListeners();
    await this._submitComment(comment);
  }

  removeFailedComment(comment: CommentData, root: CommentData): void {
    if (comment.deliveryStatus !== CommentDeliveryStatus.failed) return;
    // A top-level comment has no parent and leaves commentList; root matters only for a reply.
    if (comment.parent_id === undefined) {
      this.commentList = this.commentList.filter((c) => c !== comment);
    } else {
      this._removeReply(comment, root);
    }
    // Gives back the one that sendComment added.
    this.post.setCommentCount(-1);
    PostStore.changed(this.post);
    this.notifyListeners();
  }

  /**
   * Takes the reply out by object or by id, so another record of the same comment goes too. The
   * root's count falls by one even when no list is held, but not below 0.
   */
  private _removeReply(comment: CommentData, root: CommentData): void {
    if (root.id === undefined) return;
    const list = this.replyLists.get(root.id);
    if (list) {
      this.replyLists.set(
        root.id,
        list.filter((c) => c !== comment && (comment.id === undefined || c.id !== comment.id)),
      );
    }
    root.replies_count = Math.max(0, root.replies_count - 1);
  }

  // ---- replies ----

  startReply(comment: CommentData, root: CommentData): void {
    // Only comments the server holds can be answered: a local id would reach it as an unknown parent.
    if (comment.is_deleted || (comment.id ?? 0) <= 0 || (root.id ?? 0) <= 0) return;
    this.replyingTo = comment;
    this.replyRoot = root;
    this.showEmojiPicker = false;
    this.notifyListeners();
    // Comes last: with the picker already off, the focus listener has nothing left to close.
    this.focusNode.requestFocus();
  }

  cancelReply(): void {
    this.replyingTo = undefined;
    this.replyRoot = undefined;
    this.notifyListeners();
  }

  async toggleReplies(comment: CommentData): Promise<void> {
    const id = comment.id;
    if (id === undefined || id <= 0) return;
    // Closing keeps the held replies, so opening again can show them without a request.
    if (this.expandedIds.has(id)) {
      this.expandedIds.delete(id);
      this.notifyListeners();
      return;
    }
    this.expandedIds.add(id);
    this.notifyListeners();
    // A thread that holds only replies sent here still fetches its earlier ones once.
    if (!this._fetchedReplyIds.has(id)) await this.loadReplies(comment);
  }

  /**
   * Loads a thread's first page, or its next one with loadMore. A first page replaces the held
   * replies except local ones and those sent from here; a failure shows a snack and leaves the
   * held list as it was.
   */
  async loadReplies(comment: CommentData, { loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    const id = comment.id;
    if (id === undefined || id <= 0 || this.loadingReplyIds.has(id)) return;
    if (loadMore && !this.moreReplyIds.has(id)) return;
    this.loadingReplyIds.add(id);
    this.notifyListeners();
    if (!this.replyLists.has(id)) this.replyLists.set(id, []);
    try {
      // Used for the offset only: 10 fetched replies and 1 delivered from here give a start of 11.
      const held = this.replyLists.get(id) ?? [];
      const json = await this._deps.postJson(Operation.fetchCommentReplies, {
        comment_id: id,
        user_id: this._deps.userId(),
        start: loadMore ? countSent(held) : 0,
        limit: REPLY_PAGE_SIZE,
      });
      const page = FetchComment.fromJson(json);
      if (!page.status) throw new Error(page.message ?? 'دریافت پاسخ‌ها انجام نشد.');
      // Read the list afresh: a reply may have been sent while the page was on its way.
      const list = loadMore
        ? [...(this.replyLists.get(id) ?? [])]
        : (this.replyLists.get(id) ?? []).filter((c) => isLocal(c) || this._madeHere.has(c));
      // Held replies stay in front and the page follows, without those already present.
      appendUnique(list, page.data);
      this.replyLists.set(id, list);
      // Recorded only on success, so after a failure the next opening of the thread asks again.
      this._fetchedReplyIds.add(id);
      if (page.pagination?.has_more === true) this.moreReplyIds.add(id);
      else this.moreReplyIds.delete(id);
    } catch (error) {
      this._deps.snack(failureText(error));
    } finally {
      this.loadingReplyIds.delete(id);
      this.notifyListeners();
    }
  }

  repliesFor(comment: CommentData): CommentData[] {
    return comment.id === undefined ? [] : (this.replyLists.get(comment.id) ?? []);
  }

  repliesExpanded(comment: CommentData): boolean {
    return comment.id !== undefined && this.expandedIds.has(comment.id);
  }

  repliesLoading(comment: CommentData): boolean {
    return comment.id !== undefined && this.loadingReplyIds.has(comment.id);
  }

  repliesHaveMore(comment: CommentData): boolean {
    return comment.id !== undefined && this.moreReplyIds.has(comment.id);
  }

  // ---- likes, deletes, reports, blocks ----

  async toggleLike(comment: CommentData): Promise<void> {
    const id = comment.id;
    if (id === undefined || id <= 0 || comment.is_deleted || this.likingIds.has(id)) return;
    // Kept for the rollback, as the new flag and count are shown before the server has answered.
    const wasLiked = comment.is_liked;
    const wasCount = comment.likes_count;
    this.likingIds.add(id);
    comment.is_liked = !wasLiked;
    comment.likes_count = comment.is_liked ? wasCount + 1 : Math.max(0, wasCount - 1);
    this.notifyListeners();
    try {
      const json = await this._deps.postJson(Operation.toggleCommentLike, {
        user_id: this._deps.userId(),
        comment_id: id,
      });
      if (json.status === true && isJsonMap(json.data)) {
        const data = json.data;
        // The server's values replace the guessed ones, so the result may differ from a simple
        // step of one.
        comment.is_liked = data.is_liked === true || data.is_liked === 1;
        // Only a whole number with optional sign and spaces passes: " 7 " gives 7, while "7.5",
        // "x" and a missing count bring back the count from before the tap.
        const parsed = /^\s*[+-]?\d+\s*$/.test(String(data.likes_count ?? ''))
          ? Number(data.likes_count)
          : NaN;
        comment.likes_count = Number.isFinite(parsed) ? parsed : wasCount;
      } else {
        throw new Error(messageOf(json) ?? 'ثبت لایک ناموفق بود.');
      }
    } catch (error) {
      comment.is_liked = wasLiked;
      comment.likes_count = wasCount;
      this._deps.snack(failureText(error));
    } finally {
      this.likingIds.delete(id);
      this.notifyListeners();
    }
  }

  /**
   * Resolves to true only once the server has confirmed. Until then nothing but deletingIds
   * changes, so a failure needs no rollback.
   */
  async deleteComment(comment: CommentData, root: CommentData): Promise<boolean> {
    const id = comment.id;
    if (id === undefined || id <= 0 || this.deletingIds.has(id)) return false;
    this.deletingIds.add(id);
    this.notifyListeners();
    try {
      const json = await this._deps.postJson(Operation.deleteComment, {
        user_id: this._deps.userId(),
        comment_id: id,
      });
      if (!(json.status === true && isJsonMap(json.data))) {
        throw new Error(messageOf(json) ?? 'حذف نظر انجام نشد.');
      }
      // A tombstone stays in its place, emptied of text and likes, and its replies remain
      // reachable. Any other mode takes the comment out.
      if (json.data.mode === 'tombstone') {
        comment.description = '';
        comment.is_deleted = true;
        comment.likes_count = 0;
        comment.is_liked = false;
      } else if (comment.parent_id === undefined) {
        this.commentList = this.commentList.filter((c) => c.id !== id);
      } else {
        this._removeReply(comment, root);
      }
      // Both outcomes lower the post's count by one.
      this.post.setCommentCount(-1);
      PostStore.changed(this.post);
      this.notifyListeners();
      return true;
    } catch (error) {
      this._deps.snack(failureText(error));
      return false;
    } finally {
      this.deletingIds.delete(id);
      this.notifyListeners();
    }
  }

  async reportComment(comment: CommentData): Promise<boolean> {
    const id = comment.id;
    // Local comments are unknown to the server, so no report is sent for them.
    if (id === undefined || id < 1) return false;
    try {
      const json = await this._deps.postJson(Operation.reportComment, {
        user_id: this._deps.userId(),
        comment_id: id,
        reason: 'inappropriate',
        description: 'Reported from the comment actions sheet.',
      });
      if (json.status !== true) throw new Error(messageOf(json) ?? 'گزارش ثبت نشد.');
      this._deps.snack('گزارش نظر ثبت شد.');
      return true;
    } catch (error) {
      this._deps.snack(failureText(error));
      return false;
    }
  }

  async blockUser(comment: CommentData): Promise<void> {
    const author = comment.user_id;
    const me = this._deps.userId();
    // One's own comments, and those without a known author, cannot lead to a block.
    if (author === undefined || author === me) return;
    try {
      // The block-list update toggles: for an author already blocked it would unblock them.
      const saved = await this._deps.savedUser();
      if (!idsIn(saved?.blocked_users).has(String(author))) await this._deps.updateBlockList(author);
    } catch (error) {
      this._deps.snack(failureText(error));
      return;
    }
    // Reached only when the author is blocked, by this call or before it. The post's count and the
    // pinned comment are left as they are.
    this.commentList = this.commentList.filter((c) => c.user_id !== author);
    for (const [rootId, list] of this.replyLists) {
      // Replies are filtered in each held thread, whoever wrote its root.
      this.replyLists.set(
        rootId,
        list.filter((c) => c.user_id !== author),
      );
    }
    this._deps.snack('کاربر مسدود شد.');
    this.notifyListeners();
  }

  // ---- input ----

  toggleEmojiPicker(): void {
    if (this.showEmojiPicker) {
      this.showEmojiPicker = false;
      this.focusNode.requestFocus();
    } else {
      this.focusNode.unfocus();
      this.showEmojiPicker = true;
    }
    this.notifyListeners();
  }

  /**
   * Also covers a tap on a field that already has the focus, where no focus change would close the
   * picker.
   */
  onTextFieldTap(): void {
    if (!this.showEmojiPicker) return;
    this.showEmojiPicker = false;
    this.notifyListeners();
  }

  private _onInputFocusChanged(): void {
    if (this.focusNode.hasFocus && this.showEmojiPicker) {
      this.showEmojiPicker = false;
      this.notifyListeners();
    }
  }

  private _onInputChanged(): void {
    // The entry compares this text with its previous one to move or drop the held spans, so it has
    // to see each change.
    this.mentions.onTextChanged(this.textController.text, this.textController.caret);
    this.notifyListeners();
  }

  selectMention(suggestion: MentionSuggestion): void {
    const done = this.mentions.select(suggestion, this.textController.text, this.textController.caret);
    // The entry already holds the new text as its previous one, so this change moves no span.
    if (done) this.textController.setText(done.text, done.caret);
  }

  /**
   * Checks the held mentions against the field's present text; a span whose text was altered is
   * left out.
   */
  validMentions(): ContentMention[] {
    return this.mentions.validMentions(this.textController.text);
  }

  /**
   * Passes the raw data on to the mention entry, which builds the suggestions from it; a failed
   * request rejects towards the entry as well.
   */
  private async _searchMentionables(query: string): Promise<unknown> {
    const json = await this._deps.postJson(Operation.searchMentionables, {
      user_id: this._deps.userId(),
      query,
      types: MENTION_TYPES,
    });
    return json.data;
  }

  // The mention entry's state under the names the sheet reads.
  get heldMentions(): ContentMention[] {
    return this.mentions.mentions;
  }

  get suggestions(): MentionSuggestion[] {
    return this.mentions.suggestions;
  }

  get isSearchingMentions(): boolean {
    return this.mentions.searching;
  }

  /**
   * Where the "@" of the mention being typed stands in the text, or null when there is none;
   * selectMention's replacement begins there.
   */
  get mentionStart(): number | null {
    return this.mentions.anchor;
  }

  get lastText(): string {
    return this.mentions.previousText;
  }
}
