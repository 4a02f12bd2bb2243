import type { Catalogue, Language } from '../core/i18n';
import enUS from './en-US';
import idID from './id-ID';
import viVN from './vi-VN';
import zhCN from './zh-CN';

/** All four catalogues at once (tests and tools); the app loads only its language through `loadCatalogue`. */
export const catalogues: Record<Language, Catalogue> = {
  'en-US': enUS,
  'zh-CN': zhCN,
  'vi-VN': viVN,
  'id-ID': idID,
};
