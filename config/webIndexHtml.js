// The web preview's HTML page. Expo fills in the language and title and adds the bundle's script;
// everything else is ours: the first frame, drawn before any JavaScript has run, and the site's
// page, whose load starts while the bundle is still on its way.
// CommonJS, because metro.config.js writes the page when the bundler starts.
const fs = require('node:fs');
const path = require('node:path');

const { themeColors } = require('./themeColors');

/** The id the web view layer looks for to take over the page that is already loading. */
const earlyWebViewId = 'early-web-view';
/** The inert template Expo's bundle scripts land in, to be started once the first frame is on screen. */
const heldScriptsId = 'held-scripts';
/**
 * The features the site's frame may use, for the site's origin only (not for a page of another
 * origin the frame goes on to); the web view layer's frame must carry the same.
 * @param {string} startAddress
 */
const webViewAllow = (startAddress) => `geolocation ${new URL(startAddress).origin}`;
/**
 * What the site's frame may do: all a site needs, but not navigate the preview itself (no
 * allow-top-navigation), so a tap in the framed site cannot replace the preview. The web view
 * layer's frame must carry the same.
 */
const webViewSandbox =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads';
/** The top strip's height in CSS pixels, as the home screen lays it out in a browser. */
const stripHeight = 30;
/** react-native-web's large ActivityIndicator. */
const indicatorSize = 36;

// The early frame's load handler. A frame's load event fires for the browser's own error page
// too, so the frame shows itself only once the site has answered a request for its icon, as the
// web view layer checks a load (platform/webview/iframeLoad.web.ts): a frame that failed stays
// hidden, and the app, once it runs, shows its load-error screen instead. A frame the app has
// taken over has no id, and the app's own check decides. In an inline handler, names are looked up
// on the element and the document first (where URL is the document's address), hence window.
const earlyFrameOnLoad = [
  'var frame = this;',
  "frame.dataset.loaded = '';",
  'if (!window.navigator.onLine) return;',
  "window.fetch(new window.URL('/favicon.ico', frame.src).href, { mode: 'no-cors', cache: 'no-store' }).then(",
  '  function () {',
  `    if (frame.id !== '${earlyWebViewId}') return;`,
  "    frame.dataset.shown = '';",
  "    frame.style.visibility = 'visible';",
  '  },',
  '  function () {},',
  ');',
].join(' ');

// Expo adds the bundle's scripts, deferred, before the page's first `</body>`, and a deferred script
// runs before the browser's first paint: with a slow CPU the first frame would be seen only once the
// whole bundle had run. That first `</body>` is inside a <template>, where the scripts are inert;
// the page fetches them at once and adds them to the document, in order, once the first frame is
// painted (in the task after the next animation frame). A hidden page paints nothing and runs no
// animation frames: it starts them at once, or as soon as it is hidden. Should Expo ever add them
// elsewhere, they run where it put them, as before.
const startHeldScripts = `(function () {
  var held = document.getElementById('${heldScriptsId}');
  var scripts = held ? [].slice.call(held.content.querySelectorAll('script[src]')) : [];
  if (scripts.length === 0) return;
  scripts.forEach(function (script) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'script');
    link.href = script.getAttribute('src');
    document.head.appendChild(link);
  });
  var started = false;
  var start = function () {
    if (started) return;
    started = true;
    document.removeEventListener('visibilitychange', start);
    scripts.forEach(function (script) {
      var running = document.createElement('script');
      script.getAttributeNames().forEach(function (name) {
        if (name !== 'defer') running.setAttribute(name, script.getAttribute(name));
      });
      running.async = false;
      document.body.appendChild(running);
    });
  };
  if (document.visibilityState === 'hidden') return start();
  document.addEventListener('visibilitychange', start);
  window.requestAnimationFrame(function () {
    window.setTimeout(start, 0);
  });
})();`;

