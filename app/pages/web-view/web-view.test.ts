/*
 * Covers the page that shows web addresses, first by its pure steps and then as a whole. An
 * address is read from the raw page path, checked for being openable, and given a mode: isolated
 * for the app's own origin, framed for the static-file host, outside for the rest. The bridge
 * steps decide which messages from a frame may navigate the app. The last group runs
 * `createWebView` with fakes and follows the address through to a frame, the system browser or a
 * toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { textsFrom } from '../../testing';
import { fakeNav } from '../../platform/nav';
import { fakeOpenUrl } from '../../platform/openUrl';
import { fakeUi } from '../../platform/ui';
import { bridgeTarget, createWebView, frameMode, openableAddress, readUrlQuery, SANDBOX } from './web-view';

const APP = 'https://app.test/index.html#/pages/web-view/web-view';
const HELP = 'https://app.test/site/how-to/withdraw?lang=vi-VN';
const page = (query: string) => `/pages/web-view/web-view?${query}`;

describe('reading the address', () => {
  // An unencoded address runs to the end of the path, its own '&' and '#' included, while an
  // encoded one ends at the first bare '&'. Decoding happens once: %252541 becomes %2541, and a
  // second pass would wrongly make it %41. The stray '%' row has to come through untouched, since
  // `decodeURIComponent` would throw on it.
  it.each([
    ['an address passed unencoded, with "?" and "="', page(`url=${HELP}`), HELP],
    ['an unencoded address with several parameters', page('url=https://h.test/a?x=1&lang=en-US'), 'https://h.test/a?x=1&lang=en-US'],
    ['an unencoded address with a fragment', page('url=https://h.test/a?lang=id-ID#top'), 'https://h.test/a?lang=id-ID#top'],
    ['an encoded address, decoded with its lang intact', page(`url=${encodeURIComponent(HELP)}`), HELP],
    ['an encoded address, decoded once only', page(`url=${encodeURIComponent('https://h.test/a?q=%2541')}`), 'https://h.test/a?q=%2541'],
    ['an encoded address followed by another parameter', page(`url=${encodeURIComponent(HELP)}&x=1`), HELP],
    ['a stray "%" in an unencoded address', page('url=https://h.test/100%?a=1'), 'https://h.test/100%?a=1'],
    ['a local page', page('url=/hybrid/html/map.html'), '/hybrid/html/map.html'],
    ['no url at all', page('id=3'), ''],
    ['no query', '/pages/web-view/web-view', ''],
  ])('%s', (_name, fullPath, want) => {
    expect(readUrlQuery(fullPath)).toBe(want);
  });
});

describe('which addresses are opened', () => {
  // A leading slash alone does not make an address local: '//evil.test/x' and '/\\evil.test/x'
  // both resolve to another host. The blob address is refused although `URL.origin` reports the
  // app's origin for it, so the scheme has to count as well. Leading spaces and mixed case do not
  // hide a scheme, because URL parsing ignores both.
  it.each([
    ['https://h.test/site/contact-us?lang=en-US', true],
    ['http://h.test/a', true],
    ['HTTPS://h.test/a', true],
    ['/hybrid/html/map.html', true],
    ['https://app.test/hybrid/html/map.html', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:https://app.test/123', false],
    ['about:blank', false],
    ['//evil.test/x', false],
    ['/\\evil.test/x', false],
    ['www.example.com', false],
    ['not a url', false],
    ['', false],
  ])('%s → %s', (address, ok) => {
    // The result is the trimmed address itself, or an empty string for a refusal, so callers can
    // test it as a plain condition.
    expect(openableAddress(address, APP)).toBe(ok ? address.trim() : '');
  });

  it('opens the app origin own pages under a native scheme too', () => {
    // `URL.origin` is the text 'null' for a custom scheme whatever its host, so comparing origins
    // alone could not tell localhost from elsewhere. The pair of lines shows that the host
    // matters.
    expect(openableAddress('capacitor://localhost/hybrid/html/map.html', 'capacitor://localhost/index.html')).not.toBe('');
    expect(openableAddress('capacitor://elsewhere/x.html', 'capacitor://localhost/index.html')).toBe('');
  });
});

describe('how an address is shown', () => {
  const STATIC = 'https://static.test/';
  // An origin is scheme, host and port together. Port 8443 and plain http therefore put a page
  // outside, even though the host is the app's own.
  it.each([
    ['a help page of the app origin', HELP, 'isolated'],
    ['the local map page', '/hybrid/html/map.html', 'isolated'],
    ['a help page of a separate static-file host', 'https://static.test/contact-us?lang=en-US', 'framed'],
    ['another port of the app host', 'https://app.test:8443/site/contact-us', 'outside'],
    ['another host', 'https://news.example/article', 'outside'],
    ['plain http of the app host', 'http://app.test/site/contact-us', 'outside'],
  ])('%s: %s', (_n, address, mode) => expect(frameMode(address, APP, STATIC)).toBe(mode));

  it('takes app-origin help pages as isolated when the static host is the app itself', () => {
    // The address matches both the app's origin and the static host here; the app's origin has to
    // win, or its pages would be framed with that origin.
    expect(frameMode(HELP, APP, 'https://app.test/site/')).toBe('isolated');
  });

  it('never gives an app-origin page its origin', () => {
    // The list is split so that whole tokens are compared. A frame of the app's own origin with
    // both `allow-scripts` and `allow-same-origin` could reach into the app and remove its own
    // sandbox.
    expect(SANDBOX.isolated.split(' ')).not.toContain('allow-same-origin');
    expect(SANDBOX.isolated.split(' ')).toContain('allow-scripts');
    // The static host is an origin of its own, so keeping it gives the page its own storage but no
    // access to the app.
    expect(SANDBOX.framed.split(' ')).toContain('allow-same-origin');
    expect(`${SANDBOX.isolated} ${SANDBOX.framed}`).not.toMatch(/allow-top-navigation/);
  });
});

describe('the bridge', () => {
  // A plain object is enough as a frame, because the sender is recognised by identity and not by
  // what it contains.
  const frame = { name: 'frame' };
  // The default is a message that is obeyed; 'null' is the origin a browser reports for a
  // sandboxed frame without `allow-same-origin`. The override is spread last, so even an undefined
  // source replaces the default.
  const msg = (over: Partial<{ origin: string; source: unknown; data: unknown }> = {}) => ({
    origin: 'null',
    source: frame,
    data: { type: 'navigate', url: '/pages/my/timezone?timezone=Asia/Singapore' },
    ...over,
  });

  // After the first row each case changes one part of the accepted message, so a refusal can be
  // traced to that part alone.
  it.each([
    ['a page of the table from the sandboxed frame', msg(), '/pages/my/timezone?timezone=Asia/Singapore'],
    ['the app origin (a frame that is not sandboxed)', msg({ origin: 'https://app.test' }), undefined],
    ['another origin', msg({ origin: 'https://evil.test' }), undefined],
    ['another window', msg({ source: { name: 'other' } }), undefined],
    ['no source', msg({ source: null }), undefined],
    ['a path outside the page table', msg({ data: { type: 'navigate', url: '/pages/nothing/here' } }), undefined],
    ['a web address', msg({ data: { type: 'navigate', url: 'https://evil.test/pages/my/timezone' } }), undefined],
    ['a path with a fragment', msg({ data: { type: 'navigate', url: '/pages/my/timezone#x' } }), undefined],
    ['another message type', msg({ data: { type: 'close', url: '/pages/my/timezone' } }), undefined],
    ['a text message', msg({ data: 'navigate /pages/my/timezone' }), undefined],
  ])('%s', (_name, e, want) => {
    expect(bridgeTarget(e, frame)).toBe(want);
  });

  it('does nothing while no frame is shown', () => {
    // Source and frame are both undefined and would compare as equal, so a missing frame has to be
    // refused by its own check.
    expect(bridgeTarget(msg({ source: undefined }), undefined)).toBeUndefined();
  });
});

describe('the page', () => {
  afterEach(() => vi.useRealTimers());
  const setup = (fullPath: string, opens = true) => {
    const ui = fakeUi();
    const nav = fakeNav('/pages/index/index');
    nav.push('/pages/web-view/web-view');
    // The push that opened the web view is wiped from the log, leaving only what the view itself
    // does.
    nav.log.length = 0;
    const openUrl = fakeOpenUrl(opens);
    const view = createWebView({ ui, nav, openUrl, staticUrl: 'https://static.test/', texts: textsFrom(), appHref: APP }, fullPath);
    return { ui, nav, openUrl, view };
  };

  it('shows an allowed address with a bar that creeps while loading and completes on load', async () => {
    // The clock is replaced before `setup`, because the view starts its progress timer as it is
    // created.
    vi.useFakeTimers();
    const { ui, view } = setup(page(`url=${encodeURIComponent(HELP)}`));
    expect(view.src.value).toBe(HELP);
    expect(view.loading.value).toBe(true);
    const start = view.progress.value;
    await vi.advanceTimersByTimeAsync(2000);
    expect(view.progress.value).toBeGreaterThan(start);
    // The bar stays under 0.9 while loading, so it cannot look finished before `loaded` takes it
    // to 1.
    expect(view.progress.value).toBeLessThan(0.9);
    view.loaded();
    expect(view.progress.value).toBe(1);
    // The full bar remains for a moment before it is hidden, so `loading` is read only after 300
    // ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(view.loading.value).toBe(false);
    expect(ui.toasts).toEqual([]);
    view.dispose();
  });

  // The addresses are encoded on the way in, so each one reaches the check intact, and '' stands
  // for a `url` parameter with no value. `%j` keeps the empty one visible in the test name.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'garbage', ''])('refuses %j with a toast and shows nothing', (address) => {
    const { ui, nav, view } = setup(page(`url=${encodeURIComponent(address)}`));
    expect(view.src.value).toBe('');
    expect(view.loading.value).toBe(false);
    expect(ui.toasts).toEqual([{ text: 'Operation failed', durationMs: 2000 }]);
    // The page does not go back by itself after a refusal; only the toast is shown.
    expect(nav.log).toEqual([]);
  });

  // The model has to tell tab pages from others: a tab is reached by `switchTab`, any other page
  // by `push`.
  it.each([
    ['pushes a page', '/pages/my/timezone?timezone=Europe/Paris', 'push /pages/my/timezone?timezone=Europe/Paris'],
    ['switches to a tab page', '/pages/my/index', 'switchTab /pages/my/index'],
  ])('a bridge message %s', (_name, url, logged) => {
    const { nav, view } = setup(page('url=/hybrid/html/map.html'));
    const frame = {};
    // One load means that the frame still holds the document it was given; the bridge listens in
    // that state.
    view.loaded();
    expect(view.onMessage({ origin: 'null', source: frame, data: { type: 'navigate', url } }, frame)).toBe(true);
    expect(nav.log).toEqual([logged]);
    view.dispose();
  });

  it.each([
    ['after the frame went on to another document', page('url=/hybrid/html/map.html'), 2],
    ['from a page of the separate static host', page(`url=${encodeURIComponent('https://static.test/contact-us')}`), 1],
  ])('obeys no bridge message %s', (_n, path, loads) => {
    const { nav, view } = setup(path);
    // A second load means that the frame has moved on to a document the app did not choose. The
    // static-host row loads once and is refused for its mode instead, although the message itself
    // is well formed.
    for (let i = 0; i < loads; i++) view.loaded();
    const frame = {};
    expect(view.onMessage({ origin: 'null', source: frame, data: { type: 'navigate', url: '/pages/my/index' } }, frame)).toBe(false);
    expect(nav.log).toEqual([]);
    view.dispose();
  });

  it('opens a page of another host in the system browser and goes back', async () => {
    // An outside address never reaches the frame: `src` stays empty and no progress bar starts.
    const { nav, openUrl, view, ui } = setup(page(`url=${encodeURIComponent('https://news.example/a?x=1')}`));
    expect(view.src.value).toBe('');
    expect(view.loading.value).toBe(false);
    // Opening is asynchronous and starts inside `createWebView`, which gives no promise to await,
    // so the log is polled.
    await vi.waitFor(() => expect(nav.log).toEqual(['back 1']));
    expect(openUrl.opened).toEqual([{ url: 'https://news.example/a?x=1', preferPackage: undefined }]);
    expect(ui.toasts).toEqual([]);
  });

  it('stays with a toast when the system browser cannot open it', async () => {
    // With the opener failing, going back would leave the user without a reason; the toast appears
    // and the page stays.
    const { nav, ui } = setup(page(`url=${encodeURIComponent('https://news.example/a')}`), false);
    await vi.waitFor(() => expect(ui.toasts).toEqual([{ text: 'Operation failed', durationMs: 2000 }]));
    expect(nav.log).toEqual([]);
  });

  it('shows a help page of the separate static host in a frame with its own origin', () => {
    const { view, openUrl } = setup(page(`url=${encodeURIComponent('https://static.test/contact-us?lang=en-US')}`));
    expect(view.src.value).toBe('https://static.test/contact-us?lang=en-US');
    // This mode lets the page keep its own origin, and it is shown inside the app, so the system
    // browser is not called.
    expect(view.sandbox).toBe(SANDBOX.framed);
    expect(openUrl.opened).toEqual([]);
    view.dispose();
  });
});
