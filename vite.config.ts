import { cpSync, createReadStream, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { build, defineConfig, type Plugin } from 'vite';
import { precompress } from './scripts/precompress.ts';

const root = resolve(import.meta.dirname, 'app');
const outDir = resolve(import.meta.dirname, process.env.BRIVOLA_OUT_DIR ?? 'dist');
const serviceUrl = process.env.BRIVOLA_SERVICE_URL ?? 'http://127.0.0.1:8787';

// In development Vite serves app/static itself (it is under the root); the build copies it beside the bundle.
function copyStatic(): Plugin {
  return {
    name: 'brivola-copy-static',
    apply: 'build',
    closeBundle() {
      // The map page under hybrid/ is built as a page of its own (see `input`), not copied.
      for (const dir of ['static']) {
        const from = resolve(root, dir);
        if (existsSync(from)) cpSync(from, resolve(outDir, dir), { recursive: true });
      }
    },
  };
}

/**
 * The time-zone map page ships in the bundle as one classic script and one style sheet beside its page. The
 * in-app web page shows it sandboxed without an origin, where module scripts (fetched with CORS) would not load.
 */
async function buildMapPage(dir: string) {
  // A build of its own, without this file's plugins, so nothing of the app's chunks is shared.
  await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: false,
      target: 'es2022',
      lib: { entry: resolve(root, 'hybrid/html/map.ts'), formats: ['iife'], name: 'BrivolaMap', fileName: () => 'map.js', cssFileName: 'map' },
    },
  });
  const page = readFileSync(resolve(root, 'hybrid/html/map.html'), 'utf8');
  const built = page.replace(
    '<script type="module" src="./map.ts"></script>',
    '<link rel="stylesheet" href="./map.css" />\n    <script src="./map.js" defer></script>',
  );
  if (built === page) throw new Error('hybrid/html/map.html no longer loads ./map.ts as expected');
  writeFileSync(resolve(dir, 'map.html'), built);
}

function mapPage(): Plugin {
  // The development server serves the same built page (built once when first asked for).
  const devDir = resolve(import.meta.dirname, 'node_modules/.cache/brivola-map');
  let devBuilt: Promise<void> | undefined;
  const types: Record<string, string> = { 'map.html': 'text/html', 'map.js': 'text/javascript', 'map.css': 'text/css' };
  return {
    name: 'brivola-map-page',
    async closeBundle() {
      await buildMapPage(resolve(outDir, 'hybrid/html'));
    },
    configureServer(server) {
      server.middlewares.use('/hybrid/html/', (req, res, next) => {
        const name = (req.url ?? '').split('?')[0].replace(/^\//, '');
        if (!(name in types)) return next();
        devBuilt ??= buildMapPage(devDir).catch((e: unknown) => {
          devBuilt = undefined;
          throw e;
        });
        devBuilt.then(
          () => {
            res.setHeader('Content-Type', `${types[name]}; charset=utf-8`);
            createReadStream(resolve(devDir, name)).pipe(res);
          },
          (e: unknown) => next(e),
        );
      });
    },
  };
}

// Flags are plain files under static/flags/ (copied from the flag-icons package), so the bundle carries only
// the list of codes that have one instead of an address per flag.
const flagsDir = resolve(import.meta.dirname, 'node_modules/flag-icons/flags/4x3');
const FLAG_CODES = 'virtual:flag-codes';

function flags(): Plugin {
  return {
    name: 'brivola-flags',
    resolveId: (id) => (id === FLAG_CODES ? `\0${FLAG_CODES}` : null),
    load(id) {
      if (id !== `\0${FLAG_CODES}`) return null;
      const codes = readdirSync(flagsDir)
        .filter((f) => /^[a-z-]+\.svg$/.test(f))
        .map((f) => f.slice(0, -4));
      return `export default ${JSON.stringify(codes.join(' '))};`;
    },
    configureServer(server) {
      server.middlewares.use('/static/flags/', (req, res, next) => {
        const name = (req.url ?? '').split('?')[0].replace(/^\//, '');
        if (!/^[a-z-]+\.svg$/.test(name) || !existsSync(resolve(flagsDir, name))) return next();
        res.setHeader('Content-Type', 'image/svg+xml');
        createReadStream(resolve(flagsDir, name)).pipe(res);
      });
    },
    closeBundle() {
      if (existsSync(flagsDir)) cpSync(flagsDir, resolve(outDir, 'static/flags'), { recursive: true });
    },
  };
}

// Ionic's component modules only define their elements when asked; treating them as free of side effects lets
// the build drop every component the app never uses instead of shipping all of them in the first chunk.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

// @ionic/vue is a single module that defines every element it wraps as soon as it loads, which drags each of
// them into the first chunk. For these tags the build turns that up-front definition into nothing; the code that
// shows them defines them itself (app/components/ionic/ and the overlays in app/platform/ui.ts).
const deferredTags = [
  'ion-alert',
  'ion-loading',
  'ion-toast',
  'ion-modal',
  'ion-input',
  'ion-input-password-toggle',
  'ion-fab',
  'ion-fab-button',
  'ion-progress-bar',
  'ion-footer',
  'ion-back-button',
  'ion-refresher',
  'ion-refresher-content',
  'ion-action-sheet',
  'ion-picker',
  'ion-picker-column',
  'ion-picker-column-option',
  'ion-toggle',
  'ion-range',
];
const importOfDefine = /import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/(ion-[\w-]+)\.js';/g;

function deferIonicElements(): Plugin {
  return {
    name: 'brivola-defer-ionic-elements',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) return null;
      const seen = new Set<string>();
      const out = code.replace(importOfDefine, (whole, name: string, tag: string) => {
        if (!deferredTags.includes(tag)) return whole;
        seen.add(tag);
        return `const ${name} = () => {};`;
      });
      // A new Ionic release that words its imports differently must fail the build, not grow it silently.
      const missed = deferredTags.filter((t) => !seen.has(t));
      if (missed.length) this.error(`@ionic/vue no longer imports ${missed.join(', ')} as expected`);
      return { code: out, map: null };
    },
  };
}

