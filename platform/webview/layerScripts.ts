import { downloadScript } from '../../app/pagePolicy/pageDownloads';
import { pageLocationScript } from '../../app/pagePolicy/pageLocationScript';
import type { PageScript } from './pageScripts';

/** The scripts every page in the Android web view gets, in this order. */
export const layerScripts: readonly PageScript[] = [pageLocationScript, downloadScript];
