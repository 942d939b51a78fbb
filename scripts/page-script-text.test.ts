import { transformSync } from '@babel/core';
import { webcrypto } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

import {
  PAGE_REPLY_FUNCTION,
  pageScriptCalling,
  pageScriptSettings,
} from '../src/pageApis/pageScript';

const PAGE_SCRIPT = join(__dirname, '../src/pageApis/pageScript.page.js');
const FILE_TEXT = readFileSync(PAGE_SCRIPT, 'utf8');

/**
 * Compiles the file as the app's build does (babel.config.js), in Babel's environment `envName`
 * ("production" for a release bundle), and runs the module it makes.
 */
function moduleValueOf(filename: string, code: string, envName = 'test'): unknown {
  const compiled =
    transformSync(code, { filename, cwd: join(__dirname, '..'), envName })?.code ?? '';
  const module = { exports: {} as unknown };
  new Function('module', 'exports', 'require', compiled)(module, module.exports, require);
  return module.exports;
}

/**
 * Runs the script as the app calls it in a bare stand-in of a page (a window whose member has
 * just tapped), and what it gives the page: the names and types it defines on the window and
 * the navigator (each function with its own name), what `canShare` says, and the message a share posts and how it settles once
 * the app replies.
 */
async function whatThePageGets(text: string) {
  const posted: Record<string, unknown>[] = [];
  const navigator = { userActivation: { isActive: true } };
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (message: string) => posted.push(JSON.parse(message)) },
    navigator,
    document: { baseURI: 'https://example.com/p/', addEventListener() {} },
    addEventListener() {},
    crypto: webcrypto,
    DOMException,
    URL,
    Blob,
    File,
  };
  window.window = window;
  window.top = window;
  vm.createContext(window);
  const settings = pageScriptSettings({ push: true, permission: 'default' });
  vm.runInContext(pageScriptCalling(text, settings), window);

  const defined = (object: object) =>
    Object.getOwnPropertyNames(object)
      .filter((name) => !(name in { ...navigator, window, top: 1 }))
      .map((name) => [name, (object as Record<string, unknown>)[name]] as const)
      .map(([name, value]) =>
        typeof value === 'function'
          ? `${name}: function ${value.name}`
          : `${name}: ${typeof value}`,
      )
      .sort();
  const page = window as Record<string, (...args: unknown[]) => Promise<unknown>> & {
    navigator: Record<string, (data: object) => unknown>;
  };
  const canShare = [{ text: 'hello' }, { url: 'javascript:alert(1)' }, {}].map((data) =>
    page.navigator.canShare(data),
  );
  const shared = page.navigator.share({ title: 'Profile', text: 'See her profile', url: '7' });
  const [message] = posted.splice(0);
  page[PAGE_REPLY_FUNCTION](message?.id, null);
  return {
    window: defined(window),
    navigator: defined(navigator),
    canShare,
    message: { ...message, id: typeof message?.id, document: typeof message?.document },
    shared: await (shared as Promise<unknown>).then(() => 'resolved'),
  };
}

describe('scripts for the pages, as the build compiles them', () => {
  it("makes the page script's file into its own text, byte for byte, outside a release", () => {
    expect(moduleValueOf(PAGE_SCRIPT, FILE_TEXT)).toBe(FILE_TEXT);
    expect(moduleValueOf(PAGE_SCRIPT, FILE_TEXT, 'development')).toBe(FILE_TEXT);
  });

  it('compiles any other file as code', () => {
    const value = moduleValueOf(join(__dirname, 'other.js'), 'module.exports = 1 + 1;');
    expect(value).toBe(2);
  });

  describe('in a release bundle', () => {
    const minified = moduleValueOf(PAGE_SCRIPT, FILE_TEXT, 'production') as string;

    it('carries the script minified, one function expression without its comments', () => {
      expect(minified.length).toBeLessThan(FILE_TEXT.length / 2);
      expect(minified).toMatch(/^\(function\(\w+\)\{"use strict";/);
      expect(minified).not.toContain('eslint-disable');
      expect(minified.split('\n')).toHaveLength(1);
    });

    it('gives a page what the file itself gives it', async () => {
      const fromFile = await whatThePageGets(FILE_TEXT);
      expect(fromFile).toMatchObject({
        window: expect.arrayContaining(['Notification: function Notification']),
        navigator: expect.arrayContaining(['share: function share', 'canShare: function canShare']),
        canShare: [true, false, false],
        message: { kind: 'share', url: 'https://example.com/p/7', id: 'number' },
        shared: 'resolved',
      });
      expect(await whatThePageGets(minified)).toEqual(fromFile);
    });

    it('carries the file as it stands when PAGE_SCRIPT_MINIFY=0, for reading its errors', () => {
      process.env.PAGE_SCRIPT_MINIFY = '0';
      try {
        expect(moduleValueOf(PAGE_SCRIPT, FILE_TEXT, 'production')).toBe(FILE_TEXT);
      } finally {
        delete process.env.PAGE_SCRIPT_MINIFY;
      }
    });
  });
});
