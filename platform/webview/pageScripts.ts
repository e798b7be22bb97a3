/**
 * Scripts the web view layer runs in every main-frame document before the page's own scripts,
 * and the messages they post back. A script posts with
 * `window.ReactNativeWebView.postMessage(JSON.stringify({ channel, ...fields }))`; the message
 * reaches the `onMessage` of the script with that channel, and only when it came from a page of
 * the site's own origin.
 */
export interface PageScript {
  /** The `channel` field of the messages this script posts. */
  readonly channel: string;
  /** The script's source; `siteOrigin` is the launch address's origin, e.g. "https://shop.test". */
  source(siteOrigin: string): string;
  onMessage?(message: PageMessage, page: PagePort): void;
}

export interface PageMessage {
  /** The message's own fields, `channel` included. */
  readonly data: Readonly<Record<string, unknown>>;
  /**
   * Where the message came from: on Android the posting frame's origin, or the main frame's
   * address on web views too old for message listeners (RNCWebView.java).
   */
  readonly url: string;
}

/** The document the message came from, for an answer. */
export interface PagePort {
  /** Runs the JavaScript in the web view's current main-frame document; nothing once it is gone. */
  run(javascript: string): void;
}

/** The origin of an http(s) address, lower case and without the default port, or null. */
export function originOf(url: string): string | null {
  const match = /^(https?):\/\/([^/?#]*)/i.exec(url);
  if (match === null || match[2] === '' || match[2].includes('@')) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : ':80';
  const host = authority.endsWith(defaultPort)
    ? authority.slice(0, -defaultPort.length)
    : authority;
  return `${scheme}://${host}`;
}

/** One source for the web view; a script that throws leaves the others running. */
export function joinPageScripts(scripts: readonly PageScript[], siteOrigin: string): string {
  return scripts
    .map((script) => `(function(){try{\n${script.source(siteOrigin)}\n}catch(e){}})();`)
    .join('\n');
}

/**
 * The longest message a script may post, in UTF-16 code units: a piece of a page's file (512 KiB
 * of base64) and its fields. A longer message would hold the JavaScript thread while it is parsed.
 */
export const longestPageMessage = 520 * 1024;

/**
 * Hands a message the web view received to the script of its channel. Messages that are not a
 * JSON object with a known string `channel`, that are longer than `longestPageMessage`, or that
 * come from another origin than the site's, are dropped.
 */
export function routePageMessage(
  scripts: readonly PageScript[],
  siteOrigin: string,
  event: { readonly data: string; readonly url: string },
  page: PagePort,
): void {
  if (originOf(event.url) !== siteOrigin || event.data.length > longestPageMessage) return;
  let data: unknown;
  try {
    data = JSON.parse(event.data);
  } catch {
    return;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
  const fields = data as Record<string, unknown>;
  const script = scripts.find((candidate) => candidate.channel === fields.channel);
  script?.onMessage?.({ data: fields, url: event.url }, page);
}
