import { countries } from 'countries-list';
import { DEFAULT_LANGUAGE, endpoints, LANGUAGES, type Language } from '../../contract';
import { serviceLang } from '../i18n';
import type { Area } from '../context';
import { countryRecord, type CountryOut } from '../records';
import { route } from './route';

/** The markets the short list offers. */
const SHORT_LIST = ['SG', 'MY', 'ID', 'VN', 'TH', 'PH', 'CN', 'HK', 'TW', 'AU', 'US', 'GB'];

/** Every country or region (or the markets only) with its name in the language, in that language's order. */
export function countryList(full: boolean, lang: Language = DEFAULT_LANGUAGE): CountryOut[] {
  const codes = full ? Object.keys(countries) : SHORT_LIST;
  const order = new Intl.Collator(lang);
  return codes
    .map((c) => countryRecord(c, lang))
    .filter((c) => c.id && c.phone_prefix !== '+')
    .sort((a, b) => order.compare(a.name, b.name));
}

export const countriesArea: Area = (app) => {
  // Made once per language: the list never changes while the service runs.
  const lists = new Map(LANGUAGES.map((l) => [l, { full: countryList(true, l), short: countryList(false, l) }]));
  // Every country or region with its calling code, by name; `full_list=0` answers the markets only.
  route(app, endpoints.countries, (q, { req }) => {
    const l = lists.get(serviceLang(req.headers.lang))!;
    return (q.full_list ?? '1') === '0' ? l.short : l.full;
  });
};
