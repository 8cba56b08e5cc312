/*
 * Holds the editable state of one post and turns it into a single multipart save. The constructor
 * copies the post's values, hands the caption and its mentions to a mention tracker, and records
 * the resulting form fields as a baseline for spotting unsaved changes. Setters and pickers change
 * the copy and notify listeners, and the same field builder serves both the baseline comparison
 * and the upload. A save checks the interests and the content first, then uploads, and touches the
 * shared post and its other copies only once the answer is accepted. Pickers, requests and
 * messages arrive through an injected set of functions.
 */
import { PostStore } from '../../core/social_store';
import { type XFile } from '../../api_provider/api_provider';
import { ViewModel } from '../../core/view_model';
import type { ContentMention, MentionSuggestion } from '../../model/content_mention';
import type { InterestCategory } from '../../model/get_interest';
import { isJsonMap } from '../../model/read_rules';
import { Content, Post } from '../../model/social/feed';
import { RegistrationUserData, type Interest } from '../../model/user/registration_user';
import { imagePicker } from '../../platform/image_picker';
import { browserVideoPicker } from '../../service/chat/chat_media_service';
import { PrefService } from '../../service/pref_service';
import { MENTION_TYPES, MentionEntry, POST_EDIT_MENTION_OPTIONS } from '../mention_entry/mention_entry';
import { TaggableUserSearch } from '../mention_entry/taggable_user_search';
import { Operation } from '../../api_provider/operation_names';
import { multipartOperation, postOperation } from '../../api_provider/session_operations';

export const PostEditTexts = {
  range: (min: number, max: number) => `بین ${min} تا ${max} علاقه‌مندی انتخاب کنید.`,
  empty: 'پست نمی‌تواند بدون متن و رسانه باشد.',
  saved: 'تمام تغییرات پست ذخیره شد.',
  failed: 'ویرایش پست انجام نشد.',
} as const;

/**
 * Counts kept and newly picked pictures together, so it is applied as the room left when pictures
 * are added.
 */
export const MAX_POST_MEDIA = 10;
export const CAPTION_LIMIT = 2000;

export type PostAudience = 'everyone' | 'followers' | 'close_friends';

/** Distinct tags without "#", in first-seen order, from text split at white space and (Arabic) commas. */
export function cleanHashtags(text: string): string {
  const seen: string[] = [];
  // The "+" joins a run of separators into one split, but a separator at either end still yields
  // an empty piece, which the check below drops.
  for (const piece of text.split(/[\s،,]+/)) {
    const tag = piece.replace(/^#/, '').trim();
    if (tag !== '' && !seen.includes(tag)) seen.push(tag);
  }
  return seen.join(',');
}

/** Ids of a comma-separated text; pieces that are no number or below 1 are dropped, repeats kept once. */
export function idsOf(text: string | undefined): number[] {
  const out: number[] = [];
  // An undefined or empty text splits into one empty piece, which fails the pattern, so the result
  // is an empty list.
  for (const piece of (text ?? '').split(',')) {
    const t = piece.trim();
    // The pattern accepts whole numbers with an optional minus, so "1.5" and "1e3" are skipped
    // rather than converted.
    if (!/^-?\d+$/.test(t)) continue;
    const n = Number(t);
    if (n >= 1 && !out.includes(n)) out.push(n);
  }
  return out;
}

/**
 * Both ends are included: with 3 and 9, counts of 3 and 9 pass while 2 and 10 do not.
 */
export function interestsInRange(count: number, min: number, max: number): boolean {
  return count >= min && count <= max;
}

/**
 * Everything the model needs from outside, so that it can run with mocks. An undefined file from a
 * picker means nothing was chosen, and the upload's answer is typed unknown because save checks
 * its shape itself.
 */
export interface PostEditDeps {
  pickImages(): Promise<XFile[]>;
  pickImage(): Promise<XFile | undefined>;
  pickVideo(): Promise<XFile | undefined>;
  getInterest: typeof PrefService.getInterest;
  userId(): number;
  postJson(fields: Record<string, unknown>, path: string): Promise<Record<string, unknown>>;
  upload(files: Record<string, XFile[]>, fields: Record<string, string>): Promise<unknown>;
  snackBar(text: string): void;
}

/**
 * The real dependencies. The snackBar here does nothing; the page puts its own function over it
 * when it builds the model.
 */
export function postEditDeps(): PostEditDeps {
  const pick = { quality: 100, maxWidth: 720, maxHeight: 720 };
  return {
    pickImages: () => imagePicker().pickMultiImage(pick),
    pickImage: () => imagePicker().pickImage('gallery', pick),
    pickVideo: async () => (await browserVideoPicker.pickVideo('gallery', 0))?.file,
    getInterest: () => PrefService.getInterest(),
    userId: () => PrefService.userId,
    postJson: (fields, path) => postOperation(path, fields),
    upload: (files, fields) => multipartOperation(Operation.updateMyPost, files, fields),
    snackBar: () => {},
  };
}

/**
 * Removes a leading "Exception: ", so "Exception: no access" shows as "no access". A null error or
 * an empty message falls back to the general failure text.
 */
function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error ?? '');
  return text.replace(/^Exception: /, '') || PostEditTexts.failed;
}

