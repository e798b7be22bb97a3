import { originOf } from './addresses';
import type { PageStateChange } from './WebViewHost';

// For the whole process, across hosts: a web view created anew (the screen recreated by Android,
// a relaunch) can come back to the page the customer was on.
let shown: string | null = null;
let shownBefore: string | null = null;

/** Takes note of the address each page state reports; only pages that loaded count. */
export function notePageState({ kind, url }: PageStateChange): void {
  if (originOf(url) === null) return;
  if (kind === 'loadStarted' || kind === 'loadFinished') {
    // A page entered the web view's history, or finished loading. Blocked addresses never do.
    if (url === shown) return;
    shownBefore = shown;
    shown = url;
  } else if (kind === 'loadAborted' && url === shown) {
    // It failed to load: the page shown before it is the one to come back to.
    shown = shownBefore;
    shownBefore = null;
  }
}

/** The http(s) address the web view last showed in this process, if any. */
export function lastPageAddress(): string | null {
  return shown;
}
