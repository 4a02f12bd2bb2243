/*
 * Checks every language catalogue against en-US for the same tree, placeholders and plural
 * choices, then renders the texts through the text service and tests how the start language is
 * chosen. Helpers flatten a catalogue into paths with kinds or paths with texts. Most checks
 * gather the offending paths in a list and compare it with an empty one, so a single failure names
 * all of them. Since en-US is the reference, a key has to change there and in the other languages
 * together.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage, createTexts, LANGUAGES, type Catalogue, type Language } from '../core/i18n';
import { catalogues } from './index';

/**
 * The kind 'other' takes whatever a catalogue must not hold, such as null, undefined, numbers and
 * functions.
 */
type Kind = 'text' | 'list' | 'group' | 'other';

/**
 * Arrays are tested before objects, because typeof gives 'object' for both, and for null too.
 */
const kindOf = (v: unknown): Kind => (typeof v === 'string' ? 'text' : Array.isArray(v) ? 'list' : v !== null && typeof v === 'object' ? 'group' : 'other');

/** Every node of a catalogue as path → kind; list entries are addressed the way lookups address them (`a.b[0].c`). */
function shape(node: unknown, path = '', out = new Map<string, Kind>()): Map<string, Kind> {
  const kind = kindOf(node);
  // The root has no path and is left out: { a: { b: 'x' } } gives a → group and a.b → text.
  if (path) out.set(path, kind);
  if (kind === 'list') (node as unknown[]).forEach((v, i) => shape(v, `${path}[${i}]`, out));
  if (kind === 'group') for (const [k, v] of Object.entries(node as Catalogue)) shape(v, path ? `${path}.${k}` : k, out);
  return out;
}

/**
 * Uses the same paths as shape but keeps only the strings, with their values; nodes of kind
 * 'other' are passed over here and reported by the kind test.
 */
function texts(cat: Catalogue): [string, string][] {
  const out: [string, string][] = [];
  const walk = (node: unknown, path: string) => {
    if (typeof node === 'string') out.push([path, node]);
    else if (Array.isArray(node)) node.forEach((v, i) => walk(v, `${path}[${i}]`));
    else if (node && typeof node === 'object') for (const [k, v] of Object.entries(node)) walk(v, path ? `${path}.${k}` : k);
  };
  walk(cat, '');
  return out;
}

/** How a catalogue's tree differs from the reference one. */
function treeDiff(reference: Catalogue, other: Catalogue) {
  // A path found on both sides with different kinds is listed under kind only, but the children it
  // lost still count as missing.
  const want = shape(reference);
  const got = shape(other);
  return {
    missing: [...want.keys()].filter((k) => !got.has(k)),
    extra: [...got.keys()].filter((k) => !want.has(k)),
    kind: [...want].filter(([k, v]) => got.has(k) && got.get(k) !== v).map(([k, v]) => `${k}: ${v} → ${got.get(k)}`),
  };
}

/**
 * Quoted literals such as {'@'}, with backslash escapes allowed inside. Both patterns are global,
 * so use them with replace or matchAll; test would carry lastIndex from one call to the next.
 */
const LITERAL = /\{'((?:[^'\\]|\\.)*)'\}/g;
/**
 * Takes a name or a list index, with blanks allowed around it: { name } yields name.
 */
const PLACEHOLDER = /\{\s*([A-Za-z_$][\w$]*|\d+)\s*\}/g;
/**
 * Literals go first, so a bar or brace quoted inside one is not counted as a plural separator or a
 * placeholder.
 */
const withoutLiterals = (s: string) => s.replace(LITERAL, '');
/**
 * Deduplicated and sorted, so a translation may reorder or repeat them: '{b} of {a}, {a}' gives a
 * and b.
 */
const placeholders = (s: string) => [...new Set([...withoutLiterals(s).matchAll(PLACEHOLDER)].map((m) => m[1]))].sort();
/** Placeholders and the number of plural choices: what a caller of the text relies on. */
const signature = (s: string) =>
  `{${placeholders(s).join(',')}}${withoutLiterals(s).includes('|') ? ` in ${withoutLiterals(s).split('|').length} choices` : ''}`;

/** The text a message should render to when every placeholder gets `<name>`. */
const rendered = (s: string) =>
  s.replace(new RegExp(`${LITERAL.source}|${PLACEHOLDER.source}`, 'g'), (_m, lit: string | undefined, name: string | undefined) =>
    lit !== undefined ? lit.replace(/\\(.)/g, '$1') : `<${name}>`,
  );

const en = catalogues['en-US'];
const others = LANGUAGES.filter((l) => l !== 'en-US');

