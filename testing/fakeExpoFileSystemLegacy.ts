// expo-file-system/legacy's native module as android/src/main/java/expo/modules/filesystem/legacy/
// FileSystemLegacyModule.kt defines the calls the app makes, over files kept in memory: the app's
// cache and files folders exist from the start, and only places under the app's own folder may be
// read or written. writeAsStringAsync decodes base64 as android.util.Base64 does (characters
// outside the alphabet are skipped, a misplaced "=" is an error) and appends or replaces; it fails
// when the folder is missing or the disk is full (`setSpaceLeft`). getInfoAsync gives exists and
// size (a folder's is its files' total); deleteAsync removes a folder with all it holds and, with
// `idempotent`, lets a missing one be; makeDirectoryAsync with `intermediates` makes the parents
// and accepts a folder that is there. Tests read the saved bytes with `savedBytes`/`savedNames`.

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

/** The file path an address names, as `Uri.parse(slashifyFilePath(uri)).toFile()` reads it. */
function pathOf(uri: string, permission: 'read' | 'write'): string {
  const address = uri.replace(/^file:\/*/, 'file:///');
  if (!address.startsWith('file:///')) {
    throw new Error(`Unsupported scheme for location '${uri}'.`);
  }
  const path = decodeURIComponent(new URL(address).pathname).replace(/\/+$/, '') || '/';
  if (path !== appFolder && !path.startsWith(`${appFolder}/`)) {
    throw new Error(
      `Location '${address}' isn't ${permission === 'read' ? 'readable' : 'writable'}.`,
    );
  }
  return path;
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';
const within = (path: string) => [...entries.keys()].filter((key) => key.startsWith(`${path}/`));

function sizeOf(path: string): number {
  const entry = entries.get(path);
  if (entry === undefined) return 0;
  if (entry.kind === 'file') return entry.size;
  return within(path).reduce((total, key) => {
    const inner = entries.get(key);
    return total + (inner?.kind === 'file' ? inner.size : 0);
  }, 0);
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

export async function getInfoAsync(uri: string, _options: { md5?: boolean }) {
  const path = pathOf(uri, 'read');
  const entry = entries.get(path);
  if (entry === undefined) return { exists: false, isDirectory: false };
  return {
    exists: true,
    isDirectory: entry.kind === 'folder',
    uri: toUri(path),
    size: sizeOf(path),
    modificationTime: Date.now() / 1000,
  };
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

export async function writeAsStringAsync(
  uri: string,
  contents: string,
  options: { encoding?: 'utf8' | 'base64'; append?: boolean },
): Promise<void> {
  if (writesHeld !== null) await writesHeld;
  const path = pathOf(uri, 'write');
  const entry = entries.get(path);
  if (entries.get(parentOf(path))?.kind !== 'folder' || entry?.kind === 'folder') {
    throw new Error(`${path}: open failed: ENOENT (No such file or directory)`);
  }
  const file =
    entry !== undefined && options.append === true
      ? entry
      : { kind: 'file' as const, pieces: [], size: 0 };
  entries.set(path, file);
  const bytes =
    options.encoding === 'base64' ? decodeBase64(contents) : Buffer.from(contents, 'utf8');
  const room = Math.min(bytes.length, spaceLeft);
  file.pieces.push(bytes.subarray(0, room));
  file.size += room;
  spaceLeft -= room;
  if (room < bytes.length) throw new Error('write failed: ENOSPC (No space left on device)');
}

export async function deleteAsync(uri: string, options: { idempotent?: boolean }): Promise<void> {
  const path = pathOf(uri, 'write');
  if (!entries.has(path)) {
    if (options.idempotent === true) return;
    throw codedError(
      'ERR_FILE_SYSTEM_FILE_NOT_FOUND',
      `File '${uri}' could not be deleted because it could not be found`,
    );
  }
  for (const key of [...within(path), path]) {
    const entry = entries.get(key);
    if (entry?.kind === 'file' && spaceLeft !== Infinity) spaceLeft += entry.size;
    entries.delete(key);
  }
}

export async function makeDirectoryAsync(
  uri: string,
  options: { intermediates?: boolean },
): Promise<void> {
  const path = pathOf(uri, 'write');
  const previouslyCreated = entries.get(path)?.kind === 'folder';
  const missing: string[] = [];
  for (let folder = path; !entries.has(folder); folder = parentOf(folder)) missing.push(folder);
  // File.mkdirs() makes every missing folder, File.mkdir() only the last one.
  const made =
    missing.length > 0 &&
    entries.get(parentOf(missing.at(-1) as string))?.kind === 'folder' &&
    (options.intermediates === true || missing.length === 1);
  if (made) {
    for (const folder of missing) entries.set(folder, { kind: 'folder' });
  } else if (!(options.intermediates === true && previouslyCreated)) {
    throw codedError(
      'ERR_FILE_SYSTEM_CANNOT_CREATE_DIRECTORY',
      `Directory '${uri}' could not be created or already exists`,
    );
  }
}

/** The bytes of the file at that address, or null when there is none. */
export function savedBytes(uri: string): Buffer | null {
  const entry = entries.get(pathOf(uri, 'read'));
  return entry?.kind === 'file' ? Buffer.concat(entry.pieces) : null;
}

/** The names in the folder at that address (none when it is missing). */
export function savedNames(uri: string): string[] {
  const path = pathOf(uri, 'read');
  return within(path)
    .filter((key) => parentOf(key) === path)
    .map((key) => key.slice(path.length + 1))
    .sort();
}

/** How many more bytes the disk takes (Infinity: as many as are written). */
export function setSpaceLeft(bytes: number): void {
  spaceLeft = bytes;
}
