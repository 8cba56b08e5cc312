// Registry of the message catalogues: finds the catalogue of a locale code, fetches it on first use
// (each catalogue is a chunk of its own) and registers it with the message lookup.
import { AppIntl, CompositeMessageLookup, type MessageLookupByLibrary } from './intl_message_lookup';

type LibraryLoader = () => Promise<void>;
export type CatalogueModule = { messages: () => MessageLookupByLibrary };

/** The 21 locale codes in registry order; only codes with a catalogue fetch anything. */
export const deferredLibraryCodes = [
  'ar',
  'de',
  'el',
  'en',
  'es',
  'fa',
  'fr',
  'hi',
  'id',
  'it',
  'ja',
  'ko',
  'nb',
  'nl',
  'pl',
  'pt',
  'ru',
  'th',
  'tr',
  'vi',
  'zh',
] as const;

// The full catalogues, each a chunk of its own, fetched only when its code is loaded.
const _catalogueImports: Readonly<Partial<Record<string, () => Promise<CatalogueModule>>>> = {
  ar: () => import('./messages_ar'),
  en: () => import('./messages_en'),
  fa: () => import('./messages_fa'),
};

/**
 * The catalogue module of a registered code, or undefined when it has none. The partial catalogues are
 * listed in a chunk of their own (partial_catalogue_imports), so the first screen carries none of their
 * names.
 */
function _importCatalogue(code: string): Promise<CatalogueModule | undefined> {
  const full = _catalogueImports[code];
  return full ? full() : import('./partial_catalogue_imports').then((table) => table.default[code]?.());
}

/** The catalogues fetched so far, by registered code; undefined for a code found to have none. */
const _catalogues = new Map<string, (() => MessageLookupByLibrary) | undefined>();
const _fetching = new Map<string, Promise<void>>();

/** Fetches the catalogue of the registered `code` once; a failed fetch is tried afresh by the next call. */
function _loadLibrary(code: string): Promise<void> {
  if (_catalogues.has(code)) return Promise.resolve();
  let fetching = _fetching.get(code);
  if (fetching === undefined) {
    fetching = _importCatalogue(code)
      .then((module) => {
        _catalogues.set(code, module?.messages);
      })
      .finally(() => _fetching.delete(code));
    _fetching.set(code, fetching);
  }
  return fetching;
}

let _deferredLibrariesMap: ReadonlyMap<string, LibraryLoader> | undefined;

function _deferredLibraries(): ReadonlyMap<string, LibraryLoader> {
  _deferredLibrariesMap ??= new Map(deferredLibraryCodes.map((code) => [code, () => _loadLibrary(code)]));
  return _deferredLibrariesMap;
}

/** The loader of `code`: fetches its catalogue, or completes at once when it has none. */
export function deferredLibraryLoader(code: string): LibraryLoader | undefined {
  return _deferredLibraries().get(code);
}

// Tests read every catalogue synchronously, as the app does once a locale's catalogue is in.
if (import.meta.env?.MODE === 'test') await Promise.all(deferredLibraryCodes.map(_loadLibrary));

/** The catalogue of exactly `code` (bare codes only: "fa_IR" finds nothing, "fa" does), once fetched. */
export function findExact(code: string): MessageLookupByLibrary | undefined {
  return _catalogues.get(code)?.();
}

/** True when `findExact` gives a catalogue for `code`; any failure counts as false. */
export function messagesExistFor(code: string): boolean {
  try {
    return findExact(code) !== undefined;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(name: string): MessageLookupByLibrary | undefined {
  const actual = AppIntl.verifiedLocale(name, messagesExistFor, undefined);
  return actual === undefined ? undefined : findExact(actual);
}

function _availableLocale(localeName: string): string | undefined {
  const libraries = _deferredLibraries();
  return AppIntl.verifiedLocale(localeName, (n) => libraries.has(n), undefined);
}

/**
 * True when `initializeMessagesSync(localeName)` registers everything there is for the name: its
 * catalogue was fetched, or no catalogue serves it.
 */
export function messagesLoadedFor(localeName: string): boolean {
  const code = _availableLocale(localeName);
  return code === undefined || _catalogues.has(code);
}

/**
 * Registers the catalogue of `localeName` with the message lookup, as far as it has been fetched
 * (`initializeMessages` fetches it first). False when no registered code serves the name.
 */
export function initializeMessagesSync(localeName: string): boolean {
  const availableLocale = _availableLocale(localeName);
  if (availableLocale === undefined) return false;
  AppIntl.initializeInternalMessageLookup(() => new CompositeMessageLookup());
  (AppIntl.messageLookup as CompositeMessageLookup).addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}

/** Fetches the catalogue of `localeName`, then registers it; fails when the fetch fails. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = _availableLocale(localeName);
  if (availableLocale === undefined) return false;
  await _loadLibrary(availableLocale);
  return initializeMessagesSync(localeName);
}
