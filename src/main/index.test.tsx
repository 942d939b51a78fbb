/*
 * Checks that the stored palette and the theme agree with the colours the Material library derives
 * from `COLOURS.seed`, and that `MyApp` hands that theme to its screens. A probe stands in for the
 * first screen and writes the theme it receives as JSON, which the last test reads back.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react-native';
import { Appearance, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { MyApp } from '.';
import { COLOURS } from '../constants';
import palette from './palette.json';
import { theme } from './theme';

// The first screen shows the theme it was given.
jest.mock('../splash/LoadingScreen', () => ({
  // Jest lifts this mock above the imports, and lets its factory name an outer component only
  // because that name begins with "mock", in any case.
  LoadingScreen: () => <MockThemeProbe />,
}));
function MockThemeProbe() {
  const { colors, dark } = useTheme();
  return <Text testID="theme">{JSON.stringify({ primary: colors.primary, dark })}</Text>;
}

const library = new SchemeTonalSpot(Hct.fromInt(COLOURS.seed), false, 0);

describe('app shell', () => {
  it('has the palette that npm run palette writes for the brand seed', () => {
    const root = join(__dirname, '../..');
    const written = execFileSync(process.execPath, ['scripts/make-palette.mjs', '--print'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(palette.seed).toBe(COLOURS.seed);
    // Compared as whole text, so a difference in layout alone fails too.
    expect(readFileSync(join(__dirname, 'palette.json'), 'utf8')).toBe(written);
  });

  it('has the colours of the tonal-spot scheme of the brand seed (else run npm run palette)', () => {
    expect(palette.seed).toBe(COLOURS.seed);
    // Keeps the plain colour strings that the library also has: nested groups such as `elevation`,
    // and roles only Paper knows, drop out.
    const roles = Object.keys(theme.colors).filter(
      (role): role is keyof typeof library & keyof typeof theme.colors =>
        typeof theme.colors[role as keyof typeof theme.colors] === 'string' && role in library,
    );
    // Without this floor, a filter that matched nothing would let the loop pass unchecked.
    expect(roles.length).toBeGreaterThanOrEqual(29);
    for (const role of roles) {
      // The role sits in both pairs so that a failure names it.
      expect([role, theme.colors[role]]).toEqual([role, hexFromArgb(library[role] as number)]);
    }
  });

  it('gives every screen the light Material 3 theme, also when the phone is in dark mode', () => {
    const shown = () => JSON.parse(String(view.getByTestId('theme').props.children));
    const view = render(<MyApp />);
    expect(shown()).toEqual({ primary: hexFromArgb(library.primary), dark: false });

    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    view.rerender(<MyApp />);
    expect(shown()).toEqual({ primary: hexFromArgb(library.primary), dark: false });
    expect(theme.version).toBe(3);
  });
});
