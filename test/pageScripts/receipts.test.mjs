// Receipts saved the ways sites save them, with FileSaver and jsPDF among them: each reaches the
// app's receipt path (its cache and the share sheet) on the customer's tap in the site's main
// page, and none goes to Android's download manager, which cannot take blob: addresses and
// fetches https ones again with only the host's cookies.

import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, test } from 'node:test';

import { closeWebViews, openWebView, orders, origins, startWebViews } from './webView.mjs';

after(closeWebViews);
before(startWebViews);

/**
 * Each file's bytes are its own, so a check of the saved bytes also tells which answer they came
 * from; a refused request would yield 'sign in first' instead.
 */
const invoice = Buffer.from('%PDF-1.7\n% invoice 7 for the signed-in customer\n%%EOF\n');
const statement = 'date,amount\n2026-12-01,12.50\n';
const tokenReceipt = Buffer.from('%PDF-1.7\n% receipt for the token\n%%EOF\n');
const exported = 'order,total\n42,12.50\n';

// The site keeps its session in a cookie of its account pages only, which the download manager's
// cookie lookup for the host leaves out.
const session = 'session=s3cret';
/**
 * The whole name=value pair has to match one of the cookies. With no Cookie header the empty
 * string splits into one empty entry, so the answer is false.
 */
const signedIn = (request) => (request.headers.cookie ?? '').split('; ').includes(session);
const denied = { status: 403, headers: { 'content-type': 'text/plain' }, body: 'sign in first' };

/**
 * The token and export buttons save after a fetch has answered, when the tap's own handler has
 * already returned. The note's click is a MouseEvent made without bubbles, so bubbling-phase
 * listeners on its ancestors do not see it. The CSV's line breaks are escaped twice, so that the
 * page's script still holds an escape and the blob gets real line breaks.
 */
const sitePage = ({ partner }) => `<!doctype html><html><head><title>Shop</title>
<script src="/lib/file-saver.js"></script>
<script src="/lib/jspdf.js"></script>
</head><body>
<button id="csv">Orders as CSV</button>
<button id="pdf">Receipt as PDF</button>
<button id="open">Open the PDF</button>
<button id="show">Show the PDF</button>
<button id="data">PDF as a data address</button>
<a id="quiet" download="note.txt">Note</a><button id="quietClick">Save the note</button>
<a id="invoice" download href="/account/invoice.pdf">Invoice</a>
<button id="statement">Statement</button>
<button id="token">Receipt behind a token</button>
<button id="post">Export</button>
<button id="apk">Update</button>
<a id="brochure" download href="${partner}/brochure.pdf">Partner brochure</a>
<a id="catalogue" download href="/files/catalogue.pdf">Catalogue</a>
<a id="video" download href="/files/video.mp4">Video</a>
<iframe src="/frame" width="300" height="120"></iframe>
<receipt-link id="shadow"></receipt-link>
<script>
// A web component whose download link is in its shadow tree.
customElements.define('receipt-link', class extends HTMLElement {
  constructor() {
    super();
    const link = Object.assign(document.createElement('a'), { id: 'inner', download: 'card.txt' });
    link.textContent = 'Loyalty card';
    link.href = URL.createObjectURL(new Blob(['card 42'], { type: 'text/plain' }));
    this.attachShadow({ mode: 'open' }).append(link);
  }
});
const on = (id, run) => document.getElementById(id).addEventListener('click', run);
const receipt = () => {
  const doc = new window.jspdf.jsPDF();
  doc.text('Receipt 42', 10, 10);
  return doc;
};
on('csv', () => saveAs(new Blob(['id,total\\n42,12.50\\n'], { type: 'text/csv' }), 'orders.csv'));
on('pdf', () => receipt().save('receipt-42.pdf'));
on('open', () => window.open(URL.createObjectURL(receipt().output('blob'))));
on('show', () => { location = receipt().output('bloburl'); });
on('data', () => { location.href = receipt().output('datauristring'); });
document.getElementById('quiet').href = URL.createObjectURL(new Blob(['a note'], { type: 'text/plain' }));
on('quietClick', () => document.getElementById('quiet').dispatchEvent(new MouseEvent('click')));
on('statement', () => saveAs('/account/statement.csv', 'statement.csv'));
on('token', () =>
  fetch('/api/receipt', { headers: { authorization: 'Bearer t0k3n' } })
    .then((r) => r.blob())
    .then((b) => saveAs(b, 'token-receipt.pdf')));
on('post', () =>
  fetch('/api/export', { method: 'POST', body: 'month=12' })
    .then((r) => r.blob())
    .then((b) => saveAs(b, 'export.csv')));
on('apk', () =>
  saveAs(new Blob(['PK'], { type: 'application/vnd.android.package-archive;x=1' }), 'update'));
</script></body></html>`;

