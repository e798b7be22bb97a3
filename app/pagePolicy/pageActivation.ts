import type { PagePort, PageScript } from '../../platform/webview/pageScripts';

const channel = 'activation';

// Kept from the document's start, before the page's own scripts could replace the object or its
// getter. A tap in any of the page's frames also activates the main page (the HTML standard's
// user activation). The answer goes through the scripts' own keyed channel.
const source = `var n=window.navigator,u=n&&n.userActivation,apply=Reflect.apply;
var d=u&&Object.getOwnPropertyDescriptor(Object.getPrototypeOf(u),'isActive'),get=d&&d.get;
listen(function(q){post({id:String(q.id),active:!!(get?apply(get,u,[]):u&&u.isActive)})});`;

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
    page.answer({ id });
  });
}

export const activationScript: PageScript = {
  channel,
  source: () => source,
  onMessage({ data: { id, active } }) {
    if (typeof id === 'string') waiting.get(id)?.(active === true);
  },
};
