import { insetPadding, type LayoutDirection } from './insets';

const cutoutLeft = { top: 24, right: 48, bottom: 0, left: 32 };
const ltr: LayoutDirection = { isRTL: false, doLeftAndRightSwapInRTL: true };

test.each<[string, LayoutDirection, number, number]>([
  ['left to right', ltr, 32, 48],
  ['right to left, where React Native swaps left and right', { ...ltr, isRTL: true }, 48, 32],
  [
    'right to left with the swap turned off',
    { isRTL: true, doLeftAndRightSwapInRTL: false },
    32,
    48,
  ],
])('%s: the padding lands on the side of each inset', (_case, direction, left, right) => {
  expect(insetPadding(cutoutLeft, direction, 8)).toEqual({
    paddingTop: 32,
    paddingBottom: 8,
    paddingLeft: left + 8,
    paddingRight: right + 8,
  });
});
