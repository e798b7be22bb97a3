import { render, screen } from '@testing-library/react-native';
import { Text, useColorScheme } from 'react-native';

import { darkTheme, ThemeProvider, useTheme } from './theme';

function ThemeProbe() {
  const theme = useTheme();
  return <Text>{`${theme.platform} ${theme.dark ? 'dark' : 'light'}`}</Text>;
}

afterEach(() => {
  jest.mocked(useColorScheme).mockReturnValue('light');
});

test.each([
  { given: 'no provider', ui: <ThemeProbe />, seen: 'android dark' },
  {
    given: 'a provider in system mode',
    ui: (
      <ThemeProvider mode="system">
        <ThemeProbe />
      </ThemeProvider>
    ),
    seen: 'android dark',
  },
  {
    given: 'a provider for another platform',
    ui: (
      <ThemeProvider mode="light" platform="ios">
        <ThemeProbe />
      </ThemeProvider>
    ),
    seen: 'ios light',
  },
])('with $given, app code sees "$seen" while the system is dark', ({ ui, seen }) => {
  jest.mocked(useColorScheme).mockReturnValue('dark');

  render(ui);

  expect(screen.getByText(seen)).toBeOnTheScreen();
});

test('hands out the same theme object on every render while nothing changes', () => {
  const seen: unknown[] = [];
  function Collect() {
    seen.push(useTheme());
    return null;
  }
  jest.mocked(useColorScheme).mockReturnValue('dark');

  const { rerender } = render(<Collect />);
  rerender(<Collect />);

  expect(seen).toEqual([darkTheme, darkTheme]);
  expect(seen[0]).toBe(seen[1]);
});