// What runs in the page without a tap, by the address's hash.
const untapped = {
  saveAs: "saveAs(new Blob(['x'], { type: 'text/plain' }), 'x.txt')",
  jsPDF: "new window.jspdf.jsPDF().save('x.pdf')",
  move: "location = new window.jspdf.jsPDF().output('bloburl')",
  open: "window.open(URL.createObjectURL(new Blob(['x'], { type: 'application/pdf' })))",
};

/**
 * jsPDF writes these files itself, so the test does not know all their bytes and looks at the
 * first five.
 */
const pdfStart = (bytes) => bytes.subarray(0, 5).toString() === '%PDF-';

/**
 * An address given as a function answers by what the request carries; one given as a string or an
 * object has a fixed answer.
 */
const pages = (origin) => ({
  // Path=/account makes the browser send the cookie with /account/invoice.pdf and
  // /account/statement.csv but not with / or /api/receipt, and HttpOnly keeps it from the page's
  // scripts.
  [`${origin.site}/`]: (request) => ({
    headers: { 'set-cookie': `${session}; Path=/account; Secure; HttpOnly; SameSite=Lax` },
    body: sitePage(origin),
  }),
  [`${origin.site}/untapped`]: `<!doctype html><script src="/lib/file-saver.js"></script>
<script src="/lib/jspdf.js"></script><script>
addEventListener('load', () => setTimeout(() => {
  ${Object.entries(untapped)
    .map(([name, run]) => `if (location.hash === '#${name}') ${run};`)
    .join('\n  ')}
  window.tried = true;
}, 50));
</script>`,
  [`${origin.site}/frame`]: '<!doctype html><p>Frame of the site</p>',
  // The link's download attribute is empty, so the expected name invoice-7.pdf has to come from
  // the content-disposition header; the address would give invoice.pdf.
  [`${origin.site}/account/invoice.pdf`]: (request) =>
    signedIn(request)
      ? {
          headers: {
            'content-type': 'application/pdf',
            'content-disposition': 'attachment; filename="invoice-7.pdf"',
          },
          body: invoice,
        }
      : denied,
  // This answer has no content-disposition; the name the test expects is the one the page hands to
  // saveAs.
  [`${origin.site}/account/statement.csv`]: (request) =>
    signedIn(request) ? { headers: { 'content-type': 'text/csv' }, body: statement } : denied,
  // Fetching the address again without the header gets the 403, so the right bytes have to come
  // from the blob the page already holds.
  [`${origin.site}/api/receipt`]: (request) =>
    request.headers.authorization === 'Bearer t0k3n'
      ? { headers: { 'content-type': 'application/pdf' }, body: tokenReceipt }
      : denied,
  // A GET, or a body other than month=12, is denied, so the address alone cannot bring the file.
  // The answer's type has a charset, while the saved file is expected as plain text/csv.
  [`${origin.site}/api/export`]: (request) =>
    request.method === 'POST' && request.body.toString() === 'month=12'
      ? { headers: { 'content-type': 'text/csv; charset=utf-8' }, body: exported }
      : denied,
  [`${origin.partner}/brochure.pdf`]: {
    headers: { 'content-type': 'application/pdf', 'content-disposition': 'attachment' },
    body: '%PDF-1.7 brochure',
  },
  // Served from another host the page cannot read, and a file over 20 MB.
  [`${origin.site}/files/catalogue.pdf`]: {
    status: 302,
    headers: { location: `${origin.partner}/catalogue.pdf` },
  },
  [`${origin.partner}/catalogue.pdf`]: {
    headers: { 'content-type': 'application/pdf', 'content-disposition': 'attachment' },
    body: '%PDF-1.7 catalogue',
  },
  [`${origin.site}/files/video.mp4`]: {
    headers: { 'content-type': 'video/mp4', 'content-disposition': 'attachment' },
    body: Buffer.alloc(21 * 1024 * 1024),
  },
  [`${origin.ad}/ad`]: `<!doctype html><button id="data">Data</button><button id="blob">Blob</button>
<script>
document.getElementById('data').onclick = () => { top.location = 'data:application/pdf;base64,JVBERi0xLjcgYWQ='; };
document.getElementById('blob').onclick = () => {
  top.location = URL.createObjectURL(new Blob(['%PDF-1.7 ad'], { type: 'application/pdf' }));
};
</script>`,
  [`${origin.site}/with-ad`]: `<!doctype html><iframe src="${origin.ad}/ad"></iframe>`,
});

