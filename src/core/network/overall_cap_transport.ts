/**
 * A limit on a whole call. The transport's receive limit is a silence limit (for the reply
 * headers, then for each further body chunk), so a reply that trickles one byte within every
 * limit would hold its call forever. This wrapper ends any call that has not finished reading its
 * reply within ten times its receive limit, as a receive timeout; a call with no receive limit has
 * no cap, and a call that sets a long receive limit of its own gets a cap as long.
 */
import {
  CancelController,
  TransportError,
  type CancelSignal,
  type HttpTransport,
  type TransportReply,
  type TransportRequest,
} from '../../platform/http';

export const OVERALL_CAP_FACTOR = 10;

/** One call's cap: when it passes, the call's connection is dropped and its reader told why. */
class CallCap {
  private readonly link = new CancelController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly stopFollowing: () => void;
  private rejectExpired: (e: TransportError) => void = () => undefined;
  /** The failure once the cap has passed, else null. */
  expired: TransportError | null = null;
  /** Rejects when the cap passes; never resolves. */
  readonly expiry: Promise<never>;

  constructor(capMs: number, callerSignal: CancelSignal) {
    this.expiry = new Promise<never>((_, reject) => (this.rejectExpired = reject));
    // Only raced against the call's own steps, which report it; when no step waits, nobody must.
    // eslint-disable-next-line no-restricted-syntax -- the race in `race` is what reports it
    this.expiry.catch(() => undefined);
    this.stopFollowing = callerSignal.onAbort(() => this.link.abort());
    this.timer = setTimeout(() => {
      this.expired = new TransportError('receiveTimeout', `Ответ не получен целиком за ${capMs} мс`);
      this.link.abort();
      this.rejectExpired(this.expired);
    }, capMs);
  }

  /** The signal the inner transport sees: the caller's cancel, or the cap. */
  get signal(): CancelSignal {
    return this.link.signal;
  }

  /** The step's outcome, or the cap's failure if it passes first. */
  async race<T>(step: Promise<T>): Promise<T> {
    try {
      return await Promise.race([step, this.expiry]);
    } catch (e) {
      this.end();
      throw this.expired ?? e;
    }
  }

  end(): void {
    clearTimeout(this.timer);
    this.stopFollowing();
  }
}

export class OverallCapTransport implements HttpTransport {
  constructor(private readonly inner: HttpTransport) {}

  async fetch(request: TransportRequest, signal: CancelSignal): Promise<TransportReply> {
    const limit = request.receiveTimeoutMs;
    if (limit === null) return this.inner.fetch(request, signal);
    const cap = new CallCap(limit * OVERALL_CAP_FACTOR, signal);
    const reply = await cap.race(this.inner.fetch(request, cap.signal));
    return { ...reply, body: cappedBody(reply.body, cap) };
  }

  close(): void {
    this.inner.close();
  }
}

/** The body byte for byte, each chunk raced against the cap; its end, a failure or a stop ends the cap. */
function cappedBody(body: AsyncIterable<Uint8Array>, cap: CallCap): AsyncIterable<Uint8Array> {
  return {
    [Symbol.asyncIterator]: () => {
      const inner = body[Symbol.asyncIterator]();
      return {
        next: async () => {
          const r = await cap.race(inner.next());
          if (r.done) cap.end();
          return r;
        },
        return: async () => {
          cap.end();
          return (await inner.return?.()) ?? { done: true, value: undefined };
        },
      };
    },
  };
}