// Ionic's page transitions are loaded by its outlet when a page first moves, but its component index also names
// them, and as modules that may have side effects they came into the first chunk. They have none: marking them
// so leaves them to that first move.
const transitionExport = /export\s*\{\s*\w+ as (?:ios|md)TransitionAnimation\b|export\s*\{[^}]*\b(?:ios|md)TransitionAnimation\s*\}/;

function lazyIonicTransitions(): Plugin {
  let marked = 0;
  return {
    name: 'brivola-lazy-ionic-transitions',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/.test(id) || !transitionExport.test(code)) return null;
      marked++;
      return { code, map: null, moduleSideEffects: false };
    },
    buildEnd() {
      // A new Ionic release that words its transitions differently must fail the build, not grow it silently.
      if (marked < 2) this.error(`found ${marked} of Ionic's two page transitions`);
    },
  };
}

// Ionic begins a page transition in the next animation frame. A push begun at once has its page styled, laid out and
// painted once, in the frame after the tap, instead of laid out unseen in one frame and shown in the next; the set-up
// only writes (classes, inline styles) and waits for the page's parts. A step back keeps the frame's wait: one that
// follows a push still running must start after the outlet has hidden the push's page underneath, which it shows.
const transitionStart = /(\w+)=(\w+)=>new Promise\(\(\((\w+),(\w+)\)=>\{(\w+)\(\(\(\)=>\{const /;
const leavingPointerEvents = /\b(\w+)&&\((\w+)\(\1,!1\),\1\.style\.setProperty\("pointer-events","none"\)\)/;

function immediateTransitionStart(): Plugin {
  let patched = 0;
  return {
    name: 'brivola-immediate-transition-start',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/.test(id) || !code.includes('"ionViewWillEnter"')) return null;
      const out = code.replace(
        transitionStart,
        (_, fn: string, opts: string, ok: string, fail: string, nextFrame: string) =>
          `${fn}=${opts}=>new Promise(((${ok},${fail})=>{(${opts}.direction==="back"?${nextFrame}:(run)=>run())((()=>{const `,
      );
      if (out === code) return null;
      // The page underneath keeps taking no taps through the transition's own shield: turning its pointer events off,
      // an inherited style, had every element of that page (a whole feed) styled again in the first frame.
      const calm = out.replace(leavingPointerEvents, '$1&&$2($1,!1)');
      if (calm === out) this.error("Ionic's page transition no longer turns the leaving page's pointer events off as expected");
      patched++;
      return { code: calm, map: null };
    },
    buildEnd() {
      // A new Ionic release that words its transition differently must fail the build, not quietly lose a frame.
      if (patched !== 1) this.error(`found ${patched} of Ionic's one page transition start`);
    },
  };
}

// The icons the start-up script draws on its cover of the Home screen: the same files as the app's inline glyphs.
const coverGlyphs = { filter: 'solid/filter', facebook: 'brands/facebook', instagram: 'brands/instagram', tiktok: 'brands/tiktok', youtube: 'brands/youtube' };

function coverGlyphTable(): string {
  const table = Object.fromEntries(
    Object.entries(coverGlyphs).map(([key, file]) => {
      const svg = readFileSync(resolve(import.meta.dirname, `node_modules/@fortawesome/fontawesome-free/svgs/${file}.svg`), 'utf8');
      const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
      const d = /<path[^>]* d="([^"]+)"/.exec(svg)?.[1];
      if (!viewBox || !d) throw new Error(`the icon ${file} has no box or path`);
      return [key, { viewBox, d }];
    }),
  );
  return JSON.stringify(table);
}

/** The requests of a guest's first screen go out from the page itself, before the app's code has even loaded. */
function earlyRequests(): Plugin {
  let apiOrigin = '';
  return {
    name: 'brivola-early-requests',
    configResolved(config) {
      apiOrigin = String(config.env.VITE_API_ORIGIN ?? '');
    },
    transformIndexHtml(html, ctx) {
      // Whole-line comments and indentation go: the script is in every start's page. It has no text over several lines.
      const code = readFileSync(resolve(root, 'platform/early.js'), 'utf8')
        .replace(/^\s*(\/\/|\/\*).*\n/gm, '')
        .replace(/^[ \t]+/gm, '');
      const charset = '<meta charset="utf-8" />';
      if (!['__API_ORIGIN__', '__COVER_GLYPHS__', APP_ENTRY].every((p) => code.includes(p)) || !html.includes(charset)) {
        throw new Error('app/platform/early.js or index.html changed shape');
      }
      // Replaced by functions: the script holds "$" followed by a quote, which a replacement text would expand.
      // The development server loads the app itself; in a build the script starts it (see startAppEarly).
      const filled = code
        .replace('__API_ORIGIN__', () => JSON.stringify(apiOrigin))
        .replace('__COVER_GLYPHS__', () => coverGlyphTable())
        .replace(APP_ENTRY, () => (ctx.server ? '[]' : APP_ENTRY))
        .trim();
      // Right after the character set, ahead of the style sheets a script would otherwise wait for.
      return html.replace(charset, () => `${charset}\n    <script>${filled}</script>`);
    },
  };
}

const APP_ENTRY = '__APP_ENTRY__';

/**
 * The built page neither loads nor preloads the app's code: the start-up script fetches it (the entry and the first
 * screen's chunks) and starts it, at once, or, where it draws the first cards itself, once they are on screen, so the
 * drawn cards' requests and pictures do not share the line with 150 KiB of script.
 */
function startAppEarly(): Plugin {
  return {
    name: 'brivola-start-app-early',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"><\/script>/.exec(html);
        if (!tag || !html.includes(APP_ENTRY)) throw new Error('index.html no longer loads the app the way the start-up script expects');
        const preloads: string[] = [];
        const page = html.replace(tag[0], '').replace(/[ \t]*<link rel="modulepreload" crossorigin href="([^"]+)">\n?/g, (_, href: string) => {
          preloads.push(href);
          return '';
        });
        return page.replace(APP_ENTRY, () => JSON.stringify([tag[1], ...preloads]));
      },
    },
  };
}