/** @param {string} text @returns {string} */
function escapeHtml(text) {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

/** @param {{ background: string, primary: string }} colors */
const colorVariables = (colors) =>
  `--background: ${colors.background}; --indicator: ${colors.primary};`;

// The same circles react-native-web's ActivityIndicator draws, in the same box and rotation.
const indicator = [
  `<svg viewBox="0 0 32 32" width="100%" height="100%">`,
  `<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" style="stroke: var(--indicator); opacity: 0.2"></circle>`,
  `<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" style="stroke: var(--indicator); stroke-dasharray: 80; stroke-dashoffset: 60"></circle>`,
  `</svg>`,
].join('');

/**
 * The page for a start address. The first launch of the web view layer adopts the site's frame
 * started here (the frame shows itself once the site has answered, as a hidden web view does on
 * load-finished).
 * @param {string} startAddress
 * @returns {string}
 */
function webIndexHtml(startAddress) {
  const address = escapeHtml(startAddress);
  const colors = themeColors();
  const origin = escapeHtml(new URL(startAddress).origin);
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <link rel="preconnect" href="${origin}" />
    <style id="expo-reset">
      html,
      body {
        height: 100%;
      }
      body {
        overflow: hidden;
        margin: 0;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
    <style id="first-frame-style">
      :root { ${colorVariables(colors.light)} }
      @media (prefers-color-scheme: dark) {
        :root { ${colorVariables(colors.dark)} }
      }
      html { background: var(--background); }
      #first-frame { position: fixed; inset: 0; background: var(--background); }
      #first-frame > .strip { height: ${stripHeight}px; }
      #first-frame > .area {
        position: absolute; inset: ${stripHeight}px 0 0 0;
        display: flex; align-items: center; justify-content: center;
      }
      #first-frame .indicator {
        width: ${indicatorSize}px; height: ${indicatorSize}px;
        animation: first-frame-spin 0.75s linear infinite;
      }
      @keyframes first-frame-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
      #${earlyWebViewId} {
        position: fixed; left: 0; top: ${stripHeight}px;
        width: 100%; height: calc(100% - ${stripHeight}px);
        border: 0; visibility: hidden; background: #ffffff;
      }
    </style>
  </head>

  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <!-- React's first render replaces the first frame inside the root with the same picture. -->
    <div id="root"><div id="first-frame" data-testid="first-frame"><div class="strip"></div><div class="area" role="main"><div class="indicator" role="progressbar" aria-label="Loading the shop" aria-valuemin="0" aria-valuemax="1">${indicator}</div></div></div></div>
    <script>
      // The indicator turns in step with the page's clock, and so does React's once it is drawn:
      // replacing one with the other does not restart the turn.
      (function () {
        var inStep = function (element) {
          if (element && element.getAnimations) {
            element.getAnimations().forEach(function (animation) {
              animation.startTime = 0;
            });
          }
        };
        inStep(document.querySelector('#first-frame .indicator'));
        var root = document.getElementById('root');
        var observer = new MutationObserver(function () {
          if (document.getElementById('first-frame')) return;
          var indicator = root.querySelector('[role="progressbar"] > div');
          if (indicator) {
            inStep(indicator);
            observer.disconnect();
          }
        });
        observer.observe(root, { childList: true, subtree: true });
      })();
    </script>
    <iframe id="${earlyWebViewId}" src="${address}" allow="${escapeHtml(webViewAllow(startAddress))}" sandbox="${webViewSandbox}" onload="${escapeHtml(earlyFrameOnLoad)}"></iframe>
    <template id="${heldScriptsId}">
    </body>
    </template>
    <script>
      ${startHeldScripts.split('\n').join('\n      ')}
    </script>
  </body>
</html>
`;
}

/**
 * Writes the page where Expo's single-page export and development server read it, unless it is
 * already there: written next to it and renamed, so a reader never sees half a file.
 * @param {string} projectRoot
 * @param {string} startAddress
 */
function writeWebIndexHtml(projectRoot, startAddress) {
  const file = path.join(projectRoot, 'public', 'index.html');
  const html = webIndexHtml(startAddress);
  try {
    if (fs.readFileSync(file, 'utf8') === html) return;
  } catch {}
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, html);
  fs.renameSync(temporary, file);
}

module.exports = {
  earlyWebViewId,
  heldScriptsId,
  webViewAllow,
  webViewSandbox,
  stripHeight,
  indicatorSize,
  escapeHtml,
  webIndexHtml,
  writeWebIndexHtml,
};
