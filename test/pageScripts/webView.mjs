// The Android web view as the app drives it, in Chromium: the page scripts and page rules of the
// app's own TypeScript, and react-native-webview 14.0.1's Android side reproduced over the
// DevTools protocol, as its sources show it (node_modules/react-native-webview/android/src/main/
// java/com/reactnativecommunity/webview/):
//
// - the message bridge (RNCWebView.java, createRNCWebViewBridge): a `window.ReactNativeWebView`
//   with `postMessage(string)` in every frame of every origin, which reports the posting frame's
//   origin as the message's `url`;
// - the injected scripts (RNCWebViewClient.java, onPageStarted): the layer's
//   `injectedJavaScriptBeforeContentLoaded`, main frame only, wrapped as the library wraps it and
//   followed by its `injectJavascriptObject`. The library runs it as the page starts, which races
//   the page's own head scripts: `order: 'before'` runs it before the document's first script,
//   `order: 'after'` once the page's own scripts have run;
// - `injectJavaScript` (RNCWebViewManagerImpl.kt): evaluated in the main frame without a user
//   activation;
// - load requests (RNCWebViewClient.java, shouldOverrideUrlLoading), as Android's web view offers
//   them: main-frame GETs (redirects and reloads included, the app's own loads not), the main
//   frame's other addresses, and frames' addresses of schemes the browser does not handle itself;
//   never a POST or a move back or forward in the history (Chromium's android_webview,
//   AwContentBrowserClient::ShouldOverrideUrlLoading).
//   An address the app refuses does not load (one a frame moves the main frame to without a
//   network request is stopped only after the fact, and a quick one may still show). A new window (`window.open`, `target="_blank"`)
//   is, without multiple windows, a request of the main frame;
// - downloads the web view itself starts go to the library's DownloadListener
//   (RNCWebViewManagerImpl.kt), which hands them to Android's download manager: kept in
//   `downloadManager`;
// - no site isolation, as in Android's web view.
//
// The layer's side is WebViewLayer.android.tsx's: the same calls of joinPageScripts,
// routePageMessage, pagePort and the rules' pageRequest, with the app's launch settings.
//
//   const web = await openWebView({ order: 'before', pages: { [`${origins.site}/`]: html } });
//   await web.tap('#save');
//   await web.until(() => web.files.length === 1);
//   await web.close();
//
// The origins: `site` (the site the app shows), `ad` (a frame of another party in its pages),
// `partner` (a page it links to) and `lookAlike` (a host that resembles the site's), all served
// over HTTPS on loopback. `/lib/file-saver.js` and `/lib/jspdf.js` on every origin are those
// libraries as a site includes them.

import { Buffer } from 'node:buffer';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import https from 'node:https';
import { register } from 'node:module';
import path from 'node:path';

import { chromium } from 'playwright-core';

import {
  chromiumArgs,
  findChromium,
  makeCertificate,
  makeTempDir,
  projectRoot,
  publicKeyHash,
  removeDir,
} from '../browser/harness.mjs';

register(new URL('./hooks.mjs', import.meta.url));

const hosts = {
  site: 'shop.test',
  ad: 'ads.test',
  partner: 'partner.test',
  lookAlike: 'shop-test.test',
};

/** The test origins, set once the server listens (see startPages). */
export const origins = { site: '', ad: '', partner: '', lookAlike: '' };

const libraries = {
  '/lib/file-saver.js': 'node_modules/file-saver/dist/FileSaver.min.js',
  '/lib/jspdf.js': 'node_modules/jspdf/dist/jspdf.umd.min.js',
};

let shared;
const cleanups = [];

// How long a test waits for what it expects to happen: ample for a machine under load, as the
// waits end as soon as it has.
const waitMs = 10_000;

/**
 * A test page's answer: HTML, or `{ status, headers, body }`, or a function of the request that
 * answers one of these (and may look at `request.headers`, `request.method`, `request.body`).
 */
async function answer(route, request, res) {
  const given = typeof route === 'function' ? await route(request) : route;
  const response = typeof given === 'string' ? { body: given } : given;
  res.writeHead(response.status ?? 200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    ...response.headers,
  });
  res.end(response.body ?? '');
}

