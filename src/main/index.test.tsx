import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { render } from '@testing-library/react-native';
import { Appearance, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { MyApp } from '.';
import { theme } from './theme';

// The first screen shows the theme it was given.
jest.mock('../splash/LoadingScreen', () => ({
  LoadingScreen: () => <MockThemeProbe />,
}));
function MockThemeProbe() {
  const { colors, dark } = useTheme();
  return <Text testID="theme">{JSON.stringify({ primary: colors.primary, dark })}</Text>;
}

const library = new SchemeTonalSpot(Hct.fromInt(0xfff44336), false, 0);

describe('app shell', () => {
  it.each([
    ['primary', library.primary],
    ['onPrimary', library.onPrimary],
    ['secondaryContainer', library.secondaryContainer],
    ['tertiary', library.tertiary],
    ['surface', library.surface],
    ['outline', library.outline],
  ] as const)('takes %s from the tonal-spot scheme of the brand seed', (role, argb) => {
    expect(theme.colors[role]).toBe(hexFromArgb(argb));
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
