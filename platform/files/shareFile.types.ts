/** A file being saved to the app's cache a piece at a time, to offer to the phone's apps. */
export interface FileToShare {
  /** Adds the bytes, given in base64, at the end of the file; fails when the file could not be made. */
  append(base64: string): Promise<void>;
  /** The bytes saved so far; fails when the file could not be made. */
  size(): Promise<number>;
  /**
   * Offers the file to the phone's apps (Android's share sheet, where a viewer opens it).
   * Completes once the sheet has been closed; fails when the file cannot be offered.
   */
  share(): Promise<void>;
  /** Removes the file, if it is there. */
  discard(): Promise<void>;
}

/**
 * Starts an empty file of that name and type in the app's cache, in a folder for downloads that
 * is emptied first; throws when there is no cache. Making the folder and the file goes on after
 * the return: the first append or size waits for it and fails in its place. The name must be safe
 * to use as it is.
 */
export type StartFileToShare = (name: string, mimeType: string) => FileToShare;
