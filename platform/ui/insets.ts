/** How far the system bars and display cutouts reach into the window on each side, in logical pixels. */
export interface WindowInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const noInsets: WindowInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function insetsEqual(a: WindowInsets, b: WindowInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

export interface LayoutDirection {
  readonly isRTL: boolean;
  readonly doLeftAndRightSwapInRTL: boolean;
}

/**
 * Padding that keeps content clear of the insets on the sides they are on. In a right-to-left
 * layout React Native reads `paddingLeft` as the start side, which is then the right one, unless
 * the app turned that swap off; a left cutout would otherwise push the content towards it.
 */
export function insetPadding(
  insets: WindowInsets,
  { isRTL, doLeftAndRightSwapInRTL }: LayoutDirection,
  extra = 0,
) {
  const swapped = isRTL && doLeftAndRightSwapInRTL;
  return {
    paddingTop: insets.top + extra,
    paddingBottom: insets.bottom + extra,
    paddingLeft: (swapped ? insets.right : insets.left) + extra,
    paddingRight: (swapped ? insets.left : insets.right) + extra,
  };
}
