import { createI18n, type I18n } from 'vue-i18n';

export const LANGUAGES = ['en-US', 'zh-CN', 'vi-VN', 'id-ID'] as const;
export type Language = (typeof LANGUAGES)[number];

export const isLanguage = (v: unknown): v is Language => typeof v === 'string' && (LANGUAGES as readonly string[]).includes(v);

/** An exact match of the system language, else English; a stored choice wins. */
export function chooseLanguage(systemTag: string, stored: unknown): Language {
  if (isLanguage(stored)) return stored;
  return isLanguage(systemTag) ? systemTag : 'en-US';
}

/** Text lookup as the services use it. */
export interface Texts {
  readonly locale: Language;
  t(key: string, params?: Record<string, unknown>): string;
  /** A key that names a group yields the whole group with its texts resolved. */
  group<T = Record<string, string>>(key: string): T;
}

export type Catalogue = Record<string, unknown>;

export function createI18nService(locale: Language, messages: Partial<Record<Language, Catalogue>>): { i18n: I18n; texts: Texts } {
  const i18n = createI18n({
    legacy: false,
    locale,
    // No fallback language: every key exists in all four catalogues.
    fallbackLocale: false as unknown as string,
    missingWarn: false,
    fallbackWarn: false,
    messages: messages as never,
  });
  const g = i18n.global as unknown as {
    t(key: string, params?: Record<string, unknown>): string;
    tm(key: string): unknown;
    rt(m: unknown): string;
  };
  const resolve = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(resolve);
    if (v && typeof v === 'object' && !('type' in v && 'loc' in v) && typeof v !== 'function') {
      // Compiled messages are functions or AST nodes; plain objects are groups.
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = resolve(x);
      return out;
    }
    return g.rt(v);
  };
  return {
    i18n,
    texts: {
      locale,
      t: (key, params) => (params ? g.t(key, params) : g.t(key)),
      group: <T>(key: string) => resolve(g.tm(key)) as T,
    },
  };
}
