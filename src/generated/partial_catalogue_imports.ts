// The chunks of the partial catalogues by locale code, read by the registry (messages_all) only when one of
// them is loaded. A registered code missing here has no catalogue: every text falls back to English.
import type { CatalogueModule } from './messages_all';

const partialCatalogueImports: Readonly<Partial<Record<string, () => Promise<CatalogueModule>>>> = {
  // Latin script.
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

  // Other scripts.
  el: () => import('./messages_el'),
  hi: () => import('./messages_hi'),
  ja: () => import('./messages_ja'),
  ko: () => import('./messages_ko'),
  ru: () => import('./messages_ru'),
  th: () => import('./messages_th'),
  zh: () => import('./messages_zh'),
};

export default partialCatalogueImports;
