import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Images, RegistrationUserData } from '../model/user/registration_user';
import { isNativePlatform } from '../platform/platform';
import { AppDateFormatter } from '../utils/app_date_formatter';
import { profileImageUrl, unlessBlocked } from './member_basics';

/** The fields of a notification-centre entry that its body text reads. */
export interface NotificationTextSource {
  type?: number | null;
  category?: string | null;
  title?: string | null;
  message?: string | null;
  user?: Pick<RegistrationUserData, 'fullname'> | null;
}

/** Where the native banner goes: its options, the bottom margin following the slot that shows it. */
function bannerOptions(unitId: string, margin: number) {
  return { adId: unitId, adSize: BannerAdSize.BANNER, position: BannerAdPosition.BOTTOM_CENTER, margin };
}

/**
 * A loaded banner; the caller shows it over its slot, hides it when the slot goes and disposes of it with its
 * screen. The device draws it as an overlay above the page, so it is placed by its distance from the bottom.
 */
export class BannerAdHandle {
  private _disposed = false;
  private _margin: number;
  constructor(
    readonly unitId: string,
    margin = 0,
  ) {
    this._margin = margin;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Shows the banner with its lower edge `bottomMargin` CSS pixels above the bottom of the screen. */
  async show(bottomMargin = this._margin): Promise<void> {
    if (this._disposed) return;
    const margin = Math.max(0, Math.round(bottomMargin));
    if (margin === this._margin) return AdMob.resumeBanner();
    this._margin = margin;
    return AdMob.showBanner(bannerOptions(this.unitId, margin));
  }

  hide(): Promise<void> {
    return this._disposed ? Promise.resolve() : AdMob.hideBanner();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    void AdMob.removeBanner().catch(() => {});
  }
}

/** A loaded interstitial, shown once by the caller. */
export class InterstitialAdHandle {
  constructor(readonly unitId: string) {}
  show(): Promise<void> {
    return AdMob.showInterstitial();
  }
}

/** The ads facility the helpers load through; browsers have none, so loading there fails quietly. */
export interface AdLoader {
  loadBanner(unitId: string): Promise<BannerAdHandle>;
  loadInterstitial(unitId: string): Promise<InterstitialAdHandle>;
}

const nativeAdLoader: AdLoader = {
  async loadBanner(unitId) {
    if (unitId.trim() === '') throw new Error('No banner ad unit');
    if (!isNativePlatform()) throw new Error('No ads in the browser');
    // The plugin's banner is a native overlay: it loads hidden, and its user shows it over its slot.
    const handles: PluginListenerHandle[] = [];
    try {
      const loaded = new Promise<void>((resolve, reject) => {
        void AdMob.addListener(BannerAdPluginEvents.Loaded, () => resolve()).then((h) => handles.push(h));
        void AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (e) =>
          reject(new Error(`Banner failed to load: ${e.message}`)),
        ).then((h) => handles.push(h));
      });
      loaded.catch(() => {});
      await AdMob.showBanner(bannerOptions(unitId, 0));
      await AdMob.hideBanner();
      await loaded;
      return new BannerAdHandle(unitId, 0);
    } catch (e) {
      void AdMob.removeBanner().catch(() => {});
      throw e;
    } finally {
      for (const h of handles) void h.remove();
    }
  },
  async loadInterstitial(unitId) {
    if (!isNativePlatform()) throw new Error('No ads in the browser');
    await AdMob.prepareInterstitial({ adId: unitId });
    return new InterstitialAdHandle(unitId);
  },
};

let adLoader: AdLoader = nativeAdLoader;

export function setAdLoader(next: AdLoader | undefined): void {
  adLoader = next ?? nativeAdLoader;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function parseWholeNumber(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`Invalid radix-10 number: ${text}`);
  return Number.parseInt(t, 10);
}

const SENDER_FALLBACK = 'یک کاربر';

/** Stateless helpers that nearly every screen uses. */
export class CommonFun {
  /** The photo's address on the storage base; a full URL of another host stays as it is. */
  static getProfileImage(
    images: readonly Images[] | null | undefined,
    options: { index?: number } = {},
  ): string {
    return profileImageUrl(images, options.index ?? 0);
  }

