// Registry of the message catalogues: finds the catalogue of a locale code, fetches it on first use
// (each catalogue is a chunk of its own) and registers it with the message lookup.
import { AppIntl, CompositeMessageLookup, type MessageLookupByLibrary } from './intl_message_lookup';

type LibraryLoader = () => Promise<void>;
type CatalogueModule = { messages: () => MessageLookupByLibrary };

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

// Each catalogue is a chunk of its own, fetched only when its code is loaded. A code without an entry
// resolves to no catalogue and every text falls back to English.
const _catalogueImports: Readonly<Record<string, () => Promise<CatalogueModule>>> = {
  ar: () => import('./messages_ar'),
  en: () => import('./messages_en'),
  fa: () => import('./messages_fa'),

  // Partial catalogues in Latin script.
  de: () => import('./messages_de'),
  es: () => import('./messages_es'),
  fr: () => import('./messages_fr'),
  id: () => import('./messages_id'),
  it: () => import('./messages_it'),
  nb: () => import('./messages_nb'),
  nl: () => import('./messages_nl'),
  pl: () => import('./messages_pl'),
  pt: () => import('./messages_pt'),
  tr: () => import('./messages_tr'),
  vi: () => import('./messages_vi'),

  // Partial catalogues in other scripts.
  // They come through a small table of their own, so the first screen carries one entry for all seven.
  ...Object.fromEntries(
    'el hi ja ko ru th zh'
      .split(' ')
      .map((code) => [code, () => import('./messages_other_scripts').then((table) => table.catalogue(code))]),
  ),
};

/** The catalogues fetched so far, by code. */
const _catalogues = new Map<string, () => MessageLookupByLibrary>();
const _fetching = new Map<string, Promise<void>>();

function _hasCatalogue(code: string): boolean {
  return Object.prototype.hasOwnProperty.call(_catalogueImports, code);
}

/** Fetches the catalogue of `code` once; a failed fetch is tried afresh by the next call. */
function _loadLibrary(code: string): Promise<void> {
  if (!_hasCatalogue(code) || _catalogues.has(code)) return Promise.resolve();
  let fetching = _fetching.get(code);
  if (fetching === undefined) {
    fetching = _catalogueImports[code]()
      .then((module) => {
        _catalogues.set(code, module.messages);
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
if (import.meta.env?.MODE === 'test') await Promise.all(Object.keys(_catalogueImports).map(_loadLibrary));

/** The catalogue of exactly `code` (bare codes only: "fa_IR" finds nothing, "fa" does), once fetched. */
export function findExact(code: string): MessageLookupByLibrary | undefined {
  for (const known of deferredLibraryCodes) {
    if (known === code) return _catalogues.get(code)?.();
  }
  return undefined;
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
  return code === undefined || !_hasCatalogue(code) || _catalogues.has(code);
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
