// Times each of the app's address decisions on hostile addresses of every shape, one code
// unit under each of the app's length limits (the longest it reads) and at 1 MiB, with the URL
// parser the app runs with (Expo installs whatwg-url-minimum as the global URL), and fails
// when one takes 10 ms or more: on a low-end phone the web view waits only 250 ms for a
// decision, and back presses and links wait with it. Run it under `node --jitless`: Hermes
// has no JIT, and V8 without its compilers is the nearest stand-in here. Each case is timed a
// few times and the fastest run counts: a busy machine only ever adds time, so one slow run
// does not fail it.
require('./bench-setup.cjs');

const { ADDRESS_LIMITS, SITE_URL } = require('../src/constants.js');
const { createHandOff } = require('../src/addresses/handOff.ts');
const { createActivation } = require('../src/memberAct/activation.ts');
const { NO_RECOVERIES, recoverFrom } = require('../src/sitePage/rendererRecovery.ts');
const { checkSiteLink, isOnSite } = require('../src/addresses/siteLinks.ts');

const LIMIT_MS = 10;
const RUNS = 5;
const MiB = 1 << 20;
const LENGTHS = [...new Set(Object.values(ADDRESS_LIMITS))]
  .sort((a, b) => a - b)
  .map((limit) => limit - 1)
  .concat(MiB);

// A full-width letter, which the URL parser maps to "a", and a Devanagari one, which it writes
// in Punycode: reading a host of either (IDNA) is the slowest way to read an address.
const WIDE = '\uff41';
const DEVANAGARI = '\u0915';
const SITE_HOST = new URL(SITE_URL).host;

/**
 * The shapes of address: each is `head`, then `unit` repeated, then `tail`, cut to the length
 * asked for (a unit cut short comes last, before the tail).
 */
const SHAPES = {
  'no scheme': ['', 'a'],
  'javascript:': ['javascript:', 'a'],
  'http:// and letters': ['http://', 'a'],
  'http page, long path': ['http://example.com/', 'a'],
  'http, full-width host': ['http://', WIDE],
  'http, full-width host and port': ['http://', WIDE, ':65536/'],
  'http, Devanagari host': ['http://', DEVANAGARI],
  'https:// and @': ['https://', '@'],
  'https, full-width host': ['https://', WIDE],
  'https, Devanagari host': ['https://', DEVANAGARI],
  'site page, long path': [SITE_URL, 'a'],
  'site page, escapes': [`${SITE_URL}?q=`, '%41'],
  'site page, upper case': [SITE_URL.toUpperCase(), 'A'],
  'site host, full-width': ['https://', WIDE, `.${SITE_HOST}/`],
  'gateway hand-off': ['https://api.payu.in/', 'a'],
  'gateway, full-width path': ['https://api.payu.in/', WIDE],
  'gateway, long port': ['https://api.payu.in:', '4', '/'],
  'gateway name as user name': ['https://api.payu.in@', WIDE],
  'gateway name and port as user name': ['https://api.payu.in:443@', WIDE],
  'gateway name, full-width host after it': ['https://api.payu.in.', WIDE],
  'WhatsApp chat, long text': ['https://api.whatsapp.com/send/?text=', '%41'],
  'WhatsApp app, long text': ['whatsapp://send/?text=', '%41'],
  'tel: and digits': ['tel:', '1'],
  'mailto: with a body': ['mailto:help@example.com?body=', '%41'],
  'upi: payment': ['upi://pay?pa=', 'a'],
  'upi:, full-width': ['upi://', WIDE],
  'intent, long target': ['intent://', 'a', '#Intent;scheme=upi;end'],
  'intent, full-width http target': ['intent://', WIDE, '#Intent;scheme=http;end'],
  'intent, long fallback': [
    'intent://x#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2F',
    'a',
    ';end',
  ],
  'intent, full-width fallback': [
    'intent://x#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2F',
    WIDE,
    ';end',
  ],
  'intent, many fields': ['intent://x#Intent;', 'SEL;', 'end'],
  'intent, many extras': ['intent://x#Intent;scheme=upi;', 'i.n=1;', 'end'],
  'intent, many #': ['intent://x', '#', 'Intent;scheme=upi;end'],
  'intent, long launch flags': ['intent://x#Intent;scheme=upi;launchFlags=0x', 'f', ';end'],
  'intent, long number extra': ['intent://x#Intent;scheme=upi;l.n=', '0', ';end'],
  'intent, long decimal extra': ['intent://x#Intent;scheme=upi;d.n=', '1', 'x;end'],
};

function addressOf([head, unit, tail = ''], length) {
  const fill = length - head.length - tail.length;
  return head + unit.repeat(Math.ceil(fill / unit.length)).slice(0, fill) + tail;
}

const controller = { canGoBack: async () => false, goBack: async () => {}, goTo() {} };
const launcher = { canLaunch: async () => false, launch: async () => {} };
// A fresh hand-off for each run: what one remembers (an upgrade just made, an address just
// caught) would send the next run down a shorter road.
const newHandOff = () =>
  createHandOff({
    launcher,
    activation: createActivation(),
    log() {},
    logError() {},
    now: () => performance.now(),
  });
// A tap just before each request, as the web view reports it.
const request = (url, hasGesture) => ({
  url,
  isTopFrame: true,
  hasGesture,
  isRedirect: false,
  opensWindow: false,
  ...(hasGesture && { touchedAgoMs: 10, touchedAtMs: performance.now() }),
});

const DECISIONS = {
  'tapped link': (url, handOff) => handOff.decide(controller, request(url, true)),
  'script navigation': (url, handOff) => handOff.decide(controller, request(url, false)),
  'load start': (url, handOff) => {
    isOnSite(url);
    handOff.onLoadStarted(controller, url);
  },
  'link from another app': (url) => checkSiteLink(url),
  'renderer loss': (url) => recoverFrom(NO_RECOVERIES, url, 0),
};

function timeOf(decide, url) {
  let fastest = Infinity;
  for (let run = 0; run < RUNS; run++) {
    const handOff = newHandOff();
    const start = performance.now();
    decide(url, handOff);
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

// A first round on short addresses, so that compiling the code is not counted.
for (const decide of Object.values(DECISIONS)) timeOf(decide, `${SITE_URL}warm-up`);

const length = (n) => (n === MiB ? '1 MiB' : `${(n + 1) / 1024} KiB - 1`);
const rows = [];
const slow = [];
for (const [shape, parts] of Object.entries(SHAPES)) {
  const urls = LENGTHS.map((n) => addressOf(parts, n));
  for (const [decision, decide] of Object.entries(DECISIONS)) {
    const row = { address: shape, decision };
    urls.forEach((url, i) => {
      const ms = timeOf(decide, url);
      row[length(LENGTHS[i])] = Number(ms.toFixed(2));
      if (ms >= LIMIT_MS) slow.push(`${shape}, ${decision}, ${length(LENGTHS[i])}: ${ms} ms`);
    });
    rows.push(row);
  }
}
// Every time only on a failure, or when asked (`-- --table`); otherwise the one line below.
if (slow.length > 0 || process.argv.includes('--table')) console.table(rows);
const slowest = Math.max(...rows.flatMap((row) => LENGTHS.map((n) => row[length(n)])));
console.log(
  `${rows.length * LENGTHS.length} decisions (the fastest of ${RUNS} runs each) on addresses of ` +
    `${LENGTHS.map(length).join(', ')} code units; the slowest took ${slowest} ms.`,
);
if (slow.length > 0) {
  console.error(`${slow.length} took ${LIMIT_MS} ms or more:\n${slow.join('\n')}`);
  process.exitCode = 1;
}
