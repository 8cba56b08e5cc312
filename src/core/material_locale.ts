import type { Localization } from '@mui/material/locale';

// One file per language: the toolkit's index of locales builds a number formatter for several languages as
// it loads, which costs the first screen tens of milliseconds on a slow phone.
const loaders: Record<string, () => Promise<Localization>> = {
  fa: () => import('../../node_modules/@mui/material/locale/faIR.mjs').then((m) => m.faIR),
  ar: () => import('../../node_modules/@mui/material/locale/arEG.mjs').then((m) => m.arEG),
};

const loaded = new Map<string, Localization>();

/** Fetches the toolkit's texts of `language`; English needs none (they are the toolkit's own). */
export async function loadMaterialLocale(language: string): Promise<void> {
  const load = loaders[language];
  if (load === undefined || loaded.has(language)) return;
  try {
    loaded.set(language, await load());
  } catch (e) {
    // The toolkit's English texts stay.
    console.debug('toolkit locale', e);
  }
}

/** The toolkit's texts of `language` once fetched; none gives the toolkit's own English. */
export function materialLocaleOf(language: string): Localization | undefined {
  return loaded.get(language);
}
