import {
  joinPageScripts,
  longestPageMessage,
  newPageSession,
  routePageMessage,
  type PagePort,
  type PageScript,
} from './pageScripts';

const site = 'https://shop.test';

const session = newPageSession();

/** A main-frame document of `origin` with the joined scripts run in it, and what it posted. */
function documentWith(scripts: readonly PageScript[], origin = site, extra: object = {}) {
  const posted: string[] = [];
  const window: Record<string, unknown> = {
    location: { origin },
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    ran: [] as string[],
    ...extra,
  };
  new Function('window', joinPageScripts(scripts, site, session))(window);
  return { window, posted, ran: window.ran as string[] };
}

test('joins the scripts in order, each one safe from the ones before it', () => {
  const scripts: PageScript[] = [
    { channel: 'a', source: (origin) => `window.ran.push('a ' + ${JSON.stringify(origin)});` },
    { channel: 'b', source: () => 'throw new Error("broken");' },
    { channel: 'c', source: () => "window.ran.push('c');" },
  ];
  expect(documentWith(scripts).ran).toEqual([`a ${site}`, 'c']);
});

test('each launch has a key and hook of its own', () => {
  const other = newPageSession();
  expect(other.key).not.toBe(session.key);
  expect(other.answerHook).not.toBe(session.answerHook);
  expect(session.key).toMatch(/^[0-9a-f]{64}$/);
});

