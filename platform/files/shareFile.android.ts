import {
  cacheDirectory,
  deleteAsync,
  getInfoAsync,
  makeDirectoryAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';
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
  if (cacheDirectory === null) throw new Error('The app has no cache folder');
  const downloads = `${cacheDirectory}downloads/`;
  const uri = downloads + encodeURIComponent(name);
  // Only the file being saved stays: no earlier receipt lingers in the cache.
  const made = inTurn(async () => {
    await deleteAsync(downloads, { idempotent: true });
    await makeDirectoryAsync(downloads, { intermediates: true });
    await writeAsStringAsync(uri, '', { encoding: 'base64' });
  });
  // Its failure is the first append's or size's to report.
  made.catch(() => {});
  return {
    // The module decodes and writes the bytes off the JavaScript thread.
    append: (base64) =>
      inTurn(() =>
        made.then(() => writeAsStringAsync(uri, base64, { encoding: 'base64', append: true })),
      ),
    size: () =>
      inTurn(() => made.then(() => getInfoAsync(uri))).then((info) =>
        info.exists ? info.size : 0,
      ),
    share: () => shareAsync(uri, { mimeType }),
    discard: () => inTurn(() => deleteAsync(uri, { idempotent: true })),
  };
};
