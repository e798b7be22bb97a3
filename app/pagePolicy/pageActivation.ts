import type { PagePort, PageScript } from '../../platform/webview/pageScripts';

const channel = 'activation';
const queryHook = '__pageActivation';

// Kept from the document's start, before the page's own scripts could replace it. A tap in any
// of the page's frames also activates the main page (the HTML standard's user activation).
const source = `var w=window,n=w.navigator,u=n&&n.userActivation;
if(!w.${queryHook})Object.defineProperty(w,${JSON.stringify(queryHook)},{value:function(id){
var b=w.ReactNativeWebView;if(!b||typeof b.postMessage!='function')return;
b.postMessage(JSON.stringify({channel:${JSON.stringify(channel)},id:String(id),active:!!(u&&u.isActive)}))}});`;

/** How long the page has to answer; a page that stays silent had no tap. */
export const activationAnswerMs = 1000;

const waiting = new Map<string, (active: boolean) => void>();
let queries = 0;

/**
 * Whether the main page of the site has a user activation now (the customer tapped it, or one
 * of its frames, moments ago). Only the app's own script in a page of the site's origin answers;
 * a page of another origin, a page without the script or no answer within `activationAnswerMs`
 * counts as no tap.
 */
export function askPageActivation(page: PagePort): Promise<boolean> {
  queries += 1;
  // The main page's own script learns the number from the app; a frame inside it cannot read it.
  const id = `${queries}-${Math.random().toString(36).slice(2)}`;
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => answer(false), activationAnswerMs);
    const answer = (active: boolean) => {
      clearTimeout(timer);
      waiting.delete(id);
      resolve(active);
    };
    waiting.set(id, answer);
    page.run(`window.${queryHook}&&window.${queryHook}(${JSON.stringify(id)});true;`);
  });
}

export const activationScript: PageScript = {
  channel,
  source: () => source,
  onMessage({ data: { id, active } }) {
    if (typeof id === 'string') waiting.get(id)?.(active === true);
  },
};
