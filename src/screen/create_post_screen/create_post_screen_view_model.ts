import { type XFile } from '../../api_provider/api_provider';
import { CommonFun } from '../../common/common_fun';
import { CommonUI } from '../../common/common_ui';
import {
  COMPOSER_MENTION_OPTIONS,
  MENTION_TYPES,
  MentionEntry,
} from '../../common/mention_entry/mention_entry';
import type { PopupHandle } from '../../core/dialogs';
import { withTimeout } from '../../core/timers';
import { ViewModel } from '../../core/view_model';
import { S } from '../../generated/l10n';
import type { ContentMention, MentionSuggestion } from '../../model/content_mention';
import type { InterestCategory } from '../../model/get_interest';
import type { Appdata } from '../../model/setting';
import { AddPost } from '../../model/social/post/add_post';
import type { Post } from '../../model/social/feed';
import { RegistrationUserData, type Interest } from '../../model/user/registration_user';
import { listCameras, type CameraDescription } from '../../platform/cameras';
import { imagePicker } from '../../platform/image_picker';
import { browserVideoPicker } from '../../service/chat/chat_media_service';
import { ContentModerationService } from '../../service/content_moderation/content_moderation_service';
import { ModerationResult } from '../../service/content_moderation/moderation_result';
import { PostChatShareService } from '../../service/post_chat_share_service';
import { PrefService } from '../../service/pref_service';
import { openPage } from '../pages';
import { findHashtags } from './hashtags';
import { TaggableUserSearch } from '../../common/mention_entry/taggable_user_search';
import { applyPictureEdits, browserPictureCodec, hasPendingEdits, type PictureCodec } from './picture_edits';
import { Operation } from '../../api_provider/operation_names';
import { multipartOperation, postOperation } from '../../api_provider/session_operations';

export const ComposerTexts = {
  emptyPost: 'یک عکس، ویدیو یا متن برای پست اضافه کنید.',
  minInterests: (n: number) => `حداقل ${n} علاقه‌مندی انتخاب کنید.`,
  maxInterests: (n: number) => `حداکثر ${n} علاقه‌مندی قابل انتخاب است.`,
  interestWord: 'علاقه‌مندی',
  blocked: 'این تصویر به‌دلیل محتوای نامناسب قابلیت انتشار ندارد.',
  moderationPending: 'محتوا پس از تأیید خودکار منتشر می‌شود.',
} as const;

/** Longest wait for the upload's answer before the member is told it failed. */
export const ADD_POST_LIMIT_MS = 90_000;
const DEFAULT_IMAGE_LIMIT = 5;

export type Audience = 'everyone' | 'followers';

/** Everything outside the composer it talks to; tests give their own. */
export interface CreatePostDeps {
  pickImages(): Promise<XFile[]>;
  pickImage(): Promise<XFile | undefined>;
  pickVideo(): Promise<XFile | undefined>;
  videoThumbnail(url: string): Promise<XFile>;
  objectUrl(file: XFile): string;
  revokeUrl(url: string): void;
  listCameras(): Promise<CameraDescription[]>;
  openStoryComposer(cameras: CameraDescription[]): void;
  getInterest: typeof PrefService.getInterest;
  getSettingData: typeof PrefService.getSettingData;
  userId(): number;
  postJson(fields: Record<string, unknown>, path: string): Promise<Record<string, unknown>>;
  /** Sends the post; the key names this one post, so a retry after a lost answer publishes it once. */
  upload(
    files: Record<string, XFile[]>,
    fields: Record<string, string>,
    idempotencyKey: string,
  ): Promise<unknown>;
  analyzeFiles(files: XFile[], appData: Appdata | null): Promise<ModerationResult>;
  shouldBlock(result: ModerationResult, appData: Appdata | null): Promise<boolean>;
  reportRejected(context: string): Promise<void>;
  openLoader(): Pick<PopupHandle<void>, 'close'>;
  snackBar(text: string): void;
  sendPost(post: Post, userIds: number[]): Promise<number>;
  blurCaption(): void;
  codec: PictureCodec;
}

