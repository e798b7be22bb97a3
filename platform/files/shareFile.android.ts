import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { StartFileToShare } from './shareFile.types';

// The native module may run calls side by side: the downloads folder's are made one after
// another, so a discarded file's removal cannot land in the next download's emptied folder.
let last: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const done = last.then(work, work);
  last = done.catch(() => {});
  return done;
}

export const startFileToShare: StartFileToShare = (name, mimeType) => {
  const downloads = new Directory(Paths.cache, 'downloads');
  const file = new File(downloads, name);
  // Only the file being saved stays: no earlier receipt lingers in the cache.
  const made = inTurn(async () => {
    if (downloads.exists) downloads.delete();
    downloads.create({ intermediates: true });
    file.create();
  });
  // Its failure is the first append's or size's to report.
  made.catch(() => {});
  return {
    // The module decodes and writes the bytes off the JavaScript thread.
    append: (base64) =>
      inTurn(() => made.then(() => file.write(base64, { encoding: 'base64', append: true }))),
    size: () => inTurn(() => made.then(() => file.size)),
    share: () => shareAsync(file.uri, { mimeType }),
    discard: () =>
      inTurn(async () => {
        if (file.exists) file.delete();
      }),
  };
};
