/*
 * Drives the preview of a picked picture or video: it fills the story editor, plays and seeks the
 * video, and publishes the result. Opening starts the preparation and restores the draft, and
 * changes in the editor are passed on to this view model's listeners. Publishing runs from the
 * check button through a size check and a pause of the video to the story service, which reports
 * back through the progress and stage callbacks. The uploading flag guards that path, and a
 * refusal, failure or cancel clears it so that the member can try again.
 */
import { ViewModel } from '../../core/view_model';
import { StoryElementData } from '../../model/social/story/story_element_data';
import type { StoryPublishOptions } from '../../common/story_publish_options';
import type { ModerationFile } from '../../service/content_moderation/content_moderation_service';
import { StoryEditorController } from './story_editor_controller';
import { AppColors } from '../../app_theme';

// Colours fixed for this screen alone.
const DARK_GREY_TINT = '#00000088';

/**
 * 20 × 1024 × 1024 bytes; a file of exactly this size is accepted.
 */
export const PICTURE_LIMIT = 20_971_520;
/**
 * 100 × 1024 × 1024 bytes, also inclusive.
 */
export const VIDEO_LIMIT = 104_857_600;
export const PICTURE_TOO_BIG = 'حجم عکس باید کمتر از ۲۰ مگابایت باشد.';
export const VIDEO_TOO_BIG = 'حجم ویدئو باید کمتر از ۱۰۰ مگابایت باشد.';
export const PUBLISH_CANCELLED = 'ارسال استوری لغو شد.';
export const PUBLISH_FAILED = 'انتشار استوری انجام نشد. دوباره تلاش کنید.';
export const PREPARING = 'در حال آماده‌سازی…';

/** A picked or captured file: where it lives (the draft's key) and its bytes. */
export interface PreviewFile extends ModerationFile {
  path: string;
}

/** What the view model needs of the platform: the story service, messages, closing, and the video player. */
export interface CameraPreviewServices {
  prepareStory(file: ModerationFile): Promise<unknown>;
  createStory(options: Record<string, unknown>): Promise<unknown>;
  /**
   * The flag must be set by the time the upload rejects, because it is what tells a cancel from a
   * failure.
   */
  newCancelToken(): { cancel(): void; isCancelled: boolean };
  snack(text: string): void;
  close(result: boolean): void;
}

/** The minimal video player the preview drives. */
export interface PreviewPlayer {
  readonly playing: boolean;
  /**
   * Until this is true the duration is not trusted, and a video is sent with 0 seconds.
   */
  readonly initialised: boolean;
  /** Microseconds. */
  readonly durationUs: number;
  readonly positionUs: number;
  play(): void;
  pause(): Promise<void> | void;
  seekUs(us: number): void;
}

/**
 * Missing bytes count as 0, which the size rule refuses, so a file without content does not reach
 * the upload.
 */
function sizeOf(file: ModerationFile): number {
  const bytes = file.bytes;
  if (bytes === undefined) return 0;
  return bytes instanceof Blob ? bytes.size : bytes.byteLength;
}

/** Whole seconds of a duration in microseconds, the rest dropped. */
export function wholeSeconds(us: number): number {
  return Math.trunc(us / 1_000_000);
}

/** The size refusal for a file of `length` bytes, or none. */
export function sizeRefusal(length: number, mediaType: number): string | undefined {
  // Type 0 is a picture; any other value falls under the video limit and text.
  const limit = mediaType === 0 ? PICTURE_LIMIT : VIDEO_LIMIT;
  if (length < 1 || length > limit) return mediaType === 0 ? PICTURE_TOO_BIG : VIDEO_TOO_BIG;
  return undefined;
}

/** The upload panel's text: the percentage once bytes flow, the stage before. */
export function uploadText(progress: number, stage: string): string {
  return progress > 0 ? `در حال انتشار ${Math.round(progress * 100)}٪` : stage;
}

export class CameraPreviewScreenViewModel extends ViewModel {
  readonly editor: StoryEditorController;
  player?: PreviewPlayer;
  /**
   * What the member last chose with the play button, not what the player is doing now. A slider
   * drag pauses the player without touching this, so the end of the drag knows whether to resume.
   */
  playIntent = false;
  uploading = false;
  publishFlow = false;
  elementSheet = false;
  saving = false;
  progress = 0;
  stage = PREPARING;
  /**
   * Set by init and handed to the upload, which is given undefined if init has not run.
   */
  preparation?: Promise<unknown>;
  private _cancelToken?: { cancel(): void; isCancelled: boolean };
  private _clientUploadId?: string;
  private readonly _unlisten: () => void;

  constructor(
    readonly file: PreviewFile,
    readonly mediaType: number,
    private readonly _services: CameraPreviewServices,
    readonly chainParentElementId?: number,
    readonly prompt?: string,
    readonly initialText?: string,
  ) {
    super();
    this.editor = new StoryEditorController(file.path, mediaType);
    this._unlisten = this.editor.addListener(() => this.notifyListeners());
  }

  /**
   * Made on first use and then kept, so a retry carries the same id as the attempt before it.
   */
  get clientUploadId(): string {
    this._clientUploadId ??= StoryElementData.createClientId('media');
    return this._clientUploadId;
  }

