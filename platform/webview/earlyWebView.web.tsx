import { useEffectEvent, useLayoutEffect, useRef, useState } from 'react';

// The web page's HTML (config/webIndexHtml.js) starts loading the site in a hidden frame of its
// own while the bundle is still on its way, and shows it once loaded. The first launch takes that
// frame over instead of loading the site a second time.
const earlyWebViewId = 'early-web-view';

/**
 * What the site's frame may do, the same as the HTML page's early frame (config/webIndexHtml.js):
 * all a site needs but navigating the preview itself, which a tap in the framed site would
 * otherwise replace.
 */
export const webViewSandbox =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads';

/** `Element.moveBefore` moves a frame without reloading it; without it, a moved frame reloads. */
type MovingParent = Element & { moveBefore?(node: Node, child: Node | null): void };

const canMoveWithoutReload = (parent: Element): boolean =>
  typeof (parent as MovingParent).moveBefore === 'function';

let claimed: { readonly launch: number; readonly frame: HTMLIFrameElement | null } | null = null;

/**
 * The HTML page's frame, for the launch that finds it there: taken when it loads `url` with the
 * same `allow` and `webViewSandbox`, and removed otherwise, so it never lingers over the app. The same launch always
 * gets the same answer; once a launch has taken it, it is no longer there for any other.
 */
export function earlyWebViewFor(
  launch: number,
  url: string,
  allow: string,
): HTMLIFrameElement | null {
  if (claimed?.launch === launch) return claimed.frame;
  const found = typeof document === 'undefined' ? null : document.getElementById(earlyWebViewId);
  let frame = found instanceof HTMLIFrameElement ? found : null;
  if (frame !== null) {
    const adoptable =
      frame.getAttribute('src') === url &&
      frame.getAttribute('allow') === allow &&
      frame.getAttribute('sandbox') === webViewSandbox &&
      canMoveWithoutReload(document.body);
    if (!adoptable) {
      frame.remove();
      frame = null;
    }
  }
  claimed = { launch, frame };
  return frame;
}

export interface AdoptedWebViewProps {
  frame: HTMLIFrameElement;
  /** The frame's position, size and visibility, as for a frame of the layer's own. */
  style: Readonly<Record<string, string>>;
  visible: boolean;
  /** A load of the frame; `siteAnswered` when the HTML page has seen the site answer already. */
  onLoad: (siteAnswered: boolean) => void;
}

// Plain functions, so the frame handed to the component below is changed only from its effects.
function adopt(frame: HTMLIFrameElement, into: Element): void {
  (into as MovingParent).moveBefore?.(frame, null);
  // From here on the layer styles the frame and hears its loads.
  frame.removeAttribute('id');
  frame.onload = null;
  frame.setAttribute('data-testid', 'web-view');
}

function restyle(frame: HTMLIFrameElement, style: Readonly<Record<string, string>>): void {
  Object.assign(frame.style, style);
}

/**
 * Takes the HTML page's frame into the layer's place in the document (so that dialogs stay above
 * it), without reloading it, and styles it as the layer's own frame would be.
 */
export function AdoptedWebView({ frame, style, visible, onLoad }: AdoptedWebViewProps) {
  const slot = useRef<HTMLDivElement>(null);
  const loaded = useEffectEvent((siteAnswered: boolean) => onLoad(siteAnswered));
  // Loaded before the app was there: the app hears of that load now. When the HTML page has
  // shown it already (the site answered), it is not hidden again in between; a frame whose load
  // failed, or whose check had no answer yet, stays hidden until the app's own check.
  const [loadedEarly] = useState(() => frame.dataset.loaded !== undefined);
  const [shownEarly] = useState(() => frame.dataset.shown !== undefined);

  useLayoutEffect(() => {
    if (slot.current !== null) adopt(frame, slot.current);
    const listener = () => loaded(false);
    frame.addEventListener('load', listener);
    if (loadedEarly) loaded(shownEarly);
    return () => frame.removeEventListener('load', listener);
  }, [frame, loadedEarly, shownEarly]);

  useLayoutEffect(() => {
    restyle(frame, { ...style, visibility: visible || shownEarly ? 'visible' : 'hidden' });
  }, [frame, style, visible, shownEarly]);

  return <div ref={slot} style={{ display: 'contents' }} />;
}