async function startShared() {
  const certDir = await makeTempDir('page-scripts-cert');
  cleanups.push(() => removeDir(certDir));
  const tls = await makeCertificate(certDir);
  const routes = new Map();
  const server = https.createServer(tls, async (req, res) => {
    try {
      const chunks = [];
      for await (const chunk of req) chunks.push(chunk);
      const url = new URL(req.url, `https://${req.headers.host}`);
      const request = {
        url: url.href,
        method: req.method,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      if (url.pathname in libraries) {
        res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
        res.end(await readFile(path.join(projectRoot, libraries[url.pathname])));
        return;
      }
      const route = routes.get(`${url.origin}${url.pathname}`);
      if (route === undefined) {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('not found');
        return;
      }
      await answer(route, request, res);
    } catch (error) {
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(String(error));
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address();
  for (const [name, host] of Object.entries(hosts)) origins[name] = `https://${host}:${port}`;
  cleanups.push(
    () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...chromiumArgs({ trustedKeys: [publicKeyHash(tls.cert)] }),
      // Android's web view keeps every frame in the page's own renderer.
      '--disable-site-isolation-trials',
      `--host-resolver-rules=${Object.values(hosts)
        .map((host) => `MAP ${host} 127.0.0.1`)
        .join(',')}`,
    ],
  });
  cleanups.push(() => browser.close());
  return { browser, routes };
}

/** Starts the test server and Chromium once for the run; `origins` are set once it resolves. */
export function startWebViews() {
  shared ??= startShared();
  return shared;
}

/** Closes the browser and the server; each test file registers it as a top-level `after`. */
export async function closeWebViews() {
  while (cleanups.length > 0) {
    await cleanups
      .pop()()
      .catch(() => {});
  }
  shared = undefined;
}

let instances = 0;

/** One of the app's modules, in the copy of this web view (see hooks.mjs). */
const appModule = (relative, instance) =>
  import(`${new URL(relative, `file://${projectRoot}/`).href}?app=${instance}`);

const isWebScheme = (url) => /^(https?|blob|data|about|javascript):/i.test(url);

/**
 * Opens the site's page `sitePath` in a fresh web view of the app.
 *
 * - `order`: 'before' or 'after' the page's own scripts, where the app's scripts run.
 * - `pages`: the test pages by address without query (`${origins.site}/`: HTML or an answer),
 *   or a function of `origins` that gives them.
 * - `askCustomer(kind)`: the customer's answer to "Open the … app?" (false by default); each
 *   question's kind is kept in `questions`.
 * - `appFor(address)`: whether an app on the phone takes an intent's data address (true by
 *   default).
 *
 * Returns the web view: `page` (Playwright's), `cdp`, `messages` (every bridge message as the
 * layer gets it), `offers` (each load request and the app's answer), `loads` (addresses the app
 * loaded itself), `handOvers`, `browsables`, `questions`, `downloadManager`, `files` (what reached
 * the share sheet), `tabs` (what a Custom Tab showed), `toasts`, `geolocation` (each value the web view's setting took), and `tap`,
 * `ready`, `until`, `evaluate`, `close`.
 */
export async function openWebView({
  order,
  pages = {},
  sitePath = '/',
  askCustomer = async () => false,
  appFor = () => true,
} = {}) {
  if (order !== 'before' && order !== 'after') throw new Error(`unknown order ${order}`);
  const { browser, routes } = await startWebViews();
  routes.clear();
  const given = typeof pages === 'function' ? pages(origins) : pages;
  for (const [address, route] of Object.entries(given)) routes.set(address, route);

  const instance = ++instances;
  const [
    { createPageRules },
    scripts,
    { webViewSettings },
    rn,
    shareFile,
    browserTab,
    { pageLocationAccess },
    { propsReachViewMs },
    { originOf },
  ] = await Promise.all([
    appModule('app/pagePolicy/pageRules.ts', instance),
    appModule('platform/webview/pageScripts.ts', instance),
    appModule('app/webpage/webViewSettings.ts', instance),
    import(`./fakes/reactNative.mjs?app=${instance}`),
    import(`./fakes/shareFile.mjs?app=${instance}`),
    import(`./fakes/browserTab.mjs?app=${instance}`),
    appModule('app/pagePolicy/pageLocationAccess.ts', instance),
    appModule('platform/webview/androidWebViewProps.ts', instance),
    appModule('platform/webview/addresses.ts', instance),
  ]);
  // The app holds precise location: the customer allowed it at start-up.
  pageLocationAccess.answered(true);

  const web = {
    order,
    messages: [],
    offers: [],
    loads: [],
    handOvers: [],
    browsables: [],
    questions: [],
    downloadManager: [],
    files: shareFile.files,
    /** Addresses shown in a Custom Tab. */
    tabs: browserTab.tabs,
    toasts: rn.toasts,
    /** Each value the web view's geolocation setting took, once it had it. */
    geolocation: [],
    /** Texts offered on the share sheet: `{ title, message }`. */
    shares: rn.shares,
    errors: [],
    closed: false,
    /** The launch's key, which only the app's scripts in the site's main page hold. */
    key: '',
  };
  const siteOrigin = origins.site;
  const rules = createPageRules({
    askCustomer: async (kind) => {
      web.questions.push(kind);
      return askCustomer(kind);
    },
  });
  const session = scripts.newPageSession();
  web.key = session.key;
  const injected = scripts.joinPageScripts(rules.scripts, siteOrigin, session);
  const listensToPages = rules.scripts.some((script) => script.onMessage !== undefined);

  const context = await browser.newContext({ viewport: { width: 400, height: 700 } });
  context.setDefaultTimeout(waitMs);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  web.page = page;
  web.cdp = cdp;
  page.on('pageerror', (error) => web.errors.push(String(error)));

  const { frameTree } = await cdp.send('Page.getFrameTree');
  const mainFrame = frameTree.frame.id;

  // injectJavaScript and the page-started injection: evaluateJavascript in the main frame.
  const evaluate = (expression) =>
    cdp
      .send('Runtime.evaluate', { expression, userGesture: false })
      .then(({ exceptionDetails }) => exceptionDetails === undefined)
      .catch(() => false);
  // What the app runs while it answers a load request waits until the web view has carried the
  // answer out, as the answer goes back before the app's next message.
  let held = null;
  const runInPage = (javascript) => {
    if (web.closed) return;
    if (held !== null) held.push(javascript);
    else void evaluate(javascript);
  };
  /**
   * The value of the expression in the main page or, with `origin`, in the latest frame of that
   * origin; as page code, without a user activation.
   */
  web.evaluate = (expression, { origin } = {}) => {
    let contextId;
    if (origin !== undefined) {
      contextId = [...contexts].findLast(([, c]) => c.origin === origin && c.isDefault)?.[0];
      if (contextId === undefined) return Promise.reject(new Error(`no frame of ${origin}`));
    }
    return cdp
      .send('Runtime.evaluate', {
        expression,
        contextId,
        userGesture: false,
        returnByValue: true,
        awaitPromise: true,
      })
      .then(({ result, exceptionDetails }) => {
        if (exceptionDetails !== undefined) throw new Error(exceptionDetails.text);
        return result.value;
      });
  };

  // The bridge: a binding the app's side hears, behind the library's object in every frame.
  const contexts = new Map();
  cdp.on('Runtime.executionContextCreated', ({ context: created }) => {
    const { isDefault, frameId } = created.auxData ?? {};
    contexts.set(created.id, { origin: created.origin, isDefault, frameId });
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
    contexts.delete(executionContextId);
  });
  const binding = `__bridge${randomUUID().replace(/-/g, '')}`;
  const heldMove = `__move${randomUUID().replace(/-/g, '')}`;
  const messaging = listensToPages && siteOrigin !== null;
  cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== binding || web.closed) return;
    const origin = contexts.get(executionContextId)?.origin;
    const event = {
      data: payload,
      url: origin === undefined || origin === '://' ? 'null' : origin,
    };
    web.messages.push(event);
    scripts.routePageMessage(rules.scripts, siteOrigin, session, event, runInPage);
  });
  await cdp.send('Runtime.enable');
  if (messaging) {
    await cdp.send('Runtime.addBinding', { name: binding });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(function(){var w=window,n=${JSON.stringify(binding)},b=w[n];delete w[n];if(typeof b!='function')return;
w.ReactNativeWebView={postMessage:function(m){if(typeof m!='string')throw new TypeError('postMessage takes a string');b(m)}};})();`,
    });
  }

  // RNCWebView.java: callInjectedJavaScriptBeforeContentLoaded, then injectJavascriptObject.
  const pageStarted = `(function() {\n${injected};\n})();`;
  const javascriptObject = `(function(){
    window.ReactNativeWebView = window.ReactNativeWebView || {};
    window.ReactNativeWebView.injectedObjectJson = function () { return null; };
})();`;
  let injection = Promise.resolve();
  await cdp.send('Page.enable');
  if (order === 'before') {
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `if(window===window.top){${pageStarted}\n${javascriptObject}}`,
    });
  } else {
    cdp.on('Page.domContentEventFired', () => {
      injection = evaluate(pageStarted).then(() => evaluate(javascriptObject));
    });
  }

  // Load requests.
  const ownLoads = new Set();
  const actions = {
    load: (address) => {
      web.loads.push(address);
      void goTo(address);
    },
    handOver: async (url) => {
      web.handOvers.push(url);
    },
    openBrowsable: async (address) => {
      web.browsables.push(address);
      if (!appFor(address)) throw new Error('No Activity found to handle Intent');
    },
    pageFor: (channel) => scripts.pagePort(session, channel, runInPage),
  };
  // The web view's geolocation (WebViewLayer.android.tsx): on while the rules allow it for the
  // main frame's document, whose origin the layer knows from the start of its load and forgets
  // as soon as it lets through a load that may bring another origin's page. Android's web view
  // then asks the library's chrome client, which grants any origin while the app holds precise
  // location (RNCWebChromeClient.java): here Chromium's geolocation permission for every origin.
  // The layer reports the setting once it has reached the web view and the commit has settled.
  const documentOrigin = (url) => originOf(url.replace(/^blob:/i, ''));
  let pageOrigin = null;
  let applied = { enabled: false, asks: rules.locationAsks(), known: false };
  let setting = false;
  let awayFromSite = true;
  let switching = Promise.resolve();
  const followLocation = () => {
    if (web.closed) return;
    const away = pageOrigin !== siteOrigin;
    const left = away && !awayFromSite;
    awayFromSite = away;
    if (left) rules.locationPageLeft();
    const enabled = webViewSettings.geolocationEnabled && rules.mayLocate(pageOrigin, siteOrigin);
    const asks = rules.locationAsks();
    // While the main frame's document is unknown, a page that asked waits for it.
    const known = pageOrigin !== null;
    if (enabled === applied.enabled && asks === applied.asks && known === applied.known) return;
    const now = (applied = { enabled, asks, known });
    switching = switching
      .then(async () => {
        if (enabled !== setting) {
          if (enabled) await context.grantPermissions(['geolocation']);
          else await context.clearPermissions();
          setting = enabled;
          web.geolocation.push(enabled);
        }
        if (!known) return;
        await new Promise((resolve) => setTimeout(resolve, propsReachViewMs));
        if (applied === now && !web.closed) rules.locationSwitched(enabled);
      })
      .catch(() => {});
  };
  // Only the site's load from the site's page keeps a page of the site's origin there.
  const leaveFor = (url) => {
    if (documentOrigin(url) !== siteOrigin || pageOrigin !== siteOrigin) pageAt(null);
  };
  const pageAt = (origin) => {
    pageOrigin = origin;
    followLocation();
  };
  rules.onLocationChange(followLocation);
  await context.setGeolocation({ latitude: 45.46, longitude: 9.19 });
  // onLoadStart: each main-frame document's commit and history update (doUpdateVisitedHistory).
  cdp.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId === undefined) pageAt(documentOrigin(frame.url));
  });
  cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
    if (frameId === mainFrame) pageAt(documentOrigin(url));
  });

  const offer = (url, frame) => {
    const loads = rules.pageRequest(url, webViewSettings, actions, siteOrigin);
    web.offers.push({ url, frame, loads });
    if (loads) leaveFor(url);
    return loads;
  };
  // The main frame's move back or forward in the history, until its request (a redirect of it
  // comes as a request of its own).
  let historyMove = null;
  cdp.on('Page.frameStartedNavigating', ({ frameId, url, navigationType }) => {
    if (frameId === mainFrame)
      historyMove = navigationType === 'historyDifferentDocument' ? url : null;
  });
  cdp.on('Fetch.requestPaused', ({ requestId, request, frameId }) => {
    let loads = true;
    if (frameId === mainFrame && request.method === 'GET') {
      if (ownLoads.has(request.url)) ownLoads.delete(request.url);
      else if (historyMove === request.url) historyMove = null;
      else loads = offer(request.url, 'main');
    }
    const reply = loads
      ? cdp.send('Fetch.continueRequest', { requestId })
      : cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    reply.catch(() => {});
  });
  await cdp.send('Fetch.enable', {
    patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
  });
  // Addresses the browser takes no network request for: the main frame's, and a frame's of a
  // scheme the browser leaves to other apps. The web view waits for the app's answer; here the
  // main page's own moves to a blob: or data: address are held back in the page (the `navigate`
  // event, cancelled before the move starts) and loaded once the app lets them, and any other
  // move the app refuses is stopped, which a quick one may outrun. A download link's click is no
  // move: the browser downloads it without asking (the library's DownloadListener).
  const decide = (url, frame, { started }) => {
    held = [];
    const loads = offer(url, frame);
    const runs = held;
    held = null;
    let done = null;
    if (frame === 'main' && started && !loads) done = cdp.send('Page.stopLoading').catch(() => {});
    if (frame === 'main' && !started && loads) done = goTo(url);
    void Promise.resolve(done).then(() => runs.forEach(runInPage));
  };
  cdp.on('Page.frameRequestedNavigation', ({ frameId, url }) => {
    if (/^(https?|javascript):/i.test(url)) return;
    const main = frameId === mainFrame;
    if (!main && isWebScheme(url)) return;
    decide(url, main ? 'main' : 'frame', { started: true });
  });
  cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== heldMove || web.closed) return;
    if (contexts.get(executionContextId)?.frameId !== mainFrame) return;
    decide(payload, 'main', { started: false });
  });
  await cdp.send('Runtime.addBinding', { name: heldMove });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `(function(){var w=window,n=${JSON.stringify(heldMove)},b=w[n];delete w[n];
if(w!==w.top||!w.navigation||typeof b!='function')return;
w.navigation.addEventListener('navigate',function(e){var u=e.destination.url;
if(/^(blob|data):/i.test(u)&&e.cancelable&&e.downloadRequest==null){e.preventDefault();b(u)}});})();`,
  });

  // Without multiple windows (the app's setting) a new window's address loads in the web view
  // itself, as a request of the main frame; the browser's own new window is closed.
  context.on('page', (opened) => {
    if (opened !== page) void opened.close().catch(() => {});
  });
  cdp.on('Page.windowOpen', ({ url }) => {
    if (offer(url, 'main')) void goTo(url);
  });

  page.on('download', async (download) => {
    web.downloadManager.push({ url: download.url() });
    await download.cancel().catch(() => {});
  });

  async function goTo(address) {
    leaveFor(address);
    ownLoads.add(address);
    await page.goto(address, { waitUntil: 'domcontentloaded' }).catch(() => {});
  }

  /** Waits for the page's document and, where the app's scripts come after it, for them. */
  web.ready = async () => {
    await page.waitForLoadState('domcontentloaded');
    if (order === 'after') {
      const end = Date.now() + waitMs;
      while (Date.now() < end) {
        await injection;
        if (await web.evaluate(`${JSON.stringify(session.answerHook)} in window`)) return;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      throw new Error("the app's scripts did not run in the page");
    }
  };
  /** The customer's tap on the element, in the main page or in `frame` (a frame's address start). */
  web.tap = async (selector, { frame } = {}) => {
    const find = () =>
      frame === undefined ? page.mainFrame() : page.frames().find((f) => f.url().startsWith(frame));
    await web.until(() => find() !== undefined);
    await find().click(selector, { noWaitAfter: true });
  };
  /** Resolves once `condition()` holds; fails after `timeoutMs`. */
  web.until = async (condition, timeoutMs = waitMs) => {
    const end = Date.now() + timeoutMs;
    while (!(await condition())) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${condition}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  /** Waits `ms`, for a test that shows nothing happens. */
  web.idle = (ms = 300) => new Promise((resolve) => setTimeout(resolve, ms));
  web.close = async () => {
    web.closed = true;
    await context.close().catch(() => {});
  };

  await goTo(`${siteOrigin}${sitePath}`);
  await web.ready();
  return web;
}

/** Both places the app's scripts may run relative to the page's own, for test tables. */
export const orders = ['before', 'after'];
