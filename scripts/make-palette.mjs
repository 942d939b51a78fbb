// Derives the app's Material 3 colours from the brand's seed colour with Material's own
// colour library, and writes them to src/main/palette.json; and the brand's other colours (the
// splash's background, the strips under the system bars, the notification's accent), which it
// writes to palette.json's `brand` and to their lines of src/constants.js, where the app config
// and the app read them. Run it after changing the seed (`npm run palette`); a test fails while
// the files and the seed disagree (it compares palette.json with what `--print` writes to stdout
// in its place, and the constants with palette.json). Deriving the colours here rather than in
// the app keeps the library and its work out of every app start.
import { readFileSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';

// The library's ES modules import each other without file extensions, which only bundlers
// resolve; this teaches Node the same.
register(
  `data:text/javascript,${encodeURIComponent(`
    export async function resolve(specifier, context, next) {
      try {
        return await next(specifier, context);
      } catch (error) {
        if (!specifier.startsWith('.') || specifier.endsWith('.js')) throw error;
        return next(specifier + '.js', context);
      }
    }`)}`,
);
const { Hct, SchemeTonalSpot, hexFromArgb, redFromArgb, greenFromArgb, blueFromArgb } =
  await import('@material/material-color-utilities');
const { COLOURS } = await import('../src/constants.js');

const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
];

// Tonal spot, light, standard contrast, the library's default (2021) colour spec.
const scheme = new SchemeTonalSpot(Hct.fromInt(COLOURS.seed), false, 0);
const rgb = (argb) => [redFromArgb(argb), greenFromArgb(argb), blueFromArgb(argb)];
const rgba = (argb, alpha) => `rgba(${rgb(argb).join(', ')}, ${alpha})`;
// Material's surface tint: the primary colour laid over the surface, more for higher levels.
const tint = (opacity) => {
  const [s, p] = [rgb(scheme.surface), rgb(scheme.primary)];
  return `rgb(${s.map((c, i) => Math.round(c + (p[i] - c) * opacity)).join(', ')})`;
};
const seed = Hct.fromInt(COLOURS.seed);
/** As src/constants.js writes a colour: upper-case hex. */
const constantHex = (argb) => hexFromArgb(argb).toUpperCase();
const brand = {
  // The theme's background, which the splash shares with every screen and the icon's backdrop.
  splashBackground: constantHex(scheme.background),
  // The seed's hue, with two thirds of its chroma, at a tone light enough for the dark status
  // and navigation bar icons on it.
  systemBarStrips: constantHex(Hct.from(seed.hue, (seed.chroma * 2) / 3, 63).toInt()),
  // The seed itself: it tints a notification's icon.
  notificationAccent: constantHex(COLOURS.seed),
};
const palette = {
  seed: COLOURS.seed,
  brand,
  colors: {
    ...Object.fromEntries(ROLES.map((role) => [role, hexFromArgb(scheme[role])])),
    elevation: {
      level0: 'transparent',
      level1: tint(0.05),
      level2: tint(0.08),
      level3: tint(0.11),
      level4: tint(0.12),
      level5: tint(0.14),
    },
    surfaceDisabled: rgba(scheme.onSurface, 0.12),
    onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
    backdrop: rgba(scheme.neutralVariantPalette.tone(20), 0.4),
  },
};
const text = `${JSON.stringify(palette, null, 2)}\n`;
if (process.argv.includes('--print')) {
  process.stdout.write(text);
} else {
  writeFileSync(new URL('../src/main/palette.json', import.meta.url), text);
  const constantsFile = new URL('../src/constants.js', import.meta.url);
  let constants = readFileSync(constantsFile, 'utf8');
  for (const [name, hex] of Object.entries(brand)) {
    const line = new RegExp(`^( {2}${name}: ')#[0-9A-Fa-f]{6}(',)$`, 'm');
    if (!line.test(constants)) throw new Error(`src/constants.js has no line "  ${name}: '#…',"`);
    constants = constants.replace(line, `$1${hex}$2`);
  }
  writeFileSync(constantsFile, constants);
  console.log(`wrote src/main/palette.json, and the brand's colours in src/constants.js`);
}
