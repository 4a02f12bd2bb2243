import { createI18n, type I18n, type MessageContext } from 'vue-i18n';

import { DEFAULT_LANGUAGE, isLanguage, type Language } from '../../contract/language';

export { DEFAULT_LANGUAGE, LANGUAGES, isLanguage, type Language } from '../../contract/language';

/** An exact match of the system language, else English; a stored choice wins. */
export function chooseLanguage(systemTag: string, stored: unknown): Language {
  if (isLanguage(stored)) return stored;
  return isLanguage(systemTag) ? systemTag : DEFAULT_LANGUAGE;
}

/** Text lookup as the services use it. */
export interface Texts {
  readonly locale: Language;
  t(key: string, params?: Record<string, unknown>): string;
  /** A key that names a group yields the whole group with its texts resolved. */
  group<T = Record<string, string>>(key: string): T;
}

export type Catalogue = Record<string, unknown>;

const PLACEHOLDER = /\{\s*([A-Za-z_$][\w$]*|\d+)\s*\}/;

/**
 * Our texts use nothing but {name} and {0} placeholders, so this small compiler stands in for the library's
 * general one, which the build leaves out of the bundle. The split keeps the literal pieces at even places.
 */
export function compileText(source: unknown) {
  const parts = String(source).split(PLACEHOLDER);
  return (ctx: MessageContext) => parts.map((p, i) => (i % 2 === 0 ? p : shown(/^\d+$/.test(p) ? ctx.list(Number(p)) : ctx.named(p)))).join('');
}

/** A value in a text the way the library shows it: nothing for a missing one, records as JSON. */
const shown = (v: unknown): string => (v == null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

export function createI18nService(locale: Language, messages: Partial<Record<Language, Catalogue>>): { i18n: I18n; texts: Texts } {
  const i18n = createI18n({
    legacy: false,
    locale,
    // No fallback language: every key exists in all four catalogues.
    fallbackLocale: false as unknown as string,
    missingWarn: false,
    fallbackWarn: false,
    messages: messages as never,
    messageCompiler: compileText as never,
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
