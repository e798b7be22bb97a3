// The pure entry: a test that starts a fresh process of the app loads this module there too.
import { screen } from '@testing-library/react-native/pure';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { fakeWindow } from './fakeWindow';
import type { HostElement } from './drawOrder';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const styleOf = (element: HostElement): ViewStyle => StyleSheet.flatten(element.props.style) ?? {};

/** The host elements drawn directly inside `element`. */
function hostChildren(element: HostElement): HostElement[] {
  return element.children.flatMap((child: HostElement | string): HostElement[] => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

const length = (value: unknown): number => (typeof value === 'number' ? value : 0);

function isFill(style: ViewStyle): boolean {
  return [style.left, style.top, style.right, style.bottom].every((edge) => edge === 0);
}

/**
 * Lays the children of `element` out in `box` as a column: padding, fixed heights, `flex` shares
 * of the rest, and absolute fills. That is all the app's screens use; anything else is a fault of
 * the test, so it throws.
 */
function layOutChildren(element: HostElement, box: Box): Map<HostElement, Box> {
  const style = styleOf(element);
  const padding = length(style.padding);
  const inner: Box = {
    x: box.x + length(style.paddingLeft ?? padding),
    y: box.y + length(style.paddingTop ?? padding),
    width: box.width - length(style.paddingLeft ?? padding) - length(style.paddingRight ?? padding),
    height:
      box.height - length(style.paddingTop ?? padding) - length(style.paddingBottom ?? padding),
  };
  const placed = new Map<HostElement, Box>();
  const inFlow: HostElement[] = [];
  for (const child of hostChildren(element)) {
    const childStyle = styleOf(child);
    if (childStyle.position === 'absolute') {
      if (isFill(childStyle)) placed.set(child, { ...box });
      else if (childStyle.width === undefined) throw new Error('Unsupported absolute placement');
    } else {
      inFlow.push(child);
    }
  }
  const fixed = inFlow.reduce((sum, child) => sum + length(styleOf(child).height), 0);
  const shares = inFlow.reduce((sum, child) => sum + length(styleOf(child).flex), 0);
  let y = inner.y;
  for (const child of inFlow) {
    const childStyle = styleOf(child);
    const height =
      typeof childStyle.height === 'number'
        ? childStyle.height
        : shares > 0
          ? ((inner.height - fixed) * length(childStyle.flex)) / shares
          : 0;
    placed.set(child, { x: inner.x, y, width: inner.width, height });
    y += height;
  }
  return placed;
}

/** Where `target` lies in the fake window, laid out from the rendered tree's styles. */
export function boxInWindow(target: HostElement): Box {
  const path: HostElement[] = [];
  for (let node: HostElement | null = target; node !== null; node = node.parent) {
    if (typeof node.type === 'string') path.unshift(node);
  }
  const { width, height } = fakeWindow.metrics;
  let box: Box = { x: 0, y: 0, width, height };
  for (let index = 1; index < path.length; index += 1) {
    const found = layOutChildren(path[index - 1], box).get(path[index]);
    if (found === undefined) throw new Error('Element has no place in the column layout');
    box = found;
  }
  return box;
}

type MeasureInWindow = (x: number, y: number, width: number, height: number) => void;

// React Native's stand-in for View under Jest is a class with the native methods, which View's
// types do not show.
interface ViewStandIn {
  readonly props: { testID?: string };
  measureInWindow(callback: MeasureInWindow): void;
}

/** Makes `measureInWindow` answer from the laid-out tree, for views found by their test id. */
export function measureFromLayout(): void {
  const { prototype } = View as unknown as { prototype: ViewStandIn };
  jest.spyOn(prototype, 'measureInWindow').mockImplementation(function (
    this: ViewStandIn,
    callback,
  ) {
    const testID = this.props.testID;
    if (testID === undefined) throw new Error('Only views with a test id can be measured here');
    const { x, y, width, height } = boxInWindow(
      screen.getByTestId(testID, { includeHiddenElements: true }),
    );
    callback(x, y, width, height);
  });
}
