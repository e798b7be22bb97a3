import type { PagePort, PageScript } from '../../platform/webview/pageScripts';
import { callPageScript, pageScriptText } from '../../platform/webview/pageScriptText';

const channel = 'activation';

/** How long after the customer's tap the page may start one other app for it. */
export const tapCountsMs = 1000;

// The customer's last tap on the site's main page: a trusted click heard on its window before
// the page's own listeners there (capture), so one on the site's own link is kept even though
// the web view ends the page's user activation as soon as that link's navigation starts. A tap
// inside a frame is a click in the frame's window and never reaches this one, though it would
// activate the main page too (`navigator.userActivation`, which this does not read). A tap on a
// link (one in a web component's open shadow tree too, found from the click's composed path)
// counts only for the link's own address; one on a link that goes nowhere by itself (`#…`,
// `javascript:`) counts as a tap on the page. Each tap answers yes once.
const source = pageScriptText(function (post, listen, tapCountsMs: number) {
  const w = window;
  const clock = Date.now;
  const apply = Reflect.apply;
  const element = w.Element && w.Element.prototype;
  const closest = element && element.closest;
  const attribute = element && element.getAttribute;
  const composed = w.Event && w.Event.prototype.composedPath;
  let tap: { at: number; link: string | null } | null = null;
  const linkOf = (target: EventTarget | null): Element | null => {
    try {
      return apply(closest, target, ['a[href],area[href]']);
    } catch {
      return null;
    }
  };
  w.addEventListener(
    'click',
    (event) => {
      if (event.isTrusted !== true) return;
      const path: EventTarget[] = typeof composed == 'function' ? apply(composed, event, []) : [];
      const link = linkOf(path.length > 0 ? path[0] : event.target);
      const raw = link ? String(apply(attribute, link, ['href'])) : '#';
      // An SVG link's href is an object.
      const href: unknown = link ? (link as HTMLAnchorElement).href : '';
      tap = {
        at: clock(),
        link: /^\s*(#|javascript:)/i.test(raw) ? null : typeof href == 'string' ? href : '',
      };
    },
    true,
  );
  listen((question) => {
    const last = tap;
    const yes =
      !!last &&
      clock() - last.at <= tapCountsMs &&
      (last.link === null || last.link === String(question.url));
    if (yes) tap = null;
    post({ id: String(question.id), active: yes });
  });
});

/** How long the page has to answer; a page that stays silent had no tap. */
export const activationAnswerMs = 1000;

const waiting = new Map<string, (active: boolean) => void>();
let queries = 0;

/**
 * Whether the customer tapped the site's main page just now, for `url`: a tap there within
 * `tapCountsMs`, not yet used for another start, on no link or on a link to `url`. Only the
 * app's own script in a page of the site's origin answers; a page of another origin, a page
 * without the script or no answer within `activationAnswerMs` counts as no tap.
 */
export function askPageActivation(page: PagePort, url: string): Promise<boolean> {
  queries += 1;
  // Tells this question's answer from a late one to an earlier question.
  const id = `${queries}-${Math.random().toString(36).slice(2)}`;
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => answer(false), activationAnswerMs);
    const answer = (active: boolean) => {
      clearTimeout(timer);
      waiting.delete(id);
      resolve(active);
    };
    waiting.set(id, answer);
    page.answer({ id, url });
  });
}

export const activationScript: PageScript = {
  channel,
  source: () => callPageScript(source, tapCountsMs),
  onMessage({ data: { id, active } }) {
    if (typeof id === 'string') waiting.get(id)?.(active === true);
  },
};
