import type { Connectivity } from '../../platform/network/networkStatus.types';
import { failureKindOf, type FailureKind, type LoadFailure } from './pageRecovery';

const url = 'https://site.test/menu';
const failed = (code: number, description?: string): LoadFailure => ({
  kind: 'failed',
  url,
  code,
  description,
});
const answered = (statusCode: number): LoadFailure => ({ kind: 'httpError', url, statusCode });

test.each<[string, LoadFailure, Connectivity, FailureKind | null]>([
  ['a 500 answer', answered(500), 'online', 'server'],
  ['a 503 answer, offline since', answered(503), 'offline', 'server'],
  ['a 404 answer, a page like any other', answered(404), 'online', null],
  ['a 499 answer', answered(499), 'online', null],
  ['a name not resolved', failed(-2, 'net::ERR_NAME_NOT_RESOLVED'), 'online', 'unreachable'],
  ['a connection refused, network unknown', failed(-6), 'unknown', 'unreachable'],
  ['no network', failed(-2, 'net::ERR_INTERNET_DISCONNECTED'), 'offline', 'offline'],
  ['a timed-out connection with no network', failed(-8), 'offline', 'offline'],
  ['an untrusted certificate authority (SslError 3)', failed(3), 'online', 'insecure'],
  ['a certificate not yet valid (SslError 0)', failed(0), 'offline', 'insecure'],
  ['a failed TLS handshake', failed(-11, 'net::ERR_SSL_PROTOCOL_ERROR'), 'online', 'insecure'],
  ['a refused plain-http page', failed(-1, 'net::ERR_CLEARTEXT_NOT_PERMITTED'), 'online', null],
  ['another unknown error', failed(-1, 'net::ERR_FAILED'), 'online', 'unreachable'],
])('%s shows %4$s', (_case, event, connectivity, expected) => {
  expect(failureKindOf(event, connectivity)).toBe(expected);
});
