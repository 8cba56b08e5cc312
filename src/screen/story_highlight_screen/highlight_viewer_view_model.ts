/*
 * Loads one highlight's stories into playable pages and drives their playback through a shared
 * controller. `init` subscribes to the revision and starts the first reload; later revisions start
 * further ones, and a generation counter lets the newest of overlapping reads win. `dispose` ends
 * the subscription and the controller.
 */
import type { AnswerMap } from '../../api_provider/api_operation_base';
import type { ValueNotifier } from '../../core/value_notifier';
import { ViewModel } from '../../core/view_model';
import type { StoryHighlight } from '../../model/social/story/story_highlight';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { StoryController } from '../../story_view/story_controller';
import { toStoryItem, type StoryItem } from '../../story_view/story_item';

export interface HighlightViewerApi {
  fetchStoryHighlights(userId: number): Promise<StoryHighlight[]>;
  viewStoryHighlight(highlightId: number, storyId: number): Promise<void>;
  fetchStoryHighlightViewers(highlightId: number): Promise<AnswerMap[]>;
  deleteStoryHighlight(highlightId: number): Promise<void>;
}

/** Plays one highlight; it reads the highlight afresh on opening and whenever the privacy revision moves. */
export class HighlightViewerViewModel extends ViewModel {
  readonly controller = new StoryController();
  loading = true;
  pages: StoryItem[] = [];
  private _generation = 0;
  private _unlisten: (() => void) | undefined;

  constructor(
    readonly highlight: StoryHighlight,
    readonly member: RegistrationUserData,
    readonly isOwner: boolean,
    private readonly _api: HighlightViewerApi,
    private readonly _revision: ValueNotifier<number>,
  ) {
    super();
  }

  override init(): Promise<void> {
    this._unlisten = this._revision.addListener(() => void this.reload());
    return this.reload();
  }

  async reload(): Promise<void> {
    this.controller.pause();
    const noted = this._revision.value;
    const generation = ++this._generation;
    this.loading = true;
    this.pages = [];
    this.notifyListeners();
    // An answer counts while the model lives, no newer reload has begun and the revision has not
    // moved. With two reads open, the first holds generation 1 against a counter of 2, so it
    // returns without touching `pages` or `loading`, which the newer one settles.
    const current = () => !this.disposed && generation === this._generation && this._revision.value === noted;
    const memberId = this.member.id;
    if (memberId === undefined) {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    try {
      const list = await this._api.fetchStoryHighlights(memberId);
      if (!current()) return;
      // A highlight missing from the list gives undefined here and an empty page list below, not
      // an error.
      const kept = list.filter((h) => h.id === this.highlight.id)[0];
      this.pages = (kept?.items ?? []).map((item) => {
        // Set before `toStoryItem`, so the page's snapshot carries the member as its user.
        item.story.user = this.member;
        return toStoryItem(item.story, this.controller);
      });
    } catch {
      if (!current()) return;
      this.pages = [];
    }
    this.loading = false;
    this.notifyListeners();
    // The controller was paused at the start of the reload; with no pages it stays paused.
    if (this.pages.length > 0) this.controller.play();
  }

  /** Every page that starts counts as a view, the owner's own included; a failure is not shown. */
  onPageStart(item: StoryItem): void {
    // Ids of zero or below are not reported as views.
    if (item.id <= 0) return;
    this._api.viewStoryHighlight(this.highlight.id, item.id).catch(() => undefined);
  }

  pause(): void {
    this.controller.pause();
  }

  play(): void {
    this.controller.play();
  }

  viewers(): Promise<AnswerMap[]> {
    return this._api.fetchStoryHighlightViewers(this.highlight.id);
  }

  delete(): Promise<void> {
    return this._api.deleteStoryHighlight(this.highlight.id);
  }

  override dispose(): void {
    // Optional because `init` may not have run. It goes first, so a revision change can no longer
    // reach a disposed controller.
    this._unlisten?.();
    this.controller.dispose();
    super.dispose();
  }
}