describe('catalogue tree', () => {
  it('the tree check reports missing, extra and changed-kind paths', () => {
    const ref = { a: { b: 'x', c: 'y' }, l: [{ t: 'z' }] };
    // Here l turns from a list into a text, which is one changed kind plus two missing paths below
    // it.
    const bad = { a: { b: 'x', d: 'y' }, l: 'z' };
    expect(treeDiff(ref, bad)).toEqual({
      missing: ['a.c', 'l[0]', 'l[0].t'],
      extra: ['a.d'],
      kind: ['l: list → text'],
    });
  });

  it.each(others)('%s has exactly the keys of en-US, each of the same kind', (lang) => {
    expect(treeDiff(en, catalogues[lang])).toEqual({ missing: [], extra: [], kind: [] });
  });

  it.each(LANGUAGES)('%s holds only texts, lists and groups, no empty group or list', (lang) => {
    const kinds = shape(catalogues[lang]);
    const odd = [...kinds].filter(([, k]) => k === 'other').map(([p]) => `${p}: not a text`);
    // A group or list is hollow when no path continues it. The '.' or '[' is part of the test, so
    // a key ab does not make an empty a look filled.
    const hollow = [...kinds]
      .filter(([p, k]) => (k === 'group' || k === 'list') && ![...kinds.keys()].some((c) => c.startsWith(`${p}.`) || c.startsWith(`${p}[`)))
      .map(([p]) => `${p}: empty`);
    expect([...odd, ...hollow]).toEqual([]);
  });

  it('lists guide.content as three title/subtitle records', () => {
    for (const lang of LANGUAGES) {
      // The loop runs inside one test, so the language is given to expect as its message;
      // otherwise a failure would not say which catalogue broke.
      const content = (catalogues[lang].guide as Catalogue).content as Catalogue[];
      expect(
        content.map((r) => Object.keys(r).sort()),
        lang,
      ).toEqual([
        ['subtitle', 'title'],
        ['subtitle', 'title'],
        ['subtitle', 'title'],
      ]);
    }
  });
});

describe('catalogue texts', () => {
  const enTexts = new Map(texts(en));

  it.each(others)('%s uses the same placeholders and plural choices as en-US in every text', (lang) => {
    // Paths that en-US lacks are skipped, as the tree test reports them. 'one car | {n} cars' has
    // the signature '{n} in 2 choices', so dropping a choice or renaming n is caught.
    const differing = texts(catalogues[lang])
      .filter(([k, v]) => enTexts.has(k) && signature(v) !== signature(enTexts.get(k)!))
      .map(([k, v]) => `${k}: ${signature(v)} vs ${signature(enTexts.get(k)!)} in en-US`);
    expect(differing).toEqual([]);
  });

  // Texts that are rightly the same as in English: names, codes and date patterns, and a few words the language itself uses.
  const SAME_EVERYWHERE = new Set(['Instagram', 'Facebook', 'Youtube', 'TikTok', 'WhatsApp', 'Telegram', 'Brivola+', 'PayPal', 'Google Play']);
  // Exceptions per language; one without an entry has none. Matching is on the whole trimmed text,
  // so a listed word inside a longer sentence excuses nothing.
  const SAME_IN: Partial<Record<Language, Set<string>>> = {
    'id-ID': new Set(['Campaign', 'Platform', 'PLATFORM', 'Global', 'Brand', 'OK']),
  };
  // The whole text must be runs of pattern letters joined by blanks, colons, dots, slashes or
  // hyphens: 'DD MMM YYYY HH:mm' passes, an ordinary word does not.
  const DATE_PATTERN = /^[DMYHhmsA]+(?:[ :./-]+[DMYHhmsA]+)*$/;
  // Looks for a letter of any script once literals and placeholders are gone, so '{n}%' needs no
  // translation.
  const needsWords = (s: string) => /\p{L}/u.test(withoutLiterals(s).replace(PLACEHOLDER, ''));

  it.each(others)('%s translates every text that has words to translate', (lang) => {
    // Only texts identical to the English one are suspects; the allowed names, words and date
    // patterns are then taken out.
    const untranslated = texts(catalogues[lang])
      .filter(([k, v]) => v === enTexts.get(k) && needsWords(v))
      .filter(([, v]) => !SAME_EVERYWHERE.has(v.trim()) && !SAME_IN[lang]?.has(v.trim()) && !DATE_PATTERN.test(v.trim()))
      .map(([k, v]) => `${k}: ${JSON.stringify(v)}`);
    expect(untranslated).toEqual([]);
  });

  it.each(others)('%s keeps the fixed layout and format rows', (lang) => {
    // Each language other than en-US needs a row here, because Object.keys throws when the row is
    // undefined.
    const fixed: Record<string, Record<string, string>> = {
      'zh-CN': {
        'tabbar.index': '大厅',
        'tabbar.task': '活动',
        'tabbar.messages': '消息',
        'tabbar.my': '我的',
        'messages.official': '系统消息',
        'common.dateShort': 'YYYY年M月D日',
        'common.dateMinute': 'YYYY年M月D日 HH:mm',
        'common.dateFull': 'YYYY年M月D日 HH:mm:ss',
      },
      'vi-VN': {
        'tabbar.index': 'Trang chủ',
        'tabbar.task': 'Chiến dịch',
        'tabbar.messages': 'Tin nhắn',
        'tabbar.my': 'Tôi',
        'messages.official': 'Chính thức',
        'common.dateShort': 'YYYY-MM-DD',
        'common.dateMinute': 'YYYY-MM-DD HH:mm',
        'common.dateFull': 'YYYY-MM-DD HH:mm:ss',
      },
      'id-ID': {
        'tabbar.index': 'Beranda',
        'tabbar.task': 'Campaign',
        'tabbar.messages': 'Pesan',
        'tabbar.my': 'Saya',
        'messages.official': 'Resmi',
        'common.dateShort': 'DD MMM YYYY',
        'common.dateMinute': 'DD MMM YYYY HH:mm',
        'common.dateFull': 'DD MMM YYYY HH:mm:ss',
      },
    };
    const all = new Map(texts(catalogues[lang]));
    // Only the pinned keys are compared; one that has gone from the catalogue reads as undefined
    // and fails against its text.
    expect(Object.fromEntries(Object.keys(fixed[lang]).map((k) => [k, all.get(k)]))).toEqual(fixed[lang]);
  });
});

