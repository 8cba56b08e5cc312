import type { XFile } from '../../api_provider/api_types';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import { CommonFun } from '../../common/common_fun';
import { ViewModel } from '../../core/view_model';
import { S } from '../../generated/l10n';
import type { ApplyForLive } from '../../model/chat_and_live_stream/apply_for_live';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { browserVideoPicker, type PickedVideo } from '../../service/chat/chat_media_service';
import { PrefService } from '../../service/pref_service';

/** The largest introduction video taken; exactly this size is still accepted. */
export const MAX_INTRO_VIDEO_BYTES = 50 * 1024 * 1024;
const MAX_INTRO_SECONDS = 60;

export interface LiveApplicationRequest {
  video: XFile;
  aboutYou: string;
  languages: string;
  socialLinks: string;
}

export interface LiveApplicationServices {
  readUser(): Promise<RegistrationUserData | null>;
  pickVideo(): Promise<PickedVideo | undefined>;
  /** The address of a still of the video's first frame; rejects when none can be drawn. */
  thumbnail(video: XFile): Promise<string>;
  /** Stores the video for the preview; the stored file's path. */
  uploadPreview(video: XFile): Promise<string>;
  apply(request: LiveApplicationRequest): Promise<ApplyForLive>;
}

export interface LiveApplicationUi {
  snackBar(text: string): void;
  /** The loader that blocks the form; it closes only through its handle. */
  showLoader(): { close(): void };
  showTooLarge(selectAnother: () => void): void;
  openPreview(path: string): void;
  /** Closes the form, handing the member record back. */
  close(user: RegistrationUserData | undefined): void;
  /** A failure as the member reads it, in the interface language. */
  failureText(error: unknown): string;
}

export const appLiveApplicationServices: LiveApplicationServices = {
  readUser: () => PrefService.getUserData(),
  pickVideo: () => browserVideoPicker.pickVideo('gallery', MAX_INTRO_SECONDS),
  async thumbnail(video) {
    const source = video.blob ? URL.createObjectURL(video.blob) : video.path;
    try {
      return URL.createObjectURL(await CommonFun.getFileThumbnail(source));
    } finally {
      if (source !== video.path) URL.revokeObjectURL(source);
    }
  },
  async uploadPreview(video) {
    const answer = await withApiProvider((api) => api.getStoreFileGivePath('post', { xFile: video }));
    const path = answer.path ?? '';
    if (answer.status !== true || path === '') throw new Error(answer.message ?? '');
    return path;
  },
  apply: (request) => withApiProvider((api) => api.applyForLive(request)),
};

export interface InputErrors {
  aboutYou: boolean;
  languages: boolean;
  video: boolean;
  links: boolean;
}

const NO_ERRORS: InputErrors = { aboutYou: false, languages: false, video: false, links: false };

/** The live-access form: about you, languages, an introduction video and social links, sent once. */
export class LiveStreamApplicationScreenViewModel extends ViewModel {
  aboutYou = '';
  languages = '';
  linkInput = '';
  socialLinks: string[] = [];
  video: XFile | undefined = undefined;
  /** The still shown for the picked video; empty when none could be drawn. */
  thumbnailPath = '';
  isShowAttach = true;
  errors: InputErrors = NO_ERRORS;
  userData: RegistrationUserData | undefined = undefined;
  /** A request (the preview upload or the application) is on its way. */
  working = false;

  constructor(
    private readonly _ui: LiveApplicationUi,
    private readonly _services: LiveApplicationServices = appLiveApplicationServices,
  ) {
    super();
  }

  override init(): void {
    void this.getPrefData();
  }

  override dispose(): void {
    if (this.thumbnailPath.startsWith('blob:')) URL.revokeObjectURL(this.thumbnailPath);
    super.dispose();
  }

  async getPrefData(): Promise<void> {
    const user = await this._services.readUser().catch(() => null);
    if (this.disposed) return;
    this.userData = user ?? undefined;
    this.notifyListeners();
  }

  /** Whether leaving now would lose something the member typed or picked. */
  get hasInput(): boolean {
    return (
      this.aboutYou !== '' ||
      this.languages !== '' ||
      this.linkInput.trim() !== '' ||
      this.socialLinks.length > 0 ||
      this.video !== undefined
    );
  }

  setAboutYou(text: string): void {
    this.aboutYou = text;
    this.notifyListeners();
  }

