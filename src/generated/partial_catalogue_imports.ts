// The partial catalogues by locale code, each a chunk of its own. The registry fetches this table with the
// first of them; no member's language asks for one, so the first screen carries none of these entries.
import type { MessageLookupByLibrary } from './intl_message_lookup';

type CatalogueModule = { messages: () => MessageLookupByLibrary };

const _imports: Readonly<Record<string, () => Promise<CatalogueModule>>> = {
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
  el: () => import('./messages_el'),
  hi: () => import('./messages_hi'),
  ja: () => import('./messages_ja'),
  ko: () => import('./messages_ko'),
  ru: () => import('./messages_ru'),
  th: () => import('./messages_th'),
  zh: () => import('./messages_zh'),
};

/** The codes of the partial catalogues. */
export const partialCatalogueCodes: readonly string[] = Object.keys(_imports);

/** Fetches the partial catalogue of `code`; a code without one is refused. */
export function importPartialCatalogue(code: string): Promise<CatalogueModule> {
  const load = _imports[code];
  return load === undefined ? Promise.reject(new Error(`no partial catalogue for ${code}`)) : load();
}
