import { deploymentSetting } from '../../platform/appConfig/deployment';
import { browserTab } from '../../platform/intents/browserTab';
import type { BrowserTab } from '../../platform/intents/browserTab.types';
import { originOf } from '../../platform/webview/addresses';
import type { PageRules } from '../../platform/webview/layerProps';
import { activationScript, askPageActivation } from './pageActivation';
import { appKindOf, createAppStarts, type AppKind, type AppStartCollaborators } from './appStarts';
import type { HostRule } from './hostRules';
import { followIntentAddress, parseIntentAddress } from './intentAddress';
import { linkAction, upgradedAddress } from './linkAction';
import { downloadScript, openReceipt } from './pageDownloads';
import { createPageLocation } from './pageLocationScript';
import { createShareScript } from './pageShare';
import { isSignInPage } from './signInPages';

export interface PageRulesCollaborators {
  /** Asks the customer whether a page may open another app without their tap; true for "Open". */
  askCustomer(kind: AppKind): Promise<boolean>;
  /** Whether the page had a tap just now; by default the page's main document is asked. */
  pageActivation?: AppStartCollaborators['pageActivation'];
  /** The hosts whose sign-in pages open in a Custom Tab; by default the app config's. */
  signInHosts?: readonly string[];
  /** Where those pages open; by default the phone's browser's Custom Tab. */
  signInTab?: BrowserTab;
  /** The deployer's rules for other hosts' pages; by default the app config's. */
  hostRules?: readonly HostRule[];
}

/** What a page in the site's Android web view may do here. */
export function createPageRules({
  askCustomer,
  pageActivation = askPageActivation,
  signInHosts = deploymentSetting('identityProviderHosts'),
  signInTab = browserTab,
  hostRules = deploymentSetting('hostRules'),
}: PageRulesCollaborators): PageRules {
  const appStarts = createAppStarts({ pageActivation, askCustomer });
  const location = createPageLocation();
  // The site's own address the main frame was let load by the request just before: a sign-in
  // page asked for next is where the site's server sent that load on (its /auth/… link), so the
  // customer's tap on that link counts for the sign-in.
  let siteLoad: string | null = null;
  return {
    scripts: [
      location.script,
      downloadScript,
      activationScript,
      createShareScript({ pageActivation }),
    ],
    pageRequest(url, settings, { load, handOver, openBrowsable, pageFor }, siteOrigin) {
      const page = pageFor(activationScript.channel);
      const action = linkAction(url, settings, siteOrigin, hostRules);
      const via = siteLoad;
      siteLoad =
        action === 'load' && siteOrigin !== null && originOf(url) === siteOrigin ? url : null;
      if (action === 'load' && isSignInPage(url, signInHosts)) {
        // Android asks about an https address only for the main frame: a frame's own navigations
        // never come here. The web view keeps its page while the tab is open; the provider comes
        // back through the site's App Link, which the web view loads (resumeAddress).
        appStarts.request(
          'browser',
          url,
          page,
          () => void signInTab.open(url).catch(() => {}),
          via,
        );
        return false;
      }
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
      } else if (action === 'receipt') {
        openReceipt(url, pageFor(downloadScript.channel));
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
    mayLocate: location.mayLocate,
    onLocationChange: location.onChange,
    locationAsks: location.asks,
    locationSwitched: location.switched,
    locationPageLeft: location.pageLeft,
  };
}
