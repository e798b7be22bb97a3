import type { PageRules } from '../../platform/webview/layerProps';
import { activationScript, askPageActivation } from './pageActivation';
import { appKindOf, createAppStarts, type AppKind, type AppStartCollaborators } from './appStarts';
import { followIntentAddress, parseIntentAddress } from './intentAddress';
import { linkAction, upgradedAddress } from './linkAction';
import { downloadScript } from './pageDownloads';
import { onPageLocationAnswer, pageMayLocate } from './pageLocationAccess';
import { pageLocationScript } from './pageLocationScript';

export interface PageRulesCollaborators {
  /** Asks the customer whether a page may open another app without their tap; true for "Open". */
  askCustomer(kind: AppKind): Promise<boolean>;
  /** Whether the page had a tap just now; by default the page's main document is asked. */
  pageActivation?: AppStartCollaborators['pageActivation'];
}

/** What a page in the site's Android web view may do here. */
export function createPageRules({
  askCustomer,
  pageActivation = askPageActivation,
}: PageRulesCollaborators): PageRules {
  const appStarts = createAppStarts({ pageActivation, askCustomer });
  return {
    scripts: [pageLocationScript, downloadScript, activationScript],
    pageRequest(url, settings, { load, handOver, openBrowsable, pageFor }, siteOrigin) {
      const page = pageFor(activationScript.channel);
      const action = linkAction(url, settings, siteOrigin);
      if (action === 'upgrade') {
        const upgraded = upgradedAddress(url);
        // The request names no frame: the main page goes there only for the customer's tap, so a
        // frame that navigates itself to the site's http address cannot move the page.
        if (upgraded !== null) {
          void pageActivation(page, url)
            .catch(() => false)
            .then((tapped) => {
              if (tapped) load(upgraded);
            });
        }
      } else if (action === 'handOver') {
        appStarts.request(appKindOf(url), url, page, () => void handOver(url).catch(() => {}));
      } else if (action === 'intent') {
        const intent = parseIntentAddress(url);
        // Nothing to start and nothing to load: no question either.
        if (intent?.data || intent?.fallbackUrl) {
          appStarts.request('app', url, page, () => {
            void followIntentAddress(url, siteOrigin, {
              open: openBrowsable,
              load,
              browse: handOver,
            });
          });
        }
      }
      return action === 'load';
    },
    mayLocate: pageMayLocate,
    onLocationChange: (listener) => onPageLocationAnswer(() => listener()),
  };
}
