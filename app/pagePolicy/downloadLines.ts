import { showToast } from '../../platform/ui/toast';

/** The one short line a page's file that is not saved shows, for each reason. */
const lines = {
  failed: 'The download could not be opened.',
  tooLarge: 'The download is larger than 20 MB.',
  busy: 'Another download is still being saved.',
  anApp: 'Apps cannot be installed from a download.',
} as const;

export type DownloadLine = keyof typeof lines;

/** Tells the customer, in a toast, why a page's file was not saved. */
export function tellDownload(line: DownloadLine): void {
  showToast(lines[line]);
}
