/** A choosable entry of a filter list: a country, platform or category with its mark. */
export interface FilterEntry {
  id: string;
  name: string;
  isActive?: boolean;
}

export interface FilterChoice {
  countryList: FilterEntry[];
  platformList: FilterEntry[];
  categoryList: FilterEntry[];
}

export type FeedParams = Partial<Record<'country_ids' | 'social_platform_ids' | 'category_ids', string>>;

export const FILTERS_KEY = 'filters';
export const FILTERS_DONE_KEY = 'filters-done';

const joinActive = (list: FilterEntry[], skipEmpty = false) =>
  list
    .filter((e) => e.isActive && (!skipEmpty || e.id !== ''))
    .map((e) => e.id)
    .join(',');

/** The feed parameters of a filter choice; an empty list is left out, so "Global" alone removes the country condition. */
export function buildParams(choice: FilterChoice): FeedParams {
  const out: FeedParams = {};
  const countries = joinActive(choice.countryList, true);
  const platforms = joinActive(choice.platformList);
  const categories = joinActive(choice.categoryList);
  if (countries) out.country_ids = countries;
  if (platforms) out.social_platform_ids = platforms;
  if (categories) out.category_ids = categories;
  return out;
}

const entry = (v: unknown): FilterEntry | undefined => {
  if (!v || typeof v !== 'object') return undefined;
  const o = v as Record<string, unknown>;
  if (typeof o.id !== 'string' && typeof o.id !== 'number') return undefined;
  return { id: String(o.id), name: typeof o.name === 'string' ? o.name : String(o.id), isActive: o.isActive === true };
};
const list = (v: unknown): FilterEntry[] => (Array.isArray(v) ? v.map(entry).filter((e): e is FilterEntry => !!e) : []);

/** Reads a filter choice from stored or passed JSON (text or record); anything unreadable gives undefined. */
export function parseChoice(raw: unknown): FilterChoice | undefined {
  let v = raw;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return undefined;
    }
  }
  if (!v || typeof v !== 'object') return undefined;
  const o = v as Record<string, unknown>;
  return { countryList: list(o.countryList), platformList: list(o.platformList), categoryList: list(o.categoryList) };
}

export const cloneChoice = (c: FilterChoice): FilterChoice => parseChoice(JSON.parse(JSON.stringify(c)))!;
