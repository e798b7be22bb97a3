import type { OpenedLinks } from '../../platform/intents/openedLinks';
import { originOf } from '../../platform/webview/addresses';
import { lastPageAddress } from '../../platform/webview/shownPage';
import type { WebViewHost } from '../../platform/webview/WebViewHost';

/**
 * Where a new web view for the site starts: the page last shown, when it is one of the site's own;
 * otherwise the start address. A new web view has no history, so a partner page would leave the
 * customer no way back to the site.
 */
export function addressToResume(startAddress: string): string {
  // A link the app was opened with comes first.
  const link = linked;
  linked = null;
  launched = true;
  if (link !== null) return link;
  const last = lastPageAddress();
  const site = originOf(startAddress);
  return last !== null && site !== null && originOf(last) === site ? last : startAddress;
}

// Links to the site that other apps opened the app with (a link tapped in a message).
let linked: string | null = null;
let launched = false;
let initialTaken: string | null = null;

/**
 * Follows the links the app is opened with until the answered function is called. A link is
 * taken when it is an https page of the start address's site: one that comes before the launch
 * is where `addressToResume` starts the web view; one that comes after it loads in the open
 * page. The link an activity was started with counts once, so a screen Android recreates
 * comes back where the customer was instead.
 */
export function followOpenedLinks(
  startAddress: string,
  host: () => WebViewHost,
  links: OpenedLinks,
): () => void {
  const opened = (link: string | null) => {
    if (link === null || originOf(link) !== originOf(startAddress)) return;
    if (launched) void host().load(link);
    else linked = link;
  };
  const unsubscribe = links.onOpened(opened);
  void links.initial().then((link) => {
    if (link !== initialTaken) opened((initialTaken = link));
  });
  return () => {
    unsubscribe();
    launched = false;
  };
}
