import type { Catalogue, Language } from '../core/i18n';

/** Texts an area adds beside the main catalogues: one module per area under extra/, all four languages in it. */
const extras = import.meta.glob<Record<Language, Catalogue>>('./extra/*.ts', { eager: true, import: 'default' });

function merge(into: Catalogue, from: Catalogue): Catalogue {
  for (const [k, v] of Object.entries(from)) {
    const cur = into[k];
    into[k] =
      cur && typeof cur === 'object' && !Array.isArray(cur) && v && typeof v === 'object' && !Array.isArray(v)
        ? merge({ ...(cur as Catalogue) }, v as Catalogue)
        : v;
  }
  return into;
}

/** A main catalogue with every area's extra texts of the same language merged in. */
export function withExtras(lang: Language, base: Catalogue): Catalogue {
  let out = structuredClone(base);
  for (const extra of Object.values(extras)) out = merge(out, extra[lang] ?? {});
  return out;
}
