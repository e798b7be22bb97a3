// How much time the app adds to a position request of the site's page, in the page scripts'
// Chromium harness (webView.mjs): each request of the app's page waits while the location script
// asks the app, the web view's geolocation is switched on and the layer lets the setting settle;
// against it, the same page's requests straight to the browser's geolocation with the setting
// already on, as the web view answered them before. `npm run bench` runs it; alone:
//
//   node test/pageScripts/positionLatency.mjs        (prints the figures as JSON)

import { fileURLToPath } from 'node:url';

import { closeWebViews, openWebView } from './webView.mjs';

const requests = 15;

// The page times each request from its call to its answer. `direct` goes through a blank frame
// of the site's own origin, whose geolocation the app's scripts (main frame only) do not wrap.
const timing = `<script>
const time = (geolocation) => new Promise((resolve) => {
  const start = performance.now();
  geolocation.getCurrentPosition(() => resolve(performance.now() - start), () => resolve(-1));
});
window.wrapped = () => time(navigator.geolocation);
window.direct = () => time(document.getElementById('blank').contentWindow.navigator.geolocation);
</script>`;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export async function benchPositionRequests() {
  const web = await openWebView({
    order: 'before',
    pages: ({ site }) => ({
      [`${site}/`]: `<!doctype html><head>${timing}</head><body><iframe id="blank"></iframe></body>`,
    }),
  });
  try {
    const app = [];
    for (let i = 0; i < requests; i++) {
      app.push(await web.evaluate('wrapped()'));
      // Each request from a page whose setting is off again.
      await web.until(() => web.geolocation.at(-1) === false);
    }
    // A watch of the page's keeps the setting on meanwhile.
    await web.evaluate('window.watch = navigator.geolocation.watchPosition(() => {})');
    await web.until(() => web.geolocation.at(-1) === true);
    const direct = [];
    for (let i = 0; i < requests; i++) direct.push(await web.evaluate('direct()'));
    if ([...app, ...direct].some((ms) => ms < 0)) throw new Error('a position request failed');
    const figures = { requests, appMedianMs: median(app), directMedianMs: median(direct) };
    return { ...figures, addedMs: figures.appMedianMs - figures.directMedianMs };
  } finally {
    await web.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    console.log(JSON.stringify(await benchPositionRequests()));
  } finally {
    await closeWebViews();
  }
}
