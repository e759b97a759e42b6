/** The helper thread that decodes large JSON texts off the page's thread. */
import type { JsonSource } from '../types';
import { jsonSourceText, splitDecoded } from './json_decode_parts';

interface WorkerScope {
  onmessage: ((e: MessageEvent<{ id: number; source: JsonSource }>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => {
  const { id, source } = e.data;
  let value: unknown;
  // Bad JSON is answered with a single failure message under the same id, and no parts follow it.
  try {
    value = JSON.parse(jsonSourceText(source));
  } catch (err) {
    scope.postMessage({ id, ok: false, message: err instanceof Error ? err.message : String(err) });
    return;
  }
  // The order matters: the head goes first because the receiver pushes each slice into the list
  // the head brought.
  for (const part of splitDecoded(id, value)) scope.postMessage(part);
};
