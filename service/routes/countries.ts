import { countries } from 'countries-list';
import type { Area } from '../context';
import { countryRecord, type CountryOut } from '../records';

/** The markets the short list offers. */
const SHORT_LIST = ['SG', 'MY', 'ID', 'VN', 'TH', 'PH', 'CN', 'HK', 'TW', 'AU', 'US', 'GB'];

const byName = (a: CountryOut, b: CountryOut) => a.name.localeCompare(b.name, 'en');

export function countryList(full: boolean): CountryOut[] {
  const codes = full ? Object.keys(countries) : SHORT_LIST;
  return codes
    .map((c) => countryRecord(c))
    .filter((c) => c.id && c.phone_prefix !== '+')
    .sort(byName);
}

export const countriesArea: Area = (app) => {
  const full = countryList(true);
  const short = countryList(false);
  // Every country or region with its calling code, by name; `full_list=0` answers the markets only.
  app.get<{ Querystring: { full_list?: string } }>('/utility/countries', async (req) => (String(req.query.full_list ?? '1') === '0' ? short : full));
};
