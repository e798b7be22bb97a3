import { fakePage, type TapTarget } from '../../testing/fakePage';
import {
  joinPageScripts,
  newPageSession,
  pagePort,
  routePageMessage,
} from '../../platform/webview/pageScripts';
import {
  activationAnswerMs,
  activationScript,
  askPageActivation,
  tapCountsMs,
} from './pageActivation';

const site = 'https://shop.test';
const scripts = [activationScript];

/**
 * A main-frame document of `origin`, with the app's scripts run in it unless `scripted` is false;
 * its messages go the way the web view layer routes them.
 */
function document({ origin = site, scripted = true }: { origin?: string; scripted?: boolean }) {
  const session = newPageSession();
  const run = (javascript: string) => page.run(javascript);
  const port = pagePort(session, 'activation', run);
  const page = fakePage({
    origin,
    postMessage: (data) => routePageMessage(scripts, site, session, { data, url: origin }, run),
  });
  if (scripted) page.run(joinPageScripts(scripts, site, session));
  return { page, port, ask: (url: string) => askPageActivation(port, url) };
}

afterEach(() => jest.useRealTimers());

const phone = 'tel:+390612345678';

test.each<[string, TapTarget | null, string, boolean]>([
  ['no tap', null, phone, false],
  ['a tap on a button', {}, phone, true],
  ['a tap on the site’s phone link', { link: phone }, phone, true],
  ['a tap on an image map’s phone area', { link: phone, tag: 'area' }, phone, true],
  [
    'a tap on the site’s http link',
    { link: 'http://shop.test/basket' },
    'http://shop.test/basket',
    true,
  ],
  ['a tap on a relative link', { link: '/basket' }, 'https://shop.test/basket', true],
  ['a tap on a link that goes nowhere itself', { link: '#' }, phone, true],
  ['a tap on a javascript: link', { link: 'javascript:void(0)' }, phone, true],
  ['a tap on a link to another address', { link: 'tel:+390600000000' }, phone, false],
  ['a tap on a link to a page', { link: '/menu' }, 'sms:+390612345678', false],
])('the site’s page after %s, asked for %s: %p', async (_case, tap, url, tapped) => {
  const { page, ask } = document({});
  if (tap !== null) page.tap(tap);
  await expect(ask(url)).resolves.toBe(tapped);
});

test('a tap inside a frame never counts, though it activates the main page', async () => {
  const { page, ask } = document({});
  page.tapInFrame();
  expect(page.window.navigator).toMatchObject({ userActivation: { isActive: true } });
  await expect(ask(phone)).resolves.toBe(false);
});

test('a tap counts even after the web view ended the page’s activation for its navigation', async () => {
  const { page, ask } = document({});
  page.tap({ link: phone });
  page.navigationStarted();
  await expect(ask(phone)).resolves.toBe(true);
});

test('one tap answers yes once: a frame asking again after it gets no', async () => {
  const { page, ask } = document({});
  page.tap();
  await expect(ask(phone)).resolves.toBe(true);
  await expect(ask('sms:+390612345678')).resolves.toBe(false);
  page.tap();
  await expect(ask('sms:+390612345678')).resolves.toBe(true);
});

test('a tap on a link is not used up by a request for another address', async () => {
  const { page, ask } = document({});
  page.tap({ link: phone });
  await expect(ask('sms:+390612345678')).resolves.toBe(false);
  await expect(ask(phone)).resolves.toBe(true);
});

test('a tap counts for about a second', async () => {
  jest.useFakeTimers({ now: 0 });
  const { page, ask } = document({});
  page.tap();
  jest.setSystemTime(tapCountsMs);
  await expect(ask(phone)).resolves.toBe(true);
  page.tap();
  jest.setSystemTime(2 * tapCountsMs + 1);
  await expect(ask(phone)).resolves.toBe(false);
});

test.each<[string, TapTarget]>([
  ['on a button', {}],
  ['on the phone link', { link: phone }],
])('a click the page makes itself %s is no tap', async (_case, target) => {
  const { page, ask } = document({});
  page.clickByScript(target);
  await expect(ask(phone)).resolves.toBe(false);
});

test.each([
  ['a page of another origin', { origin: 'https://partner.test' }],
  ['a page without the app’s script', { scripted: false }],
])('%s counts as no tap once the time is up', async (_case, options) => {
  jest.useFakeTimers();
  const { page, ask } = document(options);
  page.tap();
  const answer = ask(phone);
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
  const answer = askPageActivation(
    pagePort(session, 'activation', () => {}),
    phone,
  );
  for (const id of ['1', '', 'undefined', '1-0']) {
    const fields = JSON.stringify({ channel: 'activation', id, active: true });
    routePageMessage(scripts, site, session, { data: session.key + fields, url: site }, () => {});
  }
  await jest.advanceTimersByTimeAsync(activationAnswerMs);
  await expect(answer).resolves.toBe(false);
});

test('the page replacing userActivation after the app’s script does not change the answer', async () => {
  const { page, ask } = document({});
  page.run('window.navigator.userActivation = { isActive: true };');
  await expect(ask(phone)).resolves.toBe(false);
});