  /**
   * The order decides what the editor opens with. The draft comes first, and the prompt and then
   * the text are added only while the editor has no elements, so a restored draft wins over both
   * and a prompt wins over a text.
   */
  override async init(): Promise<void> {
    // Not awaited, so the preparation runs while the member is already editing.
    this.preparation = this._services.prepareStory(this.file);
    // The check is joined when publishing; a failure here is reported there.
    this.preparation.catch(() => undefined);
    await this.editor.restoreDraft().catch((error: unknown) => console.debug('story draft', error));
    // The screen may have closed during the wait, and the editor would then be disposed.
    if (this.disposed) return;
    const prompt = this.prompt?.trim() ?? '';
    if (!this.editor.hasElements && prompt !== '')
      this.editor.addElement(new StoryElementData('add_yours', { prompt }));
    const text = this.initialText?.trim() ?? '';
    if (!this.editor.hasElements && text !== '')
      this.editor.addElement(
        new StoryElementData('text', {
          text,
          color: AppColors.white,
          background_color: DARK_GREY_TINT,
          font: 'regular',
          align: 'center',
          size: 26,
        }),
      );
  }

  /** The video player once it exists; playing it in a loop is the screen's part. */
  attachPlayer(player: PreviewPlayer): void {
    this.player = player;
    this.notifyListeners();
  }

  /**
   * A true result must be paired with endPublishFlow, or each later opening is refused.
   */
  beginPublishFlow(): boolean {
    if (this.uploading || this.publishFlow) return false;
    this.publishFlow = true;
    this.notifyListeners();
    return true;
  }

  endPublishFlow(): void {
    if (!this.publishFlow) return;
    this.publishFlow = false;
    this.notifyListeners();
  }

  /**
   * The same gate for the element sheet, but neither opening nor closing it notifies the
   * listeners.
   */
  beginElementSheet(): boolean {
    if (this.uploading || this.elementSheet) return false;
    this.elementSheet = true;
    return true;
  }

  endElementSheet(): void {
    this.elementSheet = false;
  }

  async onCheckBtnClick(options: StoryPublishOptions): Promise<void> {
    if (this.uploading) return;
    const duration =
      this.mediaType !== 0 && this.player?.initialised ? wholeSeconds(this.player.durationUs) : 0;
    await this.createStoryApiCall(duration, options, this.file);
  }

  /**
   * An arrow field keeps its `this` when handed to the service as a bare callback.
   */
  onProgress = (fraction: number): void => {
    // The step is measured from the last kept value, so small steps add up: after 0.01, 0.015 is
    // held back and 0.02 passes. The end passes however small its step.
    if (Math.abs(fraction - this.progress) >= 0.01 || fraction >= 1) {
      this.progress = fraction;
      this.notifyListeners();
    }
  };

  onStage = (text: string): void => {
    if (this.disposed) return;
    this.stage = text;
    this.notifyListeners();
  };

  async createStoryApiCall(
    duration: number,
    options: StoryPublishOptions,
    file: ModerationFile,
  ): Promise<void> {
    // No await stands between this check and setting the flag, so two quick calls cannot both
    // pass.
    if (this.uploading) return;
    this.uploading = true;
    this.progress = 0;
    // Each attempt gets its own token, since a cancelled one would make a later failure look like
    // a cancel.
    const token = this._services.newCancelToken();
    this._cancelToken = token;
    this.notifyListeners();
    const refusal = sizeRefusal(sizeOf(file), this.mediaType);
    if (refusal) {
      this._services.snack(refusal);
      this._failed();
      return;
    }
    if (this.mediaType === 1 && this.player?.initialised) await this.player.pause();
    try {
      await this._services.createStory({
        file,
        mediaType: this.mediaType,
        duration,
        audience: options.audience,
        allowReplies: options.allowReplies,
        allowComments: options.allowComments,
        selectedUserIds: options.selectedUserIds,
        hiddenUserIds: options.hiddenUserIds,
        cancelToken: token,
        chainParentElementId: this.chainParentElementId,
        clientUploadId: this.clientUploadId,
        elements: this.editor.elements,
        onProgress: this.onProgress,
        onStage: this.onStage,
        preparation: this.preparation,
      });
      // Caught here because an error reaching the catch below would report a published story as
      // failed.
      await this.editor.clearDraft().catch((error: unknown) => console.debug('story draft clear', error));
      // The uploading flag stays set: the screen is closing.
      this._services.close(true);
    } catch (error) {
      console.debug('story publish failed', error);
      this._services.snack(token.isCancelled ? PUBLISH_CANCELLED : PUBLISH_FAILED);
      this._failed();
    }
  }

  /**
   * The editor's elements and the upload id are left alone, so the next attempt starts from the
   * same work.
   */
  private _failed(): void {
    this.uploading = false;
    this.progress = 0;
    this.notifyListeners();
  }

  /**
   * This only signals the token; the state is reset once the upload rejects. Before a first upload
   * it does nothing.
   */
  cancelUpload(): void {
    this._cancelToken?.cancel();
  }

  videoPlayPause(): void {
    const player = this.player;
    if (!player) return;
    if (player.playing) {
      this.playIntent = false;
      void player.pause();
    } else {
      this.playIntent = true;
      player.play();
    }
    this.notifyListeners();
  }

  onChangeSliderStart(): void {
    if (this.playIntent) void this.player?.pause();
  }

  onChangeSlider(valueUs: number): void {
    this.player?.seekUs(Math.trunc(valueUs));
  }

  onChangeSliderEnd(): void {
    if (this.playIntent) this.player?.play();
  }

  /**
   * The listener is removed before the editor is disposed, so nothing the editor announces while
   * closing is passed on.
   */
  override dispose(): void {
    this._unlisten();
    this.editor.dispose();
    void this.player?.pause();
    super.dispose();
  }
}
