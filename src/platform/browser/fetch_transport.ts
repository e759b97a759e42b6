/**
 * The browser transport: `fetch` with an `AbortController`.
 *
 * What fetch cannot do, and what this transport does instead:
 * - It cannot set "Host", "Content-Length" or "Connection", nor choose the letter case of header
 *   names on the wire; the browser sends its own. Under Capacitor the native HTTP layer answers.
 * - It cannot see the connect phase or the send phase apart: there is no connect or send limit.
 *   A request whose reply headers do not arrive within the receive limit, or whose body stalls
 *   past it between two chunks, fails as a receive timeout.
 * - Told not to follow a redirect, it shows the 3xx answer as status 0 with no headers (the page
 *   may not see where the redirect leads); a caller must read 0 as "not visible here".
 * - It cannot tell a failed host lookup from any other network failure. A failure while the
 *   device reports itself offline counts as a failed host lookup; any other is a plain
 *   connection error. Certificate and malformed-header failures look the same as the latter.
 */
import {
  OsError,
  SocketError,
  TransportError,
  type CancelSignal,
  type HttpTransport,
  type TransportReply,
  type TransportRequest,
} from '../http';

function cancelled(): TransportError {
  return new TransportError('cancelled', 'Запрос отменён');
}

function receiveTimeout(ms: number | null): TransportError {
  return new TransportError('receiveTimeout', `Нет ответа за ${ms} мс`);
}

function deviceOffline(): boolean {
  return (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine === false;
}

/** The transport failure for a rejected `fetch` to `host`. */
export function fetchFailureOf(error: unknown, host: string): TransportError {
  if (error instanceof TransportError) return error;
  const text = error instanceof Error ? error.message : String(error);
  if (deviceOffline()) {
    return new TransportError(
      'connectionError',
      `Failed host lookup: '${host}'`,
      new SocketError(`Failed host lookup: '${host}'`, new OsError('the device is offline', 'OFFLINE')),
    );
  }
  return new TransportError(
    'connectionError',
    'Connection failed',
    new SocketError('Connection failed', new OsError(text, 'FETCH')),
  );
}

export class FetchTransport implements HttpTransport {
  private readonly running = new Set<AbortController>();
  private closed = false;

  async fetch(request: TransportRequest, signal: CancelSignal): Promise<TransportReply> {
    if (this.closed || signal.aborted) throw cancelled();
    const host = hostOf(request.uri);
    const controller = new AbortController();
    this.running.add(controller);
    let timedOut = false;
    const stopListening = signal.onAbort(() => controller.abort());
    const finish = () => {
      stopListening();
      this.running.delete(controller);
    };
    const limit = request.receiveTimeoutMs;
    const timer =
      limit === null
        ? null
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, limit);
    const failure = (e: unknown) =>
      timedOut
        ? receiveTimeout(limit)
        : this.closed || signal.aborted
          ? cancelled()
          : fetchFailureOf(e, host);
    try {
      const headers = new Headers();
      for (const [name, value] of request.headers) headers.append(name, value);
      const res = await fetch(request.uri, {
        method: request.method,
        headers,
        body: request.body as BodyInit | null,
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
        redirect: request.followRedirects === false ? 'manual' : 'follow',
      });
      if (timer !== null) clearTimeout(timer);
      const replyHeaders: [string, string][] = [];
      res.headers.forEach((value, name) => replyHeaders.push([name, value]));
      return {
        status: res.status,
        statusMessage: res.statusText,
        headers: replyHeaders,
        body: this.bodyOf(res, limit, controller, failure, finish),
      };
    } catch (e) {
      if (timer !== null) clearTimeout(timer);
      finish();
      throw failure(e);
    }
  }

  close(): void {
    this.closed = true;
    for (const c of this.running) c.abort();
    this.running.clear();
  }

  private async *bodyOf(
    res: Response,
    limitMs: number | null,
    controller: AbortController,
    failure: (e: unknown) => TransportError,
    finish: () => void,
  ): AsyncGenerator<Uint8Array> {
    const reader = res.body?.getReader();
    if (!reader) return finish();
    let stalled = false;
    try {
      for (;;) {
        const t =
          limitMs === null
            ? null
            : setTimeout(() => {
                stalled = true;
                controller.abort();
              }, limitMs);
        const next = await reader.read().finally(() => t !== null && clearTimeout(t));
        if (next.done) return;
        yield next.value;
      }
    } catch (e) {
      throw stalled
        ? new TransportError('receiveTimeout', `Ответ прервался: нет данных ${limitMs} мс`)
        : failure(e);
    } finally {
      finish();
      reader.releaseLock();
    }
  }
}

function hostOf(uri: string): string {
  try {
    return new URL(uri).hostname;
  } catch {
    return '';
  }
}
