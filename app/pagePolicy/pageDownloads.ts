import { startFileToShare } from '../../platform/files/shareFile';
import type { FileToShare } from '../../platform/files/shareFile.types';
import { showToast } from '../../platform/ui/toast';
import type { PagePort, PageScript } from '../../platform/webview/pageScripts';
import { downloadFile } from './downloadNames';

/** The largest file saved, in bytes. */
export const largestDownload = 20 * 1024 * 1024;
/**
 * The bytes the page sends in one message: whole groups of three, so each piece is 512 KiB of
 * base64 of its own, decoded and written while the JavaScript thread goes on.
 */
export const chunkBytes = 3 * 128 * 1024;
/** How long the app waits for the page's next piece before it gives the download up. */
export const pieceWaitMs = 10_000;

/** How long after the customer's tap on the site's main page a receipt it asks for is saved. */
export const tapMs = 5_000;

// The web view hands http(s) downloads to Android's download manager, which fetches them again
// with only the host's cookies, and drops blob: and data: ones. So a download the page makes
// itself, or one of the site's own https addresses, is sent here instead, when the customer has
// just tapped the page and no other download of the page is under way: a click on a download
// link (after the page's own click handlers), also on a link never put in the document
// (`a.click()`, or `dispatchEvent` of a click as FileSaver and jsPDF do it) or with a click that
// does not bubble (such a click cannot be cancelled: the link has no address while the browser
// would follow it); and a blob: or data: address the main frame was asked to show, which the app
// hands back (`open`). The page fetches the file itself, with its own cookies; a site's https file
// it cannot fetch, or one over 20 MB, goes the web view's own way, as the link would. It sends the
// name, type and size, then, as the app asks for them (an index of -1: no more), its bytes in
// pieces of base64. A tap is a trusted click on this window moments ago, used up by the download it allows;
// for a link the page clicks, also the page's user activation, read through the getter taken at
// the document's start. A frame's tap activates the page too, and a frame can move the main
// frame, so an address the app hands back needs the click; the web view also ends the activation
// as soon as the main frame starts to move.
const source = (
  siteOrigin: string,
) => `var w=window,n=w.navigator,u=n&&n.userActivation,apply=Reflect.apply,now=Date.now;
var d=u&&Object.getOwnPropertyDescriptor(Object.getPrototypeOf(u),'isActive'),get=d&&d.get;
var site=${JSON.stringify(siteOrigin)},tapAt=-1/0;
w.addEventListener('click',function(e){if(e.isTrusted)tapAt=now()},true);
var tapped=function(here){if(here&&(get?apply(get,u,[]):u&&u.isActive))return true;
if(now()-tapAt>${tapMs})return false;tapAt=-1/0;return true};
var own=function(h){return /^(blob|data):/i.test(h)||h.slice(0,site.length+1)===site+'/'};
var named=function(r,href){var c=String(r.headers&&r.headers.get&&r.headers.get('content-disposition')||'').slice(0,1024);
var m=/filename[*][ \t]*=[ \t]*utf-8''([^;]+)/i.exec(c)||/filename[ \t]*=[ \t]*"?([^";]*)/i.exec(c);
var b=href.replace(/[?#][^]*$/,''),v=m?m[1]:/^https:/i.test(href)?b.slice(b.lastIndexOf('/')+1):'';
try{return decodeURIComponent(v)}catch(x){return v}};
var piece=${chunkBytes},largest=${largestDownload},busy=null,count=0,pass=false,click=w.HTMLAnchorElement.prototype.click;
var native=function(a){pass=true;try{apply(click,a,[])}finally{pass=false}};
var save=function(href,name,here,a){if(pass||typeof href!='string'||!own(href))return false;
if(!tapped(here)||(busy&&now()-busy.at<${3 * pieceWaitMs}))return true;
var id=++count+'-'+now().toString(36),mine=busy={id:id,at:now(),blob:null},web=!!a&&/^https:/i.test(href);
w.fetch(href,{credentials:'same-origin'}).then(function(r){var l=r.headers&&r.headers.get&&Number(r.headers.get('content-length'));
if(r.ok===false||(web&&l>largest))throw new Error('fetch');
return r.blob().then(function(b){if(web&&b.size>largest)throw new Error('size');mine.blob=b;
post({id:id,name:name||named(r,href),type:b.type,size:b.size})})
}).catch(function(){if(busy===mine)busy=null;if(web)native(a);else post({id:id,failed:true})});return true};
var link=function(a){return save(a.href,a.getAttribute('download'),true,a)};
listen(function(q){if(typeof q.open=='string'){save(q.open,'',false);return}
var d=busy,id=q.id,i=q.index;if(!d||d.id!==id)return;
if(i<0||!d.blob){busy=null;return}d.at=now();var f=new FileReader();
f.onload=function(){var s=String(f.result);post({id:id,index:i,data:s.slice(s.indexOf(',')+1)})};
f.onerror=function(){busy=null;post({id:id,failed:true})};f.readAsDataURL(d.blob.slice(i*piece,(i+1)*piece))});
w.addEventListener('click',function(e){var a=e.target&&e.target.closest&&e.target.closest('a[download]');
if(a&&!e.defaultPrevented&&link(a))e.preventDefault()});
var A=w.HTMLAnchorElement,p=A.prototype;
p.click=function(){if(!this.isConnected&&this.hasAttribute('download')&&link(this))return;return click.apply(this,arguments)};
var E=w.EventTarget.prototype,dispatch=E.dispatchEvent,M=w.MouseEvent;
E.dispatchEvent=function(e){var a=this;
if(!(a instanceof A)||!(e instanceof M)||e.type!=='click'||(e.bubbles&&a.isConnected)||!a.hasAttribute('download'))return apply(dispatch,a,arguments);
var href=null,h=function(x){if(x!==e||x.defaultPrevented||!link(a))return;x.preventDefault();
if(!x.cancelable){href=a.getAttribute('href');a.removeAttribute('href')}};
a.addEventListener('click',h);try{return apply(dispatch,a,arguments)}finally{a.removeEventListener('click',h);if(href!==null)a.setAttribute('href',href)}};`;

