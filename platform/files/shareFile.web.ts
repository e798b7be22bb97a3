import type { StartFileToShare } from './shareFile.types';

// The preview's browser saves a page's downloads itself; it has no share sheet to hand files to.
export const startFileToShare: StartFileToShare = () => {
  throw new Error('A browser has no share sheet to hand a file to');
};
