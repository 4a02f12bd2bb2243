// Runs inline in index.html before the app's code has loaded: a guest's start needs the address country and
// then the feed's first page, so both are asked at once here instead of after the app has started. The fetch
// transport takes an answer from here only for the very request the app makes (same address, language and no
// sign-in token), once, soon after start; anything else is asked afresh.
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
  try {
    // On a phone the stored settings live in native storage this script cannot read.
    if (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform()) return;
    // A signed-in account's country comes from its record: no address lookup.
    if (read('userInfo')) return;
    var stored = read('language');
    var lang = LANGUAGES.indexOf(stored) >= 0 ? stored : LANGUAGES.indexOf(navigator.language) >= 0 ? navigator.language : 'en-US';
    var base = (apiOrigin || location.origin).replace(/\/+$/, '') + '/v1/';
    var early = [];
    var ask = function (url) {
      // The body is read at once: an answer the app never takes must not hold its connection open.
      var answer = fetch(url, { headers: { 'Content-Type': 'application/x-www-form-urlencoded', lang: lang }, cache: 'no-store' })
        .then(function (res) {
          return res.text().then(function (body) {
            var empty = [101, 103, 204, 205, 304].indexOf(res.status) >= 0;
            return new Response(empty ? null : body, { status: res.status, statusText: res.statusText, headers: res.headers });
          });
        })
        .catch(function () {
          return undefined;
        });
      early.push({ url: url, lang: lang, at: performance.now(), answer: answer });
      return answer;
    };
    ask(base + 'utility/ip-country')
      .then(function (res) {
        if (!res || res.status !== 200) return;
        return res
          .clone()
          .json()
          .then(function (country) {
            var id = country && typeof country.id === 'string' ? country.id : '';
            if (id) ask(base + 'task/query?page=1&count=15&country_ids=' + encodeURIComponent(id));
          });
      })
      .catch(function () {});
    window.__brivolaEarly = early;
  } catch {
    // Nothing was asked early: the app asks itself.
  }
})(__API_ORIGIN__);
