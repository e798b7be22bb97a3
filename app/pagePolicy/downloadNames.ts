// What a page's download is saved as: its name and its type. Both come from the page, so every step
// here is a single pass over a string cut short first, with no pattern that can backtrack.

/** The longest name saved, in bytes of UTF-8 (Android's file systems allow 255). */
export const longestNameBytes = 200;
// A longer name from the page is cut to its start and its end before it is looked at.
const longestNameRead = 1024;
const longestExtension = 10;

/**
 * The types a download is saved and shared as, with their extensions (the first is added to a
 * name that has none of them). Documents and images a viewer shows without running anything:
 * no HTML, SVG or XML, which can carry script.
 */
const allowedTypes: ReadonlyMap<string, readonly string[]> = new Map([
  ['application/pdf', ['pdf']],
  ['image/png', ['png']],
  ['image/jpeg', ['jpg', 'jpeg']],
  ['image/gif', ['gif']],
  ['image/webp', ['webp']],
  ['text/plain', ['txt']],
  ['text/csv', ['csv']],
]);
/** The types a page's file may have to be shared (navigator.share) as it is. */
export const shareableTypes: readonly string[] = [...allowedTypes.keys()];
export const unknownType = 'application/octet-stream';

// Android's share targets take the type from the name (FileProvider), so a file of an unknown type
// does not keep an extension a viewer would open as a page.
const activeExtensions = new Set(
  'htm html shtml xht xhtml mht mhtml svg svgz xml xsl xslt js mjs hta'.split(' '),
);
const installableExtensions = new Set(['apk', 'aab', 'apks', 'xapk']);
const installableTypes = new Set(['application/vnd.android.package-archive']);

// General category Cf (format characters: bidi overrides such as U+202E, zero-width joiners,
// the byte order mark, tags), as pairs of first and last code point.
const formatCharacters = [
  0xad, 0xad, 0x600, 0x605, 0x61c, 0x61c, 0x6dd, 0x6dd, 0x70f, 0x70f, 0x890, 0x891, 0x8e2, 0x8e2,
  0x180e, 0x180e, 0x200b, 0x200f, 0x202a, 0x202e, 0x2060, 0x2064, 0x2066, 0x206f, 0xfeff, 0xfeff,
  0xfff9, 0xfffb, 0x110bd, 0x110bd, 0x110cd, 0x110cd, 0x13430, 0x1343f, 0x1bca0, 0x1bca3, 0x1d173,
  0x1d17a, 0xe0001, 0xe0001, 0xe0020, 0xe007f,
];

/** Whether the code point is a Unicode format character (general category Cf). */
export function isFormatCharacter(code: number): boolean {
  for (let i = 0; i < formatCharacters.length; i += 2) {
    if (code < formatCharacters[i]) return false;
    if (code <= formatCharacters[i + 1]) return true;
  }
  return false;
}

// Control characters, path separators and what file names or share targets stumble on.
const replaced = new Set('"*/:<>?\\|%#');
const isSpaceOrDot = (char: string) => char === '.' || char.trim() === '';

const utf8Bytes = (code: number) => (code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4);

function cleaned(name: string): string {
  let out = '';
  for (const char of name) {
    const code = char.codePointAt(0)!;
    if (isFormatCharacter(code)) continue;
    const lone = code >= 0xd800 && code <= 0xdfff;
    out += code < 0x20 || code === 0x7f || lone || replaced.has(char) ? '_' : char;
  }
  let start = 0;
  let end = out.length;
  while (start < end && isSpaceOrDot(out[start])) start++;
  while (end > start && isSpaceOrDot(out[end - 1])) end--;
  return out.slice(start, end);
}

/** The name cut to at most `bytes` bytes of UTF-8, never inside a character. */
function cutToBytes(name: string, bytes: number): string {
  let used = 0;
  let length = 0;
  for (const char of name) {
    used += utf8Bytes(char.codePointAt(0)!);
    if (used > bytes) break;
    length += char.length;
  }
  return name.slice(0, length);
}

function isExtension(text: string): boolean {
  if (text.length === 0 || text.length > longestExtension) return false;
  for (const char of text) {
    const letterOrDigit =
      (char >= 'a' && char <= 'z') || (char >= 'A' && char <= 'Z') || (char >= '0' && char <= '9');
    if (!letterOrDigit) return false;
  }
  return true;
}

/** The name split before its extension (lower case, without the dot; '' when it has none). */
function splitName(name: string): { base: string; extension: string } {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1) : '';
  return isExtension(extension)
    ? { base: name.slice(0, dot), extension: extension.toLowerCase() }
    : { base: name, extension: '' };
}

/** The type the page gave, lower case without its parameters (`;charset=…`); '' for none. */
function essenceOf(type: unknown): string {
  if (typeof type !== 'string') return '';
  const semicolon = type.indexOf(';');
  return (semicolon === -1 ? type : type.slice(0, semicolon)).trim().toLowerCase();
}

/** The type the page gave, lower case without parameters, when it is one of the allowed ones. */
function allowedType(type: unknown): string | null {
  if (typeof type !== 'string' || type.length > 100) return null;
  const essence = essenceOf(type);
  return allowedTypes.has(essence) ? essence : null;
}

function typeOfExtension(extension: string): string | null {
  for (const [type, extensions] of allowedTypes) {
    if (extensions.includes(extension)) return type;
  }
  return null;
}

export interface DownloadFile {
  /** A name safe for the app's cache and the share sheet, at most 200 bytes of UTF-8. */
  readonly name: string;
  /** One of the allowed types, or application/octet-stream. */
  readonly mimeType: string;
}

/**
 * What a download the page named `name` and typed `type` is saved as, or null for an app to
 * install, which is never saved. The name loses format characters, path separators and
 * characters file names stumble on, leading and trailing dots and spaces (so no `..` and no
 * hidden file), and is cut to 200 bytes with its extension kept. The type is the page's when it is
 * allowed, else the one of the name's extension when the page gave none, else
 * application/octet-stream; the name ends in an extension of that type.
 */
export function downloadFile(name: unknown, type: unknown): DownloadFile | null {
  let given = typeof name === 'string' ? name : '';
  if (given.length > longestNameRead) {
    given = given.slice(0, longestNameRead / 2) + given.slice(-longestNameRead / 2);
  }
  let { base, extension } = splitName(cleaned(given));
  const typeGiven = essenceOf(type);
  if (installableExtensions.has(extension) || installableTypes.has(typeGiven)) return null;

  const pageType = allowedType(type);
  const mimeType =
    pageType ??
    (typeGiven === '' || typeGiven === unknownType ? typeOfExtension(extension) : null) ??
    unknownType;
  const own = allowedTypes.get(mimeType);
  if (own !== undefined && !own.includes(extension)) {
    base = extension === '' ? base : `${base}.${extension}`;
    extension = own[0];
  } else if (own === undefined && activeExtensions.has(extension)) {
    base = `${base}.${extension}`;
    extension = 'bin';
  }
  const ending = extension === '' ? '' : `.${extension}`;
  const cut = cutToBytes(base, longestNameBytes - ending.length);
  // Cutting can leave dots or spaces at the end, or nothing at all.
  const trimmed = cleaned(cut);
  return { name: (trimmed === '' ? 'download' : trimmed) + ending, mimeType };
}
