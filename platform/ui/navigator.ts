import type { ReactNode } from 'react';

/** What popping a route would do: remove it, refuse, or leave the back key to the system. */
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

export interface Route {
  readonly key: string;
  /** Dialog routes are drawn above everything else, the web view included. */
  readonly kind: 'page' | 'dialog';
  willPop(): Promise<RoutePopDisposition>;
  render(): ReactNode;
}

export interface Navigator {
  /** The topmost route, without removing it. */
  top(): Route;
  routes(): readonly Route[];
  push<T = void>(route: Route): Promise<T | undefined>;
  /** Removes the top route, completing its push with `result`. The first route stays. */
  pop<T = void>(result?: T): void;
}
