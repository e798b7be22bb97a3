import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { ShareFile } from './shareFile.types';

export const shareFile: ShareFile = async ({ name, base64, mimeType }) => {
  const downloads = new Directory(Paths.cache, 'downloads');
  downloads.create({ idempotent: true });
  const file = new File(downloads, name);
  // The module decodes and writes the bytes off the JavaScript thread.
  await file.write(base64, { encoding: 'base64' });
  await shareAsync(file.uri, { mimeType });
};
