import type { Catalogue, Language, Texts } from '../core/i18n';
import { catalogues } from '../locale';

/** Looks dotted keys up in a catalogue (by default the app's full English one, extras included); an unknown key throws so a test notices a wrong key at once. */
export function textsFrom(catalogue: Catalogue = catalogues['en-US'], locale: Language = 'en-US'): Texts {
  const find = (key: string): unknown =>
    key.split('.').reduce<unknown>((node, part) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined), catalogue);
  return {
    locale,
    t(key, params) {
      const v = find(key);
      if (typeof v !== 'string') throw new Error(`no text for ${key}`);
      return params ? v.replace(/\{(\w+)\}/g, (m, name: string) => (name in params ? String(params[name]) : m)) : v;
    },
    group<T>(key: string) {
      const v = find(key);
      if (v === undefined) throw new Error(`no group ${key}`);
      return v as T;
    },
  };
}

/** Texts that answer with the key itself, so a test reads which text was meant. */
export const keyTexts: Texts = { locale: 'en-US', t: (k) => k, group: <T>() => [] as T };
