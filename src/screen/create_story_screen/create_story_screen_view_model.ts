import type { XFile } from '../../api_provider/api_provider';
import { setPeriodic } from '../../core/timers';
import { ValueNotifier } from '../../core/value_notifier';
import { ViewModel } from '../../core/view_model';
import { S } from '../../generated/l10n';
import {
  CameraPermissionError,
  type CameraDescription,
  type CameraLensDirection,
  type StoryCameraController,
} from '../../platform/video_camera';

export const MAX_RECORD_SECONDS = 30;
export const MAX_VIDEO_US = 30_000_000;
export const MAX_BATCH_PHOTOS = 10;

export const CameraTexts = {
  unavailable: 'دوربین در دسترس نیست؛ می‌توانید از گالری انتخاب کنید.',
  chooseFromGallery: 'انتخاب از گالری',
  hint: 'برای عکس لمس کنید؛ برای ویدئو نگه دارید',
  noTorch: 'فلش روی این دوربین در دسترس نیست.',
  photoFailed: 'ثبت عکس انجام نشد.',
  recordStartFailed: 'شروع ضبط ویدئو انجام نشد.',
  recordSaveFailed: 'ذخیره ویدئو انجام نشد.',
  tooManyPhotos: 'در هر نوبت حداکثر ۱۰ عکس منتشر می‌شود.',
  videoTooLong: 'This video is more then 30 seconds.  Please select another...',
} as const;

/** What every screen opened from the camera gets, unchanged. */
export interface StoryChain {
  chainParentElementId?: number;
  prompt?: string;
  initialText?: string;
}

/** The media sheet's choice: 1 photos, 2 a video. */
export type MediaChoice = 1 | 2;

/** A picked gallery video and its length as the platform's player reads it. */
export interface GalleryVideo {
  file: XFile;
  durationUs: number;
}

/** A platform failure with its own text (the picker's or the player's). */
export class PlatformFailure extends Error {}

/** What the camera screen needs of the platform and of the screens it opens. */
export interface CreateStoryServices {
  openCamera(camera: CameraDescription): Promise<StoryCameraController>;
  enumerateCameras(): Promise<CameraDescription[]>;
  /** Locks the captured picture to portrait up; the browser may refuse, which is no failure. */
  lockPortrait(): Promise<void>;
  pickImages(): Promise<XFile[]>;
  pickVideo(): Promise<GalleryVideo | undefined>;
  /** The media sheet; `close` shuts it from here (after a pick). */
  openMediaSheet(onChoice: (choice: MediaChoice) => void): { close(): void };
  /** The long-video dialog; its select-another action gets `close` of the dialog itself. */
  showVideoTooLong(onSelectAnother: (closeDialog: () => void) => void): void;
  openPreview(file: XFile, mediaType: 0 | 1, chain: StoryChain): Promise<unknown>;
  openBatchPreview(files: XFile[], chain: StoryChain): Promise<unknown>;
  openTextComposer(chain: StoryChain): Promise<unknown>;
  snack(text: string): void;
  close(result?: true): void;
}

/** The camera to flip to: the front one unless the current one is front, then the back one. */
export function flipTarget(
  cameras: readonly CameraDescription[],
  current: CameraDescription | undefined,
): CameraDescription | undefined {
  if (cameras.length < 2) return undefined;
  const wanted: CameraLensDirection = current?.lensDirection === 'front' ? 'back' : 'front';
  return cameras.find((c) => c.lensDirection === wanted);
}

/** The gallery photos' road: which screen opens with which photos, and whether the ten-photo text shows. */
export function galleryPhotoRoad(picked: readonly XFile[]): {
  road: 'none' | 'single' | 'batch';
  files: XFile[];
  tooMany: boolean;
} {
  const files = picked.slice(0, MAX_BATCH_PHOTOS);
  const road = files.length === 0 ? 'none' : files.length === 1 ? 'single' : 'batch';
  return { road, files, tooMany: picked.length > MAX_BATCH_PHOTOS };
}

