/*
 * Holds the state behind a full-screen story viewer that pages through members, each with a list
 * of stories and a player. The lists of members, players and pages share one index, and
 * currentIndex picks the member on screen in all three. After construction, init starts an access
 * check that narrows the pages, and the player then calls onStoryShow for a page, which reports
 * the view and reads counts and pictures ahead. Paging is a round trip: the view model asks the
 * host to animate, and the index moves when the host calls onPageChange. Likes and reactions
 * change the shared per-story state first and are put back if their request fails.
 */
import { ViewModel } from '../../core/view_model';
import { intFromText, isJsonMap } from '../../model/read_rules';
import {
  StoryActivityData,
  StoryCommentData,
  StoryInteractionState,
  storyFlag,
  ViewStory,
} from '../../model/social/story/story_records';
import type { RegistrationUserData, Story } from '../../model/user/registration_user';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { ContentChatPayload, ContentChatShareService } from '../../service/chat/content_chat_share_service';
import { PrefService } from '../../service/pref_service';
import { PrivacyChanges } from '../../service/privacy/privacy_changes';
import { StoryApiClient } from '../../service/story/story_api_client';
import { StoryController } from '../../story_view/story_controller';
import { decodeStoryPictureAhead } from '../../story_view/story_image';
import { toStoryItem, type StoryItem } from '../../story_view/story_item';
import { ConstRes } from '../../utils/const_res';
import { AppColors } from '../../app_theme';
import { checkStories } from '../../api_provider/privacy_operations';

/**
 * Ids per access request: 101 ids make one request of 100 and one of 1.
 */
const CHECK_CHUNK = 100;
const PAGE_ANIMATION_MS = 500;
/**
 * Used both for pictures and for interaction counts, so changing it widens or narrows both kinds
 * of reading ahead.
 */
const PICTURES_AHEAD = 2;

export const StoryViewerTexts = {
  reactionNotSent: 'واکنش ثبت شد اما ارسال آن به گفتگو انجام نشد.',
  notAllowed: 'امکان شروع گفتگو با صاحب این استوری وجود ندارد.',
  tooMany: 'تعداد درخواست‌ها زیاد است؛ چند لحظه دیگر تلاش کنید.',
  chatUnavailable: 'سرویس گفتگو در دسترس نیست.',
  notSent: 'پیام ارسال نشد؛ اتصال اینترنت را بررسی کنید.',
};

/** What the screen gives the view model: paging between members and closing the viewer. */
export interface StoryViewerHost {
  /**
   * The index does not move with this call. The host has to report the new page through
   * onPageChange, otherwise the old player stays enabled.
   */
  animateToPage(index: number, durationMs: number): void;
  close(result?: RegistrationUserData): void;
  /** The deletion confirmation; resolves true on Delete. */
  confirmDelete(): Promise<boolean>;
  /** Runs work once the screen has drawn its next frame; at once when not given. */
  afterPaint?(work: () => void): void;
}

/** What the viewer's bars show of a page's state (its owner's viewer list is read when opened). */
function sameDrawnState(a: StoryInteractionState, b: StoryInteractionState): boolean {
  // A true result suppresses a redraw, so a field newly shown in the bars must be added here or
  // its change would be stored without appearing. Viewers are compared as JSON because two answers
  // hold different arrays even when the contents match.
  return (
    a.liked === b.liked &&
    a.reaction === b.reaction &&
    a.viewsCount === b.viewsCount &&
    a.likesCount === b.likesCount &&
    a.commentsCount === b.commentsCount &&
    a.allowReplies === b.allowReplies &&
    a.allowComments === b.allowComments &&
    a.isOwner === b.isOwner &&
    JSON.stringify(a.recentViewers) === JSON.stringify(b.recentViewers)
  );
}

function userName(username: string | undefined): string | undefined {
  const name = username?.replace(/^@+/, '').trim() ?? '';
  return name === '' ? undefined : `@${name}`;
}

