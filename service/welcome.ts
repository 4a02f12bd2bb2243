import type { Settings } from './settings';

/** What a developer needs after `npm start`: where to look and how to sign in. */
export function printWelcome(s: Settings, address: string) {
  const url = address.replace('[::1]', 'localhost').replace('127.0.0.1', 'localhost');
  const lines = [
    '',
    `  Brivola+ is running at ${url}/`,
    '  Open it in a phone-sized window (for example the device toolbar of your browser at 390 x 844).',
    '',
    `  Demo accounts (password "${s.demoPassword}", from BRIVOLA_DEMO_PASSWORD):`,
    `    brand    ${s.demoAdvertiserMobile}`,
    `    creator  ${s.demoCreatorMobile}`,
    `    creator  ${s.demoCreator2Mobile}`,
    s.testMode ? '  Test mode is on: helpers answer under /v1/__test/.' : '',
    '',
  ];
  process.stdout.write(`${lines.filter((l, i) => l !== '' || i === 0 || i === lines.length - 1 || lines[i - 1] !== '').join('\n')}\n`);
}
