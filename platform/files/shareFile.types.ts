/** A file the app has been handed whole, to save and offer to the phone's apps. */
export interface FileToShare {
  /** The file's name, safe to use as it is. */
  readonly name: string;
  /** The file's bytes, in base64. */
  readonly base64: string;
  readonly mimeType: string;
}

/**
 * Saves the file to the app's cache, in a folder for downloads, replacing one of the same name,
 * and offers it to the phone's apps (Android's share sheet, where a viewer opens it). Completes
 * once the sheet has been closed; fails when the file cannot be saved or offered.
 */
export type ShareFile = (file: FileToShare) => Promise<void>;
