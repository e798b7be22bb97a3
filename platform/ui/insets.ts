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
