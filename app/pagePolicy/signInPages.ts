import { originOf } from '../../platform/webview/addresses';

/**
 * Whether the address is a page of one of the identity providers' hosts (exact host names in lower
 * case), over https on its standard port: such sign-in pages refuse embedded web views and open
 * in a Custom Tab instead.
 */
export function isSignInPage(url: string, providerHosts: readonly string[]): boolean {
  const origin = /^https:/i.test(url) ? originOf(url) : null;
  return origin !== null && providerHosts.some((host) => origin === `https://${host}`);
}