const tell = showToast;
const failed = () => tell('The download could not be opened.');

/** The length of the base64 of that many bytes. */
const base64Length = (bytes: number) => Math.ceil(bytes / 3) * 4;

/** How a page's file ended: offered on the share sheet (which has closed), or not. */
export type FileOutcome = 'shared' | 'failed';

interface Transfer {
  readonly id: string;
  readonly size: number;
  readonly pieces: number;
  readonly file: FileToShare;
  readonly page: PagePort;
  /** The piece asked for; null while one is being written or the file is shared. */
  next: number | null;
  timer: ReturnType<typeof setTimeout> | undefined;
  readonly done: (outcome: FileOutcome) => void;
}

// One download at a time, from its first message until its share sheet closes.
let transfer: Transfer | null = null;

// Asks the page's script for a download's piece (an index of -1: no more).
const answer = (page: PagePort, id: string, index: number) => page.answer({ id, index });

function end(current: Transfer, outcome: FileOutcome) {
  clearTimeout(current.timer);
  if (transfer === current) transfer = null;
  current.done(outcome);
}

function giveUp(current: Transfer) {
  if (transfer !== current) return;
  end(current, 'failed');
  current.file.discard().catch(() => {
    // The folder is emptied before the next download anyway.
  });
  answer(current.page, current.id, -1);
  failed();
}

function askFor(current: Transfer, index: number) {
  if (index === current.pieces) {
    finish(current);
    return;
  }
  current.next = index;
  current.timer = setTimeout(() => giveUp(current), pieceWaitMs);
  answer(current.page, current.id, index);
}

