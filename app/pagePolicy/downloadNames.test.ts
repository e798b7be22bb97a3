import { downloadFile, isFormatCharacter, longestNameBytes } from './downloadNames';

const nameOf = (name: unknown, type: unknown = 'application/pdf') => downloadFile(name, type)?.name;
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

test.each([
  ['Receipt 42.pdf', 'Receipt 42.pdf'],
  ['../../shared_prefs/session.pdf', '_.._shared_prefs_session.pdf'],
  ['..', 'download.pdf'],
  ['.hidden.pdf', 'hidden.pdf'],
  ['C:\\Users\\me\\invoice.pdf', 'C__Users_me_invoice.pdf'],
  ['a\u0000b\nc.pdf', 'a_b_c.pdf'],
  ['order #12 50%?.pdf', 'order _12 50__.pdf'],
  ['  receipt.pdf. ', 'receipt.pdf'],
  ['RECEIPT.PDF', 'RECEIPT.pdf'],
  ['', 'download.pdf'],
  [undefined, 'download.pdf'],
  [42, 'download.pdf'],
  // A bidi override that would show "receipt_fdp.exe" as "receipt_exe.pdf", and its friends.
  ['receipt_\u202Efdp.exe', 'receipt_fdp.exe.pdf'],
  ['re\u200Bce\u2066ipt\uFEFF.pdf\u200F', 'receipt.pdf'],
  ['\u{E0041}tag\u{E007F}.pdf', 'tag.pdf'],
  ['half \uD800 pair.pdf', 'half _ pair.pdf'],
  ['Quittung für Ünal 🧾.pdf', 'Quittung für Ünal 🧾.pdf'],
])('the page name %p is saved as %p', (given, saved) => {
  expect(nameOf(given)).toBe(saved);
});

test.each([
  ['ASCII', `${'r'.repeat(300)}.pdf`, `${'r'.repeat(196)}.pdf`],
  // Two bytes each: 196 bytes hold 98 of them.
  ['two-byte letters', `${'ü'.repeat(150)}.pdf`, `${'ü'.repeat(98)}.pdf`],
  // Four bytes each, two UTF-16 units: never half of one.
  ['emoji', `a${'🧾'.repeat(80)}.pdf`, `a${'🧾'.repeat(48)}.pdf`],
  ['a long extension-less name', 'x'.repeat(300), `${'x'.repeat(196)}.pdf`],
])(
  'a long name (%s) is cut to 200 bytes on a character boundary, its extension kept',
  (_case, given, saved) => {
    const name = nameOf(given)!;
    expect(name).toBe(saved);
    expect(bytes(name)).toBeLessThanOrEqual(longestNameBytes);
  },
);

test.each([
  ['application/pdf', 'r.pdf', 'application/pdf', 'r.pdf'],
  ['Application/PDF; name="r.pdf"', 'r.pdf', 'application/pdf', 'r.pdf'],
  ['image/jpeg', 'photo.jpeg', 'image/jpeg', 'photo.jpeg'],
  ['image/png', 'scan', 'image/png', 'scan.png'],
  ['text/plain;charset=utf-8', 'note.txt', 'text/plain', 'note.txt'],
  ['text/csv', 'orders.csv', 'text/csv', 'orders.csv'],
  ['image/webp', 'a.gif', 'image/webp', 'a.gif.webp'],
  // No type from the page: the name's, when it is an allowed one.
  ['', 'r.pdf', 'application/pdf', 'r.pdf'],
  ['application/octet-stream', 'r.csv', 'text/csv', 'r.csv'],
  ['application/octet-stream; x=1', 'r.csv', 'text/csv', 'r.csv'],
  // Types that can run script in a viewer are bytes, and their names do not say otherwise.
  ['text/html', 'receipt.html', 'application/octet-stream', 'receipt.html.bin'],
  ['image/svg+xml', 'logo.svg', 'application/octet-stream', 'logo.svg.bin'],
  ['application/xhtml+xml', 'r.pdf', 'application/octet-stream', 'r.pdf'],
  ['', 'page.HTM', 'application/octet-stream', 'page.htm.bin'],
  ['application/zip', 'orders.zip', 'application/octet-stream', 'orders.zip'],
  ['text/html', 'report.pdf', 'application/octet-stream', 'report.pdf'],
  [undefined, 'x', 'application/octet-stream', 'x'],
  [`image/png${' '.repeat(200)}`, 'x.png', 'application/octet-stream', 'x.png'],
])('the type %p with the name %p is saved as %p named %p', (type, name, mimeType, saved) => {
  expect(downloadFile(name, type)).toEqual({ name: saved, mimeType });
});

test.each([
  ['app.apk', 'application/octet-stream'],
  ['app.APK', ''],
  ['bundle.aab', 'application/octet-stream'],
  ['app.xapk', ''],
  ['split.apks', ''],
  ['app.apk.', ''],
  ['app.apk\u202E', ''],
  ['receipt.pdf', 'application/vnd.android.package-archive'],
  ['receipt.pdf', 'Application/Vnd.Android.Package-Archive'],
  ['receipt.pdf', 'application/vnd.android.package-archive;x=1'],
  ['update', ' application/vnd.android.package-archive ; name="update.apk"'],
])('an app to install (%p typed %p) is refused', (name, type) => {
  expect(downloadFile(name, type)).toBeNull();
});

test('the format characters are exactly those of general category Cf', () => {
  const cf = /^\p{Cf}$/u;
  const differing: string[] = [];
  for (let code = 0; code <= 0x10ffff; code++) {
    if (code >= 0xd800 && code <= 0xdfff) continue;
    if (isFormatCharacter(code) !== cf.test(String.fromCodePoint(code))) {
      differing.push(code.toString(16));
    }
  }
  expect(differing).toEqual([]);
});
