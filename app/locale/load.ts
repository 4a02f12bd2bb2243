import type { Catalogue, Language } from '../core/i18n';

// One chunk per language: a start-up fetches only the catalogue it shows.
const loaders: Record<Language, () => Promise<{ default: Catalogue }>> = {
  'en-US': () => import('./en-US'),
  'zh-CN': () => import('./zh-CN'),
  'vi-VN': () => import('./vi-VN'),
  'id-ID': () => import('./id-ID'),
};

export async function loadCatalogue(lang: Language): Promise<Catalogue> {
  return (await loaders[lang]()).default;
}
