import type { LogServerRequest, LogServerResult, LogServerTransport } from '../types';

/** Headers the browser sets itself and refuses from script. */
const BROWSER_OWNED = new Set(['host', 'connection', 'content-length']);
/** fetch has no separate connect, send and answer limits; one limit covers the three. */
const EXCHANGE_LIMIT_MS = 30_000;

/**
 * The exchange over fetch. fetch cannot tell a closed connection or a silent server from no
 * connection, so every failure is "no result": a made-up -1 or -2 would move unsent records out
 * of the queue as if the server had them.
 */
export class BrowserLogServerTransport implements LogServerTransport {
  async exchange(request: LogServerRequest): Promise<LogServerResult> {
    try {
      const headers = new Headers();
      for (const [name, value] of request.headers) {
        if (!BROWSER_OWNED.has(name.toLowerCase())) headers.append(name, value);
      }
      if (request.body) headers.set('Content-Type', 'application/json; charset=UTF-8');
      const reply = await fetch(`https://${request.host}:${request.port}${request.path}`, {
        method: request.method,
        headers,
        body: request.body ? new Blob([request.body as BlobPart]) : undefined,
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'manual',
        signal: AbortSignal.timeout(EXCHANGE_LIMIT_MS),
      });
      // A redirect comes back opaque with status 0: no usable answer.
      return reply.status >= 100 && reply.status <= 999 ? reply.status : null;
    } catch {
      return null;
    }
  }
}