// The tap, and the file the share sheet gets: its name, type and bytes.
const saved = [
  ["FileSaver's saveAs of a blob", '#csv', 'orders.csv', 'text/csv', 'id,total\n42,12.50\n'],
  ["jsPDF's save", '#pdf', 'receipt-42.pdf', 'application/pdf', pdfStart],
  ['window.open of a blob: PDF', '#open', 'download.pdf', 'application/pdf', pdfStart],
  ['the main page moved to a blob: PDF', '#show', 'download.pdf', 'application/pdf', pdfStart],
  ['the main page moved to a data: PDF', '#data', 'download.pdf', 'application/pdf', pdfStart],
  ['a click that does not bubble', '#quietClick', 'note.txt', 'text/plain', 'a note'],
  [
    "a link in a web component's shadow tree",
    '#shadow >> #inner',
    'card.txt',
    'text/plain',
    'card 42',
  ],
  [
    'a same-origin https link, with the cookies of its path',
    '#invoice',
    'invoice-7.pdf',
    'application/pdf',
    invoice,
  ],
  [
    "FileSaver's saveAs of a same-origin address",
    '#statement',
    'statement.csv',
    'text/csv',
    statement,
  ],
  [
    'a file the page fetched with a token',
    '#token',
    'token-receipt.pdf',
    'application/pdf',
    tokenReceipt,
  ],
  ['a file the page fetched with a POST', '#post', 'export.csv', 'text/csv', exported],
];

/**
 * A function judges the bytes by itself. Otherwise text is taken as UTF-8 bytes and a Buffer as it
 * is, and Latin-1 gives one character per byte, so the two strings are equal exactly when the
 * bytes are.
 */
function assertBytes(actual, expected) {
  if (typeof expected === 'function') assert.ok(expected(actual), `unexpected bytes ${actual}`);
  else assert.equal(actual.toString('latin1'), Buffer.from(expected).toString('latin1'));
}