  setLanguages(text: string): void {
    this.languages = text;
    this.notifyListeners();
  }

  setLinkInput(text: string): void {
    this.linkInput = text;
    this.notifyListeners();
  }

  onAttachBtnTap(): Promise<void> {
    return this.imagePicker();
  }

  onVideoChangeBtnTap(): Promise<void> {
    return this.imagePicker();
  }

  async imagePicker(): Promise<void> {
    let picked: PickedVideo | undefined;
    try {
      picked = await this._services.pickVideo();
    } catch (error) {
      this._ui.snackBar(error instanceof Error ? error.message : '');
      return;
    }
    if (this.disposed || !picked || picked.file.path === '') return;
    const size = picked.size ?? picked.file.blob?.size ?? picked.file.bytes?.length ?? 0;
    if (size > MAX_INTRO_VIDEO_BYTES) {
      this._ui.showTooLarge(() => void this.imagePicker());
      return;
    }
    const loader = this._ui.showLoader();
    let still = '';
    try {
      still = await this._services.thumbnail(picked.file);
    } catch {
      // A video whose first frame cannot be drawn here is still sent; its box shows a placeholder.
    } finally {
      loader.close();
    }
    if (this.disposed) return;
    if (this.thumbnailPath.startsWith('blob:')) URL.revokeObjectURL(this.thumbnailPath);
    this.video = picked.file;
    this.thumbnailPath = still;
    this.isShowAttach = false;
    this.errors = { ...this.errors, video: false };
    this.notifyListeners();
  }

  /** Stores the picked video and opens the preview on the stored copy; the picked file is the one sent. */
  async onVideoPlayBtnTap(): Promise<void> {
    const video = this.video;
    if (!video || this.working) return;
    this.working = true;
    const loader = this._ui.showLoader();
    try {
      const path = await this._services.uploadPreview(video);
      loader.close();
      if (!this.disposed) this._ui.openPreview(path);
    } catch (error) {
      loader.close();
      if (!this.disposed) this._ui.snackBar(this._ui.failureText(error));
    } finally {
      this.working = false;
    }
  }

  onPlusBtnTap(): void {
    const link = this.linkInput.trim();
    if (link === '') return;
    this.socialLinks = [...this.socialLinks, link];
    this.linkInput = '';
    this.errors = { ...this.errors, links: false };
    this.notifyListeners();
  }

  onRemoveBtnTap(link: string): void {
    const at = this.socialLinks.indexOf(link);
    if (at < 0) return;
    this.socialLinks = [...this.socialLinks.slice(0, at), ...this.socialLinks.slice(at + 1)];
    this.notifyListeners();
  }

  /** Flags the first missing input only; texts of blanks count as given. */
  isValid(): boolean {
    const missing: keyof InputErrors | undefined =
      this.aboutYou === ''
        ? 'aboutYou'
        : this.languages === ''
          ? 'languages'
          : !this.video
            ? 'video'
            : this.socialLinks.length === 0
              ? 'links'
              : undefined;
    if (missing === 'links') this._ui.snackBar(S.current.pleaseAddSocialLinks);
    this.errors = missing ? { ...NO_ERRORS, [missing]: true } : NO_ERRORS;
    this.notifyListeners();
    return missing === undefined;
  }

  /** Sends the application once; only an accepted one closes the form, a refusal keeps it as it is. */
  async onSubmitBtnTap(): Promise<void> {
    if (this.working || !this.isValid() || !this.video) return;
    this.working = true;
    this.notifyListeners();
    const loader = this._ui.showLoader();
    try {
      const answer = await this._services.apply({
        video: this.video,
        aboutYou: this.aboutYou,
        languages: this.languages,
        socialLinks: this.socialLinks.join(','),
      });
      loader.close();
      if (this.disposed) return;
      const message = answer.message ?? '';
      if (answer.status !== true) {
        this._ui.snackBar(this._ui.failureText(new Error(message)));
        return;
      }
      const user = this.userData;
      if (user) user.can_go_live = 1;
      this._ui.close(user);
      if (message !== '') this._ui.snackBar(message);
    } catch (error) {
      loader.close();
      if (!this.disposed) this._ui.snackBar(this._ui.failureText(error));
    } finally {
      this.working = false;
      this.notifyListeners();
    }
  }
}
