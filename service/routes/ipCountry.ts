import { isIP } from 'node:net';
import { endpoints } from '../../contract';
import type { Area } from '../context';
import { serviceLang } from '../i18n';
import { countryRecord } from '../records';
import { route } from './route';

/** A small demo table of IPv4 blocks and their countries; enough to tell the markets apart. */
const BLOCKS: [cidr: string, country: string][] = [
  ['14.160.0.0/11', 'VN'],
  ['113.160.0.0/11', 'VN'],
  ['36.64.0.0/11', 'ID'],
  ['114.120.0.0/13', 'ID'],
  ['123.112.0.0/12', 'CN'],
  ['58.16.0.0/13', 'CN'],
  ['118.200.0.0/13', 'SG'],
  ['8.8.8.0/24', 'US'],
  ['81.2.69.0/24', 'GB'],
];

/** Loopback, private, link-local and shared ranges: the caller is on this machine or its network. */
const LOCAL_V4 = ['127.0.0.0/8', '10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', '169.254.0.0/16', '100.64.0.0/10', '0.0.0.0/8'];

const v4 = (ip: string) => ip.split('.').reduce((n, part) => n * 256 + Number(part), 0);

function inBlock(ip: number, cidr: string): boolean {
  const [base, bits] = cidr.split('/');
  const size = 2 ** (32 - Number(bits));
  const start = v4(base) - (v4(base) % size);
  return ip >= start && ip < start + size;
}

/** "local" for this machine's network, a country code from the table, or undefined. */
export function countryOfAddress(address: string): string | undefined {
  let ip = address.trim().toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(ip);
  if (mapped) ip = mapped[1];
  const kind = isIP(ip);
  if (kind === 6) {
    if (ip === '::1' || ip === '::' || /^f[cd]/.test(ip) || /^fe[89ab]/.test(ip)) return 'local';
    return undefined;
  }
  if (kind !== 4) return undefined;
  const n = v4(ip);
  if (LOCAL_V4.some((c) => inBlock(n, c))) return 'local';
  return BLOCKS.find(([c]) => inBlock(n, c))?.[1];
}

export const ipCountryArea: Area = (app, { settings }) => {
  // The socket's own address: forwarded headers are not trusted, so a caller cannot choose its country.
  route(app, endpoints.ipCountry, (_q, { req }) => {
    const found = countryOfAddress(req.ip);
    // Unknown addresses get the local country too: the sign-in screens then start on a usable prefix.
    const code = found && found !== 'local' ? found : settings.localCountry;
    const lang = serviceLang(req.headers.lang);
    const record = countryRecord(code, lang);
    return record.id ? record : countryRecord('SG', lang);
  });
};
