/**
 * The log report's raw HTTP/1.1: the request bytes, and the reading of just enough of the answer
 * to know its status. Used by the transports that hold a raw TLS socket.
 */
import type { LogServerRequest, LogServerResult } from './types';

/** Only the answer's first bytes are looked at; the status line fits in them. */
export const ANSWER_READ_LIMIT = 4096;

function latin1(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** The request: head lines ended by CR LF in Latin-1, an empty line, then the body. */
export function buildRawHttpRequest(request: LogServerRequest): Uint8Array {
  const lines = [
    `${request.method} ${request.path} HTTP/1.1`,
    `Host: ${request.host}:${request.port}`,
    'Connection: close',
  ];
  if (request.body) {
    lines.push('Content-Type: application/json; charset=UTF-8', `Content-Length: ${request.body.length}`);
  }
  for (const [name, value] of request.headers) lines.push(`${name}: ${value}`);
  const head = latin1(`${lines.join('\r\n')}\r\n\r\n`);
  if (!request.body) return head;
  const out = new Uint8Array(head.length + request.body.length);
  out.set(head, 0);
  out.set(request.body, head.length);
  return out;
}

/** The three status digits of an "HTTP/1.x" first line, or null. */
export function parseHttpStatusLine(bytes: Uint8Array): number | null {
  try {
    const lf = bytes.indexOf(10);
    const line = bytes.subarray(0, lf < 0 ? bytes.length : lf);
    let text = '';
    for (const b of line) text += String.fromCharCode(b);
    const m = /^HTTP\/1\.\d\s+(\d{3})/.exec(text.trim());
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

/**
 * Follows one answer as its bytes arrive. Each event gives the result, or undefined while more
 * bytes are needed; the first result counts and the caller stops reading then.
 */
export class LogServerAnswerReader {
  private received = new Uint8Array(0);

  constructor(private readonly reportPost: boolean) {}

  /** Bytes arrived; a line feed among the collected bytes settles the answer. */
  data(chunk: Uint8Array): LogServerResult | undefined {
    const room = ANSWER_READ_LIMIT - this.received.length;
    if (room > 0) {
      const next = new Uint8Array(this.received.length + Math.min(room, chunk.length));
      next.set(this.received, 0);
      next.set(chunk.subarray(0, room), this.received.length);
      this.received = next;
    }
    return this.received.includes(10) ? parseHttpStatusLine(this.received) : undefined;
  }

  /** The server closed the connection. */
  closed(): LogServerResult {
    if (this.received.length === 0 && this.reportPost) return -1;
    return parseHttpStatusLine(this.received);
  }

  /** The time limit passed without a result. */
  timedOut(): LogServerResult {
    return this.received.length === 0 && this.reportPost ? -2 : null;
  }
}