function fileSize(file: XFile): number {
  return file.bytes?.length ?? file.blob?.size ?? 0;
}

export function appDeps(): Omit<CreatePostDeps, 'blurCaption'> {
  const pickOptions = { quality: 100, maxWidth: 720, maxHeight: 720 };
  return {
    pickImages: () => imagePicker().pickMultiImage(pickOptions),
    pickImage: () => imagePicker().pickImage('gallery', pickOptions),
    pickVideo: async () => (await browserVideoPicker.pickVideo('gallery', 0))?.file,
    videoThumbnail: async (url) => {
      const file = await CommonFun.getFileThumbnail(url);
      return { path: file.name, name: file.name, mimeType: file.type, blob: file };
    },
    objectUrl: (file) =>
      file.blob
        ? URL.createObjectURL(file.blob)
        : file.bytes
          ? URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }))
          : file.path,
    revokeUrl: (url) => {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    },
    listCameras,
    openStoryComposer: (cameras) => void openPage('CreateStoryScreen', { cameras }),
    getInterest: () => PrefService.getInterest(),
    getSettingData: () => PrefService.getSettingData(),
    userId: () => PrefService.userId,
    postJson: (fields, path) => postOperation(path, fields),
    upload: (files, fields, idempotencyKey) =>
      multipartOperation(Operation.addPost, files, fields, { 'Idempotency-Key': idempotencyKey }),
    analyzeFiles: (files, appData) =>
      ContentModerationService.instance.analyzeFiles(
        files.map((f) => ({
          name: f.name ?? f.path.split('/').pop() ?? '',
          mimeType: f.mimeType,
          bytes: f.bytes ?? f.blob,
          path: f.path,
        })),
        'post',
        appData,
      ),
    shouldBlock: (result, appData) => ContentModerationService.instance.shouldBlock(result, appData),
    reportRejected: (context) => ContentModerationService.instance.reportRejected(context),
    openLoader: () => CommonUI.lottieLoader(),
    snackBar: (text) => CommonUI.snackBarWidget(text),
    sendPost: (post, ids) => PostChatShareService.sendPost(post, ids),
    codec: browserPictureCodec,
  };
}

/** The whole state of the three-page post composer. */
export class CreatePostScreenViewModel extends ViewModel {
  pageIndex = 0;
  pickedMedia: XFile[] = [];
  /** 0 pictures, 1 video, 2 no media. */
  contentType = 2;
  selectedIndex = 0;
  modeIndex = 0;
  filterIndex = 0;
  quarterTurns = 0;
  squareCrop = false;
  processing = false;

  caption = '';
  /** Where the caption field's caret goes after the composer itself changed the text. */
  captionCaret: number | null = null;
  hashtags: string[] = [];
  readonly mentionEntry: MentionEntry;
  taggedUsers: RegistrationUserData[] = [];
  readonly tagSearch: TaggableUserSearch;
  location = '';

  useRelatedInterests = false;
  selectedInterestIds: number[] = [];
  interests: Interest[] = [];
  categories: InterestCategory[] = [];
  minimumInterests = 3;
  maximumInterests = 9;
  allowComments = true;
  aiLabel = false;
  audience: Audience = 'everyone';
  notice: string | null = null;

  videoThumbnail: XFile | null = null;
  /** The picked video's playable address, while a video is picked. */
  videoUrl: string | null = null;
  videoInitialized = false;
  videoPlaying = false;
  appData: Appdata | null = null;

  private _caretOfLastChange: number | null = null;
  private _publishing = false;
  // Kept from the first send until an answer comes, so a time-out's retry cannot publish the post twice.
  private _publishKey: string | undefined;