function finish(current: Transfer) {
  current.next = null;
  answer(current.page, current.id, -1);
  current.file.size().then(
    (saved) => {
      // A stray message may have given the download up meanwhile.
      if (transfer !== current) return;
      if (saved !== current.size) {
        giveUp(current);
        return;
      }
      current.file.share().then(
        () => end(current, 'shared'),
        () => {
          failed();
          end(current, 'failed');
        },
      );
    },
    () => {
      if (transfer === current) giveUp(current);
    },
  );
}

function start(
  fields: Readonly<Record<string, unknown>>,
  id: string,
  page: PagePort,
  done: (outcome: FileOutcome) => void,
) {
  const { size } = fields;
  const refuse = (line: string) => {
    answer(page, id, -1);
    tell(line);
    done('failed');
  };
  if (transfer !== null) {
    refuse('Another download is still being saved.');
    return;
  }
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) {
    refuse('The download could not be opened.');
    return;
  }
  if (size > largestDownload) {
    refuse('The download is larger than 20 MB.');
    return;
  }
  const saved = downloadFile(fields.name, fields.type);
  if (saved === null) {
    refuse('Apps cannot be installed from a download.');
    return;
  }
  let file: FileToShare;
  try {
    file = startFileToShare(saved.name, saved.mimeType);
  } catch {
    refuse('The download could not be opened.');
    return;
  }
  transfer = {
    id,
    size,
    pieces: Math.ceil(size / chunkBytes),
    file,
    page,
    next: null,
    timer: undefined,
    done,
  };
  askFor(transfer, 0);
}

function receive(current: Transfer, index: unknown, data: unknown) {
  const expected =
    typeof index === 'number' && index === current.next
      ? base64Length(Math.min(chunkBytes, current.size - index * chunkBytes))
      : -1;
  // The length is known before anything looks at the characters; the module refuses a piece
  // that is not base64, and the file's size is checked at the end.
  if (typeof data !== 'string' || data.length !== expected) {
    giveUp(current);
    return;
  }
  clearTimeout(current.timer);
  current.next = null;
  // A stray message may give the download up while the piece is written: then nothing follows.
  current.file.append(data).then(
    () => {
      if (transfer === current) askFor(current, (index as number) + 1);
    },
    () => {
      if (transfer === current) giveUp(current);
    },
  );
}

/**
 * The main frame was asked to show a file the site's page made (a `blob:` address of its origin,
 * or a `data:` one), which the web view would drop: its page saves it as a download instead, when
 * the customer has just tapped it. A `data:` address longer than the largest download's base64 is
 * refused here.
 */
export function openReceipt(url: string, page: PagePort): void {
  if (url.length > base64Length(largestDownload) + 1024) {
    tell('The download is larger than 20 MB.');
    return;
  }
  page.answer({ open: url });
}

/**
 * Saves the page's file to the app's cache, a piece at a time, and offers it to the phone's apps
 * (Android's share sheet, where a viewer opens it). A file of more than 20 MB, an app to install,
 * a second download while one is under way, or any failure is one short line.
 */
export const downloadScript: PageScript = {
  channel: 'download',
  source,
  onMessage: ({ data: fields }, page) => pageFileMessage(fields, page, () => {}),
};

/**
 * A message of a page script that sends a file this way: its `name`, `type` and `size` first,
 * then its pieces as they are asked for (`{ id, index }` answers, `{ id, index, data }` messages),
 * or `failed`. `done` hears once how a file the first message starts ends; the same checks,
 * lines and one-at-a-time rule hold as for a download.
 */
export function pageFileMessage(
  fields: Readonly<Record<string, unknown>>,
  page: PagePort,
  done: (outcome: FileOutcome) => void,
): void {
  const { id } = fields;
  if (typeof id !== 'string' || id.length === 0 || id.length > 40 || !/^[\w-]+$/.test(id)) {
    failed();
    return;
  }
  const current = transfer !== null && transfer.id === id ? transfer : null;
  if (fields.failed === true) {
    if (current !== null) giveUp(current);
    else failed();
  } else if ('index' in fields) {
    if (current !== null) receive(current, fields.index, fields.data);
  } else if (current === null) {
    start(fields, id, page, done);
  }
}
