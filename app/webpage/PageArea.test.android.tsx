import type { ComponentRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { fakeKeyboard } from '../../testing/fakeKeyboard';

import { lightTheme } from '../../platform/ui/theme';
import { PageArea } from './PageArea';

// Where the area sits in the window, as the next measurement will find it: x, y, width, height.
let placement = [0, 30, 400, 770];

let measureInWindow: jest.SpyInstance;

beforeEach(() => {
  placement = [0, 30, 400, 770];
  measureInWindow = jest
    .spyOn(View.prototype as ComponentRef<typeof View>, 'measureInWindow')
    .mockImplementation((callback) => callback(...(placement as [number, number, number, number])));
});

afterEach(() => {
  jest.restoreAllMocks();
});

const painted = () => fireEvent(screen.getByTestId('page-area'), 'layout', { nativeEvent: {} });

test('shows the large progress indicator in the primary colour', () => {
  render(<PageArea />);
  expect(screen.getByTestId('page-progress').props).toMatchObject({
    size: 'large',
    color: lightTheme.colors.primary,
  });
});

test('reports its window rectangle only when it changes', () => {
  const onRect = jest.fn();
  render(<PageArea onRect={onRect} />);

  painted();
  painted();
  placement = [0, 30, 800, 370];
  painted();
  painted();

  expect(onRect.mock.calls).toEqual([
    [{ left: 0, top: 30, right: 400, bottom: 800 }],
    [{ left: 0, top: 30, right: 800, bottom: 400 }],
  ]);
});

test('reports its last rectangle to a new target at once, and nothing more to the old one', () => {
  const first = jest.fn();
  const second = jest.fn();
  const { rerender } = render(<PageArea onRect={first} />);
  painted();

  rerender(<PageArea onRect={second} />);
  painted();

  expect(first).toHaveBeenCalledTimes(1);
  expect(second.mock.calls).toEqual([[{ left: 0, top: 30, right: 400, bottom: 800 }]]);
});

test('a new target hears nothing before the area has been painted', () => {
  const second = jest.fn();
  const { rerender } = render(<PageArea onRect={jest.fn()} />);
  rerender(<PageArea onRect={second} />);
  expect(second).not.toHaveBeenCalled();
});

describe('moved at the same size, which no layout event tells', () => {
  const portrait = { top: 24, right: 0, bottom: 48, left: 0 };

  function area(insets: EdgeInsets, onRect: jest.Mock) {
    return (
      <SafeAreaInsetsContext.Provider value={insets}>
        <PageArea onRect={onRect} />
      </SafeAreaInsetsContext.Provider>
    );
  }

  afterEach(() => act(() => fakeKeyboard.hide()));

  test.each<[string, (rerender: (insets: EdgeInsets) => void) => void]>([
    ['new insets', (rerender) => rerender({ top: 24, right: 48, bottom: 0, left: 52 })],
    ['the keyboard', () => act(() => fakeKeyboard.show(340))],
  ])('it measures itself again after %s', (_case, change) => {
    const onRect = jest.fn();
    const { rerender } = render(area(portrait, onRect));
    painted();

    placement = [52, 30, 400, 770];
    change((insets) => rerender(area(insets, onRect)));

    expect(onRect.mock.calls).toEqual([
      [{ left: 0, top: 30, right: 400, bottom: 800 }],
      [{ left: 52, top: 30, right: 452, bottom: 800 }],
    ]);
  });

  test('equal insets given again measure nothing', () => {
    const onRect = jest.fn();
    const { rerender } = render(area(portrait, onRect));
    painted();
    measureInWindow.mockClear();

    rerender(area({ ...portrait }, onRect));

    expect(measureInWindow).not.toHaveBeenCalled();
    expect(onRect).toHaveBeenCalledTimes(1);
  });
});
