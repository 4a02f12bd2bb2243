import type { Catalogue, Language } from '../core/i18n';
import enUS from './en-US';
import idID from './id-ID';
import viVN from './vi-VN';
import zhCN from './zh-CN';

/** Texts an area adds beside the main catalogues: one module per area under extra/, all four languages in it. */
const extras = import.meta.glob<Record<Language, Catalogue>>('./extra/*.ts', { eager: true, import: 'default' });

function merge(into: Catalogue, from: Catalogue): Catalogue {
  for (const [k, v] of Object.entries(from)) {
    const cur = into[k];
    into[k] = cur && typeof cur === 'object' && !Array.isArray(cur) && v && typeof v === 'object' && !Array.isArray(v) ? merge({ ...(cur as Catalogue) }, v as Catalogue) : v;
  }
  return into;
}

function build(lang: Language, base: Catalogue): Catalogue {
  let out = structuredClone(base);
  for (const extra of Object.values(extras)) out = merge(out, extra[lang] ?? {});
  return out;
}

export const catalogues: Record<Language, Catalogue> = {
  'en-US': build('en-US', enUS),
  'zh-CN': build('zh-CN', zhCN),
  'vi-VN': build('vi-VN', viVN),
  'id-ID': build('id-ID', idID),
};
