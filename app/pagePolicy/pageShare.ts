import { shareText } from '../../platform/intents/shareText';
import type { PagePort, PageScript } from '../../platform/webview/pageScripts';
import { callPageScript, pageScriptText } from '../../platform/webview/pageScriptText';
import type { AppStartCollaborators } from './appStarts';
import { shareableTypes } from './downloadNames';
import { activationScript } from './pageActivation';
import { chunkBytes, largestDownload, pageFileMessage } from './pageFileTransfer';

/** The most characters of title, text and address together a page may share. */
export const longestShareText = 64 * 1024;

// The Web Share API for the site's main page (Android's web view has none): `navigator.share`
// and `navigator.canShare`, defined only in a document of the site's origin (the scripts run in
// the main frame alone). The data is checked as the API says, in the page; the app then asks
// the tap question, shows the share sheet and answers how it ended. A file goes as a receipt
// does: its name, type and size, then its bytes in pieces as the app asks for them.
const source = pageScriptText(function (
  post,
  listen,
  site: string,
  types: string[],
  piece: number,
  largest: number,
  longest: number,
) {
  const w = window;
  const n = w.navigator;
  if (w.location.origin !== site || !n || typeof n.share == 'function') return;
  const P = w.Promise;
  const Ex = w.DOMException;
  const F = w.File;
  const U = w.URL;
  const d = w.document;

  type Texts = { title?: string; text?: string; url?: string };
  type Shared = Texts & { files: File[] };
  interface Pending {
    id: string;
    file: File | undefined;
    resolve: () => void;
    reject: (error: unknown) => void;
  }
  let pending: Pending | null = null;
  let count = 0;
  const local = /^(about|blob|data|file|ws|wss):$/;
  const oops = (name: string, text: string) => new Ex(text, name);
  const read = (data: unknown): Shared => {
    if (data === undefined) data = {};
    if (data === null || typeof data != 'object') {
      throw new TypeError('The data to share must be an object.');
    }
    const given = data as Record<string, unknown>;
    const out: Texts = {};
    (['title', 'text', 'url'] as const).forEach((k) => {
      if (given[k] !== undefined) out[k] = String(given[k]);
    });
    if (out.url !== undefined) {
      let u: URL;
      try {
        u = new U(out.url, d.baseURI);
      } catch {
        throw new TypeError('The address to share is not valid.');
      }
      if (local.test(u.protocol)) throw new TypeError('The address to share is not valid.');
      out.url = u.href;
    }
    let files: File[] = [];
    const list = given.files as Iterable<unknown> | null | undefined;
    if (list !== undefined) {
      if (list === null || typeof list[Symbol.iterator] != 'function') {
        throw new TypeError('files must be a list of files.');
      }
      files = Array.from(list) as File[];
      files.forEach((f) => {
        if (!(f instanceof F)) throw new TypeError('files must hold files.');
      });
    }
    if (
      out.title === undefined &&
      out.text === undefined &&
      out.url === undefined &&
      !files.length
    ) {
      throw new TypeError('There is nothing to share.');
    }
    const shared = out as Shared;
    shared.files = files;
    return shared;
  };
  const shareable = (o: Shared) => {
    const f = o.files;
    if (f.length > 1 || (f.length && (types.indexOf(f[0].type) < 0 || f[0].size > largest))) {
      return false;
    }
    return (o.title || '').length + (o.text || '').length + (o.url || '').length <= longest;
  };
  const canShare = (data: unknown) => {
    try {
      return shareable(read(data));
    } catch {
      return false;
    }
  };
  const share = (data: unknown): Promise<void> => {
    let o: Shared;
    try {
      o = read(data);
    } catch (e) {
      return P.reject(e);
    }
    if (pending) return P.reject(oops('InvalidStateError', 'A share is under way.'));
    if (!shareable(o)) return P.reject(oops('NotAllowedError', 'This cannot be shared here.'));
    const id = ++count + '-' + Date.now().toString(36);
    const f = o.files[0];
    return new P<void>((resolve, reject) => {
      pending = { id, file: f, resolve, reject };
      const m: Record<string, string | number> = { id };
      (['title', 'text', 'url'] as const).forEach((k) => {
        const value = o[k];
        if (value !== undefined) m[k] = value;
      });
      if (f) {
        m.name = f.name;
        m.type = f.type;
        m.size = f.size;
      }
      if (!post(m)) {
        pending = null;
        reject(oops('NotAllowedError', 'This cannot be shared here.'));
      }
    });
  };
  const names: Record<string, [string, string]> = {
    aborted: ['AbortError', 'The share was cancelled.'],
    notAllowed: ['NotAllowedError', 'Sharing needs a tap on the page.'],
    failed: ['DataError', 'The share failed.'],
  };
  listen((q) => {
    const s: Pending | null = pending;
    if (!s || s.id !== q.id) return;
    if (typeof q.index == 'number') {
      const i = q.index;
      const file = s.file;
      if (i < 0 || !file) return;
      const r = new FileReader();
      r.onload = () => {
        const t = String(r.result);
        post({ id: s.id, index: i, data: t.slice(t.indexOf(',') + 1) });
      };
      r.onerror = () => {
        post({ id: s.id, failed: true });
      };
      r.readAsDataURL(file.slice(i * piece, (i + 1) * piece));
      return;
    }
    pending = null;
    if (q.result === 'shared') s.resolve();
    else {
      const e = names[q.result as string] || names.failed;
      s.reject(oops(e[0], e[1]));
    }
  });
  const method = (f: (data: unknown) => unknown) => ({
    value: f,
    writable: true,
    configurable: true,
    enumerable: true,
  });
  Object.defineProperty(
    n,
    'share',
    method(function (data) {
      return share(data);
    }),
  );
  Object.defineProperty(
    n,
    'canShare',
    method(function (data) {
      return canShare(data);
    }),
  );
});

