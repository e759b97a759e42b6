import type {
  CancelSignal,
  HttpTransport,
  HttpTransportFactory,
  TransportReply,
  TransportRequest,
} from '../../platform/http';

/**
 * A transport that makes a new platform transport for every request and closes it exactly once,
 * on the first of: the request's cancel, a failed fetch, the end of the reply body. So no
 * connection outlives its request.
 */
export class FreshConnectionHttpClientAdapter implements HttpTransport {
  private readonly open = new Set<HttpTransport>();

  constructor(private readonly make: HttpTransportFactory) {}

  async fetch(request: TransportRequest, signal: CancelSignal): Promise<TransportReply> {
    const inner = this.make();
    this.open.add(inner);
    let closed = false;
    let stopListening = () => undefined as void;
    const closeOnce = () => {
      if (closed) return;
      closed = true;
      stopListening();
      this.open.delete(inner);
      inner.close();
    };
    stopListening = signal.onAbort(closeOnce);
    let reply: TransportReply;
    try {
      reply = await inner.fetch(request, signal);
    } catch (e) {
      closeOnce();
      throw e;
    }
    return { ...reply, body: closingAtEnd(reply.body, closeOnce) };
  }

  close(): void {
    for (const t of [...this.open]) t.close();
    this.open.clear();
  }
}

/** The body byte for byte; its end closes the transport, an error passes on as it is. */
function closingAtEnd(body: AsyncIterable<Uint8Array>, close: () => void): AsyncIterable<Uint8Array> {
  return {
    [Symbol.asyncIterator]: () => {
      const inner = body[Symbol.asyncIterator]();
      return {
        next: async () => {
          const r = await inner.next();
          if (r.done) close();
          return r;
        },
        return: async () => (await inner.return?.()) ?? { done: true, value: undefined },
      };
    },
  };
}