/** The working copy of one post on its edit page; the shared post changes only after the server accepted. */
export class PostEditModel extends ViewModel {
  caption: string;
  hashtags: string;
  location: string;
  /**
   * Media already on the post that a save will keep. It is a copied array, so removing an item
   * leaves post.content as it was until the save succeeds.
   */
  keptMedia: Content[];
  newFiles: XFile[] = [];
  cover: XFile | null = null;
  /**
   * 0 stands for pictures, 1 for a video and 2 for text only. It has to follow keptMedia and
   * newFiles, since it is sent as it stands.
   */
  contentType: number;
  taggedIds: number[];
  /**
   * Users tagged during this edit, kept for their chip labels. Ids that came with the post have no
   * entry here, so their chips fall back to the id.
   */
  readonly taggedUsers = new Map<number, RegistrationUserData>();
  interestIds: number[];
  useRelatedInterests: boolean;
  audience: PostAudience;
  allowComments: boolean;
  aiLabel: boolean;
  interests: Interest[] = [];
  categories: InterestCategory[] = [];
  minimum = 3;
  maximum = 9;
  saving = false;
  /**
   * Where the caption field should put its caret after a mention was inserted; null means the
   * field leaves the caret alone.
   */
  captionCaret: number | null = null;
  readonly mentionEntry: MentionEntry;

  readonly tagSearch: TaggableUserSearch;
  private _caretOfLastChange: number | null = null;
  // The post's own values as a save would send them, to tell whether the member changed anything.
  private readonly _baseline: string;

  constructor(
    readonly post: Post,
    private readonly deps: PostEditDeps,
    private readonly close: (saved?: boolean) => void,
  ) {
    super();
    // The tagged ids are passed as a function because taggedIds is replaced by a new array on each
    // change; a Set built once would go stale.
    this.tagSearch = new TaggableUserSearch(
      deps,
      () => new Set(this.taggedIds),
      () => this.notifyListeners(),
    );
    this.caption = post.description ?? '';
    this.hashtags = post.hashtags ?? '';
    this.location = post.location ?? '';
    this.keptMedia = [...(post.content ?? [])];
    // The first item decides the type for the whole post, with a missing content_type read as 0.
    this.contentType = this.keptMedia.length === 0 ? 2 : (this.keptMedia[0].content_type ?? 0);
    this.taggedIds = idsOf(post.tagged_users);
    this.interestIds = idsOf(post.interest_ids);
    this.useRelatedInterests = this.interestIds.length > 0;
    this.audience = (['everyone', 'followers', 'close_friends'] as const).includes(
      post.audience as PostAudience,
    )
      ? (post.audience as PostAudience)
      : 'everyone';
    this.allowComments = post.allow_comments;
    this.aiLabel = post.ai_label;
    this.mentionEntry = new MentionEntry({
      options: POST_EDIT_MENTION_OPTIONS,
      notify: () => this.notifyListeners(),
      search: async (query) =>
        (
          await this.deps.postJson(
            { user_id: this.deps.userId(), query, types: MENTION_TYPES },
            Operation.searchMentionables,
          )
        ).data,
    });
    // This follows the caption assignment because mention positions refer to that text, and comes
    // before the baseline because saveFields reads the mentions.
    this.mentionEntry.reset(this.caption, post.mentions);
    // Has to stay last: it reads the fields set above. Since it stores normalised values, adding a
    // space at the end of the caption does not count as a change.
    this._baseline = JSON.stringify(this.saveFields());
  }

  /** Whether leaving now would lose a change the member made and did not save. */
  get hasUnsavedInput(): boolean {
    // New files and the cover are tested separately because they are not part of the fields:
    // adding a picture to a picture post changes neither keep_content_ids nor content_type.
    return (
      this.newFiles.length > 0 || this.cover !== null || JSON.stringify(this.saveFields()) !== this._baseline
    );
  }

