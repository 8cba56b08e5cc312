import { AdMob, AdmobConsentStatus } from '@capacitor-community/admob';
import { isNativePlatform } from './platform';

/** The ads SDK's consent facility and start, behind one small interface. */
export interface AdsPlatform {
  /** Updates the consent information with default request parameters. */
  requestConsentInfoUpdate(): Promise<void>;
  /** Loads and shows the consent form when one is required. */
  loadAndShowConsentFormIfRequired(): Promise<void>;
  canRequestAds(): Promise<boolean>;
  startSdk(): Promise<void>;
}

class NativeAds implements AdsPlatform {
  private _canRequest = false;
  private _status?: string;
  private _formAvailable = false;

  async requestConsentInfoUpdate(): Promise<void> {
    const info = await AdMob.requestConsentInfo();
    this._canRequest = info.canRequestAds;
    this._status = info.status;
    this._formAvailable = info.isConsentFormAvailable ?? false;
  }

  async loadAndShowConsentFormIfRequired(): Promise<void> {
    if (this._status !== AdmobConsentStatus.REQUIRED || !this._formAvailable) return;
    const info = await AdMob.showConsentForm();
    this._canRequest = info.canRequestAds;
  }

  async canRequestAds(): Promise<boolean> {
    return this._canRequest;
  }

  async startSdk(): Promise<void> {
    await AdMob.initialize();
  }
}

/** Browsers show no ads: every step is a no-op and ads may never be requested. */
export class NoAds implements AdsPlatform {
  async requestConsentInfoUpdate(): Promise<void> {}
  async loadAndShowConsentFormIfRequired(): Promise<void> {}
  async canRequestAds(): Promise<boolean> {
    return false;
  }
  async startSdk(): Promise<void> {}
}

let ads: AdsPlatform | undefined;

export function adsPlatform(): AdsPlatform {
  ads ??= isNativePlatform() ? new NativeAds() : new NoAds();
  return ads;
}

export function setAdsPlatform(next: AdsPlatform): void {
  ads = next;
}
