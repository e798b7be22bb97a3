import type { ComponentRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { lightTheme } from '../../platform/ui/theme';
import { PageArea } from './PageArea';

// Where the area sits in the window, as the next measurement will find it: x, y, width, height.
let placement = [0, 30, 400, 770];

beforeEach(() => {
  placement = [0, 30, 400, 770];
  jest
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
