import type { PagePort } from '../../platform/webview/pageScripts';
import { appKindOf, createAppStarts, type AppKind } from './appStarts';

const page: PagePort = { run() {}, answer() {} };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Starts decided by a page that had a tap or not, and a customer who answers when told. */
function setUp() {
  let tapped = false;
  const asked: string[] = [];
  const questions: { kind: AppKind; answer(open: boolean): void }[] = [];
  const starts = createAppStarts({
    pageActivation: (_page, url) => {
      asked.push(url);
      return Promise.resolve(tapped);
    },
    askCustomer: (kind) =>
      new Promise<boolean>((answer) => {
        questions.push({ kind, answer });
      }),
  });
  const started: string[] = [];
  return {
    asked,
    questions,
    started,
    tap: (now: boolean) => {
      tapped = now;
    },
    request: (name: string, kind: AppKind = 'phone') =>
      starts.request(kind, `tel:${name}`, page, () => started.push(name)),
  };
}

test.each<[string, AppKind]>([
  ['tel:+390612345678', 'phone'],
  ['TEL:+390612345678', 'phone'],
  ['mailto:orders@shop.test', 'mail'],
  ['sms:+390612345678?body=hi', 'messages'],
  ['geo:41.9,12.5', 'maps'],
  ['https://partner.test/', 'browser'],
  ['http://partner.test/', 'browser'],
  ['intent://pay/42#Intent;scheme=walletpay;end', 'app'],
  ['walletpay://pay/42', 'app'],
])('%s opens the %s kind of app', (url, kind) => {
  expect(appKindOf(url)).toBe(kind);
});

test('after a tap in the page the app starts at once, with no question', async () => {
  const phone = setUp();
  phone.tap(true);
  phone.request('call');
  await settle();
  expect(phone.asked).toEqual(['tel:call']);
  expect(phone.started).toEqual(['call']);
  expect(phone.questions).toEqual([]);
});

test.each([
  [true, ['call']],
  [false, []],
])('without a tap the customer is asked first; Open %p starts %p', async (open, started) => {
  const phone = setUp();
  phone.request('call', 'messages');
  await settle();
  expect(phone.questions.map(({ kind }) => kind)).toEqual(['messages']);
  expect(phone.started).toEqual([]);

  phone.questions[0].answer(open);
  await settle();
  expect(phone.started).toEqual(started);
});

test('one start is decided at a time: requests meanwhile are dropped', async () => {
  const phone = setUp();
  phone.request('first');
  phone.request('second');
  await settle();
  phone.request('third');
  await settle();
  expect(phone.questions).toHaveLength(1);

  phone.questions[0].answer(true);
  await settle();
  phone.request('fourth');
  await settle();
  expect(phone.started).toEqual(['first']);
  expect(phone.questions).toHaveLength(2);
});

test('after Cancel the page asks no more until it has a tap again', async () => {
  const phone = setUp();
  phone.request('first');
  await settle();
  phone.questions[0].answer(false);
  await settle();

  // A frame that asks again at once, in a loop: no second question.
  phone.request('again');
  await settle();
  phone.request('and again');
  await settle();
  expect(phone.questions).toHaveLength(1);

  phone.tap(true);
  phone.request('tapped');
  await settle();
  phone.tap(false);
  phone.request('later');
  await settle();
  expect(phone.started).toEqual(['tapped']);
  expect(phone.questions).toHaveLength(2);
});

test('a page that cannot be asked counts as no tap', async () => {
  const started: string[] = [];
  const askCustomer = jest.fn(() => Promise.resolve(false));
  const starts = createAppStarts({
    pageActivation: () => Promise.reject(new Error('gone')),
    askCustomer,
  });
  starts.request('phone', 'tel:1', page, () => started.push('call'));
  await settle();
  expect(askCustomer).toHaveBeenCalledWith('phone');
  expect(started).toEqual([]);
});
