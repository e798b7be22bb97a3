import { ToastAndroid } from 'react-native';

import { startFileToShare } from '../../platform/files/shareFile';
import type { FileToShare } from '../../platform/files/shareFile.types';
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

// The web view hands http(s) downloads to Android's download manager and drops blob: and data:
// ones. A click on such a download link (after the page's own click handlers), also on a link
// never put in the document (`a.click()`), sends the file here instead, when the customer has
// just tapped the page and no other download of the page is under way: first its name, type and
// size, then, as the app asks for them (an index of -1: no more), its bytes in pieces of base64.
// The tap is read through the getter taken at the document's start, which page code cannot swap.
const source = `var w=window,n=w.navigator,u=n&&n.userActivation,apply=Reflect.apply;
var d=u&&Object.getOwnPropertyDescriptor(Object.getPrototypeOf(u),'isActive'),get=d&&d.get;
var tapped=function(){return !!(get?apply(get,u,[]):u&&u.isActive)};
var piece=${chunkBytes},busy=null,count=0;
var save=function(a){var href=a.href;if(!/^(blob|data):/i.test(href))return false;
if(!tapped()||(busy&&Date.now()-busy.at<${3 * pieceWaitMs}))return true;
var id=++count+'-'+Date.now().toString(36),mine=busy={id:id,at:Date.now(),blob:null};
w.fetch(href).then(function(r){return r.blob()}).then(function(b){mine.blob=b;
post({id:id,name:a.getAttribute('download')||'',type:b.type,size:b.size})
}).catch(function(){if(busy===mine)busy=null;post({id:id,failed:true})});return true};
listen(function(q){var d=busy,id=q.id,i=q.index;if(!d||d.id!==id)return;
if(i<0||!d.blob){busy=null;return}d.at=Date.now();var f=new FileReader();
f.onload=function(){var s=String(f.result);post({id:id,index:i,data:s.slice(s.indexOf(',')+1)})};
f.onerror=function(){busy=null;post({id:id,failed:true})};f.readAsDataURL(d.blob.slice(i*piece,(i+1)*piece))});
w.addEventListener('click',function(e){var a=e.target&&e.target.closest&&e.target.closest('a[download]');
if(a&&!e.defaultPrevented&&save(a))e.preventDefault()});
var p=w.HTMLAnchorElement.prototype,click=p.click;
p.click=function(){if(!this.isConnected&&this.hasAttribute('download')&&save(this))return;return click.apply(this,arguments)};`;

const tell = (text: string) => ToastAndroid.show(text, ToastAndroid.SHORT);
const failed = () => tell('The download could not be opened.');

/** The length of the base64 of that many bytes. */
const base64Length = (bytes: number) => Math.ceil(bytes / 3) * 4;

interface Transfer {
  readonly id: string;
  readonly size: number;
  readonly pieces: number;
  readonly file: FileToShare;
  readonly page: PagePort;
  /** The piece asked for; null while one is being written or the file is shared. */
  next: number | null;
  timer: ReturnType<typeof setTimeout> | undefined;
}

// One download at a time, from its first message until its share sheet closes.
let transfer: Transfer | null = null;

// Asks the page's script for a download's piece (an index of -1: no more).
const answer = (page: PagePort, id: string, index: number) => page.answer({ id, index });

function end(current: Transfer) {
  clearTimeout(current.timer);
  if (transfer === current) transfer = null;
}

function giveUp(current: Transfer) {
  end(current);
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
      current.file
        .share()
        .catch(failed)
        .finally(() => end(current));
    },
    () => {
      if (transfer === current) giveUp(current);
    },
  );
}

function start(fields: Readonly<Record<string, unknown>>, id: string, page: PagePort) {
  const { size } = fields;
  if (transfer !== null) {
    answer(page, id, -1);
    tell('Another download is still being saved.');
    return;
  }
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) {
    answer(page, id, -1);
    failed();
    return;
  }
  if (size > largestDownload) {
    answer(page, id, -1);
    tell('The download is larger than 20 MB.');
    return;
  }
  const saved = downloadFile(fields.name, fields.type);
  if (saved === null) {
    answer(page, id, -1);
    tell('Apps cannot be installed from a download.');
    return;
  }
  let file: FileToShare;
  try {
    file = startFileToShare(saved.name, saved.mimeType);
  } catch {
    answer(page, id, -1);
    failed();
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
 * Saves the page's file to the app's cache, a piece at a time, and offers it to the phone's apps
 * (Android's share sheet, where a viewer opens it). A file of more than 20 MB, an app to install,
 * a second download while one is under way, or any failure is one short line.
 */
export const downloadScript: PageScript = {
  channel: 'download',
  source: () => source,
  onMessage({ data: fields }, page) {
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
      start(fields, id, page);
    }
  },
};
