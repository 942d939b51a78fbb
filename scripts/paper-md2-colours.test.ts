// The release bundle gives Paper's modules scripts/paper-md2-colours.js in place of Paper's list
// of Material 2's colours (metro.config.js, scripts/left-out.cjs). It must hold every colour a
// module of Paper's imports from the list, each as Paper has it: Jest reads Paper's own list.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import * as replacementModule from './paper-md2-colours';

const replacement: Record<string, string> = { ...replacementModule };
const PAPER = join(__dirname, '../node_modules/react-native-paper/lib/module');
const LIST = join(PAPER, 'styles/themes/v2/colors.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Paper's own module, by path
const papers: Record<string, string> = require(LIST);

/** The colours that a module's source imports from Paper's list, by name or through `* as`. */
function importedFromList(file: string, source: string): string[] {
  const fromList = (path: string) => resolve(dirname(file), path) === LIST.replace(/\.js$/, '');
  const names: string[] = [];
  for (const [, list, path] of source.matchAll(/import \{([^}]*)\} from '([^']+)'/g)) {
    if (fromList(path)) names.push(...list.split(',').map((name) => name.trim().split(' ')[0]));
  }
  for (const [, namespace, path] of source.matchAll(/import \* as (\w+) from '([^']+)'/g)) {
    if (!fromList(path)) continue;
    // Paper's index only hands the namespace on (the app must not take it: left-out.cjs).
    const read = [...source.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))];
    names.push(...read.map((match) => match[1]));
  }
  return names.filter(Boolean);
}

const paperModules = (readdirSync(PAPER, { recursive: true }) as string[])
  .filter((file) => file.endsWith('.js'))
  .map((file) => join(PAPER, file));
const IMPORTED = [
  ...new Set(paperModules.flatMap((file) => importedFromList(file, readFileSync(file, 'utf8')))),
].sort();

describe("the Material 2 colours Paper's modules get", () => {
  it("are the colours Paper's modules import from its list, no more", () => {
    expect(IMPORTED).toEqual(expect.arrayContaining(['black', 'white', 'pinkA400']));
    expect(Object.keys(replacement).sort()).toEqual(IMPORTED);
  });

  it.each(IMPORTED)("%s has Paper's value", (name) => {
    expect(replacement[name]).toBe(papers[name]);
  });
});
