/* global Buffer */
// Times the app's check of each kind of message a page may post, at the limits of each of its
// fields and past them, with the fields written in the costliest way (a host of CJK letters
// makes the URL parser's Punycode step slow), and fails when a message without a file takes
// 10 ms or more: the app's JavaScript does nothing else meanwhile. A file's check grows with
// its size: it is held to three times one native decode of its base64 text (the floor: the
// write decodes it once, and the check should cost no second pass of its own). Run it as
// `npm run bench:messages` (under `node --jitless`, as bench-setup.cjs says); each case's
// fastest of a few runs counts.
const { fastestOf } = require('./bench-setup.cjs');

const { ADDRESS_LIMITS, PAGE_LIMITS, SITE_URL } = require('../src/constants.js');
const { checkPageMessage, MAX_MESSAGE_CHARS } = require('../src/pageApis/pageMessages.ts');

const LIMIT_MS = 10;
/** A file's check, in decodes of its base64 text. */
const FILE_LIMIT = 3;
const RUNS = 5;
const SITE = new URL(SITE_URL).origin;
const DOCUMENT = '0f'.repeat(16);
const CJK = (n) => Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');
const cut = (text, n) => text.slice(0, n);
const address = (n) => cut(`https://${CJK(n)}.example/`, n);

/** The messages, by name: without a file, then with one. */
const WITHOUT_FILE = {
  // The longest host read: labels of 63 distinct CJK letters, up to the longest authority.
  'share, a host of the longest CJK labels read': {
    kind: 'share',
    url:
      cut(
        `https://${Array.from({ length: 9 }, (_, i) => CJK(63 * (i + 1)).slice(63 * i)).join('.')}`,
        'https://'.length + 512,
      ) + '/profile',
  },
  'share, address of a CJK host past its limit': {
    kind: 'share',
    url: address(PAGE_LIMITS.textChars),
  },
  'share, texts at their limits': {
    kind: 'share',
    title: CJK(PAGE_LIMITS.textChars),
    text: CJK(PAGE_LIMITS.textChars),
    url: `${SITE}/${'p'.repeat(ADDRESS_LIMITS.readFromPage - SITE.length - 1)}`,
  },
  'copy, text at its limit': { kind: 'copy', text: CJK(PAGE_LIMITS.textChars) },
  'copy, text past its limit': { kind: 'copy', text: CJK(PAGE_LIMITS.textChars + 1) },
  'notification permission': { kind: 'notificationPermission' },
  'print, a title at its limit': { kind: 'print', title: CJK(PAGE_LIMITS.titleChars) },
  'print, a title past its limit': { kind: 'print', title: CJK(PAGE_LIMITS.titleChars + 1) },
  'private page': { kind: 'privatePage', state: 'on' },
  'private page, a state of a request’s length': {
    kind: 'privatePage',
    state: CJK(PAGE_LIMITS.requestChars - 100),
  },
  'a key named like an optional field, with junk': {
    kind: 'share',
    text: 'hi',
    'title?': 'x'.repeat(PAGE_LIMITS.textChars * 16),
  },
};
// A file's bytes as a PDF's or a photo's compressed data are: all 64 letters of base64 alike
// (a file of one byte over and over is read some two times faster). The same bytes each run.
const base64Of = (bytes) => {
  const file = Buffer.alloc(bytes);
  let seed = 1;
  for (let i = 0; i < bytes; i += 4) {
    seed = (Math.imul(seed, 1664525) + 1013904223) | 0;
    file.writeInt32LE(seed, Math.min(i, bytes - 4));
  }
  return file.toString('base64');
};
const WITH_FILE = {
  'download, a file at its limit, a name of CJK letters at its limit': {
    kind: 'download',
    name: CJK(PAGE_LIMITS.fileNameReadChars),
    type: 'application/pdf',
    base64: base64Of(PAGE_LIMITS.fileBytes),
  },
  'share of a file at its limit': {
    kind: 'shareFile',
    name: 'Biodata.pdf',
    type: 'application/pdf',
    base64: base64Of(PAGE_LIMITS.fileBytes),
  },
  'a message of a file past its limit': {
    kind: 'download',
    name: 'a.pdf',
    type: 'application/pdf',
    base64: base64Of(PAGE_LIMITS.fileBytes + 1),
  },
};