  override async init(): Promise<void> {
    try {
      const catalogue = await this.deps.getInterest();
      // The page may have closed during the wait, in which case the result is dropped without
      // notifying.
      if (this.disposed) return;
      // A null catalogue leaves both lists empty and the limits at 3 and 9.
      this.interests = catalogue?.data ?? [];
      this.categories = catalogue?.resolvedCategories ?? [];
      this.minimum = catalogue?.selection?.minimum ?? 3;
      this.maximum = catalogue?.selection?.maximum ?? 9;
      this.notifyListeners();
    } catch {
      // No cached catalogue: the chooser waits with its spinner.
    }
  }

  get mentions(): ContentMention[] {
    return this.mentionEntry.mentions;
  }

  get hasMedia(): boolean {
    return this.keptMedia.length > 0 || this.newFiles.length > 0;
  }

  private _set(change: () => void): void {
    change();
    this.notifyListeners();
  }

  // ---- media ----

  async addPictures(): Promise<void> {
    // A picker that throws is treated like one that returned nothing.
    let picked: XFile[] = [];
    try {
      picked = await this.deps.pickImages();
    } catch {
      picked = [];
    }
    // This stands before any change, so cancelling on a video post keeps its video and cover.
    if (picked.length === 0 || this.disposed) return;
    // Pictures and a video cannot share a post, so moving from a video empties kept media, new
    // files and cover before room is counted.
    if (this.contentType === 1) {
      this.keptMedia = [];
      this.newFiles = [];
      this.cover = null;
    }
    this.contentType = 0;
    // With 3 kept and none new, 10 − 3 − 0 = 7, and the rest of the pick is cut. The floor of 0
    // matters because a negative end would make slice count from the back and still let files
    // through.
    const room = Math.max(0, MAX_POST_MEDIA - this.keptMedia.length - this.newFiles.length);
    this.newFiles = [...this.newFiles, ...picked.slice(0, room)];
    this.notifyListeners();
  }

  async chooseVideo(): Promise<void> {
    let video: XFile | undefined;
    try {
      video = await this.deps.pickVideo();
    } catch {
      video = undefined;
    }
    if (!video || this.disposed) return;
    // A video replaces everything, including a cover chosen for an earlier video. It runs after
    // the cancel check, so existing media survive an empty pick.
    this._set(() => {
      this.contentType = 1;
      this.keptMedia = [];
      this.newFiles = [video];
      this.cover = null;
    });
  }

  async chooseCover(): Promise<void> {
    let picture: XFile | undefined;
    try {
      picture = await this.deps.pickImage();
    } catch {
      picture = undefined;
    }
    if (!picture || this.disposed) return;
    this._set(() => (this.cover = picture));
  }

  removeNewFile(index: number): void {
    this._set(() => {
      this.newFiles = this.newFiles.filter((_, i) => i !== index);
      // The type falls back to text only when neither kept nor new media remain; the cover goes
      // too, or saveFiles would still send it.
      if (!this.hasMedia) {
        this.contentType = 2;
        this.cover = null;
      }
    });
  }

  removeKept(id: number | undefined): void {
    this._set(() => {
      this.keptMedia = this.keptMedia.filter((c) => c.id !== id);
      if (!this.hasMedia) this.contentType = 2;
    });
  }

  // ---- texts ----

  onCaptionChanged(text: string, caret: number | null): void {
    this.caption = text;
    // Typing clears the requested caret, so the caption field does not pull it back to the last
    // inserted mention.
    this.captionCaret = null;
    this._caretOfLastChange = caret;
    this.mentionEntry.onTextChanged(text, caret);
    this.notifyListeners();
  }

  /**
   * The default applies when no caret is passed; an explicit null goes on to the mention entry as
   * null.
   */
  selectMention(suggestion: MentionSuggestion, caret: number | null = this._caretOfLastChange): void {
    const done = this.mentionEntry.select(suggestion, this.caption, caret);
    if (!done) return;
    // Text and caret come from the same result and are stored together, so the field can place the
    // caret in the text it was computed for.
    this.caption = done.text;
    this.captionCaret = done.caret;
    this._caretOfLastChange = done.caret;
    this.notifyListeners();
  }

  setHashtags(text: string): void {
    this._set(() => (this.hashtags = text));
  }

  setLocation(text: string): void {
    this._set(() => (this.location = text));
  }

  // ---- tags ----

  get tagQuery(): string {
    return this.tagSearch.query;
  }

  get tagResults(): RegistrationUserData[] {
    return this.tagSearch.results;
  }

  get tagSearching(): boolean {
    return this.tagSearch.searching;
  }

  onTagQueryChanged(text: string): void {
    this.tagSearch.setQuery(text);
  }

