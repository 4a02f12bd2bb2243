import { IonicVue, useIonRouter } from '@ionic/vue';
import { createApp } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/display.css';
import './theme.css';

import App from './App.vue';
import TabsPage from './components/shell/TabsPage.vue';
import { configFromBuild } from './core/config';
import { setDateLocale } from './core/format';
import { chooseLanguage, createTexts, TEXT_SERVICE } from './core/i18n';
import { createServices, provideServices } from './core/services';
import { loadCatalogue } from './locale/load';
import { createDevice } from './platform/device';
import { lazyPort } from './platform/lazyPort';
import { createLifecycle } from './platform/lifecycle';
import { createIonicNav, createShell, SHELL } from './platform/nav';
import { createNetwork } from './platform/network';
import { createOrientation } from './platform/orientation';
import { createSecureStorage } from './platform/secureStorage';
import { createWebSocketPort } from './platform/socket';
import { createPreferencesStorage } from './platform/storage';
import { createFetchTransport } from './platform/transport';
import { createIonicUi, keepPageReadable } from './platform/ui';
import { createViewer } from './platform/viewer';
import { prefersReducedMotion } from './components/kit/countUp';
import { LAUNCH_FLAG } from './pages/guide/guide';
import Home from './pages/index/index.vue';
import { startFeedEarly } from './pages/index/index';
import { createAppRouter, deepLinkTarget } from './router';

const FIRST_PAGE_WAIT_MS = 400;

// Start-up is cut into several tasks, so a tap or a frame can come in between its steps.
const yieldToMain = () => new Promise<void>((r) => setTimeout(r, 0));

/** Whether this start lands on Home: opened there, or through the entry page once the guide has been seen. */
function opensOnHome(storage: { get(k: string): unknown }): boolean {
  const path = window.location.hash.replace(/^#/, '').split('?')[0] || '/';
  return path === '/pages/index/index' || path === '/pages/' || (path === '/' && Boolean(storage.get(LAUNCH_FLAG)));
}

const isFetchFailure = (e: unknown) =>
  e instanceof Error && /dynamically imported module|module script failed|error loading dynamically|unable to preload/i.test(e.message);

async function boot() {
  // Each slow start-up read begins as early as it can and runs beside the others.
  const device = createDevice();
  const secure = createSecureStorage();
  const deviceLoaded = device.load();
  const storage = await createPreferencesStorage();
  const language = chooseLanguage(await device.languageTag(), storage.get('language'));
  const catalogue = loadCatalogue(language);
  const dateNames = setDateLocale(language);
  await deviceLoaded;
  const texts = createTexts(language, await catalogue);
  document.documentElement.lang = language;
  await dateNames;
  await yieldToMain();

  const config = configFromBuild(import.meta.env, window.location.origin);
  const lifecycle = createLifecycle();
  const later = () => import('./platform/later');
  const services = createServices(config, texts, {
    storage,
    secure,
    transport: createFetchTransport(),
    ui: createIonicUi(),
    device,
    push: lazyPort(() => later().then((m) => m.createPush())),
    lifecycle,
    orientation: createOrientation(),
    network: createNetwork(),
    socket: createWebSocketPort(),
    gallery: lazyPort(() => later().then((m) => m.createGallery())),
    compress: lazyPort(() => later().then((m) => m.createCompress())),
    permission: lazyPort(() => later().then((m) => m.createPermission())),
    viewer: createViewer(() => texts.t('a11y.viewer')),
    clipboard: lazyPort(() => later().then((m) => m.createClipboard())),
    openUrl: lazyPort(() => later().then((m) => m.createOpenUrl())),
  });
  services.common.moveTaskToBack();
  keepPageReadable();

  // The shell and the feed come in the entry chunk: most starts land there, and one request beats a dozen.
  const router = createAppRouter({ shell: TabsPage, home: Home });
  // A page whose code cannot be fetched (offline before it was first opened) does not open; say why.
  router.onError((e: unknown) => {
    if (isFetchFailure(e)) services.ports.ui.toast(texts.t('common.net.first'), 2000);
  });
  const app = createApp(App).use(IonicVue, { swipeBackEnabled: true, animated: !prefersReducedMotion() }).use(router);
  provideServices(app, services);
  app.provide(TEXT_SERVICE, texts);
  const shell = createShell();
  app.provide(SHELL, shell);
  services.setNav(
    createIonicNav(
      router,
      app.runWithContext(() => useIonRouter()),
      shell,
    ),
  );

  await yieldToMain();
  await services.user.__init();
  const firstPage = opensOnHome(storage) ? startFeedEarly(services) : undefined;
  services.common.__init();
  // App show: right after launch and on every return to the foreground.
  services.socket.Open();
  lifecycle.onShow(() => services.socket.Open());
  // A link into the app opens its page on a fresh stack, as an address typed in a browser does.
  lifecycle.onUrlOpen((url) => {
    const target = deepLinkTarget(url);
    if (target) void services.nav.relaunch(target);
  });

  // A first page that comes in quickly is drawn at once, without the grey placeholders before it.
  await Promise.all([router.isReady(), firstPage && Promise.race([firstPage, new Promise((r) => setTimeout(r, FIRST_PAGE_WAIT_MS))])]);
  await yieldToMain();
  app.mount('#app');
}

void boot();