// Modules of the first screen the entry would otherwise only ask for once it has run: the web device plugin read
// at start-up and the default language's texts.
const firstScreen = [/[\\/]@capacitor[\\/]device[\\/]dist[\\/]esm[\\/]web\.js$/, /[\\/]app[\\/]locale[\\/]en-US\.ts$/];

/** Adds preload links for the first screen's chunks, their imports and their style sheets to index.html. */
function preloadFirstScreen(): Plugin {
  return {
    name: 'brivola-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.chunk) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const found = firstScreen.map((re) => chunks.find((c) => c.facadeModuleId && re.test(c.facadeModuleId)));
        // A moved or renamed screen must fail the build, not quietly lose its preload.
        const lost = firstScreen.filter((_, i) => !found[i]);
        if (lost.length) throw new Error(`no chunk for ${lost.join(', ')}`);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const entry = ctx.chunk.fileName;
        const walk = (name: string) => {
          if (name === entry || scripts.has(name)) return;
          scripts.add(name);
          const c = bundle[name];
          if (c?.type !== 'chunk') return;
          for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
          c.imports.forEach(walk);
        };
        for (const c of found) walk(c!.fileName);
        for (const css of ctx.chunk.viteMetadata?.importedCss ?? []) styles.delete(css);
        return [
          ...[...scripts].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          ...[...styles].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

export default defineConfig({
  root,
  publicDir: false,
  plugins: [
    vue(),
    copyStatic(),
    flags(),
    deferIonicElements(),
    lazyIonicTransitions(),
    immediateTransitionStart(),
    earlyRequests(),
    mapPage(),
    preloadFirstScreen(),
    startAppEarly(),
    precompress(() => outDir),
  ],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  server: {
    proxy: {
      '/v1': { target: serviceUrl, ws: true },
      '/site': serviceUrl,
      '/files': serviceUrl,
      // Short promote links only: a bare "/l" prefix would also catch the app's own /locale/ modules.
      '^/l/': serviceUrl,
    },
  },
});
