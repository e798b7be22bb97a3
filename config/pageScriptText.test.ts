import { transformSync } from '@babel/core';

import pageScriptText from './pageScriptText';

const build = (code: string) =>
  transformSync(code, {
    filename: 'page.ts',
    babelrc: false,
    configFile: false,
    plugins: [pageScriptText],
    parserOpts: { plugins: ['typescript'] },
  })?.code;

test('a page script becomes its own source without types or comments, and runs', () => {
  const code =
    build(`const text = pageScriptText(function (post: Post, listen: Listen, limit: number) {
    // the page's part
    const seen: string[] = [];
    listen((fields) => { seen.push(String(fields.id)); post({ seen: seen.join(), over: seen.length > limit }); });
  });`);
  const text = new Function(`${code}; return text;`)();
  expect(text).not.toMatch(/: string|Post|the page's part|use strict/);
  const posted: unknown[] = [];
  let heard: (fields: Record<string, unknown>) => void = () => {};
  new Function('post', 'listen', `(${text})(post, listen, 1);`)(
    (fields: unknown) => posted.push(fields),
    (listener: typeof heard) => (heard = listener),
  );
  heard({ id: 'a' });
  heard({ id: 'b' });
  expect(posted).toEqual([
    { seen: 'a', over: false },
    { seen: 'a,b', over: true },
  ]);
});

test.each([
  [
    'a name of the module',
    'const limit = 3; pageScriptText(function (post) { post({ limit }); });',
    /cannot reach the module's limit/,
  ],
  [
    'a helper of TypeScript',
    'pageScriptText(function (post) { const { a, ...rest } = { a: 1, b: 2 }; post(rest); });',
    /helper __rest/,
  ],
  [
    'the page’s Object.assign',
    'pageScriptText(function (post) { const a = { b: 1 }; post({ ...a }); });',
    /Object\.assign/,
  ],
  ['an arrow function', 'pageScriptText((post) => post({}));', /one function expression/],
])('a page script that needs %s does not build', (_case, code, error) => {
  expect(() => build(code)).toThrow(error);
});
