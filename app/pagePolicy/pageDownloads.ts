import { requireNativeModule } from 'expo-modules-core';
import ExpoSharing from 'expo-sharing/build/SharingNativeModule';
import { ToastAndroid } from 'react-native';

import type { PageScript } from '../../platform/webview/pageScripts';

// The package's native module as its Kotlin side (SharingModule.kt) takes it; its entry carries
// the share-into-the-app API the app does not use.
const sharing = ExpoSharing as unknown as {
  shareAsync(url: string, options: { mimeType: string }): Promise<void>;
};

// The web view hands http(s) downloads to Android's download manager and drops blob: and data:
// ones. A click on such a download link (after the page's own click handlers), also on a link
// never put in the document (`a.click()`), sends the file here instead, as a data address with
// the name and type the page gave; files over 20 MB are only reported.
const source = `var w=window,post=function(m){m.channel='download';w.ReactNativeWebView.postMessage(JSON.stringify(m))};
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
    if (tooBig === true || base64.length * 0.75 - /=*$/.exec(base64)![0].length > 20971520) {
      tell('The download is larger than 20 MB.');
    } else if (content === null) {
      failed();
    } else {
      Promise.resolve()
        .then(() => {
          const files = requireNativeModule('FileSystem');
          const folder = `${files.cacheDirectory}downloads`;
          new files.FileSystemDirectory(folder).create({ idempotent: true });
          const file = `${folder}/${safeFileName(name)}`;
          new files.FileSystemFile(file).write(base64, {
            encoding: 'base64',
          });
          return sharing.shareAsync(file, {
            mimeType: content[1] ?? 'application/octet-stream',
          });
        })
        .catch(failed);
    }
  },
};
