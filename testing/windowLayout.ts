// The pure entry: a test that starts a fresh process of the app loads this module there too.
import { fireEvent, screen } from '@testing-library/react-native/pure';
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

type Frame = Box;

const sameFrame = (a: Frame, b: Frame) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** The nearest host element that draws `element`, if any. */
function hostParent(element: HostElement): HostElement | null {
  for (let node = element.parent; node !== null; node = node.parent) {
    if (typeof node.type === 'string') return node;
  }
  return null;
}

// Each native view's last frame sent, for as long as the view lives: a view drawn anew (a screen
// mounted again) starts without one.
const framesSent = new WeakMap<HostElement, Frame>();

/**
 * Android draws the next frame after a change (of the window, its insets, the keyboard, or what
 * React drew). Fabric lays the tree out and, as ReactCommon's BaseViewEventEmitter.cpp
 * (react/renderer/components/view) does, sends `layout` to a view only when its frame, relative
 * to its parent, differs from the last one it sent: a view that its parent carries to another
 * place in the window, at its old size, hears nothing. Frames come from the rendered tree's
 * styles (`boxInWindow`).
 */
export function frameDrawn(): void {
  const listening = screen.root.findAll(
    (node: HostElement) =>
      typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  );
  for (const view of listening) {
    const parent = hostParent(view);
    const box = boxInWindow(view);
    const origin = parent === null ? { x: 0, y: 0 } : boxInWindow(parent);
    const frame: Frame = { ...box, x: box.x - origin.x, y: box.y - origin.y };
    const sent = framesSent.get(view);
    if (sent !== undefined && sameFrame(sent, frame)) continue;
    framesSent.set(view, frame);
    fireEvent(view, 'layout', { nativeEvent: { layout: frame } });
  }
}
