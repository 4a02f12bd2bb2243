import type { Catalogue, Language } from '../core/i18n';
import enUS from './en-US';
import idID from './id-ID';
import viVN from './vi-VN';
import zhCN from './zh-CN';
import { withExtras } from './merge';

/** All four catalogues at once (tests and tools); the app loads only its language through `loadCatalogue`. */
export const catalogues: Record<Language, Catalogue> = {
  'en-US': withExtras('en-US', enUS),
  'zh-CN': withExtras('zh-CN', zhCN),
  'vi-VN': withExtras('vi-VN', viVN),
  'id-ID': withExtras('id-ID', idID),
};
