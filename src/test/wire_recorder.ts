/** For tests: what a client puts on the wire, as request lines after its base URL. */
import type { HttpClient } from '../platform/http_client/http_client';

/** Wraps the client's transport; the returned list grows by one line per request sent. */
export function recordWire(client: HttpClient): string[] {
  const lines: string[] = [];
  const inner = client.transport;
  const base = client.options.baseUrl ?? '';
  client.transport = {
    fetch: (request, signal) => {
      lines.push(
        `${request.method} ${request.uri.startsWith(base) ? request.uri.slice(base.length) : request.uri}`,
      );
      return inner.fetch(request, signal);
    },
    close: () => inner.close(),
  };
  return lines;
}