/** A gallery video longer than 30 s is refused; exactly 30 s is accepted. */
export function videoTooLong(durationUs: number): boolean {
  return durationUs > MAX_VIDEO_US;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message.replace(/^Exception: /, '') : '';
}

/** The story camera: preview, photo, recording of at most 30 s, torch, flip, gallery and the text story. */
export class CreateStoryScreenViewModel extends ViewModel {
  controller: StoryCameraController | undefined;
  /** Whether the current controller finished starting; capture waits for it. */
  initialised = false;
  loading = true;
  readonly timerText = new ValueNotifier('');
  firstInit = true;
  permissionDenied = false;
  cameraUnavailable = false;
  recording = false;
  stopping = false;
  torch = false;
  cameras: CameraDescription[];
  private _stopTimer: (() => void) | undefined;
  private _ticks = 0;
  private _generation = 0;

  constructor(
    cameras: readonly CameraDescription[],
    readonly chain: StoryChain,
    private readonly _services: CreateStoryServices,
  ) {
    super();
    this.cameras = [...cameras];
  }

  override init(): Promise<void> | void {
    if (this.cameras.length === 0) {
      this.loading = false;
      this.cameraUnavailable = true;
      this.notifyListeners();
      return;
    }
    return this.initCamera(this.cameras[0]);
  }

  get canFlip(): boolean {
    return this.cameras.length >= 2;
  }

