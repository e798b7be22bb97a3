import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Navigator, Route, RoutePopDisposition } from './navigator';

class RouteStack implements Navigator {
  private stack: readonly Route[];
  private readonly completions = new Map<Route, (result: unknown) => void>();
  private readonly listeners = new Set<() => void>();

  constructor(home: Route) {
    this.stack = [home];
  }

  readonly top = (): Route => this.stack[this.stack.length - 1];

  readonly routes = (): readonly Route[] => this.stack;

  readonly push = <T = void,>(route: Route): Promise<T | undefined> => {
    if (this.stack.includes(route)) {
      return Promise.reject(new Error(`Route ${route.key} is already on the navigator`));
    }
    return new Promise<T | undefined>((resolve) => {
      this.completions.set(route, resolve as (result: unknown) => void);
      this.stack = [...this.stack, route];
      this.notify();
    });
  };

  readonly pop = <T = void,>(result?: T): void => {
    if (this.stack.length <= 1) return;
    const route = this.top();
    this.stack = this.stack.slice(0, -1);
    const complete = this.completions.get(route);
    this.completions.delete(route);
    this.notify();
    complete?.(result);
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const NavigatorContext = createContext<RouteStack | null>(null);
const RouteContext = createContext<Route | null>(null);
// The home route is created once; its content is whatever the latest render handed in.
const HomeContext = createContext<ReactNode>(null);

function HomeContent() {
  return useContext(HomeContext);
}

const bubble = (): Promise<RoutePopDisposition> => Promise.resolve('bubble');

function createHomeRoute(): Route {
  return { key: 'home', kind: 'page', willPop: bubble, render: () => <HomeContent /> };
}

function useRouteStack(): RouteStack {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useRootNavigator must be used inside an AppFrame');
  return navigator;
}

/** The navigator at the root of the app; the same object for the app's whole life. */
export function useRootNavigator(): Navigator {
  return useRouteStack();
}

/** The route the calling component is drawn in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute must be used inside a route of the root navigator');
  return route;
}

/** The root navigator's routes, bottom first; re-renders the caller whenever they change. */
export function useRoutes(): readonly Route[] {
  const navigator = useRouteStack();
  return useSyncExternalStore(navigator.subscribe, navigator.routes, navigator.routes);
}

/** Whether the calling component's route is the top one. */
export function useIsTopRoute(): boolean {
  const route = useRoute();
  const routes = useRoutes();
  return routes[routes.length - 1] === route;
}

function RouteLayer({ route, covered }: { route: Route; covered: boolean }) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      aria-hidden={covered || undefined}
    >
      <RouteContext.Provider value={route}>{route.render()}</RouteContext.Provider>
    </View>
  );
}

export interface RootNavigatorProps {
  home: ReactNode;
  /** Drawn above every page route and below every dialog route. */
  nativeLayer?: ReactNode;
}

/**
 * Holds the route stack, starting with the home route, and draws it bottom to top: page routes,
 * then `nativeLayer`, then dialog routes, each filling the parent. While a dialog is on top,
 * everything beneath it is hidden from screen readers.
 */
export function RootNavigator({ home, nativeLayer }: RootNavigatorProps) {
  const [navigator] = useState(() => new RouteStack(createHomeRoute()));
  const routes = useSyncExternalStore(navigator.subscribe, navigator.routes, navigator.routes);
  const top = routes[routes.length - 1];
  const dialogOnTop = top.kind === 'dialog';
  const layer = (route: Route) => (
    <RouteLayer key={route.key} route={route} covered={route !== top} />
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <HomeContext.Provider value={home}>
        {routes.filter((route) => route.kind === 'page').map(layer)}
        {nativeLayer !== undefined && (
          <View
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
            aria-hidden={dialogOnTop || undefined}
          >
            {nativeLayer}
          </View>
        )}
        {routes.filter((route) => route.kind === 'dialog').map(layer)}
      </HomeContext.Provider>
    </NavigatorContext.Provider>
  );
}
