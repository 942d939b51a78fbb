// Derives the app's Material 3 colours from the brand's seed colour with Material's own
// colour library, and writes them to src/main/palette.json. Run it after changing the seed
// (`npm run palette`); a test fails while the file and the seed disagree (it compares the file
// with what `--print` writes to stdout in its place). Deriving the colours here rather than in
// the app keeps the library and its work out of every app start.
import { writeFileSync } from 'node:fs';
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
const palette = {
  seed: COLOURS.seed,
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
  console.log('wrote src/main/palette.json');
}