  /** The same id for both members: the smaller id, "_", the larger. */
  static getConversationID(a: number | string, b: number | string): string {
    const parts = `${a}_${b}`.split('_');
    const numbers = parts.map(parseWholeNumber);
    return parts
      .map((p, i) => ({ p, n: numbers[i] }))
      .sort((x, y) => x.n - y.n)
      .map((e) => e.p)
      .join('_');
  }

  /** mm:ss, or hh:mm:ss with the hours unreduced. */
  static printDuration(durationMs: number): string {
    const totalSeconds = Math.trunc(durationMs / 1000);
    const hours = two(Math.trunc(totalSeconds / 3600));
    const minutes = two(Math.trunc(totalSeconds / 60) % 60);
    const seconds = two(totalSeconds % 60);
    return hours === '00' ? `${minutes}:${seconds}` : `${hours}:${minutes}:${seconds}`;
  }

  static formatHHMMSS(totalSeconds: number): string {
    const n = Math.trunc(totalSeconds);
    const hours = Math.trunc(n / 3600);
    const minutes = Math.trunc((n % 3600) / 60);
    const seconds = n % 60;
    const mmss = `${two(minutes)}:${two(seconds)}`;
    return hours !== 0 ? `${two(hours)}:${mmss}` : mmss;
  }

  static readTimestamp(ms: number): string {
    return AppDateFormatter.relative(new Date(Math.trunc(ms)));
  }

  /** The inbox preview of a conversation's last message. */
  static getLastMsg(message: string, type: string): string {
    switch (type) {
      case 'image':
        return '📷 عکس';
      case 'video':
        return '🎥 ویدئو';
      case 'file':
        return '📎 فایل';
      case 'voice':
      case 'audio':
        return '\u{1F399}\u{FE0F} ویس';
      default:
        return message;
    }
  }

  /** The body text of a personal notification, "" when it has none. */
  static getNotificationType(n: NotificationTextSource): string {
    if (n.type === 15) return n.message ?? 'استوری شما پسندیده شد.';
    if (n.category === 'commerce') {
      return [(n.title ?? '').trim(), (n.message ?? '').trim()].filter((t) => t !== '').join('\n');
    }
    const name = (n.user?.fullname ?? '').trim() || SENDER_FALLBACK;
    switch (n.type) {
      case 1:
        return `${name} شما را دنبال کرد`;
      case 2:
        return `${name} برای شما کامنت جدید ثبت کرد.`;
      case 3:
        return `${name} پست شما را لایک کرد.`;
      case 4:
        return `${name} پروفایل شما را پسندید؛ پروفایل او را ببینید.`;
      case 5:
        return n.message ?? 'پیام جدید';
      case 6:
        return `${name} محتوای شما را بازنشر کرد.`;
      default:
        return '';
    }
  }

  /** Runs the action unless the member's account is blocked by the administration. */
  static isBloc(user: Pick<RegistrationUserData, 'is_block'> | null | undefined, action: () => void): void {
    unlessBlocked(user, action);
  }

  /** Starts loading a 320 x 50 banner; a failure disposes of nothing visible and reports nothing. */
  static bannerAd(onLoaded: (ad: BannerAdHandle) => void, unitId?: string | null): void {
    adLoader.loadBanner(unitId ?? '').then(onLoaded, (e) => console.debug('banner ad', e));
  }

  static async interstitialAd(
    onLoaded: (ad: InterstitialAdHandle) => void,
    unitId?: string | null,
  ): Promise<void> {
    adLoader.loadInterstitial(unitId ?? '').then(onLoaded, (e) => console.debug('interstitial ad', e));
  }

  /** A full-quality still of a local video's first frame. */
  static getFileThumbnail(path?: string | null): Promise<File> {
    return videoThumbnail(path ?? '');
  }
}

function videoThumbnail(path: string): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.crossOrigin = 'anonymous';
    const fail = () => reject(new Error('Video thumbnail failed'));
    video.onerror = fail;
    video.onloadeddata = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const ctx = canvas.getContext('2d');
        if (!ctx) return fail();
        ctx.drawImage(video, 0, 0);
        canvas.toBlob(
          (blob) => {
            if (!blob) return fail();
            const base = decodeURIComponent(path.split('/').pop() ?? 'video').replace(/\.[^.]*$/, '');
            resolve(new File([blob], `${base}.jpg`, { type: 'image/jpeg' }));
          },
          'image/jpeg',
          1,
        );
      } catch {
        fail();
      }
    };
    video.src = path;
  });
}
