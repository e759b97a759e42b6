/**
 * The HTTP transport facility: one request on one connection. The browser implements it with
 * `fetch`, Node with `node:http`/`node:https`. Our HTTP client (http_client/) sits on top and
 * never knows which one answers.
 */

/** What goes on the wire. Header names are sent in the letter case and order given. */
export interface TransportRequest {
  readonly method: string;
  /** The full URI, query included. */
  readonly uri: string;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Uint8Array | null;
  /** Limits in milliseconds; null means none. */
  readonly connectTimeoutMs: number | null;
  readonly sendTimeoutMs: number | null;
  /** Waiting for the reply headers, and for each further body chunk. */
  readonly receiveTimeoutMs: number | null;
  /**
   * False: a 3xx answer is the reply, not followed. Node never follows; the browser follows unless
   * told not to, and then shows such an answer as status 0 without its headers.
   */
  readonly followRedirects?: boolean;
}

export interface TransportReply {
  readonly status: number;
  readonly statusMessage: string;
  /** Reply headers in arrival order; a repeated header appears once per value. */
  readonly headers: readonly (readonly [string, string])[];
  /** The body bytes as they arrive; a failure while reading is a `TransportError`. */
  readonly body: AsyncIterable<Uint8Array>;
}

/**
 * A request's cancellation. Lighter than `AbortSignal`, whose event-target machinery costs more
 * than a whole loopback request's client work in Node.
 */
export interface CancelSignal {
  readonly aborted: boolean;
  /** Calls `listener` once on cancel; returns the function that takes it off again. */
  onAbort(listener: () => void): () => void;
}

export class CancelController implements CancelSignal {
  private listeners: (() => void)[] | null = [];

  get aborted(): boolean {
    return this.listeners === null;
  }

  get signal(): CancelSignal {
    return this;
  }

  abort(): void {
    const listeners = this.listeners;
    if (listeners === null) return;
    this.listeners = null;
    for (const l of listeners) l();
  }

  onAbort(listener: () => void): () => void {
    if (this.listeners === null) {
      listener();
      return () => undefined;
    }
    this.listeners.push(listener);
    return () => {
      const i = this.listeners?.indexOf(listener) ?? -1;
      if (i >= 0) this.listeners!.splice(i, 1);
    };
  }
}

/** The client's transport adapter: fetch a request, close. */
export interface HttpTransport {
  /** Resolves with the reply once its headers arrived; fails with a `TransportError`. */
  fetch(request: TransportRequest, signal: CancelSignal): Promise<TransportReply>;
  /** Drops every connection at once; running requests fail as cancelled. */
  close(): void;
}

/** Makes a fresh transport; each makes its connections on first use. */
export type HttpTransportFactory = () => HttpTransport;

export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

/** A transport failure of a known kind; `cause` is the underlying error (a `SocketError`, ...). */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    override readonly cause: unknown = null,
  ) {
    super(message);
  }
}

/** The operating system's side of a socket failure. */
export class OsError {
  constructor(
    readonly message: string,
    readonly code: string,
  ) {}

  toString(): string {
    return `OS Error: ${this.message}, code = ${this.code}`;
  }
}

/**
 * A socket failure. Its message (with the OS error's) carries the texts that link health matches:
 * "Failed host lookup", "Network is unreachable", "No route to host".
 */
export class SocketError extends Error {
  override readonly name = 'SocketError';
  /** The message without the OS error. */
  readonly socketMessage: string;

  constructor(
    message: string,
    readonly osError: OsError | null = null,
  ) {
    super(osError ? `${message} (${osError.toString()})` : message);
    this.socketMessage = message;
  }
}

/** A reply the HTTP parser rejected, such as a header block with a carriage return in a header name. */
export class HttpProtocolError extends Error {
  override readonly name = 'HttpProtocolError';
}

/** The server's certificate was not accepted. */
export class CertificateError extends Error {
  override readonly name = 'CertificateError';
}
