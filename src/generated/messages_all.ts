// Registry of the message catalogues: finds the catalogue of a locale code and registers it with
// the message lookup.
import { AppIntl, CompositeMessageLookup, type MessageLookupByLibrary } from './intl_message_lookup';
import * as messages_ar from './messages_ar';
import * as messages_en from './messages_en';
import * as messages_fa from './messages_fa';

type LibraryLoader = () => Promise<void>;

/** The 21 locale codes in registry order; every catalogue ships with the app, nothing loads later. */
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

let _deferredLibrariesMap: ReadonlyMap<string, LibraryLoader> | undefined;

function _deferredLibraries(): ReadonlyMap<string, LibraryLoader> {
  _deferredLibrariesMap ??= new Map(deferredLibraryCodes.map((code) => [code, () => Promise.resolve()]));
  return _deferredLibrariesMap;
}

/** The loader of `code`; each one gives an already completed result without a value. */
export function deferredLibraryLoader(code: string): LibraryLoader | undefined {
  return _deferredLibraries().get(code);
}

// Catalogues of the other locales join this table as they are added; until then their codes
// resolve to no catalogue and every text falls back to English.
const _catalogues: Readonly<Record<string, () => MessageLookupByLibrary>> = {
  ar: messages_ar.messages,
  en: messages_en.messages,
  fa: messages_fa.messages,
};

/** The catalogue of exactly `code` (bare codes only: "fa_IR" finds nothing, "fa" does). */
export function findExact(code: string): MessageLookupByLibrary | undefined {
  for (const known of deferredLibraryCodes) {
    if (known === code)
      return Object.prototype.hasOwnProperty.call(_catalogues, code) ? _catalogues[code]() : undefined;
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

/**
 * Registers the catalogue of `localeName` with the message lookup. Completes at once, with false when
 * no registered code serves the name.
 */
export function initializeMessagesSync(localeName: string): boolean {
  const libraries = _deferredLibraries();
  const availableLocale = AppIntl.verifiedLocale(localeName, (n) => libraries.has(n), undefined);
  if (availableLocale === undefined) return false;
  void libraries.get(availableLocale)?.();
  AppIntl.initializeInternalMessageLookup(() => new CompositeMessageLookup());
  (AppIntl.messageLookup as CompositeMessageLookup).addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}

export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(initializeMessagesSync(localeName));
}
