import type { ReactNode } from 'react';

import { noInsets, type WindowInsets } from './insets';

// The preview runs in a desktop browser window: nothing of the system reaches into it.
export function WindowInsetsProvider({ children }: { children?: ReactNode }) {
  return children;
}

export function useWindowInsets(): WindowInsets {
  return noInsets;
}