  async initCamera(camera: CameraDescription): Promise<void> {
    const generation = ++this._generation;
    this.loading = true;
    this.permissionDenied = false;
    this.notifyListeners();
    const previous = this.controller;
    this.controller = undefined;
    this.initialised = false;
    // The old camera is let go first: phones cannot open a second one beside it.
    previous?.dispose();
    let next: StoryCameraController;
    try {
      next = await this._services.openCamera(camera);
    } catch (error) {
      if (this.disposed || generation !== this._generation) return;
      if (error instanceof CameraPermissionError) {
        this.permissionDenied = true;
        this.notifyListeners();
        this._services.snack(S.current.userDidNotAllowCamera);
        return;
      }
      // A camera that does not start is dropped, so the gallery stays in reach.
      console.debug('story camera did not start', (error as Error)?.name ?? 'error');
      this.cameraUnavailable = true;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    if (this.disposed || generation !== this._generation) {
      next.dispose();
      return;
    }
    this.controller = next;
    this.initialised = true;
    if (this.firstInit) {
      await this._services.lockPortrait().catch(() => undefined);
      // Before the first grant the browser hides the cameras' ids; now it names them.
      if (this.cameras.some((c) => c.deviceId === '')) {
        const named = await this._services.enumerateCameras().catch(() => []);
        if (named.length > 0) {
          this.cameras = named;
          const mine = named.find((c) => c.label !== '' && c.label === next.camera.label);
          if (mine) (next as { camera: CameraDescription }).camera = mine;
        }
      }
    }
    if (this.disposed || generation !== this._generation) return;
    this.firstInit = false;
    this.loading = false;
    this.cameraUnavailable = false;
    this.notifyListeners();
  }

  async onCameraFlip(): Promise<void> {
    if (!this.canFlip || this.recording) return;
    const target = flipTarget(this.cameras, this.controller?.camera);
    if (target) await this.initCamera(target);
  }

  async toggleFlash(): Promise<void> {
    const controller = this.controller;
    if (!controller || !this.initialised) return;
    this.torch = !this.torch;
    try {
      await controller.setTorch(this.torch);
      this.notifyListeners();
    } catch {
      this.torch = false;
      this._services.snack(CameraTexts.noTorch);
      this.notifyListeners();
    }
  }

  async captureImage(): Promise<void> {
    const controller = this.controller;
    if (!controller || !this.initialised || this.recording || this.stopping) return;
    let picture: XFile;
    try {
      picture = await controller.takePicture();
    } catch {
      this._services.snack(CameraTexts.photoFailed);
      return;
    }
    if (this.disposed) return;
    const result = await this._services.openPreview(picture, 0, this.chain);
    if (result === true && !this.disposed) this._services.close(true);
  }

  async onCaptureVideoStart(): Promise<void> {
    const controller = this.controller;
    if (!controller || !this.initialised || this.recording || this.stopping) return;
    // Set before the await, so a release during the start still ends this recording.
    this.recording = true;
    try {
      await controller.startVideoRecording();
    } catch {
      this.recording = false;
      this._services.snack(CameraTexts.recordStartFailed);
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    this.notifyListeners();
    this.setCurrentTimerClock();
  }

  setCurrentTimerClock(): void {
    this._stopTimer?.();
    this._ticks = 0;
    this._stopTimer = setPeriodic(() => {
      this._ticks++;
      this.timerText.value = String(this._ticks);
      if (this._ticks >= MAX_RECORD_SECONDS) void this.onCaptureVideoEnd();
    }, 1000);
  }

  async onCaptureVideoEnd(): Promise<void> {
    const controller = this.controller;
    if (!controller || !this.recording || this.stopping) return;
    this.stopping = true;
    this._stopTimer?.();
    this._stopTimer = undefined;
    let result: unknown;
    try {
      const video = await controller.stopVideoRecording();
      this.recording = false;
      this.timerText.value = '';
      this.notifyListeners();
      if (!this.disposed) result = await this._services.openPreview(video, 1, this.chain);
    } catch {
      this._services.snack(CameraTexts.recordSaveFailed);
    } finally {
      this.recording = false;
      this.stopping = false;
      this.timerText.value = '';
      this.notifyListeners();
    }
    if (result === true && !this.disposed) this._services.close(true);
  }

  async createTextStory(): Promise<void> {
    const result = await this._services.openTextComposer(this.chain);
    if (result === true && !this.disposed) this._services.close(true);
  }

  onMediaTap(): void {
    const sheet = this._services.openMediaSheet((choice) => {
      if (choice === 1) void this.selectImageFromMedia(sheet);
      else void this.selectVideoFromMedia(sheet);
    });
  }

  async selectImageFromMedia(sheet: { close(): void }): Promise<void> {
    let picked: XFile[];
    try {
      picked = await this._services.pickImages();
    } catch (error) {
      if (error instanceof PlatformFailure) this._services.snack(failureText(error));
      else throw error;
      return;
    }
    const { road, files, tooMany } = galleryPhotoRoad(picked);
    if (road === 'none' || this.disposed) return;
    sheet.close();
    const opened =
      road === 'single'
        ? this._services.openPreview(files[0], 0, this.chain)
        : this._services.openBatchPreview(files, this.chain);
    // Told once the screen is up: a notice belongs to the page it was shown on.
    if (tooMany) this._services.snack(CameraTexts.tooManyPhotos);
    const result = await opened;
    if (result === true && !this.disposed) this._services.close(true);
  }

  async selectVideoFromMedia(sheet: { close(): void }): Promise<void> {
    let picked: GalleryVideo | undefined;
    try {
      picked = await this._services.pickVideo();
    } catch (error) {
      if (error instanceof PlatformFailure) this._services.snack(failureText(error));
      else throw error;
      return;
    }
    if (!picked || this.disposed) return;
    if (videoTooLong(picked.durationUs)) {
      this._services.showVideoTooLong((closeDialog) => {
        closeDialog();
        void this.selectVideoFromMedia(sheet);
      });
      return;
    }
    sheet.close();
    const result = await this._services.openPreview(picked.file, 1, this.chain);
    if (result === true && !this.disposed) this._services.close(true);
  }

  override dispose(): void {
    this._generation++;
    this._stopTimer?.();
    this._stopTimer = undefined;
    this.controller?.dispose();
    this.controller = undefined;
    super.dispose();
  }
}
