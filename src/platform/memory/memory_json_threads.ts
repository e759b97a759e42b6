import type { JsonDecodeThread, JsonThreads } from '../types';

/**
 * Helper threads for tests. Off by default, as in Node, so large texts are decoded in place;
 * with `available` set, each started thread decodes on a later microtask, and `started`,
 * `terminated` and `decodedLengths` (the length of every text a thread decoded, bytes read as
 * UTF-8 first) show what ran.
 */
export class MemoryJsonThreads implements JsonThreads {
  available = false;
  started = 0;
  terminated = 0;
  readonly decodedLengths: number[] = [];

  start(): JsonDecodeThread | null {
    if (!this.available) return null;
    this.started += 1;
    let running = true;
    return {
      decode: async (source) => {
        await Promise.resolve();
        const text = typeof source === 'string' ? source : new TextDecoder('utf-8').decode(source);
        this.decodedLengths.push(text.length);
        return JSON.parse(text) as unknown;
      },
      terminate: () => {
        if (!running) return;
        running = false;
        this.terminated += 1;
      },
    };
  }
}
