import { downloadScript } from './pageDownloads';
import { pageLocationScript } from './pageLocationScript';
import type { PageScript } from './pageScripts';

/** The scripts every page in the Android web view gets, in this order. */
export const layerScripts: readonly PageScript[] = [pageLocationScript, downloadScript];
