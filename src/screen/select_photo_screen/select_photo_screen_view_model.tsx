/*
 * Holds the state and actions of the photo step: the profile texts, the chosen photos and the page
 * in view. Pictures go from the picker through the cropper into photos, each with an object URL
 * for display, and the next button uploads their files and routes on the record that comes back.
 * Everything outside the class is reached through SelectPhotoDeps, so single parts can be
 * replaced. Changes to the state end in notifyListeners.
 */
import { apiProvider, type XFile } from '../../api_provider/api_provider';
import { AccountTexts } from '../../api_provider/account_operations';
import { CommonUI } from '../../common/common_ui';
import { cropProfileImage } from '../../common/profile_image_cropper';
import { errorText } from '../../core/errors';
import { ViewModel } from '../../core/view_model';
import { S } from '../../generated/l10n';
import type { RegistrationUser, RegistrationUserData } from '../../model/user/registration_user';
import { imagePicker } from '../../platform/image_picker';
import { hasInterests, hasPhotos, openDashboardAlone } from '../../common/completion_road';
import { openPageAndRemoveAll } from '../pages';

export interface SelectPhotoDeps {
  pickImages(): Promise<XFile[]>;
  /**
   * Undefined means that the picture yielded no framed result; selectImages then skips it and goes
   * on with the next.
   */
  cropImage(file: XFile): Promise<XFile | undefined>;
  updateProfile(images: readonly XFile[]): Promise<RegistrationUser>;
  showLoader(): { close(): void };
  snackBar(message: string): void;
  next(record: RegistrationUserData): void;
}

/** After the photos: the dashboard alone when the record has interests, else the interest step alone. */
export function openNextAfterPhotos(record: RegistrationUserData): void {
  // A record that still has no photos leads nowhere, so the user stays on the current page.
  if (!hasPhotos(record)) return;
  if (hasInterests(record)) openDashboardAlone();
  else void openPageAndRemoveAll('SelectHobbiesScreen', {});
}

const defaultDeps: SelectPhotoDeps = {
  pickImages: () => imagePicker().pickMultiImage({ maxWidth: 720, maxHeight: 720, quality: 100 }),
  cropImage: (file) => cropProfileImage(file),
  updateProfile: (images) => apiProvider().updateProfile({ images }),
  showLoader: () => CommonUI.lottieLoader(),
  snackBar: (m) => CommonUI.snackBarWidget(m),
  next: openNextAfterPhotos,
};

/**
 * The file is what gets uploaded; the url only serves display and React keys.
 */
export interface ChosenPhoto {
  file: XFile;
  url: string;
}

function urlOf(file: XFile): string {
  // An existing blob wins over bytes, and a file with neither gives a URL to an empty Blob. The
  // JPEG fallback type applies only to a Blob built here.
  const data = file.bytes ? new Uint8Array(file.bytes) : undefined;
  const blob = file.blob ?? new Blob(data ? [data] : [], { type: file.mimeType ?? 'image/jpeg' });
  return URL.createObjectURL(blob);
}

/** The photo step of the older profile completion: pick, frame and send several photos. */
export class SelectPhotoScreenViewModel extends ViewModel {
  readonly deps: SelectPhotoDeps;
  fullName = '';
  live = '';
  bio = '';
  age = 0;
  /**
   * Owns the object URLs of its entries: each is released on removal or in dispose, and can't be
   * loaded afterwards.
   */
  photos: ChosenPhoto[] = [];
  /** The photo in view in the preview pager. */
  page = 0;

  constructor(
    readonly user: RegistrationUserData | null,
    deps: Partial<SelectPhotoDeps> = {},
  ) {
    super();
    // Given deps override the defaults key by key; a key explicitly set to undefined also replaces
    // its default.
    this.deps = { ...defaultDeps, ...deps };
  }

  override init(): void {
    this.fullName = this.user?.fullname ?? '';
    this.live = this.user?.live ?? '';
    this.bio = this.user?.bio ?? '';
    this.age = this.user?.age ?? 0;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const p of this.photos) URL.revokeObjectURL(p.url);
    super.dispose();
  }

  onImageAdd(): Promise<void> {
    return this.selectImages();
  }

  async selectImages(): Promise<void> {
    const picked = await this.deps.pickImages();
    if (picked.length === 0) return;
    for (const file of picked) {
      const framed = await this.deps.cropImage(file);
      // Cropping can outlast the screen. A URL created after dispose would never be revoked, so
      // late results are dropped.
      if (framed && !this.disposed) this.photos = [...this.photos, { file: framed, url: urlOf(framed) }];
    }
    this.notifyListeners();
  }

  onImageRemove(index: number): void {
    const [removed] = this.photos.splice(index, 1);
    if (removed) URL.revokeObjectURL(removed.url);
    this.photos = [...this.photos];
    // Keeps the page inside the shorter list: on page 2 of three photos, a removal gives min(2, 1)
    // = 1. With none left, max(0, -1) holds it at 0.
    this.page = Math.min(this.page, Math.max(0, this.photos.length - 1));
    this.notifyListeners();
  }

  setPage(page: number): void {
    // Scrolling reports the same page many times; only a change notifies.
    if (page === this.page) return;
    this.page = page;
    this.notifyListeners();
  }

  async onPlayButtonTap(): Promise<void> {
    if (this.photos.length === 0) {
      this.deps.snackBar(S.current.pleaseSelectImage);
      return;
    }
    const loader = this.deps.showLoader();
    try {
      const answer = await this.deps.updateProfile(this.photos.map((p) => p.file));
      // Closed before the disposed check, so the loader goes away even when the screen is already
      // gone.
      loader.close();
      if (this.disposed) return;
      if (answer.status !== true) {
        this.deps.snackBar(answer.message ?? AccountTexts.requestFailed);
        return;
      }
      if (answer.data) this.deps.next(answer.data);
    } catch (error) {
      loader.close();
      if (!this.disposed) this.deps.snackBar(errorText(error));
    }
  }
}