  constructor(
    private readonly deps: CreatePostDeps,
    private readonly close: (post?: Post) => void,
  ) {
    super();
    this.tagSearch = new TaggableUserSearch(
      deps,
      () => new Set(this.taggedUsers.map((u) => u.id)),
      () => this.notifyListeners(),
    );
    this.mentionEntry = new MentionEntry({
      options: COMPOSER_MENTION_OPTIONS,
      notify: () => this.notifyListeners(),
      search: async (query) => {
        const json = await this.deps.postJson(
          { user_id: this.deps.userId(), query, types: MENTION_TYPES },
          Operation.searchMentionables,
        );
        return json.data;
      },
    });
  }

  get mentions(): ContentMention[] {
    return this.mentionEntry.mentions;
  }

  get mentionSuggestions(): MentionSuggestion[] {
    return this.mentionEntry.suggestions;
  }

  get mentionSearchRunning(): boolean {
    return this.mentionEntry.searching;
  }

  /** Whether closing now would lose something the member picked or typed. */
  get hasInput(): boolean {
    return this.hasMedia || this.caption.trim() !== '' || this.taggedUsers.length > 0;
  }

  get hasMedia(): boolean {
    return this.pickedMedia.length > 0;
  }

  get selectedFile(): XFile | undefined {
    if (this.pickedMedia.length === 0) return undefined;
    return this.pickedMedia[Math.min(Math.max(this.selectedIndex, 0), this.pickedMedia.length - 1)];
  }

  get hasPendingEdits(): boolean {
    return hasPendingEdits({
      filter: this.filterIndex,
      quarterTurns: this.quarterTurns,
      squareCrop: this.squareCrop,
    });
  }

  // ---- loading ----

  override init(): Promise<void> {
    this.pageIndex = 0;
    const interests = this.deps
      .getInterest()
      .then((catalogue) => {
        if (this.disposed) return;
        this.interests = catalogue?.data ?? [];
        this.categories = catalogue?.resolvedCategories ?? [];
        this.minimumInterests = catalogue?.selection?.minimum ?? 3;
        this.maximumInterests = catalogue?.selection?.maximum ?? 9;
        this.notifyListeners();
      })
      .catch(() => {});
    const settings = this.deps
      .getSettingData()
      .then((data) => {
        if (this.disposed) return;
        this.appData = data?.appdata ?? null;
        this.notifyListeners();
      })
      .catch(() => {});
    return Promise.all([interests, settings]).then(() => undefined);
  }

  // ---- picking ----

  async onPhotoTap(): Promise<void> {
    this.deps.blurCaption();
    let picked: XFile[] = [];
    try {
      picked = await this.deps.pickImages();
    } catch {
      picked = [];
    }
    if (picked.length === 0 || this.disposed) return;
    await this._disposeVideo();
    const limit = this.appData?.post_upload_image_limit ?? DEFAULT_IMAGE_LIMIT;
    this.contentType = 0;
    this.modeIndex = 0;
    this.pickedMedia = picked.slice(0, limit);
    this.selectedIndex = 0;
    this._resetEdits();
    this.notifyListeners();
  }

  async onVideoTap(): Promise<void> {
    this.deps.blurCaption();
    let video: XFile | undefined;
    try {
      video = await this.deps.pickVideo();
    } catch {
      video = undefined;
    }
    if (!video || this.disposed) return;
    await this._disposeVideo();
    this.contentType = 1;
    this.modeIndex = 2;
    this.pickedMedia = [video];
    this.selectedIndex = 0;
    const url = this.deps.objectUrl(video);
    this.videoUrl = url;
    this.videoInitialized = false;
    this.notifyListeners();
    try {
      const thumb = await this.deps.videoThumbnail(url);
      if (this.videoUrl === url && !this.videoThumbnail && !this.disposed) {
        this.videoThumbnail = thumb;
        this.notifyListeners();
      }
    } catch {
      // No automatic cover: the tile shows its play sign only.
    }
  }

