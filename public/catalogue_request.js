// Starts the app's catalogue request while the bundle loads, exactly as the app
// makes it (src/data/api_requests/api_request.ts): a GET of the catalogue address,
// with Accept-Language "ru" on a "ru" device only. The app takes the reply over
// (src/platform/page_request) and makes no request of its own for it. The web
// build writes the build's catalogue address in (scripts/build_web.mjs).
(function () {
  'use strict';
  const configured = '__CATALOGUE_ADDRESS__';
  const endpointPath = '__CATALOGUE_ENDPOINT_PATH__';
  // Left as written when the page was not made by the web build: no request then.
  if (configured.indexOf('__') === 0) return;
  const address = configured !== '' ? configured : location.origin !== 'null' ? location.origin + endpointPath : '';
  if (address === '' || typeof fetch !== 'function' || typeof AbortController !== 'function') return;
  // The device's language as the app reads it: the first of the browser's languages.
  const languages = navigator.languages && navigator.languages.length > 0 ? navigator.languages : [navigator.language || ''];
  const russian = String(languages[0]).replace('-', '_').substring(0, 2) === 'ru';
  const headers = russian ? { 'Accept-Language': 'ru' } : {};
  const controller = new AbortController();
  const reply = fetch(address, { method: 'GET', headers: headers, signal: controller.signal });
  // Its failure is the app's to report, once it takes the reply over.
  reply.catch(function () {});
  window.__brindlePageCatalogueRequest = {
    address: address,
    russian: russian,
    reply: reply,
    abort: function () {
      controller.abort();
    },
  };
})();
