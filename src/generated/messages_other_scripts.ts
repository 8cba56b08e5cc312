// The catalogues in other scripts, each a chunk of its own. The registry fetches this table with the first
// of them, so the first screen carries no entry of theirs.
import type { MessageLookupByLibrary } from './intl_message_lookup';

type CatalogueModule = { messages: () => MessageLookupByLibrary };

const _imports: Readonly<Record<string, () => Promise<CatalogueModule>>> = {
  el: () => import('./messages_el'),
  hi: () => import('./messages_hi'),
  ja: () => import('./messages_ja'),
  ko: () => import('./messages_ko'),
  ru: () => import('./messages_ru'),
  th: () => import('./messages_th'),
  zh: () => import('./messages_zh'),
};

/** Fetches the catalogue of one of the seven codes. */
export function catalogue(code: string): Promise<CatalogueModule> {
  return _imports[code]();
}
