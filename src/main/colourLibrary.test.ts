// Paper derives the colours of its components from the theme's with the `color` library. The
// app carries one copy of it: package.json's overrides give Paper the navigation's 4.x in place
// of the 3.x Paper asks for. Each call Paper makes must give the app's own colours what the copy
// Paper was written for gives them (kept here as the dev dependency `color-3`).
import { dirname } from 'node:path';

import { COLOURS } from '../constants';
import palette from './palette.json';

interface Colour {
  alpha(value: number): Colour;
  fade(ratio: number): Colour;
  lighten(ratio: number): Colour;
  darken(ratio: number): Colour;
  mix(other: Colour, weight?: number): Colour;
  rgb(): Colour;
  string(): string;
  hex(): string;
  isLight(): boolean;
  isDark(): boolean;
}
type ColourLibrary = (value: string) => Colour;

/* eslint-disable @typescript-eslint/no-require-imports -- neither copy has types */
const kept: ColourLibrary = require('color');
const papersOwn: ColourLibrary = require('color-3');
/* eslint-enable @typescript-eslint/no-require-imports */

/** Every colour string of the app: the theme's (nested ones too) and the constants'. */
function strings(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(strings);
  return [];
}
const APP_COLOURS = [...new Set([...strings(palette.colors), ...strings(COLOURS)])];

// The calls Paper makes (react-native-paper/lib/module), with the arguments it passes.
const CALLS: [string, (library: ColourLibrary, value: string) => unknown][] = [
  ...[0.12, 0.16, 0.29, 0.32, 0.38, 0.4, 0.5, 0.54, 0.6, 0.68, 0.7, 0.87, 0.95].map(
    (a): [string, (library: ColourLibrary, value: string) => unknown] => [
      `alpha(${a})`,
      (library, value) => library(value).alpha(a).rgb().string(),
    ],
  ),
  ['fade(0.32)', (library, value) => library(value).fade(0.32).rgb().string()],
  ['fade(0.5)', (library, value) => library(value).fade(0.5).rgb().string()],
  ['fade(0.54)', (library, value) => library(value).fade(0.54).rgb().string()],
  ['lighten(0.2)', (library, value) => library(value).lighten(0.2).rgb().string()],
  ['lighten(0.4)', (library, value) => library(value).lighten(0.4).rgb().string()],
  ['darken(0.08)', (library, value) => library(value).darken(0.08).rgb().string()],
  ['darken(0.2)', (library, value) => library(value).darken(0.2).rgb().string()],
  ['rgb()', (library, value) => library(value).rgb().string()],
  ['isLight()', (library, value) => library(value).isLight()],
  ['isDark()', (library, value) => library(value).isDark()],
  ['mix(white, 0.05).hex()', (library, value) => library(value).mix(library('white'), 0.05).hex()],
  [
    'mix(onSurfaceVariant, 0.5)',
    (library, value) =>
      library(value).mix(library(palette.colors.onSurfaceVariant), 0.5).rgb().string(),
  ],
];

/** The colours for which `call` gives another answer from the kept copy than from Paper's. */
const differing = (call: (library: ColourLibrary, value: string) => unknown, colours: string[]) =>
  colours
    .map((value) => ({ value, kept: call(kept, value), papers: call(papersOwn, value) }))
    .filter((answer) => answer.kept !== answer.papers);

describe("the one copy of the colour library, for the app's colours", () => {
  it('is the copy Paper loads, and not the one Paper asks for', () => {
    const fromPaper = require.resolve('color', {
      paths: [dirname(require.resolve('react-native-paper/package.json'))],
    });
    expect(fromPaper).toBe(require.resolve('color'));
    expect(require('color/package.json').version).toMatch(/^4\./);
    expect(require('color-3/package.json').version).toMatch(/^3\./);
  });

  it('reads every colour of the theme and the constants', () => {
    expect(APP_COLOURS).toEqual(
      expect.arrayContaining([palette.colors.primary, palette.colors.elevation.level3]),
    );
    expect(APP_COLOURS).toContain(COLOURS.systemBarStrips);
  });

  it.each(CALLS)('%s answers as Paper’s own copy does', (_, call) => {
    expect(differing(call, APP_COLOURS)).toEqual([]);
  });

  it('would tell a colour the two copies see differently', () => {
    // A mid-tone of Material's older palette: the two weigh red, green and blue differently.
    const [, isLight] = CALLS.find(([name]) => name === 'isLight()')!;
    expect(differing(isLight, ['#e040fb'])).toEqual([
      { value: '#e040fb', kept: false, papers: true },
    ]);
  });
});
