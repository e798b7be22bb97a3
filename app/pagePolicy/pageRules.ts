import type { PageRules } from '../../platform/webview/layerProps';
import { followIntentAddress } from './intentAddress';
import { linkAction, upgradedAddress } from './linkAction';
import { downloadScript } from './pageDownloads';
import { onPageLocationAnswer, pageMayLocate } from './pageLocationAccess';
import { pageLocationScript } from './pageLocationScript';

/** What a page in the site's Android web view may do here. */
export const pageRules: PageRules = {
  scripts: [pageLocationScript, downloadScript],
  pageRequest(url, settings, { load, handOver, openBrowsable }, siteOrigin) {
    const action = linkAction(url, settings, siteOrigin);
    if (action === 'upgrade') {
      const upgraded = upgradedAddress(url);
      if (upgraded !== null) load(upgraded);
    } else if (action === 'handOver') {
      handOver(url).catch(() => {});
    } else if (action === 'intent') {
      void followIntentAddress(url, openBrowsable, load);
    }
    return action === 'load';
  },
  mayLocate: pageMayLocate,
  onLocationChange: (listener) => onPageLocationAnswer(() => listener()),
};
