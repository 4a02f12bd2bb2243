/** The interface languages: the client's catalogues, the `lang` header and the stand-in's messages all follow this list. */
export const LANGUAGES = ['en-US', 'zh-CN', 'vi-VN', 'id-ID'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Used when nothing (or something unknown) is chosen. */
export const DEFAULT_LANGUAGE: Language = 'en-US';

/** How the language list names each language, in that language. */
export const LANGUAGE_NAMES: Record<Language, string> = {
  'en-US': 'English',
  'zh-CN': '中文',
  'vi-VN': 'Tiếng Việt',
  'id-ID': 'Bahasa Indonesia',
};

export const isLanguage = (v: unknown): v is Language => typeof v === 'string' && (LANGUAGES as readonly string[]).includes(v);

/** A known code as it is, anything else as the default. */
export const languageOr = (v: unknown): Language => (isLanguage(v) ? v : DEFAULT_LANGUAGE);
