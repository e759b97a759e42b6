import { ContextSlot, type ExecutionContext } from '../execution_context';
import { BodyTransformer, type JsonEncoder } from './body_transformer';

/** JSON texts this long or longer are decoded off the calling thread. */
export const LARGE_JSON_CHARS = 51_200;

export type OffThreadJsonDecoder = (text: string) => Promise<unknown>;

/** The backend's body transformer: its encoder for request bodies, and a decoder that spares the UI thread. */
export class QenTransformer extends BodyTransformer {
  constructor(
    encodeJson: JsonEncoder,
    private readonly offThread: OffThreadJsonDecoder | null,
  ) {
    super(encodeJson);
  }

  /** Trimmed; empty gives none; large texts go to the helper thread when the context has one. */
  protected override decodeJson(text: string): unknown {
    const t = text.trim();
    if (t === '') return null;
    if (t.length >= LARGE_JSON_CHARS && this.offThread) return this.offThread(t);
    return JSON.parse(t);
  }
}

interface JsonWorker {
  decode: OffThreadJsonDecoder;
  terminate(): void;
}

interface Pending {
  text: string;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

function decodeInPlace(p: Pending): void {
  try {
    p.resolve(JSON.parse(p.text));
  } catch (e) {
    p.reject(e);
  }
}

/**
 * A Worker that decodes JSON, or null where none can be started (Node, the service worker).
 * Should the worker fail later, what it held and everything after is decoded in place.
 */
function startJsonWorker(): JsonWorker | null {
  if (typeof Worker !== 'function') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./json_decode_worker.ts', import.meta.url), { type: 'module' });
  } catch {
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
  worker.onmessage = (e: MessageEvent<{ id: number; ok: boolean; value?: unknown; message?: string }>) => {
    const p = pending.get(e.data.id);
    if (!p) return;
    pending.delete(e.data.id);
    if (e.data.ok) p.resolve(e.data.value);
    else p.reject(new SyntaxError(e.data.message));
  };
  worker.onerror = (e) => {
    e.preventDefault();
    giveUp();
  };
  return {
    decode: (text) =>
      new Promise((resolve, reject) => {
        const p = { text, resolve, reject };
        if (broken) return decodeInPlace(p);
        seq += 1;
        pending.set(seq, p);
        worker.postMessage({ id: seq, text });
      }),
    terminate: giveUp,
  };
}

/** The context's JSON helper thread, started on first use and stopped with the context. */
export const jsonWorkerSlot = new ContextSlot<JsonWorker | null>(
  'jsonWorker',
  () => startJsonWorker(),
  (w) => w?.terminate(),
);

/** The context's off-thread decoder (its worker starts at the first large text), or null where there is none. */
export function offThreadDecoder(ctx: ExecutionContext): OffThreadJsonDecoder | null {
  if (typeof Worker !== 'function') return null;
  return (text) => {
    const worker = ctx.get(jsonWorkerSlot);
    return worker ? worker.decode(text) : Promise.resolve().then(() => JSON.parse(text) as unknown);
  };
}