for (const order of orders) {
  describe(`receipts, with the app's scripts ${order} the page's own`, () => {
    for (const [way, tap, name, mimeType, bytes] of saved) {
      test(`${way} is saved and shared on a tap`, async () => {
        const web = await openWebView({ order, pages });
        try {
          await web.tap(tap);
          await web.until(() => web.files.some((file) => file.shared));
          // The whole list is compared, so a second copy of the file fails the test too. The blobs
          // that are opened or moved to come with no name, and are expected as download.pdf.
          assert.deepEqual(
            web.files.map((file) => [file.name, file.mimeType]),
            [[name, mimeType]],
          );
          assertBytes(web.files[0].bytes(), bytes);
          assert.deepEqual(web.toasts, []);
          assert.deepEqual(web.downloadManager, []);
          // For the buttons that set location, this shows that the main page stayed where it was
          // and did not go to the blob: or data: address.
          assert.equal(web.page.url(), `${origins.site}/`);
        } finally {
          await web.close();
        }
      });
    }

    test('an app to install typed with parameters is refused', async () => {
      const web = await openWebView({ order, pages });
      try {
        // The name 'update' has no extension and the type ends in ';x=1', so neither a look at the
        // extension nor an exact match of the type would refuse this file.
        await web.tap('#apk');
        await web.until(() => web.toasts.length > 0);
        assert.deepEqual(web.toasts, ['Apps cannot be installed from a download.']);
        assert.deepEqual(web.files, []);
      } finally {
        await web.close();
      }
    });

    // Each name is both the hash that picks the statement and the test's label: /untapped#move
    // runs just the assignment to location.
    for (const way of Object.keys(untapped)) {
      test(`without a tap, ${way} saves nothing`, async () => {
        const web = await openWebView({ order, pages, sitePath: `/untapped#${way}` });
        try {
          // The page sets tried after its statement, in the same timer 50 ms after load. A
          // statement that throws leaves it unset, so a broken page fails here instead of passing
          // with nothing saved.
          await web.until(() => web.evaluate('window.tried === true'));
          // A save could still be under way when the statement returns, so the empty lists are
          // checked after a pause.
          await web.idle(600);
          assert.deepEqual(web.files, []);
          assert.deepEqual(web.downloadManager, []);
          assert.equal(web.page.url(), `${origins.site}/untapped#${way}`);
        } finally {
          await web.close();
        }
      });
    }

    for (const button of ['#data', '#blob']) {
      test(`a frame tapped and moving the main page to its file (${button}) saves nothing`, async () => {
        const web = await openWebView({ order, pages, sitePath: '/with-ad' });
        try {
          // The tap lands in the ad's frame, but its handler sets top.location, so the move the
          // app is asked about is the main page's.
          await web.tap(button, { frame: origins.ad });
          // The offer shows that the frame's move reached the app; an empty list of files seen
          // before it would prove nothing.
          await web.until(() => web.offers.some((o) => /^(data|blob):/.test(o.url)));
          await web.idle(600);
          assert.deepEqual(web.files, []);
          // The harness stops the move only after the fact: what counts is the app's answer.
          assert.ok(web.offers.every((o) => !/^(data|blob):/.test(o.url) || !o.loads));
        } finally {
          await web.close();
        }
      });
    }

    // The catalogue's link is the site's own but answers with a redirect, so the address expected
    // here is the partner's that it leads to. The video is 21 × 1024 × 1024 = 22,020,096 bytes,
    // past 20 MB whether a megabyte counts as 1,000,000 or 1,048,576 bytes.
    for (const [file, tap, address] of [
      ["a partner's", '#brochure', () => `${origins.partner}/brochure.pdf`],
      [
        "the site's, which the page cannot read,",
        '#catalogue',
        () => `${origins.partner}/catalogue.pdf`,
      ],
      ["the site's, over 20 MB,", '#video', () => `${origins.site}/files/video.mp4`],
    ]) {
      test(`${file} https download goes to the download manager, as before`, async () => {
        const web = await openWebView({ order, pages });
        try {
          await web.tap(tap);
          await web.until(() => web.downloadManager.length > 0);
          // Exactly one entry is expected, so a download handed over twice fails here, as does one
          // handed over with an address other than the final one.
          assert.deepEqual(web.downloadManager, [{ url: address() }]);
          assert.deepEqual(web.files, []);
          assert.deepEqual(web.toasts, []);
        } finally {
          await web.close();
        }
      });
    }
  });
}