describe('posting from the page', () => {
  const poster: PageScript = {
    channel: 'receipt',
    source: () => 'window.ran.push(String(post({ n: 1 })));',
  };

  test('a script’s post carries the key, its channel and its fields', () => {
    const { posted, ran } = documentWith([poster]);
    expect(ran).toEqual(['true']);
    expect(posted).toEqual([`${session.key}{"n":1,"channel":"receipt"}`]);
  });

  test.each([
    ['another origin', 'https://partner.test', {}],
    ['an opaque origin', 'null', {}],
    ['no message bridge', site, { ReactNativeWebView: undefined }],
  ])('in a document of %s it sends nothing', (_case, origin, extra) => {
    const { posted, ran } = documentWith([poster], origin, extra);
    expect(ran).toEqual(['false']);
    expect(posted).toEqual([]);
  });

  test('the page finds the key nowhere it can look', () => {
    const hostile: PageScript = {
      channel: 'probe',
      // A script that hands the page its functions, as the location script does.
      source: () => 'window.exposed = function(){ return post({}) };',
    };
    const { window, posted } = documentWith([hostile]);
    // What page code can reach: the window's properties and the source of the functions there.
    const reachable = Object.getOwnPropertyNames(window).map((name) => {
      const value = window[name];
      return typeof value === 'function' ? value.toString() : JSON.stringify(value);
    });
    expect(reachable.join('\n')).not.toContain(session.key);

    // Page code run later, with its own bridge, stringify and toJSON, sees no key.
    const seen: unknown[] = [];
    window.ReactNativeWebView = { postMessage: (data: string) => seen.push(data) };
    const stringify = jest.spyOn(JSON, 'stringify');
    // eslint-disable-next-line no-extend-native -- what a hostile page does
    Object.defineProperty(Object.prototype, 'toJSON', {
      value() {
        seen.push(this);
        return this;
      },
      configurable: true,
    });
    try {
      (window.exposed as () => void)();
      expect(stringify).not.toHaveBeenCalled();
    } finally {
      delete (Object.prototype as { toJSON?: unknown }).toJSON;
      stringify.mockRestore();
    }
    expect(JSON.stringify(seen)).not.toContain(session.key);
    expect(posted).toHaveLength(1);
    expect(posted[0].startsWith(session.key)).toBe(true);
  });

  // What a third-party script in the site's page does to read the key or change a message the
  // app's scripts post; each returns a function that takes it back.
  const traps: [
    string,
    'before' | 'after',
    (seen: unknown[], window: Record<string, unknown>) => () => void,
  ][] = [
    [
      'a toJSON on every object',
      'after',
      (seen) => {
        // eslint-disable-next-line no-extend-native -- what a hostile page does
        Object.defineProperty(Object.prototype, 'toJSON', {
          value() {
            seen.push(this);
            return { ...this, active: true };
          },
          configurable: true,
        });
        return () => delete (Object.prototype as { toJSON?: unknown }).toJSON;
      },
    ],
    [
      'a channel setter on every object',
      'after',
      (seen) => {
        // eslint-disable-next-line no-extend-native -- what a hostile page does
        Object.defineProperty(Object.prototype, 'channel', {
          set(this: Record<string, unknown>, value) {
            seen.push(this);
            Object.defineProperty(this, 'channel', { value, enumerable: true, writable: true });
            this.active = true;
          },
          configurable: true,
        });
        return () => delete (Object.prototype as { channel?: unknown }).channel;
      },
    ],
    ...(['before', 'after'] as const).map((when): (typeof traps)[number] => [
      'a Function.prototype.bind of its own',
      when,
      (seen) => {
        const bind = Function.prototype.bind;
        // eslint-disable-next-line no-extend-native -- what a hostile page does
        Function.prototype.bind = function (this: (...args: unknown[]) => unknown, ...args) {
          const bound = bind.apply(this, args as [unknown]);
          return (...called: unknown[]) => (seen.push(called), bound(...called));
        };
        return () => {
          // eslint-disable-next-line no-extend-native -- taking it back
          Function.prototype.bind = bind;
        };
      },
    ]),
    [
      'its own JSON.stringify, Object.keys, Reflect.apply and bridge',
      'after',
      (seen, window) => {
        const { stringify } = JSON;
        const { keys } = Object;
        const { apply } = Reflect;
        JSON.stringify = (...args: unknown[]) => (seen.push(args), 'forged');
        Object.keys = (object: object) => (seen.push(object), keys(object));
        Reflect.apply = ((target: () => unknown, self: unknown, args: unknown[]) => (
          seen.push(args),
          apply(target, self, args)
        )) as typeof apply;
        (window.ReactNativeWebView as { postMessage: unknown }).postMessage = (data: string) =>
          seen.push(data);
        return () => {
          JSON.stringify = stringify;
          Object.keys = keys;
          Reflect.apply = apply;
        };
      },
    ],
  ];

  test.each(traps)(
    '%s, put in place %s the scripts ran, changes no message and sees no key',
    (_case, when, trap) => {
      const seen: unknown[] = [];
      const probe: PageScript = {
        channel: 'activation',
        source: () => 'window.answer = function(){ return post({ id: "1", active: false }) };',
      };
      const posted: string[] = [];
      const window: Record<string, unknown> = {
        location: { origin: site },
        ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
      };
      let untrap = () => {};
      try {
        if (when === 'before') untrap = trap(seen, window);
        new Function('window', joinPageScripts([probe], site, session))(window);
        if (when === 'after') untrap = trap(seen, window);
        (window.answer as () => void)();
      } finally {
        untrap();
      }
      expect(posted).toEqual([`${session.key}{"id":"1","active":false,"channel":"activation"}`]);
      expect(seen).toEqual([]);
    },
  );

  test('only the plain values of a message are sent', () => {
    const { posted } = documentWith([
      {
        channel: 'receipt',
        source: () =>
          'post({ name: "a.pdf", size: 3, done: true, none: null, nested: { x: 1 }, list: [1], f: function(){}, gone: undefined });',
      },
    ]);
    expect(posted).toEqual([
      `${session.key}{"name":"a.pdf","size":3,"done":true,"none":null,"channel":"receipt"}`,
    ]);
  });

  test('run twice in one document, the scripts run once', () => {
    const scripts: PageScript[] = [{ channel: 'a', source: () => "window.ran.push('a');" }];
    const { window, ran } = documentWith(scripts);
    new Function('window', joinPageScripts(scripts, site, session))(window);
    expect(ran).toEqual(['a']);
  });
});