// Structures a script may post in place of a request, each as long as `chars`: the parser's
// time grows with the number of values it makes, and its depth.
const head = `{"kind":"shown","id":1,"document":"${DOCUMENT}","x":`;
const filled = (chars, open, unit, close) =>
  `${head}${open}${unit.repeat(Math.floor((chars - head.length - open.length - close.length - 1) / unit.length))}${close}}`;
const STRUCTURES = {
  'many objects': (chars) => filled(chars, '[', '{},', '{}]'),
  'nested arrays': (chars) => {
    const depth = Math.floor((chars - head.length - 1) / 2);
    return `${head}${'['.repeat(depth)}${']'.repeat(depth)}}`;
  },
  'many keys': (chars) => filled(chars, '{', '"k":0,', '"k":0}'),
};
const WITHOUT_FILE_TEXTS = {};
for (const [shape, make] of Object.entries(STRUCTURES)) {
  // Just within a request's length, where the parser reads it, and at the longest message.
  WITHOUT_FILE_TEXTS[`${shape}, a request's length`] = make(PAGE_LIMITS.requestChars);
  WITHOUT_FILE_TEXTS[`${shape}, the longest message`] = make(MAX_MESSAGE_CHARS);
  // Beside a file's base64 field, so that the message reads as a file's.
  WITHOUT_FILE_TEXTS[`${shape}, the longest message, beside a file`] = make(
    MAX_MESSAGE_CHARS,
  ).replace('"x":', '"base64":"","x":');
}

const message = (data) => ({
  data,
  isMainFrame: true,
  sourceOrigin: SITE,
  touchedAgoMs: 100,
  touchedAtMs: 1,
});
const posted = (fields) => message(JSON.stringify({ id: 1, document: DOCUMENT, ...fields }));
const timeOf = (fields) => {
  const one = posted(fields);
  return fastestOf(RUNS, () => checkPageMessage(one));
};

// A first round on small messages, so that compiling the code is not counted.
for (let i = 0; i < 20; i++) timeOf({ kind: 'copy', text: 'warm-up' });

const rows = [];
const slow = [];
for (const [name, fields] of Object.entries(WITHOUT_FILE)) {
  const ms = timeOf(fields);
  rows.push({
    message: name,
    ms: Number(ms.toFixed(2)),
    taken: 'request' in checkPageMessage(posted(fields)),
  });
  if (ms >= LIMIT_MS) slow.push(`${name}: ${ms} ms`);
}
for (const [name, data] of Object.entries(WITHOUT_FILE_TEXTS)) {
  const one = message(data);
  const ms = fastestOf(RUNS, () => checkPageMessage(one));
  rows.push({
    message: name,
    ms: Number(ms.toFixed(2)),
    taken: 'request' in checkPageMessage(one),
  });
  if (ms >= LIMIT_MS) slow.push(`${name}: ${ms} ms`);
}
for (const [name, fields] of Object.entries(WITH_FILE)) {
  const ms = timeOf(fields);
  const floor = fastestOf(RUNS, () => Buffer.from(fields.base64, 'base64'));
  rows.push({
    message: `${name} (a file: one decode of it takes ${floor.toFixed(2)} ms)`,
    ms: Number(ms.toFixed(2)),
    taken: 'request' in checkPageMessage(posted(fields)),
  });
  if (ms > FILE_LIMIT * floor) {
    slow.push(
      `${name}: ${ms.toFixed(2)} ms, over ${FILE_LIMIT} times one decode of it (${floor.toFixed(2)} ms)`,
    );
  }
}
// Every time only on a failure, or when asked (`-- --table`); otherwise the one line below.
if (slow.length > 0 || process.argv.includes('--table')) console.table(rows);
if (slow.length > 0) {
  console.error(
    `${slow.length} message(s) took longer than they may (${LIMIT_MS} ms without a file):\n${slow.join('\n')}`,
  );
  process.exitCode = 1;
} else {
  console.log(
    `Every message without a file was checked in under ${LIMIT_MS} ms, and each file in at most ${FILE_LIMIT} decodes of it.`,
  );
}
