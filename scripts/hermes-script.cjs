/* global __dirname */
// Runs a bench under the Hermes interpreter that npm installs (hermes-engine-cli, an older Hermes
// than the phone's and, like it, without a JIT), which runs one plain script and loads no
// modules: the app's modules that the bench needs, and every module they require, each
// compiled by the project's Babel preset as Jest, Metro and the other benches compile it, go
// into the script with a `require` of its own, and the bench's function after them.
const babel = require('@babel/core');
const { execFileSync } = require('node:child_process');
const {
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} = require('node:fs');
const { tmpdir } = require('node:os');
const { dirname, join, relative } = require('node:path');

const root = join(__dirname, '..');
const REQUIRE = /\brequire\(\s*["']([^"']+)["']\s*\)/g;
// The package's interpreters, by the machine each runs on: x86-64 builds for Linux and Windows
// (which runs them on ARM too), a universal one for macOS. None runs on ARM Linux.
const BINARIES = {
  'linux-x64': 'linux64-bin/hermes',
  'darwin-x64': 'osx-bin/hermes',
  'darwin-arm64': 'osx-bin/hermes',
  'win32-x64': 'win64-bin/hermes.exe',
  'win32-arm64': 'win64-bin/hermes.exe',
};

/** The installed Hermes that runs on this machine, or undefined where the package has none. */
function hermesBinary(platform = process.platform, arch = process.arch) {
  const binary = BINARIES[`${platform}-${arch}`];
  return binary && require.resolve(`hermes-engine-cli/${binary}`);
}

const compiled = (code, filename) =>
  babel.transformSync(code, {
    filename,
    cwd: root,
    caller: { name: 'bench', platform: 'android' },
  }).code;

/** The file a `require` in `file` names: a relative path (with the app's extensions) or a package. */
function resolve(spec, file) {
  if (!spec.startsWith('.')) return require.resolve(spec, { paths: [dirname(file)] });
  const path = join(dirname(file), spec);
  const found = ['', '.ts', '.tsx', '.js', '.json']
    .map((extension) => path + extension)
    .find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
  if (!found) throw new Error(`${relative(root, file)}: no module ${spec}`);
  return found;
}

/**
 * The script: the module `file` with `source` (a bench's function, exported) and each module it
 * reaches as a factory, then that function run with `args` (text that JSON writes). `process.env`
 * holds the `EXPO_PUBLIC_` settings, as a bundle does.
 */
function hermesScript(file, source, args) {
  const factories = [];
  const ids = new Map();
  const add = (path, code) => {
    if (ids.has(path)) return ids.get(path);
    const id = factories.length;
    ids.set(path, id);
    factories.push('');
    const body = path.endsWith('.json')
      ? `module.exports = ${readFileSync(path, 'utf8')};`
      : compiled(code ?? readFileSync(path, 'utf8'), path).replace(
          REQUIRE,
          (_, spec) => `__require(${add(resolve(spec, path))})`,
        );
    factories[id] = `function (module, exports) {\n${body}\n}`;
    return id;
  };
  const bench = add(file, source);
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
  );
  return `var process = { env: ${JSON.stringify(env)} };
var __factories = [${factories.join(',\n')}];
var __modules = [];
function __require(id) {
  if (!__modules[id]) {
    __modules[id] = { exports: {} };
    __factories[id](__modules[id], __modules[id].exports);
  }
  return __modules[id].exports;
}
__require(${bench})(${args.map((arg) => JSON.stringify(arg)).join(', ')});
`;
}

/** Runs the script under `hermes` (`hermesBinary()`); its output, which `print` writes. */
function runHermes(hermes, script) {
  const dir = mkdtempSync(join(tmpdir(), 'hermes-bench-'));
  try {
    writeFileSync(join(dir, 'bench.js'), script);
    return execFileSync(hermes, [join(dir, 'bench.js')], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = { hermesBinary, hermesScript, runHermes };
