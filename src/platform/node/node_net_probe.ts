/**
 * Raw probes with Node's own sockets: `node:dns` for the lookup, `node:net` for TCP and `node:tls`
 * for the handshake (with certificate verification). Socket failures come out as the same
 * `SocketError`/`CertificateError` the HTTP transport raises, so their type names read alike.
 */
import { lookup } from 'node:dns/promises';
import { isIP, Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import { connect as tlsConnect, type TLSSocket } from 'node:tls';
import { SocketError } from '../http';
import { NetProbeTimeout, type NetConnection, type NetProbe } from '../types';
import { transportErrorOf } from './node_http_transport';

/** How long a graceful close may wait for the peer before the socket is dropped. */
const CLOSE_GRACE_MS = 1000;

function socketFailure(error: unknown, host: string): unknown {
  return transportErrorOf(error, host).cause ?? error;
}

/** Settles with `work`, or fails with `NetProbeTimeout` (after running `onTimeout`) when it is late. */
function limited<T>(work: Promise<T>, ms: number, onTimeout: () => void = () => undefined): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(new NetProbeTimeout(ms));
    }, ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

class NodeNetConnection implements NetConnection {
  private secure: TLSSocket | null = null;

  constructor(
    private readonly socket: Socket,
    private readonly host: string,
  ) {}

  startTls(serverName: string, timeoutMs: number): Promise<void> {
    const secure = tlsConnect({
      socket: this.socket,
      // A name is sent for certificate checks; an address literal is not a valid SNI name.
      servername: isIP(serverName) === 0 ? serverName : undefined,
      host: serverName,
      rejectUnauthorized: true,
    });
    this.secure = secure;
    const handshake = new Promise<void>((resolve, reject) => {
      secure.once('secureConnect', () => resolve());
      secure.on('error', (e) => reject(socketFailure(e, this.host)));
      secure.once('close', () => reject(new SocketError('Connection closed during the TLS handshake')));
    });
    return limited(handshake, timeoutMs, () => this.destroy());
  }

  close(): Promise<void> {
    const s = this.secure ?? this.socket;
    if (s.destroyed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => s.destroy(), CLOSE_GRACE_MS);
      s.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
      s.end();
    });
  }

  destroy(): void {
    this.secure?.destroy();
    this.socket.destroy();
  }
}

function isLinkLocal(address: string): boolean {
  return /^fe[89ab]/i.test(address) || address.startsWith('169.254.');
}

export class NodeNetProbe implements NetProbe {
  readonly available = true;

  async lookup(host: string, timeoutMs: number): Promise<string[]> {
    const found = limited(lookup(host, { all: true }), timeoutMs);
    try {
      return (await found).map((a) => a.address);
    } catch (e) {
      throw e instanceof NetProbeTimeout ? e : socketFailure(e, host);
    }
  }

  connect(host: string, port: number, timeoutMs: number): Promise<NetConnection> {
    const socket = new Socket();
    const opened = new Promise<NetConnection>((resolve, reject) => {
      socket.once('connect', () => {
        socket.removeAllListeners('error');
        // Errors after the connect belong to the TLS step or the close; they must not crash.
        socket.on('error', () => undefined);
        resolve(new NodeNetConnection(socket, host));
      });
      socket.once('error', (e) => {
        socket.destroy();
        reject(socketFailure(e, host));
      });
    });
    socket.connect({ host, port });
    return limited(opened, timeoutMs, () => socket.destroy());
  }

  /** As a phone lists them: interfaces with only loopback or link-local addresses are left out. */
  async interfaceNames(): Promise<string[]> {
    return Object.entries(networkInterfaces())
      .filter(([, addresses]) => (addresses ?? []).some((a) => !a.internal && !isLinkLocal(a.address)))
      .map(([name]) => name);
  }
}