/** The state of the full-screen story viewer: members, their players, access, views, likes and replies. */
export class StoryViewScreenViewModel extends ViewModel {
  /**
   * A copy of the list but with the caller's own member objects, so a story record replaced after
   * a view is seen by the caller too.
   */
  readonly users: RegistrationUserData[];
  readonly storyControllers: StoryController[] = [];
  /**
   * One list per member, in the order of users. The access check replaces these lists but keeps a
   * member whose list becomes empty, so the indexes still line up.
   */
  storyItems: StoryItem[][] = [];
  currentIndex: number;
  replyText = '';
  isSending = false;
  sendError: string | undefined;
  storyZoomed = false;
  /**
   * Stories whose view has been reported or is being reported. An id leaves the set when its
   * report fails.
   */
  readonly viewedStoryIds = new Set<number>();
  /**
   * One state object per story id, built from the snapshot until the server's answer replaces it.
   */
  readonly interactionStates = new Map<number, StoryInteractionState>();
  readonly interactionLoading = new Set<number>();
  /**
   * Ids with a real server answer. A state in interactionStates alone does not count, as it may
   * come from the snapshot.
   */
  readonly interactionLoaded = new Set<number>();
  /**
   * A rising count per story rather than a flag, so two bursts in a row are still two different
   * values.
   */
  readonly heartBursts = new Map<number, number>();
  /**
   * This and accessFailed are both false while a check is running. At most one of them turns true
   * when it ends.
   */
  accessReady = false;
  accessFailed = false;
  /** The page on screen: an answer for another page is only kept, not drawn. */
  private _shownId: number | undefined;
  private _stopPrivacy: () => void = () => {};
  private _stopLifecycle: () => void = () => {};

  constructor(
    users: readonly RegistrationUserData[],
    startIndex: number,
    private readonly _host: StoryViewerHost,
  ) {
    super();
    this.users = [...users];
    this.currentIndex = startIndex;
    this.users.forEach((user, i) => {
      // Only the starting member's player begins enabled; onPageChange moves that role from one
      // player to another.
      const controller = new StoryController(i === startIndex);
      this.storyControllers.push(controller);
      // Reading the list drops the expired stories in place.
      this.storyItems.push((user.story ?? []).map((story) => toStoryItem(story, controller)));
    });
  }

  override init(): void {
    this._stopPrivacy = PrivacyChanges.shared.revision.addListener(() => this._privacyChanged());
    this._stopLifecycle = AppLifecycle.shared.state.addListener(() => {
      // The player is looked up when the event arrives, so it is the one on screen after any
      // paging. States other than 'resumed' pause it.
      const controller = this.currentController;
      if (AppLifecycle.shared.state.value === 'resumed') controller?.play();
      else controller?.pause();
    });
    void this._checkStoryAccess();
  }

  override dispose(): void {
    this._stopPrivacy();
    this._stopLifecycle();
    for (const controller of this.storyControllers) controller.dispose();
    super.dispose();
  }

  get currentController(): StoryController | undefined {
    return this.storyControllers[this.currentIndex];
  }

  // ---- access ----

  private async _checkStoryAccess(): Promise<void> {
    // Read before the first await, so that a privacy change during the requests can be noticed by
    // comparing again afterwards.
    const revision = PrivacyChanges.shared.revision.value;
    const ids: number[] = [];
    for (const items of this.storyItems) {
      // Ids of 0 or less are not asked about, and a story found twice is asked about once.
      for (const item of items) if (item.id > 0 && !ids.includes(item.id)) ids.push(item.id);
    }
    const allowed = new Set<number>();
    try {
      // Chunks go out one after another, and nothing is filtered until all have answered, so one
      // failed request leaves the pages as they were. With no ids, no request is sent.
      for (let offset = 0; offset < ids.length; offset += CHECK_CHUNK) {
        const answer = await checkStories(ids.slice(offset, offset + CHECK_CHUNK));
        // An answer without a list allows nothing, so its stories are removed rather than kept.
        const list = Array.isArray(answer.allowed) ? answer.allowed : [];
        for (const id of list) allowed.add(intFromText(id, 0));
      }
    } catch (error) {
      console.debug('story access check', error instanceof Error ? error.message : error);
      // A newer check now owns the flags, so the failure of an older one must not mark the viewer
      // as failed.
      if (revision !== PrivacyChanges.shared.revision.value) return;
      this.accessFailed = true;
      this.notifyListeners();
      return;
    }
    // An overtaken result is dropped, since it reflects the earlier privacy settings. A disposed
    // viewer is left alone as well.
    if (revision !== PrivacyChanges.shared.revision.value || this.disposed) return;
    this.storyItems = this.storyItems.map((items) => items.filter((item) => allowed.has(item.id)));
    this.accessReady = true;
    this.notifyListeners();
  }

