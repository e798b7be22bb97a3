import { useEffect, useSyncExternalStore } from 'react';

import { propsReachViewMs } from './androidWebViewProps';
import type { PageRules } from './layerProps';

/**
 * Whether the web view's own geolocation is on for the page shown, as the rules decide, and what
 * the rules hear of it: when the setting has reached the web view and when the site's page is left.
 */
export function usePagePosition(
  rules: PageRules,
  launch: number,
  pageOrigin: string | null,
  siteOrigin: string | null,
  settingAllows: boolean,
): boolean {
  const locate = () => rules.mayLocate(pageOrigin, siteOrigin);
  const mayLocate = useSyncExternalStore(rules.onLocationChange, locate, locate);
  const locationAsks = useSyncExternalStore(
    rules.onLocationChange,
    rules.locationAsks,
    rules.locationAsks,
  );
  const geolocationEnabled = settingAllows && mayLocate;
  // A changed prop reaches the native view when React has committed it, but React Native runs
  // the view commands of a frame before its prop updates (MountItemDispatcher.kt): an answer
  // injected at once could reach the page before the setting. A moment after the commit it
  // cannot. While the layer does not know the main frame's document (a load it let through has
  // not started yet), a page that asked waits for it.
  const documentKnown = pageOrigin !== null;
  useEffect(() => {
    if (launch === 0 || !documentKnown) return;
    const timer = setTimeout(() => rules.locationSwitched(geolocationEnabled), propsReachViewMs);
    return () => clearTimeout(timer);
  }, [rules, launch, documentKnown, geolocationEnabled, locationAsks]);
  // What the site's page asked for ends with it; a page of the site that asked before the app
  // heard it start is answered once it has.
  const awayFromSite = pageOrigin !== siteOrigin;
  useEffect(() => {
    if (awayFromSite) rules.locationPageLeft();
  }, [rules, awayFromSite]);
  useEffect(() => () => rules.locationPageLeft(), [rules, launch]);
  return geolocationEnabled;
}
