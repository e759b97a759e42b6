import type { NetConnection, NetProbe } from '../types';

/** A page has no raw sockets: the probes report themselves unavailable and list no interfaces. */
export class UnavailableNetProbe implements NetProbe {
  readonly available = false;

  lookup(): Promise<string[]> {
    return Promise.reject(new Error('raw sockets are not available here'));
  }

  connect(): Promise<NetConnection> {
    return Promise.reject(new Error('raw sockets are not available here'));
  }

  async interfaceNames(): Promise<string[]> {
    return [];
  }
}
