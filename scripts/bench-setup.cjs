/* global __dirname */
// What the benches share: the app's TypeScript compiled by the project's own Babel preset, as
// Jest and Metro compile it; the URL parser the app runs with (Expo installs
// whatwg-url-minimum as the global URL); and a refusal to time anything with a JIT, since
// Hermes has none and V8 without its compilers (`node --jitless`) is the nearest stand-in.
const babel = require('@babel/core');
const Module = require('node:module');
const path = require('node:path');

for (const extension of ['.ts', '.tsx']) {
  Module._extensions[extension] = (module, filename) => {
    const { code } = babel.transformFileSync(filename, {
      cwd: path.join(__dirname, '..'),
      caller: { name: 'bench', platform: 'android' },
    });
    module._compile(code, filename);
  };
}
globalThis.URL = require('whatwg-url-minimum').URL;
if (!process.execArgv.includes('--jitless')) {
  console.error('Run it through its npm script: the times count only under node --jitless.');
  process.exit(1);
}

/** The fastest of `runs` runs of `work`, in ms: a busy machine only ever adds time. */
function fastestOf(runs, work) {
  let fastest = Infinity;
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    work();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

module.exports = { fastestOf };