  /** The page's player is ready to play the picked video. */
  onVideoInitialized(url: string): void {
    if (url !== this.videoUrl || this.videoInitialized) return;
    this.videoInitialized = true;
    this.notifyListeners();
  }

  async pickVideoThumbnail(): Promise<void> {
    if (this.contentType !== 1) return;
    let picture: XFile | undefined;
    try {
      picture = await this.deps.pickImage();
    } catch {
      picture = undefined;
    }
    if (!picture || this.disposed) return;
    this.videoThumbnail = picture;
    this.notifyListeners();
  }

  videoPlayPause(): void {
    if (!this.videoUrl || !this.videoInitialized) return;
    this.videoPlaying = !this.videoPlaying;
    this.notifyListeners();
  }

  /** The player stopped by itself (the end of the video). */
  onVideoEnded(): void {
    if (!this.videoPlaying) return;
    this.videoPlaying = false;
    this.notifyListeners();
  }

  private async _disposeVideo(): Promise<void> {
    if (this.videoUrl) this.deps.revokeUrl(this.videoUrl);
    this.videoUrl = null;
    this.videoInitialized = false;
    this.videoThumbnail = null;
    this.videoPlaying = false;
  }

  async onModeTap(index: number): Promise<void> {
    this.modeIndex = index;
    this.notifyListeners();
    if (index === 0) await this.onPhotoTap();
    else if (index === 2) await this.onVideoTap();
    else if (index === 1) {
      let cameras: CameraDescription[];
      try {
        cameras = await this.deps.listCameras();
      } catch {
        return;
      }
      this.close(undefined);
      this.deps.openStoryComposer(cameras);
    }
  }

  selectImage(index: number): void {
    if (index < 0 || index >= this.pickedMedia.length) return;
    this.selectedIndex = index;
    this.notifyListeners();
  }

  onImageDelete(): void {
    if (this.pickedMedia.length === 0) return;
    const at = Math.min(Math.max(this.selectedIndex, 0), this.pickedMedia.length - 1);
    this.pickedMedia = this.pickedMedia.filter((_, i) => i !== at);
    this.selectedIndex = this.pickedMedia.length === 0 ? 0 : Math.min(at, this.pickedMedia.length - 1);
    if (this.pickedMedia.length === 0) this.contentType = 2;
    this.notifyListeners();
  }

  async onVideoDelete(): Promise<void> {
    this.pickedMedia = [];
    await this._disposeVideo();
    this.contentType = 2;
    this.notifyListeners();
  }

  // ---- edits ----

  setFilter(index: number): void {
    this.filterIndex = index;
    this.notifyListeners();
  }

  rotate(): void {
    this.quarterTurns = (this.quarterTurns + 1) % 4;
    this.notifyListeners();
  }

  toggleCrop(): void {
    this.squareCrop = !this.squareCrop;
    this.notifyListeners();
  }

  private _resetEdits(): void {
    this.filterIndex = 0;
    this.quarterTurns = 0;
    this.squareCrop = false;
  }

  /** Writes the pending edits into every picture; true when the composer may go on to the publish page. */
  private async _applyEdits(): Promise<boolean> {
    if (this.contentType !== 0 || !this.hasPendingEdits) return true;
    this.processing = true;
    this.notifyListeners();
    try {
      const edited = await applyPictureEdits(
        this.pickedMedia,
        { filter: this.filterIndex, quarterTurns: this.quarterTurns, squareCrop: this.squareCrop },
        this.deps.codec,
      );
      // All or nothing: the pictures change only once every one of them is done.
      this.pickedMedia = edited;
      this._resetEdits();
      return true;
    } catch (e) {
      console.debug('picture edits failed', (e as Error)?.name ?? 'error');
      return false;
    } finally {
      this.processing = false;
      this.notifyListeners();
    }
  }

  // ---- pages ----

