/* global __dirname */
// Times each of the app's address decisions on 1 MiB hostile addresses, with the URL parser
// the app runs with (Expo installs whatwg-url-minimum as the global URL), and fails when one
// takes 10 ms or more: on a low-end phone the web view waits only 250 ms for a decision, and
// back presses and links wait with it. The app's modules are TypeScript, compiled here by the
// project's own Babel preset, as Jest and Metro compile them.
const babel = require('@babel/core');
const Module = require('node:module');
const path = require('node:path');

for (const extension of ['.ts', '.tsx']) {
  Module._extensions[extension] = (module, filename) => {
    const { code } = babel.transformFileSync(filename, {
      cwd: path.join(__dirname, '..'),
      caller: { name: 'bench-decide', platform: 'android' },
    });
    module._compile(code, filename);
  };
}
globalThis.URL = require('whatwg-url-minimum').URL;

const { SITE_URL } = require('../src/constants.js');
const { createHandOff } = require('../src/site/handOff.ts');
const { NO_RECOVERIES, recoverFrom } = require('../src/site/rendererRecovery.ts');
const { checkSiteLink, isOnSite } = require('../src/site/siteLinks.ts');

const LIMIT_MS = 10;
const MiB = 1 << 20;
const fill = (text) => text.repeat(Math.ceil(MiB / text.length)).slice(0, MiB);

const ADDRESSES = {
  'http:// and letters': `http://${fill('a')}`,
  'http page, long path': `http://example.com/${fill('a')}`,
  'https:// and @': `https://${fill('@')}`,
  'site page, long path': `${SITE_URL}${fill('a')}`,
  'site page, escapes': `${SITE_URL}?q=${fill('%41')}`,
  'site page, upper case': `${SITE_URL.toUpperCase()}${fill('a')}`,
  'gateway hand-off': `https://api.payu.in/${fill('a')}`,
  'tel: and digits': `tel:${fill('1')}`,
  'upi: payment': `upi://pay?pa=${fill('a')}`,
  'intent, long fallback': `intent://x#Intent;scheme=upi;S.browser_fallback_url=https%3A%2F%2F${fill('a')};end`,
  'intent, many fields': `intent://x#Intent;${fill('SEL;')}end`,
  'intent, many #': `intent://x${fill('#')}Intent;scheme=upi;end`,
  'javascript:': `javascript:${fill('a')}`,
  'no scheme': fill('a'),
};

const controller = { canGoBack: async () => false, goBack: async () => {}, goTo() {} };
const launcher = { canLaunch: async () => false, launch: async () => {} };
const handOff = createHandOff({ launcher, log() {}, logError() {}, now: () => performance.now() });
const request = (url, hasGesture) => ({
  url,
  isTopFrame: true,
  hasGesture,
  isRedirect: false,
  opensWindow: false,
});

const DECISIONS = {
  'tapped link': (url) => handOff.decide(controller, request(url, true)),
  'script navigation': (url) => handOff.decide(controller, request(url, false)),
  'load start': (url) => {
    isOnSite(url);
    handOff.onLoadStarted(controller, url);
  },
  'link from another app': (url) => checkSiteLink(url),
  'renderer loss': (url) => recoverFrom(NO_RECOVERIES, url, 0),
};

const timeOf = (decide, url) => {
  const start = performance.now();
  decide(url);
  return performance.now() - start;
};

// A first round on short addresses, so that compiling the code is not counted.
for (const decide of Object.values(DECISIONS)) timeOf(decide, `${SITE_URL}warm-up`);

const rows = [];
for (const [address, url] of Object.entries(ADDRESSES)) {
  for (const [decision, decide] of Object.entries(DECISIONS)) {
    rows.push({ address, decision, ms: Number(timeOf(decide, url).toFixed(2)) });
  }
}
// The log lines of the loads above are the app's own; only the table is this script's.
console.table(rows);
const slow = rows.filter((row) => row.ms >= LIMIT_MS);
const slowest = Math.max(...rows.map((row) => row.ms));
console.log(`${rows.length} decisions on 1 MiB addresses; the slowest took ${slowest} ms.`);
if (slow.length > 0) {
  console.error(`${slow.length} took ${LIMIT_MS} ms or more.`);
  process.exitCode = 1;
}
