/*
 * Holds the data and rules of the batch preview, apart from any drawing. `files` and `editors` run
 * in parallel, and `currentIndex` points into both. `publish` asks for options, then `_upload`
 * sends the photos one at a time and stops at the first failure or cancel, keeping photos and
 * drafts for a retry. Changes are announced through `_onChange` while `shown` is true; after
 * `dispose` late callbacks have no visible effect.
 */
import type { XFile } from '../../api_provider/api_provider';
import type { StoryPublishOptions } from '../../common/story_publish_options';
import { StoryElementData } from '../../model/social/story/story_element_data';
import { StoryApiException, type CreateStoryOptions } from '../../service/story/story_api_client';
import { StoryEditorController } from './story_editor_controller';

/**
 * 20 × 1024 × 1024 bytes; a photo of exactly this size is still accepted.
 */
export const PHOTO_LIMIT = 20_971_520;
export const BatchTexts = {
  tooBig: 'حجم یکی از عکس‌ها بیشتر از ۲۰ مگابایت است.',
  cancelled: 'ارسال مجموعه لغو شد.',
  failed: 'انتشار مجموعه انجام نشد. دوباره تلاش کنید.',
} as const;

// The shared answer's text element, as the single preview draws it.
const ANSWER_BACKGROUND = '#00000088';
const ANSWER_COLOUR = '#FFFFFF';

/** The cancel flag of one publish run. */
export interface BatchCancelToken {
  readonly isCancelled: boolean;
  cancel(): void;
}

export interface StoryBatchServices {
  createStory(
    options: Omit<CreateStoryOptions, 'cancelToken'> & { cancelToken: BatchCancelToken },
  ): Promise<unknown>;
  newCancelToken(): BatchCancelToken;
  snack(text: string): void;
}

/**
 * A type of its own lets the catch in `_upload` show this message and not the general failure
 * text.
 */
class SizeRefusal extends Error {}

function lengthOf(file: XFile): number {
  // A file with neither bytes nor blob counts as 0, which `_upload` refuses.
  return file.bytes?.byteLength ?? file.blob?.size ?? 0;
}

/** "k of n" with ASCII digits, whatever the language. */
export function batchTitle(
  publishing: boolean,
  uploadingIndex: number,
  currentIndex: number,
  count: number,
): string {
  // Both indexes start at 0, so index 1 of 3 is shown as 2.
  return publishing ? `در حال انتشار ${uploadingIndex + 1} از ${count}` : `${currentIndex + 1} از ${count}`;
}

export function batchButtonLabel(count: number): string {
  return `انتشار ${count} استوری`;
}

/** The elements one photo is published with: its own, then the add-yours and the answer, made fresh each time. */
export function uploadElements(
  own: readonly StoryElementData[],
  prompt: string | undefined,
  initialText: string | undefined,
): StoryElementData[] {
  // A copy, so the additions below do not end up in the editor's own list.
  const out = [...own];
  const trimmedPrompt = prompt?.trim() ?? '';
  if (trimmedPrompt !== '') out.push(new StoryElementData('add_yours', { prompt: trimmedPrompt }));
  const text = initialText?.trim() ?? '';
  if (text !== '') {
    out.push(
      new StoryElementData('text', {
        text,
        color: ANSWER_COLOUR,
        background_color: ANSWER_BACKGROUND,
        font: 'regular',
        align: 'center',
        size: 26,
      }),
    );
  }
  return out;
}

/**
 * The batch preview's state: one editor per photo, the current page, and the publish run that uploads the
 * photos one after the other under one batch id. The screen draws it and rebuilds on `onChange`.
 */
export class StoryBatchPreviewScreenState {
  files: XFile[];
  editors: StoryEditorController[];
  currentIndex = 0;
  /**
   * -1 until the first upload starts.
   */
  uploadingIndex = -1;
  /**
   * Fraction from 0 to 1 of the photo being sent, not of the whole batch.
   */
  progress = 0;
  publishing = false;
  choosingOptions = false;
  editing = false;
  cancelToken: BatchCancelToken | undefined;
  shown = true;
  private _batchId: string | undefined;
  /**
   * The function that removes the listener, kept per editor so that one page can be detached on
   * its own.
   */
  private readonly _unlisten = new Map<StoryEditorController, () => void>();

  constructor(
    files: readonly XFile[],
    readonly chainParentElementId: number | undefined,
    readonly prompt: string | undefined,
    readonly initialText: string | undefined,
    private readonly _services: StoryBatchServices,
    private readonly _onChange: () => void,
  ) {
    // Copied because `removeCurrent` splices this array, and the caller's list must not change.
    this.files = [...files];
    this.editors = this.files.map((f) => new StoryEditorController(f.path, 0));
    for (const editor of this.editors) {
      // Attached before the draft is restored, so a change announced during the restore is not
      // missed.
      this._unlisten.set(
        editor,
        editor.addListener(() => this._rebuild()),
      );
      // A draft that cannot be read is ignored, and the editor simply starts without it.
      void editor.restoreDraft().catch(() => undefined);
    }
  }

