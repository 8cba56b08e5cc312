import { adsPlatform } from '../platform/ads';

/** Advertising consent and the start of the ads SDK. */
export class AdsService {
  /** Starts the consent update without waiting for it, and tries an early start from an earlier consent. */
  static async requestConsentInfoUpdate(): Promise<void> {
    const platform = adsPlatform();
    platform.requestConsentInfoUpdate().then(
      () =>
        platform
          .loadAndShowConsentFormIfRequired()
          .catch((e) => console.debug('consent form', e))
          .finally(() => void AdsService._initializeMobileAdsSDK()),
      (e) => console.debug('consent update failed', e),
    );
    void AdsService._initializeMobileAdsSDK();
  }

  /** Starts the SDK only when ads may be requested; the start's result is not read. */
  static async _initializeMobileAdsSDK(): Promise<void> {
    try {
      if (await adsPlatform().canRequestAds()) {
        void adsPlatform()
          .startSdk()
          .catch((e) => console.debug('ads start', e));
      }
    } catch (e) {
      console.debug('ads consent query', e);
    }
  }
}
