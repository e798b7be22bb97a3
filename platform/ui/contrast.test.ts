import { contrastRatio, readableOn, withOpacity } from './contrast';
import { darkTheme, lightTheme } from './theme';

test.each([
  ['#000000', '#FFFFFF', 21],
  ['#777777', '#777777', 1],
  ['#767676', '#FFFFFF', 4.54],
])('%s against %s is %d:1', (one, other, ratio) => {
  expect(contrastRatio(one, other)).toBeCloseTo(ratio, 2);
  expect(contrastRatio(other, one)).toBeCloseTo(ratio, 2);
});

test('the colour that reads best on a fill is picked', () => {
  expect(readableOn('#6750A4', ['#D0BCFF', '#FFFFFF'])).toBe('#FFFFFF');
  expect(readableOn('#D0BCFF', ['#FFFFFF', '#141218'])).toBe('#141218');
});

test('withOpacity makes rgba of #RRGGBB and leaves other forms', () => {
  expect(withOpacity('#6750A4', 0.12)).toBe('rgba(103, 80, 164, 0.12)');
  expect(withOpacity('rgba(0, 0, 0, 0.5)', 0.12)).toBe('rgba(0, 0, 0, 0.5)');
});

// Every text of the app's own screens on what it is drawn on, and the filled button's label.
describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('in the %s theme', (_mode, { colors }) => {
  test.each([
    ['titles on the background', colors.onSurface, colors.background],
    ['lines on the background', colors.onSurfaceVariant, colors.background],
    ['alert titles on the surface', colors.onSurface, colors.surface],
    ['alert text on the surface', colors.onSurfaceVariant, colors.surface],
    ['alert buttons on the surface', colors.primary, colors.surface],
    [
      'the filled button',
      readableOn(colors.primary, [colors.background, colors.onSurface]),
      colors.primary,
    ],
  ])('%s reach 4.5:1', (_what, text, behind) => {
    expect(contrastRatio(text, behind)).toBeGreaterThanOrEqual(4.5);
  });
});