  get batchId(): string {
    // Made at the first use and then kept, so a retry sends the same upload ids.
    this._batchId ??= StoryElementData.createClientId('batch');
    return this._batchId;
  }

  get editor(): StoryEditorController | undefined {
    return this.editors[this.currentIndex];
  }

  get title(): string {
    return batchTitle(this.publishing, this.uploadingIndex, this.currentIndex, this.files.length);
  }

  get buttonLabel(): string {
    return batchButtonLabel(this.files.length);
  }

  private _rebuild(): void {
    if (this.shown) this._onChange();
  }

  setPage(index: number): void {
    if (index === this.currentIndex || index < 0 || index >= this.files.length) return;
    this.currentIndex = index;
    this._rebuild();
  }

  /** Removes the current photo; true when none is left and the screen should close. */
  removeCurrent(): boolean {
    if (this.publishing || this.files.length === 0) return false;
    const at = this.currentIndex;
    const [editor] = this.editors.splice(at, 1);
    this.files.splice(at, 1);
    // Detached before disposal, so nothing the editor announces while closing causes a rebuild.
    this._unlisten.get(editor)?.();
    this._unlisten.delete(editor);
    editor.dispose();
    // With three photos and index 2, two remain and the index becomes 1. `Math.max` keeps it at 0
    // when the list is empty.
    if (this.currentIndex >= this.files.length) this.currentIndex = Math.max(0, this.files.length - 1);
    this._rebuild();
    return this.files.length === 0;
  }

  /** Guards an element sheet: false while one is open or a publish runs. */
  beginEditing(): boolean {
    if (this.editing || this.publishing) return false;
    this.editing = true;
    return true;
  }

  endEditing(): void {
    this.editing = false;
  }

  /** Asks for the options once, then uploads every photo in turn; true when all were published. */
  async publish(askOptions: () => Promise<StoryPublishOptions | undefined>): Promise<boolean> {
    if (this.publishing || this.choosingOptions) return false;
    // Set before the first wait, so a second tap is refused at once.
    this.choosingOptions = true;
    this._rebuild();
    try {
      const options = await askOptions();
      if (!options || !this.shown) return false;
      return await this._upload(options);
    } finally {
      // `choosingOptions` stays true through the upload as well, and is cleared here on success,
      // failure and dismissal alike.
      if (this.shown && this.choosingOptions) {
        this.choosingOptions = false;
        this._rebuild();
      }
    }
  }

  private async _upload(options: StoryPublishOptions): Promise<boolean> {
    this.publishing = true;
    this.progress = 0;
    this._rebuild();
    const token = this._services.newCancelToken();
    this.cancelToken = token;
    try {
      for (let i = 0; i < this.files.length; i++) {
        // Catches a cancel that came between two photos, before the next one is sent.
        if (token.isCancelled) throw new StoryApiException(BatchTexts.cancelled);
        this.uploadingIndex = i;
        this.progress = 0;
        this._rebuild();
        const file = this.files[i];
        const length = lengthOf(file);
        if (length < 1 || length > PHOTO_LIMIT) throw new SizeRefusal(BatchTexts.tooBig);
        // Awaited before the next photo starts, so uploads keep the order of the pages. Photo 0
        // gets the batch id followed by `_0`, photo 1 by `_1`.
        await this._services.createStory({
          file: {
            path: file.path,
            name: file.name ?? file.path,
            mimeType: file.mimeType,
            bytes: file.bytes ?? file.blob,
          },
          mediaType: 0,
          duration: 0,
          audience: options.audience,
          allowReplies: options.allowReplies,
          allowComments: options.allowComments,
          selectedUserIds: options.selectedUserIds,
          hiddenUserIds: options.hiddenUserIds,
          clientUploadId: `${this.batchId}_${i}`,
          elements: uploadElements(this.editors[i].elements, this.prompt, this.initialText),
          chainParentElementId: this.chainParentElementId,
          cancelToken: token,
          onProgress: (fraction) => {
            if (!this.shown) return;
            this.progress = fraction;
            this._rebuild();
          },
        });
      }
      if (!this.shown) return false;
      // Reached after every photo has been sent, so a partial run keeps all drafts. On success
      // `publishing` stays true, which refuses another publish while the screen closes.
      for (const editor of this.editors) await editor.clearDraft();
      return this.shown;
    } catch (error) {
      if (this.shown) {
        this._services.snack(
          token.isCancelled
            ? BatchTexts.cancelled
            : error instanceof StoryApiException || error instanceof SizeRefusal
              ? error.message
              : BatchTexts.failed,
        );
        this.publishing = false;
        this._rebuild();
      }
      return false;
    }
  }

  /** The close button: cancels a running publish; true when the screen should close. */
  onClose(): boolean {
    if (this.publishing) {
      this.cancelToken?.cancel();
      return false;
    }
    return true;
  }

  dispose(): void {
    // Turned off before cancelling, so the failure that the cancel causes shows no message and no
    // rebuild.
    this.shown = false;
    this.cancelToken?.cancel();
    for (const editor of this.editors) {
      this._unlisten.get(editor)?.();
      editor.dispose();
    }
    this._unlisten.clear();
  }
}