  private _privacyChanged(): void {
    this.accessReady = false;
    this.accessFailed = false;
    // Every player is paused, not just the current one, so nothing plays on while access is being
    // decided again.
    for (const controller of this.storyControllers) controller.pause();
    this.notifyListeners();
    void this._checkStoryAccess();
  }

  // ---- the player's calls ----

  onStoryShow(item: StoryItem): void {
    this._shownId = item.id;
    // The member index is fixed now because the work below may run a frame later, when another
    // member could be on screen.
    const index = this.currentIndex;
    const story = item.storySnapshot;
    const id = item.id;
    const report = !story.storyView && !this.viewedStoryIds.has(id);
    // Marked at once and not after the answer, so a second show before the next frame does not
    // report the same view again.
    if (report) this.viewedStoryIds.add(id);
    // Reads and reports wait for the frame that shows the page: the tap draws first.
    const later = () => {
      // Placed ahead of the disposed check on purpose of order: a story shown just before the
      // viewer closes is still reported, while the reads that only serve the screen are skipped.
      if (report) void this._reportView(item, index);
      if (this.disposed) return;
      void this._preloadNextImage(item, index);
      void this.loadInteractionState(item);
      // The next pages' counts are read while this one shows: their answers then land between taps.
      const items = this.storyItems[index] ?? [];
      const at = items.findIndex((i) => i.id === id);
      // With stories 5, 6, 7 and 8 and 5 on screen, this reads 6 and 7. The guard matters because
      // an id that is not found gives -1, and the slice would then start at the first page.
      if (at >= 0)
        for (const next of items.slice(at + 1, at + 1 + PICTURES_AHEAD)) void this.loadInteractionState(next);
    };
    if (this._host.afterPaint) this._host.afterPaint(later);
    else later();
  }

  private async _reportView(item: StoryItem, index: number): Promise<void> {
    const story = item.storySnapshot;
    const id = item.id;
    try {
      const answer = ViewStory.fromJson(await StoryApiClient.instance.viewStory(id));
      const seen = answer.data;
      const user = this.users[index];
      // An answer without a story changes nothing, and the id stays marked as reported.
      if (!seen || !user) return;
      const list = user.story ?? [];
      const at = list.findIndex((s) => s.id === seen.id);
      if (at >= 0) {
        // The new record takes over the member from the old one, and the seen flag is set here
        // whatever the answer says. The record goes into the member's list, while the page keeps
        // its own snapshot, which is why viewedStoryIds is still needed.
        seen.user = story.user;
        seen.storyView = true;
        list[at] = seen;
      }
    } catch (error) {
      console.debug('story view report', id, error instanceof Error ? error.message : error);
      // Forgetting the id lets the next show of this story try again.
      this.viewedStoryIds.delete(id);
    }
  }

  /** The next pictures (the rest of this member's and the next member's first) are read and decoded ahead. */
  private async _preloadNextImage(item: StoryItem, index: number): Promise<void> {
    const list = this.users[index]?.story ?? [];
    const at = list.findIndex((s) => s.id === item.id);
    const next: Story[] = at >= 0 ? list.slice(at + 1, at + 1 + PICTURES_AHEAD) : [];
    const first = this.users[index + 1]?.story?.[0];
    // The next member's first story fills in when fewer than two stories follow. On the third of
    // four, that gives the fourth and then the next member's first.
    if (next.length < PICTURES_AHEAD && first) next.push(first);
    for (const story of next) {
      // Type 0 marks a picture. Other types have no image to decode and are passed over.
      if (story.type !== 0 || !story.content) continue;
      try {
        await decodeStoryPictureAhead(ConstRes.resolveMediaUrl(story.content));
      } catch {
        // Only a head start; the page loads it again when shown.
      }
    }
  }

