import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { darkTheme, lightTheme } from '../platform/ui/theme';
import { escapeHtml, heldScriptsId, webIndexHtml, writeWebIndexHtml } from './webIndexHtml';

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

test.each([
  { address: 'https://shop.example.org/', origin: 'https://shop.example.org' },
  { address: 'https://127.0.0.1:8443/', origin: 'https://127.0.0.1:8443' },
  { address: 'https://[::1]:8443/', origin: 'https://[::1]:8443' },
])(
  'for $address the page connects early to $origin and loads the address',
  ({ address, origin }) => {
    const page = parse(webIndexHtml(address));

    expect(page.querySelector('link[rel="preconnect"]')?.getAttribute('href')).toBe(origin);
    const frame = page.querySelector('iframe#early-web-view');
    expect(frame?.getAttribute('src')).toBe(address);
    expect(frame?.getAttribute('allow')).toBe(`geolocation ${origin}`);
  },
);

test.each([
  ['a"b', 'a&quot;b'],
  ["<i>'&", '&lt;i&gt;&#39;&amp;'],
  ['shop.example.org', 'shop.example.org'],
])('escapes %j for the HTML', (text, escaped) => {
  expect(escapeHtml(text)).toBe(escaped);
});

test("keeps the placeholders Expo fills in and a root with the first frame for React's render", () => {
  const html = webIndexHtml('https://shop.example.org/');
  const page = parse(html);

  expect(html).toContain('<html lang="%LANG_ISO_CODE%">');
  expect(page.title).toBe('%WEB_TITLE%');
  const root = page.getElementById('root');
  expect(root?.children).toHaveLength(1);
  expect(root?.querySelector('#first-frame [role="progressbar"] svg')).not.toBeNull();
  // The site's frame is outside the root, which React empties at its first render.
  expect(root?.querySelector('iframe')).toBeNull();
});

test("draws the first frame in the theme's background and indicator colours, light and dark", () => {
  const css = parse(webIndexHtml('https://shop.example.org/')).getElementById(
    'first-frame-style',
  )?.textContent;
  const variables = (block: string | undefined) => ({
    background: /--background: ([^;]+);/.exec(block ?? '')?.[1],
    indicator: /--indicator: ([^;]+);/.exec(block ?? '')?.[1],
  });
  const [light, dark] = (css ?? '').split('@media (prefers-color-scheme: dark)');

  expect(variables(light)).toEqual({
    background: lightTheme.colors.background,
    indicator: lightTheme.colors.primary,
  });
  expect(variables(dark)).toEqual({
    background: darkTheme.colors.background,
    indicator: darkTheme.colors.primary,
  });
});

// What Expo does with the page: its bundle's deferred scripts go before the first `</body>`.
const withBundle = (html: string, sources: string[]) =>
  html.replace(
    '</body>',
    sources.map((src) => `<script src="${src}" defer></script>`).join('\n') + '\n</body>',
  );

describe("the bundle's scripts", () => {
  const sources = ['/_expo/static/js/web/runtime.js', '/_expo/static/js/web/index.js'];
  const exported = parse(withBundle(webIndexHtml('https://shop.example.org/'), sources));

  beforeEach(() => {
    jest.useFakeTimers();
    document.head.innerHTML = '';
    document.body.innerHTML = exported.body.innerHTML;
  });
  afterEach(() => {
    jest.useRealTimers();
    Reflect.deleteProperty(document, 'visibilityState');
  });

  const startScripts = () => {
    const code = exported.querySelector(`#${heldScriptsId} ~ script`)?.textContent ?? '';
    new Function(code)();
  };
  const running = () =>
    [...document.body.querySelectorAll(':scope > script[src]')].map((script) => ({
      src: script.getAttribute('src'),
      async: (script as HTMLScriptElement).async,
      defer: script.hasAttribute('defer'),
    }));
  const preloaded = () =>
    [...document.head.querySelectorAll('link[rel="preload"][as="script"]')].map((link) =>
      link.getAttribute('href'),
    );
  const inOrder = sources.map((src) => ({ src, async: false, defer: false }));

  test('are inert in the page as it arrives, none of them run by the parser', () => {
    expect([...exported.scripts].filter((script) => script.hasAttribute('src'))).toEqual([]);
    const held = exported.getElementById(heldScriptsId) as HTMLTemplateElement | null;
    expect(
      [...(held?.content.querySelectorAll('script') ?? [])].map((s) => s.getAttribute('src')),
    ).toEqual(sources);
  });

  test('are fetched at once and run in order after the first animation frame', () => {
    startScripts();
    expect(preloaded()).toEqual(sources);
    expect(running()).toEqual([]);

    jest.advanceTimersToNextFrame();
    expect(running()).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(running()).toEqual(inOrder);

    jest.advanceTimersToNextFrame();
    jest.runOnlyPendingTimers();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(running()).toEqual(inOrder);
  });

  test('run at once on a hidden page, which paints no frames', () => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    startScripts();
    expect(running()).toEqual(inOrder);
  });

  test('run when a page hidden before its first frame is shown again', () => {
    startScripts();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(running()).toEqual(inOrder);
  });
});

describe('writing the page', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-index-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const written = () => fs.readFileSync(path.join(root, 'public/index.html'), 'utf8');

  test('writes public/index.html for the address, and again when the address changes', () => {
    writeWebIndexHtml(root, 'https://one.example/');
    expect(written()).toBe(webIndexHtml('https://one.example/'));

    writeWebIndexHtml(root, 'https://two.example/');
    expect(written()).toBe(webIndexHtml('https://two.example/'));
    expect(fs.readdirSync(path.join(root, 'public'))).toEqual(['index.html']);
  });

  test('leaves an up-to-date page untouched', () => {
    writeWebIndexHtml(root, 'https://one.example/');
    const file = path.join(root, 'public/index.html');
    const old = new Date('2020-01-01T00:00:00Z');
    fs.utimesSync(file, old, old);

    writeWebIndexHtml(root, 'https://one.example/');
    expect(fs.statSync(file).mtime).toEqual(old);
  });
});
