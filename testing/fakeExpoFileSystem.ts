// expo-file-system's native module ("FileSystem") as android/src/main/java/expo/modules/filesystem/
// FileSystemModule.kt, FileSystemFile.kt, FileSystemDirectory.kt and FileSystemPath.kt define the
// parts the app uses, over files kept in memory: the app's cache and files folders exist from the
// start, and only places under the app's own folder may be read (elsewhere `exists` is false) or
// written (elsewhere a call throws the missing permission). A file's `create` fails when it is
// there or its folder is missing; `write` decodes base64 as android.util.Base64 does (characters
// outside the alphabet are skipped, a misplaced "=" is an error), makes the file when it is missing,
// appends or replaces, runs off the JavaScript thread (its promise settles later) and fails when
// the disk is full (`setSpaceLeft`); `size` is 0 for a missing file. A folder's `create` with
// `intermediates` makes its parents and without `idempotent` fails when it is there; `delete` on
// either fails when it is missing and takes a folder with all it holds. Tests read the saved bytes
// with `savedBytes`/`savedNames` and hold the disk with `holdWrites`.

type Entry = { kind: 'folder' } | { kind: 'file'; pieces: Buffer[]; size: number };

// The app's own folder on a phone; the package name is the tests' own.
const appFolder = '/data/user/0/com.example.shop';
const entries = new Map<string, Entry>();
let spaceLeft = Infinity;

for (const folder of ['/data', '/data/user', '/data/user/0', appFolder]) {
  entries.set(folder, { kind: 'folder' });
}
entries.set(`${appFolder}/cache`, { kind: 'folder' });
entries.set(`${appFolder}/files`, { kind: 'folder' });

// A native CodedException reaches JavaScript as an Error with its code.
const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });

// Uri.fromFile(file).toString()
const toUri = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;

export const documentDirectory = `${toUri(`${appFolder}/files`)}/`;
export const cacheDirectory = `${toUri(`${appFolder}/cache`)}/`;
export const bundleDirectory = 'asset:///';
export const totalDiskSpace = 64_000_000_000;
export const availableDiskSpace = 32_000_000_000;

/** The file path a file:// address names, as `Uri.parse(uri).path` reads it. */
function pathOf(uri: string): string {
  if (!uri.startsWith('file:')) throw new Error(`Unsupported scheme for location '${uri}'.`);
  return decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, '') || '/';
}

