import type { InjectionKey } from 'vue';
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

/** The app's one text service: the lookup, and the switch to another language's catalogue. */
export interface TextService extends Texts {
  use(locale: Language, catalogue: Catalogue): void;
}

/** Where the settings screen finds the switch. */
export const TEXT_SERVICE: InjectionKey<TextService> = Symbol('text-service');

export type Catalogue = Record<string, unknown>;

type Params = Record<string, unknown> | unknown[] | undefined;

const PLACEHOLDER = /\{\s*([A-Za-z_$][\w$]*|\d+)\s*\}/;

/** A value in a text: nothing for a missing one, records as JSON. */
const shown = (v: unknown): string => (v == null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

/**
 * Our texts use nothing but {name} and {0} placeholders: numbered places are filled from a list, named ones
 * from a record. The split keeps the literal pieces at even places.
 */
export function compileText(source: string): (params?: Params) => string {
  const parts = source.split(PLACEHOLDER);
  if (parts.length === 1) return () => source;
  return (params) =>
    parts
      .map((p, i) => {
        if (i % 2 === 0) return p;
        const listed = /^\d+$/.test(p);
        if (Array.isArray(params)) return listed ? shown(params[Number(p)]) : '';
        return listed ? '' : shown(params?.[p]);
      })
      .join('');
}

/** `a.b[2].c` → ['a', 'b', '2', 'c']. */
const pathOf = (key: string) => key.replace(/\[(\d+)\]/g, '.$1').split('.');

function find(catalogue: Catalogue, key: string): unknown {
  let node: unknown = catalogue;
  for (const part of pathOf(key)) {
    if (!node || typeof node !== 'object' || !Object.hasOwn(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

/** Looks texts up by dotted key; an unknown key shows as itself, so a missing text is seen rather than blank. */
export function createTexts(locale: Language, catalogue: Catalogue): TextService {
  let current = { locale, catalogue };
  let compiled = new Map<string, (params?: Params) => string>();
  const text = (key: string) => {
    let f = compiled.get(key);
    if (!f) {
      const v = find(current.catalogue, key);
      if (typeof v !== 'string') return undefined;
      f = compileText(v);
      compiled.set(key, f);
    }
    return f;
  };
  const resolve = (v: unknown): unknown => {
    if (typeof v === 'string') return compileText(v)();
    if (Array.isArray(v)) return v.map(resolve);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, resolve(x)]));
    return v;
  };
  return {
    get locale() {
      return current.locale;
    },
    t: (key, params) => text(key)?.(params) ?? key,
    group: <T>(key: string) => resolve(find(current.catalogue, key)) as T,
    use(l, c) {
      current = { locale: l, catalogue: c };
      compiled = new Map();
    },
  };
}
