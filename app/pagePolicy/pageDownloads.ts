import { ToastAndroid } from 'react-native';

import { shareFile } from '../../platform/files/shareFile';
import type { PageScript } from '../../platform/webview/pageScripts';

// The web view hands http(s) downloads to Android's download manager and drops blob: and data:
// ones. A click on such a download link (after the page's own click handlers), also on a link
// never put in the document (`a.click()`), sends the file here instead, as a data address with
// the name and type the page gave; files over 20 MB are only reported.
const source = `var w=window;
var save=function(a){if(!/^(blob|data):/i.test(a.href))return false;var name=a.getAttribute('download')||'';
w.fetch(a.href).then(function(r){return r.blob()}).then(function(b){if(b.size>20971520)return post({tooBig:true});
var f=new FileReader();f.onload=function(){post({name:name,data:String(f.result)})};f.onerror=function(){post({})};f.readAsDataURL(b)
}).catch(function(){post({})});return true};
w.addEventListener('click',function(e){var a=e.target&&e.target.closest&&e.target.closest('a[download]');
if(a&&!e.defaultPrevented&&save(a))e.preventDefault()});
var p=w.HTMLAnchorElement.prototype,click=p.click;
p.click=function(){if(!this.isConnected&&this.hasAttribute('download')&&save(this))return;return click.apply(this,arguments)};`;

/**
 * The name a download is saved under: what the page gave with path separators and characters
 * file names or share targets stumble on replaced, without leading or trailing dots and spaces
 * (so no `..` and no hidden file), at most 100 characters with the extension kept.
 */
export function safeFileName(name: unknown): string {
  let safe = String(name ?? '')
    .replace(/[\0-\x1f\x7f"*/:<>?\\|%#]/g, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const extension = /\.\w{1,10}$/.exec(safe)?.[0] ?? '';
  if (safe.length > 100) safe = safe.slice(0, 100 - extension.length) + extension;
  return safe || 'download';
}

const tell = (text: string) => ToastAndroid.show(text, ToastAndroid.SHORT);
const failed = () => tell('The download could not be opened.');

// The padding at the end of base64, read from its last two characters: a pattern anchored at the
// end is tried from every position of a 27 MB string, most of a second on the JavaScript thread.
const paddingOf = (base64: string): number =>
  base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;

/**
 * Saves the page's file to the app's cache and offers it to the phone's apps (Android's share
 * sheet, where a viewer opens it). A file of more than 20 MB or any failure is one short line.
 */
export const downloadScript: PageScript = {
  channel: 'download',
  source: () => source,
  onMessage({ data: { name, data, tooBig } }) {
    const content = /^data:([\w.+-]+\/[\w.+-]+)?[^,]*;base64,/.exec(String(data));
    const base64 = content ? String(data).slice(content[0].length) : '';
    // The decoded size: three bytes for every four characters, less the padding.
    if (tooBig === true || base64.length * 0.75 - paddingOf(base64) > 20971520) {
      tell('The download is larger than 20 MB.');
    } else if (content === null) {
      failed();
    } else {
      shareFile({
        name: safeFileName(name),
        base64,
        mimeType: content[1] ?? 'application/octet-stream',
      }).catch(failed);
    }
  },
};
