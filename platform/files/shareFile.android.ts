import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { StartFileToShare } from './shareFile.types';

export const startFileToShare: StartFileToShare = (name, mimeType) => {
  const downloads = new Directory(Paths.cache, 'downloads');
  // Only the file being saved stays: no earlier receipt lingers in the cache.
  if (downloads.exists) downloads.delete();
  downloads.create({ idempotent: true });
  const file = new File(downloads, name);
  file.create();
  return {
    // The module decodes and writes the bytes off the JavaScript thread.
    append: (base64) => file.write(base64, { encoding: 'base64', append: true }),
    get size() {
      return file.size;
    },
    share: () => shareAsync(file.uri, { mimeType }),
    discard() {
      if (file.exists) file.delete();
    },
  };
};