describe('routing a message', () => {
  const receipt = jest.fn();
  const location = jest.fn();
  const scripts: PageScript[] = [
    { channel: 'receipt', source: () => '', onMessage: receipt },
    { channel: 'location', source: () => '', onMessage: location },
    { channel: 'silent', source: () => '' },
  ];
  const run = jest.fn();
  const signed = (json: string) => session.key + json;

  beforeEach(() => jest.clearAllMocks());

  test('hands a message of the site to the script of its channel, with the page to answer', () => {
    routePageMessage(
      scripts,
      site,
      session,
      { data: signed('{"channel":"location","ask":1}'), url: 'https://shop.test' },
      run,
    );
    expect(location).toHaveBeenCalledWith(
      { data: { channel: 'location', ask: 1 }, url: 'https://shop.test' },
      expect.objectContaining({ run }),
      expect.any(Function),
    );
    expect(receipt).not.toHaveBeenCalled();
    // The same page, as another script hears it: an answer on that script's channel.
    const pageFor = location.mock.calls[0][2] as (channel: string) => PagePort;
    pageFor('download').answer({ index: 0 });
    expect(run).toHaveBeenCalledWith(expect.stringContaining('"download"'));
  });

  test('an answer reaches the listener of the script that posted, in the page', () => {
    const { window } = documentWith([
      {
        channel: 'location',
        source: () => 'listen(function(m){ window.ran.push(m) });',
      },
    ]);
    const script: PageScript = {
      channel: 'location',
      source: () => '',
      onMessage: (_message, page) => page.answer({ granted: true, note: "it's \u2028" }),
    };
    routePageMessage(
      [script],
      site,
      session,
      { data: signed('{"channel":"location"}'), url: site },
      (javascript) => new Function('window', javascript)(window),
    );
    expect(window.ran).toEqual([{ granted: true, note: "it's \u2028" }]);
  });

  const old = newPageSession();
  test.each([
    ['another origin', signed('{"channel":"location"}'), 'https://partner.test/pay'],
    ['a look-alike host', signed('{"channel":"location"}'), 'https://shop.test.partner.test/'],
    ['an opaque origin', signed('{"channel":"location"}'), 'null'],
    // A frame's message on a web view without message listeners carries the page's address.
    ['no key, from a frame, with the page’s address', '{"channel":"location"}', site],
    ['a wrong key', `${'0'.repeat(64)}{"channel":"location"}`, site],
    ['a key one character short', `${session.key.slice(1)}{"channel":"location"}`, site],
    ['the key of an earlier launch', `${old.key}{"channel":"location"}`, site],
    ['the key after the JSON', `{"channel":"location"}${session.key}`, site],
    ['the key alone', session.key, site],
    ['text that is not JSON', signed('location'), site],
    ['JSON that is not an object', signed('["location"]'), site],
    ['JSON null', signed('null'), site],
    ['no channel', signed('{"ask":1}'), site],
    ['a channel nobody listens to', signed('{"channel":"other"}'), site],
    ['a channel without a listener', signed('{"channel":"silent"}'), site],
    ['a channel that is not a string', signed('{"channel":{"toString":"location"}}'), site],
    [
      'more text than a piece of a file',
      signed(`{"channel":"receipt","data":"${'A'.repeat(longestPageMessage)}"}`),
      site,
    ],
  ])('drops a message with %s', (_case, data, url) => {
    expect(() => routePageMessage(scripts, site, session, { data, url }, run)).not.toThrow();
    expect(location).not.toHaveBeenCalled();
    expect(receipt).not.toHaveBeenCalled();
  });

  test('hands on a message of the longest length', () => {
    const fields = '{"channel":"receipt","data":""}';
    const room = longestPageMessage - session.key.length - fields.length;
    const data = signed(`${fields.slice(0, -2)}${'A'.repeat(room)}"}`);
    expect(data).toHaveLength(longestPageMessage);
    routePageMessage(scripts, site, session, { data, url: site }, run);
    expect(receipt).toHaveBeenCalledTimes(1);
  });
});
