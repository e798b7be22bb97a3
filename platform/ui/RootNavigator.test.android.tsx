import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { TestAppFrame } from '../../testing/appFrame';
import type { Navigator, Route } from './navigator';
import { useRootNavigator, useRoute } from './RootNavigator';

interface Seen {
  navigator: Navigator;
  route: Route;
}

/** Reports the navigator and route it is drawn with after every render. */
function Probe({ name, onSeen }: { name: string; onSeen: (seen: Seen) => void }) {
  const navigator = useRootNavigator();
  const route = useRoute();
  useEffect(() => {
    onSeen({ navigator, route });
  });
  return <Text>{name}</Text>;
}

function renderApp() {
  const seen: Seen[] = [];
  const app = (label: string) => (
    <TestAppFrame home={<Probe name={label} onSeen={(s) => seen.push(s)} />} />
  );
  render(app('Home'));
  const { navigator, route: home } = seen[0];
  return { navigator, home, seen, rebuild: (label: string) => screen.rerender(app(label)) };
}

function pageRoute(name: string, onSeen: (seen: Seen) => void = () => {}): Route {
  return {
    key: name,
    kind: 'page',
    willPop: () => Promise.resolve('pop'),
    render: () => <Probe name={name} onSeen={onSeen} />,
  };
}

test('starts with the home route, a page that leaves the back key to the system', async () => {
  const { navigator, home } = renderApp();

  expect(navigator.routes()).toEqual([home]);
  expect(navigator.top()).toBe(home);
  expect(home.kind).toBe('page');
  await expect(home.willPop()).resolves.toBe('bubble');
});

test.each([
  { given: 'a value', result: 'chosen' },
  { given: 'nothing', result: undefined },
])('pop with $given removes the top route and completes its push with it', async ({ result }) => {
  const { navigator, home } = renderApp();
  let pushed!: Promise<string | undefined>;
  act(() => {
    pushed = navigator.push<string>(pageRoute('Second page'));
  });
  expect(screen.getByText('Second page')).toBeOnTheScreen();

  act(() => navigator.pop(result));

  await expect(pushed).resolves.toBe(result);
  expect(navigator.routes()).toEqual([home]);
  expect(screen.queryByText('Second page')).toBeNull();
  expect(screen.getByText('Home')).toBeOnTheScreen();
});

test('pop with only the home route left changes nothing', () => {
  const { navigator, home } = renderApp();

  act(() => navigator.pop('ignored'));

  expect(navigator.routes()).toEqual([home]);
  expect(screen.getByText('Home')).toBeOnTheScreen();
});

test('pops routes in reverse order of their pushes, each completing its own push', async () => {
  const { navigator, home } = renderApp();
  const first = pageRoute('First');
  const second = pageRoute('Second');
  let pushes!: Promise<string | undefined>[];
  act(() => {
    pushes = [navigator.push<string>(first), navigator.push<string>(second)];
  });
  expect(navigator.routes()).toEqual([home, first, second]);

  act(() => navigator.pop('from second'));
  expect(navigator.top()).toBe(first);
  act(() => navigator.pop('from first'));

  await expect(Promise.all(pushes)).resolves.toEqual(['from first', 'from second']);
});

test('refuses to push a route that is already on the stack', async () => {
  const { navigator, home } = renderApp();

  await expect(navigator.push(home)).rejects.toThrow('already on the navigator');
  expect(navigator.routes()).toEqual([home]);
});

test('gives each component the route it is drawn in and the same navigator throughout', () => {
  const { navigator, home, seen, rebuild } = renderApp();
  const inPushed: Seen[] = [];
  const pushed = pageRoute('Pushed', (s) => inPushed.push(s));

  act(() => void navigator.push(pushed));
  rebuild('Home, rebuilt');

  expect(screen.getByText('Home, rebuilt', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(seen.length).toBeGreaterThan(1);
  expect(seen.every((s) => s.navigator === navigator && s.route === home)).toBe(true);
  expect(inPushed.length).toBeGreaterThan(0);
  expect(inPushed.every((s) => s.navigator === navigator && s.route === pushed)).toBe(true);
});

test('tells a developer who uses the navigator outside an app frame', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});

  expect(() => render(<Probe name="Stray" onSeen={() => {}} />)).toThrow('inside an AppFrame');
  error.mockRestore();
});