  async onNextClick(): Promise<void> {
    this.deps.blurCaption();
    if (this.processing) return;
    if (this.pageIndex === 0) {
      if (this.hasMedia) {
        this.pageIndex = 1;
        this.notifyListeners();
      } else {
        this.deps.snackBar(S.current.chooseMediaFirst);
      }
      return;
    }
    if (this.pageIndex === 1) {
      if (!this.hasMedia) return;
      if (!(await this._applyEdits()) || this.disposed) return;
      this.pageIndex = 2;
      this.notifyListeners();
      return;
    }
    void this.addPostApiCalling();
  }

  onBackTap(): void {
    if (this.pageIndex > 0) {
      this.pageIndex -= 1;
      this.notifyListeners();
      return;
    }
    this.close(undefined);
  }

  // ---- caption, mentions, tags ----

  onChangeDetectableTextField(text: string, caret?: number | null): void {
    this.caption = text;
    this.captionCaret = null;
    this._caretOfLastChange = caret ?? null;
    this.mentionEntry.onTextChanged(text, caret);
    this.hashtags = findHashtags(text);
    this.notifyListeners();
  }

  /** The caret the caption field reports when a suggestion is tapped. */
  selectMention(suggestion: MentionSuggestion, caret: number | null = this._caretOfLastChange): void {
    const done = this.mentionEntry.select(suggestion, this.caption, caret);
    if (!done) return;
    this.caption = done.text;
    this.captionCaret = done.caret;
    this._caretOfLastChange = done.caret;
    this.hashtags = findHashtags(done.text);
    this.notifyListeners();
  }

  validMentions(): ContentMention[] {
    return this.mentionEntry.validMentions(this.caption);
  }

  mentionsForSubmission(): ContentMention[] {
    return this.mentionEntry.mentionsForSubmission(this.caption);
  }

  get captionForSubmission(): string {
    return this.caption.trim();
  }

  setLocation(text: string): void {
    this.location = text;
    this.notifyListeners();
  }

  get tagQuery(): string {
    return this.tagSearch.query;
  }

  get tagResults(): RegistrationUserData[] {
    return this.tagSearch.results;
  }

  get tagSearchRunning(): boolean {
    return this.tagSearch.searching;
  }

  onTagQueryChanged(text: string): void {
    this.tagSearch.setQuery(text);
  }

  selectTaggedUser(user: RegistrationUserData): void {
    if (this.taggedUsers.some((u) => u.id === user.id)) return;
    this.taggedUsers = [...this.taggedUsers, user];
    this.tagSearch.clear();
    this.notifyListeners();
  }

  removeTaggedUser(id: number | undefined): void {
    this.taggedUsers = this.taggedUsers.filter((u) => u.id !== id);
    this.notifyListeners();
  }

  // ---- switches and interests ----

  setAllowComments(value: boolean): void {
    this.allowComments = value;
    this.notifyListeners();
  }

  setAiLabel(value: boolean): void {
    this.aiLabel = value;
    this.notifyListeners();
  }

  setAudience(value: Audience): void {
    this.audience = value;
    this.notifyListeners();
  }

  setUseRelatedInterests(value: boolean): void {
    this.useRelatedInterests = value;
    if (!value) {
      this.selectedInterestIds = [];
      if (this.notice?.includes(ComposerTexts.interestWord)) this.notice = null;
    }
    this.notifyListeners();
  }

  onInterestsChanged(ids: Iterable<number>): void {
    this.selectedInterestIds = [...ids].slice(0, this.maximumInterests);
    const n = this.selectedInterestIds.length;
    if (n >= this.minimumInterests && n <= this.maximumInterests) this.notice = null;
    this.notifyListeners();
  }

  dismissPublishNotice(): void {
    if (this.notice === null) return;
    this.notice = null;
    this.notifyListeners();
  }

  private _setNotice(text: string): void {
    this.notice = text;
    this.deps.snackBar(text);
    this.notifyListeners();
  }

  // ---- publishing ----

