import { useCallback, useSyncExternalStore } from 'react';

import {
  currentLayerHost,
  onCurrentHostChanged,
  type HostViewState,
  type LayerHost,
} from './hostInstance';

const noHost: HostViewState = { kind: 'closed' };
const unsubscribed = () => {};

/** The host in use and what it wants drawn; follows a released host's successor. */
export function useLayerHost(): { host: LayerHost | null; view: HostViewState } {
  const host = useSyncExternalStore(onCurrentHostChanged, currentLayerHost, currentLayerHost);
  const subscribe = useCallback(
    (listener: () => void) => (host === null ? unsubscribed : host.onViewStateChanged(listener)),
    [host],
  );
  const snapshot = useCallback(() => (host === null ? noHost : host.viewState), [host]);
  const view = useSyncExternalStore(subscribe, snapshot, snapshot);
  return { host, view };
}

/** Whether a web view is open and shown, covering its rectangle of the window. */
export function useWebViewShown(): boolean {
  const { view } = useLayerHost();
  return view.kind === 'open' && view.visible;
}