  onNext(): void {
    // Past the last member the viewer closes and hands back the member on screen, so the host
    // knows where the viewing ended.
    if (this.currentIndex >= this.users.length - 1) {
      this._host.close(this.users[this.currentIndex]);
      return;
    }
    this._host.animateToPage(this.currentIndex + 1, PAGE_ANIMATION_MS);
    this.notifyListeners();
  }

  onPreviousUser(): void {
    if (this.currentIndex > 0) {
      this._host.animateToPage(this.currentIndex - 1, PAGE_ANIMATION_MS);
      this.notifyListeners();
      return;
    }
    // With no earlier member to go to, the current story simply plays on.
    this.currentController?.play();
  }

  onPageChange(index: number): void {
    // Repeated reports of the same page and indexes outside the list are ignored, which keeps the
    // old player from being switched off for nothing.
    if (index === this.currentIndex || index < 0 || index >= this.users.length) return;
    this.storyControllers[this.currentIndex]?.setEnabled(false);
    this.currentIndex = index;
    this.storyControllers[index]?.setEnabled(true);
    this.notifyListeners();
  }

  setStoryZoomed(zoomed: boolean): void {
    if (zoomed === this.storyZoomed) return;
    this.storyZoomed = zoomed;
    this.notifyListeners();
  }

  // ---- interactions ----

  interactionFor(item: StoryItem): StoryInteractionState {
    let state = this.interactionStates.get(item.id);
    if (!state) {
      const story = item.storySnapshot;
      state = new StoryInteractionState();
      state.storyId = item.id;
      state.liked = story.liked;
      state.reaction = story.reaction;
      state.viewsCount = story.views_count;
      state.likesCount = story.likes_count;
      state.commentsCount = story.comments_count;
      state.allowReplies = story.allow_replies;
      state.allowComments = story.allow_comments;
      state.isOwner = story.user_id === PrefService.userId;
      this.interactionStates.set(item.id, state);
    }
    return state;
  }

  async loadInteractionState(item: StoryItem, { refresh = false } = {}): Promise<void> {
    const id = item.id;
    // refresh skips this check but not the next one, so even a refresh does not start a second
    // request while one is running.
    if (!refresh && this.interactionLoaded.has(id)) return;
    if (this.interactionLoading.has(id)) return;
    this.interactionLoading.add(id);
    try {
      const answer = await StoryApiClient.instance.interactionState(id);
      // An answer without usable data does not mark the story as loaded, so the next show asks
      // again.
      if (isJsonMap(answer.data)) {
        const state = StoryInteractionState.fromJson(answer.data);
        // What the page drew until now: its own state, else the one its snapshot gives.
        const before = this.interactionFor(item);
        this.interactionStates.set(id, state);
        this.interactionLoaded.add(id);
        // A page not on screen reads its state when it comes; one on screen is drawn again only for a change.
        if (id !== this._shownId) return;
        // An owner whose story has likes gets a burst of hearts, and that call notifies by itself,
        // so any changed counts are drawn with it.
        if (state.isOwner && state.likesCount > 0) this.animateStoryHearts(id);
        else if (!sameDrawnState(before, state)) this.notifyListeners();
      }
    } catch {
      // Makes sure a state exists from the snapshot. The id is not marked as loaded, so a later
      // show retries.
      this.interactionFor(item);
    } finally {
      this.interactionLoading.delete(id);
    }
  }

  animateStoryHearts(storyId: number): void {
    this.heartBursts.set(storyId, (this.heartBursts.get(storyId) ?? 0) + 1);
    this.notifyListeners();
  }

