import { HttpHeaders } from '../platform/http_client/http_headers';
import { acceptSuccess, HttpRequest } from '../platform/http_client/http_client';

/** A request of the HTTP client built by hand, for tests of what reads one (hooks, failure readers). */
export function bareRequest(
  method: string,
  baseUrl: string,
  path: string,
  headers: Record<string, string> = {},
): HttpRequest {
  return new HttpRequest(
    method,
    baseUrl,
    path,
    [],
    new HttpHeaders(headers),
    null,
    new Map(),
    'json',
    null,
    null,
    null,
    acceptSuccess,
    null,
  );
}
