// Runs inline in index.html before the app's code has loaded: a guest's start needs the address country and
// then the feed's first page. A small worker asks for both at once, so neither waits for the app's script to load
// and run on the page's thread. The fetch transport takes an answer from here only for the very request the app
// makes (same address, language and no sign-in token), once, soon after start; anything else is asked afresh.
// When the feed's page comes in before the app is up, this script also draws the Home screen's first cards as
// plain elements over the app ("the cover"); the Home page removes it once its own cards stand in the same place.
/* global __API_ORIGIN__, __COVER_GLYPHS__, __APP_ENTRY__ -- filled in by the build */
(function (apiOrigin, glyphs, appCode) {
  var LANGUAGES = ['en-US', 'zh-CN', 'vi-VN', 'id-ID'];
  // The build leaves fetching and starting the app's code to this script (`appCode`: the entry, then the chunks of the
  // first screen): where a cover is drawn, the code is fetched and run once the cover is on screen, so neither its
  // bytes nor its long first task hold the cover back.
  var fetched = false;
  var fetchApp = function () {
    if (fetched) return;
    fetched = true;
    appCode.forEach(function (src) {
      var l = document.createElement('link');
      l.rel = 'modulepreload';
      l.crossOrigin = '';
      l.href = src;
      document.head.appendChild(l);
    });
  };
  var started = false;
  var startApp = function () {
    if (started || !appCode.length) return;
    started = true;
    var s = document.createElement('script');
    s.type = 'module';
    s.crossOrigin = '';
    s.src = appCode[0];
    document.head.appendChild(s);
  };
  // Without a cover the app starts as a module script in the page would: fetched at once, run once the page is parsed.
  var startAppSoon = function () {
    fetchApp();
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startApp);
    else startApp();
  };
  var read = function (key) {
    try {
      return JSON.parse(localStorage.getItem('CapacitorStorage.' + key) || 'null');
    } catch {
      return null;
    }
  };
  // The worker: asks for the address country, then the feed's first page for that country, and reports each
  // request as it goes out and each answer as it comes in.
  var worker = function () {
    onmessage = function (e) {
      var d = e.data;
      var ask = function (url) {
        postMessage({ sent: url });
        return fetch(url, { headers: { 'Content-Type': 'application/x-www-form-urlencoded', lang: d.lang }, cache: 'no-store' }).then(
          function (res) {
            return res.text().then(function (text) {
              var headers = [];
              res.headers.forEach(function (v, k) {
                headers.push([k, v]);
              });
              postMessage({ url: url, status: res.status, text: text, headers: headers });
              return res.status === 200 ? text : '';
            });
          },
          function () {
            postMessage({ url: url });
            return '';
          },
        );
      };
      ask(d.base + 'utility/ip-country').then(function (text) {
        var country;
        try {
          country = JSON.parse(text);
        } catch {
          country = null;
        }
        var id = country && typeof country.id === 'string' ? country.id : '';
        if (id) ask(d.base + 'task/query?page=1&count=15&country_ids=' + encodeURIComponent(id));
        else postMessage({ noFeed: true });
      });
    };
  };
  // Home's title and tab labels in each language: the cover is drawn before the app's texts have loaded.
  var LABELS = {
    'en-US': ['Home', 'Campaign', 'Message', 'Me'],
    'zh-CN': ['大厅', '活动', '消息', '我的'],
    'vi-VN': ['Trang chủ', 'Chiến dịch', 'Tin nhắn', 'Tôi'],
    'id-ID': ['Beranda', 'Campaign', 'Pesan', 'Saya'],
  };
  var TAB_ICONS = ['home-active', 'following', 'chat', 'profile'];
  // The same sizes as the app's Home (title bar of each look, feed rows, card, tab bar), so its cards land exactly
  // where these were.
  var CSS =
    '#brivola-cover{position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:#fff;color:#1d1d1f;' +
    "font-family:-apple-system,'Roboto','Noto Sans','Noto Sans CJK SC','Helvetica Neue',Arial,sans-serif;-webkit-tap-highlight-color:transparent}" +
    '#brivola-cover .bc-head{position:relative;flex:none;z-index:1;padding-top:env(safe-area-inset-top,0px);background:#fff}' +
    '#brivola-cover .bc-bar{position:relative;height:56px}' +
    '#brivola-cover.ios .bc-bar{height:44px}' +
    '#brivola-cover.md .bc-head{box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}' +
    '#brivola-cover.ios .bc-bar::after{content:"";position:absolute;left:0;right:0;bottom:0;border-bottom:.55px solid rgba(0,0,0,.2)}' +
    '#brivola-cover .bc-title{position:absolute;left:16px;right:68px;top:13px;font-size:min(1.375rem,33px);font-weight:700;color:#000;' +
    'letter-spacing:.0125em;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
    '#brivola-cover.ios .bc-title{left:20px;top:6px;letter-spacing:normal}' +
    '#brivola-cover .bc-filter{position:absolute;right:18px;top:20px;width:16px;height:16px;fill:#000}' +
    '#brivola-cover.ios .bc-filter{top:14px;fill:#d6245a}' +
    '#brivola-cover .bc-feed{position:relative;flex:1;overflow:hidden}' +
    '#brivola-cover .bc-row{position:absolute;left:0;width:100%;display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:0 12px 10px;box-sizing:border-box}' +
    '#brivola-cover .bc-card{position:relative;background:#fff;border-radius:12px;overflow:hidden;box-shadow:0 2px 10px rgba(17,24,39,.07);cursor:pointer;contain:content}' +
    '#brivola-cover .bc-cover{display:block;width:100%;height:auto;aspect-ratio:1;object-fit:contain;background:#f2f2f4}' +
    '#brivola-cover .bc-badge{position:absolute;left:8px;bottom:calc(48px + 4.375rem + 8px);display:inline-flex;align-items:center;gap:5px;padding:3px 8px;' +
    'border-radius:999px;background:rgba(17,17,17,.62);color:#fff;font-size:min(.6875rem,15px);font-weight:600}' +
    '#brivola-cover .bc-glyph{height:12px;width:auto;overflow:visible;fill:currentColor}' +
    '#brivola-cover .bc-body{height:calc(48px + 4.375rem);box-sizing:border-box;padding:8px 10px 12px;overflow:hidden}' +
    '#brivola-cover .bc-cat{color:#c2410c;font-size:.75rem;line-height:1rem;height:1rem;font-weight:600;margin-bottom:2px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
    '#brivola-cover .bc-subject{margin:0 0 8px;font-size:.875rem;line-height:1.1875rem;height:2.375rem;font-weight:700;display:-webkit-box;' +
    '-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}' +
    '#brivola-cover .bc-meta{height:1rem;display:flex;align-items:center;gap:4px;margin-bottom:8px;font-size:.75rem}' +
    '#brivola-cover .bc-flag{flex:none;width:16px;height:12px;border-radius:2px;object-fit:cover;box-shadow:0 0 0 .5px rgba(0,0,0,.15)}' +
    '#brivola-cover .bc-country{flex:1;min-width:0;color:#6b7280;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}' +
    '#brivola-cover .bc-budget{flex:none;margin-left:2px;font-size:min(.7812rem,17.5px)}' +
    '#brivola-cover .bc-track{height:10px;border-radius:5px;background:#ffe9dc;overflow:hidden}' +
    '#brivola-cover .bc-fill{height:100%;border-radius:5px;background:#ff7a26}' +
    '#brivola-cover .bc-tabs{flex:none;display:flex;box-sizing:content-box;height:50px;padding-bottom:env(safe-area-inset-bottom,0px);border-top:1px solid rgba(0,0,0,.07);background:#fff;color:#000}' +
    '#brivola-cover.ios .bc-tabs{border-top-width:.55px;border-top-color:rgba(0,0,0,.2)}' +
    '#brivola-cover .bc-tab{position:relative;flex:1;min-width:0;padding:0 12px;font-size:13px;line-height:17px;letter-spacing:.03em;text-align:center}' +
    '#brivola-cover.ios .bc-tab{padding:0 2px;font-weight:500;letter-spacing:normal}' +
    '#brivola-cover .bc-tab img{position:absolute;left:calc(50% - 12px);top:3px;width:24px;height:24px}' +
    '#brivola-cover .bc-tab span{position:absolute;left:12px;right:12px;top:29px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
    '#brivola-cover.ios .bc-tab img{top:2px}' +
    '#brivola-cover.ios .bc-tab span{left:2px;right:2px;top:28px}';
  // Which look Ionic takes for this browser: the iOS one on Apple's phones and tablets, else Material.
  var isIos = function () {
    var ua = navigator.userAgent;
    return /iPhone|iPod|iPad/i.test(ua) || (/Macintosh/i.test(ua) && !!window.matchMedia && matchMedia('(any-pointer:coarse)').matches);
  };
  var el = function (tag, cls, parent) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (parent) parent.appendChild(e);
    return e;
  };
  var svg = function (glyph, cls, parent) {
    var ns = 'http://www.w3.org/2000/svg';
    var s = document.createElementNS(ns, 'svg');
    s.setAttribute('class', cls);
    s.setAttribute('viewBox', glyph.viewBox);
    s.setAttribute('aria-hidden', 'true');
    s.appendChild(document.createElementNS(ns, 'path')).setAttribute('d', glyph.d);
    parent.appendChild(s);
  };
  var text = function (v) {
    return typeof v === 'string' ? v : '';
  };
  // Only pictures of the web: an answer's address that is not http(s) is not loaded.
  var webUrl = function (v) {
    if (typeof v !== 'string' || !v) return '';
    try {
      var u = new URL(v, location.href);
      return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
    } catch {
      return '';
    }
  };
  // The smallest picture at least `need` device pixels wide, as the app's card chooses it (small fits 640 px).
  var coverUrl = function (picture, need) {
    var small = webUrl(picture && picture.thumbnail_small);
    var large = webUrl(picture && picture.image_large);
    return (need <= 640 ? small || large : large || small) || '/static/images/default.png';
  };
  var money = function (n) {
    var whole = String(Math.round(Math.abs(n))).replace(/\B(?=(\d{3})+$)/g, ',');
    return 'USD $' + (n < 0 && whole !== '0' ? '-' : '') + whole;
  };
  var fill = function (c) {
    var p = c.budget > 0 ? (Number(c.budget_used_estimated) / c.budget) * 100 : 0;
    return Math.min(100, Math.max(10, Number.isFinite(p) ? p : 10));
  };
  // An answer is drawn only when every record has what a card needs; the app checks the rest itself.
  var usable = function (list) {
    if (!Array.isArray(list) || !list.length) return false;
    return list.every(function (c) {
      return c && typeof c === 'object' && Number.isSafeInteger(c.id) && c.id > 0 && typeof c.subject === 'string' && Number.isFinite(c.budget);
    });
  };
  var card = function (c, row, col, priority) {
    var box = el('div', 'bc-card', row);
    box.setAttribute('data-id', String(c.id));
    var img = el('img', 'bc-cover', box);
    img.alt = '';
    img.width = img.height = Math.round(col);
    img.decoding = 'async';
    if (priority) img.setAttribute('fetchpriority', 'high');
    img.onerror = function () {
      img.onerror = null;
      img.src = '/static/images/default.png';
    };
    img.src = coverUrl(c.picture, col * (window.devicePixelRatio || 1));
    var platform = c.social_platform;
    if (platform && typeof platform === 'object') {
      var badge = el('span', 'bc-badge', box);
      if (glyphs[platform.id]) svg(glyphs[platform.id], 'bc-glyph', badge);
      badge.appendChild(document.createTextNode(text(platform.name)));
    }
    var body = el('div', 'bc-body', box);
    el('div', 'bc-cat', body).textContent = c.category && typeof c.category === 'object' ? '#' + text(c.category.name) : '';
    el('div', 'bc-subject', body).textContent = c.subject;
    var meta = el('div', 'bc-meta', body);
    var code = text(c.country_id).trim().toLowerCase();
    if (/^[a-z]{2}$/.test(code)) {
      var flag = el('img', 'bc-flag', meta);
      flag.alt = '';
      flag.width = 16;
      flag.height = 12;
      flag.decoding = 'async';
      // A code without a flag picture: the app draws none either.
      flag.onerror = function () {
        flag.remove();
      };
      flag.src = '/static/flags/' + code + '.svg';
    }
    el('span', 'bc-country', meta).textContent = c.country && typeof c.country === 'object' ? text(c.country.name) : '';
    el('b', 'bc-budget', meta).textContent = money(c.budget);
    el('div', 'bc-fill', el('div', 'bc-track', body)).style.width = fill(c) + '%';
  };
  // The Home screen's first cards, drawn from the early answer while the app has not drawn anything yet.
  var drawCover = function (state, answer, lang) {
    var list;
    try {
      list = JSON.parse(answer);
    } catch {
      return null;
    }
    var app = document.getElementById('app');
    // A window wider than a phone shows the app in a centred column: nothing is drawn there.
    if (state.closed || !app || app.firstChild || window.innerWidth > 480 || !usable(list)) return null;
    var root = el('div', isIos() ? 'ios' : 'md');
    root.id = 'brivola-cover';
    root.setAttribute('aria-hidden', 'true');
    el('style', '', root).textContent = CSS;
    var bar = el('div', 'bc-bar', el('div', 'bc-head', root));
    var labels = LABELS[lang];
    el('div', 'bc-title', bar).textContent = labels[0];
    svg(glyphs.filter, 'bc-filter', bar);
    var feed = el('div', 'bc-feed', root);
    var tabs = el('div', 'bc-tabs', root);
    labels.forEach(function (label, i) {
      var tab = el('div', 'bc-tab', tabs);
      var icon = el('img', '', tab);
      icon.alt = '';
      icon.src = '/static/images/tabbar/' + TAB_ICONS[i] + '.svg';
      el('span', '', tab).textContent = label;
    });
    // The app's feed grid: two columns, 12 px around, 10 px between, a square cover over a fixed body.
    var col = (window.innerWidth - 34) / 2;
    var rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
    var rowHeight = Math.round(col) + 48 + 4.375 * rem + 10;
    var rows = Math.min(Math.ceil(list.length / 2), Math.ceil(window.innerHeight / rowHeight));
    for (var r = 0; r < rows; r++) {
      var row = el('div', 'bc-row', feed);
      row.style.top = 12 + r * rowHeight + 'px';
      row.style.height = rowHeight + 'px';
      list.slice(r * 2, r * 2 + 2).forEach(function (c) {
        card(c, row, col, r === 0);
      });
    }
    // A tap before the app is up is kept; the app opens that campaign once it can.
    root.addEventListener('click', function (e) {
      var hit = e.target instanceof Element ? e.target.closest('.bc-card') : null;
      if (hit) state.tapped = Number(hit.getAttribute('data-id'));
    });
    document.body.appendChild(root);
    state.el = root;
    requestAnimationFrame(function () {
      if (performance.getEntriesByName('feed-cards').length === 0) performance.mark('feed-cards');
    });
    // Should the app never take over (its code failed to load), the page is not left frozen under the cover.
    setTimeout(function () {
      if (state.el === root && !state.closed) root.remove();
    }, 15000);
    return root;
  };
  // The app starts once the cover's pictures are painted (or soon after, when they are slow), so its first long
  // task does not hold them back.
  var startAfterPictures = function (root) {
    var pending = Array.prototype.slice.call(root.querySelectorAll('.bc-cover')).map(function (img) {
      return img.decode().catch(function () {});
    });
    // Two frames: the code's requests begin once the frame with the pictures has been shown, not while it is made.
    var painted = function () {
      requestAnimationFrame(function () {
        requestAnimationFrame(function () {
          setTimeout(startAppSoon, 0);
        });
      });
    };
    Promise.all(pending).then(painted);
    setTimeout(startAppSoon, 600);
  };
  // Whether this start lands on Home, as the app decides it: opened there, or at the entry once the guide was seen.
  var opensOnHome = function () {
    var path = location.hash.replace(/^#/, '').split('?')[0] || '/';
    return path === '/pages/index/index' || path === '/pages/' || (path === '/' && !!read('launchFlag1'));
  };
  try {
    // On a phone the stored settings live in native storage this script cannot read.
    if (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform()) return startAppSoon();
    // A signed-in account's country comes from its record: no address lookup.
    if (read('userInfo')) return startAppSoon();
    var stored = read('language');
    var lang = LANGUAGES.indexOf(stored) >= 0 ? stored : LANGUAGES.indexOf(navigator.language) >= 0 ? navigator.language : 'en-US';
    var base = new URL((apiOrigin || location.origin).replace(/\/+$/, '') + '/v1/', location.href).href;
    var early = [];
    var waiting = {};
    // Read and closed by the Home page: the cover's element, the campaign tapped on it, and whether it is over.
    var cover = { el: null, tapped: undefined, closed: false };
    var coverable = opensOnHome();
    var w = new Worker(URL.createObjectURL(new Blob(['(' + worker.toString() + ')()'], { type: 'text/javascript' })));
    w.onmessage = function (e) {
      var m = e.data;
      if (m.sent) {
        early.push({
          url: m.sent,
          lang: lang,
          at: performance.now(),
          answer: new Promise(function (resolve) {
            waiting[m.sent] = resolve;
          }),
        });
        return;
      }
      if (m.noFeed) return startAppSoon();
      if (m.url.indexOf('task/query?') >= 0) {
        var drawn = null;
        try {
          drawn = coverable && m.status === 200 ? drawCover(cover, m.text, lang) : null;
        } catch {
          // Nothing drawn: the app draws its own cards.
        }
        if (drawn) startAfterPictures(drawn);
        else startAppSoon();
      }
      var resolve = waiting[m.url];
      delete waiting[m.url];
      if (!resolve) return;
      try {
        // Answers of these kinds carry no body, and a Response made with one would throw.
        var empty = [204, 205, 304].indexOf(m.status) >= 0;
        resolve(m.status ? new Response(empty ? null : m.text, { status: m.status, headers: m.headers }) : undefined);
      } catch {
        resolve(undefined);
      }
    };
    w.postMessage({ base: base, lang: lang });
    window.__brivolaEarly = early;
    if (coverable) window.__brivolaCover = cover;
    else startAppSoon();
    // A feed answer that is slow to come does not hold the app back for long.
    setTimeout(startAppSoon, 1500);
  } catch {
    // Nothing was asked early: the app asks itself.
    startAppSoon();
  }
})(__API_ORIGIN__, __COVER_GLYPHS__, __APP_ENTRY__);
