import { isIP } from 'node:net';
import { connect, rootCertificates, type TLSSocket } from 'node:tls';
import { buildRawHttpRequest, LogServerAnswerReader } from '../log_server_http';
import type { LogServerRequest, LogServerResult, LogServerTransport } from '../types';

export interface LogServerLimits {
  /** TCP connect and TLS handshake together. */
  readonly connectMs: number;
  readonly writeMs: number;
  /** From the end of the write to the answer's status. */
  readonly answerMs: number;
}

export const DEFAULT_LOG_SERVER_LIMITS: LogServerLimits = Object.freeze({
  connectMs: 10_000,
  writeMs: 10_000,
  answerMs: 10_000,
});

/**
 * The raw HTTP/1.1 exchange over a verified TLS connection, one request per connection. The
 * server's certificate must chain to the system's roots or to the request's extra certificate.
 * A connection that does not come up within the connect limit is a failure, not a wait for ever.
 */
export class NodeLogServerTransport implements LogServerTransport {
  constructor(private readonly limits: LogServerLimits = DEFAULT_LOG_SERVER_LIMITS) {}

  exchange(request: LogServerRequest): Promise<LogServerResult> {
    return new Promise((resolve) => {
      const reader = new LogServerAnswerReader(request.reportPost);
      let timer: ReturnType<typeof setTimeout> | null = null;
      let settled = false;
      let socket: TLSSocket | null = null;
      const finish = (result: LogServerResult) => {
        if (settled) return;
        settled = true;
        if (timer) clearTimeout(timer);
        socket?.destroy();
        resolve(result);
      };
      const arm = (ms: number, onTimeout: () => LogServerResult) => {
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => finish(onTimeout()), ms);
      };
      try {
        arm(this.limits.connectMs, () => null);
        socket = connect({
          host: request.host,
          port: request.port,
          servername: isIP(request.host) ? undefined : request.host,
          ca: request.extraCaPem ? [...rootCertificates, request.extraCaPem] : undefined,
          rejectUnauthorized: true,
        });
        socket.once('secureConnect', () => {
          arm(this.limits.writeMs, () => null);
          socket!.write(buildRawHttpRequest(request), (error) => {
            if (error) return finish(null);
            arm(this.limits.answerMs, () => reader.timedOut());
          });
        });
        socket.on('data', (chunk: Buffer) => {
          const result = reader.data(chunk);
          if (result !== undefined) finish(result);
        });
        socket.once('end', () => finish(reader.closed()));
        socket.once('close', () => finish(reader.closed()));
        socket.once('error', () => finish(null));
      } catch {
        finish(null);
      }
    });
  }
}
