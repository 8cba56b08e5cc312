import type { Localization } from '@mui/material/locale';

// One file per language, fetched when the browser is idle after the first screen: loading a locale builds its
// number formatter, which costs the first screen a fifth of a second on a slow phone, and none of the
// toolkit controls that show these texts is on a first screen.
const loaders: Record<string, () => Promise<Localization>> = {
  fa: () => import('../../node_modules/@mui/material/locale/faIR.mjs').then((m) => m.faIR),
  ar: () => import('../../node_modules/@mui/material/locale/arEG.mjs').then((m) => m.arEG),
};

const loaded = new Map<string, Localization>();
const waiting = new Map<string, ((locale: Localization) => void)[]>();

/** Fetches the toolkit's texts of `language`; English needs none (they are the toolkit's own). */
export async function loadMaterialLocale(language: string): Promise<void> {
  const load = loaders[language];
  if (load === undefined || loaded.has(language)) return;
  try {
    const locale = await load();
    loaded.set(language, locale);
    for (const apply of waiting.get(language) ?? []) apply(locale);
    waiting.delete(language);
  } catch (e) {
    // The toolkit's English texts stay until the next load of the language.
    console.debug('toolkit locale', e);
  }
}

/** The toolkit's texts of `language` once fetched; none gives the toolkit's own English. */
export function materialLocaleOf(language: string): Localization | undefined {
  return loaded.get(language);
}

/** Runs `apply` when the texts of `language` arrive, if the language has texts of its own still to come. */
export function whenMaterialLocaleLoads(language: string, apply: (locale: Localization) => void): void {
  if (loaders[language] === undefined || loaded.has(language)) return;
  waiting.set(language, [...(waiting.get(language) ?? []), apply]);
}