  async toggleLike(item: StoryItem): Promise<boolean> {
    const state = this.interactionFor(item);
    if (state.isOwner) return false;
    // The values before the tap, kept for putting back if the request fails.
    const { liked, likesCount } = state;
    state.liked = !liked;
    if (state.liked) {
      state.likesCount += 1;
      this.animateStoryHearts(state.storyId);
    } else {
      // A count already at 0 stays at 0 on an unlike instead of going to -1.
      state.likesCount = Math.max(0, state.likesCount - 1);
    }
    this.notifyListeners();
    try {
      const answer = await StoryApiClient.instance.toggleLike(state.storyId);
      if (isJsonMap(answer.data)) {
        // The server's answer wins over the local guess: a 1 becomes true, and a count that cannot
        // be read keeps the local number.
        state.liked = storyFlag(answer.data.liked);
        state.likesCount = intFromText(answer.data.likes_count, state.likesCount);
      }
      this.notifyListeners();
      return true;
    } catch {
      state.liked = liked;
      state.likesCount = likesCount;
      this.notifyListeners();
      return false;
    }
  }

  private _ownerId(story: Story): number {
    // Gives 0 when the owner is unknown, a value that both sending methods treat as nobody to
    // write to.
    return story.user_id ?? story.user?.id ?? 0;
  }

  async sendReaction(item: StoryItem, emoji: string): Promise<boolean> {
    const state = this.interactionFor(item);
    if (state.isOwner) return false;
    this.sendError = undefined;
    const before = state.reaction;
    state.reaction = emoji;
    this.notifyListeners();
    try {
      // The reaction is stored first and the chat message follows. With no known owner, or the
      // member's own id, the message is skipped and the result is still true.
      await StoryApiClient.instance.react(state.storyId, emoji);
      const owner = this._ownerId(item.storySnapshot);
      if (owner > 0 && owner !== PrefService.userId) {
        const sent = await ContentChatShareService.sendDirectDetailed(this.storyPayload(item), owner, emoji);
        if (!sent.ok) {
          // The reaction is already stored by now, so it stays in the state and the text says that
          // only the message was lost.
          this.sendError = StoryViewerTexts.reactionNotSent;
          this.notifyListeners();
          return false;
        }
      }
      return true;
    } catch {
      state.reaction = before;
      this.notifyListeners();
      return false;
    }
  }

  async sendReply(item: StoryItem): Promise<boolean> {
    if (this.isSending) return false;
    const story = item.storySnapshot;
    const owner = this._ownerId(story);
    const text = this.replyText.trim();
    // Written as a negated comparison so that NaN is refused along with 0 and negative ids.
    if (!(owner > 0) || owner === PrefService.userId || text === '') return false;
    // Set before the first await, so a second tap is turned away by the check at the top while the
    // message is on its way.
    this.isSending = true;
    this.sendError = undefined;
    this.currentController?.pause();
    this.notifyListeners();
    const result = await ContentChatShareService.sendDirectDetailed(this.storyPayload(item), owner, text);
    if (!result.ok) {
      this.sendError =
        result.errorCode === 'conversation_not_allowed'
          ? StoryViewerTexts.notAllowed
          : result.errorCode === 'chat_429'
            ? StoryViewerTexts.tooMany
            : result.errorCode === 'chat_unavailable'
              ? StoryViewerTexts.chatUnavailable
              : StoryViewerTexts.notSent;
    } else {
      // The message has already been delivered, so a failure to record it is ignored and the reply
      // still counts as sent.
      if (story.id !== undefined) await StoryApiClient.instance.recordReply(story.id).catch(() => {});
      // Cleared only on success; after a refusal the member can send the same text again.
      this.replyText = '';
    }
    this.isSending = false;
    this.currentController?.play();
    this.notifyListeners();
    return result.ok;
  }

  setReplyText(text: string): void {
    this.replyText = text;
    this.notifyListeners();
  }

