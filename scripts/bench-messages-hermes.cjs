/* global __filename */
// Times the app's check of a page's file message under the Hermes interpreter that npm installs
// (`npm run bench:messages:hermes`), beside what it cannot do without: one copy of the file's
// base64 text, which the native write takes as a string of its own (that Hermes has no native
// base64 decode to time). It fails above three times that, as bench:messages does above three
// decodes under Node. That Hermes is older than the phone's; like it, it has no JIT.
const { hermesBinary, hermesScript, runHermes } = require('./hermes-script.cjs');

const RUNS = 5;
/** A file's check, in copies of its base64 text. */
const FILE_LIMIT = 3;

/** Runs in Hermes: the times of each file's check and of its floor, printed as JSON. */
function underHermes(runs) {
  const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  // The URL parser reads its tables with `atob`, which the phone's Hermes has and this one not.
  globalThis.atob = (text) => {
    let bytes = '';
    let value = 0;
    let bits = 0;
    for (const letter of text.replace(/=+$/, '')) {
      value = ((value << 6) | LETTERS.indexOf(letter)) & 0xffff;
      bits += 6;
      if (bits >= 8) {
        bits -= 8;
        bytes += String.fromCharCode((value >> bits) & 0xff);
      }
    }
    return bytes;
  };
  globalThis.URL = require('whatwg-url-minimum').URL;
  const { PAGE_LIMITS, SITE_URL } = require('../src/constants.js');
  const { checkPageMessage } = require('../src/pageApis/pageMessages.ts');
  const fastestOf = (work) => {
    let fastest = Infinity;
    for (let run = 0; run < runs; run++) {
      const start = Date.now();
      work();
      fastest = Math.min(fastest, Date.now() - start);
    }
    return fastest;
  };
  // All 64 letters alike, as a PDF's or a photo's compressed bytes give them; a block of them
  // over and over (the check reads no letter, and the copy reads them all alike).
  let block = '';
  let seed = 1;
  for (let i = 0; i < 64 * 1024; i++) {
    seed = (Math.imul(seed, 1664525) + 1013904223) | 0;
    block += LETTERS[(seed >>> 26) & 63];
  }
  const base64Of = (bytes) => {
    const length = Math.ceil(bytes / 3) * 4;
    const padding = (3 - (bytes % 3)) % 3;
    const text = block.repeat(Math.ceil(length / block.length)).slice(0, length - padding);
    return text + '='.repeat(padding);
  };
  const name = Array.from({ length: PAGE_LIMITS.fileNameReadChars }, (_, i) =>
    String.fromCharCode(0x4e00 + i),
  ).join('');
  const files = {
    'download, a file at its limit, a name of CJK letters at its limit': {
      kind: 'download',
      name,
      base64: base64Of(PAGE_LIMITS.fileBytes),
    },
    'share of a file at its limit': {
      kind: 'shareFile',
      name: 'Biodata.pdf',
      base64: base64Of(PAGE_LIMITS.fileBytes),
    },
    'a message of a file past its limit': {
      kind: 'download',
      name: 'a.pdf',
      base64: base64Of(PAGE_LIMITS.fileBytes + 1),
    },
  };
  const rows = Object.keys(files).map((message) => {
    const fields = files[message];
    const data = JSON.stringify({
      id: 1,
      document: '0f'.repeat(16),
      type: 'application/pdf',
      ...fields,
    });
    const posted = {
      data,
      isMainFrame: true,
      sourceOrigin: new URL(SITE_URL).origin,
      touchedAgoMs: 100,
      touchedAtMs: 1,
    };
    return {
      message,
      ms: fastestOf(() => checkPageMessage(posted)),
      copyMs: fastestOf(() => fields.base64.slice(1)),
      taken: 'request' in checkPageMessage(posted),
    };
  });
  print(JSON.stringify(rows));
}

const hermes = hermesBinary();
if (!hermes) {
  // The check under Node (bench:messages) still holds the file's check on such a machine.
  console.log(
    `Not run under Hermes: hermes-engine-cli has no interpreter for ${process.platform} on ${process.arch}.`,
  );
  process.exit(0);
}
const rows = JSON.parse(
  runHermes(hermes, hermesScript(__filename, `module.exports = ${underHermes};`, [RUNS])),
);
// A copy under a millisecond reads as 0: the floor is at least the clock's step.
const slow = rows.filter(({ ms, copyMs }) => ms > FILE_LIMIT * Math.max(copyMs, 1));
if (slow.length > 0 || process.argv.includes('--table')) console.table(rows);
if (slow.length > 0) {
  console.error(
    `${slow.length} file(s) checked in more than ${FILE_LIMIT} copies of their base64 text under Hermes:\n${slow
      .map(({ message, ms, copyMs }) => `${message}: ${ms} ms, a copy ${copyMs} ms`)
      .join('\n')}`,
  );
  process.exitCode = 1;
} else {
  console.log(`Under Hermes, each file was checked in at most ${FILE_LIMIT} copies of its text.`);
}
