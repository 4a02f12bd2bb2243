import { relative } from 'node:path';
import { countries } from 'countries-list';
import type { Settings } from './settings';

const table = countries as Record<string, { name: string; phone: number[] }>;

/**
 * A full number split the way the sign-in form takes it: the country (its chip shows the prefix), then the
 * local number. The longest calling code that starts the number wins; countries sharing one (+1, +7) take
 * the first by code.
 */
export function formMobile(mobile: string): { country: string; prefix: string; local: string } | undefined {
  const digits = mobile.replace(/^\+/, '');
  if (!/^\+\d+$/.test(mobile)) return undefined;
  let best: { id: string; code: string } | undefined;
  for (const id of Object.keys(table).sort()) {
    for (const n of table[id].phone) {
      const code = String(n);
      if (digits.startsWith(code) && digits.length > code.length && (!best || code.length > best.code.length)) best = { id, code };
    }
  }
  if (!best) return undefined;
  return { country: table[best.id].name, prefix: `+${best.code}`, local: digits.slice(best.code.length) };
}

function accountLine(label: string, mobile: string): string {
  const f = formMobile(mobile);
  return f ? `    ${label.padEnd(8)} ${`${f.country} (${f.prefix})`.padEnd(20)} ${f.local}` : `    ${label.padEnd(8)} ${mobile}`;
}

/** What a developer needs after `npm start`: where to look, how to sign in and where the data lives. */
export function welcomeText(s: Settings, address: string, cwd = process.cwd()): string {
  const url = address.replace('[::1]', 'localhost').replace('127.0.0.1', 'localhost');
  const data = relative(cwd, s.dbPath).startsWith('..') ? s.dbPath : relative(cwd, s.dbPath);
  const lines = [
    '',
    `  Brivola+ is running at ${url}/`,
    '  Open it in a phone-sized window (for example the device toolbar of your browser at 390 x 844).',
    '',
    `  Demo accounts, password "${s.demoPassword}" (BRIVOLA_DEMO_PASSWORD).`,
    '  On the sign-in screen pick the country, then type the local number:',
    accountLine('brand', s.demoAdvertiserMobile),
    accountLine('creator', s.demoCreatorMobile),
    accountLine('creator', s.demoCreator2Mobile),
    '',
    `  Your data stays in ${data} between runs. To start afresh: BRIVOLA_RESET=1 npm start`,
    s.testMode ? '  Test mode is on: helpers answer under /v1/__test/.' : '',
    '',
  ];
  return `${lines.filter((l, i) => l !== '' || i === 0 || i === lines.length - 1 || lines[i - 1] !== '').join('\n')}\n`;
}

export function printWelcome(s: Settings, address: string) {
  process.stdout.write(welcomeText(s, address));
}
