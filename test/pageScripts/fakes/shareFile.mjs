import { Buffer } from 'node:buffer';

// The app's file adapter as platform/files/shareFile.types.ts describes it: a file is made in the
// cache a piece at a time, then offered to the phone's apps. Each started file is kept with its
// bytes, and `share` completes at once, as when the customer closes the sheet.

export const files = [];

export function startFileToShare(name, mimeType) {
  const file = { name, mimeType, pieces: [], shared: false, discarded: false };
  files.push(file);
  const bytes = () => Buffer.concat(file.pieces);
  file.bytes = bytes;
  return {
    async append(base64) {
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw new Error('not base64');
      file.pieces.push(Buffer.from(base64, 'base64'));
    },
    async size() {
      return bytes().length;
    },
    async share() {
      file.shared = true;
    },
    async discard() {
      file.discarded = true;
      file.pieces = [];
    },
  };
}
