import { deploymentSetting } from '../platform/appConfig/deployment';

/** The site's start address, fixed when the app is built (from SITE_HOST or siteHost). */
export const startAddress: string = deploymentSetting('startAddress');
