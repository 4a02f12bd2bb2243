import { countries } from 'countries-list';
import { endpoints } from '../../contract';
import type { Area } from '../context';
import { countryRecord, type CountryOut } from '../records';
import { route } from './route';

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
  route(app, endpoints.countries, (q) => ((q.full_list ?? '1') === '0' ? short : full));
};