  tagUser(user: RegistrationUserData): void {
    if (user.id === undefined) return;
    const id = user.id;
    this._set(() => {
      // Tagging the same user twice keeps one id, but the user data below is still stored, which
      // gives a chip known only by its id a proper label.
      if (!this.taggedIds.includes(id)) this.taggedIds = [...this.taggedIds, id];
      this.taggedUsers.set(id, user);
      this.tagSearch.clear();
    });
  }

  untag(id: number): void {
    this._set(() => (this.taggedIds = this.taggedIds.filter((t) => t !== id)));
  }

  /** "@" + username, else the full name, else "کاربر " and the id. */
  chipLabel(id: number): string {
    const user = this.taggedUsers.get(id);
    if (user?.username && user.username.trim() !== '') return `@${user.username}`;
    if (user?.fullname && user.fullname.trim() !== '') return user.fullname;
    return `کاربر ${id}`;
  }

  // ---- settings ----

  setAudience(value: PostAudience): void {
    this._set(() => (this.audience = value));
  }

  setAllowComments(value: boolean): void {
    this._set(() => (this.allowComments = value));
  }

  setAiLabel(value: boolean): void {
    this._set(() => (this.aiLabel = value));
  }

  setUseRelatedInterests(value: boolean): void {
    this._set(() => {
      this.useRelatedInterests = value;
      // Switching off discards the chosen ids, so switching on again starts from none and needs a
      // new choice before a save passes.
      if (!value) this.interestIds = [];
    });
  }

  setInterests(ids: Iterable<number>): void {
    this._set(() => (this.interestIds = [...ids]));
  }

  // ---- save ----

  saveFields(): Record<string, string> {
    // Everything is a string because it goes out as form fields: flags become "1" or "0", and kept
    // ids and mentions become JSON. The mention entry gets the untrimmed caption, which its
    // positions refer to, while the description is trimmed.
    return {
      user_id: String(this.deps.userId()),
      post_id: String(this.post.id ?? ''),
      description: this.caption.trim(),
      hashtags: cleanHashtags(this.hashtags),
      location: this.location.trim(),
      interest_ids: this.useRelatedInterests ? this.interestIds.join(',') : '',
      tagged_user_ids: this.taggedIds.join(','),
      mentions: JSON.stringify(this.mentionEntry.mentionsForSubmission(this.caption).map((m) => m.toJson())),
      audience: this.audience,
      allow_comments: this.allowComments ? '1' : '0',
      ai_label: this.aiLabel ? '1' : '0',
      keep_content_ids: JSON.stringify(this.keptMedia.map((c) => c.id).filter((id) => id !== undefined)),
      content_type: String(this.contentType),
    };
  }

  saveFiles(): Record<string, XFile[]> {
    // A key is added only when there is something to send, so a save that changes just texts
    // carries no files.
    const files: Record<string, XFile[]> = {};
    if (this.newFiles.length > 0) files['content[]'] = [...this.newFiles];
    if (this.cover) files['thumbnail[]'] = [this.cover];
    return files;
  }

  async save(): Promise<void> {
    // The page has two save buttons; this stops a second upload while one is running.
    if (this.saving) return;
    if (this.useRelatedInterests && !interestsInRange(this.interestIds.length, this.minimum, this.maximum)) {
      this.deps.snackBar(PostEditTexts.range(this.minimum, this.maximum));
      return;
    }
    if (this.caption.trim() === '' && !this.hasMedia) {
      this.deps.snackBar(PostEditTexts.empty);
      return;
    }
    this._set(() => (this.saving = true));
    try {
      const json = await this.deps.upload(this.saveFiles(), this.saveFields());
      // An answer that is not a map becomes an empty one, which fails the status test below and
      // ends as an ordinary failure.
      const answer = isJsonMap(json) ? json : {};
      if (answer.status !== true || !isJsonMap(answer.data)) {
        throw new Error(
          typeof answer.message === 'string' && answer.message !== '' ? answer.message : PostEditTexts.failed,
        );
      }
      // The shared post changes here, after status and data were checked, so a refused save leaves
      // it untouched.
      this.post.applyEditFrom(Post.fromJson(answer.data));
      // Every copy of the post shows the edit.
      PostStore.changed(this.post, (copy, edited) => copy.applyEditFrom(edited));
      // saving stays true on success. The fields still differ from the baseline then, and the
      // page's discard guard asks for saving to be false, so closing does not count as losing
      // input.
      this.close(true);
      this.deps.snackBar(PostEditTexts.saved);
    } catch (error) {
      this.deps.snackBar(failureText(error));
      // The edits stay in place for another try; just the flag is reset, and not on a model that
      // was disposed during the upload.
      if (!this.disposed) this._set(() => (this.saving = false));
    }
  }

  override dispose(): void {
    this.mentionEntry.dispose();
    this.tagSearch.dispose();
    super.dispose();
  }
}
