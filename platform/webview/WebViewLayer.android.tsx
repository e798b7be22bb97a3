import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { BackHandler, Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { intentLauncher } from '../intents/intentLauncher';
import { originOf } from './addresses';
import { androidWebViewProps, propsReachViewMs } from './androidWebViewProps';
import type { LayerHost } from './hostInstance';
import type { AndroidWebViewLayerProps, PageRequestActions } from './layerProps';
import { joinPageScripts, pagePort, newPageSession, routePageMessage } from './pageScripts';
import { useLayerHost } from './useLayerHost';
import type { PageStateKind } from './WebViewHost';

// Android's events, load requests included, carry no navigation type (RNCWebViewClient.java).
function pageState(
  host: LayerHost,
  kind: PageStateKind,
  event: { url: string; navigationType?: string },
): void {
  host.deliverPageState({ kind, url: event.url, navigationType: event.navigationType ?? 'other' });
}

type ShouldStartLoadRequest = Parameters<
  NonNullable<WebViewProps['onShouldStartLoadWithRequest']>
>[0];

// Every address a page asks for reaches the app's decision: the library itself would open one
// the list leaves out with Linking.
const everyAddress = ['*'];

// A blob: document (a receipt the page made) has the origin of the page that made it.
const documentOrigin = (url: string) => originOf(url.replace(/^blob:/i, ''));

type Source = { readonly uri: string; readonly method?: 'GET' };

const freshLoads = (launch: number) => ({
  launch,
  refused: new Set<string>(),
  failed: null as string | null,
  lastLet: null as string | null,
  // A page was loaded again for a refused address, and none has started since.
  reloaded: false,
});

// How many of a launch's refused addresses the layer keeps: a page asking in a loop for ever new
// ones must not grow the app's memory.
const refusalsKept = 32;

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
 * The native web view of the current host, laid over the window at the host's rectangle. What a
 * page may do there, `rules` decide.
 */
export function WebViewLayer({ siteAddress, rules }: AndroidWebViewLayerProps) {
  const { host, view } = useLayerHost();
  // The origin of the main frame's document, from the start of its load; null while unknown,
  // from the moment a load the app let through may put a page of another origin there.
  const [pageAt, setPageAt] = useState({ launch: 0, origin: null as string | null });
  const siteOrigin = siteAddress === undefined ? null : originOf(siteAddress);
  const leaveFor = (url: string, launch: number) => {
    const now =
      pageAt.launch === launch ? pageAt.origin : view.kind === 'open' ? originOf(view.url) : null;
    // Only the site's load from the site's page keeps a page of the site's origin there.
    if (documentOrigin(url) === siteOrigin && now === siteOrigin) return;
    if (pageAt.launch !== launch || pageAt.origin !== null) setPageAt({ launch, origin: null });
  };
  // With its default type argument, `undefined`, the library's class would take no props at all.
  const webView = useRef<WebView<object>>(null);
  // Which launch the history flag belongs to, so a relaunched page starts without history.
  const history = useRef({ launch: 0, canGoBack: false });
  // The launch's loads the app refused, the address whose main-frame load failed last, and the
  // page the launch last let start, to come back to without history. The web view waits only a
  // bounded time for the app's answer and then loads the address anyway (RNCWebViewClient.java),
  // and a refused main-frame navigation still reports its finish; a failed load's error page then
  // commits under the failed address.
  const loads = useRef(freshLoads(0));
  const loadsOf = (launch: number) => {
    if (loads.current.launch !== launch) loads.current = freshLoads(launch);
    return loads.current;
  };

  useEffect(() => {
    if (host === null) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const shown = host.viewState;
      const { launch, canGoBack } = history.current;
      if (shown.kind === 'open' && shown.launch === launch && canGoBack && webView.current) {
        // The page before may be another origin's, and going back asks the app nothing.
        setPageAt({ launch, origin: null });
        webView.current.goBack();
      } else {
        host.deliverBackRequest();
      }
      return true;
    });
    return () => subscription.remove();
  }, [host]);

  // The address the web view is told to load: the launch's, then each one the app asks for.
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
    // The app's own load does not come as a load request first: the position goes off here.
    if (view.requestedLoad !== null) leaveFor(view.requestedLoad.url, view.launch);
  }

  const settings = view.kind === 'open' ? view.settings : null;
  const settingsProps = useMemo(() => settings && androidWebViewProps(settings), [settings]);
  // Each launch's scripts sign their messages with a key of their own.
  const launchNumber = view.kind === 'open' ? view.launch : 0;
  const [session, setSession] = useState(() => ({ launch: launchNumber, ...newPageSession() }));
  if (session.launch !== launchNumber) setSession({ launch: launchNumber, ...newPageSession() });
  const pageScripts = useMemo(
    () => (siteOrigin === null ? '' : joinPageScripts(rules.scripts, siteOrigin, session)),
    [rules, siteOrigin, session],
  );
  const pageOrigin =
    view.kind === 'closed'
      ? null
      : pageAt.launch === view.launch
        ? pageAt.origin
        : originOf(view.url);
  const locate = () => rules.mayLocate(pageOrigin, siteOrigin);
  const mayLocate = useSyncExternalStore(rules.onLocationChange, locate, locate);
  const locationAsks = useSyncExternalStore(
    rules.onLocationChange,
    rules.locationAsks,
    rules.locationAsks,
  );
  const geolocationEnabled = settingsProps?.geolocationEnabled === true && mayLocate;
  // A changed prop reaches the native view when React has committed it, but React Native runs
  // the view commands of a frame before its prop updates (MountItemDispatcher.kt): an answer
  // injected at once could reach the page before the setting. A moment after the commit it
  // cannot. While the layer does not know the main frame's document (a load it let through has
  // not started yet), a page that asked waits for it.
  const documentKnown = pageOrigin !== null;
  useEffect(() => {
    if (launchNumber === 0 || !documentKnown) return;
    const timer = setTimeout(() => rules.locationSwitched(geolocationEnabled), propsReachViewMs);
    return () => clearTimeout(timer);
  }, [rules, launchNumber, documentKnown, geolocationEnabled, locationAsks]);
  // What the site's page asked for ends with it; a page of the site that asked before the app
  // heard it start is answered once it has.
  const awayFromSite = pageOrigin !== siteOrigin;
  useEffect(() => {
    if (awayFromSite) rules.locationPageLeft();
  }, [rules, awayFromSite]);
  useEffect(() => () => rules.locationPageLeft(), [rules, launchNumber]);

  if (host === null || view.kind === 'closed' || settings === null || settingsProps === null) {
    return null;
  }
  const { launch, rect, visible } = view;
  // Without a listener the web view gives the page no message bridge at all.
  const listensToPages = rules.scripts.some((script) => script.onMessage !== undefined);
  // An answer goes to the web view of the launch that got the message, or nowhere.
  const runInPage = (javascript: string) => {
    const now = host.viewState;
    if (now.kind === 'open' && now.launch === launch) {
      webView.current?.injectJavaScript(javascript);
    }
  };

  const actions: PageRequestActions = {
    load: (address) => void host.load(address),
    // canOpenURL would need each scheme declared in the manifest; openURL does not.
    handOver: (url) => Linking.openURL(url),
    openBrowsable: intentLauncher.openBrowsable,
    pageFor: (channel) => pagePort(session, channel, runInPage),
  };
  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    pageState(host, 'shouldStart', request);
    const lets = rules.pageRequest(request.url, settings, actions, siteOrigin);
    // The request names no frame, and the load may commit another origin's page in the main
    // frame before the app hears it start: the position goes off before the answer.
    if (lets) leaveFor(request.url, launch);
    else {
      const { refused } = loadsOf(launch);
      refused.delete(request.url);
      refused.add(request.url);
      if (refused.size > refusalsKept) refused.delete(refused.values().next().value as string);
    }
    return lets;
  };
  const wasRefused = (url: string) => loadsOf(launch).refused.has(url);
  // A refused address entered the history all the same (an answer that came too late): back to
  // the page the customer was on.
  const leaveRefused = (canGoBack: boolean) => {
    setPageAt({ launch, origin: null });
    const launchLoads = loadsOf(launch);
    if (canGoBack) webView.current?.goBack();
    // Without history the page loads again, once until a page starts: a first page that leads
    // to the refused address again would load for ever while every answer is late. The load's
    // wait then brings the load-error screen.
    else if (!launchLoads.reloaded) {
      launchLoads.reloaded = true;
      void host.load(launchLoads.lastLet ?? view.url);
    }
  };

  return (
    <View
      testID="web-view-layer"
      style={[
        styles.frame,
        {
          left: rect.left,
          top: rect.top,
          width: rect.right - rect.left,
          height: rect.bottom - rect.top,
        },
        // Hidden keeps its real size: a web view laid out at 0x0 lays the page out wrong.
        !visible && styles.hidden,
      ]}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      <WebView
        key={launch}
        ref={webView}
        testID="web-view"
        // The library's web view is transparent over this view, which is the page's canvas: a page
        // without a background of its own is drawn on white, as in a browser, in dark mode too.
        // No white shows before the page: the layer stays hidden until its load has finished.
        style={styles.webView}
        source={source ?? { uri: view.url }}
        {...settingsProps}
        geolocationEnabled={geolocationEnabled}
        originWhitelist={everyAddress}
        // The library hears load requests from an effect; React runs it as soon as it commits a
        // render of the layer's stores, before the new web view can ask about a first redirect.
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        injectedJavaScriptBeforeContentLoaded={pageScripts === '' ? undefined : pageScripts}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        onMessage={
          listensToPages && siteOrigin !== null
            ? (event) =>
                routePageMessage(rules.scripts, siteOrigin, session, event.nativeEvent, runInPage)
            : undefined
        }
        onNavigationStateChange={(navigation) => {
          history.current = { launch, canGoBack: navigation.canGoBack };
        }}
        onLoadStart={(event) => {
          const { url, canGoBack } = event.nativeEvent;
          setPageAt({ launch, origin: documentOrigin(url) });
          const launchLoads = loadsOf(launch);
          if (wasRefused(url)) {
            leaveRefused(canGoBack);
          } else if (launchLoads.failed === url) {
            // The failed load's error page, which the app covers: no page of the site's.
            launchLoads.failed = null;
            pageState(host, 'none', event.nativeEvent);
          } else {
            Object.assign(launchLoads, { lastLet: url, reloaded: false });
            pageState(host, 'loadStarted', event.nativeEvent);
          }
        }}
        onLoad={(event) => {
          if (!wasRefused(event.nativeEvent.url))
            pageState(host, 'loadFinished', event.nativeEvent);
        }}
        // The library reports these for the main page only; a dead renderer comes with the
        // address its web view was showing (RNCWebViewClient.java).
        onError={(event) => {
          // The app covers a failed page with a screen of its own, not the library's.
          event.preventDefault();
          const { url, code, description } = event.nativeEvent;
          // What the app refused to load is no failure of the page's: the customer stays.
          if (wasRefused(url)) return;
          loadsOf(launch).failed = url;
          pageState(host, 'loadAborted', event.nativeEvent);
          host.deliverLoadEvent({ kind: 'failed', url, code, description });
        }}
        onHttpError={({ nativeEvent: { url, statusCode } }) =>
          host.deliverLoadEvent({ kind: 'httpError', url, statusCode })
        }
        onRenderProcessGone={(event) => {
          // A web view whose renderer died must not be asked to go back.
          history.current = { launch, canGoBack: false };
          const { url } = event.nativeEvent as { url?: string | null };
          host.deliverLoadEvent({ kind: 'rendererGone', url: url ?? null });
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute' },
  hidden: { opacity: 0, pointerEvents: 'none' },
  webView: { flex: 1, backgroundColor: '#ffffff' },
});
