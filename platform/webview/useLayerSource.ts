import { useState } from 'react';

import type { HostViewState } from './hostInstance';

export type Source = { readonly uri: string; readonly method?: 'GET' };

// The app's own loads go through the web view's source, never through a page script, which
// would hand the address to whatever page is shown. A new source loads as a new history entry
// (RNCWebViewManagerImpl.kt, loadSource), but React Native sends an object prop only when it
// differs from the one before (ReactNativeAttributePayload.js): the same address asked for again
// comes as an explicit GET, which the web view loads the same way. The web view itself skips an
// address it is showing already.
function sourceFor(url: string, before: Source | null): Source {
  return before?.uri === url && before.method === undefined
    ? { uri: url, method: 'GET' }
    : { uri: url };
}

/**
 * The address the web view is told to load: the launch's, then each one the app asks for.
 * `appLoad` hears each of the app's own loads as it becomes the source, in that render.
 */
export function useLayerSource(
  view: HostViewState,
  appLoad: (url: string, launch: number) => void,
): Source | null {
  const [loading, setLoading] = useState<{
    launch: number;
    request: object | null;
    source: Source;
  } | null>(null);
  let source = loading?.source ?? null;
  if (
    view.kind === 'open' &&
    (loading?.launch !== view.launch || loading.request !== view.requestedLoad)
  ) {
    const before = loading?.launch === view.launch ? loading.source : null;
    source =
      view.requestedLoad === null ? { uri: view.url } : sourceFor(view.requestedLoad.url, before);
    setLoading({ launch: view.launch, request: view.requestedLoad, source });
    if (view.requestedLoad !== null) appLoad(view.requestedLoad.url, view.launch);
  }
  return source;
}