  /** The form fields of the upload, in the order they are sent. */
  postFields(result: ModerationResult): Record<string, string> {
    const content = this.hasMedia ? (this.contentType === 1 ? '1' : '0') : '2';
    return {
      user_id: String(this.deps.userId()),
      description: this.captionForSubmission,
      hashtags: this.hashtags.map((h) => h.replaceAll('#', '')).join(','),
      interest_ids: this.useRelatedInterests ? this.selectedInterestIds.join(',') : '',
      content_type: content,
      location: this.location.trim(),
      tagged_user_ids: this.taggedUsers
        .map((u) => u.id)
        .filter((id): id is number => id !== undefined)
        .join(','),
      mentions: JSON.stringify(this.mentionsForSubmission().map((m) => m.toJson())),
      audience: this.audience,
      allow_comments: this.allowComments ? '1' : '0',
      ai_label: this.aiLabel ? '1' : '0',
      ...result.toUploadFields(),
    };
  }

  /** The file parts: the cover first, then the media; files under 2 bytes are left out. */
  postFiles(): Record<string, XFile[]> {
    const files: Record<string, XFile[]> = {};
    if (this.hasMedia && this.contentType === 1 && this.videoThumbnail)
      files['thumbnail[]'] = [this.videoThumbnail];
    if (this.hasMedia) files['content[]'] = [...this.pickedMedia];
    for (const key of Object.keys(files)) files[key] = files[key].filter((f) => fileSize(f) >= 2);
    return files;
  }

  async addPostApiCalling(): Promise<void> {
    if (this._publishing) return;
    if (this.captionForSubmission === '' && !this.hasMedia) {
      this._setNotice(ComposerTexts.emptyPost);
      return;
    }
    if (this.useRelatedInterests) {
      const n = this.selectedInterestIds.length;
      if (n < this.minimumInterests) {
        this._setNotice(ComposerTexts.minInterests(this.minimumInterests));
        return;
      }
      if (n > this.maximumInterests) {
        this._setNotice(ComposerTexts.maxInterests(this.maximumInterests));
        return;
      }
    }
    this.notice = null;
    this.notifyListeners();
    this._publishing = true;
    const files = this.postFiles();
    const loader = this.deps.openLoader();
    let answer: AddPost;
    try {
      const result = this.hasMedia
        ? await this.deps.analyzeFiles(this.pickedMedia, this.appData)
        : ModerationResult.skipped;
      if (await this.deps.shouldBlock(result, this.appData)) {
        loader.close();
        this._publishing = false;
        void this.deps.reportRejected('post').catch(() => {});
        this._setNotice(ComposerTexts.blocked);
        return;
      }
      const key = (this._publishKey ??= crypto.randomUUID());
      const json = await withTimeout(
        this.deps.upload(files, this.postFields(result), key),
        ADD_POST_LIMIT_MS,
      );
      this._publishKey = undefined;
      answer = AddPost.fromJson(json);
    } catch (e) {
      console.debug('addPost failed', (e as Error)?.name ?? 'error');
      loader.close();
      this._publishing = false;
      this._setNotice(S.current.failedToSharePost);
      return;
    }
    loader.close();
    // A published post keeps the guard up: a second tap landing before the composer closes must not post again.
    if (answer.status === true && !answer.moderation_pending) {
      const ids = this.taggedUsers.map((u) => u.id).filter((id): id is number => id !== undefined);
      if (answer.data && ids.length > 0) {
        try {
          await this.deps.sendPost(answer.data, ids);
        } catch {
          // The post is out; a failed chat delivery does not hold the composer.
        }
      }
      this.close(answer.data);
      return;
    }
    if (answer.status === true) {
      this.deps.snackBar(answer.message || ComposerTexts.moderationPending);
      this.close(undefined);
      return;
    }
    this._publishing = false;
    this._setNotice(answer.message || S.current.failedToSharePost);
  }

  override dispose(): void {
    this.mentionEntry.dispose();
    this.tagSearch.dispose();
    void this._disposeVideo();
    super.dispose();
  }
}
