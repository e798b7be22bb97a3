import { downloadScript } from '../app/pagePolicy/pageDownloads';
import { chunkBytes } from '../app/pagePolicy/pageFileTransfer';
import { newPageSession, routePageMessage } from '../platform/webview/pageScripts';

export const site = 'https://site.test';

export interface PageFile {
  readonly bytes: Buffer;
  readonly name?: unknown;
  readonly type?: unknown;
  /** What the page sends for piece `index` instead of its base64 (`undefined`: the real piece). */
  readonly piece?: (index: number, base64: string) => unknown;
}

/**
 * The site's page as the download script behaves in it, over the app's side: it posts a file's
 * name, type and size, then each piece of base64 the app asks for, each message in a task of its
 * own as the web view's bridge delivers them. `asked` lists the app's answers in order (an index,
 * or -1 for no more); `handled` how long the app took over each message, in milliseconds.
 */
export function downloadingPage(origin = site) {
  const asked: [string, number][] = [];
  const handled: number[] = [];
  const files = new Map<string, PageFile>();
  let sent = 0;
  const session = newPageSession();

  const post = (fields: Record<string, unknown>) => {
    const data = session.key + JSON.stringify({ channel: 'download', ...fields });
    const began = performance.now();
    routePageMessage([downloadScript], site, session, { data, url: `${origin}/orders/42` }, run);
    handled.push(performance.now() - began);
  };
  const later = (fields: Record<string, unknown>) => setTimeout(() => post(fields), 0);

  // The app's answers reach the page scripts' hook, whatever its name.
  const pageWindow = new Proxy(
    {},
    {
      get: () => (_channel: string, json: string) => {
        const { id, index } = JSON.parse(json) as { id: string; index: number };
        asked.push([id, index]);
        const file = files.get(id);
        if (file === undefined || index < 0) return;
        const base64 = file.bytes
          .subarray(index * chunkBytes, (index + 1) * chunkBytes)
          .toString('base64');
        const data = file.piece === undefined ? base64 : file.piece(index, base64);
        later({ id, index, data });
      },
    },
  );
  const run = (javascript: string) => new Function('window', javascript)(pageWindow);

  return {
    asked,
    handled,
    post,
    /** The page starts sending the file; returns the download's id. */
    send(file: PageFile): string {
      const id = `${++sent}-test`;
      files.set(id, file);
      post({ id, name: file.name, type: file.type, size: file.bytes.length });
      return id;
    },
    /**
     * Waits until the app has said "no more" to that download (or `ms` have passed), and the file
     * work it started then (the size check, the removal of a file given up) is done.
     */
    async ended(id: string, ms = 2000) {
      for (let waited = 0; waited < ms; waited += 5) {
        if (asked.some(([askedId, index]) => askedId === id && index === -1)) break;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}
