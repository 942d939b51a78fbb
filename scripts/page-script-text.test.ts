import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const PAGE_SCRIPT = join(__dirname, '../src/pageApis/pageScript.page.js');

/** Compiles the file as the app's build does (babel.config.js) and runs the module it makes. */
function moduleValueOf(filename: string, code: string): unknown {
  const compiled = transformSync(code, { filename, cwd: join(__dirname, '..') })?.code ?? '';
  const module = { exports: {} as unknown };
  new Function('module', 'exports', 'require', compiled)(module, module.exports, require);
  return module.exports;
}

describe('scripts for the pages, as the build compiles them', () => {
  it("makes the page script's file into its own text, byte for byte", () => {
    const text = readFileSync(PAGE_SCRIPT, 'utf8');
    expect(moduleValueOf(PAGE_SCRIPT, text)).toBe(text);
  });

  it('compiles any other file as code', () => {
    const value = moduleValueOf(join(__dirname, 'other.js'), 'module.exports = 1 + 1;');
    expect(value).toBe(2);
  });
});
