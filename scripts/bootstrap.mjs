// Entry point of the npm scripts on a fresh machine. Runs on whatever Node is installed (>= 20):
// installs what is missing, then hands over to the project's own Node 24 through `npm run`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const [, , task, ...rest] = process.argv;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

function say(text) {
  process.stdout.write(`\n[brivola] ${text}\n`);
}

/** npm packages: installed when node_modules is missing or older than the lock file. */
function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const fresh =
    existsSync(marker) && existsSync(join(root, 'node_modules', '.bin', 'node')) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs);
  if (fresh) return;
  say('installing npm packages (a minute or two the first time) ...');
  // The machine's own Node may be older than some packages ask for; the project brings Node 24 for running
  // them, so those engine warnings (and the other notices) would only bury what matters. Errors still show.
  const quiet = ['--no-audit', '--no-fund', '--no-progress', '--loglevel=error'];
  const code = run(npm, existsSync(lock) ? ['ci', ...quiet] : ['install', ...quiet]);
  if (code !== 0) {
    say('npm could not install the packages; see the messages above.');
    process.exit(code);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return undefined;
}

export function findChromium() {
  const set = process.env.BRIVOLA_CHROMIUM;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    const p = onPath(name);
    if (p) return p;
  }
  return undefined;
}

/** Debian's Chromium for the browser tests, installed through apt when we may. */
function ensureChromium() {
  let found = findChromium();
  const isRoot = process.getuid?.() === 0;
  const hasApt = existsSync('/usr/bin/apt-get');
  const hasCjkFont = () => spawnSync('sh', ['-c', 'fc-list :lang=zh 2>/dev/null | head -n 1'], { encoding: 'utf8' }).stdout?.trim();
  if (!found || (isRoot && hasApt && !hasCjkFont())) {
    if (isRoot && hasApt) {
      say(found ? 'installing fonts for the screenshots ...' : 'installing Chromium for the browser tests (apt-get) ...');
      const pkgs = ['fonts-noto-cjk', 'fonts-noto-core'];
      if (!found) pkgs.unshift('chromium');
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
      run('apt-get', ['update', '-qq'], { env });
      run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...pkgs], { env });
      found = findChromium();
    }
  }
  if (!found) {
    say(
      'The browser tests need Chromium. Install it (Debian/Ubuntu: "sudo apt-get install chromium"),\n' +
        '          or point BRIVOLA_CHROMIUM at a Chromium or Chrome binary, then run npm test again.',
    );
    process.exit(1);
  }
  process.env.BRIVOLA_CHROMIUM = found;
}

/** Runs an npm script with the project's Node first on PATH. */
function script(name, args = []) {
  return run(npm, ['run', '--silent', name, ...(args.length ? ['--', ...args] : [])]);
}

const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;

switch (task) {
  case 'test': {
    ensurePackages();
    ensureChromium();
    const stages = [
      ['type check', 'typecheck'],
      ['lint', 'lint'],
      ['unit and stand-in tests', 'unit'],
      ['build', 'build'],
      // Copies the build into android/ and ios/ and refreshes their plugin lists; needs no phone SDK.
      ['native projects sync', 'cap:sync'],
      ['browser journeys', 'e2e'],
    ];
    const failed = [];
    for (const [label, name] of stages) {
      say(`${label} ...`);
      if (script(name) !== 0) {
        failed.push(label);
        if (name === 'build') break;
      }
    }
    if (failed.length) {
      say(`FAILED: ${failed.join(', ')}`);
      process.exit(1);
    }
    say('all checks passed');
    break;
  }
  case 'start': {
    ensurePackages();
    say(`building Brivola+ ${version} ...`);
    if (script('build') !== 0) process.exit(1);
    process.exit(script('serve', rest));
    break;
  }
  case 'dev': {
    ensurePackages();
    process.exit(
      run(join(root, 'node_modules', '.bin', 'node'), [join(root, 'scripts', 'dev.mjs'), ...rest], {
        env: { ...process.env, PATH: `${join(root, 'node_modules', '.bin')}${delimiter}${process.env.PATH}` },
      }),
    );
    break;
  }
  case 'bench': {
    ensurePackages();
    ensureChromium();
    process.exit(script('bench:run', rest));
    break;
  }
  default:
    say(`unknown task "${task}"`);
    process.exit(2);
}
