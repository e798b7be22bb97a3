/** A file being saved to the app's cache a piece at a time, to offer to the phone's apps. */
export interface FileToShare {
  /** Adds the bytes, given in base64, at the end of the file. */
  append(base64: string): Promise<void>;
  /** The bytes saved so far. */
  readonly size: number;
  /**
   * Offers the file to the phone's apps (Android's share sheet, where a viewer opens it).
   * Completes once the sheet has been closed; fails when the file cannot be offered.
   */
  share(): Promise<void>;
  /** Removes the file. */
  discard(): void;
}

/**
 * Starts an empty file of that name and type in the app's cache, in a folder for downloads that
 * is emptied first; throws when it cannot be made. The name must be safe to use as it is.
 */
export type StartFileToShare = (name: string, mimeType: string) => FileToShare;
