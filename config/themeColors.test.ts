import { darkTheme, lightTheme } from '../platform/ui/theme';
import { themeColors } from './themeColors';

test("reads the same colours as the app's theme, for light and dark mode", () => {
  expect(themeColors()).toEqual({ light: lightTheme.colors, dark: darkTheme.colors });
});