  /** The story as it travels into a chat: who watched it never does. */
  storyPayload(item: StoryItem): ContentChatPayload {
    const story = item.storySnapshot;
    const owner = story.user;
    const username = userName(owner?.username);
    // Types 0 and 1 carry a media address. Any other type sends its content as story_text together
    // with a background.
    const isMedia = story.type === 0 || story.type === 1;
    const content = story.content?.trim() ?? '';
    const extra: Record<string, unknown> = {
      story_owner_id: story.user_id ?? owner?.id,
      story_owner_name: owner?.fullname ?? 'ناشناخته',
    };
    // Left out entirely when there is no usable name, so the receiver does not get an empty field.
    if (username) extra.story_owner_username = username;
    if (!isMedia) {
      if (content !== '') extra.story_text = content;
      const background = story.mediaMetadata.background;
      extra.story_background =
        background === undefined || background === null ? AppColors.nearBlack : String(background);
    }
    const snapshot = story.toJson();
    // Has to happen before the snapshot is attached, because the list of viewers would otherwise
    // travel with it to another member.
    delete snapshot.view_by_user_ids;
    extra.story_snapshot = snapshot;
    extra.story_reply = true;
    return new ContentChatPayload({
      contentType: 'story',
      contentId: story.id ?? item.id,
      title: `استوری ${owner?.fullname ?? ''}`.trim(),
      subtitle: username,
      mediaUrl: isMedia && content !== '' ? ConstRes.resolveMediaUrl(content) : undefined,
      isVideo: story.type === 1,
      extra,
    });
  }

  /**
   * Gives undefined after a cancel, a success or a story without an id, and the error's text when
   * the deletion failed.
   */
  async onStoryDelete(story: Story): Promise<string | undefined> {
    const confirmed = await this._host.confirmDelete();
    this.currentController?.play();
    if (!confirmed) return undefined;
    const id = story.id;
    // The request starts before the viewer moves on but is awaited afterwards, so the member does
    // not wait for the server.
    const deletion = id === undefined ? undefined : StoryApiClient.instance.deleteStory(id);
    const ownerIndex = this.users.findIndex((u) => u.id === story.user_id);
    this.onNext();
    this.notifyListeners();
    if (!deletion) return undefined;
    try {
      await deletion;
      if (ownerIndex >= 0) {
        // The list is looked up again after the wait, as an access check may have replaced it
        // meanwhile. Only the matching id goes, so the other pages keep their order.
        this.storyItems[ownerIndex] = this.storyItems[ownerIndex].filter((item) => item.id !== id);
        this.notifyListeners();
      }
      return undefined;
    } catch (error) {
      // The viewer has already moved on; the reason still reaches the member.
      return error instanceof Error ? error.message : String(error);
    }
  }

  async fetchActivity(storyId: number): Promise<StoryActivityData[]> {
    const answer = await StoryApiClient.instance.activity(storyId);
    // A missing list reads as empty and entries that are not JSON maps are dropped, while a failed
    // request is passed on to the caller.
    return (Array.isArray(answer.data) ? answer.data : [])
      .filter(isJsonMap)
      .map((m) => StoryActivityData.fromJson(m));
  }

  async fetchComments(storyId: number): Promise<StoryCommentData[]> {
    const answer = await StoryApiClient.instance.comments(storyId);
    return (Array.isArray(answer.data) ? answer.data : [])
      .filter(isJsonMap)
      .map((m) => StoryCommentData.fromJson(m));
  }

  async addComment(storyId: number, body: string, parentId?: number): Promise<StoryCommentData> {
    const answer = await StoryApiClient.instance.addComment(storyId, body, parentId);
    const comment = StoryCommentData.fromJson(isJsonMap(answer.data) ? answer.data : {});
    // The count goes up only after the server has accepted the comment, and only if a state for
    // this story exists already.
    const state = this.interactionStates.get(storyId);
    if (state) {
      state.commentsCount += 1;
      this.notifyListeners();
    }
    return comment;
  }

  async commentAction(
    commentId: number,
    action: 'pin' | 'unpin' | 'hide' | 'delete' | 'restrict' | 'block',
  ): Promise<void> {
    // Changes nothing in the view model, so a caller that shows the comments has to update or
    // reload its own list.
    await StoryApiClient.instance.commentAction(commentId, action);
  }
}
