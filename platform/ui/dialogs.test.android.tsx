import { act, screen, userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { renderHomeFrame } from '../../testing/appFrame';
import { all } from '../../testing/queries';
import { AlertDialog, showDialog, TextButton } from './dialogs';
import type { Navigator } from './navigator';

function renderApp(): Navigator {
  return renderHomeFrame().navigator;
}

function alert(title: string, onPress: () => void = () => {}) {
  return function Alert() {
    return (
      <AlertDialog
        title={title}
        content={`${title} explained`}
        actions={<TextButton label="Ok" onPress={onPress} />}
      />
    );
  };
}

/** Shows a dialog and keeps track of whether its push has completed, and with what. */
function show(navigator: Navigator, builder: () => ReactNode) {
  const outcome: { done: boolean; result?: unknown } = { done: false };
  act(() => {
    void showDialog<string>(navigator, builder).then((result) => {
      outcome.done = true;
      outcome.result = result;
    });
  });
  return outcome;
}

const pressBack = () =>
  act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

test('draws an alert with its title as a heading, its content and its buttons', () => {
  const navigator = renderApp();

  show(navigator, alert('Location is off'));

  expect(screen.getByRole('heading', { name: 'Location is off' })).toBeOnTheScreen();
  expect(screen.getByText('Location is off explained')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Ok' })).toBeOnTheScreen();
});

test('a tap outside the dialog closes it with no result', async () => {
  const navigator = renderApp();
  const outcome = show(navigator, alert('Location is off'));

  await userEvent.press(screen.getByTestId('modal-barrier', all));

  expect(screen.queryByText('Location is off')).toBeNull();
  expect(outcome).toEqual({ done: true, result: undefined });
  expect(screen.getByText('Home')).toBeOnTheScreen();
});

test.each(['Location is off', 'Location is off explained'])(
  'a tap on "%s" inside the dialog leaves it open',
  async (text) => {
    const navigator = renderApp();
    const outcome = show(navigator, alert('Location is off'));

    await userEvent.press(screen.getByText(text));

    expect(screen.getByText('Location is off')).toBeOnTheScreen();
    expect(outcome.done).toBe(false);
  },
);

test('the button calls its handler, which decides what becomes of the dialog', async () => {
  const navigator = renderApp();
  const onPress = jest.fn(() => navigator.pop('pressed'));
  const outcome = show(navigator, alert('Location is off', onPress));

  await userEvent.press(screen.getByRole('button', { name: 'Ok' }));

  expect(onPress).toHaveBeenCalledTimes(1);
  expect(outcome).toEqual({ done: true, result: 'pressed' });
  expect(screen.queryByText('Location is off')).toBeNull();
});

test('the back key closes the top dialog only, and goes to the system once none is left', async () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp');
  const navigator = renderApp();
  const lower = show(navigator, alert('Lower'));
  const upper = show(navigator, alert('Upper'));

  await pressBack();
  expect(upper.done).toBe(true);
  expect(lower.done).toBe(false);
  expect(screen.queryByText('Upper')).toBeNull();
  expect(screen.getByText('Lower')).toBeOnTheScreen();

  await pressBack();
  expect(lower.done).toBe(true);
  expect(exitApp).not.toHaveBeenCalled();

  await pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
});

test('a dialog route answers that a pop would remove it', async () => {
  const navigator = renderApp();

  show(navigator, alert('Location is off'));

  expect(navigator.top().kind).toBe('dialog');
  await expect(navigator.top().willPop()).resolves.toBe('pop');
});
