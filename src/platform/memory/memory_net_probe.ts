/**
 * Scripted raw probes for tests: which hosts resolve, which endpoints accept TCP and how their TLS
 * handshake ends. A step scripted 'hang' fails with `NetProbeTimeout` when its limit passes (fake
 * timers move it). Off (`available` false) until a test turns it on.
 */
import { OsError, SocketError } from '../http';
import { NetProbeTimeout, type NetConnection, type NetProbe } from '../types';

export type ScriptedStep = 'ok' | 'hang' | Error;

export interface ScriptedEndpoint {
  readonly tcp?: ScriptedStep;
  readonly tls?: ScriptedStep;
}

function hang(ms: number): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new NetProbeTimeout(ms)), ms));
}

function play(step: ScriptedStep, ms: number): Promise<void> {
  if (step === 'hang') return hang(ms);
  if (step instanceof Error) return Promise.reject(step);
  return Promise.resolve();
}

export class MemoryNetProbe implements NetProbe {
  available = false;
  interfaces: string[] = [];
  /** Host → its addresses, 'hang', or the error its lookup fails with. Unlisted hosts do not resolve. */
  readonly dns = new Map<string, readonly string[] | 'hang' | Error>();
  /** "host:port" → how it answers. Unlisted endpoints refuse the connection. */
  readonly endpoints = new Map<string, ScriptedEndpoint>();
  /** Every probe step in order: "lookup h", "connect h:p", "tls name", "close", "destroy". */
  readonly calls: string[] = [];

  async lookup(host: string, timeoutMs: number): Promise<string[]> {
    this.calls.push(`lookup ${host}`);
    const entry = this.dns.get(host);
    if (entry === undefined) throw new SocketError(`Failed host lookup: '${host}'`);
    if (entry === 'hang') return hang(timeoutMs);
    if (entry instanceof Error) throw entry;
    return [...entry];
  }

  async connect(host: string, port: number, timeoutMs: number): Promise<NetConnection> {
    this.calls.push(`connect ${host}:${port}`);
    const endpoint = this.endpoints.get(`${host}:${port}`);
    if (endpoint === undefined)
      throw new SocketError('Connection refused', new OsError('Connection refused', 'ECONNREFUSED'));
    await play(endpoint.tcp ?? 'ok', timeoutMs);
    const calls = this.calls;
    return {
      startTls: (serverName, ms) => {
        calls.push(`tls ${serverName}`);
        return play(endpoint.tls ?? 'ok', ms);
      },
      close: async () => {
        calls.push('close');
      },
      destroy: () => {
        calls.push('destroy');
      },
    };
  }

  async interfaceNames(): Promise<string[]> {
    return [...this.interfaces];
  }
}