describe('catalogues through the text service', () => {
  it.each(LANGUAGES)('%s: every text compiles and renders as written', (lang) => {
    const t = createTexts(lang, catalogues[lang]);
    const wrong: string[] = [];
    for (const [key, source] of texts(catalogues[lang])) {
      let out: string;
      try {
        const names = placeholders(source);
        // Each placeholder is filled with its own name, so 'Hi {name}' has to come out as 'Hi
        // <name>', just what rendered builds from the source.
        out = names.length ? t.t(key, Object.fromEntries(names.map((n) => [n, `<${n}>`]))) : t.t(key);
      } catch (e) {
        // A text that throws is noted by the first line of its error and the loop goes on, so the
        // remaining texts are still checked.
        wrong.push(`${key}: ${(e as Error).message.split('\n')[0]}`);
        continue;
      }
      // Plural choices and linked messages render differently from their source; for them a text is enough.
      const special = /\||@[:.]/.test(withoutLiterals(source));
      // Getting the key itself back counts as a failure, as does a blank text.
      if (typeof out !== 'string' || out === key || out.trim() === '') wrong.push(`${key}: rendered ${JSON.stringify(out)}`);
      else if (!special && out !== rendered(source)) wrong.push(`${key}: ${JSON.stringify(out)} ≠ ${JSON.stringify(rendered(source))}`);
    }
    expect(wrong).toEqual([]);
  });

  it.each(LANGUAGES)('%s: groups come back whole with their texts', (lang) => {
    const t = createTexts(lang, catalogues[lang]);
    const common = catalogues[lang].common as Catalogue;
    const guide = catalogues[lang].guide as Catalogue;
    // group has to return the nested object or list itself, not a text; single entries are still
    // reached by an indexed path, as below.
    expect(t.group('common.loadText')).toEqual(common.loadText);
    const content = t.group<{ title: string; subtitle: string }[]>('guide.content');
    expect(content).toEqual(guide.content);
    expect(content).toHaveLength(3);
    expect(t.t('guide.content[2].subtitle')).toBe((guide.content as Catalogue[])[2].subtitle);
  });
});

describe('chooseLanguage', () => {
  // Columns are case, system language, stored choice and expected result. A stored value wins only
  // if it is exactly a supported code; then the system language is held to the same rule, and
  // en-US is the fallback. Near matches such as 'id-id' or 'zh-Hans-CN' do not count.
  it.each([
    ['plain en', 'en', undefined, 'en-US'],
    ['a script-tagged Chinese', 'zh-Hans-CN', undefined, 'en-US'],
    ['an exact zh-CN', 'zh-CN', undefined, 'zh-CN'],
    ['an exact vi-VN', 'vi-VN', null, 'vi-VN'],
    ['an unsupported language', 'fr-FR', undefined, 'en-US'],
    ['an unreadable system language', '', undefined, 'en-US'],
    ['a stored choice over the system one', 'vi-VN', 'id-ID', 'id-ID'],
    ['a stored choice over an unsupported system one', 'fr-FR', 'zh-CN', 'zh-CN'],
    ['stored garbage text', 'vi-VN', 'klingon', 'vi-VN'],
    ['a stored lower-case code', 'zh-CN', 'id-id', 'zh-CN'],
    ['a stored non-text', 'fr-FR', 42, 'en-US'],
    ['a stored record', 'id-ID', { lang: 'zh-CN' }, 'id-ID'],
  ])('%s: system %j, stored %j → %s', (_case, system, stored, want) => {
    expect(chooseLanguage(system as string, stored)).toBe(want);
  });
});
