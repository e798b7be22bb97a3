import type { PagePort, PageScript } from '../../platform/webview/pageScripts';
import { callPageScript, pageScriptText } from '../../platform/webview/pageScriptText';
import { tellDownload } from './downloadLines';
import {
  base64Length,
  chunkBytes,
  largestDownload,
  pageFileMessage,
  pieceWaitMs,
} from './pageFileTransfer';

/** How long after the customer's tap on the site's main page a receipt it asks for is saved. */
export const tapMs = 5_000;

// The web view hands http(s) downloads to Android's download manager, which fetches them again
// with only the host's cookies, and drops blob: and data: ones. So a download the page makes
// itself, or one of the site's own https addresses, is sent here instead, when the customer has
// just tapped the page and no other download of the page is under way: a click on a download
// link (after the page's own click handlers; one inside a web component's open shadow tree too,
// found from the event's composed path), also on a link never put in the document
// (`a.click()`, or `dispatchEvent` of a click as FileSaver and jsPDF do it) or with a click that
// does not bubble (such a click cannot be cancelled: the link has no address while the browser
// would follow it); and a blob: or data: address the main frame was asked to show, which the app
// hands back (`open`). The page fetches the file itself, with its own cookies; a site's https file
// it cannot fetch, or one over 20 MB, goes the web view's own way, as the link would. It sends the
// name, type and size, then, as the app asks for them (an index of -1: no more), its bytes in
// pieces of base64. A tap is a trusted click on this window moments ago, used up by the download it allows;
// for a link the page clicks, also the page's user activation, read through the getter taken at
// the document's start. A frame's tap activates the page too, and a frame can move the main
// frame, so an address the app hands back needs the click; the web view also ends the activation
// as soon as the main frame starts to move.
const source = pageScriptText(function (
  post,
  listen,
  site: string,
  tapMs: number,
  piece: number,
  largest: number,
  pieceWaitMs: number,
) {
  const w = window;
  const n = w.navigator;
  const u = n && n.userActivation;
  const apply = Reflect.apply;
  const now = Date.now;
  const active = u && Object.getOwnPropertyDescriptor(Object.getPrototypeOf(u), 'isActive');
  const get = active && active.get;
  let tapAt = -1 / 0;
  w.addEventListener(
    'click',
    (e) => {
      if (e.isTrusted) tapAt = now();
    },
    true,
  );
  const tapped = (here: boolean) => {
    if (here && (get ? apply(get, u, []) : u && u.isActive)) return true;
    if (now() - tapAt > tapMs) return false;
    tapAt = -1 / 0;
    return true;
  };
  const own = (h: string) => /^(blob|data):/i.test(h) || h.slice(0, site.length + 1) === site + '/';
  const named = (r: Response, href: string) => {
    const c = String(
      (r.headers && r.headers.get && r.headers.get('content-disposition')) || '',
    ).slice(0, 1024);
    const m =
      /filename[*][ \t]*=[ \t]*utf-8''([^;]+)/i.exec(c) ||
      /filename[ \t]*=[ \t]*"?([^";]*)/i.exec(c);
    const b = href.replace(/[?#][^]*$/, '');
    const v = m ? m[1] : /^https:/i.test(href) ? b.slice(b.lastIndexOf('/') + 1) : '';
    try {
      return decodeURIComponent(v);
    } catch {
      return v;
    }
  };

  /** The download under way: its id, when it last moved, its file once the page has it. */
  interface Download {
    id: string;
    at: number;
    blob: Blob | null;
  }
  let busy: Download | null = null;
  let count = 0;
  let pass = false;
  const click = w.HTMLAnchorElement.prototype.click;
  const native = (a: HTMLAnchorElement) => {
    pass = true;
    try {
      apply(click, a, []);
    } finally {
      pass = false;
    }
  };
  const save = (href: unknown, name: string | null, here: boolean, a?: HTMLAnchorElement) => {
    if (pass || typeof href != 'string' || !own(href)) return false;
    if (!tapped(here) || (busy && now() - busy.at < 3 * pieceWaitMs)) return true;
    const id = ++count + '-' + now().toString(36);
    const mine: Download = { id, at: now(), blob: null };
    busy = mine;
    const web = !!a && /^https:/i.test(href);
    w.fetch(href, { credentials: 'same-origin' })
      .then((r) => {
        const l = r.headers && r.headers.get && Number(r.headers.get('content-length'));
        if (r.ok === false || (web && l > largest)) throw new Error('fetch');
        return r.blob().then((b) => {
          if (web && b.size > largest) throw new Error('size');
          mine.blob = b;
          post({ id, name: name || named(r, href), type: b.type, size: b.size });
        });
      })
      .catch(() => {
        if (busy === mine) busy = null;
        if (web) native(a as HTMLAnchorElement);
        else post({ id, failed: true });
      });
    return true;
  };
  const link = (a: HTMLAnchorElement) => save(a.href, a.getAttribute('download'), true, a);
  listen((q) => {
    if (typeof q.open == 'string') {
      save(q.open, '', false);
      return;
    }
    const d: Download | null = busy;
    const id = q.id;
    const i = q.index as number;
    if (!d || d.id !== id) return;
    const blob = d.blob;
    if (i < 0 || !blob) {
      busy = null;
      return;
    }
    d.at = now();
    const f = new FileReader();
    f.onload = () => {
      const s = String(f.result);
      post({ id: d.id, index: i, data: s.slice(s.indexOf(',') + 1) });
    };
    f.onerror = () => {
      busy = null;
      post({ id: d.id, failed: true });
    };
    f.readAsDataURL(blob.slice(i * piece, (i + 1) * piece));
  });
  const composed = w.Event && w.Event.prototype.composedPath;
  w.addEventListener('click', (e) => {
    const path: EventTarget[] = typeof composed == 'function' ? apply(composed, e, []) : [];
    const t = (path.length ? path[0] : e.target) as Element | null;
    const a = t && t.closest && (t.closest('a[download]') as HTMLAnchorElement | null);
    if (a && !e.defaultPrevented && link(a)) e.preventDefault();
  });
  const A = w.HTMLAnchorElement;
  A.prototype.click = function (this: HTMLAnchorElement) {
    if (!this.isConnected && this.hasAttribute('download') && link(this)) return;
    return click.apply(this, arguments as unknown as []);
  };
  const E = w.EventTarget.prototype;
  const dispatch = E.dispatchEvent;
  const M = w.MouseEvent;
  E.dispatchEvent = function (this: EventTarget, e: Event) {
    const a = this;
    if (
      !(a instanceof A) ||
      !(e instanceof M) ||
      e.type !== 'click' ||
      (e.bubbles && a.isConnected) ||
      !a.hasAttribute('download')
    ) {
      return apply(dispatch, a, arguments);
    }
    let href: string | null = null;
    const h = (x: Event) => {
      if (x !== e || x.defaultPrevented || !link(a)) return;
      x.preventDefault();
      if (!x.cancelable) {
        href = a.getAttribute('href');
        a.removeAttribute('href');
      }
    };
    a.addEventListener('click', h);
    try {
      return apply(dispatch, a, arguments);
    } finally {
      a.removeEventListener('click', h);
      if (href !== null) a.setAttribute('href', href);
    }
  };
});

/**
 * The main frame was asked to show a file the site's page made (a `blob:` address of its origin,
 * or a `data:` one), which the web view would drop: its page saves it as a download instead, when
 * the customer has just tapped it. A `data:` address longer than the largest download's base64 is
 * refused here.
 */
export function openReceipt(url: string, page: PagePort): void {
  if (url.length > base64Length(largestDownload) + 1024) {
    tellDownload('tooLarge');
    return;
  }
  page.answer({ open: url });
}

/**
 * Saves the page's file to the app's cache, a piece at a time, and offers it to the phone's apps
 * (Android's share sheet, where a viewer opens it). A file of more than 20 MB, an app to install,
 * a second download while one is under way, or any failure is one short line.
 */
export const downloadScript: PageScript = {
  channel: 'download',
  source: (siteOrigin) =>
    callPageScript(source, siteOrigin, tapMs, chunkBytes, largestDownload, pieceWaitMs),
  onMessage: ({ data: fields }, page) => pageFileMessage(fields, page, () => {}),
};
