/*
 * Runs the registry as it works outside test mode, where a catalogue is absent until something
 * asks for it. Each test gets fresh modules, so nothing fetched by an earlier one is still there.
 * The tests then follow codes from unfetched to fetched, through the registry, its loaders or
 * `S.load`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type L10n = typeof import('./l10n');
type Registry = typeof import('./messages_all');
let l10n: L10n;
let registry: Registry;

// Outside tests every catalogue is fetched on first use; this suite runs the registry that way.
beforeEach(async () => {
  // Has to precede the import: `messages_all` reads the mode while it is being evaluated and
  // fetches the catalogues of all registered codes at once when it is "test".
  vi.stubEnv('MODE', 'production');
  vi.resetModules();
  registry = await import('./messages_all');
  l10n = await import('./l10n');
});
afterEach(() => vi.unstubAllEnvs());

describe('catalogues fetched on demand', () => {
  it('holds none at first: a synchronous load answers in English until the catalogue is fetched', async () => {
    const { S } = l10n;
    expect(registry.messagesExistFor('fa')).toBe(false);
    expect(registry.messagesLoadedFor('fa_IR')).toBe(false);
    // A partial catalogue is fetched on demand too; a code outside the registry has nothing to fetch.
    expect(registry.messagesLoadedFor('de')).toBe(false);
    expect(registry.messagesLoadedFor('sv')).toBe(true);
    const early = S.loadSync('fa_IR');
    expect(early.swipe).toBe('SWIPE');
    await expect(registry.initializeMessages('fa_IR')).resolves.toBe(true);
    expect(registry.messagesLoadedFor('fa')).toBe(true);
    expect(registry.messagesExistFor('ar')).toBe(false);
    // The instance made before the fetch follows the catalogue at once.
    expect(early.swipe).toBe('سوایپ');
  });

  it('S.load fetches the catalogue before it switches, each catalogue once', async () => {
    const { S } = l10n;
    // The two loads overlap; in the registry, a second request for a code still under way gets the
    // pending promise from `_fetching`.
    const [ar, again] = await Promise.all([S.load('ar'), S.load('ar')]);
    expect(ar.message).toBe('رسالة');
    expect(again.message).toBe('رسالة');
    expect((await S.load('en')).message).toBe('Message');
    expect((await S.load('zh')).message).toBe('消息');
    expect(await registry.initializeMessages('sv')).toBe(false);
  });

  it('serves every registered code: the full catalogues directly, the others through the partial table', async () => {
    const { default: partialCatalogues } = await import('./partial_catalogue_imports');
    // The 18 partial codes and the three full ones must add up to the 21 registered codes. The
    // arrays keep duplicates, so a code served by both tables fails too.
    expect([...Object.keys(partialCatalogues), 'ar', 'en', 'fa'].sort()).toEqual(
      [...registry.deferredLibraryCodes].sort(),
    );
  });

  it('the loader of a code fetches its catalogue, a partial one as a full one', async () => {
    expect(registry.findExact('de')).toBeUndefined();
    await registry.deferredLibraryLoader('de')!();
    expect(registry.findExact('de')?.localeName).toBe('de');
    expect(registry.findExact('en')).toBeUndefined();
    await registry.deferredLibraryLoader('en')!();
    expect(registry.findExact('en')?.localeName).toBe('en');
    expect(registry.deferredLibraryLoader('sv')).toBeUndefined();
  });
});
