/**
 * The traffic meter's arithmetic. The meter does not count wire bytes: it estimates them from
 * what the HTTP client sees (method, full URI, headers, body chunks), header overhead included,
 * and hands one record per request to the traffic recorder of the context.
 */
import type { CancelSignal, HttpTransport, TransportReply, TransportRequest } from '../../platform/http';
import type { ExecutionContext } from '../execution_context';
import { normalizeEndpoint } from './traffic_category';
import { TrafficRecorder } from './traffic_recorder';

/** A request after every request hook ran. */
export interface MeteredRequest {
  readonly method: string;
  /** The full URI as text, query included. */
  readonly uri: string;
  /** Header names as sent, each with its value as text. */
  readonly headers: Readonly<Record<string, string>>;
}

/** Reply headers in the order received, each name with all its values. */
export type ReplyHeaders = Readonly<Record<string, readonly string[]>>;

/** Where a meter sends its one record per request. */
export type TrafficRecordCallback = (endpoint: string, sent: number, received: number) => void;

export interface TrafficEstimate {
  readonly endpoint: string;
  readonly sent: number;
  readonly received: number;
}

/** The endpoint key of a full URI: scheme, host, folders, query and fragment dropped. */
export function endpointOfUri(uri: string): string {
  const path = uri.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/, '').split('#')[0];
  return normalizeEndpoint(path);
}

/** Request line and headers: method + URI + 12, each header's name + value + 4, then 120. */
export function requestOverhead(request: MeteredRequest): number {
  let bytes = request.method.length + request.uri.length + 12;
  for (const [name, value] of Object.entries(request.headers)) bytes += name.length + value.length + 4;
  return bytes + 120;
}

/** Status line and headers: 20, then name + value + 4 for every value (two values count twice). */
export function responseOverhead(headers: ReplyHeaders): number {
  let bytes = 20;
  for (const [name, values] of Object.entries(headers))
    for (const value of values) bytes += name.length + value.length + 4;
  return bytes;
}

/** The first "Content-Length" (any letter case) whose first value is a whole number of 0 or more. */
export function declaredLength(headers: ReplyHeaders): number | null {
  for (const [name, values] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'content-length') continue;
    const text = (values[0] ?? '').trim();
    if (!/^[+-]?\d+$/.test(text)) continue;
    const length = Number(text);
    if (length >= 0) return length;
  }
  return null;
}

/**
 * The record of one finished request: `bodyBytes` are the request body bytes that went out and
 * the reply body bytes that came in; a declared reply length wins over the bytes seen. Without
 * a reply nothing counts as received.
 */
export function estimateTraffic(
  request: MeteredRequest & { readonly bodyBytes?: number },
  reply: { readonly headers: ReplyHeaders; readonly bodyBytes: number } | null,
): TrafficEstimate {
  const sent = requestOverhead(request) + (request.bodyBytes ?? 0);
  const received =
    reply === null ? 0 : responseOverhead(reply.headers) + (declaredLength(reply.headers) ?? reply.bodyBytes);
  return { endpoint: endpointOfUri(request.uri), sent, received };
}

/** Hands a record to whichever recorder is current in the context when the request ends. */
export function recordToContext(ctx: ExecutionContext): TrafficRecordCallback {
  return (endpoint, sent, received) => TrafficRecorder.instance(ctx).record(endpoint, sent, received);
}

/**
 * The running count of one request, fed by the transport as its chunks go by. It records exactly
 * once: at once when the request gets no reply, else when the reply body ends or fails.
 */
export class RequestMeter {
  readonly endpoint: string;
  private sent: number;
  private reply: { readonly overhead: number; readonly declared: number | null } | null = null;
  private streamed = 0;
  private reported = false;

  constructor(
    request: MeteredRequest,
    private readonly onRecord: TrafficRecordCallback,
  ) {
    this.endpoint = endpointOfUri(request.uri);
    this.sent = requestOverhead(request);
  }

  /** A chunk of the request body went out. */
  countSent(bytes: number): void {
    this.sent += bytes;
  }

  /** The transport failed before any reply (connect failure, timeout, cancellation). */
  noReply(): void {
    this.once(0);
  }

  /** The reply's status line and headers arrived. */
  replied(headers: ReplyHeaders): void {
    this.reply = { overhead: responseOverhead(headers), declared: declaredLength(headers) };
  }

  /** A chunk of the reply body went by. */
  countReceived(bytes: number): void {
    this.streamed += bytes;
  }

  /** The reply body ended or failed. */
  report(): void {
    if (this.reply === null) return;
    this.once(this.reply.overhead + (this.reply.declared ?? this.streamed));
  }

  private once(received: number): void {
    if (this.reported) return;
    this.reported = true;
    this.onRecord(this.endpoint, this.sent, received);
  }
}

/** Reply headers grouped by name in arrival order; a repeated header keeps every value. */
function groupedHeaders(headers: readonly (readonly [string, string])[]): ReplyHeaders {
  const grouped: Record<string, string[]> = {};
  for (const [name, value] of headers) (grouped[name] ??= []).push(value);
  return grouped;
}

/**
 * The body passed through unchanged while the meter counts it: the end and an error each report
 * the request; a body abandoned before either is not reported.
 */
function countedBody(body: AsyncIterable<Uint8Array>, meter: RequestMeter): AsyncIterable<Uint8Array> {
  return {
    [Symbol.asyncIterator]: () => {
      const inner = body[Symbol.asyncIterator]();
      return {
        next: async () => {
          let r: IteratorResult<Uint8Array>;
          try {
            r = await inner.next();
          } catch (e) {
            meter.report();
            throw e;
          }
          if (r.done) meter.report();
          else meter.countReceived(r.value.byteLength);
          return r;
        },
        return: async (value?: unknown) => {
          await inner.return?.(value);
          return { done: true, value: undefined };
        },
      };
    },
  };
}

/**
 * The transport of every backend client: it estimates what each request sends and receives and
 * hands one record per request to `onRecord`, without changing or delaying any byte.
 */
export class MeteredHttpClientAdapter implements HttpTransport {
  constructor(
    readonly inner: HttpTransport,
    readonly onRecord: TrafficRecordCallback,
  ) {}

  async fetch(request: TransportRequest, signal: CancelSignal): Promise<TransportReply> {
    const meter = new RequestMeter(
      { method: request.method, uri: request.uri, headers: Object.fromEntries(request.headers) },
      this.onRecord,
    );
    // The body is handed to the transport whole, so it counts as it goes out with the request.
    if (request.body) meter.countSent(request.body.byteLength);
    let reply: TransportReply;
    try {
      reply = await this.inner.fetch(request, signal);
    } catch (e) {
      meter.noReply();
      throw e;
    }
    meter.replied(groupedHeaders(reply.headers));
    return { ...reply, body: countedBody(reply.body, meter) };
  }

  close(): void {
    this.inner.close();
  }
}
