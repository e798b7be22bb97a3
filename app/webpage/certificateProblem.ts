/**
 * Why a certificate was refused, as far as the app can tell the customer something to do about
 * it: the phone's clock far off (the certificate looks not yet valid or expired to it), or anything
 * else (a public Wi-Fi that wants a sign-in first answers with a certificate of its own).
 */
export type CertificateProblem = 'clock' | 'other';

// react-native-webview reports a refused certificate of the main page with android.net.http.
// SslError's primary error as the code and a description of its own (RNCWebViewClient.java,
// onReceivedSslError). These are the ones about the certificate's dates.
const dateErrors: ReadonlyMap<number, string> = new Map([
  [0, 'SSL error: The certificate is not yet valid'], // SSL_NOTYETVALID
  [1, 'SSL error: The certificate has expired'], // SSL_EXPIRED
  [4, 'SSL error: The date of the certificate is invalid'], // SSL_DATE_INVALID
]);

export function certificateProblemOf({
  code,
  description,
}: {
  readonly code: number;
  readonly description?: string;
}): CertificateProblem {
  return dateErrors.get(code) === description ? 'clock' : 'other';
}