// FilePermissionService: the app may read and write under its own folder only.
const permitted = (path: string) => path === appFolder || path.startsWith(`${appFolder}/`);
function validatePermission(path: string, permission: 'READ' | 'WRITE') {
  if (!permitted(path)) {
    throw codedError(
      'ERR_INVALID_PERMISSION',
      `Missing '${permission}' permission for accessing the file.`,
    );
  }
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';
const within = (path: string) => [...entries.keys()].filter((key) => key.startsWith(`${path}/`));

function removeEntry(path: string) {
  for (const key of [...within(path), path]) {
    const entry = entries.get(key);
    if (entry?.kind === 'file' && spaceLeft !== Infinity) spaceLeft += entry.size;
    entries.delete(key);
  }
}

/** A file's or a folder's delete(), the same for both: one that is not there is an error. */
function deleteEntry(path: string, uri: string) {
  validatePermission(path, 'WRITE');
  if (!entries.has(path)) {
    throw codedError(
      'ERR_UNABLE_TO_DELETE',
      `Unable to delete file or directory: uri '${uri}' does not exist`,
    );
  }
  removeEntry(path);
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** android.util.Base64.decode(text, Base64.DEFAULT). */
function decodeBase64(text: string): Buffer {
  if (
    text.length % 4 === 0 &&
    /^[A-Za-z0-9+/]*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)
  ) {
    return Buffer.from(text, 'base64');
  }
  const bytes: number[] = [];
  let state = 0;
  let value = 0;
  const bad = () => new Error('bad base-64');
  for (const char of text) {
    const digit = alphabet.indexOf(char);
    if (char === '=') {
      if (state === 2) {
        bytes.push((value >> 4) & 0xff);
        state = 4;
      } else if (state === 3) {
        bytes.push((value >> 10) & 0xff, (value >> 2) & 0xff);
        state = 5;
      } else if (state === 4) {
        state = 5;
      } else {
        throw bad();
      }
    } else if (digit >= 0) {
      if (state >= 4) throw bad();
      value = (value << 6) | digit;
      state += 1;
      if (state === 4) {
        bytes.push((value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff);
        state = 0;
        value = 0;
      }
    }
  }
  if (state === 1 || state === 4) throw bad();
  if (state === 2) bytes.push((value >> 4) & 0xff);
  if (state === 3) bytes.push((value >> 10) & 0xff, (value >> 2) & 0xff);
  return Buffer.from(bytes);
}

let writesHeld: Promise<void> | null = null;

/** Writes wait, as on a slow disk, until the function this returns is called. */
export function holdWrites(): () => void {
  let release!: () => void;
  writesHeld = new Promise<void>((resolve) => {
    release = resolve;
  });
  return () => {
    writesHeld = null;
    release();
  };
}

/** FileSystemFile: the native side of the package's `File`. */
export class FileSystemFile {
  private readonly path: string;

  constructor(uri: string) {
    this.path = pathOf(uri);
  }

  validatePath(): void {}

  get uri(): string {
    return toUri(this.path);
  }

  get exists(): boolean {
    return permitted(this.path) && entries.get(this.path)?.kind === 'file';
  }

  get size(): number {
    const entry = entries.get(this.path);
    return permitted(this.path) && entry?.kind === 'file' ? entry.size : 0;
  }

  private validateType() {
    validatePermission(this.path, 'READ');
    if (entries.get(this.path)?.kind === 'folder') {
      throw codedError(
        'ERR_INVALID_TYPE_FILE',
        'A folder with the same name already exists in the file location',
      );
    }
  }

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    this.validateType();
    validatePermission(this.path, 'WRITE');
    if (options.overwrite !== true && entries.has(this.path)) {
      throw codedError(
        'ERR_UNABLE_TO_CREATE',
        'Unable to create file or directory: it already exists',
      );
    }
    if (options.overwrite === true && this.exists) removeEntry(this.path);
    if (options.intermediates === true) {
      for (let folder = parentOf(this.path); !entries.has(folder); folder = parentOf(folder)) {
        entries.set(folder, { kind: 'folder' });
      }
    }
    // java.io.File.createNewFile(): an IOException when the folder is missing.
    if (entries.get(parentOf(this.path))?.kind !== 'folder') {
      throw new Error(`${this.path}: open failed: ENOENT (No such file or directory)`);
    }
    entries.set(this.path, { kind: 'file', pieces: [], size: 0 });
  }

  async write(
    content: string,
    options: { encoding?: 'utf8' | 'base64'; append?: boolean } = {},
  ): Promise<void> {
    // An AsyncFunction on the IO dispatcher: the call returns before the bytes are written.
    await Promise.resolve();
    if (writesHeld !== null) await writesHeld;
    const bytes = options.encoding === 'base64' ? decodeBase64(content) : Buffer.from(content);
    this.validateType();
    validatePermission(this.path, 'WRITE');
    if (!this.exists) this.create();
    const entry = entries.get(this.path) as Entry & { kind: 'file' };
    if (options.append !== true) {
      if (spaceLeft !== Infinity) spaceLeft += entry.size;
      entry.pieces = [];
      entry.size = 0;
    }
    const room = Math.min(bytes.length, spaceLeft);
    entry.pieces.push(bytes.subarray(0, room));
    entry.size += room;
    spaceLeft -= room;
    if (room < bytes.length) throw new Error('write failed: ENOSPC (No space left on device)');
  }

  delete(): void {
    deleteEntry(this.path, this.uri);
  }
}

/** FileSystemDirectory: the native side of the package's `Directory`. */
export class FileSystemDirectory {
  private readonly path: string;

  constructor(uri: string) {
    this.path = pathOf(uri);
  }

  validatePath(): void {}

  // FileSystemDirectory.asString(): the address ends in a slash.
  get uri(): string {
    return `${toUri(this.path)}/`;
  }

  get exists(): boolean {
    return permitted(this.path) && entries.get(this.path)?.kind === 'folder';
  }

  create(options: { intermediates?: boolean; overwrite?: boolean; idempotent?: boolean } = {}) {
    if (entries.get(this.path)?.kind === 'file') {
      throw codedError(
        'ERR_INVALID_TYPE_FOLDER',
        'A file with the same name already exists in the folder location',
      );
    }
    validatePermission(this.path, 'WRITE');
    if (entries.has(this.path) && options.idempotent === true) return;
    if (options.overwrite !== true && entries.has(this.path)) {
      throw codedError(
        'ERR_UNABLE_TO_CREATE',
        'Unable to create file or directory: it already exists',
      );
    }
    if (options.overwrite === true) removeEntry(this.path);
    // File.mkdirs() makes every missing folder, File.mkdir() only the last one.
    const missing: string[] = [];
    for (let folder = this.path; !entries.has(folder); folder = parentOf(folder)) {
      missing.push(folder);
    }
    const made =
      missing.length > 0 &&
      entries.get(parentOf(missing.at(-1) as string))?.kind === 'folder' &&
      (options.intermediates === true || missing.length === 1);
    if (!made) {
      throw codedError(
        'ERR_UNABLE_TO_CREATE',
        'Unable to create file or directory: directory already exists or could not be created',
      );
    }
    for (const folder of missing) entries.set(folder, { kind: 'folder' });
  }

  delete(): void {
    deleteEntry(this.path, this.uri);
  }
}

// Loaded by the package's own classes; the app starts none of these.
const notUsed = (name: string) => () => {
  throw new Error(`${name} is not part of this fake`);
};
export class FileSystemUploadTask {
  start = notUsed('FileSystemUploadTask');
}
export class FileSystemDownloadTask {
  start = notUsed('FileSystemDownloadTask');
}
export class FileSystemWatcher {
  addListener = notUsed('FileSystemWatcher');
}

export function info(uri: string): { exists: boolean; isDirectory: boolean | null } {
  const entry = entries.get(pathOf(uri));
  return { exists: entry !== undefined, isDirectory: entry ? entry.kind === 'folder' : null };
}

/** The bytes of the file at that address, or null when there is none. */
export function savedBytes(uri: string): Buffer | null {
  const entry = entries.get(pathOf(uri));
  return entry?.kind === 'file' ? Buffer.concat(entry.pieces) : null;
}

/** The names in the folder at that address (none when it is missing). */
export function savedNames(uri: string): string[] {
  const path = pathOf(uri);
  return within(path)
    .filter((key) => parentOf(key) === path)
    .map((key) => key.slice(path.length + 1))
    .sort();
}

/** Removes what is at that address, if anything, as a fresh start for a test. */
export function removeSaved(uri: string): void {
  removeEntry(pathOf(uri));
}

/** How many more bytes the disk takes (Infinity: as many as are written). */
export function setSpaceLeft(bytes: number): void {
  spaceLeft = bytes;
}
