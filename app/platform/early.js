// Runs inline in index.html before the app's code has loaded: a guest's start needs the address country and
// then the feed's first page. A small worker asks for both at once, so neither waits for the app's script to load
// and run on the page's thread. The fetch transport takes an answer from here only for the very request the app
// makes (same address, language and no sign-in token), once, soon after start; anything else is asked afresh.
/* global __API_ORIGIN__ -- filled in by the build */
(function (apiOrigin) {
  var LANGUAGES = ['en-US', 'zh-CN', 'vi-VN', 'id-ID'];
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
          return;
        }
        var id = country && typeof country.id === 'string' ? country.id : '';
        if (id) ask(d.base + 'task/query?page=1&count=15&country_ids=' + encodeURIComponent(id));
      });
    };
  };
  try {
    // On a phone the stored settings live in native storage this script cannot read.
    if (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform()) return;
    // A signed-in account's country comes from its record: no address lookup.
    if (read('userInfo')) return;
    var stored = read('language');
    var lang = LANGUAGES.indexOf(stored) >= 0 ? stored : LANGUAGES.indexOf(navigator.language) >= 0 ? navigator.language : 'en-US';
    var base = new URL((apiOrigin || location.origin).replace(/\/+$/, '') + '/v1/', location.href).href;
    var early = [];
    var waiting = {};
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
  } catch {
    // Nothing was asked early: the app asks itself.
  }
})(__API_ORIGIN__);
