/*
 * Keeps the draft of one highlight and exchanges it with a story api that the caller passes in.
 * The constructor seeds the title, the ids and the cover from the edited highlight and the initial
 * story. init loads the archive from which toggle adds stories, while reorder and makeCover accept
 * only ids already chosen. save checks the draft and sends it whole. The methods that change the
 * draft end in notifyListeners, so the page can redraw.
 */
import { ViewModel } from '../../core/view_model';
import type { StoryHighlight } from '../../model/social/story/story_highlight';
import type { Story } from '../../model/user/registration_user';
import { storyFailureText } from '../../service/story/story_failure_text';

/**
 * The limit text below spells out the same number, so the two have to change together.
 */
export const MAX_HIGHLIGHT_STORIES = 100;

export const HighlightEditorTexts = {
  newTitle: 'هایلایت جدید',
  editTitle: 'ویرایش هایلایت',
  titleHint: 'نام هایلایت',
  cover: 'کاور',
  archive: 'آرشیو استوری‌ها',
  emptyArchive: 'هنوز استوری‌ای در آرشیو نداری.',
  done: 'انجام شد',
  limit: 'هر هایلایت حداکثر ۱۰۰ استوری دارد.',
  invalid: 'نام هایلایت و حداقل یک استوری را انتخاب کن.',
} as const;

export interface HighlightEditorApi {
  fetchStoryArchive(): Promise<Story[]>;
  saveStoryHighlight(args: {
    coverStoryId?: number | null;
    highlightId?: number | null;
    storyIds: readonly number[];
    title: string;
  }): Promise<StoryHighlight>;
}

/** Title, chosen stories in their order and the cover of one highlight, until "انجام شد" saves them. */
export class HighlightEditorViewModel extends ViewModel {
  title: string;
  /**
   * The order here is both the order of the strip and the one sent on save.
   */
  selectedIds: number[];
  coverId: number | undefined;
  archive: Story[] = [];
  loading = true;
  saving = false;

  constructor(
    readonly highlight: StoryHighlight | undefined,
    readonly initialStory: Story | undefined,
    private readonly _api: HighlightEditorApi,
    private readonly _show: (text: string) => void,
  ) {
    super();
    this.title = highlight?.title ?? '';
    // Items whose story has no id are dropped. flatMap also makes a new array, so later pushes and
    // splices leave the highlight itself untouched.
    this.selectedIds = (highlight?.items ?? []).flatMap((item) =>
      item.story.id === undefined ? [] : [item.story.id],
    );
    const initialId = initialStory?.id;
    if (initialId !== undefined && !this.selectedIds.includes(initialId)) this.selectedIds.push(initialId);
    // The cover of an edited highlight wins: with cover 12 and initial story 13 it stays 12.
    this.coverId = highlight?.coverStoryId ?? initialId;
  }

  get isEditing(): boolean {
    return this.highlight !== undefined;
  }

  override async init(): Promise<void> {
    try {
      const archive = await this._api.fetchStoryArchive();
      if (this.disposed) return;
      this.archive = archive;
    } catch (error) {
      if (!this.disposed) this._show(storyFailureText(error));
    }
    this.loading = false;
    this.notifyListeners();
  }

  setTitle(text: string): void {
    this.title = text;
    this.notifyListeners();
  }

  isSelected(story: Story): boolean {
    return story.id !== undefined && this.selectedIds.includes(story.id);
  }

  /** Adds or removes an archive story; the 101st is refused. */
  toggle(story: Story): void {
    const id = story.id;
    if (id === undefined) return;
    const at = this.selectedIds.indexOf(id);
    if (at >= 0) {
      this.selectedIds.splice(at, 1);
      // Read after the splice, so index 0 is the first story that remains, or undefined when none
      // does.
      if (this.coverId === id) this.coverId = this.selectedIds[0];
    } else {
      if (this.selectedIds.length >= MAX_HIGHLIGHT_STORIES) {
        this._show(HighlightEditorTexts.limit);
        return;
      }
      this.selectedIds.push(id);
      this.coverId ??= id;
    }
    this.notifyListeners();
  }

  makeCover(id: number): void {
    if (!this.selectedIds.includes(id)) return;
    this.coverId = id;
    this.notifyListeners();
  }

  /** The strip's new order after a drag: the same ids, moved. */
  reorder(ids: readonly number[]): void {
    // Guards against an order that no longer fits the choice: with 11 and 12 chosen, [12, 99] and
    // [12] are both ignored.
    if (ids.length !== this.selectedIds.length || !ids.every((id) => this.selectedIds.includes(id))) return;
    this.selectedIds = [...ids];
    this.notifyListeners();
  }

  /** A chosen story for the strip: from the archive, then the edited highlight, then the initial story. */
  storyFor(id: number): Story | undefined {
    // The strip can be drawn before the archive has arrived, and a chosen story may be absent from
    // it, hence the two fallbacks.
    return (
      this.archive.find((s) => s.id === id) ??
      this.highlight?.items.find((item) => item.story.id === id)?.story ??
      (this.initialStory?.id === id ? this.initialStory : undefined)
    );
  }

  /** Saves; the saved highlight, or undefined when nothing was saved. */
  async save(): Promise<StoryHighlight | undefined> {
    if (this.saving) return undefined;
    const title = this.title.trim();
    if (title === '' || this.selectedIds.length === 0 || this.coverId === undefined) {
      this._show(HighlightEditorTexts.invalid);
      return undefined;
    }
    this.saving = true;
    this.notifyListeners();
    try {
      // The await keeps a rejection inside this try; a bare return would let it pass the catch.
      // After a success saving stays true, so this model sends nothing more while its page closes.
      return await this._api.saveStoryHighlight({
        coverStoryId: this.coverId,
        highlightId: this.highlight?.id,
        storyIds: [...this.selectedIds],
        title,
      });
    } catch (error) {
      this._show(storyFailureText(error));
      this.saving = false;
      this.notifyListeners();
      return undefined;
    }
  }
}
