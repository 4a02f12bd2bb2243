import { countries } from 'countries-list';
import { DEFAULT_LANGUAGE, type Language } from '../contract';

const table = countries as Record<string, { name: string; phone: number[] }>;
const regionNames = new Map<Language, Intl.DisplayNames>();

/** A country's or region's name in a language, from the platform's own data; the English table name when it has none. */
export function countryName(code: string, lang: Language = DEFAULT_LANGUAGE): string {
  let names = regionNames.get(lang);
  if (!names) regionNames.set(lang, (names = new Intl.DisplayNames([lang], { type: 'region', fallback: 'none' })));
  let shown: string | undefined;
  try {
    shown = names.of(code);
  } catch {
    shown = undefined;
  }
  return shown && shown !== code ? shown : (table[code]?.name ?? code);
}

/** Names of the platforms and categories in the four languages; brand names are the same everywhere. */
const NAMES: Record<string, Partial<Record<Language, string>>> = {
  beauty: { 'en-US': 'Beauty', 'zh-CN': '美妆', 'vi-VN': 'Làm đẹp', 'id-ID': 'Kecantikan' },
  fashion: { 'en-US': 'Fashion', 'zh-CN': '时尚', 'vi-VN': 'Thời trang', 'id-ID': 'Fesyen' },
  food: { 'en-US': 'Food & Drink', 'zh-CN': '美食饮品', 'vi-VN': 'Ẩm thực', 'id-ID': 'Makanan & Minuman' },
  game: { 'en-US': 'Game', 'zh-CN': '游戏', 'vi-VN': 'Trò chơi', 'id-ID': 'Gim' },
  tech: { 'en-US': 'Tech', 'zh-CN': '科技', 'vi-VN': 'Công nghệ', 'id-ID': 'Teknologi' },
  travel: { 'en-US': 'Travel', 'zh-CN': '旅行', 'vi-VN': 'Du lịch', 'id-ID': 'Perjalanan' },
  fitness: { 'en-US': 'Fitness', 'zh-CN': '健身', 'vi-VN': 'Thể hình', 'id-ID': 'Kebugaran' },
  education: { 'en-US': 'Education', 'zh-CN': '教育', 'vi-VN': 'Giáo dục', 'id-ID': 'Pendidikan' },
};

/** A named entry (category or platform) with its name in the language. */
export function named<T extends { id: string; name: string }>(entry: T, lang: Language = DEFAULT_LANGUAGE): { id: string; name: string } {
  return { id: entry.id, name: NAMES[entry.id]?.[lang] ?? entry.name };
}
