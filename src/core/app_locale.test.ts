/*
 * Follows a locale switch from the call to the moment listeners hear of it, for catalogues already
 * loaded, still being fetched and failing to load. Each test gets fresh modules, so the locale
 * starts at 'fa' and nothing is loaded yet. The tests therefore import the text registry
 * dynamically, after the reset, to share one instance with the module under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type AppLocaleModule = typeof import('./app_locale');
let mod: AppLocaleModule;

// The registry as outside tests: catalogues are fetched on demand.
beforeEach(async () => {
  vi.stubEnv('MODE', 'production');
  vi.resetModules();
  mod = await import('./app_locale');
});
afterEach(() => vi.unstubAllEnvs());

describe('switchAppLocale', () => {
  it('switches only once the catalogue is in, and the texts are there in that frame', async () => {
    const { S } = await import('../generated/l10n');
    const { appLocale, switchAppLocale } = mod;
    const seen: string[] = [];
    // Reads the text inside the notification itself: a locale announced before its catalogue
    // arrived would record the wrong word here.
    appLocale.addListener(() => seen.push(`${appLocale.value}:${S.loadSync(appLocale.value).swipe}`));
    switchAppLocale('en');
    // The value has not moved yet, as the fetch is still pending.
    expect(appLocale.value).toBe('fa');
    await vi.waitFor(() => expect(appLocale.value).toBe('en'));
    switchAppLocale('fa');
    await vi.waitFor(() => expect(appLocale.value).toBe('fa'));
    expect(seen).toEqual(['en:SWIPE', 'fa:سوایپ']);
    // Already fetched, and a code outside the registry: at once.
    switchAppLocale('en');
    expect(appLocale.value).toBe('en');
    switchAppLocale('sv');
    expect(appLocale.value).toBe('sv');
  });

  it('the latest call wins over an earlier one still fetching', async () => {
    const { appLocale, switchAppLocale, loadAppLocaleMessages } = mod;
    await loadAppLocaleMessages('en');
    // This takes switch number 1 and waits; the next call takes number 2 and applies at once,
    // since 'en' is loaded.
    switchAppLocale('ar');
    switchAppLocale('en');
    expect(appLocale.value).toBe('en');
    await loadAppLocaleMessages('ar');
    // Gives the first switch's pending callback its turn; it finds 1 is no longer the latest
    // number and leaves the locale alone.
    await Promise.resolve();
    expect(appLocale.value).toBe('en');
  });

  it('a failed fetch still switches, to the English texts', async () => {
    const registry = await import('../generated/messages_all');
    vi.spyOn(registry, 'initializeMessages').mockRejectedValueOnce(new Error('offline'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    mod.switchAppLocale('ar');
    await vi.waitFor(() => expect(mod.appLocale.value).toBe('ar'));
    expect(debug).toHaveBeenCalledWith('catalogue load', expect.any(Error));
    // The language stays marked as not loaded, so a later switch to it fetches again.
    expect(registry.messagesLoadedFor('ar')).toBe(false);
  });
});
