import type { JsonDecodeThread, JsonSource, JsonThreads } from '../types';
import { DecodedAssembly, jsonSourceText, type DecodeMessage } from './json_decode_parts';

interface Pending {
  source: JsonSource;
  /** The parts of the value received so far. */
  parts?: DecodedAssembly;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

function decodeInPlace(p: Pending): void {
  try {
    p.resolve(JSON.parse(jsonSourceText(p.source)));
  } catch (e) {
    p.reject(e);
  }
}

/**
 * A Web Worker that decodes JSON, or null where none can be started. Should the worker fail
 * later, what it held and everything after is decoded in place.
 */
function startJsonWorker(): JsonDecodeThread | null {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./json_decode_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    // A page whose policy forbids workers still decodes, only on its own thread.
    return null;
  }
  const pending = new Map<number, Pending>();
  let seq = 0;
  let broken = false;
  const giveUp = () => {
    broken = true;
    worker.terminate();
    for (const p of pending.values()) decodeInPlace(p);
    pending.clear();
  };
  worker.onmessage = (e: MessageEvent<DecodeMessage>) => {
    const message = e.data;
    const p = pending.get(message.id);
    if (!p) return;
    if (!message.ok) {
      pending.delete(message.id);
      p.reject(new SyntaxError(message.message));
      return;
    }
    p.parts ??= new DecodedAssembly();
    if (!p.parts.add(message)) return;
    pending.delete(message.id);
    p.resolve(p.parts.whole);
  };
  worker.onerror = (e) => {
    e.preventDefault();
    giveUp();
  };
  return {
    decode: (source) =>
      new Promise((resolve, reject) => {
        const p = { source, resolve, reject };
        if (broken) return decodeInPlace(p);
        seq += 1;
        pending.set(seq, p);
        // Bytes are copied, not moved: the page keeps them for a reply that does not decode.
        worker.postMessage({ id: seq, source });
      }),
    terminate: giveUp,
  };
}

/** JSON helper threads on Web Workers; a service worker has no `Worker` and so none. */
export class WorkerJsonThreads implements JsonThreads {
  get available(): boolean {
    return typeof Worker === 'function';
  }

  start(): JsonDecodeThread | null {
    return this.available ? startJsonWorker() : null;
  }
}