/** How a share the page asked for ended, as its script tells the page's promise. */
type ShareResult = 'shared' | 'aborted' | 'notAllowed' | 'failed';

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

// One share at a time, from the page's request until the page has heard how it ended.
let sharing: string | null = null;

/**
 * The page's `navigator.share`: only on the customer's tap on the site's main page (the same
 * question, and the same one use of a tap, as an app start); text, title and address through
 * the phone's share sheet, a file as a receipt is saved and offered. The page hears "shared"
 * once the sheet was shown, "notAllowed" without a tap, "aborted" when the customer backed out
 * (where the platform tells), "failed" otherwise.
 */
export function createShareScript({
  pageActivation,
}: Pick<AppStartCollaborators, 'pageActivation'>): PageScript {
  const tell = (page: PagePort, id: string, result: ShareResult) => {
    if (sharing === id) sharing = null;
    page.answer({ id, result });
  };

  async function share(
    fields: Readonly<Record<string, unknown>>,
    id: string,
    page: PagePort,
    asked: PagePort | undefined,
  ) {
    // The tap is asked about for no link: one on a link to elsewhere is for that link.
    if (!asked || !(await pageActivation(asked, '').catch(() => false))) {
      tell(page, id, 'notAllowed');
      return;
    }
    if (typeof fields.name === 'string') {
      const { name, type, size } = fields;
      pageFileMessage({ id, name, type, size }, page, (outcome) =>
        tell(page, id, outcome === 'shared' ? 'shared' : 'failed'),
      );
      return;
    }
    const title = text(fields.title);
    const message = [text(fields.text), text(fields.url)].filter(Boolean).join(' ');
    const length = (title ?? '').length + message.length;
    if (message === '' || length > longestShareText) {
      tell(page, id, 'failed');
      return;
    }
    const outcome = await shareText({ title, message }).catch(() => 'failed' as const);
    tell(page, id, outcome === 'dismissed' ? 'aborted' : outcome);
  }

  return {
    channel: 'share',
    source: (siteOrigin) =>
      callPageScript(
        source,
        siteOrigin,
        [...shareableTypes],
        chunkBytes,
        largestDownload,
        longestShareText,
      ),
    onMessage({ data: fields }, page, pageFor) {
      const { id } = fields;
      if (typeof id !== 'string' || !/^[\w-]{1,40}$/.test(id)) return;
      if ('index' in fields || fields.failed === true) {
        // A piece of the file being shared.
        if (sharing === id) pageFileMessage(fields, page, () => {});
        return;
      }
      if (sharing !== null) {
        tell(page, id, 'notAllowed');
        return;
      }
      sharing = id;
      void share(fields, id, page, pageFor?.(activationScript.channel));
    },
  };
}
