import type { ReactElement } from 'react';
import { RootTagContext, type RootTag } from 'react-native';

let surfaces = 1;

/**
 * The app as React Native runs it when Android creates the activity anew: in a new surface, under
 * a root tag of its own that no screen before it had.
 */
export function inNewSurface(app: ReactElement): ReactElement {
  surfaces += 1;
  return (
    <RootTagContext.Provider value={surfaces as unknown as RootTag}>{app}</RootTagContext.Provider>
  );
}
