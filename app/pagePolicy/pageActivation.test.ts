import { fakePage } from '../../testing/fakePage';
import {
  joinPageScripts,
  newPageSession,
  pagePort,
  routePageMessage,
} from '../../platform/webview/pageScripts';
import { activationAnswerMs, activationScript, askPageActivation } from './pageActivation';

const site = 'https://shop.test';
const scripts = [activationScript];

/**
 * A main-frame document of `origin`, with the app's scripts run in it unless `scripted` is false;
 * its messages go the way the web view layer routes them. `before` runs first, as a page's own
 * script in the document would if the app's script came late.
 */
function document({
  origin = site,
  tapped = false,
  scripted = true,
}: {
  origin?: string;
  tapped?: boolean;
  scripted?: boolean;
}) {
  const state = { tapped };
  const session = newPageSession();
  const run = (javascript: string) => page.run(javascript);
  const port = pagePort(session, 'activation', run);
  const page = fakePage({
    origin,
    activation: () => state.tapped,
    postMessage: (data) => routePageMessage(scripts, site, session, { data, url: origin }, run),
  });
  if (scripted) page.run(joinPageScripts(scripts, site, session));
  return { page, port, state };
}

afterEach(() => jest.useRealTimers());

test.each([
  [true, true],
  [false, false],
])('the site’s page with a tap %p answers %p', async (tapped, active) => {
  const { port } = document({ tapped });
  await expect(askPageActivation(port)).resolves.toBe(active);
});

test('the answer is the page’s state when asked, not when it loaded', async () => {
  const { port, state } = document({});
  await expect(askPageActivation(port)).resolves.toBe(false);
  state.tapped = true;
  await expect(askPageActivation(port)).resolves.toBe(true);
});

test.each([
  ['a page of another origin', { origin: 'https://partner.test', tapped: true }],
  ['a page without the app’s script', { tapped: true, scripted: false }],
])('%s counts as no tap once the time is up', async (_case, options) => {
  jest.useFakeTimers();
  const { port } = document(options);
  const answer = askPageActivation(port);
  let settled = false;
  void answer.then(() => (settled = true));
  await jest.advanceTimersByTimeAsync(activationAnswerMs - 1);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await expect(answer).resolves.toBe(false);
});

test('an answer without the question’s number is ignored, even with the launch’s key', async () => {
  jest.useFakeTimers();
  const session = newPageSession();
  const answer = askPageActivation(pagePort(session, 'activation', () => {}));
  for (const id of ['1', '', 'undefined', '1-0']) {
    const fields = JSON.stringify({ channel: 'activation', id, active: true });
    routePageMessage(scripts, site, session, { data: session.key + fields, url: site }, () => {});
  }
  await jest.advanceTimersByTimeAsync(activationAnswerMs);
  await expect(answer).resolves.toBe(false);
});

test('the page replacing userActivation after the app’s script does not change the answer', async () => {
  const { page, port } = document({ tapped: false });
  page.run('window.navigator.userActivation = { isActive: true };');
  await expect(askPageActivation(port)).resolves.toBe(false);
});
