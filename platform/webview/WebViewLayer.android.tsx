import { useMemo, useRef } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { intentLauncher } from '../intents/intentLauncher';
import { originOf } from './addresses';
import { androidWebViewProps } from './androidWebViewProps';
import type { LayerHost } from './hostInstance';
import { noteRefused, useLaunchLoads } from './launchLoads';
import type { AndroidWebViewLayerProps, PageRequestActions } from './layerProps';
import { joinPageScripts, pagePort, routePageMessage } from './pageScripts';
import { useLayerHost } from './useLayerHost';
import { useLayerSource } from './useLayerSource';
import { usePageOrigin } from './usePageOrigin';
import { usePagePosition } from './usePagePosition';
import { usePageSession } from './usePageSession';
import { useWebViewBackKey, type LaunchHistory } from './useWebViewBackKey';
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

/**
 * The native web view of the current host, laid over the window at the host's rectangle. What a
 * page may do there, `rules` decide.
 */
export function WebViewLayer({ siteAddress, rules }: AndroidWebViewLayerProps) {
  const { host, view } = useLayerHost();
  const siteOrigin = siteAddress === undefined ? null : originOf(siteAddress);
  const { pageOrigin, started, unknown, leaveFor } = usePageOrigin(view, siteOrigin);
  // With its default type argument, `undefined`, the library's class would take no props at all.
  const webView = useRef<WebView<object>>(null);
  const history = useRef<LaunchHistory>({ launch: 0, canGoBack: false });
  const loadsOf = useLaunchLoads();
  useWebViewBackKey(host, history, webView, unknown);

  // The app's own load does not come as a load request first: the position goes off here.
  const source = useLayerSource(view, leaveFor);

  const settings = view.kind === 'open' ? view.settings : null;
  const settingsProps = useMemo(() => settings && androidWebViewProps(settings), [settings]);
  const launchNumber = view.kind === 'open' ? view.launch : 0;
  const session = usePageSession(launchNumber);
  const pageScripts = useMemo(
    () => (siteOrigin === null ? '' : joinPageScripts(rules.scripts, siteOrigin, session)),
    [rules, siteOrigin, session],
  );
  const geolocationEnabled = usePagePosition(
    rules,
    launchNumber,
    pageOrigin,
    siteOrigin,
    settingsProps?.geolocationEnabled === true,
  );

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
    else noteRefused(loadsOf(launch), request.url);
    return lets;
  };
  const wasRefused = (url: string) => loadsOf(launch).refused.has(url);
  // A refused address entered the history all the same (an answer that came too late): back to
  // the page the customer was on.
  const leaveRefused = (canGoBack: boolean) => {
    unknown(launch);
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
          started(launch, url);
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
